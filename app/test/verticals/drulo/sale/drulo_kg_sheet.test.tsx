// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { DruloBird } from '../../../../src/verticals/drulo/drulo_birds';
import {
  druloPlain,
  druloTypedValue,
  showDruloKgSheet,
  type DruloKgAnswer,
  type DruloKgStart,
} from '../../../../src/verticals/drulo/views/drulo_kg_sheet';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { druloBird, druloSheetSetup } from './drulo_sale_test_support';

const bird = druloBird;
const broiler = bird('broiler'); // palla of 10
const deshi = bird('deshi'); // no palla
const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
/**
 * Reads which box takes the keys from aria-pressed; a missing attribute counts as inactive.
 */
const active = (id: string) => byId(id).getAttribute('aria-pressed') === 'true';
/**
 * The button is looked up inside druloKgDone, so another druloMainButton on the screen would not
 * make the query ambiguous.
 */
const doneLabel = () => within(byId('druloKgDone')).getByTestId('druloMainButton').textContent;

/**
 * The reference is taken once for the whole file, yet tests compare exact lengths, so the array
 * has to be emptied in place between tests and not replaced.
 */
const haptics = druloSheetSetup();

/** Mounts a navigator and opens the sheet; the answer settles when the sheet closes. */
async function open(
  start: DruloKgStart,
  of: DruloBird = broiler,
): Promise<{ answer: Promise<DruloKgAnswer | null> }> {
  mountWithNavigator();
  let answer!: Promise<DruloKgAnswer | null>;
  act(() => {
    answer = showDruloKgSheet(harness.context, of, start);
  });
  await screen.findByTestId('druloKgSheet');
  return { answer };
}

/**
 * The sheet's keys react to pointerDown, not click. One act per key lets each press build on the
 * text left by the one before.
 */
const keys = (...labels: string[]) => {
  for (const label of labels) act(() => void fireEvent.pointerDown(byId('druloKey' + label)));
};
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
const done = () =>
  act(() => void fireEvent.click(within(byId('druloKgDone')).getByTestId('druloMainButton')));

describe('the kg sheet opens on what the line holds', () => {
  // A line without a rate opens with the keys on the rate box, one with a rate on the weight box.
  // 0 pieces is shown as 1, and a zero rate or weight as a dash.
  it.each([
    { start: { pieces: 0, kg: 0, rate: 0 }, count: '১', rate: '৳ —', weight: '—', rateActive: true },
    { start: { pieces: 4, kg: 0, rate: 180 }, count: '৪', rate: '৳ ১৮০', weight: '—', rateActive: false },
    {
      start: { pieces: 2, kg: 3.5, rate: 182.5 },
      count: '২',
      rate: '৳ ১৮২.৫',
      weight: '৩.৫',
      rateActive: false,
    },
  ])(
    'pieces $start.pieces, kg $start.kg, rate $start.rate',
    async ({ start, count, rate, weight, rateActive }) => {
      await open(start);
      expect(text('druloKgPieces')).toBe(count + 'পিস');
      expect(text('druloKgRate')).toBe('আজকের দর' + rate + '/কেজি');
      expect(text('druloKgBox')).toBe('ওজন' + weight + 'কেজি');
      // Checks both boxes at once, so exactly one of them may be active.
      expect([active('druloKgRate'), active('druloKgBox')]).toEqual([rateActive, !rateActive]);
      // Types a digit to prove that the highlighted box is also the one that receives the keys.
      keys('7');
      expect(text(rateActive ? 'druloKgRate' : 'druloKgBox')).toContain('৭');
    },
  );

  // The amount is kg times rate in whole taka: 1.5 × 180 = 270. At 0.01 × 20 = 0.2 it rounds to 0
  // and is left off the label. 12,000 gets a separator, while the four-digit 1404 further down
  // does not.
  it.each([
    { kg: 1.5, rate: 180, label: 'লাইনে বসান · ৳ ২৭০' },
    { kg: 0.01, rate: 20, label: 'লাইনে বসান' },
    { kg: 0.5, rate: 5, label: 'লাইনে বসান · ৳ ৩' }, // 2.5 rounds away from zero
    { kg: 60, rate: 200, label: 'লাইনে বসান · ৳ ১২,০০০' },
  ])('$kg kg at $rate shows "$label"', async ({ kg, rate, label }) => {
    await open({ pieces: 1, kg, rate });
    expect(doneLabel()).toBe(label);
  });
});

describe('the pieces', () => {
  // From 2, the first minus gives 1 and the second changes nothing but still ticks. Eleven plus
  // taps then reach 12, so 2 + 11 = 13 ticks are expected.
  it('minus stops at 1, plus has no limit, each with a tick', async () => {
    await open({ pieces: 2, kg: 0, rate: 0 });
    tap('druloKgMinus');
    tap('druloKgMinus');
    expect(text('druloKgPieces')).toBe('১পিস');
    for (let i = 0; i < 11; i++) tap('druloKgPlus');
    expect(text('druloKgPieces')).toBe('১২পিস');
    expect(haptics).toEqual(Array(13).fill('selection'));
  });

  // The count input starts from the current 3, so it is deleted before 12 is typed. Confirming an
  // emptied input gives 1, and closing without OK leaves the count as it was.
  it('takes a count from the count input, at least 1, and keeps its own on dismissal', async () => {
    await open({ pieces: 3, kg: 0, rate: 0 });
    tap('druloKgPieces');
    await screen.findByTestId('countInputSheet');
    expect(byId('countInputSheet').textContent).toContain('কয়টা মুরগি');
    expect(text('countInputValue')).toBe('৩');
    tap('countKey_del');
    for (const k of ['1', '2']) tap('countKey_' + k);
    // The count comes back through a promise, so the async act waits for it to reach the sheet.
    await act(async () => void fireEvent.click(byId('countInputOk')));
    expect(text('druloKgPieces')).toBe('১২পিস');
    tap('druloKgPieces');
    await screen.findByTestId('countInputSheet');
    tap('countKey_del');
    tap('countKey_del');
    await act(async () => void fireEvent.click(byId('countInputOk')));
    expect(text('druloKgPieces')).toBe('১পিস'); // the input's minimum
    tap('druloKgPieces');
    await screen.findByTestId('countInputSheet');
    await act(async () => void fireEvent.click(byId('countInputClose')));
    expect(text('druloKgPieces')).toBe('১পিস');
  });
});

// The rules on typing: a leading point becomes 0., leading zeros are replaced, a second point is
// ignored, a third decimal and an eighth digit are refused, and deleting past the start leaves the
// box empty. The point does not use up one of the seven digits, as 12345.67 shows.
describe('the keys', () => {
  it.each([
    { typed: ['.', '5'], shown: '০.৫' },
    { typed: ['0', '0', '7'], shown: '৭' },
    { typed: ['1', '2', '.', '3', '4', '5'], shown: '১২.৩৪' },
    { typed: ['1', '2', '3', '4', '5', '6', '7', '8'], shown: '১২৩৪৫৬৭' },
    { typed: ['1', '2', '3', '4', '5', '.', '6', '7', '8'], shown: '১২৩৪৫.৬৭' },
    { typed: ['1', '.', '.', '5'], shown: '১.৫' },
    { typed: ['4', '.', '⌫', '⌫', '⌫'], shown: '—' },
  ])('$typed gives $shown in the weight box', async ({ typed, shown }) => {
    // A rate is given so that the keys start on the weight box.
    await open({ pieces: 1, kg: 0, rate: 200 });
    keys(...typed);
    expect(text('druloKgBox')).toBe('ওজন' + shown + 'কেজি');
    // Refused keys tick too: eight presses that leave seven digits still give eight ticks.
    expect(haptics).toHaveLength(typed.length);
  });

  // The keys go to the rate first, since it is missing: 190. After 7.2 in the weight box they
  // return to the rate, where one delete leaves 19 and the 5 makes 195. The label then shows 7.2 ×
  // 195 = 1404.
  it('go to the box last tapped, and Done hands back what was typed', async () => {
    const { answer } = await open({ pieces: 4, kg: 0, rate: 0 }, deshi);
    keys('1', '9', '0');
    tap('druloKgBox');
    keys('7', '.', '2');
    tap('druloKgRate');
    keys('⌫', '5');
    expect(doneLabel()).toBe('লাইনে বসান · ৳ ১৪০৪');
    done();
    await expect(answer).resolves.toEqual({ byPalla: false, kg: 7.2, pieces: 4, rate: 195 });
  });
});

describe('Done', () => {
  // The weight is checked before the price, although the sheet opens with the keys on the price.
  // Each refusal moves the keys to the box at fault, so the digits typed next land there, and
  // typing clears the message.
  it('refuses an empty weight first, then an empty price, moving the keys there', async () => {
    const { answer } = await open({ pieces: 1, kg: 0, rate: 0 });
    done();
    expect(text('druloKgError')).toBe('কেজি লিখুন');
    expect(active('druloKgBox')).toBe(true);
    keys('2');
    expect(screen.queryByTestId('druloKgError')).toBeNull();
    done();
    expect(text('druloKgError')).toBe('আজকের কেজি দর লিখুন');
    expect(active('druloKgRate')).toBe(true);
    keys('1', '8', '0');
    done();
    await expect(answer).resolves.toEqual({ byPalla: false, kg: 2, pieces: 1, rate: 180 });
  });

  it('by palla is offered only for a palla bird, and returns at once, unchecked', async () => {
    await open({ pieces: 0, kg: 0, rate: 0 }, deshi);
    expect(screen.queryByTestId('druloKgByPalla')).toBeNull();
    // The first sheet is still open; without unmounting it, the queries after the second open
    // could find two of everything.
    cleanup();
    const { answer } = await open({ pieces: 12, kg: 0, rate: 0 }, broiler);
    expect(text('druloKgByPalla')).toBe('পাল্লা ধরে মাপব');
    tap('druloKgByPalla');
    // Done would refuse this zero weight and rate; the palla way out passes them on with the 12
    // pieces.
    await expect(answer).resolves.toEqual({ byPalla: true, kg: 0, pieces: 12, rate: 0 });
  });

  it('speaks English in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await open({ pieces: 1, kg: 1.5, rate: 180 });
    expect(text('druloKgByPalla')).toBe('Weigh by palla');
    expect(text('druloKgRate')).toBe("Today's price৳ 180/kg");
    expect(text('druloKgBox')).toBe('Weight1.5kg');
    expect(text('druloKgPieces')).toBe('1pcs');
    expect(doneLabel()).toBe('Put on the sale · ৳ 270');
    // The starting weight is edited like typed text, so three deletes empty 1.5, point included.
    keys('⌫', '⌫', '⌫');
    done();
    expect(text('druloKgError')).toBe('Type the kg');
  });
});

describe('the typed numbers', () => {
  // At most two decimals are written, rounded and without trailing zeros: 182.456 becomes 182.46,
  // and 0.001 becomes a bare 0.
  it.each([
    [12.5, '12.5'],
    [10, '10'],
    [1.25, '1.25'],
    [0.001, '0'],
    [182.456, '182.46'],
  ])('%s is written %s', (value, plain) => {
    expect(druloPlain(value)).toBe(plain);
  });

  // Half-typed text has to read as a number at any moment: '0.', an empty box and a lone point all
  // give 0, not NaN.
  it.each([
    ['১২.৫', 12.5],
    ['7.25', 7.25],
    ['0.', 0],
    ['', 0],
    ['.', 0],
  ])('"%s" reads as %s, Bengali digits included', (typed, value) => {
    expect(druloTypedValue(typed)).toBe(value);
  });
});
