/*
 * Sets up and tears down the shop on which the entry sheet's tests run. Opening puts the platform,
 * clock, vertical and catalog into a known state, then opens the shop without a cloud and hands
 * back its container book once that is ready. Much of this state is shared by the whole module, so
 * a test that opens a shop has to close it again before the next one starts.
 */
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import type { ContainerBook } from '../../../src/containers/container_book';
import { containerBook, wireContainers } from '../../../src/containers/container_wiring';
import { Platform } from '../../../src/platform/platform';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { installQorCatalogSlots, QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import { QorDealPrices } from '../../../src/verticals/qor/qor_deal_prices';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { openBookShop, type BookShop } from '../../support/book_cloud_double';

// An LPG shop on real SQLite that sells two 12 kg types, with its container book wired,
// for the empties entry sheet's tests.

/** Noon in Dhaka. */
export const NOW = new Date('2025-03-31T06:00:00.000Z');
export const BASH = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
export const BEX = new QorCylinderType('beximco', 'বেক্সিমকো', 12, 22);

export interface EntryShop {
  readonly shop: BookShop;
  readonly book: ContainerBook;
}

export async function openEntryShop(): Promise<EntryShop> {
  Platform.resetForTests();
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  QorDealPrices.resetForTests();
  installQorCatalogSlots();
  QorCatalog.shopTypes = [BASH, BEX];
  const shop = openBookShop({ cloud: false });
  const book = wireContainers(shop.app);
  if (!book) throw new Error('no container book');
  await book.ready;
  return { shop, book };
}

export function closeEntryShop(shop: BookShop): void {
  // The book is read out of its slot, so it has to be disposed before the slots are reset and
  // before its database closes.
  containerBook.value?.dispose();
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  QorCatalog.resetForTests();
  QorDealPrices.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  shop.database.close();
  Clock.reset();
}
