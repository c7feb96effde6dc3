/*
 * Drives the built editions in Chromium through sign-in and the shell, reading state from test ids
 * and data attributes rather than from app code. The edition cases open sign-in on a fresh
 * profile, then hand that page's browser session to openShell, so what one page stored is there
 * for the next. The figures on screen are compared with what the shop's database answers at the
 * same moment. The nested group shares one page, and its cases depend on their order: a case
 * starts on the tab the one before left showing.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  brokenPictures,
  launchChromium,
  openApp,
  openDrawer,
  openDrawerEntry,
  openShell,
  shellIsDemo,
  stopAll,
  type AppPage,
  type Edition,
} from './support';
import { repoRoot } from './support/paths';
import { homeDues, shopCashbox, shopMemoCount, shownFigure } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// The real app on a phone, in each edition's own build: where a fresh phone starts, the
// demo shop and the shop's own database, and how the shell's tabs, drawers, back and
// language behave. Screenshots of sign-in and the shell go under e2e/screenshots/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots');
/**
 * Positions as used in the tab_slot_ ids and in data-tab. The taps below show home at 0, ledger at
 * 1, stock at 3 and reports at 5.
 */
const kTabs = [0, 1, 2, 3, 4, 5];

// Every page the file opened, checked when it is done with.
async function expectClean(app: AppPage): Promise<void> {
  // A closed page can no longer be asked for its pictures, but the lists gathered while it was
  // open can still be checked.
  if (!app.page.isClosed()) expect(await brokenPictures(app.page)).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
  expect(app.failedRequests).toEqual([]);
  // This list belongs to the session, not the page, so when two pages share a session the second
  // check reads the first page's entries too.
  expect(app.session.blockedRequests).toEqual([]);
}

async function screenshot(page: Page, name: string): Promise<void> {
  // Without this wait the picture could be taken in a fallback font, with other line breaks.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(kScreenshots, `app_shell_${name}.png`) });
}

/**
 * The home's figures of the open shop: the branch it names, the memo count the database
 * holds, and today's sales as the hero shows them, once they are the database's figure in
 * the language's own digits (no other digits anywhere in it).
 */
async function homeFigures(
  page: Page,
  english = false,
): Promise<{ branch: string; memos: number; shown: string }> {
  // Waits for the home first, so that the database is asked while the dashboard is up. A missing
  // branch text becomes an empty string, which the callers reject where the name matters.
  await page.getByTestId('dashboardScreen').waitFor();
  const { todaySales } = await shopCashbox(page);
  return {
    branch: ((await page.getByTestId('home_branch_name').textContent()) ?? '').trim(),
    memos: await shopMemoCount(page),
    shown: await shownFigure(page, 'homeTodaySales', todaySales, english),
  };
}

/** Sign-in on its welcome page, which offers the demo shop by its quiet link where there is one. */
async function expectSignIn(page: Page, demoLink: boolean): Promise<void> {
  const signIn = page.getByTestId('sign_in');
  await signIn.waitFor();
  expect(await signIn.getAttribute('data-step')).toBe('welcome');
  await page.getByTestId('welcomeLoginBtn').waitFor();
  expect(await page.getByTestId('welcomeSignUpBtn').textContent()).toContain('নতুন খাতা খুলুন');
  // The count is compared exactly, so an edition without a demo fails if the link appears. The
  // link's text is read only where it is expected, since textContent on an absent element would
  // wait until it timed out.
  expect(await page.getByTestId('welcomeDemoLink').count()).toBe(demoLink ? 1 : 0);
  if (demoLink) expect(await page.getByTestId('welcomeDemoLink').textContent()).toContain('ডেমো দোকান দেখুন');
  expect(await page.getByTestId('main_shell').count()).toBe(0);
}

/** The browser's back, which the app takes through its history trap. */
async function systemBack(page: Page): Promise<void> {
  // history.back() returns before the navigation is handled, so callers wait or poll for the
  // effect they expect.
  await page.evaluate(() => history.back());
}

/**
 * A single read with no retry: after a tap, callers wrap it in expect.poll until the switch has
 * happened.
 */
const tabOf = (page: Page) => page.getByTestId('main_shell').getAttribute('data-tab');
/**
 * Reads the slots' flags together and returns the positions marked 'true'. After home, ledger and
 * stock have been opened the answer is [0, 1, 3].
 */
const visitedTabs = async (page: Page) => {
  const flags = await Promise.all(
    kTabs.map((i) => page.getByTestId(`tab_slot_${i}`).getAttribute('data-visited')),
  );
  return kTabs.filter((_, i) => flags[i] === 'true');
};

describe('the app shell in Chromium', () => {
  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
  });

  // Registered on the outer group, so it runs after the nested group's own afterAll, which still
  // needs its page open.
  afterAll(stopAll);

  it('general shop: demo at once, kept over a reload, left from the drawer for the shop’s own', async () => {
    const signIn = await openApp('velko', { freshProfile: true });
    const { session } = signIn;
    // An init script takes effect in documents loaded after it is added. The sign-in page is
    // already loaded, so this serves the pages opened later in the same context.
    await session.context.addInitScript(kCatchWorkers);
    expect(signIn.firstScreen).toBe('sign_in');
    await expectSignIn(signIn.page, true);
    await screenshot(signIn.page, 'sign_in_velko');
    await expectClean(signIn);

    const demo = await openShell('velko', { mode: 'demo', session });
    expect(demo.firstScreen).toBe('sign_in');
    // The baseline for the reload below: branch, memo count and shown sales must all come back
    // equal, and the dues are compared separately.
    const seeded = await homeFigures(demo.page);
    expect(seeded.branch).not.toBe('');
    expect(seeded.memos).toBeGreaterThan(0);
    const dues = await homeDues(demo.page);
    await screenshot(demo.page, 'home_velko');

    await demo.page.reload();
    await demo.page.getByTestId('main_shell').waitFor();
    expect(await demo.page.getByTestId('sign_in').count()).toBe(0);
    expect(await homeFigures(demo.page)).toEqual(seeded);
    expect(await homeDues(demo.page)).toBe(dues);

    await openDrawerEntry(demo.page, 'leave_demo');
    await expectSignIn(demo.page, true);
    await expectClean(demo);

    // The next start opens on sign-in, into the shop's own, empty database.
    const own = await openShell('velko', { mode: 'own', session });
    // Starting on sign-in again shows that leaving the demo outlasted the page it was done on. The
    // zero memo count then shows that none of the demo's memos reached the shop's own database.
    expect(own.firstScreen).toBe('sign_in');
    expect((await homeFigures(own.page)).memos).toBe(0);
    await expectClean(own);
  });

  // Only the general shop's demo is seeded: the others' fillers come with their editions.
  it.each<[Edition]>([['qor'], ['drulo']])(
    '%s: demo opens the shell at once and is forgotten on reload',
    async (edition) => {
      const signIn = await openApp(edition, { freshProfile: true });
      await signIn.session.context.addInitScript(kCatchWorkers);
      expect(signIn.firstScreen).toBe('sign_in');
      await expectSignIn(signIn.page, true);
      await screenshot(signIn.page, `sign_in_${edition}`);
      await expectClean(signIn);

      const demo = await openShell(edition, { mode: 'demo', session: signIn.session });
      expect((await homeFigures(demo.page)).branch).not.toBe('');
      // No memo count is expected here, so the shell itself is asked whether it is the demo.
      expect(await shellIsDemo(demo.page)).toBe(true);
      await screenshot(demo.page, `home_${edition}`);

      // Unlike the general shop, where a reload returns to the same demo shell, these editions
      // must land on sign-in.
      await demo.page.reload();
      await expectSignIn(demo.page, true);
      await expectClean(demo);
    },
  );

  it('egg: no demo, the shop’s own database opens from sign-in', async () => {
    const signIn = await openApp('zelo', { freshProfile: true });
    await signIn.session.context.addInitScript(kCatchWorkers);
    expect(signIn.firstScreen).toBe('sign_in');
    await expectSignIn(signIn.page, false);
    await screenshot(signIn.page, 'sign_in_zelo');
    await expectClean(signIn);

    const own = await openShell('zelo', { mode: 'own', session: signIn.session });
    const figures = await homeFigures(own.page);
    // The branch has a name although the shop holds no memo yet.
    expect(figures.branch).not.toBe('');
    expect(figures.memos).toBe(0);
    await screenshot(own.page, 'home_zelo');
    await expectClean(own);
  });

  describe('tabs, back and language', () => {
    let app: AppPage;
    let page: Page;

    beforeAll(async () => {
      const session = await launchChromium();
      // Added before the shell is opened, so the shell's first document already runs it.
      await session.context.addInitScript(kCatchWorkers);
      app = await openShell('qor', { mode: 'own', session });
      page = app.page;
    });

    afterAll(async () => {
      // If the setup failed before app was assigned, there is nothing to check, and a second error
      // here would only cloud the first.
      if (app !== undefined) await expectClean(app);
    });

    it('builds only home at first and keeps a visited tab’s screen while another shows', async () => {
      expect(await tabOf(page)).toBe('0');
      expect(await visitedTabs(page)).toEqual([0]);
      for (const i of [1, 2, 3, 4, 5]) {
        const slot = page.getByTestId(`tab_slot_${i}`);
        // An unvisited tab has its slot in the document, but hidden and without children.
        expect(await slot.evaluate((el) => [(el as HTMLElement).hidden, el.childElementCount])).toEqual([
          true,
          0,
        ]);
      }

      await page.getByTestId('nav_ledger').tap();
      await expect.poll(() => tabOf(page)).toBe('1');
      const ledger = page.getByTestId('tab_slot_1').getByTestId('party_list_body');
      await ledger.waitFor();
      // Marks the DOM node itself. The mark survives hiding and showing, but a rebuilt list would
      // be a new node without it, so reading it back later proves the screen was kept.
      await ledger.evaluate((el) => {
        (el as HTMLElement & { __kept?: string }).__kept = 'ledger';
      });

      await page.getByTestId('nav_stock').tap();
      await expect.poll(() => tabOf(page)).toBe('3');
      // The LPG stock tab: the shop's cylinder list.
      await page.getByTestId('tab_slot_3').getByTestId('qorProductList').waitFor();
      expect(await page.getByTestId('tab_slot_1').evaluate((el) => (el as HTMLElement).hidden)).toBe(true);

      await page.getByTestId('nav_ledger').tap();
      await expect.poll(() => tabOf(page)).toBe('1');
      expect(await ledger.evaluate((el) => (el as HTMLElement & { __kept?: string }).__kept)).toBe('ledger');
      expect(await visitedTabs(page)).toEqual([0, 1, 3]);
    });

    it('does nothing on a second tap on the stock tab', async () => {
      await page.getByTestId('nav_stock').tap();
      await expect.poll(() => tabOf(page)).toBe('3');
      // Every change under the shell outside the dock, until two frames after the tap.
      await page.evaluate(() => {
        const shell = document.querySelector('[data-testid="main_shell"]')!;
        const dock = document.querySelector('[data-testid="shell_dock"]');
        const changes: string[] = [];
        (window as { __shellChanges?: string[] }).__shellChanges = changes;
        new MutationObserver((records) => {
          for (const record of records) {
            // The dock holds the tapped button and may change on a tap, so its own mutations don't
            // count.
            if (dock?.contains(record.target)) continue;
            const target = record.target as Element;
            // A text node has no getAttribute, so the optional call yields undefined and the entry
            // is named by nodeName, such as "#text".
            changes.push(`${record.type} ${target.getAttribute?.('data-testid') ?? target.nodeName}`);
          }
        }).observe(shell, { subtree: true, childList: true, attributes: true, characterData: true });
      });
      const changesAfterTap = async (testId: string) => {
        await page.getByTestId(testId).tap();
        return page.evaluate(async () => {
          // The inner callback runs one frame after the outer, which gives a change drawn in the
          // first frame time to be recorded.
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          // splice(0) returns the entries and empties the same array the observer pushes to, so
          // the next tap starts from an empty list.
          return (window as { __shellChanges?: string[] }).__shellChanges!.splice(0);
        });
      };
      expect(await changesAfterTap('nav_stock')).toEqual([]);
      expect(await tabOf(page)).toBe('3');
      // The same watch sees a tap that does switch.
      expect(await changesAfterTap('nav_reports')).not.toEqual([]);
      expect(await tabOf(page)).toBe('5');
    });

    it('takes back: a drawer first, then home from a tab, then asks before leaving', async () => {
      for (const side of ['start', 'end'] as const) {
        await openDrawer(page, side);
        // The case before ended on reports, so home must be showing by the time the drawer is
        // open.
        expect(await tabOf(page)).toBe('0');
        await systemBack(page);
        await page.getByTestId(`drawer_${side}`).waitFor({ state: 'detached' });
        expect(await tabOf(page)).toBe('0');
        // The back was used up by the drawer: the tab stays the same and the exit question isn't
        // raised.
        expect(await page.getByTestId('exitConfirmSheet').count()).toBe(0);
      }

      await page.getByTestId('nav_stock').tap();
      await expect.poll(() => tabOf(page)).toBe('3');
      await systemBack(page);
      await expect.poll(() => tabOf(page)).toBe('0');
      expect(await page.getByTestId('exitConfirmSheet').count()).toBe(0);

      // Asked twice: staying arms the back again.
      for (let ask = 0; ask < 2; ask++) {
        await systemBack(page);
        await page.getByTestId('exitConfirmSheet').waitFor();
        expect(await page.getByTestId('exitStay').textContent()).toContain('না, থাকব');
        await page.getByTestId('exitStay').tap();
        await page.getByTestId('exitConfirmSheet').waitFor({ state: 'detached' });
        expect(await tabOf(page)).toBe('0');
        // The address is still the server's start address, so the back didn't carry the page away.
        expect(page.url()).toBe(app.server.url);
      }
      await page.getByTestId('dashboardScreen').waitFor();
    });

    it('starts again on home with only home built after a language switch', async () => {
      // The taps follow one another without waiting in between; the poll on the last tab covers
      // them all, and the visited list confirms that none was lost.
      for (const id of ['nav_ledger', 'nav_stock', 'nav_reports']) await page.getByTestId(id).tap();
      await expect.poll(() => tabOf(page)).toBe('5');
      expect(await visitedTabs(page)).toEqual([0, 1, 3, 5]);

      // English comes first and Bengali second, which leaves the page in the language it began
      // with.
      for (const [entry, home] of [
        ['english', 'Home'],
        ['bengali', 'হোম'],
      ] as const) {
        await openDrawerEntry(page, entry);
        await expect.poll(() => page.getByTestId('nav_home').textContent()).toContain(home);
        expect(await tabOf(page)).toBe('0');
        // Ledger, stock and reports were built before the first switch, so [0] means that their
        // slots were dropped.
        expect(await visitedTabs(page)).toEqual([0]);
        expect((await homeFigures(page, entry === 'english')).memos).toBe(0);
        if (entry === 'english') await screenshot(page, 'home_qor_english');
      }
    });
  });
});
