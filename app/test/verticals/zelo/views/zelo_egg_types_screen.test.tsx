// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HookSlot, ProductItem } from 'core';
import { Usage } from '../../../../src/sync/usage_counter';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { TabriRoute } from '../../../../src/ui/core/navigation/navigator';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { ZeloEggTypesScreen as eggTypesSlot } from '../../../../src/verticals/zelo/zelo_app_slots';
import { installZeloEdition } from '../../../../src/verticals/zelo/zelo_edition';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import {
  installZeloEggTypes,
  ZeloEggTypesScreen,
} from '../../../../src/verticals/zelo/views/zelo_egg_types_screen';
import { ZeloStockScreen } from '../../../../src/verticals/zelo/views/zelo_product_list_screen';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { eggPhone, hook, outboxRows } from '../egg_phone';
import { DUCK, eggProduct, RED_A, WHITE } from '../van_shop';
import { vanStock } from '../van_stock';
import { byId, has, settle, tap, text } from './screen_steps';

// The egg types page over the shop database and the real stock view model: the count line,
// the rows and their lines, switching an egg off and on (what is written, and what the sale
// page then lists), a user without the right, and the two roads in.

const NOW = new Date('2026-03-10T06:00:00.000Z');

/**
 * Opened again before each test. The view model and the session are built over it later, in
 * openShop, because they depend on the products a test chooses.
 */
let shop: StartedShop;
let vm: StockViewModel;
/**
 * Null until openShop has run, so the teardown can still finish when a test fails before that.
 */
let session: ZeloSession | null = null;
/** Rights the page asked the session for. */
let asked: string[] = [];

/**
 * An active product in another category. It must stay out of the page's rows and counts while
 * still being listed among the products on sale.
 */
const rice = () =>
  new ProductItem({
    id: 'rice',
    name: 'চাল',
    retailPrice: 70,
    wholesalePrice: 60,
    stock: 20,
    category: 'grocery',
  });

/**
 * The shop holds exactly these products; the open egg session answers `allowed` for every
 * right, and hands the settings section the stock view model.
 */
async function openShop(products: readonly ProductItem[], allowed = true): Promise<void> {
  // Clears the table first, so that the counts and row ids a test expects come from its own list
  // alone.
  shop.database.core.connection.execute('DELETE FROM products');
  for (const product of products) shop.database.insertProduct(product);
  // Built after the products are inserted, so that the model starts from the test's own list.
  vm = await vanStock(shop.handle, newRepository(shop.handle));
  ({ session } = await eggPhone(shop.handle, {
    hooks: {
      permissionProvider: hook((right: string) => {
        // Records the name of the right before answering, so tests can check both which right was
        // asked for and how often.
        asked.push(right);
        return allowed;
      }),
      settingsStockModel: hook(vm),
    },
  }));
  // The page finds its session through this global, not through a prop. It has to be set before
  // the page is built and is cleared again in the teardown.
  ZeloSession.instance = session;
}

/** The page as the settings and the stock page push it: a page route over the home. */
function pushPage(): void {
  // Mounts the navigator first, since harness.navigator is what the page is then pushed on.
  mountWithNavigator();
  act(() => {
    // The promise of push is dropped on purpose: the test goes on while the page is open, so it
    // must not wait for it here.
    void harness.navigator.push(
      new TabriRoute({ kind: 'page', name: 'zeloEggTypes', build: () => <ZeloEggTypesScreen model={vm} /> }),
    );
  });
}

/** What the database holds of each product: its sale flag and its stock. */
function stored(): Record<string, [boolean, number]> {
  // Reads the database and not the view model, so a switch that changed only what is in memory
  // would be caught.
  return Object.fromEntries(shop.database.getAllProducts().map((p) => [p.id, [p.isActive, p.stock]]));
}

/**
 * Switches while the page is mounted. The act wrapper lets the redraw finish, so the next line can
 * read the new text.
 */
const english = () => act(() => AppLocalization.setLanguage(AppLanguage.en));
/**
 * Gives the attribute's text, 'true' or 'false', not a boolean.
 */
const switchOn = (id: string) => byId('zeloEggTypeSwitch_' + id).getAttribute('aria-checked');
/**
 * The 15 is the length of "zeloEggTypeRow_", so what is left is the product id, in the order
 * drawn.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^zeloEggTypeRow_/).map((row) => row.getAttribute('data-testid')!.slice(15));

beforeEach(() => {
  shop = startShop(NOW);
  asked = [];
});

// The page is unmounted before the session is disposed, and the database is closed last, after
// everything that reads from it. The session global, the language and the edition would otherwise
// leak into the next test.
afterEach(() => {
  cleanup();
  session?.dispose();
  session = null;
  ZeloSession.instance = null;
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  vi.restoreAllMocks();
  closeShop(shop.database);
});

describe('the egg types page', () => {
  // Rice is on and salt is off, so neither state lets a product of another category through. Of
  // the three eggs only the duck egg is off, which gives 3 kinds and 2 on.
  it('lists the egg products alone, in the model’s order, with the count of those on', async () => {
    await openShop([
      eggProduct('w', WHITE, { stock: 45 }),
      rice(),
      eggProduct('d', DUCK, { stock: 0, isActive: false }),
      new ProductItem({
        id: 'salt',
        name: 'লবণ',
        retailPrice: 30,
        wholesalePrice: 25,
        stock: 0,
        isActive: false,
      }),
      eggProduct('r', RED_A, { stock: 60 }),
    ]);
    pushPage();
    // The sort on the next line changes this array in place, so it only proves that the model
    // holds all three eggs. The order check after it filters the model afresh.
    const eggOrder = vm.allProducts.filter((p) => p.category === 'egg').map((p) => p.id);
    expect(eggOrder.sort()).toEqual(['d', 'r', 'w']);
    expect(rowIds()).toEqual(vm.allProducts.filter((p) => p.category === 'egg').map((p) => p.id));
    expect(text('zeloEggTypesCount')).toBe('৩ ধরনের ডিম · ২টা চালু');
    expect([has('zeloEggTypesNote'), has('zeloEggTypesEmpty')]).toEqual([false, false]);
    expect(['w', 'd', 'r'].map(switchOn)).toEqual(['true', 'false', 'true']);
    english();
    expect(text('zeloEggTypesCount')).toBe('3 kinds · 2 on');
    expect(screen.getByRole('heading').textContent).toBe('Eggs you sell');
  });

  // Off puts a prefix before the stock part, and zero and negative stock read alike. Fading
  // follows the sale flag and not the stock: an egg that is on with no stock stays at full
  // strength.
  it.each([
    { stock: 45, isActive: true, bn: 'স্টকে ৪৫ পিস', en: 'In stock 45 পিস', faded: false },
    { stock: 1, isActive: true, bn: 'স্টকে ১ পিস', en: 'In stock 1 পিস', faded: false },
    { stock: 0, isActive: true, bn: 'স্টক নেই', en: 'No stock', faded: false },
    { stock: -5, isActive: true, bn: 'স্টক নেই', en: 'No stock', faded: false },
    { stock: 0, isActive: false, bn: 'বিক্রি বন্ধ · স্টক নেই', en: 'Off · No stock', faded: true },
    { stock: 29, isActive: false, bn: 'বিক্রি বন্ধ · স্টকে ২৯ পিস', en: 'Off · In stock 29 পিস', faded: true },
  ])('reads stock $stock, on: $isActive, as “$bn”', async ({ stock, isActive, bn, en, faded }) => {
    await openShop([eggProduct('w', WHITE, { stock, isActive })]);
    pushPage();
    expect(text('zeloEggTypeLine_w')).toBe(bn);
    // The opacity sits on the element around the tile. An empty string means that no inline
    // opacity was set.
    const tile = byId('zeloEggTile_w').parentElement!;
    expect(tile.style.opacity).toBe(faded ? '0.45' : '');
    expect(byId('zeloEggTypeRow_w').textContent).toContain(WHITE);
    english();
    expect(text('zeloEggTypeLine_w')).toBe(en);
  });

  // Rice is in the shop but does not count, so the page shows zero kinds together with its empty
  // text.
  it('says there is no egg yet when the shop has none, whatever else it sells', async () => {
    await openShop([rice()]);
    pushPage();
    expect(text('zeloEggTypesCount')).toBe('০ ধরনের ডিম · ০টা চালু');
    expect(text('zeloEggTypesEmpty')).toBe('এখনো কোনো ডিম নেই');
    expect(rowIds()).toEqual([]);
    english();
    expect([text('zeloEggTypesCount'), text('zeloEggTypesEmpty')]).toEqual(['0 kinds · 0 on', 'No eggs yet']);
  });

  it('switches an egg off: the count falls at once, the sale page drops it, its stock stays', async () => {
    await openShop([eggProduct('w', WHITE, { stock: 45 }), eggProduct('r', RED_A, { stock: 60 }), rice()]);
    pushPage();
    // The shop's setup may already have queued events. Slicing from this length leaves just those
    // caused by the taps.
    const before = outboxRows(shop.database).length;

    await tap('zeloEggTypeSwitch_w');
    expect(text('zeloEggTypesCount')).toBe('২ ধরনের ডিম · ১টা চালু');
    expect(switchOn('w')).toBe('false');
    expect(text('zeloEggTypeLine_w')).toBe('বিক্রি বন্ধ · স্টকে ৪৫ পিস');
    // The products list is what can be sold and loses the egg, while allProducts still holds it
    // with its 45 pieces. That is why the page can go on showing it and switch it back on.
    expect(vm.products.map((p) => p.id).sort()).toEqual(['r', 'rice']);
    expect(vm.allProducts.find((p) => p.id === 'w')?.stock).toBe(45);
    expect(stored()).toEqual({ w: [false, 45], r: [true, 60], rice: [true, 20] });
    // One product event, which leaves the stored stock as it is.
    const written = outboxRows(shop.database).slice(before);
    expect(written.map((row) => [row.type, row.entityId, row.payload.get('stock_mode')])).toEqual([
      ['PRODUCT_UPSERTED', 'w', 'preserve'],
    ]);
    // The payload is made of nested Maps, so the flag is read with get and not as a property.
    expect((written[0].payload.get('details') as Map<string, unknown>).get('is_active')).toBe(false);

    // A tap anywhere on the row brings it back.
    await tap('zeloEggTypeRow_w');
    expect(text('zeloEggTypesCount')).toBe('২ ধরনের ডিম · ২টা চালু');
    expect(switchOn('w')).toBe('true');
    expect(vm.products.map((p) => p.id).sort()).toEqual(['r', 'rice', 'w']);
    expect(stored()).toEqual({ w: [true, 45], r: [true, 60], rice: [true, 20] });
    expect(
      outboxRows(shop.database)
        .slice(before)
        .map((row) => row.type),
    ).toEqual(['PRODUCT_UPSERTED', 'PRODUCT_UPSERTED']);
  });

  it('saves the opposite of the drawn state for every tap before the row redraws', async () => {
    await openShop([eggProduct('w', WHITE, { stock: 45 })]);
    pushPage();
    const row = byId('zeloEggTypeRow_w');
    // Both clicks land inside one act, before React redraws, so both handlers still see the egg
    // drawn as on and both save off. If each click flipped the latest saved state instead, the
    // second would undo the first and the egg would end up on.
    await act(async () => {
      row.click();
      byId('zeloEggTypeSwitch_w').click();
    });
    await settle();
    expect(switchOn('w')).toBe('false');
    expect(stored()).toEqual({ w: [false, 45] });
  });

  // One egg is on and one is off, so the two taps try both directions, and one goes through a
  // switch while the other goes through a row.
  it('shows a user without the right the red note, and neither switches nor rows take a tap', async () => {
    await openShop(
      [eggProduct('w', WHITE, { stock: 45 }), eggProduct('d', DUCK, { isActive: false })],
      false,
    );
    pushPage();
    // Checks that the right is among those asked for, since the session's provider may be asked
    // about others as well.
    expect(asked).toContain('can_manage_products');
    expect(text('zeloEggTypesNote')).toBe('শুধু মালিক বা যার পণ্য সামলানোর অনুমতি আছে, তিনি বদলাতে পারেন।');
    expect(['w', 'd'].map((id) => byId('zeloEggTypeSwitch_' + id).getAttribute('aria-disabled'))).toEqual([
      'true',
      'true',
    ]);
    // Comparing the outbox length shows that a refused tap queues no event, besides leaving the
    // stored flags alone.
    const before = outboxRows(shop.database).length;
    await tap('zeloEggTypeSwitch_w');
    await tap('zeloEggTypeRow_d');
    expect(['w', 'd'].map(switchOn)).toEqual(['true', 'false']);
    expect(stored()).toEqual({ w: [true, 45], d: [false, 0] });
    expect(outboxRows(shop.database).length).toBe(before);
    english();
    expect(text('zeloEggTypesNote')).toBe(
      'Only the owner or someone allowed to manage products can change this.',
    );
  });

  it('reads the right once as the page builds, not at each notice of the model', async () => {
    await openShop([eggProduct('w', WHITE, { stock: 45 })]);
    pushPage();
    // Taken after the page is built. The tap then changes the model and redraws the row, and the
    // number of questions must stay the same.
    const asks = asked.length;
    await tap('zeloEggTypeSwitch_w');
    expect(switchOn('w')).toBe('false');
    expect(asked.length).toBe(asks);
  });

  it('refuses every change while no egg session is open to ask', async () => {
    await openShop([eggProduct('w', WHITE, { stock: 45 })]);
    // Cleared before the page is pushed, because the right is read as the page builds. The
    // session's provider would have said yes, so the refusal can only come from there being no
    // session.
    ZeloSession.instance = null;
    pushPage();
    expect(has('zeloEggTypesNote')).toBe(true);
    await tap('zeloEggTypeSwitch_w');
    expect(stored()).toEqual({ w: [true, 45] });
  });

  it('offers a back only inside a route, and the back closes the page', async () => {
    await openShop([eggProduct('w', WHITE)]);
    // Here the page is mounted as the home itself, with no route around it, so there is nothing to
    // go back to.
    mountWithNavigator(<ZeloEggTypesScreen model={vm} />);
    expect(screen.queryByLabelText('ফিরে যান')).toBeNull();
    // Takes the first tree down, so that the next search for the back button sees only the pushed
    // page.
    cleanup();
    pushPage();
    await act(async () => screen.getByLabelText('ফিরে যান').click());
    // The list holds pushed routes and not the home, so an empty list means the page was popped.
    expect(harness.navigator.routes).toHaveLength(0);
  });

  it('is tracked as the screen “zelo_egg_types”', async () => {
    // The spy must be in place before the page is pushed. Comparing the whole call list also fails
    // if the screen is counted twice.
    const opened = vi.spyOn(Usage, 'openScreen');
    await openShop([eggProduct('w', WHITE)]);
    pushPage();
    expect(opened.mock.calls).toEqual([['zelo_egg_types']]);
  });
});

describe('the roads to the egg types page', () => {
  // The slot takes a value of any type, so the filler has to check what it was handed. A plain
  // object gives no page at all instead of a crash in the middle of drawing.
  it('fills the slot with the page over a stock view model, and an empty page over anything else', async () => {
    await openShop([eggProduct('w', WHITE, { stock: 45 })]);
    installZeloEggTypes();
    mountWithNavigator(<>{eggTypesSlot.read({})}</>);
    expect(has('zeloEggTypes')).toBe(false);
    cleanup();
    mountWithNavigator(<>{eggTypesSlot.read(vm)}</>);
    expect(text('zeloEggTypesCount')).toBe('১ ধরনের ডিম · ১টা চালু');
  });

  it('opens from the egg settings section once the egg chunk is in, over the stock view model it was handed', async () => {
    VerticalConfig.setCurrentForTests('zelo');
    // The cloud hooks go into slots made for this test, which keeps the installation away from the
    // ones the app itself uses.
    installZeloEdition({
      wireCloud: new HookSlot<(app: unknown) => void>('test.zeloWireCloud'),
      onCloudStarted: new HookSlot<() => void>('test.zeloOnCloudStarted'),
      onRemoteChanges: new HookSlot<(types: ReadonlySet<string>) => void>('test.zeloOnRemoteChanges'),
    });
    await openShop([eggProduct('w', WHITE, { stock: 45 }), eggProduct('d', DUCK, { isActive: false })]);
    // The entry's opener is not given a model here. It gets the one that openShop handed over
    // through the settingsStockModel hook.
    const entry = TabriPlugin.current.settingsSection()!.entries[0]!;
    expect(entry.titleBn).toBe('কোন ডিম বেচেন');
    mountWithNavigator();
    act(() => {
      void harness.navigator.push(
        new TabriRoute({ kind: 'page', name: 'own_settings', build: () => entry.opener(harness.context) }),
      );
    });
    expect(text('zeloEggTypesCount')).toBe('২ ধরনের ডিম · ১টা চালু');
    // The duck egg starts off, so the count going from 1 to 2 shows that the page opened this way
    // can also save.
    await tap('zeloEggTypeSwitch_d');
    expect(text('zeloEggTypesCount')).toBe('২ ধরনের ডিম · ২টা চালু');
  });

  it('opens from the egg stock page’s header, where the back leads back to the stock', async () => {
    await openShop([eggProduct('w', WHITE, { stock: 45 })]);
    installZeloEggTypes();
    mountWithNavigator(<ZeloStockScreen stockVm={vm} />);
    await settle();
    await tap('zeloStockEggTypes');
    expect(text('zeloEggTypesCount')).toBe('১ ধরনের ডিম · ১টা চালু');
    await tap('zeloEggTypeSwitch_w');
    await act(async () => screen.getByLabelText('ফিরে যান').click());
    expect([has('zeloEggTypes'), has('zeloStockScreen')]).toEqual([false, true]);
    // The only egg was switched off on the pushed page. The list handed to the stock page is now
    // empty, because both pages work on the same view model.
    expect(vm.products).toEqual([]);
  });
});
