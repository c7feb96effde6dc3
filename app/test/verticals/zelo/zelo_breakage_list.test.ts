/*
 * Runs addBreakages through a real session on a shop database that each test gets fresh, holding
 * 100 red and 50 duck eggs. The entries go in through the phone's session, and the result is read
 * back from four places: product stock, the breakage page, the cracked-on-hand total and the
 * outbox. A refused or empty list has to leave all four as they were, so the tests take the outbox
 * length beforehand and compare against it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BreakageEntry, type BreakageCondition } from '../../../src/models/breakage_entry';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { eggProduct as egg } from './breakage_fixtures';
import { eggPhone, outboxRows, resetBranches, type EggPhone } from './egg_phone';

// A new-breakage list goes to the database as one write: every entry with its stock
// move, or nothing at all when any entry is refused.

const NOW = new Date('2024-05-03T06:00:00.000Z');
const RED_A = 'লাল ডিম · এ গ্রেড';
const DUCK = 'হাঁসের ডিম';

let shop: StartedShop;
let phone: EggPhone;

function entry(egg: string, productId: string, eggs: number, condition: BreakageCondition): BreakageEntry {
  return new BreakageEntry({ egg, productId, eggs, blame: 'own', condition, at: NOW, reason: 'পড়ে গেছে' });
}

/**
 * Throws on an unknown id because of the non-null assertion, so ask only for products inserted in
 * beforeEach.
 */
function stockOf(id: string): number {
  return shop.database.getProductById(id)!.stock;
}

beforeEach(async () => {
  shop = startShop(NOW);
  // This set is static on the class and outlives a session, so it is emptied here to keep one
  // test's hook warnings from affecting the next.
  ZeloSession._warnedHooks.clear();
  shop.database.insertProduct(egg('p-red', RED_A, 100));
  shop.database.insertProduct(egg('p-duck', DUCK, 50));
  phone = await eggPhone(shop.handle);
});

afterEach(() => {
  // The session goes first, while the database it was opened on is still there; restoring the
  // mocks at the end also removes the _uuid spy of the refusal test.
  phone.session.dispose();
  resetBranches();
  closeShop(shop.database);
  vi.restoreAllMocks();
});

describe('a list of new entries', () => {
  it('writes every entry in order with its stock and outbox rows', async () => {
    const before = outboxRows(shop.database).length;
    await phone.session.addBreakages([
      entry(RED_A, 'p-red', 2, 'cracked'),
      entry(RED_A, 'p-red', 3, 'rotten'),
      entry(DUCK, 'p-duck', 4, 'rotten'),
    ]);
    // Cracked eggs leave the sellable stock just as rotten ones do: 100 − 2 − 3 = 95 red, 50 − 4 =
    // 46 duck.
    expect([stockOf('p-red'), stockOf('p-duck')]).toEqual([95, 46]);
    const page = await phone.session.breakagePage({ limit: 10 });
    // Newest first: the list's last entry stands on top.
    expect(page.map((e) => [e.egg, e.eggs, e.condition])).toEqual([
      [DUCK, 4, 'rotten'],
      [RED_A, 3, 'rotten'],
      [RED_A, 2, 'cracked'],
    ]);
    // Only the 2 cracked eggs remain on hand; the 3 and 4 rotten ones are not counted.
    expect(phone.session.crackedOnHandTotal).toBe(2);
    const types = outboxRows(shop.database)
      .slice(before)
      .map((row) => row.type);
    expect(types.filter((t) => t === 'ZELO_BREAKAGE_LOGGED')).toHaveLength(3);
  });

  it('writes nothing when the database refuses an entry midway', async () => {
    // The same id twice: the second row is refused after the first was stored in the call.
    vi.spyOn(ZeloSession, '_uuid').mockReturnValue('br-same');
    const before = outboxRows(shop.database).length;
    await expect(
      phone.session.addBreakages([entry(RED_A, 'p-red', 5, 'cracked'), entry(DUCK, 'p-duck', 4, 'rotten')]),
    ).rejects.toThrow();
    // Had the first entry survived the failure, the red stock would read 95 and the cracked total
    // below would read 5.
    expect([stockOf('p-red'), stockOf('p-duck')]).toEqual([100, 50]);
    expect(await phone.session.breakagePage({ limit: 10 })).toEqual([]);
    expect(outboxRows(shop.database)).toHaveLength(before);
    expect(phone.session.crackedOnHandTotal).toBe(0);
  });

  it('writes nothing for an empty list', async () => {
    const before = outboxRows(shop.database).length;
    await phone.session.addBreakages([]);
    expect(outboxRows(shop.database)).toHaveLength(before);
    expect([stockOf('p-red'), stockOf('p-duck')]).toEqual([100, 50]);
  });
});
