// What the processing and giblet sheet tests share: the dead-bird tests' poultry shop on real
// SQLite with the clock held, plus the stock book over it, a second live bird sold by kg,
// the processed bird's product and a party that is both customer and supplier.

import { afterEach, beforeEach } from 'vitest';
import { Party, PartyRole, ProductItem } from 'core';
import { DruloStockBook } from '../../../../src/verticals/drulo/drulo_stock_book';
import { addParty } from '../../../database/memo_shop';
import { newRepository } from '../../../support/shop_fixture';
import { deadShopHooks, world } from '../dead/drulo_dead_support';

export const SONALI = new ProductItem({
  id: 'p-sonali-on',
  name: 'সোনালী',
  retailPrice: 320,
  wholesalePrice: 280,
  stock: 30,
});
export const PROCESSED = new ProductItem({
  id: 'p-processed',
  name: 'প্রসেস মুরগি',
  retailPrice: 300,
  wholesalePrice: 0,
  stock: 0,
  isActive: false,
});
export const CUSTOMER = 'c-1';
export const BOTH = 'b-1';

export const stockWorld = {} as { stock: DruloStockBook };

/** Each test in a fresh poultry shop with its stock book as the wiring makes it. */
export function processShopHooks(): void {
  deadShopHooks();
  beforeEach(async () => {
    const db = world.shop.database;
    for (const p of [SONALI, PROCESSED]) db.insertProduct(p);
    addParty(db, CUSTOMER, 0);
    addParty(db, BOTH, 0);
    world.parties.push(new Party({ id: BOTH, name: 'দুইদিক', role: PartyRole.both }));
    const stock = new DruloStockBook(newRepository(world.shop.handle));
    await stock.load();
    DruloStockBook.instance = stock;
    stockWorld.stock = stock;
  });
  afterEach(() => {
    DruloStockBook.instance = null;
    stockWorld.stock.dispose();
  });
}
