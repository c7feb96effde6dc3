// The shared frame of the poultry sale tests: the birds by id, the sheets' tests run in the
// poultry edition with their haptics heard, the sale views' tests over a memory platform, and
// a view read in both languages.

import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { resetAllSlotsForTests } from 'core';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { resetProductPhotoForTests } from '../../../../src/services/device/product_pictures';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { UiHooks, type HapticKind } from '../../../../src/ui/core/navigation/ui_hooks';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { DruloBirds, type DruloBird } from '../../../../src/verticals/drulo/drulo_birds';
import { DruloSettings } from '../../../../src/verticals/drulo/drulo_settings';

export const druloBird = (id: string): DruloBird => DruloBirds.all.find((b) => b.id === id)!;

/**
 * Runs each test of the file in the poultry edition, the haptics heard into the list returned
 * (emptied before each test); after each, the screen, the slots, the edition and the language
 * are put back.
 */
export function druloSheetSetup(): readonly HapticKind[] {
  const haptics: HapticKind[] = [];
  beforeEach(() => {
    VerticalConfig.setCurrentForTests('drulo');
    haptics.length = 0;
    UiHooks.haptic.set((kind) => void haptics.push(kind));
  });
  afterEach(() => {
    cleanup();
    resetAllSlotsForTests();
    VerticalConfig.resetCurrentForTests();
    AppLocalization.setLanguage(AppLanguage.bn);
  });
  return haptics;
}

/** Loads the English tables once before the file's tests, so each case may switch at will. */
export function loadEnglishOnce(): void {
  beforeAll(async () => {
    await AppLocalization.switchLanguage(AppLanguage.en);
    AppLocalization.setLanguage(AppLanguage.bn);
  });
}

/**
 * Runs each test of the file in the poultry edition over a memory platform, the poultry
 * settings and the product photos fresh; after each, all of it is put back.
 */
export function druloSaleViewSetup(): void {
  beforeEach(() => {
    Platform.install({ preferences: new MemoryPreferences(), files: new MemoryFileSystem() });
    VerticalConfig.setCurrentForTests('drulo');
    DruloSettings.debugReset();
    resetProductPhotoForTests();
  });
  afterEach(() => {
    cleanup();
    AppLocalization.setLanguage(AppLanguage.bn);
    DruloSettings.debugReset();
    resetAllSlotsForTests();
    resetProductPhotoForTests();
    VerticalConfig.resetCurrentForTests();
    Platform.resetForTests();
  });
}

/** Draws the view in Bengali, then in English, and reads the same thing in each. */
export function bothLanguages<T>(view: () => ReactElement, read: () => T): [T, T] {
  AppLocalization.setLanguage(AppLanguage.bn);
  render(view());
  const bengali = read();
  cleanup();
  AppLocalization.setLanguage(AppLanguage.en);
  render(view());
  const english = read();
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  return [bengali, english];
}
