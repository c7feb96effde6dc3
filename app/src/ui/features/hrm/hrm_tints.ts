import type { CSSProperties } from 'react';
import { cssColor, type Argb } from 'ui_kit';
import { AppTokens } from '../../core/design/app_tokens';
import { BrandTokens } from '../../core/design/brand_tokens';
import { TabriDesign } from '../../core/design/tabri_design';
import type { TabriTint } from '../../core/design/tabri_shape';
import { tabriTint } from '../../core/design/tabri_tint';

// The colour sets and the text style of the HR views. The edition's sets are read from its
// design at every call, never kept: a kept copy would stay in the edition it was made in.

/** An HR colour set: a light fill, a strong ink on it, an accent for bars and dots, a soft edge. */
export class _Tint {
  constructor(
    readonly fill: Argb,
    readonly ink: Argb,
    readonly accent: Argb,
    readonly edge: Argb,
  ) {
    Object.freeze(this);
  }

  /** A copy of a design-kit tint. */
  static _of(tint: TabriTint): _Tint {
    return new _Tint(tint.fill, tint.strong, tint.base, tint.edge);
  }

  /** The edition's good set. */
  static get mint(): _Tint {
    return _Tint._of(TabriDesign.current.tintGood);
  }

  /** The info set, the same in every edition. */
  static get sky(): _Tint {
    return _Tint._of(tabriTint('info'));
  }

  /** The waiting set, the same in every edition. */
  static get amber(): _Tint {
    return _Tint._of(tabriTint('warn'));
  }

  /** The edition's neutral set. */
  static get other(): _Tint {
    return _Tint._of(TabriDesign.current.tintOther);
  }

  /** The bad set: the edition's own fill and edge, one ink and accent in every edition. */
  static get bad(): _Tint {
    return _Tint._of(tabriTint('bad'));
  }

  /** The five sets in the order an avatar picks from. */
  static get all(): readonly _Tint[] {
    return [_Tint.mint, _Tint.sky, _Tint.other, _Tint.amber, _Tint.bad];
  }
}

/** The HR greys, each in the edition's own shade. */
export function _greyTint(): _Tint {
  const tone = BrandTokens.tone;
  return new _Tint(tone(0xffeef1ef), tone(0xff6b7a73), tone(0xffaeb9b3), tone(0xffd5d9d7));
}

/** The HR background, top and bottom: the same in every edition. */
export const _canvasTop: Argb = 0xfff4f6f9;
export const _canvasBottom: Argb = 0xfff4f6f9;

/** The HR text style: the size, the colour (primary text) and the weight (regular). */
export function _ts(size: number, color?: Argb | null, weight?: number | null): CSSProperties {
  return {
    fontSize: `${size}px`,
    color: cssColor(color ?? AppTokens.textPrimary),
    fontWeight: weight ?? 400,
    letterSpacing: 0,
    lineHeight: 1.35,
  };
}
