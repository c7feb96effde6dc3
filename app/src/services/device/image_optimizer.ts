import { decodePicture, encodePicture } from '../../platform/picture_canvas';
import { Platform } from '../../platform/platform';

// Shrinks a picked picture into a WebP copy beside it. The browser's canvas does the
// work: the bitmap is turned upright by the file's own orientation as it is decoded,
// and re-encoding writes no metadata. Without a canvas (Node) the source is used.

const kQuality = 0.75;
const kShortSide = 1024;
const kEncodeTries = 5;
const kWebp = 'image/webp';

/** The copy's path: the extension (when it holds no dot or slash) replaced by "_opt.webp". */
export function optimizedPathOf(path: string): string {
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot + 1);
  const stem = dot >= 0 && !/[./\\]/.test(extension) ? path.slice(0, dot) : path;
  return stem + '_opt.webp';
}

/** The factor a picture is scaled down by, so that its shorter side ends at 1024 when it was longer. */
export function shrinkFactor(width: number, height: number): number {
  return Math.max(1, Math.min(width / kShortSide, height / kShortSide));
}

/** The picture as upright, shrunk WebP bytes, or null when this runtime cannot make them. */
async function webpOf(source: Uint8Array): Promise<Uint8Array | null> {
  const bitmap = await decodePicture(source);
  if (bitmap === null) return null;
  try {
    const factor = shrinkFactor(bitmap.width, bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width / factor));
    const height = Math.max(1, Math.round(bitmap.height / factor));
    for (let attempt = 0; attempt < kEncodeTries; attempt++) {
      try {
        const blob = await encodePicture(bitmap, width, height, kWebp, kQuality);
        // A browser without a WebP encoder answers PNG instead: no result.
        if (blob === null) continue;
        if (blob.type !== kWebp) return null;
        return new Uint8Array(await blob.arrayBuffer());
      } catch {
        // The encoder failed this time; try again.
      }
    }
    return null;
  } finally {
    bitmap.close();
  }
}

export class ImageOptimizer {
  private constructor() {}

  /** The path to use: the WebP copy when it came out smaller than the source, else the source. Never throws. */
  static async optimize(path: string): Promise<string> {
    try {
      const files = Platform.files;
      const source = await files.readBytes(path);
      const webp = await webpOf(source);
      if (webp === null) return path;
      const target = optimizedPathOf(path);
      await files.writeBytes(target, webp);
      return webp.length >= 1 && webp.length < source.length ? target : path;
    } catch {
      return path;
    }
  }
}
