// Names typed by a person or sent by a server. A name may carry characters that draw
// nothing but change how the rest is drawn: bidi overrides turn "রহিম" into "মহির",
// zero-width spaces hide a name's first letter from its avatar. Bengali script itself
// needs two of them, the zero-width non-joiner and joiner, between the parts of a
// conjunct, so those stay where they join two letters.

const ZWNJ = '\u200c';
const ZWJ = '\u200d';

// Format characters (bidi controls, zero-width spaces, the byte order mark, soft hyphens,
// invisible operators, tags) and control characters other than white space.
const INVISIBLE = /^(?:\p{Cf}|(?![\t\n\v\f\r\u0085])\p{Cc})$/u;

// A joiner joins letters, their vowel signs and the virama (a mark), and the
// parts of an emoji sequence such as a family.
const JOINABLE = /^[\p{L}\p{M}\p{Extended_Pictographic}\p{Emoji_Modifier}]$/u;

function isJoiner(ch: string): boolean {
  return ch === ZWNJ || ch === ZWJ;
}

/**
 * A name as it is kept: invisible controls dropped, a joiner kept only between two
 * letters or emoji parts (a run of them keeps its last), and the ends trimmed. Inner
 * spaces stay as typed. A name of controls alone comes out empty, which the name's
 * field refuses.
 */
export function cleanName(text: string): string {
  const chars = Array.from(text).filter((ch) => isJoiner(ch) || !INVISIBLE.test(ch));
  const out: string[] = [];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (isJoiner(ch)) {
      const before = out.length > 0 ? out[out.length - 1] : '';
      const after = i + 1 < chars.length ? chars[i + 1] : '';
      if (!JOINABLE.test(before) || !JOINABLE.test(after)) continue;
    }
    out.push(ch);
  }
  return out.join('').trim();
}
