import { logWarning } from 'core';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { cssColor } from 'ui_kit';
import { FileShare } from '../../../platform/file_share';
import { Platform } from '../../../platform/platform';
import { UrlLauncher } from '../../../platform/url_opener';
import { VerticalConfig } from '../../../verticals/vertical_config';
import { BrandTokens } from '../design/brand_tokens';
import { Text } from '../localization/text';
import type { BuildContext } from '../navigation/navigator';

// Summaries shared as a picture or a one-page PDF: the standard summary card, drawing
// any card off screen to PNG, and sharing, saving or sending it. The functions keep no
// state; callers choose the file name and show their own messages.

export interface ShareCardRow {
  readonly label: string;
  readonly value: string;
}

export interface ShareSummaryCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly rows: readonly ShareCardRow[];
}

export const kCardWidth = 360;
export const kCardPixelRatio = 3;
/** Far enough left of the screen that the card is never seen while it is drawn. */
const kOffscreenLeft = -10_000;
/** Time for the entry to mount and its fonts and pictures to settle. */
const kSettleMs = 120;

const tone = (argb: number) => cssColor(BrandTokens.tone(argb));
const kFonts = "Roboto, 'AnekBangla', sans-serif";

/** The card of a summary: title, subtitle, one rounded box a row, and the app's name. */
export function ShareSummaryCard({ title, subtitle, rows }: ShareSummaryCardProps): ReactElement {
  const darkGreen = tone(0xff05604b);
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    background: tone(0xffffffff),
    borderRadius: 14,
    padding: '10px 12px',
  };
  return (
    <div
      data-testid="share_summary_card"
      style={{
        boxSizing: 'border-box',
        width: kCardWidth,
        padding: 20,
        fontFamily: kFonts,
        background: `linear-gradient(to bottom, ${tone(0xffe6f7f0)}, ${tone(0xffffffff)})`,
      }}
    >
      <Text style={{ display: 'block', fontSize: 20, fontWeight: 600, color: darkGreen }}>{title}</Text>
      <Text
        style={{ display: 'block', fontSize: 12, color: tone(0xff5b6b66), marginTop: 2, marginBottom: 14 }}
      >
        {subtitle}
      </Text>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {rows.map((row, i) => (
          <div key={i} style={box} data-testid="share_card_row">
            <Text style={{ flex: 1, fontSize: 13, color: cssColor(BrandTokens.toneC(0xff3e4f49)) }}>
              {row.label}
            </Text>
            <Text style={{ fontSize: 15, fontWeight: 600, color: darkGreen }}>{row.value}</Text>
          </div>
        ))}
      </div>
      <Text
        style={{ display: 'block', textAlign: 'right', fontSize: 12, color: tone(0xff7a8a85), marginTop: 6 }}
      >
        {VerticalConfig.current.nameBn}
      </Text>
    </div>
  );
}

let nextCardKey = 1;

/** How an element on screen becomes PNG bytes; tests may replace it to force a failure. */
export const ShareCardPicture = {
  pngOf: elementPng as (element: HTMLElement, pixelRatio: number) => Promise<Uint8Array | null>,
  reset(): void {
    ShareCardPicture.pngOf = elementPng;
  },
};

/** The card drawn off screen as PNG bytes; null when it cannot be drawn. The overlay entry goes in every case. */
export async function renderCardPng(context: BuildContext, card: ReactNode): Promise<Uint8Array | null> {
  const overlay = context.overlay;
  if (!overlay) return null;
  const key = `share-card-${nextCardKey++}`;
  const entry = overlay.insert(() => (
    <div
      data-share-card={key}
      style={{
        position: 'fixed',
        left: kOffscreenLeft,
        top: 0,
        width: kCardWidth,
        background: 'transparent',
      }}
    >
      {card}
    </div>
  ));
  try {
    await new Promise((resolve) => setTimeout(resolve, kSettleMs));
    const element = document.querySelector<HTMLElement>(`[data-share-card="${key}"]`);
    if (!element) return null;
    return await ShareCardPicture.pngOf(element, kCardPixelRatio);
  } catch (error) {
    logWarning('SHARE_CARD_PICTURE_FAILED', { error: String(error) });
    return null;
  } finally {
    entry.remove();
  }
}

/** Writes the bytes to the temporary folder under the name; the next share of the name overwrites it. */
export async function _writeTemp(name: string, bytes: Uint8Array): Promise<string> {
  const path = `temporary/${safeName(name)}`;
  await Platform.files.writeBytes(path, bytes);
  return path;
}

export async function shareCardImage(
  context: BuildContext,
  card: ReactNode,
  fileName: string,
  text: string,
): Promise<boolean> {
  try {
    const png = await renderCardPng(context, card);
    if (!png) return false;
    const path = await _writeTemp(fileName + '.png', png);
    return await FileShare.shareFiles([{ path, mimeType: 'image/png' }], text);
  } catch (error) {
    logWarning('SHARE_CARD_IMAGE_FAILED', { error: String(error) });
    return false;
  }
}

export async function shareCardPdf(
  context: BuildContext,
  card: ReactNode,
  fileName: string,
): Promise<boolean> {
  try {
    const png = await renderCardPng(context, card);
    if (!png) return false;
    const path = await _writeTemp(fileName + '.pdf', await _pdfFromPng(png));
    return await FileShare.shareFiles([{ path, mimeType: 'application/pdf' }], null);
  } catch (error) {
    logWarning('SHARE_CARD_PDF_FAILED', { error: String(error) });
    return false;
  }
}

/** Downloads the PDF under the file name with ".pdf"; answers that name, or null when it failed. */
export async function saveCardPdf(
  context: BuildContext,
  card: ReactNode,
  fileName: string,
): Promise<string | null> {
  try {
    const png = await renderCardPng(context, card);
    if (!png) return null;
    const pdf = await _pdfFromPng(png);
    const name = safeName(fileName.endsWith('.pdf') ? fileName : fileName + '.pdf');
    const url = URL.createObjectURL(new Blob([pdf.slice()], { type: 'application/pdf' }));
    try {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = name;
      anchor.click();
    } finally {
      // The download has its own copy once it started.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return name;
  } catch (error) {
    logWarning('SHARE_CARD_SAVE_FAILED', { error: String(error) });
    return null;
  }
}

/** WhatsApp's click-to-chat web link with the text, in an outside app. */
export async function openWhatsAppText(text: string): Promise<boolean> {
  try {
    return await UrlLauncher.launch('https://wa.me/?text=' + encodeURIComponent(text));
  } catch {
    return false;
  }
}

/** One segment of a file name: no folders, nothing outside the temporary folder. */
function safeName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'card' : cleaned;
}

// PDF: one A4 page in portrait with 28 pt margins, the picture fitted to the page
// width at the top centre (and to the height when it is taller than the page). The
// PDF library is large, so it loads on the first PDF.

const A4_WIDTH = 595.28;
const A4_HEIGHT = 841.89;
const MARGIN = 28;

/** Where the picture goes on the page, in points from the bottom left. */
export function pdfPlacement(width: number, height: number): { x: number; y: number; w: number; h: number } {
  const boxW = A4_WIDTH - 2 * MARGIN;
  const boxH = A4_HEIGHT - 2 * MARGIN;
  const scale = Math.min(boxW / width, boxH / height);
  const w = width * scale;
  const h = height * scale;
  return { x: MARGIN + (boxW - w) / 2, y: A4_HEIGHT - MARGIN - h, w, h };
}

/** The PDF of a PNG picture: the picture goes in as a JPEG on white, which keeps the file small. */
export async function _pdfFromPng(png: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([png.slice()], { type: 'image/png' }));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas for the PDF picture');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, bitmap.width, bitmap.height);
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
  if (!jpeg) throw new Error('the PDF picture could not be encoded');
  const { PDFDocument } = await import('pdf-lib');
  // No producer or dates: the same card gives the same file.
  const doc = await PDFDocument.create({ updateMetadata: false });
  const page = doc.addPage([A4_WIDTH, A4_HEIGHT]);
  const image = await doc.embedJpg(new Uint8Array(await jpeg.arrayBuffer()));
  const at = pdfPlacement(image.width, image.height);
  page.drawImage(image, { x: at.x, y: at.y, width: at.w, height: at.h });
  return await doc.save();
}

// Drawing an element to PNG: the element is painted onto a canvas from what the page
// laid out, with the document's own fonts: each box's background (a colour or a
// top-to-bottom gradient) with its rounded corners, and each line of text where the
// page put it. Cards are built from boxes and text, which is all this paints.

const COLOUR = /rgba?\([^)]*\)/g;

function roundedBox(ctx: CanvasRenderingContext2D, rect: DOMRect, style: CSSStyleDeclaration): void {
  const radius = Math.min(parseFloat(style.borderTopLeftRadius) || 0, rect.width / 2, rect.height / 2);
  ctx.beginPath();
  ctx.roundRect(rect.left, rect.top, rect.width, rect.height, radius);
}

function paintBackground(ctx: CanvasRenderingContext2D, element: Element, style: CSSStyleDeclaration): void {
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return;
  const image = style.backgroundImage;
  if (image.startsWith('linear-gradient')) {
    const colours = image.match(COLOUR) ?? [];
    const gradient = ctx.createLinearGradient(0, rect.top, 0, rect.bottom);
    colours.forEach((colour, i) =>
      gradient.addColorStop(colours.length === 1 ? 0 : i / (colours.length - 1), colour),
    );
    ctx.fillStyle = gradient;
  } else if (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent') {
    ctx.fillStyle = style.backgroundColor;
  } else {
    return;
  }
  roundedBox(ctx, rect, style);
  ctx.fill();
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Paints a text node line by line: graphemes that share a line top are drawn as one run. */
function paintText(ctx: CanvasRenderingContext2D, node: CharacterData, style: CSSStyleDeclaration): void {
  const text = node.data;
  if (text.trim() === '') return;
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  ctx.fillStyle = style.color;
  ctx.textBaseline = 'alphabetic';
  const range = document.createRange();
  let run = '';
  let runRect: DOMRect | null = null;
  const flush = () => {
    if (runRect && run.trim() !== '') {
      const ascent = ctx.measureText(run).fontBoundingBoxAscent;
      ctx.fillText(run.trimEnd(), runRect.left, runRect.top + ascent);
    }
    run = '';
    runRect = null;
  };
  for (const { segment, index } of graphemes.segment(text)) {
    range.setStart(node, index);
    range.setEnd(node, index + segment.length);
    const rect = range.getClientRects()[0] ?? null;
    if (!rect) continue;
    if (runRect && Math.abs(rect.top - runRect.top) > 1) flush();
    if (!runRect) {
      if (segment.trim() === '') continue;
      runRect = rect;
    }
    run += segment;
  }
  flush();
}

function paintElement(ctx: CanvasRenderingContext2D, element: Element): void {
  const style = getComputedStyle(element);
  if (style.display === 'none' || style.visibility === 'hidden') return;
  paintBackground(ctx, element, style);
  for (const child of Array.from(element.childNodes)) {
    if (child instanceof Element) paintElement(ctx, child);
    else if (child.nodeType === Node.TEXT_NODE) paintText(ctx, child as CharacterData, style);
  }
}

async function elementPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
  await document.fonts.ready;
  const root = element.getBoundingClientRect();
  if (root.width === 0 || root.height === 0) return null;
  const canvas = document.createElement('canvas');
  // Rounded only after scaling, so no unpainted sliver is left at the edges.
  canvas.width = Math.round(root.width * pixelRatio);
  canvas.height = Math.round(root.height * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.scale(pixelRatio, pixelRatio);
  ctx.translate(-root.left, -root.top);
  paintElement(ctx, element);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
