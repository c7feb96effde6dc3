/*
 * Follows one stock transfer between two phones and compares three sets of figures: each phone's
 * local stock and the server's. A phone's change reaches the other only after the sender syncs and
 * then the receiver does, so the order of sync calls is what the test is about. Each phone gets a
 * restore hook that applies the pulled sections to its database. Both phones and the global clock
 * share one fake clock.
 */
import { Clock, FakeClock, ProductItem } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudRestore } from '../../src/sync/cloud_restore';
import {
  incomingTransferCount,
  transfersBetweenPage,
  transfersOnTheWay,
} from '../../src/repository/catalogue/transfer_reads';
import { chalanTag } from '../../src/ui/features/branches/branch_transfer_screen';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { closePhone, signedInPhone, type Phone } from './cloud_phone';

// Two phones of one shop, one on each branch, moving goods on a chalan through the test
// server: the sender's stock falls at once, the receiver counts it coming after a pull,
// receives it, and after the sender's next pull both phones hold the server's stock per branch.

const NOW = new Date('2026-03-10T09:00:00+06:00');
const BRANCH_A = '0b6f7a52-1c2d-4e3f-8a4b-5c6d7e8f9a01';
const BRANCH_B = '0b6f7a52-1c2d-4e3f-8a4b-5c6d7e8f9a02';
const PRODUCTS = [
  '5e0c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c01',
  '5e0c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c02',
  '5e0c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c03',
];

let server: CloudServer;
let shopId: string;
let clock: FakeClock;
const phones: Phone[] = [];

beforeEach(async () => {
  // Set before any phone is made, since each phone is given this same clock.
  clock = new FakeClock(NOW);
  Clock.use(clock);
  server = await startCloudServer();
  shopId = server.createShop('shop-1');
});

afterEach(async () => {
  // Phones close before the server does, and the list is emptied for the next test.
  for (const phone of phones.splice(0)) closePhone(phone);
  Clock.reset();
  await server.close();
});

/** A phone open on the branch, with the section restore the app runs after a pull. */
async function branchPhone(branch: string): Promise<Phone> {
  const made = await signedInPhone(server, shopId, { clock });
  // Registered at once, so the phone is closed even if a later step of its setup throws.
  phones.push(made);
  await made.handle.setActiveStore(branch);
  const restore = new CloudRestore({
    service: made.service,
    database: made.handle,
    tenantId: 'tenant_ov_main',
    storeId: branch,
    // The restore's outside effects are cut to the minimum: nothing goes to the sink, and the
    // branch list is not taken from the server, so the phone stays on the branch it was opened on.
    sink: async () => undefined,
    resend: (known) => made.repository.resendMissing(known),
    branches: { applyServerStores: async () => null, currentStoreId: () => branch },
  });
  // Runs after a pull with the types that changed, and restores only the sections those types
  // belong to.
  made.hooks.onRemoteChanges.set(async (types, corrections) => {
    const report = await restore.run({ sections: CloudRestore.sectionsFor(types), corrections });
    // The restore reports a failure in its result without throwing, so it is turned into a
    // rejection here; otherwise it would pass unnoticed.
    if (report.error !== null) throw new Error(report.error);
  });
  return made;
}

async function sync(phone: Phone): Promise<void> {
  // A failed sync is also reported in the result, so each sync is checked where it happens.
  expect((await phone.service.syncNow({ force: true })).error).toBeNull();
}

/** The phone's stock of the three products in each branch the server keeps. */
function stockByBranch(phone: Phone): Record<string, Record<string, number>> {
  const out: Record<string, Record<string, number>> = {};
  for (const branch of [BRANCH_A, BRANCH_B]) {
    const stock = phone.database.storeStockOf(branch);
    // A product without a stock row counts as 0, here and in serverStock, so a missing row and a
    // zero compare as equal.
    out[branch] = Object.fromEntries(PRODUCTS.map((id) => [id, stock.get(id) ?? 0]));
  }
  return out;
}

function serverStock(): Record<string, Record<string, number>> {
  const out: Record<string, Record<string, number>> = {};
  for (const branch of [BRANCH_A, BRANCH_B]) {
    // The server may have no stock map for a branch yet; its products then all read 0.
    const stock = server.records(shopId).branchStock.get(branch);
    out[branch] = Object.fromEntries(PRODUCTS.map((id) => [id, stock?.get(id) ?? 0]));
  }
  return out;
}

describe('a chalan between two phones', () => {
  it('is sent, counted coming, received, and seen received by the sender, with the same stock everywhere', async () => {
    const a = await branchPhone(BRANCH_A);
    const b = await branchPhone(BRANCH_B);
    // Branch A starts with 20 of each product; branch B has none.
    for (const [i, id] of PRODUCTS.entries()) {
      await a.repository.saveProduct(
        new ProductItem({
          id,
          name: `পণ্য ${i}`,
          retailPrice: 50,
          wholesalePrice: 40,
          stock: 20,
          unit: 'পিস',
        }),
      );
    }
    // A sends the products and then B pulls them, so B knows them before any goods are on the way.
    await sync(a);
    await sync(b);

    // The quantities are 2, 3 and 4, different for each product so that a mix-up between lines
    // would show.
    const transferId = await a.repository.sendStockToBranch(
      PRODUCTS.map((productId, i) => ({ productId, quantity: i + 2 })),
      'গাড়ি ১২',
      BRANCH_B,
    );
    // Checked before any sync: the sender's own stock falls to 18, 17 and 16 by the local write
    // alone.
    expect(stockByBranch(a)[BRANCH_A]).toEqual(Object.fromEntries(PRODUCTS.map((id, i) => [id, 18 - i])));
    await sync(a);
    // The server has the transfer by now, but B has not pulled, so its count is still 0.
    expect(await incomingTransferCount(b.repository)).toBe(0);
    await sync(b);
    expect(await incomingTransferCount(b.repository)).toBe(1);

    await b.repository.receiveStockTransfer(transferId);
    // Receiving also takes effect locally first: B holds 2, 3 and 4 before the server is told.
    expect(stockByBranch(b)[BRANCH_B]).toEqual(Object.fromEntries(PRODUCTS.map((id, i) => [id, i + 2])));
    // B must sync first to send the receipt; in the other order A would pull too early and still
    // see the goods on the way.
    await sync(b);
    await sync(a);

    const seen = (await transfersBetweenPage(a.repository, BRANCH_B)).transfers;
    // The tag is worded from branch A's side, so it says that the other branch has received the
    // goods.
    expect(seen.map((t) => [t.id, chalanTag(t, BRANCH_A).text, t.note])).toEqual([
      [transferId, 'ওরা পেয়েছে', 'গাড়ি ১২'],
    ]);
    expect(await transfersOnTheWay(a.repository)).toEqual([]);
    // Nothing is lost or doubled: each product's two branches add up to 20 again, as 18 + 2, 17 +
    // 3 and 16 + 4.
    const expected = {
      [BRANCH_A]: Object.fromEntries(PRODUCTS.map((id, i) => [id, 18 - i])),
      [BRANCH_B]: Object.fromEntries(PRODUCTS.map((id, i) => [id, i + 2])),
    };
    expect(serverStock()).toEqual(expected);
    expect(stockByBranch(a)).toEqual(expected);
    expect(stockByBranch(b)).toEqual(expected);
    // Each key the server applied must have arrived exactly once, so no change was sent twice. The
    // key is part of the comparison so that a failure names it.
    for (const [key, applied] of server.appliedKeys(shopId))
      expect([key, applied.arrivals]).toEqual([key, 1]);
  });
});
