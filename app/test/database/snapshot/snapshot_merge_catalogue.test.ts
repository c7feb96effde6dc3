/*
 * Checks which values the merge writes for branch prices, branch stock, products and parties, and
 * which local values it leaves in place. A test gets a new shop in `db`, sends server rows through
 * `merge` and reads the columns back. Two things decide most outcomes: whether the row is already
 * known or has an unsent change, and whether the page comes in the ordinary merge or in the final
 * pass, where `overwrite` is true. Stock has a path of its own, since a branch row and the
 * product's own stock column must agree, with a trigger between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import {
  BRANCH,
  LOCAL_PICTURE,
  NOW,
  OTHER_BRANCH,
  S,
  TENANT,
  cloud,
  one,
  mergePage,
  rows,
  startLocalShop,
  serverParty,
  serverPrice,
  serverProduct,
  serverStock,
} from '../snapshot_fixtures';
import { closeShop } from '../../support/shop_fixture';

let db: VelkoTabriDatabase;

beforeEach(() => {
  db = startLocalShop();
});

afterEach(() => closeShop(db));

const merge = (section: string, page: readonly unknown[], overwrite = false): number =>
  mergePage(db, section, page, overwrite);

/**
 * Short aliases keep the expected objects below readable. The deletion columns are included
 * because they follow rules of their own: they can change while name and price stay.
 */
const product = (id: string) =>
  one(
    db,
    'SELECT name, retail_price_in_paisa AS retail, current_stock AS stock, is_deleted, deleted_at, details_json FROM products WHERE id = ?',
    [id],
  );

describe('branch prices', () => {
  it('writes prices in taka per branch, removes a branch price without one and raises the version once', () => {
    // Gives the second row of the page a price to remove. The version is read after this call, so
    // that the difference measured below belongs to the merge alone.
    db.setStorePrice(BRANCH, 'p-dirty', 100);
    const version = db.core.storePricesVersion;
    const added = merge('store_prices', [
      serverPrice(),
      serverPrice({ store_id: BRANCH, product_id: 'p-dirty', retail_price_paisa: null }),
      serverPrice({ store_id: BRANCH, product_id: cloud('p-gone'), retail_price_paisa: '1999' }),
    ]);
    // The removal is not counted, which leaves 2 of the three rows. The version still rises by 1
    // for the page, not by 1 per row. The text '1999' is read as paisa and stored as 19.99 taka,
    // under the local id that the cloud id maps to.
    expect(added).toBe(2);
    expect(db.core.storePricesVersion).toBe(version + 1);
    expect(db.handleState().storePricesVersion).toBe(version + 1);
    expect(
      rows(db, 'SELECT store_id, product_id, retail FROM store_prices ORDER BY store_id, product_id'),
    ).toEqual([
      { store_id: BRANCH, product_id: 'p-gone', retail: 19.99 },
      { store_id: OTHER_BRANCH, product_id: 'p-local', retail: 65.5 },
    ]);
  });
});

describe('branch stock', () => {
  it('writes each branch row and shows the active branch in every product, unpaused after', () => {
    // The last two rows are skipped, so the count is 2. The row for the other branch is stored
    // there but does not show in the product, which keeps the 9 of the active branch.
    const added = merge('store_stock', [
      serverStock(),
      serverStock({ store_id: OTHER_BRANCH, product_id: 'p-dirty', quantity: 2.25 }),
      serverStock({ store_id: '' }),
      serverStock({ product_id: null }),
    ]);
    expect(added).toBe(2);
    expect(rows(db, 'SELECT id, current_stock FROM products ORDER BY id')).toEqual([
      { id: 'p-dirty', current_stock: 9 }, // the trigger mirrored 9 into the active branch at the start
      { id: 'p-gone', current_stock: 3 },
      { id: 'p-local', current_stock: 18 },
    ]);
    // The branch row keeps 17.6 while the product shows the rounded 18. Had the trigger carried
    // the product's stock back, 18 would stand here too; that is why the mirroring is paused
    // during the write and has to be on again afterwards.
    expect(
      one(db, 'SELECT quantity FROM store_stock WHERE store_id = ? AND product_id = ?', [BRANCH, 'p-local'])
        ?.quantity,
    ).toBe(17.6);
    expect(
      one(db, 'SELECT quantity FROM store_stock WHERE store_id = ? AND product_id = ?', [
        OTHER_BRANCH,
        'p-dirty',
      ])?.quantity,
    ).toBe(2.25);
    expect(one(db, "SELECT v FROM phone_state WHERE k = 'stock_sync_paused'")?.v).toBe('0');
    expect(db.core.stockFromStore).toBe(true);
  });

  it('gives 0 to products the branch has no row for, on the fallback branch when none is active', () => {
    // A bare database without an active branch, so the branch passed to the merge decides which
    // stock is shown. Product a gets 2.5 rounded to 3; product b has no row there and drops from 6
    // to 0 instead of keeping its old number.
    const fresh = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    fresh.core.connection.execute(
      "INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at) VALUES ('a', 'a', 1, 1, 5, 'x'), ('b', 'b', 1, 1, 6, 'x')",
    );
    fresh.mergeSnapshotPage(
      'store_stock',
      [{ store_id: 'fb', product_id: 'a', quantity: 2.5 }],
      'fb',
      TENANT,
    );
    expect(fresh.core.connection.select('SELECT id, current_stock FROM products ORDER BY id')).toEqual([
      { id: 'a', current_stock: 3 },
      { id: 'b', current_stock: 0 },
    ]);
    // `afterEach` closes just the shared `db`, so this one is closed by hand.
    fresh.close();
  });
});

describe('products', () => {
  it('inserts a new product with its details; an inactive one is stored deleted and not counted', () => {
    const added = merge('products', [
      serverProduct(),
      serverProduct({ id: S.productOff, is_active: 0, updated_at: null, created_at: '2024-04-02T00:00:00Z' }),
    ]);
    expect(added).toBe(1);
    expect(one(db, 'SELECT * FROM products WHERE id = ?', [S.product])).toMatchObject({
      name: 'চিনি',
      retail_price_in_paisa: 14000,
      wholesale_price_in_paisa: 13000,
      current_stock: 25,
      min_stock_alert: 4,
      details_json: '{"unit":"kg","min_stock_alert":4}',
      is_deleted: 0,
      deleted_at: null,
      created_at: '2024-04-01T04:00:00.000Z',
    });
    // With no update time on the row, the creation time serves as the deletion time.
    expect(product(S.productOff)).toMatchObject({ is_deleted: 1, deleted_at: '2024-04-02T00:00:00.000Z' });
    // The trigger carries the new product's stock into the active branch.
    expect(
      one(db, 'SELECT quantity FROM store_stock WHERE store_id = ? AND product_id = ?', [BRANCH, S.product])
        ?.quantity,
    ).toBe(25);
  });

  it('lets only the deletion state of a known product follow the server in an ordinary merge', () => {
    merge('products', [
      serverProduct({ id: cloud('p-local'), is_active: false, name_bn: 'x', retail_price_paisa: 1 }),
      serverProduct({ id: cloud('p-gone'), is_active: false }),
    ]);
    expect(product('p-local')).toMatchObject({
      name: 'চাল',
      retail: 6000,
      is_deleted: 1,
      deleted_at: '2024-05-20T10:00:00.000Z',
    });
    // This product was already deleted, and its earlier deletion time stays. The next page makes
    // it active again, which clears the time but does not bring in the server's name.
    expect(product('p-gone')).toMatchObject({ is_deleted: 1, deleted_at: '2024-05-02T00:00:00.000Z' });
    merge('products', [serverProduct({ id: cloud('p-gone'), is_active: 'yes' })]);
    expect(product('p-gone')).toMatchObject({ name: 'তেল', is_deleted: 0, deleted_at: null });
  });

  it.each([false, true])(
    'keeps every local value of a product with an unsent change (overwrite %s)',
    (overwrite) => {
      // Even the deletion state, which follows the server for other known products, is held back
      // here, and the final pass makes no exception.
      const before = product('p-dirty');
      merge(
        'products',
        [serverProduct({ id: cloud('p-dirty'), is_active: 0, name_bn: 'x', stock_quantity: 1 })],
        overwrite,
      );
      expect(product('p-dirty')).toEqual(before);
    },
  );

  it('overwrites a known product in the final pass, keeping its picture and an earlier deletion time', () => {
    // Puts a local picture into the product whose server row will send `image_url: null`. That
    // null must not wipe the picture, whereas the picture path sent for the other product is taken
    // over.
    db.core.connection.execute("UPDATE products SET details_json = ? WHERE id = 'p-gone'", [
      JSON.stringify({ image_url: LOCAL_PICTURE }),
    ]);
    merge(
      'products',
      [
        serverProduct({
          id: cloud('p-local'),
          name_bn: 'নতুন',
          stock_quantity: '7.5',
          details_json: '{"image_url":"documents/x.png"}',
        }),
        serverProduct({ id: cloud('p-gone'), is_active: 0, details_json: { unit: 'l', image_url: null } }),
      ],
      true,
    );
    expect(product('p-local')).toMatchObject({
      name: 'নতুন',
      retail: 14000,
      stock: 8,
      details_json: '{"image_url":"documents/x.png"}',
    });
    // The details are compared as text, so the order of the keys counts: the server's `unit`
    // first, then the picture. They arrived as an object here and as JSON text for the other
    // product; both forms are accepted.
    expect(product('p-gone')).toMatchObject({
      is_deleted: 1,
      deleted_at: '2024-05-02T00:00:00.000Z',
      details_json: JSON.stringify({ unit: 'l', image_url: LOCAL_PICTURE }),
    });
    // With no branch stock page before it, the product page sets the stock: '7.5' is rounded to 8,
    // and the trigger carries that 8 into the active branch.
    expect(
      one(db, 'SELECT quantity FROM store_stock WHERE store_id = ? AND product_id = ?', [BRANCH, 'p-local'])
        ?.quantity,
    ).toBe(8);
  });

  it('leaves the stock alone in the final pass after a branch stock page', () => {
    merge('store_stock', [serverStock()]);
    merge('products', [serverProduct({ id: cloud('p-local'), stock_quantity: 99 })], true);
    expect(product('p-local')?.stock).toBe(18);
  });
});

describe('parties', () => {
  it('inserts new parties with the server balance, a supplier only when the type says so', () => {
    const added = merge('parties', [
      serverParty(),
      serverParty({ id: S.supplier, party_type: 'supplier', is_wholesale: 1, created_at: 'soon' }),
      serverParty({ id: 'p-3', party_type: 'vendor' }),
      serverParty({ id: 'p-4', party_type: undefined }),
    ]);
    expect(added).toBe(4);
    expect(one(db, 'SELECT * FROM parties WHERE id = ?', [S.party])).toMatchObject({
      name: 'সালমা',
      phone: '01800000000',
      balance_in_paisa: 25000,
      days_overdue: 0,
      area: 'মিরপুর',
      role: 'customer',
      created_at: '2024-03-05T04:00:00.000Z',
      shop_name: null,
      is_wholesale: 1,
    });
    // The supplier was sent with `is_wholesale: 1` and is stored with 0, so the mark is not taken
    // over for this role. The unreadable time 'soon' becomes `NOW`.
    expect(one(db, 'SELECT role, is_wholesale, created_at FROM parties WHERE id = ?', [S.supplier])).toEqual({
      role: 'supplier',
      is_wholesale: 0,
      created_at: NOW,
    });
    expect(rows(db, "SELECT role FROM parties WHERE id IN ('p-3', 'p-4')")).toEqual([
      { role: 'customer' },
      { role: 'customer' },
    ]);
  });

  it('keeps a known party as it is, and takes the server values but the creation time in the final pass', () => {
    const row = serverParty({
      id: cloud('c-local'),
      name: 'করিম মিয়া',
      current_balance_paisa: 1234,
      party_type: 'supplier',
    });
    expect(merge('parties', [row])).toBe(0);
    expect(one(db, "SELECT name, balance_in_paisa FROM parties WHERE id = 'c-local'")).toEqual({
      name: 'করিম',
      balance_in_paisa: 50000,
    });
    // The same row is sent twice so that the flag is the one difference. The count stays 0 even
    // when values are replaced, because it counts added parties and not updated ones.
    expect(merge('parties', [row], true)).toBe(0);
    expect(
      one(db, "SELECT name, balance_in_paisa, role, created_at FROM parties WHERE id = 'c-local'"),
    ).toEqual({
      name: 'করিম মিয়া',
      balance_in_paisa: 1234,
      role: 'supplier',
      created_at: '2024-05-01T04:00:00.000Z',
    });
  });
});
