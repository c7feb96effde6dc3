// The activity log's read of the journal: pages of outbox rows of any state, highest
// number first. The time stays the stored text, so the reader can skip one row whose
// time does not parse instead of failing the whole page.

import type { DatabaseCore } from '../database_core';
import { pageLimit, type HistoryPage, type PageOptions } from '../history_page';

// The number has no index of its own (no schema step for it), so each page is one scan
// with a top-N sort: pages larger than the history pages keep the scans few.
export const ACTIVITY_PAGE_LIMIT = 5000;

export interface ActivityJournalRow {
  readonly sequence: number;
  readonly createdAt: string;
  readonly payloadJson: string;
  readonly type: string;
}

/** `next` is the last row's number; the next page starts below it. */
export type ActivityJournalPage = HistoryPage<ActivityJournalRow, number>;

export function activityJournalPage(
  core: DatabaseCore,
  options: PageOptions<number> = {},
): ActivityJournalPage {
  const limit =
    typeof options.limit === 'number' && options.limit > 500
      ? Math.min(ACTIVITY_PAGE_LIMIT, Math.trunc(options.limit))
      : pageLimit(options.limit);
  const after =
    typeof options.after === 'number' && Number.isFinite(options.after) ? Math.trunc(options.after) : null;
  const rows = core.connection
    .select(
      `SELECT local_sequence_id, created_at, payload_json, event_type FROM sync_outbox
       ${after == null ? '' : 'WHERE local_sequence_id < ?'}
       ORDER BY local_sequence_id DESC LIMIT ?`,
      after == null ? [limit + 1] : [after, limit + 1],
    )
    .map((row) => ({
      sequence: Number(row.local_sequence_id),
      createdAt: String(row.created_at ?? ''),
      payloadJson: String(row.payload_json ?? ''),
      type: String(row.event_type ?? ''),
    }));
  const more = rows.length > limit;
  if (more) rows.length = limit;
  return { rows, next: more ? rows[rows.length - 1]!.sequence : null };
}
