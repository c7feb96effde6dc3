// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  showDruloPieceSheet,
  type DruloPieceAnswer,
} from '../../../../src/verticals/drulo/views/drulo_piece_sheet';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { druloBird, druloSheetSetup } from './drulo_sale_test_support';

const pigeon = druloBird('pigeon');
const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
/**
 * The test id sits on a wrapper, so the button itself is found by its role inside it. Clicks and
 * the disabled check both go to that element.
 */
const doneButton = () => within(byId('druloPieceDone')).getByRole('button');
/**
 * The state is read from aria-disabled, and anything but the exact value 'true' counts as enabled,
 * a missing attribute included.
 */
const doneEnabled = () => doneButton().getAttribute('aria-disabled') !== 'true';
/**
 * Reads the whole block around the heading, so the title is part of the returned text. Callers
 * therefore look for a contained phrase and do not compare for equality.
 */
const subtitle = () => byId('lookSheet').querySelector('[role="heading"]')!.parentElement!.textContent;

/**
 * Collects the haptic ticks. The exact count of eight further down needs this list to be empty
 * when that test starts.
 */
const haptics = druloSheetSetup();

/**
 * The answer comes back wrapped in an object on purpose. An async function that returned the
 * promise itself would adopt it, and awaiting open would then hang until the sheet closes.
 */
async function open(
  pieces: number,
  rate: number,
  stock: number,
): Promise<{ answer: Promise<DruloPieceAnswer | null> }> {
  mountWithNavigator();
  let answer!: Promise<DruloPieceAnswer | null>;
  act(() => {
    // The braces keep the callback from returning the promise. If act received it, it would wait
    // for an answer that comes after the test has tapped something.
    answer = showDruloPieceSheet(harness.context, { bird: pigeon, pieces, rate, stock });
  });
  await screen.findByTestId('druloPieceSheet');
  return { answer };
}

/** Types a whole number into the count input over the sheet. */
async function count(id: string, digits: string): Promise<void> {
  tap(id);
  await screen.findByTestId('countInputSheet');
  // Seven deletes clear a starting value of up to seven digits, so the new digits replace it and
  // are not appended to it.
  for (let i = 0; i < 7; i++) tap('countKey_del');
  for (const digit of digits) tap('countKey_' + digit);
  // The async form of act also lets the promise steps after the OK tap run, so the sheet below
  // shows the new value before the caller reads it.
  await act(async () => void fireEvent.click(byId('countInputOk')));
}

describe('the piece sheet', () => {
  // Done needs both a count and a price above 0; the stock plays no part. The money is pieces
  // times rate, as in 12 × 350 = 4200 and 40 × 350 = 14,000, and the comma appears with the
  // five-digit amount. A rate of 0 shows as a dash, while money of 0 shows as 0.
  it.each([
    { pieces: 1, rate: 0, stock: 8, rateShown: '৳ —', money: '৳ ০', allowed: false },
    { pieces: 0, rate: 300, stock: 8, rateShown: '৳ ৩০০', money: '৳ ০', allowed: false },
    { pieces: 12, rate: 350, stock: 8, rateShown: '৳ ৩৫০', money: '৳ ৪২০০', allowed: true },
    { pieces: 40, rate: 350, stock: 0, rateShown: '৳ ৩৫০', money: '৳ ১৪,০০০', allowed: true },
    { pieces: 1, rate: 100, stock: -2, rateShown: '৳ ১০০', money: '৳ ১০০', allowed: true },
  ])('$pieces at $rate with $stock in stock', async ({ pieces, rate, stock, rateShown, money, allowed }) => {
    await open(pieces, rate, stock);
    expect(text('druloPieceRate')).toContain('এক পিসের দাম' + rateShown);
    expect(text('druloPieceMoney')).toBe('টাকা' + money);
    expect(text('druloPieceCount')).toBe(AppLocalization.formatDigits(String(pieces)) + 'পিস · লিখতে চাপুন');
    expect(doneEnabled()).toBe(allowed);
    expect(subtitle()?.includes('কয় পিস আর পিসের দাম লিখুন')).toBe(!allowed);
    // The stock never holds the count back; it only turns red at 0.
    expect(text('druloPieceStock')).toBe(AppLocalization.formatDigits(String(stock)) + ' পিস আছে');
    expect(byId('druloPieceStock').getAttribute('data-out')).toBe(stock > 0 ? 'false' : 'true');
    expect(byId('druloPieceStock').className.includes('stockOut')).toBe(stock <= 0);
  });

  it('minus stays at 0 and disables Done; plus has no limit; each key ticks', async () => {
    await open(1, 200, 5);
    tap('druloPieceMinus');
    tap('druloPieceMinus');
    expect(text('druloPieceCount')).toContain('০');
    expect(doneEnabled()).toBe(false);
    // Six taps from 0 pass the stock of 5, and 6 × 200 gives the 1200 below.
    for (let i = 0; i < 6; i++) tap('druloPiecePlus');
    expect(text('druloPieceCount')).toContain('৬');
    expect(text('druloPieceMoney')).toBe('টাকা৳ ১২০০');
    // Two minus taps and six plus taps make eight ticks, so the second minus ticks too although
    // the count stays at 0.
    expect(haptics).toEqual(Array(8).fill('selection'));
  });

  it('minus holds a typed count above 99999 to 99999', async () => {
    await open(1, 10, 5);
    await count('druloPieceCount', '150000');
    // One less than 150000 is still above the limit, so this single tap lands on 99999 and not on
    // 149999.
    tap('druloPieceMinus');
    expect(text('druloPieceCount')).toBe('৯৯৯৯৯পিস · লিখতে চাপুন');
  });

  it('takes the count and the price from the count input and returns them', async () => {
    const { answer } = await open(1, 0, 3);
    await count('druloPieceCount', '12');
    await count('druloPieceRate', '350');
    expect(text('druloPieceMoney')).toBe('টাকা৳ ৪২০০');
    act(() => void fireEvent.click(doneButton()));
    await expect(answer).resolves.toEqual({ pieces: 12, rate: 350 });
  });

  it('a typed 0 pieces disables Done and brings the subtitle back', async () => {
    await open(3, 170, 3);
    await count('druloPieceCount', '0');
    expect(doneEnabled()).toBe(false);
    expect(subtitle()).toContain('কয় পিস আর পিসের দাম লিখুন');
  });

  it('closing gives no answer', async () => {
    const { answer } = await open(2, 150, 3);
    tap('lookSheetClose');
    // A closed sheet resolves with null and does not reject, so a caller has to tell null apart
    // from an answer.
    await expect(answer).resolves.toBeNull();
  });

  it('speaks English in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await open(0, 0, 0);
    expect(byId('lookSheet').querySelector('[role="heading"]')!.textContent).toBe('Pigeon');
    expect(subtitle()).toContain('Type the pieces and the price');
    expect(text('druloPieceStock')).toBe('0 in stock');
    expect(text('druloPieceCount')).toBe('0pieces · tap to type');
    expect(text('druloPieceRate')).toContain('Price of one piece৳ —');
    expect(text('druloPieceMoney')).toBe('Money৳ 0');
    expect(doneButton().textContent).toBe('Done');
  });
});
