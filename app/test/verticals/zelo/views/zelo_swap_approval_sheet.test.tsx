// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { askSwapApproval } from '../../../../src/verticals/zelo/views/zelo_swap_approval_sheet';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { byId, has, settle, tap, text, type } from './screen_steps';

// The approval sheet of a large swap over a real staff service on a fake clock: who may
// approve, the two red lines with the PIN kept, and a dismissed sheet giving none.

const NOW = new Date('2026-03-10T06:00:00.000Z');

function member(id: string, name: string, role: string, pin: string, isActive = true): StaffUserModel {
  return StaffUserModel.fromJson({ id, name, phone: '017' + id, role, is_active: isActive, pin });
}

let clock: FakeClock;
let staff: StaffManagementService;
/**
 * Kept as a promise because it settles only when the sheet closes; awaiting it inside open would
 * block the test.
 */
let answer: Promise<string | null>;
/**
 * Not reset between tests, so compare it only with a value read just before, as approveWith does.
 */
let answered = 0;

async function open(pieces = 11, limit = 10): Promise<void> {
  mountWithNavigator();
  // The staff service as the sheet asks it, counting the answers so a step waits for its own.
  const approver = {
    approverForPin: async (pin: string) => {
      try {
        return await staff.approverForPin(pin);
      } finally {
        // Counted in finally, so an answer that throws also releases the waiting step.
        answered += 1;
      }
    },
    // A getter, so the sheet reads the state of the moment. A plain value would stay as it was
    // when the sheet opened, and a later lock-out would not show.
    get isLockedOut() {
      return staff.isLockedOut;
    },
  };
  answer = askSwapApproval(harness.context, limit, pieces, approver);
  await settle();
}

const pinField = () => byId('swapApprovalPin') as HTMLInputElement;

/**
 * Needs the sheet open and exactly one answer for each tap. That holds during a lock-out too: the
 * sheet still puts the PIN to the service, or this wait would time out.
 */
async function approveWith(pin: string): Promise<void> {
  const before = answered;
  await type('swapApprovalPin', pin);
  await tap('swapApprovalConfirm');
  // Hashing a PIN takes its time.
  await vi.waitFor(() => expect(answered).toBe(before + 1), { timeout: 5_000 });
  await settle();
}

beforeEach(() => {
  // One clock serves both the global Clock and the staff service, so a single advance moves time
  // for both.
  clock = new FakeClock(NOW);
  Clock.use(clock);
  staff = StaffManagementService.createForTests(new MemoryPreferences(), clock);
  staff.staffList.value = [
    member('1', 'Rahim', 'manager', '4321'),
    member('2', 'Salma', 'cashier', '1111'),
    member('3', 'Old boss', 'owner', '2222', false),
    member('4', 'Boss', 'OWNER', '9999'),
  ];
});

afterEach(() => {
  cleanup();
  Clock.reset();
  // One test switches to English and beforeEach sets no language, so the Bengali texts of the
  // tests after it depend on this line.
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('the swap approval sheet', () => {
  it.each([
    [AppLanguage.bn, 'বড় বদল: অনুমতি লাগবে', '১১ পিস বদল, সীমা ১০ পিস। মালিক বা ম্যানেজারের পিন দিন।', 'পিন'],
    [
      AppLanguage.en,
      'Big swap: approval needed',
      "11 pcs is above the 10 pcs limit. Enter the owner's or a manager's PIN.",
      'PIN',
    ],
  ])(
    'asks for the PIN in %s, the field hidden, numeric, at most 8 and focused',
    async (language, title, body, hint) => {
      // Set before the sheet opens, so that it is drawn in this language from the start.
      AppLocalization.setLanguage(language);
      await open();
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(text('swapApprovalSheet')).toContain(body);
      const field = pinField();
      expect([field.type, field.inputMode, field.maxLength, field.placeholder]).toEqual([
        'password',
        'numeric',
        8,
        hint,
      ]);
      expect(document.activeElement).toBe(field);
      expect(has('swapApprovalError')).toBe(false);
    },
  );

  // The manager's PIN is typed with spaces around it, which must not count. The owner's role is
  // stored in capitals and still approves.
  it.each([
    ['a manager', ' 4321 ', 'Rahim'],
    ['an owner, whatever the case of the role', '9999', 'Boss'],
  ])("closes with %s's name", async (_, pin, name) => {
    await open();
    await approveWith(pin);
    expect(await answer).toBe(name);
    await vi.waitFor(() => expect(has('swapApprovalSheet')).toBe(false));
  });

  it.each([
    ['a cashier', '1111'],
    ['an owner no longer active', '2222'],
    ['nobody', '0000'],
  ])('refuses the PIN of %s in red, keeping it typed and the sheet open', async (_, pin) => {
    await open();
    await approveWith(pin);
    expect(text('swapApprovalError')).toBe('পিন ঠিক নয়।');
    expect(pinField().value).toBe(pin);
    // A PIN that belongs to a cashier or a former owner counts as a failed attempt, just like one
    // that belongs to nobody.
    expect(staff.failedAttempts).toBe(1);
    // A right PIN afterwards still approves.
    await approveWith('4321');
    expect(await answer).toBe('Rahim');
  });

  it('accepts no PIN during the lock-out and says so, then approves once it has passed', async () => {
    await open();
    // Four wrong PINs still get the ordinary line; the fifth brings the lock-out, and then even
    // the right PIN is turned away.
    for (let i = 0; i < 4; i++) await approveWith('0000');
    expect(text('swapApprovalError')).toBe('পিন ঠিক নয়।');
    await approveWith('0000');
    expect(text('swapApprovalError')).toBe('অনেকবার ভুল হয়েছে, একটু পরে চেষ্টা করুন।');
    await approveWith('4321');
    expect([text('swapApprovalError'), pinField().value, has('swapApprovalSheet')]).toEqual([
      'অনেকবার ভুল হয়েছে, একটু পরে চেষ্টা করুন।',
      '4321',
      true,
    ]);
    // 31 seconds on the fake clock are enough to end the lock-out, with no real waiting.
    clock.advance(31_000);
    await approveWith('4321');
    expect(await answer).toBe('Rahim');
  });

  it('gives none when it is closed without approval', async () => {
    await open();
    // A half-typed PIN is left in the field, so closing must give null and not try what was typed.
    await type('swapApprovalPin', '43');
    await act(async () => {
      byId('lookSheetClose').click();
    });
    await settle();
    expect(await answer).toBeNull();
  });
});
