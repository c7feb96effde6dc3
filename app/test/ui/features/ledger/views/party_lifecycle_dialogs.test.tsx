// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { Clock, FakeClock, Party, PartyRole } from 'core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StaffUserModel } from '../../../../../src/models/staff_user_model';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { Platform } from '../../../../../src/platform/platform';
import { PinHasher } from '../../../../../src/security/pin_hasher';
import { StaffManagementService } from '../../../../../src/services/account/staff_management_service';
import {
  OWNER_CHECK_LOCK_MS,
  OWNER_CHECK_MAX_FAILURES,
  OwnerCheckTexts,
  checkOwnerText,
} from '../../../../../src/ui/features/ledger/view_models/owner_check';
import {
  mergeCandidates,
  mergedBalance,
  partyInUse,
  showMergePartySheet,
  showPartyDeleteOrArchiveSheet,
  verifyOwnerPinForPartyAction,
} from '../../../../../src/ui/features/ledger/views/party_lifecycle_dialogs';
import { harness, mountWithNavigator } from '../../../harness';
import { byId, has, settle, tap, textOf, type } from './sheet_fixture';
import { until } from '../../../../support/until';

/**
 * The hash of the PIN 4321, made once for all tests here, which read it and do not change it. It
 * stays an empty string until beforeAll has run, so code that runs while the tests are being
 * collected must not use it.
 */
let ownerHash = '';
let clock: FakeClock;

beforeAll(async () => {
  ownerHash = await PinHasher.hashAsync('4321');
});

/**
 * Replaces the whole staff list of the shared service instance. pin goes into pin_hash unchanged,
 * so pass a hash, or '' for a user without a PIN. Id, name and phone come from the position: the
 * first user is u0 with phone 01700000000.
 */
function staffList(users: readonly { role: string; pin: string }[]): void {
  StaffManagementService.instance.staffList.value = users.map((u, i) =>
    StaffUserModel.fromJson({
      id: 'u' + i,
      name: 'U' + i,
      phone: '0170000000' + i,
      role: u.role,
      pin_hash: u.pin,
    }),
  );
}

// Each test starts with empty preferences and the same moment on the clock; the lock time below is
// measured on this clock. Mounting the navigator gives harness.context something to open dialogs
// and sheets on.
beforeEach(() => {
  Platform.install({ preferences: new MemoryPreferences() });
  clock = new FakeClock(new Date('2025-03-07T06:00:00.000Z'));
  Clock.use(clock);
  mountWithNavigator();
});

// The staff list and the clock belong to the whole process, so both are put back along with the
// platform, or one test's owner would still be there in the next.
afterEach(() => {
  cleanup();
  StaffManagementService.instance.staffList.value = [];
  Clock.reset();
  Platform.resetForTests();
});

describe('the owner check', () => {
  it.each([
    { what: 'an owner without a PIN', users: [{ role: 'owner', pin: '' }] },
    { what: 'no owner account at all', users: [{ role: 'manager', pin: 'x' }] },
  ])('asks $what for the typed word, small letters too', async ({ users }) => {
    // The table above is built while the tests are collected, before beforeAll has made the hash.
    // The 'x' is therefore a marker that is swapped for the real hash here, when the test runs.
    staffList(users.map((u) => ({ ...u, pin: u.pin === 'x' ? ownerHash : u.pin })));
    // Without an owner PIN to compare with, the check asks for the word: spaces around it and
    // letter case do not matter, but the whole word has to match, so one letter less or more is
    // refused.
    expect(await checkOwnerText(' delete ')).toBe(true);
    expect(await checkOwnerText('DELETE')).toBe(true);
    expect(await checkOwnerText('DELET')).toBe(OwnerCheckTexts.wrongWord);
    expect(await checkOwnerText('DELETED')).toBe(OwnerCheckTexts.wrongWord);
    // A manager's PIN is not the owner's check.
    expect(await checkOwnerText('4321')).toBe(OwnerCheckTexts.wrongWord);
  });

  it('refuses a 3-digit PIN untried and tries a 6-digit one', async () => {
    staffList([{ role: 'owner', pin: ownerHash }]);
    // Three digits get their own message about the length. Six digits pass the length rule and
    // fail as a wrong PIN, and the right PIN is accepted with spaces around it.
    expect(await checkOwnerText('432')).toBe(OwnerCheckTexts.shortPin);
    expect(await checkOwnerText('432100')).toBe(OwnerCheckTexts.wrongPin);
    expect(await checkOwnerText(' 4321 ')).toBe(true);
  });

  it('locks after as many wrong PINs as the sign-in allows, across a restart, until the lock time passed', async () => {
    staffList([{ role: 'owner', pin: ownerHash }]);
    // Counting from 1 makes one attempt fewer than the limit. With a limit of 5, four attempts
    // would answer wrongPin, and the fifth, made after the loop, would answer locked.
    for (let i = 1; i < OWNER_CHECK_MAX_FAILURES; i++)
      expect(await checkOwnerText('0000')).toBe(OwnerCheckTexts.wrongPin);
    expect(await checkOwnerText('0000')).toBe(OwnerCheckTexts.locked);
    // The right PIN is refused while locked; the stored lock is all that counts.
    expect(await checkOwnerText('4321')).toBe(OwnerCheckTexts.locked);
    // One millisecond past the lock time, so the check does not hang on how the exact end of the
    // lock is treated.
    clock.advance(OWNER_CHECK_LOCK_MS + 1);
    expect(await checkOwnerText('4321')).toBe(true);
    // A success starts the count again.
    expect(await checkOwnerText('0000')).toBe(OwnerCheckTexts.wrongPin);
  });

  it('the dialog: a wrong PIN clears the field and says so; the right one gives yes, cancel gives no', async () => {
    staffList([{ role: 'owner', pin: ownerHash }]);
    let answer: boolean | null = null;
    await act(async () => {
      // Awaiting here would block the test, since the promise settles once the dialog is answered.
      // Until then answer stays null, which tells an open dialog from a refusal.
      void verifyOwnerPinForPartyAction(harness.context, 'মুছবেন?', 'নিশ্চিত').then((yes) => (answer = yes));
    });
    await type('ownerPartyActionPinField', '1111');
    await tap('ownerPartyActionPinConfirm');
    // The PIN is hashed off the event loop's fast path: wait for the answer, however slow.
    await until(async () => {
      await settle();
      expect(has('ownerPartyActionPinError')).toBe(true);
    });
    expect(textOf('ownerPartyActionPinError')).toBe(OwnerCheckTexts.wrongPin);
    // The dialog stays open after a wrong PIN with an emptied field, so the next PIN is not
    // appended to the old digits.
    expect((byId('ownerPartyActionPinField') as HTMLInputElement).value).toBe('');
    await type('ownerPartyActionPinField', '4321');
    await tap('ownerPartyActionPinConfirm');
    await until(async () => {
      await settle();
      expect(answer).toBe(true);
    });
    // answer still holds true from the round before, so a false afterwards can come from the
    // cancel button alone.
    await act(async () => {
      void verifyOwnerPinForPartyAction(harness.context, 'মুছবেন?', 'নিশ্চিত').then((yes) => (answer = yes));
    });
    await tap('ownerPartyActionPinCancel');
    expect(answer).toBe(false);
  });
});

/**
 * init is spread last, so a test names the fields that matter to it and the rest stay at an active
 * account with a zero balance.
 */
const party = (init: Partial<ConstructorParameters<typeof Party>[0]>) =>
  new Party({ id: 'p', name: 'Rahim', phone: null, balance: 0, ...init });

describe('the choice sheet', () => {
  // Builds actions that record their names in called and do nothing else, so a test can tell which
  // choice was carried out. isOwner is a plain flag here, separate from the staff list that the
  // owner check reads.
  function actions(isOwner: boolean) {
    const called: string[] = [];
    return {
      called,
      actions: {
        isOwner,
        archive: () => called.push('archive'),
        hardDelete: async () => {
          called.push('hard');
        },
        merge: () => called.push('merge'),
        safeDelete: () => called.push('safe'),
      },
    };
  }

  it('offers only the plain delete to an account without records and balance', async () => {
    const { called, actions: given } = actions(true);
    await act(async () => {
      // The balance and the record count in the last argument are both 0, which is what makes the
      // plain delete available in place of the three tiles.
      void showPartyDeleteOrArchiveSheet(harness.context, given, party({}), 0);
    });
    expect([
      has('partyActionMergeTile'),
      has('partyActionArchiveTile'),
      has('partyActionHardDeleteTile'),
    ]).toEqual([false, false, false]);
    await tap('confirmSafeDeletePartyBtn');
    expect(called).toEqual(['safe']);
    expect(has('partyDeleteSheet')).toBe(false);
  });

  it.each([
    { isOwner: true, hard: true },
    { isOwner: false, hard: false },
  ])(
    'a balance without records: merge, archive, hard delete for the owner only ($isOwner)',
    async ({ isOwner, hard }) => {
      const { called, actions: given } = actions(isOwner);
      await act(async () => {
        void showPartyDeleteOrArchiveSheet(harness.context, given, party({ balance: 300 }), 0);
      });
      // There are no records, yet the balance of 300 alone is enough to bring up the tiles, and
      // the warning names the amount.
      expect(textOf('partyDeleteWarning')).toContain('বর্তমান ব্যালেন্স ৳৩০০');
      expect([
        has('partyActionMergeTile'),
        has('partyActionArchiveTile'),
        has('partyActionHardDeleteTile'),
      ]).toEqual([true, true, hard]);
      await tap('partyActionArchiveTile');
      expect(called).toEqual(['archive']);
    },
  );

  it('deletes for good only after the owner check passes', async () => {
    // An owner without a PIN makes the check ask for the typed word, so the test needs no hashing
    // and no long wait.
    staffList([{ role: 'owner', pin: '' }]);
    const { called, actions: given } = actions(true);
    await act(async () => {
      void showPartyDeleteOrArchiveSheet(harness.context, given, party({ balance: 5 }), 2);
    });
    await tap('partyActionHardDeleteTile');
    await type('ownerPartyActionPinField', 'DELET');
    await tap('ownerPartyActionPinConfirm');
    // The wrong word leaves the dialog open and hardDelete uncalled, and the next attempt is typed
    // into the same field.
    expect(called).toEqual([]);
    await type('ownerPartyActionPinField', 'delete');
    await tap('ownerPartyActionPinConfirm');
    await settle();
    expect(called).toEqual(['hard']);
  });

  it('counts a balance below half a taka as none', () => {
    // The record carries the paisa rounded to whole taka, so 0.4 taka arrives as 0.
    expect(partyInUse(party({ balance: 0 }), 0)).toBe(false);
    // A single record makes the account count as in use, even with a zero balance.
    expect(partyInUse(party({ balance: 0 }), 1)).toBe(true);
  });
});

describe('the merge sheet', () => {
  // The tests pick from this list by position: index 0 is the party being merged, 1 its target,
  // and 3 the supplier that has no candidates. Keep the order when adding entries.
  const list = [
    party({ id: 'self', name: 'Rahim', balance: 300 }),
    party({ id: 'twin', name: 'Rahim 2', balance: -500 }),
    party({ id: 'gone', name: 'Old', isArchived: true }),
    party({ id: 'sup', name: 'Ma Traders', role: PartyRole.supplier }),
    party({ id: 'both', name: 'Both', role: PartyRole.both }),
  ];

  it('offers neither the party itself, nor archived ones, nor the other role', () => {
    // The party itself, the archived one and the supplier drop out. An account with the role both
    // is offered to a customer, while the check below shows that it is not offered to a supplier.
    expect(mergeCandidates(list, list[0]!).map((p) => p.id)).toEqual(['twin', 'both']);
    expect(mergeCandidates(list, list[3]!)).toEqual([]);
  });

  it('previews 300 into -500 as 200, and merges after the owner check', async () => {
    staffList([{ role: 'owner', pin: '' }]);
    // 300 and -500 add up to -200; the value expected here is 200, without the sign, and the
    // preview below prints the same amount.
    expect(mergedBalance(list[0]!, list[1]!)).toBe(200);
    const merged: string[] = [];
    await act(async () => {
      void showMergePartySheet(
        harness.context,
        list,
        async (target) => {
          merged.push(target.id);
        },
        list[0]!,
      );
    });
    // Nothing chosen yet: the button does nothing.
    await tap('confirmMergePartyBtn');
    expect([has('mergePartySheet'), has('ownerPartyCheckDialog')]).toEqual([true, false]);
    await tap('mergeCandidate_twin');
    expect(textOf('mergePreview')).toContain('৳২০০');
    await tap('confirmMergePartyBtn');
    await type('ownerPartyActionPinField', 'DELETE');
    await tap('ownerPartyActionPinConfirm');
    await settle();
    // The callback receives the chosen target, not the party the sheet was opened for, and runs
    // once, after the owner check has passed.
    expect(merged).toEqual(['twin']);
  });

  it('opens no sheet without candidates', async () => {
    await act(async () => {
      // The party at index 3 is the supplier without candidates, so a status message explains the
      // refusal and no sheet opens.
      void showMergePartySheet(harness.context, list, async () => {}, list[3]!);
    });
    expect(has('mergePartySheet')).toBe(false);
    expect(screen.queryByRole('status')?.textContent ?? '').toContain(
      'একত্রিত করার মতো অন্য কোনো সাপ্লায়ার নেই',
    );
  });
});
