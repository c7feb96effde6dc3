/*
 * Draws one letter on a tinted rounded square, with both letter and tint worked out from the name
 * on each render.
 */
import { cleanName } from 'core';
import { cssColor } from 'ui_kit';
import { tabriTint } from '../design/tabri_tint';
import type { TabriMeaning } from '../design/tabri_shape';
import { PlainText } from '../localization';
import styles from './tabri_avatar.module.css';

// The letter avatar of picker rows: the same name always gets the same colour.

const kAvatarMeanings: readonly TabriMeaning[] = ['good', 'info', 'other', 'warn', 'bad'];

export function avatarLetter(name: string): string {
  const trimmed = cleanName(name);
  // A lone dash counts as no name, like an empty one.
  if (trimmed === '' || trimmed === '\u2014') return '?';
  const first = String.fromCodePoint(trimmed.codePointAt(0)!);
  return first.toUpperCase();
}

export function avatarMeaning(name: string): TabriMeaning {
  const trimmed = name.trim();
  let sum = 0;
  for (let i = 0; i < trimmed.length; i++) sum += trimmed.charCodeAt(i);
  // The remainder must stay within the list's five entries. "Ab" sums to 65 + 98 = 163, and 163 %
  // 5 = 3 gives 'warn'; an empty name gives 'good'.
  return kAvatarMeanings[sum % 5];
}

export function TabriAvatar({ name, size }: { name: string; size: number }) {
  const tint = tabriTint(avatarMeaning(name));
  // Kept between 8 and 14: size 20 gives 8, 40 gives 11.2, 60 gives 14.
  const radius = Math.min(14, Math.max(8, 0.28 * size));
  return (
    <span
      className={styles.avatar}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        background: cssColor(tint.fill),
        color: cssColor(tint.strong),
        fontSize: 0.38 * size,
      }}
      aria-hidden="true"
    >
      <PlainText>{avatarLetter(name)}</PlainText>
    </span>
  );
}
