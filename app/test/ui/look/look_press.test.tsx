// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { LookArt, LookMainButton, LookPress, LookTabri } from '../../../src/ui/look';

// Unmounting alone is not enough: the current vertical is held statically, so without the reset a
// test that picks drulo, zelo or qor would hand its look to the next one.
afterEach(() => {
  cleanup();
  VerticalConfig.resetCurrentForTests();
});

/**
 * The test id sits on the pressable itself, while the pressed class and the inline sizes and
 * colours sit on its first child. The cast hides a null, so a pressable without a child fails at
 * the first property read.
 */
function content(testId: string): HTMLElement {
  return screen.getByTestId(testId).firstElementChild as HTMLElement;
}

describe('LookPress', () => {
  it('shrinks while a finger is down and restores on lift and on cancel', () => {
    const tap = vi.fn();
    render(
      <LookPress onTap={tap} testId="p">
        x
      </LookPress>,
    );
    const press = screen.getByTestId('p');
    expect(press.getAttribute('aria-disabled')).toBe('false');
    fireEvent.pointerDown(press);
    expect(press.dataset.pressed).toBe('true');
    expect(content('p').className).toMatch(/pressed/);
    fireEvent.pointerUp(press);
    expect(press.dataset.pressed).toBe('false');
    expect(content('p').className).not.toMatch(/pressed/);
    // The second press ends in a cancel instead of a lift, as when a scroll takes over the finger;
    // the pressed mark must go in both cases.
    fireEvent.pointerDown(press);
    fireEvent.pointerCancel(press);
    expect(press.dataset.pressed).toBe('false');
    // Testing Library sends just the event it is asked for, so the pointer events above make no
    // click of their own. The single tap counted below comes from this line.
    fireEvent.click(press);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('without an action is a disabled button that never shrinks', () => {
    render(
      <LookPress label="বন্ধ" testId="p">
        x
      </LookPress>,
    );
    const press = screen.getByTestId('p');
    expect(press.getAttribute('role')).toBe('button');
    expect(press.getAttribute('aria-disabled')).toBe('true');
    expect(press.getAttribute('aria-label')).toBe('বন্ধ');
    fireEvent.pointerDown(press);
    expect(press.dataset.pressed).toBe('false');
  });
});

describe('LookMainButton', () => {
  it('draws the disabled look without an action', () => {
    render(<LookMainButton label="সেভ" testId="b" />);
    const box = content('b');
    expect(box.className).toMatch(/mainDisabled/);
    // An empty inline background leaves the colour to the disabled class; an edition colour set
    // inline would override it.
    expect(box.style.background).toBe('');
  });

  it('takes the poultry edition look with an action', () => {
    // The vertical is chosen before rendering, because the button takes its colours from the
    // current edition while it renders.
    VerticalConfig.setCurrentForTests('drulo');
    render(<LookMainButton label="সেভ" onTap={() => {}} testId="b" />);
    const box = content('b');
    expect(box.style.background).toBe('#fad0b8');
    expect(box.style.borderColor).toBe('#c96a3c');
    expect(box.style.minHeight).toBe('48px');
  });

  it('shows a trailing text after the label', () => {
    render(<LookMainButton label="মোট" trailing="৳ ৫০০" onTap={() => {}} minHeight={44} testId="b" />);
    // Label and trailing text are separate pieces with no space between them in the text content;
    // the explicit minHeight of 44 replaces the 48 px seen above.
    expect(content('b').textContent).toBe('মোট৳ ৫০০');
    expect(content('b').style.minHeight).toBe('44px');
  });
});

describe('LookTabri and LookArt', () => {
  it('finds a look by id, the general shop for any other id', () => {
    expect(LookTabri.byId('qor')).toBe(LookTabri.qor);
    // An unknown id gives the velko look instead of failing.
    expect(LookTabri.byId('nope')).toBe(LookTabri.velko);
    VerticalConfig.setCurrentForTests('zelo');
    expect(LookTabri.current).toBe(LookTabri.zelo);
    expect(LookTabri.zelo.ring).toBe(0x24b09229);
  });

  it('finds art by bare name or by path', () => {
    expect(LookArt.pathOf('s_ok')).toBe('assets/look/s_ok.svg');
    // A value that is already a path comes back unchanged, whereas a bare name gets the look
    // folder and the .svg ending. tabriPath builds on the current vertical's folder instead, and
    // the rendered src gains a leading slash.
    expect(LookArt.pathOf('assets/qor/jobs/purchase.svg')).toBe('assets/qor/jobs/purchase.svg');
    VerticalConfig.setCurrentForTests('qor');
    expect(LookArt.tabriPath('jobs/sale')).toBe('assets/qor/jobs/sale.svg');
    render(<LookArt name="s_ok" size={24} testId="art" />);
    expect(screen.getByTestId('art').getAttribute('src')).toBe('/assets/look/s_ok.svg');
  });
});
