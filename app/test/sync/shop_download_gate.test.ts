/*
 * Checks the function that shopDownloadGate builds, which tells whether the signed-in account's
 * shop is fully on this phone. Each test starts from a phone that passes, changes the cloud's
 * fields or the stored keys, and asks the gate again. The gate reads the same objects the test
 * holds, so a change shows up without building a new gate.
 */
import { describe, expect, it } from 'vitest';
import { SessionKey } from '../../src/sync/cloud_session';
import { LOCAL_SHOP_TENANT_KEY } from '../../src/sync/shop_switch';
import { shopDownloadGate, type DownloadGateCloud } from '../../src/sync/shop_download_gate';

/**
 * The same fields without readonly, so that a case can change one in place.
 */
type Cloud = { -readonly [K in keyof DownloadGateCloud]: DownloadGateCloud[K] };

/** A signed-in phone whose shop is down: the pull cursor written, the phone's shop the account's. */
function downloaded(): { cloud: Cloud; stored: Map<string, string> } {
  const stored = new Map([
    [SessionKey.pullCursor, '42'],
    [LOCAL_SHOP_TENANT_KEY, 't-1'],
  ]);
  const cloud: Cloud = {
    token: 'tok',
    apiBase: 'http://127.0.0.1:1',
    roundRunning: false,
    restoreRunning: false,
    merchant: { tenant_id: 't-1' },
    credentials: { read: async (key) => stored.get(key) ?? null },
  };
  return { cloud, stored };
}

describe('the shop download gate', () => {
  // Each case spoils one condition of a passing phone. An empty apiBase still opens the gate,
  // while an empty token shuts it.
  it.each<[string, (cloud: Cloud, stored: Map<string, string>) => void, boolean]>([
    ['downloaded and quiet', () => {}, true],
    ['no cloud in the build', (cloud) => void (cloud.apiBase = ''), true],
    ['not signed in', (cloud) => void (cloud.token = ''), false],
    ['a round running', (cloud) => void (cloud.roundRunning = true), false],
    ['the first download running', (cloud) => void (cloud.restoreRunning = true), false],
    ['no pull cursor yet', (_, stored) => void stored.delete(SessionKey.pullCursor), false],
    [
      'the phone still holding the shop before',
      (_, stored) => void stored.set(LOCAL_SHOP_TENANT_KEY, 't-0'),
      false,
    ],
  ])('%s', async (_, change, open) => {
    const { cloud, stored } = downloaded();
    change(cloud, stored);
    expect(await shopDownloadGate(cloud)()).toBe(open);
  });

  it('asks the edition’s own condition, and remembers a downloaded shop by its token', async () => {
    const { cloud, stored } = downloaded();
    let more = false;
    // The closure reads the variable at each call, so flipping it later changes the gate's answer.
    const gate = shopDownloadGate(cloud, async () => more);
    expect(await gate()).toBe(false);
    more = true;
    expect(await gate()).toBe(true);
    // The same sign-in reads no cursor again; a new one does.
    stored.delete(SessionKey.pullCursor);
    expect(await gate()).toBe(true);
    cloud.token = 'tok-2';
    expect(await gate()).toBe(false);
  });
});
