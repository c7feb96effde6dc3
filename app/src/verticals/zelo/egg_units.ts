import { ArgumentError } from 'core';

// Egg counts: a case holds 30 eggs; a bundle is the shop's chosen number of cases.

const kEggsPerCase = 30;
const kBengaliZero = 0x09e6;

/** The refusal of a value, naming the argument and showing the value. */
function invalidArgument(name: string, message: string, value: unknown): ArgumentError {
  return new ArgumentError(`Invalid argument (${name}): ${message}: ${String(value)}`);
}

/** Eggs split into whole bundles, whole cases and loose eggs. */
export class EggBreakdown {
  constructor(
    readonly bundles: number,
    readonly cases: number,
    readonly loose: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof EggBreakdown &&
      other.bundles === this.bundles &&
      other.cases === this.cases &&
      other.loose === this.loose
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const part of [this.bundles, this.cases, this.loose]) hash = (Math.imul(hash, 31) + (part | 0)) | 0;
    return hash;
  }

  toString(): string {
    return `EggBreakdown(bundles: ${this.bundles}, cases: ${this.cases}, loose: ${this.loose})`;
  }
}

/**
 * The units the egg quantity stepper offers: retail counts by the piece, হালি, ডজন and
 * কেস; wholesale by the piece, কেস and বান্ডেল.
 */
export type ZeloUnitSet = 'retail' | 'wholesale';
export const ZeloUnitSet = { retail: 'retail', wholesale: 'wholesale' } as const;

export class EggUnits {
  private constructor() {}

  static readonly eggsPerCase = kEggsPerCase;

  /** The eggs in one bundle of so many cases. */
  static eggsPerBundle(traysPerBundle: number): number {
    EggUnits._checkBundle(traysPerBundle);
    return traysPerBundle * kEggsPerCase;
  }

  static _checkBundle(traysPerBundle: number): void {
    if (!Number.isInteger(traysPerBundle) || traysPerBundle < 1 || traysPerBundle > 100) {
      throw invalidArgument('traysPerBundle', 'a bundle must hold 1 to 100 কেস', traysPerBundle);
    }
  }

  static _checkCount(eggs: number): void {
    // A count is whole: a fraction is refused with the negative one, as no count at all.
    if (!Number.isInteger(eggs) || eggs < 0) throw invalidArgument('eggs', 'cannot be negative', eggs);
  }

  static breakdown(eggs: number, traysPerBundle: number): EggBreakdown {
    EggUnits._checkCount(eggs);
    const perBundle = EggUnits.eggsPerBundle(traysPerBundle);
    const rest = eggs % perBundle;
    return new EggBreakdown(
      Math.trunc(eggs / perBundle),
      Math.trunc(rest / kEggsPerCase),
      rest % kEggsPerCase,
    );
  }

  /** A typed egg count in either digit set, "," and " " skipped; null unless whole digits. */
  static parseCount(this: void, text: string): number | null {
    let plain = '';
    for (const ch of text.trim()) {
      if (ch === ',' || ch === ' ') continue;
      const code = ch.charCodeAt(0);
      if (code >= kBengaliZero && code <= kBengaliZero + 9) plain += String(code - kBengaliZero);
      else if (ch >= '0' && ch <= '9') plain += ch;
      else return null;
    }
    if (plain === '') return null;
    const value = Number(plain);
    return Number.isSafeInteger(value) ? value : null;
  }
}

export { canonEgg } from '../../models/egg_names';
