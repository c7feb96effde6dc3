/*
 * Shows one month's pay to the admin: a month stepper, a card of totals, then a card per returned
 * row. The chosen month goes to _load, whose reply replaces the rows, and both the totals and the
 * cards are worked out from those rows at render. Tapping a card opens the payroll form in a
 * sheet; a form that reports a save leads back into _load, so figures are fetched again instead of
 * patched here. Refs and a load ticket hold what a render cannot: the newest request, the month on
 * screen and whether a sheet is in progress.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Clock, logError, roundHalfAwayFromZero } from 'core';
import { cssColor, type Argb } from 'ui_kit';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import { PathIcon } from '../../core/navigation/ui_icons';
import type { HrmApi } from './hrm_api';
import {
  _Avatar,
  _Card,
  _Chip,
  _EmptyState,
  _ErrorState,
  _FitText,
  _MonthStepper,
  _Notice,
  _SectionTitle,
  _monthNameOf,
} from './hrm_look_kit';
import { PaySpinner, thisMonth, useLoadTicket } from './hrm_pay_bits';
import {
  _advanceRecoverFor,
  _additionsFor,
  _fineFor,
  _runOf,
  _statusChip,
  _statusOf,
  _takeHomeFor,
  hasSalary,
  payrollTotals,
  type PayrollTotals,
} from './hrm_pay_figures';
import { kPayIcons } from './hrm_pay_icons';
import { kPayPageIcons } from './hrm_pay_page_icons';
import { _PayrollForm } from './hrm_pay_slots';
import { HrmPullList } from './hrm_pull_list';
import type { HrmJson } from './hrm_records';
import { _sheet } from './hrm_sheet';
import type { HrmPaidOut } from './hrm_today_page';
import { _num } from './hrm_today_rules';
import { _Tint, _ts } from './hrm_tints';
import styles from './hrm_pay.module.css';

// The admin's third page: every member's pay for a chosen month, estimated on the phone
// until the month is saved, with the totals of all, and the way into each member's form.

export interface PayrollPageProps {
  readonly api: HrmApi;
  readonly payrollEnabled: boolean;
  /**
   * Passed on unchanged to the form; this page does not call it.
   */
  readonly onPaidOut: HrmPaidOut;
}

// The spacing of the HR pull lists, for the page that has nothing to pull.
const kOffSpacing = { padding: '12px 16px 120px' } as const;

function PayrollPage({ api, payrollEnabled, onPaidOut }: PayrollPageProps) {
  const context = useBuildContext();
  const tr = AppLocalization.tr;
  const tickets = useLoadTicket();
  // The initializer function runs at mount, so the month does not roll over by itself if the page
  // stays open past midnight on the last day.
  const [month, setMonth] = useState(() => thisMonth(Clock.now()));
  // The month on screen now, for money whose reply came after its sheet had closed.
  const shown = useRef(month);
  // A ref and not state: it flips at once, while a state change would reach the tap handler only
  // after the next render.
  const opening = useRef(false);
  const [rows, setRows] = useState<readonly HrmJson[]>([]);
  // Starts as true so that the first drawing shows the spinner and not the "No staff yet" card,
  // which an empty rows array would otherwise bring up.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // The effect below depends on this function, so its identity matters: if one of its dependencies
  // changed at every render, each load would cause a render that starts another load.
  const _load = useCallback(
    async (of: Date) => {
      // Taken before the request goes out. Stepping quickly from March to April to May sends a
      // request for each, and only the May ticket is still the newest when the replies come in, in
      // whatever order.
      const ticket = tickets.next();
      // The rows stay until the new ones arrive: the totals keep showing the last month loaded.
      setLoading(true);
      setError(null);
      try {
        // getMonth() counts from 0 while the call is given 1 to 12, so January goes out as 0 + 1 =
        // 1.
        const next = await api.payrollPreview(of.getFullYear(), of.getMonth() + 1);
        // Checked after the await, because the page may have closed or a newer load begun
        // meanwhile. Leaving without touching loading is deliberate for the second case: the newer
        // load owns that flag and will clear it.
        if (!context.mounted || !tickets.isNewest(ticket)) return;
        setRows(next);
        setLoading(false);
      } catch (e) {
        // Logged ahead of the ticket check, so a failed request that was already superseded still
        // leaves a trace, though the user sees no message for it.
        logError('hrm payroll', e);
        if (!context.mounted || !tickets.isNewest(ticket)) return;
        // The rows are not cleared here, so the totals card keeps its last loaded figures above
        // the error message.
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

  // This return has to stay below all the hooks above: React needs the same hooks in the same
  // order at every render, also when payrollEnabled changes.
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

  // The new month is handed straight to _load, since the month variable in this closure keeps its
  // old value until the next render.
  const changeMonth = (next: Date) => {
    // Written here and not in an effect, so that a late onSettled already finds the new month.
    shown.current = next;
    setMonth(next);
    void _load(next);
  };

  // A slot filled from elsewhere. While it is null the cards get no tap handler, and open returns
  // at once as well.
  const form = _PayrollForm.value;
  // Runs from the tap to the closed sheet: guard, form in a sheet, then a reload if the form
  // saved. The row and month are those of the render that was tapped, so the form keeps its month
  // even if the page moves on.
  const open = async (row: HrmJson) => {
    // A second tap before the sheet is up would open a second form of the same month.
    if (form === null || opening.current) return;
    // Held until the awaited _sheet call settles, so it also covers the time the sheet is open.
    opening.current = true;
    // Three outcomes: true leads to a reload, while false and null both leave the rows as they
    // are.
    let saved: boolean | null;
    try {
      saved = await _sheet<boolean>(
        context,
        (sheet) =>
          form({
            api,
            row,
            year: month.getFullYear(),
            month: month.getMonth() + 1,
            onPaidOut,
            sheet,
            // Reads the ref, not month: this closure keeps the month of the tap. If the form was
            // opened for April and the page has since moved to May, the reload asks for May.
            onSettled: () => {
              if (context.mounted) void _load(shown.current);
            },
          }),
        typeof row['name'] === 'string' ? row['name'] : '',
        _monthNameOf(month),
      );
    } finally {
      // In a finally, because a rejected _sheet call would otherwise leave the flag set and every
      // card dead until the page is mounted again.
      opening.current = false;
    }
    if (saved === true && context.mounted) await _load(month);
  };

  // Computed at every drawing from the rows held, also while a load runs or after one failed.
  const totals = payrollTotals(rows);
  // The order of the checks is the rule: loading hides an earlier error, and an error hides the
  // rows still held. The empty card thus appears only after a load that succeeded with no rows.
  let body;
  if (loading) body = <PaySpinner testId="hrmPayrollLoading" />;
  else if (error !== null) body = <_ErrorState message={error} onRetry={() => void _load(month)} />;
  else if (rows.length === 0)
    body = (
      <_Card>
        <_EmptyState
          icon={kPayIcons.receipt}
          title={tr('স্টাফ নেই', 'No staff yet')}
          line={tr(
            'স্টাফ যোগ করে বেতন সেট করলে এখানে আসবে।',
            'Add staff and set their salary to see them here.',
          )}
          testId="hrmPayrollEmpty"
        />
      </_Card>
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
            error={false}
            testId="hrmPayrollNoSalary"
          />
        )}
        <_SectionTitle
          title={tr('স্টাফের হিসাব', 'Staff estimate')}
          count={rows.length}
          testId="hrmPayrollRowsTitle"
        />
        {rows.map((row, i) => (
          <_PayrollCard key={i} row={row} onTap={form === null ? null : () => void open(row)} />
        ))}
      </>
    );

  return (
    <HrmPullList onRefresh={() => void _load(month)} testId="hrmPayrollPage">
      <_MonthStepper month={month} onChanged={changeMonth} subtitle={tr('আনুমানিক হিসাব', 'Estimate')} />
      <_PayHero totals={totals} />
      {body}
      <div className={styles.foot} data-testid="hrmPayrollFootnote" style={_ts(12, AppTokens.textMuted)}>
        {tr(
          'অনুপস্থিতি যোগদানের তারিখ (বা প্রথম হাজিরার দিন) থেকে গোনা হয়। সাপ্তাহিক ছুটি, বন্ধের দিন ও অনুমোদিত ছুটি বাদ যায়, যা স্টাফ ট্যাবে বসে।',
          'Absence is counted from the joining date (or first check-in). Weekly off, days off and approved leave are skipped; set them on the Staff tab.',
        )}
      </div>
    </HrmPullList>
  );
}

export const _PayrollPage = PayrollPage;

// ---------------------------------------------------------------------------------------
// The totals card

export interface PayBarWeights {
  /** Thousandths of the bar, 0 to 1000. */
  readonly takeHome: number;
  readonly advance: number;
  readonly cut: number;
}

/**
 * The hero bar's three parts in thousandths: of the larger of their sum and the salary
 * total, or of the salary total (else 1) when they add up to nothing.
 */
export function payBarWeights(totals: PayrollTotals): PayBarWeights {
  // Additions and fines have no part of their own here. With take-home 15000, advance 3000 and cut
  // 2000 the sum is 20000.
  const total = totals.takeHome + totals.advance + totals.cut;
  // With a salary total of 20000 too, those parts become 750, 150 and 100. If take-home is 23000
  // and cut 2000, the sum of 25000 exceeds the salary and becomes the scale, giving 920 and 80.
  // The final 1 keeps the division away from zero when there is no salary either.
  const scale = total > 0 ? Math.max(total, totals.salary) : totals.salary > 0 ? totals.salary : 1;
  // Multiplied first, so that an exact half of a thousandth is not lost to the division.
  const weight = (part: number) => Math.min(1000, Math.max(0, roundHalfAwayFromZero((part * 1000) / scale)));
  // The parts are rounded and clamped one by one, so they need not add up to 1000: three equal
  // parts give 333 each, 999 together. A negative part becomes 0. Use them as proportions, not as
  // shares of an exact whole.
  return { takeHome: weight(totals.takeHome), advance: weight(totals.advance), cut: weight(totals.cut) };
}

// The warning set of the kit, the one its avatars and bars use.
const warnTint = () => _Tint.amber;

function PayHero({ totals }: { totals: PayrollTotals }) {
  const tr = AppLocalization.tr;
  const money = AppLocalization.formatCurrency;
  const weights = payBarWeights(totals);
  // Parts that round to 0 are dropped: an advance of 5 on a scale of 20000 is 0.25 thousandths and
  // gets no segment, while 40 gives 2 and is drawn. With no part left, the bar shows its muted
  // background instead.
  const parts = [
    { key: 'takeHome', weight: weights.takeHome, tint: _Tint.mint },
    { key: 'advance', weight: weights.advance, tint: warnTint() },
    { key: 'cut', weight: weights.cut, tint: _Tint.bad },
  ].filter((p) => p.weight >= 1);
  // These three entries stay even at zero, and they show the money itself, so an amount too small
  // for the bar can still be read here.
  const legend = [
    { key: 'takeHome', text: tr('হাতে ', 'Take-home ') + money(totals.takeHome), tint: _Tint.mint },
    { key: 'advance', text: tr('অগ্রিম ', 'Advance ') + money(totals.advance), tint: warnTint() },
    { key: 'cut', text: tr('কাটা ', 'Cut ') + money(totals.cut), tint: _Tint.bad },
  ];
  // Additions and fines are appended after the fixed three, only when above 0, and have no
  // matching segment in the bar.
  if (totals.additions > 0)
    legend.push({
      key: 'extra',
      text: tr('বাড়তি যোগ ', 'Extra ') + money(totals.additions),
      tint: _Tint.sky,
    });
  if (totals.fines > 0)
    legend.push({ key: 'fines', text: tr('জরিমানা ', 'Fines ') + money(totals.fines), tint: _Tint.other });
  return (
    <_Card testId="hrmPayHero">
      <div style={_ts(13, AppTokens.textSecondary, 500)}>
        {tr('হাতে যাবে, সবার মিলিয়ে', 'Take-home, all staff')}
      </div>
      <div data-testid="hrmPayTakeHome" style={_ts(32, AppTokens.actionPrimary, 700)}>
        {money(totals.takeHome)}
      </div>
      <div
        className={styles.heroBar}
        data-testid="hrmPayBar"
        style={{ background: parts.length === 0 ? cssColor(AppTokens.surfaceMuted) : 'transparent' }}
      >
        {parts.map((p) => (
          <div
            key={p.key}
            data-testid={`hrmPayBar-${p.key}`}
            data-weight={p.weight}
            style={{ flexGrow: p.weight, flexBasis: 0, background: cssColor(p.tint.edge) }}
          />
        ))}
      </div>
      <div className={styles.legend} data-testid="hrmPayLegend">
        {legend.map((entry) => (
          <span key={entry.key} className={styles.legendEntry} data-testid={`hrmPayLegend-${entry.key}`}>
            <span className={styles.legendDot} style={{ background: cssColor(entry.tint.accent) }} />
            <span style={_ts(12, AppTokens.textSecondary)}>{entry.text}</span>
          </span>
        ))}
      </div>
      <div className={styles.heroRule} style={{ background: cssColor(AppTokens.borderSubtle) }} />
      <div className={styles.miniRow}>
        <_MiniFigure label={tr('মোট বেতন', 'Salary')} value={money(totals.salary)} testId="hrmPaySalary" />
        <_MiniFigure
          label={tr('অনুপস্থিতির কাটা', 'Absence cut')}
          value={money(totals.cut)}
          testId="hrmPayCut"
        />
        <_MiniFigure
          label={tr('অগ্রিম বাকি', 'Advance due')}
          value={money(totals.outstanding)}
          testId="hrmPayAdvanceDue"
        />
      </div>
    </_Card>
  );
}

export const _PayHero = PayHero;

// ---------------------------------------------------------------------------------------
// Figures

/** A label over a value that shrinks, never grows, to the third of the row it is given. */
function MiniFigure({
  label,
  value,
  highlight = false,
  testId,
}: {
  label: string;
  value: string;
  /**
   * Gives the value the larger, bolder action style; the member card uses it for take-home alone.
   */
  highlight?: boolean;
  /**
   * The value gets its own id with a suffix: hrmPaySalary gives hrmPaySalaryValue. Without an id
   * neither element carries one.
   */
  testId?: string;
}) {
  return (
    <div className={styles.mini} data-testid={testId}>
      <span className={styles.oneLine} style={_ts(11, AppTokens.textMuted)}>
        {label}
      </span>
      <_FitText
        text={value}
        style={highlight ? _ts(16, AppTokens.actionPrimary, 700) : _ts(14, AppTokens.textPrimary, 600)}
        testId={testId ? `${testId}Value` : undefined}
      />
    </div>
  );
}

export const _MiniFigure = MiniFigure;

// ---------------------------------------------------------------------------------------
// One member's month

function Strip({
  icon,
  fill,
  ink,
  testId,
  children,
}: {
  icon: string;
  /**
   * Kept as Argb and turned into CSS by cssColor where the style is written.
   */
  fill: Argb;
  ink: Argb;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.strip} data-testid={testId} style={{ background: cssColor(fill) }}>
      <PathIcon path={icon} size={16} color={cssColor(ink)} />
      <span style={_ts(12, ink, 500)}>{children}</span>
    </div>
  );
}

/** The additions strip's parts, each only when above 0; empty without any. */
export function additionsParts(row: HrmJson): string[] {
  const tr = AppLocalization.tr;
  const money = AppLocalization.formatCurrency;
  // A row may carry no run. The bonus is read from the run alone, so it then counts as 0, while
  // overtime and incentive come from the row itself.
  const run = _runOf(row);
  const parts: string[] = [];
  const overtime = _num(row['overtime_taka']);
  const incentive = _num(row['incentive_taka']);
  const bonus = run === null ? 0 : _num(run['bonus_taka']);
  const fine = _fineFor(row);
  if (overtime > 0) parts.push(tr('বাড়তি সময় ', 'Overtime ') + money(overtime));
  if (incentive > 0) parts.push(tr('ভাতা ', 'Incentive ') + money(incentive));
  if (bonus > 0) parts.push(tr('বোনাস ', 'Bonus ') + money(bonus));
  // The fine is held as a positive amount; the minus is part of the label. Overtime 500, bonus
  // 1000 and fine 200 give three parts in that order, with the fine last.
  if (fine > 0) parts.push(tr('জরিমানা \u2212 ', 'Fine \u2212 ') + money(fine));
  return parts;
}

/**
 * Draws one row without state of its own. Without a salary the money figures turn into dashes and
 * both strips are left out, but the absent days and the status chip still show.
 */
function PayrollCard({ row, onTap }: { row: HrmJson; onTap: (() => void) | null }) {
  const tr = AppLocalization.tr;
  const money = AppLocalization.formatCurrency;
  const salaried = hasSalary(row);
  const chip = _statusChip(_statusOf(row));
  // A missing, non-text or empty name becomes a dash, which the avatar receives as well.
  const name = typeof row['name'] === 'string' && row['name'] !== '' ? row['name'] : '—';
  // Rounded for display only, so 2.5 shows as 3 days. The cut beside it is the row's own amount
  // and is not worked out from this number.
  const absent = roundHalfAwayFromZero(_num(row['absent_days']));
  const outstanding = _num(row['outstanding_advance_taka']);
  const recovered = _advanceRecoverFor(row);
  // This test and additionsParts must agree on what counts as an addition; if the helper counted
  // something the parts do not list, the strip would be drawn without text.
  const showAdditions = salaried && (_additionsFor(row) > 0 || _fineFor(row) > 0);
  const additions = showAdditions ? additionsParts(row) : [];
  // Either amount is enough: with nothing outstanding but 2000 recovered this month, the strip
  // still appears and shows both figures.
  const showAdvance = salaried && (outstanding > 0 || recovered > 0);
  return (
    <_Card onTap={onTap} testId="hrmPayrollCard">
      <div className={styles.cardHead}>
        <_Avatar name={name} size={42} />
        <div className={styles.rowMain}>
          <span
            className={styles.oneLine}
            data-testid="hrmPayrollName"
            style={_ts(15, AppTokens.textPrimary, 600)}
          >
            {name}
          </span>
          <span
            className={styles.oneLine}
            data-testid="hrmPayrollSalary"
            style={_ts(12, AppTokens.textSecondary)}
          >
            {salaried
              ? tr('বেতন ', 'Salary ') + money(_num(row['monthly_salary_taka']))
              : tr('বেতন সেট নেই', 'No salary set')}
          </span>
        </div>
        <_Chip label={chip.label} tone={chip.tone} testId="hrmPayrollStatus" />
      </div>
      <div className={styles.miniRow}>
        <_MiniFigure
          label={tr('অনুপস্থিতি', 'Absent')}
          value={tr(`${AppLocalization.formatNumber(absent)} দিন`, `${absent} days`)}
          testId="hrmPayrollAbsent"
        />
        <_MiniFigure
          label={tr('অনুপস্থিতির কাটা', 'Absence cut')}
          value={salaried ? money(_num(row['calculated_deduction_taka'])) : '—'}
          testId="hrmPayrollCut"
        />
        <_MiniFigure
          label={tr('হাতে যাবে', 'Take home')}
          value={salaried ? money(_takeHomeFor(row)) : '—'}
          highlight
          testId="hrmPayrollTakeHome"
        />
      </div>
      {showAdditions && (
        <Strip
          icon={kPayPageIcons.plusCircle}
          fill={_Tint.mint.fill}
          ink={_Tint.mint.ink}
          testId="hrmPayrollAdditions"
        >
          {additions.join(' · ')}
        </Strip>
      )}
      {showAdvance && (
        <Strip
          icon={kPayPageIcons.wallet}
          fill={AppTokens.surfaceMuted}
          ink={AppTokens.textSecondary}
          testId="hrmPayrollAdvance"
        >
          {tr(
            'অগ্রিম বাকি ' + money(outstanding) + ' · এই মাসে কাটা ' + money(recovered),
            'Advance due ' + money(outstanding) + ' · deducted this month ' + money(recovered),
          )}
        </Strip>
      )}
    </_Card>
  );
}

export const _PayrollCard = PayrollCard;
