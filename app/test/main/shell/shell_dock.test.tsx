// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isDockItemSelected,
  ShellDock,
  shellDockTabs,
  type ShellDockTaps,
} from '../../../src/main/shell/shell_dock';
import { AppTokens } from '../../../src/ui/core/design/app_tokens';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { UiHooks } from '../../../src/ui/core/navigation/ui_hooks';
import { VerticalConfig } from '../../../src/verticals/vertical_config';

/** A visual viewport the test moves: the keyboard opens by making it shorter. */
class FakeVisualViewport extends EventTarget {
  /**
   * Starts at the full window height, which stands for a closed keyboard until a test calls move.
   */
  height = window.innerHeight;
  offsetTop = 0;
  /**
   * The height changes before the event goes out, because dispatchEvent runs its listeners at once
   * and they must read the new value.
   */
  move(height: number): void {
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

/**
 * Read when the module loads, before a test replaces the property. It is undefined when window has
 * no such property of its own, and afterEach then deletes the fake instead of restoring a
 * descriptor.
 */
const realView = Object.getOwnPropertyDescriptor(window, 'visualViewport');

afterEach(() => {
  // Unmounting comes first, so the resets below reach no dock that is still on screen.
  cleanup();
  vi.useRealTimers();
  UiHooks.haptic.clear();
  VerticalConfig.resetCurrentForTests();
  AppTokens.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  if (realView) Object.defineProperty(window, 'visualViewport', realView);
  else delete (window as { visualViewport?: unknown }).visualViewport;
});

/** The dock over recorders: every tap and haptic lands in `events`, in order. */
function mountDock(currentIndex = 0) {
  const events: string[] = [];
  UiHooks.haptic.set((kind) => void events.push(`haptic ${kind}`));
  const taps: ShellDockTaps = {
    home: () => events.push('home'),
    ledger: () => events.push('ledger'),
    stock: () => events.push('stock'),
    reports: () => events.push('reports'),
  };
  // Each view shares the same recorders and differs only in its index, so a rerender changes the
  // current tab of the mounted dock and keeps adding to the same events.
  const view = (index: number) => (
    <ShellDock
      tabs={shellDockTabs(taps)}
      currentIndex={index}
      onSale={() => events.push('sale')}
      onVoiceMemo={() => events.push('voice')}
    />
  );
  const rendered = render(view(currentIndex));
  return { events, rerender: (index: number) => rendered.rerender(view(index)) };
}

const kItems = ['nav_home', 'nav_ledger', 'nav_stock', 'nav_reports'];

/**
 * getByTestId throws for an absent item, so an empty result means that all four items are drawn
 * and none is selected.
 */
function selectedItems(): string[] {
  return kItems.filter((id) => screen.getByTestId(id).getAttribute('data-selected') === 'true');
}

describe('the shell dock', () => {
  it('is gone while the keyboard is up and back once it closes', () => {
    const view = new FakeVisualViewport();
    // It has to be configurable, or afterEach could neither redefine nor delete it.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: view });
    mountDock();
    expect(screen.getByTestId('shell_dock')).toBeTruthy();
    // The move runs inside act so that React has applied the resulting update before the queries
    // look.
    act(() => view.move(window.innerHeight - 300));
    expect(screen.queryByTestId('shell_dock')).toBeNull();
    expect(screen.queryByTestId('navSale')).toBeNull();
    act(() => view.move(window.innerHeight));
    expect(screen.getByTestId('navSale')).toBeTruthy();
  });

  it('gives a selection click, then calls back the tapped item, once per tap', () => {
    const { events } = mountDock();
    for (const id of kItems) fireEvent.click(screen.getByTestId(id));
    // fireEvent.keyDown makes no click of its own, so the fifth pair of events shows that the item
    // handles Enter itself.
    fireEvent.keyDown(screen.getByTestId('nav_stock'), { key: 'Enter' });
    expect(events).toEqual([
      'haptic selection',
      'home',
      'haptic selection',
      'ledger',
      'haptic selection',
      'stock',
      'haptic selection',
      'reports',
      'haptic selection',
      'stock',
    ]);
  });

  it('opens the sale on a tap and the voice memo, with a haptic, on a long press only', () => {
    // Faked before the press, so that its delay is counted on the clock the test advances.
    vi.useFakeTimers();
    const { events } = mountDock();
    const sale = screen.getByTestId('navSale');
    expect(sale.getAttribute('aria-label')).toBe('নতুন বিক্রি। ধরে রাখলে ভয়েস');
    // A short press is a tap.
    fireEvent.pointerDown(sale, { button: 0 });
    act(() => void vi.advanceTimersByTime(300));
    fireEvent.pointerUp(sale);
    fireEvent.click(sale);
    // Running well past the delay shows that the release cancelled the pending long press;
    // otherwise a voice entry would appear here.
    act(() => void vi.advanceTimersByTime(1000));
    expect(events).toEqual(['sale']);
    // A long press opens the voice memo, and its closing click opens no sale.
    fireEvent.pointerDown(sale, { button: 0 });
    // The delay lies above the 300 ms tried before and at most at these 500 ms, so the voice memo
    // opens while the finger is still down.
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerUp(sale);
    fireEvent.click(sale);
    expect(events).toEqual(['sale', 'haptic medium', 'voice']);
    // A finger that slides off before the delay does nothing.
    fireEvent.pointerDown(sale, { button: 0 });
    fireEvent.pointerLeave(sale);
    act(() => void vi.advanceTimersByTime(1000));
    // The fourth entry comes from this click, not from the slide: an abandoned press must not
    // swallow the next real tap.
    fireEvent.click(sale);
    expect(events).toEqual(['sale', 'haptic medium', 'voice', 'sale']);
  });

  // Tab 2 is the sale, which none of the four items stands for. Tab 5 selects the reports item
  // although that item carries index 4.
  it.each([
    [0, ['nav_home']],
    [1, ['nav_ledger']],
    [2, []],
    [3, ['nav_stock']],
    [5, ['nav_reports']],
  ])('with tab %i current draws %j as selected', (index, selected) => {
    mountDock(index);
    expect(selectedItems()).toEqual(selected);
    const home = screen.getByTestId('nav_home').firstElementChild as HTMLElement;
    expect(home.style.background).toBe(index === 0 ? '#e8f0fa' : 'transparent');
  });

  it('leads no item to the empty slot, and moves the selection as the tab changes', () => {
    expect(shellDockTabs({ home() {}, ledger() {}, stock() {}, reports() {} }).map((t) => t.index)).toEqual([
      0, 1, 3, 4,
    ]);
    // The item's index comes first and the current tab second. The pairing of 4 with 5 works one
    // way only, so swapping the arguments gives false.
    expect(isDockItemSelected(4, 5)).toBe(true);
    expect(isDockItemSelected(5, 4)).toBe(false);
    const { rerender } = mountDock(0);
    rerender(5);
    expect(selectedItems()).toEqual(['nav_reports']);
  });

  it('labels its items in the language it is built in', () => {
    // Set before mounting, since the labels are taken when the dock is built. afterEach puts
    // Bengali back for the other tests.
    AppLocalization.setLanguage(AppLanguage.en);
    mountDock();
    const labels = kItems.map((id) => screen.getByTestId(id).textContent);
    expect(labels).toEqual(['Home', 'Ledger', 'Stock', 'Reports']);
    expect(screen.getByText('Sale')).toBeTruthy();
    expect(screen.getByTestId('navSale').getAttribute('aria-label')).toBe('New sale. Hold for voice');
  });

  // The stock picture differs in each row, while only drulo has a sale picture of its own; the
  // other three rows expect the shared one.
  it.each([
    ['velko', 'stock_velko', 'sale', '#e1f5e9', '#33b56a'],
    ['drulo', 'stock_drulo', 'sale_drulo', '#ffe7e0', '#ef7b5c'],
    ['qor', 'stock_qor', 'sale', '#ffebdd', '#f28c28'],
    ['zelo', 'stock_zelo', 'sale', '#fff3cc', '#f2b705'],
  ])('in the %s edition shows %s and %s in its own colours', (edition, stock, sale, fill, accent) => {
    VerticalConfig.setCurrentForTests(edition);
    mountDock();
    const src = (img: Element | null) => img?.getAttribute('src') ?? '';
    expect(src(screen.getByTestId('nav_stock').querySelector('img'))).toBe(`/assets/nav/${stock}.svg`);
    expect(src(screen.getByTestId('navSale_picture'))).toBe(`/assets/nav/${sale}.svg`);
    const face = screen.getByTestId('navSale_face');
    expect([face.style.background, face.style.borderColor]).toEqual([fill, accent]);
  });
});
