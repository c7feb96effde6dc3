import { describe, expect, it } from 'vitest';
import { ValueNotifier } from 'core';
import type { DeviceItemModel } from '../../../../../src/models/device_item_model';
import {
  PhonesPageState,
  type PhonesService,
} from '../../../../../src/ui/features/dashboard/view_models/device_security_state';

// The list page's refresh: one at a time, its flag cleared on failure, and a page that has
// closed is left alone.

function service(refresh: () => Promise<void>): PhonesService {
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
    await expect(state.refresh()).rejects.toThrow('offline');
    expect(calls).toBe(2);
  });

  it('ignores a tap while one runs, and touches no page that has closed', async () => {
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
    await state.refresh();
    expect(calls).toBe(1);
    let told = 0;
    state.addListener(() => told++);
    shown = false;
    finish();
    await first;
    expect(told).toBe(0);
  });
});
