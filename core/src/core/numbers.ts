// Number rules shared by every layer. The business rules were written for integer
// arithmetic that truncates and for rounding that sends halves away from zero;
// JavaScript's Math.round and Math.floor do neither, so nothing re-derives these.

/** Rounds halves away from zero: 2.5 → 3, -2.5 → -3 (Math.round gives -2). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const r = Math.round(Math.abs(value));
  return r === 0 ? 0 : value < 0 ? -r : r;
}

/**
 * Kilograms times a rate without the binary fraction's noise: 1.15 kg at 10 is 11.5, not
 * 11.4999…, so a half taka rounds as the shopkeeper reckons it.
 */
export function weighedMoney(kg: number, rate: number): number {
  return Math.round(kg * rate * 1e6) / 1e6;
}

/** Integer division truncated toward zero: -7 / 2 → -3. Throws on a zero divisor. */
export function truncDiv(dividend: number, divisor: number): number {
  if (divisor === 0) throw new RangeError('Integer division by zero');
  const q = Math.trunc(dividend / divisor);
  return q === 0 ? 0 : q;
}

/** Remainder with the sign of the divisor's magnitude: always in [0, |divisor|). */
export function nonNegativeMod(value: number, divisor: number): number {
  if (divisor === 0) throw new RangeError('Modulo by zero');
  const m = value % Math.abs(divisor);
  return m < 0 ? m + Math.abs(divisor) : m === 0 ? 0 : m;
}

/** Made whole: drops the fraction toward zero (the rules' "toInt"). */
export function toWhole(value: number): number {
  const t = Math.trunc(value);
  return t === 0 ? 0 : t;
}

/** A paisa amount to whole taka the cart's way: (paisa + 50) / 100, truncated. */
export function paisaToTakaCart(paisa: number): number {
  return truncDiv(paisa + 50, 100);
}

/** A paisa amount to taka, halves away from zero (the database readers' way). */
export function paisaToTakaRounded(paisa: number): number {
  return roundHalfAwayFromZero(paisa / 100);
}

/** Taka (possibly fractional) to whole paisa, halves away from zero. */
export function takaToPaisa(taka: number): number {
  return roundHalfAwayFromZero(taka * 100);
}

const BENGALI_ZERO = 0x09e6;

/** Replaces Bengali digits (০-৯) by ASCII digits; other characters stay. */
export function toAsciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    out +=
      code >= BENGALI_ZERO && code <= BENGALI_ZERO + 9 ? String.fromCharCode(48 + code - BENGALI_ZERO) : ch;
  }
  return out;
}

/** Replaces ASCII digits by Bengali digits; other characters stay. */
export function toBengaliDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCodePoint(BENGALI_ZERO + d.charCodeAt(0) - 48));
}

const TYPED_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The one reader of numbers typed by a person: Bengali or ASCII digits, an optional sign,
 * one decimal point (the Bengali full stop "।" is not a decimal point), thousands commas
 * and surrounding spaces ignored. Gives null for anything else, never NaN.
 */
export function parseTypedNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  const cleaned = toAsciiDigits(text).replace(/[,\s\u00a0]/g, '');
  if (!TYPED_NUMBER.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

/** A typed whole number: as parseTypedNumber, but refuses a fraction. */
export function parseTypedInt(text: string | null | undefined): number | null {
  const value = parseTypedNumber(text);
  return value != null && Number.isInteger(value) ? value : null;
}

/** The most any typed amount may be, in taka: ৳10 crore, more than any shop's single entry. */
export const MONEY_CEILING_TAKA = 100_000_000;
/** The ceiling in paisa: 900,000 entries at the ceiling still sum to a safe integer. */
export const MONEY_CEILING_PAISA = MONEY_CEILING_TAKA * 100;

/** Whether a value can stand in a whole-paisa column: a safe integer. */
export function isSafePaisa(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/** Why a typed amount was not taken. */
export type TypedMoneyRefusal = 'empty' | 'unreadable' | 'negative' | 'aboveCeiling' | 'tooManyDecimals';

export type TypedMoney =
  { readonly ok: true; readonly taka: number } | { readonly ok: false; readonly why: TypedMoneyRefusal };

export interface TypedMoneyRules {
  /** Places after the point an amount may carry: 2 (paisa, the default) or 0 (whole taka). */
  readonly decimals?: 0 | 2;
  /** Whether a minus sign is taken (a balance may be negative); refused by default. */
  readonly negative?: boolean;
}

/**
 * A typed taka amount through the shared reader, held within the shop-wide ceiling. The
 * decimals are counted on the text (trailing zeros aside), never on the float.
 */
export function parseTypedMoney(text: string | null | undefined, rules: TypedMoneyRules = {}): TypedMoney {
  const cleaned = toAsciiDigits(text ?? '').replace(/[,\s\u00a0]/g, '');
  if (cleaned === '') return { ok: false, why: 'empty' };
  const value = parseTypedNumber(cleaned);
  if (value === null) return { ok: false, why: 'unreadable' };
  if (value < 0 && !(rules.negative ?? false)) return { ok: false, why: 'negative' };
  if (Math.abs(value) > MONEY_CEILING_TAKA) return { ok: false, why: 'aboveCeiling' };
  const point = cleaned.indexOf('.');
  const places = point < 0 ? 0 : cleaned.slice(point + 1).replace(/0+$/, '').length;
  if (places > (rules.decimals ?? 2)) return { ok: false, why: 'tooManyDecimals' };
  return { ok: true, taka: value === 0 ? 0 : value };
}
