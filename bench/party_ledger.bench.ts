// The party list's costs, as ratios measured in this run:
// - `filteredParties` per keystroke of a typed name over 10,000 parties (the view model
//   over a real database, the search set as the list's debounce sets it) against a plain
//   substring filter over the same names;
// - the last-sale lookups of the list's first screen of rows on a shop of 1,000 and of
//   1,000,000 memos (the shared big-shop generator, the repository opened and reloaded as
//   the app opens it): how the cost grows with history, with the heaviest customer (a
//   tenth of every memo) on a line of its own and, for reference, the read of that
//   customer's whole history the lookup no longer makes;
// - the first party read after opening (`getAllParties`, each owing party's days overdue)
//   on a shop of 1,000 and of 1,000,000 memos whose file has been read before, each round
//   a new connection; with the one read of a file that keeps no figures yet, and the read
//   after a sale and a collection of the heaviest customer, for reference.
// The list drawn in Chromium is timed by bench/browser/cases/party_list.ts.

import { register } from 'node:module';
import { Clock, FakeClock, PartyRole, type Party } from 'core';
import type { DatabaseHandle } from '../app/src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import type { VelkoTabriRepository } from '../app/src/repository/velko_tabri_repository';
import type { PartyLedgerViewModel } from '../app/src/ui/features/ledger/view_models/party_ledger_view_model';
import type { PartyLedgerScreenState } from '../app/src/ui/features/ledger/views/party_ledger_screen_state';
import { LEDGER_PARTY } from '../app/test/support/big_shop';
import { bigShopRepository } from '../app/test/support/big_shop_reads';
import { newRepository, openShop } from '../app/test/support/shop_fixture';
import { writeNodeShop, type NodeShop } from './support/node_shop';
import { median, ms, ratio, timeMedian } from './support/stats';

const PARTIES = 10_000;
const SEARCH_ROUNDS = 15;
const LOOKUP_ROUNDS = 9;
/** The rows the list builds before the first scroll. */
const FIRST_SCREEN = 30;
const OPEN_ROUNDS = 7;
/** The first party read at the largest shop, against the smallest. */
const FIRST_READ_GOAL = 1.2;

interface LedgerModules {
  readonly PartyLedgerViewModel: new (repository: VelkoTabriRepository) => PartyLedgerViewModel;
  readonly PartyLedgerScreenState: new (
    vm: PartyLedgerViewModel,
    options: { suppliersOnly: boolean; customersOnly: boolean },
  ) => PartyLedgerScreenState;
  readonly shownParties: (vm: PartyLedgerViewModel, state: PartyLedgerScreenState) => readonly Party[];
}

// The screen's state module reaches the look kit's stylesheets, loaded as empty class maps.
async function loadLedger(): Promise<LedgerModules> {
  register('./support/style_stub_hooks.mjs', import.meta.url);
  const [vm, state] = await Promise.all([
    import('../app/src/ui/features/ledger/view_models/party_ledger_view_model'),
    import('../app/src/ui/features/ledger/views/party_ledger_screen_state'),
  ]);
  return {
    PartyLedgerViewModel: vm.PartyLedgerViewModel,
    PartyLedgerScreenState: state.PartyLedgerScreenState,
    shownParties: state.shownParties,
  };
}

const FIRST = ['রহিম', 'করিম', 'সালমা', 'জামাল', 'নাসির', 'রফিক', 'শাহানা', 'মোস্তফা', 'আকলিমা', 'হাবিব'];
const LAST = ['উদ্দিন', 'মিয়া', 'বেগম', 'হোসেন', 'আক্তার', 'ইসলাম', 'খান', 'সরকার'];
const AREAS = ['মিরপুর', 'উত্তরা', 'ধানমন্ডি', 'মোহাম্মদপুর', 'বাড্ডা'];

async function searchCost(modules: LedgerModules): Promise<void> {
  const { database, handle } = openShop();
  try {
    const c = database.core.connection;
    c.execute('BEGIN');
    for (let i = 0; i < PARTIES; i++) {
      c.execute(
        `INSERT INTO parties (id, name, phone, balance_in_paisa, area, role, created_at)
         VALUES (?, ?, ?, ?, ?, ?, '2024-01-01T00:00:00.000Z')`,
        [
          `party-${i}`,
          `${FIRST[i % FIRST.length]} ${LAST[(i >> 3) % LAST.length]} ${i}`,
          `017${String(10_000_000 + i).padStart(8, '0')}`,
          ((i * 37) % 5000) * 100 - 50_000,
          AREAS[i % AREAS.length],
          i % 9 === 0 ? PartyRole.supplier : PartyRole.customer,
        ],
      );
    }
    c.execute('COMMIT');
    const vm = new modules.PartyLedgerViewModel(newRepository(handle));
    await vm.ready;
    const names = vm.tabParties.map((party) => party.name);
    const typed = 'করিম হোসেন';
    const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1)).filter(
      (q) => q.trim() !== '',
    );
    const perKeystroke = (filter: (query: string) => unknown): number => {
      for (const q of keystrokes) filter(q);
      const samples: number[] = [];
      for (let r = 0; r < SEARCH_ROUNDS; r++) {
        const t0 = performance.now();
        for (const q of keystrokes) filter(q);
        samples.push((performance.now() - t0) / keystrokes.length);
      }
      return median(samples);
    };
    const plain = perKeystroke((q) => {
      const needle = q.trim().toLowerCase();
      return names.filter((name) => name.toLowerCase().includes(needle));
    });
    const filtered = perKeystroke((q) => {
      vm.setSearchQuery(q);
      return vm.filteredParties.length;
    });
    console.log(
      `  ${vm.tabParties.length.toLocaleString('en')} customers of ${PARTIES.toLocaleString('en')} parties, ` +
        `per keystroke: substring ${ms(plain)}, filteredParties ${ms(filtered)}`,
    );
    console.log(`  filteredParties / substring: ${ratio(filtered, plain)}`);
  } finally {
    database.close();
  }
}

interface FirstReads {
  /** The one read of a file that keeps no figures yet. */
  readonly unkept: number;
  /** The first read after opening, the file read before. */
  readonly first: number;
  /** The first read after opening, a sale and a collection booked since the last read. */
  readonly afterWrites: number;
}

interface Lookups {
  readonly label: string;
  readonly firstReads: FirstReads;
  readonly firstScreen: number;
  readonly heaviest: number;
  readonly wholeHistory: number;
  readonly wholeHistoryMemos: number;
}

/** The screen state's lookups of the ids, from an empty cache, until every one has answered. */
async function lookUp(
  modules: LedgerModules,
  vm: PartyLedgerViewModel,
  ids: readonly string[],
): Promise<void> {
  // A new state each time, as a newly opened list starts: its cache never answers.
  const state = new modules.PartyLedgerScreenState(vm, { suppliersOnly: false, customersOnly: false });
  try {
    const pending = () => ids.filter((id) => state.lastSale(id) === undefined).length;
    if (pending() === 0) return;
    await new Promise<void>((resolve) => {
      const listen = () => {
        if (pending() > 0) return;
        state.removeListener(listen);
        resolve();
      };
      state.addListener(listen);
    });
  } finally {
    state.dispose();
  }
}

/** The first party read of each opening, the connection new each time. */
async function firstReads(shop: NodeShop): Promise<FirstReads> {
  const timedRead = async (before?: (handle: DatabaseHandle<VelkoTabriDatabase>) => Promise<unknown>) => {
    const handle = shop.open();
    try {
      await before?.(handle);
      const t0 = performance.now();
      await handle.getAllParties();
      return performance.now() - t0;
    } finally {
      await handle.close();
    }
  };
  const unkept = await timedRead();
  const first: number[] = [];
  const afterWrites: number[] = [];
  for (let round = 0; round < OPEN_ROUNDS; round++) {
    first.push(await timedRead());
    afterWrites.push(
      await timedRead(async (handle) => {
        for (const [kind, amountInPaisa] of [
          ['sale', 12_000],
          ['collection', 30_000],
        ] as const) {
          await handle.addPartyTransaction({
            partyId: LEDGER_PARTY,
            kind,
            amountInPaisa,
            method: null,
            note: null,
            deviceId: 'dev-bench',
            tenantId: 'tenant-bench',
          });
        }
      }),
    );
  }
  return { unkept, first: median(first), afterWrites: median(afterWrites) };
}

async function lookupCost(modules: LedgerModules, size: number, now: Date): Promise<Lookups> {
  const shop = writeNodeShop(`party-last-sale-${size}`, size, now);
  const reads = await firstReads(shop);
  const handle: DatabaseHandle<VelkoTabriDatabase> = shop.open();
  try {
    const repo = bigShopRepository(handle);
    await repo.reloadParts();
    const vm = new modules.PartyLedgerViewModel(repo);
    await vm.ready;
    const probe = new modules.PartyLedgerScreenState(vm, { suppliersOnly: false, customersOnly: false });
    const rows = modules
      .shownParties(vm, probe)
      .slice(0, FIRST_SCREEN)
      .map((party) => party.id);
    probe.dispose();
    const firstScreen = await timeMedian(() => lookUp(modules, vm, rows), LOOKUP_ROUNDS);
    const heaviest = await timeMedian(() => lookUp(modules, vm, [LEDGER_PARTY]), LOOKUP_ROUNDS);
    let wholeHistoryMemos = 0;
    const wholeHistory = await timeMedian(
      async () => {
        wholeHistoryMemos = (await handle.getMemosForCustomer(LEDGER_PARTY)).length;
      },
      3,
      1,
    );
    return {
      label: `${shop.facts.memoRows.toLocaleString('en')} memos`,
      firstReads: reads,
      firstScreen,
      heaviest,
      wholeHistory,
      wholeHistoryMemos,
    };
  } finally {
    await handle.close();
    shop.remove();
  }
}

export default async function run(): Promise<void> {
  const modules = await loadLedger();
  await searchCost(modules);
  const now = new Date(2025, 5, 15, 12, 0, 0);
  Clock.use(new FakeClock(now));
  try {
    // A first small shop only warms the JIT and SQLite's code paths; its figures are dropped.
    await lookupCost(modules, 1_000, now);
    const small = await lookupCost(modules, 1_000, now);
    const large = await lookupCost(modules, 1_000_000, now);
    const [a, b] = [small.firstReads, large.firstReads];
    console.log(
      `  first party read after opening, ${small.label}: ${ms(a.first)}; ${large.label}: ${ms(b.first)}; ` +
        `large / small ${ratio(b.first, a.first, FIRST_READ_GOAL)}`,
    );
    console.log(
      `  the same after a sale and a collection of the heaviest customer: ${ms(a.afterWrites)} and ` +
        `${ms(b.afterWrites)}; large / small ${ratio(b.afterWrites, a.afterWrites)}`,
    );
    console.log(
      `  for reference, the one read of a file that keeps no figures yet (every owing ledger walked): ` +
        `${ms(a.unkept)} and ${ms(b.unkept)}`,
    );
    console.log(
      `  last sale of the first ${FIRST_SCREEN} rows, ${small.label}: ${ms(small.firstScreen)}; ${large.label}: ` +
        `${ms(large.firstScreen)}; large / small ${ratio(large.firstScreen, small.firstScreen)}`,
    );
    console.log(
      `  last sale of the heaviest customer, ${small.label}: ${ms(small.heaviest)}; ${large.label}: ` +
        `${ms(large.heaviest)}; large / small ${ratio(large.heaviest, small.heaviest)}`,
    );
    console.log(
      `  for reference, that customer's whole history (${small.wholeHistoryMemos.toLocaleString('en')} and ` +
        `${large.wholeHistoryMemos.toLocaleString('en')} memos): ${ms(small.wholeHistory)} and ` +
        `${ms(large.wholeHistory)}; whole history / last sale at the large shop ` +
        `${ratio(large.wholeHistory, large.heaviest)}`,
    );
  } finally {
    Clock.reset();
  }
}
