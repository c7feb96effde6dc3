/*
 * Checks two ways of chasing dues, the map and the hub, once in each edition. Every case opens its
 * own shell, writes parties straight into the shop's database through the page's worker, and
 * reloads so that the app reads them before any screen is checked. The seeded balances, areas,
 * phones and ages decide every expected total, row and button, so a change to the seed lists must
 * be carried into the expectations. Helpers encode the records for the worker, decode its replies
 * and wait for the screen to stand still before a picture or a marker tap.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenPictures, openShell, stopAll, reloadShell, type AppPage, type Edition } from './support';
import { repoRoot } from './support/paths';
import { kCatchWorkers } from './support/worker_seed';

// The due map of the real app's ledger tab over seeded parties in the shop's worker
// database: the area tab, a marker tap, the chosen party's card and its reminder sheet;
// and the dues hub from the home's reminder tile over its own seeded parties.
// Screenshots go under e2e/screenshots/dues_hub/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'dues_hub');
/**
 * Each edition becomes a test case of both suites, and its name ends the screenshot names so that
 * the cases do not overwrite each other.
 */
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];

/**
 * A party as the tests describe it. The balance is in whole taka and signed: above zero the
 * customer owes the shop, below zero the shop owes the supplier. chargeRecord turns it into paisa.
 */
interface SeedParty {
  readonly id: string;
  readonly name: string;
  readonly balance: number;
  readonly area: string;
  readonly phone: string | null;
  readonly daysOverdue: number;
  /**
   * Left out, the party is stored as a customer and its charge as a sale.
   */
  readonly role?: 'customer' | 'supplier';
}

/**
 * Two of the three share an area, which gives the area tab more than one marker. The settled
 * customer still counts in the map's ৩ জন.
 */
const kParties: readonly SeedParty[] = [
  { id: 'c_rahim', name: 'রহিম উদ্দিন', balance: 700, area: 'মিরপুর', phone: '01711000001', daysOverdue: 12 },
  { id: 'c_karim', name: 'করিম মিয়া', balance: 1250, area: 'উত্তরা', phone: '01711000002', daysOverdue: 64 },
  { id: 'c_salma', name: 'সালমা বেগম', balance: 0, area: 'উত্তরা', phone: null, daysOverdue: 0 },
];

/**
 * Builds the tagged form the worker is given for a party: an outer record marked 'Party' around an
 * object that holds the fields. The plain helper in callShop undoes the same nesting on replies.
 */
function partyRecord(party: SeedParty): unknown {
  const fields = {
    id: party.id,
    name: party.name,
    phone: party.phone,
    balance: party.balance,
    daysOverdue: party.daysOverdue,
    area: party.area,
    address: null,
    isWholesale: false,
    shopName: null,
    role: party.role ?? 'customer',
    isArchived: false,
    mergedIntoPartyId: null,
  };
  return { '#': 'record', tag: 'Party', v: { '#': 'object', v: fields } };
}

type Plain = Record<string, unknown>;

/** Calls a method of the newest open database that has a parties table, through the worker. */
async function callShop(page: Page, method: string, args: readonly unknown[]): Promise<unknown> {
  // The function runs inside the page, where this module's variables do not exist, so the method
  // and its arguments are handed over as data and must be serialisable.
  const reply = await page.evaluate(
    async ({ method, args }) => {
      // The list is read from the window, where the kCatchWorkers script given to openShell is
      // expected to have put it. Without that script the list is empty and the call stops with an
      // error.
      const caught = (window as unknown as { __workers?: { url: string; worker: Worker }[] }).__workers ?? [];
      const found = caught.filter((w) => w.url.includes('database_worker'));
      if (found.length === 0) throw new Error('No database worker was caught');
      const worker = found[found.length - 1]!.worker;
      // Sends one call to the worker and waits for its answer. The arguments travel as three raw
      // values: the database's number, the method's name and the method's own argument list.
      const ask = (databaseId: number, name: string, list: unknown) =>
        new Promise<{ ok: boolean; value?: unknown; error?: unknown }>((resolve) => {
          // The app uses the same worker, so a random id tells this call's answer from the app's
          // own traffic.
          const id = `add-${databaseId}-${Math.random()}`;
          const listen = (event: MessageEvent) => {
            const data = event.data as { id?: string; value?: { ok: boolean } } | null;
            // Answers to other calls arrive here too; they are passed over and the listener stays
            // on until its own id comes.
            if (data?.id !== id) return;
            worker.removeEventListener('message', listen);
            // An answer without a value counts as a refusal, so callers need to look only at ok.
            resolve(data.value ?? { ok: false });
          };
          // Listening starts before the message is posted, so the answer cannot come too early to
          // be heard.
          worker.addEventListener('message', listen);
          worker.postMessage({
            id,
            type: 'APPLY',
            path: ['call'],
            argumentList: [databaseId, name, list].map((value) => ({ type: 'RAW', value })),
          });
        });
      let shop = 0;
      // Tries the numbers 1 to 8 with a harmless count and does not stop at the first success, so
      // the highest one wins: if 1 and 3 both have parties, 3 is used. Zero stays as the sign that
      // none answered.
      for (let id = 1; id <= 8; id++) {
        if ((await ask(id, 'select', ['SELECT COUNT(*) AS n FROM parties', []])).ok) shop = id;
      }
      if (shop === 0) throw new Error('No open database has parties');
      return ask(shop, method, args);
    },
    { method, args },
  );
  // A refused write fails here with the method's name, not later as a row missing from a screen.
  if (!reply.ok) throw new Error(`${method} was refused: ${JSON.stringify(reply.error)}`);
  // Unpacks a tagged reply into ordinary values, going down through arrays and fields. A date
  // becomes the bare value it carries, and null and simple values pass through unchanged.
  const plain = (x: unknown): unknown => {
    if (Array.isArray(x)) return x.map(plain);
    if (x === null || typeof x !== 'object') return x;
    const encoded = x as { '#'?: string; v?: unknown };
    if (encoded['#'] === 'date') return encoded.v;
    if (encoded['#'] === 'record' || encoded['#'] === 'object') {
      // A record holds one level more than an object: its v is itself a tagged object, so the
      // fields lie at v.v. For a party that yields { id, name, … } without the tags.
      const fields = (encoded['#'] === 'record' ? (encoded.v as { v: unknown }).v : encoded.v) as Plain;
      return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v)]));
    }
    // An object with no known tag is returned as it is, and nothing inside it is unpacked.
    return x;
  };
  return plain(reply.value);
}

/**
 * The last step of each case. The error and request lists belong to the opened app, so trouble
 * from an earlier step also fails here. Pictures can be looked at only while the page is open.
 */
async function expectClean(app: AppPage): Promise<void> {
  if (!app.page.isClosed()) expect(await brokenPictures(app.page)).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
  expect(app.failedRequests).toEqual([]);
  expect(app.session.blockedRequests).toEqual([]);
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Waits until no animation is running, so that a sheet is not caught halfway in. An endless
  // animation on the screen would hold this until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

/**
 * Waits for the element to exist, then reads it once. Where the text changes after a tap, the
 * tests wrap this in expect.poll.
 */
const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();

/**
 * A point of the marker that no other marker covers, in the marker's own box, read once
 * the marker has stood still for a few frames: the sheet slides in, the camera fits the
 * area and the pictures come in, and each moves it.
 */
async function openPointOf(marker: Locator): Promise<{ x: number; y: number }> {
  return marker.evaluate(async (element) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    let last = '';
    // Counts equal frames in a row and falls back to zero on any move. The first frame has nothing
    // to match, so a still marker needs four frames: 0, 1, 2, 3.
    for (let still = 0; still < 3;) {
      await frame();
      const box = element.getBoundingClientRect();
      const now = [box.x, box.y, box.width, box.height].join();
      still = now === last ? still + 1 : 0;
      last = now;
    }
    const box = element.getBoundingClientRect();
    // Tries every second pixel, row by row from the top, and returns the first that shows the
    // marker. A box of 40 by 40 takes at most 20 × 20 = 400 tries.
    for (let y = 1; y < box.height; y += 2)
      for (let x = 1; x < box.width; x += 2) {
        // The topmost element may be a picture inside a marker, so closest climbs to the marker it
        // belongs to. A point outside the window gives null and counts as covered.
        const top = document.elementFromPoint(box.x + x, box.y + y)?.closest('[data-map-marker]');
        if (top === element) return { x, y };
      }
    // Fails with the marker's name when no point is free, since a tap would land on its neighbour.
    throw new Error(`Marker ${element.getAttribute('data-map-marker')} is covered all over`);
  });
}

describe('the due map from the ledger tab', () => {
  beforeAll(() => {
    // Passes when the folder is already there and leaves the pictures in it. The hub's suite does
    // the same, so either can run alone.
    mkdirSync(kScreenshots, { recursive: true });
  });

  afterAll(stopAll);

  it.each(kEditions.map((edition) => [edition]))(
    '%s: an area tab, a marker, the card and the reminder sheet',
    async (edition) => {
      const app = await openShell(edition, { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
      const { page } = app;
      const reopen = () => reloadShell(page, false);
      // Runs after the shell is open because callShop needs the worker of a loaded page and a
      // database that already has its tables.
      for (const party of kParties) await callShop(page, 'insertParty', [partyRecord(party)]);
      // The parties were written past the app's screens; the reload makes the app read them from
      // the database.
      await reopen();

      await page.getByTestId('nav_ledger').tap();
      await page.getByTestId('party_row_c_rahim').waitFor();
      await page.getByTestId('party_map').first().tap();
      const map = page.getByTestId('customerDueMap');
      await map.waitFor();
      expect(await map.textContent()).toContain('৩ জন কাস্টমার');
      await page.getByTestId('dueMapArea_উত্তরা').tap();
      await page.getByTestId('map_marker_c_karim').waitFor();
      await screenshot(page, `due_map_area_${edition}`);
      // The shop places both parties of the area close to its point, so the later marker may
      // lie over most of this one: the tap goes where this one shows, once the map is still.
      const karim = page.getByTestId('map_marker_c_karim');
      await karim.tap({ position: await openPointOf(karim) });
      // Polled because the card fills in after the tap. The name also proves that the tap reached
      // this marker and not the one lying over it.
      await expect.poll(() => text(page, 'dueMapCardRow')).toContain('করিম মিয়া');
      expect(await text(page, 'dueMapCardStatus')).toMatch(/ দিন বাকি$/);
      await screenshot(page, `due_map_${edition}`);

      await page.getByTestId('dueMapMain').tap();
      await page.getByTestId('customerReminderSheet').waitFor();
      expect(await text(page, 'reminderAmount')).toBe('৳ ১২৫০');
      expect(await page.getByTestId('reminderMessage').inputValue()).toContain('করিম মিয়া, বকেয়া ৳ ১২৫০');
      await page.getByTestId('reminderTemplate_1').tap();
      expect(await page.getByTestId('reminderMessage').inputValue()).toContain('প্রিয় করিম মিয়া');
      await screenshot(page, `reminder_sheet_${edition}`);
      // Another template changed the text: closing asks first.
      await page.getByTestId('reminderClose').tap();
      await page.getByTestId('unsavedDialog').waitFor();
      await page.getByTestId('unsavedDiscard').tap();
      await page.getByTestId('customerReminderSheet').waitFor({ state: 'detached' });
      await page.getByTestId('dueMapClose').tap();
      await map.waitFor({ state: 'detached' });
      await expectClean(app);
    },
  );
});

// A supplier's due is stored negative; a customer at 0 owes nothing and is in no audience.
const kHubParties: readonly SeedParty[] = [
  { id: 'c_rahim', name: 'রহিম উদ্দিন', balance: 700, area: 'মিরপুর', phone: '01711000001', daysOverdue: 12 },
  { id: 'c_karim', name: 'করিম মিয়া', balance: 1250, area: 'উত্তরা', phone: '01711000002', daysOverdue: 64 },
  { id: 'c_jamal', name: 'জামাল হোসেন', balance: 300, area: 'উত্তরা', phone: null, daysOverdue: 20 },
  { id: 'c_salma', name: 'সালমা বেগম', balance: 0, area: 'উত্তরা', phone: '01711000004', daysOverdue: 0 },
  {
    id: 's_babul',
    name: 'বাবুল ট্রেডার্স',
    balance: -900,
    area: 'মিরপুর',
    phone: '01811000005',
    daysOverdue: 30,
    role: 'supplier',
  },
];

/** The party's due as one sale (a purchase for a supplier) of its age, which dates the due. */
function chargeRecord(party: SeedParty): unknown {
  // Dates the charge one hour more than the full days back. For 64 days it is 64 days and an hour
  // old, so a count of whole days gives 64 and does not slip to 63.
  const at = Date.now() - party.daysOverdue * 86_400_000 - 3_600_000;
  // Amounts are in paisa and only the balance keeps its sign: 1250 gives 125000 twice, while the
  // supplier's -900 gives an amount of 90000 and a balance of -90000.
  const fields = {
    amountInPaisa: Math.abs(party.balance) * 100,
    balanceAfterInPaisa: party.balance * 100,
    createdAt: { '#': 'date', v: at },
    kind: party.role === 'supplier' ? 'purchase' : 'sale',
    method: null,
    note: null,
    partyId: party.id,
    deviceId: 'e2e',
    tenantId: '',
  };
  // A bare tagged object without the record layer that a party needs; the date inside carries its
  // own tag.
  return { '#': 'object', v: fields };
}

/** The ids of the hub's rows, sorted. */
const hubRows = (page: Page) =>
  page
    .getByTestId('tagadaList')
    .locator('[data-testid^="tagadaRow_"]')
    .evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('data-testid')!.slice('tagadaRow_'.length)).sort(),
    );

/** A day `back` days before today as the date field's value. */
function dayInput(back: number): string {
  const day = new Date();
  // A day below 1 rolls back into the month before: on 5 March, 10 days back sets day -5, which is
  // 23 February in a common year.
  day.setDate(day.getDate() - back);
  const pad = (value: number) => String(value).padStart(2, '0');
  // Built from local date parts, as toISOString would give the UTC day, which can differ near
  // midnight. getMonth counts from zero, hence the 1 added.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

describe('the dues hub from the home', () => {
  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
  });

  afterAll(stopAll);

  it.each(kEditions.map((edition) => [edition]))(
    '%s: audiences, search, the age sheet with a custom range and select all',
    async (edition) => {
      const app = await openShell(edition, { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
      const { page } = app;
      const reopen = () => reloadShell(page, false);
      for (const party of kHubParties) {
        await callShop(page, 'insertParty', [partyRecord(party)]);
        // The party goes in first, since its charge refers to it by id. A settled party gets no
        // charge.
        if (party.balance !== 0) await callShop(page, 'addPartyTransaction', [chargeRecord(party)]);
      }
      await reopen();

      await page.getByTestId('dashboardScreen').waitFor({ timeout: 30_000 });
      const tile = page.getByTestId('shortcut_remind').first();
      await tile.scrollIntoViewIfNeeded();
      await tile.tap();
      await page.getByTestId('tagadaHub').waitFor();

      // Customers who owe; the supplier and the settled one are not here.
      await expect.poll(() => hubRows(page)).toEqual(['c_jamal', 'c_karim', 'c_rahim']);
      // 700 + 1250 + 300 = 2250. Of the three only the 64-day due has passed 60 days, which makes
      // the urgent count one.
      expect(await text(page, 'tagadaTotal')).toBe('৳ ২২৫০');
      expect(await text(page, 'tagadaUrgent')).toContain('১ জন ৬০+ দিন');
      expect(await text(page, 'tagadaDays_c_karim')).toBe('৬৪ দিন');
      // Each customer's row offers the SMS send sheet.
      expect(await page.getByTestId('smsBtn_c_rahim').count()).toBe(1);
      // This customer has no phone, so the call button is shown but cannot be pressed.
      expect(await page.getByTestId('callBtn_c_jamal').isDisabled()).toBe(true);
      await screenshot(page, `hub_${edition}`);

      await page.getByTestId('tagadaAudience_suppliers').tap();
      await expect.poll(() => hubRows(page)).toEqual(['s_babul']);
      // Stored as -900 and shown without the sign.
      expect(await text(page, 'tagadaTotal')).toBe('৳ ৯০০');
      expect(await text(page, 'tagadaAmount_s_babul')).toBe('৳ ৯০০');
      // Suppliers are not chosen for reminders.
      expect(await page.getByTestId('tagadaSelectAll').count()).toBe(0);
      await page.getByTestId('tagadaAudience_customers').tap();

      const search = page.getByTestId('tagadaSearch');
      await search.fill('করিম');
      await expect.poll(() => hubRows(page)).toEqual(['c_karim']);
      // The search looks at areas as well as names. The settled customer lives in this area too
      // but stays out, as she owes nothing.
      await search.fill('উত্তরা');
      await expect.poll(() => hubRows(page)).toEqual(['c_jamal', 'c_karim']);
      await search.fill('নেই এমন');
      await page.getByTestId('tagadaEmpty').waitFor();

      // Select all chooses only what the search shows.
      await search.fill('করিম');
      await page.getByTestId('tagadaSelectAll').tap();
      expect(await text(page, 'tagadaSelectedCount')).toBe('১ জন বাছাই');
      // Clearing the search brings the other rows back and must keep the choice made under it: one
      // chosen, two not.
      await search.fill('');
      await expect.poll(() => hubRows(page).then((ids) => ids.length)).toBe(3);
      expect(await page.getByTestId('tagadaSelect_c_karim').isChecked()).toBe(true);
      expect(await page.getByTestId('tagadaSelect_c_rahim').isChecked()).toBe(false);
      expect(await text(page, 'tagadaSelectAll')).toContain('সবাইকে বেছে নিন (৩)');
      // With one of three chosen, the button adds the rest. Once all are chosen its label changes,
      // and the next tap clears them.
      await page.getByTestId('tagadaSelectAll').tap();
      expect(await text(page, 'tagadaSelectedCount')).toBe('৩ জন বাছাই');
      expect(await text(page, 'tagadaSelectAll')).toContain('সব বাছাই বাদ দিন');
      // A choice offers the bulk SMS; its send is in the sheet the bar opens.
      expect(await page.getByTestId('tagadaBulkBar').count()).toBe(1);
      expect(await page.getByTestId('bulkSend').count()).toBe(0);
      await page.getByTestId('tagadaSelectAll').tap();
      // The count is taken off the screen when nobody is chosen; it does not show a zero.
      expect(await page.getByTestId('tagadaSelectedCount').count()).toBe(0);

      await page.getByTestId('ageFilterBtn').tap();
      await page.getByTestId('tagadaAgeSheet').waitFor();
      await screenshot(page, `age_sheet_${edition}`);
      await page.getByTestId('ageOption_days15').tap();
      await page.getByTestId('tagadaAgeSheet').waitFor({ state: 'detached' });
      expect(await text(page, 'ageFilterChip')).toBe('১৫ দিনের বেশি');
      // Dues of 20 and 64 days pass the 15-day limit, and the one of 12 days drops out.
      await expect.poll(() => hubRows(page)).toEqual(['c_jamal', 'c_karim']);

      // A custom range of 70 to 60 days back holds only the 64-day due.
      await page.getByTestId('ageFilterBtn').tap();
      await page.getByTestId('ageOption_custom').tap();
      await page.getByTestId('dateRangePicker').waitFor();
      await page.getByTestId('dateRangeStart').fill(dayInput(70));
      await page.getByTestId('dateRangeEnd').fill(dayInput(60));
      await page.getByTestId('datePickerOk').tap();
      await page.getByTestId('dateRangePicker').waitFor({ state: 'detached' });
      await expect.poll(() => hubRows(page)).toEqual(['c_karim']);
      // The dates move with the day of the run, so only their form is checked: two day and month
      // pairs in Bengali digits.
      expect(await text(page, 'ageFilterChip')).toMatch(/^[০-৯]+\/[০-৯]+ – [০-৯]+\/[০-৯]+$/);
      await screenshot(page, `hub_custom_range_${edition}`);
      await page.getByTestId('ageFilterClear').tap();
      // Removing the filter must bring back all three customers who owe.
      await expect.poll(() => hubRows(page).then((ids) => ids.length)).toBe(3);
      await expectClean(app);
    },
  );
});
