/*
 * Draws one member's payroll month as a form and puts it into the slot the payroll page reads. The
 * form state object holds the row, the run, the typed fields and the busy flag. The components
 * draw from it and pass taps back to it, and each change it announces redraws the form. Money
 * moves in a fixed order: the calculation is saved as a run first, and only then does the pay
 * button appear. Advances, instalments and the payslip open in dialogs or sheets above the form
 * and hand control back to it.
 */
import { useEffect, useState } from 'react';
import { roundHalfAwayFromZero } from 'core';
import { useListenable } from 'ui_kit';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import type { BuildContext } from '../../core/navigation/navigator';
import { showTabriToast } from '../../core/navigation/tabri_toast';
import { _askAmountText } from './hrm_amount_dialog';
import { _Field } from './hrm_form_controls';
import { _hm } from './hrm_format';
import { kHrmIcons } from './hrm_icons';
import { _InstallmentSheet } from './hrm_installment_sheet';
import { _Card, _EmptyState, _Notice, _PrimaryButton, _SecondaryButton } from './hrm_look_kit';
import { kPayIcons } from './hrm_pay_icons';
import { _PayrollForm, _PayslipCard, type PayrollFormArgs } from './hrm_pay_slots';
import type { HrmJson } from './hrm_records';
import { _sheet } from './hrm_sheet';
import { _num } from './hrm_today_rules';
import { _ts } from './hrm_tints';
import { _PayrollFormState, readAskedAmount } from './view_models/hrm_payroll_form_state';
import styles from './hrm_payroll_form.module.css';

// One member's month, as the payroll page's sheet shows it: the server's figures, the cut,
// bonus and fine to save as the month's run, then paying it; advances, their instalments and
// the payslip from the same place.

const kFormIcons = {
  save: 'M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z',
  wallet:
    'M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  repeat: 'M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z',
} as const;

/**
 * Moves through up to four looks, chosen from the state on each draw: no salary, estimate (no run
 * yet), saved (a run not yet paid) and paid. Saving, paying and giving an advance are left to the
 * state; the component itself only opens the dialog and the sheets and decides which controls are
 * offered.
 */
function PayrollForm(args: PayrollFormArgs) {
  const context = useBuildContext();
  // The initialiser runs once per mount, so the typed text and a running request survive redraws.
  // It also means that args given on a later draw do not reach the state; another member or month
  // needs a fresh mount. The callback shows its message as a toast for 4 seconds, outside the
  // form's own layout.
  const [state] = useState(
    () =>
      new _PayrollFormState(args, (message) =>
        showTabriToast(context, message, { tone: 'bad', duration: 4000 }),
      ),
  );
  // Row, run, paid and busy are read below as plain values, so without this subscription a
  // finished save or payment would leave the old figures and buttons on screen.
  useListenable(state);
  // Tells the state whether its view is still there, since a request can finish after the sheet
  // has closed. The state object stays the same, so the pair follows the form's mount and unmount,
  // not its redraws.
  useEffect(() => {
    state.viewMounted();
    return () => state.viewUnmounted();
  }, [state]);
  const tr = AppLocalization.tr;
  const row = state.row;

  // This early return must stay below the hooks above: React needs the same hooks in the same
  // order on every draw, also when the salary state changes while the form is open.
  if (!state.hasSalary) {
    return (
      <div className={styles.form} data-testid="hrmPayrollForm" data-state="noSalary">
        <_EmptyState
          icon={kHrmIcons.payments}
          title={tr('বেতন সেট নেই', 'No salary set')}
          line={tr(
            'স্টাফ ট্যাবে এই স্টাফের মাসিক বেতন সেট করুন, তারপর এখানে হিসাব আসবে।',
            "Set this staff member's monthly salary on the Staff tab, then the estimate appears here.",
          )}
          testId="hrmPayFormNoSalary"
        />
      </div>
    );
  }

  const run = state.run;
  const paid = state.paid;
  const busy = state.busy;
  // While a request runs the wrapped buttons get null instead of a handler, so no second action
  // starts beside it. The pay button shows the busy state itself, and the payslip stays open to
  // view because it only reads the run.
  const live = (action: () => void) => (busy ? null : action);
  const outstanding = _num(row['outstanding_advance_taka']);

  // A closed dialog and an unusable amount both arrive as null, which is passed on unchecked, so
  // giveAdvance has to accept null.
  const askAdvance = async () => {
    const amount = await _askAmount(context, tr('অগ্রিম দিন', 'Give advance'));
    await state.giveAdvance(amount);
  };

  // Reachable only from the button drawn when a run exists, which is what makes `run!` hold; keep
  // the two conditions together. The state counts months from 1 and Date from 0, so month 3
  // becomes index 2, the first of March.
  const openPayslip = () =>
    void _sheet<void>(
      context,
      () =>
        _PayslipCard.read({ month: new Date(state.year, state.month - 1, 1), name: state.name, run: run! }),
      tr('বেতনের রসিদ', 'Payslip'),
    );

  const openInstallments = async () => {
    await _sheet<boolean>(
      context,
      () => <_InstallmentSheet api={state.api} userId={state.userId} />,
      tr('অগ্রিমের কিস্তি', 'Advance instalments'),
      state.name,
    );
    // Whatever happened there, the page reloads the month with the new instalments.
    state.close();
  };

  // Paid is tested first because a paid month has a run as well and would otherwise be named
  // saved.
  const stateName = paid ? 'paid' : run !== null ? 'saved' : 'estimate';
  // An estimate offers saving but no payment; a saved run offers saving again, paying and the
  // payslip; a paid one locks the five fields and drops both save and pay. Giving an advance stays
  // possible in all three, and instalments appear whenever something is outstanding, even after
  // payment.
  return (
    <div className={styles.form} data-testid="hrmPayrollForm" data-state={stateName}>
      <_Card testId="hrmPayInfo">
        <div className={styles.lines}>
          <FigureLines row={row} />
        </div>
      </_Card>
      <_Field
        controller={state.deduct}
        label={tr('এই মাসে কাটা (টাকা)', 'Deduction this month (BDT)')}
        hint=""
        keyboardType="decimal"
        enabled={!paid}
        testId="hrmPayDeduct"
      />
      <_Field
        controller={state.reason}
        label={tr('কারণ (হিসাবের সঙ্গে না মিললে)', 'Reason (if different)')}
        hint={tr('যেমন: ছুটি আগে মঞ্জুর', 'e.g. leave approved in advance')}
        enabled={!paid}
        testId="hrmPayReason"
      />
      <div className={styles.pair}>
        <_Field
          controller={state.bonus}
          label={tr('বোনাস (টাকা)', 'Bonus (BDT)')}
          hint=""
          keyboardType="decimal"
          enabled={!paid}
          testId="hrmPayBonus"
        />
        <_Field
          controller={state.fine}
          label={tr('জরিমানা (টাকা)', 'Fine (BDT)')}
          hint=""
          keyboardType="decimal"
          enabled={!paid}
          testId="hrmPayFine"
        />
      </div>
      <_Field
        controller={state.adjustNote}
        label={tr('বোনাস বা জরিমানার কারণ', 'Reason for bonus or fine')}
        hint={tr('যেমন: ঈদ বোনাস', 'e.g. Eid bonus')}
        enabled={!paid}
        testId="hrmPayNote"
      />
      {state.message !== null ? <_Notice text={state.message} error testId="hrmPayFormMessage" /> : null}
      <div className={styles.buttons}>
        {!paid ? (
          <_SecondaryButton
            label={tr('হিসাব সংরক্ষণ', 'Save calculation')}
            icon={kFormIcons.save}
            onTap={live(() => void state.save())}
            testId="hrmPaySave"
          />
        ) : null}
        {!paid && run !== null ? (
          <_PrimaryButton
            label={tr('বেতন দিন (নগদ খরচে যাবে)', 'Pay salary (goes to cash out)')}
            icon={kHrmIcons.payments}
            onTap={() => void state.pay()}
            busy={busy}
            testId="hrmPayPay"
          />
        ) : null}
        <_SecondaryButton
          label={tr('অগ্রিম দিন', 'Give advance')}
          icon={kFormIcons.wallet}
          onTap={live(() => void askAdvance())}
          testId="hrmPayAdvance"
        />
        {outstanding > 0 ? (
          <_SecondaryButton
            label={tr('অগ্রিমের কিস্তি ঠিক করুন', 'Set advance instalments')}
            icon={kFormIcons.repeat}
            onTap={live(() => void openInstallments())}
            testId="hrmPayInstallments"
          />
        ) : null}
        {run !== null ? (
          <_SecondaryButton
            label={tr('রসিদ দেখুন ও শেয়ার করুন', 'View and share payslip')}
            icon={kPayIcons.receipt}
            onTap={openPayslip}
            testId="hrmPayPayslip"
          />
        ) : null}
      </div>
      {!paid && run === null ? (
        <div
          className={styles.saveFirst}
          data-testid="hrmPaySaveFirst"
          style={_ts(12.5, AppTokens.textMuted)}
        >
          {tr('বেতন দিতে আগে হিসাব সংরক্ষণ করুন।', 'Save the calculation before paying the salary.')}
        </div>
      ) : null}
    </div>
  );
}

export { PayrollForm };

/** The server's figures of the month, one `_InfoLine` each. */
function FigureLines({ row }: { row: HrmJson }) {
  const tr = AppLocalization.tr;
  const money = AppLocalization.formatCurrency;
  // Day counts are shown whole, with halves going away from zero: 12.5 present days reads as 13.
  const count = (key: string) => AppLocalization.formatNumber(roundHalfAwayFromZero(_num(row[key])));
  // The unrounded minutes decide whether the line appears; rounding is for the label alone, so
  // 90.5 is shown as 91 minutes' worth.
  const overtime = _num(row['overtime_minutes']);
  // The sales sum goes into the label and the incentive into the value, because only the incentive
  // adds to the pay.
  const sales = _num(row['sales_taka']);
  const outstanding = _num(row['outstanding_advance_taka']);
  return (
    <>
      <_InfoLine
        label={tr('মাসিক বেতন', 'Monthly salary')}
        value={money(_num(row['monthly_salary_taka']))}
        testId="salary"
      />
      <_InfoLine label={tr('উপস্থিত দিন', 'Days present')} value={count('present_days')} testId="present" />
      <_InfoLine label={tr('অনুপস্থিত দিন', 'Days absent')} value={count('absent_days')} testId="absent" />
      <_InfoLine
        label={tr('হিসাবে কাটা', 'Calculated deduction')}
        value={money(_num(row['calculated_deduction_taka']))}
        testId="calculated"
      />
      {overtime > 0 ? (
        <_InfoLine
          label={tr(
            'বাড়তি সময় (' + _hm(roundHalfAwayFromZero(overtime)) + ')',
            'Overtime (' + _hm(roundHalfAwayFromZero(overtime)) + ')',
          )}
          value={'+ ' + money(_num(row['overtime_taka']))}
          testId="overtime"
        />
      ) : null}
      {sales > 0 ? (
        <_InfoLine
          label={tr('বিক্রি ', 'Sales ') + money(sales)}
          value={'+ ' + money(_num(row['incentive_taka']))}
          testId="sales"
        />
      ) : null}
      <_InfoLine
        label={tr('বকেয়া অগ্রিম', 'Advance outstanding')}
        value={money(outstanding)}
        testId="outstanding"
      />
      {outstanding > 0 ? (
        <_InfoLine
          label={tr('এই মাসে কাটার কথা', 'Due this month')}
          value={money(_num(row['advance_due_taka']))}
          testId="due"
        />
      ) : null}
    </>
  );
}

/** A figure line: the label at the left in the secondary colour, the value at the right in semi-bold. */
export function _InfoLine({ label, value, testId }: { label: string; value: string; testId?: string }) {
  // The id gets a prefix, so "due" becomes "hrmPayInfo-due"; without one the attribute is left out
  // altogether.
  return (
    <div className={styles.info} data-testid={testId === undefined ? undefined : `hrmPayInfo-${testId}`}>
      <span style={_ts(13.5, AppTokens.textSecondary)}>{label}</span>
      <span className={styles.infoValue} style={_ts(14, AppTokens.textPrimary, 600)}>
        {value}
      </span>
    </div>
  );
}

/**
 * Asks an amount in taka: the number typed when closed with OK and it reads as a number
 * above 0 (Bengali or ASCII digits, thousands commas ignored); otherwise none.
 */
export async function _askAmount(context: BuildContext, title: string): Promise<number | null> {
  const typed = await _askAmountText(context, title, AppLocalization.tr('টাকা', 'Amount (BDT)'), {
    dialog: 'hrmAskAmount',
    input: 'hrmAskAmountInput',
    ok: 'hrmAskAmountOk',
    cancel: 'hrmAskAmountCancel',
  });
  // Null from the dialog means nothing was confirmed, so it skips the parsing; the caller cannot
  // tell that from text that was refused.
  return typed === null ? null : readAskedAmount(typed);
}

/** Fills the payroll page's form slot; at the chunk's load, and by tests. */
export function fillPayrollFormSlot(): void {
  // The slot returns an element instead of calling the function directly, so React gives the form
  // its own hooks and lifetime. Importing the module does not fill the slot; this function has to
  // be called.
  _PayrollForm.set((args) => <PayrollForm {...args} />);
}
