import type { ReactNode } from 'react';
import { cssColor, type Argb } from 'ui_kit';
import { UsageView } from '../../../../sync/usage_view';
import { useGrowingRows } from '../../../core/controls/growing_rows';
import { LookRow } from '../../../core/controls/look_row';
import { ScaleDown } from '../../../core/controls/scale_down';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import type { BuildContext } from '../../../core/navigation/navigator';
import { LookCard, LookEmptyState, LookPlate } from '../../../look/look_boxes';
import { LookMainButton } from '../../../look/look_buttons';
import { ChevronRightIcon } from '../../../look/look_icons';
import type { LookTone } from '../../../look/look_tabri';
import styles from './report_pages.module.css';

// The frame of every list report: a card of figures, an optional header and caption,
// one card per row (built as the list scrolls; a paged list asks for its next rows near
// the end) or the empty state; and the small helpers all report pages share.

/** The meaning of a figure's colours: green good, red bad, amber caution, blue information. */
export enum ReportTone {
  neutral = 'neutral',
  success = 'success',
  danger = 'danger',
  warning = 'warning',
  info = 'info',
}

interface ToneColors {
  readonly background: Argb;
  readonly border: Argb;
  readonly value: Argb;
  readonly label: Argb;
  readonly plate: LookTone;
}

const kToneColors: Readonly<Record<ReportTone, ToneColors>> = {
  neutral: {
    background: 0xfff4f7fc,
    border: 0xffd8e4f2,
    value: 0xff13294b,
    label: 0xff57677f,
    plate: 'road',
  },
  success: {
    background: 0xffe4f6ea,
    border: 0xffb5e0c3,
    value: 0xff157a4f,
    label: 0xff157a4f,
    plate: 'money',
  },
  danger: { background: 0xfffdebe6, border: 0xfff2c3b9, value: 0xffb93a32, label: 0xffb93a32, plate: 'care' },
  warning: { background: 0xfffff6de, border: 0xfff0d493, value: 0xff13294b, label: 0xff13294b, plate: 'buy' },
  info: { background: 0xffe8f0fa, border: 0xffc3d7ec, value: 0xff1f4f8a, label: 0xff1f4f8a, plate: 'road' },
};

export const ReportToneColors = {
  colors(tone: ReportTone): ToneColors {
    return kToneColors[tone];
  },
  /** The look kit's plate tone of the rows of a page in this tone. */
  lookTone(tone: ReportTone): LookTone {
    return kToneColors[tone].plate;
  },
};

/** Red for money owed or lost, green for a match, the row's grey for nothing. */
export const kReportRed: Argb = 0xffb93a32;
export const kReportGreen: Argb = 0xff157a4f;
export const kReportGrey: Argb = 0xff57677f;
const kRowValue: Argb = 0xff13294b;

/** The icons of the report pages, by their Material names and styles. */
export type ReportPageIcon =
  | 'receipt_long.rounded'
  | 'receipt_long.outlined'
  | 'local_shipping.outlined'
  | 'north_east.rounded'
  | 'assignment_return.outlined'
  | 'payments.outlined'
  | 'account_balance_wallet.outlined'
  | 'south_west.rounded'
  | 'person_outline.rounded'
  | 'groups.outlined'
  | 'storefront.outlined'
  | 'inventory_2.outlined'
  | 'warning_amber.rounded'
  | 'lock_clock.outlined'
  | 'point_of_sale.rounded'
  | 'check_circle_outline.rounded'
  | 'inbox.outlined';

const kArt: Partial<Record<ReportPageIcon, string>> = {
  'receipt_long.rounded': 'ex_bill',
  'receipt_long.outlined': 'ex_bill',
  'local_shipping.outlined': 'order',
  'north_east.rounded': 'ex_rent',
  'assignment_return.outlined': 's_swap',
  'payments.outlined': 'ex_pay',
  'account_balance_wallet.outlined': 'ex_pay',
  'south_west.rounded': 's_payhist',
  'person_outline.rounded': 'owner',
  'groups.outlined': 'owner',
  'storefront.outlined': 'newshop',
  'inventory_2.outlined': 's_pack',
  'warning_amber.rounded': 's_warn',
  'lock_clock.outlined': 's_time',
  'point_of_sale.rounded': 's_slip',
  'check_circle_outline.rounded': 's_ok',
};

/** The look kit picture of an icon; the books for one without its own. */
export function _artFor(icon: string): string {
  return kArt[icon as ReportPageIcon] ?? 'books';
}

/** One figure of the summary card; label and value already translated and formatted. */
export class ReportSummaryItem {
  constructor(
    readonly label: string,
    readonly value: string,
    readonly tone: ReportTone = ReportTone.neutral,
  ) {
    Object.freeze(this);
  }
}

/** One row card. */
export interface ReportListRow {
  readonly title: string;
  /** Empty: no second line. */
  readonly subtitle: string;
  /** Lines the subtitle may take before it is cut; null: all. Two by default. */
  readonly subtitleLines?: number | null;
  readonly value: string;
  /** Shown in place of the page's picture plate. */
  readonly leading?: ReactNode;
  readonly onTap?: (() => void) | null;
  readonly valueColor?: Argb | null;
  readonly actionIcon?: ReactNode;
  readonly actionTooltip?: string;
  readonly onAction?: (() => void) | null;
}

export interface ReportListPageProps {
  readonly summary: readonly ReportSummaryItem[];
  /** In display order. */
  readonly rows: readonly ReportListRow[];
  readonly emptyText?: string | null;
  readonly emptyIcon: ReportPageIcon;
  readonly rowIcon: ReportPageIcon;
  readonly tone: ReportTone;
  readonly caption?: string | null;
  readonly header?: ReactNode;
  /** A paged list with rows still to read: asked for as the scroll nears the last row. */
  readonly more?: (() => void) | null;
  /** Before the period's first read is in: a loading line in place of the empty state. */
  readonly loading?: boolean;
}

export function ReportListPage(props: ReportListPageProps): ReactNode {
  return (
    <UsageView screen="report_detail">
      <ReportListBody {...props} />
    </UsageView>
  );
}

function ReportListBody({
  summary,
  rows,
  emptyText = null,
  emptyIcon,
  rowIcon,
  tone,
  caption = null,
  header = null,
  more = null,
  loading = false,
}: ReportListPageProps) {
  const grown = useGrowingRows(rows.length);
  const shown = rows.slice(0, grown.built);
  const plate = ReportToneColors.lookTone(tone);
  return (
    <div
      className={styles.page}
      data-testid="reportListPage"
      onScroll={(event) => {
        grown.onScroll(event);
        const box = event.currentTarget;
        const nearEnd = box.scrollTop + box.clientHeight > box.scrollHeight - 600;
        if (more !== null && nearEnd && grown.built >= rows.length) more();
      }}
    >
      {summary.length > 0 ? <ReportSummaryCard items={summary} /> : null}
      {header}
      {rows.length > 0 && caption !== null ? (
        <div className={styles.caption} data-testid="reportCaption">
          <Text>{caption}</Text>
        </div>
      ) : (
        <div className={styles.gap} />
      )}
      {rows.length === 0 ? (
        loading ? (
          <div className={styles.loading} data-testid="reportLoading">
            <Text>লোড হচ্ছে...</Text>
          </div>
        ) : (
          <LookEmptyState
            art={_artFor(emptyIcon)}
            title={emptyText ?? Loc.t('এখনো কিছু নেই')}
            testId="reportEmpty"
          />
        )
      ) : null}
      {shown.map((row, index) => (
        <ReportRowCard key={index} row={row} art={_artFor(rowIcon)} plate={plate} />
      ))}
    </div>
  );
}

function ReportRowCard({ row, art, plate }: { row: ReportListRow; art: string; plate: LookTone }) {
  const onTap = row.onTap ?? null;
  const onAction = row.onAction ?? null;
  const actionIcon = row.actionIcon ?? null;
  let trailing: ReactNode = null;
  if (onAction !== null && actionIcon !== null) {
    trailing = (
      <button
        type="button"
        className={styles.action}
        title={row.actionTooltip ?? ''}
        aria-label={row.actionTooltip ?? ''}
        data-testid={'rowAction_' + row.title}
        onClick={(event) => {
          event.stopPropagation();
          onAction();
        }}
      >
        {actionIcon}
      </button>
    );
  } else if (onTap !== null) {
    trailing = (
      <span className={styles.chevron} data-testid="reportRowChevron">
        <ChevronRightIcon size={20} />
      </span>
    );
  }
  return (
    <div className={styles.rowBox} data-testid="reportRow">
      <LookRow
        card
        leading={row.leading ?? <LookPlate art={art} tone={plate} />}
        title={row.title}
        subtitle={row.subtitle === '' ? null : row.subtitle}
        subtitleLines={row.subtitleLines === undefined ? 2 : row.subtitleLines}
        value={row.value}
        valueColor={row.valueColor ?? kRowValue}
        trailing={trailing}
        onTap={onTap}
      />
    </div>
  );
}

/** One item, or three and more: the first is the headline; the rest go two to a line. */
export function ReportSummaryCard({ items }: { items: readonly ReportSummaryItem[] }) {
  const headline = items.length === 2 ? null : (items[0] ?? null);
  const tiles = headline === null ? items : items.slice(1);
  const lines: ReportSummaryItem[][] = [];
  for (let i = 0; i < tiles.length; i += 2) lines.push(tiles.slice(i, i + 2));
  return (
    <div className={styles.summary} data-testid="reportSummary">
      <LookCard inset={14}>
        {headline !== null ? (
          <div className={styles.headline} data-testid="reportHeadline">
            <div className={styles.headLabel}>
              <Text>{headline.label}</Text>
            </div>
            <ScaleDown align="start">
              <div className={styles.headValue} style={{ color: cssColor(kToneColors[headline.tone].value) }}>
                <Text>{headline.value}</Text>
              </div>
            </ScaleDown>
          </div>
        ) : null}
        {lines.map((line, index) => (
          <div key={index} className={styles.tileLine}>
            {line.map((item, at) => (
              <SummaryTile key={at} item={item} />
            ))}
            {line.length === 1 ? <div className={styles.tileSpace} /> : null}
          </div>
        ))}
      </LookCard>
    </div>
  );
}

function SummaryTile({ item }: { item: ReportSummaryItem }) {
  const colors = kToneColors[item.tone];
  return (
    <div
      className={styles.tile}
      style={{ background: cssColor(colors.background), borderColor: cssColor(colors.border) }}
      data-testid="reportTile"
    >
      <div className={styles.tileLabel} style={{ color: cssColor(colors.label) }}>
        <Text maxLines={2} overflow="ellipsis">
          {item.label}
        </Text>
      </div>
      <ScaleDown align="start">
        <div className={styles.tileValue} style={{ color: cssColor(colors.value) }}>
          <Text>{item.value}</Text>
        </div>
      </ScaleDown>
    </div>
  );
}

/** "5/3/2026 2:07 PM": the day, month and year in the current digits, a 12-hour clock. */
export function when(at: Date): string {
  const n = AppLocalization.formatNumber;
  const hours = at.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minute = AppLocalization.formatDigits(String(at.getMinutes()).padStart(2, '0'));
  return `${n(at.getDate())}/${n(at.getMonth() + 1)}/${n(at.getFullYear())} ${n(hour)}:${minute} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The label of a payment method key; an unknown key is shown as it is. */
export function _methodLabel(method: string | null | undefined): string {
  const raw = method ?? '';
  const key = raw.toLowerCase();
  if (key === '' || key === 'cash') return Loc.t('নগদ');
  if (key.includes('bkash')) return Loc.t('বিকাশ');
  if (key.includes('nagad')) return Loc.t('নগদ অ্যাপ');
  if (key.includes('card')) return Loc.t('কার্ড');
  if (key === 'due') return Loc.t('বাকি');
  if (key === 'split') return Loc.t('ভাগ করে');
  if (key === 'online') return Loc.t('অনলাইন');
  return raw;
}

/** A detail sheet's item list, a gap above it: the `extra` of `showReportDetailSheet`. */
export function reportItemLines(lines: readonly ReportItemLineProps[]): ReactNode[] {
  return [
    <div key="gap" className={styles.gap} />,
    ...lines.map((line, index) => <ReportItemLine key={index} {...line} />),
  ];
}

/** The parts that are there, joined with a dot. */
export function joinedParts(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(' • ');
}

export interface ReportDetailSheetOptions {
  /** Stacked under the card, stretched to the width. */
  readonly extra?: readonly ReactNode[];
}

/** The look sheet of a row's details: label and value lines in a card, then the extra views. */
export async function showReportDetailSheet(
  context: BuildContext,
  pairs: readonly (readonly [string, string])[],
  title: string,
  { extra = [] }: ReportDetailSheetOptions = {},
): Promise<void> {
  await showLookSheet<void>(
    context,
    title,
    () => (
      <div className={styles.detail} data-testid="reportDetail">
        <LookCard inset="4px 14px">
          {pairs.map(([label, value], index) => (
            <div key={index} className={index > 0 ? `${styles.pair} ${styles.pairRule}` : styles.pair}>
              <div className={styles.pairLabel}>
                <Text>{label}</Text>
              </div>
              <div className={styles.pairValue}>
                <Text>{value}</Text>
              </div>
            </div>
          ))}
        </LookCard>
        {extra.length > 0 ? (
          <div className={styles.extra}>
            {extra.map((view, index) => (
              <div key={index}>{view}</div>
            ))}
          </div>
        ) : null}
      </div>
    ),
    {
      action: (sheet) => (
        <LookMainButton
          label={Loc.t('বুঝেছি')}
          minHeight={48}
          onTap={() => sheet.navigator.pop()}
          testId="reportDetailOk"
        />
      ),
    },
  );
}

/** A line of an item list in a detail sheet: name, a muted note, the amount. */
export interface ReportItemLineProps {
  readonly name: string;
  readonly note: string;
  readonly amount: string;
}

export function ReportItemLine({ name, note, amount }: ReportItemLineProps) {
  return (
    <div className={styles.itemLine} data-testid="reportItemLine">
      <div className={styles.itemName}>
        <Text maxLines={1} overflow="ellipsis">
          {name}
        </Text>
      </div>
      <div className={styles.itemNote}>
        <Text>{note}</Text>
      </div>
      <div className={styles.itemAmount}>
        <Text>{amount}</Text>
      </div>
    </div>
  );
}

export interface AgingRowProps {
  readonly label: string;
  readonly countText: string;
  readonly amountText: string;
  readonly dotColor: Argb;
}

/** One band of the dues-age card: dot, label, count, amount. */
export function _AgingRow({ label, countText, amountText, dotColor }: AgingRowProps) {
  return (
    <div className={styles.agingRow} data-testid="agingRow">
      <span className={styles.agingDot} style={{ background: cssColor(dotColor) }} />
      <div className={styles.agingLabel}>
        <Text>{label}</Text>
      </div>
      <div className={styles.agingCount}>
        <Text>{countText}</Text>
      </div>
      <div className={styles.agingAmount}>
        <Text>{amountText}</Text>
      </div>
    </div>
  );
}

/** The same view under the name the other tabs use. */
export const AgingRow = _AgingRow;
