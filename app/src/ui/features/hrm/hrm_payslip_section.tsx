/*
 * Shows the signed-in member's pay record for one month, below a title and a month stepper. The
 * shared month loader holds the chosen month, its answer and the loading and failed flags.
 * Stepping to another month goes back into that loader, and what it then reports picks one of four
 * bodies: spinner, failure card, nothing-yet card or the payslip itself.
 */
import { useCallback } from 'react';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import type { HrmApi } from './hrm_api';
import { _Card, _EmptyState, _MonthStepper, _SectionTitle } from './hrm_look_kit';
import { PaySpinner, useMonthLoad } from './hrm_pay_bits';
import { kPayIcons } from './hrm_pay_icons';
import { _PayslipCard } from './hrm_pay_slots';
import type { HrmJson } from './hrm_records';
import { _num } from './hrm_today_rules';
import { kHrmIcons } from './hrm_icons';
import { _ts } from './hrm_tints';
import styles from './hrm_pay.module.css';

// The member's own saved pay of a chosen month. No retry control: changing the month
// loads again.

function PayslipSection({ api }: { api: HrmApi }) {
  const tr = AppLocalization.tr;
  // Keeps the same function from render to render while `api` stays the same. An inline arrow
  // would be a new value on every render, which any hook that depends on it would take for a
  // change.
  const read = useCallback((year: number, month: number) => api.myPayslip(year, month), [api]);
  // A refusal reads as a failure too: both show the failed state.
  const { month, value: run, loading, failed, changeMonth } = useMonthLoad<HrmJson | null>(read, null);

  // The order of the tests matters. The loader is also handed null as its second argument, so null
  // alone does not prove that a month has no payslip; it is read that way only once loading and
  // failure are ruled out.
  let body;
  if (loading) body = <PaySpinner testId="hrmPayslipLoading" />;
  else if (failed)
    body = (
      <_Card>
        <_EmptyState
          icon={kHrmIcons.cloudOff}
          title={tr('রসিদ আনা যাচ্ছে না', 'Could not load the payslip')}
          line={tr('ইন্টারনেট দেখে আবার চেষ্টা করুন।', 'Check the internet and try again.')}
          testId="hrmPayslipFailed"
        />
      </_Card>
    );
  else if (run === null)
    body = (
      <_Card>
        <_EmptyState
          icon={kPayIcons.receipt}
          title={tr('এই মাসের রসিদ এখনো হয়নি', 'No payslip for this month yet')}
          line={tr('মালিক বেতন চূড়ান্ত করলে এখানে আসবে।', 'It appears once the owner finalises your pay.')}
          testId="hrmPayslipNone"
        />
      </_Card>
    );
  else
    body = _PayslipCard.read({ month, name: null, run }) ?? (
      // The card comes in its own chunk; until it has arrived the take-home stands alone.
      <_Card testId="hrmPayslipNet">
        <div style={_ts(13, AppTokens.textSecondary)}>
          {tr('হাতে পাবেন (নিট বেতন)', 'Take home (net pay)')}
        </div>
        <div style={_ts(24, AppTokens.textPrimary, 700)}>
          {AppLocalization.formatCurrency(_num(run['net_taka']))}
        </div>
      </_Card>
    );

  // The stepper stands outside `body`, so a month that failed or is empty can still be left.
  return (
    <div className={styles.section} data-testid="hrmPayslip">
      <_SectionTitle title={tr('বেতনের রসিদ', 'Payslip')} />
      <_MonthStepper month={month} onChanged={changeMonth} />
      {body}
    </div>
  );
}

export const _PayslipSection = PayslipSection;
