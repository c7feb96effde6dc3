import { roundHalfAwayFromZero } from '../core/numbers';
import { PricingMode } from './pricing_mode';

const MAX_LINE_PAISA = 99_999_999_900;
const MAX_LINE_TAKA = 999_999_999;

export interface CartItemInit {
  readonly productId: string;
  readonly name: string;
  readonly retailPrice: number;
  readonly wholesalePrice: number;
  readonly quantity: number;
  readonly isEmiAvailable?: boolean;
  readonly customPrice?: number | null;
  readonly discount?: number;
}

/** Values copyWith may replace; a null or an omitted value keeps the old field. */
export interface CartItemChanges {
  readonly productId?: string | null;
  readonly name?: string | null;
  readonly retailPrice?: number | null;
  readonly wholesalePrice?: number | null;
  readonly quantity?: number | null;
  readonly isEmiAvailable?: boolean | null;
  readonly customPrice?: number | null;
  readonly discount?: number | null;
}

/** One line of the sale cart. Prices are taka (real); the discount is whole taka on the whole line. */
export class CartItem {
  static readonly codecTag = 'CartItem';

  readonly productId: string;
  readonly name: string;
  readonly retailPrice: number;
  readonly wholesalePrice: number;
  readonly quantity: number;
  readonly isEmiAvailable: boolean;
  readonly customPrice: number | null;
  readonly discount: number;

  constructor(init: CartItemInit) {
    this.productId = init.productId;
    this.name = init.name;
    this.retailPrice = init.retailPrice;
    this.wholesalePrice = init.wholesalePrice;
    this.quantity = init.quantity;
    this.isEmiAvailable = init.isEmiAvailable ?? false;
    this.customPrice = init.customPrice ?? null;
    this.discount = init.discount ?? 0;
  }

  copyWith(changes: CartItemChanges = {}): CartItem {
    return new CartItem({
      productId: changes.productId ?? this.productId,
      name: changes.name ?? this.name,
      retailPrice: changes.retailPrice ?? this.retailPrice,
      wholesalePrice: changes.wholesalePrice ?? this.wholesalePrice,
      quantity: changes.quantity ?? this.quantity,
      isEmiAvailable: changes.isEmiAvailable ?? this.isEmiAvailable,
      customPrice: changes.customPrice ?? this.customPrice,
      discount: changes.discount ?? this.discount,
    });
  }

  /** The line's own price when above 0, else the mode's price. */
  unitPrice(mode: PricingMode): number {
    if (this.customPrice != null && this.customPrice > 0) return this.customPrice;
    return mode === PricingMode.wholesale ? this.wholesalePrice : this.retailPrice;
  }

  /** Unit price x quantity in paisa, before the line discount. */
  exactSubtotalPaisa(mode: PricingMode): number {
    return roundHalfAwayFromZero(this.unitPrice(mode) * this.quantity * 100);
  }

  /** The subtotal less the discount, in paisa, held within 0 and the line limit. */
  exactTotalPaisa(mode: PricingMode): number {
    return clamp(this.exactSubtotalPaisa(mode) - 100 * this.discount, MAX_LINE_PAISA);
  }

  exactTotal(mode: PricingMode): number {
    return this.exactTotalPaisa(mode) / 100;
  }

  getSubtotal(mode: PricingMode): number {
    return roundHalfAwayFromZero(this.unitPrice(mode) * this.quantity);
  }

  getTotal(mode: PricingMode): number {
    return clamp(this.getSubtotal(mode) - this.discount, MAX_LINE_TAKA);
  }
}

function clamp(value: number, max: number): number {
  return value < 0 ? 0 : value > max ? max : value;
}
