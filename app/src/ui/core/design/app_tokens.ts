/*
 * Gives each token a fixed value by passing a legacy colour through the current edition's tone
 * mapping, or by picking one literal per edition. Every getter goes through one shared map keyed
 * by token name, so the first read decides the value and later reads skip the edition lookup.
 * After an edition switch the old colours stay until resetForTests empties the map.
 */
import type { Argb, TabriTextStyle } from 'ui_kit';
import { DruloPlugin, QorPlugin, VelkoPlugin } from '../../../verticals/tabri_plugin';
import { TabriDesign } from './tabri_design';

// Named colours and text styles of the app. Each is worked out on its first read and
// then kept for the process: the edition does not change while it runs.

const cache = new Map<string, unknown>();

/**
 * The name alone is the key: two tokens given the same name would share whichever value was made
 * first. If make throws, nothing is stored and the next read tries again.
 */
function once<T>(name: string, make: () => T): T {
  // Tests for the key instead of the value, so even an undefined result would count as made.
  if (cache.has(name)) return cache.get(name) as T;
  const value = make();
  cache.set(name, value);
  return value;
}

function toned(name: string, legacy: Argb): Argb {
  return once(name, () => TabriDesign.current.tone(legacy));
}

/**
 * Only the Velko colour is a function, so its tone lookup runs just for that edition. The other
 * three are final literals and are not toned. A plug-in of none of the three tested kinds gets
 * `other`.
 */
function byEdition(name: string, velko: () => Argb, drulo: Argb, qor: Argb, other: Argb): Argb {
  return once(name, () => {
    const plugin = TabriDesign.currentPlugin();
    if (plugin instanceof VelkoPlugin) return velko();
    if (plugin instanceof DruloPlugin) return drulo;
    if (plugin instanceof QorPlugin) return qor;
    return other;
  });
}

export const AppTokens = {
  get textPrimary(): Argb {
    return toned('textPrimary', 0xff1b3231);
  },
  get textSecondary(): Argb {
    return toned('textSecondary', 0xff33504f);
  },
  get textMuted(): Argb {
    return toned('textMuted', 0xff4f6564);
  },
  get textSubtle(): Argb {
    return toned('textSubtle', 0xff526b6a);
  },
  get borderSubtle(): Argb {
    return toned('borderSubtle', 0x14145a50);
  },
  get dividerColor(): Argb {
    return toned('dividerColor', 0x12145a50);
  },
  get surfaceCanvas(): Argb {
    return toned('surfaceCanvas', 0xffeaf3f1);
  },
  get surfaceMuted(): Argb {
    return toned('surfaceMuted', 0xffeaf3f1);
  },
  get surfaceCard(): Argb {
    return toned('surfaceCard', 0xf0ffffff);
  },
  get brandSurface(): Argb {
    return toned('brandSurface', 0xffeff8f5);
  },
  get brandDark(): Argb {
    return toned('brandDark', 0xff0b5e4c);
  },
  // Shares its legacy colour with brandDark and softSuccessFg, so the three look alike in every
  // edition while keeping separate cache entries.
  get brandGreenStrong(): Argb {
    return toned('brandGreenStrong', 0xff0b5e4c);
  },
  get softSuccessFg(): Argb {
    return toned('softSuccessFg', 0xff0b5e4c);
  },
  get actionPrimary(): Argb {
    return toned('actionPrimary', 0xff0b7a62);
  },
  get actionPrimaryText(): Argb {
    return toned('actionPrimaryText', 0xffffffff);
  },
  get softInfoFg(): Argb {
    return toned('softInfoFg', 0xff0b7a62);
  },
  get softInfoBg(): Argb {
    return toned('softInfoBg', 0xffe3f1ee);
  },
  get softDangerFg(): Argb {
    return toned('softDangerFg', 0xffc0392b);
  },
  get softDangerBg(): Argb {
    return toned('softDangerBg', 0xfffbe5e0);
  },
  get softWarningFg(): Argb {
    return toned('softWarningFg', 0xff9a5a0c);
  },
  get softWarningBg(): Argb {
    return toned('softWarningBg', 0xfffcefd8);
  },
  get balanceDue(): Argb {
    return toned('balanceDue', 0xffa63f35);
  },
  get balanceAdvance(): Argb {
    return toned('balanceAdvance', 0xff4a7a72);
  },
  get statusSynced(): Argb {
    return toned('statusSynced', 0xff2fb38f);
  },
  get statusOffline(): Argb {
    return toned('statusOffline', 0xffd9962b);
  },
  /** Each edition's positive fill. */
  get softSuccessBg(): Argb {
    return byEdition('softSuccessBg', () => TabriDesign.current.tone(0xffddf2ec), 0xffe3f1ea, 0xffe3f1ed, 0xffe3f1ed);
  },
  /** The general shop's positive fill, the poultry and LPG brand tints, and the egg edition's pale accent. */
  get brandLight(): Argb {
    return byEdition('brandLight', () => TabriDesign.current.tone(0xffddf2ec), 0xfffad0b8, 0xffb8d4f5, 0xffe8f0fa);
  },
  get typeTitle(): TabriTextStyle {
    // Reading textPrimary here caches that token too. The style is frozen because every reader
    // gets the same object.
    return once('typeTitle', () => Object.freeze({ color: AppTokens.textPrimary, size: 16, weight: 500, letterSpacing: 0 }));
  },
  get typeCardTitle(): TabriTextStyle {
    return once('typeCardTitle', () => Object.freeze({ color: AppTokens.textPrimary, size: 15, weight: 500, letterSpacing: 0 }));
  },

  /** Forgets every fixed value; for tests that switch editions. */
  resetForTests(): void {
    // Also drops the text styles, which hold a copied colour and would otherwise keep the old
    // edition's ink.
    cache.clear();
  },
};
