import type { Page } from 'playwright-core';

// Where an LPG shopkeeper reaches what the shared walks open elsewhere: the LPG sale tab
// shows its brand tiles and offers no new product, and the LPG home has no shortcut for
// it; other goods than cylinders are added from the stock tab's cylinder list.

/** The product editor, from the stock tab's "other goods" action; waits for its sheet. */
export async function openQorProductEditor(page: Page): Promise<void> {
  await page.getByTestId('nav_stock').tap();
  await page.getByTestId('qorProductList').waitFor();
  await page.getByTestId('qorAddItem').tap();
  await page.getByTestId('addProductSheet').waitFor();
}
