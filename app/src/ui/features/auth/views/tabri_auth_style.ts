import { alphaOf, argb, blueOf, greenOf, lerpArgb, redOf, withOpacity, type Argb } from 'ui_kit';
import type { TabriDesign } from '../../../core/design/tabri_design';

// The entry look's colours and welcome headline, one record per edition. The pages read
// the running edition's record at each build (see current_auth_style.ts), never a copy.

/** The edition's copy: its welcome headline, a Bengali source text. */
export class TabriAuthCopy {
  constructor(readonly headline: string) {
    Object.freeze(this);
  }
}

/** The seven entry colours of an edition. */
export class TabriEntryColors {
  constructor(
    readonly light: Argb,
    readonly mid: Argb,
    readonly edge: Argb,
    readonly onButton: Argb,
    readonly accent: Argb,
    readonly accentText: Argb,
    readonly roundLogo: boolean,
  ) {
    Object.freeze(this);
  }
}

export class TabriAuthStyle {
  private constructor(
    readonly copy: TabriAuthCopy,
    readonly entry: TabriEntryColors,
    readonly line: Argb,
    readonly buttonLight: Argb,
    readonly buttonMid: Argb,
    readonly buttonEdge: Argb,
    readonly buttonGlow: Argb,
    readonly blueSoft: Argb,
    readonly blueInk: Argb,
    readonly skySoft: Argb,
    readonly skyInk: Argb,
    readonly goodSoft: Argb,
    readonly goodInk: Argb,
    readonly badInk: Argb,
    readonly badSoft: Argb,
  ) {
    Object.freeze(this);
  }

  static fromDesign(design: TabriDesign, copy: TabriAuthCopy, entry: TabriEntryColors): TabriAuthStyle {
    return new TabriAuthStyle(
      copy,
      entry,
      lerpArgb(0xffe1e7ef, 0xff13294b, 0.14),
      entry.light,
      entry.mid,
      entry.edge,
      entry.accent,
      0xffe8f0fa,
      lerpArgb(0xff2b6cb0, 0xff13294b, 0.15),
      0xffe2f0fb,
      0xff1f65a8,
      design.goodSoft,
      0xff157a4f,
      0xffb93a32,
      design.badSoft,
    );
  }

  /** The saved-account list's avatar fill and ink for a row, cycling by position. */
  avatarTint(index: number): { fill: Argb; ink: Argb } {
    const i = ((index % 3) + 3) % 3;
    if (i === 0) return { fill: this.goodSoft, ink: this.goodInk };
    if (i === 1) return { fill: this.blueSoft, ink: this.blueInk };
    return { fill: this.skySoft, ink: this.skyInk };
  }
}

/** `color` at opacity `x`, laid over opaque white: an opaque pale colour. */
export function overWhite(color: Argb, x: number): Argb {
  const src = withOpacity(color, x);
  const a = alphaOf(src) / 255;
  const mix = (c: number) => Math.round(c * a + 255 * (1 - a));
  return argb(0xff, mix(redOf(src)), mix(greenOf(src)), mix(blueOf(src)));
}
