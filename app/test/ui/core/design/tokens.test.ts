/*
 * Checks the token classes that screens read their colours from, in each of the four editions.
 * BrandTokens and SurfaceTokens follow the current edition, while AppTokens fixes a value at its
 * first read, so changing the edition is not enough to see new AppTokens values: they must be
 * reset as well. Where a value comes from a ramp it is compared with the current TabriDesign, and
 * otherwise with a literal. Each test ends by resetting the edition and the tokens and installing
 * the edition looks again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { argbHex, TabriPalette } from 'ui_kit';
import { resetAllSlotsForTests } from 'core';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { DruloPlugin } from '../../../../src/verticals/tabri_plugin';
import {
  AppTokens,
  BrandTokens,
  installEditionLooks,
  SurfaceTokens,
  tabriTint,
  TabriDesign,
  druloTabriPalette,
} from '../../../../src/ui/core/design';

const editions = ['velko', 'drulo', 'qor', 'zelo'] as const;
const hex = (c: number) => argbHex(c);

/**
 * The reset has to come before read, since AppTokens would otherwise return values fixed under an
 * earlier edition. The edition stays set after the return, so later lines of the same test still
 * read in it.
 */
function inEdition<T>(edition: string, read: () => T): T {
  VerticalConfig.setCurrentForTests(edition);
  AppTokens.resetForTests();
  return read();
}

// The looks are installed again because one test below resets all slots, and the tests after it
// need the editions' palettes in place.
afterEach(() => {
  VerticalConfig.resetCurrentForTests();
  AppTokens.resetForTests();
  installEditionLooks();
});

describe('BrandTokens', () => {
  it('bridges legacy colours through the current edition', () => {
    expect(inEdition('qor', () => hex(BrandTokens.tone(0x2e0b7a62)))).toBe('0x2E1F4F8A');
    expect(inEdition('qor', () => hex(BrandTokens.tone(0xffc0392b)))).toBe('0xFFC0392B');
    expect(inEdition('zelo', () => hex(BrandTokens.toneC(0xff8edcc4)))).toBe('0xFFF5D778');
  });

  // Only fillEnd varies by row. The other literals in the body hold for all four editions, and the
  // rest is compared with the current design's ramps.
  it.each([
    ['velko', '0xFFA0E9AF'],
    ['drulo', '0xFFFAD0B8'],
    ['qor', '0xFFB8D4F5'],
    ['zelo', '0xFFF5D778'],
  ])('gives %s its brand colours and palette', (edition, fillEnd) => {
    VerticalConfig.setCurrentForTests(edition);
    expect(hex(BrandTokens.fillEnd)).toBe(fillEnd);
    expect(hex(BrandTokens.proAction)).toBe('0xFF1F4F8A');
    expect(hex(BrandTokens.fill)).toBe('0xFFE8F0FA');
    expect(hex(BrandTokens.onFill)).toBe('0xFF1F4F8A');
    expect(hex(BrandTokens.shadowTint)).toBe('0x2E1F4F8A');
    expect(hex(BrandTokens.outlineFill)).toBe('0xFFF4F6F9');
    expect(hex(BrandTokens.outlineBorder)).toBe('0xFFE1E7EF');
    expect(BrandTokens.glyph).toBe(TabriDesign.current.i700);
    expect(BrandTokens.shortcutTile).toBe(TabriDesign.current.n100);
    const d = TabriDesign.current;
    // Three stops, the last two equal: the colour moves from page to n50 in the first half and
    // then stays.
    expect(BrandTokens.pageGradient).toEqual([d.page, d.n50, d.n50]);
    expect(BrandTokens.loginGradient).toEqual([d.page, d.n50, d.n50]);
    expect(hex(BrandTokens.palette.fillEnd)).toBe(fillEnd);
  });

  // A shared array would let one caller's write reach all later readers; here the first stop would
  // then read 0.
  it('hands out a new gradient list on each read', () => {
    VerticalConfig.setCurrentForTests('velko');
    const first = BrandTokens.pageGradient;
    first[0] = 0;
    expect(BrandTokens.pageGradient[0]).toBe(0xfff4f6f9);
  });

  it('reads the palette the plug-in holds, built once per edition', () => {
    VerticalConfig.setCurrentForTests('drulo');
    // Identity shows that the plug-in and the builder function share one palette object, so
    // repeated reads build nothing new.
    expect(DruloPlugin.instance.palette()).toBe(druloTabriPalette());
    expect(BrandTokens.palette).toBe(BrandTokens.palette);
    // With the slots reset, the palette must still be found, and it must be the same drulo object
    // as before.
    resetAllSlotsForTests();
    expect(BrandTokens.palette).toBeInstanceOf(TabriPalette);
    expect(BrandTokens.palette).toBe(druloTabriPalette());
  });
});

describe('AppTokens', () => {
  // Velko and qor have different success fills, E3F1EA and E3F1ED, so an unchanged second read
  // proves that the first value was kept.
  it('keeps a value fixed after its first read', () => {
    VerticalConfig.setCurrentForTests('velko');
    const first = AppTokens.softSuccessBg;
    VerticalConfig.setCurrentForTests('qor');
    expect(AppTokens.softSuccessBg).toBe(first);
  });

  // brandLight follows no single rule: it equals the success fill in velko, the brand's fill end
  // in drulo and qor, and E8F0FA in zelo, the value BrandTokens.fill has.
  it.each([
    ['velko', '0xFFE3F1EA', '0xFFE3F1EA'],
    ['drulo', '0xFFE3F1EA', '0xFFFAD0B8'],
    ['qor', '0xFFE3F1ED', '0xFFB8D4F5'],
    ['zelo', '0xFFE3F1ED', '0xFFE8F0FA'],
  ])('%s: success fill and brand light', (edition, successBg, brandLight) => {
    expect(inEdition(edition, () => hex(AppTokens.softSuccessBg))).toBe(successBg);
    // Read without the helper, because the edition it set is still current and the tokens were
    // reset just before.
    expect(hex(AppTokens.brandLight)).toBe(brandLight);
  });

  it.each(editions)('%s: borders opaque, the rest as the table maps them', (edition) => {
    // Called only for its side effects, setting the edition and clearing the fixed tokens, so that
    // all reads below belong to this edition.
    inEdition(edition, () => undefined);
    const d = TabriDesign.current;
    expect(hex(AppTokens.borderSubtle)).toBe('0xFFE1E7EF');
    expect(hex(AppTokens.dividerColor)).toBe('0xFFE1E7EF');
    expect(AppTokens.textPrimary).toBe(0xff13294b);
    expect([AppTokens.textSecondary, AppTokens.textMuted, AppTokens.textSubtle]).toEqual([d.i700, d.i600, d.i500]);
    expect([AppTokens.surfaceCanvas, AppTokens.surfaceMuted, AppTokens.brandSurface]).toEqual([0xfff4f6f9, 0xfff4f6f9, 0xfff4f6f9]);
    // The one token here that stays translucent: alpha F0 is 240 of 255, about 94 percent.
    expect(hex(AppTokens.surfaceCard)).toBe('0xF0FFFFFF');
    expect([AppTokens.brandDark, AppTokens.brandGreenStrong, AppTokens.softSuccessFg, AppTokens.statusSynced]).toEqual([
      0xff157a4f, 0xff157a4f, 0xff157a4f, 0xff157a4f,
    ]);
    expect([AppTokens.actionPrimary, AppTokens.softInfoFg]).toEqual([0xff1f4f8a, 0xff1f4f8a]);
    expect(AppTokens.actionPrimaryText).toBe(0xffffffff);
    expect(AppTokens.softInfoBg).toBe(d.n100);
    expect([AppTokens.softDangerFg, AppTokens.softDangerBg, AppTokens.softWarningFg, AppTokens.softWarningBg]).toEqual([
      0xffc0392b, 0xfffbe5e0, 0xff9a5a0c, 0xfffcefd8,
    ]);
    // balanceAdvance is a ramp step, i600, while its two neighbours are fixed literals.
    expect([AppTokens.balanceDue, AppTokens.balanceAdvance, AppTokens.statusOffline]).toEqual([0xffa63f35, d.i600, 0xffd9962b]);
    expect(AppTokens.typeTitle).toMatchObject({ color: 0xff13294b, size: 16, weight: 500, letterSpacing: 0 });
    expect(AppTokens.typeCardTitle).toMatchObject({ color: 0xff13294b, size: 15, weight: 500, letterSpacing: 0 });
  });
});

describe('SurfaceTokens and tints', () => {
  // Of the bad tint only the fill and the edge change with the edition; strong and base are B93A32
  // in all four, and the warn and info tints do not change at all.
  it.each([
    ['velko', '0xFFA0E9AF', '0xFFFADFDA', '0xFFE0A39B'],
    ['drulo', '0xFFFAD0B8', '0xFFF8EEED', '0xFFE5BFBC'],
    ['qor', '0xFFB8D4F5', '0xFFF8EFEE', '0xFFE5BFBC'],
    ['zelo', '0xFFF5D778', '0xFFFCEAE7', '0xFFF2C4BE'],
  ])('%s', (edition, primaryFill, badFill, badEdge) => {
    VerticalConfig.setCurrentForTests(edition);
    expect(hex(SurfaceTokens.primaryFill)).toBe(primaryFill);
    expect([SurfaceTokens.field, SurfaceTokens.tileIconBg, SurfaceTokens.tileIconFg]).toEqual([0xffffffff, 0xffe8f0fa, 0xff13294b]);
    const d = TabriDesign.current;
    expect([SurfaceTokens.fieldBorder, SurfaceTokens.sheetHandle, SurfaceTokens.statDueBg, SurfaceTokens.surfaceMuted]).toEqual([d.n300, d.n300, d.n100, d.n100]);
    expect([SurfaceTokens.inkMuted, SurfaceTokens.inkSecondary, SurfaceTokens.inkSubtle, SurfaceTokens.statDueFg]).toEqual([d.i600, d.i700, d.i500, d.i700]);

    const bad = tabriTint('bad');
    expect([hex(bad.fill), hex(bad.strong), hex(bad.base), hex(bad.edge)]).toEqual([badFill, '0xFFB93A32', '0xFFB93A32', badEdge]);
    const warn = tabriTint('warn');
    expect([warn.fill, warn.strong, warn.base, warn.edge]).toEqual([0xfffff5e5, 0xff9a5b0a, 0xffe8961a, 0xfff2d9a0]);
    const info = tabriTint('info');
    expect([info.fill, info.strong, info.base, info.edge]).toEqual([0xffe2f0fb, 0xff1f65a8, 0xff5aa5e0, 0xffaed3f2]);
    // Compared by value, so tabriTint may return either the design's own record or an equal one.
    expect(tabriTint('good')).toEqual(d.tintGood);
    expect(tabriTint('other')).toEqual(d.tintOther);
  });
});
