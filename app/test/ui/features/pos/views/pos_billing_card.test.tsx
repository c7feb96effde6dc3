// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem } from 'core';
import { MemoCharge } from '../../../../../src/models/models';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { MemoDraftService } from '../../../../../src/services/stores/memo_draft_service';
import { PosViewModel } from '../../../../../src/ui/features/pos/view_models/pos_view_model';
import { SaleAddon } from '../../../../../src/verticals/sale_addon';
import { EmiPlanSheet } from '../../../../../src/ui/features/pos/views/emi_plan_sheet';
import { PosScreen } from '../../../../../src/ui/features/pos/views/pos_screen';
import { TabriPlugin } from '../../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { shopRepository } from '../../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../../support/shop_fixture';
import { mountWithNavigator } from '../../../harness';

// The pay dock and the billing card on the sale screen: which buttons each edition and
// buyer get, the charge rows' signs and the result rows of each payment choice.

const NOW = new Date('2026-03-10T06:00:00.000Z');
/**
 * Both are replaced for every test. The view model is made inside the test and not in the setup,
 * because the edition has to be chosen first.
 */
let shop: StartedShop;
let vm: PosViewModel;

/**
 * The only product here marked for instalments. Its 2,000 on top of the 1,000 of the plain item
 * gives the 3,000 the last test looks for.
 */
const emi = new ProductItem({
  id: 'e1',
  name: 'ফ্রিজ',
  retailPrice: 2000,
  wholesalePrice: 1900,
  stock: 5,
  isEmiAvailable: true,
});
const item = new ProductItem({ id: 'p1', name: 'পণ্য', retailPrice: 1000, wholesalePrice: 900, stock: 50 });

/**
 * Needs vm to be set already. The click on the tile puts one piece in the cart, so every test that
 * mounts this way starts with 1,000 to pay.
 */
function mount(): void {
  mountWithNavigator(<PosScreen vm={vm} products={[item]} />);
  fireEvent.click(screen.getByTestId('posTile_p1'));
}

const type = (id: string, text: string) =>
  fireEvent.change(screen.getByTestId(id), { target: { value: text } });
const text = (id: string) => screen.getByTestId(id).textContent;

beforeEach(() => {
  shop = startShop(NOW);
  // Fresh preferences in memory and a reset draft service keep one test's unfinished cart out of
  // the next one.
  Platform.install({ preferences: new MemoryPreferences() });
  MemoDraftService.resetForTests();
});

// The screen is unmounted first, so nothing is still rendered from the shop when its database
// closes. Restoring the mocks matters because the spies below sit on a shared prototype and a
// shared class, not on objects of one test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  VerticalConfig.resetCurrentForTests();
  MemoDraftService.resetForTests();
  Platform.resetForTests();
  closeShop(shop.database);
});

/**
 * The edition is set before the view model and the screen are built, so both are created under it.
 */
function open(edition: string): void {
  VerticalConfig.setCurrentForTests(edition);
  vm = new PosViewModel(shopRepository(shop.handle));
  mount();
}

describe('the pay dock', () => {
  it('offers a walking buyer only cash, and a named one due as well', () => {
    open('velko');
    // The due button is looked up with queryByTestId, which gives null when it is absent, while
    // getByTestId would throw. Boolean then turns the pair into false and true.
    expect([screen.queryByTestId('dockDue'), screen.getByTestId('dockCash')].map(Boolean)).toEqual([
      false,
      true,
    ]);
    expect(text('dockPayable')).toBe('৳১০০০');
    act(() => vm.selectCustomer('রহিম', { id: 'c1', previousDue: 500 }));
    expect(screen.getByTestId('dockDue')).toBeTruthy();
  });

  it.each([
    ['velko', true],
    ['drulo', false],
  ])('is shown in %s: %s', (edition, shown) => {
    open(edition);
    expect(screen.queryByTestId('posPayDock') !== null).toBe(shown);
  });
});

describe('the billing card', () => {
  // On a bill of 1,000, cash of 1,200 gives 200 back and leaves the old due at 500. Cash of 800
  // leaves 200 unpaid, so the due becomes 500 + 200 = 700. An empty field counts as paid in full,
  // so neither result row shows.
  it.each([
    { typed: '1200', row: 'resultChange', amount: '৳২০০', after: '৳৫০০' },
    { typed: '800', row: 'resultDue', amount: '৳২০০', after: '৳৭০০' },
    { typed: '', row: null, amount: null, after: '৳৫০০' },
  ])('shows cash "$typed" on 1,000 with a previous due of 500', ({ typed, row, amount, after }) => {
    open('velko');
    act(() => vm.selectCustomer('রহিম', { id: 'c1', previousDue: 500 }));
    type('cashReceivedField', typed);
    const card = within(screen.getByTestId('paymentCard'));
    // Reads whichever result row is present, or null when there is none. The text is the label
    // directly followed by the amount, so a wrong label fails as well as a wrong sum.
    expect(
      card.queryByTestId('resultChange')?.textContent ?? card.queryByTestId('resultDue')?.textContent ?? null,
    ).toBe(row === null ? null : (row === 'resultChange' ? 'ফেরত' : 'বাকি থাকবে') + amount);
    expect(within(screen.getByTestId('dueAfterBill')).getByText(after)).toBeTruthy();
  });

  it('writes the payable with the full-payment chip', () => {
    open('velko');
    fireEvent.click(screen.getByTestId('fullPaymentChip'));
    expect((screen.getByTestId('cashReceivedField') as HTMLInputElement).value).toBe('1000');
  });

  it('signs the charge rows with the minus sign U+2212 and a plus', () => {
    // One charge below zero and one above, so both signs are drawn in a single render.
    class Charges extends SaleAddon {
      override get hasCharges(): boolean {
        return true;
      }
      override charges() {
        return [
          new MemoCharge({ kind: 'a', label: 'ফেরত খাঁচা', amount: -20 }),
          new MemoCharge({ kind: 'b', label: 'ভাড়া', amount: 150 }),
        ];
      }
    }
    // Patched on the prototype before the edition is opened, so any plugin instance asked for its
    // add-on from then on returns these charges.
    vi.spyOn(TabriPlugin.prototype, 'saleAddon').mockImplementation(() => new Charges());
    open('velko');
    // The sign is drawn apart from the amount: -20 reads as the minus sign, a space and ৳২০, with
    // no second minus before the digits.
    expect(screen.getAllByTestId('chargeRow').map((row) => row.textContent)).toEqual([
      'ফেরত খাঁচা\u2212 ৳২০',
      'ভাড়া+ ৳১৫০',
    ]);
  });

  // The same edition can differ by payment choice: zelo shows no save button for cash, but gets
  // one once online is chosen.
  it.each([
    ['velko', 'cash', true],
    ['zelo', 'cash', false],
    ['zelo', 'online', true],
  ])('in %s with %s has a save button: %s', (edition, key, shown) => {
    open(edition);
    if (key === 'online') fireEvent.click(screen.getByTestId('paySegment_online'));
    expect(screen.queryByTestId('saveSale') !== null).toBe(shown);
  });
});

describe('the instalment button', () => {
  it('opens the plan on the cart total the instalment memo stores, not the discounted payable', () => {
    // Resolving to null at once keeps the real sheet from opening, so the test looks only at the
    // arguments it was called with.
    const show = vi.spyOn(EmiPlanSheet, 'show').mockResolvedValue(null);
    VerticalConfig.setCurrentForTests('velko');
    vm = new PosViewModel(shopRepository(shop.handle));
    mountWithNavigator(<PosScreen vm={vm} products={[item, emi]} />);
    fireEvent.click(screen.getByTestId('posTile_p1'));
    // With only the plain item in the cart there is no instalment button; adding the marked
    // product brings it up.
    expect(screen.queryByTestId('emiButton')).toBeNull();
    fireEvent.click(screen.getByTestId('posTile_e1'));
    act(() => vm.setDiscount(100));
    fireEvent.click(screen.getByTestId('emiButton'));
    // The second argument is the total: 1,000 + 2,000 = 3,000. Had the discount of 100 been taken
    // off, it would be 2,900.
    expect(show.mock.calls[0]?.[1]).toBe(3000);
  });
});
