// The cash rounding report's reads: the period's memos with a rounding charge a page at a
// time and the period's two totals, on the current branch. Without a shop database the
// report has nothing to read.

import type { DruloRoundingFigures } from '../../database/drulo/drulo_rounding';
import type { PageOptions } from '../../database/history_page';
import type { ReportRowCursor, ReportRowPage } from '../../database/reports/report_pages';
import type { MemoModel } from '../../models/models';
import { currentStoreId, type RepositoryCore } from '../repository_core';

export type { DruloRoundingFigures } from '../../database/drulo/drulo_rounding';

const kNoFigures: DruloRoundingFigures = Object.freeze({ letGo: 0, extra: 0 });

/** A page of the branch's completed memos of [from, to) with a rounding charge, newest first. */
export function druloRoundingMemoPage(
  repo: RepositoryCore,
  from: Date,
  to: Date,
  options: PageOptions<ReportRowCursor> = {},
): Promise<ReportRowPage<MemoModel>> {
  const database = repo.database;
  if (database === null) return Promise.resolve({ rows: [], next: null });
  return database.druloRoundingMemoPage({ from, to, storeId: currentStoreId(repo) }, options);
}

/** The branch's rounding of [from, to): let go and kept extra, whole taka. */
export function druloRoundingFigures(
  repo: RepositoryCore,
  from: Date,
  to: Date,
): Promise<DruloRoundingFigures> {
  const database = repo.database;
  if (database === null) return Promise.resolve(kNoFigures);
  return database.druloRoundingFigures({ from, to, storeId: currentStoreId(repo) });
}
