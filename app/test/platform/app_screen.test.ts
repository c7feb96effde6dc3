/*
 * Runs the text scale clamp, the browser screen and the in-memory screen without a real browser.
 * `fakeWindow` keeps the font size, the resize listeners, the vibrations and the close count in
 * closures that the window object and the returned handles share, so a test changes the font or
 * fires a resize and then reads what the screen did. Each call builds fresh state, so nothing
 * carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { clampTextScale, MemoryAppScreen } from '../../src/platform/app_screen';
import { BrowserAppScreen } from '../../src/platform/app_screen_browser';

/** The parts of a window the browser form reads, with what it was asked to do. */
function fakeWindow(options: {
  mediumFont?: string;
  vibrate?: boolean;
  innerHeight?: number;
  visual?: number;
}) {
  const vibrations: number[] = [];
  let closed = 0;
  const appended: unknown[] = [];
  const font = { size: options.mediumFont ?? '16px' };
  const resizeListeners: (() => void)[] = [];
  const view = {
    innerHeight: options.innerHeight ?? 844,
    visualViewport:
      options.visual === undefined
        ? null
        : { height: options.visual, offsetTop: 0, addEventListener() {}, removeEventListener() {} },
    document: {
      body: { appendChild: (node: unknown) => appended.push(node) },
      // `remove` does nothing here, so `appended` counts the measurements made, not the nodes
      // still on the page.
      createElement: () => ({ style: { cssText: '' }, remove() {} }),
    },
    // Reads the size at call time, so a size set by `resize` shows in the next measurement.
    getComputedStyle: () => ({ fontSize: font.size }),
    navigator: options.vibrate ? { vibrate: (ms: number) => vibrations.push(ms) > 0 } : {},
    close: () => closed++,
    addEventListener: (_type: string, listener: () => void) => resizeListeners.push(listener),
    removeEventListener() {},
  };
  return {
    screen: new BrowserAppScreen(view as unknown as Window),
    vibrations,
    closed: () => closed,
    probes: () => appended.length,
    /** The user changes the browser's text size; the page hears a resize. */
    resize: (mediumFont: string) => {
      // The size changes before the listeners run, so one that measures at once sees the new
      // value.
      font.size = mediumFont;
      for (const listener of resizeListeners) listener();
    },
  };
}

describe('the text scale', () => {
  // Values out of range go to the nearer limit, but 0 and NaN give the neutral 1, not the lower
  // limit 0.8.
  it.each([
    [2.0, 1.6],
    [0.5, 0.8],
    [1.3, 1.3],
    [0, 1],
    [Number.NaN, 1],
  ])('the user scale %s is drawn at %s', (user, shown) => {
    expect(clampTextScale(user)).toBe(shown);
  });

  // The scale is the measured size over 16, so 20 / 16 = 1.25; text without a number falls back to
  // 1.
  it.each([
    ['20px', 1.25],
    ['16px', 1],
    ['medium', 1],
  ])('the browser form reads a default font of %s as %s', (font, scale) => {
    const { screen, probes } = fakeWindow({ mediumFont: font });
    expect(screen.textScale()).toBe(scale);
    expect(probes()).toBe(1);
  });
});

describe('the browser form', () => {
  it('measures the text scale once, and again after a resize', () => {
    const { screen, probes, resize } = fakeWindow({ mediumFont: '16px' });
    let changes = 0;
    screen.subscribe(() => changes++);
    // The array is filled from left to right, so `probes()` is read after both calls: two reads,
    // one measurement.
    expect([screen.textScale(), screen.textScale(), probes()]).toEqual([1, 1, 1]);
    resize('24px');
    expect([changes, screen.textScale(), probes()]).toEqual([1, 1.5, 2]);
  });

  it('vibrates where the browser can and is quiet where it cannot', () => {
    const able = fakeWindow({ vibrate: true });
    able.screen.haptic('selection');
    able.screen.haptic('heavy');
    expect(able.vibrations).toHaveLength(2);
    expect(able.vibrations[1]).toBeGreaterThan(able.vibrations[0]);
    expect(() => fakeWindow({ vibrate: false }).screen.haptic('light')).not.toThrow();
  });

  it('reads the keyboard inset from the visual viewport and closes the window to leave', () => {
    const { screen, closed } = fakeWindow({ innerHeight: 844, visual: 544 });
    // 844 - 544 = 300; without a visual viewport the inset is 0.
    expect(screen.keyboardInset()).toBe(300);
    expect(fakeWindow({}).screen.keyboardInset()).toBe(0);
    screen.leaveApp();
    expect(closed()).toBe(1);
  });
});

describe('the memory form', () => {
  it('records haptics and leaves, and tells its listeners of a change', () => {
    const screen = new MemoryAppScreen();
    let changes = 0;
    const stop = screen.subscribe(() => changes++);
    screen.setTextScale(1.4);
    screen.setKeyboardInset(280);
    // Stopping here means the third change still sets the inset to 0 but goes unheard, so
    // `changes` stays at 2.
    stop();
    screen.setKeyboardInset(0);
    screen.haptic('selection');
    screen.leaveApp();
    expect([changes, screen.textScale(), screen.keyboardInset(), screen.haptics, screen.leaveCount]).toEqual([
      2,
      1.4,
      0,
      ['selection'],
      1,
    ]);
  });
});
