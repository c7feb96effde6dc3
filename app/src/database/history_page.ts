// What the paged history reads share: the request (a cursor after which to go on, and a
// page size) and the size's bounds. A cursor is plain data made by the read itself, so
// it crosses the worker as it is and the next page starts exactly after the last row.

/** A page request: none as `after` starts at the newest row. */
export interface PageOptions<C> {
  readonly after?: C | null;
  readonly limit?: number | null;
}

/** A page of rows, newest first, and the cursor of the next page (null after the last). */
export interface HistoryPage<T, C> {
  readonly rows: T[];
  readonly next: C | null;
}

export const DEFAULT_PAGE_LIMIT = 50;
export const MAX_PAGE_LIMIT = 500;

/** The page size asked for, made whole and held between 1 and the largest page. */
export function pageLimit(limit: number | null | undefined): number {
  if (typeof limit !== 'number' || !Number.isFinite(limit)) return DEFAULT_PAGE_LIMIT;
  return Math.min(MAX_PAGE_LIMIT, Math.max(1, Math.trunc(limit)));
}
