// Browser: picked files are blobs that the page frees itself.
import type { Implements } from './implements';
import type { ImagePickerAdapter } from './imagePickerTypes';

export async function clearTemporaryFiles(): Promise<void> {}

export type Module = Implements<typeof import('./imagePicker.web'), ImagePickerAdapter>;
