// The picture cropper: a square crop of 128 × 128 pixels under a round guide, given back
// as Base64 JPEG data. A cancel fails with the code CROP_CANCELLED.
export interface CroppedPicture {
  // Base64 of the cropped JPEG, without a data: prefix.
  data: string | null;
  mime: string;
  width: number;
  height: number;
  // Where the cropped file lies (a file link on the phone, a blob link in the browser).
  path: string;
}

export const CROP_SIZE = 128;
export const CROP_CANCELLED = 'E_PICKER_CANCELLED';

export class CropError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CropError';
  }
}

export function isCropCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === CROP_CANCELLED
  );
}

export interface CropperAdapter {
  /** Fails with CROP_CANCELLED when the operator cancels. */
  openCropper(path: string): Promise<CroppedPicture>;
}
