// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from 'ui_kit';
import { TabriRoute } from '../../../../src/ui/core/navigation';
import {
  BranchButton,
  BranchCap,
  BranchCard,
  BranchPage,
  BranchPic,
  BranchStepper,
  BranchSwitch,
  BranchTag,
  branchArt,
  kBranchKnobTravel,
  kBranchSwitchOff,
} from '../../../../src/ui/features/branches/branch_look';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { mountWithNavigator } from '../../harness';

// The edition set by setCurrentForTests outlives a test, so it is put back here; otherwise a later
// test would draw in the colours of whichever edition ran last.
afterEach(() => {
  cleanup();
  VerticalConfig.resetCurrentForTests();
});

const byKey = (key: string) => screen.getByTestId(key);

// The edition's accent and light accent, as the design gives them.
const kAccents = [
  ['velko', 0xff2da957, 0xffa0e9af],
  ['drulo', 0xffc96a3c, 0xfffad0b8],
  ['qor', 0xff427fd8, 0xffb8d4f5],
  ['zelo', 0xffb09229, 0xfff5d778],
] as const;

// The rule these rows pin: a primary branch takes the main picture whatever its index, and so does
// index 0. After that odd indexes take the second picture and even ones the third. Index 3 is odd
// and gives br_two, but with the primary flag it gives br_main.
describe('branchArt', () => {
  it.each([
    [0, false, 'assets/branches/br_main.svg'],
    [3, true, 'assets/branches/br_main.svg'],
    [0, true, 'assets/branches/br_main.svg'],
    [2, true, 'assets/branches/br_main.svg'],
    [1, false, 'assets/branches/br_two.svg'],
    [3, false, 'assets/branches/br_two.svg'],
    [5, false, 'assets/branches/br_two.svg'],
    [2, false, 'assets/branches/br_three.svg'],
    [4, false, 'assets/branches/br_three.svg'],
  ])('index %d, primary %s: %s', (index, primary, asset) => {
    expect(branchArt(index, { primary })).toBe(asset);
  });

  it('takes the flag as false when it is left out', () => {
    expect([branchArt(0), branchArt(1), branchArt(2)]).toEqual([
      'assets/branches/br_main.svg',
      'assets/branches/br_two.svg',
      'assets/branches/br_three.svg',
    ]);
  });
});

describe('BranchPage', () => {
  // An empty subtitle counts as none, so no empty second line is drawn under the title.
  it.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['given', 'দুটি শাখা', 'দুটি শাখা'],
  ])('with the subtitle %s shows the title and %s', (_case, subtitle, shown) => {
    mountWithNavigator(<BranchPage title="শাখার দাম" subtitle={subtitle} testId="page" />);
    const page = byKey('page');
    expect(page.textContent).toContain('শাখার দাম');
    // The title and, only when shown, the subtitle: the back button draws no text.
    expect(page.querySelectorAll('span').length).toBe(shown === null ? 1 : 2);
    if (shown !== null) expect(page.textContent).toContain(shown);
  });

  it('has no bottom bar without an action label', () => {
    // The label decides whether there is a bar at all; an action alone draws nothing, as there
    // would be no text for its button.
    mountWithNavigator(<BranchPage title="t" onAction={() => undefined} />);
    expect(screen.queryByTestId('branchPage-action')).toBeNull();
  });

  // Two mounts in one test: first the label without an action, then the same label with one. The
  // button stays in place either way, and only its disabled flag and opacity tell the two states
  // apart.
  it('dims the button of a label without an action, whose taps do nothing; with one, runs it', () => {
    const tapped = vi.fn();
    mountWithNavigator(<BranchPage title="t" action="সেভ করুন" />);
    const dim = byKey('branchPage-action') as HTMLButtonElement;
    expect([dim.textContent, dim.disabled, dim.style.opacity]).toEqual(['সেভ করুন', true, '0.45']);
    fireEvent.click(dim);
    // The first page has to go before the second mount, or byKey would find two buttons under the
    // same test id and throw.
    cleanup();
    mountWithNavigator(<BranchPage title="t" action="সেভ করুন" onAction={tapped} />);
    const live = byKey('branchPage-action') as HTMLButtonElement;
    expect([live.disabled, live.style.opacity]).toEqual([false, '1']);
    fireEvent.click(live);
    // Exactly one call: the click on the dimmed button must not have been counted, nor the live
    // click counted twice.
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  // Three cases of the same back button in a row: nothing below to go back to, a guard that
  // refuses, and a guard that agrees.
  it('goes back from a pushed page, stays on the navigator’s first page, and asks the page’s guards', async () => {
    const { navigator } = mountWithNavigator(<BranchPage title="first" testId="home" />);
    fireEvent.click(byKey('branchPage-back'));
    expect(byKey('home')).toBeTruthy();

    const route = new TabriRoute({
      kind: 'page',
      build: () => <BranchPage title="second" testId="second" />,
    });
    // The guard reads this variable at the time of each tap, so flipping it later changes the
    // answer without adding a second guard.
    let allowed = false;
    route.addPopGuard({ canPop: () => allowed });
    // `void` drops whatever push returns, which keeps this act call synchronous; a promise handed
    // back to act would have to be awaited.
    act(() => void navigator.push(route));
    // The page underneath may still be in the document with a back button of its own, so the last
    // match is taken, the one of the page on top.
    const back = () => screen.getAllByTestId('branchPage-back').at(-1)!;
    fireEvent.click(back());
    expect(navigator.top).toBe(route);
    allowed = true;
    act(() => fireEvent.click(back()));
    // With the pushed page gone the top is null although the home page is still showing: the
    // navigator's first page is not counted as a route.
    expect(navigator.top).toBeNull();
    // Going back with the button closes the route without a value, so whoever waits for its result
    // receives null.
    expect(await route.result).toBeNull();
  });
});

describe('BranchButton', () => {
  it.each(kAccents)(
    'in %s is filled with the light accent and bordered in the accent',
    (edition, accent, light) => {
      // The edition must be set before rendering, since the button picks its colours while it is
      // drawn. The text colour is the same in all four editions.
      VerticalConfig.setCurrentForTests(edition);
      render(<BranchButton label="পাঠান" onTap={() => undefined} />);
      const button = byKey('branchPage-action');
      expect([button.style.background, button.style.borderColor, button.style.color]).toEqual([
        cssColor(light),
        cssColor(accent),
        cssColor(0xff0c2d5c),
      ]);
    },
  );
});

describe('BranchCard', () => {
  // An inset replaces the default padding on all four sides. The four different numbers, with a 0
  // among them, would show up a swapped side or a zero mistaken for "not given".
  it('sits its content 12 in from the sides and 11 from top and bottom unless given an inset', () => {
    render(
      <>
        <BranchCard testId="plain">x</BranchCard>
        <BranchCard testId="own" inset={{ top: 0, right: 4, bottom: 8, left: 16 }}>
          y
        </BranchCard>
      </>,
    );
    const sides = (key: string) => {
      const { paddingTop, paddingRight, paddingBottom, paddingLeft } = byKey(key).style;
      return [paddingTop, paddingRight, paddingBottom, paddingLeft];
    };
    expect(sides('plain')).toEqual(['11px', '12px', '11px', '12px']);
    expect(sides('own')).toEqual(['0px', '4px', '8px', '16px']);
  });

  // Without an action the card has no role and stays out of the tab order. With one it reacts to a
  // click on a child, to Enter and to Space.
  it('takes taps anywhere only with an action, by finger or key', () => {
    const tapped = vi.fn();
    render(
      <>
        <BranchCard testId="still">
          <span data-testid="stillInside">a</span>
        </BranchCard>
        <BranchCard testId="live" onTap={tapped}>
          <span data-testid="inside">b</span>
        </BranchCard>
      </>,
    );
    expect(byKey('still').getAttribute('role')).toBeNull();
    expect(byKey('still').tabIndex).toBe(-1);
    fireEvent.click(byKey('inside'));
    fireEvent.keyDown(byKey('live'), { key: 'Enter' });
    fireEvent.keyDown(byKey('live'), { key: ' ' });
    fireEvent.keyDown(byKey('live'), { key: 'a' });
    // Three calls from four events: the click, Enter and Space count, the letter key does not.
    expect(tapped).toHaveBeenCalledTimes(3);
  });
});

describe('BranchPic', () => {
  // The corner depends on the size: from 44 upwards it is 13px, below that 10px, which is why 43
  // and 44 are both listed. Without the tile there is neither corner nor fill, whatever the size.
  it.each([
    [44, true, '13px', cssColor(0xfffff5e5)],
    [56, true, '13px', cssColor(0xfffff5e5)],
    [43, true, '10px', cssColor(0xfffff5e5)],
    [30, true, '10px', cssColor(0xfffff5e5)],
    [44, false, '0px', 'transparent'],
  ])('at %d, tile %s: corner %s on %s, the picture at 0.84', (size, tile, radius, fill) => {
    render(<BranchPic asset="assets/branches/br_all.svg" size={size} tile={tile} testId="pic" />);
    const pic = byKey('pic');
    expect([pic.style.width, pic.style.height, pic.style.borderRadius, pic.style.background]).toEqual([
      `${size}px`,
      `${size}px`,
      radius,
      fill,
    ]);
    const img = pic.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/assets\/branches\/br_all\.svg$/);
    // The picture is scaled with its box, so at 56 it is 56 × 0.84 = 47.04 wide, and the rest is
    // margin around it.
    expect(img.style.width).toBe(`${size * 0.84}px`);
  });
});

describe('BranchTag and BranchCap', () => {
  // Each row gives fill, border and text colour in that order; the assertion below reads the
  // styles in the same order.
  it.each([
    [true, 'warn', 0xfffff5e5, 0xfff2d9a0, 0xff9a5b0a],
    [false, 'neutral', 0xfff2f4f8, 0xffd5dce6, 0xff5b6b82],
  ])('a tag with warn %s has the %s tone', (warn, tone, fill, border, ink) => {
    render(<BranchTag text="পথে আছে" warn={warn} testId="tag" />);
    const tag = byKey('tag');
    expect([tag.textContent, tag.dataset.tone]).toEqual(['পথে আছে', tone]);
    expect([tag.style.background, tag.style.borderColor, tag.style.color]).toEqual(
      [fill, border, ink].map(cssColor),
    );
  });

  it.each([
    [true, 'center', '12px'],
    [false, 'start', '2px'],
  ])('a caption centred %s is aligned %s with %s at the sides', (centred, align, side) => {
    // The text holds a line break that must survive into the element, so a caption can be set on
    // two lines.
    render(<BranchCap text={'এক\nদুই'} centred={centred} testId="cap" />);
    const cap = byKey('cap');
    expect([cap.textContent, cap.style.textAlign, cap.style.marginInline]).toEqual(['এক\nদুই', align, side]);
  });
});

describe('BranchStepper', () => {
  // The stepper sits inside a card that has its own tap action. Its buttons must keep their clicks
  // to themselves, otherwise each price step would also trigger the card.
  it('keys its buttons by the key base, shows the minus sign, and takes its taps from the card around it', () => {
    const minus = vi.fn();
    const plus = vi.fn();
    const card = vi.fn();
    render(
      <BranchCard onTap={card}>
        <BranchStepper
          value="৳ ১০০"
          onMinus={minus}
          onPlus={plus}
          keyBase="branchPrice-baseStep"
          testId="stepper"
        />
      </BranchCard>,
    );
    const down = byKey('branchPrice-baseStep-minus');
    const up = byKey('branchPrice-baseStep-plus');
    // The minus is the sign U+2212, not the hyphen of the keyboard, so looking the button up by
    // "-" would fail.
    expect([down.textContent, up.textContent]).toEqual(['\u2212', '+']);
    expect(byKey('stepper').textContent).toBe('\u2212৳ ১০০+');
    fireEvent.click(down);
    fireEvent.click(up);
    fireEvent.click(up);
    // One minus, two plus, and no call on the card around them.
    expect([minus.mock.calls.length, plus.mock.calls.length, card.mock.calls.length]).toEqual([1, 2, 0]);
  });
});

describe('BranchSwitch', () => {
  // The switch keeps no state of its own; it draws `on` and reports taps. This wrapper holds the
  // state as a screen would, and its click handler shows whether a tap leaks out to the row.
  function Row({ start, onRow }: { start: boolean; onRow: () => void }) {
    const [on, setOn] = useState(start);
    return (
      <div data-testid="row" onClick={onRow}>
        <BranchSwitch on={on} onTap={() => setOn(!on)} label="মিরপুর" testId="switch" />
      </div>
    );
  }

  // The track is the element carrying data-on and the knob is its first child, so a change to that
  // nesting breaks both helpers.
  const trackOf = (key: string) => byKey(key).querySelector('[data-on]') as HTMLElement;
  const knobOf = (key: string) => trackOf(key).firstElementChild as HTMLElement;

  it('toggles by tap, Enter and Space, announcing its state and label, and the row hears none of it', () => {
    const row = vi.fn();
    render(<Row start={false} onRow={row} />);
    const toggle = byKey('switch');
    expect([toggle.getAttribute('role'), toggle.getAttribute('aria-label'), toggle.tabIndex]).toEqual([
      'button',
      'মিরপুর',
      0,
    ]);
    const states: (string | null)[] = [toggle.getAttribute('aria-pressed')];
    fireEvent.click(toggle);
    states.push(toggle.getAttribute('aria-pressed'));
    fireEvent.keyDown(toggle, { key: 'Enter' });
    states.push(toggle.getAttribute('aria-pressed'));
    fireEvent.keyDown(toggle, { key: ' ' });
    states.push(toggle.getAttribute('aria-pressed'));
    // Tab must pass through without toggling, or moving the focus past the switch would change it.
    fireEvent.keyDown(toggle, { key: 'Tab' });
    states.push(toggle.getAttribute('aria-pressed'));
    // Off at first, then on by tap, off by Enter, on by Space, and still on after Tab.
    expect(states).toEqual(['false', 'true', 'false', 'true', 'true']);
    expect(row).not.toHaveBeenCalled();
  });

  // The opposite of the case above: a switch that only shows a state must not swallow the tap,
  // because here the row is what reacts to it.
  it('without an action takes no taps and no focus, and a tap reaches the row around it', () => {
    const row = vi.fn();
    render(
      <div data-testid="row" onClick={row}>
        <BranchSwitch on testId="shown" label="বনানী" />
      </div>,
    );
    const shown = byKey('shown');
    expect([shown.getAttribute('aria-pressed'), shown.getAttribute('aria-disabled'), shown.tabIndex]).toEqual(
      ['true', 'true', -1],
    );
    fireEvent.click(shown);
    fireEvent.keyDown(shown, { key: 'Enter' });
    expect(shown.getAttribute('aria-pressed')).toBe('true');
    // One call, from the click alone; the Enter key sent to the switch does not reach the row as a
    // tap.
    expect(row).toHaveBeenCalledTimes(1);
  });

  it.each(kAccents)('in %s slides the knob and recolours the track over 180 ms', (edition, accent) => {
    VerticalConfig.setCurrentForTests(edition);
    const { rerender } = render(<BranchSwitch on={false} onTap={() => undefined} testId="s" />);
    const look = () => [knobOf('s').style.transform, trackOf('s').style.background];
    expect(look()).toEqual(['translateX(0px)', cssColor(kBranchSwitchOff)]);
    // Rerendering keeps the same elements and only changes their styles, which the transitions
    // need: a freshly mounted knob would have no earlier position to slide from.
    rerender(<BranchSwitch on onTap={() => undefined} testId="s" />);
    expect(look()).toEqual([`translateX(${kBranchKnobTravel}px)`, cssColor(accent)]);
    // The travel comes to 18, so a knob that is on rests at translateX(18px).
    expect(kBranchKnobTravel).toBe(42 - 18 - 2 * 3);
    expect(knobOf('s').style.transition).toBe('transform 180ms ease');
    expect(trackOf('s').style.transition).toBe('background-color 180ms ease');
  });
});
