/*
 * Opens and draws the sheet of a single shop during a van trip. `_openStop` starts a position
 * refresh it does not wait for, then shows `StopSheet`, which derives the trip view from the load
 * record and picks out this party's stop, planned order and collections. Those lookups decide
 * whether the main button gives the ordered eggs or writes a plain sale, and whether past work is
 * listed. The component holds no state of its own, and selling, collecting, case returns and swaps
 * are handed to imported functions together with the load record.
 */
import type { ReactNode } from 'react';
import { logWarning, type Party } from 'core';
import type { ZeloRecord } from '../../../models/zelo_record';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { VanBook } from '../van_book';
import { isOnlineMethod } from '../van_rules';
import type { VanTrip } from '../van_trip';
import { ZeloSession } from '../zelo_session';
import { _refreshFix } from './zelo_trip_fix';
import { _n, _pieces, _plannedLeft, _t, _totalsLine } from './zelo_trip_format';
import { savedPin } from './zelo_trip_geo';
import { _Card, _Label, _lookSheet, _SheetBody, _SmallLink } from './zelo_trip_kit';
import { _NextOrderCard } from './zelo_trip_next_order';
import { useTripRebuild } from './zelo_trip_rebuild';
import { _cases, _collect, _swap } from './zelo_trip_road_sheets';
import { _ShopLinks } from './zelo_trip_route';
import { _sell } from './zelo_trip_sell';
import { _OptionRow } from './zelo_trip_option_row';
import styles from './zelo_trip_stop.module.css';

// One shop on an open van: what it owes and holds, the booking the van carries for it, what
// was done here already, and the stop's actions. Everything is read from the egg log at each
// build, so a record an action writes shows while the sheet stays open.

const tr = AppLocalization.tr;

/**
 * `kReceipt` marks only the sold row. The other three paths are each drawn twice, at size 22 in an
 * action row and at size 20 under "Done here", so changing one alters both places.
 */
const kReceipt =
  'M18 17H6v-2h12zm0-4H6v-2h12zm0-4H6V7h12zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2z';
const kMoney =
  'M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4z';
const kSwap = 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99zM21 9l-3.99-4v3H10v2h7.01v3z';
const kCase =
  'M20 6h-4V4c0-1.11-.89-2-2-2h-4c-1.11 0-2 .89-2 2v2H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-6 0h-4V4h4z';

// ---- what the sheet reads ----

/** The known party with the id; none for an empty id or an id no party has. */
export function _party(partyId: string): Party | null {
  // Answered before the search, so an empty id cannot match a party whose own id happens to be
  // empty.
  if (partyId === '') return null;
  // With no session the optional chain gives undefined, and so does a search without a match. Both
  // become null here, which is what callers compare against with `===`.
  return ZeloSession.instance?.knownParties.find((party) => party.id === partyId) ?? null;
}

/** The order's eggs in the short form, joined by " · ". */
export function _orderLine(order: ZeloRecord): string {
  // `bookedTotals` takes a list of orders, so the single order is wrapped. `_notOnVan` starts from
  // the same totals, which keeps the order line and the missing line in step.
  return _totalsLine(VanBook.bookedTotals([order]));
}

/** The booked eggs the van does not have: canonical egg name to pieces missing. */
export function _notOnVan(order: ZeloRecord, trip: VanTrip): Map<string, number> {
  const onVan = trip.onVan;
  const missing = new Map<string, number>();
  for (const [egg, booked] of VanBook.bookedTotals([order])) {
    // An egg with no entry on the van counts as 0, so its whole booking is reported missing. The
    // lookup needs both maps to spell the egg name the same way.
    const have = onVan.get(egg) ?? 0;
    // Only shortfalls are entered, so each value is above zero and an empty map means the order
    // can be filled. With 120 booked and 90 on the van the entry is 30; with 150 on the van there
    // is none.
    if (have < booked) missing.set(egg, booked - have);
  }
  return missing;
}

/** A collection's amount in whole taka: "amount_paisa" when the record holds it, else "amount". */
function collectedTaka(record: ZeloRecord): number {
  // Paisa short of a whole taka are dropped, not rounded: 12550 becomes 125 and 12599 also becomes
  // 125. This affects the displayed figure only.
  return Math.trunc(record.amountPaisa / 100);
}

// ---- opening ----

/**
 * Opens the sheet of one shop on the trip of `load` (its TRIP_LOADED record); resolves when
 * the sheet has closed. The position is read meanwhile, for the events the stop will write.
 */
export async function _openStop(
  context: BuildContext,
  load: ZeloRecord,
  partyId: string,
  partyName: string,
): Promise<void> {
  // Not awaited, so the sheet opens without waiting for a position. The catch turns a failed read
  // into a log warning; without it the rejection would go unhandled.
  void _refreshFix(VanBook.view(load)).catch((error: unknown) => logWarning('ZELO_TRIP_FIX_FAILED', error));
  // The builder closes over the load record and not over a trip view, so every build can derive a
  // new view from it.
  await _lookSheet<void>(context, () => <StopSheet load={load} partyId={partyId} partyName={partyName} />, {
    name: 'stopSheet',
  });
}

// ---- the sheet ----

export interface StopSheetProps {
  /** The trip's TRIP_LOADED record. */
  readonly load: ZeloRecord;
  /**
   * Matched against the trip's stops, planned orders and collections. An empty id finds no party
   * and counts as no cases held.
   */
  readonly partyId: string;
  /** The sheet's title, handed on to the actions and the next order card. */
  readonly partyName: string;
}

/** One row of "Done here": the green icon, the bold title and, when there is one, the side text. */
export function _doneRow(icon: ReactNode, title: string, side: string): ReactNode {
  // This is called as a plain function, not as a component, so the list of collections puts its
  // key on a div wrapped around each row.
  return (
    <div className={styles.doneRow}>
      <span className={styles.doneIcon}>{icon}</span>
      <PlainText className={styles.doneTitle}>{title}</PlainText>
      {side === '' ? null : <PlainText className={styles.doneSide}>{side}</PlainText>}
    </div>
  );
}

/** The stop's three actions, always shown; the actions themselves refuse what they cannot do. */
export function _stopActionRows(
  context: BuildContext,
  load: ZeloRecord,
  party: Party | null,
  partyName: string,
  casesHeld: number,
): ReactNode {
  // A party that is not known is treated as owing 0, and the row below then says that nothing is
  // due.
  const balance = party?.balance ?? 0;
  const due =
    party === null || balance < 1
      ? tr('কোনো বাকি নেই', 'Nothing due')
      : tr('বাকি আছে ', 'Due ') + _t(balance);
  // The count is passed in by the caller, so the header and this row show the same figure. Zero
  // and negative counts both read as no cases.
  const cases =
    casesHeld < 1
      ? tr('কোনো কেস ওর কাছে নেই', 'No cases with them')
      : tr(`ওর কাছে আমাদের ${_n(casesHeld)}টা`, `Holds ${_n(casesHeld)} of ours`);
  // The actions receive `party` even when it is null. Swap also gets `partyName`, which is then
  // the only name it is given.
  return (
    <div className={styles.actions}>
      <_OptionRow
        icon={<PathIcon path={kMoney} size={22} />}
        title={tr('বাকি আদায়', 'Collect due')}
        subtitle={due}
        onTap={() => void _collect(context, load, party)}
        testId="stopCollect"
      />
      <_OptionRow
        icon={<PathIcon path={kCase} size={22} />}
        title={tr('খালি কেস ফেরত নিন', 'Take empty cases back')}
        subtitle={cases}
        onTap={() => void _cases(context, load, party)}
        testId="stopCases"
      />
      <_OptionRow
        icon={<PathIcon path={kSwap} size={22} />}
        title={tr('ভাঙা ডিম বদল', 'Swap broken eggs')}
        subtitle={tr('ভাঙা নিয়ে ভালো ডিম দিন, টাকা নেই', 'Broken in, good eggs out, no money')}
        onTap={() => void _swap(context, load, party, partyName)}
        testId="stopSwap"
      />
    </div>
  );
}

/**
 * Joins whichever facts apply. A balance of 500 with 3 cases gives both parts, separated by " · ";
 * a balance of 0 with 3 cases gives the cases alone, without a word about money.
 */
function headerLine(party: Party | null, casesHeld: number): string {
  const parts: string[] = [];
  const balance = party?.balance ?? 0;
  if (balance > 0) parts.push(tr('আগের বাকি ', 'Due ') + _t(balance));
  if (casesHeld > 0) {
    parts.push(tr(`আমাদের ${_n(casesHeld)}টা কেস ওর কাছে`, `Holds ${_n(casesHeld)} of our cases`));
  }
  // The fallback appears only when both parts are absent, so a shop that owes nothing but holds
  // cases does not get it.
  return parts.length === 0 ? tr('আগের বাকি নেই', 'Nothing due') : parts.join(' · ');
}

/**
 * One sale can be split between payment kinds, so the parts are not exclusive: cash 300, digital 0
 * and due 200 show as cash and due. When all are zero the result is empty, and `_doneRow` then
 * leaves out the side text.
 */
function soldSide(cash: number, digital: number, due: number): string {
  const parts: string[] = [];
  if (cash > 0) parts.push(tr('নগদ ', 'Cash ') + _t(cash));
  if (digital > 0) parts.push(tr('বিকাশ ', 'bKash ') + _t(digital));
  if (due > 0) parts.push(tr('বাকি ', 'Due ') + _t(due));
  return parts.join(' · ');
}

function StopSheet({ load, partyId, partyName }: StopSheetProps) {
  // Called for its effect alone. The values below are plain reads taken during render, with no
  // state or memo, so they are only as fresh as the last render.
  useTripRebuild();
  const sheet = useBuildContext();
  const session = ZeloSession.instance;
  const trip = VanBook.view(load);
  const party = _party(partyId);
  // Null when the trip has no stop for this party, and that hides "Done here" entirely.
  const stop = trip.stops.find((one) => one.partyId !== null && one.partyId === partyId) ?? null;
  // Only the first match is used, so a party with several planned orders left sees one of them at
  // a time.
  const order = _plannedLeft(trip).find((one) => one.textOf('party_id') === partyId) ?? null;
  // A stop can exist without a sale, for example after a swap only, so the test is on its memos
  // and not on the stop itself.
  const soldHere = stop !== null && stop.memoIds.length > 0;
  // The ledger is asked only when there is a session and a real id; otherwise 0 stands for no
  // cases.
  const casesHeld = partyId === '' || session === null ? 0 : session.ledger.balanceOf(partyId);
  const collections = trip.collects.filter((record) => record.textOf('party_id') === partyId);

  // An unknown party and a phone of spaces both end up as an empty string for the shop links.
  const phone = (party?.phone ?? '').trim();
  const pin = savedPin(partyId);
  // Three outcomes steer the layout. Null means no order, or a sale already written here, and
  // gives the plain sale button with no order passed on; an empty map gives the order card; a
  // filled map adds the "Not on the van" line to that card.
  const missing = order === null || soldHere ? null : _notOnVan(order, trip);
  // At least one row must have something to show, so a stop whose figures are all zero does not
  // produce a heading over an empty card.
  const showDone =
    stop !== null && (soldHere || stop.swapped > 0 || collections.length > 0 || stop.casesBack > 0);

  // Both sale buttons use the test id `stopSale`, which stays unique because only one branch
  // renders. Testing `order` beside `missing` adds nothing at run time, but lets TypeScript treat
  // `order` as non-null in the card.
  return (
    <_SheetBody title={partyName} context={sheet}>
      <div className={styles.sheet} data-testid="stopSheet">
        <div className={styles.header} data-testid="stopHeader">
          {headerLine(party, casesHeld)}
        </div>
        <_ShopLinks context={sheet} phone={phone} pin={pin} callKey="stopCall" wayKey="stopWay" />
        {order === null || missing === null ? (
          <LookMainButton
            label={soldHere ? tr('আরও বিক্রি লিখুন', 'Write another sale') : tr('বিক্রি লিখুন', 'Write a sale')}
            onTap={() => void _sell(sheet, load, 'unordered', { party, order: null })}
            testId="stopSale"
          />
        ) : (
          <>
            <_Card fill="#F7F9FC" border="#C9D8EE" testId="stopOrder">
              <div className={styles.order}>
                <PlainText className={styles.orderCaption}>{tr('আজকের অর্ডার', "Today's order")}</PlainText>
                <PlainText className={styles.orderLine}>{_orderLine(order)}</PlainText>
                {missing.size === 0 ? null : (
                  <div className={styles.notOnVan} data-testid="stopNotOnVan">
                    {tr(
                      `ভ্যানে নেই: ${_totalsLine(missing)}। যা আছে শুধু সেটাই বিলে উঠবে।`,
                      `Not on the van: ${_totalsLine(missing)}.`,
                    )}
                  </div>
                )}
              </div>
            </_Card>
            <LookMainButton
              label={tr('অর্ডারের ডিম দিন', 'Give the ordered eggs')}
              onTap={() => void _sell(sheet, load, 'order', { party, order })}
              testId="stopSale"
            />
          </>
        )}
        {!showDone || stop === null ? null : (
          <>
            <_Label text={tr('এখানে যা হলো', 'Done here')} />
            <_Card testId="stopDone">
              <div className={styles.done}>
                {soldHere
                  ? _doneRow(
                      <PathIcon path={kReceipt} size={20} />,
                      tr('বিক্রি ', 'Sold ') + _pieces(stop.eggs),
                      soldSide(stop.cash, stop.online, stop.due),
                    )
                  : null}
                {collections.map((record) => (
                  <div key={record.id}>
                    {_doneRow(
                      <PathIcon path={kMoney} size={20} />,
                      tr('বাকি আদায় ', 'Collected ') + _t(collectedTaka(record)),
                      isOnlineMethod(record.textOf('method'))
                        ? tr('বিকাশে মালিককে', 'bKash to the owner')
                        : tr('নগদ, ভ্যানের হাতে', 'Cash, in hand'),
                    )}
                  </div>
                ))}
                {stop.swapped > 0
                  ? _doneRow(
                      <PathIcon path={kSwap} size={20} />,
                      tr(`ভাঙা বদল ${_n(stop.swapped)} পিস`, `Swapped ${_n(stop.swapped)}`),
                      '',
                    )
                  : null}
                {stop.casesBack > 0
                  ? _doneRow(
                      <PathIcon path={kCase} size={20} />,
                      tr(`খালি কেস ${_n(stop.casesBack)}টা নিলাম`, `${_n(stop.casesBack)} cases back`),
                      '',
                    )
                  : null}
              </div>
            </_Card>
          </>
        )}
        {_stopActionRows(sheet, load, party, partyName, casesHeld)}
        <_NextOrderCard partyId={partyId} partyName={partyName} />
        <LookMainButton
          label={tr('বন্ধ করুন', 'Close')}
          onTap={() => void sheet.navigator.maybePop()}
          testId="stopDoneButton"
        />
      </div>
    </_SheetBody>
  );
}

// Hooks need a component's name; the trip files import it under the underscore one.
export { StopSheet as _StopSheet };
