// What the feed tests share: a poultry shop on real SQLite with the clock held and its
// parties; and, for the purchase and sale sheets, the feed book over it, the sheet opened
// over the app's navigator, and everything put back after.

import { act, cleanup } from '@testing-library/react';
import type { Party } from 'core';
import type { SqlArgument } from '../../../../src/database/connection/database_connection';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { DruloFeedBook, type DruloFeedPorts } from '../../../../src/verticals/drulo/drulo_feed_book';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { newRepository, type StartedShop } from '../../../support/shop_fixture';
import { mountWithNavigator } from '../../../ui/harness';
import { closeBookTest, openDruloShop, signIn } from '../books/drulo_books_support';
import { byId, maybe, text } from '../dead/drulo_dead_support';

/** A fresh poultry shop at `now` as `openDruloShop` opens it, `parties` in its book. */
export function feedShop(now: Date, parties: readonly Party[]): StartedShop {
  const shop = openDruloShop(now);
  for (const p of parties) shop.database.insertParty(p);
  return shop;
}

/** The feed book over the shop with the owner's name, loaded and made the app's. */
export async function feedSheetBook(
  shop: StartedShop,
  ports: Pick<DruloFeedPorts, 'parties' | 'stockMoved'>,
): Promise<DruloFeedBook> {
  const book = new DruloFeedBook(newRepository(shop.handle), { me: () => 'মালিক', ...ports });
  await book.load();
  DruloFeedBook.instance = book;
  return book;
}

export function closeFeedSheetTest(book: DruloFeedBook, shop: StartedShop): void {
  cleanup();
  DruloFeedBook.instance = null;
  signIn('owner');
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  closeBookTest(book, shop.database);
}

/** Reads of the shop the test holds now. */
export function shopReads(shop: () => StartedShop) {
  const rows = (sql: string, args: SqlArgument[] = []) => shop().database.core.connection.select(sql, args);
  const count = (table: string) => Number(rows(`SELECT COUNT(*) AS n FROM ${table}`)[0]!.n);
  return { rows, count };
}

/** The sheet's answer, boxed: an async function returning the bare promise would wait for it. */
export async function openSheet(
  show: () => Promise<boolean>,
  settle: () => Promise<void>,
): Promise<{ answer: Promise<boolean> }> {
  mountWithNavigator();
  let answer!: Promise<boolean>;
  act(() => {
    answer = show();
  });
  await settle();
  return { answer };
}

export const pressed = (id: string) => byId(id).getAttribute('aria-pressed') === 'true';
/** The main button's label and the caption under it (null without one). */
export const label = () => text('druloMainButton');
export const caption = () => maybe('druloMainButtonCaption')?.textContent ?? null;
