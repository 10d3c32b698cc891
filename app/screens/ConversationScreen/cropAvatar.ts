// The conversation picture's crop: 128 x 128 under a round guide, as Base64 data.
import type { CroppedImage } from '../../stores/userStore';

export const CROP_CANCELLED = 'E_PICKER_CANCELLED';

export async function cropAvatar(_url: string): Promise<CroppedImage> {
  throw Object.assign(new Error('no cropper on this build'), { code: 'E_NO_CROPPER' });
}
