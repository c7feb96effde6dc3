// A shop for the supply trip tests: the van tests' shop with its eggs in the egg category
// at known costs, one supplier, the real stock view model with the purchases module's
// ledger posting, the wiring's supply-purchase hook over it, and the trip store.

import { ProductItem } from 'core';
import { installPurchases } from '../../../src/main/modules/purchases';
import { TrayMovement } from '../../../src/models/tray_movement';
import { MemoryFileSystem } from '../../../src/platform/files';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import type { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';
import { zeloSupplyPurchase } from '../../../src/verticals/zelo/zelo_app_wiring';
import { ZeloBanks } from '../../../src/verticals/zelo/zelo_banks';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import type { ZeloSupplyTrip } from '../../../src/verticals/zelo/zelo_supply_trip';
import { ZeloSupplyTripService } from '../../../src/verticals/zelo/zelo_supply_trip_service';
import type { ZeloSupplyTripStore } from '../../../src/verticals/zelo/zelo_supply_trip_store';
import { addParty } from '../../database/party_fixtures';
import { DUCK, RED_A, supplyTripStore, vanShop, WHITE, type VanShop } from './van_shop';
import { vanStock } from './van_stock';

export { DUCK, RED_A, WHITE };
export const SUPPLIER = 'sup-1';
export const SUPPLIER_NAME = 'হাসান পোল্ট্রি';

export interface SupplyShop {
  readonly van: VanShop;
  readonly stock: StockViewModel;
  readonly store: ZeloSupplyTripStore;
  readonly preferences: MemoryPreferences;
  readonly files: MemoryFileSystem;
  select(sql: string, args?: (string | number)[]): Record<string, unknown>[];
  /** Empty cases put in the godown. */
  godownIn(a: number, b: number): Promise<void>;
  /** A trip sent through the service with so many A-grade cases, as the hub hands it over. */
  sent(casesA?: number): Promise<ZeloSupplyTrip>;
  close(): void;
}

/**
 * White and duck eggs cost 9 taka a piece in the egg category; the red A-grade egg is in
 * it without a cost; the plain red egg stays out of it.
 */
export async function supplyShop(now: Date): Promise<SupplyShop> {
  const van = await vanShop(now);
  const db = van.shop.database;
  db.core.connection.execute(
    `UPDATE products SET details_json = '{"category":"egg","unit":"পিস"}', current_stock = 0 WHERE name IN (?, ?, ?)`,
    [RED_A, WHITE, DUCK],
  );
  db.core.connection.execute('UPDATE products SET wholesale_price_in_paisa = 900 WHERE name IN (?, ?)', [
    WHITE,
    DUCK,
  ]);
  db.core.connection.execute('UPDATE products SET wholesale_price_in_paisa = 0 WHERE name = ?', [RED_A]);
  addParty(db, SUPPLIER, { role: 'supplier', name: SUPPLIER_NAME });
  await van.repo.reloadParts();
  installPurchases();
  const stock = await vanStock(van.shop.handle, van.repo);
  ZeloSession.supplyPurchase.set((at, paid, paidFrom, pieces, prices, supplier, tripId) =>
    zeloSupplyPurchase(stock, at, paid, paidFrom, pieces, prices, supplier, tripId),
  );
  ZeloSession.productsProvider.set(() => stock.allProducts);
  const parties = await van.repo.getAllParties();
  ZeloSession.partiesProvider.set(() => parties);
  const preferences = new MemoryPreferences();
  const files = new MemoryFileSystem();
  Platform.install({ preferences, files });
  ZeloBanks.resetForTests();
  const store = await supplyTripStore(van);
  const select = (sql: string, args: (string | number)[] = []) => db.core.connection.select(sql, args);
  return {
    van,
    stock,
    store,
    preferences,
    files,
    select,
    async godownIn(a, b) {
      if (a > 0) await van.session.addMovement(new TrayMovement({ holder: 'own', delta: a, grade: 'a' }));
      if (b > 0) await van.session.addMovement(new TrayMovement({ holder: 'own', delta: b, grade: 'b' }));
    },
    async sent(casesA = 2) {
      const before = new Set(store.out().map((trip) => trip.id));
      const refusal = await ZeloSupplyTripService.send({
        casesA,
        casesB: 0,
        driverName: 'করিম',
        driverPhone: '01711000000',
        supplierId: SUPPLIER,
        supplierName: SUPPLIER_NAME,
        vehicleNumber: 'ঢাকা ন ১২',
      });
      if (refusal !== null) throw new Error(refusal);
      return store.out().find((trip) => !before.has(trip.id))!;
    },
    close() {
      ZeloBanks.resetForTests();
      Platform.resetForTests();
      van.close();
    },
  };
}

/** A product as the stock view model holds it now. */
export function productOf(stock: StockViewModel, name: string): ProductItem {
  return stock.allProducts.find((product) => product.name === name)!;
}
