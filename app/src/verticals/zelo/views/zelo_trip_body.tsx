/*
 * Draws one van trip from its id: a working page while no return is recorded, a finished record
 * afterwards. useVanTrip supplies the trip, built from the session's load record or read from the
 * database, and TripBody chooses between OpenTrip and ClosedTrip by trip.returned. OpenTrip works
 * out the planned orders, their road order, the shortages and the done stops on each render and
 * passes them to _shopsNew, which filters them by the search text and lays out the rows. TripBody
 * holds the search controller and the location fix, so both outlast redraws of the list. _stopLine
 * writes a stop as one string that _stopChips splits and colours again, so their separator and
 * wording must stay in step.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from 'ui_kit';
import type { ZeloRecord } from '../../../models/zelo_record';
import { Usage } from '../../../sync/usage_counter';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { BanglishSearchHelper } from '../../../ui/core/localization/banglish_search_helper';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { VanBook } from '../van_book';
import { linesOf, wholeValue } from '../van_rules';
import type { VanStop, VanTrip } from '../van_trip';
import { ZeloSession } from '../zelo_session';
import { _refreshFix, _shortages } from './zelo_trip_fix';
import {
  _cashInHand,
  _dayWord,
  _elapsed,
  _handText,
  _hhmm,
  _isMine,
  _n,
  _personName,
  _pieces,
  _plannedLeft,
  _t,
  _totalsLine,
  TripColors,
} from './zelo_trip_format';
import { _byRoute, _km, _kmTo, savedPin, type LatLng } from './zelo_trip_geo';
import { openHandinPage } from './zelo_trip_handin';
import {
  _BottomBar,
  _Card,
  _Chip,
  _EmptyNote,
  _Label,
  _SmallLink,
  _SoftButton,
  _StatTile,
  _TypeBox,
} from './zelo_trip_kit';
import { useTripRebuild } from './zelo_trip_rebuild';
import { _route, _ShopLinks, _VanMap, kDirectionsPath } from './zelo_trip_route';
import { _ShortfallBox, openSettlePage } from './zelo_trip_settle';
import { _openStop } from './zelo_trip_stop';
import { _eggsSheet, _expense, _otherBuyer } from './zelo_trip_vanstock';
import styles from './zelo_trip_body.module.css';

// One van trip as the trip screen shows it, drawn afresh from the egg log on every build.
// While the van is out it is the driver's working page: the eggs and cash on board, the
// shops left in road order with the next one on top, the shops done and the road's actions.
// Once the van is back it is the trip's record: eggs, money, shortfall and shops.

const tr = AppLocalization.tr;

/** From this many shops in all the list gets a search box. */
const SEARCH_FROM = 7;

/**
 * Backgrounds for tiles, row icons and chips; the colour drawn on top comes from TripColors. Red
 * backs warnings, dues, negative cash and the handed-in card, so it should stay clearly apart from
 * the other three.
 */
const PALE_BLUE = '#E8F0FA';
const PALE_RED = '#FBEAE8';
const PALE_GREEN = '#E4F6EA';
const PALE_GREY = '#EEF2F7';

/**
 * This and the k constants below are SVG path strings for PathIcon; size and colour are given
 * where the icon is drawn, not here.
 */
const kLorry =
  'M20 8h-3V4H3a2 2 0 0 0-2 2v11h2a3 3 0 0 0 6 0h6a3 3 0 0 0 6 0h2v-5zM6 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm13.5-9 2 2.5H17V9.5zM18 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z';
const kWallet =
  'M21 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2zm-9-2h10V8H12zm4-2.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z';
const kShop = 'M20 4H4v2h16zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6zm-9 4H6v-4h6z';
const kPlus = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';
const kFuel =
  'M19.77 7.23 19.78 7.22 16.06 3.5 15 4.56l2.11 2.11A2.5 2.5 0 0 0 18.5 11.5c.36 0 .69-.08 1-.21v7.21a1 1 0 0 1-2 0V14a2 2 0 0 0-2-2h-1V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v16h10v-7.5h1.5v5a2.5 2.5 0 0 0 5 0V9c0-.69-.28-1.32-.73-1.77zM12 10H6V5h6zm6 0a1 1 0 1 1 0-2 1 1 0 0 1 0 2z';
const kClock =
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z';

/** The newest load of the trip among the session's records, or null. */
function loadOf(tripId: string): ZeloRecord | null {
  // Walks from the end, so when a trip has two loads the later one in the list wins; that is the
  // newest as long as recordsOf lists the oldest first. Without a session the list is empty and
  // the result is null, which sends useVanTrip to the database.
  const loads = ZeloSession.instance?.recordsOf('TRIP_LOADED') ?? [];
  for (let i = loads.length - 1; i >= 0; i -= 1) if (loads[i]!.ref === tripId) return loads[i]!;
  return null;
}

/**
 * A null trip has two meanings, told apart by loading: with true the read is still under way, with
 * false it ended without a trip, because it found none or because it failed. TripBody draws a
 * loading note for the first and an empty block for the second.
 */
export interface TripRead {
  readonly trip: VanTrip | null;
  /** True while a trip past the working set is read from the database. */
  readonly loading: boolean;
}

/**
 * The trip of the id, built afresh on every change of the egg log; a trip older than the
 * session's working set is read from the database once per version of the log.
 */
export function useVanTrip(tripId: string): TripRead {
  const version = useTripRebuild();
  const load = loadOf(tripId);
  const [read, setRead] = useState<{ key: string; trip: VanTrip | null } | null>(null);
  // The key names one read by trip and log version, for instance "T1|4". A new version changes the
  // key and so runs the effect again, while the part before the bar lets the render tell which
  // trip a stored result belongs to.
  const key = `${tripId}|${version}`;
  // The database is asked only when the session holds no load for this trip; otherwise the trip is
  // built during the render and no read starts.
  useEffect(() => {
    if (load !== null) return;
    // The cleanup clears this flag when the key, load or trip id changes and when the component
    // goes away. A slow answer for an older key is then dropped instead of overwriting a newer
    // one.
    let live = true;
    void VanBook.trip(tripId).then(
      (trip) => {
        if (live) setRead({ key, trip });
      },
      () => {
        // A failed read is stored like one that found nothing, so the page leaves its loading
        // state instead of waiting for good. The next version of the log makes a new key and tries
        // again.
        if (live) setRead({ key, trip: null });
      },
    );
    return () => {
      live = false;
    };
  }, [key, load, tripId]);
  // The session's load takes precedence over anything read earlier. The view is asked for on every
  // render, so callers should not count on getting the same trip object twice; compare tripId to
  // recognise a trip, as TripBody does.
  if (load !== null) return { trip: VanBook.view(load), loading: false };
  // Until this version's read lands, the last one read stands (a change elsewhere in the log).
  if (read === null || !read.key.startsWith(tripId + '|')) return { trip: null, loading: true };
  // Reached only when the stored key begins with this trip id and the bar. The bar matters: a
  // result stored under "T12|4" would otherwise pass for trip "T1".
  return { trip: read.trip, loading: false };
}

// ---- the stop line ----

/** What happened at a stop, in parts joined by " · ". */
export function _stopLine(stop: VanStop): string {
  const english = AppLocalization.isEnglish;
  // Swaps and cases are bare counts, so they need their own digits: plain ones in the English
  // text, those of _n in the other. The remaining parts get their number text from _pieces and _t.
  const count = (n: number): string => (english ? String(n) : _n(n));
  // Parts keep a fixed order and a figure of zero adds none. A stop with 30 eggs, 200 in cash and
  // 100 due gives three parts: eggs, cash, due. A stop with no figures gives an empty string.
  const parts: string[] = [];
  if (stop.eggs > 0) parts.push(tr(`${_pieces(stop.eggs)} দিলাম`, `Gave ${_pieces(stop.eggs)}`));
  if (stop.cash > 0) parts.push(tr(`নগদ ${_t(stop.cash)}`, `Cash ${_t(stop.cash)}`));
  if (stop.online > 0) parts.push(tr(`বিকাশ ${_t(stop.online)}`, `bKash ${_t(stop.online)}`));
  if (stop.due > 0) parts.push(tr(`বাকি ${_t(stop.due)}`, `Due ${_t(stop.due)}`));
  // collected covers both ways of paying, so the online share is taken off to find the cash. With
  // 500 collected, 200 of it online, the line shows 300 collected in cash and 200 by bKash;
  // printing collected itself would count the 200 twice.
  const collectedCash = stop.collected - stop.collectedOnline;
  if (collectedCash > 0) {
    parts.push(tr(`${_t(collectedCash)} নগদ আদায়`, `${_t(collectedCash)} collected`));
  }
  if (stop.collectedOnline > 0) {
    parts.push(tr(`${_t(stop.collectedOnline)} বিকাশে আদায়`, `${_t(stop.collectedOnline)} by bKash`));
  }
  if (stop.swapped > 0) {
    parts.push(tr(`ভাঙা বদল ${count(stop.swapped)} পিস`, `Swapped ${count(stop.swapped)}`));
  }
  if (stop.casesBack > 0) {
    parts.push(tr(`${count(stop.casesBack)}টা কেস নিলাম`, `${count(stop.casesBack)} cases back`));
  }
  return parts.join(' · ');
}

/**
 * The tone is the key into CHIP_LOOK and is also written to the chip's data-tone attribute. A new
 * tone needs its own entry in CHIP_LOOK, which the Record type enforces.
 */
export type StopChipTone = 'due' | 'money' | 'plain';

/**
 * Matched as substrings, with exact case, against the words _stopLine writes in both languages. If
 * a money phrase there is reworded so that it holds none of these, its chip silently falls back to
 * the plain grey.
 */
const MONEY_WORDS = ['নগদ', 'বিকাশ', 'আদায়', 'collected', 'Cash', 'bKash'];

/** The chip colour of one part of a stop line: dues red, money received green, the rest plain. */
export function _stopChipTone(part: string): StopChipTone {
  // Dues are tested first, and only at the start of the part, so a part that opens with the due
  // word is red even if a money word follows. "Due 100" is due, "Cash 200" is money, and a part
  // beginning "Swapped" falls through to plain.
  if (part.startsWith('বাকি') || part.startsWith('Due')) return 'due';
  if (MONEY_WORDS.some((word) => part.includes(word))) return 'money';
  return 'plain';
}

const CHIP_LOOK: Record<StopChipTone, { fill: string; color: string }> = {
  due: { fill: PALE_RED, color: TripColors.red },
  money: { fill: PALE_GREEN, color: TripColors.green },
  plain: { fill: PALE_GREY, color: TripColors.grey },
};

/** One chip per non-blank part of a stop line; nothing for an empty line. */
export function _stopChips({ line }: { readonly line: string }) {
  // The separator has to be the one _stopLine joins with, spaces included. "A · B" gives two
  // chips. An empty line still splits into one empty string, which the filter removes, so the
  // length test below then returns null.
  const parts = line
    .split(' · ')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length === 0) return null;
  return (
    <div className={styles.chips} data-testid="stopChips">
      {parts.map((part, i) => {
        const tone = _stopChipTone(part);
        return (
          <span key={i} data-tone={tone} className={styles.chipSlot}>
            <_Chip label={part} fill={CHIP_LOOK[tone].fill} color={CHIP_LOOK[tone].color} />
          </span>
        );
      })}
    </div>
  );
}

// ---- rows ----

export interface MoneyRowProps {
  readonly label: string;
  readonly amount: number;
  readonly strong?: boolean;
  readonly testId?: string;
}

/** A label and an amount; a negative amount reads "- " and its size. */
export function _moneyRow({ label, amount, strong = false, testId }: MoneyRowProps) {
  // The minus sign is added outside _t, which therefore only gets the size: -150 becomes "- "
  // followed by _t(150). ClosedTrip relies on this when it passes the road costs negated.
  const text = amount < 0 ? '- ' + _t(-amount) : _t(amount);
  return (
    <div className={strong ? `${styles.moneyRow} ${styles.strong}` : styles.moneyRow} data-testid={testId}>
      <span className={styles.moneyLabel}>{label}</span>
      <span className={styles.moneyAmount}>{text}</span>
    </div>
  );
}

export interface ShopRowProps {
  readonly done: boolean;
  /**
   * Becomes the card's test id. It is not React's key, which the caller sets separately.
   */
  readonly rowKey: string;
  /**
   * For a done shop this must be a _stopLine string, since it is split into chips; for a shop
   * still to visit it is shown as plain text of at most two lines. An empty string draws neither.
   */
  readonly line: string;
  readonly name: string;
  /** None for a passer-by or a stop without a party: such a row cannot be opened. */
  readonly partyId: string | null;
  /**
   * An empty string, the default, means there is nothing to warn about and draws no chip. Done
   * rows leave it out.
   */
  readonly warning?: string;
  /** Opens the shop's stop sheet; none while the van waits to be taken over. */
  readonly onOpen: ((partyId: string, name: string) => void) | null;
}

/** A shop of the list: done or to visit, its line, its warning, and a tap to its stop. */
export function _shopRow({ done, rowKey, line, name, partyId, warning = '', onOpen }: ShopRowProps) {
  const tap = partyId !== null && onOpen !== null ? () => onOpen(partyId, name) : null;
  return (
    <_Card padding={12} onTap={tap} testId={rowKey} label={name}>
      <div className={styles.row} data-done={done ? 'true' : 'false'}>
        <span
          className={styles.rowIcon}
          style={{
            background: done ? PALE_GREEN : PALE_BLUE,
            color: done ? TripColors.green : TripColors.blue,
          }}
        >
          {done ? <UiIcon name="check" size={20} /> : <PathIcon path={kShop} size={20} />}
        </span>
        <div className={styles.rowTexts}>
          <PlainText className={styles.rowName} maxLines={1} overflow="ellipsis">
            {name}
          </PlainText>
          {line === '' ? null : done ? (
            <_stopChips line={line} />
          ) : (
            <PlainText className={styles.rowLine} maxLines={2} overflow="ellipsis">
              {line}
            </PlainText>
          )}
          {warning === '' ? null : (
            <span className={styles.warnSlot} data-testid="shopWarning">
              <_Chip
                label={warning}
                fill={PALE_RED}
                color={TripColors.red}
                icon={<UiIcon name="errorOutline" size={14} />}
              />
            </span>
          )}
        </div>
        <span className={styles.chevron}>
          <ChevronRightIcon />
        </span>
      </div>
    </_Card>
  );
}

export interface NextShopProps {
  readonly context: BuildContext;
  readonly order: ZeloRecord;
  readonly line: string;
  readonly warning: string;
  /**
   * Required here, though it may be null in ShopRowProps, because _shopsNew draws this card only
   * when the van is not waiting to be taken over.
   */
  readonly onOpen: (partyId: string, name: string) => void;
}

/** The card of the shop to go to now: its line, a call and a way there, and "I'm here". */
export function _nextShop({ context, order, line, warning, onOpen }: NextShopProps) {
  const partyId = order.textOf('party_id');
  const partyName = order.textOf('party_name');
  const party =
    partyId === '' ? undefined : ZeloSession.instance?.knownParties.find((known) => known.id === partyId);
  // The phone comes from the session's known parties, not from the order. An empty party id, no
  // session, no matching party and a party without a phone all end as an empty string, so
  // _ShopLinks gets a string in every case.
  const phone = (party?.phone ?? '').trim();
  const pin = savedPin(partyId);
  // Shared by the card and the main button, so both lead to the same stop sheet. The button sits
  // in a block that stops the click from rising to the card; without that, one press would call
  // this twice.
  const open = () => onOpen(partyId, partyName);
  return (
    <_Card
      padding={16}
      fill="#F7F9FC"
      border="#C9D3E1"
      onTap={open}
      testId={'shop_' + partyId}
      label={partyName}
    >
      <div className={styles.next}>
        <span className={styles.nextCaption}>{tr('এখন যান', 'Go now')}</span>
        <PlainText className={styles.nextName} maxLines={2} overflow="ellipsis">
          {partyName}
        </PlainText>
        {line === '' ? null : <span className={styles.rowLine}>{line}</span>}
        {warning === '' ? null : (
          <span className={styles.nextWarning} data-testid="nextShopWarning">
            <UiIcon name="errorOutline" size={16} color={TripColors.red} />
            <span>{warning}</span>
          </span>
        )}
        {/* The links and the button act alone, not as a tap on the card beneath. */}
        <div className={styles.nextActions} onClick={(event) => event.stopPropagation()}>
          <_ShopLinks context={context} phone={phone} pin={pin} callKey="nextShopCall" wayKey="nextShopWay" />
          <LookMainButton
            label={tr('পৌঁছেছি, ডিম দিন', "I'm here, give the eggs")}
            onTap={open}
            minHeight={48}
            testId="nextShopGo"
          />
        </div>
      </div>
    </_Card>
  );
}

// ---- the body ----

export interface TripBodyProps {
  readonly tripId: string;
  /** Set when the trip is shown as the signed-in person's own van. */
  readonly own: boolean;
}

/** The stops where something happened, latest first. */
function doneStops(trip: VanTrip): VanStop[] {
  // The list is copied first because reverse works in place and would turn trip.stops itself
  // around. A passer-by stop always counts as done; a shop's stop needs a memo, a swap, a
  // collection or cases taken back. The result is latest first as long as stops are held oldest
  // first.
  return [...trip.stops]
    .reverse()
    .filter(
      (stop) =>
        stop.road || stop.memoIds.length > 0 || stop.swapped > 0 || stop.collected > 0 || stop.casesBack > 0,
    );
}

function stopName(stop: VanStop): string {
  return stop.road ? tr('পথের কাস্টমার', 'Passer-by') : stop.partyName;
}

/** True when the user takes this van over rather than handing it in. */
function takesOver(trip: VanTrip): boolean {
  const session = ZeloSession.instance;
  // Without a session, or for a user who does not see all vans, the answer is false and OpenTrip's
  // main button leads to the hand-in page.
  if (session === null || !session.seesAllVans) return false;
  // Among users who see all vans, someone else's van is always taken over. Their own is taken over
  // only when they may also decide a shortfall; otherwise they hand it in like any driver.
  return !_isMine(trip) || session.decidesShortfall;
}

function TripBody({ tripId, own }: TripBodyProps) {
  // This hook and the ones after it must stay above the early returns further down: React needs
  // the same hooks in the same order on every render, whether or not the trip has arrived.
  const { trip, loading } = useVanTrip(tripId);
  // The initializer function makes one controller for the life of the body, so the typed text
  // survives redraws. The body listens to it below so that the list can follow the typing, and
  // disposes of it when it goes away.
  const [search] = useState(() => new TextEditingController());
  // Starts as null, and the code that orders shops and works out distances is handed that null as
  // it is. The setter travels through OpenTrip to _route.
  const [fix, setFix] = useState<LatLng | null>(null);
  useListenable(search);
  useEffect(() => () => search.dispose(), [search]);

  // The fix is read once for the trip when the body first finds it.
  const fixed = useRef<string | null>(null);
  useEffect(() => {
    // The trip may be a new object on each render, so this effect can run many times for one trip.
    // The ref remembers the trip id and lets the call through once per trip. It is set before the
    // call, so a run that comes while the call is still going is stopped as well.
    if (trip === null || fixed.current === trip.tripId) return;
    fixed.current = trip.tripId;
    void _refreshFix(trip);
  }, [trip]);

  if (trip === null) {
    // The read is over and gave no trip: an empty block keeps the same test id and data-own as the
    // filled page.
    if (!loading) return <div data-testid="tripBody" data-own={own ? 'true' : 'false'} />;
    return (
      <div className={styles.body} data-testid="tripBody" data-own={own ? 'true' : 'false'}>
        <span className={styles.note} data-testid="tripLoading">
          {tr('লোড হচ্ছে…', 'Loading…')}
        </span>
      </div>
    );
  }
  return (
    <div className={styles.body} data-testid="tripBody" data-own={own ? 'true' : 'false'}>
      {trip.returned === null ? (
        <OpenTrip trip={trip} own={own} search={search} fix={fix} setFix={setFix} />
      ) : (
        <ClosedTrip trip={trip} />
      )}
    </div>
  );
}

interface OpenTripProps {
  readonly trip: VanTrip;
  readonly own: boolean;
  readonly search: TextEditingController;
  readonly fix: LatLng | null;
  readonly setFix: (fix: LatLng) => void;
}

function OpenTrip({ trip, own, search, fix, setFix }: OpenTripProps) {
  const context = useBuildContext();
  // True when the van has been handed in but nobody has taken it over. The trip still counts as
  // open, since it has no return, but stops can no longer be opened and the next-shop card, the
  // other-buyer card and the cost and route buttons are left out.
  const waiting = trip.waitingTakeover;
  const takeOver = takesOver(trip);
  // Worked out from the trip itself, while own is what the caller passed in. own picks the wording
  // of the headline; mine decides whether the van map is drawn, which happens only for someone
  // else's van that is not waiting.
  const mine = _isMine(trip);
  const planned = _plannedLeft(trip);
  // Both lists stay in use: the shop rows and the shortages take this road-ordered one, the map
  // and the route action take planned.
  const ordered = _byRoute(planned, fix);
  // Built from the same ordered list the rows are drawn from. The result is keyed by order ref,
  // which is how _shopsNew finds the warning for a row.
  const shortages = _shortages(trip, ordered);
  const done = doneStops(trip);
  // Shops left plus stops done: 5 planned and 3 done make 8, and the heading reads 3/8. Passers-by
  // are among the done ones. The same number brings in the search box from SEARCH_FROM up, and the
  // empty note at 0.
  const total = planned.length + done.length;
  // May fall below zero; the cash tile then turns red and is marked data-negative.
  const cash = _cashInHand(trip);
  // Used only to choose the wording of the handed-in card. Who may take the van over is decided by
  // takesOver.
  const seesAll = ZeloSession.instance?.seesAllVans ?? false;
  const load = trip.load;

  // Passing null instead of a function is what makes the rows untappable while the van waits;
  // _shopRow checks for it.
  const openStop = waiting
    ? null
    : (partyId: string, name: string) => void _openStop(context, load, partyId, name);

  const loadAt = load.at;
  const headLine = own
    ? tr(`আমার ভ্যান · ${_hhmm(loadAt)} থেকে রাস্তায়`, `My van · out since ${_hhmm(loadAt)}`)
    : tr(`${_hhmm(loadAt)} থেকে রাস্তায় · ${_elapsed(loadAt)}`, `Out since ${_hhmm(loadAt)}`);

  // Taking over opens the settle page, handing in opens the hand-in page. The label below splits
  // on the same takeOver flag, so the two must change together or the button would name one action
  // and do the other.
  const back = (): void => {
    if (takeOver) void openSettlePage(context, trip.tripId);
    else void openHandinPage(context, trip.tripId);
  };
  // Three labels for four cases: a driver whose van is already waiting gets no button at all,
  // because the bottom bar shows a waiting note in its place.
  const backLabel = takeOver
    ? waiting
      ? tr('গুনে বুঝে নিন', 'Count and take over')
      : tr('ভ্যান ফিরেছে, বুঝে নিন', 'Van is back, take over')
    : tr('ভ্যান নিয়ে ফিরেছি', "I'm back with the van");

  return (
    <>
      <div className={styles.list} data-testid={'tripHead_' + trip.tripId} data-state="open">
        <_Card padding={0} onTap={() => void _eggsSheet(context, trip)} testId="tripHeader" label={headLine}>
          <div className={styles.header}>
            <div className={styles.headLine}>
              <span className={styles.dot} />
              <PlainText className={styles.headText} maxLines={1} overflow="ellipsis">
                {headLine}
              </PlainText>
            </div>
            <div className={styles.tiles}>
              <_StatTile
                label={tr('ভ্যানে আছে', 'On the van')}
                value={_pieces(trip.eggsOnVan)}
                fill={PALE_BLUE}
                color={TripColors.navy}
                icon={<PathIcon path={kLorry} size={18} />}
              />
              <span
                className={styles.tileSlot}
                data-testid="cashInHand"
                data-negative={cash < 0 ? 'true' : 'false'}
              >
                <_StatTile
                  label={tr('হাতে নগদ', 'Cash in hand')}
                  value={_handText(cash)}
                  fill={cash < 0 ? PALE_RED : PALE_BLUE}
                  color={cash < 0 ? TripColors.red : TripColors.blue}
                  icon={<PathIcon path={kWallet} size={18} />}
                />
              </span>
            </div>
          </div>
          <div className={styles.headFoot}>
            <span>{tr('ভ্যানের ডিমের হিসাব দেখুন', 'See the eggs on the van')}</span>
            <ChevronRightIcon />
          </div>
        </_Card>

        {!mine && !waiting ? <_VanMap trip={trip} planned={planned} /> : null}

        {waiting ? (
          <_Card fill={PALE_RED} border={TripColors.amber} testId="handedIn">
            <span className={styles.handedIn}>{handedInText(trip, seesAll)}</span>
          </_Card>
        ) : null}

        {_shopsNew({ context, ordered, shortages, done, total, fix, waiting, search, onOpen: openStop })}

        {total === 0 ? (
          <_EmptyNote
            icon={<PathIcon path={kShop} size={28} />}
            text={tr(
              'এই ভ্যানে কোনো অর্ডার নেই। যে দোকানে যাবেন, নিচে থেকে বেছে নিন।',
              'No order on this van.',
            )}
          />
        ) : null}

        {waiting ? null : (
          <>
            {total === 0 ? <div className={styles.gap} /> : null}
            <_Card padding={12} onTap={() => void _otherBuyer(context, trip)} testId="otherShop">
              <div className={styles.row}>
                <span className={styles.rowIcon} style={{ background: PALE_BLUE, color: TripColors.blue }}>
                  <PathIcon path={kPlus} size={20} />
                </span>
                <span className={styles.rowTexts}>
                  <span className={styles.rowName}>
                    {tr('অন্য দোকান বা পথের কাস্টমার', 'Another shop or a passer-by')}
                  </span>
                </span>
                <span className={styles.chevron}>
                  <ChevronRightIcon />
                </span>
              </div>
            </_Card>
            <div className={styles.twin}>
              <_SoftButton
                label={tr('খরচ লিখুন', 'Road cost')}
                icon={<PathIcon path={kFuel} size={18} />}
                onTap={() => void _expense(context, load)}
                testId="roadExpense"
              />
              <_SoftButton
                label={tr('রাস্তা দেখুন', 'Route')}
                icon={<PathIcon path={kDirectionsPath} size={18} />}
                onTap={() => void _route(context, planned, setFix, fix)}
                testId="route"
              />
            </div>
          </>
        )}

        {trip.expenses.length > 0 ? <Expenses trip={trip} /> : null}
      </div>
      <_BottomBar>
        {!waiting || takeOver ? (
          <LookMainButton label={backLabel} onTap={back} minHeight={48} testId="vanBack" />
        ) : (
          <span className={styles.waiting} data-testid="waitingTakeover">
            {tr('বুঝে নেওয়ার অপেক্ষায়', 'Waiting to be taken over')}
          </span>
        )}
      </_BottomBar>
    </>
  );
}

function handedInText(trip: VanTrip, seesAll: boolean): string {
  // With no hand-in record the amount reads as zero. The text then depends on the reader: someone
  // who sees all vans is told who came back and to count, anyone else that the van stays open
  // until it is taken over.
  const amount = _t(trip.handin?.intOf('counted') ?? 0);
  if (seesAll) {
    const name = _personName(trip);
    return tr(
      `${name} ফিরে ${amount} আর ফেরত ডিম জমা দিয়েছে। নিচের বোতামে গুনে বুঝে নিন।`,
      `${name} is back and handed in. Count and take it over below.`,
    );
  }
  return tr(
    `জমা দিয়েছেন ${amount}। মালিক বা ক্যাশিয়ার বুঝে নিলে ভ্যান বন্ধ হবে।`,
    'Handed in. The van closes when the owner or cashier takes it over.',
  );
}

function Expenses({ trip }: { readonly trip: VanTrip }) {
  // The heading's total comes from trip.core, not from adding up the rows. Each row turns its
  // paisa into whole taka and cuts off the rest, so an expense of 12550 paisa is listed as 125.
  const total = trip.core.expenseTotal;
  return (
    <>
      <_Label text={tr(`রাস্তার খরচ · ${_t(total)}`, `Road costs · ${_t(total)}`)} />
      <_Card padding={12} testId="tripExpenses">
        {trip.expenses.map((expense) => {
          const note = expense.textOf('note');
          return (
            <div key={expense.id} className={styles.moneyRow}>
              <PlainText className={styles.moneyLabel} maxLines={1} overflow="ellipsis">
                {note !== '' ? note : tr('খরচ', 'Cost')}
              </PlainText>
              <span className={styles.moneyAmount}>{_t(Math.trunc(expense.amountPaisa / 100))}</span>
            </div>
          );
        })}
      </_Card>
    </>
  );
}

export interface ShopsSectionProps {
  readonly context: BuildContext;
  /** The planned orders in road order. */
  readonly ordered: readonly ZeloRecord[];
  /**
   * Keyed by order ref; the inner map is printed by _totalsLine. An order with no entry here gets
   * no warning.
   */
  readonly shortages: ReadonlyMap<string, ReadonlyMap<string, number>>;
  readonly done: readonly VanStop[];
  readonly total: number;
  readonly fix: LatLng | null;
  readonly waiting: boolean;
  readonly search: TextEditingController;
  readonly onOpen: ((partyId: string, name: string) => void) | null;
}

/** The shops' section, drawn from the planned orders in road order and the done stops. */
export function _shopsNew({
  context,
  ordered,
  shortages,
  done,
  total,
  fix,
  waiting,
  search,
  onOpen,
}: ShopsSectionProps): ReactNode {
  // Spaces at the ends and letter case do not matter. An empty query, or one of spaces alone,
  // keeps every row without asking the search helper.
  const query = search.text.trim().toLowerCase();
  const matches = (name: string) => query === '' || BanglishSearchHelper.matches(name, query);
  const plannedRows = ordered.filter((order) => matches(order.textOf('party_name')));
  const doneRows = done.filter((stop) => matches(stop.partyName));
  // Passes on the text as typed, before trimming, with the number of rows that the filter left in
  // both lists together.
  Usage.search('zelo_trip', search.text, plannedRows.length + doneRows.length);

  // The distance comes first and is dropped when _kmTo gives null, so the line is then the order
  // part alone. bookedTotals takes a list of orders, hence the single order in brackets.
  const lineOf = (order: ZeloRecord): string => {
    const parts: string[] = [];
    const km = _kmTo(fix, order.textOf('party_id'));
    if (km !== null) parts.push(_km(km) + ' দূরে');
    const eggs = _totalsLine(VanBook.bookedTotals([order]));
    parts.push(tr(`অর্ডার: ${eggs}`, `Order: ${eggs}`));
    return parts.join(' · ');
  };
  // An empty string stands for no warning; both _nextShop and _shopRow test for exactly that.
  const warnOf = (order: ZeloRecord): string => {
    const missing = shortages.get(order.ref);
    if (missing === undefined) return '';
    const eggs = _totalsLine(missing);
    return tr(`ভ্যানে নেই: ${eggs}`, `Not on the van: ${eggs}`);
  };

  // The top card is taken from the filtered rows, so during a search it is the first match in road
  // order. With A, B and C planned, A becomes the card and B and C the rest; while the van waits
  // there is no card and all three stay in the list.
  const withNext = !waiting && plannedRows.length > 0;
  const next = withNext ? plannedRows[0]! : null;
  const rest = withNext ? plannedRows.slice(1) : plannedRows;
  // Counted before the filter, as total is, so typing in the search box changes the rows but not
  // the heading.
  const doneCount = done.length;
  const openNext = onOpen ?? (() => {});

  return (
    <>
      <_Label
        text={tr(`আজকের দোকান · ${_n(doneCount)}/${_n(total)} হয়েছে`, `Shops · ${doneCount}/${total} done`)}
      />
      {total >= SEARCH_FROM ? (
        <_TypeBox
          controller={search}
          hint={tr('দোকান খুঁজুন', 'Find a shop')}
          icon="search"
          testId="shopSearch"
        />
      ) : null}
      {next === null ? null : (
        <_nextShop
          context={context}
          order={next}
          line={lineOf(next)}
          warning={warnOf(next)}
          onOpen={openNext}
        />
      )}
      {next !== null && rest.length > 0 ? <_Label text={tr('এরপর', 'Next')} /> : null}
      {rest.map((order) => {
        const partyId = order.textOf('party_id');
        return (
          <_shopRow
            key={'p_' + order.ref}
            done={false}
            rowKey={'shop_' + partyId}
            line={lineOf(order)}
            name={order.textOf('party_name')}
            partyId={partyId}
            warning={warnOf(order)}
            onOpen={onOpen}
          />
        );
      })}
      {doneRows.length > 0 ? <_Label text={tr('হয়ে গেছে', 'Done')} /> : null}
      {doneRows.map((stop, i) => (
        <_shopRow
          key={'d_' + i + '_' + (stop.partyId ?? stop.partyName)}
          done={true}
          rowKey={'shop_' + (stop.partyId ?? stop.partyName)}
          line={_stopLine(stop)}
          name={stopName(stop)}
          partyId={stop.road ? null : stop.partyId}
          onOpen={onOpen}
        />
      ))}
    </>
  );
}

// ---- the closed trip ----

/** The eggs the return brought back. */
function eggsBack(returned: ZeloRecord): number {
  // Adds up the eggs field of each line of the return record, read through wholeValue. Lines of 30
  // and 12 give 42; a return without lines gives 0.
  let total = 0;
  for (const line of linesOf(returned)) total += wholeValue(line['eggs']);
  return total;
}

function ClosedTrip({ trip }: { readonly trip: VanTrip }) {
  // The assertion holds because TripBody draws this component only when returned is not null.
  // Another caller would have to make the same check first.
  const returned = trip.returned!;
  // Source of the sales, collection and cost figures in the money card. The cash sales row is
  // always drawn, even at zero; the other rows built from core appear only above zero. Cash and
  // bKash stay in separate rows, as bKash money is not in the driver's hand.
  const core = trip.core;
  // Null when the trip has no settle record. The expected, counted and paid-later rows are then
  // left out, while the rest of the money card is drawn as usual.
  const settle = trip.settle;
  const reason = returned.textOf('reason');
  const loadAt = trip.load.at;
  // Shown as the trip holds them, neither filtered nor reversed as doneStops does for the open
  // page. A stop where nothing happened therefore still gets a card and counts in the heading,
  // only without chips.
  const stops = trip.stops;
  // Only a value above zero brings in the shortfall heading and its box; zero or less shows
  // neither.
  const shortfall = core.cashShortfall;
  // Empty when there is no settle record or it names nobody; the label of the counted amount then
  // uses its wording without a name.
  const byName = settle?.textOf('by_name') ?? '';
  return (
    <div className={styles.list} data-testid={'tripHead_' + trip.tripId} data-state="closed">
      <_Card testId="closedHeader">
        <div className={styles.headLine}>
          <PathIcon path={kClock} size={18} color={TripColors.grey} />
          <span className={styles.headText}>
            {tr(
              `${_dayWord(loadAt)} ${_hhmm(loadAt)} থেকে ${_hhmm(returned.at)} · ${_n(stops.length)}টি দোকান`,
              `${_hhmm(loadAt)} to ${_hhmm(returned.at)}`,
            )}
          </span>
        </div>
        <div className={styles.tiles}>
          <_StatTile
            label={tr('নিয়েছিল', 'Took')}
            value={_pieces(trip.eggsLoaded)}
            fill={PALE_GREY}
            color={TripColors.navy}
          />
          <_StatTile
            label={tr('বেচল', 'Sold')}
            value={_pieces(trip.eggsSold)}
            fill={PALE_GREEN}
            color={TripColors.green}
          />
          <_StatTile
            label={tr('ফেরত', 'Back')}
            value={_pieces(eggsBack(returned))}
            fill={PALE_BLUE}
            color={TripColors.blue}
          />
        </div>
        {reason === '' ? null : (
          <span className={styles.warnSlot} data-testid="closedReason">
            <_Chip
              label={tr(`ডিম না মেলার কারণ: ${reason}`, `Reason: ${reason}`)}
              fill={PALE_RED}
              color={TripColors.red}
              icon={<UiIcon name="info" size={14} />}
            />
          </span>
        )}
      </_Card>

      <_Label text={tr('টাকা', 'Cash')} />
      <_Card testId="closedMoney">
        <_moneyRow label={tr('নগদ বিক্রি', 'Cash sales')} amount={core.cash} testId="moneyCash" />
        {core.collectedCash > 0 ? (
          <_moneyRow
            label={tr('নগদ বাকি আদায়', 'Dues collected')}
            amount={core.collectedCash}
            testId="moneyCollected"
          />
        ) : null}
        {core.expenseTotal > 0 ? (
          <_moneyRow
            label={tr('রাস্তার খরচ', 'Road costs')}
            amount={-core.expenseTotal}
            testId="moneyExpenses"
          />
        ) : null}
        {settle === null ? null : (
          <>
            <div className={styles.settleBox} data-testid="settleBox">
              <_moneyRow
                label={tr('হাতে থাকার কথা', 'Should have')}
                amount={settle.intOf('expected')}
                strong
              />
              <_moneyRow
                label={tr(byName !== '' ? `${byName} বুঝে নিলেন` : 'বুঝে পেলাম', 'Taken over')}
                amount={settle.intOf('counted')}
                strong
              />
            </div>
            {core.paidBack > 0 ? (
              <_moneyRow
                label={tr('পরে দিয়েছে', 'Paid later')}
                amount={core.paidBack}
                testId="moneyPaidBack"
              />
            ) : null}
          </>
        )}
        {core.online + core.collectedOnline > 0 ? (
          <_moneyRow
            label={tr('বিকাশে মালিকের কাছে (হাতে নয়)', 'By bKash to the owner')}
            amount={core.online + core.collectedOnline}
            testId="moneyOnline"
          />
        ) : null}
        {core.due > 0 ? (
          <_moneyRow
            label={tr('বাকিতে দিল (খাতায় উঠেছে)', 'On credit')}
            amount={core.due}
            testId="moneyDue"
          />
        ) : null}
      </_Card>

      {shortfall > 0 ? (
        <>
          <_Label text={tr(`${_t(shortfall)} কম এসেছে`, `${_t(shortfall)} short`)} />
          <_ShortfallBox trip={trip} />
        </>
      ) : null}

      {stops.length > 0 ? (
        <>
          <_Label
            text={tr('দোকানগুলো', 'Shops')}
            trailing={
              <span>{AppLocalization.isEnglish ? String(stops.length) : `${_n(stops.length)}টি`}</span>
            }
          />
          {stops.map((stop, i) => (
            <_Card key={i} padding={12} testId={'closedStop_' + (stop.partyId ?? stop.partyName)}>
              <div className={styles.row}>
                <span className={styles.rowIcon} style={{ background: PALE_GREEN, color: TripColors.green }}>
                  <UiIcon name="check" size={20} />
                </span>
                <div className={styles.rowTexts}>
                  <PlainText className={styles.rowName} maxLines={1} overflow="ellipsis">
                    {stopName(stop)}
                  </PlainText>
                  <_stopChips line={_stopLine(stop)} />
                </div>
              </div>
            </_Card>
          ))}
        </>
      ) : null}
    </div>
  );
}

// Hooks need a component's name; the other trip files import it under the underscore one.
export { TripBody as _TripBody };
