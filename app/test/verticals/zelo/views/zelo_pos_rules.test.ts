import { ProductItem } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { eggStockText } from '../../../../src/ui/features/pos/views/pos_qty_sheet';
import { _fmtPrice, _typedPaisa } from '../../../../src/verticals/zelo/views/zelo_broken_egg_sheet';
import { _crackedEggs, _crackedOffer } from '../../../../src/verticals/zelo/views/zelo_pos_parts';

beforeEach(() => AppLocalization.setLanguage(AppLanguage.en));
afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

const product = (id: string, name: string, category: string, unit: string) =>
  new ProductItem({ id, name, retailPrice: 12, wholesalePrice: 10, stock: 300, category, unit });

describe('cracked eggs on offer', () => {
  const red = product('r', 'লাল ডিম', 'egg', 'পিস');
  const white = product('w', 'সাদা ডিম', 'egg', 'pcs');
  const byCase = product('c', 'হাঁসের ডিম', 'egg', 'কেস');
  const rice = product('x', 'চাল', 'grocery', 'পিস');
  const cracked = new Map([
    ['লাল ডিম', 4],
    ['সাদা ডিম', 0],
    ['হাঁসের ডিম', 9],
    ['চাল', 5],
  ]);
  const onHand = (name: string) => cracked.get(name) ?? 0;

  it('keeps egg pieces with cracked stock, in list order, never an egg sold by the case', () => {
    expect(_crackedEggs([rice, byCase, white, red], onHand).map((p) => p.id)).toEqual(['r']);
    const both = new Map([...cracked, ['সাদা ডিম', 2]]);
    const offer = _crackedOffer([white, byCase, red], (n) => both.get(n) ?? 0);
    expect(offer.eggs.map((p) => p.id)).toEqual(['w', 'r']);
    expect(offer.total).toBe(6);
  });

  it('offers nothing when no egg has cracked pieces on hand', () => {
    expect(_crackedOffer([red, white], () => 0)).toEqual({ eggs: [], total: 0 });
  });
});

describe('texts', () => {
  it.each([
    [95, '3 cases 5 pcs'],
    [30, '1 cases 0 pcs'],
    [0, '0 cases 0 pcs'],
    [-4, '0 cases 0 pcs'],
  ])('%i eggs read %s', (eggs, text) => {
    expect(eggStockText(eggs)).toBe(text);
  });

  it.each([
    [850, '৳8.5'],
    [805, '৳8.05'],
    [800, '৳ 8'],
  ])('a broken price of %i paisa reads %s', (paisa, text) => {
    expect(_fmtPrice(paisa)).toBe(text);
  });

  it('writes a broken price in Bengali digits in Bengali', () => {
    AppLocalization.setLanguage(AppLanguage.bn);
    expect(_fmtPrice(850)).toBe('৳৮.৫');
  });

  it.each([
    ['7,5', 750],
    ['8.5', 850],
    [' 12 ', 1200],
    ['', 0],
    ['abc', 0],
    ['-3', -300],
  ])('a typed price %j is %i paisa', (text, paisa) => {
    expect(_typedPaisa(text)).toBe(paisa);
  });
});
