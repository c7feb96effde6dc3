// Who did what, and when: the shop's activity lines narrowed to a day and a person. A
// shop whose server log can be read shows every phone's lines from it, page by page;
// otherwise, and whenever the server's first page fails, this phone's own lines.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logError } from 'core';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import { Usage } from '../../../../sync/usage_counter';
import { showDatePicker } from '../../../core/controls/date_pickers';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import { useBuildContext } from '../../../core/navigation/build_context';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import type { BuildContext } from '../../../core/navigation/navigator';
import { UiIcon } from '../../../core/navigation/ui_icons';
import { LookList } from '../../../look/look_boxes';
import { LookSoftButton } from '../../../look/look_buttons';
import { LookPress } from '../../../look/look_press';
import { LookTapField } from '../../../look/look_tap_field';
import { ActivityLogFetcher } from '../../activity/activity_log_fetcher';
import { ActivityLogFormatter } from '../../activity/activity_log_formatter';
import type { ActivityRawEvent, BusinessActivityLog } from '../../activity/activity_records';
import { SalesInvoiceListModal } from '../../memos/views/sales_invoice_list_modal';
import { AuditPaginationScope } from './activity_log_list';
import { activityPeople, countText, dayLabel, DayChoice, filterActivity } from './audit_log_rules';
import styles from './audit_log_view.module.css';

/** A choice sheet: the current value ticked; dismissing gives null, a choice gives `{ value }`. */
export function _pick<T>(
  context: BuildContext,
  current: T,
  options: readonly { label: string; value: T }[],
  title: string,
): Promise<{ value: T } | null> {
  // The choice comes back wrapped because null is itself a value here: the person filter offers
  // null for everyone, and a bare null could not be told from a dismissed sheet. The tick compares
  // with ===, so option values should be primitives or the very same objects.
  return showLookSheet<{ value: T }>(context, title, (sheet) => (
    <LookList
      rows={options.map((option, index) => (
        <LookPress
          key={index}
          onTap={() => sheet.navigator.pop({ value: option.value })}
          testId={`auditPick_${index}`}
          contentClassName={styles.pickRow}
        >
          <span className={styles.pickMark}>
            {option.value === current ? <UiIcon name="check" size={20} color="#1f4f8a" /> : null}
          </span>
          <Text maxLines={1} overflow="ellipsis">
            {option.label}
          </Text>
        </LookPress>
      ))}
    />
  ));
}

const kLocalStep = 100;

function ownerName(): string {
  return ActiveStoreService.currentStoreNotifier.value.localizedOwnerName;
}

/**
 * What has been read from the server so far. The raw events are kept beside the formatted rows
 * because each new page formats the whole list again, and seen holds the ids of raw so that a
 * repeated event is dropped.
 */
interface ServerState {
  loaded: boolean;
  hasMore: boolean;
  /**
   * Where the next page starts; null stops loadMore even while hasMore is true.
   */
  cursor: number | null;
  raw: ActivityRawEvent[];
  seen: Set<string>;
  rows: BusinessActivityLog[];
}

/**
 * One shared starting object, its Set included, so nothing may add to it in place; both loaders
 * fill a new Set instead.
 */
const kNoServer: ServerState = {
  loaded: false,
  hasMore: false,
  cursor: null,
  raw: [],
  seen: new Set(),
  rows: [],
};

export interface AuditLogViewProps {
  readonly logs: readonly BusinessActivityLog[];
  /**
   * Gets the lines already filtered and, for the phone's own lines, already cut to the limit.
   */
  readonly listBuilder: (logs: readonly BusinessActivityLog[]) => ReactNode;
  /** The clock of the day filters; the process clock by default. */
  readonly now?: () => Date;
}

export function AuditLogView({ logs, listBuilder, now = () => new Date() }: AuditLogViewProps) {
  const context = useBuildContext();
  const [day, setDay] = useState(DayChoice.all);
  const [pickedDay, setPickedDay] = useState<Date | null>(null);
  const [person, setPerson] = useState<string | null>(null);
  const [localLimit, setLocalLimit] = useState(kLocalStep);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [server, setServer] = useState<ServerState>(kNoServer);
  const mounted = useRef(true);
  // The loaders go on after an await, when the state captured by their render may be old; this ref
  // is set on each render and gives them the latest one.
  const serverRef = useRef(server);
  serverRef.current = server;
  // Kept beside the loadingMore state because state changes only with the next render: two calls
  // before it would both see false and ask for the same page.
  const loadingMoreRef = useRef(false);

  // Replaces the server rows as a whole, so pages added by loadMore are gone after a successful
  // refresh and paging starts again from the first cursor.
  const loadFirst = async () => {
    if (!mounted.current) return;
    setLoading(true);
    const page = await ActivityLogFetcher.fetchPage();
    if (!mounted.current) return;
    if (page === null) {
      setLoading(false);
      // Clearing loaded switches the view to the phone's own lines; older raw events and rows stay
      // in the state but are not read while it is false.
      setServer((s) => ({ ...s, loaded: false, hasMore: false }));
      return;
    }
    const raw: ActivityRawEvent[] = [];
    const seen = new Set<string>();
    for (const event of page.rows) {
      if (seen.has(event.id)) continue;
      seen.add(event.id);
      raw.push(event);
    }
    setServer({
      loaded: true,
      hasMore: page.hasMore,
      cursor: page.nextCursor,
      raw,
      seen,
      rows: ActivityLogFormatter.formatServerRows(raw, ownerName()),
    });
    setLoading(false);
  };

  const loadMore = async () => {
    const current = serverRef.current;
    if (!current.loaded) {
      setLocalLimit((limit) => limit + kLocalStep);
      return;
    }
    if (loadingMoreRef.current || !current.hasMore || current.cursor === null) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    const page = await ActivityLogFetcher.fetchPage({ beforeCursor: current.cursor });
    if (!mounted.current) return;
    loadingMoreRef.current = false;
    if (page !== null) {
      // Read again after the await, so the page is appended to the state as it is now and not to
      // the one the request started from.
      const latest = serverRef.current;
      const raw = [...latest.raw];
      const seen = new Set(latest.seen);
      let added = 0;
      for (const event of page.rows) {
        if (seen.has(event.id)) continue;
        seen.add(event.id);
        raw.push(event);
        added += 1;
      }
      // A page that brings no new id ends the paging whatever its own hasMore says; otherwise the
      // list could go on asking without growing. A null page skips this block and leaves cursor
      // and hasMore alone, so the next call asks for the same page again.
      setServer({
        loaded: latest.loaded,
        hasMore: added > 0 ? page.hasMore : false,
        cursor: page.nextCursor,
        raw,
        seen,
        rows: ActivityLogFormatter.formatServerRows(raw, ownerName()),
      });
    }
    setLoadingMore(false);
  };

  const refresh = () => {
    if (serverRef.current.loaded || ActivityLogFetcher.canFetch) void loadFirst();
    else setLocalLimit((limit) => limit);
  };

  useEffect(() => {
    // Set here as well as in useRef because React's strict mode runs the cleanup and then the
    // effect once more in development; without this line the ref would stay false and the loaders
    // would stop early.
    mounted.current = true;
    const usage = Usage.openScreen('audit_log');
    if (ActivityLogFetcher.canFetch) void loadFirst();
    return () => {
      mounted.current = false;
      Usage.closeScreen(usage);
    };
    // Runs once: the view's own start.
  }, []);

  const source = server.loaded ? server.rows : logs;
  const filtered = filterActivity(source, day, pickedDay, person, now());
  // The limit is applied after the filters, so it counts matching lines. Server rows are not cut,
  // since their number already grows page by page.
  const shown = server.loaded ? filtered : filtered.slice(0, localLimit);
  const more = server.loaded ? server.hasMore : shown.length < filtered.length;
  // Taken from the unfiltered lines, so choosing one person does not remove the others from the
  // sheet.
  const people = activityPeople(source);
  // The dash appears when the chosen id has no line in the present source, for example after a
  // switch from the server's lines to the phone's.
  const personLabel = person === null ? Loc.t('সব কর্মী') : (people.find((p) => p.id === person)?.name ?? '-');

  const chooseDay = async () => {
    const chosen = await _pick(
      context,
      day,
      [
        { label: 'সব সময়', value: DayChoice.all },
        { label: 'আজ', value: DayChoice.today },
        { label: 'গতকাল', value: DayChoice.yesterday },
        { label: 'নির্দিষ্ট দিন বেছে নিন', value: DayChoice.picked },
      ],
      'কোন দিনের কাজ?',
    );
    if (chosen === null || !mounted.current) return;
    if (chosen.value === DayChoice.picked) {
      const at = now();
      // The picker runs from 1 January three years back up to the present moment: in March 2025 it
      // starts at 1 January 2022.
      const date = await showDatePicker(context, {
        first: new Date(at.getFullYear() - 3, 0, 1),
        last: at,
        initial: pickedDay ?? at,
      });
      // Leaving the date picker without a date keeps the earlier day filter and the limit as they
      // were.
      if (date === null || !mounted.current) return;
      // The date outlives a later change to another choice and is then where the picker opens next
      // time.
      setPickedDay(date);
      setDay(DayChoice.picked);
    } else {
      setDay(chosen.value);
    }
    setLocalLimit(kLocalStep);
  };

  const choosePerson = async () => {
    const chosen = await _pick<string | null>(
      context,
      person,
      [{ label: 'সব কর্মী', value: null }, ...people.map((p) => ({ label: p.name, value: p.id }))],
      'কার কাজ দেখবেন?',
    );
    if (chosen === null || !mounted.current) return;
    setPerson(chosen.value);
    setLocalLimit(kLocalStep);
  };

  // A restore in the box changes the log: it is read again once the box is closed.
  const openCancelledBox = async () => {
    // A failure in the box is logged and goes no further, so the refresh below runs either way.
    try {
      await SalesInvoiceListModal.cancelledBox.run(context);
    } catch (error) {
      logError('CANCELLED_BOX_FAILED', error);
    }
    if (mounted.current) refresh();
  };

  return (
    <div className={styles.view} data-testid="auditLogView">
      <div className={styles.filters}>
        <LookTapField
          label="তারিখ"
          value={dayLabel(day, pickedDay)}
          onTap={() => void chooseDay()}
          testId="auditDay"
        />
        <LookTapField
          label="কর্মী"
          value={personLabel}
          onTap={() => void choosePerson()}
          testId="auditPerson"
        />
      </div>
      <div className={styles.status}>
        <div className={styles.counts}>
          <div className={styles.countText} data-testid="auditCount">
            <PlainText maxLines={1} overflow="ellipsis">
              {countText(filtered.length, shown.length, more, server.loaded)}
            </PlainText>
          </div>
          {loading ? (
            <Text className={styles.note}>সার্ভার থেকে লোড হচ্ছে...</Text>
          ) : !server.loaded ? (
            <Text className={styles.note}>শুধু এই ফোনের কাজ দেখাচ্ছে</Text>
          ) : null}
        </div>
        {SalesInvoiceListModal.cancelledBox.isSet ? (
          <LookSoftButton
            label="বাতিল বাক্স"
            art="s_bin"
            onTap={() => void openCancelledBox()}
            testId="auditCancelledBoxEntry"
          />
        ) : null}
      </div>
      <div className={styles.body}>
        <AuditPaginationScope
          value={{ hasMore: more, loadingMore, onLoadMore: () => void loadMore(), onRefresh: refresh }}
        >
          {listBuilder(shown)}
        </AuditPaginationScope>
      </div>
    </div>
  );
}
