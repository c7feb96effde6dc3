/*
 * Checks staff permissions and the staff users that hold them: role presets, reading and writing
 * JSON, guarded copies, and PIN hashing. A user takes its permissions either from its role's
 * preset or from a permissions object, and the two paths give different values for the same role.
 * PINs enter as plain text or as stored hashes, and only hashes are kept. Default creation times
 * come from the shared Clock, which is reset after each test.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, jsonEncode } from 'core';
import { StaffPermissions, StaffUserModel } from '../../src/models/staff_user_model';
import { PinHasher } from '../../src/security/pin_hasher';

/**
 * Serves as the expected write order and as the source of the generated input, so a new flag must
 * be added here at the position where toJson writes it.
 */
const FLAG_KEYS = [
  'can_view_profit',
  'can_dayclose',
  'can_give_discount',
  'can_manage_products',
  'can_manage_staff',
  'can_manage_devices',
  'can_view_purchase_price',
  'can_add_vehicle_info',
  'can_view_vehicle_info',
  'can_record_purchase',
  'can_process_return',
  'can_edit_party',
  'can_delete_invoice',
  'can_edit_price',
  'can_sell_credit',
  'can_manager_override',
];

/**
 * Lists the enabled flags in FLAG_KEYS order, whatever order toJson uses, so expected lists must
 * follow that order too.
 */
const onFlags = (p: StaffPermissions) => FLAG_KEYS.filter((k) => p.toJson()[k] === true);
/**
 * Builds a hash in the older stored form, a SHA-256 hex digest of a fixed prefix and the PIN. The
 * prefix must match the one the verifier uses, or the legacy checks below fail.
 */
const legacyOf = (pin: string) =>
  createHash('sha256')
    .update('qexan_dorpu_lime_w4:' + pin)
    .digest('hex');

afterEach(() => Clock.reset());

describe('role presets', () => {
  // The columns are the role, its enabled flags, the discount limit and the commission percentage.
  // Role names ignore case, and an empty or unknown role gets the sales_staff preset, which grants
  // nothing.
  it.each<[string, string[], number, number]>([
    ['owner', FLAG_KEYS, 100, 0],
    [
      'Manager',
      FLAG_KEYS.filter((k) => !['can_manage_staff', 'can_manage_devices', 'can_delete_invoice'].includes(k)),
      15,
      0,
    ],
    ['cashier', ['can_give_discount', 'can_process_return', 'can_sell_credit'], 5, 0],
    ['delivery', [], 0, 1.5],
    ['commission_agent', [], 0, 1.5],
    ['sales_staff', [], 0, 0],
    ['', [], 0, 0],
    ['driver', [], 0, 0],
  ])('%j', (role, flags, discount, commission) => {
    const p = StaffPermissions.fromRole(role);
    expect(onFlags(p)).toEqual(flags);
    expect([
      p.maxDiscountPercent,
      p.commissionPercent,
      p.assignedStoreIds,
      p.storeJobs.size,
      p.isDeviceLocked,
    ]).toEqual([discount, commission, [], 0, false]);
  });

  // toBe compares identity, so every holder of a preset shares one object; changing it in place
  // would change the rights of all of them.
  it('hands out one shared value per preset', () => {
    expect(StaffPermissions.fromRole('OWNER')).toBe(StaffPermissions.fromRole('owner'));
    expect(StaffPermissions.fromRole('x')).toBe(StaffPermissions.fromRole('sales_staff'));
  });
});

describe('StaffPermissions JSON', () => {
  // A missing key does not mean the preset value. For a manager three flags come from the role,
  // yet the discount limit is 0 instead of the preset's 15. The cashier preset grants only returns
  // among those three, so one flag remains.
  it('takes only purchases, returns and party edits from the role when keys are missing', () => {
    const p = StaffPermissions.fromJson({}, 'manager');
    expect(onFlags(p)).toEqual(['can_record_purchase', 'can_process_return', 'can_edit_party']);
    expect(p.maxDiscountPercent).toBe(0);
    expect(onFlags(StaffPermissions.fromJson({}, 'cashier'))).toEqual(['can_process_return']);
  });

  it('reads every key and writes them back in order, store_jobs only when set', () => {
    const json = {
      ...Object.fromEntries(FLAG_KEYS.map((k, i) => [k, i % 2 === 0])),
      max_discount_percent: 12.5,
      commission_percent: 2,
      assigned_store_ids: ['b1', 42],
      store_jobs: { b1: { sell: true, cash: false, close: true } },
      is_device_locked: true,
    };
    const p = StaffPermissions.fromJson(json, 'cashier');
    // Store ids are turned into text, so 42 comes back as '42', and the jobs come back as a Map
    // rather than a plain object.
    expect(p.toJson()).toEqual({
      ...json,
      assigned_store_ids: ['b1', '42'],
      store_jobs: new Map([['b1', { sell: true, cash: false, close: true }]]),
    });
    // toEqual ignores key order in objects, so the order needs a check of its own.
    expect(Object.keys(p.toJson())).toEqual([
      ...FLAG_KEYS,
      'max_discount_percent',
      'commission_percent',
      'assigned_store_ids',
      'store_jobs',
      'is_device_locked',
    ]);
    expect(jsonEncode(StaffPermissions.fromRole('owner').toJson())).not.toContain('store_jobs');
  });

  // NaN and Infinity have the type number but are refused as well, so a limit is always finite
  // once read.
  it.each([
    [{ can_view_profit: 'yes' }],
    [{ max_discount_percent: '5' }],
    [{ max_discount_percent: NaN }],
    [{ commission_percent: Infinity }],
    [{ assigned_store_ids: 'b1' }],
  ])('refuses a key of the wrong kind: %j', (json) => {
    expect(() => StaffPermissions.fromJson(json, 'owner')).toThrow(TypeError);
  });

  it('parseStoreJobs fills missing jobs with true and skips entries that are not objects', () => {
    const jobs = StaffPermissions.parseStoreJobs({
      b1: { sell: false, extra: 1 },
      b2: 5,
      17: { close: false },
    });
    // The key 17 comes first because JavaScript lists integer-like object keys before the others.
    // The unknown key 'extra' is dropped, and b2 is skipped without an error.
    expect([...jobs]).toEqual([
      ['17', { sell: true, cash: true, close: false }],
      ['b1', { sell: false, cash: true, close: true }],
    ]);
    // A value of the wrong shape gives an empty map here, where a bad flag or limit would throw.
    expect(StaffPermissions.parseStoreJobs([1]).size).toBe(0);
    expect(StaffPermissions.parseStoreJobs('x').size).toBe(0);
    // With a Map as input the insertion order survives, so 'z' stays ahead of 'a'.
    expect([
      ...StaffPermissions.parseStoreJobs(
        new Map([
          ['z', {}],
          ['a', { sell: false }],
        ]),
      ).keys(),
    ]).toEqual(['z', 'a']);
  });

  it('copyWith changes the form values and never the guarded ones', () => {
    const owner = StaffPermissions.fromRole('owner');
    // A null keeps the current value, which is why canEditPrice is still true afterwards.
    const edited = owner.copyWith({
      canViewProfit: false,
      maxDiscountPercent: 20,
      assignedStoreIds: ['b9'],
      canEditPrice: null,
    });
    expect([
      edited.canViewProfit,
      edited.maxDiscountPercent,
      edited.assignedStoreIds,
      edited.canEditPrice,
    ]).toEqual([false, 20, ['b9'], true]);
    // These four are carried over from the source, so a form edit neither grants nor removes them.
    expect([
      edited.canManageStaff,
      edited.canManageDevices,
      edited.canManagerOverride,
      edited.isDeviceLocked,
    ]).toEqual([true, true, true, false]);
    // The source is the shared owner preset, so copyWith must build a new object and leave it
    // untouched.
    expect(owner.canViewProfit).toBe(true);
  });
});

describe('StaffUserModel', () => {
  it('fills defaults from an empty object', () => {
    Clock.use(new FakeClock(new Date(2024, 4, 1, 10, 30)));
    const u = StaffUserModel.fromJson({});
    // The permissions equal the preset of the default role, and the clock's time is written as
    // local time without a Z.
    expect(u.toJson()).toEqual({
      id: 'staff-1',
      tenant_id: 'tenant-default-01',
      name: 'স্টাফ কর্মী',
      phone: '',
      role: 'sales_staff',
      pin_hash: '',
      is_active: true,
      permissions: StaffPermissions.fromRole('sales_staff').toJson(),
      created_at: '2024-05-01T10:30:00.000',
    });
    expect([u.hasPin, u.isOwner, u.roleNameBn]).toEqual([false, false, 'বিক্রয়কর্মী']);
  });

  it('takes the role preset without a permissions object and reads one when given', () => {
    // Without a permissions object the user holds the shared preset itself, not a copy.
    expect(StaffUserModel.fromJson({ role: 'Manager' }).permissions).toBe(
      StaffPermissions.fromRole('manager'),
    );
    // An empty object counts as given, so the limit is read from it and becomes 0. A text is not
    // an object, so the preset with its 15 applies instead.
    expect(StaffUserModel.fromJson({ role: 'manager', permissions: {} }).permissions.maxDiscountPercent).toBe(
      0,
    );
    expect(
      StaffUserModel.fromJson({ role: 'manager', permissions: 'x' }).permissions.maxDiscountPercent,
    ).toBe(15);
  });

  // The time keeps its zone form and its microseconds, though createdAt itself holds only
  // milliseconds. A local time is normalised to a T and three decimals, and copyWith passes the
  // held form on.
  it('writes created_at back in the form it was read', () => {
    const utc = StaffUserModel.fromJson({ created_at: '2024-05-01T04:30:05.120456Z' });
    const local = StaffUserModel.fromJson({ created_at: '2024-05-01 10:30:05' });
    expect(utc.toJson().created_at).toBe('2024-05-01T04:30:05.120456Z');
    expect(local.toJson().created_at).toBe('2024-05-01T10:30:05.000');
    expect(utc.createdAt).toEqual(new Date(Date.UTC(2024, 4, 1, 4, 30, 5, 120)));
    expect(utc.copyWith({ name: 'x' }).toJson().created_at).toBe('2024-05-01T04:30:05.120456Z');
  });

  it.each([
    ['Owner', true, 'দোকান মালিক'],
    ['manager', false, 'ম্যানেজার'],
    ['CASHIER', false, 'ক্যাশিয়ার'],
    ['delivery', false, 'ডেলিভারি ও কমিশন এজেন্ট'],
    ['commission_agent', false, 'ডেলিভারি ও কমিশন এজেন্ট'],
    ['helper', false, 'বিক্রয়কর্মী'],
  ])('role %j: isOwner %s, %s', (role, owner, name) => {
    const u = StaffUserModel.fromJson({ role });
    // The Bengali name and the owner test ignore case, and an unknown role shows the same name as
    // sales staff.
    expect([u.isOwner, u.roleNameBn]).toEqual([owner, name]);
  });

  it('hashes a plain PIN and keeps stored hashes unchanged', async () => {
    const plain = StaffUserModel.fromJson({ pin: '4455' });
    expect(PinHasher.isModern(plain.pinHash)).toBe(true);
    expect(plain.toJson().pin_hash).not.toContain('4455');
    expect(await plain.verifyPinAsync('4455')).toBe(PinHasher.verify('4455', plain.pinHash));
    // The comparison above would also pass if both sides were false, so this line pins the result
    // to true.
    expect(PinHasher.verify('4455', plain.pinHash)).toBe(true);

    const legacy = legacyOf('4455');
    // A stored hash wins over a plain PIN in the same entry: 4455 still verifies and 9999 is
    // ignored.
    const old = StaffUserModel.fromJson({ pin_hash: legacy, pin: '9999' });
    expect(old.pinHash).toBe(legacy);
    // An old-form hash asks for an upgrade, not for the faster rehash, which concerns hashes
    // already in the current form.
    expect([old.needsPinUpgrade, old.needsFasterPinRehash]).toEqual([true, false]);
    expect(await old.verifyPinAsync('4455')).toBe(true);
    // A hash in the current form is stored as it is; hashing it again would make the PIN
    // unverifiable.
    expect(StaffUserModel.fromJson({ pin_hash: plain.pinHash }).pinHash).toBe(plain.pinHash);
    expect(StaffUserModel.hashPin('')).toBe('');
  });

  it('flags a slow current-form hash for rehashing', () => {
    // Only the shape matters: 22 characters with two padding signs decode to 16 bytes, and 43 with
    // one decode to 32.
    const slow = 'pbkdf2$20000$' + 'A'.repeat(22) + '==$' + 'A'.repeat(43) + '=';
    const u = StaffUserModel.fromJson({ pin_hash: slow });
    expect([u.needsPinUpgrade, u.needsFasterPinRehash]).toEqual([false, true]);
  });

  it('refuses every PIN for an inactive user or a user without one', async () => {
    const legacy = legacyOf('1212');
    // The PIN is the right one for this hash, so the refusal comes from is_active alone.
    expect(await StaffUserModel.fromJson({ pin_hash: legacy, is_active: false }).verifyPinAsync('1212')).toBe(
      false,
    );
    expect(await StaffUserModel.fromJson({}).verifyPinAsync('')).toBe(false);
  });

  it('copyWith hashes a new PIN and carries identity over', () => {
    const u = StaffUserModel.fromJson({
      id: 'u7',
      tenant_id: 't',
      is_active: false,
      pin_hash: legacyOf('1'),
    });
    // Only name, role and PIN are passed; the id, tenant, creation time and even the inactive
    // state must come from the source.
    const c = u.copyWith({ name: 'নতুন', role: 'cashier', pin: '2468' });
    expect([c.id, c.tenantId, c.isActive, c.createdAt, c.name, c.role]).toEqual([
      'u7',
      't',
      false,
      u.createdAt,
      'নতুন',
      'cashier',
    ]);
    expect(PinHasher.verify('2468', c.pinHash)).toBe(true);
    // A null PIN keeps the old hash instead of removing it.
    expect(u.copyWith({ pin: null }).pinHash).toBe(u.pinHash);
    // A whole permissions object replaces the old one, guarded flags included, even though the
    // role is unchanged.
    expect(u.copyWith({ permissions: StaffPermissions.fromRole('owner') }).permissions.canManageStaff).toBe(
      true,
    );
  });

  // A PIN must arrive as text: the number 1234 is refused, not converted, and so is the text
  // 'true' for a flag.
  it.each([[{ role: 5 }], [{ is_active: 'true' }], [{ pin: 1234 }], [{ name: ['x'] }]])(
    'refuses a key of the wrong kind: %j',
    (json) => {
      expect(() => StaffUserModel.fromJson(json)).toThrow(TypeError);
    },
  );
});
