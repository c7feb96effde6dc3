import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenPictures, openShell, stopAll, type AppPage, type Edition } from './support';
import { repoRoot } from './support/paths';
import { kCatchWorkers } from './support/worker_seed';

// The party list as the shell's ledger tab of the real app, over the shop's database in
// its worker: the summary block with its aging card, the search with its debounce, the
// filter bar and sheet, and the suppliers' side. Screenshots go under
// e2e/screenshots/party_list/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'party_list');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];

interface SeedParty {
  readonly id: string;
  readonly name: string;
  readonly balance: number;
  readonly role: 'customer' | 'supplier';
  readonly area?: string;
  readonly phone?: string;
}

const kParties: readonly SeedParty[] = [
  { id: 'c_rahim', name: 'রহিম উদ্দিন', balance: 700, role: 'customer', area: 'মিরপুর' },
  { id: 'c_karim', name: 'করিম মিয়া', balance: 200, role: 'customer', area: 'উত্তরা' },
  { id: 'c_salma', name: 'সালমা বেগম', balance: 0, role: 'customer', phone: '01711000000' },
  { id: 'c_advance', name: 'জামাল হোসেন', balance: -150, role: 'customer', area: 'মিরপুর' },
  { id: 's_akij', name: 'আকিজ ট্রেডার্স', balance: -2500, role: 'supplier' },
  { id: 's_meghna', name: 'মেঘনা ডিস্ট্রিবিউটর', balance: -400, role: 'supplier' },
];

function partyRecord(party: SeedParty): unknown {
  const fields = {
    id: party.id,
    name: party.name,
    phone: party.phone ?? null,
    balance: party.balance,
    daysOverdue: 0,
    area: party.area ?? null,
    address: null,
    isWholesale: false,
    shopName: null,
    role: party.role,
    isArchived: false,
    mergedIntoPartyId: null,
  };
  return { '#': 'record', tag: 'Party', v: { '#': 'object', v: fields } };
}

/** Inserts the parties into the newest open database that has a parties table, through the worker. */
async function seedParties(page: Page, parties: readonly SeedParty[]): Promise<void> {
  const replies = await page.evaluate(
    async ({ records }) => {
      const caught = (window as unknown as { __workers?: { url: string; worker: Worker }[] }).__workers ?? [];
      const found = caught.filter((w) => w.url.includes('database_worker'));
      if (found.length === 0) throw new Error('No database worker was caught');
      const worker = found[found.length - 1]!.worker;
      const ask = (databaseId: number, method: string, args: unknown) =>
        new Promise<{ ok: boolean; error?: unknown }>((resolve) => {
          const id = `party-${databaseId}-${Math.random()}`;
          const listen = (event: MessageEvent) => {
            const data = event.data as { id?: string; value?: { ok: boolean } } | null;
            if (data?.id !== id) return;
            worker.removeEventListener('message', listen);
            resolve(data.value ?? { ok: false });
          };
          worker.addEventListener('message', listen);
          worker.postMessage({
            id,
            type: 'APPLY',
            path: ['call'],
            argumentList: [databaseId, method, args].map((value) => ({ type: 'RAW', value })),
          });
        });
      let shop = 0;
      for (let id = 1; id <= 8; id++) {
        if ((await ask(id, 'select', ['SELECT COUNT(*) AS n FROM parties', []])).ok) shop = id;
      }
      if (shop === 0) throw new Error('No open database has parties');
      const out: { ok: boolean; error?: unknown }[] = [];
      for (const record of records) out.push(await ask(shop, 'insertParty', [record]));
      return out;
    },
    { records: parties.map(partyRecord) },
  );
  replies.forEach((reply, i) => {
    if (!reply.ok) throw new Error(`The party ${parties[i]!.id} was refused: ${JSON.stringify(reply.error)}`);
  });
}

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

const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();

describe('the party list in the shell', () => {
  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
  });

  afterAll(stopAll);

  it.each(kEditions.map((edition) => [edition]))(
    '%s: the ledger tab lists, searches, filters and switches to suppliers',
    async (edition) => {
      // The general shop's demo has its own customers; the other editions start an own shop.
      const demo = edition === 'velko';
      const app = await openShell(edition, { mode: demo ? 'demo' : 'own', freshProfile: true });
      const { page } = app;
      const reopen = async () => {
        await page.reload();
        if (!demo) await page.getByTestId('sign_in_open_shop').tap();
        await page.getByTestId('main_shell').waitFor({ timeout: 60_000 });
      };
      await page.context().addInitScript(kCatchWorkers);
      await reopen();
      await seedParties(page, kParties);
      await reopen();

      await page.getByTestId('nav_ledger').tap();
      const list = page.getByTestId('party_list_body');
      await list.waitFor();
      await page.getByTestId('party_row_c_rahim').waitFor();
      // Rows with a due carry the collect button; an advance and a settled customer do not.
      expect(await page.getByTestId('party_collect_c_rahim').count()).toBe(1);
      expect(await page.getByTestId('party_collect_c_advance').count()).toBe(0);
      expect(await page.getByTestId('party_paid_c_salma').count()).toBe(1);
      await page.getByTestId('party_aging_card').waitFor();
      expect(await text(page, 'party_seg_due')).toMatch(/^পাবো [০-৯]+$/);
      await screenshot(page, `customers_${edition}`);

      // The search reaches the list after its debounce; clear brings every row back.
      await page.getByTestId('party_search_input').fill('করিম');
      await expect.poll(() => page.getByTestId('party_row_c_rahim').count()).toBe(0);
      expect(await page.getByTestId('party_row_c_karim').count()).toBe(1);
      expect(await page.getByTestId('party_ledger_totals').count()).toBe(0);
      await page.getByTestId('party_search_clear').tap();
      await page.getByTestId('party_row_c_rahim').waitFor();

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
      expect(await page.getByTestId('party_row_c_advance').count()).toBe(0);
      await page.getByTestId('party_seg_all').tap();
      await page.getByTestId('party_tag_age').waitFor({ state: 'detached' });

      // The payables tile: the suppliers with due-only on.
      await page.getByTestId('party_total_payables').tap();
      await page.getByTestId('party_row_s_akij').waitFor();
      expect(await page.getByTestId('party_row_c_rahim').count()).toBe(0);
      expect(await page.getByTestId('party_aging_card').count()).toBe(0);
      expect(await text(page, 'party_fixed_header')).toContain('সাপ্লায়ার খাতা');
      await screenshot(page, `suppliers_${edition}`);
      await expectClean(app);
    },
  );
});
