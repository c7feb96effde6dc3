/*
 * Checks the purchase form's logic without rendering it: what is still missing, how keys and tiles
 * change the lines, what is owed, and what a save writes. The search for missing input is tested
 * on plain lines, while the form state runs over a shop database opened anew for each test. Tests
 * drive the state through the calls that tiles and keypad make, then read its fields, the recorded
 * toasts and supplier picks, and the stored rows. An order to receive travels through static slots
 * that must be filled before the form starts, and the forms are disposed before the shop closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Party, PartyRole, ProductItem } from 'core';
import { DruloOrder, DruloOrderLine } from '../../../../src/models/drulo/drulo_order';
import { Usage } from '../../../../src/sync/usage_counter';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { DruloBirds } from '../../../../src/verticals/drulo/drulo_birds';
import type { DruloBuySaveInput } from '../../../../src/verticals/drulo/drulo_buy_save';
import type { DruloOrderBook } from '../../../../src/verticals/drulo/drulo_orders';
import { DruloRates } from '../../../../src/verticals/drulo/drulo_rates';
import { DruloReceiveSlots } from '../../../../src/verticals/drulo/drulo_receive_slots';
import {
  DruloBuyFocus,
  DruloBuyLine,
  DruloBuyPallaRow,
  findDruloBuyMissing,
} from '../../../../src/verticals/drulo/views/drulo_buy_models';
import {
  DruloBuyFormState,
  type DruloBuyToastOptions,
} from '../../../../src/verticals/drulo/views/drulo_buy_state';
import { kSupplier, type VoucherShop } from '../../../ui/features/purchases/voucher_fixture';
import { closeDruloBuyShop, openDruloBuyShop, type DruloBuyShop } from '../drulo_buy_shop';

// Local wall-clock noon of a Wednesday.
const NOW = new Date(2026, 5, 10, 12, 0, 0);
const bird = (name: string) => DruloBirds.ofName(name)!;
const product = (id: string, name: string, wholesalePrice = 0, isActive = true) =>
  new ProductItem({ id, name, wholesalePrice, retailPrice: 0, stock: 0, isActive });

const broiler = product('p-broiler', 'ব্রয়লার', 150);
/**
 * No wholesale price, so a card for it opens with an empty rate, unlike the broiler's 150.
 */
const deshi = product('p-deshi', 'দেশি মুরগি');
const pigeon = product('p-pigeon', 'কবুতর', 40);

describe('findDruloBuyMissing', () => {
  const supplier = new Party({ id: 's', name: 'রহিম', role: PartyRole.supplier });
  // Each extra argument is one palla as a pair of pieces and kg, both in the text form the keypad
  // leaves.
  const kgLine = (rate: string, ...rows: [string, string][]) =>
    new DruloBuyLine(bird('ব্রয়লার'), broiler, rate, {
      rows: rows.map(([p, k]) => new DruloBuyPallaRow(p, k)),
    });
  const pieceLine = (rate: string, pcs: string) => new DruloBuyLine(bird('কবুতর'), pigeon, rate, { pcs });

  afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

  // The supplier is asked for before any line is looked at, and a line is checked to its end
  // before the next one: the first line's missing rate wins over the second line's missing kg.
  // Typed text is judged by its number, so "0" pieces and "0." kg both count as missing. The focus
  // names the box to open, and is null when it is the supplier that is missing.
  it.each([
    ['no supplier', [kgLine('')], null, 'সাপ্লায়ার বাছা বাকি', 'Choose a supplier', null],
    [
      'the first line’s rate before the second’s kg',
      [kgLine('', ['10', '18']), kgLine('15', ['10', '18'], ['10', ''])],
      supplier,
      'ব্রয়লার: দর বাকি',
      'Broiler: rate missing',
      new DruloBuyFocus(0, null, 'rate'),
    ],
    [
      'a palla’s pieces',
      [kgLine('15', ['10', '18'], ['0', '19'])],
      supplier,
      'ব্রয়লার: পাল্লা ২-এর পিস বাকি',
      'Broiler: palla 2 pieces missing',
      new DruloBuyFocus(0, 1, 'pcs'),
    ],
    [
      'a palla’s kg',
      [kgLine('15', ['10', '0.'])],
      supplier,
      'ব্রয়লার: পাল্লা ১-এর কেজি বাকি',
      'Broiler: palla 1 kg missing',
      new DruloBuyFocus(0, 0, 'kg'),
    ],
    [
      'a piece bird’s pieces',
      [pieceLine('45', '')],
      supplier,
      'কবুতর: কয় পিস বাকি',
      'Pigeon: pieces missing',
      new DruloBuyFocus(0, null, 'pcs'),
    ],
    [
      'a piece bird’s rate',
      [pieceLine('0', '12')],
      supplier,
      'কবুতর: দর বাকি',
      'Pigeon: rate missing',
      new DruloBuyFocus(0, null, 'rate'),
    ],
  ] as const)('reports %s', (_, lines, who, bn, en, focus) => {
    const found = findDruloBuyMissing(lines, who);
    expect([found?.message, found?.needsSupplier, found?.focus]).toEqual([bn, who === null, focus]);
    AppLocalization.setLanguage(AppLanguage.en);
    // The search is run again after the language switch, so the English text comes from a fresh
    // result.
    expect(findDruloBuyMissing(lines, who)?.message).toBe(en);
  });

  it('finds nothing on a complete form', () => {
    expect(findDruloBuyMissing([kgLine('15', ['10', '18.5']), pieceLine('45.5', '12')], supplier)).toBeNull();
  });
});

describe('DruloBuyFormState on the shop database', () => {
  let shop: DruloBuyShop;
  let v: VoucherShop;
  let orderBook: DruloOrderBook;
  let supplier: Party;
  let toasts: [string, DruloBuyToastOptions][];
  let picks: { parties: readonly Party[]; currentId: string | null; addNewName: string }[];
  let pickAnswer: Party | null;
  let saved: number;
  let states: DruloBuyFormState[];

  // Builds and starts a form whose toasts, picks and finished saves are recorded in the shared
  // variables. Without a `save` argument the form writes to the shop database; a test that passes
  // one takes the place of that write.
  function form(save?: (input: DruloBuySaveInput) => Promise<number>): DruloBuyFormState {
    const state = new DruloBuyFormState({
      stock: v.stock,
      onSaved: () => saved++,
      toast: (message, options) => toasts.push([message, options]),
      // The answer is read when the picker opens, so a test may set `pickAnswer` after the form
      // has been made.
      pickParty: (parties, currentId, addNewName) => {
        picks.push({ parties, currentId, addNewName });
        return Promise.resolve(pickAnswer);
      },
      save,
    });
    // Kept so that `afterEach` can dispose of the form even when its test fails.
    states.push(state);
    state.start();
    return state;
  }

  const entry = (s: DruloBuyFormState, id: string) => s.activeBirds.find((e) => e.product.id === id)!;
  // A product without a tile, such as rice or an inactive bird, makes this throw, because `entry`
  // finds nothing for it.
  const tap = (s: DruloBuyFormState, id: string) => {
    const e = entry(s, id);
    s.toggleBird(e.bird, e.product);
  };
  // Keys are separated by spaces because a key name can be longer than one character: "1 2 del 5"
  // is four presses.
  const keys = (s: DruloBuyFormState, typed: string) => {
    for (const key of typed.split(' ')) s.onKeypadKey(key);
  };
  const rows = (sql: string) => v.shop.database.core.connection.select(sql);

  beforeEach(async () => {
    // Rice is no bird and sonali is inactive, so the grid starts with three birds out of five
    // products.
    shop = await openDruloBuyShop(NOW, [
      broiler,
      deshi,
      pigeon,
      product('p-rice', 'চাল'),
      product('p-sonali', 'সোনালী', 0, false),
    ]);
    ({ v, orderBook, supplier } = shop);
    toasts = [];
    picks = [];
    pickAnswer = null;
    saved = 0;
    states = [];
  });

  afterEach(() => {
    // Forms go first, while the stock they listen to is still open. Some tests have disposed of
    // their form already, so `dispose` has to bear a second call.
    for (const s of states) s.dispose();
    // The slots are static: an order left in them would fill the lines of the next test's form.
    DruloReceiveSlots.pending = null;
    DruloReceiveSlots.receiving = null;
    AppLocalization.setLanguage(AppLanguage.bn);
    vi.restoreAllMocks();
    closeDruloBuyShop(shop);
  });

  describe('the birds and their lines', () => {
    it('lists active birds in catalogue order, a second product of a bird after them all', async () => {
      await v.stock.addProduct(product('p-broiler2', 'ব্রয়লার'));
      const s = form();
      // Which broiler product comes first is the stock list's order; the other one goes last.
      const ids = s.activeBirds.map((e) => e.product.id);
      expect(s.activeBirds.map((e) => e.bird.id)).toEqual(['broiler', 'deshi', 'pigeon', 'broiler']);
      expect([...ids].sort()).toEqual(['p-broiler', 'p-broiler2', 'p-deshi', 'p-pigeon']);
      // The tiles are tapped in the reverse of the grid order to show that lines keep the order in
      // which they were added.
      tap(s, ids[3]!);
      tap(s, ids[0]!);
      expect(s.lines.map((l) => l.product.id)).toEqual([ids[3], ids[0]]);
    });

    it('shows an empty grid in a shop without an active bird', async () => {
      // The inactive sonali and the rice stay in stock, so the grid is empty for want of an active
      // bird and not for want of products.
      for (const id of ['p-broiler', 'p-deshi', 'p-pigeon']) await v.stock.deleteProduct(id);
      expect(form().activeBirds).toEqual([]);
    });

    it('rebuilds when the stock changes', async () => {
      const s = form();
      const seen = vi.fn();
      s.subscribe(seen);
      await v.stock.addProduct(product('p-quail', 'কোয়েল পাখি'));
      expect(seen).toHaveBeenCalled();
      expect(s.activeBirds.map((e) => e.product.id)).toContain('p-quail');
    });

    // A wholesale price of 0 gives an empty rate and not "0". The first palla opens with 10 pieces
    // even for deshi, which has no palla size of its own. Focus goes to what has to be typed next:
    // the kg of a kg bird, the pieces of a piece bird.
    it.each([
      ['a kg bird with palla size 10', 'p-broiler', [['10', '']], '150', new DruloBuyFocus(0, 0, 'kg')],
      ['a kg bird without a palla size', 'p-deshi', [['10', '']], '', new DruloBuyFocus(0, 0, 'kg')],
      ['a piece bird', 'p-pigeon', [], '40', new DruloBuyFocus(0, null, 'pcs')],
    ])('adds %s with its first palla and the keypad open', (_, id, pallas, rate, focus) => {
      const s = form();
      tap(s, id);
      expect(s.lines.map((l) => [l.product.id, l.rows.map((r) => [r.pcs, r.kg]), l.rate])).toEqual([
        [id, pallas, rate],
      ]);
      expect(s.focus).toEqual(focus);
    });

    it.each([
      ['a bird with a palla size always uses it', 'p-broiler', '10'],
      ['a bird without one copies the last palla', 'p-deshi', '7'],
    ])('+ palla: %s', (_, id, pieces) => {
      const s = form();
      tap(s, id);
      // `setFocus` takes line, kind, row, whereas `DruloBuyFocus` takes line, row, kind.
      s.setFocus(0, 'pcs', 0);
      keys(s, '7');
      s.addPallaRow(0);
      expect(s.lines[0]!.rows.map((r) => r.pcs)).toEqual(['7', pieces]);
      expect(s.focus).toEqual(new DruloBuyFocus(0, 1, 'kg'));
      s.addPallaRow(5);
      expect(s.lines[0]!.rows).toHaveLength(2);
    });

    it('a tile whose card holds only a rate removes it silently and moves later focus up', () => {
      const s = form();
      tap(s, 'p-broiler');
      tap(s, 'p-pigeon');
      keys(s, '5');
      // The broiler's card still has its starting palla of 10 pieces; that does not count as typed
      // work, so it goes without a toast.
      tap(s, 'p-broiler');
      expect([s.lines.map((l) => l.product.id), s.focus, toasts]).toEqual([
        ['p-pigeon'],
        new DruloBuyFocus(0, null, 'pcs', false),
        [],
      ]);
    });

    it('a tile whose card holds a kg refuses with the toast', () => {
      const s = form();
      tap(s, 'p-broiler');
      keys(s, '1 8');
      // With 18 kg on the card a second tap on the tile must not throw the weight away; the card's
      // own remove button is the way to do that.
      tap(s, 'p-broiler');
      expect(s.lines).toHaveLength(1);
      expect(toasts).toEqual([['এই কার্ডে ওজন লেখা আছে। সরাতে কার্ডের ✕ চাপুন।', { bad: true }]]);
    });

    it('undo puts the last of three lines back last; after the form closed it does nothing', () => {
      const s = form();
      for (const id of ['p-broiler', 'p-deshi', 'p-pigeon']) tap(s, id);
      const last = s.lines[2]!;
      // The focus was on this line, so removing it closes the keypad.
      s.removeLine(2);
      expect(s.focus).toBeNull();
      const [message, options] = toasts[0]!;
      expect([message, options.bad, options.actionLabel]).toEqual(['কবুতর সরানো হলো', false, 'ফেরত আনুন']);
      // A second removal before the first undo leaves one line, so the pigeon's old place 2 no
      // longer exists. It goes to the end instead, giving deshi and then pigeon; the broiler's
      // undo then puts it back in front.
      s.removeLine(0);
      options.onAction!();
      expect(s.lines.map((l) => l.product.id)).toEqual(['p-deshi', 'p-pigeon']);
      // Undo returns the same line object, so whatever was typed in it comes back too.
      expect(s.lines[1]).toBe(last);
      toasts[1]![1].onAction!();
      expect(s.lines.map((l) => l.product.id)).toEqual(['p-broiler', 'p-deshi', 'p-pigeon']);

      s.removeLine(2);
      s.dispose();
      // The toast can outlive the form, so its action must leave a disposed form's lines alone.
      toasts[2]![1].onAction!();
      expect(s.lines).toHaveLength(2);
    });
  });

  describe('the keypad', () => {
    // The first digit after a focus replaces the old value, which turns the rate 150 into 2, but a
    // first "del" trims it to 15. After that keys append: 1, 12, back to 1, then 15. The point is
    // taken for a weight and ignored for pieces, so "1 . 2" gives 12.
    it.each([
      ['a fresh digit replaces the rate', 'rate', null, '2', '2'],
      ['a fresh "del" trims the rate', 'rate', null, 'del', '15'],
      ['later keys append', 'rate', null, '1 2 del 5', '15'],
      ['a kg takes a point', 'kg', 0, '1 8 .', '18.'],
      ['pieces refuse a point', 'pcs', 0, '1 . 2', '12'],
    ] as const)('%s', (_, kind, row, typed, text) => {
      const s = form();
      tap(s, 'p-broiler');
      s.setFocus(0, kind, row);
      keys(s, typed);
      expect(s.readFocusedValue(s.focus!)).toBe(text);
      expect(s.focus!.fresh).toBe(false);
    });

    it('OK on a palla’s pieces moves to its kg, on the kg closes the keypad', () => {
      const s = form();
      tap(s, 'p-broiler');
      s.onKeypadPickField('pcs');
      expect(s.focus).toEqual(new DruloBuyFocus(0, 0, 'pcs'));
      s.onKeypadOk();
      expect(s.focus).toEqual(new DruloBuyFocus(0, 0, 'kg'));
      s.onKeypadOk();
      expect(s.focus).toBeNull();
    });

    it.each(['ok', 'hide'])('a rate confirmed by %s is the bird’s buy rate at once', (how) => {
      const s = form();
      tap(s, 'p-broiler');
      s.setFocus(0, 'rate');
      // The closing point is left unfinished on purpose: "182." has to be stored as the number
      // 182.
      keys(s, '1 8 2 .');
      if (how === 'ok') s.onKeypadOk();
      else s.onKeypadHide();
      expect([s.focus, DruloRates.buyOf(bird('ব্রয়লার'), 0)]).toEqual([null, 182]);
      // A new form takes the remembered 182 and not the product's wholesale price of 150.
      const again = form();
      tap(again, 'p-broiler');
      expect(again.lines[0]!.rate).toBe('182');
    });

    it('types the cost and the paid amount into the form’s own fields; gone lines read empty', () => {
      const s = form();
      tap(s, 'p-broiler');
      // Line -1 stands for boxes that belong to the form and not to a bird.
      s.setFocus(-1, 'cost');
      keys(s, '3 0');
      s.setFocus(-1, 'paid');
      keys(s, '5 0 0');
      expect([s.costText, s.paidText]).toEqual(['30', '500']);
      // A focus may outlast its line. Writing through it must not fail, and reading through it, or
      // through a row that does not exist, gives empty text.
      const gone = new DruloBuyFocus(4, 0, 'kg');
      s.writeFocusedValue(gone, '9');
      expect([s.readFocusedValue(gone), s.readFocusedValue(new DruloBuyFocus(0, -1, 'kg'))]).toEqual([
        '',
        '',
      ]);
    });
  });

  describe('totals and payment', () => {
    // Broiler 20 kg at 20 is 400 for the birds; the cost of 30 is in the total, never in the due.
    it.each([
      ['full', '', 0],
      ['part', '500', 0],
      ['part', '150', 250],
      ['due', '500', 400],
    ] as const)('%s with %s paid owes %i', (mode, paid, due) => {
      const s = form();
      tap(s, 'p-broiler');
      keys(s, '2 0');
      s.setFocus(0, 'rate');
      keys(s, '2 0');
      s.setFocus(-1, 'cost');
      keys(s, '3 0');
      s.setFocus(-1, 'paid');
      // An empty string cannot go through `keys`, since splitting it yields one empty key; "del"
      // on the empty box types nothing instead.
      keys(s, paid === '' ? 'del' : paid.split('').join(' '));
      s.setPayMode(mode);
      // 20 × 20 = 400 and the cost makes 430. A part payment of 150 leaves 400 - 150 = 250, one of
      // 500 leaves 0 and not -100, and in "due" mode the typed 500 is ignored.
      expect([s.birdsSubtotal, s.grandTotal, s.dueAmount]).toEqual([400, 430, due]);
      // The paid box had the focus when the mode was chosen. It exists in "part" mode alone, so
      // the other modes have to close the keypad.
      expect(s.focus === null).toBe(mode !== 'part');
    });
  });

  describe('a supplier order being received', () => {
    // The three lines stand for three cases: the pigeon is found by its product id, sonali has no
    // active product and is dropped, and the broiler's unknown id "x" is made good by its name.
    const order = (supplierId: string | null, name: string) =>
      new DruloOrder({
        id: 'o1',
        at: NOW,
        lines: [
          new DruloOrderLine('p-pigeon', 'কবুতর', 6),
          new DruloOrderLine('p-gone', 'সোনালী', 40),
          new DruloOrderLine('x', 'ব্রয়লার', 25),
        ],
        supplier: name,
        supplierId,
      });

    // The id decides first, even if the order has another name; the name is tried next. If neither
    // fits, no supplier is set and the order's name is offered for adding. The ids are functions
    // because `supplier` does not exist yet when this table is built.
    it.each([
      ['by id', () => supplier.id, 'অন্য নাম', kSupplier, ''],
      ['by name', () => 'missing-id', kSupplier, kSupplier, ''],
      ['by neither', () => 'missing-id', 'নতুন সাপ্লায়ার', null, 'নতুন সাপ্লায়ার'],
    ])('matches the supplier %s', async (_, id, name, chosen, offered) => {
      DruloReceiveSlots.receiving = order(id(), name);
      const s = form();
      expect([s.supplier?.name ?? null, s.addSupplierName]).toEqual([chosen, offered]);
      expect([DruloReceiveSlots.pending, DruloReceiveSlots.receiving]).toEqual([null, null]);
      await s.pickSupplier();
      expect(picks.map((p) => [p.addNewName, p.parties.map((x) => x.name)])).toEqual([
        [offered, [kSupplier]],
      ]);
    });

    it('fills a line per order bird with an active product, the kg bird focused', () => {
      // With both slots filled the pending order is the one used, and the other is emptied as
      // well, so the older order cannot turn up in a later form.
      DruloReceiveSlots.pending = order(supplier.id, kSupplier);
      DruloReceiveSlots.receiving = order(null, 'পুরনো');
      const s = form();
      // The pigeon's 6 pieces are filled in from the order. The broiler's 25 are not: they make 3
      // pallas of 10 in the label, as 2.5 is rounded up, while a single palla of 10 is opened for
      // weighing.
      expect(
        s.lines.map((l) => [
          l.product.id,
          l.rate,
          l.pcs,
          l.rows.map((r) => r.pcs),
          l.orderedLabelBn,
          l.orderedLabelEn,
        ]),
      ).toEqual([
        ['p-pigeon', '40', '6', [], '৬ পিস', '6 pcs'],
        ['p-broiler', '150', '', ['10'], '৩ পাল্লা (২৫ পিস)', '3 pallas (25 pcs)'],
      ]);
      expect([s.focus, s.prefillOrder?.supplierId, DruloReceiveSlots.receiving]).toEqual([
        new DruloBuyFocus(1, 0, 'kg'),
        supplier.id,
        null,
      ]);
    });
  });

  describe('saving', () => {
    it('does nothing without lines; without a supplier says so and opens the picker', async () => {
      const save = vi.fn(() => Promise.resolve(0));
      const s = form(save);
      await s.onSavePressed();
      tap(s, 'p-broiler');
      pickAnswer = supplier;
      // This press opens the picker and stops there. The supplier it brings does not carry the
      // save through; that takes another press.
      await s.onSavePressed();
      expect([save.mock.calls.length, toasts, picks.length, s.supplier]).toEqual([
        0,
        [['সাপ্লায়ার বাছা বাকি', { bad: true }]],
        1,
        supplier,
      ]);
      // The keypad is closed first, so the focus seen below must come from the save jumping to the
      // missing kg.
      s.onKeypadHide();
      await s.onSavePressed();
      expect([save.mock.calls.length, toasts[1]![0], s.focus]).toEqual([
        0,
        'ব্রয়লার: পাল্লা ১-এর কেজি বাকি',
        new DruloBuyFocus(0, 0, 'kg'),
      ]);
    });

    async function typedForm(
      save?: (input: DruloBuySaveInput) => Promise<number>,
    ): Promise<DruloBuyFormState> {
      DruloReceiveSlots.pending = new DruloOrder({
        id: 'o1',
        at: NOW,
        lines: [new DruloOrderLine('p-broiler', 'ব্রয়লার', 20), new DruloOrderLine('p-pigeon', 'কবুতর', 12)],
        supplier: kSupplier,
        supplierId: supplier.id,
      });
      // The order is also stored and loaded into the book, since the save has to find it there to
      // mark it as received.
      v.shop.database.druloAddOrder(DruloReceiveSlots.pending);
      await orderBook.load();
      // Has to come before the form is made, as the lines take their rates when the order fills
      // them; the pigeon then starts at 45.5 and not at 40.
      DruloRates.rememberBuy(bird('কবুতর'), 45.5);
      const s = form(save);
      // The order's broiler line already has the focus on its first kg, so the keys need no
      // `setFocus`.
      keys(s, '1 8 . 5');
      s.addPallaRow(0);
      keys(s, '1 9 . 5');
      s.setFocus(0, 'rate');
      // The rate box is fresh, so 15 replaces the starting 150.
      keys(s, '1 5');
      s.setFocus(-1, 'cost');
      keys(s, '3 0');
      s.setPayMode('part');
      s.setFocus(-1, 'paid');
      keys(s, '3 0 0');
      s.onKeypadOk();
      return s;
    }

    it('saves the delivery in one write, then empties the form and says so', async () => {
      const s = await typedForm();
      expect(s.missingMessage).toBeNull();
      await s.onSavePressed();

      const voucher = v.stock.purchaseOrders[0]!;
      // The broiler is 18.5 + 19.5 = 38 kg at 15, which is 570, and the pigeon 12 × 45.5 = 546,
      // together 1116. The cost of 30 brings the total to 1146, but it is not owed to the
      // supplier: the due is 1116 - 300 = 816.
      expect([voucher.totalAmount, voucher.paidAmount, voucher.dueAmount, voucher.paidFrom]).toEqual([
        1146,
        300,
        816,
        'ক্যাশবাক্স',
      ]);
      // The quantity is in pieces for both birds, two pallas of 10 for the broiler, although its
      // price comes from the kg.
      expect(voucher.items.map((i) => [i.productId, i.quantity, i.totalPrice])).toEqual([
        ['p-broiler', 20, 570],
        ['p-pigeon', 12, 546],
      ]);
      // One weighing is stored for the broiler's two pallas together, and none for the pigeon,
      // which is sold by the piece.
      expect(rows('SELECT product_id FROM purchase_weighings').map((r) => r.product_id)).toEqual([
        'p-broiler',
      ]);
      expect(rows('SELECT received FROM drulo_orders').map((r) => r.received)).toEqual([1]);
      expect([s.lines, s.supplier, s.costText, s.paidText, s.payMode, s.paidFrom, s.focus, s.saving]).toEqual(
        [[], null, '', '', 'full', 'ক্যাশবাক্স', null, false],
      );
      expect(toasts).toEqual([
        ['কেনা সংরক্ষণ · ' + AppLocalization.formatCurrency(1146) + ' · স্টকে যোগ হলো', { bad: false }],
      ]);
      expect(saved).toBe(1);
    });

    it('keeps the typed form and reports a failed save', async () => {
      const s = await typedForm(() => Promise.reject(new Error('ডিস্ক ভরা')));
      // The failure must not escape from `onSavePressed`. It ends in a toast, `saving` goes back
      // to false so that another try is possible, and `onSaved` is not called.
      await s.onSavePressed();
      expect([s.lines.length, s.supplier, s.costText, s.payMode, s.saving, saved]).toEqual([
        2,
        supplier,
        '30',
        'part',
        false,
        0,
      ]);
      expect(toasts).toEqual([['কেনা সংরক্ষণ করা যায়নি: ডিস্ক ভরা', { bad: true }]]);
      expect(v.stock.purchaseOrders).toEqual([]);
    });
  });

  it('opens the usage record "drulo_buy" with the flow "purchase" and closes it on dispose', () => {
    // The spies are set before the form is made, because it is the start of the form that opens
    // the record.
    const open = vi.spyOn(Usage, 'openScreen');
    const flow = vi.spyOn(Usage, 'flowStart');
    const close = vi.spyOn(Usage, 'closeScreen');
    const s = form();
    expect([open.mock.calls, flow.mock.calls]).toEqual([[['drulo_buy']], [['purchase']]]);
    s.dispose();
    // Counted right after this `dispose`, before the one in `afterEach` runs.
    expect(close).toHaveBeenCalledTimes(1);
  });
});
