// The dead-bird sheet's waiting box in Chromium (the repository and the dead-bird book in this
// page, the database in its worker): a new book over a new repository and the box mounted
// until every waiting claim's row is on screen, for a shop with 50 waiting claims against one
// with a single one. The box is one indexed read and one row a claim, so 50 claims should
// cost a few times one, not fifty. Rounds alternate the two shops, so a noisy machine weighs
// on both alike; the ratio is of the medians.

import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { CashboxState } from 'core';
import { ActiveStoreService } from '../../../app/src/branches/active_store_service';
import type { DatabaseHandle } from '../../../app/src/database/handle/database_handle';
import { DruloClaimStep, DruloDeadEntry } from '../../../app/src/models/drulo/drulo_dead_entry';
import { Platform } from '../../../app/src/platform/platform';
import { MemoryPreferences } from '../../../app/src/platform/preferences';
import { VelkoTabriRepository } from '../../../app/src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../../app/src/sync/client_sync_manager';
import { DruloDeadBook } from '../../../app/src/verticals/drulo/drulo_dead_book';
import { DruloWaitingClaimsBox } from '../../../app/src/verticals/drulo/views/drulo_claims';
import { VerticalConfig } from '../../../app/src/verticals/vertical_config';
import { bigShopKind, type BigShopDatabase } from '../../../app/test/pages/big_shop_kind';
import { BIG_SHOP_STORE, BIG_SHOP_TENANT } from '../../../app/test/support/big_shop';
import { median, ms, ratio } from '../../support/stats';
import { benchApp } from '../../support/home_first_draw';
import { browserCase, type BrowserBenchContext } from '../case';

const MANY = 50;
const ROUNDS = 15;
const WARM_ROUNDS = 3;
const GOAL = 4;
// Own losses and answered claims beside the waiting ones: the read must pass them by.
const OTHERS = 2_000;

type Handle = DatabaseHandle<BigShopDatabase>;

interface Shop {
  readonly waiting: number;
  readonly handle: Handle;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function entries(waiting: number, branch: string | null): DruloDeadEntry[] {
  const now = Date.now();
  const made: DruloDeadEntry[] = [];
  for (let i = 0; i < waiting + OTHERS; i++) {
    const at = new Date(now - (i + 1) * 3_600_000);
    const open = i < waiting;
    const claim = open || i % 2 === 0;
    made.push(
      new DruloDeadEntry({
        id: `d-${i}`,
        at,
        productId: 'bird-broiler',
        productName: 'ব্রয়লার',
        pieces: 1 + (i % 4),
        kg: 1.5 + (i % 5) * 0.5,
        rate: 180,
        lossBy: claim ? 'claim' : 'own',
        supplierId: claim ? `sup-${i % 3}` : null,
        supplierName: claim ? 'কাজী পোলট্রি ফার্ম' : null,
        state: open || !claim ? 'waiting' : 'full',
        acceptedMoney: open || !claim ? 0 : 300,
        steps: claim ? [new DruloClaimStep(at, '', open ? 'waiting' : 'full', open ? 0 : 300)] : [],
        storeId: branch,
      }),
    );
  }
  return made;
}

async function shopWith(context: BrowserBenchContext, waiting: number): Promise<Shop> {
  const file = `bench_drulo_waiting_${waiting}.db`;
  await context.pool.deleteDatabaseFile(file);
  const handle = await context.pool.openDatabase(bigShopKind, file);
  await handle.setActiveStore(BIG_SHOP_STORE);
  await handle.druloImportDeadEntries(entries(waiting, ActiveStoreService.currentStoreNotifier.value.id));
  return { waiting, handle };
}

/** A new book over a new repository, the box mounted until all its rows show; ms. */
async function firstDraw(shop: Shop): Promise<number> {
  const host = document.createElement('div');
  host.style.cssText = 'width:390px;height:844px;overflow:auto';
  document.body.append(host);
  const root = createRoot(host);
  const t0 = performance.now();
  const repo = new VelkoTabriRepository(
    new CashboxState(),
    shop.handle,
    BIG_SHOP_STORE,
    new ClientSyncManager('dev-bench', shop.handle.state.maxLocalSequenceId, BIG_SHOP_TENANT),
    BIG_SHOP_TENANT,
  );
  const book = new DruloDeadBook(repo);
  DruloDeadBook.instance = book;
  root.render(benchApp(createElement(DruloWaitingClaimsBox)));
  try {
    const give = performance.now() + 60_000;
    const rows = () => host.querySelectorAll('[data-testid^="druloWaitingClaim_"]').length;
    while (rows() < shop.waiting) {
      if (performance.now() > give) throw new Error(`no box of ${shop.waiting} within a minute`);
      await nextFrame();
    }
    if (rows() !== shop.waiting) throw new Error(`${rows()} rows for ${shop.waiting} waiting claims`);
    await nextFrame();
    return performance.now() - t0;
  } finally {
    root.unmount();
    host.remove();
    book.dispose();
    DruloDeadBook.instance = null;
  }
}

export default browserCase({
  name: 'drulo_waiting_claims',
  title: `the dead-bird sheet's waiting box: ${MANY} waiting claims against 1 (each beside ${OTHERS.toLocaleString('en')} settled records)`,
  async run(context) {
    VerticalConfig.setCurrentForTests('drulo');
    Platform.install({ preferences: new MemoryPreferences() });
    try {
      const one = await shopWith(context, 1);
      const many = await shopWith(context, MANY);
      for (let i = 0; i < WARM_ROUNDS; i++) {
        await firstDraw(one);
        await firstDraw(many);
      }
      const samples = new Map<Shop, number[]>([
        [one, []],
        [many, []],
      ]);
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? [one, many] : [many, one];
        for (const shop of order) samples.get(shop)!.push(await firstDraw(shop));
      }
      const a = median(samples.get(many)!);
      const b = median(samples.get(one)!);
      context.print(`first draw, median of ${ROUNDS} interleaved rounds:`);
      context.print(`  ${MANY} waiting claims   ${ms(a)}`);
      context.print(`  1 waiting claim     ${ms(b)}`);
      context.print(`  ${MANY} / 1              ${ratio(a, b, GOAL)}`);
    } finally {
      VerticalConfig.resetCurrentForTests();
    }
  },
});
