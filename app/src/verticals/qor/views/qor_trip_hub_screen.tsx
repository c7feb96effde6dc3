/*
 * Lists delivery trips in two groups, open and finished today, and derives the counters from the
 * same two arrays, so the counts and the rows agree. QorTripHubScreen listens for language and
 * user, reads the trip book and settles once whether the user sees every trip; HubList then
 * listens to the book, filters its trips and draws them with _tripRow. A row's colours, chip and
 * summary come from the small pure functions above it. Nothing is stored here: tapping a row or
 * the start button fires a QorTripScreens hook with the build context.
 */
import type { ReactNode } from 'react';
import { Clock, TripStatus, type TripView } from 'core';
import { cssColor, useListenable, type Argb } from 'ui_kit';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { tripBook } from '../../../trips/trip_slots';
import type { TripBook } from '../../../trips/trip_book';
import { sameDay } from '../../../ui/core/controls/calendar_days';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookCard } from '../../../ui/look/look_boxes';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { QorTripScreens } from '../qor_trip_hub_open';
import { QorTrips } from '../qor_trips';
import { _seesAll, qorTripName, qorTripsOff, qorTripTime } from './qor_trip_hub_rules';
import { QorCard, QorLabel, QorPageHeader, qorCount } from './qor_trip_ui';
import styles from './qor_trip_hub_screen.module.css';

// The delivery trips the active user may see: the open ones with their state, the three
// counters and the trips finished today; who sees all of them may start a new one.

const tr = AppLocalization.tr;

const kVan =
  'M20 8h-3V4H3a2 2 0 0 0-2 2v11h2a3 3 0 0 0 6 0h6a3 3 0 0 0 6 0h2v-5zM6 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm13.5-9 2 2.5H17V9.5zM18 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z';
const kHourglass = 'M6 2v6l4 4-4 4v6h12v-6l-4-4 4-4V2zm10 14.5V20H8v-3.5l4-4zm-4-5-4-4V4h8v3.5z';

const kBlue: Argb = 0xff1f4f8a;
const kAmber: Argb = 0xff9a5b00;
const kGreen: Argb = 0xff157a4f;

type Tone = 'amber' | 'blue' | 'green';

/**
 * Fill is the pale background and ink the text and icon colour on it; the van badge and the chip
 * of a row share one pair, so they match.
 */
const kTones: Record<Tone, { readonly fill: Argb; readonly ink: Argb }> = {
  amber: { fill: 0xfffff6de, ink: kAmber },
  blue: { fill: 0xffe8f0fa, ink: kBlue },
  green: { fill: 0xffe4f6ea, ink: kGreen },
};

/** The trips the active user may see: all of them, or those keyed by the user's own key. */
function mine(trips: readonly TripView[], seesAll: boolean): TripView[] {
  // The spread gives the caller an array of its own, since the book's list is read-only.
  if (seesAll) return [...trips];
  const key = QorTrips.me.read()?.id ?? null;
  // A user without a key gets an empty list, so no trip is matched against a missing key.
  return key === null ? [] : trips.filter((trip) => trip.staffId === key);
}

/**
 * Amber is tested first and so wins over green: a settled trip that is 50 short is amber, while a
 * settled one with less than 1 missing is green. What remains unsettled and is not waiting is
 * blue.
 */
export function _toneOf(trip: TripView): Tone {
  if (trip.status === TripStatus.waitingTakeover || trip.cashShortfall >= 1) return 'amber';
  return trip.settle ? 'green' : 'blue';
}

/**
 * The switch has no default, so under strict null checks a status added to TripStatus fails to
 * compile until it gets a chip text here.
 */
export function _chipOf(trip: TripView): string {
  switch (trip.status) {
    case TripStatus.settled: {
      // The limit of 1 is the one _toneOf uses, so the chip names a shortage exactly when a
      // settled row is amber.
      const short = trip.cashShortfall;
      if (short < 1) return tr('শেষ', 'Done');
      return tr('শেষ · ', 'Done · ') + AppLocalization.formatCurrency(short) + tr(' কম', ' short');
    }
    case TripStatus.waitingTakeover:
      return tr('ফিরেছে, গুনে বুঝে নিন', 'Back, waiting to be taken over');
    case TripStatus.out:
      return tr('রাস্তায়', 'On the road');
  }
}

/**
 * Builds the grey line under the name from three totals. The last figure is the sum of
 * expectedFull in any status; leaving the road changes the words around it, not how it is worked
 * out.
 */
export function _summaryOf(trip: TripView): string {
  // Sums over the types: 4 of one and 3 of another give 7.
  let back = 0;
  for (const count of trip.expectedFull.values()) back += count;
  const out = trip.status === TripStatus.out;
  return (
    (out ? tr('নিয়েছে ', 'Took ') : tr('নিয়েছিল ', 'Took ')) +
    qorCount(trip.loadedTotal) +
    tr(' · বিক্রি ', ' · Sold ') +
    qorCount(trip.soldTotal) +
    (out ? tr(' · ফেরার কথা ', ' · To return ') : tr(' · ফেরত ', ' · Back ')) +
    qorCount(back)
  );
}

/**
 * A plain function and not a component: it must hold no hooks, because HubList calls it inside
 * map. That is why the context comes in as an argument and the React key sits on the outer
 * element.
 */
export function _tripRow(trip: TripView, context: BuildContext): ReactNode {
  const tone = kTones[_toneOf(trip)];
  const ink = cssColor(tone.ink);
  const fill = cssColor(tone.fill);
  return (
    <div
      className={styles.row}
      key={trip.tripId}
      data-testid={'qorTripRow_' + trip.tripId}
      data-tone={_toneOf(trip)}
    >
      <QorCard onTap={() => QorTripScreens.page.fire(context, trip.tripId)}>
        <div className={styles.rowInner}>
          <span className={styles.van} style={{ background: fill, color: ink }}>
            <PathIcon path={kVan} size={24} />
          </span>
          <span className={styles.rowTexts}>
            <span className={styles.rowHead}>
              <PlainText className={styles.rowTitle} maxLines={1} overflow="ellipsis">
                {qorTripName(trip)}
              </PlainText>
              <span
                className={styles.chip}
                style={{ background: fill, color: ink }}
                data-testid="qorTripChip"
              >
                <PlainText>{_chipOf(trip)}</PlainText>
              </span>
            </span>
            <PlainText className={styles.summary}>{_summaryOf(trip)}</PlainText>
          </span>
          <ChevronRightIcon size={20} />
        </div>
      </QorCard>
    </div>
  );
}

/**
 * One figure of the counter card; the colour goes to the icon alone.
 */
function Counter({
  icon,
  count,
  caption,
  color,
  testId,
}: {
  icon: ReactNode;
  count: number;
  caption: string;
  color: Argb;
  testId: string;
}) {
  return (
    <div className={styles.counter} data-testid={testId}>
      <span style={{ color: cssColor(color) }}>{icon}</span>
      <PlainText className={styles.count}>{AppLocalization.formatNumber(count)}</PlainText>
      <PlainText className={styles.caption}>{caption}</PlainText>
    </div>
  );
}

/**
 * Mounted only when there is a book. It is a component apart from the screen, so a notice of the
 * book redraws the list without the header and the start button.
 */
function HubList({ book, seesAll }: { book: TripBook; seesAll: boolean }) {
  useListenable(book);
  const context = useBuildContext();
  // One instant serves the whole build, so the fallback time and the day it is compared with
  // cannot fall on two sides of midnight.
  const now = Clock.now();
  const open = mine(book.openTrips, seesAll);
  // A trip opened yesterday and settled today counts as today's. One settled yesterday does not,
  // even when it is still in the book. A settled trip with no usable time falls back to now and so
  // counts as today.
  const done = mine(book.trips, seesAll).filter(
    (trip) => trip.settle !== null && sameDay(qorTripTime(trip, now), now),
  );
  // The second counter is the rest of the open trips: 5 open with 3 out leaves 2 to take over.
  const onRoad = open.filter((trip) => trip.status === TripStatus.out).length;
  return (
    <div className={styles.list}>
      <LookCard inset={0} testId="qorTripCounters">
        <div className={styles.counters}>
          <Counter
            icon={<PathIcon path={kVan} size={24} />}
            count={onRoad}
            caption={tr('রাস্তায়', 'On the road')}
            color={kBlue}
            testId="qorTripOnRoad"
          />
          <div className={styles.bar} />
          <Counter
            icon={<PathIcon path={kHourglass} size={24} />}
            count={open.length - onRoad}
            caption={tr('বুঝে নেওয়া বাকি', 'To take over')}
            color={kAmber}
            testId="qorTripToTakeOver"
          />
          <div className={styles.bar} />
          <Counter
            icon={<UiIcon name="check" size={24} />}
            count={done.length}
            caption={tr('আজ শেষ', 'Done today')}
            color={kGreen}
            testId="qorTripDoneToday"
          />
        </div>
      </LookCard>
      <QorLabel text={tr('চলমান ট্রিপ', 'Active trips')} />
      {open.length > 0 ? (
        <div className={styles.rows} data-testid="qorTripOpenRows">
          {open.map((trip) => _tripRow(trip, context))}
        </div>
      ) : (
        <LookCard testId="qorTripNoneOut">
          <div className={styles.none}>
            <PathIcon path={kVan} size={32} color={cssColor(kBlue)} />
            <PlainText className={styles.noneTitle}>{tr('কোনো ট্রিপ বাইরে নেই', 'No trip is out')}</PlainText>
            <PlainText className={styles.noneText}>
              {seesAll
                ? tr(
                    'নিচের বোতামে ট্যাপ করে সিলিন্ডার তুলে নতুন ট্রিপ শুরু করুন।',
                    'Tap below to load cylinders and start a new trip.',
                  )
                : tr(
                    'আপনার কোনো ট্রিপ নেই। মালিক সিলিন্ডার তুললে এখানে দেখাবে।',
                    'You have no trip. It shows here once the owner loads it.',
                  )}
            </PlainText>
          </div>
        </LookCard>
      )}
      {done.length > 0 ? (
        <>
          <QorLabel text={tr('আজ শেষ হয়েছে', 'Finished today')} />
          <div className={styles.rows} data-testid="qorTripDoneRows">
            {done.map((trip) => _tripRow(trip, context))}
          </div>
        </>
      ) : null}
    </div>
  );
}

export function QorTripHubScreen() {
  useListenable(AppLocalization.currentLanguageNotifier);
  // _seesAll reads the active user without listening, so this subscription is what redraws the
  // screen when the user changes.
  useListenable(StaffManagementService.instance.activeUser);
  const context = useBuildContext();
  const book = tripBook.value ?? null;
  // Worked out once and handed down, so the list, its empty text and the start button follow the
  // same answer.
  const seesAll = _seesAll();
  return (
    <div className={styles.page} data-testid="qorTripHub">
      <QorPageHeader title={tr('ডেলিভারি ট্রিপ', 'Delivery trips')} />
      <div className={styles.scroll}>
        {book === null ? (
          <div className={styles.off} data-testid="qorTripHubOff">
            <PathIcon path={kVan} size={48} color={cssColor(0xff57677f)} />
            <PlainText>{qorTripsOff()}</PlainText>
          </div>
        ) : (
          <HubList book={book} seesAll={seesAll} />
        )}
      </div>
      {book !== null && seesAll ? (
        <div className={styles.bottom}>
          <LookMainButton
            label={tr('সিলিন্ডার তুলুন, নতুন ট্রিপ', 'Load cylinders, new trip')}
            minHeight={48}
            onTap={() => QorTripScreens.start.fire(context)}
            testId="qorTripHubStart"
          />
        </div>
      ) : null}
    </div>
  );
}

/** Pushes the hub; completes when it is closed. */
export async function showQorTripHub(context: BuildContext): Promise<void> {
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'qorTripHub',
      // Built by the route, so the screen takes its context from where it is shown, not from the
      // caller.
      build: () => <QorTripHubScreen />,
    }),
  );
}
