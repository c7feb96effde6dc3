/*
 * Pins down how a store branch is read from JSON, written back, copied with changes and shown in
 * two languages. Reading is lenient about missing keys but strict about wrong types, and a written
 * branch reads back to the same JSON. The coordinate cases run each text through the parser and
 * through the latitude and longitude getters, so the two cannot drift apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readCoordinates, StoreBranch } from '../../src/branches/store_branch';

// tr is static and shared by every branch, so the English choice made in the last test would
// otherwise leak into later ones.
afterEach(() => StoreBranch.tr.clear());

const full = () =>
  StoreBranch.defaultStore.copyWith({
    photoPath: 'documents/shop.jpg',
    altPhone: '018',
    tradeLicense: 'TL-1',
  });

describe('StoreBranch JSON', () => {
  it('writes keys in order, photo_path always, optional keys only when set', () => {
    // Comparing arrays of keys checks their order too, which an object comparison would ignore.
    // The default store has no second phone, licence, primary flag or sort order to write, so
    // those keys are absent.
    expect(Object.keys(StoreBranch.defaultStore.toJson())).toEqual([
      'id',
      'name_bn',
      'name_en',
      'business_type_bn',
      'business_type_en',
      'owner_name_bn',
      'owner_name_en',
      'address_bn',
      'address_en',
      'phone',
      'avatar_letter',
      'map_coordinates',
      'photo_path',
    ]);
    expect(StoreBranch.defaultStore.toJson().photo_path).toBeNull();
    const primary = StoreBranch.fromJson({ ...full().toJson(), is_primary: true, sort_order: 3 });
    expect(primary.toJson()).toMatchObject({
      photo_path: 'documents/shop.jpg',
      alt_phone: '018',
      trade_license: 'TL-1',
      is_primary: true,
      sort_order: 3,
    });
    // A second pass through JSON must change nothing, including the optional keys.
    expect(StoreBranch.fromJson(primary.toJson()).toJson()).toEqual(primary.toJson());
  });

  it('reads missing and null keys with their defaults', () => {
    // A null name falls back like a missing one, and the text 'true' does not count as the
    // boolean. The sort order 2.9 is cut to 2.
    const b = StoreBranch.fromJson({ id: 'x', name_en: null, is_primary: 'true', sort_order: 2.9 });
    expect(b).toMatchObject({
      nameBn: 'দোকানের নাম',
      nameEn: 'Store Name',
      businessTypeBn: 'জেনারেল স্টোর',
      businessTypeEn: 'General Store',
      ownerNameBn: 'দোকান মালিক',
      ownerNameEn: 'Store Owner',
      addressBn: '',
      phone: '',
      avatarLetter: 'দ',
      mapCoordinates: '',
      photoPath: null,
      altPhone: null,
      tradeLicense: null,
      isPrimary: false,
      sortOrder: 2,
    });
    // Cutting goes toward zero: -2.5 gives -2, where rounding down would give -3.
    expect(StoreBranch.fromJson({ id: 'y', sort_order: -2.5 }).sortOrder).toBe(-2);
  });

  // A key that is absent gets a default, but one holding the wrong type throws. The id is the
  // exception, having no default, which is also why an empty list fails.
  it.each([
    ['no id', {}],
    ['a numeric id', { id: 5 }],
    ['a numeric name', { id: 'x', name_bn: 5 }],
    ['a text sort order', { id: 'x', sort_order: '1' }],
    ['a numeric photo path', { id: 'x', photo_path: 1 }],
    ['a list', []],
  ])('fails to read %s', (_case, json) => {
    expect(() => StoreBranch.fromJson(json)).toThrow(TypeError);
  });
});

describe('StoreBranch.copyWith', () => {
  it('keeps id, letter, primary flag and order, and null keeps the old value', () => {
    const b = StoreBranch.fromJson({
      id: 'x',
      avatar_letter: 'ক',
      is_primary: true,
      sort_order: 4,
      phone: '017',
    });
    // Undefined and null both mean "not given", so phone stays '017' although it is passed
    // explicitly. A caller therefore cannot empty a field by passing null.
    const c = b.copyWith({ nameBn: 'নতুন', phone: undefined, altPhone: null });
    expect(c).toMatchObject({
      id: 'x',
      avatarLetter: 'ক',
      isPrimary: true,
      sortOrder: 4,
      nameBn: 'নতুন',
      phone: '017',
      altPhone: null,
    });
    expect(c).not.toBe(b);
  });

  it('clears the picture when asked, whatever else is given', () => {
    // Since null keeps the old value, removing a picture needs its own flag, and that flag wins
    // over a new path given in the same call.
    expect(full().copyWith({ photoPath: 'documents/other.jpg', clearPhoto: true }).photoPath).toBeNull();
    expect(full().copyWith({ photoPath: 'documents/other.jpg' }).photoPath).toBe('documents/other.jpg');
  });
});

describe('StoreBranch derived values', () => {
  // The first two numbers in the text count, in Bengali or Latin digits. Signs and words are
  // dropped, so -23.81 reads as 23.81, and the 5 in the third-number case is ignored. Fewer than
  // two numbers give null.
  it.each([
    ['২৩.৮১০৩, ৯০.৪১২৫', [23.8103, 90.4125]],
    ['23.81N 90.41E', [23.81, 90.41]],
    ['-23.81, -90.41', [23.81, 90.41]],
    ['lat 23 lon 90 alt 5', [23, 90]],
    ['23.8103', null],
    ['', null],
    ['north', null],
  ])('reads the map position %j', (text, expected) => {
    expect(readCoordinates(text)).toEqual(expected);
    const b = StoreBranch.defaultStore.copyWith({ mapCoordinates: text });
    // When the text cannot be read, both getters give null; there is never a latitude without a
    // longitude in these cases.
    expect([b.latitude, b.longitude]).toEqual(expected ?? [null, null]);
  });

  it('gives the Bengali texts until the language picks English', () => {
    const b = StoreBranch.defaultStore.copyWith({ addressBn: 'ঢাকা', addressEn: 'Dhaka' });
    expect([b.localizedName, b.localizedAddress, b.localizedOwnerName]).toEqual([
      'আমার দোকান',
      'ঢাকা',
      'দোকান মালিক',
    ]);
    // The same branch object now answers in English, so the getters consult tr at each read and
    // store no chosen text.
    StoreBranch.tr.set((_bn, en) => en);
    expect([b.localizedName, b.localizedAddress, b.localizedOwnerName]).toEqual([
      'My Shop',
      'Dhaka',
      'Shop Owner',
    ]);
  });
});
