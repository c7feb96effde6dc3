// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Party, PartyRole } from 'core';
import { PartyDirectory } from '../../../../src/ui/core/controls/party_directory';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { UiHooks } from '../../../../src/ui/core/navigation/ui_hooks';
import {
  showDruloOrderForm,
  type DruloOrderFormMode,
  type DruloOrderFormResult,
} from '../../../../src/verticals/drulo/views/drulo_order_form';
import { showDruloWhenSheet } from '../../../../src/verticals/drulo/views/drulo_when_sheet';
import { harness, mountWithNavigator } from '../../../ui/harness';
import {
  bird,
  keepPartyDirectory,
  maybe,
  settle,
  stockShop,
  stockShopHooks,
  tap,
  text,
  typeInto,
  world,
} from '../stock/drulo_stock_support';
import { BROILER, PIGEON, SONALI } from './drulo_orders_support';

// The booking and supplier order form pushed as a page over the real stock view model on
// SQLite, the clock held: what it proposes, how cards and rows change and come back, which
// unit the rows count in, what a save hands out and when leaving asks first.

// The time sheet is its own piece: here it answers what each test tells it.
vi.mock('../../../../src/verticals/drulo/views/drulo_when_sheet', () => ({
  showDruloWhenSheet: vi.fn(() => Promise.resolve(null)),
  DruloWhenSheet: () => null,
}));
/**
 * The same function the form calls, typed as a mock, so a test can choose the time it answers and
 * count how often it was opened.
 */
const whenSheet = vi.mocked(showDruloWhenSheet);

stockShopHooks();
keepPartyDirectory();
const haptics: string[] = [];
beforeEach(() => {
  // Clears the recorded calls and any one-time answer a test left unused, which would otherwise be
  // given in the next test. The default is set again right after: null, a sheet closed without
  // choosing a time.
  whenSheet.mockReset();
  whenSheet.mockResolvedValue(null);
  // Emptied in place, because the array is a constant that the haptic hook writes into.
  haptics.length = 0;
  UiHooks.haptic.set((kind) => void haptics.push(kind));
});
afterEach(() => {
  UiHooks.haptic.clear();
});

/**
 * This bird, the inactive duck and the rice below are on the shelf only to be left out: the form
 * must offer none of the three as tiles.
 */
const PROCESSED = bird('p-processed', 'প্রসেস মুরগি', 0);
const DUCK_OFF = bird('p-duck', 'দেশি হাঁস', 0, 0, false);
const RICE = bird('p-rice', 'চাল', 0);

/**
 * The two retail customers and the wholesale one differ in what they do to the unit: a retail
 * customer turns booking rows to pieces, a wholesale one leaves pallas. The second retail customer
 * is there to show that a unit chosen by hand is not turned again.
 */
const RETAIL = new Party({ id: 'c-retail', name: 'রহিম', role: PartyRole.customer, phone: ' 01711 ' });
const RETAIL_2 = new Party({ id: 'c-retail-2', name: 'সালমা', role: PartyRole.customer });
const WHOLESALE = new Party({ id: 'c-whole', name: 'হোটেল', role: PartyRole.customer, isWholesale: true });

/**
 * What a test gets from an open form: the spy that receives a save, and the promise that settles
 * when the page goes, with the saved result or with null.
 */
interface Opened {
  onSaved: ReturnType<typeof vi.fn<(result: DruloOrderFormResult) => void>>;
  closed: Promise<DruloOrderFormResult | null>;
}

/**
 * Sets the parties and fills the shop before the page is pushed, so the form finds both from its
 * first build. A test that needs another time or language must set it before calling this.
 */
async function open(
  mode: DruloOrderFormMode,
  options: { start?: Map<string, number>; parties?: Party[] } = {},
): Promise<Opened> {
  PartyDirectory.parties = () => options.parties ?? [RETAIL, RETAIL_2, WHOLESALE];
  await stockShop([BROILER, PROCESSED, SONALI, RICE, DUCK_OFF, PIGEON]);
  mountWithNavigator(null, { systemBack: true });
  const onSaved = vi.fn<(result: DruloOrderFormResult) => void>();
  let closed!: Promise<DruloOrderFormResult | null>;
  await act(async () => {
    // Assigned and not awaited, since it settles only when the form closes. It is handed back
    // inside an object for the same reason: an async function that returned the promise itself
    // would wait for it.
    closed = showDruloOrderForm(harness.context, {
      mode,
      products: world.vm.allProducts,
      start: options.start,
      onSaved,
    });
  });
  await settle();
  return { onSaved, closed };
}

const isOpen = () => maybe('druloOrderForm') !== null;
/**
 * Reads the ids from the cards in page order, so a comparison also checks where a card stands.
 * These are bird ids such as broiler, not product ids such as p-broiler.
 */
const cards = () =>
  [...document.querySelectorAll('[data-testid^="druloOrderBirdCard_"]')].map((e) =>
    e.getAttribute('data-testid')!.slice('druloOrderBirdCard_'.length),
  );
const rowTexts = (id: string) =>
  [...document.querySelectorAll(`[data-testid^="druloOrderRowText_${id}_"]`)].map((e) => e.textContent);
/**
 * Gives the pressed size of each row from top to bottom, or null for a row with none pressed, so a
 * missing choice shows up in the comparison instead of being skipped.
 */
const rowSizes = (id: string) =>
  [...document.querySelectorAll(`[data-testid^="druloOrderRow_${id}_"]`)].map(
    (row) =>
      ['small', 'medium', 'large'].find(
        (size) => row.querySelector(`[data-testid$="-${size}"]`)?.getAttribute('aria-pressed') === 'true',
      ) ?? null,
  );

/**
 * Opens the picker from the party field and takes the first row containing the name, so names
 * within one test must not contain each other. It can't be used when the picker is already open.
 */
async function pickParty(name: string): Promise<void> {
  await tap('druloOrderPartyField');
  await screen.findByTestId('entityPicker');
  const row = screen.getAllByTestId('pickerRow').find((e) => e.textContent?.includes(name));
  await act(async () => void fireEvent.click(row!));
  await settle();
}

async function undo(): Promise<void> {
  await tap('tabriToastAction');
}

describe('opening the form', () => {
  it.each([
    ['the last day of June', new Date(2026, 5, 30, 15, 0), new Date(2026, 6, 1, 7, 0)],
    ['the last day of the year', new Date(2026, 11, 31, 23, 30), new Date(2027, 0, 1, 7, 0)],
    ['a day within the month', new Date(2026, 5, 10, 0, 5), new Date(2026, 5, 11, 7, 0)],
  ])('on %s it proposes the next day at 07:00', async (_, now, proposed) => {
    // The clock moves before the form opens, because the proposed time is worked out from it.
    world.shop.clock.set(now);
    await open('booking');
    await tap('druloOrderWhenField');
    // The next calendar day counts, not the next 24 hours: five past midnight on 10 June still
    // proposes 11 June. The day carries over into July, and from 31 December into the next year.
    expect(whenSheet).toHaveBeenCalledWith(expect.anything(), proposed, 'কবে দেবেন');
  });

  it('offers the active birds without processed chicken, four to a row, and nothing is picked yet', async () => {
    await open('supplierOrder');
    const tiles = [...document.querySelectorAll('[data-testid^="druloOrderBirdTile_"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    // In the order of the shop's product list, which reads them by name.
    expect(tiles).toEqual([
      'druloOrderBirdTile_pigeon',
      'druloOrderBirdTile_broiler',
      'druloOrderBirdTile_sonali',
    ]);
    expect(text('druloOrderForm')).toContain('নতুন কেনার অর্ডার');
    expect(cards()).toEqual([]);
    expect(text('druloOrderTotalPieces')).toBe('০ পিস');
    expect(text('druloOrderBottomHint')).toBe('সাপ্লায়ার বাছা বাকি');
    // No unit switch and no advance for a supplier order.
    expect([maybe('druloOrderUnit'), maybe('druloOrderAdvanceField')]).toEqual([null, null]);
  });

  it.each([
    [
      '45 pieces of a 20-a-palla bird round up to 3 pallas',
      SONALI,
      45,
      'sonali',
      '৩ পাল্লা = ৬০ পিস',
      '৬০ পিস',
    ],
    ['5 pieces make one palla', SONALI, 5, 'sonali', '১ পাল্লা = ২০ পিস', '২০ পিস'],
    ['a bird without pallas keeps its pieces', PIGEON, 7, 'pigeon', '৭ পিস', '৭ পিস'],
    ['0 gives no card', SONALI, 0, 'sonali', null, '০ পিস'],
    ['less than 0 gives no card', SONALI, -4, 'sonali', null, '০ পিস'],
  ])('a start of %s', async (_, product, pieces, id, row, total) => {
    // The start map is keyed by product id, while the card that comes of it is found by bird id.
    await open('supplierOrder', { start: new Map([[product.id, pieces]]) });
    // Pieces are rounded up to whole pallas: 45 / 20 is 2.25, so 3 pallas and 60 pieces, and 5
    // still makes one full palla of 20. The total below follows the rounded row, not the 45 asked
    // for. Zero or less leaves no card at all instead of a row of nothing.
    expect(cards()).toEqual(row === null ? [] : [id]);
    if (row !== null) {
      expect(rowTexts(id)).toEqual([row]);
      expect(rowSizes(id)).toEqual(['medium']);
    }
    expect(text('druloOrderTotalPieces')).toBe(total);
  });
});

describe('saving', () => {
  it('a supplier order from the start map saves the pallas as pieces, under the product name, with advance 0', async () => {
    const { onSaved, closed } = await open('supplierOrder', { start: new Map([[SONALI.id, 45]]) });
    // This supplier isn't among the customers given to the form by default, so finding him shows
    // that the picker also draws on the shop's own suppliers.
    await pickParty('করিম');
    expect(text('druloOrderBottomHint')).toBe('কাল, সকাল ৭:০০');
    await tap('druloMainButton');
    expect(onSaved).toHaveBeenCalledTimes(1);
    const result = onSaved.mock.calls[0][0];
    expect(result.party.id).toBe('sup-1');
    expect(result.advance).toBe(0);
    expect(result.when).toEqual(new Date(2026, 5, 11, 7, 0));
    // The line keeps both views of the amount: 3 as counted in pallas and 60 as pieces, with the
    // product's own name and not the bird id.
    expect(
      result.lines.map((l) => [l.pid, l.name, l.pieces, l.sizes.map((s) => [s.size, s.n, s.p])]),
    ).toEqual([['p-sonali', 'সোনালী', 60, [['medium', 3, 60]]]]);
    expect(text('tabriToastMessage')).toBe('অর্ডার রাখা হয়েছে');
    expect(isOpen()).toBe(false);
    // Checked by identity: the closing promise gives the very object that was passed to the save
    // callback.
    await expect(closed).resolves.toBe(result);
  });

  it('without a party the save opens the picker and saves nothing; a second press saves the booking', async () => {
    const { onSaved } = await open('booking');
    await tap('druloMainButton');
    expect(text('tabriToastMessage')).toBe('আগে কাস্টমারের নাম দিন');
    expect(maybe('entityPicker')).not.toBeNull();
    await tap('pickerClose');
    await pickParty('রহিম');
    await tap('druloMainButton');
    // The checks run in a fixed order: the party is asked for first, and only once there is one
    // does the save ask for a bird. Neither refusal may reach the callback.
    expect(text('tabriToastMessage')).toBe('কোন পাখি লাগবে, ওপরের ছবিতে চাপুন');
    expect(onSaved).not.toHaveBeenCalled();

    await tap('druloOrderBirdTile_broiler');
    await typeInto('druloOrderAdvanceField', '500');
    expect(text('druloOrderAdvanceField')).toContain('৳ ৫০০');
    await tap('druloMainButton');
    expect(onSaved).toHaveBeenCalledTimes(1);
    const result = onSaved.mock.calls[0][0];
    // One piece and not ten: the customer picked earlier is a retail one, so the rows already
    // count in pieces when the broiler is added.
    expect([result.party.id, result.advance, result.lines.map((l) => l.pieces)]).toEqual([
      'c-retail',
      500,
      [1],
    ]);
    expect(text('tabriToastMessage')).toBe('বুকিং রাখা হয়েছে');
    expect(isOpen()).toBe(false);
  });

  it('the save without a party only picks: choosing there does not save', async () => {
    const { onSaved } = await open('booking');
    await tap('druloOrderBirdTile_broiler');
    await tap('druloMainButton');
    // The save itself opened the picker, so the row is clicked directly here; the helper would
    // first press the party field again.
    const row = screen.getAllByTestId('pickerRow').find((e) => e.textContent?.includes('রহিম'));
    await act(async () => void fireEvent.click(row!));
    await settle();
    expect(onSaved).not.toHaveBeenCalled();
    expect(text('druloOrderPartyField')).toContain('রহিম');
    await tap('druloMainButton');
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['keep saves the past time', 'druloPastTimeKeep', 1, 1],
    ['change opens the time sheet again and saves nothing', 'druloPastTimeChange', 0, 2],
    ['a dismissed question does nothing', null, 0, 1],
  ])('a past time asks first: %s', async (_, answer, saves, sheets) => {
    const { onSaved } = await open('booking');
    const past = new Date(2026, 5, 10, 9, 0);
    // Answers once with 09:00 of the same day, earlier than the held clock. Later openings fall
    // back to the default null, so the time stays in the past if the sheet is opened again.
    whenSheet.mockResolvedValueOnce(past);
    await tap('druloOrderWhenField');
    expect(text('druloOrderWhenFieldSub')).toBe('সময় পার হয়ে গেছে');
    await pickParty('রহিম');
    await tap('druloOrderBirdTile_broiler');
    await tap('druloMainButton');
    expect(text('druloOrderAsk')).toContain('আজ, সকাল ৯:০০ এখন থেকে আগের সময়। তবু রাখবেন?');
    // Closes the question without an answer, which must count neither as keeping the time nor as
    // changing it.
    if (answer === null) await act(async () => void harness.navigator.maybePop());
    else await tap(answer);
    await settle();
    expect(onSaved).toHaveBeenCalledTimes(saves);
    if (saves === 1) expect(onSaved.mock.calls[0][0].when).toBe(past);
    // The first opening is the one that set the past time; a second happens only when the
    // shopkeeper chooses to change it. The form stays up unless something was saved.
    expect(whenSheet).toHaveBeenCalledTimes(sheets);
    expect(isOpen()).toBe(saves === 0);
  });
});

describe('the party and the unit', () => {
  // The letter comes from the trimmed name. A customer's positive balance is shown as an old due
  // and a negative one is left out, while for a supplier it is the negative balance that means
  // money owed: -1250 reads as a debt of 1250. The supplier with 700 and a phone shows the phone.
  it.each([
    [
      'booking',
      new Party({ id: 'c1', name: ' আলী ', role: PartyRole.customer, phone: '01812' }),
      'আ',
      '০১৮১২',
    ],
    ['booking', new Party({ id: 'c2', name: 'আলী', role: PartyRole.customer, balance: -50 }), 'আ', null],
    [
      'booking',
      new Party({ id: 'c3', name: 'আলী', role: PartyRole.customer, balance: 300 }),
      'আ',
      'আগের বাকি ৳ ৩০০',
    ],
    [
      'supplierOrder',
      new Party({ id: 's1', name: 'বাবু', role: PartyRole.supplier, balance: -1250 }),
      'ব',
      'দেনা ৳ ১২৫০',
    ],
    [
      'supplierOrder',
      new Party({ id: 's2', name: 'বাবু', role: PartyRole.supplier, balance: 700, phone: '019' }),
      'ব',
      '০১৯',
    ],
  ] as const)('a %s party line: %o', async (mode, party, letter, sub) => {
    await open(mode, { parties: [party] });
    expect(text('druloOrderPartyFieldSub')).toBe(mode === 'booking' ? 'কার জন্য বুকিং' : 'কাকে অর্ডার দিচ্ছেন');
    await pickParty(party.name.trim());
    expect(text('druloOrderPartyFieldLead')).toBe(letter);
    // With nothing to tell, the second line is not on the page at all, so null is expected here
    // and not an empty text.
    expect(maybe('druloOrderPartyFieldSub')?.textContent ?? null).toBe(sub);
    expect(text('druloOrderPartyField')).toContain('বদলান ›');
  });

  it('offers customers or suppliers from both lists, each party once', async () => {
    const supplier = new Party({ id: 'sup-1', name: 'করিম', role: PartyRole.supplier });
    await open('booking', { parties: [RETAIL, supplier, RETAIL] });
    await tap('druloOrderPartyField');
    // A single true proves two things at once: the supplier is not offered for a booking, and the
    // customer listed twice appears once.
    expect(screen.getAllByTestId('pickerRow').map((e) => e.textContent?.includes('রহিম'))).toEqual([true]);
    expect(maybe('druloOrderAddParty')).not.toBeNull();
  });

  it('booking rows count pallas until a retail customer turns them to pieces, numbers kept; a used switch stays', async () => {
    await open('booking');
    await tap('druloOrderBirdTile_broiler');
    await tap('druloOrderPlus_broiler_0');
    expect(rowTexts('broiler')).toEqual(['২ পাল্লা = ২০ পিস']);
    await pickParty('হোটেল');
    expect(rowTexts('broiler')).toEqual(['২ পাল্লা = ২০ পিস']);
    // The number stays and its unit changes: 2 pallas of 10 become 2 pieces, so the total drops
    // from 20 to 2. A bird added afterwards starts in the new unit as well.
    await pickParty('রহিম');
    expect(rowTexts('broiler')).toEqual(['২ পিস']);
    expect(text('druloOrderTotalPieces')).toBe('২ পিস');
    await tap('druloOrderBirdTile_sonali');
    expect(rowTexts('sonali')).toEqual(['১ পিস']);
    // Turns every row back by hand: 2 broiler pallas are 20 pieces and 1 sonali palla is also 20.
    // From then on the choice is the shopkeeper's, so the retail customer picked next no longer
    // changes it.
    await tap('druloOrderUnit-false');
    expect([...rowTexts('broiler'), ...rowTexts('sonali')]).toEqual(['২ পাল্লা = ২০ পিস', '১ পাল্লা = ২০ পিস']);
    await pickParty('সালমা');
    expect(rowTexts('broiler')).toEqual(['২ পাল্লা = ২০ পিস']);
  });
});

describe('cards and rows', () => {
  it('a tile tap removes the card; undo puts it back in its place, unless the bird was picked again', async () => {
    await open('supplierOrder');
    await tap('druloOrderBirdTile_broiler');
    await tap('druloOrderBirdTile_sonali');
    // Raises the count to 2 before the removal, so the undo can be told from a fresh card, which
    // would start at 1.
    await tap('druloOrderPlus_broiler_0');
    expect(maybe('druloOrderBirdTick_broiler')).not.toBeNull();
    await tap('druloOrderBirdTile_broiler');
    expect([cards(), maybe('druloOrderBirdTick_broiler')]).toEqual([['sonali'], null]);
    expect(text('tabriToastMessage')).toBe('ব্রয়লার সরানো হলো');
    await undo();
    expect(cards()).toEqual(['broiler', 'sonali']);
    expect(rowTexts('broiler')).toEqual(['২ পাল্লা = ২০ পিস']);

    // Removes the broiler and picks it again before the undo. The new card has gone to the end
    // with a count of 1, and the late undo must neither add a second broiler nor bring the old
    // count of 2 over it.
    await tap('druloOrderBirdTile_broiler');
    await tap('druloOrderBirdTile_broiler');
    await undo();
    expect(cards()).toEqual(['sonali', 'broiler']);
    expect(rowTexts('broiler')).toEqual(['১ পাল্লা = ১০ পিস']);
    expect(haptics.length).toBeGreaterThan(0);
  });

  it('minus at 1 removes the last row and its card; one undo brings both back', async () => {
    await open('supplierOrder');
    await tap('druloOrderBirdTile_pigeon');
    await tap('druloOrderBirdTile_broiler');
    await tap('druloOrderPlus_pigeon_0');
    await tap('druloOrderMinus_pigeon_0');
    expect(rowTexts('pigeon')).toEqual(['১ পিস']);
    // The count is already 1, so this press removes the row, and a card can't stay without rows.
    // The message speaks of the size, yet the one undo has to restore the card in front of the
    // broiler too.
    await tap('druloOrderMinus_pigeon_0');
    expect(cards()).toEqual(['broiler']);
    expect(text('tabriToastMessage')).toBe('মাঝারি সাইজ সরানো হলো');
    await undo();
    expect(cards()).toEqual(['pigeon', 'broiler']);
    expect(rowTexts('pigeon')).toEqual(['১ পিস']);
  });

  it('a removed row comes back at its place; rows added take large, then small, no fourth, large again', async () => {
    await open('supplierOrder');
    await tap('druloOrderBirdTile_broiler');
    await tap('druloOrderAddSize_broiler');
    await tap('druloOrderAddSize_broiler');
    expect(rowSizes('broiler')).toEqual(['medium', 'large', 'small']);
    // With three rows the button to add another is gone, since there are just three sizes to give.
    expect(maybe('druloOrderAddSize_broiler')).toBeNull();
    await tap('druloOrderPlus_broiler_1');
    // The counts are 1, 2 and 1, so 4 pallas of 10 make 40.
    expect(text('druloOrderBirdTotal_broiler')).toBe('৪০ পিস');
    await tap('druloOrderDelRow_broiler_1');
    expect(rowSizes('broiler')).toEqual(['medium', 'small']);
    expect(text('tabriToastMessage')).toBe('বড় সাইজ সরানো হলো');
    // The size removed is the free one, so the new row takes large again, but it goes to the end
    // and not to the place the old row had.
    await tap('druloOrderAddSize_broiler');
    expect(rowSizes('broiler')).toEqual(['medium', 'small', 'large']);
    await tap('druloOrderDelRow_broiler_2');
    // Changing a size by hand may give two rows the same size; the form doesn't merge them.
    // Removing one and undoing must then bring back the second small row, not treat it as already
    // present.
    await tap('druloOrderSize_broiler_0-small');
    expect(rowSizes('broiler')).toEqual(['small', 'small']);
    await tap('druloOrderDelRow_broiler_1');
    await undo();
    expect(rowSizes('broiler')).toEqual(['small', 'small']);
  });

  it('the count editor sets a count of at least 1, in the row unit', async () => {
    await open('supplierOrder');
    await tap('druloOrderBirdTile_sonali');
    // The typed number is read in the row's unit: 12 pallas of 20 make 240 pieces, not 12.
    await typeInto('druloOrderCount_sonali_0', '12');
    expect(rowTexts('sonali')).toEqual(['১২ পাল্লা = ২৪০ পিস']);
    expect(text('druloOrderTotalPieces')).toBe('২৪০ পিস');
  });
});

describe('leaving', () => {
  // Each change is a function because it needs the form open before it runs. The flag says whether
  // leaving must ask: a party, a bird or an advance is work that would be lost, while a time or
  // unit alone is not worth a question.
  const changes: Array<[string, () => Promise<void>, boolean]> = [
    ['nothing', async () => {}, false],
    [
      'a time',
      async () => {
        whenSheet.mockResolvedValueOnce(new Date(2026, 5, 12, 8, 0));
        await tap('druloOrderWhenField');
        expect(text('druloOrderWhenField')).toContain('শুক্রবার ১২');
      },
      false,
    ],
    ['the unit', () => tap('druloOrderUnit-true'), false],
    ['a party', () => pickParty('রহিম'), true],
    ['a bird', () => tap('druloOrderBirdTile_pigeon'), true],
    ['an advance', () => typeInto('druloOrderAdvanceField', '50'), true],
  ];

  it.each(changes)(
    'after %s the back button asks only when there is something to lose',
    async (_, change, asks) => {
      const { onSaved, closed } = await open('booking');
      await change();
      await tap('druloOrderFormBack');
      expect(maybe('druloOrderAsk') !== null).toBe(asks);
      if (asks) {
        expect(text('druloOrderAsk')).toContain('বুকিং রাখা হয়নি');
        await tap('druloLeaveStay');
        expect(isOpen()).toBe(true);
        // The first question was answered with staying, so going back again must ask again. This
        // time the system's back is used, which shows that both ways out lead to the same
        // question.
        await act(async () => void harness.navigator.handleSystemBack());
        await settle();
        await tap('druloLeaveDiscard');
      }
      expect(isOpen()).toBe(false);
      // Null is how the caller learns that the form was left without a save, whether or not the
      // question came up.
      await expect(closed).resolves.toBeNull();
      expect(onSaved).not.toHaveBeenCalled();
    },
  );

  it('the system back leaves a clean form at once', async () => {
    await open('supplierOrder');
    await act(async () => void harness.navigator.handleSystemBack());
    await settle();
    expect(isOpen()).toBe(false);
  });
});

describe('in English', () => {
  it('shows the row, total and field texts in English', async () => {
    // Set before the form opens, so its first build is already in English.
    AppLocalization.setLanguage(AppLanguage.en);
    await open('supplierOrder', {
      start: new Map([[SONALI.id, 45]]),
      parties: [new Party({ id: 's1', name: 'Babu', role: PartyRole.supplier, balance: -1250 })],
    });
    // The same 45 pieces as in the Bengali table, rounded to 3 pallas of 20: the language changes
    // the words and digits, never the amounts.
    expect(rowTexts('sonali')).toEqual(['3 palla = 60 pcs']);
    expect(text('druloOrderBirdTotal_sonali')).toBe('60 pcs');
    await pickParty('Babu');
    expect(text('druloOrderPartyFieldSub')).toBe('Payable ৳ 1250');
    expect(text('druloOrderBottomHint')).toBe('Tomorrow, Morning 7:00');
  });
});
