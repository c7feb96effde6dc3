import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { nonNegativeMod } from 'core';
import { cssColor } from 'ui_kit';
import { LookRow } from '../../../ui/core/controls/look_row';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import {
  TextEditingController,
  useListenables,
  type TextInputFormatter,
} from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookList } from '../../../ui/look/look_boxes';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { LookTabri } from '../../../ui/look/look_tabri';
import { EggUnits } from '../egg_units';
import { ZeloSession } from '../zelo_session';
import { zeloDigitsFormatter } from './zelo_kit';
import { _pieces, _shortEgg, TripColors } from './zelo_trip_format';
import { _Card, _lookSheet, _SheetBody } from './zelo_trip_kit';
import { _eggPicture } from './zelo_trip_tiles';
import styles from './zelo_trip_counts.module.css';

// How the van pages ask for egg counts and taka: the egg line with its case stepper, the
// count sheet of bundles, cases and loose eggs, the amount box, the option list and the
// amount sheet. Only the two sheets hold anything (their fields, while open); the rest
// hand every change to their caller, who rebuilds them.

const tr = AppLocalization.tr;
const kCase = EggUnits.eggsPerCase;
const kDefaultTraysPerBundle = 10;
const kWarnBorder = '#F0D493';
const kFieldHint = '০';
const kNumberFormatters: readonly TextInputFormatter[] = [zeloDigitsFormatter];

const kRemovePath = 'M19 13H5v-2h14z';
const kAddPath = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';
const kRadioOnPath =
  'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z';
const kRadioOffPath = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z';

/** A count field's value: 0 when it is empty or holds anything but digits, commas and spaces. */
function _read(text: string): number {
  return EggUnits.parseCount(text) ?? 0;
}

/** Pops the sheet of this context with a value, unless it has already gone. */
function closeWith<T>(sheet: BuildContext, value: T): void {
  const route = sheet.route;
  if (route?.isActive) sheet.navigator.popRoute(route, value);
}

// ---- egg line and case stepper ----

export interface EggLineProps {
  /** The canonical egg name. */
  readonly egg: string;
  readonly pieces: number;
  /** Under the name; none when empty. */
  readonly note: string;
  /** The most lines the note takes before it is cut; none lets it wrap in full. */
  readonly noteLines?: number | null;
  readonly warn: boolean;
  /** The most the godown can give; none where nothing bounds the count. */
  readonly limit?: number | null;
  readonly onChanged: (pieces: number) => void;
}

export function _EggLine({ egg, pieces, note, noteLines = 2, warn, limit = null, onChanged }: EggLineProps) {
  return (
    <_Card padding={10} border={warn ? kWarnBorder : undefined} testId={`line_${egg}`}>
      <div className={styles.line}>
        <span className={styles.linePicture}>{_eggPicture(egg)}</span>
        <span className={styles.lineTexts}>
          <PlainText className={styles.lineName} maxLines={1} overflow="ellipsis">
            {_shortEgg(egg)}
          </PlainText>
          {note === '' ? null : (
            <PlainText
              className={styles.lineNote}
              style={{ color: warn ? TripColors.red : TripColors.grey }}
              maxLines={noteLines ?? undefined}
              overflow={noteLines === null ? undefined : 'ellipsis'}
            >
              {note}
            </PlainText>
          )}
        </span>
        <_CaseStepper egg={egg} pieces={pieces} onChanged={onChanged} limit={limit} />
      </div>
    </_Card>
  );
}

export interface CaseStepperProps {
  readonly egg: string;
  readonly pieces: number;
  readonly onChanged: (pieces: number) => void;
  readonly limit?: number | null;
}

/** Minus and plus step to the case boundaries; the count between them opens the count sheet. */
export const _CaseStepper = CaseStepper;

function CaseStepper({ egg, pieces, onChanged, limit = null }: CaseStepperProps) {
  const context = useBuildContext();
  const loose = nonNegativeMod(pieces, kCase);
  const down = () => onChanged(Math.max(0, loose > 0 ? pieces - loose : pieces - kCase));
  // The limit only warns: a step up is never held back.
  const up = () => onChanged(pieces - loose + kCase);
  const ask = () => {
    const hint = limit === null ? '' : tr(`গুদামে আছে ${_pieces(limit)}`, `Godown has ${_pieces(limit)}`);
    void _askPieces(context, egg, hint, pieces, limit).then((picked) => {
      if (picked !== null && context.mounted) onChanged(picked);
    });
  };
  return (
    <div className={styles.stepper}>
      <_StepButton path={kRemovePath} label="কমান" onTap={pieces > 0 ? down : null} testId={`minus_${egg}`} />
      <LookPress onTap={ask} testId={`count_${egg}`} contentClassName={styles.countBox}>
        <PlainText className={styles.countText} maxLines={2} overflow="ellipsis">
          {_pieces(pieces)}
        </PlainText>
      </LookPress>
      <_StepButton path={kAddPath} label="বাড়ান" onTap={up} testId={`plus_${egg}`} />
    </div>
  );
}

/** A stepper's minus or plus; without an action it is drawn off. A sheet may give its own look. */
export function _StepButton({
  path,
  label,
  onTap,
  testId,
  look = { on: styles.stepButton!, off: styles.stepOff! },
}: {
  path: string;
  label: string;
  onTap: (() => void) | null;
  testId: string;
  look?: { readonly on: string; readonly off: string };
}) {
  return (
    <LookPress
      onTap={onTap}
      label={label}
      testId={testId}
      contentClassName={onTap === null ? `${look.on} ${look.off}` : look.on}
    >
      <PathIcon path={path} size={22} />
    </LookPress>
  );
}

// ---- count sheet ----

/**
 * Asks an egg count as bundles, cases and loose eggs. Gives the total on "Done" or the
 * keyboard's done, and null when the sheet is dismissed.
 */
export function _askPieces(
  context: BuildContext,
  egg: string,
  hint: string,
  start: number,
  limit: number | null = null,
): Promise<number | null> {
  return showLookSheet<number>(context, _shortEgg(egg), (sheet) => (
    <_AskPiecesSheet sheet={sheet} start={start} hint={hint} limit={limit} />
  ));
}

export interface AskPiecesSheetProps {
  /** The sheet's own context, which it closes with the total. */
  readonly sheet: BuildContext;
  readonly start: number;
  readonly hint: string;
  readonly limit?: number | null;
}

interface PiecesFields {
  readonly tpb: number;
  readonly bundles: TextEditingController;
  readonly cases: TextEditingController;
  readonly loose: TextEditingController;
}

function openFields(start: number): PiecesFields {
  const tpb = ZeloSession.instance?.traysPerBundle ?? kDefaultTraysPerBundle;
  const eggs = Math.max(0, Math.trunc(start));
  const parts = EggUnits.breakdown(eggs, tpb);
  const digits = (n: number) => AppLocalization.formatDigits(String(n));
  return {
    tpb,
    bundles: new TextEditingController(parts.bundles > 0 ? digits(parts.bundles) : ''),
    cases: new TextEditingController(parts.cases > 0 || eggs === 0 ? digits(parts.cases) : ''),
    loose: new TextEditingController(parts.loose > 0 ? digits(parts.loose) : ''),
  };
}

/** The edition's accent, which a focused field's border takes. */
function accentOf(): CSSProperties {
  return { '--accent': cssColor(LookTabri.current.accent) } as CSSProperties;
}

export const _AskPiecesSheet = AskPiecesSheet;

function AskPiecesSheet({ sheet, start, hint, limit = null }: AskPiecesSheetProps) {
  // The bundle size is read once: a change from the server while the sheet is open moves nothing.
  const [fields] = useState(() => openFields(start));
  const { tpb, bundles, cases, loose } = fields;
  useEffect(
    () => () => {
      bundles.dispose();
      cases.dispose();
      loose.dispose();
    },
    [bundles, cases, loose],
  );
  useListenables([bundles, cases, loose]);
  const total = (_read(bundles.text) * tpb + _read(cases.text)) * kCase + _read(loose.text);
  const over = limit !== null && total > limit;
  const done = () => closeWith(sheet, total);
  const n = AppLocalization.formatNumber;
  return (
    <div className={styles.piecesSheet} style={accentOf()} data-testid="qtySheet">
      {hint === '' ? null : <PlainText className={styles.sheetHint}>{hint}</PlainText>}
      <div className={styles.boxes}>
        <CountBox
          title={tr('বান্ডেল', 'Bundle')}
          hint={tr(`১ = ${n(tpb)} কেস`, `1 = ${tpb} cases`)}
          controller={bundles}
          onDone={done}
          testId="qtyBundle"
        />
        <CountBox
          title={tr('কেস', 'Case')}
          hint={tr(`১ = ${n(kCase)} পিস`, `1 = ${kCase} pcs`)}
          controller={cases}
          onDone={done}
          focus
          testId="qtyCase"
        />
        <CountBox
          title={tr('পিস', 'Piece')}
          hint={tr('আলগা ডিম', 'Loose eggs')}
          controller={loose}
          onDone={done}
          testId="qtyPiece"
        />
      </div>
      <div className={over ? `${styles.total} ${styles.totalOver}` : styles.total} data-testid="qtyTotal">
        <PlainText>
          {over
            ? tr(
                `মোট ${_pieces(total)}। গুদামে আছে ${_pieces(limit)}, এর বেশি লিখছেন।`,
                `Total ${_pieces(total)}, more than the godown has`,
              )
            : tr(`মোট ${_pieces(total)} · ${n(total)} পিস`, `Total ${_pieces(total)} · ${n(total)} pcs`)}
        </PlainText>
      </div>
      {/* Over the godown only warns: "Done" still gives what was typed. */}
      <LookMainButton label={tr('ঠিক আছে', 'Done')} onTap={done} minHeight={48} testId="qtySave" />
    </div>
  );
}

function CountBox({
  title,
  hint,
  controller,
  onDone,
  focus = false,
  testId,
}: {
  title: string;
  hint: string;
  controller: TextEditingController;
  onDone: () => void;
  focus?: boolean;
  testId: string;
}) {
  const input = useRef<HTMLInputElement | null>(null);
  // A tap takes the whole figure, so typing replaces it.
  const selectAll = () => {
    const text = controller.text;
    controller.value = { text, selection: { start: 0, end: text.length } };
    input.current?.select();
  };
  return (
    <div className={styles.countField}>
      <PlainText className={styles.fieldTitle} maxLines={1}>
        {title}
      </PlainText>
      <PlainText className={styles.fieldHint} maxLines={1} overflow="ellipsis">
        {hint}
      </PlainText>
      <span className={styles.fieldWrap} onClick={selectAll}>
        <ControlledInput
          ref={input}
          controller={controller}
          formatters={kNumberFormatters}
          keyboard="number"
          autoFocus={focus}
          placeholder={kFieldHint}
          className={styles.fieldInput}
          testId={testId}
          ariaLabel={title}
          onFocus={selectAll}
          onSubmitted={() => onDone()}
        />
      </span>
    </div>
  );
}

// ---- amount box ----

export interface AmountBoxProps {
  /** Owned by the caller, who reads the amount from it. */
  readonly controller: TextEditingController;
  readonly hint: string;
  readonly onChanged?: ((text: string) => void) | null;
  /** Light blue for a matching or plain amount, amber for one that differs. */
  readonly border: string;
  /** The field's key. */
  readonly testId?: string;
}

export function _AmountBox({ controller, hint, onChanged = null, border, testId }: AmountBoxProps) {
  return (
    <div className={styles.amountBox} style={{ borderColor: border }}>
      <span className={styles.taka}>৳</span>
      <ControlledInput
        controller={controller}
        formatters={kNumberFormatters}
        keyboard="number"
        placeholder={hint}
        className={styles.amountInput}
        testId={testId}
        onChanged={onChanged}
      />
    </div>
  );
}

/** The cash counted at a hand-in or take-over: amber while it differs from the cash due. */
export function _CountedCashBox({
  controller,
  matches,
  onChanged,
  testId,
}: {
  readonly controller: TextEditingController;
  readonly matches: boolean;
  readonly onChanged: () => void;
  readonly testId: string;
}) {
  return (
    <_AmountBox
      controller={controller}
      hint="০"
      border={matches ? kAmountBorder : kWarnBorder}
      onChanged={onChanged}
      testId={testId}
    />
  );
}

// ---- option list ----

export type TripOption<V extends string = string> = readonly [value: V, title: string, subtitle: string];

export interface OptionListProps<V extends string = string> {
  readonly options: readonly TripOption<V>[];
  /** May match no option. */
  readonly selected: V | null;
  readonly onChoose: (value: V) => void;
}

/** One row per option, the chosen one marked; the caller keeps the choice and rebuilds the list. */
export function _OptionList<V extends string = string>({ options, selected, onChoose }: OptionListProps<V>) {
  return (
    <LookList
      rows={options.map(([value, title, subtitle]) => {
        const on = value === selected;
        const leading: ReactNode = (
          <span
            className={on ? `${styles.radio} ${styles.radioOn}` : styles.radio}
            data-selected={on ? 'true' : 'false'}
          >
            <PathIcon path={on ? kRadioOnPath : kRadioOffPath} size={22} />
          </span>
        );
        return (
          <LookRow
            key={value}
            leading={leading}
            title={title}
            subtitle={subtitle === '' ? null : subtitle}
            onTap={() => onChoose(value)}
            testId={`option_${value}`}
          />
        );
      })}
    />
  );
}

// ---- amount sheet ----

const kAmountBorder = '#B7CBE6';

/** Asks a taka amount: the amount on "Save" (0 when the field does not read), null when dismissed. */
export function _askAmount(context: BuildContext, title: string, start: number): Promise<number | null> {
  return _lookSheet<number>(
    context,
    (sheet) => <_AskAmountSheet sheet={sheet} title={title} start={start} />,
    {
      name: 'tripAmount',
    },
  );
}

export interface AskAmountSheetProps {
  readonly sheet: BuildContext;
  readonly title: string;
  readonly start: number;
}

export const _AskAmountSheet = AskAmountSheet;

function AskAmountSheet({ sheet, title, start }: AskAmountSheetProps) {
  const [ctrl] = useState(
    () => new TextEditingController(start > 0 ? AppLocalization.formatDigits(String(start)) : ''),
  );
  useEffect(() => () => ctrl.dispose(), [ctrl]);
  return (
    <_SheetBody title={title} context={sheet}>
      <div className={styles.amountSheet}>
        <_AmountBox controller={ctrl} hint={kFieldHint} border={kAmountBorder} testId="amountField" />
        <LookMainButton
          label={tr('রাখুন', 'Save')}
          onTap={() => closeWith(sheet, EggUnits.parseCount(ctrl.text) ?? 0)}
          minHeight={48}
          testId="amountSave"
        />
      </div>
    </_SheetBody>
  );
}
