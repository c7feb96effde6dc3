// A receipt printer for tests: it reads the ESC/POS bytes the app sends and shows what
// a printer would put on paper.
//
// What it reads, and nothing else (any other byte fails with its offset):
//   ESC @ (27 64)               initialise: left alignment, QR settings forgotten
//   ESC a n (27 97 n)           alignment, n = 0 left or 1 centre
//   LF (10)                     ends a text line (an empty one too)
//   ESC d n (27 100 n)          prints the unfinished line, feeds n lines
//   GS V 66 n (29 86 66 n)      prints the unfinished line, feeds and cuts
//   GS v 0 (29 118 48 m xL xH yL yH, rows)   a raster band, m = 0 only
//   GS ( k (29 40 107 pL pH 49 fn ...)       QR: model 2 (fn 65), module size (67),
//                                            error level (69), store (80), print (81)
//   text                        printable ASCII and well-formed UTF-8, no code page
// Checks beyond the bytes: a band's header must match the rows that follow it (the
// stream may not end inside them, and what follows them must be a command); a band is no
// wider than the paper; each QR function's pL pH must match its own length, and a store
// must be followed at once by the print, so a wrong length cannot pass as text; a QR
// prints only after its model, size and level were set; a text line must be ended (LF,
// feed or cut) before a band, a QR, an initialise or the end of the stream.
//
// What it gives back: the commands in order (short names, for comparing), the text lines
// with their alignment, the bands and QR codes with their offsets, and the paper as a
// picture: the raster rows exactly as sent and each QR drawn with `qrcode` at the module
// size and level the stream set, each with its quiet zone, stacked top to bottom in print
// order. Text is not drawn: it is the list of lines. `png()` encodes the picture and
// `readQrCodes()` reads each drawn QR back with `jsqr`. Node only.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

const LF = 10;
const ESC = 27;
const GS = 29;
const QR_PRINT = [GS, 40, 107, 3, 0, 49, 81, 48];
/** The quiet zone the QR standard asks for around a symbol, in modules. */
const QUIET_MODULES = 4;

export type PrintAlign = 'left' | 'center';
export type QrLevel = 'L' | 'M' | 'Q' | 'H';

export class EscPosError extends Error {
  constructor(
    readonly offset: number,
    what: string,
  ) {
    super(`ESC/POS: ${what} at offset ${offset}`);
    this.name = 'EscPosError';
  }
}

export interface PrintedLine {
  readonly text: string;
  readonly align: PrintAlign;
  /** Where the line's first byte (or its LF, for an empty line) is. */
  readonly offset: number;
}

export interface RasterBand {
  readonly offset: number;
  readonly widthBytes: number;
  readonly rows: number;
  readonly bits: Uint8Array;
  readonly align: PrintAlign;
  /** Its first row and column on the picture. */
  readonly top: number;
  readonly left: number;
}

export interface PrintedQr {
  /** The offset of the print command. */
  readonly offset: number;
  readonly text: string;
  readonly moduleSize: number;
  readonly level: QrLevel;
  readonly align: PrintAlign;
  /** The drawn symbol's area on the picture, quiet zone included. */
  readonly top: number;
  readonly left: number;
  readonly side: number;
}

export interface PaperPicture {
  readonly width: number;
  readonly height: number;
  /** Row after row, 4 bytes a pixel; black where a dot printed, white elsewhere. */
  readonly rgba: Uint8Array;
}

export interface PrintedPaper {
  readonly commands: readonly string[];
  readonly lines: readonly PrintedLine[];
  readonly bands: readonly RasterBand[];
  readonly qrCodes: readonly PrintedQr[];
  readonly picture: PaperPicture;
  png(): Buffer;
  /** Writes the PNG, making its folder when needed. */
  savePng(file: string): void;
  /** Each drawn QR read back from the picture, in print order; null where none was found. */
  readQrCodes(): (string | null)[];
}

export interface PrinterOptions {
  /** The printable width of the paper in dots: 384 on 58 mm paper, 576 on 80 mm. */
  readonly paperDots?: number;
}

interface QrSettings {
  model: boolean;
  moduleSize: number | null;
  level: QrLevel | null;
  stored: { text: string; bytes: Uint8Array } | null;
}

type Piece =
  | { kind: 'band'; offset: number; widthBytes: number; rows: number; bits: Uint8Array; align: PrintAlign }
  | {
      kind: 'qr';
      offset: number;
      text: string;
      bytes: Uint8Array;
      moduleSize: number;
      level: QrLevel;
      align: PrintAlign;
    };

const LEVELS: Record<number, QrLevel> = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' };

function hex(value: number): string {
  return '0x' + value.toString(16).padStart(2, '0');
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The length of the UTF-8 sequence led by a byte, or 0 when it cannot lead one. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** Decodes UTF-8 strictly, naming the offset of the first bad sequence. */
function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  let at = start;
  while (at < end) {
    const length = sequenceLength(bytes[at]!);
    const bad = length === 0 || at + length > end;
    if (bad || (length > 1 && !isWellFormed(bytes.subarray(at, at + length)))) {
      throw new EscPosError(at, `text that is not UTF-8 (byte ${hex(bytes[at]!)})`);
    }
    at += length;
  }
  return strictUtf8.decode(bytes.subarray(start, end));
}

function isWellFormed(sequence: Uint8Array): boolean {
  try {
    strictUtf8.decode(sequence);
    return true;
  } catch {
    return false;
  }
}

class StreamReader {
  readonly commands: string[] = [];
  readonly lines: PrintedLine[] = [];
  readonly pieces: Piece[] = [];
  private pos = 0;
  private align: PrintAlign = 'left';
  private pending: { text: string; offset: number; align: PrintAlign } | null = null;
  private qr: QrSettings = freshQr();

  constructor(
    private readonly bytes: Uint8Array,
    private readonly paperDots: number,
  ) {}

  read(): void {
    const bytes = this.bytes;
    while (this.pos < bytes.length) {
      const at = this.pos;
      const b = bytes[at]!;
      if (b === ESC) this.escape(at);
      else if (b === GS) this.group(at);
      else if (b === LF) {
        this.pos++;
        this.commands.push('LF');
        this.endLine(at, true);
      } else if (b >= 0x20 && b !== 0x7f) this.text(at);
      else throw new EscPosError(at, `unknown byte ${hex(b)}`);
    }
    this.noPendingText(bytes.length, 'the end of the stream');
  }

  private need(at: number, count: number, what: string): void {
    const left = this.bytes.length - at;
    if (left < count)
      throw new EscPosError(at, `${what} cut short: it needs ${count} bytes, ${left} are left`);
  }

  private text(at: number): void {
    const bytes = this.bytes;
    let end = at;
    while (end < bytes.length && bytes[end]! >= 0x20 && bytes[end] !== 0x7f) end++;
    const text = decodeUtf8(bytes, at, end);
    this.pos = end;
    this.commands.push('TEXT');
    if (this.pending) this.pending.text += text;
    else this.pending = { text, offset: at, align: this.align };
  }

  /** Prints the unfinished line; an LF prints an empty line when there is none. */
  private endLine(at: number, emptyToo: boolean): void {
    if (this.pending) this.lines.push(this.pending);
    else if (emptyToo) this.lines.push({ text: '', offset: at, align: this.align });
    this.pending = null;
  }

  private noPendingText(at: number, before: string): void {
    if (this.pending) {
      throw new EscPosError(
        at,
        `the text line from offset ${this.pending.offset} was never ended before ${before}`,
      );
    }
  }

  private escape(at: number): void {
    this.need(at, 2, 'ESC');
    const op = this.bytes[at + 1]!;
    if (op === 64) {
      this.noPendingText(at, 'ESC @');
      this.align = 'left';
      this.qr = freshQr();
      this.commands.push('ESC @');
      this.pos = at + 2;
    } else if (op === 97) {
      this.need(at, 3, 'ESC a');
      const n = this.bytes[at + 2]!;
      if (n !== 0 && n !== 1)
        throw new EscPosError(at, `ESC a ${n}: the alignment must be 0 (left) or 1 (centre)`);
      this.align = n === 0 ? 'left' : 'center';
      this.commands.push(`ESC a ${n}`);
      this.pos = at + 3;
    } else if (op === 100) {
      this.need(at, 3, 'ESC d');
      const n = this.bytes[at + 2]!;
      this.endLine(at, false);
      this.commands.push(`ESC d ${n}`);
      this.pos = at + 3;
    } else {
      throw new EscPosError(at, `unknown command ESC ${op}`);
    }
  }

  private group(at: number): void {
    this.need(at, 2, 'GS');
    const op = this.bytes[at + 1]!;
    if (op === 118) this.band(at);
    else if (op === 40) this.qrFunction(at);
    else if (op === 86) {
      this.need(at, 4, 'GS V');
      const m = this.bytes[at + 2]!;
      if (m !== 66) throw new EscPosError(at, `GS V ${m}: only the cut of function B (66) is read`);
      const n = this.bytes[at + 3]!;
      this.endLine(at, false);
      this.commands.push(`GS V 66 ${n}`);
      this.pos = at + 4;
    } else {
      throw new EscPosError(at, `unknown command GS ${op}`);
    }
  }

  private band(at: number): void {
    const bytes = this.bytes;
    this.need(at, 3, 'GS v');
    if (bytes[at + 2] !== 48) throw new EscPosError(at, `unknown command GS v ${bytes[at + 2]}`);
    this.need(at, 8, 'GS v 0 header');
    const m = bytes[at + 3]!;
    if (m !== 0) throw new EscPosError(at, `GS v 0 with m = ${m}: only normal size (0) is read`);
    const widthBytes = bytes[at + 4]! + bytes[at + 5]! * 256;
    const rows = bytes[at + 6]! + bytes[at + 7]! * 256;
    if (widthBytes === 0 || rows === 0) {
      throw new EscPosError(at, `GS v 0 header of ${widthBytes} bytes by ${rows} rows: neither may be 0`);
    }
    if (widthBytes * 8 > this.paperDots) {
      throw new EscPosError(at, `GS v 0 band ${widthBytes * 8} dots wide on paper of ${this.paperDots} dots`);
    }
    this.noPendingText(at, 'a raster band');
    const size = widthBytes * rows;
    const start = at + 8;
    const left = bytes.length - start;
    if (left < size) {
      throw new EscPosError(
        at,
        `GS v 0 header says ${rows} rows of ${widthBytes} bytes (${size} bytes), but only ${left} follow`,
      );
    }
    const end = start + size;
    if (end < bytes.length && bytes[end] !== ESC && bytes[end] !== GS) {
      throw new EscPosError(
        end,
        `byte ${hex(bytes[end]!)} after the band of offset ${at} is no command: its header says fewer rows than were sent`,
      );
    }
    this.pieces.push({
      kind: 'band',
      offset: at,
      widthBytes,
      rows,
      bits: bytes.slice(start, end),
      align: this.align,
    });
    this.commands.push(`GS v 0 ${widthBytes}x${rows}`);
    this.pos = end;
  }

  private qrFunction(at: number): void {
    const bytes = this.bytes;
    this.need(at, 3, 'GS (');
    if (bytes[at + 2] !== 107) throw new EscPosError(at, `unknown command GS ( ${bytes[at + 2]}`);
    this.need(at, 7, 'GS ( k');
    const length = bytes[at + 3]! + bytes[at + 4]! * 256;
    const cn = bytes[at + 5]!;
    const fn = bytes[at + 6]!;
    if (cn !== 49) throw new EscPosError(at, `GS ( k for symbol kind ${cn}: only QR (49) is read`);
    const fixed = (expected: number, name: string): void => {
      if (length !== expected) {
        throw new EscPosError(at, `QR ${name} (fn ${fn}) with pL pH = ${length}: it takes ${expected}`);
      }
      this.need(at, 5 + length, `QR ${name}`);
    };
    const args = at + 7;
    if (fn === 65) {
      fixed(4, 'model');
      if (bytes[args] !== 50 || bytes[args + 1] !== 0) {
        throw new EscPosError(at, `QR model ${bytes[args]} ${bytes[args + 1]}: only model 2 (50 0) is read`);
      }
      this.qr.model = true;
      this.commands.push('QR model 2');
    } else if (fn === 67) {
      fixed(3, 'module size');
      const size = bytes[args]!;
      if (size < 1 || size > 16) throw new EscPosError(at, `QR module size ${size}: it must be 1 to 16`);
      this.qr.moduleSize = size;
      this.commands.push(`QR size ${size}`);
    } else if (fn === 69) {
      fixed(3, 'error level');
      const level = LEVELS[bytes[args]!];
      if (!level) throw new EscPosError(at, `QR error level ${bytes[args]}: it must be 48 to 51`);
      this.qr.level = level;
      this.commands.push(`QR level ${level}`);
    } else if (fn === 80) {
      this.qrStore(at, length);
      return;
    } else if (fn === 81) {
      fixed(3, 'print');
      if (bytes[args] !== 48) throw new EscPosError(at, `QR print with m = ${bytes[args]}: it must be 48`);
      this.qrPrint(at);
    } else {
      throw new EscPosError(at, `unknown QR function ${fn}`);
    }
    this.pos = at + 5 + length;
  }

  private qrStore(at: number, length: number): void {
    const bytes = this.bytes;
    if (length < 4)
      throw new EscPosError(at, `QR store with pL pH = ${length}: it needs 3 plus at least 1 data byte`);
    this.need(at, 8, 'QR store');
    if (bytes[at + 7] !== 48) throw new EscPosError(at, `QR store with m = ${bytes[at + 7]}: it must be 48`);
    const start = at + 8;
    const count = length - 3;
    const end = start + count;
    if (end > bytes.length) {
      throw new EscPosError(
        at,
        `QR store: pL pH say ${count} data bytes, but only ${bytes.length - start} follow`,
      );
    }
    const follows = QR_PRINT.every((b, i) => bytes[end + i] === b);
    if (!follows) {
      throw new EscPosError(
        at,
        `QR store: pL pH say ${count} data bytes, but no QR print follows them (it would start at ${end})`,
      );
    }
    const data = bytes.slice(start, end);
    this.qr.stored = { text: decodeUtf8(bytes, start, end), bytes: data };
    this.commands.push(`QR store ${count}`);
    this.pos = end;
  }

  private qrPrint(at: number): void {
    const { model, moduleSize, level, stored } = this.qr;
    if (!stored) throw new EscPosError(at, 'QR print with nothing stored');
    if (!model || moduleSize === null || level === null) {
      throw new EscPosError(at, 'QR print before its model, module size and error level were all set');
    }
    this.noPendingText(at, 'a QR code');
    this.pieces.push({
      kind: 'qr',
      offset: at,
      text: stored.text,
      bytes: stored.bytes,
      moduleSize,
      level,
      align: this.align,
    });
    this.qr.stored = null;
    this.commands.push('QR print');
  }
}

function freshQr(): QrSettings {
  return { model: false, moduleSize: null, level: null, stored: null };
}

/** Reads a byte stream as the printer would; a byte it does not understand throws `EscPosError`. */
export function printEscPos(bytes: Uint8Array, options: PrinterOptions = {}): PrintedPaper {
  const paperDots = options.paperDots ?? 576;
  const reader = new StreamReader(bytes, paperDots);
  reader.read();
  return lay(reader, paperDots);
}

function lay(reader: StreamReader, width: number): PrintedPaper {
  const bands: RasterBand[] = [];
  const qrCodes: PrintedQr[] = [];
  const draws: {
    top: number;
    left: number;
    side: number;
    dark: (x: number, y: number) => boolean;
    h: number;
  }[] = [];
  let y = 0;
  for (const piece of reader.pieces) {
    if (piece.kind === 'band') {
      const w = piece.widthBytes * 8;
      const left = piece.align === 'center' ? Math.floor((width - w) / 2) : 0;
      bands.push({ ...omitKind(piece), top: y, left });
      const { bits, widthBytes } = piece;
      draws.push({
        top: y,
        left,
        side: w,
        h: piece.rows,
        dark: (x, row) => ((bits[row * widthBytes + (x >> 3)]! >> (7 - (x & 7))) & 1) === 1,
      });
      y += piece.rows;
    } else {
      const symbol = QRCode.create([{ data: piece.bytes, mode: 'byte' }], {
        errorCorrectionLevel: piece.level,
      });
      const modules = symbol.modules;
      const ms = piece.moduleSize;
      if (modules.size * ms > width) {
        throw new EscPosError(
          piece.offset,
          `QR of ${modules.size} modules at size ${ms} is wider than ${width} dots`,
        );
      }
      const side = (modules.size + 2 * QUIET_MODULES) * ms;
      const left = piece.align === 'center' ? Math.floor((width - side) / 2) : 0;
      qrCodes.push({
        offset: piece.offset,
        text: piece.text,
        moduleSize: ms,
        level: piece.level,
        align: piece.align,
        top: y,
        left,
        side,
      });
      draws.push({
        top: y,
        left,
        side,
        h: side,
        dark: (x, row) => {
          const c = Math.floor(x / ms) - QUIET_MODULES;
          const r = Math.floor(row / ms) - QUIET_MODULES;
          return r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c) === 1;
        },
      });
      y += side;
    }
  }
  // A PNG needs at least one row; a text-only slip gives a single white one.
  const height = Math.max(1, y);
  const rgba = new Uint8Array(width * height * 4).fill(255);
  for (const d of draws) {
    for (let row = 0; row < d.h; row++) {
      for (let x = 0; x < d.side; x++) {
        const px = d.left + x;
        if (px < 0 || px >= width || !d.dark(x, row)) continue;
        const i = ((d.top + row) * width + px) * 4;
        rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
      }
    }
  }
  const picture: PaperPicture = { width, height, rgba };
  const png = (): Buffer => {
    const image = new PNG({ width, height });
    Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength).copy(image.data);
    return PNG.sync.write(image);
  };
  return {
    commands: reader.commands,
    lines: reader.lines,
    bands,
    qrCodes,
    picture,
    png,
    savePng(file: string): void {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, png());
    },
    readQrCodes: () => qrCodes.map((qr) => readQr(picture, qr)),
  };
}

function omitKind(piece: Extract<Piece, { kind: 'band' }>): Omit<RasterBand, 'top' | 'left'> {
  const { offset, widthBytes, rows, bits, align } = piece;
  return { offset, widthBytes, rows, bits, align };
}

/** Reads the QR of one drawn area, cut out so that nothing else on the paper disturbs the reader. */
function readQr(picture: PaperPicture, qr: PrintedQr): string | null {
  const side = qr.side;
  // The quiet zone of a symbol nearly as wide as the paper runs off its edges: white there.
  const crop = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let row = 0; row < side; row++) {
    const first = Math.max(0, qr.left);
    const last = Math.min(picture.width, qr.left + side);
    const from = ((qr.top + row) * picture.width + first) * 4;
    crop.set(picture.rgba.subarray(from, from + (last - first) * 4), (row * side + first - qr.left) * 4);
  }
  const found = jsQR(crop, side, side, { inversionAttempts: 'dontInvert' });
  if (!found) return null;
  try {
    return strictUtf8.decode(Uint8Array.from(found.binaryData));
  } catch {
    return null;
  }
}
