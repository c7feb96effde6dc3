// The LPG sale sheet's order (`posSheetOrder`, run whenever the sheet opens with an empty
// search) over a shop of 10,000 products, against a plain sort of the same list by name.
// Each product's type is one map lookup and the sort compares numbers, so the order
// costs about what a name sort costs.

import { ProductItem } from 'core';
import { QorCatalog } from '../app/src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../app/src/verticals/qor/qor_cylinder_type';
import { qorPosSheetOrder } from '../app/src/verticals/qor/qor_wiring';
import { ms, ratio, timeMedian } from './support/stats';

const COUNT = 10_000;
const ROUNDS = 15;
const OTHER = ['গ্যাসের চুলা', 'রেগুলেটর', 'পাইপ', 'লাইটার', 'চাল', 'তেল'];

function shopProducts(): ProductItem[] {
  // The nine default brands at three sizes: 27 cylinder labels.
  QorCatalog.shopTypes = [12, 35, 45].flatMap((kg) =>
    QorCatalog.defaultTypes().map((t) => new QorCylinderType(t.brandId, t.brandName, kg, t.valveMm)),
  );
  const labels = QorCatalog.shopTypes.map((t) => t.labelBn);
  // A cylinder every fourth product, spread over the list as a shop's edits leave them.
  return Array.from({ length: COUNT }, (_, i) => {
    const name = i % 4 === 0 ? labels[(i * 7) % labels.length]! : `${OTHER[i % OTHER.length]} ${COUNT - i}`;
    return new ProductItem({ id: 'p' + i, name, retailPrice: 100, wholesalePrice: 90, stock: 1 });
  });
}

export default async function bench(): Promise<void> {
  const products = shopProducts();
  let sink = 0;
  const sheet = await timeMedian(() => {
    sink += qorPosSheetOrder(products).length;
  }, ROUNDS);
  const byName = await timeMedian(() => {
    sink += [...products].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)).length;
  }, ROUNDS);
  if (sink !== 2 * (ROUNDS + 2) * COUNT) throw new Error('a sort lost products');
  console.log(
    `qor_pos_sheet: posSheetOrder of ${COUNT} products ${ms(sheet)}, sort by name ${ms(byName)}; ratio ${ratio(sheet, byName, 2)}`,
  );
  QorCatalog.resetForTests();
}

// Run by itself with `tsx bench/qor_pos_sheet.bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) void bench();
