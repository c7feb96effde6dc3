// The egg stock page and today's rates for the Chromium benchmark (bench/browser/cases/zelo_stock.ts):
// an egg shop written as the vans overview's benchmark writes it (its van trips with their
// sales, collections, road costs, hand-ins and take-overs) over a chosen number of past days,
// today with three vans out, and a chosen number of egg products: the six the vans carry and,
// past them, kinds of the same eggs from other farms, some low, some out of stock, some off
// sale; the vans' eggs hold a shop's stock after the year's sales. Both shops have the same bookings for the next three days. The owner is signed in and
// the shop's stock view model is built as the app's wiring builds it. The page and the sheet
// are mounted at 390×844 in the egg look. Times are relative to now.

import { createElement } from 'react';
import { dayKey, ProductItem } from 'core';
import { ZeloRecord } from '../../src/models/zelo_record';
import { StockViewModel } from '../../src/ui/features/stock/view_models/stock_view_model';
import { ZeloStockScreen } from '../../src/verticals/zelo/views/zelo_product_list_screen';
import {
  showZeloBulkPriceSheet,
  showZeloTodayRatesSheet,
} from '../../src/verticals/zelo/views/zelo_price_sheets';
import { vanStock } from '../verticals/zelo/van_stock';
import { mountSheetHost } from './zelo_trip_body_bench';
import {
  importRecords,
  openZeloTripShop,
  writeZeloTripShop,
  ZeloBenchHost,
  type ZeloBenchHandle,
  type ZeloTripBenchShop,
} from './zelo_trips_bench';

const MINUTE = 60_000;
/** The eggs the trip shop writes (`egg-0` to `egg-5`); the vans carry these. */
const VAN_EGGS = 6;
const BASES = ['সাদা ডিম', 'লাল ডিম', 'দেশি ডিম', 'হাঁসের ডিম', 'কোয়েল ডিম'];
const FARMS = ['গাজীপুর', 'ময়মনসিংহ', 'টাঙ্গাইল', 'বগুড়া', 'নরসিংদী', 'সাভার'];
const BOOKED_DAYS = 3;
const BOOKINGS_A_DAY = 4;

export interface ZeloStockShopPlan {
  /** Past days of van trips before today. */
  readonly days: number;
  /** Egg products on the shelf, six or more. */
  readonly eggs: number;
}

export interface ZeloStockShopFacts {
  readonly trips: number;
  readonly records: number;
  readonly memos: number;
  readonly eggs: number;
  readonly off: number;
}

/** The `i`th egg past the vans' six: one in eleven out of stock, one in seven low, one in nine off. */
function farmEgg(i: number): ProductItem {
  const price = 10 + (i % 9) * 0.75;
  return new ProductItem({
    id: 'egg-' + i,
    name: `${BASES[i % BASES.length]} · ${FARMS[i % FARMS.length]} ${i}`,
    retailPrice: price,
    wholesalePrice: price - 0.75,
    stock: i % 11 === 0 ? 0 : i % 7 === 0 ? 20 : 300 + ((i * 37) % 900),
    minStockAlert: 60,
    category: 'egg',
    unit: 'পিস',
    isActive: i % 9 !== 0,
  });
}

/** Bookings for each of the next days, taken over the last hours, as the counter writes them. */
function bookingsAhead(now: Date): ZeloRecord[] {
  const records: ZeloRecord[] = [];
  for (let ahead = 1; ahead <= BOOKED_DAYS; ahead += 1) {
    const day = dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead));
    for (let i = 0; i < BOOKINGS_A_DAY; i += 1) {
      const k = ahead * BOOKINGS_A_DAY + i;
      records.push(
        new ZeloRecord({
          id: `zs-booking-${ahead}-${i}`,
          kind: 'PREORDER_SET',
          ref: `o-ahead-${ahead}-${i}`,
          data: {
            party_id: 'shop-' + k,
            party_name: `দোকান ${k}`,
            delivery_date: day,
            status: 'booked',
            advance: 0,
            estimated_total: 1_400,
            lines: [
              { product: 'সাদা ডিম', unit: 'case', qty: 2 + (k % 3) },
              { product: 'দেশি ডিম', unit: 'piece', qty: 45 },
            ],
          },
          at: new Date(now.getTime() - (60 + k) * MINUTE),
          synced: true,
          storeId: null,
        }),
      );
    }
  }
  return records;
}

/** Writes the plan's shop into the handle's (empty) file: the trip shop, the bookings ahead, the other eggs. */
export async function writeZeloStockShop(
  handle: ZeloBenchHandle,
  plan: ZeloStockShopPlan,
  now: Date = new Date(),
): Promise<ZeloStockShopFacts> {
  if (plan.eggs < VAN_EGGS) throw new Error(`a stock shop has at least ${VAN_EGGS} eggs`);
  const trips = await writeZeloTripShop(handle, { days: plan.days, bookingsToday: 6, vansOut: true }, now);
  // The trip shop's godown holds millions of eggs so that no sale of the year runs it dry;
  // after them the vans' eggs get a shop's stock again, a few hundred cases each.
  for (let i = 0; i < VAN_EGGS; i += 1) {
    const egg = await handle.getProductById('egg-' + i);
    if (egg === null) throw new Error(`the trip shop wrote no egg-${i}`);
    await handle.insertProduct(egg.copyWith({ stock: 4_500 + 600 * i }));
  }
  const ahead = bookingsAhead(now);
  await importRecords(handle, ahead);
  let off = 0;
  for (let i = VAN_EGGS; i < plan.eggs; i += 1) {
    const egg = farmEgg(i);
    if (!egg.isActive) off += 1;
    await handle.insertProduct(egg);
  }
  return {
    trips: trips.trips,
    records: trips.records + ahead.length,
    memos: trips.memos,
    eggs: plan.eggs,
    off,
  };
}

export interface ZeloStockBenchShop extends ZeloTripBenchShop {
  /** The shop's stock view model, over the products as the file holds them. */
  readonly stock: StockViewModel;
}

/** The egg session over the shop with the owner signed in, and its stock view model. */
export async function openZeloStockShop(handle: ZeloBenchHandle): Promise<ZeloStockBenchShop> {
  const shop = await openZeloTripShop(handle);
  const stock = await vanStock(handle, shop.repository);
  return {
    ...shop,
    stock,
    close() {
      StockViewModel.current.clearIfMine(stock);
      shop.close();
    },
  };
}

/** The egg stock page as the shell's stock tab shows it. */
export function mountStockScreen(stock: StockViewModel): ZeloBenchHost {
  return new ZeloBenchHost(createElement(ZeloStockScreen, { stockVm: stock }));
}

/** Today's rates opened over an empty first screen as the stock page's header opens it; resolves when it has closed. */
export async function openTodayRates(
  stock: StockViewModel,
): Promise<{ host: ZeloBenchHost; closed: Promise<void> }> {
  const { host, context } = await mountSheetHost();
  const closed = showZeloTodayRatesSheet(context, stock, () => void showZeloBulkPriceSheet(context, stock));
  return { host, closed };
}
