import { useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { Clock, nonNegativeMod } from 'core';
import { cssColor, withAlpha, withOpacity, type Argb } from 'ui_kit';
import { ReducedMotion } from '../../../platform/reduced_motion';
import { ScaleDown } from '../../core/controls/scale_down';
import { AppTokens } from '../../core/design/app_tokens';
import { TabriDesign } from '../../core/design/tabri_design';
import { AppLocalization } from '../../core/localization/app_localization';
import { kMonthEnglish, kMonthNames } from '../../core/localization/month_names';
import { PathIcon } from '../../core/navigation/ui_icons';
import { kHrmIcons } from './hrm_icons';
import { _Tint, _ts } from './hrm_tints';
import styles from './hrm_look_kit.module.css';

// The views every HR page, card and sheet is drawn from. They hold no state and read their
// colours from the active edition at every drawing: a kept colour would outlive a switch of
// edition or language. Texts arrive already in the app language; the kit translates only
// its own retry label.

const tr = AppLocalization.tr;

// ---------------------------------------------------------------------------------------
// Tones and bar parts

type ToneName = 'good' | 'warning' | 'due' | 'info' | 'neutral';

/** The colour of a status chip, by meaning. */
export class _Tone {
  private constructor(
    readonly name: ToneName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  static readonly good = new _Tone('good', 0);
  static readonly warning = new _Tone('warning', 1);
  static readonly due = new _Tone('due', 2);
  static readonly info = new _Tone('info', 3);
  static readonly neutral = new _Tone('neutral', 4);

  static readonly values: readonly _Tone[] = Object.freeze([
    _Tone.good,
    _Tone.warning,
    _Tone.due,
    _Tone.info,
    _Tone.neutral,
  ]);

  toString(): string {
    return `_Tone.${this.name}`;
  }
}

/** A tone's background and text colours in the active edition. */
export function _toneColors(tone: _Tone): { background: Argb; text: Argb } {
  switch (tone.name) {
    case 'good': {
      const good = _Tint.mint;
      return { background: good.fill, text: good.ink };
    }
    case 'warning':
      return { background: 0xfffff5e5, text: 0xff9a5b0a };
    case 'due':
      return { background: _Tint.bad.fill, text: 0xffb93a32 };
    case 'info':
      return { background: 0xffe2f0fb, text: 0xff1f65a8 };
    case 'neutral':
      return { background: AppTokens.surfaceMuted, text: AppTokens.textSecondary };
  }
}

/** One part of a stacked bar; its share of the width is its count over the sum of counts. */
export class _BarSegment {
  constructor(
    readonly count: number,
    readonly color: Argb,
  ) {
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------------------------------
// Shared pieces

// A soft two-layer shadow; the edition's own when its shape casts one.
const kCardShadowColor = 0x0d14140f;

function cardShadow(): string {
  const layers = TabriDesign.cardShadow;
  const list =
    layers.length > 0
      ? layers
      : [
          { color: kCardShadowColor, dx: 0, dy: 1, blur: 2, spread: 0 },
          { color: kCardShadowColor, dx: 0, dy: 4, blur: 14, spread: 0 },
        ];
  return list.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`).join(', ');
}

const kInk: Argb = 0x33000000;

/**
 * Ink that grows from the touch point and fades, clipped to the surface's corners. It only
 * watches presses: the tap itself goes to the surface's own handler.
 */
function useInk(): {
  layer: ReactNode;
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
} {
  const layerRef = useRef<HTMLSpanElement>(null);
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const layer = layerRef.current;
    if (!layer || ReducedMotion.reduce) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const box = layer.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const dot = document.createElement('span');
    dot.className = styles.ripple!;
    dot.style.left = `${x - radius}px`;
    dot.style.top = `${y - radius}px`;
    dot.style.width = dot.style.height = `${2 * radius}px`;
    dot.style.background = cssColor(kInk);
    const done = () => dot.remove();
    dot.addEventListener('animationend', done);
    dot.addEventListener('animationcancel', done);
    layer.appendChild(dot);
  };
  return {
    layer: <span ref={layerRef} className={styles.inkLayer} aria-hidden="true" />,
    onPointerDown,
  };
}

function keyTap(onTap: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
}

function Spinner({ color, size = 20 }: { color: Argb; size?: number }) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      style={{ width: size, height: size, borderColor: cssColor(color), borderTopColor: 'transparent' }}
    />
  );
}

// ---------------------------------------------------------------------------------------
// Surfaces and rows

export interface HrmCardProps {
  children: ReactNode;
  /** Inner spacing in px, all round. */
  padding?: number;
  onTap?: (() => void) | null;
  testId?: string;
  style?: CSSProperties;
}

/** A box that, given a tap, is a button with the kit's ink; without one, a plain box. */
function InkBox({
  className,
  onTap,
  testId,
  style,
  children,
}: {
  className: string;
  onTap: (() => void) | null;
  testId?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const ink = useInk();
  if (!onTap) {
    return (
      <div className={className} data-testid={testId} style={style}>
        {children}
      </div>
    );
  }
  return (
    <div
      className={`${className} ${styles.tappable}`}
      data-testid={testId}
      style={style}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={keyTap(onTap)}
      onPointerDown={ink.onPointerDown}
    >
      {ink.layer}
      {children}
    </div>
  );
}

function Card({ children, padding = 14, onTap = null, testId, style }: HrmCardProps) {
  const look: CSSProperties = {
    padding,
    background: cssColor(AppTokens.surfaceCard),
    border: `1px solid ${cssColor(TabriDesign.cardBorder.color)}`,
    boxShadow: cardShadow(),
    ...style,
  };
  return (
    <InkBox className={styles.card} onTap={onTap} testId={testId} style={look}>
      {children}
    </InkBox>
  );
}

/** The HR card: full width, radius 26, a hairline edge and a soft shadow; ripples when tappable. */
export const _Card = Card;

export interface HrmSectionTitleProps {
  title: string;
  count?: number | null;
  action?: string | null;
  onAction?: (() => void) | null;
  testId?: string;
}

/** A section's heading, its count after it, and its add button at the far end. */
export function _SectionTitle({
  title,
  count = null,
  action = null,
  onAction = null,
  testId,
}: HrmSectionTitleProps) {
  return (
    <div className={styles.sectionTitle} data-testid={testId}>
      <span className={styles.sectionText}>
        <span className={styles.oneLine} style={_ts(15, AppTokens.textPrimary, 600)}>
          {title}
        </span>
        {count !== null ? (
          <span
            className={styles.count}
            data-testid={testId ? `${testId}Count` : undefined}
            style={_ts(15, AppTokens.textMuted)}
          >
            {AppLocalization.formatNumber(count)}
          </span>
        ) : null}
      </span>
      {action !== null && onAction !== null ? (
        <_OutlineButton
          label={action}
          icon={kHrmIcons.add}
          onTap={onAction}
          testId={testId ? `${testId}Action` : undefined}
        />
      ) : null}
    </div>
  );
}

export interface HrmListRowProps {
  leading: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  onTap?: (() => void) | null;
  testId?: string;
}

function ListRow({ leading, title, subtitle, trailing = null, onTap = null, testId }: HrmListRowProps) {
  const body = (
    <>
      <span className={styles.side}>{leading}</span>
      <span className={styles.rowTexts}>
        <span className={styles.oneLine} style={_ts(15, AppTokens.textPrimary, 600)}>
          {title}
        </span>
        <span className={styles.oneLine} style={_ts(12, AppTokens.textSecondary)}>
          {subtitle}
        </span>
      </span>
      {trailing !== null ? <span className={styles.side}>{trailing}</span> : null}
    </>
  );
  return (
    <InkBox className={styles.listRow} onTap={onTap} testId={testId}>
      {body}
    </InkBox>
  );
}

/** Leading view, title over subtitle (one line each), trailing view; ripples when tappable. */
export const _ListRow = ListRow;

/** A hairline that starts under a list row's texts. */
export function _Divider({ testId }: { testId?: string }) {
  return (
    <div
      className={styles.divider}
      role="separator"
      data-testid={testId}
      style={{ background: cssColor(AppTokens.borderSubtle) }}
    />
  );
}

export interface HrmIconBadgeProps {
  /** A path on the 24-unit grid. */
  icon: string;
  fill: Argb;
  color: Argb;
  testId?: string;
}

/** A 40-pixel circle with a 20-pixel icon. */
export function _IconBadge({ icon, fill, color, testId }: HrmIconBadgeProps) {
  return (
    <span
      className={styles.round}
      data-testid={testId}
      style={{ width: 40, height: 40, background: cssColor(fill) }}
    >
      <PathIcon path={icon} size={20} color={cssColor(color)} />
    </span>
  );
}

export interface HrmBubbleProps {
  icon: string;
  tint: _Tint;
  size: number;
  testId?: string;
}

/** A circle in the tint's fill with the icon at half its size in the tint's ink. */
export function _Bubble({ icon, tint, size, testId }: HrmBubbleProps) {
  return (
    <span
      className={styles.round}
      data-testid={testId}
      style={{ width: size, height: size, background: cssColor(tint.fill) }}
    >
      <PathIcon path={icon} size={size / 2} color={cssColor(tint.ink)} />
    </span>
  );
}

/** A status pill in the tone's colours. */
export function _Chip({ label, tone, testId }: { label: string; tone: _Tone; testId?: string }) {
  const colors = _toneColors(tone);
  return (
    <span
      className={styles.chip}
      data-testid={testId}
      data-tone={tone.name}
      style={{ ..._ts(12, colors.text, 600), background: cssColor(colors.background) }}
    >
      {label}
    </span>
  );
}

export interface HrmNoticeProps {
  text: string;
  error: boolean;
  testId?: string;
}

/** A line on a pale panel: the bad tint with "!" for an error, else the good tint with a tick. */
export function _Notice({ text, error, testId = 'hrmNotice' }: HrmNoticeProps) {
  const tint = error ? _Tint.bad : _Tint.mint;
  return (
    <div
      className={styles.notice}
      data-testid={testId}
      data-error={error ? 'true' : 'false'}
      role={error ? 'alert' : 'status'}
      style={{
        background: cssColor(withOpacity(tint.fill, 0.55)),
        border: `1px solid ${cssColor(withOpacity(tint.accent, 0.22))}`,
      }}
    >
      <span className={styles.noticeMark} style={{ background: '#ffffff' }}>
        <PathIcon
          path={error ? kHrmIcons.exclamation : kHrmIcons.check}
          size={14}
          color={cssColor(tint.accent)}
        />
      </span>
      <span style={_ts(13.5, AppTokens.textPrimary, 500)}>{text}</span>
    </div>
  );
}

export interface HrmEmptyStateProps {
  icon: string;
  title: string;
  line: string;
  testId?: string;
}

/** An icon tile, a title and a line, centred. */
export function _EmptyState({ icon, title, line, testId = 'hrmEmptyState' }: HrmEmptyStateProps) {
  return (
    <div className={styles.centred} data-testid={testId}>
      <span className={styles.emptyTile} style={{ background: cssColor(AppTokens.brandLight) }}>
        <PathIcon path={icon} size={28} color={cssColor(AppTokens.actionPrimary)} />
      </span>
      <div style={_ts(15, AppTokens.textPrimary, 600)}>{title}</div>
      <div style={_ts(13, AppTokens.textSecondary)}>{line}</div>
    </div>
  );
}

export interface HrmErrorStateProps {
  message: string;
  onRetry: () => void;
  testId?: string;
}

/** A crossed-out cloud, the message and a retry button. */
export function _ErrorState({ message, onRetry, testId = 'hrmErrorState' }: HrmErrorStateProps) {
  return (
    <div className={styles.centred} data-testid={testId}>
      <PathIcon path={kHrmIcons.cloudOff} size={48} color={cssColor(AppTokens.textMuted)} />
      <div style={{ ..._ts(14, AppTokens.textSecondary), textAlign: 'center' }}>{message}</div>
      <_PrimaryButton
        label={tr('আবার চেষ্টা', 'Try again')}
        icon={kHrmIcons.refresh}
        onTap={onRetry}
        testId="hrmRetry"
        width={170}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// Buttons

interface ButtonLook {
  height: number;
  radius: number;
  fill: Argb;
  color: Argb;
  border?: Argb | null;
  fontSize: number;
}

interface KitButtonProps {
  label: string;
  icon: string;
  look: ButtonLook;
  /** Taps reach the action only while live. */
  live: boolean;
  busy?: boolean;
  onTap: (() => void) | null;
  testId?: string;
  width?: number;
  extraClass?: string;
}

function KitButton({
  label,
  icon,
  look,
  live,
  busy = false,
  onTap,
  testId,
  width,
  extraClass,
}: KitButtonProps) {
  const tap = live && !busy && onTap ? onTap : null;
  return (
    <button
      type="button"
      className={extraClass ? `${styles.button} ${extraClass}` : styles.button}
      data-testid={testId}
      disabled={tap === null}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={() => tap?.()}
      style={{
        height: look.height,
        borderRadius: look.radius,
        background: cssColor(look.fill),
        border: look.border != null ? `1px solid ${cssColor(look.border)}` : 'none',
        color: cssColor(look.color),
        width,
      }}
    >
      {busy ? (
        <Spinner color={look.color} />
      ) : (
        <>
          <PathIcon path={icon} size={look.fontSize + 5} color={cssColor(look.color)} />
          <span className={styles.oneLine} style={_ts(look.fontSize, look.color, 600)}>
            {label}
          </span>
        </>
      )}
    </button>
  );
}

export interface HrmPrimaryButtonProps {
  label: string;
  icon: string;
  onTap: (() => void) | null;
  busy?: boolean;
  testId?: string;
  width?: number;
}

/** The main action: a soft button that is busy, and so still, while the busy flag is set. */
export function _PrimaryButton({ label, icon, onTap, busy = false, testId, width }: HrmPrimaryButtonProps) {
  return (
    <_SoftButton
      label={label}
      icon={icon}
      onTap={onTap}
      busy={busy}
      enabled={!busy}
      testId={testId}
      width={width}
    />
  );
}

export interface HrmSoftButtonProps {
  label: string;
  icon: string;
  busy?: boolean;
  enabled?: boolean;
  onTap?: (() => void) | null;
  testId?: string;
  width?: number;
}

/** 52 high, radius 16; brand surface when enabled, muted when not; a spinner while busy. */
export function _SoftButton({
  label,
  icon,
  busy = false,
  enabled = true,
  onTap = null,
  testId,
  width,
}: HrmSoftButtonProps) {
  // The sheets' canvas is nearly the brand surface and the muted fill: a hairline keeps the
  // button's shape seen on it.
  const look: ButtonLook = enabled
    ? {
        height: 52,
        radius: 16,
        fill: AppTokens.brandSurface,
        border: withAlpha(AppTokens.actionPrimary, 0x40),
        color: AppTokens.actionPrimary,
        fontSize: 15,
      }
    : {
        height: 52,
        radius: 16,
        fill: AppTokens.surfaceMuted,
        border: AppTokens.borderSubtle,
        color: AppTokens.textMuted,
        fontSize: 15,
      };
  // A busy button takes no second tap, whatever its enabled flag: a save must not run twice.
  return (
    <KitButton
      label={label}
      icon={icon}
      look={look}
      live={enabled}
      busy={busy}
      onTap={onTap}
      testId={testId}
      width={width}
      extraClass={styles.block}
    />
  );
}

export interface HrmPlainButtonProps {
  label: string;
  icon: string;
  onTap?: (() => void) | null;
  testId?: string;
  width?: number;
}

/** Like the soft button, on the muted fill; still and fainter without an action. */
export function _SecondaryButton({ label, icon, onTap = null, testId, width }: HrmPlainButtonProps) {
  const look: ButtonLook = {
    height: 52,
    radius: 16,
    fill: AppTokens.surfaceMuted,
    border: AppTokens.borderSubtle,
    color: onTap ? AppTokens.textSecondary : AppTokens.textMuted,
    fontSize: 15,
  };
  return (
    <KitButton
      label={label}
      icon={icon}
      look={look}
      live={onTap !== null}
      onTap={onTap}
      testId={testId}
      width={width}
      extraClass={styles.block}
    />
  );
}

/** An outlined button 36 high; the action colour, or muted and still without an action. */
export function _OutlineButton({ label, icon, onTap = null, testId, width }: HrmPlainButtonProps) {
  const look: ButtonLook = {
    height: 36,
    radius: 12,
    fill: AppTokens.surfaceCard,
    border: AppTokens.borderSubtle,
    color: onTap ? AppTokens.actionPrimary : AppTokens.textMuted,
    fontSize: 13,
  };
  return (
    <KitButton
      label={label}
      icon={icon}
      look={look}
      live={onTap !== null}
      onTap={onTap}
      testId={testId}
      width={width}
      extraClass={styles.compact}
    />
  );
}

export interface HrmTintButtonProps {
  label: string;
  icon: string;
  tint: _Tint;
  onTap: () => void;
  testId?: string;
  width?: number;
}

/** 44 high, radius 14, in the tint's fill and ink; always live. */
export function _TintButton({ label, icon, tint, onTap, testId, width }: HrmTintButtonProps) {
  const look: ButtonLook = { height: 44, radius: 14, fill: tint.fill, color: tint.ink, fontSize: 14 };
  return (
    <KitButton
      label={label}
      icon={icon}
      look={look}
      live
      onTap={onTap}
      testId={testId}
      width={width}
      extraClass={styles.block}
    />
  );
}

export interface HrmArrowButtonProps {
  icon: string;
  enabled: boolean;
  onTap: () => void;
  /** The spoken name of the button. */
  label?: string;
  testId?: string;
}

/** A 40-pixel round button: ringed and in the action colour when enabled, plain and muted when not. */
export function _ArrowButton({ icon, enabled, onTap, label, testId }: HrmArrowButtonProps) {
  const color = cssColor(enabled ? AppTokens.actionPrimary : AppTokens.textMuted);
  return (
    <button
      type="button"
      className={styles.arrow}
      data-testid={testId}
      aria-label={label}
      disabled={!enabled}
      onClick={() => {
        if (enabled) onTap();
      }}
      style={{
        background: cssColor(AppTokens.surfaceCard),
        border: enabled ? `1px solid ${cssColor(AppTokens.borderSubtle)}` : '1px solid transparent',
      }}
    >
      <PathIcon path={icon} size={22} color={color} />
    </button>
  );
}

// ---------------------------------------------------------------------------------------
// Avatar

/** The letter an avatar shows: the trimmed name's first character, upper case; "?" for none or "—". */
export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed === '—') return '?';
  return String.fromCodePoint(trimmed.codePointAt(0)!).toUpperCase();
}

/**
 * The index in `_Tint.all` of a name: its trimmed UTF-16 code units summed, modulo 5. A name
 * that shows "?" takes the good tint, as an empty one does: the dash alone would sum to 2.
 */
export function avatarTintIndex(name: string): number {
  const trimmed = name.trim();
  if (trimmed === '—') return 0;
  let sum = 0;
  for (let i = 0; i < trimmed.length; i++) sum += trimmed.charCodeAt(i);
  return nonNegativeMod(sum, 5);
}

/** The colour set of a name, read from the edition now. */
export function avatarTint(name: string): _Tint {
  return _Tint.all[avatarTintIndex(name)]!;
}

/** A circle in the name's tint with its initial. */
export function _Avatar({
  name,
  size,
  testId = 'hrmAvatar',
}: {
  name: string;
  size: number;
  testId?: string;
}) {
  const index = avatarTintIndex(name);
  const tint = _Tint.all[index]!;
  return (
    <span
      className={styles.round}
      data-testid={testId}
      data-tint={index}
      style={{
        ..._ts(size * 0.38, tint.ink, 600),
        width: size,
        height: size,
        background: cssColor(tint.fill),
      }}
    >
      <span className={styles.avatarLetter}>{avatarLetter(name)}</span>
    </span>
  );
}

// ---------------------------------------------------------------------------------------
// Tab bar

export interface HrmTabBarProps {
  index: number;
  labels: readonly string[];
  /** Paths on the 24-unit grid, one per label. */
  icons: readonly string[];
  onTap: (index: number) => void;
}

/** Equal tabs, icon over label; the selected one on a pill. The owner keeps the selection. */
export function _TabBar({ index, labels, icons, onTap }: HrmTabBarProps) {
  return (
    <div
      className={styles.tabBar}
      role="tablist"
      data-testid="hrmTabBar"
      style={{ background: cssColor(AppTokens.surfaceCard), boxShadow: cardShadow() }}
    >
      {labels.map((label, i) => {
        const current = i === index;
        const color = current ? AppTokens.actionPrimary : AppTokens.textMuted;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={current}
            data-testid={`hrmTab${i}`}
            className={styles.tab}
            style={{
              background: current ? cssColor(AppTokens.brandSurface) : 'transparent',
              color: cssColor(color),
            }}
            onClick={() => onTap(i)}
          >
            <PathIcon path={icons[i] ?? kHrmIcons.today} size={22} color="currentColor" />
            <span
              className={`${styles.oneLine} ${styles.tabLabel}`}
              style={{ ..._ts(12, color, 500), color: 'inherit' }}
            >
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// Months

function monthStart(time: Date, shift = 0): Date {
  return new Date(time.getFullYear(), time.getMonth() + shift, 1);
}

/** The month's name and its year: "ডিসেম্বর ২০২৪" / "December 2024". */
export function _monthNameOf(date: Date): string {
  const m = date.getMonth();
  const y = date.getFullYear();
  return tr(`${kMonthNames[m]!} ${AppLocalization.formatNumber(y)}`, `${kMonthEnglish[m]!} ${y}`);
}

/** Whether the stepper may go back from, and forward from, the shown month, against now. */
export function monthStepBounds(month: Date, now: Date): { previous: boolean; next: boolean } {
  const earliest = monthStart(now, -11).getTime();
  const current = monthStart(now).getTime();
  return {
    previous: monthStart(month, -1).getTime() >= earliest,
    next: monthStart(month, 1).getTime() <= current,
  };
}

export interface HrmMonthStepperProps {
  month: Date;
  onChanged: (month: Date) => void;
  /** The caption under the month's name. */
  subtitle?: string | null;
}

/** This month and the 11 before it; each live arrow reports its month's first day. */
export function _MonthStepper({ month, onChanged, subtitle = null }: HrmMonthStepperProps) {
  const bounds = monthStepBounds(month, Clock.now());
  return (
    <div className={styles.monthStepper} data-testid="hrmMonthStepper">
      <_ArrowButton
        icon={kHrmIcons.chevronLeft}
        enabled={bounds.previous}
        onTap={() => onChanged(monthStart(month, -1))}
        label={tr('আগের মাস', 'Previous month')}
        testId="hrmMonthPrevious"
      />
      <div className={styles.monthTexts}>
        <div data-testid="hrmMonthTitle" style={_ts(19, AppTokens.textPrimary, 600)}>
          {_monthNameOf(month)}
        </div>
        {subtitle !== null ? (
          <div data-testid="hrmMonthCaption" style={_ts(12, AppTokens.textMuted)}>
            {subtitle}
          </div>
        ) : null}
      </div>
      <_ArrowButton
        icon={kHrmIcons.chevronRight}
        enabled={bounds.next}
        onTap={() => onChanged(monthStart(month, 1))}
        label={tr('পরের মাস', 'Next month')}
        testId="hrmMonthNext"
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// Inline status

// A long figure never widens the box it is given: it is shrunk to that width instead.
const kFitBox: CSSProperties = { width: '100%', contain: 'inline-size' };

/** One line of text, shrunk, never grown, to the width it is given. */
export function _FitText({ text, style, testId }: { text: string; style: CSSProperties; testId?: string }) {
  return (
    <ScaleDown align="start" style={kFitBox}>
      <span data-testid={testId} style={style}>
        {text}
      </span>
    </ScaleDown>
  );
}

/** A 7-pixel dot in the tint's edge, then the label in its ink; only as wide as it needs. */
export function _InlineStatus({ label, tint, testId }: { label: string; tint: _Tint; testId?: string }) {
  return (
    <span className={styles.inlineStatus} data-testid={testId}>
      <span className={styles.dot} style={{ background: cssColor(tint.edge) }} />
      <span style={_ts(12, tint.ink, 600)}>{label}</span>
    </span>
  );
}
