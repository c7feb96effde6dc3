import { ActionSlot, ProviderSlot } from 'core';

// Egg counts: a case holds 30 eggs; a bundle is the shop's chosen number of cases.

const kEggsPerCase = 30;
const kBengaliZero = 0x09e6;

export class EggUnits {
  private constructor() {}

  static readonly eggsPerCase = kEggsPerCase;

  /** The eggs in one bundle of so many cases; the count must lie in 1..100. */
  static eggsPerBundle(traysPerBundle: number): number {
    if (!Number.isInteger(traysPerBundle) || traysPerBundle < 1 || traysPerBundle > 100) {
      throw new RangeError(`cases per bundle out of range: ${traysPerBundle}`);
    }
    return traysPerBundle * kEggsPerCase;
  }

  /** A typed egg count in either digit set, commas and spaces ignored; null unless whole digits. */
  static parseCount(text: string): number | null {
    let plain = '';
    for (const ch of text.trim()) {
      if (ch === ',' || /\s/.test(ch)) continue;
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

/** The grade of a returnable egg case, stored by its name. */
export type CaseGrade = 'a' | 'b';

export class ZeloSession {
  private constructor() {}

  /** The egg session's cases per bundle; empty until the egg edition's session is open. */
  static readonly traysPerBundle = new ProviderSlot<[], number>('ZeloSession.traysPerBundle');

  /**
   * Reverses a sale's case movements (customer, cases back, back grade, cases out, out
   * grade) as one checked batch; empty until the egg edition's session is open.
   */
  static readonly undoSaleCases = new ActionSlot<[string, number, CaseGrade, number, CaseGrade]>(
    'ZeloSession.undoSaleCases',
  );
}
