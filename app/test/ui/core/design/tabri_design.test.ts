/*
 * Pins the exact colours, shapes and tints of the four edition designs and the way the current
 * design follows the edition set in VerticalConfig. Most expectations are literal numbers, so a
 * changed table entry, ramp weight or palette slot shows up as a different hex value. The records
 * are read directly through a map of the four static designs; only the last group goes through the
 * global edition. That global, and the getter one test replaces, are put back after each test, so
 * no test depends on the order they run in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { argbHex, kTabriPaletteFields } from 'ui_kit';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { kLegacyColors, kTabriRoles, TabriDesign, TabriShape } from '../../../../src/ui/core/design';

/**
 * Gives strings such as 0xFF2F4361, so a failed comparison shows the alpha and colour channels
 * instead of one decimal number.
 */
const hex = (c: number) => argbHex(c);
const designs = { velko: TabriDesign.velko, drulo: TabriDesign.drulo, qor: TabriDesign.qor, zelo: TabriDesign.zelo };
type Edition = keyof typeof designs;
const editions = Object.keys(designs) as Edition[];

// The edition is shared by everything in the process and one test makes its getter throw. Without
// both resets the next test would read a foreign edition or fail on that error.
afterEach(() => {
  VerticalConfig.resetCurrentForTests();
  vi.restoreAllMocks();
});

describe('legacy colour table', () => {
  it('holds 204 distinct keys, each mapped to a role', () => {
    expect(kLegacyColors.size).toBe(204);
    for (const entry of kLegacyColors.values()) expect(kTabriRoles).toContain(entry.role);
  });

  // The rows cover four behaviours: a translucent key keeps its alpha (0x2e0b7a62 gives
  // 0x2e1f4f8a), some translucent keys turn opaque (0x14145a50 gives 0xffe1e7ef), some colours
  // come back unchanged, and some keys depend on the edition, as 0xff8edcc4 does with four
  // different answers.
  it.each([
    ['drulo', 0xff0b7a62, 0xff1f4f8a],
    ['drulo', 0x2e0b7a62, 0x2e1f4f8a],
    ['velko', 0x14145a50, 0xffe1e7ef],
    ['qor', 0x12145a50, 0xffe1e7ef],
    ['velko', 0xffc0392b, 0xffc0392b],
    ['zelo', 0xffffffff, 0xffffffff],
    ['qor', 0xf0ffffff, 0xf0ffffff],
    // the RGB of a key under another alpha byte is not a key
    ['velko', 0x800b7a62, 0x800b7a62],
    ['velko', 0xff8edcc4, 0xffa0e9af],
    ['drulo', 0xff8edcc4, 0xfffad0b8],
    ['qor', 0xff8edcc4, 0xffb8d4f5],
    ['zelo', 0xff8edcc4, 0xfff5d778],
    ['velko', 0xffddf2ec, 0xffe3f1ea],
    ['drulo', 0xffddf2ec, 0xffe3f1ea],
    ['qor', 0xffddf2ec, 0xffe3f1ed],
    ['zelo', 0xffddf2ec, 0xffe3f1ed],
  ] as const)('%s tone of %s', (edition, legacy, expected) => {
    expect(hex(designs[edition].tone(legacy))).toBe(hex(expected));
  });

  // Two of the opaque four are checked here, 0x470f7a58 and 0x0f145a50; the other two, 0x14145a50
  // and 0x12145a50, are rows of the table above.
  it('maps translucent keys to the role colour with their own alpha, except the opaque four', () => {
    const d = TabriDesign.qor;
    expect(hex(d.tone(0x1a0b3a30))).toBe(hex(0x1a13294b));
    expect(hex(d.tone(0x6655c2a0))).toBe(hex(0x662b6cb0));
    expect(hex(d.tone(0x470f7a58))).toBe(hex(d.i100));
    expect(hex(d.tone(0x0f145a50))).toBe(hex(0xffe1e7ef));
  });
});

describe('design records', () => {
  it('derives the ramps from ink and line, rounding each channel', () => {
    const d = TabriDesign.velko;
    // ink 0x13294B toward white by 0.12: 47.32, 66.68, 96.6 rounded
    expect(hex(d.i700)).toBe('0xFF2F4361');
    // Agrees with ink moved about 0.94 toward white: red 19 + 236 * 0.94 = 240.84, which rounds to
    // 241, or F1.
    expect(hex(d.i50)).toBe(hex(0xfff1f2f4));
    expect(d.n200).toBe(0xffe1e7ef);
    // line 0xE1E7EF toward ink by 0.14
    expect(hex(d.n300)).toBe('0xFFC4CCD8');
    // The lighter steps move line toward white instead: red rises from E1 to F2 here, while n300
    // above falls to C4.
    expect(hex(d.n100)).toBe('0xFFF2F4F8');
  });

  it('gives the egg edition the flat shape and the other three the round one', () => {
    expect(TabriDesign.zelo.shape).toMatchObject({ cardRadius: 14, sheetRadius: 18, buttonHeight: 44, buttonRadius: 14, borderWidth: 1, shadows: false });
    for (const edition of ['velko', 'drulo', 'qor'] as const) {
      expect(designs[edition].shape).toMatchObject({ cardRadius: 18, sheetRadius: 26, buttonHeight: 48, buttonRadius: 16, borderWidth: 1, shadows: true });
    }
  });

  it('builds palettes that differ only in the success-soft, fill, fill-end and brand slots', () => {
    const base = TabriDesign.velko.palette;
    expect(hex(base.primary)).toBe('0xFF2B6CB0');
    expect(hex(base.onFill)).toBe('0xFF0C2D5C');
    expect(hex(base.surfaceCard)).toBe('0xF0FFFFFF');
    expect(hex(base.dangerFg)).toBe('0xFFC0392B');
    expect(hex(base.infoFg)).toBe('0xFF1F4F8A');
    expect(hex(base.shadowTint)).toBe('0x2E2B6CB0');
    expect(base.pageGradient).toEqual([0xfff4f6f9, 0xfff4f6f9]);
    for (const edition of editions) {
      const p = designs[edition].palette;
      // Compared as JSON because pageGradient is an array, and two equal arrays would count as
      // different under a plain identity check.
      const differing = kTabriPaletteFields.filter((f) => JSON.stringify(p[f]) !== JSON.stringify(base[f]));
      // The check accepts a subset of the four slots, so it proves that nothing else differs from
      // velko, not that all four do.
      if (edition === 'velko') expect(differing).toEqual([]);
      else expect(differing.every((f) => ['successBg', 'fill', 'fillEnd', 'fieldRing'].includes(f))).toBe(true);
      expect(p.fieldRing).toBe(designs[edition].brand);
      expect(p.fill).toBe(designs[edition].brandSoft);
    }
  });

  it('builds surface sets that differ only in the primary fill', () => {
    const s = TabriDesign.qor.surfaces;
    expect(s.field).toBe(0xffffffff);
    expect(s.tileIconBg).toBe(0xffe8f0fa);
    expect(s.tileIconFg).toBe(0xff13294b);
    expect(s.background).toEqual([0xfff4f6f9, 0xfff4f6f9]);
    expect(s.fieldBorder).toBe(TabriDesign.qor.n300);
    // These are the same four colours that tone gives for the legacy key 0xff8edcc4, in the order
    // of the designs map.
    expect(editions.map((e) => hex(designs[e].surfaces.primaryFill))).toEqual(['0xFFA0E9AF', '0xFFFAD0B8', '0xFFB8D4F5', '0xFFF5D778']);
    // Taking primaryFill out lets the rest be compared whole, so a surface field added later is
    // covered too.
    const { primaryFill: _a, ...restQor } = s;
    const { primaryFill: _b, ...restZelo } = TabriDesign.zelo.surfaces;
    expect(restZelo).toEqual(restQor);
  });

  it('gives the tints of good, bad, warn and other', () => {
    const d = TabriDesign.drulo;
    expect(d.tintGood.fill).toBe(0xffe3f1ea);
    expect(d.tintGood.base).toBe(0xff157a4f);
    // Agrees with base darkened by 0.12: channels 21, 122 and 79 become 18, 107 and 70.
    expect(hex(d.tintGood.strong)).toBe('0xFF126B46');
    expect(hex(d.tintGood.edge)).toBe('0xFF8ABDA7');
    expect([d.tintBad.fill, d.tintBad.strong, d.tintBad.base, d.tintBad.edge]).toEqual([0xfff8eeed, 0xffb93a32, 0xffb93a32, 0xffe5bfbc]);
    expect([d.tintWarn.fill, d.tintWarn.strong, d.tintWarn.base, d.tintWarn.edge]).toEqual([0xfffff5e5, 0xff9a5b0a, 0xffe8961a, 0xfff2d9a0]);
    // This tint has no colours of its own; it borrows steps of the neutral and ink ramps.
    expect([d.tintOther.fill, d.tintOther.strong, d.tintOther.base, d.tintOther.edge]).toEqual([d.n100, d.i700, d.i500, d.n300]);
  });
});

describe('the current design', () => {
  it.each(editions)('follows the %s edition', (edition) => {
    VerticalConfig.setCurrentForTests(edition);
    // Identity, not equality: current must hand out the static record itself.
    expect(TabriDesign.current).toBe(designs[edition]);
    const flat = edition === 'zelo';
    expect(TabriDesign.radiusCard).toBe(flat ? 14 : 18);
    expect(TabriDesign.sheetRadius).toBe(flat ? 18 : 26);
    // The flat edition answers with an empty list rather than null, so callers can go through it
    // without a check.
    expect(TabriDesign.cardShadow).toEqual(
      flat
        ? []
        : [
            { color: 0x0d14140f, dx: 0, dy: 1, blur: 2, spread: 0 },
            { color: 0x0d14140f, dx: 0, dy: 4, blur: 14, spread: 0 },
          ],
    );
    expect(TabriDesign.cardBorder).toEqual({ color: 0xffb9d2ea, width: 1 });
  });

  it('falls back to the default shape and border when the edition cannot be read', () => {
    // The third argument is needed because current is an accessor, not a method.
    vi.spyOn(VerticalConfig, 'current', 'get').mockImplementation(() => {
      throw new Error('not configured');
    });
    expect(TabriDesign.activeShape).toBe(TabriShape.fallback);
    expect(TabriDesign.radiusCard).toBe(18);
    expect(TabriDesign.cardShadow).toHaveLength(2);
    // The fallback border E4E2DC differs from the B9D2EA of a readable edition, which shows that
    // no edition was consulted.
    expect(TabriDesign.cardBorder).toEqual({ color: 0xffe4e2dc, width: 1 });
    // every other operation lets the failure through
    expect(() => TabriDesign.current).toThrow('not configured');
  });
});
