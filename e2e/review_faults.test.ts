import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  brokenPictures,
  launchChromium,
  openShell,
  pageResult,
  reloadShell,
  serveEdition,
  stopAll,
  testPageUrl,
  type AppPage,
  type ChromiumSession,
  type Edition,
} from './support';
import { swipeIntoView } from './support/gestures';
import { repoRoot } from './support/paths';
import { callShop, selectShop } from './support/shop_reader';
import { kCatchWorkers, seedParties, seedProducts, type SeedParty } from './support/worker_seed';

// Screens that review found short of what they should say, in the real app over a shop's
// own database in its worker: the party profile's account actions tell the page below
// what became of the party and the saved settings say so; the dues hub's and the profit
// and loss period's range pickers carry their own help line and confirm label; the memo
// list's cancelled-box row shows the look kit's restore plate (on a test page: the app
// leaves the row out until the cancelled box fills its slot); and a sale the database
// fails shows one Bengali sentence, its detail left to the log.
// Screenshots go under e2e/screenshots/review_faults/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'review_faults');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];

const kArchived: SeedParty = { id: 'c_arch', name: 'আমিনুল ইসলাম', balance: 200, role: 'customer' };
const kPlain: SeedParty = { id: 'c_plain', name: 'নতুন কাস্টমার', balance: 0, role: 'customer' };
const kGone: SeedParty = { id: 'c_gone', name: 'পুরনো কাস্টমার', balance: 300, role: 'customer' };
const kDuplicate: SeedParty = { id: 'c_dup', name: 'দেলোয়ার (পুরনো)', balance: 100, role: 'customer' };
const kMain: SeedParty = { id: 'c_main', name: 'দেলোয়ার হোসেন', balance: 50, role: 'customer' };

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();

/** Waits until the element and every box around it are fully shown: toasts fade in frame by frame. */
async function opaque(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().waitFor();
  await page.waitForFunction((id) => {
    for (let el = document.querySelector(`[data-testid="${id}"]`); el !== null; el = el.parentElement)
      if (getComputedStyle(el).opacity !== '1') return false;
    return true;
  }, testId);
}

/** The look toast's text and picture, once it shows. */
async function lookToast(page: Page): Promise<{ text: string; art: string }> {
  await opaque(page, 'lookToast');
  const toast = page.getByTestId('lookToast');
  const src = (await toast.locator('img').getAttribute('src')) ?? '';
  return { text: ((await toast.textContent()) ?? '').trim(), art: /([a-z_]+)\.svg$/.exec(src)?.[1] ?? '' };
}

/** The party's profile from its row on the party list, on its settings tab. */
async function openSettings(page: Page, party: SeedParty): Promise<void> {
  await swipeIntoView(page.getByTestId(`party_open_${party.id}`));
  await page.getByTestId(`party_open_${party.id}`).tap();
  await page.getByTestId('partyProfileSheet').waitFor();
  await page.getByTestId('partyTab_2').tap();
  await page.getByTestId('partySettingsTab').waitFor();
}

async function openDeleteSheet(page: Page, party: SeedParty): Promise<void> {
  await openSettings(page, party);
  await swipeIntoView(page.getByTestId('partyDeleteOrArchiveButton'));
  await page.getByTestId('partyDeleteOrArchiveButton').tap();
  await page.getByTestId('partyDeleteSheet').waitFor();
}

/** The owner's check: the own shop's owner PIN. */
async function passOwnerCheck(page: Page, pin: string): Promise<void> {
  await page.getByTestId('ownerPartyCheckDialog').waitFor();
  await page.getByTestId('ownerPartyActionPinField').fill(pin);
  await page.getByTestId('ownerPartyActionPinConfirm').tap();
}

async function profileClosed(page: Page): Promise<void> {
  await page.getByTestId('partyProfileSheet').waitFor({ state: 'detached' });
}

async function partyCount(page: Page, id: string): Promise<number> {
  const rows = await selectShop(page, 'SELECT COUNT(*) AS n FROM parties WHERE id = ? AND is_archived = 0', [
    id,
  ]);
  return Number(rows[0]!['n']);
}

/** The range picker the custom option opened: its help line and confirm label; then cancelled. */
async function rangePickerTexts(page: Page, shot: string): Promise<[string, string]> {
  await page.getByTestId('dateRangePicker').waitFor();
  const texts: [string, string] = [await text(page, 'dateRangeHelp'), await text(page, 'datePickerOk')];
  await screenshot(page, shot);
  await page.getByTestId('datePickerCancel').tap();
  await page.getByTestId('dateRangePicker').waitFor({ state: 'detached' });
  return texts;
}

async function expectClean(app: AppPage, expectedErrors: readonly RegExp[] = []): Promise<void> {
  if (!app.page.isClosed()) expect(await brokenPictures(app.page)).toEqual([]);
  expect(app.consoleErrors.filter((line) => !expectedErrors.some((known) => known.test(line)))).toEqual([]);
  expect(app.failedRequests).toEqual([]);
  expect(app.session.blockedRequests).toEqual([]);
}

describe('the screens review found short', () => {
  let pageSession: ChromiumSession | null = null;

  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
  });

  afterAll(stopAll);

  it.each(kEditions.map((edition) => [edition]))(
    '%s: account outcomes and saved settings, both range pickers',
    async (edition) => {
      const app = await openShell(edition, { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
      const { page } = app;
      await seedParties(page, [kArchived, kPlain, kGone, kDuplicate, kMain]);
      await reloadShell(page, false);
      await page.getByTestId('nav_ledger').tap();

      // Saved settings say so inside the profile; archiving closes it and the list says so, light green.
      await openSettings(page, kArchived);
      await swipeIntoView(page.getByTestId('partySaveSettings'));
      await page.getByTestId('partySaveSettings').tap();
      await expect.poll(() => text(page, 'tabriToastMessage')).toBe('কাস্টমারের সেটিংস সফলভাবে সংরক্ষিত হয়েছে');
      await opaque(page, 'tabriToastMessage');
      await screenshot(page, `settings_saved_${edition}`);
      await swipeIntoView(page.getByTestId('partyDeleteOrArchiveButton'));
      await page.getByTestId('partyDeleteOrArchiveButton').tap();
      await page.getByTestId('partyActionArchiveTile').tap();
      await profileClosed(page);
      expect(await lookToast(page)).toEqual({ text: 'আমিনুল ইসলাম আর্কাইভ করা হয়েছে', art: 's_ok' });
      await screenshot(page, `archived_${edition}`);
      expect(await partyCount(page, kArchived.id)).toBe(0);

      // A party without records goes by the plain delete.
      await openDeleteSheet(page, kPlain);
      await page.getByTestId('confirmSafeDeletePartyBtn').tap();
      await profileClosed(page);
      expect(await lookToast(page)).toEqual({ text: 'নতুন কাস্টমার মুছে ফেলা হয়েছে', art: 's_ok' });
      if (edition === 'velko') await screenshot(page, `deleted_${edition}`);
      expect(await partyCount(page, kPlain.id)).toBe(0);

      // For good, behind the owner's check: light red.
      await openDeleteSheet(page, kGone);
      await page.getByTestId('partyActionHardDeleteTile').tap();
      await passOwnerCheck(page, app.account!.pin);
      await profileClosed(page);
      expect(await lookToast(page)).toEqual({ text: 'পুরনো কাস্টমার স্থায়ীভাবে মুছে ফেলা হয়েছে', art: 's_warn' });
      await screenshot(page, `deleted_for_good_${edition}`);
      expect(await partyCount(page, kGone.id)).toBe(0);

      // A duplicate merged into its main account.
      await openSettings(page, kDuplicate);
      await swipeIntoView(page.getByTestId('partyMergeButton'));
      await page.getByTestId('partyMergeButton').tap();
      await swipeIntoView(page.getByTestId(`mergeCandidate_${kMain.id}`));
      await page.getByTestId(`mergeCandidate_${kMain.id}`).tap();
      await page.getByTestId('confirmMergePartyBtn').tap();
      await passOwnerCheck(page, app.account!.pin);
      await profileClosed(page);
      expect(await lookToast(page)).toEqual({
        text: '"দেলোয়ার (পুরনো)"-কে "দেলোয়ার হোসেন"-এর সাথে একত্রিত করা হয়েছে',
        art: 's_ok',
      });
      if (edition === 'velko') await screenshot(page, `merged_${edition}`);
      await expect
        .poll(
          async () =>
            (
              await selectShop(page, 'SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [kMain.id])
            )[0]!['b'],
        )
        .toBe(15000);

      // The profit and loss period's custom range.
      await page.getByTestId('nav_reports').tap();
      const reports = page.getByTestId('reportsScreen');
      await swipeIntoView(reports.getByTestId('report_profit'));
      await reports.getByTestId('report_profit').tap();
      const pnl = page.getByTestId('reportDetailPage').last();
      if (edition === 'zelo') {
        // The egg profit page picks its range on the egg period bar, the plain range picker.
        await pnl.getByTestId('periodOther').tap();
        await page.getByTestId('period_range').tap();
        await page.getByTestId('dateRangePicker').waitFor();
        expect(await text(page, 'datePickerOk')).toBe('ঠিক আছে');
        await screenshot(page, `pnl_range_${edition}`);
        await page.getByTestId('datePickerCancel').tap();
        await page.getByTestId('dateRangePicker').waitFor({ state: 'detached' });
      } else {
        await pnl.getByTestId('pnlPeriodChip').tap();
        await page.getByTestId('reportPeriod_custom').tap();
        expect(await rangePickerTexts(page, `pnl_range_${edition}`)).toEqual([
          'লাভ-ক্ষতির তারিখ পরিসীমা নির্বাচন করুন',
          'নিশ্চিত করুন',
        ]);
      }
      await page.getByTestId('reportBack').last().tap();
      await page.getByTestId('reportDetailPage').waitFor({ state: 'detached' });

      // The dues hub's custom range, from the home.
      await page.getByTestId('nav_home').tap();
      const remind = page.getByTestId('shortcut_remind').first();
      await swipeIntoView(remind);
      await remind.tap();
      await page.getByTestId('tagadaHub').waitFor();
      await page.getByTestId('ageFilterBtn').tap();
      await page.getByTestId('ageOption_custom').tap();
      expect(await rangePickerTexts(page, `dues_range_${edition}`)).toEqual([
        'কোন তারিখ থেকে বাকি পড়েছে',
        'ঠিক আছে',
      ]);
      await expectClean(app);
    },
  );

  it.each(kEditions.map((edition) => [edition]))(
    "%s: the memo list's cancelled-box row carries the restore plate",
    async (edition) => {
      pageSession ??= await launchChromium();
      const server = await serveEdition(edition, { testPages: true });
      const { page, consoleErrors } = await pageSession.newPhonePage();
      await page.goto(testPageUrl(server, 'memo_list_box.html'));
      expect((await pageResult<{ edition: string }>(page)).edition).toBe(edition);
      await page.getByTestId('openMemoList').tap();
      await page.getByTestId('memoListSheet').waitFor();
      const row = page.getByTestId('openCancelledBox');
      await expect.poll(() => row.textContent()).toContain('২');
      expect(await row.getByTestId('cancelledBoxPlate').locator('img').getAttribute('src')).toMatch(
        /\/s_restore\.svg$/,
      );
      await screenshot(page, `cancelled_box_row_${edition}`);
      await row.tap();
      expect(await page.evaluate(() => (window as { __boxOpened?: number }).__boxOpened)).toBe(1);
      expect(await brokenPictures(page)).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await page.close();
    },
  );

  it('general shop: a sale the database fails says one Bengali sentence; the detail goes to the log', async () => {
    const app = await openShell('velko', { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
    const { page } = app;
    await seedProducts(page, [{ id: 'e2e-oil', name: 'তেল', retailPrice: 180, stock: 10 }]);
    await reloadShell(page, false);
    await page.getByTestId('navSale').tap();
    await page.getByTestId('posTile_e2e-oil').tap();
    // The shop's database goes away under the sale, as a worker that lost its file would.
    await callShop(page, 'close');
    await page.getByTestId('dockCash').tap();
    await page.getByTestId('quickCheckoutSheet').waitFor();
    await page.getByTestId('quickCheckoutConfirm').tap();
    await page.getByTestId('saleProblemDialog').waitFor();
    // Its title, the sentence alone, its button.
    expect(await text(page, 'saleProblemDialog')).toBe('বিক্রি সম্পন্ন হয়নিবিক্রি সেভ করা যায়নি।ঠিক আছে');
    await screenshot(page, 'sale_failed_velko');
    await expect
      .poll(() => app.consoleErrors.filter((line) => line.startsWith('SALE_SAVE_FAILED')))
      .toEqual([expect.stringContaining('The database is closed')]);
    // Whatever else still asked the closed database logged its own refusal.
    await expectClean(app, [/The database is closed/]);
  });
});
