// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { DashboardShortcutsService } from '../../../../src/ui/core/stores/dashboard_shortcuts_service';
import { kDefaultShortcutOrder, reorderShortcuts } from '../../../../src/services/stores/dashboard_shortcuts';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { currentAppToastForTests } from '../../../../src/ui/core/navigation/tabri_toast';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../harness';
import { expectLog } from '../../../support/log_capture';

/**
 * Tests seed and read the store under these keys directly, past the service. They must equal the
 * keys the service uses, or a seeded list would look like nothing stored.
 */
const ORDER_KEY = 'velko_tabri_shortcuts_order_v3';
const HIDDEN_KEY = 'velko_tabri_shortcuts_hidden_v3';
const DEFAULT = [...kDefaultShortcutOrder];

let store: MemoryPreferences;

beforeEach(() => {
  store = new MemoryPreferences();
  Platform.install({ preferences: store });
  // The service keeps its order and hidden set in static notifiers that outlive a test, so a new
  // store alone would not bring back the default state.
  DashboardShortcutsService.resetForTests();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // A toast left on screen would satisfy the next test that looks for one.
  currentAppToastForTests()?.remove();
  DashboardShortcutsService.notifyLocalWrite.clear();
  DashboardShortcutsService.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
});

const order = () => DashboardShortcutsService.orderNotifier.value;
const hidden = () => [...DashboardShortcutsService.hiddenShortcutsNotifier.value];
/**
 * Gives the tail a normalised order must have: the default ids in default order, less those
 * already placed in front.
 */
const without = (ids: string[]) => DEFAULT.filter((id) => !ids.includes(id));

describe('DashboardShortcutsService.init', () => {
  // Stored ids keep their order and the default ids they lack follow. From map, hrm, pos, x only
  // map and pos are orderable, so the result is map, pos and then the other defaults. Duplicates
  // survive, which makes that list one longer than the default.
  it.each<[string, string[] | null, string[]]>([
    [
      'an unknown id dropped, the missing ids appended in default order',
      ['map', 'hrm', 'pos', 'x'],
      ['map', 'pos', ...without(['map', 'pos'])],
    ],
    ['a repeated id kept', ['pos', 'pos'], ['pos', 'pos', ...without(['pos'])]],
    ['an empty stored order leaves the default', [], DEFAULT],
    ['nothing stored leaves the default', null, DEFAULT],
  ])('reads %s', async (_case, stored, expected) => {
    // With null the key is never written, so a missing key and a stored empty list are tested as
    // separate cases.
    if (stored !== null) await store.setStringList(ORDER_KEY, stored);
    await DashboardShortcutsService.init();
    expect(order()).toEqual(expected);
  });

  // An empty stored order means "no order", not "show nothing": init leaves the notifier as it
  // was, with support still in front.
  it('keeps an order already published when the stored one is empty', async () => {
    await DashboardShortcutsService.updateOrder(['support']);
    await store.setStringList(ORDER_KEY, []);
    await DashboardShortcutsService.init();
    expect(order()[0]).toBe('support');
  });

  // The hidden set treats empty differently from the order. A stored empty list is a real choice
  // and replaces the pos hidden just before, since a user who unhides everything must not get old
  // hidden rows back.
  it.each<[string, string[] | null, string[]]>([
    ['only the known ids of a stored set', ['map', 'calculator', 'zz'], ['map']],
    ['everything shown for an empty stored set', [], []],
  ])('keeps %s', async (_case, stored, expected) => {
    await DashboardShortcutsService.setHiddenShortcuts(['pos']);
    if (stored !== null) await store.setStringList(HIDDEN_KEY, stored);
    await DashboardShortcutsService.init();
    expect(hidden()).toEqual(expected);
  });

  // init must resolve even when reading fails, and must not fall back to the default: map,
  // published before the failure, stays first.
  it('logs a storage error and keeps what it holds', async () => {
    await DashboardShortcutsService.updateOrder(['map']);
    vi.spyOn(store, 'getStringList').mockRejectedValue(new Error('locked'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await DashboardShortcutsService.init();
    expect(order()[0]).toBe('map');
    expect(log.mock.calls[0]?.[0]).toBe('DashboardShortcutsService.init error: ');
  });
});

describe('DashboardShortcutsService writes', () => {
  it('stores a normalised order and a hidden set, each time telling the preference sync', async () => {
    const told = vi.fn();
    DashboardShortcutsService.notifyLocalWrite.set(told);
    await DashboardShortcutsService.updateOrder(['reports', 'hrm']);
    const seen: number[] = [];
    // The listener is added after updateOrder, so it counts only what setHiddenShortcuts
    // publishes.
    DashboardShortcutsService.orderNotifier.addListener(() => void seen.push(1));
    await DashboardShortcutsService.setHiddenShortcuts(new Set(['map', 'calculator']));
    // Both lists are cleaned before they are stored: hrm is dropped from the order and calculator
    // from the hidden set, and the order is filled up with the missing defaults.
    expect(await store.getStringList(ORDER_KEY)).toEqual(['reports', ...without(['reports'])]);
    expect(await store.getStringList(HIDDEN_KEY)).toEqual(['map']);
    // The order is published again so screens that listen only to it rebuild.
    expect(seen).toEqual([1]);
    // One call for the order and one for the hidden set; the second publishing of the order does
    // not count as a write.
    expect(told).toHaveBeenCalledTimes(2);
  });

  // The new order stays on screen although it was not stored, and the rejection is logged rather
  // than thrown at the caller.
  it('keeps the published order when the store fails', async () => {
    expectLog('DashboardShortcutsService.updateOrder error');
    vi.spyOn(store, 'setStringList').mockRejectedValue(new Error('disk full'));
    await DashboardShortcutsService.updateOrder(['support']);
    expect(order()[0]).toBe('support');
  });

  it('hands out a copy of the order', () => {
    const copy = DashboardShortcutsService.currentOrder;
    // reverse works in place, so if the getter handed out its own array, the published order would
    // turn round without any listener being told.
    copy.reverse();
    expect(order()).toEqual(DEFAULT);
  });
});

describe('DashboardShortcutsService labels, icons and tones', () => {
  // An edition's own wording comes first, then the general label, then the id itself. For example,
  // qor renames product_list but takes the general word for cashbox, and unknown_tile comes back
  // unchanged in both languages.
  it.each<[string, string, string, string]>([
    ['velko', 'cashbox', 'ক্যাশবক্স', 'Cashbox'],
    ['zelo', 'cashbox', 'হিসাব মিলাই', 'Reconcile'],
    ['zelo', 'pos', 'বিক্রয়', 'Sale'],
    ['zelo', 'product_list', 'ডিম লিস্ট', 'Egg list'],
    ['qor', 'product_list', 'সিলিন্ডার তালিকা', 'Cylinder list'],
    ['qor', 'cashbox', 'ক্যাশবক্স', 'Cashbox'],
    ['drulo', 'product_list', 'পণ্য তালিকা', 'Products'],
    ['velko', 'hrm', 'কর্মী ও হাজিরা', 'Staff & Attendance'],
    ['velko', 'calculator', 'ক্যালকুলেটর', 'Calculator'],
    ['velko', 'unknown_tile', 'unknown_tile', 'unknown_tile'],
  ])('%s labels %s "%s" / "%s"', (edition, id, bn, en) => {
    VerticalConfig.setCurrentForTests(edition);
    expect(DashboardShortcutsService.getServiceLabel(id)).toBe(bn);
    // The label is looked up on each call, so switching the language is enough and the service
    // needs no new init.
    AppLocalization.setLanguage(AppLanguage.en);
    expect(DashboardShortcutsService.getServiceLabel(id)).toBe(en);
  });

  it('can neither order nor hide "hrm" and "calculator", though both have icons', async () => {
    await DashboardShortcutsService.updateOrder(['hrm', 'calculator', 'pos']);
    await DashboardShortcutsService.setHiddenShortcuts(['hrm', 'calculator']);
    // Both ids are filtered out by the same rule that drops unknown ids, yet the icon lookup still
    // knows them. Having an icon or a label therefore does not make an id orderable.
    expect([order().includes('hrm'), order().includes('calculator'), hidden()]).toEqual([false, false, []]);
    expect(DashboardShortcutsService.getServiceIcon('calculator')).toEqual({
      name: 'calculate',
      style: 'outlined',
    });
  });

  it.each<[string, number, string]>([
    ['pos', 0xffe2560a, 'shopping_cart'],
    ['expense', 0xff158766, 'paid'],
    ['returns', 0xffc0362c, 'undo'],
    ['unknown_tile', 0xff23406e, 'grid_view'],
  ])('%s has its icon colour and icon', (id, colour, icon) => {
    // Background and tint are the same in all these rows; only the icon colour depends on the id.
    // An unknown id gets a fallback colour and the grid_view icon.
    expect(DashboardShortcutsService._tone(id)).toEqual({
      background: 0xffebf9ff,
      tint: 0xffd8f0ff,
      icon: colour,
    });
    expect(DashboardShortcutsService.getServiceIcon(id).name).toBe(icon);
  });

  it('moves a row down to where it was dropped, and up likewise', () => {
    // The target is a gap counted before the row is taken out. Moving a from 0 to 3 removes it
    // first, so gap 3 becomes index 2 and a lands after c. Moving up needs no such shift, and
    // moving from 1 to 2 drops the row back where it was.
    expect(reorderShortcuts(['a', 'b', 'c', 'd'], 0, 3)).toEqual(['b', 'c', 'a', 'd']);
    expect(reorderShortcuts(['a', 'b', 'c', 'd'], 3, 1)).toEqual(['a', 'd', 'b', 'c']);
    expect(reorderShortcuts(['a', 'b', 'c', 'd'], 1, 2)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('the customise sheet', () => {
  const ROW = 56;

  async function openSheet(): Promise<void> {
    // The navigator has to be mounted first, because harness.context is handed to the sheet in the
    // next step.
    await act(async () => {
      mountWithNavigator();
    });
    await act(async () => {
      void DashboardShortcutsService.showCustomizeModal(harness.context);
    });
    // happy-dom lays nothing out: each row stands ROW pixels below the one before, moved by its transform.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const id = this.getAttribute('data-testid') ?? '';
      // The transform is turned into whole or part rows: translateY(-56px) gives -1, so a row
      // second in the list reports the top of the first while it is shifted.
      const moved = Number(/translateY\((-?[\d.]+)px\)/.exec(this.style.transform)?.[1] ?? 0) / ROW;
      // An element that is not a row gets index -1 and so lies just above the list, from -56 to 0
      // when it has no transform.
      const index =
        (id.startsWith('shortcutRow_') ? rowIds().indexOf(id.slice('shortcutRow_'.length)) : -1) + moved;
      return {
        top: index * ROW,
        height: ROW,
        bottom: (index + 1) * ROW,
        left: 0,
        right: 390,
        width: 390,
        x: 0,
        y: index * ROW,
        toJSON: () => ({}),
      };
    });
  }

  // Reads the ids in document order, which is the list order the sheet currently shows.
  function rowIds(): string[] {
    return screen
      .queryAllByTestId(/^shortcutRow_/)
      .map((row) => row.getAttribute('data-testid')!.slice('shortcutRow_'.length));
  }

  async function tap(testId: string): Promise<void> {
    await act(async () => {
      fireEvent.click(screen.getByTestId(testId));
    });
  }

  // toY is a pointer position measured from the top of the list, not a distance. The press starts
  // at the middle of the row, for example 28 for the first one.
  async function drag(id: string, toY: number): Promise<void> {
    const handle = screen.getByTestId(`shortcutHandle_${id}`);
    const startY = rowIds().indexOf(id) * ROW + ROW / 2;
    // Press, move and release each get their own act, so the state set by one event is rendered
    // before the next arrives. All three carry the same pointerId, as events of one finger would.
    await act(async () => {
      fireEvent.pointerDown(handle, { pointerId: 7, clientY: startY });
    });
    await act(async () => {
      fireEvent.pointerMove(handle, { pointerId: 7, clientY: toY });
    });
    // Confirms that the drag really began; otherwise a test could go on to read an order that no
    // drag had touched.
    expect(screen.getByTestId(`shortcutRow_${id}`).getAttribute('data-dragging')).toBe('true');
    await act(async () => {
      fireEvent.pointerUp(handle, { pointerId: 7, clientY: toY });
    });
  }

  it('lists every orderable id with the eye showing its state', async () => {
    await DashboardShortcutsService.setHiddenShortcuts(['stock']);
    await openSheet();
    expect(rowIds()).toEqual(DEFAULT);
    expect(screen.getByTestId('shortcutRow_stock').getAttribute('data-hidden')).toBe('true');
    // The title names what a tap will do, not the present state: the hidden stock row offers to
    // show it, the visible pos row offers to hide it.
    expect(screen.getByTestId('shortcutEye_stock').getAttribute('title')).toBe('প্রদর্শন করুন');
    expect(screen.getByTestId('shortcutEye_pos').getAttribute('title')).toBe('লুকান');
    await tap('shortcutEye_pos');
    expect(screen.getByTestId('shortcutRow_pos').getAttribute('data-hidden')).toBe('true');
    // Nothing is stored before "Save Changes".
    expect(hidden()).toEqual(['stock']);
  });

  it('drops a row dragged down where it was let go', async () => {
    await openSheet();
    // From the first row to just inside the fourth row's lower half: it lands as the fourth.
    await drag('pos', 3 * ROW + ROW * 0.75);
    expect(rowIds().slice(0, 5)).toEqual(['sales_list', 'pre_order', 'returns', 'pos', 'stock']);
    // stock is now fifth, so the press starts at 252 and ends at 14, in the upper half of the
    // first row, which puts it in front.
    await drag('stock', ROW * 0.25);
    expect(rowIds().slice(0, 3)).toEqual(['stock', 'sales_list', 'pre_order']);
  });

  it('"Default Order" then closing changes nothing', async () => {
    await DashboardShortcutsService.updateOrder(['support']);
    await DashboardShortcutsService.setHiddenShortcuts(['map']);
    // The spy is set after the two preparing writes, so its call list holds only what the sheet
    // itself stores.
    const writes = vi.spyOn(store, 'setStringList');
    await openSheet();
    await tap('shortcutsDefault');
    expect(rowIds()).toEqual(DEFAULT);
    await tap('shortcutsClose');
    expect(screen.queryByTestId('customizeShortcuts')).toBeNull();
    expect([order()[0], hidden(), writes.mock.calls]).toEqual(['support', ['map'], []]);
  });

  it('"Default Order" then "Save Changes" stores the default order and an empty set, with the good toast', async () => {
    await DashboardShortcutsService.updateOrder(['support']);
    await DashboardShortcutsService.setHiddenShortcuts(['map']);
    await openSheet();
    await tap('shortcutsDefault');
    await tap('shortcutsSave');
    expect(screen.queryByTestId('customizeShortcuts')).toBeNull();
    expect(await store.getStringList(ORDER_KEY)).toEqual(DEFAULT);
    // The empty set is written out as an empty list, which init later reads as everything shown.
    // Leaving the old value in place would hide map again at the next start.
    expect(await store.getStringList(HIDDEN_KEY)).toEqual([]);
    expect(currentAppToastForTests()).not.toBeNull();
    expect(document.body.textContent).toContain('মেন্যু সেটিং সফলভাবে আপডেট হয়েছে!');
  });

  it('saves a dragged order and a hidden row', async () => {
    await openSheet();
    // 154 lies past the middle of the third row, 140, so pos lands third behind sales_list and
    // pre_order.
    await drag('pos', 2 * ROW + ROW * 0.75);
    await tap('shortcutEye_map');
    await tap('shortcutsSave');
    expect((await store.getStringList(ORDER_KEY))?.slice(0, 3)).toEqual(['sales_list', 'pre_order', 'pos']);
    expect(await store.getStringList(HIDDEN_KEY)).toEqual(['map']);
  });

  it('shows its texts in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await openSheet();
    const text = screen.getByTestId('customizeShortcuts').textContent ?? '';
    // "Invoices" is the label of a row, so this also checks that the row names follow the language
    // along with the sheet's own texts.
    for (const part of [
      'Customize Menu & Services',
      'Drag to reorder and tap eye icon to toggle visibility.',
      'Default Order',
      'Save Changes',
      'Invoices',
    ]) {
      expect(text).toContain(part);
    }
    expect(screen.getByTestId('shortcutEye_pos').getAttribute('title')).toBe('Hide');
  });
});
