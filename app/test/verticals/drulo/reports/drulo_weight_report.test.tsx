// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DruloDeadEntry,
  type DruloClaimState,
  type DruloDeadEntryFields,
} from '../../../../src/models/drulo/drulo_dead_entry';
import {
  DruloGibletSale,
  DruloProcessEntry,
  DruloWeightEvent,
  type DruloWeightKind,
} from '../../../../src/models/drulo/drulo_weight_records';
import { druloImportDeadEntries } from '../../../../src/repository/drulo/drulo_dead';
import { druloImportStock } from '../../../../src/repository/drulo/drulo_stock';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  _range,
  _rangeCaption,
  _timeText,
  DruloWeightReportPage,
  type _Span,
} from '../../../../src/verticals/drulo/views/drulo_report';
import { newRepository } from '../../../support/shop_fixture';
import { mountWithNavigator } from '../../../ui/harness';
import { PRIMARY } from '../books/drulo_books_support';
import { BROILER, byId, maybe, settle, tap, text, world } from '../dead/drulo_dead_support';
import { processShopHooks, stockWorld } from '../process/drulo_process_support';
import { loadEnglishOnce } from '../sale/drulo_sale_test_support';

// The dead birds and weight report over the real dead-bird and live-weight books on SQLite,
// the clock held at noon on 10 March 2026: the period's bounds and words, every figure, the
// badges of the claims' answers, the date picker and the redraw after a write.

processShopHooks();
loadEnglishOnce();

/**
 * The day comes first and the month last, counted from 1: `at(3, 9, 5, 7)` is 3 July, 9:05. With
 * the day alone it is noon in March.
 */
const at = (day: number, hour = 12, minute = 0, month = 3) => new Date(2026, month - 1, day, hour, minute);
const NOON_10_MARCH = at(10);

// The page works out its periods from this clock, so each test starts again from noon on 10 March.
// `world.shop` is read when the hook runs, so a shop has to be open by then.
beforeEach(() => world.shop.clock.set(NOON_10_MARCH));

/**
 * Gives each dead entry its own id and is never set back between tests.
 */
let serial = 0;

/** A broiler dead entry worth kg × 200 taka. */
function dead(
  kg: number,
  pieces: number,
  fields: Partial<DruloDeadEntryFields> & { at?: Date; state?: DruloClaimState } = {},
): DruloDeadEntry {
  serial += 1;
  // `fields` is spread last, so a test can replace any default, the id and time included.
  return new DruloDeadEntry({
    id: 'd' + serial,
    at: NOON_10_MARCH,
    productId: BROILER.id,
    productName: BROILER.name,
    pieces,
    kg,
    rate: 200,
    lossBy: 'own',
    storeId: PRIMARY,
    ...fields,
  });
}

/**
 * The id is spread in only when one is given, because passing `id: undefined` would wipe out the
 * generated one.
 */
const claim = (kg: number, pieces: number, state: DruloClaimState, acceptedMoney = 0, id?: string) =>
  dead(kg, pieces, {
    lossBy: 'claim',
    supplierId: 'sup-karim',
    supplierName: 'করিম',
    state,
    acceptedMoney,
    ...(id ? { id } : {}),
  });

/**
 * Kilos come before pieces: a shortage passes 0 kg and a piece count, a loss or gain the other way
 * round. `money` is positive for each kind.
 */
function event(
  id: string,
  kind: DruloWeightKind,
  kg: number,
  pieces: number,
  money: number,
  when = NOON_10_MARCH,
) {
  return new DruloWeightEvent({
    id,
    at: when,
    productId: BROILER.id,
    name: BROILER.name,
    kind,
    kg,
    pieces,
    money,
    note: 'আজ মেলান',
    storeId: PRIMARY,
  });
}

/**
 * Every run has 5 pieces, which the rows show after the bird's name; the percentage lost comes
 * from `liveKg` and `outKg`.
 */
const run = (id: string, liveKg: number, outKg: number, live = 'সোনালী', when = NOON_10_MARCH) =>
  new DruloProcessEntry({ id, at: when, live, pieces: 5, liveKg, outKg, cost: 0, storeId: PRIMARY });

/**
 * Only the money matters to these tests, so it is given directly and not worked out from the zero
 * weight and rate.
 */
const giblet = (id: string, money: number, when = NOON_10_MARCH) =>
  new DruloGibletSale({ id, at: when, kg: 0, rate: 0, money, storeId: PRIMARY });

/**
 * Sorts a copy, newest first, leaving the seed's list as it was. Records with the same time keep
 * the order they were given in, because the sort is stable.
 */
const byTime = <T extends { at: Date }>(list: T[]) =>
  [...list].sort((a, b) => b.at.getTime() - a.at.getTime());

/**
 * Any list left out is stored as empty. `gibletBirds` is a running count with no date, unlike the
 * records beside it.
 */
interface Seed {
  dead?: DruloDeadEntry[];
  events?: DruloWeightEvent[];
  runs?: DruloProcessEntry[];
  giblets?: DruloGibletSale[];
  gibletBirds?: number;
}

/** Stores the records as the old books held them (any time), then the page over them. */
async function openReport(seed: Seed = {}): Promise<void> {
  // A second repository over the same database, so the import goes past the books that are already
  // open.
  const repo = newRepository(world.shop.handle);
  await druloImportDeadEntries(repo, byTime(seed.dead ?? []));
  await druloImportStock(repo, {
    primary: { tracked: [], gibletBirds: seed.gibletBirds ?? null, gibletSold: null },
    branches: [],
    events: byTime(seed.events ?? []),
    process: byTime(seed.runs ?? []),
    giblets: byTime(seed.giblets ?? []),
  });
  // The stock book was open before the import and has to read its slots again, or the page would
  // draw the old state. This must come before the page is mounted.
  await stockWorld.stock.reloadSlots();
  mountWithNavigator(<DruloWeightReportPage />);
  await settle();
}

/**
 * Takes the last element with text inside the line, which is where the value stands, after the
 * label and any note.
 */
const lineValue = (id: string) => within(byId(id)).getAllByText(/./).at(-1)!.textContent;
/**
 * The three boxes at the top, in reading order: pieces dead, own loss, kilos lost.
 */
const boxes = () => ['druloReportBoxDead', 'druloReportBoxOwnLoss', 'druloReportBoxWeightLoss'].map(text);
/** Whether the own-loss box shows its value in red. */
const boxRed = () => byId('druloReportBoxOwnLoss').querySelector('[style*="color"]') !== null;
const marked = (id: string) => byId(id).getAttribute('aria-pressed') === 'true';
/**
 * Returns the words together with the tone, so a badge with the right text in the wrong colour
 * fails.
 */
const badgeOf = (rowId: string) => {
  const badge = within(byId('druloReportRow_' + rowId)).getByTestId('druloReportBadge');
  return [badge.textContent, badge.getAttribute('data-tone')];
};

describe('the period', () => {
  const day = (d: number, month = 3) => new Date(2026, month - 1, d);

  // Each period ends at the midnight after its last day, so `to` itself is outside. Seven days
  // back from 10 March, that day included, start on 4 March. Thirty start on 9 February: 20 days
  // in February and 10 in March. A picked day loses its time, so 18:00 on the 2nd covers the whole
  // day, and `custom` with nothing picked falls back to today.
  it.each<[_Span, Date | null, Date, Date, string, string]>([
    ['today', null, day(10), day(11), 'আজ (১০/৩/২০২৬)', 'Today (10/3/2026)'],
    ['yesterday', null, day(9), day(10), 'গতকাল (৯/৩/২০২৬)', 'Yesterday'],
    ['week', null, day(4), day(11), 'গত ৭ দিন (৪/৩/২০২৬ – ১০/৩/২০২৬)', 'Last 7 days'],
    ['month', null, day(9, 2), day(11), 'গত ৩০ দিন (৯/২/২০২৬ – ১০/৩/২০২৬)', 'Last 30 days'],
    ['custom', at(2, 18), day(2), day(3), 'তারিখ: ২/৩/২০২৬', 'Date: 2/3/2026'],
    ['custom', null, day(10), day(11), 'তারিখ: ১০/৩/২০২৬', 'Date: 10/3/2026'],
  ])('%s (picked %s) covers [from, to) with its caption', (span, picked, from, to, bn, en) => {
    expect(_range(span, picked)).toEqual([from, to]);
    expect(_rangeCaption(span, picked)).toBe(bn);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_rangeCaption(span, picked)).toBe(en);
  });

  // Minutes are padded to two digits and hours are not, hence 9:05 and 0:00. The day stands before
  // the month in both languages.
  it.each([
    [at(3, 9, 5, 7), '৩/৭ · ৯:০৫', '3/7 · 9:05'],
    [at(25, 0, 0, 12), '২৫/১২ · ০:০০', '25/12 · 0:00'],
    [at(1, 23, 59, 1), '১/১ · ২৩:৫৯', '1/1 · 23:59'],
  ])('%s reads as a time of day', (time, bn, en) => {
    expect(_timeText(time)).toBe(bn);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_timeText(time)).toBe(en);
  });

  it('the week at 10 March counts 4 March 00:00 and leaves out 11 March 00:00 and what came before', async () => {
    await openReport({
      dead: [
        dead(1, 1, { at: new Date(2026, 2, 3, 23, 59, 59, 999) }),
        dead(1, 2, { at: at(4, 0, 0) }),
        dead(1, 4, { at: at(10, 23, 59) }),
        dead(1, 8, { at: at(11, 0, 0) }),
      ],
      events: [event('in', 'loss', 1.5, 0, 300, at(4, 0, 0)), event('out', 'loss', 9, 0, 900, at(11, 0, 0))],
    });
    // The page opens on today, where only the entry of 4 pieces at 23:59 falls; the one at the
    // next midnight is already outside.
    expect(text('druloReportBoxDead')).toContain('৪ পিস');
    await tap('druloReportSpan-week');
    // 2 + 4 = 6 pieces, and 2 kg at 200 is 400. Of the two weight losses only the 1.5 kg at the
    // opening midnight counts.
    expect(boxes()).toEqual(['মোট মরা৬ পিস', 'নিজের লস৳ ৪০০', 'ওয়েট লস১.৫ কেজি']);
  });
});

describe('the figures of a period', () => {
  // Every record falls on 10 March, so the span the page opens on already covers them. It is a
  // function so that each test gets fresh entries.
  const week = (): Seed => ({
    dead: [
      dead(5, 2, { id: 'own', at: at(10, 9, 5) }),
      claim(6, 3, 'full', 1200, 'full'),
      claim(5, 2, 'partial', 600, 'partial'),
      claim(4, 2, 'refused', 0, 'refused'),
      claim(2.5, 1, 'waiting', 0, 'waiting'),
      dead(2, 1, {
        id: 'receipt',
        lossBy: 'claim',
        supplierId: 'sup-karim',
        atReceipt: true,
        state: 'refused',
      }),
    ],
    events: [
      event('loss1', 'loss', 1.25, 0, 250),
      event('loss2', 'loss', 0.5, 0, 100),
      event('gain', 'gain', 0.3, 0, 60),
      event('short', 'shortage', 0, 2, 700),
    ],
    runs: [run('a', 10, 8, 'সোনালী'), run('zero', 0, 0, 'কক'), run('c', 20, 17, 'ব্রয়লার')],
    giblets: [giblet('g1', 120), giblet('g2', 80)],
    gibletBirds: 7,
  });

  it('sums own loss (refused whole, partial the rest, waiting and at receipt nothing), claims, weight, runs and giblets', async () => {
    await openReport(week());
    // Own loss is 1000 for the bird without a claim, 800 for the refused 4 kg and 1000 - 600 = 400
    // for the partial claim, 2200 in all. The waiting 500 is still open, and the refusal at
    // receipt costs nothing, though its bird is among the 11 pieces. The weight loss is 1.25 + 0.5
    // = 1.75 kg; the gain of 0.3 is not taken off.
    expect(boxes()).toEqual(['মোট মরা১১ পিস', 'নিজের লস৳ ২২০০', 'ওয়েট লস১.৭৫ কেজি']);
    // Accepted is 1200 + 600 = 1800. The average weighs all runs together: 30 kg live to 25 kg out
    // loses 5 of 30, or 16.7%, not the mean of the runs' own percentages. The greatest drop is 2
    // of 10 kg, 20%, ahead of 3 of 20 kg, 15%. The giblet sales give 120 + 80 = 200 over two
    // sales.
    expect(
      [
        'druloReportDeadPieces',
        'druloReportOwnLoss',
        'druloReportAccepted',
        'druloReportAwaiting',
        'druloReportLossKg',
        'druloReportGainKg',
        'druloReportShort',
        'druloReportAverage',
        'druloReportTop',
        'druloReportGibletBirds',
        'druloReportGibletSold',
      ].map(text),
    ).toEqual([
      'মোট মরা১১ পিস',
      'নিজের লসসাপ্লায়ার যা মানেনি বা দাবি নেই৳ ২২০০',
      'সাপ্লায়ার মেনেছেবাকি থেকে কমেছে৳ ১৮০০',
      'উত্তরের অপেক্ষায়দাবি খোলা আছে৳ ৫০০',
      'ওয়েট লস৳ ৩৫০১.৭৫ কেজি',
      'ওজন বেড়েছে৳ ৬০০.৩ কেজি',
      'পিসের ঘাটতি৳ ৭০০২ পিস',
      'গড়ে কমেছে৩০ কেজি থেকে ২৫ কেজি১৬.৭%',
      'সবচেয়ে বেশি কমাসোনালী২০%',
      'জমা (মুরগির হিসাবে)৭টা',
      'বিক্রি২বার৳ ২০০',
    ]);
    expect(boxRed()).toBe(true);
    expect(text('druloReportProcessNote')).toBe('এটা ওয়েট লস নয়, প্রসেসে কমা স্বাভাবিক');
    // Red marks the money the shop lost, the weight it lost and the missing pieces.
    const red = (id: string) => byId(id).innerHTML.includes('lineValueRed');
    expect(
      ['druloReportOwnLoss', 'druloReportLossKg', 'druloReportShort', 'druloReportGainKg'].map(red),
    ).toEqual([true, true, true, false]);
  });

  it('lists the details behind the pill, each claim badged by its answer', async () => {
    await openReport(week());
    // The pills count records, not pieces: 6 dead entries, 4 weight events and 3 runs, the run of
    // 0 kg among them.
    expect(['druloReportDeadPill', 'druloReportWeightPill', 'druloReportProcessPill'].map(text)).toEqual([
      'বিস্তারিত (৬)',
      'বিস্তারিত (৪)',
      'বিস্তারিত (৩)',
    ]);
    // The giblets card has no details to open, even with two sales in the period.
    expect(maybe('druloReportGibletsPill')).toBeNull();
    // Rows are absent from the page, not just hidden, until their header is tapped.
    expect(maybe('druloReportRow_own')).toBeNull();
    await tap('druloReportDeadHeader');
    await tap('druloReportWeightHeader');
    await tap('druloReportProcessHeader');
    expect(text('druloReportDeadPill')).toBe('লুকান');
    // Full and partial acceptance share one badge, so the list does not tell them apart; the split
    // shows only in the sums.
    const badges = [
      ['own', 'নিজের লস', 'red'],
      ['full', 'মেনেছে', 'blue'],
      ['partial', 'মেনেছে', 'blue'],
      ['refused', 'মানেনি', 'red'],
      ['waiting', 'অপেক্ষায়', 'amber'],
      ['loss1', 'লস', 'red'],
      ['gain', 'বেড়েছে', 'blue'],
      ['short', 'ঘাটতি', 'red'],
    ];
    expect(badges.map(([id]) => [id, ...badgeOf(id)])).toEqual(badges);
    // The dead row shows the value of the loss, 5 × 200 = 1000, while weight rows show kilos or
    // pieces. The run of 0 kg must read 0% and not fail on a division by zero.
    expect(['own', 'short', 'loss1', 'a', 'zero'].map((id) => text('druloReportRow_' + id))).toEqual([
      'ব্রয়লার · ২ পিসনিজের লস৫ কেজি · ১০/৩ · ৯:০৫৳ ১০০০',
      'ব্রয়লারঘাটতিআজ মেলান · ১০/৩ · ১২:০০২ পিস',
      'ব্রয়লারলসআজ মেলান · ১০/৩ · ১২:০০১.২৫ কেজি',
      'সোনালী (৫ পিস)১০ কেজি → ৮ কেজি · ১০/৩ · ১২:০০২০%',
      'কক (৫ পিস)০ কেজি → ০ কেজি · ১০/৩ · ১২:০০০%',
    ]);
    expect(within(byId('druloReportRow_a')).queryByTestId('druloReportBadge')).toBeNull();
    // A second tap closes the card, which takes its rows away and brings the count back in place
    // of the "hide" word.
    await tap('druloReportDeadHeader');
    expect(maybe('druloReportRow_own')).toBeNull();
    expect(text('druloReportDeadPill')).toBe('বিস্তারিত (৬)');
  });

  it('speaks English: the pairs, the badges (a refused claim "Refused") and the numbers', async () => {
    // Set before the page is opened, so the first drawing is already in English.
    AppLocalization.setLanguage(AppLanguage.en);
    await openReport(week());
    await tap('druloReportDeadHeader');
    expect(boxes()).toEqual(['Dead11 pcs', 'Own loss৳ 2200', 'Weight loss1.75 kg']);
    expect(['own', 'full', 'partial', 'refused', 'waiting'].map((id) => badgeOf(id)[0])).toEqual([
      'Own loss',
      'Accepted',
      'Accepted',
      'Refused',
      'Waiting',
    ]);
    // Only the dead card was opened; each card keeps its own state, so the weight pill still shows
    // its count.
    expect([text('druloReportDeadPill'), text('druloReportWeightPill')]).toEqual(['Hide', 'Details (4)']);
    expect(lineValue('druloReportGibletBirds')).toBe('7 birds');
    expect(text('druloReportCaption')).toBe('Today (10/3/2026)');
  });

  it('shows zeros, no pills and no processing for an empty period, and still the running giblet count', async () => {
    // Both records are from the day before and lie outside today. The 4 birds belong to no day and
    // must still be shown.
    await openReport({
      dead: [dead(5, 2, { at: at(9) })],
      runs: [run('old', 10, 8, 'সোনালী', at(9))],
      gibletBirds: 4,
    });
    expect(boxes()).toEqual(['মোট মরা০ পিস', 'নিজের লস৳ ০', 'ওয়েট লস০ কেজি']);
    expect(['druloReportAccepted', 'druloReportAwaiting', 'druloReportShort'].map(lineValue)).toEqual([
      '৳ ০',
      '৳ ০',
      '০ পিস',
    ]);
    for (const card of ['druloReportDead', 'druloReportWeight', 'druloReportProcess', 'druloReportGiblets'])
      expect(maybe(card + 'Pill')).toBeNull();
    expect(text('druloReportNoProcess')).toBe('এ সময়ে প্রসেস নেই');
    // With no run in the period there is no average line, rather than one reading 0%.
    expect(maybe('druloReportAverage')).toBeNull();
    expect([lineValue('druloReportGibletBirds'), text('druloReportGibletSold')]).toEqual([
      '৪টা',
      'বিক্রি০বার৳ ০',
    ]);
    // The red belongs to an actual loss; a value of 0 is drawn without it.
    expect(boxRed()).toBe(false);
  });
});

describe('choosing the period', () => {
  // Passing null opens the picker and cancels it. A day is written as year-month-day, the form the
  // input takes, and is chosen only by the OK tap; the wait lets the picker appear before it is
  // used.
  async function pickDay(value: string | null): Promise<void> {
    await tap('druloReportDatePicker');
    await screen.findByTestId('datePicker');
    if (value === null) {
      await tap('datePickerCancel');
      return;
    }
    fireEvent.change(byId('datePickerInput'), { target: { value } });
    await tap('datePickerOk');
  }

  it('a picked day marks the chip and "আজ", covers that day only; "৭ দিন" after it shows "তারিখ"; cancel keeps all', async () => {
    // 3 pieces on the 2nd and 1 on the 10th, so the dead box tells which days are being counted.
    await openReport({ dead: [dead(1, 3, { id: 'second', at: at(2, 8) }), dead(1, 1, { at: at(10, 8) })] });
    await tap('druloReportDeadHeader');
    await pickDay('2026-03-02');
    // Picking a day leaves the "today" chip marked beside the date chip, whose label turns into
    // the picked day.
    expect([marked('druloReportSpan-today'), marked('druloReportDatePicker')]).toEqual([true, true]);
    expect([text('druloReportDatePicker'), text('druloReportCaption')]).toEqual(['২/৩', 'তারিখ: ২/৩/২০২৬']);
    expect(text('druloReportBoxDead')).toContain('৩ পিস');
    // The open flags stay as they were.
    expect(maybe('druloReportRow_second')).not.toBeNull();
    // The week runs from the 4th to the 10th, so the 3 pieces of the 2nd drop out and 1 is left.
    // The date chip also goes back to its plain word.
    await tap('druloReportSpan-week');
    expect([
      marked('druloReportSpan-week'),
      marked('druloReportSpan-today'),
      marked('druloReportDatePicker'),
    ]).toEqual([true, false, false]);
    expect(text('druloReportDatePicker')).toBe('তারিখ');
    expect(text('druloReportBoxDead')).toContain('১ পিস');
    // Cancelling must change neither the marked span nor the chip's label.
    await pickDay(null);
    expect([marked('druloReportSpan-week'), text('druloReportDatePicker')]).toEqual([true, 'তারিখ']);
  });

  // With nothing picked yet the picker starts on today, which is also the latest day it offers.
  it('the picker offers 1 January 2024 to today and opens on the remembered day', async () => {
    await openReport();
    await tap('druloReportDatePicker');
    const input = () => byId('datePickerInput') as HTMLInputElement;
    expect([input().min, input().max, input().value]).toEqual(['2024-01-01', '2026-03-10', '2026-03-10']);
    fireEvent.change(input(), { target: { value: '2025-12-31' } });
    await tap('datePickerOk');
    // Another span is chosen in between to show that it does not clear the remembered day: the
    // picker opens again on 31 December, although the report has moved on to 30 days.
    await tap('druloReportSpan-month');
    await tap('druloReportDatePicker');
    expect(input().value).toBe('2025-12-31');
  });
});

it('draws again when the dead-bird book writes', async () => {
  await openReport();
  expect(text('druloReportBoxDead')).toContain('০ পিস');
  await act(async () => {
    // Written through the open book with the page already mounted, so only the book's own notice
    // can bring the new figures in. The arguments give 2 pieces and 3 kg at 200, hence the loss of
    // 600.
    await world.book.add('own', 2, BROILER, null, null, 3, 200);
  });
  await settle();
  expect(boxes()).toEqual(['মোট মরা২ পিস', 'নিজের লস৳ ৬০০', 'ওয়েট লস০ কেজি']);
});
