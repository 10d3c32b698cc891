export interface ImagePickerAdapter {
  /** Removes the copies that the picker and cropper leave behind. */
  clearTemporaryFiles(): Promise<void>;
}
