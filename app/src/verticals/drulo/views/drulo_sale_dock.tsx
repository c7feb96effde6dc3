import { parseTypedInt, parseTypedNumber, roundHalfAwayFromZero, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import type { DruloBird } from '../drulo_birds';
import { druloFormatNumBuf } from '../drulo_sale_texts';
import { DruloKeypadDock, DruloPadNotes, druloOddAverage, type DruloPadField } from './drulo_keypad';
import { DruloBirdDot } from './drulo_kit';
import styles from './drulo_sale_dock.module.css';

// The keypad as the poultry sale screen docks it for one line: pieces, weight for a bird
// sold by kg, and rate, with the sum worked out under the readout. It keeps nothing: the
// screen owns the draft, applies the keys and builds the dock again after each one.

const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);

/** One product's entry as typed on the pad; parsed where used, unreadable text counting 0. */
export interface DruloSaleDraft {
  readonly pieces: string;
  readonly kg: string;
  readonly rate: string;
}

export type DruloSalePadField = 'pcs' | 'kg' | 'rate';

export interface DruloSaleDockProps {
  readonly product: ProductItem;
  readonly bird: DruloBird | null;
  readonly draft: DruloSaleDraft;
  /** The line's rate: typed, else the bird's rate of the day, else the retail price. */
  readonly rate: number;
  /** The line's money, whole taka. */
  readonly money: number;
  /** The sale's running total, whole taka. */
  readonly total: number;
  readonly activeField: DruloSalePadField;
  /** The next key replaces the active field's text. */
  readonly fresh: boolean;
  readonly onFieldTap: (id: string) => void;
  readonly onKey: (key: string) => void;
  readonly onOk: () => void;
  readonly onHide: () => void;
}

function BoxIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="100%"
      height="100%"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M20 2H4c-1 0-2 .9-2 2v3c0 .7.4 1.4 1 1.7V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.6-.3 1-1 1-1.7V4c0-1.1-1-2-2-2zm-5 12H9v-2h6zm5-7H4V4h16z" />
    </svg>
  );
}

function okLabel(byKg: boolean, active: DruloSalePadField, rate: number): string {
  if (byKg && active === 'pcs') return tr('এবার ওজন', 'Next kg');
  if (byKg && active === 'kg' && !(rate > 0)) return tr('এবার দর', 'Next rate');
  return tr('ঠিক', 'OK');
}

/** The keypad docked for one sale line. */
export function DruloSaleDock({
  product,
  bird,
  draft,
  rate,
  money,
  total,
  activeField,
  fresh,
  onFieldTap,
  onKey,
  onOk,
  onHide,
}: DruloSaleDockProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const byKg = bird?.priceBy === 'kg';
  const pieces = parseTypedInt(draft.pieces) ?? 0;
  const kg = parseTypedNumber(draft.kg) ?? 0;
  const title = bird === null ? product.name : AppLocalization.isEnglish ? bird.en : bird.bn;

  // While typing, the rate shows as typed ("18" on the way to 180); otherwise the line's rate.
  const rateText = activeField === 'rate' && !fresh ? draft.rate : druloFormatNumBuf(rate);
  const fields: DruloPadField[] = [
    {
      id: 'pcs',
      label: tr('পিস', 'Pcs'),
      value: AppLocalization.formatDigits(draft.pieces),
      unit: '',
      decimal: false,
      flex: 6,
    },
  ];
  if (byKg) {
    fields.push({
      id: 'kg',
      label: tr('ওজন', 'Weight'),
      value: AppLocalization.formatDigits(draft.kg),
      unit: tr('কেজি', 'kg'),
      decimal: true,
      flex: 10,
    });
  }
  fields.push({
    id: 'rate',
    label: byKg ? tr('দর /কেজি', 'Rate /kg') : tr('দর /পিস', 'Rate /pc'),
    value: AppLocalization.formatDigits(rateText),
    unit: '',
    decimal: false,
    flex: 8,
  });

  const rateMoney = AppLocalization.formatCurrency(roundHalfAwayFromZero(rate));
  // The kg text as typed, so "12." reads as the seller sees it on the readout.
  const sum = byKg
    ? tr(
        (draft.kg === '' ? '০' : AppLocalization.formatDigits(draft.kg)) + ' কেজি × ' + rateMoney,
        (draft.kg === '' ? '0' : draft.kg) + ' kg × ' + rateMoney,
      )
    : tr(AppLocalization.formatNumber(pieces) + ' পিস × ' + rateMoney, pieces + ' pcs × ' + rateMoney);

  const extra = (
    <DruloPadNotes
      sum={sum}
      money={'= ' + AppLocalization.formatCurrency(money)}
      sumTestId="druloPadCalc"
      moneyTestId="druloPadCalcAmt"
      oddAverage={byKg ? druloOddAverage(pieces, kg) : null}
      warnTestId="druloPadAvgWarn"
    >
      {/* Only a bird's typed rate is kept for the day; another product's stays on its line. */}
      {activeField === 'rate' && bird !== null && (
        <div className={styles.rateNote} data-testid="druloPadRateNote">
          {tr('নতুন দর আজ সারাদিন ' + title + '-এ বসবে', 'New rate applies to ' + title + ' all day')}
        </div>
      )}
    </DruloPadNotes>
  );

  return (
    <DruloKeypadDock
      title={title}
      birdDot={
        <DruloBirdDot name={bird?.bn ?? product.name} productId={product.id} size={30} icon={<BoxIcon />} />
      }
      total={total}
      fields={fields}
      activeId={activeField}
      onFieldTap={onFieldTap}
      onKey={onKey}
      extra={extra}
      okLabel={okLabel(byKg, activeField, rate)}
      onOk={onOk}
      onHide={onHide}
    />
  );
}
