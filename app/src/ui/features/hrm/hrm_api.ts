// The one client of the shop's HR server. Reads turn replies into records; writes hand the
// reply back with its `_http` for the caller to judge. Writes that change rules or money go
// through the admin PIN gate. A transport failure or time-out is never caught here.

import { ArgumentError, StateError, toStoredTime } from 'core';
import type { RandomSource } from '../../../platform/random_source';
import { pathSegment } from '../../../sync/cloud_files';
import { SudoGate, type SudoCloud } from '../../core/navigation/sudo_gate';
import {
  HrmGeofenceDto,
  HrmLeaveSummary,
  HrmMonthView,
  HrmPresentDay,
  HrmRequestDto,
  HrmSettingsDto,
  HrmShiftDto,
  HrmStaffDto,
  type HrmJson,
} from './hrm_records';
import { hrmNewUuid } from './hrm_uuid';

/** A reply map of the server, with the HTTP status under `_http`. */
export type HrmReply = Record<string, unknown>;

/** One advance handed out; the key and cash reference stay the same across retries of it. */
export interface HrmAdvanceBody {
  readonly userId: string;
  /** Year-month-day on the phone. */
  readonly givenOn: string;
  readonly amountTaka: number;
  readonly cashRef: string;
  readonly idempotencyKey: string;
}

/** The overview's ten slots, in the order the Today page reads them. */
export type HrmOverview = readonly [
  attendanceToday: HrmJson[],
  staff: HrmStaffDto[],
  attendanceYesterday: HrmJson[],
  pendingRequests: HrmRequestDto[],
  pendingAdvances: HrmJson[],
  leaves: HrmJson[],
  approvedLeaves: HrmJson[],
  shifts: HrmShiftDto[],
  settings: HrmSettingsDto,
  holidays: HrmJson[],
];

function isObject(value: unknown): value is HrmJson {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value under the key when it is a list, keeping only its JSON objects. */
function _list(reply: HrmReply, key: string): HrmJson[] {
  const value = reply[key];
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** The reply when its status is 2xx; otherwise the server's message, or "HTTP " and the status. */
function _ok(reply: HrmReply): HrmReply {
  const status = reply['_http'];
  if (typeof status === 'number' && Number.isInteger(status) && status >= 200 && status <= 299) return reply;
  const message = reply['message'];
  throw new StateError(typeof message === 'string' ? message : 'HTTP ' + String(status));
}

function _settingsOf(reply: HrmReply): HrmJson {
  const settings = reply['settings'];
  return isObject(settings) ? settings : {};
}

// Ids and query values come from outside (the server, a person): encoded, an id stays one
// path segment and a value one value, whatever it holds.
const seg = pathSegment;

function query(pairs: readonly (readonly [string, string | number])[]): string {
  return '?' + pairs.map(([key, value]) => key + '=' + encodeURIComponent(String(value))).join('&');
}

function decision(approve: boolean): string {
  return approve ? 'approve' : 'reject';
}

/** The stored form of a value the PUT carries through "as stored": absent is null. */
function stored(settings: HrmJson, key: string): unknown {
  return settings[key] ?? null;
}

function overtimeRateOf(settings: HrmJson): number {
  const value = settings['overtime_rate_percent'];
  if (value === undefined || value === null) return 100;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError('HR settings: "overtime_rate_percent" should be a number');
  return Math.trunc(value);
}

/** Every setting, in the order the server's settings form takes them. */
function fullSettingsBody(settings: HrmJson): HrmJson {
  return {
    enabled: settings['enabled'] === true,
    payroll_enabled: settings['payroll_enabled'] === true,
    default_deduction_policy: settings['default_deduction_policy'] ?? 'full_day',
    default_deduction_percent: stored(settings, 'default_deduction_percent'),
    default_deduction_fixed_taka: stored(settings, 'default_deduction_fixed_taka'),
    daily_rate_basis: settings['daily_rate_basis'] ?? 'thirty',
    weekly_off_day: stored(settings, 'weekly_off_day'),
    overtime_enabled: settings['overtime_enabled'] === true,
    overtime_rate_percent: overtimeRateOf(settings),
    annual_leave_days: stored(settings, 'annual_leave_days'),
    bind_device: settings['bind_device'] === true,
  };
}

export class HrmApi {
  private readonly random: RandomSource | undefined;

  /** `random` is the source of the advance request's key; by default the platform's secure one. */
  constructor(
    readonly cloud: SudoCloud,
    options: { readonly random?: RandomSource } = {},
  ) {
    this.random = options.random;
  }

  private get(path: string): Promise<HrmReply> {
    return this.cloud.hrmRequest('GET', path);
  }

  private post(path: string, body: HrmJson): Promise<HrmReply> {
    return this.cloud.hrmRequest('POST', path, { body });
  }

  // Reads.

  async settings(): Promise<HrmSettingsDto> {
    return HrmSettingsDto.fromJson(_settingsOf(await this.get('/hrm/settings')));
  }

  async shifts(storeId: string): Promise<HrmShiftDto[]> {
    const reply = await this.get('/hrm/shifts' + query([['store_id', storeId]]));
    return _list(reply, 'shifts').map((row) => HrmShiftDto.fromJson(row));
  }

  async staff(): Promise<HrmStaffDto[]> {
    return _list(await this.get('/hrm/staff'), 'staff').map((row) => HrmStaffDto.fromJson(row));
  }

  async attendanceOn(day: string): Promise<HrmJson[]> {
    return _list(await this.get('/hrm/attendance' + query([['date', day]])), 'attendance');
  }

  async myAttendance(month: string): Promise<HrmJson[]> {
    return _list(await this.get('/hrm/attendance/me' + query([['month', month]])), 'present');
  }

  /** Without a user id the server answers for the signed-in member. */
  async monthView(month: string, userId?: string | null): Promise<HrmMonthView> {
    const pairs: [string, string][] = [['month', month]];
    if (userId !== undefined && userId !== null) pairs.push(['user_id', userId]);
    return HrmMonthView.fromJson(_ok(await this.get('/hrm/attendance/month' + query(pairs))));
  }

  /**
   * The signed-in member's month; when the month view fails in any way, a plain view of the
   * member's own attended days. A failure of that second read reaches the caller.
   */
  async myMonthView(month: string): Promise<HrmMonthView> {
    try {
      return await this.monthView(month);
    } catch {
      const rows = await this.myAttendance(month);
      return new HrmMonthView({
        month,
        name: '',
        weeklyOffDay: null,
        countedFrom: null,
        today: '',
        present: rows.map((row) => HrmPresentDay.fromJson(row)),
        leaves: [],
        holidays: new Map(),
      });
    }
  }

  async pendingRequests(): Promise<HrmRequestDto[]> {
    const reply = await this.get('/hrm/attendance/requests' + query([['status', 'pending']]));
    return _list(reply, 'requests').map((row) => HrmRequestDto.fromJson(row));
  }

  async holidays(from: string, to: string): Promise<HrmJson[]> {
    const reply = await this.get(
      '/hrm/holidays' +
        query([
          ['from', from],
          ['to', to],
        ]),
    );
    return _list(reply, 'holidays');
  }

  async leaves(status = 'pending'): Promise<HrmJson[]> {
    return _list(_ok(await this.get('/hrm/leaves' + query([['status', status]]))), 'leaves');
  }

  async myLeaves(): Promise<HrmLeaveSummary> {
    return HrmLeaveSummary.fromJson(_ok(await this.get('/hrm/leaves/me')));
  }

  async pendingAdvanceRequests(): Promise<HrmJson[]> {
    return _list(await this.get('/hrm/advance-requests' + query([['status', 'pending']])), 'requests');
  }

  async myAdvanceRequests(): Promise<HrmJson[]> {
    return _list(await this.get('/hrm/advance-requests/me'), 'requests');
  }

  async advancesOf(userId: string): Promise<HrmReply> {
    return _ok(await this.get('/hrm/advances' + query([['user_id', userId]])));
  }

  async geofence(storeId: string): Promise<HrmGeofenceDto | null> {
    const geofence = (await this.get('/hrm/stores/' + seg(storeId) + '/geofence'))['geofence'];
    return isObject(geofence) ? HrmGeofenceDto.fromJson(geofence) : null;
  }

  async payrollPreview(year: number, month: number): Promise<HrmJson[]> {
    return _list(await this.get('/hrm/payroll' + yearMonth(year, month)), 'rows');
  }

  async myPayslip(year: number, month: number): Promise<HrmJson | null> {
    const run = _ok(await this.get('/hrm/payroll/me' + yearMonth(year, month)))['run'];
    return isObject(run) ? run : null;
  }

  async salesBoard(year: number, month: number): Promise<HrmJson[]> {
    return _list(_ok(await this.get('/hrm/sales' + yearMonth(year, month))), 'rows');
  }

  /** The Today page's reply, when it came whole; otherwise none. */
  async todayOverview(day: string, storeId: string): Promise<HrmReply | null> {
    const reply = await this.get(
      '/hrm/overview' +
        query([
          ['date', day],
          ['store_id', storeId],
        ]),
    );
    const whole =
      reply['_http'] === 200 && Array.isArray(reply['staff']) && Array.isArray(reply['attendance_today']);
    return whole ? reply : null;
  }

  static parseOverview(reply: HrmReply): HrmOverview {
    const settings = reply['settings'];
    return [
      _list(reply, 'attendance_today'),
      _list(reply, 'staff').map((row) => HrmStaffDto.fromJson(row)),
      _list(reply, 'attendance_yesterday'),
      _list(reply, 'pending_requests').map((row) => HrmRequestDto.fromJson(row)),
      _list(reply, 'pending_advances'),
      _list(reply, 'leaves'),
      _list(reply, 'approved_leaves'),
      _list(reply, 'shifts').map((row) => HrmShiftDto.fromJson(row)),
      isObject(settings) ? HrmSettingsDto.fromJson(settings) : HrmSettingsDto.defaults,
      _list(reply, 'holidays'),
    ];
  }

  // Writes.

  /** Sends one check-in or check-out body as the check-in service built it. */
  async check(body: HrmJson): Promise<HrmReply> {
    return this.post('/hrm/attendance/check', body);
  }

  async requestManual(body: HrmJson): Promise<HrmReply> {
    return this.post('/hrm/attendance/requests', body);
  }

  async fixCheckout(attendanceId: string, checkOutAt: Date, note: string): Promise<HrmReply> {
    const body: HrmJson = { check_out_at: toStoredTime(checkOutAt) };
    if (note !== '') body['note'] = note;
    return this.post('/hrm/attendance/' + seg(attendanceId) + '/checkout', body);
  }

  async decideRequest(requestId: string, approve: boolean): Promise<HrmReply> {
    return this.post('/hrm/attendance/requests/' + seg(requestId) + '/decide', {
      decision: decision(approve),
    });
  }

  /** `idempotencyKey`: the key of an earlier send whose reply never came, so the server sees one request. */
  async requestAdvance(
    amountTaka: number,
    reason: string,
    idempotencyKey?: string | null,
  ): Promise<HrmReply> {
    const body: HrmJson = { amount_taka: amountTaka };
    if (reason !== '') body['reason'] = reason;
    body['idempotency_key'] = idempotencyKey ?? hrmNewUuid(this.random);
    return this.post('/hrm/advance-requests', body);
  }

  async decideAdvanceRequest(
    requestId: string,
    approve: boolean,
    cashRef?: string | null,
    installmentTaka?: number | null,
  ): Promise<HrmReply> {
    const body: HrmJson = { decision: decision(approve) };
    if (cashRef !== undefined && cashRef !== null) body['cash_ref'] = cashRef;
    if (installmentTaka !== undefined && installmentTaka !== null) body['installment_taka'] = installmentTaka;
    return this.post('/hrm/advance-requests/' + seg(requestId) + '/decide', body);
  }

  async requestLeave(from: string, to: string, reason: string): Promise<HrmReply> {
    return this.post('/hrm/leaves', withReason({ from_date: from, to_date: to }, reason));
  }

  async addLeaveFor(userId: string, from: string, to: string, reason: string): Promise<HrmReply> {
    return this.post(
      '/hrm/leaves/for-staff',
      withReason({ user_id: userId, from_date: from, to_date: to }, reason),
    );
  }

  async decideLeave(leaveId: string, approve: boolean): Promise<HrmReply> {
    return this.post('/hrm/leaves/' + seg(leaveId) + '/decide', { decision: decision(approve) });
  }

  async addHoliday(day: string, title: string): Promise<HrmReply> {
    return this.post('/hrm/holidays', { on_date: day, title });
  }

  /**
   * Reads the settings and puts them back whole with the changes laid over them: the server
   * takes the full set, so a key left out would be cleared. Nothing is written when the read
   * was refused or carried no settings; that reply is returned.
   */
  async patchSettings(changes: HrmJson): Promise<HrmReply> {
    const current = await this.get('/hrm/settings');
    const settings = current['settings'];
    if (current['_http'] !== 200 || !isObject(settings)) return current;
    return SudoGate.write(this.cloud, 'PUT', '/hrm/settings', { ...fullSettingsBody(settings), ...changes });
  }

  /** Weekday number with Sunday 0; none clears the weekly off day. */
  async setWeeklyOff(day: number | null): Promise<HrmReply> {
    return this.patchSettings({ weekly_off_day: day });
  }

  async createShift(body: HrmJson): Promise<HrmReply> {
    return SudoGate.write(this.cloud, 'POST', '/hrm/shifts', body);
  }

  async updateShift(shiftId: string, body: HrmJson): Promise<HrmReply> {
    return SudoGate.write(this.cloud, 'PUT', '/hrm/shifts/' + seg(shiftId), body);
  }

  async saveStaffHr(userId: string, body: HrmJson): Promise<HrmReply> {
    return SudoGate.write(this.cloud, 'PUT', '/hrm/staff/' + seg(userId), body);
  }

  /** Saves a month's run; the reason goes only when given, the note always (the caller trims both). */
  async finalizePayroll(
    userId: string,
    year: number,
    month: number,
    note: string,
    reason: string,
    bonusTaka: number,
    finalDeductionTaka: number,
    fineTaka: number,
  ): Promise<HrmReply> {
    const body: HrmJson = { final_deduction_taka: finalDeductionTaka };
    if (reason !== '') body['reason'] = reason;
    body['bonus_taka'] = bonusTaka;
    body['fine_taka'] = fineTaka;
    body['adjust_note'] = note;
    return SudoGate.write(this.cloud, 'PUT', payrollPath(userId, year, month), body);
  }

  /** Pays the month as last saved; the cash reference ties the server's record to the phone's expense. */
  async pay(userId: string, year: number, month: number, cashRef: string): Promise<HrmReply> {
    return SudoGate.write(this.cloud, 'POST', payrollPath(userId, year, month) + '/pay', {
      cash_ref: cashRef,
    });
  }

  /**
   * Money handed out, so it passes the admin gate as paying does. The key and the cash
   * reference are the caller's: a retry after a lost reply sends the same ones.
   */
  async addAdvance(advance: HrmAdvanceBody): Promise<HrmReply> {
    return SudoGate.write(this.cloud, 'POST', '/hrm/advances', {
      user_id: advance.userId,
      given_on: advance.givenOn,
      amount_taka: advance.amountTaka,
      cash_ref: advance.cashRef,
      idempotency_key: advance.idempotencyKey,
    });
  }

  /** None takes the whole rest at once. Through the gate: it moves money out of a salary. */
  async setInstallment(advanceId: string, installmentTaka: number | null): Promise<HrmReply> {
    return SudoGate.write(this.cloud, 'PUT', '/hrm/advances/' + seg(advanceId) + '/installment', {
      installment_taka: installmentTaka,
    });
  }

  async saveGeofence(storeId: string, radiusM: number, lat: number, lng: number): Promise<HrmReply> {
    return SudoGate.write(this.cloud, 'PUT', '/hrm/stores/' + seg(storeId) + '/geofence', {
      center_lat: lat,
      center_lng: lng,
      radius_m: radiusM,
    });
  }
}

/** Plain integers in the path too, month without a leading zero. */
function payrollPath(userId: string, year: number, month: number): string {
  return '/hrm/payroll/' + seg(userId) + '/' + wholeSegment(year) + '/' + wholeSegment(month);
}

function wholeSegment(value: number): string {
  if (!Number.isInteger(value)) throw new ArgumentError('Expected a whole number, got ' + String(value));
  return String(value);
}

function yearMonth(year: number, month: number): string {
  // Plain integers, not zero-filled: the payroll paths take them so.
  return query([
    ['year', year],
    ['month', month],
  ]);
}

function withReason(body: HrmJson, reason: string): HrmJson {
  if (reason !== '') body['reason'] = reason;
  return body;
}
