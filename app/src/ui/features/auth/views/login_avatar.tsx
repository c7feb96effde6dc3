import { cssColor, type Argb } from 'ui_kit';
import { PhoneGlyph } from './sign_in_glyphs';

// The round badge of a saved login: the first letter of its shop's name, or a phone.

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The first grapheme of the trimmed name, upper-cased; empty for a missing or blank name. */
export function avatarLetter(name: string | null): string {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '') return '';
  // A Bengali letter with its vowel sign, or a flag, is one grapheme of several code points.
  const first = segmenter ? (segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? '') : Array.from(trimmed)[0];
  return first.toUpperCase();
}

export function LoginAvatar({ name, size, fill, ink }: { name: string | null; size: number; fill: Argb; ink: Argb }) {
  const letter = avatarLetter(name);
  return (
    <span
      data-testid="loginAvatar"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(fill),
        color: cssColor(ink),
        fontSize: 0.4 * size,
        fontWeight: 700,
        lineHeight: 1,
      }}
    >
      {letter !== '' ? letter : <PhoneGlyph size={0.45 * size} color={cssColor(ink)} />}
    </span>
  );
}
