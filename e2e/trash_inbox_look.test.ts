import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type Edition,
} from './support';
import { animationsSettled, entryShot } from './support/entry_walk';
import { swipeIntoView } from './support/gestures';
import { kHrmEditions, walkNow } from './support/hrm_walk';
import { repoRoot } from './support/paths';
import { tapSettled } from './support/security_walk';

// The cancelled box's and the inbox's look in a phone-sized Chromium, per edition (the
// cards' shadows and the brand fills differ). On the test page the box's slots hold a small
// shop's records: each tab with its rows, a search that finds nothing, the memo sheet with
// the sale made again and the cash given back, its restore refused by the customer's
// absence, and a product's restore refused for its name taken again. Then the inbox built
// by the real list builder: the offer banner, the tasks, a new message, the open fold of
// read ones, the old messages, and the offer's sheet with its picture, answered from a
// picture made here for its https address. Nothing leaves 127.0.0.1. Screenshots go under
// e2e/screenshots/trash_inbox_look/.

const kShots = path.join(repoRoot, 'e2e', 'screenshots', 'trash_inbox_look');
const kWithin = 30_000;
const kWalkMs = 120_000;
const kPictureHost = 'https://notices.tabri.test/';
// Which editions' cards cast a shadow (the flat shape casts none).
const kCardShadow: Readonly<Record<Edition, boolean>> = { velko: true, zelo: false, qor: true, drulo: true };

const shot = (page: Page, edition: Edition, name: string) => entryShot(page, kShots, `${edition}_${name}`);
const text = async (target: Locator) => ((await target.textContent()) ?? '').replace(/\s+/g, ' ').trim();
const texts = async (target: Locator) =>
  (await target.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
const css = (target: Locator, property: string) =>
  target.evaluate((node, name) => getComputedStyle(node).getPropertyValue(name), property);

interface PageApi {
  openBox(): void;
  openInbox(): void;
  opened(): string[];
  readKeys(): string[];
}
const api = (page: Page) => ({
  openBox: () => page.evaluate(() => (window as unknown as { __trashInbox: PageApi }).__trashInbox.openBox()),
  openInbox: () =>
    page.evaluate(() => (window as unknown as { __trashInbox: PageApi }).__trashInbox.openInbox()),
  opened: () => page.evaluate(() => (window as unknown as { __trashInbox: PageApi }).__trashInbox.opened()),
});

/** The offer's picture: a banner drawn by the browser itself, so no file ships for it. */
async function offerPicture(session: ChromiumSession): Promise<Buffer> {
  const { page } = await session.newPhonePage();
  await page.setContent(
    `<div id="art" style="width:360px;height:180px;display:flex;align-items:center;justify-content:center;
      background:linear-gradient(135deg,#0f5fa8,#f2b233);color:#fff;font:700 34px sans-serif">EID 30%</div>`,
  );
  const picture = await page.locator('#art').screenshot({ type: 'png' });
  await page.close();
  return picture;
}

/** The toasts shown have faded in (they fade by the page's clock, not by an animation). */
async function toastsShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="tabriToast"]')].every(
        (toast) => toast.getAttribute('data-opacity') === '1.000',
      ),
    undefined,
    { timeout: kWithin },
  );
}

/** Taps a tab of the box and waits for its count line. */
async function showTab(page: Page, tab: string, count: string): Promise<void> {
  await tapSettled(page.getByTestId('cancelledBoxTab-' + tab));
  await expect.poll(() => text(page.getByTestId('cancelledBoxCount')), { timeout: kWithin }).toBe(count);
}

describe('the cancelled box and inbox look', () => {
  let session: ChromiumSession;
  let picture: Buffer;

  beforeAll(async () => {
    mkdirSync(kShots, { recursive: true });
    session = await launchChromium();
    picture = await offerPicture(session);
  });

  afterAll(async () => {
    await stopAll();
  });

  it.each(kHrmEditions)(
    '%s: the box with rows in each tab, the memo and restore sheets with their refusals, the inbox, old messages and the notice sheet',
    async (edition) => {
      const served = await serveEdition(edition, { testPages: true });
      const { page, consoleErrors } = await session.newPhonePage();
      onTestFailed(async () => {
        await page.screenshot({ path: path.join(kShots, `${edition}_failed.png`) });
      });
      let pictureAsked = 0;
      await page.route(kPictureHost + '**', (route) => {
        pictureAsked += 1;
        return route.fulfill({ status: 200, contentType: 'image/png', body: picture });
      });
      await page.clock.install({ time: walkNow() });
      await page.goto(testPageUrl(served, 'trash_inbox.html'));
      expect(await pageResult<{ edition: string }>(page)).toEqual({ edition });
      const byId = (id: string) => page.getByTestId(id);

      // ---- the cancelled box: the memo tab first, newest cancel first.
      await api(page).openBox();
      await byId('cancelledBoxScreen').waitFor({ timeout: kWithin });
      await expect.poll(() => text(byId('cancelledBoxCount')), { timeout: kWithin }).toBe('৩টি বাতিল মেমো');
      const memoCards = page.locator('[data-testid^="cancelledMemoCard_"]');
      expect(await memoCards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')))).toEqual(
        ['cancelledMemoCard_m-1', 'cancelledMemoCard_m-2', 'cancelledMemoCard_m-3'],
      );
      const first = await text(byId('cancelledMemoCard_m-1'));
      expect(first).toContain('রহিম স্টোর');
      expect(first).toContain('মেমো #০৪১২');
      expect(first).toContain('৳ ১২৫০');
      expect(first).toMatch(/বাতিল: [০-৯]+ \S+, [০-৯]+:[০-৯]{2} (AM|PM) • করিম/);
      expect(await text(byId('cancelledMemoReason_m-1'))).toBe('কারণ: ভুল দাম দেওয়া হয়েছিল');
      // No cancel time: the sale time; a blank reason and no canceller add nothing.
      expect(await text(byId('cancelledMemoCard_m-2'))).toMatch(
        /বিক্রি: [০-৯]+ \S+, [০-৯]+:[০-৯]{2} (AM|PM)$/,
      );
      expect(await byId('cancelledMemoReason_m-3').count()).toBe(0);
      // The edition's card shadow on the rows: none in the flat-shaped edition.
      expect((await css(byId('cancelledMemoCard_m-1'), 'box-shadow')) !== 'none').toBe(kCardShadow[edition]);
      const hint = () => byId('cancelledBoxSearch').getAttribute('placeholder');
      expect(await hint()).toBe('কাস্টমারের নাম বা মেমো নম্বর খুঁজুন...');
      // The pre-order segment is half as wide again as the others, each 44 high.
      const widths = await page
        .locator('[data-testid^="cancelledBoxTab-"]')
        .evaluateAll((nodes) =>
          nodes.map((n) => [n.getBoundingClientRect().width, n.getBoundingClientRect().height]),
        );
      expect(widths.map(([, h]) => Math.round(h!))).toEqual([44, 44, 44, 44, 44]);
      expect(widths[3]![0]! / widths[0]![0]!).toBeCloseTo(1.5, 1);
      await shot(page, edition, 'box_memo');

      await showTab(page, 'collection', '২টি বাতিল আদায়');
      expect(await text(byId('reversedCollectionCard_col-1'))).toMatch(
        /রহিম স্টোর.*বিকাশ.*৳ ১৫০০.*বাতিল: .*ফেরত আনুন/,
      );
      expect(await text(byId('reversedCollectionCard_col-2'))).toMatch(/জামাল হোসেন.*নগদ.*৳ ৮০০.*আদায়: /);
      expect(await hint()).toBe('কাস্টমারের নাম বা মাধ্যম খুঁজুন...');
      await shot(page, edition, 'box_collection');

      await showTab(page, 'product', '২টি মুছে ফেলা পণ্য');
      // A retail price of 99.5 shows as ৳ ১০০; no deletion time: "মুছে ফেলা পণ্য".
      expect(await text(byId('removedProductCard_p-10'))).toMatch(
        /লাক্স সাবান.*স্টক: ১২ পিস.*৳ ১০০.*মুছে ফেলা: /,
      );
      expect(await text(byId('removedProductCard_p-11'))).toMatch(
        /পুরনো ঝাড়ু.*স্টক: ০ পিস.*৳ ১২০.*মুছে ফেলা পণ্য/,
      );
      await shot(page, edition, 'box_product');

      await showTab(page, 'preOrder', '১টি বাতিল প্রি-অর্ডার');
      expect(await text(byId('removedPreOrderCard_po-1'))).toMatch(
        /নাসরিন আক্তার.*২টি পণ্য • ডেলিভারি: [০-৯]+ \S+.*৳ ১৬৫০.*মুছে ফেলা: /,
      );
      await shot(page, edition, 'box_preorder');

      await showTab(page, 'purchase', '২টি বাতিল ক্রয় চালান');
      expect(await text(byId('removedPurchaseCard_pu-1'))).toMatch(
        /মেঘনা ট্রেডার্স.*চালান ৭৭৮১ • ২টি পণ্য.*৳ ১০০০.*মুছে ফেলা: .* • করিম/,
      );
      // A blank invoice number: the item count alone.
      expect(await text(byId('removedPurchaseCard_pu-2'))).toMatch(/রূপসা এন্টারপ্রাইজ ?১টি পণ্য/);
      await shot(page, edition, 'box_purchase');

      // A search that finds nothing stays across tabs: the no-match text under a zero count.
      await tapSettled(byId('cancelledBoxSearch'));
      await page.keyboard.type('zzz');
      await expect
        .poll(() => text(byId('cancelledBoxCount')), { timeout: kWithin })
        .toBe('০টি বাতিল ক্রয় চালান');
      await showTab(page, 'collection', '০টি বাতিল আদায়');
      await page.getByText('খোঁজার সাথে কোনো বাতিল আদায় মেলেনি').waitFor({ timeout: kWithin });
      expect(await byId('cancelledBoxSearchClear').isVisible()).toBe(true);
      await shot(page, edition, 'box_nomatch');
      await tapSettled(byId('cancelledBoxSearchClear'));
      await expect.poll(() => text(byId('cancelledBoxCount')), { timeout: kWithin }).toBe('২টি বাতিল আদায়');

      // ---- the memo sheet: both warnings, then its restore refused.
      await showTab(page, 'memo', '৩টি বাতিল মেমো');
      await tapSettled(byId('cancelledMemoCard_m-1'));
      const sheet = byId('cancelledMemoSheet');
      await sheet.waitFor({ timeout: kWithin });
      await byId('duplicateLiveMemoWarning').waitFor({ timeout: kWithin });
      expect(await text(byId('cancelledMemoTotal'))).toBe('৳ ১২৫০');
      expect(await text(byId('cancelledMemoDue'))).toBe('৳ ৭৫০');
      expect(await texts(page.getByTestId('cancelledMemoLine'))).toEqual([
        expect.stringMatching(/^মিনিকেট চাল ?১০টি × ৳ ৬৮ ?৳ ৬৮০$/),
        expect.stringMatching(/^গরুর মাংস ?৩ পিস, ৪\.২৫ কেজি × ৳ ১৭০ ?৳ ৫১০$/),
        expect.stringMatching(/^ডিম \(ভাঙা\) ?২টি × ৳ ১২\.৫ ?৳ ২৫$/),
      ]);
      expect(await text(byId('duplicateLiveMemoWarning'))).toContain(
        'বাতিলের পর রহিম স্টোর-এর নামে ৳ ১২৫০-এর আরেকটি মেমো (#০৪১৫) পাওয়া গেছে। দুবার যেন না হয়ে যায়, আগে দেখে নিন।',
      );
      // The due rise is the due and the paid credited; one stock line per unbroken line.
      expect(await texts(page.getByTestId('cancelledMemoEffect'))).toEqual([
        'রহিম স্টোর-এর বাকি ৳ ৯৫০ বাড়বে',
        'মিনিকেট চাল (১০টি) স্টক থেকে আবার কমবে',
        'গরুর মাংস (৩ পিস, ৪.২৫ কেজি) স্টক থেকে আবার কমবে',
      ]);
      expect(await text(byId('restoreCashBackWarning'))).toBe(
        'ক্যাশ ড্রয়ারে ৳৩০০ আবার যোগ হবে, টাকা ফেরত নিয়ে থাকলে তবেই ফেরত আনুন',
      );
      await animationsSettled(page);
      await shot(page, edition, 'memo_sheet');
      await swipeIntoView(byId('restoreCashBackWarning'));
      await shot(page, edition, 'memo_sheet_warnings');
      await tapSettled(byId('restoreMemoBtn'));
      await tapSettled(byId('restoreMemoConfirm'));
      const banner = byId('restoreErrorBanner');
      await banner.waitFor({ timeout: kWithin });
      expect(await text(banner)).toBe('এই মেমোর কাস্টমার খাতায় নেই। আগে কাস্টমারকে ফেরত আনুন।');
      await byId('restoreMemoBtn').waitFor({ timeout: kWithin });
      const memoBrand = await css(byId('restoreMemoBtn'), 'background-color');
      await swipeIntoView(banner);
      await toastsShown(page);
      await shot(page, edition, 'memo_sheet_refused');
      await tapSettled(byId('cancelledMemoSheetClose'));
      await sheet.waitFor({ state: 'detached', timeout: kWithin });

      // ---- a product's restore sheet, refused: another product has its name.
      await showTab(page, 'product', '২টি মুছে ফেলা পণ্য');
      await tapSettled(byId('restoreProductRowBtn_p-10'));
      await byId('confirmRestoreSheet').waitFor({ timeout: kWithin });
      expect(await texts(page.getByTestId('restoreFact'))).toEqual([
        expect.stringMatching(/^বিক্রয় মূল্য ?৳ ১০০$/),
        expect.stringMatching(/^স্টক ?১২ পিস$/),
        expect.stringMatching(/^মুছে ফেলার সময় ?[০-৯]+ \S+, [০-৯]+:[০-৯]{2} (AM|PM)$/),
      ]);
      expect(await texts(page.getByTestId('restoreEffect'))).toEqual([
        'লাক্স সাবান আবার পণ্যের তালিকা ও বিক্রির স্ক্রিনে দেখা যাবে',
        'বর্তমান স্টক (১২ পিস) অপরিবর্তিত থাকবে',
      ]);
      const confirm = byId('confirmRestoreProductBtn');
      // The brand fill is the memo sheet's too.
      expect(await css(confirm, 'background-color')).toBe(memoBrand);
      expect(Math.round((await confirm.boundingBox())!.height)).toBe(48);
      await tapSettled(confirm);
      const refusal = byId('restoreProductErrorBanner');
      await refusal.waitFor({ timeout: kWithin });
      expect(await text(refusal)).toBe(
        '"লাক্স সাবান" নামে আরেকটি পণ্য এখন চালু আছে। একই নামে দুটি পণ্য রাখা যাবে না।',
      );
      expect(await byId('cancelRestoreProductBtn').isEnabled()).toBe(true);
      expect(await confirm.isEnabled()).toBe(true);
      await toastsShown(page);
      await shot(page, edition, 'restore_refused');
      await tapSettled(byId('restoreSheetClose'));
      await byId('confirmRestoreSheet').waitFor({ state: 'detached', timeout: kWithin });
      await tapSettled(byId('cancelledBoxBack'));
      await byId('cancelledBoxScreen').waitFor({ state: 'detached', timeout: kWithin });

      // ---- the inbox: hero, seven tasks, one new message, two read ones, one old.
      await api(page).openInbox();
      await byId('inboxScreen').waitFor({ timeout: kWithin });
      expect(await text(byId('inboxOfferTitle'))).toBe('ঈদ অফার: প্রিমিয়াম প্যাকে ৩০% ছাড়');
      expect(await text(byId('inboxOfferUntil'))).toMatch(/^[০-৯]+ \S+ পর্যন্ত$/);
      expect(await text(byId('inboxOfferAction'))).toBe('বিস্তারিত দেখুন');
      const tasks = byId('inboxTasks').locator('[data-testid^="inboxItem_"]');
      expect(await tasks.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')))).toEqual([
        'inboxItem_support-T-5521-1',
        'inboxItem_due-c-1',
        'inboxItem_due-c-2',
        'inboxItem_preorder-po-7',
        'inboxItem_out-p-20',
        'inboxItem_low-p-21',
        'inboxItem_exp-p-22',
      ]);
      await page.getByText('করতে হবে · ৭').waitFor({ timeout: kWithin });
      expect(await text(byId('inboxItem_due-c-1'))).toMatch(/রহিম স্টোর · ৳ ২৫০০.*৪৫ দিন বকেয়া.*SMS/);
      expect(await text(byId('inboxItem_low-p-21'))).toMatch(/মসুর ডাল · .*সতর্ক সীমা .* · মুদি.*কিনুন/);
      expect(await text(byId('inboxItem_exp-p-22'))).toMatch(/তরল দুধ ১ লি.*মজুদ .* · মেয়াদ যাচাই করুন.*দেখুন/);
      await shot(page, edition, 'inbox');
      await page.getByText('নতুন খবর · ১').waitFor({ timeout: kWithin });
      expect(await byId('inboxNews').locator('[data-testid="inboxUnreadDot"]').count()).toBe(1);
      const fold = byId('inboxReadFold');
      expect(await text(fold)).toContain('২টা খবর, পড়া হয়েছে');
      await tapSettled(fold);
      await byId('swipe-notice-n-news').waitFor({ timeout: kWithin });
      await byId('swipe-notice-n-reminder').waitFor({ timeout: kWithin });
      await swipeIntoView(byId('inboxOldRow'));
      expect(await text(byId('inboxOldRow'))).toContain('পুরনো বার্তা (১)');
      await animationsSettled(page);
      await shot(page, edition, 'inbox_fold');

      // ---- old messages.
      await tapSettled(byId('inboxOldRow'));
      await byId('oldNoticesScreen').waitFor({ timeout: kWithin });
      expect(await text(byId('oldNotice_n-old'))).toMatch(
        /নতুন বছরের শুভেচ্ছা.*[০-৯]+ \S+ · সব দোকানিকে নতুন বছরের শুভেচ্ছা।.*খবর/,
      );
      await shot(page, edition, 'old_messages');
      await tapSettled(byId('oldNoticesScreen').getByLabel('ফিরে যান'));
      await byId('oldNoticesScreen').waitFor({ state: 'detached', timeout: kWithin });

      // ---- the offer's notice sheet with its picture.
      await swipeIntoView(byId('inboxOfferBanner'));
      await tapSettled(byId('inboxOfferTitle'));
      await byId('noticeSheetTitle').waitFor({ timeout: kWithin });
      const image = byId('noticeSheetImage');
      await image.waitFor({ timeout: kWithin });
      await page.waitForFunction(
        () => {
          const img = document.querySelector<HTMLImageElement>('[data-testid="noticeSheetImage"]');
          return img !== null && img.complete && img.naturalWidth > 0;
        },
        undefined,
        { timeout: kWithin },
      );
      expect(pictureAsked).toBeGreaterThan(0);
      expect(await byId('noticeSheetImageLoading').count()).toBe(0);
      expect(await text(byId('noticeSheetAction'))).toBe('বিস্তারিত দেখুন');
      expect(await text(byId('noticeSheetDate'))).toMatch(/^[০-৯]+\/[০-৯]+\/[০-৯]{4}$/);
      await shot(page, edition, 'notice_sheet');

      expect(consoleErrors).toEqual([]);
      expect(session.blockedRequests).toEqual([]);
      await page.close();
    },
    kWalkMs,
  );
});
