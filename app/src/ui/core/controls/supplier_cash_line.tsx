import { AppLocalization } from '../localization/app_localization';
import { PlainText } from '../localization/text';
import { supplierCashLabel } from './paid_from_picker';
import styles from './supplier_cash_line.module.css';

// The supplier cash line of the day-close breakdowns (LPG and egg): cash paid to suppliers
// since the last close comes out of the drawer, cash back from them goes in.

const MINUS = '\u2212';

/** The signed taka text: "−" for cash paid out, "+" for cash that came back. */
export function supplierCashSigned(amount: number): string {
  return (amount < 0 ? '+' : MINUS) + AppLocalization.formatCurrency(Math.abs(amount));
}

export interface SupplierCashLineProps {
  /** Whole taka paid to suppliers since the last close; below 0 when cash came back from them. */
  readonly amount: number;
}

/** Nothing at 0. */
export function SupplierCashLine({ amount }: SupplierCashLineProps) {
  if (amount === 0) return null;
  return (
    <div className={styles.line} data-testid="supplierCashLine" data-tone={amount < 0 ? 'in' : 'out'}>
      <PlainText className={styles.label}>{supplierCashLabel(amount)}</PlainText>
      <PlainText className={amount < 0 ? styles.in : styles.out}>{supplierCashSigned(amount)}</PlainText>
    </div>
  );
}
