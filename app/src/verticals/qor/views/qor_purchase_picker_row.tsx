/*
 * Draws one tappable row purely from its props. Being selected swaps the brand's tint for a fixed
 * blue and the add label for a count. The parent holds the selection, so the row looks different
 * after a tap only once new props arrive.
 */
import type { CSSProperties } from 'react';
import { roundHalfAwayFromZero, type ProductItem } from 'core';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { LookPress } from '../../../ui/look/look_press';
import { QorCylinderType } from '../qor_cylinder_type';
import { QorBrandVisual, qorBrandColors, withOpacity } from './qor_brand_visual';
import styles from './qor_purchase_picker_row.module.css';

// A cylinder product in the purchase form's product picker: the brand's stripe and picture,
// its name and size, the buying price and stock, and what a tap does or did.

const kSelectedBlue = '#2B6CB0';
const kSelectedFill = '#B8D4F5';

export interface QorPurchasePickerRowProps {
  readonly product: ProductItem;
  /**
   * Brand name, size and colours come from here, price and stock from the product. The row does
   * not compare the two, so the caller must pass a matching pair.
   */
  readonly type: QorCylinderType;
  readonly selected: boolean;
  /**
   * Read only while the row is selected: 3 gives the badge "+3".
   */
  readonly quantity: number;
  readonly onTap: () => void;
}

export function QorPurchasePickerRow({
  product,
  type,
  selected,
  quantity,
  onTap,
}: QorPurchasePickerRowProps) {
  const brand = qorBrandColors(type.brandId).body;
  // Set inline because the tint depends on the product's brand. Unselected, the brand colour is
  // thinned to 4.5% for the fill and 18% for the border.
  const row: CSSProperties = selected
    ? { background: kSelectedFill, border: `1.5px solid ${kSelectedBlue}` }
    : { background: withOpacity(brand, 0.045), border: `1px solid ${withOpacity(brand, 0.18)}` };
  // Rounded for display only, to whole taka with halves away from zero: 1249.5 shows as 1250.
  const price = roundHalfAwayFromZero(product.wholesalePrice);
  const stock = AppLocalization.plainDecimal(product.stock);
  return (
    <LookPress
      onTap={onTap}
      testId={`pickerRow_${product.id}`}
      contentClassName={styles.row}
      contentStyle={row}
    >
      <span
        className={styles.stripe}
        style={{ background: selected ? kSelectedBlue : withOpacity(brand, 0.78) }}
        data-testid="qorPickerStripe"
      />
      <QorBrandVisual brandId={type.brandId} size={48} />
      <span className={styles.texts}>
        <span className={styles.head}>
          <PlainText className={styles.name} maxLines={1} overflow="ellipsis">
            {type.brandName}
          </PlainText>
          <PlainText className={styles.kg} style={{ color: brand, background: withOpacity(brand, 0.12) }}>
            {`${QorCylinderType._bn(type.kg)} কেজি`}
          </PlainText>
        </span>
        <Text className={styles.facts}>{`কেনা: ৳ ${price} · স্টক: ${stock}`}</Text>
      </span>
      {selected ? (
        <Text
          className={`${styles.badge} ${styles.badgeOn}`}
        >{`+${AppLocalization.plainDecimal(quantity)}`}</Text>
      ) : (
        <Text className={`${styles.badge} ${styles.badgeOff}`}>যোগ করুন</Text>
      )}
    </LookPress>
  );
}
