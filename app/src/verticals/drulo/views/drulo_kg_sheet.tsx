/*
 * Draws a sheet that takes one weighing and answers it through the navigator. The two amounts stay
 * as typed text in a single state object and are parsed again on each render, which also gives the
 * money shown on the main button. A pad key edits whichever text `onRate` points at. Finishing
 * either pops the route with the numbers or, when one is missing, shows an error and turns the pad
 * to that box. The number helpers, icons and pad are exported and hold no state.
 */
import { useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { parseTypedNumber, roundHalfAwayFromZero, weighedMoney } from 'core';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { UiHooks } from '../../../ui/core/navigation/ui_hooks';
import { LookLink } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import type { DruloBird } from '../drulo_birds';
import { druloPress } from '../drulo_keypad_rules';
import { DruloBirdDot, DruloMainButton, DruloSheetFrame, useDruloFitScale } from './drulo_kit';
import styles from './drulo_kg_sheet.module.css';

// One weighing of a bird sold by weight: how many birds, what they weighed, today's price.
// Both boxes are typed on the sheet's own pad; one of them takes the keys at a time.

const cx = (...names: Array<string | false | null | undefined>) => names.filter(Boolean).join(' ');

/** What the kg sheet answers; null when it was dismissed. */
export interface DruloKgAnswer {
  /**
   * True when the palla link closed the sheet; kg and rate may then still be 0. When false, both
   * passed the checks in `done` and are above 0.
   */
  readonly byPalla: boolean;
  readonly kg: number;
  /**
   * At least 1: the start value is raised to 1, the minus key stops there, and the count input is
   * opened with a minimum of 1.
   */
  readonly pieces: number;
  readonly rate: number;
}

/**
 * What is already known as the sheet opens. Zero or less means unknown: pieces then start at 1,
 * and kg or rate starts as an empty box.
 */
export interface DruloKgStart {
  readonly pieces: number;
  readonly kg: number;
  readonly rate: number;
}

/** A real with two decimals, its trailing zeros and a bare point dropped (12.50 → 12.5). */
export function druloPlain(value: number): string {
  // The fixed two decimals put a point in front of the zeros being cut, so whole tens survive: 100
  // becomes "100.00" and then "100", not "1".
  return value.toFixed(2).replace(/\.?0+$/, '');
}

/** A typed number text read by the shared reader; 0 when empty or not a number. */
export function druloTypedValue(text: string): number {
  const value = parseTypedNumber(text);
  // Null and non-finite results both become 0, so the money sum gets a usable number and a single
  // "above 0" test in `done` catches empty and unreadable text alike.
  return value !== null && Number.isFinite(value) ? value : 0;
}

/** One key of the sheets' pads on a typed text; "⌫" is the delete key. */
export function druloSheetKey(text: string, key: string): string {
  // Only the delete label is translated, to the name `druloPress` is given for it; digits and the
  // point go through unchanged.
  return druloPress(text, key === '⌫' ? 'del' : key, true);
}

/** Whole taka of kilograms at a rate, halves away from zero. */
export function druloMoney(kg: number, rate: number): number {
  // Rounding comes last, on the whole product: 1.5 kg at 185 is 277.5, which gives 278.
  return roundHalfAwayFromZero(weighedMoney(kg, rate));
}

// ---- icons ----

function Svg({ size, d }: { size: number; d: string }) {
  // Hidden from assistive technology, so a button showing only an icon needs its own label. The
  // path is filled with the text colour around it.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      className={styles.svg}
    >
      <path d={d} fill="currentColor" />
    </svg>
  );
}

export const druloIcons = {
  backspace: (size: number) => (
    <Svg
      size={size}
      d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H7.07L2.4 12l4.66-7H22v14zm-11.59-2L14 13.41 17.59 17 19 15.59 15.41 12 19 8.41 17.59 7 14 10.59 10.41 7 9 8.41 12.59 12 9 15.59z"
    />
  ),
  minus: (size: number) => <Svg size={size} d="M19 13H5v-2h14v2z" />,
  plus: (size: number) => <Svg size={size} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />,
  close: (size: number) => (
    <Svg
      size={size}
      d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
    />
  ),
  copy: (size: number) => (
    <Svg
      size={size}
      d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z"
    />
  ),
  basket: (size: number) => (
    <Svg
      size={size}
      d="M17.21 9l-4.38-6.56a.993.993 0 0 0-.83-.42c-.32 0-.64.14-.83.43L6.79 9H2c-.55 0-1 .45-1 1 0 .09.01.18.04.27l2.54 9.27c.23.84 1 1.46 1.92 1.46h13c.92 0 1.69-.62 1.93-1.46l2.54-9.27L23 10c0-.55-.45-1-1-1h-4.79zM9 9l3-4.4L15 9H9zm3 8c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z"
    />
  ),
  box: (size: number) => (
    <Svg
      size={size}
      d="M20 6h-4V4c0-1.1-.9-2-2-2h-4c-1.1 0-2 .9-2 2v2H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zM10 4h4v2h-4V4z"
    />
  ),
};

// ---- the pad ----

const kPadRows: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['.', '0', '⌫'],
];

/**
 * The face shows the app's digits, but `onKey` receives the plain label from `kPadRows`, so the
 * stored text does not depend on the language.
 */
function PadKey({ label, onKey }: { label: string; onKey: (key: string) => void }) {
  const down = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // Acts as the finger lands, so quick typing drops nothing; keeps the focus where it was.
    event.preventDefault();
    // The click that follows a finger or mouse press has a detail of 1 or more and is skipped by
    // `onClick`, so one press types one key. Dropping that test would type it twice.
    onKey(label);
  };
  return (
    <button
      type="button"
      className={cx(styles.key, (label === '.' || label === '⌫') && styles.keyFn)}
      data-testid={'druloKey' + label}
      aria-label={
        label === '⌫'
          ? AppLocalization.tr('মুছুন', 'Delete')
          : label === '.'
            ? AppLocalization.tr('দশমিক', 'Decimal')
            : AppLocalization.formatDigits(label)
      }
      onPointerDown={down}
      onClick={(event) => {
        // An assistive tap arrives as a click with no pointer behind it.
        if (event.detail === 0) onKey(label);
      }}
    >
      {label === '⌫' ? (
        druloIcons.backspace(22)
      ) : (
        <span aria-hidden="true">{label === '.' ? '.' : AppLocalization.formatDigits(label)}</span>
      )}
    </button>
  );
}

/** The sheets' twelve keys, 1 2 3 / 4 5 6 / 7 8 9 / . 0 ⌫, with optional keys at the right. */
export function DruloSheetPad({
  height,
  onKey,
  side = null,
}: {
  readonly height: number;
  readonly onKey: (key: string) => void;
  /**
   * Null or absent leaves the right column out; any other value, even false, draws it and switches
   * the keys to their narrower class.
   */
  readonly side?: ReactNode;
}) {
  return (
    <div className={styles.pad} style={{ height }} data-testid="druloSheetPad">
      <div className={cx(styles.padKeys, side !== null && styles.padKeysWithSide)}>
        {kPadRows.map((row) => (
          <div key={row.join('')} className={styles.padRow}>
            {row.map((label) => (
              <PadKey key={label} label={label} onKey={onKey} />
            ))}
          </div>
        ))}
      </div>
      {side !== null && <div className={styles.padSide}>{side}</div>}
    </div>
  );
}

// ---- the sheet ----

interface KgState {
  readonly pieces: number;
  readonly kg: string;
  readonly rate: string;
  /**
   * Which text the pad edits, and so which box looks active: true for the price, false for the
   * weight.
   */
  readonly onRate: boolean;
  /**
   * Empty hides the alert. The next pad key clears it; stepping the pieces or tapping the other
   * box leaves it standing.
   */
  readonly error: string;
}

/**
 * Turns the opening numbers into typed text. Pieces 0, kg 0 and rate 185.5 give 1 piece, an empty
 * weight, the text "185.5", and the pad on the weight.
 */
function startState({ pieces, kg, rate }: DruloKgStart): KgState {
  const rateText = rate > 0 ? druloPlain(rate) : '';
  return {
    pieces: pieces > 0 ? pieces : 1,
    kg: kg > 0 ? druloPlain(kg) : '',
    rate: rateText,
    // A bird without a known price asks for the price first.
    onRate: rateText === '',
    error: '',
  };
}

/** The value shrinks to its box instead of being cut. */
function FitValue({ text }: { text: string }) {
  // The hook measures the first child of `box`, so the text must stay in that one inner span. Text
  // 125 px wide in a 100 px box gets scale 0.8; the transform leaves the measured width as it was,
  // so the result settles.
  const { box, scale } = useDruloFitScale(text);
  return (
    <span ref={box} className={styles.boxValue}>
      <span className={styles.fit} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {text}
      </span>
    </span>
  );
}

/**
 * Only draws: the caller formats the value, including the dash for an empty one, and decides which
 * box is active.
 */
function EntryBox({
  label,
  value,
  unit,
  active,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  unit: string;
  active: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <LookPress
      onTap={onTap}
      testId={testId}
      className={styles.boxHit}
      contentClassName={cx(styles.box, active && styles.boxActive)}
      selected={active}
    >
      <PlainText className={styles.boxLabel} maxLines={1} overflow="ellipsis">
        {label}
      </PlainText>
      <span className={styles.boxLine}>
        <FitValue text={value} />
        <span className={styles.boxUnit}>{unit}</span>
      </span>
    </LookPress>
  );
}

export interface DruloKgSheetProps {
  readonly bird: DruloBird;
  readonly pieces: number;
  readonly rate: number;
  readonly kg: number;
}

export function DruloKgSheet({ bird, pieces, rate, kg }: DruloKgSheetProps) {
  // Redraws on a language change, since the labels and digits below are read during render.
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // The props are read on the first render only, so a later redraw by the parent does not
  // overwrite what has been typed.
  const [state, setState] = useState<KgState>(() => startState({ pieces, kg, rate }));
  const tr = AppLocalization.tr;
  const digits = AppLocalization.formatDigits;
  const kgV = druloTypedValue(state.kg);
  const rateV = druloTypedValue(state.rate);
  const money = druloMoney(kgV, rateV);

  // Pops this sheet's own route by reference, so another route opened above it is not the one
  // named. Without a route nothing happens.
  const close = (answer: DruloKgAnswer | null) => {
    if (context.route) context.navigator.popRoute(context.route, answer);
  };

  const key = (label: string) => {
    UiHooks.haptic.fire('selection');
    // Works from the latest state, not the rendered one: two keys landing before a redraw both
    // count, and each goes to the box active at that moment.
    setState((s) =>
      s.onRate
        ? { ...s, error: '', rate: druloSheetKey(s.rate, label) }
        : { ...s, error: '', kg: druloSheetKey(s.kg, label) },
    );
  };

  const step = (by: number) => {
    UiHooks.haptic.fire('selection');
    // At 1 piece a minus tap returns the same state object, so nothing changes. There is no upper
    // limit here.
    setState((s) => (by < 0 && s.pieces <= 1 ? s : { ...s, pieces: s.pieces + by }));
  };

  const typePieces = async () => {
    const typed = await showCountInput(context, state.pieces, tr('কয়টা মুরগি', 'How many birds'), {
      min: 1,
      unit: 'পিস',
    });
    // Null keeps the old count. The sheet may have gone while the input was open, hence the
    // mounted check; spreading the current state keeps any other change made during the wait.
    if (typed !== null && context.mounted) setState((s) => ({ ...s, pieces: typed }));
  };

  // Checks weight before price, so with both missing the first tap asks for kg and the next one,
  // once kg is typed, for the price. Each refusal also points the pad at the missing box, ready
  // for typing.
  const done = (byPalla: boolean) => {
    if (!byPalla) {
      if (!(kgV > 0)) {
        setState((s) => ({ ...s, onRate: false, error: tr('কেজি লিখুন', 'Type the kg') }));
        return;
      }
      if (!(rateV > 0)) {
        setState((s) => ({
          ...s,
          onRate: true,
          error: tr('আজকের কেজি দর লিখুন', "Type today's price"),
        }));
        return;
      }
    }
    // By palla the values go back as they stand: the palla sheet asks for what is missing.
    close({ byPalla, kg: kgV, pieces: state.pieces, rate: rateV });
  };

  const name = tr(bird.bn, bird.en);
  // The amount joins the label from 1 taka up. Below that, as with an empty box, the label stands
  // alone, but the button still takes the tap so that `done` can say what is missing.
  const label =
    money < 1
      ? tr('লাইনে বসান', 'Put on the sale')
      : tr('লাইনে বসান · ', 'Put on the sale · ') + AppLocalization.formatCurrency(money);

  // The bird's picture is looked up by its `bn` name whatever the language, and no product id is
  // passed, so it shows the drawing or else the box icon. The palla link appears only for a bird
  // whose `palla` is set.
  return (
    <DruloSheetFrame
      footer={
        <div className={styles.footer}>
          <DruloSheetPad height={216} onKey={key} />
          <div data-testid="druloKgDone">
            <DruloMainButton label={label} onPressed={() => done(false)} />
          </div>
        </div>
      }
    >
      <div className={styles.header} data-testid="druloKgSheet">
        <DruloBirdDot name={bird.bn} size={34} icon={druloIcons.box(24)} />
        <PlainText className={styles.name} maxLines={1} overflow="ellipsis">
          {name}
        </PlainText>
        {bird.palla !== null && (
          <LookLink
            label={tr('পাল্লা ধরে মাপব', 'Weigh by palla')}
            onTap={() => done(true)}
            testId="druloKgByPalla"
          />
        )}
      </div>
      <div className={styles.stepRow}>
        <div className={styles.stepper}>
          <LookPress
            onTap={() => step(-1)}
            label={tr('কম', 'Less')}
            testId="druloKgMinus"
            className={styles.stepHit}
            contentClassName={styles.stepKey}
          >
            {druloIcons.minus(24)}
          </LookPress>
          <LookPress
            onTap={() => void typePieces()}
            testId="druloKgPieces"
            className={styles.countHit}
            contentClassName={styles.count}
          >
            <span className={styles.countValue}>{digits(String(state.pieces))}</span>
            <span className={styles.countUnit}>{tr('পিস', 'pcs')}</span>
          </LookPress>
          <LookPress
            onTap={() => step(1)}
            label={tr('বেশি', 'More')}
            testId="druloKgPlus"
            className={styles.stepHit}
            contentClassName={styles.stepKey}
          >
            {druloIcons.plus(24)}
          </LookPress>
        </div>
        <EntryBox
          label={tr('আজকের দর', "Today's price")}
          value={state.rate === '' ? '৳ —' : '৳ ' + digits(state.rate)}
          unit={tr('/কেজি', '/kg')}
          active={state.onRate}
          onTap={() => setState((s) => ({ ...s, onRate: true }))}
          testId="druloKgRate"
        />
      </div>
      <EntryBox
        label={tr('ওজন', 'Weight')}
        value={state.kg === '' ? '—' : digits(state.kg)}
        unit={tr('কেজি', 'kg')}
        active={!state.onRate}
        onTap={() => setState((s) => ({ ...s, onRate: false }))}
        testId="druloKgBox"
      />
      {state.error !== '' && (
        <div className={styles.error} role="alert" data-testid="druloKgError">
          {state.error}
        </div>
      )}
    </DruloSheetFrame>
  );
}

/** Opens the kg sheet; null when it is dismissed. */
export function showDruloKgSheet(
  context: BuildContext,
  bird: DruloBird,
  start: DruloKgStart,
): Promise<DruloKgAnswer | null> {
  // Typed values live inside the sheet and leave it only in the answer, so a dismissal loses them
  // and the caller's start values remain as they were.
  return showTabriSheet<DruloKgAnswer>(
    context,
    () => <DruloKgSheet bird={bird} pieces={start.pieces} rate={start.rate} kg={start.kg} />,
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'druloKgSheet' },
  );
}
