/*
 * Checks how an edition's plug-in is found and what each plug-in answers to the shared operations.
 * Lookup goes by id or by the current edition held in VerticalConfig, and ends at one shared
 * instance per class. The operations are tested twice: first for their default answers, then with
 * the base prototype stubbed to prove that overrides pass arguments, receiver and result through.
 * The edition and the look slots are shared state, so both are reset after each test. A last case
 * covers the list of entries a settings section holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabriSettingsEntry, TabriSettingsSection } from '../../src/verticals/plugin_parts';
import {
  DruloPlugin,
  QorPlugin,
  TabriPlugin,
  VelkoPlugin,
  ZeloPlugin,
} from '../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { kEggProductFormKit } from '../../src/verticals/zelo/egg_product_form_kit';

afterEach(() => {
  VerticalConfig.resetCurrentForTests();
  // The look slots sit on the classes, so a filled one outlives its test. The defaults test
  // expects null from surfaces and palette, and would fail if a slot stayed set.
  for (const cls of [VelkoPlugin, ZeloPlugin, QorPlugin, DruloPlugin]) {
    cls.look.surfaces.clear();
    cls.look.palette.clear();
  }
});

/**
 * The order matters: it is compared with TabriPlugin.all and with the list of ids below.
 */
const plugins = [VelkoPlugin.instance, ZeloPlugin.instance, QorPlugin.instance, DruloPlugin.instance];

describe('TabriPlugin.byId', () => {
  it('finds each plug-in by its edition id, in order, with the general shop as fallback', () => {
    expect(TabriPlugin.all).toEqual(plugins);
    expect(plugins.map((p) => TabriPlugin.byId(p.id))).toEqual(plugins);
    expect(plugins.map((p) => p.id)).toEqual(['velko', 'zelo', 'qor', 'drulo']);
    // An unknown id gives the very same velko object, not a fresh one, and an empty id takes the
    // same path.
    expect(TabriPlugin.byId('unknown')).toBe(TabriPlugin.byId('velko'));
    expect(TabriPlugin.byId('')).toBeInstanceOf(VelkoPlugin);
  });

  it('follows the current edition', () => {
    // With no edition forced, the current one is qor here. The getter looks it up on each access,
    // so the change on the next line shows at once.
    expect(TabriPlugin.current).toBeInstanceOf(QorPlugin);
    VerticalConfig.setCurrentForTests('drulo');
    expect(TabriPlugin.current).toBeInstanceOf(DruloPlugin);
  });
});

describe('plug-in operations', () => {
  it.each(plugins.map((p) => [p.constructor.name, p] as const))(
    '%s answers every operation with the defaults',
    async (_name, plugin) => {
      const theme = { colour: 1 };
      const products = [{ n: 2 }, { n: 1 }];
      // The egg and poultry editions' themes have their own bodies (barrier and button colours).
      if (!(plugin instanceof ZeloPlugin || plugin instanceof DruloPlugin))
        expect(plugin.theme(theme, null)).toBe(theme);
      expect(plugin.openBooks({})).toBeNull();
      expect(plugin.wireStock({})).toBeUndefined();
      expect(plugin.wireApp({})).toBeUndefined();
      await expect(plugin.onRemoteChanges(['MEMO_CREATED'])).resolves.toBeUndefined();
      await expect(plugin.onPullToRefresh()).resolves.toBeUndefined();
      await expect(plugin.clearVerticalSession()).resolves.toBeUndefined();
      await expect(plugin.newBooking(null, null)).resolves.toBe(false);
      await expect(plugin.deliverBooking(null, {}, null)).resolves.toBe(false);
      expect(plugin.bookingQuantityBn('ডিম', 3)).toBeNull();
      expect(plugin.inboxExtras()).toEqual([]);
      await expect(plugin.posQtySheet(null, 'ডিম', 2, true)).resolves.toBeNull();
      // The default keeps the given order: 2 stays ahead of 1, so nothing is sorted. The toBe
      // check below adds that the items are passed through, not copied.
      const ordered = plugin.posSheetOrder(products);
      expect(ordered).toEqual([{ n: 2 }, { n: 1 }]);
      expect(ordered[0]).toBe(products[0]);
      expect(plugin.posLineRow({}, {})).toBeNull();
      // The egg edition gives its own product form kit; the others have none.
      expect(plugin.productFormKit()).toBe(plugin instanceof ZeloPlugin ? kEggProductFormKit : null);
      expect(plugin.purchasePickerPriceBn({})).toBeNull();
      expect(plugin.settingsSection()).toBeNull();
      expect(plugin.surfaces()).toBeNull();
      expect(plugin.palette()).toBeNull();
    },
  );

  // The shared operations an edition may replace. Until an edition gives its own body, its
  // override must hand the caller's arguments to the shared one and give back its answer
  // (the two wiring steps answer nothing).
  const wiring = new Set(['wireStock', 'wireApp']);
  // surfaces and palette are not listed, because they answer from each class's look slots and have
  // their own test below.
  const shared = [
    'theme',
    'openBooks',
    'wireStock',
    'wireApp',
    'onRemoteChanges',
    'onPullToRefresh',
    'clearVerticalSession',
    'newBooking',
    'deliverBooking',
    'bookingQuantityBn',
    'inboxExtras',
    'posQtySheet',
    'posSheetOrder',
    'posLineRow',
    'productFormKit',
    'purchasePickerPriceBn',
    'settingsSection',
  ] as const;

  it.each(shared)('%s reaches the shared body with the caller’s arguments in every edition', (operation) => {
    type Operation = (...args: unknown[]) => unknown;
    const base = TabriPlugin.prototype as unknown as Record<string, Operation>;
    // A function's length is its number of declared parameters, so each operation gets as many
    // arguments as its base signature names. Each argument is a distinct object: {argument: 0} and
    // {argument: 1} differ, so an override that swapped two would be caught.
    const args = Array.from({ length: base[operation].length }, (_, i) => ({ argument: i }));
    const answer = { answer: operation };
    // A super call looks the method up on the base prototype when it runs, so stubbing it there
    // intercepts the overrides of all four classes.
    const spy = vi.spyOn(base, operation).mockImplementation(() => answer);
    try {
      for (const plugin of plugins) {
        // The egg edition's own kit and theme, and the poultry theme, do not reach the shared body.
        if ((operation === 'productFormKit' || operation === 'theme') && plugin instanceof ZeloPlugin)
          continue;
        if (operation === 'theme' && plugin instanceof DruloPlugin) continue;
        // One spy serves every plug-in in the loop. Clearing it drops the recorded calls but keeps
        // the stubbed answer, so the checks below see this plug-in's call alone.
        spy.mockClear();
        const call = (plugin as unknown as Record<string, Operation>)[operation];
        // The method was read off the object and has lost its receiver, so apply supplies the
        // plug-in as this.
        const result = call.apply(plugin, args);
        if (!wiring.has(operation)) expect(result).toBe(answer);
        // The outer array holds one entry, so this demands exactly one call to the base with the
        // full argument list, neither shortened nor extended.
        expect(spy.mock.calls).toEqual([args]);
        expect(spy.mock.contexts).toEqual([plugin]);
      }
    } finally {
      // Restoring in finally matters because a failed expectation throws: the stub would otherwise
      // stay on the prototype and break later tests.
      spy.mockRestore();
    }
  });

  it('gives each edition its own surfaces and palette from the design slots', () => {
    // A slot holds a function, and surfaces() returns that function's result. Velko still answers
    // null below, so one edition's slot does not leak into another's.
    QorPlugin.look.surfaces.set(() => 'qor-surfaces');
    ZeloPlugin.look.palette.set(() => 'zelo-palette');
    expect(QorPlugin.instance.surfaces()).toBe('qor-surfaces');
    expect(VelkoPlugin.instance.surfaces()).toBeNull();
    expect(ZeloPlugin.instance.palette()).toBe('zelo-palette');
  });
});

describe('TabriSettingsSection', () => {
  it('keeps its entries as given, unaffected by later changes to the caller list', () => {
    const entry = new TabriSettingsEntry('settings', 'সেটিংস', 'Settings', 'বিবরণ', 'Details', () => null);
    const list = [entry];
    const section = new TabriSettingsSection('শিরোনাম', 'Heading', list);
    // The list now has two entries while the section must still have one, which holds only if the
    // constructor took its own copy.
    list.push(entry);
    expect(section.entries).toEqual([entry]);
    expect(section.entries[0].opener(null)).toBeNull();
  });
});
