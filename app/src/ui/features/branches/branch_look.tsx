import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { cssColor, type Argb } from 'ui_kit';
import { ScaleDown } from '../../core/controls/scale_down';
import { TabriDesign } from '../../core/design/tabri_design';
import { Loc } from '../../core/localization/loc';
import { PlainText } from '../../core/localization/text';
import { useBuildContext } from '../../core/navigation/build_context';
import { PathIcon } from '../../core/navigation/ui_icons';
import { LookArt } from '../../look/look_art';
import styles from './branch_look.module.css';

// The look every branch screen is drawn from: a page frame, cards, pictures, tags,
// captions, the bottom button, a stepper and a switch. The views keep no state; the two
// edition colours are read from the active design at every drawing, so a switch of
// edition never meets a kept colour.

export const kBranchMainArt = 'assets/branches/br_main.svg';
export const kBranchTwoArt = 'assets/branches/br_two.svg';
export const kBranchThreeArt = 'assets/branches/br_three.svg';
/** Entries that stand for every branch. */
export const kBranchAllArt = 'assets/branches/br_all.svg';
/** Goods on their way between branches. */
export const kBranchSendArt = 'assets/branches/br_send.svg';
/** The staff member on their branches screen. */
export const kBranchStaffArt = 'assets/branches/staff.svg';

/** A branch's picture by its place in `openBranches()`: the first and the primary branch have the main one. */
export function branchArt(index: number, { primary = false }: { primary?: boolean } = {}): string {
  if (primary || index === 0) return kBranchMainArt;
  return index % 2 !== 0 ? kBranchTwoArt : kBranchThreeArt;
}

export const kBranchInk: Argb = 0xff13294b;
export const kBranchLine: Argb = 0xffe1e7ef;
export const kBranchPage: Argb = 0xfff4f6f9;
export const kBranchWarn = Object.freeze({ fill: 0xfffff5e5, border: 0xfff2d9a0, ink: 0xff9a5b0a });
export const kBranchNeutral = Object.freeze({ fill: 0xfff2f4f8, border: 0xffd5dce6, ink: 0xff5b6b82 });
/** The label of the bottom button. */
export const kBranchButtonInk: Argb = 0xff0c2d5c;
export const kBranchSwitchOff: Argb = 0xffc9d3e0;
/** The switch's slide and colour change. */
export const kBranchSwitchMs = 180;

/** The accent and light accent of the active edition. */
export function branchAccents(): { accent: Argb; light: Argb } {
  const design = TabriDesign.current;
  return { accent: design.brand, light: design.brandSoft };
}

/** Enter and Space act like a tap on the focused control itself. */
function keyTap(onTap: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
}

// A control inside a tappable card or row takes its own taps, as the inner one does on a phone.
function ownTap(onTap: () => void) {
  return (event: MouseEvent<HTMLElement>) => {
    event.stopPropagation();
    onTap();
  };
}

// ---------------------------------------------------------------------------------------
// Page and button

const kChevronLeft = 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z';

export interface BranchPageProps {
  readonly title: string;
  /** Shown under the title only when present and not empty. */
  readonly subtitle?: string | null;
  readonly children?: ReactNode;
  /** The bottom button's label; without it the page has no bottom bar. */
  readonly action?: string | null;
  /** Without it the bottom button is shown dimmed. */
  readonly onAction?: (() => void) | null;
  readonly testId?: string;
}

/** A branch screen's page: the back button and titles, the scrolling body, and an optional bottom action. */
export function BranchPage({ title, subtitle, children, action, onAction, testId }: BranchPageProps) {
  const context = useBuildContext();
  // Only this page's own route leaves; the navigator's first page stays.
  const back = () => {
    const route = context.route;
    if (route !== null && route.isCurrent) context.navigator.maybePop();
  };
  const hasSubtitle = subtitle !== undefined && subtitle !== null && subtitle !== '';
  const hasAction = action !== undefined && action !== null;
  return (
    <div className={styles.page} style={{ background: cssColor(kBranchPage) }} data-testid={testId}>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.back}
          data-testid="branchPage-back"
          aria-label={Loc.t('ফিরে যান')}
          onClick={back}
        >
          <PathIcon path={kChevronLeft} size={22} color={cssColor(kBranchInk)} />
        </button>
        <div className={styles.titles}>
          <PlainText className={styles.title}>{title}</PlainText>
          {hasSubtitle && <PlainText className={styles.subtitle}>{subtitle}</PlainText>}
        </div>
      </div>
      <div className={styles.body}>{children}</div>
      {hasAction && (
        <div
          className={styles.bar}
          style={{ background: cssColor(kBranchPage), borderTopColor: cssColor(kBranchLine) }}
        >
          <BranchButton label={action} onTap={onAction ?? null} />
        </div>
      )}
    </div>
  );
}

export interface BranchButtonProps {
  readonly label: string;
  /** None: drawn dimmed, and a tap does nothing. */
  readonly onTap?: (() => void) | null;
  readonly testId?: string;
}

/** The full-width bottom action in the edition's light accent. */
export function BranchButton({ label, onTap, testId = 'branchPage-action' }: BranchButtonProps) {
  const { accent, light } = branchAccents();
  const enabled = onTap !== undefined && onTap !== null;
  return (
    <button
      type="button"
      className={styles.button}
      data-testid={testId}
      disabled={!enabled}
      style={{
        background: cssColor(light),
        borderColor: cssColor(accent),
        color: cssColor(kBranchButtonInk),
        opacity: enabled ? 1 : 0.45,
      }}
      onClick={onTap ? () => onTap() : undefined}
    >
      <ScaleDown align="center" style={{ width: '100%' }}>
        <PlainText className={styles.buttonLabel}>{label}</PlainText>
      </ScaleDown>
    </button>
  );
}

// ---------------------------------------------------------------------------------------
// Card, picture, tag, caption

export interface BranchInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const kBranchCardInset: BranchInsets = Object.freeze({ top: 11, right: 12, bottom: 11, left: 12 });

export interface BranchCardProps {
  readonly children?: ReactNode;
  readonly inset?: BranchInsets | null;
  /** When present, a tap anywhere on the card runs it. */
  readonly onTap?: (() => void) | null;
  readonly testId?: string;
}

/** A white card with a 9-high gap after it. */
export function BranchCard({ children, inset, onTap, testId }: BranchCardProps) {
  const space = inset ?? kBranchCardInset;
  const style = {
    padding: `${space.top}px ${space.right}px ${space.bottom}px ${space.left}px`,
    borderColor: cssColor(kBranchLine),
  };
  if (onTap === undefined || onTap === null) {
    return (
      <div className={styles.card} style={style} data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    <div
      className={`${styles.card} ${styles.tappable}`}
      style={style}
      data-testid={testId}
      role="button"
      tabIndex={0}
      onClick={() => onTap()}
      onKeyDown={keyTap(onTap)}
    >
      {children}
    </div>
  );
}

export interface BranchPicProps {
  /** Path of an SVG picture of the app's assets. */
  readonly asset: string;
  readonly size: number;
  /** True: the picture stands on a warm tile. */
  readonly tile?: boolean;
  readonly testId?: string;
}

/** The tile's corner: rounder from 44 up. */
export function branchPicRadius(size: number): number {
  return size >= 44 ? 13 : 10;
}

/** A branch picture at 0.84 of its square, optionally on a warm tile. */
export function BranchPic({ asset, size, tile = false, testId }: BranchPicProps) {
  return (
    <span
      className={styles.pic}
      data-testid={testId}
      style={{
        width: size,
        height: size,
        background: tile ? cssColor(kBranchWarn.fill) : 'transparent',
        borderRadius: tile ? branchPicRadius(size) : 0,
      }}
    >
      <LookArt name={asset} size={size * 0.84} />
    </span>
  );
}

export interface BranchTagProps {
  readonly text: string;
  /** True: the warning tone, for what needs attention; false: neutral. */
  readonly warn: boolean;
  readonly testId?: string;
}

/** A small one-line label in a warning or a neutral tone. */
export function BranchTag({ text, warn, testId }: BranchTagProps) {
  const tone = warn ? kBranchWarn : kBranchNeutral;
  return (
    <span
      className={styles.tag}
      data-testid={testId}
      data-tone={warn ? 'warn' : 'neutral'}
      style={{
        background: cssColor(tone.fill),
        borderColor: cssColor(tone.border),
        color: cssColor(tone.ink),
      }}
    >
      {text}
    </span>
  );
}

export interface BranchCapProps {
  readonly text: string;
  /** True: centred with wider side margins; false: from the start edge. */
  readonly centred?: boolean;
  readonly testId?: string;
}

/** A caption of any number of lines. */
export function BranchCap({ text, centred = false, testId }: BranchCapProps) {
  return (
    <p
      className={styles.cap}
      data-testid={testId}
      style={{ textAlign: centred ? 'center' : 'start', marginInline: centred ? 12 : 2 }}
    >
      {text}
    </p>
  );
}

// ---------------------------------------------------------------------------------------
// Stepper and switch

export interface BranchStepperProps {
  /** The text between the two buttons. */
  readonly value: string;
  readonly onMinus: () => void;
  readonly onPlus: () => void;
  /** The buttons are keyed keyBase + "-minus" and keyBase + "-plus". */
  readonly keyBase: string;
  readonly testId?: string;
}

/** Minus, the value and plus in one box; the actions do the arithmetic. */
export function BranchStepper({ value, onMinus, onPlus, keyBase, testId }: BranchStepperProps) {
  const btn = (glyph: string, action: () => void, suffix: string) => (
    <button
      type="button"
      className={styles.stepButton}
      data-testid={`${keyBase}-${suffix}`}
      style={{ color: cssColor(kBranchInk) }}
      onClick={ownTap(action)}
    >
      {glyph}
    </button>
  );
  return (
    <div
      className={styles.stepper}
      data-testid={testId}
      style={{ background: cssColor(kBranchNeutral.fill), borderColor: cssColor(kBranchLine) }}
    >
      {btn('\u2212', onMinus, 'minus')}
      <PlainText className={styles.stepValue}>{value}</PlainText>
      {btn('+', onPlus, 'plus')}
    </div>
  );
}

export interface BranchSwitchProps {
  readonly on: boolean;
  /** None: display only, and a tap reaches the row around it. */
  readonly onTap?: (() => void) | null;
  /** What assistive technology announces. */
  readonly label?: string | null;
  readonly testId?: string;
}

const kTrackWidth = 42;
const kKnob = 18;
const kKnobMargin = 3;
/** How far the knob travels from off to on. */
export const kBranchKnobTravel = kTrackWidth - kKnob - 2 * kKnobMargin;

/** An on/off switch in the edition's accent; it slides and recolours over 180 ms. */
export function BranchSwitch({ on, onTap, label, testId }: BranchSwitchProps) {
  const { accent } = branchAccents();
  const motion = `${kBranchSwitchMs}ms ease`;
  const track = (
    <span
      className={styles.track}
      data-on={on ? 'true' : 'false'}
      style={{
        background: cssColor(on ? accent : kBranchSwitchOff),
        transition: `background-color ${motion}`,
      }}
    >
      <span
        className={styles.knob}
        style={{
          transform: `translateX(${on ? kBranchKnobTravel : 0}px)`,
          transition: `transform ${motion}`,
        }}
      />
    </span>
  );
  const ariaLabel = label ?? undefined;
  if (onTap === undefined || onTap === null) {
    return (
      <span
        className={styles.switchShown}
        role="button"
        aria-pressed={on}
        aria-disabled="true"
        aria-label={ariaLabel}
        data-testid={testId}
      >
        {track}
      </span>
    );
  }
  return (
    <span
      className={styles.switchHit}
      role="button"
      aria-pressed={on}
      aria-label={ariaLabel}
      tabIndex={0}
      data-testid={testId}
      onClick={ownTap(onTap)}
      onKeyDown={keyTap(onTap)}
    >
      {track}
    </span>
  );
}
