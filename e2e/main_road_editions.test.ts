import {
  describeRoadDay,
  fillEggEditor,
  fillPlainEditor,
  sellByBooking,
  sellOnSaleTab,
  type Road,
} from './support/main_road_day';

// The day in the poultry and egg editions as far as the screens they share with the general
// shop go: products added from the screens (the poultry demo starts empty; the egg edition
// has no demo, so it runs on its own shop), a sale with a due part, a collection from the
// customer's profile, and the cash box counted and closed with a second close refused. The
// LPG day, the longest, runs beside them in main_road_lpg.test.ts. Screenshots per edition
// under e2e/screenshots/main_road_editions/.

const kRoads: readonly Road[] = [
  {
    edition: 'drulo',
    mode: 'demo',
    customer: 'সুফিয়া খাতুন',
    products: [
      { name: 'দেশি মুরগি', cost: 380, retail: 450, stock: 12 },
      { name: 'ব্রয়লার মুরগি', cost: 170, retail: 210, stock: 30 },
    ],
    perPiece: (retail) => retail,
    fillEditor: fillPlainEditor,
    sell: sellByBooking,
  },
  {
    edition: 'zelo',
    // The egg edition has no demo shop: its own shop, on a fresh profile.
    mode: 'own',
    customer: 'জাহানারা বেগম',
    products: [
      { name: 'লাল ডিম', cost: 1000, retail: 1200, stock: 300 },
      { name: 'হাঁসের ডিম', cost: 1500, retail: 1800, stock: 120 },
    ],
    perPiece: (retail) => retail / 100,
    fillEditor: fillEggEditor,
    sell: sellOnSaleTab,
  },
];

for (const road of kRoads) describeRoadDay(road);
