// The money book of every edition but the egg edition: its records are rows of the
// shop database, each new one sent as a MONEY_RECORD event; the records of the shop's
// other phones are pulled from the server, records the server refused are dropped,
// and the money notes of the old local store are taken over once.

import {
  Clock,
  Ids,
  isSafePaisa,
  jsonDecode,
  jsonEncode,
  logDebug,
  logError,
  parseIsoDateTime,
  toStoredTime,
  toWhole,
  tryDecodeObject,
  tryParseIsoDateTime,
} from 'core';
import { ActiveStoreService } from '../branches/active_store_service';
import type { BookRowInput } from '../database/books/book_rows';
import { inActiveBranch, listenToBranch } from '../branches/branch_match';
import { textOrNull } from '../database/database_core';
import { ShopStores } from '../services/stores/shop_stores';
import type { PreferencesStore } from '../platform/preferences';
import {
  advanceCursor,
  asJsonObject,
  pullBookState,
  pulledDataJson,
  pulledStoreId,
  pulledTime,
  pulledValue,
  replyObjects,
  sameIds,
  storedBranches,
  type BookPullParts,
  type BookReply,
  type NewBookRow,
  type StoredBookRow,
} from './book_cloud';
import { BookQueue } from './book_queue';
import { MoneyBook, MoneyKind, MoneyRecord, moneyRefusalReason, type MoneyData } from './money_book';
import { moneyProblemWith } from './money_rules';

export interface ShopMoneyBookParts extends BookPullParts {
  /** Every stored money row, all branches. */
  readonly loadRows: () => Promise<readonly StoredBookRow[]>;
  /** Inserts or replaces one row (a pulled record). */
  readonly saveRow: (row: BookRowInput) => Promise<void>;
  readonly deleteRow: (id: string) => Promise<void>;
  /** Stores a new record's row with its outbox event in one transaction, and tells the sync. */
  readonly record: (write: NewBookRow) => Promise<void>;
  readonly isOwner: () => boolean;
  readonly currentUserId: () => string;
  /** The cash box's expected cash now, in taka. */
  readonly expectedCash: () => number;
  /** Where the old money notes lived; the platform's preferences when not given. */
  readonly preferences?: PreferencesStore | null;
}

export const OLD_MONEY_PREFIX = 'shop_money_v1_';
export const OLD_MONEY_BACKUP_PREFIX = 'shop_money_backup_v1_';

const PARENT_OF: Readonly<Record<string, string>> = {
  [MoneyKind.handoverConfirmed]: MoneyKind.handoverSent,
  [MoneyKind.expenseDecided]: MoneyKind.expenseRequest,
  [MoneyKind.expenseReimbursed]: MoneyKind.expenseRequest,
};
const PARENT_KINDS = new Set<string>([MoneyKind.handoverSent, MoneyKind.expenseRequest]);

function looseText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Moves an old note list to its backup key; the old key goes only once the backup is written. */
async function moveAway(preferences: PreferencesStore, key: string, text: string): Promise<void> {
  let backupKey = OLD_MONEY_BACKUP_PREFIX + key.substring(OLD_MONEY_PREFIX.length);
  const existing = await preferences.get(backupKey);
  if (existing !== null && !(existing.type === 'string' && existing.value === text)) {
    backupKey += '_' + Clock.now().getTime();
  }
  await preferences.setString(backupKey, text);
  await preferences.remove(key);
}

export class ShopMoneyBook extends MoneyBook {
  byKind: ReadonlyMap<string, readonly MoneyRecord[]> = new Map();
  ids: ReadonlySet<string> = new Set();
  allIds: Set<string> = new Set();
  oldNoteIds: ReadonlySet<string> = new Set();
  refusalNotice: string | null = null;
  busy = false;
  /** Resolves once the first rebuild from the table has run. */
  readonly ready: Promise<void>;

  private readonly parts: ShopMoneyBookParts;
  private readonly queue = new BookQueue();
  private readonly _stopBranch: () => void;

  constructor(parts: ShopMoneyBookParts) {
    super();
    this.parts = parts;
    this.ready = this.queue
      .run(() => this.rebuild())
      .catch((error: unknown) => {
        logError('MONEY_BOOK_LOAD_FAILED', error);
      });
    this._stopBranch = listenToBranch(() => this.onBranchChanged());
  }

  static recordOf(row: StoredBookRow): MoneyRecord {
    const json = row['data_json'];
    return new MoneyRecord({
      id: String(row['id']),
      kind: String(row['kind']),
      refId: String(row['ref_id']),
      createdAt: parseIsoDateTime(String(row['created_at'])),
      data: (typeof json === 'string' ? tryDecodeObject(json) : null) ?? {},
    });
  }

  /** Moves every old note list aside without taking it over (a new shop starts clean). */
  static async setAsideOldEntries(preferences: PreferencesStore = ShopStores.preferences): Promise<void> {
    const keys = (await preferences.keys()).filter((key) => key.startsWith(OLD_MONEY_PREFIX)).sort();
    for (const key of keys) {
      const text = await preferences.getString(key);
      if (text !== null) await moveAway(preferences, key, text);
    }
  }

  get isOwner(): boolean {
    return this.parts.isOwner();
  }

  get expectedCash(): number {
    return this.parts.expectedCash();
  }

  myId(): string {
    return this.parts.currentUserId();
  }

  recordsOf(kind: string): readonly MoneyRecord[] {
    return this.byKind.get(kind) ?? [];
  }

  /** The refusal `addRecord` would give, or null; only the current branch's records count. */
  problemWith(kind: string, refId: string): string | null {
    return moneyProblemWith(this, kind, refId);
  }

  addRecord(kind: string, refId: string, data: MoneyData, at?: Date | null): Promise<string | null> {
    return this.queue.run(async () => {
      const problem = this.problemWith(kind, refId);
      if (problem !== null) return problem;
      this.refusalNotice = null;
      const copy = new Map<string, unknown>(data instanceof Map ? data : Object.entries(data));
      copy.set('cash_effect', true);
      await this.write(Ids.uuid(), kind, refId, copy, at ?? Clock.now(), null);
      await this.changed();
      return null;
    });
  }

  /** Pulls the server's money state; never fails to its caller. */
  async refresh(): Promise<void> {
    // The network wait is outside the queue; the save is a job, so a record added meanwhile is kept.
    await pullBookState(this, this.parts, 'money refresh failed', (reply) =>
      this.queue.run(() => this.saveReply(reply)),
    );
  }

  /** Drops stored records that the server refused (record id to the refusal code). */
  onRefused(refusals: ReadonlyMap<string, string> | Readonly<Record<string, string>>): Promise<void> {
    const entries = refusals instanceof Map ? [...refusals] : Object.entries(refusals);
    return this.queue.run(async () => {
      let dropped = false;
      for (const [id, code] of entries) {
        const text = looseText(code);
        if (!this.allIds.has(id)) continue;
        if (text.startsWith('UNKNOWN_EVENT_TYPE') || text.startsWith('BAD_ID')) continue;
        if (this.oldNoteIds.has(id)) continue;
        await this.parts.deleteRow(id);
        this.refusalNotice =
          'একটা লেখা' +
          ' সার্ভার নেয়নি, ফোন থেকে সরানো হয়েছে। ' +
          moneyRefusalReason(text) +
          ' দরকার হলে আবার লিখুন।';
        dropped = true;
      }
      if (!dropped) return;
      await this.changed();
      void this.refresh();
    });
  }

  /** Takes over the money notes of the old local store; how many records it wrote. */
  importOld(): Promise<number> {
    return this.queue.run(async () => {
      const preferences = this.parts.preferences ?? ShopStores.preferences;
      const keys = await preferences.keys();
      const tally = { count: 0 };
      for (const key of keys) {
        if (!key.startsWith(OLD_MONEY_PREFIX)) continue;
        const text = await preferences.getString(key);
        if (text === null) continue;
        try {
          await this.importList(text, tally);
          await moveAway(preferences, key, text);
        } catch (error) {
          logDebug('old shop money entries not taken from ' + key, error);
        }
      }
      if (tally.count > 0) await this.changed();
      return tally.count;
    });
  }

  /** Clears the refusal notice, rebuilds from the table and notifies. */
  clearLocal(): Promise<void> {
    return this.queue.run(async () => {
      this.refusalNotice = null;
      await this.changed();
    });
  }

  detach(): void {
    this._stopBranch();
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  /** The records of one old list; those written before an error stay written. */
  private async importList(text: string, tally: { count: number }): Promise<void> {
    const list = jsonDecode(text);
    if (!Array.isArray(list)) throw new TypeError('Old money notes are not a list');
    for (const item of list) {
      const element = asJsonObject(item);
      if (element === null) throw new TypeError('An old money note is not an object');
      let id = looseText(element['id']);
      if (id.length !== 36) id = Ids.uuid();
      if (this.allIds.has(id)) continue;
      const amount = element['amount'];
      // An amount no paisa field can hold is unusable, as one that is no number.
      const whole = typeof amount === 'number' && Number.isFinite(amount) ? toWhole(amount) : 0;
      const taka = isSafePaisa(whole * 100) ? whole : 0;
      const data = new Map<string, unknown>([
        ['old_kind', looseText(element['kind'])],
        ['person', looseText(element['person']).substring(0, 200)],
        ['amount_paisa', taka < 0 ? 0 : taka * 100],
        ['note', looseText(element['note']).substring(0, 1000)],
        ['flag', element['flag'] === true],
      ]);
      const at = tryParseIsoDateTime(looseText(element['at'])) ?? Clock.now();
      await this.write(id, MoneyKind.oldNote, id, data, at, 'main');
      // A note listed twice is taken once: its outbox key could not be used again.
      this.allIds.add(id);
      tally.count++;
    }
  }

  private async write(
    id: string,
    kind: string,
    refId: string,
    data: ReadonlyMap<string, unknown>,
    at: Date,
    storeId: string | null,
  ): Promise<void> {
    const createdAt = toStoredTime(at);
    const row: BookRowInput = {
      id,
      kind,
      ref_id: refId,
      data_json: jsonEncode(data),
      created_at: createdAt,
      store_id: storeId ?? ActiveStoreService.currentStoreNotifier.value.id,
    };
    const payload = new Map<string, unknown>([
      ['id', id],
      ['kind', kind],
      ['ref_id', refId],
      ['data', data],
      ['created_at', createdAt],
    ]);
    await this.parts.record({ id, row, payload });
  }

  private async saveReply(reply: BookReply): Promise<void> {
    const stored = storedBranches(await this.parts.loadRows());
    let anyNew = false;
    for (const element of replyObjects(reply, 'records')) {
      const id = pulledValue(element['id']);
      await this.parts.saveRow({
        id,
        store_id: pulledStoreId(element, stored, String(id)),
        kind: pulledValue(element['kind']),
        ref_id: pulledValue(element['ref_id']),
        data_json: pulledDataJson(element['data']),
        created_at: pulledTime(element['client_created_at']),
      });
      if (!this.allIds.has(String(id))) anyNew = true;
    }
    await advanceCursor(this.parts, reply);
    if (anyNew) await this.changed();
  }

  private async changed(): Promise<void> {
    await this.rebuild();
    this.notifyListeners();
  }

  private async rebuild(): Promise<void> {
    const rows = await this.parts.loadRows();
    const storeOf = new Map<string, string | null>();
    for (const row of rows) storeOf.set(String(row['id']), textOrNull(row['store_id']));
    const records = rows
      .map((row) => ShopMoneyBook.recordOf(row))
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    const parentBranch = new Map<string, string | null>();
    for (const record of records) {
      if (PARENT_KINDS.has(record.kind)) {
        parentBranch.set(record.kind + ':' + record.refId, storeOf.get(record.id) ?? null);
      }
    }
    const byKind = new Map<string, MoneyRecord[]>();
    const ids = new Set<string>();
    for (const record of records) {
      const parentKind = PARENT_OF[record.kind];
      const parentKey = parentKind === undefined ? null : parentKind + ':' + record.refId;
      // A confirmation or decision shows in the branch of the handover or request it answers.
      const branch =
        parentKey !== null && parentBranch.has(parentKey)
          ? (parentBranch.get(parentKey) ?? null)
          : (storeOf.get(record.id) ?? null);
      if (!inActiveBranch(branch)) continue;
      let list = byKind.get(record.kind);
      if (!list) byKind.set(record.kind, (list = []));
      list.push(record);
      ids.add(record.id);
    }
    this.byKind = byKind;
    this.ids = ids;
    this.allIds = new Set(records.map((record) => record.id));
    this.oldNoteIds = new Set(records.filter((r) => r.kind === MoneyKind.oldNote).map((r) => r.id));
  }

  private onBranchChanged(): void {
    void this.queue
      .run(async () => {
        const before = this.ids;
        await this.rebuild();
        if (!sameIds(before, this.ids)) this.notifyListeners();
      })
      .catch((error: unknown) => logError('MONEY_BOOK_BRANCH_FAILED', error));
  }
}
