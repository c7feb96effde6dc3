// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { CustomerPreOrder, PreOrderStatus, ProductItem, PurchaseItem, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DemoMode } from '../../../src/demo/demo_mode';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { Loc } from '../../../src/ui/core/localization/loc';
import { PurchaseManagementScreen } from '../../../src/ui/features/purchases/views/purchase_management_screen';
import { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';
import { PreOrderScreen } from '../../../src/ui/features/stock/views/pre_order_screen';
import { DruloBirds } from '../../../src/verticals/drulo/drulo_birds';
import { installDruloEdition, wireDruloStock } from '../../../src/verticals/drulo/drulo_edition';
import { DruloRates } from '../../../src/verticals/drulo/drulo_rates';
import { DruloSettings } from '../../../src/verticals/drulo/drulo_settings';
import { DruloPlugin } from '../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../ui/harness';

// The poultry plug-in's two catalogue answers, and the purchase picker and the pre-order
// screen showing them in a poultry shop.

const NOW = new Date('2026-03-10T06:00:00.000Z');
const plugin = DruloPlugin.instance;
/**
 * ofName gives null for a name that is no bird, hence the assertion here; the caption and wiring
 * tests below rely on that same null to tell birds from other goods.
 */
const broiler = DruloBirds.ofName('ব্রয়লার')!;

/**
 * Each product starts with a stock of 4 in পিস, which is where the picker's "স্টক: ৪ পিস" comes
 * from. The retail price stays 0, so a caption can only draw on the wholesale price or a
 * remembered rate.
 */
function product(id: string, name: string, wholesalePrice: number): ProductItem {
  return new ProductItem({ id, name, unit: 'পিস', wholesalePrice, retailPrice: 0, stock: 4 });
}

/**
 * Four zero-delay timer turns, each inside act, let chains of promises and the renders they set
 * off finish before a test reads the screen. With a single turn, a step started by an earlier step
 * could still be pending.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};
const tap = async (id: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(id));
  });
  await settle();
};

// The edition is installed anew for each test because the teardown resets all slots. Rates and
// settings are cleared too, since they live in static classes and would otherwise carry over from
// the test before.
beforeEach(() => {
  Platform.install({ preferences: new MemoryPreferences() });
  VerticalConfig.setCurrentForTests('drulo');
  installDruloEdition();
  DruloRates.debugReset();
  DruloSettings.debugReset();
});

// The tree is unmounted first, while the language, vertical and platform it was rendered with are
// still in place. Bengali is put back because some tests switch to English and the others expect
// Bengali text.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  DruloRates.debugReset();
  VerticalConfig.resetCurrentForTests();
  resetAllSlotsForTests();
  Platform.resetForTests();
});

describe('the purchase picker caption', () => {
  // The columns are name, wholesale price, remembered buy rate and expected caption. A remembered
  // rate wins over the wholesale price: with 150 and 190 the caption says 190. With neither, it
  // says the day's price instead of ৳0. A null caption means the plug-in leaves the row to the
  // shared text.
  it.each<[string, string, number, number | null, string | null]>([
    ['a remembered buy rate with a decimal', 'ব্রয়লার', 0, 182.5, 'কেনা দর: ৳১৮২.৫/কেজি'],
    ['a whole remembered rate', 'ব্রয়লার', 150, 190, 'কেনা দর: ৳১৯০/কেজি'],
    ['the wholesale price without a rate', 'ব্রয়লার', 175, null, 'কেনা দর: ৳১৭৫/কেজি'],
    ['a bird priced by the piece', 'কবুতর', 120, null, 'কেনা দর: ৳১২০/পিস'],
    ['no rate and wholesale 0', 'ব্রয়লার', 0, null, 'কেনা দর: দিনের দামে'],
    ['a product that is no bird', 'চাল', 60, null, null],
  ])('%s', (_case, name, wholesale, rate, caption) => {
    const bird = DruloBirds.ofName(name);
    // Only a bird can hold a rate, so the rice row remembers nothing, and a null rate stands for a
    // shop that has not bought the bird yet.
    if (rate !== null && bird !== null) DruloRates.rememberBuy(bird, rate);
    expect(plugin.purchasePickerPriceBn(product('p', name, wholesale))).toBe(caption);
  });

  it('follows a shop that prices broiler by the piece, and speaks English in English', () => {
    DruloRates.rememberBuy(broiler, 182.5);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(plugin.purchasePickerPriceBn(product('p', 'ব্রয়লার', 0))).toBe('Buy rate: ৳182.5/kg');
    // Only the unit follows the setting: the remembered 182.5 is shown unchanged per piece, with
    // no conversion from kilos.
    DruloSettings.setPriceBy('broiler', 'piece');
    expect(plugin.purchasePickerPriceBn(product('p', 'ব্রয়লার', 0))).toBe('Buy rate: ৳182.5/pc');
  });

  it('stands under a bird in the landed picker; another product keeps the ordinary caption', async () => {
    DruloRates.rememberBuy(broiler, 182.5);
    const vm = new StockViewModel(
      { products: [product('bird', 'ব্রয়লার', 0), product('rice', 'চাল', 60)] },
      {},
    );
    mountWithNavigator();
    // The shared form, as an edition without a purchase form of its own shows it.
    DruloPlugin.parts.purchaseAddon.set(null);
    await act(async () => {
      // The promise of show is not awaited, so the test can go on to tap inside the screen it
      // opens.
      void PurchaseManagementScreen.show(harness.context, vm);
    });
    await settle();
    await tap('purchaseAddProduct');
    const bird = screen.getByTestId('pickerRow_bird').textContent;
    const rice = screen.getByTestId('pickerRow_rice').textContent;
    // The two rows tell the sources apart: the plug-in's caption has no space after ৳ and drops
    // the stock, while the shared one reads "৳ ৬০/পিস" and keeps it.
    expect(bird).toContain('কেনা দর: ৳১৮২.৫/কেজি');
    expect(bird).not.toContain('স্টক');
    expect(rice).toContain('কেনা দর: ৳ ৬০/পিস');
    expect(rice).toContain('স্টক: ৪ পিস');
  });
});

describe('the booking line', () => {
  // Pallas are named only when the pieces fill them exactly. Broiler goes 10 to a palla, so 30 is
  // 3 pallas but 25 shows pieces alone; sonali goes 20 to a palla, so 40 is 2. Null means the
  // plug-in has no line of its own, for a bird without pallas as for rice.
  it.each<[string, number, string | null]>([
    ['ব্রয়লার', 30, 'ব্রয়লার (৩ পাল্লা · ৩০ পিস)'],
    ['ব্রয়লার', 25, 'ব্রয়লার (২৫ পিস)'],
    ['সোনালী', 40, 'সোনালী (২ পাল্লা · ৪০ পিস)'],
    ['কবুতর', 30, null],
    ['চাল', 30, null],
  ])('%s, %d pieces', (name, pieces, text) => {
    expect(plugin.bookingQuantityBn(name, pieces)).toBe(text);
  });

  it('reads in English in English mode', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    expect(plugin.bookingQuantityBn('ব্রয়লার', 30)).toBe('Broiler (3 palla · 30 pcs)');
    expect(plugin.bookingQuantityBn('ব্রয়লার', 25)).toBe('Broiler (25 pcs)');
  });

  it('has no pallas for a bird whose palla the shop turned off', () => {
    DruloSettings.setPalla('sonali', 0);
    // A palla size of 0 gives null, not the pieces-only text that 25 broilers get, so the shared
    // line takes over for this bird.
    expect(plugin.bookingQuantityBn('সোনালী', 40)).toBeNull();
  });

  it('stands on the pre-order screen for a bird; another product keeps the shared line', async () => {
    const vm = new StockViewModel({ products: [] }, {});
    mountWithNavigator(<PreOrderScreen stock={vm} />);
    const items = [
      new PurchaseItem({ productId: 'b', productName: 'ব্রয়লার', quantity: 30, unitPrice: 0, unit: 'পিস' }),
      new PurchaseItem({ productId: 'r', productName: 'চাল', quantity: 5, unitPrice: 0, unit: 'কেজি' }),
    ];
    // The booking is added after the screen is mounted with an empty stock model, so the text can
    // only appear if the screen follows the model's changes.
    await act(() =>
      vm.addCustomerPreOrder(
        new CustomerPreOrder({
          id: 'PRE-1',
          customerName: 'রহিম',
          deliveryDate: new Date(NOW.getTime() + 3_600_000),
          items,
          total: 0,
          advance: 0,
          due: 0,
          status: PreOrderStatus.booked,
          createdAt: NOW,
        }),
      ),
    );
    await settle();
    expect(document.body.textContent).toContain('ব্রয়লার (৩ পাল্লা · ৩০ পিস)');
    expect(document.body.textContent).toContain('চাল (৫ কেজি)');
  });
});

describe('the stock wiring', () => {
  /** A cloud client stand-in: its token and its change notices. */
  class Cloud {
    /**
     * A null token means not signed in. Setting it directly, as one test does, sends no notice;
     * signIn does both.
     */
    token: string | null = null;
    readonly listeners = new Set<() => void>();
    addListener(l: () => void) {
      this.listeners.add(l);
    }
    removeListener(l: () => void) {
      this.listeners.delete(l);
    }
    /**
     * The token is set before the notices go out, so a listener that checks it sees the signed-in
     * state. The loop runs over a copy because listeners may remove themselves or add others while
     * being called.
     */
    signIn() {
      this.token = 'tok';
      for (const l of [...this.listeners]) l();
    }
  }
  const birdsIn = (vm: StockViewModel) =>
    vm.allProducts.filter((p) => DruloBirds.ofName(p.name) !== null).length;
  const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

  // Demo mode and the plug-in's kept stock model are shared by all tests in the process of this
  // file, so they are put back here.
  afterEach(() => {
    DemoMode.active.value = false;
    DruloPlugin._stock = null;
  });

  it('keeps the stock and adds the twelve birds at once in a signed-in shop', async () => {
    const vm = new StockViewModel({ products: [product('rice', 'চাল', 60)] }, {});
    const cloud = new Cloud();
    // Signed in before the wiring and with no notice sent, so the birds must come from the wiring
    // call itself. The 13 products are the rice plus 12 birds, which shows existing stock is kept.
    cloud.token = 'tok';
    plugin.wireStock({ stockVm: vm, cloudSync: cloud, removers: [] });
    await flush();
    expect(DruloPlugin._stock).toBe(vm);
    expect([birdsIn(vm), vm.allProducts.length]).toEqual([12, 13]);
  });

  it('writes no birds on a phone not signed in, and adds them once it signs in', async () => {
    const vm = new StockViewModel({ products: [] }, {});
    const cloud = new Cloud();
    const removers: (() => void)[] = [];
    // The wiring pushes its clean-up functions into this array; the test later runs them to stand
    // for disposal.
    wireDruloStock({ stockVm: vm, cloudSync: cloud, removers });
    await flush();
    expect(birdsIn(vm)).toBe(0);
    cloud.signIn();
    await flush();
    expect(birdsIn(vm)).toBe(12);
    // The sign-in's wait is gone; the watcher's own stays, for a run its download gate holds.
    expect(cloud.listeners.size).toBe(1);
    // Disposed, the watcher no longer puts a deleted bird back.
    for (const remove of removers) remove();
    expect(cloud.listeners.size).toBe(0);
    // With the watcher gone, deleting one of the 12 birds leaves 11. Were a listener still active,
    // the count could climb back to 12.
    await act(() => vm.deleteProduct(vm.allProducts[0].id));
    await flush();
    expect(birdsIn(vm)).toBe(11);
  });

  it('adds the birds at once in the demo, which has no account', async () => {
    DemoMode.active.value = true;
    const vm = new StockViewModel({ products: [] }, {});
    // There is no cloud client to wait for here, so demo mode alone has to be enough to let the
    // birds in.
    wireDruloStock({ stockVm: vm, cloudSync: null, removers: [] });
    await flush();
    expect(birdsIn(vm)).toBe(12);
  });
});

describe('the bird names', () => {
  // A bird product's name is its bird's Bengali name; English mode shows the bird's English.
  it('read as each bird’s English name in English mode', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    expect(DruloBirds.all.map((bird) => Loc.t(bird.bn))).toEqual(DruloBirds.all.map((bird) => bird.en));
  });
});

describe('the poultry theme', () => {
  it('changes the barrier and the text and outlined buttons’ ink, nothing else', () => {
    // The ink sits in two places, the button's foreground and its text colour, and both must
    // change together while the size of 15 stays. Everything is frozen, so a theme function that
    // wrote into its input would throw instead of passing.
    const button = (foreground: number) =>
      Object.freeze({ foreground, background: null, text: Object.freeze({ size: 15, color: foreground }) });
    const theme = Object.freeze({
      barrierColor: null,
      textButton: button(1),
      outlinedButton: button(2),
      elevatedButton: button(3),
    });
    const themed = plugin.theme(theme, null) as typeof theme;
    expect(themed).toEqual({
      barrierColor: 0x8a061b3d,
      textButton: { foreground: 0xff0c2d5c, background: null, text: { size: 15, color: 0xff0c2d5c } },
      outlinedButton: { foreground: 0xff0c2d5c, background: null, text: { size: 15, color: 0xff0c2d5c } },
      elevatedButton: theme.elevatedButton,
    });
  });
});
