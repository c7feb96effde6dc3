// The cancelled box's slots read through their helpers: what an empty slot means, the
// rights' answers (nothing allows; a throw or a stray answer refuses and is logged), a
// restore that fails inside, and the rows' time text.

import { afterEach, describe, expect, it } from 'vitest';
import { resetAllSlotsForTests } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  CancelledBoxHooks,
  formatBanglaDateTime,
  kRestoreUnavailable,
  type PermissionCheck,
} from '../../../../src/ui/features/trash/cancelled_box_hooks';
import { Loc } from '../../../../src/ui/core/localization/loc';
import { kMonthShortNames } from '../../../../src/ui/core/localization/month_names';
import { kGeneralSentence } from '../../../../src/ui/core/navigation/plain_error';
import { expectLog } from '../../../support/log_capture';

// The language switch is awaited so that the next test cannot start while English is still in
// force.
afterEach(async () => {
  resetAllSlotsForTests();
  await AppLocalization.switchLanguage(AppLanguage.bn);
});

/**
 * Pairs each slot with the helper that reads it, so a test can fill the slot and then ask the way
 * a screen would.
 */
const RIGHTS = [
  ['memos', CancelledBoxHooks.canRestoreMemos, () => CancelledBoxHooks.mayRestoreMemos()],
  ['products', CancelledBoxHooks.canRestoreProducts, () => CancelledBoxHooks.mayRestoreProducts()],
  ['purchases', CancelledBoxHooks.canRestorePurchases, () => CancelledBoxHooks.mayRestorePurchases()],
] as const;

/**
 * Same pairing for the restores. A helper answers null for success and a sentence to show for
 * anything else.
 */
const RESTORES = [
  [CancelledBoxHooks.restoreMemo, (id: string) => CancelledBoxHooks.runRestoreMemo(id)],
  [CancelledBoxHooks.restoreCollection, (id: string) => CancelledBoxHooks.runRestoreCollection(id)],
  [CancelledBoxHooks.restoreProduct, (id: string) => CancelledBoxHooks.runRestoreProduct(id)],
  [CancelledBoxHooks.restorePreOrder, (id: string) => CancelledBoxHooks.runRestorePreOrder(id)],
  [CancelledBoxHooks.restorePurchase, (id: string) => CancelledBoxHooks.runRestorePurchase(id)],
] as const;

describe('every slot empty', () => {
  it('lists nothing, allows every right and restores nothing', async () => {
    expect(await CancelledBoxHooks.memoPage({ limit: 30 })).toEqual({ items: [], next: null });
    expect(await CancelledBoxHooks.collectionPage({ limit: 30 })).toEqual({ items: [], next: null });
    expect(await CancelledBoxHooks.productPage({ limit: 30 })).toEqual({ items: [], next: null });
    // The count is asked for explicitly. toEqual treats an undefined property as absent, so the
    // calls above do not settle whether a count key exists without withCount.
    expect(await CancelledBoxHooks.memoPage({ limit: 30, withCount: true })).toEqual({
      items: [],
      next: null,
      count: 0,
    });
    expect([
      await CancelledBoxHooks.memoCount(),
      await CancelledBoxHooks.collectionCount(),
      await CancelledBoxHooks.productCount(),
    ]).toEqual([0, 0, 0]);
    expect(await CancelledBoxHooks.memoById('m-1')).toBeNull();
    expect([await CancelledBoxHooks.preOrderList(), await CancelledBoxHooks.purchaseList()]).toEqual([
      [],
      [],
    ]);
    // Empty slots fall in opposite directions: a right nobody has filled allows, while a restore
    // nobody has filled refuses with a sentence. An allowed right therefore does not mean that a
    // restore can run.
    for (const [, , may] of RIGHTS) expect(await may()).toBe(true);
    for (const [slot, run] of RESTORES) {
      expect(slot.isSet).toBe(false);
      expect(await run('x')).toBe(kRestoreUnavailable);
    }
  });

  it('takes a store list that answers nothing as empty', async () => {
    CancelledBoxHooks.preOrders.set(() => Promise.resolve(null));
    CancelledBoxHooks.purchases.set(() => Promise.resolve(undefined));
    expect([await CancelledBoxHooks.preOrderList(), await CancelledBoxHooks.purchaseList()]).toEqual([
      [],
      [],
    ]);
  });
});

describe('a right', () => {
  // Only true, null and undefined allow, whether given at once or later. The casts force in values
  // the type forbids: 'yes' and 1 are truthy, yet must be refused and logged like an error.
  const cases: [string, PermissionCheck, boolean, boolean][] = [
    // what the slot does, the check, the answer, whether it is logged
    ['says yes', () => true, true, false],
    ['says no', () => false, false, false],
    ['answers nothing (null)', () => null, true, false],
    ['answers nothing (undefined)', () => undefined, true, false],
    ['says yes later', () => Promise.resolve(true), true, false],
    ['says no later', () => Promise.resolve(false), false, false],
    ['answers nothing later', () => Promise.resolve(undefined), true, false],
    [
      'throws',
      () => {
        throw new Error('staff list not loaded');
      },
      false,
      true,
    ],
    ['fails later', () => Promise.reject(new Error('offline')), false, true],
    ['answers a text', (() => 'yes') as unknown as PermissionCheck, false, true],
    ['answers a number', (() => 1) as unknown as PermissionCheck, false, true],
  ];

  it.each(cases)('that %s', async (_what, check, allowed, logged) => {
    for (const [name, slot, may] of RIGHTS) {
      // Set up before the check runs, so it is in place when the line is written, and only for the
      // cases that should log.
      const log = logged ? expectLog('CANCELLED_BOX_PERMISSION_FAILED') : null;
      slot.set(check);
      expect(await may(), name).toBe(allowed);
      // The newest line must carry the slot's name, since all three rights log under the same tag
      // and the name tells them apart.
      if (log !== null) expect(log.of('CANCELLED_BOX_PERMISSION_FAILED').at(-1)).toContain(slot.name);
    }
  });
});

describe('a restore', () => {
  // A refusal is meant for the user and passes through word for word. An exception is not: the
  // database text is replaced with kGeneralSentence and the failure goes to the log.
  it('passes a refusal or a success back, and turns a failure inside into a plain sentence', async () => {
    for (const [slot, run] of RESTORES) {
      slot.set((id: string) => Promise.resolve(id === 'gone' ? 'এই মেমো বাতিল অবস্থায় নেই।' : null));
      expect(await run('gone')).toBe('এই মেমো বাতিল অবস্থায় নেই।');
      expect(await run('ok')).toBeNull();
      const log = expectLog('CANCELLED_BOX_RESTORE_FAILED');
      slot.set(() => Promise.reject(new Error('SQLITE_BUSY: database is locked')));
      expect(await run('ok')).toBe(kGeneralSentence);
      expect(log.of('CANCELLED_BOX_RESTORE_FAILED').length).toBeGreaterThan(0);
    }
  });
});

describe('formatBanglaDateTime', () => {
  // The hours cover both ends of the 12-hour clock: 0:30 is 12:30 AM and 12:00 is 12:00 PM.
  // Bengali changes the digits and the month but keeps AM and PM in Latin letters.
  const cases: [Date, string, string][] = [
    [new Date(2025, 2, 5, 14, 7), '৫ মার্চ, ২:০৭ PM', '5 Mar, 2:07 PM'],
    [new Date(2026, 0, 1, 0, 30), '১ জানু, ১২:৩০ AM', '1 Jan, 12:30 AM'],
    [new Date(2025, 11, 31, 12, 0), '৩১ ডিসে, ১২:০০ PM', '31 Dec, 12:00 PM'],
    [new Date(2025, 8, 15, 23, 59), '১৫ সেপ্টে, ১১:৫৯ PM', '15 Sep, 11:59 PM'],
    [new Date(2025, 1, 28, 9, 5), '২৮ ফেব্রু, ৯:০৫ AM', '28 Feb, 9:05 AM'],
    [new Date(2025, 10, 10, 11, 0), '১০ নভে, ১১:০০ AM', '10 Nov, 11:00 AM'],
  ];

  it.each(cases)('%s', async (time, bengali, english) => {
    // Bengali is checked first because it is the language each test begins in; the same time is
    // then formatted again after the switch.
    expect(formatBanglaDateTime(time)).toBe(bengali);
    await AppLocalization.switchLanguage(AppLanguage.en);
    expect(formatBanglaDateTime(time)).toBe(english);
  });
  it('has an English for every short month a translated text may carry', async () => {
    await AppLocalization.switchLanguage(AppLanguage.en);
    // The range is the Bengali Unicode block. A month without a translation would keep its Bengali
    // letters and stay in left, so a failure names the missing entries.
    const left = kMonthShortNames.filter((name) => /[\u0980-\u09ff]/.test(Loc.t(name)));
    expect(left).toEqual([]);
  });
});
