import { useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, withAlpha } from 'ui_kit';
import {
  TextEditingController,
  useListenables,
  valueOfInput,
} from '../../core/controls/text_editing_controller';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import type { BuildContext } from '../../core/navigation/navigator';
import { PathIcon } from '../../core/navigation/ui_icons';
import { kHrmIcons } from './hrm_icons';
import { _sheet } from './hrm_sheet';
import { _ts } from './hrm_tints';
import styles from './hrm_form_controls.module.css';

// The inputs of the HR forms and the frame every HR sheet sits in. Callers hand in their
// texts already in the app language; the only words of our own are the tile's badge words.

const kIcons = {
  sliders:
    'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
  down: 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z',
} as const;

/** A picked value, so that picking an empty one differs from closing the sheet without a pick. */
export class _Pick<T> {
  constructor(readonly value: T) {}
}

/** An option: its value (possibly empty) and its label. */
export type Choice<T> = readonly [value: T, label: string];

export type HrmKeyboardType = 'text' | 'number' | 'decimal' | 'phone';

function inputModeOf(type: HrmKeyboardType | null): {
  inputMode: 'text' | 'numeric' | 'decimal' | 'tel';
  type: 'text' | 'tel';
} {
  switch (type) {
    case 'number':
      return { inputMode: 'numeric', type: 'text' };
    case 'decimal':
      return { inputMode: 'decimal', type: 'text' };
    case 'phone':
      return { inputMode: 'tel', type: 'tel' };
    default:
      return { inputMode: 'text', type: 'text' };
  }
}

function frameStyle(width: number, color: number): CSSProperties {
  return {
    border: `${width}px solid ${cssColor(color)}`,
    borderRadius: 14,
    background: '#ffffff',
  };
}

export interface HrmFieldProps {
  /** Made and released by the form that owns the field. */
  controller: TextEditingController;
  label: string;
  hint: string;
  keyboardType?: HrmKeyboardType | null;
  enabled?: boolean;
  /** A path on the 24-unit grid. */
  icon?: string | null;
  unit?: string | null;
  testId?: string;
}

/** A labelled single-line field; the frame turns to the action colour while focused. */
function Field({
  controller,
  label,
  hint,
  keyboardType = null,
  enabled = true,
  icon = null,
  unit = null,
  testId,
}: HrmFieldProps) {
  useListenables([controller]);
  const [focused, setFocused] = useState(false);
  const keyboard = inputModeOf(keyboardType);
  const frame =
    focused && enabled ? frameStyle(1.6, AppTokens.actionPrimary) : frameStyle(1.2, AppTokens.borderSubtle);
  return (
    <label className={styles.field}>
      <span style={_ts(13, null, 600)}>{label}</span>
      <span
        className={styles.fieldFrame}
        data-testid={testId ? `${testId}Frame` : undefined}
        data-focused={focused && enabled ? 'true' : 'false'}
        style={frame}
      >
        {icon !== null ? <PathIcon path={icon} size={20} color={cssColor(AppTokens.actionPrimary)} /> : null}
        <input
          className={styles.input}
          data-testid={testId}
          type={keyboard.type}
          inputMode={keyboard.inputMode}
          value={controller.text}
          placeholder={hint === '' ? undefined : hint}
          disabled={!enabled}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            controller.value = valueOfInput(event.currentTarget);
          }}
          style={
            {
              ..._ts(15, null, 500),
              '--hrm-hint': cssColor(AppTokens.textMuted),
            } as CSSProperties
          }
        />
        {unit !== null ? (
          <span
            className={styles.unit}
            data-testid={testId ? `${testId}Unit` : undefined}
            style={{
              ..._ts(12.5, AppTokens.textSecondary, 600),
              background: cssColor(AppTokens.surfaceMuted),
              border: `1px solid ${cssColor(AppTokens.borderSubtle)}`,
            }}
          >
            {unit}
          </span>
        ) : null}
      </span>
    </label>
  );
}

export const _Field = Field;

/** Only the two Bengali placeholders, compared exactly, and an empty text count as unset. */
export function pickerTileUnset(value: string): boolean {
  return value === '' || value === 'সেট করুন' || value === 'তারিখ নির্ধারণ করুন';
}

export interface HrmPickerTileProps {
  label: string;
  value: string;
  /** A path on the 24-unit grid. */
  icon: string;
  onTap: () => void;
  /** The badge word; "নির্বাচন" unset and "পরিবর্তন" set when none is given. */
  action?: string | null;
  /**
   * Whether nothing is chosen yet, for a caller that knows: its placeholder may be in English.
   * Without it the value text decides.
   */
  unset?: boolean | null;
  testId?: string;
}

/** A labelled tile showing a value, with a badge that invites a choice or a change. */
export function _PickerTile({
  label,
  value,
  icon,
  onTap,
  action = null,
  unset: chosenNothing = null,
  testId,
}: HrmPickerTileProps) {
  const unset = chosenNothing ?? pickerTileUnset(value);
  const primary = AppTokens.actionPrimary;
  const badgeInk = unset ? primary : AppTokens.textSecondary;
  const word = action ?? (unset ? 'নির্বাচন' : 'পরিবর্তন');
  return (
    <div className={styles.field}>
      <span style={_ts(13, null, 600)}>{label}</span>
      <button
        type="button"
        className={`${styles.fieldFrame} ${styles.tile}`}
        data-testid={testId}
        data-look={unset ? 'unset' : 'set'}
        onClick={onTap}
        style={frameStyle(1.2, AppTokens.borderSubtle)}
      >
        <span className={styles.tileIcon} style={{ background: cssColor(AppTokens.brandLight) }}>
          <PathIcon path={icon} size={18} color={cssColor(primary)} />
        </span>
        <span
          className={styles.tileValue}
          data-testid={testId ? `${testId}Value` : undefined}
          style={unset ? _ts(14.5, primary, 500) : _ts(14.5, AppTokens.textPrimary, 600)}
        >
          {value}
        </span>
        <span
          className={styles.badge}
          data-testid={testId ? `${testId}Badge` : undefined}
          style={{
            ..._ts(12, badgeInk, 600),
            background: cssColor(unset ? AppTokens.brandLight : AppTokens.surfaceMuted),
            border: `1px solid ${cssColor(unset ? withAlpha(primary, Math.round(0.3 * 255)) : AppTokens.borderSubtle)}`,
          }}
        >
          {word}
          <PathIcon path={kIcons.down} size={16} color={cssColor(badgeInk)} />
        </span>
      </button>
    </div>
  );
}

export interface HrmOptionRowProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}

/** One row of an option sheet; the selected one on the brand surface with a check mark. */
export function _OptionRow({ label, selected, onTap, testId }: HrmOptionRowProps) {
  const ink = selected ? AppTokens.actionPrimary : AppTokens.textPrimary;
  return (
    <button
      type="button"
      className={styles.optionRow}
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{ background: cssColor(selected ? AppTokens.brandSurface : AppTokens.surfaceCard) }}
    >
      <span style={_ts(15, ink, selected ? 600 : 400)}>{label}</span>
      {selected ? <PathIcon path={kHrmIcons.check} size={20} color={cssColor(ink)} /> : null}
    </button>
  );
}

/** An option sheet: one row per choice, the current one marked; none when closed without a pick. */
export function _pickOne<T>(
  context: BuildContext,
  choices: readonly Choice<T>[],
  title: string,
  current: T,
): Promise<_Pick<T> | null> {
  return _sheet<_Pick<T>>(
    context,
    (sheet) => (
      <div className={styles.options}>
        {choices.map(([value, label], i) => (
          <_OptionRow
            key={i}
            label={label}
            selected={value === current}
            testId={`hrmOption-${i}`}
            onTap={() => {
              if (sheet.route) sheet.navigator.popRoute(sheet.route, new _Pick(value));
            }}
          />
        ))}
      </div>
    ),
    title,
  );
}

/** The option shown for a value: the first that equals it, else the first of the list. */
export function selectFieldShown<T>(value: T, options: readonly Choice<T>[]): Choice<T> | null {
  return options.find(([option]) => option === value) ?? options[0] ?? null;
}

export interface HrmSelectFieldProps<T> {
  label: string;
  value: T;
  /** Never empty: the display falls back to the first option. */
  options: readonly Choice<T>[];
  onChanged: (value: T) => void;
  testId?: string;
}

/** A tile with the current option's label; a tap opens the option sheet, a pick is reported. */
function SelectField<T>({ label, value, options, onChanged, testId }: HrmSelectFieldProps<T>) {
  const context = useBuildContext();
  const shown = selectFieldShown(value, options);
  const open = async () => {
    const pick = await _pickOne(context, options, label, value);
    if (pick !== null) onChanged(pick.value);
  };
  return (
    <_PickerTile
      label={label}
      value={shown === null ? '' : shown[1]}
      icon={kIcons.sliders}
      onTap={() => void open()}
      testId={testId}
    />
  );
}

export const _SelectField = SelectField;

export interface HrmSheetFrameProps {
  title: string;
  subtitle?: string | null;
  children: ReactNode;
  testId?: string;
}

// The host already pads the sheet by the keyboard (and keeps the bottom safe area under
// it), so the frame adds only its own 20: the keyboard is counted once.
const kBottomInset = 20;

// The title's two lines: the stylesheet's line clamp draws the ellipsis, and the height
// cap holds the cut where a browser has no line clamp.
const kTitleSize = 19;
const kTitleLines: CSSProperties = { maxHeight: kTitleSize * 1.35 * 2, overflow: 'hidden' };

/** A sheet's frame: handle, a two-line title with a round close button, the subtitle, the body. */
function SheetFrame({ title, subtitle = null, children, testId = 'hrmSheet' }: HrmSheetFrameProps) {
  const context = useBuildContext();
  const close = () => {
    if (context.route) context.navigator.popRoute(context.route, null);
  };
  return (
    <div
      className={styles.sheetFrame}
      data-testid={testId}
      style={{
        background: cssColor(AppTokens.surfaceCanvas),
        paddingBottom: kBottomInset,
        overflowY: 'auto',
      }}
    >
      <div className={styles.handle} style={{ background: cssColor(AppTokens.borderSubtle) }} />
      <div className={styles.sheetHeader}>
        <div
          className={styles.sheetTitle}
          role="heading"
          aria-level={2}
          data-testid={`${testId}Title`}
          style={{ ..._ts(kTitleSize, null, 600), ...kTitleLines }}
        >
          {title}
        </div>
        <button
          type="button"
          className={styles.closeButton}
          aria-label={AppLocalization.tr('বন্ধ', 'Close')}
          data-testid={`${testId}Close`}
          onClick={close}
          style={{ background: cssColor(AppTokens.surfaceMuted) }}
        >
          <PathIcon path={kHrmIcons.close} size={20} color={cssColor(AppTokens.textSecondary)} />
        </button>
      </div>
      {subtitle !== null ? (
        <div className={styles.sheetSubtitle} style={_ts(13, AppTokens.textSecondary)}>
          {subtitle}
        </div>
      ) : null}
      <div className={styles.sheetBody}>{children}</div>
    </div>
  );
}

export const _SheetFrame = SheetFrame;
