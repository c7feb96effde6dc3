import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenPictures, openShell, stopAll, reloadShell, type AppPage, type Edition } from './support';
import { swipeIntoView } from './support/gestures';
import { tapSettled } from './support/security_walk';
import { repoRoot } from './support/paths';
import { callShop, selectShop } from './support/shop_reader';
import { kCatchWorkers, seedDueSale, seedParties, seedProducts, type SeedParty } from './support/worker_seed';

// A party's profile in the real app over the shop's database in its worker: from the
// party list's row, the balance and the ledger tab with the sale's receipt copy, a
// collection and its cancel (the cash box follows both), the bill dialog, the settings
// saved with a limit typed in Bengali digits, and the slips tab. Screenshots go under
// e2e/screenshots/party_profile/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'party_profile');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];

type Plain = Record<string, unknown>;

async function expectClean(app: AppPage): Promise<void> {
  if (!app.page.isClosed()) expect(await brokenPictures(app.page)).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
  expect(app.failedRequests).toEqual([]);
  expect(app.session.blockedRequests).toEqual([]);
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

/** A small picture file to pick from the gallery. */
function writeSlipPicture(): string {
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i / 4) % 256;
    png.data[i + 1] = 120;
    png.data[i + 2] = 200;
    png.data[i + 3] = 255;
  }
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'party-profile-')), 'slip.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

// The share sheet and the clipboard are the device's; the page records what reached them.
const kRecordShare = `(() => {
  window.__copied = [];
  Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  const clipboard = { writeText: async (text) => void window.__copied.push(String(text)) };
  Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => clipboard, configurable: true });
})();`;

const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();

describe('the party profile', () => {
  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
  });

  afterAll(stopAll);

  it.each(kEditions.map((edition) => [edition]))(
    '%s: the ledger, a collection and its cancel, a bill, settings, slips, edit, statement, merge and delete',
    async (edition) => {
      const demo = edition === 'velko';
      const app = await openShell(edition, {
        mode: demo ? 'demo' : 'own',
        freshProfile: true,
        initScripts: [kCatchWorkers, kRecordShare],
      });
      const { page } = app;
      const reopen = () => reloadShell(page, demo);
      // The owner's check asks an own shop's owner for their PIN; the demo's owner has none.
      const ownerCheck = app.account?.pin ?? 'DELETE';
      const twin: SeedParty = { id: 'c_twin', name: 'দেলোয়ার (পুরনো)', balance: 200, role: 'customer' };
      const buyer: SeedParty = {
        id: 'c_profile',
        name: 'দেলোয়ার হোসেন',
        balance: 0,
        role: 'customer',
        area: 'মিরপুর',
      };
      await seedParties(page, [buyer, twin]);
      await seedProducts(page, [{ id: 'e2e-rice', name: 'চাল', retailPrice: 700, stock: 20 }]);
      await seedDueSale(page, buyer, 'e2e-rice', 700);
      const cashbox = async () => {
        const state = (await callShop(page, 'todayCashbox', [null])) as Plain;
        const all = Number(state['todayCollections']);
        return all - Number(state['todayOnlineCollections']);
      };
      const balance = async () =>
        (await selectShop(page, "SELECT balance_in_paisa AS b FROM parties WHERE id = 'c_profile'"))[0]!['b'];
      const cashBefore = await cashbox();
      await reopen();
      await page.getByTestId('nav_ledger').tap();
      await swipeIntoView(page.getByTestId('party_open_c_profile'));
      await page.getByTestId('party_open_c_profile').tap();

      // The head and the ledger tab: the sale with its running balance; a tap opens its copy.
      const sheet = page.getByTestId('partyProfileSheet');
      await sheet.waitFor();
      expect(await text(page, 'partyBalanceAmount')).toBe('৳ ৭০০');
      expect(await text(page, 'partyBalanceCaption')).toBe('বকেয়া পাওনা');
      expect(await text(page, 'partyProfileSubtitle')).toBe('মিরপুর · খুচরা');
      const saleCard = page.locator('[data-testid^="ledgerCard_"]').filter({ hasText: 'বিক্রয় চালান' });
      await saleCard.waitFor();
      expect(await saleCard.textContent()).toContain('স্থিতি: ৳ ৭০০ পাওনা');
      expect(await text(page, 'ledgerOpeningBalance')).toBe('পরিশোধিত');
      await screenshot(page, `profile_head_${edition}`);
      await saleCard.tap();
      await page.getByTestId('receiptTitle').waitFor();
      expect(await text(page, 'receiptTitle')).toBe('চালানের কপি');
      await page.getByTestId('receiptClose').tap();
      await page.getByTestId('receiptTitle').waitFor({ state: 'detached' });

      // A collection of 300 in cash today: the balance falls, the ledger and the cash box follow.
      await page.getByTestId('partyCollectButton').tap();
      await page.getByTestId('collectSheet').waitFor();
      expect(await page.getByTestId('collectAmount').inputValue()).toBe('700');
      await page.getByTestId('collectAmount').fill('300');
      await screenshot(page, `collect_dialog_${edition}`);
      await page.getByTestId('collectConfirm').tap();
      await page.getByTestId('collectSheet').waitFor({ state: 'detached' });
      await expect.poll(() => text(page, 'partyBalanceAmount')).toBe('৳ ৪০০');
      const collectionCard = page.locator('[data-testid^="ledgerCard_"]').filter({ hasText: 'বকেয়া আদায়' });
      await collectionCard.waitFor();
      expect(await balance()).toBe(40000);
      expect(await cashbox()).toBe(cashBefore + 300);

      // Cancelling it from its card restores the due and takes the 300 out of the cash box.
      await page.locator('[data-testid^="ledgerCancel_"]').first().tap();
      await page.getByTestId('ledgerCancelDialog').waitFor();
      await page.getByTestId('ledgerCancelYes').tap();
      await expect.poll(() => text(page, 'partyBalanceAmount')).toBe('৳ ৭০০');
      await page.locator('[data-testid^="ledgerCancelled_"]').first().waitFor();
      await page.locator('[data-testid^="ledgerCard_"]').filter({ hasText: 'আদায় বাতিল' }).first().waitFor();
      expect(await balance()).toBe(70000);
      expect(await cashbox()).toBe(cashBefore);
      await screenshot(page, `ledger_tab_${edition}`);

      // A bill from the tile raises the due.
      await page.getByTestId('partyTile_bill').tap();
      await page.getByTestId('customerBillSheet').waitFor();
      await page.getByTestId('billSave').tap();
      expect(await text(page, 'billError')).toBe('চালানের বিলের পরিমাণ লিখুন');
      await page.getByTestId('billAmount').fill('50');
      await screenshot(page, `bill_dialog_${edition}`);
      await page.getByTestId('billSave').tap();
      await page.getByTestId('customerBillSheet').waitFor({ state: 'detached' });
      await expect.poll(() => text(page, 'partyBalanceAmount')).toBe('৳ ৭৫০');
      expect(await balance()).toBe(75000);

      // Settings: a limit typed in Bengali digits shows the bar at once and is stored.
      await page.getByTestId('partyTab_2').tap();
      await page.getByTestId('partySettingsTab').waitFor();
      await page.getByTestId('partyCreditLimit').fill('১,০০০');
      await page.getByTestId('partyCreditBar').waitFor();
      expect(await text(page, 'partyCreditUsed')).toBe('ব্যবহৃত ৭৫%');
      // The settings tab runs below the fold: its save and delete buttons are reached by swipes.
      await swipeIntoView(page.getByTestId('partySaveSettings'));
      await page.getByTestId('partySaveSettings').tap();
      await page.getByTestId('partySavedLine').waitFor();
      await screenshot(page, `settings_tab_${edition}`);

      // The slips tab: none, then one from a file with its badge, deleted and restored.
      await page.getByTestId('partyTab_1').tap();
      await page.getByTestId('partySlip_add').waitFor();
      expect(await text(page, 'partySlipBadge')).toBe('০');
      await screenshot(page, `slips_tab_${edition}`);
      await page.getByTestId('partySlip_add').tap();
      await page.getByTestId('imagePickerSheet').waitFor();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('imagePickerGallery').tap(),
      ]);
      await chooser.setFiles(writeSlipPicture());
      await page.getByTestId('partySlip_picture').waitFor();
      await expect.poll(() => text(page, 'partySlipBadge')).toBe('১');
      await page.getByTestId('partySlip_delete').tap();
      await page.getByTestId('partySlip_add').waitFor();
      expect(await text(page, 'partySlipBadge')).toBe('০');
      await page.getByTestId('tabriToastAction').tap();
      await page.getByTestId('partySlip_picture').waitFor();
      await expect.poll(() => text(page, 'partySlipBadge')).toBe('১');
      await page.getByTestId('partySlip_picture').tap();
      await page.getByTestId('partySlipFullScreen').waitFor();
      await page.getByTestId('partySlipFullClose').tap();
      await page.getByTestId('partySlipFullScreen').waitFor({ state: 'detached' });

      // The edit sheet from the more sheet: a new phone and area reach the head and the database.
      await page.getByTestId('partyMoreButton').tap();
      await page.getByTestId('partyMore_edit').tap();
      await page.getByTestId('partyEditSheet').waitFor();
      await page.getByTestId('editPartyPhone').fill('01712345678');
      // The demo shop has areas to pick; a new shop's picker is empty, so its area is left.
      const area = demo ? 'উত্তরা' : 'মিরপুর';
      if (demo) {
        // Tapped once the sheet has come to rest and no toast lies over the row.
        await tapSettled(page.getByTestId('editPartyArea'));
        await page.getByTestId('areaSearch').fill(area);
        await page.getByTestId(`areaPick_${area}`).tap();
        await page.getByTestId('areaPickerSheet').waitFor({ state: 'detached' });
      }
      await page.getByTestId('editPartyAddress').fill('রোড ৭, বাড়ি ১২');
      await screenshot(page, `edit_sheet_${edition}`);
      await page.getByTestId('editPartySave').tap();
      await page.getByTestId('partyEditSheet').waitFor({ state: 'detached' });
      await expect.poll(() => text(page, 'partyProfileSubtitle')).toBe(`${area} · খুচরা`);
      expect(
        await selectShop(page, "SELECT phone, area, address FROM parties WHERE id = 'c_profile'"),
      ).toEqual([{ phone: '01712345678', area, address: 'রোড ৭, বাড়ি ১২' }]);
      // The statement from the more sheet reaches the clipboard where no share sheet opens.
      await page.getByTestId('partyMoreButton').tap();
      await page.getByTestId('partyMore_share').tap();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied.join('\n')))
        .toContain('মোট বকেয়া পাওনা: ৳ ৭৫০');
      const statement = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied[0]!);
      expect(statement).toContain('ক্রেডিট লিমিট: ৳ ১,০০০');
      expect(statement).toContain('বিক্রয় চালান - ৳ ৭০০ (700 পাওনা)');

      // The delete sheet of an account in use offers merge and archive; close it.
      await page.getByTestId('partyTab_2').tap();
      await swipeIntoView(page.getByTestId('partyDeleteOrArchiveButton'));
      await page.getByTestId('partyDeleteOrArchiveButton').tap();
      await page.getByTestId('partyActionArchiveTile').waitFor();
      expect(await page.getByTestId('partyActionHardDeleteTile').count()).toBe(1);
      await screenshot(page, `delete_sheet_${edition}`);
      await page.getByTestId('lookSheetClose').tap();
      await page.getByTestId('partyActionArchiveTile').waitFor({ state: 'detached' });

      // A merge into the older duplicate behind the owner's check; the main account's balance is both.
      await page.getByTestId('partyMergeButton').tap();
      await swipeIntoView(page.getByTestId('mergeCandidate_c_twin'));
      await page.getByTestId('mergeCandidate_c_twin').tap();
      expect(await text(page, 'mergePreview')).toContain('৳৯৫০');
      await screenshot(page, `merge_sheet_${edition}`);
      await page.getByTestId('confirmMergePartyBtn').tap();
      await page.getByTestId('ownerPartyCheckDialog').waitFor();
      await page.getByTestId('ownerPartyActionPinField').fill(ownerCheck);
      await page.getByTestId('ownerPartyActionPinConfirm').tap();
      await page.getByTestId('partyProfileSheet').waitFor({ state: 'detached' });
      await expect
        .poll(
          async () =>
            (await selectShop(page, "SELECT balance_in_paisa AS b FROM parties WHERE id = 'c_twin'"))[0]![
              'b'
            ],
        )
        .toBe(95000);

      // The main account deleted for good: its row goes, its memo keeps the deleted label.
      await swipeIntoView(page.getByTestId('party_open_c_twin'));
      await page.getByTestId('party_open_c_twin').tap();
      await page.getByTestId('partyTab_2').tap();
      await swipeIntoView(page.getByTestId('partyDeleteOrArchiveButton'));
      await page.getByTestId('partyDeleteOrArchiveButton').tap();
      await page.getByTestId('partyActionHardDeleteTile').tap();
      await page.getByTestId('ownerPartyActionPinField').fill(ownerCheck);
      await page.getByTestId('ownerPartyActionPinConfirm').tap();
      await page.getByTestId('partyProfileSheet').waitFor({ state: 'detached' });
      await expect
        .poll(
          async () =>
            (await selectShop(page, "SELECT COUNT(*) AS n FROM parties WHERE id = 'c_twin'"))[0]!['n'],
        )
        .toBe(0);
      const memos = await selectShop(
        page,
        "SELECT customer_name AS n FROM memos WHERE id = 'e2e-due-c_profile'",
      );
      expect(String(memos[0]!['n'])).toMatch(/^\[মুছে ফেলা\] /);
      await page.getByTestId('party_row_c_twin').waitFor({ state: 'detached' });
      await expectClean(app);
    },
  );
});
