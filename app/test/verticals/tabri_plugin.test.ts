import { afterEach, describe, expect, it } from 'vitest';
import { TabriSettingsEntry, TabriSettingsSection } from '../../src/verticals/plugin_parts';
import {
  DruloPlugin,
  QorPlugin,
  TabriPlugin,
  VelkoPlugin,
  ZeloPlugin,
} from '../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../src/verticals/vertical_config';

afterEach(() => {
  VerticalConfig.resetCurrentForTests();
  for (const cls of [VelkoPlugin, ZeloPlugin, QorPlugin, DruloPlugin]) {
    cls.look.surfaces.clear();
    cls.look.palette.clear();
  }
});

const plugins = [VelkoPlugin.instance, ZeloPlugin.instance, QorPlugin.instance, DruloPlugin.instance];

describe('TabriPlugin.byId', () => {
  it('finds each plug-in by its edition id, in order, with the general shop as fallback', () => {
    expect(TabriPlugin.all).toEqual(plugins);
    expect(plugins.map((p) => TabriPlugin.byId(p.id))).toEqual(plugins);
    expect(plugins.map((p) => p.id)).toEqual(['velko', 'zelo', 'qor', 'drulo']);
    expect(TabriPlugin.byId('unknown')).toBe(TabriPlugin.byId('velko'));
    expect(TabriPlugin.byId('')).toBeInstanceOf(VelkoPlugin);
  });

  it('follows the current edition', () => {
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
      expect(plugin.theme(theme, null)).toBe(theme);
      expect(plugin.wireStock({})).toBeUndefined();
      expect(plugin.wireApp({})).toBeUndefined();
      await expect(plugin.onRemoteChanges(['MEMO_CREATED'])).resolves.toBeUndefined();
      await expect(plugin.clearVerticalSession()).resolves.toBeUndefined();
      await expect(plugin.newBooking(null, null)).resolves.toBe(false);
      await expect(plugin.deliverBooking(null, {}, null)).resolves.toBe(false);
      expect(plugin.bookingQuantityBn('ডিম', 3)).toBeNull();
      expect(plugin.inboxExtras()).toEqual([]);
      await expect(plugin.posQtySheet(null, 'ডিম', 2, true)).resolves.toBeNull();
      const ordered = plugin.posSheetOrder(products);
      expect(ordered).toEqual([{ n: 2 }, { n: 1 }]);
      expect(ordered[0]).toBe(products[0]);
      expect(plugin.posLineRow({}, {})).toBeNull();
      expect(plugin.productFormKit()).toBeNull();
      expect(plugin.purchasePickerPriceBn({})).toBeNull();
      expect(plugin.settingsSection()).toBeNull();
      expect(plugin.surfaces()).toBeNull();
      expect(plugin.palette()).toBeNull();
    },
  );

  // Which classes replace which base operation; every other class keeps the base.
  const overrides: Record<
    string,
    (typeof VelkoPlugin | typeof ZeloPlugin | typeof QorPlugin | typeof DruloPlugin)[]
  > = {
    theme: [ZeloPlugin, DruloPlugin],
    wireStock: [ZeloPlugin, QorPlugin, DruloPlugin],
    wireApp: [ZeloPlugin, QorPlugin, DruloPlugin],
    onRemoteChanges: [ZeloPlugin, DruloPlugin],
    clearVerticalSession: [ZeloPlugin, DruloPlugin],
    newBooking: [DruloPlugin],
    deliverBooking: [DruloPlugin],
    bookingQuantityBn: [DruloPlugin],
    inboxExtras: [ZeloPlugin],
    posQtySheet: [ZeloPlugin],
    posSheetOrder: [QorPlugin],
    posLineRow: [DruloPlugin],
    productFormKit: [ZeloPlugin],
    purchasePickerPriceBn: [DruloPlugin],
    settingsSection: [ZeloPlugin, QorPlugin, DruloPlugin],
    surfaces: [VelkoPlugin, ZeloPlugin, QorPlugin, DruloPlugin],
    palette: [VelkoPlugin, ZeloPlugin, QorPlugin, DruloPlugin],
  };

  it.each(Object.entries(overrides))(
    '%s is replaced exactly where the editions give their own',
    (operation, classes) => {
      const replacing = [VelkoPlugin, ZeloPlugin, QorPlugin, DruloPlugin].filter((cls) =>
        Object.prototype.hasOwnProperty.call(cls.prototype, operation),
      );
      expect(replacing).toEqual(classes);
    },
  );

  it('gives each edition its own surfaces and palette from the design slots', () => {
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
    list.push(entry);
    expect(section.entries).toEqual([entry]);
    expect(section.entries[0].opener(null)).toBeNull();
  });
});
