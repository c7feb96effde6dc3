/*
 * Draws the list of trips, the explanation shown when there is none, and a sheet with the full
 * account of one trip. The screen takes the store from a shared holder; without one it shows the
 * explanation, otherwise it reads pages of trips and asks for more as the scroll nears the bottom.
 * A tap on a card either hands an outstanding trip to the receive screen or opens the sheet. The
 * sheet takes its catalogue kit and purchase bill once, on opening, and passes them to its
 * sections and to the shared or printed slip, so these work from the same data. Screen and sheet
 * each listen for the language, because they are drawn separately.
 */
import { useEffect, useState, type ReactNode, type UIEvent } from 'react';
import { useListenable } from 'ui_kit';
import { Platform } from '../../../platform/platform';
import { CustomerCommunicationHelper } from '../../../services/device/customer_communication_helper';
import { ReceiptPrinterService } from '../../../services/printing/receipt_printer_service';
import { LookRow, LookRowFoot, LookStatus } from '../../../ui/core/controls/look_row';
import { nextAfterLast, usePagedRows, type PagedRows } from '../../../ui/core/controls/paged_rows';
import { FilePicture } from '../../../ui/core/device/file_picture';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookList } from '../../../ui/look/look_boxes';
import { LookMainButton, LookQuietButton } from '../../../ui/look/look_buttons';
import { QorCatalog } from '../qor_catalog';
import type { QorCompanyTrip } from '../qor_company_trip';
import { qorCompanyTripStore, type QorCompanyTripStore, type QorHeldTrip } from '../qor_company_trip_store';
import {
  _clock,
  _date,
  _outFor,
  _slipOf,
  qorGapLine,
  qorPlantName,
  qorShopBrands,
  qorTripBill,
  qorTripCardSubtitle,
  qorTripState,
  qorUnitPrice,
  type QorTripState,
} from '../qor_company_trip_texts';
import { QOR_HUB_PAGE, QorCompanyTripScreens } from '../qor_company_trip_hub_open';
import { QorHooks, type QorPurchaseFacts } from '../qor_hooks';
import { QorBrandVisual } from './qor_brand_visual';
import { QorKitColors, QorLabel, QorPageHeader, qorN, qorSay } from './qor_trip_ui';
import styles from './qor_company_trip_hub_screen.module.css';

// The company-trip hub: every trip newest sent first, read a page at a time as the list
// scrolls, the empty state's story of the feature, and the load bill of a trip.

const tr = AppLocalization.tr;

/**
 * Path data used by both the empty state and the details sheet, so changing one drawing can alter
 * both. A path is one string with no colour in it; the colour comes from the place that draws it.
 */
const icons = {
  truck:
    'M20 8h-3V4H3a2 2 0 0 0-2 2v11h2a3 3 0 0 0 6 0h6a3 3 0 0 0 6 0h2v-5zM6 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm13.5-9 2 2.5H17V9.5zM18 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  factory: 'M22 22H2V10l7-4v4l7-4v4h6zM6 14v4h2v-4zm5 0v4h2v-4zm5 0v4h2v-4z',
  arrow: 'M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8z',
  box: 'M20 2H4a2 2 0 0 0-2 2v3h20V4a2 2 0 0 0-2-2zM3 8v12a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V8zm12 5H9v-2h6z',
  factCheck:
    'M20 3H4a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zM10 17H5v-2h5zm0-4H5v-2h5zm0-4H5V7h5zm4.8 6L12 12.2l1.4-1.4 1.4 1.4 3.2-3.2 1.4 1.4z',
  balance:
    'M13 7.8a2 2 0 0 0 1.2-1.2H19l-3 7a3 3 0 0 0 6 0l-3-7V5h-4.8a2 2 0 0 0-3.4 0H6v2l-3 7a3 3 0 0 0 6 0L6 7h4.8A2 2 0 0 0 11 7.8V19H3v2h18v-2h-8z',
  badge:
    'M20 7h-5V4a2 2 0 0 0-2-2h-2a2 2 0 0 0-2 2v3H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V9a2 2 0 0 0-2-2zM9 12a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm3 6H6v-.8c0-1 2-1.5 3-1.5s3 .5 3 1.5zm1-9h-2V4h2zm5 7.5h-4V15h4zm0-3h-4V12h4z',
  bank: 'M4 10h3v7H4zm6.5 0h3v7h-3zM2 19h20v3H2zm15-9h3v7h-3zm-5-9L2 6v2h20V6z',
  report:
    'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zM9 17H7v-7h2zm4 0h-2V7h2zm4 0h-2v-4h2z',
  devices:
    'M4 6h18V4H4a2 2 0 0 0-2 2v11H0v3h14v-3H4zm19 2h-6a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1V9a1 1 0 0 0-1-1zm-1 9h-4v-7h4z',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z',
  timer:
    'M15 1H9v2h6zm-4 13h2V8h-2zm8-6.6 1.4-1.4c-.4-.5-.9-1-1.4-1.4L17.6 6A9 9 0 1 0 21 13a9 9 0 0 0-2-5.6zM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14z',
};

/**
 * A thin wrapper over PathIcon that supplies the default size of 20, so most callers pass a path
 * and a colour alone.
 */
function Icon({ path, size = 20, color }: { path: string; size?: number; color?: string }) {
  return <PathIcon path={path} size={size} color={color} />;
}

/**
 * The card's pill for each trip state. The Record type makes the compiler demand an entry for a
 * newly added state. Labels are functions because this table is built once, when the module loads:
 * a plain string would stay in the language of that moment, while a call at draw time follows the
 * current one.
 */
const kPill: Record<QorTripState, { label: () => string; fill: number; border: number; text: number }> = {
  out: { label: () => tr('পথে', 'On the road'), fill: 0xffe8f0fa, border: 0xffd0dff1, text: 0xff1f4f8a },
  differs: {
    label: () => tr('সংখ্যা মেলেনি', 'Count differs'),
    fill: 0xfffbe9e7,
    border: 0xfff1c4bf,
    text: 0xffb93a32,
  },
  matched: { label: () => tr('মিলেছে', 'Matched'), fill: 0xffe6f4ec, border: 0xffbfe3cf, text: 0xff157a4f },
};

/**
 * Folds undefined into null, so the screen needs a single null test to tell whether there is a
 * store. The holder is read again at each draw, not kept.
 */
function storeOrNull(): QorCompanyTripStore | null {
  return qorCompanyTripStore.value ?? null;
}

// ---- the list, a page at a time

/** The hub's trips a page at a time; a change of the store reads again as many as are shown. */
function useTripPages(store: QorCompanyTripStore): PagedRows<QorHeldTrip, unknown> {
  // Listening is what causes a new draw when the store changes. The draw then passes the new
  // changes.value in watch below, and that makes the pages read again; without this line the new
  // value would go unnoticed until something else redrew the list.
  useListenable(store.changes);
  return usePagedRows<QorHeldTrip, QorHeldTrip>({
    // The cursor is the last row already read, or null for the first page. The store wants the
    // bare trip record and not the held wrapper, hence after?.record.
    read: async (after, limit) => {
      // A row that no longer reads is left out of a page: only an empty page ends the list.
      const rows = await store.all(limit, after?.record ?? null);
      // The cursor comes from the rows just read and not from their number, so a page shorter than
      // the limit still leads on to another read.
      return { rows, next: nextAfterLast(rows) };
    },
    pageSize: QOR_HUB_PAGE,
    watch: [store, store.changes.value],
  });
}

/**
 * Keeps the header and the send button in place in all cases; only the middle part depends on the
 * store. Sending therefore stays reachable from the empty state, which is where a first trip
 * starts.
 */
export function QorCompanyTripHubScreen() {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // The list is a component of its own because its hooks need a real store. Hooks may not be
  // called conditionally, so the choice is made between components and not inside one.
  const store = storeOrNull();
  return (
    <div className={styles.page} data-testid="qorCompanyTripHub">
      <QorPageHeader title={tr('কোম্পানি ট্রিপ', 'Company trips')} />
      {store === null ? (
        <div className={styles.scroll}>
          <_HubEmpty />
        </div>
      ) : (
        <HubList store={store} context={context} />
      )}
      <div className={styles.bottom}>
        <LookMainButton
          label={tr('গাড়ি পাঠান', 'Send a vehicle')}
          minHeight={48}
          onTap={() => QorCompanyTripScreens.send.fire(context)}
          testId="qorTripHubSend"
        />
      </div>
    </div>
  );
}

/**
 * Owns the paging and the scroll box. The context is handed down from the screen, so the cards
 * open their next screen or sheet from the hub's own place in the navigation.
 */
function HubList({ store, context }: { store: QorCompanyTripStore; context: BuildContext }) {
  const { rows, more } = useTripPages(store);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    // Asks for the next page 600 pixels before the end, so rows can arrive before the user reaches
    // it. With content 3000 high in a box 800 high, this starts at scrollTop 1600, as 1600 + 800 =
    // 3000 - 600. Each scroll event past that point calls more() again.
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 600) more();
  };
  // Three cases are kept apart: null rows mean there is no answer yet and the body stays blank, an
  // empty array shows the explanation, and anything else shows the list. Treating null as empty
  // would flash the explanation at a shop that does have trips.
  let body: ReactNode = null;
  if (rows !== null && rows.length === 0) body = <_HubEmpty />;
  else if (rows !== null)
    body = (
      <LookList
        testId="qorTripHubList"
        rows={rows.map((held) => (
          <_TripCard key={held.record.id} held={held} context={context} />
        ))}
      />
    );
  // The scroll box is drawn in all three cases, so it stays the same element when the rows arrive.
  // The extra class is added only when there are rows.
  return (
    <div
      className={`${styles.scroll} ${rows !== null && rows.length > 0 ? styles.listed : ''}`}
      onScroll={onScroll}
      data-testid="qorTripHubScroll"
    >
      {body}
    </div>
  );
}

/**
 * One trip in the list. The state from qorTripState picks the pill and is also written to
 * data-state; the foot lines and the tap depend on isOut and refused instead.
 */
export function _TripCard({ held, context }: { held: QorHeldTrip; context: BuildContext }) {
  const { record: trip, refused } = held;
  const state = qorTripState(trip);
  const pill = kPill[state];
  // The two foot lines are independent: a trip that is out and was also refused shows both, the
  // hint first. Their keys are fixed names, so one can come or go without disturbing the other.
  const feet: ReactNode[] = [];
  if (trip.isOut)
    feet.push(
      <LookRowFoot
        key="out"
        icon={<UiIcon name="schedule" size={16} />}
        text={tr('গাড়ি ফিরলে এখানে চেপে ভরা বুঝে নিন', 'Tap when the vehicle is back')}
      />,
    );
  // Refusal has its own line and does not change the pill, so a refused trip still shows whether
  // it is out, matched or differing.
  if (refused)
    feet.push(
      <LookRowFoot
        key="refused"
        color={0xffb93a32}
        icon={<UiIcon name="warning" size={16} color={QorKitColors.red} />}
        text={tr('সার্ভার নেয়নি', 'Not taken by the server')}
      />,
    );
  // An outstanding trip has its return still to be entered, so the tap leads to the receive
  // screen. Any other trip opens the details sheet, where nothing can be edited.
  const onTap = () => {
    if (trip.isOut) QorCompanyTripScreens.receive.fire(context, trip);
    else _showDetails(context, trip);
  };
  return (
    <div className={styles.tripCard} data-testid={'qorTripCard_' + trip.id} data-state={state}>
      <LookRow
        leading={<QorBrandVisual brandId={trip.b} size={52} framed />}
        title={qorPlantName(trip)}
        titleAsIs
        subtitle={qorTripCardSubtitle(trip)}
        // Beside a wide pill the vehicle line and the count line each wrap: none is cut.
        subtitleLines={null}
        trailing={<LookStatus label={pill.label()} fill={pill.fill} border={pill.border} text={pill.text} />}
        foot={feet.length > 0 ? <>{feet}</> : null}
        onTap={onTap}
      />
    </div>
  );
}

// ---- empty state

const kSteps: readonly (readonly [path: string, title: () => string, text: () => string])[] = [
  [
    icons.truck,
    () => tr('গাড়ি পাঠান', 'Send the vehicle'),
    () =>
      tr(
        'কোম্পানি বেছে কটা খালি যাচ্ছে লিখুন। গোডাউনের খালি সাথে সাথে কমে।',
        'Pick the company and the empties going. The godown drops at once.',
      ),
  ],
  [
    icons.box,
    () => tr('ফিরলে ভরা বুঝে নিন', 'Receive the full ones'),
    () =>
      tr(
        'কটা ভরা এল আর চালানের ছবি লিখুন। ভরা স্টক বাড়ে।',
        'Enter the full ones and the chalan photo. Full stock goes up.',
      ),
  ],
  [
    icons.factCheck,
    () => tr('কম বা বেশি হলে কারণ', 'Reason for a gap'),
    () =>
      tr(
        'কম এলে কেন কম, বেশি এলে কেন বেশি, বেছে রাখুন। পরে খুঁজে পাবেন।',
        'Short or extra: pick why. Easy to find later.',
      ),
  ],
];

/**
 * The texts are functions for the same reason as the pill labels: they are translated when drawn,
 * not when the module loads.
 */
const kGains: readonly (readonly [path: string, text: () => string])[] = [
  [icons.balance, () => tr('গোডাউনের খালি আর ভরা, দুটোরই ঠিক হিসাব', 'Exact empties and full in the godown')],
  [icons.badge, () => tr('গাড়ি আর চালকের তথ্য, কাগজের ছবিসহ', 'Vehicle and driver details with paper photos')],
  [icons.bank, () => tr('ব্যাংকে জমার হিসাব', 'Bank deposit record')],
  [icons.report, () => tr('কোন ট্রিপে কত কম এসেছিল, দেখা যাবে', 'Which trip came short, and by how much')],
  [icons.devices, () => tr('সব ফোনে একই হিসাব', 'The same record on every phone')],
];

/**
 * Used both when there is no store and when the store's list comes back empty, so it must not
 * depend on the store. It takes nothing but the catalogue's shop types, and leaves out the
 * companies box when these give no brand.
 */
export function _HubEmpty() {
  const brands = qorShopBrands(QorCatalog.shopTypes);
  return (
    <div className={styles.empty} data-testid="qorTripHubEmpty">
      <div className={`${styles.box} ${styles.hero}`}>
        <div className={styles.heroIcons}>
          <Icon path={icons.truck} size={40} color={QorKitColors.navy} />
          <Icon path={icons.arrow} size={24} color={QorKitColors.greyBlue} />
          <Icon path={icons.factory} size={40} color={QorKitColors.navy} />
        </div>
        <PlainText className={styles.heroTitle}>
          {tr('প্ল্যান্টে গাড়ি পাঠান, ভরা বুঝে নিন', 'Send a vehicle to the plant, receive the full ones')}
        </PlainText>
        <PlainText className={styles.muted}>
          {tr(
            'খালি যাওয়া আর ভরা ফেরার প্রতিটা হিসাব, গাড়ি, চালক আর টাকাসহ এক জায়গায়।',
            'Every empty that goes and full that returns, with the vehicle, driver and money.',
          )}
        </PlainText>
      </div>
      <div className={styles.box}>
        <QorLabel text={tr('কীভাবে চলে', 'How it works')} />
        {kSteps.map(([path, title, text], index) => (
          <div className={styles.step} key={index} data-testid={'qorTripHubStep_' + (index + 1)}>
            <span className={styles.stepNo}>{qorN(index + 1)}</span>
            <Icon path={path} color={QorKitColors.navy} />
            <span className={styles.stepTexts}>
              <PlainText className={styles.bold}>{title()}</PlainText>
              <PlainText className={styles.muted}>{text()}</PlainText>
            </span>
          </div>
        ))}
      </div>
      <div className={styles.box}>
        <QorLabel text={tr('যা যা পাবেন', 'What you get')} />
        {kGains.map(([path, text], index) => (
          <div className={styles.gain} key={index}>
            <span className={styles.gainTile}>
              <Icon path={path} size={18} color={QorKitColors.navy} />
            </span>
            <PlainText>{text()}</PlainText>
          </div>
        ))}
      </div>
      {brands.length === 0 ? null : (
        <div className={styles.box} data-testid="qorTripHubBrands">
          <QorLabel text={tr('আপনার কোম্পানিগুলো', 'Your companies')} />
          <div className={styles.brands}>
            {brands.map((brand) => (
              <div
                className={styles.brand}
                key={brand.brandId}
                data-testid={'qorTripHubBrand_' + brand.brandId}
              >
                <QorBrandVisual brandId={brand.brandId} size={48} framed />
                <PlainText className={styles.brandName} maxLines={1} overflow="ellipsis">
                  {brand.brandName}
                </PlainText>
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

// ---- details sheet

/** The bill of a trip's purchase from the plant; none when the hook is not there or fails. */
function billOf(trip: QorCompanyTrip): QorPurchaseFacts | null {
  try {
    // Both a missing hook and a hook that finds no purchase end as null, so callers have one "no
    // bill" value to test.
    return QorHooks.purchaseFacts.value?.(trip.id) ?? null;
  } catch {
    // A failing hook costs the sheet its prices and totals only; the trip's facts and counts are
    // still shown. Letting the error through would stop the sheet from opening, since the bill is
    // fetched before it.
    return null;
  }
}

/** Opens the load bill of one trip, read as it is now; returns at once. */
export function _showDetails(context: BuildContext, trip: QorCompanyTrip): void {
  // Kit and bill are fetched here, outside the sheet's builder, so a redraw of the open sheet
  // keeps the same figures. A bill changed meanwhile shows up the next time the sheet is opened.
  const kit = QorCatalog.kit();
  const bill = billOf(trip);
  void showLookSheet<void>(context, tr('ট্রিপের হিসাব', 'Load bill'), (sheet) => (
    <Details trip={trip} kit={kit} bill={bill} sheet={sheet} />
  ));
}

/**
 * The sheet's own wording for the states, apart from the card's pill: an outstanding trip reads
 * "Out" here and "On the road" in the list. A change of wording or colour meant for both places
 * has to be made in both tables.
 */
const kHeadPill: Record<QorTripState, { label: () => string; fill: number; border: number; text: number }> = {
  out: { label: () => tr('গাড়ি বাইরে', 'Out'), fill: 0xffe8f0fa, border: 0xffd0dff1, text: 0xff13294b },
  matched: { label: () => tr('মিলেছে', 'Matched'), fill: 0xffe6f4ec, border: 0xffbfe3cf, text: 0xff157a4f },
  differs: {
    label: () => tr('ফারাক আছে', 'Differs'),
    fill: 0xfffbe9e7,
    border: 0xfff1c4bf,
    text: 0xffb93a32,
  },
};

/**
 * Builds one line for a LookList: icon, label, value and an optional smaller line. The label
 * doubles as the React key, so two facts in one list must not share a label. A sub that is null or
 * empty draws no second line.
 */
function fact(
  path: string,
  label: string,
  value: string,
  sub: string | null = null,
  testId?: string,
): ReactNode {
  return (
    <div className={styles.fact} key={label} data-testid={testId}>
      <Icon path={path} size={18} color={QorKitColors.greyBlue} />
      <PlainText className={styles.factLabel}>{label}</PlainText>
      <span className={styles.factValue}>
        <PlainText className={styles.bold}>{value}</PlainText>
        {sub ? <PlainText className={styles.factSub}>{sub}</PlainText> : null}
      </span>
    </div>
  );
}

function Facts({ trip }: { trip: QorCompanyTrip }) {
  // Stands in for the driver and the vehicle when their text is empty as well as when it is null,
  // because the rows below use || and not ??.
  const notWritten = tr('লেখা হয়নি', 'Not written');
  // These four rows are there for any trip, in this order; what is missing is said in words. The
  // rows added after them are left out entirely when they have no value.
  const rows: ReactNode[] = [
    fact(icons.truck, tr('গেছে', 'Left'), `${_date(trip.sa)} · ${_clock(trip.sa)}`),
    fact(
      icons.factory,
      tr('ফিরেছে', 'Came back'),
      trip.ra === null ? tr('এখনো আসেনি', 'Not yet') : `${_date(trip.ra)} · ${_clock(trip.ra)}`,
    ),
    fact(icons.person, tr('চালক', 'Driver'), trip.d || notWritten, trip.dh || null),
    fact(icons.badge, tr('গাড়ি', 'Vehicle'), trip.v || notWritten),
  ];
  if (trip.sb) rows.push(fact(icons.person, tr('গাড়ি পাঠিয়েছেন', 'Sent by'), trip.sb));
  if (trip.rb) rows.push(fact(icons.person, tr('মাল নামিয়েছেন', 'Received by'), trip.rb));
  // The duration needs both ends, so a trip with no return time gets no such row. Its test id is
  // set because the label changes with the language.
  if (trip.ra !== null)
    rows.push(
      fact(icons.timer, tr('বাইরে ছিল', 'Time out'), _outFor(trip.sa, trip.ra), null, 'qorTripTimeOut'),
    );
  return <LookList rows={rows} testId="qorTripFacts" />;
}

/**
 * The table of sent against received, one block per type key and then the totals. A block may
 * carry two more lines: the price worked out for what came, and the gap line. The total's red
 * follows trip.matched and is not a comparison of the two totals.
 */
function Counts({
  trip,
  kit,
  bill,
}: {
  trip: QorCompanyTrip;
  kit: ReturnType<typeof QorCatalog.kit>;
  bill: QorPurchaseFacts | null;
}) {
  // No received map means nothing has been entered yet. The received column then shows a dash, and
  // nothing is painted red, as a count still awaited is not a shortage.
  const out = trip.r === null;
  const red = { color: QorKitColors.red };
  const money = AppLocalization.formatCurrency;
  return (
    <div className={styles.box} data-testid="qorTripCounts">
      <div className={`${styles.countRow} ${styles.countHead}`}>
        <PlainText className={styles.countLabel}>{tr('সিলিন্ডার', 'Cylinder')}</PlainText>
        <PlainText className={styles.countNo}>{tr('খালি গেছে', 'Sent')}</PlainText>
        <PlainText className={styles.countNo}>{tr('ভরা এসেছে', 'Came')}</PlainText>
      </div>
      {trip.typeKeys().map((key) => {
        // A key absent from a map counts as 0, so a type that came without being sent reads 0
        // sent, and one sent that did not come reads 0 received.
        const sent = trip.s.get(key) ?? 0;
        // While the trip is out this is 0 as well, but that 0 is never drawn: the cell tests out
        // first and shows the dash.
        const came = trip.r?.get(key) ?? 0;
        // Skipped while out, otherwise the line would multiply a price by a zero that means "not
        // known yet". It is charged on what came, not on what was sent: with 10 sent, 8 received
        // and a price of 1200, the line gives 1200 × 8 = 9600 and the 8 is red.
        const price = out ? null : qorUnitPrice(key, QorCatalog.shopTypes, qorTripBill(bill));
        const gap = qorGapLine(trip, key);
        return (
          <div key={key} data-testid={'qorTripCount_' + key}>
            <div className={styles.countRow}>
              <PlainText className={styles.countLabel}>{kit.labelOf(key)}</PlainText>
              <PlainText className={styles.countNo}>{qorN(sent)}</PlainText>
              <PlainText className={styles.countNo} style={!out && came !== sent ? red : undefined}>
                {out ? '—' : qorN(came)}
              </PlainText>
            </div>
            {price === null ? null : (
              <div className={styles.muted} data-testid={'qorTripPrice_' + key}>
                <PlainText>{`${money(price)} × ${qorN(came)} = ${money(price * came)}`}</PlainText>
              </div>
            )}
            {gap === null ? null : (
              <div className={styles.gap} data-testid={'qorTripGap_' + key}>
                <PlainText>{gap}</PlainText>
              </div>
            )}
          </div>
        );
      })}
      <div className={styles.divider} role="separator" />
      <div className={`${styles.countRow} ${styles.bold}`} data-testid="qorTripCountTotal">
        <PlainText className={styles.countLabel}>{tr('মোট', 'Total')}</PlainText>
        <PlainText className={styles.countNo}>{qorN(trip.sentTotal)}</PlainText>
        <PlainText className={styles.countNo} style={!out && !trip.matched ? red : undefined}>
          {out ? '—' : qorN(trip.receivedTotal)}
        </PlainText>
      </div>
    </div>
  );
}

/**
 * Shows the money from the best source there is: the purchase bill first, then the deposit noted
 * on the trip, and with neither of them nothing at all.
 */
function MoneyBox({ trip, bill }: { trip: QorCompanyTrip; bill: QorPurchaseFacts | null }) {
  const money = AppLocalization.formatCurrency;
  // The choice below goes by what qorTripBill returns and not by bill itself, so a bill it turns
  // into null is treated like no bill.
  const shown = qorTripBill(bill);
  let rows: ReactNode[];
  if (shown !== null)
    rows = [
      fact(icons.report, tr('মোট বিল', 'Bill'), money(shown.total)),
      fact(icons.bank, tr('ব্যাংকে জমা', 'Paid into bank'), money(shown.paid), trip.bk),
      fact(icons.factory, tr('কোম্পানির বাকি', 'Company is owed'), money(shown.due)),
    ];
  else if (trip.dp !== null) {
    // The test above is against null, so a deposit of 0 still gets its row.
    rows = [fact(icons.bank, tr('ব্যাংকে জমা', 'Paid into bank'), money(trip.dp), trip.bk)];
    // "No price set" is added only once the trip has a return time; before that a missing bill is
    // to be expected and is not mentioned.
    if (trip.ra !== null)
      rows.push(fact(icons.report, tr('বিল', 'Bill'), tr('দাম বসানো নেই', 'No price set')));
  } else return null;
  return <LookList rows={rows} testId="qorTripMoney" />;
}

/** The chalan photo, only once its file is found on this phone. */
function ChalanPhoto({ path }: { path: string }) {
  // Starts as false, so nothing is drawn until the file check answers and no broken picture shows
  // for a path whose file is not on this phone.
  const [found, setFound] = useState(false);
  useEffect(() => {
    // Belongs to this one run of the effect. The check answers later, when the sheet may be closed
    // or the path may have changed; the cleanup clears the flag so that a late answer for an old
    // path is dropped. A check that fails is ignored and leaves found as it was.
    let shown = true;
    Platform.files.exists(path).then(
      (yes) => shown && setFound(yes),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [path]);
  if (!found) return null;
  return (
    <div className={styles.photo} data-testid="qorTripPhoto">
      <FilePicture path={path} decodeSize={720} fit="cover" />
    </div>
  );
}

/**
 * Puts the sections together and holds the two ways to hand the slip on. Facts, counts and money
 * are passed the same trip, and the photo is tried only when the trip has a path for it.
 */
function Details({
  trip,
  kit,
  bill,
  sheet,
}: {
  trip: QorCompanyTrip;
  kit: ReturnType<typeof QorCatalog.kit>;
  bill: QorPurchaseFacts | null;
  sheet: BuildContext;
}) {
  // The sheet listens for itself: its labels, the title and the slip text are worked out again
  // when the language changes while it is open.
  useListenable(AppLocalization.currentLanguageNotifier);
  const head = kHeadPill[qorTripState(trip)];
  const title = `${trip.bn} ${tr('ট্রিপ', 'trip')}`;
  // Fire and forget: the result of sharing is not awaited and no message follows. The slip is
  // built at the tap, so it is in the language in use then.
  const share = () => void CustomerCommunicationHelper.shareText(_slipOf(trip, kit, bill), title);
  const print = async () => {
    // Only the second part of the answer is used: its message is shown whatever the first part
    // says, so a failed print is reported the same way as a finished one.
    const [, message] = await ReceiptPrinterService.printReceiptText(_slipOf(trip, kit, bill), title);
    // Printing takes time and the sheet can be closed meanwhile; without this check the message
    // would be sent to a context that is no longer mounted.
    if (sheet.mounted) qorSay(sheet, message);
  };
  return (
    <div className={styles.details} data-testid="qorTripDetails">
      <div className={`${styles.box} ${styles.head}`}>
        <QorBrandVisual brandId={trip.b} size={48} framed />
        <span className={styles.headTexts}>
          <PlainText className={styles.bold}>{qorPlantName(trip)}</PlainText>
          <PlainText className={styles.muted}>{_date(trip.sa)}</PlainText>
        </span>
        <LookStatus label={head.label()} fill={head.fill} border={head.border} text={head.text} />
      </div>
      <Facts trip={trip} />
      <Counts trip={trip} kit={kit} bill={bill} />
      <MoneyBox trip={trip} bill={bill} />
      {trip.ph ? <ChalanPhoto path={trip.ph} /> : null}
      <div className={styles.buttons}>
        <LookQuietButton label={tr('শেয়ার', 'Share')} onTap={share} testId="qorTripShare" />
        <LookMainButton
          label={tr('প্রিন্ট', 'Print')}
          minHeight={44}
          onTap={() => void print()}
          testId="qorTripPrint"
        />
      </div>
    </div>
  );
}

// ---- opening

/** Pushes the hub; completes when it is closed. */
export async function showQorCompanyTripHub(context: BuildContext): Promise<void> {
  // The await ties this promise to the route, which is what lets a caller do something after the
  // hub has closed.
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'qorCompanyTripHub',
      // The builder passes nothing in: the screen finds its own context and store when drawn, so a
      // hub opened before the store exists can still be pushed.
      build: () => <QorCompanyTripHubScreen />,
    }),
  );
}
