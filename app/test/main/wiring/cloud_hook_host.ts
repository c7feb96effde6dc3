// An app state for the cloud hooks over a real shop database: the repository, the sync
// double, and view models, books and stores that record what they were asked.

import type { CustomerPreOrder, Party, PurchaseOrder } from 'core';
import type {
  CloudHookHost,
  RemoteChangeBook,
  WiredCategoryStore,
  WiredStaff,
  WiredStockLists,
} from '../../../src/main/wiring/cloud_hooks';
import type { StaffUserModel } from '../../../src/models/staff_user_model';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { TabriPlugin } from '../../../src/verticals/tabri_plugin';
import type { Shop } from '../../support/shop_fixture';
import { CloudSyncDouble } from '../../sync/cloud_sync_double';

/**
 * Holds the latest list handed over for each kind, while restored categories pile up call by call.
 * stockLists stays null until replaceStockLists runs, which lets a test tell whether the stock was
 * read again.
 */
export class StockRecorder {
  preOrders: readonly CustomerPreOrder[] = [];
  purchaseOrders: readonly PurchaseOrder[] = [];
  stockLists: WiredStockLists | null = null;
  readonly restoredCategories: ReadonlyMap<string, string>[] = [];

  replacePreOrders(list: readonly CustomerPreOrder[]): void {
    this.preOrders = list;
  }

  replacePurchaseOrders(list: readonly PurchaseOrder[]): void {
    this.purchaseOrders = list;
  }

  replaceStockLists(lists: WiredStockLists): void {
    this.stockLists = lists;
  }

  restoreCategories(categories: ReadonlyMap<string, string>): void {
    this.restoredCategories.push(categories);
  }
}

/**
 * Logs calls under the book's name, so the logs of several books can be joined and compared as one
 * list. Types appear in the insertion order of the set, separated by commas.
 */
export class BookRecorder implements RemoteChangeBook {
  readonly calls: string[] = [];

  constructor(readonly name: string) {}

  async onRemoteChanges(types: ReadonlySet<string>): Promise<void> {
    this.calls.push(`${this.name}.onRemoteChanges ${[...types].join(',')}`);
  }

  async refresh(): Promise<void> {
    this.calls.push(`${this.name}.refresh`);
  }
}

export class CategoryRecorder implements WiredCategoryStore {
  saved: ReadonlyMap<string, string>[] = [];

  /**
   * Public and writable, so a test can set the phone's own categories after the host is built.
   */
  constructor(public local: ReadonlyMap<string, string> = new Map()) {}

  async load(): Promise<ReadonlyMap<string, string>> {
    return this.local;
  }

  async save(categories: ReadonlyMap<string, string>): Promise<void> {
    this.saved.push(categories);
    // A saved map is what the next load answers, as with a real store.
    this.local = categories;
  }
}

export class StaffRecorder implements WiredStaff {
  readonly updated: StaffUserModel[] = [];

  constructor(
    public users: StaffUserModel[],
    public active: StaffUserModel | null,
  ) {}

  activeUser(): StaffUserModel | null {
    return this.active;
  }

  all(): readonly StaffUserModel[] {
    return this.users;
  }

  async updateStaff(user: StaffUserModel): Promise<void> {
    this.updated.push(user);
    // Replaces the active user alone; the list behind all() keeps the entry it had.
    this.active = user;
  }
}

/**
 * Narrows the host's fields to the recorders, so tests can read what was recorded without casts.
 */
export interface TestHost extends CloudHookHost {
  readonly cloudSync: CloudSyncDouble;
  readonly stockVm: StockRecorder;
  readonly categoryStore: CategoryRecorder;
  readonly staff: StaffRecorder;
  readonly containerBook: BookRecorder;
  readonly tripBook: BookRecorder;
  readonly moneyBook: BookRecorder;
  /** Every view-model step in the order it ran. */
  readonly steps: string[];
  mounted: boolean;
  dashboardParties: Party[];
}

/**
 * The repository is used as given, so the caller must build it over the same shop. A null shop
 * gives a host whose database is null.
 */
export function hostFor(
  shop: Shop | null,
  repository: VelkoTabriRepository,
  options: { plugin?: TabriPlugin } = {},
): TestHost {
  // One array shared by the closures below and exposed as host.steps, so the order between
  // different view models can be checked.
  const steps: string[] = [];
  const host: TestHost = {
    database: shop?.handle ?? null,
    repository,
    cloudSync: new CloudSyncDouble(),
    plugin: options.plugin ?? TabriPlugin.current,
    stockVm: new StockRecorder(),
    dashboardVm: {
      // A getter, so that parties assigned to the host later are seen. It may refer to host
      // because it runs after the constant is set.
      get parties() {
        return host.dashboardParties;
      },
      refreshAfterReset: () => {
        steps.push('dashboard.refreshAfterReset');
      },
    },
    ledgerVm: {
      reload: async () => {
        steps.push('ledger.reload');
      },
    },
    posVm: {
      clearCart: () => {
        steps.push('pos.clearCart');
      },
    },
    containerBook: new BookRecorder('containers'),
    tripBook: new BookRecorder('trips'),
    moneyBook: new BookRecorder('money'),
    categoryStore: new CategoryRecorder(),
    staff: new StaffRecorder([], null),
    storeInitFuture: Promise.resolve(),
    staffInitFuture: Promise.resolve(),
    mounted: true,
    // Reads the flag at the time of the call, so a test can change mounted between two steps.
    isMounted: () => host.mounted,
    productRefresh: async () => {
      steps.push('productRefresh');
    },
    eggSeeding: async () => {
      steps.push('eggSeeding');
    },
    steps,
    dashboardParties: [],
  };
  return host;
}
