import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it, onTestFailed } from 'vitest';
import { CloudIds } from 'core';
import { launchChromium, openApp, signInOnLoginPage, stopAll, type AppPage } from './support';
import { cloudEdition } from './support/cloud_edition';
import { centreOf, swipe } from './support/gestures';
import { selectShop } from './support/shop_reader';
import { tapSettled } from './support/security_walk';
import {
  bn,
  expectCleanRoad,
  foldedText,
  kRoadWalkMs,
  kRoadWithin,
  roadMorning,
  roadShooter,
  taka,
  toastSays,
  toastsGone,
} from './support/trash_inbox_road_walk';
import { kCatchWorkers } from './support/worker_seed';

// The inbox's road on the owner's phone of a general shop signed in to the file's test
// cloud server, by touch from the home. The server holds a customer who has owed for 40
// days, a product below its stock alert, an offer with a picture and a piece of news. The
// home's bell counts the four; the inbox shows the offer as its hero (its picture, on an
// https address, answered from a fixture file by the browser's route), the two tasks and
// the news; the news swiped away goes to the old messages and stays there after a reload.
// Screenshots go under e2e/screenshots/inbox_road/.

const shoot = roadShooter('inbox_road');
const kOwner = { phone: '01719640201', pin: '4826' };
const kShopName = 'করিম জেনারেল স্টোর';
const kDayMs = 86_400_000;

const kRice = { key: 'inbox-road-rice', name: 'মিনিকেট চাল', price: 70, stock: 40, unit: 'কেজি' };
// Two litres left of an alert of five: low.
const kOil = { key: 'inbox-road-oil', name: 'সয়াবিন তেল', price: 180, stock: 2, unit: 'লিটার', alert: 5 };
const kDebtor = { key: 'inbox-road-debtor', name: 'জসিম উদ্দিন', phone: '01719640202', owes: 1200 };
const kOwedDays = 40;
const kPictureUrl = 'https://notices.tabri-cloud.test/offer/eid.png';

const morning = roadMorning();
const started = Date.now();
/** The phone's and the server's time: the morning, running on. */
const roadNow = () => new Date(morning.getTime() + Date.now() - started);

const kOffer = {
  id: 'road-offer-eid',
  kind: 'offer',
  title: 'ঈদের অফার: প্রিমিয়াম প্ল্যানে ৩০% ছাড়',
  body: 'এই সপ্তাহে প্রিমিয়াম নিলে তিন মাস কম দামে।',
  image_url: kPictureUrl,
  created_at: new Date(morning.getTime() - 2 * 3_600_000).toISOString(),
  ends_at: new Date(morning.getTime() + 5 * kDayMs).toISOString(),
  seen: false,
};
const kNews = {
  id: 'road-news-report',
  kind: 'feature',
  title: 'নতুন: শাখার রিপোর্ট',
  body: 'সব শাখার বিক্রি এখন এক পাতায় দেখুন।',
  created_at: new Date(morning.getTime() - 3_600_000).toISOString(),
  seen: false,
};

/** A small offer picture: a green field with a paler band, for the fixture route. */
function offerPicture(file: string): void {
  const png = new PNG({ width: 360, height: 160 });
  for (let i = 0; i < png.data.length; i += 4) {
    const y = Math.floor(i / 4 / 360);
    const band = y > 60 && y < 100;
    png.data[i] = band ? 200 : 20;
    png.data[i + 1] = band ? 240 : 140;
    png.data[i + 2] = band ? 210 : 90;
    png.data[i + 3] = 255;
  }
  writeFileSync(file, PNG.sync.write(png));
}

/** The home's bell once it counts `count` unread, shot, then tapped. */
async function openInbox(page: Page, count: number, shot: string): Promise<void> {
  const bell = page.getByTestId('home_bell');
  await expect
    .poll(
      () => page.getByTestId('home_unread').evaluateAll((els) => els[0]?.getAttribute('data-count') ?? null),
      { timeout: kRoadWithin },
    )
    .toBe(String(count));
  expect(await foldedText(bell.getByTestId('home_unread'))).toBe(bn(count));
  await shoot(page, shot);
  await tapSettled(bell);
  await page.getByTestId('inboxScreen').waitFor({ timeout: kRoadWithin });
}

async function leaveInbox(page: Page): Promise<void> {
  const inbox = page.getByTestId('inboxScreen');
  await tapSettled(inbox.getByLabel('ফিরে যান').first());
  await inbox.waitFor({ state: 'detached', timeout: kRoadWithin });
}

let app: AppPage;
let fixtureDir = '';

describe('the inbox road on the owner’s phone', () => {
  afterAll(async () => {
    await stopAll();
    if (fixtureDir !== '') rmSync(fixtureDir, { recursive: true, force: true });
  });

  it(
    'counts the overdue customer, the low stock and the notices on the bell, and keeps a removed notice among the old ones',
    async () => {
      const { server, served } = await cloudEdition('velko', { now: roadNow });
      const shopId = server.createShop(randomUUID());
      server.setStores(shopId, [
        { id: shopId, name: kShopName, address: null, phone: kOwner.phone, is_primary: true, sort_order: 0 },
      ]);
      for (const p of [kRice, kOil]) {
        const refused = server.records(shopId).apply(
          'PRODUCT_UPSERTED',
          {
            id: CloudIds.of(p.key),
            name: p.name,
            retail_price: p.price,
            stock: p.stock,
            details: { unit: p.unit, min_stock_alert: 'alert' in p ? p.alert : 5 },
          },
          shopId,
        );
        expect(refused).toBeNull();
      }
      const debtorId = CloudIds.of(kDebtor.key);
      expect(
        server
          .records(shopId)
          .apply(
            'PARTY_UPSERTED',
            { id: debtorId, name: kDebtor.name, phone: kDebtor.phone, role: 'customer', opening_balance: 0 },
            shopId,
          ),
      ).toBeNull();
      // A sale on due booked 40 days before the morning, nothing paid since.
      expect(
        server.records(shopId).apply(
          'PARTY_TRANSACTION_RECORDED',
          {
            party_id: debtorId,
            kind: 'sale',
            amount_in_paisa: kDebtor.owes * 100,
            note: 'পুরনো বাকি',
            created_at: new Date(morning.getTime() - kOwedDays * kDayMs).toISOString(),
          },
          shopId,
        ),
      ).toBeNull();
      server.notices.set(shopId, [kOffer, kNews]);
      server.accounts.addAccount(kOwner.phone, kOwner.pin, { shopId, role: 'owner' });

      fixtureDir = mkdtempSync(path.join(os.tmpdir(), 'inbox-road-'));
      const picture = path.join(fixtureDir, 'eid.png');
      offerPicture(picture);
      const session = await launchChromium({
        blockServiceWorkers: true,
        fixtureFiles: { [kPictureUrl]: picture },
      });
      await session.context.clock.install({ time: morning });
      await session.context.addInitScript(kCatchWorkers);
      app = await openApp('velko', { session, server: served });
      const { page } = app;
      onTestFailed(async () => {
        await shoot(page, 'failed').catch(() => undefined);
      });
      await signInOnLoginPage(page, kOwner);
      await page.getByTestId('dashboardScreen').waitFor({ timeout: kRoadWithin });

      // The shop came down with the sign-in: the debtor's ledger and both products.
      await expect
        .poll(
          async () =>
            (await selectShop<{ id: string }>(page, 'SELECT id FROM products'))
              .map((r) => CloudIds.of(r.id))
              .sort(),
          { timeout: kRoadWithin },
        )
        .toEqual([CloudIds.of(kRice.key), CloudIds.of(kOil.key)].sort());
      const oilId = (
        await selectShop<{ id: string; name: string }>(page, 'SELECT id, name FROM products WHERE name = ?', [
          kOil.name,
        ])
      )[0]!.id;
      const partyId = (
        await selectShop<{ id: string }>(page, 'SELECT id FROM parties WHERE name = ?', [kDebtor.name])
      )[0]!.id;

      // The bell counts the four: the debtor, the oil, the offer and the news.
      await openInbox(page, 4, 'home_bell');
      const inbox = page.getByTestId('inboxScreen');

      // The hero: the offer's badge, title and last day.
      const hero = inbox.getByTestId('inboxOfferBanner');
      await hero.waitFor({ timeout: kRoadWithin });
      expect(await foldedText(hero.getByTestId('inboxOfferTitle'))).toBe(kOffer.title);
      expect(await foldedText(hero)).toContain('অফার');
      expect(await foldedText(hero.getByTestId('inboxOfferUntil'))).toMatch(/ পর্যন্ত$/);

      // The tasks: the customer 40 days overdue and the oil below its alert.
      const tasks = inbox.getByTestId('inboxTasks');
      const dueRow = tasks.getByTestId(`inboxItem_due-${partyId}`);
      const lowRow = tasks.getByTestId(`inboxItem_low-${oilId}`);
      await dueRow.waitFor({ timeout: kRoadWithin });
      await lowRow.waitFor({ timeout: kRoadWithin });
      const dueText = await foldedText(dueRow);
      expect(dueText).toContain(`${kDebtor.name} · ${taka(kDebtor.owes)}`);
      expect(dueText).toMatch(/[০-৯]+ দিন বকেয়া/);
      const days = Number(
        /([০-৯]+) দিন বকেয়া/.exec(dueText)![1]!.replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - 0x09e6)),
      );
      expect(days).toBeGreaterThanOrEqual(30);
      const lowText = await foldedText(lowRow);
      expect(lowText).toContain(kOil.name);
      expect(lowText).toContain(`সতর্ক সীমা ${bn(kOil.alert)}`);
      expect(await foldedText(inbox)).toContain('করতে হবে · ২');

      // The news, unread.
      const news = inbox.getByTestId('inboxNews');
      const newsRow = news.getByTestId(`swipe-notice-${kNews.id}`);
      await newsRow.waitFor({ timeout: kRoadWithin });
      expect(await foldedText(newsRow)).toContain(kNews.title);
      expect(await newsRow.getByTestId('inboxUnreadDot').count()).toBe(1);
      await shoot(page, 'inbox');

      // The offer in full: its picture from the fixture route, loaded.
      await tapSettled(hero);
      const sheet = page.getByTestId('lookSheet');
      await sheet.waitFor({ timeout: kRoadWithin });
      const image = sheet.getByTestId('noticeSheetImage');
      await image.waitFor({ timeout: kRoadWithin });
      await expect
        .poll(() =>
          image.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth),
        )
        .toBe(360);
      expect(await foldedText(sheet.getByTestId('noticeSheetTitle'))).toBe(kOffer.title);
      await shoot(page, 'offer_sheet');
      await tapSettled(sheet.getByTestId('lookSheetClose'));
      await sheet.waitFor({ state: 'detached', timeout: kRoadWithin });

      // The news swiped from the end towards the start: gone, into the old messages.
      const from = await centreOf(newsRow);
      const box = (await newsRow.boundingBox())!;
      await swipe(page, { x: box.x + box.width - 12, y: from.y }, -(box.width * 0.75), 0);
      await toastSays(page, 'সরানো হলো · পুরনো বার্তায় পাবেন');
      await newsRow.waitFor({ state: 'detached', timeout: kRoadWithin });
      const oldRow = inbox.getByTestId('inboxOldRow');
      await oldRow.waitFor({ timeout: kRoadWithin });
      expect(await foldedText(oldRow)).toContain('পুরনো বার্তা (১)');
      await toastsGone(page);
      await shoot(page, 'news_swiped');
      await leaveInbox(page);

      // After a reload the news is still among the old messages, not in the inbox.
      await page.reload();
      const signIn = page.getByTestId('sign_in');
      await signIn.or(page.getByTestId('main_shell')).first().waitFor({ timeout: kRoadWithin });
      if (await signIn.count()) await signInOnLoginPage(page, kOwner);
      await page.getByTestId('dashboardScreen').waitFor({ timeout: kRoadWithin });
      // The offer was read in full and the news removed: the two tasks are left unread.
      await openInbox(page, 2, 'home_bell_after_reload');
      await inbox.getByTestId('inboxOfferBanner').waitFor({ timeout: kRoadWithin });
      await inbox.getByTestId(`inboxItem_due-${partyId}`).waitFor({ timeout: kRoadWithin });
      expect(await inbox.getByTestId(`swipe-notice-${kNews.id}`).count()).toBe(0);
      const oldAgain = inbox.getByTestId('inboxOldRow');
      await oldAgain.waitFor({ timeout: kRoadWithin });
      expect(await foldedText(oldAgain)).toContain('পুরনো বার্তা (১)');
      await shoot(page, 'inbox_after_reload');
      await tapSettled(oldAgain);
      const old = page.getByTestId('oldNoticesScreen');
      await old.waitFor({ timeout: kRoadWithin });
      const oldNotice = old.getByTestId(`oldNotice_${kNews.id}`);
      await oldNotice.waitFor({ timeout: kRoadWithin });
      expect(await foldedText(oldNotice)).toContain(kNews.title);
      expect(await foldedText(oldNotice)).toContain('নতুন সুবিধা');
      await shoot(page, 'old_messages');

      expectCleanRoad(app);

      // The guard lets only the fixture's address through: another on its host, or any
      // other host, is still stopped and listed.
      const others = ['https://notices.tabri-cloud.test/offer/other.png', 'https://example.org/x.png'];
      // As pictures: the page's content policy lets a notice's https picture load (and
      // refuses a script's fetch off the page's own origin before it goes out).
      await page.evaluate(async (urls) => {
        await Promise.all(
          urls.map(
            (url) =>
              new Promise<void>((resolve) => {
                const probe = new Image();
                probe.onload = probe.onerror = () => resolve();
                probe.src = url;
              }),
          ),
        );
      }, others);
      await expect.poll(() => [...session.blockedRequests].sort()).toEqual([...others].sort());
    },
    kRoadWalkMs,
  );
});
