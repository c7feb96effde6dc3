// The money book of the egg edition: handovers, owner funds and staff expenses are records
// of the egg log, so they travel and merge with it. It refuses what the shop's book
// refuses, by the same rules, and every change of the log is announced to the money screens.

import { logError } from 'core';
import { BookQueue } from '../../money/book_queue';
import { MoneyBook, MoneyRecord, type MoneyData } from '../../money/money_book';
import { moneyProblemWith } from '../../money/money_rules';
import { activeStaffUser } from '../../money/money_wiring';
import type { ZeloRecord } from '../../models/zelo_record';
import type { ZeloSession } from './zelo_session';

interface KindList {
  readonly version: number;
  readonly source: readonly ZeloRecord[];
  readonly records: readonly MoneyRecord[];
}

function moneyRecordOf(record: ZeloRecord): MoneyRecord {
  return new MoneyRecord({
    id: record.id,
    kind: record.kind,
    refId: record.ref,
    createdAt: record.at,
    data: record.data,
  });
}

export class ZeloMoneyBook extends MoneyBook {
  private readonly queue = new BookQueue();
  private readonly lists = new Map<string, KindList>();
  private readonly relay = (): void => this.notifyListeners();

  constructor(readonly session: ZeloSession) {
    super();
    session.addListener(this.relay);
  }

  /** The current user is the owner: the session's owner hook, else the staff service's signed-in user. */
  get isOwner(): boolean {
    const owner = this.session.hooks.ownerProvider.value;
    return owner ? owner() : (activeStaffUser.read()?.isOwner ?? false);
  }

  /** The kind's records as the session holds them (money kinds: the active branch's), log order. */
  recordsOf(kind: string): readonly MoneyRecord[] {
    const source = this.session.recordsOf(kind);
    const version = this.session.version;
    const held = this.lists.get(kind);
    // The cash box asks on every build; the list is made again only when the log changed.
    if (held !== undefined && held.version === version && held.source === source) return held.records;
    const records = Object.freeze(source.map(moneyRecordOf));
    this.lists.set(kind, { version, source, records });
    return records;
  }

  /** Writes the record, its data marked as moving cash; a refusal of the money rules writes nothing. */
  addRecord(kind: string, refId: string, data: MoneyData, at?: Date | null): Promise<string | null> {
    // One at a time, so two taps of one confirmation cannot both pass the check.
    return this.queue.run(async () => {
      const problem = moneyProblemWith(this, kind, refId);
      if (problem !== null) return problem;
      const copy = new Map<string, unknown>(data instanceof Map ? data : Object.entries(data));
      copy.set('cash_effect', true);
      await this.session.addRecord(kind, refId, Object.fromEntries(copy), at ?? undefined);
      return null;
    });
  }

  /** Merges the server's egg state into the session, whose records this book reads; never fails. */
  async refresh(): Promise<void> {
    try {
      await this.session.refreshFromServer();
    } catch (error) {
      logError('ZELO_MONEY_REFRESH_FAILED', error);
    }
  }

  /** The signed-in user's person key, or "" while the hook is not wired. */
  myId(): string {
    return this.session.hooks.meProvider.value?.()?.id ?? '';
  }

  /** The egg day close counts confirmed handovers itself. */
  protected override get countsConfirmedHandovers(): boolean {
    return false;
  }

  /** Resolves once every record asked for so far is written or refused. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  override dispose(): void {
    this.session.removeListener(this.relay);
    super.dispose();
  }
}
