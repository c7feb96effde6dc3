// Cylinder types as the empties screens group and name them: by brand in the order the
// list first meets each brand, and by size under the brand's own card.

import { QorCatalog } from './qor_catalog';
import { QorCylinderType } from './qor_cylinder_type';
import { QorHooks } from './qor_hooks';

export interface QorBrandGroup {
  /** The brand name of the group's first type. */
  readonly brandBn: string;
  readonly brandId: string;
  /** The brand's types, in list order. */
  readonly sizes: readonly QorCylinderType[];
}

const USUAL_VALVE_MM = 22;

/** One group per brand id, in order of first appearance; one pass over the list. */
export function qorGroupByBrand(types: readonly QorCylinderType[]): QorBrandGroup[] {
  const groups = new Map<string, { brandBn: string; brandId: string; sizes: QorCylinderType[] }>();
  for (const type of types) {
    const group = groups.get(type.brandId);
    if (group) group.sizes.push(type);
    else groups.set(type.brandId, { brandBn: type.brandName, brandId: type.brandId, sizes: [type] });
  }
  return [...groups.values()];
}

/** The size without the brand, in Bengali digits whatever the app language. */
export function qorSizeLabel(type: QorCylinderType): string {
  const kg = QorCylinderType._bn(type.kg) + ' কেজি';
  return type.valveMm === USUAL_VALVE_MM ? kg : kg + ' (' + QorCylinderType._bn(type.valveMm) + ' মি.মি.)';
}

/** Full cylinders of a type: its product's stock for a shop type, else 0 (held types have none). */
export function qorFullFigureOf(typeKey: string): number {
  const type = QorCatalog.shopTypes.find((t) => t.key === typeKey);
  if (!type) return 0;
  return QorHooks.stockByLabel.value?.(type.labelBn) ?? 0;
}
