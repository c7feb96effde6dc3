import { tryParseIsoDateTime, Clock } from 'core';
import { cssColor, type Argb } from 'ui_kit';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { _clock } from './hrm_format';
import { kHrmIcons } from './hrm_icons';
import { _Avatar, _BarSegment, _Card, _TintButton } from './hrm_look_kit';
import type { HrmJson } from './hrm_records';
import { _Tint, _ts } from './hrm_tints';
import { _num } from './hrm_today_rules';
import styles from './hrm_today_cards.module.css';

// The Today page's cards: the team at a glance, the tab strip, one member's day and one
// request to answer. They hold nothing: the page hands in its figures and callbacks, and
// every colour is read from the edition as they draw.

const tr = AppLocalization.tr;
const count = AppLocalization.formatNumber;
const digits = AppLocalization.formatDigits;

/** The bar's resting colour, the same in every edition. */
const kRestBlue: Argb = 0xffb9d2ea;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

export interface HrmRingParts {
  readonly onTime: number;
  readonly late: number;
  readonly absent: number;
  readonly rest: number;
}

/** The bar's four parts; late can never exceed those present, absent never those expected. */
export function _ringParts(present: number, expected: number, late: number, absent: number): HrmRingParts {
  const onTime = clamp(present - late, 0, present);
  const latePart = clamp(late, 0, present);
  const absentPart = clamp(absent, 0, expected);
  const rest = clamp(expected - onTime - latePart - absentPart, 0, expected);
  return { onTime, late: latePart, absent: absentPart, rest };
}

/** The hero's count turns the good ink only once everyone expected is in. */
export function _ringFull(present: number, expected: number): boolean {
  return present >= expected && expected >= 1;
}

export interface HrmRingHeroProps {
  present: number;
  expected: number;
  late: number;
  absent: number;
}

function LegendItem({ n, label, color, testId }: { n: number; label: string; color: Argb; testId: string }) {
  return (
    <span className={styles.legendItem} data-testid={testId}>
      <span className={styles.dot} style={{ background: cssColor(color) }} />
      <span style={_ts(14, null, 700)}>{count(n)}</span>
      <span className={styles.oneLine} style={_ts(12, AppTokens.textSecondary)}>
        {label}
      </span>
    </span>
  );
}

/** "আজকের দল": who is in of those expected, a bar in four parts and three raw figures. */
export function _RingHero({ present, expected, late, absent }: HrmRingHeroProps) {
  const parts = _ringParts(present, expected, late, absent);
  const mint = _Tint.mint;
  const warn = _Tint.amber;
  const bad = _Tint.bad;
  const pieces = (
    [
      ['onTime', new _BarSegment(parts.onTime, mint.accent)],
      ['late', new _BarSegment(parts.late, warn.accent)],
      ['absent', new _BarSegment(parts.absent, bad.accent)],
      ['rest', new _BarSegment(parts.rest, kRestBlue)],
    ] as const
  ).filter(([, segment]) => segment.count >= 1);
  const full = _ringFull(present, expected);
  return (
    <_Card testId="hrmRingHero">
      <div className={styles.header}>
        <span className={styles.oneLine} style={_ts(15, null, 600)}>
          {tr('আজকের দল', "Today's team")}
        </span>
        <span data-testid="hrmRingCount" style={_ts(15, full ? mint.ink : AppTokens.textSecondary, 700)}>
          {tr(`${count(present)}/${count(expected)} এসেছেন`, `${present}/${expected} in`)}
        </span>
      </div>
      <div className={styles.bar} data-testid="hrmRingBar">
        {pieces.length === 0 ? (
          <span data-part="empty" style={{ flexGrow: 1, background: cssColor(kRestBlue) }} />
        ) : (
          pieces.map(([key, segment]) => (
            <span
              key={key}
              data-part={key}
              style={{ flexGrow: segment.count, flexBasis: 0, background: cssColor(segment.color) }}
            />
          ))
        )}
      </div>
      <div className={styles.legend}>
        <LegendItem n={present} label={tr('উপস্থিত', 'Present')} color={mint.accent} testId="hrmRingPresent" />
        <LegendItem n={late} label={tr('দেরি', 'Late')} color={warn.accent} testId="hrmRingLate" />
        <LegendItem n={absent} label={tr('আসেনি', 'Absent')} color={bad.accent} testId="hrmRingAbsent" />
      </div>
    </_Card>
  );
}

/** A tab's text: its name and its count in brackets, the digits in the app language. */
export function _todayTabLabel(index: 0 | 1 | 2, n: number): string {
  const names = [tr('হাজিরা', 'Checked in'), tr('অনুরোধ', 'Requests'), tr('আসেনি', 'Not in')];
  return names[index] + ' (' + digits(AppLocalization.plainDecimal(n)) + ')';
}

export interface HrmTodayTabsProps {
  selected: number;
  checkedIn: number;
  requests: number;
  notIn: number;
  onSelect: (index: number) => void;
}

/** Three equal tabs over a thin line; waiting requests stay red until their tab is opened. */
export function _TodayUnderlineTabs({ selected, checkedIn, requests, notIn, onSelect }: HrmTodayTabsProps) {
  const counts = [checkedIn, requests, notIn] as const;
  return (
    <div
      className={styles.tabs}
      role="tablist"
      style={{ borderBottomColor: cssColor(AppTokens.borderSubtle) }}
    >
      {([0, 1, 2] as const).map((i) => {
        const on = i === selected;
        const color = on
          ? AppTokens.actionPrimary
          : i === 1 && requests >= 1
            ? _Tint.bad.ink
            : AppTokens.textSecondary;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={on}
            data-testid={'hrmTodayTab' + i}
            className={styles.tab}
            style={{
              ..._ts(14, color, on ? 700 : 600),
              borderBottomColor: on ? cssColor(AppTokens.actionPrimary) : 'transparent',
            }}
            onClick={() => onSelect(i)}
          >
            {_todayTabLabel(i, counts[i])}
          </button>
        );
      })}
    </div>
  );
}

function timeOf(value: unknown): Date | null {
  return typeof value === 'string' ? tryParseIsoDateTime(value) : null;
}

/** Halves away from zero, as the server rounds its minutes. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface HrmAttendanceLook {
  readonly label: string;
  readonly tint: _Tint;
  readonly line: string;
  readonly minutes: number;
}

/** What one row of today says: its status and tint, and its times with the minutes worked up to now. */
export function _attendanceLook(row: HrmJson, now: Date): HrmAttendanceLook {
  const checkIn = timeOf(row['check_in_at']);
  const checkOut = timeOf(row['check_out_at']);
  const late = roundHalfAway(_num(row['late_minutes']));
  let label: string;
  let tint: _Tint;
  if (late >= 1) {
    label = tr(`${count(late)} মি. দেরি`, `${late} min late`);
    tint = _Tint.amber;
  } else if (row['method'] === 'manual') {
    label = tr('ম্যানুয়াল', 'Manual');
    tint = _Tint.sky;
  } else {
    label = tr('সময়মতো', 'On time');
    tint = _Tint.mint;
  }
  if (checkIn !== null && checkOut === null && late < 1) label = tr('কাজে আছেন', 'On shift');

  const minutes =
    checkIn === null
      ? 0
      : clamp(Math.floor(((checkOut ?? now).getTime() - checkIn.getTime()) / 60_000), 0, 1440);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const duration = digits(tr(`${h}ঘ ${m}মি`, `${h}h ${m}m`));
  const from = checkIn === null ? '—' : digits(_clock(checkIn));
  const line =
    checkOut === null
      ? tr(`${from} থেকে · ${duration}`, `since ${from} · ${duration}`)
      : `${from}–${digits(_clock(checkOut))} · ${duration}`;
  return { label, tint, line, minutes };
}

export interface HrmTodayAttendanceCardProps {
  name: string;
  /** The role and shift line; empty shows no second line. */
  subtitle: string;
  row: HrmJson;
  onTap: () => void;
}

/** One member's day: who, the status in its tint, and the times with the hours worked so far. */
export function _TodayAttendanceCard({ name, subtitle, row, onTap }: HrmTodayAttendanceCardProps) {
  const look = _attendanceLook(row, Clock.now());
  return (
    <_Card onTap={onTap} testId="hrmTodayAttendance">
      <div className={styles.person}>
        <_Avatar name={name} size={42} />
        <div className={styles.grow}>
          <div className={styles.oneLine} style={_ts(15, null, 600)}>
            {name}
          </div>
          {subtitle === '' ? null : (
            <div
              className={styles.oneLine}
              data-testid="hrmTodaySubtitle"
              style={_ts(12, AppTokens.textMuted)}
            >
              {subtitle}
            </div>
          )}
        </div>
        <div className={styles.end}>
          <div data-testid="hrmTodayStatus" style={_ts(13, look.tint.ink, 700)}>
            {look.label}
          </div>
          <div data-testid="hrmTodayTimes" className={styles.times} style={_ts(12, AppTokens.textSecondary)}>
            {look.line}
          </div>
        </div>
      </div>
    </_Card>
  );
}

export interface HrmApprovalCardProps {
  name: string;
  /** One line saying what is asked. */
  title: string;
  reason: string | null;
  approveLabel: string;
  onApprove: () => void;
  onDecline: () => void;
  testId?: string;
}

/** A request waiting for an answer: who, what, why, and the two answers, always tappable. */
export function _ApprovalCard({
  name,
  title,
  reason,
  approveLabel,
  onApprove,
  onDecline,
  testId = 'hrmApproval',
}: HrmApprovalCardProps) {
  return (
    <_Card testId={testId}>
      <div className={styles.person}>
        <_Avatar name={name} size={42} />
        <div className={styles.grow}>
          <div className={styles.oneLine} style={_ts(15, null, 600)}>
            {name}
          </div>
          <div data-testid="hrmApprovalDetail" style={_ts(13, AppTokens.textSecondary)}>
            {title}
          </div>
        </div>
      </div>
      {reason === null || reason === '' ? null : (
        <div
          className={styles.reason}
          data-testid="hrmApprovalReason"
          style={{ ..._ts(13, AppTokens.textSecondary), background: cssColor(AppTokens.surfaceMuted) }}
        >
          {reason}
        </div>
      )}
      <div className={styles.answers}>
        <div className={styles.answer}>
          <_TintButton
            label={approveLabel}
            icon={kHrmIcons.check}
            tint={_Tint.mint}
            onTap={onApprove}
            testId="hrmApprove"
          />
        </div>
        <div className={styles.answer}>
          <_TintButton
            label={tr('বাতিল', 'Decline')}
            icon={kHrmIcons.close}
            tint={_Tint.bad}
            onTap={onDecline}
            testId="hrmDecline"
          />
        </div>
      </div>
    </_Card>
  );
}
