import { hostPicture } from '../../../../services/device/camera_capture';

// The signature picture from the gallery, as the invoice card sends it: the gallery hands it
// back at most 800 px wide at quality 90 (where no canvas can draw it, as picked).

export const kSignaturePick = { imageQuality: 90, maxWidth: 800 } as const;

/** The path to send, or null when nothing was picked (or the gallery could not open). */
export function pickSignaturePicture(): Promise<string | null> {
  return hostPicture('openGallery', kSignaturePick);
}
