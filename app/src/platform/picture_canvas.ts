// Decoding a picture and drawing it again at another size and encoding, on the browser's
// canvas. Node has none: there the callers keep the picture as it is.

/** The picture upright by its recorded orientation, or null where no decoder is. */
export async function decodePicture(bytes: Uint8Array): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function') return null;
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
}

interface Canvas2d {
  fillStyle: unknown;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(image: ImageBitmap, x: number, y: number, width: number, height: number): void;
}

function draw(context: Canvas2d, bitmap: ImageBitmap, width: number, height: number, under?: string): void {
  if (under !== undefined) {
    context.fillStyle = under;
    context.fillRect(0, 0, width, height);
  }
  context.drawImage(bitmap, 0, 0, width, height);
}

/**
 * The bitmap drawn at the size and encoded as the type at the quality (0 to 1), laid on the
 * colour `under` when one is given; null without a 2-d context. The type of the blob is the
 * encoder's: a browser without that encoder answers PNG.
 */
export async function encodePicture(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  type: string,
  quality: number,
  under?: string,
): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d') as Canvas2d | null;
    if (!context) return null;
    draw(context, bitmap, width, height, under);
    return canvas.convertToBlob({ type, quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  draw(context, bitmap, width, height, under);
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}
