// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerHolder, ContainerMovement, Party, PartyRole } from 'core';
import type { ContainerBook } from '../../../../src/containers/container_book';
import { showTabriPartyPicker } from '../../../../src/ui/core/controls/party_picker';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { QorEmptiesHubSlots } from '../../../../src/verticals/qor/qor_empties_hub_slots';
import {
  installQorEmptiesEntry,
  openQorEmptiesEntry,
} from '../../../../src/verticals/qor/qor_empties_entry_open';
import { QorChangeCard, type QorChangeRow } from '../../../../src/verticals/qor/views/qor_change_card';
import { showQorEmptyTypePicker } from '../../../../src/verticals/qor/views/qor_empty_type_picker';
import { showQorEmptiesEntrySheet } from '../../../../src/verticals/qor/views/qor_empties_entry_sheet';
import { rowsOf } from '../../../database/memo_shop';
import { type BookShop } from '../../../support/book_cloud_double';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { BASH, BEX, closeEntryShop, NOW, openEntryShop } from '../qor_empties_entry_fixture';

vi.mock('../../../../src/ui/core/controls/party_picker', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../../src/ui/core/controls/party_picker')>();
  return { ...real, showTabriPartyPicker: vi.fn() };
});
vi.mock('../../../../src/verticals/qor/views/qor_empty_type_picker', async (importOriginal) => {
  const real =
    await importOriginal<typeof import('../../../../src/verticals/qor/views/qor_empty_type_picker')>();
  return { ...real, showQorEmptyTypePicker: vi.fn() };
});

const CUSTOMER = new Party({ id: 'c1', name: 'রহিম', phone: '01711000000' });
const DEALER = new Party({ id: 's1', name: 'করিম ডিলার', role: PartyRole.supplier });

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;

describe('the change card', () => {
  afterEach(() => {
    cleanup();
    AppLocalization.setLanguage(AppLanguage.bn);
  });

  const row = (before: number, after: number, caption = 'গুদামে খালি'): QorChangeRow => ({
    label: 'বসুন্ধরা ১২ কেজি',
    before,
    after,
    brandId: 'bashundhara',
    caption,
  });

  it.each([
    ['unchanged', row(4, 4), '+০', 'up'],
    ['growing', row(2, 5), '+৩', 'up'],
    ['falling', row(2, -1), '\u2212৩', 'down'],
  ])('shows a %s row with its chip', (_, given, chip, tone) => {
    render(<QorChangeCard rows={[given]} />);
    expect(text('qorChangeCard_chip0')).toBe(chip);
    expect(byId('qorChangeCard_chip0').dataset['tone']).toBe(tone);
    expect(text('qorChangeCard_before0')).toBe(AppLocalization.formatNumber(given.before));
  });

  it('shows the header alone for no rows, and the label alone for an empty caption', () => {
    render(<QorChangeCard rows={[]} />);
    expect(text('qorChangeCard')).toBe('সেভ করলে যা হবে');
    cleanup();
    AppLocalization.setLanguage(AppLanguage.en);
    render(<QorChangeCard rows={[row(1, 0, '')]} />);
    expect(byId('qorChangeCard_row0').textContent).toBe('বসুন্ধরা ১২ কেজি1→0\u22121');
    expect(text('qorChangeCard')).toContain('After saving');
  });
});

describe('the entry sheet', () => {
  let shop: BookShop;
  let book: ContainerBook;

  beforeEach(async () => {
    ({ shop, book } = await openEntryShop());
    installQorEmptiesEntry();
  });

  afterEach(() => {
    cleanup();
    closeEntryShop(shop);
    vi.clearAllMocks();
  });

  async function open(): Promise<void> {
    mountWithNavigator();
    expect(QorEmptiesHubSlots.entrySheet.value).toBe(openQorEmptiesEntry);
    act(() => void showQorEmptiesEntrySheet(harness.context, () => [CUSTOMER, DEALER]));
    await waitFor(() => byId('qorEmptiesEntrySheet'));
  }

  const rows = () =>
    rowsOf(
      shop.database,
      'SELECT holder, party_id, type_key, delta, note FROM container_movements ORDER BY rowid',
    );

  it('takes back what the picked customer owes and closes', async () => {
    const at = new Date(NOW.getTime() - 86_400_000);
    await book.add(
      new ContainerMovement({
        holder: ContainerHolder.party,
        delta: 2,
        createdAt: at,
        partyId: 'c1',
        typeKey: BEX.key,
      }),
    );
    vi.mocked(showTabriPartyPicker).mockResolvedValue(CUSTOMER);
    await open();
    expect(byId('qorEmptiesEntrySheet').dataset['kind']).toBe('takeBack');
    await act(async () => fireEvent.click(byId('qorEntryCustomer')));
    expect(vi.mocked(showTabriPartyPicker).mock.calls[0].slice(1, 4)).toEqual([false, [CUSTOMER], null]);
    expect(byId('qorOwed_' + BEX.key).textContent).toContain(BEX.labelBn + ' · ২');
    expect(text('qorEntryChanges_row0')).toContain('কাস্টমারের বাকি');
    expect([text('qorEntryChanges_after0'), text('qorEntryChanges_after1')]).toEqual(['০', '২']);
    await act(async () => fireEvent.click(byId('qorEntrySave')));
    await waitFor(() => expect(screen.queryByTestId('qorEmptiesEntrySheet')).toBeNull());
    expect(book.ledger.balanceOf('c1', BEX.key)).toBe(0);
    expect(book.ledger.ownStock(BEX.key)).toBe(2);
  });

  it('records bought empties with their price as typed', async () => {
    vi.mocked(showQorEmptyTypePicker).mockResolvedValue(BASH.key);
    await open();
    fireEvent.click(byId('qorEntryTile_bought'));
    expect(text('qorEntryHint')).toBe('বাজার বা ডিলারের কাছ থেকে খালি কিনলেন। গুদামে খালি বাড়বে।');
    expect(text('qorLines_bought_add')).toBe('সিলিন্ডার বেছে নিন');
    await act(async () => fireEvent.click(byId('qorLines_bought_add')));
    await act(async () => fireEvent.click(byId('qorLines_bought_add')));
    expect(vi.mocked(showQorEmptyTypePicker).mock.calls[0][1]).toEqual({ full: false });
    expect(text('qorLines_bought_add')).toBe('আরেকটা সিলিন্ডার');
    fireEvent.change(byId('qorLine_bought0_price'), { target: { value: '১,২০০' } });
    expect(text('qorLine_bought0_total')).toBe('৳২৪০০');
    expect(text('qorBuyTotal')).toContain('মোট ২টি সিলিন্ডার');
    await act(async () => fireEvent.click(byId('qorEntrySave')));
    await waitFor(() => expect(screen.queryByTestId('qorEmptiesEntrySheet')).toBeNull());
    expect(rows()).toEqual([
      {
        holder: 'own',
        party_id: null,
        type_key: BASH.key,
        delta: 2,
        note: 'কেনা খালি · প্রতিটি ৳১২০০ · মোট ৳২৪০০',
      },
    ]);
  });

  it('shows a refusal in red and keeps the entry; the close button writes nothing', async () => {
    await open();
    fireEvent.click(byId('qorEntryTile_godownMore'));
    fireEvent.click(byId('qorGodownLess'));
    expect(byId('qorEmptiesEntrySheet').dataset['kind']).toBe('godownLess');
    await act(async () => fireEvent.click(byId('qorEntrySave')));
    expect(text('qorEntryError')).toBe('গুদামে ০টি খালি ' + BASH.labelBn + ' আছে, এর চেয়ে বেশি দেওয়া যায় না।');
    fireEvent.click(byId('qorEntryTile_swap'));
    expect(screen.queryByTestId('qorEntryError')).toBeNull();
    expect(byId('qorSwapEmpties')).toBeTruthy();
    await act(async () => fireEvent.click(byId('qorEntryClose')));
    await waitFor(() => expect(screen.queryByTestId('qorEmptiesEntrySheet')).toBeNull());
    expect(rows()).toEqual([]);
  });

  it('shows the swap value box with who pays', async () => {
    vi.mocked(showQorEmptyTypePicker).mockResolvedValueOnce(BASH.key).mockResolvedValueOnce(BEX.key);
    await open();
    fireEvent.click(byId('qorEntryTile_swap'));
    await act(async () => fireEvent.click(byId('qorLines_gave_add')));
    await act(async () => fireEvent.click(byId('qorLines_got_add')));
    fireEvent.change(byId('qorLine_gave0_price'), { target: { value: '700' } });
    expect(text('qorSwapVerdict')).toBe('ডিলার আপনাকে দেবে৳৭০০');
    fireEvent.change(byId('qorLine_got0_price'), { target: { value: '900' } });
    expect(text('qorSwapVerdict')).toBe('আপনি ডিলারকে দেবেন৳২০০');
    fireEvent.change(byId('qorLine_got0_price'), { target: { value: '700' } });
    expect(text('qorSwapVerdict')).toBe('দুই দিকে সমান');
  });
});
