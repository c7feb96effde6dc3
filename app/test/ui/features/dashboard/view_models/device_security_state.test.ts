/*
 * Drives two page-state classes through hand-built doubles of the services they depend on. The
 * doubles return promises whose resolve functions the tests keep, so a test can stop in the middle
 * of a refresh, a PIN check or a change and look at the state there. For the PIN, control runs
 * from the last digit to the staff check, then to the change callback, with the PIN held on the
 * device service during that callback. Closing the page at each stage must stop what would follow.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, ValueNotifier } from 'core';
import type { DeviceItemModel } from '../../../../../src/models/device_item_model';
import { StaffPermissions, StaffUserModel } from '../../../../../src/models/staff_user_model';
import { FakeTimers } from '../../../../../src/platform/timers';
import {
  OwnerPinState,
  PhonesPageState,
  type OwnerPinStaff,
  type PhonesService,
} from '../../../../../src/ui/features/dashboard/view_models/device_security_state';

// The list page's refresh: one at a time, its flag cleared on failure, and a page that has
// closed is left alone. The owner's PIN: where it waits, and what a page gone meanwhile does.

function service(refresh: () => Promise<void>): PhonesService {
  // Only the refresh varies between tests. pendingOwnerPin is a plain writable field, so the state
  // under test can set it and the test can read it back.
  return {
    devices: new ValueNotifier<readonly DeviceItemModel[]>([]),
    pendingOwnerPin: null,
    refreshFromServer: refresh,
    revokeDevice: () => Promise.resolve(false),
    removeDevice: () => Promise.resolve(false),
    replacePrimaryDevice: () => Promise.resolve(false),
    removeAllLoggedOut: () => Promise.resolve(false),
  };
}

describe('the list page’s refresh', () => {
  it('passes a failure on and clears its flag, so the next tap refreshes again', async () => {
    let calls = 0;
    const state = new PhonesPageState(
      service(() => {
        calls++;
        return Promise.reject(new Error('offline'));
      }),
      () => true,
    );
    await expect(state.refresh()).rejects.toThrow('offline');
    expect(state.refreshing).toBe(false);
    // This second rejection is the proof that the flag was cleared: a refresh still marked as
    // running would return early without calling the service, and calls would stay at 1.
    await expect(state.refresh()).rejects.toThrow('offline');
    expect(calls).toBe(2);
  });

  it('ignores a tap while one runs, and touches no page that has closed', async () => {
    // A placeholder until the service is called and its promise's resolve function replaces it.
    let finish: () => void = () => {};
    let calls = 0;
    let shown = true;
    const state = new PhonesPageState(
      service(() => {
        calls++;
        return new Promise<void>((resolve) => (finish = resolve));
      }),
      () => shown,
    );
    const first = state.refresh();
    // Awaiting this while the first is still open shows that the extra tap returns at once. If it
    // waited for the first refresh, the test would hang, as finish() is called only later.
    await state.refresh();
    expect(calls).toBe(1);
    let told = 0;
    // Added after the refresh began, so only notifications from its completion could be counted.
    state.addListener(() => told++);
    shown = false;
    finish();
    await first;
    expect(told).toBe(0);
  });
});

/** A staff check whose answer the test gives, with a lockout the test sets. */
function staffDouble(): OwnerPinStaff & { answer: (right: boolean) => void; lockedFor: number } {
  // Replaced by the resolve function of each new check, so an answer given before the check starts
  // goes nowhere.
  let answer: (right: boolean) => void = () => {};
  const double = {
    activeUser: {
      value: new StaffUserModel({
        id: 'u-1',
        tenantId: 'tenant-default-01',
        name: 'রহিম',
        phone: '01711000001',
        role: 'owner',
        pinHash: '',
        isActive: true,
        permissions: StaffPermissions.fromRole('owner'),
        createdAt: new Date(2026, 0, 1),
      }),
    },
    lockedFor: 0,
    // Getters, so a lockedFor assigned after construction is seen on the next read.
    get isLockedOut() {
      return double.lockedFor > 0;
    },
    get lockoutSecondsRemaining() {
      return double.lockedFor;
    },
    switchActiveUserAsync: () => new Promise<boolean>((resolve) => (answer = resolve)),
    // The wrapper looks up the variable when called; storing the variable itself here would keep
    // the initial no-op.
    answer: (right: boolean) => answer(right),
  };
  return double;
}

/**
 * A timer callback runs after the queued promise continuations, so one flush lets a chain of
 * already settled awaits finish.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the owner’s PIN', () => {
  it('waits in the device service only while the change runs', async () => {
    const staff = staffDouble();
    const devices = service(() => Promise.resolve());
    const during: (string | null)[] = [];
    let finish: () => void = () => {};
    const state = new OwnerPinState(staff, devices, () => {
      // Records the PIN as the change starts, since it is cleared again afterwards.
      during.push(devices.pendingOwnerPin);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    state.attach();
    // The fourth digit starts the check by itself; no separate submit call is made.
    for (const d of '4821') state.digit(d);
    staff.answer(true);
    await flush();
    expect(during).toEqual(['4821']);
    // The typed digits are already gone while the change is still running; the service's copy
    // stays until finish().
    expect(state.digits).toBe('');
    finish();
    await flush();
    expect(devices.pendingOwnerPin).toBeNull();
  });

  it('hands nothing on and runs nothing when the page went during the check', async () => {
    const staff = staffDouble();
    const devices = service(() => Promise.resolve());
    let confirmed = 0;
    const state = new OwnerPinState(staff, devices, () => {
      confirmed++;
      return Promise.resolve();
    });
    state.attach();
    for (const d of '4821') state.digit(d);
    // Detaching falls between the last digit and the answer, so even a correct PIN arrives at a
    // page that is gone.
    state.detach();
    staff.answer(true);
    await flush();
    expect(confirmed).toBe(0);
    expect(devices.pendingOwnerPin).toBeNull();
  });

  it('stops its lockout tick when the page goes', () => {
    const staff = staffDouble();
    // Set before attach(), which finds the lockout and starts the tick.
    staff.lockedFor = 30;
    const timers = new FakeTimers(new FakeClock(new Date(2026, 0, 1)));
    const state = new OwnerPinState(
      staff,
      service(() => Promise.resolve()),
      () => Promise.resolve(),
      timers,
    );
    state.attach();
    expect(state.locked).toBe(true);
    // Digits are ignored during a lockout, so no check can start.
    state.digit('1');
    expect(state.digits).toBe('');
    expect(timers.pendingCount).toBe(1);
    state.detach();
    // Detaching cancels the pending tick, so no timer outlives the page.
    expect(timers.pendingCount).toBe(0);
  });
});
