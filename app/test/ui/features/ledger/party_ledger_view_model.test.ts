/*
 * Drives the party ledger view model against a shop database and checks that its in-memory list,
 * the stored rows and the outbox agree after a write. Setup starts a new shop at a fixed time
 * before each test; open() then builds a repository and a view model on it and waits for the first
 * load. The view model speaks in taka and the database in paisa, hence the factor of 100 in the
 * comparisons. A positive balance is money the party owes the shop, a negative one money the shop
 * owes the party. Some tests write past the view model, through SQL or a second repository, to
 * check how it copes with data it did not change itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PartyRole, type FakeClock, type Party } from 'core';
import type { DatabaseHandle } from '../../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';
import type { PartyTransactionModel } from '../../../../src/models/party_transaction_model';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import {
  PartyLedgerTexts,
  PartyLedgerViewModel,
  PartyTab,
} from '../../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import {
  addLedgerRow,
  addMemo,
  balanceOf,
  DAY,
  failInsertsInto,
  outboxRows,
  snapshot,
} from '../../../database/party_fixtures';
import { closeShop, newRepository, startShop } from '../../../support/shop_fixture';

/**
 * This is noon in Dhaka, so a time one minute earlier still falls on the same day there.
 */
const NOW = new Date('2024-06-30T06:00:00.000Z');

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let clock: FakeClock;

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ database, handle, clock } = startShop(NOW));
});

afterEach(() => closeShop(database));

/**
 * Passing false gives the repository no database. A second call in the same test builds a new view
 * model over the same data, which is how the tests imitate opening the shop again.
 */
async function open(withDatabase = true): Promise<{ vm: PartyLedgerViewModel; repo: VelkoTabriRepository }> {
  const repo = newRepository(withDatabase ? handle : null);
  const vm = new PartyLedgerViewModel(repo);
  await vm.ready;
  return { vm, repo };
}

/**
 * Counts only the notifications sent after this call, so setup writes stay out if it is called
 * after them. The returned object is live; read count when asserting rather than copying it early.
 */
function counting(vm: PartyLedgerViewModel): { readonly count: number } {
  const counter = { count: 0 };
  vm.addListener(() => counter.count++);
  return counter;
}

/**
 * Looks the party up afresh on each call, because a write may replace the object in the list. A
 * missing party throws with its id instead of failing later on undefined.
 */
function partyOf(vm: PartyLedgerViewModel, id: string): Party {
  const party = vm.parties.find((p) => p.id === id);
  if (party === undefined) throw new Error('no party ' + id);
  return party;
}

/**
 * Writes straight to the database, so the view model neither hears of the change nor notifies.
 */
function sql(text: string, args: (string | number | null)[] = []): void {
  database.core.connection.execute(text, args);
}

/** Each entry's balance after follows from the one before it; the last one is the party's balance. */
function expectChainEndsAt(entries: readonly PartyTransactionModel[], balance: number): void {
  // The sign says which way a kind moves the balance: sales and supplier payments raise it,
  // purchases and collections lower it. A new kind with a fixed direction belongs here, or its
  // arithmetic goes unchecked.
  const effect: Record<string, number> = { sale: 1, supplier_payment: 1, purchase: -1, collection: -1 };
  let running = 0;
  // Entries arrive newest first, so the walk starts from the oldest. The copy matters because
  // reverse() changes an array in place.
  for (const entry of [...entries].reverse()) {
    const sign = effect[entry.kind];
    // A kind without a sign, such as an adjustment, restarts the sum from its own stored balance.
    // Otherwise a bill of 900 followed by a collection of 250 runs 0, 90000, 65000 in paisa.
    running = sign === undefined ? entry.balanceAfterInPaisa : running + sign * entry.amountInPaisa;
    expect(entry.balanceAfterInPaisa, entry.id).toBe(running);
  }
  expect(running).toBe(balance * 100);
}

describe('adding parties', () => {
  // A supplier's opening is stored as a debt of the shop: 500 becomes -500, while -200 is already
  // negative and stays. Only the customer who starts with a due gets a day count of 1.
  it.each([
    { role: PartyRole.customer, opening: 500, balance: 500, days: 1 },
    { role: PartyRole.supplier, opening: 500, balance: -500, days: 0 },
    { role: PartyRole.supplier, opening: -200, balance: -200, days: 0 },
    { role: PartyRole.customer, opening: 0, balance: 0, days: 0 },
  ])('a $role opening with $opening has $balance, $days days', async ({ role, opening, balance, days }) => {
    const { vm } = await open();
    const seen = counting(vm);
    const party = await vm.addParty(opening, 'Rahim', '', role);
    expect(partyOf(vm, party.id)).toMatchObject({ balance, daysOverdue: days, phone: null, role });
    expect(seen.count).toBe(1);
    expect(balanceOf(database, party.id)).toBe(balance * 100);
    const [row] = outboxRows(database);
    expect(row?.event_type).toBe('PARTY_UPSERTED');
    const payload = JSON.parse(row!.payload_json) as Record<string, unknown>;
    // A zero opening is left out of the event altogether; any other is sent in taka with the same
    // sign as in the list.
    expect(payload['opening_balance']).toBe(balance === 0 ? undefined : balance);
  });

  it('saves first: a failed save reaches the caller and adds nothing', async () => {
    const { vm } = await open();
    // Inserts are made to fail only after the view model has loaded, so the rejection comes from
    // the save itself.
    failInsertsInto(database, 'parties');
    const seen = counting(vm);
    await expect(vm.addParty(100, 'Rahim', '', PartyRole.customer)).rejects.toThrow();
    expect([vm.parties.length, seen.count]).toEqual([0, 0]);
  });
});

describe('tabs, due-only and the derived lists', () => {
  it('switches tabs and the due-only filter with the notifications of each', async () => {
    const { vm } = await open();
    await vm.addParty(100, 'Both', '', PartyRole.both);
    await vm.addParty(0, 'Settled', '', PartyRole.customer);
    await vm.addParty(700, 'Owed', '', PartyRole.supplier);
    // A supplier's negative opening is kept as owed, so the payables checked below are 700 + 50 =
    // 750.
    await vm.addParty(-50, 'Advance', '', PartyRole.supplier);
    const seen = counting(vm);
    expect(vm.tabParties.map((p) => p.name)).toEqual(['Both', 'Settled']);
    expect(vm.dueCount).toBe(1);
    vm.setDueOnly(true);
    // Setting the filter to the value it already has must not notify, so the count stays at 1.
    vm.setDueOnly(true);
    expect(seen.count).toBe(1);
    expect(vm.filteredParties.map((p) => p.name)).toEqual(['Both']);
    vm.setTab(PartyTab.suppliers);
    // Changing the tab also clears the due-only filter, and the two changes together send a single
    // notification.
    expect([vm.dueOnly, seen.count]).toEqual([false, 2]);
    vm.setDueOnly(true);
    // Choosing the tab that is already open still clears the filter and notifies: the filter
    // brings the count to 3 and this call to 4.
    vm.setTab(PartyTab.suppliers);
    expect([vm.dueOnly, seen.count]).toEqual([false, 4]);
    expect(vm.tabParties.map((p) => p.name)).toEqual(['Owed', 'Advance']);
    vm.setDueOnly(true);
    expect(vm.filteredParties.map((p) => p.name)).toEqual(['Owed', 'Advance']);
    // The totals run over every party whatever the tab.
    expect([vm.totalReceivables, vm.totalPayables]).toEqual([100, 750]);
  });

  it('keeps a search of spaces empty and searches names, phones and areas', async () => {
    const { vm } = await open();
    await vm.addParty(0, 'Karim', '01811111111', PartyRole.customer);
    await vm.addParty(0, 'Jamal', '', PartyRole.customer, { area: 'Mirpur' });
    vm.setSearchQuery('   ');
    expect([vm.searchQuery, vm.filteredParties.length]).toEqual(['', 2]);
    // The query is trimmed and compared without regard to case, so it finds the area 'Mirpur'.
    vm.setSearchQuery(' MIRPUR ');
    expect(vm.filteredParties.map((p) => p.name)).toEqual(['Jamal']);
    vm.setSearchQuery('01811');
    expect(vm.filteredParties.map((p) => p.name)).toEqual(['Karim']);
  });

  it('drops every cache on a change', async () => {
    const { vm } = await open();
    const party = await vm.addParty(300, 'Rahim', '', PartyRole.customer);
    // These reads fill the caches and keep the array references. The last check compares identity,
    // not content, so a list that was reused after the payment would fail even if it looked right.
    const before = [vm.parties, vm.tabParties, vm.filteredParties];
    expect([vm.dueCount, vm.totalReceivables]).toEqual([1, 300]);
    await vm.collectPayment(300, party.id, 'ক্যাশ');
    expect([vm.dueCount, vm.totalReceivables]).toEqual([0, 0]);
    expect([vm.parties, vm.tabParties, vm.filteredParties].some((list, i) => list === before[i])).toBe(false);
  });
});

describe('supplier ledger writes', () => {
  // Paying 2,000 on a debt of 1,500 is allowed and gives -1500 + 2000 = 500, an advance that the
  // supplier now holds.
  it.each([
    { pay: 1500, balance: 0 },
    { pay: 2000, balance: 500 },
  ])('a supplier owed 1,500 paid $pay ends at $balance', async ({ pay, balance }) => {
    const { vm } = await open();
    const party = await vm.addParty(1500, 'Supplier', '', PartyRole.supplier);
    sql('UPDATE parties SET name = name'); // nothing else changes the row
    await vm.recordSupplierPayment(pay, 'নোট', party.id, 'ক্যাশবাক্স');
    expect(partyOf(vm, party.id)).toMatchObject({ balance, daysOverdue: 0 });
    expect(balanceOf(database, party.id)).toBe(balance * 100);
    expect(outboxRows(database).map((r) => r.event_type)).toEqual([
      'PARTY_UPSERTED',
      'PARTY_TRANSACTION_RECORDED',
    ]);
  });

  it('books a purchase bill with its default note and starts the due', async () => {
    const { vm } = await open();
    const party = await vm.addParty(0, 'Supplier', '', PartyRole.supplier);
    await vm.recordPurchaseBill(700, '', party.id);
    // A purchase lowers the balance, so the shop's debt shows as -700, and the due starts with a
    // day count of 1.
    expect(partyOf(vm, party.id)).toMatchObject({ balance: -700, daysOverdue: 1 });
    const [entry] = await vm.getPartyTransactions(party.id);
    expect(entry).toMatchObject({ kind: 'purchase', method: 'due', note: 'বাকিতে ক্রয় চালান' });
    expect(entry?.balanceAfterInPaisa).toBe(-70000);
  });

  // Only a past day keeps the given time. A time earlier today is replaced by the clock's current
  // moment, and so is a future one, so no entry is dated ahead of the clock.
  it.each([
    { name: 'yesterday', paidAt: new Date(NOW.getTime() - DAY), stored: new Date(NOW.getTime() - DAY) },
    { name: 'today', paidAt: new Date(NOW.getTime() - 60_000), stored: NOW },
    { name: 'tomorrow', paidAt: new Date(NOW.getTime() + DAY), stored: NOW },
  ])('a payment dated $name is stored at its time', async ({ paidAt, stored }) => {
    const { vm } = await open();
    const party = await vm.addParty(900, 'Supplier', '', PartyRole.supplier);
    await vm.recordSupplierPayment(100, '', party.id, 'বিকাশ', { paidAt });
    const [entry] = await vm.getPartyTransactions(party.id);
    expect(entry?.createdAt.getTime()).toBe(stored.getTime());
  });

  it('keeps a balance changed under it: the database moves the stored balance by the entry', async () => {
    const { vm } = await open();
    const party = await vm.addParty(1000, 'Supplier', '', PartyRole.supplier);
    // Another phone's payment of 400 reached the database; this list still says -1,000.
    const other = newRepository(handle, { deviceId: 'dev-2' });
    await other.addPartyTransaction(40000, 'supplier_payment', 'বিকাশ', null, party.id);
    await vm.recordPurchaseBill(100, null, party.id);
    // The stored balance went from -100000 to -60000 with the other device's payment, and the bill
    // of 100 takes it to -70000. Working from the stale list would have given -1,100 taka and lost
    // that payment.
    expect(balanceOf(database, party.id)).toBe(-70000);
    expect(partyOf(vm, party.id).balance).toBe(-700);
    await vm.recordSupplierPayment(700, '', party.id, 'বিকাশ');
    expect([partyOf(vm, party.id).balance, balanceOf(database, party.id)]).toEqual([0, 0]);
  });
});

describe('refusals write nothing', () => {
  // The explicit type gives the run callbacks their parameter types. The ids are created inside
  // the test, so each case receives them as an argument.
  it.each<{
    name: string;
    run: (
      vm: PartyLedgerViewModel,
      ids: { customer: string; settled: string; supplier: string },
    ) => Promise<unknown>;
    message: string;
  }>([
    {
      name: 'a bill of 0',
      run: (vm, ids) => vm.recordCustomerBill(0, '', ids.customer),
      message: PartyLedgerTexts.billAmount,
    },
    {
      name: 'a purchase bill of 0.5',
      run: (vm, ids) => vm.recordPurchaseBill(0.5, '', ids.supplier),
      message: PartyLedgerTexts.purchaseBillAmount,
    },
    {
      name: 'a payment of 0',
      run: (vm, ids) => vm.recordSupplierPayment(0, '', ids.supplier, 'ক্যাশ'),
      message: PartyLedgerTexts.paymentAmount,
    },
    {
      name: 'a bill for nobody',
      run: (vm) => vm.recordCustomerBill(10, '', 'nobody'),
      message: PartyLedgerTexts.notFound('বিল'),
    },
    {
      name: 'a payment for nobody',
      run: (vm) => vm.recordSupplierPayment(10, '', 'nobody', 'ক্যাশ'),
      message: PartyLedgerTexts.notFound('পেমেন্ট'),
    },
    // The amount is checked before the party is looked up, the due before the amount.
    {
      name: 'a collection of 0 for nobody',
      run: (vm) => vm.collectPayment(0, 'nobody', 'ক্যাশ'),
      message: PartyLedgerTexts.collectionAmount,
    },
    {
      name: 'a collection for nobody',
      run: (vm) => vm.collectPayment(10, 'nobody', 'ক্যাশ'),
      message: PartyLedgerTexts.notFound('আদায়'),
    },
    {
      name: 'a large collection from a settled party',
      run: (vm, ids) => vm.collectPayment(999_999, ids.settled, 'ক্যাশ'),
      message: PartyLedgerTexts.noDue,
    },
    {
      name: 'a collection one taka above the due',
      // The due is 500, so 501 is the smallest whole amount that must be refused. The message
      // quotes the current due.
      run: (vm, ids) => vm.collectPayment(501, ids.customer, 'ক্যাশ'),
      message: 'আদায়ের পরিমাণ বর্তমান বাকি (৳ 500)-এর চেয়ে বেশি হতে পারবে না।',
    },
    {
      name: 'a merge with itself',
      run: (vm, ids) => vm.mergeParty(ids.customer, ids.customer),
      message: PartyLedgerTexts.sameParty,
    },
  ])('$name', async ({ run, message }) => {
    const { vm } = await open();
    const ids = {
      customer: (await vm.addParty(500, 'Customer', '', PartyRole.customer)).id,
      settled: (await vm.addParty(0, 'Settled', '', PartyRole.customer)).id,
      supplier: (await vm.addParty(300, 'Supplier', '', PartyRole.supplier)).id,
    };
    // Taken after the three parties are added, so the comparison covers only what the refused call
    // might write.
    const rows = snapshot(database);
    const parties = vm.parties;
    const seen = counting(vm);
    // A string given to toThrow matches any part of the error message, not necessarily the whole
    // of it.
    await expect(run(vm, ids)).rejects.toThrow(message);
    expect(snapshot(database)).toEqual(rows);
    expect([vm.parties, seen.count]).toEqual([parties, 0]);
  });

  it('a safe delete of a party with records keeps it', async () => {
    const { vm } = await open();
    const party = await vm.addParty(0, 'Customer', '', PartyRole.customer);
    // The bill is the record that blocks the safe delete; a party without entries can be removed
    // this way.
    await vm.recordCustomerBill(10, '', party.id);
    const rows = snapshot(database);
    await expect(vm.deletePartySafe(party.id)).rejects.toThrow();
    expect(snapshot(database)).toEqual(rows);
    expect(vm.parties.map((p) => p.id)).toEqual([party.id]);
  });
});

describe('customer bills and collections', () => {
  it('stores a bill with the default note and a collection of the whole due clears the days', async () => {
    const { vm } = await open();
    const party = await vm.addParty(0, 'Customer', '', PartyRole.customer);
    await vm.recordCustomerBill(500, '', party.id);
    // The database's count: the bill is this moment's, due for no whole day yet.
    expect(partyOf(vm, party.id)).toMatchObject({ balance: 500, daysOverdue: 0 });
    const [bill] = await vm.getPartyTransactions(party.id);
    expect(bill).toMatchObject({ kind: 'sale', method: 'due', note: 'নতুন বিক্রয় চালান' });
    await vm.collectPayment(200, party.id, 'বিকাশ');
    expect(partyOf(vm, party.id)).toMatchObject({ balance: 300, daysOverdue: 0 });
    await vm.collectPayment(300, party.id, 'ক্যাশ');
    expect(partyOf(vm, party.id)).toMatchObject({ balance: 0, daysOverdue: 0 });
    expect(balanceOf(database, party.id)).toBe(0);
    // Collections have an event type of their own, while the bill goes out as a general party
    // transaction.
    expect(outboxRows(database).map((r) => r.event_type)).toEqual([
      'PARTY_UPSERTED',
      'PARTY_TRANSACTION_RECORDED',
      'COLLECTION_RECORDED',
      'COLLECTION_RECORDED',
    ]);
  });

  it('cancels and corrects a collection up to the due it restores', async () => {
    const { vm } = await open();
    const party = await vm.addParty(0, 'Customer', '', PartyRole.customer);
    await vm.recordCustomerBill(500, '', party.id);
    await vm.collectPayment(300, party.id, 'ক্যাশ');
    const [entry, bill] = await vm.getPartyTransactions(party.id);
    expect([await vm.canFixCollection(entry!), await vm.canFixCollection(bill!)]).toEqual([true, false]);
    expect(await vm.isCollectionCancelled(entry!)).toBe(false);
    // The limit is the due as it would be without this collection: 200 still open plus the 300
    // collected makes 500, so 501 is refused. Refusals come back as text, not as an exception, and
    // null means success.
    expect(await vm.fixCollection(entry!, { newAmount: 501 })).toBe(
      'নতুন পরিমাণ বাকির (৳500) চেয়ে বেশি হতে পারে না।',
    );
    expect(partyOf(vm, party.id).balance).toBe(200);
    // Time moves on so that the correction is not stamped with the same moment as the entries it
    // follows.
    clock.advance(1000);
    expect(await vm.fixCollection(entry!, { newAmount: 500 })).toBeNull();
    // The old 300 is reversed and 500 collected in its place: 200 + 300 - 500 = 0.
    expect(partyOf(vm, party.id).balance).toBe(0);
    expect([await vm.canFixCollection(entry!), await vm.isCollectionCancelled(entry!)]).toEqual([
      false,
      true,
    ]);
    const entries = await vm.getPartyTransactions(party.id);
    const reversal = entries.find((e) => e.kind === 'adjustment')!;
    // The reversal is neither a collection that can be fixed nor one that was cancelled; only the
    // original entry carries that state.
    expect([await vm.canFixCollection(reversal), await vm.isCollectionCancelled(reversal)]).toEqual([
      false,
      false,
    ]);
    expect(await vm.fixCollection(bill!)).toBe(PartyLedgerTexts.collectionNotFound);
  });

  it('lists a customer memo once, whether the memo list or a ledger entry leads to it', async () => {
    const { vm } = await open();
    const party = await vm.addParty(0, 'Customer', '', PartyRole.customer);
    // This memo is found both through its party and through tx1, yet must be listed once. The next
    // one has no party and is reached only through tx2.
    addMemo(database, 'm-old', party.id, 0, new Date(NOW.getTime() - 2 * DAY));
    addMemo(database, 'm-other', null, 0, new Date(NOW.getTime() - DAY));
    addLedgerRow(database, party.id, 'sale', 100, 100, new Date(NOW.getTime() - 3 * DAY), 'tx1');
    addLedgerRow(database, party.id, 'sale', 100, 200, new Date(NOW.getTime() - 2 * DAY), 'tx2');
    addLedgerRow(database, party.id, 'sale', 100, 300, new Date(NOW.getTime() - DAY), 'tx3');
    addLedgerRow(database, party.id, 'sale', 100, 400, NOW, 'tx4');
    sql("UPDATE party_transactions SET memo_id = 'm-old' WHERE id = 'tx1'");
    sql("UPDATE party_transactions SET memo_id = 'm-other' WHERE id = 'tx2'");
    // A blank memo id and one that matches no memo are both passed over without an error.
    sql("UPDATE party_transactions SET memo_id = '  ' WHERE id = 'tx3'");
    sql("UPDATE party_transactions SET memo_id = 'm-gone' WHERE id = 'tx4'");
    // The order is newest first: m-other is one day old, m-old two.
    expect((await vm.getCustomerInvoices(party.id)).map((m) => m.id)).toEqual(['m-other', 'm-old']);
  });
});

describe('areas and placeholder contacts', () => {
  it('renames an area in any case and spacing, and leaves the others', async () => {
    const { vm } = await open();
    for (const area of ['Mirpur', 'MIRPUR ', 'mirpur', 'Mirpur 2']) {
      await vm.addParty(0, area, '', PartyRole.customer, { area });
    }
    const seen = counting(vm);
    // A blank new name changes nothing and sends no notification, so the count below comes from
    // the second call alone.
    await vm.renameArea(' mirpur ', '   ');
    await vm.renameArea(' mirpur ', ' Mirpur-10 ');
    expect(vm.parties.map((p) => p.area)).toEqual(['Mirpur-10', 'Mirpur-10', 'Mirpur-10', 'Mirpur 2']);
    expect(seen.count).toBe(1);
    const stored = await newRepository(handle).getAllParties();
    // Both sides are sorted, so the check does not depend on the order in which the database
    // returns parties.
    expect(stored.map((p) => p.area).sort()).toEqual(['Mirpur 2', 'Mirpur-10', 'Mirpur-10', 'Mirpur-10']);
  });

  it('clears the placeholder phone on load, with a bare Dhaka address', async () => {
    const { vm: first } = await open();
    // Spaces and hyphens are ignored when the placeholder is recognised, but the form with a
    // country code is kept. The address goes only when the phone is cleared and the address is
    // nothing but the city name.
    const cases = [
      { phone: '017-0000 0000', address: 'ঢাকা ', phoneAfter: null, addressAfter: null },
      { phone: '01700000000', address: 'ঢাকা, মিরপুর', phoneAfter: null, addressAfter: 'ঢাকা, মিরপুর' },
      { phone: '+8801700000000', address: 'ঢাকা', phoneAfter: '+8801700000000', addressAfter: 'ঢাকা' },
    ];
    const ids: string[] = [];
    for (const c of cases)
      ids.push((await first.addParty(0, c.phone, c.phone, PartyRole.customer, { address: c.address })).id);
    // The list loaded now, as a new shop opening would read it.
    const { vm } = await open();
    const after = ids.map((id) => partyOf(vm, id));
    expect(after.map((p) => [p.phone, p.address])).toEqual(cases.map((c) => [c.phoneAfter, c.addressAfter]));
    const stored = await newRepository(handle).getPartyById(ids[0]!);
    expect([stored?.phone ?? null, stored?.address ?? null]).toEqual([null, null]);
    // Loading has already done the clearing, so a second run finds nothing left to change.
    expect(await vm.clearMadeUpContacts()).toBe(0);
  });
});

describe('a run of writes, merges and deletes', () => {
  it('leaves every party with a ledger whose entries end at its balance, in the list and stored', async () => {
    const { vm } = await open();
    const a = (await vm.addParty(0, 'A', '', PartyRole.customer)).id;
    const b = (await vm.addParty(0, 'B', '', PartyRole.customer)).id;
    const s = (await vm.addParty(0, 'S', '', PartyRole.supplier)).id;
    const gone = (await vm.addParty(0, 'Gone', '', PartyRole.customer)).id;
    const hard = (await vm.addParty(0, 'Hard', '', PartyRole.customer)).id;
    // A ends at 900 - 250 = 650, plus 300 from the merged B, minus 150, so 800. S ends at -1200 +
    // 500 - 300 = -1000. Gone has no entries and can be deleted safely, while Hard has a bill and
    // needs the hard delete.
    const steps: (() => Promise<unknown>)[] = [
      () => vm.recordCustomerBill(900, '', a),
      () => vm.recordCustomerBill(400, 'x', b),
      () => vm.collectPayment(250, a, 'ক্যাশ'),
      () => vm.recordPurchaseBill(1200, null, s),
      () => vm.recordSupplierPayment(500, '', s, 'ক্যাশবাক্স'),
      () => vm.collectPayment(100, b, 'বিকাশ'),
      () => vm.recordCustomerBill(50, '', hard),
      () => vm.recordPurchaseBill(300, null, s),
      () => vm.mergeParty(b, a),
      () => vm.collectPayment(150, a, 'ক্যাশ'),
      () => vm.deletePartySafe(gone),
      () => vm.hardDeleteParty(hard),
      () => vm.archiveParty(s),
      () => vm.restoreParty(s),
    ];
    for (const step of steps) {
      // A second between steps gives the entries distinct times, so their newest-first order, on
      // which the balance chain depends, is clear.
      clock.advance(1000);
      await step();
    }
    expect(vm.parties.map((p) => [p.name, p.balance])).toEqual(
      expect.arrayContaining([
        ['A', 800],
        ['S', -1000],
      ]),
    );
    // arrayContaining accepts extra parties, so the length check is what proves that the merged
    // and deleted ones are gone.
    expect(vm.parties).toHaveLength(2);
    for (const party of vm.parties) {
      expect(balanceOf(database, party.id)).toBe(party.balance * 100);
      expectChainEndsAt(await vm.getPartyTransactions(party.id), party.balance);
    }
  });

  it('finds the party again after the await: a reload meanwhile keeps the patch', async () => {
    const { vm, repo } = await open();
    const party = await vm.addParty(0, 'Customer', '', PartyRole.customer);
    // The reload's read returns its rows only after the bill has landed.
    const read = repo.getAllParties.bind(repo);
    // The Promise executor runs at once and puts the real resolver here, so release is ready
    // before the reload starts.
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    repo.getAllParties = async (options) => {
      // The rows are fetched before the wait, so they can be older than the bill. If the reload
      // simply replaced the list with them, the balance would fall back to 0.
      const rows = await read(options);
      await gate;
      return rows;
    };
    const reload = vm.reload();
    await vm.recordCustomerBill(500, '', party.id);
    release();
    await reload;
    expect(partyOf(vm, party.id).balance).toBe(500);
    // The unblocked read is put back for the second race, in which a reload running beside an
    // archive must not bring the party back.
    repo.getAllParties = read;
    await Promise.all([vm.archiveParty(party.id), vm.reload()]);
    expect(vm.parties).toEqual([]);
  });
});

describe('without a database', () => {
  it('keeps its list in memory, and reload neither reads nor notifies', async () => {
    const { vm } = await open(false);
    const a = (await vm.addParty(500, 'A', '', PartyRole.customer)).id;
    const b = (await vm.addParty(200, 'B', '', PartyRole.customer)).id;
    const seen = counting(vm);
    await vm.reload();
    expect(seen.count).toBe(0);
    await vm.recordCustomerBill(100, '', a);
    // The due is 500 + 100 = 600, so this collection settles it exactly.
    await vm.collectPayment(600, a, 'ক্যাশ');
    expect(partyOf(vm, a)).toMatchObject({ balance: 0, daysOverdue: 0 });
    expect((await vm.getPartyActivitySummary(b)).balancePaisa).toBe(20000);
    // Merging from an unknown party does nothing here and does not throw. The real merge then
    // moves B's 200 onto A's zero balance and removes B.
    await vm.mergeParty('nobody', a);
    await vm.mergeParty(b, a);
    expect(vm.parties.map((p) => [p.id, p.balance])).toEqual([[a, 200]]);
    expect(await vm.getArchivedParties()).toEqual([]);
  });
});
