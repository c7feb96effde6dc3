/*
 * Checks when the storage notice appears, first as a pure decision and then through the service
 * that remembers the day it was shown. The service takes the viewer from the caller, the answer
 * from a fake browser, the day from a fake clock and the last shown day from the open shop's
 * store. Each test begins with an owner's file open, a refusing browser and a morning on the last
 * day of January. All of these are shared static state, so they are installed before and reset
 * after every test.
 */
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import {
  MemoryStoragePersistence,
  StoragePersistence,
  type PersistenceAnswer,
} from '../../../src/platform/storage_persistence';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import {
  kStorageNoticeDayKey,
  storageNoticeDue,
  StorageNoticeService,
  type StorageNoticeViewer,
} from '../../../src/services/stores/storage_notice';
import { expectLog } from '../../support/log_capture';

// The notice that the browser may clear the shop's data: at most once a shop day, for the
// owner of a shop kept only on this phone, while the browser refuses to keep its storage.

const OWN = 'velko_tabri.db';
/**
 * A second file on the same phone, used to show that the day stored for one shop does not silence
 * the notice in another.
 */
const OTHER = 'velko_tabri_other.db';
const owner: StorageNoticeViewer = { owner: true, linked: false };
const staff: StorageNoticeViewer = { owner: false, linked: false };
const linked: StorageNoticeViewer = { owner: true, linked: true };

let phone: MemoryPreferences;
let browser: MemoryStoragePersistence;
let clock: FakeClock;

beforeEach(() => {
  phone = new MemoryPreferences();
  Platform.install({ preferences: phone });
  browser = new MemoryStoragePersistence('refused');
  StoragePersistence.install(browser);
  // Months count from zero here, so this is 31 January in local time. Starting on a month's last
  // day lets the steps below cross into February.
  clock = new FakeClock(new Date(2026, 0, 31, 9, 0));
  Clock.use(clock);
  ShopStores.use(OWN);
  StorageNoticeService.resetForTests();
});

afterEach(() => {
  StorageNoticeService.resetForTests();
  StoragePersistence.resetForTests();
  ShopStores.resetForTests();
  Platform.resetForTests();
  Clock.reset();
});

describe('storageNoticeDue', () => {
  const today = '2026-01-31';
  // Each refusing row changes one condition of the case that is due. The day is compared for
  // equality, not for being earlier: a last day of 2026-02-01 against today's 2026-01-31 still
  // makes the notice due, so a clock set back cannot silence it for long.
  it.each<[string, StorageNoticeViewer, PersistenceAnswer, string | null, boolean]>([
    ['never shown', owner, 'refused', null, true],
    ['shown yesterday', owner, 'refused', '2026-01-30', true],
    ['shown on a later day (the clock set back)', owner, 'refused', '2026-02-01', true],
    ['shown today', owner, 'refused', today, false],
    ['staff', staff, 'refused', null, false],
    ['linked to a cloud account', linked, 'refused', null, false],
    ['storage kept for good', owner, 'granted', null, false],
    ['a browser that cannot be asked', owner, 'unknown', null, false],
  ])('%s', (_, viewer, answer, lastShownDay, due) => {
    expect(storageNoticeDue({ viewer, answer, lastShownDay, today })).toBe(due);
  });
});

describe('StorageNoticeService', () => {
  // A step either closes the notice or checks it for a viewer. The optional parts are applied
  // before the check, and one that is left out keeps its earlier value: the clock stays where it
  // was and the browser goes on giving its last answer.
  type Step =
    | { at?: Date; restart?: boolean; answer?: PersistenceAnswer; check: StorageNoticeViewer }
    | { close: true };
  // One shop through three days across a month's end: [what happens, the step, shown after, stored day].
  const steps: [string, Step, boolean, string | null][] = [
    ['the first opening of the day', { check: owner }, true, '2026-01-31'],
    ['the home opened again in the same run', { check: owner }, true, '2026-01-31'],
    ['closed', { close: true }, false, '2026-01-31'],
    ['the home opened again after the close', { check: owner }, false, '2026-01-31'],
    [
      'a restart late the same day',
      { at: new Date(2026, 0, 31, 23, 59), restart: true, check: owner },
      false,
      '2026-01-31',
    ],
    [
      'a restart after midnight, on the next month',
      { at: new Date(2026, 1, 1, 0, 1), restart: true, check: owner },
      true,
      '2026-02-01',
    ],
    ['a staff member takes the phone', { check: staff }, false, '2026-02-01'],
    ['the owner is back, not having closed it', { check: owner }, true, '2026-02-01'],
    ['the shop is linked to a cloud account', { check: linked }, false, '2026-02-01'],
    [
      'the next day, the browser keeps the storage',
      { at: new Date(2026, 1, 2, 10, 0), restart: true, answer: 'granted', check: owner },
      false,
      '2026-02-01',
    ],
    [
      'a browser that cannot be asked',
      { restart: true, answer: 'unknown', check: owner },
      false,
      '2026-02-01',
    ],
    [
      'the browser refuses again that day',
      { restart: true, answer: 'refused', check: owner },
      true,
      '2026-02-02',
    ],
    [
      'staff open the home first on a new day: nothing shown, nothing stored',
      { at: new Date(2026, 1, 3, 8, 0), restart: true, check: staff },
      false,
      '2026-02-02',
    ],
  ];

  // The stored day alone does not decide what is on screen. Within one run the notice stays up
  // until it is closed, even when today is already stored; after a restart the same stored day
  // keeps it hidden.
  it('shows at most once a shop day, kept in the shop’s store across restarts', async () => {
    for (const [what, step, shown, storedDay] of steps) {
      // Only the closing step has this key, so the test also narrows the type and lets the other
      // branch read the optional parts.
      if ('close' in step) {
        StorageNoticeService.instance.dismiss();
      } else {
        if (step.at) clock.set(step.at);
        // This plays a restart: what the service holds in memory is dropped, while the phone's
        // store and the open file remain, so only the stored day carries over.
        if (step.restart) StorageNoticeService.resetForTests();
        if (step.answer) browser.answer = step.answer;
        await StorageNoticeService.instance.check(step.check);
      }
      // The step's label is put on both sides, so that a mismatch names the step that caused it.
      expect([what, StorageNoticeService.instance.shown]).toEqual([what, shown]);
      expect([what, await ShopStores.of(OWN).getString(kStorageNoticeDayKey)]).toEqual([what, storedDay]);
    }
    // The day sits in the shop's store only, never in the phone's own keys.
    expect((await phone.keys()).filter((key) => !key.startsWith(ShopStores.keyPrefix))).toEqual([]);
  });

  // The viewer is judged before the browser is asked, so the fake's counter must stay at zero for
  // both.
  it('never asks the browser for staff or a linked shop', async () => {
    await StorageNoticeService.instance.check(staff);
    await StorageNoticeService.instance.check(linked);
    expect(browser.asked).toBe(0);
  });

  it('keeps each shop’s day apart, and forgets the old shop’s notice at a switch', async () => {
    const service = StorageNoticeService.instance;
    await service.check(owner);
    expect(service.shown).toBe(true);

    // The switch alone must hide the notice, without another check, since what was shown belonged
    // to the shop that is no longer open.
    ShopStores.use(OTHER);
    expect(service.shown).toBe(false);
    // The other shop has no stored day yet, so the notice is due there although the first shop has
    // shown it today.
    await service.check(owner);
    expect(service.shown).toBe(true);
    expect(await ShopStores.of(OTHER).getString(kStorageNoticeDayKey)).toBe('2026-01-31');

    // Back in the first shop the same day: it showed there already.
    ShopStores.use(OWN);
    await service.check(owner);
    expect(service.shown).toBe(false);
  });

  // Two checks that overlapped could both read an empty day before either wrote it, and the day
  // would then be stored twice. Running them in turn makes the second find the first one's result.
  it('runs checks one after another, so two openings at once show and store once', async () => {
    const service = StorageNoticeService.instance;
    let writes = 0;
    const setString = phone.setString.bind(phone);
    phone.setString = (key, value) => {
      // The key reaches the phone with the shop file's prefix in front, so only its end can be
      // compared.
      if (key.endsWith(kStorageNoticeDayKey)) writes++;
      return setString(key, value);
    };
    await Promise.all([service.check(owner), service.check(owner)]);
    expect([service.shown, writes]).toEqual([true, 1]);
  });

  it('stays hidden when the shop’s store fails, rather than showing at every opening', async () => {
    const logs = expectLog('STORAGE_NOTICE_DAY_FAILED');
    // Without a readable day the service cannot tell whether the notice was shown today. The check
    // still completes instead of rejecting, leaves the notice hidden and logs the failure once.
    phone.getString = () => Promise.reject(new Error('store unreadable'));
    await StorageNoticeService.instance.check(owner);
    expect(StorageNoticeService.instance.shown).toBe(false);
    expect(logs.of('STORAGE_NOTICE_DAY_FAILED')).toHaveLength(1);
  });
});
