/*
 * Drives one browser page through three tests that share a single demo shop and run in order. The
 * first leaves twenty broilers weighed at 42 kg, the second counts against those figures and
 * leaves 41 kg, and the third enters the same 20 and 41 to reach a result without a difference.
 * Moving or skipping one therefore changes what the next should see. Screen texts are read by test
 * id and the weight events by SQL, so a confirmed count is checked in the records as well as on
 * the screen.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openDrawerEntry, type AppPage } from './support';
import { goHome, productStock, shooter, until } from './support/day_road';
import { endDruloWalk, openDruloDemo, reloadToDemoHome, type DruloDemo } from './support/drulo_birds';
import {
  openCount,
  openDruloStockTab,
  leaveCount,
  stockDemoBirds,
  typeOnCountPad,
  weighByPalla,
} from './support/drulo_stock_walk';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { roadMorning } from './support/trash_inbox_road_walk';

// The poultry stock tab and its count-and-weigh check in the poultry build at 390×844, over
// the poultry demo with the page's clock at ten this morning and ten broilers in stock
// without a tracked weight: from the stock tab's count card two pallas are weighed (20
// birds, 42 kg) and confirmed, the book taking the ten found over; a second count finds a
// kilogram lost and books it; the tab shows the broiler's live kg and the week's loss. Then
// the tab and the check in English. Screenshots under e2e/screenshots/drulo_stock_count/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'drulo_stock_count');
/**
 * Serves both as the seeded bird's name and as the key its id comes back under, so both uses must
 * keep the same string.
 */
const BROILER = 'ব্রয়লার';

describe('the poultry stock tab and its count in the browser', () => {
  // Runs while the suite is being collected, before any hook or test, so pictures of an earlier
  // run are gone before the first new one. The force option lets it pass when the folder does not
  // exist.
  rmSync(kFolder, { recursive: true, force: true });
  const shoot = shooter(kFolder);
  const morning = roadMorning();
  let demo: DruloDemo | undefined;
  let app: AppPage;
  let page: Page;
  let broilerId = '';

  beforeAll(async () => {
    demo = await openDruloDemo({ clock: { time: morning } });
    ({ app, page } = demo);
    // The rate of 180 matters later: the kilogram lost in the second test must show as ৳ ১৮০.
    broilerId = (await stockDemoBirds(page, [{ name: BROILER, rate: 180, stock: 10 }]))[BROILER];
    await reloadToDemoHome(page);
  }, 180_000);

  // Takes a function and not the value, because demo is still undefined when this line runs and is
  // only set in beforeAll.
  endDruloWalk(kFolder, () => demo);

  const byId = (id: string) => page.getByTestId(id);
  // textContent joins nested texts without a space, which is why a label and its figure are
  // expected run together, as in 'গোনা পিস২০'.
  const textOf = async (id: string) => (await byId(id).textContent()) ?? '';
  const stockOf = () => productStock(page, broilerId);
  // Oldest first, cut down to kind and kg so that a whole list can be compared with a plain
  // literal.
  const events = async () =>
    (
      await selectShop<{ kind: string; data: string }>(
        page,
        'SELECT kind, data FROM drulo_weight_events WHERE product_id = ? ORDER BY at_ms',
        [broilerId],
      )
    ).map((e) => ({ kind: e.kind, kg: (JSON.parse(e.data) as { kg: number }).kg }));

  it('shows the tab and counts the broilers by palla, the book taking the birds found over', async () => {
    await openDruloStockTab(page);
    expect(await textOf('druloStockMain_' + broilerId)).toBe('১০ পিস');
    expect(await textOf('druloStockUnder_' + broilerId)).toBe('');
    await shoot(page, 'stock_tab');
    await openCount(page, broilerId);
    expect(await textOf('druloCountPieces')).toBe('গোনা পিস—');
    await shoot(page, 'count_step1');
    // Two pallas of 21 kg each give the 42 expected in Bengali digits.
    const palla = await weighByPalla(page, '21', 2, '৪২');
    await shoot(page, 'count_palla');
    await byId('druloPallaDone').tap();
    await palla.waitFor({ state: 'detached' });
    expect([await textOf('druloCountPieces'), await textOf('druloCountKg')]).toEqual([
      'গোনা পিস২০',
      'মাপা কেজি৪২',
    ]);
    await byId('druloMainButton').tap();
    await byId('druloCountStep2').waitFor();
    expect(await textOf('druloCountWeight')).toBe('আগের গড় ওজন নেই; এই মাপ থেকে গড় শুরু হবে।');
    // The card's ids speak of a shortage, but its title tells the direction: 20 counted against 10
    // in the book is 10 over.
    expect(await textOf('druloCountShortageTitle')).toBe('পিস বেশি');
    expect(await textOf('druloCountShortageFigure')).toBe('১০ পিস');
    await shoot(page, 'count_step2_over');
    await byId('druloMainButton').tap();
    await byId('druloCountStep1').waitFor();
    await page.getByText('খাতা গোনার সাথে মিলে গেছে।').waitFor();
    await until('the stock', stockOf, 20);
    // With no earlier average there is nothing to compare 42 kg with, so this count must record no
    // weight event.
    expect(await events()).toEqual([]);
    await expectCleanApp(app);
  });

  it('books a kilogram lost on the next count; the tab shows the live kg and the loss', async () => {
    // Starts on the first step, where the confirmation in the test before left the screen.
    await typeOnCountPad(page, 'druloCountPieces', '20');
    await typeOnCountPad(page, 'druloCountKg', '41');
    await byId('druloMainButton').tap();
    await byId('druloCountStep2').waitFor();
    // The first count set the average at 42 / 20 = 2.1 kg, so the book expects 20 × 2.1 = 42 kg.
    // Measuring 41 leaves 1 kg lost, worth 180 at the seeded rate.
    expect(await textOf('druloCountBookLine')).toBe('খাতায় ~৪২ কেজি · মাপা ৪১ কেজি');
    expect([
      await textOf('druloCountWeightTitle'),
      await textOf('druloCountWeightFigure'),
      await textOf('druloCountWeightMoney'),
    ]).toEqual(['ওয়েট লস', '১ কেজি', '৳ ১৮০']);
    await shoot(page, 'count_step2_loss');
    await byId('druloMainButton').tap();
    await byId('druloCountStep1').waitFor();
    await until('the loss', events, [{ kind: 'loss', kg: 1 }]);
    await leaveCount(page);
    const row = byId('druloStockRow_' + broilerId);
    await swipeIntoView(row);
    await until('the live kg', () => textOf('druloStockUnder_' + broilerId), '~৪১ কেজি');
    // The average follows the new measure: 41 kg / 20 birds = 2.05 kg.
    expect(await textOf('druloStockDetail_' + broilerId)).toContain('গড় ২.০৫ কেজি');
    // Checks the form of the line only; the week's figure itself is left open.
    expect(await textOf('druloStockLoss')).toMatch(/^৭ দিনের লস[০-৯.]+ কেজি$/);
    await shoot(page, 'stock_tab_after');
    await expectCleanApp(app);
  });

  it('reads the tab and the check in English', async () => {
    await goHome(page);
    await openDrawerEntry(page, 'english');
    await openDruloStockTab(page);
    expect(await textOf('druloStockScreen')).toContain('Birds & stock');
    await shoot(page, 'stock_tab_en');
    await openCount(page, broilerId);
    expect(await textOf('druloCountScreen')).toContain('Step 1/2 · count and weigh');
    await shoot(page, 'count_step1_en');
    await typeOnCountPad(page, 'druloCountPieces', '20');
    await typeOnCountPad(page, 'druloCountKg', '41');
    await byId('druloMainButton').tap();
    await byId('druloCountStep2').waitFor();
    // The same 20 birds and 41 kg as the last confirmed count, so the expected and measured
    // weights agree.
    expect(await textOf('druloCountWeight')).toBe('No weight difference.');
    await shoot(page, 'count_step2_en');
    // Leaves from the second step without pressing its main button, so this count is not
    // confirmed.
    await leaveCount(page);
    await goHome(page);
    await openDrawerEntry(page, 'bengali');
    await expectCleanApp(app);
  });
});
