/*
 * Shows one month's sales per member as ranked rows with bars. The year and month go to the api
 * through useMonthLoad, which supplies the selected month, the rows and the loading and failed
 * flags, so the section keeps no state of its own. From the rows it derives the list to show and
 * one bar scale, picks one of four bodies, and hands each row to SalesRow, which coerces the raw
 * JSON fields itself. A parent holding the ref can start a reload without changing any prop.
 */
import { forwardRef, useCallback, useImperativeHandle } from 'react';
import { roundHalfAwayFromZero } from 'core';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import type { HrmApi } from './hrm_api';
import { _Avatar, _Card, _MonthStepper, _SectionTitle } from './hrm_look_kit';
import { PaySpinner, useMonthLoad } from './hrm_pay_bits';
import { salesFill, shownSalesRows } from './hrm_pay_rules';
import type { HrmJson } from './hrm_records';
import { _num } from './hrm_today_rules';
import { _Tint, _ts } from './hrm_tints';
import styles from './hrm_pay.module.css';

// Each member's sales and sales incentive in a chosen month, under the staff list. The
// staff page reloads it through its handle after a member's month screen closes.

export interface SalesBoardHandle {
  load(): Promise<void>;
}

export const _SalesBoardSection = forwardRef<SalesBoardHandle, { api: HrmApi }>(function SalesBoardSection(
  { api },
  ref,
) {
  const tr = AppLocalization.tr;
  // Memoized on api so that useMonthLoad gets the same function across renders; an inline arrow
  // would look like a new loader each time.
  const read = useCallback((year: number, month: number) => api.salesBoard(year, month), [api]);
  const {
    month,
    value: rows,
    loading,
    failed,
    changeMonth,
    reload,
  } = useMonthLoad<readonly HrmJson[]>(read, []);
  // The handle loads the month on screen, whichever render made it.
  useImperativeHandle(ref, () => ({ load: reload }), [reload]);

  // Ranks and the bar scale below are taken from this list, not from rows, so they match what is
  // on screen.
  const listed = shownSalesRows(rows);
  // The first row sets the scale for every bar, and nothing here sorts, so this relies on the
  // order shownSalesRows returns. The 0 for an empty list reaches no row, since none is drawn
  // then.
  const top = listed.length > 0 ? _num(listed[0]!['sales_taka']) : 0;
  let body;
  // The order of these cases matters. Loading wins over old rows or an old failure, and failed
  // comes before the empty check so that a failed load with no rows is not reported as a month
  // without sales.
  if (loading) body = <PaySpinner testId="hrmSalesLoading" />;
  else if (failed)
    body = (
      <div data-testid="hrmSalesFailed" style={_ts(14, AppTokens.textSecondary)}>
        {tr('তথ্য আনা যাচ্ছে না।', 'Could not load.')}
      </div>
    );
  else if (listed.length === 0)
    body = (
      <div data-testid="hrmSalesEmpty" style={_ts(14, AppTokens.textSecondary)}>
        {tr('এই মাসে বিক্রির হিসাব নেই।', 'No sales recorded this month.')}
      </div>
    );
  else
    body = listed.map((row, i) => (
      <div key={i}>
        {i > 0 && (
          <div className={styles.salesRule} style={{ background: cssColor(AppTokens.borderSubtle) }} />
        )}
        <_SalesRow row={row} rank={i + 1} top={top} />
      </div>
    ));

  // The title and the month stepper stay outside the chosen body, so the month can still be
  // changed while a load runs or after it failed.
  return (
    <div className={styles.section} data-testid="hrmSalesBoard">
      <_SectionTitle title={tr('কে কত বিক্রি করল', 'Sales by person')} />
      <div style={_ts(12, AppTokens.textMuted)}>
        {tr(
          'উৎসাহ ভাতা বেতনের সাথে যোগ হয়। হার স্টাফের নামে ট্যাপ করে সেট করুন।',
          'Incentive is added to pay. Set the rate by tapping a staff member.',
        )}
      </div>
      <_MonthStepper month={month} onChanged={changeMonth} />
      <_Card testId="hrmSalesCard">{body}</_Card>
    </div>
  );
});

/** One person's month: memos, sales, the incentive earned, and a bar against the first shown. */
function SalesRow({ row, rank, top }: { row: HrmJson; rank: number; top: number }) {
  const tr = AppLocalization.tr;
  const money = AppLocalization.formatCurrency;
  // A missing, non-text or empty name becomes a dash, and the avatar gets that same dash.
  const name = typeof row['name'] === 'string' && row['name'] !== '' ? row['name'] : '—';
  // Only decides whether the incentive line appears. The amount is read from incentive_taka and
  // not computed from this rate, so a rate of 0 hides the line whatever that amount is.
  const rate = _num(row['incentive_percent']);
  const memos = roundHalfAwayFromZero(_num(row['memo_count']));
  // A fraction of the bar's width: 0.5 is drawn as 50%.
  const fill = salesFill(row, { sales_taka: top });
  // Rank is the list position plus one, so two members with equal top sales get ranks 1 and 2, and
  // only the first has the mint bar.
  const bar = rank === 1 ? _Tint.mint.edge : _Tint.sky.edge;
  return (
    <div className={styles.salesRow} data-testid="hrmSalesRow" data-fill={String(fill)} data-rank={rank}>
      <div className={styles.salesHead}>
        <_Avatar name={name} size={36} />
        <div className={styles.rowMain}>
          <span className={styles.oneLine} style={_ts(15, AppTokens.textPrimary, 600)}>
            {name}
          </span>
          <span className={styles.oneLine} style={_ts(12, AppTokens.textSecondary)}>
            {tr(`${AppLocalization.formatNumber(memos)} টি মেমো`, `${memos} memos`)}
          </span>
        </div>
        <div className={styles.salesEnd}>
          <span data-testid="hrmSalesAmount" style={_ts(15, AppTokens.textPrimary, 600)}>
            {money(_num(row['sales_taka']))}
          </span>
          {rate > 0 && (
            <span data-testid="hrmSalesIncentive" style={_ts(12, _Tint.mint.ink, 500)}>
              {tr('ভাতা ', 'Incentive ') + money(_num(row['incentive_taka']))}
            </span>
          )}
        </div>
      </div>
      <div className={styles.salesBar} style={{ background: cssColor(AppTokens.surfaceMuted) }}>
        <div
          className={styles.salesBarFill}
          data-testid="hrmSalesBar"
          style={{ width: `${fill * 100}%`, background: cssColor(bar) }}
        />
      </div>
    </div>
  );
}

export const _SalesRow = SalesRow;
