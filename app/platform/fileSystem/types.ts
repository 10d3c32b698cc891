// The app's files: plain paths (or "file://" links) below `documentDirectory()`.
export interface FileSystemAdapter {
  /** The app's private documents directory, as a plain path without a trailing "/". */
  documentDirectory(): string;
  makeDirectory(dir: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  moveFile(from: string, to: string): Promise<void>;
  /** Fails on any answer but a success. */
  downloadFile(url: string, to: string): Promise<void>;
  /** The directory's entries as full paths; fails when the directory cannot be read. */
  listDirectory(dir: string): Promise<string[]>;
  deleteFile(file: string): Promise<void>;
  exists(file: string): Promise<boolean>;
  readAsBase64(file: string): Promise<string>;
  readAsBlob(file: string): Promise<Blob>;
  /** A link that image and video views can open. */
  resolveLocalLink(link: string): Promise<string>;
}
