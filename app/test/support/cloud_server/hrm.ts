// The HR server of each shop: settings, shifts, the staff's HR view, attendance and its
// check decision, manual requests, leaves, holidays, areas, advances and payroll, under
// "/hrm/". Ids arrive as encoded path segments and are decoded one by one. Writes that
// change rules or money want a live token from "/auth/sudo" (the advance writes only when
// a test asks); decisions, advances and payments repeated with the same key or cash
// reference are answered as the first was. A test sets the data through `HrmControls`,
// holds a path's next request or loses its reply, and reads every request back.

import { dayKey } from 'core';
import { needSession, type OpenContext, type OpenHandler, type Reply, type ServerSide } from './context';
import type { AccountControls } from './accounts';
import type { DevicesControls } from './devices';
import { decideCheck } from './hrm_check';
import {
  copyRows,
  dayBefore,
  daysBetween,
  HRM_OWNER_ID,
  HrmShop,
  isDayText,
  isMonthText,
  kStaffFields,
  monthKey,
  numberOf,
  runKey,
  type HrmMember,
  type KeptAnswer,
} from './hrm_state';
import type { Row } from './records';
import type { CloudStore } from './store';

export { HRM_OWNER_ID } from './hrm_state';

/** A request under "/hrm/" (or "/auth/sudo") as it arrived. */
export interface HrmRequestRecord {
  readonly method: string;
  /** The path as sent, without its query. */
  readonly path: string;
  /** The decoded segments after "/hrm/" (or the raw ones of a bad escape). */
  readonly segments: readonly string[];
  /** The decoded query. */
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  /** As parsed, key order kept. */
  readonly body: Row | null;
  readonly status: number | null;
}

/** What the server's request log gives the HR side. */
export interface LoggedRequest {
  readonly method: string;
  /**
   * Still carries its query string; `recordOf` splits that off and decodes it.
   */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Row | null;
  readonly status: number | null;
}

/**
 * A test awaits `arrived`, changes or checks what it wants while the request stands still, then
 * calls `release`. Releasing before the request has come is allowed: the request then passes
 * straight through.
 */
export interface HrmHold {
  /** Resolves once the held request has arrived. */
  readonly arrived: Promise<void>;
  /** Lets it be handled. */
  release(): void;
}

/**
 * Setters write straight into the state the routes read, without the routes' validation, role
 * checks or PIN gate, so a test can set up rows a phone could not send. Readers hand out copies,
 * so editing a returned row does not change the server.
 */
export interface HrmControls {
  /** Laid over the stored settings object: known keys keep their place, new ones go last. */
  setSettings(shopId: string, settings: Row): void;
  settings(shopId: string): Row;
  setShifts(shopId: string, shifts: Row[]): void;
  shifts(shopId: string): Row[];
  /** An HR-only member (`user_id` required); its HR fields go as `setStaff` sets them. */
  addStaff(shopId: string, member: Row): void;
  /** HR fields laid over a member, the owner and pushed staff included. */
  setStaff(shopId: string, userId: string, fields: Row): void;
  /** The staff as GET "/hrm/staff" gives it. */
  staff(shopId: string): Row[];
  /** The member a session acts as, over what its role and "me" say. */
  bindSession(token: string, userId: string): void;
  /** The phone a member's checks are bound to; null releases it. */
  bindDevice(shopId: string, userId: string, deviceUuid: string | null): void;
  /**
   * Null removes the store's area; the GET then answers with a null geofence and status 200.
   */
  setGeofence(
    shopId: string,
    storeId: string,
    geofence: { center_lat: number; center_lng: number; radius_m: number } | null,
  ): void;
  geofence(shopId: string, storeId: string): Row | null;
  addHoliday(shopId: string, onDate: string, title: string): Row;
  /** The month view's `counted_from` of a member (else its `joined_on`). */
  setCountedFrom(shopId: string, userId: string, day: string | null): void;
  /** A row as if recorded earlier; `user_id` and `date` are needed, the rest has defaults. */
  addAttendance(shopId: string, row: Row): Row;
  attendance(shopId: string): Row[];
  manualRequests(shopId: string): Row[];
  addLeave(shopId: string, row: Row): Row;
  leaves(shopId: string): Row[];
  holidays(shopId: string): Row[];
  addAdvanceRequest(shopId: string, row: Row): Row;
  advanceRequests(shopId: string): Row[];
  addAdvance(shopId: string, row: Row): Row;
  advances(shopId: string): Row[];
  /** The rows of GET "/hrm/payroll" for a month; a stored run is added to its row as `run`. */
  setPayroll(shopId: string, year: number, month: number, rows: Row[]): void;
  /** The `run` of GET "/hrm/payroll/me" when no run was stored for the month. */
  setPayslip(shopId: string, userId: string, year: number, month: number, run: Row | null): void;
  /**
   * Null until the month is finalized through the PUT route; a payslip set with `setPayslip` is
   * not a run and does not show here.
   */
  payrollRun(shopId: string, userId: string, year: number, month: number): Row | null;
  setSales(shopId: string, year: number, month: number, rows: Row[]): void;
  /** Giving an advance and setting an instalment want the admin token too (off by default). */
  requireSudoForAdvances(shopId: string, on?: boolean): void;
  /** The next request of this path (as sent, without query) waits until released. */
  hold(path: string): HrmHold;
  /**
   * The next request of this path that the server applies (a 2xx answer) is applied and its
   * reply lost: the connection closes unanswered. Refusals before it, a PIN demand among
   * them, leave it armed.
   */
  loseReply(path: string): void;
  /** Every request under "/hrm/" and to "/auth/sudo", in order. */
  readonly requests: readonly HrmRequestRecord[];
}

/**
 * The server's half of a hold: `serve` calls `arrive` to settle `arrived`, then awaits `wait`,
 * which `release` settles.
 */
interface Hold extends HrmHold {
  readonly wait: Promise<void>;
  arrive(): void;
}

function reply(status: number, body: Row): Reply {
  return { status, body };
}

function refuse(status: number, message: string): Reply {
  return reply(status, { message });
}

const kNoMember = 'এই সেশনের কর্মী খুঁজে পাওয়া যায়নি।';
const kAdminOnly = 'শুধু মালিক বা ম্যানেজার এটা করতে পারেন।';
const kNotFound = 'খুঁজে পাওয়া যায়নি।';
const kBadData = 'তথ্য ঠিক নেই।';
const kDecided = 'এই অনুরোধের সিদ্ধান্ত আগেই হয়েছে।';
const kCashRefUsed = 'এই নগদ রসিদ আগেই অন্য কাজে লেগেছে।';

/**
 * Reads the session's role, not the member's HR `role` field, so a role laid over a member with
 * `setStaff` changes what the staff list shows but gives no rights.
 */
function isAdmin(ctx: OpenContext): boolean {
  const role = ctx.device?.role;
  return role === 'owner' || role === 'manager';
}

/**
 * An empty string counts as absent. For idempotency keys and cash references this means an empty
 * one is not remembered, so two requests with empty keys are not taken as repeats.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function decisionOf(body: Row | null): 'approve' | 'reject' | null {
  const decision = body?.['decision'];
  return decision === 'approve' || decision === 'reject' ? decision : null;
}

/**
 * A missing month becomes `Number(null)`, which is 0, and so falls below the lower bound; text
 * such as "abc" becomes NaN and fails the integer test.
 */
function yearMonthOf(query: URLSearchParams): { year: number; month: number } | null {
  const year = Number(query.get('year'));
  const month = Number(query.get('month'));
  return Number.isInteger(year) && Number.isInteger(month) && month >= 1 && month <= 12
    ? { year, month }
    : null;
}

/** A row's fields laid over defaults, in the defaults' order. */
function shaped(defaults: Row, given: Row): Row {
  // The second spread wins even where it holds null, so an explicit null in `given` replaces a
  // default. Keys the defaults lack go last.
  return { ...defaults, ...given };
}

/**
 * The closures below share the per-shop state: `serve` finds a handler in `table`, the handler
 * reads or changes the `HrmShop`, and the controls work on that same object. The PIN check is left
 * to `devices`, the pushed staff and sign-in phones to `accounts`.
 */
export function createHrmSide(
  store: CloudStore,
  accounts: AccountControls,
  devices: DevicesControls,
  log: readonly LoggedRequest[],
): ServerSide<HrmControls> {
  const shops = new Map<string, HrmShop>();
  // Session token to user id, as `bindSession` sets it; it is consulted before anything else when
  // a session's member is looked up.
  const sessionMembers = new Map<string, string>();
  // Holds waiting for a request, by path, served first in, first out.
  const holds = new Map<string, Hold[]>();
  // Holds not yet released, whether or not their request has come. `close` needs this apart from
  // `holds`, because a hold leaves that queue as soon as its request arrives.
  const openHolds = new Set<Hold>();
  // How many replies are still to be lost, by path.
  const losses = new Map<string, number>();

  // Makes the shop's HR state on first use and returns the same object from then on, which is how
  // a control's change reaches the routes.
  const shopOf = (shopId: string): HrmShop => {
    store.shop(shopId);
    let shop = shops.get(shopId);
    if (shop === undefined) {
      shop = new HrmShop();
      shops.set(shopId, shop);
    }
    return shop;
  };

  /** The owner, the pushed staff with their server ids, then the HR-only members. */
  const membersOf = (shopId: string): HrmMember[] => {
    // The map is keyed by user id, so a person appears once. Setting an id again keeps its place
    // in the order but replaces the member.
    const shop = shopOf(shopId);
    const members = new Map<string, HrmMember>();
    members.set(HRM_OWNER_ID, { userId: HRM_OWNER_ID, name: 'মালিক', role: 'owner', phone: null });
    for (const row of accounts.staffList(shopId) ?? []) {
      const phone = textOrNull(row['phone']);
      // The phone is what gives a pushed member its server id, so a row without one cannot be
      // listed. Only an explicit `is_active: false` drops a person; a missing flag keeps them.
      if (phone === null || row['is_active'] === false) continue;
      const userId = accounts.memberId(shopId, phone);
      members.set(userId, {
        userId,
        name: typeof row['name'] === 'string' ? row['name'] : '',
        role: typeof row['role'] === 'string' ? row['role'] : '',
        phone,
      });
    }
    // Laid down last, so an HR-only member with the id of the owner or of a pushed person takes
    // over that entry.
    for (const member of shop.added.values()) members.set(member.userId, member);
    return [...members.values()];
  };

  // Joins who the member is with the HR fields saved for them. A saved name or role wins over the
  // member's own when it is text; the phone comes from the member alone.
  const staffRow = (shop: HrmShop, member: HrmMember): Row => {
    const fields = shop.fields.get(member.userId) ?? {};
    // Dates are compared as text, which puts year-first day texts in calendar order, so the last
    // one after sorting is the latest shift.
    const days = shop.attendance
      .filter((row) => row['user_id'] === member.userId)
      .map((row) => String(row['date']))
      .sort();
    const row: Row = {
      user_id: member.userId,
      name: typeof fields['name'] === 'string' ? fields['name'] : member.name,
      role: typeof fields['role'] === 'string' ? fields['role'] : member.role,
      phone: member.phone,
    };
    // A field that is missing or saved as null falls back here, so `can_work_any_store` reads
    // false and the others null. Writing each key gives rows the same shape whatever was saved.
    for (const key of kStaffFields) row[key] = fields[key] ?? (key === 'can_work_any_store' ? false : null);
    row['last_shift_date'] = days.at(-1) ?? null;
    row['device_bound'] = shop.boundDevices.has(member.userId);
    return row;
  };

  const staffOf = (shopId: string): Row[] => {
    const shop = shopOf(shopId);
    return membersOf(shopId).map((member) => staffRow(shop, member));
  };

  // Builds the member list afresh on each call, so staff pushed or added since the last request
  // are found.
  const memberById = (shopId: string, userId: string): HrmMember | null =>
    membersOf(shopId).find((member) => member.userId === userId) ?? null;

  /** The member a session acts as; see the README. */
  const memberOfSession = (ctx: OpenContext): HrmMember | null => {
    // `serve` has already refused requests without a session, so the device is there. Calling this
    // from a handler that skips that check would break the assumption.
    const device = ctx.device!;
    const shopId = device.shopId;
    const bound = sessionMembers.get(device.token);
    // A binding to an id that is not on the member list gives null; it does not fall through to
    // the guesses below.
    if (bound !== undefined) return memberById(shopId, bound);
    const me = device.me;
    // The id in the session's own profile comes before its role, so an owner's session whose `me`
    // names another id acts as that member.
    const own = textOrNull(me?.['user_id']) ?? textOrNull(me?.['id']);
    if (own !== null) return memberById(shopId, own);
    if (device.role === 'owner') return memberById(shopId, HRM_OWNER_ID);
    // Last resort: the phone number the session signed in with is matched against the members'
    // phones.
    const phone = accounts.sessions.find((s) => s.token === device.token)?.phone;
    if (phone === undefined) return null;
    return membersOf(shopId).find((member) => member.phone === phone) ?? null;
  };

  // Days and timestamps come from the store's clock, not the machine's, so a test that moves that
  // clock moves the HR side with it.
  const today = (): string => dayKey(store.now());
  const nowText = (): string => store.now().toISOString();

  // ---- reads

  const monthView = (shop: HrmShop, member: HrmMember, month: string): Row => {
    const settings = shop.settings;
    const fields = shop.fields.get(member.userId) ?? {};
    // Asks `has` and not `get`, because a null set through `setCountedFrom` is a real answer: it
    // hides `joined_on` and gives a null `counted_from`. Only a member without an entry falls back
    // to `joined_on`.
    const counted = shop.countedFrom.has(member.userId)
      ? shop.countedFrom.get(member.userId)
      : textOrNull(fields['joined_on']);
    const monthStart = month + '-01';
    // Works for shorter months too, because it is only compared as text. A leave from 2024-01-30
    // to 2024-02-02 counts for February: its start is not after "2024-02-31" and its end is not
    // before "2024-02-01".
    const monthEnd = month + '-31';
    return {
      month,
      name: staffRow(shop, member)['name'],
      weekly_off_day: settings['weekly_off_day'] ?? null,
      counted_from: counted ?? null,
      today: today(),
      present: copyRows(
        shop.attendance.filter(
          (row) => row['user_id'] === member.userId && String(row['date']).startsWith(month),
        ),
      ),
      leaves: shop.leaves
        .filter(
          (leave) =>
            leave['user_id'] === member.userId &&
            leave['status'] === 'approved' &&
            String(leave['from_date']) <= monthEnd &&
            String(leave['to_date']) >= monthStart,
        )
        .map((leave) => ({
          id: leave['id'],
          from_date: leave['from_date'],
          to_date: leave['to_date'],
          reason: leave['reason'],
        })),
      holidays: copyRows(shop.holidays.filter((h) => String(h['on_date']).startsWith(month))),
    };
  };

  // Gives an array of copies, or a refusal for a session with no member; callers tell them apart
  // with `Array.isArray`. Admins see everybody's rows, others their own. A null status means no
  // status filter.
  const ownOrAll = (ctx: OpenContext, rows: readonly Row[], status: string | null): Row[] | Reply => {
    let seen = rows.filter((row) => status === null || row['status'] === status);
    if (!isAdmin(ctx)) {
      const member = memberOfSession(ctx);
      // Only reached by sessions that are not admins, so an owner or manager without a member
      // entry can still read the list.
      if (member === null) return refuse(403, kNoMember);
      seen = seen.filter((row) => row['user_id'] === member.userId);
    }
    return copyRows(seen);
  };

  const leaveSummary = (shop: HrmShop, member: HrmMember): Row => {
    const year = today().slice(0, 4);
    const mine = shop.leaves.filter((leave) => leave['user_id'] === member.userId);
    // A leave is counted whole in the year it starts. One from 30 December to 2 January uses up
    // days of the old year and none of the new one.
    const used = mine
      .filter((leave) => leave['status'] === 'approved' && String(leave['from_date']).startsWith(year))
      .reduce((sum, leave) => sum + daysBetween(String(leave['from_date']), String(leave['to_date'])), 0);
    const allowance = shop.settings['annual_leave_days'];
    // Without a numeric allowance both the allowance and the remainder are null, meaning no limit
    // is known. A fraction is cut, so 14.5 gives 14 days. The remainder stops at zero: 14 allowed
    // and 16 used leaves 0.
    const allowanceDays = typeof allowance === 'number' ? Math.trunc(allowance) : null;
    return {
      allowance_days: allowanceDays,
      used_days: used,
      remaining_days: allowanceDays === null ? null : Math.max(0, allowanceDays - used),
      leaves: copyRows([...mine].reverse()),
    };
  };

  /**
   * A month's row with what the server has learnt since the test set it: the name and salary
   * the staff form saved, and the member's advances (all still owed; due this month, each
   * advance's instalment or its whole rest).
   */
  const currentRow = (shop: HrmShop, given: Row): Row => {
    const userId = String(given['user_id']);
    // Works on a clone, so the row the test set stays as it was and later calls start from it
    // again.
    const row = structuredClone(given);
    const fields = shop.fields.get(userId) ?? {};
    // Tests with `in`, so a salary saved as null also replaces the one in the given row.
    for (const key of ['name', 'monthly_salary_taka'] as const) if (key in fields) row[key] = fields[key];
    const advances = shop.advances.filter((a) => a['user_id'] === userId);
    // With no advances on record the row keeps whatever advance amounts the test gave it.
    if (advances.length > 0) {
      const open = (a: Row): number => Math.max(0, numberOf(a['open_taka']));
      row['outstanding_advance_taka'] = advances.reduce((sum, a) => sum + open(a), 0);
      // Worked example: open 500 with an instalment of 200 adds 200; open 100 with an instalment
      // of 200 adds only the 100 left; open 300 without an instalment adds all 300. Due is 600,
      // while the outstanding sum is 900.
      row['advance_due_taka'] = advances.reduce((sum, a) => {
        const installment = a['installment_taka'];
        return sum + (typeof installment === 'number' ? Math.min(open(a), installment) : open(a));
      }, 0);
    }
    return row;
  };

  // A member without a row for the month gets one made from the id alone, so a month can be
  // finalized from the saved salary and the advances without `setPayroll`.
  const payrollRowOf = (shop: HrmShop, userId: string, year: number, month: number): Row => {
    const given = (shop.payroll.get(monthKey(year, month)) ?? []).find((r) => r['user_id'] === userId);
    return currentRow(shop, given ?? { user_id: userId });
  };

  // Lists only members given a row with `setPayroll`. A run finalized for somebody else is stored
  // and can be read as their payslip, but adds no row here.
  const payrollRows = (shop: HrmShop, year: number, month: number): Row[] =>
    (shop.payroll.get(monthKey(year, month)) ?? []).map((given) => {
      const row = currentRow(shop, given);
      const run = shop.runs.get(runKey(String(row['user_id']), year, month));
      return run === undefined ? row : { ...row, run: structuredClone(run) };
    });

  // The admin's day at a glance. The store filter touches attendance and shifts; staff, requests,
  // advances, leaves and holidays cover the whole shop.
  const overview = (shop: HrmShop, shopId: string, day: string, storeId: string | null): Row => {
    // A row without a store belongs to no store in particular and so is shown for whichever one is
    // asked.
    const ofStore = (row: Row): boolean =>
      storeId === null ||
      row['store_id'] === undefined ||
      row['store_id'] === null ||
      row['store_id'] === storeId;
    const onDay = (d: string): Row[] =>
      copyRows(shop.attendance.filter((row) => row['date'] === d && ofStore(row)));
    return {
      attendance_today: onDay(day),
      staff: staffOf(shopId),
      attendance_yesterday: onDay(dayBefore(day)),
      pending_requests: copyRows(shop.manualRequests.filter((r) => r['status'] === 'pending')),
      pending_advances: copyRows(shop.advanceRequests.filter((r) => r['status'] === 'pending')),
      leaves: copyRows(shop.leaves.filter((l) => l['status'] === 'pending')),
      approved_leaves: copyRows(
        shop.leaves.filter(
          (l) => l['status'] === 'approved' && String(l['from_date']) <= day && String(l['to_date']) >= day,
        ),
      ),
      shifts: copyRows(shop.shifts.filter(ofStore)),
      settings: { ...shop.settings },
      // The day's own holidays: a holiday to come does not make today a day off.
      holidays: copyRows(shop.holidays.filter((h) => h['on_date'] === day)),
    };
  };

  // ---- writes

  /** A repeat of a kept key answers as the first did; another target is refused. */
  const kept = (map: Map<string, KeptAnswer>, key: string | null, target: string): Reply | null => {
    // Without a key nothing can be recognized as a repeat, so the caller goes on and does the
    // work.
    if (key === null) return null;
    const answer = map.get(key);
    if (answer === undefined) return null;
    // `target` names what the key was first used for. The same key for the same target gives back
    // the stored reply, status included; for a different target it is a clash and gets 409.
    return answer.target === target ? structuredClone(answer.reply) : refuse(409, kCashRefUsed);
  };

  // Stores a clone, so later changes to the live row do not alter the remembered reply. Callers
  // reach this only once the work is done, so a refused request leaves its key free and can be
  // sent again corrected.
  const keep = (map: Map<string, KeptAnswer>, key: string | null, target: string, answer: Reply): Reply => {
    if (key !== null) map.set(key, { target, reply: structuredClone(answer) });
    return answer;
  };

  const newManualRequest = (shop: HrmShop, member: HrmMember, body: Row | null): Reply => {
    const key = textOrNull(body?.['idempotency_key']);
    // Looked up before the body is validated, so a repeat gets its first answer without a second
    // row. The `byKey` map also serves advance requests and advances; the "manual" target keeps a
    // key used there from being answered here.
    const again = kept(shop.byKey, key, 'manual');
    if (again !== null) return again;
    const kind = body?.['kind'];
    if (!isDayText(body?.['requested_for']) || (kind !== 'check_in' && kind !== 'check_out'))
      return refuse(422, kBadData);
    const row: Row = {
      id: shop.nextId('req'),
      user_id: member.userId,
      name: member.name,
      store_id: body?.['store_id'] ?? null,
      requested_for: body?.['requested_for'],
      kind,
      reason: typeof body?.['reason'] === 'string' ? body['reason'] : '',
      status: 'pending',
      created_at: nowText(),
    };
    shop.manualRequests.push(row);
    return keep(shop.byKey, key, 'manual', reply(201, { request: structuredClone(row) }));
  };

  /** An approved check-in request is a manual row at the member's shift start (09:00 without one). */
  const applyManual = (shop: HrmShop, request: Row): void => {
    // Runs when a request is approved: it finds the time from a shift and writes it into the
    // member's attendance for that day.
    const userId = String(request['user_id']);
    const day = String(request['requested_for']);
    const fields = shop.fields.get(userId) ?? {};
    // The member's own shift comes first, then the first shift of the request's store. With
    // neither, the 540 below stands in for both kinds of request.
    const shift =
      shop.shifts.find((s) => s['id'] === fields['shift_id']) ??
      shop.shifts.find((s) => s['store_id'] === request['store_id']);
    const minute = numberOf(shift?.[request['kind'] === 'check_in' ? 'start_minute' : 'end_minute'] ?? 540);
    // Starts from local midnight; the month is reduced by one because `Date` counts months from
    // zero.
    const at = new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
    // Minutes past 59 roll over into hours and days: 540 gives 09:00, and 1500 would give 01:00 on
    // the following day.
    at.setMinutes(minute);
    // The day's existing row is reused, so an approved check-in and an approved check-out end up
    // on one row, and a time recorded on the other side is kept.
    let row = shop.attendance.find((r) => r['user_id'] === userId && r['date'] === day);
    if (row === undefined) {
      row = {
        id: shop.nextId('att'),
        user_id: userId,
        name: request['name'],
        store_id: request['store_id'],
        date: day,
        check_in_at: null,
        check_out_at: null,
        late_minutes: 0,
        overtime_minutes: 0,
        method: 'manual',
      };
      shop.attendance.push(row);
    }
    row[request['kind'] === 'check_in' ? 'check_in_at' : 'check_out_at'] = at.toISOString();
    // Also marks a row that was first recorded by another method, since one of its times is now an
    // approved one.
    row['method'] = 'manual';
  };

  // The one path for deciding manual requests, leaves and advance requests. A bad decision gives
  // 422, an unknown id 404 and a row no longer pending 409, so a row is decided once and
  // `onApprove` runs at most once for it. `key` names the row in the reply.
  const decide = (
    rows: Row[],
    id: string,
    body: Row | null,
    onApprove: (row: Row) => void,
    key: string,
  ): Reply => {
    const decision = decisionOf(body);
    if (decision === null) return refuse(422, kBadData);
    const row = rows.find((r) => r['id'] === id);
    if (row === undefined) return refuse(404, kNotFound);
    if (row['status'] !== 'pending') return refuse(409, kDecided);
    row['status'] = decision === 'approve' ? 'approved' : 'rejected';
    row['decided_at'] = nowText();
    if (decision === 'approve') onApprove(row);
    return reply(200, { [key]: structuredClone(row) });
  };

  const newLeave = (shop: HrmShop, member: HrmMember, body: Row | null, status: string): Reply => {
    const from = body?.['from_date'];
    const to = body?.['to_date'];
    // Day texts compare in calendar order, so `to < from` catches a reversed range; equal days are
    // a one-day leave.
    if (!isDayText(from) || !isDayText(to) || to < from) return refuse(422, kBadData);
    const row: Row = {
      id: shop.nextId('leave'),
      user_id: member.userId,
      name: staffRow(shop, member)['name'],
      from_date: from,
      to_date: to,
      reason: textOrNull(body?.['reason']),
      status,
      created_at: nowText(),
    };
    shop.leaves.push(row);
    return reply(201, { leave: structuredClone(row) });
  };

  // The whole amount is owed unless the given row says otherwise. A test can pass `open_taka` of
  // its own to set up an advance already partly paid back, such as 1000 given with 400 still open.
  const advanceRow = (shop: HrmShop, given: Row): Row => {
    const amount = numberOf(given['amount_taka']);
    return shaped(
      {
        id: shop.nextId('adv'),
        user_id: null,
        name: null,
        amount_taka: amount,
        open_taka: amount,
        given_on: today(),
        installment_taka: null,
        cash_ref: null,
      },
      given,
    );
  };

  // Checks only the three numeric settings; other keys are stored as sent. A setting left out
  // passes, which lets a partial update through.
  const validSettings = (body: Row): boolean => {
    const off = body['weekly_off_day'];
    const rate = body['overtime_rate_percent'];
    const leave = body['annual_leave_days'];
    const wholeOrNull = (value: unknown, max: number): boolean =>
      value === undefined ||
      value === null ||
      (Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max);
    // The overtime rate may be left out but not set to null, while the weekly off day and the
    // yearly leave may be null.
    return wholeOrNull(off, 6) && wholeOrNull(rate, 1000) && rate !== null && wholeOrNull(leave, 366);
  };

  // The two minutes need only be whole numbers. Their order is not checked, so a shift that ends
  // at a smaller minute than it starts is accepted.
  const validShift = (body: Row | null): boolean =>
    typeof body?.['name'] === 'string' &&
    body['name'] !== '' &&
    Number.isInteger(body['start_minute']) &&
    Number.isInteger(body['end_minute']);

  // Computes and stores a month's pay. It may be repeated with new amounts, each time replacing
  // the run, until the run is paid; after that the figures are fixed.
  const finalize = (shop: HrmShop, userId: string, year: number, month: number, body: Row | null): Reply => {
    const rKey = runKey(userId, year, month);
    // The loose comparison covers both a month without a run (undefined) and a run not yet paid
    // (null).
    if (shop.runs.get(rKey)?.['paid_at'] != null) return refuse(409, 'এই মাসের বেতন দেওয়া হয়ে গেছে।');
    // All three must be sent as numbers of zero or more; a missing one is refused, not taken as
    // zero. This check is what makes the cast below hold.
    const amounts = ['final_deduction_taka', 'bonus_taka', 'fine_taka'].map((key) => body?.[key]);
    if (amounts.some((value) => typeof value !== 'number' || !Number.isFinite(value) || value < 0))
      return refuse(422, kBadData);
    const [deduction, bonus, fine] = amounts as [number, number, number];
    const row = payrollRowOf(shop, userId, year, month);
    const fields = shop.fields.get(userId) ?? {};
    const salary = numberOf(row['monthly_salary_taka'] ?? fields['monthly_salary_taka']);
    // For example, salary 10000, deduction 500, overtime 300, incentive 200, bonus 1000 and fine
    // 100 make 10900.
    const gross =
      salary - deduction + numberOf(row['overtime_taka']) + numberOf(row['incentive_taka']) + bonus - fine;
    // Asks whether the key is present, so a due amount of 0 stays 0 and does not fall back to the
    // whole outstanding sum.
    const due = numberOf(
      'advance_due_taka' in row ? row['advance_due_taka'] : row['outstanding_advance_taka'],
    );
    // Recovery cannot exceed the pay or go below zero. Gross 10900 with 2000 due recovers 2000 and
    // leaves 8900; gross 300 with 500 due recovers 300 and leaves 0; a gross of -200 recovers
    // nothing and the net is 0.
    const recovered = Math.max(0, Math.min(gross, due));
    const run: Row = {
      user_id: userId,
      year,
      month,
      monthly_salary_taka: salary,
      final_deduction_taka: deduction,
      deduction_reason: textOrNull(body?.['reason']),
      overtime_taka: numberOf(row['overtime_taka']),
      overtime_minutes: numberOf(row['overtime_minutes']),
      incentive_taka: numberOf(row['incentive_taka']),
      sales_taka: numberOf(row['sales_taka']),
      bonus_taka: bonus,
      fine_taka: fine,
      adjust_note: typeof body?.['adjust_note'] === 'string' ? body['adjust_note'] : '',
      advance_recovered_taka: recovered,
      net_taka: Math.max(0, gross - recovered),
      finalized_at: nowText(),
      paid_at: null,
      cash_ref: null,
    };
    // The advances keep their open amounts at this point; only `pay` lowers them, so finalizing
    // again does not take the same money twice.
    shop.runs.set(rKey, run);
    return reply(200, { run: structuredClone(run) });
  };

  // Marks a finalized run as paid and settles the advances it recovered. A cash reference is
  // required, as it is what identifies a repeat.
  const pay = (shop: HrmShop, userId: string, year: number, month: number, body: Row | null): Reply => {
    const rKey = runKey(userId, year, month);
    const cashRef = textOrNull(body?.['cash_ref']);
    if (cashRef === null) return refuse(422, kBadData);
    // Has to come before the paid check: a client that lost the first reply sends the same
    // reference again and must get that reply, not the 409 for a month already paid. The target
    // holds member, year and month, so one reference cannot pay two runs.
    const again = kept(shop.byCashRef, cashRef, 'pay ' + rKey);
    if (again !== null) return again;
    const run = shop.runs.get(rKey);
    if (run === undefined) return refuse(409, 'আগে হিসাব সংরক্ষণ করুন।');
    if (run['paid_at'] != null) return refuse(409, 'এই মাসের বেতন দেওয়া হয়ে গেছে।');
    run['paid_at'] = nowText();
    run['cash_ref'] = cashRef;
    // The advance taken from the pay is paid back, oldest advance first.
    let left = numberOf(run['advance_recovered_taka']);
    // Goes through the advances in the order they were added. With 300 recovered and open amounts
    // of 200 and 250, the first falls to 0 and the second to 150.
    for (const advance of shop.advances) {
      // Once nothing is left the remaining advances are passed over unchanged.
      if (advance['user_id'] !== userId || left <= 0) continue;
      const take = Math.min(left, numberOf(advance['open_taka']));
      advance['open_taka'] = numberOf(advance['open_taka']) - take;
      left -= take;
    }
    return keep(shop.byCashRef, cashRef, 'pay ' + rKey, reply(200, { run: structuredClone(run) }));
  };

  // ---- the routes

  type Handle = (ctx: OpenContext, shop: HrmShop, shopId: string, s: readonly string[]) => Reply;

  // Wrapped outside `gated` in the table, so a session without the role is refused before its
  // token is looked at and is not asked for a PIN it could not use.
  const adminOnly =
    (handle: Handle): Handle =>
    (ctx, shop, shopId, s) =>
      isAdmin(ctx) ? handle(ctx, shop, shopId, s) : refuse(403, kAdminOnly);

  // The check returns null to go on, or the refusal to send. It does not use the token up, so one
  // token serves several HR writes until its lifetime ends.
  const gated =
    (handle: Handle): Handle =>
    (ctx, shop, shopId, s) =>
      devices.checkHrSudo(shopId, ctx.headers['x-sudo-token']) ?? handle(ctx, shop, shopId, s);

  /** Gated only while the test asks the shop's advance writes to want the token. */
  const gatedForAdvances =
    (handle: Handle): Handle =>
    (ctx, shop, shopId, s) =>
      shop.sudoForAdvances ? gated(handle)(ctx, shop, shopId, s) : handle(ctx, shop, shopId, s);

  // Hands the handler the member the session stands for, or answers 403 when there is none.
  // Handlers take the user id from here and not from the body, so a member can act only for
  // themselves.
  const asMember =
    (
      handle: (
        ctx: OpenContext,
        shop: HrmShop,
        shopId: string,
        member: HrmMember,
        s: readonly string[],
      ) => Reply,
    ): Handle =>
    (ctx, shop, shopId, s) => {
      const member = memberOfSession(ctx);
      return member === null ? refuse(403, kNoMember) : handle(ctx, shop, shopId, member, s);
    };

  /** "GET attendance/month" style keys; ":" stands for one id segment. */
  const table: Record<string, Handle> = {
    'GET settings': (_ctx, shop) => reply(200, { settings: { ...shop.settings } }),
    'PUT settings': adminOnly(
      gated((ctx, shop) => {
        if (ctx.body === null || !validSettings(ctx.body)) return refuse(422, kBadData);
        // A merge, not a replacement: settings missing from the body keep their values.
        shop.settings = { ...shop.settings, ...ctx.body };
        return reply(200, { settings: { ...shop.settings } });
      }),
    ),
    'GET shifts': (ctx, shop) => {
      // A strict match when a store is asked for: shifts without a store are left out here,
      // although the overview includes them.
      const storeId = ctx.query.get('store_id');
      return reply(200, {
        shifts: copyRows(shop.shifts.filter((s) => storeId === null || s['store_id'] === storeId)),
      });
    },
    'POST shifts': adminOnly(
      gated((ctx, shop) => {
        if (!validShift(ctx.body)) return refuse(422, kBadData);
        // The server names the shift; an id in the body is not the phone's to choose.
        const id = shop.nextId('shift');
        const shift: Row = { id, ...ctx.body };
        // The spread above may have overwritten the id with one from the body. Putting it back
        // keeps the server's id while leaving it as the first key.
        shift['id'] = id;
        shop.shifts.push(shift);
        return reply(201, { shift: structuredClone(shift) });
      }),
    ),
    'PUT shifts/:': adminOnly(
      gated((ctx, shop, _shopId, s) => {
        // `s` holds the path's segments, the literal ones included, so the first id of "shifts/:"
        // is at index 1.
        const shift = shop.shifts.find((row) => row['id'] === s[1]);
        if (shift === undefined) return refuse(404, kNotFound);
        if (!validShift(ctx.body)) return refuse(422, kBadData);
        // Changes the stored row in place, so fields the body leaves out stay. The id goes last so
        // that one in the body cannot rename the shift.
        Object.assign(shift, ctx.body, { id: s[1] });
        return reply(200, { shift: structuredClone(shift) });
      }),
    ),
    'GET staff': (_ctx, _shop, shopId) => reply(200, { staff: staffOf(shopId) }),
    'PUT staff/:': adminOnly(
      gated((ctx, shop, shopId, s) => {
        const member = memberById(shopId, s[1]!);
        if (member === null) return refuse(404, kNotFound);
        const body = ctx.body ?? {};
        // Missing and null both pass: missing leaves the saved value alone, null is stored and
        // clears it.
        const amountOrNone = (key: string, max = Infinity): boolean => {
          const value = body[key];
          return (
            value === undefined ||
            value === null ||
            (typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max)
          );
        };
        const joined = body['joined_on'];
        // Everything is checked before the first write, so a refused form changes neither the
        // fields nor the phone binding.
        if (
          !amountOrNone('monthly_salary_taka') ||
          !amountOrNone('incentive_percent', 100) ||
          !amountOrNone('sales_target_taka') ||
          (joined !== undefined && joined !== null && !isDayText(joined))
        )
          return refuse(422, kBadData);
        const fields = { ...(shop.fields.get(member.userId) ?? {}) };
        // `reset_device` is an order and not a field, so it is kept out of the saved fields and
        // carried out below.
        for (const [key, value] of Object.entries(body)) if (key !== 'reset_device') fields[key] = value;
        shop.fields.set(member.userId, fields);
        if (body['reset_device'] === true) shop.boundDevices.delete(member.userId);
        // Built after both writes, so the reply already shows the new fields and `device_bound` as
        // false after a reset.
        return reply(200, { staff: staffRow(shop, member) });
      }),
    ),
    'GET attendance': (ctx, shop) => {
      const day = ctx.query.get('date');
      if (!isDayText(day)) return refuse(422, kBadData);
      // The status filter is null because the day is already chosen; what is left is cutting the
      // rows down to the member's own for sessions that are not admins.
      const rows = ownOrAll(
        ctx,
        shop.attendance.filter((row) => row['date'] === day),
        null,
      );
      return Array.isArray(rows) ? reply(200, { attendance: rows }) : rows;
    },
    'GET attendance/me': asMember((ctx, shop, _shopId, member) => {
      const month = ctx.query.get('month');
      if (!isMonthText(month)) return refuse(422, kBadData);
      return reply(200, {
        present: copyRows(
          shop.attendance.filter(
            (row) => row['user_id'] === member.userId && String(row['date']).startsWith(month),
          ),
        ),
      });
    }),
    'GET attendance/month': (ctx, shop, shopId) => {
      const month = ctx.query.get('month');
      if (!isMonthText(month)) return refuse(422, kBadData);
      const asked = ctx.query.get('user_id');
      const self = memberOfSession(ctx);
      // Naming one's own id is allowed to anybody; another's needs the admin role. An admin
      // session with no member of its own can still ask for others by id.
      if (asked !== null && asked !== self?.userId && !isAdmin(ctx)) return refuse(403, kAdminOnly);
      const member = asked === null ? self : memberById(shopId, asked);
      // The same null has two meanings: without `user_id` the session has no member (403), with
      // one the id is unknown (404).
      if (member === null) return asked === null ? refuse(403, kNoMember) : refuse(404, kNotFound);
      return reply(200, monthView(shop, member, month));
    },
    'POST attendance/check': asMember((ctx, shop, _shopId, member) =>
      decideCheck(
        shop,
        { userId: member.userId, name: member.name, fields: shop.fields.get(member.userId) ?? {} },
        ctx.body,
        ctx.deviceId,
      ),
    ),
    'GET attendance/requests': (ctx, shop) => {
      const rows = ownOrAll(ctx, shop.manualRequests, ctx.query.get('status'));
      return Array.isArray(rows) ? reply(200, { requests: rows }) : rows;
    },
    'POST attendance/requests': asMember((ctx, shop, _shopId, member) =>
      newManualRequest(shop, member, ctx.body),
    ),
    'POST attendance/requests/:/decide': adminOnly((ctx, shop, _shopId, s) =>
      decide(shop.manualRequests, s[2]!, ctx.body, (row) => applyManual(shop, row), 'request'),
    ),
    'POST attendance/:/checkout': adminOnly((ctx, shop, _shopId, s) => {
      const row = shop.attendance.find((r) => r['id'] === s[1]);
      if (row === undefined) return refuse(404, kNotFound);
      const at = ctx.body?.['check_out_at'];
      if (typeof at !== 'string' || at === '') return refuse(422, kBadData);
      // Only the check-out time and, if given, the note change; `late_minutes` and
      // `overtime_minutes` stay as recorded.
      row['check_out_at'] = at;
      const note = textOrNull(ctx.body?.['note']);
      if (note !== null) row['note'] = note;
      return reply(200, { attendance: structuredClone(row) });
    }),
    'GET holidays': (ctx, shop) => {
      // The fallbacks are a text that sorts before any day and one that sorts after, so a missing
      // bound leaves that side open. Both bounds are inclusive.
      const from = ctx.query.get('from') ?? '';
      const to = ctx.query.get('to') ?? '\uffff';
      return reply(200, {
        holidays: copyRows(
          shop.holidays.filter((h) => String(h['on_date']) >= from && String(h['on_date']) <= to),
        ),
      });
    },
    'POST holidays': adminOnly((ctx, shop) => {
      const onDate = ctx.body?.['on_date'];
      if (!isDayText(onDate)) return refuse(422, kBadData);
      const row: Row = {
        id: shop.nextId('hol'),
        on_date: onDate,
        title: typeof ctx.body?.['title'] === 'string' ? ctx.body['title'] : '',
      };
      shop.holidays.push(row);
      return reply(201, { holiday: structuredClone(row) });
    }),
    'GET leaves': (ctx, shop) => {
      const rows = ownOrAll(ctx, shop.leaves, ctx.query.get('status'));
      return Array.isArray(rows) ? reply(200, { leaves: rows }) : rows;
    },
    'GET leaves/me': asMember((_ctx, shop, _shopId, member) => reply(200, leaveSummary(shop, member))),
    'POST leaves': asMember((ctx, shop, _shopId, member) => newLeave(shop, member, ctx.body, 'pending')),
    'POST leaves/for-staff': adminOnly((ctx, shop, shopId) => {
      // A leave entered by an admin skips the pending step: it is stored as approved and counts at
      // once in the member's used days.
      const member = memberById(shopId, String(ctx.body?.['user_id'] ?? ''));
      return member === null ? refuse(404, kNotFound) : newLeave(shop, member, ctx.body, 'approved');
    }),
    'POST leaves/:/decide': adminOnly((ctx, shop, _shopId, s) =>
      decide(shop.leaves, s[1]!, ctx.body, () => undefined, 'leave'),
    ),
    'GET advance-requests': adminOnly((ctx, shop) => {
      const status = ctx.query.get('status');
      return reply(200, {
        requests: copyRows(shop.advanceRequests.filter((r) => status === null || r['status'] === status)),
      });
    }),
    'GET advance-requests/me': asMember((_ctx, shop, _shopId, member) =>
      reply(200, { requests: copyRows(shop.advanceRequests.filter((r) => r['user_id'] === member.userId)) }),
    ),
    'POST advance-requests': asMember((ctx, shop, _shopId, member) => {
      const key = textOrNull(ctx.body?.['idempotency_key']);
      // Asked before validation, so a repeated key returns the first request and does not add a
      // second one to the list.
      const again = kept(shop.byKey, key, 'advance-request');
      if (again !== null) return again;
      const amount = ctx.body?.['amount_taka'];
      // Written as a negated test so that NaN is refused too; `amount <= 0` would let it through.
      if (typeof amount !== 'number' || !(amount > 0)) return refuse(422, kBadData);
      const row: Row = {
        id: shop.nextId('areq'),
        user_id: member.userId,
        name: member.name,
        amount_taka: amount,
        reason: textOrNull(ctx.body?.['reason']),
        status: 'pending',
        requested_at: nowText(),
      };
      shop.advanceRequests.push(row);
      return keep(shop.byKey, key, 'advance-request', reply(201, { request: structuredClone(row) }));
    }),
    'POST advance-requests/:/decide': adminOnly((ctx, shop, _shopId, s) => {
      const id = s[1]!;
      const cashRef = textOrNull(ctx.body?.['cash_ref']);
      // A repeat with the same cash reference gets the first decision's reply, advance included.
      // Without a reference a second decision reaches `decide` and is refused with 409, as the
      // request is no longer pending.
      const again = kept(shop.byCashRef, cashRef, 'advance-request ' + id);
      if (again !== null) return again;
      // Filled in by the callback, which `decide` runs before it returns; it stays null when the
      // request is rejected.
      let advance: Row | null = null;
      const decided = decide(
        shop.advanceRequests,
        id,
        ctx.body,
        (row) => {
          const installment = ctx.body?.['installment_taka'];
          advance = advanceRow(shop, {
            user_id: row['user_id'],
            name: row['name'],
            amount_taka: row['amount_taka'],
            open_taka: row['amount_taka'],
            installment_taka: typeof installment === 'number' ? installment : null,
            cash_ref: cashRef,
            request_id: id,
          });
          shop.advances.push(advance);
        },
        'request',
      );
      // Refusals are passed on without being kept, so the cash reference can still be used for a
      // later valid decision.
      if (decided.status !== 200) return decided;
      const answer = reply(200, {
        ...decided.body,
        advance: advance === null ? null : structuredClone(advance),
      });
      return keep(shop.byCashRef, cashRef, 'advance-request ' + id, answer);
    }),
    'GET advances': (ctx, shop) => {
      const userId = ctx.query.get('user_id');
      const self = memberOfSession(ctx);
      // Sessions that are not admins must name their own id. Leaving `user_id` out asks for the
      // whole shop and is refused.
      if (!isAdmin(ctx) && (userId === null || userId !== self?.userId)) return refuse(403, kAdminOnly);
      const rows = shop.advances.filter((a) => userId === null || a['user_id'] === userId);
      return reply(200, {
        advances: copyRows(rows),
        outstanding_taka: rows.reduce((sum, a) => sum + numberOf(a['open_taka']), 0),
      });
    },
    'POST advances': adminOnly(
      gatedForAdvances((ctx, shop, shopId) => {
        const body = ctx.body ?? {};
        const key = textOrNull(body['idempotency_key']);
        const cashRef = textOrNull(body['cash_ref']);
        // Either the idempotency key or the cash reference is enough to recognize a repeat. The
        // reference's target includes the key, so the same reference sent with a different key is
        // a clash and gets 409.
        const again = kept(shop.byKey, key, 'advance') ?? kept(shop.byCashRef, cashRef, 'advance ' + key);
        if (again !== null) return again;
        const member = memberById(shopId, String(body['user_id'] ?? ''));
        if (member === null) return refuse(404, kNotFound);
        const amount = body['amount_taka'];
        if (typeof amount !== 'number' || !(amount > 0)) return refuse(422, kBadData);
        // A missing or malformed day is not refused; the advance is dated today on the server's
        // clock.
        const givenOn = isDayText(body['given_on']) ? body['given_on'] : today();
        // The body goes first, so the server's name, day and open amount replace any sent by the
        // client, while extras such as an instalment are carried over.
        const advance = advanceRow(shop, {
          ...body,
          name: member.name,
          given_on: givenOn,
          open_taka: amount,
        });
        // The key came in with the body's spread; it belongs to the request and should not show in
        // the stored advance.
        delete advance['idempotency_key'];
        shop.advances.push(advance);
        // A repeat of the key or the cash reference is the same advance, already there: 200.
        const record = { advance: structuredClone(advance) };
        // Stored under both identifiers, so a retry carrying only one of them is still found; a
        // null one is skipped by `keep`.
        keep(shop.byCashRef, cashRef, 'advance ' + key, reply(200, record));
        keep(shop.byKey, key, 'advance', reply(200, record));
        return reply(201, structuredClone(record));
      }),
    ),
    'PUT advances/:/installment': adminOnly(
      gatedForAdvances((ctx, shop, _shopId, s) => {
        const advance = shop.advances.find((a) => a['id'] === s[1]);
        if (advance === undefined) return refuse(404, kNotFound);
        const installment = ctx.body?.['installment_taka'];
        // Null is a real value, taking the instalment off so that the whole rest falls due at the
        // next payroll. A missing field is not null and is refused with 422.
        if (installment !== null && (typeof installment !== 'number' || !(installment > 0)))
          return refuse(422, kBadData);
        advance['installment_taka'] = installment;
        return reply(200, { advance: structuredClone(advance) });
      }),
    ),
    'GET stores/:/geofence': (_ctx, shop, _shopId, s) => {
      const area = shop.geofences.get(s[1]!);
      return reply(200, { geofence: area === undefined ? null : { ...area } });
    },
    'PUT stores/:/geofence': adminOnly(
      gated((ctx, shop, _shopId, s) => {
        const lat = ctx.body?.['center_lat'];
        const lng = ctx.body?.['center_lng'];
        const radius = ctx.body?.['radius_m'];
        if (
          typeof lat !== 'number' ||
          typeof lng !== 'number' ||
          !Number.isInteger(radius) ||
          (radius as number) <= 0
        )
          return refuse(422, kBadData);
        // Replaces the whole area, with the store id taken from the path.
        const area: Row = { store_id: s[1], center_lat: lat, center_lng: lng, radius_m: radius };
        shop.geofences.set(s[1]!, area);
        return reply(200, { geofence: { ...area } });
      }),
    ),
    'GET payroll': adminOnly((ctx, shop) => {
      const when = yearMonthOf(ctx.query);
      if (when === null) return refuse(422, kBadData);
      return reply(200, { rows: payrollRows(shop, when.year, when.month) });
    }),
    'GET payroll/me': asMember((ctx, shop, _shopId, member) => {
      const when = yearMonthOf(ctx.query);
      if (when === null) return refuse(422, kBadData);
      const key = runKey(member.userId, when.year, when.month);
      // A finalized run, paid or not, wins over the payslip the test set. With neither, the reply
      // is a null run and status 200.
      const run = shop.runs.get(key) ?? shop.payslips.get(key);
      return reply(200, { run: run === undefined ? null : structuredClone(run) });
    }),
    'PUT payroll/:/:/:': adminOnly(
      gated((ctx, shop, shopId, s) => {
        const year = Number(s[2]);
        const month = Number(s[3]);
        if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12)
          return refuse(422, kBadData);
        // The member must exist before a run is made, so `finalize` can rely on the id.
        if (memberById(shopId, s[1]!) === null) return refuse(404, kNotFound);
        return finalize(shop, s[1]!, year, month, ctx.body);
      }),
    ),
    'POST payroll/:/:/:/pay': adminOnly(
      gated((ctx, shop, _shopId, s) => pay(shop, s[1]!, Number(s[2]), Number(s[3]), ctx.body)),
    ),
    'GET sales': adminOnly((ctx, shop) => {
      const when = yearMonthOf(ctx.query);
      if (when === null) return refuse(422, kBadData);
      return reply(200, { rows: copyRows(shop.sales.get(monthKey(when.year, when.month)) ?? []) });
    }),
    'GET overview': adminOnly((ctx, shop, shopId) => {
      const day = ctx.query.get('date');
      if (!isDayText(day)) return refuse(422, kBadData);
      return reply(200, overview(shop, shopId, day, ctx.query.get('store_id')));
    }),
  };

  /** The table's key of a path: literal segments kept, the rest as ":" where the table has one. */
  const handleOf = (method: string, segments: readonly string[]): Handle | null => {
    // Tried in table order, the first match winning. A new literal route that a ":" pattern of the
    // same length would also match must stand before that pattern.
    for (const [route, handle] of Object.entries(table)) {
      const [verb, pattern] = route.split(' ') as [string, string];
      if (verb !== method) continue;
      const parts = pattern.split('/');
      if (parts.length !== segments.length) continue;
      // An empty segment does not count as an id, so "staff/" with nothing after the slash finds
      // no route and gets 404.
      if (parts.every((part, i) => (part === ':' ? segments[i] !== '' : part === segments[i]))) return handle;
    }
    return null;
  };

  const serve: OpenHandler = async (ctx) => {
    // Taken from the queue before the session is checked, so a request that will be refused uses
    // up a hold as well.
    const hold = holds.get(ctx.pathname)?.shift();
    if (hold !== undefined) {
      // Must come before the wait: a test releases the hold only after `arrived` resolves, so in
      // the other order both sides would wait for each other.
      hold.arrive();
      await hold.wait;
    }
    // Session, route and data are looked at after the wait, so what a test changed during the hold
    // decides the answer.
    const refused = needSession(ctx);
    if (refused !== null) return refused;
    const handle = handleOf(ctx.method, ctx.rest);
    if (handle === null) return refuse(404, 'No such path.');
    const shopId = ctx.device!.shopId;
    // Handlers run to the end without awaiting, so two requests cannot interleave inside a write,
    // and looking up a key and storing its answer act as one step.
    const answer = handle(ctx, shopOf(shopId), shopId, ctx.rest);
    const lose = losses.get(ctx.pathname) ?? 0;
    // The write has already happened here. A refusal goes out as usual and does not use up the
    // loss; a retry after a lost reply shows whether the kept keys prevent a double write.
    if (lose === 0 || answer.status < 200 || answer.status > 299) return answer;
    if (lose === 1) losses.delete(ctx.pathname);
    else losses.set(ctx.pathname, lose - 1);
    return {
      raw: (res) => {
        // Logged as applied; the phone never hears it.
        res.statusCode = answer.status;
        // Closing the socket instead of ending the response makes the client see a broken
        // connection and not an empty answer.
        res.socket?.destroy();
      },
    };
  };

  // `decodeURIComponent` throws on a broken escape such as "%E0%A4%A". Returning the raw text
  // keeps the record readable, so a test can still see what was sent.
  const decoded = (text: string): string => {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  };

  const recordOf = (logged: LoggedRequest): HrmRequestRecord => {
    // The logged path is relative and `URL` needs a base to parse it; the host is not used.
    const url = new URL(logged.path, 'http://127.0.0.1');
    const query: Record<string, string> = {};
    // When a name is repeated in the query the last value wins.
    for (const [name, value] of url.searchParams) query[name] = value;
    // Split first and decoded after, so an id holding an encoded slash ("a%2Fb") stays one
    // segment. A request to "/auth/sudo" gets an empty list.
    const segments = url.pathname.startsWith('/hrm/')
      ? url.pathname.slice('/hrm/'.length).split('/').map(decoded)
      : [];
    return {
      method: logged.method,
      path: url.pathname,
      segments,
      query,
      headers: logged.headers,
      body: logged.body,
      status: logged.status,
    };
  };

  const controls: HrmControls = {
    setSettings: (shopId, settings) => {
      const shop = shopOf(shopId);
      shop.settings = { ...shop.settings, ...settings };
    },
    settings: (shopId) => ({ ...shopOf(shopId).settings }),
    // Replaces the whole list with copies, so the test can go on changing its own array.
    setShifts: (shopId, shifts) => void (shopOf(shopId).shifts = copyRows(shifts)),
    shifts: (shopId) => copyRows(shopOf(shopId).shifts),
    addStaff: (shopId, member) => {
      const userId = textOrNull(member['user_id']);
      if (userId === null) throw new Error('An HR member needs its "user_id".');
      const shop = shopOf(shopId);
      // Who the person is goes into `added`, the HR fields into `fields`, the same place the staff
      // form writes to. Adding the id again replaces the first and is laid over the second.
      shop.added.set(userId, {
        userId,
        name: typeof member['name'] === 'string' ? member['name'] : '',
        role: typeof member['role'] === 'string' ? member['role'] : '',
        phone: textOrNull(member['phone']),
      });
      const fields: Row = { ...(shop.fields.get(userId) ?? {}) };
      // Only the known staff fields are copied; other keys in `member` are dropped.
      for (const key of kStaffFields) if (key in member) fields[key] = member[key];
      shop.fields.set(userId, fields);
    },
    setStaff: (shopId, userId, fields) => {
      const shop = shopOf(shopId);
      // Neither the id nor the field names are checked. Fields for an id not yet on the list wait
      // there and show once a member with that id appears.
      shop.fields.set(userId, { ...(shop.fields.get(userId) ?? {}), ...fields });
    },
    staff: (shopId) => staffOf(shopId),
    bindSession: (token, userId) => void sessionMembers.set(token, userId),
    bindDevice: (shopId, userId, deviceUuid) => {
      const shop = shopOf(shopId);
      if (deviceUuid === null) shop.boundDevices.delete(userId);
      else shop.boundDevices.set(userId, deviceUuid);
    },
    setGeofence: (shopId, storeId, geofence) => {
      const shop = shopOf(shopId);
      if (geofence === null) shop.geofences.delete(storeId);
      else shop.geofences.set(storeId, { store_id: storeId, ...geofence });
    },
    geofence: (shopId, storeId) => {
      const area = shopOf(shopId).geofences.get(storeId);
      return area === undefined ? null : { ...area };
    },
    addHoliday: (shopId, onDate, title) => {
      const shop = shopOf(shopId);
      const row: Row = { id: shop.nextId('hol'), on_date: onDate, title };
      shop.holidays.push(row);
      return { ...row };
    },
    // A null is stored and not deleted, since `monthView` reads a stored null as "no date" and a
    // missing entry as "use `joined_on`".
    setCountedFrom: (shopId, userId, day) => void shopOf(shopId).countedFrom.set(userId, day),
    addAttendance: (shopId, given) => {
      const shop = shopOf(shopId);
      if (textOrNull(given['user_id']) === null || typeof given['date'] !== 'string')
        throw new Error('An attendance row needs "user_id" and "date".');
      const row = shaped(
        {
          id: shop.nextId('att'),
          user_id: null,
          name: memberById(shopId, String(given['user_id']))?.name ?? '',
          store_id: null,
          date: null,
          check_in_at: null,
          check_out_at: null,
          late_minutes: 0,
          overtime_minutes: 0,
          method: 'gps',
        },
        given,
      );
      shop.attendance.push(row);
      return structuredClone(row);
    },
    attendance: (shopId) => copyRows(shopOf(shopId).attendance),
    manualRequests: (shopId) => copyRows(shopOf(shopId).manualRequests),
    // Approved by default, so an added leave counts in the used days and the month view unless the
    // test gives another status.
    addLeave: (shopId, given) => {
      const shop = shopOf(shopId);
      const row = shaped(
        {
          id: shop.nextId('leave'),
          user_id: null,
          name: null,
          from_date: null,
          to_date: null,
          reason: null,
          status: 'approved',
        },
        given,
      );
      shop.leaves.push(row);
      return structuredClone(row);
    },
    leaves: (shopId) => copyRows(shopOf(shopId).leaves),
    holidays: (shopId) => copyRows(shopOf(shopId).holidays),
    addAdvanceRequest: (shopId, given) => {
      const shop = shopOf(shopId);
      const row = shaped(
        {
          id: shop.nextId('areq'),
          user_id: null,
          name: null,
          amount_taka: 0,
          reason: null,
          status: 'pending',
          requested_at: nowText(),
        },
        given,
      );
      shop.advanceRequests.push(row);
      return structuredClone(row);
    },
    advanceRequests: (shopId) => copyRows(shopOf(shopId).advanceRequests),
    addAdvance: (shopId, given) => {
      const shop = shopOf(shopId);
      const row = advanceRow(shop, given);
      shop.advances.push(row);
      return structuredClone(row);
    },
    advances: (shopId) => copyRows(shopOf(shopId).advances),
    setPayroll: (shopId, year, month, rows) =>
      void shopOf(shopId).payroll.set(monthKey(year, month), copyRows(rows)),
    setPayslip: (shopId, userId, year, month, run) => {
      const payslips = shopOf(shopId).payslips;
      if (run === null) payslips.delete(runKey(userId, year, month));
      else payslips.set(runKey(userId, year, month), structuredClone(run));
    },
    payrollRun: (shopId, userId, year, month) => {
      const run = shopOf(shopId).runs.get(runKey(userId, year, month));
      return run === undefined ? null : structuredClone(run);
    },
    setSales: (shopId, year, month, rows) =>
      void shopOf(shopId).sales.set(monthKey(year, month), copyRows(rows)),
    requireSudoForAdvances: (shopId, on = true) => void (shopOf(shopId).sudoForAdvances = on),
    // Calls add up: two calls lose the replies of the next two applied requests to the path.
    loseReply: (path) => void losses.set(path, (losses.get(path) ?? 0) + 1),
    hold: (path) => {
      // Placeholders for the compiler's sake. A promise runs its executor at once, so both names
      // hold the real resolvers before `entry` is built.
      let arrive = (): void => undefined;
      let release = (): void => undefined;
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const wait = new Promise<void>((resolve) => (release = resolve));
      const entry: Hold = {
        arrived,
        wait,
        arrive,
        // Calling it twice does no harm, since a promise settles once. If the request has not come
        // yet the hold stays in the queue, and the next request to the path takes it and goes
        // through without waiting.
        release: () => {
          openHolds.delete(entry);
          release();
        },
      };
      openHolds.add(entry);
      // Put at the end of the path's queue, so several holds on a path catch its requests in the
      // order they were made.
      holds.set(path, [...(holds.get(path) ?? []), entry]);
      return entry;
    },
    // Built afresh from the server's log on each read, so a test should read it again after
    // further requests and not keep an earlier array.
    get requests() {
      return log
        .filter((logged) => logged.path.startsWith('/hrm/') || logged.path.split('?')[0] === '/auth/sudo')
        .map(recordOf);
    },
  };

  const routes: Record<string, OpenHandler> = {
    'GET /hrm/*': serve,
    'POST /hrm/*': serve,
    'PUT /hrm/*': serve,
  };
  // Lets go of what a test left held; otherwise a request waiting in `serve` would stay unanswered
  // while the server shuts down. It goes over a copy because `release` takes entries out of the
  // set.
  const close = (): void => {
    for (const hold of [...openHolds]) hold.release();
  };
  return { routes, controls, close };
}
