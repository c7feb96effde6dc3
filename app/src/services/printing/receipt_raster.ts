import { logWarning, SlipAlign, type SlipLine } from 'core';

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

/** A picture the slip can carry at its top (the shop's logo), decoded already. */
export type MonoLogo = CanvasImageSource & { readonly width: number; readonly height: number };

const FAMILY = 'AnekBangla';
const WEIGHT = 600;
const LINE_HEIGHT = 1.25;
const SIDE = 6;
const TOP = 6;
const BOTTOM = 2;
const GAP_RIGHT = 10;
const NARROWEST_LEFT = 0.3;
const DIVIDER_HEIGHT = 14;
const DASH = 6;
const DASH_EVERY = 10;
const DASH_STROKE = 2;
const DASH_BELOW = 7;
const LOGO_MAX_HEIGHT = 140;
const LOGO_GAP = 6;
const BENGALI_RANGE =
  'U+0951-0952, U+0964-0965, U+0980-09FE, U+1CD0, U+1CD2, U+1CD5-1CD6, U+1CD8, U+1CE1, U+1CEA, U+1CED, U+1CF2, U+1CF5-1CF7, U+200C-200D, U+20B9, U+25CC, U+A8F1';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** One laid-out line of a paragraph, at its offset from the paragraph's left edge. */
interface ParaLine {
  readonly text: string;
  readonly x: number;
  readonly width: number;
}

/** A paragraph laid out at a width: its lines, its widest line and its unbroken width. */
export interface SlipParagraph {
  readonly text: string;
  readonly fontSize: number;
  readonly lines: readonly ParaLine[];
  /** The widest line. */
  readonly width: number;
  readonly height: number;
  /** The width of the text on one line. */
  readonly maxIntrinsicWidth: number;
}

interface LaidLine {
  readonly bold: boolean;
  readonly divider: boolean;
  readonly h: number;
  readonly left: SlipParagraph | null;
  readonly right: SlipParagraph | null;
}

function fontOf(size: number): string {
  return `${WEIGHT} ${size}px ${FAMILY}, sans-serif`;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Lays a paragraph out the way a text engine would: breaks at spaces, and a word wider
 * than the line between graphemes. Trailing spaces of a line take no width.
 */
export function layoutParagraph(
  ctx: Pick<Context2D, 'measureText' | 'font'>,
  text: string,
  fontSize: number,
  width: number,
  align: SlipAlign = SlipAlign.left,
): SlipParagraph {
  ctx.font = fontOf(fontSize);
  const measure = (s: string) => ctx.measureText(s.trimEnd()).width;
  const rows: string[] = [];
  let current = '';
  for (const token of text.match(/[^ ]* +|[^ ]+/g) ?? ['']) {
    if (current !== '' && measure(current + token) > width) {
      rows.push(current);
      current = '';
    }
    if (current === '' && measure(token) > width) {
      // A word wider than the line: as many graphemes as fit, then the rest on new lines.
      for (const { segment } of graphemes.segment(token)) {
        if (current !== '' && measure(current + segment) > width) {
          rows.push(current);
          current = '';
        }
        current += segment;
      }
      continue;
    }
    current += token;
  }
  rows.push(current);
  const lines = rows.map((row) => {
    const w = measure(row);
    const x = align === SlipAlign.center ? Math.max(0, (width - w) / 2) : 0;
    return { text: row.trimEnd(), x, width: w };
  });
  return {
    text,
    fontSize,
    lines,
    width: Math.max(...lines.map((l) => l.width)),
    height: lines.length * fontSize * LINE_HEIGHT,
    maxIntrinsicWidth: measure(text),
  };
}

function newCanvas(width: number, height: number): { ctx: Context2D } {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx) return { ctx };
  } else if (typeof OffscreenCanvas !== 'undefined') {
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (ctx) return { ctx };
  }
  throw new Error('slip picture failed: no canvas here');
}

let fontLoaded: Promise<void> | null = null;

/** Waits for the bundled Bengali face at the slip's weight, adding it when no style sheet declared it. */
function slipFontReady(): Promise<void> {
  fontLoaded ??= (async () => {
    const fonts =
      (globalThis as { document?: Document }).document?.fonts ??
      (globalThis as { fonts?: FontFaceSet }).fonts;
    if (!fonts) return;
    const found = await fonts.load(fontOf(24), 'মোট');
    if (found.length > 0) return;
    const { default: url } =
      await import('@fontsource/anek-bangla/files/anek-bangla-bengali-600-normal.woff2?url');
    const face = new FontFace(FAMILY, `url(${url})`, { weight: String(WEIGHT), unicodeRange: BENGALI_RANGE });
    fonts.add(face);
    await face.load();
  })().catch((error: unknown) => {
    fontLoaded = null;
    throw error;
  });
  return fontLoaded;
}

function lineTop(ctx: Context2D, para: SlipParagraph): number {
  // The text sits in the middle of its line box, as a text engine places it.
  const m = ctx.measureText('মোট');
  const ascent = m.fontBoundingBoxAscent ?? para.fontSize * 0.8;
  const descent = m.fontBoundingBoxDescent ?? para.fontSize * 0.2;
  return (para.fontSize * LINE_HEIGHT - (ascent + descent)) / 2 + ascent;
}

function paint(ctx: Context2D, para: SlipParagraph, x: number, y: number, bold: boolean): void {
  ctx.font = fontOf(para.fontSize);
  const baseline = lineTop(ctx, para);
  const step = para.fontSize * LINE_HEIGHT;
  for (const pass of bold ? [0, 1] : [0]) {
    para.lines.forEach((line, i) => ctx.fillText(line.text, x + line.x + pass, y + i * step + baseline));
  }
}

/**
 * Draws slip lines (and a logo on top) on a white canvas `width` dots wide and packs it.
 * Browser only: where there is no canvas or its pixels cannot be read it fails.
 */
export async function drawMono(
  lines: readonly SlipLine[],
  logo: MonoLogo | null,
  width: number,
): Promise<MonoPicture> {
  const { ctx: measurer } = newCanvas(1, 1);
  try {
    await slipFontReady();
  } catch (error) {
    // The picture is still worth printing in the fallback face.
    logWarning('SLIP_FONT_NOT_LOADED', { error: String(error) });
  }
  const column = width - 2 * SIDE;
  const base = width < 576 ? 24 : 28;

  let logoW = 0;
  let logoH = 0;
  if (logo && logo.width >= 1 && logo.height >= 1) {
    const target = Math.min(width / 3, 4 * logo.width);
    const h = (target * logo.height) / logo.width;
    if (h > LOGO_MAX_HEIGHT) {
      logoH = LOGO_MAX_HEIGHT;
      logoW = (logo.width * LOGO_MAX_HEIGHT) / logo.height;
    } else {
      logoW = target;
      logoH = h;
    }
  }
  const hasLogo = logoH > 0;
  let running = hasLogo ? logoH + TOP + LOGO_GAP : TOP;

  const laid: LaidLine[] = [];
  for (const line of lines) {
    if (line.divider) {
      laid.push({ bold: false, divider: true, h: DIVIDER_HEIGHT, left: null, right: null });
      running += DIVIDER_HEIGHT;
      continue;
    }
    const size = base * line.scale;
    const align = line.align === SlipAlign.center ? SlipAlign.center : SlipAlign.left;
    let right: SlipParagraph | null = null;
    let leftWidth = column;
    if (line.right != null) {
      const rw = Math.ceil(layoutParagraph(measurer, line.right, size, column).maxIntrinsicWidth);
      right = layoutParagraph(measurer, line.right, size, rw + 1);
      leftWidth = Math.min(column, Math.max(NARROWEST_LEFT * column, column - rw - GAP_RIGHT));
    }
    const left = layoutParagraph(measurer, line.text === '' ? ' ' : line.text, size, leftWidth, align);
    const h = Math.max(left.height, right?.height ?? 0);
    laid.push({ bold: line.bold, divider: false, h, left, right });
    running += h;
  }

  const height = Math.ceil(running + BOTTOM);
  const { ctx } = newCanvas(width, height);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  let y = TOP;
  if (hasLogo && logo) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(logo, (width - logoW) / 2, TOP, logoW, logoH);
    y = TOP + logoH + LOGO_GAP;
  }
  ctx.fillStyle = '#000000';
  for (const line of laid) {
    if (line.divider) {
      // Whole rows, so the dashes print solid wherever the line falls.
      const top = Math.floor(y + DASH_BELOW);
      for (let x = SIDE; x < width - SIDE; x += DASH_EVERY) ctx.fillRect(x, top, DASH, DASH_STROKE);
    } else {
      if (line.left) paint(ctx, line.left, SIDE, y, line.bold);
      if (line.right) paint(ctx, line.right, width - SIDE - line.right.width, y, line.bold);
    }
    y += line.h;
  }

  let rgba: Uint8ClampedArray;
  try {
    rgba = ctx.getImageData(0, 0, width, height).data;
  } catch (error) {
    throw new Error('slip picture failed', { cause: error });
  }
  const bandEnd = hasLogo ? Math.ceil(TOP + logoH) : 0;
  return { bits: packMono(rgba, width, height, hasLogo ? TOP : 0, bandEnd), height, width };
}
