// A span's sales day by day: for each local day the grand totals and the count of a
// branch's completed live memos created that day inside [from, to). The day bounds are
// local midnights worked out here (a day is not always 24 hours), handed to one
// statement that reads each day through the memos' time index.

import { startOfLocalDay } from 'core';
import { storedTime, type DatabaseCore } from '../database_core';
import { branchOf, taka, whole } from './period_totals';

export interface DailySales {
  /** The day's local midnight. */
  readonly day: Date;
  /** The day's memo grand totals, whole taka, each memo rounded first. */
  readonly total: number;
  readonly memoCount: number;
}

/** Each local day that [from, to) touches, oldest first, with its part of the span. */
export function spanDays(from: Date, to: Date): { day: Date; from: Date; to: Date }[] {
  const days: { day: Date; from: Date; to: Date }[] = [];
  if (!(from.getTime() < to.getTime())) return days;
  for (let day = startOfLocalDay(from); day.getTime() < to.getTime();) {
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    days.push({
      day,
      from: day.getTime() < from.getTime() ? from : day,
      to: next.getTime() > to.getTime() ? to : next,
    });
    day = next;
  }
  return days;
}

/** One entry per local day of [from, to), oldest first; days without sales show 0. */
export function dailySalesTotals(
  core: DatabaseCore,
  from: Date,
  to: Date,
  storeId: string | null,
): DailySales[] {
  const days = spanDays(from, to);
  if (days.length === 0) return [];
  const [branch, branchArgs] = branchOf(core, storeId, 'm.store_id');
  const bounds = JSON.stringify(days.map((d) => [storedTime(d.from), storedTime(d.to)]));
  const rows = core.connection.select(
    `SELECT d.key AS n, COUNT(*) AS memos, SUM(${taka('m.grand_total_in_paisa')}) AS total
     FROM json_each(?) d
     JOIN memos m INDEXED BY idx_memos_created
       ON m.created_at >= json_extract(d.value, '$[0]') AND m.created_at < json_extract(d.value, '$[1]')
     WHERE m.corrected_by_memo_id IS NULL AND m.status = 'completed'${branch}
     GROUP BY d.key`,
    [bounds, ...branchArgs],
  );
  const byDay = new Map(rows.map((row) => [Number(row.n), row]));
  return days.map(({ day }, n) => {
    const row = byDay.get(n);
    return { day, total: whole(row?.total), memoCount: whole(row?.memos) };
  });
}
