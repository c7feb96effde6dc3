// The built-in LPG companies as a fixed table of their own: a key written anywhere (a
// stored due, a trip count, a received empty) resolves to the company's own Bengali name,
// whatever the shop renamed it to, and a shop's own brand never resolves here.

import { QOR_BUILT_IN_BRANDS, QorCylinderType } from './qor_cylinder_type';

const BRANDS: ReadonlyMap<string, string> = new Map(QOR_BUILT_IN_BRANDS.map((b) => [b.id, b.name]));
const NUMBER = /^\d+(?:\.\d+)?$/u;

export class QorBrands {
  private constructor() {}

  /** The built-in brands in their fixed order. */
  static get ids(): readonly string[] {
    return [...BRANDS.keys()];
  }

  /** The type of a key of a built-in brand (brand-kg-valve); null for any other key. */
  static typeForKey(key: string): QorCylinderType | null {
    const parts = key.split('-');
    if (parts.length < 3) return null;
    const valveText = parts[parts.length - 1];
    const kgText = parts[parts.length - 2];
    // The valve is a whole number of mm; the weight may carry a fraction (12.5 kg).
    if (!/^\d+$/u.test(valveText) || !NUMBER.test(kgText)) return null;
    // Brand ids may hold "-" themselves (g-gas, united-aygaz).
    const brandId = parts.slice(0, -2).join('-');
    const name = BRANDS.get(brandId);
    if (name === undefined) return null;
    return new QorCylinderType(brandId, name, Number(kgText), Number(valveText));
  }
}
