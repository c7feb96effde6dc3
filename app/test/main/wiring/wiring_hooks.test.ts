/*
 * Checks the hooks that run an operation on the shop and then refresh the screens it affects. A
 * recording host stands in for the repository and the view models: each stubbed step writes its
 * name to one list, so the tests compare the exact order. An operation answers null for success or
 * a text for a refusal, and a refusal is handed back unchanged with no refresh after it. Whether
 * the host has a database decides which refreshes run. The pre-order box, party extras and branch
 * stock are tested on the real stores, which are emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerPreOrder, Party, PartyRole, PreOrderStatus, ProductItem, PurchaseOrder } from 'core';
import { ActiveStoreService } from '../../../src/branches/active_store_service';
import { StoreBranch } from '../../../src/branches/store_branch';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { stockStartData } from '../../../src/main/wiring/app_wiring';
import {
  afterAreaRename,
  afterSale,
  branchStockOf,
  cancelMemoHook,
  correctMemoHook,
  partyProductOptions,
  postPurchase,
  PRE_ORDER_NOT_IN_BOX,
  preOrderListKey,
  restoreFromBox,
  restorePreOrder,
  saveCreditLimit,
  supplierExists,
  type RestoreKind,
  type WiringHookHost,
} from '../../../src/main/wiring/wiring_hooks';
import { PurchaseLedgerSlots } from '../../../src/main/wiring/wiring_slots';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { PartyExtras } from '../../../src/services/stores/party_extras';
import { PreOrderStore } from '../../../src/services/stores/pre_order_store';
import { addProduct, memoOf } from '../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { expectLog } from '../../support/log_capture';

const NOW = new Date('2024-06-30T06:00:00.000Z');
/**
 * Used both for a primary and for an ordinary branch, so the list key tests can show that the
 * primary mark decides and not the id alone.
 */
const SERVER_BRANCH = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b';

let shop: StartedShop;

// The preferences are installed before the shop and the stores are used. The current branch is
// shared by the whole module and one test below replaces it, so it is put back to the default
// before each test.
beforeEach(async () => {
  Platform.install({ preferences: new MemoryPreferences() });
  shop = startShop(NOW);
  await ActiveStoreService.resetToDefault();
});

// The stores are emptied while the test's preferences are still installed; Platform is reset last
// for that reason.
afterEach(async () => {
  closeShop(shop.database);
  await PreOrderStore.clearAll();
  await PartyExtras.clearAll();
  Platform.resetForTests();
});

/** The repository's operations the hooks wrap, each answering from the script and recording its call. */
interface ScriptedRepository {
  /**
   * Keyed by the operation's name. A null or a missing name means success, a text is the refusal
   * to hand back.
   */
  readonly answers: Record<string, string | null>;
}

interface RecordingHost extends WiringHookHost {
  /**
   * Filled by every stubbed operation and refresh in the order they are called; the tests compare
   * it whole, so an extra step fails them too.
   */
  readonly steps: string[];
}

function recordingHost(options: {
  database: boolean;
  answers?: Record<string, string | null>;
}): RecordingHost {
  const steps: string[] = [];
  const answers: ScriptedRepository['answers'] = options.answers ?? {};
  // The name is noted before the answer is given, so a refused operation still appears in steps,
  // and a test can see that nothing followed it.
  const answer = (name: string) => async () => {
    steps.push(name);
    return answers[name] ?? null;
  };
  // Only the operations the hooks call; the rest of the repository is never reached.
  const repository = {
    restoreMemo: answer('restoreMemo'),
    restoreCollection: answer('restoreCollection'),
    restoreProduct: answer('restoreProduct'),
    cancelMemo: answer('cancelMemo'),
    correctMemo: answer('correctMemo'),
    // The branch handed to the action is marked with 'booked:', so a test can tell a branch that
    // went through this call from one taken straight off the order. A null stays null.
    bookForBranch: async (storeId: string | null, action: (branch: string | null) => unknown) => {
      steps.push(`bookForBranch ${storeId}`);
      return action(storeId === null ? null : 'booked:' + storeId);
    },
  } as unknown as VelkoTabriRepository;
  // One supplier and one customer, so that a search for suppliers can fail on the role and not
  // just on the name.
  const parties = [
    new Party({ id: 's1', name: 'করিম ট্রেডার্স', role: PartyRole.supplier, balance: 0 }),
    new Party({ id: 'c1', name: 'রহিম', role: PartyRole.customer, balance: 0 }),
  ];
  // The database is the shop's real handle or null, and the hooks choose their refreshes by it.
  // The refreshes themselves only log their names and change no data.
  return {
    steps,
    database: options.database ? shop.handle : null,
    repository,
    stockVm: {
      products: [],
      restorePurchaseOrder: answer('stock.restorePurchaseOrder'),
      // The log line includes the order's id, but the scripted answer is looked up under the bare
      // name 'stock.restorePreOrder'.
      restorePreOrder: async (order) => {
        steps.push('stock.restorePreOrder ' + order.id);
        return answers['stock.restorePreOrder'] ?? null;
      },
    },
    ledgerVm: {
      parties,
      reload: () => void steps.push('ledger.reload'),
      renameArea: (from, to) => void steps.push(`ledger.renameArea ${from}>${to}`),
    },
    dashboardVm: { refreshAfterReset: () => void steps.push('dashboard.refresh') },
    posVm: { notifyListeners: () => void steps.push('pos.notify') },
    productRefresh: async () => void steps.push('productRefresh'),
    eggSeeding: async () => void steps.push('eggSeeding'),
    reloadCashbox: async () => void steps.push('cashbox'),
  };
}

function product(id: string, packUnit: string | null, packSize: number | null): ProductItem {
  return new ProductItem({
    id,
    name: 'পণ্য ' + id,
    retailPrice: 10,
    wholesalePrice: 9,
    stock: 1,
    packUnit,
    packSize,
  });
}

function preOrder(id: string): CustomerPreOrder {
  return new CustomerPreOrder({
    id,
    customerName: 'রহিম',
    phone: '01711111111',
    address: null,
    deliveryDate: NOW,
    items: [],
    total: 0,
    advance: 0,
    due: 0,
    status: PreOrderStatus.booked,
    createdAt: NOW,
    note: null,
  });
}

describe('party product options', () => {
  it.each<[string, string | null, number | null, number | null]>([
    ['a pack of 12', 'ডজন', 12, 12],
    ['a pack of 2', 'জোড়া', 2, 2],
    ['a pack of 1', 'পিস', 1, null],
    ['no pack unit', '', 12, null],
    ['no unit at all', null, 12, null],
    ['no pack size', 'বস্তা', null, null],
  ])('%s', (_case, unit, size, expected) => {
    // A pack size is offered only with a unit that is not empty and a size above 1, so 2 is the
    // smallest that counts. The unit itself is passed on as it is in every case, even when the
    // size is dropped to null.
    expect(partyProductOptions([product('p', unit, size)])).toEqual([
      { id: 'p', name: 'পণ্য p', packSize: expected, packUnit: unit },
    ]);
  });

  it('keeps the products in their order', () => {
    // The ids run against the alphabet, so a sort inside the function would show.
    const ids = partyProductOptions([product('b', null, null), product('a', null, null)]).map((o) => o.id);
    expect(ids).toEqual(['b', 'a']);
  });
});

// What is refreshed depends on the kind. A memo or product restore reloads products and seeds eggs
// only with a database; a purchase seeds eggs either way, and the database adds the cashbox; a
// collection touches no products, and a product restore leaves the ledger alone. Each success ends
// with pos.notify and then dashboard.refresh.
describe('the cancelled box and the memo list', () => {
  // The refreshes after a success, in the order they run.
  it.each<[RestoreKind, boolean, string[]]>([
    [
      'memo',
      true,
      ['restoreMemo', 'productRefresh', 'eggSeeding', 'ledger.reload', 'pos.notify', 'dashboard.refresh'],
    ],
    ['memo', false, ['restoreMemo', 'ledger.reload', 'pos.notify', 'dashboard.refresh']],
    ['collection', true, ['restoreCollection', 'ledger.reload', 'pos.notify', 'dashboard.refresh']],
    ['product', true, ['restoreProduct', 'productRefresh', 'eggSeeding', 'pos.notify', 'dashboard.refresh']],
    ['product', false, ['restoreProduct', 'pos.notify', 'dashboard.refresh']],
    [
      'purchase',
      true,
      [
        'stock.restorePurchaseOrder',
        'cashbox',
        'eggSeeding',
        'ledger.reload',
        'pos.notify',
        'dashboard.refresh',
      ],
    ],
    [
      'purchase',
      false,
      ['stock.restorePurchaseOrder', 'eggSeeding', 'ledger.reload', 'pos.notify', 'dashboard.refresh'],
    ],
  ])('restores a %s (database: %s) and refreshes in order', async (kind, database, steps) => {
    const host = recordingHost({ database });
    expect(await restoreFromBox(host, kind, 'x-1')).toBeNull();
    expect(host.steps).toEqual(steps);
  });

  it.each<[RestoreKind, string]>([
    ['memo', 'restoreMemo'],
    ['collection', 'restoreCollection'],
    ['product', 'restoreProduct'],
    ['purchase', 'stock.restorePurchaseOrder'],
  ])('hands back the refusal of a %s restore and refreshes nothing', async (kind, operation) => {
    // The host has a database, so the full set of refreshes would have been possible; the single
    // step shows that the refusal stopped them.
    const host = recordingHost({ database: true, answers: { [operation]: 'অনুমতি নেই।' } });
    expect(await restoreFromBox(host, kind, 'x-1')).toBe('অনুমতি নেই।');
    expect(host.steps).toEqual([operation]);
  });

  it('cancels and corrects memos, refreshing only after a success', async () => {
    const memo = memoOf({ id: 'm-1', lines: [] });
    const ok = recordingHost({ database: true });
    expect(await cancelMemoHook(ok, memo, { cashBack: true, reason: 'ভুল' })).toBeNull();
    expect(ok.steps).toEqual([
      'cancelMemo',
      'productRefresh',
      'eggSeeding',
      'ledger.reload',
      'pos.notify',
      'dashboard.refresh',
    ]);
    const bare = recordingHost({ database: false });
    expect(await correctMemoHook(bare, memo, [], 0, 0)).toBeNull();
    // Without a database a correction refreshes nothing at all, unlike a memo restore, which still
    // reloads the ledger and the screens.
    expect(bare.steps).toEqual(['correctMemo']);
    // One host serves both refusals, so steps collects the two operations in turn with no refresh
    // between them.
    const refused = recordingHost({ database: true, answers: { cancelMemo: 'না', correctMemo: 'না' } });
    expect(await cancelMemoHook(refused, memo)).toBe('না');
    expect(await correctMemoHook(refused, memo, [], 0, 0)).toBe('না');
    expect(refused.steps).toEqual(['cancelMemo', 'correctMemo']);
  });

  it('refreshes after a sale only with a database', async () => {
    const withDatabase = recordingHost({ database: true });
    await afterSale(withDatabase);
    // A sale stops at the ledger: the point of sale and the dashboard are not told by this hook,
    // as they are after a restore.
    expect(withDatabase.steps).toEqual(['productRefresh', 'eggSeeding', 'ledger.reload']);
    const without = recordingHost({ database: false });
    await afterSale(without);
    expect(without.steps).toEqual([]);
  });
});

describe('removed pre-orders', () => {
  // Reads the box anew on each call, so the same helper serves before and after a restore.
  const boxed = () => PreOrderStore.removedList().map((entry) => entry.order.id);

  it('refuses an id that is not in the box and changes nothing', async () => {
    await PreOrderStore.recordRemoved(preOrder('po-1'));
    const host = recordingHost({ database: true });
    expect(await restorePreOrder(host, 'po-9')).toBe(PRE_ORDER_NOT_IN_BOX);
    expect(boxed()).toEqual(['po-1']);
    // No step at all: the box is checked first, and the stock model is not asked to restore an
    // order the box does not hold.
    expect(host.steps).toEqual([]);
  });

  it('takes a restored one out of the box; a refusal leaves it there', async () => {
    await PreOrderStore.recordRemoved(preOrder('po-1'));
    await PreOrderStore.recordRemoved(preOrder('po-2'));
    const refused = recordingHost({
      database: true,
      answers: { 'stock.restorePreOrder': 'তারিখ পেরিয়ে গেছে।' },
    });
    expect(await restorePreOrder(refused, 'po-1')).toBe('তারিখ পেরিয়ে গেছে।');
    // The order removed last comes first, so po-2 stands before po-1. The refused restore changed
    // neither the entries nor their order.
    expect(boxed()).toEqual(['po-2', 'po-1']);
    const ok = recordingHost({ database: true });
    expect(await restorePreOrder(ok, 'po-1')).toBeNull();
    // The order leaves the box only once the stock model has answered null; taking it out earlier
    // would lose it on a refusal.
    expect([ok.steps, boxed()]).toEqual([['stock.restorePreOrder po-1', 'dashboard.refresh'], ['po-2']]);
    // Checked through loadRemoved as well, so the removal must hold for a fresh load and not just
    // for the list at hand.
    expect((await PreOrderStore.loadRemoved()).map((entry) => entry.order.id)).toEqual(['po-2']);
  });

  it.each<[string, StoreBranch, string | null]>([
    ['the primary branch', StoreBranch.fromJson({ id: SERVER_BRANCH, is_primary: true }), null],
    ['a legacy branch', StoreBranch.fromJson({ id: 'store_mirpur_02' }), null],
    ['a server branch', StoreBranch.fromJson({ id: SERVER_BRANCH }), SERVER_BRANCH],
  ])('keys the list of %s', (_case, branch, key) => {
    ActiveStoreService.currentStoreNotifier.value = branch;
    // A null key is expected for the primary branch although it has the same id as the last case,
    // and for the legacy id. Only a server branch that is not primary gets its own id as key.
    expect(preOrderListKey()).toBe(key);
  });
});

describe('stock, purchases and parties', () => {
  it('gives a branch stock in whole units, and 0 for a product it has not', async () => {
    addProduct(shop.database, 'p1', 0);
    shop.database.core.connection.execute(
      'INSERT INTO store_stock (store_id, product_id, quantity) VALUES (?, ?, ?)',
      ['b-2', 'p1', 7.9],
    );
    // The stored 7.9 is cut to 7, not rounded up to 8. Product p2 has no row for this branch and
    // gives 0 instead of null, so callers can calculate with the answer.
    expect(await branchStockOf(shop.handle, 'b-2', 'p1')).toBe(7);
    expect(await branchStockOf(shop.handle, 'b-2', 'p2')).toBe(0);
  });

  it('posts a purchase booked for its own branch, else for the current one', async () => {
    const posted: (string | null)[] = [];
    // Replaces the posting to the ledger and keeps only its fourth argument, the branch the
    // purchase was booked for.
    PurchaseLedgerSlots.post.set((_ledger, _order, _change, branch) => void posted.push(branch));
    const host = recordingHost({ database: true });
    const order = (storeId: string | null) =>
      PurchaseOrder.fromJson({ id: 'o-1', supplier_name: 'করিম', items: [], store_id: storeId });
    await postPurchase(host, order('b-2'), null);
    await postPurchase(host, order(null), null);
    // The order of b-2 arrives with the mark that bookForBranch adds, which proves it went through
    // the booking. The order without a store posts with null, which leaves it to the current
    // branch.
    expect(posted).toEqual(['booked:b-2', null]);
  });

  it('finds a supplier by its trimmed name after a reload', async () => {
    const host = recordingHost({ database: true });
    expect(await supplierExists(host, 'করিম ট্রেডার্স')).toBe(true);
    expect(await supplierExists(host, ' করিম ট্রেডার্স ')).toBe(true);
    // This name does exist, but on a customer, so the role counts. The next name is only the first
    // word of the supplier's, so the whole name has to match.
    expect(await supplierExists(host, 'রহিম')).toBe(false);
    expect(await supplierExists(host, 'করিম')).toBe(false);
    // One reload for each of the four searches, also for those that find nothing: the answer comes
    // from the parties as just loaded, not from an older list.
    expect(host.steps).toEqual(['ledger.reload', 'ledger.reload', 'ledger.reload', 'ledger.reload']);
  });

  it('renames an area on the parties, then refreshes the home', async () => {
    const host = recordingHost({ database: true });
    await afterAreaRename(host, 'মিরপুর', 'মিরপুর ১০');
    // The rename comes first, so the dashboard is refreshed from parties that already carry the
    // new area.
    expect(host.steps).toEqual(['ledger.renameArea মিরপুর>মিরপুর ১০', 'dashboard.refresh']);
  });

  it('keeps a credit limit with the party extras it had', async () => {
    await PartyExtras.save('c1', { nid: '123' });
    await saveCreditLimit('c1', 5_000);
    // The earlier nid survives, so the limit is merged into the extras and does not replace them.
    // It is stored as given, 5,000, with no change of unit.
    expect(PartyExtras.of('c1')).toEqual({ nid: '123', credit_limit: 5_000 });
  });

  it('leaves out a stored purchase order that does not decode', async () => {
    expectLog('WIRING_PURCHASE_SKIPPED');
    const good = PurchaseOrder.fromJson({ id: 'o-1', supplier_name: 'করিম', items: [] });
    await shop.handle.savePurchaseOrderJson('o-1', JSON.stringify(good.toJson()), NOW);
    // The text is stored without being parsed, so a broken order can sit in the table and is met
    // only when the start data is read. It must not keep the good order from loading.
    await shop.handle.savePurchaseOrderJson('o-2', '{not json', NOW);
    const start = await stockStartData(shop.handle);
    expect(start.purchaseOrders.map((o) => o.id)).toEqual(['o-1']);
    // Without a database the start data is still complete in shape: empty lists, and null for
    // lists.
    expect(await stockStartData(null)).toEqual({ products: [], purchaseOrders: [], lists: null });
  });
});
