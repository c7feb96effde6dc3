/*
 * Drives the state behind the empties sheet without any screen: take-backs, godown corrections,
 * bought empties and swaps. A case fills the state as a user would, looks at the preview from
 * _changes, then saves and checks the movement rows, the book's balances and the remembered
 * prices. Empties go through the container book, whereas full cylinders go through the stock
 * hooks, which are filled here from a plain map. A save answers true when the sheet may close, and
 * false when it was refused, usually with a text in error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerHolder, ContainerLedger, ContainerMovement, Party, PartyRole } from 'core';
import type { ContainerBook } from '../../../src/containers/container_book';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { Loc } from '../../../src/ui/core/localization/loc';
import { QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import { QorDealPrices } from '../../../src/verticals/qor/qor_deal_prices';
import {
  _Entry,
  qorLinePrice,
  QorEmptiesEntryState,
  type QorEntryList,
} from '../../../src/verticals/qor/qor_empties_entry';
import { QorHooks } from '../../../src/verticals/qor/qor_hooks';
import { rowsOf } from '../../database/memo_shop';
import { BASH, BEX, closeEntryShop, NOW, openEntryShop } from './qor_empties_entry_fixture';
import { type BookShop } from '../../support/book_cloud_double';

/** Held only: its empties come in, the shop does not sell it. */
const OMERA = new QorCylinderType('omera', 'ওমেরা', 12, 22);
const A = BASH.key;
const B = BEX.key;

const CUSTOMER = new Party({ id: 'c1', name: 'রহিম', phone: '01711000000' });
const DEALER = new Party({ id: 's1', name: 'করিম ডিলার', role: PartyRole.supplier });
/**
 * One customer and one supplier, so the state has to sort the list by role itself.
 */
const PARTIES = [CUSTOMER, DEALER];

let shop: BookShop;
let book: ContainerBook;
/** Full cylinders per product label, as the stock hooks see them. */
let fullStock: Map<string, number>;
/**
 * Records refused calls as well, which lets a case see the attempted order of writes.
 */
let setStockCalls: { label: string; count: number }[];
/**
 * The label for which setting the stock answers false; null refuses none.
 */
let refuseSetOf: string | null;

function fillStockHooks(): void {
  // Null means there is no product for the label, which is not the same as a stock of 0. The map
  // is read at each call, so a case may change it later.
  QorHooks.stockByLabel.set((label) => fullStock.get(label) ?? null);
  QorHooks.setCountedStock.set(async (label, count) => {
    setStockCalls.push({ label, count });
    if (label === refuseSetOf || !fullStock.has(label)) return false;
    fullStock.set(label, count);
    return true;
  });
  // Any other type has no retail price, so a new full line for it would start without one.
  QorHooks.retailPriceOfType.set((key) => (key === A ? 1500 : key === B ? 1400 : null));
}

beforeEach(async () => {
  ({ shop, book } = await openEntryShop());
  fullStock = new Map([
    [BASH.labelBn, 10],
    [BEX.labelBn, 4],
  ]);
  setStockCalls = [];
  refuseSetOf = null;
  fillStockHooks();
});

afterEach(() => {
  closeEntryShop(shop);
  vi.restoreAllMocks();
});

function rows(): Record<string, unknown>[] {
  // In the order written, so movements seeded by a case come first and are cut off with slice(1).
  return rowsOf(
    shop.database,
    'SELECT holder, party_id, type_key, delta, note FROM container_movements ORDER BY rowid',
  );
}

async function seedOwn(typeKey: string, count: number): Promise<void> {
  // A day before the fixture's time, so seeded movements are older than what the sheet writes.
  const at = new Date(NOW.getTime() - 86_400_000);
  // Goes through the book, not straight into the table, so the ledger in memory knows the count
  // too. Null from add means it was accepted.
  expect(
    await book.add(
      new ContainerMovement({ holder: ContainerHolder.own, delta: count, createdAt: at, typeKey }),
    ),
  ).toBeNull();
}

async function seedOwed(partyId: string, typeKey: string, count: number): Promise<void> {
  const at = new Date(NOW.getTime() - 86_400_000);
  // A positive count means the party owes the shop empties; a negative one means the shop owes
  // them.
  const owed = new ContainerMovement({
    holder: ContainerHolder.party,
    delta: count,
    createdAt: at,
    partyId,
    typeKey,
  });
  expect(await book.add(owed)).toBeNull();
}

function entry(kind: _Entry = _Entry.takeBack): QorEmptiesEntryState {
  const state = new QorEmptiesEntryState(() => PARTIES);
  state.setKind(kind);
  return state;
}

function priced(state: QorEmptiesEntryState, list: QorEntryList, typeKey: string, text: string, count = 1) {
  state.addTo(list, typeKey);
  const line = state.linesOf(list).find((l) => l.typeKey === typeKey)!;
  line.price.text = text;
  // Setting the text alone does not count as typing; this call is what the field would make after
  // an edit.
  state.priceTyped(line);
  // Set last, after the line exists, because adding a type starts or raises its count.
  state.setLineCount(line, count);
  return line;
}

describe('opening the sheet', () => {
  it('starts on a take-back of the kit first type, one of it, nothing chosen', () => {
    const state = new QorEmptiesEntryState(() => PARTIES);
    expect([state.kind, state.typeKey, state.count, state.customerId, state.dealer, state.fullSwap]).toEqual([
      _Entry.takeBack,
      A,
      1,
      null,
      null,
      false,
    ]);
    // The supplier must not be offered as a customer, nor the other way round.
    expect(state.customers.map((p) => p.id)).toEqual(['c1']);
    expect(state.suppliers.map((p) => p.id)).toEqual(['s1']);
  });

  it('keeps every entry across kinds; a tile clears the error, the godown chips do not', async () => {
    const state = entry(_Entry.bought);
    expect(await state._save()).toBe(false);
    // The two godown directions belong to one tile, so switching between them leaves the text
    // standing, while setKind clears it.
    state.setGodown(_Entry.godownLess);
    expect(state.error).toBe('কোন সিলিন্ডার কিনলেন, যোগ করুন।');
    state.setKind(_Entry.swap);
    expect(state.error).toBeNull();
  });
});

describe('a take-back', () => {
  it('takes back 3 from a customer owing 2: they are owed 1, the godown grows by 3, in one batch', async () => {
    await seedOwed('c1', A, 2);
    const state = entry();
    state.chooseCustomer(CUSTOMER);
    // Choosing the customer filled in the count of 2 that they owe.
    expect([state.typeKey, state.count]).toEqual([A, 2]);
    // More than owed is allowed: 2 less 3 leaves -1, so the shop now owes the customer one.
    state.setCount(3);
    expect(state._changes().map((r) => [r.caption, r.before, r.after])).toEqual([
      ['কাস্টমারের বাকি', 2, -1],
      ['গুদামে খালি', 0, 3],
    ]);
    // Spied on after the seeding, so just the save's calls are counted. Two single adds could
    // leave the customer's side written and the godown's side not.
    const batch = vi.spyOn(book, 'addBatch');
    const single = vi.spyOn(book, 'add');
    expect(await state._save()).toBe(true);
    expect(single).not.toHaveBeenCalled();
    expect(batch).toHaveBeenCalledTimes(1);
    expect(book.ledger.balanceOf('c1', A)).toBe(-1);
    expect(book.ledger.ownStock(A)).toBe(3);
    expect(rows().slice(1)).toEqual([
      { holder: 'party', party_id: 'c1', type_key: A, delta: -3, note: null },
      { holder: 'own', party_id: null, type_key: A, delta: 3, note: null },
    ]);
  });

  it('writes neither movement when the book refuses the batch', async () => {
    // Refuses just the godown's half. The customer's half would pass by itself, so an empty table
    // proves that both stand or fall together.
    vi.spyOn(ContainerLedger.prototype, 'problemWith').mockImplementation((m) =>
      m.holder === ContainerHolder.own ? 'না' : null,
    );
    const state = entry();
    state.chooseCustomer(CUSTOMER);
    expect(await state._save()).toBe(false);
    expect(state.error).toBe('না');
    expect(rows()).toEqual([]);
  });

  it('picks the first owed type and its count; a customer owing nothing keeps type and count', async () => {
    await seedOwed('c1', A, -1);
    await seedOwed('c1', B, 4);
    const state = entry();
    state.setCount(2);
    state.chooseCustomer(CUSTOMER);
    // Type A is at -1, which the shop owes, so it is passed over and B with its 4 is picked.
    expect([state.typeKey, state.count]).toEqual([B, 4]);
    state.setType(A);
    state.setCount(2);
    state.chooseCustomer(new Party({ id: 'c2', name: 'নতুন' }));
    expect([state.customerId, state.typeKey, state.count]).toEqual(['c2', A, 2]);
  });

  it.each([
    ['no customer', (s: QorEmptiesEntryState) => s, 'কাস্টমার বেছে নিন।'],
    ['no type', (s: QorEmptiesEntryState) => Object.assign(s, { typeKey: null }), null],
  ])('with %s writes nothing', async (_, arrange, error) => {
    const state = arrange(entry());
    expect(await state._save()).toBe(false);
    expect(state.error).toBe(error);
    expect(rows()).toEqual([]);
  });
});

describe('a godown correction', () => {
  it('adds the counted surplus with the count note', async () => {
    const state = entry(_Entry.godownMore);
    state.setCount(2);
    expect(state._changes().map((r) => [r.label, r.caption, r.before, r.after])).toEqual([
      [BASH.labelBn, 'গুদামে খালি', 0, 2],
    ]);
    expect(await state._save()).toBe(true);
    expect(rows()).toEqual([{ holder: 'own', party_id: null, type_key: A, delta: 2, note: 'গুনে মেলানো' }]);
  });

  it('refuses a shortfall beyond the godown with the book’s text and writes nothing', async () => {
    await seedOwn(A, 2);
    const state = entry(_Entry.godownLess);
    state.setCount(3);
    // The preview shows -1 without objecting; the refusal comes from the book at the save.
    expect(state._changes().map((r) => [r.before, r.after])).toEqual([[2, -1]]);
    expect(await state._save()).toBe(false);
    expect(state.error).toBe('গুদামে 2টি খালি ' + BASH.labelBn + ' আছে, এর চেয়ে বেশি দেওয়া যায় না।');
    expect(book.ledger.ownStock(A)).toBe(2);
    expect(rows()).toHaveLength(1);
  });
});

describe('a line price', () => {
  // Bengali and Latin digits, a thousands comma and the taka sign are all read. A fraction is
  // rounded, so 12.5 is 13 and 12.4 is 12. What cannot be used gives 0 instead of an error,
  // including a negative, a number too large and a number followed by words.
  it.each([
    ['১,২০০', 1200],
    ['1200', 1200],
    ['12.5', 13],
    ['12.4', 12],
    ['৳ ৫০০', 500],
    ['', 0],
    ['abc', 0],
    ['-50', 0],
    ['99999999999999999999999', 0],
    ['১২০০ টাকা করে সবগুলো', 0],
  ])('reads %j as %d taka', (text, taka) => {
    expect(qorLinePrice(text)).toBe(taka);
  });
});

describe('bought empties', () => {
  it('makes one line of 2 from the same type picked twice', () => {
    const state = entry(_Entry.bought);
    state.addTo('bought', A);
    state.addTo('bought', A);
    // Picking a type again raises the count of its line, so a list has one line per type.
    expect(state.bought.map((l) => [l.typeKey, l.count])).toEqual([[A, 2]]);
  });

  it('notes each price and total in Bengali digits, the dealer second, and remembers the price', async () => {
    await seedOwn(A, 1);
    const state = entry(_Entry.bought);
    priced(state, 'bought', A, '১,২০০', 2);
    expect(state._changes().map((r) => [r.before, r.after])).toEqual([[1, 3]]);
    // Without a dealer that part is simply left out of the note; the total is 2 × 1200.
    expect(state._boughtNote(state.bought[0])).toBe('কেনা খালি · প্রতিটি ৳১২০০ · মোট ৳২৪০০');
    state.chooseDealer(DEALER);
    expect(await state._save()).toBe(true);
    expect(rows()[1]).toEqual({
      holder: 'own',
      party_id: null,
      type_key: A,
      delta: 2,
      note: 'কেনা খালি · করিম ডিলার · প্রতিটি ৳১২০০ · মোট ৳২৪০০',
    });
    // What is remembered is the price of one cylinder, not the total, and it goes to the empties'
    // side.
    expect(QorDealPrices.last(A, false)).toBe(1200);
  });

  it('notes "12.5" as 13 taka, never 125, and an English note in Latin digits', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    const state = entry(_Entry.bought);
    priced(state, 'bought', A, '12.5', 2);
    expect(await state._save()).toBe(true);
    // The total is built from the rounded price: 2 × 13 is 26, not 2 × 12.5.
    expect(rows()[0]['note']).toBe('Bought empties · each ৳13 · total ৳26');
    expect(QorDealPrices.last(A, false)).toBe(13);
  });

  it('starts a new line at the set empty price, else the last dealt', async () => {
    await QorCatalog.setEmptyPrice(A, 900);
    await QorDealPrices.remember(B, 800, false);
    const state = entry(_Entry.bought);
    state.addTo('bought', A);
    state.addTo('bought', B);
    state.addTo('bought', OMERA.key);
    // A has a set price of 900, B has just its last deal of 800, and the third type has neither,
    // so its field starts empty.
    expect(state.bought.map((l) => l.price.text)).toEqual(['900', '800', '']);
  });

  it('refuses an empty list', async () => {
    const state = entry(_Entry.bought);
    expect(await state._save()).toBe(false);
    expect(state.error).toBe('কোন সিলিন্ডার কিনলেন, যোগ করুন।');
  });
});

describe('an empties swap', () => {
  it('of 2 for 2 of one type writes nothing, remembers both prices and closes', async () => {
    const state = entry(_Entry.swap);
    priced(state, 'gave', A, '700', 2);
    priced(state, 'got', A, '650', 2);
    // Two out and two in cancel for the same type, so there is nothing to preview or write, yet
    // the save still succeeds.
    expect(state._changes()).toEqual([]);
    expect(await state._save()).toBe(true);
    expect(rows()).toEqual([]);
    // Both prices are for the same type, and the received side is remembered last, so 650 replaces
    // 700.
    expect(QorDealPrices.last(A, false)).toBe(650);
  });

  it('of A × 2 for B × 3 writes one batch with the swap note', async () => {
    await seedOwn(A, 5);
    const state = entry(_Entry.swap);
    priced(state, 'gave', A, '700', 2);
    priced(state, 'got', B, '500', 3);
    state.chooseDealer(DEALER);
    // The preview lists what came in first, while the rows below are written with what was given
    // first.
    expect(state._changes().map((r) => [r.label, r.before, r.after])).toEqual([
      [BEX.labelBn, 0, 3],
      [BASH.labelBn, 5, 3],
    ]);
    const batch = vi.spyOn(book, 'addBatch');
    expect(await state._save()).toBe(true);
    expect(batch).toHaveBeenCalledTimes(1);
    // Sums per side: 2 × 700 given and 3 × 500 received. Both movements carry the same note.
    const note = 'সোয়াপ · করিম ডিলার · দিলাম ৳১৪০০ · পেলাম ৳১৫০০';
    expect(rows().slice(1)).toEqual([
      { holder: 'own', party_id: null, type_key: A, delta: -2, note },
      { holder: 'own', party_id: null, type_key: B, delta: 3, note },
    ]);
  });

  // Each row names the empty side first and the filled side second.
  it.each([
    ['gave', 'got', 'কী দিলেন, যোগ করুন।'],
    ['got', 'gave', 'কী পেলেন, যোগ করুন।'],
  ] as const)('with no %s lines is refused', async (_, filled, error) => {
    const state = entry(_Entry.swap);
    state.addTo(filled, A);
    expect(await state._save()).toBe(false);
    expect(state.error).toBe(error);
  });
});

describe('a full swap', () => {
  it('moves the full stock by the nets, writes no movement and remembers full prices', async () => {
    const state = entry(_Entry.swap);
    state.setSwapFull(true);
    state.addTo('gave', A);
    state.addTo('got', B);
    state.setLineCount(state.got[0], 2);
    // A full line starts at the retail price from the hook.
    expect(state.gave[0].price.text).toBe('1500');
    // B gains two and A loses one: 4 becomes 6 and 10 becomes 9.
    expect(state._changes().map((r) => [r.caption, r.before, r.after])).toEqual([
      ['গুদামে ভরা', 4, 6],
      ['গুদামে ভরা', 10, 9],
    ]);
    expect(await state._save()).toBe(true);
    expect([fullStock.get(BASH.labelBn), fullStock.get(BEX.labelBn)]).toEqual([9, 6]);
    // Full cylinders are counted in the product stock, so the book of empties stays untouched.
    expect(rows()).toEqual([]);
    expect(QorDealPrices.last(B, true)).toBe(1400);
  });

  it('refuses a type without product before anything, even at a net of 0', async () => {
    fullStock.delete(BEX.labelBn);
    const state = entry(_Entry.swap);
    state.setSwapFull(true);
    state.addTo('gave', A);
    state.addTo('gave', B);
    state.addTo('got', A);
    state.addTo('got', B);
    // Raises A to two received, a net of +1, while B stays at one against one. B would need no
    // write at all and still stops the save.
    state.setLineCount(state.got[0], 2);
    expect(await state._save()).toBe(false);
    expect(state.error).toBe(BEX.labelBn + ' এর পণ্য স্টকে নেই।');
    expect(setStockCalls).toEqual([]);
  });

  it.each([
    ['a type the shop does not sell', () => OMERA.key, 'ভরা সিলিন্ডার শুধু আপনার বেচার তালিকার হতে পারে।'],
    ['more than the full stock', () => A, BASH.labelBn + ': গুদামে ভরা ১০টি, এর বেশি দেওয়া যাবে না।'],
  ])('refuses %s', async (_, gaveKey, error) => {
    const state = entry(_Entry.swap);
    state.setSwapFull(true);
    // Eleven against the 10 in stock. For the type outside the selling list the count does not
    // matter, as it is refused for not being sold.
    const line = priced(state, 'gave', gaveKey(), '', 11);
    expect(line.count).toBe(11);
    state.addTo('got', B);
    expect(await state._save()).toBe(false);
    expect(state.error).toBe(error);
    expect(setStockCalls).toEqual([]);
  });

  it('names a type whose stock could not be set and puts back the ones already set', async () => {
    refuseSetOf = BEX.labelBn;
    const state = entry(_Entry.swap);
    state.setSwapFull(true);
    state.addTo('gave', A);
    state.addTo('got', B);
    expect(await state._save()).toBe(false);
    expect(state.error).toBe(BEX.labelBn + ': ভরা স্টক ঠিক করা যায়নি।');
    // A is set to 9, B is refused at 5, then A goes back to 10. The third call is the undo,
    // without which one given cylinder would vanish from the stock.
    expect(setStockCalls.map((c) => [c.label, c.count])).toEqual([
      [BASH.labelBn, 9],
      [BEX.labelBn, 5],
      [BASH.labelBn, 10],
    ]);
    expect([fullStock.get(BASH.labelBn), fullStock.get(BEX.labelBn)]).toEqual([10, 4]);
    // Prices are remembered after the stock has been set, so a failed swap leaves none behind.
    expect(QorDealPrices.last(A, true)).toBeNull();
  });

  it('reads each figure just before its write', async () => {
    const state = entry(_Entry.swap);
    state.setSwapFull(true);
    state.addTo('gave', A);
    state.addTo('got', B);
    // Another sale takes three full A between the check and the write.
    let reads = 0;
    QorHooks.stockByLabel.set((label) => {
      // The first read belongs to the check and the second comes right before the write.
      if (label === BASH.labelBn && ++reads === 2) fullStock.set(label, 7);
      return fullStock.get(label) ?? null;
    });
    expect(await state._save()).toBe(true);
    // 7 less the one given. Using the 10 seen at the check would write 9 and wipe out the other
    // sale.
    expect(fullStock.get(BASH.labelBn)).toBe(6);
  });

  it('switching to full drops held-only lines and resets every price, typed ones too', () => {
    const state = entry(_Entry.swap);
    priced(state, 'gave', A, '999');
    state.addTo('gave', OMERA.key);
    state.addTo('got', OMERA.key);
    priced(state, 'got', B, '10');
    state.setSwapFull(true);
    // The typed 999 is dropped along with its edited mark, because it was a price for an empty
    // cylinder.
    expect(state.gave.map((l) => [l.typeKey, l.price.text, l.priceEdited])).toEqual([[A, '1500', false]]);
    expect(state.got.map((l) => [l.typeKey, l.price.text])).toEqual([[B, '1400']]);
    state.setSwapFull(false);
    // Back on empties, A has neither a set price nor an earlier deal, so its field is empty again.
    expect(state.gave.map((l) => l.price.text)).toEqual(['']);
  });
});

describe('texts in English', () => {
  // The label and count vary, so these texts are matched by their pattern, and the label is
  // translated by itself.
  it('translates the refusals that carry a label and a count', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    expect(Loc.t(BASH.labelBn + ': গুদামে ভরা 10টি, এর বেশি দেওয়া যাবে না।')).toBe(
      Loc.t(BASH.labelBn) + ': only 10 full in stock.',
    );
    expect(Loc.t(BEX.labelBn + ' এর পণ্য স্টকে নেই।')).toBe(Loc.t(BEX.labelBn) + ' has no product in stock.');
  });
});
