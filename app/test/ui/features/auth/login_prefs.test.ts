/*
 * Checks how sign-in numbers are cleaned, stored, ordered and forgotten, and how the sign-in
 * screen uses them. `LoginPrefs` works on an in-memory store installed on `Platform`, and a fake
 * clock supplies the times by which logins are sorted. The tests move that clock before they
 * remember a login, since the order of the list follows from it. The last group drives the screen
 * routines through a small host that records the lists it is given. The store and the clock are
 * installed before a test and taken out after it, because both are global.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { TextEditingController } from '../../../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { LoginPrefs, SavedLogin } from '../../../../src/ui/features/auth/login_prefs';
import {
  fillLastPhone,
  loadAccounts,
  rememberSignedIn,
  savedShopName,
  type SavedLoginsHost,
} from '../../../../src/ui/features/auth/saved_logins';

// Any day: the clock starts an hour before now and moves by whole minutes.
const clock = new FakeClock(Date.now() - 3_600_000);
/**
 * Replaced before each test, so no login carries over; the tests write raw values here to set up
 * stored states.
 */
let prefs: MemoryPreferences;

/**
 * Ten fixed digits and `n`, so `n` must be a single digit for the number to have the 11 that a
 * login needs.
 */
const phone = (n: number) => `0181234567${n}`;
/**
 * Reads the raw stored list without passing through `LoginPrefs`. A missing key gives null, by way
 * of the text 'null'.
 */
const stored = async () => JSON.parse((await prefs.getString('tabri_login_accounts_v1')) ?? 'null') as unknown;
/**
 * Leaves the time out, for tests that care about the order and the names only.
 */
const shown = (list: SavedLogin[]) => list.map((l) => [l.p, l.n]);

/**
 * Only the two names and the phone matter to the routines under test; the other fields are filler.
 */
function branch(nameBn: string, nameEn: string, phoneText: string): StoreBranch {
  return StoreBranch.builtIn({
    id: 'b1',
    nameBn,
    nameEn,
    businessTypeBn: '',
    businessTypeEn: '',
    ownerNameBn: '',
    ownerNameEn: '',
    avatarLetter: 'দ',
    phone: phoneText,
  });
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  Platform.install({ preferences: prefs });
  // The same clock object serves the whole file and keeps its last time between tests, so a test
  // that depends on times sets it first.
  Clock.use(clock);
});

afterEach(() => {
  Clock.reset();
  Platform.resetForTests();
  // The shop name cases switch to English, so Bengali is put back here.
  AppLocalization.setLanguage(AppLanguage.bn);
});

/**
 * Remembers a login as if `minutes` had passed since an hour ago: minute 7 lies 53 minutes before
 * now. Higher minutes sort as newer, and values below 60 stay in the past.
 */
async function rememberAt(minutes: number, p: string, name: string | null = null) {
  clock.set(Date.now() - 3_600_000 + minutes * 60_000);
  await LoginPrefs.rememberAccount(p, name);
}

describe('SavedLogin', () => {
  // Spaces, hyphens and the plus go, and Bengali digits become ASCII. The country code is cut from
  // the 13-digit forms, while the third row has just 12 digits and keeps its 88.
  it.each([
    ['+88 01812-345678', '01812345678'],
    ['+৮৮ ০১৮১২-৩৪৫৬৭৮', '01812345678'],
    ['880181234567', '880181234567'],
    ['০১৮১২ 345678', '01812345678'],
    ['', ''],
  ])('cleans %j to %j', (text, digits) => {
    expect(SavedLogin.clean(text)).toBe(digits);
  });

  // A bad `p` costs the whole entry; a bad `n` or `t` costs only that field. `p` must be text that
  // cleans to 11 digits, a blank `n` becomes null, and `t` must be a whole number, so both 1.5 and
  // a numeric text are dropped.
  it.each<[unknown, [string, string | null, number | null] | null]>([
    [{ p: '01812345678', n: '  রহিম স্টোর ', t: 1_700_000_000_000 }, ['01812345678', 'রহিম স্টোর', 1_700_000_000_000]],
    [{ p: 1812345678 }, null],
    [{ p: '0181234567' }, null],
    [{ p: '+8801812345678', n: '   ', t: 1.5 }, ['01812345678', null, null]],
    [{ p: '01812345678', n: 7, t: '1700000000000' }, ['01812345678', null, null]],
    [['01812345678'], null],
    ['01812345678', null],
    [null, null],
  ])('reads %j', (json, expected) => {
    const login = SavedLogin.fromJson(json);
    // `login &&` lets a null result through unchanged, so one expectation covers both kinds of
    // row.
    expect(login && [login.p, login.n, login.t?.getTime() ?? null]).toEqual(expected);
  });

  it('writes n and t only when it has them', () => {
    expect(new SavedLogin('01812345678').toJson()).toEqual({ p: '01812345678' });
    expect(new SavedLogin('01812345678', 'ক', new Date(5)).toJson()).toEqual({ p: '01812345678', n: 'ক', t: 5 });
  });
});

describe('LoginPrefs.accounts and rememberAccount', () => {
  // With no list stored, the last phone is offered as one login without a name or a time. It must
  // have 11 digits: the 7-digit one saved later gives an empty list again.
  it('stands the last phone in as the only login while no list is kept', async () => {
    expect(await LoginPrefs.accounts()).toEqual([]);
    await LoginPrefs.saveLastPhone('01812345678');
    expect(await LoginPrefs.lastPhone()).toBe('01812345678');
    const [only, ...rest] = await LoginPrefs.accounts();
    expect([only.p, only.n, only.t, rest]).toEqual(['01812345678', null, null, []]);
    await LoginPrefs.saveLastPhone('0181234');
    expect(await LoginPrefs.accounts()).toEqual([]);
  });

  it('keeps the six used last, newest first, and drops an untimed login first', async () => {
    // This entry has no `t`. It sorts below the timed ones, and so it is the first to go when the
    // limit of six is passed.
    await prefs.setString('tabri_login_accounts_v1', JSON.stringify([{ p: phone(0), n: 'পুরনো' }]));
    // Awaited one at a time, because the calls share one clock and rewrite the same stored list.
    for (let i = 1; i <= 5; i += 1) await rememberAt(i, phone(i));
    expect((await LoginPrefs.accounts()).map((l) => l.p)).toEqual([5, 4, 3, 2, 1, 0].map(phone));
    await rememberAt(6, phone(6));
    expect((await LoginPrefs.accounts()).map((l) => l.p)).toEqual([6, 5, 4, 3, 2, 1].map(phone));
    // The seventh number now pushes out the one used longest ago.
    await rememberAt(7, phone(7));
    expect((await LoginPrefs.accounts()).map((l) => l.p)).toEqual([7, 6, 5, 4, 3, 2].map(phone));
  });

  it('renames in place without touch, and moves to the top with it', async () => {
    await rememberAt(1, phone(1), 'এক');
    await rememberAt(2, phone(2), 'দুই');
    await rememberAt(3, phone(3), 'তিন');
    // Without touch the entry keeps its old time, so it stays third; the new name is trimmed
    // before it is stored.
    await LoginPrefs.rememberAccount(phone(1), ' নতুন নাম ', { touch: false });
    expect(shown(await LoginPrefs.accounts())).toEqual([
      [phone(3), 'তিন'],
      [phone(2), 'দুই'],
      [phone(1), 'নতুন নাম'],
    ]);
    // An empty name keeps the old one.
    await rememberAt(4, '+88' + phone(1), '');
    // The +88 form was cleaned to the same 11 digits, so it found the existing entry and moved it
    // up instead of adding a second one.
    expect(shown(await LoginPrefs.accounts())[0]).toEqual([phone(1), 'নতুন নাম']);
    expect((await LoginPrefs.accounts())[0].t?.getTime()).toBe(clock.now().getTime());
  });

  it('writes nothing for an unknown number without touch, or a number that is not 11 digits', async () => {
    await LoginPrefs.rememberAccount(phone(1), 'ক', { touch: false });
    await LoginPrefs.rememberAccount('0181234', 'ক');
    expect(await prefs.containsKey('tabri_login_accounts_v1')).toBe(false);
  });

  it('skips a short number and a non-object, keeping the rest', async () => {
    await prefs.setString(
      'tabri_login_accounts_v1',
      JSON.stringify([{ p: '0181234567' }, 'x', 5, { p: phone(1), t: 10 }, { p: phone(2), t: 20 }]),
    );
    // The two usable entries come back by time and not by stored order: 20 is newer than 10.
    expect((await LoginPrefs.accounts()).map((l) => l.p)).toEqual([phone(2), phone(1)]);
  });

  // One text is broken JSON; the other two parse but are not arrays.
  it.each(['{not json', '{"p":"01812345678"}', '"text"'])(
    'reads a damaged list %j as empty, and the next touch writes a fresh one',
    async (text) => {
      await prefs.setString('tabri_login_accounts_v1', text);
      // A last phone is saved to show that it does not stand in here: that happens only while the
      // list's key is absent, not when its text is damaged.
      await LoginPrefs.saveLastPhone(phone(9));
      expect(await LoginPrefs.accounts()).toEqual([]);
      await rememberAt(1, phone(1), 'ক');
      expect(await stored()).toEqual([{ p: phone(1), n: 'ক', t: clock.now().getTime() }]);
    },
  );

  // Reads fall back to null, an empty list or false, and writes resolve quietly, so a failing
  // store cannot stop a sign-in.
  it('falls back when the store itself fails', async () => {
    const broken = new MemoryPreferences();
    broken.getString = () => Promise.reject(new Error('disk'));
    broken.setString = () => Promise.reject(new Error('disk'));
    Platform.install({ preferences: broken });
    expect(await LoginPrefs.lastPhone()).toBeNull();
    expect(await LoginPrefs.accounts()).toEqual([]);
    await expect(LoginPrefs.rememberAccount(phone(1), null)).resolves.toBeUndefined();
    await expect(LoginPrefs.saveLastPhone(phone(1))).resolves.toBeUndefined();
    expect(await LoginPrefs.fingerprintPhones()).toEqual([]);
    expect(await LoginPrefs.fingerprintLoginOn()).toBe(false);
  });
});

describe('fingerprint numbers', () => {
  // While no list of numbers is kept, the old flag decides whether the last phone counts. Without
  // the flag, a saved last phone turns nothing on.
  it('reads the old flag as the last phone, forgets all when off, and allows one number after', async () => {
    await LoginPrefs.saveLastPhone(phone(1));
    expect(await LoginPrefs.fingerprintPhones()).toEqual([]);
    await prefs.setBool('velko_fingerprint_login_on', true);
    expect(await LoginPrefs.fingerprintPhones()).toEqual([phone(1)]);

    await LoginPrefs.setFingerprintLogin(false);
    // Switching off also beats the old flag set above, which would otherwise bring the last phone
    // back.
    expect(await LoginPrefs.fingerprintOnFor(phone(1))).toBe(false);
    expect(await LoginPrefs.fingerprintLoginOn()).toBe(false);

    await LoginPrefs.setFingerprintFor(phone(2));
    expect([await LoginPrefs.fingerprintOnFor(phone(2)), await LoginPrefs.fingerprintLoginOn()]).toEqual([true, true]);
    await LoginPrefs.setFingerprintFor(phone(3));
    await LoginPrefs.setFingerprintFor(phone(2));
    // Setting a number again moves it to the end: 2, then 2 and 3, then 3 and 2.
    expect(await LoginPrefs.fingerprintPhones()).toEqual([phone(3), phone(2)]);
    // Exact text only.
    expect(await LoginPrefs.fingerprintOnFor('+88' + phone(2))).toBe(false);

    await LoginPrefs.setFingerprintLogin(true);
    // Switching on adds the last phone, here number 1, behind the numbers already allowed.
    expect(await LoginPrefs.fingerprintPhones()).toEqual([phone(3), phone(2), phone(1)]);
  });
});

describe('the sign-in screen routines', () => {
  // Builds the screen's side of the routines. `seen` collects the lists handed over, and `hide`
  // makes `isShown` answer false, as it would after the screen has gone.
  function host(current: StoreBranch, field = new TextEditingController()) {
    const seen: SavedLogin[][] = [];
    let isShown = true;
    const h: SavedLoginsHost & { seen: SavedLogin[][]; hide: () => void } = {
      currentBranch: () => current,
      loginField: field,
      isShown: () => isShown,
      setSavedLogins: (list) => seen.push(list),
      seen,
      hide: () => (isShown = false),
    };
    return h;
  }

  // Only the name in the app's language is looked at. The default names count as no name, and a
  // blank Bengali name does not fall back to the English one.
  it.each([
    ['আমার দোকান', 'My Shop', 'bn', null],
    ['রহিম স্টোর', 'Shop Name', 'en', null],
    ['দোকানের নাম', 'Rahim Store', 'en', 'Rahim Store'],
    ['  রহিম স্টোর ', '', 'bn', 'রহিম স্টোর'],
    ['   ', 'x', 'bn', null],
  ] as const)('names %j / %j in %s as %j', (bn, en, language, name) => {
    AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
    expect(savedShopName(branch(bn, en, ''))).toBe(name);
  });

  it('corrects a renamed shop in place, then fills an empty login field with the last phone', async () => {
    await rememberAt(1, phone(1), 'পুরনো নাম');
    await rememberAt(2, phone(2), 'অন্য');
    await LoginPrefs.saveLastPhone(phone(2));
    // The branch phone has a country code and a blank, so it matches the stored number only after
    // cleaning.
    const h = host(branch('নতুন নাম', 'New name', '+88 ' + phone(1)));
    await fillLastPhone(h);
    // One list is handed over, already corrected. The renamed shop stays second, because the
    // correction does not count as a use.
    expect(h.seen.map(shown)).toEqual([
      [
        [phone(2), 'অন্য'],
        [phone(1), 'নতুন নাম'],
      ],
    ]);
    expect(h.loginField.text).toBe(phone(2));

    // Text already in the field is kept, even though a last phone is stored.
    const typed = host(branch('নতুন নাম', '', ''), new TextEditingController('017'));
    await fillLastPhone(typed);
    expect(typed.loginField.text).toBe('017');

    // A host that is no longer shown gets no list and no text, though both are in the store.
    const gone = host(branch('নতুন নাম', '', ''));
    gone.hide();
    await loadAccounts(gone);
    await fillLastPhone(gone);
    expect([gone.seen, gone.loginField.text]).toEqual([[], '']);
  });

  it('remembers a sign-in with the branch name only when the branch phone is the one signed in', async () => {
    const h = host(branch('রহিম স্টোর', 'Rahim Store', phone(1)));
    await rememberAt(0, phone(9));
    // The clock then stands still for the three sign-ins, so their times are equal and the
    // expected order rests on the latest one being put in front.
    clock.set(Date.now());
    // Shifts the ASCII digits to the Bengali ones, which start at U+09E6, so 1 becomes U+09E7.
    // Cleaning must undo this for the number to match the branch phone.
    await rememberSignedIn(h, '+৮৮' + phone(1).replace(/\d/g, (d) => String.fromCodePoint(0x09e6 + Number(d))));
    // This is not the branch's number, so it is stored without a name rather than under the wrong
    // shop.
    await rememberSignedIn(h, phone(2));
    await rememberSignedIn(h, phone(3), { shopName: 'দেওয়া নাম' });
    expect(shown(await LoginPrefs.accounts())).toEqual([
      [phone(3), 'দেওয়া নাম'],
      [phone(2), null],
      [phone(1), 'রহিম স্টোর'],
      [phone(9), null],
    ]);
    expect(await LoginPrefs.lastPhone()).toBe(phone(3));
  });
});
