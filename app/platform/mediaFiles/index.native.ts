// Phone: the upload form takes a file by its link; Android's picked paths keep their
// extension, iOS reports it in the file name.
import type { Implements } from '../implements';
import type { MediaFilesAdapter, MediaFiles } from './types';
import { Platform } from 'react-native';

export type { MediaFiles, UploadDocument } from './types';

export const mediaFiles: MediaFiles = {
  uploadDocument: async (link) => ({ uri: link }),
  pickedExtensionField: () => (Platform.OS === 'android' ? 'url' : 'filename'),
};

export const uploadDocument = mediaFiles.uploadDocument;

export type Module = Implements<typeof import('./index.native'), MediaFilesAdapter>;
