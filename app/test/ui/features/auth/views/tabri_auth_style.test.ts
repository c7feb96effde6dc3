/*
 * Checks which colours and words the entry screens get from the edition that is running. The
 * edition is shared state: a test sets it first, then reads it through the style, the colour view
 * or the phone field's decoration, and it is cleared after each test. The last tests pin the
 * arithmetic by which colours are mixed and tinted, since several of the expected values rest on
 * its rounding.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lerpArgb } from 'ui_kit';
// The app's slots module fills the entry accent as it loads.
import '../../../../../src/main/app/app_slots';
import { bdPhoneDecoration } from '../../../../../src/ui/core/controls/phone_inputs';
import { TabriDesign } from '../../../../../src/ui/core/design/tabri_design';
import { TabriPlugin } from '../../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import {
  authStyleFor,
  s,
  TabriEntryColorsView,
} from '../../../../../src/ui/features/auth/views/current_auth_style';

// An edition left set would decide the colours that a later test reads.
afterEach(() => VerticalConfig.resetCurrentForTests());

describe('the entry style of each edition', () => {
  // edition, headline, light, mid, edge, onButton, accent, accentText, roundLogo, goodSoft, badSoft
  it.each([
    ['velko', 'দোকানের পুরো হিসাব, এক ফোনে', 0xffdaf3dd, 0xffb6e3bd, 0xff93d09d, 0xff10421f, 0xff2c7a43, 0xff2c7a43, true, 0xffe3f1ea, 0xfffadfda],
    ['drulo', 'মুরগির ব্যবসার পুরো হিসাব, এক ফোনে', 0xffffd978, 0xfffbc247, 0xffe9b23d, 0xff3b2a05, 0xff1b6b45, 0xff1b6b45, true, 0xffe3f1ea, 0xfff8eeed],
    ['qor', 'গ্যাসের ব্যবসার পুরো হিসাব, এক ফোনে', 0xffd8eaff, 0xffb3d2fa, 0xff92bdee, 0xff0e355f, 0xff1f5a99, 0xff1f5a99, true, 0xffe3f1ed, 0xfff8efee],
    ['zelo', 'ডিমের ব্যবসার পুরো হিসাব, এক ফোনে', 0xffffd978, 0xfffbc247, 0xffe9b23d, 0xff3b2a05, 0xffee8f12, 0xffc96800, false, 0xffe3f1ed, 0xfffceae7],
  ] as const)(
    '%s',
    (edition, headline, light, mid, edge, onButton, accent, accentText, roundLogo, goodSoft, badSoft) => {
      VerticalConfig.setCurrentForTests(edition);
      const style = s();
      expect(style.copy.headline).toBe(headline);
      expect(style.entry).toMatchObject({ light, mid, edge, onButton, accent, accentText, roundLogo });
      // The button takes its three shades from the entry colours, but its glow comes from the
      // accent.
      expect([style.buttonLight, style.buttonMid, style.buttonEdge, style.buttonGlow]).toEqual([light, mid, edge, accent]);
      expect([style.goodSoft, style.badSoft]).toEqual([goodSoft, badSoft]);
      // The shared fields, two of them mixed by the channel rule.
      expect([style.line, style.blueSoft, style.blueInk, style.skySoft, style.skyInk]).toEqual([
        0xffc4ccd8, 0xffe8f0fa, 0xff2762a1, 0xffe2f0fb, 0xff1f65a8,
      ]);
      expect([style.goodInk, style.badInk]).toEqual([0xff157a4f, 0xffb93a32]);
      // Made once and kept.
      expect(s()).toBe(style);
      // Only the egg edition writes its accent text darker than its accent.
      expect(accent === accentText).toBe(edition !== 'zelo');
    },
  );

  it('asks the plug-in at each read, and an unknown id gives the general shop', () => {
    VerticalConfig.setCurrentForTests('qor');
    expect(new TabriEntryColorsView().accent).toBe(0xff1f5a99);
    VerticalConfig.setCurrentForTests('zelo');
    const view = new TabriEntryColorsView();
    expect([view.accent, view.accentText]).toEqual([0xffee8f12, 0xffc96800]);
    // The fallback hands back the very object that velko uses, not a copy of it.
    expect(authStyleFor(TabriPlugin.byId('nobody'))).toBe(authStyleFor(TabriPlugin.byId('velko')));
  });

  // The colour is looked up while the decoration is built, so a decoration kept across an edition
  // change would hold the old one. The border takes the accent as a hex string without its alpha
  // byte.
  it('outlines every phone field in the entry accent of the edition running at that call', () => {
    VerticalConfig.setCurrentForTests('qor');
    expect(bdPhoneDecoration().border?.color).toBe('#1f5a99');
    VerticalConfig.setCurrentForTests('zelo');
    expect(bdPhoneDecoration().border?.color).toBe('#ee8f12');
  });

  it('mixes each channel on 0..1 and rounds to the nearest 8-bit value', () => {
    // For red, 225 + (19 - 225) × 0.14 = 196.16, which rounds to 196 or 0xc4. This is the line
    // colour that the style test expects, and the next mix is its blue ink.
    expect(lerpArgb(0xffe1e7ef, 0xff13294b, 0.14)).toBe(0xffc4ccd8);
    expect(lerpArgb(0xff2b6cb0, 0xff13294b, 0.15)).toBe(0xff2762a1);
    expect(TabriDesign.zelo.goodSoft).toBe(0xffe3f1ed);
  });

  it('tints the accent over white: 0 is white, 1 the accent, between an opaque blend', () => {
    VerticalConfig.setCurrentForTests('velko');
    const view = new TabriEntryColorsView();
    expect(view.tint(0)).toBe(0xffffffff);
    expect(view.tint(1)).toBe(0xff2c7a43);
    // Alpha round(0.14 × 255) = 36: red 44 × 36/255 + 255 × 219/255 = 225.2, so 0xe1.
    expect(view.tint(0.14)).toBe(0xffe1ece4);
  });
});
