/*
 * Feeds store lists to the branch service the way a server reply would and checks what
 * openBranches then returns. The service keeps its state in statics, so it is reset before each
 * test and the slots are emptied after it. The second test also ties the order of the list to the
 * pictures, because branchArt picks by position.
 */
import { resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveStoreService } from '../../src/branches/active_store_service';
import { openBranches } from '../../src/branches/open_branches';
import { StoreBranch } from '../../src/branches/store_branch';
import { Platform } from '../../src/platform/platform';
import { branchArt } from '../../src/ui/features/branches/branch_look';

// The platform is reset first, then the service is put back to its default store, which the first
// expectation relies on.
beforeEach(async () => {
  Platform.resetForTests();
  await ActiveStoreService.resetToDefault();
});
afterEach(() => resetAllSlotsForTests());

describe('openBranches', () => {
  it('is the branch service’s current list, before and after a merge', async () => {
    expect(openBranches()).toEqual([StoreBranch.defaultStore]);
    await ActiveStoreService.applyServerStores([{ id: 'b-1', name: 'এক', is_primary: true }]);
    // toBe compares identity: the caller gets the notifier's own array and not a copy, so changing
    // the result in place would change the service's state.
    expect(openBranches()).toBe(ActiveStoreService.storesNotifier.value);
  });

  it('leaves closed branches out and keeps the service’s order: primary first, then by sort order', async () => {
    // The input order differs from the expected one on purpose. b-main leads with sort order 5
    // because it is primary, then come 2 and 9. b-shut has order 1 and would stand before b-early
    // if closed_at did not drop it.
    await ActiveStoreService.applyServerStores([
      { id: 'b-late', name: 'শেষ', sort_order: 9 },
      { id: 'b-shut', name: 'বন্ধ', sort_order: 1, closed_at: '2026-01-10T04:00:00Z' },
      { id: 'b-early', name: 'আগে', sort_order: 2 },
      { id: 'b-main', name: 'মূল', sort_order: 5, is_primary: true },
      { id: 'b-gone', name: 'উঠে গেছে', closed_at: '2025-03-01' },
    ]);
    const list = openBranches();
    expect(list.map((b) => b.id)).toEqual(['b-main', 'b-early', 'b-late']);
    // Each branch's picture follows its place in this list.
    expect(list.map((b, i) => branchArt(i, { primary: b.isPrimary }))).toEqual([
      'assets/branches/br_main.svg',
      'assets/branches/br_two.svg',
      'assets/branches/br_three.svg',
    ]);
  });
});
