// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { TextEditingController } from '../../../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { QorBanks } from '../../../../src/verticals/qor/qor_banks';
import { QorDepositCard } from '../../../../src/verticals/qor/views/qor_deposit_card';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { mountWithNavigator } from '../../../ui/harness';

/**
 * Drives the deposit card and its bank picker through a small stateful host, with the real
 * QorBanks store and preferences behind them. The card is controlled: it reports a switch or a
 * picked bank upwards, and the host's new state comes back as props. A picked or typed bank goes
 * two ways, to the host for display and to QorBanks, which remembers it as the last one used. The
 * store is reset around each test because the remembered names would otherwise carry over.
 */
const byId = (id: string) => screen.getByTestId(id);
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const tap = async (id: string) => {
  act(() => fireEvent.click(byId(id)));
  await settle();
};
/**
 * Sends one change event with the full text. It does not wait, which is enough for the search
 * because the list is filtered in the same render.
 */
const type = (id: string, value: string) => act(() => fireEvent.change(byId(id), { target: { value } }));
const picker = () => screen.queryByTestId('qorBankPicker');
/** Each listed row as [its mark's letter, its name]. */
const listed = () =>
  within(byId('qorBankList'))
    .queryAllByRole('button')
    .map((row, index) => {
      // The row's text starts with the mark, so cutting off the mark's length leaves the name. For
      // 'সো' followed by 'সোনালী ব্যাংক' the mark is 2 UTF-16 units long, and slice counts in the
      // same units.
      const mark = byId(`qorBank_${index}_mark`).textContent!;
      return [mark, row.textContent!.slice(mark.length)];
    });
const rows = () => listed().map(([, name]) => name);

const kBuiltIn = QorBanks.builtIn;

/** What the send screen does around the card: its state, the last bank on switching on, the error cleared. */
function Host({ error = null }: { error?: string | null }) {
  // Memoised so that the same controller, and the text in it, survives the host's renders.
  const amount = useMemo(() => new TextEditingController(), []);
  const [on, setOn] = useState(false);
  const [bank, setBank] = useState<string | null>(null);
  const [shownError, setError] = useState<string | null>(error);
  return (
    <QorDepositCard
      on={on}
      onSwitch={(next) => {
        setOn(next);
        setError(null);
        // The last bank fills in only when none is chosen, so switching off and on again keeps an
        // earlier pick. With nothing remembered the value stays null and the card shows its
        // prompt.
        if (next && bank === null) setBank(QorBanks.last);
      }}
      amount={amount}
      bank={bank}
      onBank={(picked) => {
        setBank(picked);
        setError(null);
      }}
      error={shownError}
    />
  );
}

/**
 * The switch has to come first: while it is off the card shows nothing but its title row, so there
 * is no bank field to tap.
 */
async function openSheet(): Promise<void> {
  await tap('qorDepositSwitch');
  await tap('qorDepositBank');
}

beforeEach(async () => {
  // The platform is reset before the bank store, and the remembered names start empty for each
  // test.
  Platform.resetForTests();
  VerticalConfig.setCurrentForTests('qor');
  QorBanks.resetForTests();
});

afterEach(() => {
  cleanup();
  QorBanks.resetForTests();
  Platform.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

describe('the deposit card', () => {
  it('shows only its title row while off, and the amount, bank and error once on', async () => {
    mountWithNavigator(<Host error="কোন ব্যাংকে জমা, বেছে নিন।" />);
    // An exact match on the whole text, so an error passed in while the card is off would fail
    // here if it were drawn.
    expect(byId('qorDepositCard').textContent).toBe('আগে টাকা জমা দিয়েছেন?ব্যাংকে বা মোবাইলে');
    // Its rows keep off the card's border.
    expect(byId('qorDepositCard').style.padding).not.toBe('');
    expect(byId('qorDepositSwitch').getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByTestId('qorDepositAmount')).toBeNull();
    await tap('qorDepositSwitch');
    expect((byId('qorDepositAmount') as HTMLInputElement).placeholder).toBe('কত টাকা');
    expect(byId('qorDepositBody').textContent).toContain('৳ ');
    expect(byId('qorDepositBank_value').textContent).toBe('বেছে নিন');
    // The host clears its error when the switch moves.
    expect(screen.queryByTestId('qorDepositError')).toBeNull();
  });

  it('shows the host’s error text in the card', () => {
    function On() {
      // A separate host with the switch already on, because Host clears its error on the very tap
      // that would open the card body.
      const amount = useMemo(() => new TextEditingController('0'), []);
      return (
        <QorDepositCard
          on
          onSwitch={() => {}}
          amount={amount}
          bank={null}
          onBank={() => {}}
          error="কত টাকা জমা দিয়েছেন, লিখুন।"
        />
      );
    }
    mountWithNavigator(<On />);
    expect(byId('qorDepositError').textContent).toBe('কত টাকা জমা দিয়েছেন, লিখুন।');
  });

  it('shows the last used bank at once when switched on', async () => {
    // Remembered before the card is mounted; the host reads it at the moment of switching on, and
    // no picker is opened.
    await QorBanks.remember('ইসলামী ব্যাংক');
    mountWithNavigator(<Host />);
    await tap('qorDepositSwitch');
    expect(byId('qorDepositBank_value').textContent).toBe('ইসলামী ব্যাংক');
  });

  it('reads in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    mountWithNavigator(<Host />);
    await openSheet();
    expect(byId('qorDepositCard').textContent).toContain('Paid money first?Bank or mobile');
    // The last sheet in the document is taken, which is the one opened most recently if several
    // are mounted.
    expect(screen.getAllByTestId('lookSheet').at(-1)!.textContent).toContain('Which bank');
    expect((byId('qorBankSearch') as HTMLInputElement).placeholder).toBe('Search a bank');
    expect(byId('qorBankKeep').textContent).toBe('Save');
  });
});

describe('the bank picker', () => {
  it('lists every bank in order, and what the search finds, in list order', async () => {
    // An added bank is expected after all the built-in ones, not sorted in among them.
    await QorBanks.add('মধুমতি ব্যাংক');
    mountWithNavigator(<Host />);
    await openSheet();
    expect(rows()).toEqual([...kBuiltIn, 'মধুমতি ব্যাংক']);
    // The surrounding spaces must be ignored by the search, or this would match nothing.
    type('qorBankSearch', ' সিটি ');
    expect(rows()).toEqual(['সিটি ব্যাংক']);
    type('qorBankSearch', 'ইস');
    // The match is on any part of the name: 'সাউথইস্ট ব্যাংক' has the searched letters in the
    // middle. It comes last because of its place in the list, not because of a weaker match.
    expect(rows()).toEqual(['ইসলামী ব্যাংক', 'ইস্টার্ন ব্যাংক', 'সাউথইস্ট ব্যাংক']);
    type('qorBankSearch', 'HSBC');
    expect(rows()).toEqual([]);
    // Nothing found, and a typed name is still taken.
    type('qorBankTyped', 'HSBC');
    await tap('qorBankKeep');
    expect(picker()).toBeNull();
    expect(byId('qorDepositBank_value').textContent).toBe('HSBC');
  });

  it.each([
    ['সোনালী ব্যাংক', 'সো'],
    ['ব্যাংক এশিয়া', 'ব্যাং'],
    ['ইস্টার্ন ব্যাংক', 'ই'],
  ])('marks %s with its whole first letter %s', async (name, mark) => {
    mountWithNavigator(<Host />);
    await openSheet();
    // The mark is a whole written cluster, not one code unit: 'ব্যাং' is five code points, and
    // cutting it after the first would show a bare 'ব'.
    expect(listed()).toContainEqual([mark, name]);
  });

  it('marks the chosen bank with its check and filled letter', async () => {
    await QorBanks.remember('অগ্রণী ব্যাংক');
    mountWithNavigator(<Host />);
    await openSheet();
    const pressed = within(byId('qorBankList'))
      .getAllByRole('button')
      .map((row) => row.getAttribute('aria-pressed'));
    // The remembered bank is pressed at its built-in position, index 2, so remembering a bank does
    // not move it to the top.
    expect(pressed.indexOf('true')).toBe(2);
    expect(pressed.filter((value) => value === 'true')).toHaveLength(1);
    // Row 1 is not chosen, so a differing class name shows that the mark is styled by selection
    // without tying the test to a particular class.
    expect(byId('qorBank_2_mark').className).not.toBe(byId('qorBank_1_mark').className);
  });

  it('adds a typed name trimmed and single-spaced, remembers it and closes with it', async () => {
    mountWithNavigator(<Host />);
    await openSheet();
    type('qorBankTyped', '  মধুমতি    ব্যাংক  ');
    await tap('qorBankKeep');
    expect(picker()).toBeNull();
    expect(byId('qorDepositBank_value').textContent).toBe('মধুমতি ব্যাংক');
    // Outer spaces are dropped and the run of four inside becomes one. The same cleaned name must
    // reach the card, the store's memory and both preference keys.
    expect([QorBanks.names, QorBanks.last]).toEqual([['মধুমতি ব্যাংক'], 'মধুমতি ব্যাংক']);
    expect(await Platform.preferences.getStringList('qor_banks_v1')).toEqual(['মধুমতি ব্যাংক']);
    expect(await Platform.preferences.getString('qor_bank_last_v1')).toBe('মধুমতি ব্যাংক');
  });

  it.each(['', '   '])('does nothing for a typed name of %j, and stays open', async (typed) => {
    mountWithNavigator(<Host />);
    await openSheet();
    type('qorBankTyped', typed);
    await tap('qorBankKeep');
    expect(picker()).toBeTruthy();
    // A blank name must leave no trace: neither an empty entry among the names nor a last bank.
    expect([QorBanks.names, QorBanks.last]).toEqual([[], null]);
  });

  it('takes the typed name from the keyboard’s done as well', async () => {
    mountWithNavigator(<Host />);
    await openSheet();
    type('qorBankTyped', 'পদ্মা ব্যাংক');
    // Enter takes the same path as the save button, so the name is remembered and the sheet
    // closes.
    act(() => fireEvent.keyDown(byId('qorBankTyped'), { key: 'Enter' }));
    await settle();
    expect(picker()).toBeNull();
    expect(QorBanks.last).toBe('পদ্মা ব্যাংক');
  });

  it('stores a tapped built-in bank among the names, and still lists it once', async () => {
    mountWithNavigator(<Host />);
    await openSheet();
    await tap('qorBank_5');
    expect(byId('qorDepositBank_value').textContent).toBe('ডাচ-বাংলা ব্যাংক');
    // The stored names can overlap the built-in ones, so the list has to drop duplicates when the
    // two are joined.
    expect([QorBanks.names, QorBanks.last]).toEqual([['ডাচ-বাংলা ব্যাংক'], 'ডাচ-বাংলা ব্যাংক']);
    await tap('qorDepositBank');
    // The tapped bank is now in both sources; without the merge there would be a sixteenth row.
    expect(rows()).toHaveLength(15);
  });

  it('closes without a name when shut, leaving the bank as it was', async () => {
    await QorBanks.remember('সোনালী ব্যাংক');
    mountWithNavigator(<Host />);
    await openSheet();
    await tap('lookSheetClose');
    expect(picker()).toBeNull();
    // Closing the sheet yields no name, and that must not be taken as clearing the bank.
    expect(byId('qorDepositBank_value').textContent).toBe('সোনালী ব্যাংক');
  });
});
