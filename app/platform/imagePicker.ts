// Node: no picker, nothing to clear.
import type { Implements } from './implements';
import type { ImagePickerAdapter } from './imagePickerTypes';

export async function clearTemporaryFiles(): Promise<void> {}

export type Module = Implements<typeof import('./imagePicker'), ImagePickerAdapter>;
