/*
 * Checks three steps that end in printer bytes: a paper name gives a width in dots, an RGBA
 * picture is packed to one bit per pixel, and the packed rows are wrapped in raster commands. The
 * pixel tests build their pictures in memory and read single bits back, while the command tests
 * feed counting byte patterns so that a lost or moved byte shows. The steps share no state, so
 * each is tested alone.
 */
import { describe, expect, it } from 'vitest';
import { packMono, rasterCommands, widthDotsFor } from '../../../src/services/printing/receipt_raster';

/** An RGBA picture filled with one colour. */
function solid(width: number, height: number, rgba: readonly number[]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < out.length; i += 4) out.set(rgba, i);
  return out;
}

/**
 * Each row starts on a whole byte and its leftmost pixel is the highest bit. With width 10 a row
 * takes (10 + 7) >> 3 = 2 bytes, so x = 9 in row 0 is byte 1 under mask 0x80 >> 1 = 0x40.
 */
function bitAt(bits: Uint8Array, width: number, x: number, y: number): boolean {
  return (bits[y * ((width + 7) >> 3) + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
}

const BAYER = [
  [0, 8, 2, 10],
  [12, 4, 14, 6],
  [3, 11, 1, 9],
  [15, 7, 13, 5],
];

describe('widthDotsFor', () => {
  it.each([
    ['58mm', 384],
    ['80mm', 576],
    ['a4', 576],
    ['', 384],
  ])('gives %s %i dots', (paper, dots) => {
    expect(widthDotsFor(paper)).toBe(dots);
  });
});

describe('packMono', () => {
  // Alpha counts only as zero or not: black with alpha 0 stays clear at x = 4, while black with
  // alpha 1 prints at x = 5. Ten pixels fill one byte and the top two bits of a second.
  it('prints below the threshold of 180 only', () => {
    // Luminance 179 (grey 179), 180 (grey 180); a pure blue of L = 29 and a red of L = 76.
    const width = 10;
    const rgba = new Uint8Array(width * 4);
    const colours = [
      [179, 179, 179, 255],
      [180, 180, 180, 255],
      [0, 0, 255, 255],
      [255, 0, 0, 255],
      [0, 0, 0, 0],
      [0, 0, 0, 1],
      [255, 255, 255, 255],
      [0, 0, 0, 255],
      [0, 0, 0, 255],
      [181, 181, 181, 255],
    ];
    colours.forEach((colour, x) => rgba.set(colour, x * 4));
    // The band from 0 to 0 holds no rows, so every pixel here meets the plain threshold and none
    // is dithered.
    const bits = packMono(rgba, width, 1, 0, 0);
    expect(bits.length).toBe(2);
    expect(Array.from({ length: width }, (_, x) => bitAt(bits, width, x, 0))).toEqual([
      true,
      false,
      true,
      true,
      false,
      true,
      false,
      true,
      true,
      false,
    ]);
    expect([...bits]).toEqual([0b10110101, 0b10000000]);
  });

  it('never prints a transparent pixel, in or out of the band', () => {
    const bits = packMono(solid(8, 8, [0, 0, 0, 0]), 8, 8, 2, 6);
    expect([...bits]).toEqual(new Array(8).fill(0));
  });

  // Grey 128 is below 180, so it prints solid outside the band. The band starts at row 3, no
  // multiple of 4, which proves that the matrix is indexed by the picture's own y: row 3 uses 15,
  // 7, 13, 5 and prints x = 0 and 2, where counting from the band start would print x = 1 and 3.
  it('dithers a mid-grey inside the logo band where the matrix entry is 8 or more', () => {
    const width = 13;
    const height = 12;
    const bandStart = 3;
    const bandEnd = 9;
    const bits = packMono(solid(width, height, [128, 128, 128, 255]), width, height, bandStart, bandEnd);
    expect(bits.length).toBe(2 * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const inBand = y >= bandStart && y < bandEnd;
        const expected = inBand ? BAYER[y % 4][x % 4] >= 8 : true;
        expect(bitAt(bits, width, x, y), `x ${x}, y ${y}`).toBe(expected);
      }
    }
    // Padding bits past the width stay clear.
    expect(bits[1] & 0b00000111).toBe(0);
  });
});

describe('rasterCommands', () => {
  it.each([
    [384, 48],
    [576, 72],
    [13, 2],
  ])('writes %i dots as %i bytes a row', (width, rowBytes) => {
    const rows = 3;
    const bits = Uint8Array.from({ length: rowBytes * rows }, (_, i) => i & 255);
    // Eight header bytes come before the data: four fixed ones, then the row width in bytes and
    // the row count, each low byte first.
    expect([...rasterCommands(bits, width, rows)]).toEqual([
      ...[29, 118, 48, 0, rowBytes & 255, rowBytes >> 8, rows, 0],
      ...bits,
    ]);
  });

  it('splits 450 rows into bands of 200, 200 and 50', () => {
    const rowBytes = 48;
    const rows = 450;
    const bits = Uint8Array.from({ length: rowBytes * rows }, (_, i) => (i * 7) & 255);
    const out = rasterCommands(bits, 384, rows);
    const bands: number[] = [];
    const body: number[] = [];
    let at = 0;
    // Steps by the count each header declares, so a wrong count lands the next header check on
    // picture data and fails.
    while (at < out.length) {
      expect([...out.subarray(at, at + 6)]).toEqual([29, 118, 48, 0, 48, 0]);
      const count = out[at + 6] | (out[at + 7] << 8);
      bands.push(count);
      body.push(...out.subarray(at + 8, at + 8 + count * rowBytes));
      at += 8 + count * rowBytes;
    }
    expect(bands).toEqual([200, 200, 50]);
    expect(body).toEqual([...bits]);
  });

  // No rows means no header either, not a header with count 0.
  it('writes nothing for no rows', () => {
    expect(rasterCommands(new Uint8Array(0), 384, 0).length).toBe(0);
  });
});
