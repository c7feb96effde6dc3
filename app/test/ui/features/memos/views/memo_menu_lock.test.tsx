// @vitest-environment happy-dom
// A memo of today from before the day's close is locked: the memo list's menu refuses its
// correction and its cancel at the tap, with the write's own sentence, and opens nothing;
// a memo made after the close, or on an earlier day, still opens.

import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoCancelFiller, memoCorrectFiller, memoLockFiller } from '../../../../../src/main/modules/memos';
import { SalesInvoiceListModal as ShellMemoHooks } from '../../../../../src/main/shell/shell_slots';
import type { WiringHookHost } from '../../../../../src/main/wiring/wiring_hooks';
import { MemoModel, PaymentType } from '../../../../../src/models/models';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { Platform } from '../../../../../src/platform/platform';
import type { CreateMemoInput } from '../../../../../src/repository/memos/memo_creation';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { hideAppToast } from '../../../../../src/ui/core/navigation/tabri_toast';
import { SalesInvoiceListModal } from '../../../../../src/ui/features/memos/views/sales_invoice_list_modal';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { addStock, line, shopRepository, snapshot } from '../../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../harness';
import { has, settle, tap, toastText } from '../../ledger/views/sheet_fixture';

// 10:30 in Dhaka on 1 May 2024; the day is closed at this time.
const NOW = new Date('2024-05-01T04:30:00.000Z');
/**
 * One minute past the close, 10:31 in Dhaka. It is still the same day, so only its place after the
 * close keeps this memo open.
 */
const AFTER_CLOSE = new Date(NOW.getTime() + 60_000);
const EARLIER = new Date('2024-04-28T08:00:00.000Z');
const FIX = 'memoAction_মেমো ঠিক করুন';

let shop: StartedShop;
let repo: VelkoTabriRepository;
let host: WiringHookHost;
let editedInSale: string[];
let salesOpened: number;

beforeEach(() => {
  shop = startShop(NOW);
  addStock(shop.database, 0);
  VerticalConfig.setCurrentForTests('velko');
  Platform.install({ preferences: new MemoryPreferences() });
  repo = shopRepository(shop.handle);
  // The fillers below take the host through a function, so they read this variable when they need
  // it and find the host of the running test. The view models are stubs whose calls do nothing,
  // while the database and repository belong to the started shop, so a stray write would show in
  // its rows.
  host = {
    database: shop.handle,
    repository: repo,
    stockVm: null,
    ledgerVm: { parties: [], reload: () => {}, renameArea: () => {} },
    dashboardVm: { refreshAfterReset: () => {} },
    posVm: { notifyListeners: () => {} },
    productRefresh: async () => {},
    eggSeeding: async () => {},
    reloadCashbox: async () => {},
  };
  editedInSale = [];
  salesOpened = 0;
  SalesInvoiceListModal.memosProvider.set((query) => repo.memoListPage(query));
  SalesInvoiceListModal.memoCountProvider.set((query) => repo.memoListCount(query));
  SalesInvoiceListModal.onCorrectMemo.set(memoCorrectFiller(() => host));
  SalesInvoiceListModal.onCancelMemo.set(memoCancelFiller(() => host));
  SalesInvoiceListModal.lockedRefusal.set(memoLockFiller(() => host));
  // Counts the openings of the sale screen. A refused tap has to leave it at 0.
  ShellMemoHooks.openSale.set(() => void (salesOpened += 1));
  mountWithNavigator();
});

afterEach(() => {
  cleanup();
  hideAppToast();
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
  closeShop(shop.database);
});

/**
 * Never reset between tests, so ids keep rising over the whole run. What matters is that two memos
 * of one shop never share an id, since the menu is found by memo id.
 */
let count = 0;

function sell(createdAt: Date): Promise<MemoModel> {
  count += 1;
  const memoId = `memo-${count}`;
  const items = [line(memoId, { productId: 'p1', quantity: 1 })];
  // One unit, no discount and paid in full: subtotal, grand total and paid amount are the same
  // figure, so the sale leaves nothing due.
  const total = items[0]!.totalPrice;
  const input: CreateMemoInput = {
    customerId: null,
    customerName: 'নগদ ক্রেতা',
    subtotal: total,
    discount: 0,
    grandTotal: total,
    items,
    memoId,
    paidAmount: total,
    paymentType: PaymentType.cash,
    createdAt,
  };
  return repo.createMemo(input);
}

/** A memo of the morning, the day closed, then one more; and one of an earlier day. */
async function closedDay(): Promise<{ locked: MemoModel; open: MemoModel[] }> {
  // The order matters. This memo carries the very instant of the close and still counts as before
  // it, and it must be stored before closeDay runs. The earlier memo is also stored before the
  // close, so its date alone keeps it open.
  const locked = await sell(NOW);
  const earlier = await sell(EARLIER);
  await repo.closeDay(100, 'close-1');
  const late = await sell(AFTER_CLOSE);
  return { locked, open: [late, earlier] };
}

async function openMenu(memo: MemoModel): Promise<void> {
  // The list is shown only when it is not already on screen, so a second call does not stack
  // another sheet over the first.
  if (!has('memoListSheet')) {
    SalesInvoiceListModal.show(harness.context);
    await settle();
  }
  await tap('memoMenu_' + memo.id);
}

const CORRECT_LOCKED = 'আজকের ক্যাশ মিলিয়ে লক করা হয়ে গেছে, এর আগের মেমো ঠিক করা যায় না।';
const CANCEL_LOCKED =
  'ক্যাশ মিলিয়ে লক করার আগের আজকের মেমো মুছা যায় না। মাল ফেরত নিতে "মাল ফেরত নিন" ব্যবহার করুন।';

describe("the memo menu on a closed day's memos", () => {
  // Each way in: the tap, the sentence, and what would have opened.
  const ways: readonly [string, string, string, () => void, () => boolean][] = [
    [
      'correction in the sale screen',
      FIX,
      CORRECT_LOCKED,
      () =>
        ShellMemoHooks.editMemo.set((memo) => {
          // Keeps the id handed over, which is how this way in proves that the sale screen got the
          // memo.
          editedInSale.push(memo.id);
          return { added: 1, skipped: 0, message: null };
        }),
      () => editedInSale.length > 0,
    ],
    ['correction in the sheet', FIX, CORRECT_LOCKED, () => {}, () => has('memoEditSheet')],
    ['cancel', 'memoDeleteAction', CANCEL_LOCKED, () => {}, () => has('memoCancelSheet')],
  ];

  it.each(ways)(
    'refuses the %s at the tap and opens nothing',
    async (_, entry, sentence, arrange, opened) => {
      arrange();
      const { locked } = await closedDay();
      // Taken after the sales and the close, so the comparison at the end covers only what the
      // menu tap did.
      const before = snapshot(shop.database);
      await openMenu(locked);
      await tap(entry);
      expect(toastText()).toBe(sentence);
      expect(opened()).toBe(false);
      // After a refusal the list is still there, the menu sheet has gone and the sale screen was
      // not opened.
      expect([has('memoListSheet'), has('memoMenuSheet'), salesOpened]).toEqual([true, false, 0]);
      expect(snapshot(shop.database)).toEqual(before);
    },
  );

  it.each(ways)('still opens the %s of a memo after the close or of an earlier day', async (...row) => {
    const [, entry, , arrange, opened] = row;
    arrange();
    const { open } = await closedDay();
    for (const memo of open) {
      // Emptied for each memo. Otherwise the id recorded for the late memo would make the check
      // pass for the earlier one even if nothing opened.
      editedInSale = [];
      await openMenu(memo);
      await tap(entry);
      expect(toastText(), memo.id).toBeNull();
      expect(opened(), memo.id).toBe(true);
      // Back to the list for the next memo: the sheet or the sale screen is left.
      cleanup();
      mountWithNavigator();
    }
  });
});
