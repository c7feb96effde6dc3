// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../../../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { UiHooks, type HapticKind } from '../../../../../src/ui/core/navigation/ui_hooks';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import {
  bigLogoAsset,
  bubbleMax,
  compactLogo,
  deleteFrom,
  kEntryLogoAssets,
  mmss,
  phoneShow,
  short,
  typeInto,
} from '../../../../../src/ui/features/auth/views/entry_routines';
import {
  BigNumber,
  CodeBoxes,
  primaryButton,
  TabriLangChip,
  TabriPhoneOperator,
  termsLine,
} from '../../../../../src/ui/features/auth/views/entry_controls';

let haptics: HapticKind[];

// A fresh list for each test, filled by the installed hook, so the counts below start from zero.
beforeEach(() => {
  haptics = [];
  UiHooks.haptic.set((kind) => void haptics.push(kind));
});

afterEach(() => {
  cleanup();
  UiHooks.haptic.clear();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

describe('typing through the pad', () => {
  it('appends a digit up to the limit, each with a selection click, and cleans what it finds', () => {
    // A leading space, a hyphen and Bangla digits: typing '1' first reduces this to 018, then
    // appends, giving '0181' with the caret after its fourth character.
    const phone = new TextEditingController(' ০১-৮');
    expect(typeInto(phone, '1', 11)).toBe(true);
    expect([phone.text, phone.value.selection.start]).toEqual(['0181', 4]);
    // Seven more digits fill the four up to the limit of eleven. With the first key that makes
    // eight accepted presses, hence eight clicks.
    for (const d of '2345678') typeInto(phone, d, 11);
    expect(phone.text).toBe('01812345678');
    expect(haptics).toEqual(Array(8).fill('selection'));
    // A twelfth digit changes nothing and plays nothing.
    expect(typeInto(phone, '9', 11)).toBe(false);
    expect([phone.text, haptics.length]).toEqual(['01812345678', 8]);
  });

  it('deletes the last digit, and nothing from an empty controller', () => {
    const pin = new TextEditingController('12');
    deleteFrom(pin);
    expect([pin.text, haptics]).toEqual(['1', ['selection']]);
    deleteFrom(pin);
    // The controller is already empty, so this third delete changes nothing and makes no sound:
    // two clicks for three calls.
    deleteFrom(pin);
    expect([pin.text, haptics.length]).toEqual(['', 2]);
  });
});

describe('the shared routines', () => {
  // The hyphen after the fifth digit appears in the full eleven-digit number; a partial 01812
  // stays plain.
  it.each([
    ['01812', 'en', '01812'],
    ['01812345678', 'en', '01812-345678'],
    ['01812345678', 'bn', '০১৮১২-৩৪৫৬৭৮'],
  ])('shows %s in %s as %s', (digits, language, shown) => {
    AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
    expect(phoneShow(digits)).toBe(shown);
  });

  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [75, '1:15'],
    [600, '10:00'],
  ])('gives %i s as %s', (seconds, text) => {
    AppLocalization.setLanguage(AppLanguage.en);
    expect(mmss(seconds)).toBe(text);
    AppLocalization.setLanguage(AppLanguage.bn);
    // The Bangla form is the same text with its digits replaced, so minutes stay unpadded and
    // seconds keep two places in both languages.
    expect(mmss(seconds)).toBe(AppLocalization.formatDigits(text));
  });

  it('is short below 720 px and sizes bubbles from the width', () => {
    expect([short(719), short(720)]).toEqual([true, false]);
    expect(bubbleMax(390)).toBeCloseTo(318.56, 6);
  });

  // The zelo edition uses one picture for both the compact and the big logo; the others have a
  // stacked one for the big size.
  it.each([
    ['velko', 'assets/images/velkotabri_logo_compact.svg', 'assets/images/velkotabri_logo_stacked.svg'],
    ['drulo', 'assets/drulo/drulotabri_logo_compact.svg', 'assets/drulo/drulotabri_logo_stacked.svg'],
    ['qor', 'assets/qor/qortabri_logo_compact.svg', 'assets/qor/qortabri_logo_stacked.svg'],
    ['zelo', 'assets/zelo/ZeloTabri-logo-compact-primary.svg', 'assets/zelo/ZeloTabri-logo-compact-primary.svg'],
  ])('picks the %s logos', (edition, compact, big) => {
    VerticalConfig.setCurrentForTests(edition);
    expect([compactLogo(), bigLogoAsset()]).toEqual([compact, big]);
  });
});

describe('the logo pictures', () => {
  // The egg edition's primary logo and each edition's own pair serve later pages too.
  const pictures = [
    ...kEntryLogoAssets,
    'assets/zelo/ZeloTabri-logo-primary.svg',
    'assets/zelo/zelotabri_logo_compact.svg',
    'assets/zelo/zelotabri_logo_stacked.svg',
  ];

  it.each(pictures)('%s is an SVG with its own size', (name) => {
    // Five levels up from this folder is the app folder, so the pictures are read from its public
    // directory. Moving this test means changing the path.
    const text = readFileSync(path.resolve(__dirname, '../../../../../public', name), 'utf8');
    // The file must open directly with the svg tag, without an XML declaration, and give
    // whole-number sizes and a viewBox starting at 0 0.
    expect(text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="0 0 \d+ \d+">/);
    expect(text.trimEnd().endsWith('</svg>')).toBe(true);
  });
});

describe('form controls', () => {
  // The first three digits decide: 0171 resolves through 017, 01 is too short, and 0217 does not
  // begin with 01.
  it.each<[string, TabriPhoneOperator | null]>([
    ['013', TabriPhoneOperator.gp],
    ['0171', TabriPhoneOperator.gp],
    ['014', TabriPhoneOperator.bl],
    ['019', TabriPhoneOperator.bl],
    ['015', TabriPhoneOperator.teletalk],
    ['016', TabriPhoneOperator.airtel],
    ['018', TabriPhoneOperator.robi],
    ['010', null],
    ['011', null],
    ['012', null],
    ['01', null],
    ['0217', null],
  ])('knows the operator of %s', (number, operator) => {
    expect(TabriPhoneOperator.of(number)).toBe(operator);
  });

  // 01212345678 is long enough but 012 has no operator, so it gets no tick. The tick is therefore
  // stricter than the send button of the number page, which looks at length alone.
  it.each([
    ['01312345678', true],
    ['01212345678', false],
    ['0171', false],
    ['', false],
  ])('ticks %j only at 11 digits of a known operator: %s', (digits, tick) => {
    render(<BigNumber digits={digits} caret />);
    expect(screen.queryByTestId('numberOkTick') !== null).toBe(tick);
    expect(screen.getByTestId('entryCaret')).toBeTruthy();
    if (digits === '') expect(screen.getByTestId('bigNumber').textContent).toContain('নম্বর লিখুন');
  });

  // 'next' marks the first empty box, where the following digit will go. With six digits there is
  // none.
  it.each([
    ['', ['next', 'empty', 'empty', 'empty', 'empty', 'empty']],
    ['12', ['filled', 'filled', 'next', 'empty', 'empty', 'empty']],
    ['123456', ['filled', 'filled', 'filled', 'filled', 'filled', 'filled']],
  ])('code boxes with %j', (digits, states) => {
    render(<CodeBoxes digits={digits} />);
    const boxes = [...screen.getByTestId('signupCodeBoxes').children] as HTMLElement[];
    expect(boxes.map((b) => b.dataset.state)).toEqual(states);
    expect(boxes.map((b) => b.textContent).join('')).toBe(AppLocalization.formatDigits(digits));
  });

  it('draws a button without an action at 55% and inert; loading at full strength and inert', () => {
    const tapped = vi.fn();
    render(
      <>
        {primaryButton('off', 'পাঠান', null)}
        {primaryButton('busy', 'পাঠান', tapped, { loading: true })}
        {primaryButton('on', 'পাঠান', tapped)}
      </>,
    );
    const [off, busy, on] = ['off', 'busy', 'on'].map((id) => screen.getByTestId(id) as HTMLButtonElement);
    // An opacity of 55% stored in eight bits is 140 of 255, about 0.549, so the pattern accepts
    // that value rather than 0.55.
    expect(off.style.background).toMatch(/^rgba\(.*, 0\.549\d*\)$/);
    expect(busy.style.background).toBe(on.style.background);
    expect(on.style.background).toMatch(/^#/);
    expect([off.disabled, busy.disabled, on.disabled]).toEqual([true, true, false]);
    expect(screen.getByTestId('busySpinner')).toBeTruthy();
    // The loading and active buttons share one callback, so a single call after three clicks shows
    // that the loading one swallowed its click.
    fireEvent.click(busy);
    fireEvent.click(off);
    fireEvent.click(on);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('switches the language twice back to the first, and the terms follow it', () => {
    const terms = vi.fn();
    render(
      <>
        <TabriLangChip />
        {termsLine(terms)}
      </>,
    );
    // Found by its accessible name, because its visible text changes with the language. The
    // element is kept and read again after each tap, so the chip must be updated in place.
    const chip = screen.getByRole('button', { name: 'Language' });
    expect(chip.textContent).toBe('English');
    expect(screen.getByTestId('signupTermsLink').textContent).toBe('শর্তাবলী ও প্রাইভেসি পলিসি');
    act(() => fireEvent.click(chip));
    expect([AppLocalization.isEnglish, chip.textContent]).toEqual([true, 'বাংলা']);
    // The link is only part of the sentence, so the whole text is read from its parent.
    expect(screen.getByTestId('signupTermsLink').parentElement!.textContent).toBe(
      'Opening the tabri accepts the terms and privacy policy',
    );
    act(() => fireEvent.click(chip));
    expect(AppLocalization.isEnglish).toBe(false);
    fireEvent.click(screen.getByTestId('signupTermsLink'));
    expect(terms).toHaveBeenCalledTimes(1);
  });
});
