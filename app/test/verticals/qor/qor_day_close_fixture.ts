import type { ContainerBook } from '../../../src/containers/container_book';
import { StaffPermissions, StaffUserModel } from '../../../src/models/staff_user_model';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import { PreOrderStore } from '../../../src/services/stores/pre_order_store';
import { QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { qorCountStore, QorCountStore, type QorCountCloud } from '../../../src/verticals/qor/qor_count_store';
import * as fills from '../../../src/verticals/qor/qor_hook_fills';
import { QorHooks } from '../../../src/verticals/qor/qor_hooks';
import type { BookShop } from '../../support/book_cloud_double';
import { newRepository } from '../../support/shop_fixture';
import { openOpeningShop } from './qor_opening_fixture';

// A shop for the day close on one SQLite database: the cylinders' stock and the godown's
// empties of the opening-stock shop, the cash box of a repository over the same database,
// the staff service behind the day-close right, and the count store in its slot.

export interface DayCloseShop {
  readonly shop: BookShop;
  readonly book: ContainerBook;
  readonly repo: VelkoTabriRepository;
  readonly staff: StaffManagementService;
  readonly store: QorCountStore;
}

/**
 * Products p-b12 (10 full), p-b35 (2) and p-x12 (4), `empties` in the godown, and the
 * day-close hooks filled as the LPG wiring fills them; the cash box has no opening yet.
 */
export async function openDayCloseShop(
  empties: ReadonlyMap<string, number> = new Map(),
  cloud: () => QorCountCloud | null = () => null,
): Promise<DayCloseShop> {
  const { shop, stock, book } = await openOpeningShop(empties);
  const repo = newRepository(shop.handle);
  const staff = StaffManagementService.createForTests();
  const deps: fills.QorHookDeps = {
    stockVm: stock,
    repository: repo,
    dashboard: null,
    tripBook: null,
    staff,
    catalog: QorCatalog,
    preOrderStore: PreOrderStore,
  };
  QorHooks.cashToday.set(() => fills.cashToday(deps));
  QorHooks.supplierCashToday.set(() => fills.supplierCashToday(deps));
  QorHooks.mayCloseDay.set(() => fills.mayCloseDay(deps));
  const store = new QorCountStore(shop.handle, cloud);
  await store.load();
  qorCountStore.set(store);
  return { shop, book, repo, staff, store };
}

/** A staff user of the role, with the day-close right given or taken. */
export function staffUser(role: string, canDayClose: boolean): StaffUserModel {
  return new StaffUserModel({
    id: 'u-' + role,
    tenantId: 'tenant_ov_main',
    name: 'রফিক',
    phone: '',
    role,
    pinHash: '',
    isActive: true,
    permissions: StaffPermissions.fromRole(role).copyWith({ canDayClose }),
    createdAt: new Date(2025, 0, 1),
  });
}

/** The stored day closes as their JSON, in the order they were stored. */
export function storedCloses(shop: BookShop): Record<string, unknown>[] {
  return shop.database.core.connection
    .select("SELECT data FROM qor_count_records WHERE kind = 'dayclose' ORDER BY seq")
    .map((row) => JSON.parse(String(row.data)) as Record<string, unknown>);
}
