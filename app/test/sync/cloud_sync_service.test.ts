/*
 * Checks static members of CloudSyncService without building a service: the refusal slot it shares
 * with the money book, and its test for server branch ids.
 */
import { describe, expect, it } from 'vitest';
import { refusedEventsHook } from '../../src/money/book_cloud';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';

describe('the sync service slots', () => {
  it('shares the books’ refusal slot, so a refusal reaches the money book’s hook', async () => {
    expect(CloudSyncService.refusedEventsHook).toBe(refusedEventsHook);
    const seen: string[] = [];
    // Set through one name and run through the other.
    refusedEventsHook.set((refusals) => void seen.push(...refusals.keys()));
    await CloudSyncService.refusedEventsHook.run(new Map([['m1', 'DUPLICATE: already there']]));
    expect(seen).toEqual(['m1']);
    // The slot is module state, so it is emptied for later tests.
    refusedEventsHook.clear();
  });

  it('tells server branch ids from local ones', () => {
    expect(CloudSyncService.isStoreUuid('0190A1B2-C3D4-7E5F-8A9B-0C1D2E3F4A5B')).toBe(true);
    expect(CloudSyncService.isStoreUuid('store_mirpur_01')).toBe(false);
  });
});
