// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { cssColor } from 'ui_kit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../../../src/ui/core/controls/text_editing_controller';
import { AppTokens } from '../../../../src/ui/core/design/app_tokens';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  _Field,
  _PickerTile,
  _SelectField,
  type Choice,
} from '../../../../src/ui/features/hrm/hrm_form_controls';
import { _sheet } from '../../../../src/ui/features/hrm/hrm_sheet';
import { kHrmIcons } from '../../../../src/ui/features/hrm/hrm_icons';
import { harness, mountWithNavigator } from '../../harness';

/**
 * The descriptor is kept rather than the value, so that a getter can be put back as it was. It is
 * undefined when window has no such property of its own.
 */
const realView = Object.getOwnPropertyDescriptor(window, 'visualViewport');

afterEach(() => {
  cleanup();
  // The language is shared by all tests, and some of them switch it to English, while others
  // expect Bengali words.
  AppLocalization.setLanguage(AppLanguage.bn);
  // The sheet test replaces this property. Without a saved descriptor the fake is deleted, so
  // later tests do not measure against its shortened height.
  if (realView) Object.defineProperty(window, 'visualViewport', realView);
  else delete (window as { visualViewport?: unknown }).visualViewport;
});

/**
 * Pairs of value and label. The empty string is a real value here and not a missing choice, so it
 * must be reported when picked.
 */
const kShifts: readonly Choice<string>[] = [
  ['', 'ডিফল্ট শিফট'],
  ['s-1', 'সকাল'],
  ['s-2', 'বিকাল'],
];

/** The owner of a select field: it keeps the value, as the field does not. */
function Owner({ initial, onChanged }: { initial: string; onChanged: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <_SelectField
      label="শিফট"
      value={value}
      options={kShifts}
      testId="shift"
      onChanged={(next) => {
        // The change is reported before the owner stores it, so a test can see the report before
        // the new label is drawn.
        onChanged(next);
        setValue(next);
      }}
    />
  );
}

describe('the select field', () => {
  // A value that matches no option shows the first label but marks no row as pressed. Picking the
  // row already chosen still reports, while closing the sheet reports nothing and leaves the label
  // alone.
  it.each([
    // current value, the label shown, the row tapped (null: the sheet is closed), reported, shown after
    ['a value matching no option, dismissed', 'gone', 'ডিফল্ট শিফট', null, [], 'ডিফল্ট শিফট'],
    ['the selected option picked again', 's-1', 'সকাল', 1, ['s-1'], 'সকাল'],
    ['the empty value picked', 's-2', 'বিকাল', 0, [''], 'ডিফল্ট শিফট'],
    ['a dismissal', 's-2', 'বিকাল', null, [], 'বিকাল'],
  ] as const)('%s', async (_, initial, shown, tapped, reported, after) => {
    const changed = vi.fn();
    mountWithNavigator(<Owner initial={initial} onChanged={changed} />);
    expect(screen.getByTestId('shiftValue').textContent).toBe(shown);
    fireEvent.click(screen.getByTestId('shift'));
    const sheet = await screen.findByTestId('hrmSheet');
    expect(within(sheet).getByTestId('hrmSheetTitle').textContent).toBe('শিফট');
    // Rows are found by their index, and aria-pressed is read as text, hence the String() in the
    // comparison below.
    const pressed = kShifts.map((_, i) =>
      within(sheet).getByTestId(`hrmOption-${i}`).getAttribute('aria-pressed'),
    );
    expect(pressed).toEqual(kShifts.map(([value]) => String(value === initial)));
    // The comparison with null is strict because row 0 is a real choice: a plain truth test would
    // close the sheet instead of tapping it.
    fireEvent.click(within(sheet).getByTestId(tapped === null ? 'hrmSheetClose' : `hrmOption-${tapped}`));
    await waitFor(() => expect(screen.queryByTestId('hrmSheet')).toBeNull());
    // Comparing the whole list of calls also catches a value reported twice.
    expect(changed.mock.calls.map(([value]) => value)).toEqual(reported);
    // The owner's new value draws on the render after the change is reported.
    await waitFor(() => expect(screen.getByTestId('shiftValue').textContent).toBe(after));
  });
});

describe('the picker tile', () => {
  const primary = () => cssColor(AppTokens.actionPrimary);
  // Without an `unset` prop the tile reads its text and compares it exactly. Two Bengali
  // placeholders and the empty text mean unset; 'Set date' or one trailing space makes it count as
  // a chosen value.
  it.each([
    ['empty', '', 'unset', 'নির্বাচন'],
    ['the Bengali placeholder', 'সেট করুন', 'unset', 'নির্বাচন'],
    ['the Bengali date placeholder', 'তারিখ নির্ধারণ করুন', 'unset', 'নির্বাচন'],
    ['a date', '১২ জানুয়ারি ২০২৬', 'set', 'পরিবর্তন'],
    ['the English placeholder', 'Set date', 'set', 'পরিবর্তন'],
    ['a placeholder with a space more', 'সেট করুন ', 'set', 'পরিবর্তন'],
  ])('%s: the %s look', (_, value, look, word) => {
    // The badge words are the kit's own and stay Bengali in English.
    AppLocalization.setLanguage(AppLanguage.en);
    render(
      <_PickerTile label="Join date" value={value} icon={kHrmIcons.today} onTap={() => {}} testId="tile" />,
    );
    expect(screen.getByTestId('tile').dataset['look']).toBe(look);
    expect(screen.getByTestId('tileBadge').textContent).toBe(word);
    const shown = screen.getByTestId('tileValue');
    // The colour and the weight move together with the look: unset is the primary colour at 500,
    // set is the text colour at 600.
    expect(shown.style.color).toBe(look === 'unset' ? primary() : cssColor(AppTokens.textPrimary));
    expect(shown.style.fontWeight).toBe(look === 'unset' ? '500' : '600');
  });

  // These cases turn the result of reading the text around: 'Set date' would read as set and the
  // Bengali placeholder as unset, but the prop wins in both.
  it.each([
    ['the English placeholder, said unset', 'Set date', true, 'unset', 'নির্বাচন'],
    ['a date, said set', '2026-01-12', false, 'set', 'পরিবর্তন'],
    ['the Bengali placeholder, said set', 'সেট করুন', false, 'set', 'পরিবর্তন'],
  ])('%s: the %s look', (_, value, unset, look, word) => {
    // A caller that knows whether anything is chosen says so; its text is then not read.
    AppLocalization.setLanguage(AppLanguage.en);
    render(
      <_PickerTile
        label="Join date"
        value={value}
        icon={kHrmIcons.today}
        onTap={() => {}}
        unset={unset}
        testId="tile"
      />,
    );
    expect(screen.getByTestId('tile').dataset['look']).toBe(look);
    expect(screen.getByTestId('tileBadge').textContent).toBe(word);
    expect(screen.getByTestId('tileValue').style.fontWeight).toBe(look === 'unset' ? '500' : '600');
  });

  it('shows the given action word and runs its tap on the whole tile', () => {
    const tap = vi.fn();
    render(
      <_PickerTile label="তারিখ" value="" icon={kHrmIcons.today} onTap={tap} action="বাছুন" testId="tile" />,
    );
    expect(screen.getByTestId('tileBadge').textContent).toBe('বাছুন');
    // The click lands on the value inside the tile and has to bubble up to it; one call shows that
    // no inner element runs the tap a second time.
    fireEvent.click(screen.getByTestId('tileValue'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('the field', () => {
  it('edits the caller’s controller, shows its unit at the end, and no hint when the hint is empty', () => {
    const controller = new TextEditingController('৫০০');
    render(
      <_Field controller={controller} label="বেতন" hint="" unit="৳" keyboardType="number" testId="pay" />,
    );
    const input = screen.getByTestId('pay') as HTMLInputElement;
    expect(input.value).toBe('৫০০');
    // An empty hint leaves the attribute out altogether; an empty placeholder would still be
    // present.
    expect(input.hasAttribute('placeholder')).toBe(false);
    expect(input.inputMode).toBe('numeric');
    expect(screen.getByTestId('payFrame').lastElementChild).toBe(screen.getByTestId('payUnit'));
    expect(screen.getByTestId('payUnit').textContent).toBe('৳');
    // Typing must reach the controller, and below a change of the controller must reach the input,
    // so neither side holds a text of its own.
    fireEvent.change(input, { target: { value: '৭৫০' } });
    expect(controller.text).toBe('৭৫০');
    // This change comes from outside React's events, so act is needed to have the render done
    // before the input is read.
    act(() => {
      controller.text = '১০০';
    });
    expect(input.value).toBe('১০০');
  });

  // The focused frame has a border of 1.6px instead of 1.2px. A disabled field keeps the thin one
  // even when a focus event arrives.
  it.each([
    ['enabled', true, 'true', '1.6px'],
    ['not enabled', false, 'false', '1.2px'],
  ])('%s: a focus shows the %s frame', (_, enabled, focused, width) => {
    render(
      <_Field
        controller={new TextEditingController()}
        label="নাম"
        hint="নাম লিখুন"
        enabled={enabled}
        testId="name"
      />,
    );
    const input = screen.getByTestId('name') as HTMLInputElement;
    expect(input.placeholder).toBe('নাম লিখুন');
    expect(input.disabled).toBe(!enabled);
    // The event is sent straight to the input, so it reaches the disabled one too, which a user
    // could not focus.
    fireEvent.focus(input);
    expect(screen.getByTestId('nameFrame').dataset['focused']).toBe(focused);
    expect(screen.getByTestId('nameFrame').style.borderWidth).toBe(width);
  });
});

/** A visual viewport the test moves: the keyboard opens by making it shorter. */
class FakeVisualViewport extends EventTarget {
  /**
   * Starts as tall as the window, which means that no keyboard is open.
   */
  height = window.innerHeight;
  offsetTop = 0;
  /**
   * The height is set before the event goes out, since a listener reads it from this object when
   * it is called.
   */
  move(height: number): void {
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

describe('the sheet frame', () => {
  it('cuts a long title after two lines, and keeps its scrolling body above an open keyboard', () => {
    const view = new FakeVisualViewport();
    // It has to be configurable, or the cleanup after the test could neither redefine nor delete
    // it. It is in place before anything mounts, so listeners attach to this view.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: view });
    // Mounted without a child: the navigator is needed only for the context that the sheet opens
    // from.
    mountWithNavigator();
    const controller = new TextEditingController();
    // Repeated four times so that it is well over two lines at any likely width.
    const title = 'একটি অনেক লম্বা শিরোনাম যা দুই লাইনে ধরে না '.repeat(4);
    act(() => {
      // The result is not awaited, because the sheet stays open for the rest of the test.
      void _sheet(
        harness.context,
        () => <_Field controller={controller} label="নোট" hint="" testId="note" />,
        title,
      );
    });
    const heading = screen.getByTestId('hrmSheetTitle');
    // The full title stays in the document; the cut is made by the height and the hidden overflow
    // alone.
    expect(heading.textContent).toBe(title);
    // Two lines of 19 at a line height of 1.35.
    expect(heading.style.maxHeight).toBe(`${19 * 1.35 * 2}px`);
    expect(heading.style.overflow).toBe('hidden');

    // The view becomes 300 shorter than the window, and that difference is the keyboard height
    // expected on the host.
    act(() => view.move(window.innerHeight - 300));
    // The host is an ancestor of the sheet, so the search goes upwards from it.
    const host = screen.getByTestId('hrmSheet').closest<HTMLElement>('[data-sheet-frame]')!;
    const frame = screen.getByTestId('hrmSheet');
    // The host stands the sheet on the keyboard; the frame adds its 20 and no second keyboard.
    expect(host.dataset['keyboard']).toBe('300');
    // If the frame added the keyboard as well, this would be 320px and the sheet would stand 300
    // too high.
    expect(frame.style.paddingBottom).toBe('20px');
    expect(frame.style.overflowY).toBe('auto');
    // The field lies inside the element that scrolls, so it can be brought into view when the
    // keyboard leaves little room.
    expect(frame.contains(screen.getByTestId('note'))).toBe(true);
  });
});
