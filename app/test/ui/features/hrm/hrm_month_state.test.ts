/*
 * Checks two pure date helpers against a fixed now: one proposes a check-out time, the other turns
 * a picked clock time into a full date.
 */
import { describe, expect, it } from 'vitest';
import { checkOutOn, fixOutStart } from '../../../../src/ui/features/hrm/view_models/hrm_month_state';

// Where the admin's check-out picker starts, and the day a picked time lands on.

const local = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);
const NOW = local(10, 11);

describe('the check-out times', () => {
  // The start is the earlier of check-in plus 8 hours and now: 09:00 would give 17:00, past 11:00.
  it.each([
    ['an evening check-in starts the picker 8 hours on', local(9, 20), local(10, 4)],
    ['a check-in of this morning starts it at now', local(10, 9), NOW],
  ])('%s', (_, checkIn, start) => {
    expect(fixOutStart(checkIn, NOW)).toEqual(start);
  });

  // The result falls strictly after the check-in, so an equal time moves to the next day.
  it.each([
    [local(9, 20), { hours: 2, minutes: 0 }, local(10, 2)],
    [local(9, 20), { hours: 20, minutes: 0 }, local(10, 20)],
    [local(9, 20), { hours: 20, minutes: 1 }, local(9, 20, 1)],
    [local(31, 22), { hours: 1, minutes: 0 }, new Date(2026, 3, 1, 1, 0)],
  ])('after a check-in at %s puts %o at %s', (checkIn, picked, out) => {
    expect(checkOutOn(checkIn, picked)).toEqual(out);
  });
});
