/*
 * Opens and closes a test shop in the LPG edition with its container book wired. Opening sets the
 * clock, the edition and the catalogue slots before the book is wired, then waits until the book
 * is ready. These are global, so each open needs its matching close, or the next test inherits
 * them.
 */
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import type { ContainerBook } from '../../../src/containers/container_book';
import { containerBook, wireContainers } from '../../../src/containers/container_wiring';
import { Platform } from '../../../src/platform/platform';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { installQorCatalogSlots, QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { openBookShop, type BookShop } from '../../support/book_cloud_double';

// An LPG shop with its container book on real SQLite, for the empties views' tests.

export interface QorBookView {
  readonly shop: BookShop;
  readonly book: ContainerBook;
}

export async function openQorBookView(now: Date): Promise<QorBookView> {
  Platform.resetForTests();
  Clock.use(new FakeClock(now));
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  installQorCatalogSlots();
  const shop = openBookShop({ cloud: false });
  const book = wireContainers(shop.app);
  if (!book) throw new Error('no container book');
  await book.ready;
  return { shop, book };
}

export function closeQorBookView(view: QorBookView): void {
  // The book is disposed while its slot is still filled and the database still open; both go away
  // further down.
  containerBook.value?.dispose();
  resetAllSlotsForTests();
  QorCatalog.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  view.shop.database.close();
  Clock.reset();
}
