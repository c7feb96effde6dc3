// The party profile's ledger tab, as ratios measured in this run:
// - one read of the tab (first page, totals over every entry, the collections' states)
//   and its derived values (filter, day groups, opening balance) for a party with 10,000
//   entries against one with 100;
// - the cancelled-or-fixable checks of the first screen of entries on a shop of 1,000
//   and of 1,000,000 collections: how the cost grows with history.
// The tab's first paint in Chromium is not timed here.

import { register } from 'node:module';
import { toStoredTime } from 'core';
import type { PartyLedgerViewModel } from '../app/src/ui/features/ledger/view_models/party_ledger_view_model';
import { newRepository, openShop, type Shop } from '../app/test/support/shop_fixture';
import { ms, ratio, timeMedian } from './support/stats';

const ROUNDS = 9;
const FIRST_SCREEN = 50;
const DAY = 86_400_000;
const START = Date.UTC(2020, 0, 1);

/** A customer whose ledger alternates sales and collections, each collection with its row. */
function seedParty(shop: Shop, partyId: string, entries: number): void {
  const c = shop.database.core.connection;
  c.execute(
    `INSERT INTO parties (id, name, phone, balance_in_paisa, role, created_at)
     VALUES (?, ?, NULL, 0, 'customer', '2020-01-01T00:00:00.000Z')`,
    [partyId, partyId],
  );
  let balance = 0;
  for (let i = 0; i < entries; i++) {
    const at = toStoredTime(new Date(START + Math.floor((i * DAY) / 8)));
    const sale = i % 2 === 0;
    balance += sale ? 50_000 : -20_000;
    const id = `${partyId}-t${i}`;
    c.execute(
      `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, method, created_at, ref_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        partyId,
        sale ? 'sale' : 'collection',
        sale ? 50_000 : 20_000,
        balance,
        sale ? 'due' : 'cash',
        at,
        sale ? null : `${id}-c`,
      ],
    );
    if (!sale) {
      c.execute(
        `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id)
         VALUES (?, ?, ?, 20000, 'cash', ?, 'main')`,
        [`${id}-c`, partyId, partyId, at],
      );
    }
  }
  c.execute('UPDATE parties SET balance_in_paisa = ? WHERE id = ?', [balance, partyId]);
}

/** Collections of other customers, so the shop's history is large and the party's is not. */
function seedOtherCollections(shop: Shop, count: number): void {
  const c = shop.database.core.connection;
  for (let i = 0; i < count; i++) {
    c.execute(
      `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id)
       VALUES (?, ?, 'x', 100, 'cash', ?, 'main')`,
      [`other-${i}`, `other-party-${i % 997}`, toStoredTime(new Date(START + i * 1000))],
    );
  }
}

export default async function main(): Promise<void> {
  register('./support/style_stub_hooks.mjs', import.meta.url);
  const { PartyLedgerViewModel } =
    await import('../app/src/ui/features/ledger/view_models/party_ledger_view_model');
  const { PartyLedgerTabState } =
    await import('../app/src/ui/features/ledger/view_models/party_ledger_tab_state');
  const rules = await import('../app/src/ui/features/ledger/view_models/profile_rules');

  const shop = openShop();
  const c = shop.database.core.connection;
  c.execute('BEGIN');
  seedParty(shop, 'big', 10_000);
  seedParty(shop, 'small', 100);
  c.execute('COMMIT');
  const vm: PartyLedgerViewModel = new PartyLedgerViewModel(newRepository(shop.handle));
  await vm.ready;
  const build = async (partyId: string) => {
    const state = new PartyLedgerTabState(vm, partyId);
    await state.refresh();
    const party = vm.parties.find((p) => p.id === partyId)!;
    rules.openingBalanceInPaisa(state.totals?.oldest ?? null, party.balance);
    for (const filter of [0, 1, 2] as const)
      rules.groupByDate(state.entries.filter((e) => rules.passesFilter(e, filter)));
    state.dispose();
  };
  const big = await timeMedian(() => build('big'), ROUNDS);
  const small = await timeMedian(() => build('small'), ROUNDS);
  console.log(
    `ledger tab read and build: 10,000 entries ${ms(big)}, 100 entries ${ms(small)}, ${ratio(big, small)}`,
  );

  const checks = async (size: number): Promise<number> => {
    const s = openShop();
    const sc = s.database.core.connection;
    sc.execute('BEGIN');
    seedParty(s, 'p', FIRST_SCREEN * 2);
    seedOtherCollections(s, size);
    sc.execute('COMMIT');
    const model = new PartyLedgerViewModel(newRepository(s.handle));
    await model.ready;
    const page = (await model.repository.partyLedgerPage('p', { limit: FIRST_SCREEN })).rows;
    const time = await timeMedian(
      () =>
        Promise.all(
          page.map(async (e) => [await model.isCollectionCancelled(e), await model.canFixCollection(e)]),
        ),
      ROUNDS,
    );
    s.database.close();
    return time;
  };
  const few = await checks(1_000);
  const many = await checks(1_000_000);
  console.log(
    `collection checks of the first ${FIRST_SCREEN} entries: 1,000 collections ${ms(few)}, 1,000,000 ${ms(many)}, ${ratio(many, few)}`,
  );
  shop.database.close();
}
