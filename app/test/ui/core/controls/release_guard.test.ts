// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from 'core';
import { Platform } from '../../../../src/platform/platform';
import { FakeTimers } from '../../../../src/platform/timers';
import { swallowRelease } from '../../../../src/ui/core/controls/release_guard';

// A hold that completes while the finger is down: the lift and its click must not act on
// what now lies under the finger (a dock tab), and the next touch must act as usual.

let timers: FakeTimers;
let tab: HTMLButtonElement;
let seen: string[];

const fire = (type: string, init: PointerEventInit = {}) =>
  tab.dispatchEvent(
    type.startsWith('pointer')
      ? new PointerEvent(type, { bubbles: true, cancelable: true, ...init })
      : new MouseEvent(type, { bubbles: true, cancelable: true }),
  );

beforeEach(() => {
  timers = new FakeTimers(new FakeClock(new Date(2026, 2, 10, 12)));
  Platform.install({ timers });
  tab = document.createElement('button');
  document.body.append(tab);
  seen = [];
  for (const type of ['pointerdown', 'pointerup', 'mouseup', 'click'])
    tab.addEventListener(type, () => seen.push(type));
});

afterEach(() => {
  tab.remove();
  Platform.resetForTests();
});

describe('the release after a completed hold', () => {
  it('is swallowed with its click; the next tap goes through', () => {
    swallowRelease();
    fire('pointerup');
    fire('mouseup');
    fire('click');
    expect(seen).toEqual([]);
    fire('pointerdown', { isPrimary: true });
    fire('pointerup');
    fire('click');
    expect(seen).toEqual(['pointerdown', 'pointerup', 'click']);
  });

  it('lets a click through that came before any lift, and lets go when no click follows the lift', () => {
    swallowRelease();
    fire('click');
    expect(seen).toEqual(['click']);
    fire('pointerup');
    expect(seen).toEqual(['click']);
    timers.advance(1000);
    fire('click');
    expect(seen).toEqual(['click', 'click']);
    expect(timers.pendingCount).toBe(0);
  });
});
