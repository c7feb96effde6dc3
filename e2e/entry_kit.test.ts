/*
 * Drives the entry kit's test page with raw finger events and checks what the page reports about
 * itself. The setup hook starts a server per edition and one shared browser session; `open` then
 * gives a test its own page and a DevTools session for it. Touches go in through that DevTools
 * session, and results come back from the `__entryKit` object on `window`, from DOM attributes and
 * from boxes measured on screen. Handlers run inside the browser, so a check that expects a change
 * polls for it. A page's errors and pictures are checked before it is closed, since that check
 * still has to query the live page.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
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

// The entry look's kit on its test page, in a phone-sized Chromium with touch: the pad's
// finger rule, the keys' labels and focus, the scene moving without React renders, the
// rest pose under reduced motion, the glass card's ripple, and screenshots of every
// edition under e2e/screenshots/entry_kit/ for a person to look at.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'entry_kit');
/**
 * Also the keys of `servers`: the setup hook starts a server for each name here, and `open` can
 * load only those.
 */
const kEditions = ['velko', 'zelo', 'qor', 'drulo'] as const;
const kParts = ['morning', 'noon', 'evening', 'night'] as const;

/**
 * What the tests read from the page's `window.__entryKit`. The cast in `report` is not checked at
 * run time, so a field renamed in the page shows up here as undefined, not as a type error.
 */
interface KitReport {
  edition: string;
  part: string;
  typed: string;
  haptics: string[];
  renders: number;
}

const servers = new Map<string, StaticServer>();
let session: ChromiumSession;

/**
 * `query` picks the view and its state. Fonts are awaited before returning because a late font
 * could shift the boxes that `centre` measures. The DevTools session is bound to this one page, so
 * touches sent through it cannot land on another.
 */
async function open(edition: string, query: string): Promise<PhonePage & { cdp: CDPSession }> {
  const phone = await session.newPhonePage();
  await phone.page.goto(testPageUrl(servers.get(edition)!, `entry_kit.html?${query}`));
  await phone.page.getByTestId('entryKitView').waitFor();
  await phone.page.evaluate(() => document.fonts.ready);
  const cdp = await session.context.newCDPSession(phone.page);
  return { ...phone, cdp };
}

/**
 * Each call returns a serialised copy, a snapshot: call it again to see later typing or renders.
 * Functions do not survive the copy, which is why `freeze` is called inside the page.
 */
const report = (page: Page) => page.evaluate(() => (window as unknown as { __entryKit: KitReport }).__entryKit);

/**
 * The box is in viewport coordinates, the same that touch events take, and goes stale if the page
 * scrolls or is laid out anew. An element that is not visible has no box, and reading `box.x` then
 * throws.
 */
async function centre(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/**
 * One finger. The id stays 1 so that a start and the moves after it count as the same touch.
 */
const point = (x: number, y: number) => [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point(x, y) });
}

/**
 * The protocol wants an empty point list for an end or a cancel, so no position is passed; the
 * finger leaves from where it last was.
 */
async function lift(cdp: CDPSession, type: 'touchEnd' | 'touchCancel' = 'touchEnd') {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [] });
}

/** A finger down on the key, moved straight down by `dy` in steps, then lifted. */
async function drag(cdp: CDPSession, key: Locator, dy: number) {
  const at = await centre(key);
  await touch(cdp, 'touchStart', at.x, at.y);
  // Offsets are measured from the start, not added up: 24 goes through 6, 12, 18 and 24, and 25
  // through 6.25, 12.5, 18.75 and 25. The last step is exactly `dy`, which the 24/25 limit depends
  // on.
  for (let step = 1; step <= 4; step++) await touch(cdp, 'touchMove', at.x, at.y + (dy * step) / 4);
  await lift(cdp);
}

/**
 * Console errors are kept per page, but blocked requests belong to the session that the tests
 * share.
 */
async function expectClean(phone: PhonePage) {
  expect(await brokenPictures(phone.page)).toEqual([]);
  expect(phone.consoleErrors).toEqual([]);
  expect(session.blockedRequests).toEqual([]);
}

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  // `complete` is also true for an image that failed to load, so this wait cannot hang on one;
  // finding such pictures is left to `expectClean`.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

// The hook may take 600,000 ms, ten minutes, as the editions are served one after another before
// the browser starts.
beforeAll(async () => {
  mkdirSync(kScreenshots, { recursive: true });
  for (const edition of kEditions) servers.set(edition, await serveEdition(edition, { testPages: true }));
  session = await launchChromium();
}, 600_000);

afterAll(stopAll);

describe('the entry keypad under a finger', () => {
  it('fires on the touch where nothing scrolls, and the lift does not fire again', async () => {
    const phone = await open('velko', 'view=pad&t=0');
    const { page, cdp } = phone;
    const five = page.getByTestId('authKey5');
    const at = await centre(five);
    await touch(cdp, 'touchStart', at.x, at.y);
    // The finger is still down here, so the digit can only have come from the touch itself. A key
    // that also acted on the lift would read '55' further down.
    await expect.poll(async () => (await report(page)).typed).toBe('5');
    expect(await five.getAttribute('data-pressed')).toBe('true');
    await lift(cdp);
    await expect.poll(() => five.getAttribute('data-pressed')).toBeNull();
    expect((await report(page)).typed).toBe('5');
    expect((await report(page)).haptics).toEqual(['selection']);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await expectClean(phone);
    await page.close();
  });

  it('fires on release where the page scrolls; 25 px of drag types nothing, 24 px types', async () => {
    const phone = await open('velko', 'view=pad&scroll=1&t=0');
    const { page, cdp } = phone;
    const seven = page.getByTestId('authKey7');
    const at = await centre(seven);
    await touch(cdp, 'touchStart', at.x, at.y);
    // A fixed wait, because polling for an empty string would succeed at once and prove nothing.
    await page.waitForTimeout(50);
    expect((await report(page)).typed).toBe('');
    expect(await seven.getAttribute('data-pressed')).toBe('true');
    await lift(cdp);
    await expect.poll(async () => (await report(page)).typed).toBe('7');

    // The two drags sit either side of the limit: 25 leaves the text at '7', 24 makes it '77'.
    await drag(cdp, seven, 25);
    await expect.poll(() => seven.getAttribute('data-pressed')).toBeNull();
    expect((await report(page)).typed).toBe('7');
    await drag(cdp, seven, 24);
    await expect.poll(async () => (await report(page)).typed).toBe('77');

    // A cancelled touch springs back without firing.
    await touch(cdp, 'touchStart', at.x, at.y);
    // Wait for the press to show before cancelling; otherwise the null check below could pass
    // before the touch had registered at all.
    await expect.poll(() => seven.getAttribute('data-pressed')).toBe('true');
    await lift(cdp, 'touchCancel');
    await expect.poll(() => seven.getAttribute('data-pressed')).toBeNull();
    expect((await report(page)).typed).toBe('77');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await expectClean(phone);
    await page.close();
  });

  it.each([
    ['bn', '১২৩৪৫৬৭৮৯০'],
    ['en', '1234567890'],
  ])('reads %s digits on the keys and hands Latin ones on; the logo key is no button', async (lang, labels) => {
    const phone = await open('velko', `view=pad&t=0&lang=${lang}`);
    const { page, cdp } = phone;
    const digits = '1234567890'.split('');
    // Keys are read in the order 1 to 9, then 0, so the expected label string has to keep that
    // order.
    expect((await Promise.all(digits.map((d) => page.getByTestId('authKey' + d).textContent()))).join('')).toBe(labels);
    for (const d of ['0', '1', '9']) {
      const at = await centre(page.getByTestId('authKey' + d));
      await touch(cdp, 'touchStart', at.x, at.y);
      await lift(cdp);
    }
    await expect.poll(async () => (await report(page)).typed).toBe('019');
    const pad = page.getByTestId('authKeyPad');
    // The role query also finds native button elements, which carry no `role` attribute, so this
    // count covers what the null check on the logo key cannot.
    expect(await pad.getByRole('button').count()).toBe(11);
    const logo = page.getByTestId('authKeyLogo');
    expect(await logo.getAttribute('role')).toBeNull();
    const logoAt = await centre(logo);
    await touch(cdp, 'touchStart', logoAt.x, logoAt.y);
    await lift(cdp);
    expect((await report(page)).typed).toBe('019');
    // Focus stays on the body and the page has no input element, so a tap gives the phone's own
    // keyboard nothing to open for.
    expect(await page.evaluate(() => [document.activeElement?.tagName, document.querySelectorAll('input').length])).toEqual(['BODY', 0]);
    await expectClean(phone);
    await page.close();
  });
});

describe('motion', () => {
  // Reads the inline style, not the computed one, so only transforms written onto the elements
  // themselves are seen.
  const transforms = (page: Page) =>
    page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-piece]')].map((p) => p.style.transform));

  it('moves the scene pieces between two frozen times without a React render', async () => {
    const phone = await open('velko', 'view=scene&part=morning&t=2');
    const { page } = phone;
    await page.waitForFunction(() => document.querySelectorAll('[data-piece]').length > 0);
    // Lets the first renders finish before the count is taken, since the last check wants exactly
    // the same number.
    await page.waitForTimeout(100);
    const first = await transforms(page);
    const renders = (await report(page)).renders;
    await page.evaluate(() => (window as unknown as { __entryKit: { freeze(t: number): void } }).__entryKit.freeze(7.3));
    const second = await transforms(page);
    expect(first.length).toBeGreaterThan(5);
    // More than half the pieces must have moved: with 6 pieces, 3 is too few and 4 is enough.
    expect(second.filter((t, i) => t !== first[i]).length).toBeGreaterThan(first.length / 2);
    // Many small steps on top of the one jump, so that a render caused by any of them would raise
    // the count.
    for (let t = 8; t < 9; t += 0.1) {
      await page.evaluate((s) => (window as unknown as { __entryKit: { freeze(t: number): void } }).__entryKit.freeze(s), t);
    }
    expect((await report(page)).renders).toBe(renders);
    await expectClean(phone);
    await page.close();
  });

  it.each(['kit', 'scene', 'chat'])('rests under reduced motion: %s a second apart is the same picture', async (view) => {
    const phone = await open('velko', `view=${view}&part=evening`);
    const { page } = phone;
    // `open` loaded the page without the preference, so it is set and the page reloaded to start
    // under it. The reload discards what `open` waited for, hence the same waits again.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    await page.getByTestId('entryKitView').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await page.waitForTimeout(400);
    const before = await page.screenshot();
    await page.waitForTimeout(1000);
    const after = await page.screenshot();
    // Compares the PNG files byte for byte, so a single changed pixel fails.
    expect(after.equals(before)).toBe(true);
    await page.emulateMedia({ reducedMotion: null });
    await expectClean(phone);
    await page.close();
  });
});

describe('the glass card under a finger', () => {
  // One ripple's life. `added` and `removed` are page clock times in milliseconds, and `removed`
  // stays null while the ripple is in the document.
  interface InkEntry {
    surface: string | undefined;
    added: number;
    removed: number | null;
    duration: string;
    animated: string[];
  }

  /** Records every ripple that comes and goes, with its times and what it animates. */
  const watchInk = (page: Page) =>
    page.evaluate(() => {
      const log: InkEntry[] = [];
      // Leads from a removed node back to its entry. The log holds the same object, so setting
      // `removed` there is visible to the next `inkLog`.
      const seen = new Map<Node, InkEntry>();
      (window as unknown as { __ink: InkEntry[] }).__ink = log;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            // Only the added nodes themselves are looked at, not their descendants, so a ripple is
            // logged when it is inserted as a node of its own.
            if (!(node instanceof HTMLElement) || node.dataset.inkRipple === undefined) continue;
            const frames = node.getAnimations().flatMap((a) => (a.effect as KeyframeEffect).getKeyframes());
            // Keyframes carry bookkeeping fields beside the CSS properties; dropping those,
            // removing repeats and sorting leaves a list that can be compared with a fixed one.
            const animated = [...new Set(frames.flatMap((f) => Object.keys(f)))].filter(
              (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
            );
            // Read on insertion, because a removed node no longer has a parent or running
            // animations to ask.
            const entry: InkEntry = {
              surface: node.parentElement?.parentElement?.dataset.testid,
              added: performance.now(),
              removed: null,
              duration: getComputedStyle(node).animationDuration,
              animated: animated.sort(),
            };
            seen.set(node, entry);
            log.push(entry);
          }
          for (const node of record.removedNodes) {
            const entry = seen.get(node);
            if (entry) entry.removed = performance.now();
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });

  const inkLog = (page: Page) => page.evaluate(() => (window as unknown as { __ink: InkEntry[] }).__ink);

  /** Where the pieces of the card lie, to see that a ripple moves nothing. */
  const layoutOf = (page: Page) =>
    page.evaluate(() =>
      ['pinCapsule', 'entrySteps', 'authKey5', 'entryCardSurface'].map((id) => {
        const box = document.querySelector(`[data-testid=${id}]`)!.getBoundingClientRect();
        return [box.x, box.y, box.width, box.height];
      }),
    );

  // Touches 40 px in and 8 px down from the card's top left corner. The ripple test counts on no
  // key being there: its typed text must stay '5' after the second such tap.
  async function tapCard(phone: PhonePage & { cdp: CDPSession }) {
    const card = (await phone.page.getByTestId('entryCardSurface').boundingBox())!;
    await touch(phone.cdp, 'touchStart', Math.round(card.x + 40), Math.round(card.y + 8));
    await lift(phone.cdp);
  }

  it('grows a ripple from a tap on the card that is gone after its 200 ms, and still types the key under it', async () => {
    const phone = await open('velko', 'view=frame&part=night&t=1.2');
    const { page, cdp } = phone;
    // Has to come before the first tap, as the observer reports only later changes. A reload would
    // discard both it and its log.
    await watchInk(page);
    const before = await layoutOf(page);

    await tapCard(phone);
    // The whole list is compared, so this asks for exactly one ripple, already gone; a second one
    // would fail it.
    await expect.poll(async () => (await inkLog(page)).map((e) => e.removed !== null), { timeout: 5000 }).toEqual([true]);
    const [ripple] = await inkLog(page);
    expect(ripple).toMatchObject({ surface: 'entryCardSurface', duration: '0.2s', animated: ['opacity', 'transform'] });
    // It ran its course: the end of its animation took it away, not anything sooner.
    expect(ripple.removed! - ripple.added).toBeGreaterThanOrEqual(150);

    const at = await centre(page.getByTestId('authKey5'));
    await touch(cdp, 'touchStart', at.x, at.y);
    await lift(cdp);
    await expect.poll(async () => (await report(page)).typed).toBe('5');
    await expect.poll(async () => (await inkLog(page)).map((e) => [e.surface, e.removed !== null]), { timeout: 5000 }).toEqual([
      ['entryCardSurface', true],
      ['entryCardSurface', true],
    ]);

    // Held halfway, for the picture: the ripple lies under the keys and moves nothing.
    await cdp.send('Animation.enable');
    // At rate 0 the ripple's animation stands still, so it does not end and the ripple stays for
    // the picture.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await tapCard(phone);
    await page.waitForFunction(() => document.querySelectorAll('[data-ink-ripple]').length === 1);
    await page.evaluate(() => {
      for (const dot of document.querySelectorAll<HTMLElement>('[data-ink-ripple]')) {
        // 90 of 200 ms, a little under halfway.
        for (const animation of dot.getAnimations()) animation.currentTime = 90;
      }
    });
    expect(await layoutOf(page)).toEqual(before);
    await shot(page, 'velko_card_ripple_night');
    // Lets the held ripple play out its remaining 110 ms, so that the page is left without one.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await page.waitForFunction(() => document.querySelectorAll('[data-ink-ripple]').length === 0);
    expect((await report(page)).typed).toBe('5');
    await expectClean(phone);
    await page.close();
  });

  it('shows no ripple under reduced motion, and the key still types', async () => {
    const phone = await open('velko', 'view=frame&part=noon&t=1.2');
    const { page, cdp } = phone;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    await page.getByTestId('entryKitView').waitFor();
    // Called after the reload, which would have wiped the observer along with the old document.
    await watchInk(page);
    await tapCard(phone);
    const at = await centre(page.getByTestId('authKey5'));
    await touch(cdp, 'touchStart', at.x, at.y);
    await lift(cdp);
    // The key types after the card has seen both presses: any ripple would be logged by now.
    await expect.poll(async () => (await report(page)).typed).toBe('5');
    expect(await inkLog(page)).toEqual([]);
    await page.emulateMedia({ reducedMotion: null });
    await expectClean(phone);
    await page.close();
  });
});

describe.each(kEditions)('the %s edition', (edition) => {
  it('draws the full scene and the framed short band in each day part', async () => {
    for (const part of kParts) {
      const scene = await open(edition, `view=scene&part=${part}&t=3`);
      // Confirms that the server picked from the map really delivers this edition, before its
      // pictures are saved under that name.
      expect((await report(scene.page)).edition).toBe(edition);
      await scene.page.waitForFunction(() => document.querySelectorAll('[data-piece]').length > 0);
      await shot(scene.page, `${edition}_scene_${part}`);
      await expectClean(scene);
      await scene.page.close();

      const chat = await open(edition, `view=chat&part=${part}&t=3`);
      expect((await report(chat.page)).part).toBe(part);
      // The newest line stays in view at the bottom of the card.
      const lines = chat.page.getByTestId('chatLines');
      const last = chat.page.locator('[data-testid=chatLines] [data-appear]').last();
      const [box, line] = [await lines.boundingBox(), await last.boundingBox()];
      // Half a pixel of slack for fractional layout: with the box ending at 600, a line ending at
      // 600.4 passes and one at 600.6 fails.
      expect(line!.y + line!.height).toBeLessThanOrEqual(box!.y + box!.height + 0.5);
      await shot(chat.page, `${edition}_chat_${part}`);
      await expectClean(chat);
      await chat.page.close();
    }
  });

  it.each([
    [844, 'regular'],
    [700, 'compact'],
  ])('draws the kit pieces at 390×%i', async (height, size) => {
    for (const view of ['kit', 'frame']) {
      const phone = await open(edition, `view=${view}&part=noon&t=1.2`);
      // The size changes after loading, so the page has to adapt while running; the pause gives it
      // time to lay out again.
      await phone.page.setViewportSize({ width: 390, height });
      await phone.page.waitForTimeout(150);
      const title = phone.page.getByTestId('entryTitle');
      // The title size tells which layout is active: 700 is under 720 and gives 23px, 844 gives
      // 28px.
      expect(await title.evaluate((e) => getComputedStyle(e).fontSize)).toBe(height < 720 ? '23px' : '28px');
      await shot(phone.page, `${edition}_${view}_${size}`);
      if (view === 'kit') {
        // The ordinary shot stops at the viewport's edge; this second one takes in the whole
        // height of the page.
        await phone.page.screenshot({ path: path.join(kScreenshots, `${edition}_kit_${size}_full.png`), fullPage: true });
      }
      await expectClean(phone);
      await phone.page.close();
    }
  });
});
