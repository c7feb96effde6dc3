import { JsonFieldReader, ProviderSlot, toAsciiDigits, type JsonKind } from 'core';

// The profile of one shop branch. A branch has no equality of its own: a fresh copy
// is a different branch, so a notifier set to one always tells its listeners.

export const DEFAULT_STORE_ID = 'main';
export const DEMO_STORE_ID = 'demo';
export const SUPPORT_STORE_ID = 'support';

/** Shop names that count as not filled in. */
export const PLACEHOLDER_SHOP_NAMES: readonly string[] = ['আমার দোকান', 'নতুন দোকান'];
/** Owner names that count as not filled in. */
export const PLACEHOLDER_OWNER_NAMES: readonly string[] = ['দোকান মালিক', 'মালিক'];

export interface StoreBranchFields {
  id: string;
  nameBn: string;
  nameEn: string;
  businessTypeBn: string;
  businessTypeEn: string;
  ownerNameBn: string;
  ownerNameEn: string;
  addressBn: string;
  addressEn: string;
  phone: string;
  avatarLetter: string;
  mapCoordinates: string;
  photoPath: string | null;
  altPhone: string | null;
  tradeLicense: string | null;
  isPrimary: boolean;
  sortOrder: number;
}

export type StoreBranchEdits = Partial<
  Pick<
    StoreBranchFields,
    | 'nameBn'
    | 'nameEn'
    | 'businessTypeBn'
    | 'businessTypeEn'
    | 'ownerNameBn'
    | 'ownerNameEn'
    | 'addressBn'
    | 'addressEn'
    | 'phone'
    | 'mapCoordinates'
    | 'photoPath'
    | 'altPhone'
    | 'tradeLicense'
  >
> & { clearPhoto?: boolean };

/** What a built-in branch is made from. */
export type BuiltInBranchFields = Pick<
  StoreBranchFields,
  | 'id'
  | 'nameBn'
  | 'nameEn'
  | 'businessTypeBn'
  | 'businessTypeEn'
  | 'ownerNameBn'
  | 'ownerNameEn'
  | 'avatarLetter'
> &
  Partial<Pick<StoreBranchFields, 'addressBn' | 'addressEn' | 'phone'>>;

/** Strict field readers whose errors name the branch record, as in `StoreBranch "phone" is not text`. */
export function branchFields(what: string): JsonFieldReader {
  return new JsonFieldReader(
    (key, kind, value) => new TypeError(`${what} "${key}" is not ${isNotOf(kind, value)}`),
  );
}

// NaN and the infinities are numbers of no JSON: "not a number" would not say why.
function isNotOf(kind: JsonKind, value: unknown): string {
  if (kind === 'text') return 'text';
  return kind === 'number' && typeof value === 'number' ? 'a finite number' : 'a ' + kind;
}

const kFields = branchFields('StoreBranch');
const textOr = (json: Record<string, unknown>, key: string, fallback: string) =>
  kFields.optText(json, key) ?? fallback;
const textOrNull = (json: Record<string, unknown>, key: string) => kFields.optText(json, key);

/** The first character of a text, or the fallback when it is empty. */
export function firstLetter(text: string, fallback: string): string {
  const first = [...text][0];
  return first ?? fallback;
}

export class StoreBranch implements StoreBranchFields {
  /** Picks the Bengali or English text by the app language; empty gives Bengali, the app's start language. */
  static readonly tr = new ProviderSlot<[bn: string, en: string], string>('StoreBranch.tr');

  readonly id: string;
  readonly nameBn: string;
  readonly nameEn: string;
  readonly businessTypeBn: string;
  readonly businessTypeEn: string;
  readonly ownerNameBn: string;
  readonly ownerNameEn: string;
  readonly addressBn: string;
  readonly addressEn: string;
  readonly phone: string;
  readonly avatarLetter: string;
  readonly mapCoordinates: string;
  readonly photoPath: string | null;
  readonly altPhone: string | null;
  readonly tradeLicense: string | null;
  readonly isPrimary: boolean;
  readonly sortOrder: number;

  constructor(f: StoreBranchFields) {
    this.id = f.id;
    this.nameBn = f.nameBn;
    this.nameEn = f.nameEn;
    this.businessTypeBn = f.businessTypeBn;
    this.businessTypeEn = f.businessTypeEn;
    this.ownerNameBn = f.ownerNameBn;
    this.ownerNameEn = f.ownerNameEn;
    this.addressBn = f.addressBn;
    this.addressEn = f.addressEn;
    this.phone = f.phone;
    this.avatarLetter = f.avatarLetter;
    this.mapCoordinates = f.mapCoordinates;
    this.photoPath = f.photoPath;
    this.altPhone = f.altPhone;
    this.tradeLicense = f.tradeLicense;
    this.isPrimary = f.isPrimary;
    this.sortOrder = f.sortOrder;
  }

  private static pick(bn: string, en: string): string {
    return StoreBranch.tr.read(bn, en) ?? bn;
  }

  get localizedName(): string {
    return StoreBranch.pick(this.nameBn, this.nameEn);
  }

  get localizedAddress(): string {
    return StoreBranch.pick(this.addressBn, this.addressEn);
  }

  get localizedOwnerName(): string {
    return StoreBranch.pick(this.ownerNameBn, this.ownerNameEn);
  }

  get latitude(): number | null {
    return readCoordinates(this.mapCoordinates)?.[0] ?? null;
  }

  get longitude(): number | null {
    return readCoordinates(this.mapCoordinates)?.[1] ?? null;
  }

  copyWith(edits: StoreBranchEdits): StoreBranch {
    const keep = <K extends keyof StoreBranchEdits & keyof StoreBranchFields>(k: K): StoreBranchFields[K] =>
      (edits[k] ?? this[k]) as StoreBranchFields[K];
    return new StoreBranch({
      id: this.id,
      nameBn: keep('nameBn'),
      nameEn: keep('nameEn'),
      businessTypeBn: keep('businessTypeBn'),
      businessTypeEn: keep('businessTypeEn'),
      ownerNameBn: keep('ownerNameBn'),
      ownerNameEn: keep('ownerNameEn'),
      addressBn: keep('addressBn'),
      addressEn: keep('addressEn'),
      phone: keep('phone'),
      avatarLetter: this.avatarLetter,
      mapCoordinates: keep('mapCoordinates'),
      photoPath: edits.clearPhoto ? null : keep('photoPath'),
      altPhone: keep('altPhone'),
      tradeLicense: keep('tradeLicense'),
      isPrimary: this.isPrimary,
      sortOrder: this.sortOrder,
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      name_bn: this.nameBn,
      name_en: this.nameEn,
      business_type_bn: this.businessTypeBn,
      business_type_en: this.businessTypeEn,
      owner_name_bn: this.ownerNameBn,
      owner_name_en: this.ownerNameEn,
      address_bn: this.addressBn,
      address_en: this.addressEn,
      phone: this.phone,
      avatar_letter: this.avatarLetter,
      map_coordinates: this.mapCoordinates,
      photo_path: this.photoPath,
    };
    if (this.altPhone !== null) json.alt_phone = this.altPhone;
    if (this.tradeLicense !== null) json.trade_license = this.tradeLicense;
    if (this.isPrimary) json.is_primary = true;
    if (this.sortOrder !== 0) json.sort_order = this.sortOrder;
    return json;
  }

  /** Reads a branch; fails on a missing or non-text id and on a value of the wrong type. */
  static fromJson(value: unknown): StoreBranch {
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw new TypeError('StoreBranch JSON is not an object');
    const json = value as Record<string, unknown>;
    // Read as a property, so a Map (which has none) is refused here as before.
    if (typeof json.id !== 'string') throw new TypeError('StoreBranch "id" is not text');
    const sort = kFields.optNumber(json, 'sort_order');
    return new StoreBranch({
      id: json.id,
      nameBn: textOr(json, 'name_bn', 'দোকানের নাম'),
      nameEn: textOr(json, 'name_en', 'Store Name'),
      businessTypeBn: textOr(json, 'business_type_bn', 'জেনারেল স্টোর'),
      businessTypeEn: textOr(json, 'business_type_en', 'General Store'),
      ownerNameBn: textOr(json, 'owner_name_bn', 'দোকান মালিক'),
      ownerNameEn: textOr(json, 'owner_name_en', 'Store Owner'),
      addressBn: textOr(json, 'address_bn', ''),
      addressEn: textOr(json, 'address_en', ''),
      phone: textOr(json, 'phone', ''),
      avatarLetter: textOr(json, 'avatar_letter', 'দ'),
      mapCoordinates: textOr(json, 'map_coordinates', ''),
      photoPath: textOrNull(json, 'photo_path'),
      altPhone: textOrNull(json, 'alt_phone'),
      tradeLicense: textOrNull(json, 'trade_license'),
      isPrimary: json.is_primary === true,
      sortOrder: sort === null ? 0 : Math.trunc(sort),
    });
  }

  /**
   * A branch the app makes itself (the default, demo and support shops): no address or
   * phone unless given, no map position, photo, second phone or licence; not primary.
   */
  static builtIn(f: BuiltInBranchFields): StoreBranch {
    return new StoreBranch({
      addressBn: '',
      addressEn: '',
      phone: '',
      ...f,
      mapCoordinates: '',
      photoPath: null,
      altPhone: null,
      tradeLicense: null,
      isPrimary: false,
      sortOrder: 0,
    });
  }

  /** The built-in branch of a shop that has never had its branch list. */
  static readonly defaultStore = StoreBranch.builtIn({
    id: DEFAULT_STORE_ID,
    nameBn: 'আমার দোকান',
    nameEn: 'My Shop',
    businessTypeBn: 'ব্যবসা',
    businessTypeEn: 'Business',
    ownerNameBn: 'দোকান মালিক',
    ownerNameEn: 'Shop Owner',
    avatarLetter: 'দ',
  });
}

/** The first two unsigned decimal numbers of a map position text, Bengali digits read as ASCII; null with fewer. */
export function readCoordinates(text: string): [number, number] | null {
  if (text === '') return null;
  const numbers = toAsciiDigits(text).match(/[0-9]+(?:\.[0-9]+)?/g) ?? [];
  if (numbers.length < 2) return null;
  return [Number(numbers[0]), Number(numbers[1])];
}
