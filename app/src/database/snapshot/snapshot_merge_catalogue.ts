// Snapshot sections of the catalogue side: branch prices, branch stock, products and
// parties. Balances and stock come from here only; the ledger sections never move them.

import { refreshProductsStockFromStore } from '../branches/branch_scope';
import { setPhoneStateValue } from '../database_core';
import { OutboxEventType } from '../outbox/outbox_event_types';
import { productImagePath } from '../catalogue/products';
import {
  knownLocalId,
  pageRows,
  remember,
  rowsWithId,
  unsentEntityIds,
  type MergePage,
} from './snapshot_merge_page';
import {
  d,
  detailsJson,
  detailsMap,
  isAbsent,
  isMissingNumber,
  nameText,
  n,
  nonEmptyText,
  productRef,
  textOf,
  ts,
} from './snapshot_values';

/** Branch retail prices: a row without a price removes that branch's price. */
export function mergeStorePrices(page: MergePage): number {
  const { core } = page;
  // The counter goes up once for a page, before its rows are looked at. mergeSnapshotPage does not
  // put it back when the page rolls back, so it is no count of pages that succeeded.
  core.storePricesVersion += 1;
  let added = 0;
  for (const row of pageRows(page)) {
    const storeId = nonEmptyText(row.store_id);
    const productId = productRef(row.product_id, page.products);
    if (storeId === null || productId === null) continue;
    // Tested before the conversion below, so a missing price leads to a delete and not to a stored
    // number. The delete is not counted in the result.
    if (isMissingNumber(row.retail_price_paisa)) {
      core.connection.execute('DELETE FROM store_prices WHERE store_id = ? AND product_id = ?', [
        storeId,
        productId,
      ]);
      continue;
    }
    // The server's paisa become a decimal retail price: 12550 is stored as 125.5. An existing
    // price of the same branch and product is replaced, and that also counts as added.
    core.connection.execute(
      'INSERT OR REPLACE INTO store_prices (store_id, product_id, retail) VALUES (?, ?, ?)',
      [storeId, productId, d(row.retail_price_paisa) / 100],
    );
    added += 1;
  }
  return added;
}

/** Branch stock; the products then show the active branch's stock. */
export function mergeStoreStock(page: MergePage): number {
  const { core } = page;
  // The product triggers would copy stock back into the branch rows being written.
  setPhoneStateValue(core, 'stock_sync_paused', '1');
  let added = 0;
  for (const row of pageRows(page)) {
    const storeId = nonEmptyText(row.store_id);
    const productId = productRef(row.product_id, page.products);
    if (storeId === null || productId === null) continue;
    core.connection.execute(
      'INSERT OR REPLACE INTO store_stock (store_id, product_id, quantity) VALUES (?, ?, ?)',
      [storeId, productId, d(row.quantity)],
    );
    added += 1;
  }
  // The fallback branch is used only when no active branch is set (null or undefined). An empty
  // text as the active id is kept, and the refresh below is then skipped.
  const branch = core.activeStoreId ?? page.fallbackStoreId;
  // This has to come after the loop, so that the new branch rows are what the products take over,
  // and before the pause is lifted, because it changes products.
  if (branch !== '') refreshProductsStockFromStore(core, branch);
  // From here on the final pass of mergeProducts leaves current_stock alone, since the branch
  // figure already stands there. If the page fails, mergeSnapshotPage sets the flag back.
  core.stockFromStore = true;
  // A throw above skips this line. The pause is then undone by the caller, which rolls the
  // transaction back and reloads the small state.
  setPhoneStateValue(core, 'stock_sync_paused', '0');
  return added;
}

/**
 * Only an explicit false, 0 or '0' means inactive. A row without is_active, or with null, counts
 * as active.
 */
function isInactive(value: unknown): boolean {
  return value === false || value === 0 || value === '0';
}

/** Products: new ones arrive; known ones follow only the deletion state, or everything in the final pass. */
export function mergeProducts(page: MergePage): number {
  const { core } = page;
  const c = core.connection;
  // Products whose local save still waits in the outbox. They are passed over in both passes,
  // deletion state included.
  const unsent = unsentEntityIds(core, [OutboxEventType.productUpserted]);
  let added = 0;
  for (const [row, id] of rowsWithId(page)) {
    const localId = knownLocalId(page.sectionMap, id);
    const details = detailsMap(row.details_json);
    const inactive = isInactive(row.is_active);
    // The server's row gives no deletion time of its own here, so its last update stands in for
    // it, or its creation when it has no update time.
    const deletedAt = ts(isAbsent(row.updated_at) ? row.created_at : row.updated_at);
    const minStock = isMissingNumber(details.min_stock_alert) ? 5 : n(details.min_stock_alert);
    // An inactive product is inserted too, marked as deleted. Old memo lines need it:
    // insertCloudItem leaves out a line whose product is not in the products table.
    if (localId === null) {
      c.execute(
        `INSERT INTO products
           (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, min_stock_alert,
            details_json, is_deleted, deleted_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          nameText(row.name_bn),
          n(row.retail_price_paisa),
          n(row.wholesale_price_paisa),
          n(row.stock_quantity),
          minStock,
          detailsJson(details),
          inactive ? 1 : 0,
          inactive ? deletedAt : null,
          ts(row.created_at),
        ],
      );
      remember(page.sectionMap, id);
      // A product that arrives already deleted is written but not counted.
      if (!inactive) added += 1;
      continue;
    }
    if (unsent.has(localId)) continue;
    if (!page.overwrite) {
      if (inactive) {
        // COALESCE keeps a deletion time the phone already has; the server's time only fills an
        // empty one.
        c.execute('UPDATE products SET is_deleted = 1, deleted_at = COALESCE(deleted_at, ?) WHERE id = ?', [
          deletedAt,
          localId,
        ]);
      } else {
        c.execute('UPDATE products SET is_deleted = 0, deleted_at = NULL WHERE id = ?', [localId]);
      }
      continue;
    }
    // details_json is replaced as a whole below, so the picture the phone knows is carried over
    // when the server's details name none. Otherwise the update would drop it.
    const picture = productImagePath(core, localId);
    if (picture !== null && isAbsent(details.image_url)) details.image_url = picture;
    // The order must follow the placeholders in the fields text. The inactive flag stands twice:
    // once for is_deleted and once for the CASE that sets or clears deleted_at.
    const args = [
      nameText(row.name_bn),
      n(row.retail_price_paisa),
      n(row.wholesale_price_paisa),
      minStock,
      detailsJson(details),
      inactive ? 1 : 0,
      inactive ? 1 : 0,
      deletedAt,
    ];
    const fields = `name = ?, retail_price_in_paisa = ?, wholesale_price_in_paisa = ?, min_stock_alert = ?,
           details_json = ?, is_deleted = ?,
           deleted_at = CASE WHEN ? = 1 THEN COALESCE(deleted_at, ?) ELSE NULL END`;
    // The product row's own stock figure is written only while no branch stock page has been
    // merged in this restore; afterwards it would overwrite the active branch's stock.
    if (core.stockFromStore) {
      c.execute(`UPDATE products SET ${fields} WHERE id = ?`, [...args, localId]);
    } else {
      c.execute(`UPDATE products SET ${fields}, current_stock = ? WHERE id = ?`, [
        ...args,
        n(row.stock_quantity),
        localId,
      ]);
    }
  }
  return added;
}

/** Parties: new ones arrive with the server's balance; known ones change only in the final pass. */
export function mergeParties(page: MergePage): number {
  const { core } = page;
  const c = core.connection;
  // A party saved here and not yet sent keeps its values even in the final pass.
  const unsent = page.overwrite ? unsentEntityIds(core, [OutboxEventType.partyUpserted]) : new Set<string>();
  let added = 0;
  for (const [row, id] of rowsWithId(page)) {
    const localId = knownLocalId(page.sectionMap, id);
    // Any type other than 'supplier', a missing one included, becomes a customer.
    const role = row.party_type === 'supplier' ? 'supplier' : 'customer';
    const balance = n(row.current_balance_paisa);
    const wholesale = row.is_wholesale === true ? 1 : 0;
    if (localId === null) {
      c.execute(
        `INSERT INTO parties
           (id, name, phone, balance_in_paisa, days_overdue, area, address, role, created_at, shop_name, is_wholesale)
         VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          nameText(row.name),
          textOf(row.phone),
          balance,
          nameText(row.area),
          textOf(row.address),
          role,
          ts(row.created_at),
          nameText(row.shop_name),
          wholesale,
        ],
      );
      remember(page.sectionMap, id);
      added += 1;
      continue;
    }
    // In the first pass every known party stops here, so its local balance stays as it is.
    if (!page.overwrite || unsent.has(localId)) continue;
    // The server's balance replaces the local one and is not added to it. days_overdue and
    // created_at are not in the list and keep their local values.
    c.execute(
      `UPDATE parties SET name = ?, phone = ?, balance_in_paisa = ?, area = ?, address = ?, role = ?,
         shop_name = ?, is_wholesale = ? WHERE id = ?`,
      [
        nameText(row.name),
        textOf(row.phone),
        balance,
        nameText(row.area),
        textOf(row.address),
        role,
        nameText(row.shop_name),
        wholesale,
        localId,
      ],
    );
  }
  return added;
}
