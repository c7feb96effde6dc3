import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDrawerEntry, openShell, reloadShell, stopAll } from './support';
import { dockOnBookedWeight, weighBooked } from './support/drulo_booking_sale';
import { deliverBooking, openPreOrders, takeBooking } from './support/drulo_order_walk';
import { pillState, saleShooter, saleWording, shown, tileState } from './support/drulo_sale_walk';
import { swipeToastAway } from './support/gestures';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { kCatchWorkers, seedProducts } from './support/worker_seed';

// The sale screen of a poultry shop's booking, reached as the app reaches it: a booking taken
// on the poultry form from the pre-orders and delivered. The booked birds wait on its lines
// (the broiler counted in pallas, the others by the piece) with the dock on the first weight;
// its grid holds the birds in the catalogue's order with the out-of-stock ones marked, then
// the other products; the broiler is weighed at its price, a deshi chicken without a price
// gets its rate typed, a pigeon its piece rate. Left unsold, the booking stays to deliver, and
// in English the same delivery shows the rates typed today. The shop's own database holds the
// seeded birds. Screenshots under e2e/screenshots/drulo_general_sale/.

const kShots = path.join(repoRoot, 'e2e', 'screenshots', 'drulo_general_sale');
// Numbered shots that wait for the sheets, not for the dock's caret.
const shot = saleShooter(kShots);
const kBroilerPalla = 10;

const kBirds = [
  { id: 'bird-broiler', name: 'ব্রয়লার', retailPrice: 200, stock: 30 },
  { id: 'bird-deshi', name: 'দেশি মুরগি', retailPrice: 0, stock: 8 },
  { id: 'bird-pigeon', name: 'কবুতর', retailPrice: 0, stock: 6 },
  { id: 'bird-sonali', name: 'সোনালী', retailPrice: 260, stock: 0 },
  { id: 'bird-quail', name: 'কোয়েল পাখি', retailPrice: 25, stock: -2 },
].map((bird) => ({ ...bird, category: 'drulo', unit: 'পিস' }));

const kCustomer = { name: 'করিম শেখ', phone: '01712345678', isNew: true };

describe('the booking’s sale screen of a poultry shop in Chromium', () => {
  rmSync(kShots, { recursive: true, force: true });
  mkdirSync(kShots, { recursive: true });
  afterAll(stopAll);

  it('picks, counts and weighs birds on the booking’s sale screen', async () => {
    const app = await openShell('drulo', { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
    const { page } = app;
    await page.getByTestId('dashboardScreen').waitFor();
    await seedProducts(page, [
      ...kBirds,
      { id: 'e2e-rope', name: 'দড়ি', retailPrice: 30, stock: 12, category: 'general', unit: 'পিস' },
    ]);
    await reloadShell(page, false);

    // Booked by size on the form: the broiler in pallas, the birds without a palla by the piece.
    await openPreOrders(page);
    const broilerPallas = 2;
    const { id, pieces } = await takeBooking(
      page,
      {
        customer: kCustomer,
        birds: [
          { bird: 'broiler', rows: [{ size: 'medium', count: broilerPallas }] },
          { bird: 'deshi', rows: [{ size: 'medium', count: 1 }] },
          { bird: 'pigeon', rows: [{ size: 'medium', count: 2 }] },
        ],
        advance: 0,
        unit: 'palla',
      },
      shot,
    );
    expect(pieces).toEqual({ broiler: broilerPallas * kBroilerPalla, deshi: 1, pigeon: 2 });

    // Delivered: the booked birds are on the sale screen's lines, the dock on the broiler's weight;
    // the grid holds the birds in the catalogue's order, then the rope.
    const screen = await deliverBooking(page, id, shot);
    const w = saleWording(false);
    await dockOnBookedWeight(page, w.digits(String(pieces['broiler'])));
    await page.getByTestId('druloPadHide').tap();
    await page.getByTestId('druloKeypadDock').waitFor({ state: 'detached' });
    const tiles = await screen
      .locator('[data-testid^="druloSaleTile_"]')
      .evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('data-testid')!.slice('druloSaleTile_'.length)),
      );
    expect(tiles).toEqual(['broiler', 'sonali', 'deshi', 'pigeon', 'quail', 'e2e-rope']);
    // The two out of stock are marked, the rope shows its stock.
    for (const out of ['sonali', 'quail']) await screen.getByTestId('druloSaleOutBadge_' + out).waitFor();
    expect(await shown(screen, 'druloSaleStock_e2e-rope')).toBe('আছে ১২ পিস');
    expect(await pillState(page)).toMatchObject({ line: '৩ রকম · ২টার ওজন বাকি', button: 'nextKg' });
    await shot(page, 'booked_lines');

    // The broiler weighed at its price; the deshi chicken with no price gets its rate typed;
    // the pigeon, by the piece, its rate only.
    const kg = { broiler: 42, deshi: 1.5 };
    const rate = { broiler: 200, deshi: 450, pigeon: 350 };
    await weighBooked(page, 'broiler', { kg: String(kg.broiler), rate: rate.broiler }, w.digits);
    await weighBooked(page, 'deshi', { kg: String(kg.deshi), rate: rate.deshi }, w.digits);
    await weighBooked(page, 'pigeon', { rate: rate.pigeon }, w.digits);
    const money = {
      broiler: kg.broiler * rate.broiler,
      deshi: kg.deshi * rate.deshi,
      pigeon: pieces['pigeon']! * rate.pigeon,
    };
    expect(await tileState(page, 'broiler')).toEqual({
      pieces: w.digits(String(pieces['broiler'])),
      kg: w.kg(kg.broiler),
      total: 'টাকা' + w.money(money.broiler),
    });
    expect(await tileState(page, 'deshi')).toEqual({
      pieces: w.digits('1'),
      kg: w.kg(kg.deshi),
      total: 'টাকা' + w.money(money.deshi),
    });
    expect(await tileState(page, 'pigeon')).toEqual({
      pieces: w.digits('2'),
      kg: '',
      total: 'টাকা' + w.money(money.pigeon),
    });
    expect((await pillState(page)).total).toBe(w.money(money.broiler + money.deshi + money.pigeon));
    await shot(page, 'lines_weighed');

    // Left unsold, the booking stays to deliver; in English the same delivery shows the rates
    // typed today.
    // The card's packed toast may still lie over the header: swiped off as a finger would.
    await swipeToastAway(page);
    await screen.getByTestId('druloSaleBack').tap();
    await page.getByTestId('druloLeaveConfirm').waitFor();
    await page.getByTestId('druloLeaveGo').tap();
    await page.getByTestId('preDeliver_' + id).waitFor();
    await page.getByTestId('preOrderScreen').getByLabel('ফিরে যান').tap();
    await page.getByTestId('preOrderScreen').waitFor({ state: 'detached' });
    await openDrawerEntry(page, 'english');
    await openPreOrders(page);
    const en = saleWording(true);
    const again = await deliverBooking(page, id);
    expect(await shown(again, 'druloSaleTitle')).toBe('Sale from booking · ' + kCustomer.name);
    await page.getByTestId('druloPadHide').tap();
    await page.getByTestId('druloKeypadDock').waitFor({ state: 'detached' });
    expect([
      await shown(again, 'druloSaleRate_broiler'),
      await shown(again, 'druloSaleRate_deshi'),
      await shown(again, 'druloSaleRate_pigeon'),
    ]).toEqual([en.money(rate.broiler) + '/kg', en.money(rate.deshi) + '/kg', en.money(rate.pigeon) + '/pc']);
    expect(await tileState(page, 'broiler')).toMatchObject({
      pieces: en.digits(String(pieces['broiler'])),
      kg: 'Enter kg',
    });
    await shot(page, 'en_booked_lines');
    await expectCleanApp(app);
  });
});
