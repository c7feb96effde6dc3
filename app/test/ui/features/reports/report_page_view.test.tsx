// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Party, PartyRole } from 'core';
import { AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { agingOf } from '../../../../src/ui/features/reports/view_models/report_page_reads';
import type { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import {
  customersPage,
  ReportListPage,
  ReportSummaryItem,
  ReportTone,
  type ReportListRow,
} from '../../../../src/ui/features/reports/views/report_pages';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../harness';

// The list page as a user sees it: the summary card's layout by item count, the caption
// only over rows, rows built as the list scrolls and a paged list asked for more at its
// end; and the dues by age in its four bands, adding up to the dues page's total.

const money = (n: number) => AppLocalization.formatCurrency(n);

/**
 * Titles and values follow the index, so row 0 shows "row 0" and "0". The extra fields are spread
 * last and so win over the defaults, with the same values in every row.
 */
function rows(n: number, extra: Partial<ReportListRow> = {}): ReportListRow[] {
  return Array.from({ length: n }, (_, i) => ({
    title: `row ${i}`,
    subtitle: '',
    value: String(i),
    ...extra,
  }));
}

function items(n: number): ReportSummaryItem[] {
  return Array.from(
    { length: n },
    (_, i) => new ReportSummaryItem(`label ${i}`, `value ${i}`, ReportTone.info),
  );
}

function mount(view: React.ReactNode) {
  mountWithNavigator(<div style={{ height: 800 }}>{view}</div>);
}

/**
 * Counts the rows present in the DOM, not the rows handed to the page, so it shows how far the
 * list has been built.
 */
const built = () => screen.queryAllByTestId('reportRow').length;

// The current vertical is shared state, so it is set again before each test. The cleanup
// afterwards unmounts the page, else the queries on screen would also find the previous test's
// rows.
beforeEach(() => VerticalConfig.setCurrentForTests('velko'));
afterEach(() => cleanup());

describe('the report list page', () => {
  it('lays out the summary by its item count: a headline for one and for three or more', () => {
    // Each case is item count, whether a headline shows, and tiles per line. With a headline one
    // item leaves the tiles: 5 items give the headline and 2 + 2 tiles, while 2 items give no
    // headline and two tiles.
    const cases: [number, boolean, number[]][] = [
      [1, true, []],
      [2, false, [2]],
      [3, true, [2]],
      [4, true, [2, 1]],
      [5, true, [2, 2]],
    ];
    for (const [n, headline, lines] of cases) {
      mount(
        <ReportListPage
          summary={items(n)}
          rows={rows(1)}
          emptyIcon="inbox.outlined"
          rowIcon="inbox.outlined"
          tone={ReportTone.info}
        />,
      );
      expect(screen.queryByTestId('reportHeadline') !== null, `${n} items`).toBe(headline);
      const tileLines = screen.getByTestId('reportSummary').querySelectorAll('[data-testid="reportTile"]');
      // Only the sum of the lines is compared, so for 5 items four tiles pass however they are
      // split over lines.
      expect(tileLines.length, `${n} items`).toBe(lines.reduce((a, b) => a + b, 0));
      // Unmounts inside the loop, because getByTestId throws when two summary cards are on screen
      // at once.
      cleanup();
    }
  });

  it('shows no summary card without items, and the caption only over rows', () => {
    mount(
      <ReportListPage
        summary={[]}
        rows={[]}
        caption="টি বিল"
        emptyIcon="inbox.outlined"
        rowIcon="inbox.outlined"
        tone={ReportTone.info}
      />,
    );
    expect(screen.queryByTestId('reportSummary')).toBeNull();
    expect(screen.queryByTestId('reportCaption')).toBeNull();
    expect(within(screen.getByTestId('reportEmpty')).getByText('এখনো কিছু নেই')).toBeTruthy();
    // The second half looks for the caption and for a missing empty state, so the first page has
    // to be gone before the next mount.
    cleanup();
    mount(
      <ReportListPage
        summary={[]}
        rows={rows(2)}
        caption="২টি বিল"
        emptyIcon="inbox.outlined"
        rowIcon="inbox.outlined"
        tone={ReportTone.info}
      />,
    );
    expect(screen.getByTestId('reportCaption').textContent).toBe('২টি বিল');
    expect(screen.queryByTestId('reportEmpty')).toBeNull();
  });

  it('gives the action button only with both action and icon, else the chevron of a tappable row', () => {
    let acted = 0;
    let tapped = 0;
    const list: ReportListRow[] = [
      {
        title: 'both',
        subtitle: '',
        value: '1',
        onAction: () => acted++,
        actionIcon: <span>i</span>,
        onTap: () => tapped++,
      },
      { title: 'no icon', subtitle: '', value: '2', onAction: () => acted++, onTap: () => tapped++ },
      { title: 'plain', subtitle: '', value: '3' },
    ];
    mount(
      <ReportListPage
        summary={[]}
        rows={list}
        emptyIcon="inbox.outlined"
        rowIcon="inbox.outlined"
        tone={ReportTone.info}
      />,
    );
    // The cards come in document order, so index 1 is the row without an icon and index 2 the
    // plain one.
    const cards = screen.getAllByTestId('reportRow');
    fireEvent.click(screen.getByTestId('rowAction_both'));
    // The click on the button must stay with the button: the row's own tap counter remains 0
    // although that row is tappable too.
    expect([acted, tapped]).toEqual([1, 0]);
    // An action without an icon gives no button, so this tappable row falls back to the chevron.
    // The plain row has nothing to tap and gets neither.
    expect(within(cards[1]!).queryByTestId('reportRowChevron')).not.toBeNull();
    expect(within(cards[2]!).queryByTestId('reportRowChevron')).toBeNull();
    expect(screen.queryByTestId('rowAction_no icon')).toBeNull();
  });

  it('builds rows as the list scrolls and asks a paged list for more at its end', async () => {
    let asked = 0;
    mount(
      <ReportListPage
        summary={[]}
        rows={rows(75)}
        more={() => asked++}
        emptyIcon="inbox.outlined"
        rowIcon="inbox.outlined"
        tone={ReportTone.info}
      />,
    );
    // Of the 75 rows only the first 30 are built before the first scroll.
    expect(built()).toBe(30);
    const page = screen.getByTestId('reportListPage');
    // Pins the content height of this one element at 0, so the scroll events below see the same
    // height however many rows have been built.
    Object.defineProperty(page, 'scrollHeight', { value: 0, configurable: true });
    for (let i = 0; i < 2; i++) {
      // The async act lets the state change of one scroll reach the DOM before the next event
      // fires, so the second scroll works on the longer list.
      await act(async () => {
        fireEvent.scroll(page);
      });
    }
    expect(built()).toBe(75);
    // Two scrolls bring 30 rows to 75, and more is not asked for while built rows are still
    // catching up. Only the third scroll, with the list fully built, asks, and it asks once.
    expect(asked).toBe(0);
    await act(async () => {
      fireEvent.scroll(page);
    });
    expect(asked).toBe(1);
  });
});

describe('the dues by age', () => {
  // The id doubles as the name, and a party is a customer unless a role is given.
  const party = (id: string, balance: number, days: number, role = PartyRole.customer) =>
    new Party({ id, name: id, balance, daysOverdue: days, role });

  it('puts each customer owing at least 1 taka in the band of its days; the amounts add up to the dues page', () => {
    // The days sit on both sides of each band edge: 30 and 31, 60 and 61, 90 and 91. A party that
    // is both customer and supplier counts, a pure supplier does not, and balances of 0, 0.4 and
    // -30 are left out for being under 1 taka.
    const parties = [
      party('a', 1, 30),
      party('b', 50, 31),
      party('c', 70, 60),
      party('d', 80, 61),
      party('e', 90, 90),
      party('f', 100, 91),
      party('g', 200, 0),
      party('both', 40, 400, PartyRole.both),
      party('supplier', 5000, 120, PartyRole.supplier),
      party('zero', 0, 10),
      party('fraction', 0.4, 50),
      party('credit', -30, 20),
    ];
    const bands = agingOf(parties);
    // The amounts by band are 1 + 200, 50 + 70, 80 + 90 and 100 + 40, which makes 631 in all.
    expect(bands.map((b) => [b.label, b.count, b.amount])).toEqual([
      ['০-৩০ দিন', 2, 201],
      ['৩১-৬০ দিন', 2, 120],
      ['৬১-৯০ দিন', 2, 170],
      ['৯০+ দিন', 2, 140],
    ]);
    // Without parties the four bands remain, with zeros, so a reader can rely on a fixed number of
    // bands.
    expect(agingOf([]).map((b) => [b.count, b.amount])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);

    // The cast gives the page just these two fields; a page that reads another one finds it
    // undefined here.
    const reports = { allParties: parties, agingBuckets: bands } as unknown as ReportsViewModel;
    mount(customersPage(harness.context, reports, true));
    const total = bands.reduce((sum, b) => sum + b.amount, 0);
    const headline = screen.getByTestId('reportHeadline');
    expect(within(headline).getByText(money(total))).toBeTruthy();
    expect(screen.getAllByTestId('reportTile')).toHaveLength(4);
    // Eight of the twelve parties owe enough to be listed, the same eight that the band counts add
    // up to.
    expect(screen.getAllByTestId('reportRow')).toHaveLength(8);
  });
});
