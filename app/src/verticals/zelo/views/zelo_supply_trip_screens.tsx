/*
 * Draws the supply trip hub, its trip cards and the details sheet of one trip.
 * installZeloSupplyTrips puts the hub into the home's slot; the hub gives the current store to
 * HubList, which pulls pages through useTripPages and hands each row to a card. A card passes its
 * own trip object on to the receive page or the details sheet, so no trip is looked up again by id
 * here. The store's change signal redraws the list and makes the pages read again, while an open
 * details sheet listens to the language alone.
 */
import { createElement, type ReactNode, type UIEvent } from 'react';
import { useListenable } from 'ui_kit';
import { CustomerCommunicationHelper } from '../../../services/device/customer_communication_helper';
import { ReceiptPrinterService } from '../../../services/printing/receipt_printer_service';
import { LookRow, LookRowFoot, LookStatus } from '../../../ui/core/controls/look_row';
import { nextAfterLast, usePagedRows, type PagedRows } from '../../../ui/core/controls/paged_rows';
import { FilePicture } from '../../../ui/core/device/file_picture';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { UiIcon } from '../../../ui/core/navigation/ui_icons';
import { useFileExists } from '../../../ui/core/device/use_file_exists';
import { LookNameTile, LookPlate } from '../../../ui/look/look_boxes';
import { LookMainButton, LookQuietButton } from '../../../ui/look/look_buttons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { ZeloSupplyTripHubScreen as hubSlot } from '../zelo_app_slots';
import type { ZeloSupplyTrip } from '../zelo_supply_trip';
import { ZeloSupplyTripStore } from '../zelo_supply_trip_store';
import {
  _cardSubtitle,
  _casesSent,
  _clock,
  _date,
  _eggCases,
  _outFor,
  _slipOf,
  ZELO_SUPPLY_HUB_PAGE,
} from './zelo_supply_trip_rules';
import { openZeloSupplyTripReceive } from './zelo_supply_trip_receive';
import { _say, openZeloSupplyTripSend } from './zelo_supply_trip_send';
import styles from './zelo_supply_trip_screens.module.css';

// The supply trips: every trip stored on this phone newest sent first, read a page at a
// time as the list scrolls; an out trip opens its receipt, a received one its details with
// the slip to share or print. The hub writes nothing.

export { ZELO_SUPPLY_HUB_PAGE };

const tr = AppLocalization.tr;
const n = AppLocalization.formatNumber;

/**
 * A type guard: once it passes, the compiler takes the field as a string. Null, undefined and the
 * empty string all drop their row; a string of spaces counts as present.
 */
function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

// ---- the status pill

export function _StatusPill({ out }: { out: boolean }) {
  return out ? (
    <LookStatus label={tr('পথে', 'On the road')} fill={0xffe8f0fa} border={0xffd0dff1} text={0xff1f4f8a} />
  ) : (
    <LookStatus
      label={tr('নামানো হয়েছে', 'Unloaded')}
      fill={0xffe6f4ec}
      border={0xffbfe3cf}
      text={0xff157a4f}
    />
  );
}

// ---- the list, a page at a time

/** The hub's trips a page at a time; a change of the store reads again as many as are shown. */
function useTripPages(store: ZeloSupplyTripStore): PagedRows<ZeloSupplyTrip, unknown> {
  // Subscribing makes this hook run again on a store change, and that run puts the new
  // changes.value into watch below. Without it the new value would wait for some other redraw.
  useListenable(store.changes);
  return usePagedRows<ZeloSupplyTrip, ZeloSupplyTrip>({
    read: async (before, limit) => {
      // A row that no longer reads is left out of a page: only an empty page ends the list.
      const rows = await store.page({ before, limit });
      // The place to go on from comes from the last row in hand, not from comparing the count with
      // the limit, so a page of 7 rows where 20 were asked for still leads to another read.
      return { rows, next: nextAfterLast(rows) };
    },
    pageSize: ZELO_SUPPLY_HUB_PAGE,
    watch: [store, store.changes.value],
  });
}

/**
 * The store may be null and a hook can't be called conditionally, so the paging sits in HubList,
 * which is mounted only with a store. The send button stays either way.
 */
export function ZeloSupplyTripHubScreen() {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const store = ZeloSupplyTripStore.current.value;
  return (
    <div className={styles.page} data-testid="zeloSupplyHub">
      <LookPageHeader
        title={tr('মাল আনার ট্রিপ', 'Supply trips')}
        onBack={canGoBack(context) ? () => void context.navigator.maybePop() : null}
      />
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
          onTap={() => void openZeloSupplyTripSend(context)}
          testId="zeloSupplyHubSend"
        />
      </div>
    </div>
  );
}

function HubList({ store, context }: { store: ZeloSupplyTripStore; context: BuildContext }) {
  const { rows, more } = useTripPages(store);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    // Asks for more once the view's lower edge is within 600 pixels of the end. With a content
    // height of 3000 and a view of 800 that starts at scrollTop 1600, as 1600 + 800 = 3000 - 600.
    // Further scroll events in that zone call more() again, so it has to bear repeats.
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 600) more();
  };
  // Null rows and empty rows are kept apart: null leaves the body blank, so the empty hub's steps
  // don't flash up in front of a shop that has trips.
  let body: ReactNode = null;
  if (rows !== null && rows.length === 0) body = <_HubEmpty />;
  else if (rows !== null)
    body = (
      <div className={styles.cards} data-testid="zeloSupplyHubList">
        {rows.map((trip) => (
          <_TripCard key={trip.id} trip={trip} context={context} />
        ))}
      </div>
    );
  return (
    <div className={styles.scroll} onScroll={onScroll} data-testid="zeloSupplyHubScroll">
      {body}
    </div>
  );
}

export function _TripCard({ trip, context }: { trip: ZeloSupplyTrip; context: BuildContext }) {
  // isOut picks the way from the trip this card was drawn with. The same flag drives the pill, the
  // foot hint and data-out, so what the card shows and what a tap does agree.
  const onTap = () => {
    if (trip.isOut) void openZeloSupplyTripReceive(context, trip);
    else _showDetails(context, trip);
  };
  return (
    <div className={styles.tripCard} data-testid={'zeloSupplyCard_' + trip.id} data-out={String(trip.isOut)}>
      <LookRow
        card
        leading={<LookNameTile name={trip.sn} size={46} />}
        title={trip.sn}
        titleAsIs
        subtitle={_cardSubtitle(trip)}
        subtitleLines={null}
        trailing={
          <span className={styles.pill}>
            <_StatusPill out={trip.isOut} />
          </span>
        }
        foot={
          trip.isOut ? (
            <LookRowFoot
              icon={<UiIcon name="schedule" size={16} />}
              text={tr('গাড়ি ফিরলে এখানে চেপে ডিম বুঝে নিন', 'Tap when the vehicle is back')}
            />
          ) : null
        }
        onTap={onTap}
      />
    </div>
  );
}

// ---- the empty hub

const kSteps: readonly (readonly [title: () => string, text: () => string])[] = [
  [
    () => tr('গাড়ি পাঠান', 'Send the vehicle'),
    () =>
      tr(
        'কোন সাপ্লায়ারের কাছে, কত খালি কেস, কোন গাড়ি ও চালক',
        'Which supplier, how many empty cases, which vehicle',
      ),
  ],
  [
    () => tr('ডিম নামান', 'Unload the eggs'),
    () => tr('গাড়ি ফিরলে কত কেস ডিম এল গুনে লিখুন', 'When it is back, count the eggs that came'),
  ],
  [
    () => tr('হিসাব আপনা-আপনি', 'Books follow'),
    () =>
      tr(
        'ক্রয়ের তালিকায় ওঠে, স্টক বাড়ে, সাপ্লায়ারের কেস ও বাকি মেলে',
        'A purchase is written, stock grows, supplier cases and due match',
      ),
  ],
];

export function _step(number: number, title: string, text: string): ReactNode {
  return (
    <div className={styles.step} key={number} data-testid={'zeloSupplyStep_' + number}>
      <span className={styles.stepNo}>{n(number)}</span>
      <span className={styles.stepTexts}>
        <PlainText className={styles.bold}>{title}</PlainText>
        <PlainText className={styles.muted}>{text}</PlainText>
      </span>
    </div>
  );
}

/**
 * Stands in for the list both without a store and with a store that has no trips. The step texts
 * are functions called at render, so they follow the current language and not the one in force
 * when the module was loaded.
 */
export function _HubEmpty() {
  return (
    <div className={`${styles.box} ${styles.empty}`} data-testid="zeloSupplyHubEmpty">
      <LookPlate art="s_pack" tone="buy" />
      <PlainText className={styles.emptyTitle}>
        {tr('গাড়িতে খালি কেস পাঠিয়ে ডিম আনুন', 'Send empty cases, bring back eggs')}
      </PlainText>
      <div className={styles.steps}>
        {kSteps.map(([title, text], index) => _step(index + 1, title(), text()))}
      </div>
    </div>
  );
}

// ---- the details sheet

function fact(label: string, value: string, testId?: string): ReactNode {
  // The label is also the React key, so labels have to differ within each of the arrays that
  // Details builds.
  return (
    <div className={styles.fact} key={label} data-testid={testId}>
      <span className={styles.factLabel}>
        <Text>{label}</Text>
      </span>
      <span className={styles.factValue}>
        <Text>{value}</Text>
      </span>
    </div>
  );
}

function ChalanPicture({ path }: { path: string }) {
  const there = useFileExists(path);
  if (!there) return null;
  return (
    <div className={styles.photo} data-testid="zeloSupplyDetailsPhoto">
      <FilePicture path={path} decodeSize={720} fit="cover" />
    </div>
  );
}

function Details({ trip, sheet }: { trip: ZeloSupplyTrip; sheet: BuildContext }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const money = AppLocalization.formatCurrency;
  const title = `${trip.sn} ${tr('ট্রিপ', 'trip')}`;
  const share = () => void CustomerCommunicationHelper.shareText(_slipOf(trip), title);
  const print = async () => {
    // The first item of the result is skipped: the message is shown whether printing worked or
    // not. Printing may outlast the sheet, hence the mounted check before the toast.
    const [, message] = await ReceiptPrinterService.printReceiptText(_slipOf(trip), title);
    if (sheet.mounted) _say(sheet, message);
  };
  const rows: ReactNode[] = [];
  // Name and phone share one row, the phone on a second line. The phone hangs on the name: with no
  // driver's name the row is left out even if a phone is stored.
  if (present(trip.d))
    rows.push(
      fact(tr('চালক', 'Driver'), present(trip.dh) ? `${trip.d}\n${trip.dh}` : trip.d, 'zeloSupplyDriver'),
    );
  if (present(trip.v)) rows.push(fact(tr('গাড়ি', 'Vehicle'), trip.v));
  rows.push(fact(tr('গেছে', 'Left'), `${_date(trip.sa)} ${_clock(trip.sa)}`));
  // ra is null until the trip has a return time; the check also narrows it for _clock and _outFor.
  // The bill further down hangs on the same test.
  if (trip.ra !== null) {
    rows.push(fact(tr('ফিরেছে', 'Back'), `${_date(trip.ra)} ${_clock(trip.ra)}`));
    rows.push(fact(tr('রাস্তায় ছিল', 'Time out'), _outFor(trip.sa, trip.ra), 'zeloSupplyTimeOut'));
  }
  if (present(trip.sb)) rows.push(fact(tr('গাড়ি পাঠিয়েছেন', 'Sent by'), trip.sb));
  if (present(trip.rb)) rows.push(fact(tr('মাল নামিয়েছেন', 'Received by'), trip.rb));
  const counts: ReactNode[] = [fact(tr('খালি কেস গেছে', 'Empty cases sent'), n(_casesSent(trip)))];
  for (const [name, pieces] of trip.e ?? [])
    counts.push(fact(name, `${n(_eggCases(pieces))} ${tr('কেস', 'cases')}`, 'zeloSupplyEggRow'));
  // The two case counts are shown as one sum, so 30 and 12 read as 42; a sum of 0 leaves the row
  // out instead of showing a zero.
  if (trip.ia + trip.ib > 0) counts.push(fact(tr('কেস এসেছে', 'Cases came'), n(trip.ia + trip.ib)));
  const bill: ReactNode[] = [];
  // Money rows are added only for a trip that is back; an empty bill also drops its divider below.
  // Due is worked out here: a bill of 12000 with 5000 paid shows 7000.
  if (trip.ra !== null) {
    bill.push(fact(tr('মোট বিল', 'Bill'), money(trip.t)));
    bill.push(fact(tr('জমা', 'Paid'), money(trip.p)));
    bill.push(fact(tr('বাকি', 'Due'), money(trip.t - trip.p), 'zeloSupplyDetailsDue'));
    if (present(trip.bk)) bill.push(fact(tr('ব্যাংকে জমা', 'Paid into'), trip.bk, 'zeloSupplyDetailsBank'));
  }
  return (
    <div className={styles.details} data-testid="zeloSupplyDetails">
      <div>
        <_StatusPill out={trip.isOut} />
      </div>
      {rows}
      <div className={styles.divider} role="separator" />
      {counts}
      {bill.length > 0 ? (
        <>
          <div className={styles.divider} role="separator" />
          {bill}
        </>
      ) : null}
      {present(trip.ph) ? <ChalanPicture path={trip.ph} /> : null}
      <div className={styles.buttons}>
        <LookQuietButton label={tr('শেয়ার', 'Share')} onTap={share} testId="zeloSupplyShare" />
        <LookMainButton
          label={tr('প্রিন্ট', 'Print')}
          minHeight={44}
          onTap={() => void print()}
          testId="zeloSupplyPrint"
        />
      </div>
    </div>
  );
}

/** Opens the details of a trip as it stands; returns at once. */
export function _showDetails(context: BuildContext, trip: ZeloSupplyTrip): void {
  // The builder hands in the sheet's own context, which Details needs to tell whether the sheet is
  // still there after printing. The trip is captured as it was on the tap, so a later store change
  // doesn't alter an open sheet.
  void showLookSheet<void>(context, trip.sn, (sheet) => <Details trip={trip} sheet={sheet} />);
}

/** Fills the home's supply trip slot with the hub. */
export function installZeloSupplyTrips(): void {
  hubSlot.set(() => createElement(ZeloSupplyTripHubScreen));
}
