/*
 * Checks how raw events become the titled, credited lines of the activity log. Small tests cover
 * the value readers, time texts, role labels and action kinds; the larger ones feed ordered lists
 * of events through one formatter and compare the lines that come out. The formatter remembers
 * earlier events, so the order matters: a later event may show a difference, borrow a name, or
 * give no line because nothing changed. The last group repeats this with payloads the repository
 * itself wrote to the outbox, so that the hand-made events are not the only proof.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PurchaseOrder, PurchaseStatus, tryDecodeObject } from 'core';
import { ActivityLogFormatter } from '../../../../src/ui/features/activity/activity_log_formatter';
import {
  ActivityActionKind,
  activityActionKindOf,
  asInt,
  formatAuditTime,
  formatIsoDay,
  formatItemsSummary,
  roleLabel,
  shortId,
  type ActivityRawEvent,
  type BusinessActivityLog,
} from '../../../../src/ui/features/activity/activity_records';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { PaymentType, MemoItemModel } from '../../../../src/models/models';
import { addStock, shopRepository, type Shop } from '../../../database/memo_shop';
import { closeShop, startShop } from '../../../support/shop_fixture';

const AT = new Date('2026-03-05T06:00:00.000Z');
/**
 * Gives each event its own id, since all events share the time AT unless a test overrides it.
 */
let counter = 0;

function ev(
  type: string,
  data: Record<string, unknown>,
  extra: Partial<ActivityRawEvent> = {},
): ActivityRawEvent {
  // The extra fields are spread last in the returned event, so a test can replace the generated id
  // or the time, as the srv-9 case does.
  counter += 1;
  return { id: `ev-${counter}`, type, at: AT, data, ...extra };
}

/** Formats the events in order, oldest first, as one pass does; the lines that came out. */
function pass(events: readonly ActivityRawEvent[], owner = 'করিম'): BusinessActivityLog[] {
  // One formatter must serve the whole list, because a new one for each event would forget the
  // earlier states. Events that give no line return null and are filtered out, so the result can
  // be shorter than the input.
  const formatter = new ActivityLogFormatter(owner);
  return events.map((e) => formatter.formatEvent(e)).filter((l): l is BusinessActivityLog => l != null);
}

// Latin digits in the expected texts depend on this setting; tests that need Bangla digits switch
// the language themselves.
beforeEach(() => AppLocalization.setLanguage(AppLanguage.en));
afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

describe('value readers and time texts', () => {
  // Halves round away from zero: -12.5 gives -13, where Math.round would give -12. Text is
  // accepted only as a whole number, so '12.5' is null and is not rounded.
  it.each([
    [12.5, 13],
    [-12.5, -13],
    ['12', 12],
    ['12.5', null],
    [null, null],
    ['abc', null],
  ])('asInt(%s) is %s', (value, expected) => expect(asInt(value)).toBe(expected));

  // At most six characters are taken from the end, so 1234567 gives 234567 and a shorter number
  // stays whole. An id without any digit gives null, and the UUID gives its last six characters in
  // capitals.
  it.each([
    ['inv-20260305-1234567', '234567'],
    ['m-12', '12'],
    ['abc', null],
    ['', null],
    ['6f1c2a9e-3b4d-4c5e-8f70-112233aabbcc', 'AABBCC'],
  ])('shortId(%s) is %s', (id, expected) => expect(shortId(id)).toBe(expected));

  it('formats days and audit times, in both digit sets', () => {
    expect(formatIsoDay('2026-03-05')).toBe('5 মার্চ 2026');
    expect(formatIsoDay('not a day')).toBe('not a day');
    // The dates are built from local parts, so the result does not depend on the machine's time
    // zone. Month index 2 is March, and the two times cover the awkward hours: 0:30 must read
    // 12:30 AM, and 12:05 must be PM.
    expect(formatAuditTime(new Date(2026, 2, 5, 0, 30))).toBe('5 মার্চ, 12:30 AM');
    expect(formatAuditTime(new Date(2026, 2, 5, 12, 5))).toBe('5 মার্চ, 12:05 PM');
    // Digits follow the language from here on, while the month name and AM or PM stay as they
    // were.
    AppLocalization.setLanguage(AppLanguage.bn);
    expect(formatIsoDay('2026-03-05')).toBe('৫ মার্চ ২০২৬');
    expect(formatAuditTime(new Date(2026, 2, 5, 12, 5))).toBe('৫ মার্চ, ১২:০৫ PM');
  });

  it('summarises five lines as three and the rest', () => {
    const items = ['চাল', 'ডাল', 'তেল', 'লবণ', 'চিনি'].map((name, n) => ({ name, quantity: n + 1 }));
    // The closing number counts the item lines left out, which is 2, and not their quantities,
    // which would add up to 9.
    expect(formatItemsSummary(items)).toBe('চাল ×1, ডাল ×2, তেল ×3, আরও 2টি');
    expect(formatItemsSummary([])).toBeNull();
  });

  it('reads both Unicode forms of the roles and labels them with the nukta form', () => {
    // The same letter can be stored as the single code point U+09DF or as U+09AF followed by
    // U+09BC. The two look alike but differ as strings, so without one common form the same role
    // would give two labels and two actor keys.
    const nukta = 'ক্যাশি\u09AF\u09BCার';
    expect(roleLabel('ক্যাশি\u09DFার')).toBe(nukta);
    expect(roleLabel(nukta)).toBe(nukta);
    expect(roleLabel('বিক্র\u09DFকর্মী')).toBe('কর্মী');
    expect(roleLabel('বিক্র\u09AF\u09BCকর্মী')).toBe('কর্মী');
    // An unknown role is kept as its own label after trimming, while an empty one counts as the
    // owner.
    expect(roleLabel(' Driver ')).toBe('Driver');
    expect(roleLabel('')).toBe('মালিক');
  });
});

describe('actors', () => {
  // Each entry holds a name, the owner's name, the stamp, and the expected key, name and role. A
  // stamped name gives an actor: key in lower case, a role alone gives a role: key, and no stamp
  // gives owner. The owner's name without a role still counts as the owner, but with the manager
  // role it becomes a separate actor. A blank owner name is replaced by the general word for
  // owner.
  const cases: [string, string, Record<string, unknown>, [string, string, string]][] = [
    [
      'role only',
      'করিম',
      { _actor_role: 'cashier' },
      ['role:ক্যাশি\u09AF\u09BCার', 'ক্যাশি\u09AF\u09BCার', 'ক্যাশি\u09AF\u09BCার'],
    ],
    ["the owner's name without a role", 'করিম', { _actor_name: 'করিম' }, ['owner', 'করিম', 'মালিক']],
    ['another name without a role', 'করিম', { _actor_name: 'Rafiq' }, ['actor:rafiq', 'Rafiq', 'কর্মী']],
    [
      "the owner's name with the manager role",
      'করিম',
      { _actor_name: 'করিম', _actor_role: 'manager' },
      ['actor:করিম', 'করিম', 'ম্যানেজার'],
    ],
    ['an unknown role', 'করিম', { _actor_role: ' Driver ' }, ['role:driver', 'Driver', 'Driver']],
    ['an empty owner name', ' ', {}, ['owner', 'মালিক', 'মালিক']],
  ];
  it.each(cases)('%s', (_, owner, stamp, [key, name, role]) => {
    // An opening cash event gives exactly one line whatever the stamp, so the differences between
    // entries come from the actor fields alone.
    const [line] = pass([ev('CASH_OPENING_SET', { day: '2026-03-05', amount: 500, ...stamp })], owner);
    expect([line!.actorKey, line!.actorName, line!.actorRole]).toEqual([key, name, role]);
  });
});

describe('kinds', () => {
  // The title can outweigh the entity type: three entries concern a memo or a party, yet their
  // titles make them cancel, restore and money. When the title says nothing, as with 'x', the type
  // hrm_leave decides, and an unrecognised pair ends as other.
  it.each([
    ['পণ্য বদল', 'product', ActivityActionKind.stock],
    ['নিরাপত্তা', 'security', ActivityActionKind.settings],
    ['মেমো বাতিল', 'memo', ActivityActionKind.cancel],
    ['খাতা চালু করা', 'party', ActivityActionKind.restore],
    ['বকেয়া আদায়', 'party', ActivityActionKind.money],
    ['x', 'hrm_leave', ActivityActionKind.leave],
    ['পুরনো টাকার লেখা', 'cashbox', ActivityActionKind.money],
    ['দোকানের কাজ', 'event', ActivityActionKind.other],
  ])('%s / %s', (title, entityType, kind) => expect(activityActionKindOf({ title, entityType })).toBe(kind));
});

describe('event lines', () => {
  // A case is a name, the events in the order they happened, and the expected lines. Partial lets
  // an entry list only the fields that matter to it.
  type Case = [string, ActivityRawEvent[], (Partial<BusinessActivityLog> | null)[]];
  // Purchases, products and parties are compared with their last seen state. Paid going from 200
  // to 500 gives a payment of 300, dated by paid_at and not by the event, while repeated saves
  // give nothing. The first sight of a product or party gives no line because there is nothing to
  // compare it with; a later price of 65 against 60 gives one. A deletion that carries only an id
  // takes its name from memory.
  const cases: Case[] = [
    [
      'a purchase saved twice, paid more, then cancelled',
      [
        ev('PURCHASE_RECORDED', {
          id: 'pu1',
          status: 'received',
          total: 1000,
          paid: 200,
          due: 800,
          invoice_number: 'B-7',
          supplier_name: 'রফিক ট্রেডার্স',
        }),
        ev('PURCHASE_RECORDED', {
          id: 'pu1',
          status: 'received',
          total: 1000,
          paid: 200,
          due: 800,
          invoice_number: 'B-7',
          supplier_name: 'রফিক ট্রেডার্স',
        }),
        ev('PURCHASE_RECORDED', {
          id: 'pu1',
          status: 'received',
          total: 1000,
          paid: 500,
          due: 500,
          invoice_number: 'B-7',
          payments: [{ paid_at: '2026-03-06T09:00:00' }],
        }),
        ev('PURCHASE_RECORDED', {
          id: 'pu1',
          status: 'cancelled',
          total: 1000,
          paid: 500,
          invoice_number: 'B-7',
        }),
        ev('PURCHASE_RECORDED', {
          id: 'pu1',
          status: 'cancelled',
          total: 1000,
          paid: 500,
          invoice_number: 'B-7',
        }),
      ],
      [
        {
          title: 'ক্রয় চালান',
          entityId: 'B-7',
          detail: 'ইনভয়েস B-7 • রফিক ট্রেডার্স • মোট ৳ 1000 • পরিশোধ ৳ 200',
        },
        {
          title: 'ক্রয় কিস্তি পরিশোধ',
          detail: 'ইনভয়েস B-7 • ৳ 300 পরিশোধ • বাকি ৳ 500',
          createdAt: new Date(2026, 2, 6, 9),
        },
        { title: 'ক্রয় চালান মুছে ফেলা', detail: 'ইনভয়েস B-7 • মোট ৳ 1000' },
      ],
    ],
    [
      'a product seen, saved unchanged, then repriced',
      [
        ev('PRODUCT_UPSERTED', {
          id: 'p1',
          name: 'চাল',
          retail_price: 60,
          wholesale_price: 55,
          details: { unit: 'kg' },
        }),
        ev('PRODUCT_UPSERTED', {
          id: 'p1',
          name: 'চাল',
          retail_price: 60,
          wholesale_price: 55,
          details: { unit: 'kg' },
        }),
        ev('PRODUCT_UPSERTED', {
          id: 'p1',
          name: 'চাল',
          retail_price: 65,
          wholesale_price: 55,
          details: { unit: 'kg' },
        }),
        ev('PRODUCT_UPSERTED', { id: 'p1', is_deleted: true }),
      ],
      [
        { title: 'পণ্য বদল', entityType: 'product', entityId: 'চাল', detail: 'চাল • খুচরা দাম: ৳ 60 → ৳ 65' },
        { title: 'পণ্য মুছে ফেলা', entityId: 'চাল', detail: 'চাল' },
      ],
    ],
    [
      'a party seen then its phone changed',
      [
        ev('PARTY_UPSERTED', { id: 'c1', name: 'রহিম', phone: null, address: 'মিরপুর', area: null }),
        ev('PARTY_UPSERTED', { id: 'c1', name: 'রহিম', phone: '01711', address: 'মিরপুর', area: null }),
      ],
      [{ title: 'খাতার তথ্য বদল', entityId: 'রহিম', detail: 'রহিম • ফোন: - → 01711' }],
    ],
    [
      'a correction after the memo was made, and one without it',
      [
        ev('MEMO_CREATED', { id: 'm1', memo_no: '0007', grand_total: 500, customer_name: 'রহিম' }),
        ev('MEMO_CORRECTED', {
          id: 'm2',
          memo_no: '0007',
          grand_total: 450,
          corrects_memo_id: 'm1',
          customer_name: 'রহিম',
        }),
        ev('MEMO_CORRECTED', { id: 'm4', memo_no: '0009', grand_total: 90, corrects_memo_id: 'm3' }),
      ],
      [
        { title: 'মেমো তৈরি', entityId: '0007', detail: 'ইনভয়েস 0007 • বিক্রয়: ৳ 500 • কাস্টমার: রহিম' },
        { title: 'মেমো সংশোধন', entityId: 'm2', detail: 'মেমো 0007 • রহিম • আগে ৳ 500 → নতুন ৳ 450' },
        { title: 'মেমো সংশোধন', detail: 'মেমো 0009 • নতুন মোট ৳ 90' },
      ],
    ],
    [
      'pre-order states, each once',
      [
        ev('PRE_ORDER_SAVED', { id: 'po1', customer_name: 'সুমি', status: 'booked', total: 300 }),
        ev('PRE_ORDER_SAVED', { id: 'po1', customer_name: 'সুমি', status: 'booked', total: 300 }),
        ev('PRE_ORDER_SAVED', { id: 'po1', status: 'packed', total: 300 }),
        ev('PRE_ORDER_SAVED', { id: 'po1', status: 'delivered', total: 300 }),
        ev('PRE_ORDER_REMOVED', { id: 'po1' }),
      ],
      [
        { title: 'প্রি-অর্ডার বুকিং', detail: 'সুমি • ৳ 300' },
        { title: 'প্রি-অর্ডার প্রস্তুত', detail: '৳ 300' },
        { title: 'প্রি-অর্ডার ডেলিভারি' },
        { title: 'প্রি-অর্ডার মোছা', detail: 'কাস্টমার: সুমি' },
      ],
    ],
    [
      'returns and stock changes that the app made by itself give nothing',
      [
        ev('SALES_RETURN_PROCESSED', { reason: 'memo_deleted', customer_name: 'রহিম', refund_total: 50 }),
        ev('STOCK_ADJUSTED', { product_name: 'চাল', delta: -2, reason: 'sale_fix' }),
        ev('STOCK_ADJUSTED', { product_name: 'চাল', delta: -2, reason: 'damaged' }),
        ev('SALES_RETURN_PROCESSED', {}),
      ],
      [
        { title: 'স্টক সংশোধন', entityId: 'চাল', detail: 'চাল • -2 • নষ্ট/ক্ষতি' },
        { title: 'বিক্রয় ফেরত', detail: null },
      ],
    ],
    [
      'settings: six printer keys give one label; unlisted keys the fallback',
      [
        ev('SHOP_PREFS_SAVED', {
          changes: Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`printer_${n}`, n])),
        }),
        ev('SHOP_PREFS_SAVED', { changes: { some_key: 1 } }),
        ev('CATEGORIES_SAVED', { categories: { a: 'মুদি', b: ' ', c: 'সবজি' } }),
      ],
      [
        { title: 'সেটিংস বদল', detail: 'প্রিন্টার' },
        { detail: 'দোকানের সেটিংস আপডেট হয়েছে' },
        { title: 'ক্যাটাগরি বদল', detail: '2টি ক্যাটাগরি (মুদি, সবজি)' },
      ],
    ],
    [
      'unlisted types: a sentence gives a shop-work line, none gives nothing',
      [
        ev('SOMETHING_NEW', { text_bn: 'নতুন কাজ হয়েছে' }, { id: 'srv-9' }),
        ev('HRM_LEAVE', { text_bn: 'ছুটি দেওয়া হয়েছে' }),
        ev('MEMO_DRAFT_SAVED', { id: 'd1' }),
      ],
      [
        {
          id: 'srv-9',
          title: 'দোকানের কাজ',
          entityType: 'event',
          entityId: 'srv-9',
          detail: 'নতুন কাজ হয়েছে',
        },
        { title: 'কর্মীর ছুটি', entityType: 'hrm_leave', detail: 'ছুটি দেওয়া হয়েছে' },
      ],
    ],
    [
      'party transactions by kind, day close and a walk-in cancel',
      [
        ev('PARTY_TRANSACTION_RECORDED', { kind: 'sale', amount_in_paisa: 100 }),
        ev('PARTY_TRANSACTION_RECORDED', {
          kind: 'supplier_payment',
          party_name: 'রফিক',
          amount_in_paisa: 12345,
        }),
        ev('PARTY_TRANSACTION_RECORDED', {
          kind: 'adjustment',
          party_name: 'রফিক',
          amount_in_paisa: -5000,
          note: 'ভুল',
        }),
        ev('DAY_CLOSED', { closing_id: 'cl1', difference_in_paisa: -2000, actual_cash_in_paisa: 98000 }),
        ev('MEMO_CREATED', {
          id: 'm9',
          grand_total: 120,
          paid_amount: 120,
          items: [{ name: 'ডিম', quantity: 12 }],
        }),
        ev('MEMO_CANCELLED', { memo_id: 'm9', reason: 'ভুল মেমো', cash_back: 120, cancelled_by: 'Rafiq' }),
      ],
      [
        { title: 'সাপ্লায়ারকে পরিশোধ', detail: 'রফিক • ৳ 123' },
        { title: 'খাতায় সমন্বয়', detail: 'রফিক • ৳ 50 • ভুল' },
        { title: 'ক্যাশ ড্রয়ার ক্লোজিং', entityId: 'cl1', detail: 'ঘাটতি ৳ 20 • ড্রয়ারে ৳ 980' },
        { title: 'মেমো তৈরি', detail: 'ইনভয়েস 9 • বিক্রয়: ৳ 120 • কাস্টমার: নগদ ক্রেতা' },
        {
          title: 'মেমো বাতিল',
          actorKey: 'actor:rafiq',
          detail:
            'মেমো 9 • নগদ ক্রেতা • মোট ৳ 120 (জমা ৳ 120, বাকি ৳ 0) • ডিম ×12 • কারণ: ভুল মেমো • নগদ ফেরত ৳ 120',
        },
      ],
    ],
    [
      'edition records and trips',
      [
        ev('ZELO_RECORD', { kind: 'handover_sent', data: { staff_name: 'রানা', amount_paisa: 12345 } }),
        ev('ZELO_RECORD', { kind: 'TRIP_EVENT', data: { type: 'stop' } }),
        ev('ZELO_RECORD', { kind: 'TRIP_EVENT', data: { type: 'odd' } }),
        ev('MONEY_RECORD', { kind: 'EXPENSE_DECIDED', data: { amount: 200, approved: false, note: 'বেশি' } }),
        ev('ZELO_RECORD', { kind: 'ROTTEN_DISCARDED', data: { eggs: -30 } }),
        ev('TRIP_EVENT', { type: 'handin' }),
        ev('CONTAINER_MOVED', { holder: 'own', type_key: 'cylinder_12kg', delta: 3 }),
        ev('CONTAINER_MOVED', {
          party_name: 'হাসান',
          type_key: '6f1c2a9e-3b4d-4c5e-8f70-112233aabbcc',
          delta: -1,
          reason: 'write_off',
        }),
      ],
      [
        { title: 'টাকা হস্তান্তর', entityType: 'cashbox', entityId: '', detail: 'রানা • ৳ 123' },
        { title: 'ট্রিপে বিক্রি', entityType: 'memo', detail: null },
        { title: 'ভ্যান লোড', entityType: 'stock' },
        { title: 'খরচ অনুমোদন', detail: '৳ 200 • বাতিল • বেশি' },
        { title: 'পচা ডিম বাদ', detail: '30টি ডিম' },
        { title: 'ট্রিপের হিসাব জমা', entityType: 'cashbox', detail: null },
        { title: 'পাত্রের হিসাব', entityId: 'cylinder 12kg', detail: 'নিজস্ব স্টক • cylinder 12kg • +3' },
        { entityId: 'পাত্র', detail: 'হাসান • পাত্র • -1 • লস/বাদ' },
      ],
    ],
  ];

  // Every case starts with a fresh formatter, so ids such as m1 or p1 can be used again in other
  // cases without meeting old state.
  it.each(cases)('%s', (_, events, expected) => {
    // Later memo events lean on earlier ones. The correction of m1 shows 500 → 450 because the
    // creation was seen, while the one for m3 can show only its new total of 90. The cancellation
    // of m9 takes its total, payment and items from the creation: 120 paid of 120 leaves a due of
    // 0. In the same way, a removed pre-order still shows the customer named when it was booked.
    const lines = pass(events);
    // The exact length matters as much as the contents, since many cases include events that must
    // stay silent: repeated saves, a return caused by a deleted memo, a sale_fix stock change, a
    // party transaction of kind sale, and an unlisted type without a sentence.
    expect(lines).toHaveLength(expected.length);
    // Only the listed fields are compared. Amounts in paisa are divided by 100 and rounded, so
    // 12345 shows as ৳ 123, and some signs are dropped: -5000 shows as ৳ 50 and -30 eggs as 30.
    // Container changes keep their sign, as in +3 and -1. A container type that is a UUID is
    // replaced by a general word, because the raw id would mean nothing to a reader.
    lines.forEach((line, n) => expect(line).toMatchObject(expected[n]!));
  });

  it('skip sets drop what a record already shows and collect reversals', () => {
    // The same formatter and the same sets serve all six events, so repeats within the run can be
    // recognised as well as the ids listed beforehand.
    const formatter = new ActivityLogFormatter('করিম');
    // Only m1 is marked as already shown by a record. The other skip sets start empty, so any
    // later null for a collection must come from its repetition. The reversal set is filled during
    // the run, not read as a filter here.
    const sets = {
      skipMemoCreatedIds: new Set(['m1']),
      skipCollectionIds: new Set<string>(),
      skipExpenseIds: new Set<string>(),
      skipDayCloseIds: new Set<string>(),
      recordCollectionReversalIds: new Set<string>(),
    };
    // The map must run in this order: each repeated id has to come after its first use. The
    // optional chaining keeps a null for every silent event, so the positions still match the
    // input.
    const out = [
      ev('MEMO_CREATED', { id: 'm1', grand_total: 10 }),
      ev('MEMO_CREATED', { id: 'm2', grand_total: 10 }),
      ev('MEMO_CREATED', { id: 'm2', grand_total: 10 }),
      ev('COLLECTION_RECORDED', { id: 'c1', amount: 5 }),
      ev('COLLECTION_RECORDED', { id: 'c1', amount: 5 }),
      ev('COLLECTION_REVERSED', { id: 'r1', reversal_of: 'c1', amount: -5, payment_method: 'bkash' }),
    ].map((e) => formatter.formatEvent(e, sets)?.title ?? null);
    // m1 is skipped through its set, while m2 and c1 each give a line the first time and null the
    // second.
    expect(out).toEqual([null, 'মেমো তৈরি', null, 'বকেয়া আদায়', null, 'আদায় বাতিল']);
    // The id collected is that of the reversal itself, r1, and not that of the collection it
    // undoes, c1.
    expect([...sets.recordCollectionReversalIds]).toEqual(['r1']);
  });
});

describe('lines of the payloads the repository really writes', () => {
  let shop: Shop;
  // A new shop for each test starts with an empty run of writes, so the outbox read at the end
  // holds this test's events in their own sequence.
  beforeEach(() => {
    shop = startShop(new Date('2026-03-05T04:30:00.000Z'));
    addStock(shop.database, 0);
  });
  afterEach(() => closeShop(shop.database));

  it('formats a sale, a collection, an expense, a party edit and a price change from the outbox', async () => {
    const repo = shopRepository(shop.handle);
    const items = [
      new MemoItemModel({
        id: 'l1',
        memoId: 'm1',
        productId: 'p1',
        productName: 'Product p1',
        quantity: 2,
        unitPrice: 100,
        totalPrice: 200,
        isBroken: false,
      }),
    ];
    // 150 of 200 is paid, which leaves 50 due; the collection that follows is for exactly that
    // amount.
    await repo.createMemo({
      customerId: 'c1',
      customerName: 'রহিম',
      subtotal: 200,
      discount: 0,
      grandTotal: 200,
      items,
      memoId: 'm1',
      paidAmount: 150,
      paymentType: PaymentType.partial,
    });
    await repo.recordCollection(50, 'col1', 'c1', 'রহিম', 'cash');
    await repo.recordExpense(80, 'ভাড়া', 'exp1', 'দোকান');
    const party = (await repo.getPartyById('c1'))!;
    // The unchanged save should give no line of its own. The second save differs only in the
    // phone, so the single party line expected below must be about that field.
    await repo.updateParty(party);
    await repo.updateParty(party.copyWith({ phone: '01711000000' }));
    const product = (await shop.handle.getAllProducts()).find((p) => p.id === 'p1')!;
    // The same pattern serves the product: an unchanged save first, then a retail price going from
    // 100 to 120, which is the one change the line reports.
    await repo.saveProduct(product);
    await repo.saveProduct(product.copyWith({ retailPrice: 120 }));
    // The line shows the change of -3 and its reason, not the stock figure of 7 on the product
    // passed in.
    await repo.adjustProductStock(product.copyWith({ stock: 7 }), -3, 'damaged');
    // All three writes use the id pu1, so they are states of one purchase. The first gives the
    // invoice line with 100 paid, the second changes nothing and is silent, and the third gives a
    // payment of 250 - 100 = 150 with 400 - 250 = 150 still due.
    for (const paid of [100, 100, 250]) {
      const order = new PurchaseOrder({
        id: 'pu1',
        invoiceNumber: 'B-7',
        supplierName: 'রফিক',
        items: [],
        subtotalAmount: 400,
        discountAmount: 0,
        totalAmount: 400,
        paidAmount: paid,
        dueAmount: 400 - paid,
        createdAt: new Date('2026-03-05T04:00:00.000Z'),
        status: PurchaseStatus.received,
        storeId: null,
      });
      await repo.writePurchaseVoucher({ order, removed: false, stockMoves: [], products: [] });
    }

    // The rows must be read in sequence order, because the formatter compares each event with the
    // ones before it; another order would give wrong differences or none.
    const rows = shop.database.core.connection.select(
      'SELECT event_type, payload_json FROM sync_outbox ORDER BY local_sequence_id',
    );
    // Each row gets the fixed time AT and a generated id, so only the type and the payload come
    // from the repository. A payload that does not decode to an object would make the test fail
    // here or in the formatter.
    const events = rows.map((row) => ev(String(row.event_type), tryDecodeObject(String(row.payload_json))!));
    const lines = pass(events).map((l) => [l.title, l.entityId, l.detail]);
    // Eleven writes give eight lines: the unchanged party save, the unchanged product save and the
    // repeated purchase add none. The memo number is generated when the sale is written, so it is
    // matched by pattern and not by value.
    expect(lines).toEqual([
      ['মেমো তৈরি', expect.any(String), expect.stringMatching(/^ইনভয়েস .+ • বিক্রয়: ৳ 200 • কাস্টমার: রহিম$/)],
      ['বকেয়া আদায়', 'c1', 'আদায়: ৳ 50 • রহিম'],
      ['খরচ লেখা', 'exp1', '৳ 80 • ভাড়া • দোকান'],
      ['খাতার তথ্য বদল', expect.any(String), expect.stringContaining('ফোন: ')],
      ['পণ্য বদল', 'Product p1', 'Product p1 • খুচরা দাম: ৳ 100 → ৳ 120'],
      ['স্টক সংশোধন', 'Product p1', 'Product p1 • -3 • নষ্ট/ক্ষতি'],
      ['ক্রয় চালান', 'B-7', 'ইনভয়েস B-7 • রফিক • মোট ৳ 400 • পরিশোধ ৳ 100'],
      ['ক্রয় কিস্তি পরিশোধ', 'B-7', 'ইনভয়েস B-7 • রফিক • ৳ 150 পরিশোধ • বাকি ৳ 150'],
    ]);
  });
});
