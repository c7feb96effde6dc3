import { ChangeNotifier, logError, parseTypedNumber, roundHalfAwayFromZero } from 'core';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import type { BuildContext } from '../../../core/navigation/navigator';
import type { HrmApi } from '../hrm_api';
import { _runOf, _runPaid, hasSalary } from '../hrm_pay_figures';
import type { PayrollFormArgs } from '../hrm_pay_slots';
import { PayrollActions, payUserIdOf, type PayrollOutcome } from '../hrm_payroll_actions';
import type { HrmJson } from '../hrm_records';
import { _num } from '../hrm_today_rules';

// One member's month in the payroll form: the five fields, the checks of a save, and the
// money actions, which `PayrollActions` carries out. A stored change closes the sheet with
// true; once the sheet has gone, only the page's reload is left to do.

/** A run's amount as a field's start: whole taka above 0, else empty. */
export function _initial(value: unknown): string {
  const amount = _num(value);
  return amount > 0 ? String(roundHalfAwayFromZero(amount)) : '';
}

/** The start of the cut field: the run's saved cut when it has one, else the calculated cut. */
export function _initialDeduction(row: HrmJson): string {
  const run = _runOf(row);
  const saved = run?.['final_deduction_taka'];
  const from =
    run !== null && saved !== undefined && saved !== null ? saved : row['calculated_deduction_taka'];
  return String(roundHalfAwayFromZero(_num(from)));
}

/** A typed amount of 0 or more; none when it does not read as a number or is below 0. */
function readAmount(text: string): number | null {
  const value = parseTypedNumber(text.trim());
  return value !== null && value >= 0 ? value : null;
}

/** What `_askAmount` takes: a number above 0 as typed; none otherwise. */
export function readAskedAmount(text: string): number | null {
  const value = parseTypedNumber(text.trim());
  return value !== null && value > 0 ? value : null;
}

export class _PayrollFormState extends ChangeNotifier {
  readonly deduct: TextEditingController;
  readonly reason = new TextEditingController();
  readonly bonus: TextEditingController;
  readonly fine: TextEditingController;
  readonly adjustNote: TextEditingController;
  busy = false;
  message: string | null = null;

  readonly api: HrmApi;
  readonly row: HrmJson;
  readonly year: number;
  readonly month: number;
  readonly actions: PayrollActions;
  private readonly sheet: BuildContext;
  private readonly onSettled: (() => void) | null;
  private readonly tellLate: (message: string) => void;
  private views = 0;

  /** `tellLate` shows a money action's failure that came after the sheet had gone. */
  constructor(args: PayrollFormArgs, tellLate: (message: string) => void = () => {}) {
    super();
    this.tellLate = tellLate;
    this.api = args.api;
    this.row = args.row;
    this.year = args.year;
    this.month = args.month;
    this.sheet = args.sheet;
    this.onSettled = args.onSettled ?? null;
    this.actions = PayrollActions.of(args.api, args.onPaidOut);
    const run = _runOf(args.row);
    this.deduct = new TextEditingController(_initialDeduction(args.row));
    this.bonus = new TextEditingController(_initial(run?.['bonus_taka']));
    this.fine = new TextEditingController(_initial(run?.['fine_taka']));
    const note = run?.['adjust_note'];
    this.adjustNote = new TextEditingController(typeof note === 'string' ? note : '');
  }

  get run(): HrmJson | null {
    return _runOf(this.row);
  }

  get paid(): boolean {
    return _runPaid(this.run);
  }

  get hasSalary(): boolean {
    return hasSalary(this.row);
  }

  get userId(): string {
    return payUserIdOf(this.row);
  }

  get name(): string {
    const name = this.row['name'];
    return typeof name === 'string' ? name : '';
  }

  /** The sheet is still shown and the form has not been released. */
  get shown(): boolean {
    return !this.isDisposed && this.sheet.mounted;
  }

  /** The checks in order; the first that fails is the message and nothing is sent. */
  async save(): Promise<void> {
    if (this.busy) return;
    const tr = AppLocalization.tr;
    const deduction = readAmount(this.deduct.text);
    if (deduction === null) return this.tell(tr('কাটার সঠিক অঙ্ক লিখুন।', 'Enter a valid deduction.'));
    const reason = this.reason.text.trim();
    const calculated = roundHalfAwayFromZero(_num(this.row['calculated_deduction_taka']));
    if (roundHalfAwayFromZero(deduction) !== calculated && reason === '')
      return this.tell(
        tr('হিসাবের সঙ্গে না মিললে কারণ লিখুন।', 'Enter a reason when it differs from the calculation.'),
      );
    const bonus = this.bonus.text.trim() === '' ? 0 : readAmount(this.bonus.text);
    const fine = this.fine.text.trim() === '' ? 0 : readAmount(this.fine.text);
    if (bonus === null || fine === null)
      return this.tell(tr('বোনাস ও জরিমানার সঠিক অঙ্ক লিখুন।', 'Enter valid bonus and fine amounts.'));
    const note = this.adjustNote.text.trim();
    if ((bonus > 0 || fine > 0) && note === '')
      return this.tell(tr('বোনাস বা জরিমানা দিলে কারণ লিখুন।', 'Enter a reason for the bonus or fine.'));
    this.setBusy(true);
    const failed = tr('সংরক্ষণ হয়নি।', 'Could not save.');
    let outcome: PayrollOutcome;
    try {
      const reply = await this.api.finalizePayroll(
        this.userId,
        this.year,
        this.month,
        note,
        reason,
        bonus,
        deduction,
        fine,
      );
      const message = reply['message'];
      outcome =
        reply['_http'] === 200
          ? { ok: true }
          : { ok: false, message: typeof message === 'string' && message !== '' ? message : failed };
    } catch (error) {
      logError('HRM_PAYROLL_SAVE_FAILED', error);
      outcome = { ok: false, message: failed };
    }
    // A save whose reply came after the sheet closed changes nothing.
    if (this.shown) this.finish(outcome);
  }

  /** Pays the run as last saved; what was typed since is not sent. */
  async pay(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    const outcome = await this.actions.pay({
      userId: this.userId,
      name: this.name,
      year: this.year,
      month: this.month,
    });
    this.settle(outcome);
  }

  /** Gives an advance of the amount asked (`_askAmount`); none ends the action silently. */
  async giveAdvance(amountTaka: number | null): Promise<void> {
    if (amountTaka === null || this.busy || !this.shown) return;
    this.setBusy(true);
    const outcome = await this.actions.giveAdvance({ userId: this.userId, name: this.name }, amountTaka);
    this.settle(outcome);
  }

  /** Closes the form with true, when it is still shown (after the instalment sheet, say). */
  close(): void {
    if (!this.shown) return;
    const route = this.sheet.route;
    if (route !== null) this.sheet.navigator.popRoute(route, true);
  }

  // The money was handled by the actions whether or not the sheet is still there; a sheet
  // that has gone leaves the page to reload itself, and a failure is still told (the server
  // may hold money the books do not).
  private settle(outcome: PayrollOutcome): void {
    if (this.shown) {
      this.finish(outcome);
      return;
    }
    if (outcome.ok) this.onSettled?.();
    else this.tellLate(outcome.message);
  }

  private finish(outcome: PayrollOutcome): void {
    if (outcome.ok) {
      this.close();
      return;
    }
    this.busy = false;
    this.message = outcome.message;
    this.notifyListeners();
  }

  /** A check's message; the busy flag stays as it is. */
  private tell(message: string): void {
    this.message = message;
    this.notifyListeners();
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    if (busy) this.message = null;
    this.notifyListeners();
  }

  viewMounted(): void {
    this.views++;
  }

  /** The view let go; unless it mounts again at once (StrictMode), the fields are freed. */
  viewUnmounted(): void {
    this.views--;
    queueMicrotask(() => {
      if (this.views === 0 && !this.isDisposed) this.dispose();
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    for (const field of [this.deduct, this.reason, this.bonus, this.fine, this.adjustNote]) field.dispose();
    super.dispose();
  }
}
