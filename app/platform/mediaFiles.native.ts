// Phone: the upload form takes a file by its link; Android's picked paths keep their
// extension, iOS reports it in the file name.
import { Platform } from 'react-native';

import type { MediaFiles } from './mediaFilesTypes';

export type { MediaFiles, UploadDocument } from './mediaFilesTypes';

export const mediaFiles: MediaFiles = {
  uploadDocument: async (link) => ({ uri: link }),
  pickedExtensionField: () => (Platform.OS === 'android' ? 'url' : 'filename'),
};

export const uploadDocument = mediaFiles.uploadDocument;
