import type { Argb, TabriPalette } from 'ui_kit';
import { paletteOfPlugin } from './edition_looks';
import { TabriDesign } from './tabri_design';

// The bridge for screens that name legacy fixed colours, and the brand colours as the
// current edition shows them. Every read resolves the edition afresh.

function toneC(color: Argb): Argb {
  return TabriDesign.current.tone(color);
}

export const BrandTokens = {
  /** A 32-bit ARGB integer as the current edition shows it. */
  tone(value: number): Argb {
    return toneC(value >>> 0);
  },
  /** A colour as the current edition shows it. */
  toneC,

  /** The current edition's kit palette. */
  get palette(): TabriPalette {
    return paletteOfPlugin(TabriDesign.currentPlugin());
  },

  get proAction(): Argb {
    return toneC(0xff0b7a62);
  },
  get fill(): Argb {
    return toneC(0xffc6f1e3);
  },
  get fillEnd(): Argb {
    return toneC(0xff8edcc4);
  },
  get onFill(): Argb {
    return toneC(0xff05604b);
  },
  get glyph(): Argb {
    return toneC(0xff2b6b62);
  },
  get shortcutTile(): Argb {
    return toneC(0xffe3f1ee);
  },
  get shadowTint(): Argb {
    return toneC(0x2e0b7a62);
  },
  get outlineFill(): Argb {
    return toneC(0xfff1f8f5);
  },
  get outlineBorder(): Argb {
    return toneC(0xffd3ebe2);
  },
  /** A new list on every read. */
  get pageGradient(): Argb[] {
    return [0xffddefe9, 0xffecf4f2, 0xfff5f4ee].map(toneC);
  },
  /** A new list on every read. */
  get loginGradient(): Argb[] {
    return [0xffe1f0ec, 0xffd3f1e6, 0xffecf3f3].map(toneC);
  },
};
