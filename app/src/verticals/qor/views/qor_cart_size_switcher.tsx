import type { CartItem, ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import type { PosViewModel } from '../../../ui/features/pos/view_models/pos_view_model';
import { LookPress } from '../../../ui/look/look_press';
import { QorCatalog } from '../qor_catalog';
import { QorCylinderType } from '../qor_cylinder_type';
import styles from './qor_cart_size_switcher.module.css';

// Size chips under an LPG cart line: the same brand's other sizes, one tap away.

export interface QorSize {
  readonly product: ProductItem;
  readonly kg: number;
}

// Sizes per brand of one product list under one catalogue: every cart line of a rebuild
// reads the same list, which changes only when the stock or the shop's types do.
const kSizesByList = new WeakMap<
  readonly ProductItem[],
  { readonly types: readonly QorCylinderType[]; readonly byBrand: ReadonlyMap<string, readonly QorSize[]> }
>();

function sizesByBrand(products: readonly ProductItem[]): ReadonlyMap<string, readonly QorSize[]> {
  const types = QorCatalog.shopTypes;
  const known = kSizesByList.get(products);
  if (known !== undefined && known.types === types) return known.byBrand;
  const byBrand = new Map<string, QorSize[]>();
  for (const product of products) {
    if (!product.isActive) continue;
    const type = QorCatalog.typeOfProduct(product.name);
    if (type === null) continue;
    let sizes = byBrand.get(type.brandId);
    if (sizes === undefined) byBrand.set(type.brandId, (sizes = []));
    sizes.push({ product, kg: type.kg });
  }
  for (const sizes of byBrand.values()) sizes.sort((a, b) => a.kg - b.kg);
  kSizesByList.set(products, { types, byBrand });
  return byBrand;
}

/** The active products of the line's brand, smallest first; fewer than two gives none. */
export function qorSizesOfLine(item: CartItem, products: readonly ProductItem[]): readonly QorSize[] {
  const own = QorCatalog.typeOfProduct(item.name);
  if (own === null) return [];
  const sizes = sizesByBrand(products).get(own.brandId) ?? [];
  return sizes.length < 2 ? [] : sizes;
}

/**
 * Puts the chosen size in the line's place with the line's quantity, one unit at a time,
 * so the new line is priced as the new product. The old line's add-on settings stay
 * under its id until the add-on's next read drops them.
 */
export function qorSwitchSize(vm: PosViewModel, item: CartItem, to: ProductItem): void {
  if (to.id === item.productId) return;
  const quantity = item.quantity;
  vm.removeItem(item.productId);
  for (let unit = 0; unit < quantity; unit += 1) vm.addToCart(to);
}

export function qorSizeChipText(kg: number): string {
  return AppLocalization.isEnglish ? QorCylinderType._plain(kg) + ' kg' : QorCylinderType._bn(kg) + ' কেজি';
}

export interface QorCartSizeSwitcherProps {
  readonly item: CartItem;
  readonly vm: PosViewModel;
  readonly products: readonly ProductItem[];
}

export function QorCartSizeSwitcher({ item, vm, products }: QorCartSizeSwitcherProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const sizes = qorSizesOfLine(item, products);
  if (sizes.length === 0) return null;
  return (
    <div className={styles.chips} data-testid={'qorSizeChips_' + item.productId}>
      {sizes.map(({ product, kg }) => {
        const own = product.id === item.productId;
        return (
          <LookPress
            key={product.id}
            onTap={own ? null : () => qorSwitchSize(vm, item, product)}
            selected={own}
            testId={'qorSizeChip_' + product.id}
            contentClassName={own ? styles.chipOn : styles.chip}
          >
            <PlainText>{qorSizeChipText(kg)}</PlainText>
          </LookPress>
        );
      })}
    </div>
  );
}

/** The line extra of a cart line: its size chips, or nothing for a line that is no cylinder. */
export function _qorCartSizeSwitcher(item: CartItem, vm: PosViewModel, products: readonly ProductItem[]) {
  if (qorSizesOfLine(item, products).length === 0) return null;
  return <QorCartSizeSwitcher key={'sizes_' + item.productId} item={item} vm={vm} products={products} />;
}
