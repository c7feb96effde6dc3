// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { PartyRole, type Party } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerProfileDetailsSheet as ShellHooks } from '../../../../../src/main/shell/shell_slots';
import { StaffUserModel } from '../../../../../src/models/staff_user_model';
import { hideLookToast } from '../../../../../src/ui/core/navigation/look_toast';
import { showTabriSheet } from '../../../../../src/ui/core/navigation/tabri_sheet';
import { PartyExtras } from '../../../../../src/services/stores/party_extras';
import { StaffManagementService } from '../../../../../src/services/account/staff_management_service';
import { CustomerProfileDetailsSheet } from '../../../../../src/ui/features/ledger/views/customer_profile_details_sheet';
import { addMemo, ledgerOf, outboxRows } from '../../../../database/party_fixtures';
import { harness } from '../../../harness';
import {
  byId,
  closeSheetShop,
  has,
  openSheetShop,
  rowsAndBalances,
  settle,
  tap,
  textOf,
  toastText,
  type,
  type SheetShop,
} from './sheet_fixture';
import { expectLog } from '../../../../support/log_capture';

/**
 * One fixed instant for the shop and for the memo added in the delete test, so ages and dates come
 * out the same on every run.
 */
const NOW = new Date('2025-03-07T06:00:00.000Z');
let shop: SheetShop;

beforeEach(async () => {
  shop = await openSheetShop(NOW);
  // The extras are reached through static methods and outlive a single shop, so limits and
  // discounts saved by one test would otherwise show up in the next.
  await PartyExtras.clearAll();
});

// The hooks and the active user are shared by all tests here and must go back to their defaults.
// The toast and the rendered tree go first, so nothing mounted still uses the shop when it closes.
afterEach(() => {
  hideLookToast();
  cleanup();
  ShellHooks.sellTo.set(null);
  PartyExtras.sendHook.set(null);
  PartyExtras.productOptionsHook.set(null);
  // Back to the owner role: a test that called staff() would otherwise leave its restrictions in
  // force for the tests after it.
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: '',
    name: '',
    phone: '',
    role: 'owner',
    permissions: {},
  });
  closeSheetShop(shop);
});

/**
 * Replaces the signed-in user with a sales_staff member holding just the given permissions. Call
 * it after the party is set up and before the action under test, so the setup still runs as the
 * owner.
 */
function staff(permissions: Record<string, unknown>): void {
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: 'u-s',
    name: 'কর্মী',
    phone: '01700000000',
    role: 'sales_staff',
    permissions,
  });
}

/** A customer whose due comes from a bill written through the view model. */
async function customer(due: number, name = 'Rahim'): Promise<Party> {
  // The party starts at 0 and the due arrives as a bill, so the ledger has a sale row that
  // explains the balance. Amounts here are in taka, while the database columns hold paisa: a due
  // of 300 is stored as 30000.
  const party = await shop.vm.addParty(0, name, '01711000000', PartyRole.customer);
  if (due > 0) await shop.vm.recordCustomerBill(due, null, party.id);
  // Looked up again, because the object addParty returned dates from before the bill.
  return current(party.id);
}

/**
 * The view model's present copy of a party. The party must still be in the list: after an archive
 * or a delete the lookup finds nothing, and the non-null assertion only silences the type checker.
 */
function current(id: string): Party {
  return shop.vm.parties.find((p) => p.id === id)!;
}

/**
 * Starts the sheet inside act without awaiting its promise, then lets pending work settle. Passing
 * a party with an outdated balance would test the wrong starting state, hence the calls with
 * current() after a payment.
 */
async function open(party: Party): Promise<void> {
  await act(async () => {
    void CustomerProfileDetailsSheet.show(harness.context, party, shop.vm);
  });
  await settle();
}

/**
 * The query form returns an empty list instead of throwing, so a test can also assert that there
 * are no cards.
 */
const cards = () => screen.queryAllByTestId(/^ledgerCard_/);

/** The look toast on screen: its text and its picture (s_ok light green, s_warn light red). */
function lookToast(): { text: string; art: string } | null {
  const box = screen.queryByTestId('lookToast');
  if (box === null) return null;
  const src = box.querySelector('img')?.getAttribute('src') ?? '';
  // The picture name is the run of lowercase letters and underscores right before ".svg" at the
  // end of the source, so "x/s_ok.svg" gives "s_ok". A toast without a picture gives an empty
  // name.
  return { text: (box.textContent ?? '').trim(), art: /([a-z_]+)\.svg$/.exec(src)?.[1] ?? '' };
}
const field = (id: string) => byId(id) as HTMLInputElement;

/**
 * Reads the stored balance in paisa past the view model, so a test can tell a real write from a
 * change on screen. An unknown id gives NaN, which equals none of the expected amounts.
 */
function balanceInDatabase(id: string): number {
  const row = shop.database.core.connection.select('SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [
    id,
  ]);
  return Number(row[0]?.b);
}

/** Every party's ledger effects add up to its stored balance. */
function expectLedgersSum(): void {
  const parties = shop.database.core.connection.select('SELECT id, balance_in_paisa AS b FROM parties');
  for (const row of parties) {
    const rows = ledgerOf(shop.database, String(row.id));
    // The last row carries the balance after all earlier effects, so comparing it with the stored
    // balance is enough. A party without ledger rows must stand at 0.
    const last = rows.at(-1);
    // The party id is passed as the assertion message, so a failure names the account that does
    // not add up.
    expect(last === undefined ? 0 : last.after, String(row.id)).toBe(Number(row.b));
  }
}

describe('the head', () => {
  it('shows a due with its caption, chip and colour, and a settled customer as settled without chip', async () => {
    const party = await customer(700);
    await open(party);
    expect(textOf('partyBalanceCaption')).toBe('বকেয়া পাওনা');
    expect(textOf('partyBalanceAmount')).toBe('৳ ৭০০');
    expect(byId('partyBalanceAmount').style.color).toBe('#d63b3b');
    expect(has('partyAgingChip')).toBe(true);
    // The first profile must be closed before the second opens, or the lookups by test id would
    // find two sheets.
    await tap('partyProfileClose');
    await open(await customer(0, 'Karim'));
    expect(textOf('partyBalanceCaption')).toBe('পরিশোধিত');
    expect(byId('partyBalanceAmount').style.color).toBe('#1f9d55');
    expect(has('partyAgingChip')).toBe(false);
  });

  // Nothing is saved in this test: the bar appears, changes and disappears with what is typed. A
  // due of 900 against a limit of 1,000 is 90% used, which is already in the red tone.
  it('reads the credit bar from the live field, Bengali digits with commas included', async () => {
    const party = await customer(900);
    await open(party);
    expect(has('partyCreditBar')).toBe(false);
    await tap('partyTab_2');
    expect(field('partyCreditLimit').placeholder).toBe('২০,০০০');
    await type('partyCreditLimit', '১,০০০');
    expect(byId('partyCreditBar').dataset.tone).toBe('red');
    expect(textOf('partyCreditUsed')).toBe('ব্যবহৃত ৯০%');
    await type('partyCreditLimit', '');
    expect(has('partyCreditBar')).toBe(false);
  });

  // The first opening has no hook, because the teardown sets it to null. The hook is installed
  // between the two openings, and a tap on the button also closes the profile.
  it('offers the sell button only while the shell hook is installed, and hands it the party', async () => {
    const party = await customer(100);
    await open(party);
    expect(has('partySellButton')).toBe(false);
    await tap('partyProfileClose');
    const sold: Party[] = [];
    ShellHooks.sellTo.set((p) => sold.push(p));
    await open(party);
    await tap('partySellButton');
    expect(sold.map((p) => p.id)).toEqual([party.id]);
    expect(has('partyProfileSheet')).toBe(false);
  });

  it('shows a supplier in amber without chip or sell button, with the bill tile for purchases', async () => {
    // With the hook installed, the missing sell button can only come from the supplier role and
    // not from an absent hook.
    ShellHooks.sellTo.set(() => {});
    const supplier = await shop.vm.addParty(400, 'Ma Traders', '', PartyRole.supplier);
    await open(current(supplier.id));
    expect(textOf('partyBalanceCaption')).toBe('সাপ্লায়ারের মোট দেনা');
    expect(byId('partyBalanceAmount').style.color).toBe('#c77d00');
    expect([has('partyAgingChip'), has('partySellButton')]).toEqual([false, false]);
    expect(textOf('partyTile_bill')).toBe('চালান বিল');
  });
});

describe('the ledger tab', () => {
  it('shows an empty ledger: zero totals, "সব ০" and the opening card with the balance', async () => {
    await open(await customer(0));
    expect(textOf('ledgerBilledTotal')).toBe('৳ ০');
    expect(textOf('ledgerPaidTotal')).toBe('৳ ০');
    expect(textOf('ledgerFilter_0')).toBe('সব ০');
    expect(textOf('ledgerOpeningBalance')).toBe('পরিশোধিত');
    expect(cards()).toHaveLength(0);
  });

  // The due runs 1000, 600 after the collection, and 1000 again after the cancel, which is 100000
  // paisa. The cancelled collection stays in the ledger as a faded card, and a reversal entry is
  // added beside it.
  it('cancels a collection from its card: faded, out of the paid total, its reversal under payments', async () => {
    const party = await customer(1000);
    await shop.vm.collectPayment(400, party.id, 'ক্যাশ');
    await open(current(party.id));
    expect(textOf('ledgerPaidTotal')).toBe('৳ ৪০০');
    const cancel = screen.getAllByTestId(/^ledgerCancel_/);
    // The ledger holds a sale and a collection at this point, so a single button means that the
    // sale card offers no cancel.
    expect(cancel).toHaveLength(1);
    await act(async () => {
      fireEvent.click(cancel[0]!);
    });
    await settle();
    await tap('ledgerCancelYes');
    await settle();
    expect(balanceInDatabase(party.id)).toBe(100000);
    expect(textOf('partyBalanceAmount')).toBe('৳ ১০০০');
    expect(textOf('ledgerPaidTotal')).toBe('৳ ০');
    // Data attributes are strings, so the mark is compared with 'true' and not with a boolean.
    const faded = screen.getAllByTestId(/^ledgerCard_/).filter((card) => card.dataset.cancelled === 'true');
    expect(faded).toHaveLength(1);
    expect(faded[0]!.style.opacity).toBe('0.6');
    // Neither the cancelled collection nor its reversal can be cancelled again, which would
    // otherwise count the 400 twice.
    expect(screen.queryAllByTestId(/^ledgerCancel_/)).toHaveLength(0);
    expect(toastText()).toContain('আদায় ঠিক করা হয়েছে।');
    // The payments filter must include the reversal, shown with a plus because it raises the due
    // again, and must leave the sale out.
    await tap('ledgerFilter_2');
    const shown = cards().map((card) => card.textContent ?? '');
    expect(shown.some((text) => text.includes('আদায় বাতিল') && text.includes('+৳ ৪০০'))).toBe(true);
    expect(shown.some((text) => text.includes('বিক্রয় চালান'))).toBe(false);
    expectLedgersSum();
  });

  // Cancelling the 500 collection brings the due back to 500, or 501 with the extra bill of 1
  // taka. The new amount of 900 is above either, so the whole correction must be refused.
  it('refuses a new amount above the due the cancel restores, with the repository sentence, writing nothing', async () => {
    const party = await customer(500);
    await shop.vm.collectPayment(500, party.id, 'ক্যাশ');
    // A refusal of this small bill is swallowed on purpose: the test holds with or without it.
    await shop.vm.recordCustomerBill(0 + 1, null, party.id).catch(() => {});
    await open(current(party.id));
    const before = rowsAndBalances(shop.database, [party.id]);
    await act(async () => {
      fireEvent.click(screen.getAllByTestId(/^ledgerFix_/)[0]!);
    });
    await settle();
    expect(field('ledgerFixAmount').value).toBe('500');
    // Zero and an amount above ten crore are stopped in the dialog itself, which stays open with
    // its own message. Just the 900 passes these checks and reaches the repository.
    await type('ledgerFixAmount', '0');
    await tap('ledgerFixOk');
    expect(has('ledgerFixDialog')).toBe(true);
    expect(textOf('ledgerFixError')).toBe('সঠিক আদায়ের পরিমাণ লিখুন (০ এর বেশি)');
    await type('ledgerFixAmount', '100000000000000000000');
    await tap('ledgerFixOk');
    expect(textOf('ledgerFixError')).toBe('আদায়ের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না');
    await type('ledgerFixAmount', '৯০০');
    await tap('ledgerFixOk');
    await settle();
    expect(has('appErrorDialog')).toBe(true);
    // The same rows and balances as before also prove that the cancelling half of the correction
    // was not left behind on its own.
    expect(rowsAndBalances(shop.database, [party.id])).toEqual(before);
  });

  // The due goes 1000, 600, back to 1000 by the adjustment, then 750 by the new collection, stored
  // as 75000 paisa. The first collection row is kept, so the ledger ends with four rows. The
  // spaces around 250 are ignored.
  it('corrects a collection: the cancelling entry and the new one, balance and totals follow', async () => {
    const party = await customer(1000);
    await shop.vm.collectPayment(400, party.id, 'ক্যাশ');
    await open(current(party.id));
    await act(async () => {
      fireEvent.click(screen.getAllByTestId(/^ledgerFix_/)[0]!);
    });
    await settle();
    await type('ledgerFixAmount', ' 250 ');
    await tap('ledgerFixOk');
    await settle();
    expect(balanceInDatabase(party.id)).toBe(75000);
    expect(textOf('ledgerPaidTotal')).toBe('৳ ২৫০');
    expect(ledgerOf(shop.database, party.id).map((row) => row.kind)).toEqual([
      'sale',
      'collection',
      'adjustment',
      'collection',
    ]);
    expectLedgersSum();
  });
});

describe('the bill and collection dialogs', () => {
  // The field starts with the whole due, and the limit is inclusive: 751 is refused with nothing
  // written, 750 is accepted and brings the balance to 0. The refusal must leave the dialog
  // usable, since the same dialog then takes the full amount.
  it('opens a due of 750 with 750 and "পুরো"; one taka more is refused, the whole due taken with its outbox row', async () => {
    const party = await customer(750);
    await open(party);
    await tap('partyCollectButton');
    expect(field('collectAmount').value).toBe('750');
    expect(has('collectFullAmount')).toBe(true);
    expect(textOf('collectLast')).toBe('এখনো নেই');
    const before = rowsAndBalances(shop.database, [party.id]);
    await type('collectAmount', '751');
    await tap('collectConfirm');
    expect(textOf('collectError')).toBe('আদায়ের পরিমাণ বর্তমান বাকি (৳ ৭৫০)-এর চেয়ে বেশি হতে পারবে না');
    expect(rowsAndBalances(shop.database, [party.id])).toEqual(before);
    await tap('collectFullAmount');
    expect(field('collectAmount').value).toBe('750');
    await tap('collectConfirm');
    await settle();
    expect(has('collectSheet')).toBe(false);
    expect(balanceInDatabase(party.id)).toBe(0);
    // Exactly one outbox row for the collection: none would mean the payment is not queued, two
    // that it is queued twice.
    expect(outboxRows(shop.database).filter((row) => row.event_type === 'COLLECTION_RECORDED')).toHaveLength(
      1,
    );
    expect(textOf('partyBalanceAmount')).toBe('৳ ০');
    expect(toastText()).toContain('আদায় লেখা হয়েছে (ক্যাশ মাধ্যমে)।');
  });

  it('passes a zero balance to the view model, whose sentence is shown', async () => {
    // Declared before the action, because the refusal further down is expected to log this entry.
    expectLog('PLAIN_ERROR');
    const party = await customer(0);
    await open(party);
    await tap('partyCollectButton');
    // With nothing due the field starts empty instead of showing 0, and there is no full amount to
    // offer.
    expect(field('collectAmount').value).toBe('');
    expect(has('collectFullAmount')).toBe(false);
    const before = rowsAndBalances(shop.database, [party.id]);
    await type('collectAmount', '100');
    await tap('collectConfirm');
    expect(textOf('collectError')).toBe('এই কাস্টমারের কোনো বকেয়া পাওনা নেই।');
    expect(rowsAndBalances(shop.database, [party.id])).toEqual(before);
  });

  it('writes a customer bill and a supplier bill, each once for two quick taps', async () => {
    const party = await customer(0);
    await open(party);
    await tap('partyTile_bill');
    // Saving with an empty amount shows an error and keeps the dialog open, so the test can go on
    // typing in it.
    await tap('billSave');
    expect(textOf('billError')).toBe('চালানের বিলের পরিমাণ লিখুন');
    await type('billAmount', '300');
    await type('billNote', '  ');
    // Both clicks happen in one act callback with no await between them, so the second arrives
    // before the first write has finished. A single sale row of 30000 paisa shows that it was
    // ignored.
    await act(async () => {
      fireEvent.click(byId('billSave'));
      fireEvent.click(byId('billSave'));
    });
    await settle();
    expect(ledgerOf(shop.database, party.id).map((row) => [row.kind, row.amount])).toEqual([['sale', 30000]]);
    expect(textOf('partyBalanceAmount')).toBe('৳ ৩০০');
    await tap('partyProfileClose');
    const supplier = await shop.vm.addParty(0, 'Ma Traders', '', PartyRole.supplier);
    await open(current(supplier.id));
    await tap('partyTile_bill');
    await type('billAmount', '1200');
    await tap('billSave');
    await settle();
    // What the shop owes is stored as a negative balance: a supplier bill of 1200 taka gives
    // -120000 paisa, while a customer bill raises the balance.
    expect(balanceInDatabase(supplier.id)).toBe(-120000);
    expectLedgersSum();
  });

  it('refuses a customer bill to staff without the right to sell on due, writing nothing', async () => {
    const party = await customer(0);
    // Set after the customer exists, so just the bill tile meets the missing right. The check
    // comes on the tap, before the bill dialog opens.
    staff({ can_sell_credit: false });
    const before = rowsAndBalances(shop.database, [party.id]);
    await open(party);
    await tap('partyTile_bill');
    expect(has('customerBillSheet')).toBe(false);
    expect(has('appErrorDialog')).toBe(true);
    expect(byId('appErrorDialog').textContent).toContain('বাকিতে বিক্রির');
    expect(rowsAndBalances(shop.database, [party.id])).toEqual(before);
  });
});

describe('the settings tab', () => {
  // The comparison is exact, so an additional or missing key fails. Bengali digits with a comma
  // are stored as the number 20000, the spaces around the id number are cut, and one tap on the
  // switch gives false because it starts on.
  it('saves all eight keys and tells the send hook; the limit emptied stores 0', async () => {
    const party = await customer(0);
    const sent: string[] = [];
    PartyExtras.sendHook.set((id) => {
      sent.push(id);
    });
    await open(party);
    await tap('partyTab_2');
    await type('partyCreditLimit', '২০,০০০');
    await type('partyNid', ' 123 ');
    await tap('partyGrace_3');
    await tap('partyAutoSmsSwitch');
    await tap('partySaveSettings');
    await settle();
    expect(PartyExtras.of(party.id)).toEqual({
      credit_limit: 20000,
      grace: '৬০ দিন',
      auto_sms: false,
      nid: '123',
      alt_phone: '',
      note: '',
      unit_adjust: {},
      unit_adjust_pack: {},
    });
    // One save means one call of the hook, with the party's id.
    expect(sent).toEqual([party.id]);
    expect(has('partySavedLine')).toBe(true);
    await type('partyCreditLimit', '');
    await tap('partySaveSettings');
    await settle();
    expect(PartyExtras.creditLimitOf(party.id)).toBe(0);
  });

  // The message appears while typing, before any save. The save tap must then do nothing at all:
  // no stored keys, no hook call, no saved line and no toast.
  it('tells a limit past ten crore under the field and stores nothing', async () => {
    const party = await customer(0);
    const sent: string[] = [];
    PartyExtras.sendHook.set((id) => {
      sent.push(id);
    });
    await open(party);
    await tap('partyTab_2');
    await type('partyCreditLimit', '100000000000000000000');
    expect(textOf('partyCreditLimitError')).toBe('ক্রেডিট লিমিট ৳ ১০ কোটির বেশি হতে পারে না');
    await tap('partySaveSettings');
    await settle();
    // An empty object means that no settings were ever saved for this party, not even the defaults
    // of the other fields.
    expect(PartyExtras.of(party.id)).toEqual({});
    expect(sent).toEqual([]);
    expect(has('partySavedLine')).toBe(false);
    expect(toastText()).toBeNull();
  });

  it.each([
    [PartyRole.customer, 'কাস্টমারের সেটিংস সফলভাবে সংরক্ষিত হয়েছে'],
    [PartyRole.supplier, 'সাপ্লায়ারের সেটিংস সফলভাবে সংরক্ষিত হয়েছে'],
  ])('tells a %s that its settings were saved, for as long as the sheet shows', async (role, said) => {
    const party = await shop.vm.addParty(0, 'Rahim', '01711000000', role);
    await open(party);
    await tap('partyTab_2');
    expect(toastText()).toBeNull();
    await tap('partySaveSettings');
    await settle();
    expect(toastText()).toBe(said);
    // Closing the profile must take the toast with it, so the message does not stay over the page
    // beneath.
    await tap('partyProfileClose');
    expect(toastText()).toBeNull();
  });

  // The lock sits on the fieldset around the limit, which disables the input inside it. The save
  // button still works, and the untouched grace period is stored with its default of 30 days.
  it('locks the limit for staff without the party right; the rest still saves', async () => {
    const party = await customer(0);
    staff({ can_edit_party: false });
    await open(party);
    await tap('partyTab_2');
    expect(has('partyLimitLocked')).toBe(true);
    expect((byId('partyCreditLimit').closest('fieldset') as HTMLFieldSetElement).disabled).toBe(true);
    await tap('partySaveSettings');
    await settle();
    expect(PartyExtras.of(party.id)['grace']).toBe('৩০ দিন');
  });

  // There is no tap on the save button here: the switch writes at once to the party's own row, not
  // to the extras, and the subtitle changes with it.
  it('switches wholesale through the view model and the subtitle follows', async () => {
    const party = await customer(0);
    await open(party);
    expect(textOf('partyProfileSubtitle')).toBe('খুচরা');
    await tap('partyTab_2');
    await tap('partyWholesaleSwitch');
    await settle();
    expect(textOf('partyProfileSubtitle')).toBe('পাইকারি');
    const row = shop.database.core.connection.select('SELECT is_wholesale AS w FROM parties WHERE id = ?', [
      party.id,
    ]);
    expect(Number(row[0]?.w)).toBe(1);
  });
});

// Archiving takes the party out of the view model's list while its profile is open. The sheet must
// then go on with the last copy it had, because a fresh lookup would find nothing to draw.
it('keeps the last copy when the party leaves the list', async () => {
  const party = await customer(300);
  await open(party);
  await act(async () => {
    await shop.vm.archiveParty(party.id);
  });
  await settle();
  expect(textOf('partyProfileName')).toBe('Rahim');
  expect(textOf('partyBalanceAmount')).toBe('৳ ৩০০');
});

describe('the account actions', () => {
  // Reads the row directly, since an archived party is no longer in the view model's list. An
  // archived party still has a row with a = 1, while a deleted one gives undefined.
  const rowOf = (id: string) =>
    shop.database.core.connection.select(
      'SELECT is_archived AS a, balance_in_paisa AS b FROM parties WHERE id = ?',
      [id],
    )[0];

  // What the button leads to depends on the party: one with a balance gets the archive and
  // permanent delete tiles, one without balance or records gets the plain delete confirmation.
  async function openAccountActions(party: Party): Promise<void> {
    await open(party);
    await tap('partyTab_2');
    await tap('partyDeleteOrArchiveButton');
    await settle();
  }

  it('archives a party with a balance and closes the profile', async () => {
    const party = await customer(300);
    await openAccountActions(party);
    await tap('partyActionArchiveTile');
    await settle();
    expect(Number(rowOf(party.id)?.a)).toBe(1);
    expect(has('partyProfileSheet')).toBe(false);
    // The row survives with its archive mark, but the party must be gone from the list the app
    // shows.
    expect(shop.vm.parties.some((p) => p.id === party.id)).toBe(false);
    expect(lookToast()).toEqual({ text: 'Rahim আর্কাইভ করা হয়েছে', art: 's_ok' });
  });

  // The write lands after the tap: what the page does meanwhile must not keep the profile of
  // an archived party open, nor hide what became of it.
  it.each([
    [
      'a sheet opens over the profile',
      () => void showTabriSheet(harness.context, () => <div data-testid="overSheet" />),
    ],
    ['the profile is closed by its own button', () => fireEvent.click(byId('partyProfileClose'))],
  ])('closes the profile and tells the archive when %s before the write lands', async (_, meanwhile) => {
    const party = await customer(300);
    await openAccountActions(party);
    await act(async () => {
      // The tap and the interruption run back to back without an await, so the archive is still
      // under way when the page changes.
      fireEvent.click(byId('partyActionArchiveTile'));
      meanwhile();
    });
    await settle();
    expect(Number(rowOf(party.id)?.a)).toBe(1);
    // No route may be left over, so a sheet that was opened on top is closed along with the
    // profile beneath it.
    expect([has('partyProfileSheet'), has('overSheet'), harness.navigator.routes.length]).toEqual([
      false,
      false,
      0,
    ]);
    expect(lookToast()).toEqual({ text: 'Rahim আর্কাইভ করা হয়েছে', art: 's_ok' });
  });

  it('deletes a party without records or balance through the plain delete', async () => {
    const party = await customer(0);
    await openAccountActions(party);
    // No owner check stands in the way here, unlike the permanent delete of a party that has a
    // balance.
    await tap('confirmSafeDeletePartyBtn');
    await settle();
    expect(rowOf(party.id)).toBeUndefined();
    expect(has('partyProfileSheet')).toBe(false);
    expect(lookToast()).toEqual({ text: 'Rahim মুছে ফেলা হয়েছে', art: 's_ok' });
  });

  // The memo outlives its customer: its row stays, and the name gets a prefix that marks the
  // customer as deleted. The toast carries the warning picture, where the plain delete shows the
  // ordinary one.
  it('deletes for good behind the owner check, renaming its memos', async () => {
    const party = await customer(300);
    addMemo(shop.database, 'm1', party.id, 5000, NOW);
    await openAccountActions(party);
    await tap('partyActionHardDeleteTile');
    // The field takes the typed word as confirmation; the merge test enters it in lower case, so
    // the case does not matter.
    await type('ownerPartyActionPinField', 'DELETE');
    await tap('ownerPartyActionPinConfirm');
    await settle();
    expect(rowOf(party.id)).toBeUndefined();
    const memo = shop.database.core.connection.select(
      "SELECT customer_name AS n FROM memos WHERE id = 'm1'",
    )[0];
    expect(String(memo?.n)).toMatch(/^\[মুছে ফেলা\] /);
    expectLedgersSum();
    expect(has('partyProfileSheet')).toBe(false);
    expect(lookToast()).toEqual({ text: 'Rahim স্থায়ীভাবে মুছে ফেলা হয়েছে', art: 's_warn' });
  });

  it('hides the permanent delete from staff who are not the owner', async () => {
    const party = await customer(300);
    // Even with the right to edit parties, the role decides: staff can archive but are not offered
    // the permanent delete.
    staff({ can_edit_party: true });
    await openAccountActions(party);
    expect([has('partyActionArchiveTile'), has('partyActionHardDeleteTile')]).toEqual([true, false]);
  });

  // Dues of 300 and 200 make 500, which the preview shows before anything is written. Afterwards
  // the database holds 50000 paisa and the view model 500 taka, and the ledger must lead to the
  // same figure.
  it('merges into the chosen account after the owner check; the target balance is recomputed', async () => {
    const source = await customer(300, 'Rahim');
    const target = await customer(200, 'Rahim Uddin');
    await open(source);
    await tap('partyTab_2');
    await tap('partyMergeButton');
    await tap('mergeCandidate_' + target.id);
    expect(textOf('mergePreview')).toContain('৳৫০০');
    await tap('confirmMergePartyBtn');
    await type('ownerPartyActionPinField', 'delete');
    await tap('ownerPartyActionPinConfirm');
    await settle();
    expect(Number(rowOf(target.id)?.b)).toBe(50000);
    expect(current(target.id).balance).toBe(500);
    expect(has('partyProfileSheet')).toBe(false);
    expectLedgersSum();
    expect(lookToast()).toEqual({ text: '"Rahim"-কে "Rahim Uddin"-এর সাথে একত্রিত করা হয়েছে', art: 's_ok' });
  });

  it('writes nothing when the owner check is cancelled', async () => {
    const party = await customer(300);
    // Taken before the actions are opened, so a write made by opening them or by the owner check
    // would show as well.
    const before = rowsAndBalances(shop.database, [party.id]);
    await openAccountActions(party);
    await tap('partyActionHardDeleteTile');
    await tap('ownerPartyActionPinCancel');
    expect(rowsAndBalances(shop.database, [party.id])).toEqual(before);
    // Cancelling returns to the open profile without a toast, so the user can choose something
    // else.
    expect([has('partyProfileSheet'), lookToast()]).toEqual([true, null]);
  });
});

describe('the price adjustments', () => {
  // The egg is sold in packs of 30 while rice and oil have no pack, which covers both ways a
  // discount is converted.
  const options = [
    { id: 'egg', name: 'লাল ডিম', packSize: 30, packUnit: 'কেস' },
    { id: 'rice', name: 'চাল', packSize: null, packUnit: null },
    { id: 'oil', name: 'তেল', packSize: null, packUnit: null },
  ];

  // Discounts are stored as negative values but shown as positive ones. The stored rice value of
  // +15 is no discount, so rice is offered for adding and starts at 10. The key "gone" matches no
  // product, and a save must leave it alone.
  it('opens with the stored discounts, steps by 5, and stores minus values, pack-marking only packs', async () => {
    PartyExtras.productOptionsHook.set(() => options);
    const party = await customer(0);
    await PartyExtras.save(party.id, { unit_adjust: { egg: -20, rice: 15, gone: -7 } });
    await open(party);
    await tap('partyTab_2');
    await tap('partyAdjustAdd');
    expect(textOf('adjustValue_egg')).toBe('৳ ২০ / শত');
    expect(has('adjustAdd_rice')).toBe(true);
    await tap('adjustAdd_oil');
    expect(textOf('adjustValue_oil')).toBe('৳ ১০ / শত');
    // Two steps down take the starting 10 to 5 and then 0, which removes the discount and brings
    // the add button back.
    await tap('adjustMinus_oil');
    await tap('adjustMinus_oil');
    expect(has('adjustAdd_oil')).toBe(true);
    await tap('adjustPlus_egg');
    await tap('adjustAdd_rice');
    await tap('partyAdjustSave');
    await settle();
    // toMatchObject ignores additional keys, also in the nested objects. That oil left no entry is
    // shown by the exact comparison after the egg is removed.
    expect(PartyExtras.of(party.id)).toMatchObject({
      unit_adjust: { egg: -25, rice: -10, gone: -7 },
      unit_adjust_pack: { egg: true },
    });
    // A discount on a product without a pack counts per unit.
    expect(PartyExtras.unitAdjustOf(party.id, 'rice')).toBe(-10);
    // The egg discount of 25 applies to a pack of 30, so one unit gets 25 / 30, about 0.83 taka
    // off.
    expect(PartyExtras.unitAdjustOf(party.id, 'egg')).toBeCloseTo(-25 / 30);
    expect(textOf('partyAdjustAmount_egg')).toBe('-২৫ ৳ / শত');
    // Removing from the list stores the change at once, with no save of the editor.
    await tap('partyAdjustRemove_egg');
    await settle();
    expect(PartyExtras.of(party.id)['unit_adjust']).toEqual({ rice: -10, gone: -7 });
  });

  // The hook is set while the profile is already open and the next tap finds the products, so they
  // must be read at the tap and not when the sheet opens.
  it('leaves the stored values when the editor is closed, and does nothing without products', async () => {
    const party = await customer(0);
    await open(party);
    await tap('partyTab_2');
    await tap('partyAdjustAdd');
    expect(has('partyAdjustEditor')).toBe(false);
    PartyExtras.productOptionsHook.set(() => options);
    await tap('partyAdjustAdd');
    await tap('adjustAdd_egg');
    await tap('partyAdjustClose');
    // Adding a product changes the editor's own draft. Without a save, the key is not even
    // created.
    expect(PartyExtras.of(party.id)['unit_adjust']).toBeUndefined();
  });

  it('takes a typed amount in either digit set, tells letters, and takes none for "ছাড় সরান"', async () => {
    PartyExtras.productOptionsHook.set(() => options);
    const party = await customer(0);
    await open(party);
    await tap('partyTab_2');
    await tap('partyAdjustAdd');
    await tap('adjustAdd_egg');
    await tap('adjustValue_egg');
    await type('adjustAmountField', '35');
    await tap('adjustAmountOk');
    expect(textOf('adjustValue_egg')).toBe('৳ ৩৫ / শত');
    await tap('adjustValue_egg');
    await type('adjustAmountField', '৪০');
    await tap('adjustAmountOk');
    expect(textOf('adjustValue_egg')).toBe('৳ ৪০ / শত');
    await tap('adjustValue_egg');
    // Unreadable text keeps the amount dialog open with its message and does not count as 0. The
    // remove button then works from that same dialog, and the product returns to the add state.
    await type('adjustAmountField', 'abc');
    await tap('adjustAmountOk');
    expect(textOf('adjustAmountError')).toBe('টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০');
    await tap('adjustAmountRemove');
    expect(has('adjustAdd_egg')).toBe(true);
  });
});
