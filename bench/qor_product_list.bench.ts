// The LPG stock list's build on every draw, over 10,000 products (2,000 of them cylinders of
// 54 shop types, with a container ledger), against a plain filter of the same list: with no
// query, as on opening and after every stock notice, and for each prefix of a typed search.
// The build groups, counts, sorts and writes every text in one pass, so its cost should stay
// a small multiple of the plain filter's.

import { ProductItem } from 'core';
import { QorCatalog } from '../app/src/verticals/qor/qor_catalog';
import { QOR_BUILT_IN_BRANDS, QorCylinderType } from '../app/src/verticals/qor/qor_cylinder_type';
import { buildQorProductList, type QorStockFilter } from '../app/src/verticals/qor/qor_product_list_build';
import { ms, ratio, timeMedian } from './support/stats';

const PRODUCTS = 10_000;
const CYLINDERS = 2_000;
const ROUNDS = 15;
const OTHER = ['গ্যাসের চুলা', 'রেগুলেটর', 'পাইপ', 'লাইটার', 'চাল', 'তেল'];

function products(): ProductItem[] {
  const types = QOR_BUILT_IN_BRANDS.flatMap((b) => [12, 35, 45].map((kg) => new QorCylinderType(b.id, b.name, kg, 22)));
  QorCatalog.shopTypes = types;
  const out: ProductItem[] = [];
  for (let i = 0; i < PRODUCTS; i++) {
    const type = i < CYLINDERS ? types[i % types.length] : null;
    out.push(
      new ProductItem({
        id: 'p' + i,
        name: type ? type.labelBn : `${OTHER[i % OTHER.length]} ${i}`,
        retailPrice: type ? 2060 + (i % 5) * 10 : 100,
        wholesalePrice: 90,
        stock: i % 7,
        unit: 'পিস',
        isActive: i % 11 !== 0,
      }),
    );
  }
  return out;
}

const prefixes = (text: string) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));

export default async function main(): Promise<void> {
  const list = products();
  const empties = new Map(QorCatalog.shopTypes.map((t, i) => [t.key, i % 9]));
  const ledger = { ownStock: (key: string) => empties.get(key) ?? 0 };
  const build = (query: string, filter: QorStockFilter = 0) =>
    buildQorProductList({ products: list, catalog: QorCatalog, ledger, query, filter, english: false }).results;
  const plain = (query: string) =>
    list.filter((p) => p.isActive && (query === '' || p.name.toLowerCase().includes(query))).length;

  const plainOpen = await timeMedian(() => plain(''), ROUNDS);
  const buildOpen = await timeMedian(() => build(''), ROUNDS);
  console.log(`list build, no query: ${ms(buildOpen)} against ${ms(plainOpen)} plain filter`);
  console.log(`  ratio ${ratio(buildOpen, plainOpen)}`);

  const typed = 'bashu';
  const plainTyped = await timeMedian(() => prefixes(typed).forEach((q) => plain(q)), ROUNDS);
  const buildTyped = await timeMedian(() => prefixes(typed).forEach((q) => build(q)), ROUNDS);
  const perKey = (total: number) => ms(total / typed.length);
  console.log(`list build per keystroke: ${perKey(buildTyped)} against ${perKey(plainTyped)} plain filter`);
  console.log(`  ratio ${ratio(buildTyped, plainTyped)}`);
}
