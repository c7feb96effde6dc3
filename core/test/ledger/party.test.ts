/*
 * Covers the party record: the payable derived from its balance, copying with changes, reading
 * fields by name and the constructor's defaults.
 */
import { describe, expect, it } from 'vitest';
import { Party, PartyRole } from '../../src/index';

/**
 * Optional fields are mostly set away from their defaults, so a copy that lost one would differ.
 */
const base = new Party({
  id: 'p1',
  name: 'রহিম',
  phone: '01711000000',
  balance: -350,
  area: 'মিরপুর',
  address: 'রোড ১',
  shopName: 'রহিম স্টোর',
  role: PartyRole.supplier,
  isArchived: true,
  mergedIntoPartyId: 'p0',
});

describe('Party', () => {
  // Only a negative balance is payable, given as a positive amount: -350 gives 350, while 120
  // gives 0.
  it.each([
    [-350, 350],
    [0, 0],
    [120, 0],
  ])('supplierPayable of balance %d is %d', (balance, payable) => {
    expect(base.copyWith({ balance }).supplierPayable).toBe(payable);
  });

  // Null means "keep", just like leaving the field out, so copyWith cannot clear a phone or an
  // area.
  it('copyWith keeps fields on null or omission and never changes the fixed ones', () => {
    const same = base.copyWith({
      phone: null,
      area: null,
      address: null,
      name: null,
      balance: null,
      role: null,
    });
    expect(same).toEqual(base);
    // Even a copy that changes nothing is a new object.
    expect(same).not.toBe(base);
    const changed = base.copyWith({
      name: 'করিম',
      balance: 10,
      daysOverdue: 3,
      isWholesale: true,
      role: PartyRole.both,
    });
    expect(changed).toMatchObject({
      id: 'p1',
      name: 'করিম',
      balance: 10,
      daysOverdue: 3,
      isWholesale: true,
      role: 'both',
    });
    expect(changed).toMatchObject({
      shopName: 'রহিম স্টোর',
      isArchived: true,
      mergedIntoPartyId: 'p0',
      phone: '01711000000',
    });
  });

  it('answers its text fields by name for generic readers', () => {
    // shopName is set on base but reads null here: a name this lookup does not answer gives null
    // instead of throwing.
    expect(['name', 'phone', 'area', 'address', 'shopName'].map((f) => base.fieldValue(f))).toEqual([
      'রহিম',
      '01711000000',
      'মিরপুর',
      'রোড ১',
      null,
    ]);
  });

  it('fills absent values with null and the defaults', () => {
    expect(new Party({ id: 'p2', name: 'x' })).toMatchObject({
      phone: null,
      balance: 0,
      daysOverdue: 0,
      isWholesale: false,
      role: PartyRole.customer,
      isArchived: false,
      mergedIntoPartyId: null,
    });
  });
});
