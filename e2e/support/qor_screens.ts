import type { Locator, Page } from 'playwright-core';
import { bn, goHome, text, until } from './day_road';
import { swipeIntoView } from './gestures';
import { openDrawerEntry } from './shell';

// The LPG shop's own screens as a shopkeeper walks them: the stock tab's cylinder list and
// its bulk price sheet, the home's job tiles in either language, the reports hub's tiles.
//
//   amountIn(n, english): string                   taka as the screens write it, "৳ " and the language's digits
//   openQorStock(page): Promise<Locator>           the stock tab's cylinder list
//   idsIn(scope, prefix): Promise<string[]>        the test ids' tails under `scope` with that prefix, in page order
//   searchQorList(list, query)                     types into the list's search box (empty clears it)
//   chooseQorFilter(list, value)                   the stock filter's option, waited until it is chosen
//   homeFact(page, id): Promise<string>            the home tile's fact line, swiped into view
//   switchLanguage(page, to)                       the menu's language tile; waits for the home in that language
//   reportTileIds(page): Promise<string[]>         the reports hub's tiles, in order
//   kQorDefaultBrands                              the brands of a new shop's nine default types, in order

/** Taka as the screens write it: "৳ ", lakh groups from 10,000; Bengali digits unless English. */
export function amountIn(n: number, english: boolean): string {
  const whole = Math.round(n);
  const digits = Math.abs(whole) >= 10_000 ? whole.toLocaleString('en-IN') : String(whole);
  return english ? '৳ ' + digits : '৳ ' + digits.replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]!);
}

export async function openQorStock(page: Page): Promise<Locator> {
  await page.getByTestId('nav_stock').tap();
  const list = page.getByTestId('qorProductList');
  await list.waitFor();
  return list;
}

export function idsIn(scope: Locator, prefix: string): Promise<string[]> {
  return scope
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll(
      (list, start) => list.map((el) => el.getAttribute('data-testid')!.slice(start.length)),
      prefix,
    );
}

export async function searchQorList(list: Locator, query: string): Promise<void> {
  const field = list.getByTestId('qorListSearch');
  await swipeIntoView(field);
  await field.fill(query);
}

export async function chooseQorFilter(list: Locator, value: 0 | 1 | 2 | 3): Promise<void> {
  const option = list.getByTestId('qorFilter_' + String(value));
  await swipeIntoView(option);
  await option.tap();
  await until('filter ' + String(value), () => option.getAttribute('aria-pressed'), 'true');
}

export async function homeFact(page: Page, id: string): Promise<string> {
  const tile = page.getByTestId('shortcut_' + id);
  await swipeIntoView(tile);
  return text(tile, 'fact_' + id);
}

/** The language chosen from the menu, back on the home once its tab reads in that language. */
export async function switchLanguage(page: Page, to: 'english' | 'bengali'): Promise<void> {
  await openDrawerEntry(page, to);
  const home = to === 'english' ? 'Home' : 'হোম';
  await until(
    'language',
    async () => ((await page.getByTestId('nav_home').textContent()) ?? '').includes(home),
    true,
  );
  await goHome(page);
}

export async function reportTileIds(page: Page): Promise<string[]> {
  await page.getByTestId('nav_reports').tap();
  const tab = page.getByTestId('reportsScreen');
  await tab.getByTestId('report_sales').waitFor();
  return idsIn(tab, 'report_');
}

/** The brands of a new LPG shop's nine default cylinder types, in the catalogue's order. */
export const kQorDefaultBrands = [
  'bashundhara',
  'beximco',
  'petromax',
  'navana',
  'totalgaz',
  'laugfs',
  'delta',
  'united-aygaz',
  'meghna-fresh',
] as const;

/** "n টি" of the list's counters, in both languages. */
export const counted = (n: number) => bn(n) + ' টি';

/** The LPG reports hub's tiles that stand in every shop (the empties and trips tiles wait for their screens). */
export const kQorReportTiles = [
  'profit',
  'sales',
  'dues',
  'cash',
  'purchase',
  'expense',
  'payments',
  'empties',
  'trips',
  'returns',
  'lowstock',
  'stockvalue',
  'audit',
] as const;
