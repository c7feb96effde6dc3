/*
 * Turns the purchase form's current focus into a docked keypad, choosing the fields, the active
 * one, the title and the OK label. The focus is resolved from the outside in: no line in range
 * gives a money field, a line with a row in range gives the pieces and weight pair, and a line
 * without one gives its rate or piece count. Each case ends in the same wrapper, and input goes
 * back to the form through the callbacks it passed in.
 */
import type { ReactNode } from 'react';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { druloBuyDecimal, druloBuyInt, type DruloBuyFocus, type DruloBuyLine } from './drulo_buy_models';
import { DruloBuyBirdPicture, druloBuyBirdName } from './drulo_buy_parts';
import { DruloKeypadDock, DruloPadNotes, druloOddAverage, type DruloPadField } from './drulo_keypad';
import { druloKg, druloN } from './drulo_kit';
import styles from './drulo_buy_footer.module.css';

// The keypad as the bird purchase form docks it: the readouts of the focused money field,
// palla row or line field. It keeps nothing; the form rebuilds it after every key.

const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);

export interface DruloBuyKeypadDockInput {
  readonly costText: string;
  readonly focus: DruloBuyFocus;
  /** Whole taka. */
  readonly grandTotal: number;
  readonly lines: readonly DruloBuyLine[];
  readonly onAddPalla: (lineIndex: number) => void;
  readonly onHide: () => void;
  readonly onKey: (key: string) => void;
  readonly onOk: () => void;
  /**
   * Receives the id of the tapped field, one of the ids built below: 'cost', 'paid', 'pcs', 'kg'
   * or 'rate'. Renaming an id here means changing the form's handling of it too.
   */
  readonly onPickField: (id: string) => void;
  readonly paidText: string;
}

/**
 * An empty text reads as 0 on the dock, while the text held by the form stays empty.
 */
const shown = (text: string) => AppLocalization.formatDigits(text === '' ? '0' : text);

function field(
  id: string,
  label: string,
  text: string,
  unit: string,
  decimal: boolean,
  flex: number,
): DruloPadField {
  return { id, label, value: shown(text), unit, decimal, flex };
}

/** The dock for the form's focus. */
export function buildDruloBuyKeypadDock(input: DruloBuyKeypadDockInput): ReactNode {
  const { focus, lines } = input;
  const common = {
    total: input.grandTotal,
    onFieldTap: input.onPickField,
    onKey: input.onKey,
    onOk: input.onOk,
    onHide: input.onHide,
  };
  const ok = tr('ঠিক', 'OK');
  // Money fields are focused with line index -1. The upper bound matters as well: with 2 lines, an
  // index of 2 gives null and a money field instead of reading past the list.
  const line = focus.lineIndex >= 0 && focus.lineIndex < lines.length ? lines[focus.lineIndex] : null;

  if (line === null) {
    // Any kind other than 'cost' falls to the paid amount here.
    const cost = focus.kind === 'cost';
    const label = cost ? tr('গাড়ি ভাড়া / খরচ', 'Transport / cost') : tr('কত দিলাম', 'Amount paid');
    const only = field(cost ? 'cost' : 'paid', label, cost ? input.costText : input.paidText, '৳', false, 1);
    return wrap(
      <DruloKeypadDock {...common} title={label} fields={[only]} activeId={only.id} okLabel={ok} />,
    );
  }

  const bird = line.bird;
  const dot = <DruloBuyBirdPicture bird={bird} productId={line.product.id} size={30} />;
  const rowIndex = focus.rowIndex;
  // Null both when the focus names no row and when its row index is out of range; either way the
  // single-field dock at the end is used.
  const row = rowIndex !== null && rowIndex >= 0 && rowIndex < line.rows.length ? line.rows[rowIndex] : null;

  // The row check alone decides at run time; the index check lets the compiler treat rowIndex as a
  // number below.
  if (rowIndex !== null && row !== null) {
    const number = rowIndex + 1;
    const onPcs = focus.kind === 'pcs';
    const rows = line.rows.length;
    // The sums cover the whole line, but the average check looks only at the focused row, parsed
    // from its typed pieces and weight.
    const extra = (
      <DruloPadNotes
        sum={tr(
          'মোট ' +
            druloN(rows) +
            ' পাল্লা · ' +
            druloN(line.totalPieces) +
            ' পিস · ' +
            druloKg(line.totalKg) +
            ' কেজি',
          'Total ' + rows + ' pallas · ' + line.totalPieces + ' pcs · ' + line.totalKg.toFixed(2) + ' kg',
        )}
        money={AppLocalization.formatCurrency(line.moneyRound)}
        sumTestId="druloBuyPadSum"
        oddAverage={druloOddAverage(druloBuyInt(row.pcs), druloBuyDecimal(row.kg))}
        warnTestId="druloBuyAvgWarn"
        warnClamped
      />
    );
    const side = (
      <button
        type="button"
        className={styles.side}
        data-testid="druloBuyKeypadAddPalla"
        onClick={() => input.onAddPalla(focus.lineIndex)}
      >
        <span className={styles.sideLabel}>{tr('+ পাল্লা', '+ Palla')}</span>
        <span className={styles.sideHint}>{tr('পিস নিজে বসবে', 'Pcs auto-filled')}</span>
      </button>
    );
    return wrap(
      <DruloKeypadDock
        {...common}
        birdDot={dot}
        title={tr(bird.bn + ' · পাল্লা ' + druloN(number), bird.en + ' · Palla ' + number)}
        fields={[
          field('pcs', tr('পিস', 'Pcs'), row.pcs, '', false, 7),
          field('kg', tr('ওজন', 'Weight'), row.kg, tr('কেজি', 'kg'), true, 10),
        ]}
        activeId={onPcs ? 'pcs' : 'kg'}
        extra={extra}
        side={side}
        okLabel={onPcs ? tr('এবার ওজন', 'Now weight') : ok}
      />,
    );
  }

  const rate = focus.kind === 'rate';
  const only = rate
    ? field(
        'rate',
        bird.priceBy === 'kg' ? tr('কেজি দর', 'Kg rate') : tr('পিস দর', 'Piece rate'),
        line.rate,
        '৳',
        false,
        1,
      )
    : field('pcs', tr('পিস', 'Pcs'), line.pcs, '', false, 1);
  return wrap(
    <DruloKeypadDock
      {...common}
      birdDot={dot}
      title={druloBuyBirdName(bird)}
      fields={[only]}
      activeId={only.id}
      okLabel={ok}
    />,
  );
}

/**
 * The same element and key in every case let React update the dock in place when the focus moves
 * between fields.
 */
function wrap(dock: ReactNode): ReactNode {
  return (
    <div key="druloBuyKeypad" data-testid="druloBuyKeypad">
      {dock}
    </div>
  );
}
