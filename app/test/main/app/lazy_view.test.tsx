// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { ChangeNotifier } from 'core';
import { useListenable } from 'ui_kit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chunk, lazyView, loadAfterHome } from '../../../src/main/app/lazy_view';

afterEach(cleanup);

/** A module load the test answers by hand. */
function manualLoad<M>() {
  // The promise executor runs inside the load call itself, so the entry is in calls as soon as
  // load has been called. calls[0] answers the first load and calls[1] the one started after a
  // failure.
  const calls: { resolve: (module: M) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<M>((resolve, reject) => void calls.push({ resolve, reject })));
  return { load, calls };
}

interface Counter {
  Counter: (props: { label: string }) => React.ReactElement;
}

function CounterView({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button data-testid="counter" onClick={() => setCount(count + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

describe('a screen from its own chunk', () => {
  it('shows the loading box until the chunk comes, then the screen; a later mount draws at once', async () => {
    const { load, calls } = manualLoad<Counter>();
    const View = lazyView(load, (module) => module.Counter);
    const first = render(<View label="sales" />);
    expect(screen.getByTestId('screen_loading')).toBeTruthy();
    expect(screen.queryByTestId('counter')).toBeNull();
    // The async act returns after React has taken the module and redrawn. A bare resolve would
    // leave the next line looking at the loading box.
    await act(async () => calls[0].resolve({ Counter: CounterView }));
    expect(screen.getByTestId('counter').textContent).toBe('sales 0');
    expect(screen.queryByTestId('screen_loading')).toBeNull();
    // The screen keeps its own state across the parent's redraws.
    await act(async () => screen.getByTestId('counter').click());
    first.rerender(<View label="sales" />);
    // The click took the count from 0 to 1. If a redraw of View gave React a new component type,
    // the button would remount here and read 'sales 0'.
    expect(screen.getByTestId('counter').textContent).toBe('sales 1');
    first.unmount();

    // Nothing is awaited after this render, so the module loaded earlier has to be used in the
    // first draw. Even one short pass through the loading state would fail the next line.
    render(<View label="again" />);
    expect(screen.getByTestId('counter').textContent).toBe('again 0');
    expect(screen.queryByTestId('screen_loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hears the reads it starts while drawing, however soon they answer', async () => {
    // A screen that starts its read as it draws, as the reports do.
    class Figures extends ChangeNotifier {
      value = 'none';
      private started = false;
      read(): string {
        if (!this.started) {
          this.started = true;
          // The database answers a moment later, as the worker does.
          setTimeout(() => {
            this.value = 'today 120';
            this.notifyListeners();
          }, 20);
        }
        return this.value;
      }
    }
    const figures = new Figures();
    function FiguresView() {
      // The subscription must be in place before the 20 ms timer fires. The notification comes
      // once, so a view that starts listening later would stay at 'none' although the value has
      // changed.
      useListenable(figures);
      return <p data-testid="figures">{figures.read()}</p>;
    }
    const { load, calls } = manualLoad<{ FiguresView: typeof FiguresView }>();
    const View = lazyView(load, (module) => module.FiguresView);
    render(<View />);
    // As in the browser: the chunk comes on its own time, outside any act.
    calls[0].resolve({ FiguresView });
    await waitFor(() => expect(screen.getByTestId('figures').textContent).toBe('today 120'), {
      timeout: 1500,
    });
  });

  it('draws a preloaded screen in its first frame', async () => {
    const View = lazyView(
      () => Promise.resolve({ Counter: CounterView }),
      (module) => module.Counter,
    );
    await View.preload();
    render(<View label="stock" />);
    expect(screen.getByTestId('counter').textContent).toBe('stock 0');
  });
});

describe('a chunk', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const { load, calls } = manualLoad<{ name: string }>();
    const loader = chunk(load);
    // Both calls are made before the load is answered, so they must share one promise: the test
    // answers just calls[0], and that single rejection reaches the pair.
    const both = Promise.all([loader(), loader()]);
    calls[0].reject(new Error('offline'));
    await expect(both).rejects.toThrow('offline');
    expect(loader.loaded()).toBeNull();
    // A failed load must not be remembered. This call has to start load a second time; a kept
    // rejection would answer 'offline' again and calls[1] would not exist.
    const again = loader();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].resolve({ name: 'memo list' });
    expect(await again).toEqual({ name: 'memo list' });
    expect(loader.loaded()).toEqual({ name: 'memo list' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fills its slots as it loads and at once after; one fill per key; a refused fill stops no other', async () => {
    const { load, calls } = manualLoad<{ filled: string[] }>();
    const loader = chunk(load);
    const module = { filled: [] as string[] };
    loader.whenLoaded('a', (m) => m.filled.push('a1'));
    loader.whenLoaded('a', (m) => m.filled.push('a2'));
    loader.whenLoaded('ended', () => {
      throw new Error('wiring ended');
    });
    loader.whenLoaded('b', (m) => m.filled.push('b'));
    expect(module.filled).toEqual([]);
    const loading = loader();
    calls[0].resolve(module);
    await loading;
    // Key 'a' was set twice before the load, so the later fill replaced the first and 'a1' is
    // missing. The throwing fill is registered between 'a' and 'b': 'b' still ran, and the awaited
    // load still resolved.
    expect(module.filled).toEqual(['a2', 'b']);
    loader.whenLoaded('c', (m) => m.filled.push('c'));
    // There is no await after the registration, so a fill on a loaded chunk has to run inside
    // whenLoaded itself.
    expect(module.filled).toEqual(['a2', 'b', 'c']);
  });

  it('opens a chunk only once the slots of every chunk waiting to be filled are in', async () => {
    const slots = manualLoad<{ slot: string | null }>();
    const held = { slot: null as string | null };
    chunk(slots.load).whenLoaded('sheet', (module) => (module.slot = 'filled'));
    const screenChunk = chunk(() => Promise.resolve({ name: 'screen' }));
    let opened: string | null = null;
    // Copying held.slot at the moment of opening records the order. A screen opened before the
    // fill would copy null and keep it, and the last check would fail even though the slot is
    // filled by then.
    const opening = screenChunk().then(() => (opened = held.slot));
    await Promise.resolve();
    expect(opened).toBeNull();
    slots.calls[0].resolve(held);
    await opening;
    expect(opened).toBe('filled');
  });

  it('waits for the home: then loads the chunks with slots to fill and the tabs, not the others', async () => {
    const filled = vi.fn(() => Promise.resolve({}));
    const tab = vi.fn(() => Promise.resolve({ Counter: CounterView }));
    const sheet = vi.fn(() => Promise.resolve({ Counter: CounterView }));
    chunk(filled).whenLoaded('x', () => {});
    lazyView(tab, (module) => module.Counter, { tab: true });
    lazyView(sheet, (module) => module.Counter);
    expect([filled, tab, sheet].map((load) => load.mock.calls.length)).toEqual([0, 0, 0]);
    await loadAfterHome();
    // The first chunk loads because a fill waits on it, the second because of its tab option. The
    // third has neither and stays at 0 until something shows it.
    expect([filled, tab, sheet].map((load) => load.mock.calls.length)).toEqual([1, 1, 0]);
    // Past the home, a chunk that gains a slot to fill (a new shop's wiring) loads at once.
    const late = { filled: false };
    // Nothing in this file undoes loadAfterHome, so a test that relies on chunks waiting for the
    // home has to stand above this one.
    const lateLoad = vi.fn(() => Promise.resolve(late));
    chunk(lateLoad).whenLoaded('y', (module) => (module.filled = true));
    await vi.waitFor(() => expect(late.filled).toBe(true));
    expect(lateLoad).toHaveBeenCalledTimes(1);
  });
});
