/*
 * Checks the rules that turn a party and its ledger entries into what a profile shows: opening
 * balance, titles, tones, credit use, dialog input, dates and a written statement. Most cases feed
 * one function with hand-built values and compare the Bengali text or key it returns. Entries hold
 * paisa while a party's balance is in taka, so a factor of 100 lies between the two. The last
 * group passes the returned texts on to the English translation.
 */
import { describe, expect, it } from 'vitest';
import { Party, PartyRole } from 'core';
import {
  PartyTransactionModel,
  type PartyTransactionKind,
} from '../../../../../src/models/party_transaction_model';
import {
  LedgerFilter,
  agingBucket,
  balanceCaption,
  balanceTone,
  balanceWording,
  creditUse,
  entryLead,
  entryMethodPill,
  entryPlate,
  entryTitle,
  entryTone,
  groupByDate,
  methodLabel,
  openingBalanceInPaisa,
  partyKind,
  passesFilter,
  readCreditLimit,
} from '../../../../../src/ui/features/ledger/view_models/profile_rules';
import {
  clockParts,
  lastCollection,
  noteOrNull,
  readBillAmount,
  readCollectionAmount,
  withDay,
  withTime,
} from '../../../../../src/ui/features/ledger/view_models/profile_money_rules';
import { buildLedgerStatement } from '../../../../../src/ui/features/ledger/view_models/ledger_statement';
import { adjustAmountText } from '../../../../../src/ui/features/ledger/views/party_settings_tab_view';

let seq = 0;
/**
 * Amounts are given in taka and stored in paisa. Months count from 0 in a Date, so the default
 * moment is 7 March 2025, 09:05 local time.
 */
function entry(
  kind: PartyTransactionKind,
  taka: number,
  afterTaka: number,
  extra: { method?: string | null; note?: string | null; memoId?: string | null; at?: Date } = {},
): PartyTransactionModel {
  seq += 1;
  return new PartyTransactionModel({
    id: 'e' + String(seq).padStart(3, '0'),
    partyId: 'p1',
    kind,
    amountInPaisa: taka * 100,
    balanceAfterInPaisa: afterTaka * 100,
    method: extra.method ?? null,
    note: extra.note ?? null,
    memoId: extra.memoId ?? null,
    createdAt: extra.at ?? new Date(2025, 2, 7, 9, 5),
  });
}

/**
 * Fields left out fall to the defaults of Party, so a case names just what it is about.
 */
function party(
  init: Partial<{ balance: number; role: PartyRole; isWholesale: boolean; daysOverdue: number }>,
): Party {
  return new Party({ id: 'p1', name: 'Rahim', phone: null, balance: 0, ...init });
}

/**
 * The text passes through untranslated and the money is not grouped, so the expected strings show
 * the wording rule alone.
 */
const t = (text: string) => text;
const money = (taka: number) => '৳ ' + String(taka);

describe('the ledger tab values', () => {
  // The opening balance undoes the oldest entry from the balance it left. A collection of 500
  // leaving 1,000 began at 1,500; a sale of 700 leaving 700 began at 0; a purchase goes the other
  // way, -200 + 200 = 0, and a payment of 50 leaving -150 began at -200. An adjustment's amount
  // does not tell its direction, so its balance is taken as it is. Without entries the party's 300
  // taka become 30000 paisa.
  it.each([
    { what: 'no entries: the balance', oldest: null, balance: 300, opening: 30000 },
    {
      what: 'a collection of 500 leaving 1,000',
      oldest: entry('collection', 500, 1000),
      balance: 0,
      opening: 150000,
    },
    { what: 'a sale of 700 leaving 700', oldest: entry('sale', 700, 700), balance: 0, opening: 0 },
    { what: 'a purchase of 200 leaving -200', oldest: entry('purchase', 200, -200), balance: 0, opening: 0 },
    {
      what: 'a payment of 50 leaving -150',
      oldest: entry('supplier_payment', 50, -150),
      balance: 0,
      opening: -20000,
    },
    {
      what: 'an adjustment keeps its balance',
      oldest: entry('adjustment', 90, 40),
      balance: 0,
      opening: 4000,
    },
  ])('opening balance: $what', ({ oldest, balance, opening }) => {
    expect(openingBalanceInPaisa(oldest, balance)).toBe(opening);
  });

  // The word follows the sign in paisa while the figure shows whole taka without a sign. One paisa
  // is therefore still পাওনা, though it reads ৳ 0, and -30050 reads 300.
  it.each([
    [150000, '৳ 1500 পাওনা'],
    [1, '৳ 0 পাওনা'],
    [0, 'পরিশোধিত'],
    [-30050, '৳ 300 দেনা'],
  ])('words %i paisa as %s', (paisa, text) => {
    expect(balanceWording(paisa, money, t)).toBe(text);
  });

  // Case and outer spaces do not matter. An unknown method comes back as written, so a new one is
  // still visible before it has a label.
  it.each([
    ['Cash ', 'নগদ'],
    ['nagad', 'নগদ'],
    ['BKASH', 'বিকাশ'],
    ['card', 'কার্ড'],
    ['bank', 'ব্যাংক'],
    ['due', 'বাকি'],
    ['credit', 'বাকি'],
    ['claim_allowance', 'নগদ নয়'],
    ['rocket', 'rocket'],
  ])('labels the method %j as %s', (method, label) => {
    expect(methodLabel(method)).toBe(label);
  });

  // The method decides about an adjustment: a collection reversal belongs to the payments, while a
  // plain adjustment appears under the full list alone.
  it('filters bills and payments, the reversal among the payments', () => {
    const list = [
      entry('sale', 1, 1),
      entry('purchase', 1, 1),
      entry('collection', 1, 1),
      entry('supplier_payment', 1, 1),
      entry('adjustment', 1, 1, { method: 'collection_reversal' }),
      entry('adjustment', 1, 1),
    ];
    const kinds = (filter: LedgerFilter) => list.filter((e) => passesFilter(e, filter)).map((e) => e.id);
    expect(kinds(LedgerFilter.all)).toHaveLength(6);
    expect(kinds(LedgerFilter.bills)).toEqual([list[0]!.id, list[1]!.id]);
    expect(kinds(LedgerFilter.payments)).toEqual([list[2]!.id, list[3]!.id, list[4]!.id]);
  });

  // The entry d comes after c but joins the group its day opened earlier, so groups need not be
  // adjacent runs of the input. Minutes after midnight and just before the next one fall under the
  // same local day.
  it('groups by day in the order of first entries, with the month names', () => {
    const a = entry('sale', 1, 1, { at: new Date(2025, 11, 31, 23, 59) });
    const b = entry('sale', 1, 1, { at: new Date(2025, 11, 31, 0, 1) });
    const c = entry('sale', 1, 1, { at: new Date(2025, 0, 2, 8, 0) });
    const d = entry('sale', 1, 1, { at: new Date(2025, 11, 31, 12, 0) });
    const groups = groupByDate([a, b, c, d]);
    expect(groups.map((g) => [g.key, g.entries.map((e) => e.id)])).toEqual([
      ['31 ডিসে 2025', [a.id, b.id, d.id]],
      ['2 জানু 2025', [c.id]],
    ]);
  });

  // The plate is the slip when a memo is linked, and a memo id of blanks counts as none, which is
  // why that purchase gets the swap plate. A method shows as a pill only when it is a way of
  // paying: the reversal mark gives null, while claim_allowance does get a label.
  it.each([
    {
      e: entry('adjustment', 5, 5, { method: 'collection_reversal' }),
      supplier: false,
      title: 'আদায় বাতিল',
      tone: 'due',
      plate: 's_swap',
      pill: null,
    },
    {
      e: entry('supplier_payment', 5, 5, { method: 'claim_allowance' }),
      supplier: true,
      title: 'দাবির ছাড়',
      tone: 'money',
      plate: 's_payhist',
      pill: 'নগদ নয়',
    },
    {
      e: entry('sale', 5, 5, { memoId: 'm1', method: 'due' }),
      supplier: false,
      title: 'বিক্রয় চালান',
      tone: 'due',
      plate: 's_slip',
      pill: 'বাকি',
    },
    {
      e: entry('purchase', 5, 5, { memoId: '  ' }),
      supplier: true,
      title: 'ক্রয় চালান',
      tone: 'payable',
      plate: 's_swap',
      pill: null,
    },
    {
      e: entry('collection', 5, 5, { method: 'Cash ' }),
      supplier: false,
      title: 'বকেয়া আদায়',
      tone: 'money',
      plate: 's_payhist',
      pill: 'নগদ',
    },
    {
      e: entry('adjustment', 5, 5),
      supplier: false,
      title: 'সমন্বয়',
      tone: 'money',
      plate: 's_payhist',
      pill: null,
    },
    // A memo's cancel lowers the due and its restore raises it again; neither mark is a payment method.
    {
      e: entry('adjustment', 5, 0, { method: 'cancel', memoId: 'm1' }),
      supplier: false,
      title: 'সমন্বয়',
      tone: 'money',
      plate: 's_slip',
      pill: null,
    },
    {
      e: entry('adjustment', 5, 5, { method: 'restore', memoId: 'm1' }),
      supplier: false,
      title: 'সমন্বয়',
      tone: 'due',
      plate: 's_slip',
      pill: null,
    },
  ])('an entry card: $title', ({ e, supplier, title, tone, plate, pill }) => {
    // One entry goes through all four functions, so its title, tone, plate and pill are checked as
    // a set. Only the tone also takes the supplier flag.
    expect([entryTitle(e), entryTone(e, supplier), entryPlate(e), entryMethodPill(e)]).toEqual([
      title,
      tone,
      plate,
      pill,
    ]);
  });

  // A note of blanks counts as no note. Hours and minutes are padded to two digits, so seven past
  // midnight is 00:07.
  it('leads with the note, else the time on a 24-hour clock', () => {
    expect(entryLead(entry('sale', 1, 1, { note: '  ২ বস্তা ', at: new Date(2025, 0, 1, 21, 5) }))).toBe(
      '২ বস্তা',
    );
    expect(entryLead(entry('sale', 1, 1, { note: '   ', at: new Date(2025, 0, 1, 21, 5) }))).toBe('21:05');
    expect(entryLead(entry('sale', 1, 1, { at: new Date(2025, 0, 1, 0, 7) }))).toBe('00:07');
  });
});

describe('the profile head', () => {
  // The upper ends belong to the lower bucket: day 30 is still 0 and day 60 still 1.
  it.each([
    [0, 0],
    [30, 0],
    [31, 1],
    [60, 1],
    [61, 2],
  ])('%i days overdue is bucket %i', (days, bucket) => {
    expect(agingBucket(days)).toBe(bucket);
  });

  // The percent is rounded down, so 8999 of 10,000 is 89 and stays amber; red begins at 90. The
  // fill keeps the exact fraction but stops at 1, while the percent may run on to 150. A negative
  // balance counts by its size.
  it.each([
    { balance: 7000, percent: 70, tone: 'amber', fill: 0.7 },
    { balance: 8999, percent: 89, tone: 'amber', fill: 0.8999 },
    { balance: 9000, percent: 90, tone: 'red', fill: 0.9 },
    { balance: 15000, percent: 150, tone: 'red', fill: 1 },
    { balance: -5000, percent: 50, tone: 'neutral', fill: 0.5 },
  ])('a limit of 10,000 with $balance uses $percent %', ({ balance, percent, tone, fill }) => {
    expect(creditUse(balance, '10000')).toEqual({ limit: 10000, percent, tone, fill });
  });

  // This reader has no error result: fractions, negatives and unreadable text all become 0, the
  // value for no limit.
  it.each([
    ['১০,০০০', 10000],
    [' ২০,০০০ ', 20000],
    ['', 0],
    ['12.5', 0],
    ['-5', 0],
    ['abc', 0],
  ])('reads the limit %j as %i', (text, limit) => {
    expect(readCreditLimit(text)).toBe(limit);
  });

  // A limit of 0 gives null instead of a bar, which also keeps the share from being divided by
  // zero.
  it('shows no bar without a limit', () => {
    expect(creditUse(500, '')).toBeNull();
    expect(creditUse(500, '০')).toBeNull();
  });

  // A negative balance means an advance for a customer and a debt for a supplier, so role and sign
  // have to be read together. The role both is worded like a customer.
  it.each([
    { p: { balance: 0 }, caption: 'পরিশোধিত', tone: 'good', kind: 'খুচরা' },
    { p: { balance: -300 }, caption: 'অগ্রিম জমা', tone: 'good', kind: 'খুচরা' },
    { p: { balance: 500, isWholesale: true }, caption: 'বকেয়া পাওনা', tone: 'due', kind: 'পাইকারি' },
    {
      p: { balance: -500, role: PartyRole.supplier },
      caption: 'সাপ্লায়ারের মোট দেনা',
      tone: 'payable',
      kind: 'সাপ্লায়ার',
    },
    { p: { balance: 500, role: PartyRole.both }, caption: 'বকেয়া পাওনা', tone: 'due', kind: 'খুচরা' },
  ])('caption $caption, tone $tone, kind $kind', ({ p, caption, tone, kind }) => {
    const shown = party(p);
    expect([balanceCaption(shown), balanceTone(shown), partyKind(shown)]).toEqual([caption, tone, kind]);
  });
});

describe('the money dialogs and adjustments', () => {
  // A number in the second column is an accepted amount and a string the error shown. An empty
  // text has its own message, and the other unusable ones share a second. The limit itself is
  // accepted: 100000000 passes and one more is refused.
  it.each([
    ['', 'চালানের বিলের পরিমাণ লিখুন'],
    ['0', 'সঠিক বিলের পরিমাণ লিখুন (০ এর বেশি)'],
    ['-5', 'সঠিক বিলের পরিমাণ লিখুন (০ এর বেশি)'],
    ['12.5', 'সঠিক বিলের পরিমাণ লিখুন (০ এর বেশি)'],
    ['abc', 'সঠিক বিলের পরিমাণ লিখুন (০ এর বেশি)'],
    ['৩০০', 300],
    ['১,২০০', 1200],
    [' 300 ', 300],
    ['100000000', 100_000_000],
    ['100000001', 'বিলের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না'],
  ])('a bill amount %j reads as %j', (text, read) => {
    expect(readBillAmount(text)).toBe(read);
  });

  // Blanks count as empty. A number too long to be held exactly still gets the limit message, not
  // the one for a wrong amount.
  it.each([
    ['  ', 'আদায়ের পরিমাণ লিখুন'],
    ['0', 'সঠিক আদায়ের পরিমাণ লিখুন (০ এর বেশি)'],
    ['750', 750],
    ['৭৫০', 750],
    ['99999999999999999', 'আদায়ের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না'],
  ])('a collection amount %j reads as %j', (text, read) => {
    expect(readCollectionAmount(text)).toBe(read);
  });

  // Blank notes become null, so callers need not tell an empty text from a missing one.
  it('hands on a trimmed note, none for blanks', () => {
    expect([noteOrNull(''), noteOrNull('   '), noteOrNull(' চাল ')]).toEqual([null, null, 'চাল']);
  });

  // Both midnight and noon show hour 12, and only the half tells them apart; 21 becomes 21 - 12 =
  // 9. The hour is a plain number, the minutes a padded text.
  it.each([
    [0, 7, { hour: 12, minutes: '07', half: 'AM' }],
    [12, 30, { hour: 12, minutes: '30', half: 'PM' }],
    [21, 5, { hour: 9, minutes: '05', half: 'PM' }],
    [11, 59, { hour: 11, minutes: '59', half: 'AM' }],
  ])('the clock of %i:%i', (h, m, parts) => {
    expect(clockParts(new Date(2025, 0, 1, h, m))).toEqual(parts);
  });

  // The first argument of withDay gives the date and the second the time, so the 3:00 of the
  // picked day is lost and 21:05 stays. The 33 seconds are set to 0 in both functions.
  it('keeps the time when the day changes and the day when the time changes, seconds dropped', () => {
    const chosen = new Date(2025, 2, 7, 21, 5, 33);
    const back = new Date(2024, 7, 19, 3, 0);
    expect(withDay(back, chosen)).toEqual(new Date(2024, 7, 19, 21, 5, 0));
    expect(withTime(chosen, 9, 1)).toEqual(new Date(2025, 2, 7, 9, 1, 0));
  });

  // The entries all carry the same time, so only the position can decide: the list must come
  // newest first, and the first collection in it wins.
  it('takes the newest collection, not the largest', () => {
    const newest = entry('collection', 100, 0);
    expect(lastCollection([entry('sale', 9, 9), newest, entry('collection', 900, 100)])).toBe(newest);
    expect(lastCollection([entry('sale', 9, 9)])).toBeNull();
  });

  // The sign is taken off before rounding. Math.round(-12.5) is -12, so rounding first would show
  // 12 for -12.5 but 13 for 12.5. Zero gets a plus.
  it.each([
    [-12.5, '-', 13],
    [12.5, '+', 13],
    [0, '+', 0],
    [-20, '-', 20],
  ])('an adjustment of %d shows %s%i', (value, sign, magnitude) => {
    expect(adjustAmountText(value)).toEqual({ sign, magnitude });
  });
});

describe('the ledger statement', () => {
  // Formatting is passed in as functions; these plain ones leave digits and grouping as they come,
  // so the lines can be compared literally.
  const base = {
    creditLimitText: '',
    entries: [] as PartyTransactionModel[],
    shopName: 'রহিম স্টোর',
    shopPhone: '01800000000',
    editionNameBn: 'ভেলকো তাবরি',
    money: (taka: number) => '৳ ' + String(taka),
    digits: (text: string) => text,
  };
  const lines = (text: string) => text.split('\n');

  // The missing phone and the blank area each get a substitute text, and with no entries the
  // section of recent transactions is left out. The final empty string is what split yields after
  // the last line's own ending. At 59 days the status is still normal; the next test has 60 and
  // expects the warning.
  it('writes the head, totals and status line by line, ending every line', () => {
    const text = buildLedgerStatement({
      ...base,
      party: new Party({ id: 'p', name: 'Rahim', phone: null, balance: 12500, daysOverdue: 59, area: '  ' }),
    });
    expect(lines(text)).toEqual([
      'ভেলকো তাবরি হিসাব বিবরণী (লেজার স্টেটমেন্ট)',
      '---------------------------------',
      'দোকান: রহিম স্টোর',
      'কাস্টমার: Rahim',
      'মোবাইল: প্রযোজ্য নয়',
      'এলাকা: উল্লেখ নেই',
      '',
      'মোট বকেয়া পাওনা: ৳ 12500',
      'বকেয়ার মেয়াদ: 59 দিন',
      'হিসাব স্টেটাস: স্বাভাবিক চালু হিসাব',
      '',
      'যেকোনো তথ্যে যোগাযোগ করুন: 01800000000',
      'ধন্যবাদান্তে, রহিম স্টোর (ভেলকো তাবরি ডিজিটাল খাতা)।',
      '',
    ]);
  });

  // The limit is printed as typed, in its own digits and commas, but only if it reads as more than
  // zero, so ০ and abc leave no line.
  it.each([
    { role: PartyRole.customer, limit: '', line: null },
    { role: PartyRole.customer, limit: '০', line: null },
    { role: PartyRole.customer, limit: '২০,০০০', line: 'ক্রেডিট লিমিট: ৳ ২০,০০০' },
    { role: PartyRole.supplier, limit: '5000', line: 'ক্রেডিট লিমিট: ৳ 5000' },
    { role: PartyRole.supplier, limit: 'abc', line: null },
  ])('a $role limit of $limit', ({ role, limit, line }) => {
    // The balance of -300 is written without its sign for both roles; the role picks the label in
    // front of it.
    const text = buildLedgerStatement({
      ...base,
      creditLimitText: limit,
      party: new Party({ id: 'p', name: 'R', phone: '017', balance: -300, daysOverdue: 60, role }),
    });
    const found = lines(text).filter((l) => l.startsWith('ক্রেডিট লিমিট'));
    expect(found).toEqual(line === null ? [] : [line]);
    expect(text).toContain('হিসাব স্টেটাস: অতি-বকেয়া সতর্কবার্তা');
    expect(text).toContain(role === PartyRole.supplier ? 'মোট দেনা: ৳ 300' : 'মোট বকেয়া পাওনা: ৳ 300');
  });

  // The list is cut from the front: 25 entries go in and the first ten come out, so entries have
  // to be passed newest first.
  it('lists only the ten newest entries, each with its date, kind, amount and balance state', () => {
    const entries = Array.from({ length: 25 }, (_, i) =>
      entry('collection', 100 + i, -300, { at: new Date(2025, 2, 5, 10, 0) }),
    );
    // A different kind and a balance of 0 in the first place make the order visible and cover the
    // settled wording. The entry after it has i = 1 and so shows 100 + 1 = 101.
    entries[0] = entry('sale', 700, 0, { at: new Date(2025, 2, 5, 10, 0) });
    const text = buildLedgerStatement({
      ...base,
      entries,
      party: new Party({ id: 'p', name: 'R', phone: '', balance: 0 }),
    });
    const items = lines(text).filter((l) => l.startsWith('• '));
    expect(items).toHaveLength(10);
    expect(items[0]).toBe('• 5/3/2025: বিক্রয় চালান - ৳ 700 (0 পরিশোধিত)');
    expect(items[1]).toBe('• 5/3/2025: বকেয়া আদায় - ৳ 101 (300 দেনা)');
    // An empty phone is printed as it is; the substitute text is for null alone.
    expect(text).toContain('মোবাইল: \n');
    // The section of recent transactions is set off from the text before it by an empty line.
    expect(text).toContain('\n\nসাম্প্রতিক লেনদেনসমূহ:\n');
  });
});

describe('the English of the texts handed through variables', () => {
  it('has English for every title, label, caption and kind', async () => {
    const { AppLanguage, AppLocalization } =
      await import('../../../../../src/ui/core/localization/app_localization');
    const { Loc } = await import('../../../../../src/ui/core/localization/loc');
    // The texts are gathered while the language is still Bengali, from the functions themselves
    // where possible, so a changed label is checked without editing this list.
    const texts = [
      ...['sale', 'purchase', 'collection', 'supplier_payment', 'adjustment'].map((kind) =>
        entryTitle(entry(kind as PartyTransactionKind, 1, 1)),
      ),
      entryTitle(entry('adjustment', 1, 1, { method: 'collection_reversal' })),
      ...['cash', 'bkash', 'card', 'bank', 'due', 'claim_allowance'].map(methodLabel),
      ...[{ balance: 0 }, { balance: -5 }, { balance: 5 }, { balance: -5, role: PartyRole.supplier }].flatMap(
        (p) => [balanceCaption(party(p)), partyKind(party(p))],
      ),
      partyKind(party({ isWholesale: true })),
      'পাওনা',
      'দেনা',
      'পরিশোধিত',
    ];
    AppLocalization.setLanguage(AppLanguage.en);
    try {
      // A text without a translation would still hold letters of the Bengali Unicode block.
      // Comparing the filtered list with an empty one makes a failure name the texts concerned.
      expect(texts.filter((text) => /[ঀ-৿]/.test(Loc.t(text)))).toEqual([]);
    } finally {
      // The language is put back even if the expectation throws, since this group has no afterEach
      // to do it.
      AppLocalization.setLanguage(AppLanguage.bn);
    }
  });
});
