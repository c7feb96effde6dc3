import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';

const tr = AppLocalization.tr;
const MINUS = '\u2212';
const money = (taka: number): string => AppLocalization.formatCurrency(taka);

/** The day's cash movements a day close breaks its expected cash into, whole taka. */
export interface BreakdownFigures {
  readonly opening: number;
  readonly cashSales: number;
  readonly collected: number;
  readonly expenses: number;
}

/** Each page keeps its own look and keys: its module's classes and the four tiles' test ids. */
export interface BreakdownTilesProps {
  readonly figures: BreakdownFigures;
  /** `tiles`, `tile`, `tileLabel`, `tileValue` and the tints `neutral`, `green`, `blue`, `red`. */
  readonly classes: { readonly [name: string]: string };
  readonly testIds: {
    readonly opening: string;
    readonly sales: string;
    readonly collected: string;
    readonly expenses: string;
  };
}

/** The four tiles of a day close's cash breakdown, shared by the editions' day-close pages. */
export function BreakdownTiles({ figures, classes, testIds }: BreakdownTilesProps) {
  const tile = (label: string, value: string, tint: string, testId: string) => (
    <div className={`${classes.tile} ${classes[tint]}`} data-testid={testId}>
      <PlainText className={classes.tileLabel}>{label}</PlainText>
      <PlainText className={classes.tileValue}>{value}</PlainText>
    </div>
  );
  // The tiles' words read otherwise elsewhere in the dictionary ("Opening cash", "Collections").
  return (
    <div className={classes.tiles}>
      {tile(tr('শুরুর ক্যাশ', 'Opening'), money(figures.opening), 'neutral', testIds.opening)}
      {tile(tr('নগদ বিক্রি', 'Cash sales'), '+' + money(figures.cashSales), 'green', testIds.sales)}
      {tile(tr('বাকি আদায়', 'Collected'), '+' + money(figures.collected), 'blue', testIds.collected)}
      {tile(tr('খরচ', 'Expenses'), MINUS + money(figures.expenses), 'red', testIds.expenses)}
    </div>
  );
}
