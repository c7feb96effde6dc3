// @vitest-environment happy-dom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BreakageEntry } from '../../../../src/models/breakage_entry';
import { TrayMovement } from '../../../../src/models/tray_movement';
import { TabriJobArt } from '../../../../src/ui/core/controls/home_jobs';
import { TabriDesign } from '../../../../src/ui/core/design/tabri_design';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { useBuildContext } from '../../../../src/ui/core/navigation/build_context';
import { DashboardViewModel } from '../../../../src/ui/features/home/view_models/dashboard_view_model';
import type { HomeJobEntry } from '../../../../src/ui/features/home/views/home_job_grid';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { BrokenReport, ZeloBreakageReport } from '../../../../src/verticals/zelo/zelo_breakage_report';
import {
  installZeloHomeGrid,
  ZeloDailyGrid,
  ZeloMiniGrid,
} from '../../../../src/verticals/zelo/views/zelo_home_new';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { sendSupplyTrip, supplyTripStore, vanShop, WHITE, type VanShop } from '../van_shop';
import { eggHome, fillEggScreens } from '../zelo_home_support';
import { byId, has, settle, tap, text } from './screen_steps';

// The egg home's job grid as the home draws it, over the real session and home view model:
// the two blocks under the egg keys, the tiles' spoken labels and tones, the grid drawn anew
// on every notice of the egg log with today's breakage read again, and the expense choice.

const NOW = new Date('2024-03-01T04:00:00.000Z'); // 10:00 in Dhaka

/**
 * Holds the repository and the open egg session. Tests write through the session, and the grid
 * must notice by itself.
 */
let van: VanShop;
let vm: DashboardViewModel;
/**
 * Collects what the tiles' actions report. The same array is handed to the home and to the screen
 * fillers, so it shows the order of taps across both.
 */
let taps: string[];

/**
 * The home needs a build context, which a hook gives only inside a mounted component. This wrapper
 * therefore builds the home and asks the current plug-in for the grid on each draw.
 */
function Grid({ hidden = [] }: { hidden?: readonly string[] }) {
  const context = useBuildContext();
  const home = eggHome(context, vm, taps, hidden);
  return <>{TabriPlugin.current.homeGrid(home)}</>;
}

/**
 * Settling after the mount gives the figures that are read asynchronously, such as today's
 * breakage, time to arrive before a test looks at them.
 */
async function show(hidden: readonly string[] = []): Promise<void> {
  mountWithNavigator(<Grid hidden={hidden} />);
  await settle();
}

/**
 * Looks inside one block only and strips the prefix, leaving the job ids in the order drawn.
 */
const tiles = (block: string) =>
  within(byId(block))
    .queryAllByTestId(/^shortcut_/u)
    .map((tile) => tile.dataset['testid']!.slice('shortcut_'.length));

/**
 * The spoken label is the title, followed by a comma and the fact once that fact is known.
 */
const spoken = (id: string) => byId('shortcut_' + id).getAttribute('aria-label');

// The view model is loaded before anything is drawn. The taps array is replaced before
// fillEggScreens receives it; the other way round, the fillers would write to the old array and
// the tests would see no taps.
beforeEach(async () => {
  van = await vanShop(NOW, []);
  vm = new DashboardViewModel(van.repo);
  await vm.load();
  taps = [];
  VerticalConfig.setCurrentForTests('zelo');
  fillEggScreens(taps);
  installZeloHomeGrid();
});

// Unmounts the grid before the view model is disposed and the shop closed, so nothing still on
// screen listens to either.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  vm.dispose();
  van.close();
});

describe('the grid', () => {
  // Sixteen jobs split into 10 large and 6 small. Hiding purchase and map takes both from the
  // large block, leaving 8, while the small one keeps its two rows of three.
  it.each([
    { name: 'all sixteen', hidden: [], daily: 10, mini: 6 },
    { name: 'purchase and map hidden', hidden: ['purchase', 'map'], daily: 8, mini: 6 },
  ])('$name: the large tiles two to a row, then the small ones', async ({ hidden, daily, mini }) => {
    await show(hidden);
    expect(tiles('zeloDailyGrid')).toHaveLength(daily);
    expect(tiles('zeloMiniGrid')).toHaveLength(mini);
    // With purchase hidden the next job moves up to the first place, so no gap is left where it
    // stood.
    expect(tiles('zeloDailyGrid')[0]).toBe(hidden.length ? 'zelo_trip' : 'purchase');
    const rows = [...byId('zeloDailyGrid').children].map((row) => row.children.length);
    // Ten tiles make five rows of two, and eight make four.
    expect(rows).toEqual(Array(daily / 2).fill(2));
    expect([...byId('zeloMiniGrid').children].map((row) => row.children.length)).toEqual([3, 3]);
    // The egg edition's card corners.
    expect(byId('zeloDailyGrid').style.getPropertyValue('--job-radius')).toBe(
      `${TabriDesign.zelo.shape.cardRadius}px`,
    );
  });

  it("reads out each tile's title and fact, the title alone while the fact is not known", async () => {
    // Holds the resolve function of the pending read, so the test decides when the breakage
    // becomes known and can look at the tile before that.
    let answer: (report: BrokenReport) => void = () => {};
    vi.spyOn(ZeloBreakageReport, 'build').mockImplementation(
      () => new Promise<BrokenReport>((resolve) => (answer = resolve)),
    );
    await show();
    expect(spoken('zelo_day_close')).toBe('হিসাব মিলাই, দিনের শেষে মেলান');
    expect(spoken('zelo_breakage')).toBe('ভাঙা ডিম');
    expect(has('fact_zelo_breakage')).toBe(false);
    // The fact adds the kinds of damage together: 2 cracked + 1 rotten = 3 pieces.
    const report = new BrokenReport();
    report.cracked = 2;
    report.rotten = 1;
    // Resolving inside act lets the state change and the redraw finish before the label is read.
    await act(async () => answer(report));
    expect(spoken('zelo_breakage')).toBe('ভাঙা ডিম, আজ ৩ পিস');
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(spoken('zelo_breakage')).toBe('Broken eggs, 3 pcs today');
    expect(spoken('zelo_trip')).toBe('Delivery trip, No van out');
  });

  it('is drawn anew on every notice of the egg log, with the breakage read again', async () => {
    await show();
    expect(text('fact_zelo_breakage')).toBe('আজ ভাঙেনি');
    await act(async () => {
      await van.session.addRecord('TRIP_LOADED', 't-1', {
        staff_id: 'd-1',
        lines: [{ product: WHITE, eggs: 30 }],
      });
    });
    // The notice and the figures behind it arrive asynchronously, so the check is repeated until
    // it holds instead of being made once.
    await until(() => expect(text('fact_zelo_trip')).toBe('১টি রাস্তায়'));
    // A case move tells the listeners without a new record.
    await act(async () => {
      await van.session.addMovement(
        new TrayMovement({ holder: 'customer', delta: 4, party: 'shop-1', grade: 'a' }),
      );
    });
    await until(() => expect(text('fact_zelo_cases')).toBe('দোকানে আছে ৪টা'));
    await act(async () => {
      // The entry is dated at the held time, so it falls within today. The tile had already been
      // drawn with no breakage, so showing 5 pieces needs a second read.
      await van.session.addBreakage(
        new BreakageEntry({
          egg: WHITE,
          productId: 'egg-1',
          eggs: 5,
          blame: 'own',
          condition: 'cracked',
          at: NOW,
          reason: 'পড়ে গেছে',
        }),
      );
    });
    await until(() => expect(text('fact_zelo_breakage')).toBe('আজ ৫ পিস'));
  });

  it('follows the supply trips sent and received', async () => {
    // The store is set up before the grid is drawn, and the trip is sent only afterwards, so the
    // changed fact must come from a notice and not from the first draw.
    const store = await supplyTripStore(van);
    await show();
    expect(text('fact_zelo_supply_trip')).toBe('কোনো গাড়ি পথে নেই');
    await act(async () => sendSupplyTrip(van, store));
    await until(() => expect(text('fact_zelo_supply_trip')).toBe('১টি গাড়ি পথে'));
  });

  it('gives the broken tile no fact when its read fails, logged, and the others keep theirs', async () => {
    // Put in place before the mount, so the very first read already fails.
    vi.spyOn(ZeloBreakageReport, 'build').mockRejectedValue(new Error('the log is locked'));
    // Keeps the expected error out of the test output and records it for the check on the logged
    // code.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await show();
    expect(has('fact_zelo_breakage')).toBe(false);
    expect(text('fact_zelo_trip')).toBe('কোনো ভ্যান বাইরে নেই');
    expect(logged.mock.calls.flat().join(' ')).toContain('ZELO_HOME_FIGURES_FAILED');
  });

  // Two of the tiles report to the taps array, while the trip tile pushes a real route. That is
  // why the last check looks at the navigator instead.
  it('runs the tap of a tile', async () => {
    await show();
    await tap('shortcut_pre_order');
    await tap('shortcut_remind');
    expect(taps).toEqual(['pre-order screen', 'remind']);
    await tap('shortcut_zelo_trip');
    expect(harness.navigator.top?.settings.name).toBe('zeloTripScreen');
  });
});

describe('the tiles', () => {
  // Builds a calm tile without a picture. The overrides are spread last, so a case names only what
  // it changes.
  const entry = (init: Partial<HomeJobEntry>): HomeJobEntry => ({
    id: 'zelo_trip',
    icon: { name: 'local_shipping', style: 'outlined' },
    art: null,
    title: 'ডেলিভারি ট্রিপ',
    fact: '১টি ফিরেছে',
    alert: false,
    quiet: false,
    onTap: () => {},
    ...init,
  });

  // Quiet changes only the ink of the fact. Alert changes the fact's ink and weight, the icon
  // square and the border together, and a calm tile sets no border colour of its own.
  it.each([
    { name: 'calm', init: {}, border: undefined, fact: '#42546f', weight: '400', square: '#e8f0fa' },
    {
      name: 'quiet',
      init: { quiet: true },
      border: undefined,
      fact: '#7b8aa3',
      weight: '400',
      square: '#e8f0fa',
    },
    {
      name: 'warn',
      init: { alert: true },
      border: '#f2c3b9',
      fact: '#b93a32',
      weight: '600',
      square: '#fdebe6',
    },
  ])(
    'a large tile without a picture, $name: the 38-point icon square and the tones',
    ({ init, border, fact, weight, square }) => {
      mountWithNavigator(<ZeloDailyGrid entries={[entry(init)]} />);
      const tile = byId('shortcut_zelo_trip');
      // The icon's parent is the coloured square, so size and background are read there and not on
      // the icon.
      const badge = tile.querySelector('[data-icon]')!.parentElement as HTMLElement;
      expect([badge.style.width, badge.style.height]).toEqual(['38px', '38px']);
      expect(badge.style.background).toBe(square);
      const line = byId('fact_zelo_trip');
      expect([line.style.color, line.style.fontWeight]).toEqual([fact, weight]);
      expect(line.style.getPropertyValue('--job-fact-lines')).toBe('2');
      // A style that is not set reads as an empty string. Turning it into undefined lets it match
      // the cases that expect no border.
      expect((tile.firstElementChild as HTMLElement).style.borderColor || undefined).toBe(border);
    },
  );

  // An empty fact counts as no fact: no empty line is drawn, and the spoken label does not end in
  // a loose comma.
  it('a large tile with an empty fact shows its title alone and reads it without a comma', () => {
    mountWithNavigator(<ZeloDailyGrid entries={[entry({ fact: '' })]} />);
    expect(has('fact_zelo_trip')).toBe(false);
    expect(spoken('zelo_trip')).toBe('ডেলিভারি ট্রিপ');
  });

  it('a small tile holds its content at the top with a picture and in the middle without', () => {
    const art = new TabriJobArt('assets/zelo/jobs/zelo_trip.svg', 'road');
    mountWithNavigator(
      <ZeloMiniGrid entries={[entry({ art }), entry({ id: 'zelo_cases', title: 'কেস হিসাব' })]} />,
    );
    // The layout shows only in the class of the tile's first child. It is matched by a part of the
    // name, so extra text around that name does not matter.
    const content = (id: string) => byId('shortcut_' + id).firstElementChild!.className;
    expect(content('zelo_trip')).toMatch(/miniTileArt/u);
    expect(content('zelo_cases')).not.toMatch(/miniTileArt/u);
    expect(screen.getAllByTestId('miniTileLabel').map((label) => label.className)).toEqual([
      expect.stringMatching(/miniLabelTwoLines/u),
      expect.stringMatching(/miniLabelTwoLines/u),
    ]);
    const rows = [...byId('zeloMiniGrid').children].map((row) => row.children.length);
    // Two tiles stay together in one row, and the row is not filled up to three with empty places.
    expect(rows).toEqual([2]);
  });
});

describe('the expense choice', () => {
  // Shared start of these tests. It goes through the real tile, so the sheet is opened by the same
  // action a user would run.
  async function openChoice(): Promise<HTMLElement> {
    await show();
    await tap('shortcut_expense');
    const sheet = byId('lookSheet');
    expect(sheet.textContent).toContain('কোন খরচ লিখবেন?');
    return sheet;
  }

  it('offers the shop expense and the staff expense, each with its plate', async () => {
    const sheet = await openChoice();
    const plates = [...sheet.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(plates).toEqual([
      expect.stringMatching(/assets\/zelo\/jobs\/expense\.svg$/u),
      expect.stringMatching(/assets\/look\/s_staffexp\.svg$/u),
    ]);
    expect(text('expenseChoiceShop')).toContain('দৈনন্দিন দোকান খরচ সাথে সাথে লিখুন');
    expect(text('expenseChoiceStaff')).toContain('কর্মীর খরচের দাবি ও মালিকের অনুমোদন');
    // Opening the choice must not run either expense by itself; something happens only once a row
    // is tapped.
    expect(taps).toEqual([]);
  });

  it('the shop row closes the sheet, then opens the quick expense sheet', async () => {
    await openChoice();
    await tap('expenseChoiceShop');
    // The quick sheet comes up after the choice has closed, so the test waits for it and then
    // checks that the first sheet is gone.
    await until(() => expect(has('quickExpenseSheet')).toBe(true));
    expect(has('zeloExpenseChoice')).toBe(false);
  });

  it('the staff row closes the sheet, then pushes the staff expense screen', async () => {
    await openChoice();
    await tap('expenseChoiceStaff');
    // Unlike the shop row, this one ends in a route, so its name on top of the navigator is what
    // shows that it opened.
    await until(() => expect(harness.navigator.top?.settings.name).toBe('staffExpense'));
    expect(has('zeloExpenseChoice')).toBe(false);
  });

  // The language is set before the mount here, so the sheet is drawn in English from the start and
  // not redrawn.
  it('in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await show();
    await tap('shortcut_expense');
    expect(text('lookSheet')).toContain('Choose expense type');
    expect(text('expenseChoiceShop')).toContain('Shop expense');
    expect(text('expenseChoiceStaff')).toContain('Staff claims & owner approval');
  });
});
