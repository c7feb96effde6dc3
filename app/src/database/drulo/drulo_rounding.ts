// The cash rounding of poultry sales: the branch's completed memos of [from, to) that carry a
// "rounding" charge, a page at a time down the time index (keyset on created_at, id), and
// the span's two totals as one aggregate. The charge is found with instr on the stored
// charges' text; the exact per-memo sum comes from the decoded charges, so a memo whose
// roundings cancel (or whose label only mentions the word) adds nothing.

import type { DatabaseCore } from '../database_core';
import type { HistoryPage, PageOptions } from '../history_page';
import { memosOfRows } from '../memos/memo_reads';
import { whole } from '../reports/period_totals';
import { pageRows, type ReportRowCursor } from '../reports/report_pages';
import { spanWhere, type TimeSpanOptions } from '../time_span';
import type { MemoModel } from '../../models/models';

/** The span's rounding: what the shop let go (a positive amount) and what it kept over the bill. */
export interface DruloRoundingFigures {
  readonly letGo: number;
  readonly extra: number;
}

const kLiveWithRounding =
  "corrected_by_memo_id IS NULL AND status = 'completed' AND instr(charges_json, '\"rounding\"') > 0";

/** A page of the span's completed memos with a rounding charge, newest first. */
export function druloRoundingMemoPage(
  core: DatabaseCore,
  span: TimeSpanOptions,
  options: PageOptions<ReportRowCursor> = {},
): HistoryPage<MemoModel, ReportRowCursor> {
  const page = pageRows(core, 'memos', '*', kLiveWithRounding, span, options);
  return { rows: memosOfRows(core, page.rows), next: page.next };
}

/** The span's totals: each memo's rounding charges summed first, then split by sign. */
export function druloRoundingFigures(core: DatabaseCore, span: TimeSpanOptions): DruloRoundingFigures {
  const [where, args] = spanWhere(core, span, kLiveWithRounding);
  const row = core.connection.select(
    `SELECT SUM(CASE WHEN s < 0 THEN -s ELSE 0 END) AS let_go, SUM(CASE WHEN s > 0 THEN s ELSE 0 END) AS extra
     FROM (
       SELECT (SELECT SUM(CAST(json_extract(c.value, '$.amount') AS INTEGER)) FROM json_each(m.charges_json) c
               WHERE json_extract(c.value, '$.kind') = 'rounding') AS s
       FROM memos m INDEXED BY idx_memos_created
       WHERE ${where} AND json_valid(m.charges_json)
     )`,
    args,
  )[0];
  return { letGo: whole(row?.let_go), extra: whole(row?.extra) };
}
