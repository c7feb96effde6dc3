/*
 * Checks the small pure rules behind the own cards: the timer and coordinate texts, the map point
 * and its key, the phone formatter, and which steps the screen draws itself. The functions get
 * plain values and their results are compared directly, so nothing is rendered and there is no
 * shared state to reset. Most cases are tables whose rows sit on the edges of a rule.
 */
import { describe, expect, it } from 'vitest';
import { AuthStep } from '../../../../../src/ui/features/auth/auth_screen_state';
import { drawsOwnCard } from '../../../../../src/ui/features/auth/own_cards/own_look';
import { kPhoneDigitsFormatter } from '../../../../../src/ui/features/auth/own_cards/phone_digits_formatter';
import {
  coordinatesLine,
  formatTimerBengali,
  previewKey,
  previewPoint,
  toBengaliNumerals,
} from '../../../../../src/ui/features/auth/own_cards/own_card_texts';

// The own cards' small text rules and the phone formatter of the sign-in's phone fields.

describe('the code timer', () => {
  // Minutes and seconds are padded to two digits before they turn Bengali: 65 is 1 minute and 5
  // seconds, so ০১:০৫.
  it.each([
    [300, '০৫:০০'],
    [65, '০১:০৫'],
    [61, '০১:০১'],
    [0, '০০:০০'],
  ])('%i seconds read %s', (seconds, shown) => {
    expect(formatTimerBengali(seconds)).toBe(shown);
  });

  it('turns only ASCII digits Bengali', () => {
    expect(toBengaliNumerals('Lat 23.80, ৯')).toBe('Lat ২৩.৮০, ৯');
  });
});

describe('the setup card’s map', () => {
  // For 23.81234567 the line reads 23.8123 in Bengali digits, while the key holds 23.81235 in
  // ASCII. A move too small to show in the line can therefore still change the key.
  it('shows 4 decimals in the line and keys the view by 5', () => {
    expect(coordinatesLine({ latitude: 23.8071, longitude: 90.3686 })).toBe('ল্যাট: ২৩.৮০৭১, লং: ৯০.৩৬৮৬');
    const picked = { latitude: 23.81234567, longitude: 90.3686 };
    expect(coordinatesLine(picked)).toBe('ল্যাট: ২৩.৮১২৩, লং: ৯০.৩৬৮৬');
    expect(previewKey(picked)).toBe('store_pin_23.81235_90.36860');
  });

  // Latitude stops at 90 and -90. Longitude wraps by 360, so 190 becomes -170, and its range
  // includes -180 but not 180, which is why 180 turns into -180.
  it.each([
    [{ latitude: 95, longitude: 90 }, { latitude: 90, longitude: 90 }],
    [{ latitude: -91, longitude: 180 }, { latitude: -90, longitude: -180 }],
    [{ latitude: 23, longitude: 190 }, { latitude: 23, longitude: -170 }],
    [{ latitude: 23, longitude: -190 }, { latitude: 23, longitude: 170 }],
    [{ latitude: 23, longitude: -180 }, { latitude: 23, longitude: -180 }],
  ])('holds the latitude and wraps the longitude: %o', (point, shown) => {
    expect(previewPoint(point)).toEqual(shown);
  });
});

describe('the phone formatter', () => {
  const typed = (oldText: string, text: string) =>
    kPhoneDigitsFormatter.formatEditUpdate(
      { text: oldText, selection: { start: oldText.length, end: oldText.length } },
      // The caret where the edit left it, which the formatter does not keep.
      { text, selection: { start: 1, end: 1 } },
    );

  // The country code is cut only when a 0 follows the 88. 8801812345678 loses its 88, but
  // 8812345678901 goes on with 1, keeps its 88 and is merely cut to 11 digits.
  it.each([
    ['a Bengali number pasted with spaces', '', '০১৮১২ ৩৪৫ ৬৭৮', '01812345678'],
    ['a number with the country code', '', '+8801812345678', '01812345678'],
    ['the country code without a plus, spaced', '', '880 1812-345678', '01812345678'],
    ['a letter typed in', '0181', '0181a', '0181'],
    ['more than 11 digits', '', '018123456789', '01812345678'],
    ['a number that only starts with 88', '', '8812345678901', '88123456789'],
  ])('%s', (_case, oldText, text, kept) => {
    // The caret lands behind the last kept digit, although the edit reported it at 1.
    expect(typed(oldText, text)).toEqual({ text: kept, selection: { start: kept.length, end: kept.length } });
  });
});

describe('the steps the screen draws itself', () => {
  // The setup step is own in both cases, the code and PIN steps only during a reset. The flag
  // alone is not enough: login stays with the other page even while resetting.
  it.each([
    [AuthStep.storeSetup, false, true],
    [AuthStep.storeSetup, true, true],
    [AuthStep.otpVerification, true, true],
    [AuthStep.resetPin, true, true],
    [AuthStep.otpVerification, false, false],
    [AuthStep.resetPin, false, false],
    [AuthStep.login, true, false],
    [AuthStep.phoneInput, false, false],
    [AuthStep.welcome, false, false],
  ])('%s while resetting %s: %s', (currentStep, resetting, own) => {
    expect(drawsOwnCard({ currentStep, resetting })).toBe(own);
  });
});
