// The browser test page of the branch screens' look (e2e/branches_look.test.ts), in the
// edition this build is for: a shop of four branches on the shop's real database in its
// worker, with the repository and stock view model the app would hand the screens, and the
// branch hooks filled as the wiring fills them. This phone stands in Mirpur (the primary
// branch). Uttara has sent one chalan that is still on the way and is waiting for two from
// here; one chalan each way was received days ago. Every branch but Dhanmondi sold today,
// and none has closed its day. Rice has its own price in Uttara (higher) and Banani
// (lower). The query's "now" (milliseconds) is the page's clock. window.__branchesLook
// opens each screen and switches the language.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CashboxState, Clock, FakeClock, Ids, ProductItem } from 'core';
import { TabriText, TabriThemeProvider } from 'ui_kit';
import { ActiveStoreService } from '../../src/branches/active_store_service';
import { StoreBranch } from '../../src/branches/store_branch';
import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import { MemoItemModel, PaymentType } from '../../src/models/models';
import { StockTransfer } from '../../src/models/stock_transfer';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  TabriSheetObserver,
  useBuildContext,
  type BuildContext,
} from '../../src/ui/core/navigation';
import { BranchHooks, type BranchPriceChange } from '../../src/ui/features/branches/branch_hooks';
import { BranchPriceScreen } from '../../src/ui/features/branches/branch_price_screen';
import { BranchReportScreen } from '../../src/ui/features/branches/branch_report_screen';
import { BranchTransferScreen } from '../../src/ui/features/branches/branch_transfer_screen';
import { StaffBranchesScreen } from '../../src/ui/features/branches/staff_branches_screen';
import { StockViewModel } from '../../src/ui/features/stock/view_models/stock_view_model';
import { VerticalConfig } from '../../src/verticals/vertical_config';

// An arrow, so `Loc.t` is looked up and called for each text as it is translated.
TabriText.translate = (text) => Loc.t(text);
Platform.install({ preferences: new MemoryPreferences() });

const params = new URLSearchParams(location.search);
/**
 * Seeded times are counted back from this value. Without `now` in the query it is the real time;
 * text that is not a number gives NaN and so invalid dates throughout.
 */
const now = Number(params.get('now') ?? Date.now());
// Bound so the linter does not take the clock's `use` for a React hook.
const setClock = Clock.use.bind(Clock);
// Set before start() runs, so code asking `Clock` and the dates computed from `now` begin from the
// same instant.
setClock(new FakeClock(now));

const FILE = 'branches_look.db';
const TENANT = 'tenant_branches_look';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The overrides come after the spread, or the default store's own id and names would win. Whatever
 * else the default holds is the same in all four branches.
 */
const branch = (id: string, nameBn: string, nameEn: string, isPrimary = false) =>
  new StoreBranch({ ...StoreBranch.defaultStore, id, nameBn, nameEn, isPrimary });
const kMirpur = branch('br-mirpur', 'মিরপুর', 'Mirpur', true);
const kUttara = branch('br-uttara', 'উত্তরা', 'Uttara');
const kBanani = branch('br-banani', 'বনানী', 'Banani');
const kDhanmondi = branch('br-dhanmondi', 'ধানমন্ডি', 'Dhanmondi');

/**
 * The stocks cover the distinct cases: plenty (40 and 15), a single unit, none, and below zero.
 */
const kProducts = [
  new ProductItem({
    id: 'p-rice',
    name: 'মিনিকেট চাল',
    retailPrice: 70,
    wholesalePrice: 62,
    stock: 40,
    unit: 'কেজি',
  }),
  new ProductItem({
    id: 'p-dal',
    name: 'মসুর ডাল',
    retailPrice: 120,
    wholesalePrice: 105,
    stock: 1,
    unit: 'কেজি',
  }),
  new ProductItem({
    id: 'p-oil',
    name: 'সয়াবিন তেল',
    retailPrice: 190,
    wholesalePrice: 175,
    stock: 0,
    unit: 'লিটার',
  }),
  new ProductItem({
    id: 'p-sugar',
    name: 'চিনি',
    retailPrice: 130,
    wholesalePrice: 118,
    stock: -2,
    unit: 'কেজি',
  }),
  new ProductItem({
    id: 'p-salt',
    name: 'লবণ',
    retailPrice: 40,
    wholesalePrice: 34,
    stock: 15,
    unit: 'প্যাকেট',
  }),
];

/**
 * Both fields are optional because they appear late: `__branchesLook` near the end of start(),
 * `__dbTest` once start() has settled.
 */
interface LookWindow {
  __branchesLook?: {
    openTransfer(): void;
    openReport(): void;
    openPrice(): void;
    openStaff(): void;
    setLanguage(code: 'bn' | 'en'): Promise<void>;
    /** The chalan's received time, or null while it is on the way. */
    receivedAt(id: string): Promise<string | null>;
  };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

/**
 * Kept outside React because the functions on `window` need it; null until Home has rendered.
 */
let context: BuildContext | null = null;

/**
 * A hook can run only while a component renders, so this otherwise empty home screen exists to
 * hand its context out. A repeated render just overwrites the variable.
 */
function Home() {
  context = useBuildContext();
  return <div data-testid="branchesLookHome" style={{ padding: 16 }} />;
}

/**
 * Seeds the database, fills the hooks and only then renders, so a screen finds its data in place.
 * The promise settles once the render is requested, which may be before Home is drawn. Pool and
 * database stay open, as the hooks and window functions go on using them.
 */
async function start(): Promise<unknown> {
  const pool = await BrowserDatabasePool.open({
    edition: 'branches_look_' + VerticalConfig.current.id,
    // The worker's URL is written inline so the bundler can recognise it and build the worker.
    createWorker: () => new Worker(new URL('./velko_db_worker.ts', import.meta.url), { type: 'module' }),
  });
  // Must come before the open. Product and chalan ids are fixed while memo ids are new on each
  // load, so rows kept from an earlier load would clash or add up.
  await pool.deleteDatabaseFile(FILE);
  const database = await pool.openDatabase(velkoTabriDatabaseKind, FILE);

  ActiveStoreService.storesNotifier.value = [kMirpur, kUttara, kBanani, kDhanmondi];
  ActiveStoreService.currentStoreNotifier.value = kMirpur;
  // Today's sales are booked branch by branch, then the phone stands in Mirpur again.
  let bookingIn = kMirpur.id;
  // The closure reads `bookingIn` at each call, so assigning the variable redirects the repository
  // without setting the provider again. `currentStoreNotifier` stays on Mirpur meanwhile.
  VelkoTabriRepository.currentStoreProvider.set(() => bookingIn);
  const repository = new VelkoTabriRepository(
    new CashboxState(),
    database,
    kMirpur.id,
    new ClientSyncManager(await database.deviceId(), 0, TENANT),
    TENANT,
  );
  // These rows go straight into the database, past the repository, which is therefore reloaded
  // afterwards.
  for (const product of kProducts) await database.insertProduct(product);
  await repository.reloadParts();

  // Takes fractions: 1.5 is ninety minutes back. The furthest booking is 3 hours back, so a `now`
  // before 03:00 would push it into the previous day.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR);
  // One salt line priced at the whole total, so line and memo agree for any amount. Plain cash
  // leaves both split fields null, online fills only `onlinePaid`, and a split without `cash`
  // counts as all online.
  const sell = async (storeId: string, total: number, hoursAgo: number, method = 'cash', cash?: number) => {
    // Shared with spend() and read by the provider, so each booking has to be awaited before the
    // next; overlapping calls could land in the wrong branch.
    bookingIn = storeId;
    const memoId = Ids.uuid();
    await repository.createMemo({
      customerId: null,
      customerName: 'নগদ ক্রেতা',
      subtotal: total,
      discount: 0,
      grandTotal: total,
      items: [
        new MemoItemModel({
          id: Ids.uuid(),
          memoId,
          productId: 'p-salt',
          productName: 'লবণ',
          quantity: 1,
          unitPrice: total,
          totalPrice: total,
          isBroken: false,
        }),
      ],
      memoId,
      paidAmount: total,
      paymentType: PaymentType.cash,
      paymentMethod: method,
      cashPaid: method === 'split' ? (cash ?? 0) : null,
      onlinePaid: method === 'split' ? total - (cash ?? 0) : method === 'online' ? total : null,
      createdAt: at(hoursAgo),
    });
  };
  const spend = async (storeId: string, amount: number, hoursAgo: number) => {
    bookingIn = storeId;
    await repository.recordExpense(amount, 'ভাড়া', Ids.uuid(), null, { createdAt: at(hoursAgo) });
  };
  // Mirpur gets sales of 1,730 (1,250 cash, 480 online) against 150 spent, and Banani a plain 640.
  await sell(kMirpur.id, 1_250, 2);
  await sell(kMirpur.id, 480, 1.5, 'online');
  await spend(kMirpur.id, 150, 1);
  // The split gives 900 in cash and 2,300 - 900 = 1,400 online.
  await sell(kUttara.id, 2_300, 3, 'split', 900);
  await spend(kUttara.id, 220, 2);
  await sell(kBanani.id, 640, 1);
  // A branch with an expense and no sale.
  await spend(kDhanmondi.id, 75, 1);
  // Without this the repository would go on working for Dhanmondi, the last branch booked.
  bookingIn = kMirpur.id;

  // Ages here are in milliseconds, unlike the hours of at(). Leaving out `receivedAgo` stores a
  // null received time, meaning still on the way; when given it must be smaller than `sentAgo`, or
  // the goods arrive before they leave.
  const chalan = (
    id: string,
    from: StoreBranch,
    to: StoreBranch,
    lines: { productId: string; quantity: number }[],
    sentAgo: number,
    options: { receivedAgo?: number; note?: string } = {},
  ) =>
    database.saveTransfer(
      new StockTransfer({
        id,
        fromStore: from.id,
        toStore: to.id,
        lines,
        note: options.note ?? null,
        sentTime: new Date(now - sentAgo),
        receivedTime: options.receivedAgo === undefined ? null : new Date(now - options.receivedAgo),
      }).toRow(),
    );
  await chalan(
    't-in',
    kUttara,
    kMirpur,
    [
      { productId: 'p-rice', quantity: 25 },
      { productId: 'p-dal', quantity: 10 },
    ],
    2 * HOUR,
  );
  // Sent 23.5 hours ago: less than a full day, yet on yesterday's date unless `now` is 23:30 or
  // later.
  await chalan('t-out-old', kMirpur, kUttara, [{ productId: 'p-oil', quantity: 12 }], DAY - 30 * 60_000);
  await chalan(
    't-out-new',
    kMirpur,
    kUttara,
    [
      { productId: 'p-salt', quantity: 6 },
      { productId: 'p-sugar', quantity: 3 },
    ],
    HOUR,
    { note: 'গাড়ি: ঢাকা মেট্রো ন ১২-৩৪৫৬' },
  );
  // Sent 72 hours ago and received 68 hours ago, so four hours on the road.
  await chalan('t-got-out', kMirpur, kUttara, [{ productId: 'p-sugar', quantity: 4 }], 3 * DAY, {
    receivedAgo: 3 * DAY - 4 * HOUR,
  });
  await chalan('t-got-in', kUttara, kMirpur, [{ productId: 'p-salt', quantity: 20 }], 5 * DAY, {
    receivedAgo: 5 * DAY - 2 * HOUR,
  });

  await repository.setBranchPrice(kUttara.id, 'p-rice', 75);
  await repository.setBranchPrice(kBanani.id, 'p-rice', 65);

  // Read back from the database instead of reusing `kProducts`, so the view model starts from the
  // rows as the seeding left them.
  const stock = new StockViewModel({ products: await database.getAllProducts() });
  // The after-transfer callback, as the wiring fills it: the stock read again.
  repository.productsChangedHook = () =>
    void database.getAllProducts().then((list) => stock.replaceProducts(list));
  // Summaries come directly from the database, while prices go through the repository. The hooks
  // are filled before the render, so no screen opens without them.
  BranchHooks.branchSummary.set((storeId: string | null, start: Date, end: Date) =>
    database.branchSummary(storeId, start, end),
  );
  BranchHooks.branchPricesOf.set((productId: string) => repository.branchPricesOf(productId));
  BranchHooks.setBranchPrice.set((storeId: string, productId: string, retail: number | null) =>
    repository.setBranchPrice(storeId, productId, retail),
  );
  BranchHooks.setBranchPrices.set((changes: readonly BranchPriceChange[]) =>
    repository.setBranchPrices(changes),
  );
  BranchHooks.repository.set(repository);

  // Checked at each call, so opening a screen too early fails with a clear message instead of
  // passing null on.
  const ready = (): BuildContext => {
    if (context === null) throw new Error('The page is not drawn yet');
    return context;
  };
  // Looked up afresh each time, because the list may have been replaced or the price updated
  // since; a held product would carry old values into `copyWith`.
  const rice = () => stock.allProducts.find((product) => product.id === 'p-rice')!;
  (window as LookWindow).__branchesLook = {
    openTransfer: () => void BranchTransferScreen.open(ready(), stock),
    openReport: () => void BranchReportScreen.open(ready()),
    openPrice: () =>
      void BranchPriceScreen.open(ready(), rice(), (price) =>
        stock.updateProduct(rice().copyWith({ retailPrice: price })),
      ),
    // Rights are given for Uttara alone though three branches are listed, and Banani is in
    // neither. The role's name is translated at the moment of opening.
    openStaff: () =>
      void StaffBranchesScreen.open(
        ready(),
        false,
        new Map([[kUttara.id, { sell: true, cash: false, close: true }]]),
        'রাকিব হাসান',
        AppLocalization.tr('বিক্রেতা', 'Salesperson'),
        [kMirpur.id, kUttara.id, kDhanmondi.id],
      ),
    setLanguage: (code) => AppLocalization.switchLanguage(code === 'en' ? AppLanguage.en : AppLanguage.bn),
    // An unknown id also answers null, so null alone does not prove that the chalan exists.
    async receivedAt(id) {
      const rows = await database.select('SELECT received_at FROM stock_transfers WHERE id = ?', [id]);
      return (rows[0]?.['received_at'] as string | null | undefined) ?? null;
    },
  };

  // The navigator and overlay are created once here, outside any component, so renders further
  // down keep the same ones.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TabriThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorHost
          navigator={new TabriNavigator([new TabriSheetObserver()])}
          overlay={new TabriOverlay()}
          systemBack
          home={<Home />}
        />
      </TabriThemeProvider>
    </StrictMode>,
  );
  return { edition: VerticalConfig.current.id };
}

// `done` turns true on failure too; the presence of `error` tells the two outcomes apart.
start().then(
  (result) => ((window as LookWindow).__dbTest = { done: true, result }),
  (error: unknown) => ((window as LookWindow).__dbTest = { done: true, error: String(error) }),
);
