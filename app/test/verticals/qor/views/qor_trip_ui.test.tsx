// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { TabriRoute } from '../../../../src/ui/core/navigation/navigator';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import {
  QorCard,
  QorCountStepper,
  QorFactRow,
  QorNote,
  QorNumberBox,
  QorPageHeader,
  QorRows,
  QorSelect,
  qorCount,
  qorN,
  qorSay,
} from '../../../../src/verticals/qor/views/qor_trip_ui';
import { harness, mountWithNavigator } from '../../../ui/harness';

/**
 * getByTestId throws when nothing matches or when two elements match, so byId itself asserts
 * exactly one element. Checks for absence go through queryByTestId instead.
 */
const byId = (id: string) => screen.getByTestId(id);
/**
 * A missing attribute and the text "false" both read as enabled; only the exact text "true" counts
 * as disabled.
 */
const disabled = (id: string) => byId(id).getAttribute('aria-disabled') === 'true';

beforeEach(() => VerticalConfig.setCurrentForTests('qor'));

// The toast is hidden first, inside act, so its render is flushed before cleanup unmounts the
// tree. Language and edition are shared state that outlives a test, so both are put back: a case
// left in English would break later tests that expect Bengali digits such as ৭.
afterEach(() => {
  act(() => hideAppToast());
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

describe('the kit texts', () => {
  // In Bengali a count carries the suffix টি and a plain number does not; in English the two texts
  // are the same. Zero is written out rather than left blank, and 1560 gets no grouping separator.
  it.each([
    ['bn', 0, '০টি', '০'],
    ['en', 0, '0', '0'],
    ['bn', 3, '৩টি', '৩'],
    ['en', 12, '12', '12'],
    ['bn', 1560, '১৫৬০টি', '১৫৬০'],
  ] as const)('in %s, %d counts as %s and reads %s', (language, value, count, plain) => {
    // Neither formatter takes a language argument, so the language has to be set before they are
    // called.
    AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
    expect(qorCount(value)).toBe(count);
    expect(qorN(value)).toBe(plain);
  });

  it('qorSay twice in a row leaves only the second text showing', () => {
    mountWithNavigator();
    // Both messages go out within one act, leaving the first no time to expire by itself. The
    // second has to replace it.
    act(() => {
      qorSay(harness.context, 'প্রথম কথা');
      qorSay(harness.context, 'দ্বিতীয় কথা');
    });
    // Collecting every message node means a stacked toast would show up as a second array entry
    // instead of going unnoticed.
    const shown = screen.getAllByTestId('tabriToastMessage').map((node) => node.textContent);
    expect(shown).toEqual(['দ্বিতীয় কথা']);
  });
});

describe('QorSelect', () => {
  const items = [
    { value: 'truck', text: 'ট্রাক' },
    { value: 'van', text: 'ভ্যান' },
  ];

  /** A caller that keeps what is chosen, as the LPG screens do. */
  function Keeper({ start, onChanged }: { start: string | null; onChanged: (value: string) => void }) {
    // The select shows what its value prop says, so a choice becomes visible only once this state
    // changes and is passed back down.
    const [value, setValue] = useState<string | null>(start);
    return (
      <QorSelect
        label="গাড়ি"
        value={value}
        items={items}
        testId="sel"
        onChanged={(picked) => {
          onChanged(picked);
          setValue(picked);
        }}
      />
    );
  }

  // The text content is the label directly followed by the chosen item's text, so "van" gives
  // গাড়ি + ভ্যান. An unknown value such as "bike" falls back to the bare label, just like null.
  it.each([
    ['a value none of its items carries', 'bike', 'গাড়ি'],
    ['no value', null, 'গাড়ি'],
    ['a value of its items', 'van', 'গাড়িভ্যান'],
  ])('with %s shows %s', (_name, start, text) => {
    const changed = vi.fn();
    mountWithNavigator(<Keeper start={start} onChanged={changed} />);
    expect(byId('sel').textContent).toBe(text);
    // Rendering with an unknown value must not correct it through the callback; the caller hears
    // only of real choices.
    expect(changed).not.toHaveBeenCalled();
  });

  it('hands the chosen item’s value to the caller and then shows it', async () => {
    const changed = vi.fn();
    mountWithNavigator(<Keeper start="bike" onChanged={changed} />);
    act(() => fireEvent.click(byId('sel')));
    // Item ids count from zero, so sel_item0 is "truck". The async act lets promise continuations
    // run, so the choice has reached the caller before the assertions.
    await act(async () => fireEvent.click(byId('sel_item0')));
    expect(changed.mock.calls).toEqual([['truck']]);
    expect(byId('sel').textContent).toBe('গাড়িট্রাক');
  });
});

describe('QorCountStepper', () => {
  // The columns after the name are value, min, max, then whether minus and plus are disabled. Both
  // bounds are inclusive: 2 with a minimum of 2 cannot go down, and 5 with a maximum of 5 cannot
  // go up. A null maximum leaves plus enabled even at 999.
  it.each([
    ['at its minimum', 2, 2, null, true, false],
    ['without a maximum, far up', 999, 0, null, false, false],
    ['at its maximum', 5, 0, 5, false, true],
  ])('%s', (_name, value, min, max, minusOff, plusOff) => {
    mountWithNavigator(<QorCountStepper value={value} min={min} max={max} label="ফুল" onChanged={() => {}} />);
    expect(disabled('qorStepper_minus')).toBe(minusOff);
    expect(disabled('qorStepper_plus')).toBe(plusOff);
  });

  it('asks one step either way and shows the value in the app’s digits', () => {
    const changed = vi.fn();
    mountWithNavigator(<QorCountStepper value={7} min={0} label="ফুল" onChanged={changed} />);
    expect(byId('qorStepper_value').textContent).toBe('৭');
    fireEvent.click(byId('qorStepper_minus'));
    // The caller here never stores the 6 it was just given, so the value prop is still 7 and plus
    // asks for 8. The stepper counts from its prop and keeps no running value of its own.
    fireEvent.click(byId('qorStepper_plus'));
    expect(changed.mock.calls).toEqual([[6], [8]]);
  });

  it('opens the count keypad on its value: a dismissal changes nothing, a chosen count is held to the maximum', async () => {
    const changed = vi.fn();
    mountWithNavigator(
      <QorCountStepper value={4} min={1} max={20} label="ফুল সিলিন্ডার" onChanged={changed} />,
    );
    // The number between the two buttons is itself a button that opens the keypad sheet.
    act(() => fireEvent.click(byId('qorStepper_value')));
    const sheet = byId('countInputSheet');
    expect(sheet.textContent).toContain('ফুল সিলিন্ডার');
    expect(sheet.textContent).toContain('টি');
    expect(byId('countInputValue').textContent).toBe('৪');
    // Closing finishes asynchronously, so the async act is needed before checking that the sheet
    // has gone and that no change was reported.
    await act(async () => fireEvent.click(byId('countInputClose')));
    expect(changed).not.toHaveBeenCalled();
    expect(screen.queryByTestId('countInputSheet')).toBeNull();
    expect(byId('qorStepper_value').textContent).toBe('৪');

    act(() => fireEvent.click(byId('qorStepper_value')));
    act(() => {
      // The keys act on pointerdown, not click. The sheet opens again on ৪: delete empties it,
      // then 3 and 5 make 35.
      fireEvent.pointerDown(byId('countKey_del'));
      fireEvent.pointerDown(byId('countKey_3'));
      fireEvent.pointerDown(byId('countKey_5'));
    });
    await act(async () => fireEvent.click(byId('countInputOk')));
    // 35 is above the maximum of 20, so the caller receives 20. The single entry also shows that
    // the dismissed first sheet added no call.
    expect(changed.mock.calls).toEqual([[20]]);
  });
});

describe('QorNumberBox', () => {
  it('shows no chip row without quick amounts, and passes every typed change on', () => {
    const controller = new TextEditingController();
    const changed = vi.fn();
    render(<QorNumberBox controller={controller} label="নগদ" hint="০" testId="cash" onChanged={changed} />);
    // Without quick amounts the chip row is left out altogether, not rendered empty.
    expect(screen.queryByTestId('cash_chips')).toBeNull();
    const input = byId('cash_input') as HTMLInputElement;
    expect(input.placeholder).toBe('০');
    fireEvent.change(input, { target: { value: '২৫০' } });
    // The box reads nothing: Bengali digits reach the caller as typed.
    expect(changed.mock.calls).toEqual([['২৫০']]);
    // The caller's controller and the callback receive the same untouched text, so turning Bengali
    // digits into a number is left to the caller.
    expect(controller.text).toBe('২৫০');
  });

  it.each([
    ['bn', AppLanguage.bn],
    ['en', AppLanguage.en],
  ])('in %s a chip of 1560 writes plain "1560" with the caret at its end', (_name, language) => {
    AppLocalization.setLanguage(language);
    // The box starts with a digit already in it, so a chip that appended instead of replacing
    // would give ৯1560 and fail.
    const controller = new TextEditingController('৯');
    const changed = vi.fn();
    render(
      <QorNumberBox
        controller={controller}
        label="নগদ"
        hint="০"
        rightNote="বাকি ৳ ১৫৬০"
        quickAmounts={[
          { label: '৳ ৫০০', value: 500 },
          { label: 'সব ৳ ১৫৬০', value: 1560 },
        ]}
        testId="cash"
        onChanged={changed}
      />,
    );
    expect(byId('cash').textContent).toContain('বাকি ৳ ১৫৬০');
    // Chip ids count from zero, so this is the second chip. Its value 1560 is what gets written,
    // not its label with the currency sign and Bengali digits.
    act(() => fireEvent.click(byId('cash_chip1')));
    expect((byId('cash_input') as HTMLInputElement).value).toBe('1560');
    // Start and end are both 4, the length of "1560": a collapsed caret after the last digit, so
    // typing would continue from there.
    expect(controller.value).toEqual({ text: '1560', selection: { start: 4, end: 4 } });
    // A chip reports through the same callback as typing, with a string rather than a number, and
    // only once.
    expect(changed.mock.calls).toEqual([['1560']]);
  });
});

describe('the kit boxes', () => {
  // The two flags are independent, so both can be set; error then takes precedence over warning.
  it.each([
    ['an error', true, false, 'error'],
    ['a warning', false, true, 'warning'],
    ['both, where the error wins', true, true, 'error'],
    ['neither', false, false, 'plain'],
  ])('a note of %s is drawn as %s', (_name, error, warning, tone) => {
    render(<QorNote text="খালি কম আছে" error={error} warning={warning} testId="note" />);
    expect(byId('note').getAttribute('data-tone')).toBe(tone);
  });

  it('a fact row leads with the brand picture over the icon, and colours its value as asked', () => {
    const { rerender } = render(
      <QorFactRow
        title="বসুন্ধরা ১২ কেজি"
        caption="গুদামে"
        value="১২টি"
        valueColor="#B93A32"
        icon={<i data-testid="icon" />}
        brand={<i data-testid="brand" />}
        testId="fact"
      />,
    );
    // Both pictures are supplied, and only the brand may be rendered.
    expect(screen.queryByTestId('brand')).not.toBeNull();
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(byId('fact').textContent).toBe('বসুন্ধরা ১২ কেজিগুদামে১২টি');
    // The value is the last child of the row. The comparison relies on happy-dom giving the colour
    // back as written; a browser would serialise it as rgb().
    expect((byId('fact').lastElementChild as HTMLElement).style.color).toBe('#B93A32');
    // Without a brand the row falls back to the icon. Caption and colour are left out too, so both
    // are optional.
    rerender(<QorFactRow title="নগদ" value="৳ ৫০০" icon={<i data-testid="icon" />} testId="fact" />);
    expect(screen.queryByTestId('icon')).not.toBeNull();
  });

  it('rows stand in one card with a divider between each two, and a card with a tap is tappable', () => {
    const tapped = vi.fn();
    render(
      <>
        <QorRows
          rows={[<span key="a">ক</span>, <span key="b">খ</span>, <span key="c">গ</span>]}
          testId="rows"
        />
        <QorCard onTap={tapped} testId="card">
          ঘ
        </QorCard>
      </>,
    );
    // Three rows give two separators, one fewer than the rows. Together with the next check, this
    // rules out a divider leading the card.
    expect(byId('rows').querySelectorAll('[role="separator"]')).toHaveLength(2);
    expect(byId('rows').firstElementChild?.getAttribute('role')).not.toBe('separator');
    fireEvent.click(byId('card'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('a page header closes its page, and has no back button on the first page', async () => {
    const { navigator } = mountWithNavigator(<QorPageHeader title="ট্রিপ" testId="first" />);
    expect(byId('first').querySelector('[aria-label="ফিরে যান"]')).toBeNull();
    const route = new TabriRoute({
      kind: 'page',
      build: () => <QorPageHeader title="ট্রিপের হিসাব" subtitle="আজ" testId="second" />,
    });
    // The void discards what push returns, so the act callback yields undefined and act stays
    // synchronous.
    act(() => void navigator.push(route));
    expect(byId('second').textContent).toContain('আজ');
    act(() => fireEvent.click(byId('second').querySelector('[aria-label="ফিরে যান"]')!));
    // The page mounted at the start does not count as a route here, so top is null once the pushed
    // page has closed.
    expect(navigator.top).toBeNull();
    // Leaving by the back button completes the route with null. If closing did not settle the
    // result, this await would hang until the test timed out.
    expect(await route.result).toBeNull();
  });
});
