/*
 * Takes the egg home's job list from setup to tap: each test gets a fresh shop and view model, a
 * home is built over them, and zeloHomeEntries turns that home into tiles. Named routes end up in
 * pushed and actions run in place end up in taps, so a tap is judged by where it left its mark.
 * The screen slots are state shared with the code under test: they must be filled before the
 * entries are built, because an egg job whose slot is empty gets no tile. The language is shared
 * too and goes back to Bangla after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tabriSplitHomeJobs } from '../../../src/ui/core/controls/home_jobs';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import type { BuildContext, TabriRoute } from '../../../src/ui/core/navigation/navigator';
import { DashboardShortcutsService } from '../../../src/ui/core/stores/dashboard_shortcuts_service';
import { DashboardViewModel } from '../../../src/ui/features/home/view_models/dashboard_view_model';
import type { TabriHomeContext } from '../../../src/ui/features/home/views/home_context';
import { ZeloBreakageScreen, ZeloPreOrderScreen } from '../../../src/verticals/zelo/zelo_app_slots';
import {
  _lineIcon,
  kZeloHomeJobs,
  zeloHomeEntries,
  zeloHomeJob,
  type ZeloHomeEntry,
} from '../../../src/verticals/zelo/zelo_home_jobs';
import { kNoTileFigures } from '../../../src/verticals/zelo/zelo_tile_facts';
import { vanShop, WHITE, type VanShop } from './van_shop';
import { eggHome, fillEggScreens } from './zelo_home_support';

// The egg home's job list over the real session and home view model: which of the sixteen
// jobs show and how they split, each job's title, icon, picture and fact, and what a tap opens.

const NOW = new Date('2024-03-01T04:00:00.000Z'); // 10:00 in Dhaka

let van: VanShop;
let vm: DashboardViewModel;
let taps: string[];
let pushed: string[];

/**
 * The cast lets a stub with just mounted and navigator pass as a BuildContext. push looks up the
 * variable pushed when it runs, so it writes to the array made by the latest beforeEach; a route
 * without a name is noted as an empty string.
 */
const context = {
  mounted: true,
  get navigator() {
    return {
      push: (route: TabriRoute) => {
        pushed.push(route.settings.name ?? '');
        return Promise.resolve(null);
      },
    };
  },
} as unknown as BuildContext;

function home(hidden: readonly string[] = []): TabriHomeContext {
  return eggHome(context, vm, taps, hidden);
}

/**
 * The parameter hides the stub above: here context is a whole home, built anew on each call from
 * the current vm and taps. The last argument is what the expense job runs in place of the home's
 * own tap.
 */
const entries = (context = home()): ZeloHomeEntry[] =>
  zeloHomeEntries(context, kNoTileFigures, () => void taps.push('expense choice'));

/**
 * Belongs inside a test, not once at the top: the pre-order screen keeps the taps array it is
 * given, and beforeEach replaces that array.
 */
function fillSlots(): void {
  fillEggScreens(taps);
}

beforeEach(async () => {
  van = await vanShop(NOW, []);
  vm = new DashboardViewModel(van.repo);
  taps = [];
  pushed = [];
});

afterEach(async () => {
  vm.dispose();
  van.close();
  await AppLocalization.switchLanguage(AppLanguage.bn);
});

describe('the jobs that show and their split', () => {
  it.each([
    {
      name: 'every slot filled: sixteen, ten large and six small',
      hidden: [],
      empty: null,
      ids: kZeloHomeJobs,
      split: [10, 6],
    },
    {
      name: 'purchase and map hidden: fourteen, eight and six, the egg jobs kept',
      hidden: ['purchase', 'map'],
      empty: null,
      ids: kZeloHomeJobs.filter((id) => id !== 'purchase' && id !== 'map'),
      split: [8, 6],
    },
    {
      name: 'the egg jobs cannot be hidden as shortcuts',
      hidden: ['zelo_trip', 'zelo_cases', 'pre_order'],
      empty: null,
      ids: kZeloHomeJobs.filter((id) => id !== 'pre_order'),
      split: [6, 9],
    },
    {
      name: "the broken eggs' screen not there yet: left out",
      hidden: [],
      empty: ZeloBreakageScreen,
      ids: kZeloHomeJobs.filter((id) => id !== 'zelo_breakage'),
      split: [6, 9],
    },
    {
      name: 'no pre-order screen: left out',
      hidden: [],
      empty: ZeloPreOrderScreen,
      ids: kZeloHomeJobs.filter((id) => id !== 'pre_order'),
      split: [6, 9],
    },
  ])('$name', ({ hidden, empty, ids, split }) => {
    fillSlots();
    // Clearing comes after filling, or the slot would be filled again and its job would show.
    empty?.clear();
    const list = entries(home(hidden));
    expect(list.map((entry) => entry.id)).toEqual(ids);
    // Hiding zelo_trip, zelo_cases and pre_order takes away pre_order alone, since the other two
    // do not depend on the shortcuts: 16 - 1 = 15 jobs, split 6 and 9.
    expect(tabriSplitHomeJobs(list).map((part) => part.length)).toEqual(split);
  });

  it('leaves out a shared job whose tap the home does not have', () => {
    fillSlots();
    const context = home();
    // The spread keeps the other taps as they were; a null for hrm says the home has no such tap,
    // which leaves 16 - 1 = 15 entries.
    const list = entries({ ...context, onTapFor: (id) => (id === 'hrm' ? null : context.onTapFor(id)) });
    expect(list.map((entry) => entry.id)).not.toContain('hrm');
    expect(list).toHaveLength(15);
  });

  it('without any egg screen the shared jobs alone show', () => {
    // The slots stay unfilled here, so the six egg jobs drop out and the ten shared ones remain.
    const list = entries();
    expect(list.map((entry) => entry.id)).toEqual([
      'purchase',
      'remind',
      'sales_list',
      'expense',
      'supplier',
      'returns',
      'add_customer',
      'map',
      'hrm',
      'calculator',
    ]);
  });
});

describe('each job', () => {
  it.each<[string, 'buy' | 'road' | 'care' | 'money', string, string]>([
    ['purchase', 'buy', 'shopping_bag', 'shortcut'],
    ['zelo_trip', 'road', 'local_shipping', 'ডেলিভারি ট্রিপ'],
    ['remind', 'care', 'notifications_active', 'shortcut'],
    ['sales_list', 'money', 'receipt_long', 'shortcut'],
    ['pre_order', 'road', 'event', 'প্রি-অর্ডার'],
    ['zelo_cases', 'buy', 'inventory_2', 'কেস হিসাব'],
    ['expense', 'money', 'paid', 'shortcut'],
    ['supplier', 'buy', 'local_shipping', 'shortcut'],
    ['zelo_breakage', 'care', 'warning_amber', 'ভাঙা ডিম'],
    ['zelo_day_close', 'money', 'calculate', 'হিসাব মিলাই'],
    ['zelo_supply_trip', 'road', 'local_shipping', 'মাল আনার ট্রিপ'],
    ['returns', 'buy', 'undo', 'shortcut'],
    ['add_customer', 'road', 'person_add_alt_1', 'shortcut'],
    ['map', 'road', 'location_on', 'shortcut'],
    ['hrm', 'road', 'how_to_reg', 'shortcut'],
    ['calculator', 'money', 'calculate', 'shortcut'],
  ])('%s: tone %s, icon %s, title %s', (id, tone, icon, title) => {
    fillSlots();
    const entry = entries().find((item) => item.id === id)!;
    expect(entry.art).toEqual({ assetPath: `assets/zelo/jobs/${id}.svg`, tone });
    expect(entry.icon).toEqual({ name: icon, style: 'outlined' });
    // The word "shortcut" in the table is a marker, not a title: it means the label must equal the
    // one the shortcuts service gives for that id. The egg jobs spell their Bangla title out.
    expect(entry.title).toBe(title === 'shortcut' ? DashboardShortcutsService.getServiceLabel(id) : title);
  });

  it('takes the home icon where it has no line icon of its own', () => {
    expect(_lineIcon('stock')).toBeNull();
    expect(_lineIcon('purchase')).toEqual({ name: 'shopping_bag', style: 'outlined' });
  });

  it.each<[string, string, string]>([
    ['zelo_cases', 'কেস হিসাব', 'Cases'],
    ['zelo_breakage', 'ভাঙা ডিম', 'Broken eggs'],
    ['zelo_day_close', 'হিসাব মিলাই', 'Reconcile'],
    ['zelo_trip', 'ডেলিভারি ট্রিপ', 'Delivery trip'],
    ['zelo_supply_trip', 'মাল আনার ট্রিপ', 'Supply trip'],
    ['zelo_staff_expense', 'কর্মীর খরচ', 'Staff expense'],
    ['pre_order', 'প্রি-অর্ডার', 'Pre-order'],
  ])('the egg job %s is titled "%s" / "%s"', async (id, bn, en) => {
    expect(zeloHomeJob(id)!.label).toBe(bn);
    await AppLocalization.switchLanguage(AppLanguage.en);
    // The job is looked up again after the switch, so the label is that of the language now set.
    expect(zeloHomeJob(id)!.label).toBe(en);
  });

  it('knows no other id', () => {
    // Shared jobs such as purchase give null as well, because the lookup knows egg jobs alone. The
    // staff expense is the opposite case: the lookup finds it, yet it is not in the home's list.
    expect(['purchase', 'expense', 'zelo_unknown', ''].map(zeloHomeJob)).toEqual([null, null, null, null]);
    expect(kZeloHomeJobs).not.toContain('zelo_staff_expense');
  });

  it("carries each job's fact and flags", async () => {
    fillSlots();
    await van.session.addRecord('TRIP_LOADED', 't-1', {
      staff_id: 'd-1',
      lines: [{ product: WHITE, eggs: 30 }],
    });
    // A hand-in with no TRIP_RETURNED after it is enough to count the van as back and raise the
    // alert.
    await van.session.addRecord('TRIP_EVENT', 't-1', { type: 'handin', lines: [], counted: 0 });
    const byId = new Map(entries().map((entry) => [entry.id, entry]));
    expect(byId.get('zelo_trip')).toMatchObject({ fact: '১টি ফিরেছে', alert: true, quiet: false });
    expect(byId.get('calculator')).toMatchObject({ fact: 'আজকের হিসাব', alert: false, quiet: true });
    expect(byId.get('zelo_breakage')).toMatchObject({ fact: '', alert: false, quiet: false });
  });
});

describe('a tap', () => {
  // The columns are the id, the route names pushed and the actions noted. Expense must give
  // "expense choice" and not "expense", which shows that the home's own tap was passed over.
  it.each<[string, string[], string[]]>([
    ['zelo_trip', ['zeloTripScreen'], []],
    ['zelo_cases', ['zeloCaseHub'], []],
    ['zelo_breakage', ['zeloBreakage'], []],
    ['zelo_day_close', ['zeloDayClose'], []],
    ['zelo_supply_trip', ['zeloSupplyTripHub'], []],
    ['pre_order', [], ['pre-order screen']],
    ['expense', [], ['expense choice']],
    ['purchase', [], ['purchase']],
    ['remind', [], ['remind']],
    ['map', [], ['map']],
    ['calculator', [], ['calculator']],
  ])('on %s', async (id, pages, actions) => {
    fillSlots();
    entries()
      .find((entry) => entry.id === id)!
      .onTap();
    // onTap hands back nothing to await, so the test polls. Comparing both arrays at once also
    // catches a tap that does its work twice or in both ways.
    await vi.waitFor(() => expect([pushed, taps]).toEqual([pages, actions]));
  });

  it('pushes the staff expense screen', async () => {
    await zeloHomeJob('zelo_staff_expense')!.screen.open(context);
    expect(pushed).toEqual(['staffExpense']);
  });

  it("logs a screen's failure, never raising it into the tile", async () => {
    fillSlots();
    // Set after fillSlots, so that it replaces the working pre-order screen with one that rejects.
    ZeloPreOrderScreen.set(() => Promise.reject(new Error('no pre-orders')));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    entries()
      .find((entry) => entry.id === 'pre_order')!
      .onTap();
    await vi.waitFor(() => expect(logged.mock.calls.flat().join(' ')).toContain('ZELO_HOME_JOB_FAILED'));
    logged.mockRestore();
  });
});
