// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier, PnlStatement, ValueNotifier } from 'core';
import { TabriJobArt } from '../../../../src/ui/core/controls/home_jobs';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { PlainText } from '../../../../src/ui/core/localization/text';
import type { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { marginText, weekBarHeight } from '../../../../src/ui/features/reports/view_models/sales_summary';
import { ReportIcon, ReportTile, ReportTint } from '../../../../src/ui/features/reports/views/report_tiles';
import {
  _openReport,
  MoneySplit,
  ReportGrid,
  SummaryCard,
  WeekBars,
} from '../../../../src/ui/features/reports/views/reports_screen';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../harness';

// The reports screen's building blocks: how a section's tiles split into big and small
// cards, the badge, the summary card's boxes by edition rights, the week chart's bars
// and the money split, and a report page that follows the view model.

const art = new TabriJobArt('assets/velko/reports/sales.svg', 'money');

/**
 * The default of -1 for withoutArtAt matches no index, so every tile gets art unless a test names
 * one. The keys become the test ids tile_0, tile_1 and so on, which the order check depends on.
 */
function tiles(n: number, { withoutArtAt = -1, count = 0 } = {}): ReportTile[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new ReportTile({
        title: `tile ${i}`,
        subtitle: `figure ${i}`,
        icon: ReportIcon.receipt,
        tint: ReportTint.sky,
        onTap: () => {},
        count,
        art: i === withoutArtAt ? null : art,
        key: `tile_${i}`,
      }),
  );
}

/**
 * Derives both profits so that the figures always agree: 1000 in sales, 600 in cost and 150 in
 * expenses give a gross profit of 400 and a net profit of 250.
 */
function statement(revenue: number, costOfGoods: number, expenses: number): PnlStatement {
  const grossProfit = revenue - costOfGoods;
  return new PnlStatement({ revenue, costOfGoods, grossProfit, expenses, netProfit: grossProfit - expenses });
}

/**
 * Month index 11 is December, so day(0) is 20 December 2026 and day(6) is the 26th, used as today.
 * A week of seven totals therefore ends on today.
 */
const day = (n: number) => new Date(2026, 11, 20 + n);
const today = day(6);
const week = (totals: number[]) => totals.map((total, n) => ({ day: day(n), total }));

beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  AppLocalization.setLanguage(AppLanguage.bn);
});

// The edition is shared global state, so it is reset after each test along with the mounted tree.
afterEach(() => {
  cleanup();
  VerticalConfig.resetCurrentForTests();
});

describe('report grid', () => {
  // Eleven tiles make four big rows of two and leave three for a small row; five make one big row
  // and the same small row of three. Four fit in two big rows. A single tile without art turns the
  // whole section of four small, as rows of three and one.
  it.each([
    // tiles, tile without art, big rows (cards each), small rows (cards each)
    [11, -1, [2, 2, 2, 2], [3]],
    [5, -1, [2], [3]],
    [4, -1, [2, 2], []],
    [4, 2, [], [3, 1]],
  ])('%i tiles (art-less at %i): big rows %j, small rows %j', (n, withoutArtAt, big, small) => {
    render(<ReportGrid tiles={tiles(n, { withoutArtAt })} />);
    // The query variant returns an empty list when no such row exists, which lets an expected []
    // stand for a kind of row that is absent.
    const sizes = (id: string) =>
      screen.queryAllByTestId(id).map((row) => within(row).getAllByRole('button').length);
    expect(sizes('reportBigRow')).toEqual(big);
    expect(sizes('reportSmallRow')).toEqual(small);
    // The order of the tiles is kept across the two kinds of rows.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('data-testid'))).toEqual(
      Array.from({ length: n }, (_, i) => `tile_${i}`),
    );
    // Only a tile without art shows the tinted icon square.
    expect(screen.queryAllByTestId('reportTintSquare')).toHaveLength(withoutArtAt >= 0 ? 1 : 0);
  });

  it('shows a badge only above 0, in the language digits, with room beside a big title', () => {
    const { unmount } = render(<ReportGrid tiles={tiles(2, { count: 0 })} />);
    expect(screen.queryAllByTestId('reportBadge')).toHaveLength(0);
    // Without the unmount both grids would be in the document, and the searches by tile title or
    // id would find two matches.
    unmount();
    render(<ReportGrid tiles={tiles(2, { count: 12 })} />);
    const badges = screen.getAllByTestId('reportBadge');
    expect(badges.map((b) => b.textContent)).toEqual(['১২', '১২']);
    expect(screen.getByText('tile 0').style.paddingRight).toBe('18px');
  });

  it('runs the tile action on a tap', () => {
    let tapped = 0;
    // Spreading a tile copies its own fields into the constructor's options, so only the action is
    // really replaced and the key tile_0 stays usable for the tap.
    const one = new ReportTile({ ...tiles(1)[0], onTap: () => tapped++, art });
    render(<ReportGrid tiles={[one]} />);
    fireEvent.click(screen.getByTestId('tile_0'));
    expect(tapped).toBe(1);
  });
});

describe('summary card', () => {
  const split = { cash: 0, due: 0, online: 0 };
  // Reads the boxes as rows of test ids in document order, so the comparison covers both the
  // grouping and the left-to-right order.
  const labels = () =>
    screen
      .getAllByTestId('summaryBoxRow')
      .map((row) => Array.from(row.children).map((box) => box.getAttribute('data-testid')));

  it.each([
    [
      true,
      [
        ['summaryProfit', 'summaryExpense'],
        ['summaryNet', 'summaryMargin'],
      ],
    ],
    [false, [['summaryExpense']]],
  ])('with profit shown %s lays the boxes out as %j', (showProfit, rows) => {
    // The net profit of 250 on sales of 1000 gives the margin of 25.0 percent expected below.
    // Without the profit right, only the expense box may remain, while the sales figure is still
    // shown.
    render(
      <SummaryCard
        statement={statement(1000, 600, 150)}
        margin={marginText(statement(1000, 600, 150))}
        split={split}
        week={week([0, 0, 0, 0, 0, 0, 0])}
        today={today}
        showProfit={showProfit}
        onDay={() => {}}
      />,
    );
    expect(labels()).toEqual(rows);
    expect(screen.getByTestId('summarySales').textContent).toBe(AppLocalization.formatCurrency(1000));
    if (showProfit) {
      expect(screen.getByTestId('summaryProfit').textContent).toContain('বিক্রি থেকে লাভ');
      expect(screen.getByTestId('summaryNet').textContent).toContain('আসল লাভ');
      expect(screen.getByTestId('summaryMargin').textContent).toContain('২৫.০%');
    }
  });

  it('names a loss and shows its size; the margin of no sales is 0.0', () => {
    // No sales and 300 in expenses give a net of -300, and a margin by plain division would divide
    // by zero.
    const lossy = statement(0, 0, 300);
    expect(marginText(lossy)).toBe('0.0');
    // Plain division would give 100 percent here, since the net equals the sales of 0.5, but so
    // small a sales figure is answered like no sales.
    expect(marginText(statement(0.5, 0, 0))).toBe('0.0');
    // 800 less 500 and 200 leaves 100, and 100 of 800 is 12.5 percent.
    expect(marginText(statement(800, 500, 200))).toBe('12.5');
    render(
      <SummaryCard
        statement={lossy}
        margin={marginText(lossy)}
        split={split}
        week={week([0, 0, 0, 0, 0, 0, 0])}
        today={today}
        showProfit
        onDay={() => {}}
      />,
    );
    const net = screen.getByTestId('summaryNet');
    expect(net.textContent).toContain('লস');
    // The wording carries the loss, so the amount is looked for as 300 and not as -300.
    expect(net.textContent).toContain(AppLocalization.formatCurrency(300));
    expect(screen.getByTestId('summaryMargin').textContent).toContain('০.০%');
  });
});

describe('week chart', () => {
  // The button is the tap area; its first child is the painted bar whose height is set.
  const heights = () =>
    screen.getAllByRole('button').map((bar) => (bar.firstChild as HTMLElement).style.height);

  it('draws one day of sales at full height, the rest as stubs, today dark, and opens a day', () => {
    const opened: Date[] = [];
    render(<WeekBars week={week([0, 0, 500, 0, 0, 0, 0])} today={today} onDay={(d) => opened.push(d)} />);
    // The highest day takes the full 64 pixels. Days without sales keep 4 pixels, so they can
    // still be seen and tapped.
    expect(heights()).toEqual(['4px', '4px', '64px', '4px', '4px', '4px', '4px']);
    const todayBar = screen.getByTestId('salesBar_6').firstChild as HTMLElement;
    // Today keeps its dark colour even with no sales, so the colour depends on the day and not on
    // the total.
    expect(todayBar.style.background).toBe('#1f4f8a');
    expect((screen.getByTestId('salesBar_2').firstChild as HTMLElement).style.background).toBe('#c9dcf4');
    fireEvent.click(screen.getByTestId('salesBar_2'));
    expect(opened).toEqual([day(2)]);
    expect(screen.getByTestId('weekHighest').textContent).toBe(
      `সর্বোচ্চ ${AppLocalization.formatCurrency(500)}`,
    );
  });

  it('keeps proportional heights between the clamps', () => {
    // Half of the highest day gives 32 of 64 pixels. One in a thousand would be 0.064 pixels and
    // is raised to the minimum of 4.
    expect([weekBarHeight(50, 100), weekBarHeight(1, 1000), weekBarHeight(100, 100)]).toEqual([32, 4, 64]);
  });

  it('shows the empty box and the day labels with today last when the week has no sales', () => {
    render(<WeekBars week={week([0, 0, 0, 0, 0, 0, 0])} today={today} onDay={() => {}} />);
    expect(screen.getByTestId('weekBarsEmpty').textContent).toBe('এই ৭ দিনে এখনো বিক্রি নেই');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // The labels share one parent, so going up from the one for today gives the whole row. The
    // date 26 is replaced by the word for today.
    const labels = screen.getByText('আজ').parentElement!;
    expect(Array.from(labels.children).map((l) => l.textContent)).toEqual([
      '২০',
      '২১',
      '২২',
      '২৩',
      '২৪',
      '২৫',
      'আজ',
    ]);
  });
});

describe('money split', () => {
  it('is plain grey without money and in proportion with it, the legend always in place', () => {
    const { unmount } = render(<MoneySplit split={{ cash: 0, due: 0, online: 0 }} />);
    expect(screen.queryAllByTestId(/^splitPart_/)).toHaveLength(0);
    expect(screen.getByTestId('legendDue').textContent).toContain(AppLocalization.formatCurrency(0));
    unmount();
    render(<MoneySplit split={{ cash: 300, due: 100, online: 0 }} />);
    const parts = screen.getAllByTestId(/^splitPart_/);
    // The amounts themselves serve as flex-grow values, so 300 and 100 share the bar three to one
    // without any percentages. The zero online amount gets no part at all.
    expect(parts.map((p) => [p.getAttribute('data-testid'), p.style.flexGrow])).toEqual([
      ['splitPart_cash', '300'],
      ['splitPart_due', '100'],
    ]);
  });
});

describe('report page', () => {
  it('builds its body again when the view model notifies and when the P&L sub-tab moves', async () => {
    // A bare ChangeNotifier can stand in for the view model because the body builder reads only
    // figure and subTab, leaving the page just notifications to listen to.
    const reports = new ChangeNotifier();
    const subTab = new ValueNotifier('invoice');
    let figure = 1;
    mountWithNavigator();
    await act(async () =>
      _openReport(harness.context, reports as unknown as ReportsViewModel, subTab, 'বিক্রয় রিপোর্ট', () => (
        <PlainText>{`${figure} ${subTab.value}`}</PlainText>
      )),
    );
    expect(await screen.findByText('1 invoice')).toBeTruthy();
    // Changing a plain variable tells nobody, so the new figure can appear only if the
    // notification makes the page call its builder again.
    figure = 2;
    act(() => reports.notifyListeners());
    expect(screen.getByText('2 invoice')).toBeTruthy();
    act(() => {
      // Setting the value notifies by itself; the view model stays silent here, which shows that
      // the page listens to both sources.
      subTab.value = 'product';
    });
    expect(screen.getByText('2 product')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('বিক্রয় রিপোর্ট');
  });
});
