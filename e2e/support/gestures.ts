import type { CDPSession, Locator, Page } from 'playwright-core';

// A finger's gestures, sent as touch input through the DevTools protocol:
// a swipe scrolls only what a finger could scroll (a box that cannot scroll stays put, as
// it does on a phone), and a hold keeps the touch down for as long as asked. Playwright's
// own taps scroll a clipped box by script first, which no finger can do.

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdpOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

// How long the finger stays still before it lifts: well past the time after which the
// browser takes a lifted finger as stopped.
const kHoldBeforeLiftMs = 150;

export interface Point {
  x: number;
  y: number;
}

interface Reach {
  /** Whether a tap at the element's centre lands on it. */
  reachable: boolean;
  /** Whether all of it shows, top to bottom, where it can (an element taller than its box cannot). */
  whole: boolean;
  /** Which end is hidden when the middle shows but not the whole. */
  hidden: 'top' | 'bottom' | null;
  centre: Point | null;
  /** Where a finger may start a swipe that moves the element's scroll box, and its size. */
  area: { x: number; y: number; width: number; height: number };
}

/** Where the element stands against what a finger can see and scroll. */
function reachOf(locator: Locator): Promise<Reach> {
  return locator.evaluate((element) => {
    const viewport = { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
    const box = element.getBoundingClientRect();
    const centre =
      box.width > 0 && box.height > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    const lands = (x: number, y: number) => {
      if (x < 0 || y < 0 || x >= viewport.width || y >= viewport.height) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
    };
    const reachable = centre !== null && lands(centre.x, centre.y);
    // The nearest box that scrolls the way the element lies, else the page.
    let area = viewport;
    for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      const scrollsY = /(auto|scroll)/.test(style.overflowY) && parent.scrollHeight > parent.clientHeight + 1;
      const scrollsX = /(auto|scroll)/.test(style.overflowX) && parent.scrollWidth > parent.clientWidth + 1;
      if (!scrollsY && !scrollsX) continue;
      const rect = parent.getBoundingClientRect();
      const left = Math.max(rect.left, 0);
      const top = Math.max(rect.top, 0);
      const right = Math.min(rect.right, viewport.width);
      const bottom = Math.min(rect.bottom, viewport.height);
      area = { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
      break;
    }
    // A finger scrolls on until the whole card shows, not only its middle: its top and its
    // foot both take a tap (nothing covers them, a dock included).
    const inset = Math.min(2, box.height / 2);
    const topShows = centre !== null && lands(centre.x, box.top + inset);
    const footShows = centre !== null && lands(centre.x, box.bottom - inset);
    // Inside its scroll box too: a hit test a little inside an edge passes while the edge
    // itself is still a pixel or two past the box.
    const inside = box.top >= area.y - 0.5 && box.bottom <= area.y + area.height + 0.5;
    const whole = centre !== null && (box.height > area.height || (topShows && footShows && inside));
    const hidden = whole
      ? null
      : !topShows || box.top < area.y - 0.5
        ? 'top'
        : !footShows || box.bottom > area.y + area.height + 0.5
          ? 'bottom'
          : null;
    return { reachable, whole, hidden, centre, area };
  });
}

/**
 * One swipe of a finger from `from`, moving by `dx`, `dy` in small steps and lifted at the
 * end without a fling (a move up, negative `dy`, scrolls the content on to what lies below).
 */
export async function swipe(page: Page, from: Point, dx: number, dy: number): Promise<void> {
  const cdp = await cdpOf(page);
  const at = (x: number, y: number) => [
    { x: Math.round(x), y: Math.round(y), radiusX: 4, radiusY: 4, force: 1, id: 1 },
  ];
  const steps = Math.max(4, Math.ceil(Math.hypot(dx, dy) / 20));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
  for (let step = 1; step <= steps; step++) {
    const x = from.x + (dx * step) / steps;
    const y = from.y + (dy * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
  }
  // A held finger at the end, so the lift starts no fling that moves on after it. A lift 60 ms
  // after the last step still flung now and then, a few hundred pixels on the egg home, and
  // two flings each way can keep a card bouncing past the place it fits.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: at(from.x + dx, from.y + dy),
  });
  await page.waitForTimeout(kHoldBeforeLiftMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Let the scroll settle (no scroll for a tenth of a second) before anyone reads positions
  // or taps: a tap on a box still gliding only stops the glide.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet: ReturnType<typeof setTimeout>;
        const settle = () => {
          clearTimeout(quiet);
          quiet = setTimeout(done, 100);
        };
        const done = () => {
          document.removeEventListener('scroll', settle, true);
          resolve();
        };
        document.addEventListener('scroll', settle, true);
        settle();
        setTimeout(done, 2_000);
      }),
  );
}

/**
 * Brings the element where a finger can tap it by swipes alone, and fails when swipes
 * cannot reach it (a box that does not scroll, an element hidden under another).
 */
export async function swipeIntoView(locator: Locator, options: { maxSwipes?: number } = {}): Promise<void> {
  const page = locator.page();
  const maxSwipes = options.maxSwipes ?? 40;
  await locator.waitFor({ state: 'attached' });
  let stuck = 0;
  let last: Point | null = null;
  for (let swipes = 0; swipes <= maxSwipes; swipes++) {
    const reach = await reachOf(locator);
    if (reach.reachable && reach.whole) return;
    const { centre, area } = reach;
    if (centre === null) throw new Error(`${locator} has no size: no swipe shows it`);
    if (last !== null && Math.abs(last.x - centre.x) < 1 && Math.abs(last.y - centre.y) < 1) {
      // Swipes that moved nothing: the finger cannot get it further. A tap on its middle is
      // all a finger needs; without that, it cannot be reached. A page busy with its first
      // reads may drop a swipe or two, so a few must fail in a row.
      if (++stuck >= 4) {
        if (reach.reachable) return;
        break;
      }
    } else {
      stuck = 0;
    }
    last = centre;
    // The content follows the finger: move the element toward the middle of its box, at
    // most most of a box a swipe, across when it lies beside the box, else along.
    const middle = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    const beside = centre.x < area.x || centre.x > area.x + area.width;
    const limit = (need: number, size: number) => Math.max(-size * 0.6, Math.min(size * 0.6, need));
    const dx = beside ? limit(middle.x - centre.x, area.width) : 0;
    let dy = beside ? 0 : limit(middle.y - centre.y, area.height);
    // Its middle shows but an end is cut: move on toward that end by a short swipe.
    if (!beside && reach.reachable && reach.hidden === 'bottom') dy = Math.min(dy, -48);
    if (!beside && reach.reachable && reach.hidden === 'top') dy = Math.max(dy, 48);
    // Start where the move keeps the finger inside the box.
    const from = {
      x: Math.min(area.x + area.width - 4, Math.max(area.x + 4, middle.x - dx / 2)),
      y: Math.min(area.y + area.height - 4, Math.max(area.y + 4, middle.y - dy / 2)),
    };
    await swipe(page, from, dx, dy);
  }
  throw new Error(`${locator} cannot be reached by swipes`);
}

/**
 * Swipes the app's toast off sideways, as a finger does, and waits until it has gone: a
 * control the toast covers takes a tap at once, not when the toast has run its time. Only a
 * toast at full strength is swiped (a fading one has less than its fade left and may be gone
 * under the finger); one fading out is waited out.
 */
export async function swipeToastAway(page: Page): Promise<void> {
  const toast = page.getByTestId('tabriToast');
  const start = await page.evaluate(async () => {
    // A toast fading in is at full strength a moment later; one fading out never again.
    const until = performance.now() + 400;
    for (;;) {
      const shown = document.querySelector('[data-testid="tabriToast"]');
      if (shown === null) return null;
      if (shown.getAttribute('data-opacity') === '1.000') {
        const box = shown.getBoundingClientRect();
        return { x: box.x + box.width * 0.7, y: box.y + box.height / 2, width: box.width };
      }
      if (performance.now() > until) return null;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  // Right of its middle to left of it: past the share of its width that lets it go.
  if (start !== null) await swipe(page, start, -start.width * 0.6, 0);
  await toast.waitFor({ state: 'detached' });
}

/** Whether the app's toast lies over the element's centre, so a tap there meets the toast. */
export function toastCovers(element: Locator): Promise<boolean> {
  return element.evaluate((target) => {
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit?.closest('[data-testid="tabriToast"]') != null;
  });
}

/** A touch held at a point for `ms`, then lifted; what the release does is the page's. */
export async function holdTouch(page: Page, at: Point, ms: number): Promise<void> {
  const cdp = await cdpOf(page);
  const point = { x: Math.round(at.x), y: Math.round(at.y), radiusX: 4, radiusY: 4, force: 1, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The element's centre, for a hold or a tap by coordinates. */
export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
