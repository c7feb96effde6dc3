// Snapshot sections of the records that carry money: the party ledger, memos with their
// lines, collections, sales returns, expenses, day closes and purchase vouchers. They add
// history only: no party balance and no product stock moves here.

import { tryDecodeObject } from 'core';
import { textOrNull, type DatabaseCore } from '../database_core';
import { OutboxEventType } from '../outbox/outbox_event_types';
import {
  knownLocalId,
  pageRows,
  remember,
  rowsWithId,
  unsentEntityIds,
  type MergePage,
} from './snapshot_merge_page';
import {
  amountOf,
  detailsJson,
  idText,
  isAbsent,
  isMissingNumber,
  isSnapshotRow,
  n,
  nameOfParty,
  nonEmptyText,
  paisaOfTaka,
  partyId,
  productRef,
  realOrNull,
  rowStoreId,
  textOf,
  ts,
  type SnapshotRow,
} from './snapshot_values';

const CASH_CUSTOMER = 'নগদ ক্রেতা';
const ITEM_NAME = 'পণ্য';
/**
 * Four digits, a dash and two to four digits: '2501-07' and '2501-1234' pass, '2501-7' and
 * '2501-12345' do not. mergeMemos stores null for a number that fails.
 */
const MEMO_NUMBER = /^\d{4}-\d{2,4}$/;

/**
 * Server ledger type to local kind. A type not listed here, or none at all, is stored as
 * 'adjustment' by mergePartyTransactions.
 */
const LEDGER_KINDS: ReadonlyMap<string, string> = new Map([
  ['memo_due', 'sale'],
  ['payment_received', 'collection'],
  ['purchase', 'purchase'],
  ['supplier_payment', 'supplier_payment'],
]);

/**
 * The fields of a cancelled memo's row that are kept, under the same names, in cancel_info_json.
 */
const CANCEL_DETAIL_KEYS = ['cancelled_at', 'cancelled_by', 'reason', 'paid_credited', 'cash_back'] as const;

/**
 * The time the record was made on the device goes before the time the server stored it. Local rows
 * are compared by this time, so the order matters for finding twins.
 */
function timeOf(row: SnapshotRow): string {
  return ts(isAbsent(row.client_created_at) ? row.created_at : row.client_created_at);
}

/**
 * The time is cut to whole seconds: '2025-03-01T10:15:30.123' and '2025-03-01T10:15:30.900' both
 * end at ':30' and give the same key. Local and server rows must both build their keys here to be
 * comparable.
 */
function contentKey(party: string, amountPaisa: number, time: string): string {
  return party + '|' + String(amountPaisa) + '|' + time.slice(0, 19);
}

/** The local memo a server memo id refers to: through the map, else the id itself. */
function memoRef(value: unknown, memos: ReadonlyMap<string, string>): string | null {
  const text = idText(value);
  if (text === null) return null;
  // An id the phone does not know is kept as it came, so the link can already be stored before its
  // memo arrives. Nothing checks here that the memo exists.
  return memos.get(text) ?? text;
}

/** Ledger rows: new ones are added unless a local row of the same party, amount and second stands for them. */
export function mergePartyTransactions(page: MergePage): number {
  const { core } = page;
  const c = core.connection;
  const localIds = new Set<string>();
  const contentCounts = new Map<string, number>();
  // One pass over the whole local ledger gathers the ids already stored and counts the rows that
  // could be twins of server rows.
  for (const row of c.select('SELECT id, party_id, amount_in_paisa, created_at FROM party_transactions')) {
    const id = textOrNull(row.id);
    if (id !== null) localIds.add(id);
    // A row an earlier page of this restore wrote is the server's own, not a local twin.
    if (id !== null && core.restoredLedgerIds.has(id)) continue;
    const key = contentKey(
      textOrNull(row.party_id) ?? '',
      typeof row.amount_in_paisa === 'number' ? row.amount_in_paisa : 0,
      textOrNull(row.created_at) ?? '',
    );
    // A count and not a mere mark, because equal entries can be genuine. With two local rows of
    // one key and three server rows under new ids, the first two server rows are matched and the
    // third is inserted.
    contentCounts.set(key, (contentCounts.get(key) ?? 0) + 1);
  }
  const memos = cloudMemoMap(core);
  const localParties = new Set(page.parties.values());
  let added = 0;
  for (const [row, id] of rowsWithId(page)) {
    const party = partyId(row.party_id, page.parties);
    // A row whose party is not in the local table is dropped, so the parties pages have to be
    // merged before the ledger pages.
    if (party === null || !localParties.has(party)) continue;
    const time = timeOf(row);
    const amount = n(row.amount_paisa);
    if (localIds.has(id)) continue;
    const key = contentKey(party, amount, time);
    const count = contentCounts.get(key) ?? 0;
    if (count >= 1) {
      // Each match uses up one local row, so that it cannot stand for a second server row.
      contentCounts.set(key, count - 1);
      continue;
    }
    const type = textOf(row.type);
    // The balance after the entry is stored as the server gives it, not computed. A
    // 'collection_reversed' row has no kind of its own: it becomes an 'adjustment' and is told
    // apart by the method 'collection_reversal'.
    c.execute(
      `INSERT OR IGNORE INTO party_transactions
         (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, memo_id, method, note, created_at, store_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        party,
        (type === null ? undefined : LEDGER_KINDS.get(type)) ?? 'adjustment',
        amount,
        n(row.balance_after_paisa),
        memoRef(row.memo_id, memos),
        type === 'collection_reversed' ? 'collection_reversal' : textOf(row.method),
        textOf(row.note),
        time,
        rowStoreId(row, page.fallbackStoreId),
      ],
    );
    localIds.add(id);
    // INSERT OR IGNORE may write nothing. Only a row really written is counted and noted in
    // restoredLedgerIds, which keeps later pages of this restore from taking it for a local twin.
    if (c.changes() > 0) {
      added += 1;
      core.restoredLedgerIds.add(id);
    }
  }
  return added;
}

/**
 * Reads the cloud form of every local memo id afresh. The ledger, line and return handlers need it
 * because the page's own maps cover only its section, parties and products.
 */
function cloudMemoMap(core: DatabaseCore): Map<string, string> {
  const map = new Map<string, string>();
  for (const row of core.connection.select('SELECT id FROM memos')) {
    const id = textOrNull(row.id);
    if (id !== null) remember(map, id);
  }
  return map;
}

/**
 * Absent fields are left out, so the result may be an empty object; mergeMemos writes no details
 * to a known memo in that case.
 */
function cancelDetails(row: SnapshotRow): Record<string, unknown> {
  const details: Record<string, unknown> = {};
  for (const key of CANCEL_DETAIL_KEYS) if (!isAbsent(row[key])) details[key] = row[key];
  return details;
}

/**
 * A ready JSON text is stored as it is, without parsing. A list is encoded, and an empty text or
 * an empty list gives null.
 */
function chargesJson(row: SnapshotRow): string | null {
  if (typeof row.charges_json === 'string' && row.charges_json !== '') return row.charges_json;
  if (Array.isArray(row.charges) && row.charges.length > 0) return detailsJson(row.charges);
  return null;
}

/**
 * Amounts are in paisa. Due 0 gives 'cash' even if nothing was paid; paid 0 with due 5000 gives
 * 'due'; paid 3000 with due 2000 gives 'partial'.
 */
function paymentType(paid: number, due: number): string {
  if (due < 1) return 'cash';
  return paid < 1 ? 'due' : 'partial';
}

/** Sale memos and cancelled memos: new ones arrive; known ones follow only the cancellation state. */
export function mergeMemos(page: MergePage): number {
  const { core } = page;
  const c = core.connection;
  const cancelledSection = page.section === 'cancelled_memos';
  // A cancel or restore made here and not yet sent protects the memo in both directions, so the
  // server's older state cannot reverse it.
  const unsent = unsentEntityIds(core, [OutboxEventType.memoCancelled, OutboxEventType.memoRestored]);
  let added = 0;
  for (const [row, id] of rowsWithId(page)) {
    // The plain memos section may hold cancelled memos too, marked by their status. Only the
    // cancelled section brings cancel details and lines within the row.
    const cancelled = cancelledSection || row.status === 'cancelled';
    const details = cancelledSection ? cancelDetails(row) : null;
    const localId = knownLocalId(page.sectionMap, id);
    if (localId === null) {
      const customer = partyId(row.party_id, page.parties);
      // The paid amount may come under either of two names; paid_amount_in_paisa wins when it is
      // present.
      const paid = n(
        isMissingNumber(row.paid_amount_in_paisa) ? row.paid_amount_paisa : row.paid_amount_in_paisa,
      );
      const due = n(row.due_amount_paisa);
      const memoNumber =
        typeof row.memo_number === 'string' && MEMO_NUMBER.test(row.memo_number) ? row.memo_number : null;
      // The customer's name is looked up by the local party id, so parties should be in place
      // first; without a name the cash customer label is used. The text 'CANCELLED' in
      // corrected_by_memo_id marks a cancellation, while a missing split between cash and online
      // stays null and does not become 0.
      c.execute(
        `INSERT INTO memos
           (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, discount_in_paisa,
            grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at,
            payment_method, cash_paid_in_paisa, online_paid_in_paisa, charges_json, corrected_by_memo_id, memo_no)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          page.tenantId,
          rowStoreId(row, page.fallbackStoreId),
          customer,
          nameOfParty(core, customer) ?? CASH_CUSTOMER,
          n(row.subtotal_paisa),
          n(row.discount_paisa),
          n(row.grand_total_paisa),
          paid,
          due,
          paymentType(paid, due),
          cancelled ? 'cancelled' : 'completed',
          timeOf(row),
          textOf(row.payment_method),
          isMissingNumber(row.cash_paid_paisa) ? null : n(row.cash_paid_paisa),
          isMissingNumber(row.online_paid_paisa) ? null : n(row.online_paid_paisa),
          chargesJson(row),
          cancelled ? 'CANCELLED' : null,
          memoNumber,
        ],
      );
      remember(page.sectionMap, id);
      added += 1;
      if (details === null) {
        // The lines of this memo come later, in memo_items pages. The noted id lets mergeMemoItems
        // accept all of them.
        core.restoredMemoIds.add(id);
      } else {
        c.execute('UPDATE memos SET cancel_info_json = ? WHERE id = ?', [detailsJson(details), id]);
        const items: unknown[] = Array.isArray(row.items) ? row.items : [];
        // The memo row must exist before its lines. They are written at once, as this memo is not
        // noted in restoredMemoIds.
        for (const item of items) if (isSnapshotRow(item)) insertCloudItem(page, item, id);
      }
      continue;
    }
    if (unsent.has(localId)) continue;
    if (cancelled) {
      // The IS NULL condition leaves alone a memo whose corrected_by_memo_id already holds a
      // value, so a link to a correcting memo is not overwritten by the marker.
      c.execute(
        "UPDATE memos SET status = 'cancelled', corrected_by_memo_id = 'CANCELLED' WHERE id = ? AND corrected_by_memo_id IS NULL",
        [localId],
      );
      if (details !== null && Object.keys(details).length > 0) {
        // This also reaches a memo marked as cancelled earlier, so details that arrive late are
        // still filled in. A memo corrected by another one is again left out.
        c.execute(
          "UPDATE memos SET cancel_info_json = ? WHERE id = ? AND corrected_by_memo_id = 'CANCELLED'",
          [detailsJson(details), localId],
        );
      }
    } else {
      // Only a memo carrying the 'CANCELLED' marker is reopened, and its cancel details go with
      // it. A corrected memo keeps its link and its status.
      c.execute(
        `UPDATE memos SET status = 'completed', corrected_by_memo_id = NULL, cancel_info_json = NULL
         WHERE id = ? AND corrected_by_memo_id = 'CANCELLED'`,
        [localId],
      );
    }
  }
  return added;
}

/** Lines of memos: taken for the memos this restore inserted, and for memos without lines. */
export function mergeMemoItems(page: MergePage): number {
  const { core } = page;
  const c = core.connection;
  const memos = cloudMemoMap(core);
  for (const row of pageRows(page)) {
    const cloudMemoId = idText(row.memo_id);
    if (cloudMemoId === null) continue;
    const localMemoId = memos.get(cloudMemoId) ?? cloudMemoId;
    // The set holds server ids, so it is asked with the server's id and not the local one. A memo
    // inserted by this restore takes its lines even when they are spread over several pages.
    if (!core.restoredMemoIds.has(cloudMemoId)) {
      const held = c.select('SELECT 1 AS x FROM memo_items WHERE memo_id = ? LIMIT 1', [localMemoId]);
      if (held.length > 0) continue;
    }
    // Lines of a memo the phone does not hold are dropped, so memos pages must come before
    // memo_items pages.
    if (c.select('SELECT 1 AS x FROM memos WHERE id = ?', [localMemoId]).length === 0) continue;
    insertCloudItem(page, row, localMemoId);
  }
  // Lines are never reported as added rows.
  return 0;
}

/** One memo line from the server; a line whose product the phone lacks is left out. */
function insertCloudItem(page: MergePage, item: SnapshotRow, memoId: string): void {
  const c = page.core.connection;
  const id = idText(item.id);
  const productId = productRef(item.product_id, page.products);
  if (id === null || productId === null) return;
  // productRef can return an id that has no row in products, so the table itself is asked before
  // the line is written.
  if (c.select('SELECT 1 AS x FROM products WHERE id = ?', [productId]).length === 0) return;
  // The rate per kg goes from paisa to a decimal: 4550 becomes 45.5. A missing rate stays null, so
  // it differs from a rate of 0.
  const kgRate = isMissingNumber(item.kg_rate_paisa) ? null : (realOrNull(item.kg_rate_paisa) ?? 0) / 100;
  // A line whose id is already stored is left as it is, so a repeated page does not double the
  // memo's lines.
  c.execute(
    `INSERT OR IGNORE INTO memo_items
       (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa, total_price_in_paisa,
        is_broken, weight_kg, kg_rate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      memoId,
      productId,
      textOf(item.product_name) ?? ITEM_NAME,
      n(item.quantity),
      n(item.unit_price_paisa),
      n(item.total_price_paisa),
      item.is_broken === true || item.is_broken === 1 ? 1 : 0,
      realOrNull(item.weight_kg),
      kgRate,
    ],
  );
}

/** Due collections: new ones arrive, known ones stay. */
export function mergeCollections(page: MergePage): number {
  const { core } = page;
  let added = 0;
  for (const [row, id] of rowsWithId(page)) {
    if (knownLocalId(page.sectionMap, id) !== null) continue;
    const customer = partyId(row.party_id, page.parties);
    // A collection without a known customer is still kept, with empty texts for id and name, and a
    // missing payment method becomes 'cash'. The party's balance is not touched, since it already
    // arrives with the parties section.
    core.connection.execute(
      `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        customer ?? '',
        nameOfParty(core, customer) ?? '',
        n(row.amount_paisa),
        textOf(row.payment_method) ?? 'cash',
        timeOf(row),
        rowStoreId(row, page.fallbackStoreId),
      ],
    );
    remember(page.sectionMap, id);
    added += 1;
  }
  return added;
}

/** Sales returns: the server gives whole taka. */
export function mergeSalesReturns(page: MergePage): number {
  const { core } = page;
  const memos = cloudMemoMap(core);
  let added = 0;
  for (const [row, id] of rowsWithId(page)) {
    if (knownLocalId(page.sectionMap, id) !== null) continue;
    // A quantity below 1, negative ones included, is stored as 0 further down.
    const qty = n(row.return_qty);
    // The three amounts are converted from taka, so 250 is stored as 25000 paisa; the other
    // sections get paisa directly for such columns.
    core.connection.execute(
      `INSERT INTO sales_returns
         (id, memo_id, customer_id, cash_in_paisa, sale_in_paisa, due_lowered_in_paisa, created_at, product_id, qty, store_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        memoRef(row.memo_id, memos),
        partyId(row.customer_id, page.parties),
        paisaOfTaka(row.cash_in),
        paisaOfTaka(row.sale_in),
        paisaOfTaka(row.due_lowered),
        ts(row.created_at),
        nonEmptyText(row.product_id),
        qty < 1 ? 0 : qty,
        rowStoreId(row, page.fallbackStoreId),
      ],
    );
    remember(page.sectionMap, id);
    added += 1;
  }
  return added;
}

/**
 * Adds expenses with an unknown id and leaves known ones as they are, so a changed amount on the
 * server does not reach a stored row.
 */
export function mergeExpenses(page: MergePage): number {
  let added = 0;
  for (const [row, id] of rowsWithId(page)) {
    if (knownLocalId(page.sectionMap, id) !== null) continue;
    page.core.connection.execute(
      'INSERT INTO expenses (id, store_id, amount_in_paisa, category, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [
        id,
        rowStoreId(row, page.fallbackStoreId),
        n(row.amount_paisa),
        textOf(row.category),
        textOf(row.note),
        timeOf(row),
      ],
    );
    remember(page.sectionMap, id);
    added += 1;
  }
  return added;
}

/** Day closes; the day's sales, collections and expenses are not part of the server's row. */
export function mergeCashSessions(page: MergePage): number {
  let added = 0;
  for (const [row, id] of rowsWithId(page)) {
    if (knownLocalId(page.sectionMap, id) !== null) continue;
    // The three zeros fill the day's sums the server does not send. The difference is taken from
    // the server and not worked out from expected and actual cash, so it need not agree with those
    // zeros.
    page.core.connection.execute(
      `INSERT INTO cashbox_closings
         (id, store_id, opening_cash_in_paisa, cash_sales_in_paisa, collections_in_paisa, expenses_in_paisa,
          expected_cash_in_paisa, actual_cash_in_paisa, difference_in_paisa, status, created_at)
       VALUES (?, ?, ?, 0, 0, 0, ?, ?, ?, 'closed', ?)`,
      [
        id,
        rowStoreId(row, page.fallbackStoreId),
        n(row.opening_cash_paisa),
        n(row.expected_cash_paisa),
        n(row.actual_cash_paisa),
        n(row.discrepancy_paisa),
        ts(isAbsent(row.closed_at) ? row.opened_at : row.closed_at),
      ],
    );
    remember(page.sectionMap, id);
    added += 1;
  }
  return added;
}

/** Purchase vouchers: cancelled ones go, a larger payment replaces the stored voucher. */
export function mergePurchaseVouchers(page: MergePage): number {
  const c = page.core.connection;
  let added = 0;
  for (const [row, id] of rowsWithId(page)) {
    const localId = knownLocalId(page.sectionMap, id);
    const cancelled = row.status === 'cancelled';
    if (localId === null) {
      // A voucher cancelled before the phone ever saw it is not brought in at all.
      if (cancelled) continue;
      // The whole server row is kept as JSON. The id is written last in the object so that its
      // text form replaces whatever the row held.
      c.execute('INSERT INTO purchase_orders (id, data_json, created_at) VALUES (?, ?, ?)', [
        id,
        detailsJson({ ...row, id }),
        ts(row.created_at),
      ]);
      remember(page.sectionMap, id);
      added += 1;
      continue;
    }
    if (cancelled) {
      // The id stays in sectionMap after the delete. If the same voucher comes again in this page,
      // it counts as known, no stored row is found, and it is passed over.
      c.execute('DELETE FROM purchase_orders WHERE id = ?', [localId]);
      continue;
    }
    const stored = c.select('SELECT data_json FROM purchase_orders WHERE id = ?', [localId])[0];
    const storedVoucher = stored === undefined ? null : tryDecodeObject(textOrNull(stored.data_json));
    // A stored text that cannot be read as an object gives nothing to compare with, so the local
    // row stays.
    if (storedVoucher === null) continue;
    // The payment must be strictly larger: stored 500 against 700 is replaced, while 500 against
    // 500 or 300 leaves the local voucher whole, other changed fields included.
    if (amountOf(row.paid_amount) > amountOf(storedVoucher.paid_amount)) {
      // The local id is put into the JSON so that it agrees with the row's key. The created_at
      // column is not changed.
      c.execute('UPDATE purchase_orders SET data_json = ? WHERE id = ?', [
        detailsJson({ ...row, id: localId }),
        localId,
      ]);
    }
  }
  return added;
}
