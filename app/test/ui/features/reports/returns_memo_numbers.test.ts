import { describe, expect, it } from 'vitest';
import { salesReturnsOfRows } from '../../../../src/ui/features/reports/view_models/report_page_reads';

// The returns page names each return's memo by the memo's number when the memo is stored;
// a return whose memo is gone keeps only its id (shown by its short form).

describe('the returns of a period', () => {
  const row = (id: string, memoId: string | null) => ({
    id,
    created_at: '2026-03-05T08:00:00.000Z',
    cash_in_paisa: -10000,
    sale_in_paisa: 10000,
    due_lowered_in_paisa: 0,
    memo_id: memoId,
  });

  it('carry the numbers of their memos where known', () => {
    const numbers = new Map([['m-1', '0503-01']]);
    const returns = salesReturnsOfRows([row('r1', 'm-1'), row('r2', 'm-gone'), row('r3', null)], numbers);
    expect(returns.map((r) => [r.memoId, r.memoNo])).toEqual([
      ['m-1', '0503-01'],
      ['m-gone', undefined],
      ['', undefined],
    ]);
  });
});
