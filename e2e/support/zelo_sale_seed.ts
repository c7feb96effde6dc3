import type { Page } from 'playwright-core';
import { jsonEncode, toLocalIso, toStoredTime } from 'core';
import { canonEgg } from '../../app/src/models/egg_names';
import { callShop } from './shop_reader';

// Rows of the egg sale page's walks written into the open shop's database through its
// worker as the egg session writes them: a breakage entry (its row, its outbox row and, for
// the shop's own eggs, the stock it takes off the egg), a broken-egg price, and a van's load
// as another phone's sync brings it. No landed screen logs a breakage yet. The app reads the
// rows after a reload.
//
//   writeBreakage(page, entry)          one breakage entry; an own one lowers the egg's stock
//   writeBrokenPrice(page, egg, paisa)  a broken-egg price a piece, in paisa
//   writeVanLoad(page, load)            a van another phone loaded, as a sync brings it

/** A value in the worker's record form: plain objects, maps and dates wrapped. */
function encoded(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(encoded);
  if (value instanceof Date) return { '#': 'date', v: value.getTime() };
  if (value instanceof Map) return { '#': 'map', v: [...value].map(([k, v]) => [encoded(k), encoded(v)]) };
  if (value === null || typeof value !== 'object') return value;
  const fields = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encoded(v)]));
  return { '#': 'object', v: fields };
}

let written = 0;

/** The branch and outbox stamp every write of the open shop carries. */
async function writer(page: Page) {
  const storeId = (await callShop(page, 'activeStoreId')) as string | null;
  const deviceId = (await callShop(page, 'deviceId')) as string;
  return { storeId, stamp: encoded({ deviceId, tenantId: 'e2e', counter: 0 }) };
}

export interface SeedBreakage {
  readonly productId: string;
  readonly egg: string;
  readonly eggs: number;
  readonly condition: 'cracked' | 'rotten';
  readonly at: Date;
}

/** One breakage borne by the shop, with its "ZELO_BREAKAGE_LOGGED" row and its stock move. */
export async function writeBreakage(page: Page, entry: SeedBreakage): Promise<void> {
  const { storeId, stamp } = await writer(page);
  written += 1;
  const id = `e2e-break-${written}-${entry.productId}`;
  const row = {
    id,
    egg: entry.egg,
    eggCanon: canonEgg(entry.egg),
    productId: entry.productId,
    eggs: entry.eggs,
    blame: 'own',
    condition: entry.condition,
    at: toLocalIso(entry.at),
    supplier: null,
    reason: null,
    synced: false,
    storeId,
  };
  const payload = new Map<string, unknown>([
    ['id', id],
    ['eggs', entry.eggs],
    ['blame', 'own'],
    ['condition', entry.condition],
    ['egg_type', entry.egg],
    ['product_id', entry.productId],
    ['supplier_party_id', null],
    ['reason', null],
    ['photo_ref', null],
    ['created_at', toStoredTime(entry.at)],
  ]);
  const move = {
    productId: entry.productId,
    egg: entry.egg,
    delta: -entry.eggs,
    entityId: `${id}-stock`,
    actor: {},
  };
  await callShop(page, 'addZeloBreakageEntry', [stamp, encoded({ row, payload }), encoded(move)]);
}

/** A broken-egg price of the egg, with its "ZELO_RECORD" row, as the price sheets set it. */
export async function writeBrokenPrice(page: Page, egg: string, paisa: number, at: Date): Promise<void> {
  const { storeId, stamp } = await writer(page);
  written += 1;
  const id = `e2e-broken-price-${written}`;
  const data = { product: egg, price_per_piece_paisa: paisa };
  const row = {
    id,
    kind: 'BROKEN_PRICE_SET',
    ref: id,
    data: jsonEncode(data),
    at: toLocalIso(at),
    synced: false,
    storeId,
  };
  const payload = new Map<string, unknown>([
    ['id', id],
    ['kind', 'BROKEN_PRICE_SET'],
    ['ref_id', id],
    ['data', data],
    ['created_at', toStoredTime(at)],
  ]);
  await callShop(page, 'addZeloRecords', [stamp, [encoded({ row, payload })]]);
}

export interface SeedVanLoad {
  readonly tripId: string;
  readonly driver: { readonly id: string; readonly name: string };
  /** Eggs on the van by name. */
  readonly lines: readonly (readonly [egg: string, eggs: number])[];
  readonly at: Date;
}

/** A van loaded on another phone, its record stored as a sync brings it (synced, no outbox row). */
export async function writeVanLoad(page: Page, load: SeedVanLoad): Promise<void> {
  const storeId = (await callShop(page, 'activeStoreId')) as string | null;
  const data = {
    lines: load.lines.map(([product, eggs]) => ({ product, eggs })),
    staff_id: load.driver.id,
    staff_name: load.driver.name,
    orders: [],
  };
  const record = {
    id: 'e2e-load-' + load.tripId,
    kind: 'TRIP_LOADED',
    ref: load.tripId,
    data: jsonEncode(data),
    at: toLocalIso(load.at),
    synced: true,
    storeId,
  };
  await callShop(page, 'importZeloCache', [
    encoded({ records: [record], trays: [], breaks: [], closes: [], tripMemos: [], state: {} }),
  ]);
}
