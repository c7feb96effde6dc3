/*
 * Checks how a typed query finds products and when one is added at once. A query of digits alone,
 * Bengali or Latin, is taken as a code and must equal a product's code; other text is searched in
 * names and brands. Adding at once also needs the switch on and a query of the set length. Those
 * settings are shared state, so they are reset after each test.
 */
import { ProductItem } from 'core';
import { afterEach, describe, expect, it } from 'vitest';
import { ProductSearch } from '../../../../src/ui/core/localization/product_search';
import { SaleCodeSettings } from '../../../../src/services/stores/sale_code_settings';

function product(
  id: string,
  name: string,
  code: string | null = null,
  brand: string | null = null,
): ProductItem {
  return new ProductItem({ id, name, code, brand, retailPrice: 10, wholesalePrice: 8, stock: 5 });
}

/**
 * The codes 12, 123 and 1234 begin alike, so matching by prefix would show up as extra hits, and
 * 123 is held by two products.
 */
const rice = product('p1', 'চাল', '123');
const pen = product('p2', 'কলম', '12', 'Matador');
const oil = product('p3', 'সয়াবিন তেল', '1234', 'Rupchanda');
const riceToo = product('p4', 'মিনিকেট চাল', '123');
const soap = product('p5', 'সাবান', null);
const list = [rice, pen, oil, riceToo, soap];
const ids = (items: readonly ProductItem[]) => items.map((p) => p.id);

afterEach(() => SaleCodeSettings.resetForTests());

describe('ProductSearch.rank', () => {
  it('gives back the list itself for a blank query', () => {
    // toBe asks for the very same array, so an equal copy would fail.
    expect(ProductSearch.rank(list, '  ')).toBe(list);
  });

  it.each([
    ['১২৩', ['p1', 'p4']],
    [' 12 ', ['p2']],
    ['1', []],
    ['999', []],
  ])('lists only exact code hits for the code %j', (query, expected) => {
    expect(ids(ProductSearch.rank(list, query))).toEqual(expected);
  });

  it('searches names and brands for anything that is not digits only', () => {
    // Latin letters reach Bengali names: 'chal' finds both products with চাল, and p2 must come
    // after them.
    expect(ids(ProductSearch.rank(list, 'chal'))).toEqual(['p1', 'p4', 'p2']);
    expect(ids(ProductSearch.rank(list, 'MATADOR'))).toEqual(['p2']);
    // One letter is enough to leave the code search, so the pen with code 12 is not listed.
    expect(ids(ProductSearch.rank([product('p6', '12a বাতি'), pen], '12a'))).toEqual(['p6']);
  });

  it('tells a code query by its digits, Bengali digits included', () => {
    expect(ProductSearch.isCodeQuery(' ১২৩ ')).toBe(true);
    expect(ProductSearch.isCodeQuery('12a')).toBe(false);
    expect(ProductSearch.isCodeQuery('')).toBe(false);
  });
});

describe('ProductSearch.autoAddHit', () => {
  it.each([
    ['১২৩', 'p1'],
    ['123', 'p1'],
    ['12', null],
    ['1234', null],
    ['12a', null],
    ['', null],
  ])('with auto add on and length 3, %j adds %j', (query, expected) => {
    // Codes 12 and 1234 exist but are not three digits long, so they give null. For the shared
    // code 123 the first product in the list is taken.
    expect(ProductSearch.autoAddHit(list, query)?.id ?? null).toBe(expected);
  });

  it('follows the code length and the switch', () => {
    SaleCodeSettings.autoAddLength = 4;
    expect(ProductSearch.autoAddHit(list, '1234')?.id).toBe('p3');
    // The switch stops only the adding; rank still lists p3 for the same code.
    SaleCodeSettings.autoAdd = false;
    expect(ProductSearch.autoAddHit(list, '1234')).toBeNull();
    expect(ids(ProductSearch.rank(list, '1234'))).toEqual(['p3']);
  });

  it('never adds a product that has no code', () => {
    // With length 1 the query '0' is long enough, so the length rule cannot be what gives null.
    SaleCodeSettings.autoAddLength = 1;
    expect(ProductSearch.autoAddHit([soap], '0')).toBeNull();
  });
});
