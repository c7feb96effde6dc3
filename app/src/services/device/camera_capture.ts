import { kDeviceBridgeChannel, PlatformError, type GalleryLimits } from '../../platform/device_bridge';
import { MethodChannel } from '../../platform/method_channel';
import { ImageOptimizer } from './image_optimizer';
import { KeptPictures } from './kept_pictures';

// A photo from the camera or the gallery: the host picks, the copy is shrunk to WebP and
// kept in the media folder. A failed pick gives nothing.

const bridge = new MethodChannel(kDeviceBridgeChannel);

/**
 * The host's pick, as the host hands it back: a gallery pick within the limits given (none:
 * as picked). Null for a cancel or an empty answer, and for a failure, which is logged.
 */
export async function hostPicture(
  method: 'openGallery' | 'openCamera',
  limits?: GalleryLimits,
): Promise<string | null> {
  try {
    const path = await bridge.invokeMethod<unknown>(method, limits);
    return typeof path === 'string' && path !== '' ? path : null;
  } catch (error) {
    if (error instanceof PlatformError)
      console.debug(`CameraCaptureHelper: ${method} failed: ${error.message}`);
    else console.debug(`CameraCaptureHelper: unexpected error: ${String(error)}`);
    return null;
  }
}

export async function pick(method: 'openGallery' | 'openCamera'): Promise<string | null> {
  const path = await hostPicture(method);
  if (path === null) return null;
  try {
    const optimized = await ImageOptimizer.optimize(path);
    return (await KeptPictures.keep(optimized)) ?? optimized;
  } catch (error) {
    console.debug(`CameraCaptureHelper: unexpected error: ${String(error)}`);
    return null;
  }
}
