/*
 * Flattens a theme into a plain record from CSS custom property names to CSS text, which the theme
 * provider sets as the inline style of its box. The palette's properties come first, then the
 * theme's own settings are added to the same record, with small helpers turning colours, lengths,
 * borders and text styles into text. Some absent settings write an explicit none or transparent,
 * others write no property at all. The difference matters because custom properties inherit: an
 * unwritten one keeps the value of an outer provider, if there is one.
 */
import { cssColor, type Argb } from '../tokens/color';
import { kTabriPaletteFields, TabriPalette } from '../tokens/tabri_palette';
import type { TabriBorderSide, TabriTextStyle, TabriTextTheme, TabriThemeData } from './tabri_theme_data';

// The theme as CSS custom properties: views style themselves with var(--tabri-…)
// in their CSS modules, so one provider high in the tree decides every colour.

function kebab(name: string): string {
  // Each capital becomes a dash and its lower-case letter, so surfaceCanvas gives surface-canvas.
  // Names are expected to start in lower case; a leading capital would add a leading dash.
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function px(value: number): string {
  return `${value}px`;
}

/**
 * An absent side gives none, which is itself a valid border value, so the result can be used
 * directly in a border declaration. A side of width 1 and colour 0xffe2e8f0 gives "1px solid
 * #e2e8f0".
 */
function border(side: TabriBorderSide | null | undefined): string {
  return side ? `${px(side.width)} solid ${cssColor(side.color)}` : 'none';
}

/**
 * Plain one-word names, including generic ones such as serif, stay bare, since quotes would turn a
 * generic keyword into the name of a font. A name with a space, or one starting with a digit, is
 * quoted.
 */
function quoteFamily(name: string): string {
  return /^[A-Za-z][A-Za-z0-9-]*$/.test(name) ? name : `"${name}"`;
}

/** The CSS font-family list of a style: its family, then its fallbacks. */
export function cssFontFamily(style: Pick<TabriTextStyle, 'fontFamily' | 'fontFamilyFallback'>): string | null {
  const names = [style.fontFamily, ...(style.fontFamilyFallback ?? [])].filter((n): n is string => !!n);
  // Null tells the callers to write no family property. Otherwise sans-serif closes the list:
  // family Demo with fallback Demo Sans gives Demo, "Demo Sans", sans-serif.
  return names.length === 0 ? null : [...names.map(quoteFamily), 'sans-serif'].join(', ');
}

/**
 * Writes one style into the caller's record, under names that start with the prefix.
 */
function textVars(out: Record<string, string>, prefix: string, style: TabriTextStyle): void {
  // A style without a colour leaves its colour property unset.
  if (style.color !== null) out[`${prefix}-color`] = cssColor(style.color);
  out[`${prefix}-size`] = px(style.size);
  out[`${prefix}-weight`] = String(style.weight);
  // The number has no unit on purpose: CSS then multiplies it by the element's font size, as the
  // style's height means it.
  out[`${prefix}-line-height`] = style.height === undefined ? 'normal' : String(style.height);
  out[`${prefix}-letter-spacing`] = px(style.letterSpacing);
  const family = cssFontFamily(style);
  if (family) out[`${prefix}-family`] = family;
}

/**
 * The record's own keys name the properties: bodyMedium under --tabri-text gives
 * --tabri-text-body-medium-size and its siblings.
 */
function textThemeVars(out: Record<string, string>, prefix: string, theme: TabriTextTheme): void {
  for (const [name, style] of Object.entries(theme)) textVars(out, `${prefix}-${kebab(name)}`, style as TabriTextStyle);
}

/** The palette's colours as `--tabri-p-<field>`; an absent ring or gradient sets nothing. */
export function paletteCssVariables(palette: TabriPalette): Record<string, string> {
  const out: Record<string, string> = {};
  for (const field of kTabriPaletteFields) {
    const value = palette[field];
    if (value === null) continue;
    if (field === 'pageGradient') {
      const colors = value as readonly Argb[];
      // A gradient is written from at least two colours, so a single colour becomes a plain colour
      // value. With more, 180deg runs them from top to bottom in list order.
      out['--tabri-p-page-gradient'] =
        colors.length === 1 ? cssColor(colors[0]) : `linear-gradient(180deg, ${colors.map(cssColor).join(', ')})`;
    } else {
      out[`--tabri-p-${kebab(field)}`] = cssColor(value as Argb);
    }
  }
  return out;
}

/** Every setting of the theme that views read, as CSS custom properties. */
export function themeCssVariables(theme: TabriThemeData): Record<string, string> {
  // A theme without a palette gets the default one, matching what the palette hook returns there.
  // The record is new on each call, so the writes below touch no shared state.
  const out: Record<string, string> = paletteCssVariables(theme.palette ?? TabriPalette.defaults);
  const c = theme.colorScheme;
  // Taken from primaryColor, not from the scheme's primary, so a copied theme that changes only
  // colorScheme keeps this value.
  out['--tabri-primary'] = cssColor(theme.primaryColor);
  out['--tabri-scaffold'] = cssColor(theme.scaffoldBackground);
  out['--tabri-on-primary'] = cssColor(c.onPrimary);
  out['--tabri-secondary'] = cssColor(c.secondary);
  out['--tabri-error'] = cssColor(c.error);
  out['--tabri-on-error'] = cssColor(c.onError);
  out['--tabri-surface'] = cssColor(c.surface);
  out['--tabri-on-surface'] = cssColor(c.onSurface);
  out['--tabri-surface-highest'] = cssColor(c.surfaceContainerHighest);
  out['--tabri-outline'] = cssColor(c.outline);

  out['--tabri-card-color'] = cssColor(theme.card.color);
  out['--tabri-card-radius'] = px(theme.card.radius);
  out['--tabri-card-margin'] = px(theme.card.margin);
  out['--tabri-card-border'] = border(theme.card.border);

  for (const [name, b] of [
    ['elevated', theme.elevatedButton],
    ['filled', theme.filledButton],
    ['outlined', theme.outlinedButton],
    ['text', theme.textButton],
  ] as const) {
    const prefix = `--tabri-${name}-button`;
    // A null background is written as transparent, so the button doesn't inherit a fill from an
    // outer provider.
    out[`${prefix}-bg`] = b.background === null ? 'transparent' : cssColor(b.background);
    out[`${prefix}-fg`] = cssColor(b.foreground);
    out[`${prefix}-min-height`] = px(b.minHeight);
    out[`${prefix}-radius`] = px(b.radius);
    out[`${prefix}-border`] = border(b.border);
    textVars(out, `${prefix}-text`, b.text);
  }

  const i = theme.input;
  out['--tabri-input-fill'] = i.filled ? cssColor(i.fillColor) : 'transparent';
  // CSS takes the vertical padding first: 12 vertical and 16 horizontal give "12px 16px".
  out['--tabri-input-padding'] = `${px(i.paddingVertical)} ${px(i.paddingHorizontal)}`;
  out['--tabri-input-radius'] = px(i.radius);
  // The resting border comes from enabledBorder, not from the input theme's border field.
  out['--tabri-input-border'] = border(i.enabledBorder);
  out['--tabri-input-focused-border'] = border(i.focusedBorder);
  out['--tabri-input-error-border'] = border(i.errorBorder);
  out['--tabri-input-focused-error-border'] = border(i.focusedErrorBorder);
  textVars(out, '--tabri-input-label', i.label);
  textVars(out, '--tabri-input-hint', i.hint);

  const s = theme.bottomSheet;
  out['--tabri-sheet-bg'] = cssColor(s.background);
  out['--tabri-sheet-top-radius'] = px(s.topRadius);
  out['--tabri-sheet-bottom-radius'] = px(s.bottomRadius);

  const d = theme.dialog;
  out['--tabri-dialog-bg'] = cssColor(d.background);
  out['--tabri-dialog-radius'] = px(d.radius);
  textVars(out, '--tabri-dialog-title', d.title);
  textVars(out, '--tabri-dialog-content', d.content);

  const chip = theme.chip;
  // Chip settings may be absent, and each is written only when given.
  if (chip.background !== undefined) out['--tabri-chip-bg'] = cssColor(chip.background);
  if (chip.disabledBackground !== undefined) out['--tabri-chip-disabled-bg'] = cssColor(chip.disabledBackground);
  if (chip.selectedBackground !== undefined) out['--tabri-chip-selected-bg'] = cssColor(chip.selectedBackground);
  // The shorthand needs both values, so giving only one of them writes no padding.
  if (chip.paddingHorizontal !== undefined && chip.paddingVertical !== undefined) {
    out['--tabri-chip-padding'] = `${px(chip.paddingVertical)} ${px(chip.paddingHorizontal)}`;
  }
  // Undefined writes nothing, while null writes none and so removes an inherited border.
  if (chip.border !== undefined) out['--tabri-chip-border'] = border(chip.border);
  // CSS scales oversized radii down to fit the box, which leaves fully rounded ends at any chip
  // height.
  if (chip.stadium) out['--tabri-chip-radius'] = '9999px';
  if (chip.label) textVars(out, '--tabri-chip-label', chip.label);
  if (chip.selectedLabel) textVars(out, '--tabri-chip-selected-label', chip.selectedLabel);

  const sb = theme.snackBar;
  out['--tabri-snack-bg'] = cssColor(sb.background);
  out['--tabri-snack-action'] = cssColor(sb.action);
  out['--tabri-snack-radius'] = px(sb.radius);
  out['--tabri-snack-border'] = border(sb.border);
  textVars(out, '--tabri-snack-text', sb.content);

  out['--tabri-divider'] = cssColor(theme.divider.color);
  out['--tabri-divider-thickness'] = px(theme.divider.thickness);

  if (theme.appBar) {
    out['--tabri-app-bar-bg'] = cssColor(theme.appBar.background);
    out['--tabri-app-bar-fg'] = cssColor(theme.appBar.foreground);
    textVars(out, '--tabri-app-bar-title', theme.appBar.title);
  }
  if (theme.barrierColor !== null) out['--tabri-barrier'] = cssColor(theme.barrierColor);

  textThemeVars(out, '--tabri-text', theme.textTheme);
  textThemeVars(out, '--tabri-primary-text', theme.primaryTextTheme);
  // The general font family follows bodyMedium. The kit's light theme names no family, so this is
  // written only after a copy adds one.
  const family = cssFontFamily(theme.textTheme.bodyMedium);
  if (family) out['--tabri-font-family'] = family;
  return out;
}
