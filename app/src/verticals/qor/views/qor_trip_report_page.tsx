import { type ReactNode, type UIEvent } from 'react';
import { logError, type TripView } from 'core';
import { useListenable } from 'ui_kit';
import type { TripBook, TripPageKey, TripTotals } from '../../../trips/trip_book';
import { tripBook } from '../../../trips/trip_slots';
import { usePagedRows } from '../../../ui/core/controls/paged_rows';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { LookPress } from '../../../ui/look/look_press';
import { QorTripScreens } from '../qor_trip_hub_open';
import { qorOpenedAt, qorTripName, qorTripsOff } from './qor_trip_hub_rules';
import { QorFactRow, QorKitColors, QorLabel, QorNote, QorRows, qorCount, qorN } from './qor_trip_ui';
import styles from './qor_trip_report_page.module.css';

// Every trip of the shop, whoever drove it: the totals over all of them, then the trips
// newest opened first, read a page at a time as the list scrolls.

const tr = AppLocalization.tr;
const money = AppLocalization.formatCurrency;

/** Trips read at a time; enough to fill a tall phone twice. */
export const QOR_TRIP_REPORT_PAGE = 30;

interface Report {
  readonly totals: TripTotals;
  readonly rows: readonly TripView[];
}

/**
 * The totals and the first page at once, the next page as the list nears its end. A
 * notice of the book reads again as many rows as are shown, so a trip pulled from another
 * phone lands at its place.
 */
function useReport(book: TripBook): { readonly report: Report | null; readonly more: () => void } {
  useListenable(book);
  const pages = usePagedRows<TripView, TripPageKey, TripTotals>({
    read: async (after, limit) => {
      if (after !== null) {
        const page = await book.tripPage(after, limit);
        return { rows: page.trips, next: page.next };
      }
      const [totals, page] = await Promise.all([book.tripTotals(), book.tripPage(null, limit)]);
      return { rows: page.trips, next: page.next, extra: totals };
    },
    pageSize: QOR_TRIP_REPORT_PAGE,
    watch: [book, book.version],
    onError: (error) => logError('QOR_TRIP_REPORT_READ_FAILED', error),
  });
  const report =
    pages.rows === null || pages.extra === undefined ? null : { totals: pages.extra, rows: pages.rows };
  return { report, more: pages.more };
}

function TotalsBlock({ totals }: { totals: TripTotals }) {
  const fact = (key: string, title: string, value: string, valueColor?: string) => (
    <QorFactRow
      key={key}
      title={title}
      value={value}
      valueColor={valueColor}
      testId={'qorTripTotal_' + key}
    />
  );
  return (
    <QorRows
      testId="qorTripTotals"
      rows={[
        fact('trips', tr('ট্রিপ', 'Trips'), qorN(totals.trips)),
        fact('sold', tr('ভরা সিলিন্ডার বিক্রি', 'Full cylinders sold'), qorCount(totals.sold)),
        fact('cash', tr('নগদ এসেছে', 'Cash taken'), money(totals.cash)),
        fact('credit', tr('বাকি দেওয়া হয়েছে', 'Given on credit'), money(totals.due)),
        fact('charges', tr('ডেলিভারি চার্জ', 'Delivery charges'), money(totals.charges)),
        fact(
          'short',
          tr('টাকা কম, এখনো ঠিক হয়নি', 'Cash still short'),
          money(totals.shortfall),
          totals.shortfall >= 1 ? QorKitColors.amber : QorKitColors.navy,
        ),
      ]}
    />
  );
}

/** The line under a trip's name: its opening day and month, what it sold and the cash it took. */
export function _reportLine(trip: TripView): string {
  const cash = money(trip.cash + trip.collectedCash);
  const sales = AppLocalization.isEnglish
    ? `sold ${qorCount(trip.soldTotal)}, cash ${cash}`
    : `বিক্রি ${qorCount(trip.soldTotal)}, নগদ ${cash}`;
  const opened = qorOpenedAt(trip);
  if (opened === null) return sales;
  return `${qorN(opened.getDate())}/${qorN(opened.getMonth() + 1)} · ${sales}`;
}

/** The row's value and its colour: open, settled even, or settled short. */
export function _reportValue(trip: TripView): { readonly text: string; readonly color: string } {
  if (!trip.settle) return { text: tr('চলছে', 'Open'), color: QorKitColors.amber };
  const short = trip.cashShortfall;
  const text = short < 1 ? '✓' : '\u2212' + money(short);
  return { text, color: short > 0 ? QorKitColors.amber : QorKitColors.green };
}

function TripRow({ trip, context }: { trip: TripView; context: BuildContext }) {
  const value = _reportValue(trip);
  return (
    <LookPress
      onTap={() => QorTripScreens.page.fire(context, trip.tripId)}
      testId={'qorTripReportRow_' + trip.tripId}
    >
      <QorFactRow
        title={qorTripName(trip)}
        caption={_reportLine(trip)}
        value={value.text}
        valueColor={value.color}
      />
    </LookPress>
  );
}

function ReportList({ book, context }: { book: TripBook; context: BuildContext }) {
  const { report, more } = useReport(book);
  const rows = report?.rows ?? null;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 600) more();
  };
  let list: ReactNode = null;
  if (rows !== null && rows.length === 0)
    list = <QorNote text={tr('এখনো কোনো ট্রিপ হয়নি।', 'No trip yet.')} testId="qorTripReportNone" />;
  else if (rows !== null)
    list = (
      <QorRows
        testId="qorTripReportRows"
        rows={rows.map((trip) => (
          <TripRow key={trip.tripId} trip={trip} context={context} />
        ))}
      />
    );
  return (
    <div className={styles.page} onScroll={onScroll} data-testid="qorTripReport">
      {report === null ? null : <TotalsBlock totals={report.totals} />}
      <QorLabel text={tr('ট্রিপগুলো', 'The trips')} />
      {list}
    </div>
  );
}

/** The delivery trip report's body; the reports' page gives the header. */
export function QorTripReportPage({ context }: { context: BuildContext }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const book = tripBook.value ?? null;
  if (book === null)
    return (
      <div className={styles.page} data-testid="qorTripReport">
        <QorNote text={qorTripsOff()} testId="qorTripReportOff" />
      </div>
    );
  return <ReportList book={book} context={context} />;
}
