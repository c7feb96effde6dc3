// The number rules of the sign-in: Bengali digits count as digits everywhere a number or
// PIN is typed, and an account number is 11 digits starting with "01".

const BENGALI_ZERO = 0x09e6;

export const kPhoneEmpty = 'মোবাইল নম্বর লিখুন';
export const kPhoneNeedsZero = 'শুরুতে ০ দিন (মোট ১১ ডিজিট লিখুন)';
export const kPhoneInvalid = 'সঠিক ১১-সংখ্যার সচল নম্বর দিন (যেমন: ০১৮১২৩৪৫৬৭৮)';
export const kWrongPin = 'ভুল পিন! আবার চেষ্টা করুন।';
export const kNoAccountHere = 'এই নম্বরে অ্যাকাউন্ট নেই। নতুন অ্যাকাউন্ট খুলুন।';

/** Each Bengali digit becomes the ASCII digit of the same value; nothing else changes. */
export function toEnglishNumerals(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    out += code >= BENGALI_ZERO && code <= BENGALI_ZERO + 9 ? String(code - BENGALI_ZERO) : ch;
  }
  return out;
}

/** A field's text as a bare number: ASCII digits only. */
export function digitsOf(text: string): string {
  return toEnglishNumerals(text).replace(/[^0-9]/g, '');
}

/** The message for a number that will not do, in the order the rules are tried; none when valid. */
export function validatePhone(phone: string): string | null {
  if (phone === '') return kPhoneEmpty;
  if (phone.length === 10 && !phone.startsWith('0')) return kPhoneNeedsZero;
  if (phone.length === 11 && phone.startsWith('01')) return null;
  return kPhoneInvalid;
}

/** Whether a message is one of the number's own, which a valid number makes stale. */
export function isPhoneMessage(message: string): boolean {
  return message.includes('মোবাইল নম্বর') || message.includes('ডিজিট') || message.includes('সচল নম্বর');
}
