import type { Locator, Page } from 'playwright-core';
import { until } from './day_road';
import { swipeIntoView } from './gestures';
import { tapSettled } from './hrm_walk';

// The egg reports tab as a finger walks it: the tiles read as they show, a tile's page
// opened and read (its summary figures, its rows as title, subtitle and value, its empty
// line), its segments picked, and back.
//
//   reportsTab(page), openReports(page)   the tab; its dock button, the tab waiting for its tiles
//   kTileOrder                      the twelve tiles in the order they stand
//   tileKeys(page), tile(page, key) the tiles' keys in order; one tile's title, value, badge, picture
//   openTile(page, key)             swiped to and tapped; the report page pushed
//   detailPage(page), backToTab(page)   the page on top; its back button, to the tab
//   pickSegment(scope, index)       a segment of the page's control, waited for as chosen
//   summaryOf(scope), rowsOf(scope), emptyOf(scope)   the page's figures, rows and empty line
//   rowTexts(rows)                  rows as "title | subtitle | value" lines

export const kTileOrder = [
  'profit',
  'sales',
  'dues',
  'cash',
  'purchase',
  'expense',
  'payments',
  'broken',
  'cases',
  'returns',
  'adjust',
  'audit',
] as const;
export type TileKey = (typeof kTileOrder)[number];

const kWithin = 30_000;

export const reportsTab = (page: Page) => page.getByTestId('reportsScreen');

export async function openReports(page: Page): Promise<void> {
  if ((await reportsTab(page).count()) === 0 || !(await reportsTab(page).isVisible()))
    await tapSettled(page.getByTestId('nav_reports'));
  await reportsTab(page).getByTestId('report_audit').waitFor({ timeout: kWithin });
}

export async function tileKeys(page: Page): Promise<string[]> {
  return reportsTab(page)
    .locator('[data-testid^="report_"]')
    .evaluateAll((nodes) => nodes.map((n) => (n.getAttribute('data-testid') ?? '').slice('report_'.length)));
}

export interface TileRead {
  readonly title: string;
  readonly value: string;
  readonly badge: string | null;
  /** The picture's file, from the assets folder on. */
  readonly picture: string | null;
}

/** A tile's title and value lines (the badge's figure apart), and its picture's file. */
export async function tile(page: Page, key: string): Promise<TileRead> {
  return reportsTab(page)
    .getByTestId('report_' + key)
    .evaluate((node) => {
      const badge = node.querySelector('[data-testid="reportBadge"]');
      const lines = (node as HTMLElement).innerText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '' && line !== (badge?.textContent ?? '').trim());
      const img = node.querySelector('img');
      const src = img?.getAttribute('src') ?? null;
      return {
        title: lines[0] ?? '',
        value: lines.slice(1).join(' '),
        badge: badge === null ? null : (badge.textContent ?? '').trim(),
        picture: src === null ? null : src.replace(/^.*?(assets\/)/, '$1'),
      };
    });
}

/** The page pushed last. */
export const detailPage = (page: Page) => page.getByTestId('reportDetailPage').last();

export async function openTile(page: Page, key: TileKey): Promise<Locator> {
  const target = reportsTab(page).getByTestId('report_' + key);
  await swipeIntoView(target);
  const pages = await page.getByTestId('reportDetailPage').count();
  await tapSettled(target);
  if (key === 'broken') {
    const report = page.getByTestId('breakageReport').last();
    await report.waitFor({ timeout: kWithin });
    return report;
  }
  await until('the report page', () => page.getByTestId('reportDetailPage').count(), pages + 1);
  return detailPage(page);
}

/** The phone's back from the report page on top (or the broken-egg report) to the tab. */
export async function backToTab(page: Page): Promise<void> {
  const routes = page.locator('[data-route-kind]');
  const open = await routes.count();
  await page.goBack();
  await until('the page closed', () => routes.count(), open - 1);
}

export async function pickSegment(scope: Locator, index: number): Promise<void> {
  const chip = scope.getByTestId('reportSegment_' + index).first();
  if ((await chip.getAttribute('aria-pressed')) !== 'true') await tapSettled(chip);
  await until('segment ' + index, () => chip.getAttribute('aria-pressed'), 'true');
}

/** The summary card: the headline and each figure, as "label: value". */
export async function summaryOf(scope: Locator): Promise<string[]> {
  return scope.locator('[data-testid="reportHeadline"], [data-testid="reportTile"]').evaluateAll((nodes) =>
    nodes.map((node) => {
      const [label, ...rest] = (node as HTMLElement).innerText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '');
      return `${label}: ${rest.join(' ')}`;
    }),
  );
}

export interface RowRead {
  readonly title: string;
  readonly subtitle: string;
  readonly value: string;
  /** The value's colour as the page draws it. */
  readonly color: string;
}

export async function rowsOf(scope: Locator): Promise<RowRead[]> {
  return scope.locator('[data-testid="reportRow"]').evaluateAll((nodes) =>
    nodes.map((node) => {
      const valueBox = node.querySelector('[data-testid="lookRowValue"]');
      const value = (valueBox?.textContent ?? '').trim();
      const lines = (node as HTMLElement).innerText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '');
      if (value !== '' && lines[lines.length - 1] === value) lines.pop();
      return {
        title: lines[0] ?? '',
        subtitle: lines.slice(1).join('\n'),
        value,
        color: valueBox === null ? '' : getComputedStyle(valueBox).color,
      };
    }),
  );
}

export const rowTexts = (rows: readonly RowRead[]) =>
  rows.map((row) => [row.title, row.subtitle, row.value].filter((part) => part !== '').join(' | '));

export async function emptyOf(scope: Locator): Promise<string | null> {
  const empty = scope.getByTestId('reportEmpty');
  if ((await empty.count()) === 0) return null;
  return ((await empty.first().innerText()) ?? '').replace(/\s+/g, ' ').trim();
}
