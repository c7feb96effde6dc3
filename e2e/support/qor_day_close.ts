import type { Locator, Page } from 'playwright-core';
import { QorBrands } from '../../app/src/verticals/qor/qor_brands';
import { bn, until } from './day_road';
import { swipeIntoView } from './gestures';
import { selectShop } from './shop_reader';

// The LPG day close and stock count as the suite reads them: the godown's books straight
// from the shop database, the count records as stored, the stock adjustments a count sent,
// and the day as the page's clock has it. Reads are for the suite's checks only.
//
//   godownBooks(page, keys): Promise<TypeBooks[]>       per type key: its label, full stock, own empties
//   countRecords(page, kind): Promise<StoredCount[]>    the stored records of a kind, in the order stored
//   countRecordTotal(page): Promise<number>
//   stockAdjustments(page, productId): Promise<Row[]>   the STOCK_ADJUSTED payloads of a product, in order
//   localDay(page): Promise<{ key; shown }>             "yyyy-mm-dd" and "d/m/yyyy" in Bengali digits
//   typeInto(field, typed)                              swiped into view, filled

/** One cylinder type's books: the full stock of its product and the godown's own empties. */
export interface TypeBooks {
  key: string;
  label: string;
  full: number;
  empties: number;
}

/** A count record as the table holds it, its JSON parsed and its keys in their written order. */
export interface StoredCount {
  id: string;
  kind: string;
  day: string;
  state: string;
  json: Record<string, unknown>;
  keys: string[];
}

export async function godownBooks(page: Page, keys: readonly string[]): Promise<TypeBooks[]> {
  const stock = new Map(
    (await selectShop(page, 'SELECT name, current_stock AS s FROM products WHERE is_deleted = 0')).map(
      (row) => [String(row['name']), Number(row['s'])],
    ),
  );
  const own = new Map(
    (
      await selectShop(
        page,
        "SELECT type_key AS k, SUM(delta) AS n FROM container_movements WHERE holder = 'own' GROUP BY type_key",
      )
    ).map((row) => [String(row['k']), Number(row['n'])]),
  );
  return keys.map((key) => {
    const label = QorBrands.typeForKey(key)?.labelBn ?? key;
    const full = stock.get(label);
    if (full === undefined) throw new Error(`no product for ${label}`);
    return { key, label, full, empties: own.get(key) ?? 0 };
  });
}

export async function countRecords(page: Page, kind: string): Promise<StoredCount[]> {
  const rows = await selectShop(
    page,
    'SELECT id, kind, day, data, send_state AS state FROM qor_count_records WHERE kind = ? ORDER BY seq',
    [kind],
  );
  return rows.map((row) => {
    const json = JSON.parse(String(row['data'])) as Record<string, unknown>;
    return {
      id: String(row['id']),
      kind: String(row['kind']),
      day: String(row['day']),
      state: String(row['state']),
      json,
      keys: Object.keys(json),
    };
  });
}

export async function countRecordTotal(page: Page): Promise<number> {
  return Number((await selectShop(page, 'SELECT COUNT(*) AS n FROM qor_count_records'))[0]!['n']);
}

export async function stockAdjustments(page: Page, productId: string): Promise<Record<string, unknown>[]> {
  const rows = await selectShop(
    page,
    "SELECT payload_json AS p FROM sync_outbox WHERE event_type = 'STOCK_ADJUSTED' ORDER BY local_sequence_id",
  );
  return rows
    .map((row) => JSON.parse(String(row['p'])) as Record<string, unknown>)
    .filter((payload) => payload['product_id'] === productId);
}

export async function localDay(page: Page): Promise<{ key: string; shown: string }> {
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  });
  const two = (n: number) => String(n).padStart(2, '0');
  return { key: `${y}-${two(m)}-${two(d)}`, shown: `${bn(d)}/${bn(m)}/${bn(y)}` };
}

export async function typeInto(field: Locator, typed: string): Promise<void> {
  await swipeIntoView(field);
  await field.fill(typed);
  await until('typed', () => field.inputValue(), typed);
}
