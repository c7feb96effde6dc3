/*
 * Turns one TripView into a page whose sections depend on the trip's status and the active user's
 * rights. TripBody gets the view through useTripReads, derives the rights with rightsOn and passes
 * what is needed to plain render functions for the van, the road, the hand-in and the settlement.
 * Sheets opened from those sections receive the view or the trip id, and what they write comes
 * back as a notice of the book. The sale is the delicate path: _sell borrows the shared cart and
 * the trip-sale context, waits for the sale screen to close, then clears both before restoring the
 * earlier cart.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  logError,
  TripStatus,
  type CountMap,
  type CustomerPreOrder,
  type Party,
  type ProductItem,
  type TripStop,
  type TripView,
} from 'core';
import { useListenable } from 'ui_kit';
import { containerBook } from '../../../containers/container_slots';
import { UrlLauncher } from '../../../platform/url_opener';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { MemoDraftService, type MemoDraft } from '../../../services/stores/memo_draft_service';
import { UsageView } from '../../../sync/usage_view';
import type { TripBook } from '../../../trips/trip_book';
import { tripBook } from '../../../trips/trip_slots';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { PosScreen } from '../../../ui/features/pos/views/pos_screen';
import { QorCatalog } from '../qor_catalog';
import { QorHooks } from '../qor_hooks';
import { QorTripDeps } from '../qor_trip_deps';
import { QorTrips, type QorTripSaleKind } from '../qor_trips';
import { QorBrandVisual } from './qor_brand_visual';
import { _seesAll } from './qor_trip_hub_rules';
import { qorCountLines, qorExpectedCard, showQorHandin, showQorSettle } from './qor_trip_settle_sheet';
import {
  decisionLabel,
  showQorCollect,
  showQorDecide,
  showQorExpense,
  showQorPaidBack,
  showQorTopup,
} from './qor_trip_sheets';
import {
  QorCard,
  QorFactRow,
  QorKitColors,
  QorLabel,
  QorNote,
  QorPageHeader,
  QorPaperPage,
  QorPrimaryButton,
  QorRows,
  qorCount,
  qorSay,
} from './qor_trip_ui';
import styles from './qor_trip_page.module.css';

// The page of one delivery trip: what the van holds, the orders still to deliver and the
// sale from the van, the road's sheets, the hand-in and the take-over, and what happened
// at each stop. It keeps nothing of its own: every build reads the trip afresh from the
// trip book, so an event written by a sheet or pulled from another phone shows at once.

const tr = AppLocalization.tr;
const t = Loc.t;

const kAdd =
  'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-2 10h-4v4h-2v-4H7v-2h4V7h2v4h4z';
const kCoins =
  'M11.8 10.9c-2.3-.6-3-1.2-3-2.1 0-1.1 1-1.9 2.7-1.9 1.8 0 2.4.8 2.5 2.1h2.2c-.1-1.7-1.1-3.3-3.2-3.8V3h-3v2.2C8.1 5.6 6.5 6.9 6.5 8.8c0 2.3 1.9 3.4 4.6 4.1 2.5.6 3 1.5 3 2.4 0 .7-.5 1.8-2.7 1.8-2.1 0-2.9-.9-3-2.1H6.2c.1 2.2 1.8 3.5 3.8 3.9V21h3v-2.2c1.9-.4 3.5-1.5 3.5-3.6 0-2.8-2.4-3.8-4.7-4.3z';
const kReceipt =
  'M18 17H6v-2h12zm0-4H6v-2h12zm0-4H6V7h12zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2z';
const kPhone =
  'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z';

/** A sheet opened from the page; a failure is logged, never lost. */
function opened(sheet: Promise<void>): void {
  // The tap handlers do not wait for the sheet, so without this catch a failure would end as an
  // unhandled promise rejection.
  sheet.catch((error: unknown) => logError('QOR_TRIP_SHEET_FAILED', error));
}

/**
 * Adds a count map over its types: 3 of one and 2 of another give 5, an empty map gives 0.
 */
function sumOf(counts: CountMap): number {
  let sum = 0;
  for (const count of counts.values()) sum += count;
  return sum;
}

function labelOf(typeKey: string): string {
  // A type that is not in the shop's catalog shows its key, so its row still has a title.
  return QorCatalog.shopTypes.find((type) => type.key === typeKey)?.labelBn ?? typeKey;
}

function brandOf(typeKey: string): string {
  // An unknown type gives an empty brand id, which goes to QorBrandVisual as it is.
  return QorCatalog.shopTypes.find((type) => type.key === typeKey)?.brandId ?? '';
}

/** What the active user may do on this trip, worked out afresh at each build. */
interface TripRights {
  /**
   * True only for a user with a key equal to the trip's staffId; a user without a key owns no
   * trip.
   */
  readonly mine: boolean;
  /**
   * Wide enough to open the road jobs on somebody else's trip, but it grants neither the hand-in
   * nor the take-over.
   */
  readonly seesAll: boolean;
  readonly canTakeOver: boolean;
  /**
   * Narrower than seesAll: a cashier sees every trip but is not offered the decision on who pays a
   * cash shortage.
   */
  readonly ownerOrManager: boolean;
}

/**
 * Reads the user and the key directly and listens to nothing. It relies on TripPageBody, which
 * listens to the active user, to run it again after a switch of user.
 */
function rightsOn(view: TripView): TripRights {
  const user = StaffManagementService.instance.activeUser.value;
  // Lowercased for the comparison below, so 'Manager' and 'manager' are the same role; canTakeOver
  // is given the role as stored.
  const role = user.role.toLowerCase();
  const me = QorTrips.me.read();
  return {
    mine: me !== null && me.id === view.staffId,
    seesAll: _seesAll(),
    canTakeOver: QorTrips.canTakeOver(user.isOwner, me, user.role, view.staffId),
    ownerOrManager: user.isOwner || role === 'manager',
  };
}

// ---- the page ----

export function QorTripPage({ tripId }: { readonly tripId: string }) {
  return (
    <UsageView screen="qor_delivery_trip">
      <QorPaperPage testId="qorTripPage">
        <TripPageBody tripId={tripId} />
      </QorPaperPage>
    </UsageView>
  );
}

/** The page's body; without a trip book it is empty. */
function TripPageBody({ tripId }: { tripId: string }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // Without this the buttons of the previous user would stay on screen until something else caused
  // a build.
  useListenable(StaffManagementService.instance.activeUser);
  const book = useListenable(tripBook.value);
  if (book === null) return null;
  // Split off so that the hooks in TripBody can count on a book that is not null.
  return <TripBody book={book} tripId={tripId} />;
}

/** Counts the book's notices, so the reads below run again on each. */
function useNotices(book: TripBook): number {
  // The number has no meaning beyond being different after each notice; the effects below list it
  // as a dependency to run again.
  const [notices, setNotices] = useState(0);
  useEffect(() => {
    // The update works from the previous value, so two notices before one render take 4 to 6 and
    // neither is lost.
    const heard = () => setNotices((n) => n + 1);
    book.addListener(heard);
    // Runs on unmount and when another book comes in, so a book no longer shown stops causing
    // builds.
    return () => book.removeListener(heard);
  }, [book]);
  return notices;
}

/** The trip as the page shows it: undefined while an older trip is read from the database. */
type Shown = { readonly view: TripView | null } | undefined;

/**
 * Re-reads on every notice of the book. A held trip is read at once; a settled trip
 * outside the book's window is read from the database, the last one read staying shown
 * while a newer read runs. The parties, which the orders' owed empties look up, are read
 * again with each notice too.
 */
function useTripReads(
  book: TripBook,
  tripId: string,
  notices: number,
): { shown: Shown; parties: readonly Party[] } {
  // The trip id is kept beside the view because a result can outlast a change of tripId; the last
  // line of the hook compares the two before showing it.
  const [stored, setStored] = useState<{ readonly tripId: string; readonly view: TripView | null } | null>(
    null,
  );
  // Starts empty, so an order's owed line is missing at first and appears when the list arrives.
  const [parties, setParties] = useState<readonly Party[]>([]);
  const held = book.view(tripId);
  // The effect depends on this boolean and not on the view, so a fresh view object alone does not
  // start the reads again.
  const needsRead = held === null;
  useEffect(() => {
    // Belongs to a single run of the effect. Once the cleanup has set it to false, a slow answer
    // from that run is dropped and cannot overwrite a newer one or set state after unmount.
    let live = true;
    if (needsRead) {
      // A failed read is logged and leaves the stored view alone, so what was on screen stays
      // there.
      book.loadView(tripId).then(
        (view) => {
          if (live) setStored({ tripId, view });
        },
        (error: unknown) => logError('QOR_TRIP_PAGE_READ_FAILED', error),
      );
    }
    // Null means there is no source of parties to ask; the list already held is then kept.
    const read = QorTripDeps.parties.read();
    if (read !== null) {
      read.then(
        (list) => {
          if (live) setParties(list);
        },
        (error: unknown) => logError('QOR_TRIP_PAGE_PARTIES_FAILED', error),
      );
    }
    return () => {
      live = false;
    };
  }, [book, tripId, needsRead, notices]);
  // A held view wins over a stored one, so an earlier database read cannot hide what the book
  // knows now.
  if (held !== null) return { shown: { view: held }, parties };
  // Three outcomes leave this hook: undefined while no read for this trip has finished, a null
  // view when the read found no trip, and a view. After a switch from trip A to trip B, the view
  // stored for A fails the comparison, so the page shows loading instead of the wrong trip.
  return { shown: stored !== null && stored.tripId === tripId ? { view: stored.view } : undefined, parties };
}

/** Shows the stop a trip book refused after a sale, once, after the frame, while the page is shown. */
function useStopError(context: BuildContext, builds: number): void {
  // The builds argument is not used inside; it is there to run the effect again, since nothing
  // here listens to stopError.
  useEffect(() => {
    const text = QorTrips.stopError;
    if (text === null) return;
    // Emptied before the frame is asked for, so a second run of the effect in between finds null
    // and the message is not shown twice.
    QorTrips.stopError = null;
    requestAnimationFrame(() => {
      // The page may have been closed between the effect and the frame.
      if (context.mounted) qorSay(context, t(text));
    });
  }, [context, builds]);
}

/** The body, from top to bottom, rebuilt on every notice of the book. */
function TripBody({ book, tripId }: { book: TripBook; tripId: string }) {
  const context = useBuildContext();
  const notices = useNotices(book);
  const { shown, parties } = useTripReads(book, tripId, notices);
  // A stop refused after a sale writes no event: the page builds again when the sale closes.
  const [sales, setSales] = useState(0);
  // Both counters only grow, so their sum changes whenever either does: 4 notices and 1 sale give
  // 5, and one more of either gives 6.
  useStopError(context, notices + sales);
  // A ref and not state, because it has to change at once: a second tap before the next render
  // would still see the old value of a state.
  const selling = useRef(false);

  // Comes after all the hooks, so loading, not found and found run the same hooks in the same
  // order.
  if (shown === undefined) {
    return (
      <>
        <QorPageHeader title={tr('ট্রিপ', 'Trip')} />
        <div className={styles.loading} data-testid="qorTripPageLoading" />
      </>
    );
  }
  const view = shown.view;
  // The book does not hold the trip and the database read found none, so there are no rights to
  // work out and no sections to draw.
  if (view === null) return <QorPageHeader title={t('ট্রিপ পাওয়া যায়নি')} testId="qorTripPageHeader" />;

  const rights = rightsOn(view);
  const status = view.status;
  // Starts at most one sale at a time, since _sell takes over a cart and a sale context that exist
  // once. A second tap while one is running is ignored, not queued.
  const sell = (kind: QorTripSaleKind, order: CustomerPreOrder | null = null) => {
    if (selling.current) return;
    selling.current = true;
    _sell(context, view, kind, order)
      .catch((error: unknown) => logError('QOR_TRIP_SALE_FAILED', error))
      .finally(() => {
        // Released after failure as well as success; otherwise one failed sale would block the
        // sell buttons for as long as the page stays open.
        selling.current = false;
        if (context.mounted) setSales((n) => n + 1);
      });
  };

  let subtitle: string;
  if (status === TripStatus.settled) subtitle = t('বুঝে নেওয়া হয়েছে');
  else if (status === TripStatus.waitingTakeover) subtitle = t('ফিরেছে, বুঝে নেওয়া বাকি');
  else subtitle = t('রাস্তায়');

  // Only adds a warning; no section or button below depends on it.
  const oversold = view.oversold;
  // The sections combine status with rights. While the trip is out, its own staff member gets the
  // road jobs and the hand-in; another user who may take over gets the hand-in and also the direct
  // settlement; a user who merely sees all trips gets the road jobs. While it waits, the hand-in
  // figures replace these. The expected card stays until the trip is settled, and stops and
  // expenses show in any status once there are some.
  return (
    <>
      <QorPageHeader
        title={tr('ট্রিপ · ', 'Trip · ') + view.staffName}
        subtitle={subtitle}
        testId="qorTripPageHeader"
      />
      <div className={styles.body} data-testid="qorTripPageBody" data-status={status}>
        {_vanCard(view)}
        {oversold.size > 0 ? (
          <QorNote
            warning
            text={tr(
              'বিক্রি হয়েছে তোলার চেয়ে বেশি (' +
                qorCountLines(oversold).join(', ') +
                '): আরও তোলা লেখা বাদ পড়েছে?',
              'More sold than loaded: was a top-up left out?',
            )}
            testId="qorTripOversold"
          />
        ) : null}
        {status === TripStatus.out
          ? _roadJobs(context, view, rights.seesAll || rights.mine, parties, sell)
          : null}
        {status !== TripStatus.settled ? (
          <>
            <QorLabel text={t('ফিরলে গাড়িতে যা থাকবে')} />
            {qorExpectedCard(view)}
          </>
        ) : null}
        {status === TripStatus.out && (rights.mine || rights.canTakeOver) ? (
          <QorPrimaryButton
            label={t('ফিরেছি, জমা দিন')}
            onTap={() => opened(showQorHandin(context, view))}
            testId="qorTripHandin"
          />
        ) : null}
        {status === TripStatus.waitingTakeover ? _handedIn(context, view, rights.canTakeOver) : null}
        {status === TripStatus.out && !rights.mine && rights.canTakeOver ? (
          <div className={styles.direct} data-testid="qorTripDirect">
            <QorNote text={t('কর্মচারী ফিরে জমা না দিলে আপনি সরাসরি বুঝে নিতে পারেন।')} />
            <QorPrimaryButton
              secondary
              label={t('ফিরেছে, সরাসরি বুঝে নিন')}
              onTap={() => opened(showQorSettle(context, view))}
              testId="qorTripSettleNow"
            />
          </div>
        ) : null}
        {status === TripStatus.settled
          ? _settled(context, view, rights.ownerOrManager, rights.canTakeOver)
          : null}
        {view.stops.length > 0 ? (
          <>
            <QorLabel text={t('রাস্তায় যা হয়েছে')} />
            <QorRows rows={view.stops.map((stop) => _stopRow(stop))} testId="qorTripStops" />
          </>
        ) : null}
        {view.expenses.length > 0 ? (
          <>
            <QorLabel text={tr('রাস্তার খরচ', 'Road costs')} />
            <QorRows
              rows={view.expenses.map((expense) => (
                <QorFactRow
                  key={expense.id}
                  title={expense.textOf('note')}
                  value={AppLocalization.formatCurrency(expense.intOf('amount'))}
                />
              ))}
              testId="qorTripExpenses"
            />
          </>
        ) : null}
      </div>
    </>
  );
}

// ---- the van ----

export function _vanCard(view: TripView): ReactNode {
  const loaded = view.loaded;
  const expected = view.expectedFull;
  const rows: ReactNode[] = [];
  // The rows follow what was loaded. The main figure is taken from expectedFull and is not worked
  // out here from the loaded and sold counts in the caption.
  for (const [key, count] of loaded) {
    // A type that has not sold yet has no entry in the map and counts as 0.
    const sold = view.sold.get(key) ?? 0;
    const n = AppLocalization.formatNumber;
    rows.push(
      <div key={key} data-testid={'qorTripVan_' + key}>
        <QorFactRow
          title={labelOf(key)}
          value={qorCount(expected.get(key) ?? 0)}
          caption={
            AppLocalization.isEnglish
              ? 'loaded ' + n(count) + ' · sold ' + n(sold)
              : 'তোলা ' + n(count) + 'টি' + ' · বিক্রি ' + n(sold) + 'টি'
          }
          brand={<QorBrandVisual brandId={brandOf(key)} size={44} framed />}
        />
        <div className={styles.thin} role="separator" />
      </div>,
    );
  }
  let footer: string;
  // Totals over all types, so 2 extra of one and 1 of another read as 3. The sentence is shown
  // only under at least one loaded row; an empty van gets its own note instead.
  const extra = sumOf(view.extra);
  if (extra > 0) {
    const extraSold = sumOf(view.extraSold);
    footer = tr(
      'বাড়তি ' + qorCount(extra) + ' নিয়েছিলেন, ' + qorCount(extraSold) + ' বিক্রি হয়েছে।',
      'Took ' + qorCount(extra) + ' extra, ' + qorCount(extraSold) + ' sold.',
    );
  } else {
    footer = t('বাড়তি কিছু নেননি, শুধু অর্ডার অনুযায়ী।');
  }
  return (
    <>
      <QorLabel text={t('ভ্যানে আছে')} />
      <QorCard testId="qorTripVan">
        {rows.length === 0 ? (
          <div className={styles.cardNote}>
            <QorNote text={t('কিছু তোলা হয়নি।')} />
          </div>
        ) : (
          <>
            {rows}
            <PlainText className={styles.vanFooter}>{footer}</PlainText>
          </>
        )}
      </QorCard>
    </>
  );
}

// ---- the road ----

/** The trip's orders in its own order, each the first pre-order with the id; ids without one are skipped. */
function ordersOf(view: TripView): CustomerPreOrder[] {
  // Without a source of pre-orders the trip has no order rows, but the sale without an order is
  // still offered.
  const preOrders = QorTripDeps.preOrders.read() ?? [];
  const out: CustomerPreOrder[] = [];
  for (const id of view.orders) {
    const order = preOrders.find((one) => one.id === id);
    if (order !== undefined) out.push(order);
  }
  return out;
}

export function _roadJobs(
  context: BuildContext,
  view: TripView,
  allowed: boolean,
  parties: readonly Party[],
  sell: (kind: QorTripSaleKind, order?: CustomerPreOrder | null) => void,
): ReactNode[] {
  // An empty array draws nothing, so a user who neither owns the trip nor sees all of them reads
  // the page without any road jobs.
  if (!allowed) return [];
  const orders = ordersOf(view);
  // Only a stop with a sale serves an order; one that holds only a collection does not.
  const served = new Set(view.stops.filter((stop) => stop.memoIds.length > 0).map((stop) => stop.partyName));
  // The parts are returned as an array, so each one pushed carries its own key.
  const out: ReactNode[] = [];
  if (orders.length > 0) {
    out.push(<QorLabel key="ordersLabel" text={t('যাঁদের অর্ডার, আগে এঁদের কাছে')} />);
    out.push(
      <QorRows
        key="orders"
        rows={orders.map((order) =>
          _orderRow(order, served.has(order.customerName), parties, () => sell('order', order)),
        )}
        testId="qorTripOrders"
      />,
    );
  }
  out.push(
    <QorPrimaryButton
      key="road"
      label={t('অর্ডার ছাড়া বিক্রি')}
      onTap={() => sell('road')}
      testId="qorTripRoadSale"
    />,
  );
  // These three sheets get the trip id, while the hand-in and settlement sheets get the view
  // itself.
  out.push(
    <div key="tiles" className={styles.tiles} data-testid="qorTripTiles">
      {_jobTile(
        <PathIcon path={kAdd} size={24} />,
        t('আরও তুলুন'),
        () => opened(showQorTopup(context, view.tripId)),
        'qorTripTopup',
      )}
      {_jobTile(
        <PathIcon path={kCoins} size={24} />,
        t('বাকি ও খালি'),
        () => opened(showQorCollect(context, view.tripId)),
        'qorTripCollect',
      )}
      {_jobTile(
        <PathIcon path={kReceipt} size={24} />,
        tr('খরচ', 'Cost'),
        () => opened(showQorExpense(context, view.tripId)),
        'qorTripExpense',
      )}
    </div>,
  );
  return out;
}

/**
 * A plain function that must hold no hooks. The testId serves as the React key too, so it has to
 * differ between tiles side by side.
 */
export function _jobTile(icon: ReactNode, text: string, action: () => void, testId?: string): ReactNode {
  return (
    <LookPress
      key={testId}
      onTap={action}
      testId={testId}
      className={styles.tileArea}
      contentClassName={styles.tile}
    >
      <span className={styles.tileIcon}>{icon}</span>
      <PlainText className={styles.tileText} maxLines={1} overflow="ellipsis">
        {text}
      </PlainText>
    </LookPress>
  );
}

/**
 * Draws one order with what the seller needs at the door. Whether it is served is decided by the
 * caller, by customer name; a served order shows a mark in place of the sell button, so it cannot
 * be sold again from this row.
 */
export function _orderRow(
  order: CustomerPreOrder,
  served: boolean,
  parties: readonly Party[],
  onSell: () => void,
): ReactNode {
  const ordered = new Map<string, number>();
  for (const item of order.items) {
    const type = QorCatalog.typeOfProduct(item.productName);
    // Items are added up by cylinder type, so 2 and 3 of two products of one type read as 5. A
    // product without a type is left out of the line.
    if (type !== null) ordered.set(type.key, (ordered.get(type.key) ?? 0) + item.quantity);
  }
  const address = order.address?.trim() ?? '';
  const owed = _owedLine(order.customerName, parties);
  // A phone of blanks alone counts as none and hides the call button. A call that fails to launch
  // is passed over silently.
  const phone = order.phone.trim();
  const testId = 'qorTripOrder_' + order.id;
  return (
    <div key={order.id} className={styles.order} data-testid={testId}>
      <span className={styles.orderTexts}>
        <PlainText className={styles.orderName}>{order.customerName}</PlainText>
        <PlainText className={styles.grey}>{qorCountLines(ordered).join(' · ')}</PlainText>
        {address !== '' ? <PlainText className={styles.grey}>{address}</PlainText> : null}
        {order.advance >= 1 ? (
          <PlainText className={styles.green}>
            {tr('অগ্রিম নেওয়া আছে ', 'Advance paid ') + AppLocalization.formatCurrency(order.advance)}
          </PlainText>
        ) : null}
        {owed !== null ? (
          <span className={styles.amber} data-testid={testId + '_owed'}>
            {owed}
          </span>
        ) : null}
      </span>
      {phone !== '' ? (
        <button
          type="button"
          className={styles.call}
          title={tr('কল করুন', 'Call')}
          aria-label={tr('কল করুন', 'Call')}
          onClick={() => void UrlLauncher.launch('tel:' + order.phone).catch(() => false)}
          data-testid={testId + '_call'}
        >
          <PathIcon path={kPhone} size={20} />
        </button>
      ) : null}
      {served ? (
        <span className={styles.done} data-testid={testId + '_done'}>
          {tr('দেওয়া হয়েছে', 'Done')}
        </span>
      ) : (
        <span className={styles.sell}>
          <LookMainButton
            label={tr('বিক্রি', 'Sell')}
            onTap={onSell}
            minHeight={40}
            testId={testId + '_sell'}
          />
        </span>
      )}
    </div>
  );
}

/** The empties the order's customer owes, as a line; null when none. */
export function _owedLine(customerName: string, parties: readonly Party[]): string | null {
  // An order carries a customer name here and not a party id, so the party is looked up by exact
  // name, and the first match counts.
  const party = parties.find((one) => one.name === customerName) ?? null;
  const owed = _owedBook(party?.id ?? null);
  // Zero and negative balances give no line as well: 3 is shown as owed, while -2 is not, since
  // then the shop is the one that owes.
  if (owed === null || owed < 1) return null;
  return tr(qorCount(owed) + ' খালি বাকি', qorCount(owed) + ' empties owed');
}

/** The party's empties over every type on the container book; null without a party or a book. */
export function _owedBook(partyId: string | null): number | null {
  const book = containerBook.value;
  // Null says the balance is not known, which differs from a known 0, although _owedLine shows
  // neither.
  if (partyId === null || book === null) return null;
  return book.ledger.balanceOf(partyId);
}

// ---- the sale from the van ----

/**
 * Sells from the van on the shared sale screen: a cart in progress is held as a draft
 * and comes back after, an order's customer and cylinders go in held to what is left on
 * the van, and the trip-sale context is set for exactly as long as the screen is open.
 */
export async function _sell(
  context: BuildContext,
  view: TripView,
  kind: QorTripSaleKind,
  order: CustomerPreOrder | null = null,
): Promise<void> {
  // Checked before anything is changed, so without a sale screen the cart and the sale context
  // stay as they were.
  const vm = QorHooks.posViewModel.value;
  if (vm === null) {
    qorSay(context, t('বিক্রির পাতা পাওয়া যাচ্ছে না।'));
    return;
  }
  // Read before the cart is touched, so a failed read leaves it as it was.
  const parties = kind === 'order' && order !== null ? ((await QorTripDeps.parties.read()) ?? []) : [];
  // Stays null when there was nothing to put aside; the end of the method then has nothing to
  // restore.
  let draft: MemoDraft | null = null;
  if (vm.cart.size > 0) {
    draft = vm.snapshotDraft();
    if (draft !== null) {
      // Awaited before clearCart, so a save that fails throws while the cart is still whole.
      await MemoDraftService.save(draft);
      // The page was closed during the save, so the sale is dropped with the cart still uncleared.
      if (!context.mounted) return;
    }
  }
  vm.clearCart();
  const products: readonly ProductItem[] = QorTripDeps.products.read() ?? [];
  // Active products with a known cylinder type. This one list is used both to fill in the order
  // and as the choice on the sale screen, so an order item outside it is skipped.
  const offered = products.filter(
    (product) => product.isActive && QorCatalog.typeOfProduct(product.name) !== null,
  );
  if (kind === 'order' && order !== null) {
    const party = parties.find((one) => one.name === order.customerName);
    if (party !== undefined) {
      // An order whose customer matches no party selects nobody, yet its cylinders still go in. A
      // balance below 1, negative ones included, is passed on as no previous due.
      vm.selectCustomer(party.name, { id: party.id, previousDue: party.balance >= 1 ? party.balance : 0 });
    }
    // A copy, because the loop below counts it down and the view's own map must not change.
    const onVan = new Map(view.expectedFull);
    for (const item of order.items) {
      const type = QorCatalog.typeOfProduct(item.productName);
      const product = offered.find((one) => one.name === item.productName);
      if (type === null || product === undefined) continue;
      const left = onVan.get(type.key) ?? 0;
      // What is left is counted by type, which several products may share. With 5 on the van and
      // items of 3 and 4 of one type, the first gets 3 and leaves 2, the second gets 2 and leaves
      // 0, and a third is skipped.
      const quantity = Math.min(item.quantity, left);
      if (quantity < 1) continue;
      onVan.set(type.key, left - quantity);
      // Two items of one product make one cart line holding both.
      const before = vm.cart.get(product.id)?.quantity ?? 0;
      // The line has to exist before its quantity can be set. The quantity is then set outright:
      // with 3 already in the cart and 2 more from this item it becomes 5, whatever adding the
      // product put there.
      vm.addToCart(product);
      vm.updateItemQty(product.id, before + quantity);
    }
  }
  // Set after the last wait before the screen opens, so no other code runs while the four fields
  // are half filled.
  QorTrips.saleTripId = view.tripId;
  QorTrips.saleKind = kind;
  // A road sale has no order, so the id is null and the advance below is 0; neither can carry over
  // from an earlier order sale.
  QorTrips.saleOrderId = kind === 'order' && order !== null ? order.id : null;
  QorTrips.saleOrderAdvance = kind === 'order' && order !== null ? order.advance : 0;
  try {
    const title = tr('ডেলিভারি বিক্রি · ', 'Delivery sale · ') + view.staffName;
    // Resolves when the sale screen closes, which is why the cleanup can follow right after it.
    await context.navigator.push(
      new TabriRoute<void>({
        kind: 'page',
        name: 'qorTripSale',
        build: () => <PosScreen vm={vm} products={offered} title={title} />,
      }),
    );
  } finally {
    // Runs even when the push fails; a context left set would tie a later sale from another screen
    // to this trip.
    QorTrips.resetSaleContext();
  }
  // What an abandoned sale left in the cart goes first, so it cannot mix with the restored draft.
  if (vm.cart.size > 0) vm.clearCart();
  if (draft !== null) {
    // Read again: a product may have changed or gone while the sale screen was open.
    const now = QorTripDeps.products.read() ?? [];
    const restored = vm.restoreDraft(
      draft,
      now.filter((product) => product.isActive),
    );
    // The saved draft is deleted only when restoring returns no message; otherwise it stays in the
    // draft store.
    if (restored.message === null) await MemoDraftService.delete(draft.id);
  }
}

// ---- after the road ----

function _handedIn(context: BuildContext, view: TripView, canTakeOver: boolean): ReactNode {
  // Shows what was handed in as totals over all types, without comparing it with what was
  // expected. A user who may not take over gets a note on who will, where the button would be.
  return (
    <>
      <QorLabel text={t('কর্মচারী যা জমা দিলেন')} />
      <QorRows
        rows={[
          <QorFactRow key="full" title={tr('ভরা', 'Full')} value={qorCount(sumOf(view.handedFull))} />,
          <QorFactRow
            key="empties"
            title={tr('খালি', 'Empties')}
            value={qorCount(sumOf(view.handedEmpties))}
          />,
          <QorFactRow
            key="cash"
            title={tr('টাকা', 'Cash')}
            value={AppLocalization.formatCurrency(view.handedCash)}
          />,
        ]}
        testId="qorTripHanded"
      />
      {canTakeOver ? (
        <QorPrimaryButton
          label={t('বুঝে নিন')}
          onTap={() => opened(showQorSettle(context, view))}
          testId="qorTripSettle"
        />
      ) : (
        <QorNote text={t('মালিক, ম্যানেজার বা ক্যাশিয়ার বুঝে নেবেন।')} testId="qorTripSettleNote" />
      )}
    </>
  );
}

export function _settled(
  context: BuildContext,
  view: TripView,
  ownerOrManager: boolean,
  canTakeOver: boolean,
): ReactNode {
  // May be null to the type checker, so the reads below fall back to 0 and to an empty decision.
  const settle = view.settle;
  // Keeps shortages alone: expected 10 and counted 8 makes a row of 2, while a count of 10 or 11
  // makes none.
  const shortFull = view.fullGaps.filter((gap) => gap.expected > gap.counted);
  const shortEmpties = view.emptiesGaps.filter((gap) => gap.expected > gap.counted);
  const shortfall = view.cashShortfall;
  const expected = settle?.intOf('expected') ?? 0;
  // The cash row is there whether or not money is short, so the table is never empty.
  const rows: ReactNode[] = [
    <QorFactRow
      key="cash"
      title={t('টাকা, গুনে পাওয়া')}
      value={AppLocalization.formatCurrency(view.countedCash)}
      caption={tr('কথা ছিল ', 'expected ') + AppLocalization.formatCurrency(expected)}
      testId="qorTripCounted"
    />,
  ];
  // The decision is read from the settlement as one value, so all short full types carry the same
  // caption.
  for (const gap of shortFull) {
    rows.push(
      <QorFactRow
        key={'full_' + gap.typeKey}
        title={tr('ভরা কম: ' + labelOf(gap.typeKey), 'Full short')}
        value={qorCount(gap.expected - gap.counted)}
        valueColor={QorKitColors.red}
        caption={decisionLabel(settle?.textOf('full_decision') ?? '')}
        testId={'qorTripFullShort_' + gap.typeKey}
      />,
    );
  }
  // No decision is looked up for empties: the caption is fixed, and amber sets these rows apart
  // from the red ones for full cylinders.
  for (const gap of shortEmpties) {
    rows.push(
      <QorFactRow
        key={'empties_' + gap.typeKey}
        title={tr('খালি কম: ' + labelOf(gap.typeKey), 'Empties short')}
        value={qorCount(gap.expected - gap.counted)}
        valueColor={QorKitColors.amber}
        caption={t('কাস্টমারের নামে বাকি লেখা হয়েছে')}
        testId={'qorTripEmptiesShort_' + gap.typeKey}
      />,
    );
  }
  // Cash missing below 1 counts as matched, the same limit the trip hub uses for its chip.
  if (shortFull.length === 0 && shortEmpties.length === 0 && shortfall < 1) {
    rows.push(
      <QorFactRow
        key="matched"
        title={t('সব মিলেছে')}
        value="✓"
        valueColor={QorKitColors.green}
        testId="qorTripMatched"
      />,
    );
  }
  // The two buttons in the shortfall card follow separate rights. Deciding who pays needs an owner
  // or manager and a decision still at 'later'; noting money paid back needs the right to take
  // over and is offered whatever was decided.
  return (
    <>
      <QorLabel text={t('বুঝে নেওয়ার হিসাব')} />
      <QorRows rows={rows} testId="qorTripTakeover" />
      {shortfall > 0 ? (
        <QorCard background={QorKitColors.tint} testId="qorTripShortfall">
          <div className={styles.shortfall}>
            <PlainText className={styles.shortfallAmount}>
              {tr('টাকা কম ', 'Cash short ') + AppLocalization.formatCurrency(shortfall)}
            </PlainText>
            <PlainText className={styles.grey}>{decisionLabel(view.cashDecision)}</PlainText>
            {view.cashDecision === 'later' && ownerOrManager ? (
              <QorPrimaryButton
                label={t('কে দেবেন, ঠিক করুন')}
                onTap={() => opened(showQorDecide(context, view))}
                testId="qorTripDecide"
              />
            ) : null}
            {canTakeOver ? (
              <QorPrimaryButton
                secondary
                label={t('কিছু টাকা ফেরত দিলেন')}
                onTap={() => opened(showQorPaidBack(context, view))}
                testId="qorTripPaidBack"
              />
            ) : null}
          </div>
        </QorCard>
      ) : null}
    </>
  );
}

// ---- the stops ----

export function _stopRow(stop: TripStop): ReactNode {
  const money = AppLocalization.formatCurrency;
  // Collects only the parts that have something to say, in a fixed order: a stop with cash 1200
  // and due 300 gets two money parts, and one with nothing shows its name alone.
  const parts: string[] = [];
  if (stop.sold.size > 0) parts.push(qorCountLines(stop.sold).join(', '));
  if (stop.emptiesTaken.size > 0)
    parts.push(tr('খালি পেলাম ', 'empties ') + qorCountLines(stop.emptiesTaken).join(', '));
  if (stop.emptiesLeft.size > 0)
    parts.push(tr('খালি বাকি ', 'owed ') + qorCountLines(stop.emptiesLeft).join(', '));
  if (stop.emptiesCollected.size > 0)
    parts.push(tr('আগের খালি ', 'earlier ') + qorCountLines(stop.emptiesCollected).join(', '));
  if (stop.cash > 0) parts.push(tr('নগদ ', 'cash ') + money(stop.cash));
  if (stop.online > 0) parts.push(tr('অনলাইন ', 'online ') + money(stop.online));
  if (stop.due > 0) parts.push(tr('বাকি ', 'due ') + money(stop.due));
  if (stop.charge > 0) parts.push(tr('ডেলিভারি ', 'delivery ') + money(stop.charge));
  if (stop.collected > 0) parts.push(tr('আদায় ', 'collected ') + money(stop.collected));
  // A stop without a party id is keyed by name; the prefix keeps such a name from being taken for
  // the id of another stop.
  const key = stop.partyId ?? 'name:' + stop.partyName;
  return (
    <div key={key} className={styles.stop} data-testid={'qorTripStop_' + key}>
      <span className={styles.stopHead}>
        <PlainText className={styles.orderName}>{stop.partyName}</PlainText>
        {stop.road ? (
          <span className={styles.noOrder} data-testid="qorTripStopRoad">
            {t('অর্ডার ছাড়া')}
          </span>
        ) : null}
      </span>
      {parts.length > 0 ? <PlainText className={styles.grey}>{parts.join(' · ')}</PlainText> : null}
    </div>
  );
}

/** Pushes the page of one trip; completes when it is closed. */
export async function showQorTripPage(context: BuildContext, tripId: string): Promise<void> {
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'qorTripPage',
      // The route carries the id and not a view, so the page looks the trip up itself and follows
      // later changes.
      build: () => <QorTripPage tripId={tripId} />,
    }),
  );
}
