import type { TextEditingValue, TextInputFormatter } from '../../../core/controls/text_editing_controller';

// Keeps a phone field to at most 11 ASCII digits, whatever is typed or pasted: Bengali
// digits become ASCII, everything else goes, and the caret stays at the end.

const kBengaliZero = 0x09e6;
const kMaxDigits = 11;

/** Only digits, Bengali ones made ASCII. */
function asciiDigitsOf(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code >= 0x30 && code <= 0x39) out += ch;
    else if (code >= kBengaliZero && code <= kBengaliZero + 9) out += String(code - kBengaliZero);
  }
  return out;
}

export class PhoneDigitsFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let digits = asciiDigitsOf(newValue.text);
    // A number pasted with the country code: cutting "8801812345678" to 11 digits would keep
    // "880" and lose the number's end, so the code goes first.
    if (digits.startsWith('8801')) digits = digits.slice(2);
    if (digits.length > kMaxDigits) digits = digits.slice(0, kMaxDigits);
    return { text: digits, selection: { start: digits.length, end: digits.length } };
  }
}

export const kPhoneDigitsFormatter = new PhoneDigitsFormatter();
