// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { Profiler, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FrameTickers, ManualFrameTicker } from '../../../../../src/platform/frame_ticker';
import { MemoryReducedMotion, ReducedMotion } from '../../../../../src/platform/reduced_motion';
import {
  kPopCurve,
  TabriLoop,
  TabriMotion,
  TabriPop,
} from '../../../../../src/ui/features/auth/views/tabri_motion';

// The loops on a hand-stepped ticker: what the builder is given, and that a running loop
// writes through refs without rendering React again.

let ticker: ManualFrameTicker;
let setting: MemoryReducedMotion;

beforeEach(() => {
  // The clock starts at 5,000 ms, not 0, so a loop that passed on the ticker's own time instead of
  // the time since its start would show 5 where the tests expect 0.
  ticker = new ManualFrameTicker(5_000);
  FrameTickers.install(ticker);
  setting = new MemoryReducedMotion(false);
  ReducedMotion.install(setting);
});

afterEach(() => {
  // Trees are unmounted first, while the hand-stepped ticker they listen to is still installed;
  // only then are the override and the two installed services put back.
  cleanup();
  TabriMotion.setStillForTests(null);
  FrameTickers.resetForTests();
  ReducedMotion.resetForTests();
});

function Dot({ seen }: { seen: (number | null)[] }) {
  const ref = useRef<HTMLSpanElement>(null);
  return (
    <TabriLoop
      builder={(t) => {
        // Records each value the builder gets, so a test can compare the whole sequence, including
        // the null that stands for "no motion".
        seen.push(t);
        // The ref may still be empty when the builder runs before the span is attached. Null
        // clears the inline opacity instead of writing the text "null".
        if (ref.current) ref.current.style.opacity = t === null ? '' : String(t);
      }}
    >
      <span ref={ref} data-testid="dot" />
    </TabriLoop>
  );
}

function mount(seen: (number | null)[]) {
  let renders = 0;
  const view = render(
    <Profiler id="loop" onRender={() => renders++}>
      <Dot seen={seen} />
    </Profiler>,
  );
  // The count is handed out as a function because a plain number would be copied here and never
  // show later renders.
  return { ...view, renders: () => renders };
}

describe('TabriLoop', () => {
  it('under the component tests it stands still: the builder gets null once', () => {
    const seen: (number | null)[] = [];
    mount(seen);
    // No override is set, so the default under tests applies: no listener is registered and this
    // second of time reaches nobody.
    act(() => ticker.step(1000));
    expect(seen).toEqual([null]);
    expect(ticker.listenerCount).toBe(0);
  });

  it('feeds elapsed seconds on every frame without a render, wraps after an hour and stops when unmounted', () => {
    TabriMotion.setStillForTests(false);
    const seen: (number | null)[] = [];
    const view = mount(seen);
    // Taken after mounting, so the later comparison counts only renders caused by frames.
    const rendersAfterMount = view.renders();
    ticker.step(1500);
    ticker.step(500);
    // This is 3,600.25 s after the loop's start. The hour wraps away and 0.25 is left, after 1.5
    // and 2 from the two steps.
    ticker.jumpTo(5_000 + 3_600_000 + 250);
    expect(seen).toEqual([0, 1.5, 2, 0.25]);
    expect(view.getByTestId('dot').style.opacity).toBe('0.25');
    expect(view.renders()).toBe(rendersAfterMount);
    view.unmount();
    expect(ticker.listenerCount).toBe(0);
  });

  it('rests while the phone asks for stillness and goes on from where it stood', () => {
    TabriMotion.setStillForTests(false);
    const seen: (number | null)[] = [];
    mount(seen);
    ticker.step(2000);
    // The stillness is switched through the test override here, not through the setting object.
    act(() => TabriMotion.setStillForTests(true));
    expect(seen.at(-1)).toBeNull();
    expect(ticker.listenerCount).toBe(0);
    ticker.step(60_000);
    act(() => TabriMotion.setStillForTests(false));
    ticker.step(1000);
    // The minute spent still is not counted: the loop stopped at 2 s, gives 2 again on resuming
    // and reaches 3 one second later.
    expect(seen).toEqual([0, 2, null, 2, 3]);
  });

  it('follows the platform setting while it runs', () => {
    TabriMotion.setStillForTests(null);
    const seen: (number | null)[] = [];
    mount(seen);
    // happy-dom counts as the component tests: still, whatever the platform says.
    act(() => {
      setting.reduce.value = true;
    });
    expect(seen).toEqual([null]);
    expect(TabriMotion.still).toBe(true);
  });
});

describe('TabriPop', () => {
  it('scales its child from 0 to 1 over 500 ms once, then leaves it as it is', () => {
    TabriMotion.setStillForTests(false);
    const view = render(
      <TabriPop>
        <b>ok</b>
      </TabriPop>,
    );
    // getByText finds the b element; its parent is the wrapper that carries the scale.
    const box = view.getByText('ok').parentElement!;
    expect(box.style.transform).toBe('scale(0)');
    ticker.step(250);
    // 250 of 500 ms is progress 0.5, which goes through the curve before it becomes the scale.
    expect(box.style.transform).toBe(`scale(${kPopCurve(0.5)})`);
    ticker.step(250);
    // At the end the transform is removed rather than left at scale(1), and the listener goes with
    // it, so the further step changes nothing.
    expect(box.style.transform).toBe('');
    expect(ticker.listenerCount).toBe(0);
    ticker.step(250);
    expect(box.style.transform).toBe('');
  });

  it('shows its child at full size at once when still', () => {
    const view = render(
      <TabriPop>
        <b>ok</b>
      </TabriPop>,
    );
    expect(view.getByText('ok').parentElement!.style.transform).toBe('');
    expect(ticker.listenerCount).toBe(0);
  });
});
