// Only Roboto's Latin subset: every screen text is Bengali (Anek Bangla) or Latin, and a
// subset left out is neither built nor stored for offline use.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import './fonts.css';
import {
  applyToTextTheme,
  copyTheme,
  TabriKitSettings,
  TabriTheme,
  type Argb,
  type TabriTextStyle,
  type TabriThemeData,
} from 'ui_kit';
import { VelkoPlugin } from '../../../verticals/tabri_plugin';
import { paletteOfPlugin } from './edition_looks';
import { TabriDesign } from './tabri_design';

// The app's one theme: the kit's light theme of the edition's palette, with the
// edition's shape, the bundled fonts and the app's own bars, cards, chips and snack
// bars; the edition's plug-in may adjust it last.

export const kFontFamily = 'Roboto';
export const kFontFallback: readonly string[] = Object.freeze(['AnekBangla']);

const kFonts = { fontFamily: kFontFamily, fontFamilyFallback: kFontFallback };

let cachedKey: string | null = null;
let cachedTheme: TabriThemeData | null = null;

function build(): TabriThemeData {
  const plugin = TabriDesign.currentPlugin();
  const design = TabriDesign.forPlugin(plugin);
  const shape = design.shape;
  const key = `${plugin.id}:${shape.buttonHeight}:${shape.buttonRadius}`;
  if (cachedTheme !== null && cachedKey === key) return cachedTheme;

  const palette = paletteOfPlugin(plugin);
  // The kit button draws with these; they must be in place before the kit theme is built.
  TabriKitSettings.buttonHeight = shape.buttonHeight;
  TabriKitSettings.buttonRadius = shape.buttonRadius;
  const kit = TabriTheme.light(palette);
  const tone = (c: Argb) => design.tone(c);
  const ink = tone(0xff1b3231);
  const text = (color: Argb, size: number, weight: number): TabriTextStyle =>
    Object.freeze({ color, size, weight, letterSpacing: 0, ...kFonts });

  let theme = copyTheme(kit, {
    textTheme: applyToTextTheme(kit.textTheme, kFonts),
    primaryTextTheme: applyToTextTheme(kit.primaryTextTheme, kFonts),
    primaryColor: palette.primary,
    scaffoldBackground: palette.surfaceCanvas,
    appBar: Object.freeze({
      background: tone(0xffe1f0ec),
      foreground: ink,
      elevation: 0,
      surfaceTint: 0x00000000,
      statusBarIcons: 'dark' as const,
      title: text(ink, 16, 500),
    }),
    // Replaces the kit's chip theme as a whole.
    chip: Object.freeze({ border: null }),
    card: Object.freeze({ color: tone(0xf0ffffff), elevation: 0, margin: 0, radius: 12, border: null }),
    snackBar: Object.freeze({
      background: 0xffffffff,
      action: tone(0xff0b7a62),
      content: Object.freeze({ ...kit.snackBar.content, color: ink, size: 13, ...kFonts }),
      elevation: 6,
      radius: 12,
      border: Object.freeze({ color: tone(0x14145a50), width: 1 }),
      floating: true,
    }),
  });

  if (!(plugin instanceof VelkoPlugin)) {
    const adjusted = plugin.theme(theme, palette);
    if (adjusted) theme = adjusted as TabriThemeData;
  }
  cachedKey = key;
  cachedTheme = theme;
  return theme;
}

export const AppTheme = {
  /** The light theme of the current edition; built once, then the same object. */
  get lightTheme(): TabriThemeData {
    return build();
  },

  /** Drops the cached theme; for tests that switch editions. */
  resetForTests(): void {
    cachedKey = null;
    cachedTheme = null;
  },
};
