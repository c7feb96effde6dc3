/*
 * Shows a log of SMS messages in a sheet and lets a failed one be tried again. One
 * SmsHistoryLogState per mounted sheet holds the rows, status filter, date range and search text;
 * the tiles, search box and date controls change it, and the sheet renders again when it notifies.
 * Tapping a card opens a dialog with the full text, and card and dialog share one retry path. That
 * path closes the history first and then hands the item to the opener, which brings up
 * SmsSendSheet. The order of closing matters, because retry pops whichever route is on top.
 */
import { useEffect, useState } from 'react';
import { Clock, logError } from 'core';
import { cssColor, useListenable, withOpacity, type Argb } from 'ui_kit';
import { showDateRangePicker } from '../../../core/controls/date_pickers';
import { ControlledInput } from '../../../core/controls/text_input';
import { AppTokens } from '../../../core/design/app_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { useBuildContext } from '../../../core/navigation/build_context';
import { AlertCard, DialogTextButton, showTabriDialog } from '../../../core/navigation/dialog';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { PathIcon } from '../../../core/navigation/ui_icons';
import { SearchMiss } from '../../../core/support/search_miss';
import { Usage } from '../../../../sync/usage_counter';
import { SmsPurpose, type SmsOutboxItem } from '../sms_screen_services';
import {
  SmsHistoryLogState,
  SmsLogFilter,
  smsFormatTime,
  smsPurposeLabel,
  type SmsRangePreset,
} from '../view_models/sms_history_log_state';
import { SmsSendSheet } from './sms_send_sheet';
import { kSmsIcons } from './sms_icons';
import common from './sms_common.module.css';
import styles from './sms_history_log_sheet.module.css';

// Every SMS the shop sent or tried to: the phone's waiting and refused ones first, then
// the server's log; counted by status, narrowed by status, days and a search.

export interface SmsHistoryFilter {
  /**
   * Only the sheet's title is built from this here; null or an empty string gives the general
   * title. It is also passed to the state together with the phone.
   */
  readonly filterName?: string | null;
  /**
   * Left out, it reaches the state as null, which is how the history is opened for everyone.
   */
  readonly filterPhone?: string | null;
}

interface Tile {
  readonly filter: SmsLogFilter;
  readonly label: string;
  /**
   * A function rather than a value, so the token is read while rendering and not once when the
   * module loads.
   */
  readonly color: () => Argb;
}

/**
 * Array order is the order on screen. The filter value does several jobs: it is the React key, the
 * argument for the count, the value set on tap and the suffix of the test ids, so it has to stay
 * unique in this list.
 */
const kTiles: readonly Tile[] = [
  { filter: SmsLogFilter.all, label: 'মোট', color: () => AppTokens.textMuted },
  { filter: SmsLogFilter.sent, label: 'পৌঁছেছে', color: () => AppTokens.softSuccessFg },
  { filter: SmsLogFilter.pending, label: 'অপেক্ষায়', color: () => AppTokens.softWarningFg },
  { filter: SmsLogFilter.failed, label: 'ব্যর্থ', color: () => AppTokens.balanceDue },
];

/**
 * These values are handed to state.setPreset and compared with state.presetOf(), so a preset added
 * here needs support in the state as well.
 */
const kPresets: readonly { preset: SmsRangePreset; label: string }[] = [
  { preset: 'all', label: 'সব দিন' },
  { preset: 'today', label: 'আজ' },
  { preset: 'days7', label: '৭ দিন' },
  { preset: 'days30', label: '৩০ দিন' },
];

/**
 * Whatever is neither 'sent' nor 'pending' falls through to the failed colour. The retry controls
 * are stricter: they test for 'failed' itself, so another status would look failed but offer no
 * retry.
 */
function statusColor(status: string): Argb {
  if (status === 'sent') return AppTokens.softSuccessFg;
  if (status === 'pending') return AppTokens.softWarningFg;
  return AppTokens.balanceDue;
}

/**
 * Follows the same fall-through as statusColor; keep the two in step so that a badge's word and
 * colour agree. The result still has to go through Loc.t, which LogCard does.
 */
function statusText(status: string): string {
  if (status === 'sent') return 'সফল';
  if (status === 'pending') return 'অপেক্ষমান ';
  return 'ব্যর্থ';
}

const n = (value: number) => AppLocalization.formatNumber(value);

export function SmsHistoryLogSheet({
  filter,
  onRetry,
}: {
  filter: SmsHistoryFilter;
  onRetry: (item: SmsOutboxItem) => void;
}) {
  const context = useBuildContext();
  // The initializer runs on the first render only, so the state keeps the phone and name it was
  // opened with. A later change of the filter prop would not reach it; a different recipient needs
  // a newly mounted sheet.
  const [state] = useState(
    () => new SmsHistoryLogState(filter.filterPhone ?? null, filter.filterName ?? null),
  );
  useListenable(state);
  // Loading starts after the first render, and the cleanup disposes the state when the sheet goes
  // away. Work still waiting at that point has to check state.mounted first, as pickRange does.
  useEffect(() => {
    void state.loadLogs();
    return () => state.dispose();
  }, [state]);

  // While loading, the list counts as empty, but the body tests state.loading before the row
  // count, so the spinner appears and not the empty message. The card keys join id and index,
  // which keeps them distinct even if two rows carry the same id.
  const rows = state.loading ? [] : state.filteredLogs();
  const searchText = state.search.text;
  // There is no dependency list, so this runs after every render and reports the search text
  // together with the row count that same render used.
  useEffect(() => {
    Usage.search('sms_log', searchText, rows.length);
  });

  // Trimmed so the suffix joins the name directly: ' করিম ' becomes 'করিম-এর এসএমএস'.
  const name = (filter.filterName ?? '').trim();
  const title =
    filter.filterName == null || filter.filterName === ''
      ? Loc.t('পাঠানো এসএমএস')
      : name + Loc.t('-এর এসএমএস');

  // Shared by the card's button and the dialog's. The history is popped before onRetry runs, so
  // the send sheet opens in its place and not on top of it.
  const retry = (item: SmsOutboxItem) => {
    // The topmost route of the sheet's navigator is the sheet itself.
    context.navigator.pop();
    onRetry(item);
  };

  // Months count from zero, so the earliest day on offer is 1 January two years back: opened
  // during 2025, the picker starts at 1 January 2023. Without a chosen range it begins with today
  // as both start and end.
  const pickRange = async () => {
    const now = Clock.now();
    const picked = await showDateRangePicker(context, {
      first: new Date(now.getFullYear() - 2, 0, 1),
      last: now,
      initial: state.range ?? { start: now, end: now },
      helpText: Loc.t('কোন তারিখের মধ্যে'),
      confirmText: Loc.t('ঠিক আছে'),
    });
    // A dismissed picker leaves the current range as it was. The mounted check covers the sheet
    // being closed while the picker was still open, when the state is already disposed.
    if (picked && state.mounted) state.setRange(picked);
  };

  // The highlighted tab is worked out from the state and not stored here, so tabs and calendar
  // button cannot disagree about which one is active.
  const preset = state.presetOf();
  // True when a range is set that matches no preset; then the calendar button lights up and shows
  // the dates as day/month. getMonth() is zero-based, hence the + 1 in that label: 5 March to 12
  // April reads 5/3 – 12/4, in the digits formatNumber gives.
  const custom = state.range !== null && preset === null;
  const action = AppTokens.actionPrimary;

  return (
    <div className={`${common.sheet} ${styles.sheet}`} data-testid="smsHistorySheet">
      <div className={common.handle} />
      <div className={common.header}>
        <span className={styles.headIcon} style={{ color: cssColor(action) }}>
          <PathIcon path={kSmsIcons.history} size={24} />
        </span>
        <div className={common.titles}>
          <div className={common.title} data-testid="smsHistoryTitle">
            {title}
          </div>
          <div className={common.subtitle}>{Loc.t('কোনটা পৌঁছেছে, কোনটা বাকি')}</div>
        </div>
        <button
          type="button"
          className={common.iconButton}
          aria-label={Loc.t('বন্ধ')}
          onClick={() => context.route && context.navigator.popRoute(context.route)}
          data-testid="smsHistoryClose"
        >
          <PathIcon path={kSmsIcons.close} size={20} />
        </button>
      </div>
      <div className={styles.tiles}>
        {kTiles.map((tile) => {
          // One filter is active at a time, so a single tile is tinted: its own colour at 10% for
          // the background and 60% for the border.
          const on = state.filter === tile.filter;
          const color = tile.color();
          return (
            <button
              key={tile.filter}
              type="button"
              className={styles.tile}
              style={
                on
                  ? {
                      background: cssColor(withOpacity(color, 0.1)),
                      borderColor: cssColor(withOpacity(color, 0.6)),
                    }
                  : undefined
              }
              onClick={() => state.setFilter(tile.filter)}
              data-testid={`smsKpi_${tile.filter}`}
              data-on={on ? 'true' : 'false'}
            >
              <span className={styles.tileDot} style={{ background: cssColor(color) }} />
              <span className={styles.tileCount} data-testid={`smsKpiCount_${tile.filter}`}>
                {n(state.count(tile.filter))}
              </span>
              <span className={styles.tileLabel}>{Loc.t(tile.label)}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.search}>
        <PathIcon path={kSmsIcons.search} size={20} color="#64748b" />
        <ControlledInput
          controller={state.search}
          className={styles.searchInput}
          placeholder={Loc.t('প্রাপকের নাম বা মোবাইল নম্বর খুঁজুন...')}
          testId="smsLogSearch"
        />
      </div>
      <div className={styles.rangeRow}>
        <div className={`${common.tabs} ${styles.presets}`}>
          {kPresets.map(({ preset: p, label }) => (
            <button
              key={p}
              type="button"
              className={`${common.tab} ${preset === p ? common.tabOn : ''}`}
              onClick={() => state.setPreset(p)}
              data-testid={`smsRange_${p}`}
              data-on={preset === p ? 'true' : 'false'}
            >
              {Loc.t(label)}
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.calendar}
          style={
            custom
              ? {
                  background: cssColor(withOpacity(action, 0.1)),
                  borderColor: cssColor(action),
                  color: cssColor(action),
                }
              : undefined
          }
          onClick={() => void pickRange()}
          data-testid="smsLogDatePick"
          data-on={custom ? 'true' : 'false'}
        >
          <PathIcon path={kSmsIcons.event} size={18} />
          {custom && state.range ? (
            <span data-testid="smsLogRangeLabel">
              {`${n(state.range.start.getDate())}/${n(state.range.start.getMonth() + 1)} – ${n(state.range.end.getDate())}/${n(state.range.end.getMonth() + 1)}`}
            </span>
          ) : null}
        </button>
      </div>
      <div className={styles.body} data-testid="smsHistoryBody">
        {state.loading ? (
          <div className={common.spinnerBox} style={{ height: 160, color: cssColor(action) }}>
            <div className={common.spinner} />
          </div>
        ) : rows.length === 0 ? (
          <div className={styles.empty} data-testid="smsHistoryEmpty">
            <PathIcon path={kSmsIcons.mail} size={44} color="#94a3b8" />
            <div className={styles.emptyTitle}>{Loc.t('এখনো কোনো এসএমএস পাঠানো হয়নি')}</div>
            <div className={styles.emptyText}>{Loc.t('পাঠালে এখানে দেখা যাবে, পৌঁছালো কি না সহ')}</div>
            {searchText.trim() !== '' ? <SearchMiss screenKey="sms_log" /> : null}
          </div>
        ) : (
          rows.map((item, index) => (
            <LogCard
              key={`${item.id}_${index}`}
              item={item}
              name={state.resolveRecipientName(item)}
              onOpen={() => void viewFullMessage(context, item, () => retry(item))}
              onRetry={() => retry(item)}
            />
          ))
        )}
      </div>
    </div>
  );
}

function StatusDot({ status }: { status: string }) {
  return <span className={styles.dot} style={{ background: cssColor(statusColor(status)) }} />;
}

function LogCard({
  item,
  name,
  onOpen,
  onRetry,
}: {
  item: SmsOutboxItem;
  /**
   * Null when no name was resolved; the phone number then takes the heading, and the smaller phone
   * line is dropped so the number isn't shown twice. The same happens when the name equals the
   * number.
   */
  name: string | null;
  onOpen: () => void;
  onRetry: () => void;
}) {
  // Decides the red border and, together with a non-empty errorMessage, the error row. The card's
  // retry button sits in that row, so a failed item without a message can be retried from the
  // dialog only.
  const failed = item.status === 'failed';
  const color = statusColor(item.status);
  const bad = cssColor(AppTokens.balanceDue);
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      style={failed ? { borderColor: bad, borderWidth: 1.6 } : undefined}
      onClick={onOpen}
      data-testid="smsLogCard"
      data-status={item.status}
    >
      <div className={styles.cardTop}>
        <StatusDot status={item.status} />
        <div className={styles.recipient}>
          <div className={styles.recipientName} data-testid="smsLogName">
            {name ?? item.phone}
          </div>
          {name !== null && name !== item.phone ? (
            <div className={styles.recipientPhone} data-testid="smsLogPhone">
              {item.phone}
            </div>
          ) : null}
        </div>
        <span
          className={common.pill}
          style={{ background: cssColor(withOpacity(color, 0.12)), color: cssColor(color) }}
          data-testid="smsLogBadge"
        >
          {Loc.t(statusText(item.status))}
        </span>
      </div>
      <div className={styles.cardText} data-testid="smsLogText">
        {item.text}
      </div>
      {failed && item.errorMessage ? (
        <div className={styles.errorRow}>
          <span className={styles.errorText} style={{ color: bad }}>
            {item.errorMessage}
          </span>
          <button
            type="button"
            className={styles.retry}
            style={{ color: bad, borderColor: bad }}
            onClick={(event) => {
              // The button lies inside the clickable card. Without this the click would bubble up
              // and open the message dialog as well as retrying.
              event.stopPropagation();
              onRetry();
            }}
            data-testid="smsLogRetry"
          >
            {Loc.t('পুনরায় চেষ্টা')}
          </button>
        </div>
      ) : null}
      <div className={styles.cardBottom}>
        <span data-testid="smsLogPurpose">
          {Loc.t(smsPurposeLabel(item.purpose)) + ' ' + Loc.t('• ' + item.parts + 'টি পার্ট')}
        </span>
        <span data-testid="smsLogTime">{Loc.t(smsFormatTime(item.createdAt))}</span>
      </div>
    </div>
  );
}

/**
 * Works on the item captured at the tap, so the dialog keeps showing that message even if the list
 * changes behind it. The heading uses the item's own recipientName, not the name resolved for the
 * card, and falls back to the phone.
 */
async function viewFullMessage(context: BuildContext, item: SmsOutboxItem, retry: () => void): Promise<void> {
  const failed = item.status === 'failed';
  const bad = cssColor(AppTokens.balanceDue);
  await showTabriDialog<void>(
    context,
    (dialog) => {
      // Pops this dialog's own route by reference instead of whatever is on top. The assertion
      // relies on the dialog's context having a route while its content is built.
      const close = () => dialog.navigator.popRoute(dialog.route!);
      return (
        <AlertCard
          testId="smsMessageDialog"
          title={
            <span className={styles.dialogTitle}>
              <StatusDot status={item.status} />
              <span className={styles.recipientName}>{item.recipientName ?? item.phone}</span>
            </span>
          }
          content={
            <div className={styles.dialogBody}>
              <div className={styles.fullText} data-testid="smsDialogText">
                {item.text}
              </div>
              <div className={styles.dialogFacts}>
                <span>{Loc.t('মোবাইল: ') + item.phone}</span>
                <span>{Loc.t('পার্ট: ' + item.parts + 'টি এসএমএস')}</span>
              </div>
              {item.errorMessage ? (
                <div className={styles.dialogError} style={{ color: bad, borderColor: bad }}>
                  {item.errorMessage}
                </div>
              ) : null}
            </div>
          }
          actions={
            <>
              {failed ? (
                <DialogTextButton
                  testId="smsDialogRetry"
                  onClick={() => {
                    // The dialog has to go first. retry pops the topmost route, expecting it to be
                    // the history sheet; called before this, it could remove the dialog and leave
                    // the history open.
                    close();
                    retry();
                  }}
                >
                  <span className={styles.dialogRetry}>
                    <PathIcon path={kSmsIcons.refresh} size={18} />
                    {Loc.t('পুনরায় পাঠান')}
                  </span>
                </DialogTextButton>
              ) : null}
              <DialogTextButton testId="smsDialogClose" onClick={close}>
                {Loc.t('বন্ধ করুন')}
              </DialogTextButton>
            </>
          }
        />
      );
    },
    { name: 'smsMessage' },
  );
}

/** Opens the history, for everyone or limited to one recipient's number; ends when it closes. */
SmsHistoryLogSheet.show = async (context: BuildContext, filter: SmsHistoryFilter = {}): Promise<void> => {
  // Uses the opener's context, because the history sheet is already popped when this runs. Phone,
  // purpose and name are carried over but not the old text, so the send sheet composes the message
  // afresh. A missing name becomes 'কাস্টমার'. Nobody awaits the promise, so the catch keeps a
  // failed opening from becoming an unhandled rejection.
  const retry = (item: SmsOutboxItem) => {
    void SmsSendSheet.show(context, {
      phone: item.phone,
      purpose: SmsPurpose.fromKey(item.purpose),
      values: { নাম: item.recipientName ?? 'কাস্টমার' },
    }).catch((error: unknown) => logError('SMS_RETRY_OPEN', error));
  };
  // Resolves when the history closes. On a retry that happens without waiting for the send sheet,
  // so a caller awaiting show cannot take it to mean the retry has finished.
  await showTabriSheet<void>(context, () => <SmsHistoryLogSheet filter={filter} onRetry={retry} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'smsHistory',
  });
};
