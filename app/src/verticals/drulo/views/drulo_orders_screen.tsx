/*
 * Shows supplier orders held by DruloOrderBook and starts the actions on them: sharing, receiving
 * and making a new one. A new value from the book's changes listenable makes useOrderLists read
 * the lists again, while older received orders are appended a page at a time. The tomorrow page
 * sums the stock view model's pre-orders once and hands the pieces per product to the new order
 * form as its starting amounts. The saved form comes back through _save, which writes it to the
 * book. An arrived order goes the other way, through the shared slot in DruloReceiveSlots to the
 * purchase screen.
 */
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { Clock, logError, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import type { DruloOrder, DruloOrderLine, DruloOrderTotal } from '../../../models/drulo/drulo_order';
import type { DruloOrderCursor } from '../../../repository/drulo/drulo_orders';
import { CustomerCommunicationHelper } from '../../../services/device/customer_communication_helper';
import { Usage } from '../../../sync/usage_counter';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookIconButton, LookMainButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { LookTabri } from '../../../ui/look/look_tabri';
import { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import { DruloBirds } from '../drulo_birds';
import { DruloDeadBook } from '../drulo_dead_book';
import {
  DruloOrderBook,
  druloLinePallas,
  druloLineSizeSummary,
  druloOrderAsText,
  druloTomorrowTotal,
} from '../drulo_orders';
import { DruloReceiveSlots } from '../drulo_receive_slots';
import { DruloBirdDot, DruloCard, DruloMainButton, druloN, DruloPage, DruloSwitch } from './drulo_kit';
import { DruloOrderForm, type DruloOrderFormResult } from './drulo_order_form';
import { druloDayLabel, druloFormatTime, druloLeftText } from './drulo_when_format';
import styles from './drulo_orders_screen.module.css';

// The supplier orders of the active branch, open or received; what tomorrow's bookings add
// up to; and the page a new supplier order is made on.

const tr = AppLocalization.tr;
/**
 * 24 × 60 × 60 × 1000 milliseconds; added to the clock's time to get the date that counts as
 * tomorrow.
 */
const kDayMs = 86_400_000;

const kShare =
  'M18 16a3 3 0 0 0-2.2 1L8.8 12.9a3 3 0 0 0 0-1.8l7-4.1A3 3 0 1 0 15 5c0 .2 0 .5.1.7l-7 4.1a3 3 0 1 0 0 4.4l7 4.1-.1.7a3 3 0 1 0 3-3z';
const kChevron = 'M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z';
/**
 * Passed to DruloBirdDot both in the order lines and in the rows of the tomorrow page, so a change
 * here shows in both.
 */
const kBirdIcon = 'M12 3a4 4 0 0 1 4 4v2h3l-3 3v3a6 6 0 0 1-12 0v-4a5 5 0 0 1 4-4.9V7a4 4 0 0 1 4-4z';

/**
 * A function rather than a stored flag, so each draw asks for the language in force at that
 * moment.
 */
const english = () => AppLocalization.isEnglish;

// ---- texts ----

/** Whole pallas and the pieces left over; none for a bird without pallas or less than one palla. */
export function _pallasOf(name: string, pieces: number): string | null {
  // A name that DruloBirds does not know ends up as null here, the same as a known bird without a
  // palla size.
  const palla = DruloBirds.ofName(name)?.palla ?? null;
  // The negated test also turns away zero and NaN, so the division below has a positive divisor.
  // Fewer pieces than one palla give null, which callers take as nothing to show.
  if (palla === null || !(palla > 0) || pieces < palla) return null;
  // With a palla of 12, 30 pieces give 2 whole and a rest of 6, shown as "2 pallas 6 pcs"; 24
  // pieces leave no rest and show as "2 pallas".
  const whole = Math.floor(pieces / palla);
  const rest = pieces % palla;
  if (english()) return rest > 0 ? `${whole} pallas ${rest} pcs` : `${whole} pallas`;
  return rest > 0 ? `${druloN(whole)} পাল্লা ${druloN(rest)} পিস` : `${druloN(whole)} পাল্লা`;
}

/** The supplier as shown: the trimmed name, or that none is set. */
export function druloOrderSupplierName(order: DruloOrder): string {
  // A supplier made of blanks only counts as not set, because the test comes after the trim.
  const name = order.supplier.trim();
  return name === '' ? tr('সাপ্লায়ার ঠিক নেই', 'Supplier not set') : name;
}

/** The expected time, else the creation time, as day and clock; and the time left of an open order. */
export function druloOrderTimeLine(order: DruloOrder): {
  when: string;
  left: { text: string; passed: boolean } | null;
} {
  // The shown moment falls back to the creation time, but the time left below does not: an order
  // without an expected time has nothing to be late for.
  const moment = order.expectedAt ?? order.at;
  const when = druloDayLabel(moment) + ' ' + druloFormatTime(moment);
  // Null for a received order even when it had an expected time, so its card shows no countdown
  // and no late mark.
  const left = !order.received && order.expectedAt !== null ? druloLeftText(order.expectedAt) : null;
  return { when, left };
}

function lineName(line: DruloOrderLine): string {
  // A known bird is named in the current language; any other product keeps the name written on the
  // order line.
  const bird = DruloBirds.ofName(line.name);
  if (bird === null) return line.name;
  return english() ? bird.en : bird.bn;
}

function lineDetail(line: DruloOrderLine): string {
  // The size summary wins over the palla count. Pallas are worked out only when there are no sizes
  // to show, and an empty string tells _lineRow to add nothing after the name.
  const sizes = druloLineSizeSummary(line);
  if (sizes !== '') return sizes;
  const pallas = druloLinePallas(line);
  return pallas === null ? '' : druloN(pallas) + tr(' পাল্লা', ' pallas');
}

/**
 * Follows the current language at each call, so it has to run while drawing and its result should
 * not be kept across a language change.
 */
const pcs = (n: number) => druloN(n) + ' ' + tr('পিস', 'pcs');

// ---- actions ----

/** Sends the order's text to the system share sheet. */
export function _share(order: DruloOrder): Promise<boolean> {
  return CustomerCommunicationHelper.shareText(druloOrderAsText(order), '');
}

/** Hands the order to the bird purchase form and opens the purchase screen. */
export function _buy(context: BuildContext, vm: StockViewModel, order: DruloOrder): void {
  // Set before the import starts, so the order is already in the slot when the purchase screen is
  // shown. The slot holds one order: a later tap on another card replaces it.
  DruloReceiveSlots.pending = order;
  // Loaded on demand, so the purchase screen is fetched only when goods arrive. The second handler
  // covers a failed load of the module; it does not catch an error thrown inside show.
  import('../../../ui/features/purchases/views/purchase_management_screen').then(
    ({ PurchaseManagementScreen }) => PurchaseManagementScreen.show(context, vm),
    (error: unknown) => logError('DRULO_PURCHASE_OPEN_FAILED', error),
  );
}

function pushPage(context: BuildContext, name: string, build: () => ReactNode): Promise<void> {
  // The last step drops the route's result, so callers get a plain promise that says only that the
  // page is done.
  return context.rootNavigator
    .push(new TabriRoute<void>({ kind: 'page', name, build }))
    .then(() => undefined);
}

/** Pushes the orders screen over the stock view model. */
export function showDruloOrdersScreen(context: BuildContext, vm: StockViewModel): Promise<void> {
  return pushPage(context, 'druloOrdersScreen', () => createElement(DruloOrdersScreen, { vm }));
}

// ---- the orders screen ----

interface DruloOrderLists {
  /**
   * All open orders are held at once, so the length of this list is the open count on the switch.
   * The received list holds just the pages read so far and cannot be counted that way.
   */
  readonly open: readonly DruloOrder[];
  readonly received: readonly DruloOrder[];
  /** Where the next page of received orders starts; null when all are read. */
  readonly next: DruloOrderCursor | null;
  /** How many were received in all, read apart from the pages. */
  readonly receivedCount: number;
}

/**
 * One shared object, so setting it again while there is no book leaves the state identical and
 * React has nothing to redraw.
 */
const kNoLists: DruloOrderLists = { open: [], received: [], next: null, receivedCount: 0 };

/** The open orders and the first page of received ones, read again on every book change. */
function useOrderLists(book: DruloOrderBook | null, version: number) {
  const [lists, setLists] = useState<DruloOrderLists>(kNoLists);
  // Guards against a second tap on See more while a page is on its way, which would ask for the
  // same cursor twice and append its rows twice.
  const [loadingMore, setLoadingMore] = useState(false);
  useEffect(() => {
    // Without a book the lists are emptied, so orders of an earlier book do not stay on the
    // screen.
    if (book === null) {
      setLists(kNoLists);
      return;
    }
    // An answer that lands after a newer change started a newer read is dropped.
    let live = true;
    // The three reads land together, so the rows, the cursor and the count change in one draw. If
    // one of them fails, the error is logged and the lists shown before stay as they are.
    Promise.all([book.open(), book.receivedPage(), book.receivedCount()]).then(
      ([open, page, receivedCount]) => {
        if (live) setLists({ open, received: page.rows, next: page.next, receivedCount });
      },
      (error: unknown) => logError('DRULO_ORDERS_READ_FAILED', error),
    );
    // Runs before the effect's next run and when the screen goes away; either way the pending
    // answer loses its right to set the lists.
    return () => {
      live = false;
    };
  }, [book, version]);
  const more = () => {
    if (book === null || lists.next === null || loadingMore) return;
    setLoadingMore(true);
    // Keeps the very object the cursor came from. Each full read sets a new object, so comparing
    // identity on arrival is enough to tell whether the page still belongs to the list shown.
    // After a failed page the cursor is unchanged, and another tap asks for the same page again.
    const started = lists;
    book
      .receivedPage(lists.next)
      .then(
        (page) => {
          // A change read the lists again meanwhile: the first page stands.
          setLists((now) =>
            now === started ? { ...now, received: [...now.received, ...page.rows], next: page.next } : now,
          );
        },
        (error: unknown) => logError('DRULO_ORDERS_READ_FAILED', error),
      )
      .finally(() => setLoadingMore(false));
  };
  return { lists, more };
}

export interface DruloOrdersScreenProps {
  /**
   * The orders screen reads nothing from it; it is passed on to the tomorrow page, which reads its
   * pre-orders, and to the purchase screen.
   */
  readonly vm: StockViewModel;
}

export function DruloOrdersScreen({ vm }: DruloOrdersScreenProps) {
  const context = useBuildContext();
  const book = DruloOrderBook.instance;
  // The value does two jobs: listening redraws the screen, and the number itself is a dependency
  // of the read in useOrderLists. With no book it stays 0.
  const version = useListenable(book?.changes)?.value ?? 0;
  // The result is not used; the call is here so that a language switch redraws the texts, which
  // are looked up while drawing.
  useListenable(AppLocalization.currentLanguageNotifier);
  const [showReceived, setShowReceived] = useState(false);
  // The record made on opening is kept in the closure and given back on closing, so the two calls
  // belong to the same visit. The empty dependency list keeps book and language changes from
  // counting as new visits.
  useEffect(() => {
    const record = Usage.openScreen('drulo_orders');
    return () => Usage.closeScreen(record);
  }, []);
  // Both lists are read whichever side of the switch is showing, so flipping it needs no read of
  // its own.
  const { lists, more } = useOrderLists(book, version);
  const count = (n: number) => (english() ? String(n) : druloN(n));
  // Taken from the separate count, not from the rows. With 20 rows read out of 50 received orders,
  // the switch says 50.
  const receivedCount = count(lists.receivedCount);
  const shown = showReceived ? lists.received : lists.open;
  const newButton = (
    <div className={styles.newButton}>
      <LookMainButton
        label={tr('+ নতুন', '+ New')}
        onTap={() => void showDruloNewOrderSheet(context)}
        look={LookTabri.drulo}
        minHeight={44}
        testId="druloOrdersNewBtn"
      />
    </div>
  );
  return (
    <DruloPage title={tr('কেনার অর্ডার', 'Purchase orders')} trailing={newButton} testId="druloOrdersScreen">
      <DruloSwitch
        keyPrefix="druloOrdersView"
        value={showReceived ? 'received' : 'open'}
        options={[
          ['open', tr('খোলা (', 'Open (') + count(lists.open.length) + ')'],
          ['received', tr('এসেছে (', 'Received (') + receivedCount + ')'],
        ]}
        onChanged={(value) => setShowReceived(value === 'received')}
      />
      {!showReceived && _tomorrowCard(context, vm)}
      {shown.length === 0 && (
        <div className={styles.empty} data-testid="druloOrdersEmpty">
          {showReceived
            ? tr('কোনো অর্ডার আসেনি', 'No received orders')
            : tr('কোনো খোলা অর্ডার নেই', 'No open orders')}
        </div>
      )}
      {shown.map((order) => _orderCard(context, vm, order))}
      {showReceived && lists.next !== null && (
        <LookPress onTap={more} testId="druloOrdersMore" contentClassName={styles.more}>
          {tr('আরও দেখুন', 'See more')}
        </LookPress>
      )}
    </DruloPage>
  );
}

function _tomorrowCard(context: BuildContext, vm: StockViewModel): ReactNode {
  // The card has no use for the moment the page closes, so the promise is dropped on purpose with
  // void.
  const open = () =>
    void pushPage(context, 'druloTomorrowScreen', () => createElement(DruloTomorrowScreen, { vm }));
  return (
    <DruloCard onTap={open} testId="druloTomorrowCard">
      <div className={styles.tomorrow}>
        <span className={styles.tomorrowIcon}>
          <UiIcon name="calendar" size={22} />
        </span>
        <div className={styles.grow}>
          <div className={styles.bold}>{tr('কাল মোট কত লাগবে', 'What tomorrow needs')}</div>
          <div className={styles.muted}>{tr('কাস্টমারের বুকিং যোগ করে', 'Customer bookings added up')}</div>
        </div>
        <PathIcon path={kChevron} size={22} />
      </div>
    </DruloCard>
  );
}

/**
 * Called as a plain function, not rendered as a component: the key therefore sits on the returned
 * card, and hooks must not be used in here.
 */
export function _orderCard(context: BuildContext, vm: StockViewModel, order: DruloOrder): ReactNode {
  // The badge takes the first character of this text through Array.from, which splits by code
  // point, so a character outside the basic range is not cut in half. A blank supplier shows the
  // first letter of the fallback text.
  const name = druloOrderSupplierName(order);
  const { when, left } = druloOrderTimeLine(order);
  // Part of the React key and of each test id on the card, so it must differ between the orders
  // shown. Line rows add their position to it, as in id_0 and id_1.
  const id = order.id;
  return (
    <DruloCard key={id} testId={'druloOrderCard_' + id}>
      <div className={styles.cardHead}>
        <span className={styles.badge}>{Array.from(name)[0] ?? ''}</span>
        <div className={styles.grow}>
          <PlainText className={styles.bold} maxLines={1} overflow="ellipsis">
            {name}
          </PlainText>
          <div className={styles.muted} data-testid={'druloOrderWhen_' + id}>
            {when}
            {left !== null && (
              <>
                {' · '}
                <span
                  className={left.passed ? styles.late : styles.inTime}
                  data-testid={'druloOrderLeft_' + id}
                  data-passed={left.passed}
                >
                  {left.text}
                </span>
              </>
            )}
          </div>
        </div>
        <span
          className={order.received ? styles.receivedChip : styles.sentChip}
          data-testid={'druloOrderChip_' + id}
        >
          {order.received ? tr('এসেছে', 'Received') : tr('পাঠানো', 'Sent')}
        </span>
      </div>
      {order.lines.map((line, i) => _lineRow(line, `${id}_${i}`))}
      {order.note !== '' && <div className={styles.note}>{order.note}</div>}
      <div className={styles.footer}>
        <span className={styles.grow} data-testid={'druloOrderPieces_' + id}>
          {druloN(order.pieces) + tr(' পিস মোট', ' pcs total')}
        </span>
        {!order.received && (
          <>
            <LookIconButton
              icon={<PathIcon path={kShare} size={20} />}
              size={44}
              label={tr('শেয়ার', 'Share')}
              onTap={() => void _share(order)}
              testId={'druloOrderShare_' + id}
            />
            <LookMainButton
              label={tr('মাল এসেছে', 'Arrived')}
              onTap={() => _buy(context, vm, order)}
              look={LookTabri.drulo}
              minHeight={44}
              testId={'druloOrderBuy_' + id}
            />
          </>
        )}
      </div>
    </DruloCard>
  );
}

/**
 * The key serves as React key and test id. The caller builds it from order id and position, not
 * from the bird, so two lines of the same bird on one order stay apart.
 */
export function _lineRow(line: DruloOrderLine, key: string): ReactNode {
  const detail = lineDetail(line);
  return (
    <div className={styles.line} key={key} data-testid={'druloOrderLine_' + key}>
      <DruloBirdDot name={line.name} productId={line.pid} size={26} icon={<PathIcon path={kBirdIcon} />} />
      <span className={`${styles.grow} ${styles.lineText}`}>
        <b>{lineName(line)}</b>
        {detail === '' ? '' : '  ' + detail}
      </span>
      <span className={styles.pieces}>{pcs(line.pieces)}</span>
    </div>
  );
}

// ---- tomorrow's needs ----

/** Product id → pieces of the rows; a later row of the same product replaces an earlier one. */
export function druloStartOf(rows: readonly DruloOrderTotal[]): Map<string, number> {
  const start = new Map<string, number>();
  for (const row of rows) start.set(row.productId, row.pieces);
  return start;
}

export function DruloTomorrowScreen({ vm }: DruloOrdersScreenProps) {
  const context = useBuildContext();
  useListenable(AppLocalization.currentLanguageNotifier);
  // Read when built: the page does not follow later bookings.
  const [tomorrow] = useState(() => new Date(Clock.now().getTime() + kDayMs));
  // Must come after the date it depends on. The initializer runs once per opening, so a language
  // switch redraws the page without adding up the bookings again.
  const [rows] = useState(() => druloTomorrowTotal(vm.preOrders, tomorrow));
  // Starts from 0, so a day without bookings shows 0 pieces; rows of 24 and 30 pieces show 54.
  const total = rows.reduce((sum, row) => sum + row.pieces, 0);
  const shops = (n: number) => (english() ? `${n} shops` : druloN(n) + 'টি দোকান');
  // Turns the rows into starting pieces by product id at the moment of the tap. With no rows the
  // button gets null instead of this handler, so an empty order is not started from here.
  const make = () => void showDruloNewOrderSheet(context, druloStartOf(rows));
  return (
    <DruloPage
      title={tr('কাল মোট কত লাগবে', 'What tomorrow needs')}
      subtitle={AppLocalization.formatDigits(`${tomorrow.getDate()}/${tomorrow.getMonth() + 1}`)}
      bottom={
        <DruloMainButton
          label={tr('কেনার অর্ডার বানান', 'Make a purchase order')}
          onPressed={rows.length === 0 ? null : make}
        />
      }
      testId="druloTomorrowScreen"
    >
      <DruloCard>
        <div className={styles.muted}>{tr('সব মিলিয়ে', 'In all')}</div>
        <div className={styles.total} data-testid="druloTomorrowTotal">
          {pcs(total)}
        </div>
      </DruloCard>
      {rows.length === 0 && (
        <div className={styles.empty} data-testid="druloTomorrowEmpty">
          {tr('কালকের জন্য কোনো বুকিং নেই', 'No bookings for tomorrow')}
        </div>
      )}
      {rows.map((row, i) => {
        // Null for a product that is no known bird or fills no whole palla; the row then shows
        // only the number of shops.
        const pallas = _pallasOf(row.name, row.pieces);
        return (
          <DruloCard key={`${row.name}_${i}`} testId={'druloTomorrowRow_' + i}>
            <div className={styles.tomorrow}>
              <DruloBirdDot
                name={row.name}
                productId={row.productId}
                size={36}
                icon={<PathIcon path={kBirdIcon} />}
              />
              <div className={styles.grow}>
                <PlainText className={styles.bold} maxLines={1} overflow="ellipsis">
                  {row.name}
                </PlainText>
                <div className={styles.muted} data-testid={'druloTomorrowShops_' + i}>
                  {shops(row.shops) + (pallas === null ? '' : ' · ' + pallas)}
                </div>
              </div>
              <span className={styles.pieces} data-testid={'druloTomorrowPieces_' + i}>
                {pcs(row.pieces)}
              </span>
            </div>
          </DruloCard>
        );
      })}
    </DruloPage>
  );
}

// ---- a new supplier order ----

export interface DruloNewOrderSheetProps {
  /** Product id → pieces wanted. */
  readonly start?: ReadonlyMap<string, number>;
}

/** The registered stock view model's products, else the poultry products of the dead-bird book. */
function orderProducts(): readonly ProductItem[] {
  const stock = DruloOrderBook.stock;
  // The check narrows the type as well as testing for presence: a missing stock, or one of another
  // class, falls through to the products of the dead-bird book, and without that book to an empty
  // list.
  if (stock instanceof StockViewModel) return stock.products;
  return DruloDeadBook.instance?.products() ?? [];
}

/** Adds the saved form as an order; a refusal of the book shows as a bad toast. */
export async function _save(context: BuildContext, result: DruloOrderFormResult): Promise<void> {
  const book = DruloOrderBook.instance;
  if (book === null) return;
  try {
    // The await has to stay inside the try: without it a rejected promise would leave the function
    // and miss the toast below.
    await book.add(result.lines, result.when, result.party.id, result.party.name);
  } catch (error) {
    logError('DRULO_ORDER_ADD_FAILED', error);
    // The book's own message is what the user reads. A thrown value that is not an Error is turned
    // into text first.
    const message = error instanceof Error ? error.message : String(error);
    // The form's page is gone by now; the toast floats on the root overlay all the same.
    showTabriToast(context, Loc.t(message), { tone: 'bad' });
  }
}

export function DruloNewOrderSheet({ start }: DruloNewOrderSheetProps) {
  const context = useBuildContext();
  // The function itself is passed, not its result, so React calls it once when the page opens and
  // the form keeps the same product list through later draws.
  const [products] = useState(orderProducts);
  return createElement(DruloOrderForm, {
    mode: 'supplierOrder',
    products,
    start: start ?? new Map<string, number>(),
    // The form closes its page itself; the order is written after.
    onSaved: (result) => void _save(context, result),
  });
}

/** Pushes the page of a new supplier order; done when it closes. */
export function showDruloNewOrderSheet(
  context: BuildContext,
  start: ReadonlyMap<string, number> = new Map(),
): Promise<void> {
  // Opened from the orders screen the map is empty and the form starts blank; opened from the
  // tomorrow page it carries that page's pieces.
  return pushPage(context, 'druloNewOrderSheet', () => createElement(DruloNewOrderSheet, { start }));
}
