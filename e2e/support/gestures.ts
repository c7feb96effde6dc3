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

export interface Point {
  x: number;
  y: number;
}

interface Reach {
  /** Whether a tap at the element's centre lands on it. */
  reachable: boolean;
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
    let reachable = false;
    if (
      centre !== null &&
      centre.x >= 0 &&
      centre.y >= 0 &&
      centre.x < viewport.width &&
      centre.y < viewport.height
    ) {
      const hit = document.elementFromPoint(centre.x, centre.y);
      reachable = hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
    }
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
    return { reachable, centre, area };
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
  // A held finger at the end, so the lift starts no fling that moves on after it.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: at(from.x + dx, from.y + dy),
  });
  await page.waitForTimeout(60);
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
    if (reach.reachable) return;
    const { centre, area } = reach;
    if (centre === null) throw new Error(`${locator} has no size: no swipe shows it`);
    if (last !== null && Math.abs(last.x - centre.x) < 1 && Math.abs(last.y - centre.y) < 1) {
      // Two swipes that moved nothing: the finger cannot get it there.
      if (++stuck >= 2) break;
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
    const dy = beside ? 0 : limit(middle.y - centre.y, area.height);
    // Start where the move keeps the finger inside the box.
    const from = {
      x: Math.min(area.x + area.width - 4, Math.max(area.x + 4, middle.x - dx / 2)),
      y: Math.min(area.y + area.height - 4, Math.max(area.y + 4, middle.y - dy / 2)),
    };
    await swipe(page, from, dx, dy);
  }
  throw new Error(`${locator} cannot be reached by swipes`);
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
