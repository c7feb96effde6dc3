// The snapshot's sections in the rows the phone's merge reads, from the records the server
// keeps. Pages are cut from the records as they stand when each page is asked for.

import { badRequest, ok, type Reply, type RequestContext } from './context';
import { keptOnPhones, type KeptOnPhones, type Row, type ShopRecords } from './records';
import type { Delta } from './store';

/** The sections in the order a restore takes them; "stores" leads when the shop has branches. */
export const kSections = [
  'products',
  'store_stock',
  'parties',
  'party_transactions',
  'memos',
  'memo_items',
  'cancelled_memos',
  'collections',
  'expenses',
  'cash_sessions',
  'stock_transfers',
  'pre_orders',
  'memo_drafts',
  'party_extras',
  'media',
] as const;

export function sectionNames(stores: readonly Row[]): string[] {
  return stores.length > 0 ? ['stores', ...kSections] : [...kSections];
}

function memoHead(memo: Row): Row {
  const row: Row = {};
  for (const [key, value] of Object.entries(memo)) if (key !== 'items' && key !== 'cancel') row[key] = value;
  return row;
}

const kCancelKeys = ['cancelled_at', 'cancelled_by', 'reason', 'paid_credited', 'cash_back'] as const;

const kKeptSections: Readonly<Record<string, keyof KeptOnPhones>> = {
  pre_orders: 'preOrders',
  memo_drafts: 'memoDrafts',
  party_extras: 'partyExtras',
  media: 'media',
};

/** Every row of a section; an unknown section has none. The change log gives what the phones keep outside their tables. */
export function sectionRows(
  records: ShopRecords,
  section: string,
  stores: readonly Row[],
  log: readonly Delta[] = [],
): Row[] {
  const kept = kKeptSections[section];
  if (kept !== undefined) return [...keptOnPhones(log)[kept].values()].map((row) => ({ ...row }));
  switch (section) {
    case 'stores':
      return stores.map((row) => ({ ...row }));
    case 'products':
      return [...records.products.values()].map((row) => ({ ...row }));
    case 'parties':
      return [...records.parties.values()].map((row) => ({ ...row }));
    case 'party_transactions':
      return records.ledger.map((row) => ({ ...row }));
    case 'memos':
      return [...records.memos.values()].filter((m) => m.status !== 'cancelled').map(memoHead);
    case 'memo_items':
      return [...records.memos.values()]
        .filter((m) => m.status !== 'cancelled')
        .flatMap((m) => (m.items as Row[]).map((item) => ({ ...item })));
    case 'cancelled_memos':
      return [...records.memos.values()]
        .filter((m) => m.status === 'cancelled')
        .map((m) => {
          const row = memoHead(m);
          const cancel = (m.cancel ?? {}) as Row;
          for (const key of kCancelKeys) if (cancel[key] != null) row[key] = cancel[key];
          row.items = (m.items as Row[]).map((item) => ({ ...item }));
          return row;
        });
    case 'collections':
      return [...records.collections.values()].map((row) => ({ ...row }));
    case 'expenses':
      return [...records.expenses.values()].map((row) => ({ ...row }));
    case 'cash_sessions':
      return [...records.closings.values()].map((row) => ({ ...row }));
    case 'store_stock':
      // Every branch the server keeps stock for, with every product: one it never had holds 0.
      return [...records.branchStock].flatMap(([storeId, stock]) =>
        [...records.products.keys()].map((productId) => ({
          store_id: storeId,
          product_id: productId,
          quantity: stock.get(productId) ?? 0,
        })),
      );
    case 'stock_transfers':
      return [...records.transfers.values()].map((row) => ({
        ...row,
        lines: (row.lines as Row[]).map((line) => ({ ...line })),
      }));
    default:
      return [];
  }
}

/** One page (from 1) of a section. */
export function sectionPage(
  records: ShopRecords,
  section: string,
  page: number,
  pageSize: number,
  stores: readonly Row[],
  log: readonly Delta[] = [],
): { rows: Row[]; has_more: boolean } {
  const all = sectionRows(records, section, stores, log);
  const start = (page - 1) * pageSize;
  return { rows: all.slice(start, start + pageSize), has_more: start + pageSize < all.length };
}

export function handleSnapshot(ctx: RequestContext): Reply {
  const { shop } = ctx;
  const section = ctx.query.get('section');
  if (section === null) return ok({ sections: sectionNames(shop.stores), cursor: shop.head });
  const page = Number(ctx.query.get('page') ?? '1');
  if (!Number.isInteger(page) || page < 1) return badRequest('Pages count from 1.');
  return ok(sectionPage(shop.records, section, page, ctx.config.snapshotPageSize, shop.stores, shop.deltas));
}
