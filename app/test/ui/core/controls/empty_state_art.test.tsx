// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { AppTokens } from '../../../../src/ui/core/design';
import {
  EmptyArtPicture,
  EmptyStateArt,
  resetEmptyArtColorsForTests,
} from '../../../../src/ui/core/controls/empty_state_art';

// The edition, the tokens and the picture's colours are kept outside the component and outlive a
// test. Without these resets, a picture drawn earlier would settle the colours the next test sees.
afterEach(() => {
  cleanup();
  VerticalConfig.resetCurrentForTests();
  AppTokens.resetForTests();
  resetEmptyArtColorsForTests();
});

describe('EmptyStateArt', () => {
  // Label and callback are both needed for the button, so each row leaves out one and keeps the
  // other.
  it.each([
    ['no callback', 'নতুন মেমো', undefined],
    ['no label', null, () => {}],
  ])('shows no button with %s', (_name, label, action) => {
    render(
      <EmptyStateArt
        kind="receipt"
        title="কোনো মেমো নেই"
        message="এখনো কিছু নেই"
        actionLabel={label}
        onAction={action}
      />,
    );
    expect(screen.queryByTestId('emptyStateAction')).toBeNull();
  });

  it('shows the filled button in the edition colours and runs its action', () => {
    VerticalConfig.setCurrentForTests('qor');
    const action = vi.fn();
    render(
      <EmptyStateArt kind="box" title="কিছু নেই" message="লাইন" actionLabel="যোগ করুন" onAction={action} />,
    );
    const button = screen.getByTestId('emptyStateAction');
    expect(button.style.background).toBe('#e8f0fa');
    expect(button.style.color).toBe('#1f4f8a');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('stretches the picture to the size given and draws it in colours fixed at first use', () => {
    VerticalConfig.setCurrentForTests('zelo');
    // A 92 by 92 drawing in a 184 by 92 frame is stretched to twice its width at its own height,
    // which needs preserveAspectRatio "none".
    const { container, rerender } = render(<EmptyArtPicture kind="receipt" width={184} height={92} />);
    const svg = container.querySelector('svg') as SVGElement;
    expect(svg.getAttribute('width')).toBe('184');
    expect(svg.getAttribute('height')).toBe('92');
    expect(svg.getAttribute('viewBox')).toBe('0 0 92 92');
    expect(svg.getAttribute('preserveAspectRatio')).toBe('none');
    // A function, not a stored value, so that the check after the rerender reads the circle then
    // on the page.
    const disc = () => container.querySelector('circle')?.getAttribute('fill');
    // 0xFFE1F5EE is a neutral legacy colour: n100 of the design
    expect(disc()).toBe('#f2f4f8');
    const badge = () => container.querySelectorAll('circle')[1]?.getAttribute('fill');
    expect(badge()).toBe('#1f4f8a');
    // The edition changes after the first drawing. The disc must keep its colour, while the two
    // rects show that the box picture really replaced the receipt.
    VerticalConfig.setCurrentForTests('velko');
    rerender(<EmptyArtPicture kind="box" />);
    expect(disc()).toBe('#f2f4f8');
    expect(container.querySelectorAll('rect')).toHaveLength(2);
  });
});
