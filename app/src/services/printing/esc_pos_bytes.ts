// ESC/POS byte builders for thermal receipt printers: a native QR code, the end of a
// slip, a plain text receipt and the test slip. Text goes out as UTF-8 with no
// code-page command; the normal receipt is a raster picture that uses the QR and
// paper-end bytes from here.

/** The printer's paper codes; anything else counts as "58mm". */
export type PaperCode = '58mm' | '80mm' | 'a4';

const ESC = 27;
const GS = 29;
const LF = 10;
const INIT = [ESC, 64];
const ALIGN_LEFT = [ESC, 97, 0];
const ALIGN_CENTER = [ESC, 97, 1];
const FEED_AND_CUT = [GS, 86, 66, 0];

const encoder = new TextEncoder();

class ByteWriter {
  private readonly parts: Uint8Array[] = [];
  private size = 0;

  add(bytes: ArrayLike<number>): this {
    const chunk = Uint8Array.from(bytes);
    this.parts.push(chunk);
    this.size += chunk.length;
    return this;
  }

  text(text: string): this {
    return this.add(encoder.encode(text));
  }

  line(text: string): this {
    return this.text(text + '\n');
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(this.size);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

function isWide(paper: string): boolean {
  return paper === '80mm' || paper === 'a4';
}

/** Model 2, 5-dot modules, level M, then the stored data and its print. */
export function qrEscPosBytes(text: string): Uint8Array {
  const data = encoder.encode(text);
  const k = data.length + 3;
  return new ByteWriter()
    .add([GS, 40, 107, 4, 0, 49, 65, 50, 0])
    .add([GS, 40, 107, 3, 0, 49, 67, 5])
    .add([GS, 40, 107, 3, 0, 49, 69, 49])
    .add([GS, 40, 107, k & 255, (k >> 8) & 255, 49, 80, 48])
    .add(data)
    .add([GS, 40, 107, 3, 0, 49, 81, 48])
    .bytes();
}

/** Narrow printers have no cutter: they only feed three lines. */
export function paperEndBytes(paper: string): Uint8Array {
  return Uint8Array.from(isWide(paper) ? FEED_AND_CUT : [ESC, 100, 3]);
}

/** A plain text receipt; the cut at the end is the same on every paper. */
export function buildReceiptBytes(text: string, qrText?: string | null): Uint8Array {
  const out = new ByteWriter().add(INIT).add(ALIGN_LEFT).line(text);
  if (qrText != null) {
    out.add([LF]).add(ALIGN_CENTER).add(qrEscPosBytes(qrText)).add([LF]).add(ALIGN_LEFT);
  }
  return out.add([LF, LF, LF]).add(FEED_AND_CUT).bytes();
}

/** The label, spaces to fill the width (at least 1, at most the width), the value. */
function padded(label: string, value: string, width: number): string {
  const spaces = Math.min(width, Math.max(1, width - label.length - value.length));
  return label + ' '.repeat(spaces) + value;
}

/** The test slip's text bytes, at 48 characters on wide paper and 32 otherwise. */
export function buildEscPosReceiptBytes(
  dateText: string,
  shopName: string,
  phone: string,
  paper: string,
): Uint8Array {
  const width = isWide(paper) ? 48 : 32;
  const rule = '-'.repeat(width);
  const out = new ByteWriter().add(INIT).add(ALIGN_CENTER).line(shopName);
  const trimmedPhone = phone.trim();
  if (trimmedPhone !== '') out.line('Mob: ' + trimmedPhone);
  out.line(rule).add(ALIGN_LEFT);
  out
    .line('Memo: #TEST-01')
    .line('Date: ' + dateText)
    .line('Customer: Test Print');
  out.line(rule);
  out.line('Sample Item').line(padded('  1 x 100', '100', width));
  out.line(rule);
  out.line(padded('Subtotal:', '100', width));
  out.line(padded('Grand Total:', '100', width));
  out.line(padded('Paid:', '100', width));
  out.line(padded('Due:', '0', width));
  out.line(rule);
  out.add(ALIGN_CENTER).line('ধন্যবাদ, আবার আসবেন!');
  return out.add([LF, LF, LF]).add(FEED_AND_CUT).bytes();
}
