// Browser: picked files are blob or data links whose name is reported apart, and the
// upload form needs the file's content.
import type { Implements } from '../implements';
import type { MediaFilesAdapter, MediaFiles } from './types';
import { readAsBlob } from '../fileSystem';

export type { MediaFiles, UploadDocument } from './types';

export const mediaFiles: MediaFiles = {
  uploadDocument: (link) => readAsBlob(link),
  pickedExtensionField: () => 'filename',
};

export const uploadDocument = mediaFiles.uploadDocument;

export type Module = Implements<typeof import('./index.web'), MediaFilesAdapter>;
