/*
 * Drives one test page per edition by taps and typed text, and checks each result twice: in what
 * the screen shows and in what the page's `__parties` hooks return. The servers and the browser
 * session are set up once, and every edition then runs the same walk on its own page. The steps
 * build on each other: the due sale yields the memo id that the collection later picks, and the
 * bulk add comes after it, so the final list of names has a known order. One snapshot of the
 * stored figures is compared with the same expected object before and after the reload.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type StaticServer,
} from './support';
import { repoRoot } from './support/paths';

// The party sheets on a phone over the shop's real database in its worker: many customers
// added from pasted lines, and a due sale collected with its memo tied to it, seen in the
// ledger, the outbox and today's cash box, and kept after a reload. Screenshots of the
// three sheets in each edition go under e2e/screenshots/party_sheets/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'party_sheets');
/**
 * Drives both the servers started up front and the test cases, so an edition added here gets both.
 */
const kEditions = ['velko', 'drulo', 'qor', 'zelo'] as const;

/**
 * One ledger line as the page returns it: `after` is the balance once the line is applied, and
 * `memoId` ties a collection to the sale it pays.
 */
interface LedgerRow {
  kind: string;
  amount: number;
  after: number;
  method: string | null;
  memoId: string | null;
}

/**
 * Describes the hooks for the compiler alone. The casts below check nothing at run time, so a hook
 * that is renamed in the page fails inside the browser and not in type checking.
 */
interface PartiesWindow {
  __parties: {
    add(name: string, role: 'customer' | 'supplier', balance: number): Promise<string>;
    dueSale(customerId: string, taka: number): Promise<string>;
    balance(partyId: string): Promise<number | null>;
    ledger(partyId: string): Promise<LedgerRow[]>;
    outbox(eventType: string): Promise<number>;
    cashbox(): Promise<{ collections: number; cash: number }>;
    names(): Promise<string[]>;
  };
}

/**
 * Wraps the hooks so that a test reads like direct calls. Each callback is sent to the browser as
 * source and can't see variables from here, so its values travel as an argument. `as const` keeps
 * that argument a tuple, which lets `role` stay a union instead of widening to a plain string.
 * `evaluate` waits for the hook's promise before it returns.
 */
const shop = (page: Page) => ({
  add: (name: string, role: 'customer' | 'supplier', balance: number) =>
    page.evaluate(([n, r, b]) => (window as unknown as PartiesWindow).__parties.add(n, r, b), [
      name,
      role,
      balance,
    ] as const),
  dueSale: (id: string, taka: number) =>
    page.evaluate(([i, t]) => (window as unknown as PartiesWindow).__parties.dueSale(i, t), [
      id,
      taka,
    ] as const),
  balance: (id: string) =>
    page.evaluate((i) => (window as unknown as PartiesWindow).__parties.balance(i), id),
  ledger: (id: string) => page.evaluate((i) => (window as unknown as PartiesWindow).__parties.ledger(i), id),
  outbox: (type: string) =>
    page.evaluate((t) => (window as unknown as PartiesWindow).__parties.outbox(t), type),
  cashbox: () => page.evaluate(() => (window as unknown as PartiesWindow).__parties.cashbox()),
  names: () => page.evaluate(() => (window as unknown as PartiesWindow).__parties.names()),
});

/**
 * Reads the text once, after the element exists. Where the value may still be changing, callers
 * wrap this in `expect.poll`.
 */
const text = async (page: Page, id: string) => ((await page.getByTestId(id).textContent()) ?? '').trim();

/** Waits out the sheets' entry animations, then saves the picture. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

describe('the party sheets in the browser', () => {
  let session: ChromiumSession;
  const servers = new Map<string, StaticServer>();

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    // The tests look their server up with `!`, so every edition must be in the map before the
    // first one runs.
    for (const edition of kEditions) servers.set(edition, await serveEdition(edition, { testPages: true }));
    session = await launchChromium();
  });

  afterAll(stopAll);

  it.each(kEditions)('adds many and collects a due sale in %s', async (edition) => {
    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(testPageUrl(servers.get(edition)!, 'party_sheets.html'));
    // The exact names, counts and totals further down hold only if the page starts with nothing
    // stored, which `fresh: true` confirms.
    expect(await pageResult<{ edition: string; fresh: boolean }>(page)).toEqual({ edition, fresh: true });
    // Without this wait a picture could be taken while the Bengali text is still drawn in a
    // fallback font.
    await page.evaluate(() => document.fonts.ready);
    const shot = (name: string) => screenshot(page, `${name}_${edition}`);

    // A due sale, then its collection with the memo tied to it, by cash, today.
    const rahim = await shop(page).add('রহিম', 'customer', 0);
    const memoId = await shop(page).dueSale(rahim, 700);
    // The sale went in through a hook and not through the screen, so the row needs a moment to
    // catch up.
    await expect.poll(() => text(page, 'rowBalance_' + rahim)).toBe('700');
    await page.getByTestId('party_collect_' + rahim).click();
    await page.getByTestId('quickCollectionSheet').waitFor();
    // The sheet opens with the whole balance filled in, here the 700 of the one due sale.
    expect(await page.getByTestId('collectAmount').inputValue()).toBe('700');
    expect(await text(page, 'collectDateValue')).toBe('আজ');
    await page.getByTestId('collectAmount').fill('300');
    // A part payment previews what stays due: 700 - 300 = 400, written in Bengali digits although
    // the field itself holds ASCII ones.
    expect(await text(page, 'collectAfterValue')).toBe('৳ ৪০০');
    await shot('quick_collection');
    await page.getByTestId('collectInvoice').click();
    await page.getByTestId('invoice_' + memoId).waitFor();
    await shot('invoice_picker');
    await page.getByTestId('invoice_' + memoId).click();
    await page.getByTestId('invoicePicker').waitFor({ state: 'detached' });
    // Picking the memo replaces the typed 300 with the memo's own 700 and writes the note. The
    // confirmed collection is therefore 700, which brings the balance to 0.
    expect(await page.getByTestId('collectAmount').inputValue()).toBe('700');
    expect(await page.getByTestId('collectNote').inputValue()).toBe('মেমো #' + memoId + '-এর বকেয়া বাবদ');
    await page.getByTestId('collectConfirm').click();
    await page.getByTestId('quickCollectionSheet').waitFor({ state: 'detached' });
    await page.getByRole('status').getByText('ও ক্যাশবক্সে যোগ হয়েছে।', { exact: false }).waitFor();
    await expect.poll(() => text(page, 'rowBalance_' + rahim)).toBe('0');

    // Many at once from pasted lines.
    await page.getByTestId('openBulkAdd').click();
    await page
      .getByTestId('bulkPartyText')
      .fill('করিম, ০১৭১১-২২৩৩৪৪\nসালমা\t+880 1811 223344\n, নাম নেই\n\nজামাল');
    // Of the five pasted lines, three have a name, followed by a comma, a tab or nothing. The
    // fourth starts with a comma, so it has no name and counts as skipped. The blank line counts
    // in neither number.
    expect(await text(page, 'bulkPartyCount')).toBe('3 জন যোগ হবে, 1 লাইন বাদ (নাম নেই)');
    await shot('bulk_add');
    await page.getByTestId('bulkPartyAddAll').click();
    await page.getByTestId('bulkPartyAdd').waitFor({ state: 'detached' });
    await page.getByRole('status').getByText('3 জন যোগ হয়েছে।').waitFor();
    // The earlier customer comes first, then the new ones in pasted order.
    expect(await shop(page).names()).toEqual(['রহিম', 'করিম', 'সালমা', 'জামাল']);

    // A function and not a value, so that the second call reads everything again after the reload.
    // `at(-1)` expects the ledger to list its newest line last.
    const stored = async () => ({
      balance: await shop(page).balance(rahim),
      last: (await shop(page).ledger(rahim)).at(-1),
      outbox: await shop(page).outbox('COLLECTION_RECORDED'),
      cashbox: await shop(page).cashbox(),
    });
    // An outbox count of 1 shows that the one confirmation recorded one event, and equal
    // `collections` and `cash` show that the whole 700 was taken in cash.
    const expected = {
      balance: 0,
      last: { kind: 'collection', amount: 700, after: 0, method: 'ক্যাশ', memoId },
      outbox: 1,
      cashbox: { collections: 700, cash: 700 },
    };
    expect(await stored()).toEqual(expected);

    // The same after a reload.
    await page.reload();
    // `fresh: false` means that the page found its earlier data, so the figures below come from
    // storage and not from a new start.
    expect(await pageResult<{ edition: string; fresh: boolean }>(page)).toEqual({ edition, fresh: false });
    expect(await text(page, 'rowBalance_' + rahim)).toBe('0');
    expect(await stored()).toEqual(expected);

    expect(consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await page.close();
  });
});
