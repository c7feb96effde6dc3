import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectCleanApp } from './support/page_checks';
import type { ShellPage } from './support/shell';
import { entryShot, kWithin, stopAll, tapSettled, textOf } from './support/zelo_test_phone';
import { repoRoot } from './support/paths';
import { openVanShop, signInAs, switchLanguage, toHome } from './support/zelo_trip_app';

// The egg home's strip of what waits on the road, in the egg build over the shop's own
// database, its vans seeded through the database worker (Jamal's van handed in 40 taka
// short, Karim's on the road, Sobuj's shortfall of two days back left for later, three
// shops' orders of today on no van), the page's clock at half past ten today: the owner's
// strip and its sheet in both languages, a row that opens the trip screen, the cashier's
// strip without the shortfall, and none for a driver. Screenshots under
// e2e/screenshots/zelo_home/needs_*.png (the folder is the egg home walk's too).

const kShots = path.join(repoRoot, 'e2e', 'screenshots', 'zelo_home');

// The needs' colours, as drawn.
const RED = 'rgb(200, 67, 58)';
const YELLOW = 'rgb(255, 215, 102)';
const GREEN = 'rgb(23, 138, 87)';
const BLUE = 'rgb(31, 79, 138)';
const GREY = 'rgb(74, 100, 127)';

/** One need: its lines, its bar's and its action word's colours. */
interface NeedRow {
  readonly title: string;
  readonly detail: string;
  readonly action: string;
  readonly bar: string;
  readonly actionColor: string;
}

/** A need as a row of the sheet draws it: title, detail and action word one after another. */
interface Drawn {
  readonly text: string;
  readonly bar: string;
  readonly actionColor: string;
}

const drawn = ({ title, detail, action, bar, actionColor }: NeedRow): Drawn => ({
  text: title + detail + action,
  bar,
  actionColor,
});

/** The owner's needs in their order: vans back, shortfalls, orders not on a van, vans out. */
const kOwnerNeeds: Readonly<Record<'bn' | 'en', readonly NeedRow[]>> = {
  bn: [
    {
      title: 'জামাল ভ্যান নিয়ে ফিরেছে',
      detail: '৳ ৯০০ জমা দিচ্ছে · ৳ ৪০ কম',
      action: 'বুঝে নিন',
      bar: RED,
      actionColor: RED,
    },
    {
      title: 'সবুজ: ৳ ৩৪০ কম এসেছিল',
      detail: 'কে বহন করবে, ঠিক হয়নি',
      action: 'ঠিক করুন',
      bar: RED,
      actionColor: RED,
    },
    // Rahim's 7 cases, Karim Traders' 3 cases and 60 pieces, Salam's 4 cases and 45 pieces.
    {
      title: '৩টি দোকানের অর্ডার ভ্যানে ওঠেনি',
      detail: 'মোট ১৭ কেস ১৫ পিস',
      action: 'তুলুন',
      bar: YELLOW,
      actionColor: BLUE,
    },
    // 150 red, 150 white and 60 duck eggs on the van; 1800 sold, 500 collected, 120 spent.
    {
      title: 'করিম রাস্তায়',
      detail: 'ভ্যানে ১২ কেস · হাতে ৳ ২১৮০',
      action: 'দেখুন',
      bar: GREEN,
      actionColor: GREY,
    },
  ],
  en: [
    {
      title: 'জামাল is back',
      detail: 'Hands in ৳ 900 · ৳ 40 short',
      action: 'Take over',
      bar: RED,
      actionColor: RED,
    },
    {
      title: 'সবুজ: ৳ 340 short',
      detail: 'Not decided who carries it',
      action: 'Decide',
      bar: RED,
      actionColor: RED,
    },
    {
      title: '3 shops have orders not on a van',
      detail: 'In all 17 cases 15 pcs',
      action: 'Load',
      bar: YELLOW,
      actionColor: BLUE,
    },
    {
      title: 'করিম is out',
      detail: 'On van 12 cases · cash ৳ 2180',
      action: 'See',
      bar: GREEN,
      actionColor: GREY,
    },
  ],
};

describe('the egg home’s needs strip in the browser', () => {
  let app: ShellPage;
  let page: Page;
  const now = new Date();
  const pageNow = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 30);
  const byKey = (id: string) => page.getByTestId(id);
  const shot = (name: string) => entryShot(page, kShots, 'needs_' + name);

  /** The strip's bar colour, its text (the first title and the chip) and its chip ('' without one). */
  async function strip(): Promise<{ bar: string; text: string; chip: string }> {
    const press = byKey('zeloNeedsStrip');
    await press.waitFor({ timeout: kWithin });
    const chip = byKey('zeloNeedsMore');
    return {
      bar: await barOf(press),
      text: await textOf(press),
      chip: (await chip.count()) === 0 ? '' : await textOf(chip),
    };
  }

  /** The colour of the side bar within: the one part drawn in a colour given at run time. */
  const barOf = (scope: Locator) =>
    scope.evaluate((node) => {
      const bar = [...node.querySelectorAll<HTMLElement>('*')].find((n) => n.style.background !== '');
      return bar === undefined ? '' : getComputedStyle(bar).backgroundColor;
    });

  /** A row of the sheet as drawn: its text, its bar's colour, its action word's colour. */
  async function rowOf(row: Locator): Promise<Drawn> {
    return {
      text: await textOf(row),
      bar: await barOf(row),
      actionColor: await row.evaluate((node) => {
        const action = [...node.querySelectorAll<HTMLElement>('*')].find((n) => n.style.color !== '');
        return action === undefined ? '' : getComputedStyle(action).color;
      }),
    };
  }

  /** The strip tapped: the sheet's text and its rows, in order. */
  async function openSheet(): Promise<{ text: string; rows: Drawn[] }> {
    await tapSettled(byKey('zeloNeedsStrip'));
    const sheet = byKey('zeloNeedsSheet');
    await sheet.waitFor({ timeout: kWithin });
    const rows = sheet.locator('[data-testid^="zeloNeed_"]');
    const found: Drawn[] = [];
    for (let i = 0; i < (await rows.count()); i += 1) found.push(await rowOf(byKey('zeloNeed_' + i)));
    return { text: await textOf(sheet), rows: found };
  }

  async function closeSheet(): Promise<void> {
    await page.goBack();
    await byKey('zeloNeedsSheet').waitFor({ state: 'detached', timeout: kWithin });
  }

  beforeAll(async () => {
    mkdirSync(kShots, { recursive: true });
    // Only this walk's pictures: the folder holds the egg home walk's too.
    for (const name of readdirSync(kShots)) if (name.startsWith('needs_')) rmSync(path.join(kShots, name));
    ({ app, page } = await openVanShop(pageNow));
  }, 180_000);

  afterAll(stopAll);

  afterEach(async ({ task }) => {
    if (task.result?.state !== 'fail') return;
    await shot('failed_' + task.name.split(/\W/)[0]).catch(() => undefined);
    await toHome(page).catch(() => undefined);
  });

  it('shows the owner the first need, a chip of three more, and every need on the sheet', async () => {
    expect(await strip()).toEqual({ bar: RED, text: kOwnerNeeds.bn[0]!.title + '+৩', chip: '+৩' });
    const card = byKey('zeloNeeds');
    expect((await card.boundingBox())!.height).toBeGreaterThanOrEqual(56);
    // The strip lies above the job grid.
    const grid = byKey('shortcut_zelo_trip').first();
    expect((await card.boundingBox())!.y).toBeLessThan((await grid.boundingBox())!.y);
    await shot('strip');

    const sheet = await openSheet();
    expect(sheet.text.startsWith('এখন যা করার')).toBe(true);
    expect(sheet.rows).toEqual(kOwnerNeeds.bn.map(drawn));
    await shot('sheet');
    await closeSheet();
  });

  it('reads the strip and the sheet in English', async () => {
    await switchLanguage(page, 'en');
    expect(await strip()).toEqual({ bar: RED, text: kOwnerNeeds.en[0]!.title + '+3', chip: '+3' });
    await shot('strip_en');
    const sheet = await openSheet();
    expect(sheet.text.startsWith('To do now')).toBe(true);
    expect(sheet.rows).toEqual(kOwnerNeeds.en.map(drawn));
    await shot('sheet_en');
    await closeSheet();
    await switchLanguage(page, 'bn');
  });

  it('opens the trip screen from a row of the sheet, the sheet closed first', async () => {
    for (const row of [3, 0]) {
      await toHome(page);
      await openSheet();
      await tapSettled(byKey('zeloNeed_' + row));
      await byKey('zeloTripScreen').waitFor({ timeout: kWithin });
      expect(await byKey('zeloNeedsSheet').count()).toBe(0);
      await byKey('vansOverview').waitFor({ timeout: kWithin });
      if (row === 0) await shot('trip_screen');
    }
    await toHome(page);
    expect(await byKey('zeloTripScreen').count()).toBe(0);
  });

  it('shows the cashier every need but the shortfall, and a driver no strip', async () => {
    await signInAs(page, 'cashier');
    const [back, , orders, out] = kOwnerNeeds.bn;
    expect(await strip()).toEqual({ bar: RED, text: back!.title + '+২', chip: '+২' });
    expect((await openSheet()).rows).toEqual([back!, orders!, out!].map(drawn));
    await shot('sheet_cashier');
    await closeSheet();

    await signInAs(page, 'karim');
    await byKey('shortcut_zelo_trip').first().waitFor({ timeout: kWithin });
    expect(await byKey('zeloNeeds').count()).toBe(0);
    await shot('driver_home');
  });

  it('failed no request, logged no error and asked nothing off 127.0.0.1', async () => {
    await expectCleanApp(app);
  });
});
