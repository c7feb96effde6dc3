// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabriBackground, TabriButton, TabriGlass, TabriKitSettings, TabriPalette, TabriText, TabriTheme, TabriThemeProvider } from 'ui_kit';

// TabriText and TabriKitSettings hold their values statically, so a hook or height set in one test
// would reach the next without these resets. Cleanup is called by hand because Testing Library
// registers its own only when afterEach is a global, and here it is imported.
afterEach(() => {
  cleanup();
  TabriText.resetForTests();
  TabriKitSettings.resetForTests();
});

/**
 * A non-null fieldRing switches the button to its ringed look, with a 1.5px border when enabled
 * and separate fill and text colours when disabled.
 */
const ringed = TabriTheme.light(TabriPalette.defaults.copyWith({ fieldRing: 0xff2da957, fill: 0xffa0e9af, onFill: 0xff0c2d5c }));

describe('TabriButton', () => {
  it('translates its label and runs its action only when enabled', () => {
    // The brackets make translation visible: '[সেভ]' shows the label went through the hook exactly
    // once, since a second pass would add another pair.
    TabriText.translate = (text) => `[${text}]`;
    const tap = vi.fn();
    render(<TabriButton label="সেভ" onPressed={tap} testId="b" />);
    const button = screen.getByTestId('b');
    expect(button.textContent).toBe('[সেভ]');
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('takes no taps while loading and shows the spinner in place of the icon', () => {
    const tap = vi.fn();
    render(<TabriButton label="Save" onPressed={tap} loading icon={<i data-testid="icon" />} testId="b" />);
    const button = screen.getByTestId('b') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.querySelector('[data-role="spinner"]')).not.toBeNull();
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // assertion ran.
    expect(screen.queryByTestId('icon')).toBeNull();
    fireEvent.click(button);
    expect(tap).not.toHaveBeenCalled();
  });

  it('draws with the kit height and radius and the palette fill', () => {
    // Both settings are assigned before render so that the first draw already uses them.
    TabriKitSettings.buttonHeight = 44;
    TabriKitSettings.buttonRadius = 14;
    render(
      <TabriThemeProvider theme={ringed}>
        <TabriButton label="Save" onPressed={() => {}} testId="on" />
        <TabriButton label="Save" testId="off" />
      </TabriThemeProvider>,
    );
    const on = screen.getByTestId('on');
    expect(on.style.height).toBe('44px');
    expect(on.style.borderRadius).toBe('14px');
    expect(on.style.border).toBe('1.5px solid #2da957');
    expect(on.style.color).toBe('#0c2d5c');
    // This button is given no onPressed, and that alone puts it in the disabled look.
    const off = screen.getByTestId('off');
    expect(off.style.background).toBe('#e8edf2');
    expect(off.style.color).toBe('#5a6b80');
  });

  it('has no fixed height while the kit height is unset', () => {
    render(<TabriButton label="Save" testId="b" />);
    // This depends on the reset in afterEach, because the previous test set the height to 44.
    expect(screen.getByTestId('b').style.height).toBe('');
    // without a ring, a disabled label keeps the fill's text colour
    expect(screen.getByTestId('b').style.color).toBe('#05604b');
  });
});

describe('TabriGlass and TabriBackground', () => {
  it('pad the glass and fill the background with the first colour given', () => {
    render(
      <TabriBackground colors={[0xff112233, 0xff445566]} testId="bg">
        <TabriGlass padding={12} testId="glass">
          x
        </TabriGlass>
      </TabriBackground>,
    );
    // Two colours go in and only the first is expected: 0xff112233 is opaque, so it comes out as
    // plain '#112233'.
    expect(screen.getByTestId('bg').style.background).toBe('#112233');
    expect(screen.getByTestId('glass').style.padding).toBe('12px');
  });

  it('sets the theme as custom properties', () => {
    render(<TabriThemeProvider theme={ringed} testId="root" />);
    const root = screen.getByTestId('root');
    // Custom properties have no camelCase field on the style object, so they are read with
    // getPropertyValue.
    expect(root.style.getPropertyValue('--tabri-p-field-ring')).toBe('#2da957');
    expect(root.style.getPropertyValue('--tabri-card-radius')).toBe('16px');
  });
});
