// The test clock: the instant a run sees as "now", for Node and Chromium alike. The run
// is moved there by Debian's libfaketime (an offset from the real clock, so every process
// of the run agrees and time goes on as usual); without it the run keeps the real clock.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Bangladesh keeps UTC+6 all year.
const kDhakaOffsetMs = 6 * 3_600_000;
const kDayMs = 86_400_000;

/** The variable that sets a run's instant: Dhaka time as "2026-12-31T23:55", or "real". */
export const kInstantVariable = 'TABRI_TEST_NOW';

function pad(n) {
  return String(n).padStart(2, '0');
}

/** "2026-12-31T23:55" in Dhaka time for an instant. */
export function dhakaText(instant) {
  const d = new Date(instant.getTime() + kDhakaOffsetMs);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
  );
}

/** Reads "YYYY-MM-DDTHH:MM" (Dhaka time); null for anything else. */
export function parseDhaka(text) {
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})$/.exec(text.trim());
  if (match === null) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day, hour, minute) - kDhakaOffsetMs;
  const instant = new Date(ms);
  // 2026-02-30 and 25:00 are refused, not rolled over.
  return dhakaText(instant) === `${match[1]}-${match[2]}-${match[3]}T${match[4]}:${match[5]}`
    ? instant
    : null;
}

/** Midnight of the Dhaka day that holds `instant`, plus `minutes`, `dayShift` days on. */
function dhakaDayAt(instant, minutes, dayShift = 0) {
  const local = instant.getTime() + kDhakaOffsetMs;
  const midnight = local - (((local % kDayMs) + kDayMs) % kDayMs);
  return new Date(midnight + dayShift * kDayMs + minutes * 60_000 - kDhakaOffsetMs);
}

function dhakaParts(instant) {
  const d = new Date(instant.getTime() + kDhakaOffsetMs);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate(), weekday: d.getUTCDay() };
}

// The test clock only ever moves forward: libfaketime moves the monotonic clocks by the
// same offset (Chromium does not load a page when they disagree with the wall clock), and
// a step back past the machine's uptime would make them negative. So every instant is the
// next one of its kind, a few minutes from now at the least.
const kLeadMs = 5 * 60_000;

/** The next time the Dhaka clock shows `minutes` past midnight, on a day `test` accepts. */
function nextAt(now, minutes, test = () => true) {
  for (let shift = 0; shift < 800; shift++) {
    const instant = dhakaDayAt(now, minutes, shift);
    if (instant.getTime() - now.getTime() >= kLeadMs && test(dhakaParts(instant))) return instant;
  }
  throw new Error('No such day within two years');
}

/**
 * The normal run's instant: the next time of day that moves on by about ten hours each
 * day, so that day after day the runs try every hour. It stays clear of the last half
 * hour, which the sweep's midnight instant covers.
 */
export function dailyInstant(now = new Date()) {
  const dayNumber = Math.floor((now.getTime() + kDhakaOffsetMs) / kDayMs);
  return nextAt(now, (dayNumber * 577) % (23 * 60 + 30));
}

const isMonthEnd = ({ year, month, day }) => day === new Date(Date.UTC(year, month + 1, 0)).getUTCDate();

/**
 * The sweep's instants, each the next of its kind: the day's edges and middle, a month's
 * last day, the year's last day, a Saturday (the week's first day here) and a Friday.
 */
export function sweepInstants(now = new Date()) {
  return [
    { name: 'just-after-midnight', instant: nextAt(now, 5) },
    { name: 'dawn', instant: nextAt(now, 6 * 60) },
    { name: 'late-morning', instant: nextAt(now, 11 * 60) },
    { name: 'just-before-midnight', instant: nextAt(now, 23 * 60 + 55) },
    { name: 'month-end', instant: nextAt(now, 21 * 60, isMonthEnd) },
    { name: 'year-end', instant: nextAt(now, 22 * 60 + 30, ({ month, day }) => month === 11 && day === 31) },
    { name: 'saturday', instant: nextAt(now, 9 * 60 + 30, ({ weekday }) => weekday === 6) },
    { name: 'friday', instant: nextAt(now, 16 * 60, ({ weekday }) => weekday === 5) },
  ];
}

/** libfaketime's library on this machine, or null. */
export function findFakeTimeLibrary() {
  for (const root of ['/usr/lib', '/usr/local/lib', '/usr/lib64']) {
    const direct = path.join(root, 'faketime', 'libfaketime.so.1');
    if (existsSync(direct)) return direct;
    let entries;
    try {
      entries = readdirSync(root);
    } catch {
      continue;
    }
    for (const entry of entries) {
      const candidate = path.join(root, entry, 'faketime', 'libfaketime.so.1');
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * The environment that moves a process tree's clock to `instant` (from now on, with time
 * running as usual), or null without libfaketime. The monotonic clocks move by the same
 * offset, so durations measure as they always do.
 */
export function fakeTimeEnv(instant, now = new Date()) {
  const library = findFakeTimeLibrary();
  if (library === null) return null;
  const seconds = Math.round((instant.getTime() - now.getTime()) / 1000);
  if (seconds < 0) throw new Error(`The test clock only moves forward; ${instant.toISOString()} has passed`);
  const preload = [library, process.env.LD_PRELOAD].filter(Boolean).join(':');
  // No semaphore is named, so each process makes one of its own: an offset needs no state
  // shared between processes, and a worker killed while it held a shared one stalled every
  // process started after it. libfaketime names its own for the processes it starts, so
  // every Node process drops that name as it starts.
  const ownSemaphore = `--require "${fileURLToPath(new URL('./faketime_own_semaphore.cjs', import.meta.url))}"`;
  return {
    LD_PRELOAD: preload,
    FAKETIME: `${seconds >= 0 ? '+' : '-'}${Math.abs(seconds)}`,
    NODE_OPTIONS: [process.env.NODE_OPTIONS, ownSemaphore].filter(Boolean).join(' '),
  };
}
