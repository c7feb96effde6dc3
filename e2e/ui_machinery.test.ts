/*
 * Drives a test page of shared UI parts through touch, typing and browser history, and checks what
 * the user sees as well as what each part hands back. One served build and one browser session are
 * shared by the tests, while each test opens a page of its own, so history entries and results do
 * not leak between them. Apart from the toast test, outcomes are read from a single result element
 * that grows as parts close, so a later expectation repeats the earlier entries. State that
 * settles after a tap is polled; a plain read follows only once something has been waited for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchChromium, serveEdition, stopAll, testPageUrl, type ChromiumSession } from './support';

// The shared sheets, toasts, guards, pickers and keypads in a phone-sized Chromium.

describe('the UI machinery in the browser', () => {
  let session: ChromiumSession;
  let pageUrl: string;

  beforeAll(async () => {
    pageUrl = testPageUrl(await serveEdition('qor', { testPages: true }), 'ui_machinery.html');
    session = await launchChromium();
  });

  afterAll(stopAll);

  // Waits for the first button, because a finished navigation alone does not prove that the page's
  // script has drawn its controls.
  async function open(): Promise<{ page: Page; consoleErrors: string[] }> {
    const phone = await session.newPhonePage();
    await phone.page.goto(pageUrl);
    await phone.page.getByTestId('open_first').waitFor();
    return phone;
  }

  // Entries are joined by "|" in the order the parts closed, with null for one closed without a
  // value.
  const result = (page: Page) => page.getByTestId('result').textContent();
  // Heights come in document order, lower layer first, and are rounded so that fractional layout
  // cannot upset an exact comparison.
  const sheetHeights = (page: Page) =>
    page
      .getByTestId('tabriSheetLayer')
      .evaluateAll((layers) => layers.map((l) => Math.round(l.getBoundingClientRect().height)));

  it('stacks a sheet over a sheet as a taller card, and back closes the top one first', async () => {
    const { page, consoleErrors } = await open();
    await page.getByTestId('open_first').tap();
    await page.getByTestId('open_second').tap();
    await page.getByTestId('sheet_second').waitFor();
    // The heights below are read once, without polling, so the stacked state has to be reached
    // first.
    await expect.poll(() => page.getByTestId('tabriSheetCard').count()).toBe(1);
    // The second sheet is a little shorter than the first, so it stands 12 px above it.
    const [first, second] = await sheetHeights(page);
    expect(second).toBe(first + 12);

    await page.goBack();
    await expect.poll(() => page.getByTestId('sheet_second').count()).toBe(0);
    expect(await page.getByTestId('sheet_first').count()).toBe(1);
    // Only the second sheet has reported, which shows that one back did not settle the first as
    // well.
    await expect.poll(() => result(page)).toBe('second:null');

    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('sheet_first').count()).toBe(0);
    await expect.poll(() => result(page)).toBe('second:null|first:null');
    // The app's page is still there: a back with nothing open did not leave it while routes were open.
    expect(page.url()).toContain('ui_machinery.html');
    expect(consoleErrors).toEqual([]);
    await page.close();
  });

  it('stops a back from a page with unsaved text and asks first', async () => {
    const { page, consoleErrors } = await open();
    await page.getByTestId('open_guarded').tap();
    await page.getByTestId('guarded_input').fill('রহিম');
    await page.goBack();
    await page.getByTestId('unsavedDialog').waitFor();
    expect(await page.getByTestId('guarded_page').count()).toBe(1);
    await page.getByTestId('unsavedKeep').tap();
    await expect.poll(() => page.getByTestId('unsavedDialog').count()).toBe(0);
    expect(await page.getByTestId('guarded_input').inputValue()).toBe('রহিম');

    // Keeping the text must leave the guard armed: this second back has to raise the dialog again.
    await page.goBack();
    await page.getByTestId('unsavedDiscard').tap();
    await expect.poll(() => page.getByTestId('guarded_page').count()).toBe(0);
    await expect.poll(() => result(page)).toBe('guarded:null');
    expect(consoleErrors).toEqual([]);
    await page.close();
  });

  it('shows a toast that fades in, holds and fades away', async () => {
    const { page, consoleErrors } = await open();
    await page.getByTestId('show_toast').tap();
    const toast = page.getByTestId('tabriToast');
    await toast.waitFor();
    expect(await page.getByTestId('tabriToastMessage').textContent()).toBe('সংরক্ষণ হয়েছে');
    await expect.poll(async () => Number(await toast.getAttribute('data-opacity'))).toBe(1);
    const box = await toast.boundingBox();
    expect(box!.x).toBe(14);
    // A missing opacity counts as 1, since Number(null) is 0 and would pass as a fade. The longer
    // timeout leaves room for the toast's hold, which poll's default of one second might not.
    await expect
      .poll(async () => Number((await toast.getAttribute('data-opacity')) ?? 1), { timeout: 3000 })
      .toBeLessThan(1);
    await expect.poll(() => toast.count(), { timeout: 3000 }).toBe(0);
    expect(consoleErrors).toEqual([]);
    await page.close();
  });

  it('pages the picker in: 15 rows, then 10 more after each scroll to the end, and hands back the tapped row', async () => {
    const { page, consoleErrors } = await open();
    await page.getByTestId('open_picker').tap();
    const rows = page.getByTestId('pickerRow');
    await expect.poll(() => rows.count()).toBe(15);
    expect(await page.getByTestId('pickerCount').textContent()).toBe('৪০');
    expect(await page.getByTestId('pickerSpinner').count()).toBe(1);
    // With 40 rows in all, the steps run 15, 25, 35, then 40, as only five remain for the last.
    // Each count is awaited before the next scroll because the list's height grows with its rows.
    for (const expected of [25, 35, 40]) {
      await page.getByTestId('pickerList').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      await expect.poll(() => rows.count()).toBe(expected);
    }
    expect(await page.getByTestId('pickerSpinner').count()).toBe(0);

    await page.getByTestId('pickerSearch').fill('সারি ৩');
    // Falling from 40 rows to at most 15 shows the search has taken effect; tapping earlier could
    // pick the first row of the unfiltered list.
    await expect.poll(() => rows.count()).toBeLessThanOrEqual(15);
    await rows.first().tap();
    await expect.poll(() => result(page)).toMatch(/^picked:row3/);
    expect(consoleErrors).toEqual([]);
    await page.close();
  });

  it('gives the keypad’s value back: a count held to its maximum, a decimal, and nothing on close', async () => {
    const { page, consoleErrors } = await open();
    await page.getByTestId('open_count').tap();
    expect(await page.getByTestId('countInputValue').textContent()).toBe('০');
    // The leading zero is dropped, and the display may pass the maximum: it reads 150, and only OK
    // brings the result down to 99.
    for (const key of ['0', '1', '5', '0']) await page.getByTestId(`countKey_${key}`).tap();
    expect(await page.getByTestId('countInputValue').textContent()).toBe('১৫০');
    await page.getByTestId('countInputOk').tap();
    await expect.poll(() => result(page)).toBe('count:99');

    await page.getByTestId('open_decimal').tap();
    expect(await page.getByTestId('countInputValue').textContent()).toBe('২.৫');
    // The field opens at 2.5, so 5 makes 2.55 and the 9, a third decimal, is ignored.
    for (const key of ['5', '9']) await page.getByTestId(`countKey_${key}`).tap();
    expect(await page.getByTestId('countInputValue').textContent()).toBe('২.৫৫');
    await page.getByTestId('countInputOk').tap();
    await expect.poll(() => result(page)).toBe('count:99|decimal:2.55');

    // A typed 7 is thrown away on close, giving null rather than 7 or the earlier 99.
    await page.getByTestId('open_count').tap();
    await page.getByTestId('countKey_7').tap();
    await page.getByTestId('countInputClose').tap();
    await expect.poll(() => result(page)).toBe('count:99|decimal:2.55|count:null');
    expect(consoleErrors).toEqual([]);
    await page.close();
  });
});
