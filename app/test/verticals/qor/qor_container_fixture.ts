import { cleanup } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach } from 'vitest';
import type { ContainerBook } from '../../../src/containers/container_book';
import { wireContainers } from '../../../src/containers/container_wiring';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { installQorCatalogSlots, QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import type { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { openBookShop, type BookShop } from '../../support/book_cloud_double';

// The LPG edition over a container book on real SQLite, for each test of a file: the clock
// set, the shop's types given, the book wired and loaded; after the test, all of it undone.

export interface QorContainerTest {
  readonly shop: BookShop;
  readonly book: ContainerBook;
}

export function withQorContainerBook(now: Date, types: readonly QorCylinderType[]): QorContainerTest {
  let shop: BookShop | null = null;
  let book: ContainerBook | null = null;
  beforeEach(async () => {
    Clock.use(new FakeClock(now));
    VerticalConfig.setCurrentForTests('qor');
    installQorCatalogSlots();
    QorCatalog.shopTypes = types;
    shop = openBookShop({ cloud: false });
    book = wireContainers(shop.app);
    if (book === null) throw new Error('no container book');
    await book.ready;
  });
  afterEach(() => {
    cleanup();
    book?.dispose();
    resetAllSlotsForTests();
    QorCatalog.resetForTests();
    VerticalConfig.resetCurrentForTests();
    AppLocalization.setLanguage(AppLanguage.bn);
    shop?.database.close();
    Clock.reset();
  });
  return {
    get shop() {
      return shop!;
    },
    get book() {
      return book!;
    },
  };
}
