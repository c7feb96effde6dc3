// A year of an egg shop's broken-egg history up to now, planned once and written whole or
// cut to its last days, for the breakage log's and the broken-egg report's benchmarks: a
// cut holds exactly the events of those days in the year, so a window read on both reads
// the same rows. The year: 5,000 breakage rows (own and the supplier's, cracked and
// rotten), 10,000 broken-egg records (broken sales, returns and swaps, voided entries,
// rotten eggs thrown away, broken prices set) and two purchases every morning. Rows and
// records go in through the database's own import, which gives each its log position.

import { PurchaseOrder } from 'core';
import { DEFAULT_STORE_ID } from '../../app/src/branches/store_branch';
import { NodeConnection } from '../../app/src/database/connection/node_connection';
import { VelkoTabriDatabase } from '../../app/src/database/velko_tabri_database';
import { BreakageEntry, BreakRow } from '../../app/src/models/breakage_entry';
import { ZeloRecord } from '../../app/src/models/zelo_record';
import { createNodeHandle } from '../../app/src/database/handle/node_handle';
import { ZeloSession } from '../../app/src/verticals/zelo/zelo_session';
import { seeded } from './seeded';
import { drawsOf, EGGS, eggPurchase, importEggLog, insertEggProducts, SUPPLIERS } from './zelo_egg_shop';

export const BROKEN_HISTORY_BRANCH = DEFAULT_STORE_ID;

/** What the year holds. */
export const BROKEN_YEAR = { days: 365, rows: 5_000, records: 10_000, purchasesPerDay: 2 } as const;

const DAY = 86_400_000;
const STAFF = [
  { id: '01711000001', name: 'করিম' },
  { id: '01711000002', name: 'রহিম' },
];
/** One entry in this many is voided later; its voiding record is one of the year's records. */
const VOID_EVERY = 50;
/** A broken price is set every third day. */
const PRICE_EVERY_DAYS = 3;

export interface BrokenHistory {
  readonly now: Date;
  readonly rows: readonly BreakRow[];
  /** In time order. */
  readonly records: readonly ZeloRecord[];
  /** Newest first, as the stock view model holds them. */
  readonly purchases: readonly PurchaseOrder[];
}

export interface BrokenShop {
  readonly database: VelkoTabriDatabase;
  readonly purchases: readonly PurchaseOrder[];
  readonly rows: number;
  /** By kind. */
  readonly records: Readonly<Record<string, number>>;
  readonly recordCount: number;
}

/** The year before `now`, its events spread evenly over it, the last one a minute before now. */
export function planBrokenYear(now: Date, seed: number): BrokenHistory {
  const random = seeded(seed);
  const draws = drawsOf(random);
  const { whole, pick } = draws;
  const nowMs = now.getTime() - 60_000;
  const span = BROKEN_YEAR.days * DAY;
  let n = 0;
  const next = (prefix: string) => `${prefix}-${(n += 1)}`;

  const rows: BreakRow[] = [];
  for (let i = 0; i < BROKEN_YEAR.rows; i++) {
    const atMs = nowMs - Math.round(((BROKEN_YEAR.rows - 1 - i) * span) / BROKEN_YEAR.rows);
    const own = random() < 0.8;
    const egg = whole(0, EGGS.length);
    rows.push(
      new BreakRow({
        id: next('b'),
        storeId: BROKEN_HISTORY_BRANCH,
        synced: true,
        entry: new BreakageEntry({
          productId: `egg-${egg}`,
          egg: EGGS[egg]!,
          eggs: whole(1, 30),
          blame: own ? 'own' : 'supplier',
          condition: random() < 0.75 ? 'cracked' : 'rotten',
          at: new Date(atMs),
          supplier: own ? null : pick(SUPPLIERS),
          reason: random() < 0.3 ? 'পরিবহনে ভাঙা' : null,
        }),
      }),
    );
  }

  const records: ZeloRecord[] = [];
  const record = (kind: string, ref: string, data: Record<string, unknown>, atMs: number) =>
    records.push(
      new ZeloRecord({ id: next('r'), kind, ref, data, at: new Date(atMs), storeId: BROKEN_HISTORY_BRANCH }),
    );
  // Voided entries: an hour after each.
  for (let i = VOID_EVERY - 1; i < rows.length; i += VOID_EVERY) {
    const { id, entry } = rows[i]!;
    const atMs = Math.min(nowMs, entry.at.getTime() + 3_600_000);
    record(
      'BREAKAGE_VOIDED',
      id,
      { egg_type: entry.egg, eggs: entry.eggs, condition: entry.condition, blame: entry.blame },
      atMs,
    );
  }
  const startMs = nowMs - span;
  for (let day = 0; day * PRICE_EVERY_DAYS < BROKEN_YEAR.days; day++)
    record(
      'BROKEN_PRICE_SET',
      next('bp'),
      { product: pick(EGGS), price_per_piece_paisa: 100 * whole(6, 4) },
      startMs + day * PRICE_EVERY_DAYS * DAY,
    );
  // The rest: broken sales, returns on bills (refunds and swaps), rotten eggs thrown away.
  const rest = BROKEN_YEAR.records - records.length;
  for (let i = 0; i < rest; i++) {
    const atMs = nowMs - Math.round(((rest - 1 - i) * span) / rest) - 30_000;
    const roll = random();
    const egg = pick(EGGS);
    if (roll < 0.5) record('BROKEN_SOLD', next('bs'), { egg_type: egg, eggs: whole(1, 10) }, atMs);
    else if (roll < 0.95) {
      const eggs = whole(1, 10);
      const swap = roll >= 0.8;
      const staff = pick(STAFF);
      const customer = `c-${whole(0, 80)}`;
      record(
        'BROKEN_RETURNED',
        next('m'),
        {
          egg_type: egg,
          eggs,
          condition: random() < 0.3 ? 'rotten' : 'cracked',
          refund_taka: swap ? 0 : eggs * 8,
          refund_cash: !swap && random() < 0.5,
          ...(swap ? { exchanged: true } : {}),
          party_id: customer,
          party_name: 'দোকান ' + customer,
          bill_no: `B-${n}`,
          unit_price: 12,
          value_taka: 12 * eggs,
          staff_id: staff.id,
          staff_name: staff.name,
        },
        atMs,
      );
    } else
      record('ROTTEN_DISCARDED', next('rd'), { egg_type: 'সব', eggs: whole(1, 5), by: 'ম্যানেজার' }, atMs);
  }
  records.sort((a, b) => a.at.getTime() - b.at.getTime());

  const purchases: PurchaseOrder[] = [];
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  for (let back = BROKEN_YEAR.days - 1; back >= 0; back--) {
    for (let p = 0; p < BROKEN_YEAR.purchasesPerDay; p++) {
      const createdAt = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 6, p * 30);
      if (createdAt.getTime() > nowMs) continue;
      const id = next('po');
      purchases.push(
        eggPurchase(draws, { id, invoiceNumber: `PUR-${n}`, createdAt, storeId: BROKEN_HISTORY_BRANCH }),
      );
    }
  }
  purchases.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return { now, rows, records, purchases };
}

/**
 * The history into a new in-memory shop database: all of it, or only what happened from
 * `since` on and before `until` (a voiding record goes with its entry).
 */
export function writeBrokenShop(
  history: BrokenHistory,
  since: Date | null = null,
  until: Date | null = null,
): BrokenShop {
  const from = since === null ? -Infinity : since.getTime();
  const to = until === null ? Infinity : until.getTime();
  const inCut = (at: Date) => at.getTime() >= from && at.getTime() < to;
  const rows = history.rows.filter((row) => inCut(row.entry.at));
  const kept = new Set(rows.map((row) => row.id));
  const records = history.records.filter(
    (r) => inCut(r.at) && (r.kind !== 'BREAKAGE_VOIDED' || kept.has(r.ref)),
  );
  const purchases = history.purchases.filter((order) => inCut(order.createdAt));

  const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  const c = database.core.connection;
  c.execute('BEGIN');
  insertEggProducts(database);
  c.execute('COMMIT');
  const byKind = importEggLog(database, records, rows);
  return { database, purchases, rows: rows.length, records: byKind, recordCount: records.length };
}

/** "5,000 breakage rows, 10,000 records (BROKEN_SOLD 4,500, …), 730 purchases". */
export function describeBrokenShop(shop: BrokenShop): string {
  const kinds = Object.entries(shop.records)
    .map(([kind, count]) => `${kind} ${count.toLocaleString('en')}`)
    .join(', ');
  return (
    `${shop.rows.toLocaleString('en')} breakage rows, ${shop.recordCount.toLocaleString('en')} records ` +
    `(${kinds}), ${shop.purchases.length.toLocaleString('en')} purchases`
  );
}

/** The egg session over the shop as the owner's phone opens it, the purchases held as the stock view model holds them. */
export async function openBrokenSession(shop: BrokenShop): Promise<ZeloSession> {
  const session = new ZeloSession(
    { database: createNodeHandle(shop.database), syncManager: null, preferences: null },
    { purchaseOrdersProvider: { value: () => shop.purchases }, ownerProvider: { value: () => true } },
  );
  await session.ready;
  return session;
}
