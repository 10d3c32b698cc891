// The phone's restart module has no native side here: the recording double stands in.
jest.mock('../../app/platform/restart', () => require('../../app/platform/restart/index.node.ts'));
