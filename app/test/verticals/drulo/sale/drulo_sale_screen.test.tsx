// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem } from 'core';
import { PaymentType } from '../../../../src/models/models';
import { FakeTimers } from '../../../../src/platform/timers';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { MemoDraftService, type MemoDraft } from '../../../../src/services/stores/memo_draft_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { TabriRoute } from '../../../../src/ui/core/navigation/navigator';
import { PosViewModel } from '../../../../src/ui/features/pos/view_models/pos_view_model';
import { DruloHeldSales } from '../../../../src/verticals/drulo/drulo_held_sales';
import { DruloOrderBook } from '../../../../src/verticals/drulo/drulo_orders';
import {
  DruloSalePaySlot,
  DruloSaleState,
  kDruloPadFlushMs,
  type DruloSalePayHost,
} from '../../../../src/verticals/drulo/drulo_sale_state';
import { DruloSettings } from '../../../../src/verticals/drulo/drulo_settings';
import { DruloSaleGrid } from '../../../../src/verticals/drulo/views/drulo_sale_bars';
import { DruloSaleScreen } from '../../../../src/verticals/drulo/views/drulo_sale_screen';
import { addParty } from '../../../database/memo_shop';
import type { StartedShop } from '../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { closeDruloSaleShop, openDruloSaleShop, shelve, type DruloSaleShop } from './drulo_sale_shop';

// The poultry sale page over the real sale view model on SQLite: the grid's shapes, the
// pill's numbers and steps, a key drawing the dock alone, the memo drafts, the leave
// question of a pushed page, the last-memo row and dropping a correction.

const NOW = new Date(2026, 5, 10, 10, 0, 0);

/**
 * Reassigned before each test. The other variables here are taken out of this one object, so
 * products is the very array that shelve pushes to.
 */
let sale: DruloSaleShop;
let shop: StartedShop;
let repo: VelkoTabriRepository;
let vm: PosViewModel;
let products: ProductItem[];
let timers: FakeTimers;

/**
 * Gives one rate as both retail and wholesale; the default 0 stands for a bird without a rate. The
 * item also lands in the shared products array, but a push to a plain array draws nothing by
 * itself, so products are shelved before mounting.
 */
const product = (id: string, name: string, stock: number, retail = 0, active = true) =>
  shelve(sale, id, name, stock, retail, retail, active);

const byId = (id: string) => screen.getByTestId(id);
/**
 * The query form answers null for an absent id, where byId throws. It still throws when two
 * elements share the id.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * The void drops the boolean that fireEvent returns. State updates and effects of the click are
 * through when act returns, so a test may assert on the next line.
 */
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
/**
 * Sends a down and up pair under one pointer id, with no click. It does not move the fake clock,
 * so the typed value may still be waiting for its apply; call flush, or a step that applies it,
 * before reading the cart.
 */
const key = (k: string) =>
  act(() => {
    fireEvent.pointerDown(byId('druloKey_' + k), { pointerId: 1 });
    fireEvent.pointerUp(byId('druloKey_' + k), { pointerId: 1 });
  });
/**
 * Works because the shop is opened with platformTimers, which installs these same fake timers in
 * the platform. Without that option the advance would move a clock the page does not run on.
 */
const flush = () => act(() => timers.advance(kDruloPadFlushMs));
/**
 * Waits one turn of the real event loop, so promise callbacks already queued can run and be drawn.
 * It leaves the fake clock where it is and is no substitute for flush.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

function mountTab() {
  return mountWithNavigator(<DruloSaleScreen vm={vm} products={products} />);
}

/**
 * Starts the navigator without a child and then pushes the sale as a titled route, so the page has
 * something to close. The route is returned for checks after it has left the navigator.
 */
async function mountPushed() {
  mountWithNavigator();
  const route = new TabriRoute({
    kind: 'page',
    build: () => <DruloSaleScreen vm={vm} products={products} title="বুকিং থেকে বিক্রি · রহিম" />,
  });
  void act(() => void harness.navigator.push(route));
  await settle();
  return route;
}

beforeEach(async () => {
  sale = await openDruloSaleShop(NOW, { platformTimers: true });
  ({ shop, repo, vm, products, timers } = sale);
  MemoDraftService.resetForTests();
});

// Unmounting comes first, while the shop the screen reads is still open, and closing the shop
// comes last. The language, the parties provider and the order book's stock are static, so they
// would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  PosViewModel.partiesProvider.set(null);
  DruloOrderBook.stock = null;
  closeDruloSaleShop(sale);
});

describe('the grid', () => {
  // The row list holds the products in each row, and the empty cells fill up the last one. Five
  // products in 4 columns make rows of 4 and 1, so 2 × 4 − 5 = 3 cells stay empty.
  it.each([
    [2, 3, [2, 1], 1, 8],
    [4, 3, [3], 1, 6],
    [4, 5, [4, 1], 3, 6],
  ])('%i columns of %i products: rows %j, %i empty cells, %ipx apart', (columns, n, rows, empty, gap) => {
    const items = Array.from({ length: n }, (_, i) => product('p' + i, 'পণ্য ' + i, 5, 10));
    render(<DruloSaleGrid products={items} columns={columns} item={(p) => <span>{p.id}</span>} />);
    const found = screen.getAllByTestId('druloSaleGridRow');
    // The pattern matches ids of one digit, which is all the item callback draws, so empty cells
    // count as nothing. A case with more than ten products would need a wider pattern.
    expect(found.map((row) => within(row).queryAllByText(/^p\d$/).length)).toEqual(rows);
    expect(screen.queryAllByTestId('druloSaleGridEmpty')).toHaveLength(empty);
    expect(byId('druloSaleGrid').style.gap).toBe(gap + 'px');
  });

  it.each([
    [AppLanguage.bn, 'কোনো মুরগি চালু নেই। মুরগির সেটিংস থেকে চালু করুন।'],
    [AppLanguage.en, 'No birds enabled. Turn them on in Bird settings.'],
  ])('shows only the no-birds text without active products (%s)', (language, text) => {
    AppLocalization.setLanguage(language);
    // The products array is not empty here: it holds one switched-off bird. The text therefore
    // depends on active products, not on the length of the list.
    product('sleep', 'ব্রয়লার', 5, 10, false);
    mountTab();
    expect(byId('druloSaleNoBirds').textContent).toBe(text);
    expect(has('druloSaleGrid')).toBe(false);
  });

  it('stands two full tiles a row, four slim ones while the keypad is open', () => {
    product('broiler', 'ব্রয়লার', 20, 150);
    product('pigeon', 'কবুতর', 10, 180);
    product('rice', 'চাল', 10, 60);
    mountTab();
    // A function rather than a value, because the bottom padding has to be read again after the
    // keypad opens: 96px with the pill floating, 16px with the dock in place.
    const room = () => (byId('druloSaleBody').firstElementChild as HTMLElement).style.paddingBottom;
    expect([byId('druloSaleGrid').dataset.columns, room()]).toEqual(['2', '96px']);
    tap('druloSaleTile_broiler');
    expect([byId('druloSaleGrid').dataset.columns, room()]).toEqual(['4', '16px']);
    expect(has('druloKeypadDock')).toBe(true);
    expect(has('druloSaleMiniValue_broiler')).toBe(true);
    // Three products in the four slim columns leave 4 − 3 = 1 empty cell.
    expect(screen.queryAllByTestId('druloSaleGridEmpty')).toHaveLength(1);
    // The pill stands in the strip under the dock while it is open, and floats once it closes.
    expect(byId('druloSaleMoneyPill').dataset.docked).toBe('true');
    tap('druloPadHide');
    expect(byId('druloSaleGrid').dataset.columns).toBe('2');
    expect(byId('druloSaleMoneyPill').dataset.docked).toBe('false');
  });
});

describe('the money pill', () => {
  it('counts the dressing charge in the total', () => {
    const broiler = product('broiler', 'ব্রয়লার', 20, 150);
    DruloSettings.dressing = true;
    DruloSettings.dressingRate = 10;
    vm.addToCart(broiler);
    // Three pieces against 4 kg keeps the two counts apart: dressing charged by the kilo would add
    // 40 and give 640 instead of 630.
    vm.updateItemQty(broiler.id, 3);
    mountTab();
    tap('druloSaleKg_broiler');
    key('4');
    flush();
    tap('druloPadHide');
    // 4 kg at 150, and three birds dressed at 10.
    expect(byId('druloSalePillTotal').textContent).toBe('৳ ৬৩০');
  });

  it('leads to the missing weight, then the missing rate, then the payment', () => {
    // Rate 0 leaves the line short of two things at once, so the order of the pill's steps shows:
    // weight first, and the rate once the weight is in.
    const broiler = product('broiler', 'ব্রয়লার', 20, 0);
    const paid: DruloSalePayHost[] = [];
    // Stands in for the pay step and collects the host it is handed, so the test sees both that
    // payment was reached and what the page passed along.
    DruloSalePaySlot.set((host) => void paid.push(host));
    mountTab();
    tap('druloSaleTile_broiler');
    tap('druloPadHide');
    expect(byId('druloSalePillLine').textContent).toBe('১ রকম · ১টার ওজন বাকি');
    tap('druloSaleNextKg');
    expect(byId('druloPadField_kg').dataset.active).toBe('true');
    key('2');
    flush();
    tap('druloPadHide');
    expect(has('druloSaleNextKg')).toBe(false);
    tap('druloSaleNextRate');
    expect(byId('druloPadField_rate').dataset.active).toBe('true');
    key('2');
    key('0');
    key('0');
    // No flush follows, so the total below shows that OK applies the typed 200 at once: 2 kg × 200
    // = 400.
    tap('druloPadOk');
    expect(byId('druloSalePillTotal').textContent).toBe('৳ ৪০০');
    tap('druloSaleTakeMoney');
    expect(paid).toHaveLength(1);
    // The page was mounted as a tab, with no route of its own to close after payment.
    expect(paid[0]!.closePage).toBeNull();
    expect(vm.weighedLine(broiler.id)?.rate).toBe(200);
  });

  it('leaves the payment button out while the pay step is missing; the strip flushes before paying', () => {
    product('pigeon', 'কবুতর', 10, 180);
    DruloSalePaySlot.set(null);
    mountTab();
    tap('druloSaleTile_pigeon');
    tap('druloPadHide');
    expect(has('druloSaleTakeMoney')).toBe(false);
    cleanup();
    const totals: number[] = [];
    // Reads the total inside the callback, at the moment the pay step is called. A flush that came
    // after the call would be too late to count.
    DruloSalePaySlot.set(({ state }) => void totals.push(state.totals().money));
    vm.clearCart();
    mountTab();
    tap('druloSaleTile_pigeon');
    // The clock is not advanced after this key. The tile tap put one piece in the cart, so an
    // unapplied 3 would give 180; the expected 3 × 180 = 540 proves the flush.
    key('3');
    tap('druloSaleTakeMoney');
    expect(totals).toEqual([540]);
  });
});

describe('an empty stock', () => {
  // An empty object is enough for the wired case, since the button depends on a stock being
  // present. Null as the expected action means the toast has no button.
  it.each([
    ['without', null, null],
    ['with', {}, 'কিনুন'],
  ])('says so, %s the buy action as the stock is wired', (_, stock, action) => {
    product('pigeon', 'কবুতর', 0, 180);
    DruloOrderBook.stock = stock;
    mountTab();
    tap('druloSaleTile_pigeon');
    expect(byId('tabriToastMessage').textContent).toBe('কবুতর স্টকে নেই');
    expect(screen.queryByTestId('tabriToastAction')?.textContent ?? null).toBe(action);
    expect(vm.isEmpty).toBe(true);
  });
});

describe('a key', () => {
  it('draws the dock alone; the grid follows once per burst', () => {
    for (let i = 0; i < 4; i++) product('p' + i, 'পণ্য ' + i, 50, 10);
    product('pigeon', 'কবুতর', 10, 180);
    mountTab();
    tap('druloSaleTile_pigeon');
    // Set after the tile tap, so the drawing done while the keypad opened is not counted. The spy
    // still calls the real method, and the grid keeps drawing.
    const draws = vi.spyOn(DruloSaleState.prototype, '_miniTileFor');
    key('1');
    key('2');
    // The first digit replaces the prefilled 1 and the second is appended, giving 12 rather than
    // 112. The dock shows it at once while the cart still holds 1.
    expect(byId('druloPadValue_pcs').textContent).toBe('১২');
    expect(draws).not.toHaveBeenCalled();
    expect(vm.cart.get('pigeon')?.quantity).toBe(1);
    flush();
    // Five products, five calls: each slim tile is drawn once for the two keys together.
    expect(draws).toHaveBeenCalledTimes(5);
    expect(vm.cart.get('pigeon')?.quantity).toBe(12);
  });

  // The tap on the second tile comes before any flush. If the waiting 3 were applied to whichever
  // line is open at that time, it would land on the rice, which must show its own 1.
  it('still waiting for its apply goes to its own line when another tile takes the keypad', () => {
    product('pigeon', 'কবুতর', 10, 180);
    product('rice', 'চাল', 10, 60);
    mountTab();
    tap('druloSaleTile_pigeon');
    key('3');
    tap('druloSaleTile_rice');
    expect(vm.cart.get('pigeon')?.quantity).toBe(3);
    expect(byId('druloPadValue_pcs').textContent).toBe('১');
  });
});

describe('memo drafts', () => {
  // Builds a draft for the walk-in customer from tuples of product id, name and quantity. The
  // lines carry no rate, so a restored rate has to come from the product on the shelf.
  function memoDraft(lines: [string, string, number][]): MemoDraft {
    return {
      id: 'd1',
      customerId: null,
      customerName: 'নগদ ক্রেতা',
      savedAt: NOW,
      total: 0,
      lines: lines.map(([productId, name, qty]) => ({ productId, name, qty })),
    };
  }

  it('restores the lines with their drafts, uses the draft up and names what was skipped', async () => {
    product('broiler', 'ব্রয়লার', 20, 150);
    product('rice', 'চাল', 10, 60);
    const snacks: [string, boolean][] = [];
    const state = new DruloSaleState({ vm, products, snack: (text, bad) => snacks.push([text, bad]) });
    const draft = memoDraft([
      ['broiler', 'ব্রয়লার', 3],
      ['rice', 'চাল', 2],
      ['gone', 'ডাল', 1],
    ]);
    await MemoDraftService.save(draft);
    // Null means the draft was taken. Pieces and rates come back as the text the keypad edits, and
    // the line whose product is not on the shelf is left out.
    expect(state.restoreMemoDraft(draft)).toBeNull();
    expect([...state._drafts].map(([id, d]) => [id, d.pieces, d.rate])).toEqual([
      ['broiler', '3', '150'],
      ['rice', '2', '60'],
    ]);
    // The restore answers synchronously, but the draft leaves the store asynchronously, so the
    // store is read only after a turn of the event loop.
    await settle();
    expect(await MemoDraftService.all()).toEqual([]);
    expect(snacks).toEqual([['বাদ: ডাল (আর নেই)', true]]);
    state.dispose();
  });

  it('answers the refusal of a sale with lines and keeps the draft', async () => {
    const rice = product('rice', 'চাল', 10, 60);
    vm.addToCart(rice);
    const state = new DruloSaleState({ vm, products });
    const draft = memoDraft([['rice', 'চাল', 2]]);
    await MemoDraftService.save(draft);
    expect(state.restoreMemoDraft(draft)).toEqual(expect.any(String));
    expect(vm.cart.get('rice')?.quantity).toBe(1);
    // Gives a mistaken removal time to happen; checking straight away could pass before the draft
    // was gone.
    await settle();
    expect((await MemoDraftService.all()).map((d) => d.id)).toEqual(['d1']);
    state.dispose();
  });
});

describe('a pushed page', () => {
  it('closes at once without lines', async () => {
    const route = await mountPushed();
    expect(byId('druloSaleTitle').textContent).toBe('বুকিং থেকে বিক্রি · রহিম');
    tap('druloSaleBack');
    await settle();
    expect(harness.navigator.top).toBeNull();
    expect(route.navigator).toBeNull();
  });

  // Each row holds a function, so the click or pop happens when the test calls it, after the page
  // has been mounted.
  it.each([
    ['its back button', () => tap('druloSaleBack')],
    ['the system back', () => act(() => void harness.navigator.maybePop())],
  ])('with lines asks first from %s: stay keeps it, leave closes it', async (_, back) => {
    vm.addToCart(product('pigeon', 'কবুতর', 10, 180));
    await mountPushed();
    // A pushed sale has no hold button even with a line in the cart, unlike the tab.
    expect(has('druloHoldSale')).toBe(false);
    back();
    await settle();
    expect(has('druloLeaveConfirm')).toBe(true);
    tap('druloLeaveStay');
    await settle();
    expect(has('druloSaleScreen')).toBe(true);
    // Going back again after staying must bring the question up anew; otherwise the tap on the
    // leave button would find nothing and throw.
    back();
    await settle();
    tap('druloLeaveGo');
    await settle();
    expect(has('druloSaleScreen')).toBe(false);
  });
});

describe('the customer bar', () => {
  it('offers the last memo only to a named customer with an empty cart', async () => {
    const rice = product('rice', 'চাল', 10, 60);
    addParty(shop.database, 'c1', 0);
    vm.selectCustomer('রহিম', { id: 'c1' });
    vm.addToCart(rice);
    vm.updateItemQty(rice.id, 2);
    // Saves the memo that later counts as the customer's last one, and leaves the cart empty,
    // which the bar also requires.
    await vm.confirmSale(0, 'cash', PaymentType.cash);
    vm.selectCustomer('নগদ ক্রেতা', { id: null });
    mountTab();
    // Lets a pending lookup finish before checking that the bar is absent, so the check does not
    // pass merely by being early.
    await settle();
    expect(has('druloSaleLastBar')).toBe(false);
    act(() => vm.selectCustomer('রহিম', { id: 'c1' }));
    expect((await screen.findByTestId('druloSaleLastText')).textContent).toBe('গতবার: চাল ২ পিস');
    tap('druloSaleRepeatLast');
    expect(vm.cart.get('rice')?.quantity).toBe(2);
    expect(has('druloSaleLastBar')).toBe(false);
    expect(has('druloHoldSale')).toBe(true);
  });

  it('drops a memo being corrected with its cart and drafts', async () => {
    const rice = product('rice', 'চাল', 10, 60);
    vm.addToCart(rice);
    const saved = await vm.confirmSale(0, 'cash', PaymentType.cash);
    expect(vm.startEdit(saved!.memo, products).error).toBeNull();
    mountTab();
    expect(byId('druloSaleEditingText').textContent).toContain('মেমো ঠিক করছেন: ');
    // Opens the keypad on the line being corrected, so dropping the memo also has to close a dock
    // whose line disappears.
    tap('druloSalePcs_rice');
    expect(has('druloKeypadDock')).toBe(true);
    tap('druloSaleEditingDrop');
    expect(vm.isEmpty).toBe(true);
    expect(vm.editingMemo).toBeNull();
    expect(has('druloSaleEditingBanner')).toBe(false);
    expect(has('druloKeypadDock')).toBe(false);
    expect(has('druloSaleMoneyPill')).toBe(false);
  });
});

describe('removing a picked bird', () => {
  it('offers to bring it back, weighed as it was', () => {
    product('broiler', 'ব্রয়লার', 20, 150);
    mountTab();
    tap('druloSaleTile_broiler');
    key('2');
    // Hiding the keypad applies the typed 2 kg without a flush. The bird brought back has that
    // weighing, 2 kg for 1 piece, and so the total 2 × 150 = 300.
    tap('druloPadHide');
    tap('druloSaleTilePhoto_broiler');
    expect([vm.isEmpty, byId('tabriToastMessage').textContent]).toEqual([true, 'ব্রয়লার সরানো হলো']);
    tap('tabriToastAction');
    expect(vm.weighedLine('broiler')?.weighings).toEqual([{ kg: 2, pieces: 1 }]);
    expect(byId('druloSalePillTotal').textContent).toBe('৳ ৩০০');
  });
});

describe('held sales on the page', () => {
  it('holds from the customer bar and resumes from the held bar, then from the list', async () => {
    product('pigeon', 'কবুতর', 10, 180);
    product('rice', 'চাল', 10, 60);
    mountTab();
    tap('druloSaleTile_pigeon');
    key('3');
    tap('druloPadHide');
    tap('druloHoldSale');
    expect([vm.isEmpty, byId('druloHeldBarText').textContent]).toEqual([true, 'অপেক্ষায়: নগদ বিক্রি · ৳ ৫৪০']);
    // With a single held sale this button resumes it directly. With two, as further down, it opens
    // a list to pick from.
    tap('druloHeldOpen');
    expect([vm.cart.get('pigeon')?.quantity, has('druloHeldOpen')]).toEqual([3, false]);
    tap('druloHoldSale');
    tap('druloSaleTile_rice');
    tap('druloPadHide');
    tap('druloHoldSale');
    expect(byId('druloHeldBarText').textContent).toBe('অপেক্ষায় ২টা বিক্রি');
    tap('druloHeldOpen');
    await settle();
    // The pigeon sale, held before the rice, stands first in the list. Picking it leaves the rice
    // sale waiting, one piece at 60.
    const [first] = DruloHeldSales.list.value;
    tap('druloHeldPick_' + first!.id);
    await settle();
    expect([...vm.cart].map(([id, line]) => [id, line.quantity])).toEqual([['pigeon', 3]]);
    expect(byId('druloHeldBarText').textContent).toBe('অপেক্ষায়: নগদ বিক্রি · ৳ ৬০');
  });
});

describe('the screen over its sale', () => {
  it('follows a new sale view model and lets go of both at the end', async () => {
    const rice = product('rice', 'চাল', 10, 60);
    product('pigeon', 'কবুতর', 10, 180);
    const other = new PosViewModel(repo);
    other.addToCart(rice);
    // A placeholder until Host renders and puts its state setter here, which lets the test swap
    // the view from outside without remounting the host.
    let show: (view: ReactNode) => void = () => {};
    function Host() {
      const [view, setView] = useState<ReactNode>(<DruloSaleScreen vm={vm} products={products} />);
      show = setView;
      return view;
    }
    mountWithNavigator(<Host />);
    expect([has('druloSalePcs_rice'), vm.hasListeners]).toEqual([false, true]);
    act(() => show(<DruloSaleScreen vm={other} products={products} />));
    // The line of the second view model appears and the first one has no listeners left, so a swap
    // must both subscribe to the new one and release the old.
    expect([has('druloSalePcs_rice'), vm.hasListeners]).toEqual([true, false]);
    act(() => other.addToCart(products[1]!));
    expect(has('druloSalePcs_pigeon')).toBe(true);
    act(() => show(null));
    // The listeners are checked a turn after unmounting, which leaves room for a release that does
    // not happen in the same step.
    await settle();
    expect(other.hasListeners).toBe(false);
  });
});
