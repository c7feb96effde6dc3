// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Party, PartyRole, type FakeClock } from 'core';
import type { VelkoTabriDatabase } from '../../../../../src/database/velko_tabri_database';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { FakeTimers } from '../../../../../src/platform/timers';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { hideLookToast } from '../../../../../src/ui/core/navigation/look_toast';
import {
  PartyLedgerViewModel,
  PartyTab,
} from '../../../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import { sliderLabels } from '../../../../../src/ui/features/ledger/views/party_filter_bar';
import { PartyLedgerScreen } from '../../../../../src/ui/features/ledger/views/party_ledger_screen';
import {
  ageBucketOf,
  agingTileLine,
  agingTiles,
  ledgerSubtitle,
  PartyLedgerScreenState,
  shownParties,
  _whenText,
} from '../../../../../src/ui/features/ledger/views/party_ledger_screen_state';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { addMemo, addParty, DAY } from '../../../../database/party_fixtures';
import { closeShop, newRepository, startShop } from '../../../../support/shop_fixture';
import { mountWithNavigator } from '../../../harness';

// The party list over a real shop database: the rules it draws by (buckets, sort, aging
// tiles, subtitle, slider labels, filter marks) and the screen's rows, tiles and actions.

const NOW = new Date('2025-03-07T06:00:00.000Z');

/**
 * Shared by the helpers below and built anew before each test. seed writes to database, while the
 * screen reads through vm, so a reload has to come between the two.
 */
let database: VelkoTabriDatabase;
let clock: FakeClock;
let timers: FakeTimers;
let repo: VelkoTabriRepository;
let vm: PartyLedgerViewModel;

/** A customer (or supplier) whose due is `days` old: no ledger rows, so the age runs from its creation. */
function seed(
  id: string,
  taka: number,
  days: number,
  extra: { role?: string; area?: string; name?: string } = {},
) {
  // Taka become paisa here: 700 is stored as 70000. The creation date is counted back from NOW, so
  // 10 days gives 2025-02-25T06:00Z, and the overdue age follows from it.
  addParty(database, id, {
    balancePaisa: taka * 100,
    role: extra.role ?? 'customer',
    name: extra.name ?? id,
    createdAt: new Date(NOW.getTime() - days * DAY),
  });
  // The area is set by a direct update after the insert, and left alone when not given. The view
  // model does not learn of it until its next reload.
  if (extra.area !== undefined)
    database.core.connection.execute('UPDATE parties SET area = ? WHERE id = ?', [extra.area, id]);
}

/**
 * Ten rounds of zero-delay timeouts let chained promises and the renders they cause finish, inside
 * act so that React applies the updates. They run on the global setTimeout and not on the injected
 * timers, so the search debounce does not move on here.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function tap(id: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(id));
  });
  await settle();
}

const has = (id: string) => screen.queryByTestId(id) !== null;
const textOf = (id: string) => (screen.getByTestId(id).textContent ?? '').trim();

/**
 * Reloads before rendering, because the seeded rows were written to the database without the view
 * model knowing. A test seeds first and mounts after.
 */
async function mount(options: { suppliersOnly?: boolean; customersOnly?: boolean } = {}) {
  await vm.reload();
  mountWithNavigator(<PartyLedgerScreen model={vm} {...options} />);
  await settle();
}

// The order counts: the fake timers are built on the clock that startShop returns, and the
// platform is installed before the repository and the view model are made. Awaiting vm.ready lets
// the first load finish before a test starts seeding, so the two do not overlap.
beforeEach(async () => {
  let handle;
  ({ database, handle, clock } = startShop(NOW));
  VerticalConfig.setCurrentForTests('velko');
  timers = new FakeTimers(clock);
  Platform.install({ preferences: new MemoryPreferences(), timers });
  repo = newRepository(handle, { storeId: 'store_a' });
  vm = new PartyLedgerViewModel(repo);
  await vm.ready;
});

// Unmounts before the database is closed, so no mounted screen is left reading from it. Language,
// vertical and platform are shared by the whole process and are put back here; several tests end
// in English, which would change the texts the next one expects.
afterEach(() => {
  cleanup();
  hideLookToast();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
  closeShop(database);
});

/**
 * A party in memory with its age given directly, so the rules can be checked without the database
 * or a creation date.
 */
const party = (id: string, balance: number, daysOverdue = 0) =>
  new Party({ id, name: id, balance, daysOverdue });

describe('the list rules', () => {
  it('puts 30 days in bucket 0, 31 and 60 in bucket 1, 61 in bucket 2, and no zero or negative balance in any', () => {
    // Each row is balance, days overdue and expected bucket. 30 against 31 and 60 against 61 sit
    // on the two sides of a border. The last two rows are old enough for a bucket but have no
    // positive balance, so they get null.
    const cases: [number, number, number | null][] = [
      [500, 0, 0],
      [500, 30, 0],
      [1, 31, 1],
      [500, 60, 1],
      [500, 61, 2],
      [0, 45, null],
      [-200, 90, null],
    ];
    for (const [balance, days, bucket] of cases)
      expect(ageBucketOf(party('p', balance, days)), `${balance}/${days}`).toBe(bucket);
  });

  it('gives the aging tiles their amounts, shares and bars, with the 0.05 floor and an empty bucket at 0', () => {
    // The dues add up to 700 + 200 + 100 = 1000, so the first tile gets share 70 and bar 0.7. The
    // balance of -300 enters neither the sum nor the count of the third tile, although its 90 days
    // would fall there.
    const tiles = agingTiles([
      party('a', 700, 10),
      party('b', 200, 45),
      party('c', 100, 90),
      party('d', -300, 90),
    ])!;
    expect(tiles.map((t) => [t.amount, t.count, t.share, t.bar])).toEqual([
      [700, 1, 70, 0.7],
      [200, 1, 20, 0.2],
      [100, 1, 10, 0.1],
    ]);
    expect(agingTileLine(tiles[0])).toBe('১ জন · ৭০%');
    AppLocalization.setLanguage(AppLanguage.en);
    expect(agingTileLine(tiles[0])).toBe('1 · 70%');
    // The total is 1000 again, so the due of 1 has a real share of 0.001, too thin to see; its bar
    // is lifted to 0.05. The third bucket holds nobody and stays at 0, so the floor applies to
    // buckets with an amount.
    const thin = agingTiles([party('a', 999, 5), party('b', 1, 40)])!;
    expect(thin.map((t) => t.bar)).toEqual([0.999, 0.05, 0]);
    expect(thin[2]).toMatchObject({ amount: 0, count: 0 });
    // With no positive balance in the list there is nothing to divide by, and the result is null
    // instead of three empty tiles.
    expect(agingTiles([party('a', 0), party('b', -50)])).toBeNull();
  });

  it('labels the slider with the tab count and the due count in both languages', () => {
    expect(sliderLabels(12, 5)).toEqual(['সব ১২', 'পাবো ৫']);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(sliderLabels(12, 5)).toEqual(['All 12', 'Owing 5']);
  });

  it('tells the days of a last sale as today, yesterday or days ago', () => {
    const cases: [Date, string, string][] = [
      [new Date(NOW.getTime() - 60_000), 'আজ', 'today'],
      [new Date(NOW.getTime() - DAY), 'গতকাল', 'yesterday'],
      [new Date(NOW.getTime() - 5 * DAY), '৫ দিন আগে', '5 days ago'],
    ];
    for (const [at, bn, en] of cases) {
      // Both languages are set inside the loop, because the round before leaves English switched
      // on.
      AppLocalization.setLanguage(AppLanguage.bn);
      expect(_whenText(at, NOW)).toBe(bn);
      AppLocalization.setLanguage(AppLanguage.en);
      expect(_whenText(at, NOW)).toBe(en);
    }
  });
});

describe('the view state over the view model', () => {
  it('sorts high by the absolute balance with equal amounts by name, and filters area and age on customers only', async () => {
    seed('Rina', 500, 5, { area: 'Mirpur' });
    seed('Karim', -800, 0);
    seed('Abul', 500, 40, { area: 'Mirpur' });
    seed('Zia', 0, 0, { area: 'Uttara' });
    await vm.reload();
    const state = new PartyLedgerScreenState(vm, { suppliersOnly: false, customersOnly: false });
    state.toggleSort('high');
    // The balance of -800 comes first by its size, the two of 500 tie and go by name, and the zero
    // balance is last.
    expect(shownParties(vm, state).map((p) => p.name)).toEqual(['Karim', 'Abul', 'Rina', 'Zia']);
    state.toggleSort('high');
    // A second tap on the sort already in use takes it off and returns to 'default'.
    expect(state.sortKey).toBe('default');
    state.setArea('Mirpur');
    // Two customers share the area. Bucket 1 covers 31 to 60 days, so the one of 40 days stays and
    // the one of 5 days drops out.
    state.toggleBucket(1);
    expect(shownParties(vm, state).map((p) => p.name)).toEqual(['Abul']);
    // Chosen twice, the bucket clears; the sort alone marks no filter.
    state.toggleBucket(1);
    state.setArea(null);
    state.toggleSort('low');
    // The two flags differ on purpose in this check: with the low sort still on, anyFilter is
    // true, so there is something to clear, while filterMarked is false.
    expect([state.ageBucket, state.filterMarked, state.anyFilter]).toEqual([null, false, true]);
    state.dispose();
  });

  it('writes the Bengali customer subtitle without the amount, the English one with it', async () => {
    seed('a', 700, 1);
    // The amount in the English line is taken from the view model, so the seeded due has to be
    // loaded first.
    await vm.reload();
    expect(ledgerSubtitle(true, 1, vm)).toBe('১ জন কাস্টমার');
    AppLocalization.setLanguage(AppLanguage.en);
    expect(ledgerSubtitle(true, 1, vm)).toBe(`1 customers · due ${AppLocalization.formatCurrency(700)}`);
  });
});

describe('the party list screen', () => {
  it('shows dues with the collect button, an advance with neither caption nor button, and a settled pill', async () => {
    seed('due', 700, 10);
    seed('advance', -200, 0);
    seed('settled', 0, 0);
    // The memo is one day older than NOW, which the foot line of this row shows as 'গতকাল'. The
    // other two rows get no memo, and the foot of the advance is checked for its no-sale text.
    addMemo(database, 'm1', 'due', 70000, new Date(NOW.getTime() - DAY));
    await mount();
    expect(textOf('party_amount_due')).toContain('৭০০');
    expect(textOf('party_row_due')).toContain('পাওনা');
    expect(has('party_collect_due')).toBe(true);
    expect(textOf('party_foot_due')).toBe(`শেষ বিক্রি: গতকাল · ${AppLocalization.formatCurrency(100)}`);
    expect(textOf('party_amount_advance')).toContain('২০০');
    expect(textOf('party_row_advance')).not.toContain('পাওনা');
    expect(has('party_collect_advance')).toBe(false);
    expect(textOf('party_foot_advance')).toBe('এখনো কোনো বিক্রি হয়নি');
    expect(has('party_paid_settled')).toBe(true);
    expect(has('party_aging_card')).toBe(true);
    // The due of 700 is the one positive balance, so it makes up the whole total, and its 10 days
    // put it in the first tile: one person, 100%. The advance and the settled account are not
    // counted.
    expect(textOf('aging_line_0')).toBe('১ জন · ১০০%');
  });

  it('takes the newest sale that is neither cancelled nor corrected for the foot line', async () => {
    seed('due', 700, 10);
    // The two memos added after this one are newer, one day and one minute old. The foot line
    // still has to say three days, which shows that both were passed over.
    addMemo(database, 'old', 'due', 70000, new Date(NOW.getTime() - 3 * DAY));
    addMemo(database, 'cancelled', 'due', 70000, new Date(NOW.getTime() - DAY), 'cancelled');
    addMemo(database, 'corrected', 'due', 70000, new Date(NOW.getTime() - 60_000));
    // No memo with the id 'fix' is added, so a filled corrected_by_memo_id is enough by itself to
    // take the sale out of the foot line.
    database.core.connection.execute("UPDATE memos SET corrected_by_memo_id = 'fix' WHERE id = 'corrected'");
    await mount();
    expect(textOf('party_foot_due')).toBe(`শেষ বিক্রি: ৩ দিন আগে · ${AppLocalization.formatCurrency(100)}`);
  });

  it('switches to suppliers with due-only from the payables tile, and flips due-only on a second tap', async () => {
    seed('c', 700, 10);
    seed('s', -1500, 0, { role: 'supplier' });
    await mount();
    await tap('party_total_payables');
    // Coming from the customers tab, the tap changes the tab and turns due-only on. The next tap
    // on the same tile finds its tab already open and flips due-only off instead.
    expect([vm.tab, vm.dueOnly]).toEqual([PartyTab.suppliers, true]);
    expect(has('party_aging_card')).toBe(false);
    await tap('party_total_payables');
    expect([vm.tab, vm.dueOnly]).toEqual([PartyTab.suppliers, false]);
    await tap('party_total_receivables');
    // Due-only was off after the second tap; changing the tab through the other tile turns it on
    // again.
    expect([vm.tab, vm.dueOnly]).toEqual([PartyTab.customers, true]);
  });

  it('shows the filter bar with one customer, marks the button for a bucket but not for the sort, and clears on the all segment', async () => {
    // 45 days puts this customer in bucket 1, so the list keeps it for that bucket and loses it
    // for bucket 2.
    seed('only', 300, 45, { area: 'Mirpur' });
    await mount();
    expect(textOf('party_seg_all')).toBe('সব ১');
    expect(textOf('party_seg_due')).toBe('পাবো ১');
    await tap('party_filter_btn');
    await tap('filter_sort_low');
    // A sort alone sets no dot on the filter button, yet it already brings up the clear action.
    // The dot waits for the bucket chosen next.
    expect(has('party_filter_dot')).toBe(false);
    expect(has('party_filter_clear')).toBe(true);
    await tap('filter_age_1');
    expect(has('party_filter_dot')).toBe(true);
    expect(has('party_tag_age')).toBe(true);
    await tap('party_filter_done');
    // Bucket 1 was chosen in the filter sheet, and the tile for the same bucket takes it off
    // again: both controls work on one shared choice.
    await tap('aging_tile_1');
    expect(has('party_tag_age')).toBe(false);
    await tap('aging_tile_2');
    // Nobody is in bucket 2, so the row disappears and the empty view stands in, though the
    // customer still exists.
    expect(has('party_row_only')).toBe(false);
    expect(has('party_empty')).toBe(true);
    await tap('party_seg_due');
    expect(vm.dueOnly).toBe(true);
    // The all segment resets more than its own switch: due-only goes off and the bucket chosen
    // through the tile is dropped too, which brings the row back.
    await tap('party_seg_all');
    expect([vm.dueOnly, has('party_tag_age'), has('party_row_only')]).toEqual([false, false, true]);
  });

  it('sends the search after the debounce, hides totals and aging while searching, and clears at once', async () => {
    seed('Rahim', 300, 5);
    seed('Karim', 200, 5);
    await mount();
    await act(async () => {
      fireEvent.change(screen.getByTestId('party_search_input'), { target: { value: 'rahim' } });
    });
    // The typed text is held back for now: the pending mark shows while the view model still has
    // the empty query.
    expect(has('party_search_pending')).toBe(true);
    expect(vm.searchQuery).toBe('');
    await act(async () => {
      // The debounce is 120 ms. At 119 the query is still unsent, and the one further millisecond
      // below sends it.
      timers.advance(119);
    });
    expect(vm.searchQuery).toBe('');
    await act(async () => {
      timers.advance(1);
    });
    // Sending the query starts asynchronous work, so the rows are checked after it has had time to
    // finish.
    await settle();
    expect(vm.searchQuery).toBe('rahim');
    expect([has('party_row_Rahim'), has('party_row_Karim')]).toEqual([true, false]);
    expect([has('party_ledger_totals'), has('party_aging_card')]).toEqual([false, false]);
    await tap('party_search_clear');
    // No timer is advanced between the tap and this check, so clearing bypasses the debounce.
    expect(vm.searchQuery).toBe('');
    expect(has('party_row_Karim')).toBe(true);
  });

  it('offers the archived action only while something is archived, and restores from its sheet', async () => {
    seed('kept', 100, 1);
    seed('gone', 100, 1);
    await mount();
    expect(has('party_archived')).toBe(false);
    // Archives through the view model and not the database, so the mounted screen hears of the
    // change without a reload by the test.
    await act(async () => {
      await vm.archiveParty('gone');
    });
    await settle();
    expect(has('party_archived')).toBe(true);
    await tap('party_archived');
    expect(textOf('party_archived_sheet')).toContain('আর্কাইভ করা অ্যাকাউন্ট (১)');
    await tap('party_restore_gone');
    // Restoring the last archived party puts it back in the list and also removes the action that
    // opened the sheet.
    expect(vm.parties.some((p) => p.id === 'gone')).toBe(true);
    expect(has('party_archived')).toBe(false);
  });

  it('sets the tab on the supplier page and shows the supplier summary without the totals row', async () => {
    seed('c', 700, 10);
    seed('big', -2500, 0, { role: 'supplier' });
    seed('small', -400, 0, { role: 'supplier' });
    // A supplier with a positive balance, the opposite sign to money owed to a supplier. It gets a
    // row, but neither the due caption nor a collect button.
    seed('ahead', 300, 0, { role: PartyRole.supplier });
    await mount({ suppliersOnly: true });
    // No tab was tapped: mounting with suppliersOnly sets the tab on the shared view model.
    expect(vm.tab).toBe(PartyTab.suppliers);
    expect(has('party_supplier_summary')).toBe(true);
    expect(has('party_ledger_totals')).toBe(false);
    // Two of the three suppliers are counted, those at -2500 and -400; the one at +300 is left
    // out. The biggest payable goes by size, so it is the one at -2500.
    expect(textOf('party_supplier_summary')).toContain('২ জন সাপ্লায়ারের কাছে বাকি আছে');
    expect(textOf('party_biggest_payable')).toContain('big');
    expect(textOf('party_row_ahead')).not.toContain('পাওনা');
    expect(has('party_collect_ahead')).toBe(false);
  });
});
