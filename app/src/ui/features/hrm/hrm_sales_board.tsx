import { forwardRef, useCallback, useImperativeHandle } from 'react';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import type { HrmApi } from './hrm_api';
import { PaySpinner, useMonthLoad } from './hrm_pay_bits';
import { salesFill, shownSalesRows } from './hrm_pay_rules';
import type { HrmJson } from './hrm_records';
import { _num } from './hrm_today_rules';
import { _Tint } from './hrm_tints';
import { _Card, _MonthStepper, _SectionTitle } from './hrm_views';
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

  const listed = shownSalesRows(rows);
  let body;
  if (loading) body = <PaySpinner testId="hrmSalesLoading" />;
  else if (failed)
    body = (
      <div
        className={styles.line}
        data-testid="hrmSalesFailed"
        style={{ color: cssColor(AppTokens.textSecondary) }}
      >
        {tr('তথ্য আনা যাচ্ছে না।', 'Could not load.')}
      </div>
    );
  else if (listed.length === 0)
    body = (
      <div
        className={styles.line}
        data-testid="hrmSalesEmpty"
        style={{ color: cssColor(AppTokens.textSecondary) }}
      >
        {tr('এই মাসে বিক্রির হিসাব নেই।', 'No sales recorded this month.')}
      </div>
    );
  else
    body = (
      <div className={styles.rows}>
        {listed.map((row, i) => (
          <SalesRow key={i} index={i} row={row} fill={salesFill(row, listed[0]!)} />
        ))}
      </div>
    );

  return (
    <div className={styles.section} data-testid="hrmSalesBoard">
      <_SectionTitle title={tr('কে কত বিক্রি করল', 'Sales by person')} />
      <div className={styles.line} style={{ color: cssColor(AppTokens.textSecondary) }}>
        {tr(
          'উৎসাহ ভাতা বেতনের সাথে যোগ হয়। হার স্টাফের নামে ট্যাপ করে সেট করুন।',
          'Incentive is added to pay. Set the rate by tapping a staff member.',
        )}
      </div>
      <_Card>
        <_MonthStepper month={month} onChanged={changeMonth} />
        {body}
      </_Card>
    </div>
  );
});

function SalesRow({ index, row, fill }: { index: number; row: HrmJson; fill: number }) {
  const tr = AppLocalization.tr;
  const money = AppLocalization.formatCurrency;
  const name = typeof row['name'] === 'string' && row['name'] !== '' ? row['name'] : '—';
  const rate = _num(row['incentive_percent']);
  const tint = index === 0 ? _Tint.mint : _Tint.sky;
  return (
    <div data-testid="hrmSalesRow" data-fill={String(fill)}>
      <div className={styles.row}>
        <div className={styles.rowMain}>
          <span className={styles.rowTitle}>{`${AppLocalization.formatNumber(index + 1)}. ${name}`}</span>
          <span className={styles.rowSub} style={{ color: cssColor(AppTokens.textSecondary) }}>
            {tr(
              `${AppLocalization.formatNumber(_num(row['memo_count']))} টি মেমো`,
              `${_num(row['memo_count'])} memos`,
            )}
          </span>
        </div>
        <div className={styles.rowMain} style={{ alignItems: 'flex-end' }}>
          <span className={styles.rowTitle}>{money(_num(row['sales_taka']))}</span>
          {rate > 0 && (
            <span className={styles.rowSub} style={{ color: cssColor(tint.ink) }}>
              {tr('ভাতা ', 'Incentive ') + money(_num(row['incentive_taka']))}
            </span>
          )}
        </div>
      </div>
      <div className={styles.bar} style={{ background: cssColor(tint.fill) }}>
        <div
          className={styles.barFill}
          style={{ width: `${fill * 100}%`, background: cssColor(tint.accent) }}
        />
      </div>
    </div>
  );
}
