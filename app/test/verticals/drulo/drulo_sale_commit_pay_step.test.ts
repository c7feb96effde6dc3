/*
 * Runs `_openPaySheet` with `showDruloPaySheet` and `showDruloSaleReceipt` replaced by mocks, so a
 * test decides what the cashier answers while the cart, the commit and the memo rows stay real. A
 * test builds the screen state with `newState`, puts goods on it with `twoPigeons`, queues the
 * sheet's answer and awaits `pay`. Results are read from the `memos` table, the state's saved
 * memos and drafts, the `snacks` list and the `closed` counter. The queueing has to come before
 * `pay`, because the step asks the sheet during that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Party, PartyRole, ProductItem } from 'core';
import { MemoCharge, type MemoModel } from '../../../src/models/models';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import type { BuildContext } from '../../../src/ui/core/navigation/navigator';
import { PartyLedgerViewModel } from '../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import { PosViewModel } from '../../../src/ui/features/pos/view_models/pos_view_model';
import { DruloSaleAddon } from '../../../src/verticals/drulo/drulo_sale_addon';
import {
  DruloSaleDraft,
  DruloSalePaySlot,
  DruloSaleState,
  type DruloSaleAsks,
  type DruloSaleSnackAction,
} from '../../../src/verticals/drulo/drulo_sale_state';
import { DruloSettings } from '../../../src/verticals/drulo/drulo_settings';
import { showDruloPaySheet } from '../../../src/verticals/drulo/views/drulo_pay_sheet';
import {
  druloPayCalc,
  druloPayConfirm,
  kDruloPayPickCustomer,
  type DruloPaySheetArgs,
} from '../../../src/verticals/drulo/views/drulo_sale_pay_calc';
import { showDruloSaleReceipt } from '../../../src/verticals/drulo/views/drulo_sale_receipt';
import { _openPaySheet } from '../../../src/verticals/drulo/views/drulo_sale_pay_step';
import { addParty, rowsOf } from '../../database/memo_shop';
import type { StartedShop } from '../../support/shop_fixture';
import { closeDruloSaleShop, openDruloSaleShop, shelve, type DruloSaleShop } from './sale/drulo_sale_shop';

// The sale screen's pay step over the real sale view model and shop database, the pay sheet
// and the receipt answered by the test: what opens the sheet, what each answer does, and
// what the screen holds after a save or a refusal.

vi.mock('../../../src/verticals/drulo/views/drulo_pay_sheet', () => ({ showDruloPaySheet: vi.fn() }));
// Vitest hoists these mocks above the imports, so the pay step already receives the bare `vi.fn()`
// when its module loads. Without an answer set by the test, such a function returns undefined.
vi.mock('../../../src/verticals/drulo/views/drulo_sale_receipt', () => ({ showDruloSaleReceipt: vi.fn() }));

/**
 * The month counts from 0, so 5 is June: 10 June 2026, 10:00 local time.
 */
const NOW = new Date(2026, 5, 10, 10, 0, 0);
const paySheet = vi.mocked(showDruloPaySheet);
const receipt = vi.mocked(showDruloSaleReceipt);

let sale: DruloSaleShop;
let shop: StartedShop;
let repo: VelkoTabriRepository;
let vm: PosViewModel;
let pigeon: ProductItem;
let state: DruloSaleState;
let context: { mounted: boolean };
let closed: number;
type Snack = [string, boolean, DruloSaleSnackAction | undefined];
/**
 * One array for the whole file, because each state's `snack` callback pushes into it. `beforeEach`
 * empties it by setting its length to 0.
 */
const snacks: Snack[] = [];
const karim = new Party({ id: 'c1', name: 'করিম', phone: '', balance: 150, role: PartyRole.customer });

/**
 * Needs `vm` and `pigeon` from `beforeEach`, so it is called inside a test. `pushed` only sets the
 * title here; a test of a pushed page also passes true to `pay`, which supplies `closePage`.
 */
function newState(asks: DruloSaleAsks | null = null, pushed = false): void {
  state = new DruloSaleState({
    vm,
    products: [pigeon],
    title: pushed ? 'ডেলিভারি' : null,
    asks,
    snack: (text, bad, action) => snacks.push([text, bad, action]),
  });
}

/** Two pigeons at 180 on the sale, the keypad open on them. */
function twoPigeons(): void {
  state._stepPieces(pigeon, 1);
  state._stepPieces(pigeon, 1);
  // Focus on the pieces field decides where the next keypad key goes. Key 3 after this makes the
  // pieces 3 and not 23: the first key replaces the 2, and the bill becomes 3 × 180 = 540.
  state._focusField(pigeon.id, 'pcs');
}

function pay(pushed = false): Promise<void> {
  return _openPaySheet({
    state,
    context: context as BuildContext,
    closePage: pushed ? () => void closed++ : null,
  });
}

const memoCount = () => Number(rowsOf(shop.database, 'SELECT COUNT(*) AS n FROM memos')[0].n);

beforeEach(async () => {
  sale = await openDruloSaleShop(NOW, { deadBook: true });
  ({ shop, repo, vm } = sale);
  pigeon = shelve(sale, 'pigeon', 'কবুতর', 20, 180, 150);
  context = { mounted: true };
  closed = 0;
  snacks.length = 0;
  // A reset drops queued one-time answers as well as recorded calls, so call counts and
  // `mock.calls[0]` belong to the current test.
  paySheet.mockReset();
  receipt.mockReset();
});

afterEach(() => {
  state?.dispose();
  // The provider is static and would carry one test's customer list into the next.
  PosViewModel.partiesProvider.set(null);
  closeDruloSaleShop(sale);
});

describe('opening the pay sheet', () => {
  it('is the screen’s pay step; on an empty sale it says to enter weight and rate, and opens nothing', async () => {
    newState();
    // Fires the slot instead of calling the imported function, which also shows that the step is
    // attached to it. The call gives nothing to await here, hence the polling for the message.
    DruloSalePaySlot.fire({ state, context: context as BuildContext, closePage: null });
    await vi.waitFor(() => expect(snacks).toEqual([['আগে মুরগির ওজন ও দর লিখুন', true, undefined]]));
    expect(paySheet).not.toHaveBeenCalled();
  });

  it('applies the keypad, clears an old rounding and hands the sheet the sale’s numbers', async () => {
    DruloSettings.roundCap = 5;
    // A memo of the same day whose rounding charge is -4; the sheet must receive that figure as
    // `todayRounding`. The cast below lets it carry just these few fields.
    const earlier = {
      id: 'm-old',
      status: 'completed',
      createdAt: NOW,
      charges: [new MemoCharge({ kind: 'rounding', label: '', amount: -4 })],
    };
    newState();
    state._savedMemos.push(earlier as unknown as MemoModel);
    twoPigeons();
    state._onPadKey('3');
    // A rounding of 9 left from before must be back at 0 once the sheet was asked. The advance of
    // 100 travels in its own field, so the bill handed over stays 540 and is not lowered to 440.
    (vm.addon as DruloSaleAddon).setPendingRounding(9);
    (vm.addon as DruloSaleAddon).deliveringBookingAdvance = 100;
    // Null means the sheet was closed without paying. The keypad is still closed and the rounding
    // still cleared, but no memo is written.
    paySheet.mockResolvedValue(null);
    await pay();
    expect(paySheet.mock.calls[0]?.[1]).toEqual({
      bill: 540,
      advance: 100,
      named: false,
      customerName: vm.customerName,
      previousDue: 0,
      roundCap: 5,
      todayRounding: -4,
    } satisfies DruloPaySheetArgs);
    expect([state.dockOpen, (vm.addon as DruloSaleAddon).pendingRounding, memoCount()]).toEqual([
      false,
      0,
      0,
    ]);
  });

  it.each([
    ['a named customer', { party: karim }, [['করিম: যা পেলেন লিখুন, বাকিটা বাকি থাকবে', false, undefined]]],
    ['walk-in', { walkIn: true as const }, []],
  ])(
    'after the pick of %s opens the sheet again, the cart kept without the hold question',
    async (_, pick, told) => {
      PosViewModel.partiesProvider.set(() => [karim]);
      const asks: DruloSaleAsks = {
        pickCustomer: vi.fn(async () => pick),
        holdOrMove: vi.fn(async () => 'hold' as const),
      };
      newState(asks);
      twoPigeons();
      // The first answer asks for the customer pick, the second closes the reopened sheet. Without
      // the null the step would have no end to its second round.
      paySheet.mockResolvedValueOnce(kDruloPayPickCustomer).mockResolvedValueOnce(null);
      await pay();
      expect(paySheet).toHaveBeenCalledTimes(2);
      expect(paySheet.mock.calls[1]?.[1]).toMatchObject({
        named: 'party' in pick,
        previousDue: 'party' in pick ? 150 : 0,
      });
      expect(asks.holdOrMove).not.toHaveBeenCalled();
      expect(snacks).toEqual(told);
      // One cart line, although it holds two pieces: the size counts products.
      expect(vm.cart.size).toBe(1);
    },
  );

  it('does nothing with an answer that comes once the screen is gone', async () => {
    newState();
    twoPigeons();
    // The screen goes away while the sheet is open, and the answer is a complete payment of 360 on
    // 360. Only the check of `mounted` can therefore keep the memo from being saved.
    paySheet.mockImplementation(async () => {
      context.mounted = false;
      return druloPayConfirm(druloPayCalc(360, 0, 360, false, 0, null));
    });
    await pay();
    expect([memoCount(), vm.cart.size]).toEqual([0, 1]);
  });
});

describe('completing the sale', () => {
  // 400 got on a bill of 360 leaves 40 to give back; 360 leaves nothing, so that part of the text
  // drops out. `{no}` is filled in afterwards, since the memo number exists only once the sale is
  // saved.
  it.each([
    [400, 'মেমো #{no} হলো · ফেরত দিন ৳ ৪০'],
    [360, 'মেমো #{no} হলো'],
  ])('without the receipt, %d got: the toast offers it, a pushed page closes', async (got, text) => {
    DruloSettings.receiptShow = 'never';
    newState(null, true);
    twoPigeons();
    paySheet.mockResolvedValue(druloPayConfirm(druloPayCalc(360, 0, got, false, 0, null)));
    receipt.mockResolvedValue(false);
    await pay(true);
    const [memo] = state._savedMemos;
    expect(memoCount()).toBe(1);
    expect([state._drafts.size, state.dockOpen, vm.isEmpty, closed]).toEqual([0, false, true, 1]);
    // Compares the action by its label, because its `run` is a closure that no expected value
    // could equal.
    expect(snacks.map(([t, bad, action]) => [t, bad, action?.label])).toEqual([
      [text.replace('{no}', memo!.displayNo), false, 'রসিদ'],
    ]);
    expect(receipt).not.toHaveBeenCalled();
    // Pressing the toast's action opens the receipt that the setting held back, for the memo just
    // saved.
    snacks[0]![2]!.run();
    expect(receipt.mock.calls[0]?.[1]).toMatchObject({ advance: 0, memo, extraCollectionId: null, vm });
  });

  // The receipt answers true when the memo was cancelled from it. The memo then leaves the saved
  // list and the page stays open; otherwise it is kept and the page closes once. Neither case
  // shows a toast.
  it.each([
    ['kept', false, 1, 1],
    ['cancelled from it', true, 0, 0],
  ])('opens the receipt by the setting; a memo %s', async (_, cancelled, saved, closes) => {
    DruloSettings.receiptShow = 'always';
    newState(null, true);
    twoPigeons();
    paySheet.mockResolvedValue(druloPayConfirm(druloPayCalc(360, 0, 360, false, 0, null)));
    receipt.mockResolvedValue(cancelled);
    await pay(true);
    expect(receipt).toHaveBeenCalledTimes(1);
    expect([state._savedMemos.length, closed, snacks.length]).toEqual([saved, closes, 0]);
  });

  it('a named sale opens the receipt at the "named" setting; a walk-in one does not', async () => {
    addParty(shop.database, 'c1', 0);
    newState();
    twoPigeons();
    vm.selectCustomer('করিম', { id: 'c1', previousDue: 0 });
    // 100 got on 360 leaves 260 as the customer's due, which is why the calc is made for a named
    // sale.
    paySheet.mockResolvedValue(druloPayConfirm(druloPayCalc(360, 0, 100, true, 0, null)));
    receipt.mockResolvedValue(false);
    await pay();
    expect(receipt).toHaveBeenCalledTimes(1);
    // The first save cleared the customer, so this sale is a walk-in. The sheet repeats the same
    // answer, still calculated as named, yet no second receipt opens: the sale's customer decides,
    // not the calc.
    twoPigeons();
    await pay();
    expect([receipt.mock.calls.length, state._savedMemos.length]).toEqual([1, 2]);
  });

  it('tells in red, with the saved memo, the old-due money that could not be booked', async () => {
    DruloSettings.receiptShow = 'never';
    addParty(shop.database, 'c1', 150_00);
    const ledger = new PartyLedgerViewModel(repo);
    await ledger.ready;
    PartyLedgerViewModel.shared.set(ledger);
    // The memo is saved first and the old-due money is collected after it, so this failure hits
    // only the second step.
    vi.spyOn(ledger, 'collectPayment').mockRejectedValue(new Error('disk I/O error'));
    newState();
    twoPigeons();
    vm.selectCustomer('করিম', { id: 'c1', previousDue: 150 });
    // Of 560 got, 360 pays the bill, 150 goes to the old due and 50 is change. The message must
    // name both the 50 to return and the 150 that was not booked.
    paySheet.mockResolvedValue(druloPayConfirm(druloPayCalc(360, 0, 560, true, 150, null)));
    await pay();
    const no = state._savedMemos[0]!.displayNo;
    expect(snacks.map(([t, bad, action]) => [t, bad, action?.label])).toEqual([
      [
        'মেমো #' + no + ' হলো · ফেরত দিন ৳ ৫০ · আগের বাকির ৳ ১৫০ জমা হয়নি। গ্রাহকের প্রোফাইল থেকে জমা নিন।',
        true,
        'রসিদ',
      ],
    ]);
    expect(memoCount()).toBe(1);
  });

  it('a refusal is told in red and leaves the cart, the drafts and the customer', async () => {
    newState();
    twoPigeons();
    state._onPadHide();
    paySheet.mockResolvedValue(druloPayConfirm(druloPayCalc(360, 0, 360, false, 0, null)));
    // Fails the save itself, so nothing reaches the database and the cashier can try again with
    // the same cart. The draft keeps 2 pieces, an empty weight and the rate 180.
    vi.spyOn(vm, 'confirmSale').mockRejectedValue(new Error('disk I/O error'));
    await pay();
    expect(snacks.map(([t, bad]) => [t, bad])).toEqual([
      ['বিক্রি সেভ করা যায়নি: একটু সমস্যা হয়েছে। আবার চেষ্টা করুন; না হলে সাপোর্টকে জানান।', true],
    ]);
    expect([memoCount(), vm.cart.size, state._drafts.get(pigeon.id), vm.isWalkingCustomer]).toEqual([
      0,
      1,
      new DruloSaleDraft('2', '', '180'),
      true,
    ]);
    expect(state._savedMemos).toEqual([]);
  });
});
