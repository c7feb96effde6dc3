// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem } from 'core';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { Platform } from '../../../../src/platform/platform';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { TabriRoute } from '../../../../src/ui/core/navigation/navigator';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { DruloSettings } from '../../../../src/verticals/drulo/drulo_settings';
import { druloSettingsSection } from '../../../../src/verticals/drulo/drulo_settings_section';
import { DruloPlugin } from '../../../../src/verticals/tabri_plugin';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { vanStock } from '../../zelo/van_stock';
import { byId, has, settle, tap, text } from '../../zelo/views/screen_steps';

// The bird settings page over the shop database and the real stock view model: the
// defaults, the palla fields at each keystroke, the bird switches, dressing and rounding
// through the count pad, English names with Bengali hints, what a reload reads back, and
// a user without the product right.

const NOW = new Date('2026-03-10T06:00:00.000Z');

let shop: StartedShop;
let prefs: MemoryPreferences;
let vm: StockViewModel;

/**
 * Prices and stock are 0 because the page's expectations do not depend on them. Which bird a
 * product belongs to is found from its name, as the tests with Bengali and English names show.
 */
const bird = (id: string, name: string, isActive = true) =>
  new ProductItem({ id, name, retailPrice: 0, wholesalePrice: 0, stock: 0, category: 'drulo', isActive });

/**
 * Existing products are deleted first, so the page sees exactly the given list. The view model is
 * built after the inserts and then handed to the plugin's static field, the same instance the
 * tests inspect through `vm`.
 */
async function openShop(products: readonly ProductItem[]): Promise<void> {
  shop.database.core.connection.execute('DELETE FROM products');
  for (const product of products) shop.database.insertProduct(product);
  vm = await vanStock(shop.handle, newRepository(shop.handle));
  DruloPlugin._stock = vm;
}

/** The page as the shop settings row opens it: the entry asked first, then its builder in a page route. */
async function openPage(): Promise<void> {
  // Mounting comes first because both the permission question and the page builder need the
  // harness context.
  mountWithNavigator();
  const entry = druloSettingsSection().entries[0]!;
  let allowed = true;
  act(() => {
    // A null `allowed` means the entry has no condition. Otherwise the call itself may open the
    // refusal dialog, which is why it runs inside act.
    allowed = entry.allowed === null || entry.allowed(harness.context);
  });
  // After a refusal no page is pushed, but settling is still needed so that the dialog is on
  // screen when the test looks for it.
  if (!allowed) return settle();
  act(() => {
    void harness.navigator.push(
      new TabriRoute({ kind: 'page', name: 'own_settings', build: () => entry.opener(harness.context) }),
    );
  });
  await settle();
}

/**
 * Only the mounted tree is thrown away; DruloSettings keeps its values in memory. A test that
 * wants to prove storage must reset and load the settings before calling this.
 */
async function reopen(): Promise<void> {
  cleanup();
  await openPage();
}

/**
 * A change event replaces the whole text of the field, so successive keystrokes are given as the
 * full text so far: '0', '02', '025'.
 */
async function typeIn(id: string, value: string): Promise<void> {
  await act(async () => void fireEvent.change(byId(id), { target: { value } }));
}

/**
 * Each key is clicked in its own act, so one digit is applied before the next arrives: '1' then
 * '5' gives 15. The closing OK confirms the number; the pad must already be open.
 */
async function pad(...keys: string[]): Promise<void> {
  for (const key of keys) await act(async () => void fireEvent.click(byId('countKey_' + key)));
  await tap('countInputOk');
}

const value = (id: string) => (byId(id) as HTMLInputElement).value;
/**
 * Gives the attribute's text, 'true' or 'false', not a boolean, so expectations compare with
 * strings.
 */
const on = (id: string) => byId(id).getAttribute('aria-checked');
/**
 * Accepts any of three attributes as the mark of a selected option and returns the test id of the
 * first match, or undefined when nothing is selected.
 */
const chosen = (prefix: string) =>
  screen
    .getByTestId(prefix)
    .querySelectorAll('[aria-pressed="true"], [aria-selected="true"], [data-selected="true"]')[0]
    ?.getAttribute('data-testid');
/**
 * `closest` starts at the element itself, and the switch carries a data-testid, so it matches the
 * switch at once. The result is therefore the whole text of the switch's direct parent, which is
 * why callers check with toContain.
 */
const subtitleOf = (switchId: string) =>
  byId(switchId).closest('[data-testid], div, button')?.parentElement?.textContent ?? '';
/**
 * Reads the active flags from the database, not from the view model, so a switch that changed only
 * memory would fail.
 */
const stored = () => Object.fromEntries(shop.database.getAllProducts().map((p) => [p.id, p.isActive]));

/**
 * Permissions default to none, so a staff member has a right only when the test names it. The user
 * sits on a singleton, so this takes effect for the next permission question.
 */
function actAs(role: 'owner' | 'sales_staff', permissions: Record<string, boolean> = {}): void {
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: role,
    name: role,
    phone: role === 'owner' ? '' : '01700000000',
    role,
    permissions,
  });
}

// Settings are static and are reset only after fresh preferences are installed, so no value of an
// earlier test is carried into this one.
beforeEach(() => {
  shop = startShop(NOW);
  prefs = new MemoryPreferences();
  Platform.install({ preferences: prefs });
  DruloSettings.debugReset();
  actAs('owner');
});

// The page is unmounted before its settings, stock and platform are taken away. Language, user and
// the plugin's stock are static and go back to their starting values for the next test.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  actAs('owner');
  DruloSettings.debugReset();
  DruloPlugin._stock = null;
  Platform.resetForTests();
  closeShop(shop.database);
});

describe('the bird settings page', () => {
  it('shows the defaults of a shop that stored nothing', async () => {
    await openShop([bird('b', 'ব্রয়লার'), bird('q', 'কোয়েল পাখি')]);
    await openPage();
    expect(on('druloProcessSwitch')).toBe('true');
    expect(chosen('druloGibletOwner')).toBe('druloGibletOwner-shop');
    expect(on('druloDressingSwitch')).toBe('false');
    expect(has('druloDressingRate')).toBe(false);
    expect(on('druloSellFeedSwitch')).toBe('false');
    expect(text('druloRoundCapValue')).toBe('বন্ধ');
    expect(text('druloRoundCapSubtitle')).toBe('নগদ বিলে সর্বোচ্চ কত টাকা কম/বেশি নেওয়া যাবে · এখন: বন্ধ');
    expect(chosen('druloReceiptShow')).toBe('druloReceiptShow-named');
    // The two layers come out as empty fields, not '0': a bird without a palla size shows its
    // placeholder.
    expect(
      ['broiler', 'sonali', 'pakistani', 'color', 'layer_white', 'layer_red'].map((id) =>
        value('druloPallaInput_' + id),
      ),
    ).toEqual(['10', '20', '20', '20', '', '']);
    expect(byId('druloPallaInput_layer_white').getAttribute('placeholder')).toBe('নেই');
    // The expected ids are built by pairing each bird with 'piece', as in
    // druloPriceBy_pigeon-piece, so all four birds start priced by the piece.
    expect(['deshi_duck', 'china_duck', 'pigeon', 'quail'].map((id) => chosen('druloPriceBy_' + id))).toEqual(
      ['piece', 'piece', 'piece', 'piece'].map(
        (by, i) => `druloPriceBy_${['deshi_duck', 'china_duck', 'pigeon', 'quail'][i]}-${by}`,
      ),
    );
    // Only birds with a product get a switch, with the hint in Bengali pieces.
    expect(screen.queryAllByTestId(/^druloBirdSwitch_/).map((s) => s.getAttribute('data-testid'))).toEqual([
      'druloBirdSwitch_broiler',
      'druloBirdSwitch_quail',
    ]);
    // Broiler's hint joins its palla of 10 with pricing by kilo, while quail, priced by the piece,
    // is checked for that wording alone.
    expect(subtitleOf('druloBirdSwitch_broiler')).toContain('১০ পিসে এক পাল্লা · কেজি দরে');
    expect(subtitleOf('druloBirdSwitch_quail')).toContain('পিস দরে');
  });

  it('stores each keystroke of a palla field; clearing gives 0, and a reopening shows it empty', async () => {
    await openShop([bird('b', 'ব্রয়লার')]);
    await openPage();
    const seen: (number | undefined)[] = [];
    // The value is read right after each change, without settling, so the setting must be updated
    // in step with typing. Leading zeros are harmless: '02' reads as 2 and '025' as 25.
    for (const typed of ['0', '02', '025']) {
      await typeIn('druloPallaInput_broiler', typed);
      seen.push(DruloSettings.palla.get('broiler'));
    }
    expect(seen).toEqual([0, 2, 25]);
    expect(subtitleOf('druloBirdSwitch_broiler')).toContain('২৫ পিসে এক পাল্লা · কেজি দরে');
    await typeIn('druloPallaInput_broiler', '');
    await settle();
    // An emptied field is stored as an explicit 0 both in memory and in the preferences. A missing
    // entry would bring back the default of 10 on the next load.
    expect([DruloSettings.palla.get('broiler'), await prefs.getInt('drulo_set_palla_broiler')]).toEqual([
      0, 0,
    ]);
    // With a palla of 0 the hint drops the palla part altogether instead of saying 0 pieces.
    expect(subtitleOf('druloBirdSwitch_broiler')).not.toContain('পাল্লা');
    await reopen();
    expect(value('druloPallaInput_broiler')).toBe('');
    expect(byId('druloPallaInput_broiler').getAttribute('placeholder')).toBe('নেই');
  });

  it('switches every product of a bird together, and the database keeps it', async () => {
    // The Bengali and the English name mean the same bird, and the two products start with
    // different active flags. Rice is there to prove that an unrelated product is left alone.
    await openShop([bird('b1', 'ব্রয়লার'), bird('rice', 'চাল'), bird('b2', 'Broiler', false)]);
    await openPage();
    expect(screen.queryAllByTestId(/^druloBirdSwitch_/)).toHaveLength(1);
    // The switch shows the first of the two in the model's order.
    const first = vm.allProducts.find((p) => p.id === 'b1' || p.id === 'b2')!;
    expect(on('druloBirdSwitch_broiler')).toBe(String(first.isActive));
    // Brings the switch to on first, so the steps below do not depend on which of the two products
    // the model lists first.
    if (!first.isActive) await tap('druloBirdSwitch_broiler');
    expect(on('druloBirdSwitch_broiler')).toBe('true');
    await tap('druloBirdSwitch_broiler');
    expect(on('druloBirdSwitch_broiler')).toBe('false');
    // One tap has switched off both broilers, also the one whose flag was not the one shown.
    expect(stored()).toEqual({ b1: false, b2: false, rice: true });
    await tap('druloBirdSwitch_broiler');
    expect(stored()).toEqual({ b1: true, b2: true, rice: true });
  });

  it('hides the dressing rate while dressing is off and keeps it; the count pad sets rate and limit', async () => {
    await openShop([]);
    await openPage();
    await tap('druloDressingSwitch');
    // With dressing on but no rate entered yet, the row shows a dash, not an amount of 0.
    expect(text('druloDressingRate')).toContain('—');
    await tap('druloDressingRate');
    await pad('1', '5');
    expect(DruloSettings.dressingRate).toBe(15);
    expect(text('druloDressingRate')).toContain('৳ ১৫');
    await tap('druloDressingSwitch');
    expect(has('druloDressingRate')).toBe(false);
    // Switching back on shows the 15 entered before, so the switch hides the rate without clearing
    // it.
    await tap('druloDressingSwitch');
    expect(text('druloDressingRate')).toContain('৳ ১৫');
    await tap('druloRoundCapRow');
    await pad('5');
    expect([DruloSettings.roundCap, text('druloRoundCapValue')]).toEqual([5, '৳ ৫']);
    // A dismissed pad changes nothing.
    await tap('druloRoundCapRow');
    await tap('countInputClose');
    expect(DruloSettings.roundCap).toBe(5);
    // Processing off hides the giblets choice and keeps the owner.
    await tap('druloGibletOwner-staff');
    await tap('druloProcessSwitch');
    expect(has('druloGibletOwner')).toBe(false);
    await tap('druloProcessSwitch');
    expect(chosen('druloGibletOwner')).toBe('druloGibletOwner-staff');
  });

  it('names birds in English with Bengali hints, and a reload reads back every choice', async () => {
    await openShop([bird('w', 'সাদা লেয়ার'), bird('c', 'চীনা হাঁস')]);
    AppLocalization.setLanguage(AppLanguage.en);
    await openPage();
    expect(byId('druloBirdSwitch_layer_white').getAttribute('aria-label')).toBe('White layer');
    expect(byId('druloBirdSwitch_china_duck').getAttribute('aria-label')).toBe('Chinese duck');
    expect(text('druloRoundCapValue')).toBe('Off');
    await tap('druloPriceBy_china_duck-kg');
    expect(subtitleOf('druloBirdSwitch_china_duck')).toContain('কেজি দরে');
    await typeIn('druloPallaInput_layer_white', '12');
    await tap('druloReceiptShow-never');
    await tap('druloSellFeedSwitch');
    // Lets the pending saves finish. Without this the reset and load below could read the
    // preferences too early.
    await settle();
    // Drops the values in memory, so the four expectations can be met only by what was written to
    // the preferences.
    DruloSettings.debugReset();
    await DruloSettings.load();
    expect([
      DruloSettings.priceBy.get('china_duck'),
      DruloSettings.palla.get('layer_white'),
      DruloSettings.receiptShow,
      DruloSettings.sellFeed,
    ]).toEqual(['kg', 12, 'never', true]);
    await reopen();
    expect(value('druloPallaInput_layer_white')).toBe('12');
    expect(chosen('druloPriceBy_china_duck')).toBe('druloPriceBy_china_duck-kg');
  });
});

describe('who may open it', () => {
  // The columns are a name for the title, the role, its permissions, and whether the page opens.
  // The last decides both expectations: either the page or the error dialog is shown, not both.
  it.each([
    ['the owner', 'owner', {}, true],
    ['a staff member with the product right', 'sales_staff', { can_manage_products: true }, true],
    ['a staff member without it', 'sales_staff', {}, false],
  ] as const)('%s: opens %s', async (_who, role, rights, opens) => {
    await openShop([bird('b', 'ব্রয়লার')]);
    // The user changes after the shop is opened and before the page is, because the permission is
    // asked at the moment of opening.
    actAs(role, rights);
    await openPage();
    expect(has('druloSettings')).toBe(opens);
    expect(has('appErrorDialog')).toBe(!opens);
    if (!opens) {
      expect(text('appErrorDialog')).toContain(
        'মুরগির সেটিংস বদলানোর অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।',
      );
      expect(harness.navigator.top?.settings.name).toBe('appError');
      // No page was pushed: only the dialog stands over the home.
      expect(screen.queryAllByTestId('tabriPage')).toHaveLength(0);
    }
  });

  it('says the refusal in English too', async () => {
    await openShop([]);
    actAs('sales_staff');
    // The language is set before the page is asked for, so the refusal is already worded in
    // English when the dialog appears.
    AppLocalization.setLanguage(AppLanguage.en);
    await openPage();
    expect(text('appErrorDialog')).toContain(
      'You may not change the bird settings. Ask the owner or a manager.',
    );
  });
});
