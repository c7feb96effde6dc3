import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openDrawerEntry, type AppPage } from './support';
import { productStock, text, toBengali, until, type Shoot } from './support/day_road';
import {
  endDruloWalk,
  kBirdOrder,
  openDruloDemo,
  reloadToDemoHome,
  type DruloDemo,
} from './support/drulo_birds';
import {
  addBuyPalla,
  addBuySupplier,
  buyCard,
  buyDock,
  buyDockAddPalla,
  buyHide,
  buyOk,
  buyPayCard,
  buyPill,
  buySupplier,
  buyTiles,
  chooseInPicker,
  openBuyForm,
  pickBuySupplier,
  saveBuy,
  setBuyPayMode,
  tapBuyBox,
  tapBuyTile,
  typeBuyBox,
  typeBuyKeys,
} from './support/drulo_buy_walk';
import { saleShooter } from './support/drulo_sale_walk';
import { openDruloStockTab, stockDemoBirds } from './support/drulo_stock_walk';
import { swipeIntoView, swipeToastAway } from './support/gestures';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { callShop, selectShop } from './support/shop_reader';
import { roadMorning } from './support/trash_inbox_road_walk';
import { seedParties, type SeedParty } from './support/worker_seed';

// Buying live birds on the poultry build's purchase form at 390×844, over the poultry demo
// with the page's clock at ten this morning, no broilers and four pigeons in stock and one
// supplier owed 2,000 taka. In Bengali, from the home's purchase tile: a broiler bought by
// three pallas and pigeons by pieces, the broiler's rate and the transport typed on the
// keypad, paid in part from the cash box, the supplier chosen when the save asks for one; the
// history tab's voucher shows the weighed broilers in its details, the stock, the live kg on
// the stock tab and the supplier's payable follow. Then in English a second delivery from a
// supplier added in the form's picker, all on due. Every dock case, pay mode, the cards and
// the pill are shot in both languages under e2e/screenshots/drulo_buy/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'drulo_buy');

const BROILER = 'ব্রয়লার';
const PIGEON = 'কবুতর';
const kSupplier: SeedParty = {
  id: 's-kazi',
  name: 'কাজী পোলট্রি',
  balance: -2000,
  role: 'supplier',
  phone: '01711000333',
};
const kOwedBefore = -kSupplier.balance;
const kPigeonsBefore = 4;
const kPigeonRate = 250;

// The Bengali delivery: three broiler pallas at 182 a kg, 12 pigeons, 150 transport, 5,000 paid.
const kPallas = [
  { pcs: 10, kg: '18.5' },
  { pcs: 10, kg: '19' },
  { pcs: 8, kg: '17' },
];
const kBroilerRate = 182;
const kPigeons = 12;
const kCost = 150;
const kPaid = 5000;
const kPieces = kPallas.reduce((sum, palla) => sum + palla.pcs, 0);
const kKg = kPallas.reduce((sum, palla) => sum + Number(palla.kg), 0);
const kBroilerMoney = Math.round(kKg * kBroilerRate);
const kSubtotal = kBroilerMoney + kPigeons * kPigeonRate;

/** Money as the app writes it: "৳ " and the amount, lakh-grouped from 10,000. */
function money(amount: number, en: boolean): string {
  const plain = String(amount);
  const grouped = amount >= 10_000 ? plain.replace(/(\d)(?=(\d\d)*\d{3}$)/g, '$1,') : plain;
  return '৳ ' + (en ? grouped : toBengali(grouped));
}

const bnMoney = (amount: number) => money(amount, false);

describe('buying live birds in the browser', () => {
  rmSync(kFolder, { recursive: true, force: true });
  const shoot: Shoot = saleShooter(kFolder);
  let demo: DruloDemo | undefined;
  let app: AppPage;
  let page: Page;
  let ids: Record<string, string> = {};

  beforeAll(async () => {
    demo = await openDruloDemo({ clock: { time: roadMorning() } });
    ({ app, page } = demo);
    ids = await stockDemoBirds(page, [
      { name: BROILER, rate: 0, stock: 0 },
      { name: PIGEON, rate: kPigeonRate, stock: kPigeonsBefore },
    ]);
    await seedParties(page, [kSupplier]);
    await reloadToDemoHome(page);
  }, 180_000);

  endDruloWalk(kFolder, () => demo);

  /** Today's cash paid to suppliers out of the cash box, in taka. */
  const supplierCash = async () =>
    Number(((await callShop(page, 'todayCashbox', [null])) as Record<string, unknown>)['todaySupplierCash']);
  const balanceOf = async (name: string) =>
    (
      await selectShop<{ b: number; phone: string | null }>(
        page,
        "SELECT balance_in_paisa AS b, phone FROM parties WHERE name = ? AND role = 'supplier'",
        [name],
      )
    ).map((row) => ({ taka: Number(row.b) / 100, phone: row.phone }));

  it('buys broilers by palla and pigeons by pieces, paid in part, and shows them after', async () => {
    await openBuyForm(page);
    expect(await buyPill(page)).toEqual({ idle: 'মুরগিতে চাপ দিন', total: '', note: '', save: false });
    expect(await buySupplier(page)).toEqual(['কার কাছ থেকে কিনলেন?', 'চাপ দিয়ে সাপ্লায়ারের নাম দিন']);
    // The twelve birds in the catalogue's order, none ticked.
    expect(await buyTiles(page)).toEqual(kBirdOrder.map((id) => ({ id, chosen: false })));
    await shoot(page, 'bn_empty_form');

    // The broiler: one palla of its ten, the keypad on its kg.
    await tapBuyTile(page, 'broiler');
    expect(await buyDock(page)).toMatchObject({
      title: 'ব্রয়লার · পাল্লা ১',
      fields: ['pcs', 'kg'],
      active: 'kg',
      values: { pcs: '১০', kg: '০' },
      ok: 'ঠিক',
      side: true,
    });
    await typeBuyKeys(page, kPallas[0]!.kg);
    await buyDockAddPalla(page);
    await typeBuyKeys(page, kPallas[1]!.kg);
    await buyDockAddPalla(page);
    // The third palla is short: its pieces first, then OK moves on to its kg.
    await tapBuyBox(page, 'druloBuyPcs_broiler_2');
    expect((await buyDock(page))?.ok).toBe('এবার ওজন');
    await typeBuyKeys(page, String(kPallas[2]!.pcs));
    await buyOk(page);
    // 3 kg for 8 birds is a slip the dock warns about.
    await typeBuyKeys(page, '3');
    expect(await buyDock(page)).toMatchObject({
      title: 'ব্রয়লার · পাল্লা ৩',
      active: 'kg',
      values: { pcs: '৮', kg: '৩' },
      ok: 'ঠিক',
      sum: 'মোট ৩ পাল্লা · ২৮ পিস · ৪০.৫ কেজি ৳ ০',
      warn: 'গড় ০.৩৮ কেজি/পিস। ঠিক তো?',
    });
    // The warning made the dock taller: the box being typed stays in sight above it.
    await expect
      .poll(async () => {
        const box = (await page.getByTestId('druloBuyKg_broiler_2').boundingBox())!;
        const dock = (await page.getByTestId('druloBuyKeypad').boundingBox())!;
        return box.y > 0 && box.y + box.height <= dock.y + 0.5;
      })
      .toBe(true);
    await shoot(page, 'bn_dock_palla_warn');
    await typeBuyKeys(page, ['del', ...kPallas[2]!.kg]);
    expect((await buyDock(page))?.warn).toBe('');
    await buyOk(page);
    expect(await buyDock(page)).toBeNull();
    expect(await buyCard(page, 'broiler')).toEqual({
      rate: '৳০/কেজি',
      rateLook: 'warn',
      tag: '',
      pallas: [
        { pcs: '১০ পিস', kg: '১৮.৫ কেজি', pcsLook: 'plain', kgLook: 'plain' },
        { pcs: '১০ পিস', kg: '১৯ কেজি', pcsLook: 'plain', kgLook: 'plain' },
        { pcs: '৮ পিস', kg: '১৭ কেজি', pcsLook: 'plain', kgLook: 'plain' },
      ],
      summary: `৩ পাল্লা · ${toBengali(String(kPieces))} পিস · ${toBengali(String(kKg))} কেজি · গড় ১.৯৫`,
      pieces: '',
      money: '৳ ০',
    });
    expect(await buyPill(page)).toMatchObject({ note: 'সাপ্লায়ার বাছা বাকি', save: true });
    await shoot(page, 'bn_card_pallas');

    // The rate on the keypad.
    await tapBuyBox(page, 'druloBuyRate_broiler');
    await typeBuyKeys(page, String(kBroilerRate));
    expect(await buyDock(page)).toMatchObject({
      title: 'ব্রয়লার',
      fields: ['rate'],
      active: 'rate',
      values: { rate: '১৮২' },
      total: 'মোট ' + bnMoney(kBroilerMoney),
      side: false,
    });
    await shoot(page, 'bn_dock_rate');
    await buyOk(page);
    expect(await buyCard(page, 'broiler')).toMatchObject({
      rate: '৳১৮২/কেজি',
      money: bnMoney(kBroilerMoney),
    });

    // The pigeons by pieces, their rate the product's buying price.
    await tapBuyTile(page, 'pigeon');
    expect(await buyDock(page)).toMatchObject({ title: 'কবুতর', fields: ['pcs'], active: 'pcs' });
    await typeBuyKeys(page, String(kPigeons));
    await buyOk(page);
    expect(await buyCard(page, 'pigeon')).toMatchObject({
      rate: '৳২৫০/পিস',
      pieces: '১২ পিস',
      pallas: [],
      money: bnMoney(kPigeons * kPigeonRate),
    });

    // The transport on the keypad: the dock of a money field.
    await tapBuyBox(page, 'druloBuyCostField');
    await typeBuyKeys(page, String(kCost));
    expect(await buyDock(page)).toMatchObject({
      title: 'গাড়ি ভাড়া / খরচ',
      fields: ['cost'],
      values: { cost: '১৫০' },
      total: 'মোট ' + bnMoney(kSubtotal + kCost),
      side: false,
    });
    await shoot(page, 'bn_dock_cost');
    await buyOk(page);

    // The pay card in each mode; the transport never enters the due.
    const total = bnMoney(kSubtotal + kCost);
    await swipeIntoView(page.getByTestId('druloBuyPayCard'));
    expect(await buyPayCard(page)).toEqual({
      total,
      mode: 'full',
      from: 'ক্যাশবাক্স',
      paid: null,
      due: 'দেনা থাকবে না',
    });
    await shoot(page, 'bn_pay_full');
    await setBuyPayMode(page, 'due');
    expect(await buyPayCard(page)).toEqual({
      total,
      mode: 'due',
      from: null,
      paid: null,
      due: 'দেনা হবে ' + bnMoney(kSubtotal),
    });
    await shoot(page, 'bn_pay_due');
    await setBuyPayMode(page, 'part');
    expect(await buyPayCard(page)).toMatchObject({ mode: 'part', from: 'ক্যাশবাক্স', paid: 'লিখুন' });
    await typeBuyBox(page, 'druloBuyPaidField', String(kPaid));
    expect(await buyPayCard(page)).toEqual({
      total,
      mode: 'part',
      from: 'ক্যাশবাক্স',
      paid: bnMoney(kPaid),
      due: 'দেনা হবে ' + bnMoney(kSubtotal - kPaid),
    });
    await shoot(page, 'bn_pay_part');
    expect(await buyPill(page)).toEqual({ idle: '', total, note: 'সাপ্লায়ার বাছা বাকি', save: true });
    await shoot(page, 'bn_pill');
    expect((await buyTiles(page)).filter((tile) => tile.chosen).map((tile) => tile.id)).toEqual([
      'broiler',
      'pigeon',
    ]);

    // The save asks for the supplier first and opens the picker.
    await page.getByTestId('druloBuySaveButton').tap();
    await chooseInPicker(page, kSupplier.name);
    await swipeToastAway(page);
    expect(await buySupplier(page)).toEqual(['ক', kSupplier.name, 'দেনা ' + bnMoney(kOwedBefore)]);
    expect((await buyPill(page)).note).toBe('২ রকম মুরগি');
    expect(await saveBuy(page)).toBe(`কেনা সংরক্ষণ · ${total} · স্টকে যোগ হলো`);

    // The history tab's voucher and its weighed rows.
    const card = page.locator('[data-testid^="purchaseCard_"]');
    await until('the vouchers', () => card.count(), 1);
    const id = ((await card.first().getAttribute('data-testid')) ?? '').slice('purchaseCard_'.length);
    expect([await text(page, `cardTotal_${id}`), await text(page, `cardDue_${id}`)]).toEqual([
      expect.stringContaining(total),
      expect.stringContaining(bnMoney(kSubtotal - kPaid)),
    ]);
    const options = page.getByTestId(`purchaseOptions_${id}`);
    await swipeIntoView(options);
    await options.tap();
    const details = page.getByTestId(`purchaseDetails_${id}`);
    await details.waitFor();
    await details.getByTestId('purchaseDetailRow_0').waitFor();
    expect(await text(details, 'purchaseDetailRow_0')).toBe('২৮ পিস · ৫৪.৫ কেজি × ৳১৮২');
    expect(await details.getByTestId('purchaseDetailRow_1').count()).toBe(0);
    await shoot(page, 'bn_voucher_details');
    await page.goBack();
    await details.waitFor({ state: 'detached' });

    // What the purchase left: stock, the live weight, the weighings and the supplier's due.
    expect([await productStock(page, ids[BROILER]!), await productStock(page, ids[PIGEON]!)]).toEqual([
      kPieces,
      kPigeonsBefore + kPigeons,
    ]);
    expect(await balanceOf(kSupplier.name)).toEqual([
      { taka: -(kOwedBefore + kSubtotal - kPaid), phone: kSupplier.phone },
    ]);
    expect(await supplierCash()).toBe(kPaid);
    const weighings = await selectShop<{ product_id: string; rate: number; w: string }>(
      page,
      'SELECT product_id, rate_in_paisa AS rate, weighings AS w FROM purchase_weighings WHERE purchase_id = ?',
      [id],
    );
    expect(weighings.map((row) => [row.product_id, Number(row.rate) / 100])).toEqual([
      [ids[BROILER], kBroilerRate],
    ]);
    // The payable on a new form's supplier field, the supplier picked again.
    await page.getByTestId('purchaseTabNew').tap();
    await page.getByTestId('druloBuyForm').waitFor();
    await pickBuySupplier(page, kSupplier.name);
    expect(await buySupplier(page)).toEqual([
      'ক',
      kSupplier.name,
      'দেনা ' + bnMoney(kOwedBefore + kSubtotal - kPaid),
    ]);
    await page.goBack();
    await page.getByTestId('purchaseScreen').waitFor({ state: 'detached' });
    await openDruloStockTab(page);
    const row = page.getByTestId('druloStockRow_' + ids[BROILER]);
    await swipeIntoView(row);
    expect(await text(page, 'druloStockMain_' + ids[BROILER])).toBe('২৮ পিস');
    expect(await text(page, 'druloStockUnder_' + ids[BROILER])).toBe('~৫৪.৫ কেজি');
    await expectCleanApp(app);
  });

  it('buys in English from a supplier added in the picker, all on due', async () => {
    await page.getByTestId('nav_home').tap();
    await openDrawerEntry(page, 'english');
    await openBuyForm(page);
    expect(await buyPill(page)).toMatchObject({ idle: 'Tap a bird to start' });
    expect(await buySupplier(page)).toEqual(['Bought from whom?', 'Tap to add the supplier']);
    await shoot(page, 'en_empty_form');

    // The broiler's rate was remembered by the first purchase.
    await tapBuyTile(page, 'broiler');
    await typeBuyKeys(page, '18.');
    expect(await buyCard(page, 'broiler')).toMatchObject({
      rate: '৳182/kg',
      rateLook: 'plain',
      pallas: [{ pcs: '10 pcs', kg: '18. kg', pcsLook: 'plain', kgLook: 'focused' }],
    });
    await buyOk(page);
    expect((await buyCard(page, 'broiler')).pallas[0]!.kg).toBe('18.00 kg');
    await addBuyPalla(page, 'broiler');
    await typeBuyKeys(page, '3');
    expect(await buyDock(page)).toMatchObject({
      title: 'Broiler · Palla 2',
      values: { pcs: '10', kg: '3' },
      sum: 'Total 2 pallas · 20 pcs · 21.00 kg ৳ 3822',
      warn: 'Avg 0.30 kg/pc. Looks right?',
      ok: 'OK',
    });
    await shoot(page, 'en_dock_palla_warn');
    await typeBuyKeys(page, ['del', '2', '0']);
    expect((await buyDock(page))?.warn).toBe('');
    await buyOk(page);
    expect((await buyCard(page, 'broiler')).summary).toBe('2 pallas · 20 pcs · 38.00 kg · avg 1.90');
    await shoot(page, 'en_card_pallas');

    await tapBuyTile(page, 'pigeon');
    await typeBuyKeys(page, '6');
    await buyOk(page);
    await tapBuyBox(page, 'druloBuyRate_pigeon');
    expect(await buyDock(page)).toMatchObject({
      title: 'Pigeon',
      fields: ['rate'],
      values: { rate: '250' },
      ok: 'OK',
    });
    await shoot(page, 'en_dock_rate');
    await buyHide(page);
    await tapBuyBox(page, 'druloBuyCostField');
    await typeBuyKeys(page, '80');
    expect(await buyDock(page)).toMatchObject({ title: 'Transport / cost', values: { cost: '80' } });
    await shoot(page, 'en_dock_cost');
    await buyOk(page);

    const subtotal = Math.round(38 * kBroilerRate) + 6 * kPigeonRate;
    const total = money(subtotal + 80, true);
    await swipeIntoView(page.getByTestId('druloBuyPayCard'));
    expect(await buyPayCard(page)).toMatchObject({ total, mode: 'full', due: 'No payable due' });
    await shoot(page, 'en_pay_full');
    await setBuyPayMode(page, 'part');
    expect(await buyPayCard(page)).toMatchObject({ paid: 'Enter', from: 'ক্যাশবাক্স' });
    await shoot(page, 'en_pay_part');
    await setBuyPayMode(page, 'due');
    expect(await buyPayCard(page)).toEqual({
      total,
      mode: 'due',
      from: null,
      paid: null,
      due: 'Payable will be ' + money(subtotal, true),
    });
    await shoot(page, 'en_pay_due');
    expect(await buyPill(page)).toEqual({ idle: '', total, note: 'Choose a supplier', save: true });
    await shoot(page, 'en_pill');

    // A supplier the shop does not hold yet, added from the picker with a phone.
    const farm = { name: 'Nasir Farm', phone: '01811000444' };
    expect(await addBuySupplier(page, farm)).toBe(farm.name);
    expect(await buySupplier(page)).toEqual(['N', farm.name, farm.phone]);
    expect((await buyPill(page)).note).toBe('2 bird types');
    await shoot(page, 'en_pill_ready');
    expect(await saveBuy(page)).toBe(`Purchase saved · ${total} · added to stock`);
    expect(await balanceOf(farm.name)).toEqual([{ taka: -subtotal, phone: farm.phone }]);
    expect(await supplierCash()).toBe(kPaid);
    expect([await productStock(page, ids[BROILER]!), await productStock(page, ids[PIGEON]!)]).toEqual([
      kPieces + 20,
      kPigeonsBefore + kPigeons + 6,
    ]);
    await page.goBack();
    await page.getByTestId('purchaseScreen').waitFor({ state: 'detached' });
    await expectCleanApp(app);
  });
});
