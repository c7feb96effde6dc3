/*
 * Turns the running edition into concrete colours, shapes, borders and shadows. Four frozen
 * instances hold the stored colours, and ramps, tints, the palette and the surface set are
 * computed from them on each read. The static side picks an instance by the plug-in's kind, and
 * tone maps legacy colours onto that instance's roles. Reading `current` throws when the edition
 * can't be resolved, while the shape, radius, shadow and border getters fall back to defaults.
 */
import { cssColor, lerpArgb, TabriPalette, withAlpha, type Argb } from 'ui_kit';
import { DruloPlugin, QorPlugin, TabriPlugin, VelkoPlugin } from '../../../verticals/tabri_plugin';
import { VerticalConfig } from '../../../verticals/vertical_config';
import { kLegacyColors } from './legacy_colors';
import { TabriShape, TabriSurfaces, TabriTint, type TabriBorder, type TabriRole, type TabriShadow } from './tabri_shape';

export * from './tabri_shape';

const kWhite = 0xffffffff;
const kBlack = 0xff000000;
const kCardShadowColor = 0x0d14140f;
const kFallbackBorderColor = 0xffe4e2dc;

/**
 * The colours each edition has to supply in full. The constructor copies them by name, so every
 * name here needs a matching field on the class.
 */
interface DesignColors {
  readonly navy: Argb;
  readonly brand: Argb;
  readonly a500: Argb;
  readonly a800: Argb;
  readonly a300: Argb;
  readonly a200: Argb;
  readonly brandSoft: Argb;
  readonly a100: Argb;
  readonly a50: Argb;
  readonly ink: Argb;
  readonly page: Argb;
  readonly line: Argb;
  readonly good: Argb;
  readonly goodSoft: Argb;
  readonly bad: Argb;
  readonly badSoft: Argb;
  readonly badLine: Argb;
  readonly warnSoft: Argb;
  readonly warn: Argb;
  readonly warnBase: Argb;
  readonly warnLine: Argb;
}

// Colours every edition shares; each design puts its own in beside them.
const kShared = {
  navy: 0xff0c2d5c,
  a500: 0xff2b6cb0,
  a800: 0xff1f4f8a,
  a300: 0xff7fa8da,
  a200: 0xffb9d2ea,
  a50: 0xffe8f0fa,
  ink: 0xff13294b,
  page: 0xfff4f6f9,
  line: 0xffe1e7ef,
  good: 0xff157a4f,
  bad: 0xffb93a32,
  warnSoft: 0xfffff5e5,
  warn: 0xff9a5b0a,
  warnBase: 0xffe8961a,
  warnLine: 0xfff2d9a0,
} as const;

const kRoundShape = new TabriShape(18, 26, 48, 16, 1, true);
const kFlatShape = new TabriShape(14, 18, 44, 14, 1, false);

/** One edition's look: its shape, its colours, and the legacy-colour mapping onto them. */
export class TabriDesign implements DesignColors {
  /**
   * These fields are marked `!` because Object.assign fills them in the constructor, which the
   * type checker can't follow.
   */
  readonly navy!: Argb;
  readonly brand!: Argb;
  readonly a500!: Argb;
  readonly a800!: Argb;
  readonly a300!: Argb;
  readonly a200!: Argb;
  readonly brandSoft!: Argb;
  readonly a100!: Argb;
  readonly a50!: Argb;
  readonly ink!: Argb;
  readonly page!: Argb;
  readonly line!: Argb;
  readonly good!: Argb;
  readonly goodSoft!: Argb;
  readonly bad!: Argb;
  readonly badSoft!: Argb;
  readonly badLine!: Argb;
  readonly warnSoft!: Argb;
  readonly warn!: Argb;
  readonly warnBase!: Argb;
  readonly warnLine!: Argb;

  /**
   * Private, so the editions below are the only instances and can be compared by identity.
   */
  private constructor(
    readonly id: string,
    readonly shape: TabriShape,
    colors: DesignColors,
  ) {
    Object.assign(this, colors);
    // Has to come last: once frozen, the object takes no more colours. Freezing matters because
    // each instance is shared by all its readers.
    Object.freeze(this);
  }

  static readonly velko = new TabriDesign('velko', kRoundShape, {
    ...kShared,
    brand: 0xff2da957,
    brandSoft: 0xffa0e9af,
    a100: 0xffa0e9af,
    goodSoft: 0xffe3f1ea,
    badSoft: 0xfffadfda,
    badLine: 0xffe0a39b,
  });

  static readonly drulo = new TabriDesign('drulo', kRoundShape, {
    ...kShared,
    brand: 0xffc96a3c,
    brandSoft: 0xfffad0b8,
    a100: 0xfffad0b8,
    goodSoft: 0xffe3f1ea,
    badSoft: 0xfff8eeed,
    badLine: 0xffe5bfbc,
  });

  static readonly qor = new TabriDesign('qor', kRoundShape, {
    ...kShared,
    brand: 0xff427fd8,
    brandSoft: 0xffb8d4f5,
    a100: 0xffb8d4f5,
    goodSoft: 0xffe3f1ed,
    badSoft: 0xfff8efee,
    badLine: 0xffe5bfbc,
  });

  /**
   * The a300 here replaces the shared one because it comes after the spread; placed before it, the
   * shared blue would win.
   */
  static readonly zelo = new TabriDesign('zelo', kFlatShape, {
    ...kShared,
    brand: 0xffb09229,
    a300: 0xffffd766,
    brandSoft: 0xfff5d778,
    a100: 0xfff5d778,
    goodSoft: 0xffe3f1ed,
    badSoft: 0xfffceae7,
    badLine: 0xfff2c4be,
  });

  /**
   * Static fields initialise in order, so this list must stay below the four designs or it would
   * hold undefined.
   */
  static readonly all: readonly TabriDesign[] = Object.freeze([TabriDesign.velko, TabriDesign.drulo, TabriDesign.qor, TabriDesign.zelo]);

  // Ramps: the indigo one from ink toward white, the neutral one around line.
  get i700(): Argb {
    // Moves each channel 12% of the way to white: ink's red of 19 becomes about 47, since 19 +
    // 0.12 × 236 = 47.3. The later steps use larger fractions and so come out paler.
    return lerpArgb(this.ink, kWhite, 0.12);
  }
  get i600(): Argb {
    return lerpArgb(this.ink, kWhite, 0.2);
  }
  get i500(): Argb {
    return lerpArgb(this.ink, kWhite, 0.29);
  }
  get i300(): Argb {
    return lerpArgb(this.ink, kWhite, 0.68);
  }
  get i200(): Argb {
    return lerpArgb(this.ink, kWhite, 0.8);
  }
  get i100(): Argb {
    return lerpArgb(this.ink, kWhite, 0.88);
  }
  get i50(): Argb {
    return lerpArgb(this.ink, kWhite, 0.94);
  }
  get n300(): Argb {
    // The one neutral step that goes darker than line, by mixing in ink: red 225 drops to about
    // 196. n100 and n50 go toward white instead.
    return lerpArgb(this.line, this.ink, 0.14);
  }
  get n200(): Argb {
    return this.line;
  }
  get n100(): Argb {
    return lerpArgb(this.line, kWhite, 0.55);
  }
  get n50(): Argb {
    return lerpArgb(this.line, kWhite, 0.78);
  }

  /** The colour of a role in this design. */
  role(role: TabriRole): Argb {
    // Looks the role up as a property name, so each role must name a colour of this class.
    return this[role];
  }

  /** A legacy colour as this design shows it; any other colour unchanged. */
  tone(color: Argb): Argb {
    // The shift makes the key unsigned. A colour that went through bitwise operators can be
    // negative, such as -1 for 0xffffffff, and would otherwise miss its entry.
    const entry = kLegacyColors.get(color >>> 0);
    if (entry === undefined) return color;
    const colour = this.role(entry.role);
    // The alpha comes from the table entry, not from the role's colour, so a translucent legacy
    // colour stays translucent after mapping.
    return entry.alpha === 0xff ? colour : withAlpha(colour, entry.alpha);
  }

  /** The design kit palette of this design. */
  get palette(): TabriPalette {
    // Slots not listed keep the kit's defaults. Literal colours are the same in every edition,
    // while the others follow this design. Both gradient stops are the page colour, which gives a
    // flat background, and the shadow tint's alpha of 46 out of 255 is about 18%. Each read builds
    // a new palette, so keep the result where identity or cost matters.
    return TabriPalette.defaults.copyWith({
      primary: this.a500,
      primaryDark: this.a800,
      primarySoft: this.a50,
      onPrimary: kWhite,
      surfaceCanvas: this.page,
      surfaceCard: 0xf0ffffff,
      surfaceMuted: this.n100,
      borderSubtle: this.line,
      dividerColor: this.line,
      textPrimary: this.ink,
      textSecondary: this.i700,
      textMuted: this.i600,
      textSubtle: this.i500,
      balanceDue: 0xffa63f35,
      balanceDueSoft: 0xfffbe5e0,
      balanceAdvance: this.tone(0xff4a7a72),
      balanceAdvanceSoft: this.tone(0xffe0efec),
      successFg: this.good,
      successBg: this.goodSoft,
      warningFg: 0xff9a5a0c,
      warningBg: 0xfffcefd8,
      dangerFg: 0xffc0392b,
      dangerBg: 0xfffbe5e0,
      infoFg: this.tone(0xff0b7a62),
      infoBg: this.tone(0xffe3f1ee),
      statusOffline: 0xffd9962b,
      fill: this.brandSoft,
      fillEnd: this.a100,
      onFill: this.navy,
      // The kit's ring slot carries the edition's brand colour.
      fieldRing: this.brand,
      accent: this.a500,
      pageGradient: [this.page, this.page],
      brandDeep: this.ink,
      shadowTint: withAlpha(this.a500, 46),
    });
  }

  /** The surface set of this design. */
  get surfaces(): TabriSurfaces {
    // Twelve colours and a gradient, passed by position. The colours share one type, so swapping
    // two would compile and only show on screen.
    return new TabriSurfaces(
      kWhite,
      this.n300,
      this.i600,
      this.i700,
      this.i500,
      this.brandSoft,
      this.n300,
      this.n100,
      this.i700,
      this.n100,
      this.a50,
      this.ink,
      [this.page, this.page],
    );
  }

  get tintGood(): TabriTint {
    // Uses the good colour three ways: 12% toward black (green 122 becomes about 107), as it is,
    // and halfway to white.
    return new TabriTint(this.goodSoft, lerpArgb(this.good, kBlack, 0.12), this.good, lerpArgb(this.good, kWhite, 0.5));
  }
  get tintBad(): TabriTint {
    return new TabriTint(this.badSoft, this.bad, this.bad, this.badLine);
  }
  get tintWarn(): TabriTint {
    return new TabriTint(this.warnSoft, this.warn, this.warnBase, this.warnLine);
  }
  get tintOther(): TabriTint {
    return new TabriTint(this.n100, this.i700, this.i500, this.n300);
  }

  /** The design of an edition plug-in, by its kind; the egg edition is the last case. */
  static forPlugin(plugin: TabriPlugin): TabriDesign {
    if (plugin instanceof VelkoPlugin) return TabriDesign.velko;
    if (plugin instanceof DruloPlugin) return TabriDesign.drulo;
    if (plugin instanceof QorPlugin) return TabriDesign.qor;
    // A plug-in of any other kind lands here without an error, so a new edition shows this look
    // until it gets its own case.
    return TabriDesign.zelo;
  }

  /** The plug-in of the edition the build runs. */
  static currentPlugin(): TabriPlugin {
    return TabriPlugin.byId(VerticalConfig.current.id);
  }

  /** The current edition's design, chosen afresh on each call; a failure to read the edition propagates. */
  static get current(): TabriDesign {
    return TabriDesign.forPlugin(TabriDesign.currentPlugin());
  }

  /** The current design's shape, or the fallback shape when the edition can't be resolved. */
  static get activeShape(): TabriShape {
    try {
      // Resolving the edition may throw, and the radius and shadow getters rely on this catch to
      // stay usable then.
      return TabriDesign.current.shape;
    } catch {
      return TabriShape.fallback;
    }
  }

  static get radiusCard(): number {
    return TabriDesign.activeShape.cardRadius;
  }

  static get sheetRadius(): number {
    return TabriDesign.activeShape.sheetRadius;
  }

  /** Two soft layers when the shape casts shadows; none otherwise. */
  static get cardShadow(): readonly TabriShadow[] {
    // A flat shape gets an empty list, which shadowCss turns into 'none'.
    if (!TabriDesign.activeShape.shadows) return [];
    return [
      { color: kCardShadowColor, dx: 0, dy: 1, blur: 2, spread: 0 },
      { color: kCardShadowColor, dx: 0, dy: 4, blur: 14, spread: 0 },
    ];
  }

  static get cardBorder(): TabriBorder {
    try {
      // Evaluated only to find out whether the edition resolves; the result is dropped because the
      // border colour is a shared one that no edition overrides.
      void TabriDesign.current;
      return { color: kShared.a200, width: 1 };
    } catch {
      return { color: kFallbackBorderColor, width: 1 };
    }
  }
}

/** A shadow list as CSS box-shadow text; 'none' for an empty list. */
export function shadowCss(shadows: readonly TabriShadow[]): string {
  if (shadows.length === 0) return 'none';
  // CSS paints the first shadow on top, so list order matters. The second card layer, for example,
  // becomes 0px 4px 14px 0px followed by its colour.
  return shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`).join(', ');
}
