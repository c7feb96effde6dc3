import {
  ChangeNotifier,
  Clock,
  logError,
  parseTypedNumber,
  roundHalfAwayFromZero,
  tryParseIsoDateTime,
} from 'core';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import type { HrmApi } from '../hrm_api';
import { _iso } from '../hrm_format';
import { HrmShiftDto, type HrmJson, type HrmStaffDto } from '../hrm_records';
import { refusalText } from './hrm_rules_state';

// One member's HR terms as the admin edits them. The form keeps nothing of its own: what the
// fields hold goes to the server on save, and the screen that opened it reloads from there.

const tr = AppLocalization.tr;

/** The absence deduction policies, in the form's order. */
export const kDeductionPolicies = ['full_day', 'percent_of_day', 'fixed_per_day', 'none'] as const;

const kDefaultPolicy = 'full_day';

/** A policy's label; a key the form does not know reads as the full day. */
export function _policyLabel(policy: string): string {
  switch (policy) {
    case 'percent_of_day':
      return tr('দিনের শতাংশ', 'Percent of day');
    case 'fixed_per_day':
      return tr('নির্দিষ্ট অঙ্ক', 'Fixed amount');
    case 'none':
      return tr('কাটা নেই', 'No deduction');
    default:
      return tr('পুরো দিন', 'Full day');
  }
}

export function _roamLabel(roam: boolean): string {
  return roam
    ? tr('সকল আউটলেট / দোকানের এলাকায়', 'Any shop area')
    : tr('শুধু নিজের নির্ধারিত দোকানে', 'Own shop only');
}

/** A whole number without its fraction (2.0 is "2"), any other in its shortest form (2.5). */
export function _trimNum(value: number): string {
  return String(value);
}

/** A stored amount as its field shows it: whole taka, halves away from zero; empty when none. */
export function wholeText(value: number | null): string {
  return value === null ? '' : String(roundHalfAwayFromZero(value));
}

/** A shift as its option reads: the name, " · ", and its two times in the app's digits. */
export function shiftOptionLabel(shift: HrmShiftDto): string {
  const times = `${HrmShiftDto._hm(shift.startMinute)} – ${HrmShiftDto._hm(shift.endMinute)}`;
  return `${shift.name} · ${AppLocalization.formatDigits(times)}`;
}

const kDateOnly = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/;

/** The stored joining date as a local day; none when absent or no real date (2024-02-30). */
export function joinedDateOf(text: string | null): Date | null {
  const parsed = tryParseIsoDateTime(text);
  if (parsed === null) return null;
  const parts = kDateOnly.exec(text ?? '');
  if (parts !== null && _iso(parsed) !== `${parts[1]}-${parts[2]}-${parts[3]}`) return null;
  return new Date(parsed.getFullYear(), parsed.getMonth(), parsed.getDate());
}

/** What the joining date's picker allows: 1 January ten years back to today. */
export function joinedRange(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(now.getFullYear() - 10, 0, 1),
    last: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
  };
}

/** The day the picker opens on: the stored date, today without one, held within the range. */
export function joinedPickerStart(joined: Date | null, now: Date): Date {
  const { first, last } = joinedRange(now);
  const day = joined ?? last;
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

export class _StaffFormState extends ChangeNotifier {
  /** Empty: the default shift. An id the shop no longer has stays, and goes back unchanged. */
  shiftId: string;
  readonly designation: TextEditingController;
  readonly salary: TextEditingController;
  readonly incentive: TextEditingController;
  readonly target: TextEditingController;
  /** Kept as given, an unknown key included. */
  policy: string;
  joined: Date | null;
  roam: boolean;
  resetDevice = false;
  busy = false;
  message = '';
  private views = 0;

  constructor(
    private readonly api: HrmApi,
    readonly staff: HrmStaffDto,
  ) {
    super();
    this.shiftId = staff.shiftId ?? '';
    this.designation = new TextEditingController(staff.designation ?? '');
    this.salary = new TextEditingController(wholeText(staff.monthlySalaryTaka));
    this.policy = staff.deductionPolicy ?? kDefaultPolicy;
    this.joined = joinedDateOf(staff.joinedOn);
    this.incentive = new TextEditingController(
      staff.incentivePercent === null ? '' : _trimNum(staff.incentivePercent),
    );
    this.target = new TextEditingController(wholeText(staff.salesTargetTaka));
    this.roam = staff.canWorkAnyStore;
  }

  get controllers(): readonly TextEditingController[] {
    return [this.designation, this.salary, this.incentive, this.target];
  }

  setShift(id: string): void {
    this.shiftId = id;
    this.notifyListeners();
  }

  setPolicy(policy: string): void {
    this.policy = policy;
    this.notifyListeners();
  }

  setRoam(roam: boolean): void {
    this.roam = roam;
    this.notifyListeners();
  }

  setJoined(day: Date): void {
    this.joined = day;
    this.notifyListeners();
  }

  /** The device tile's tap: nothing is sent until the save. */
  flipResetDevice(): void {
    this.resetDevice = !this.resetDevice;
    this.notifyListeners();
  }

  /** Where the joining date's picker opens, on the clock's today. */
  pickerStart(): Date {
    return joinedPickerStart(this.joined, Clock.now());
  }

  /**
   * The first refusal of the typed amounts, salary, incentive and target in that order;
   * none when all may go. Digits are read as the hints show them, Bengali or ASCII, and a
   * thousands comma is ignored.
   */
  refusal(): string | null {
    const salary = this.salary.text.trim();
    if (salary !== '' && !atLeastZero(parseTypedNumber(salary))) {
      return tr('বেতনের সঠিক অঙ্ক লিখুন।', 'Enter a valid salary.');
    }
    const incentive = this.incentive.text.trim();
    if (incentive !== '') {
      const rate = parseTypedNumber(incentive);
      if (!atLeastZero(rate) || rate > 100) {
        return tr('ভাতার হার ০ থেকে ১০০ এর মধ্যে লিখুন।', 'Enter an incentive rate from 0 to 100.');
      }
    }
    const target = this.target.text.trim();
    if (target !== '' && !atLeastZero(parseTypedNumber(target))) {
      return tr('লক্ষ্যের সঠিক অঙ্ক লিখুন।', 'Enter a valid target.');
    }
    return null;
  }

  /** The save's body, keys in the server's order; `reset_device` only when asked for. */
  body(): HrmJson {
    const designation = this.designation.text.trim();
    const body: HrmJson = {
      shift_id: this.shiftId === '' ? null : this.shiftId,
      designation: designation === '' ? null : designation,
      monthly_salary_taka: amountOf(this.salary),
      deduction_policy: this.policy,
      joined_on: this.joined === null ? null : _iso(this.joined),
      incentive_percent: amountOf(this.incentive),
      sales_target_taka: amountOf(this.target),
      can_work_any_store: this.roam,
    };
    if (this.resetDevice) body['reset_device'] = true;
    return body;
  }

  /**
   * Checks, then sends. True only for a 200: the sheet then closes. A refusal, or a request
   * that ended without a reply, leaves the form open with its message and the fields as typed.
   */
  async save(): Promise<boolean> {
    if (this.busy) return false;
    const refusal = this.refusal();
    if (refusal !== null) {
      this.message = refusal;
      this.notifyListeners();
      return false;
    }
    this.busy = true;
    this.message = '';
    this.notifyListeners();
    let message: string;
    try {
      const reply = await this.api.saveStaffHr(this.staff.userId, this.body());
      if (this.isDisposed) return false;
      if (reply['_http'] === 200) return true;
      message = refusalText(reply, 'সেভ হয়নি।', 'Could not save.');
    } catch (error) {
      logError('HRM_STAFF_SAVE', error);
      if (this.isDisposed) return false;
      message = tr('সেভ হয়নি।', 'Could not save.');
    }
    this.busy = false;
    this.message = message;
    this.notifyListeners();
    return false;
  }

  viewMounted(): void {
    this.views++;
  }

  /** The view let go; unless it mounts again at once (StrictMode), the form has gone. */
  viewUnmounted(): void {
    this.views--;
    queueMicrotask(() => {
      if (this.views === 0 && !this.isDisposed) this.dispose();
    });
  }

  /** The form has gone: a late reply changes nothing, and the four fields are released. */
  override dispose(): void {
    for (const controller of this.controllers) controller.dispose();
    super.dispose();
  }
}

function atLeastZero(value: number | null): value is number {
  return value !== null && value >= 0;
}

/** A field's amount, read as the checks read it; null when empty. */
function amountOf(field: TextEditingController): number | null {
  const text = field.text.trim();
  return text === '' ? null : parseTypedNumber(text);
}
