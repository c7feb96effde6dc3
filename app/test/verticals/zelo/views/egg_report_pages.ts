// The egg report page tests' own set-up over the egg report shop, and what they read off
// a report list page.

import { act, cleanup, screen } from '@testing-library/react';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { ReportDateFilter } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { openEggReportShop, type EggReportShop } from '../egg_report_shop';

/** The egg edition's shop at `now`, on the period `filter` when one is named. */
export async function openEggReportPage(now: Date, filter?: ReportDateFilter): Promise<EggReportShop> {
  VerticalConfig.setCurrentForTests('zelo');
  const shop = await openEggReportShop(now);
  if (filter !== undefined) shop.reports.setDateFilter(filter);
  return shop;
}

/** Unmounts the page, puts the language back to Bengali and closes the shop. */
export async function closeEggReportPage(shop: EggReportShop): Promise<void> {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  await shop.close();
}

/** Lets the view model's reads land and the page draw them, `rounds` times over. */
export async function settleReads(shop: EggReportShop, rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i++)
    await act(async () => {
      await shop.read(() => 0);
    });
}

/** Each row card: the test id of its picture, then its title, subtitle and value as shown. */
export function shownRows(): string[][] {
  return screen
    .queryAllByTestId('reportRow')
    .map((row) => [
      row.querySelector('[data-testid^="zelo"]')?.getAttribute('data-testid') ?? '',
      ...[...row.querySelectorAll('span')]
        .filter((span) => span.children.length === 0 && span.textContent !== '')
        .map((span) => span.textContent ?? ''),
    ]);
}

/** The summary's tiles, label and value run together. */
export const reportTiles = () => screen.getAllByTestId('reportTile').map((tile) => tile.textContent);
