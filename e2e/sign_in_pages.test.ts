/*
 * Starts one static server per edition and one Chromium session, then gives each test a new phone
 * page on that shared session. The query string chooses the view and, where a test needs them, the
 * day part and language. Tests tap elements by test id, then read the result from the DOM and from
 * the state the page publishes on its window. Servers and session must exist before the first page
 * opens, so both are made in the suite's setup. Each test ends with the same check for errors and
 * then closes its page.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  brokenPictures,
  launchChromium,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type PhonePage,
  type StaticServer,
} from './support';
import { repoRoot } from './support/paths';

// The welcome and login pages on their test page, in a phone-sized Chromium with touch,
// in all four editions: the welcome in each part of the day, the number body, the PIN body
// with its greeting, the account sheet and the no-shop card, saved under
// e2e/screenshots/sign_in_pages/ for a person to look at.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'sign_in_pages');
const kEditions = ['velko', 'zelo', 'qor', 'drulo'] as const;
/**
 * Each value goes into the query and is also the exact text expected back in data-day-part.
 */
const kParts = ['morning', 'noon', 'evening', 'night'] as const;

/**
 * The test page's own state. The calls list keeps the order of the actions, so comparing it checks
 * order and repeats too.
 */
interface PagesReport {
  edition: string;
  phone: string;
  pin: string;
  calls: string[];
}

/**
 * Filled for every entry of kEditions before any test runs, which is what makes the non-null
 * assertion in open hold.
 */
const servers = new Map<string, StaticServer>();
let session: ChromiumSession;

/**
 * The view is awaited before the fonts because a browser starts loading a web font when text on
 * the page needs it.
 */
async function open(edition: string, query: string): Promise<PhonePage> {
  const phone = await session.newPhonePage();
  await phone.page.goto(testPageUrl(servers.get(edition)!, `sign_in_pages.html?${query}`));
  await phone.page.getByTestId('signInPagesView').waitFor();
  await phone.page.evaluate(() => document.fonts.ready);
  return phone;
}

/**
 * evaluate hands back a serialized copy, so a report is a snapshot; call again to see later
 * changes.
 */
const report = (page: Page) => page.evaluate(() => (window as unknown as { __signInPages: PagesReport }).__signInPages);

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  // complete is also true for an image that failed to load, so this wait alone doesn't prove the
  // pictures are good; expectClean checks that.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

/** No input on the entry pages, so none takes the focus: the phone's keyboard never opens. */
async function expectClean(phone: PhonePage) {
  expect(await phone.page.evaluate(() => document.querySelectorAll('input, textarea, [contenteditable]').length)).toBe(0);
  expect(await brokenPictures(phone.page)).toEqual([]);
  expect(phone.consoleErrors).toEqual([]);
  expect(session.blockedRequests).toEqual([]);
}

async function typeKeys(page: Page, keys: string) {
  // Goes character by character and awaits each tap, so "12" taps authKey1 and then authKey2.
  for (const key of keys) await page.getByTestId(`authKey${key}`).tap();
}

// The servers start one after another, and the whole setup has ten minutes.
beforeAll(async () => {
  mkdirSync(kScreenshots, { recursive: true });
  for (const edition of kEditions) servers.set(edition, await serveEdition(edition, { testPages: true }));
  session = await launchChromium();
}, 600_000);

afterAll(stopAll);

describe.each(kEditions)('%s', (edition) => {
  it.each(kParts)('welcome in the %s', async (part) => {
    const phone = await open(edition, `view=welcome&part=${part}&t=1.25`);
    const { page } = phone;
    const welcome = page.getByTestId('step_welcome_carousel');
    expect(await welcome.getAttribute('data-day-part')).toBe(part);
    // Waits for exactly one full scene; none or two at once keep it waiting, so the boxes below
    // are measured with a single scene in place.
    await page.waitForFunction(() => document.querySelectorAll('[data-village-scene="full"]').length === 1);
    // The panel stands over the scene's lower 28 px.
    const scene = (await page.getByTestId('welcomeScene').boundingBox())!;
    const panel = (await page.getByTestId('welcomePanel').boundingBox())!;
    // Zero decimal places allows a difference under 0.5: a scene ending at 400 with the panel at
    // 372.3 gives 27.7 and passes.
    expect(scene.y + scene.height - panel.y).toBeCloseTo(28, 0);
    // The whole page fits the phone's screen.
    expect(panel.y + panel.height).toBeLessThanOrEqual(844.5);
    const plate = (await page.getByTestId('welcomeLogoPlate').boundingBox())!;
    expect(plate.width).toBeGreaterThan(edition === 'zelo' ? 200 : 100);
    await shot(page, `${edition}_welcome_${part}`);
    await page.getByTestId('welcomeDemoLink').tap();
    await page.getByTestId('welcomeSupportLink').tap();
    await page.getByTestId('welcomeLoginBtn').tap();
    // An exact match: a missing, doubled or reordered call fails.
    expect((await report(page)).calls).toEqual(['demo', 'support', 'login']);
    await expectClean(phone);
    await page.close();
  });

  it('types a new number on the pad, then moves to the PIN body', async () => {
    const phone = await open(edition, 'view=number&part=noon');
    const { page } = phone;
    // Five digits leave the number unfinished, so the number body is still there for the picture.
    // The next six complete all eleven, and the PIN body follows with no further tap.
    await typeKeys(page, '01812');
    await shot(page, `${edition}_login_number`);
    await typeKeys(page, '345678');
    await expect.poll(() => page.getByTestId('step_login').getAttribute('data-body')).toBe('pin');
    // The leaving body is a picture only: each key is still found once.
    expect(await page.getByTestId('authKey1').count()).toBe(1);
    // Waits until nothing is inert, so the body change is over before the PIN is typed.
    await expect.poll(() => page.locator('[inert]').count()).toBe(0);
    expect(await page.getByTestId('loginAccountCard').textContent()).toContain('নতুন নম্বর');
    // Two of the four PIN digits, so the entry stays unfinished and the beads can be inspected.
    await typeKeys(page, '12');
    expect(await report(page)).toMatchObject({ phone: '01812345678', pin: '12' });
    // A bead the pulse has moved on from is drawn whole again.
    await page.waitForTimeout(300);
    // Pairs each bead's state with its computed opacity, which is a string, hence '1'. Only the
    // first two, for the typed digits, are compared.
    const beads = await page
      .locator('[data-testid="pinCapsule"] [data-bead]')
      .evaluateAll((all) => all.map((bead) => [(bead as HTMLElement).dataset.bead, getComputedStyle(bead).opacity]));
    expect(beads.slice(0, 2)).toEqual([
      ['filled', '1'],
      ['filled', '1'],
    ]);
    await shot(page, `${edition}_login_new_number_pin`);
    await expectClean(phone);
    await page.close();
  });

  it('greets a saved login on the PIN body and picks another from the sheet', async () => {
    const phone = await open(edition, 'view=pin&part=evening');
    const { page } = phone;
    await page.getByTestId('loginWelcomeBack').waitFor();
    expect(await page.getByTestId('entryTitle').textContent()).toBe('শাপলা স্টোর');
    await shot(page, `${edition}_login_pin`);
    await page.getByTestId('loginAccountCard').tap();
    await page.getByTestId('loginAccountSheet').waitFor();
    // waitFor returns once the sheet is visible, which may be before it has settled; the pause is
    // for the picture.
    await page.waitForTimeout(400);
    await shot(page, `${edition}_login_sheet`);
    await page.getByTestId('loginAccount_01912345678').tap();
    // Each poll takes a new report, since an earlier copy would never change.
    await expect.poll(async () => (await report(page)).phone).toBe('01912345678');
    await expect.poll(() => page.getByTestId('entryTitle').textContent()).toBe('মায়ের দোয়া ট্রেডার্স');
    await expectClean(phone);
    await page.close();
  });

  it('reads in English', async () => {
    // The other tests pass no lang and expect Bengali text.
    const phone = await open(edition, 'view=pin&part=morning&lang=en');
    const { page } = phone;
    await page.getByTestId('loginWelcomeBack').waitFor();
    expect(await page.getByTestId('loginForgotBtn').textContent()).toBe('Forgot PIN?');
    expect(await page.getByTestId('loginPinLabel').textContent()).toBe('4-digit secret PIN');
    await shot(page, `${edition}_login_pin_en`);
    await page.getByTestId('authBack').tap();
    expect((await report(page)).calls).toEqual(['back']);
    await expectClean(phone);
    await page.close();
  });

  it('offers the no-shop card for a refused number not saved here', async () => {
    const phone = await open(edition, 'view=noshop&part=night');
    const { page } = phone;
    await page.getByTestId('loginNoTabriCard').waitFor();
    await shot(page, `${edition}_login_no_shop`);
    await page.getByTestId('loginNewTabriBtn').tap();
    await page.getByTestId('loginFixNumberBtn').tap();
    await expect.poll(() => page.getByTestId('step_login').getAttribute('data-body')).toBe('number');
    // Going back to fix the number keeps the phone for editing, leaves the PIN empty and adds no
    // call: signUp comes from the button tapped before it.
    expect(await report(page)).toMatchObject({ phone: '01555123456', pin: '', calls: ['signUp'] });
    await expectClean(phone);
    await page.close();
  });
});
