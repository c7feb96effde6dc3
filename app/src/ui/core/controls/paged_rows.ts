import { useCallback, useEffect, useRef, useState } from 'react';

// Long lists read from the database a page at a time: the first page at once, the next as
// the list nears its end. A notice reads again from the top as many rows as are shown, so
// the list keeps its place and a row pulled from another phone lands where it belongs.

/** One page of a read: its rows and where the next page starts, null after the last. */
export interface RowsPage<T, K> {
  readonly rows: readonly T[];
  readonly next: K | null;
  /** What the first page's read also brings (totals, a flag); kept while more pages come. */
  readonly extra?: unknown;
}

export interface PagedRows<T, E> {
  /** Null until the first read lands. */
  readonly rows: readonly T[] | null;
  /** The first page's `extra`, undefined until it lands. */
  readonly extra: E | undefined;
  /** Asks for the next page; nothing while one is read or after the last. */
  readonly more: () => void;
}

export interface PagedRowsOptions<T, K> {
  /** `limit` rows from the top (`after` null) or after a page's `next`. */
  readonly read: (after: K | null, limit: number) => Promise<RowsPage<T, K>>;
  readonly pageSize: number;
  /** A change of any of these reads again from the top, as many rows as are shown. */
  readonly watch: readonly unknown[];
  /** A new value starts over at one page (another period, another filter). */
  readonly scope?: unknown;
  readonly onError?: (error: unknown) => void;
}

interface Shown<T, K> {
  readonly rows: readonly T[];
  readonly next: K | null;
  readonly extra: unknown;
}

/** A number that moves whenever one of the values differs from the last render's. */
function useChangeStamp(values: readonly unknown[]): number {
  const last = useRef<readonly unknown[] | null>(null);
  const stamp = useRef(0);
  const before = last.current;
  if (before === null || before.length !== values.length || values.some((v, i) => !Object.is(v, before[i]))) {
    stamp.current++;
    last.current = values;
  }
  return stamp.current;
}

export function usePagedRows<T, K, E = unknown>(options: PagedRowsOptions<T, K>): PagedRows<T, E> {
  const { pageSize } = options;
  const [shown, setShown] = useState<Shown<T, K> | null>(null);
  // The latest options without reading again for each new closure.
  const latest = useRef(options);
  latest.current = options;
  const count = useRef(0);
  const reading = useRef(false);
  const scope = useRef<unknown>(options.scope);
  // A page asked for before a fresh read must not land after it.
  const generation = useRef(0);
  const stamp = useChangeStamp([...options.watch, options.scope]);

  useEffect(() => {
    const mine = ++generation.current;
    const { read, scope: wanted, onError } = latest.current;
    if (!Object.is(scope.current, wanted)) count.current = 0;
    scope.current = wanted;
    reading.current = true;
    read(null, Math.max(pageSize, count.current)).then(
      (page) => {
        if (mine !== generation.current) return;
        reading.current = false;
        count.current = page.rows.length;
        setShown({ rows: page.rows, next: page.next, extra: page.extra });
      },
      (error: unknown) => {
        if (mine !== generation.current) return;
        reading.current = false;
        onError?.(error);
      },
    );
  }, [stamp, pageSize]);

  const more = useCallback(() => {
    if (shown === null || shown.next === null || reading.current) return;
    const mine = generation.current;
    const { read, onError } = latest.current;
    reading.current = true;
    read(shown.next, pageSize).then(
      (page) => {
        if (mine !== generation.current) return;
        reading.current = false;
        const rows = [...shown.rows, ...page.rows];
        count.current = rows.length;
        setShown({ rows, next: page.next, extra: shown.extra });
      },
      (error: unknown) => {
        if (mine !== generation.current) return;
        reading.current = false;
        onError?.(error);
      },
    );
  }, [shown, pageSize]);

  return { rows: shown?.rows ?? null, extra: shown?.extra as E | undefined, more };
}

/** A page's `next` for a list whose reads end with an empty page: the last row, or null. */
export function nextAfterLast<T>(rows: readonly T[]): T | null {
  return rows.length === 0 ? null : rows[rows.length - 1]!;
}

/** A page's `next` for a read that ends with a short page: the last row of a full one, or null. */
export function nextOfFull<T>(rows: readonly T[], limit: number): T | null {
  return rows.length < limit ? null : (rows[rows.length - 1] ?? null);
}
