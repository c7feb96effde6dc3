import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openDrawerEntry, type AppPage } from './support';
import { until, type Shoot } from './support/day_road';
import {
  endDruloWalk,
  kBirdOrder,
  openDruloDemo,
  reloadIntoDemo,
  reloadToDemoHome,
  type DruloDemo,
} from './support/drulo_birds';
import {
  closeTopSheet,
  demoBirdIds,
  seedDemoMemo,
  discardHeld,
  dockState,
  fingerKeys,
  gridColumns,
  gridTiles,
  heldRows,
  holdDown,
  lift,
  openHeldSheet,
  openSaleTab,
  partyBar,
  pickSaleCustomer,
  pillState,
  pressKeys,
  saleShooter,
  tapTile,
  tileState,
  type PillState,
  kKarim,
  kRahim,
  saleWording,
  type SaleWording,
} from './support/drulo_sale_walk';
import { swipeIntoView, swipeToastAway } from './support/gestures';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { seedParties, seedProducts, type SeedParty } from './support/worker_seed';

// The poultry sale tab in the poultry build at 390×844, over the poultry demo with a broiler,
// a deshi chicken and a pigeon in stock, two customers (one owing, with a phone) and a
// supplier, and one earlier memo of the customer without due. Reached by the dock's sale
// button, in Bengali and then in English on the same page: a broiler tapped docks the keypad
// on its weight; its pieces, a weight and a rate are typed, the weight's keys with the page's
// clock stopped so the pill follows only after the pause, a held delete repeating on that
// clock; the slim grid while docked; a pigeon by pieces; a deshi chicken through the pill's
// next-weight and next-rate buttons. A customer picked over the open sale answers the
// hold-or-move sheet; a second sale held from the bar, a walk-in served, held sales resumed
// from the sheet and from the bar, one discarded; a reload keeps them; the customer with a
// memo gets the last-memo row and repeats it; a last customer change gives the birds over,
// and a bird dropped by a touch on its picture comes back by the toast's undo.
// Screenshots under e2e/screenshots/drulo_sale_tab/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'drulo_sale_tab');

const FARM: SeedParty = { id: 's-farm', name: 'কাজী পোলট্রি ফার্ম', balance: -1200, role: 'supplier' };

const BROILER = 'ব্রয়লার';
const DESHI = 'দেশি মুরগি';
const PIGEON = 'কবুতর';
/** The birds in stock; every other bird of the demo has none. */
const kStock: Readonly<Record<string, number>> = { [BROILER]: 30, [DESHI]: 8, [PIGEON]: 6 };

// The walk's sales: the broiler 10 pieces, 4.9 kg at 220; the pigeon 2 at 350; the deshi
// chicken 1 at 1.5 kg and 450; Karim's pigeons 3 at 350; a walk-in's broiler 1.8 kg at 220.
const kBroilerMoney = 1078;
const kPigeonMoney = 700;
const kDeshiMoney = 675;
const kFirstSale = kBroilerMoney + kPigeonMoney + kDeshiMoney;
const kKarimSale = 1050;
const kWalkInSale = 396;

const keys = (typed: string) => [...typed];

describe('the poultry sale tab in the browser', () => {
  rmSync(kFolder, { recursive: true, force: true });
  const shoot: Shoot = saleShooter(kFolder);
  let demo: DruloDemo | undefined;
  let app: AppPage;
  let page: Page;

  beforeAll(async () => {
    // The page's own clock, running from now, so the walk can stop it around keys.
    demo = await openDruloDemo({ clock: {} });
    ({ app, page } = demo);
    await seedParties(page, [kKarim, kRahim, FARM]);
    const ids = await demoBirdIds(page);
    const stock = () =>
      seedProducts(
        page,
        Object.entries(kStock).map(([name, count]) => ({
          id: ids.get(name)!,
          name,
          retailPrice: 0,
          stock: count,
          category: 'drulo',
          unit: 'পিস',
        })),
      );
    // Rahim's earlier memo takes its birds from the stock, which is then counted again.
    await stock();
    await seedDemoMemo(page, 'dm-rahim-1', kRahim, [
      { productId: ids.get(BROILER)!, name: BROILER, quantity: 3, price: 200 },
      { productId: ids.get(PIGEON)!, name: PIGEON, quantity: 2, price: 350 },
    ]);
    await stock();
    await reloadToDemoHome(page);
  }, 180_000);

  endDruloWalk(kFolder, () => demo);

  const pill = (wanted: Partial<PillState>) =>
    until(
      'the pill',
      async () => {
        const now = await pillState(page);
        return Object.fromEntries(Object.keys(wanted).map((k) => [k, now[k as keyof PillState]]));
      },
      wanted,
    );

  /** The empty tab, its grid of full tiles and the broiler docked on its weight. */
  async function emptyTabAndBroiler(w: SaleWording, tag: string): Promise<void> {
    await openSaleTab(page);
    expect(await page.getByTestId('druloSaleTitle').textContent()).toBe(w.tr('বিক্রি', 'Sale'));
    expect(await partyBar(page)).toEqual({
      walkIn: true,
      name: w.tr('নগদ বিক্রি', 'Cash sale'),
      subtitle: w.tr('কাস্টমার বাছতে চাপুন', 'Tap to pick a customer'),
      due: '',
      hold: false,
      last: '',
    });
    expect(await page.getByTestId('druloSaleMoneyPill').count()).toBe(0);
    expect(await gridTiles(page)).toEqual(kBirdOrder);
    expect(await gridColumns(page)).toBe(2);
    expect(await page.getByTestId('druloSaleRate_broiler').textContent()).toBe(w.tr('দর দিন', 'Set price'));
    expect(await page.getByTestId('druloSaleStock_broiler').textContent()).toBe(
      w.tr('আছে ৩০ পিস', '30 pcs in stock'),
    );
    expect(await page.getByTestId('druloSaleOutBadge_sonali').textContent()).toBe(
      w.tr('স্টক নেই', 'Out of stock'),
    );
    await shoot(page, 'empty_tab_' + tag);
    await swipeIntoView(page.getByTestId('druloSaleTile_processed'));
    await shoot(page, 'full_grid_' + tag);

    // The broiler: docked on its weight, the grid slim, the pill under the dock.
    await tapTile(page, 'broiler');
    await page.getByTestId('druloKeypadDock').waitFor();
    expect(await dockState(page)).toEqual({
      fields: ['pcs', 'kg', 'rate'],
      active: 'kg',
      values: { pcs: w.digits('1'), kg: w.digits('0'), rate: w.digits('0') },
      ok: w.tr('এবার দর', 'Next rate'),
      calc: w.tr('০ কেজি × ৳ ০= ৳ ০', '0 kg × ৳ 0= ৳ 0'),
      warn: '',
      rateNote: '',
    });
    expect(await gridColumns(page)).toBe(4);
    expect(await page.getByTestId('druloSaleMiniValue_broiler').textContent()).toBe(w.tr('১ পিস', '1 pcs'));
    expect(await page.getByTestId('druloSaleMiniValue_deshi').textContent()).toBe(w.money(0));
    await pill({
      total: w.money(0),
      line: w.tr('১ রকম · ১টার ওজন বাকি', '1 types · 1 need weight'),
      button: 'nextKg',
      docked: true,
    });
    expect((await partyBar(page)).hold).toBe(true);
    await shoot(page, 'dock_kg_slim_grid_' + tag);
  }

  /** Pieces, then the weight typed with the clock stopped, a held delete, then the rate. */
  async function broilerKeys(w: SaleWording, tag: string): Promise<void> {
    await page.getByTestId('druloPadField_pcs').tap();
    await pressKeys(page, keys('10'));
    await until('the pieces', async () => (await dockState(page)).values['pcs'], w.digits('10'));
    expect((await dockState(page)).ok).toBe(w.tr('এবার ওজন', 'Next kg'));
    await shoot(page, 'dock_pcs_' + tag);
    await page.getByTestId('druloPadOk').tap();
    await until('the weight field', async () => (await dockState(page)).active, 'kg');
    await pill({ line: w.tr('১ রকম · ১টার ওজন বাকি', '1 types · 1 need weight') });

    // A burst of keys on a stopped clock: the readout follows each key, the pill only the pause.
    const kgShown = async () => (await dockState(page)).values['kg'];
    const pillLine = async () => (await pillState(page)).line;
    const needWeight = w.tr('১ রকম · ১টার ওজন বাকি', '1 types · 1 need weight');
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    try {
      await fingerKeys(page, keys('25.45'));
      await until('the typed weight', kgShown, w.digits('25.45'));
      expect(await pillLine()).toBe(needWeight);
      await page.clock.runFor(89);
      expect(await pillLine()).toBe(needWeight);
      await page.clock.runFor(1);
      await until(
        'the pill after the pause',
        pillLine,
        w.tr('১ রকম · ২৫.৪৫ কেজি · ১টার দর বাকি', '1 types · 25.45 kg · 1 need rate'),
      );

      // A held delete: one at once, the repeats after 420 ms and then every 70 ms, until lifted.
      await holdDown(page, 'del');
      await until('the first delete', kgShown, w.digits('25.4'));
      await page.clock.runFor(489);
      expect(await kgShown()).toBe(w.digits('25.4'));
      await page.clock.runFor(1);
      await until('the held delete', kgShown, w.digits('25.'));
      await page.clock.runFor(140);
      await until('the repeats', kgShown, w.digits('2'));
      await lift(page);
      await page.clock.runFor(500);
      expect(await kgShown()).toBe(w.digits('2'));
      await until(
        'the pill',
        pillLine,
        w.tr('১ রকম · ২ কেজি · ১টার দর বাকি', '1 types · 2.00 kg · 1 need rate'),
      );

      await fingerKeys(page, ['del', ...keys('4.9')]);
      await until('the weight', kgShown, w.digits('4.9'));
      await page.clock.runFor(89);
      expect(await pillLine()).toBe(w.tr('১ রকম · ২ কেজি · ১টার দর বাকি', '1 types · 2.00 kg · 1 need rate'));
      await page.clock.runFor(1);
      await until(
        'the pill',
        pillLine,
        w.tr('১ রকম · ৪.৯ কেজি · ১টার দর বাকি', '1 types · 4.90 kg · 1 need rate'),
      );
    } finally {
      await page.clock.resume();
    }
    expect(await dockState(page)).toMatchObject({
      ok: w.tr('এবার দর', 'Next rate'),
      calc: w.tr('৪.৯ কেজি × ৳ ০= ৳ ০', '4.9 kg × ৳ 0= ৳ 0'),
      warn: w.tr('গড় ০.৪৯ কেজি/পিস। ঠিক তো?', 'Avg 0.49 kg/pc. Looks right?'),
    });
    await shoot(page, 'dock_kg_average_warning_' + tag);

    await page.getByTestId('druloPadField_rate').tap();
    await until('the rate field', async () => (await dockState(page)).active, 'rate');
    await pressKeys(page, keys('220'));
    await until('the rate', async () => (await dockState(page)).values['rate'], w.digits('220'));
    expect(await dockState(page)).toMatchObject({
      ok: w.tr('ঠিক', 'OK'),
      calc: w.tr('৪.৯ কেজি × ৳ ২২০= ৳ ১০৭৮', '4.9 kg × ৳ 220= ৳ 1078'),
      rateNote: w.tr('নতুন দর আজ সারাদিন ব্রয়লার-এ বসবে', 'New rate applies to Broiler all day'),
    });
    await pill({ total: w.money(kBroilerMoney), line: w.tr('১ রকম · ৪.৯ কেজি', '1 types · 4.90 kg') });
    await shoot(page, 'dock_rate_' + tag);
    // Hidden, not confirmed: a confirmed rate would stand for the whole day.
    await page.getByTestId('druloPadHide').tap();
    await page.getByTestId('druloKeypadDock').waitFor({ state: 'detached' });
    expect(await gridColumns(page)).toBe(2);
    expect(await tileState(page, 'broiler')).toEqual({
      pieces: w.digits('10'),
      kg: w.kg(4.9),
      total: w.tr('টাকা', 'Total') + w.money(kBroilerMoney),
    });
  }

  /** The pigeon by pieces, then the deshi chicken through the pill's buttons. */
  async function pigeonAndDeshi(w: SaleWording, tag: string): Promise<void> {
    await tapTile(page, 'pigeon');
    await until('the pigeon’s dock', async () => (await dockState(page)).active, 'pcs');
    expect(await dockState(page)).toMatchObject({
      fields: ['pcs', 'rate'],
      ok: w.tr('ঠিক', 'OK'),
      calc: w.tr('১ পিস × ৳ ০= ৳ ০', '1 pcs × ৳ 0= ৳ 0'),
    });
    await pressKeys(page, keys('2'));
    await page.getByTestId('druloPadField_rate').tap();
    await pressKeys(page, keys('350'));
    await until(
      'the pigeon’s sum',
      async () => (await dockState(page)).calc,
      w.tr('২ পিস × ৳ ৩৫০= ৳ ৭০০', '2 pcs × ৳ 350= ৳ 700'),
    );
    expect((await dockState(page)).ok).toBe(w.tr('ঠিক', 'OK'));
    await pill({
      total: w.money(kBroilerMoney + kPigeonMoney),
      line: w.tr('২ রকম · ৪.৯ কেজি', '2 types · 4.90 kg'),
      docked: true,
    });
    await shoot(page, 'dock_pigeon_pieces_' + tag);
    await page.getByTestId('druloPadHide').tap();
    await page.getByTestId('druloKeypadDock').waitFor({ state: 'detached' });
    expect(await tileState(page, 'pigeon')).toEqual({
      pieces: w.digits('2'),
      kg: '',
      total: w.tr('টাকা', 'Total') + w.money(kPigeonMoney),
    });

    // The deshi chicken tapped and left without weight: the pill asks for it.
    await tapTile(page, 'deshi');
    await page.getByTestId('druloKeypadDock').waitFor();
    await page.getByTestId('druloPadHide').tap();
    await page.getByTestId('druloKeypadDock').waitFor({ state: 'detached' });
    const both = kBroilerMoney + kPigeonMoney;
    await pill({
      total: w.money(both),
      line: w.tr('৩ রকম · ৪.৯ কেজি · ১টার ওজন বাকি', '3 types · 4.90 kg · 1 need weight'),
      button: 'nextKg',
      docked: false,
    });
    expect(await tileState(page, 'deshi')).toEqual({
      pieces: w.digits('1'),
      kg: w.tr('কেজি লিখুন', 'Enter kg'),
      total: w.tr('টাকা', 'Total') + '-',
    });
    await shoot(page, 'pill_needs_weight_' + tag);
    await page.getByTestId('druloSaleNextKg').tap();
    await until('the deshi’s weight', async () => (await dockState(page)).active, 'kg');
    await pressKeys(page, keys('1.5'));
    await until('the deshi’s weight', async () => (await dockState(page)).values['kg'], w.digits('1.5'));
    // OK on a weight without a rate moves to the rate.
    await page.getByTestId('druloPadOk').tap();
    await until('the deshi’s rate', async () => (await dockState(page)).active, 'rate');
    await page.getByTestId('druloPadHide').tap();
    await page.getByTestId('druloKeypadDock').waitFor({ state: 'detached' });
    await pill({
      total: w.money(both),
      line: w.tr('৩ রকম · ৬.৪ কেজি · ১টার দর বাকি', '3 types · 6.40 kg · 1 need rate'),
      button: 'nextRate',
    });
    await shoot(page, 'pill_needs_rate_' + tag);
    await page.getByTestId('druloSaleNextRate').tap();
    await until('the deshi’s rate', async () => (await dockState(page)).active, 'rate');
    await pressKeys(page, keys('450'));
    await page.getByTestId('druloPadHide').tap();
    await page.getByTestId('druloKeypadDock').waitFor({ state: 'detached' });
    await pill({ total: w.money(kFirstSale), line: w.tr('৩ রকম · ৬.৪ কেজি', '3 types · 6.40 kg') });
    // Taking the money is the pay step's: shown only once the shop has one.
    expect(['takeMoney', null]).toContain((await pillState(page)).button);
    await shoot(page, 'pill_complete_' + tag);
  }

  /** Karim picked over the open walk-in sale: held, a sale of Karim's held from the bar. */
  async function holdOrMoveAndHold(w: SaleWording, tag: string): Promise<void> {
    const karim = kKarim.name;
    await pickSaleCustomer(page, karim);
    const ask = page.getByTestId('druloHoldOrMove');
    await ask.waitFor();
    expect([
      await ask.getByTestId('druloHoldOrMoveTitle').textContent(),
      await ask.getByTestId('druloHoldOrMoveText').textContent(),
      (await page.getByTestId('druloMoveToNew').textContent())?.trim(),
    ]).toEqual([
      w.tr('নগদ বিক্রি-এর বিক্রি চলছে', "Cash sale's sale is open"),
      w.tr(
        `আগেরটা অপেক্ষায় রেখে ${karim}-এর নতুন বিক্রি শুরু করবেন, নাকি এই মুরগিগুলোই ${karim}-কে দেবেন?`,
        `Hold it and start a new sale for ${karim}, or give these birds to ${karim}?`,
      ),
      w.tr(`এই মুরগিগুলো ${karim}-কে দিন`, `Give these to ${karim}`),
    ]);
    await shoot(page, 'hold_or_move_' + tag);
    await page.getByTestId('druloHoldAndNew').tap();
    await ask.waitFor({ state: 'detached' });
    await until('Karim on an empty sale', () => partyBar(page), {
      walkIn: false,
      name: karim,
      subtitle: w.digits(kKarim.phone!),
      due: w.tr('বাকি ', 'Due ') + w.money(350),
      hold: false,
      last: '',
    });
    expect(await page.getByTestId('druloSaleMoneyPill').count()).toBe(0);
    expect(await page.getByTestId('druloHeldBarText').textContent()).toBe(
      w.tr('অপেক্ষায়: নগদ বিক্রি · ', 'On hold: Cash sale · ') + w.money(kFirstSale),
    );
    await shoot(page, 'party_due_held_bar_' + tag);

    // Karim's three pigeons, held from the bar's button.
    await tapTile(page, 'pigeon');
    await until('the pigeon’s dock', async () => (await dockState(page)).active, 'pcs');
    await pressKeys(page, keys('3'));
    await page.getByTestId('druloPadField_rate').tap();
    await pressKeys(page, keys('350'));
    await page.getByTestId('druloPadHide').tap();
    await page.getByTestId('druloKeypadDock').waitFor({ state: 'detached' });
    await pill({ total: w.money(kKarimSale) });
    await page.getByTestId('druloHoldSale').tap();
    await until(
      'two held',
      () => page.getByTestId('druloHeldBarText').textContent(),
      w.tr('অপেক্ষায় ২টা বিক্রি', '2 sales on hold'),
    );
    expect(await partyBar(page)).toMatchObject({ walkIn: true, hold: false });
  }

  /** A walk-in served, Karim's resumed from the sheet, the walk-in discarded, the first from the bar. */
  async function resumeAndDiscard(w: SaleWording, tag: string): Promise<void> {
    await tapTile(page, 'broiler');
    await until('the broiler’s dock', async () => (await dockState(page)).active, 'kg');
    await pressKeys(page, keys('1.8'));
    await page.getByTestId('druloPadField_rate').tap();
    await pressKeys(page, keys('220'));
    await page.getByTestId('druloPadHide').tap();
    await page.getByTestId('druloKeypadDock').waitFor({ state: 'detached' });
    await pill({ total: w.money(kWalkInSale) });

    let sheet = await openHeldSheet(page);
    const justNow = w.tr('এইমাত্র', 'just now');
    const firstNames = [w.tr(BROILER, 'Broiler'), w.tr(PIGEON, 'Pigeon'), w.tr(DESHI, 'Deshi chicken')];
    const [first, karims] = await heldRows(sheet);
    expect([first, karims].map((row) => row && { ...row, id: '' })).toEqual([
      {
        id: '',
        label: w.tr('নগদ বিক্রি', 'Cash sale'),
        sub: firstNames.join(', ') + ' · ' + justNow,
        money: w.money(kFirstSale),
      },
      {
        id: '',
        label: kKarim.name,
        sub: w.tr(PIGEON, 'Pigeon') + ' · ' + justNow,
        money: w.money(kKarimSale),
      },
    ]);
    await shoot(page, 'held_sheet_' + tag);
    // Karim's resumed: the open walk-in sale is held in its place, at the end.
    await page.getByTestId('druloHeldPick_' + karims!.id).tap();
    await sheet.waitFor({ state: 'detached' });
    await until('Karim’s sale back', () => partyBar(page), {
      walkIn: false,
      name: kKarim.name,
      subtitle: w.digits(kKarim.phone!),
      due: w.tr('বাকি ', 'Due ') + w.money(350),
      hold: true,
      last: '',
    });
    expect(await tileState(page, 'pigeon')).toEqual({
      pieces: w.digits('3'),
      kg: '',
      total: w.tr('টাকা', 'Total') + w.money(kKarimSale),
    });
    sheet = await openHeldSheet(page);
    const rows = await heldRows(sheet);
    expect(rows.map((row) => [row.label, row.money])).toEqual([
      [w.tr('নগদ বিক্রি', 'Cash sale'), w.money(kFirstSale)],
      [w.tr('নগদ বিক্রি', 'Cash sale'), w.money(kWalkInSale)],
    ]);
    expect(rows[0]!.id).toBe(first!.id);
    // The walk-in's broiler discarded; the sheet stays with the other.
    await discardHeld(page, rows[1]!.id);
    expect((await heldRows(sheet)).map((row) => row.id)).toEqual([first!.id]);
    await closeTopSheet(page, sheet);

    // One held: the bar names it and resumes it at a tap, Karim's held in its place.
    expect(await page.getByTestId('druloHeldBarText').textContent()).toBe(
      w.tr('অপেক্ষায়: নগদ বিক্রি · ', 'On hold: Cash sale · ') + w.money(kFirstSale),
    );
    await page.getByTestId('druloHeldOpen').tap();
    await until('the first sale back', async () => (await partyBar(page)).walkIn, true);
    await pill({ total: w.money(kFirstSale), line: w.tr('৩ রকম · ৬.৪ কেজি', '3 types · 6.40 kg') });
    // The weighed lines come back weighed.
    expect(await tileState(page, 'broiler')).toEqual({
      pieces: w.digits('10'),
      kg: w.kg(4.9),
      total: w.tr('টাকা', 'Total') + w.money(kBroilerMoney),
    });
    expect(await page.getByTestId('druloHeldBarText').textContent()).toBe(
      w.tr('অপেক্ষায়: ', 'On hold: ') + kKarim.name + ' · ' + w.money(kKarimSale),
    );
    await shoot(page, 'resumed_from_bar_' + tag);
  }

  /** Both held over a reload; Rahim's last memo repeated; Karim given the birds; all discarded. */
  async function reloadAndLastMemo(w: SaleWording, tag: string): Promise<void> {
    await page.getByTestId('druloHoldSale').tap();
    await until(
      'two held',
      () => page.getByTestId('druloHeldBarText').textContent(),
      w.tr('অপেক্ষায় ২টা বিক্রি', '2 sales on hold'),
    );
    let sheet = await openHeldSheet(page);
    const before = await heldRows(sheet);
    expect(before.map((row) => row.label)).toEqual([kKarim.name, w.tr('নগদ বিক্রি', 'Cash sale')]);
    await closeTopSheet(page, sheet);
    await reloadIntoDemo(page);
    // The app opens in Bengali at every start.
    if (w.en) await openDrawerEntry(page, 'english');
    await openSaleTab(page);
    sheet = await openHeldSheet(page);
    expect(await heldRows(sheet)).toEqual(before);
    await closeTopSheet(page, sheet);

    // Rahim, on an empty sale: no due, no phone, and his last memo to repeat.
    await pickSaleCustomer(page, kRahim.name);
    const last = w.tr('গতবার: ব্রয়লার ৩ পিস, কবুতর ২ পিস', 'Last time: ব্রয়লার 3 pcs, কবুতর 2 pcs');
    await until('Rahim’s last memo', () => partyBar(page), {
      walkIn: false,
      name: kRahim.name,
      subtitle: w.tr('বাকি নেই', 'No due'),
      due: '',
      hold: false,
      last,
    });
    await shoot(page, 'party_last_memo_' + tag);
    await page.getByTestId('druloSaleRepeatLast').tap();
    await until('the dock on the broiler’s weight', async () => (await dockState(page)).active, 'kg');
    expect(await page.getByTestId('tabriToastMessage').textContent()).toBe(
      w.tr('গতবারের মতো বসানো হলো, এবার ওজন লিখুন', 'Filled like last time, now enter weight'),
    );
    expect(await page.getByTestId('druloSaleMiniValue_broiler').textContent()).toBe(w.tr('৩ পিস', '3 pcs'));
    expect(await page.getByTestId('druloSaleMiniValue_pigeon').textContent()).toBe(w.tr('২ পিস', '2 pcs'));
    expect((await partyBar(page)).last).toBe('');
    await page.locator('[data-testid="tabriToast"][data-opacity="1.000"]').waitFor();
    await shoot(page, 'repeated_last_memo_' + tag);
    await swipeToastAway(page);
    await page.getByTestId('druloPadHide').tap();
    await page.getByTestId('druloKeypadDock').waitFor({ state: 'detached' });
    await pill({ line: w.tr('২ রকম · ১টার ওজন বাকি', '2 types · 1 need weight'), button: 'nextKg' });

    // Karim picked over Rahim's open sale, given the birds: the cart stays, Karim's now.
    await pickSaleCustomer(page, kKarim.name);
    await page.getByTestId('druloHoldOrMove').waitFor();
    expect(await page.getByTestId('druloHoldOrMoveTitle').textContent()).toBe(
      w.tr(`${kRahim.name}-এর বিক্রি চলছে`, `${kRahim.name}'s sale is open`),
    );
    await page.getByTestId('druloMoveToNew').tap();
    await page.getByTestId('druloHoldOrMove').waitFor({ state: 'detached' });
    await until('Karim’s now', async () => (await partyBar(page)).name, kKarim.name);
    expect((await tileState(page, 'broiler')).pieces).toBe(w.digits('3'));
    // A touch on a picked bird's picture drops it; the toast's undo brings it back.
    await tapTile(page, 'pigeon', 'druloSaleTilePhoto_');
    await page.getByTestId('druloSalePcs_pigeon').waitFor({ state: 'detached' });
    expect([
      await page.getByTestId('tabriToastMessage').textContent(),
      await page.getByTestId('tabriToastAction').textContent(),
    ]).toEqual([w.tr('কবুতর সরানো হলো', 'Pigeon removed'), w.tr('ফেরত আনুন', 'Undo')]);
    await page.getByTestId('tabriToastAction').tap();
    await until('the pigeon back', () => tileState(page, 'pigeon'), {
      pieces: w.digits('2'),
      kg: '',
      total: w.tr('টাকা', 'Total') + '-',
    });

    // Cleared for the next language: held, then every held sale discarded.
    await page.getByTestId('druloHoldSale').tap();
    await until(
      'three held',
      () => page.getByTestId('druloHeldBarText').textContent(),
      w.tr('অপেক্ষায় ৩টা বিক্রি', '3 sales on hold'),
    );
    sheet = await openHeldSheet(page);
    for (const row of await heldRows(sheet)) await discardHeld(page, row.id);
    await closeTopSheet(page, sheet);
    await page.getByTestId('druloHeldOpen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('druloSaleMoneyPill').count()).toBe(0);
  }

  async function walk(en: boolean): Promise<void> {
    const w = saleWording(en);
    const tag = en ? 'en' : 'bn';
    await emptyTabAndBroiler(w, tag);
    await broilerKeys(w, tag);
    await pigeonAndDeshi(w, tag);
    await holdOrMoveAndHold(w, tag);
    await resumeAndDiscard(w, tag);
    await reloadAndLastMemo(w, tag);
    await expectCleanApp(app);
  }

  it('weighs, holds, resumes and repeats sales on the sale tab in Bengali', async () => {
    await walk(false);
  });

  it('does the same in English', async () => {
    await openDrawerEntry(page, 'english');
    await walk(true);
  });
});
