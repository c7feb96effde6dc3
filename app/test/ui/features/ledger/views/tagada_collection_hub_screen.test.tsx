// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { Party, PartyRole } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPartyAdd } from '../../../../../src/main/modules/party_add';
import { MainShellSlots } from '../../../../../src/main/shell/shell_slots';
import { currentLookToastForTests } from '../../../../../src/ui/core/navigation/look_toast';
import { TagadaSmsHooks } from '../../../../../src/ui/features/ledger/view_models/tagada_collection_hub_state';
import { harness, mountWithNavigator } from '../../../harness';
import { byId, has, settle, tap, textOf, type } from './sheet_fixture';
import { loadEveryChunkForTests } from '../../../../../src/main/app/lazy_view';

// The screens' chunks, as the running app has them once they first opened.
await loadEveryChunkForTests();

/**
 * The id also serves as the name and as the end of the row's test ids. The phone ends in the
 * length of the id, so one-letter parties share a number; init is spread last and can replace any
 * default, even with a null phone.
 */
const party = (id: string, init: Partial<ConstructorParameters<typeof Party>[0]> = {}) =>
  new Party({
    id,
    name: id,
    phone: '0171234567' + id.length,
    balance: 100,
    daysOverdue: 0,
    role: PartyRole.customer,
    ...init,
  });

beforeEach(() => {
  // The tests open the hub through a shell slot, so the navigator and the module's installation
  // both have to be in place before open is called.
  mountWithNavigator();
  installPartyAdd();
});

afterEach(() => {
  cleanup();
  // The hooks are shared by the whole module. Left set, they would bring up the SMS buttons in a
  // test that expects none, and the order of the tests would start to matter.
  for (const slot of [
    TagadaSmsHooks.reminderText,
    TagadaSmsHooks.sendSms,
    TagadaSmsHooks.saveToOutbox,
    TagadaSmsHooks.balance,
  ])
    slot.clear();
});

/**
 * The parties are handed over directly, with no database or view model behind them, so the ages
 * and balances on screen are exactly those a test wrote.
 */
async function open(parties: Party[]): Promise<void> {
  await act(async () => {
    MainShellSlots.collectionHub.fire(harness.context, parties, null);
  });
  await settle();
}

describe('the dues hub', () => {
  it('shows the audiences with their counts, totals and the age pills', async () => {
    // The ages 59 and 60 sit on either side of the urgent limit. The party with a balance of 0 is
    // left out, so the customers count two and total 300 plus 200. The supplier's -400 belongs to
    // the other audience and is shown there as 400.
    await open([
      party('a', { daysOverdue: 59, balance: 300 }),
      party('b', { daysOverdue: 60, balance: 200 }),
      party('z', { balance: 0 }),
      party('s', { role: PartyRole.supplier, balance: -400 }),
    ]);
    expect(textOf('tagadaTotal')).toBe('৳ ৫০০');
    expect(textOf('tagadaDays_a')).toBe('৫৯ দিন');
    // Sixty days already counts as urgent, and it is the one party in the urgent count below.
    expect(byId('tagadaDays_b').className).toMatch(/daysUrgent/);
    expect(textOf('tagadaUrgent')).toBe('১ জন ৬০+ দিন');
    expect(textOf('tagadaAudience')).toContain('কাস্টমার (২)');
    expect(has('tagadaRow_z')).toBe(false);
    // No SMS service yet: no bulk bar, no SMS buttons, no header SMS actions.
    await tap('tagadaSelect_a');
    expect(has('tagadaBulkBar')).toBe(false);
    expect(has('smsBtn_a')).toBe(false);
    expect(has('tagadaReport')).toBe(false);
    await tap('tagadaAudience_suppliers');
    expect(textOf('tagadaTotal')).toBe('৳ ৪০০');
    expect(has('tagadaRow_s')).toBe(true);
  });

  it('filters by age through the sheet, and the chip clears it', async () => {
    // Ten and 31 days lie on either side of the 30-day filter, so choosing it must hide the first.
    await open([party('a', { daysOverdue: 10 }), party('b', { daysOverdue: 31 })]);
    await tap('ageFilterBtn');
    await tap('ageOption_days30');
    expect(has('tagadaRow_a')).toBe(false);
    expect(textOf('ageFilterChip')).toBe('৩০ দিনের বেশি');
    await tap('ageFilterClear');
    expect(has('tagadaRow_a')).toBe(true);
    await type('tagadaSearch', 'nobody');
    expect(textOf('tagadaEmpty')).toBe('এই ফিল্টারে কেউ নেই');
  });

  it('sends a bulk reminder to the reachable ones of ten and sums up', async () => {
    const sent: string[] = [];
    // The values arrive under Bengali keys for the name and the amount, and the text built here is
    // what the sample in the bulk sheet shows.
    TagadaSmsHooks.reminderText.set(async (values) => `${values['নাম']}: বাকি ${values['টাকা']}`);
    TagadaSmsHooks.sendSms.set(async (_text, phone) => {
      // Records the number instead of sending and reports success, so the length of the list is
      // the number of messages passed on.
      sent.push(phone);
      return { ok: true, code: 'SENT', message: '' };
    });
    TagadaSmsHooks.balance.set(async () => 3);
    // The first two have no phone, which leaves eight of the ten reachable, from p2 to p9.
    const list = Array.from({ length: 10 }, (_, i) =>
      party(`p${i}`, { phone: i < 2 ? null : `0171000000${i}` }),
    );
    await open(list);
    await tap('tagadaSelectAll');
    await tap('tagadaBulkBar');
    // The sample skips p0 and p1, who cannot be reached, and uses the first party with a phone.
    expect(textOf('bulkSample')).toBe('p2: বাকি 100');
    // The sheet names eight of the ten selected and counts the other two as more. That this equals
    // the number of reachable parties is chance: the names are cut by length of list, the messages
    // by missing phones.
    expect(textOf('bulkNames').split(' · ')).toHaveLength(8);
    expect(textOf('bulkMore')).toBe('+ আরও ২ জন');
    expect(textOf('bulkNoPhone')).toContain('২ জনের ফোন নম্বর নেই');
    expect(byId('tagadaBulkSheet').textContent).toContain('৮টি এসএমএস');
    await tap('bulkSend');
    // A further wait on top of the one in tap, so the eight sends and the progress display have
    // time to finish.
    await settle();
    expect(sent).toHaveLength(8);
    expect(has('tagadaProgress')).toBe(false);
    expect(currentLookToastForTests()).not.toBeNull();
    // The selection is dropped once the sending is done, so a second bulk send would need a new
    // choice.
    expect(has('tagadaSelectedCount')).toBe(false);
  });
});
