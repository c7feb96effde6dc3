/*
 * Checks the ESC/POS byte streams for receipts, QR codes and paper ends, first byte by byte and
 * then by feeding them to a simulated printer. The expected streams are put together by hand from
 * command bytes and UTF-8 text, so they do not lean on the layout code under test. The last test
 * joins the pieces: a receipt with a QR code, a raster picture followed by its paper end, and the
 * test slip are each decoded back into lines, codes or pixels.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEscPosReceiptBytes,
  buildReceiptBytes,
  paperEndBytes,
  qrEscPosBytes,
} from '../../../src/services/printing/esc_pos_bytes';
import { packMono, rasterCommands, widthDotsFor } from '../../../src/services/printing/receipt_raster';
import { printEscPos } from '../../support/escpos_printer';

/**
 * Three GS ( k commands: model 2, module size 5 and error correction level M. The fourth and fifth
 * numbers of each give the count of bytes that follow them, low byte first. Together they are 9 +
 * 8 + 8 = 25 bytes, the offset used below.
 */
const QR_SETUP = [
  ...[29, 40, 107, 4, 0, 49, 65, 50, 0],
  ...[29, 40, 107, 3, 0, 49, 67, 5],
  ...[29, 40, 107, 3, 0, 49, 69, 49],
];
const QR_PRINT = [29, 40, 107, 3, 0, 49, 81, 48];
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

/** Whether `needle` occurs in `bytes` as a run. */
function contains(bytes: Uint8Array, needle: readonly number[]): boolean {
  // The bound keeps the inner loop from reading past the end. The first mismatch jumps to the next
  // start position.
  outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('qrEscPosBytes', () => {
  it('sets up, stores and prints the code of "abc"', () => {
    // The stored length is 6: three bytes of function header (49, 80, 48) and the three letters.
    expect([...qrEscPosBytes('abc')]).toEqual([
      ...QR_SETUP,
      ...[29, 40, 107, 6, 0, 49, 80, 48, 97, 98, 99],
      ...QR_PRINT,
    ]);
  });

  it('counts UTF-8 bytes into pL and pH', () => {
    // The data is 300 bytes, and with the three header bytes 303 = 1 × 256 + 47, hence pL 47 and
    // pH 1. A count of characters would give 103. The store command starts at 25, its text at 33,
    // and the print command at 333.
    const text = 'ক'.repeat(100); // 3 bytes each
    const bytes = qrEscPosBytes(text);
    expect([...bytes.subarray(25, 33)]).toEqual([29, 40, 107, 47, 1, 49, 80, 48]);
    expect([...bytes.subarray(33, 333)]).toEqual(utf8(text));
    expect([...bytes.subarray(333)]).toEqual(QR_PRINT);
  });
});

describe('paperEndBytes', () => {
  // ESC d 3 feeds three lines, while GS V 66 0 feeds and cuts. An unknown paper code is treated
  // like 58mm.
  it.each([
    ['58mm', [27, 100, 3]],
    ['80mm', [29, 86, 66, 0]],
    ['a4', [29, 86, 66, 0]],
    ['unknown', [27, 100, 3]],
  ])('ends %s paper', (paper, expected) => {
    expect([...paperEndBytes(paper)]).toEqual(expected);
  });
});

describe('buildReceiptBytes', () => {
  it('writes the text, the centred QR and the cut', () => {
    // ESC @ clears the printer and ESC a 0 aligns left. ESC a 1 centres the QR code, and alignment
    // goes back to left before the feed and cut.
    expect([...buildReceiptBytes('মোট ১০০', 'abc')]).toEqual([
      ...[27, 64, 27, 97, 0],
      ...utf8('মোট ১০০\n'),
      ...[10, 27, 97, 1],
      ...qrEscPosBytes('abc'),
      ...[10, 27, 97, 0],
      ...[10, 10, 10, 29, 86, 66, 0],
    ]);
  });

  it('holds no centring without a QR text', () => {
    const bytes = buildReceiptBytes('hello');
    expect([...bytes]).toEqual([27, 64, 27, 97, 0, ...utf8('hello\n'), 10, 10, 10, 29, 86, 66, 0]);
    expect(contains(bytes, [27, 97, 1])).toBe(false);
    expect(contains(buildReceiptBytes('hello', null), [27, 97, 1])).toBe(false);
  });
});

describe('buildEscPosReceiptBytes', () => {
  function slip(width: number, phoneLine: string[]): number[] {
    const rule = '-'.repeat(width);
    // The spaces fill what label and value leave of the width: at 32 columns Subtotal: (9) and 100
    // (3) leave 20, at 48 columns 36. A pair wider than the paper would make repeat throw, so this
    // helper takes short pairs only.
    const pad = (label: string, value: string) =>
      label + ' '.repeat(width - label.length - value.length) + value;
    const lines = (texts: string[]) => utf8(texts.map((text) => text + '\n').join(''));
    return [
      ...[27, 64, 27, 97, 1],
      ...lines(['রহিম স্টোর', ...phoneLine, rule]),
      ...[27, 97, 0],
      ...lines([
        'Memo: #TEST-01',
        'Date: 05/03/2025 14:07',
        'Customer: Test Print',
        rule,
        'Sample Item',
        pad('  1 x 100', '100'),
        rule,
        pad('Subtotal:', '100'),
        pad('Grand Total:', '100'),
        pad('Paid:', '100'),
        pad('Due:', '0'),
        rule,
      ]),
      ...[27, 97, 1],
      ...lines(['ধন্যবাদ, আবার আসবেন!']),
      ...[10, 10, 10, 29, 86, 66, 0],
    ];
  }

  // a4 shares the 48 columns of 80mm. The phone is passed with spaces around it and must come out
  // trimmed.
  it.each([
    ['58mm', 32, 20],
    ['80mm', 48, 36],
    ['a4', 48, 36],
  ])('lays out the test slip on %s at %i columns', (paper, width, subtotalSpaces) => {
    const bytes = buildEscPosReceiptBytes('05/03/2025 14:07', 'রহিম স্টোর', ' 01711000000 ', paper);
    expect([...bytes]).toEqual(slip(width, ['Mob: 01711000000']));
    expect(contains(bytes, utf8('Subtotal:' + ' '.repeat(subtotalSpaces) + '100\n'))).toBe(true);
  });

  it('leaves out a blank phone and keeps one space beside an overlong label', () => {
    const bytes = buildEscPosReceiptBytes('05/03/2025 14:07', 'রহিম স্টোর', '   ', '58mm');
    expect([...bytes]).toEqual(slip(32, []));
    // Date: plus 40 letters does not fit in 32 columns. The line keeps one space and its full text
    // instead of being cut.
    const long = buildEscPosReceiptBytes('x'.repeat(40), 'S', '', '58mm');
    expect(contains(long, utf8('Date: ' + 'x'.repeat(40) + '\n'))).toBe(true);
  });
});

describe('the bytes on the test printer', () => {
  it('prints a receipt with its QR, a raster slip and the test slip without a stray byte', () => {
    const receipt = printEscPos(buildReceiptBytes('মোট ১০০\nধন্যবাদ', 'VELKO|memo:0503-01'));
    expect(receipt.lines.map((line) => line.text).filter((text) => text !== '')).toEqual([
      'মোট ১০০',
      'ধন্যবাদ',
    ]);
    expect(receipt.readQrCodes()).toEqual(['VELKO|memo:0503-01']);

    const width = widthDotsFor('58mm');
    // More than two full bands, so the picture is split into 200 + 200 + 50 rows.
    const rows = 450;
    const rgba = new Uint8Array(width * rows * 4).fill(255);
    // Every pixel begins as opaque white; row 7 alone is painted black. Each pixel takes four
    // bytes, hence the factor 4.
    for (let x = 0; x < width; x++) rgba.set([0, 0, 0, 255], (7 * width + x) * 4);
    const bits = packMono(rgba, width, rows, 0, 0);
    const slip = printEscPos(concat(rasterCommands(bits, width, rows), paperEndBytes('58mm')), {
      paperDots: width,
    });
    expect(slip.bands.map((band) => band.rows)).toEqual([200, 200, 50]);
    // Reads the red byte of column 10 in row 7 and then in row 8, so a shift of one row between
    // packing and printing shows up.
    expect(slip.picture.rgba[(7 * width + 10) * 4]).toBe(0);
    expect(slip.picture.rgba[(8 * width + 10) * 4]).toBe(255);

    const test = printEscPos(buildEscPosReceiptBytes('05/03/2025 14:07', 'রহিম স্টোর', '01711000000', '80mm'));
    expect(test.lines.some((line) => line.text.startsWith('Subtotal:'))).toBe(true);
  });
});

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  // Offset of the next free byte; after the loop it equals the total length.
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
