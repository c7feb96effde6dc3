/*
 * Checks that installing a screen makes it the current one and sends it the haptics fired through
 * `UiHooks` and the language pill, in firing order.
 */
import { resetAllSlotsForTests } from 'core';
import { afterEach, expect, it } from 'vitest';
import { installAppScreen } from '../../../src/main/app/app_screen_hooks';
import { AppScreen, MemoryAppScreen } from '../../../src/platform/app_screen';
import { LanguageSwitchPill } from '../../../src/ui/core/controls/language_switch_pill';
import { UiHooks } from '../../../src/ui/core/navigation/ui_hooks';

// Installing fills static state shared between tests, so both holders are reset.
afterEach(() => {
  resetAllSlotsForTests();
  AppScreen.resetForTests();
});

it('gives the shared controls the screen haptics', () => {
  const screen = new MemoryAppScreen();
  installAppScreen(screen);
  UiHooks.haptic.fire('medium');
  LanguageSwitchPill.selectionClick.fire();
  expect([AppScreen.current, screen.haptics]).toEqual([screen, ['medium', 'selection']]);
});
