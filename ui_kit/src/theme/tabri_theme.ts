/*
 * Builds the kit's light theme record from a palette. The colours come from the palette, apart
 * from a fixed white and black, while sizes, weights, radii and paddings are literals here. Small
 * helpers make the text styles, the button themes and the text theme, and the theme function puts
 * their results in place. Each record built here is frozen, so a variation has to be a copy, such
 * as copyTheme makes. A view outside any provider gets this theme too, built from the default
 * palette.
 */
import { withOpacity, type Argb } from '../tokens/color';
import type { TabriPalette } from '../tokens/tabri_palette';
import type { TabriButtonTheme, TabriTextStyle, TabriTextTheme, TabriThemeData } from './tabri_theme_data';

/**
 * Used for onError and the scheme's background, which therefore stay white whatever the palette
 * holds.
 */
const kWhite = 0xffffffff;
const kBlack = 0xff000000;

/**
 * The tabularFigures key is present only when asked for; other styles lack it instead of holding
 * false. The height is a multiple of the size, so a 24 size gives lines of 32.4.
 */
function style(size: number, weight: number, color: Argb, tabularFigures = false): TabriTextStyle {
  return Object.freeze({ color, size, weight, letterSpacing: 0, height: 1.35, ...(tabularFigures ? { tabularFigures } : {}) });
}

/**
 * A null background means an unfilled button, and its elevation is then null too, while a filled
 * one gets 0. The foreground also colours the label text.
 */
function button(background: Argb | null, foreground: Argb, border: Argb | null): TabriButtonTheme {
  return Object.freeze({
    background,
    foreground,
    elevation: background === null ? null : 0,
    minHeight: 48,
    radius: 12,
    border: border === null ? null : Object.freeze({ color: border, width: 1 }),
    text: style(15, 600, foreground),
  });
}

/**
 * The keys matter beyond this record: the CSS step derives property names from them, so renaming
 * titleLarge would also rename --tabri-text-title-large.
 */
function textTheme(p: TabriPalette): TabriTextTheme {
  return Object.freeze({
    headlineMedium: style(24, 600, p.textPrimary, true),
    titleLarge: style(17, 600, p.textPrimary),
    titleMedium: style(14, 600, p.textSecondary),
    titleSmall: style(14, 500, p.textPrimary),
    bodyLarge: style(14, 500, p.textSecondary),
    bodyMedium: style(14, 400, p.textSecondary),
    bodySmall: style(12, 400, p.textMuted),
    labelSmall: style(11, 500, p.textSecondary),
  });
}

export const TabriTheme = {
  /** The kit's light theme for a palette. */
  light(p: TabriPalette): TabriThemeData {
    // One frozen text theme serves both textTheme and primaryTextTheme; replacing one through
    // copyTheme leaves the other as it was.
    const texts = textTheme(p);
    // Object.freeze is shallow, so each nested record needs its own freeze. The palette is kept by
    // reference, having frozen itself in its constructor.
    return Object.freeze({
      useMaterial3: true,
      primaryColor: p.primary,
      scaffoldBackground: p.surfaceCanvas,
      colorScheme: Object.freeze({
        brightness: 'light' as const,
        primary: p.primary,
        onPrimary: p.onPrimary,
        secondary: p.primaryDark,
        onSecondary: p.onPrimary,
        error: p.dangerFg,
        onError: kWhite,
        surface: p.surfaceCard,
        onSurface: p.textPrimary,
        surfaceContainerHighest: p.surfaceMuted,
        outline: p.borderSubtle,
        background: kWhite,
        onBackground: kBlack,
      }),
      card: Object.freeze({ color: p.surfaceCard, elevation: 0, margin: 0, radius: 16, border: Object.freeze({ color: p.borderSubtle, width: 1 }) }),
      elevatedButton: button(p.fill, p.onFill, null),
      filledButton: button(p.fill, p.onFill, null),
      outlinedButton: button(null, p.primary, p.borderSubtle),
      textButton: button(null, p.primary, null),
      input: Object.freeze({
        filled: true,
        fillColor: p.surfaceMuted,
        paddingHorizontal: 16,
        paddingVertical: 12,
        radius: 12,
        border: null,
        enabledBorder: null,
        focusedBorder: Object.freeze({ color: p.primary, width: 1.5 }),
        errorBorder: Object.freeze({ color: p.dangerFg, width: 1.5 }),
        focusedErrorBorder: Object.freeze({ color: p.dangerFg, width: 1.5 }),
        label: style(14, 400, p.textSecondary),
        hint: style(14, 400, p.textSubtle),
        floatingLabel: 'auto' as const,
        dense: false,
      }),
      bottomSheet: Object.freeze({ background: p.surfaceCard, surfaceTint: null, elevation: 0, topRadius: 24, bottomRadius: 0 }),
      dialog: Object.freeze({
        background: p.surfaceCard,
        surfaceTint: null,
        elevation: 0,
        radius: 24,
        title: style(17, 600, p.textPrimary),
        content: style(14, 400, p.textSecondary),
      }),
      chip: Object.freeze({
        background: p.surfaceMuted,
        disabledBackground: withOpacity(p.surfaceMuted, 0.5),
        selectedBackground: p.primarySoft,
        paddingHorizontal: 8,
        paddingVertical: 4,
        border: null,
        stadium: true,
        label: style(11, 500, p.textPrimary),
        selectedLabel: style(11, 500, p.primary),
      }),
      snackBar: Object.freeze({
        background: p.surfaceCard,
        action: p.primary,
        content: style(14, 400, p.textPrimary),
        elevation: 6,
        radius: 12,
        border: Object.freeze({ color: p.borderSubtle, width: 1 }),
        floating: true,
      }),
      divider: Object.freeze({ color: p.dividerColor, space: 1, thickness: 1 }),
      appBar: null,
      barrierColor: null,
      textTheme: texts,
      primaryTextTheme: texts,
      palette: p,
    });
  },
};
