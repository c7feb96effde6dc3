import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openShell, stopAll, type AppPage, type Edition } from './support';
import { centreOf, swipe, swipeIntoView, type Point } from './support/gestures';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';
import { homePart } from './support/qor_home';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers, seedParties } from './support/worker_seed';

// The home as a finger uses it, in each edition: swipes reach the grid's lower rows and the
// whole lower section down to the support row, the tiles down there open their screens, a
// pull from the top edge refreshes figures written behind the home's back, and the header
// shows the edition's own logo. Every tab reaches its lowest element by swipes. A pre-order
// delivered from the home's tile moves the hero's sales and cash box as soon as the page
// over the home is left. Screenshots under e2e/screenshots/home_scroll/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'home_scroll');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
const kBengaliDigits = '০১২৩৪৫৬৭৮৯';
const ascii = (text: string) => text.replace(/[০-৯]/g, (d) => String(kBengaliDigits.indexOf(d)));

beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
afterAll(() => stopAll());

const screenshot = (page: Page, name: string) => settledScreenshot(page, kScreenshots, name);

/** The whole taka of a shown amount. */
const taka = async (page: Page, id: string) =>
  Number(ascii(((await page.getByTestId(id).first().textContent()) ?? '').trim()).replace(/[^\d-]/g, ''));

const scrollTop = (page: Page) => page.getByTestId('homeScroll').evaluate((box) => box.scrollTop);

/** The edition's demo shop (the egg edition has none: its own shop) in a browser of its own, its worker caught. */
async function openHome(edition: Edition): Promise<AppPage> {
  const session = await launchChromium();
  await session.context.addInitScript(kCatchWorkers);
  const app = await openShell(edition, { mode: edition === 'zelo' ? 'own' : 'demo', session });
  await app.page.getByTestId('homeHero').waitFor({ timeout: 30_000 });
  return app;
}

/**
 * A finger taps where the element lies once nothing on the page scrolls any more (a touch
 * during a glide stops the glide and taps nothing); nothing is scrolled for it.
 */
async function fingerTap(page: Page, target: Locator): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((settled) => {
        let quiet = 0;
        const moved = () => (quiet = 0);
        document.addEventListener('scroll', moved, { capture: true });
        const frame = () => {
          if (++quiet >= 3) {
            document.removeEventListener('scroll', moved, { capture: true });
            settled();
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  const at = await centreOf(target);
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * A finger put down at `from` and drawn down by `dy`, still held: gives its lift. (The
 * harness's swipe lifts at its end; a held pull is what shows the indicator.)
 */
async function holdPull(page: Page, from: Point, dy: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [
    { x: Math.round(from.x), y: Math.round(y), radiusX: 4, radiusY: 4, force: 1, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y) });
  const steps = Math.ceil(dy / 12);
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.y + (dy * step) / steps),
    });
    // A busy page may draw several moves in one frame: once past the browser's touch slop the
    // finger waits for the first state to be drawn, as a real pull is slow enough to show it.
    if (step === 2) await page.locator('[data-testid="homePull"][data-state="pulling"]').waitFor();
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** Every state the pull indicator shows from now on, in order. */
async function watchPull(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __pullStates: string[] }).__pullStates = seen;
    const note = () => {
      const state = document.querySelector('[data-testid="homePull"]')?.getAttribute('data-state') ?? 'idle';
      // Other parts of the page change their own states too (the storage notice): the pull's
      // states begin with its first move.
      if (seen.length === 0 && state === 'idle') return;
      if (seen[seen.length - 1] !== state) seen.push(state);
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-state'],
    });
  });
  return () => page.evaluate(() => (window as unknown as { __pullStates: string[] }).__pullStates);
}

describe.each(kEditions)('%s: the home by a finger', (edition) => {
  it('pulls to refresh from the top, reaches its last element, opens the tiles down there', async () => {
    const app = await openHome(edition);
    const { page } = app;
    expect(await scrollTop(page)).toBe(0);

    // The header: the edition's compact logo, drawn, with the app name.
    const mark = page.getByTestId('homeLogoMark');
    expect(await mark.getAttribute('src')).toContain(`assets/${edition}/logo_compact.svg`);
    expect(await mark.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect((await page.getByTestId('homeLogo').getAttribute('aria-label'))?.length).toBeGreaterThan(0);
    await screenshot(page, `top_${edition}`);

    // A customer owing 5,000 more, written behind the home's back: only a refresh shows it.
    const duesBefore = await taka(page, homePart(edition, 'DuesAmount'));
    await seedParties(page, [{ id: 'e2e-pull', name: 'টানা গ্রাহক', balance: 5000, role: 'customer' }]);
    const states = await watchPull(page);
    const hero = await page.getByTestId('homeHero').boundingBox();
    const lift = await holdPull(page, { x: 195, y: hero!.y + 20 }, 150);
    await page.getByTestId('homePull').and(page.locator('[data-state="armed"]')).waitFor();
    await screenshot(page, `pull_${edition}`);
    expect(await taka(page, homePart(edition, 'DuesAmount'))).toBe(duesBefore);
    await lift();
    await expect.poll(() => taka(page, homePart(edition, 'DuesAmount'))).toBe(duesBefore + 5000);
    await page.getByTestId('homePull').waitFor({ state: 'detached' });
    expect(await states()).toEqual(['pulling', 'armed', 'refreshing', 'idle']);
    // No shop here is signed in to a cloud account: the pull synced nothing, so no server failed it.
    expect(await page.getByTestId('tabriToast').count()).toBe(0);

    // The storage notice comes in at the top once the browser has answered: swipe after it.
    await expect
      .poll(() => page.getByTestId('homeStorageSlot').getAttribute('data-state'))
      .not.toBe('unchecked');

    // Down the page: the grid's lower rows, then the lower section to its last element.
    const mini = page.getByTestId(homePart(edition, 'MiniGrid')).locator(':scope > div');
    const rows = await mini.count();
    // The LPG home's mini grid keeps one row once its empties job joins the daily grid.
    expect(rows).toBeGreaterThanOrEqual(1);
    for (let row = 1; row < rows; row++) await swipeIntoView(mini.nth(row));
    const lower = ['Dues', 'Sales', 'TodaySeeAll', 'Today'].map((part) => homePart(edition, part));
    // The tutorials come from the server's notices; the support row once its sheet's code is
    // in, which on a busy machine may be after the swipes below began.
    const optional = ['tutorialStrip', homePart(edition, 'SupportRow')];
    const present = async (): Promise<string[]> => {
      const shown = [...lower];
      for (const id of optional) if (await page.getByTestId(id).count()) shown.push(id);
      return shown;
    };
    for (const id of await present()) await swipeIntoView(page.getByTestId(id));
    expect(await scrollTop(page)).toBeGreaterThan(0);
    // Nothing lies below the lower section's last part, and all of it is above the dock. The
    // lists below may still grow as their reads come in: swipe to the last part again until
    // the page stands still.
    const scroll = page.getByTestId('homeScroll');
    await expect
      .poll(
        async () => {
          const last = (await present()).at(-1)!;
          await swipeIntoView(page.getByTestId(last));
          const lowest = await lowestElement(scroll);
          return scroll.evaluate(
            (box, { selector, index, last }) => {
              const element = box.querySelectorAll(selector)[index]!;
              const part = box.querySelector(`[data-testid="${last}"]`)!;
              return {
                inLastPart: part.contains(element),
                fits: part.getBoundingClientRect().bottom <= box.getBoundingClientRect().bottom,
              };
            },
            { ...lowest, last },
          );
        },
        { timeout: 15_000 },
      )
      .toEqual({ inLastPart: true, fits: true });
    await screenshot(page, `bottom_${edition}`);

    // A swipe down in the middle of the page scrolls back; it is no pull.
    await swipe(page, { x: 195, y: 300 }, 0, 200);
    expect(await page.getByTestId('homePull').count()).toBe(0);
    expect(await scrollTop(page)).toBeGreaterThan(0);
    // A tap on the home tab takes the page back to its top.
    await fingerTap(page, page.getByTestId('nav_home'));
    await expect.poll(() => scrollTop(page)).toBe(0);

    // The tiles of the grid's lowest rows open their screens.
    await swipeIntoView(page.getByTestId('shortcut_calculator'));
    await fingerTap(page, page.getByTestId('shortcut_calculator'));
    await page.getByTestId('calcBack').waitFor();
    await fingerTap(page, page.getByTestId('calcBack'));
    await page.getByTestId('calcBack').waitFor({ state: 'detached' });
    // The LPG home has no purchase-return job: its lower rows' "ফেরত নিন" takes a sale back.
    if (edition === 'qor') {
      const returns = page.getByTestId('shortcut_returns');
      await swipeIntoView(returns);
      await fingerTap(page, returns);
      await page.getByTestId('returnSteps').waitFor();
      await screenshot(page, `returns_${edition}`);
      await page.getByLabel('ফিরে যান').last().tap();
      await page.getByTestId('returnSteps').waitFor({ state: 'detached' });
    }
    // Nor have the egg and poultry homes one, unless it is among their shown jobs.
    const purchaseReturn = page.getByTestId('shortcut_purchase_return');
    if (edition === 'velko' || (await purchaseReturn.count()) > 0) {
      await swipeIntoView(purchaseReturn);
      await fingerTap(page, purchaseReturn);
      await page.getByTestId('purchaseReturnScreen').waitFor();
      await screenshot(page, `purchase_return_${edition}`);
      await page.getByTestId('purchaseReturnScreen').getByLabel('ফিরে যান').first().tap();
      await page.getByTestId('purchaseReturnScreen').waitFor({ state: 'detached' });
    }
    await expectCleanApp(app);
  });

  it('reaches the lowest element of every tab by swipes', async () => {
    const app = await openShell(edition, { mode: edition === 'zelo' ? 'own' : 'demo' });
    const { page } = app;
    for (const [tab, screen] of [
      ['nav_ledger', 'ledger'],
      ['navSale', 'sale'],
      ['nav_stock', 'stock'],
      ['nav_reports', 'reports'],
      ['nav_home', 'home'],
    ] as const) {
      await page.getByTestId(tab).tap();
      const slot = page.locator('[data-testid^="tab_slot_"]:not([hidden])');
      await slot.locator('[data-testid]').first().waitFor();
      // A tab whose code is still on its way shows a loading line first: never a target.
      await slot.locator('[data-testid="screen_loading"]').waitFor({ state: 'detached', timeout: 60_000 });
      // Each tab draws its rows a moment after it shows: the lowest one once they stop moving.
      let lowest = await lowestElement(slot);
      for (let again = 0; again < 20; again++) {
        await page.waitForTimeout(150);
        const now = await lowestElement(slot);
        if (now.selector === lowest.selector && now.index === lowest.index) break;
        lowest = now;
      }
      const target = slot.locator(lowest.selector).nth(lowest.index);
      await swipeIntoView(target);
      await screenshot(page, `tab_end_${screen}_${edition}`);
    }
    await expectCleanApp(app);
  });
});

/** The tab's element lying lowest in its content (scrolled or not), as a selector and an index. */
function lowestElement(slot: Locator): Promise<{ selector: string; index: number }> {
  return slot.evaluate((root) => {
    let best: Element | null = null;
    let bottom = -Infinity;
    for (const element of root.querySelectorAll('[data-testid]')) {
      const box = element.getBoundingClientRect();
      if (box.width < 4 || box.height < 4) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.position === 'fixed') continue;
      // Where it lies in its scroll box's content, not on the screen.
      let offset = box.bottom;
      for (
        let parent = element.parentElement;
        parent !== null && parent !== root;
        parent = parent.parentElement
      )
        offset += parent.scrollTop;
      if (offset > bottom + 0.5) {
        bottom = offset;
        best = element;
      }
    }
    const id = best?.getAttribute('data-testid') ?? '';
    const selector = `[data-testid="${id}"]`;
    return { selector, index: [...root.querySelectorAll(selector)].indexOf(best!) };
  });
}

describe('a pre-order delivered from the home', () => {
  it('moves the hero’s sales and cash box once its page is left, with no tap on the home tab', async () => {
    const app = await openHome('velko');
    const { page } = app;
    const salesBefore = await taka(page, 'homeTodaySales');
    const cashBefore = await taka(page, 'homeStatCash');

    const tile = page.getByTestId('shortcut_pre_order');
    await swipeIntoView(tile);
    await fingerTap(page, tile);
    await page.getByTestId('preOrderScreen').waitFor();
    await page.getByTestId('preOrderAdd').tap();
    await page.getByTestId('posScreen').waitFor();
    await page.locator('[data-testid^="posTile_"]').first().tap();
    await page.locator('[data-testid^="cartLine_"]').first().waitFor();
    await page.getByTestId('posCustomerOpen').tap();
    await page.getByTestId('entityPicker').getByTestId('pickerRow').first().tap();
    await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
    await page.getByTestId('bookConfirm').tap();
    await page.getByTestId('posScreen').waitFor({ state: 'detached' });
    const card = page.locator('[data-testid^="preCard_"]').first();
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('preCard_', '');

    await page.getByTestId('prePack_' + id).tap();
    await page.getByTestId('preDeliver_' + id).tap();
    await page.getByTestId('deliverySheet').waitFor();
    await page.getByTestId('deliveryConfirm').tap();
    await page.getByTestId('deliverySheet').waitFor({ state: 'detached' });
    await page.getByTestId('preBack_' + id).waitFor();
    const [memo] = await selectShop(
      page,
      "SELECT grand_total_in_paisa AS t, paid_amount_in_paisa AS p, payment_method AS m FROM memos WHERE status != 'cancelled' ORDER BY created_at DESC LIMIT 1",
    );
    const total = Number(memo!['t']) / 100;
    expect([Number(memo!['p']) / 100, memo!['m']]).toEqual([total, 'cash']);

    await page.getByTestId('preOrderScreen').getByLabel('ফিরে যান').first().tap();
    await page.getByTestId('preOrderScreen').waitFor({ state: 'detached' });
    await expect.poll(() => taka(page, 'homeTodaySales')).toBe(salesBefore + total);
    expect(await taka(page, 'homeStatCash')).toBe(cashBefore + total);
    await screenshot(page, 'after_delivery_velko');
    await expectCleanApp(app);
  });
});
