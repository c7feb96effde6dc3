// What the reports screen tests share: the shop a test opens, closed after it with what it
// drew, the language and the edition put back.

import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { openPoultryReportShop, type PoultryReportShop } from './drulo_reports_fixture';

/** Opens a test's shop as `openPoultryReportShop` does; each is put away after its test. */
export function poultryScreenShops(): typeof openPoultryReportShop {
  let held: PoultryReportShop | null = null;
  afterEach(() => {
    cleanup();
    held?.close();
    held = null;
    AppLocalization.setLanguage(AppLanguage.bn);
    VerticalConfig.resetCurrentForTests();
  });
  return (now, options) => (held = openPoultryReportShop(now, options));
}
