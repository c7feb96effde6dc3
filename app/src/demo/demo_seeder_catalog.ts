// The sample shop the demo seeder trades with: its catalogue, suppliers, customers and
// expense templates. The catalogue's order matters: the weighted pick walks it in order.

export interface DemoProduct {
  readonly name: string;
  readonly category: string;
  readonly unit: string;
  readonly brand: string;
  /** Whole taka. */
  readonly purchase: number;
  /**
   * Whole taka as well; the pick weight follows from this price, so a new price also shifts which
   * goods the plan sells.
   */
  readonly sale: number;
  /** Index into DEMO_SUPPLIERS. */
  readonly supplier: number;
  /**
   * The plan draws a line's quantity from 1 up to this number, so it must be a whole number of at
   * least 1; the generator throws on a draw of 0.
   */
  readonly mostPerLine: number;
  /**
   * Added to the last restock on top of what its sales take, so this is the quantity left on the
   * shelf at the end of the plan.
   */
  readonly restock: number;
  readonly emi: boolean;
  /**
   * Whole, because the weights are summed into the range of a whole-number draw.
   */
  readonly weight: number;
  readonly alert: number;
}

/** The pick weight by sale price: cheap goods sell more often than a fridge. */
export function pickWeightOf(sale: number): number {
  // The bounds are exclusive and tested from the lowest up: 60 gives 6, 350 gives 8, and exactly
  // 400 falls through to 6.
  if (sale < 100) return 6;
  if (sale < 400) return 8;
  if (sale < 1000) return 6;
  if (sale < 3000) return 4;
  return 1;
}

export function stockAlertOf(restock: number): number {
  // A restock of 6 gives an alert at 3, while 8 already gives 6.
  return restock < 8 ? 3 : 6;
}

function product(
  name: string,
  category: string,
  unit: string,
  brand: string,
  purchase: number,
  sale: number,
  supplier: number,
  mostPerLine: number,
  restock: number,
  emi = false,
): DemoProduct {
  // Weight and alert are worked out here, so they can't drift from the price and restock quantity
  // of a row.
  return {
    name,
    category,
    unit,
    brand,
    purchase,
    sale,
    supplier,
    mostPerLine,
    restock,
    emi,
    weight: pickWeightOf(sale),
    alert: stockAlertOf(restock),
  };
}

/**
 * A planned line refers to a product by its position here. The weights add up to 60: a draw of 7
 * drops to 6, 5 and 1 over the first three rows and below zero at the fourth, the bulb. Adding,
 * moving or repricing a row therefore changes the sales the same seed gives.
 */
export const DEMO_PRODUCTS: readonly DemoProduct[] = [
  product('ওয়ালটন ফ্রিজ ২১৫লি.', 'electronics', 'পিস', 'ওয়ালটন', 31800, 33500, 0, 1, 6, true),
  product('সিঙ্গার এলইডি টিভি ৩২"', 'electronics', 'পিস', 'সিঙ্গার', 14200, 16500, 0, 1, 5, true),
  product('সিলিং ফ্যান ৫৬"', 'electronics', 'পিস', 'সিঙ্গার', 2350, 2750, 0, 2, 14),
  product('ফিলিপস এলইডি বাল্ব ২০ ওয়াট', 'electronics', 'পিস', 'ফিলিপস', 300, 350, 0, 6, 80),
  product('এক্সটেনশন বোর্ড ৪ সকেট', 'electronics', 'পিস', 'ভিশন', 260, 320, 0, 3, 40),
  product('ওয়াল সুইচ ১ গ্যাং', 'electronics', 'পিস', 'ক্লিপসাল', 45, 60, 0, 12, 120),
  product('গ্যাস রেগুলেটর', 'qor', 'পিস', 'যমুনা', 570, 650, 1, 3, 30),
  product('গ্যাস হোস পাইপ (১.৫মি.)', 'qor', 'মিটার', 'যমুনা', 240, 280, 1, 4, 45),
  product('গ্যাসের চুলা ২ বার্নার', 'qor', 'পিস', 'আরএফএল', 1750, 2050, 1, 1, 8),
  product('আরএফএল প্লাস্টিক চেয়ার', 'furniture', 'পিস', 'আরএফএল', 750, 850, 2, 4, 36),
  product('আরএফএল প্লাস্টিক টেবিল', 'furniture', 'পিস', 'আরএফএল', 1450, 1650, 2, 1, 10),
  product('এসি কপার পাইপ ১/২"', 'hardware', 'মিটার', 'গাজী', 1050, 1200, 1, 3, 60),
];

/** The sum of the pick weights: the range of the pick's draw. */
export const DEMO_TOTAL_WEIGHT = DEMO_PRODUCTS.reduce((sum, p) => sum + p.weight, 0);

export interface DemoParty {
  readonly name: string;
  readonly area: string;
  readonly phone: string;
}

/**
 * Products point here by position, so moving a row means changing their supplier numbers too.
 */
export const DEMO_SUPPLIERS: readonly DemoParty[] = [
  { name: 'আল-মদিনা লাইটিং ও ফ্যান', area: 'নবাবপুর', phone: '01819000201' },
  { name: 'গাজী ডিস্ট্রিবিউশন ট্রেডার্স', area: 'মতিঝিল', phone: '01819000202' },
  { name: 'প্রাণ-আরএফএল সেন্ট্রাল ডিপো', area: 'টঙ্গী', phone: '01819000203' },
];

export interface DemoCustomer extends DemoParty {
  /** In percent: the chance that a due sale is followed by a collection. */
  readonly collectChance: number;
}

/**
 * A chance of 40 or more collects 4 to 31 days after the sale, a lower one 25 to 74 days after, so
 * the customers at 30 and 35 are the slow payers. The buyer is drawn over the list's length, so
 * adding a row changes the plan.
 */
export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [
  { name: 'রফিকুল ইসলাম', area: 'কাজীপাড়া', phone: '01711000101', collectChance: 75 },
  { name: 'হাসান ফার্নিচার', area: 'উত্তরা', phone: '01711000102', collectChance: 60 },
  { name: 'ভাই ভাই হার্ডওয়্যার', area: 'ধানমন্ডি', phone: '01711000103', collectChance: 30 },
  { name: 'করিম জেনারেল স্টোর', area: 'চকবাজার', phone: '01711000104', collectChance: 35 },
  { name: 'সুমন ভ্যারাইটি স্টোর', area: 'মিরপুর-১০', phone: '01711000105', collectChance: 70 },
  { name: 'রহমান ব্রাদার্স ট্রেডিং', area: 'মিরপুর-১', phone: '01711000106', collectChance: 60 },
  { name: 'জলিল ইলেকট্রিক', area: 'বাড্ডা', phone: '01711000107', collectChance: 90 },
  { name: 'নাসরিন আক্তার', area: 'কাজীপাড়া', phone: '01711000108', collectChance: 80 },
];

export interface DemoExpense {
  readonly category: string;
  readonly note: string;
  /** Whole taka. */
  readonly lowest: number;
  /**
   * Equal to the lowest where the amount is fixed, as for rent.
   */
  readonly highest: number;
  /**
   * Local time of day, combined with the planned day.
   */
  readonly hour: number;
  readonly minute: number;
}

function expense(
  category: string,
  note: string,
  lowest: number,
  highest: number,
  hour: number,
  minute: number,
): DemoExpense {
  return { category, note, lowest, highest, hour, minute };
}

/**
 * The plan picks these by key: rent on the 1st, electricity on the 10th, wages on Saturdays, tea
 * daily and transport on about a quarter of days.
 */
export const DEMO_EXPENSES = {
  rent: expense('দোকান ভাড়া', 'মাসিক ভাড়া', 14000, 14000, 10, 5),
  electricity: expense('বিদ্যুৎ বিল', 'দেসকো', 2400, 3600, 11, 20),
  wage: expense('কর্মচারী খরচ', 'সাপ্তাহিক বেতন', 3500, 3500, 19, 40),
  tea: expense('চা-নাস্তা', '', 60, 220, 12, 10),
  transport: expense('যাতায়াত ও ভাড়া', 'মাল আনা', 150, 600, 15, 30),
} as const;

export const DEMO_STORE_ID = 'store_demo';
export const DEMO_TENANT_ID = 'tenant_demo';
export const DEMO_WALK_IN_NAME = 'নগদ ক্রেতা';
export const DEMO_LOCATION = 'তাক-১';
