// The live book of returnable containers (the LPG edition's empty cylinders): a ledger
// built from the stored movements, new movements written with their outbox events,
// and the movements of the shop's other phones pulled from the server. Party balances
// are shop-wide; the godown stock belongs to the current branch.

import {
  ChangeNotifier,
  ContainerHolder,
  ContainerLedger,
  ContainerMovement,
  ContainerReason,
  Ids,
  logError,
  parseIsoDateTime,
  ProviderSlot,
  toStoredTime,
  toWhole,
  type ContainerKit,
} from 'core';
import { ActiveStoreService } from '../branches/active_store_service';
import type { BookRowInput } from '../database/books/book_rows';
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
  sameIds,
  storedBranches,
  type BookPullParts,
  type BookReply,
  type NewBookRow,
  type StoredBookRow,
} from '../money/book_cloud';
import { BookQueue } from '../money/book_queue';

export interface ContainerBookParts extends BookPullParts {
  /** Every container row, by creation time, then id. */
  readonly loadRows: () => Promise<readonly StoredBookRow[]>;
  /** The rows written with a memo, by creation time, then id. */
  readonly loadMemoRows: (memoId: string) => Promise<readonly StoredBookRow[]>;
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
  ledger = new ContainerLedger();
  ids: Set<string> = new Set();
  busy = false;
  /** Resolves once the first rebuild from the table has run. */
  readonly ready: Promise<void>;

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
    const stored = storedBranches(await this.parts.loadRows());
    const rows = replyObjects(reply, 'movements').map((element) => pulledRow(element, stored));
    await this.parts.mergeServerRows(rows);
    await advanceCursor(this.parts, reply);
    await this.rebuild();
    this.notifyListeners();
  }

  /**
   * Checks the movements in their order and writes them together. The trial ledger holds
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
    const writes = movements.map((movement) => newRow(movement, options, unitPricePaisa));
    await this.parts.record(writes);
    movements.forEach((movement, i) => {
      this.ledger.add(movement, this.kit);
      this.ids.add(writes[i].id);
    });
    this.notifyListeners();
    return null;
  }

  private async rebuild(): Promise<void> {
    const rows = await this.parts.loadRows();
    const kept = rows.filter(counted);
    const movements = kept.map((row) => ContainerBook.movementOf(row));
    this.ids = new Set(kept.map((row) => String(row['id'])));
    this.ledger = new ContainerLedger(movements);
  }

  private onBranchChanged(): void {
    void this.queue
      .run(async () => {
        const before = this.ids;
        await this.rebuild();
        if (!sameIds(before, this.ids)) this.notifyListeners();
      })
      .catch((error: unknown) => logError('CONTAINER_BOOK_BRANCH_FAILED', error));
  }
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
