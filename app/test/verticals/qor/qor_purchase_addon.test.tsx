// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { ContainerMovement, ProductItem } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContainerBook } from '../../../src/containers/container_book';
import { containerBook, wireContainers } from '../../../src/containers/container_wiring';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { PurchaseForm } from '../../../src/ui/features/purchases/view_models/purchase_form';
import { PurchaseManagementScreen } from '../../../src/ui/features/purchases/views/purchase_management_screen';
import type { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';
import {
  installQorPurchaseAddon,
  QorPurchaseAddon,
  QorPurchaseEmpties,
} from '../../../src/verticals/qor/qor_purchase_addon';
import { installQorCatalogSlots, QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import { expectLog } from '../../support/log_capture';
import { type StartedShop } from '../../support/shop_fixture';
import {
  addSupplier,
  closePurchaseShop,
  countRows,
  openAddonForm,
  startPurchaseShop,
  submitUi,
} from '../../ui/features/purchases/purchase_form_fixture';
import { until } from '../../support/until';
import { harness, mountWithNavigator } from '../../ui/harness';
import { byId, holdEmpties, settle, tap, text } from './qor_purchase_fixture';

// The LPG purchase add-on on the real purchase form and stock view model over real SQLite:
// the empties checked before the save, written after it in one batch, and a write that
// fails after the save told without calling the saved purchase unsaved.

const NOW = new Date('2026-03-05T06:00:00.000Z');
/**
 * Type keys are made of brand id, kilos and valve, as in bashundhara-12-22; the movements below
 * are compared by them.
 */
const BASH = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
const BEX = new QorCylinderType('beximco', 'বেক্সিমকো', 12, 22);
const SUPPLIER = 'বসুন্ধরা প্ল্যান্ট';

/**
 * Made anew before each test; the helpers below read these when called, so they must not run
 * before the setup has finished.
 */
let shop: StartedShop;
let stock: StockViewModel;
let book: ContainerBook;
let supplierId: string;

const count = (table: string, where = '') => countRows(shop, table, where);

/** The container rows as written, in order: holder, delta, type, party. */
function movements(): string[] {
  // Sorted by rowid because the rows of one batch can carry the same time, which would leave their
  // order open.
  return shop.database
    .select('SELECT holder, delta, type_key, party_id FROM container_movements ORDER BY rowid')
    .map(
      (r) => `${String(r['holder'])} ${Number(r['delta'])} ${String(r['type_key'])} ${String(r['party_id'])}`,
    );
}

function product(type: QorCylinderType, id: string): ProductItem {
  // Nothing here names the cylinder type except the label used as name. The fraction in the
  // wholesale price is there to show that the picker drops it.
  return new ProductItem({
    id,
    name: type.labelBn,
    unit: 'টি',
    wholesalePrice: 1920.4,
    retailPrice: 2060,
    stock: 3,
  });
}

/** Empties into the godown before the purchase. */
const godown = (type: QorCylinderType, n: number) => holdEmpties(book, NOW, { typeKey: type.key, godown: n });

beforeEach(async () => {
  const started = await startPurchaseShop(NOW, 'qor', () => {
    installQorCatalogSlots();
    QorCatalog.shopTypes = [BASH, BEX];
  });
  ({ shop, stock } = started);
  const wired = wireContainers({
    database: shop.handle,
    cloud: null,
    syncManager: started.wiring.syncManager,
  });
  // Stops the setup at once if no book was wired, and narrows the type for the assignment below.
  if (wired === null) throw new Error('no container book');
  book = wired;
  // The book has to be ready before a test books empties or reads balances from it.
  await book.ready;
  await stock.addProduct(product(BASH, 'bash12'));
  await stock.addProduct(product(BEX, 'bex12'));
  await stock.addProduct(
    new ProductItem({
      id: 'stove',
      name: 'চুলা',
      unit: 'টি',
      wholesalePrice: 900,
      retailPrice: 1100,
      stock: 2,
    }),
  );
  // The id is the party that the supplier's empties stand against; the name starts with a brand so
  // that the shop looks like a real plant's customer.
  supplierId = await addSupplier(started, SUPPLIER);
  installQorPurchaseAddon();
});

afterEach(() => {
  // Drawn screens are removed first, before the book and the database they read from are closed.
  cleanup();
  // Undoes the spy on addBatch that one of the tests sets.
  vi.restoreAllMocks();
  book.dispose();
  QorCatalog.resetForTests();
  closePurchaseShop(shop);
});

/** The form as the purchase screen makes it, with the LPG add-on. */
function openForm(): { form: PurchaseForm; addon: QorPurchaseAddon } {
  return openAddonForm(stock, QorPurchaseAddon, said());
}

const said = submitUi;

function buy(form: PurchaseForm, id: string, quantity: number): void {
  // Looked up at call time, so the form gets the product as the stock view model holds it now.
  const item = stock.allProducts.find((p) => p.id === id)!;
  // One tap adds one piece, so ten taps leave a single line with quantity 10.
  for (let i = 0; i < quantity; i++) form.addTap(item);
}

const dialogText = () => text('appErrorDialog');

describe('the purchase screen of an LPG shop', () => {
  it('picks cylinders by their rows, returns empties on the card and books them with the purchase', async () => {
    // This booking is itself the first container row, which is why later checks skip one row or
    // expect one more than the purchase wrote.
    await godown(BASH, 8);
    mountWithNavigator();
    await act(async () => {
      // The returned promise is not waited for; settle below gives the screen time to draw.
      void PurchaseManagementScreen.show(harness.context, stock);
    });
    await settle();
    await tap('purchaseAddProduct');
    // A cylinder gets the edition's row; the stove keeps the ordinary one.
    expect(byId('pickerRow_bash12')?.querySelector('[data-testid="qorPickerStripe"]')).not.toBeNull();
    expect(text('pickerRow_bash12')).toContain('কেনা: ৳ ১৯২০ · স্টক: ৩');
    expect(text('pickerRow_bash12')).toContain('যোগ করুন');
    expect(byId('pickerRow_stove')?.querySelector('[data-testid="qorPickerStripe"]')).toBeNull();
    // Ten taps on the row are ten cylinders, shown as +১০ before the picker is closed.
    await tap('pickerRow_bash12', 10);
    expect(text('pickerRow_bash12')).toContain('+১০');
    await tap('pickerDone');

    expect(text(`qorPurchaseLine_${BASH.key}`)).toBe('ভরা এল ১০টি, গুদামে খালি ৮টি');
    await tap(`qorPurchaseBack_${BASH.key}_plus`, 6);
    expect(text(`qorPurchaseBack_${BASH.key}_value`)).toBe('৬');
    // 10 full cylinders came and 6 empties go back, so 4 are still to be given to the supplier.
    expect(text(`qorPurchaseStatus_${BASH.key}`)).toBe('এরপর সাপ্লায়ারকে ৪টি খালি দিতে হবে');

    await tap('purchaseSubmit');
    // The purchase is saved first and its empties after it, so the two are awaited one after the
    // other.
    await until(() => expect(count('purchase_orders')).toBe(1));
    await until(() => expect(movements()).toHaveLength(4));
    // The ten filled cylinders put the shop ten empties in debt. The return then takes six out of
    // the godown and takes six off that debt, as a pair of rows.
    expect(movements().slice(1)).toEqual([
      `party -10 ${BASH.key} ${supplierId}`,
      `own -6 ${BASH.key} null`,
      `party 6 ${BASH.key} ${supplierId}`,
    ]);
    // One event per container row: the godown booking and the three rows of the purchase.
    expect(count('sync_outbox', "WHERE event_type = 'CONTAINER_MOVED'")).toBe(4);
    // The godown keeps 8 - 6 = 2, and the supplier's balance is -10 + 6 = -4, where below zero
    // means that the shop owes.
    expect([book.ledger.ownStock(BASH.key), book.ledger.balanceOf(supplierId, BASH.key)]).toEqual([2, -4]);
    // The saved form starts the next purchase afresh: no card until a cylinder is picked again.
    expect(byId('qorPurchaseEmpties')).toBeNull();
  });
});

describe('the empties written with a purchase', () => {
  // Without owing, the -10 row is left out while the return is still booked, so the balance ends
  // at +6 in the shop's favour instead of -4.
  it.each([
    { owe: true, written: ['party -10', 'own -6', 'party 6'], supplierOwed: -4 },
    { owe: false, written: ['own -6', 'party 6'], supplierOwed: 6 },
  ])('owe $owe writes $written', async ({ owe, written, supplierOwed }) => {
    await godown(BASH, 8);
    const { form, addon } = openForm();
    buy(form, 'bash12', 10);
    addon.setReturned(BASH.key, 6);
    addon.setOwe(owe);
    const ui = said();
    await form.submit(ui);
    expect(ui.told).toEqual(['done']);
    // Only holder and delta are compared; the first row, from the godown booking, is skipped.
    expect(
      movements()
        .slice(1)
        .map((m) => m.split(' ').slice(0, 2).join(' ')),
    ).toEqual(written);
    expect(book.ledger.balanceOf(supplierId, BASH.key)).toBe(supplierOwed);
    expect(book.ledger.ownStock(BASH.key)).toBe(2);
  });

  it('stops the save when the godown holds fewer empties than go back, and writes nothing', async () => {
    await godown(BASH, 4);
    const { form, addon } = openForm();
    buy(form, 'bash12', 10);
    // Six are asked for while four are there. The setter keeps the six, and that stored number is
    // what the save is checked against.
    addon.setReturned(BASH.key, 6);
    // The card shows what the godown allows; the stored choice is checked as it is.
    expect(addon.returnedOf(BASH.key)).toBe(4);
    const ui = said();
    await form.submit(ui);
    await settle();
    // The form did not report success, so the screen is not told that it is done.
    expect(ui.told).toEqual([]);
    expect(dialogText()).toContain('খালি ফেরত হবে না');
    expect(dialogText()).toContain('গুদামে ৪টি খালি বসুন্ধরা ১২ কেজি আছে, এর চেয়ে বেশি দেওয়া যায় না।');
    // No purchase, no container row besides the godown booking, and the line still in the form, so
    // the user can correct the number and save again.
    expect([count('purchase_orders'), movements().length, form.lines.length]).toEqual([0, 1, 1]);
  });

  it.each([
    {
      name: 'a supplier typed by hand',
      // The name is typed after the cylinders are added. It belongs to no saved supplier, so there
      // is no party to book empties against.
      make: (form: PurchaseForm) => {
        buy(form, 'bash12', 2);
        form.supplierName.text = 'অচেনা ডিলার';
      },
    },
    { name: 'a purchase without cylinders', make: (form: PurchaseForm) => buy(form, 'stove', 2) },
  ])('$name saves without the card and without empties', async ({ make }) => {
    await godown(BASH, 8);
    const { form, addon } = openForm();
    make(form);
    // A return is chosen all the same, to prove that a stored choice is not written when the card
    // is not shown.
    addon.setReturned(BASH.key, 3);
    expect(addon.formSections()).toEqual([]);
    const ui = said();
    await form.submit(ui);
    expect(ui.told).toEqual(['done']);
    // The purchase is there, and the single container row is the godown booking.
    expect([count('purchase_orders'), movements().length]).toEqual([1, 1]);
  });

  it('neither checks nor writes a return chosen for a type whose line was removed', async () => {
    await godown(BASH, 2);
    const { form, addon } = openForm();
    buy(form, 'bash12', 1);
    addon.setReturned(BASH.key, 2);
    // Removing the line leaves the chosen return of 2 stored in the add-on; the save has to pass
    // over it because no Bashundhara line remains.
    form.removeLine(0);
    buy(form, 'bex12', 3);
    const ui = said();
    await form.submit(ui);
    expect(ui.told).toEqual(['done']);
    // Only the debt for the three Beximco cylinders is written. A Bashundhara return would have
    // added an own row and a party row.
    expect(movements().slice(1)).toEqual([`party -3 ${BEX.key} ${supplierId}`]);
  });

  it('keeps the purchase saved when its empties cannot be written, says so once and writes none of them', async () => {
    const logs = expectLog('PLAIN_ERROR');
    // With this one row in place, the batch's first insert meets a count of 1 and passes, and the
    // second meets 2 and is refused.
    await godown(BASH, 8);
    // The disk refuses the second row of the batch: the first must not stay behind.
    shop.database.core.connection.execute(
      `CREATE TRIGGER fail_second BEFORE INSERT ON container_movements
       WHEN (SELECT COUNT(*) FROM container_movements) >= 2
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    const { form, addon } = openForm();
    buy(form, 'bash12', 10);
    addon.setReturned(BASH.key, 6);
    // Counted after the godown booking, so any growth seen later comes from the purchase itself.
    const outbox = count('sync_outbox');
    const ui = said();
    await form.submit(ui);
    await settle();
    // Done is still reported: the purchase is in the database, and saving it again would book it
    // twice.
    expect(ui.told).toEqual(['done']);
    expect(count('purchase_orders')).toBe(1);
    expect(movements()).toHaveLength(1);
    // The one event left is the godown booking's, so the first row's event was rolled back
    // together with the row.
    expect(count('sync_outbox', "WHERE event_type = 'CONTAINER_MOVED'")).toBe(1);
    expect(count('sync_outbox')).toBeGreaterThan(outbox);
    // The balances in memory match the database as well: 8 in the godown and nothing owed.
    expect([book.ledger.ownStock(BASH.key), book.ledger.balanceOf(supplierId, BASH.key)]).toEqual([8, 0]);
    const shown = document.body.textContent ?? '';
    // Splitting on a text that occurs once gives two pieces, so this proves that the message is
    // shown exactly once.
    expect(shown.split('ক্রয় সেভ হয়েছে, তবে খালি সিলিন্ডারের হিসাব লেখা হয়নি: ')).toHaveLength(2);
    expect(shown).toContain('একটু সমস্যা হয়েছে। আবার চেষ্টা করুন');
    // The user reads a plain sentence, while the cause from the database goes to the log.
    expect(logs.of('PLAIN_ERROR')[0]?.join(' ')).toContain('disk I/O error');
    // Nothing is left for a second tap to save again.
    expect(form.lines).toHaveLength(0);
  });

  it('shows a refusal of the book after the save as a bad toast, in English too', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    const { form } = openForm();
    buy(form, 'bash12', 2);
    // addBatch answers null on success and a text when it refuses. The spy plays a refusal, which
    // takes another path than the thrown disk error above.
    vi.spyOn(book, 'addBatch').mockResolvedValue('পার্টি বাছুন।');
    const ui = said();
    await form.submit(ui);
    await settle();
    expect(ui.told).toEqual(['done']);
    // The refusal arrives in Bengali and has to be translated along with the sentence around it.
    expect(document.body.textContent).toContain(
      'The purchase was saved, but its empties were not written: Choose a party.',
    );
  });
});

describe('the add-on on its own', () => {
  it('orders the movements: owed filled first, then each return as its own and party pair', () => {
    // The type with 0 filled must produce no row at all.
    const filled = new Map([
      ['a-12-22', 3],
      ['b-12-22', 0],
      ['c-35-22', 2],
    ]);
    // Given in another order than the filled map, so the result shows that returns follow their
    // own map: c before a.
    const returned = new Map([
      ['c-35-22', 1],
      ['a-12-22', 2],
      ['b-12-22', 0],
    ]);
    const line = (m: ContainerMovement) => `${m.holder} ${m.delta} ${m.typeKey} ${String(m.partyId)}`;
    // With owing on, 3 and 2 filled give two debt rows. Each return then gives an own row without
    // a party, directly followed by its party row.
    expect(QorPurchaseEmpties.movements(NOW, filled, true, returned, 's').map(line)).toEqual([
      'party -3 a-12-22 s',
      'party -2 c-35-22 s',
      'own -1 c-35-22 null',
      'party 1 c-35-22 s',
      'own -2 a-12-22 null',
      'party 2 a-12-22 s',
    ]);
    // Filled cylinders alone write nothing when the shop does not owe for them.
    expect(QorPurchaseEmpties.movements(NOW, filled, false, new Map(), 's')).toEqual([]);
  });

  it('finds the brand a supplier is named after and shows its framed picture on the history card', () => {
    const { addon } = openForm();
    // The shop keeps only these two types, yet Omera is found below, so the search also covers
    // brands outside the shop's types; the custom brand is found through its type.
    QorCatalog.shopTypes = [BASH, new QorCylinderType('custom-1', 'রহমান গ্যাস', 12, 22)];
    // Blanks before the name are ignored, and an empty name or one that starts with no brand gives
    // null.
    expect(
      ['  বসুন্ধরা প্ল্যান্ট', 'রহমান গ্যাস ডিপো', 'ওমেরা প্ল্যান্ট', 'করিম ট্রেডার্স', ''].map((n) =>
        addon._brandIdOf(n),
      ),
    ).toEqual(['bashundhara', 'custom-1', 'omera', null, null]);
    // The fragment turns the badge, which may be null, into something that can be rendered.
    const view = render(<>{addon.supplierBadge('ওমেরা প্ল্যান্ট')}</>);
    const picture = view.getByTestId('qorBrandVisual');
    expect([picture.getAttribute('data-brand'), picture.style.width, picture.className]).toEqual([
      'omera',
      '44px',
      expect.stringContaining('framed'),
    ]);
    expect(addon.supplierBadge('করিম ট্রেডার্স')).toBeNull();
  });

  it('holds returns at 0 and at the godown, and starts owing again after a reset', async () => {
    await godown(BASH, 3);
    const { addon } = openForm();
    expect(addon.owe).toBe(true);
    addon.setReturned(BASH.key, -2);
    expect(addon.returnedOf(BASH.key)).toBe(0);
    addon.setReturned(BASH.key, 9);
    // The 9 is held to the 3 in the godown when it is read back.
    expect(addon.returnedOf(BASH.key)).toBe(3);
    addon.setOwe(false);
    addon.resetForm();
    // The reset clears both choices: owing is on again and the return is 0.
    expect([addon.owe, addon.returnedOf(BASH.key)]).toEqual([true, 0]);
    // Empties the slot, so there is no godown to return from and the 1 set next reads as 0. The
    // cleanup disposes the book through its own variable and does not depend on this slot.
    containerBook.set(null);
    addon.setReturned(BASH.key, 1);
    expect(addon.returnedOf(BASH.key)).toBe(0);
  });
});
