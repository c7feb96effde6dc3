import type { ReactNode } from 'react';
import type { MemoModel } from '../../../models/models';
import {
  druloRoundingFigures,
  druloRoundingMemoPage,
  type DruloRoundingFigures,
} from '../../../repository/drulo/drulo_rounding';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { pagedPeriodRows } from '../../../ui/features/reports/view_models/report_page_reads';
import type { ReportsViewModel } from '../../../ui/features/reports/view_models/reports_view_model';
import {
  ReportListPage,
  ReportSummaryItem,
  ReportTone,
  type ReportListRow,
} from '../../../ui/features/reports/views/report_pages_frame';

// The cash rounding of the period: every bill whose cash was rounded, with what the shop let
// go and what it kept over the bill. The list comes a page at a time; the totals above it are
// one sum over the whole period, never added up from the pages read so far.

/** The bills with a rounding other than 0, newest first, and the two totals. */
export interface DruloRoundingResult {
  readonly rows: readonly (readonly [MemoModel, number])[];
  /** Positive: the sum of the negative roundings' sizes. */
  readonly letGo: number;
  readonly extra: number;
}

const money = (amount: number) => AppLocalization.formatCurrency(amount);
const kNoFigures: DruloRoundingFigures = Object.freeze({ letGo: 0, extra: 0 });

function roundingOf(memo: MemoModel): number {
  let sum = 0;
  for (const charge of memo.charges) if (charge.kind === 'rounding') sum += charge.amount;
  return sum;
}

export function druloRoundingIn(memos: readonly MemoModel[]): DruloRoundingResult {
  const rows: [MemoModel, number][] = [];
  let letGo = 0;
  let extra = 0;
  for (const memo of memos) {
    const sum = roundingOf(memo);
    if (sum === 0) continue;
    rows.push([memo, sum]);
    if (sum > 0) extra += sum;
    else letGo += -sum;
  }
  rows.sort((a, b) => b[0].createdAt.getTime() - a[0].createdAt.getTime());
  return { rows, letGo, extra };
}

const two = (value: number) => String(value).padStart(2, '0');

/** "3/7 · 09:05 · বিল ৳ 500" in the app's digits. */
export function _roundingWhen(memo: MemoModel): string {
  const at = memo.createdAt;
  const stamp = `${at.getDate()}/${at.getMonth() + 1} · ${two(at.getHours())}:${two(at.getMinutes())} · বিল `;
  return AppLocalization.formatDigits(stamp) + money(memo.grandTotal);
}

/** The period's rounding figures, one read of the view model's period snapshot. */
export function druloRoundingFiguresOf(reports: ReportsViewModel): DruloRoundingFigures {
  return reports.periodRead(
    'druloRoundingFigures',
    ({ repository, from, to }) => druloRoundingFigures(repository, from, to),
    kNoFigures,
  );
}

export function druloRoundingPage(reports: ReportsViewModel): ReactNode {
  const paged = pagedPeriodRows(reports, 'druloRounding', (q, after) =>
    druloRoundingMemoPage(q.repository, q.from, q.to, { after }),
  );
  const { letGo, extra } = druloRoundingFiguresOf(reports);
  const net = extra - letGo;
  const rows = druloRoundingIn(paged.rows).rows.map(([memo, sum]): ReportListRow => ({
    title: memo.customerName === '' ? Loc.t('নগদ বিক্রি') : memo.customerName,
    subtitle: _roundingWhen(memo),
    // "ছাড়" alone is the dictionary's "Discount"; here it is change let go.
    value:
      sum < 0
        ? AppLocalization.tr(`ছাড় ${money(-sum)}`, `Let go ${money(-sum)}`)
        : AppLocalization.tr(`বেশি ${money(sum)}`, `Extra ${money(sum)}`),
  }));
  return (
    <div
      data-testid="druloRoundingPage"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      <ReportListPage
        summary={[
          new ReportSummaryItem(Loc.t('খুচরায় ছাড়'), money(letGo), ReportTone.warning),
          new ReportSummaryItem(Loc.t('খুচরায় বেশি'), money(extra), ReportTone.success),
          new ReportSummaryItem(
            Loc.t(net >= 0 ? 'মোট বেশি এসেছে' : 'মোট কম এসেছে'),
            money(Math.abs(net)),
            net >= 0 ? ReportTone.info : ReportTone.danger,
          ),
        ]}
        caption={Loc.t('কোন বিলে')}
        rows={rows}
        emptyText={Loc.t('এই সময়ে কোনো নগদ বিলে খুচরা মেলানো হয়নি')}
        emptyIcon="inbox.outlined"
        rowIcon="payments.outlined"
        tone={ReportTone.info}
        more={paged.more ? paged.loadMore : null}
        loading={!paged.loaded || !reports.loaded('druloRoundingFigures')}
      />
    </div>
  );
}
