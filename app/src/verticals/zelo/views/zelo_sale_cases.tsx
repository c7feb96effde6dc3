import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from 'ui_kit';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookPress } from '../../../ui/look/look_press';
import type { CaseGrade } from '../../../models/tray_movement';
import { EggUnits } from '../egg_units';
import { ZeloKitColors, zeloDigitsFormatter } from './zelo_kit';
import styles from './zelo_sale_cases.module.css';

// The small parts of the case screens: the case icon and its tile, a badge dot, the A/B
// grade toggle, a bounded count field and the labelled case line made of the last two.
// They hold no record: each shows what it is given and reports every change to its owner.

const NAVY = ZeloKitColors.navy;

/** The shown name of a case grade. */
export function zeloCaseGradeName(grade: CaseGrade): string {
  return grade === 'b' ? AppLocalization.tr('বি-গ্রেড', 'B grade') : AppLocalization.tr('এ-গ্রেড', 'A grade');
}

// ---- icons ----

const EGG_CENTRES = [7.6, 12, 16.4] as const;

export interface ZeloCaseIconProps {
  readonly size: number;
}

/** A case of eggs seen from above: a rounded navy outline around 3 × 3 eggs. */
export function ZeloCaseIcon({ size }: ZeloCaseIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon="zeloCase"
      className={styles.icon}
    >
      <rect x="2.6" y="2.6" width="18.8" height="18.8" rx="3.6" fill="none" stroke={NAVY} strokeWidth="1.7" />
      {EGG_CENTRES.flatMap((cy) =>
        EGG_CENTRES.map((cx) => <ellipse key={`${cx}_${cy}`} cx={cx} cy={cy} rx="1.65" ry="2" fill={NAVY} />),
      )}
    </svg>
  );
}

export interface ZeloCaseIconTileProps {
  /** The side of the tile; the case cards give 34. */
  readonly size: number;
}

/** The case icon at 62% of the side, centred on a pale blue tile. */
export function ZeloCaseIconTile({ size }: ZeloCaseIconTileProps) {
  return (
    <span className={styles.iconTile} style={{ width: size, height: size }} data-testid="zeloCaseIconTile">
      <ZeloCaseIcon size={size * 0.62} />
    </span>
  );
}

/** Draws an icon at the side it is given, in the current colour. */
export type ZeloIconDraw = (size: number) => ReactNode;

export interface ZeloIconDotProps {
  readonly icon: ZeloIconDraw;
  readonly size: number;
}

/** The icon in navy at 55% of the size, on a light blue disc. */
export function ZeloIconDot({ icon, size }: ZeloIconDotProps) {
  return (
    <span className={styles.dot} style={{ width: size, height: size }}>
      {icon(size * 0.55)}
    </span>
  );
}

// ---- grade toggle ----

const GRADES: readonly CaseGrade[] = ['a', 'b'];

export interface ZeloCaseGradeToggleProps {
  readonly grade: CaseGrade;
  /** Called on every tap, the selected half's too. */
  readonly onChanged: (grade: CaseGrade) => void;
  /** Each half gets it with "_a" or "_b". */
  readonly testId?: string;
}

export function ZeloCaseGradeToggle({
  grade,
  onChanged,
  testId = 'zeloCaseGrade',
}: ZeloCaseGradeToggleProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  return (
    <div className={styles.toggle} data-testid={testId}>
      {GRADES.map((half) => {
        const on = half === grade;
        return (
          <LookPress
            key={half}
            onTap={() => onChanged(half)}
            selected={on}
            testId={`${testId}_${half}`}
            className={styles.half}
            contentClassName={on ? `${styles.halfBox} ${styles.halfOn}` : styles.halfBox}
          >
            <PlainText className={styles.halfLabel} maxLines={1} overflow="ellipsis">
              {zeloCaseGradeName(half)}
            </PlainText>
          </LookPress>
        );
      })}
    </div>
  );
}

// ---- count field ----

const MINUS_PATH = 'M5 11h14v2H5z';
const PLUS_PATH = 'M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z';

interface CountButtonProps {
  readonly icon: string;
  /** Read out by accessibility services. */
  readonly label: string;
  /** None: greyed and inert. */
  readonly onTap: (() => void) | null;
  readonly testId: string;
}

/** A 48 × 48 square button holding an icon. */
function _CountButton({ icon, label, onTap, testId }: CountButtonProps) {
  return (
    <LookPress
      onTap={onTap}
      label={label}
      testId={testId}
      className={styles.button}
      contentClassName={onTap === null ? `${styles.buttonBox} ${styles.buttonOff}` : styles.buttonBox}
    >
      <PathIcon path={icon} size={22} />
    </LookPress>
  );
}

/** The count as the field shows it: in the app's digits. */
function _show(value: number): string {
  return AppLocalization.formatDigits(String(value));
}

function reads(text: string, value: number): boolean {
  return EggUnits.parseCount(text) === value;
}

function clamp(count: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, count));
}

export interface ZeloCaseCountFieldProps {
  readonly value: number;
  /** Expected to store the count and rebuild the field with it. */
  readonly onChanged: (value: number) => void;
  readonly min?: number;
  readonly max: number;
  /** Prefix of the parts' test ids: "_minus", "_value", "_plus". */
  readonly testId?: string;
}

export function ZeloCaseCountField({
  value,
  onChanged,
  min = 0,
  max,
  testId = 'zeloCaseCount',
}: ZeloCaseCountFieldProps) {
  const language = useListenable(AppLocalization.currentLanguageNotifier).value;
  const [_ctrl] = useState(() => new TextEditingController(_show(value)));
  const _focus = useRef(false);
  const input = useRef<HTMLInputElement | null>(null);
  const shownFor = useRef(value);
  const shownIn = useRef(language);
  useEffect(() => () => _ctrl.dispose(), [_ctrl]);

  // The shown count follows the app's digits: a Bengali ৪ left in English reads as an 8.
  useLayoutEffect(() => {
    if (shownIn.current === language) return;
    shownIn.current = language;
    if (!_focus.current && reads(_ctrl.text, value)) _ctrl.text = _show(value);
  }, [_ctrl, language, value]);

  // A new value from the owner, unless the text says it already or is being retyped.
  useLayoutEffect(() => {
    if (shownFor.current === value) return;
    shownFor.current = value;
    const text = _ctrl.text;
    if (reads(text, value) || (_focus.current && text.trim() === '')) return;
    _ctrl.text = _show(value);
  }, [_ctrl, value]);

  const _typed = (text: string) => {
    const typed = EggUnits.parseCount(text);
    const count = clamp(typed ?? 0, min, max);
    if (count !== value) onChanged(count);
    // Above the maximum while already at it: no new value comes back, so snap back here.
    else if (typed !== null && typed !== count) _ctrl.text = _show(count);
  };

  const onFocus = () => {
    _focus.current = true;
    const text = _ctrl.text;
    _ctrl.value = { text, selection: { start: 0, end: text.length } };
    input.current?.select();
  };

  const onBlur = () => {
    _focus.current = false;
    if (!reads(_ctrl.text, value)) _ctrl.text = _show(value);
  };

  return (
    <div className={styles.count} data-testid={testId}>
      <_CountButton
        icon={MINUS_PATH}
        label={AppLocalization.tr('কমান', 'Less')}
        onTap={value > min ? () => onChanged(value - 1) : null}
        testId={`${testId}_minus`}
      />
      <ControlledInput
        ref={input}
        controller={_ctrl}
        keyboard="number"
        formatters={[zeloDigitsFormatter]}
        onChanged={_typed}
        onFocus={onFocus}
        onBlur={onBlur}
        className={styles.number}
        testId={`${testId}_value`}
        autoComplete="off"
      />
      <_CountButton
        icon={PLUS_PATH}
        label={AppLocalization.tr('বাড়ান', 'More')}
        onTap={value < max ? () => onChanged(value + 1) : null}
        testId={`${testId}_plus`}
      />
    </div>
  );
}

// ---- case line ----

export interface ZeloCaseLineProps {
  readonly label: string;
  readonly hint?: string | null;
  readonly grade: CaseGrade;
  readonly onGradeChanged: (grade: CaseGrade) => void;
  readonly count: number;
  readonly onCountChanged: (count: number) => void;
  readonly max: number;
  /** Prefix of the toggle's ("_grade") and the count's ("_count") test ids. */
  readonly testId?: string;
}

/** A label with an optional hint over the grade toggle and the count field. */
export function ZeloCaseLine({
  label,
  hint,
  grade,
  onGradeChanged,
  count,
  onCountChanged,
  max,
  testId = 'zeloCaseLine',
}: ZeloCaseLineProps) {
  return (
    <div className={styles.line} data-testid={testId}>
      <div className={styles.lineHead}>
        <PlainText className={styles.lineLabel} maxLines={1} overflow="ellipsis">
          {label}
        </PlainText>
        {hint != null ? <PlainText className={styles.lineHint}>{hint}</PlainText> : null}
      </div>
      <div className={styles.lineBody}>
        <div className={styles.lineToggle}>
          <ZeloCaseGradeToggle grade={grade} onChanged={onGradeChanged} testId={`${testId}_grade`} />
        </div>
        <ZeloCaseCountField
          value={count}
          onChanged={onCountChanged}
          min={0}
          max={max}
          testId={`${testId}_count`}
        />
      </div>
    </div>
  );
}
