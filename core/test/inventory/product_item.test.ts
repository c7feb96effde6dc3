/*
 * Checks how a product words its stock in packs and loose units, and how a copy is made. Two
 * settings matter: a usable pack allows the split into packs, and stockInPack decides whether
 * stock is shown that way by default.
 */
import { describe, expect, it } from 'vitest';
import { ProductItem } from '../../src/index';

/**
 * The pack fields are spread last and may be absent, so each case sees the constructor's own
 * handling of missing, null or too small values.
 */
function product(
  pack: { packUnit?: string | null; packSize?: number | null; stockInPack?: boolean },
  stock = 30,
): ProductItem {
  return new ProductItem({
    id: 'a',
    name: 'সাবান',
    retailPrice: 40,
    wholesalePrice: 35,
    stock,
    unit: 'পিস',
    ...pack,
  });
}

const boxed = product({ packUnit: 'বক্স', packSize: 12, stockInPack: true });

describe('ProductItem packs', () => {
  // A pack needs a non-empty unit and a size above 1. The unit is not trimmed, so a single space
  // still counts as one.
  it.each([
    [{ packUnit: 'বক্স', packSize: 12 }, true],
    [{ packUnit: 'বক্স', packSize: 1 }, false],
    [{ packUnit: 'বক্স', packSize: 0 }, false],
    [{ packUnit: 'বক্স', packSize: null }, false],
    [{ packUnit: '', packSize: 12 }, false],
    [{ packUnit: null, packSize: 12 }, false],
    [{ packUnit: ' ', packSize: 12 }, true],
  ])('hasPack of %j is %s', (pack, expected) => {
    expect(product(pack).hasPack).toBe(expected);
  });

  // 30 pieces are 2 × 12 + 6. A zero part is left out, and a count below one pack, negative ones
  // included, stays in loose units.
  it.each([
    [30, '2 বক্স 6 পিস'],
    [29, '2 বক্স 5 পিস'],
    [24, '2 বক্স'],
    [12, '1 বক্স'],
    [11, '11 পিস'],
    [-3, '-3 পিস'],
  ])('quantityText of %d is %j', (count, text) => {
    expect(boxed.quantityText(count)).toBe(text);
    expect(boxed.quantityLabel(count)).toBe(text);
  });

  it('shows stock in packs only when stockInPack and a pack are both set', () => {
    expect(boxed).toMatchObject({
      showStockInPack: true,
      stepQty: 12,
      stockUnitLabel: 'বক্স',
      stockShown: 2.5,
    });
    const loose = product({ packUnit: 'বক্স', packSize: 12, stockInPack: false });
    expect(loose).toMatchObject({
      showStockInPack: false,
      stepQty: 1,
      stockUnitLabel: 'পিস',
      stockShown: 30,
    });
    // The label follows stockInPack, while quantityText splits into packs whenever a pack exists,
    // so the two differ for the same 30 pieces.
    expect(loose.quantityLabel(30)).toBe('30 পিস');
    expect(loose.quantityText(30)).toBe('2 বক্স 6 পিস');
    const single = product({ packUnit: 'বক্স', packSize: 1, stockInPack: true });
    expect(single.stepQty).toBe(1);
    expect(single.quantityLabel(5)).toBe('5 পিস');
  });
});

describe('ProductItem.copyWith', () => {
  it('replaces the given values, keeps the rest, and a null keeps the old value', () => {
    const p = new ProductItem({
      id: 'a',
      name: 'চাল',
      retailPrice: 60.5,
      wholesalePrice: 55,
      stock: 8,
      bulkPrice: 58,
      brand: 'মিনিকেট',
      packUnit: 'বস্তা',
      packSize: 25,
      lastSoldDate: new Date(2024, 0, 2),
    });
    // Null means "not given" here, so a caller cannot empty bulkPrice or lastSoldDate by passing
    // null.
    expect(p.copyWith({ bulkPrice: null, lastSoldDate: null, name: null })).toEqual(p);
    const restock = new Date(2024, 4, 1, 10, 30);
    const c = p.copyWith({
      id: 'b',
      stock: 20,
      wholesalePrice: 54.25,
      lastRestockDate: restock,
      totalSold: 3,
      isActive: false,
    });
    expect(c).toMatchObject({
      id: 'b',
      name: 'চাল',
      stock: 20,
      wholesalePrice: 54.25,
      lastRestockDate: restock,
      totalSold: 3,
      isActive: false,
    });
    expect(c).toMatchObject({
      brand: 'মিনিকেট',
      packUnit: 'বস্তা',
      packSize: 25,
      bulkPrice: 58,
      retailPrice: 60.5,
    });
    expect(c.fieldValue('brand')).toBe('মিনিকেট');
    expect(c.fieldValue('location')).toBeNull();
  });
});
