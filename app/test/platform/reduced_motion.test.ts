/*
 * Tests how the reduced-motion preference is read, followed and shared. BrowserReducedMotion takes
 * a matchMedia function and exposes the answer as an observable value, `reduce`. The static
 * ReducedMotion holds one service for everyone and reads through to it, so it is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BrowserReducedMotion,
  MemoryReducedMotion,
  REDUCED_MOTION_QUERY,
  ReducedMotion,
} from '../../src/platform/reduced_motion';

type Listener = (event: { matches: boolean }) => void;

/** A media query list that the test flips, in the modern or the legacy listener form. */
function fakeMedia(matches: boolean, legacy = false) {
  const listeners: Listener[] = [];
  const asked: string[] = [];
  // Each form has just one of the two listener methods, so calling the wrong one would throw.
  const list = legacy
    ? { matches, addListener: (l: Listener) => listeners.push(l) }
    : { matches, addEventListener: (_type: 'change', l: Listener) => listeners.push(l) };
  return {
    asked,
    matchMedia: (query: string) => {
      asked.push(query);
      return list;
    },
    // Only the listeners hear of the flip; `matches` on the list keeps its first value. The new
    // state must therefore be taken from the event.
    flip: (next: boolean) => listeners.forEach((l) => l({ matches: next })),
  };
}

describe('ReducedMotion', () => {
  afterEach(() => ReducedMotion.resetForTests());

  it.each([
    ['change event', false],
    ['legacy listener', true],
  ])('the browser form reads the query at start and follows its %s', (_name, legacy) => {
    const media = fakeMedia(true, legacy);
    const motion = new BrowserReducedMotion(media.matchMedia);
    expect(media.asked).toEqual([REDUCED_MOTION_QUERY]);
    expect(motion.reduce.value).toBe(true);
    let told = 0;
    motion.reduce.addListener(() => told++);
    media.flip(false);
    expect(motion.reduce.value).toBe(false);
    // Repeating the same state must not notify again, so `told` stays at 1.
    media.flip(false);
    expect(told).toBe(1);
  });

  it('a browser without media queries, or one that throws, asks for nothing', () => {
    expect(new BrowserReducedMotion(undefined).reduce.value).toBe(false);
    const throwing = new BrowserReducedMotion(() => {
      throw new Error('no media');
    });
    expect(throwing.reduce.value).toBe(false);
  });

  it('Node gets the memory form; an installed form answers until reset', () => {
    expect(ReducedMotion.service).toBeInstanceOf(MemoryReducedMotion);
    expect(ReducedMotion.reduce).toBe(false);
    const memory = new MemoryReducedMotion(true);
    ReducedMotion.install(memory);
    expect(ReducedMotion.reduce).toBe(true);
    // ReducedMotion.reduce follows the installed service live; it is not a copy made at install
    // time.
    memory.reduce.value = false;
    expect(ReducedMotion.reduce).toBe(false);
    ReducedMotion.resetForTests();
    expect(ReducedMotion.service).not.toBe(memory);
  });
});
