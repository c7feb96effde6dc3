import { ProductPhotoSlots } from '../../services/device/product_pictures';
import { QOR_BUILT_IN_BRANDS } from './qor_cylinder_type';

// The logo of each built-in LPG company, one plain SVG per brand id in the app's assets.
// The pictures are our own drawings (the company's Bengali name on its colours); a test
// holds this list against the folder. A shop's own brands have none.

export const kQorBrandLogoDir = 'assets/qor/brands/';

/** Every built-in brand has its logo; the list is the catalogue's, so the first screen carries it once. */
export const kQorBrandLogoIds: readonly string[] = Object.freeze(
  QOR_BUILT_IN_BRANDS.map((brand) => brand.id),
);

const logoIds = new Set(kQorBrandLogoIds);

/** The logo path of a built-in brand, or null for any other id. */
export function qorBrandAsset(brandId: string): string | null {
  return logoIds.has(brandId) ? `${kQorBrandLogoDir}${brandId}.svg` : null;
}

/** Lets the shared product photo show a cylinder product's brand logo. */
export function installQorBrandAsset(): void {
  ProductPhotoSlots.qorBrandAsset.set(qorBrandAsset);
}
