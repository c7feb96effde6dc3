import type { Page } from 'playwright-core';
import { until } from './day_road';
import { memoIds, openPaySheet, paySheet, type PaySheetState } from './drulo_pay_walk';
import { dockState, pressKeys } from './drulo_sale_walk';
import { swipeIntoView } from './gestures';

// A booking's sale finished as a finger finishes it, once its pre-order card was delivered onto
// the poultry sale screen: the booked birds' weights and rates typed on the keypad dock, the pay
// sheet from the pill taken as it offers, and the receipt a named customer's sale opens closed,
// which takes the page back to the pre-order screen.
//
//   dockOnBookedWeight(page, pieces)       the dock a delivery opens: on the weight, the pieces booked
//   weighBooked(page, bird, line, digits)  a booked bird's weight (a weighed bird) and rate typed
//   payBooking(page)                       the pay sheet as it opened, then done; the memo's id

export interface BookedWeighing {
  /** The weight as typed; absent for a bird sold by the piece. */
  readonly kg?: string;
  readonly rate: number;
}

/** Waits for the dock a delivery opens on its first bird to weigh: the weight active, the pieces as booked. */
export async function dockOnBookedWeight(page: Page, pieces: string): Promise<void> {
  await until(
    'the dock on the booked bird’s weight',
    async () => {
      const dock = await dockState(page);
      return [dock.active, dock.values['pcs']];
    },
    ['kg', pieces],
  );
}

/** One readout of the open dock tapped, typed key by key and waited for as the page writes it. */
async function typeField(page: Page, field: string, typed: string, digits: (figure: string) => string) {
  await page.getByTestId('druloPadField_' + field).tap();
  await until(field + ' active', async () => (await dockState(page)).active, field);
  await pressKeys(page, [...typed]);
  await until(field + ' typed', async () => (await dockState(page)).values[field], digits(typed));
}

/**
 * The booked bird's tile already holds its pieces. With the dock open (a delivery opens it on the
 * first bird to weigh) its small tile takes the dock there, else its weight button (or, for a
 * bird sold by the piece, its pieces) opens it; the weight and the rate are typed, then OK.
 */
export async function weighBooked(
  page: Page,
  bird: string,
  line: BookedWeighing,
  digits: (figure: string) => string,
): Promise<void> {
  const dock = page.getByTestId('druloKeypadDock');
  const part =
    (await dock.count()) > 0 ? 'druloSaleTile_' : line.kg === undefined ? 'druloSalePcs_' : 'druloSaleKg_';
  const opener = page.getByTestId(part + bird);
  await swipeIntoView(opener);
  await opener.tap();
  await dock.waitFor();
  if (line.kg !== undefined) await typeField(page, 'kg', line.kg, digits);
  await typeField(page, 'rate', String(line.rate), digits);
  // OK on the rate keeps a bird's rate for the day and closes the dock.
  await page.getByTestId('druloPadOk').tap();
  await dock.waitFor({ state: 'detached' });
}

/**
 * The pill's take-payment, the sheet read as it opened, its done pressed as offered; the receipt
 * the named customer's sale opens is closed with its new-sale button, and the sale page with it.
 */
export async function payBooking(page: Page): Promise<{ sheet: PaySheetState; memoId: string }> {
  const before = new Set(await memoIds(page));
  await openPaySheet(page);
  const sheet = await paySheet(page);
  await page.getByTestId('druloPaySheet').getByTestId('druloPayDone').tap();
  await page.getByTestId('druloPaySheet').waitFor({ state: 'detached' });
  await until('the saved memo', async () => (await memoIds(page)).filter((id) => !before.has(id)).length, 1);
  const memoId = (await memoIds(page)).find((id) => !before.has(id))!;
  await page.getByTestId('druloSaleReceipt').waitFor();
  await page.getByTestId('druloReceiptNewSale').tap();
  await page.getByTestId('druloSaleReceipt').waitFor({ state: 'detached' });
  // Only the pushed page has a back button: the shell's sale tab stays.
  await page.getByTestId('druloSaleBack').waitFor({ state: 'detached' });
  await page.getByTestId('preOrderScreen').waitFor();
  return { sheet, memoId };
}
