// The LPG demo shop's cylinders, which both its seeding and every later opening of the
// demo put into the catalogue, and the filler's slot fill. The seeding's own code loads
// only when a demo is made.

import { QorCylinderType } from './qor_cylinder_type';
import { QorCatalog } from './qor_catalog';
import { QorDemoSeeder } from './qor_demo_seeder';

export interface QorDemoProduct {
  readonly brandId: string;
  readonly brandName: string;
  readonly kg: number;
  /** Whole taka. */
  readonly retail: number;
  readonly bulk: number;
  readonly cost: number;
  readonly startStock: number;
  readonly godownEmpties: number;
  /** Index into the demo's suppliers. */
  readonly supplierIdx: number;
}

function row(
  brandId: string,
  brandName: string,
  kg: number,
  retail: number,
  bulk: number,
  cost: number,
  startStock: number,
  godownEmpties: number,
  supplierIdx: number,
): QorDemoProduct {
  return { brandId, brandName, kg, retail, bulk, cost, startStock, godownEmpties, supplierIdx };
}

export const QOR_DEMO_VALVE_MM = 22;

export const QOR_DEMO_PRODUCTS: readonly QorDemoProduct[] = [
  row('bashundhara', 'বসুন্ধরা', 12, 2060, 2010, 1920, 26, 14, 1),
  row('beximco', 'বেক্সিমকো', 12, 2065, 2015, 1925, 20, 11, 1),
  row('petromax', 'পেট্রোম্যাক্স', 12, 2055, 2005, 1915, 18, 9, 0),
  row('navana', 'নাভানা', 12, 2050, 2000, 1910, 15, 8, 2),
  row('totalgaz', 'টোটাল', 12, 2070, 2020, 1930, 14, 6, 0),
  row('bashundhara', 'বসুন্ধরা', 35, 6009, 5880, 5650, 8, 4, 1),
];

/** The demo's six types, in the product table's order. */
export function qorDemoTypes(): QorCylinderType[] {
  return QOR_DEMO_PRODUCTS.map((p) => new QorCylinderType(p.brandId, p.brandName, p.kg, QOR_DEMO_VALVE_MM));
}

/**
 * The catalogue of a demo opening: the demo's six types for the visit, kept as the
 * visit changed them when the demo opens again within it.
 */
export function holdQorDemoCatalog(): void {
  QorCatalog.holdDemo(qorDemoTypes());
}

/** Fills the demo seeder's slot; the seeding loads on its first use. */
export function installQorDemo(): void {
  QorDemoSeeder.filler.set(async (database) => {
    const { fillQorDemo } = await import('./qor_demo_fill');
    await fillQorDemo(database);
  });
}
