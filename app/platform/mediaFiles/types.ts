// How picked media and upload files differ between the phone and the browser.

// A file as the multipart upload takes it: React Native's form data takes a file by
// its link, the browser's (and Node's) needs the content.
export type UploadDocument = Blob | { uri: string };

export interface MediaFiles {
  /** The upload form's file for a local file link. */
  uploadDocument(link: string): Promise<UploadDocument>;
  /**
   * Which field of a picked item names its extension: the path on Android, the
   * reported name on iOS and in the browser (whose picked files are blob or data links).
   */
  pickedExtensionField(): 'url' | 'filename';
}

export interface MediaFilesAdapter {
  mediaFiles: MediaFiles;
  uploadDocument: MediaFiles['uploadDocument'];
}
