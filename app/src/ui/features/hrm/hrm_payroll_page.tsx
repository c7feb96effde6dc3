import { useCallback, useEffect, useState } from 'react';
import { Clock, logError } from 'core';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import type { HrmApi } from './hrm_api';
import { PaySpinner, thisMonth, useLoadTicket } from './hrm_pay_bits';
import { kPayIcons } from './hrm_pay_icons';
import {
  _advanceRecoverFor,
  _additionsFor,
  _fineFor,
  _takeHomeFor,
  hasSalary,
  payrollTotals,
} from './hrm_pay_rules';
import { _PayrollForm } from './hrm_pay_slots';
import { HrmPullList } from './hrm_pull_list';
import type { HrmJson } from './hrm_records';
import { _sheet } from './hrm_sheet';
import type { HrmPaidOut } from './hrm_today_page';
import { _num } from './hrm_today_rules';
import { _Tint } from './hrm_tints';
import {
  _Card,
  _EmptyState,
  _ErrorState,
  _MonthStepper,
  _Notice,
  _SectionTitle,
  monthTitle,
} from './hrm_views';
import styles from './hrm_pay.module.css';

// The admin's third page: every member's pay for a chosen month, estimated by the server
// or as saved, with the totals of all, and the way into each member's payroll form.

export interface PayrollPageProps {
  readonly api: HrmApi;
  readonly payrollEnabled: boolean;
  readonly onPaidOut: HrmPaidOut;
}

// The spacing of the HR pull lists, for the page that has nothing to pull.
const kOffSpacing = { padding: '12px 16px 120px' } as const;

function PayrollPage({ api, payrollEnabled, onPaidOut }: PayrollPageProps) {
  const context = useBuildContext();
  const tr = AppLocalization.tr;
  const tickets = useLoadTicket();
  const [month, setMonth] = useState(() => thisMonth(Clock.now()));
  const [rows, setRows] = useState<readonly HrmJson[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const _load = useCallback(
    async (of: Date) => {
      const ticket = tickets.next();
      setLoading(true);
      setError(null);
      try {
        const next = await api.payrollPreview(of.getFullYear(), of.getMonth() + 1);
        if (!context.mounted || !tickets.isNewest(ticket)) return;
        setRows(next);
        setLoading(false);
      } catch (e) {
        logError('hrm payroll', e);
        if (!context.mounted || !tickets.isNewest(ticket)) return;
        setError(
          tr(
            'পেরোল আনা যাচ্ছে না। ইন্টারনেট দেখে আবার চেষ্টা করুন।',
            'Could not load payroll. Check the internet.',
          ),
        );
        setLoading(false);
      }
    },
    [api, context, tickets, tr],
  );

  useEffect(() => {
    // Payroll switched off: nothing is asked of the server.
    if (payrollEnabled) void _load(thisMonth(Clock.now()));
  }, [payrollEnabled, _load]);

  if (!payrollEnabled) {
    return (
      <div className={styles.page} style={kOffSpacing} data-testid="hrmPayrollPage">
        <_Card testId="hrmPayrollOff">
          <_EmptyState
            icon={kPayIcons.receipt}
            title={tr('পেরোল বন্ধ আছে', 'Payroll is off')}
            line={tr(
              'পেরোল চালু করলে বেতন ও অগ্রিমের হিসাব এখানে দেখাবে।',
              'Turn payroll on to see salary and advances here.',
            )}
          />
        </_Card>
      </div>
    );
  }

  const changeMonth = (next: Date) => {
    setMonth(next);
    void _load(next);
  };

  const form = _PayrollForm.value;
  const open = async (row: HrmJson) => {
    if (form === null) return;
    const saved = await _sheet<boolean>(
      context,
      (sheet) => form({ api, row, year: month.getFullYear(), month: month.getMonth() + 1, onPaidOut, sheet }),
      typeof row['name'] === 'string' ? row['name'] : '',
      monthTitle(month),
    );
    if (saved === true && context.mounted) await _load(month);
  };

  const totals = payrollTotals(rows);
  let body;
  if (loading) body = <PaySpinner testId="hrmPayrollLoading" />;
  else if (error !== null) body = <_ErrorState message={error} onRetry={() => void _load(month)} />;
  else if (rows.length === 0)
    body = (
      <_EmptyState
        icon={kPayIcons.receipt}
        title={tr('স্টাফ নেই', 'No staff yet')}
        line={tr(
          'স্টাফ যোগ করে বেতন সেট করলে এখানে আসবে।',
          'Add staff and set their salary to see them here.',
        )}
        testId="hrmPayrollEmpty"
      />
    );
  else
    body = (
      <>
        {totals.withoutSalary > 0 && (
          <_Notice
            text={tr(
              `${AppLocalization.formatNumber(totals.withoutSalary)} জনের বেতন সেট নেই। স্টাফ ট্যাবে বেতন সেট করুন।`,
              `${totals.withoutSalary} without salary. Set it on the Staff tab.`,
            )}
            error
            testId="hrmPayrollNoSalary"
          />
        )}
        <_SectionTitle title={tr('স্টাফের হিসাব', 'Staff estimate')} count={rows.length} />
        {rows.map((row, i) => (
          <PayrollCard key={i} row={row} onTap={form === null ? null : () => void open(row)} />
        ))}
      </>
    );

  return (
    <HrmPullList onRefresh={() => void _load(month)} testId="hrmPayrollPage">
      <_MonthStepper month={month} onChanged={changeMonth} subtitle={tr('আনুমানিক হিসাব', 'Estimate')} />
      <PayHero totals={totals} />
      {body}
      <div className={styles.foot} style={{ color: cssColor(AppTokens.textMuted) }}>
        {tr(
          'অনুপস্থিতি যোগদানের তারিখ (বা প্রথম হাজিরার দিন) থেকে গোনা হয়। সাপ্তাহিক ছুটি, বন্ধের দিন ও অনুমোদিত ছুটি বাদ যায়, যা স্টাফ ট্যাবে বসে।',
          'Absence is counted from the joining date (or first check-in). Weekly off, days off and approved leave are skipped; set them on the Staff tab.',
        )}
      </div>
    </HrmPullList>
  );
}

export const _PayrollPage = PayrollPage;

/** The totals card: take-home of all salaried staff and what went into it. */
function PayHero({ totals }: { totals: ReturnType<typeof payrollTotals> }) {
  const tr = AppLocalization.tr;
  const money = AppLocalization.formatCurrency;
  const whole = Math.max(totals.takeHome + totals.advance + totals.cut, totals.salary) || 1;
  const parts = [
    { value: totals.takeHome, tint: _Tint.mint },
    { value: totals.advance, tint: _Tint.amber },
    { value: totals.cut, tint: _Tint.bad },
  ].filter((p) => Math.round((p.value / whole) * 1000) > 0);
  const legend = [
    tr('হাতে ', 'Take-home ') + money(totals.takeHome),
    tr('অগ্রিম ', 'Advance ') + money(totals.advance),
    tr('কাটা ', 'Cut ') + money(totals.cut),
  ];
  if (totals.additions > 0) legend.push(tr('বাড়তি যোগ ', 'Extra ') + money(totals.additions));
  if (totals.fines > 0) legend.push(tr('জরিমানা ', 'Fines ') + money(totals.fines));
  return (
    <_Card testId="hrmPayHero">
      <div style={{ color: cssColor(AppTokens.textSecondary), fontSize: 13 }}>
        {tr('হাতে যাবে, সবার মিলিয়ে', 'Take-home, all staff')}
      </div>
      <div className={styles.big} data-testid="hrmPayTakeHome">
        {money(totals.takeHome)}
      </div>
      <div className={styles.bar} style={{ display: 'flex', background: cssColor(AppTokens.surfaceMuted) }}>
        {parts.map((p, i) => (
          <div
            key={i}
            style={{ flex: Math.round((p.value / whole) * 1000), background: cssColor(p.tint.accent) }}
          />
        ))}
      </div>
      <div className={styles.figures} style={{ marginTop: 8, color: cssColor(AppTokens.textSecondary) }}>
        {legend.map((l, i) => (
          <span key={i}>{l}</span>
        ))}
      </div>
      <div className={styles.figures} style={{ marginTop: 8 }}>
        <span data-testid="hrmPaySalary">{tr('মোট বেতন', 'Salary') + ' ' + money(totals.salary)}</span>
        <span>{tr('অনুপস্থিতির কাটা', 'Absence cut') + ' ' + money(totals.cut)}</span>
        <span>{tr('অগ্রিম বাকি', 'Advance due') + ' ' + money(totals.outstanding)}</span>
      </div>
    </_Card>
  );
}

function PayrollCard({ row, onTap }: { row: HrmJson; onTap: (() => void) | null }) {
  const tr = AppLocalization.tr;
  const money = AppLocalization.formatCurrency;
  const salaried = hasSalary(row);
  const run = row['run'] !== null && typeof row['run'] === 'object' ? (row['run'] as HrmJson) : null;
  const chip =
    run !== null && typeof run['paid_at'] === 'string'
      ? { text: tr('দেওয়া হয়েছে', 'Paid'), tint: _Tint.mint }
      : run !== null
        ? { text: tr('সংরক্ষিত', 'Saved'), tint: _Tint.sky }
        : salaried
          ? { text: tr('হিসাব', 'Estimate'), tint: _Tint.amber }
          : { text: tr('বেতন নেই', 'No salary'), tint: _Tint.bad };
  // The additions and advance lines have Bengali texts only; they stay Bengali in English.
  const extras: string[] = [];
  if (_num(row['overtime_taka']) > 0) extras.push('বাড়তি সময় ' + money(_num(row['overtime_taka'])));
  if (_num(row['incentive_taka']) > 0) extras.push('ভাতা ' + money(_num(row['incentive_taka'])));
  const bonus = _additionsFor(row) - _num(row['overtime_taka']) - _num(row['incentive_taka']);
  if (bonus > 0) extras.push('বোনাস ' + money(bonus));
  if (_fineFor(row) > 0) extras.push('জরিমানা − ' + money(_fineFor(row)));
  const outstanding = _num(row['outstanding_advance_taka']);
  const recovered = _advanceRecoverFor(row);
  const name = typeof row['name'] === 'string' && row['name'] !== '' ? row['name'] : '—';
  return (
    <_Card onTap={onTap} testId="hrmPayrollCard">
      <div className={styles.row}>
        <div className={styles.rowMain}>
          <span className={styles.rowTitle}>{name}</span>
          <span className={styles.rowSub} style={{ color: cssColor(AppTokens.textSecondary) }}>
            {salaried
              ? tr('বেতন ', 'Salary ') + money(_num(row['monthly_salary_taka']))
              : tr('বেতন সেট নেই', 'No salary set')}
          </span>
        </div>
        <span
          className={styles.chip}
          style={{
            background: cssColor(chip.tint.fill),
            color: cssColor(chip.tint.ink),
            borderColor: cssColor(chip.tint.edge),
          }}
        >
          {chip.text}
        </span>
      </div>
      <div className={styles.figures} style={{ marginTop: 8 }}>
        <span>
          {tr('অনুপস্থিতি', 'Absent') +
            ' ' +
            tr(
              `${AppLocalization.formatNumber(_num(row['absent_days']))} দিন`,
              `${_num(row['absent_days'])} days`,
            )}
        </span>
        <span>
          {tr('অনুপস্থিতির কাটা', 'Absence cut') + ' ' + money(_num(row['calculated_deduction_taka']))}
        </span>
        <span data-testid="hrmPayrollTakeHome">
          {tr('হাতে যাবে', 'Take home') + ' ' + (salaried ? money(_takeHomeFor(row)) : '—')}
        </span>
      </div>
      {extras.length > 0 && (
        <div className={styles.line} style={{ color: cssColor(AppTokens.textSecondary) }}>
          {extras.join(' · ')}
        </div>
      )}
      {(outstanding > 0 || recovered > 0) && (
        <div className={styles.line} style={{ color: cssColor(AppTokens.textSecondary) }}>
          {'অগ্রিম বাকি ' + money(outstanding) + ' · এই মাসে কাটা ' + money(recovered)}
        </div>
      )}
    </_Card>
  );
}
