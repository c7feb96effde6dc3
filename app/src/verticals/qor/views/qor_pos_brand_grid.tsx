import type { ReactNode } from 'react';
import type { ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { PlainText } from '../../../ui/core/localization/text';
import type { PosViewModel } from '../../../ui/features/pos/view_models/pos_view_model';
import { LookPress } from '../../../ui/look/look_press';
import { QorCatalog } from '../qor_catalog';
import type { QorCylinderType } from '../qor_cylinder_type';
import { QorBrandVisual } from './qor_brand_visual';
import styles from './qor_pos_brand_grid.module.css';

// The LPG sale screen's quick grid: one tile per brand in place of one per cylinder size.
// A tap on a brand starts its smallest size; the size chips under the cart line move it on.

/** One brand's cylinder products in the grid, smallest first. */
export interface QorBrandGroup {
  readonly brandId: string;
  readonly members: readonly { readonly product: ProductItem; readonly type: QorCylinderType }[];
}

export interface QorGridPlan {
  readonly groups: readonly QorBrandGroup[];
  readonly others: readonly ProductItem[];
}

/** Groups by brand in first order; active products only; the rest as ordinary products. */
export function qorGridPlan(products: readonly ProductItem[]): QorGridPlan {
  const groups = new Map<string, { product: ProductItem; type: QorCylinderType }[]>();
  const others: ProductItem[] = [];
  for (const product of products) {
    if (!product.isActive) continue;
    const type = QorCatalog.typeOfProduct(product.name);
    if (type === null) {
      others.push(product);
      continue;
    }
    let group = groups.get(type.brandId);
    if (group === undefined) groups.set(type.brandId, (group = []));
    group.push({ product, type });
  }
  return {
    // Sorting is stable: two products of one size keep the screen's order.
    groups: [...groups].map(([brandId, members]) => ({
      brandId,
      members: members.sort((a, b) => a.type.kg - b.type.kg),
    })),
    others,
  };
}

/** Whether any product of the group is in the cart with at least one unit. */
export function qorGroupInCart(vm: PosViewModel, group: QorBrandGroup): boolean {
  const cart = vm.cart;
  return group.members.some(({ product }) => (cart.get(product.id)?.quantity ?? 0) >= 1);
}

/** Out: the smallest size goes in. In: every size of the brand leaves the cart. */
export function qorTapBrand(vm: PosViewModel, group: QorBrandGroup): void {
  if (!qorGroupInCart(vm, group)) {
    vm.addToCart(group.members[0]!.product);
    return;
  }
  for (const { product } of group.members) vm.removeItem(product.id);
}

export interface QorPosBrandGridProps {
  readonly vm: PosViewModel;
  readonly products: readonly ProductItem[];
  readonly tile: (product: ProductItem, rowCount: number) => ReactNode;
}

export function QorPosBrandGrid({ vm, products, tile }: QorPosBrandGridProps) {
  useListenable(vm);
  const { groups, others } = qorGridPlan(products);
  if (groups.length === 0 && others.length === 0) return null;
  return (
    <div className={styles.grid} data-testid="qorBrandGrid">
      {groups.length > 0 && (
        <div className={styles.brands}>
          {groups.map((group) => (
            <BrandTile key={group.brandId} vm={vm} group={group} />
          ))}
        </div>
      )}
      {others.length > 0 && (
        <div className={styles.others} data-testid="qorOtherProducts">
          {others.map((product) => (
            <div key={product.id} className={styles.otherSlot}>
              {tile(product, 2)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function BrandTile({ vm, group }: { vm: PosViewModel; group: QorBrandGroup }) {
  const selected = qorGroupInCart(vm, group);
  const first = group.members[0]!.type;
  return (
    <LookPress
      onTap={() => qorTapBrand(vm, group)}
      label={first.brandName}
      selected={selected}
      testId={'qorBrandTile_' + group.brandId}
      className={styles.tileSlot}
      contentClassName={selected ? styles.tileOn : styles.tile}
    >
      <QorBrandVisual brandId={group.brandId} size={58} />
      {/* A brand's Bengali name in either language, as on its cylinders. */}
      <PlainText className={styles.name} maxLines={1} overflow="ellipsis">
        {first.brandName}
      </PlainText>
    </LookPress>
  );
}

/** The sale screen's quick grid in the LPG edition. */
export function _QorPosBrandGrid(
  products: readonly ProductItem[],
  vm: PosViewModel,
  tile: (product: ProductItem, rowCount: number) => ReactNode,
): ReactNode {
  return <QorPosBrandGrid vm={vm} products={products} tile={tile} />;
}
