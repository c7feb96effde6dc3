/*
 * Drives one browser page through two tests that share it and depend on their order: the first
 * changes settings, the second expects to find them changed. A hook first builds the profile, the
 * session and the seeded shop, then reloads the app. Both tests enter the settings page through
 * the menu drawer and leave it with the drawer closed, so the next step can open it again.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  closeDrawer,
  launchChromium,
  makeProfileDir,
  openDrawerEntry,
  openShell,
  reloadShell,
  stopAll,
  type AppPage,
  type ChromiumSession,
} from './support';
import { shooter, text, until } from './support/day_road';
import { swipeIntoView } from './support/gestures';
import { swipeOpenShopSide, tapReached } from './support/menu_drawer';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { shopPref } from './support/qor_road';
import { kCatchWorkers, seedProducts } from './support/worker_seed';

// A poultry shop of its own at 390×844, its owner on the bird settings page reached from the
// menu drawer's shop settings rows: the defaults, a palla typed key by key, the rounding
// limit through the count pad, dressing on and off, the page in English, and the stored
// preferences read back after a reload. Screenshots under e2e/screenshots/drulo_settings/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'drulo_settings');

/**
 * The rows share one test id, so the title picks the row. It must be in the language on show:
 * মুরগির সেটিংস in Bengali, Bird settings in English.
 */
async function openBirdSettings(page: Page, title: string): Promise<void> {
  const drawer = await swipeOpenShopSide(page);
  await tapReached(drawer.getByTestId('menu_own_settings').filter({ hasText: title }));
  await page.getByTestId('druloSettings').waitFor();
}

/**
 * Call it with the settings page on top. Going back uncovers the drawer, and closeDrawer runs only
 * once the drawer's start is there.
 */
async function leave(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('druloSettings').waitFor({ state: 'detached' });
  await page.getByTestId('drawer_start').waitFor();
  await closeDrawer(page);
}

describe('a poultry shop of its own: the bird settings page', () => {
  // Runs while the suite is being collected, before any hook or test, so the folder holds this
  // run's pictures only; force lets a missing folder pass.
  rmSync(kFolder, { recursive: true, force: true });
  const shoot = shooter(kFolder);
  let profileDir: string;
  let session: ChromiumSession;
  let app: AppPage;
  let page: Page;

  beforeAll(async () => {
    profileDir = makeProfileDir();
    session = await launchChromium({ profileDir });
    // An init script runs only in documents loaded after it is added, so this comes before
    // openShell.
    await session.context.addInitScript(kCatchWorkers);
    app = await openShell('drulo', { mode: 'own', session });
    page = app.page;
    await page.getByTestId('dashboardScreen').waitFor();
    // A shop not linked to the cloud gets no bird products of its own; two are seeded.
    await seedProducts(page, [
      { id: 'bird-broiler', name: 'ব্রয়লার', retailPrice: 0, stock: 0, category: 'drulo', unit: 'পিস' },
      { id: 'bird-layer', name: 'সাদা লেয়ার', retailPrice: 0, stock: 0, category: 'drulo', unit: 'পিস' },
    ]);
    // The birds were seeded into an app already running; the reload starts it again with them in
    // place.
    await reloadShell(page, false);
    await page.getByTestId('dashboardScreen').waitFor();
  }, 180_000);

  // The picture is named after the first three words of the test, as in
  // failed_reads_in_English.png. A closed page is skipped, since a screenshot of it would throw.
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && page !== undefined && !page.isClosed())
      await page.screenshot({
        path: path.join(kFolder, `failed_${task.name.split(' ').slice(0, 3).join('_')}.png`),
      });
  });

  afterAll(async () => {
    // The browser is stopped before its profile folder is deleted, so nothing is still writing
    // there.
    await stopAll();
    rmSync(profileDir, { recursive: true, force: true });
  });

  it('shows the defaults, stores a palla at each key and the limit from the pad', async () => {
    await openBirdSettings(page, 'মুরগির সেটিংস');
    expect(await page.getByTestId('druloProcessSwitch').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('druloDressingSwitch').getAttribute('aria-checked')).toBe('false');
    expect(await page.getByTestId('druloPallaInput_broiler').inputValue()).toBe('10');
    expect(await page.getByTestId('druloPallaInput_layer_red').inputValue()).toBe('');
    expect(await page.getByTestId('druloBirdSwitch_broiler').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('druloSettings').textContent()).toContain('১০ পিসে এক পাল্লা · কেজি দরে');
    await shoot(page, 'defaults_bn');

    const field = page.getByTestId('druloPallaInput_sonali');
    await swipeIntoView(field);
    await field.tap();
    // The old value is selected and removed first, so the keys 1 and 2 make 12 instead of being
    // added to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    for (const key of ['1', '2']) await page.keyboard.type(key);
    // No button confirms the value; typing alone must store it. A missing preference counts as
    // empty text and a stored 1 does not match, so the wait lasts until the second key is stored.
    await until(
      'the stored palla',
      async () => /12$/.test((await shopPref(page, 'drulo_set_palla_sonali')) ?? ''),
      true,
    );

    const cap = page.getByTestId('druloRoundCapRow');
    await swipeIntoView(cap);
    expect(await text(page, 'druloRoundCapValue')).toBe('বন্ধ');
    await cap.tap();
    await page.getByTestId('countInputSheet').waitFor();
    await page.getByTestId('countKey_5').tap();
    await page.getByTestId('countInputOk').tap();
    await until('the limit', () => text(page, 'druloRoundCapValue'), '৳ ৫');

    const dressing = page.getByTestId('druloDressingSwitch');
    await swipeIntoView(dressing);
    await dressing.tap();
    // The rate shows only after the switch has taken effect. Dressing stays on for the second test
    // to find.
    await page.getByTestId('druloDressingRate').waitFor();
    await shoot(page, 'dressing_on_bn');
    await leave(page);
  });

  it('reads in English with Bengali hints, and keeps every choice after a reload', async () => {
    await openDrawerEntry(page, 'english');
    await openBirdSettings(page, 'Bird settings');
    expect(await text(page, 'druloRoundCapValue')).toBe('৳ 5');
    expect(await page.getByTestId('druloBirdSwitch_layer_white').getAttribute('aria-label')).toBe(
      'White layer',
    );
    // textContent joins neighbouring elements without a space, hence Broiler10. The number is in
    // Latin digits while the hint's words stay Bengali.
    expect(await page.getByTestId('druloSettings').textContent()).toContain(
      'Broiler10 পিসে এক পাল্লা · কেজি দরে',
    );
    await shoot(page, 'english');
    await leave(page);
    // Bengali again before the reload, as the title and the ৳ ৫ looked for afterwards are in
    // Bengali.
    await openDrawerEntry(page, 'bengali');

    await reloadShell(page, false);
    await page.getByTestId('dashboardScreen').waitFor();
    await openBirdSettings(page, 'মুরগির সেটিংস');
    expect(await page.getByTestId('druloPallaInput_sonali').inputValue()).toBe('12');
    expect(await page.getByTestId('druloDressingSwitch').getAttribute('aria-checked')).toBe('true');
    await swipeIntoView(page.getByTestId('druloRoundCapRow'));
    expect(await text(page, 'druloRoundCapValue')).toBe('৳ ৫');
    await shoot(page, 'after_reload_bn');
    await leave(page);
    await expectCleanApp(app);
  });
});
