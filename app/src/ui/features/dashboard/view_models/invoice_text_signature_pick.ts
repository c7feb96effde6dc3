import { logDebug } from 'core';
import { kDeviceBridgeChannel } from '../../../../platform/device_bridge';
import { MethodChannel } from '../../../../platform/method_channel';
import { Platform } from '../../../../platform/platform';

// The signature picture from the gallery, as the invoice card sends it: at most 800 px
// wide, re-encoded as JPEG at quality 0.9. Where no canvas can draw it (Node), the picked
// file goes as it is.

export const kSignatureMaxWidth = 800;
export const kSignatureQuality = 0.9;

const bridge = new MethodChannel(kDeviceBridgeChannel);

/** The size a picture is drawn at: its own, or scaled down to the widest allowed. */
export function signatureSize(width: number, height: number): { width: number; height: number } {
  if (width <= kSignatureMaxWidth) return { width, height };
  return { width: kSignatureMaxWidth, height: Math.max(1, Math.round((height * kSignatureMaxWidth) / width)) };
}

/** The copy's path beside the picked file. */
export function signatureCopyPath(path: string): string {
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const dot = path.lastIndexOf('.');
  const stem = dot > slash ? path.slice(0, dot) : path;
  return stem + '_signature.jpg';
}

async function jpegOf(source: Uint8Array): Promise<Uint8Array | null> {
  if (typeof createImageBitmap !== 'function') return null;
  const bitmap = await createImageBitmap(new Blob([source as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const { width, height } = signatureSize(bitmap.width, bitmap.height);
    let blob: Blob | null;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      // A transparent signature would turn black in JPEG: it is laid on white paper.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: kSignatureQuality });
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', kSignatureQuality));
    }
    if (blob === null || blob.type !== 'image/jpeg') return null;
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The path to send, or null when nothing was picked (or the gallery could not open). */
export async function pickSignaturePicture(): Promise<string | null> {
  let path: unknown;
  try {
    path = await bridge.invokeMethod<unknown>('openGallery');
  } catch (error) {
    logDebug('SIGNATURE_GALLERY_FAILED', error);
    return null;
  }
  if (typeof path !== 'string' || path === '') return null;
  try {
    const files = Platform.files;
    const jpeg = await jpegOf(await files.readBytes(path));
    if (jpeg === null) return path;
    const copy = signatureCopyPath(path);
    await files.writeBytes(copy, jpeg);
    return copy;
  } catch (error) {
    // A picture the browser cannot decode goes as picked; the server judges it.
    logDebug('SIGNATURE_SCALE_FAILED', error);
    return path;
  }
}
