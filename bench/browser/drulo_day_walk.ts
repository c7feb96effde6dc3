// The poultry shop's day the whole-day benchmark times, step by step through the app's
// screens, with the poultry road's own steps (e2e/support/drulo_road.ts and the other drulo
// walks), which check what they type as they go: birds bought by palla and feed bought; a
// customer's booking for tomorrow on the booking form, seen in tomorrow's needs; the
// supplier order made from there, shared and received on the bird purchase form; the
// booking delivered on its sale screen (before the sale tab is first opened: the tab,
// once open, stays beneath the pushed screen); the sale tab's sales (a rounding, a held
// sale resumed, a part-due sale, a mistake cancelled); a dead bird written from the home;
// and the reports. Each step acts (timed) and then checks what it made (untimed), so a
// walk that went astray fails instead of printing a figure.

import type { Page } from 'playwright-core';
import {
  bn,
  goHome,
  partyBalance,
  productStock,
  taka,
  todayCashbox,
  until,
  type Product,
  type Row,
} from '../../e2e/support/day_road';
import {
  bookForTomorrow,
  buyBirds,
  buyRoadFeed,
  deliverRoadBooking,
  fillDeadBird,
  orderAndReceive,
  sellOnDruloSaleTab,
  trackedWeight,
  type BirdPurchase,
  type BookingSale,
  type DruloDaySales,
  type RoadFeed,
} from '../../e2e/support/drulo_road';
import {
  leaveReport,
  openCashSegment,
  openDruloReports,
  openReportTile,
  openWeightReport,
  readPnl,
  readRounding,
  readWeightReport,
} from '../../e2e/support/drulo_reports_walk';
import type { TypedProduct } from '../../e2e/support/main_road_day';
import { selectShop } from '../../e2e/support/shop_reader';
import type { DayBenchStep } from '../day_road.bench';
import { expectEqual } from './day_road_walk';

/** The two birds the day buys, as the road types them: the pieces of their pallas. */
const kTyped: readonly TypedProduct[] = [
  { name: 'দেশি মুরগি', cost: 0, retail: 0, stock: 12 },
  { name: 'ব্রয়লার', cost: 0, retail: 0, stock: 30 },
];
const kCustomer = 'সুফিয়া খাতুন';
/** A broiler dies in the afternoon: the shop's own loss at the day's buy rate. */
const kDead = { pieces: 1, kg: '1.9', rate: 160 };

// The walks' steps take no screenshots.
const noShots = async () => {};

/** What the shop held this morning, and what the day has made so far. */
export interface DruloDay {
  readonly page: Page;
  /** Today's cash box before the sale tab's sales, as the database gives it. */
  boxBeforeSales: Row;
  /** The dead entries before the day. */
  readonly deadBefore: number;
  products: Product[];
  purchase?: BirdPurchase;
  feed?: RoadFeed;
  sales?: DruloDaySales;
  bookingId: string;
  orderId: string;
  delivered?: BookingSale;
  broilerStock: number;
}

const deadCount = async (page: Page) =>
  Number((await selectShop(page, 'SELECT COUNT(*) AS n FROM drulo_dead_entries'))[0]!['n']);

/** Reads what the shop holds before the day's first step. */
export async function startDruloDay(page: Page): Promise<DruloDay> {
  return {
    page,
    boxBeforeSales: await todayCashbox(page),
    deadBefore: await deadCount(page),
    products: [],
    bookingId: '',
    orderId: '',
    broilerStock: 0,
  };
}

const broilerOf = (day: DruloDay) => day.products[1]!;

export const kDruloDaySteps: readonly DayBenchStep<DruloDay>[] = [
  {
    name: 'birds bought by palla',
    async act(day) {
      day.purchase = await buyBirds(day.page, kTyped, noShots);
      day.products = day.purchase.products;
    },
    async check(day) {
      const purchase = day.purchase!;
      expectEqual(
        'the farm’s payable',
        await partyBalance(day.page, purchase.supplierId),
        -purchase.due * 100,
      );
    },
  },
  {
    name: 'feed bought, a bag opened',
    async act(day) {
      day.feed = await buyRoadFeed(day.page, noShots);
    },
    async check(day) {
      expectEqual('the feed in stock', await productStock(day.page, day.feed!.productId), 1);
    },
  },
  {
    name: 'booking for tomorrow, needs',
    async act(day) {
      day.bookingId = await bookForTomorrow(day.page, noShots);
    },
    async check(day) {
      if (day.bookingId === '') throw new Error('The booking has no id');
    },
  },
  {
    name: 'order shared and received',
    async act(day) {
      const order = await orderAndReceive(day.page, broilerOf(day), noShots);
      day.orderId = order.orderId;
    },
    async check(day) {
      const rows = await selectShop(day.page, 'SELECT received FROM drulo_orders WHERE id = ?', [
        day.orderId,
      ]);
      expectEqual(
        'the order received',
        rows.map((row) => Number(row['received'])),
        [1],
      );
    },
  },
  {
    name: 'booking delivered, paid',
    async act(day) {
      day.delivered = await deliverRoadBooking(day.page, day.bookingId, broilerOf(day), noShots);
    },
    async check(day) {
      day.boxBeforeSales = await todayCashbox(day.page);
    },
  },
  {
    name: 'sales on the sale tab',
    async act(day) {
      day.sales = await sellOnDruloSaleTab(day.page, day.products, kCustomer, noShots);
    },
    async check(day) {
      const box = await todayCashbox(day.page);
      expectEqual(
        'the cash box’s sales',
        Number(box['todayCashSales']),
        Number(day.boxBeforeSales['todayCashSales']) + day.sales!.cash,
      );
      day.broilerStock = await productStock(day.page, broilerOf(day).id);
    },
  },
  {
    name: 'a dead bird written',
    async act(day) {
      const { page } = day;
      const broiler = broilerOf(day);
      const sheet = await fillDeadBird(page, broiler.id, kDead);
      await page.getByTestId('druloMainButton').tap();
      await sheet.waitFor({ state: 'detached' });
      await until(
        'the broilers’ stock',
        () => productStock(page, broiler.id),
        day.broilerStock - kDead.pieces,
      );
    },
    async check(day) {
      expectEqual('the dead entries', await deadCount(day.page), day.deadBefore + 1);
      const weight = await trackedWeight(day.page, broilerOf(day).id);
      if (weight === null) throw new Error('The broilers keep no live weight');
    },
  },
  {
    name: 'reports: P&L, rounding, dead',
    async act(day) {
      const { page } = day;
      await goHome(page);
      await openDruloReports(page);
      await openReportTile(page, 'profit');
      const pnl = await readPnl(page);
      if (pnl.net === '') throw new Error('The profit page shows no net');
      await leaveReport(page);
      await openReportTile(page, 'cash');
      await openCashSegment(page, 2);
      const rounding = await readRounding(page);
      expectEqual('the rounding let go', rounding.summary[0]?.value, taka(day.sales!.letGo));
      await leaveReport(page);
      await openWeightReport(page);
      const weight = await readWeightReport(page);
      expectEqual('the dead today', weight.boxes[0], `মোট মরা ${bn(kDead.pieces)} পিস`);
      await leaveReport(page);
      await goHome(page);
    },
    async check(day) {
      // The delivered booking was paid whole: the advance and the rest.
      expectEqual('the booking customer’s due', await partyBalance(day.page, day.delivered!.customerId), 0);
    },
  },
];
