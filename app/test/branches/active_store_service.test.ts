/*
 * Checks the branch service as one shared object with three sides: the list and current branch in
 * memory, the saved preferences, and the slots through which it reaches the database, the server
 * and the profile sender. A typical test writes saved branches, loads them, runs one operation and
 * then compares all the sides it touches. Because the service and its slots outlive a single test,
 * they are put back around each one. The groups cover loading and switching, merging server rows,
 * opening a branch, the shared profile, edits, the shop picture, and the demo and support shops.
 */
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACTIVE_STORE_KEY,
  ActiveStoreService as S,
  PROFILE_SENT_KEY,
  STORES_LIST_KEY,
} from '../../src/branches/active_store_service';
import { StoreBranch } from '../../src/branches/store_branch';
import { Platform } from '../../src/platform/platform';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { until } from '../support/until';
import { expectLog } from '../support/log_capture';

/**
 * Read anew on each call, so no helper holds on to a preferences object from before the platform
 * was reset.
 */
const prefs = () => Platform.preferences;

/**
 * Goes through the JSON form, so extras take the saved key names (name_bn, is_primary), not the
 * property names.
 */
function branch(id: string, extra: Record<string, unknown> = {}): StoreBranch {
  return StoreBranch.fromJson({ id, ...extra });
}

/**
 * Both keys must be written before the reload that reads them. The current id is not checked here,
 * so a test can save one that names no branch.
 */
async function seed(list: StoreBranch[], currentId: string): Promise<void> {
  await prefs().setString(STORES_LIST_KEY, JSON.stringify(list.map((b) => b.toJson())));
  await prefs().setString(ACTIVE_STORE_KEY, currentId);
  await S.reloadSaved();
}

/**
 * A default branch with a real name typed in, still under the id "main". The name matters: a
 * placeholder name gives way to the server's in a merge and yields no profile payload. The avatar
 * letter is not set, so it stays the default branch's.
 */
const ownShop = () =>
  StoreBranch.defaultStore.copyWith({
    nameBn: 'রহিম স্টোর',
    nameEn: 'Rahim Store',
    ownerNameBn: 'রহিম',
    addressBn: 'মিরপুর',
    addressEn: 'Mirpur',
    phone: '01711-111111',
  });

/**
 * Ids the two fake slots were called with, in call order. The fakes read these variables when
 * called, so the fresh arrays assigned before each test are the ones filled.
 */
let switched: string[] = [];
let adopted: string[] = [];

// The platform is reset first so the service clears itself against the new preferences. The slots
// are filled last, after the reset has finished, so the lists start out empty.
beforeEach(async () => {
  Platform.resetForTests();
  await S.resetToDefault();
  switched = [];
  adopted = [];
  S.setActiveStore.set((id) => void switched.push(id));
  S.adoptPrimaryStore.set((id) => void adopted.push(id));
});
// Slots, edition, clock and mocks are shared state; one left behind would change the outcome of
// the next test.
afterEach(() => {
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  Clock.reset();
  vi.restoreAllMocks();
});

describe('loading and switching', () => {
  it('loads the saved list and current branch', async () => {
    await seed([branch('a'), branch('b')], 'b');
    expect(S.stores.map((b) => b.id)).toEqual(['a', 'b']);
    expect(S.currentStore.id).toBe('b');
  });

  it('keeps the default branch current when the saved id names no branch, and stops at bad data', async () => {
    expectLog('ActiveStoreService.init error');
    await seed([branch('a')], 'gone');
    expect(S.stores.map((b) => b.id)).toEqual(['a']);
    // The list loads although the saved id is unknown. The current branch is then the default
    // object itself, which is not a member of the loaded list.
    expect(S.currentStore).toBe(StoreBranch.defaultStore);
    // The second row's id is a number. One such row discards the whole list: neither the valid
    // "ok" nor the earlier "a" remains, only the default branch.
    await prefs().setString(STORES_LIST_KEY, '[{"id":"ok"},{"id":7}]');
    await S.reloadSaved();
    expect(S.stores).toEqual([StoreBranch.defaultStore]);
  });

  it('tells the database before switching and saves the id; an unknown id changes nothing', async () => {
    await seed([branch('a'), branch('b')], 'a');
    expect(await S.switchStore('zzz')).toBe(false);
    expect(await S.switchStore('b')).toBe(true);
    // Only "b" was recorded, so the unknown id was turned away before the database was told.
    expect(switched).toEqual(['b']);
    expect(S.currentStore.id).toBe('b');
    expect(await prefs().getString(ACTIVE_STORE_KEY)).toBe('b');
  });

  it('leaves the current branch when the database refuses the switch', async () => {
    await seed([branch('a'), branch('b')], 'a');
    S.setActiveStore.set(() => {
      throw new Error('rolled back');
    });
    // The slot's error reaches the caller. The current branch is still "a", which holds only while
    // the slot is called before the service changes its own state.
    await expect(S.switchStore('b')).rejects.toThrow('rolled back');
    expect(S.currentStore.id).toBe('a');
  });

  it('resets everything including the record of the sent profile', async () => {
    await seed([branch('a')], 'a');
    await prefs().setString(PROFILE_SENT_KEY, '{}');
    await S.resetToDefault();
    expect(S.currentStore).toBe(StoreBranch.defaultStore);
    // No key may stay. A leftover sent-profile record would make an equal profile count as already
    // sent after the reset.
    expect(await prefs().keys()).toEqual([]);
  });
});

describe('merging the server list', () => {
  it.each([
    [
      'all closed or without ids',
      [{ id: 'x', closed_at: '2024-01-01' }, { id: '  ' }, { name: 'no id' }, 'row'],
    ],
    ['empty', []],
  ])('changes nothing when the rows are %s', async (_case, rows) => {
    const before = S.stores;
    expect(await S.applyServerStores(rows)).toBeNull();
    // Compares the array itself, not its contents: a merge with no usable row must not even swap
    // the list for an equal one.
    expect(S.stores).toBe(before);
    expect(adopted).toEqual([]);
  });

  it('makes the first row by sort order primary when none is flagged, and main becomes it', async () => {
    // The rows arrive out of order: u1 has sort order 1, so it moves to the front and becomes
    // primary. Its closing date is only a space, which counts as still open.
    const primary = await S.applyServerStores([
      { id: 'u2', name: 'দ্বিতীয়', sort_order: 2 },
      { id: 'u1', name: 'সার্ভারের দোকান', sort_order: 1, closed_at: ' ' },
    ]);
    expect(primary).toBe('u1');
    expect(S.stores.map((b) => [b.id, b.isPrimary, b.nameBn])).toEqual([
      ['u1', true, 'সার্ভারের দোকান'],
      ['u2', false, 'দ্বিতীয়'],
    ]);
    // Two separate calls: the primary id is adopted, and since the current id goes from "main" to
    // "u1" the database is also told to switch.
    expect(adopted).toEqual(['u1']);
    expect(switched).toEqual(['u1']);
    expect(S.currentStore.id).toBe('u1');
    expect(S.currentStore.avatarLetter).toBe('স');
    expect(JSON.parse((await prefs().getString(STORES_LIST_KEY))!).map((j: { id: string }) => j.id)).toEqual([
      'u1',
      'u2',
    ]);
    expect(await prefs().getString(ACTIVE_STORE_KEY)).toBe('u1');
  });

  it('keeps the profile typed on this phone on the primary branch', async () => {
    await seed([ownShop().copyWith({ mapCoordinates: '23.8, 90.4', photoPath: 'documents/p.jpg' })], 'main');
    await S.applyServerStores([
      { id: 'u1', name: 'Server name', phone: '019', address: 'Server address', is_primary: true },
    ]);
    // The local branch "main" becomes the server's primary u1. Server name, phone and address all
    // lose to the typed ones, and the avatar letter is taken from the name that was kept.
    expect(S.currentStore).toMatchObject({
      id: 'u1',
      nameBn: 'রহিম স্টোর',
      nameEn: 'Rahim Store',
      ownerNameBn: 'রহিম',
      addressBn: 'মিরপুর',
      phone: '01711-111111',
      mapCoordinates: '23.8, 90.4',
      photoPath: 'documents/p.jpg',
      isPrimary: true,
      avatarLetter: 'র',
    });
  });

  it('gives a placeholder-named shop the server name, filling only blank address and phone', async () => {
    // Blank is judged field by field: the Bengali address stays, while the English one, a single
    // space, takes the server's "Dhaka".
    await seed([StoreBranch.defaultStore.copyWith({ addressBn: 'মিরপুর', addressEn: ' ' })], 'main');
    await S.applyServerStores([
      { id: 'u1', name: ' Server Shop ', phone: '019', address: 'Dhaka', is_primary: true },
    ]);
    expect(S.currentStore).toMatchObject({
      nameBn: 'Server Shop',
      nameEn: 'Server Shop',
      addressBn: 'মিরপুর',
      addressEn: 'Dhaka',
      phone: '019',
      avatarLetter: 'S',
    });
  });

  it('switches only when the current id changes, and replaces a branch the server dropped', async () => {
    await seed([branch('u1', { is_primary: true }), branch('u2')], 'u2');
    // Both branches are still on the server, so u2 stays current and no switch is recorded. The
    // next merge lacks u2, and the primary u1 takes its place with one switch.
    await S.applyServerStores([{ id: 'u1', is_primary: true }, { id: 'u2' }]);
    expect(switched).toEqual([]);
    expect(S.currentStore.id).toBe('u2');
    await S.applyServerStores([{ id: 'u1', is_primary: true }]);
    expect(switched).toEqual(['u1']);
    expect(S.currentStore.id).toBe('u1');
  });

  it('names an unnamed new branch "শাখা" and takes its profile texts from the template', async () => {
    await seed([ownShop()], 'main');
    await S.applyServerStores([
      { id: 'u1', is_primary: true },
      { id: 'u9', name: '', sort_order: 5 },
    ]);
    const other = S.stores[1];
    // The owner's name is carried over from the existing shop, but address, phone and picture
    // belong to one place and start empty.
    expect(other).toMatchObject({
      id: 'u9',
      nameBn: 'শাখা',
      nameEn: 'শাখা',
      avatarLetter: 'শ',
      ownerNameBn: 'রহিম',
      addressBn: '',
      phone: '',
      isPrimary: false,
      sortOrder: 5,
      photoPath: null,
    });
  });

  it('keeps a known branch’s local texts where the server sends none', async () => {
    await seed(
      [
        branch('u1', { is_primary: true }),
        branch('u2', { name_bn: 'উত্তরা', address_bn: 'উত্তরা ১০', phone: '015', map_coordinates: '1,2' }),
      ],
      'u1',
    );
    await S.applyServerStores([
      { id: 'u1', is_primary: true },
      { id: 'u2', name: null },
    ]);
    // A null name keeps a known branch's own name, where a new branch would be called "শাখা". The
    // saved record had no English name, and the Bengali one serves for both.
    expect(S.stores[1]).toMatchObject({
      nameBn: 'উত্তরা',
      nameEn: 'উত্তরা',
      addressBn: 'উত্তরা ১০',
      phone: '015',
      mapCoordinates: '1,2',
    });
  });

  it('fails the whole merge on a non-text name and leaves the list', async () => {
    expectLog('ActiveStoreService.refreshFromServer error');
    // A null name is tolerated, a number is not. The error is caught and logged in the refresh, so
    // the caller sees null and no part of the merge is kept.
    S.fetchStores.set(async () => ({ _http: 200, stores: [{ id: 'u1', name: 5 }] }));
    expect(await S.refreshFromServer()).toBeNull();
    expect(S.stores).toEqual([StoreBranch.defaultStore]);
  });

  it('does nothing in demo or support mode', async () => {
    S.useDemoShop();
    expect(await S.applyServerStores([{ id: 'u1' }])).toBeNull();
    expect(S.currentStore.id).toBe('demo');
    S.useSupportShop('দোকান', 'মালিক');
    expect(await S.applyServerStores([{ id: 'u1' }])).toBeNull();
  });

  it('keeps the demo shop when the saved branches load at start; leaving demo loads them', async () => {
    await seed([branch('a')], 'a');
    S.useDemoShop();
    // Starting up respects a demo shop already shown, though saved branches exist. Only the
    // explicit reload replaces it.
    await S.init();
    expect(S.currentStore.id).toBe('demo');
    await S.reloadSaved();
    expect(S.currentStore.id).toBe('a');
  });
});

describe('refreshFromServer', () => {
  it('merges a 200 reply and ignores other replies, no slot or an unlinked cloud', async () => {
    expect(await S.refreshFromServer()).toBeNull();
    S.fetchStores.set(async () => ({ _http: 500, stores: [{ id: 'u1' }] }));
    expect(await S.refreshFromServer()).toBeNull();
    S.fetchStores.set(async () => ({ _http: 200, stores: 'none' }));
    expect(await S.refreshFromServer()).toBeNull();
    S.fetchStores.set(async () => ({ _http: 200, stores: [{ id: 'u1' }] }));
    // The slot now gives a good reply, so this null comes from the missing link alone; turning the
    // link on merges the very same reply.
    S.isCloudLinked.set(() => false);
    expect(await S.refreshFromServer()).toBeNull();
    S.isCloudLinked.set(() => true);
    expect(await S.refreshFromServer()).toBe('u1');
  });
});

describe('createStore', () => {
  // Padded and blank on purpose: texts are trimmed, a blank phone is sent as null, and the blank
  // business type ends as the general "ব্যবসা".
  const request = { name: ' নতুন শাখা ', phone: '  ', address: ' গুলশান ', businessType: ' ' };

  it('refuses while not linked without calling the server', async () => {
    const create = vi.fn();
    S.createStoreOnServer.set(create);
    S.isCloudLinked.set(() => false);
    expect(await S.createStore(request)).toEqual({
      code: 'OFFLINE',
      error: 'নতুন শাখা শুধু অনলাইনে ক্লাউডে যুক্ত অবস্থায় খোলা যাবে।',
      store: null,
    });
    expect(create).not.toHaveBeenCalled();
    // With both slots empty the answer is the same as with a link reported as off.
    S.isCloudLinked.clear();
    S.createStoreOnServer.clear();
    expect((await S.createStore(request)).code).toBe('OFFLINE');
  });

  it('creates the branch, appends it and makes it current', async () => {
    await seed([ownShop()], 'main');
    // The id is padded and must be trimmed. The reply's name wins over the requested one, and as
    // it has no address, the branch takes that from the request.
    const create = vi.fn(async () => ({
      _http: 201,
      store: { id: ' u7 ', name: 'গুলশান শাখা', is_primary: false, sort_order: 3 },
    }));
    S.createStoreOnServer.set(create);
    const result = await S.createStore(request);
    expect(create).toHaveBeenCalledWith('নতুন শাখা', null, 'গুলশান');
    expect(result.code).toBeNull();
    expect(result.store).toMatchObject({
      id: 'u7',
      nameBn: 'গুলশান শাখা',
      addressBn: 'গুলশান',
      phone: '',
      avatarLetter: 'গ',
      businessTypeBn: 'ব্যবসা',
      ownerNameBn: 'রহিম',
      sortOrder: 3,
      isPrimary: false,
    });
    expect(S.stores.map((b) => b.id)).toEqual(['main', 'u7']);
    expect(S.currentStore).toBe(result.store);
    expect(switched).toEqual(['u7']);
    expect(await prefs().getString(ACTIVE_STORE_KEY)).toBe('u7');
  });

  // The code comes from "error_code" or "code", and a message is trimmed before use. The last row
  // has a null code although nothing was created, so a caller must look at the store, not the
  // code, to know it succeeded.
  it.each([
    ['no status', {}, 'OFFLINE', 'নতুন শাখা শুধু অনলাইনে খোলা যাবে। ইন্টারনেট চালু করে আবার চেষ্টা করুন।'],
    [
      'a blank id',
      { _http: 201, store: { id: ' ' } },
      'BAD_RESPONSE',
      'সার্ভার থেকে শাখার তথ্য পাওয়া যায়নি। আবার চেষ্টা করুন।',
    ],
    ['a refusal', { _http: 403, error_code: 'PLAN_LIMIT', message: ' সীমা শেষ ' }, 'PLAN_LIMIT', 'সীমা শেষ'],
    [
      'a refusal without message',
      { _http: 409, code: 'DUP' },
      'DUP',
      'নতুন শাখা যোগ করা যায়নি। আবার চেষ্টা করুন।',
    ],
    ['200 without a store', { _http: 200 }, null, 'নতুন শাখা যোগ করা যায়নি। আবার চেষ্টা করুন।'],
  ])('answers %s', async (_case, reply, code, error) => {
    S.createStoreOnServer.set(async () => reply);
    expect(await S.createStore(request)).toEqual({ code, error, store: null });
    expect(S.stores).toEqual([StoreBranch.defaultStore]);
  });

  it('turns a thrown failure into the offline answer', async () => {
    expectLog('ActiveStoreService.createStore error');
    S.createStoreOnServer.set(async () => ({ _http: 201, store: { id: 'u1' } }));
    // The server has answered well here; it is the local switch that throws. The caller still gets
    // the offline code and "main" stays current.
    S.setActiveStore.set(() => {
      throw new Error('db');
    });
    expect((await S.createStore(request)).code).toBe('OFFLINE');
    expect(S.currentStore.id).toBe('main');
  });
});

describe('profile', () => {
  it('builds the payload from the first branch, leaving out placeholder owners', async () => {
    await seed(
      [ownShop().copyWith({ ownerNameBn: 'মালিক', nameBn: '  রহিম \n  স্টোর ', businessTypeBn: '' })],
      'main',
    );
    // Runs of spaces and line breaks shrink to one space, and the placeholder owner and blank
    // business type are left out. The phone is not in the payload, though a phone without digits
    // means no payload at all.
    expect(S.profilePayload()).toEqual({ name: 'রহিম স্টোর', address: 'মিরপুর' });
  });

  it.each([
    ['a phone without digits', { phone: '--' }],
    ['a placeholder name', { nameBn: 'নতুন দোকান' }],
    ['a blank name', { nameBn: '   ' }],
  ])('has none for %s', async (_case, edits) => {
    await seed([ownShop().copyWith(edits)], 'main');
    expect(S.profilePayload()).toBeNull();
  });

  it('cuts long texts', async () => {
    await seed([ownShop().copyWith({ nameBn: 'ক'.repeat(130), addressBn: 'খ '.repeat(300) })], 'main');
    const p = S.profilePayload()!;
    // Spreading counts code points, not UTF-16 units. The address is 300 pairs of letter and
    // space; 499 fits a cut at 500 that ends on a space, which is then trimmed.
    expect([...(p.name as string)].length).toBe(120);
    expect((p.address as string).length).toBe(499);
  });

  it('hands a changed profile to the sender once', async () => {
    await seed([ownShop()], 'main');
    const sent: unknown[] = [];
    // Each false has its own cause: no sender yet, then sharing not allowed, and after the
    // successful send an unchanged profile. The permission slot may answer directly or with a
    // promise.
    expect(await S.sendProfileIfChanged()).toBe(false);
    S.profileSender.set((p) => void sent.push(p));
    S.mayShareProfile.set(() => false);
    expect(await S.sendProfileIfChanged()).toBe(false);
    S.mayShareProfile.set(async () => true);
    expect(await S.sendProfileIfChanged()).toBe(true);
    expect(await S.sendProfileIfChanged()).toBe(false);
    expect(sent).toEqual([
      { name: 'রহিম স্টোর', owner_name: 'রহিম', business_type: 'ব্যবসা', address: 'মিরপুর' },
    ]);
    expect(await prefs().getString(PROFILE_SENT_KEY)).toBe(JSON.stringify(sent[0]));
  });

  it('does not record a profile whose sending failed', async () => {
    expectLog('ActiveStoreService.sendProfileIfChanged error');
    await seed([ownShop()], 'main');
    S.profileSender.set(() => {
      throw new Error('queue full');
    });
    expect(await S.sendProfileIfChanged()).toBe(false);
    // Without the record, the same profile still counts as unsent and a later call can try again.
    expect(await prefs().containsKey(PROFILE_SENT_KEY)).toBe(false);
  });
});

describe('editing the current branch', () => {
  const edit = (phone: string, extra = {}) => ({
    address: 'ঢাকা',
    businessType: 'মুদি',
    mapCoordinates: '',
    name: 'করিম স্টোর',
    ownerName: 'করিম',
    phone,
    ...extra,
  });

  // Phones are compared by digits: "01711-111111" and "017 1111 1111" are both 01711111111, so the
  // picture stays. It is dropped only when both phones are filled and differ.
  it.each([
    ['01711-111111', '01722-222222', null],
    ['01711-111111', '017 1111 1111', 'documents/p.jpg'],
    ['', '01711111111', 'documents/p.jpg'],
    ['01711111111', '', 'documents/p.jpg'],
  ])('from phone %j to %j leaves the picture %j', async (oldPhone, newPhone, photo) => {
    await seed([ownShop().copyWith({ phone: oldPhone, photoPath: 'documents/p.jpg' })], 'main');
    S.updateCurrentStore(edit(newPhone));
    expect(S.currentStore.photoPath).toBe(photo);
  });

  it('sets both languages, keeps the letter, saves and sends when asked', async () => {
    await seed([ownShop(), branch('b')], 'main');
    const sent: unknown[] = [];
    S.profileSender.set((p) => void sent.push(p));
    S.updateCurrentStore(edit('01711-111111', { altPhone: '018', toServer: true }));
    // The new name starts with "ক", yet the letter stays the default branch's "দ": an edit does
    // not recompute it, unlike a merge.
    expect(S.currentStore).toMatchObject({
      nameBn: 'করিম স্টোর',
      nameEn: 'করিম স্টোর',
      ownerNameEn: 'করিম',
      addressEn: 'ঢাকা',
      altPhone: '018',
      avatarLetter: 'দ',
    });
    expect(S.stores[0]).toBe(S.currentStore);
    expect(JSON.parse((await prefs().getString(STORES_LIST_KEY))!)[0].name_bn).toBe('করিম স্টোর');
    // The edit returns before the profile has gone out, so the test has to wait for the sender.
    await until(() => expect(sent).toHaveLength(1));
  });

  it('changes only the notifiers in demo mode', async () => {
    S.useDemoShop();
    let heard = 0;
    S.currentStoreNotifier.addListener(() => heard++);
    S.updateCurrentStore(edit('01700'));
    await S.setCurrentPhoto(null);
    // One notification from the edit and one from the picture call, even though the latter sets
    // null.
    expect(heard).toBe(2);
    expect(S.currentStore.nameBn).toBe('করিম স্টোর');
    expect(await prefs().keys()).toEqual([]);
    expect(S.profilePayload()).toBeNull();
  });
});

describe('shop picture', () => {
  // The copied picture's file name ends in the current time in milliseconds, so the clock must
  // stand still for the name to be known.
  beforeEach(() => Clock.use(new FakeClock(1_700_000_000_000)));

  it('copies the picture into the documents folder and makes it the branch picture', async () => {
    await Platform.files.writeBytes('temporary/pick/photo.PNG', new Uint8Array([9]));
    await seed([ownShop()], 'main');
    await S.setCurrentPhoto('temporary/pick/photo.PNG');
    expect(S.currentStore.photoPath).toBe('documents/shop_main_1700000000000.PNG');
    expect(await Platform.files.readBytes('documents/shop_main_1700000000000.PNG')).toEqual(
      new Uint8Array([9]),
    );
    expect(JSON.parse((await prefs().getString(STORES_LIST_KEY))!)[0].photo_path).toBe(
      'documents/shop_main_1700000000000.PNG',
    );
  });

  // Dots, slashes and backslashes each become an underscore: "../../etc" gives six, plus the one
  // after "shop". The source file has no extension, so ".jpg" is used.
  it.each([
    ['../../etc', 'documents/shop_______etc_1700000000000.jpg'],
    ['a/b\\c', 'documents/shop_a_b_c_1700000000000.jpg'],
    ['', 'documents/shop___1700000000000.jpg'],
  ])('keeps a picture named from the id %j inside the documents folder', async (id, expected) => {
    await Platform.files.writeBytes('temporary/x', new Uint8Array([1]));
    // An empty id is seeded as one space, which also turns into an underscore; hence three in a
    // row in the expected name.
    await seed([branch(id.length > 0 ? id : ' ')], id.length > 0 ? id : ' ');
    await S.setCurrentPhoto('temporary/x');
    expect(S.currentStore.photoPath).toBe(expected);
    expect(await Platform.files.list('documents')).toEqual([
      { name: expected.slice('documents/'.length), path: expected, isDirectory: false },
    ]);
  });

  it('changes nothing for a missing or refused path, and clears with none', async () => {
    expectLog('ActiveStoreService.setCurrentPhoto error');
    await seed([ownShop().copyWith({ photoPath: 'documents/old.jpg' })], 'main');
    await S.setCurrentPhoto('temporary/none.jpg');
    // Neither a missing file nor an absolute path outside the app's folders may cost the shop its
    // present picture; only an empty path or null clears it.
    await S.setCurrentPhoto('/etc/passwd');
    expect(S.currentStore.photoPath).toBe('documents/old.jpg');
    await S.setCurrentPhoto('');
    expect(S.currentStore.photoPath).toBeNull();
  });
});

describe('demo and support branches', () => {
  // The first row's letter comes from the shop's own name after the "ডেমো দোকান:" prefix, not from
  // the start of the text.
  it.each([
    ['velko', 'ডেমো দোকান: রহমান ইলেকট্রনিক্স', 'র', '01700-000000'],
    ['qor', 'গ্যাস ঘর', 'গ', '01700-000022'],
    ['zelo', 'ডিম ঘর', 'ড', '01700-000033'],
    ['drulo', 'মুরগি ঘর', 'ম', '01700-000011'],
  ])('%s shows its demo shop as the only branch', async (edition, name, letter, phone) => {
    // The edition must be set first, because the demo shop is chosen by it at the time of the
    // call.
    VerticalConfig.setCurrentForTests(edition);
    S.useDemoShop();
    expect(S.stores).toEqual([S.currentStore]);
    expect(S.currentStore).toMatchObject({
      id: 'demo',
      nameBn: name,
      avatarLetter: letter,
      phone,
      addressBn: 'কাজীপাড়া, মিরপুর, ঢাকা',
      addressEn: 'Kazipara, Mirpur, Dhaka',
    });
    // The demo shop lives in memory only, so it cannot overwrite branches saved earlier.
    expect(await prefs().keys()).toEqual([]);
  });

  it('builds the support branch from the shop and owner names', () => {
    S.useSupportShop('সুমন ট্রেডার্স', 'সুমন');
    expect(S.currentStore).toMatchObject({
      id: 'support',
      nameEn: 'সুমন ট্রেডার্স',
      businessTypeBn: 'সাপোর্ট মোড (শুধু দেখা)',
      businessTypeEn: 'Support mode (read only)',
      ownerNameEn: 'সুমন',
      avatarLetter: 'স',
    });
    S.useSupportShop('', '');
    expect(S.currentStore.avatarLetter).toBe('স');
  });
});
