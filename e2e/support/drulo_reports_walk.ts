import type { Locator, Page } from 'playwright-core';
import { kDruloReportIds, type DruloReportId } from '../../app/src/verticals/drulo/drulo_report_ids';
import { until } from './day_road';
import { shown, squash } from './drulo_sale_walk';
import { swipeIntoView } from './gestures';
import { tapSettled } from './security_walk';
import { detailPage, openReports, reportsTab, tile, tileKeys } from './zelo_reports_walk';

// The poultry reports tab as a finger walks it: the tab and its summary, a tile opened, the
// profit page's figures, the segments of the cash and dues pages, the rounding page's figures
// and rows, and the dead birds and weight report with its span switch, date chip, boxes and
// cards; each read back as plain text a walk compares whole.
//
//   kDruloTileOrder                     the twelve tiles in the order they stand
//   openDruloReports(page)              the reports tab from the bottom dock, its tiles drawn
//   druloTileKeys(page)                 the tiles' keys in order
//   tileLines(page, key)                a tile's title and subtitle; its count badge, if any
//   reportsSummary(page)                the tab's summary boxes: sales, expenses, net, margin
//   openReportTile(page, key)           swiped to and tapped; the page pushed
//   leaveReport(page)                   the phone's back to the tab
//   readPnl(page)                       the profit page's revenue, gross, expenses and net
//   openCashSegment(page, n)            a segment of the page on top chosen and drawn
//   readRounding(page)                  the rounding page's summary, heading, rows, empty line
//   openWeightReport(page)              the weight tile's page, its figures read
//   pickSpan(page, span) / pickDay(page, day)   the span switch; a day typed in the date picker
//   readWeightReport(page)              the switch, chip, caption, boxes and cards as shown
//   openWeightCard(page, card)          a card's details opened by its header

export const kDruloTileOrder = kDruloReportIds;
export type DruloTileKey = DruloReportId;

const kWithin = 30_000;

/** A day as the date picker's field takes it. */
const dayKey = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
/** The lines a box shows, trimmed, empty ones dropped. */
const linesOf = (node: Locator) =>
  node.evaluate((element) =>
    (element as HTMLElement).innerText
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== ''),
  );

export async function openDruloReports(page: Page): Promise<Locator> {
  await openReports(page);
  return reportsTab(page);
}

export const druloTileKeys = tileKeys;

export interface TileLines {
  readonly title: string;
  readonly subtitle: string;
  /** The count badge; null without one. */
  readonly badge: string | null;
  /** The picture's file from the assets folder on. */
  readonly picture: string | null;
}

export async function tileLines(page: Page, key: string): Promise<TileLines> {
  const { value, ...rest } = await tile(page, key);
  return { ...rest, subtitle: value };
}

export interface ReportsSummary {
  readonly sales: string;
  readonly expense: string;
  /** The net box's label ("আসল লাভ" or "লস") and amount. */
  readonly net: string;
}

/** The tab's summary boxes, each as "label value". */
export async function reportsSummary(page: Page): Promise<ReportsSummary> {
  const tab = reportsTab(page);
  const box = async (id: string) => (await linesOf(tab.getByTestId(id))).join(' ');
  return {
    sales: await shown(tab, 'summarySales'),
    expense: await box('summaryExpense'),
    net: await box('summaryNet'),
  };
}

export async function openReportTile(page: Page, key: DruloTileKey): Promise<Locator> {
  const target = reportsTab(page).getByTestId('report_' + key);
  await swipeIntoView(target);
  const pages = await page.getByTestId('reportDetailPage').count();
  await tapSettled(target);
  await until('the report page', () => page.getByTestId('reportDetailPage').count(), pages + 1);
  return detailPage(page);
}

/** The phone's back from the page on top to the tab. */
export async function leaveReport(page: Page): Promise<void> {
  const pages = await page.getByTestId('reportDetailPage').count();
  await page.goBack();
  await until('the page closed', () => page.getByTestId('reportDetailPage').count(), pages - 1);
}

export interface PnlRead {
  readonly revenue: string;
  readonly gross: string;
  readonly expenses: string;
  readonly net: string;
  /** The net's colour as drawn. */
  readonly netColor: string;
}

/** The profit page's statement as shown. */
export async function readPnl(page: Page): Promise<PnlRead> {
  const tab = detailPage(page).getByTestId('pnlTab');
  await tab.getByTestId('pnlSummary').waitFor({ timeout: kWithin });
  const figure = async (id: string) => {
    const lines = await linesOf(tab.getByTestId(id));
    return lines[lines.length - 1] ?? '';
  };
  return {
    revenue: await shown(tab, 'pnlRevenue'),
    gross: await figure('pnlGross'),
    expenses: await figure('pnlExpenses'),
    net: await shown(tab, 'pnlNet'),
    netColor: await tab.getByTestId('pnlNet').evaluate((n) => getComputedStyle(n).color),
  };
}

/** Chooses the n-th segment (from 0) of the page on top and waits for it to be marked. */
export async function openCashSegment(page: Page, n: number): Promise<Locator> {
  const scope = detailPage(page);
  const chip = scope.getByTestId('druloReportSegment-' + n);
  if ((await chip.getAttribute('aria-selected')) !== 'true') await tapSettled(chip);
  await until('segment ' + n, () => chip.getAttribute('aria-selected'), 'true');
  return scope;
}

/** The labels of the page's segments and the chosen one's index. */
export async function segmentsOf(page: Page): Promise<{ labels: string[]; chosen: number }> {
  const chips = detailPage(page).locator('[data-testid^="druloReportSegment-"]');
  const read = await chips.evaluateAll((nodes) =>
    nodes.map((n) => [(n.textContent ?? '').trim(), n.getAttribute('aria-selected') === 'true'] as const),
  );
  return { labels: read.map(([label]) => label), chosen: read.findIndex(([, on]) => on) };
}

export interface SummaryItemRead {
  readonly label: string;
  readonly value: string;
  /** The value's colour as drawn. */
  readonly color: string;
}

export interface RowRead {
  readonly title: string;
  readonly subtitle: string;
  readonly value: string;
}

export interface RoundingRead {
  readonly summary: readonly SummaryItemRead[];
  /** The heading over the rows; "" when none shows. */
  readonly caption: string;
  readonly rows: readonly RowRead[];
  /** The empty line; "" with rows. */
  readonly empty: string;
}

/** The rounding page once loaded: its summary items, heading, rows and empty line. */
export async function readRounding(page: Page): Promise<RoundingRead> {
  const scope = detailPage(page).getByTestId('druloRoundingPage');
  await scope.waitFor({ timeout: kWithin });
  await until('the rounding page loaded', () => scope.getByTestId('reportLoading').count(), 0);
  const summary = await scope
    .locator('[data-testid="reportHeadline"], [data-testid="reportTile"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => {
        const [label = '', ...rest] = (node as HTMLElement).innerText
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => line !== '');
        // The value is the last box painted in a colour of its own.
        const painted = [...node.querySelectorAll<HTMLElement>('[style]')].filter(
          (el) => el.style.color !== '',
        );
        const value = painted[painted.length - 1];
        return {
          label,
          value: rest.join(' '),
          color: value === undefined ? '' : getComputedStyle(value).color,
        };
      }),
    );
  const rows = await scope.locator('[data-testid="reportRow"]').evaluateAll((nodes) =>
    nodes.map((node) => {
      const value = (node.querySelector('[data-testid="lookRowValue"]')?.textContent ?? '').trim();
      const lines = (node as HTMLElement).innerText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '');
      if (value !== '' && lines[lines.length - 1] === value) lines.pop();
      return { title: lines[0] ?? '', subtitle: lines.slice(1).join(' '), value };
    }),
  );
  return {
    summary,
    caption: await shown(scope, 'reportCaption'),
    rows,
    empty: await shown(scope, 'reportEmpty'),
  };
}

export const weightReport = (page: Page) => page.getByTestId('druloWeightReport').last();

async function weightLoaded(page: Page): Promise<void> {
  const report = weightReport(page);
  await report.getByTestId('druloReportDead').waitFor({ timeout: kWithin });
  await until('the weight report read', () => report.getByTestId('druloReportLoading').count(), 0);
}

/** The weight tile's page, pushed and read. */
export async function openWeightReport(page: Page): Promise<Locator> {
  await openReportTile(page, 'druloweight');
  await weightLoaded(page);
  return weightReport(page);
}

export type WeightSpan = 'today' | 'yesterday' | 'week' | 'month';

export async function pickSpan(page: Page, span: WeightSpan): Promise<void> {
  const chip = weightReport(page).getByTestId('druloReportSpan-' + span);
  await tapSettled(chip);
  await until('the span ' + span, () => chip.getAttribute('aria-pressed'), 'true');
  await weightLoaded(page);
}

/** The date chip tapped and the day typed into the date picker, then OK. */
export async function pickDay(page: Page, day: Date): Promise<void> {
  await tapSettled(weightReport(page).getByTestId('druloReportDatePicker'));
  const picker = page.getByTestId('datePicker');
  await picker.waitFor({ timeout: kWithin });
  await page.getByTestId('datePickerInput').fill(dayKey(day));
  await tapSettled(page.getByTestId('datePickerOk'));
  await picker.waitFor({ state: 'detached', timeout: kWithin });
  await until(
    'the date chip marked',
    () => weightReport(page).getByTestId('druloReportDatePicker').getAttribute('aria-pressed'),
    'true',
  );
  await weightLoaded(page);
}

export interface WeightCardRead {
  /** Each summary line as "label | note | value" ("label | value" without a note). */
  readonly lines: readonly string[];
  /** The details pill; "" without one. */
  readonly pill: string;
  /** Each open detail row's lines joined by " | ", badge included. */
  readonly rows: readonly string[];
}

export interface WeightReportRead {
  /** The marked span of the switch. */
  readonly span: string;
  readonly chip: string;
  readonly chipMarked: boolean;
  readonly caption: string;
  /** The three value boxes as "label value". */
  readonly boxes: readonly string[];
  readonly dead: WeightCardRead;
  readonly weight: WeightCardRead;
  readonly process: WeightCardRead;
  readonly giblets: WeightCardRead;
}

async function cardOf(report: Locator, testId: string): Promise<WeightCardRead> {
  const card = report.getByTestId(testId);
  const lines = await card
    .locator(
      '[data-testid^="druloReport"]:not([data-testid$="Pill"]):not([data-testid$="Header"]):not([data-testid^="druloReportRow_"]):not([data-testid="druloReportBadge"])',
    )
    .evaluateAll((nodes) =>
      nodes.map((node) =>
        (node as HTMLElement).innerText
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => line !== '')
          .join(' | '),
      ),
    );
  const rows = await card.locator('[data-testid^="druloReportRow_"]').evaluateAll((nodes) =>
    nodes.map((node) =>
      (node as HTMLElement).innerText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '')
        .join(' | '),
    ),
  );
  return { lines, pill: await shown(card, testId + 'Pill'), rows };
}

export async function readWeightReport(page: Page): Promise<WeightReportRead> {
  const report = weightReport(page);
  await weightLoaded(page);
  const marked = report.locator('[data-testid^="druloReportSpan-"][aria-pressed="true"]');
  const chip = report.getByTestId('druloReportDatePicker');
  const boxes: string[] = [];
  for (const id of ['druloReportBoxDead', 'druloReportBoxOwnLoss', 'druloReportBoxWeightLoss'])
    boxes.push((await linesOf(report.getByTestId(id))).join(' '));
  return {
    span: (await marked.count()) === 0 ? '' : squash(await marked.first().textContent()),
    chip: squash(await chip.textContent()),
    chipMarked: (await chip.getAttribute('aria-pressed')) === 'true',
    caption: await shown(report, 'druloReportCaption'),
    boxes,
    dead: await cardOf(report, 'druloReportDead'),
    weight: await cardOf(report, 'druloReportWeight'),
    process: await cardOf(report, 'druloReportProcess'),
    giblets: await cardOf(report, 'druloReportGiblets'),
  };
}

export type WeightCard = 'druloReportDead' | 'druloReportWeight' | 'druloReportProcess';

/** Flips a card's details open by a tap on its header. */
export async function openWeightCard(page: Page, card: WeightCard): Promise<void> {
  const scope = weightReport(page).getByTestId(card);
  await tapSettled(scope.getByTestId(card + 'Header'));
  await scope.locator('[data-testid^="druloReportRow_"]').first().waitFor({ timeout: kWithin });
}
