/*
 * Checks that cleanName drops invisible direction marks, zero-width characters and controls, and
 * trims the ends, while keeping the joiners that shape Bengali words and emoji.
 */
import { describe, expect, it } from 'vitest';
import { cleanName } from 'core';

// Escapes keep the invisible characters visible in this file.
describe('cleanName', () => {
  // A joiner stays between two letters or two emoji, and goes at an end, beside a space or between
  // digits. Controls must go before joiners are judged: in the row with U+200C followed by U+202E,
  // the joiner gets a letter on its right only once the override is gone.
  it.each([
    ['a right-to-left override around a word', '\u202Eরহিম\u202C মিয়া', 'রহিম মিয়া'],
    ['isolates and marks of direction', '\u2066করিম\u2069 \u200Eস্টোর\u200F\u061C', 'করিম স্টোর'],
    ['embeddings', '\u202Aআলম\u202B\u202D', 'আলম'],
    [
      'zero-width spaces, word joiner and byte order mark',
      '\uFEFF\u200Bরহিম\u2060 ট্রেডার্স\u200B',
      'রহিম ট্রেডার্স',
    ],
    ['a soft hyphen and a control character', 'Ka\u00ADrim\u0007', 'Karim'],
    ['spaces at the ends, inner spaces as typed', '  মোঃ  সবুজ   ', 'মোঃ  সবুজ'],
    ['only controls', '\u202E\u200B\u2066\uFEFF\u202C', ''],
    ['only controls and spaces', ' \u200D \u200C ', ''],
    // After the virama a non-joiner keeps two letters from forming a conjunct; a joiner
    // asks for a half form (ra-phala).
    ['a non-joiner inside a Bengali word', 'ক্\u200Cষমা', 'ক্\u200Cষমা'],
    ['a joiner inside a Bengali word', 'র\u200D্যাব', 'র\u200D্যাব'],
    ['a plain conjunct', 'স্ত্রী', 'স্ত্রী'],
    ['joiners at the ends', '\u200Dরহিম\u200C', 'রহিম'],
    ['a joiner beside a space', 'রহিম \u200Dমিয়া', 'রহিম মিয়া'],
    ['a joiner beside a digit', '১\u200C২ নং দোকান', '১২ নং দোকান'],
    ['a run of joiners keeps its last', 'ক্\u200C\u200D\u200Cষ', 'ক্\u200Cষ'],
    ['a joiner whose neighbour was a control', 'ক্\u200C\u202Eষ', 'ক্\u200Cষ'],
    ['an emoji family', '👨\u200D👩\u200D👧 পরিবার', '👨\u200D👩\u200D👧 পরিবার'],
    ['a name with nothing to clean', 'Rahim Store', 'Rahim Store'],
    ['an empty name', '', ''],
  ])('%s', (_what, name, clean) => {
    expect(cleanName(name)).toBe(clean);
  });

  it('gives a name that is clean already back unchanged', () => {
    // Cleaning twice must equal cleaning once, so a stored name can pass through again without
    // drifting. The samples cover a removed control, a kept joiner and trimmed ends.
    for (const name of ['\u202Eরহিম\u202C মিয়া', 'ক্\u200Cষমা', ' \u200Bস্টোর ']) {
      expect(cleanName(cleanName(name))).toBe(cleanName(name));
    }
  });
});
