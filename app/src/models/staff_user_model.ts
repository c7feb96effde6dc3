/*
 * Holds staff accounts together with what they may do, and converts both to and from JSON. Reading
 * an account settles the role first, because the role picks the preset that stands in for a
 * missing permission object or fills three flags of a partial one. PINs read from JSON or given to
 * a copy pass through one hashing step, and the check at sign-in works on the resulting hash.
 * Edits build a new object through the copy methods, while the role presets are single objects
 * shared between users.
 */
import { Clock, isJsonObject, jsonEntries, jsonField, toLocalIso, type JsonObject } from 'core';
import { PinHasher } from '../security/pin_hasher';
import { modelFields, readHeldTime } from './model_json_fields';

/** A staff list entry as read from JSON: a plain object or an ordered map. */
export type StaffJson = JsonObject;

/** What a user may do in one branch. */
export interface StoreJobs {
  readonly sell: boolean;
  readonly cash: boolean;
  readonly close: boolean;
}

const kPermissionFields = modelFields('Staff permissions');
const kJobFields = modelFields('Branch jobs');
const kUserFields = modelFields('Staff user');

/**
 * Ids may arrive as numbers, so 12 becomes '12'. A null becomes the text 'null', not an empty
 * string.
 */
function textForm(v: unknown): string {
  return typeof v === 'string' ? v : String(v);
}

/**
 * The flags and the two percents are required, so a new one fails to compile in `fromJson` and the
 * presets until it is given a value there. The last three are optional; the constructor fills them
 * with an empty list, an empty map and false.
 */
export interface StaffPermissionsInit {
  readonly canViewProfit: boolean;
  readonly canDayClose: boolean;
  readonly canGiveDiscount: boolean;
  readonly canManageProducts: boolean;
  readonly canManageStaff: boolean;
  readonly canManageDevices: boolean;
  readonly canViewPurchasePrice: boolean;
  readonly canAddVehicleInfo: boolean;
  readonly canViewVehicleInfo: boolean;
  readonly canRecordPurchase: boolean;
  readonly canProcessReturn: boolean;
  readonly canEditParty: boolean;
  readonly canDeleteInvoice: boolean;
  readonly canEditPrice: boolean;
  readonly canSellCredit: boolean;
  readonly canManagerOverride: boolean;
  readonly maxDiscountPercent: number;
  readonly commissionPercent: number;
  readonly assignedStoreIds?: readonly string[];
  readonly storeJobs?: ReadonlyMap<string, StoreJobs>;
  readonly isDeviceLocked?: boolean;
}

/** The values the owner's staff form edits; the rest of a permission set carries over. */
export type StaffPermissionsChanges = {
  /**
   * `canManageStaff`, `canManageDevices`, `canManagerOverride` and `isDeviceLocked` are left out,
   * so an edit through this type cannot change them. A null value means the same as a missing one:
   * keep what is there.
   */
  readonly [
    K in
      | 'canViewProfit'
      | 'canDayClose'
      | 'canGiveDiscount'
      | 'canManageProducts'
      | 'canViewPurchasePrice'
      | 'canAddVehicleInfo'
      | 'canViewVehicleInfo'
      | 'canRecordPurchase'
      | 'canProcessReturn'
      | 'canEditParty'
      | 'canDeleteInvoice'
      | 'canEditPrice'
      | 'canSellCredit'
      | 'maxDiscountPercent'
      | 'commissionPercent'
      | 'assignedStoreIds'
      | 'storeJobs'
  ]?: StaffPermissionsInit[K] | null;
};

export class StaffPermissions {
  static readonly codecTag = 'StaffPermissions';

  readonly canViewProfit: boolean;
  readonly canDayClose: boolean;
  readonly canGiveDiscount: boolean;
  readonly canManageProducts: boolean;
  readonly canManageStaff: boolean;
  readonly canManageDevices: boolean;
  readonly canViewPurchasePrice: boolean;
  readonly canAddVehicleInfo: boolean;
  readonly canViewVehicleInfo: boolean;
  readonly canRecordPurchase: boolean;
  readonly canProcessReturn: boolean;
  readonly canEditParty: boolean;
  readonly canDeleteInvoice: boolean;
  readonly canEditPrice: boolean;
  readonly canSellCredit: boolean;
  readonly canManagerOverride: boolean;
  readonly maxDiscountPercent: number;
  readonly commissionPercent: number;
  readonly assignedStoreIds: readonly string[];
  readonly storeJobs: ReadonlyMap<string, StoreJobs>;
  readonly isDeviceLocked: boolean;

  constructor(init: StaffPermissionsInit) {
    this.canViewProfit = init.canViewProfit;
    this.canDayClose = init.canDayClose;
    this.canGiveDiscount = init.canGiveDiscount;
    this.canManageProducts = init.canManageProducts;
    this.canManageStaff = init.canManageStaff;
    this.canManageDevices = init.canManageDevices;
    this.canViewPurchasePrice = init.canViewPurchasePrice;
    this.canAddVehicleInfo = init.canAddVehicleInfo;
    this.canViewVehicleInfo = init.canViewVehicleInfo;
    this.canRecordPurchase = init.canRecordPurchase;
    this.canProcessReturn = init.canProcessReturn;
    this.canEditParty = init.canEditParty;
    this.canDeleteInvoice = init.canDeleteInvoice;
    this.canEditPrice = init.canEditPrice;
    this.canSellCredit = init.canSellCredit;
    this.canManagerOverride = init.canManagerOverride;
    this.maxDiscountPercent = init.maxDiscountPercent;
    this.commissionPercent = init.commissionPercent;
    // Copied before freezing, so the caller's own array stays writable and its later changes don't
    // reach this object.
    this.assignedStoreIds = Object.freeze([...(init.assignedStoreIds ?? [])]);
    // Rebuilt entry by entry for the same reason, and only the three known jobs are taken over
    // from each branch.
    this.storeJobs = new Map(
      [...(init.storeJobs ?? new Map<string, StoreJobs>())].map(([id, j]) => [
        id,
        Object.freeze({ sell: j.sell, cash: j.cash, close: j.close }),
      ]),
    );
    this.isDeviceLocked = init.isDeviceLocked ?? false;
  }

  /** The shared preset of a role (the same object on every call). */
  static fromRole(role: string): StaffPermissions {
    // Case is ignored but spaces are not: 'Owner' gets the owner preset, ' owner' falls to the
    // default. An unknown role therefore ends with the preset that has no flags set, so a misspelt
    // role loses rights instead of gaining them.
    switch (role.toLowerCase()) {
      case 'owner':
        return OWNER;
      case 'manager':
        return MANAGER;
      case 'cashier':
        return CASHIER;
      case 'delivery':
      case 'commission_agent':
        return FIELD;
      default:
        return SALES;
    }
  }

  /**
   * Missing flags are false, except purchases, returns and party edits, which follow the
   * role's preset. A key holding the wrong kind of value is an error for the caller.
   */
  static fromJson(json: StaffJson, role: string): StaffPermissions {
    // Only three flags look at this preset. With role 'cashier' and an empty object,
    // `canProcessReturn` is true from the preset, but `canGiveDiscount` is false and
    // `maxDiscountPercent` is 0, although the cashier preset holds true and 5. Even an owner's
    // flags outside those three must be written in the JSON to be on.
    const preset = StaffPermissions.fromRole(role);
    // `??` replaces only a missing value, so a stored false wins over a preset's true.
    const flag = (key: string, fallback = false) => kPermissionFields.optBool(json, key) ?? fallback;
    return new StaffPermissions({
      canViewProfit: flag('can_view_profit'),
      canDayClose: flag('can_dayclose'),
      canGiveDiscount: flag('can_give_discount'),
      canManageProducts: flag('can_manage_products'),
      canManageStaff: flag('can_manage_staff'),
      canManageDevices: flag('can_manage_devices'),
      canViewPurchasePrice: flag('can_view_purchase_price'),
      canAddVehicleInfo: flag('can_add_vehicle_info'),
      canViewVehicleInfo: flag('can_view_vehicle_info'),
      canRecordPurchase: flag('can_record_purchase', preset.canRecordPurchase),
      canProcessReturn: flag('can_process_return', preset.canProcessReturn),
      canEditParty: flag('can_edit_party', preset.canEditParty),
      canDeleteInvoice: flag('can_delete_invoice'),
      canEditPrice: flag('can_edit_price'),
      canSellCredit: flag('can_sell_credit'),
      canManagerOverride: flag('can_manager_override'),
      maxDiscountPercent: kPermissionFields.optNumber(json, 'max_discount_percent') ?? 0,
      commissionPercent: kPermissionFields.optNumber(json, 'commission_percent') ?? 0,
      assignedStoreIds: (kPermissionFields.optList(json, 'assigned_store_ids') ?? []).map(textForm),
      storeJobs: StaffPermissions.parseStoreJobs(jsonField(json, 'store_jobs')),
      isDeviceLocked: flag('is_device_locked'),
    });
  }

  /** Jobs per branch from any JSON value; a job left out of a branch's entry is allowed. */
  static parseStoreJobs(value: unknown): Map<string, StoreJobs> {
    const out = new Map<string, StoreJobs>();
    // Anything but an object, a missing key included, means no branch has its own jobs; it is not
    // an error.
    if (!isJsonObject(value)) return out;
    for (const [branchId, jobs] of jsonEntries(value)) {
      // An entry that is not an object is skipped and the rest are still read. For example {"b1":
      // {"cash": false}, "b2": 5} gives b1 with sell true, cash false, close true, and no entry
      // for b2.
      if (!isJsonObject(jobs)) continue;
      out.set(textForm(branchId), {
        sell: kJobFields.optBool(jobs, 'sell') ?? true,
        cash: kJobFields.optBool(jobs, 'cash') ?? true,
        close: kJobFields.optBool(jobs, 'close') ?? true,
      });
    }
    return out;
  }

  /**
   * The spread carries over the fields that the change type leaves out. Because of `??`, false, 0,
   * an empty list and an empty map are real changes: passing an empty `assignedStoreIds` clears
   * the branches, while null keeps them. A new editable field needs its own line here, or its
   * change is silently ignored.
   */
  copyWith(changes: StaffPermissionsChanges = {}): StaffPermissions {
    return new StaffPermissions({
      ...this,
      canViewProfit: changes.canViewProfit ?? this.canViewProfit,
      canDayClose: changes.canDayClose ?? this.canDayClose,
      canGiveDiscount: changes.canGiveDiscount ?? this.canGiveDiscount,
      canManageProducts: changes.canManageProducts ?? this.canManageProducts,
      canViewPurchasePrice: changes.canViewPurchasePrice ?? this.canViewPurchasePrice,
      canAddVehicleInfo: changes.canAddVehicleInfo ?? this.canAddVehicleInfo,
      canViewVehicleInfo: changes.canViewVehicleInfo ?? this.canViewVehicleInfo,
      canRecordPurchase: changes.canRecordPurchase ?? this.canRecordPurchase,
      canProcessReturn: changes.canProcessReturn ?? this.canProcessReturn,
      canEditParty: changes.canEditParty ?? this.canEditParty,
      canDeleteInvoice: changes.canDeleteInvoice ?? this.canDeleteInvoice,
      canEditPrice: changes.canEditPrice ?? this.canEditPrice,
      canSellCredit: changes.canSellCredit ?? this.canSellCredit,
      maxDiscountPercent: changes.maxDiscountPercent ?? this.maxDiscountPercent,
      commissionPercent: changes.commissionPercent ?? this.commissionPercent,
      assignedStoreIds: changes.assignedStoreIds ?? this.assignedStoreIds,
      storeJobs: changes.storeJobs ?? this.storeJobs,
    });
  }

  /** Every key in table order; `store_jobs` only when some branch has jobs. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      can_view_profit: this.canViewProfit,
      can_dayclose: this.canDayClose,
      can_give_discount: this.canGiveDiscount,
      can_manage_products: this.canManageProducts,
      can_manage_staff: this.canManageStaff,
      can_manage_devices: this.canManageDevices,
      can_view_purchase_price: this.canViewPurchasePrice,
      can_add_vehicle_info: this.canAddVehicleInfo,
      can_view_vehicle_info: this.canViewVehicleInfo,
      can_record_purchase: this.canRecordPurchase,
      can_process_return: this.canProcessReturn,
      can_edit_party: this.canEditParty,
      can_delete_invoice: this.canDeleteInvoice,
      can_edit_price: this.canEditPrice,
      can_sell_credit: this.canSellCredit,
      can_manager_override: this.canManagerOverride,
      max_discount_percent: this.maxDiscountPercent,
      commission_percent: this.commissionPercent,
      assigned_store_ids: [...this.assignedStoreIds],
    };
    // Leaving the key out loses nothing, since `parseStoreJobs` reads a missing value as an empty
    // map. When the key is present, the writer has to know about Map: plain JSON.stringify turns a
    // Map into {} and the jobs would vanish.
    if (this.storeJobs.size > 0) {
      // A Map keeps the branches in order even when an id looks like a number.
      json.store_jobs = new Map(
        [...this.storeJobs].map(([id, j]) => [id, { sell: j.sell, cash: j.cash, close: j.close }]),
      );
    }
    // Set after the optional `store_jobs` so that it stays the last key in both cases.
    json.is_device_locked = this.isDeviceLocked;
    return json;
  }
}

/**
 * The three omitted fields can't be preset, so a role alone never ties a user to a branch or locks
 * a device. Frozen because `fromRole` hands the same object to many users; a write to one user's
 * flag would otherwise change the others.
 */
function preset(
  flags: Omit<StaffPermissionsInit, 'assignedStoreIds' | 'storeJobs' | 'isDeviceLocked'>,
): StaffPermissions {
  return Object.freeze(new StaffPermissions(flags));
}

/**
 * The percents are missing on purpose of the types: a preset that forgets them does not compile.
 * Single flags must be overridden after the spread, as a later key wins.
 */
const allFlags = (on: boolean) => ({
  canViewProfit: on,
  canDayClose: on,
  canGiveDiscount: on,
  canManageProducts: on,
  canManageStaff: on,
  canManageDevices: on,
  canViewPurchasePrice: on,
  canAddVehicleInfo: on,
  canViewVehicleInfo: on,
  canRecordPurchase: on,
  canProcessReturn: on,
  canEditParty: on,
  canDeleteInvoice: on,
  canEditPrice: on,
  canSellCredit: on,
  canManagerOverride: on,
});

/**
 * The presets call the class constructor while the module loads, so they have to stay below the
 * class. `fromRole` can name them earlier in the text because it reads them only when called,
 * which must be after loading has reached this point.
 */
const OWNER = preset({ ...allFlags(true), maxDiscountPercent: 100, commissionPercent: 0 });
/**
 * Keeps 13 of the 16 flags; staff, devices and invoice deletion stay with the owner.
 */
const MANAGER = preset({
  ...allFlags(true),
  canManageStaff: false,
  canManageDevices: false,
  canDeleteInvoice: false,
  maxDiscountPercent: 15,
  commissionPercent: 0,
});
/**
 * As purchases and party edits are off here, a cashier's JSON without those keys reads them as
 * false, while returns read as true.
 */
const CASHIER = preset({
  ...allFlags(false),
  canGiveDiscount: true,
  canProcessReturn: true,
  canSellCredit: true,
  maxDiscountPercent: 5,
  commissionPercent: 0,
});
/**
 * Differs from the sales preset only in the commission. The 1.5 applies when an account has no
 * permission object; an object without `commission_percent` gives 0.
 */
const FIELD = preset({ ...allFlags(false), maxDiscountPercent: 0, commissionPercent: 1.5 });
const SALES = preset({ ...allFlags(false), maxDiscountPercent: 0, commissionPercent: 0 });

export interface StaffUserModelInit {
  readonly id: string;
  readonly tenantId: string;
  readonly name: string;
  readonly phone: string;
  readonly role: string;
  /** A stored hash, never a plain PIN; empty when the user has no PIN. */
  readonly pinHash: string;
  readonly isActive: boolean;
  readonly permissions: StaffPermissions;
  readonly createdAt: Date;
}

/** One staff account of the shop. */
export class StaffUserModel {
  static readonly codecTag = 'StaffUserModel';

  readonly id: string;
  readonly tenantId: string;
  readonly name: string;
  readonly phone: string;
  readonly role: string;
  readonly pinHash: string;
  readonly isActive: boolean;
  readonly permissions: StaffPermissions;
  readonly createdAt: Date;
  /** `created_at` as it was read (UTC stays UTC, local stays local), so it is written back the same. */
  private readonly createdAtText: string | null;

  /**
   * The text is a separate argument, not part of the init, and wins over `createdAt` when writing.
   * Pass it only when both stand for the same moment.
   */
  constructor(init: StaffUserModelInit, createdAtText: string | null = null) {
    this.id = init.id;
    this.tenantId = init.tenantId;
    this.name = init.name;
    this.phone = init.phone;
    this.role = init.role;
    this.pinHash = init.pinHash;
    this.isActive = init.isActive;
    this.permissions = init.permissions;
    this.createdAt = init.createdAt;
    this.createdAtText = createdAtText;
  }

  /** A plain PIN found under "pin" or "pin_hash" is hashed now; stored hashes stay as they are. */
  static fromJson(json: StaffJson): StaffUserModel {
    // The fallback role matches no case in `fromRole`, so such an account gets the sales preset.
    const role = kUserFields.optText(json, 'role') ?? 'sales_staff';
    const perms = jsonField(json, 'permissions');
    // `pin` is looked at only when `pin_hash` yields nothing.
    const pin = kUserFields.optText(json, 'pin_hash') ?? kUserFields.optText(json, 'pin');
    // With no readable time, `createdAt` becomes the moment of reading and no text is held, so
    // `toJson` then formats that date as local time.
    const created = readHeldTime(jsonField(json, 'created_at'));
    return new StaffUserModel(
      {
        id: kUserFields.optText(json, 'id') ?? 'staff-1',
        tenantId: kUserFields.optText(json, 'tenant_id') ?? 'tenant-default-01',
        name: kUserFields.optText(json, 'name') ?? 'স্টাফ কর্মী',
        phone: kUserFields.optText(json, 'phone') ?? '',
        role,
        pinHash: pin == null ? '' : StaffUserModel.hashPin(pin),
        isActive: kUserFields.optBool(json, 'is_active') ?? true,
        permissions: isJsonObject(perms)
          ? StaffPermissions.fromJson(perms, role)
          : StaffPermissions.fromRole(role),
        createdAt: created?.date ?? Clock.now(),
      },
      created?.text ?? null,
    );
  }

  /**
   * `hashPin` relies on this to tell a hash from a plain PIN. A new hash format has to be
   * recognised here too; otherwise loading an account would hash its stored hash again and the
   * user's PIN would stop matching.
   */
  static isHashedPin(text: string): boolean {
    return PinHasher.isModern(text) || PinHasher.isLegacy(text);
  }

  /** Runs the full derivation on this thread when `text` is a plain PIN. */
  static hashPin(text: string): string {
    // Empty is the mark for having no PIN. Hashing it would make `hasPin` true.
    if (text === '') return '';
    if (StaffUserModel.isHashedPin(text)) return text;
    return PinHasher.hash(text);
  }

  get isOwner(): boolean {
    return this.role.toLowerCase() === 'owner';
  }

  /**
   * Groups the roles the same way as `fromRole`, so a new role needs a case in both or it shows as
   * sales staff.
   */
  get roleNameBn(): string {
    switch (this.role.toLowerCase()) {
      case 'owner':
        return 'দোকান মালিক';
      case 'manager':
        return 'ম্যানেজার';
      case 'cashier':
        return 'ক্যাশিয়ার';
      case 'delivery':
      case 'commission_agent':
        return 'ডেলিভারি ও কমিশন এজেন্ট';
      default:
        return 'বিক্রয়কর্মী';
    }
  }

  get hasPin(): boolean {
    return this.pinHash !== '';
  }

  /**
   * Upgrading needs the plain PIN, which is not kept, so a new hash can only be made when the user
   * enters it, for instance through `copyWith` with `pin`.
   */
  get needsPinUpgrade(): boolean {
    return this.pinHash !== '' && PinHasher.isLegacy(this.pinHash);
  }

  get needsFasterPinRehash(): boolean {
    return this.pinHash !== '' && PinHasher.needsIterationTrim(this.pinHash);
  }

  /**
   * An inactive account or one without a PIN resolves to false before any hashing work, whatever
   * was typed. Success does not renew an old hash; the two getters above only report that need.
   */
  async verifyPinAsync(pin: string): Promise<boolean> {
    if (!this.isActive || !this.hasPin) return false;
    return PinHasher.verifyAsync(pin, this.pinHash);
  }

  /** A given `pin` (plain or already hashed) replaces the stored hash. */
  copyWith(
    changes: {
      name?: string | null;
      phone?: string | null;
      /**
       * A new role does not bring its preset along: the old permissions stay unless `permissions`
       * is given as well.
       */
      role?: string | null;
      permissions?: StaffPermissions | null;
      /**
       * An empty string removes the PIN, whereas null or a missing value keeps the current hash.
       */
      pin?: string | null;
    } = {},
  ): StaffUserModel {
    // Id, tenant, active state and creation time come from the spread. The held text must be
    // passed on separately, because the constructor does not take it from the init, and without it
    // the copy would write `created_at` in local form.
    return new StaffUserModel(
      {
        ...this,
        name: changes.name ?? this.name,
        phone: changes.phone ?? this.phone,
        role: changes.role ?? this.role,
        permissions: changes.permissions ?? this.permissions,
        pinHash: changes.pin != null ? StaffUserModel.hashPin(changes.pin) : this.pinHash,
      },
      this.createdAtText,
    );
  }

  /** The nine keys in order; `created_at` as it was held, not turned into UTC. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      tenant_id: this.tenantId,
      name: this.name,
      phone: this.phone,
      role: this.role,
      pin_hash: this.pinHash,
      is_active: this.isActive,
      permissions: this.permissions.toJson(),
      created_at: this.createdAtText ?? toLocalIso(this.createdAt),
    };
  }
}
