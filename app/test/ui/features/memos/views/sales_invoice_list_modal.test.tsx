// @vitest-environment happy-dom
// A search of the memo list over a history longer than a search batch: the hit among
// today's memos shows at once with a count that says more may follow, the rest is read
// on "আরও দেখুন", and "nothing found" is never shown while the pages lead on.

import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toStoredTime } from 'core';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { Platform } from '../../../../../src/platform/platform';
import { kMemoSearchBatch, type MemoListPageQuery } from '../../../../../src/repository/memos/memo_list';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { SalesInvoiceListModal } from '../../../../../src/ui/features/memos/views/sales_invoice_list_modal';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { shopRepository } from '../../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../harness';
import { has, settle, tap, textOf, type } from '../../ledger/views/sheet_fixture';

const NOW = new Date('2024-05-01T04:30:00.000Z');
const MEMOS = kMemoSearchBatch + 50;
const RARE = 'Rare Name';

let shop: StartedShop;
let repo: VelkoTabriRepository;

/** Memos a minute apart from now back; the newest and the oldest carry the rare name. */
function insertHistory(): void {
  const c = shop.database.core.connection;
  c.execute('BEGIN TRANSACTION;');
  for (let i = 0; i < MEMOS; i++) {
    c.execute(
      `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
         paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at)
       VALUES (?, 't', 'store_mirpur_01', ?, 100, 100, 100, 0, 'cash', 'completed', ?)`,
      [
        'm-' + String(i).padStart(5, '0'),
        i === 0 || i === MEMOS - 1 ? RARE : 'নগদ ক্রেতা',
        toStoredTime(new Date(NOW.getTime() - i * 60_000)),
      ],
    );
  }
  c.execute('COMMIT;');
}

beforeEach(() => {
  shop = startShop(NOW);
  VerticalConfig.setCurrentForTests('velko');
  Platform.install({ preferences: new MemoryPreferences() });
  insertHistory();
  repo = shopRepository(shop.handle);
  SalesInvoiceListModal.memoCountProvider.set((query) => repo.memoListCount(query));
  mountWithNavigator();
});

afterEach(() => {
  cleanup();
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
  closeShop(shop.database);
});

const rows = () =>
  Array.from(document.querySelectorAll('[data-testid^="memoRow_"]')).map((el) =>
    (el.getAttribute('data-testid') ?? '').slice('memoRow_'.length),
  );
const nothingShown = () => has('memoListNone') || has('searchMiss') || has('memoListEmpty');

async function searchRare(): Promise<void> {
  SalesInvoiceListModal.show(harness.context);
  await settle();
  await type('memoListSearch', 'rare');
  await settle();
}

describe('a memo list search over a long history', () => {
  it("shows today's hit at once, counts it as more to come, and reads the rest on the more button", async () => {
    SalesInvoiceListModal.memosProvider.set((query) => repo.memoListPage(query));
    await searchRare();
    expect([rows(), textOf('memoListCount'), has('memoListMore'), nothingShown()]).toEqual([
      ['m-00000'],
      'মোট ১+টি মেমো পাওয়া গেছে',
      true,
      false,
    ]);
    await tap('memoListMore');
    expect([rows(), textOf('memoListCount'), has('memoListMore'), nothingShown()]).toEqual([
      ['m-00000', 'm-' + String(MEMOS - 1).padStart(5, '0')],
      'মোট ২টি মেমো পাওয়া গেছে',
      false,
      false,
    ]);
  });

  it('offers more, not "nothing found", when a page comes back empty but leads on', async () => {
    // A reader that answers the first page with nothing yet and a key above every memo.
    const top = { createdAt: toStoredTime(new Date(NOW.getTime() + 60_000)), id: '' };
    SalesInvoiceListModal.memosProvider.set((query: MemoListPageQuery) =>
      (query.after ?? null) === null ? Promise.resolve({ memos: [], next: top }) : repo.memoListPage(query),
    );
    await searchRare();
    expect([rows(), has('memoListMore'), nothingShown()]).toEqual([[], true, false]);
    await tap('memoListMore');
    expect([rows(), has('memoListMore'), nothingShown()]).toEqual([['m-00000'], true, false]);
  });
});
