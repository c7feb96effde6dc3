// The journal side of the local activity log: this phone's outbox rows, newest first
// in pages and capped, turned into raw events oldest first (the order a formatter
// needs). One row whose time does not parse is skipped, never the whole log.

import { logDebug, tryDecodeObject, tryParseIsoInstant } from 'core';
import type { VelkoTabriRepository } from '../../../repository/velko_tabri_repository';
import type { ActivityRawEvent } from './activity_records';

/** The newest journal rows the log reads at most. */
export const JOURNAL_CAP = 50_000;
const JOURNAL_PAGE = 5000;

interface JournalEntry {
  readonly type: string;
  readonly at: Date;
  readonly micros: number;
  readonly payloadJson: string;
  readonly entityId: string | null;
}

/** The raw journal events, oldest first; without a database the in-memory outbox in recording order. */
export async function readLocalJournal(
  repository: VelkoTabriRepository,
  cap = JOURNAL_CAP,
): Promise<ActivityRawEvent[]> {
  const entries: JournalEntry[] = [];
  if (repository.database) {
    const newestFirst: JournalEntry[] = [];
    let after: number | null = null;
    let read = 0;
    do {
      const page = await repository.activityJournalPage({ after, limit: Math.min(JOURNAL_PAGE, cap - read) });
      for (const row of page.rows) {
        read += 1;
        const instant = tryParseIsoInstant(row.createdAt);
        if (!instant) {
          logDebug('activity', 'journal row skipped: its time does not parse', row.sequence, row.createdAt);
          continue;
        }
        newestFirst.push({
          type: row.type,
          at: new Date(instant.epochMs),
          micros: instant.micros,
          payloadJson: row.payloadJson,
          entityId: null,
        });
      }
      after = page.next;
    } while (after != null && read < cap);
    for (let n = newestFirst.length - 1; n >= 0; n -= 1) entries.push(newestFirst[n]!);
  } else {
    for (const event of repository.syncManager.events) {
      entries.push({
        type: event.eventType,
        at: event.createdAt,
        micros: 0,
        payloadJson: event.payloadJson,
        entityId: event.id,
      });
    }
  }
  const events: ActivityRawEvent[] = [];
  for (const entry of entries) {
    const data = tryDecodeObject(entry.payloadJson);
    if (data == null) continue;
    const microsSinceEpoch = BigInt(entry.at.getTime()) * 1000n + BigInt(entry.micros);
    events.push({
      id: `ev-${microsSinceEpoch}-${entry.type}-${events.length}`,
      type: entry.type,
      at: entry.at,
      data,
      ...(entry.entityId != null ? { entityId: entry.entityId } : {}),
    });
  }
  return events;
}
