// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { PartyRole, toStoredTime, type Party } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  countedInCashbox,
  dueAfter,
  showQuickCollectionSheet,
} from '../../../../../src/ui/features/ledger/views/quick_collection_sheet';
import { OutboxEventType } from '../../../../../src/database/outbox/outbox_event_types';
import { dayKey } from '../../../../../src/ui/features/ledger/view_models/profile_rules';
import { addCollection, balanceOf, outboxRows } from '../../../../database/party_fixtures';
import { harness } from '../../../harness';
import {
  addSaleMemo,
  byId,
  closeSheetShop,
  has,
  openSheetShop,
  rowsAndBalances,
  settle,
  tap,
  textOf,
  toastText,
  type,
  type SheetShop,
} from './sheet_fixture';
import { expectLog } from '../../../../support/log_capture';

// 12:00 in Dhaka.
const NOW = new Date('2025-03-07T06:00:00.000Z');
/**
 * One day in milliseconds, used to step back to yesterday in the cash box cases and to date the
 * sample memos one day apart.
 */
const DAY = 86_400_000;
let shop: SheetShop;

beforeEach(async () => {
  // The shop is opened again before each test because the row counts and cash figures below are
  // exact: a collection left from an earlier test would break them.
  shop = await openSheetShop(NOW);
});

afterEach(() => {
  // The tree is unmounted first, so no mounted sheet is still working with the view model and
  // database when the shop closes.
  cleanup();
  closeSheetShop(shop);
});

async function customer(balance: number): Promise<Party> {
  // The balance is in whole taka, while the tables hold paisa: customer(500) is stored as 50000,
  // which is why amounts read by SQL below are a hundred times those typed.
  return shop.vm.addParty(balance, 'Rahim', '', PartyRole.customer);
}

async function open(party: Party): Promise<void> {
  await act(async () => {
    // The promise is dropped on purpose, so the test can go on to work the sheet while it is open.
    // The settle after it lets the sheet's pending loads and renders finish before a field is
    // looked up.
    void showQuickCollectionSheet(harness.context, party);
  });
  await settle();
}

const amountField = () => byId('collectAmount') as HTMLInputElement;
const noteField = () => byId('collectNote') as HTMLInputElement;

function collectionRows(): unknown[] {
  // Filtering on the kind leaves out other ledger entries of the party, and ordering by rowid
  // gives the order of writing whatever date was picked. Amounts come back in paisa.
  return shop.database.core.connection.select(
    `SELECT t.amount_in_paisa AS amount, t.method, t.note, t.memo_id, t.balance_after_in_paisa AS after
       FROM party_transactions t WHERE t.kind = 'collection' ORDER BY t.rowid`,
  );
}

/**
 * Takes two taps: the first brings up the choices, the second picks one. The method's Bengali
 * label is part of the test id and is also the text stored in the ledger.
 */
async function chooseMethod(method: string): Promise<void> {
  await tap('collectMethod');
  await tap('collectMethod_' + method);
}

describe('the rules', () => {
  // The result stays between 0 and the balance: 500 less 900 gives 0, not -400, and a negative or
  // unreadable text counts as nothing paid, so 500 stays due. Bengali digits are read as numbers,
  // so ১০০ leaves 400.
  it.each([
    [500, '200', 300],
    [500, '500', 0],
    [500, '900', 0],
    [500, '-50', 500],
    [500, 'x', 500],
    [500, '১০০', 400],
  ])('balance %i with %j leaves %i due', (balance, text, due) => {
    expect(dueAfter(balance, text)).toBe(due);
  });

  // Two conditions must both hold: the day is today, and the method is ক্যাশ or নগদ. No present
  // time is passed in, so today comes from the clock the shop was opened with; NOW less one day is
  // 6 March and fails even for cash.
  it.each([
    [NOW, 'ক্যাশ', true],
    [NOW, 'নগদ', true],
    [NOW, 'বিকাশ', false],
    [NOW, 'ব্যাংক', false],
    [new Date(NOW.getTime() - DAY), 'ক্যাশ', false],
  ])('on %s by %s the cash box counts it: %s', (date, method, counted) => {
    expect(countedInCashbox(date, method)).toBe(counted);
  });
});

describe('the collection sheet', () => {
  it('opens with the full balance and the facts', async () => {
    const party = await customer(500);
    // The older collection is written in two places, here as a collection and below as a ledger
    // row, both for 12000 paisa, shown as ৳ ১২০. Neither write lowers the party's own balance.
    addCollection(shop.database, 'c-old', party.id, 12000, new Date('2025-02-14T06:00:00.000Z'));
    shop.database.core.connection.execute(
      `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, method, created_at)
       VALUES ('t-old', ?, 'collection', 12000, 38000, 'bkash', '2025-02-14T06:00:00.000Z')`,
      [party.id],
    );
    await open(party);
    // The old ledger row says 38000 paisa were left, yet the field starts at 500: the amount comes
    // from the party's balance, not from its last ledger entry.
    expect(amountField().value).toBe('500');
    // The labels and values run together because textContent joins neighbouring elements without a
    // space. A due opened on the same day already reads as one day old.
    expect(textOf('collectFacts')).toBe('মোট বাকি৳ ৫০০শেষ আদায়৳ ১২০ · ১৪/২বকেয়া১ দিন');
    expect(textOf('collectDateValue')).toBe('আজ');
    // The mark follows the amount field: the full 500 leaves nothing, so it is true, and 200
    // leaves 300, so it turns false.
    expect(byId('collectAfter').dataset.zero).toBe('true');
    await type('collectAmount', '200');
    expect(textOf('collectAfterValue')).toBe('৳ ৩০০');
    expect(byId('collectAfter').dataset.zero).toBe('false');
    await tap('collectFullAmount');
    expect(amountField().value).toBe('500');
  });

  it('records a full cash collection today: ledger, balance, outbox and cash box', async () => {
    const party = await customer(500);
    // Read before the sheet opens, so the check below is on what this one collection added and not
    // on the day's total.
    const cashBefore = shop.repo._cashbox.todayCollections;
    await open(party);
    await tap('collectConfirm');
    expect(has('quickCollectionSheet')).toBe(false);
    expect(balanceOf(shop.database, party.id)).toBe(0);
    // The exact list also proves that a single row was written. The method is the default one,
    // memo_id is null because no invoice was picked, and 50000 less 50000 paisa leaves 0.
    expect(collectionRows()).toEqual([
      { amount: 50000, method: 'ক্যাশ', note: expect.any(String), memo_id: null, after: 0 },
    ]);
    expect(
      outboxRows(shop.database).some((row) => row.event_type === OutboxEventType.collectionRecorded),
    ).toBe(true);
    expect(shop.vm.parties[0]).toMatchObject({ balance: 0, daysOverdue: 0 });
    expect(shop.repo._cashbox.todayCollections - cashBefore).toBe(500);
    // The online part is held apart from the day's collections, and a cash payment must not raise
    // it, or the drawer's share would come out too low.
    expect(shop.repo._cashbox.todayOnlineCollections).toBe(0);
    expect(toastText()).toContain('৳ ৫০০ আদায় সম্পন্ন হয়েছে (ক্যাশ মাধ্যমে) ও ক্যাশবক্সে যোগ হয়েছে।');
  });

  it('reads an amount in Bengali digits', async () => {
    const party = await customer(500);
    await open(party);
    await type('collectAmount', '১০০');
    await tap('collectConfirm');
    expect(collectionRows()).toMatchObject([{ amount: 10000 }]);
    expect(balanceOf(shop.database, party.id)).toBe(40000);
  });

  it('writes once for two taps in one frame', async () => {
    const party = await customer(500);
    await open(party);
    await type('collectAmount', '100');
    // Both clicks go inside one act with no settle between them, so the second arrives before the
    // sheet has closed. Using tap twice would wait after the first and miss the case.
    await act(async () => {
      fireEvent.click(byId('collectConfirm'));
      fireEvent.click(byId('collectConfirm'));
    });
    await settle();
    expect(collectionRows()).toHaveLength(1);
    // One write of 100 leaves 40000 paisa; a second would have left 30000.
    expect(balanceOf(shop.database, party.id)).toBe(40000);
  });

  // The three cases separate the method from the day: বিকাশ fails on the method, নগদ passes on
  // both, and ক্যাশ fails because it is dated yesterday. The collection is still recorded in each
  // case; what changes is the cash box figure and the wording of the toast.
  it.each([
    ['বিকাশ', 'today', false],
    ['নগদ', 'today', true],
    ['ক্যাশ', 'yesterday', false],
  ])('by %s on %s says the cash box only when it counted it', async (method, day, says) => {
    const party = await customer(500);
    await open(party);
    await type('collectAmount', '100');
    await chooseMethod(method);
    if (day === 'yesterday') {
      await tap('collectDate');
      // The picker takes the date as year-month-day text, while the sheet shows day, month and
      // year in Bengali digits.
      await type('datePickerInput', '2025-03-06');
      await tap('datePickerOk');
      expect(textOf('collectDateValue')).toBe('০৬/০৩/২০২৫');
    }
    await tap('collectConfirm');
    expect(collectionRows()).toMatchObject([{ amount: 10000, method }]);
    const toast = toastText() ?? '';
    expect(toast).toContain('৳ ১০০ আদায় সম্পন্ন হয়েছে (' + method + ' মাধ্যমে)');
    expect(toast.includes('ক্যাশবক্সে')).toBe(says);
    // "নগদ" is the wallet's name, and the cash box takes it as drawer cash.
    expect(shop.repo._cashbox.todayCollections - shop.repo._cashbox.todayOnlineCollections).toBe(
      says ? 100 : 0,
    );
  });

  // Blank text has its own message, apart from unreadable text. The ten crore limit is reported
  // ahead of the balance limit: the very long number breaks both, and its message names ten crore.
  // 501 is the smallest whole amount above the balance of 500.
  it.each([
    ['empty', ' ', 'আদায়ের পরিমাণ লিখুন'],
    ['a fraction', '100.5', 'সঠিক আদায়ের পরিমাণ লিখুন (০ এর বেশি)'],
    ['zero', '0', 'সঠিক আদায়ের পরিমাণ লিখুন (০ এর বেশি)'],
    ['below zero', '-5', 'সঠিক আদায়ের পরিমাণ লিখুন (০ এর বেশি)'],
    ['letters', 'abc', 'সঠিক আদায়ের পরিমাণ লিখুন (০ এর বেশি)'],
    ['an amount past ten crore', '99999999999999999', 'আদায়ের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না'],
    ['above the balance', '501', 'আদায়ের পরিমাণ বর্তমান বাকি (৳ ৫০০)-এর চেয়ে বেশি হতে পারবে না'],
  ])('refuses %s and writes nothing', async (_, text, message) => {
    const party = await customer(500);
    // Taken after the customer is added, so that party's own rows are on both sides of the
    // comparison and a difference can come only from the refused collection.
    const before = rowsAndBalances(shop.database, [party.id]);
    await open(party);
    await type('collectAmount', text);
    await tap('collectConfirm');
    expect(textOf('collectError')).toBe(message);
    expect(has('quickCollectionSheet')).toBe(true);
    expect(rowsAndBalances(shop.database, [party.id])).toEqual(before);
    // A refusal keeps the sheet open for another try, and the next edit removes the old message
    // without a new confirm.
    await type('collectAmount', '10');
    expect(has('collectError')).toBe(false);
  });

  it("shows the view model's refusal when the due was collected elsewhere meanwhile", async () => {
    // The refused collection logs this code, so the test declares it beforehand as expected.
    expectLog('PLAIN_ERROR');
    const party = await customer(500);
    await open(party);
    // Another phone's collection lowered the balance the list holds.
    shop.database.core.connection.execute('UPDATE parties SET balance_in_paisa = 0 WHERE id = ?', [party.id]);
    // After the reload the view model knows a balance of 0, while the open sheet was given a party
    // with 500. The amount therefore passes the sheet's own limit, and the refusal has to come
    // from the view model.
    await shop.vm.reload();
    // The snapshot must follow the direct UPDATE above, or that change would be taken for
    // something the sheet wrote.
    const before = rowsAndBalances(shop.database, [party.id]);
    await tap('collectConfirm');
    expect(textOf('collectError')).toBe('এই কাস্টমারের কোনো বকেয়া পাওনা নেই।');
    expect(rowsAndBalances(shop.database, [party.id])).toEqual(before);
  });
});

describe('a day picked for the collection', () => {
  // The picker gives a day: a past one is stored at its midnight whatever the hour now,
  // today at the present moment; each counts in its day, in its cash and its ledger date.
  const day = (d: number, hours = 0, minutes = 0) => new Date(2025, 2, d, hours, minutes);

  // The clock stands ten minutes either side of midnight, where a day is easiest to get wrong. In
  // Dhaka, six hours ahead of UTC, 00:10 on 7 March is still 18:10 on 6 March in UTC, so a day cut
  // from the UTC text would be the wrong one. Month index 2 is March.
  it.each([
    ['yesterday, the clock at 23:50', day(7, 23, 50), '2025-03-06', day(6)],
    ['yesterday, the clock at 00:10', day(7, 0, 10), '2025-03-06', day(6)],
    ['today, the clock at 23:50', day(7, 23, 50), '2025-03-07', day(7, 23, 50)],
    ['today, the clock at 00:10', day(7, 0, 10), '2025-03-07', day(7, 0, 10)],
  ])('%s: stored where the day picked puts it, counted in that day', async (_, now, picked, stored) => {
    // The shop from beforeEach runs at NOW, so it is closed and replaced by one at the case's own
    // hour. Assigning to the shared variable makes afterEach close the new one.
    closeSheetShop(shop);
    shop = await openSheetShop(now);
    const party = await customer(500);
    await open(party);
    await type('collectAmount', '100');
    await tap('collectDate');
    await type('datePickerInput', picked);
    await tap('datePickerOk');
    await tap('collectConfirm');
    expect(has('quickCollectionSheet')).toBe(false);

    const at = toStoredTime(stored);
    // The ledger row points to its collection through ref_id, and both must carry the same time.
    // Expecting a list of one also proves that the collection was written once.
    expect(
      shop.database.core.connection.select(
        `SELECT c.created_at AS collection, t.created_at AS ledger, c.store_id AS store
           FROM collections c JOIN party_transactions t ON t.ref_id = c.id`,
      ),
    ).toEqual([{ collection: at, ledger: at, store: 'store_a' }]);
    // Comparing the day of the month is enough, since both dates fall in March 2025.
    const counted = stored.getDate() === now.getDate();
    // The day's cash: the shop's own figure for each of the two days, and today's drawer.
    const cashOf = (d: number) => shop.database.zDayFigures(day(d), day(d + 1), 'store_a').cashCollections;
    // A collection picked for the 6th is stored exactly at that day's midnight, which is also the
    // start of the range asked for. The start must therefore belong to the day: the figures are
    // 100 and 0, and none of it slips into the 7th.
    expect([cashOf(6), cashOf(7)]).toEqual(counted ? [0, 100] : [100, 0]);
    // The same figure is checked twice, as the database works it out now and as the repository
    // holds it after the write, since the two could drift apart.
    expect(shop.database.todayCashbox('store_a').todayCollections).toBe(counted ? 100 : 0);
    expect(shop.repo._cashbox.todayCollections).toBe(counted ? 100 : 0);
    const entry = (await shop.vm.getPartyTransactions(party.id)).find((e) => e.kind === 'collection')!;
    expect(dayKey(entry.createdAt)).toBe(dayKey(stored));
    expect(toastText()?.includes('ক্যাশবক্সে')).toBe(counted);
  });
});

describe('the invoice picker', () => {
  const AT = new Date('2025-03-01T06:00:00.000Z');

  async function withMemos(count: number): Promise<Party> {
    const party = await customer(500);
    // Each tuple holds id, grand total, due and memo number, the money in taka. The dues are
    // chosen around the balance of 500: 300 fits within it, 0 is fully paid and 900 is above it.
    const memos: [string, number, number, string][] = [
      ['m-alpha', 1250, 300, '0703-01'],
      ['m-beta', 800, 0, '0803-01'],
      ['m-gamma', 4400, 900, '0903-01'],
    ];
    memos.slice(0, count).forEach(([id, total, due, memoNo], i) => {
      addSaleMemo(shop.database, id, party.id, total, due, new Date(AT.getTime() + i * DAY), memoNo);
    });
    return party;
  }

  // Two and three sit on either side of the point where the search field appears.
  it.each([
    [2, false],
    [3, true],
  ])('with %i invoices shows the search: %s', async (count, search) => {
    await open(await withMemos(count));
    await tap('collectInvoice');
    expect(has('invoicePicker')).toBe(true);
    expect(has('invoiceSearch')).toBe(search);
  });

  it('finds a memo by part of its grand total, by id, by its number, and tells when none match', async () => {
    await open(await withMemos(3));
    await tap('collectInvoice');
    // Goes through the ids in a fixed order, so it tells which memos are listed but not the order
    // they have on screen.
    const shown = () => ['m-alpha', 'm-beta', 'm-gamma'].filter((id) => has('invoice_' + id));
    expect(shown()).toEqual(['m-alpha', 'm-beta', 'm-gamma']);
    // The blanks around the text are ignored, and 44 is found only in the total of 4400. The next
    // searches show that letter case does not matter and that Bengali digits find a number stored
    // in ASCII.
    await type('invoiceSearch', ' 44 ');
    expect(shown()).toEqual(['m-gamma']);
    await type('invoiceSearch', 'BETA');
    expect(shown()).toEqual(['m-beta']);
    await type('invoiceSearch', '০৮০৩');
    expect(shown()).toEqual(['m-beta']);
    expect(textOf('invoice_m-beta')).toContain('মেমো #০৮০৩-০১');
    await type('invoiceSearch', 'zzz');
    expect(shown()).toEqual([]);
    expect(textOf('invoiceEmpty')).toContain('কোনো ইনভয়েস পাওয়া যায়নি');
    await tap('invoiceSearchClear');
    expect(shown()).toHaveLength(3);
    // This memo has a due of 0, so it stays in the list and is marked as paid.
    expect(byId('invoice_m-beta').textContent).toContain('পরিশোধিত');
  });

  it('fills the note and the due from a picked memo, keeps them without one, and drops them with the clear icon', async () => {
    const party = await withMemos(3);
    await open(party);
    await tap('collectInvoice');
    await tap('invoice_m-alpha');
    expect(has('invoicePicker')).toBe(false);
    // The note keeps the memo number in ASCII digits as stored, while the chosen invoice below
    // shows it in Bengali digits.
    expect(noteField().value).toBe('মেমো #0703-01-এর বকেয়া বাবদ');
    // The due of 300 is within the balance of 500, so it replaces the full balance the field
    // started with.
    expect(amountField().value).toBe('300');
    expect(textOf('collectInvoiceChosen')).toContain('মেমো #০৭০৩-০১');
    // A memo whose due is above the balance is tied, the amount stays as typed.
    await tap('collectInvoiceChange');
    expect(byId('invoice_m-alpha').querySelector('[data-picked="true"]')).not.toBeNull();
    await tap('invoice_m-gamma');
    expect(amountField().value).toBe('300');
    expect(noteField().value).toBe('মেমো #0903-01-এর বকেয়া বাবদ');
    // Without an invoice: only the choice goes.
    await tap('collectInvoiceChange');
    await tap('invoiceNone');
    expect(has('collectInvoiceChosen')).toBe(false);
    expect(noteField().value).toBe('মেমো #0903-01-এর বকেয়া বাবদ');
    expect(amountField().value).toBe('300');
    // The clear icon empties the note and puts the balance back.
    await tap('collectInvoice');
    await tap('invoice_m-alpha');
    await tap('collectInvoiceClear');
    expect(noteField().value).toBe('');
    expect(amountField().value).toBe('500');
  });

  it('ties the collection to the memo with its note', async () => {
    const party = await withMemos(3);
    await open(party);
    await tap('collectInvoice');
    await tap('invoice_m-alpha');
    await type('collectNote', '   ');
    await tap('collectConfirm');
    // The note had been overwritten with blanks, yet the memo's own text is saved: a blank note
    // falls back to it. The amount is the memo's due of 300, so 50000 less 30000 paisa leaves
    // 20000.
    expect(collectionRows()).toEqual([
      {
        amount: 30000,
        method: 'ক্যাশ',
        note: 'মেমো #0703-01-এর বকেয়া বাবদ',
        memo_id: 'm-alpha',
        after: 20000,
      },
    ]);
    expect(balanceOf(shop.database, party.id)).toBe(20000);
  });
});
