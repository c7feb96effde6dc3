// The activity list of the audit view and the reports' audit tab: one card per line with
// the kind's tile, the actor, the role pill and the time, built as the list scrolls, and
// the pager's "more" control at its end.

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { HookSlot } from 'core';
import { cssColor, type Argb } from 'ui_kit';
import { useGrowingRows } from '../../../core/controls/growing_rows';
import { LookRow, LookRowFoot, LookStatus } from '../../../core/controls/look_row';
import { Loc } from '../../../core/localization/loc';
import { useBuildContext } from '../../../core/navigation/build_context';
import type { BuildContext } from '../../../core/navigation/navigator';
import { PathIcon } from '../../../core/navigation/ui_icons';
import { ChevronRightIcon } from '../../../look/look_icons';
import { LookEmptyState } from '../../../look/look_boxes';
import { LookQuietButton } from '../../../look/look_buttons';
import {
  ActivityActionKind,
  activityActionKindOf,
  formatAuditTime,
  type BusinessActivityLog,
} from '../../activity/activity_records';
import styles from './activity_log_list.module.css';

/** The audit view's paging, for the list below it. */
export interface AuditPagination {
  /**
   * Keeps the control at the list's end in place, below the rows and below the empty state alike;
   * the list treats a missing pagination as false.
   */
  readonly hasMore: boolean;
  /**
   * While true, a progress ring takes the place of the button, so a second tap cannot ask for more
   * lines during a load.
   */
  readonly loadingMore: boolean;
  readonly onLoadMore: () => void;
  /**
   * Called by a row once the promise of its cancelled memo's sheet has resolved, so that the list
   * can pick up what changed there.
   */
  readonly onRefresh: () => void;
}

/**
 * The null default stands for a list outside any scope: it still shows its rows, but has no "more"
 * control and asks for no refresh after a sheet.
 */
const AuditPaginationContext = createContext<AuditPagination | null>(null);

/**
 * Hands the pager down to the list without passing it through the components between. The kept
 * object holds the two callbacks of the render in which a flag last changed, so they must stay
 * valid until the next flag change and should not depend on values captured by a later render.
 */
export function AuditPaginationScope({ value, children }: { value: AuditPagination; children: ReactNode }) {
  // Taken apart so that the memo compares the flags themselves; a parent that builds a new value
  // object on each render then causes no new context value.
  const { hasMore, loadingMore, onLoadMore, onRefresh } = value;
  // Readers follow the two flags; new actions alone rebuild nothing.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const kept = useMemo(() => ({ hasMore, loadingMore, onLoadMore, onRefresh }), [hasMore, loadingMore]);
  return <AuditPaginationContext.Provider value={kept}>{children}</AuditPaginationContext.Provider>;
}

/** The nearest pagination above, or none. */
export function useAuditPagination(): AuditPagination | null {
  return useContext(AuditPaginationContext);
}

/**
 * One module-level object shared by every list: canOpenLine asks whether the slot is set, and a
 * tapped row takes the function from it.
 */
export const AuditLogSlots = {
  /** The cancelled memo's sheet of the cancelled box; empty: a cancel line opens nothing. */
  cancelledMemoSheet: new HookSlot<(context: BuildContext, memoId: string) => Promise<void>>(
    'showCancelledMemoSheet',
  ),
};

/**
 * The order matters: fill and ink have the same type, so swapping them in a tile would still
 * compile and only show as wrong colours.
 */
type Tile = readonly [path: string, fill: Argb, ink: Argb];

/**
 * These inks are shared: blue serves five tiles, slate four and green two, so changing one
 * recolours all of them. The cancel tile has its own ink, and the owner's pill in the row repeats
 * the green as a literal, so it does not follow a change here.
 */
const kBlueInk = 0xff1f4f8a;
const kSlateInk = 0xff42546f;
const kGreenInk = 0xff157a4f;

// Our own drawings of the kinds' pictures, on the 24-unit grid of the app's icons.
const kTiles: Readonly<Record<ActivityActionKind, Tile>> = {
  [ActivityActionKind.sale]: [
    'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3a3 3 0 0 0 3 3h12a3 3 0 0 0 3-3V2zM19 19a1 1 0 0 1-2 0v-3H8V5h11zM9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z',
    0xffe8f0fa,
    kBlueInk,
  ],
  [ActivityActionKind.money]: [
    'M19 14V6a2 2 0 0 0-2-2H3a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zm-2 0H3V6h14zm-7-7a3 3 0 1 0 0 6 3 3 0 0 0 0-6zm13 0v11a2 2 0 0 1-2 2H4v-2h17V7z',
    0xffe4f6ea,
    kGreenInk,
  ],
  [ActivityActionKind.cancel]: [
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm3.6-13L12 10.6 8.4 7 7 8.4l3.6 3.6L7 15.6 8.4 17l3.6-3.6 3.6 3.6 1.4-1.4-3.6-3.6L17 8.4z',
    0xfffdebe6,
    0xffb93a32,
  ],
  [ActivityActionKind.restore]: [
    'M13 3a9 9 0 0 0-9 9H1l3.9 3.9L9 12H6a7 7 0 1 1 2.1 5l-1.4 1.4A9 9 0 1 0 13 3zm-1 5v5l4.3 2.5.7-1.2-3.5-2.1V8z',
    0xffe4f6ea,
    kGreenInk,
  ],
  [ActivityActionKind.stock]: [
    'M20 2H4a2 2 0 0 0-2 2v3a2 2 0 0 0 1 1.7V20a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V8.7A2 2 0 0 0 22 7V4a2 2 0 0 0-2-2zm-1 18H5V9h14zm1-13H4V4h16zM9 12h6v2H9z',
    0xfffff6de,
    kSlateInk,
  ],
  [ActivityActionKind.people]: [
    'M12 6a2 2 0 1 1 0 4 2 2 0 0 1 0-4m0 9c2.7 0 5.8 1.3 6 2v1H6v-1c.2-.7 3.3-2 6-2m0-11a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm0 9c-2.7 0-8 1.3-8 4v3h16v-3c0-2.7-5.3-4-8-4z',
    0xffe8f0fa,
    kBlueInk,
  ],
  [ActivityActionKind.settings]: [
    'M3 17v2h6v-2zM3 5v2h10V5zm10 16v-2h8v-2h-8v-2h-2v6zM7 9v2H3v2h4v2h2V9zm14 4v-2H11v2zm-6-4h2V7h4V5h-4V3h-2z',
    0xfff4f7fc,
    kSlateInk,
  ],
  [ActivityActionKind.leave]: [
    'M17 10H7v2h10zm2-7h-1V1h-2v2H8V1H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H5V8h14zm-5-5H7v2h7z',
    0xffe8f0fa,
    kBlueInk,
  ],
  [ActivityActionKind.attendance]: [
    'M20 7h-5V4a2 2 0 0 0-2-2h-2a2 2 0 0 0-2 2v3H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V9a2 2 0 0 0-2-2zM11 4h2v5h-2zm9 16H4V9h5a2 2 0 0 0 2 2h2a2 2 0 0 0 2-2h5zM9 15a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm2 1.5c0-1-2-1.5-2-1.5s-2 .5-2 1.5V17h4zm2-4.5h5v1.5h-5zm0 3h5v1.5h-5z',
    0xffe8f0fa,
    kBlueInk,
  ],
  [ActivityActionKind.trip]: [
    'M20 8h-3V4H3a2 2 0 0 0-2 2v11h2a3 3 0 0 0 6 0h6a3 3 0 0 0 6 0h2v-5zM6 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm13.5-9 2 2.5H17V9.5zM18 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
    0xffe8f0fa,
    kBlueInk,
  ],
  [ActivityActionKind.audit]: [
    'M20 3H4a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H4V5h16zM19.4 10.4 18 9l-3.2 3.2-1.4-1.4-1.4 1.4 2.8 2.8zM5 7h5v2H5zm0 4h5v2H5zm0 4h5v2H5z',
    0xfffff6de,
    kSlateInk,
  ],
  [ActivityActionKind.other]: [
    'M8 16h8v2H8zm0-4h8v2H8zm6-10H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zm4 18H6V4h7v5h5z',
    0xfff4f7fc,
    kSlateInk,
  ],
};

function KindTile({ kind }: { kind: ActivityActionKind }) {
  // The record type demands an entry for each kind, so the lookup needs no fallback; a new kind
  // fails to compile until it gets a tile.
  const [path, fill, ink] = kTiles[kind];
  // data-kind carries the member's name, not its value, through the reverse lookup that TypeScript
  // gives numeric enums only.
  return (
    <span className={styles.tile} style={{ background: cssColor(fill) }} data-kind={ActivityActionKind[kind]}>
      <PathIcon path={path} size={20} color={cssColor(ink)} />
    </span>
  );
}

const kClock =
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z';

/** A line that opens its memo: a cancel with the memo's id, while the cancelled box can show it. */
export function canOpenLine(log: BusinessActivityLog): boolean {
  // The title is compared in its raw Bengali form, before any translation, so the text must match
  // what the log records exactly. An empty entity id fails too, as the sheet would have no memo to
  // look up.
  return log.title === 'মেমো বাতিল' && log.entityId !== '' && AuditLogSlots.cancelledMemoSheet.isSet;
}

/**
 * The pagination comes from the list as a prop, which reads the context once for all its rows.
 */
function ActivityRow({ log, pagination }: { log: BusinessActivityLog; pagination: AuditPagination | null }) {
  const context = useBuildContext();
  // Compared with the role's raw Bengali text; any other role gets the neutral pill.
  const owner = log.actorRole === 'মালিক';
  const opens = canOpenLine(log);
  // A missing detail and one of blanks alone both become empty, which leaves out the detail block
  // below.
  const detail = log.detail?.trim() ?? '';
  const open = async () => {
    const sheet = AuditLogSlots.cancelledMemoSheet.value;
    // The slot is read again at the tap, since it may have been emptied after the row was drawn
    // with its chevron.
    if (sheet === null) return;
    await sheet(context, log.entityId);
    // Runs only after the sheet's promise resolves; a rejection skips it, and without a pagination
    // nothing is refreshed.
    pagination?.onRefresh();
  };
  // The chevron and the tap handler depend on the same flag, so a row that shows the arrow is also
  // the one that reacts to a tap.
  return (
    <LookRow
      card
      leading={<KindTile kind={activityActionKindOf(log)} />}
      title={log.actorName}
      subtitle={log.title}
      trailing={
        <span className={styles.trailing}>
          <LookStatus
            label={log.actorRole}
            fill={owner ? 0xffe4f6ea : 0xfff5f8fc}
            border={owner ? 0xffb5e0c3 : 0xffd0dff1}
            text={owner ? 0xff157a4f : 0xff57677f}
          />
          {opens ? <ChevronRightIcon size={20} /> : null}
        </span>
      }
      onTap={opens ? () => void open() : null}
      foot={
        <div>
          <LookRowFoot text={formatAuditTime(log.createdAt)} icon={<PathIcon path={kClock} size={14} />} />
          {detail !== '' ? (
            <div className={styles.detail} data-testid="activityDetail">
              {/* Through the translator: memo numbers and figures in the UI's digits. */}
              {Loc.t(detail)}
            </div>
          ) : null}
        </div>
      }
      testId={`activity_${log.id}`}
    />
  );
}

function LoadMore({ pagination }: { pagination: AuditPagination }) {
  if (pagination.loadingMore)
    return (
      <div className={styles.moreSlot} data-testid="activityLoadingMore">
        <span className={styles.ring} role="progressbar" />
      </div>
    );
  return (
    <div className={styles.moreSlot}>
      <LookQuietButton label="আরও দেখুন" onTap={pagination.onLoadMore} testId="activityLoadMore" />
    </div>
  );
}

/** The lines in their order; the pager's control at the end while there is more. */
export function ActivityLogList({ logs }: { logs: readonly BusinessActivityLog[] }) {
  const pagination = useAuditPagination();
  const more = pagination?.hasMore ?? false;
  // Must stay above the early return for an empty list, because React needs the same hooks in the
  // same order on every render.
  const rows = useGrowingRows(logs.length);
  // An empty list can still have more to load, so the pager's control is offered under the empty
  // state as well.
  if (logs.length === 0)
    return (
      <div className={styles.empty}>
        <LookEmptyState
          art="s_time"
          title="কোনো কাজ পাওয়া যায়নি"
          message="এই সময়ের মধ্যে কোনো হিসাব লেখা হয়নি"
          testId="activityEmpty"
        />
        {more && pagination ? <LoadMore pagination={pagination} /> : null}
      </div>
    );
  // Only the built rows are rendered, and scrolling feeds the hook through onScroll. With 120
  // lines and 40 built, 40 rows show and the "more" control stays hidden; it appears once all 120
  // are built, so loaded lines come before a request for further ones.
  const shown = logs.slice(0, rows.built);
  return (
    <div className={styles.list} onScroll={rows.onScroll} data-testid="activityList">
      {shown.map((log) => (
        <ActivityRow key={log.id} log={log} pagination={pagination} />
      ))}
      {more && pagination && shown.length === logs.length ? <LoadMore pagination={pagination} /> : null}
    </div>
  );
}
