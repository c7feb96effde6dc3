// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentType } from '../../../../src/models/models';
import { TrayMovement, type CaseGrade } from '../../../../src/models/tray_movement';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { PosViewModel } from '../../../../src/ui/features/pos/view_models/pos_view_model';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { ZeloSaleAddon } from '../../../../src/verticals/zelo/zelo_sale_addon';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { zeloCaseSaleCardProps } from '../../../../src/verticals/zelo/views/zelo_pos_parts';
import { ZeloCaseSaleCard } from '../../../../src/verticals/zelo/views/zelo_sale_cases';
import { addParty, shopRepository } from '../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { eggPhone, resetBranches } from '../egg_phone';

// The sale's case card bound to the real egg add-on on real SQLite: what is set on the card
// is what the saved sale books.

const NOW = new Date('2025-06-14T05:30:00.000Z');

let shop: StartedShop;
let session: ZeloSession;
let vm: PosViewModel;
let addon: ZeloSaleAddon;

/** The card as the cart footer draws it: the add-on's figures and setters, redrawn on change. */
function Footer() {
  // The card's figures come from the add-on, but the redraw hangs on the view model. A change made
  // through the add-on must therefore reach the view model's listeners, or the card would keep old
  // numbers.
  useListenable(vm);
  return <ZeloCaseSaleCard {...zeloCaseSaleCardProps(addon)} />;
}

/**
 * Books a movement straight through the session, without a sale, to give the customer a balance
 * from before today. A positive delta means the customer holds more cases.
 */
const give = (delta: number, grade: CaseGrade) =>
  session.addMovement(new TrayMovement({ holder: 'customer', delta, party: 'c1', grade }));
const tap = (id: string) => act(() => fireEvent.click(screen.getByTestId(id)));
const resultText = () => screen.getByTestId('zeloCaseResult').textContent;
const moves = () =>
  shop.database.core.connection.select(
    `SELECT holder, delta, party, grade FROM zelo_tray_moves ORDER BY pos`,
  );
const outboxCount = () =>
  Number(
    shop.database.core.connection.select(
      `SELECT COUNT(*) AS n FROM sync_outbox WHERE event_type = 'ZELO_TRAY_MOVED'`,
    )[0]?.['n'],
  );

// The order matters. The session needs the open shop, and the saleAddon spy must be in place
// before the view model is built, so that vm.addon is the egg add-on working on this same session.
beforeEach(async () => {
  AppLocalization.setLanguage(AppLanguage.en);
  shop = startShop(NOW);
  session = (await eggPhone(shop.handle)).session;
  ZeloSession.instance = session;
  vi.spyOn(TabriPlugin.prototype, 'saleAddon').mockImplementation(
    (sale) => new ZeloSaleAddon(sale, () => session),
  );
  vm = new PosViewModel(shopRepository(shop.handle));
  addon = vm.addon as ZeloSaleAddon;
  addParty(shop.database, 'c1', 0);
});

// Takes things down from the outside in: the card, the spies, the session, and the database last,
// so that the session is disposed while its database is still open. The static instance is cleared
// so the next test does not find a disposed session.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  session.dispose();
  ZeloSession.instance = null;
  resetBranches();
  closeShop(shop.database);
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('the sale case card on the egg add-on', () => {
  it('held 4 (B 1), 3 out in A and 2 back in B: the card reads 5, A 6 · B -1, and the save books it', async () => {
    await give(3, 'a');
    await give(1, 'b');
    // The row and outbox counts are taken after the two seed movements, so the later checks see
    // only what the sale itself adds.
    const before = moves().length;
    const outboxBefore = outboxCount();
    const product = new ProductItem({
      id: 'e1',
      name: 'লাল ডিম',
      retailPrice: 12,
      wholesalePrice: 10,
      stock: 10_000,
      category: 'egg',
      unit: 'পিস',
    });
    shop.database.insertProduct(product);
    vm.selectCustomer('রহিম', { id: 'c1' });
    vm.addToCart(product);
    vm.updateItemQty(product.id, 90);
    expect(addon.casesApply).toBe(true);
    render(<Footer />);
    expect(screen.getByTestId('zeloCaseNote').textContent).toBe('Held before 4A 3 · B 1');

    // Whatever the case rules add, the card is set to exactly 3 out.
    act(() => addon.setOut(3));
    // Each tap runs in its own act, so the card redraws in between and the second plus counts on
    // from 1 to reach 2. Without the redraw both taps would hand over 1.
    tap('zeloCasesBack_count_plus');
    tap('zeloCasesBack_count_plus');
    tap('zeloCasesBack_grade_b');
    expect([addon.casesOut, addon.back, addon.backGrade]).toEqual([3, 2, 'b']);
    expect(resultText()).toBe('Customer now holds 5 casesA 6 · B -1');

    const saved = await act(() => vm.confirmSale(0, 'cash', PaymentType.cash));
    expect(saved?.addonFailure ?? null).toBeNull();
    // Cases going out give one customer row, while cases coming back give two: the shop's own
    // stock gains 2 and the customer loses 2. The grade follows its own line, A for out and B for
    // back.
    expect(moves().slice(before)).toEqual([
      { holder: 'customer', delta: 3, party: 'c1', grade: 'a' },
      { holder: 'own', delta: 2, party: null, grade: 'b' },
      { holder: 'customer', delta: -2, party: 'c1', grade: 'b' },
    ]);
    // One sync event is expected for each of the three stored rows.
    expect(outboxCount() - outboxBefore).toBe(3);
    // The ledger must agree with what the card promised before the save: A is 3 + 3 = 6 and B is 1
    // - 2 = -1.
    expect([session.ledger.balanceAOf('c1'), session.ledger.balanceBOf('c1')]).toEqual([6, -1]);
  });
});
