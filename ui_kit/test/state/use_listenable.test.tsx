// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { ChangeNotifier } from 'core';
import { useListenable } from 'ui_kit';

/**
 * The count changes in place while the object stays the same, so comparing props would show React
 * no difference; a re-render has to come from notifyListeners.
 */
class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  useListenable(counter);
  return <span data-testid="count">{counter.count}</span>;
}

afterEach(() => cleanup());

describe('useListenable', () => {
  it('re-renders when the same notifier object notifies', () => {
    const counter = new Counter();
    render(<CounterView counter={counter} />);
    expect(screen.getByTestId('count').textContent).toBe('0');
    // act flushes the resulting React updates before the next assertion reads the DOM.
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByTestId('count').textContent).toBe('2');
  });

  it('re-renders for a notification that came before it listened', () => {
    const counter = new Counter();
    // A read the render starts may finish before the view subscribes.
    function EagerView() {
      useListenable(counter);
      const shown = counter.count;
      // The first render reads 0 and then increments, so the hook has to notice the missed change
      // once it subscribes and render again with 1. The check for 0 stops that second render from
      // incrementing again, which would otherwise loop.
      if (shown === 0) counter.increment();
      return <span data-testid="count">{shown}</span>;
    }
    render(<EagerView />);
    expect(screen.getByTestId('count').textContent).toBe('1');
  });

  it('stops listening when the view goes away', () => {
    const counter = new Counter();
    const { unmount } = render(<CounterView counter={counter} />);
    // Checked before unmounting so that the later false shows a listener was removed, not that
    // none was ever added.
    expect(counter.hasListeners).toBe(true);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
