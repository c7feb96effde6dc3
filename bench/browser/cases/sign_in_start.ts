// The app's start in Chromium to the login page's first frame, on a phone whose owner
// signed in before (six saved logins, the owner's the newest): the sign-in screen must
// not wait for the shop's history, so a shop of 100,000 old memos before the same last
// week starts to it as an empty shop does. Each round is a new frame of the bench page
// (same origin, so the same storage pool): a new page, worker and connection.

import { median, ms, ratio } from '../../support/stats';
import { poolFree, rememberOwner, replaceShopFile, saveShopBranch } from '../app_shop';
import { browserCase } from '../case';

/** Old memos before the same last week; null is a shop with no memos at all. */
const SHOPS: readonly (number | null)[] = [null, 100_000];
const SAVED_LOGINS = 6;
const ROUNDS = 7;
const GOAL = 1.2;
const TIMEOUT_MS = 120_000;

interface Start {
  /** From the frame's navigation to the login page drawn, ms. */
  readonly loginMs: number;
  /** To its PIN body, once the saved number has come in, ms. */
  readonly pinMs: number;
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

/** One start of the app in a new frame, up to the login page's PIN body. */
async function startOnce(): Promise<Start> {
  await poolFree();
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;border:0;background:#fff';
  const t0 = performance.now();
  frame.src = '/';
  document.body.append(frame);
  try {
    let loginMs: number | null = null;
    for (;;) {
      await nextFrame();
      const doc = frame.contentDocument;
      if (doc === null || doc.location.href === 'about:blank') continue;
      const failure = doc.querySelector('[data-testid="start_error"]');
      if (failure !== null) throw new Error(`The app did not start: ${failure.textContent ?? ''}`);
      const now = performance.now() - t0;
      if (loginMs === null && doc.querySelector('[data-testid="step_login"]') !== null) loginMs = now;
      if (loginMs !== null && doc.querySelector('[data-testid="loginAccountCard"]') !== null)
        return { loginMs, pinMs: now };
      if (doc.querySelector('[data-testid="main_shell"]') !== null)
        throw new Error('The app opened the shop without a sign-in');
      if (now > TIMEOUT_MS)
        throw new Error(loginMs === null ? 'The login page never showed' : 'The PIN body never showed');
    }
  } finally {
    frame.remove();
  }
}

/** A first start (the file migrated, the code and fonts cached) untimed, then ROUNDS timed. */
async function measure(): Promise<Start> {
  await startOnce();
  const starts: Start[] = [];
  for (let round = 0; round < ROUNDS; round++) starts.push(await startOnce());
  return {
    loginMs: median(starts.map((start) => start.loginMs)),
    pinMs: median(starts.map((start) => start.pinMs)),
  };
}

const label = (oldMemos: number | null) => (oldMemos === null ? 'empty' : oldMemos.toLocaleString('en'));

export default browserCase({
  name: 'sign_in_start',
  title: `the app's page load to the login page's first frame, ${SAVED_LOGINS} saved logins: an empty shop, and 100,000 old memos`,
  async run(context) {
    const figures = new Map<number | null, Start | string>();
    try {
      await saveShopBranch(true);
      await rememberOwner(true, SAVED_LOGINS);
      for (const oldMemos of SHOPS) {
        try {
          await replaceShopFile(context, oldMemos);
          figures.set(oldMemos, await measure());
        } catch (error) {
          // A shop that cannot be written or started still leaves the other's figures.
          figures.set(oldMemos, (error as Error).message);
          context.print(`${label(oldMemos)}: ${(error as Error).message}`);
        }
      }
    } finally {
      await replaceShopFile(context, null).catch(() => undefined);
      await saveShopBranch(false);
      await rememberOwner(false);
    }
    const measured = (oldMemos: number | null): Start | null => {
      const value = figures.get(oldMemos);
      return typeof value === 'object' ? value : null;
    };
    const cell = (oldMemos: number | null, pick: (s: Start) => number) => {
      const s = measured(oldMemos);
      return (s === null ? 'n/a' : ms(pick(s))).padStart(11);
    };
    context.print(`old memos${''.padEnd(22)}${SHOPS.map((n) => label(n).padStart(11)).join('')}`);
    context.print(
      `${'page to login page drawn'.padEnd(31)}${SHOPS.map((n) => cell(n, (s) => s.loginMs)).join('')}`,
    );
    context.print(
      `${'page to its PIN body'.padEnd(31)}${SHOPS.map((n) => cell(n, (s) => s.pinMs)).join('')}`,
    );
    const empty = measured(null);
    const big = measured(100_000);
    const against = (pick: (s: Start) => number) =>
      empty === null || big === null ? 'n/a' : ratio(pick(big), pick(empty), GOAL);
    context.print(`login page drawn, 100,000 / empty ${against((s) => s.loginMs)}`);
    context.print(`its PIN body, 100,000 / empty ${against((s) => s.pinMs)}`);
  },
});
