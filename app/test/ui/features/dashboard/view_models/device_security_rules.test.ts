/*
 * Pins down the text and the choices the phones pages make: age labels, staleness, shortened ids,
 * masked addresses, detail rows, order and footer action. Models come from one factory whose
 * defaults each case overrides, and results are mostly compared as exact strings. The chosen
 * language is shared by the whole module, so Bengali is expected until a case switches to English,
 * and a hook restores Bengali after each test. The first test has no reset before it and so relies
 * on Bengali being the starting language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceItemModel, type DeviceItemModelInit } from '../../../../../src/models/device_item_model';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import {
  _ago,
  _maskIp,
  _os,
  _ownedBy,
  _rank,
  _roleBn,
  _shortId,
  _stale,
  _stamp,
  _version,
  detailLines,
  openCount,
  phoneFooter,
  phonesTitle,
  rowSubtitle,
  sameNameCounts,
  sortedByRank,
} from '../../../../../src/ui/features/dashboard/view_models/device_security_rules';

// The phones pages' rules as tables; "now" is always a fixed instant handed in.

const NOW = new Date(2026, 4, 20, 15, 30, 0);
/**
 * Milliseconds, the unit of Date.getTime(), so ago() can subtract these directly.
 */
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * The overrides are spread last and so win over the defaults. Left alone, the model is an active
 * phone, neither main nor in hand, synced exactly at NOW. Its deviceUuid is the same on every
 * call, so cases that tell phones apart must pass their own.
 */
function phone(init: Partial<DeviceItemModelInit> = {}): DeviceItemModel {
  return new DeviceItemModel({
    id: 'e-1',
    deviceUuid: 'ab-cd-ef-12',
    deviceName: '',
    deviceModel: 'Galaxy A12',
    osVersion: '12',
    appVersion: '2.4.1',
    status: 'active',
    isPrimary: false,
    isCurrentDevice: false,
    lastSyncAt: NOW,
    ...init,
  });
}

/**
 * A negative span gives an instant after NOW, which the future case of the age label uses.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

describe('the age label', () => {
  // Each unit is rounded down and changes exactly at its boundary: 59 min 59 s is 3599 s and still
  // reads 59 minutes, while 3600 s reads 1 hour. A sync time ahead of NOW falls into the lowest
  // label instead of giving a negative age.
  it.each<[string, number, string, string]>([
    ['59 s', 59 * SEC, 'এইমাত্র', 'Just now'],
    ['60 s', 60 * SEC, '১ মিনিট আগে', '1 min ago'],
    ['59 min 59 s', 59 * MIN + 59 * SEC, '৫৯ মিনিট আগে', '59 min ago'],
    ['60 min', 60 * MIN, '১ ঘণ্টা আগে', '1 h ago'],
    ['23 h 59 min', 23 * HOUR + 59 * MIN, '২৩ ঘণ্টা আগে', '23 h ago'],
    ['24 h', 24 * HOUR, '১ দিন আগে', '1 days ago'],
    ['the future', -5 * MIN, 'এইমাত্র', 'Just now'],
  ])('%s', (_name, elapsed, bn, en) => {
    // Bengali has to be checked before the switch, because the label follows the language set at
    // the moment of the call.
    expect(_ago(ago(elapsed), NOW)).toBe(bn);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_ago(ago(elapsed), NOW)).toBe(en);
  });
});

describe('the stale rule', () => {
  // The limit is inclusive: 167 hours is not stale, 168 hours is. The phone in hand and a
  // logged-out phone are exempt however old their last sync.
  it.each<[string, Partial<DeviceItemModelInit>, boolean]>([
    ['6 days 23 h', { lastSyncAt: ago(6 * DAY + 23 * HOUR) }, false],
    ['7 days', { lastSyncAt: ago(7 * DAY) }, true],
    ['the phone in hand, a month', { lastSyncAt: ago(30 * DAY), isCurrentDevice: true }, false],
    ['a logged-out phone, a month', { lastSyncAt: ago(30 * DAY), status: 'revoked' }, false],
  ])('%s', (_name, init, stale) => {
    expect(_stale(phone(init), NOW)).toBe(stale);
  });
});

describe('names and ids', () => {
  it('marks same-name phones with their last four, never a unique one; a short id stays whole', () => {
    // The first two share the factory's model name, so its count is 2 even though one of them is
    // logged out; the third is alone with a count of 1.
    const list = [
      phone({ deviceUuid: 'aaaa-bb-cc-d1e2' }),
      phone({ deviceUuid: 'x-y-z-9f8e', status: 'revoked' }),
      phone({ deviceUuid: 'u-1', deviceModel: 'Redmi 9' }),
    ];
    const counts = sameNameCounts(list);
    const marks = list.map((d) => rowSubtitle(d, (counts.get(d.deviceModel) ?? 0) >= 2, NOW));
    expect(marks[0]).toMatch(/, ····D1E2$/);
    expect(marks[1]).toMatch(/, ····9F8E$/);
    expect(marks[2]).not.toContain('····');
    // Hyphens go first, then the last four characters are taken in upper case: ab-cd-ef-12 becomes
    // abcdef12, then EF12. With fewer than four left, the id keeps its own case.
    expect(_shortId('a-b-c')).toBe('abc');
    expect(_shortId('ab-cd-ef-12')).toBe('EF12');
  });

  // Four dotted parts keep the first two. Other shapes take the colon form, which keeps the text
  // before the first colon. Padding is trimmed first, so a blank address ends up like a null one,
  // as an empty string.
  it.each<[string, string | null, string]>([
    ['four parts', '10.0.0.5', '10.0.•.•'],
    ['a colon address', 'fe80::1', 'fe80::•••'],
    ['two dots', '10.0.5', '10.0.5::•••'],
    ['padded', '  192.168.1.20 ', '192.168.•.•'],
    ['blank', '   ', ''],
    ['none', null, ''],
  ])('masks the network of %s', (_name, address, masked) => {
    expect(_maskIp(address)).toBe(masked);
  });

  it('leaves out the network row of a blank address and the other absent rows', () => {
    const keys = (d: DeviceItemModel) => detailLines(d).map((l) => l.key);
    expect(keys(phone({ lastIp: ' ', appVersion: '' }))).toEqual(['model', 'os', 'id', 'active']);
    // No 'active' row here although lastSyncAt is set: this is the phone in hand.
    expect(
      keys(phone({ lastIp: '10.0.0.5', createdAt: ago(DAY), lastLoginAt: ago(HOUR), isCurrentDevice: true })),
    ).toEqual(['model', 'os', 'app', 'id', 'created', 'login', 'network']);
    expect(detailLines(phone({ deviceModel: '  ' }))[0]!.value).toBe('—');
  });

  // The Bengali ending depends on the last character of the name: a consonant takes the longer
  // ending, a vowel sign or independent vowel the short one, and a Latin name gets a hyphenated
  // one. English uses one form for all four.
  it.each<[string, string, string]>([
    ['a consonant', 'রহিম', 'রহিমের ফোন'],
    ['a vowel sign', 'করিমা', 'করিমার ফোন'],
    ['an independent vowel', 'বউ', 'বউর ফোন'],
    ['a Latin name', 'Rahim', 'Rahim-এর ফোন'],
  ])('names the owner after %s', (_name, name, bn) => {
    expect(_ownedBy(name)).toBe(bn);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_ownedBy(name)).toBe(`${name}'s phone`);
  });

  it('formats versions, the system, stamps and roles', () => {
    // Spaces and a leading v of either case are dropped before a lower-case v is put back, so the
    // prefix is not doubled.
    expect([_version(' V2.4 '), _version('v1'), _version('  ')]).toEqual(['v২.৪', 'v১', '']);
    expect([_os(' 13 '), _os('')]).toEqual(['১৩', 'Android']);
    // Month index 2 prints as 3. Day, month and hour are not padded, but the minute is: 7 becomes
    // ০৭.
    expect(_stamp(new Date(2026, 2, 5, 9, 7))).toBe('৫/৩/২০২৬ · ৯:০৭');
    // The leading space belongs to the label; an unlisted role or null gives an empty string with
    // no stray space.
    expect(['owner', 'manager', 'cashier', 'sales_staff', 'delivery', null].map(_roleBn)).toEqual([
      ' (মালিক)',
      ' (ম্যানেজার)',
      ' (ক্যাশিয়ার)',
      ' (বিক্রয়কর্মী)',
      '',
      '',
    ]);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_stamp(new Date(2026, 11, 25, 21, 45))).toBe('25/12/2026 · 21:45');
  });
});

describe('the list', () => {
  it('sorts by rank, keeping the order within a rank', () => {
    const list = [
      phone({ deviceUuid: 'gone-1', status: 'revoked' }),
      phone({ deviceUuid: 'b' }),
      phone({ deviceUuid: 'me', isCurrentDevice: true }),
      phone({ deviceUuid: 'gone-2', status: 'revoked' }),
      phone({ deviceUuid: 'c' }),
    ];
    expect(sortedByRank(list).map((d) => d.deviceUuid)).toEqual(['me', 'b', 'c', 'gone-1', 'gone-2']);
    // Also shows that sorting left the input array alone: the ranks still come out in the original
    // order, with 0 for the phone in hand, 1 for open and 2 for logged out.
    expect(list.map(_rank)).toEqual([2, 1, 0, 2, 1]);
  });

  // Logged-out phones are not counted, so these lists give 1 and 0, and both share one title. A
  // number appears only for the larger count.
  it('reads one open phone and none alike', () => {
    const one = [phone({ isCurrentDevice: true }), phone({ deviceUuid: 'x', status: 'revoked' })];
    const none = [phone({ status: 'revoked' })];
    expect(phonesTitle(openCount(one))).toBe('শুধু এই ফোনে খাতা খোলা');
    expect(phonesTitle(openCount(none))).toBe('শুধু এই ফোনে খাতা খোলা');
    expect(phonesTitle(openCount([phone(), phone(), phone({ isCurrentDevice: true })]))).toBe(
      '৩টা ফোনে খাতা খোলা',
    );
  });

  it('offers the phone in hand neither log-out nor delete, a logged-out phone only delete', () => {
    expect(phoneFooter(phone({ isCurrentDevice: true, isPrimary: true }))).toBe('mainNote');
    expect(phoneFooter(phone({ isCurrentDevice: true }))).toBe('makeMain');
    expect(phoneFooter(phone({ status: 'revoked' }))).toBe('delete');
    expect(phoneFooter(phone())).toBe('logout');
  });

  it('describes each kind of phone in its row', () => {
    // The phone in hand shows no age, even with a sync a day old.
    expect(
      rowSubtitle(phone({ isCurrentDevice: true, isPrimary: true, lastSyncAt: ago(DAY) }), false, NOW),
    ).toBe('প্রধান কাউন্টার');
    expect(rowSubtitle(phone({ isCurrentDevice: true }), false, NOW)).toBe('এখন চালু');
    expect(rowSubtitle(phone({ status: 'revoked', lastSyncAt: ago(2 * DAY) }), false, NOW)).toBe(
      'লগআউট করা, ২ দিন আগে',
    );
    expect(rowSubtitle(phone({ lastUserName: ' সুমন ', lastSyncAt: ago(5 * MIN) }), false, NOW)).toBe(
      'সুমন, ৫ মিনিট আগে',
    );
    // The main-counter label takes the place of the last user's name.
    expect(rowSubtitle(phone({ isPrimary: true, lastUserName: 'সুমন' }), false, NOW)).toBe(
      'প্রধান কাউন্টার, এইমাত্র',
    );
  });
});
