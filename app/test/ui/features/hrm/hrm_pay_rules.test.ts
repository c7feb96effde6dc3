/*
 * Checks two pure functions, with no server or fake clock: the range of days a leave may be picked
 * from, and the filter for advances still owed.
 */
import { describe, expect, it } from 'vitest';
import { _iso } from '../../../../src/ui/features/hrm/hrm_format';
import { leavePickBounds, openAdvances } from '../../../../src/ui/features/hrm/hrm_pay_rules';

// The pure rules under the leave and advance views.

const year = new Date().getFullYear();

describe('the days a leave may be picked from', () => {
  // Staff start on the day itself, an admin on the 1st two months back, and both end a year later.
  // For an admin, 31 January gives 1 November of the year before.
  it.each([
    { on: new Date(year, 2, 15, 10), admin: false, first: `${year}-03-15`, last: `${year + 1}-03-15` },
    { on: new Date(year, 2, 15, 10), admin: true, first: `${year}-01-01`, last: `${year + 1}-03-15` },
    { on: new Date(year, 0, 31, 23, 59), admin: true, first: `${year - 1}-11-01`, last: `${year + 1}-01-31` },
    { on: new Date(year, 1, 10, 0, 1), admin: true, first: `${year - 1}-12-01`, last: `${year + 1}-02-10` },
  ])('on $on, admin $admin: $first to $last', ({ on, admin, first, last }) => {
    const bounds = leavePickBounds(admin, on);
    expect([_iso(bounds.first), _iso(bounds.last)]).toEqual([first, last]);
    expect(bounds.first.getHours()).toBe(0);
  });
});

it('keeps only advances with something still owed', () => {
  // Only a number above zero is kept; the text '5', a missing amount and non-objects drop out.
  const list = [
    { id: 'a', open_taka: 5 },
    { id: 'b', open_taka: 0 },
    { id: 'c' },
    { id: 'd', open_taka: '5' },
    7,
    null,
  ];
  expect(openAdvances(list).map((a) => a['id'])).toEqual(['a']);
  expect(openAdvances('nope')).toEqual([]);
});
