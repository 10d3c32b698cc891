// Browser: picked files are blob or data links whose name is reported apart, and the
// upload form needs the file's content.
import { readAsBlob } from './fileSystem';
import type { MediaFiles } from './mediaFilesTypes';

export type { MediaFiles, UploadDocument } from './mediaFilesTypes';

export const mediaFiles: MediaFiles = {
  uploadDocument: (link) => readAsBlob(link),
  pickedExtensionField: () => 'filename',
};

export const uploadDocument = mediaFiles.uploadDocument;
