// The set-up of a sign-in view test: the general shop's edition, the clock held at `now`, a
// phone-size window and the haptic taps recorded; all of it undone after each test.

import { cleanup } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { UiHooks, type HapticKind } from '../../../../src/ui/core/navigation/ui_hooks';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';

export interface SignInView {
  /** The clock of the running test. */
  readonly clock: FakeClock;
  /** The haptic taps of the running test, in order. */
  readonly haptics: HapticKind[];
}

export function setUpSignInView(now: Date): SignInView {
  const view = { clock: new FakeClock(now), haptics: [] as HapticKind[] };
  beforeEach(() => {
    VerticalConfig.setCurrentForTests('velko');
    view.clock = new FakeClock(now);
    Clock.use(view.clock);
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    view.haptics = [];
    UiHooks.haptic.set((kind) => void view.haptics.push(kind));
  });
  afterEach(() => {
    cleanup();
    resetAllSlotsForTests();
    Clock.reset();
    VerticalConfig.resetCurrentForTests();
    AppLocalization.setLanguage(AppLanguage.bn);
  });
  return view;
}
