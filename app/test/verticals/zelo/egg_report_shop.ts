// An egg shop for the report tests: the shared fixture's database on real SQLite, a
// repository over it that sells the memos and records the expenses, the real reports
// view model over that repository, and an egg session on the same database whose
// purchases and cost hooks read the shop's purchase list and products. Every write moves
// the clock to its moment and back, so rows carry the time a test names.

import {
  FakeClock,
  Ids,
  Party,
  PartyRole,
  ProductItem,
  PurchaseItem,
  PurchaseOrder,
  PurchaseStatus,
  roundHalfAwayFromZero,
} from 'core';
import { MemoItemModel, PaymentType, type MemoModel } from '../../../src/models/models';
import { TrayMovement, type CaseGrade } from '../../../src/models/tray_movement';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { ReportsViewModel } from '../../../src/ui/features/reports/view_models/reports_view_model';
import { exactCostOf } from '../../../src/verticals/zelo/zelo_cloud_hooks';
import { canonEgg } from '../../../src/verticals/zelo/egg_units';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';
import { eggProduct } from './breakage_fixtures';
import { eggPhone, hook, resetBranches, useBranch } from './egg_phone';

export const EGG_RED_A = 'লাল ডিম · এ গ্রেড';
export const EGG_RED = 'লাল ডিম';
export const EGG_WHITE = 'সাদা ডিম';
export const EGG_DUCK = 'হাঁসের ডিম';
export const EGG_SHOP_BRANCH = 'store_mirpur_01';
export const EGG_SHOP_OTHER_BRANCH = 'store_uttara_02';

/** The shelf: eggs at 12 retail and 10 wholesale a piece (the fallback cost is the wholesale price). */
export const kEggReportProducts: readonly ProductItem[] = [
  eggProduct('egg-red-a', EGG_RED_A, 1_000_000),
  eggProduct('egg-white', EGG_WHITE, 1_000_000),
  eggProduct('egg-duck', EGG_DUCK, 1_000_000),
];

export type EggSaleLine = readonly [name: string, qty: number, price: number];
export type EggBuyLine = readonly [name: string, qty: number, price: number, unit?: string];

export interface EggPartyInit {
  readonly id: string;
  readonly name: string;
  readonly role?: 'customer' | 'supplier';
  readonly balance: number;
  readonly daysOverdue?: number;
  readonly phone?: string;
}

export interface EggReportShopOptions {
  /** The active branch; default `EGG_SHOP_BRANCH`. */
  readonly storeId?: string;
  /** The shelf; default `kEggReportProducts`. */
  readonly products?: readonly ProductItem[];
}

export interface EggReportShop {
  readonly reports: ReportsViewModel;
  readonly repo: VelkoTabriRepository;
  readonly session: ZeloSession;
  readonly clock: FakeClock;
  readonly storeId: string;
  readonly products: readonly ProductItem[];
  /** The purchase list both providers answer (a new list after each buy). */
  readonly purchases: readonly PurchaseOrder[];
  /** The parties the reports' parties provider answers (a new list after each party). */
  readonly parties: readonly Party[];
  /**
   * A paid cash bill, less `discount` off its lines' total; cancelled after saving when asked;
   * in another branch when `storeId` says.
   */
  sell(
    at: Date,
    lines: readonly EggSaleLine[],
    opts?: { cancelled?: boolean; storeId?: string; customer?: string; discount?: number },
  ): Promise<MemoModel>;
  /** A purchase order in the list (received, active branch, fully paid unless told). */
  buy(
    at: Date,
    lines: readonly EggBuyLine[],
    opts?: { supplier?: string; storeId?: string; status?: PurchaseStatus; due?: number },
  ): PurchaseOrder;
  expense(at: Date, amount: number, category: string, note?: string): Promise<void>;
  party(p: EggPartyInit): void;
  /** A STOCK_ADJUSTED record at its moment; `by` default "মালিক", `reason` default "গণনা". */
  adjust(
    at: Date,
    product: string,
    before: number,
    after: number,
    by?: string,
    reason?: string,
    note?: string,
  ): Promise<void>;
  /** Cases moved to (positive) or back from (negative) a party of the grade, booked in the case ledger. */
  cases(partyId: string, grade: CaseGrade, delta: number, holder?: 'customer' | 'supplier'): Promise<void>;
  /** Empty cases put into (positive) or taken from the godown. */
  godown(grade: CaseGrade, delta: number): Promise<void>;
  /** Calls `fn`, waits for the view model's reads (and the session's writes) to land, calls it again. */
  read<T>(fn: () => T): Promise<T>;
  close(): Promise<void>;
}

/** The shop at `now` (the clock is held there between writes). */
export async function openEggReportShop(now: Date, opts: EggReportShopOptions = {}): Promise<EggReportShop> {
  const storeId = opts.storeId ?? EGG_SHOP_BRANCH;
  const products = opts.products ?? kEggReportProducts;
  const started = startShop(now, { activeStoreId: storeId });
  const { database, handle, clock } = started;
  for (const product of products) database.insertProduct(product);

  // The branch the repository writes in: the active one unless a write names another.
  let writing = storeId;
  VelkoTabriRepository.currentStoreProvider.set(() => writing);
  useBranch(storeId, [storeId, EGG_SHOP_OTHER_BRANCH]);
  const repo = newRepository(handle, { storeId });

  let purchases: readonly PurchaseOrder[] = [];
  let parties: readonly Party[] = [];
  const { session } = await eggPhone(handle, {
    hooks: {
      purchaseOrdersProvider: hook(() => purchases),
      costPerPieceProvider: hook((egg: string) => roundHalfAwayFromZero(exactCostOf(products, egg))),
    },
  });
  ZeloSession.instance = session;
  const reports = new ReportsViewModel(
    (key) => key,
    () => parties,
    () => products,
    () => purchases,
    repo,
    clock,
  );

  // A bill line needs a product row: an egg off the shelf gets a bare row, out of `products`
  // (so no fallback cost), and a broken line points at its egg.
  const extraIds = new Map<string, string>();
  const productIdOf = (line: string): string => {
    const egg = canonEgg(line.startsWith('ভাঙা ') ? line.slice('ভাঙা '.length) : line);
    const onShelf = products.find((p) => canonEgg(p.name) === egg);
    if (onShelf) return onShelf.id;
    let id = extraIds.get(egg);
    if (id === undefined) {
      id = `egg-extra-${extraIds.size + 1}`;
      extraIds.set(egg, id);
      database.insertProduct(
        new ProductItem({ id, name: egg, retailPrice: 0, wholesalePrice: 0, stock: 1_000_000 }),
      );
    }
    return id;
  };

  /** Runs the write with the clock at `at` and, when named, in another branch; both back after. */
  const writeAt = async <T>(at: Date, write: () => Promise<T>, branch = storeId): Promise<T> => {
    const before = clock.now();
    clock.set(at);
    writing = branch;
    try {
      return await write();
    } finally {
      writing = storeId;
      clock.set(before);
    }
  };

  return {
    reports,
    repo,
    session,
    clock,
    storeId,
    products,
    get purchases() {
      return purchases;
    },
    get parties() {
      return parties;
    },

    sell(at, lines, sellOpts = {}) {
      const memoId = Ids.uuid();
      const items = lines.map(
        ([name, qty, price], i) =>
          new MemoItemModel({
            id: `${memoId}-l${i}`,
            memoId,
            productId: productIdOf(name),
            productName: name,
            quantity: qty,
            unitPrice: price,
            totalPrice: qty * price,
            isBroken: name.startsWith('ভাঙা '),
          }),
      );
      const total = items.reduce((sum, item) => sum + item.totalPrice, 0);
      const discount = sellOpts.discount ?? 0;
      return writeAt(
        at,
        async () => {
          const memo = await repo.createMemo({
            memoId,
            subtotal: total,
            discount,
            grandTotal: total - discount,
            paidAmount: total - discount,
            paymentType: PaymentType.cash,
            paymentMethod: 'cash',
            customerId: null,
            customerName: sellOpts.customer ?? 'নগদ ক্রেতা',
            items,
            createdAt: at,
          });
          if (sellOpts.cancelled) {
            const refused = await repo.cancelMemo(memo, { reason: 'ভুল' });
            if (refused !== null) throw new Error(`cancel refused: ${refused}`);
          }
          return memo;
        },
        sellOpts.storeId ?? storeId,
      );
    },

    buy(at, lines, buyOpts = {}) {
      const items = lines.map(
        ([name, qty, price, unit]) =>
          new PurchaseItem({
            productId: products.find((p) => p.name === name)?.id ?? 'p-' + name,
            productName: name,
            quantity: qty,
            unit: unit ?? 'পিস',
            unitPrice: price,
          }),
      );
      const total = items.reduce((sum, item) => sum + item.quantity * item.unitPrice, 0);
      const due = buyOpts.due ?? 0;
      const order = new PurchaseOrder({
        id: Ids.uuid(),
        invoiceNumber: `INV-${purchases.length + 1}`,
        supplierName: buyOpts.supplier ?? 'রহিম',
        items,
        subtotalAmount: total,
        discountAmount: 0,
        totalAmount: total,
        paidAmount: total - due,
        dueAmount: due,
        createdAt: at,
        status: buyOpts.status ?? PurchaseStatus.received,
        storeId: buyOpts.storeId ?? storeId,
      });
      // A new list: the cost tables are kept per list.
      purchases = [...purchases, order];
      return order;
    },

    async expense(at, amount, category, note) {
      await writeAt(at, () =>
        repo.recordExpense(amount, category, Ids.uuid(), note ?? null, { createdAt: at }),
      );
    },

    party(p) {
      const party = new Party({
        id: p.id,
        name: p.name,
        role: p.role === 'supplier' ? PartyRole.supplier : PartyRole.customer,
        balance: p.balance,
        daysOverdue: p.daysOverdue ?? 0,
        phone: p.phone ?? null,
      });
      parties = [...parties, party];
    },

    async adjust(at, product, before, after, by = 'মালিক', reason = 'গণনা', note) {
      const data: Record<string, unknown> = {
        product_id: products.find((p) => p.name === product)?.id ?? 'p-' + product,
        product,
        by,
        before,
        after,
        reason,
      };
      if (note !== undefined) data['note'] = note;
      await writeAt(at, () => session.addRecord('STOCK_ADJUSTED', ZeloSession._uuid(), data, at));
    },

    async cases(partyId, grade, delta, holder = 'customer') {
      await session.addMovement(new TrayMovement({ holder, delta, party: partyId, grade }));
    },

    async godown(grade, delta) {
      await session.addMovement(new TrayMovement({ holder: 'own', delta, grade }));
    },

    async read(fn) {
      for (let i = 0; i < 8; i++) {
        fn();
        await session.idle();
        await reports.settled();
        if (reports.loaded()) break;
      }
      return fn();
    },

    async close() {
      await session.idle();
      await reports.settled();
      reports.dispose();
      session.dispose();
      ZeloSession.instance = null;
      resetBranches();
      closeShop(database);
    },
  };
}
