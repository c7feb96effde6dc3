// The receipt slip drawn in a real browser (e2e/printing.test.ts reads `window.__dbTest`):
// drawMono of a fixed sale receipt on 58 and 80 mm paper, with a tall black logo and a wide
// mid-grey one (luminance 128), a
// line whose right text crowds its left text, the whole device payload of a memo, and a
// print that goes to the system print page with `print()` replaced by a recorder.

import { ReceiptData, ReceiptItem, ReceiptSlip, SlipLine, type ReceiptCharge } from 'core';
import { MethodChannelHost } from '../../src/platform/method_channel';
import { registerPrinterHost } from '../../src/platform/printer_channel';
import { BrowserPrinterHost } from '../../src/platform/printer_channel_browser';
import { ReceiptPrinterService } from '../../src/services/printing/receipt_printer_service';
import {
  drawMono,
  layoutParagraph,
  type MonoLogo,
  type MonoPicture,
} from '../../src/services/printing/receipt_raster';

declare global {
  interface Window {
    __dbTest?: { done: boolean; result?: unknown; error?: string };
  }
}

const charges: ReceiptCharge[] = [];
const kSaleReceipt = new ReceiptData({
  shopName: 'রহমান জেনারেল স্টোর',
  shopAddress: 'মিরপুর ১০, ঢাকা',
  shopPhone: '01711000000',
  number: '12',
  date: new Date(2025, 2, 5, 14, 7),
  partyName: 'করিম উদ্দিন',
  items: [
    new ReceiptItem({ name: 'মিনিকেট চাল ৫ কেজি', quantity: 2, unitPrice: 350, amount: 700 }),
    new ReceiptItem({ name: 'সয়াবিন তেল ১ লিটার', quantity: 1, unitPrice: 185.5, amount: 186 }),
  ],
  subtotal: 886,
  discount: 36,
  total: 850,
  paid: 500,
  due: 350,
  previousDue: 0,
  footerNote: 'ধন্যবাদ, আবার আসবেন!',
  isPurchase: false,
  extraCharges: charges,
});

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function picture(p: MonoPicture) {
  return { width: p.width, height: p.height, bits: base64(p.bits) };
}

/** A picture of one colour: its drawn outline shows where and how big the logo went. */
async function flatLogo(width: number, height: number, colour: string): Promise<MonoLogo> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  return createImageBitmap(canvas);
}

async function drawings() {
  const lines = ReceiptSlip.fromReceipt(kSaleReceipt);
  const out: Record<string, unknown> = {};
  for (const width of [384, 576]) {
    out[`plain_${width}`] = picture(await drawMono(lines, null, width));
    out[`tall_${width}`] = picture(await drawMono(lines, await flatLogo(100, 400, '#000000'), width));
    out[`wide_${width}`] = picture(await drawMono(lines, await flatLogo(1000, 200, '#808080'), width));
  }
  // A right text wider than 70 % of the column: the left text keeps 30 % and wraps.
  const left = 'বাঁ দিকের লেখা যা অনেক লম্বা এবং ভাঙতে হবে';
  const right = 'ডান দিকের খুব লম্বা একটি লেখা যা অনেক জায়গা নেয়';
  const crowded = await drawMono([new SlipLine({ text: left, right })], null, 384);
  const alone = await drawMono([new SlipLine({ text: left })], null, 384);
  const measurer = new OffscreenCanvas(1, 1).getContext('2d')!;
  const rightWidth = Math.ceil(layoutParagraph(measurer, right, 24, 372).maxIntrinsicWidth);
  out.crowded = { ...picture(crowded), rightWidth, aloneHeight: alone.height };
  return out;
}

async function payloads() {
  const out: Record<string, unknown> = {};
  const qr =
    'VELKO|memo:12|date:2025-03-05|cust:করিম উদ্দিন|items:মিনিকেট চাল ৫ কেজি x2=700|total:850|paid:500|due:350';
  for (const paper of ['58mm', '80mm']) {
    ReceiptPrinterService.paperSize = paper;
    const bytes = await ReceiptPrinterService._devicePayload(null, '', qr, kSaleReceipt);
    out[paper] = { bytes: base64(bytes), qr };
  }
  ReceiptPrinterService.paperSize = '58mm';
  return out;
}

/**
 * The print frame's styles as written: they go in as a constructed sheet, which keeps no
 * source text (and drops what the browser does not take), so its text is kept as it is set.
 */
function recordFrameStyles(): { written: WeakMap<Window, string>; stop: () => void } {
  const written = new WeakMap<Window, string>();
  const base = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      const win = base.get!.call(this) as (Window & { CSSStyleSheet: typeof CSSStyleSheet }) | null;
      if (win !== null && !written.has(win)) {
        written.set(win, '');
        const sheet = win.CSSStyleSheet.prototype;
        const replaceSync = sheet.replaceSync;
        sheet.replaceSync = function (this: CSSStyleSheet, text: string) {
          written.set(win, written.get(win) + text);
          return replaceSync.call(this, text);
        };
      }
      return win;
    },
  });
  return { written, stop: () => Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', base) };
}

async function systemPrint() {
  const printed: { text: string; pageRule: string; frameWidth: number; title: string }[] = [];
  MethodChannelHost.resetForTests();
  const styles = recordFrameStyles();
  registerPrinterHost(
    new BrowserPrinterHost({
      // No printer API is allowed on this page: a print goes to the system print page.
      nav: {},
      printWindow: (frame) => {
        const doc = frame.document;
        const elements = Array.from(doc.querySelectorAll('style'), (style) => style.textContent ?? '');
        const style = elements.join('') + (styles.written.get(frame) ?? '');
        printed.push({
          text: doc.querySelector('pre')?.textContent ?? '',
          pageRule: /@page\{[^}]*\}/.exec(style)?.[0] ?? '',
          frameWidth: frame.innerWidth,
          title: doc.title,
        });
      },
    }),
  );
  await ReceiptPrinterService.loadSettings();
  const answer = await ReceiptPrinterService.printReceiptText('', 'চালান #12', {
    receipt: kSaleReceipt,
  });
  styles.stop();
  const frames = document.querySelectorAll('iframe');
  frames.forEach((f) => f.contentWindow?.dispatchEvent(new Event('afterprint')));
  const frameGone = document.querySelectorAll('iframe').length === 0;
  return {
    answer,
    printed,
    framesWhilePrinting: frames.length,
    frameGone,
    expected: ReceiptPrinterService.plainFromLines(ReceiptSlip.fromReceipt(kSaleReceipt)),
  };
}

async function run() {
  return { drawings: await drawings(), payloads: await payloads(), systemPrint: await systemPrint() };
}

run().then(
  (result) => (window.__dbTest = { done: true, result }),
  (error: unknown) => (window.__dbTest = { done: true, error: String((error as Error)?.stack ?? error) }),
);
