// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomerPreOrder, ProductItem, PurchaseItem } from 'core';
import { ActiveStoreService } from '../../../../../src/branches/active_store_service';
import type { PosViewModel } from '../../../../../src/ui/features/pos/view_models/pos_view_model';
import { MemoDraftService } from '../../../../../src/services/stores/memo_draft_service';
import { PreOrderStore } from '../../../../../src/services/stores/pre_order_store';
import { confirmDeleteAccount } from '../../../../../src/ui/features/dashboard/views/settings_modals/account_deletion';
import { NOW, PRODUCT, setUpAuthPhone } from '../../auth/auth_phone';
import { harness, mountWithNavigator } from '../../../harness';
import { allowLog } from '../../../../support/log_capture';
// The sale's and the stock's view models, as the app's modules make them.
import '../../../../../src/main/modules/pos';
import '../../../../../src/main/modules/stock';
import '../../../../../src/main/modules/pre_orders';

// A deletion on a phone wired as the app wires it, against the test server: the real
// after-reset hook empties the sale's stores, and the sign-out shows the sign-in screen.

const OWNER_PHONE = '01711000002';
const PIN = '4821';

const phone = setUpAuthPhone({ seed: (p) => void p.addShop(OWNER_PHONE, PIN) });

afterEach(() => cleanup());

describe('a deletion on the wired app', () => {
  it('leaves the default branch only, an empty cart, no memo drafts, no pre-orders and the sign-in screen', async () => {
    // The live channel has no socket in Node; the wait loop stands in.
    allowLog('LIVE_START_FAILED');
    const app = phone.app;
    expect(await phone.cloud().login(OWNER_PHONE, PIN)).toBeNull();
    await app.onSignedIn();
    expect(app.page).toBe('shell');
    const branch = await ActiveStoreService.createStore({
      name: 'নতুন শাখা',
      businessType: '',
      address: '',
      phone: '',
    });
    expect(branch.store).not.toBeNull();
    expect(ActiveStoreService.storesNotifier.value.length).toBeGreaterThan(1);
    // The sale screen's own view model, as the pos module made it.
    const pos = app.posVm as unknown as PosViewModel;
    pos.addToCart(
      new ProductItem({ id: PRODUCT, name: 'চাল', retailPrice: 60, wholesalePrice: 55, stock: 10 }),
    );
    expect(pos.cart.size).toBe(1);
    await MemoDraftService.save({
      id: 'd1',
      customerId: null,
      customerName: 'করিম',
      savedAt: NOW,
      total: 120,
      lines: [{ productId: PRODUCT, name: 'চাল', qty: 2 }],
    });
    const booking = new CustomerPreOrder({
      id: 'po1',
      customerName: 'রহিম',
      phone: '',
      deliveryDate: new Date(NOW.getTime() + 3_600_000),
      items: [new PurchaseItem({ productId: PRODUCT, productName: 'চাল', quantity: 1, unitPrice: 60 })],
      total: 60,
      advance: 0,
      due: 60,
      createdAt: NOW,
    });
    await PreOrderStore.save([booking]);
    app.stockVm!.replacePreOrders([booking]);
    // Two expenses and the draft's own row: three changes the server never got.
    await app.repository.recordExpense(100, 'চা', 'e1', null);
    await app.repository.recordExpense(50, 'ভাড়া', 'e2', null);

    mountWithNavigator();
    const done = confirmDeleteAccount(harness.context, {
      closeDrawer: () => {},
      onLogout: () => app.onLogout(),
    });
    await waitFor(() => expect(screen.getByTestId('delete_account_dialog')).toBeTruthy());
    expect(screen.getByTestId('delete_account_unsent').textContent).toContain('এই ফোনের ৩টি হিসাব');
    act(() => void fireEvent.change(screen.getByTestId('delete_account_pin'), { target: { value: PIN } }));
    act(() => void fireEvent.click(screen.getByTestId('delete_account_confirm')));
    await act(() => done);

    expect(phone.server.accounts.account(OWNER_PHONE)).toBeUndefined();
    expect(phone.cloud().token).toBeNull();
    const stores = ActiveStoreService.storesNotifier.value;
    expect(stores).toHaveLength(1);
    expect(ActiveStoreService.currentStore.id).toBe(stores[0]!.id);
    expect(pos.cart.size).toBe(0);
    expect(await MemoDraftService.all()).toEqual([]);
    expect(await PreOrderStore.load()).toEqual([]);
    expect(app.stockVm!.preOrders).toEqual([]);
    expect(phone.shop.database.select('SELECT id FROM expenses')).toEqual([]);
    expect(phone.unsentKeys()).toEqual([]);
    expect(app.page).toBe('signIn');
  }, 30_000);
});
