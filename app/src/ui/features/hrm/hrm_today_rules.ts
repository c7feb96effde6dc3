import { tryParseIsoDateTime } from 'core';
import { AppLocalization } from '../../core/localization/app_localization';
import type { HrmOverview } from './hrm_api';
import { _dateLabel, _hm, _iso } from './hrm_format';
import { HrmShiftDto, type HrmJson, type HrmStaffDto } from './hrm_records';

// Who is at work today, worked out from the Today page's ten slots at every redraw. Pure:
// the page and its benchmark call the same code. Each list is walked once through maps, so
// a shop of hundreds of staff costs a few passes, not staff × leaves.

/** A shift's start when none applies: 09:00. */
export const kDefaultShiftStart = 540;
/** A shift's end when none applies: 21:00. */
export const kDefaultShiftEnd = 1260;
/** Minutes after a shift's start before a member counts as not in, and after its end before a check-out is missing. */
export const kGraceMinutes = 30;

/** A check-in without check-out that the admin should close. */
export interface HrmMissingOut {
  readonly row: HrmJson;
  /** A row of yesterday (listed at any hour) rather than of today. */
  readonly yesterday: boolean;
}

/** The day as the page shows it. */
export interface HrmTodayDay {
  readonly today: string;
  /** Hour × 60 + minute of the local clock. */
  readonly minute: number;
  readonly weeklyOff: boolean;
  readonly holiday: boolean;
  readonly holidayTitle: string;
  /** A weekly off day or a holiday: nobody is expected. */
  readonly offDay: boolean;
  readonly presentCount: number;
  readonly checkedIn: ReadonlySet<string>;
  /** Members not checked in whose approved leave covers today, in staff-list order. */
  readonly onLeave: readonly HrmStaffDto[];
  /** Expected members whose shift started less than the grace ago (or not yet). */
  readonly notYetDue: number;
  /** Expected members past their start and the grace, in staff-list order. */
  readonly overdue: readonly HrmStaffDto[];
  /** The summary's total: never below the present count. */
  readonly total: number;
  readonly late: number;
  readonly missingOuts: readonly HrmMissingOut[];
  readonly pending: number;
}

/** An id of a JSON row as text: the server writes ids as texts, a number is read the same. */
export function _idOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The value when it is a number, else 0. */
export function _num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function hasTime(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/** "মালিক" / "ম্যানেজার" / "স্টাফ" in the current language. */
export function _roleLabel(role: string): string {
  switch (role) {
    case 'owner':
      return AppLocalization.tr('মালিক', 'Owner');
    case 'manager':
      return AppLocalization.tr('ম্যানেজার', 'Manager');
    default:
      return AppLocalization.tr('স্টাফ', 'Staff');
  }
}

/** The member's shift, else the first of the list; none without shifts. */
export function _shiftOf(member: HrmStaffDto, shifts: readonly HrmShiftDto[]): HrmShiftDto | null {
  return shifts.find((s) => s.id === member.shiftId) ?? shifts[0] ?? null;
}

/** The name given when not empty, else the first member's of that id, else "—". */
export function _nameOf(userId: unknown, staff: readonly HrmStaffDto[], fallback?: unknown): string {
  if (typeof fallback === 'string' && fallback !== '') return fallback;
  const id = _idOf(userId);
  return staff.find((s) => s.userId === id)?.name ?? '—';
}

/** The role and, with a shift, " · " and its name; "" for an id not in the list. */
export function _roleOf(
  userId: unknown,
  staff: readonly HrmStaffDto[],
  shifts: readonly HrmShiftDto[],
): string {
  const id = _idOf(userId);
  const member = staff.find((s) => s.userId === id);
  if (member === undefined) return '';
  const shift = _shiftOf(member, shifts);
  return _roleLabel(member.role) + (shift === null ? '' : ' · ' + shift.name);
}

function startOf(member: HrmStaffDto, shifts: readonly HrmShiftDto[]): number {
  return _shiftOf(member, shifts)?.startMinute ?? kDefaultShiftStart;
}

/** "শিফট ০৯:০০ থেকে · ১ ঘণ্টা হয়ে গেছে" / "Shift from 09:00 · 1h ago". */
export function _overdueLabel(member: HrmStaffDto, minute: number, shifts: readonly HrmShiftDto[]): string {
  const start = startOf(member, shifts);
  const clock = HrmShiftDto._hm(start);
  const since = _hm(minute - start);
  return AppLocalization.tr(
    `শিফট ${AppLocalization.formatDigits(clock)} থেকে · ${since} হয়ে গেছে`,
    `Shift from ${clock} · ${since} ago`,
  );
}

/**
 * Whether a row of today is past its shift's end and the grace. A shift past midnight never
 * is: its end belongs to tomorrow.
 */
export function _afterShiftEnd(
  row: HrmJson,
  minute: number,
  staff: readonly HrmStaffDto[],
  shifts: readonly HrmShiftDto[],
): boolean {
  const id = _idOf(row['user_id']);
  const member = staff.find((s) => s.userId === id);
  return endedBefore(member === undefined ? null : _shiftOf(member, shifts), minute);
}

function endedBefore(shift: HrmShiftDto | null, minute: number): boolean {
  const start = shift?.startMinute ?? kDefaultShiftStart;
  const end = shift?.endMinute ?? kDefaultShiftEnd;
  return start < end && minute >= end + kGraceMinutes;
}

function covers(leave: HrmJson, day: string): boolean {
  const from = leave['from_date'];
  const to = leave['to_date'];
  return typeof from === 'string' && typeof to === 'string' && from <= day && day <= to;
}

/** Whether an approved leave of the member covers the day (day texts compared as texts). */
export function _onLeaveToday(userId: string, day: string, approvedLeaves: readonly HrmJson[]): boolean {
  return approvedLeaves.some((l) => _idOf(l['user_id']) === userId && covers(l, day));
}

function wholeDays(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.trunc((b - a) / 86_400_000);
}

/** "৫ জুলাই – ৭ জুলাই (৩ দিন)" / "5 July – 7 July (3 d)"; "" when a date cannot be read. */
export function _leaveRange(row: HrmJson): string {
  const from = tryParseIsoDateTime(typeof row['from_date'] === 'string' ? row['from_date'] : null);
  const to = tryParseIsoDateTime(typeof row['to_date'] === 'string' ? row['to_date'] : null);
  if (from === null || to === null) return '';
  const days = wholeDays(from, to) + 1;
  const first = _dateLabel(from);
  const range = wholeDays(from, to) === 0 ? first : `${first} – ${_dateLabel(to)}`;
  return AppLocalization.tr(`${range} (${AppLocalization.formatNumber(days)} দিন)`, `${range} (${days} d)`);
}

/** The day worked out from the slots at the given moment (local time). */
export function _workOutDay(slots: HrmOverview, now: Date): HrmTodayDay {
  const [todayRows, staff, yesterdayRows, requests, advances, leaves, approved, shifts, settings, holidays] =
    slots;
  const today = _iso(now);
  const minute = now.getHours() * 60 + now.getMinutes();
  const weeklyOff = settings.weeklyOffDay !== null && settings.weeklyOffDay === now.getDay();
  const holiday = holidays.length > 0;
  const title = holidays[0]?.['title'];
  const offDay = weeklyOff || holiday;

  const checkedIn = new Set<string>();
  let late = 0;
  for (const row of todayRows) {
    const id = _idOf(row['user_id']);
    if (id !== null) checkedIn.add(id);
    if (_num(row['late_minutes']) > 0) late += 1;
  }

  const leaveToday = new Set<string>();
  for (const leave of approved) {
    const id = _idOf(leave['user_id']);
    if (id !== null && covers(leave, today)) leaveToday.add(id);
  }

  const shiftById = new Map<string, HrmShiftDto>();
  for (const shift of shifts) if (!shiftById.has(shift.id)) shiftById.set(shift.id, shift);
  const first = shifts[0] ?? null;
  const shiftOf = (member: HrmStaffDto): HrmShiftDto | null =>
    (member.shiftId === null ? undefined : shiftById.get(member.shiftId)) ?? first;

  const memberById = new Map<string, HrmStaffDto>();
  const onLeave: HrmStaffDto[] = [];
  const overdue: HrmStaffDto[] = [];
  let notYetDue = 0;
  for (const member of staff) {
    if (!memberById.has(member.userId)) memberById.set(member.userId, member);
    if (checkedIn.has(member.userId)) continue;
    if (leaveToday.has(member.userId)) {
      onLeave.push(member);
      continue;
    }
    if (offDay) continue;
    const start = shiftOf(member)?.startMinute ?? kDefaultShiftStart;
    if (minute < start + kGraceMinutes) notYetDue += 1;
    else overdue.push(member);
  }

  const missingOuts: HrmMissingOut[] = [];
  for (const row of yesterdayRows) {
    if (hasTime(row['check_in_at']) && !hasTime(row['check_out_at']))
      missingOuts.push({ row, yesterday: true });
  }
  for (const row of todayRows) {
    if (!hasTime(row['check_in_at']) || hasTime(row['check_out_at'])) continue;
    const id = _idOf(row['user_id']);
    const member = id === null ? undefined : memberById.get(id);
    if (endedBefore(member === undefined ? null : shiftOf(member), minute)) {
      missingOuts.push({ row, yesterday: false });
    }
  }

  const presentCount = todayRows.length;
  const counted = offDay ? presentCount : staff.length - onLeave.length;
  return {
    today,
    minute,
    weeklyOff,
    holiday,
    holidayTitle: typeof title === 'string' ? title : '',
    offDay,
    presentCount,
    checkedIn,
    onLeave,
    notYetDue,
    overdue,
    total: Math.max(counted, presentCount),
    late,
    missingOuts,
    pending: requests.length + advances.length + leaves.length,
  };
}
