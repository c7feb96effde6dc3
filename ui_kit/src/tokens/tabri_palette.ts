import { createContext, useContext } from 'react';
import { lerpArgb, lerpNullableArgb, type Argb } from './color';

// The kit's palette of named colours. It travels inside a theme as its extension;
// views read it from the current theme, or get the defaults when the theme has none.

export interface TabriPaletteColors {
  readonly primary: Argb;
  readonly primaryDark: Argb;
  readonly primarySoft: Argb;
  readonly onPrimary: Argb;
  readonly surfaceCanvas: Argb;
  readonly surfaceCard: Argb;
  readonly surfaceMuted: Argb;
  readonly borderSubtle: Argb;
  readonly dividerColor: Argb;
  readonly textPrimary: Argb;
  readonly textSecondary: Argb;
  readonly textMuted: Argb;
  readonly textSubtle: Argb;
  readonly balanceDue: Argb;
  readonly balanceDueSoft: Argb;
  readonly balanceAdvance: Argb;
  readonly balanceAdvanceSoft: Argb;
  readonly successFg: Argb;
  readonly successBg: Argb;
  readonly warningFg: Argb;
  readonly warningBg: Argb;
  readonly dangerFg: Argb;
  readonly dangerBg: Argb;
  readonly infoFg: Argb;
  readonly infoBg: Argb;
  readonly statusOffline: Argb;
  readonly fill: Argb;
  readonly fillEnd: Argb;
  readonly onFill: Argb;
  readonly fieldRing: Argb | null;
  readonly accent: Argb;
  readonly pageGradient: readonly Argb[] | null;
  readonly brandDeep: Argb;
  readonly shadowTint: Argb;
}

/** The colour fields in their fixed order; `pageGradient` is the one list among them. */
export const kTabriPaletteFields: readonly (keyof TabriPaletteColors)[] = Object.freeze([
  'primary',
  'primaryDark',
  'primarySoft',
  'onPrimary',
  'surfaceCanvas',
  'surfaceCard',
  'surfaceMuted',
  'borderSubtle',
  'dividerColor',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'textSubtle',
  'balanceDue',
  'balanceDueSoft',
  'balanceAdvance',
  'balanceAdvanceSoft',
  'successFg',
  'successBg',
  'warningFg',
  'warningBg',
  'dangerFg',
  'dangerBg',
  'infoFg',
  'infoBg',
  'statusOffline',
  'fill',
  'fillEnd',
  'onFill',
  'fieldRing',
  'accent',
  'pageGradient',
  'brandDeep',
  'shadowTint',
]);

const kDefaults: TabriPaletteColors = {
  primary: 0xff008774,
  primaryDark: 0xff006b5c,
  primarySoft: 0xffe0f2f1,
  onPrimary: 0xffffffff,
  surfaceCanvas: 0xfff8fafc,
  surfaceCard: 0xffffffff,
  surfaceMuted: 0xfff1f5f9,
  borderSubtle: 0xffe2e8f0,
  dividerColor: 0xfff1f5f9,
  textPrimary: 0xff1e293b,
  textSecondary: 0xff334155,
  textMuted: 0xff64748b,
  textSubtle: 0xff94a3b8,
  balanceDue: 0xffd92525,
  balanceDueSoft: 0xfffef2f2,
  balanceAdvance: 0xff0284c7,
  balanceAdvanceSoft: 0xffe0f2fe,
  successFg: 0xff047857,
  successBg: 0xffecfdf5,
  warningFg: 0xffb45309,
  warningBg: 0xfffffbeb,
  dangerFg: 0xffdc2626,
  dangerBg: 0xfffef2f2,
  infoFg: 0xff008774,
  infoBg: 0xfff0fdf4,
  statusOffline: 0xffeab308,
  fill: 0xffc6f1e3,
  fillEnd: 0xff8edcc4,
  onFill: 0xff05604b,
  fieldRing: null,
  accent: 0xff4cc7a6,
  pageGradient: null,
  brandDeep: 0xff145a50,
  shadowTint: 0x2e2fb38f,
};

export class TabriPalette implements TabriPaletteColors {
  readonly primary!: Argb;
  readonly primaryDark!: Argb;
  readonly primarySoft!: Argb;
  readonly onPrimary!: Argb;
  readonly surfaceCanvas!: Argb;
  readonly surfaceCard!: Argb;
  readonly surfaceMuted!: Argb;
  readonly borderSubtle!: Argb;
  readonly dividerColor!: Argb;
  readonly textPrimary!: Argb;
  readonly textSecondary!: Argb;
  readonly textMuted!: Argb;
  readonly textSubtle!: Argb;
  readonly balanceDue!: Argb;
  readonly balanceDueSoft!: Argb;
  readonly balanceAdvance!: Argb;
  readonly balanceAdvanceSoft!: Argb;
  readonly successFg!: Argb;
  readonly successBg!: Argb;
  readonly warningFg!: Argb;
  readonly warningBg!: Argb;
  readonly dangerFg!: Argb;
  readonly dangerBg!: Argb;
  readonly infoFg!: Argb;
  readonly infoBg!: Argb;
  readonly statusOffline!: Argb;
  readonly fill!: Argb;
  readonly fillEnd!: Argb;
  readonly onFill!: Argb;
  readonly fieldRing!: Argb | null;
  readonly accent!: Argb;
  readonly pageGradient!: readonly Argb[] | null;
  readonly brandDeep!: Argb;
  readonly shadowTint!: Argb;

  /** Fields not given take the kit's defaults. */
  constructor(colors: Partial<TabriPaletteColors> = {}) {
    const merged: TabriPaletteColors = { ...kDefaults, ...definedOnly(colors) };
    const gradient = merged.pageGradient;
    Object.assign(this, merged, { pageGradient: gradient === null ? null : Object.freeze(gradient.slice()) });
    Object.freeze(this);
  }

  /** The built-in palette, for themes that carry none. */
  static readonly defaults = new TabriPalette();

  /** A copy with the given fields replaced; an explicit null empties a field that may be absent. */
  copyWith(changes: Partial<TabriPaletteColors>): TabriPalette {
    return new TabriPalette({ ...this.colors(), ...definedOnly(changes) });
  }

  /** Interpolation toward `other` at `t`; anything but a palette leaves this one unchanged. */
  lerp(other: unknown, t: number): TabriPalette {
    if (!(other instanceof TabriPalette)) return this;
    const out: Record<string, unknown> = {};
    for (const field of kTabriPaletteFields) {
      if (field === 'pageGradient') continue;
      if (field === 'fieldRing') {
        out[field] = lerpNullableArgb(this.fieldRing, other.fieldRing, t);
      } else {
        out[field] = lerpArgb(this[field] as Argb, other[field] as Argb, t);
      }
    }
    out.pageGradient = t < 0.5 ? this.pageGradient : other.pageGradient;
    return new TabriPalette(out as Partial<TabriPaletteColors>);
  }

  /** The fields as a plain record. */
  colors(): TabriPaletteColors {
    const out: Record<string, unknown> = {};
    for (const field of kTabriPaletteFields) out[field] = this[field];
    return out as unknown as TabriPaletteColors;
  }
}

function definedOnly(changes: Partial<TabriPaletteColors>): Partial<TabriPaletteColors> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(changes)) if (value !== undefined) out[key] = value;
  return out as Partial<TabriPaletteColors>;
}

/** The palette of the theme a view sits in; null when that theme carries none. */
export const TabriPaletteReactContext = createContext<TabriPalette | null>(null);

export const TabriPaletteContext = {
  /** Hook: the current theme's palette, or the defaults when it has none. */
  usePalette(): TabriPalette {
    return useContext(TabriPaletteReactContext) ?? TabriPalette.defaults;
  },
};

/** Hook form of `TabriPaletteContext.usePalette`. */
export function useTabriPalette(): TabriPalette {
  return TabriPaletteContext.usePalette();
}
