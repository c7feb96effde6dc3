import { kDeviceBridgeChannel, PlatformError } from '../../platform/device_bridge';
import { MethodChannel } from '../../platform/method_channel';
import { ImageOptimizer } from './image_optimizer';
import { KeptPictures } from './kept_pictures';

// A photo from the camera or the gallery: the host picks, the copy is shrunk to WebP and
// kept in the media folder. A failed pick gives nothing.

const bridge = new MethodChannel(kDeviceBridgeChannel);

export async function pick(method: 'openGallery' | 'openCamera'): Promise<string | null> {
  try {
    const path = await bridge.invokeMethod<unknown>(method);
    if (typeof path !== 'string' || path === '') return null;
    const optimized = await ImageOptimizer.optimize(path);
    return (await KeptPictures.keep(optimized)) ?? optimized;
  } catch (error) {
    if (error instanceof PlatformError)
      console.debug(`CameraCaptureHelper: ${method} failed: ${error.message}`);
    else console.debug(`CameraCaptureHelper: unexpected error: ${String(error)}`);
    return null;
  }
}
