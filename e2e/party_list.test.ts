/*
 * Drives the shop app in a browser through three scenarios, run once for every edition. Each
 * scenario opens its own shell with a fresh profile, seeds records through the worker helpers,
 * reloads so the page starts over with them, and then works the screen by test id. Waits on a
 * visible or detached element come before the one-shot counts, because a count does not wait for
 * the page to catch up. The collection scenario also reads the shop's tables, so the screen and
 * the stored rows are checked against each other. A scenario ends by checking what the page
 * logged, requested and failed to draw.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenPictures, openShell, stopAll, reloadShell, type AppPage, type Edition } from './support';
import { swipeIntoView } from './support/gestures';
import { repoRoot } from './support/paths';
import { callShop, selectShop } from './support/shop_reader';
import { kCatchWorkers, seedDueSale, seedParties, seedProducts, type SeedParty } from './support/worker_seed';

// The party list as the shell's ledger tab of the real app, over the shop's database in
// its worker: the summary block with its aging card, the search with its debounce and the
// mic, the filter bar and sheet, the suppliers' side, many added from pasted lines, a due
// sale collected from its row (ledger, outbox and today's cash box read through the
// worker, again after a reload), and the supplier page the home opens. Screenshots go
// under e2e/screenshots/party_list/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'party_list');
/**
 * The edition also decides the mode further down: 'velko' opens the demo, the others an own shop.
 */
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];

/**
 * Balances are in taka and signed: 700 is money a customer owes, -150 a customer's advance, and
 * -2500 what the shop owes a supplier. The set holds a due, a settled and an advance customer
 * because the list shows and filters these three differently; changing a sign or the zero breaks
 * the row checks below.
 */
const kParties: readonly SeedParty[] = [
  { id: 'c_rahim', name: 'রহিম উদ্দিন', balance: 700, role: 'customer', area: 'মিরপুর' },
  { id: 'c_karim', name: 'করিম মিয়া', balance: 200, role: 'customer', area: 'উত্তরা' },
  { id: 'c_salma', name: 'সালমা বেগম', balance: 0, role: 'customer', phone: '01711000000' },
  { id: 'c_advance', name: 'জামাল হোসেন', balance: -150, role: 'customer', area: 'মিরপুর' },
  { id: 's_akij', name: 'আকিজ ট্রেডার্স', balance: -2500, role: 'supplier' },
  { id: 's_meghna', name: 'মেঘনা ডিস্ট্রিবিউটর', balance: -400, role: 'supplier' },
];

/**
 * A loose shape for the worker's answers; fields come out as unknown and have to be converted
 * before arithmetic.
 */
type Plain = Record<string, unknown>;

/**
 * Called last in a scenario, since the lists it reads gather entries while the app runs. Comparing
 * with an empty array, not a length, makes a failure print the offending entries.
 */
async function expectClean(app: AppPage): Promise<void> {
  // Pictures can be inspected only in a live page; the recorded lists can still be read after it
  // has closed.
  if (!app.page.isClosed()) expect(await brokenPictures(app.page)).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
  expect(app.failedRequests).toEqual([]);
  expect(app.session.blockedRequests).toEqual([]);
}

async function screenshot(page: Page, name: string): Promise<void> {
  // Text drawn before the web fonts arrive would be captured in a fallback face.
  await page.evaluate(() => document.fonts.ready);
  // Passes once no animation is in the running state, so sheets are not caught halfway. An
  // animation that repeats forever would hold this until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

// The browser's recogniser is the device's; this one records each start and answers with
// what the test has put in `window.__voice.answer` (null: silence).
const kRecordVoice = `(() => {
  window.__voice = { starts: [], answer: null };
  class Recorder {
    constructor() {
      this.lang = '';
      this.onresult = null;
      this.onnomatch = null;
      this.onerror = null;
      this.onend = null;
    }
    start() {
      window.__voice.starts.push(this.lang);
      const answer = window.__voice.answer;
      setTimeout(() => {
        if (answer === null) this.onend && this.onend();
        else this.onresult && this.onresult({ resultIndex: 0, results: [{ isFinal: true, 0: { transcript: answer } }] });
      }, 300);
    }
    stop() {}
    abort() {}
  }
  window.SpeechRecognition = Recorder;
  window.webkitSpeechRecognition = Recorder;
})();`;

/**
 * Waits for the element to exist, then reads its text once. A value that is still changing
 * therefore needs expect.poll around this call. With several matches the first one counts.
 */
const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();

describe('the party list in the shell', () => {
  // The recursive option creates missing parent folders and accepts a folder left by an earlier
  // run.
  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
  });

  afterAll(stopAll);

  // Each edition is wrapped in its own array because it.each spreads an inner array into the
  // test's arguments; the same value fills %s in the title.
  it.each(kEditions.map((edition) => [edition]))(
    '%s: the ledger tab lists, searches, filters and switches to suppliers',
    async (edition) => {
      // The general shop's demo has its own customers; the other editions start an own shop.
      const demo = edition === 'velko';
      const app = await openShell(edition, {
        mode: demo ? 'demo' : 'own',
        freshProfile: true,
        initScripts: [kCatchWorkers],
      });
      const { page } = app;
      const reopen = () => reloadShell(page, demo);
      // Seeding comes before the reload, so the list opened afterwards is built with these parties
      // present.
      await seedParties(page, kParties);
      await reopen();

      await page.getByTestId('nav_ledger').tap();
      const list = page.getByTestId('party_list_body');
      await list.waitFor();
      // This wait shows that the rows are drawn. Without it the zero count for the advance
      // customer could pass on a list that is still empty.
      await page.getByTestId('party_row_c_rahim').waitFor();
      // Rows with a due carry the collect button; an advance and a settled customer do not.
      expect(await page.getByTestId('party_collect_c_rahim').count()).toBe(1);
      expect(await page.getByTestId('party_collect_c_advance').count()).toBe(0);
      expect(await page.getByTestId('party_paid_c_salma').count()).toBe(1);
      await page.getByTestId('party_aging_card').waitFor();
      // Only the label and Bengali digits are fixed, not the number, because the demo edition adds
      // customers of its own to the count.
      expect(await text(page, 'party_seg_due')).toMatch(/^পাবো [০-৯]+$/);
      await screenshot(page, `customers_${edition}`);

      // The search reaches the list after its debounce; clear brings every row back.
      await page.getByTestId('party_search_input').fill('করিম');
      // Polled because the old rows stay until the debounce has run. Once this row is gone the
      // filter has been applied, and the two plain counts after it can be trusted.
      await expect.poll(() => page.getByTestId('party_row_c_rahim').count()).toBe(0);
      expect(await page.getByTestId('party_row_c_karim').count()).toBe(1);
      // The totals block is absent while a search is active.
      expect(await page.getByTestId('party_ledger_totals').count()).toBe(0);
      await page.getByTestId('party_search_clear').tap();
      await page.getByTestId('party_row_c_rahim').waitFor();

      // An aging tile keeps its bucket's dues; a second tap lets every row back.
      await page.getByTestId('aging_tile_0').tap();
      await page.getByTestId('party_tag_age').waitFor();
      // The seeded due of 700 falls in the first bucket and stays; the customer with a balance of
      // 0 has nothing to age and drops out.
      expect(await page.getByTestId('party_row_c_rahim').count()).toBe(1);
      expect(await page.getByTestId('party_row_c_salma').count()).toBe(0);
      await page.getByTestId('aging_tile_0').tap();
      // The tag leaving the page marks the filter as off; the settled customer's return then
      // proves that the rows came back.
      await page.getByTestId('party_tag_age').waitFor({ state: 'detached' });
      await page.getByTestId('party_row_c_salma').waitFor();

      // The filter sheet: an area and a bucket leave their tags and the button's dot.
      await page.getByTestId('party_filter_btn').tap();
      await page.getByTestId('party_filter_sheet').waitFor();
      await page.getByTestId('filter_age_0').tap();
      await page.getByTestId('filter_sort_high').tap();
      await screenshot(page, `filter_sheet_${edition}`);
      await page.getByTestId('party_filter_done').tap();
      await page.getByTestId('party_filter_sheet').waitFor({ state: 'detached' });
      await page.getByTestId('party_tag_age').waitFor();
      expect(await page.getByTestId('party_filter_dot').count()).toBe(1);
      // An advance of -150 is not a due, so the bucket filter leaves it out.
      expect(await page.getByTestId('party_row_c_advance').count()).toBe(0);
      // The segment for all customers also clears the bucket picked in the sheet, which the tag's
      // removal shows.
      await page.getByTestId('party_seg_all').tap();
      await page.getByTestId('party_tag_age').waitFor({ state: 'detached' });

      // The payables tile: the suppliers with due-only on.
      await page.getByTestId('party_total_payables').tap();
      await page.getByTestId('party_row_s_akij').waitFor();
      // Choosing suppliers replaces the customers instead of adding to them, and the aging card
      // goes with the customers.
      expect(await page.getByTestId('party_row_c_rahim').count()).toBe(0);
      expect(await page.getByTestId('party_aging_card').count()).toBe(0);
      expect(await text(page, 'party_fixed_header')).toContain('সাপ্লায়ার খাতা');
      await screenshot(page, `suppliers_${edition}`);
      await expectClean(app);
    },
  );

  it.each(kEditions.map((edition) => [edition]))(
    '%s: adds many, searches by voice and collects a due sale from its row',
    async (edition) => {
      const demo = edition === 'velko';
      const app = await openShell(edition, {
        mode: demo ? 'demo' : 'own',
        freshProfile: true,
        initScripts: [kCatchWorkers, kRecordVoice],
      });
      const { page } = app;
      const reopen = () => reloadShell(page, demo);
      // Starts at 0 so that the sale seeded below accounts for the whole due of 700.
      const buyer: SeedParty = { id: 'c_due', name: 'দেলোয়ার হোসেন', balance: 0, role: 'customer' };
      await seedParties(page, [buyer]);
      await seedProducts(page, [{ id: 'e2e-rice', name: 'চাল', retailPrice: 700, stock: 20 }]);
      // The buyer and the product are seeded first because the sale refers to both. The returned
      // id is used later to find the invoice in the picker and to match the ledger rows.
      const memoId = await seedDueSale(page, buyer, 'e2e-rice', 700);
      // Cash is the day's collections less the online part. These figures are in taka, while the
      // ledger columns read further down are in paisa.
      const cashbox = async () => {
        const state = (await callShop(page, 'todayCashbox', [null])) as Plain;
        const all = Number(state['todayCollections']);
        return { collections: all, cash: all - Number(state['todayOnlineCollections']) };
      };
      // Read after the sale is seeded and before anything is collected. Later checks add to this
      // reading, so collections the shop already had today do not matter.
      const before = await cashbox();
      await reopen();
      await page.getByTestId('nav_ledger').tap();
      const list = page.getByTestId('party_list_body');
      await page.getByTestId('party_row_c_due').waitFor();
      // Among the demo's customers the new one is listed below the first screenful.
      await swipeIntoView(page.getByTestId('party_amount_c_due'));
      expect(await text(page, 'party_amount_c_due')).toBe('৳ ৭০০');

      // Many at once from pasted lines: the count line, the button, the snackbar, the rows.
      await page.getByTestId('party_bulk').tap();
      await page.getByTestId('bulkPartyAdd').waitFor();
      expect(await page.getByTestId('bulkPartyAddAll').isDisabled()).toBe(true);
      // One line without a name and a blank one give nobody to add, so the button must stay
      // disabled even though the box holds text.
      await page.getByTestId('bulkPartyText').fill(', নাম নেই\n\n');
      expect(await page.getByTestId('bulkPartyAddAll').isDisabled()).toBe(true);
      // Three lines have a name, one starts with a comma and has none, and one is blank. The count
      // line reports 3 to add and 1 skipped, so the blank line is not counted as skipped. Both a
      // comma and a tab separate name from phone.
      await page
        .getByTestId('bulkPartyText')
        .fill('নাসির উদ্দিন, ০১৭১১-২২৩৩৪৪\nসুমি আক্তার\t+880 1811 223344\n, নাম নেই\n\nজামান');
      expect(await text(page, 'bulkPartyCount')).toBe('3 জন যোগ হবে, 1 লাইন বাদ (নাম নেই)');
      await screenshot(page, `bulk_add_${edition}`);
      await page.getByTestId('bulkPartyAddAll').tap();
      await page.getByTestId('bulkPartyAdd').waitFor({ state: 'detached' });
      await page.getByRole('status').getByText('3 জন যোগ হয়েছে।').waitFor();
      // Waiting for this message to leave keeps it from being on screen when the collection's own
      // message is looked for.
      await page.getByRole('status').waitFor({ state: 'detached', timeout: 10_000 });
      for (const name of ['নাসির উদ্দিন', 'সুমি আক্তার', 'জামান'])
        await list.getByText(name, { exact: true }).waitFor();
      const added = await selectShop(
        page,
        "SELECT name, phone, balance_in_paisa AS balance, role FROM parties WHERE name IN ('নাসির উদ্দিন', 'সুমি আক্তার', 'জামান') ORDER BY name",
      );
      // Bengali digits are stored as ASCII and hyphens and spaces are dropped, while a typed +880
      // prefix is kept. A line without a phone stores null. ORDER BY name fixes the order of the
      // rows compared here.
      expect(added).toEqual([
        { name: 'জামান', phone: null, balance: 0, role: 'customer' },
        { name: 'নাসির উদ্দিন', phone: '01711223344', balance: 0, role: 'customer' },
        { name: 'সুমি আক্তার', phone: '+8801811223344', balance: 0, role: 'customer' },
      ]);

      // The mic: the recogniser is asked in Bengali and its answer searches at once.
      await page.evaluate(() => {
        // Set before the mic is tapped, because the recorder reads the answer inside start() and
        // delivers it 300 ms later. The spaces around the name check that the search box receives
        // it trimmed.
        (window as unknown as { __voice: { answer: string | null } }).__voice.answer = ' নাসির ';
      });
      await page.getByTestId('party_search_mic').tap();
      await expect.poll(() => page.getByTestId('party_search_input').inputValue()).toBe('নাসির');
      await expect.poll(() => page.getByTestId('party_row_c_due').count()).toBe(0);
      expect(await list.getByText('নাসির উদ্দিন', { exact: true }).count()).toBe(1);
      // Comparing the whole list proves that one tap started the recogniser exactly once, in the
      // expected language.
      expect(
        await page.evaluate(() => (window as unknown as { __voice: { starts: string[] } }).__voice.starts),
      ).toEqual(['bn-BD']);
      await page.getByTestId('voiceNote').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('party_search_clear').tap();
      await page.getByTestId('party_row_c_due').waitFor();

      // The collection road: the row's button, an invoice tied to it, cash, today.
      await swipeIntoView(page.getByTestId('party_collect_c_due'));
      await page.getByTestId('party_collect_c_due').tap();
      await page.getByTestId('quickCollectionSheet').waitFor();
      // The sheet opens with the full due already filled in.
      expect(await page.getByTestId('collectAmount').inputValue()).toBe('700');
      expect(await text(page, 'collectDateValue')).toBe('আজ');
      await screenshot(page, `quick_collection_${edition}`);
      await page.getByTestId('collectInvoice').tap();
      await page.getByTestId('invoice_' + memoId).waitFor();
      await screenshot(page, `invoice_picker_${edition}`);
      await page.getByTestId('invoice_' + memoId).tap();
      await page.getByTestId('invoicePicker').waitFor({ state: 'detached' });
      expect(await page.getByTestId('collectNote').inputValue()).toContain('-এর বকেয়া বাবদ');
      // Bad amounts are refused in the sheet, which stays open (the rows below show nothing written).
      const refusals: [string, string][] = [
        ['', 'আদায়ের পরিমাণ লিখুন'],
        ['12.5', 'সঠিক আদায়ের পরিমাণ লিখুন (০ এর বেশি)'],
        ['0', 'সঠিক আদায়ের পরিমাণ লিখুন (০ এর বেশি)'],
        ['701', 'আদায়ের পরিমাণ বর্তমান বাকি (৳ ৭০০)-এর চেয়ে বেশি হতে পারবে না'],
      ];
      // The last case is one taka above the due of 700, which tests the upper bound. The message
      // is polled because it appears only after the tap has been handled.
      for (const [typed, refusal] of refusals) {
        await page.getByTestId('collectAmount').fill(typed);
        await page.getByTestId('collectConfirm').tap();
        await expect.poll(() => text(page, 'collectError')).toBe(refusal);
      }
      expect(await page.getByTestId('quickCollectionSheet').count()).toBe(1);
      // Exactly the due is accepted, so the limit includes the balance itself.
      await page.getByTestId('collectAmount').fill('700');
      await page.getByTestId('collectConfirm').tap();
      await page.getByTestId('quickCollectionSheet').waitFor({ state: 'detached' });
      await page.getByRole('status').getByText('ও ক্যাশবক্সে যোগ হয়েছে।', { exact: false }).waitFor();
      await page.getByTestId('party_paid_c_due').waitFor();
      expect(await page.getByTestId('party_collect_c_due').count()).toBe(0);

      // Collects the four places a collection reaches into one object, so the same expectation can
      // be compared before and after the reload. In the ledger query, rowid settles the order of
      // rows that share a created_at.
      const stored = async () => ({
        balance: (await selectShop(page, "SELECT balance_in_paisa AS b FROM parties WHERE id = 'c_due'"))[0]![
          'b'
        ],
        ledger: await selectShop(
          page,
          `SELECT kind, amount_in_paisa AS amount, balance_after_in_paisa AS after, memo_id AS memo, method
           FROM party_transactions WHERE party_id = 'c_due' ORDER BY created_at, rowid`,
        ),
        outbox: (
          await selectShop(
            page,
            "SELECT COUNT(*) AS n FROM sync_outbox WHERE event_type = 'COLLECTION_RECORDED' AND payload_json LIKE '%c_due%'",
          )
        )[0]!['n'],
        cashbox: await cashbox(),
      });
      // The 700 taka sale is 70000 paisa and brings the balance to 70000; collecting 70000 brings
      // it to 0. Both rows carry the same memo id because the invoice was picked in the sheet. A
      // single outbox event shows that the refused amounts queued nothing. Collections and cash
      // rise by the same 700, so the online part did not move.
      const expected = {
        balance: 0,
        ledger: [
          { kind: 'sale', amount: 70000, after: 70000, memo: memoId, method: 'due' },
          { kind: 'collection', amount: 70000, after: 0, memo: memoId, method: 'ক্যাশ' },
        ],
        outbox: 1,
        cashbox: { collections: before.collections + 700, cash: before.cash + 700 },
      };
      expect(await stored()).toEqual(expected);

      // The same after a reload.
      await reopen();
      await page.getByTestId('nav_ledger').tap();
      // The paid mark shows that the reloaded list has drawn this customer as settled before the
      // tables are read again.
      await page.getByTestId('party_paid_c_due').waitFor();
      expect(await stored()).toEqual(expected);
      await expectClean(app);
    },
  );

  it.each(kEditions.map((edition) => [edition]))(
    '%s: the home opens the supplier page with only its kind, and back leaves it',
    async (edition) => {
      const demo = edition === 'velko';
      const app = await openShell(edition, {
        mode: demo ? 'demo' : 'own',
        freshProfile: true,
        initScripts: [kCatchWorkers],
      });
      const { page } = app;
      const reopen = () => reloadShell(page, demo);
      await seedParties(page, kParties);
      await reopen();

      await page.getByTestId('dashboardScreen').waitFor();
      const tile = page.getByTestId('shortcut_supplier');
      // The shortcut may lie below the fold of the home screen, so it is brought into view before
      // the tap.
      await swipeIntoView(tile);
      await tile.tap();
      await page.getByTestId('party_supplier_summary').waitFor();
      // The supplier's row is awaited first, so the zero counts below describe a filled page and
      // not one still loading.
      await page.getByTestId('party_row_s_akij').waitFor();
      expect(await text(page, 'party_fixed_header')).toContain('সাপ্লায়ার খাতা');
      expect(await page.getByTestId('party_row_c_rahim').count()).toBe(0);
      expect(await page.getByTestId('party_ledger_totals').count()).toBe(0);
      expect(await page.getByTestId('party_aging_card').count()).toBe(0);
      await screenshot(page, `supplier_page_${edition}`);
      // The button is looked up by its accessible name within the header, so a similar button
      // elsewhere on the page cannot be hit.
      await page.getByTestId('party_fixed_header').getByRole('button', { name: 'ফিরে যান' }).tap();
      // The header must be gone as well as the home visible, which shows that the supplier page
      // was really left.
      await page.getByTestId('party_fixed_header').waitFor({ state: 'detached' });
      await page.getByTestId('dashboardScreen').waitFor();
      await expectClean(app);
    },
  );
});
