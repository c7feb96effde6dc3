/*
 * Compares the colours and shape of TabriDesign.drulo with a written table of values. The table is
 * used in both directions: each row that names a field must match that field, and each colour
 * field of the design must be named by some row. A colour without a field must not turn up
 * anywhere in the design.
 */
import { describe, expect, it } from 'vitest';
import { TabriDesign } from '../../../src/ui/core/design/tabri_design';

// The poultry design's values in their published order, each with the field that carries it.
// Two rows may share a field (the same colour used twice); a row without a field is a colour
// the design record does not keep.
type ColorField = Exclude<keyof TabriDesign, 'id' | 'shape'>;
const kDruloColors: ReadonlyArray<readonly [number, number, ColorField | null]> = [
  [3, 0xff0c2d5c, 'navy'],
  [4, 0xffc96a3c, 'brand'],
  [5, 0xff2b6cb0, 'a500'],
  [6, 0xff1f4f8a, 'a800'],
  [7, 0xff7fa8da, 'a300'],
  [8, 0xffb9d2ea, 'a200'],
  [9, 0xfffad0b8, 'brandSoft'],
  [10, 0xfffad0b8, 'a100'],
  [11, 0xffe8f0fa, 'a50'],
  [12, 0xff1f4f8a, 'a800'],
  [13, 0xff13294b, 'ink'],
  [14, 0xfff4f6f9, 'page'],
  [15, 0xfff4f6f9, 'page'],
  [16, 0xffe1e7ef, 'line'],
  [17, 0xff157a4f, 'good'],
  [18, 0xffe3f1ea, 'goodSoft'],
  [19, 0xffb93a32, 'bad'],
  [20, 0xfff8eeed, 'badSoft'],
  [21, 0xffe5bfbc, 'badLine'],
  [22, 0xffdc2626, null],
  [23, 0xfffff5e5, 'warnSoft'],
  [24, 0xff9a5b0a, 'warn'],
  [25, 0xffe8961a, 'warnBase'],
  [26, 0xfff2d9a0, 'warnLine'],
];

/**
 * The unsigned shift makes a colour read the same whether it is held as a signed or an unsigned
 * 32-bit number. Without it a value with the top bit set could print with a minus sign.
 */
const hex = (n: number) => `0x${(n >>> 0).toString(16).toUpperCase()}`;

describe('TabriDesign.drulo', () => {
  const design = TabriDesign.drulo;

  it('carries the poultry id and the round shape', () => {
    expect(design.id).toBe('drulo');
    const { cardRadius, sheetRadius, buttonHeight, buttonRadius, borderWidth, shadows } = design.shape;
    expect([cardRadius, sheetRadius, buttonHeight, buttonRadius, borderWidth, shadows]).toEqual([
      18,
      26,
      48,
      16,
      1,
      true,
    ]);
  });

  it.each(kDruloColors.filter((row) => row[2] !== null))(
    'value %i (%s) sits in its field',
    (_n, value, field) => {
      expect(hex(design[field as ColorField] as number)).toBe(hex(value));
    },
  );

  it('keeps no colour field that the published values do not explain', () => {
    // The set folds shared fields into one, such as a800 in rows 6 and 12. A new colour field in
    // the design fails here until it gets a row.
    const claimed = new Set(kDruloColors.map((row) => row[2]).filter((f) => f !== null));
    const fields = Object.keys(design).filter((k) => k !== 'id' && k !== 'shape');
    expect(fields.sort()).toEqual([...claimed].sort());
  });

  it('keeps the one unkept colour out of every field', () => {
    // Both sides are made unsigned before comparing, so a differently signed copy of the colour
    // cannot slip through.
    const unkept = kDruloColors.filter((row) => row[2] === null).map((row) => row[1] >>> 0);
    const values = Object.keys(design)
      .filter((k) => k !== 'id' && k !== 'shape')
      .map((k) => (design[k as ColorField] as number) >>> 0);
    for (const colour of unkept) expect(values).not.toContain(colour);
  });
});
