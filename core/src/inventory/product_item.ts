/*
 * Holds one catalogue product as an immutable record and turns its stock figures into what a
 * screen shows, either in base units or in packs. The constructor fills in defaults for omitted
 * values, and copyWith is the way to get a changed product, passing through the same constructor.
 * The pack getters build on each other: hasPack tests whether a usable pack is described,
 * showStockInPack adds the product's own display choice, and the step, label and shown stock
 * follow from that. Stock itself stays in base units throughout, so packs affect display and
 * stepping but never the stored count.
 */
import { truncDiv, nonNegativeMod } from '../core/numbers';

export interface ProductItemInit {
  readonly id: string;
  readonly name: string;
  readonly retailPrice: number;
  readonly wholesalePrice: number;
  readonly stock: number;
  readonly category?: string;
  readonly location?: string;
  readonly imageUrl?: string | null;
  readonly isEmiAvailable?: boolean;
  readonly brand?: string | null;
  readonly unit?: string;
  readonly bulkPrice?: number | null;
  readonly minStockAlert?: number;
  readonly supplierName?: string | null;
  readonly supplierPhone?: string | null;
  readonly note?: string | null;
  readonly expiryDate?: Date | null;
  readonly mrp?: number | null;
  readonly warranty?: string | null;
  readonly totalSold?: number;
  readonly lastRestockDate?: Date | null;
  readonly lastSoldDate?: Date | null;
  readonly batchNumber?: string | null;
  readonly code?: string | null;
  readonly packUnit?: string | null;
  readonly packSize?: number | null;
  readonly stockInPack?: boolean;
  readonly isActive?: boolean;
}

/** Values copyWith may replace; a null or an omitted value keeps the old field. */
export interface ProductItemChanges {
  /**
   * Fields of the product that are not listed here, such as the pack fields or the category,
   * cannot be changed through copyWith and are carried over as they are.
   */
  readonly id?: string | null;
  readonly name?: string | null;
  readonly retailPrice?: number | null;
  readonly wholesalePrice?: number | null;
  readonly stock?: number | null;
  readonly bulkPrice?: number | null;
  readonly isActive?: boolean | null;
  readonly lastRestockDate?: Date | null;
  readonly lastSoldDate?: Date | null;
  readonly totalSold?: number | null;
}

/**
 * One product of the catalogue. Prices are taka (real); `wholesalePrice` is the
 * buying price that purchases overwrite and the profit figures use as unit cost.
 */
export class ProductItem {
  static readonly codecTag = 'ProductItem';

  readonly id: string;
  readonly name: string;
  readonly retailPrice: number;
  readonly wholesalePrice: number;
  /**
   * Counted in `unit`, even when the product is displayed in packs; stockShown does the division.
   */
  readonly stock: number;
  readonly category: string;
  readonly location: string;
  readonly imageUrl: string | null;
  readonly isEmiAvailable: boolean;
  readonly brand: string | null;
  readonly unit: string;
  readonly bulkPrice: number | null;
  readonly minStockAlert: number;
  readonly supplierName: string | null;
  readonly supplierPhone: string | null;
  readonly note: string | null;
  readonly expiryDate: Date | null;
  readonly mrp: number | null;
  readonly warranty: string | null;
  readonly totalSold: number;
  readonly lastRestockDate: Date | null;
  readonly lastSoldDate: Date | null;
  readonly batchNumber: string | null;
  readonly code: string | null;
  readonly packUnit: string | null;
  readonly packSize: number | null;
  readonly stockInPack: boolean;
  readonly isActive: boolean;

  // The defaults are the ones the product rows fall back to.
  constructor(init: ProductItemInit) {
    this.id = init.id;
    this.name = init.name;
    this.retailPrice = init.retailPrice;
    this.wholesalePrice = init.wholesalePrice;
    this.stock = init.stock;
    this.category = init.category ?? 'general';
    this.location = init.location ?? 'তাক-১';
    this.imageUrl = init.imageUrl ?? null;
    this.isEmiAvailable = init.isEmiAvailable ?? false;
    this.brand = init.brand ?? null;
    this.unit = init.unit ?? 'পিস';
    this.bulkPrice = init.bulkPrice ?? null;
    // Used by the automatic short list as the limit at or below which a product is reordered. An
    // explicit 0 is kept, since the default replaces null and undefined alone.
    this.minStockAlert = init.minStockAlert ?? 5;
    this.supplierName = init.supplierName ?? null;
    this.supplierPhone = init.supplierPhone ?? null;
    this.note = init.note ?? null;
    this.expiryDate = init.expiryDate ?? null;
    this.mrp = init.mrp ?? null;
    this.warranty = init.warranty ?? null;
    this.totalSold = init.totalSold ?? 0;
    this.lastRestockDate = init.lastRestockDate ?? null;
    this.lastSoldDate = init.lastSoldDate ?? null;
    this.batchNumber = init.batchNumber ?? null;
    this.code = init.code ?? null;
    this.packUnit = init.packUnit ?? null;
    this.packSize = init.packSize ?? null;
    this.stockInPack = init.stockInPack ?? false;
    this.isActive = init.isActive ?? true;
  }

  /**
   * The spread carries over the stored fields; getters live on the prototype and are not copied.
   * Because the merge uses `??`, a stock of 0 or isActive false does replace the old value, while
   * a nullable field such as bulkPrice cannot be set back to null here.
   */
  copyWith(changes: ProductItemChanges = {}): ProductItem {
    return new ProductItem({
      ...this,
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      retailPrice: changes.retailPrice ?? this.retailPrice,
      wholesalePrice: changes.wholesalePrice ?? this.wholesalePrice,
      stock: changes.stock ?? this.stock,
      bulkPrice: changes.bulkPrice ?? this.bulkPrice,
      isActive: changes.isActive ?? this.isActive,
      lastRestockDate: changes.lastRestockDate ?? this.lastRestockDate,
      lastSoldDate: changes.lastSoldDate ?? this.lastSoldDate,
      totalSold: changes.totalSold ?? this.totalSold,
    });
  }

  /** A pack needs a non-empty pack name and at least 2 units in it. */
  get hasPack(): boolean {
    // The lower bound of 2 also guarantees that the code dividing by packSize never divides by
    // zero.
    return this.packUnit != null && this.packUnit !== '' && this.packSize != null && this.packSize >= 2;
  }

  /**
   * The other pack getters test this before casting packSize and packUnit to non-null, so it must
   * keep including hasPack.
   */
  get showStockInPack(): boolean {
    return this.stockInPack && this.hasPack;
  }

  /** How far the sale screen steps the quantity. */
  get stepQty(): number {
    return this.showStockInPack ? (this.packSize as number) : 1;
  }

  get stockUnitLabel(): string {
    return this.showStockInPack ? (this.packUnit as string) : this.unit;
  }

  /**
   * The result may be a fraction: a stock of 30 with a pack size of 12 shows as 2.5. Use
   * quantityText for whole packs with loose units.
   */
  get stockShown(): number {
    return this.showStockInPack ? this.stock / (this.packSize as number) : this.stock;
  }

  /** A count in packs and loose units, e.g. "2 বক্স 5 পিস"; below one pack it is the count and the unit. */
  quantityText(count: number): string {
    // A negative count also takes this branch, so it is written in plain units and never split
    // into packs.
    if (!this.hasPack || count < (this.packSize as number)) return `${count} ${this.unit}`;
    const size = this.packSize as number;
    // With a pack size of 12, a count of 29 gives 2 packs and a rest of 5, while 24 gives 2 packs
    // and no loose part in the text.
    const packs = truncDiv(count, size);
    const rest = nonNegativeMod(count, size);
    if (rest === 0) return `${packs} ${this.packUnit}`;
    return `${packs} ${this.packUnit} ${rest} ${this.unit}`;
  }

  /**
   * Splits into packs only when the product is set to display that way; quantityText does so for a
   * product that merely has a pack.
   */
  quantityLabel(count: number): string {
    return this.showStockInPack ? this.quantityText(count) : `${count} ${this.unit}`;
  }

  /** The text fields that generic readers take by name; null for any other name. */
  fieldValue(field: string): string | null {
    // Brand, warranty and code may be null themselves, so a null answer does not tell an unknown
    // name from an empty field.
    switch (field) {
      case 'name':
        return this.name;
      case 'category':
        return this.category;
      case 'brand':
        return this.brand;
      case 'warranty':
        return this.warranty;
      case 'code':
        return this.code;
      case 'unit':
        return this.unit;
      default:
        return null;
    }
  }
}
