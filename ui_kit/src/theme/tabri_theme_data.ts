import type { Argb } from '../tokens/color';
import type { TabriPalette } from '../tokens/tabri_palette';

// The screen's theme as plain immutable records. The kit builds its light theme from
// a palette; the app copies it with its own changes; the theme provider turns it into
// CSS custom properties for the views below it.

export interface TabriTextStyle {
  readonly color: Argb | null;
  readonly size: number;
  readonly weight: number;
  readonly letterSpacing: number;
  /** Line height as a multiple of the size; absent: the font's own. */
  readonly height?: number;
  readonly tabularFigures?: boolean;
  readonly fontFamily?: string;
  readonly fontFamilyFallback?: readonly string[];
}

export interface TabriColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly outline: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
}

export interface TabriBorderSide {
  readonly color: Argb;
  readonly width: number;
}

export interface TabriCardTheme {
  readonly color: Argb;
  readonly elevation: number;
  readonly margin: number;
  readonly radius: number;
  /** null: no border line. */
  readonly border: TabriBorderSide | null;
}

export interface TabriButtonTheme {
  readonly background: Argb | null;
  readonly foreground: Argb;
  readonly elevation: number | null;
  readonly minHeight: number;
  readonly radius: number;
  readonly border: TabriBorderSide | null;
  readonly text: TabriTextStyle;
}

export interface TabriInputTheme {
  readonly filled: boolean;
  readonly fillColor: Argb;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly radius: number;
  readonly border: TabriBorderSide | null;
  readonly enabledBorder: TabriBorderSide | null;
  readonly focusedBorder: TabriBorderSide;
  readonly errorBorder: TabriBorderSide;
  readonly focusedErrorBorder: TabriBorderSide;
  readonly label: TabriTextStyle;
  readonly hint: TabriTextStyle;
  readonly floatingLabel: 'auto' | 'always' | 'never';
  readonly dense: boolean;
}

export interface TabriBottomSheetTheme {
  readonly background: Argb;
  readonly surfaceTint: Argb | null;
  readonly elevation: number;
  readonly topRadius: number;
  readonly bottomRadius: number;
}

export interface TabriDialogTheme {
  readonly background: Argb;
  readonly surfaceTint: Argb | null;
  readonly elevation: number;
  readonly radius: number;
  readonly title: TabriTextStyle;
  readonly content: TabriTextStyle;
}

/** Every field may be absent: a chip theme of only some settings leaves the rest to the toolkit. */
export interface TabriChipTheme {
  readonly background?: Argb;
  readonly disabledBackground?: Argb;
  readonly selectedBackground?: Argb;
  readonly paddingHorizontal?: number;
  readonly paddingVertical?: number;
  /** null: chips have no border. */
  readonly border?: TabriBorderSide | null;
  readonly stadium?: boolean;
  readonly label?: TabriTextStyle;
  readonly selectedLabel?: TabriTextStyle;
}

export interface TabriSnackBarTheme {
  readonly background: Argb;
  readonly action: Argb;
  readonly content: TabriTextStyle;
  readonly elevation: number;
  readonly radius: number;
  readonly border: TabriBorderSide | null;
  readonly floating: boolean;
}

export interface TabriDividerTheme {
  readonly color: Argb;
  readonly space: number;
  readonly thickness: number;
}

export interface TabriAppBarTheme {
  readonly background: Argb;
  readonly foreground: Argb;
  readonly elevation: number;
  readonly surfaceTint: Argb;
  readonly statusBarIcons: 'dark' | 'light';
  readonly title: TabriTextStyle;
}

export interface TabriTextTheme {
  readonly headlineMedium: TabriTextStyle;
  readonly titleLarge: TabriTextStyle;
  readonly titleMedium: TabriTextStyle;
  readonly titleSmall: TabriTextStyle;
  readonly bodyLarge: TabriTextStyle;
  readonly bodyMedium: TabriTextStyle;
  readonly bodySmall: TabriTextStyle;
  readonly labelSmall: TabriTextStyle;
}

export interface TabriThemeData {
  readonly useMaterial3: boolean;
  readonly primaryColor: Argb;
  readonly scaffoldBackground: Argb;
  readonly colorScheme: TabriColorScheme;
  readonly card: TabriCardTheme;
  readonly elevatedButton: TabriButtonTheme;
  readonly filledButton: TabriButtonTheme;
  readonly outlinedButton: TabriButtonTheme;
  readonly textButton: TabriButtonTheme;
  readonly input: TabriInputTheme;
  readonly bottomSheet: TabriBottomSheetTheme;
  readonly dialog: TabriDialogTheme;
  readonly chip: TabriChipTheme;
  readonly snackBar: TabriSnackBarTheme;
  readonly divider: TabriDividerTheme;
  /** null: the toolkit's own app bar look. */
  readonly appBar: TabriAppBarTheme | null;
  /** The colour behind modal sheets and dialogs; null: the toolkit's own. */
  readonly barrierColor: Argb | null;
  readonly textTheme: TabriTextTheme;
  readonly primaryTextTheme: TabriTextTheme;
  /** The kit palette carried as the theme's extension; null when the theme has none. */
  readonly palette: TabriPalette | null;
}

/** A copy of the theme with the given settings replaced. */
export function copyTheme(theme: TabriThemeData, changes: Partial<TabriThemeData>): TabriThemeData {
  return Object.freeze({ ...theme, ...changes });
}

/** Every style of a text theme with the given changes applied. */
export function applyToTextTheme(theme: TabriTextTheme, changes: Partial<TabriTextStyle>): TabriTextTheme {
  const out: Record<string, TabriTextStyle> = {};
  for (const [name, style] of Object.entries(theme)) out[name] = Object.freeze({ ...style, ...changes });
  return Object.freeze(out) as unknown as TabriTextTheme;
}
