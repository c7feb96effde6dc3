// A shop for the van tests: the shared fixture's database with egg products and
// customers, a repository over it that sells the memos, and an egg session whose van book
// reads its linked memos through that repository.

import { Ids, ProductItem, type ProductItemInit } from 'core';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { BreakageEntry } from '../../../src/models/breakage_entry';
import { MemoItemModel, PaymentType, type MemoModel } from '../../../src/models/models';
import { TrayMovement } from '../../../src/models/tray_movement';
import { ZeloRecord } from '../../../src/models/zelo_record';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { VanBook } from '../../../src/verticals/zelo/van_book';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { ZeloSupplyTexts } from '../../../src/verticals/zelo/zelo_supply_trip';
import { ZeloSupplyTripService } from '../../../src/verticals/zelo/zelo_supply_trip_service';
import { ZeloSupplyTripStore } from '../../../src/verticals/zelo/zelo_supply_trip_store';
import { recordInputOf } from '../../../src/verticals/zelo/zelo_session_rows';
import { addParty, addProduct } from '../../database/memo_shop';
import { closeShop, newRepository, startShop, type StartedShop } from '../../support/shop_fixture';
import { eggPhone, type EggPhone } from './egg_phone';

export const RED_A = 'লাল ডিম · এ গ্রেড';
export const WHITE = 'সাদা ডিম';
export const DUCK = 'হাঁসের ডিম';

export interface VanShop {
  readonly shop: StartedShop;
  readonly repo: VelkoTabriRepository;
  readonly phone: EggPhone;
  readonly session: ZeloSession;
  /** Records stored as they came from elsewhere (no outbox), then the working set read again. */
  put(records: readonly ZeloRecord[]): Promise<void>;
  /** Waits for the van book's memo reads. */
  settle(): Promise<void>;
  close(): void;
}

export async function vanShop(now: Date, customers: readonly string[] = []): Promise<VanShop> {
  const shop = startShop(now);
  for (const [i, egg] of [RED_A, WHITE, DUCK, 'লাল ডিম'].entries()) {
    addProduct(shop.database, 'egg-' + i, 1_000_000);
    shop.database.core.connection.execute('UPDATE products SET name = ? WHERE id = ?', [egg, 'egg-' + i]);
  }
  for (const id of customers) addParty(shop.database, id, 0);
  const repo = newRepository(shop.handle);
  await repo.reloadParts();
  const phone = await eggPhone(shop.handle);
  const session = phone.session;
  ZeloSession.instance = session;
  const detach = VanBook.attach(session, repo);
  const settle = async (): Promise<void> => {
    await session.idle();
    await VanBook.memosIdle(session);
  };
  await settle();
  return {
    shop,
    repo,
    phone,
    session,
    async put(records) {
      shop.database.importZeloCache({
        records: records.map(recordInputOf),
        trays: [],
        breaks: [],
        closes: [],
        tripMemos: [],
        state: {},
      });
      await session.reload();
      await settle();
    },
    settle,
    close() {
      detach();
      session.dispose();
      ZeloSession.instance = null;
      ZeloSupplyTripStore.current.set(null);
      closeShop(shop.database);
    },
  };
}

let serial = 0;

/** A record as another phone wrote it: a fresh id, the given time. */
export function rec(kind: string, ref: string, data: Record<string, unknown>, at: Date): ZeloRecord {
  serial += 1;
  return new ZeloRecord({ id: `r-${serial}-${Ids.uuid()}`, kind, ref, data, at, storeId: null });
}

export interface SaleShape {
  readonly id: string;
  readonly at: Date;
  readonly customerId?: string | null;
  readonly customerName?: string;
  /** Egg lines: product name, pieces, broken. */
  readonly lines: readonly (readonly [string, number, boolean?])[];
  readonly total: number;
  readonly paid: number;
  readonly method?: string | null;
  readonly cash?: number | null;
}

const productIds = new Map([
  [RED_A, 'egg-0'],
  [WHITE, 'egg-1'],
  [DUCK, 'egg-2'],
  ['লাল ডিম', 'egg-3'],
]);

/** A memo sold through the repository, as the sale screen saves it. */
export function sell(repo: VelkoTabriRepository, sale: SaleShape): Promise<MemoModel> {
  const items = sale.lines.map(
    ([product, qty, broken]) =>
      new MemoItemModel({
        id: Ids.uuid(),
        memoId: sale.id,
        productId: productIds.get(product) ?? 'egg-1',
        productName: product,
        quantity: qty,
        unitPrice: 10,
        totalPrice: qty * 10,
        isBroken: broken ?? false,
      }),
  );
  return repo.createMemo({
    customerId: sale.customerId ?? null,
    customerName: sale.customerName ?? 'নগদ ক্রেতা',
    subtotal: sale.total,
    discount: 0,
    grandTotal: sale.total,
    items,
    memoId: sale.id,
    paidAmount: sale.paid,
    paymentType:
      sale.paid >= sale.total ? PaymentType.cash : sale.paid > 0 ? PaymentType.partial : PaymentType.due,
    paymentMethod: sale.method ?? 'cash',
    cashPaid: sale.cash ?? null,
    createdAt: sale.at,
  });
}

export function countRows(database: VelkoTabriDatabase, table: string): number {
  return Number(database.core.connection.select(`SELECT COUNT(*) AS n FROM ${table}`)[0]?.['n']);
}

/** An egg product as the shop lists it, sold by the piece; 11 taka retail and 10 wholesale unless given. */
export function eggProduct(id: string, name: string, init: Partial<ProductItemInit> = {}): ProductItem {
  return new ProductItem({
    id,
    name,
    retailPrice: 11,
    wholesalePrice: 10,
    stock: 0,
    category: 'egg',
    unit: 'পিস',
    ...init,
  });
}

/** The shop's supply trips, read from its database, made the open one. */
export async function supplyTripStore(van: VanShop): Promise<ZeloSupplyTripStore> {
  const store = new ZeloSupplyTripStore({ database: van.shop.handle, preferences: null });
  await store.load();
  ZeloSupplyTripStore.current.set(store);
  return store;
}

/**
 * Sends one A-grade case to a farm through the supply trip service, from a case put in the
 * godown for it; a received trip is then received with 30 white eggs, its purchase taken as bought.
 */
export async function sendSupplyTrip(
  van: VanShop,
  store: ZeloSupplyTripStore,
  received = false,
): Promise<void> {
  const place = { session: van.session, store };
  await van.session.addMovement(new TrayMovement({ holder: 'own', delta: 1, grade: 'a' }));
  const order = {
    casesA: 1,
    casesB: 0,
    driverName: '',
    driverPhone: '',
    supplierId: 'sup-1',
    supplierName: 'মুরগির খামার',
    vehicleNumber: '',
  };
  const before = new Set(store.out().map((trip) => trip.id));
  const refused = await ZeloSupplyTripService.send(order, place);
  if (refused !== null) throw new Error(refused);
  if (!received) return;
  const trip = store.out().find((out) => !before.has(out.id))!;
  const buy = async () => true;
  ZeloSession.supplyPurchase.set(buy);
  try {
    const refusal = await ZeloSupplyTripService.receive(
      {
        trip,
        bank: null,
        casesA: 0,
        casesB: 0,
        paid: 0,
        paidFrom: ZeloSupplyTexts.fromCashBox,
        photo: null,
        pieces: new Map([[WHITE, 30]]),
        prices: new Map([[WHITE, 10]]),
      },
      place,
    );
    if (refusal !== null) throw new Error(refusal);
  } finally {
    ZeloSession.supplyPurchase.clearIfMine(buy);
  }
}

/** Eggs of the product the shop itself cracked, kept apart to sell at the broken price. */
export function crackedEggs(egg: string, productId: string, eggs: number, at: Date): BreakageEntry {
  return new BreakageEntry({ egg, productId, eggs, blame: 'own', condition: 'cracked', at });
}
