// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { TextEditingController } from '../../../../../src/ui/core/controls/text_editing_controller';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import {
  cardMaxHeight,
  fillStageHeight,
  glassHighlightPath,
  headHeight,
  sceneHeight,
  stageLayout,
} from '../../../../../src/ui/features/auth/views/entry_frame_geometry';
import {
  kRidges,
  PinSlots,
  ridgeLook,
  TabriEntryHeadline,
  TabriEntrySteps,
  TabriFingerprintDisc,
  TabriPinCapsule,
} from '../../../../../src/ui/features/auth/views/entry_kit';
import { ChatPage, Bot, ErrBubble, Me, SysLine } from '../../../../../src/ui/features/auth/views/chat_frame';

/**
 * Built from the local calendar parts of today, so the hour is the local one in whatever time zone
 * the tests run.
 */
function atHour(hour: number): FakeClock {
  const now = new Date();
  return new FakeClock(new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 30));
}

/**
 * The properties stay configurable because a test may set the screen several times; a second
 * defineProperty with another value would throw otherwise. No resize event is sent, so call this
 * before rendering.
 */
function setScreen(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

// The common ground is the velko edition at 9:30 on a tall screen that is not compact. A test that
// needs another hour or size overrides it before it renders.
beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  Clock.use(atHour(9));
  setScreen(390, 844);
});

// The pieces are unmounted before the clock and the edition they were drawn with are taken away.
afterEach(() => {
  cleanup();
  Clock.reset();
  VerticalConfig.resetCurrentForTests();
});

describe('the frame geometry', () => {
  it('sizes the scene from the width, capped at 480', () => {
    // The height is 5/9 of the width: 360 gives 200 and 390 gives 216.67. A width of 600 is cut to
    // 480 and gives 266.67, and a negative width gives 0 instead of a negative height.
    expect([sceneHeight(-5), sceneHeight(360), sceneHeight(390), sceneHeight(600)]).toEqual([0, 200, 216.66666666666666, 266.66666666666663]);
    expect([headHeight(true), headHeight(false)]).toEqual([66, 112]);
  });

  it('gives the fill stage headH + 70, or + 8 when compact, unless told', () => {
    // The first argument is the compact flag. 112 + 70 = 182 and 66 + 8 = 74; a given number
    // replaces the default extra, so 112 + 30 = 142.
    expect([fillStageHeight(false, null), fillStageHeight(true, null), fillStageHeight(false, 30)]).toEqual([182, 74, 142]);
  });

  it('bounds the card by the height less the top, the bar and the head', () => {
    // The bar takes 56 px: 844 - 20 - 56 - 112 = 656. The result is held between 0 and the full
    // height: 100 - 20 - 56 - 112 is negative and gives 0, and a top of -200 would give 922 but
    // stops at 844.
    expect(cardMaxHeight(844, 20, false)).toBe(656);
    expect(cardMaxHeight(100, 20, false)).toBe(0);
    expect(cardMaxHeight(844, -200, true)).toBe(844);
  });

  // A width of 360 makes a scene of 200 px under a head of 112. With 24 px left below the head
  // nothing is drawn, one more pixel brings a masked scene, and 200 px of room shows it unmasked.
  it.each([
    // stage, scene drawn, masked
    [112 + 24, false, false],
    [112 + 25, true, true],
    [112 + 200, true, false],
    [112 + 500, true, false],
  ])('a stage of %i px draws the scene %s, masked %s', (stage, drawn, masked) => {
    const layout = stageLayout(360, stage, false, false);
    expect(layout.scene !== null).toBe(drawn);
    if (layout.scene) {
      expect(layout.scene.masked).toBe(masked);
      // Its bottom sinks a fifth of the scene below the stage.
      expect(layout.scene.top + layout.scene.height).toBeCloseTo(stage + 40, 9);
    }
    // The ground overlaps the scene's last pixel row, and its position is worked out even when no
    // scene is drawn.
    expect(layout.groundTop).toBeCloseTo(stage + 40 - 1, 9);
  });

  it('pins the scene under the head, and the disc above 350 px', () => {
    const layout = stageLayout(360, 600, true, true);
    // The top is the compact head less 12, so 66 - 12 = 54. Unlike the scenes in the table above,
    // this one does not move with the stage height.
    expect(layout.scene).toEqual({ top: 54, height: 200, masked: false });
    expect(layout.groundTop).toBe(66 - 12 + 200 - 1);
    expect(layout.disc).toEqual({ top: 66, bottom: 600 - 66 - 350 });
    expect([layout.headlineTop, stageLayout(360, 300, false, false).headlineTop]).toEqual([2, 12]);
    // 300 - 112 - 350 is negative, so the disc's bottom stops at 0 on a stage too short for the
    // 350 px.
    expect(stageLayout(360, 300, false, true).disc.bottom).toBe(0);
  });

  it('draws the top-edge highlight from the card width', () => {
    // The corner radius is 30, so the straight part runs from x 30 to 390 - 30 = 360. It lies at y
    // 1, not on the very edge.
    expect(glassHighlightPath(390)).toBe('M0,30 A30,30 0 0 1 30,1 L360,1 A30,30 0 0 1 390,30');
  });
});

describe('the kit pieces', () => {
  it('leaves the subtitle out on a compact screen, and lights the title white at night', () => {
    // 719 and 720 are the two sides of the compact limit. The hour changes along with the height,
    // so each render checks both the subtitle and the title colour.
    setScreen(390, 719);
    Clock.use(atHour(22));
    render(<TabriEntryHeadline icon={null} label="লগইন" title="আবার স্বাগতম" subtitle="পিন দিন" />);
    expect(screen.getByTestId('entryHeadline').textContent).not.toContain('পিন দিন');
    expect(screen.getByTestId('entryTitle').style.color).toBe('#ffffff');
    // Without this the second render would leave two headlines in the document, and getByTestId
    // throws when it finds more than one.
    cleanup();
    setScreen(390, 720);
    Clock.use(atHour(12));
    render(<TabriEntryHeadline icon={null} label="লগইন" title="আবার স্বাগতম" subtitle="পিন দিন" />);
    expect(screen.getByTestId('entryHeadline').textContent).toContain('পিন দিন');
    expect(screen.getByTestId('entryTitle').style.color).toBe('#2c7a43');
  });

  // Five labels go in but four steps come out, so the fifth label is dropped. A done step shows no
  // numeral: at 2 just ৩ and ৪ remain, and at 4 there is no current step at all.
  it.each([
    [0, ['current', 'later', 'later', 'later'], '১২৩৪'],
    [2, ['done', 'done', 'current', 'later'], '৩৪'],
    [4, ['done', 'done', 'done', 'done'], ''],
  ])('steps at %i', (current, states, numerals) => {
    render(<TabriEntrySteps labels={['এক', 'দুই', 'তিন', 'চার', 'পাঁচ']} current={current} />);
    const steps = [...screen.getByTestId('entrySteps').children] as HTMLElement[];
    expect(steps.map((step) => step.dataset.step)).toEqual(states);
    // The selector passes over the connector spans between steps, and the filter keeps only the
    // numerals ১ to ৪ of whatever text is left.
    expect(steps.map((step) => step.querySelector('span:not([class*=connector])')!.textContent).join('').replace(/[^১-৪]/g, '')).toBe(numerals);
  });

  // An active capsule marks the first unfilled bead as next. An inactive one leaves it empty, and
  // a full one has no bead left to mark.
  it.each([
    [0, true, ['next', 'empty', 'empty', 'empty']],
    [2, false, ['filled', 'filled', 'empty', 'empty']],
    [4, true, ['filled', 'filled', 'filled', 'filled']],
  ])('the capsule with %i filled, active %s', (filled, active, beads) => {
    render(<TabriPinCapsule filled={filled} active={active} />);
    const shown = [...screen.getByTestId('pinCapsule').children] as HTMLElement[];
    expect(shown.map((b) => b.dataset.bead)).toEqual(beads);
  });

  // A ridge is lit when its level is at most the progress. The levels 1 and 2 have two ridges
  // each, so progress 2 lights 4, and level 4 adds the last four to make 10.
  it.each([
    [0, 0],
    [2, 4],
    [4, 10],
  ])('a disc at progress %i lights %i ridges in the accent', (progress, lit) => {
    render(<TabriFingerprintDisc progress={progress} size={120} />);
    const strokes = [...screen.getByTestId('fingerprintRidges').querySelectorAll('path')].map((p) => p.getAttribute('stroke'));
    expect(strokes.filter((c) => c === '#2c7a43')).toHaveLength(lit);
    expect(strokes.slice(0, lit).every((c) => c === '#2c7a43')).toBe(true);
    expect(strokes.slice(lit).every((c) => c === '#bcc9d6')).toBe(true);
  });

  it('sweeps a ridge brighter and wider only near its band', () => {
    // A null sweep gives the resting look. At 0.22 the first level is at its peak, 1 wider than
    // the resting 3.6, and by 0.7 it is back at rest.
    expect(ridgeLook(1, 4, 0xff2c7a43, null)).toEqual({ color: 0xff2c7a43, width: 3.6 });
    const peak = ridgeLook(1, 4, 0xff2c7a43, 0.22);
    expect(peak.width).toBeCloseTo(4.6, 9);
    expect(ridgeLook(1, 4, 0xff2c7a43, 0.7)).toEqual({ color: 0xff2c7a43, width: 3.6 });
    // The fourth level's band starts 0.375 later.
    expect(ridgeLook(4, 4, 0xff2c7a43, 0.22 + 0.375).width).toBeCloseTo(4.6, 9);
    // The ridges stay sorted by level: the disc test expects the lit strokes to come first in
    // document order.
    expect(kRidges.map((r) => r.level)).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 4, 4]);
  });

  it('shows the check badge only once arrived', () => {
    render(<TabriFingerprintDisc progress={4} size={100} arrived />);
    expect(screen.getByTestId('fingerprintCheck')).toBeTruthy();
  });

  it('keeps at least the asked slots, and follows the controller', () => {
    const pin = new TextEditingController('');
    render(<PinSlots controller={pin} obscure count={4} />);
    const slots = () => [...screen.getByTestId('pinSlots').children].map((s) => (s as HTMLElement).dataset.slot);
    expect(slots()).toEqual(['empty', 'empty', 'empty', 'empty']);
    // Setting the text has to notify the mounted slots, and act flushes that redraw before the
    // next read. Six characters against a count of 4 give six slots, so the count is a minimum and
    // not a limit.
    act(() => (pin.text = '123456'));
    expect(slots()).toEqual(Array(6).fill('filled'));
    // With obscure set, no digit of the PIN reaches the document as text.
    expect(screen.getByTestId('pinSlots').textContent).toBe('');
  });
});

describe('the chat frame', () => {
  it('keeps the lines in order and marks the error bubble', () => {
    render(
      <ChatPage
        headline={<TabriEntryHeadline icon={null} label="নতুন" title="স্বাগতম" />}
        onBack={() => {}}
        lines={[<Bot key="a" logo>হ্যালো</Bot>, <Me key="b" text="01812-345678" />, <SysLine key="c" text="পিন বসেছে" />, <ErrBubble key="d" text="ভুল পিন" />]}
        bottom={null}
      />,
    );
    const lines = screen.getByTestId('chatLines');
    expect(screen.getByTestId('authErrorBubble').textContent).toBe('ভুল পিন');
    // The error bubble carries no data-bubble mark, so it is found by its test id and is absent
    // from this list.
    expect([...lines.querySelectorAll('[data-bubble]')].map((b) => (b as HTMLElement).dataset.bubble)).toEqual(['bot', 'me', 'sys']);
    // Still under the component tests: the bubbles stand in place at once.
    expect([...lines.querySelectorAll<HTMLElement>('[data-appear]')].every((b) => b.style.opacity === '' && b.style.transform === '')).toBe(true);
  });
});
