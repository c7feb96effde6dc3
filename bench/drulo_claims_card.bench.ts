// A supplier's claims card on the party profile, as ratios measured in this run: the card
// drawn in happy-dom over the dead-bird book on real SQLite until its rows show, for a
// supplier with 5,000 answered claims (and two waiting) against one with 5. The card reads
// the waiting claims and the five earlier ones as one limited read, so the long history
// should cost about what the short one does. Rounds alternate the two, so a drift of the
// machine weighs on both alike.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { onHappyDomPage } from './support/happy_dom_page';
import { median, ms, ratio } from './support/stats';

/**
 * The order matters: index 0 is the short history and index 1 the long one, and the round order
 * and the printed lines rely on it. Neither count may drop below 5, because a draw ends only once
 * five earlier rows show.
 */
const ANSWERED = [5, 5_000] as const;
const WAITING = 2;
const ROUNDS = 30;
const WARM_ROUNDS = 4;
const GOAL = 1.5;

export default async function run(): Promise<void> {
  await onHappyDomPage(cardCost);
}

/**
 * A timer rather than a resolved promise: it lets timers and other queued tasks run between polls,
 * where awaiting a settled promise would drain only microtasks and could starve the render being
 * waited for.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

async function cardCost(): Promise<void> {
  const { createElement } = await import('react');
  const { createRoot } = await import('react-dom/client');
  const { CashboxState } = await import('core');
  const { NodeConnection } = await import('../app/src/database/connection/node_connection');
  const { createNodeHandle } = await import('../app/src/database/handle/node_handle');
  const { VelkoTabriDatabase } = await import('../app/src/database/velko_tabri_database');
  const { importDruloDeadEntries } = await import('../app/src/database/drulo/drulo_dead');
  const { DruloClaimStep, DruloDeadEntry } = await import('../app/src/models/drulo/drulo_dead_entry');
  const { VelkoTabriRepository } = await import('../app/src/repository/velko_tabri_repository');
  const { ClientSyncManager } = await import('../app/src/sync/client_sync_manager');
  const { NavigatorHost } = await import('../app/src/ui/core/navigation/navigator_host');
  const { TabriNavigator, TabriOverlay } = await import('../app/src/ui/core/navigation/navigator');
  const { DruloDeadBook } = await import('../app/src/verticals/drulo/drulo_dead_book');
  const { DruloSupplierClaimsCard } = await import('../app/src/verticals/drulo/views/drulo_claims');

  const dir = mkdtempSync(path.join(tmpdir(), 'drulo-claims-card-'));
  const now = Date.now();
  // A higher `i` is an older claim, `i + 1` hours before now. With two waiting, the first answered
  // claim has i = 2: three hours old, 2 % 3 is 2, so it is full with 400 accepted. The next, i =
  // 3, is refused with 0.
  const claim = (supplier: string, i: number, waiting: boolean) => {
    const at = new Date(now - (i + 1) * 3_600_000);
    const state = waiting ? 'waiting' : i % 3 === 0 ? 'refused' : 'full';
    const accepted = state === 'full' ? 400 : 0;
    return new DruloDeadEntry({
      id: `${supplier}-${i}`,
      at,
      productId: 'bird-broiler',
      productName: 'ব্রয়লার',
      pieces: 1 + (i % 4),
      kg: 2 + (i % 5) * 0.5,
      rate: 180,
      lossBy: 'claim',
      supplierId: supplier,
      supplierName: 'কাজী পোলট্রি ফার্ম',
      state,
      acceptedMoney: accepted,
      steps: [new DruloClaimStep(at, '', state, accepted)],
    });
  };

  const shops = ANSWERED.map((answered) => {
    const file = path.join(dir, `claims_${answered}.db`);
    const database = new VelkoTabriDatabase(new NodeConnection(file));
    const supplier = `sup-${answered}`;
    // Answered claims start at index `WAITING`, so ids never repeat within a supplier and the
    // waiting claims are the newest.
    const entries = [
      ...Array.from({ length: WAITING }, (_, i) => claim(supplier, i, true)),
      ...Array.from({ length: answered }, (_, i) => claim(supplier, WAITING + i, false)),
    ];
    importDruloDeadEntries(database.core, entries);
    const handle = createNodeHandle(database);
    const repo = new VelkoTabriRepository(
      new CashboxState(),
      handle,
      'store-bench',
      new ClientSyncManager('dev-bench', 0, 't'),
      't',
    );
    return { answered, supplier, database, repo };
  });

  // Times one draw from building a new book to the fifth earlier row in the page. The new book
  // each time keeps one draw from reusing what an earlier book object held.
  const draw = async (shop: (typeof shops)[number]): Promise<number> => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const t0 = performance.now();
    const book = new DruloDeadBook(shop.repo);
    // The card is given only a party id, so the book is put in place before the render starts.
    DruloDeadBook.instance = book;
    root.render(
      createElement(NavigatorHost, {
        navigator: new TabriNavigator(),
        overlay: new TabriOverlay(),
        home: createElement(DruloSupplierClaimsCard, { partyId: shop.supplier }),
      }),
    );
    const rows = () => host.querySelectorAll('[data-testid^="druloEarlier_"]').length;
    while (rows() < 5) await turn();
    // Read before the teardown, so unmounting and disposing stay out of the figure.
    const took = performance.now() - t0;
    // The tree goes first, so no mounted card is left over a disposed book.
    root.unmount();
    host.remove();
    book.dispose();
    DruloDeadBook.instance = null;
    return took;
  };

  try {
    // These times are dropped, so first-run costs such as module setup and JIT compilation don't
    // fall on the samples.
    for (let i = 0; i < WARM_ROUNDS; i++) for (const shop of shops) await draw(shop);
    const samples = shops.map(() => [] as number[]);
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      // Draws run one after another because they share the document and the single
      // `DruloDeadBook.instance`.
      for (const i of order) samples[i].push(await draw(shops[i]));
    }
    const [few, many] = samples.map(median);
    console.log(`  supplier's claims card drawn, median of ${ROUNDS} interleaved rounds:`);
    console.log(`    ${ANSWERED[1].toLocaleString('en')} answered claims   ${ms(many)}`);
    console.log(`    ${ANSWERED[0]} answered claims       ${ms(few)}`);
    console.log(`    ratio                     ${ratio(many, few, GOAL)}`);
  } finally {
    // Databases close before their folder is removed, as some platforms refuse to delete open
    // files.
    for (const shop of shops) shop.database.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
