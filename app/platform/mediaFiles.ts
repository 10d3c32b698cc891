// Node: files are read as the browser reads them, so uploads carry their content.
export { mediaFiles, uploadDocument } from './mediaFiles.web';
export type { MediaFiles, UploadDocument } from './mediaFilesTypes';
