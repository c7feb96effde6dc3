// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import {
  _CompanyField,
  _shopBrands,
  _TypedStepper,
  _TypeRow,
  _typesOf,
} from '../../../../src/verticals/qor/views/qor_company_trip_controls';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { mountWithNavigator } from '../../../ui/harness';

// The counting controls of the company trip screens: the stepper held to its maximum, the
// count sheet's reading of what is typed, and the company chooser.

const B12 = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
/**
 * Shares its size with B12, so only the brand separates them. B35 then repeats the first brand,
 * which is what the once-each listing is tested with.
 */
const J12 = new QorCylinderType('jamuna', 'যমুনা', 12, 22);
const B35 = new QorCylinderType('bashundhara', 'বসুন্ধরা', 35, 20);

const byId = (id: string) => screen.getByTestId(id);
/**
 * Waits one timer turn inside act, so sheets that open or close after a tap are rendered before
 * the next check.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const tap = async (id: string) => {
  act(() => fireEvent.click(byId(id)));
  await settle();
};
const type = (id: string, value: string) => act(() => fireEvent.change(byId(id), { target: { value } }));
const sheetOpen = () => screen.queryByTestId('qorCountSheet') !== null;
/**
 * The cast gives access to `value` and `placeholder`. It is a function because the field exists
 * only while the sheet is open.
 */
const input = () => byId('qorCountSheetInput') as HTMLInputElement;

/** A stepper whose value the host keeps, as the screens do; every change and over is recorded. */
function Stepper({
  start,
  max,
  changed,
  over,
}: {
  start: number;
  max: number | null;
  changed: (value: number) => void;
  over?: () => void;
}) {
  // The stepper shows the value it is given, so without this state `step_value` would stay at
  // `start` after a change.
  const [value, setValue] = useState(start);
  return (
    <_TypedStepper
      value={value}
      max={max}
      label={B12.labelBn}
      brandId={B12.brandId}
      onChanged={(next) => {
        // Recorded before the state changes, so the mock holds exactly the values the stepper
        // handed out, in order.
        changed(next);
        setValue(next);
      }}
      onOver={over}
      testId="step"
    />
  );
}

beforeEach(() => {
  VerticalConfig.setCurrentForTests('qor');
  AppLocalization.setLanguage(AppLanguage.bn);
});

// The mounted tree goes first, so the resets of catalogue, language and vertical do not reach a
// live component.
afterEach(() => {
  cleanup();
  QorCatalog.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

describe('the stepper', () => {
  // Each row gives the start, the maximum, the button, the values handed to onChanged and the
  // number of onOver calls. With 2 over a maximum of 0, plus neither raises the value nor pulls it
  // down to 0; it only reports. A null maximum means no limit.
  it.each<[string, number, number | null, 'minus' | 'plus', number[], number]>([
    ['minus at 0 does nothing', 0, 5, 'minus', [], 0],
    ['minus lowers by one', 3, 5, 'minus', [2], 0],
    ['plus raises by one', 3, 5, 'plus', [4], 0],
    ['plus at the maximum only tells of it', 5, 5, 'plus', [], 1],
    ['plus above the maximum only tells of it', 2, 0, 'plus', [], 1],
    ['plus without a maximum raises', 40, null, 'plus', [41], 0],
  ])('%s', async (_name, start, max, button, changes, overs) => {
    const changed = vi.fn();
    const over = vi.fn();
    mountWithNavigator(<Stepper start={start} max={max} changed={changed} over={over} />);
    await tap(`step_${button}`);
    // An empty list here means onChanged was not called at all, not that it was called with the
    // old value.
    expect(changed.mock.calls.map(([value]) => value)).toEqual(changes);
    expect(over).toHaveBeenCalledTimes(overs);
  });

  // onOver is optional, so the tap at the limit must pass without it and leave the 4 in place.
  it('without an over action, plus at the maximum does nothing', async () => {
    const changed = vi.fn();
    mountWithNavigator(<Stepper start={4} max={4} changed={changed} />);
    await tap('step_plus');
    expect(changed).not.toHaveBeenCalled();
    expect(byId('step_value').textContent).toBe('৪');
  });
});

describe('the count sheet', () => {
  // Text that is not wholly a count is read as 0: "12a" does not become 12, and "-3" does not
  // become 3.
  it.each<[string, string, number]>([
    ['Bengali digits', '১২', 12],
    ['ASCII digits', '7', 7],
    ['a letter after the digits', '12a', 0],
    ['an empty field', '', 0],
    ['a number below zero', '-3', 0],
  ])('reads %s: %j gives %i, and Done hands it over', async (_name, typed, count) => {
    // Starts at 3, which none of the rows expects, so a sheet that simply returned its old value
    // would fail.
    const changed = vi.fn();
    mountWithNavigator(<Stepper start={3} max={null} changed={changed} />);
    await tap('step_value');
    // The field opens with the current value in Bengali digits, though ASCII digits are accepted
    // as well.
    expect(input().value).toBe('৩');
    type('qorCountSheetInput', typed);
    // Without a maximum there is no note.
    expect(screen.queryByTestId('qorCountSheetNote')).toBeNull();
    await tap('qorCountSheetDone');
    expect(sheetOpen()).toBe(false);
    // One call with one argument: typing alone reports nothing, and Done reports the final count
    // once.
    expect(changed.mock.calls).toEqual([[count]]);
    expect(byId('step_value').textContent).toBe(AppLocalization.formatNumber(count));
  });

  it('starts empty at 0 and, closed without Done, changes nothing', async () => {
    const changed = vi.fn();
    mountWithNavigator(<Stepper start={0} max={9} changed={changed} />);
    await tap('step_value');
    // A 0 is shown as a placeholder instead of text, so the user can type straight away without
    // deleting it first.
    expect(input().value).toBe('');
    expect(input().placeholder).toBe('০');
    expect(byId('qorCountSheet').textContent).toContain('টি');
    expect(screen.getByRole('heading').textContent).toBe(B12.labelBn);
    // A valid count is typed before closing, to show that closing drops it and does not save it.
    type('qorCountSheetInput', '৫');
    await tap('lookSheetClose');
    expect(sheetOpen()).toBe(false);
    expect(changed).not.toHaveBeenCalled();
  });

  it.each<[AppLanguage, string, string, string]>([
    [AppLanguage.bn, 'গুদামে খালি আছে ৫টি।', 'গুদামে মাত্র ৫টি খালি আছে।', 'টি'],
    [AppLanguage.en, '5 empties in the godown.', 'Only 5 empties in the godown.', 'pcs'],
  ])('over the maximum (%s) the note turns red and Done stays shut', async (language, within, over, unit) => {
    // Set before mounting, so the note and the unit are in this language from the first render.
    AppLocalization.setLanguage(language);
    const changed = vi.fn();
    mountWithNavigator(<Stepper start={2} max={5} changed={changed} />);
    await tap('step_value');
    expect(byId('qorCountSheet').textContent).toContain(unit);
    const note = () => byId('qorCountSheetNote');
    // The value 2 is within the maximum of 5, so the note opens in its plain form, already naming
    // the limit.
    expect([note().textContent, note().dataset['tone']]).toEqual([within, 'plain']);
    type('qorCountSheetInput', '6');
    expect([note().textContent, note().dataset['tone']]).toEqual([over, 'error']);
    expect(byId('qorCountSheetDone').getAttribute('aria-disabled')).toBe('true');
    // The tap is sent although the button is marked disabled, since the mark alone would not prove
    // that the action is blocked. The sheet must still be open afterwards.
    await tap('qorCountSheetDone');
    expect(sheetOpen()).toBe(true);
    // Exactly the maximum is allowed.
    type('qorCountSheetInput', '5');
    expect(note().dataset['tone']).toBe('plain');
    await tap('qorCountSheetDone');
    // The single call with 5 also shows that the blocked tap at 6 handed nothing over.
    expect(changed.mock.calls).toEqual([[5]]);
  });
});

describe('the type row', () => {
  // Only the unit changes with the language; the digits stay Bengali in English too.
  it.each<[AppLanguage, string]>([
    [AppLanguage.bn, '৩৫ কেজি'],
    [AppLanguage.en, '৩৫ kg'],
  ])(
    'writes the size in Bengali digits (%s), the subtitle under it and the control beside',
    (language, size) => {
      AppLocalization.setLanguage(language);
      mountWithNavigator(<_TypeRow type={B35} subtitle="sub" trailing={<b data-testid="end">x</b>} />);
      const row = byId('qorTypeRow_' + B35.key);
      // Compares the whole text of the row, so anything extra, such as the brand name, would fail.
      expect(row.textContent).toBe(size + 'sub' + 'x');
      expect(row.contains(byId('end'))).toBe(true);
    },
  );
});

describe('the company', () => {
  // The order is B12, J12, B35: bashundhara occurs twice but is listed once, at its first place,
  // and its types skip the jamuna one between them.
  it('lists the shop brands once each in first order, and a brand its types in order', () => {
    QorCatalog.shopTypes = [B12, J12, B35];
    expect(_shopBrands()).toEqual([
      { brandId: 'bashundhara', brandName: 'বসুন্ধরা' },
      { brandId: 'jamuna', brandName: 'যমুনা' },
    ]);
    expect(_typesOf('bashundhara')).toEqual([B12, B35]);
    // A brand the shop does not carry gives an empty list, not an error.
    expect(_typesOf('petromax')).toEqual([]);
  });

  it.each<[AppLanguage, string, string]>([
    [AppLanguage.bn, 'বেছে নিন', 'কোম্পানি বেছে নিন'],
    [AppLanguage.en, 'Pick', 'Pick the company'],
  ])('reads "Pick" until chosen (%s); the sheet marks the chosen brand', async (language, none, title) => {
    AppLocalization.setLanguage(language);
    const brands = [
      { brandId: 'bashundhara', brandName: 'বসুন্ধরা' },
      { brandId: 'jamuna', brandName: 'যমুনা' },
    ];
    const picked = vi.fn();
    // The field does not keep the choice itself. This host passes the picked id back as `chosen`,
    // starting from null for nothing chosen.
    function Host() {
      const [chosen, setChosen] = useState<string | null>(null);
      return (
        <_CompanyField
          brands={brands}
          chosen={chosen}
          onPicked={(id) => {
            picked(id);
            setChosen(id);
          }}
        />
      );
    }
    mountWithNavigator(<Host />);
    expect(byId('qorCompanyField_value').textContent).toBe(none);
    await tap('qorCompanyField');
    expect(screen.getByRole('heading').textContent).toBe(title);
    // With nothing chosen, no row is marked, so neither brand is preselected.
    expect(screen.getAllByTestId(/^qorCompanyRow_/).map((row) => row.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
    ]);
    await tap('qorCompanyRow_jamuna');
    // Tapping a row both picks the brand and closes the sheet; there is no separate confirm step.
    expect(screen.queryByTestId('qorCompanyPicker')).toBeNull();
    expect(picked.mock.calls).toEqual([['jamuna']]);
    expect(byId('qorCompanyField_value').textContent).toBe('যমুনা');
    // Opened again because the mark can only be seen in a sheet built after the choice.
    await tap('qorCompanyField');
    expect(byId('qorCompanyRow_jamuna').getAttribute('aria-pressed')).toBe('true');
    expect(byId('qorCompanyRow_bashundhara').getAttribute('aria-pressed')).toBe('false');
  });
});
