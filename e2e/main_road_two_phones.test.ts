import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudIds } from 'core';
import type { CloudServer } from '../app/test/support/cloud_server';
import {
  brokenPictures,
  cloudEdition,
  launchChromium,
  openApp,
  openShell,
  stopAll,
  typeOnKeypad,
  type AppPage,
  type StaticServer,
} from './support';
import {
  back,
  bn,
  closeSoldBar,
  collectFromProfile,
  goHome,
  openCashboxForDay,
  newestMemo,
  openMemoList,
  pickTiles,
  shooter,
  taka,
  text,
  type DueSale,
  type Product,
  type Row,
  type Sale,
} from './support/day_road';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';
import { keepServiceWorkers } from './support/chromium';

// These walks go offline or test the offline copy.
keepServiceWorkers();

// Two phones of one general shop signed in to the test cloud server through the app's
// own sign-in, and a third phone that is offline for the whole day. Each of the two sells
// for cash, sells on due to a new customer and collects part of it, all by taps and
// typing; the other phone shows each after the live channel's notice, once. Their cash
// boxes and today's reports agree with figures worked out here; the third phone sells
// while offline and, back on line, catches up both ways. Screenshots go under
// e2e/screenshots/main_road_two_phones/.

const kEdition = 'velko';
const kShoot = shooter(path.join(repoRoot, 'e2e', 'screenshots', 'main_road_two_phones'));
// A bound on waiting for another phone, not a speed check.
const kWithin = 30_000;
const kOpening = 500;

// The shop's products on the server before the day.
const kProducts = [
  { id: CloudIds.of('road-rice'), name: 'মিনিকেট চাল', price: 70, stock: 100 },
  { id: CloudIds.of('road-lentil'), name: 'মসুর ডাল', price: 110, stock: 60 },
  { id: CloudIds.of('road-oil'), name: 'সয়াবিন তেল', price: 180, stock: 40 },
];

interface Account {
  readonly phone: string;
  readonly pin: string;
  readonly role: string;
}

const kAccounts: Record<string, Account> = {
  A: { phone: '01711000011', pin: '4826', role: 'owner' },
  B: { phone: '01711000012', pin: '7315', role: 'manager' },
  C: { phone: '01711000013', pin: '2604', role: 'manager' },
};

interface Phone {
  readonly label: string;
  readonly app: AppPage;
  readonly page: Page;
  readonly deviceId: string;
}

/** What a phone made in its part of the day, in taka. */
interface Made {
  cashMemoId: string;
  cash: number;
  dueMemoId: string;
  due: number;
  customer: string;
  customerId: string;
  collected: number;
}

let server: CloudServer;
let shopId: string;
let served: StaticServer;
// The API base the served build names: the file's own test cloud server.
let api = '';
const phones: Record<string, Phone> = {};
const made: Made[] = [];
interface Marks {
  errors: number;
  failed: number;
}
// The offline phone's console errors and failed requests when it went off and came back.
let offlineFrom: Marks = { errors: 0, failed: 0 };
let offlineTo: Marks = { errors: 0, failed: 0 };
// What a phone without a network logs and fails: nothing else is excused while it is off.
const kNetworkDown = /ERR_INTERNET_DISCONNECTED|ERR_NAME_NOT_RESOLVED|ERR_NETWORK_CHANGED|WebSocket/;

const shoot = (phone: Phone, name: string) => kShoot(phone.page, `${phone.label}_${name}`);

/** The device id the phone signed in with, as the server saw it. */
function deviceOf(account: Account): string {
  const login = server.requests.find(
    (r) => r.path === '/auth/login' && r.status === 200 && r.body?.['phone'] === account.phone,
  );
  const id = login?.body?.['device_uuid'];
  if (typeof id !== 'string') throw new Error(`No sign-in of ${account.phone} reached the server`);
  return id;
}

// The offline phone's browser: every request to the server fails as with no network, and
// its live channel is cut and cannot open again.
let cutOff = false;

async function routeThroughCut(phone: Phone): Promise<void> {
  const { context } = phone.app.session;
  const toServer = (url: URL) => url.port === String(server.port);
  await context.route(toServer, (route) => (cutOff ? route.abort('internetdisconnected') : route.continue()));
  await context.routeWebSocket(toServer, (socket) => {
    if (cutOff) void socket.close();
    else socket.connectToServer();
  });
}

async function goOffline(phone: Phone, offline: boolean): Promise<void> {
  cutOff = offline;
  await phone.app.session.context.setOffline(offline);
  if (offline) server.live.drop(phone.deviceId);
}

/** A browser profile of its own, with the app open on its first screen. */
async function openPhoneApp(): Promise<AppPage> {
  const session = await launchChromium();
  await session.context.addInitScript(kCatchWorkers);
  return openApp(kEdition, { session, server: served });
}

async function signedIn(label: string, app: AppPage): Promise<Phone> {
  const phone: Phone = { label, app, page: app.page, deviceId: deviceOf(kAccounts[label]!) };
  phones[label] = phone;
  return phone;
}

const count = async (page: Page, sql: string, args: unknown[] = []) =>
  Number((await selectShop(page, sql, args))[0]!['n']);

/** The day's rows on a phone, by server id: what "once" is checked on. */
async function rowsOf(page: Page) {
  const ids = (rows: Row[]) => rows.map((r) => CloudIds.of(String(r['id']))).sort();
  return {
    memos: ids(await selectShop(page, 'SELECT id FROM memos')),
    parties: ids(await selectShop(page, 'SELECT id FROM parties')),
    collections: ids(await selectShop(page, 'SELECT id FROM collections')),
  };
}

/** The live "changed" notices the server sent the phone's socket since a frame mark. */
function changedSince(phone: Phone, mark: number) {
  const sockets = new Set(
    server.live
      .connections()
      .filter((c) => c.deviceId === phone.deviceId)
      .map((c) => c.socketId),
  );
  return server.live.frames
    .slice(mark)
    .filter((f) => f.direction === 'out' && f.event === 'changed' && sockets.has(f.socketId));
}

// The first phone's refused PIN.
const refusedPin = () => `401 ${api}/auth/login`;
// What the browser logs for an answer of 400 or above.
const kStatusLog = /^Failed to load resource: the server responded with a status of 4\d\d /;

const marks = (app: AppPage): Marks => ({
  errors: app.consoleErrors.length,
  failed: app.failedRequests.length,
});

/** Entries outside the offline window, and those inside it that are not the network being down. */
function unexcused(list: readonly string[], window: readonly [number, number], failed: boolean): string[] {
  return list.filter((entry, i) => {
    if (i < window[0] || i >= window[1]) return true;
    return !(kNetworkDown.test(entry) || (failed && entry.startsWith(`failed ${api}/`)));
  });
}

/**
 * No broken picture, console error, failed or blocked request but the first phone's
 * refused PIN; within an offline window, only what a phone without a network fails.
 */
async function expectClean(phone: Phone, offline: [Marks, Marks] | null = null): Promise<void> {
  const { app } = phone;
  if (!app.page.isClosed()) expect(await brokenPictures(app.page)).toEqual([]);
  const [from, to] = offline ?? [marks(app), marks(app)];
  const failed = unexcused(app.failedRequests, [from.failed, to.failed], true);
  const errors = unexcused(app.consoleErrors, [from.errors, to.errors], false);
  const refused = phone.label === 'A' ? failed.indexOf(refusedPin()) : -1;
  const left = failed.filter((r, i) => i !== refused);
  expect(left).toEqual([]);
  expect(errors.filter((e) => !kStatusLog.test(e))).toEqual([]);
  expect(errors.filter((e) => kStatusLog.test(e)).length).toBeLessThanOrEqual(failed.length);
  expect(app.session.blockedRequests).toEqual([]);
}

/** The newest memo's id; null in a shop without memos (the day's first sale). */
const newestMemoId = async (page: Page) =>
  (await selectShop(page, 'SELECT id FROM memos ORDER BY created_at DESC, rowid DESC LIMIT 1'))[0]?.['id'] ??
  null;

/** Waits for a memo other than `previous` to head the table; its row. */
async function freshMemo(page: Page, previous: unknown): Promise<Row> {
  await expect.poll(() => newestMemoId(page)).not.toBe(previous);
  return newestMemo(page);
}

async function tapTiles(page: Page, products: readonly Product[]): Promise<void> {
  await page.getByTestId('navSale').tap();
  await page.getByTestId('posScreen').waitFor();
  for (const p of products) await page.getByTestId('posTile_' + p.id).tap();
  await expect.poll(() => page.locator('[data-testid^="cartLine_"]').count()).toBe(products.length);
}

/** One piece of each product for cash; the sold bar is closed after. */
async function sellForCash(phone: Phone, products: readonly Product[], tag = ''): Promise<Sale> {
  const { page } = phone;
  const previous = await newestMemoId(page);
  await tapTiles(page, products);
  await shoot(phone, `${tag}cart`);
  await page.getByTestId('dockCash').tap();
  await page.getByTestId('quickCheckoutSheet').waitFor();
  await page.getByTestId('quickCheckoutConfirm').tap();
  await page.getByTestId('soldBar').waitFor();
  const memo = await freshMemo(page, previous);
  await shoot(phone, `${tag}sold`);
  await closeSoldBar(page);
  return { memoId: String(memo['id']), total: products.reduce((total, p) => total + p.price, 0) };
}

/** A due sale to a customer added from the sale screen's picker. */
async function sellOnDueToNewCustomer(
  phone: Phone,
  products: readonly Product[],
  customer: { name: string; phone: string },
): Promise<DueSale> {
  const { page } = phone;
  const previous = await newestMemoId(page);
  await tapTiles(page, products);
  await page.getByTestId('posCustomerOpen').tap();
  await page.getByTestId('entityPicker').waitFor();
  await page.getByTestId('pickerSearch').fill(customer.name);
  await page.getByTestId('posAddCustomerBtn').tap();
  await page.getByTestId('addPartySheet').waitFor();
  await page.getByTestId('add_party_phone').fill(customer.phone);
  await shoot(phone, 'new_customer');
  await page.getByTestId('add_party_save').tap();
  await page.getByTestId('addPartySheet').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'customerName')).toBe(customer.name);
  await page.getByTestId('dockDue').tap();
  await page.getByTestId('quickCheckoutSheet').waitFor();
  await page.getByTestId('quickCheckoutConfirm').tap();
  await page.getByTestId('soldBar').waitFor();
  const memo = await freshMemo(page, previous);
  await closeSoldBar(page);
  return {
    memoId: String(memo['id']),
    customerId: String(memo['customer']),
    total: products.reduce((total, p) => total + p.price, 0),
  };
}

/** A cash sale of two products, a due sale of the third to a new customer, part collected. */
async function dayOf(phone: Phone, customer: { name: string; phone: string }, collected: number) {
  const products: Product[] = await pickTiles(phone.page, 3);
  const cash = await sellForCash(phone, products.slice(0, 2));
  const due = await sellOnDueToNewCustomer(phone, products.slice(2), customer);
  await collectFromProfile(phone.page, due.customerId, collected, (_, name) => shoot(phone, name));
  await expect.poll(() => text(phone.page, 'partyBalanceAmount')).toBe(taka(due.total - collected));
  await shoot(phone, 'collected');
  await back(phone.page, 'partyProfileSheet');
  const entry: Made = {
    cashMemoId: cash.memoId,
    cash: cash.total,
    dueMemoId: due.memoId,
    due: due.total,
    customer: customer.name,
    customerId: due.customerId,
    collected,
  };
  made.push(entry);
  return entry;
}

/** The phone's own id of a record another phone made (its server id, or its own local one). */
async function localId(page: Page, table: string, id: string): Promise<string> {
  const rows = await selectShop(page, `SELECT id FROM ${table}`);
  const found = rows.map((r) => String(r['id'])).filter((own) => CloudIds.of(own) === CloudIds.of(id));
  expect(found).toHaveLength(1);
  return found[0]!;
}

/** The other phone's sale, customer and collection on this phone's screens and rows, once. */
async function seesOnScreens(on: Phone, entry: Made): Promise<void> {
  const { page } = on;
  const partyId = await localId(page, 'parties', entry.customerId);
  const dueMemo = await localId(page, 'memos', entry.dueMemoId);
  const cashMemo = await localId(page, 'memos', entry.cashMemoId);

  await openMemoList(page);
  await page.getByTestId('memoListSearch').fill(entry.customer);
  await expect
    .poll(() =>
      page
        .locator('[data-testid^="memoMenu_"]')
        .evaluateAll((list) => list.map((el) => el.getAttribute('data-testid'))),
    )
    .toEqual(['memoMenu_' + dueMemo]);
  await shoot(on, 'memo_list_other');
  await page.getByTestId('memoListSearch').fill('');
  await page.getByTestId('memoMenu_' + cashMemo).waitFor();
  expect(await page.getByTestId('memoMenu_' + cashMemo).count()).toBe(1);
  await page.getByTestId('memoListClose').tap();
  await page.getByTestId('memoListSheet').waitFor({ state: 'detached' });

  await page.getByTestId('nav_ledger').tap();
  await page.getByTestId('party_open_' + partyId).waitFor();
  expect(await page.getByTestId('party_open_' + partyId).count()).toBe(1);
  await shoot(on, 'party_list_other');
  await page.getByTestId('party_open_' + partyId).tap();
  await page.getByTestId('partyProfileSheet').waitFor();
  await expect.poll(() => text(page, 'partyBalanceAmount')).toBe(taka(entry.due - entry.collected));
  const collection = page.locator('[data-testid^="ledgerCard_"]').filter({ hasText: 'বকেয়া আদায়' });
  await collection.waitFor();
  expect(await collection.count()).toBe(1);
  await shoot(on, 'party_profile_other');
  await back(page, 'partyProfileSheet');
  await goHome(page);
}

/** Until the phone holds exactly the rows the sender holds. */
async function holdsRowsOf(on: Phone, from: Phone): Promise<void> {
  const sent = await rowsOf(from.page);
  await expect.poll(() => rowsOf(on.page), { timeout: kWithin, interval: 250 }).toEqual(sent);
}

const sum = (pick: (m: Made) => number) => made.reduce((total, m) => total + pick(m), 0);

/** The cash box's figures as worked out from the day's sales and collections. */
async function expectCashbox(phone: Phone, opening: number): Promise<void> {
  const { page } = phone;
  const sales = sum((m) => m.cash);
  const collections = sum((m) => m.collected);
  await expect
    .poll(() => text(page, 'cashExpectedValue'), { timeout: kWithin })
    .toBe(taka(opening + sales + collections));
  expect(await text(page, 'cashCellSales')).toContain(taka(sales));
  expect(await text(page, 'cashCellCollections')).toContain(taka(collections));
  await shoot(phone, 'cashbox');
  await back(page, 'cashbox_screen');
}

/** Today's reports: every phone's sales and bills. */
async function expectReports(phone: Phone): Promise<void> {
  const { page } = phone;
  await goHome(page);
  await page.getByTestId('nav_reports').tap();
  const tab = page.getByTestId('reportsScreen');
  await tab.getByTestId('summaryCard').waitFor({ timeout: kWithin });
  const sales = sum((m) => m.cash + m.due);
  await expect.poll(() => text(tab, 'summarySales'), { timeout: kWithin }).toBe(taka(sales));
  const bills = sum((m) => Number(m.cash > 0) + Number(m.due > 0));
  // The tile has a read of its own, landing after the summary's.
  await expect.poll(() => text(tab, 'report_sales'), { timeout: kWithin }).toContain(`${bn(bills)} টি বিল`);
  await shoot(phone, 'reports');
  await goHome(page);
}

describe('two phones of one shop and an offline one, through the app and the cloud', () => {
  beforeAll(async () => {
    const cloud = await cloudEdition(kEdition, { waitCapMs: 1_000 });
    ({ server, served, apiBase: api } = cloud);
    shopId = server.createShop();
    // No newer app on offer.
    server.updates.setLanding({});
    server.desk.tutorials.set('velko_tabri', '[]');
    for (const p of kProducts) {
      const refused = server
        .records(shopId)
        .apply('PRODUCT_UPSERTED', { id: p.id, name: p.name, retail_price: p.price, stock: p.stock }, null);
      expect(refused).toBeNull();
    }
    for (const { phone, pin, role } of Object.values(kAccounts)) {
      server.accounts.addAccount(phone, pin, { shopId, role, tenantId: 'tenant_ov_main' });
    }
  });

  afterAll(stopAll);

  it('signs each phone in by phone and PIN: a wrong PIN is refused with its sentence', async () => {
    const appA = await openPhoneApp();
    expect(appA.firstScreen).toBe('sign_in');
    const { page } = appA;
    // The login page's keypad: a number new to this phone, then a PIN the server refuses.
    await page.getByTestId('welcomeLoginBtn').tap();
    await typeOnKeypad(page, kAccounts.A!.phone);
    await page.getByTestId('loginAccountCard').waitFor();
    await kShoot(page, 'A_sign_in');
    await typeOnKeypad(page, '1111');
    await page.getByTestId('loginNoTabriCard').waitFor({ timeout: kWithin });
    expect(await text(page, 'loginNoTabriCard')).toContain('নম্বর বা পিন মেলেনি');
    await kShoot(page, 'A_wrong_pin');
    await typeOnKeypad(page, kAccounts.A!.pin);
    await page.getByTestId('main_shell').waitFor({ timeout: 60_000 });
    const a = await signedIn('A', appA);
    await shoot(a, 'home');

    for (const label of ['B', 'C']) {
      const session = await launchChromium();
      await session.context.addInitScript(kCatchWorkers);
      const account = kAccounts[label]!;
      const app = await openShell(kEdition, { mode: 'own', session, server: served, account });
      const phone = await signedIn(label, app);
      if (label === 'C') await routeThroughCut(phone);
    }
    // The shop's products came down with each sign-in, once.
    for (const phone of Object.values(phones)) {
      await expect
        .poll(async () =>
          (await selectShop(phone.page, 'SELECT id FROM products'))
            .map((r) => CloudIds.of(String(r['id'])))
            .sort(),
        )
        .toEqual(kProducts.map((p) => p.id).sort());
    }
    expect(new Set(Object.values(phones).map((p) => p.deviceId)).size).toBe(3);

    // The third phone goes off line for the whole day.
    const c = phones['C']!;
    // The phone has the app's files from its service worker, as an installed app has.
    await c.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: kWithin,
    });
    await expectClean(c);
    offlineFrom = marks(c.app);
    await goOffline(c, true);
    // The home tells the shopkeeper so once the connectivity check has run.
    await expect
      .poll(() => c.page.getByTestId('homeConnection').getAttribute('data-state'), { timeout: kWithin })
      .toBe('offline');
    await shoot(c, 'offline');
  });

  it.each([
    ['A', 'B', { name: 'রহিম উদ্দিন', phone: '01819000201' }, 40],
    ['B', 'A', { name: 'করিম শেখ', phone: '01819000202' }, 60],
  ])(
    '%s sells, adds a customer and collects; %s shows each after the live notice, once',
    async (fromLabel, toLabel, customer, collected) => {
      const from = phones[fromLabel]!;
      const to = phones[toLabel]!;
      const frameMark = server.live.frames.length;
      const entry = await dayOf(from, customer, collected);
      await holdsRowsOf(to, from);
      expect(changedSince(to, frameMark).length).toBeGreaterThan(0);
      await seesOnScreens(to, entry);

      // Once: the rows of every sale, customer and collection so far, on both phones.
      const rows = await rowsOf(to.page);
      expect([rows.memos.length, rows.parties.length, rows.collections.length]).toEqual([
        made.length * 2,
        made.length,
        made.length,
      ]);
      expect(
        await count(to.page, 'SELECT COUNT(*) AS n FROM party_transactions WHERE party_id = ?', [
          await localId(to.page, 'parties', entry.customerId),
        ]),
      ).toBe(2);
      await expectClean(from);
      await expectClean(to);
    },
  );

  it('gives both phones the same cash box and the same reports for today', async () => {
    const a = phones['A']!;
    const b = phones['B']!;
    expect(await openCashboxForDay(a.page, kOpening)).toBe(kOpening);
    await expectCashbox(a, kOpening);
    // The opening set on the first phone reaches the second: it does not ask again.
    expect(await openCashboxForDay(b.page, kOpening)).toBeNull();
    await expectCashbox(b, kOpening);
    await expectReports(a);
    await expectReports(b);
    await expectClean(a);
    await expectClean(b);
  });

  it('catches the offline phone up when it comes back, and sends what it sold meanwhile', async () => {
    const [a, b, c] = [phones['A']!, phones['B']!, phones['C']!];
    // Still nothing of the day on the offline phone.
    expect((await rowsOf(c.page)).memos).toEqual([]);
    const products = await pickTiles(c.page, 1);
    const sale = await sellForCash(c, products, 'offline_');
    made.push({
      cashMemoId: sale.memoId,
      cash: sale.total,
      dueMemoId: '',
      due: 0,
      customer: '',
      customerId: '',
      collected: 0,
    });

    await goOffline(c, false);
    offlineTo = marks(c.app);
    const expected = [...new Set([...(await rowsOf(a.page)).memos, CloudIds.of(sale.memoId)])].sort();
    for (const phone of [a, b, c]) {
      await expect
        .poll(async () => (await rowsOf(phone.page)).memos, { timeout: kWithin, interval: 250 })
        .toEqual(expected);
    }
    await holdsRowsOf(c, a);
    await goHome(c.page);
    await expect
      .poll(() => c.page.getByTestId('homeConnection').getAttribute('data-state'), { timeout: kWithin })
      .not.toBe('offline');
    await shoot(c, 'back_online');
    for (const entry of made.slice(0, 2)) await seesOnScreens(c, entry);
    expect(await openCashboxForDay(c.page, kOpening)).toBeNull();
    await expectCashbox(c, kOpening);
    for (const phone of [a, b, c]) await expectReports(phone);
    expect(await openCashboxForDay(a.page, kOpening)).toBeNull();
    await expectCashbox(a, kOpening);
    await expectClean(a);
    await expectClean(b);
    // Off line, its rounds failed as they must; nothing else went wrong.
    await expectClean(c, [offlineFrom, offlineTo]);
  });
});
