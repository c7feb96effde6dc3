import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it, onTestFailed } from 'vitest';
import type { RequestRecord, Row } from '../app/test/support/cloud_server';
import { openApp, reloadShell, signInOnLoginPage, stopAll, type AppPage } from './support';
import { cloudEdition } from './support/cloud_edition';
import { signInsSince } from './support/cloud_sign_in';
import {
  bn,
  closeSoldBar,
  freshMemo,
  goHome,
  newestMemoId,
  pickNewCustomer,
  shooter,
  tapTiles,
  text,
  until,
  type Product,
  type Shoot,
} from './support/day_road';
import {
  caseEvents,
  customerCases,
  eggPictures,
  expectOnlyDefaultEggs,
  finishPad,
  holdForPad,
  kEggPictures,
  memoPieces,
  padReading,
  payAtDock,
  sellEggsOnSaleTab,
  setCasesPerBundle,
} from './support/egg_road';
import {
  addProduct,
  describeRoadDay,
  fillEggEditor,
  fillPlainEditor,
  sellByBooking,
  type Road,
  type RoadDay,
} from './support/main_road_day';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// The day in the poultry and egg editions as far as the screens they share with the general
// shop go: products added from the screens (the poultry demo starts empty; the egg edition
// has no demo, so it runs on its own shop, which starts with the six default eggs), a sale
// with a due part, a collection from the customer's profile, and the cash box counted and
// closed with a second close refused. The egg shop's due sale carries a line of 60 eggs, set
// on the egg pad as two cases, whose cases out it books; its sale tab shows the eggs'
// pictures, a bundle is set to 12 cases on the unit settings page and a wholesale sale is
// made on the pad; then an egg phone signed in to the test cloud server has a case booking
// refused by the server. The LPG day, the longest, runs beside them in main_road_lpg.test.ts.
// Screenshots per edition under e2e/screenshots/main_road_editions/.

const kEggRoad: Road = {
  edition: 'zelo',
  // The egg edition has no demo shop: its own shop, on a fresh profile.
  mode: 'own',
  customer: 'জাহানারা বেগম',
  // Neither a default egg nor a name the egg rules read as one.
  products: [
    { name: 'ফার্মের বাদামি ডিম', cost: 1000, retail: 1200, stock: 300 },
    { name: 'রাজহাঁসের ডিম', cost: 1500, retail: 1800, stock: 120 },
  ],
  perPiece: (retail) => retail / 100,
  fillEditor: fillEggEditor,
  sell: sellEggsOnSaleTab,
  atStart: (page) => expectOnlyDefaultEggs(page),
};

const kRoads: readonly Road[] = [
  {
    edition: 'drulo',
    mode: 'demo',
    customer: 'সুফিয়া খাতুন',
    products: [
      { name: 'দেশি মুরগি', cost: 380, retail: 450, stock: 12 },
      { name: 'ব্রয়লার মুরগি', cost: 170, retail: 210, stock: 30 },
    ],
    perPiece: (retail) => retail,
    fillEditor: fillPlainEditor,
    sell: sellByBooking,
  },
  kEggRoad,
];

/** The due sale's 60 eggs need two cases and a bundle's extra one, all booked to the customer. */
function eggSteps(day: RoadDay): void {
  it('books the due sale’s cases out with their events, which a reload keeps', async () => {
    const { page, customerId, shoot } = day;
    const cases = await customerCases(page, customerId);
    expect(cases.map(({ holder, delta, grade }) => ({ holder, delta, grade }))).toEqual([
      { holder: 'customer', delta: 3, grade: 'a' },
    ]);
    const ids = cases.map((row) => row.id);
    const events = await caseEvents(page, ids);
    expect(events).toEqual(
      ids.map((id) => ({
        key: 'zelo-' + id,
        id,
        holder: 'customer',
        party_id: customerId,
        delta_trays: 3,
        grade: 'a',
      })),
    );
    await reloadShell(page, false);
    await page.getByTestId('dashboardScreen').waitFor();
    expect(await customerCases(page, customerId)).toEqual(cases);
    expect(await caseEvents(page, ids)).toEqual(events);
    await shoot(page, 'home_reloaded');
    await expectCleanApp(day.app);
  });

  it('shows the eggs’ pictures, and sells a case at wholesale on the pad after a bundle of 12 is set', async () => {
    const { page, shoot } = day;
    const [farm, goose] = day.products as [Product, Product];
    await setCasesPerBundle(page, 12, shoot);
    await tapTiles(page, [farm, goose]);
    await page.getByTestId('posModeChip').tap();
    await until('the wholesale chip', () => text(page, 'posModeChip'), 'পাইকারি দর');
    const named = await selectShop<{ id: string; name: string }>(
      page,
      'SELECT id, name FROM products WHERE is_deleted = 0',
    );
    const pictureOf = (id: string) => kEggPictures[named.find((p) => p.id === id)!.name];
    expect(await eggPictures(page.locator('[data-testid^="posTile_"]'))).toEqual(
      Object.fromEntries(named.map((p) => [p.id, pictureOf(p.id)])),
    );
    expect(await eggPictures(page.locator('[data-testid^="cartLine_"]'))).toEqual({
      [farm.id]: null,
      [goose.id]: 'egg_duck',
    });
    await shoot(page, 'egg_pictures');

    // A wholesale line of one piece opens the pad at a case; a bundle is 12 cases now.
    await holdForPad(page, farm, ['১ কেস', 'মোট ৩০ পিস']);
    await finishPad(page, 'ঠিক আছে');
    await until('the farm eggs’ case', () => text(page.getByTestId('egg_' + farm.id), 'stepperQty'), bn(30));
    await holdForPad(page, goose, ['১ কেস', 'মোট ৩০ পিস']);
    await page.getByTestId('qtyPadUnit2').tap();
    await until('a bundle on the pad', () => padReading(page), ['১ বান্ডেল', 'মোট ৩৬০ পিস']);
    await shoot(page, 'egg_pad_bundle');
    await finishPad(page, 'ঠিক আছে');
    await until(
      'the goose eggs’ bundle',
      () => text(page.getByTestId('egg_' + goose.id), 'stepperQty'),
      bn(360),
    );
    // Opened again at its bundle, the line typed down to nothing is taken out.
    await holdForPad(page, goose, ['১ বান্ডেল', 'মোট ৩৬০ পিস']);
    await page.getByTestId('qtyPadKey_back').tap();
    await until('nothing on the pad', () => padReading(page), ['০ বান্ডেল', 'মোট ০ পিস']);
    await shoot(page, 'egg_pad_remove');
    await finishPad(page, 'লাইন বাদ দিন');
    await page.getByTestId('cartLine_' + goose.id).waitFor({ state: 'detached' });

    const previous = await newestMemoId(page);
    await payAtDock(page, 'dockCash', shoot);
    const memo = await freshMemo(page, previous);
    // No wholesale price was typed: a piece sells at its retail price.
    const total = farm.price * 30;
    expect(await memoPieces(page, memo['id'])).toEqual({ [farm.id]: 30 });
    expect([memo['type'], memo['total'], memo['paid']]).toEqual(['cash', total * 100, total * 100]);
    day.cashSales += total;
    day.soldToday += total;
    await shoot(page, 'sold_wholesale');
    await closeSoldBar(page);
    await expectCleanApp(day.app);
  });
}

for (const road of kRoads) describeRoadDay(road, road === kEggRoad ? { steps: eggSteps } : {});

const kCloudOwner = { phone: '01719800301', pin: '4826' };
const kCloudCustomer = { name: 'রহিমা খাতুন', phone: '01819000333' };
// One case and the bundle's extra one.
const kCloudPieces = 30;
const kRefusal = 'একটা লেখা সার্ভার নেয়নি, ফোন থেকে সরানো হয়েছে। এই কাজের অনুমতি নেই। দরকার হলে আবার লিখুন।';

/** The case events the server was sent, as the phone pushed them. */
function pushedCases(requests: readonly RequestRecord[]): Row[] {
  return requests
    .filter((r) => r.method === 'POST' && r.path === '/sync/push')
    .flatMap((r) => (Array.isArray(r.body?.['events']) ? (r.body['events'] as Row[]) : []))
    .filter((event) => event['event_type'] === 'ZELO_TRAY_MOVED')
    .map((event) => {
      const payload = event['payload'] as Row;
      return {
        party_id: payload['party_id'],
        holder: payload['holder'],
        delta_trays: payload['delta_trays'],
      };
    });
}

/** A line of `pieces` eggs, stepped up on its cart line, sold on due to a new customer. */
async function sellOnDueByStepper(page: Page, egg: Product, pieces: number, shoot: Shoot): Promise<Row> {
  const previous = await newestMemoId(page);
  await tapTiles(page, [egg]);
  const line = page.getByTestId('cartLine_' + egg.id);
  for (let count = 1; count < pieces; count++) await line.getByTestId('stepperPlus').tap();
  await until('the line’s pieces', () => text(line, 'stepperQty'), bn(pieces));
  await pickNewCustomer(page, kCloudCustomer, shoot);
  await page.getByTestId('dockDue').tap();
  await page.getByTestId('soldBar').waitFor();
  const memo = await freshMemo(page, previous);
  expect([memo['type'], memo['due']]).toEqual(['due', egg.price * pieces * 100]);
  await shoot(page, 'sold_on_due');
  await closeSoldBar(page);
  return memo;
}

describe('the egg shop signed in to its cloud', () => {
  const folder = path.join(repoRoot, 'e2e', 'screenshots', 'main_road_editions', 'zelo_cloud');
  rmSync(folder, { recursive: true, force: true });
  const shoot = shooter(folder);
  let app: AppPage;

  afterAll(async () => {
    await stopAll();
  });

  /** The inbox from the home's bell, with the egg refusal item in it; gives its body. */
  async function refusalInInbox(shot: string): Promise<string> {
    const { page } = app;
    await goHome(page);
    await page.getByTestId('home_bell').tap();
    const inbox = page.getByTestId('inboxScreen');
    await inbox.waitFor();
    const item = inbox.locator('[data-testid^="inboxItem_zelo-refused-1-"]');
    await item.waitFor();
    await shoot(page, shot);
    const body = ((await item.textContent()) ?? '').replace(/\s+/g, ' ');
    await inbox.getByLabel('ফিরে যান').first().tap();
    await inbox.waitFor({ state: 'detached' });
    return body;
  }

  it('drops the case booking the server refuses, with a note the inbox keeps over a reload', async () => {
    const { server, served } = await cloudEdition('zelo');
    server.accounts.addAccount(kCloudOwner.phone, kCloudOwner.pin, { role: 'owner' });
    app = await openApp('zelo', { freshProfile: true, server: served, initScripts: [kCatchWorkers] });
    const { page } = app;
    onTestFailed(async () => {
      await shoot(page, 'failed').catch(() => undefined);
    });
    const beforeSignIn = server.requests.length;
    await signInOnLoginPage(page, kCloudOwner);
    // Signed in at the server, not made the owner of a shop of the phone's own.
    expect(signInsSince(server, beforeSignIn)).toEqual(['POST /auth/login']);
    await page.getByTestId('dashboardScreen').waitFor();
    await expectOnlyDefaultEggs(page);
    server.answerEvents({
      eventType: 'ZELO_TRAY_MOVED',
      status: 'REJECTED',
      code: 'NOT_ALLOWED',
      message: 'Cases are not taken from this phone.',
      times: 1,
    });

    const egg = await addProduct(page, kEggRoad, kEggRoad.products[0]!, shoot);
    const memo = await sellOnDueByStepper(page, egg, kCloudPieces, shoot);
    const customerId = String(memo['customer']);
    // Booked and pushed: one case and the bundle's extra one, to the customer.
    await until('the case booking pushed', () => Promise.resolve(pushedCases(server.requests)), [
      { party_id: customerId, holder: 'customer', delta_trays: 2 },
    ]);
    // Refused, and dropped with its note in the same write.
    await until(
      'the refusal note',
      async () =>
        (await selectShop(page, "SELECT v FROM zelo_state WHERE k = 'refusal_note'")).map((r) => r['v']),
      ['NOT_ALLOWED: Cases are not taken from this phone.'],
    );
    expect(await customerCases(page, customerId)).toEqual([]);
    expect(await refusalInInbox('inbox_refusal')).toContain(kRefusal);

    await reloadShell(page, false);
    await page.getByTestId('dashboardScreen').waitFor();
    expect(await refusalInInbox('inbox_refusal_reloaded')).toContain(kRefusal);
    expect(await customerCases(page, customerId)).toEqual([]);
    await expectCleanApp(app);
  });
});
