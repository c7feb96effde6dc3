// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { ProductItem } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installShopPrefs } from '../../../../src/main/modules/shop_prefs';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { FakeTimers } from '../../../../src/platform/timers';
import { MemoDraftService } from '../../../../src/services/stores/memo_draft_service';
import { SaleCodeSettings } from '../../../../src/services/stores/sale_code_settings';
import { ShopPrefsSync, type ShopPrefsChanges } from '../../../../src/sync/shop_prefs_sync';
import { Usage } from '../../../../src/sync/usage_counter';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { TabriRoute } from '../../../../src/ui/core/navigation/navigator';
import { currentAppToastForTests, hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import {
  kSaleCodeSavedMs,
  SaleCodeSettingsScreen,
} from '../../../../src/ui/features/dashboard/views/sale_code_settings_screen';
import { PosViewModel } from '../../../../src/ui/features/pos/view_models/pos_view_model';
import { showPosSearchSheet } from '../../../../src/ui/features/pos/views/pos_sheets';
import { kGeneralPosOptions } from '../../../../src/verticals/pos_options';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../harness';

// The sale-code page on a phone's real preference store: what a first opening shows, what
// the save stores (Bengali digits read, other characters dropped, four kept), that leaving
// by back stores nothing, the shop-preference sync told, and a saved length that the sale
// screen's search then follows on products kept in real SQLite.

// 11:30 in Dhaka.
const NOW = new Date('2026-05-31T05:30:00.000Z');

let shop: StartedShop;
let store: MemoryPreferences;
let timers: FakeTimers;

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const switchOn = () => byId('sale_code_auto_add').getAttribute('aria-checked');
/**
 * Collects every length shown as pressed, so a check against [3] also fails when none or two are
 * pressed.
 */
const selectedLength = () =>
  [1, 2, 3, 4].filter((n) => byId(`sale_code_length_${n}`).getAttribute('aria-pressed') === 'true');
const shopCodeField = () => byId('sale_code_shop_code') as HTMLInputElement;
/**
 * Null means no toast is current; an empty string means there is one but its message is not drawn.
 * The two must stay apart for the check that the toast has gone.
 */
const toastText = () =>
  currentAppToastForTests() === null ? null : (screen.queryByTestId('tabriToastMessage')?.textContent ?? '');

async function settle(): Promise<void> {
  await act(async () => {
    // These are real timeouts of zero length, not the fake timers given to the platform. Eight
    // turns let chained promises and renders finish without moving the clock that a toast's time
    // runs on.
    for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function tap(id: string): Promise<void> {
  await act(async () => {
    fireEvent.click(byId(id));
  });
  await settle();
}

async function type(id: string, value: string): Promise<void> {
  await act(async () => {
    fireEvent.change(byId(id), { target: { value } });
  });
  await settle();
}

/** Opens the page; `closed` completes when it closes. */
async function open(): Promise<{ closed: Promise<void> }> {
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    closed = SaleCodeSettingsScreen.show(harness.context);
  });
  await settle();
  expect(has('sale_code_page')).toBe(true);
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would wait for it, so `open` would not come back until the page had closed.
  return { closed };
}

async function back(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId('sale_code_header').querySelector('[aria-label="ফিরে যান"]')!);
  });
  await settle();
}

/**
 * Reads the raw keys and not the settings class, so null means that the key was never written,
 * which is different from a default that was stored.
 */
const stored = async () => ({
  autoAdd: await store.getBool('sale_code_auto_add'),
  length: await store.getInt('sale_code_auto_add_length'),
  shopCode: await store.getString('sale_shop_code'),
});

beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  // The shop comes first because the fake timers run on its clock, and the platform is installed
  // before the settings are reset and the navigator is mounted.
  shop = startShop(NOW);
  store = new MemoryPreferences();
  timers = new FakeTimers(shop.clock);
  Platform.install({ preferences: store, timers });
  SaleCodeSettings.resetForTests();
  MemoDraftService.resetForTests();
  Usage.enable(true);
  mountWithNavigator();
});

afterEach(() => {
  cleanup();
  hideAppToast();
  Usage.enable(false);
  ShopPrefsSync.resetForTests();
  SaleCodeSettings.resetForTests();
  MemoDraftService.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  Platform.resetForTests();
  VerticalConfig.resetCurrentForTests();
  // The database is closed last, after the page is unmounted and the services that may use it are
  // reset.
  closeShop(shop.database);
});

describe('opening', () => {
  it('on a new phone shows the switch on, 3 and an empty code, under the usage name "sale_code"', async () => {
    await SaleCodeSettings.load();
    const { closed } = await open();
    expect([switchOn(), selectedLength(), shopCodeField().value]).toEqual(['true', [3], '']);
    // The four choices read one after another, 1 to 4 in Bengali digits, and not one number. The
    // counter below shows 0 of 4 characters.
    expect(byId('sale_code_length').textContent).toBe('১২৩৪');
    expect(byId('sale_code_shop_code_counter').textContent).toBe('০/৪');
    expect(Usage.current()).toBe('sale_code');
    await back();
    // Going back must also complete the promise that `show` returned, or this wait would not end.
    await closed;
    expect(has('sale_code_page')).toBe(false);
    expect(Usage.current()).toBeNull();
  });

  it('shows the saved values, a length out of range at its nearer end', async () => {
    await store.setBool('sale_code_auto_add', false);
    // The choices run from 1 to 4, so the stored 9 is shown as 4.
    await store.setInt('sale_code_auto_add_length', 9);
    await store.setString('sale_shop_code', '77');
    await SaleCodeSettings.load();
    await open();
    expect([switchOn(), selectedLength(), shopCodeField().value]).toEqual(['false', [4], '77']);
    expect(byId('sale_code_shop_code_counter').textContent).toBe('২/৪');
  });
});

describe('saving', () => {
  it.each([
    ['Bengali digits', '১২৩', '123'],
    ['two digits, a dash and a digit', '12-3', '123'],
    ['six pasted digits', '123456', '1234'],
    ['letters only', 'ab', ''],
  ])('stores %s (%j) as %j, shows the 4 s snack bar and closes', async (_name, typed, saved) => {
    const { closed } = await open();
    await type('sale_code_shop_code', typed);
    // The limit holds in the field itself and not only in what is saved: six pasted digits,
    // 123456, leave no more than four characters.
    expect(Array.from(shopCodeField().value).length).toBeLessThanOrEqual(4);
    await tap('sale_code_save');
    await closed;
    expect(await stored()).toEqual({ autoAdd: true, length: 3, shopCode: saved });
    expect(SaleCodeSettings.shopCode).toBe(saved);
    expect(has('sale_code_page')).toBe(false);
    expect(toastText()).toBe('সেটিংস সংরক্ষণ হয়েছে');
    // The two steps stand on either side of the toast's end: 20 ms before it the message is still
    // there, and 40 ms further on, 20 ms past the end, it has gone.
    await act(async () => timers.advance(kSaleCodeSavedMs - 20));
    expect(toastText()).toBe('সেটিংস সংরক্ষণ হয়েছে');
    await act(async () => timers.advance(40));
    expect(toastText()).toBeNull();
  });

  it('stores nothing before the save: off, 2 and a code left by back', async () => {
    await open();
    await tap('sale_code_auto_add');
    await tap('sale_code_length_2');
    await type('sale_code_shop_code', '55');
    expect([switchOn(), selectedLength()]).toEqual(['false', [2]]);
    await back();
    // All three are null, so the changes were not written, and opening the page did not store its
    // defaults either.
    expect(await stored()).toEqual({ autoAdd: null, length: null, shopCode: null });
    expect([SaleCodeSettings.autoAdd, SaleCodeSettings.autoAddLength, SaleCodeSettings.shopCode]).toEqual([
      true,
      3,
      '',
    ]);
    // A second opening shows the settings again, so the edits left behind were held by the closed
    // page alone.
    await open();
    expect([switchOn(), selectedLength(), shopCodeField().value]).toEqual(['true', [3], '']);
  });

  it('tells the shop-preference sync, which sends the two shop-wide keys and keeps the code on the phone', async () => {
    installShopPrefs();
    const sent: ShopPrefsChanges[] = [];
    // Takes the place of the real sender and records each batch of changes.
    ShopPrefsSync.sender.set((changes) => {
      sent.push(changes);
    });
    await open();
    await tap('sale_code_auto_add');
    await tap('sale_code_length_2');
    await type('sale_code_shop_code', '42');
    await tap('sale_code_save');
    // The save alone sends nothing; the batch goes out when the timer runs. Both changed keys then
    // arrive together in one batch, not in one each.
    expect(sent).toEqual([]);
    await act(async () => timers.advanceAsync(40));
    expect(sent).toHaveLength(1);
    // Sorted because the order of the keys does not matter. The exact list also proves that
    // `sale_shop_code`, changed in the same save, was left out.
    expect(Object.keys(sent[0]!).sort()).toEqual(['sale_code_auto_add', 'sale_code_auto_add_length']);
    expect([sent[0]!['sale_code_auto_add']!.v, sent[0]!['sale_code_auto_add_length']!.v]).toEqual([false, 2]);
  });

  it('a failed store keeps the page open and says so on pale red, never "saved"', async () => {
    // Only the write of the length fails. One failed write out of the three is enough to keep the
    // page open and show the error.
    vi.spyOn(store, 'setInt').mockRejectedValue(new Error('disk full'));
    await open();
    await tap('sale_code_save');
    expect(has('sale_code_page')).toBe(true);
    expect(toastText()).toMatch(/^সংরক্ষণ হয়নি: /);
  });

  it('two quick taps save once and close only the page', async () => {
    // A page of the test's own lies under the settings page, so a second close from the second tap
    // would remove it and be noticed.
    let beneath: TabriRoute<void> | null = null;
    await act(async () => {
      beneath = new TabriRoute<void>({
        kind: 'page',
        name: 'beneath',
        build: () => <div data-testid="beneath" />,
      });
      void harness.navigator.push(beneath);
    });
    await open();
    // The spy only counts; the real save still runs and closes the page.
    const save = vi.spyOn(SaleCodeSettings, 'save');
    // Both clicks fall in one `act` with no settling between them, so the second arrives before
    // the first save has finished.
    await act(async () => {
      fireEvent.click(byId('sale_code_save'));
      fireEvent.click(byId('sale_code_save'));
    });
    await settle();
    expect(save).toHaveBeenCalledOnce();
    expect(has('sale_code_page')).toBe(false);
    expect(beneath!.isActive).toBe(true);
  });
});

describe('the sale search after a save', () => {
  it('with auto add on and 4, a four-digit code adds its product and three digits do not', async () => {
    const repository = newRepository(shop.handle);
    const item = (id: string, code: string) =>
      new ProductItem({ id, name: 'পণ্য ' + id, code, retailPrice: 100, wholesalePrice: 80, stock: 20 });
    // One code is the beginning of the other, so typing 1234 passes through the full code of the
    // other product. Only the saved length decides which one is added.
    await repository.saveProduct(item('four', '1234'));
    await repository.saveProduct(item('three', '123'));
    const products = (await shop.handle.getAllProducts()).filter((p) => p.isActive);

    await open();
    // Only the length is changed, since auto add is on by default after the reset.
    await tap('sale_code_length_4');
    await tap('sale_code_save');
    expect([SaleCodeSettings.autoAdd, SaleCodeSettings.autoAddLength]).toEqual([true, 4]);

    const vm = new PosViewModel(repository);
    await act(async () => {
      void showPosSearchSheet(harness.context, {
        vm,
        products,
        options: kGeneralPosOptions,
        searchText: '',
        category: 'all',
        setSearchText: () => {},
        setCategory: () => {},
        onAddProduct: null,
      });
    });
    await settle();
    // 123 is the exact code of `three`, but it has three digits where the setting asks for four,
    // so nothing is added and the text stays in the field.
    await type('posSheetSearchField', '123');
    expect(vm.cart.get('three')).toBeUndefined();
    expect((byId('posSheetSearchField') as HTMLInputElement).value).toBe('123');
    // Four Bengali digits are read as 1234: `four` goes into the cart once, and the field is
    // emptied for the next code.
    await type('posSheetSearchField', '১২৩৪');
    expect(vm.cart.get('four')?.quantity).toBe(1);
    expect(vm.cart.get('three')).toBeUndefined();
    expect((byId('posSheetSearchField') as HTMLInputElement).value).toBe('');
  });
});
