import {
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { logError } from 'core';
import type { ZeloRecord } from '../../../models/zelo_record';
import { useUsageTracked } from '../../../sync/usage_view';
import { LookRow, LookRowFoot, LookStatus } from '../../../ui/core/controls/look_row';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookArt } from '../../../ui/look/look_art';
import { LookCard, LookEmptyState, LookNameTile } from '../../../ui/look/look_boxes';
import { LookGetButton, LookMainButton } from '../../../ui/look/look_buttons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { ZeloSession } from '../zelo_session';
import { _askDeliveryPayment, _updateStatus } from './zelo_preorder_delivery';
import { _openDetail } from './zelo_preorder_detail';
import { _DayStrip } from './zelo_preorder_day_strip';
import {
  _active,
  _cases,
  _countsPerDay,
  _dateOf,
  _dayBookings,
  _dayOf,
  _dayHeading,
  _eggNeed,
  _filtered,
  _godownFor,
  _linesText,
  _missingFor,
  _missingLine,
  _moneyOf,
  _needEggName,
  _needPill,
  _needRows,
  _shortDate,
  _statusOf,
  _today,
  _totalEggs,
  kPreOrderFilters,
  PreOrderColors,
  type EggNeed,
  type PreOrderFilter,
} from './zelo_preorder_format';
import { _openSheet } from './zelo_preorder_sheet';
import { useTripRebuild } from './zelo_trip_rebuild';
import styles from './zelo_preorder_screen.module.css';

// The egg edition's booking screen: one day's bookings by status, the eggs the day needs
// against the godown and the vans, and who booked in the week before but not yet for the
// day. It writes nothing itself: its buttons open the booking sheet, the booking's detail
// and the delivery. Every figure is worked out afresh from the egg log at each build.
//
// Beside the pages' names: `openZeloPreOrderScreen(context)` pushes the screen as a page
// (the slot's wiring calls it); `_orderCard(booking, day, actions)` takes the screen's taps;
// `_EggNeedCard` takes the day's need and the day, and reads the godown itself.
//
// Keys: "zeloPreOrderScreen", "preorderHeader", "preorderSwipe", the strip's "preorderDay_0"
// … "preorderDay_5" and "preorderDayOther", "preorderTab_" and the filter, "preorderFigures"
// with "preorderStops", "preorderEggs" and "preorderStock", "eggNeed", "eggNeed_" and
// "eggNeedPill_" with the egg, "preorderMissing", "preorderDayHeading", "preorderCount",
// "preorderEmpty", per booking "preorderCard_", "preorderRow_", "preorderPack_" or
// "preorderDeliver_" with the order id, and the main button "preorderNew".

const tr = AppLocalization.tr;

const kGreen = 0xff157a4f;
const kRed = 0xffb93a32;
const RED = '#B93A32';

/** The speed a swipe must reach, in pixels per second, to change the filter. */
export const kSwipeSpeed = 350;
/** How far a finger must move sideways before the move counts as a swipe, not a tap. */
const kSwipeSlop = 18;

const kPin =
  'M12 2a7 7 0 0 0-7 7c0 5.3 7 13 7 13s7-7.7 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z';
const kEgg = 'M12 2C8.5 2 5 8 5 13.5 5 18 8.1 22 12 22s7-4 7-8.5C19 8 15.5 2 12 2z';
const kWarehouse = 'M22 21V7L12 3 2 7v14h5v-9h10v9zM11 19H9v2h2zm2-3h-2v2h2zm2 3h-2v2h2z';
const kPersonOff =
  'M8.65 5.82a4 4 0 1 1 5.53 5.53zM20 17.17a2.97 2.97 0 0 0-1.61-2.62c-.54-.28-1.13-.54-1.77-.76zm1.19 4.02L2.81 2.81 1.39 4.22l8.89 8.89c-1.81.23-3.39.79-4.67 1.45A2.97 2.97 0 0 0 4 17.22V20h13.17l2.61 2.61z';

// ---- reading the day ----

/** Each filter's tab label, Bengali in both languages. */
export const kPreOrderTabLabels: Readonly<Record<PreOrderFilter, string>> = {
  all: 'সব',
  booked: 'নতুন',
  packed: 'প্রস্তুত',
  delivered: 'ডেলিভারি',
};

/** Everything the page shows of one day, worked out from the current bookings. */
export interface PreOrderDayView {
  /** The day's bookings in the order they were first made. */
  readonly day: readonly ZeloRecord[];
  /** The day's bookings the filter lets through. */
  readonly shown: readonly ZeloRecord[];
  /** Per filter, the number of the day's bookings. */
  readonly tabCounts: Readonly<Record<PreOrderFilter, number>>;
  /** Every current booking counted by its delivery day. */
  readonly perDay: ReadonlyMap<string, number>;
  readonly totalEggs: number;
  readonly need: ReadonlyMap<string, EggNeed>;
  readonly missing: readonly string[];
}

export function _dayView(day: Date, filter: PreOrderFilter): PreOrderDayView {
  const active = _active();
  const list = _dayBookings(active, day);
  const tabCounts = {} as Record<PreOrderFilter, number>;
  for (const tab of kPreOrderFilters) tabCounts[tab] = _filtered(list, tab).length;
  return {
    day: list,
    shown: _filtered(list, filter),
    tabCounts,
    perDay: _countsPerDay(active),
    totalEggs: _totalEggs(list),
    need: _eggNeed(list),
    missing: _missingFor(active, day),
  };
}

/** The filter a swipe at this speed (negative: to the left) leads to; no wrapping. */
export function _swipeTarget(filter: PreOrderFilter, velocity: number): PreOrderFilter {
  if (Math.abs(velocity) < kSwipeSpeed) return filter;
  const at = kPreOrderFilters.indexOf(filter);
  const next = Math.min(3, Math.max(0, at + (velocity < 0 ? 1 : -1)));
  return kPreOrderFilters[next]!;
}

// ---- the page ----

/** A sheet or write the screen started and does not wait for; a failure is logged, never lost. */
function run(work: Promise<unknown>): void {
  work.catch((error: unknown) => logError('ZELO_PREORDER_ACTION_FAILED', error));
}

/** Pushes the pre-order screen as a page; resolves when it is popped. */
export async function openZeloPreOrderScreen(context: BuildContext): Promise<void> {
  await context.navigator.push(
    new TabriRoute<void>({ kind: 'page', name: 'zeloPreOrderScreen', build: () => <ZeloPreOrderScreen /> }),
  );
}

export function ZeloPreOrderScreen() {
  useUsageTracked('zelo_preorders');
  useTripRebuild();
  const context = useBuildContext();
  const [day, setDay] = useState<Date>(() => _today());
  const [filter, setFilter] = useState<PreOrderFilter>('all');
  const view = _dayView(day, filter);
  const swipe = useSwipe((velocity) => setFilter((current) => _swipeTarget(current, velocity)));
  const onBack = canGoBack(context) ? () => void context.navigator.maybePop() : null;

  const openNew = async () => {
    const moved = await _openSheet(context, { day });
    const to = moved === null ? null : _dayOf(moved);
    if (to !== null) setDay(to);
  };
  const actions: OrderCardActions = {
    open: (booking) =>
      run(
        _openDetail(context, booking.ref, {
          day,
          onMoved: (moved) => {
            const to = _dayOf(moved);
            if (to !== null) setDay(to);
          },
        }),
      ),
    pack: (booking) => run(_updateStatus(context, booking, 'packed')),
    deliver: (booking) => run(_askDeliveryPayment(context, booking)),
  };

  return (
    <div className={styles.page} data-testid="zeloPreOrderScreen">
      <div className={styles.swipe} data-testid="preorderSwipe" {...swipe}>
        <LookPageHeader title={tr('প্রি-অর্ডার', 'Pre-order')} onBack={onBack} testId="preorderHeader" />
        <div className={styles.scroll}>
          <_DayStrip
            selected={day}
            onPicked={setDay}
            counts={view.perDay}
            compact
            daysBack={30}
            startOffset={0}
          />
          <FilterTabs filter={filter} counts={view.tabCounts} onPick={setFilter} />
          <FiguresCard stops={view.day.length} eggs={view.totalEggs} />
          {view.need.size > 0 ? <_EggNeedCard need={view.need} day={day} /> : null}
          {view.missing.length > 0 ? (
            <div className={styles.missing} data-testid="preorderMissing">
              <PathIcon path={kPersonOff} size={18} color="#57677F" />
              <PlainText className={styles.missingText} maxLines={1} overflow="ellipsis">
                {_missingLine(view.missing) ?? ''}
              </PlainText>
            </div>
          ) : null}
          <div className={styles.heading}>
            <LookArt name="calendar" size={22} />
            <span className={styles.headingText} data-testid="preorderDayHeading">
              <PlainText maxLines={1} overflow="ellipsis">
                {_dayHeading(day)}
              </PlainText>
            </span>
            <span className={styles.headingCount} data-testid="preorderCount">
              {AppLocalization.formatNumber(view.shown.length) + ' অর্ডার'}
            </span>
          </div>
          {view.shown.length === 0 ? (
            <LookEmptyState
              art="order"
              title={tr('এই তালিকায় কোনো অর্ডার নেই', 'No pre-orders here')}
              testId="preorderEmpty"
            />
          ) : (
            <div className={styles.cards}>
              {view.shown.map((booking) => _orderCard(booking, day, actions))}
            </div>
          )}
        </div>
      </div>
      <div className={styles.bottom}>
        <LookMainButton
          label={tr('প্রি-অর্ডার', 'Pre-order')}
          onTap={() => run(openNew())}
          testId="preorderNew"
        />
      </div>
    </div>
  );
}

/**
 * Pointer handlers that report a sideways swipe's speed in pixels per second: the distance
 * over the time the finger was down. A finger that went sideways past the slop is a swipe,
 * not a tap, whatever its speed, so the click that may follow it opens nothing.
 */
function useSwipe(onSwipe: (velocity: number) => void) {
  const start = useRef<{ x: number; y: number; t: number } | null>(null);
  const swallowClick = useRef(false);
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      start.current = { x: event.clientX, y: event.clientY, t: event.timeStamp };
      swallowClick.current = false;
    },
    onPointerCancel: () => {
      start.current = null;
    },
    onPointerUp: (event: ReactPointerEvent) => {
      const from = start.current;
      start.current = null;
      if (from === null) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      // A tap, or a finger that moved more up or down than sideways, is no swipe.
      if (Math.abs(dx) < kSwipeSlop || Math.abs(dx) <= Math.abs(dy)) return;
      swallowClick.current = true;
      const seconds = (event.timeStamp - from.t) / 1000;
      if (seconds > 0) onSwipe(dx / seconds);
    },
    onClickCapture: (event: ReactMouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
    },
  };
}

function FilterTabs({
  filter,
  counts,
  onPick,
}: {
  readonly filter: PreOrderFilter;
  readonly counts: Readonly<Record<PreOrderFilter, number>>;
  readonly onPick: (filter: PreOrderFilter) => void;
}) {
  return (
    <div className={styles.tabs} role="tablist">
      {kPreOrderFilters.map((tab) => {
        const on = tab === filter;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={on}
            className={`${styles.tab} ${on ? styles.tabOn : ''}`}
            onClick={() => onPick(tab)}
            data-testid={'preorderTab_' + tab}
            data-selected={on ? 'true' : 'false'}
          >
            <span className={styles.tabCount}>{AppLocalization.formatNumber(counts[tab])}</span>
            <span className={styles.tabLabel}>
              <span className={styles.tabDot} style={{ background: PreOrderColors[tab] }} />
              {kPreOrderTabLabels[tab]}
            </span>
          </button>
        );
      })}
    </div>
  );
}

function Figure({
  icon,
  value,
  label,
  color,
  testId,
}: {
  readonly icon: string;
  readonly value: number;
  readonly label: string;
  readonly color?: string;
  readonly testId: string;
}) {
  const tint: CSSProperties | undefined = color === undefined ? undefined : { color };
  return (
    <div className={styles.figure} data-testid={testId} data-color={color ?? ''}>
      <span className={styles.figureValue} style={tint}>
        {AppLocalization.formatNumber(value)}
      </span>
      <span className={styles.figureLabel} style={tint}>
        <PathIcon path={icon} size={14} color={color ?? '#57677F'} />
        {label}
      </span>
    </div>
  );
}

function FiguresCard({ stops, eggs }: { readonly stops: number; readonly eggs: number }) {
  const stock = ZeloSession.instance?.eggStockPieces ?? 0;
  return (
    <LookCard inset={12} testId="preorderFigures">
      <div className={styles.figures}>
        <Figure icon={kPin} value={stops} label="স্টপ" testId="preorderStops" />
        <span className={styles.divider} />
        <Figure icon={kEgg} value={eggs} label="মোট ডিম" testId="preorderEggs" />
        <span className={styles.divider} />
        <Figure
          icon={kWarehouse}
          value={stock}
          label="হাতে মজুদ"
          color={stock < eggs ? RED : undefined}
          testId="preorderStock"
        />
      </div>
    </LookCard>
  );
}

/**
 * The eggs the day needs: per egg, all booked, what is on vans, delivered and still to load,
 * with the godown's eggs and a pill when the figure is known (the day is today or later).
 */
export function _EggNeedCard({
  need,
  day,
}: {
  readonly need: ReadonlyMap<string, EggNeed>;
  readonly day: Date;
}) {
  return (
    <LookCard inset={14} testId="eggNeed">
      <PlainText className={styles.needTitle}>{tr('কোন ডিম কত লাগবে', 'Eggs needed')}</PlainText>
      {_needRows(need).map(([egg, row]) => {
        const godown = _godownFor(egg, day);
        const delivered = row.all - row.left - row.onVan;
        const parts: string[] = [];
        if (row.onVan > 0) parts.push(tr('ভ্যানে উঠেছে ', 'On vans ') + _cases(row.onVan));
        if (delivered > 0) parts.push(tr('ডেলিভারি হওয়া অর্ডারে ', 'Delivered ') + _cases(delivered));
        if (row.left > 0) parts.push(tr('তুলতে বাকি ', 'To load ') + _cases(row.left));
        if (godown !== null) parts.push(tr('গুদামে ', 'Godown ') + _cases(godown));
        const pill = _needPill(row.left, godown);
        return (
          <div key={egg} className={styles.needRow} data-testid={'eggNeed_' + egg}>
            <div className={styles.needTexts}>
              <PlainText className={styles.needName}>{_needEggName(egg) + ' · ' + _cases(row.all)}</PlainText>
              {parts.length > 0 ? (
                <PlainText className={styles.needParts}>{parts.join(' · ')}</PlainText>
              ) : null}
            </div>
            {pill === null ? null : (
              <span data-testid={'eggNeedPill_' + egg} data-short={pill.short ? 'true' : 'false'}>
                {pill.short ? (
                  <LookStatus label={pill.text} fill={0xfffbeae8} border={0xfff0c4bf} text={kRed} />
                ) : (
                  <LookStatus label={pill.text} fill={0xffe4f6ea} border={0xffb7e0c6} text={kGreen} />
                )}
              </span>
            )}
          </div>
        );
      })}
    </LookCard>
  );
}

// ---- the order card ----

export interface OrderCardActions {
  readonly open: (booking: ZeloRecord) => void;
  readonly pack: (booking: ZeloRecord) => void;
  readonly deliver: (booking: ZeloRecord) => void;
}

/** One booking of the list: who, what, paid or due, and its delivery day with its next step. */
export function _orderCard(booking: ZeloRecord, day: Date, actions: OrderCardActions): ReactNode {
  const name = booking.textOf('party_name');
  const status = _statusOf(booking);
  const money = _moneyOf(booking);
  const paid = money.due < 1;
  const promise = _dateOf(booking.textOf('promise_date'));
  let foot: ReactNode;
  if (status === 'delivered') {
    const at = _dateOf(booking.textOf('delivered_at'));
    foot = (
      <LookRowFoot
        icon={<UiIcon name="schedule" size={16} />}
        text={
          at === null ? tr('ডেলিভারি হয়েছে', 'Delivered') : tr('ডেলিভারি ', 'Delivered ') + _shortDate(at)
        }
      />
    );
  } else {
    const on = _dateOf(booking.textOf('delivery_date')) ?? day;
    const button =
      status === 'booked' ? (
        <LookGetButton
          label="প্রস্তুত করুন"
          art="pk_box"
          onTap={() => actions.pack(booking)}
          testId={'preorderPack_' + booking.ref}
        />
      ) : (
        <LookGetButton
          // The dictionary's English of "ডেলিভারি" is the status "Delivered", wrong on a button
          // that still has to deliver: the button carries its own English.
          label={tr('ডেলিভারি', 'Deliver')}
          art="pk_map"
          onTap={() => actions.deliver(booking)}
          testId={'preorderDeliver_' + booking.ref}
        />
      );
    foot = (
      <LookRowFoot
        icon={<UiIcon name="schedule" size={16} />}
        text={tr('ডেলিভারির দিন ', 'Delivery ') + _shortDate(on)}
        trailing={button}
      />
    );
  }
  return (
    <div
      key={booking.ref}
      className={status === 'delivered' ? styles.faded : undefined}
      data-testid={'preorderCard_' + booking.ref}
      data-status={status}
    >
      <LookRow
        card
        leading={<LookNameTile name={name} size={46} />}
        // A customer's name is shown as it stands: the dictionary would read a name made of
        // its words ("দোকান") as English.
        title={name}
        titleAsIs
        subtitle={_linesText(booking)}
        subtitleLines={2}
        value={
          paid ? tr('পরিশোধিত', 'Paid') : tr('বাকি ', 'Due ') + AppLocalization.formatCurrency(money.due)
        }
        valueColor={paid ? kGreen : kRed}
        valueNote={!paid && promise !== null ? _shortDate(promise) : null}
        onTap={() => actions.open(booking)}
        foot={foot}
        testId={'preorderRow_' + booking.ref}
      />
    </div>
  );
}
