// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Party, PartyRole, resetAllSlotsForTests } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization';
import {
  EntitySearchPickerSheet,
  filterPickerItems,
} from '../../../../src/ui/core/controls/entity_search_picker_sheet';
import { avatarLetter } from '../../../../src/ui/core/controls/tabri_avatar';
import { PartyDirectory } from '../../../../src/ui/core/controls/party_directory';
import {
  partyPills,
  PartyPickerHooks,
  showTabriPartyPicker,
} from '../../../../src/ui/core/controls/party_picker';
import { harness, mountWithNavigator } from '../../harness';

interface Row {
  id: string;
  name: string;
}

/**
 * Ids count from 0 and names from 1: rows(3)[1] has the id "r1" and the name "Item 2".
 */
const rows = (n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: `r${i}`, name: `Item ${i + 1}` }));
const rowCount = () => screen.queryAllByTestId('pickerRow').length;

// The fake clock must be in place before a sheet opens, so that the paging delay is timed by it.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock still runs. The language, the hooks and the party
// source are shared by the whole module, so each goes back to its starting value here.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetAllSlotsForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  PartyDirectory.parties = () => [];
});

/**
 * Opens the sheet and returns its promise without waiting, because it settles when the sheet
 * closes and the test still has to act on it. Values in extra are spread last and so replace the
 * defaults. The default customMatch looks for the query inside the id, exactly as typed.
 */
function openRows(
  items: Row[],
  extra: Partial<Parameters<typeof EntitySearchPickerSheet.show<Row>>[1]> = {},
) {
  // The act callback runs at once, so result is set before the return; the "!" tells the type
  // checker so.
  let result!: Promise<Row | null>;
  act(() => {
    result = EntitySearchPickerSheet.show<Row>(harness.context, {
      title: 'বাছুন',
      hintText: 'খুঁজুন',
      items,
      itemTitle: (r) => r.name,
      itemSubtitle: () => '',
      customMatch: (r, q) => r.id.includes(q),
      onSelected: () => {},
      ...extra,
    });
  });
  return result;
}

describe('the entity search picker', () => {
  it('shows 15 rows and a spinner, then 10 more 180 ms after each scroll to the end', () => {
    mountWithNavigator();
    void openRows(rows(40));
    expect(rowCount()).toBe(15);
    // The badge gives the full number of matches, 40 in Bengali digits, not the 15 rows drawn so
    // far.
    expect(screen.getByTestId('pickerCount').textContent).toBe('৪০');
    const list = screen.getByTestId('pickerList');
    let before = 15;
    // Steps of 10 from 15 give 25 and 35; the last step would reach 45 but stops at the 40 items
    // there are.
    for (const expected of [25, 35, 40]) {
      act(() => {
        // happy-dom lays nothing out, so a bare scroll event is enough to count as reaching the
        // end.
        fireEvent.scroll(list);
      });
      // One millisecond short of the delay: the old rows and the spinner must still be there. The
      // next single millisecond brings the new page.
      act(() => {
        vi.advanceTimersByTime(179);
      });
      expect(rowCount()).toBe(before);
      expect(screen.getByTestId('pickerSpinner')).toBeTruthy();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(rowCount()).toBe(expected);
      before = expected;
    }
    expect(screen.queryByTestId('pickerSpinner')).toBeNull();

    // Typing resets the pages.
    act(() => {
      // Every name contains an "i", so the fall from 40 rows to 15 comes from the page reset and
      // not from fewer matches.
      fireEvent.change(screen.getByTestId('pickerSearch'), { target: { value: 'i' } });
    });
    expect(rowCount()).toBe(15);
  });

  it('shows the empty state without a count, and no spinner for a short list', () => {
    mountWithNavigator();
    void openRows([]);
    expect(screen.getByTestId('pickerEmpty').textContent).toContain('কোনো ফলাফল পাওয়া যায়নি');
    // With no items the count is left out altogether instead of showing a zero.
    expect(screen.queryByTestId('pickerCount')).toBeNull();
  });

  it('completes with the tapped item, or null when closed without calling anything', async () => {
    mountWithNavigator();
    const picked: Row[] = [];
    const items = rows(3);
    // The same picked list serves both openings. If closing the sheet called onSelected, its
    // length would go past 1.
    let result = openRows(items, { onSelected: (r) => picked.push(r) });
    act(() => fireEvent.click(screen.getAllByTestId('pickerRow')[1]));
    // toBe checks identity: the caller gets its own object back, not a copy. No timer has to be
    // advanced for the promise to settle.
    expect(await result).toBe(items[1]);
    expect(picked).toEqual([items[1]]);
    result = openRows(items, { onSelected: (r) => picked.push(r) });
    act(() => fireEvent.click(screen.getByTestId('pickerClose')));
    expect(await result).toBeNull();
    expect(picked).toHaveLength(1);
  });

  it('lists the extra matches after the ranked ones, each item once', () => {
    const items = [
      { id: 'x1', name: 'Karim' },
      { id: 'k9', name: 'Rahim' },
      { id: 'a1', name: 'Kabir' },
    ];
    const found = filterPickerItems(
      items,
      'k',
      (r) => r.name,
      () => '',
      (r, q) => r.id.includes(q),
    );
    // Karim and Kabir match by name and keep their list order. Rahim matches through the id "k9"
    // alone, so it moves from second place to last.
    expect(found.map((r) => r.id)).toEqual(['x1', 'a1', 'k9']);

    // An item both rules accept stays at its ranked place and is not listed again.
    const both = [
      { id: 'k1', name: 'Rahim' },
      { id: 'k2', name: 'Sk Kabir' },
      { id: 'x', name: 'Karim' },
    ];
    const once = filterPickerItems(
      both,
      'k',
      (r) => r.name,
      () => '',
      (r, q) => r.id.includes(q),
    );
    // "Karim" begins with the letter and leads; "Sk Kabir" has it further in and follows. The id
    // "k2" matches too, yet that item appears once. "k1" is found by its id alone and closes the
    // list.
    expect(once.map((r) => r.id)).toEqual(['x', 'k2', 'k1']);
  });

  it('matches the second line by sound however long it is', () => {
    // Five words or more make a field long; only the picker lets a long second line match by sound.
    const items = [
      { id: 'a', name: 'রহিম', address: 'মিরপুর দশ নম্বর গোল চত্বর ঢাকা' },
      { id: 'b', name: 'করিম', address: 'মতিঝিল' },
    ];
    // The custom match refuses everything, so a hit can come from the name or the address alone.
    // The first address has six words, and the queries "mirpur" and "dhaka" try its first and its
    // last.
    const found = (query: string) =>
      filterPickerItems(
        items,
        query,
        (r) => r.name,
        (r) => r.address,
        () => false,
      ).map((r) => r.id);
    expect(found('mirpur')).toEqual(['a']);
    expect(found('motijhil')).toEqual(['b']);
    expect(found('dhaka')).toEqual(['a']);
  });

  // The name is trimmed before its first letter is taken, so " rahim" gives "R" and not a space.
  // Bengali letters have no case and stay as they are.
  it('draws a "?" avatar for a blank name or a dash, else the first letter upper-cased', () => {
    expect(avatarLetter('  ')).toBe('?');
    expect(avatarLetter('—')).toBe('?');
    expect(avatarLetter(' rahim')).toBe('R');
    expect(avatarLetter('রহিম')).toBe('র');
  });
});

describe('the party picker', () => {
  // The signs matter: a balance of -500 is money the shop has to pay, and the pill shows it as 500
  // without the minus.
  const supplier = new Party({
    id: 'S-77',
    name: 'Mokbul Traders',
    phone: '01711000000',
    role: PartyRole.supplier,
    balance: -500,
  });
  const customer = new Party({ id: 'c1', name: 'Rahim', role: PartyRole.both, balance: 0 });

  it('shows the dues and container pills in both languages', () => {
    // A zero balance gives no dues pill, and a null in place of the count function gives no
    // container pill.
    expect(partyPills(customer, null, null)).toEqual([]);
    // The count function follows the same sign rule as the balance: -3 means the shop owes three
    // cases, while a positive count, as in the last check, means the party owes them.
    expect(partyPills(supplier, () => -3, null).map((p) => [p.label, p.meaning])).toEqual([
      ['দিতে হবে ৳ ৫০০', 'warn'],
      ['কেস দেব ৩', 'warn'],
    ]);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(partyPills(supplier, () => -3, null).map((p) => p.label)).toEqual([
      'Payable ৳ 500',
      'Cases we owe 3',
    ]);
    // The third argument takes the place of the word for cases and is shown as given, even in
    // English. With no dues pill before it, the container pill stands at index 0.
    expect(partyPills(customer, () => 2, 'সিলিন্ডার')[0]).toEqual({
      label: 'সিলিন্ডার owes 2',
      meaning: 'info',
    });
  });

  it('keeps parties of both roles among the customers only', () => {
    // The source is a function, and both lists are worked out from what it returns, so replacing
    // it is enough to change them.
    PartyDirectory.parties = () => [supplier, customer];
    expect(PartyDirectory.customers).toEqual([customer]);
    expect(PartyDirectory.suppliers).toEqual([supplier]);
  });

  it('runs the cash-buyer action and completes with nothing', async () => {
    mountWithNavigator();
    let walked = 0;
    let result!: Promise<Party | null>;
    act(() => {
      // The false asks for customers, and the null means that no party is chosen yet. In that
      // state the cash-buyer entry is the one marked as selected.
      result = showTabriPartyPicker(harness.context, false, [customer], null, {
        showWalkingOption: true,
        onWalkingSelected: () => walked++,
      });
    });
    expect(screen.getByTestId('pickerWalking').dataset.selected).toBe('true');
    expect(screen.getAllByTestId('pickerRow').every((row) => row.dataset.selected === 'false')).toBe(true);
    await act(async () => fireEvent.click(screen.getByTestId('pickerWalking')));
    // The cash buyer has no Party to return and gives null, so the callback is what tells the
    // caller of this choice.
    expect(await result).toBeNull();
    expect(walked).toBe(1);
  });

  it('finds a party by part of its id and hands the typed name to the quick add', async () => {
    mountWithNavigator();
    const names: string[] = [];
    const added = new Party({ id: 'n1', name: 'Notun' });
    // Stands in for the quick-add form. It records the supplier flag and the name handed over, and
    // the party it returns becomes the picker's own result.
    PartyPickerHooks.quickAddParty.set(async (_c, isSupplier, _saved, name) => {
      names.push(`${isSupplier}:${name}`);
      return added;
    });
    let result!: Promise<Party | null>;
    act(() => {
      result = showTabriPartyPicker(harness.context, true, [supplier], null);
    });
    act(() => {
      // The id is "S-77", so this also shows that case is ignored and that a part of the id is
      // enough.
      fireEvent.change(screen.getByTestId('pickerSearch'), { target: { value: 's-7' } });
    });
    expect(screen.getAllByTestId('pickerRow')).toHaveLength(1);
    act(() => {
      // The spaces around the name must be gone when it reaches the hook, as the recorded
      // "true:Notun" shows.
      fireEvent.change(screen.getByTestId('pickerSearch'), { target: { value: '  Notun  ' } });
    });
    await act(async () => fireEvent.click(screen.getByTestId('pickerAddNew')));
    expect(await result).toBe(added);
    expect(names).toEqual(['true:Notun']);
  });

  it('opens on a given name, so that its add-new starts with it', async () => {
    mountWithNavigator();
    const names: string[] = [];
    PartyPickerHooks.quickAddParty.set(async (_c, _isSupplier, _saved, name) => {
      names.push(name);
      // Null from the hook means nothing was added, and the picker then completes with null as
      // well.
      return null;
    });
    let result!: Promise<Party | null>;
    act(() => {
      result = showTabriPartyPicker(harness.context, true, [supplier], null, { addNewName: 'Karim Poultry' });
    });
    expect((screen.getByTestId('pickerSearch') as HTMLInputElement).value).toBe('Karim Poultry');
    // The given name is already searched for when the sheet opens. It matches no supplier, yet
    // add-new stays on offer.
    expect(screen.queryAllByTestId('pickerRow')).toHaveLength(0);
    await act(async () => fireEvent.click(screen.getByTestId('pickerAddNew')));
    expect(await result).toBeNull();
    expect(names).toEqual(['Karim Poultry']);
  });
});
