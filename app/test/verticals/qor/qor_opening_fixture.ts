/*
 * Builds a shop on SQLite for tests of the opening stock, and reads back the rows a save left
 * there. Products go into the table first, then the stock view model is built over the same
 * handle, two static hooks are pointed at it, and the container book is wired and seeded. The
 * hooks share one set of dependencies with the returned view model, so a count set through a hook
 * can be checked on that view model too. The two readers at the end query the tables directly, so
 * they show what was stored and not what an object holds in memory.
 */
import { Clock, ContainerHolder, ContainerMovement, ProductItem } from 'core';
import type { ContainerBook } from '../../../src/containers/container_book';
import { wireContainers } from '../../../src/containers/container_wiring';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import { PreOrderStore } from '../../../src/services/stores/pre_order_store';
import type { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';
import { QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import * as fills from '../../../src/verticals/qor/qor_hook_fills';
import { QorHooks } from '../../../src/verticals/qor/qor_hooks';
import { openBookShop, type BookShop } from '../../support/book_cloud_double';
import { newRepository } from '../../support/shop_fixture';
import { qorStockViewModel } from './qor_stock_fixture';

// A shop for the opening stock: its cylinders as products of the real stock view model behind
// the full-stock hooks, and the real container book, both on SQLite.

export const qorType = (brandId: string, kg: number) =>
  new QorCylinderType(brandId, QorCatalog.brandName(brandId), kg, 22);
export const B12 = qorType('bashundhara', 12);
export const B35 = qorType('bashundhara', 35);
export const X12 = qorType('beximco', 12);
/**
 * Gets no product below, so this type can reach the counts only through its empties.
 */
export const HELD = qorType('omera', 12);

export interface OpeningShop {
  readonly shop: BookShop;
  readonly stock: StockViewModel;
  readonly book: ContainerBook;
}

/**
 * The label is the only link from a product to its cylinder type, and the hooks set up below are
 * called with a label as well.
 */
function product(id: string, t: QorCylinderType, count: number): ProductItem {
  return new ProductItem({
    id,
    name: t.labelBn,
    retailPrice: 1400,
    wholesalePrice: 1300,
    stock: count,
    unit: 'টি',
  });
}

/** Products p-b12 (10 full), p-b35 (2) and p-x12 (4), and `empties` counted into the godown. */
export async function openOpeningShop(
  empties: ReadonlyMap<string, number> = new Map(),
): Promise<OpeningShop> {
  const shop = openBookShop({ cloud: false });
  for (const p of [product('p-b12', B12, 10), product('p-b35', B35, 2), product('p-x12', X12, 4)]) {
    shop.database.insertProduct(p);
  }
  const repo = newRepository(shop.handle);
  const stock = await qorStockViewModel(shop.handle, repo);
  const deps: fills.QorHookDeps = {
    stockVm: stock,
    repository: repo,
    dashboard: null,
    tripBook: null,
    staff: StaffManagementService.createForTests(),
    catalog: QorCatalog,
    preOrderStore: PreOrderStore,
  };
  // Both closures hold this shop's dependencies, so opening another shop has to set them again, as
  // this function does on each call.
  QorHooks.stockByLabel.set((label) => fills.stockByLabel(deps, label));
  QorHooks.setCountedStock.set((label, count, reason, note) =>
    fills.setCountedStock(deps, label, count, reason, note),
  );
  const book = wireContainers(shop.app);
  // Wiring can give no book; failing here stops the setup before a test runs without one.
  if (book === null) throw new Error('no container book');
  await book.ready;
  // Each entry is a movement, not a set count: on the new book a delta of 5 brings the type from 0
  // to 5. The movements carry no note, which lets tests tell them from the rows of a save.
  const seed = [...empties].map(
    ([typeKey, delta]) =>
      new ContainerMovement({ holder: ContainerHolder.own, delta, createdAt: Clock.now(), typeKey }),
  );
  // The answer is null when the batch was written and otherwise the text of the refusal, so a
  // refused seed ends the setup.
  const refused = await book.addBatch(seed);
  if (refused !== null) throw new Error(refused);
  return { shop, stock, book };
}

/** The godown's own movements, in time order. */
export function ownRows(shop: BookShop) {
  // The id settles the order of rows created at the same clock time.
  return shop.database.core.connection.select(
    "SELECT type_key, delta, note, party_id FROM container_movements WHERE holder = 'own' ORDER BY created_at, id",
  );
}

export function storedStock(shop: BookShop, id: string): number {
  // A product that isn't in the table gives NaN, so it can't pass for a stock of 0.
  return Number(
    shop.database.core.connection.select('SELECT current_stock FROM products WHERE id = ?', [id])[0]
      ?.current_stock,
  );
}
