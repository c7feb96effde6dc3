// What the bird purchase form holds: its lines (one per bird product bought), their pallas,
// the keypad focus, and the check that names the first input still missing before a save.
// Every value is kept as the typed text; numbers are read from it only when needed, and a
// text that is not a number counts as 0.

import {
  parseTypedInt,
  parseTypedNumber,
  roundHalfAwayFromZero,
  weighedMoney,
  type Party,
  type ProductItem,
} from 'core';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import type { DruloBird } from '../drulo_birds';

/** The typed fields the keypad can address. */
export type DruloBuyFieldKind = 'pcs' | 'kg' | 'rate' | 'cost' | 'paid';

/** How the purchase is paid: all now, a part now, or all owed to the supplier. */
export type DruloBuyPayMode = 'full' | 'part' | 'due';

/** A typed decimal; 0 when the text is not a number. */
export function druloBuyDecimal(text: string): number {
  return parseTypedNumber(text) ?? 0;
}

/** A typed whole number; 0 when the text is not one. */
export function druloBuyInt(text: string): number {
  return parseTypedInt(text) ?? 0;
}

/**
 * Where the keypad types. `lineIndex` is -1 for the form's own cost and paid fields;
 * `rowIndex` is set only for a palla's fields. `fresh` stays true until the first key, so
 * the first digit replaces the value shown.
 */
export class DruloBuyFocus {
  constructor(
    readonly lineIndex: number,
    readonly rowIndex: number | null,
    readonly kind: DruloBuyFieldKind,
    readonly fresh: boolean = true,
  ) {}

  matches(lineIndex: number, rowIndex: number | null, kind: DruloBuyFieldKind): boolean {
    return this.lineIndex === lineIndex && this.rowIndex === rowIndex && this.kind === kind;
  }

  /** The same place, fresh or not. */
  withFresh(fresh: boolean): DruloBuyFocus {
    return fresh === this.fresh ? this : new DruloBuyFocus(this.lineIndex, this.rowIndex, this.kind, fresh);
  }

  /** The same place with another kind, fresh. */
  withKind(kind: DruloBuyFieldKind): DruloBuyFocus {
    return new DruloBuyFocus(this.lineIndex, this.rowIndex, kind, true);
  }
}

/** One palla: a weighed batch of birds. */
export class DruloBuyPallaRow {
  constructor(
    /** Pieces, integer digits. */
    public pcs: string = '',
    /** Kilograms, may hold one point. */
    public kg: string = '',
  ) {}
}

export interface DruloBuyLineOptions {
  readonly pcs?: string;
  readonly rows?: DruloBuyPallaRow[];
  readonly orderedLabelBn?: string | null;
  readonly orderedLabelEn?: string | null;
}

/** Whether the bird is bought by the kilogram (in pallas) rather than by the piece. */
export function priceByKg(bird: DruloBird): boolean {
  return bird.priceBy === 'kg';
}

/** One bird line of the form. Its texts change in place as the user types. */
export class DruloBuyLine {
  /** Typed pieces; only for birds bought by the piece. */
  pcs: string;
  /** The pallas; only for birds bought by the kilogram. */
  readonly rows: DruloBuyPallaRow[];
  /** What the supplier order asked for; set only when the form starts from an order. */
  readonly orderedLabelBn: string | null;
  readonly orderedLabelEn: string | null;

  constructor(
    readonly bird: DruloBird,
    readonly product: ProductItem,
    /** Taka per kg, or per piece for a bird bought by the piece. */
    public rate: string,
    options: DruloBuyLineOptions = {},
  ) {
    this.pcs = options.pcs ?? '';
    this.rows = options.rows ?? [];
    this.orderedLabelBn = options.orderedLabelBn ?? null;
    this.orderedLabelEn = options.orderedLabelEn ?? null;
  }

  get byKg(): boolean {
    return priceByKg(this.bird);
  }

  get rateValue(): number {
    return druloBuyDecimal(this.rate);
  }

  get totalKg(): number {
    let kg = 0;
    for (const row of this.rows) kg += druloBuyDecimal(row.kg);
    // Sums of one-decimal kg drift in binary (18.1 + 19.2); kept to the keypad's precision.
    return Math.round(kg * 1e6) / 1e6;
  }

  get totalPieces(): number {
    if (!this.byKg) return druloBuyInt(this.pcs);
    let pieces = 0;
    for (const row of this.rows) pieces += druloBuyInt(row.pcs);
    return pieces;
  }

  get money(): number {
    return this.byKg
      ? weighedMoney(this.totalKg, this.rateValue)
      : weighedMoney(this.totalPieces, this.rateValue);
  }

  get moneyRound(): number {
    return roundHalfAwayFromZero(this.money);
  }

  /** Weight or pieces typed; a rate alone does not count. */
  get hasTypedInput(): boolean {
    if (this.byKg) return this.rows.some((row) => druloBuyDecimal(row.kg) > 0);
    return druloBuyInt(this.pcs) >= 1;
  }
}

/** The first input still missing before a save. */
export interface DruloBuyMissing {
  readonly message: string;
  /** The supplier is missing: the form opens the supplier picker. */
  readonly needsSupplier: boolean;
  /** Where the form jumps to, fresh; null when the supplier is missing. */
  readonly focus: DruloBuyFocus | null;
}

/** The first missing input in the order the user fills the form, or null when none. */
export function findDruloBuyMissing(
  lines: readonly DruloBuyLine[],
  supplier: Party | null,
): DruloBuyMissing | null {
  const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);
  if (supplier === null) {
    return { message: tr('সাপ্লায়ার বাছা বাকি', 'Choose a supplier'), needsSupplier: true, focus: null };
  }
  const at = (message: string, focus: DruloBuyFocus): DruloBuyMissing => ({
    message,
    needsSupplier: false,
    focus,
  });
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const { bn, en } = line.bird;
    if (line.byKg) {
      for (let r = 0; r < line.rows.length; r++) {
        const row = line.rows[r];
        const n = r + 1;
        if (druloBuyInt(row.pcs) < 1) {
          return at(
            tr(
              bn + ': পাল্লা ' + AppLocalization.formatNumber(n) + '-এর পিস বাকি',
              en + ': palla ' + n + ' pieces missing',
            ),
            new DruloBuyFocus(i, r, 'pcs'),
          );
        }
        if (!(druloBuyDecimal(row.kg) > 0)) {
          return at(
            tr(
              bn + ': পাল্লা ' + AppLocalization.formatNumber(n) + '-এর কেজি বাকি',
              en + ': palla ' + n + ' kg missing',
            ),
            new DruloBuyFocus(i, r, 'kg'),
          );
        }
      }
    } else if (druloBuyInt(line.pcs) < 1) {
      return at(tr(bn + ': কয় পিস বাকি', en + ': pieces missing'), new DruloBuyFocus(i, null, 'pcs'));
    }
    if (!(line.rateValue > 0)) {
      return at(tr(bn + ': দর বাকি', en + ': rate missing'), new DruloBuyFocus(i, null, 'rate'));
    }
  }
  return null;
}
