// What the HR side keeps per shop: settings, shifts, the members' HR fields and bound
// phones, attendance rows, manual requests, leaves, holidays, areas, advance requests and
// advances, and the payroll, payslip and sales rows a test sets. Rows are the JSON the
// phone reads, in its key order; readers get copies.

import { dayKey } from 'core';
import type { Reply } from './context';
import type { Row } from './records';

export const HRM_OWNER_ID = 'owner';

/** The HR fields of a member, in the order the staff view gives them. */
export const kStaffFields = [
  'shift_id',
  'designation',
  'deduction_policy',
  'monthly_salary_taka',
  'joined_on',
  'incentive_percent',
  'sales_target_taka',
  'can_work_any_store',
] as const;

/** A member the staff view lists before its HR fields are laid over it. */
export interface HrmMember {
  readonly userId: string;
  readonly name: string;
  readonly role: string;
  readonly phone: string | null;
}

/** A write answered once and kept, so its repeat gets the same answer. */
export interface KeptAnswer {
  /** What the write acted on (a request id, a payroll month): a key reused elsewhere is refused. */
  readonly target: string;
  readonly reply: Reply;
}

export class HrmShop {
  settings: Row = {};
  shifts: Row[] = [];
  /** HR-only members a test added, by user id, in the order added. */
  readonly added = new Map<string, HrmMember>();
  /** HR fields laid over a member (the owner and pushed staff too). */
  readonly fields = new Map<string, Row>();
  readonly boundDevices = new Map<string, string>();
  readonly countedFrom = new Map<string, string | null>();
  readonly attendance: Row[] = [];
  /** Idempotency keys of checks applied. */
  readonly checkKeys = new Set<string>();
  readonly manualRequests: Row[] = [];
  readonly leaves: Row[] = [];
  readonly holidays: Row[] = [];
  readonly geofences = new Map<string, Row>();
  readonly advanceRequests: Row[] = [];
  readonly advances: Row[] = [];
  /** Answers by idempotency key (new requests and advances), and by cash reference. */
  readonly byKey = new Map<string, KeptAnswer>();
  readonly byCashRef = new Map<string, KeptAnswer>();
  readonly payroll = new Map<string, Row[]>();
  readonly payslips = new Map<string, Row>();
  readonly runs = new Map<string, Row>();
  readonly sales = new Map<string, Row[]>();
  /** Whether the advance writes want the admin token, as the other money writes do. */
  sudoForAdvances = false;
  private lastId = 0;

  nextId(prefix: string): string {
    this.lastId += 1;
    return `${prefix}-${this.lastId}`;
  }
}

export function monthKey(year: number, month: number): string {
  return `${year}-${month}`;
}

export function runKey(userId: string, year: number, month: number): string {
  return `${userId} ${year}-${month}`;
}

export function copyRows(rows: readonly Row[]): Row[] {
  return rows.map((row) => structuredClone(row));
}

/** Whole days from one year-month-day text to another, both included. */
export function daysBetween(from: string, to: string): number {
  const a = Date.UTC(Number(from.slice(0, 4)), Number(from.slice(5, 7)) - 1, Number(from.slice(8, 10)));
  const b = Date.UTC(Number(to.slice(0, 4)), Number(to.slice(5, 7)) - 1, Number(to.slice(8, 10)));
  return Math.round((b - a) / 86_400_000) + 1;
}

/** The local day before a year-month-day text. */
export function dayBefore(day: string): string {
  const date = new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
  date.setDate(date.getDate() - 1);
  return dayKey(date);
}

export function isDayText(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
}

export function isMonthText(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(value);
}

export function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
