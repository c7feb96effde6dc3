// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Party, PartyRole, ProductItem } from 'core';
import type { ZeloRecord } from '../../../../src/models/zelo_record';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import {
  _atDelivery,
  _caseOrPiece,
  _customers,
  _draft,
  _openSheet,
  _save,
  _BookingSheet,
  _startDay,
  type OpenSheetOptions,
} from '../../../../src/verticals/zelo/views/zelo_preorder_sheet';
import { until } from '../../../support/until';
import { useBuildContext } from '../../../../src/ui/core/navigation/build_context';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { rec, RED_A, vanShop, WHITE, type VanShop } from '../van_shop';

// The booking sheet over an egg session on real SQLite: what it opens with, what its lines,
// totals and buttons show, and the one record `_openSheet` writes when it closes.

// Half past midnight in Dhaka on the last day of March: still the 30th in UTC, and
// tomorrow is already April.
const NOW = new Date('2026-03-31T00:30:00+06:00');
/**
 * The days in the form the records store them, by the shop's calendar in Dhaka. The sheet resolves
 * with the same form, so the tests compare the two directly.
 */
const TODAY = '2026-03-31';
const YESTERDAY = '2026-03-30';
const TOMORROW = '2026-04-01';
const SHOP = 'c-1';
const SHOP_NAME = 'রহিম স্টোর';

let van: VanShop | null = null;

afterEach(() => {
  // The sheet is taken down before the database under it is closed. Some tests here switch to
  // English, so the language is set back for the next one.
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  van?.close();
  van = null;
});

const party = (id: string, name: string, role: PartyRole = PartyRole.customer, balance = 0) =>
  new Party({ id, name, role, balance, phone: '01711000000' });

/**
 * One party of each kind that matters: a plain customer with 120 due, a supplier who must not be
 * offered, and one who is both and so must be. The order matters too, as the first picker row is
 * expected to be SHOP.
 */
const kParties = [
  party(SHOP, SHOP_NAME, PartyRole.customer, 120),
  party('s-1', 'খামার সাপ্লাই', PartyRole.supplier),
  party('c-2', 'করিম ট্রেডার্স', PartyRole.both),
];

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => byId(id).textContent ?? '';
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
/**
 * Fires one change with the complete new text, so it replaces what the field held and does not add
 * to it. An empty string clears the field.
 */
const type = (id: string, value: string) => act(() => void fireEvent.change(byId(id), { target: { value } }));
const selected = (id: string) => byId(id).getAttribute('data-selected') === 'true';
/**
 * Holds the bookings a test put in beforehand as well as those the sheet wrote, oldest first.
 * Tests that start with records therefore look at the last entry, and those that start empty may
 * take the first.
 */
const saved = () => van!.session.recordsOf('PREORDER_SET');

/**
 * The two prices differ on purpose: a booking priced at 9 a piece would give itself away as using
 * the wholesale price.
 */
function egg(name: string, price: number): ProductItem {
  return new ProductItem({
    id: 'p-' + name,
    name,
    retailPrice: price,
    wholesalePrice: 9,
    stock: 0,
    category: 'egg',
    unit: 'পিস',
  });
}

/**
 * Opens the shop, sets its customers, stores earlier bookings and then mounts a navigator without
 * a page of its own. `_openSheet` needs that navigator's context, so this has to run before
 * `open`.
 */
async function shop(
  parties: readonly Party[] = kParties,
  records: readonly ZeloRecord[] = [],
): Promise<VanShop> {
  van = await vanShop(NOW);
  ZeloSessionSlots.partiesProvider.set(() => parties);
  if (records.length > 0) await van.put(records);
  mountWithNavigator();
  return van;
}

/**
 * A white case for SHOP, due tomorrow, unless `data` says otherwise. The fields given replace the
 * defaults, and an undefined one blanks its default, which is how a booking without a day is made.
 * The time is 23:30 in Dhaka the evening before, moved by `minutes`; a negative value gives an
 * older record.
 */
const booking = (ref: string, data: Record<string, unknown>, minutes = 0) =>
  rec(
    'PREORDER_SET',
    ref,
    {
      party_id: SHOP,
      party_name: SHOP_NAME,
      delivery_date: TOMORROW,
      status: 'booked',
      advance: 0,
      lines: [{ product: WHITE, unit: 'case', qty: 1 }],
      ...data,
    },
    new Date(NOW.getTime() - 3_600_000 + minutes * 60_000),
  );

/** Opens the sheet; `closed` settles when it has closed and written (or not). */
async function open(
  options: OpenSheetOptions = {},
): Promise<{ readonly closed: () => Promise<string | null> }> {
  // The sheet's promise settles when the sheet closes, so it is kept aside. It is handed out
  // behind `closed()`, because an async function that returned the promise itself would wait for
  // it, and `open` would not come back while the sheet is up.
  let done: Promise<string | null> = Promise.resolve(null);
  act(() => {
    done = _openSheet(harness.context, options);
  });
  await until(() => expect(has('bookingSheet')).toBe(true));
  return {
    async closed() {
      let day: string | null = null;
      // Two waits in turn: first for the sheet's answer, then for the session to fall idle, so
      // that the writes are finished before a test reads the log.
      await act(async () => {
        day = await done;
        await van!.session.idle();
      });
      return day;
    },
  };
}

const RED_TILE = 'preorderEgg_' + RED_A;

describe('the rules', () => {
  it.each<[string, string, number, [string, number]]>([
    ['a bundle becomes its cases', 'bundle', 2, ['case', 20]],
    ['a case stays', 'case', 3, ['case', 3]],
    ['a piece stays', 'piece', 7, ['piece', 7]],
    ['another unit text stays as it is', 'tray', 4, ['tray', 4]],
  ])('_caseOrPiece: %s', (_name, unit, qty, want) => {
    // The last argument is the number of cases in a bundle, so 2 bundles give 20 cases. The other
    // units pass through with their count unchanged, even one the sheet has no button for.
    expect(_caseOrPiece(unit, qty, 10)).toEqual(want);
  });

  it('_customers leaves suppliers out and keeps the first party of each id', () => {
    // The same id as SHOP under another name, placed last. The result must keep the earlier name
    // and hold no second row for it.
    const again = party(SHOP, 'অন্য নাম');
    expect(_customers([...kParties, again]).map((p) => [p.id, p.name])).toEqual([
      [SHOP, SHOP_NAME],
      ['c-2', 'করিম ট্রেডার্স'],
    ]);
  });

  it.each<[string, string, boolean, string]>([
    ['a new booking from a past day starts today', YESTERDAY, false, TODAY],
    ['a new booking keeps a later day', TOMORROW, false, TOMORROW],
    ['a changed booking keeps its past day', YESTERDAY, true, YESTERDAY],
  ])('_startDay: %s', (_name, start, changing, want) => {
    // The day is built from its parts, as local midnight. Parsing the text directly would read it
    // as UTC, which can be another calendar day in a zone behind UTC.
    const [y, m, d] = start.split('-').map(Number);
    const day = _startDay(new Date(y!, m! - 1, d!), changing, new Date(2026, 2, 31));
    expect(
      `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`,
    ).toBe(want);
  });

  // The advance is taken off before rounding. 1035 - 200 gives 835; 1035 - 1500 would be -465 and
  // stops at 0; and 10.5 becomes a whole 11.
  it.each<[string, number, number, number]>([
    ['the rest after the advance', 1035, 200, 835],
    ['an advance above the total leaves nothing', 1035, 1500, 0],
    ['halves round away from zero', 10.5, 0, 11],
  ])('_atDelivery: %s', (_name, total, advance, want) => {
    expect(_atDelivery(total, advance)).toBe(want);
  });

  it('_save asks for a customer first, leaves uncounted lines out and reads the advance', () => {
    const day = new Date(2026, 3, 1);
    const lines = [
      _draft(RED_A, 'case', 11.5, 3),
      _draft(WHITE, 'piece', 11, null),
      _draft('দেশি ডিম', 'piece', 14, 0),
    ];
    lines.push(_draft('হাঁসের ডিম', 'piece', 15, null));
    // A word in the count field is no number, so this line has to drop out like the empty one and
    // the zero above it.
    lines[3]!.field.text = 'দশ';
    // The customer is asked for before anything else is judged: the lines hold a valid count here,
    // and the answer is still "pick".
    expect(_save(null, day, lines, '200')).toBe('pick');
    // An advance that cannot be read counts as 0 and does not block the booking. Of the four
    // lines, just the one with 3 cases is left.
    expect(_save(kParties[0]!, day, lines, 'অনেক')).toEqual({
      partyId: SHOP,
      day,
      advance: 0,
      lines: [{ product: RED_A, unit: 'case', qty: 3 }],
    });
    // With the last count cleared, no line remains and the answer is null. The sheet can thus tell
    // a missing customer ("pick") from missing eggs (null).
    lines[0]!.field.text = '';
    expect(_save(kParties[0]!, day, lines, '২০০')).toBeNull();
  });
});

describe('opening', () => {
  it('does not open without a customer: suppliers do not count', async () => {
    await shop([party('s-1', 'খামার সাপ্লাই', PartyRole.supplier)]);
    // The starting value is neither a day nor null, so the check below cannot pass merely because
    // the promise has not settled yet.
    let day: string | null = 'not yet';
    await act(async () => {
      day = await _openSheet(harness.context, {});
    });
    expect(day).toBeNull();
    expect(has('bookingSheet')).toBe(false);
    expect(text('tabriToastMessage')).toBe('আগে কাস্টমার যোগ করুন।');
  });

  it('a new booking from a past day starts today, with no customer and no repeat', async () => {
    await shop();
    // The 28th is three days back. The sheet takes today instead, so the first cell of the strip
    // is the selected one.
    await open({ day: new Date(2026, 2, 28) });
    expect(text('bookingSheet')).toContain('প্রি-অর্ডার');
    expect(selected('bookingDay_0')).toBe(true);
    expect(text('bookingDay_0')).toContain('আজ');
    expect(text('bookingDay_1')).toContain('কাল');
    expect(has('bookingRepeat')).toBe(false);
    expect(has('bookingPartyLine')).toBe(false);
    expect(text('bookingSave')).toBe('কাস্টমার বেছে নিন');
  });

  it('the main button without a customer opens the picker over customers only', async () => {
    await shop();
    await open();
    await tap('bookingSave');
    // Two of the three parties: the customer, and the one who is both customer and supplier.
    await until(() => expect(screen.getAllByTestId('pickerRow').length).toBe(2));
    const rows = screen.getAllByTestId('pickerRow').map((row) => row.textContent ?? '');
    expect(rows.some((row) => row.includes('খামার সাপ্লাই'))).toBe(false);
    await act(() => void fireEvent.click(screen.getAllByTestId('pickerRow')[0]!));
    await until(() => expect(text('bookingParty')).toContain(SHOP_NAME));
    // The line joins the phone number with what the customer already owes, here the balance of
    // 120.
    expect(text('bookingPartyLine')).toBe('০১৭১১০০০০০০ · বাকি ৳ ১২০');
    expect(text('bookingSave')).toBe('বুক করুন');
  });
});

describe('a new booking', () => {
  it('3 cases at 11.5 with an advance of 200: the figures, then the seven keys written', async () => {
    const { session } = await shop();
    const sheet = await open({ partyId: SHOP, day: new Date(2026, 3, 1) });
    expect(selected('bookingDay_1')).toBe(true);
    await tap(RED_TILE);
    expect(byId(RED_TILE).getAttribute('aria-pressed')).toBe('true');
    // Until a count is entered, the line shows just the price of a piece and no amount of money.
    // The unit starts as a case.
    expect(text('bookingLinePrice_0')).toBe('প্রতি পিস ৳ ১১.৫');
    expect(has('bookingLineMoney_0')).toBe(false);
    expect(byId('bookingUnit_0_case').getAttribute('aria-pressed')).toBe('true');
    await type('bookingQty_0Field', '3');
    // 3 cases are 90 pieces, and 90 x 11.5 gives 1035. The count is typed in Latin digits and
    // shown back in Bengali ones.
    expect(text('bookingLinePrice_0')).toBe('৯০ পিস · প্রতি ৳ ১১.৫');
    expect(text('bookingLineMoney_0')).toBe('৳ ১০৩৫');
    expect(text('bookingTotalEggs')).toBe('মোট ডিম ৯০ পিস');
    expect(text('bookingTotalTaka')).toBe('৳ ১০৩৫');
    await type('bookingAdvance', '200');
    expect(text('bookingAtDelivery')).toBe('ডেলিভারিতে ৳ ৮৩৫');
    await tap('bookingSave');
    expect(await sheet.closed()).toBe(TOMORROW);
    const record = saved()[saved().length - 1]!;
    // The shape of a random UUID: the version digit 4 opens the third group, and one of 8, 9, a or
    // b opens the fourth. A new booking gets a ref of its own.
    expect(record.ref).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Comparing the entries as a list fixes the order of the keys too, and an eighth key would
    // fail the check.
    expect([...Object.entries(record.data)]).toEqual([
      ['party_id', SHOP],
      ['party_name', SHOP_NAME],
      ['delivery_date', TOMORROW],
      ['status', 'booked'],
      ['advance', 200],
      ['estimated_total', 1035],
      ['lines', [{ product: RED_A, unit: 'case', qty: 3 }]],
    ]);
    // Stored in the shop's database, not only in memory.
    expect(await session.lastBookingOf(SHOP)).toMatchObject({ ref: record.ref });
  });

  it('an advance above the total shows 0 at delivery and is stored as typed', async () => {
    await shop();
    const sheet = await open({ partyId: SHOP });
    await tap(RED_TILE);
    // One step adds a whole case: 30 x 11.5 = 345.
    await tap('bookingQty_0Plus');
    expect(text('bookingTotalTaka')).toBe('৳ ৩৪৫');
    await type('bookingAdvance', '৫০০');
    expect(text('bookingAtDelivery')).toBe('ডেলিভারিতে ৳ ০');
    await tap('bookingSave');
    expect(await sheet.closed()).toBe(TODAY);
    // The 0 shown for delivery is just a display limit. The record keeps the full 500, typed in
    // Bengali digits, as a number.
    expect(saved()[0]!.data['advance']).toBe(500);
  });

  it('switching a line from case to piece keeps its count: 3 cases become 3 pieces', async () => {
    await shop();
    await open({ partyId: SHOP });
    await tap(RED_TILE);
    await type('bookingQty_0Field', '৩');
    await tap('bookingUnit_0_piece');
    expect(byId('bookingQty_0Field')).toHaveProperty('value', '৩');
    // The count stays and its meaning changes: 3 is now 3 pieces, so the total falls from 90 eggs
    // to 3.
    expect(text('bookingLinePrice_0')).toBe('৩ পিস · প্রতি ৳ ১১.৫');
    expect(text('bookingTotalEggs')).toBe('মোট ডিম ৩ পিস');
  });

  it('1 piece at 10.5 is estimated at 11', async () => {
    await shop();
    // The price comes from the product list here, so it has to be in place before the sheet opens
    // and prices its lines.
    ZeloSessionSlots.productsProvider.set(() => [egg('সাদা ডিম', 10.5)]);
    const sheet = await open({ partyId: SHOP });
    await tap('preorderEgg_সাদা ডিম');
    await tap('bookingUnit_0_piece');
    await tap('bookingQty_0Plus');
    await tap('bookingSave');
    await sheet.closed();
    // One piece at 10.5 would leave half a taka in the record; the estimate is stored as a whole
    // number, rounded up from the half.
    expect(saved()[0]!.data['estimated_total']).toBe(11);
  });

  it('minus is muted below 1; plus and minus set the field in the app digits', async () => {
    await shop();
    await open({ partyId: SHOP });
    await tap(RED_TILE);
    expect(byId('bookingQty_0Minus').getAttribute('aria-disabled')).toBe('true');
    await tap('bookingQty_0Plus');
    await tap('bookingQty_0Plus');
    expect(byId('bookingQty_0Field')).toHaveProperty('value', '২');
    await tap('bookingQty_0Minus');
    await tap('bookingQty_0Minus');
    // Going down from 1 clears the field and does not write a zero. An empty field is the state of
    // a line without a count, and it mutes the minus button again.
    expect(byId('bookingQty_0Field')).toHaveProperty('value', '');
    expect(byId('bookingQty_0Minus').getAttribute('aria-disabled')).toBe('true');
  });

  it('a tap on the count field selects its whole text', async () => {
    await shop();
    await open({ partyId: SHOP });
    await tap(RED_TILE);
    await type('bookingQty_0Field', '১২');
    const field = byId('bookingQty_0Field') as HTMLInputElement;
    // Puts the caret behind the two digits with nothing selected, so the selection from 0 to 2
    // found below must come from the click.
    field.setSelectionRange(2, 2);
    await act(() => void fireEvent.click(field));
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 2]);
  });

  it('no counted egg: the error dialog, the sheet stays open and nothing is written', async () => {
    await shop();
    await open({ partyId: SHOP });
    await tap(RED_TILE);
    // A typed zero, in Bengali digits, counts as no count at all, just like an empty field.
    await type('bookingQty_0Field', '০');
    await tap('bookingSave');
    await until(() => expect(has('appErrorDialog')).toBe(true));
    expect(text('appErrorDialog')).toContain('কয়টা ডিম লাগবে, আগে লিখুন।');
    expect(text('appErrorDialog')).toContain('কাজটি হয়নি');
    await tap('appErrorOk');
    await until(() => expect(has('appErrorDialog')).toBe(false));
    // After the dialog is closed, the sheet and its line are still there, so the user can fill in
    // the count without starting again.
    expect(has('bookingSheet')).toBe(true);
    expect(has('bookingLine_0')).toBe(true);
    expect(saved()).toEqual([]);
  });

  it('lines with an empty count are left out of the record', async () => {
    await shop();
    const sheet = await open({ partyId: SHOP });
    await tap(RED_TILE);
    await tap('preorderEgg_' + WHITE);
    await type('bookingQty_1Field', '2');
    await tap('bookingSave');
    await sheet.closed();
    // The red line stands first but has no count. Its leaving must not disturb the second line,
    // which keeps its own unit and quantity.
    expect(saved()[0]!.data['lines']).toEqual([{ product: WHITE, unit: 'case', qty: 2 }]);
  });

  it('a selected tile removes only the first line of its egg; the × removes its own line', async () => {
    // A tap on a selected tile removes a line, so tiles alone cannot give two lines of the same
    // egg. An earlier order with both is stored and repeated instead.
    await shop(
      [kParties[0]!],
      [
        booking('old', {
          lines: [
            { product: RED_A, unit: 'piece', qty: 5 },
            { product: RED_A, unit: 'case', qty: 2 },
          ],
        }),
      ],
    );
    await open({ partyId: SHOP });
    await until(() => expect(has('bookingRepeat')).toBe(true));
    await tap('bookingRepeat');
    await until(() => expect(has('bookingLine_1')).toBe(true));
    expect(text('bookingLinePrice_0')).toBe('৫ পিস · প্রতি ৳ ১১.৫');
    await tap(RED_TILE);
    expect(has('bookingLine_1')).toBe(false);
    // The line with 5 pieces is gone, and the 2 cases have moved up to index 0: 2 x 30 = 60
    // pieces.
    expect(text('bookingLinePrice_0')).toBe('৬০ পিস · প্রতি ৳ ১১.৫');
    await tap('bookingLineRemove_0');
    expect(has('bookingLine_0')).toBe(false);
    // With no line of this egg left, the tile is no longer pressed and a tap would add the egg
    // again.
    expect(byId(RED_TILE).getAttribute('aria-pressed')).toBe('false');
  });

  it('closing with × writes nothing and gives no day', async () => {
    await shop();
    const sheet = await open({ partyId: SHOP });
    await tap(RED_TILE);
    // The line gets a count, so this booking could be saved. That nothing is written is due to the
    // closing alone.
    await tap('bookingQty_0Plus');
    await tap('bookingClose');
    expect(await sheet.closed()).toBeNull();
    expect(saved()).toEqual([]);
  });
});

describe('repeating the last order', () => {
  // Neither a cancel nor a delivery hides an order from the repeat: what counts is the last thing
  // the customer asked for.
  it.each<[string, ZeloRecord[]]>([
    ['of a cancelled booking', [booking('gone', {}), rec('PREORDER_CANCELLED', 'gone', {}, NOW)]],
    ['of a delivered booking', [booking('done', { status: 'delivered' })]],
  ])('brings back the lines %s, keeping day, advance and customer', async (_name, records) => {
    await shop(kParties, records);
    const sheet = await open({ partyId: SHOP, day: new Date(2026, 3, 1) });
    // A red line is entered first, to show that repeating replaces the lines already there and
    // does not add to them.
    await tap(RED_TILE);
    await type('bookingAdvance', '50');
    // The button depends on a lookup of the customer's last order, so it appears a little after
    // the sheet does.
    await until(() => expect(has('bookingRepeat')).toBe(true));
    await tap('bookingRepeat');
    await until(() => expect(text('bookingLine_0')).toContain(WHITE));
    expect(has('bookingLine_1')).toBe(false);
    await tap('bookingSave');
    expect(await sheet.closed()).toBe(TOMORROW);
    const last = saved()[saved().length - 1]!;
    // The advance is the 50 typed here, not the 0 of the old booking. The ref below differs as
    // well: a repeat makes a new booking and leaves the old one as it was.
    expect(last.data).toMatchObject({ advance: 50, lines: [{ product: WHITE, unit: 'case', qty: 1 }] });
    expect(last.ref).not.toBe(records[0]!.ref);
  });

  it('is offered only for a customer with earlier lines, and never when changing', async () => {
    const old = booking('old', { party_id: 'c-2' });
    // The two customers differ in one point: the last booking of c-2 has a line, that of SHOP has
    // none.
    await shop(kParties, [old, booking('empty', { lines: [] }, 5)]);
    await open({ partyId: SHOP });
    // The customer's newest booking has no lines.
    await act(async () => {
      // Lets the lookup finish first. Without this wait the button could be missing just because
      // the answer had not arrived, and the check would prove nothing.
      await van!.session.idle();
    });
    expect(has('bookingRepeat')).toBe(false);
    await tap('bookingClose');
    await until(() => expect(has('bookingSheet')).toBe(false));
    await open({ partyId: 'c-2' });
    await until(() => expect(has('bookingRepeat')).toBe(true));
    await tap('bookingClose');
    await until(() => expect(has('bookingSheet')).toBe(false));
    await open({ booking: old });
    await act(async () => {
      await van!.session.idle();
    });
    expect(has('bookingRepeat')).toBe(false);
  });
});

describe('the sheet on its own', () => {
  // Renders the sheet directly, with its lookups scripted: each call to `lastLines` takes the next
  // answer from the list, and an empty list answers null. A component is needed around it because
  // the context comes from a hook.
  function Sheet({
    lookups,
  }: {
    lookups: (readonly { product: string; unit: string; qty: number }[] | null)[];
  }) {
    const context = useBuildContext();
    return (
      <_BookingSheet
        sheet={context}
        customers={[kParties[0]!]}
        booking={null}
        startDay={new Date(2026, 2, 31)}
        startPartyId={SHOP}
        bundleCases={10}
        lastLines={() => Promise.resolve(lookups.shift() ?? null)}
        priceOf={() => 11.5}
      />
    );
  }

  it('repeat finds no earlier order by the time it is tapped: the note, lines unchanged', async () => {
    await shop();
    // The first answer makes the button appear and the second meets the tap, so the lookup runs
    // again on the tap and may find something else by then.
    mountWithNavigator(<Sheet lookups={[[{ product: WHITE, unit: 'case', qty: 1 }], []]} />);
    await until(() => expect(has('bookingRepeat')).toBe(true));
    await tap(RED_TILE);
    await tap('bookingRepeat');
    await until(() => expect(text('tabriToastMessage')).toBe('এই কাস্টমারের আগের অর্ডার নেই।'));
    // The red line entered before the tap is still there: an empty answer must not clear the
    // user's own lines.
    expect(text('bookingLine_0')).toContain(RED_A);
    expect(has('bookingLine_1')).toBe(false);
  });

  it('an egg picture that does not load gives way to the egg outline', async () => {
    await shop();
    mountWithNavigator(<Sheet lookups={[]} />);
    const tile = byId(RED_TILE);
    const picture = tile.querySelector('img')!;
    expect(picture.getAttribute('src')).toContain('assets/zelo/products/egg_red.png');
    // The failed load is played by firing the picture's error event. The tile then drops the image
    // and draws an outline in its place.
    await act(() => void fireEvent.error(picture));
    expect(tile.querySelector('img')).toBeNull();
    expect(tile.querySelector('svg')).not.toBeNull();
  });
});

describe('changing a booking', () => {
  it('a packed booking with a bundle line opens as cases and is written with the seven keys only', async () => {
    const packed = booking('ord-1', {
      status: 'packed',
      advance: 100,
      lines: [{ product: 'লাল ডিম', unit: 'bundle', qty: 2 }],
      memo_id: 'm-9',
      source: 'van',
      special: true,
      final_total: 999,
      delivered_at: '2026-03-30T10:00:00.000',
      collected_now: 50,
      payment_method: 'ক্যাশ',
      promise_date: TOMORROW,
    });
    await shop(kParties, [packed]);
    const sheet = await open({ booking: packed, day: new Date(2026, 2, 31) });
    expect(text('bookingSheet')).toContain('অর্ডার বদলান');
    expect(text('bookingSave')).toBe('সংরক্ষণ করুন');
    expect(text('bookingParty')).toContain(SHOP_NAME);
    // The day passed to the sheet was 31 March, but the booking's own delivery day wins: 1 April,
    // the second cell.
    expect(selected('bookingDay_1')).toBe(true);
    expect(byId('bookingAdvance')).toHaveProperty('value', '১০০');
    expect(byId('bookingUnit_0_case').getAttribute('aria-pressed')).toBe('true');
    // 2 bundles of 10 cases open as 20 cases. The sheet edits in cases and pieces, and the record
    // written below keeps the case form.
    expect(byId('bookingQty_0Field')).toHaveProperty('value', '২০');
    // "লাল ডিম" is the A-grade red egg: its tile shows selected only by its own name.
    expect(text('bookingLinePrice_0')).toBe('৬০০ পিস · প্রতি ৳ ১১.৫');
    await tap('bookingSave');
    expect(await sheet.closed()).toBe(TOMORROW);
    const last = saved()[saved().length - 1]!;
    // Saving a change writes a new record under the old ref, so the log keeps both and the newer
    // one stands for the booking.
    expect(last.ref).toBe('ord-1');
    // The memo, the payment fields, the source and the promise date of the old record are not
    // carried over. The status and the advance are kept, and the estimate is worked out afresh:
    // 600 x 11.5 = 6900.
    expect(Object.keys(last.data)).toEqual([
      'party_id',
      'party_name',
      'delivery_date',
      'status',
      'advance',
      'estimated_total',
      'lines',
    ]);
    expect(last.data).toMatchObject({
      status: 'packed',
      advance: 100,
      estimated_total: 6900,
      lines: [{ product: 'লাল ডিম', unit: 'case', qty: 20 }],
    });
  });

  it('a booking dated yesterday keeps yesterday, in the other-day cell', async () => {
    const late = booking('late', { delivery_date: YESTERDAY });
    await shop(kParties, [late]);
    const sheet = await open({ booking: late });
    // Yesterday lies before the first cell of the strip, so the other-day cell shows it. Moving
    // the booking to today on opening would change its date without anyone asking.
    expect(selected('bookingDayOther')).toBe(true);
    expect(selected('bookingDay_0')).toBe(false);
    await tap('bookingSave');
    expect(await sheet.closed()).toBe(YESTERDAY);
  });

  it.each<[string, Record<string, unknown>]>([
    ['missing', { delivery_date: undefined }],
    ['not a date', { delivery_date: 'পরশু' }],
  ])('a delivery day %s starts at the screen day', async (_name, data) => {
    const odd = booking('odd', data);
    await shop(kParties, [odd]);
    const sheet = await open({ booking: odd, day: new Date(2026, 3, 3) });
    // Counting from 31 March as cell 0, 3 April is cell 3. The screen's day fills in where the
    // booking gives none that can be read.
    expect(selected('bookingDay_3')).toBe(true);
    await tap('bookingSave');
    expect(await sheet.closed()).toBe('2026-04-03');
  });

  it('a customer no longer among the customers: none chosen, the button asks for one', async () => {
    const gone = booking('gone', { party_id: 'c-404' });
    await shop(kParties, [gone]);
    await open({ booking: gone });
    // The booking still carries the customer's name, but the choice is matched by id. Without a
    // match the button asks for a customer first, so the booking cannot be saved under an unknown
    // one.
    expect(text('bookingSave')).toBe('কাস্টমার বেছে নিন');
    expect(has('bookingPartyLine')).toBe(false);
  });

  it('a booking delivered meanwhile (by a van stop) is not changed back', async () => {
    const packed = booking('ord-2', { status: 'packed' });
    const v = await shop(kParties, [packed]);
    const sheet = await open({ booking: packed });
    // The delivery arrives while the sheet is open, holding the packed booking it was given. The
    // check has to happen again on saving, against the newest record.
    await act(async () => {
      await v.session.addRecord('PREORDER_SET', 'ord-2', {
        ...packed.data,
        status: 'delivered',
        memo_id: 'm-1',
      });
    });
    await tap('bookingSave');
    // Null tells the caller that nothing was saved, the same answer as for closing the sheet. The
    // delivered record remains the last one, with its memo.
    expect(await sheet.closed()).toBeNull();
    const last = saved()[saved().length - 1]!;
    expect(last.data).toMatchObject({ status: 'delivered', memo_id: 'm-1' });
    expect(text('tabriToastMessage')).toBe('অর্ডারটি এর মধ্যে ডেলিভারি হয়ে গেছে, বদলানো হয়নি।');
  });

  it('a booking already delivered does not open, and nothing is written', async () => {
    const delivered = booking('ord-4', { status: 'delivered', memo_id: 'm-4' });
    // The packed record is made five minutes older, so the delivered one is the newest for this
    // booking.
    await shop(kParties, [booking('ord-4', { status: 'packed' }, -5), delivered]);
    let day: string | null = 'not yet';
    await act(async () => {
      // The detail was opened on the packed booking; a van stop delivered it since.
      day = await _openSheet(harness.context, { booking: saved()[0]! });
    });
    expect(day).toBeNull();
    expect(has('bookingSheet')).toBe(false);
    // Just the two stored records: the refusal on opening writes nothing. It shows the same
    // message as the refusal on saving.
    expect(saved()).toHaveLength(2);
    expect(text('tabriToastMessage')).toBe('অর্ডারটি এর মধ্যে ডেলিভারি হয়ে গেছে, বদলানো হয়নি।');
  });

  it('a booking packed meanwhile stays packed', async () => {
    const booked = booking('ord-3', {});
    const v = await shop(kParties, [booked]);
    const sheet = await open({ booking: booked });
    await act(async () => {
      await v.session.addRecord('PREORDER_SET', 'ord-3', { ...booked.data, status: 'packed' });
    });
    await tap('bookingSave');
    await sheet.closed();
    // The sheet was opened on a booked order, yet the new record says packed: the status comes
    // from the newest record at the time of saving. Taking it from the opened booking would undo
    // the packing.
    expect(saved()[saved().length - 1]!.data['status']).toBe('packed');
  });
});

describe('in English', () => {
  it('pairs follow the language; the kit translates its Bengali; plain lines stay', async () => {
    await shop();
    // Set before the sheet opens, so its texts are English from the first build.
    AppLocalization.setLanguage(AppLanguage.en);
    await open({ partyId: SHOP });
    expect(text('bookingSheet')).toContain('Pre-order');
    expect(text('bookingSave')).toBe('Book');
    await tap(RED_TILE);
    await type('bookingQty_0Field', '3');
    await type('bookingAdvance', '200');
    expect(text('bookingAtDelivery')).toBe('At delivery ৳ 835');
    // The digits follow the language but the words of this line stay Bengali, while the amount at
    // delivery above is English throughout.
    expect(text('bookingTotalEggs')).toBe('মোট ডিম 90 পিস');
    expect(byId('bookingUnit_0_case').textContent).toBe('Case');
    // Clearing the count again takes the line out of the booking, so the save below leads to the
    // error dialog, this time in English.
    await type('bookingQty_0Field', '');
    await tap('bookingSave');
    await until(() => expect(has('appErrorDialog')).toBe(true));
    expect(text('appErrorDialog')).toContain('Write how many eggs are needed first.');
  });
});
