/*
 * Draws a keypad sheet for weighing birds in several loads and returns the result as one
 * WeighedLine. Rows, rate, the marked target and the error live in a single state object, and each
 * key goes to the marked target, a row or the rate box. Totals, average and money are worked out
 * from the rows on each draw, not stored. The row handlers keep a stable identity and work through
 * state updaters or a ref, which is what lets the memoized rows skip draws. Done closes the
 * sheet's route with the line, and showDruloPallaSheet passes that on to its caller.
 */
import { memo, useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { UiHooks } from '../../../ui/core/navigation/ui_hooks';
import { LookPress } from '../../../ui/look/look_press';
import { WeighedLine } from '../../../ui/features/pos/view_models/pos_view_model';
import type { DruloBird } from '../drulo_birds';
import {
  druloIcons,
  druloMoney,
  druloPlain,
  druloSheetKey,
  druloTypedValue,
  DruloSheetPad,
} from './drulo_kg_sheet';
import { DruloBirdDot, druloKg } from './drulo_kit';
import styles from './drulo_palla_sheet.module.css';

// Birds weighed load by load: each palla on the scale is a row of pieces and kilograms, all
// under one price per kilogram. The bird's palla size fills each new row's pieces, so
// usually only the kilograms are typed. Done hands the weighed rows back; nothing is stored.

const cx = (...names: Array<string | false | null | undefined>) => names.filter(Boolean).join(' ');

/**
 * The default in both the sheet component and its opener, so they agree when no label is given.
 */
export const kDruloPallaRateLabel = 'কেজি দর';

// ---- the palla badge ----

export interface DruloPallaBadgeProps {
  /** Pieces per palla. */
  readonly pieces: number;
  /** CSS colour. */
  readonly color: string;
  /** Text size, px. */
  readonly size: number;
}

/** A basket and the pieces a palla holds, read out as one label. */
export function DruloPallaBadge({ pieces, color, size }: DruloPallaBadgeProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // Used twice, in the spoken label and in the visible text. The visible copy is hidden from
  // screen readers, so the number is read once.
  const n = AppLocalization.formatDigits(String(pieces));
  return (
    <span
      className={styles.badge}
      style={{ color, fontSize: size }}
      role="img"
      aria-label={n + AppLocalization.tr(' পিসে পাল্লা', ' pieces a palla')}
      data-testid="druloPallaBadge"
    >
      {druloIcons.basket(size + 4)}
      <span aria-hidden="true">{n}</span>
    </span>
  );
}

// ---- rows ----

interface Row {
  /**
   * Filled in before the weighing, so a number here does not mean the row counts; only its
   * kilograms decide that.
   */
  readonly pieces: number;
  /** The typed kilograms; empty while the palla is not weighed. */
  readonly kg: string;
}

/**
 * One object rather than separate states, because most actions change the rows and the mark
 * together. Two rules hold: there is at least one row, and active is -1 or the index of a row.
 */
interface PallaState {
  readonly rows: readonly Row[];
  /**
   * The typed text, not a number; the sheet derives the value from it on each draw.
   */
  readonly rate: string;
  /** The row that takes the keys; -1 for the rate box. */
  readonly active: number;
  /**
   * Set by Done when the price is lacking. Typing, adding and repeating clear it; selecting,
   * removing or changing pieces leaves it standing.
   */
  readonly error: string;
}

/**
 * Judged by value, not by text: a row with something typed that comes to 0 is still open to be
 * weighed.
 */
const weighed = (row: Row) => druloTypedValue(row.kg) > 0;

function startState(palla: number, rate: number, start: WeighedLine | null): PallaState {
  // Fresh row objects are built, so editing in the sheet does not touch the line passed in. A
  // weight that is not above 0 becomes empty text, which makes the row an open one.
  const rows: Row[] = (start?.weighings ?? []).map((w) => ({
    pieces: w.pieces,
    kg: w.kg > 0 ? druloPlain(w.kg) : '',
  }));
  // Keeps the rule of at least one row, so the keys have somewhere to go from the start.
  if (rows.length === 0) rows.push({ pieces: palla, kg: '' });
  const rateText = rate > 0 ? druloPlain(rate) : '';
  // Without a price the mark starts on the rate box, so the price is typed first.
  let active = -1;
  if (rateText !== '') {
    // With a price known, the first unweighed row takes the keys: of three rows with only the
    // second open, index 1. If all three are weighed it is the last, index 2.
    const open = rows.findIndex((row) => !weighed(row));
    active = open >= 0 ? open : rows.length - 1;
  }
  return { rows, rate: rateText, active, error: '' };
}

/** The figures over the rows, in one pass. */
function summary(rows: readonly Row[]): { lots: number; pieces: number; kg: number } {
  let lots = 0;
  let pieces = 0;
  let kg = 0;
  for (const row of rows) {
    // Rows of 12 pieces at 15.5 kg and 12 pieces not yet weighed give 1 lot, 12 pieces and 15.5
    // kg: the prefilled pieces of an open row stay out of the totals.
    const value = druloTypedValue(row.kg);
    kg += value;
    if (value > 0) {
      lots += 1;
      pieces += row.pieces;
    }
  }
  return { lots, pieces, kg };
}

// The pieces chip and the remove key are taps of their own, not the row's.
const own = (action: () => void) => (event: ReactMouseEvent) => {
  // Otherwise the click would go on to the row and select it too. After removing the last of
  // several rows, that would mark an index that no longer exists.
  event.stopPropagation();
  action();
};

interface PallaRowProps {
  readonly index: number;
  readonly row: Row;
  readonly rate: number;
  readonly active: boolean;
  /**
   * These three take the index, so one function serves all rows. They must keep their identity
   * between draws, or memo would see changed props and redraw each row on every key.
   */
  readonly onSelect: (index: number) => void;
  readonly onPieces: (index: number) => void;
  readonly onRemove: (index: number) => void;
}

// Drawn again only when its own figures change, so a key costs one row however many there are.
const PallaRow = memo(function PallaRow({
  index,
  row,
  rate,
  active,
  onSelect,
  onPieces,
  onRemove,
}: PallaRowProps) {
  // The row listens for itself: on a language switch its props stay the same, so memo would
  // otherwise keep the old texts.
  useListenable(AppLocalization.currentLanguageNotifier);
  const tr = AppLocalization.tr;
  const digits = AppLocalization.formatDigits;
  // Below 1 the amount is left blank, so an open row or a sheet without a price shows no money.
  const money = druloMoney(druloTypedValue(row.kg), rate);
  const box = useRef<HTMLDivElement>(null);
  // Runs only when the mark arrives or leaves. With 'nearest' a row already in view does not move,
  // and the optional call lets it pass where scrollIntoView does not exist.
  useEffect(() => {
    // "Same again" and add put the keys on a row that may lie below the list's fold.
    if (active) box.current?.scrollIntoView?.({ block: 'nearest' });
  }, [active]);
  return (
    <div
      ref={box}
      role="button"
      tabIndex={0}
      className={cx(styles.row, active && styles.marked)}
      data-testid={'druloPallaRow' + index}
      data-active={active ? 'true' : 'false'}
      onClick={() => onSelect(index)}
    >
      <span className={styles.rowNumber}>{digits(String(index + 1))}</span>
      <button
        type="button"
        className={styles.chip}
        data-testid={'druloPallaPieces' + index}
        onClick={own(() => onPieces(index))}
      >
        {digits(String(row.pieces)) + tr(' পিস', ' pcs')}
      </button>
      <span
        className={cx(styles.rowKg, row.kg === '' && styles.rowKgEmpty)}
        data-testid={'druloPallaKg' + index}
      >
        {row.kg === '' ? tr('— কেজি', '— kg') : digits(row.kg) + tr(' কেজি', ' kg')}
      </span>
      <span className={styles.rowMoney}>{money < 1 ? '' : AppLocalization.formatCurrency(money)}</span>
      <button
        type="button"
        className={styles.remove}
        title={tr('সারি মুছুন', 'Remove row')}
        aria-label={tr('সারি মুছুন', 'Remove row')}
        data-testid={'druloPallaRemove' + index}
        onClick={own(() => onRemove(index))}
      >
        {druloIcons.close(20)}
      </button>
    </div>
  );
});

// ---- the sheet ----

export interface DruloPallaSheetProps {
  readonly bird: DruloBird;
  /**
   * Only the starting price: it can be changed in the sheet, and 0 or less opens with an empty,
   * marked rate box.
   */
  readonly rate: number;
  readonly start?: WeighedLine | null;
  readonly rateLabelBn?: string;
}

export function DruloPallaSheet({
  bird,
  rate,
  start = null,
  rateLabelBn = kDruloPallaRateLabel,
}: DruloPallaSheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // A bird without a palla size gets rows of 1 piece, to be changed through the pieces chip; the
  // texts then speak of lots and the badge is left out.
  const palla = bird.palla ?? 1;
  // The props are read once, when the sheet opens; a later change of rate or start does not
  // overwrite what has been typed.
  const [state, setState] = useState<PallaState>(() => startState(palla, rate, start));
  // The rows of the latest draw, for the pieces input, whose callback stays the same across keys.
  const rowsNow = useRef(state.rows);
  // Refreshed on each draw, before a tap can reach the pieces handler that reads it.
  rowsNow.current = state.rows;
  const tr = AppLocalization.tr;
  const digits = AppLocalization.formatDigits;
  const rateValue = druloTypedValue(state.rate);
  const { lots, pieces, kg } = summary(state.rows);

  // Everything it needs comes from the updater's state, so it can stay the same function, and
  // quick key presses build on each other instead of on an old draw.
  const key = useCallback((label: string) => {
    UiHooks.haptic.fire('selection');
    setState((s) => {
      // A mark of -1 sends the key to the price. This has to come before the row lookup, since -1
      // is no index.
      if (s.active < 0) return { ...s, error: '', rate: druloSheetKey(s.rate, label) };
      const rows = s.rows.slice();
      const row = rows[s.active];
      if (row === undefined) return { ...s, error: '' };
      // Only the marked row becomes a new object; the others keep theirs, and that is what memo
      // compares.
      rows[s.active] = { ...row, kg: druloSheetKey(row.kg, label) };
      return { ...s, error: '', rows };
    });
  }, []);

  const addRow = () => {
    UiHooks.haptic.fire('selection');
    setState((s) => {
      // An open row is marked again rather than joined by another, so repeated taps do not pile up
      // empty rows.
      const open = s.rows.findIndex((row) => !weighed(row));
      if (open >= 0) return { ...s, error: '', active: open };
      const rows = [...s.rows, { pieces: palla, kg: '' }];
      return { ...s, error: '', rows, active: rows.length - 1 };
    });
  };

  // Copies the kilograms of the last weighed row into the first open one, then adds an empty row
  // and marks it. From 12.5 and an open row come 12.5, 12.5 and a new open row at index 2.
  const repeat = () => {
    UiHooks.haptic.fire('selection');
    setState((s) => {
      let last = -1;
      for (let i = s.rows.length - 1; i >= 0; i--) {
        if (weighed(s.rows[i]!)) {
          last = i;
          break;
        }
      }
      // With nothing weighed yet there is nothing to copy; the rows stay and only the error is
      // cleared.
      if (last < 0) return { ...s, error: '' };
      const copied = s.rows[last]!.kg;
      const rows = s.rows.slice();
      // Only the kilograms are copied: an open row keeps its own pieces. It may lie before the
      // source, so 10, open, 14 becomes 10, 14, 14 and a new open row.
      const open = rows.findIndex((row) => !weighed(row));
      if (open >= 0) rows[open] = { ...rows[open]!, kg: copied };
      else rows.push({ pieces: palla, kg: copied });
      rows.push({ pieces: palla, kg: '' });
      return { ...s, error: '', rows, active: rows.length - 1 };
    });
  };

  // Also called with -1, by the rate box.
  const select = useCallback((index: number) => setState((s) => ({ ...s, active: index })), []);

  const removeRow = useCallback(
    (index: number) =>
      setState((s) => {
        const rows = s.rows.filter((_, i) => i !== index);
        // Removing the only row leaves an empty one in its place, with the palla's pieces.
        if (rows.length === 0) rows.push({ pieces: palla, kg: '' });
        // Pulls the mark back when it would point past the end: with the last of three rows marked
        // and removed, index 2 becomes 1. A mark of -1 on the price stays.
        return { ...s, rows, active: Math.min(s.active, rows.length - 1) };
      }),
    [palla],
  );

  const editPieces = useCallback(
    (index: number) => {
      void (async () => {
        // Read through the ref, so the handler need not depend on the rows; if it did, each key
        // would give every row a new handler and a redraw.
        const current = rowsNow.current[index];
        if (current === undefined) return;
        const label = AppLocalization.isEnglish
          ? 'Pieces in row ' + String(index + 1)
          : AppLocalization.formatDigits(String(index + 1)) + ' নম্বর সারির পিস';
        // Asks for at least 1, in step with Done, which leaves out rows without pieces.
        const typed = await showCountInput(context, current.pieces, label, { min: 1, unit: 'পিস' });
        // Null means the input was left without a number; the mounted check stops the change when
        // the sheet closed in the meantime.
        if (typed === null || !context.mounted) return;
        setState((s) => {
          // Looked up again after the wait, so the change lands on the current rows and kilograms
          // typed before it are kept. If the index is gone, the same state is returned and nothing
          // is redrawn.
          const row = s.rows[index];
          if (row === undefined) return s;
          const rows = s.rows.slice();
          rows[index] = { ...row, pieces: typed };
          return { ...s, rows };
        });
      })();
    },
    [context],
  );

  const done = () => {
    // Written as a negation so that NaN is refused along with 0. The mark moves to the rate box,
    // so the next keys type the missing price.
    if (!(rateValue > 0)) {
      setState((s) => ({
        ...s,
        active: -1,
        error: tr('আগে ' + rateLabelBn + ' লিখুন', 'Type the kg price first'),
      }));
      return;
    }
    // Open rows are dropped here, the trailing one left by "Same again" included. If none was
    // weighed, the line goes back with an empty list.
    const weighings = state.rows
      .map((row) => ({ kg: druloTypedValue(row.kg), pieces: row.pieces }))
      .filter((w) => w.kg > 0 && w.pieces > 0);
    // The line given to popRoute is the sheet's result; the rate in it is the one typed here, not
    // the one the sheet was opened with.
    if (context.route) context.navigator.popRoute(context.route, new WeighedLine(weighings, rateValue));
  };

  // Kilograms per piece over the weighed rows: 31 kg on 24 pieces reads 1.29. The divisor of 1
  // avoids 0 / 0 while nothing is weighed.
  const average = kg / (pieces === 0 ? 1 : pieces);
  let hint: string;
  // The error goes before the rest; the average appears only once a row is weighed, since until
  // then it would say nothing.
  if (state.error !== '') hint = state.error;
  else if (lots < 1)
    hint = tr('মেপে কেজি লিখুন; পিস নিজে বসে আছে', 'Type the kg on the scale; the pieces are filled in');
  else
    hint = AppLocalization.isEnglish
      ? 'Average ' + average.toFixed(2) + ' kg · tap a row to change it'
      : 'গড় ' + druloKg(average) + ' কেজি · সারিতে চাপলে বদলানো যায়';

  // The third entry is a fixed id for key and test id, because the label changes with the
  // language. The money is worked out from the total kilograms, not by adding up the rows'
  // amounts.
  const cells: readonly (readonly [string, string, string])[] = [
    [bird.palla !== null ? tr('পাল্লা', 'Pallas') : tr('মাপ', 'Lots'), digits(String(lots)), 'Lots'],
    [tr('পিস', 'Pieces'), digits(String(pieces)), 'Pieces'],
    [tr('কেজি', 'Kg'), druloKg(kg), 'Kg'],
    [tr('টাকা', 'Taka'), AppLocalization.formatCurrency(druloMoney(kg, rateValue)), 'Taka'],
  ];

  return (
    <div className={styles.sheet} data-testid="druloPallaSheet">
      <div className={styles.handle} />
      <div className={styles.header}>
        <DruloBirdDot name={bird.bn} size={34} icon={druloIcons.box(24)} />
        <PlainText className={styles.name} maxLines={1} overflow="ellipsis">
          {tr(bird.bn, bird.en)}
        </PlainText>
        {bird.palla !== null && (
          <span className={styles.badgeFrame}>
            <DruloPallaBadge pieces={bird.palla} color="#1f4f8a" size={13.5} />
          </span>
        )}
      </div>
      <LookPress
        onTap={() => select(-1)}
        testId="druloPallaRate"
        className={styles.rateHit}
        contentClassName={cx(styles.rateBox, state.active < 0 && styles.marked)}
        selected={state.active < 0}
      >
        <span className={styles.rateLabel}>{rateLabelBn}</span>
        <span className={styles.rateValue}>{state.rate === '' ? '৳ —' : '৳ ' + digits(state.rate)}</span>
        <span className={styles.rateUnit}>{tr(' /কেজি', ' /kg')}</span>
      </LookPress>
      <div className={styles.summary} data-testid="druloPallaSummary">
        {cells.map(([label, value, id]) => (
          <div key={id} className={styles.cell} data-testid={'druloPallaSum' + id}>
            <span className={styles.cellLabel}>{label}</span>
            <span className={styles.cellValue}>{value}</span>
          </div>
        ))}
      </div>
      <div className={styles.rows}>
        {state.rows.map((row, i) => (
          <PallaRow
            // Rows have no identity of their own: a removed row shifts those after it.
            key={i}
            index={i}
            row={row}
            rate={rateValue}
            active={i === state.active}
            onSelect={select}
            onPieces={editPieces}
            onRemove={removeRow}
          />
        ))}
      </div>
      <div className={cx(styles.hint, state.error !== '' && styles.hintError)} data-testid="druloPallaHint">
        {hint}
      </div>
      <div className={styles.padBox}>
        <DruloSheetPad
          height={240}
          onKey={key}
          side={
            <>
              <button
                type="button"
                className={styles.side}
                data-testid="druloPallaAdd"
                // The icons alone say nothing to a screen reader.
                aria-label={bird.palla === null ? undefined : tr('নতুন পাল্লা', 'New palla')}
                onClick={addRow}
              >
                {bird.palla === null ? (
                  <span>{tr('+ মাপ', '+ Lot')}</span>
                ) : (
                  <span className={styles.sideIcons}>
                    {druloIcons.plus(20)}
                    {druloIcons.basket(22)}
                  </span>
                )}
              </button>
              <button type="button" className={styles.side} data-testid="druloPallaRepeat" onClick={repeat}>
                {druloIcons.copy(20)}
                <span className={styles.sideText}>{tr('আগেরটার মতো', 'Same again')}</span>
              </button>
              <button
                type="button"
                className={cx(styles.side, styles.sideMain)}
                data-testid="druloPallaDone"
                onClick={done}
              >
                <span className={styles.sideText}>{tr('হয়ে গেছে', 'Done')}</span>
              </button>
            </>
          }
        />
      </div>
    </div>
  );
}

/**
 * Both fields may be left out: the label falls back to the default, and without a start the sheet
 * opens with one empty row.
 */
export interface DruloPallaOptions {
  /** The rate box's label, shown as given in either language. */
  readonly rateLabelBn?: string;
  /** Rows to start from; weighings of 0 kg come in unweighed. */
  readonly start?: WeighedLine | null;
}

/** Opens the palla sheet; the weighed line Done gives, or null when it is dismissed. */
export function showDruloPallaSheet(
  context: BuildContext,
  bird: DruloBird,
  rate: number,
  { rateLabelBn = kDruloPallaRateLabel, start = null }: DruloPallaOptions = {},
): Promise<WeighedLine | null> {
  // Each call builds a new sheet with its own state. To go on with an earlier weighing, pass the
  // line it returned as start.
  return showTabriSheet<WeighedLine>(
    context,
    () => <DruloPallaSheet bird={bird} rate={rate} start={start} rateLabelBn={rateLabelBn} />,
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'druloPallaSheet' },
  );
}
