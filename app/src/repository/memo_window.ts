// The recent window: with a database the repository keeps in memory only the current
// branch's memos, expenses and collections from local midnight seven days back up to
// tomorrow's midnight (the home's week starts six days back, the memo list's "last 7"
// seven); everything older is read from the database when asked for.

import { startOfLocalDay } from 'core';

/** Local midnight seven days before the day of `now`: the window's first instant. */
export function windowStart(now: Date): Date {
  const today = startOfLocalDay(now);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7);
}

/** Local midnight after the day of `now`: the first instant past the window. */
export function windowEnd(now: Date): Date {
  const today = startOfLocalDay(now);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
}

/** Whether a time falls in the window of `now`. */
export function inWindow(time: Date, now: Date): boolean {
  const t = time.getTime();
  return t >= windowStart(now).getTime() && t < windowEnd(now).getTime();
}
