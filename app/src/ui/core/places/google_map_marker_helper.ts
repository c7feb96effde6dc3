import { logWarning } from 'core';
import { cssColor, type Argb } from 'ui_kit';
import { BrandTokens } from '../design/brand_tokens';
import { AppLocalization } from '../localization/app_localization';
import { Loc } from '../localization/loc';

// The marker pictures of the map: a party's amount pill and the large location pin, drawn
// off screen, encoded as PNG and kept for the whole process under a key, so every party
// and every rebuild reuses one picture per label and flag pair.

/** A finished marker picture: PNG bytes and the size it is shown at, in CSS pixels. */
export interface MarkerPicture {
  readonly key: string;
  readonly png: Uint8Array;
  /** The canvas size in logical pixels. */
  readonly width: number;
  readonly height: number;
  /** The height the map shows it at; the width follows the picture's shape. */
  readonly displayHeight: number;
  /** A data address of the PNG, for an image element. */
  readonly url: string;
}

/** The part of a 2D context the markers draw with. */
export type MarkerContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'scale'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'ellipse'
  | 'quadraticCurveTo'
  | 'translate'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'measureText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'filter'
>;

export interface MarkerSurface {
  readonly context: MarkerContext;
  toPng(): Promise<Uint8Array>;
}

// Pictures are drawn at three device pixels per logical pixel, sharp on a phone's screen.
const kPixelRatio = 3;
const kFontFamily = "AnekBangla, Roboto, 'Noto Sans Bengali', sans-serif";

const kShadow = 'rgba(20, 20, 15, 0.15)';
const kPinShadow = 'rgba(20, 20, 15, 0.22)';
const kPinGreen: Argb = 0xff0b7a62;

/** The pill's numbers for a label: h, w and the canvas around them. */
export interface PillLayout {
  readonly height: number;
  readonly width: number;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly fontSize: number;
}

export function pillLayout(textWidth: number, selected: boolean): PillLayout {
  const height = selected ? 32 : 28;
  const width = Math.min(110, Math.max(56, textWidth + (selected ? 20 : 16)));
  return {
    height,
    width,
    canvasWidth: width + 12,
    canvasHeight: height + 19,
    fontSize: selected ? 12.5 : 11.5,
  };
}

function defaultSurface(width: number, height: number): MarkerSurface {
  const w = Math.ceil(width) * kPixelRatio;
  const h = Math.ceil(height) * kPixelRatio;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the marker pictures');
    return {
      context: context as unknown as MarkerContext,
      async toPng() {
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        return new Uint8Array(await blob.arrayBuffer());
      },
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas for the marker pictures');
  return {
    context,
    toPng: () =>
      new Promise<Uint8Array>((resolve, reject) => {
        canvas.toBlob((blob) => {
          if (!blob) reject(new Error('The marker picture could not be encoded'));
          else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        }, 'image/png');
      }),
  };
}

function dataUrl(png: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < png.length; i += 0x8000) binary += String.fromCharCode(...png.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

// A canvas does not load a web font by itself: without this the label is measured and
// drawn in a fallback face that may have no Bengali letters.
async function loadFont(font: string, text: string): Promise<void> {
  const fonts = (globalThis as { document?: { fonts?: FontFaceSet } }).document?.fonts;
  if (!fonts) return;
  try {
    await fonts.load(font, text);
  } catch (error) {
    logWarning('MARKER_FONT_NOT_LOADED', font, error);
  }
}

function oneDecimal(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** A rectangle with semicircular ends, from (x, y), w wide and h high. */
function pillPath(ctx: MarkerContext, x: number, y: number, w: number, h: number): void {
  const r = h / 2;
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arc(x + w - r, y + r, r, -Math.PI / 2, Math.PI / 2);
  ctx.lineTo(x + r, y + h);
  ctx.arc(x + r, y + r, r, Math.PI / 2, (3 * Math.PI) / 2);
  ctx.closePath();
}

function disc(ctx: MarkerContext, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

const cache = new Map<string, MarkerPicture>();

export class GoogleMapMarkerHelper {
  private constructor() {}

  /** Test seam: where a picture is drawn; a browser's canvas unless replaced. */
  static surfaceFactory: (width: number, height: number) => MarkerSurface = defaultSurface;

  /** The pill's short label of an amount in whole taka; the sign is not shown. */
  static formatMarkerAmount(amount: number): string {
    const a = Math.abs(amount);
    const english = AppLocalization.isEnglish;
    if (a >= 100000) return `৳${Loc.t(oneDecimal(a / 100000))}${english ? 'L' : 'লাখ'}`;
    if (a >= 10000) return `৳${Loc.t(oneDecimal(a / 1000))}${english ? 'K' : 'হা'}`;
    return `৳${Loc.t(String(a))}`;
  }

  /** The status colour of a pill: overdue red, an advance or nothing due green, else due red-brown. */
  static statusColor(amount: number, overdue: boolean): Argb {
    if (overdue) return BrandTokens.tone(0xffdc2626);
    if (amount < 1) return BrandTokens.tone(0xff047857);
    return BrandTokens.tone(0xffa63f35);
  }

  static get accentColor(): Argb {
    return BrandTokens.tone(0xff008774);
  }

  static async createPartyMarker(
    amount: number,
    overdue: boolean,
    selected: boolean,
  ): Promise<MarkerPicture> {
    const label = GoogleMapMarkerHelper.formatMarkerAmount(amount);
    const key = `pill_${label}_${selected}_${overdue}`;
    const cached = cache.get(key);
    if (cached) return cached;

    const status = cssColor(GoogleMapMarkerHelper.statusColor(amount, overdue));
    const accent = cssColor(GoogleMapMarkerHelper.accentColor);
    const font = (size: number) => `600 ${size}px ${kFontFamily}`;
    await loadFont(font(selected ? 12.5 : 11.5), label);
    // The text is measured on a surface of its own: the canvas size depends on it.
    const probe = GoogleMapMarkerHelper.surfaceFactory(1, 1).context;
    probe.font = font(selected ? 12.5 : 11.5);
    const layout = pillLayout(probe.measureText(label).width, selected);
    const { width: w, height: h, canvasWidth, canvasHeight } = layout;

    const surface = GoogleMapMarkerHelper.surfaceFactory(canvasWidth, canvasHeight);
    const ctx = surface.context;
    ctx.save();
    ctx.scale(kPixelRatio, kPixelRatio);
    ctx.save();
    ctx.filter = 'blur(4px)';
    ctx.fillStyle = kShadow;
    pillPath(ctx, 6, 5, w, h);
    ctx.fill();
    ctx.restore();

    pillPath(ctx, 6, 3, w, h);
    ctx.fillStyle = selected ? accent : '#ffffff';
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = selected ? accent : status;
    ctx.stroke();

    ctx.font = font(layout.fontSize);
    ctx.fillStyle = selected ? '#ffffff' : status;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(label, 6 + w / 2, 3 + h / 2);

    disc(ctx, canvasWidth / 2, h + 10, 4);
    ctx.fillStyle = selected ? accent : status;
    ctx.fill();
    ctx.restore();

    return GoogleMapMarkerHelper.finish(key, surface, canvasWidth, canvasHeight, canvasHeight);
  }

  static async createLocationPinMarker(): Promise<MarkerPicture> {
    const key = `pin_v2_${kPinGreen >>> 0}`;
    const cached = cache.get(key);
    if (cached) return cached;
    // The pin keeps its own green in every edition.
    const green = cssColor(kPinGreen);
    const surface = GoogleMapMarkerHelper.surfaceFactory(138, 174);
    const ctx = surface.context;
    ctx.save();
    ctx.scale(kPixelRatio, kPixelRatio);
    ctx.save();
    ctx.filter = 'blur(9px)';
    ctx.fillStyle = kPinShadow;
    ctx.beginPath();
    ctx.ellipse(69, 163.5, 24, 7.5, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();

    ctx.beginPath();
    ctx.moveTo(30.24, 90.15);
    ctx.quadraticCurveTo(47.682, 150, 69, 159);
    ctx.quadraticCurveTo(90.318, 150, 107.76, 90.15);
    ctx.closePath();
    ctx.fillStyle = green;
    ctx.fill();

    disc(ctx, 69, 57, 51);
    ctx.fill();
    disc(ctx, 69, 57, 48);
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 6;
    ctx.stroke();
    disc(ctx, 69, 57, 34.5);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    disc(ctx, 69, 57, 21);
    ctx.fillStyle = green;
    ctx.fill();
    ctx.restore();

    return GoogleMapMarkerHelper.finish(key, surface, 138, 174, 58);
  }

  private static async finish(
    key: string,
    surface: MarkerSurface,
    width: number,
    height: number,
    displayHeight: number,
  ): Promise<MarkerPicture> {
    const png = await surface.toPng();
    const picture: MarkerPicture = {
      key,
      png,
      width: Math.ceil(width),
      height: Math.ceil(height),
      displayHeight,
      url: dataUrl(png),
    };
    cache.set(key, picture);
    return picture;
  }

  /** The cached picture of a key, or null; for tests. */
  static cachedForTests(key: string): MarkerPicture | null {
    return cache.get(key) ?? null;
  }

  /** Tests only: the cache is otherwise never emptied. */
  static clearCacheForTests(): void {
    cache.clear();
  }
}
