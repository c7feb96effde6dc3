// The HR server's records, read from its JSON replies. A required value that is missing or of
// the wrong kind fails the whole read with a TypeError: the screens show a read error rather
// than a row with holes. Optional values may be absent or null, never of another kind.

import { isJsonObject, jsonField, nonNegativeMod, truncDiv, tryParseIsoDateTime } from 'core';
import type { JsonObject } from 'core';

export type HrmJson = Record<string, unknown>;

/** A month text that is not year-month ("2026-03"). */
export class HrmFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function wrongKind(key: string, kind: string, value: unknown): TypeError {
  const found = value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
  return new TypeError(`HR record: "${key}" should be ${kind}, found ${found}`);
}

/** True only for the boolean true. */
function flag(json: JsonObject, key: string): boolean {
  return jsonField(json, key) === true;
}

function reqText(json: JsonObject, key: string): string {
  const v = jsonField(json, key);
  if (typeof v !== 'string') throw wrongKind(key, 'a text', v);
  return v;
}

function optText(json: JsonObject, key: string): string | null {
  return jsonField(json, key) == null ? null : reqText(json, key);
}

function textOr(json: JsonObject, key: string, fallback: string): string {
  return optText(json, key) ?? fallback;
}

function reqReal(json: JsonObject, key: string): number {
  const v = jsonField(json, key);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(key, 'a number', v);
  return v;
}

function optReal(json: JsonObject, key: string): number | null {
  return jsonField(json, key) == null ? null : reqReal(json, key);
}

function reqInt(json: JsonObject, key: string): number {
  return Math.trunc(reqReal(json, key));
}

function optInt(json: JsonObject, key: string): number | null {
  const v = optReal(json, key);
  return v == null ? null : Math.trunc(v);
}

/** The object elements of a list value; other elements are dropped. Absent or null gives []. */
function objectList(json: JsonObject, key: string): HrmJson[] {
  const v = jsonField(json, key);
  if (v == null) return [];
  if (!Array.isArray(v)) throw wrongKind(key, 'a list', v);
  return v.filter(isJsonObject) as HrmJson[];
}

/** A time read leniently; a text that does not parse is no time, a non-text is a fault. */
function optTime(json: JsonObject, key: string): Date | null {
  const text = optText(json, key);
  return text == null ? null : tryParseIsoDateTime(text);
}

export interface HrmSettingsFields {
  readonly enabled: boolean;
  readonly payrollEnabled: boolean;
  readonly storeId: string | null;
  /** 0 = Sunday … 6 = Saturday. */
  readonly weeklyOffDay: number | null;
  readonly overtimeEnabled: boolean;
  readonly overtimeRatePercent: number;
  /** None means no limit. */
  readonly annualLeaveDays: number | null;
  readonly bindDevice: boolean;
}

/** A store's HR settings. */
export class HrmSettingsDto implements HrmSettingsFields {
  readonly enabled: boolean;
  readonly payrollEnabled: boolean;
  readonly storeId: string | null;
  readonly weeklyOffDay: number | null;
  readonly overtimeEnabled: boolean;
  readonly overtimeRatePercent: number;
  readonly annualLeaveDays: number | null;
  readonly bindDevice: boolean;

  constructor(fields: HrmSettingsFields) {
    this.enabled = fields.enabled;
    this.payrollEnabled = fields.payrollEnabled;
    this.storeId = fields.storeId;
    this.weeklyOffDay = fields.weeklyOffDay;
    this.overtimeEnabled = fields.overtimeEnabled;
    this.overtimeRatePercent = fields.overtimeRatePercent;
    this.annualLeaveDays = fields.annualLeaveDays;
    this.bindDevice = fields.bindDevice;
  }

  /** Where a reply carries no settings object. */
  static readonly defaults = new HrmSettingsDto({
    enabled: false,
    payrollEnabled: false,
    storeId: null,
    weeklyOffDay: null,
    overtimeEnabled: false,
    overtimeRatePercent: 100,
    annualLeaveDays: null,
    bindDevice: false,
  });

  static fromJson(json: HrmJson): HrmSettingsDto {
    return new HrmSettingsDto({
      enabled: flag(json, 'enabled'),
      payrollEnabled: flag(json, 'payroll_enabled'),
      storeId: optText(json, 'store_id'),
      weeklyOffDay: optInt(json, 'weekly_off_day'),
      overtimeEnabled: flag(json, 'overtime_enabled'),
      overtimeRatePercent: optInt(json, 'overtime_rate_percent') ?? 100,
      annualLeaveDays: optInt(json, 'annual_leave_days'),
      bindDevice: flag(json, 'bind_device'),
    });
  }
}

export interface HrmShiftFields {
  readonly id: string;
  readonly name: string;
  /** Minutes after midnight. */
  readonly startMinute: number;
  /** Minutes after midnight; not after the start when the shift ends the next day. */
  readonly endMinute: number;
}

/** A work shift of a store. */
export class HrmShiftDto implements HrmShiftFields {
  readonly id: string;
  readonly name: string;
  readonly startMinute: number;
  readonly endMinute: number;

  constructor(fields: HrmShiftFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.startMinute = fields.startMinute;
    this.endMinute = fields.endMinute;
  }

  static fromJson(json: HrmJson): HrmShiftDto {
    return new HrmShiftDto({
      id: reqText(json, 'id'),
      name: reqText(json, 'name'),
      startMinute: reqInt(json, 'start_minute'),
      endMinute: reqInt(json, 'end_minute'),
    });
  }

  /** "hh:mm"; the hours run past 24 (1,500 minutes are "25:00"), so a shift's end shows as written. */
  static _hm(minutes: number): string {
    const hours = truncDiv(minutes, 60);
    const rest = nonNegativeMod(minutes, 60);
    return `${String(hours).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
  }
}

export interface HrmPresentDayFields {
  readonly id: string;
  /** Year-month-day. */
  readonly date: string;
  readonly checkInAt: Date | null;
  readonly checkOutAt: Date | null;
  readonly lateMinutes: number;
  readonly overtimeMinutes: number;
}

/** One attended day of one person. */
export class HrmPresentDay implements HrmPresentDayFields {
  readonly id: string;
  readonly date: string;
  readonly checkInAt: Date | null;
  readonly checkOutAt: Date | null;
  readonly lateMinutes: number;
  readonly overtimeMinutes: number;

  constructor(fields: HrmPresentDayFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.checkInAt = fields.checkInAt;
    this.checkOutAt = fields.checkOutAt;
    this.lateMinutes = fields.lateMinutes;
    this.overtimeMinutes = fields.overtimeMinutes;
  }

  static fromJson(json: HrmJson): HrmPresentDay {
    const date = reqText(json, 'date');
    // The server may send a whole time here; the day is what the calendar indexes by.
    if (date.length < 10) throw new RangeError(`HR record: "date" is shorter than a day: "${date}"`);
    return new HrmPresentDay({
      id: textOr(json, 'id', ''),
      date: date.slice(0, 10),
      checkInAt: optTime(json, 'check_in_at'),
      checkOutAt: optTime(json, 'check_out_at'),
      lateMinutes: optInt(json, 'late_minutes') ?? 0,
      overtimeMinutes: optInt(json, 'overtime_minutes') ?? 0,
    });
  }

  /** Milliseconds from check-in to check-out, or null while either is missing. */
  get worked(): number | null {
    if (this.checkInAt == null || this.checkOutAt == null) return null;
    return this.checkOutAt.getTime() - this.checkInAt.getTime();
  }
}

export interface HrmRequestFields {
  readonly id: string;
  readonly userId: string;
  /** The day it is for, year-month-day. */
  readonly requestedFor: string;
  /** "check_in" or "check_out". */
  readonly kind: string;
  readonly reason: string;
}

/** A staff member's manual attendance request. */
export class HrmRequestDto implements HrmRequestFields {
  readonly id: string;
  readonly userId: string;
  readonly requestedFor: string;
  readonly kind: string;
  readonly reason: string;

  constructor(fields: HrmRequestFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.requestedFor = fields.requestedFor;
    this.kind = fields.kind;
    this.reason = fields.reason;
  }

  static fromJson(json: HrmJson): HrmRequestDto {
    return new HrmRequestDto({
      id: reqText(json, 'id'),
      userId: reqText(json, 'user_id'),
      requestedFor: reqText(json, 'requested_for'),
      kind: reqText(json, 'kind'),
      reason: textOr(json, 'reason', ''),
    });
  }
}

export interface HrmStaffFields {
  readonly userId: string;
  readonly name: string;
  /** "owner", "manager" or another role. */
  readonly role: string;
  readonly shiftId: string | null;
  readonly designation: string | null;
  readonly deductionPolicy: string | null;
  /** None while no salary is set. */
  readonly monthlySalaryTaka: number | null;
  readonly joinedOn: string | null;
  readonly lastShiftDate: string | null;
  readonly incentivePercent: number | null;
  readonly salesTargetTaka: number | null;
  readonly canWorkAnyStore: boolean;
  readonly deviceBound: boolean;
}

/** The HR view of one staff member. */
export class HrmStaffDto implements HrmStaffFields {
  readonly userId: string;
  readonly name: string;
  readonly role: string;
  readonly shiftId: string | null;
  readonly designation: string | null;
  readonly deductionPolicy: string | null;
  readonly monthlySalaryTaka: number | null;
  readonly joinedOn: string | null;
  readonly lastShiftDate: string | null;
  readonly incentivePercent: number | null;
  readonly salesTargetTaka: number | null;
  readonly canWorkAnyStore: boolean;
  readonly deviceBound: boolean;

  constructor(fields: HrmStaffFields) {
    this.userId = fields.userId;
    this.name = fields.name;
    this.role = fields.role;
    this.shiftId = fields.shiftId;
    this.designation = fields.designation;
    this.deductionPolicy = fields.deductionPolicy;
    this.monthlySalaryTaka = fields.monthlySalaryTaka;
    this.joinedOn = fields.joinedOn;
    this.lastShiftDate = fields.lastShiftDate;
    this.incentivePercent = fields.incentivePercent;
    this.salesTargetTaka = fields.salesTargetTaka;
    this.canWorkAnyStore = fields.canWorkAnyStore;
    this.deviceBound = fields.deviceBound;
  }

  static fromJson(json: HrmJson): HrmStaffDto {
    return new HrmStaffDto({
      userId: reqText(json, 'user_id'),
      name: textOr(json, 'name', ''),
      role: textOr(json, 'role', ''),
      shiftId: optText(json, 'shift_id'),
      designation: optText(json, 'designation'),
      deductionPolicy: optText(json, 'deduction_policy'),
      monthlySalaryTaka: optReal(json, 'monthly_salary_taka'),
      joinedOn: optText(json, 'joined_on'),
      lastShiftDate: optText(json, 'last_shift_date'),
      incentivePercent: optReal(json, 'incentive_percent'),
      salesTargetTaka: optReal(json, 'sales_target_taka'),
      canWorkAnyStore: flag(json, 'can_work_any_store'),
      deviceBound: flag(json, 'device_bound'),
    });
  }
}

export interface HrmLeaveSummaryFields {
  readonly allowanceDays: number | null;
  readonly usedDays: number;
  readonly remainingDays: number | null;
  readonly leaves: readonly HrmJson[];
}

/** The signed-in member's own leave account. */
export class HrmLeaveSummary implements HrmLeaveSummaryFields {
  readonly allowanceDays: number | null;
  readonly usedDays: number;
  readonly remainingDays: number | null;
  readonly leaves: readonly HrmJson[];

  constructor(fields: HrmLeaveSummaryFields) {
    this.allowanceDays = fields.allowanceDays;
    this.usedDays = fields.usedDays;
    this.remainingDays = fields.remainingDays;
    this.leaves = fields.leaves;
  }

  static fromJson(json: HrmJson): HrmLeaveSummary {
    return new HrmLeaveSummary({
      allowanceDays: optInt(json, 'allowance_days'),
      usedDays: optInt(json, 'used_days') ?? 0,
      remainingDays: optInt(json, 'remaining_days'),
      leaves: objectList(json, 'leaves'),
    });
  }
}

export interface HrmGeofenceFields {
  readonly centerLat: number;
  readonly centerLng: number;
  /** Whole metres. */
  readonly radiusM: number;
}

/** The circle in which a store's check-ins count. */
export class HrmGeofenceDto implements HrmGeofenceFields {
  readonly centerLat: number;
  readonly centerLng: number;
  readonly radiusM: number;

  constructor(fields: HrmGeofenceFields) {
    this.centerLat = fields.centerLat;
    this.centerLng = fields.centerLng;
    this.radiusM = fields.radiusM;
  }

  static fromJson(json: HrmJson): HrmGeofenceDto {
    return new HrmGeofenceDto({
      centerLat: reqReal(json, 'center_lat'),
      centerLng: reqReal(json, 'center_lng'),
      radiusM: reqInt(json, 'radius_m'),
    });
  }
}

export interface HrmMonthLeaveFields {
  /** First day, year-month-day. */
  readonly from: string;
  /** Last day, year-month-day, included. */
  readonly to: string;
  readonly reason: string | null;
}

/** One leave inside a month view. */
export class HrmMonthLeave implements HrmMonthLeaveFields {
  readonly from: string;
  readonly to: string;
  readonly reason: string | null;

  constructor(fields: HrmMonthLeaveFields) {
    this.from = fields.from;
    this.to = fields.to;
    this.reason = fields.reason;
  }

  static fromJson(json: HrmJson): HrmMonthLeave {
    return new HrmMonthLeave({
      from: reqText(json, 'from_date'),
      reason: optText(json, 'reason'),
      to: reqText(json, 'to_date'),
    });
  }
}

/** The state of one calendar day; the month views give the first six a look of their own. */
export const HrmDayState = {
  present: 'present',
  late: 'late',
  absent: 'absent',
  weeklyOff: 'weeklyOff',
  holiday: 'holiday',
  leave: 'leave',
  future: 'future',
  notCounted: 'notCounted',
} as const;
export type HrmDayState = (typeof HrmDayState)[keyof typeof HrmDayState];

export interface HrmMonthViewFields {
  /** Year-month with a two-digit month. */
  readonly month: string;
  readonly name: string;
  readonly weeklyOffDay: number | null;
  /** The first day on which absence counts. */
  readonly countedFrom: string | null;
  /** The server's current day; "" when unknown. */
  readonly today: string;
  readonly present: readonly HrmPresentDay[];
  readonly leaves: readonly HrmMonthLeave[];
  /** Day to title. */
  readonly holidays: ReadonlyMap<string, string>;
}

const MONTH_TEXT = /^(\d{4})-(\d{2})$/;

/** One person's attendance month. */
export class HrmMonthView implements HrmMonthViewFields {
  readonly month: string;
  readonly name: string;
  readonly weeklyOffDay: number | null;
  readonly countedFrom: string | null;
  readonly today: string;
  readonly present: readonly HrmPresentDay[];
  readonly leaves: readonly HrmMonthLeave[];
  readonly holidays: ReadonlyMap<string, string>;

  constructor(fields: HrmMonthViewFields) {
    this.month = fields.month;
    this.name = fields.name;
    this.weeklyOffDay = fields.weeklyOffDay;
    this.countedFrom = fields.countedFrom;
    this.today = fields.today;
    this.present = fields.present;
    this.leaves = fields.leaves;
    this.holidays = fields.holidays;
  }

  static fromJson(json: HrmJson): HrmMonthView {
    const holidays = new Map<string, string>();
    // A later row for the same day replaces the earlier one.
    for (const row of objectList(json, 'holidays'))
      holidays.set(reqText(row, 'on_date'), textOr(row, 'title', ''));
    return new HrmMonthView({
      month: textOr(json, 'month', ''),
      name: textOr(json, 'name', ''),
      weeklyOffDay: optInt(json, 'weekly_off_day'),
      countedFrom: optText(json, 'counted_from'),
      today: textOr(json, 'today', ''),
      present: objectList(json, 'present').map((row) => HrmPresentDay.fromJson(row)),
      leaves: objectList(json, 'leaves').map((row) => HrmMonthLeave.fromJson(row)),
      holidays,
    });
  }

  /**
   * Every day of the month, 1 to its length, with its state. Days compare as year-month-day
   * texts, as the server writes them; throws HrmFormatError when `month` is not year-month.
   */
  days(): Map<number, HrmDayState> {
    const m = MONTH_TEXT.exec(this.month);
    const monthNumber = m ? Number(m[2]) : 0;
    if (!m || monthNumber < 1 || monthNumber > 12) {
      throw new HrmFormatError(`HR month view: month is not year-month: "${this.month}"`);
    }
    const yearText = m[1]!;
    const monthText = m[2]!;
    const year = Number(yearText);
    const length = localDate(year, monthNumber, 0).getDate();

    const byDay = new Map<string, HrmPresentDay>();
    for (const row of this.present) byDay.set(row.date, row);

    const result = new Map<number, HrmDayState>();
    for (let d = 1; d <= length; d++) {
      const day = `${yearText}-${monthText}-${String(d).padStart(2, '0')}`;
      const weeklyOff =
        this.weeklyOffDay != null && this.weeklyOffDay === localDate(year, monthNumber - 1, d).getDay();
      result.set(d, this.stateOf(day, byDay.get(day), weeklyOff));
    }
    return result;
  }

  private stateOf(day: string, row: HrmPresentDay | undefined, weeklyOff: boolean): HrmDayState {
    if (row) return row.lateMinutes <= 0 ? HrmDayState.present : HrmDayState.late;
    if (this.holidays.has(day)) return HrmDayState.holiday;
    if (this.leaves.some((l) => l.from <= day && day <= l.to)) return HrmDayState.leave;
    if (weeklyOff) return HrmDayState.weeklyOff;
    if (day > this.today) return HrmDayState.future;
    if (this.countedFrom == null || day < this.countedFrom) return HrmDayState.notCounted;
    // Today without a check-in is not absent yet.
    if (day === this.today) return HrmDayState.future;
    return HrmDayState.absent;
  }
}

/** Local midnight of a day; day 0 is the last day of the month before. `setFullYear` keeps years below 100. */
function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}
