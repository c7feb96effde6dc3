import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from 'ui_kit';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookPress } from '../../../ui/look/look_press';
import type { CaseGrade } from '../../../models/tray_movement';
import { EggUnits } from '../egg_units';
import { ZeloChoice } from './zelo_choice';
import { ZeloKitColors, zeloDigitsFormatter } from './zelo_kit';
import styles from './zelo_sale_cases.module.css';

// The case parts: the case icon and its tile, a badge dot, the A/B
// grade toggle, a bounded count field, the labelled case line made of the last two, and the
// case cards of the sale page and the purchase form built from them.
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

// ---- case cards ----

export interface ZeloCaseSaleCardProps {
  /** The customer's case balance before the sale, both grades. */
  readonly heldBefore: number;
  /** Its B-grade part. */
  readonly heldBeforeB: number;
  /** The whole cases' worth of eggs in the cart. */
  readonly eggCases: number;
  readonly casesOut: number;
  readonly casesBack: number;
  readonly outGrade: CaseGrade;
  readonly backGrade: CaseGrade;
  readonly setOut: (count: number) => void;
  readonly setBack: (count: number) => void;
  readonly setOutGrade: (grade: CaseGrade) => void;
  readonly setBackGrade: (grade: CaseGrade) => void;
}

export interface ZeloCasePurchaseCardProps {
  /** Plus: the shop holds the supplier's cases. */
  readonly supplierBalance: number;
  /** The whole cases' worth of eggs in the purchase. */
  readonly eggCases: number;
  readonly incomingCases: number;
  /** False: the eggs were bought without cases. */
  readonly withCases: boolean;
  readonly incomingGrade: CaseGrade;
  readonly returnedCases: number;
  readonly returnedGrade: CaseGrade;
  /** Empty cases of the returned grade in the godown: the most that can go back. */
  readonly godownCases: number;
  readonly onWithCasesChanged: (withCases: boolean) => void;
  readonly onIncomingChanged: (count: number) => void;
  readonly onIncomingGradeChanged: (grade: CaseGrade) => void;
  readonly onReturnedChanged: (count: number) => void;
  readonly onReturnedGradeChanged: (grade: CaseGrade) => void;
}

const MAX_CASES = 1_000_000;
const MINUS = '\u2212';
const ARROW_PATH = 'M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8z';

const n = (value: number) => AppLocalization.formatNumber(value);

/** The A and B parts of a count, or none when there is no B part. */
export function _gradeSplit(a: number, b: number): string | null {
  if (b === 0) return null;
  return AppLocalization.tr(`এ ${n(a)} · বি ${n(b)}`, `A ${n(a)} · B ${n(b)}`);
}

export interface _CaseRowProps {
  readonly label: string;
  readonly value: string;
}

export function _CaseRow({ label, value }: _CaseRowProps) {
  return (
    <div className={styles.sumRow} data-testid="zeloCaseRow">
      <PlainText className={styles.sumLabel}>{label}</PlainText>
      <PlainText className={styles.sumValue}>{value}</PlainText>
    </div>
  );
}

export interface _CaseSumProps {
  readonly rows: readonly _CaseRowProps[];
  readonly result: string;
  readonly split: string | null;
  /** Open: someone still holds cases; shown in red. */
  readonly open: boolean;
}

export function _CaseSum({ rows, result, split, open }: _CaseSumProps) {
  return (
    <div className={styles.sum} data-testid="zeloCaseSum">
      {rows.map((row) => (
        <_CaseRow key={row.label} label={row.label} value={row.value} />
      ))}
      <div
        className={open ? `${styles.result} ${styles.resultOpen}` : `${styles.result} ${styles.resultEven}`}
        data-testid="zeloCaseResult"
        data-open={open ? 'true' : 'false'}
      >
        {open ? <PathIcon path={ARROW_PATH} size={18} dataIcon="arrow" /> : <UiIcon name="check" size={18} />}
        <div className={styles.resultText}>
          <PlainText className={styles.resultLine}>{result}</PlainText>
          {split !== null ? <PlainText className={styles.resultSplit}>{split}</PlainText> : null}
        </div>
      </div>
    </div>
  );
}

export interface _CaseCardProps {
  readonly note: string | null;
  readonly split: string | null;
  readonly children: ReactNode;
  readonly testId: string;
}

export function _CaseCard({ note, split, children, testId }: _CaseCardProps) {
  return (
    <div className={styles.card} data-testid={testId}>
      <div className={styles.cardHead}>
        <ZeloCaseIconTile size={34} />
        <PlainText className={styles.cardTitle} maxLines={1} overflow="ellipsis">
          {AppLocalization.tr('খালি কেস', 'Empty cases')}
        </PlainText>
        {note !== null ? (
          <div className={styles.cardNote} data-testid="zeloCaseNote">
            <PlainText className={styles.noteText}>{note}</PlainText>
            {split !== null ? <PlainText className={styles.noteSplit}>{split}</PlainText> : null}
          </div>
        ) : null}
      </div>
      {children}
    </div>
  );
}

const EVEN = () => AppLocalization.tr('কেসের হিসাব সমান, কারও কাছে কিছু নেই', 'Cases are even');

export function ZeloCaseSaleCard(props: ZeloCaseSaleCardProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const { heldBefore: h, heldBeforeB: hb, eggCases: e, casesOut: o, casesBack: k } = props;
  const extra = o - e;
  const before =
    h >= 1
      ? AppLocalization.tr(`কাস্টমারের কাছে ${n(h)} কেস`, `Customer holds ${n(h)}`)
      : h < 0
        ? AppLocalization.tr(`আমাদের দেওয়ার ${n(-h)} কেস`, `We owe ${n(-h)}`)
        : AppLocalization.tr('কিছু নেই', 'Nothing');
  const after = h + o - k;
  const result =
    after >= 1
      ? AppLocalization.tr(
          `কাস্টমারের কাছে এখন মোট ${n(after)} কেস জমা`,
          `Customer now holds ${n(after)} cases`,
        )
      : after < 0
        ? AppLocalization.tr(
            `কাস্টমারকে ${n(-after)} কেস ফেরত দিতে হবে`,
            `We must give the customer ${n(-after)} cases`,
          )
        : EVEN();
  let splitB = hb;
  if (props.outGrade === 'b') splitB += o;
  if (props.backGrade === 'b') splitB -= k;
  return (
    <_CaseCard
      note={h !== 0 ? AppLocalization.tr(`আগে বাকি ${n(h)}`, `Held before ${n(h)}`) : null}
      split={h !== 0 ? _gradeSplit(h - hb, hb) : null}
      testId="zeloCaseSaleCard"
    >
      <ZeloCaseLine
        label={AppLocalization.tr('কেস যাচ্ছে', 'Cases going out')}
        hint={
          extra >= 1
            ? AppLocalization.tr(`ডিম ${n(e)} + বাড়তি ${n(extra)}`, `Eggs ${n(e)} + extra ${n(extra)}`)
            : null
        }
        grade={props.outGrade}
        onGradeChanged={props.setOutGrade}
        count={o}
        onCountChanged={props.setOut}
        max={MAX_CASES}
        testId="zeloCasesOut"
      />
      <ZeloCaseLine
        label={AppLocalization.tr('আজ ফেরত পেলাম', 'Got back today')}
        grade={props.backGrade}
        onGradeChanged={props.setBackGrade}
        count={k}
        onCountChanged={props.setBack}
        max={MAX_CASES}
        testId="zeloCasesBack"
      />
      <_CaseSum
        rows={[
          { label: AppLocalization.tr('আগের হিসাব', 'Before today'), value: before },
          { label: AppLocalization.tr('আজ কেস গেল', 'Cases out today'), value: `+ ${n(o)}` },
          { label: AppLocalization.tr('আজ ফেরত এলো', 'Cases back today'), value: `${MINUS} ${n(k)}` },
        ]}
        result={result}
        split={after >= 1 ? _gradeSplit(after - splitB, splitB) : null}
        open={after !== 0}
      />
    </_CaseCard>
  );
}

export function ZeloCasePurchaseCard(props: ZeloCasePurchaseCardProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const { supplierBalance: s, eggCases: e, incomingCases: i, returnedCases: r, godownCases: g } = props;
  const came = props.withCases ? i : 0;
  const base = i - e;
  const before =
    s >= 1
      ? AppLocalization.tr(`সাপ্লায়ারকে দেওয়ার ${n(s)} কেস`, `We owe ${n(s)} cases`)
      : s < 0
        ? AppLocalization.tr(`সাপ্লায়ারের দেওয়ার ${n(-s)} কেস`, `Supplier owes ${n(-s)} cases`)
        : AppLocalization.tr('কিছু নেই', 'Nothing');
  const after = s + came - r;
  const result =
    after >= 1
      ? AppLocalization.tr(
          `সাপ্লায়ারকে আরও ${n(after)} কেস ফেরত দিতে হবে`,
          `We still owe the supplier ${n(after)} cases`,
        )
      : after < 0
        ? AppLocalization.tr(
            `সাপ্লায়ার আমাদের ${n(-after)} কেস দেবে`,
            `The supplier owes us ${n(-after)} cases`,
          )
        : EVEN();
  return (
    <_CaseCard
      note={AppLocalization.tr(`ডিম ${n(e)} কেস`, `Eggs ${n(e)} cases`)}
      split={null}
      testId="zeloCasePurchaseCard"
    >
      <ZeloChoice
        options={[
          { value: true, label: AppLocalization.tr('সাপ্লায়ারের কেসে', 'In supplier cases') },
          { value: false, label: AppLocalization.tr('কেস ছাড়া', 'Without cases') },
        ]}
        selected={props.withCases}
        onChanged={props.onWithCasesChanged}
        height={44}
        testId="zeloCasesWith"
      />
      {props.withCases ? (
        <ZeloCaseLine
          label={AppLocalization.tr('কেস এলো', 'Cases came in')}
          hint={
            base >= 1
              ? AppLocalization.tr(`ডিম ${n(e)} + নিচে ${n(base)}`, `Eggs ${n(e)} + base ${n(base)}`)
              : null
          }
          grade={props.incomingGrade}
          onGradeChanged={props.onIncomingGradeChanged}
          count={i}
          onCountChanged={props.onIncomingChanged}
          max={MAX_CASES}
          testId="zeloCasesIncoming"
        />
      ) : null}
      <ZeloCaseLine
        label={AppLocalization.tr('আজ সাপ্লায়ারকে ফেরত দিলাম', 'Gave back today')}
        hint={AppLocalization.tr(`গুদামে ${n(g)}`, `In godown ${n(g)}`)}
        grade={props.returnedGrade}
        onGradeChanged={props.onReturnedGradeChanged}
        count={r}
        onCountChanged={props.onReturnedChanged}
        max={Math.max(0, g)}
        testId="zeloCasesReturned"
      />
      <_CaseSum
        rows={[
          { label: AppLocalization.tr('আগের হিসাব', 'Before today'), value: before },
          { label: AppLocalization.tr('আজ কেস এলো', 'Cases in today'), value: `+ ${n(came)}` },
          { label: AppLocalization.tr('আজ ফেরত দিলাম', 'Cases sent back today'), value: `${MINUS} ${n(r)}` },
        ]}
        result={result}
        split={null}
        open={after !== 0}
      />
    </_CaseCard>
  );
}
