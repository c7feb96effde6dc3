/*
 * Renders the delivery trip screen by joining two sources: the open vans and today's orders,
 * worked out from VanBook during each render, and the closed trips, which an effect reads
 * asynchronously. The session picks the branch, the overview of vans or the single van of the
 * current user. The log's version ties it together: a move of it rerenders the screen and starts a
 * new history read. The cards change no trip themselves. A tap opens the load, trip, settle or
 * order page, and what is written there comes back through the log rather than as a returned
 * value.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Clock, logError } from 'core';
import { cssColor } from 'ui_kit';
import type { ZeloRecord } from '../../../models/zelo_record';
import { useUsageTracked } from '../../../sync/usage_view';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { LookTabri } from '../../../ui/look/look_tabri';
import { VanBook } from '../van_book';
import type { VanTrip } from '../van_trip';
import { ZeloPreOrderScreen } from '../zelo_app_slots';
import { ZeloSession } from '../zelo_session';
import { _TripBody } from './zelo_trip_body';
import {
  _byParty,
  _cashInHand,
  _dayWord,
  _elapsed,
  _handText,
  _hhmm,
  _isMine,
  _iso,
  _n,
  _personName,
  _pieces,
  _plannedLeft,
  _seenLine,
  _shortEgg,
  _t,
  _totalsLine,
  TripColors,
} from './zelo_trip_format';
import {
  _Avatar,
  _BottomBar,
  _Card,
  _Chip,
  _EmptyNote,
  _Figure,
  _Label,
  _PaperBackground,
} from './zelo_trip_kit';
import { openLoadPage } from './zelo_trip_load';
import { openTripPage, TripPageHeader } from './zelo_trip_page';
import pageStyles from './zelo_trip_page.module.css';
import { useTripRebuild } from './zelo_trip_rebuild';
import { _decisionLabel, openSettlePage } from './zelo_trip_settle';
import styles from './zelo_trip_screen.module.css';

// The egg edition's van trip screen. Who sees all vans (owner, manager, cashier) gets the
// overview: vans on the road, vans back and waiting to be taken over, shortfalls still to
// decide, today's bookings not yet on a van and the earlier vans. Anyone else sees only the
// van out in their own name, or a way to load one. Nothing is kept between builds but the
// two history lists, which are read from the database and read again when the log changes.

const tr = AppLocalization.tr;

/** How many earlier vans the overview lists. */
const EARLIER = 12;
/** How many shops' waiting orders get a card of their own. */
const GROUP_CARDS = 3;

/**
 * The pale shades are chip fills, each paired with a stronger text colour: blue for a van on the
 * road, red and green for a closed trip's status, grey for egg counts.
 */
const PALE_BLUE = '#E8F0FA';
const PALE_RED = '#FBEAE8';
const PALE_GREEN = '#E4F6EA';
const PALE_GREY = '#EEF2F7';

const kVan =
  'M20 8h-3V4H3a2 2 0 0 0-2 2v11h2a3 3 0 0 0 6 0h6a3 3 0 0 0 6 0h2v-5zM6 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm13.5-9 2 2.5H17V9.5zM18 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z';
const kPlace =
  'M12 2a7 7 0 0 0-7 7c0 5.3 7 13 7 13s7-7.7 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z';
const kUpload = 'M9 16h6v-6h4l-7-7-7 7h4zm-4 2h14v2H5z';
const kSale =
  'M7 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM1 2v2h2l3.6 7.6-1.4 2.4A2 2 0 0 0 7 17h12v-2H7.4l1.1-2h7.5a2 2 0 0 0 1.7-1l3.6-6.5A1 1 0 0 0 20.4 4H5.2l-.9-2zm16 16a2 2 0 1 0 0 4 2 2 0 0 0 0-4z';

// ---- the screen ----

export function ZeloTripScreen() {
  useUsageTracked('zelo_trip');
  // The returned version is not needed here. The call is made for its subscription, so that the
  // session and the choice between the two views are looked at again when the log changes.
  useTripRebuild();
  const session = ZeloSession.instance;
  // With no session the answer is false, so the screen falls to the narrower single van view
  // rather than the overview.
  const seesAll = session?.seesAllVans ?? false;
  return (
    <div className={pageStyles.frame} data-testid="zeloTripScreen">
      <_PaperBackground>
        <TripPageHeader title={tr('ডেলিভারি ট্রিপ', 'Delivery trips')} />
        {seesAll ? <AllVans /> : <MyVan />}
      </_PaperBackground>
    </div>
  );
}

/** Opens the load page; the log's change shows the van it loaded. */
function useOpenLoad(): () => void {
  // The context is taken during render because a hook may not be called inside the tap handler.
  // The returned function drops the page's promise, as no caller waits for the page to close.
  const context = useBuildContext();
  return () => void openLoadPage(context);
}

/** The view of a user who sees only the van in their own name. */
function MyVan() {
  const openLoad = useOpenLoad();
  const session = ZeloSession.instance;
  // The user comes from an optional hook, so there are three ways to end without one: no session,
  // no provider, or a provider that returns nothing. Each of them leads to the empty id on the
  // next line instead of an exception.
  const me = session === null ? null : ZeloSession._hook('meProvider', session.hooks.meProvider)?.();
  const load = VanBook.openTripOf(me?.id ?? '');
  // An open trip in the user's name takes over the whole view, with the load's ref serving as the
  // trip id. The load button belongs to the other branch only, so this view offers no second load
  // while a van is out.
  if (load !== null) {
    return (
      <div className={pageStyles.grow}>
        <_TripBody tripId={load.ref} own={true} />
      </div>
    );
  }
  return (
    <>
      <div className={`${pageStyles.grow} ${styles.centre}`}>
        <_Card padding={22} testId="noVanCard">
          <div className={styles.noVan}>
            <PathIcon path={kVan} size={44} color={TripColors.blue} />
            <span className={styles.noVanTitle}>
              {tr('এখন আপনার নামে কোনো ভ্যান নেই', 'No van in your name now')}
            </span>
            <span className={styles.noVanText}>
              {tr(
                'মালিক বা ম্যানেজার আপনার নামে ভ্যান দিলে এখানে আসবে। নিজে ডিম তুললে নিচের বোতাম চাপুন।',
                'A van given in your name shows here. Loading yourself? Tap the button below.',
              )}
            </span>
          </div>
        </_Card>
      </div>
      <_BottomBar>
        <LookMainButton label={tr('ভ্যানে ডিম তুলুন', 'Load the van')} onTap={openLoad} testId="vanSend" />
      </_BottomBar>
    </>
  );
}

// ---- the overview's figures ----

export interface VansOverview {
  /**
   * Every open trip. The next two lists split it by waitingTakeover, so a trip is in exactly one
   * of them and their lengths add up to this one's.
   */
  readonly out: readonly VanTrip[];
  readonly waiting: readonly VanTrip[];
  readonly onRoad: readonly VanTrip[];
  /**
   * Today's orders whose ref is on no open trip, which is what is still to be loaded.
   */
  readonly orders: readonly ZeloRecord[];
  /**
   * A signed sum over the open trips, those waiting to be taken over included. A driver whose cash
   * is below zero lowers it: 500 and -200 give 300.
   */
  readonly cashWithDrivers: number;
}

/** Everything the overview shows of the working set, computed afresh. */
export function _overview(): VansOverview {
  // Each load is turned into its trip view once, and the lists below share those objects, so the
  // cards and the sums speak of the same figures.
  const out = VanBook.openTrips().map((load) => VanBook.view(load));
  // The refs are gathered in a set first, so that the order filter below is one lookup per order
  // instead of a search through every van.
  const held = new Set(out.flatMap((trip) => trip.orderRefs));
  let cash = 0;
  for (const trip of out) cash += _cashInHand(trip);
  return {
    out,
    waiting: out.filter((trip) => trip.waitingTakeover),
    onRoad: out.filter((trip) => !trip.waitingTakeover),
    orders: VanBook.ordersOn(_iso(Clock.now())).filter((order) => !held.has(order.ref)),
    cashWithDrivers: cash,
  };
}

/** A count of vans: "৩টি" in Bengali, the bare number in English. */
function vanCount(n: number): string {
  return tr(`${_n(n)}টি`, String(n));
}

/** The owner and a manager take over any van; a cashier every van but their own. */
export function _mayTakeOver(trip: VanTrip): boolean {
  const session = ZeloSession.instance;
  if (session === null || !session.seesAllVans) return false;
  // Someone else's van passes on the first test alone. The right to decide shortfalls matters only
  // for the user's own van, so that a person without it cannot count in their own cash.
  return !_isMine(trip) || session.decidesShortfall;
}

/**
 * The colour does more than tint the text: ClosedCard compares it with the red to choose the
 * chip's fill, so a new status colour needs a matching fill there.
 */
export interface TripStatus {
  readonly label: string;
  readonly color: string;
}

/** The closed trip's chip: its cash shortfall, the decision on it, and whether some egg was off. */
export function _statusOf(trip: VanTrip): TripStatus {
  const short = trip.core.cashShortfall;
  const decision = trip.core.cashDecision;
  // A trip with no return record counts as having its eggs in order, since there is nothing to
  // read a mismatch from.
  const eggsOff = trip.returned?.boolOf('has_shortfall') ?? false;
  // Zero and below both mean that no cash is missing, so a surplus is not marked here. With a
  // shortfall of 0 or -50 the eggs alone decide between the red and the green chip.
  if (short <= 0) {
    return eggsOff
      ? { label: tr('ডিমে অমিল', 'Eggs off'), color: TripColors.red }
      : { label: tr('মিলেছে', 'OK'), color: TripColors.green };
  }
  // The value 'later' marks a shortfall still undecided, so the chip names the missing amount: a
  // shortfall of 200 reads as 200 short, in red, whatever the eggs did.
  if (decision === 'later')
    return { label: tr(`${_t(short)} কম`, `${_t(short)} short`), color: TripColors.red };
  // Once decided, the label tells the decision and no longer the amount. An egg mismatch shows
  // only through the red colour here, as the label has no word for it.
  return { label: _decisionLabel(decision), color: eggsOff ? TripColors.red : TripColors.green };
}

// ---- the history lists ----

interface History {
  readonly shortfalls: readonly VanTrip[];
  readonly earlier: readonly VanTrip[];
}

/** The closed trips left to decide, and the first twelve others, read past the working set. */
export async function _readHistory(): Promise<{ shortfalls: VanTrip[]; earlier: VanTrip[] }> {
  // The shortfalls must be read before the pages, because their ids decide which closed trips the
  // second list leaves out.
  const shortfalls = await VanBook.shortfallsToDecide();
  // Without this set a trip awaiting a decision would appear twice on the overview, once under
  // each heading.
  const skip = new Set(shortfalls.map((trip) => trip.tripId));
  const earlier: VanTrip[] = [];
  let before: VanTrip | null = null;
  // Pages are read until twelve trips are kept or the closed trips run out. If 3 of the first 12
  // are in the skip set, 9 are kept, a second page is asked for, and its first 3 unskipped trips
  // fill the list.
  for (;;) {
    const page: VanTrip[] = await VanBook.closedTripsPage({ before, limit: EARLIER });
    for (const trip of page) {
      // The length is tested inside the loop as well, since a later page can hold more trips than
      // there are places left.
      if (earlier.length < EARLIER && !skip.has(trip.tripId)) earlier.push(trip);
    }
    // A page shorter than the limit is taken as the last one. This test also covers an empty page,
    // so the last element read on the next line is always there.
    if (earlier.length >= EARLIER || page.length < EARLIER) break;
    // The cursor is the last trip of the page, kept or skipped. Taking the last kept trip instead
    // would leave the cursor in place after a page of skipped trips only, and the same page would
    // be read without end.
    before = page[page.length - 1]!;
  }
  return { shortfalls, earlier };
}

/** The history lists, read again whenever the log's version moves on; null until the first read. */
function useHistory(version: number): History | null {
  // Null and empty lists mean different things to the overview: null shows the loading line, while
  // a list that was read and found empty just leaves its heading out.
  const [history, setHistory] = useState<History | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. When the version moves from 5 to 6 during a read,
    // the cleanup clears the flag of the first run, so its late answer cannot overwrite the newer
    // lists or set state after unmounting.
    let live = true;
    // The old lists stay on screen while the new read runs, because nothing resets the state
    // first. Both handlers go to one then, so the second sees only a failed read and not an error
    // thrown by the first.
    _readHistory().then(
      ({ shortfalls, earlier }) => {
        if (live) setHistory({ shortfalls, earlier });
      },
      // A failed read leaves the lists as they were; the next change of the log reads again.
      (error: unknown) => logError('ZELO_TRIP_HISTORY_READ_FAILED', error),
    );
    return () => {
      live = false;
    };
  }, [version]);
  return history;
}

// ---- the overview ----

function AllVans() {
  // The version is used here, unlike in the parent: it is the key of the history read. Without it
  // the open vans would refresh but the closed ones would stay as first read.
  const version = useTripRebuild();
  const openLoad = useOpenLoad();
  const history = useHistory(version);
  // This needs no waiting, so the vans on the road, the take-over cards and the orders are drawn
  // at once, while the history sections appear after their read.
  const view = _overview();
  // One group per shop. The list below takes each group's first order for its key, so it relies on
  // no group being empty.
  const groups = _byParty(view.orders);
  return (
    <>
      <div className={`${pageStyles.grow} ${styles.list}`} data-testid="vansOverview">
        {view.out.length > 0 ? <Summary view={view} /> : null}
        {view.waiting.length > 0 ? (
          <>
            <_Label text={tr('বুঝে নিতে হবে', 'To take over')} />
            {view.waiting.map((trip) => (
              <TakeoverCard key={trip.tripId} trip={trip} />
            ))}
          </>
        ) : null}
        {view.onRoad.length > 0 ? (
          <>
            <_Label text={tr('রাস্তায় আছে', 'On the road')} />
            {view.onRoad.map((trip) => (
              <VanCard key={trip.tripId} trip={trip} />
            ))}
          </>
        ) : null}
        {history === null ? (
          <span className={styles.loading} data-testid="vansLoading">
            {tr('লোড হচ্ছে…', 'Loading…')}
          </span>
        ) : null}
        {history !== null && history.shortfalls.length > 0 ? (
          <>
            <_Label text={tr('টাকা কম এসেছে, সিদ্ধান্ত বাকি', 'Shortfall to decide')} />
            {history.shortfalls.map((trip) => (
              <ClosedCard key={trip.tripId} trip={trip} />
            ))}
          </>
        ) : null}
        <_Label text={tr('আজকের অর্ডার, এখনো ভ্যানে ওঠেনি', "Today's orders not on a van")} />
        {groups.length > 0 ? (
          <>
            {groups.slice(0, GROUP_CARDS).map((group) => (
              <OrderGroupCard key={group[0]!.ref} group={group} />
            ))}
            {groups.length > GROUP_CARDS ? (
              <AllOrdersCard more={groups.length - GROUP_CARDS} orders={view.orders} />
            ) : null}
          </>
        ) : view.out.length > 0 ? (
          <_EmptyNote
            icon={<UiIcon name="check" size={24} color={TripColors.blue} />}
            text={tr('আজকের সব অর্ডার ভ্যানে উঠেছে।', "All of today's orders are on a van.")}
            testId="noWaiting"
          />
        ) : (
          <_EmptyNote
            icon={<UiIcon name="calendar" size={24} color={TripColors.blue} />}
            text={tr(
              'আজকের কোনো অর্ডার নেই। অর্ডার ছাড়াও ভ্যানে ডিম তুলে পাঠানো যায়।',
              'No order today. A van can go without orders too.',
            )}
            testId="noWaiting"
          />
        )}
        {history !== null && history.earlier.length > 0 ? (
          <>
            <_Label text={tr('আগের ভ্যান', 'Earlier vans')} />
            {history.earlier.slice(0, EARLIER).map((trip) => (
              <ClosedCard key={trip.tripId} trip={trip} />
            ))}
          </>
        ) : null}
      </div>
      <_BottomBar>
        <LookMainButton
          label={
            view.orders.length > 0
              ? tr('অর্ডারগুলো ভ্যানে তুলুন', 'Load the orders on a van')
              : tr('ভ্যানে ডিম তুলুন', 'Load a van')
          }
          onTap={openLoad}
          testId="vanSend"
        />
      </_BottomBar>
    </>
  );
}

/**
 * AllVans draws this only when some van is open, so the two counts are never both zero.
 */
function Summary({ view }: { readonly view: VansOverview }) {
  const back = view.waiting.length;
  // Negative when the drivers together are out of pocket, and then drawn in red. One driver's
  // minus can be hidden by the others' cash, but it still shows on that driver's own card.
  const cash = view.cashWithDrivers;
  return (
    <_Card padding={14} testId="vanSummary">
      <div className={styles.figures}>
        <_Figure label={tr('রাস্তায়', 'Out')} value={vanCount(view.onRoad.length)} color={TripColors.navy} />
        <_Figure
          label={tr('ফিরেছে', 'Back')}
          value={vanCount(back)}
          color={back > 0 ? TripColors.red : TripColors.navy}
        />
        <_Figure
          label={tr('চালকদের হাতে', 'Cash with drivers')}
          value={_handText(cash)}
          color={cash < 0 ? TripColors.red : TripColors.blue}
        />
      </div>
    </_Card>
  );
}

/** The driver's avatar and name, a line under the name, and a view at the right. */
function HeadRow({ trip, line, trailing }: { trip: VanTrip; line: string; trailing?: ReactNode }) {
  const name = _personName(trip);
  return (
    <div className={styles.headRow}>
      <_Avatar name={name} size={42} />
      <div className={styles.headTexts}>
        <PlainText className={styles.name} maxLines={1} overflow="ellipsis">
          {name}
        </PlainText>
        <span className={styles.sub}>{line}</span>
      </div>
      {trailing}
    </div>
  );
}

function VanCard({ trip }: { readonly trip: VanTrip }) {
  const context = useBuildContext();
  const loadedAt = trip.load.at;
  const visited = trip.stops.length;
  // The whole is the stops made plus the orders' shops still left, so it can grow during the trip.
  // With 3 stops and 5 left the card reads 3/8 and the bar is 37.5% wide. A van with neither gives
  // 0, which the bar tests for, as 0 / 0 would yield an invalid width.
  const all = visited + _plannedLeft(trip).length;
  // Kept signed, unlike on the take-over card. Zero and above is shown as cash in hand, while a
  // minus gets its wording from _handText and turns red.
  const cash = _cashInHand(trip);
  const seen = trip.lastSeen;
  // Read in each render rather than once for the module, so the bar takes whatever accent is
  // current when the card is drawn.
  const accent = cssColor(LookTabri.current.accent);
  return (
    <_Card
      padding={14}
      testId={'vanCard_' + trip.tripId}
      onTap={() => void openTripPage(context, trip.tripId)}
    >
      <HeadRow
        trip={trip}
        line={tr(`${_hhmm(loadedAt)} থেকে · ${_elapsed(loadedAt)}`, `Since ${_hhmm(loadedAt)}`)}
        trailing={<_Chip label={tr('রাস্তায়', 'Out')} fill={PALE_BLUE} color={TripColors.blue} />}
      />
      <div className={styles.bar} data-testid={'vanProgress_' + trip.tripId}>
        <div
          className={styles.barFill}
          style={{ width: `${all === 0 ? 0 : (visited / all) * 100}%`, background: accent }}
        />
      </div>
      <div className={styles.lineRow}>
        <span className={styles.sub}>
          {tr(
            `${_n(visited)}/${_n(all)} দোকান · ভ্যানে ${_pieces(trip.eggsOnVan)}`,
            `${visited}/${all} shops · ${_pieces(trip.eggsOnVan)} on van`,
          )}
        </span>
        <span
          className={styles.money}
          style={{ color: cash < 0 ? TripColors.red : TripColors.blue }}
          data-testid={'vanCash_' + trip.tripId}
        >
          {cash >= 0 ? tr(`হাতে ${_t(cash)}`, `Cash ${_t(cash)}`) : _handText(cash)}
        </span>
      </div>
      {seen !== null ? (
        <div className={styles.seen} data-testid={'vanSeen_' + trip.tripId}>
          <PathIcon path={kPlace} size={16} color={TripColors.grey} />
          <span>{_seenLine(seen)}</span>
        </div>
      ) : null}
    </_Card>
  );
}

/** One label and value row of the take-over card. */
function _vanKv(label: string, value: string, color: string = TripColors.navy, testId?: string): ReactNode {
  // A plain function returning a row, not a component, so it holds no state and must not call
  // hooks. The test id sits on the whole row, label and value together.
  return (
    <div className={styles.kv} data-testid={testId}>
      <span className={styles.kvLabel}>{label}</span>
      <span className={styles.kvValue} style={{ color }}>
        {value}
      </span>
    </div>
  );
}

function TakeoverCard({ trip }: { readonly trip: VanTrip }) {
  const context = useBuildContext();
  const handin = trip.handin;
  // Held at zero, because a driver who paid out more than was taken in has nothing to hand over.
  // With cash at -300 and 0 handed in, the card therefore says the money matches.
  const should = Math.max(0, _cashInHand(trip));
  // Without a hand-in record, or without a count in it, the amount is 0, so whatever the driver
  // should have is shown as short.
  const hands = handin?.intOf('counted') ?? 0;
  // Positive means short and negative means over: 5000 expected and 4800 handed in gives 200
  // short, while 5100 handed in gives -100, shown as 100 more. Zero is tested first, so the sign
  // is all that remains to tell the other two apart.
  const difference = should - hands;
  // Summed over the kinds of egg handed back. A total of 0 leaves the row out instead of showing a
  // zero.
  let eggsBack = 0;
  for (const eggs of trip.handedEggs.values()) eggsBack += eggs;
  // Takes a page opener and returns a tap handler bound to this trip, so the card and its button
  // can share it. Nothing opens until the returned function is called.
  const open = (page: (context: BuildContext, tripId: string) => Promise<void>) => () =>
    void page(context, trip.tripId);
  // The button is there for everyone who sees the card, but it leads to the settle page only for
  // those who may take this van over. For a cashier's own van it opens the trip page, just as the
  // card does.
  const settle = _mayTakeOver(trip) ? open(openSettlePage) : open(openTripPage);
  return (
    <_Card
      padding={14}
      border={TripColors.amber}
      testId={'vanCard_' + trip.tripId}
      onTap={open(openTripPage)}
    >
      <HeadRow
        trip={trip}
        line={handin === null ? '' : tr(`ফিরেছে ${_hhmm(handin.at)}`, `Back at ${_hhmm(handin.at)}`)}
      />
      <div className={styles.kvs}>
        {_vanKv(tr('হিসাবে হাতে থাকার কথা', 'Should have'), _t(should), TripColors.navy, 'takeOverShould')}
        {_vanKv(tr('জমা দিচ্ছে', 'Hands in'), _t(hands), TripColors.navy, 'takeOverHands')}
        {difference === 0
          ? _vanKv(tr('টাকা', 'Cash'), tr('মিলেছে', 'matches'), TripColors.green, 'takeOverResult')
          : _vanKv(
              difference < 1 ? tr('বেশি', 'More') : tr('কম', 'Short'),
              _t(Math.abs(difference)),
              TripColors.red,
              'takeOverResult',
            )}
        {eggsBack > 0
          ? _vanKv(tr('ফেরত ডিম', 'Eggs back'), _pieces(eggsBack), TripColors.navy, 'takeOverEggs')
          : null}
      </div>
      {/* The button is a tap of its own: it must not also open the card's page. */}
      <div
        className={styles.takeOver}
        onClick={(event) => event.stopPropagation()}
        onPointerDown={(event) => event.stopPropagation()}
        onKeyDown={(event) => event.stopPropagation()}
      >
        <LookMainButton
          label={tr('গুনে বুঝে নিন', 'Count and take over')}
          onTap={settle}
          testId={'takeOver_' + trip.tripId}
        />
      </div>
    </_Card>
  );
}

function ClosedCard({ trip }: { readonly trip: VanTrip }) {
  const context = useBuildContext();
  // The time of loading, not of closing, so a van that went out one evening and was settled the
  // next day is listed under the day it left.
  const at = trip.load.at;
  // Worked out once, so the label, the text colour, the fill and the data-color attribute agree.
  // _statusOf gives only red or green, which is why the fill below can treat everything that is
  // not red as green.
  const status = _statusOf(trip);
  return (
    <_Card
      padding={14}
      testId={'pastTrip_' + trip.tripId}
      onTap={() => void openTripPage(context, trip.tripId)}
    >
      <HeadRow
        trip={trip}
        line={tr(`${_dayWord(at)} ${_hhmm(at)}`, _dayWord(at))}
        trailing={
          <span data-testid={'pastStatus_' + trip.tripId} data-color={status.color}>
            <_Chip
              label={status.label}
              fill={status.color === TripColors.red ? PALE_RED : PALE_GREEN}
              color={status.color}
            />
          </span>
        }
      />
      <div className={styles.chips}>
        <_Chip
          label={tr(`নিল ${_pieces(trip.eggsLoaded)}`, `Took ${_pieces(trip.eggsLoaded)}`)}
          fill={PALE_GREY}
          color={TripColors.grey}
          icon={<PathIcon path={kUpload} size={14} />}
        />
        <_Chip
          label={tr(`বেচল ${_pieces(trip.eggsSold)}`, `Sold ${_pieces(trip.eggsSold)}`)}
          fill={PALE_GREY}
          color={TripColors.grey}
          icon={<PathIcon path={kSale} size={14} />}
        />
      </div>
    </_Card>
  );
}

function OrderGroupCard({ group }: { readonly group: readonly ZeloRecord[] }) {
  // The group must hold at least one order. Its first order speaks for the shop's name and id, as
  // the grouping is by party.
  const first = group[0]!;
  const name = first.textOf('party_name');
  // Pieces per kind of egg over the group's orders. The chips list the entries and the figure at
  // the right is their sum: 300 of one kind and 150 of another show two chips and a total of 450.
  const totals = VanBook.bookedTotals(group);
  let total = 0;
  for (const count of totals.values()) total += count;
  // An order without a saved party has an empty id, so the name stands in. The prefix keeps such a
  // key apart from a party id that happens to equal the name.
  const key = first.textOf('party_id') !== '' ? first.textOf('party_id') : 'name:' + name;
  return (
    <_Card padding={14} testId={'orderGroup_' + key}>
      <div className={styles.headRow}>
        <_Avatar name={name} size={42} />
        <div className={styles.headTexts}>
          <PlainText className={styles.name} maxLines={1} overflow="ellipsis">
            {name}
          </PlainText>
        </div>
        <span className={styles.total}>{_pieces(total)}</span>
      </div>
      <div className={styles.chips}>
        {[...totals].map(([egg, count]) => (
          <_Chip
            key={egg}
            label={`${_shortEgg(egg)} ${_pieces(count)}`}
            fill={PALE_GREY}
            color={TripColors.grey}
          />
        ))}
      </div>
    </_Card>
  );
}

/**
 * The two props cover different ranges: more counts just the shops without a card, while orders is
 * the full list. With 5 shops the card says 2 more, yet its total includes the 3 already shown
 * above.
 */
function AllOrdersCard({ more, orders }: { readonly more: number; readonly orders: readonly ZeloRecord[] }) {
  const context = useBuildContext();
  return (
    <_Card padding={14} testId="allOrders" onTap={() => ZeloPreOrderScreen.fire(context)}>
      <div className={styles.headRow}>
        <div className={styles.headTexts}>
          <span className={styles.allFirst}>
            {tr(`আরও ${_n(more)}টি দোকান · সব অর্ডার দেখুন`, `${more} more shops · see all`)}
          </span>
          <span className={styles.sub}>
            {tr('সব মিলিয়ে: ', 'In all: ') + _totalsLine(VanBook.bookedTotals(orders))}
          </span>
        </div>
        <ChevronRightIcon size={20} />
      </div>
    </_Card>
  );
}
