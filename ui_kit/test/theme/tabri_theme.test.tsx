// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { copyTheme, TabriButton, TabriPalette, TabriText, TabriTheme, TabriThemeProvider, themeCssVariables, useTabriPalette } from 'ui_kit';

afterEach(cleanup);

/**
 * The three overridden colours reappear as literals in the assertions below, tracing primary to
 * the outlined button and focused border, surfaceMuted to the input and chip, and primarySoft to
 * the selected chip.
 */
const palette = TabriPalette.defaults.copyWith({ primary: 0xff2b6cb0, surfaceMuted: 0xfff2f4f8, primarySoft: 0xffe8f0fa });

describe('TabriTheme.light', () => {
  it('turns the palette into the screen settings', () => {
    const t = TabriTheme.light(palette);
    // toBe requires the theme to carry this very palette object, not an equal copy.
    expect(t.palette).toBe(palette);
    // toMatchObject checks only the keys listed here, so a new key in the scheme does not break
    // the test. The card and text styles use toEqual, where an extra defined key fails.
    expect(t.colorScheme).toMatchObject({ primary: 0xff2b6cb0, secondary: palette.primaryDark, error: palette.dangerFg, onError: 0xffffffff, background: 0xffffffff, onBackground: 0xff000000 });
    expect(t.card).toEqual({ color: palette.surfaceCard, elevation: 0, margin: 0, radius: 16, border: { color: palette.borderSubtle, width: 1 } });
    expect(t.filledButton).toMatchObject({ background: palette.fill, foreground: palette.onFill, minHeight: 48, radius: 12, elevation: 0 });
    expect(t.outlinedButton).toMatchObject({ foreground: 0xff2b6cb0, border: { color: palette.borderSubtle, width: 1 } });
    expect(t.input).toMatchObject({ fillColor: 0xfff2f4f8, radius: 12, enabledBorder: null, focusedBorder: { color: 0xff2b6cb0, width: 1.5 } });
    expect(t.bottomSheet).toMatchObject({ topRadius: 24, bottomRadius: 0 });
    // The disabled background is surfaceMuted with its alpha lowered from 0xff to 0x80.
    expect(t.chip).toMatchObject({ selectedBackground: 0xffe8f0fa, disabledBackground: 0x80f2f4f8, border: null, stadium: true });
    expect(t.textTheme.headlineMedium).toEqual({ color: palette.textPrimary, size: 24, weight: 600, letterSpacing: 0, height: 1.35, tabularFigures: true });
    expect(t.textTheme.labelSmall).toEqual({ color: palette.textSecondary, size: 11, weight: 500, letterSpacing: 0, height: 1.35 });
  });

  it('gives views the default palette under a theme that carries none', () => {
    // Only the palette reference is cleared; the other theme settings still hold colours derived
    // from the custom palette.
    const bare = copyTheme(TabriTheme.light(palette), { palette: null });
    const vars = themeCssVariables(bare);
    expect(vars['--tabri-p-surface-card']).toBe('#ffffff');
    expect(vars['--tabri-p-border-subtle']).toBe('#e2e8f0');
    let seen: TabriPalette | null = null;
    // The probe draws nothing and hands the hook's value out through the outer variable, so it can
    // be compared by identity after render.
    function Probe() {
      seen = useTabriPalette();
      return null;
    }
    render(
      <TabriThemeProvider theme={bare}>
        <Probe />
        <TabriButton label="x" onPressed={() => {}} testId="b" />
      </TabriThemeProvider>,
    );
    expect(seen).toBe(TabriPalette.defaults);
    expect(screen.getByTestId('b').style.background).toBe('#c6f1e3');
  });

  // No test in this file assigns TabriText.translate, so this reads the state the module starts
  // with.
  it('passes texts through unchanged until the app sets the hook', () => {
    expect(TabriText.t('সেভ 12')).toBe('সেভ 12');
  });
});
