// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WeighedLine } from '../../../../src/ui/features/pos/view_models/pos_view_model';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { DruloBird } from '../../../../src/verticals/drulo/drulo_birds';
import {
  DruloPallaBadge,
  showDruloPallaSheet,
  type DruloPallaOptions,
} from '../../../../src/verticals/drulo/views/drulo_palla_sheet';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { druloBird, druloSheetSetup } from './drulo_sale_test_support';

const bird = druloBird;
const broiler = bird('broiler'); // palla of 10
const deshi = bird('deshi'); // no palla
const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
/**
 * Gives null for a missing element where byId would throw, so it serves for checks of absence and
 * for ending the loop in rows().
 */
const query = (id: string) => screen.queryByTestId(id);

/**
 * One array serves all tests here, and the tick count below is exact, so it has to be empty when a
 * test begins.
 */
const haptics = druloSheetSetup();

async function open(
  rate: number,
  options: DruloPallaOptions = {},
  of: DruloBird = broiler,
): Promise<{ answer: Promise<WeighedLine | null> }> {
  mountWithNavigator();
  let answer!: Promise<WeighedLine | null>;
  act(() => {
    answer = showDruloPallaSheet(harness.context, of, rate, options);
  });
  await screen.findByTestId('druloPallaSheet');
  // Wrapped: an async function returning the promise itself would wait for the sheet to close.
  return { answer };
}

/** The rows as shown: pieces and kg text of each, and which one takes the keys. */
function rows(): { shown: string[]; active: number } {
  // Walks the row numbers up from 0 and stops at the first one missing, so it relies on rows being
  // numbered without gaps. An active of -1 means that no row takes the keys, which is the case
  // while the rate box has them.
  const shown: string[] = [];
  let active = -1;
  for (let i = 0; query('druloPallaRow' + i) !== null; i++) {
    shown.push(`${text('druloPallaPieces' + i)}|${text('druloPallaKg' + i)}`);
    if (byId('druloPallaRow' + i).getAttribute('data-active') === 'true') active = i;
  }
  return { shown, active };
}

const rateActive = () => byId('druloPallaRate').getAttribute('aria-pressed') === 'true';
/**
 * Presses the keys one by one through pointerDown, each flushed before the next, so digits add up
 * in order.
 */
const keys = (...labels: string[]) => {
  for (const label of labels) act(() => void fireEvent.pointerDown(byId('druloKey' + label)));
};
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
/** Unweighed rows of pieces, as the sale splits its cart. */
const split = (...pieces: number[]) =>
  new WeighedLine(
    pieces.map((p) => ({ kg: 0, pieces: p })),
    0,
  );

describe('the start', () => {
  // Where the keys start depends on the data: without a rate, on the rate box; with one, on the
  // first unweighed row, or on the last row when both are weighed already. Without a start there
  // is one open row of the bird's palla size.
  it.each([
    { name: 'no rate, no start', rate: 0, start: null, shown: ['১০ পিস|— কেজি'], active: -1 },
    { name: 'a rate, no start', rate: 200, start: null, shown: ['১০ পিস|— কেজি'], active: 0 },
    {
      name: 'the cart split 10/10/5',
      rate: 200,
      start: split(10, 10, 5),
      shown: ['১০ পিস|— কেজি', '১০ পিস|— কেজি', '৫ পিস|— কেজি'],
      active: 0,
    },
    {
      name: 'a weighed line',
      rate: 180,
      start: new WeighedLine(
        [
          { kg: 20.5, pieces: 10 },
          { kg: 9, pieces: 4 },
        ],
        180,
      ),
      shown: ['১০ পিস|২০.৫ কেজি', '৪ পিস|৯ কেজি'],
      active: 1,
    },
  ])('$name', async ({ rate, start, shown, active }) => {
    await open(rate, { start });
    expect(rows()).toEqual({ shown, active });
    // The rate box and the rows share one set of keys, so the box is active exactly when no row
    // is.
    expect(rateActive()).toBe(active === -1);
    expect(text('druloPallaRate')).toBe(
      'কেজি দর' + (rate > 0 ? '৳ ' + AppLocalization.formatDigits(String(rate)) : '৳ —') + ' /কেজি',
    );
  });

  // Without a palla size a row starts at 1 piece, the wording speaks of weighings instead of
  // pallas, and no badge is shown. The count is 0 because the open row has no weight yet.
  it('a bird without a palla size starts with one row of a single piece and counts lots', async () => {
    await open(0, {}, deshi);
    expect(rows().shown).toEqual(['১ পিস|— কেজি']);
    expect(text('druloPallaSumLots')).toBe('মাপ০');
    expect(text('druloPallaAdd')).toBe('+ মাপ');
    expect(query('druloPallaBadge')).toBeNull();
  });
});

describe('weighing', () => {
  // Rows 0 to 2 start open. Repeating copies 20.5 into row 1 and appends row 3 as the active one.
  // Add then returns to row 2, which is still open, next to row 3, and appends row 4 only once
  // nothing is left open. Done drops that empty last row, so four weighings come back.
  it('"Same again" fills the next open row and adds a fresh active one; add goes to the open row', async () => {
    const { answer } = await open(200, { start: split(10, 10, 5) });
    keys('2', '0', '.', '5');
    tap('druloPallaRepeat');
    expect(rows()).toEqual({
      shown: ['১০ পিস|২০.৫ কেজি', '১০ পিস|২০.৫ কেজি', '৫ পিস|— কেজি', '১০ পিস|— কেজি'],
      active: 3,
    });
    tap('druloPallaAdd');
    expect(rows().active).toBe(2);
    keys('1', '0');
    tap('druloPallaAdd');
    expect(rows().active).toBe(3);
    keys('2', '1');
    tap('druloPallaAdd');
    expect(rows()).toEqual({
      shown: ['১০ পিস|২০.৫ কেজি', '১০ পিস|২০.৫ কেজি', '৫ পিস|১০ কেজি', '১০ পিস|২১ কেজি', '১০ পিস|— কেজি'],
      active: 4,
    });
    tap('druloPallaDone');
    const line = (await answer)!;
    expect(line.rate).toBe(200);
    expect(line.weighings).toEqual([
      { kg: 20.5, pieces: 10 },
      { kg: 20.5, pieces: 10 },
      { kg: 10, pieces: 5 },
      { kg: 21, pieces: 10 },
    ]);
    // 4 + 2 + 2 digits, one repeat and three adds make 12; Done adds no selection tick.
    expect(haptics.filter((h) => h === 'selection')).toHaveLength(12);
  });

  // With no open row to fill, one row becomes three: the original, its copy and a fresh one that
  // takes the keys.
  it('"Same again" with every row weighed appends the copy, then the open row', async () => {
    await open(200, { start: new WeighedLine([{ kg: 19, pieces: 10 }], 200) });
    tap('druloPallaRepeat');
    expect(rows()).toEqual({ shown: ['১০ পিস|১৯ কেজি', '১০ পিস|১৯ কেজি', '১০ পিস|— কেজি'], active: 2 });
  });

  it('"Same again" with nothing weighed only clears the message', async () => {
    await open(0);
    tap('druloPallaDone');
    expect(text('druloPallaHint')).toBe('আগে কেজি দর লিখুন');
    // There is no weight to copy, so the rows and the active box stay as they were and the hint
    // returns to its normal text.
    tap('druloPallaRepeat');
    expect(rows()).toEqual({ shown: ['১০ পিস|— কেজি'], active: -1 });
    expect(text('druloPallaHint')).toBe('মেপে কেজি লিখুন; পিস নিজে বসে আছে');
  });

  // The 5 lands in the second row although the first was active on opening. The delete then
  // shortens the rate from 200 to 20 and leaves that 5 alone.
  it('tapping a row or the rate box moves the keys there', async () => {
    await open(200, { start: split(10, 10) });
    tap('druloPallaRow1');
    keys('5');
    tap('druloPallaRate');
    keys('⌫');
    expect(rows()).toEqual({ shown: ['১০ পিস|— কেজি', '১০ পিস|৫ কেজি'], active: -1 });
    expect(text('druloPallaRate')).toBe('কেজি দর৳ ২০ /কেজি');
  });
});

describe('removing rows', () => {
  // The fresh row gets the palla size of 10, not the 7 of the row it replaces. Removing row 2 of
  // three while it is active moves the keys to row 1. Removing row 0 while row 1 is active keeps
  // index 1, so the keys now point to the row that followed, the one with 5 pieces.
  it.each([
    {
      name: 'the only row leaves a fresh one',
      start: [7],
      active: 0,
      remove: 0,
      shown: ['১০ পিস|— কেজি'],
      after: 0,
    },
    {
      name: 'the last row while it is active lowers the active index',
      start: [10, 10, 5],
      active: 2,
      remove: 2,
      shown: ['১০ পিস|— কেজি', '১০ পিস|— কেজি'],
      after: 1,
    },
    {
      name: 'a row before the active one keeps the index',
      start: [10, 10, 5],
      active: 1,
      remove: 0,
      shown: ['১০ পিস|— কেজি', '৫ পিস|— কেজি'],
      after: 1,
    },
  ])('$name', async ({ start, active, remove, shown, after }) => {
    await open(200, { start: split(...start) });
    // The sheet opens on row 0, so the case's active row has to be chosen before the removal.
    tap('druloPallaRow' + active);
    tap('druloPallaRemove' + remove);
    expect(rows()).toEqual({ shown, active: after });
  });

  it('keeps the rate box active', async () => {
    await open(0, { start: split(10, 10) });
    // An active index of -1 must survive a removal, or the keys would jump from the unfinished
    // rate into a row.
    tap('druloPallaRemove1');
    expect(rateActive()).toBe(true);
    expect(byId('druloPallaRemove0').getAttribute('title')).toBe('সারি মুছুন');
  });
});

describe('the summary and hint', () => {
  // Unweighed rows count for nothing: the third row's 10 pieces are left out of the 20. The
  // average is 42 / 20 = 2.1 kg a piece, written as 2.1 in Bengali but 2.10 in English.
  it('10 @ 20 kg, 10 @ 22 kg and an open row at 200: 2 pallas, 20 pieces, 42 kg, 8400 taka', async () => {
    await open(200, {
      start: new WeighedLine(
        [
          { kg: 20, pieces: 10 },
          { kg: 22, pieces: 10 },
          { kg: 0, pieces: 10 },
        ],
        200,
      ),
    });
    expect(['Lots', 'Pieces', 'Kg', 'Taka'].map((id) => text('druloPallaSum' + id))).toEqual([
      'পাল্লা২',
      'পিস২০',
      'কেজি৪২',
      'টাকা৳ ৮৪০০',
    ]);
    expect(text('druloPallaHint')).toBe('গড় ২.১ কেজি · সারিতে চাপলে বদলানো যায়');
    // Switches the language while the sheet is open, so the same figures have to be redrawn in the
    // new words and digits.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(['Lots', 'Pieces', 'Kg', 'Taka'].map((id) => text('druloPallaSum' + id))).toEqual([
      'Pallas2',
      'Pieces20',
      'Kg42',
      'Taka৳ 8400',
    ]);
    expect(text('druloPallaHint')).toBe('Average 2.10 kg · tap a row to change it');
    expect(rows().shown).toEqual(['10 pcs|20 kg', '10 pcs|22 kg', '10 pcs|— kg']);
  });

  // The row counts as one palla because it has a weight, though it adds no pieces. Entering 8
  // corrects the pieces and leaves the 12 kg untouched.
  it('leaves a row of 0 pieces out of the count until its pieces are edited', async () => {
    const { answer } = await open(150, { start: new WeighedLine([{ kg: 12, pieces: 0 }], 150) });
    expect(text('druloPallaSumPieces')).toBe('পিস০');
    expect(text('druloPallaSumLots')).toBe('পাল্লা১');
    tap('druloPallaPieces0');
    await screen.findByTestId('countInputSheet');
    expect(byId('countInputSheet').textContent).toContain('১ নম্বর সারির পিস');
    for (const k of ['8']) tap('countKey_' + k);
    await act(async () => void fireEvent.click(byId('countInputOk')));
    expect(text('druloPallaSumPieces')).toBe('পিস৮');
    expect(rows().active).toBe(0); // the chip is its own tap
    tap('druloPallaDone');
    expect((await answer)!.weighings).toEqual([{ kg: 12, pieces: 8 }]);
  });
});

describe('Done', () => {
  // The hint names the rate by the label the caller passed and falls back to the plain kg rate
  // when there is none.
  it.each([
    { label: undefined, bn: 'আগে কেজি দর লিখুন' },
    { label: 'কেনা দর (কেজি)', bn: 'আগে কেনা দর (কেজি) লিখুন' },
  ])('without a rate says "$bn" and moves the keys to the rate box', async ({ label, bn }) => {
    await open(0, { rateLabelBn: label, start: split(10) });
    // Without a rate the keys start on the rate box, so they are first moved to a row; otherwise
    // the check after Done would pass even if Done moved nothing.
    tap('druloPallaRow0');
    tap('druloPallaDone');
    expect(text('druloPallaHint')).toBe(bn);
    expect(rateActive()).toBe(true);
    keys('1');
    expect(text('druloPallaHint')).toBe('মেপে কেজি লিখুন; পিস নিজে বসে আছে');
  });

  // The caller's label still heads the rate box in English, but the message does not build on it,
  // as the label is Bengali text.
  it('in English says the fixed sentence, whatever the label', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await open(0, { rateLabelBn: 'কেনা দর (কেজি)' });
    expect(text('druloPallaRate')).toBe('কেনা দর (কেজি)৳ — /kg');
    tap('druloPallaDone');
    expect(text('druloPallaHint')).toBe('Type the kg price first');
  });

  // A rate is enough for Done. Three open rows give a line with an empty list of weighings, which
  // a caller has to tell apart from the null of a dismissed sheet.
  it('with every row empty returns a line with no weighings', async () => {
    const { answer } = await open(200, { start: split(10, 10, 5) });
    tap('druloPallaDone');
    const line = (await answer)!;
    expect([line.weighings.length, line.rate]).toEqual([0, 200]);
  });

  it('is null when the sheet is dismissed', async () => {
    const { answer } = await open(200);
    keys('9');
    // Popping the route stands for leaving without Done; the typed 9 is thrown away.
    act(() => harness.navigator.maybePop());
    await expect(answer).resolves.toBeNull();
  });
});

// The badge shows the bare number, while its aria-label carries the whole phrase for screen
// readers; both follow the app language.
describe('DruloPallaBadge', () => {
  it.each([
    [AppLanguage.bn, '১০', '১০ পিসে পাল্লা'],
    [AppLanguage.en, '10', '10 pieces a palla'],
  ])('in %s shows %s and reads "%s"', (language, shown, label) => {
    AppLocalization.setLanguage(language);
    render(<DruloPallaBadge pieces={10} color="#1f4f8a" size={13.5} />);
    expect(byId('druloPallaBadge').textContent).toBe(shown);
    expect(byId('druloPallaBadge').getAttribute('aria-label')).toBe(label);
  });
});
