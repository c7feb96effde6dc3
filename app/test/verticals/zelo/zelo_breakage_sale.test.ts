/*
 * Sells cracked eggs through the point-of-sale view model and checks what is left behind when the
 * egg record is accepted and when it is refused. Two egg sessions share one database, and the
 * add-on that serves the sale works on `phone`. The other session can change the stock without the
 * first one noticing, which is how the refusal is brought about. The price and the breakage have
 * to be stored before `sell` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem, StateError } from 'core';
import { BreakageEntry } from '../../../src/models/breakage_entry';
import { PaymentType } from '../../../src/models/models';
import { PosViewModel, type ConfirmedSale } from '../../../src/ui/features/pos/view_models/pos_view_model';
import { SaleAddon } from '../../../src/verticals/sale_addon';
import { TabriPlugin } from '../../../src/verticals/tabri_plugin';
import {
  brokenPricePaisa,
  recordBrokenSaleFromBill,
  setBrokenPrice,
  zeloBrokenOnHand,
} from '../../../src/verticals/zelo/zelo_breakage';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { shopRepository } from '../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { eggPhone, resetBranches, type EggPhone } from './egg_phone';

// A broken sale refused after its memo is saved reaches the sale as the add-on's failure.
// The egg edition's own sale add-on comes later; this one hands the sale's broken-egg
// questions to the egg session as that add-on will.

const NOW = new Date('2024-05-01T09:20:00.000Z');
const RED = 'লাল ডিম';

class EggBrokenAddon extends SaleAddon {
  constructor(private readonly session: ZeloSession) {
    super();
  }
  override get isBase(): boolean {
    return false;
  }
  override get sellsBrokenEggs(): boolean {
    return true;
  }
  override brokenPricePaisa(name: string): number | null {
    return brokenPricePaisa(this.session, name);
  }
  override brokenOnHand(name: string): number {
    return zeloBrokenOnHand(this.session, name);
  }
  override recordBrokenSale(memoId: string, name: string, quantity: number): Promise<void> {
    return recordBrokenSaleFromBill(this.session, memoId, name, quantity);
  }
}

let shop: StartedShop;
let phone: EggPhone;
let other: EggPhone;

beforeEach(async () => {
  shop = startShop(NOW);
  // The set is static, so it outlives a session and would carry over from one test to the next.
  ZeloSession._warnedHooks.clear();
  phone = await eggPhone(shop.handle);
  other = await eggPhone(shop.handle, { deviceId: 'dev-egg-2' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Both sessions are disposed before the database they work on is closed.
  phone.session.dispose();
  other.session.dispose();
  resetBranches();
  closeShop(shop.database);
  vi.restoreAllMocks();
});

async function sell(eggs: number): Promise<ConfirmedSale> {
  const addon = new EggBrokenAddon(phone.session);
  // The spy sits on the prototype, so a plugin instance created inside the view model hands out
  // this add-on too. `restoreAllMocks` takes it off again.
  vi.spyOn(TabriPlugin.prototype, 'saleAddon').mockImplementation(() => addon);
  const vm = new PosViewModel(shopRepository(shop.handle));
  const egg = new ProductItem({ id: 'e1', name: RED, retailPrice: 12, wholesalePrice: 10, stock: 50 });
  shop.database.insertProduct(egg);
  // One call adds one egg, so a sale of 12 takes 12 calls.
  for (let i = 0; i < eggs; i += 1) vm.addBrokenLine(egg);
  return (await vm.confirmSale(0, 'cash', PaymentType.cash)) as ConfirmedSale;
}

describe('a broken sale after its memo is saved', () => {
  beforeEach(async () => {
    await setBrokenPrice(phone.session, RED, 800);
    await phone.session.addBreakage(
      new BreakageEntry({ egg: RED, eggs: 12, at: NOW, blame: 'own', condition: 'cracked' }),
    );
    // The first session wrote the breakage, so the second must read it from the database before it
    // can sell from those 12 eggs.
    await other.session.reload();
  });

  it('books the eggs with the memo when they are still there', async () => {
    const { memo, addonFailure } = await sell(12);
    expect(addonFailure).toBeNull();
    expect(phone.session.recordsOf('BROKEN_SOLD').map((r) => [r.ref, r.data])).toEqual([
      [memo.id, { egg_type: RED, eggs: 12 }],
    ]);
    expect(phone.session.crackedOnHand(RED)).toBe(0);
  });

  it('refused because another phone sold them meanwhile: the memo stands and the sale hears why', async () => {
    // `phone` is not reloaded after this, so its session still counts 12 while the database holds
    // 12 − 5 = 7.
    await other.session.recordBrokenSold(RED, 5, 'memo-other');
    // The promise resolves even though the eggs are refused: the memo is already stored, and the
    // refusal travels in `addonFailure`.
    const { memo, addonFailure } = await sell(12);
    expect(addonFailure).toEqual(new StateError('ভাঙা লাল ডিম আছে মাত্র 7 পিস, 12 পিস দেওয়া যাবে না।'));
    expect(shop.database.core.connection.select('SELECT id FROM memos')).toEqual([{ id: memo.id }]);
    // Read from the table and not from a session, so the check does not depend on what either
    // session has in memory.
    const refs = shop.database.core.connection
      .select("SELECT ref FROM zelo_records WHERE kind = 'BROKEN_SOLD'")
      .map((row) => row.ref);
    expect(refs).toEqual(['memo-other']);
    // The session now shows the cracked eggs the database holds.
    expect(phone.session.crackedOnHand(RED)).toBe(7);
  });
});
