import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabriKitSettings, themeCssVariables } from 'ui_kit';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { DruloPlugin, VelkoPlugin, ZeloPlugin } from '../../../../src/verticals/tabri_plugin';
import { AppTheme } from '../../../../src/ui/core/design';

afterEach(() => {
  VerticalConfig.resetCurrentForTests();
  AppTheme.resetForTests();
  TabriKitSettings.resetForTests();
  vi.restoreAllMocks();
});

describe('AppTheme.lightTheme', () => {
  it('builds once and hands out the same object after', () => {
    VerticalConfig.setCurrentForTests('qor');
    const first = AppTheme.lightTheme;
    expect(AppTheme.lightTheme).toBe(first);
  });

  it.each([
    ['velko', 48, 16],
    ['drulo', 48, 16],
    ['qor', 48, 16],
    ['zelo', 44, 14],
  ])('sets the kit button to the %s shape before building', (edition, height, radius) => {
    VerticalConfig.setCurrentForTests(edition);
    const theme = AppTheme.lightTheme;
    expect(TabriKitSettings.buttonHeight).toBe(height);
    expect(TabriKitSettings.buttonRadius).toBe(radius);
    expect(theme.snackBar.action).toBe(0xff1f4f8a);
    expect(theme.primaryColor).toBe(0xff2b6cb0);
    expect(theme.scaffoldBackground).toBe(0xfff4f6f9);
  });

  it('puts in the app bar, card, chip and snack bar of the app and the bundled fonts', () => {
    VerticalConfig.setCurrentForTests('velko');
    const theme = AppTheme.lightTheme;
    expect(theme.chip).toEqual({ border: null });
    expect(theme.card).toEqual({ color: 0xf0ffffff, elevation: 0, margin: 0, radius: 12, border: null });
    expect(theme.appBar).toMatchObject({ background: 0xfff4f6f9, foreground: 0xff13294b, elevation: 0, surfaceTint: 0, statusBarIcons: 'dark' });
    expect(theme.appBar?.title).toMatchObject({ color: 0xff13294b, size: 16, weight: 500, letterSpacing: 0, fontFamily: 'Roboto', fontFamilyFallback: ['AnekBangla'] });
    expect(theme.snackBar).toMatchObject({ background: 0xffffffff, elevation: 6, radius: 12, floating: true, border: { color: 0xffe1e7ef, width: 1 } });
    expect(theme.snackBar.content).toMatchObject({ color: 0xff13294b, size: 13 });
    for (const style of [...Object.values(theme.textTheme), ...Object.values(theme.primaryTextTheme)]) {
      expect(style).toMatchObject({ fontFamily: 'Roboto', fontFamilyFallback: ['AnekBangla'] });
    }
    expect(theme.palette?.fieldRing).toBe(0xff2da957);
    const vars = themeCssVariables(theme);
    expect(vars['--tabri-font-family']).toBe('Roboto, AnekBangla, sans-serif');
    expect(vars['--tabri-chip-border']).toBe('none');
    expect(vars['--tabri-chip-bg']).toBeUndefined();
  });

  it('lets every edition but the general shop adjust the theme', () => {
    const velko = vi.spyOn(VelkoPlugin.instance, 'theme');
    VerticalConfig.setCurrentForTests('velko');
    void AppTheme.lightTheme;
    expect(velko).not.toHaveBeenCalled();

    const adjusted = vi.spyOn(DruloPlugin.instance, 'theme').mockImplementation((theme) => ({ ...(theme as object), barrierColor: 0x80000000 }));
    VerticalConfig.setCurrentForTests('drulo');
    expect(AppTheme.lightTheme.barrierColor).toBe(0x80000000);
    expect(adjusted).toHaveBeenCalledTimes(1);
    expect(adjusted.mock.calls[0][1]).toBe(AppTheme.lightTheme.palette);

    const zelo = vi.spyOn(ZeloPlugin.instance, 'theme');
    VerticalConfig.setCurrentForTests('zelo');
    void AppTheme.lightTheme;
    expect(zelo).toHaveBeenCalledTimes(1);
  });
});
