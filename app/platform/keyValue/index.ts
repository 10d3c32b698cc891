// Node's view (tests, benchmarks, the plain type check); Metro takes index.native or index.web.
export * from './index.node';
