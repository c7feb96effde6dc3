// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock } from 'core';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { InkSurface, rippleCircle } from '../../../../../src/ui/features/auth/views/ink_ripple';
import {
  TabriEntryBar,
  TabriEntryFrame,
  TabriEntryPage,
} from '../../../../../src/ui/features/auth/views/entry_kit';
import { TabriMotion } from '../../../../../src/ui/features/auth/views/tabri_motion';

// The ink of the entry surfaces: where a ripple starts and how far it reaches, that only
// the innermost surface shows it, that the press still reaches the key under it, and
// that nothing ripples while the look stands still.

beforeEach(() => {
  // Ripples appear only while motion is allowed, so it is forced on here. The null afterwards
  // clears the override, which is static and would otherwise leak into later tests.
  TabriMotion.setStillForTests(false);
});

afterEach(() => {
  cleanup();
  TabriMotion.setStillForTests(null);
});

/**
 * Both steps match direct children only, so the ripples of a nested surface are not counted for
 * the one around it.
 */
const ripplesIn = (surface: HTMLElement) => [
  ...surface.querySelectorAll<HTMLElement>(':scope > [data-ink-layer] > [data-ink-ripple]'),
];

/** Places the surface's ink layer at (10, 100), 300 × 400 on the screen. */
function placeLayer(surface: HTMLElement) {
  // The test DOM has no layout, so the rectangle is put on this one element by hand. Call it after
  // the render and before the press, because a ripple's centre is the touch point less the layer's
  // corner.
  const layer = surface.querySelector<HTMLElement>(':scope > [data-ink-layer]')!;
  layer.getBoundingClientRect = () => new DOMRect(10, 100, 300, 400);
}

/**
 * The extra fields are spread last, so they can replace the pointer id, the type or the button.
 */
const press = (target: HTMLElement, x: number, y: number, more: PointerEventInit = {}) =>
  fireEvent.pointerDown(target, {
    clientX: x,
    clientY: y,
    pointerId: 7,
    pointerType: 'touch',
    isPrimary: true,
    ...more,
  });

describe('rippleCircle', () => {
  // The radius is the hypotenuse of the longer distance on each axis. For (120, 0) in 200 × 90
  // these are 120 (not 80) and 90, which gives 150.
  it.each([
    // x, y, width, height, radius
    [0, 0, 300, 400, 500],
    [150, 200, 300, 400, 250],
    [300, 0, 300, 400, 500],
    [120, 0, 200, 90, Math.hypot(120, 90)],
  ])('at (%d, %d) of %d × %d reaches the farthest corner, %d away', (x, y, width, height, radius) => {
    expect(rippleCircle(x, y, width, height)).toEqual({ x, y, radius });
  });
});

describe('InkSurface', () => {
  // One spy takes both the pointer down and the click, so a full tap counts 2. Both layers get the
  // same rectangle, which means that the event target, not the position, decides which surface
  // ripples.
  function mount(onKey = vi.fn()) {
    render(
      <InkSurface data-testid="outer" style={{ padding: 4 }}>
        <div data-testid="outerText">text</div>
        <InkSurface data-testid="inner" className="glass">
          <button type="button" data-testid="key" onPointerDown={onKey} onClick={onKey}>
            5
          </button>
        </InkSurface>
      </InkSurface>,
    );
    const outer = screen.getByTestId('outer');
    const inner = screen.getByTestId('inner');
    placeLayer(outer);
    placeLayer(inner);
    return { outer, inner, key: screen.getByTestId('key'), onKey };
  }

  it('grows one ripple from the touch point on the innermost surface, and lets the press go on to the key', () => {
    const { outer, inner, key, onKey } = mount();
    press(key, 70, 180);
    fireEvent.click(key);
    expect(onKey).toHaveBeenCalledTimes(2);
    expect(ripplesIn(outer)).toEqual([]);
    const [dot] = ripplesIn(inner);
    // (60, 80) of 300 × 400: the farthest corner is (300, 400), 400 away.
    expect([dot.style.left, dot.style.top, dot.style.width, dot.style.height]).toEqual([
      '-340px',
      '-320px',
      '800px',
      '800px',
    ]);
    expect(inner.className).toContain('glass');
    // The ink lies out of the flow, under the content, and takes no touches.
    const layer = dot.parentElement!;
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(inner.firstElementChild).toBe(layer);
  });

  it('ripples the outer surface for a press outside the inner one', () => {
    const { outer, inner } = mount();
    press(screen.getByTestId('outerText'), 200, 150);
    expect(ripplesIn(outer)).toHaveLength(1);
    expect(ripplesIn(inner)).toEqual([]);
  });

  it.each([
    ['its animation ends', (dot: HTMLElement) => fireEvent.animationEnd(dot)],
    ['its animation is cancelled', (dot: HTMLElement) => fireEvent(dot, new Event('animationcancel'))],
  ])('lets a ripple go when %s', (_, end) => {
    // Two ripples with different pointer ids are alive at once, in the order of their presses.
    // Ending the first must leave the second in place.
    const { inner, key } = mount();
    press(key, 40, 400);
    press(key, 60, 420, { pointerId: 8 });
    const [first, second] = ripplesIn(inner);
    end(first);
    expect(ripplesIn(inner)).toEqual([second]);
  });

  it('drops the ripple of a press that turns into a scroll, and only that one', () => {
    const { inner, key } = mount();
    press(key, 40, 400);
    press(key, 60, 420, { pointerId: 8 });
    // A browser sends pointercancel when it takes a touch over for scrolling. The id in the event
    // picks the ripple to drop, so the one of pointer 8 stays.
    fireEvent.pointerCancel(key, { pointerId: 7 });
    expect(ripplesIn(inner).map((dot) => dot.dataset.inkRipple)).toEqual(['8']);
  });

  it.each([
    ['while the look stands still', () => TabriMotion.setStillForTests(true), {}],
    ['for a mouse button other than the main one', () => {}, { pointerType: 'mouse', button: 2 }],
  ])(
    'shows no ripple %s, on either surface, yet the key gets its press',
    (_, arrange, more: PointerEventInit) => {
      // Runs before the mount, so the surfaces are already still at their first render.
      arrange();
      const { outer, key, onKey } = mount();
      press(key, 40, 400, more);
      expect(onKey).toHaveBeenCalledTimes(1);
      // Searches at any depth below the outer surface, so the inner one is covered too.
      expect(outer.querySelectorAll('[data-ink-ripple]')).toHaveLength(0);
    },
  );
});

describe('the entry page and its glass card', () => {
  // The page is drawn for a fixed edition and hour, so the result does not depend on when the
  // tests run.
  beforeEach(() => {
    VerticalConfig.setCurrentForTests('velko');
    const now = new Date();
    Clock.use(new FakeClock(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 30)));
  });

  afterEach(() => {
    Clock.reset();
    VerticalConfig.resetCurrentForTests();
  });

  // The card must have its own ink surface in both layouts, whether it fills the page or not.
  it.each([true, false])(
    'ripple on the card for a press in its body (fill %s), on the page for one above it',
    (fill) => {
      render(
        <TabriEntryPage
          frame={
            <TabriEntryFrame
              fill={fill}
              bar={<TabriEntryBar onBack={() => {}} backKey="back" backTooltip="ফিরে যান" />}
              headline={<div data-testid="head">head</div>}
              body={<div data-testid="body">body</div>}
            />
          }
        />,
      );
      const page = screen.getByTestId('entryPage');
      const card = screen.getByTestId('entryCardSurface');
      placeLayer(page);
      placeLayer(card);
      // The point lies inside both rectangles, so only the nesting of the body in the card can
      // keep the page from rippling.
      press(screen.getByTestId('body'), 100, 200);
      expect([ripplesIn(page).length, ripplesIn(card).length]).toEqual([0, 1]);
      // The card still counts 1 because its first ripple stays until an animation end or a pointer
      // cancel arrives, and neither is sent here.
      press(screen.getByTestId('head'), 100, 150);
      expect([ripplesIn(page).length, ripplesIn(card).length]).toEqual([1, 1]);
    },
  );
});
