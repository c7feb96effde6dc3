/*
 * Drives DruloSaleState through its underscore-named members, with no screen rendered, and
 * compares the draft texts with what the PosViewModel cart holds. A test typically shelves
 * products, sets any day rate, then calls newState, which joins the view model, the product list,
 * the fake timers and a recording snack callback. Typed input goes from press into a draft and
 * reaches the cart later, by the pad timer or by a flush, OK or hide; cart changes come back to
 * the drafts through the view model's listener. The variables below are shared by all groups and
 * refilled before each test, so order inside a test matters: what newState receives must be set
 * before it is called. The last group leaves the state out and queries saved memos directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Party, PartyRole, ProductItem } from 'core';
import { PaymentType } from '../../../../src/models/models';
import { FakeTimers } from '../../../../src/platform/timers';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { ShopStores } from '../../../../src/services/stores/shop_stores';
import { PosViewModel, WeighedLine } from '../../../../src/ui/features/pos/view_models/pos_view_model';
import { DruloBirds } from '../../../../src/verticals/drulo/drulo_birds';
import {
  DruloHeldLine,
  DruloHeldSale,
  DruloHeldSales,
} from '../../../../src/verticals/drulo/drulo_held_sales';
import {
  DruloSaleDraft,
  DruloSaleState,
  kDruloPadFlushMs,
  type DruloCustomerPick,
  type DruloPadField,
  type DruloSaleAsks,
  type DruloSaleSnackAction,
} from '../../../../src/verticals/drulo/drulo_sale_state';
import {
  druloLastMemoForCustomer,
  kDruloHintTapRemoveKey,
} from '../../../../src/verticals/drulo/drulo_sale_state';
import { DruloRates } from '../../../../src/verticals/drulo/drulo_rates';
import { addParty, memoOf } from '../../../database/memo_shop';
import type { StartedShop } from '../../../support/shop_fixture';
import { closeDruloSaleShop, openDruloSaleShop, shelve, type DruloSaleShop } from './drulo_sale_shop';

// The sale screen's state over the real sale view model and the poultry add-on: drafts kept
// in step with the cart both ways, the keypad's keys, its one apply per burst and OK's moves.

const NOW = new Date(2026, 5, 10, 10, 0, 0);
/**
 * The assertion holds only while the catalogue knows this exact name. The broiler() product
 * carries the same name, which is how a shelved product and this bird meet; day rates are
 * remembered against the bird, not against the product.
 */
const BROILER = DruloBirds.ofName('ব্রয়লার')!;

let sale: DruloSaleShop;
let shop: StartedShop;
let repo: VelkoTabriRepository;
let vm: PosViewModel;
let products: ProductItem[];
/**
 * Time moves only when a test calls advance, so a keypad apply stays pending until then unless a
 * flush, OK or hide pushes it through.
 */
let timers: FakeTimers;
let state: DruloSaleState;

/**
 * The single retail figure is passed for two arguments of shelve, so a test cannot tell those two
 * apart. The returned object is the very one the state later finds in the products list.
 */
const product = (id: string, name: string, stock: number, retail = 0, active = true) =>
  shelve(sale, id, name, stock, retail, retail, active);

/**
 * With no argument the retail price is 0, so a broiler has no rate at all until a test remembers a
 * day rate or types one. Several cases depend on that empty rate.
 */
const broiler = (retail = 0) => product('broiler', 'ব্রয়লার', 20, retail);
const pigeon = () => product('pigeon', 'কবুতর', 10, 180);
const rice = () => product('rice', 'চাল', 10, 60);

type Snack = [string, boolean, DruloSaleSnackAction | undefined];
/**
 * The snack callback pushes into this one array, so it is emptied by setting its length to 0
 * rather than being replaced.
 */
const snacks: Snack[] = [];
/**
 * Read once, when newState builds the options. Assigning it afterwards does not change what the
 * existing state was given.
 */
let buy: (() => void) | null = null;

function newState(title: string | null = null, asks: DruloSaleAsks | null = null): DruloSaleState {
  // Overwrites the shared variable without disposing the state already there. A test that builds a
  // second state has to dispose the first itself, since afterEach reaches only the latest one.
  state = new DruloSaleState({
    vm,
    products,
    title,
    timers,
    asks,
    snack: (text, bad, action) => snacks.push([text, bad, action]),
    buy,
  });
  return state;
}

function press(...keys: string[]): void {
  // Keys reach the draft at once but not the cart. An assertion on the cart needs a timer advance,
  // _flushPad, _onPadOk or _onPadHide first.
  for (const key of keys) state._onPadKey(key);
}

/**
 * Returns the live draft, not a copy. Tests assign to its rate to stand for typed text, and such
 * an assignment does not reach the cart by itself.
 */
const draft = (id: string) => state._drafts.get(id);
const draftRow = (id: string) => {
  const d = draft(id);
  return d === undefined ? undefined : [d.pieces, d.kg, d.rate];
};

/** Starts a draft the way a tile's plus does, then opens the keypad on a field. */
function start(item: ProductItem, field: DruloPadField): void {
  // The step comes first so that a draft and a cart line of one piece exist when the keypad opens.
  // Keys pressed afterwards edit that draft, and the field starts fresh.
  state._stepPieces(item, 1);
  state._focusField(item.id, field);
}

beforeEach(async () => {
  snacks.length = 0;
  buy = null;
  sale = await openDruloSaleShop(NOW);
  ({ shop, repo, vm, products, timers } = sale);
});

afterEach(() => {
  // Some tests have already disposed their state, and the memo group creates none and finds the
  // one left by an earlier test, so dispose must bear being called more than once. The optional
  // call covers a run in which no state was ever built.
  state?.dispose();
  // The provider is static and would otherwise carry one test's parties into the next.
  PosViewModel.partiesProvider.set(null);
  closeDruloSaleShop(sale);
});

describe('derived numbers', () => {
  // A text that gives no positive count falls back to the cart's quantity. With 3 in the cart,
  // empty, "0" and "x" all count 3, while "5" wins over the cart.
  it.each([
    ['empty', '', 3],
    ['"0"', '0', 3],
    ['not a number', 'x', 3],
    ['typed 5', '5', 5],
  ])('a pieces text %s counts %d', (_, typed, expected) => {
    const p = rice();
    newState();
    for (let i = 0; i < 3; i++) vm.addToCart(p);
    expect(state._draftPieces(p.id, new DruloSaleDraft(typed, '', ''))).toBe(expected);
    // For an id that is not in the cart the fallback has nothing to read and gives 0, so only the
    // typed 5 survives.
    expect(state._draftPieces('nowhere', new DruloSaleDraft(typed, '', ''))).toBe(typed === '5' ? 5 : 0);
  });

  it('a cart line with quantity 3 and no draft yet shows 3 pieces', () => {
    const p = rice();
    for (let i = 0; i < 3; i++) vm.addToCart(p);
    // Built after the cart was filled, so the constructor itself has to draft the existing lines;
    // no cart change follows that could do it. The money is then 3 × 60 = 180.
    newState();
    expect(draftRow(p.id)).toEqual(['3', '', '60']);
    expect(state._lineMoney(p, null, draft(p.id))).toBe(180);
  });

  it('an empty rate falls back to the day rate, then the retail price; no bird to its retail price', () => {
    const b = broiler(150);
    const r = rice();
    newState();
    // The same empty draft is priced twice, first at the retail 150 and then at the remembered
    // 210, so the day rate is looked up on each call and not stored in the draft. A typed 222.5
    // beats both. Rice has no bird, so the broiler's 210 does not touch its 60.
    const empty = new DruloSaleDraft('1', '', '');
    expect(state._draftRate(b, BROILER, empty)).toBe(150);
    DruloRates.remember(BROILER, 210);
    expect(state._draftRate(b, BROILER, empty)).toBe(210);
    expect(state._draftRate(b, BROILER, new DruloSaleDraft('1', '', '222.5'))).toBe(222.5);
    expect(state._draftRate(r, null, empty)).toBe(60);
  });

  // Money of a kg bird is kg times rate rounded to a whole taka; the pieces do not enter into it.
  // So 2.345 × 200 gives 469 and 0.5 × 1 gives 1, while an empty kg, or an empty rate with no day
  // or retail price behind it, gives 0.
  it.each([
    ['kg bird without kg', '3', '', '200', 0],
    ['kg bird 2.345 kg', '3', '2.345', '200', 469],
    ['kg bird without rate', '3', '2', '', 0],
    ['kg bird, half taka away from zero', '1', '0.5', '1', 1],
    // 2.3 × 215 is a hair under 494.5 in binary: the half still rounds up, as the cart's bill does.
    ['kg bird, half taka under binary noise', '2', '2.3', '215', 495],
  ])('line money of a %s', (_, pcs, kg, rate, money) => {
    const b = broiler();
    newState();
    expect(state._draftKg(new DruloSaleDraft(pcs, kg, rate))).toBe(Number(kg === '' ? 0 : kg));
    expect(state._lineMoney(b, BROILER, new DruloSaleDraft(pcs, kg, rate))).toBe(money);
  });

  it('a piece bird is money by pieces; the product is found in the list, else in the cart', () => {
    const p = pigeon();
    newState();
    // The empty rate falls back to the retail price of 180, and 3 pieces × 180 is 540. No weight
    // is needed for a piece bird.
    expect(state._lineMoney(p, DruloBirds.ofName('কবুতর'), new DruloSaleDraft('3', '', ''))).toBe(540);
    // Built by hand and not shelved, so the products list does not know it. The lookup gives null
    // until the item is in the cart, then returns that same object.
    const gone = new ProductItem({
      id: 'gone',
      name: 'ডাল',
      retailPrice: 90,
      wholesalePrice: 90,
      stock: 2,
      unit: 'কেজি',
    });
    expect(state._productById('gone')).toBeNull();
    vm.addToCart(gone);
    expect(state._productById('gone')).toBe(gone);
    expect(state._productById(p.id)).toBe(p);
  });

  // Shelved in an order unlike the expected one, so the result shows real sorting. The inactive
  // bird drops out, and rice, which is no bird, comes after the birds although it was added first.
  it('the grid keeps active products, birds in catalogue order, others last', () => {
    rice();
    pigeon();
    product('sleep', 'সোনালী', 5, 0, false);
    broiler();
    product('deshi', 'দেশি মুরগি', 5);
    newState();
    expect(state._gridProducts().map((p) => p.id)).toEqual(['broiler', 'deshi', 'pigeon', 'rice']);
  });
});

describe('drafts from the cart', () => {
  it('a change from elsewhere updates the pieces but keeps a typed rate', () => {
    const p = rice();
    newState();
    state._stepPieces(p, 1);
    // Set on the draft only, so the cart still holds the old price when the quantity changes
    // below. The listener must refresh the pieces from 1 to 4 without pulling that price over the
    // typed 65.
    draft(p.id)!.rate = '65';
    vm.updateItemQty(p.id, 4);
    expect(draftRow(p.id)).toEqual(['4', '', '65']);
  });

  it('a change while docked leaves the focused draft; removing the focused line closes the dock', () => {
    const b = broiler();
    const p = rice();
    newState();
    start(b, 'kg');
    press('3');
    state._stepPieces(p, 1);
    // The cart line goes to 5 while the focused draft keeps one piece and the typed 3 kg, since
    // overwriting it would wipe out what is being typed. Only the removal of the line drops the
    // draft and closes the dock; the rice draft is left alone.
    vm.updateItemQty(b.id, 5);
    expect(draftRow(b.id)).toEqual(['1', '3', '']);
    expect(state.dockOpen).toBe(true);
    vm.removeItem(b.id);
    expect([state._focusId, draft(b.id), state.dockOpen]).toEqual([null, undefined, false]);
    expect(draftRow(p.id)).toEqual(['1', '', '60']);
  });

  it('a weighed line from elsewhere brings its pieces, kg and rate; a typed rate stays', () => {
    const b = broiler();
    const d = product('deshi', 'দেশি মুরগি', 9);
    newState();
    state._stepPieces(d, 1);
    draft(d.id)!.rate = '400';
    // Several weighings collapse into one draft: 2 + 1.25 = 3.25 kg and 1 + 2 = 3 pieces. The
    // second bird had 400 typed by hand, so its incoming rate of 380 is ignored while its pieces
    // and kg are taken.
    vm.setWeighedLine(
      b,
      new WeighedLine(
        [
          { kg: 2, pieces: 1 },
          { kg: 1.25, pieces: 2 },
        ],
        210,
      ),
    );
    vm.setWeighedLine(d, new WeighedLine([{ kg: 1.5, pieces: 2 }], 380));
    expect([draftRow(b.id), draftRow(d.id)]).toEqual([
      ['3', '3.25', '210'],
      ['2', '1.5', '400'],
    ]);
  });

  it('new inputs move the listener to the new sale and draft its cart', () => {
    const b = broiler();
    newState();
    start(b, 'kg');
    state._onPadHide();
    // A second view model over the same repository, with its own cart. After update the state must
    // follow this one and let go of the first, or a change in the old cart would still notify the
    // screen.
    const other = new PosViewModel(repo);
    other.addToCart(b);
    other.addToCart(b);
    state.update(other, products);
    expect(draftRow(b.id)).toEqual(['2', '', '']);
    const listened = vi.fn();
    state.addListener(listened);
    vm.addToCart(b);
    expect(listened).not.toHaveBeenCalled();
    // Both checks read 2 pieces but by different routes: two adds in the other cart, then here the
    // one from start plus the one added while the state was not listening. The drafts are
    // therefore rebuilt from the cart on each switch.
    state.update(vm, products);
    expect(draftRow(b.id)).toEqual(['2', '', '']);
  });

  // The pigeon is added first and still passed over, because it is sold by the piece. The title is
  // what makes the keypad open: the same cart without one leaves the focus null.
  it('a pushed screen opens on the weight of its first unweighed kg bird', () => {
    const p = pigeon();
    const b = broiler();
    vm.addToCart(p);
    vm.addToCart(b);
    newState('বুকিং থেকে বিক্রি · রহিম');
    expect([state._focusId, state._field, state._fresh]).toEqual([b.id, 'kg', true]);
    state.dispose();
    newState();
    expect(state._focusId).toBeNull();
  });
});

describe('keypad keys', () => {
  // The first digit on a fresh field replaces the whole text, so 7 over a rate of 200 gives 7.
  // Delete is the exception and trims the old text, 200 to 20. The point is accepted for kg only,
  // so 2 . 5 becomes 25 on pieces and rate.
  it.each<[DruloPadField, string[], string]>([
    ['kg', ['2', '.', '5'], '2.5'],
    ['pcs', ['2', '.', '5'], '25'],
    ['rate', ['2', '.', '5'], '25'],
    ['rate', ['del'], '20'],
    ['rate', ['7'], '7'],
  ])('on %s, %j fresh gives %s', (field, keys, expected) => {
    // Remembered before the bird is started, so its draft already holds 200 and the rate cases
    // have a text to replace or trim.
    DruloRates.remember(BROILER, 200);
    const b = broiler();
    newState();
    start(b, field);
    press(...keys);
    const d = draft(b.id)!;
    expect({ pcs: d.pieces, kg: d.kg, rate: d.rate }[field]).toBe(expected);
  });

  it('a burst of six keys reaches the sale once, 90 ms after its first key', () => {
    DruloRates.remember(BROILER, 200);
    const b = broiler();
    newState();
    start(b, 'kg');
    const changes = vi.fn();
    // Attached after start, so the cart change made by starting the bird is not counted.
    vm.addListener(changes);
    const ticks = state._padTick.value;
    press('1', '2');
    timers.advance(50);
    press('.', '5', 'del', '5');
    expect([state._padTick.value - ticks, changes.mock.calls.length]).toEqual([6, 0]);
    // 50 ms have passed since the first key, so this stops 1 ms short of the flush and the next
    // advance lands exactly on it. Later keys must not restart the timer: the period runs from the
    // first key of the burst.
    timers.advance(kDruloPadFlushMs - 51);
    expect(changes).not.toHaveBeenCalled();
    timers.advance(1);
    expect(changes).toHaveBeenCalledTimes(1);
    const w = vm.weighedLine(b.id)!;
    // The keys 1 2 . 5 del 5 leave 12.5 kg, and 12.5 × 200 = 2500. The single piece comes from
    // start.
    expect([w.weighings, w.rate, w.money]).toEqual([[{ kg: 12.5, pieces: 1 }], 200, 2500]);
    expect(timers.pendingCount).toBe(0);
  });

  it('keys without an open keypad change nothing', () => {
    const b = broiler();
    newState();
    state._stepPieces(b, 1);
    // The bird has a draft, but no field was focused, so the key must neither change a text nor
    // arm the timer.
    press('5');
    expect([draftRow(b.id), timers.pendingCount]).toEqual([['1', '', ''], 0]);
  });
});

describe('OK and hide', () => {
  // OK walks a kg bird from pieces to kg to rate and closes as soon as the rate is known. A piece
  // bird closes straight from its pieces. A null in the last column means the keypad closed.
  it.each<[string, () => ProductItem, DruloPadField, number, DruloPadField | null]>([
    ['pieces of a kg bird', broiler, 'pcs', 0, 'kg'],
    ['kg without a rate', broiler, 'kg', 0, 'rate'],
    ['kg with a rate', broiler, 'kg', 200, null],
    ['pieces of a piece bird', pigeon, 'pcs', 0, null],
  ])('OK on %s', (_, make, field, dayRate, next) => {
    if (dayRate > 0) DruloRates.remember(BROILER, dayRate);
    const item = make();
    newState();
    start(item, field);
    press('2');
    state._onPadOk();
    // The focus id tells whether the keypad is open, so the field is compared only when an id is
    // set.
    expect(state._focusId === null ? null : state._field).toBe(next);
    if (next !== null) expect(state._fresh).toBe(true);
  });

  it('OK on a typed rate remembers it for the day and closes', () => {
    const b = broiler();
    newState();
    start(b, 'kg');
    press('3');
    state._onPadOk();
    // OK has moved to the rate with the field fresh. The three keys build 210, which the next OK
    // writes both to the line, 3 × 210 = 630, and to the bird's rate for the day.
    press('2', '1', '0');
    state._onPadOk();
    expect(state._focusId).toBeNull();
    expect(DruloRates.of(BROILER, b)).toBe(210);
    const w = vm.weighedLine(b.id)!;
    expect([w.kg, w.pieces, w.rate, w.money]).toEqual([3, 1, 210, 630]);
  });

  // Start gives one piece and the extra steps add to it, so 3 extra make 4. Deleting the only
  // digit leaves an empty text; hiding then puts back the cart's quantity, so an empty field does
  // not remove or zero the line.
  it.each([
    ['a fresh bird', 0, '1'],
    ['a line of 4', 3, '4'],
  ])('hiding with empty pieces on %s restores %s', (_, extra, expected) => {
    const b = broiler();
    newState();
    start(b, 'pcs');
    for (let i = 0; i < extra; i++) state._stepPieces(b, 1);
    state._focusField(b.id, 'pcs');
    press('del');
    expect(draft(b.id)!.pieces).toBe(expected.slice(0, -1));
    state._onPadHide();
    expect([draft(b.id)!.pieces, vm.cart.get(b.id)!.quantity, state._focusId]).toEqual([
      expected,
      Number(expected),
      null,
    ]);
  });

  it('a kg bird stays a plain line until kg and rate are both typed, and goes back when kg is cleared', () => {
    const b = broiler();
    newState();
    start(b, 'pcs');
    press('3');
    // Pushes the draft into the cart at once instead of waiting for the timer. With no weight the
    // line carries 3 pieces and no weighing, and its money is 0.
    state._flushPad();
    expect([vm.cart.get(b.id)!.quantity, vm.weighedLine(b.id)]).toEqual([3, null]);
    expect(state._lineMoney(b, BROILER, draft(b.id))).toBe(0);
    state._focusField(b.id, 'kg');
    press('4', '.', '2');
    state._focusField(b.id, 'rate');
    press('2', '0', '0');
    state._flushPad();
    expect(vm.weighedLine(b.id)!.weighings).toEqual([{ kg: 4.2, pieces: 3 }]);
    state._focusField(b.id, 'kg');
    // Three deletes clear the three characters of 4.2. The weighed line then has to fall back to a
    // plain one and keep its 3 pieces.
    press('del', 'del', 'del');
    state._flushPad();
    expect([vm.weighedLine(b.id), vm.cart.get(b.id)!.quantity]).toEqual([null, 3]);
  });

  it('a product that is no bird takes its pieces and typed unit price', () => {
    const p = rice();
    newState();
    start(p, 'pcs');
    press('4');
    state._focusField(p.id, 'rate');
    press('6', '5');
    state._onPadOk();
    const line = vm.cart.get(p.id)!;
    expect([line.quantity, line.customPrice, state._focusId]).toEqual([4, 65, null]);
    // The typed 65 is a price of this one line. It must not be stored as a day rate, so the
    // broiler's rate is still 0.
    expect(DruloRates.of(BROILER, null)).toBe(0);
  });
});

describe('stepping and removing', () => {
  it('minus at one piece removes the bird and closes its keypad', () => {
    const b = broiler();
    const p = pigeon();
    newState();
    start(p, 'pcs');
    state._stepPieces(b, 1);
    // Moves the keypad from the pigeon to the broiler. Removing the pigeon must then leave it
    // open, as only the removal of the focused item closes it.
    state._focusField(b.id, 'kg');
    state._stepPieces(p, -1);
    expect([vm.cart.has(p.id), draft(p.id), state._focusId]).toEqual([false, undefined, b.id]);
    state._stepPieces(b, -1);
    expect([vm.isEmpty, state._drafts.size, state._focusId]).toEqual([true, 0, null]);
  });

  it.each([
    ['a kg bird in the sale moves the keypad to its kg', 'broiler', true, 'kg'],
    ['a piece bird in the sale moves it to its pieces', 'pigeon', true, 'pcs'],
    ['a product not in the sale starts it', 'rice', false, 'pcs'],
  ] as const)('a slim tile tap: %s', (_, id, picked, field) => {
    const all = [broiler(), pigeon(), rice()];
    newState();
    // Rice is left out so that its tile takes the path that starts a product. The focus is then
    // put on the pigeon's rate, so every case has to move it, even the pigeon's own.
    for (const p of all.filter((x) => x.id !== 'rice')) state._stepPieces(p, 1);
    state._focusField('pigeon', 'rate');
    const tile = state._miniTileFor(all.find((p) => p.id === id)!);
    expect(tile.inCart).toBe(picked);
    tile.onTap();
    expect([state._focusId, state._field, state._fresh, draftRow(id)]).toEqual([
      id,
      field,
      true,
      picked ? ['1', '', id === 'pigeon' ? '180' : ''] : ['1', '', '60'],
    ]);
    // One piece in all three cases: a tap on a bird already in the sale only moves the keypad, and
    // a tap on a new product adds exactly one.
    expect(vm.cart.get(id)?.quantity).toBe(1);
  });

  it('plus on a line from elsewhere drafts it at the day rate', () => {
    DruloRates.remember(BROILER, 190);
    const b = broiler();
    newState();
    vm.addToCart(b);
    // The listener has already drafted the added line, so the drafts are cleared to reach the
    // branch where a line has none. The step must count from the cart, 1 + 1 = 2, and fill in the
    // day rate.
    state._drafts.clear();
    state._stepPieces(b, 1);
    expect([draftRow(b.id), vm.cart.get(b.id)!.quantity]).toEqual([['2', '', '190'], 2]);
  });
});

describe('the applying flag', () => {
  it('is cleared when the sale refuses a write, and the error reaches the caller', () => {
    const p = rice();
    newState();
    state._stepPieces(p, 1);
    const seen = vi.fn();
    state.addListener(seen);
    // The refused write happens while the state is applying its own change. If the flag stayed up
    // after the throw, later cart changes would be taken for the state's own and ignored; the jump
    // to 7 pieces shows that the listener still works.
    vi.spyOn(vm, 'updateItemPrice').mockImplementation(() => {
      throw new Error('refused');
    });
    expect(() => state._stepPieces(p, 1)).toThrow('refused');
    expect(state._applying).toBe(false);
    vm.updateItemQty(p.id, 7);
    expect(draftRow(p.id)).toEqual(['7', '', '60']);
    expect(seen).toHaveBeenCalled();
  });

  it('after dispose the sale and the timer reach it no more', () => {
    DruloRates.remember(BROILER, 200);
    const b = broiler();
    newState();
    start(b, 'kg');
    press('2');
    state.dispose();
    // The pressed key had armed the flush timer, so dispose must cancel it. The draft outliving
    // the removed line shows that the cart is no longer heard.
    expect(timers.pendingCount).toBe(0);
    vm.removeItem(b.id);
    expect(draft(b.id)).toBeDefined();
  });
});

describe('holding and the customer', () => {
  const rahim = new Party({ id: 'c1', name: 'রহিম', balance: 300, role: PartyRole.customer });
  // Covers two rules at once: a party with both roles is offered as a customer, and a balance of
  // 0.5 is under 1 and becomes a due of 0.
  const karim = new Party({ id: 'c2', name: 'করিম', balance: 0.5, role: PartyRole.both });
  const seller = new Party({ id: 's1', name: 'খামার', balance: 0, role: PartyRole.supplier });

  function asking(pick: DruloCustomerPick | null, answer: 'hold' | 'give' | null = null) {
    const asks = {
      pickCustomer: vi.fn<DruloSaleAsks['pickCustomer']>(() => Promise.resolve(pick)),
      holdOrMove: vi.fn<DruloSaleAsks['holdOrMove']>(() => Promise.resolve(answer)),
    };
    // The supplier stands between the two customers, so the filter has to drop it and keep the
    // others in order.
    PosViewModel.partiesProvider.set(() => [rahim, seller, karim]);
    newState(null, asks);
    return asks;
  }

  function weighedBroiler(): ProductItem {
    DruloRates.remember(BROILER, 200);
    const b = broiler();
    return b;
  }

  // Needs a day rate remembered beforehand: OK on the kg then closes the keypad instead of asking
  // for the rate. At 200 the line comes to 2.5 × 200 = 500.
  function fill(b: ProductItem): void {
    start(b, 'kg');
    press('2', '.', '5');
    state._onPadOk();
  }

  it('holding an empty cart does nothing; a walk-in hold stores no customer id even when one is passed', () => {
    const b = weighedBroiler();
    newState();
    state._holdCurrent();
    expect(DruloHeldSales.list.value).toEqual([]);
    fill(b);
    // The walking flag wins over the id passed with it, so a cash sale is not parked under a
    // customer. Holding also empties the cart, the drafts and the focus together.
    state._holdCurrent({ customerId: 'c1', walking: true });
    const [held] = DruloHeldSales.list.value;
    expect([held.customerId, held.money, held.at]).toEqual([null, 500, NOW]);
    expect(held.lines.map((l) => l.toJson())).toEqual([
      { p: 'broiler', n: 'ব্রয়লার', pc: '1', kg: '2.5', r: '200' },
    ]);
    expect([vm.isEmpty, state._drafts.size, state._focusId]).toEqual([true, 0, null]);
  });

  it('suppliers are not offered; the same customer again asks nothing and takes the current due', async () => {
    const b = weighedBroiler();
    const asks = asking({ party: rahim });
    // The sale starts with an old due of 50 while the party's balance is 300. Picking the same
    // customer keeps the cart and refreshes the due without the hold question.
    vm.selectCustomer('রহিম', { id: 'c1', previousDue: 50 });
    fill(b);
    expect(await state._pickCustomer()).toBe(true);
    expect(asks.pickCustomer).toHaveBeenCalledWith([rahim, karim], 'c1');
    expect(asks.holdOrMove).not.toHaveBeenCalled();
    expect([vm.customerId, vm.previousDue, vm.cart.size]).toEqual(['c1', 300, 1]);
  });

  it('another customer over an empty cart asks nothing; a due below 1 counts as none', async () => {
    const asks = asking({ party: karim });
    expect(await state._pickCustomer()).toBe(true);
    expect(asks.holdOrMove).not.toHaveBeenCalled();
    expect([vm.customerId, vm.customerName, vm.previousDue]).toEqual(['c2', 'করিম', 0]);
  });

  // The columns are the current customer, the answer, the two labels shown, the customer ids of
  // the parked sales and whether the cart ends empty. In every case the picked customer takes
  // over; the answer only decides whether the cart is parked or goes along.
  it.each([
    ['hold parks a walk-in sale without an id', null, 'hold', ['নগদ বিক্রি', 'রহিম'], [null], true],
    ['hold parks a named sale under its customer', 'c2', 'hold', ['করিম', 'রহিম'], ['c2'], true],
    ['give keeps the cart', null, 'give', ['নগদ বিক্রি', 'রহিম'], [], false],
  ] as const)('%s', async (_, from, answer, labels, heldIds, emptied) => {
    const b = weighedBroiler();
    const asks = asking({ party: rahim }, answer);
    if (from !== null) vm.selectCustomer('করিম', { id: from, previousDue: 40 });
    fill(b);
    expect(await state._pickCustomer()).toBe(true);
    expect(asks.holdOrMove).toHaveBeenCalledWith(...labels);
    expect(DruloHeldSales.list.value.map((h) => h.customerId)).toEqual(heldIds);
    // The parked sale keeps the due it was opened with, 40, and not the balance of the customer
    // who follows.
    if (from !== null) expect(DruloHeldSales.list.value[0].previousDue).toBe(40);
    expect([vm.isEmpty, vm.customerId]).toEqual([emptied, 'c1']);
  });

  it('walk-in over a named sale asks with the cash-sale label; dismissing changes nothing', async () => {
    const b = weighedBroiler();
    const asks = asking({ walkIn: true }, null);
    vm.selectCustomer('রহিম', { id: 'c1', previousDue: 300 });
    fill(b);
    // A null answer cancels the whole change: the result is false, and customer, cart and held
    // list stay as they were. The same pick answered with give then moves the cart to a walk-in
    // with no id and no due.
    expect(await state._pickCustomer()).toBe(false);
    expect(asks.holdOrMove).toHaveBeenCalledWith('রহিম', 'নগদ বিক্রি');
    expect([vm.customerId, vm.cart.size, DruloHeldSales.list.value.length]).toEqual(['c1', 1, 0]);
    asks.holdOrMove.mockResolvedValue('give');
    expect(await state._pickCustomer()).toBe(true);
    expect([vm.customerId, vm.customerName, vm.previousDue, vm.cart.size]).toEqual([null, 'নগদ ক্রেতা', 0, 1]);
  });

  it('without the hold question, or with the picker closed, nothing is asked', async () => {
    const b = weighedBroiler();
    const asks = asking(null);
    fill(b);
    expect(await state._pickCustomer()).toBe(false);
    asks.pickCustomer.mockResolvedValue({ party: rahim });
    // The cart is filled and the customer changes, which would normally raise the question. With
    // askHold off the cart simply goes over to the new customer.
    expect(await state._pickCustomer({ askHold: false })).toBe(true);
    expect(asks.holdOrMove).not.toHaveBeenCalled();
    expect([vm.customerId, vm.cart.size]).toEqual(['c1', 1]);
  });
});

describe('repeating the last memo', () => {
  it("fills found lines clamped to stock at today's rates and opens the first kg bird", () => {
    DruloRates.remember(BROILER, 205);
    const b = broiler(150);
    const p = pigeon();
    const r = product('r2', 'Product old-rice', 9, 60);
    newState();
    // A quantity of 0 is raised to 1 and 25 is cut to the stock of 20. The third line's id matches
    // no product, so it is found by name under the id r2. The memo's unit price of 55 is not
    // reused: rice takes 60 and the broiler takes the day's 205 over its retail 150.
    state._repeatLastMemo(
      memoOf({
        lines: [
          { productId: 'pigeon', quantity: 0 },
          { productId: 'broiler', quantity: 25 },
          { productId: 'old-rice', quantity: 2, unitPrice: 55 },
        ],
      }),
    );
    expect([draftRow(p.id), draftRow(b.id), draftRow(r.id)]).toEqual([
      ['1', '', '180'],
      ['20', '', '205'],
      ['2', '', '60'],
    ]);
    // The piece bird gets its price on the line at once. The kg bird has no weight yet, so it
    // stays a plain line without a custom price and its rate waits in the draft.
    const cart = vm.cart;
    expect([cart.get(p.id)!.customPrice, cart.get(b.id)!.customPrice, cart.get(b.id)!.quantity]).toEqual([
      180,
      null,
      20,
    ]);
    expect([state._focusId, state._field, state._fresh, state._applying]).toEqual([b.id, 'kg', true, false]);
    expect(snacks).toEqual([['গতবারের মতো বসানো হলো, এবার ওজন লিখুন', false, undefined]]);
  });

  it.each([
    [
      'some skipped',
      ['broiler', 'none', 'sleep', 'empty'],
      'Product none, Product sleep, Product empty স্টকে নেই, বাকিগুলো বসানো হলো',
    ],
    ['all skipped', ['none', 'empty'], 'Product none, Product empty স্টকে নেই'],
  ])('%s names them in the bad tone', (_, ids, text) => {
    // Three ways to be skipped: an id that was not shelved, an inactive product and one with no
    // stock. The message uses the names stored in the memo's lines, so the stock-less product
    // shown is the memo's name and not its shelf name.
    broiler();
    product('sleep', 'হাঁস', 4, 300, false);
    product('empty', 'চাল', 0, 60);
    newState();
    state._repeatLastMemo(memoOf({ lines: ids.map((productId) => ({ productId, quantity: 12 })) }));
    expect(snacks).toEqual([[text, true, undefined]]);
    expect([...vm.cart.keys()]).toEqual(ids.includes('broiler') ? ['broiler'] : []);
  });
});

describe('tapping a tile and removing with undo', () => {
  it.each([
    ['with purchases at hand', true],
    ['without', false],
  ])('a bird out of stock only says so, %s offering to buy', (_, canBuy) => {
    const bought = vi.fn();
    // Has to be set before newState. Without a buy callback the message is the same but carries no
    // action.
    buy = canBuy ? bought : null;
    const b = product('broiler', 'ব্রয়লার', 0, 150);
    newState();
    state._tapUnpickedTile(b);
    expect([vm.isEmpty, state._drafts.size, state._focusId]).toEqual([true, 0, null]);
    const [[text, bad, action]] = snacks;
    expect([text, bad, action?.label]).toEqual(['ব্রয়লার স্টকে নেই', true, canBuy ? 'কিনুন' : undefined]);
    action?.run();
    expect(bought).toHaveBeenCalledTimes(canBuy ? 1 : 0);
  });

  it('a tap starts one piece at the day rate, on kg for a kg bird and pieces otherwise; the hint is kept once', async () => {
    DruloRates.remember(BROILER, 205);
    const b = broiler(150);
    const p = pigeon();
    newState();
    // The hint flag is loaded from the preferences asynchronously. Waiting here keeps that load
    // from finishing after the tap and mixing with the value the tap sets.
    await vi.waitFor(() => expect(state._hintLoaded).toBe(true));
    state._tapUnpickedTile(b);
    expect([draftRow(b.id), state._field, vm.cart.get(b.id)!.customPrice]).toEqual([
      ['1', '', '205'],
      'kg',
      null,
    ]);
    state._tapUnpickedTile(p);
    expect([draftRow(p.id), state._focusId, state._field, vm.cart.get(p.id)!.customPrice]).toEqual([
      ['1', '', '180'],
      p.id,
      'pcs',
      180,
    ]);
    expect([state._hintSeen, await ShopStores.preferences.getBool(kDruloHintTapRemoveKey)]).toEqual([
      true,
      true,
    ]);
  });

  // The broiler goes through the undoable removal directly, while the rice gets there by a minus
  // at one piece, so both routes have to offer the undo.
  it('undo puts a removed weighed line and its draft back, only while the screen is shown', () => {
    const b = broiler();
    const p = rice();
    newState();
    start(b, 'kg');
    press('2');
    state._focusField(b.id, 'rate');
    press('2', '0', '0');
    state._onPadOk();
    state._stepPieces(p, 1);
    draft(p.id)!.rate = '65';
    // The rate was assigned straight to the draft, so it is pushed to the line by hand. Otherwise
    // the removed line would not carry the 65 that the undo has to bring back.
    state._applyDraftToVm(p);
    state._removeBirdWithUndo(b);
    state._stepPieces(p, -1);
    expect(vm.isEmpty).toBe(true);
    expect(snacks.map(([text, bad, action]) => [text, bad, action?.label, action?.pageOnly])).toEqual([
      ['ব্রয়লার সরানো হলো', false, 'ফেরত আনুন', true],
      ['চাল সরানো হলো', false, 'ফেরত আনুন', true],
    ]);
    snacks[0][2]!.run();
    snacks[1][2]!.run();
    expect(vm.weighedLine(b.id)!.weighings).toEqual([{ kg: 2, pieces: 1 }]);
    expect([draftRow(b.id), draftRow(p.id), vm.cart.get(p.id)!.customPrice]).toEqual([
      ['1', '2', '200'],
      ['1', '', '65'],
      65,
    ]);
    state._removeBirdWithUndo(b);
    state.dispose();
    // The action outlives the state that made it, since the snack list still holds it. Run after
    // dispose, it must leave the cart alone.
    snacks[2][2]!.run();
    expect(vm.cart.has(b.id)).toBe(false);
  });
});

describe('taking a held sale up again', () => {
  function held(id: string, customerId: string | null, lines: DruloHeldLine[]): DruloHeldSale {
    return new DruloHeldSale({
      id,
      customerId,
      customerName: 'রহিম',
      previousDue: 40,
      at: NOW,
      money: 0,
      lines,
    });
  }

  it('parks the open sale, resumes the held lines weighed or plain, and names the missing ones', () => {
    DruloRates.remember(BROILER, 200);
    const b = broiler();
    const p = pigeon();
    newState();
    state._tapUnpickedTile(p);
    state._onPadHide();
    const sale = held('h1', null, [
      new DruloHeldLine('broiler', 'ব্রয়লার', '3', '4.5', '210'),
      new DruloHeldLine('gone', 'ডাল', '1', '', ''),
      new DruloHeldLine('lost', 'ডিম', '2', '', ''),
    ]);
    // Added first so that opening it can be seen to take it off the list: afterwards only the
    // pigeon sale, parked by the switch, is left there.
    DruloHeldSales.add(sale);
    state._openHeld(sale);
    expect(DruloHeldSales.list.value.map((h) => h.lines.map((l) => l.productId))).toEqual([['pigeon']]);
    expect([vm.isWalkingCustomer, [...vm.cart.keys()], state._focusId]).toEqual([true, ['broiler'], null]);
    expect(vm.weighedLine(b.id)!.weighings).toEqual([{ kg: 4.5, pieces: 3 }]);
    // The two lines with no matching product are named by the text held with them, as there is no
    // product to ask. The lines that were found are still resumed.
    expect(snacks.at(-1)!.slice(0, 2)).toEqual(['বাদ গেল: ডাল, ডিম', true]);
    const back = DruloHeldSales.list.value[0];
    // Swapping back parks the broiler sale in turn, so the open sale and the held one trade places
    // and neither is lost.
    state._openHeld(back);
    expect([draftRow(p.id), vm.cart.get(p.id)!.customPrice]).toEqual([['1', '', '180'], 180]);
    expect(DruloHeldSales.list.value.map((h) => h.lines.map((l) => l.productId))).toEqual([['broiler']]);
    expect(state._applying).toBe(false);
  });

  it.each([
    ['its current due while the party is there', true, 300],
    ['the stored due once the party is gone', false, 40],
  ])('a named sale brings its held name with %s; pieces alone stay a plain line', (_, known, due) => {
    // The party's present name differs from the held one on purpose. The name comes from the held
    // sale in both cases, while the due is the party's 300 if it is found and the stored 40 if
    // not.
    PosViewModel.partiesProvider.set(() =>
      known ? [new Party({ id: 'c1', name: 'রহিম মিয়া', balance: 300, role: PartyRole.customer })] : [],
    );
    const b = broiler();
    newState();
    state._openHeld(held('h2', 'c1', [new DruloHeldLine('broiler', 'ব্রয়লার', '2', '', '')]));
    expect([vm.customerId, vm.customerName, vm.previousDue]).toEqual(['c1', 'রহিম', due]);
    expect([vm.weighedLine(b.id), vm.cart.get(b.id)!.quantity, draftRow(b.id)]).toEqual([
      null,
      2,
      ['2', '', ''],
    ]);
  });
});

describe('the last memo of a customer', () => {
  async function sell(qty: number): Promise<string> {
    // Rice is shelved on the first sale only; the second call finds it in the list.
    const p = products.find((x) => x.id === 'rice') ?? rice();
    vm.selectCustomer('রহিম', { id: 'c1' });
    for (let i = 0; i < qty; i++) vm.addToCart(p);
    const saved = await vm.confirmSale(0, 'cash', PaymentType.cash);
    // Moves the shop clock a minute on after each sale, so two memos do not share a time and
    // newest has one clear answer.
    shop.clock.advance(60_000);
    return saved!.memo.id;
  }

  it('is the newest completed one, passing over cancelled ones, then the regular-customer list', async () => {
    addParty(shop.database, 'c1', 0);
    const older = await sell(2);
    const newer = await sell(3);
    expect(await druloLastMemoForCustomer(vm, null)).toBeNull();
    expect((await druloLastMemoForCustomer(vm, 'c1'))?.id).toBe(newer);
    // Cancelling the newer memo must uncover the older one. Once both are cancelled, the lookup
    // falls back to the regular customers' last memo.
    expect(await repo.cancelMemo((await repo.getMemoById(newer))!)).toBeNull();
    expect((await druloLastMemoForCustomer(vm, 'c1'))?.id).toBe(older);
    expect(await repo.cancelMemo((await repo.getMemoById(older))!)).toBeNull();
    const kept = memoOf({ customerId: 'c1', lines: [{ productId: 'rice', quantity: 1 }] });
    // Stubbed so that the fallback returns a known object, which the lookup hands on unchanged. A
    // customer found neither among the memos nor in this list gives null.
    vi.spyOn(vm, 'regularCustomers').mockResolvedValue([
      { id: 'c1', name: 'রহিম', lastMemo: kept, recentCount: 2 },
    ]);
    expect(await druloLastMemoForCustomer(vm, 'c1')).toBe(kept);
    expect(await druloLastMemoForCustomer(vm, 'c9')).toBeNull();
  });
});
