// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { PartyRole } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import {
  _digitsOnly,
  parseBulkParties,
  showBulkPartyAddSheet,
} from '../../../../../src/ui/features/ledger/views/bulk_party_add_sheet';
import { harness } from '../../../harness';
import {
  byId,
  closeSheetShop,
  has,
  openSheetShop,
  rowsAndBalances,
  tap,
  textOf,
  toastText,
  type,
  type SheetShop,
} from './sheet_fixture';

// Comma, tab and bar all separate parts. The first part is the name, the second the phone, and
// later ones such as an area are dropped.
describe('reading pasted parties', () => {
  // A line with parts but no name lands in `skipped`, while a blank line lands nowhere. Skipped
  // lines are reported trimmed: the tab before 0181 still counts as a separator, which leaves the
  // name empty, but it is gone from the reported text.
  it.each([
    ['blanks, dashes and brackets', 'Rahim, (017) 11-22 33 44', [['Rahim', '01711223344']], []],
    ['Bengali digits', 'করিম, ০১৭১১২২৩৩৪৪', [['করিম', '01711223344']], []],
    ['a plus and an area', 'Salma, +880 1711-223344, Mirpur', [['Salma', '+8801711223344']], []],
    ['a name alone', 'Jamal', [['Jamal', '']], []],
    ['an empty second part', 'Jamal,,Mirpur', [['Jamal', '']], []],
    ['separators first', ',0171\n\t0181\n  |x', [], [',0171', '0181', '|x']],
    ['blank lines', '\n   \n\t\n', [], []],
    ['tabs', 'Rahim\t01711\tDhaka', [['Rahim', '01711']], []],
    [
      'carriage returns',
      'A, 1\r\nB, 2\r\n',
      [
        ['A', '1'],
        ['B', '2'],
      ],
      [],
    ],
    [
      'two identical lines',
      'A, 1\nA, 1',
      [
        ['A', '1'],
        ['A', '1'],
      ],
      [],
    ],
    ['a bar', 'Nila | 0155', [['Nila', '0155']], []],
  ])('%s', (_, text, entries, skipped) => {
    const parsed = parseBulkParties(text);
    expect(parsed.entries.map((e) => [e.name, e.phone])).toEqual(entries);
    expect(parsed.skipped).toEqual(skipped);
  });

  it('keeps digits and plus signs only', () => {
    // Bengali digits become ASCII ones and everything else but the plus goes: +880, then 17, then
    // 9 give +880179.
    expect(_digitsOnly('+৮৮০ (17) ab-9.')).toBe('+880179');
  });
});

describe('the bulk add sheet', () => {
  let shop: SheetShop;
  const NOW = new Date('2025-03-07T06:00:00.000Z');

  beforeEach(async () => {
    shop = await openSheetShop(NOW);
  });

  // Unmounts the sheet before its shop is closed, so no mounted view is left working on a closed
  // shop.
  afterEach(() => {
    cleanup();
    closeSheetShop(shop);
  });

  // Ordering by `rowid` shows the rows as they were inserted, which lets a test check that the
  // adds ran in line order.
  const partyRows = () =>
    shop.database.core.connection.select(
      'SELECT name, phone, role, balance_in_paisa FROM parties ORDER BY rowid',
    );

  /** Opens the sheet; the answer's `done` settles once the sheet closed and its adds ran. */
  async function open(isSupplier?: boolean): Promise<{ done: Promise<void> }> {
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      // Without an argument the key is left out altogether, so the sheet's own default applies,
      // which the first test shows to be customers.
      done = showBulkPartyAddSheet(harness.context, isSupplier === undefined ? {} : { isSupplier });
    });
    // Wrapped in an object because an async function waits for a promise it returns: handing back
    // `done` bare would keep `open` pending until the sheet closed, and no test could type into
    // it.
    return { done };
  }

  it('adds every entry in line order through the ledger and says how many', async () => {
    const { done } = await open();
    expect(textOf('bulkPartyCount')).toBe('0 জন যোগ হবে');
    // Five lines: two Rahims and Karim are entries, the one starting with a comma is skipped, and
    // the blank one isn't counted. That gives 3 to add and 1 left out.
    await type('bulkPartyText', 'Rahim, 017-11\n,skipped\r\n\nKarim\nRahim, 017-11');
    expect(textOf('bulkPartyCount')).toBe('3 জন যোগ হবে, 1 লাইন বাদ (নাম নেই)');
    await tap('bulkPartyAddAll');
    // The adds run after the sheet has closed, so the rows are complete only once `done` settles.
    await act(async () => done);
    expect(has('bulkPartyAdd')).toBe(false);
    // Identical lines aren't merged, so Rahim is stored twice. Karim came without a phone, and the
    // empty text is stored as NULL.
    expect(partyRows()).toEqual([
      { name: 'Rahim', phone: '01711', role: 'customer', balance_in_paisa: 0 },
      { name: 'Karim', phone: null, role: 'customer', balance_in_paisa: 0 },
      { name: 'Rahim', phone: '01711', role: 'customer', balance_in_paisa: 0 },
    ]);
    expect(shop.vm.parties.map((p) => p.name)).toEqual(['Rahim', 'Karim', 'Rahim']);
    expect(toastText()).toContain('3 জন যোগ হয়েছে।');
  });

  it('adds suppliers with their texts, in English too', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    const { done } = await open(true);
    expect(byId('lookSheet').textContent).toContain('Add suppliers at once');
    await type('bulkPartyText', 'Ma Traders, ০১৮১১');
    // With no line skipped, the count leaves out the part about skipped lines.
    expect(textOf('bulkPartyCount')).toBe('1 will be added');
    await tap('bulkPartyAddAll');
    await act(async () => done);
    expect(shop.vm.parties.map((p) => [p.name, p.phone, p.role])).toEqual([
      ['Ma Traders', '01811', PartyRole.supplier],
    ]);
    expect(toastText()).toContain('1 added.');
  });

  // Each text yields no entry at all, for a different reason: nothing typed, nothing but
  // separators, or phones without names.
  it.each([
    ['empty', ''],
    ['separators only', ', |\t'],
    ['no names', ',01711\n|01811'],
  ])('cannot be confirmed and writes nothing: %s', async (_, text) => {
    const before = rowsAndBalances(shop.database, []);
    const { done } = await open();
    await type('bulkPartyText', text);
    await tap('bulkPartyAddAll');
    // The tap leaves the sheet open, so `done` is still pending; it has to be closed by hand
    // before the wait below can end.
    expect(has('bulkPartyAdd')).toBe(true);
    await tap('lookSheetClose');
    await act(async () => done);
    // Closing must not add anything either, so the rows are compared after `done` has settled.
    expect(rowsAndBalances(shop.database, [])).toEqual(before);
    expect(shop.vm.parties).toEqual([]);
    expect(toastText()).toBeNull();
  });
});
