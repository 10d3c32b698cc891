// Node: files are read as the browser reads them, so uploads carry their content.
import type { Implements } from '../implements';
import type { MediaFilesAdapter } from './types';
export { mediaFiles, uploadDocument } from './index.web';
export type { MediaFiles, UploadDocument } from './types';

export type Module = Implements<typeof import('./index.node'), MediaFilesAdapter>;
