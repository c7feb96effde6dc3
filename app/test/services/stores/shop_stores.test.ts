/*
 * Checks that each shop file has its own preferences inside the phone's one store, and that keys
 * once kept for the whole phone move into the owner's file a single time. The tests write through
 * the shop stores or straight to the phone, then compare both sides. An in-memory phone store is
 * replaced before every test, and the static shop stores are reset afterwards so that no open file
 * or listener carries over. The move tests also cover a failed write and the choice of which keys
 * belong to a shop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import {
  kShopStoresMovedKey,
  ShopStoresMove,
  wasPhoneWideShopKey,
} from '../../../src/main/bootstrap/shop_stores_move';
import { expectLog } from '../../support/log_capture';

const OWN = 'velko_tabri.db';
const DEMO = 'velko_tabri_demo.db';

let phone: MemoryPreferences;

beforeEach(() => {
  phone = new MemoryPreferences();
  Platform.install({ preferences: phone });
});

afterEach(() => {
  ShopStores.resetForTests();
  Platform.resetForTests();
});

/**
 * Reads a file's store by name, without making it the open file, so a test can look at both files
 * whichever one is in use. Raw values are returned, which lets the comparisons catch a changed
 * type, such as 4 coming back as text.
 */
async function contents(fileName: string): Promise<Record<string, unknown>> {
  const store = ShopStores.of(fileName);
  const out: Record<string, unknown> = {};
  for (const key of (await store.keys()).sort()) out[key] = (await store.get(key))?.value;
  return out;
}

describe('ShopStores', () => {
  it('is the phone’s whole store until a shop file is named, then that file’s alone', async () => {
    // No file has been named yet, so this write goes straight through to the phone's own key.
    await ShopStores.preferences.setString('memo_drafts_v1', 'before');
    expect(await phone.getString('memo_drafts_v1')).toBe('before');

    ShopStores.use(OWN);
    // This reference stays bound to the own file. The later clear through it runs while the demo
    // file is open, and must still empty only the own file.
    const own = ShopStores.preferences;
    await own.setInt('sale_code_auto_add_length', 4);
    await own.setStringList('velko_tabri_shortcuts_hidden_v3', ['pos']);
    ShopStores.use(DEMO);
    // The demo file starts empty although the own file has just been written, so the switch takes
    // effect on the next read of the preferences.
    expect(await ShopStores.preferences.keys()).toEqual([]);
    await ShopStores.preferences.setBool('sale_code_auto_add', false);

    // Each file sees its own keys, with their types; the phone's key stays the phone's.
    expect(await contents(OWN)).toEqual({
      sale_code_auto_add_length: 4,
      velko_tabri_shortcuts_hidden_v3: ['pos'],
    });
    expect(await contents(DEMO)).toEqual({ sale_code_auto_add: false });
    expect(await phone.getString('memo_drafts_v1')).toBe('before');
    expect(await ShopStores.preferences.getString('memo_drafts_v1')).toBeNull();

    // Clearing one file's store leaves the other file and the phone alone.
    await own.clear();
    expect(await contents(OWN)).toEqual({});
    expect(await contents(DEMO)).toEqual({ sale_code_auto_add: false });
    expect(await phone.getString('memo_drafts_v1')).toBe('before');
  });

  it('tells the stores when another file opens or the open one is forgotten, not for the same file', async () => {
    const heard: string[] = [];
    // The listener notes which file is open at the moment it is called, so the list records both
    // how often and with what state it ran.
    ShopStores.onShopChange(() => heard.push(String(ShopStores.openFile)));
    ShopStores.use(OWN);
    ShopStores.use(OWN);
    ShopStores.use(DEMO);
    await ShopStores.of(OWN).setString('k', 'own');
    await ShopStores.preferences.setString('k', 'demo');
    // Forgetting a file that is not open stays silent, so the list still has two entries: one for
    // the first opening and one for the switch. The repeated use of the own file added none.
    await ShopStores.forget(OWN);
    expect(heard).toEqual([OWN, DEMO]);
    // Forgetting the open file does call the listener, and the file is still named as open, hence
    // the second demo entry.
    await ShopStores.forget(DEMO);
    expect(heard).toEqual([OWN, DEMO, DEMO]);
    // Shop entries are kept in the phone's store too, so an empty key list shows that forgetting
    // removed them there and left nothing behind.
    expect(await phone.keys()).toEqual([]);
  });

  // Both a name with a folder in front and an empty name are refused by throwing at once, before
  // anything can be stored under them.
  it('refuses a path for a file name', () => {
    expect(() => ShopStores.use('documents/velko_tabri.db')).toThrow(RangeError);
    expect(() => ShopStores.use('')).toThrow(RangeError);
  });
});

describe('the one-time move of the stores kept for the whole phone', () => {
  it('moves every shop key into the own file, leaves the phone’s own keys, and never runs again', async () => {
    await phone.setString('customer_pre_orders_v1', '[{"id":"PRE-1"}]');
    await phone.setString('removed_pre_orders_v1_default', '[]');
    await phone.setString('party_locations_v1', '{"c1":{"lat":23.8,"lng":90.4}}');
    await phone.setStringList('velko_tabri_shortcuts_hidden_v3', ['returns']);
    await phone.setInt('sale_code_auto_add_length', 2);
    await phone.setString('qv_sms_template_due_bn', 'বাকি');
    await phone.setString('printer_paper_size_v1', '80mm');
    // The phone's own: the demo flag, the lockout, the chosen printer, the support desk's cache.
    await phone.setBool('velko_demo_mode_on', true);
    await phone.setInt('pin_failed_attempts_v1', 2);
    await phone.setString('printer_bluetooth_addr_v2', 'AA:BB:CC:DD:EE:FF');
    await phone.setString('support_contact_cache_v1', '{}');
    // A value the own file already holds wins over the old one.
    await ShopStores.of(OWN).setString('memo_drafts_v1', '[]');
    await phone.setString('memo_drafts_v1', '[{"id":"old"}]');

    // Seven counts the keys really carried over. The old memo drafts are an eighth shop key: the
    // own file's value is kept, the phone's copy is removed, and the key is left out of the count.
    expect(await ShopStoresMove.run(OWN)).toBe(7);
    expect(await contents(OWN)).toEqual({
      customer_pre_orders_v1: '[{"id":"PRE-1"}]',
      memo_drafts_v1: '[]',
      party_locations_v1: '{"c1":{"lat":23.8,"lng":90.4}}',
      printer_paper_size_v1: '80mm',
      qv_sms_template_due_bn: 'বাকি',
      removed_pre_orders_v1_default: '[]',
      sale_code_auto_add_length: 2,
      velko_tabri_shortcuts_hidden_v3: ['returns'],
    });
    expect(await contents(DEMO)).toEqual({});
    // The shop files' entries share this store under a prefix, so they are filtered out to leave
    // the phone's own keys. The marker of the finished move is one of them. The comparison depends
    // on order, so the marker must sort between the printer key and the support key.
    const left = (await phone.keys()).filter((key) => !key.startsWith(ShopStores.keyPrefix)).sort();
    expect(left).toEqual([
      'pin_failed_attempts_v1',
      'printer_bluetooth_addr_v2',
      kShopStoresMovedKey,
      'support_contact_cache_v1',
      'velko_demo_mode_on',
    ]);

    // A second start moves nothing, even when an old key has come back.
    await phone.setString('party_extras_v1', '{"c1":{"nid":"1"}}');
    // The marker written by the first run ends this one early: the returned key stays on the phone
    // and is not copied into the shop file.
    expect(await ShopStoresMove.run(OWN)).toBe(0);
    expect(await phone.getString('party_extras_v1')).toBe('{"c1":{"nid":"1"}}');
    expect(await ShopStores.of(OWN).containsKey('party_extras_v1')).toBe(false);
  });

  it('tries again at the next start when the store fails half way, keeping what it moved', async () => {
    expectLog('SHOP_STORES_MOVE_FAILED');
    await phone.setString('memo_drafts_v1', '[]');
    await phone.setString('party_extras_v1', '{}');
    const write = phone.setString.bind(phone);
    let failures = 1;
    phone.setString = async (key, value) => {
      // The key is compared first, so other writes do not use up the failure. The first write of
      // this key sees 1 and throws; the next sees 0 and goes through.
      if (key === `shop/${OWN}/party_extras_v1` && failures-- > 0) throw new Error('storage full');
      return write(key, value);
    };
    // A run that breaks off answers 0 even though the memo drafts had already moved, and it leaves
    // the marker unset so that the next start tries again.
    expect(await ShopStoresMove.run(OWN)).toBe(0);
    expect(await phone.getBool(kShopStoresMovedKey)).toBeNull();

    // Only the key that failed is left to move, so the count is 1 and not 2.
    expect(await ShopStoresMove.run(OWN)).toBe(1);
    expect(await contents(OWN)).toEqual({ memo_drafts_v1: '[]', party_extras_v1: '{}' });
    expect(await phone.getBool(kShopStoresMovedKey)).toBe(true);
  });

  // An id or name added to a known key still counts as a shop key, as in the first two rows. A
  // shared beginning is not enough: velko_tabri_staff_members_v1 belongs to the shop, while
  // velko_tabri_legacy_migrated_v1 stays with the phone.
  it.each([
    ['customer_pre_orders_v1_0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b', true],
    ['removed_purchase_orders_v1_default', true],
    ['shop_money_v1_handover', true],
    ['qor_delivery_charge_v1', true],
    ['velko_tabri_staff_members_v1', true],
    ['velko_demo_mode_on', false],
    ['velko_tabri_legacy_migrated_v1', false],
    ['biometric_credential_id_v1', false],
    ['owner_party_check_failures_v1', false],
    ['velko_pending_crashes', false],
    ['cached_remote_tutorials_v1', false],
  ])('counts %s as a shop key: %s', (key, shop) => {
    expect(wasPhoneWideShopKey(key)).toBe(shop);
  });
});
