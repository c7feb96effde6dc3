// The live book of returnable containers (the LPG edition's empty cylinders): a ledger
// of the figures the database keeps folded (never the history: a party's statement is
// read from the database when asked), new movements written with their outbox events,
// and the movements of the shop's other phones pulled from the server. Party balances
// are shop-wide; the godown stock belongs to the current branch.

import {
  ChangeNotifier,
  ContainerHolder,
  ContainerLedger,
  ContainerMovement,
  ContainerReason,
  ContainerStatementRow,
  Ids,
  type ContainerPartyFigure,
  logError,
  parseIsoDateTime,
  ProviderSlot,
  toStoredTime,
  toWhole,
  type ContainerKit,
} from 'core';
import { ActiveStoreService } from '../branches/active_store_service';
import type { BookRowInput } from '../database/books/book_rows';
import { foldedLots, type ContainerFold, type ContainerPairFoldRow } from '../database/books/container_fold';
import { inActiveBranch, listenToBranch } from '../branches/branch_match';
import type { SqlValue } from '../database/connection/database_connection';
import { textOrNull } from '../database/database_core';
import {
  advanceCursor,
  pullBookState,
  pulledValue,
  pulledStoreId,
  pulledTime,
  replyObjects,
  storedBranches,
  type BookPullParts,
  type BookReply,
  type NewBookRow,
  type StoredBookRow,
} from '../money/book_cloud';
import { BookQueue } from '../money/book_queue';

export interface ContainerBookParts extends BookPullParts {
  /** The folded figures: every branch's godown counts and every party's pairs. */
  readonly loadFold: () => Promise<ContainerFold>;
  /** The folded pairs of the parties named. */
  readonly loadPartyFold: (partyIds: readonly string[]) => Promise<readonly ContainerPairFoldRow[]>;
  /** One party's rows, by creation time, then id. */
  readonly loadPartyRows: (partyId: string) => Promise<readonly StoredBookRow[]>;
  readonly hasMovement: (partyId: string) => Promise<boolean>;
  /** The branch of each held row among the ids. */
  readonly loadStoreIds: (ids: readonly string[]) => Promise<readonly StoredBookRow[]>;
  /** The rows written with a memo, by creation time, then id. */
  readonly loadMemoRows: (memoId: string) => Promise<readonly StoredBookRow[]>;
  /** The rows written with a delivery or company trip, by creation time, then id. */
  readonly loadTripRows: (tripId: string) => Promise<readonly StoredBookRow[]>;
  /**
   * Stores new movement rows with their outbox events, all in one transaction, and
   * tells the sync about them.
   */
  readonly record: (rows: readonly NewBookRow[]) => Promise<void>;
  /** Stores the server's rows in one transaction, marked synced. */
  readonly mergeServerRows: (rows: readonly BookRowInput[]) => Promise<void>;
}

export interface ContainerAddOptions {
  /** The delivery or company trip the movements belong to. */
  readonly tripId?: string | null;
  /** The sale memo the movements belong to. */
  readonly memoId?: string | null;
}

const WRITE_OFF = 'write_off';

function wholeOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? toWhole(value) : 0;
}

/** A pulled count: a number made whole; anything else makes the pull fail. */
function wholeNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`Pulled ${what} is not a number`);
  return toWhole(value);
}

export class ContainerBook extends ChangeNotifier {
  /**
   * The set price of one empty of a type, in whole taka (the LPG catalogue's); a
   * write-off is valued at it, so none is written while a type has no price.
   */
  static readonly emptyPriceOf = new ProviderSlot<[typeKey: string], number | null>('QorCatalog.emptyPrice');

  kit: ContainerKit;
  ledger = ContainerLedger.fromFigures([], []);
  busy = false;
  /** Resolves once the figures were first read. */
  readonly ready: Promise<void>;

  /** The active branch's godown counts as last read, to tell whether a branch change changed them. */
  private own = new Map<string, number>();
  /** Each pair's first and last row (time text, id), where the ledger's order and the lots' order come from. */
  private pairs = new Map<string, FoldedPairKeys>();
  /** The latest first row of any pair: a new pair after it goes last in the ledger's order. */
  private latestFirst: RowKey = { at: '', id: '' };

  private readonly parts: ContainerBookParts;
  private readonly queue = new BookQueue();
  private readonly _stopBranch: () => void;

  constructor(kit: ContainerKit, parts: ContainerBookParts) {
    super();
    this.kit = kit;
    this.parts = parts;
    this.ready = this.queue
      .run(() => this.rebuild())
      .catch((error: unknown) => {
        logError('CONTAINER_BOOK_LOAD_FAILED', error);
      });
    this._stopBranch = listenToBranch(() => this.onBranchChanged());
  }

  static movementOf(row: StoredBookRow): ContainerMovement {
    return new ContainerMovement({
      holder: row['holder'] === 'own' ? ContainerHolder.own : ContainerHolder.party,
      delta: wholeOrZero(row['delta']),
      createdAt: parseIsoDateTime(String(row['created_at'])),
      partyId: textOrNull(row['party_id']),
      typeKey: String(row['type_key']),
      reason: row['reason'] === WRITE_OFF ? ContainerReason.writeOff : ContainerReason.normal,
      note: textOrNull(row['note']),
    });
  }

  /** One party's movements in time order, each with the running balance of its type (one indexed read). */
  async statementOf(partyId: string): Promise<ContainerStatementRow[]> {
    const rows = await this.parts.loadPartyRows(partyId);
    return new ContainerLedger(rows.map((row) => ContainerBook.movementOf(row))).statementOf(partyId);
  }

  /** Whether the party has any movement, balances back to 0 included (one indexed read). */
  hasMovement(partyId: string): Promise<boolean> {
    return this.parts.hasMovement(partyId);
  }

  /** Stores and sends one movement; a Bengali refusal, or null once written. */
  add(movement: ContainerMovement, options: ContainerAddOptions = {}): Promise<string | null> {
    return this.queue.run(async () => {
      let unitPricePaisa: number | null = null;
      if (movement.reason === ContainerReason.writeOff) {
        // The ledger's refusal comes before the missing price.
        const problem = this.ledger.problemWith(movement, this.kit);
        if (problem !== null) return problem;
        const price = ContainerBook.emptyPriceOf.read(movement.typeKey);
        if (price === null || !(price >= 1)) {
          return this.kit.labelOf(movement.typeKey) + ' এর দাম আগে সেটিংসে বসান, তারপর লসে দেখান।';
        }
        unitPricePaisa = toWhole(price) * 100;
      }
      return this.writeBatch([movement], options, unitPricePaisa);
    });
  }

  /** Stores and sends several movements as one step: all or none; a Bengali refusal, or null. */
  addBatch(
    movements: readonly ContainerMovement[],
    options: ContainerAddOptions = {},
  ): Promise<string | null> {
    return this.queue.run(() => this.writeBatch(movements, options));
  }

  /**
   * The refusal `addBatch` would give these movements against the book as it stands, or
   * null; nothing is written. A step that writes other records first asks this before them.
   */
  problemWithBatch(movements: readonly ContainerMovement[]): string | null {
    const ledger = this.ledger;
    const seeds = movements.map(
      (m) =>
        new ContainerMovement({
          ...m,
          delta:
            m.holder === ContainerHolder.own
              ? ledger.ownStock(m.typeKey)
              : m.partyId
                ? ledger.balanceOf(m.partyId, m.typeKey)
                : 0,
        }),
    );
    const trial = new ContainerLedger(
      seeds.filter((seed, i) => seeds.findIndex((s) => sameKind(s, seed)) === i),
    );
    for (const movement of movements) {
      const problem = trial.problemWith(movement, this.kit);
      if (problem !== null) return problem;
      trial.add(movement, this.kit);
    }
    return null;
  }

  /**
   * Brings the movements booked with a memo to what `plan` makes of them, as one step: the
   * stored movements of the memo that this book counts are read by the memo, and the
   * movements `plan` gives are written with the memo in one batch; a Bengali refusal, or null.
   */
  rebookMemo(
    memoId: string,
    plan: (stored: readonly ContainerMovement[]) => readonly ContainerMovement[],
  ): Promise<string | null> {
    return this.queue.run(async () =>
      this.writeBatch(
        plan((await this.parts.loadMemoRows(memoId)).filter(counted).map(ContainerBook.movementOf)),
        {
          memoId,
        },
      ),
    );
  }

  /**
   * Writes what `plan` makes of the movements already booked with a trip (every branch's),
   * with the trip, as one step: a retried step of the trip sees its own earlier write.
   * A Bengali refusal, or null.
   */
  rebookTrip(
    tripId: string,
    plan: (stored: readonly ContainerMovement[]) => readonly ContainerMovement[],
  ): Promise<string | null> {
    return this.queue.run(async () =>
      this.writeBatch(plan((await this.parts.loadTripRows(tripId)).map(ContainerBook.movementOf)), {
        tripId,
      }),
    );
  }

  /** Pulls the server's container state; never fails to its caller. */
  async refresh(): Promise<void> {
    // The network wait is outside the queue; the merge is a job, so an add made meanwhile is kept.
    await pullBookState(this, this.parts, 'container refresh failed', (reply) =>
      this.queue.run(() => this.mergeReply(reply)),
    );
  }

  async onRemoteChanges(types: Iterable<string>): Promise<void> {
    for (const type of types) {
      if (type === 'CONTAINER_MOVED') {
        await this.refresh();
        return;
      }
    }
  }

  useKit(kit: ContainerKit): void {
    this.kit = kit;
    this.notifyListeners();
  }

  /** Rebuilds from the table (after the local shop was emptied) and notifies. */
  clearLocal(): Promise<void> {
    return this.queue.run(async () => {
      await this.rebuild();
      this.notifyListeners();
    });
  }

  /** Branch changes no longer reach the book. */
  detach(): void {
    this._stopBranch();
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  private async mergeReply(reply: BookReply): Promise<void> {
    const elements = replyObjects(reply, 'movements');
    const stored = storedBranches(
      await this.parts.loadStoreIds(elements.map((element) => String(pulledValue(element['id'])))),
    );
    const rows = elements.map((element) => pulledRow(element, stored));
    await this.parts.mergeServerRows(rows);
    await advanceCursor(this.parts, reply);
    await this.rebuild();
    this.notifyListeners();
  }

  /**
   * Checks the movements in their order and writes them together (the database folds them
   * in the same call). The trial ledger holds
   * only what the checks read, the live count of each godown type and party balance the
   * movements touch: folding the whole history again for every batch would make each sale
   * cost more the longer the shop keeps its books.
   */
  private async writeBatch(
    movements: readonly ContainerMovement[],
    options: ContainerAddOptions,
    unitPricePaisa: number | null = null,
  ): Promise<string | null> {
    if (movements.length === 0) return null;
    const problem = this.problemWithBatch(movements);
    if (problem !== null) return problem;
    const writes = movements.map((movement) => newRow(movement, options, unitPricePaisa));
    await this.parts.record(writes);
    // A movement after its pair's last row folds here exactly as in the database; any
    // other party's figures are read back from the fold.
    const reread = new Set<string>();
    movements.forEach((movement, i) => {
      if (movement.holder === ContainerHolder.own) {
        this.ledger.add(movement, this.kit);
        addTo(this.own, movement.typeKey, movement.delta);
        return;
      }
      const partyId = movement.partyId!;
      const keys = this.pairs.get(pairKey(partyId, movement.typeKey));
      const row: RowKey = { at: String(writes[i].row['created_at']), id: writes[i].id };
      if (keys && !reread.has(partyId) && compareRows(row, keys.last) > 0) {
        this.ledger.add(movement, this.kit);
        keys.last = row;
      } else {
        reread.add(partyId);
      }
    });
    if (reread.size > 0) await this.rereadParties([...reread]);
    this.notifyListeners();
    return null;
  }

  /** Puts the parties' folded pairs in place; a pair whose place in the order moved rebuilds all. */
  private async rereadParties(partyIds: readonly string[]): Promise<void> {
    const rows = sortedByFirst(await this.parts.loadPartyFold(partyIds));
    for (const row of rows) {
      const key = pairKey(row.party_id, row.type_key);
      const first = firstOf(row);
      const held = this.pairs.get(key);
      const inPlace = held ? compareRows(held.first, first) === 0 : compareRows(first, this.latestFirst) > 0;
      if (!inPlace) {
        await this.rebuild();
        return;
      }
      this.ledger.putPartyFigure(figureOf(row));
      this.pairs.set(key, { first, last: lastOf(row) });
      if (compareRows(first, this.latestFirst) > 0) this.latestFirst = first;
    }
  }

  /** Reads the folded figures again: the active branch's godown and every party's pairs. */
  private async rebuild(): Promise<void> {
    const fold = await this.parts.loadFold();
    const own = new Map<string, number>();
    for (const row of fold.own) {
      if (inActiveBranch(textOrNull(row.store_id))) addTo(own, String(row.type_key), wholeOrZero(row.stock));
    }
    const rows = sortedByFirst(fold.pairs);
    const pairs = new Map<string, FoldedPairKeys>();
    let latestFirst: RowKey = { at: '', id: '' };
    for (const row of rows) {
      const first = firstOf(row);
      pairs.set(pairKey(row.party_id, row.type_key), { first, last: lastOf(row) });
      if (compareRows(first, latestFirst) > 0) latestFirst = first;
    }
    this.ledger = ContainerLedger.fromFigures(own, rows.map(figureOf));
    this.own = own;
    this.pairs = pairs;
    this.latestFirst = latestFirst;
  }

  private onBranchChanged(): void {
    void this.queue
      .run(async () => {
        const before = this.own;
        await this.rebuild();
        if (!sameCounts(before, this.own)) this.notifyListeners();
      })
      .catch((error: unknown) => logError('CONTAINER_BOOK_BRANCH_FAILED', error));
  }
}

/** A stored row's place in time order: its creation time text, then its id. */
interface RowKey {
  readonly at: string;
  readonly id: string;
}

interface FoldedPairKeys {
  readonly first: RowKey;
  last: RowKey;
}

function compareRows(a: RowKey, b: RowKey): number {
  if (a.at !== b.at) return a.at < b.at ? -1 : 1;
  if (a.id !== b.id) return a.id < b.id ? -1 : 1;
  return 0;
}

function pairKey(partyId: string, typeKey: string): string {
  return partyId + '|' + typeKey;
}

function firstOf(row: ContainerPairFoldRow): RowKey {
  return { at: String(row.first_at), id: String(row.first_id) };
}

function lastOf(row: ContainerPairFoldRow): RowKey {
  return { at: String(row.last_at), id: String(row.last_id) };
}

function addTo(map: Map<string, number>, key: string, delta: number): void {
  map.set(key, (map.get(key) ?? 0) + delta);
}

function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  const keys = new Set([...a.keys(), ...b.keys()]);
  for (const key of keys) if ((a.get(key) ?? 0) !== (b.get(key) ?? 0)) return false;
  return true;
}

/**
 * The pairs in the order a ledger folded from the whole history holds them: parties by
 * their first row, each party's types by theirs.
 */
function sortedByFirst(rows: readonly ContainerPairFoldRow[]): ContainerPairFoldRow[] {
  const partyFirst = new Map<string, RowKey>();
  for (const row of rows) {
    const first = firstOf(row);
    const held = partyFirst.get(row.party_id);
    if (!held || compareRows(first, held) < 0) partyFirst.set(row.party_id, first);
  }
  return [...rows].sort(
    (a, b) =>
      compareRows(partyFirst.get(a.party_id)!, partyFirst.get(b.party_id)!) ||
      compareRows(firstOf(a), firstOf(b)),
  );
}

function figureOf(row: ContainerPairFoldRow): ContainerPartyFigure {
  const lots = foldedLots(row.lots_json).map((lot) => ({
    at: parseIsoDateTime(lot.at),
    qty: wholeOrZero(lot.qty),
  }));
  return {
    partyId: String(row.party_id),
    typeKey: String(row.type_key),
    balance: wholeOrZero(row.balance),
    lots,
  };
}

function sameKind(a: ContainerMovement, b: ContainerMovement): boolean {
  return a.holder === b.holder && a.partyId === b.partyId && a.typeKey === b.typeKey;
}

/** Party rows are shop-wide; the godown's rows count in their own branch only. */
function counted(row: StoredBookRow): boolean {
  return row['holder'] !== 'own' || inActiveBranch(textOrNull(row['store_id']));
}

function newRow(
  movement: ContainerMovement,
  options: ContainerAddOptions,
  unitPricePaisa: number | null,
): NewBookRow {
  const id = Ids.uuid();
  const row = new Map<string, string | number | null>([
    ['id', id],
    ['holder', movement.holder === ContainerHolder.own ? 'own' : 'party'],
    ['party_id', movement.partyId],
    ['type_key', movement.typeKey],
    ['delta', movement.delta],
    ['reason', movement.reason === ContainerReason.writeOff ? WRITE_OFF : 'normal'],
    ['unit_price_paisa', unitPricePaisa],
    ['memo_id', options.memoId ?? null],
    ['trip_id', options.tripId ?? null],
    ['note', movement.note],
    ['created_at', toStoredTime(movement.createdAt)],
    ['synced', 0],
    ['store_id', ActiveStoreService.currentStoreNotifier.value.id],
  ]);
  const payload = new Map<string, unknown>();
  for (const [key, value] of row) if (key !== 'synced' && value !== null) payload.set(key, value);
  return { id, row: Object.fromEntries(row), payload };
}

function pulledRow(element: Record<string, unknown>, stored: ReadonlyMap<string, SqlValue>): BookRowInput {
  const id = pulledValue(element['id']);
  const reason = element['reason'];
  const price = element['unit_price_paisa'];
  const createdAt = element['client_created_at'];
  return {
    id,
    store_id: pulledStoreId(element, stored, String(id)),
    holder: pulledValue(element['holder']),
    party_id: pulledValue(element['party_id']),
    type_key: pulledValue(element['type_key']),
    delta: wholeNumber(element['delta'], 'delta'),
    reason: reason === null || reason === undefined ? 'normal' : pulledValue(reason),
    unit_price_paisa: typeof price === 'number' && Number.isFinite(price) ? toWhole(price) : null,
    memo_id: pulledValue(element['memo_id']),
    trip_id: pulledValue(element['trip_id']),
    note: pulledValue(element['note']),
    created_at: pulledTime(createdAt),
  };
}
