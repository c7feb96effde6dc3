// The van book's own copy of the sale memos linked to the trips the egg session holds:
// read by id in one batch when the working set brings links it has not seen, and read
// again for each memo the repository's memo-change notifier names. So a trip older than
// the repository's recent window still has its memos, and a memo cancelled or corrected
// anywhere leaves the trips it was in. Beside them: which trips whose events the working
// set holds have a load it does not hold (a returned trip older than the window whose
// shortfall is paid back today, say), so that their cash still counts.

import { logError, type Listenable } from 'core';
import type { MemoModel } from '../../models/models';
import type { MemoChange } from '../../repository/memos/memo_changes';
import type { ZeloSession } from './zelo_session';

/** Where the memos come from: the repository's read by id and its memo-change notifier. */
export interface VanMemoSource {
  memosByIds(ids: readonly string[]): Promise<MemoModel[]>;
  readonly memoChanges: Listenable & { readonly lastChange: MemoChange | null };
}

/** The memo ids the session links to its trips: the "memo" events' ids, then the memo links. */
export function linkedMemoIds(session: ZeloSession): Set<string> {
  const ids = new Set<string>();
  for (const record of session.recordsOf('TRIP_EVENT')) {
    const memoId = record.data['memo_id'];
    if (record.data['type'] === 'memo' && typeof memoId === 'string' && memoId !== '') ids.add(memoId);
  }
  for (const memoId of session.tripMemos.keys()) ids.add(memoId);
  return ids;
}

export class VanMemos {
  private readonly held = new Map<string, MemoModel>();
  private readonly asked = new Set<string>();
  private readonly loads = new Set<string>();
  private readonly loadsAsked = new Set<string>();
  private _version = 0;
  private chain: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(
    private readonly session: ZeloSession,
    private readonly source: VanMemoSource,
  ) {
    session.addListener(this.onSession);
    source.memoChanges.addListener(this.onMemos);
    this.onSession();
  }

  /** Raised whenever a memo held here changed, came or went. */
  get version(): number {
    return this._version;
  }

  memo(id: string): MemoModel | undefined {
    return this.held.get(id);
  }

  /** The trips of held events whose load lies past the working set. */
  get oldLoads(): ReadonlySet<string> {
    return this.loads;
  }

  /** Resolves once every read asked for so far has landed. */
  idle(): Promise<void> {
    return this.chain;
  }

  dispose(): void {
    this.disposed = true;
    this.session.removeListener(this.onSession);
    this.source.memoChanges.removeListener(this.onMemos);
  }

  private readonly onSession = (): void => {
    const missing = [...linkedMemoIds(this.session)].filter((id) => !this.asked.has(id));
    if (missing.length > 0) this.read(missing);
    const held = new Set(this.session.recordsOf('TRIP_LOADED').map((record) => record.ref));
    const unknown = new Set<string>();
    const note = (tripId: string): void => {
      if (!held.has(tripId) && !this.loadsAsked.has(tripId)) unknown.add(tripId);
    };
    for (const record of this.session.recordsOf('TRIP_EVENT')) note(record.ref);
    for (const record of this.session.recordsOf('TRIP_RETURNED')) note(record.ref);
    for (const tripId of this.session.tripMemos.values()) note(tripId);
    if (unknown.size > 0) this.readLoads([...unknown]);
  };

  private readLoads(tripIds: readonly string[]): void {
    const db = this.session._database;
    if (db === null) return;
    for (const id of tripIds) this.loadsAsked.add(id);
    this.chain = this.chain
      .then(async () => {
        if (this.disposed) return;
        const loaded = await db.zeloLoadedTrips(tripIds);
        for (const id of loaded) this.loads.add(id);
        if (loaded.length > 0 && !this.disposed) {
          this._version += 1;
          this.session.notifyListeners();
        }
      })
      .catch((error: unknown) => logError('ZELO_VAN_LOADS_READ_FAILED', error));
  }

  private readonly onMemos = (): void => {
    const change = this.source.memoChanges.lastChange;
    const linked = linkedMemoIds(this.session);
    if (change === null || change.memoId === null) {
      // A reload or a party change may have rewritten any memo.
      if (linked.size > 0) this.read([...linked]);
      return;
    }
    const named = [change.memoId, change.newMemoId].filter(
      (id): id is string => id !== null && (linked.has(id) || this.held.has(id)),
    );
    if (named.length > 0) this.read(named);
  };

  private read(ids: readonly string[]): void {
    for (const id of ids) this.asked.add(id);
    this.chain = this.chain
      .then(async () => {
        if (this.disposed) return;
        const found = new Map((await this.source.memosByIds(ids)).map((memo) => [memo.id, memo]));
        let changed = false;
        for (const id of ids) {
          const memo = found.get(id);
          if (memo !== undefined) {
            if (this.held.get(id) !== memo) changed = true;
            this.held.set(id, memo);
          } else if (this.held.delete(id)) {
            changed = true;
          }
        }
        if (changed && !this.disposed) {
          this._version += 1;
          this.session.notifyListeners();
        }
      })
      .catch((error: unknown) => logError('ZELO_VAN_MEMOS_READ_FAILED', error));
  }
}
