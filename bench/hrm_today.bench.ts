// The Today page works out its day at every redraw. For a shop of 300 staff, with today's
// and yesterday's rows, an approved leave each and 100 pending requests, the day worked out
// is timed against one plain pass over the same slots (each element read once), in the same
// run. The day walks each list once through maps, so it stays a few passes' cost; a rule
// that looked leaves or members up per member would grow with staff × list.

import { HrmApi, type HrmOverview } from '../app/src/ui/features/hrm/hrm_api';
import { _workOutDay } from '../app/src/ui/features/hrm/hrm_today_rules';
import { ms, ratio, timeMedian } from './support/stats';

const STAFF = 300;
const PENDING = 100;
const SHIFTS = 6;
const REDRAWS = 200;
const ROUNDS = 9;
/**
 * The day against the plain pass, which only reads properties: the day builds a set and a map
 * per list (about 25 ns an element here against 1.5 ns a read), so about 20×; a look-up per
 * member over the leaves or the staff would cost staff × list and grow with the shop.
 */
const GOAL = 30;

const two = (n: number): string => String(n).padStart(2, '0');
const dayText = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

function shopSlots(now: Date): HrmOverview {
  const today = dayText(now);
  const yesterday = dayText(new Date(now.getTime() - 86_400_000));
  const at = (day: number, h: number): string =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, h, 0).toISOString();
  const staff = Array.from({ length: STAFF }, (_, i) => ({
    user_id: 'u' + i,
    name: 'কর্মী ' + i,
    role: i === 0 ? 'owner' : 'cashier',
    shift_id: i % 7 === 0 ? null : 's' + (i % SHIFTS),
    last_shift_date: i % 5 === 0 ? null : yesterday,
  }));
  // Two thirds came in today; half of those have left.
  const todayRows = staff
    .filter((_, i) => i % 3 !== 0)
    .map((s, i) => ({
      id: 't' + i,
      user_id: s.user_id,
      check_in_at: at(0, 9),
      check_out_at: i % 2 === 0 ? at(0, 17) : null,
      late_minutes: i % 4 === 0 ? 12 : 0,
      method: 'gps',
    }));
  const yesterdayRows = staff.map((s, i) => ({
    id: 'y' + i,
    user_id: s.user_id,
    check_in_at: at(-1, 9),
    check_out_at: i % 6 === 0 ? null : at(-1, 17),
  }));
  const approved = staff.map((s, i) => ({
    id: 'al' + i,
    user_id: s.user_id,
    from_date: i % 10 === 0 ? today : '2000-01-01',
    to_date: i % 10 === 0 ? today : '2000-01-02',
  }));
  const third = Math.floor(PENDING / 3);
  return HrmApi.parseOverview({
    _http: 200,
    attendance_today: todayRows,
    staff,
    attendance_yesterday: yesterdayRows,
    pending_requests: Array.from({ length: third }, (_, i) => ({
      id: 'q' + i,
      user_id: 'u' + i,
      requested_for: today,
      kind: 'check_out',
      reason: 'ভুলে গেছি',
    })),
    pending_advances: Array.from({ length: third }, (_, i) => ({
      id: 'a' + i,
      user_id: 'u' + i,
      amount_taka: 500,
    })),
    leaves: Array.from({ length: PENDING - 2 * third }, (_, i) => ({
      id: 'l' + i,
      user_id: 'u' + i,
      from_date: today,
      to_date: today,
    })),
    approved_leaves: approved,
    shifts: Array.from({ length: SHIFTS }, (_, i) => ({
      id: 's' + i,
      name: 'শিফট ' + i,
      start_minute: 480 + i * 60,
      end_minute: 960 + i * 60,
    })),
    settings: { weekly_off_day: (now.getDay() + 3) % 7 },
    holidays: [],
  });
}

/** Reads every element of every slot once: the least any working out must do. */
function plainPass(slots: HrmOverview): number {
  let seen = 0;
  for (const row of slots[0]) if (row['user_id'] !== undefined) seen++;
  for (const member of slots[1]) if (member.userId !== '') seen++;
  for (const row of slots[2]) if (row['check_out_at'] !== undefined) seen++;
  for (const request of slots[3]) if (request.id !== '') seen++;
  for (const row of slots[4]) if (row['id'] !== undefined) seen++;
  for (const row of slots[5]) if (row['id'] !== undefined) seen++;
  for (const row of slots[6]) if (row['from_date'] !== undefined) seen++;
  for (const shift of slots[7]) if (shift.id !== '') seen++;
  if (slots[8].weeklyOffDay !== null) seen++;
  return seen + slots[9].length;
}

export default async function bench(): Promise<void> {
  // Mid-afternoon of today: every rule of the day (due, overdue, ended shifts) has work.
  const now = new Date();
  now.setHours(15, 40, 0, 0);
  const slots = shopSlots(now);
  let sink = 0;
  const day = await timeMedian(() => {
    for (let i = 0; i < REDRAWS; i++) sink += _workOutDay(slots, now).overdue.length;
  }, ROUNDS);
  const plain = await timeMedian(() => {
    for (let i = 0; i < REDRAWS; i++) sink += plainPass(slots);
  }, ROUNDS);
  const once = _workOutDay(slots, now);
  console.log(
    `hrm_today: ${STAFF} staff, ${slots[0].length} rows today, ${slots[6].length} approved leaves, ` +
      `${PENDING} pending; the day ${ms(day / REDRAWS)} a redraw (${once.overdue.length} overdue, ` +
      `${once.missingOuts.length} missing check-outs), the plain pass ${ms(plain / REDRAWS)}; ` +
      `${ratio(day, plain, GOAL)} the plain pass`,
  );
  if (!Number.isFinite(sink)) throw new Error('the day was not worked out');
}

// Run by itself with `tsx bench/hrm_today.bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) void bench();
