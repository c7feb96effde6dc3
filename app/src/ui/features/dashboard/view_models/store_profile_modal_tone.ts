import type { TabriMeaning, TabriTint } from '../../../core/design/tabri_shape';
import { tabriTint } from '../../../core/design/tabri_tint';

// The tone of a menu row's icon box, in the store menu and its security page: each tone
// is drawn in one of the design kit's colour meanings.

export const kMenuTones = ['mint', 'sky', 'sand'] as const;
export type MenuTone = (typeof kMenuTones)[number];

const kMeaningOf: Readonly<Record<MenuTone, TabriMeaning>> = {
  mint: 'good',
  sky: 'info',
  sand: 'warn',
};

/** The colour meaning a tone is drawn in. */
export function menuToneMeaning(tone: MenuTone): TabriMeaning {
  return kMeaningOf[tone];
}

/** The four colours of the tone's meaning in the current edition. */
export function menuToneTint(tone: MenuTone): TabriTint {
  return tabriTint(menuToneMeaning(tone));
}

/**
 * What a menu row's icon box is drawn in: one of the tones, or one of the two meanings no
 * tone names (the edition's own rows in "other", the red exit card in "bad").
 */
export type MenuRowTone = MenuTone | Extract<TabriMeaning, 'other' | 'bad'>;

/** The colours of a row's icon box: every row of the menu draws through this one table. */
export function menuRowTint(tone: MenuRowTone): TabriTint {
  return tone === 'other' || tone === 'bad' ? tabriTint(tone) : menuToneTint(tone);
}

/** The tone's text form, "_MenuTone." and its name. */
export function menuToneText(tone: MenuTone): string {
  return '_MenuTone.' + tone;
}
