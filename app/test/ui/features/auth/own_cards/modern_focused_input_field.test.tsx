// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColor, withOpacity } from 'ui_kit';
import { AppTokens } from '../../../../../src/ui/core/design/app_tokens';
import { TextEditingController } from '../../../../../src/ui/core/controls/text_editing_controller';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { FocusNode } from '../../../../../src/ui/features/auth/own_cards/focus_node';
import { ModernFocusedInputField } from '../../../../../src/ui/features/auth/own_cards/modern_focused_input_field';
import { kOwnCardIcons } from '../../../../../src/ui/features/auth/own_cards/own_card_icons';
import {
  VerticalBrandLogo,
  verticalBrandLogoAsset,
} from '../../../../../src/ui/features/auth/own_cards/vertical_brand_logo';

// The own cards' labelled field, and the edition logo of the own page's header.

afterEach(() => {
  cleanup();
  // The edition is global, so a test that sets it would otherwise change the logo in later ones.
  VerticalConfig.resetCurrentForTests();
});

/**
 * Renders one field with its own controller and node unless the caller passes them; the defaults
 * are made anew on each call. `pinSlots` also switches to the number keyboard and a limit of 4, as
 * a PIN field needs.
 */
function field(
  options: { pinSlots?: boolean; obscure?: boolean; suffix?: boolean; hint?: string } = {},
  controller = new TextEditingController(),
  node = new FocusNode(),
) {
  const view = render(
    <ModernFocusedInputField
      label="দোকানের নাম"
      controller={controller}
      focusNode={node}
      keyboardType={options.pinSlots ? 'number' : 'text'}
      maxLength={options.pinSlots ? 4 : null}
      obscureText={options.obscure ?? false}
      prefixIcon={kOwnCardIcons.storefront}
      hint={options.hint ?? 'যেমন: মেসার্স খান ট্রেডার্স'}
      pinSlots={options.pinSlots ?? false}
      suffix={options.suffix ? <button type="button" data-testid="suffix" /> : null}
      testId="f"
    />,
  );
  // The input carries the test id itself, while the border, background and shadow sit on the box
  // around it.
  return { view, controller, node, input: screen.getByTestId('f') as HTMLInputElement, box: screen.getByTestId('f_box') };
}

describe('the focused field', () => {
  it('turns white with the action ring while focused, and back when left', () => {
    const { input, box, node } = field();
    // The resting colour is read from the page, so the test can check that it changes and comes
    // back without naming it.
    const muted = box.style.background;
    expect(box.dataset.focused).toBe('false');
    expect(box.style.boxShadow).toBe('none');
    fireEvent.focus(input);
    // The DOM focus must reach the node as well as the look of the box.
    expect([node.hasFocus, box.dataset.focused, box.style.borderWidth]).toEqual([true, 'true', '1.8px']);
    expect(box.style.background).not.toBe(muted);
    const action = AppTokens.actionPrimary;
    expect(box.style.boxShadow).toBe(`0 3px 10px ${cssColor(withOpacity(action, 0.16))}`);
    expect(box.style.borderColor).toBe(cssColor(action));
    fireEvent.blur(input);
    expect([box.dataset.focused, box.style.borderWidth, box.style.background]).toEqual(['false', '1.2px', muted]);
  });

  it('follows the caller’s node, takes its requests, and leaves the node to the caller', () => {
    const node = new FocusNode();
    const { view, input } = field({}, new TextEditingController(), node);
    // Here the request goes the other way, from the node to the input. `act` is needed because
    // gaining focus redraws the box.
    act(() => node.requestFocus());
    expect(document.activeElement).toBe(input);
    expect(screen.getByTestId('f_box').dataset.focused).toBe('true');
    view.unmount();
    // The node was made by the caller, so the view may detach from it but must not dispose it.
    expect(node.isDisposed).toBe(false);
    // Its listener went with the view: the node notifies nobody.
    expect(node.hasListeners).toBe(false);
  });

  it('shows the hint, or in PIN-slot mode no hint and slots that follow the text at once', () => {
    expect(field().input.placeholder).toBe('যেমন: মেসার্স খান ট্রেডার্স');
    // A second field would carry the same test id, and `getByTestId` throws on two matches, so the
    // first one is unmounted.
    cleanup();
    const controller = new TextEditingController();
    const { input } = field({ pinSlots: true, obscure: true }, controller);
    expect(input.placeholder).toBe('');
    // Counted afresh on each call, because the slots change with the text.
    const filled = () => screen.getAllByTestId('pinSlots')[0].querySelectorAll('[data-slot="filled"]').length;
    expect(filled()).toBe(0);
    // The controller keeps the Bengali digits as typed; they are not turned into ASCII here.
    fireEvent.change(input, { target: { value: '১২৩' } });
    expect([controller.text, filled()]).toEqual(['১২৩', 3]);
    // Setting a value from a script bypasses the browser's own `maxlength`, so the cut from five
    // digits to four has to come from the field's code.
    fireEvent.change(input, { target: { value: '১২৩৪৫' } });
    expect(controller.text).toBe('১২৩৪');
  });

  it('keeps a 14 px gap at its end without a suffix, and none beside one', () => {
    field();
    expect(screen.getByTestId('f_gap')).toBeTruthy();
    // Only the class is checked, since happy-dom does no layout and the 14 px cannot be measured.
    expect(document.querySelector('[data-testid="f_gap"]')?.className).toMatch(/gap/);
    cleanup();
    field({ suffix: true });
    expect(screen.queryByTestId('f_gap')).toBeNull();
    expect(screen.getByTestId('suffix')).toBeTruthy();
  });
});

describe('the edition logo', () => {
  it('is contained in the screen’s width less 64 px', () => {
    const before = window.innerWidth;
    // 360 less 64 gives the 296 px expected below; the height is taken as passed.
    window.innerWidth = 360;
    try {
      render(<VerticalBrandLogo height={150} />);
      const logo = screen.getByTestId('vertical_brand_logo');
      expect([logo.style.width, logo.style.height]).toEqual(['296px', '150px']);
      expect(logo.querySelector('img')!.style.objectFit).toBe('contain');
    } finally {
      // The window is shared with later tests, so its width is put back even when an expectation
      // fails.
      window.innerWidth = before;
    }
  });

  it.each([
    ['velko', 'assets/images/velkotabri_logo_stacked.svg'],
    ['drulo', 'assets/drulo/drulotabri_logo_compact.svg'],
    ['qor', 'assets/qor/qortabri_logo_compact.svg'],
    ['zelo', 'assets/zelo/ZeloTabri-logo-primary.svg'],
  ])('the %s edition shows its own picture', (edition, asset) => {
    // The asset is looked up at the call, so the edition has to be set before it.
    VerticalConfig.setCurrentForTests(edition);
    expect(verticalBrandLogoAsset()).toBe(asset);
  });
});
