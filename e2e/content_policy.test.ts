import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../app/vite.config';
import { buildEdition, cloudApiBase, openShell, stopAll, type Edition, type ShellPage } from './support';
import { back, goHome, openCashboxForDay, pickTiles, sellForCash, until } from './support/day_road';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';
import { kCatchWorkers } from './support/worker_seed';
import { keepServiceWorkers } from './support/chromium';

// These walks go offline or test the offline copy.
keepServiceWorkers();

// The app page's Content-Security-Policy in the built app: the page carries it, scripts
// that do not come from the app's own files never run (inline, from a handler attribute,
// eval, another origin, a blob worker, an inline style element), and the app's own roads
// raise no violation: the home, a sale, its receipt through the thermal preview to the
// system print page (whose styles still apply), the cash box, the ledger and reports,
// under the service worker. Screenshots go under e2e/screenshots/content_policy/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'content_policy');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];

interface Violation {
  directive: string;
  blocked: string;
}

// Every violation the page (and any frame it writes) reports, and a mark each refused
// script would leave had it run.
const kCatchViolations = `(() => {
  window.__violations = [];
  window.__ran = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__violations.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
  });
})();`;

// The system print page's frame: its print is caught, with the look its text was given.
const kCatchPrintLooks = `(() => {
  window.__printLooks = [];
  const base = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get() {
      const win = base.get.call(this);
      if (win && !win.__caught) {
        win.__caught = true;
        win.document.addEventListener('securitypolicyviolation', (event) => {
          window.__violations.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
        });
        win.print = () => {
          const pre = win.document.querySelector('pre');
          const look = win.getComputedStyle(pre);
          window.__printLooks.push({
            text: pre.textContent,
            family: look.fontFamily,
            weight: look.fontWeight,
            margin: look.marginTop,
          });
        };
      }
      return win;
    },
  });
})();`;

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
const ran = (page: Page) => page.evaluate(() => (window as unknown as { __ran: string[] }).__ran);

function openWatched(edition: Edition, mode: 'own' | 'demo'): Promise<ShellPage> {
  return openShell(edition, {
    mode,
    freshProfile: true,
    initScripts: [kCatchViolations, kCatchPrintLooks, kCatchWorkers],
  });
}

// What a hostile text would try once it reached the page, each refused by one directive.
const kRefused: [name: string, directive: string, blocked: string, attempt: string][] = [
  [
    'an inline script element',
    'script-src-elem',
    'inline',
    `const s = document.createElement('script');
     s.textContent = 'window.__ran.push("inline")';
     document.body.appendChild(s);`,
  ],
  [
    'a handler attribute',
    'script-src-attr',
    'inline',
    `const img = document.createElement('img');
     img.setAttribute('onerror', 'window.__ran.push("handler")');
     img.src = '/no-such-picture.png';
     document.body.appendChild(img);`,
  ],
  [
    'a string evaluated',
    'script-src',
    'eval',
    // Later, from the page's own task: a test's evaluation itself may eval.
    `setTimeout(() => {
       try { window.eval('window.__ran.push("eval")'); } catch (error) { window.__ran.push('refused:' + error.name); }
     }, 0);`,
  ],
  [
    'a script of another origin',
    'script-src-elem',
    'http://127.0.0.1:9/elsewhere.js',
    `const s = document.createElement('script');
     s.src = 'http://127.0.0.1:9/elsewhere.js';
     document.body.appendChild(s);`,
  ],
  [
    'a worker made from a blob',
    'worker-src',
    'blob',
    `const worker = new Worker(URL.createObjectURL(new Blob(['self.postMessage(1)'])));
     worker.onmessage = () => window.__ran.push('worker');`,
  ],
  [
    'an inline style element',
    'style-src-elem',
    'inline',
    `const style = document.createElement('style');
     style.textContent = 'body { display: none }';
     document.head.appendChild(style);`,
  ],
];

describe('the content policy of the app page', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it('names the cloud base of a cloud-on build, and only there', async () => {
    const apiBase = cloudApiBase('velko');
    const build = await buildEdition({ edition: 'velko', cloud: { apiBase } });
    const page = readFileSync(path.join(build.dir, 'index.html'), 'utf8');
    expect(page).toContain(
      `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(apiBase, '')}" />`,
    );
    // The policy comes before the first script, or it would not cover it.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
  });

  it.each(kEditions)('the %s edition refuses scripts that are not the app’s own files', async (edition) => {
    const app = await openWatched(edition, 'own');
    const { page } = app;
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // An own shop outside the egg edition is the cloud-on build, naming its server alone.
    const apiBase = app.cloud === null ? '' : app.cloud.url.replace(/\/$/, '');
    expect(policy).toBe(contentSecurityPolicy(apiBase, ''));
    expect(await violations(page)).toEqual([]);

    for (const [name, directive, blocked, attempt] of kRefused) {
      const before = (await violations(page)).length;
      await page.evaluate(attempt);
      await until(name, async () => (await violations(page)).length, before + 1);
      expect([name, (await violations(page))[before]]).toEqual([name, { directive, blocked }]);
    }
    // Nothing ran; the evaluation was refused with the browser's error.
    expect(await ran(page)).toEqual(['refused:EvalError']);
    // The style element never applied.
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
    await settledScreenshot(page, kScreenshots, `after_refusals_${edition}`);
  });

  it('the app’s own roads raise no violation: sale, print page, cash box, ledger, reports', async () => {
    const app = await openWatched('velko', 'demo');
    const { page } = app;
    const shot = (name: string) => settledScreenshot(page, kScreenshots, name);
    // The page runs under its service worker, registered under the policy.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const [product] = await pickTiles(page, 1);
    await sellForCash(page, [product!]);
    await page.getByTestId('soldReceipt').tap();
    await page.getByTestId('receiptSlip').waitFor();
    await page.getByTestId('receiptThermal').tap();
    await page.getByTestId('receiptPreview').waitFor();
    await shot('print_preview');
    await page.getByTestId('previewPrint').tap();
    await until(
      'prints',
      () => page.evaluate(() => (window as unknown as { __printLooks: unknown[] }).__printLooks.length),
      1,
    );
    const [look] = await page.evaluate(
      () => (window as unknown as { __printLooks: Record<string, string>[] }).__printLooks,
    );
    // The print page's own styles reached its text: the app's Bengali face, bold, no margin.
    expect(look!.text).toContain(product!.name);
    expect([look!.family.startsWith('AnekBangla'), look!.weight, look!.margin]).toEqual([true, '600', '0px']);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByTestId('posReceipt').waitFor({ state: 'detached' });
    await shot('after_print');

    await openCashboxForDay(page, 500);
    await shot('cashbox');
    await back(page, 'cashbox_screen');
    await page.getByTestId('nav_ledger').tap();
    await page.getByTestId('party_list_body').first().waitFor();
    await page.getByTestId('nav_reports').tap();
    await page.locator('[data-testid^="report_"]').first().waitFor();
    await shot('reports');
    await goHome(page);

    expect(await violations(page)).toEqual([]);
    await expectCleanApp(app);
  });
});
