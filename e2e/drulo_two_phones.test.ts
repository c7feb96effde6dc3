import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { CloudServer } from '../app/test/support/cloud_server';
import { cloudEdition, launchChromium, openShell, stopAll, type Account, type AppPage } from './support';
import { bn, goHome, productStock, shooter, taka, text, until, type Shoot } from './support/day_road';
import { expectTwelveBirds } from './support/drulo_birds';
import { newSupplierOrder, openOrdersScreen } from './support/drulo_order_walk';
import {
  feedLog,
  feedSummary,
  leaveFeedScreen,
  openFeedScreen,
  type FeedLogRow,
  type FeedSummary,
} from './support/drulo_feed_walk';
import { buyBirds, buyRoadFeed, kBirdFarm, kgText, trackedWeight } from './support/drulo_road';
import { squash } from './support/drulo_sale_walk';
import { openDeadSheet, openDruloStockTab, typeOnCountPad } from './support/drulo_stock_walk';
import { swipeIntoView } from './support/gestures';
import { pullToRefresh } from './support/hrm_walk';
import {
  leaveReport,
  openDruloReports,
  openWeightCard,
  openWeightReport,
  readWeightReport,
  type WeightReportRead,
} from './support/drulo_reports_walk';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { roadMorning } from './support/trash_inbox_road_walk';
import { kCatchWorkers } from './support/worker_seed';

// Two phones of one poultry shop new on the test cloud server, signed in through the app's own
// sign-in, both clocks at ten this morning running on. The first phone makes the shop's twelve
// birds once each, the second none of its own. Then the first phone, by touch, buys birds
// by the palla on the bird purchase form (their live kilograms), writes a dead bird from the
// home's tile, makes an order to the farm on the orders screen and buys feed on the feed
// page. The second phone, after its poultry records round (the home's pull), holds each of
// them once, in its books and on its screens; another round on either phone brings nothing
// twice, and nothing merged is posted back. Screenshots under e2e/screenshots/drulo_two_phones/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'drulo_two_phones');
// A bound on waiting for the other phone or the server, not a speed check.
const kWithin = 30_000;
const morning = roadMorning();
const started = Date.now();
/** The phones' and the server's time: the morning, running on. */
const shopNow = () => new Date(morning.getTime() + Date.now() - started);

const kAccounts: Record<'A' | 'B', Account & { role: string }> = {
  A: { phone: '01711000071', pin: '4826', role: 'owner' },
  B: { phone: '01711000072', pin: '7315', role: 'manager' },
};

// What the first phone buys (the poultry road's delivery): its tiles' birds and pieces.
const kDeshi = 'দেশি মুরগি';
const kBroiler = 'ব্রয়লার';
const kDelivery = [
  { name: kDeshi, cost: 0, retail: 0, stock: 12 },
  { name: kBroiler, cost: 0, retail: 0, stock: 30 },
];
/** One broiler found dead, weighed on the sheet: the shop's own loss. */
const kDead = { pieces: 1, kg: '1.9' };
/** The farm's order: broilers by the palla of ten, one palla more than the card starts with. */
const kOrderPallas = 2;
const kBroilerPalla = 10;

interface Phone {
  readonly label: 'A' | 'B';
  readonly app: AppPage;
  readonly page: Page;
}

let server: CloudServer;
let shopId = '';
const phones: Partial<Record<'A' | 'B', Phone>> = {};
const phone = (label: 'A' | 'B') => phones[label]!;

/** What the first phone did, as it worked it out and as its own screens showed it. */
interface Made {
  broilerId: string;
  deadId: string;
  feedId: string;
  /** Each bird's live weight after the dead broiler left it, by product id. */
  weights: Record<string, { kg: number; pieces: number }>;
  orderId: string;
  orderCard: OrderCard;
  deadReport: WeightReportRead;
  feedScreen: { summary: FeedSummary; log: FeedLogRow[] };
}
let made: Made | undefined;
const the = () => made!;

const kShoot = shooter(kFolder);
const shoot =
  (label: string): Shoot =>
  (page, name) =>
    kShoot(page, `${label}_${name}`);

/** A phone of its own with its clock at the morning, signed in to the shop on the login page. */
async function signIn(label: 'A' | 'B'): Promise<Phone> {
  const session = await launchChromium();
  await session.context.clock.install({ time: shopNow() });
  await session.context.addInitScript(kCatchWorkers);
  const { served } = await cloudEdition('drulo');
  const app = await openShell('drulo', { mode: 'own', session, server: served, account: kAccounts[label] });
  await app.page.getByTestId('dashboardScreen').waitFor({ timeout: kWithin });
  const opened: Phone = { label, app, page: app.page };
  phones[label] = opened;
  return opened;
}

/** The shop's products on the server, as name, id and whether still live, by name. */
const productsOnServer = () =>
  server
    .sectionRows(shopId, 'products')
    .map((row) => `${String(row['name_bn'])} ${String(row['id'])} ${String(row['is_active'])}`)
    .sort();

// ---- the poultry books as stored, and what is still unsent

/** The records of every poultry book the round carries, by id with their fingerprints. */
async function poultryRows(page: Page) {
  const rows = (sql: string) =>
    selectShop(page, sql).then((found) => found.map((row) => Object.values(row).map(String).join(' ')));
  return {
    dead: await rows(
      'SELECT id, product_id, loss_by, state, fingerprint FROM drulo_dead_entries ORDER BY id',
    ),
    orders: await rows('SELECT id, received, expected_ms, fingerprint FROM drulo_orders ORDER BY id'),
    feed: await rows(
      'SELECT id, kind, product_id, bags, total, fingerprint FROM drulo_feed_entries ORDER BY id',
    ),
    weights: await rows(
      'SELECT slot_key, product_id, ROUND(kg, 3), pieces FROM drulo_tracked_weights ORDER BY slot_key, product_id',
    ),
  };
}

/** How many poultry rows the phone has not sent as they are now. */
async function unsent(page: Page): Promise<number> {
  const tables = ['drulo_dead_entries', 'drulo_weight_events', 'drulo_orders', 'drulo_feed_entries'];
  let n = 0;
  for (const table of tables) {
    const [row] = await selectShop(
      page,
      `SELECT COUNT(*) AS n FROM ${table} WHERE fingerprint <> sent_fingerprint`,
    );
    n += Number(row!['n']);
  }
  const [slots] = await selectShop(
    page,
    "SELECT COUNT(*) AS n FROM drulo_stock_slots WHERE fingerprint <> sent_fingerprint AND (slot_key = '' OR touched = 1)",
  );
  return n + Number(slots!['n']);
}

const envelopes = () => server.druloRecords.envelopes(shopId);
const kindsOnServer = () => envelopes().map((e) => String(e.body['kind']));

/** The home pulled down from its top: the shop's pull, then the poultry round. */
async function pullHome(page: Page): Promise<void> {
  await goHome(page);
  const scroll = page.getByTestId('homeScroll');
  await pullToRefresh(scroll);
  // The pull shows its indicator while the rounds run, and takes it away after.
  await page.locator('[data-testid="homePull"]').waitFor({ state: 'detached', timeout: kWithin });
}

// ---- the first phone's walks

/** One dead broiler written from the home's tile, the shop's own loss; the entry's id. */
async function writeDeadBroiler(page: Page, broilerId: string, shot: Shoot): Promise<string> {
  const before = await selectShop(page, 'SELECT id FROM drulo_dead_entries');
  const sheet = await openDeadSheet(page);
  await sheet.getByTestId('druloDeadBird').tap();
  await page.getByTestId('softSelectSheet').waitFor();
  await page.getByTestId('druloDeadBird_' + broilerId).tap();
  await page.getByTestId('softSelectSheet').waitFor({ state: 'detached' });
  expect(await text(sheet, 'druloDeadBird')).toContain(kBroiler);
  await typeOnCountPad(page, 'druloDeadPieces', String(kDead.pieces));
  await typeOnCountPad(page, 'druloDeadKg', kDead.kg);
  expect(await text(page, 'druloMainButtonCaption')).toBe('স্টক থেকে পিস কমবে, টাকা নিজের লসে যাবে');
  await shot(page, 'dead_sheet');
  await page.getByTestId('druloMainButton').tap();
  await sheet.waitFor({ state: 'detached' });
  const after = await selectShop(page, 'SELECT id FROM drulo_dead_entries');
  expect(after).toHaveLength(before.length + 1);
  return String(after.find((row) => !before.some((old) => old['id'] === row['id']))!['id']);
}

async function openOrders(page: Page) {
  await openOrdersScreen(page);
  return page.getByTestId('druloOrdersScreen');
}

async function leaveOrders(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('druloOrdersScreen').waitFor({ state: 'detached' });
}

/** An order card as shown: the time line before its time left, the lines, the chip and the total. */
interface OrderCard {
  readonly supplier: string;
  readonly when: string;
  readonly lines: string[];
  readonly chip: string;
  readonly pieces: string;
}

async function orderCard(page: Page, id: string): Promise<OrderCard> {
  const card = page.getByTestId('druloOrderCard_' + id);
  await card.waitFor();
  const lines = card.locator('[data-testid^="druloOrderLine_"]');
  return {
    // The name is the line under the badge's letter.
    supplier: squash((await card.innerText()).split('\n')[1] ?? ''),
    when: squash(await card.getByTestId('druloOrderWhen_' + id).textContent()).split(' · ')[0]!,
    lines: (await lines.allInnerTexts()).map(squash),
    chip: await text(card, 'druloOrderChip_' + id),
    pieces: await text(card, 'druloOrderPieces_' + id),
  };
}

const orderCardIds = (page: Page) =>
  page
    .locator('[data-testid^="druloOrderCard_"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.slice('druloOrderCard_'.length)));

/** The orders screen's "+ New": broilers by the palla from the farm, at the form's time (tomorrow 07:00). */
async function orderBroilersFromFarm(page: Page, shot: Shoot): Promise<string> {
  await openOrders(page);
  expect(await orderCardIds(page)).toEqual([]);
  const { id } = await newSupplierOrder(
    page,
    {
      supplier: { ...kBirdFarm, isNew: false },
      birds: [{ bird: 'broiler', rows: [{ size: 'medium', count: kOrderPallas }] }],
    },
    shot,
  );
  expect(await orderCardIds(page)).toEqual([id]);
  await shot(page, 'order_card');
  await leaveOrders(page);
  return id;
}

// ---- what a phone's screens show of the day's poultry records

/** The stock tab's live kilograms, pieces and each bird's row, as shown. */
async function stockTab(page: Page, ids: readonly string[]) {
  await openDruloStockTab(page);
  const rows: Record<string, string[]> = {};
  for (const id of ids) {
    const row = page.getByTestId('druloStockRow_' + id);
    await swipeIntoView(row);
    rows[id] = [await text(row, 'druloStockMain_' + id), await text(row, 'druloStockUnder_' + id)];
  }
  return {
    liveKg: await text(page, 'druloStockLiveKg'),
    pieces: await text(page, 'druloStockPieces'),
    rows,
  };
}

/** The home's tile of a job, its text as shown. */
async function homeTile(page: Page, job: string): Promise<string> {
  await goHome(page);
  const tile = page.getByTestId('shortcut_' + job);
  await swipeIntoView(tile);
  return squash(await tile.innerText());
}

/** The reports' dead birds and weight page for today, the dead card's rows opened. */
async function deadReport(page: Page, shot: Shoot) {
  await goHome(page);
  await openDruloReports(page);
  await openWeightReport(page);
  await openWeightCard(page, 'druloReportDead');
  const read = await readWeightReport(page);
  await shot(page, 'dead_report');
  await leaveReport(page);
  await goHome(page);
  return read;
}

async function feedScreen(page: Page) {
  await openFeedScreen(page);
  const read = { summary: await feedSummary(page), log: await feedLog(page) };
  return read;
}

describe('two phones of one poultry shop, through the app and the cloud', () => {
  rmSync(kFolder, { recursive: true, force: true });

  beforeAll(async () => {
    ({ server } = await cloudEdition('drulo', { now: shopNow, waitCapMs: 1_000 }));
    // A shop new on the server: no products yet, its birds are the phones' to make.
    shopId = server.createShop();
    for (const { phone: number, pin, role } of Object.values(kAccounts)) {
      server.accounts.addAccount(number, pin, { shopId, role, tenantId: 'tenant_drulo_two' });
    }
  });

  afterAll(stopAll);

  it('signs both phones in: the first makes the twelve birds once, the second none of its own', async () => {
    const a = await signIn('A');
    onTestFailed(() => kShoot(a.page, 'A_failed_sign_in').catch(() => undefined));
    const made = await expectTwelveBirds(a.page);
    // One product a bird went up, none made twice and dropped.
    const twelve = Object.entries(made)
      .map(([name, id]) => `${name} ${id} true`)
      .sort();
    await until('the shop’s products on the server', async () => productsOnServer(), twelve);
    await shoot('A')(a.page, 'home');

    const b = await signIn('B');
    onTestFailed(() => kShoot(b.page, 'B_failed_sign_in').catch(() => undefined));
    // The shop's own birds: the second phone made none to post.
    expect(await expectTwelveBirds(b.page)).toEqual(made);
    const [posted] = await selectShop(
      b.page,
      "SELECT COUNT(*) AS n FROM sync_outbox WHERE event_type = 'PRODUCT_UPSERTED'",
    );
    expect(Number(posted!['n'])).toBe(0);
    expect(productsOnServer()).toEqual(twelve);
    await shoot('B')(b.page, 'home');
    await expectCleanApp(a.app);
    await expectCleanApp(b.app);
  });

  it('the first phone buys birds by the palla, writes a dead bird, orders from the farm and buys feed', async () => {
    const { page } = phone('A');
    const shot = shoot('A');
    onTestFailed(() => kShoot(page, 'A_failed_day').catch(() => undefined));
    const purchase = await buyBirds(page, kDelivery, shot);
    const byName = Object.fromEntries(purchase.products.map((p) => [p.name, p.id]));
    const broilerId = byName[kBroiler]!;

    const deadId = await writeDeadBroiler(page, broilerId, shot);
    // The dead broiler left the stock and its live weight.
    await until(
      'the broilers in stock',
      () => productStock(page, broilerId),
      kDelivery[1]!.stock - kDead.pieces,
    );
    const weights = { ...purchase.weighed };
    const bought = weights[broilerId]!;
    weights[broilerId] = {
      kg: (Math.round(bought.kg * 1000) - Math.round(Number(kDead.kg) * 1000)) / 1000,
      pieces: bought.pieces - kDead.pieces,
    };
    for (const [id, weight] of Object.entries(weights)) {
      await until('the live weight', () => trackedWeight(page, id), weight);
    }
    expect(await homeTile(page, 'drulo_dead')).toContain(`আজ ${bn(kDead.pieces)}টা`);
    const deadRead = await deadReport(page, shot);
    expect(deadRead.dead.rows).toHaveLength(1);
    expect(deadRead.dead.rows[0]).toContain(kBroiler);

    const orderId = await orderBroilersFromFarm(page, shot);
    await openOrders(page);
    const card = await orderCard(page, orderId);
    const pieces = kOrderPallas * kBroilerPalla;
    expect(card).toEqual({
      supplier: kBirdFarm.name,
      when: 'কাল সকাল ৭:০০',
      // The one size row, medium, in pallas of ten.
      lines: [`${kBroiler} মাঝারি ${bn(kOrderPallas)} পাল্লা ${bn(pieces)} পিস`],
      chip: 'পাঠানো',
      pieces: `${bn(pieces)} পিস মোট`,
    });
    await leaveOrders(page);

    const feed = await buyRoadFeed(page, shot);
    const feedRead = await feedScreen(page);
    // Two bags bought, one opened: the buy and the use, newest first.
    expect(feedRead.summary).toMatchObject({ bags: '১ বস্তা', supplierDue: taka(feed.due) });
    expect(feedRead.log).toHaveLength(2);
    await leaveFeedScreen(page);

    made = {
      broilerId,
      deadId,
      feedId: feed.productId,
      weights,
      orderId,
      orderCard: card,
      deadReport: deadRead,
      feedScreen: feedRead,
    };
    // Everything went out: nothing unsent, and the server holds one envelope of each record.
    await until('the first phone’s round', () => unsent(page), 0);
    const kinds = kindsOnServer();
    expect(kinds.filter((k) => k === 'dead')).toHaveLength(1);
    expect(kinds.filter((k) => k === 'order')).toHaveLength(1);
    expect(kinds.filter((k) => k === 'feed')).toHaveLength(2);
    expect(kinds).toContain('stock_state');
    await expectCleanApp(phone('A').app);
  });

  it('the second phone holds each once after its records round, in its books and on its screens', async () => {
    const a = phone('A');
    const b = phone('B');
    const shot = shoot('B');
    onTestFailed(() => kShoot(b.page, 'B_failed_round').catch(() => undefined));
    const { broilerId, deadId, feedId, weights, orderId } = the();
    const sent = await poultryRows(a.page);
    const idOf = (row: string) => row.split(' ')[0];
    expect([sent.dead.map(idOf), sent.orders.map(idOf), sent.feed.length]).toEqual([[deadId], [orderId], 2]);
    // What the server held before the second phone's round: a merged record is not sent back.
    const held = envelopes().length;

    // The home's pull runs the round (a live notice of the first phone's stock moves may have run
    // one already: a records post raises none, so only the pull is sure to come after them all).
    await pullHome(b.page);
    await until('the second phone’s poultry books', () => poultryRows(b.page), sent);
    // The birds' stock came with the shop's own pull.
    await until(
      'the broilers in stock',
      () => productStock(b.page, broilerId),
      kDelivery[1]!.stock - kDead.pieces,
    );
    await until('the feed in stock', () => productStock(b.page, feedId), 1);
    for (const [id, weight] of Object.entries(weights)) {
      expect(await trackedWeight(b.page, id)).toEqual(weight);
    }
    // The stock tab reads the live weights the round merged.
    const ids = Object.keys(weights);
    const liveKg = Object.values(weights).reduce((sum, w) => sum + Math.round(w.kg * 1000), 0) / 1000;
    const pieces = Object.values(weights).reduce((sum, w) => sum + w.pieces, 0);
    const onB = await stockTab(b.page, ids);
    expect([onB.liveKg, onB.pieces]).toEqual([`~${kgText(liveKg)} কেজি জ্যান্ত`, `${bn(pieces)} পিস`]);
    for (const id of ids) {
      expect(onB.rows[id]).toEqual([`${bn(weights[id]!.pieces)} পিস`, `~${kgText(weights[id]!.kg)} কেজি`]);
    }
    await shot(b.page, 'stock_tab');
    expect(await stockTab(a.page, ids)).toEqual(onB);
    await shoot('A')(a.page, 'stock_tab');

    // The dead bird on the home's tile and the report, the order's card, the feed page.
    expect(await homeTile(b.page, 'drulo_dead')).toContain(`আজ ${bn(kDead.pieces)}টা`);
    expect(await homeTile(b.page, 'drulo_orders')).toContain(`${bn(1)}টা খোলা`);
    await shot(b.page, 'home_tiles');
    expect(await deadReport(b.page, shot)).toEqual(the().deadReport);
    await openOrders(b.page);
    await until('the order cards', () => orderCardIds(b.page), [orderId]);
    expect(await orderCard(b.page, orderId)).toEqual(the().orderCard);
    await shot(b.page, 'orders_screen');
    await leaveOrders(b.page);
    // The feed's bags, month cost and log are the feed entries'. Its supplier due is read off the
    // purchase vouchers, which the test cloud server does not keep: the second phone never
    // holds the first phone's vouchers there, so the due is left out.
    const withoutDue = ({ supplierDue: _, ...rest }: FeedSummary) => rest;
    const feedOnB = await feedScreen(b.page);
    expect(withoutDue(feedOnB.summary)).toEqual(withoutDue(the().feedScreen.summary));
    expect(feedOnB.log).toEqual(the().feedScreen.log);
    await shot(b.page, 'feed_screen');
    await leaveFeedScreen(b.page);

    expect(await unsent(b.page)).toBe(0);
    expect(envelopes()).toHaveLength(held);
    // Another round on each phone brings nothing twice.
    await pullHome(b.page);
    await pullHome(a.page);
    expect(await poultryRows(b.page)).toEqual(sent);
    expect(await poultryRows(a.page)).toEqual(sent);
    expect(envelopes()).toHaveLength(held);
    await goHome(b.page);
    await expectCleanApp(a.app);
    await expectCleanApp(b.app);
  });
});
