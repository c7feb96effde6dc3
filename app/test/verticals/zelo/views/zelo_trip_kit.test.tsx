// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { loadEnglishTables } from '../../../../src/ui/core/localization/english_tables';
import { _Card, _lookSheet, _SheetBody, _TypeBox } from '../../../../src/verticals/zelo/views/zelo_trip_kit';
import { harness, mountWithNavigator } from '../../../ui/harness';

// The trip kit's views that act: the sheet frame and its close, the tappable card and the
// two forms of the text box.

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;

/**
 * Opening and closing a sheet both run through promises, so ten timer turns inside act let the
 * route and the redraws that follow finish before a check.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Takes an element rather than a test id, because the card is tapped through the text inside it.
 */
async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}

afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('the trip sheet', () => {
  // The answer is handed back in a box: an async function would wait for the promise itself.
  async function openSheet(): Promise<{ answer: Promise<string | null> }> {
    // The navigator has to be mounted before harness.context is used to open the sheet.
    mountWithNavigator();
    // The callback below assigns it synchronously inside act, which the type checker cannot see,
    // hence the definite assignment mark.
    let answer!: Promise<string | null>;
    act(() => {
      answer = _lookSheet<string>(harness.context, (sheet) => (
        <_SheetBody title="ডিম গুনুন" context={sheet}>
          <button
            type="button"
            data-testid="done"
            onClick={() => sheet.navigator.popRoute(sheet.route!, 'ok')}
          >
            ok
          </button>
        </_SheetBody>
      ));
    });
    await settle();
    return { answer };
  }

  it('stands on the pale page colour with 20 px top corners, at most 92 % of the screen high', async () => {
    await openSheet();
    const surface = byId('tabriSheet');
    expect([surface.style.background, surface.style.borderRadius]).toEqual(['#F4F6F9', '20px 20px 0px 0px']);
    // The limit follows the window's real height: a window 1000 px high would give 920px.
    expect(byId('tripSheetBody').style.maxHeight).toBe(`${window.innerHeight * 0.92}px`);
    expect(screen.getByRole('heading').textContent).toBe('ডিম গুনুন');
    // The content must sit inside the element that carries the height limit, or the limit would
    // not apply to it.
    expect(byId('tripSheetBody').contains(byId('done'))).toBe(true);
  });

  it.each([
    ['bn', AppLanguage.bn, 'বন্ধ'],
    ['en', AppLanguage.en, 'Close'],
  ])('closes with nothing from its close button "বন্ধ" (%s)', async (_name, language, label) => {
    // Loaded before the language changes and the sheet is built, so the label is read with the
    // tables in place. The Bengali row waits for them as well, which does no harm.
    await loadEnglishTables();
    AppLocalization.setLanguage(language);
    const { answer } = await openSheet();
    expect(byId('tripSheetClose').getAttribute('aria-label')).toBe(label);
    await tap(byId('tripSheetClose'));
    // Closing without a choice must settle the promise with null; left pending, it would keep the
    // caller waiting forever.
    await expect(answer).resolves.toBeNull();
    expect(has('tripSheetBody')).toBe(false);
  });

  it('answers what its content closes it with', async () => {
    const { answer } = await openSheet();
    await tap(byId('done'));
    // The value given to popRoute comes out as the sheet's answer, unlike the null of the close
    // button.
    await expect(answer).resolves.toBe('ok');
    expect(has('tripSheetBody')).toBe(false);
  });
});

describe('the card', () => {
  it('is a button announcing its label when it has an action, and runs it on a tap', async () => {
    const onTap = vi.fn();
    // Both cards are on screen together, so the button count at the end covers the one with an
    // action and the one without.
    mountWithNavigator(
      <>
        <_Card onTap={onTap} testId="tapCard" label="ভ্যান">
          <span>tap me</span>
        </_Card>
        <_Card testId="stillCard">
          <span>still</span>
        </_Card>
      </>,
    );
    const card = byId('tapCard');
    expect([card.getAttribute('role'), card.getAttribute('aria-label')]).toEqual(['button', 'ভ্যান']);
    // The click lands on the inner span and has to bubble up to the card, as a finger on its
    // content would.
    await tap(screen.getByText('tap me'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(byId('stillCard').getAttribute('role')).toBeNull();
    // Exactly one button in the whole tree: the card without an action must not be announced as
    // something to press.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('the text box', () => {
  // The icon is a sibling of the input, so it is looked for from their shared parent.
  const boxOf = (field: HTMLElement) => field.parentElement!;

  // The last two columns say whether an svg and whether the custom icon is expected. The custom
  // one is a span, so it cannot pass for the search icon.
  it.each([
    ['the search icon', 'search' as const, true, false],
    ['its own icon', <span data-testid="ownIcon" />, false, true],
    ['no icon', null, false, false],
  ])('with %s', async (_name, icon, searchIcon, ownIcon) => {
    const controller = new TextEditingController();
    mountWithNavigator(<_TypeBox controller={controller} hint="দোকান খুঁজুন" icon={icon} testId="box" />);
    const field = byId('box') as HTMLInputElement;
    expect(field.tagName).toBe('INPUT');
    expect(field.getAttribute('placeholder')).toBe('দোকান খুঁজুন');
    expect(boxOf(field).querySelector('svg') !== null).toBe(searchIcon);
    expect(has('ownIcon')).toBe(ownIcon);
    await act(async () => {
      fireEvent.change(field, { target: { value: 'করিম' } });
    });
    expect(controller.text).toBe('করিম');
    // The other direction: a text set from code, not by typing, must redraw the field. It runs in
    // act because the controller's change triggers the render.
    act(() => {
      controller.text = '';
    });
    expect((byId('box') as HTMLInputElement).value).toBe('');
  });
});
