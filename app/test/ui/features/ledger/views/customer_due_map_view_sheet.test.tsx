// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { PartyRole, type Party } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerDueMapViewSheet } from '../../../../../src/ui/features/ledger/views/customer_due_map_view_sheet';
import { harness } from '../../../harness';
import { byId, closeSheetShop, has, openSheetShop, tap, textOf, type SheetShop } from './sheet_fixture';

/**
 * Passed to openSheetShop before each test, so day counts such as the "0 দিন" on the supplier card
 * do not depend on the day the tests run.
 */
const NOW = new Date('2026-03-05T06:00:00.000Z');
let shop: SheetShop;

beforeEach(async () => {
  shop = await openSheetShop(NOW);
});

afterEach(() => {
  cleanup();
  closeSheetShop(shop);
});

/**
 * The promise of show is left unawaited with void, since the tests go on to work with the sheet
 * while it is open.
 */
async function open(parties: readonly Party[]): Promise<void> {
  await act(async () => {
    void CustomerDueMapViewSheet.show(harness.context, parties, shop.vm);
  });
  // Three zero-delay timers, each in its own act, let renders that earlier renders trigger finish
  // before a test reads the page.
  for (let i = 0; i < 3; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Leaving area out gives the default, while an explicit null stays null, which is how a test makes
 * a customer without a place on the map.
 */
async function add(name: string, balance: number, role = PartyRole.customer, area: string | null = 'মিরপুর') {
  return shop.vm.addParty(balance, name, '01712345678', role, { area });
}

describe('the due map', () => {
  // Zero and Rahim are customers with an area, so the count is 2; Nowhere has no area and Supp is
  // a supplier. The due filter then drops Zero, which leaves 1.
  it('counts only placed customers, selects the first with a balance and shows its card', async () => {
    await add('Zero', 0);
    await add('Rahim', 700);
    await add('Nowhere', 50, PartyRole.customer, null);
    await add('Supp', 100, PartyRole.supplier);
    await open(shop.vm.parties);
    expect(byId('customerDueMap').textContent).toContain('কাস্টমার লোকেশন ম্যাপ');
    expect(byId('customerDueMap').textContent).toContain('২ জন কাস্টমার • লোকেশন ও রুট');
    expect(textOf('dueMapCardRow')).toContain('Rahim');
    expect(textOf('dueMapMain')).toBe('তাগাদা দিন');
    await tap('mapOnlyDue');
    expect(byId('customerDueMap').textContent).toContain('১ জন কাস্টমার');
  });

  it('shows a supplier view without segment or area bar, and a green payable', async () => {
    const s = await add('Supp', 300, PartyRole.supplier);
    // The sheet receives a list holding just the supplier, so the whole view takes the supplier
    // form.
    await open([shop.vm.parties.find((p) => p.id === s.id)!]);
    expect(byId('customerDueMap').textContent).toContain('সাপ্লায়ার লোকেশন ম্যাপ');
    expect(has('mapOnlyDue')).toBe(false);
    expect(has('dueMapAreas')).toBe(false);
    expect(textOf('dueMapMain')).toBe('টাকা পরিশোধ');
    expect(textOf('dueMapCardStatus')).toBe('0 দিন দেনা');
    expect(byId('dueMapCardAmount').style.color).toBe('#157a4f');
  });

  it('selects a tapped marker, redraws it after a balance change and opens the reminder sheet', async () => {
    await add('Rahim', 700);
    const karim = await add('Karim', 200);
    await open(shop.vm.parties);
    await tap(`marker_${karim.id}`);
    expect(textOf('dueMapCardRow')).toContain('Karim');
    expect(textOf(`marker_${karim.id}`)).toBe('৳২০০');
    // The payment goes through the view model while the sheet is open, so the marker must follow
    // the change without reopening: 200 - 50 = 150.
    await act(async () => {
      await shop.vm.collectPayment(50, karim.id, 'ক্যাশ');
    });
    expect(textOf(`marker_${karim.id}`)).toBe('৳১৫০');
    await tap('dueMapMain');
    expect(has('customerReminderSheet')).toBe(true);
  });
});
