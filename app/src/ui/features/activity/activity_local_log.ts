// The local activity log: the lines this phone can build from what it holds itself.
// The repository's memos, collections and expenses give one line each, the day closes
// one each, and every journal event the rest; the skip sets keep one action to one line,
// and the journal's actor stamps say who made each record.

import { roundHalfAwayFromZero, tryParseIsoDateTime, type Party, type ProductItem } from 'core';
import type { VelkoTabriRepository } from '../../../repository/velko_tabri_repository';
import { AppLocalization } from '../../core/localization/app_localization';
import { readLocalJournal } from './activity_journal';
import {
  ActivityMemoHint,
  asNum,
  cleanStr,
  paymentMethodLabel,
  type ActorInfo,
  type BusinessActivityLog,
} from './activity_records';

const JOIN = ' • ';

/**
 * A later call overwrites an earlier name, but a missing id or a blank name is ignored, so a known
 * name is never replaced by an empty one.
 */
function putName(
  names: Map<string, string>,
  id: string | null | undefined,
  name: string | null | undefined,
): void {
  const trimmed = (name ?? '').trim();
  if (id == null || id === '' || trimmed === '') return;
  names.set(id, trimmed);
}

/**
 * Fills gaps only: once an id has a name, the names copied onto old records cannot replace it.
 */
function putNameIfNew(
  names: Map<string, string>,
  id: string | null | undefined,
  name: string | null | undefined,
): void {
  if (id != null && !names.has(id)) putName(names, id, name);
}

/**
 * Rounds to a whole amount before formatting, halves away from zero: 10.5 becomes 11 and -10.5
 * becomes -11.
 */
function money(amount: number): string {
  return AppLocalization.formatCurrency(roundHalfAwayFromZero(amount));
}

/** The local lines, newest first. */
export async function buildLocal(
  ownerName: string,
  parties: readonly Party[],
  products: readonly ProductItem[],
  repository: VelkoTabriRepository,
): Promise<BusinessActivityLog[]> {
  const database = repository.database;
  const memos = repository._memos;
  const collections = repository._collections;
  const expenses = repository._expenses;
  const cancelled = await repository.cancelledMemos();

  const partyNames = new Map<string, string>();
  // The order sets which name wins. Database names go in first, the given parties overwrite them,
  // and names from memos, collections and cancelled memos serve only ids still unknown. A party
  // stored as A, passed in as B and written C on a memo shows as B.
  if (database) for (const party of await database.getPartyNames()) putName(partyNames, party.id, party.name);
  for (const party of parties) putName(partyNames, party.id, party.name);
  for (const memo of memos) putNameIfNew(partyNames, memo.customerId, memo.customerName);
  for (const collection of collections)
    putNameIfNew(partyNames, collection.customerId, collection.customerName);
  for (const entry of cancelled) putNameIfNew(partyNames, entry.memo.customerId, entry.memo.customerName);

  const productNames = new Map<string, string>();
  if (database)
    for (const product of await database.getAllProducts()) putName(productNames, product.id, product.name);
  // Same precedence as for parties: the products passed in win over the stored ones.
  for (const product of products) putName(productNames, product.id, product.name);

  // Cancelled memos carry their reason and refund figures in the hint as well, which a hint for a
  // live memo does not have.
  const cancelledMemosById = new Map<string, ActivityMemoHint>();
  for (const entry of cancelled) {
    cancelledMemosById.set(
      entry.memo.id,
      ActivityMemoHint.fromMemo(entry.memo, {
        reason: entry.reason,
        paidCredited: entry.paidCredited,
        cashBack: entry.cashBack,
      }),
    );
  }
  const liveMemosById = new Map(memos.map((memo) => [memo.id, ActivityMemoHint.fromMemo(memo)] as const));
  const collectionsById = new Map(collections.map((c) => [c.id, c] as const));

  // Comes oldest first, and the actor tables below depend on that for the later event to win.
  const events = await readLocalJournal(repository);
  // The formatter is large and only this log uses it: it loads with the first log, not the first screen.
  const { ActivityLogFormatter } = await import('./activity_log_formatter');
  const formatter = new ActivityLogFormatter(ownerName, {
    cancelledMemosById,
    liveMemosById,
    partyNames,
    productNames,
    collectionsById,
  });

  // Who made each record, from the stamps of its events; a later event wins.
  const memoActors = new Map<string, ActorInfo>();
  const collectionActors = new Map<string, ActorInfo>();
  const expenseActors = new Map<string, ActorInfo>();
  const closeActors = new Map<string, ActorInfo>();
  for (const event of events) {
    const data = event.data;
    // An event with neither actor name nor role is passed over, so it cannot overwrite an actor
    // known from a stamped event.
    if (cleanStr(data._actor_name) == null && cleanStr(data._actor_role) == null) continue;
    const table =
      event.type === 'MEMO_CREATED'
        ? memoActors
        : event.type === 'COLLECTION_RECORDED'
          ? collectionActors
          : event.type === 'EXPENSE_RECORDED'
            ? expenseActors
            : event.type === 'DAY_CLOSED'
              ? closeActors
              : null;
    if (table == null) continue;
    // Events read from the database carry no entityId, so there the payload must supply the id;
    // the in-memory outbox offers its event id as a last resort.
    const id =
      (event.type === 'DAY_CLOSED' ? cleanStr(data.closing_id ?? data.id) : cleanStr(data.id)) ??
      event.entityId ??
      null;
    if (id != null && id !== '') table.set(id, formatter.resolveActor({ payload: data }));
  }
  // Used for each record whose events left no actor stamp.
  const owner = formatter.resolveActor();

  // Takes the ids of memos replaced by a correction and, further down, of the memos listed
  // directly. It has to be complete before the events are formatted.
  const skipMemoCreatedIds = new Set<string>();
  for (const event of events) {
    if (event.type !== 'MEMO_CORRECTED') continue;
    const replaced = cleanStr(event.data.corrects_memo_id);
    if (replaced != null) skipMemoCreatedIds.add(replaced);
  }
  const skipCollectionIds = new Set<string>();
  const skipExpenseIds = new Set<string>();
  const skipDayCloseIds = new Set<string>();
  // Starts empty and is not filled in this function: the formatter gets it with the other sets,
  // and the reversal loop at the end reads it.
  const recordCollectionReversalIds = new Set<string>();

  const lines: BusinessActivityLog[] = [];
  // Spreads the actor over the three actor fields; the Omit type keeps callers from passing those
  // separately.
  const line = (actor: ActorInfo, rest: Omit<BusinessActivityLog, 'actorKey' | 'actorName' | 'actorRole'>) =>
    lines.push({ actorKey: actor.key, actorName: actor.name, actorRole: actor.role, ...rest });

  for (const memo of memos) {
    skipMemoCreatedIds.add(memo.id);
    // A blank name shows as a cash buyer, so the detail never ends in an empty customer.
    const customer = memo.customerName.trim() === '' ? 'নগদ ক্রেতা' : memo.customerName;
    line(memoActors.get(memo.id) ?? owner, {
      id: 'memo-' + memo.id,
      title: 'মেমো তৈরি',
      entityType: 'memo',
      entityId: memo.displayNo,
      detail: `ইনভয়েস ${memo.displayNo}${JOIN}বিক্রয়: ${money(memo.grandTotal)}${JOIN}কাস্টমার: ${customer}`,
      createdAt: memo.createdAt,
    });
  }
  for (const collection of collections) {
    // Reversals are left to the last loop, since an event may already have given them a line by
    // then.
    if (collection.reversalOf != null) continue;
    skipCollectionIds.add(collection.id);
    line(collectionActors.get(collection.id) ?? owner, {
      id: 'col-' + collection.id,
      title: 'বকেয়া আদায়',
      entityType: 'party',
      entityId: collection.customerId ?? '',
      detail: `আদায়: ${money(collection.amount)}${JOIN}${collection.customerName}`,
      createdAt: collection.createdAt,
    });
  }
  for (const expense of expenses) {
    skipExpenseIds.add(expense.id);
    const note = expense.note ?? '';
    line(expenseActors.get(expense.id) ?? owner, {
      id: 'exp-' + expense.id,
      title: 'খরচ লেখা',
      entityType: 'cashbox',
      entityId: expense.id,
      detail: `${money(expense.amount)}${JOIN}${expense.category}` + (note !== '' ? JOIN + note : ''),
      createdAt: expense.createdAt,
    });
  }
  if (database) {
    for (const row of await database.getAllCashboxClosings()) {
      const at = tryParseIsoDateTime(typeof row.created_at === 'string' ? row.created_at : null);
      // Skipped before its id reaches skipDayCloseIds, so a row without a usable time does not
      // hold back the journal event of the same closing.
      if (at == null) continue;
      const id = row.id == null ? '' : String(row.id);
      if (id !== '') skipDayCloseIds.add(id);
      // Paisa to whole currency units: -1250 gives -12.5, then -13, shown as a shortfall of 13. A
      // gap of 40 paisa gives 0.4, then 0, and reads as balanced.
      const difference = roundHalfAwayFromZero((asNum(row.difference_in_paisa) ?? 0) / 100);
      // Null leaves the drawer part out, while a counted drawer of 0 is still shown.
      const drawerPaisa = typeof row.actual_cash_in_paisa === 'number' ? row.actual_cash_in_paisa : null;
      const parts = [
        difference < 0
          ? 'ঘাটতি ' + money(-difference)
          : difference > 0
            ? 'উদ্বৃত্ত ' + money(difference)
            : 'হিসাব মিলেছে',
      ];
      if (drawerPaisa != null) parts.push('ড্রয়ারে ' + money(roundHalfAwayFromZero(drawerPaisa / 100)));
      line(closeActors.get(id) ?? owner, {
        id: 'close-' + id,
        title: 'ক্যাশ ড্রয়ার ক্লোজিং',
        entityType: 'cashbox',
        entityId: id,
        detail: parts.join(JOIN),
        createdAt: at,
      });
    }
  }
  // Passes the sets themselves, not copies, so ids added during formatting are visible to the loop
  // after it.
  const sets = {
    skipMemoCreatedIds,
    skipCollectionIds,
    skipExpenseIds,
    skipDayCloseIds,
    recordCollectionReversalIds,
  };
  // Runs after the record loops, which fill the skip sets, and before the reversal loop, which
  // needs to know what was covered here. An event the formatter returns nothing for adds no line.
  for (const event of events) {
    const formatted = formatter.formatEvent(event, sets);
    if (formatted) lines.push(formatted);
  }
  for (const collection of collections) {
    // Gives a reversal its line only when its id was not noted during the event pass, so one
    // reversal does not appear twice.
    if (collection.reversalOf == null || recordCollectionReversalIds.has(collection.id)) continue;
    // Shown without its sign, as the title already says the collection was cancelled: -500 reads
    // as 500. An empty customer name is filtered out before joining, so the detail does not start
    // with a separator.
    const parts = [collection.customerName, money(Math.abs(collection.amount))];
    const method = paymentMethodLabel(collection.paymentMethod);
    if (method != null) parts.push(method);
    line(owner, {
      id: 'colrev-' + collection.id,
      title: 'আদায় বাতিল',
      entityType: 'party',
      entityId: collection.customerId ?? '',
      detail: parts.filter((part) => part !== '').join(JOIN),
      createdAt: collection.createdAt,
    });
  }
  // Stable sort: lines of one time keep the order they were made in.
  return lines.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
