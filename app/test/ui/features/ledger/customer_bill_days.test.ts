import { afterEach, describe, expect, it } from 'vitest';
import { PartyRole, type Party } from 'core';
import type { DatabaseHandle } from '../../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';
import { PartyLedgerViewModel } from '../../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import { addLedgerRow, DAY } from '../../../database/party_fixtures';
import { closeShop, newRepository, startShop } from '../../../support/shop_fixture';

// A bill made today from the party profile is due for no whole day yet, at any hour of a
// Dhaka day: the list the profile reads shows the database's count (as a due sale's party
// does), never a stand-in day. An older due keeps its own age.

let database: VelkoTabriDatabase | null = null;

afterEach(() => {
  if (database !== null) closeShop(database);
  database = null;
});

async function shopAt(
  now: Date,
  withDatabase = true,
): Promise<{ vm: PartyLedgerViewModel; handle: DatabaseHandle<VelkoTabriDatabase> }> {
  const shop = startShop(now);
  database = shop.database;
  const vm = new PartyLedgerViewModel(newRepository(withDatabase ? shop.handle : null));
  await vm.ready;
  return { vm, handle: shop.handle };
}

function partyOf(vm: PartyLedgerViewModel, id: string): Party {
  const party = vm.parties.find((p) => p.id === id);
  if (party === undefined) throw new Error('no party ' + id);
  return party;
}

/** The days as the shop reads them afresh from its database (what a due sale's party shows). */
async function storedDays(handle: DatabaseHandle<VelkoTabriDatabase>, id: string): Promise<number> {
  const fresh = new PartyLedgerViewModel(newRepository(handle));
  await fresh.ready;
  return partyOf(fresh, id).daysOverdue;
}

describe.each([
  ['00:30', new Date(2026, 2, 10, 0, 30)],
  ['12:00', new Date(2026, 2, 10, 12, 0)],
  ['23:30', new Date(2026, 2, 10, 23, 30)],
])('a customer bill at %s Dhaka time', (_, now) => {
  it('is due for 0 days at once, as the database counts it', async () => {
    const { vm, handle } = await shopAt(now);
    const party = await vm.addParty(0, 'মরিয়ম বেগম', '', PartyRole.customer);
    await vm.recordCustomerBill(750, '', party.id);
    expect(partyOf(vm, party.id)).toMatchObject({ balance: 750, daysOverdue: 0 });
    expect(await storedDays(handle, party.id)).toBe(0);
  });

  it('leaves an older due its age', async () => {
    const { vm, handle } = await shopAt(now);
    const party = await vm.addParty(0, 'করিম শেখ', '', PartyRole.customer);
    // A bill of three days ago still open.
    addLedgerRow(database!, party.id, 'sale', 40_000, 40_000, new Date(now.getTime() - 3 * DAY));
    database!.core.connection.execute('UPDATE parties SET balance_in_paisa = ? WHERE id = ?', [
      40_000,
      party.id,
    ]);
    const reread = new PartyLedgerViewModel(newRepository(handle));
    await reread.ready;
    await reread.recordCustomerBill(200, '', party.id);
    expect(partyOf(reread, party.id)).toMatchObject({ balance: 600, daysOverdue: 3 });
  });
});

it('without a database the list marks a started due with the stand-in 1', async () => {
  const { vm } = await shopAt(new Date(2026, 2, 10, 12, 0), false);
  const party = await vm.addParty(0, 'রহিম', '', PartyRole.customer);
  await vm.recordCustomerBill(100, '', party.id);
  expect(partyOf(vm, party.id)).toMatchObject({ balance: 100, daysOverdue: 1 });
});
