/*
 * Runs locateDevice against a replaced DeviceLocationHelper.getCurrentLocation and compares what
 * it calls on its host. locate installs the given answer, passes callbacks that append to arrays,
 * and returns those arrays once locateDevice has settled. The cases are a fix, a null answer, a
 * rejection, and a host that is no longer live. lastError is static state on the helper, so it is
 * cleared after each test together with the spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceLocationHelper } from '../../../../../src/services/device/device_location_helper';
import { locateDevice } from '../../../../../src/ui/features/ledger/views/map_buttons';

const NO_FIX = 'ডিভাইসের জিপিএস লোকেশন পাওয়া যায়নি। জিপিএস সক্রিয় রাখুন।';
const FAILED = 'লোকেশন নিতে সমস্যা হয়েছে। আবার চেষ্টা করুন।';

afterEach(() => {
  vi.restoreAllMocks();
  DeviceLocationHelper.lastError = null;
});

/** Runs one locate with the device answering as given; returns what the sheet saw. */
async function locate(answer: () => Promise<{ latitude: number; longitude: number } | null>, live = true) {
  vi.spyOn(DeviceLocationHelper, 'getCurrentLocation').mockImplementation(answer);
  const seen = {
    locating: [] as boolean[],
    said: [] as string[],
    fixes: [] as unknown[],
    errors: [] as unknown[],
  };
  await locateDevice({
    live: { current: live },
    setLocating: (busy) => seen.locating.push(busy),
    say: (text) => seen.said.push(text),
    onFix: (point) => seen.fixes.push(point),
    onError: (error) => seen.errors.push(error),
  });
  return seen;
}

describe('locating the device for a map', () => {
  it('hands a fix on as a map point and stops the spinner', async () => {
    const seen = await locate(() => Promise.resolve({ latitude: 23.81, longitude: 90.41 }));
    expect(seen).toEqual({
      locating: [true, false],
      said: [],
      fixes: [{ lat: 23.81, lng: 90.41 }],
      errors: [],
    });
  });

  it("says the helper's reason for a missing fix, or the general one when it gave none", async () => {
    DeviceLocationHelper.lastError = 'অনুমতি নেই';
    expect((await locate(() => Promise.resolve(null))).said).toEqual(['অনুমতি নেই']);
    DeviceLocationHelper.lastError = null;
    const seen = await locate(() => Promise.resolve(null));
    expect(seen).toEqual({ locating: [true, false], said: [NO_FIX], fixes: [], errors: [] });
  });

  it('reports a failing device to the log and the sheet', async () => {
    const boom = new Error('gps gone');
    const seen = await locate(() => Promise.reject(boom));
    // The rejected error goes to onError, while say gets the fixed FAILED text and not the message
    // 'gps gone'.
    expect(seen).toEqual({ locating: [true, false], said: [FAILED], fixes: [], errors: [boom] });
  });

  it('leaves a closed sheet alone once the answer comes', async () => {
    // live is false from the start, so setLocating(true) still comes through, but the closing
    // false and the fix are held back: locating stays at [true].
    const seen = await locate(() => Promise.resolve({ latitude: 1, longitude: 2 }), false);
    expect(seen).toEqual({ locating: [true], said: [], fixes: [], errors: [] });
  });
});
