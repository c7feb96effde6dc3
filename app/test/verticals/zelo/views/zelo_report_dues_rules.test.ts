/*
 * Checks the pure rules behind the dues report against fixed tables: which parties, cases and
 * expense heads are listed, in what order, and how their sums and subtitles read. Small builders
 * make the parties, expenses and corrections, so a test spells out just the fields that matter to
 * it. The language is state shared through AppLocalization: a case switches to English before
 * calling a rule, and a hook puts Bengali back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Party, PartyRole } from 'core';
import { ExpenseModel } from '../../../../src/models/models';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ReportTone } from '../../../../src/ui/features/reports/views/report_pages_frame';
import {
  zeloAdjustSubtitle,
  zeloAdjustSums,
  zeloAdjustValue,
  zeloCaseCount,
  zeloCaseRows,
  zeloCaseSubtitle,
  zeloDueSubtitle,
  zeloExpenseHeads,
  zeloHeadShare,
  zeloHeadSubtitle,
  zeloOverThirtyItem,
  zeloPieceCount,
  zeloReceivableRows,
} from '../../../../src/verticals/zelo/views/zelo_report_dues_rules';
import type { ZeloAdjustment } from '../../../../src/verticals/zelo/views/zelo_report_reads';

// The dues, cases, expense-head and correction rules by table, in both languages.

const en = () => AppLocalization.setLanguage(AppLanguage.en);
// Bengali cases never set the language themselves, so without this reset an English case would
// change the texts of the next one.
afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

/**
 * A positive balance is money the party owes, a negative one money owed to it. The id doubles as
 * the name.
 */
const party = (id: string, balance: number, daysOverdue = 0, role = PartyRole.customer, phone?: string) =>
  new Party({ id, name: id, balance, daysOverdue, role, phone: phone ?? null });

/**
 * Never reset between tests, so an id depends on what ran before; assertions compare with the
 * built expense's own id, not with a literal such as 'e1'.
 */
let expenseNo = 0;
/**
 * Each expense gets the same time (month 11 is December), so time can't decide the order of heads.
 */
const expense = (amount: number, category: string, note: string | null = null) =>
  new ExpenseModel({
    id: `e${++expenseNo}`,
    storeId: 's',
    amount,
    category,
    note,
    createdAt: new Date(2026, 11, 20, 9, 5),
  });

/**
 * The spread comes last so that a case can override any default, for example a blank `by`.
 */
const adjustment = (before: number, after: number, extra: Partial<ZeloAdjustment> = {}): ZeloAdjustment => ({
  at: new Date(2026, 11, 20, 14, 7),
  product: 'লাল ডিম',
  before,
  after,
  by: 'মালিক',
  reason: 'গণনা',
  note: '',
  ...extra,
});

describe('customers who owe', () => {
  it('lists customers above 0 only, the longest overdue first, then the largest', () => {
    // Days outrank money: 'mid' with 10 at 31 days comes before 'new big' with 400 at 0 days. The
    // last two tie on days, so 400 goes before 100. The 90-day parties drop out for a balance of
    // -300 or 0, or for being a supplier.
    const rows = zeloReceivableRows([
      party('new small', 100),
      party('old', 50, 40),
      party('owed to', -300, 90),
      party('zero', 0, 90),
      party('supplier', 900, 90, PartyRole.supplier),
      party('new big', 400),
      party('mid', 10, 31),
    ]);
    expect(rows.map((p) => p.id)).toEqual(['old', 'mid', 'new big', 'new small']);
  });

  // The second column only feeds the test title. With nobody over the limit the value is a word in
  // the success tone, not a zero amount.
  it.each([
    ['bn', 0, { sum: 0, count: 0 }, 'নেই', ReportTone.success],
    ['en', 0, { sum: 0, count: 0 }, 'None', ReportTone.success],
    ['bn', 1, { sum: 500, count: 1 }, '১ জন • ৳ ৫০০', ReportTone.danger],
    ['en', 1, { sum: 12500, count: 2 }, '2 • ৳ 12,500', ReportTone.danger],
  ])('over 30 days in %s with %i customers', (language, _n, old, value, tone) => {
    if (language === 'en') en();
    const item = zeloOverThirtyItem(old);
    expect([item.label, item.value, item.tone]).toEqual([
      language === 'en' ? 'Over 30 days' : '৩০ দিনের বেশি পুরনো',
      value,
      tone,
    ]);
  });

  // A phone of blanks counts as no phone, so no separator trails the text. Phone digits follow the
  // language too.
  it.each([
    ['bn', 31, '01711', '৩১ দিন ধরে বাকি • ০১৭১১'],
    ['en', 31, '01711', '31 days due • 01711'],
    ['bn', 0, undefined, 'নতুন বাকি'],
    ['en', 0, '  ', 'New due'],
  ])('subtitle in %s at %i days', (language, days, phone, subtitle) => {
    if (language === 'en') en();
    expect(zeloDueSubtitle(party('p', 10, days, PartyRole.customer, phone))).toBe(subtitle);
  });
});

describe('empty cases', () => {
  const held: Record<string, { a: number; b: number }> = {
    mixed: { a: 3, b: -1 },
    supplier: { a: -4, b: 0 },
    none: { a: 0, b: 0 },
    many: { a: 5, b: 2 },
    cancel: { a: 2, b: -2 },
  };
  // An id that isn't in the table, like 'unknown', holds 0 and 0 and is dropped just like 'none'.
  const casesOf = (id: string) => held[id] ?? { a: 0, b: 0 };

  it('keeps parties with either grade not 0, the most held first, a supplier owed cases last', () => {
    const rows = zeloCaseRows(
      ['mixed', 'supplier', 'none', 'many', 'cancel', 'unknown'].map((id) => party(id, 0)),
      casesOf,
    );
    // The order follows a + b: 7, 2, 0, -4. 'cancel' stays although 2 and -2 add up to 0, because
    // each grade is tested separately.
    expect(rows.map((row) => [row.party.id, row.a, row.b])).toEqual([
      ['many', 5, 2],
      ['mixed', 3, -1],
      ['cancel', 2, -2],
      ['supplier', -4, 0],
    ]);
  });

  it.each([
    ['bn', 'এ-গ্রেড ৩ • বি-গ্রেড -১', '২ কেস'],
    ['en', 'Grade A 3 • Grade B -1', '2 cases'],
  ])('shows A 3 and B −1 as 2 cases in %s', (language, subtitle, value) => {
    if (language === 'en') en();
    expect([zeloCaseSubtitle(3, -1), zeloCaseCount(3 + -1)]).toEqual([subtitle, value]);
  });
});

describe('expenses by head', () => {
  it('keeps categories as written, a blank one under Other of the language, the biggest first', () => {
    // Only blank categories are merged: 5 + 7 = 12. The trailing space keeps 35 apart from 10 + 20
    // = 30, and within a head the expenses stay in input order.
    const list = [
      expense(10, 'ভাড়া'),
      expense(35, 'ভাড়া '),
      expense(5, '  '),
      expense(7, ''),
      expense(20, 'ভাড়া'),
    ];
    const heads = zeloExpenseHeads(list);
    expect(heads.map((h) => [h.head, h.total, h.expenses.map((e) => e.id)])).toEqual([
      ['ভাড়া ', 35, [list[1]!.id]],
      ['ভাড়া', 30, [list[0]!.id, list[4]!.id]],
      ['অন্যান্য', 12, [list[2]!.id, list[3]!.id]],
    ]);
    en();
    expect(zeloExpenseHeads([expense(5, ' ')]).map((h) => h.head)).toEqual(['Other']);
  });

  // The 12.5 case tells rounding up from rounding to the even number, which would give 12; 37.5
  // gives 38 either way.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13], // 12.5 rounds up
    [3, 8, 38], // 37.5 rounds up
    [5, 5, 100],
  ])('a head of %i in %i is %i%', (total, all, share) => {
    expect(zeloHeadShare(total, all)).toBe(share);
  });

  it.each([
    ['bn', 3, '২ বার • মোট খরচের ৬৭%'],
    ['en', 3, '2 times • 67% of all'],
    ['bn', 0, '২ বার'],
  ])('subtitle in %s of all %i', (language, all, subtitle) => {
    if (language === 'en') en();
    // Two expenses of 1 give a total of 2, so 2 of 3 is 67%. When all expenses are 0 there is no
    // share to divide out, and the text stops after the count.
    const [head] = zeloExpenseHeads([expense(1, 'x'), expense(1, 'x')]);
    expect(zeloHeadSubtitle(head!, all)).toBe(subtitle);
  });
});

describe('stock corrections', () => {
  it('adds rises to the added pieces and falls to the removed', () => {
    expect(zeloAdjustSums([adjustment(120, 100)])).toEqual({ added: 0, removed: 20 });
    // Rises and falls are not netted: 10 to 40 adds 30, 120 to 100 removes 20, and 5 to 5 touches
    // neither sum.
    expect(zeloAdjustSums([adjustment(120, 100), adjustment(10, 40), adjustment(5, 5)])).toEqual({
      added: 30,
      removed: 20,
    });
    expect([zeloPieceCount(20), zeloAdjustValue(adjustment(120, 100))]).toEqual(['২০ পিস', '১২০ → ১০০']);
    en();
    expect(zeloPieceCount(20)).toBe('20 pcs');
  });

  // A blank `by` is replaced by a sentence, while a blank note leaves no part behind. The reason
  // is shown as stored, so it stays Bengali in the English cases.
  it.each([
    ['bn', {}, '২০/১২/২০২৬ ২:০৭ PM • করেছেন মালিক • গণনা'],
    ['bn', { by: '', note: 'ভাঙা ট্রে' }, '২০/১২/২০২৬ ২:০৭ PM • কে করেছেন জানা নেই • গণনা • ভাঙা ট্রে'],
    ['en', { by: 'Karim', note: 'n' }, '20/12/2026 2:07 PM • By Karim • গণনা • n'],
    ['en', { by: '' }, '20/12/2026 2:07 PM • Who did it is not recorded • গণনা'],
  ])('subtitle in %s', (language, extra: Partial<ZeloAdjustment>, subtitle) => {
    if (language === 'en') en();
    expect(zeloAdjustSubtitle(adjustment(120, 100, extra))).toBe(subtitle);
  });
});
