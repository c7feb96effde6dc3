/*
 * Checks the plain functions behind the breakage log and its entry sheet, with no screen, session
 * or database. Entries are grouped under day headings and priced one by one; typed counts are read
 * and stepped; the sheet's lines are then totalled, given a note and turned into entries. Counts
 * reach these functions as the text of a field, and costs through a lookup function in which 0
 * means no cost is known. Nothing is shared between tests but a fixed time and two egg names, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BreakageEntry, type BreakageCondition } from '../../../../src/models/breakage_entry';
import {
  breakCountOf,
  breakTotals,
  bumpedCount,
  dayHeadingDate,
  dayHeadingKind,
  groupedBreakage,
  lossOfEntry,
  sheetEntries,
  sheetLossInfo,
  sheetNote,
  type BreakLineInput,
} from '../../../../src/verticals/zelo/views/zelo_breakage_rules';

/**
 * The red egg has a product and, in the lookups below, a cost; the duck egg has neither.
 */
const RED_A = 'লাল ডিম · এ গ্রেড';
const DUCK = 'হাঁসের ডিম';
// Local times; the tests run in Asia/Dhaka.
const NOW = new Date(2025, 2, 1, 0, 30); // just after midnight on the first of a month

/**
 * The tests give entries different egg counts and use the count to tell them apart in the results.
 */
function entry(eggs: number, at: Date, condition: BreakageCondition = 'cracked', egg = RED_A): BreakageEntry {
  return new BreakageEntry({ egg, productId: null, eggs, blame: 'own', condition, at });
}

/**
 * Both counts are strings because a line holds what was typed, Bengali digits or an empty field
 * included.
 */
function line(egg: string, cracked: string, rotten: string): BreakLineInput {
  return { egg, productId: egg === RED_A ? 'p-red' : null, cracked, rotten };
}

describe('the log entries by day', () => {
  it('heads 23:59 yesterday and 00:01 today apart, across the month end', () => {
    // Two minutes apart, yet on different days, months and headings.
    const late = entry(1, new Date(2025, 1, 28, 23, 59));
    const early = entry(2, new Date(2025, 2, 1, 0, 1));
    const items = groupedBreakage([early, late], { start: null, end: null });
    expect(items.map((i) => i.kind)).toEqual(['day', 'entry', 'day', 'entry']);
    const days = items.flatMap((i) => (i.kind === 'day' ? [i.day] : []));
    expect(days.map((d) => [dayHeadingKind(d, NOW), dayHeadingDate(d)])).toEqual([
      ['today', '01/03/2025'],
      ['yesterday', '28/02/2025'],
    ]);
    // Noon on the 27th is only 36 and a half hours before NOW, but two calendar days back, so the
    // heading goes by dates and not by elapsed hours.
    expect(dayHeadingKind(new Date(2025, 1, 27, 12), NOW)).toBe('other');
  });

  it('keeps the given order and heads a day again after another day', () => {
    // An edited entry is logged anew with its old time, so it can stand above newer ones.
    const a = entry(1, new Date(2025, 2, 1, 9));
    const b = entry(2, new Date(2025, 1, 20, 9));
    const c = entry(3, new Date(2025, 2, 1, 8));
    const items = groupedBreakage([a, b, c], { start: null, end: null });
    // The first and third entries share a day but are not brought together, because the second
    // stands between them.
    expect(items.map((i) => (i.kind === 'day' ? dayHeadingDate(i.day) : i.entry.eggs))).toEqual([
      '01/03/2025',
      1,
      '20/02/2025',
      2,
      '01/03/2025',
      3,
    ]);
  });

  // The period includes its start and excludes its end, so midnight on 1 March belongs to March
  // alone and touching periods never count an entry twice.
  it('keeps the start and drops the end of a period', () => {
    const start = new Date(2025, 1, 28);
    const end = new Date(2025, 2, 1);
    const items = groupedBreakage(
      [
        entry(1, end),
        entry(2, new Date(2025, 1, 28, 23, 59)),
        entry(3, start),
        entry(4, new Date(2025, 1, 27, 23)),
      ],
      { start, end },
    );
    expect(items.flatMap((i) => (i.kind === 'entry' ? [i.entry.eggs] : []))).toEqual([2, 3]);
    // A day whose entries all fall outside gets no heading either.
    expect(groupedBreakage([entry(1, end)], { start, end })).toEqual([]);
  });
});

describe('the loss of an entry', () => {
  const cost = (egg: string): number => (egg === RED_A ? 11 : 0);
  it.each([
    { what: 'rotten with the cost right', condition: 'rotten' as const, right: true, loss: 44 },
    { what: 'rotten without the cost right', condition: 'rotten' as const, right: false, loss: 0 },
    { what: 'cracked', condition: 'cracked' as const, right: true, loss: 0 },
  ])('$what', ({ condition, right, loss }) => {
    // Rotten is count times cost, 4 × 11 = 44. A cracked egg can still be sold, so it loses
    // nothing here even with a known cost.
    expect(lossOfEntry(entry(4, NOW, condition), right, cost)).toBe(loss);
  });
  it('is 0 for a rotten egg without a cost', () => {
    expect(lossOfEntry(entry(4, NOW, 'rotten', DUCK), true, cost)).toBe(0);
  });
});

describe('the count fields', () => {
  // Commas and spaces are dropped before reading, so "1,2 0" is 120. Any other sign makes the
  // whole field 0; "১২a" is not read as 12.
  it.each([
    { text: '', count: 0 },
    { text: '৫', count: 5 },
    { text: '1,2 0', count: 120 },
    { text: '১২a', count: 0 },
    { text: '-3', count: 0 },
  ])('reads "$text" as $count', ({ text, count }) => {
    expect(breakCountOf(text)).toBe(count);
  });

  // An empty field steps as 0. A result below one is null, an empty field again, and a million is
  // the ceiling.
  it.each([
    { text: '', delta: -1, next: null },
    { text: '', delta: 1, next: 1 },
    { text: '1', delta: -1, next: null },
    { text: '1000000', delta: 1, next: 1_000_000 },
    { text: '১০', delta: 1, next: 11 },
  ])('steps "$text" by $delta to $next', ({ text, delta, next }) => {
    expect(bumpedCount(text, delta)).toBe(next);
  });
});

describe('the sheet', () => {
  // Rotten eggs decide the note before cracked ones do, and a missing cost is told only to a user
  // who may see costs.
  it.each([
    { what: 'no egg', lines: [], right: true, note: 'noCount' },
    { what: 'empty counts', lines: [line(RED_A, '', '')], right: true, note: 'noCount' },
    { what: 'cracked only', lines: [line(RED_A, '5', '')], right: true, note: 'crackedOnly' },
    { what: 'rotten without a cost', lines: [line(DUCK, '', '3')], right: true, note: 'missingCost' },
    { what: 'rotten without the right', lines: [line(DUCK, '', '3')], right: false, note: 'rottenLoss' },
    { what: 'rotten with a cost', lines: [line(RED_A, '2', '3')], right: true, note: 'rottenLoss' },
  ])('notes $what', ({ lines, right, note }) => {
    const info = sheetLossInfo(lines, right, (egg) => (egg === RED_A ? 10.5 : 0));
    expect(sheetNote(breakTotals(lines), right, info.missingCost)).toBe(note);
  });

  // 10.5 becomes 11 before it is multiplied, so 3 rotten lose 33; rounding the product 31.5 would
  // give 32. The 9 cracked add nothing, and the duck eggs only raise the flag.
  it('rounds the cost per piece half away from zero and leaves costless eggs out', () => {
    const lines = [line(RED_A, '9', '3'), line(DUCK, '', '4')];
    expect(sheetLossInfo(lines, true, (egg) => (egg === RED_A ? 10.5 : 0))).toEqual({
      loss: 33,
      missingCost: true,
    });
    // Without the right the costs are left out entirely, so no cost is reported as missing.
    expect(sheetLossInfo(lines, false, () => 10)).toEqual({ loss: 0, missingCost: false });
  });

  it('gives cracked before rotten per line, one time and a trimmed reason', () => {
    const at = new Date(2025, 2, 1, 0, 1);
    const out = sheetEntries(
      [line(RED_A, '২', '৩'), line(DUCK, '', ''), line(DUCK, '5', '0')],
      '  পড়ে গেছে ',
      at,
    );
    // A line gives one entry for each count above zero, so the empty duck line gives none and "0"
    // rotten adds none.
    expect(out.map((e) => [e.egg, e.productId, e.eggs, e.condition, e.blame, e.reason])).toEqual([
      [RED_A, 'p-red', 2, 'cracked', 'own', 'পড়ে গেছে'],
      [RED_A, 'p-red', 3, 'rotten', 'own', 'পড়ে গেছে'],
      [DUCK, null, 5, 'cracked', 'own', 'পড়ে গেছে'],
    ]);
    // The time is compared by identity: all entries of one sheet share the very same Date.
    expect(out.every((e) => e.at === at && e.id === null && e.supplier === null)).toBe(true);
    // 5 / 0 and 2 / 3 both take five eggs off good stock.
    expect([breakTotals([line(RED_A, '5', '0')]), breakTotals([line(RED_A, '2', '3')])]).toEqual([
      { cracked: 5, rotten: 0 },
      { cracked: 2, rotten: 3 },
    ]);
    expect(sheetEntries([line(RED_A, '1', '')], '   ', at)[0]!.reason).toBeNull();
  });
});
