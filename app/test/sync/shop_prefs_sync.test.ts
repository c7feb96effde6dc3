/*
 * Exercises the merge of shop-wide preferences between this phone and the server. Reconcile
 * compares three things per key: the phone's value, the server's value and a stored record of what
 * both last agreed on. From them it decides whether to send, apply, remove or do nothing. The
 * class keeps static state (sender, reload hooks, a busy flag), so it is reset around every test.
 * The later groups cover the branch list with its own rules, flushes of local writes, and a wipe
 * that meets a running merge.
 */
import { Clock, FakeClock, jsonEncode } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences, type PreferenceValue } from '../../src/platform/preferences';
import { FakeTimers } from '../../src/platform/timers';
import {
  SENT_RECORD_KEY,
  SHOP_ID_KEY,
  STORES_LIST_KEY,
  ShopPrefsSync,
  type ShopPrefsChanges,
} from '../../src/sync/shop_prefs_sync';
import { expectLog } from '../support/log_capture';

/**
 * The clock stands still here, because the t of a sent change is compared with this exact time.
 */
const NOW = new Date('2026-03-10T09:00:00+06:00');
const FOOTER = 'invoice_footer_note';

let sent: ShopPrefsChanges[];
/**
 * Keeps one array element per call, so the length of sent tells how many batches went out.
 */
const send = (changes: ShopPrefsChanges): void => void sent.push(changes);
/**
 * Looked up at each call, since a test may install other preferences on the platform halfway
 * through.
 */
const prefs = () => Platform.preferences;

beforeEach(() => {
  Platform.resetForTests();
  Clock.use(new FakeClock(NOW));
  ShopPrefsSync.resetForTests();
  sent = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  // Sender and hook are static. One left set would let a later test send where it expects no
  // sender.
  ShopPrefsSync.sender.clear();
  ShopPrefsSync.reloadHook.clear();
  ShopPrefsSync.resetForTests();
  Clock.reset();
});

/**
 * Stores through the setter that matches the value's type, so the key reads back with that type. A
 * null leaves the key absent, which is how a row says the phone has no value.
 */
async function put(key: string, value: PreferenceValue | null): Promise<void> {
  if (value === null) return;
  switch (value.type) {
    case 'string':
      return prefs().setString(key, value.value);
    case 'bool':
      return prefs().setBool(key, value.value);
    case 'int':
      return prefs().setInt(key, value.value);
    case 'double':
      return prefs().setDouble(key, value.value);
    case 'stringList':
      return prefs().setStringList(key, value.value);
  }
}

/**
 * The record is a JSON object whose values are JSON texts themselves, so the string a is held as
 * "a" with its quotes. An absent record reads as an empty object.
 */
async function record(): Promise<Record<string, unknown>> {
  const text = await prefs().getString(SENT_RECORD_KEY);
  return text === null ? {} : (JSON.parse(text) as Record<string, unknown>);
}

const text = (value: string): PreferenceValue => ({ type: 'string', value });
/**
 * Null already means a removal in these rows, so "nothing there" needs a value that no JSON can
 * produce.
 */
const NO_ENTRY = Symbol('no entry');

/**
 * One key's state before a reconcile (local, last, server) and after it (sends, after,
 * recordAfter).
 */
interface Row {
  readonly name: string;
  /**
   * The invoice footer key when left out.
   */
  readonly key?: string;
  readonly local: PreferenceValue | null;
  /** The record's entry: a JSON text, null (absent then), or no entry at all. */
  readonly last: string | null | typeof NO_ENTRY;
  /** The server's "v", or no entry. */
  readonly server: unknown;
  /** The "v" sent, or nothing sent. */
  readonly sends: unknown;
  /**
   * Null means that the key must be absent from the preferences.
   */
  readonly after: PreferenceValue | null;
  readonly recordAfter: string | null | typeof NO_ENTRY;
}

/**
 * The record tells which side changed. With local a, record "a" and server c, only the server
 * moved, so c is applied and nothing is sent. With local a2, record "a" and server a, only the
 * phone moved, so a2 is sent. Without a record entry the phone's value wins over a differing one.
 */
const ROWS: readonly Row[] = [
  // A first reconcile: the phone's value goes out unless the server holds it; the server fills what the phone lacks.
  {
    name: 'first, only here',
    local: text('a'),
    last: NO_ENTRY,
    server: NO_ENTRY,
    sends: 'a',
    after: text('a'),
    recordAfter: '"a"',
  },
  {
    name: 'first, only there',
    local: null,
    last: NO_ENTRY,
    server: 'b',
    sends: NO_ENTRY,
    after: text('b'),
    recordAfter: '"b"',
  },
  {
    name: 'first, both differ',
    local: text('a'),
    last: NO_ENTRY,
    server: 'b',
    sends: 'a',
    after: text('a'),
    recordAfter: '"a"',
  },
  {
    name: 'first, both alike',
    local: text('a'),
    last: NO_ENTRY,
    server: 'a',
    sends: NO_ENTRY,
    after: text('a'),
    recordAfter: '"a"',
  },
  {
    name: 'changed here',
    local: text('a2'),
    last: '"a"',
    server: 'a',
    sends: 'a2',
    after: text('a2'),
    recordAfter: '"a2"',
  },
  {
    name: 'changed here and there alike',
    local: text('c'),
    last: '"a"',
    server: 'c',
    sends: NO_ENTRY,
    after: text('c'),
    recordAfter: '"c"',
  },
  {
    name: 'changed there',
    local: text('a'),
    last: '"a"',
    server: 'c',
    sends: NO_ENTRY,
    after: text('c'),
    recordAfter: '"c"',
  },
  {
    name: 'unchanged',
    local: text('a'),
    last: '"a"',
    server: 'a',
    sends: NO_ENTRY,
    after: text('a'),
    recordAfter: '"a"',
  },
  {
    name: 'unchanged, server silent',
    local: text('a'),
    last: '"a"',
    server: NO_ENTRY,
    sends: NO_ENTRY,
    after: text('a'),
    recordAfter: '"a"',
  },
  // A removal travels as null, both ways; the null entry goes once the server forgot the key.
  {
    name: 'removed here',
    local: null,
    last: '"a"',
    server: 'a',
    sends: null,
    after: null,
    recordAfter: null,
  },
  {
    name: 'removed there',
    local: text('a'),
    last: '"a"',
    server: null,
    sends: NO_ENTRY,
    after: null,
    recordAfter: null,
  },
  {
    name: 'removal still listed',
    local: null,
    last: null,
    server: null,
    sends: NO_ENTRY,
    after: null,
    recordAfter: null,
  },
  {
    name: 'removal forgotten',
    local: null,
    last: null,
    server: NO_ENTRY,
    sends: NO_ENTRY,
    after: null,
    recordAfter: NO_ENTRY,
  },
  // Values keep their type.
  {
    name: 'an integer',
    key: 'sale_code_auto_add_length',
    local: null,
    last: NO_ENTRY,
    server: 4,
    sends: NO_ENTRY,
    after: { type: 'int', value: 4 },
    recordAfter: '4',
  },
  {
    name: 'a real',
    key: 'qor_delivery_charge_v1',
    local: null,
    last: NO_ENTRY,
    server: 2.5,
    sends: NO_ENTRY,
    after: { type: 'double', value: 2.5 },
    recordAfter: '2.5',
  },
  {
    name: 'a whole real over a real',
    key: 'qor_delivery_charge_v1',
    local: { type: 'double', value: 2.5 },
    last: '2.5',
    server: 3,
    sends: NO_ENTRY,
    after: { type: 'double', value: 3 },
    recordAfter: '3',
  },
  {
    name: 'a real over an integer',
    key: 'swap_approval_pieces',
    local: { type: 'int', value: 2 },
    last: '2',
    server: 2.5,
    sends: NO_ENTRY,
    after: { type: 'double', value: 2.5 },
    recordAfter: '2.5',
  },
  {
    name: 'a boolean',
    key: 'sale_code_auto_add',
    local: { type: 'bool', value: true },
    last: 'true',
    server: false,
    sends: NO_ENTRY,
    after: { type: 'bool', value: false },
    recordAfter: 'false',
  },
  {
    name: 'a list of texts',
    key: 'velko_tabri_shortcuts_order_v3',
    local: null,
    last: NO_ENTRY,
    server: ['stock', 7],
    sends: NO_ENTRY,
    after: { type: 'stringList', value: ['stock', '7'] },
    recordAfter: '["stock",7]',
  },
  {
    name: 'a list sent',
    key: 'velko_tabri_shortcuts_hidden_v3',
    local: { type: 'stringList', value: ['pos'] },
    last: '[]',
    server: [],
    sends: ['pos'],
    after: { type: 'stringList', value: ['pos'] },
    recordAfter: '["pos"]',
  },
  {
    name: 'a template by its prefix',
    key: 'qv_sms_template_due_bn',
    local: null,
    last: NO_ENTRY,
    server: 'বাকি',
    sends: NO_ENTRY,
    after: text('বাকি'),
    recordAfter: '"বাকি"',
  },
];

describe('reconcile, key by key', () => {
  it.each(ROWS)('$name', async (row) => {
    const key = row.key ?? FOOTER;
    await put(key, row.local);
    // A null entry is still written here, since it records a removal. Only NO_ENTRY leaves the
    // record out.
    if (row.last !== NO_ENTRY) await prefs().setString(SENT_RECORD_KEY, jsonEncode({ [key]: row.last }));
    // An empty object means that the server is silent about the key, while v: null means that the
    // key was removed there.
    const server = row.server === NO_ENTRY ? {} : { [key]: { v: row.server, t: 1 } };

    const count = await ShopPrefsSync.reconcile(server, send, null);

    const change = sent[0]?.[key];
    // A missing change and a change whose v is null must stay apart, because the second one is a
    // removal being sent.
    expect(change === undefined ? NO_ENTRY : change.v).toEqual(row.sends);
    if (change !== undefined) expect(change.t).toBe(NOW.getTime());
    expect(count).toBe(change === undefined ? 0 : 1);
    expect(sent.length).toBe(change === undefined ? 0 : 1);
    // Compares the type along with the value. A server 3 over a stored double has to come back as
    // a double, not as an int.
    expect(await prefs().get(key)).toEqual(row.after);
    const entries = await record();
    // Asks whether the key exists rather than reading its value, because a removal leaves an entry
    // holding null.
    expect(key in entries ? entries[key] : NO_ENTRY).toEqual(row.recordAfter);
  });

  it('takes no key the server sends that is not shop-wide, nor an entry that is no object', async () => {
    await ShopPrefsSync.reconcile(
      { cloud_token: { v: 'x' }, velko_tabri_active_user_phone_v1: { v: '0170' }, [FOOTER]: 'plain' },
      send,
      null,
    );
    // The record is written even though no entry was taken. With a null shop id, no id is stored
    // either.
    expect(await prefs().keys()).toEqual([SENT_RECORD_KEY]);
  });

  it('reloads once after applying, then the edition’s reloads in order, skipping a failing one', async () => {
    // The throwing reload in the middle is reported under this code instead of failing the
    // reconcile.
    expectLog('SHOP_PREFS_RELOAD_FAILED');
    const calls: string[] = [];
    ShopPrefsSync.reloadHook.set(async () => void calls.push('reload'));
    ShopPrefsSync.extraReloads.push(
      async () => void calls.push('first'),
      async () => {
        throw new Error('catalogue unreadable');
      },
      async () => void calls.push('third'),
    );
    // Two keys are applied in one reconcile, yet the reload hook runs once, not once per key.
    await ShopPrefsSync.reconcile({ [FOOTER]: { v: 'a' }, invoice_qr_enabled: { v: false } }, send, null);
    expect(calls).toEqual(['reload', 'first', 'third']);
    // Nothing applied, nothing reloaded.
    await ShopPrefsSync.reconcile({ [FOOTER]: { v: 'a' }, invoice_qr_enabled: { v: false } }, send, null);
    expect(calls).toHaveLength(3);
  });

  it('wipes the shared keys and the record first when the shop changes', async () => {
    await prefs().setString(SHOP_ID_KEY, 'shop-1');
    await prefs().setString(FOOTER, 'old shop');
    await prefs().setString('recovery_email', 'a@b.c');
    await prefs().setString('sale_shop_code', 'A1');
    await prefs().setString(SENT_RECORD_KEY, jsonEncode({ [FOOTER]: '"old shop"' }));

    // An empty id names no shop.
    await ShopPrefsSync.reconcile({}, send, '');
    expect(await prefs().getString(SHOP_ID_KEY)).toBe('shop-1');
    expect(await prefs().getString(FOOTER)).toBe('old shop');
    sent = [];

    await ShopPrefsSync.reconcile({ [FOOTER]: { v: 'new shop' } }, send, 'shop-2');

    // Had the old footer outlived the wipe without its record entry, it would count as a first
    // value of this phone and go out over the new shop's.
    expect(sent).toEqual([]);
    expect(await prefs().getString(FOOTER)).toBe('new shop');
    // The address is a shared key with no value from the new shop, so it ends up absent. The shop
    // code is not shared and stays.
    expect(await prefs().containsKey('recovery_email')).toBe(false);
    expect(await prefs().getString('sale_shop_code')).toBe('A1');
    expect(await prefs().getString(SHOP_ID_KEY)).toBe('shop-2');
    expect(await record()).toEqual({ [FOOTER]: '"new shop"' });
  });

  it('counts an unreadable record as empty', async () => {
    await prefs().setString(FOOTER, 'a');
    await prefs().setString(SENT_RECORD_KEY, '{not json');
    // With no readable entry the footer counts as new here, so it is sent and the record is
    // written afresh.
    expect(await ShopPrefsSync.reconcile({}, send, null)).toBe(1);
    expect(await record()).toEqual({ [FOOTER]: '"a"' });
  });

  it('clears busy when the store fails, and the error reaches the caller', async () => {
    // Fails on listing the keys, which reconcile needs, so the error strikes while the merge is
    // under way.
    class FailingPreferences extends MemoryPreferences {
      override async keys(): Promise<string[]> {
        throw new Error('store gone');
      }
    }
    Platform.install({ preferences: new FailingPreferences() });
    await expect(ShopPrefsSync.reconcile({}, send, null)).rejects.toThrow('store gone');
    // The busy mark has to be dropped on the error path as well as on the normal one.
    expect(ShopPrefsSync.busy).toBe(false);
  });
});

// ---- the branch list

const OWN_PHONE = '01711-000000';

/**
 * One merge of the branch list: what the phone holds, what the server sends, and what must be
 * stored.
 */
interface BranchCase {
  readonly name: string;
  readonly local: readonly Record<string, unknown>[];
  readonly server: readonly Record<string, unknown>[];
  /** The list stored afterwards; the local one when the server's is not taken. */
  readonly after: readonly Record<string, unknown>[] | 'local';
}

/**
 * The last three fields are the ones the merge carries over when the server's entry lacks them.
 */
const LOCAL_BRANCH = {
  id: 'store_mirpur_01',
  name_bn: 'মিরপুর',
  phone: '01711000000',
  photo_path: 'media/logo.webp',
  alt_phone: '01999',
  trade_license: 'TL-1',
};

/**
 * The server's list replaces the phone's, and a branch found by the same id keeps its local
 * picture, second phone and licence where the server sends none. An empty server phone does not
 * count as changed, but 01822000000 becoming 01833000000 does, and that branch loses all three. A
 * local id in UUID form, even with spaces around it, or a first branch with another phone refuses
 * the whole list.
 */
const BRANCH_CASES: readonly BranchCase[] = [
  {
    name: 'taken, keeping this phone’s picture, second phone and licence',
    local: [LOCAL_BRANCH],
    server: [{ id: 'store_mirpur_01', name_bn: 'মিরপুর ২', phone: '01711000000' }],
    after: [
      {
        id: 'store_mirpur_01',
        name_bn: 'মিরপুর ২',
        phone: '01711000000',
        photo_path: 'media/logo.webp',
        alt_phone: '01999',
        trade_license: 'TL-1',
      },
    ],
  },
  {
    name: 'taken, the server’s own second phone kept',
    local: [LOCAL_BRANCH],
    server: [{ id: 'store_mirpur_01', name_bn: 'মিরপুর', phone: '', alt_phone: '01888' }],
    after: [
      {
        id: 'store_mirpur_01',
        name_bn: 'মিরপুর',
        phone: '',
        alt_phone: '01888',
        photo_path: 'media/logo.webp',
        trade_license: 'TL-1',
      },
    ],
  },
  {
    name: 'taken, a branch whose phone changed loses them',
    local: [LOCAL_BRANCH, { id: 'b2', phone: '01822000000', photo_path: 'p2', alt_phone: 'x' }],
    server: [
      { id: 'store_mirpur_01', phone: '01711000000' },
      { id: 'b2', phone: '01833000000' },
    ],
    after: [
      {
        id: 'store_mirpur_01',
        phone: '01711000000',
        photo_path: 'media/logo.webp',
        alt_phone: '01999',
        trade_license: 'TL-1',
      },
      { id: 'b2', phone: '01833000000' },
    ],
  },
  {
    name: 'refused while a branch here has a server id',
    local: [{ ...LOCAL_BRANCH, id: ' 0190A1B2-C3D4-7E5F-8A9B-0C1D2E3F4A5B ' }],
    server: [{ id: 'store_mirpur_01', phone: '01711000000' }],
    after: 'local',
  },
  {
    name: 'refused when the server’s first branch has another phone',
    local: [LOCAL_BRANCH],
    server: [
      { id: 'store_mirpur_01', phone: '01555000000' },
      { id: 'b2', phone: '01711000000' },
    ],
    after: 'local',
  },
];

describe('the branch list', () => {
  it.each(BRANCH_CASES)('$name', async ({ local, server, after }) => {
    // Stored with a dash while the branches hold bare digits, so the two match only when compared
    // by digits.
    await prefs().setString('velko_tabri_active_user_phone_v1', OWN_PHONE);
    const localText = JSON.stringify(local);
    await prefs().setString(STORES_LIST_KEY, localText);
    // The record holds the list without picture paths. Seeding it that way makes the phone's list
    // count as unchanged, so the server's list comes up for taking.
    const wire = local.map(({ photo_path: _dropped, ...rest }) => rest);
    await prefs().setString(
      SENT_RECORD_KEY,
      jsonEncode({ [STORES_LIST_KEY]: jsonEncode(JSON.stringify(wire)) }),
    );
    const serverText = JSON.stringify(server);

    await ShopPrefsSync.reconcile({ [STORES_LIST_KEY]: { v: serverText, t: 1 } }, send, null);

    const stored = JSON.parse((await prefs().getString(STORES_LIST_KEY))!) as unknown;
    // A refused list leaves the phone's own untouched, picture path included.
    expect(stored).toEqual(after === 'local' ? local : after);
    expect(sent).toEqual([]);
    // The entry is the server's text as it came, not the merged list with the local fields put
    // back.
    if (after !== 'local') expect((await record())[STORES_LIST_KEY]).toBe(JSON.stringify(serverText));
  });

  it('is never sent: a change here is only recorded', async () => {
    ShopPrefsSync.sender.set(send);
    await prefs().setString(STORES_LIST_KEY, JSON.stringify([LOCAL_BRANCH]));
    expect(await ShopPrefsSync.flushLocalChanges()).toBe(0);
    expect(await ShopPrefsSync.reconcile({}, send, null)).toBe(0);
    expect(sent).toEqual([]);
    // Recorded without the picture's path, which names a file of this phone only.
    const { photo_path: _path, ...wire } = LOCAL_BRANCH;
    // Encoded twice: the inner call gives the preference's text, the outer one the JSON text of
    // that string.
    expect((await record())[STORES_LIST_KEY]).toBe(JSON.stringify(JSON.stringify([wire])));
  });
});

// ---- local writes

describe('local writes', () => {
  it('sends only the keys whose text changed, and nothing without a sender', async () => {
    await prefs().setString(FOOTER, 'a');
    await prefs().setBool('invoice_qr_enabled', true);
    await prefs().setString('sale_shop_code', 'A1');
    // Without a sender the record is not written either, so both changes still count as unsent and
    // go out at the next flush.
    expect(await ShopPrefsSync.flushLocalChanges()).toBe(0);
    expect(await prefs().containsKey(SENT_RECORD_KEY)).toBe(false);

    ShopPrefsSync.sender.set(send);
    // Three keys are stored but two are counted, because the shop code is not shared.
    expect(await ShopPrefsSync.flushLocalChanges()).toBe(2);
    await prefs().setString(FOOTER, 'b');
    await prefs().remove('invoice_qr_enabled');
    // One key changed and one was removed. The removal counts as a change and travels as null.
    expect(await ShopPrefsSync.flushLocalChanges()).toBe(2);
    expect(await ShopPrefsSync.flushLocalChanges()).toBe(0);
    const t = NOW.getTime();
    expect(sent).toEqual([
      { [FOOTER]: { v: 'a', t }, invoice_qr_enabled: { v: true, t } },
      { [FOOTER]: { v: 'b', t }, invoice_qr_enabled: { v: null, t } },
    ]);
    expect(await record()).toEqual({ [FOOTER]: '"b"', invoice_qr_enabled: null });
  });

  it('makes one flush of ten saves within 40 ms', async () => {
    const clock = new FakeClock(NOW);
    const timers = new FakeTimers(clock);
    Platform.install({ timers });
    ShopPrefsSync.sender.set(send);
    // The spy only counts, and the real flush still runs.
    const flushes = vi.spyOn(ShopPrefsSync, 'flushLocalChanges');
    // Saves fall at 0, 3 and so on up to 27 ms, and the clock stands at 30 ms after the loop.
    // Nothing has gone out by then. A further 40 ms brings one flush, which reads the preference
    // as it is at that moment and so sends 9, the last value.
    for (let i = 0; i < 10; i++) {
      await prefs().setInt('sale_code_auto_add_length', i);
      ShopPrefsSync.notifyLocalWrite();
      await timers.advanceAsync(3);
    }
    expect(sent).toEqual([]);
    await timers.advanceAsync(40);
    expect(sent.map((changes) => changes['sale_code_auto_add_length']?.v)).toEqual([9]);
    expect(flushes).toHaveBeenCalledTimes(1);
  });

  it('arms no timer without a sender', () => {
    const timers = new FakeTimers(new FakeClock(NOW));
    Platform.install({ timers });
    ShopPrefsSync.notifyLocalWrite();
    expect(timers.pendingCount).toBe(0);
  });

  it('answers 0 to a reconcile during a flush and merges the latest such prefs once it ends', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The sender stays pending until released, which keeps the flush running while the calls below
    // arrive.
    ShopPrefsSync.sender.set(async (changes) => {
      sent.push(changes);
      await held;
    });
    await prefs().setString(FOOTER, 'here');
    // Not awaited, since it cannot end before the release.
    const flush = ShopPrefsSync.flushLocalChanges();
    const server = { invoice_signature_note: { v: 'there' }, [FOOTER]: { v: 'here' } };
    expect(await ShopPrefsSync.reconcile({ invoice_signature_note: { v: 'older' } }, send, null)).toBe(0);
    // Replaces the prefs left by the call before, so only this set is merged once the flush ends.
    expect(await ShopPrefsSync.reconcile(server, send, 'shop-1')).toBe(0);
    expect(await prefs().containsKey('invoice_signature_note')).toBe(false);
    // A second flush during the first also answers 0 at once instead of waiting.
    expect(await ShopPrefsSync.flushLocalChanges()).toBe(0);
    release();
    expect(await flush).toBe(1);
    // No pull page has to come again for the shop's values.
    await vi.waitFor(async () => expect(await prefs().getString(SHOP_ID_KEY)).toBe('shop-1'));
    await vi.waitFor(() => expect(ShopPrefsSync.busy).toBe(false));
    expect(await prefs().getString('invoice_signature_note')).toBe('there');
    // The footer already matches the server's, so the merge that waited sends nothing of its own.
    expect(sent).toHaveLength(1);
  });
});

describe('clearing while a merge runs', () => {
  /** Holds every server value at its write until released. */
  function holdApplies(): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy goes in. Taken afterwards, it would be the mock, and the mock would
    // call itself.
    const apply = ShopPrefsSync._apply.bind(ShopPrefsSync);
    vi.spyOn(ShopPrefsSync, '_apply').mockImplementation(async (key, value) => {
      await held;
      return apply(key, value);
    });
    return release;
  }

  it('lets the running merge end first: nothing of the old shop outlives the wipe', async () => {
    const release = holdApplies();
    const merging = ShopPrefsSync.reconcile({ [FOOTER]: { v: 'old shop' } }, send, 'shop-old');
    // Once the shop id is stored, the merge is known to be under way and stops at its first held
    // value.
    await vi.waitFor(async () => expect(await prefs().getString(SHOP_ID_KEY)).toBe('shop-old'));
    // Started before the release, so the wipe meets a merge that still has a value to write.
    const clearing = ShopPrefsSync.clearAll();
    release();
    await Promise.all([merging, clearing]);
    // A record entry left for a key the wipe removed would go out as a removal over the next shop's value.
    expect(await prefs().keys()).toEqual([]);
  });

  it('drops the prefs that waited for the running merge', async () => {
    const release = holdApplies();
    const merging = ShopPrefsSync.reconcile({ [FOOTER]: { v: 'old shop' } }, send, 'shop-old');
    // Answers 0 because the first merge is running, and leaves its prefs waiting for that merge to
    // end.
    expect(
      await ShopPrefsSync.reconcile({ invoice_signature_note: { v: 'old too' } }, send, 'shop-old'),
    ).toBe(0);
    const clearing = ShopPrefsSync.clearAll();
    release();
    await Promise.all([merging, clearing]);
    expect(ShopPrefsSync.busy).toBe(false);
    // The signature note is absent as well, so the waiting prefs were dropped and not merged after
    // the wipe.
    expect(await prefs().keys()).toEqual([]);
  });
});

describe('isShared and clearAll', () => {
  // Some keys are shared by a prefix that ends in an underscore: qv_sms_template_due_en matches,
  // the bare qv_sms_template does not. The record of sent values is private to the phone.
  it.each([
    ['velko_tabri_shortcuts_order_v3', true],
    ['qv_sms_template_due_en', true],
    ['qv_sms_default_variant_sale', true],
    ['qv_sms_default_language', true],
    ['qv_sms_template', false],
    ['sale_shop_code', false],
    ['qor_banks_v1', false],
    [SENT_RECORD_KEY, false],
  ])('%s: %s', (key, shared) => expect(ShopPrefsSync.isShared(key)).toBe(shared));

  it('removes the shared keys, its own two and the LPG and egg editions’ phone-side keys', async () => {
    for (const key of [
      FOOTER,
      'qv_sms_template_x',
      SENT_RECORD_KEY,
      SHOP_ID_KEY,
      'qor_banks_v1',
      'qor_banks_v1_b2',
      'qor_last_deal_price_v1_p1',
      'qor_bank_last_v1',
      'zelo_banks_v1',
      'zelo_bank_last_v1',
      'sale_shop_code',
      'qor_banks_v10',
    ])
      await prefs().setString(key, 'x');
    // Set by hand with no merge behind it. The wipe still has to finish, so it cannot simply wait
    // for this flag to drop.
    ShopPrefsSync.busy = true;
    await ShopPrefsSync.clearAll();
    // The key ending in v10 begins with the text of a wiped key but has no underscore after it, so
    // it stays, while qor_banks_v1_b2 goes.
    expect((await prefs().keys()).sort()).toEqual(['qor_banks_v10', 'sale_shop_code']);
  });
});
