import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, serveEdition, stopAll, testPageUrl } from '../../e2e/support';
import { chromiumFound } from '../browser/runner';
import { ratio } from './stats';

// In Chromium: the entry kit's test page with its full village scene, 5 s animating and
// 5 s with the browser asking for reduced motion (the same page, standing still). Prints
// the main thread's script time per displayed frame of each, and their ratio.

const kPage = 'entry_kit.html';
const kQuery = '?view=scene&part=night';
const kSeconds = 5;
// Per frame, the moving scene may cost this many times the still page's script time plus
// one millisecond: the loops write a few dozen transforms, nothing more.
const kBudgetMsPerFrame = 1.5;

const pagesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'test', 'pages');

interface FrameFigures {
  readonly frames: number;
  readonly scriptMs: number;
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
}

async function measure(page: Page, cdp: CDPSession, url: string): Promise<FrameFigures> {
  await page.goto(url);
  await page.waitForSelector('[data-village-scene="full"] [data-piece]', {
    state: 'attached',
    timeout: 60_000,
  });
  // Settle: the first frames decode the pictures.
  await page.waitForTimeout(1000);
  await cdp.send('Performance.enable');
  const before = await scriptSeconds(cdp);
  // A text, not a function: the bench's loader would wrap named functions in a helper the page lacks.
  const frames = (await page.evaluate(`new Promise((resolve) => {
    let count = 0;
    const end = performance.now() + ${kSeconds * 1000};
    requestAnimationFrame(function tick(now) {
      count++;
      if (now < end) requestAnimationFrame(tick);
      else resolve(count);
    });
  })`)) as number;
  const after = await scriptSeconds(cdp);
  await cdp.send('Performance.disable');
  return { frames, scriptMs: (after - before) * 1000 };
}

export async function runVillageSceneFrames(print: (line: string) => void): Promise<void> {
  if (!existsSync(path.join(pagesDir, kPage))) {
    print(`Chromium frames skipped: the test page app/test/pages/${kPage} is not there`);
    return;
  }
  if (!chromiumFound()) return;
  const server = await serveEdition('velko', { testPages: true });
  const session = await launchChromium();
  try {
    const url = testPageUrl(server, kPage) + kQuery;
    const figures: Record<'moving' | 'still', FrameFigures> = {} as never;
    for (const mode of ['still', 'moving'] as const) {
      const { page, consoleErrors } = await session.newPhonePage();
      await page.emulateMedia({ reducedMotion: mode === 'still' ? 'reduce' : 'no-preference' });
      const cdp = await session.context.newCDPSession(page);
      try {
        figures[mode] = await measure(page, cdp, url);
      } finally {
        for (const line of consoleErrors) print(`console error: ${line}`);
        await cdp.detach().catch(() => undefined);
        await page.close();
      }
    }
    const perFrame = (f: FrameFigures): number => f.scriptMs / Math.max(1, f.frames);
    for (const mode of ['still', 'moving'] as const) {
      const f = figures[mode];
      print(
        `${mode}: ${f.frames} frames in ${kSeconds} s, script ${f.scriptMs.toFixed(1)} ms, ${perFrame(f).toFixed(3)} ms a frame`,
      );
    }
    // Against the still page plus a millisecond, so a near-zero baseline gives a readable ratio.
    print(
      `script per frame, moving against still + 1 ms: ${ratio(perFrame(figures.moving), perFrame(figures.still) + 1, kBudgetMsPerFrame)}`,
    );
  } finally {
    await session.stop();
    await stopAll();
  }
}
