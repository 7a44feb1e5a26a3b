import { type PickedPhoto, pickPhotos, releasePhoto } from '#/platform/photos';
import { fitsUpload, UPLOAD_TOO_LARGE_MESSAGE } from '#/services/api/RequestCore';
import { showSnack } from '#/widgets/snack';

/** Pictures the fan sends along (comments, chat, creation screenshots) go up with at most this long side. */
const UPLOAD_MAX_SIDE = 2048;

/**
 * Lets the fan pick one picture to upload, shrunk to a JPEG whose long side is at most UPLOAD_MAX_SIDE.
 * Null when nothing was picked, when the screen has gone meanwhile, or when the picture is still over the
 * backend's cap (the fan is told so). Throws when the picker fails or the picture cannot be read.
 */
export async function pickUploadPicture({
  isShown,
  quality,
}: {
  /** Whether the asking screen is still shown. */
  isShown: () => boolean;
  quality?: number;
}): Promise<PickedPhoto | null> {
  const [photo, ...rest] = await pickPhotos({ limit: 1, maxSide: UPLOAD_MAX_SIDE, quality });
  for (const extra of rest) releasePhoto(extra);
  if (!photo) return null;
  if (!isShown()) {
    releasePhoto(photo);
    return null;
  }
  if (!fitsUpload(photo.blob)) {
    releasePhoto(photo);
    void showSnack(UPLOAD_TOO_LARGE_MESSAGE);
    return null;
  }
  return photo;
}

/** What a failed picker shows: the screen's own words, never the platform's. */
export const PICK_FAILED_TEXT = '选择图片失败';
