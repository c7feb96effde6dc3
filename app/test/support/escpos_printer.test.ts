import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { EscPosError, printEscPos } from './escpos_printer';

// Hand-made streams: the emulator is checked on its own, apart from the app's builders.

const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];

function qrStore(data: number[], length = data.length + 3): number[] {
  return [29, 40, 107, length & 255, (length >> 8) & 255, 49, 80, 48, ...data];
}

const QR_SETUP = [
  29, 40, 107, 4, 0, 49, 65, 50, 0, 29, 40, 107, 3, 0, 49, 67, 5, 29, 40, 107, 3, 0, 49, 69, 49,
];
const QR_PRINT = [29, 40, 107, 3, 0, 49, 81, 48];

function qr(text: string): number[] {
  return [...QR_SETUP, ...qrStore(utf8(text)), ...QR_PRINT];
}

/** A band header and rows; each row's bytes come from `row`. */
function band(
  widthBytes: number,
  rows: number,
  row: (y: number, x: number) => number,
  sentRows = rows,
): number[] {
  const out = [29, 118, 48, 0, widthBytes & 255, widthBytes >> 8, rows & 255, rows >> 8];
  for (let y = 0; y < sentRows; y++) for (let x = 0; x < widthBytes; x++) out.push(row(y, x));
  return out;
}

const stream = (...parts: number[][]): Uint8Array => Uint8Array.from(parts.flat());

describe('the ESC/POS printer on a good stream', () => {
  // 48 bytes a row (384 dots), 250 rows in bands of 200 and 50; a diagonal stripe pattern.
  const pattern = (y: number, x: number): number => ((y * 7 + x * 13) & 255) | (x === 0 ? 0x80 : 0);
  const memoQr = 'VELKO|memo:A12|cust:রহিম স্টোর|total:80';
  const bytes = stream(
    [27, 64, 27, 97, 1],
    utf8('রহিম স্টোর\n'),
    [27, 97, 0],
    band(48, 200, pattern),
    band(48, 50, (y, x) => pattern(y + 200, x)),
    [27, 97, 1],
    qr(memoQr),
    [27, 97, 0],
    utf8('Total: 80\n\n'),
    [27, 100, 3],
  );
  const paper = printEscPos(bytes, { paperDots: 384 });

  it('gives the commands in order and the text lines with their alignment', () => {
    expect(paper.commands).toEqual([
      'ESC @',
      'ESC a 1',
      'TEXT',
      'LF',
      'ESC a 0',
      'GS v 0 48x200',
      'GS v 0 48x50',
      'ESC a 1',
      'QR model 2',
      'QR size 5',
      'QR level M',
      `QR store ${utf8(memoQr).length}`,
      'QR print',
      'ESC a 0',
      'TEXT',
      'LF',
      'LF',
      'ESC d 3',
    ]);
    expect(paper.lines.map((l) => [l.text, l.align])).toEqual([
      ['রহিম স্টোর', 'center'],
      ['Total: 80', 'left'],
      ['', 'left'],
    ]);
  });

  it('puts the raster rows on the picture exactly as sent, and the PNG holds them', () => {
    expect(paper.bands.map((b) => [b.widthBytes, b.rows, b.top])).toEqual([
      [48, 200, 0],
      [48, 50, 200],
    ]);
    const decoded = PNG.sync.read(paper.png());
    expect([decoded.width, decoded.height]).toEqual([384, paper.picture.height]);
    for (let y = 0; y < 250; y++) {
      for (let x = 0; x < 384; x++) {
        const dark = ((pattern(y, x >> 3) >> (7 - (x & 7))) & 1) === 1;
        const at = (y * 384 + x) * 4;
        if (decoded.data[at] !== (dark ? 0 : 255)) throw new Error(`pixel ${x},${y} is wrong`);
      }
    }
  });

  it('draws the QR at module size 5 below the bands, and reads it back equal', () => {
    expect(paper.qrCodes).toHaveLength(1);
    const [code] = paper.qrCodes;
    expect([code!.text, code!.moduleSize, code!.level, code!.align, code!.top]).toEqual([
      memoQr,
      5,
      'M',
      'center',
      250,
    ]);
    expect(code!.side % 5).toBe(0);
    expect(paper.picture.height).toBe(250 + code!.side);
    expect(paper.readQrCodes()).toEqual([memoQr]);
  });

  it('saves the PNG where it is asked to', () => {
    const folder = mkdtempSync(join(tmpdir(), 'escpos-'));
    try {
      const file = join(folder, 'slips', 'good.png');
      paper.savePng(file);
      expect(readFileSync(file).equals(paper.png())).toBe(true);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('reads a QR of 300 bytes, whose length takes pH, and a cut', () => {
    const long = 'x'.repeat(300);
    const out = printEscPos(stream([27, 64, 27, 97, 1], qr(long), [29, 86, 66, 0]));
    expect(out.commands.slice(-3)).toEqual(['QR store 300', 'QR print', 'GS V 66 0']);
    expect(out.readQrCodes()).toEqual([long]);
  });
});

describe('the ESC/POS printer refuses a broken stream, naming the offset', () => {
  const setup = [27, 64];
  it.each([
    ['an unknown byte', stream(setup, utf8('ab'), [7], utf8('\n')), 'unknown byte 0x07 at offset 4'],
    ['an unknown ESC command', stream(setup, [27, 69, 1]), 'unknown command ESC 69 at offset 2'],
    [
      'an alignment of 2',
      stream(setup, [27, 97, 2]),
      'ESC a 2: the alignment must be 0 (left) or 1 (centre) at offset 2',
    ],
    [
      'text that is not UTF-8',
      stream(setup, utf8('ok'), [0xc3, 0x28], [10]),
      'text that is not UTF-8 (byte 0xc3) at offset 4',
    ],
    [
      'a text line never ended',
      stream(setup, utf8('Total')),
      'the text line from offset 2 was never ended before the end of the stream at offset 7',
    ],
    [
      'a command cut short',
      stream(setup, [29, 86]),
      'GS V cut short: it needs 4 bytes, 2 are left at offset 2',
    ],
  ])('%s', (_case, bytes, message) => {
    expect(() => printEscPos(bytes)).toThrow(EscPosError);
    expect(() => printEscPos(bytes)).toThrow(message);
  });

  it.each([
    [
      'more rows than are sent',
      band(48, 3, () => 0, 2),
      /header says 3 rows of 48 bytes \(144 bytes\), but only 96 follow at offset 2$/,
    ],
    [
      'fewer rows than are sent',
      [...band(48, 2, () => 0, 3), 27, 100, 3],
      /byte 0x00 after the band of offset 2 is no command.* at offset 106$/,
    ],
    [
      'a scaled band',
      [29, 118, 48, 1, 48, 0, 1, 0, ...new Array<number>(48).fill(0)],
      /only normal size \(0\) is read at offset 2$/,
    ],
    [
      'a band wider than the paper',
      band(49, 1, () => 0),
      /band 392 dots wide on paper of 384 dots at offset 2$/,
    ],
    ['a band of no rows', band(48, 0, () => 0), /neither may be 0 at offset 2$/],
  ])('a band header that does not fit its rows: %s', (_case, bytes, message) => {
    expect(() => printEscPos(stream(setup, bytes), { paperDots: 384 })).toThrow(message);
  });

  const data = utf8('abc');
  it.each([
    [
      'pL pH one short',
      [...QR_SETUP, ...qrStore(data, 5), ...QR_PRINT],
      /pL pH say 2 data bytes, but no QR print follows them \(it would start at 40\) at offset 30$/,
    ],
    [
      'pL pH one long',
      [...QR_SETUP, ...qrStore(data, 7), ...QR_PRINT],
      /pL pH say 4 data bytes, but no QR print follows them \(it would start at 42\) at offset 30$/,
    ],
    [
      'pL pH past the end',
      [...QR_SETUP, ...qrStore(data, 300)],
      /pL pH say 297 data bytes, but only 3 follow at offset 30$/,
    ],
    [
      'a module size with pL 4',
      [29, 40, 107, 4, 0, 49, 67, 5, 0],
      /QR module size \(fn 67\) with pL pH = 4: it takes 3 at offset 5$/,
    ],
    [
      'a print before its size and level',
      [29, 40, 107, 4, 0, 49, 65, 50, 0, ...qrStore(data), ...QR_PRINT],
      /QR print before its model, module size and error level were all set at offset 25$/,
    ],
    ['a print with nothing stored', [...QR_SETUP, ...QR_PRINT], /QR print with nothing stored at offset 30$/],
  ])('a QR whose lengths do not match: %s', (_case, bytes, message) => {
    expect(() => printEscPos(stream(setup, [27, 97, 1], bytes))).toThrow(message);
  });
});
