import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { cssColor, lerpArgb, useListenable, withOpacity, type Argb } from 'ui_kit';
import { Platform } from '../../../platform/platform';
import { ReducedMotion } from '../../../platform/reduced_motion';
import type { TimerHandle } from '../../../platform/timers';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { UiHooks } from '../../../ui/core/navigation/ui_hooks';
import { druloKg } from './drulo_kit';
import styles from './drulo_keypad.module.css';

// The poultry number pad: the keys, the grid of twelve, the caret of the active box and the
// dock the sale screen and the bird purchase form type on. Only the keys keep state (their
// press and the delete key's repeat); the dock's owner keeps the texts and applies the keys.

const kInk: Argb = 0xff13294b;
const kBrandBlue: Argb = 0xff1f4f8a;
/** The point and delete keys. */
export const kDruloFunctionKeyColor: Argb = 0xffe8f0fa;

/** The delete key waits this long before it repeats... */
export const kDruloRepeatDelayMs = 420;
/** ...and then repeats this often. */
export const kDruloRepeatEveryMs = 70;
/** One fade of the caret, forwards or back. */
export const kDruloCaretMs = 520;

const kGap = 7;

const kRows: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['.', '0', 'del'],
];

const cx = (...names: Array<string | false | null | undefined>) => names.filter(Boolean).join(' ');

function BackspaceIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <path
        d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H7.07L2.4 12l4.66-7H22v14zm-11.59-2L14 13.41 17.59 17 19 15.59 15.41 12 19 8.41 17.59 7 14 10.59 10.41 7 9 8.41 12.59 12 9 15.59z"
        fill="currentColor"
      />
    </svg>
  );
}

function CheckIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="currentColor" />
    </svg>
  );
}

// ---- one key ----

export interface DigitKeyProps {
  /** "0" to "9", "." or "del". */
  readonly value: string;
  readonly enabled: boolean;
  readonly color: Argb;
  readonly onPressed: () => void;
}

function keyLabel(value: string): string {
  if (value === 'del') return AppLocalization.tr('মুছুন', 'Delete');
  if (value === '.') return AppLocalization.tr('দশমিক', 'Decimal');
  return AppLocalization.formatDigits(value);
}

/** One key: acts as the finger lands; the delete key repeats while it is held. */
function DigitKey({ value, enabled, color, onPressed }: DigitKeyProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const [pressed, setPressed] = useState(false);
  const timer = useRef<TimerHandle | null>(null);
  const mounted = useRef(true);
  // The owner rebuilds the dock after every key: a repeat calls the newest action.
  const action = useRef(onPressed);
  action.current = onPressed;

  const stopTimer = () => {
    timer.current?.cancel();
    timer.current = null;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      timer.current?.cancel();
      timer.current = null;
    };
  }, []);

  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!enabled) return;
    // Keeps the focus (and the phone's keyboard) where it was.
    event.preventDefault();
    try {
      // The lift then reaches this key even when the finger slid off it.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer the host no longer knows: the key still works without capture.
    }
    UiHooks.haptic.fire('selection');
    action.current();
    setPressed(true);
    if (value === 'del') {
      stopTimer();
      timer.current = Platform.timers.oneShot(kDruloRepeatDelayMs, () => {
        timer.current = Platform.timers.periodic(kDruloRepeatEveryMs, () => action.current());
      });
    }
  };

  const up = () => {
    stopTimer();
    if (pressed && mounted.current) setPressed(false);
  };

  const face = pressed ? lerpArgb(color, kBrandBlue, 0.18) : color;
  return (
    <div
      role="button"
      aria-label={keyLabel(value)}
      aria-disabled={enabled ? undefined : true}
      data-testid={'druloKey_' + value}
      data-pressed={pressed ? 'true' : undefined}
      className={cx(styles.key, !enabled && styles.keyOff)}
      style={{
        background: cssColor(face),
        color: cssColor(kInk),
        boxShadow: pressed ? 'none' : `0 1.5px 0 ${cssColor(withOpacity(kInk, 0.1))}`,
        transform: pressed ? 'translateY(1.5px)' : undefined,
      }}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={(event) => {
        // An assistive tap arrives as a click with no pointer behind it.
        if (enabled && event.detail === 0) action.current();
      }}
    >
      {value === 'del' ? (
        <BackspaceIcon size={22} />
      ) : (
        <span className={styles.keyText} style={{ fontSize: value === '.' ? 28 : 25 }} aria-hidden="true">
          {value === '.' ? '.' : AppLocalization.formatDigits(value)}
        </span>
      )}
    </div>
  );
}

export { DigitKey as _DigitKey };

// ---- the grid ----

export interface DruloKeyGridProps {
  readonly onKey: (key: string) => void;
  readonly decimalEnabled: boolean;
  /** The digit keys. */
  readonly keyColor: Argb;
  /** The point and delete keys. */
  readonly functionKeyColor?: Argb;
  /** Stands right of the keys, as tall as they are. */
  readonly rightColumn?: ReactNode;
}

/** The twelve keys, 1 2 3 / 4 5 6 / 7 8 9 / . 0 del, with an optional column at their right. */
export function DruloKeyGrid({
  onKey,
  decimalEnabled,
  keyColor,
  functionKeyColor = kDruloFunctionKeyColor,
  rightColumn = null,
}: DruloKeyGridProps) {
  return (
    <div className={styles.grid} style={{ gap: kGap }} data-testid="druloKeyGrid">
      <div className={styles.keys} style={{ gap: kGap }}>
        {kRows.map((row) => (
          <div key={row.join('')} className={styles.row} style={{ gap: kGap }}>
            {row.map((key) => (
              <DigitKey
                key={'druloKey_' + key}
                value={key}
                enabled={key !== '.' || decimalEnabled}
                color={key === '.' || key === 'del' ? functionKeyColor : keyColor}
                onPressed={() => onKey(key)}
              />
            ))}
          </div>
        ))}
      </div>
      {rightColumn !== null && rightColumn !== undefined && (
        <div className={styles.rightColumn}>{rightColumn}</div>
      )}
    </div>
  );
}

// ---- caret ----

/** The bar after the number in the active box; it fades to and fro unless motion is to stand still. */
export function DruloBlinkingCaret({ height }: { readonly height: number }) {
  useListenable(ReducedMotion.service.reduce);
  const moving = !ReducedMotion.reduce;
  return (
    <span
      className={cx(styles.caret, moving && styles.caretBlink)}
      style={{ height, animationDuration: moving ? `${kDruloCaretMs}ms` : undefined }}
      data-testid="druloCaret"
      data-moving={moving ? 'true' : 'false'}
      aria-hidden="true"
    />
  );
}

// ---- the dock ----

/** One readout of the dock, built by its owner. */
export interface DruloPadField {
  readonly id: string;
  readonly label: string;
  /** Already in the app's digits. */
  readonly value: string;
  readonly unit: string;
  /** The point key works while this field is active. */
  readonly decimal: boolean;
  /** Its share of the readout row's width. */
  readonly flex: number;
}

export interface DruloKeypadDockProps {
  readonly title: string;
  /** A `DruloBirdDot`, drawn before the title. */
  readonly birdDot?: ReactNode;
  /** Whole taka. */
  readonly total: number;
  readonly fields: readonly DruloPadField[];
  readonly activeId: string;
  readonly onFieldTap: (id: string) => void;
  readonly onKey: (key: string) => void;
  readonly extra?: ReactNode;
  readonly side?: ReactNode;
  readonly okLabel: string;
  readonly onOk: () => void;
  readonly onHide: () => void;
}

function ReadoutBox({ field, active, onTap }: { field: DruloPadField; active: boolean; onTap: () => void }) {
  const shown = field.value === '' ? '0' : field.value;
  return (
    <button
      type="button"
      className={cx(styles.readout, active && styles.readoutActive)}
      style={{ flex: `${field.flex} 1 0` }}
      data-testid={'druloPadField_' + field.id}
      data-active={active ? 'true' : 'false'}
      aria-pressed={active}
      onClick={onTap}
    >
      <PlainText className={styles.readoutLabel} maxLines={1} overflow="ellipsis">
        {field.label}
      </PlainText>
      <span className={styles.readoutLine}>
        <span className={styles.readoutValue} data-testid={'druloPadValue_' + field.id}>
          {AppLocalization.formatDigits(shown)}
        </span>
        {active && <DruloBlinkingCaret height={22} />}
        {field.unit !== '' && <span className={styles.readoutUnit}>{field.unit}</span>}
      </span>
    </button>
  );
}

export const _ReadoutBox = ReadoutBox;

function OkKeyButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.ok}
      data-testid="druloPadOk"
      onClick={() => {
        UiHooks.haptic.fire('light');
        onTap();
      }}
    >
      <CheckIcon size={24} />
      <PlainText className={styles.okLabel} maxLines={2} overflow="ellipsis">
        {label}
      </PlainText>
    </button>
  );
}

export const _OkKeyButton = OkKeyButton;

// ---- the dock's notes ----

/** A bird weighing less or more than this per piece is more likely a slip of the finger. */
const kAvgLowKg = 0.5;
const kAvgHighKg = 4;

/** The average kilograms per bird when it looks wrong; null when it passes or cannot be told. */
export function druloOddAverage(pieces: number, kg: number): number | null {
  if (!(pieces > 0) || !(kg > 0)) return null;
  const average = kg / pieces;
  return average < kAvgLowKg || average > kAvgHighKg ? average : null;
}

export interface DruloPadNotesProps {
  /** The working, on one line. */
  readonly sum: string;
  /** What it comes to, at the line's end. */
  readonly money: string;
  readonly sumTestId: string;
  readonly moneyTestId?: string;
  /** An average weight to warn of (`druloOddAverage`); null for none. */
  readonly oddAverage: number | null;
  readonly warnTestId: string;
  /** The warning cut to two lines. */
  readonly warnClamped?: boolean;
  /** Further notes under the warning. */
  readonly children?: ReactNode;
}

/** A dock's notes under its readouts (its `extra`): the working and its money, then the warning. */
export function DruloPadNotes({
  sum,
  money,
  sumTestId,
  moneyTestId,
  oddAverage,
  warnTestId,
  warnClamped = false,
  children,
}: DruloPadNotesProps) {
  return (
    <div className={styles.notes}>
      <div className={styles.noteSum} data-testid={sumTestId}>
        <span className={styles.noteSumText}>{sum}</span>
        <span className={styles.noteSumMoney} data-testid={moneyTestId}>
          {money}
        </span>
      </div>
      {oddAverage !== null && (
        <div
          className={cx(styles.noteWarn, warnClamped && styles.noteWarnClamped)}
          data-testid={warnTestId}
          role="status"
        >
          {AppLocalization.tr(
            'গড় ' + druloKg(oddAverage) + ' কেজি/পিস। ঠিক তো?',
            'Avg ' + oddAverage.toFixed(2) + ' kg/pc. Looks right?',
          )}
        </div>
      )}
      {children}
    </div>
  );
}

/** The number pad docked at the bottom: header, readouts, the owner's notes and the keys. */
export function DruloKeypadDock({
  title,
  birdDot = null,
  total,
  fields,
  activeId,
  onFieldTap,
  onKey,
  extra = null,
  side = null,
  okLabel,
  onOk,
  onHide,
}: DruloKeypadDockProps) {
  const active = fields.find((f) => f.id === activeId) ?? null;
  const money = AppLocalization.formatCurrency(Math.round(total));
  const hasSide = side !== null && side !== undefined;
  return (
    <div className={styles.dock} data-testid="druloKeypadDock">
      <div className={styles.header}>
        {birdDot}
        <PlainText className={styles.title} maxLines={1} overflow="ellipsis">
          {title}
        </PlainText>
        <span className={styles.total} data-testid="druloPadTotal">
          {AppLocalization.tr('মোট ' + money, 'Total ' + money)}
        </span>
        <button type="button" className={styles.hide} data-testid="druloPadHide" onClick={onHide}>
          {AppLocalization.tr('বন্ধ ▾', 'Hide ▾')}
        </button>
      </div>
      <div className={styles.readouts}>
        {fields.map((field) => (
          <ReadoutBox
            key={field.id}
            field={field}
            active={field.id === activeId}
            onTap={() => onFieldTap(field.id)}
          />
        ))}
      </div>
      {extra !== null && extra !== undefined && <div className={styles.extra}>{extra}</div>}
      <div className={styles.gridGap}>
        <DruloKeyGrid
          onKey={onKey}
          decimalEnabled={active?.decimal ?? false}
          keyColor={0xffffffff}
          rightColumn={
            <div className={styles.okColumn} style={{ gap: kGap }}>
              {hasSide && <div className={styles.sideHalf}>{side}</div>}
              <div className={styles.sideHalf}>
                <OkKeyButton label={okLabel} onTap={onOk} />
              </div>
            </div>
          }
        />
      </div>
    </div>
  );
}
