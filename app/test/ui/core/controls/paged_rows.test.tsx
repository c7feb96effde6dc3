// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  nextAfterLast,
  nextOfFull,
  usePagedRows,
  type RowsPage,
} from '../../../../src/ui/core/controls/paged_rows';

// A list read a page at a time over a table of numbers, newest (highest) first; each read
// waits until the test lets it land, so the order of landings is the test's.

interface Held {
  readonly after: number | null;
  readonly limit: number;
  readonly land: () => Promise<void>;
  readonly fail: () => Promise<void>;
}

function table(size: number) {
  let rows = Array.from({ length: size }, (_, i) => size - i);
  const asked: Held[] = [];
  const read = (after: number | null, limit: number): Promise<RowsPage<number, number>> =>
    new Promise((resolve, reject) => {
      const land = async () => {
        const from = after === null ? 0 : rows.indexOf(after) + 1;
        const page = rows.slice(from, from + limit);
        resolve({
          rows: page,
          next: nextOfFull(page, limit),
          extra: after === null ? rows.length : undefined,
        });
        await Promise.resolve();
      };
      const fail = async () => {
        reject(new Error('read failed'));
        await Promise.resolve();
      };
      asked.push({ after, limit, land, fail });
    });
  return {
    read,
    asked,
    add: (n: number) => (rows = [n, ...rows]),
    last: () => asked[asked.length - 1]!,
  };
}

afterEach(cleanup);

describe('usePagedRows', () => {
  it('reads a first page, adds one per more, and stops after a short page', async () => {
    const t = table(5);
    const { result } = renderHook(() =>
      usePagedRows<number, number, number>({ read: t.read, pageSize: 2, watch: [] }),
    );
    expect(result.current.rows).toBeNull();
    await act(() => t.last().land());
    expect(result.current.rows).toEqual([5, 4]);
    expect(result.current.extra).toBe(5);
    act(() => result.current.more());
    // A second call while a page is read asks nothing more.
    act(() => result.current.more());
    expect(t.asked).toHaveLength(2);
    expect(t.last()).toMatchObject({ after: 4, limit: 2 });
    await act(() => t.last().land());
    act(() => result.current.more());
    await act(() => t.last().land());
    expect(result.current.rows).toEqual([5, 4, 3, 2, 1]);
    // The first page's extra stays while more pages come.
    expect(result.current.extra).toBe(5);
    act(() => result.current.more());
    expect(t.asked).toHaveLength(3);
  });

  it('reads again as many rows as are shown on a notice, and a page asked before it never lands after', async () => {
    const t = table(6);
    let version = 0;
    const { result, rerender } = renderHook(() =>
      usePagedRows<number, number>({ read: t.read, pageSize: 2, watch: [version] }),
    );
    await act(() => t.last().land());
    act(() => result.current.more());
    await act(() => t.last().land());
    act(() => result.current.more());
    const stale = t.last();
    // A row from another phone, then the notice, before the asked page lands.
    t.add(7);
    version++;
    rerender();
    expect(t.last()).toMatchObject({ after: null, limit: 4 });
    const fresh = t.last();
    await act(() => fresh.land());
    await act(() => stale.land());
    expect(result.current.rows).toEqual([7, 6, 5, 4]);
  });

  it('starts over at one page when its scope changes', async () => {
    const t = table(6);
    let scope = 'all';
    const { result, rerender } = renderHook(() =>
      usePagedRows<number, number>({ read: t.read, pageSize: 2, watch: [], scope }),
    );
    await act(() => t.last().land());
    act(() => result.current.more());
    await act(() => t.last().land());
    scope = 'day';
    rerender();
    expect(t.last()).toMatchObject({ after: null, limit: 2 });
  });

  it('tells a failed read and keeps the list, so a later more can try again', async () => {
    const t = table(4);
    const onError = vi.fn();
    const { result } = renderHook(() =>
      usePagedRows<number, number>({ read: t.read, pageSize: 2, watch: [], onError }),
    );
    await act(() => t.last().land());
    act(() => result.current.more());
    await act(() => t.last().fail());
    expect(onError).toHaveBeenCalledOnce();
    expect(result.current.rows).toEqual([4, 3]);
    act(() => result.current.more());
    await act(() => t.last().land());
    expect(result.current.rows).toEqual([4, 3, 2, 1]);
  });
});

describe('the next keys', () => {
  it.each([
    ['an empty page ends a list read to its end', nextAfterLast([]), null],
    ['any rows go on', nextAfterLast([3, 2]), 2],
    ['a short page ends', nextOfFull([3], 2), null],
    ['a full page goes on', nextOfFull([3, 2], 2), 2],
  ])('%s', (_name, next, expected) => {
    expect(next).toBe(expected);
  });
});
