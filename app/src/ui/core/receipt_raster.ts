// Thermal printers get a receipt as a picture: the slip is drawn at the printer's
// width in dots, packed to one bit a pixel and wrapped in ESC/POS raster bands.
// Packing and the band commands are pure, so they run without a canvas.

/** Printable width in dots of a paper code. */
export function widthDotsFor(paper: string): number {
  return paper === '80mm' || paper === 'a4' ? 576 : 384;
}

/** A drawn slip: rows packed most significant bit first, a set bit printing black. */
export interface MonoPicture {
  readonly bits: Uint8Array;
  readonly height: number;
  readonly width: number;
}

const THRESHOLD = 180;
// The 4 × 4 ordered-dither matrix; the logo keeps its greys, text stays crisp.
const BAYER = [
  [0, 8, 2, 10],
  [12, 4, 14, 6],
  [3, 11, 1, 9],
  [15, 7, 13, 5],
];
const MAX_BAND_ROWS = 200;

/**
 * Packs RGBA pixels to one bit a pixel. Rows from `bandStart` up to `bandEnd` (the logo)
 * are dithered; the rest are cut at a fixed threshold. A transparent pixel is white.
 */
export function packMono(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  bandStart: number,
  bandEnd: number,
): Uint8Array {
  const rowBytes = (width + 7) >> 3;
  const bits = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    const inBand = y >= bandStart && y < bandEnd;
    const matrixRow = BAYER[y & 3];
    let at = y * width * 4;
    const rowStart = y * rowBytes;
    for (let x = 0; x < width; x++, at += 4) {
      if (rgba[at + 3] === 0) continue;
      const luminance = Math.trunc((299 * rgba[at] + 587 * rgba[at + 1] + 114 * rgba[at + 2]) / 1000);
      const threshold = inBand ? 16 * matrixRow[x & 3] + 8 : THRESHOLD;
      if (luminance < threshold) bits[rowStart + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return bits;
}

/** GS v 0 bands of at most 200 rows each, the last holding the rest. */
export function rasterCommands(bits: Uint8Array, width: number, rows: number): Uint8Array {
  const rowBytes = (width + 7) >> 3;
  const bandCount = Math.ceil(rows / MAX_BAND_ROWS);
  const out = new Uint8Array(bandCount * 8 + rowBytes * rows);
  let at = 0;
  for (let top = 0; top < rows; top += MAX_BAND_ROWS) {
    const count = Math.min(MAX_BAND_ROWS, rows - top);
    out.set([29, 118, 48, 0, rowBytes & 255, (rowBytes >> 8) & 255, count & 255, (count >> 8) & 255], at);
    at += 8;
    out.set(bits.subarray(top * rowBytes, (top + count) * rowBytes), at);
    at += count * rowBytes;
  }
  return out;
}

// Drawing the slip needs a canvas and the bundled font, so it lives below and runs only
// in the browser; nothing above touches the DOM.
