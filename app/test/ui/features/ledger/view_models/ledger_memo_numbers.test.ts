/*
 * Follows a memo's number from the shop database to the text of a ledger line. The first group
 * calls the lead function on entries built by hand. The second sells and cancels through the
 * repository, loads the tab state from the same data and compares the translated lines in both
 * languages. The shop starts at a fixed time because the expected numbers hold the day and the
 * order of the sales.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Ids } from 'core';
import { PaymentType } from '../../../../../src/models/models';
import {
  PartyTransactionKind,
  PartyTransactionModel,
} from '../../../../../src/models/party_transaction_model';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { Loc } from '../../../../../src/ui/core/localization/loc';
import { PartyLedgerTabState } from '../../../../../src/ui/features/ledger/view_models/party_ledger_tab_state';
import { PartyLedgerViewModel } from '../../../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import { entryLead } from '../../../../../src/ui/features/ledger/view_models/profile_rules';
import { addStock, line, shopRepository, type Shop } from '../../../../database/memo_shop';
import { closeShop, startShop } from '../../../../support/shop_fixture';

// A ledger line names its memo by the memo's number, as the receipt and the memo list do:
// the stored note carries the memo's id, which is never shown.

// Noon of 7 March in Dhaka: the day's owner numbers are 0703-01, 0703-02, ...
const NOW = new Date('2025-03-07T12:00:00.000+06:00');
/**
 * The last six characters, in capitals, are the short form C93473 expected when no number is
 * known.
 */
const UUID = '01a2bad6-33f6-7b5a-b00b-3ff33cc93473';

/**
 * The offset fixes the moment at 09:05 in Dhaka, which is the lead expected when there is no note.
 */
function entry(note: string | null, memoId: string | null): PartyTransactionModel {
  return new PartyTransactionModel({
    id: 'tx',
    partyId: 'c1',
    kind: PartyTransactionKind.sale,
    amountInPaisa: 10000,
    balanceAfterInPaisa: 10000,
    memoId,
    method: 'due',
    note,
    createdAt: new Date('2025-03-07T09:05:00.000+06:00'),
  });
}

describe('the lead of a ledger line', () => {
  // Only the id inside the note is exchanged, so text attached directly behind it, as in the
  // collection note, survives. A known number changes nothing in a note that does not contain the
  // id.
  it.each([
    ['a sale note with its memo number', 'বিক্রয় চালান #' + UUID, UUID, '0703-01', 'বিক্রয় চালান #0703-01'],
    [
      "a sale note whose memo is gone: the id's short form",
      'বিক্রয় চালান #' + UUID,
      UUID,
      null,
      'বিক্রয় চালান #C93473',
    ],
    [
      'a collection note tied to a memo',
      'মেমো #' + UUID + '-এর বকেয়া বাবদ',
      UUID,
      '0703-02',
      'মেমো #0703-02-এর বকেয়া বাবদ',
    ],
    ['a note without the id stays', 'নতুন বিক্রয় চালান', UUID, '0703-01', 'নতুন বিক্রয় চালান'],
    ['no note: the time', null, UUID, '0703-01', '09:05'],
    ['no memo: the note as written', 'বকেয়া আদায়', null, null, 'বকেয়া আদায়'],
  ])('%s', (_what, note, memoId, memoNo, lead) => {
    expect(entryLead(entry(note, memoId), memoNo)).toBe(lead);
  });
});

describe('the ledger tab over the shop database', () => {
  let shop: Shop;
  let repo: VelkoTabriRepository;

  // Stock is added before any sale, as the sales below take product p1 from it.
  beforeEach(() => {
    shop = startShop(NOW);
    addStock(shop.database, 0);
    repo = shopRepository(shop.handle);
  });

  afterEach(() => {
    AppLocalization.setLanguage(AppLanguage.bn);
    closeShop(shop.database);
  });

  // The memo id is made first because the item line and the memo must carry the same one. Nothing
  // is paid, so the full sum stays due.
  function sellOnDue(taka: number) {
    const memoId = Ids.uuid();
    return repo.createMemo({
      customerId: 'c1',
      customerName: 'Party c1',
      subtotal: taka,
      discount: 0,
      grandTotal: taka,
      items: [line(memoId, { productId: 'p1', quantity: 1, unitPrice: taka })],
      memoId,
      paidAmount: 0,
      paymentType: PaymentType.due,
    });
  }

  it("shows each sale line by its memo number in the UI digits, a cancelled memo's too", async () => {
    const first = await sellOnDue(300);
    const second = await sellOnDue(500);
    expect([first.memoNo, second.memoNo]).toEqual(['0703-01', '0703-02']);
    // Null is the answer of a cancel that went through; the sale entry stays in the ledger and
    // must still find its number.
    expect(await repo.cancelMemo(second)).toBeNull();

    const vm = new PartyLedgerViewModel(repo);
    // The view model has to be ready before the tab state is built on it and refreshed.
    await vm.ready;
    const state = new PartyLedgerTabState(vm, 'c1');
    await state.refresh();
    // Only sale entries are compared, so anything else recorded for the party does not disturb the
    // lists.
    const sales = state.entries.filter((e) => e.kind === PartyTransactionKind.sale);
    // The stored notes carry the ids; the lines show the numbers.
    expect(sales.map((e) => e.note).sort()).toEqual(
      ['বিক্রয় চালান #' + first.id, 'বিক্রয় চালান #' + second.id].sort(),
    );
    // A function, not a stored list, so that the second call translates again after the language
    // switch. Sorting keeps the check independent of the order of entries.
    const leads = () => sales.map((e) => Loc.t(entryLead(e, state.memoNoOf(e)))).sort();
    expect(leads()).toEqual(['বিক্রয় চালান #০৭০৩-০১', 'বিক্রয় চালান #০৭০৩-০২']);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(leads()).toEqual(['Sales invoice #0703-01', 'Sales invoice #0703-02']);
    state.dispose();
  });

  // A repeated id gives one pair, and the unknown and the empty id give none, so a caller must
  // expect fewer results than ids passed in.
  it('reads the numbers of memos of any state, leaving out ids of no memo', async () => {
    const sold = await sellOnDue(300);
    expect(await repo.cancelMemo(sold)).toBeNull();
    const numbers = await repo.memoNumbersOf([sold.id, 'no-such-memo', sold.id, '']);
    expect([...numbers]).toEqual([[sold.id, '0703-01']]);
  });
});
