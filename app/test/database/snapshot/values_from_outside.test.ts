// Rows of a pull or an import hold whatever the server sends: names with invisible
// controls, details nested thousands of levels deep, times of far years. Each is made
// usable, and one such row never fails its page.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { MAX_VALUE_DEPTH, detailsJson, detailsMap } from '../../../src/database/snapshot/snapshot_values';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { closeShop } from '../../support/shop_fixture';
import {
  NOW,
  S,
  mergePage,
  one,
  serverCancelledMemo,
  serverMemo,
  serverParty,
  serverProduct,
  serverVoucher,
  startLocalShop,
} from '../snapshot_fixtures';

type Nest = Record<string, unknown> | unknown[];

/** `levels` objects (or lists) one inside the other around 1, built without recursion. */
function nested(levels: number, list = false): Nest {
  let value: unknown = 1;
  // Each turn wraps the value once more, so two levels give { a: { a: 1 } }.
  for (let i = 0; i < levels; i++) value = list ? [value] : { a: value };
  return value as Nest;
}

/** The same as JSON text, as a `details_json` column arrives. */
const nestedText = (levels: number): string => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

/** How many lists and objects enclose the deepest plain value, walking without recursion. */
function depthOf(value: unknown): number {
  // For { a: { a: 1 } } the outer object is taken at depth 0, the inner one at 1 and the plain
  // value at 2, so the result is 2.
  let deepest = 0;
  // An explicit stack takes the place of recursive calls, which could overflow the call stack on
  // very deep values.
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    const children = v !== null && typeof v === 'object' ? Object.values(v as object) : null;
    if (children === null || children.length === 0) {
      // A plain value counts the containers around it. An empty list or object has no child to
      // carry the count on, so it adds itself: [] gives 1.
      deepest = Math.max(deepest, children === null ? depth : depth + 1);
      continue;
    }
    for (const child of children) stack.push([child, depth + 1]);
  }
  return deepest;
}

let db: VelkoTabriDatabase;

beforeEach(() => {
  db = startLocalShop();
});

// The fixture installs a fake clock for the whole process, so it has to be put back as well as the
// database closed.
afterEach(() => {
  closeShop(db);
  Clock.reset();
});

describe('details nested past any use', () => {
  it('keeps the shallow keys and cuts the value at the depth limit', () => {
    // The map itself is one level, so a value of one level less than the limit fits exactly and is
    // kept whole.
    const kept = detailsMap({ unit: 'kg', deep: nested(MAX_VALUE_DEPTH - 1) });
    expect(depthOf(kept)).toBe(MAX_VALUE_DEPTH);
    // One level more passes the limit. Only the innermost part is lost, so the neighbouring key
    // and the depth up to the limit remain.
    const cut = detailsMap({ unit: 'kg', deep: nested(MAX_VALUE_DEPTH) });
    expect(cut.unit).toBe('kg');
    expect(depthOf(cut)).toBe(MAX_VALUE_DEPTH);
    // The container that would exceed the limit is replaced by null. If the limit were 3,
    // [[[[1]]]] would become [[[null]]].
    expect(detailsJson([nested(MAX_VALUE_DEPTH, true)])).toBe(
      '['.repeat(MAX_VALUE_DEPTH) + 'null' + ']'.repeat(MAX_VALUE_DEPTH),
    );
  });

  // The same nesting arrives once as JSON text and once as an object, because the two forms take
  // different ways in: text must be parsed before it can be cut.
  it.each([2_000, 100_000])('a page holding rows %i levels deep is merged whole', (levels) => {
    const deepText = serverProduct({
      id: '11111111-1111-4111-8111-1111111111a1',
      details_json: nestedText(levels),
    });
    const deepObject = serverProduct({
      id: '11111111-1111-4111-8111-1111111111a2',
      details_json: { unit: 'kg', min_stock_alert: 7, deep: nested(levels) },
    });
    // The ordinary product is in the same page to show that its deep neighbours do not hold it
    // back; the result counts all three rows.
    expect(mergePage(db, 'products', [deepText, deepObject, serverProduct()])).toBe(3);
    // Parsing the stored text also proves that the cut left valid JSON.
    const details = (id: string): unknown =>
      JSON.parse(String(one(db, 'SELECT details_json FROM products WHERE id = ?', [id])!.details_json));
    expect(depthOf(details(String(deepText.id)))).toBe(MAX_VALUE_DEPTH);
    expect(details(String(deepObject.id))).toMatchObject({ unit: 'kg', min_stock_alert: 7 });
    // The alert level is read out of the details into its own column, so the cut must not disturb
    // the keys beside the deep one.
    expect(one(db, 'SELECT min_stock_alert FROM products WHERE id = ?', [String(deepObject.id)])).toEqual({
      min_stock_alert: 7,
    });
    expect(details(S.product)).toEqual({ unit: 'kg', min_stock_alert: 4 });

    // Cancel details and a whole voucher are written as JSON of the row's values.
    expect(mergePage(db, 'cancelled_memos', [serverCancelledMemo({ reason: nested(levels) })])).toBe(1);
    // The deep value sits in the reason here, and the other cancel details must still be readable
    // next to it.
    const cancel = one(db, 'SELECT cancel_info_json FROM memos WHERE id = ?', [S.cancelledMemo])!;
    expect(JSON.parse(String(cancel.cancel_info_json))).toMatchObject({
      cancelled_by: 'owner',
      cash_back: 9000,
    });
    expect(mergePage(db, 'purchase_vouchers', [serverVoucher({ lines: nested(levels, true) })])).toBe(1);
    const voucher = one(db, 'SELECT data_json FROM purchase_orders WHERE id = ?', [S.voucher])!;
    // The whole voucher is stored as one value, so its own object uses up one level and the lines
    // are cut one level earlier than they would be alone.
    expect(depthOf(JSON.parse(String(voucher.data_json)))).toBe(MAX_VALUE_DEPTH);
  });

  it.each([2_000, 100_000])('a support page with details %i levels deep is imported whole', (levels) => {
    // The import gets a database of its own, since the shared one already holds the local shop.
    // The finally block closes it even when a check fails, because afterEach knows only the shared
    // one.
    const copy = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    try {
      copy.importSnapshotPage('products', [
        serverProduct({ id: 'p-deep', details_json: nestedText(levels) }),
        serverProduct({ id: 'p-plain' }),
      ]);
      const ids = copy.core.connection.select('SELECT id FROM products ORDER BY id').map((r) => r.id);
      expect(ids).toEqual(['p-deep', 'p-plain']);
    } finally {
      closeShop(copy);
    }
  });
});

describe('times of far years', () => {
  // The first two have signed years, and as text a leading plus or minus sorts before a digit, so
  // they would not fall in order among four-digit years. The third lies one hour before 1970,
  // where the time in milliseconds is negative.
  it.each(['+010000-01-01T00:00:00Z', '-000001-01-01T00:00:00Z', '1969-12-31T23:00:00Z'])(
    'a memo made at %s is stored as the time of the merge, where a span read finds it',
    (time) => {
      expect(mergePage(db, 'memos', [serverMemo({ client_created_at: time, created_at: time })])).toBe(1);
      expect(one(db, 'SELECT created_at FROM memos WHERE id = ?', [S.memo])).toEqual({ created_at: NOW });
      // One minute on either side of the merge time is enough, as the clock is fixed and the memo
      // must carry exactly that time.
      const around = { from: new Date(Date.parse(NOW) - 60_000), to: new Date(Date.parse(NOW) + 60_000) };
      expect(db.getMemosBetween(around).map((memo) => memo.id)).toContain(S.memo);
    },
  );
});

describe('names from outside', () => {
  const dirty = {
    party: '\u202Eরহিম\u202C মিয়া\u200B',
    area: '\u2066মিরপুর\u2069 ',
    shop: '\uFEFFরহিম স্টোর',
    product: ' \u200Bক্\u200Cষীর\u202C',
  };
  // Direction marks, zero-width spaces and the byte order mark go, and so do spaces left at the
  // ends. The zero-width non-joiner U+200C stays, because Bengali spelling uses it to control how
  // letters join.
  const clean = { party: 'রহিম মিয়া', area: 'মিরপুর', shop: 'রহিম স্টোর', product: 'ক্\u200Cষীর' };

  const partyRow = () =>
    serverParty({ name: dirty.party, area: dirty.area, shop_name: dirty.shop, current_balance_paisa: 0 });
  const productRow = () => serverProduct({ name_bn: dirty.product });

  it('a pulled party and product keep their names without the controls, also in the overwrite pass', () => {
    // The supplier's name consists of two controls and nothing else, which leaves an empty text
    // after cleaning.
    mergePage(db, 'parties', [partyRow(), serverParty({ id: S.supplier, name: '\u200B\u202E' })]);
    mergePage(db, 'products', [productRow()]);
    const party = () => one(db, 'SELECT name, area, shop_name FROM parties WHERE id = ?', [S.party]);
    expect(party()).toEqual({ name: clean.party, area: clean.area, shop_name: clean.shop });
    // A name of controls alone is no name; the row still arrives.
    expect(one(db, 'SELECT name FROM parties WHERE id = ?', [S.supplier])).toEqual({ name: '' });
    expect(one(db, 'SELECT name FROM products WHERE id = ?', [S.product])).toEqual({ name: clean.product });

    // The names are changed first so that the overwrite pass has something to put back. Otherwise
    // the checks below would pass on what the first merge wrote.
    db.core.connection.execute("UPDATE parties SET name = 'x', area = 'y' WHERE id = ?", [S.party]);
    db.core.connection.execute("UPDATE products SET name = 'x' WHERE id = ?", [S.product]);
    mergePage(db, 'parties', [partyRow()], true);
    mergePage(db, 'products', [productRow()], true);
    expect(party()).toEqual({ name: clean.party, area: clean.area, shop_name: clean.shop });
    expect(one(db, 'SELECT name FROM products WHERE id = ?', [S.product])).toEqual({ name: clean.product });
  });

  it('an imported party and product keep their names without the controls', () => {
    const copy = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    try {
      copy.importSnapshotPage('parties', [partyRow()]);
      copy.importSnapshotPage('products', [productRow()]);
      // No id is needed in these queries, as the copy receives just one party and one product.
      const select = (sql: string) => copy.core.connection.select(sql)[0];
      expect(select('SELECT name, area, shop_name FROM parties')).toEqual({
        name: clean.party,
        area: clean.area,
        shop_name: clean.shop,
      });
      expect(select('SELECT name FROM products')).toEqual({ name: clean.product });
    } finally {
      closeShop(copy);
    }
  });
});
