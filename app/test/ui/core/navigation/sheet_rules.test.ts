/*
 * Checks the navigator's rules without drawing anything: the builders return null, and the tests
 * drive the route stack directly. Pushing gives a promise that settles when the route leaves,
 * whether by a pop or by removal, and an observer passed to the navigator counts the open sheets
 * on the way. The height and opacity rules are plain functions, tested with tables that include
 * their edges.
 */
import { describe, expect, it } from 'vitest';
import {
  coveredHeight,
  cssColorAlpha,
  TabriRoute,
  TabriNavigator,
  TabriSheetObserver,
} from '../../../../src/ui/core/navigation';

describe('the stacked-sheet height rule', () => {
  // The target is the cover plus 12, so 400 gives 412. A sheet of 305 is 95 short of the cover and
  // is raised; one of 304 is 96 short and keeps its height, as does one already at 412 or more.
  // The room caps the result: with 380 px, 350 grows to 380 only.
  it.each([
    // own height, cover, room, laid out
    [350, 400, 1000, 412],
    [300, 400, 1000, 300],
    [450, 400, 1000, 450],
    [350, 400, 380, 380],
    [305, 400, 1000, 412],
    [304, 400, 1000, 304],
    [412, 400, 1000, 412],
  ])(
    'a sheet %i px high over a cover of %i with %i px of room is %i px high',
    (own, cover, room, expected) => {
      expect(coveredHeight(own, cover, room)).toBe(expected);
    },
  );
});

describe('the open-sheet count', () => {
  it('counts sheets pushed, popped and removed, never below zero, and ignores other routes', () => {
    // The count is static and shared by all observers, so it has to start from zero here.
    TabriSheetObserver.resetForTests();
    const nav = new TabriNavigator([new TabriSheetObserver()]);
    const sheet = () => new TabriRoute({ kind: 'sheet', build: () => null });
    const a = sheet();
    void nav.push(a);
    void nav.push(new TabriRoute({ kind: 'page', build: () => null }));
    void nav.push(sheet());
    expect(TabriSheetObserver.openSheetCount).toBe(2);
    nav.pop();
    expect(TabriSheetObserver.openSheetCount).toBe(1);
    // The first sheet lies under the page at this point. Taking it out from the middle must lower
    // the count just as a pop does.
    nav.removeRoute(a);
    expect(TabriSheetObserver.openSheetCount).toBe(0);
    // The first pop takes the page, which was never counted, and the second finds an empty stack.
    // Neither may push the count below zero.
    nav.pop();
    nav.pop();
    expect(TabriSheetObserver.openSheetCount).toBe(0);
  });
});

describe('the navigator', () => {
  it('completes a pushed route with its pop result, and a removed one with null', async () => {
    const nav = new TabriNavigator();
    const first = nav.push(new TabriRoute<string>({ kind: 'sheet', build: () => null }));
    const second = new TabriRoute<string>({ kind: 'dialog', build: () => null });
    const secondResult = nav.push(second);
    // Removal answers the dialog with null and leaves the sheet on top, so the value popped next
    // goes to the sheet.
    nav.removeRoute(second);
    nav.pop('picked');
    expect(await first).toBe('picked');
    expect(await secondResult).toBeNull();
  });

  it('lets a guard refuse a back but not a plain pop, and tells it either way', () => {
    const nav = new TabriNavigator();
    const route = new TabriRoute({ kind: 'page', build: () => null });
    void nav.push(route);
    const told: boolean[] = [];
    let allow = false;
    // The guard reads the variable at the time of each back, so the test can change its answer
    // without adding a new guard.
    route.addPopGuard({ canPop: () => allow, onPopInvoked: (didPop) => told.push(didPop) });
    // True means the back was dealt with, not that the route left: the guard refused, and the
    // route is still on top.
    expect(nav.maybePop()).toBe(true);
    expect(nav.top).toBe(route);
    allow = true;
    nav.maybePop();
    expect(nav.top).toBeNull();
    expect(told).toEqual([false, true]);
    // With no route left the navigator reports that it did nothing with the back.
    expect(nav.handleSystemBack()).toBe(false);
  });
});

describe('reading a colour’s opacity', () => {
  // The last two hex digits carry the opacity: 80 is 128, and 128 / 255 is about 0.502. A colour
  // that cannot be read from its text, such as a CSS variable, counts as opaque.
  it.each([
    ['transparent', 0],
    ['#ffffff', 1],
    ['#ffffff80', 128 / 255],
    ['rgba(0, 0, 0, 0.34)', 0.34],
    ['var(--x)', 1],
  ])('%s has alpha %d', (color, alpha) => {
    expect(cssColorAlpha(color)).toBeCloseTo(alpha, 5);
  });
});
