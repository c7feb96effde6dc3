// @vitest-environment happy-dom
// The reports module's branch report entry, as the reports screen's card calls it: the
// shop's branch count, and the report page over the branches open when it was built.

import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveStoreService } from '../../../src/branches/active_store_service';
import { StoreBranch } from '../../../src/branches/store_branch';
import { PaymentType } from '../../../src/models/models';
import { loadEveryChunkForTests } from '../../../src/main/app/lazy_view';
import { installReports } from '../../../src/main/modules/reports';
import { AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { BranchHooks } from '../../../src/ui/features/branches/branch_hooks';
import { ReportsSlots } from '../../../src/ui/features/reports/views/reports_screen';
import { addProduct, line } from '../../database/memo_shop';
import { closeShop, newRepository, startShop, type StartedShop } from '../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../ui/harness';

// Loads the lazily imported views before any test runs, so opening the report does not have to
// wait for a chunk.
await loadEveryChunkForTests();

/**
 * Months count from zero, so this is 31 July 2026 at 18:30, in local time whatever zone the tests
 * run in.
 */
const NOW = new Date(2026, 6, 31, 18, 30);

function branch(id: string, nameBn: string): StoreBranch {
  return StoreBranch.builtIn({
    id,
    nameBn,
    nameEn: id,
    businessTypeBn: 'দোকান',
    businessTypeEn: 'Shop',
    ownerNameBn: 'মালিক',
    ownerNameEn: 'Owner',
    avatarLetter: 'শ',
  });
}

let shop: StartedShop;

beforeEach(async () => {
  shop = startShop(NOW);
  // The list of branches is process-wide, so it is put back to the default both before and after
  // each test.
  await ActiveStoreService.resetToDefault();
  installReports();
});

afterEach(async () => {
  cleanup();
  closeShop(shop.database);
  await ActiveStoreService.resetToDefault();
});

describe('the branch report entry', () => {
  it('counts the open branches and opens the report over them, with the figures of the database', async () => {
    const entry = ReportsSlots.branchReport.value!;
    // The default state counts as one branch. The entry is fetched once and asked again after the
    // notifier changes, so the count has to be read live.
    expect(entry.branchCount()).toBe(1);
    const branches = [branch('br-1', 'মিরপুর'), branch('br-2', 'উত্তরা'), branch('br-3', 'বনানী')];
    ActiveStoreService.storesNotifier.value = branches;
    expect(entry.branchCount()).toBe(3);

    addProduct(shop.database, 'p-1', 10);
    // The sale belongs to br-2 alone: 2 pieces at 320 make 640, paid in full. That gives br-1 a
    // figure of 0 and makes br-2 carry the whole total.
    await newRepository(shop.handle, { storeId: 'br-2' }).createMemo({
      customerId: null,
      customerName: 'নগদ ক্রেতা',
      subtotal: 640,
      discount: 0,
      grandTotal: 640,
      items: [line('m-1', { productId: 'p-1', quantity: 2, unitPrice: 320 })],
      memoId: 'm-1',
      paidAmount: 640,
      paymentType: PaymentType.cash,
    });
    // Sends the report's question for a branch and a period to the shop's real database, so the
    // figures below come from the stored memo.
    BranchHooks.branchSummary.set((id, start, end) => shop.handle.branchSummary(id, start, end));

    mountWithNavigator();
    await act(async () => entry.open(harness.context));
    await screen.findByTestId('branchReport-total');
    // A branch that closes while the page is open leaves its tiles as they were built.
    ActiveStoreService.storesNotifier.value = branches.slice(0, 2);
    // Makes the navigator tell its listeners after the list has shrunk, so the page gets a chance
    // to rebuild; without this, unchanged tiles would prove little.
    await act(async () => harness.navigator.notifyListeners());
    expect(screen.getByTestId('branchReport-total').textContent).toBe(AppLocalization.formatCurrency(640));
    // Walks the three original branches, not the shortened list. br-3 has left the notifier, yet
    // its tile must still be found, and it is checked for a text instead of an amount.
    expect(branches.map((b) => screen.getByTestId(`branchReport-${b.id}`).textContent)).toEqual([
      expect.stringContaining(AppLocalization.formatCurrency(0)),
      expect.stringContaining(AppLocalization.formatCurrency(640)),
      expect.stringContaining('দিন শেষ হয়েছে'),
    ]);
  });
});
