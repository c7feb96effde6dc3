import type { ReactNode } from 'react';
import type { ReportsViewModel } from '../../../ui/features/reports/view_models/reports_view_model';
import { ZeloPeriodFilter } from './zelo_period_filter';
import { zeloPeriodOf, zeloSetPeriod } from './zelo_report_reads';

// The egg reports' period bar over the shared report period: it keeps nothing itself; a
// pick sets the view model's filter, whose notice rebuilds the bar and every page.

/** The bar offers no all time: the reports' filter has none to stand for it. */
export function zeloPeriodBar(reports: ReportsViewModel): ReactNode {
  return (
    <ZeloPeriodFilter
      period={zeloPeriodOf(reports)}
      onChanged={(period) => zeloSetPeriod(reports, period)}
      allowAll={false}
    />
  );
}
