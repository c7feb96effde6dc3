import {
  parseTypedInt,
  parseTypedMoney,
  parseTypedNumber,
  type TypedMoneyRefusal,
  type TypedMoneyRules,
} from 'core';

// What every number field does with its text: money through the shared money reader (Bengali
// or Latin digits, grouping commas, the shop-wide ceiling), counts through the shared
// number reader; and the sentence a field shows for what it could not take.

/** Shown for any amount that does not read as a number. */
export const kAmountUnreadable = 'টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০';
/** A whole-taka field given paisa. */
export const kAmountWholeTaka = 'পয়সা ছাড়া পুরো টাকা লিখুন (যেমন: ১৫০০)';
/** A paisa field given more than two places. */
export const kAmountTwoPlaces = 'পয়সা দুই ঘরের বেশি লেখা যায় না (যেমন: ১২০.৫০)';
export const kAmountNegative = 'টাকার অঙ্ক শূন্যের কম হতে পারে না';
export const kAmountEmpty = 'টাকার অঙ্ক লিখুন';
/** Shown for a count, a quantity or a weight that does not read as a number. */
export const kCountUnreadable = 'সংখ্যাটি পড়া যায়নি। শুধু অঙ্কে লিখুন, যেমন: ১২';
/** A count field given a fraction. */
export const kCountWhole = 'পূর্ণ সংখ্যা লিখুন (যেমন: ১২)';

/** A money field's own sentences; only the ceiling's is required, the others have shared ones. */
export interface AmountTexts {
  /** The field above ৳10 crore, in the field's own words. */
  readonly aboveCeiling: string;
  readonly empty?: string;
  readonly unreadable?: string;
  readonly negative?: string;
  readonly tooManyDecimals?: string;
}

export interface AmountRules extends TypedMoneyRules {
  /** The value an empty field stands for; without it an empty field is refused. */
  readonly emptyAs?: number;
}

export type AmountRead =
  | { readonly ok: true; readonly taka: number }
  | { readonly ok: false; readonly why: TypedMoneyRefusal; readonly message: string };

/** The sentence a money field shows for a refusal. */
export function amountRefusalText(
  why: TypedMoneyRefusal,
  texts: AmountTexts,
  rules: TypedMoneyRules = {},
): string {
  switch (why) {
    case 'empty':
      return texts.empty ?? kAmountEmpty;
    case 'unreadable':
      return texts.unreadable ?? kAmountUnreadable;
    case 'negative':
      return texts.negative ?? kAmountNegative;
    case 'aboveCeiling':
      return texts.aboveCeiling;
    case 'tooManyDecimals':
      return texts.tooManyDecimals ?? ((rules.decimals ?? 2) === 0 ? kAmountWholeTaka : kAmountTwoPlaces);
  }
}

/** A money field's text read as taka, or the field's sentence for why not. */
export function readAmount(text: string, texts: AmountTexts, rules: AmountRules = {}): AmountRead {
  const read = parseTypedMoney(text, rules);
  if (read.ok) return read;
  if (read.why === 'empty' && rules.emptyAs !== undefined) return { ok: true, taka: rules.emptyAs };
  return { ok: false, why: read.why, message: amountRefusalText(read.why, texts, rules) };
}

/**
 * A whole taka above 0 (a payment, a bill, a collection), or the sentence to show: `bad` for
 * 0 or less, `empty` for nothing typed.
 */
export function readPositiveTaka(
  text: string,
  texts: { readonly empty: string; readonly bad: string; readonly aboveCeiling: string },
): number | string {
  const read = readAmount(
    text,
    // A fraction or a word is "not a whole number above 0": the field's own sentence.
    {
      aboveCeiling: texts.aboveCeiling,
      empty: texts.empty,
      negative: texts.bad,
      unreadable: texts.bad,
      tooManyDecimals: texts.bad,
    },
    { decimals: 0 },
  );
  if (!read.ok) return read.message;
  return read.taka > 0 ? read.taka : texts.bad;
}

/** The refusal sentence of a money field's text, or null when it reads (an empty one too). */
export function amountError(text: string, texts: AmountTexts, rules: TypedMoneyRules = {}): string | null {
  const read = readAmount(text, texts, { ...rules, emptyAs: 0 });
  return read.ok ? null : read.message;
}

export type CountRead =
  | { readonly ok: true; readonly value: number }
  | { readonly ok: false; readonly why: 'empty' | 'unreadable' | 'fraction'; readonly message: string };

export interface CountRules {
  /** Whether a fraction is taken (a weight, a stock typed in packs). */
  readonly fraction?: boolean;
  readonly emptyAs?: number;
  /** The message for a count that does not read; the shared one by default. */
  readonly unreadable?: string;
}

/**
 * A count, quantity or weight through the shared reader. A value past the safe integers
 * does not read: it could not be counted exactly.
 */
export function readCount(text: string, rules: CountRules = {}): CountRead {
  const unreadable = rules.unreadable ?? kCountUnreadable;
  if (text.trim() === '') {
    return rules.emptyAs !== undefined
      ? { ok: true, value: rules.emptyAs }
      : { ok: false, why: 'empty', message: unreadable };
  }
  const value = parseTypedNumber(text);
  if (value === null || Math.abs(value) > Number.MAX_SAFE_INTEGER) {
    return { ok: false, why: 'unreadable', message: unreadable };
  }
  if (!(rules.fraction ?? false) && parseTypedInt(text) === null) {
    return { ok: false, why: 'fraction', message: kCountWhole };
  }
  return { ok: true, value: value === 0 ? 0 : value };
}

/** The refusal sentence of a count field's text, or null when it reads (an empty one too). */
export function countError(text: string, rules: CountRules = {}): string | null {
  const read = readCount(text, { ...rules, emptyAs: 0 });
  return read.ok ? null : read.message;
}
