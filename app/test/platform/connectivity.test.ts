/*
 * Drives the connectivity service with scripted answers on fake time, then the browser probe with
 * stubbed fetches. `started` joins a service to its fake timers and notes the state at each
 * announcement, so a test moves the clock and compares the number of probes with the changes
 * heard. Probes answer through promises, which is why time is moved with the awaited
 * `advanceAsync`.
 */
import { FakeClock } from 'core';
import { describe, expect, it, vi } from 'vitest';
import { CONNECTIVITY_PERIOD_MS, ConnectivityService, ScriptedProbe } from '../../src/platform/connectivity';
import { BrowserConnectivityProbe } from '../../src/platform/connectivity_browser';
import { FakeTimers } from '../../src/platform/timers';
import { expectLog } from '../support/log_capture';

function started(probe: ScriptedProbe) {
  const timers = new FakeTimers(new FakeClock(0));
  const service = ConnectivityService.createForTests({ probe, timers, enabled: true });
  const heard: string[] = [];
  service.state.addListener(() => heard.push(service.currentState));
  return { service, timers, heard };
}

describe('ConnectivityService', () => {
  it('probes at once and every 15 s, publishing only changes', async () => {
    expectLog('CONNECTIVITY_PROBE_FAILED');
    // The thrown error counts as offline. Starting from online, only the second answer (offline)
    // and the fifth (online again) change the state, so six probes give two announcements.
    const probe = new ScriptedProbe([true, false, false, new Error('no route'), true, true]);
    const { service, timers, heard } = started(probe);
    await timers.advanceAsync(0);
    expect(probe.calls).toBe(1);
    expect(heard).toEqual([]);
    // Stops 1 ms short of the period; the next step adds that 1 ms for the second probe and four
    // more periods for probes three to six.
    await timers.advanceAsync(CONNECTIVITY_PERIOD_MS - 1);
    expect(probe.calls).toBe(1);
    await timers.advanceAsync(1 + 4 * CONNECTIVITY_PERIOD_MS);
    expect(probe.calls).toBe(6);
    expect(heard).toEqual(['offline', 'online']);
    expect(service.currentState).toBe('online');
    service.stopForTests();
    expect(timers.pendingCount).toBe(0);
    vi.restoreAllMocks();
  });

  it('gives the probe result from checkConnectivity', async () => {
    const { service, heard } = started(new ScriptedProbe([true, false]));
    // The probe made at the start has already taken the `true`, so both checks below get `false`,
    // and the repeated `false` is not announced again.
    service.stopForTests();
    expect(await service.checkConnectivity()).toBe(false);
    expect(await service.checkConnectivity()).toBe(false);
    expect(heard).toEqual(['offline']);
  });

  it('starts no probe and no timer when off, as in a test run', async () => {
    const probe = new ScriptedProbe([false]);
    const timers = new FakeTimers(new FakeClock(0));
    const service = ConnectivityService.createForTests({ probe, timers, enabled: false });
    await timers.advanceAsync(10 * CONNECTIVITY_PERIOD_MS);
    expect(probe.calls).toBe(0);
    expect(timers.pendingCount).toBe(0);
    expect(service.currentState).toBe('online');

    // The shared instance gets the same counting probe, so the zero calls below cover it as well.
    ConnectivityService.defaultProbe = probe;
    expect(ConnectivityService.instance).toBe(ConnectivityService.instance);
    expect(ConnectivityService.instance.currentState).toBe('online');
    expect(probe.calls).toBe(0);
  });
});

describe('BrowserConnectivityProbe', () => {
  const base = 'http://127.0.0.1:9/api/v1';

  it('is offline without asking the network when the browser says so', async () => {
    const fetch = vi.fn();
    expect(await new BrowserConnectivityProbe(base, { onLine: false }, fetch).probe()).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('is online on any answer and offline when the request fails', async () => {
    // Even a 503 shows that a server was reached, so the status must not matter; a `no-cors`
    // answer from another origin hides it anyway.
    const answer = vi.fn().mockResolvedValue(new Response(null, { status: 503 }));
    expect(await new BrowserConnectivityProbe(base, { onLine: true }, answer).probe()).toBe(true);
    expect(answer).toHaveBeenCalledWith(base, expect.objectContaining({ method: 'HEAD', mode: 'no-cors' }));
    const failing = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await new BrowserConnectivityProbe(base, { onLine: true }, failing).probe()).toBe(false);
  });

  it('gives up after its time-out', async () => {
    // This fetch settles only through the abort signal, so the test can end only if the probe
    // aborts the request after its 20 ms.
    const hanging = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    expect(await new BrowserConnectivityProbe(base, { onLine: true }, hanging, 20).probe()).toBe(false);
  });

  it('trusts the browser flag alone when no API base is configured', async () => {
    const fetch = vi.fn();
    expect(await new BrowserConnectivityProbe('', { onLine: true }, fetch).probe()).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });
});
