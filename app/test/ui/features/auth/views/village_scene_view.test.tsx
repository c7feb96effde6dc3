// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FrameTickers, ManualFrameTicker } from '../../../../../src/platform/frame_ticker';
import { TabriMotion } from '../../../../../src/ui/features/auth/views/tabri_motion';
import { sceneLayout, VillageScene } from '../../../../../src/ui/features/auth/views/village_scene';
import { splitScene } from '../../../../../src/ui/features/auth/views/village_scene_split';
import {
  kFullFrame,
  kShortFrame,
  villageSceneSvg,
} from '../../../../../src/ui/features/auth/views/village_scene_svg';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';

let ticker: ManualFrameTicker;

beforeEach(() => {
  // Starting at 0 makes jumpTo times equal to the time since mounting: 2,500 is 2.5 s into the
  // motion.
  ticker = new ManualFrameTicker(0);
  FrameTickers.install(ticker);
  // The scene takes no yard as a prop. With this vertical it draws the kitchen, which the layer
  // test relies on when it builds the text to compare with.
  VerticalConfig.setCurrentForTests('qor');
});

afterEach(() => {
  // Unmounting comes first, while the ticker and the vertical used by the scene are still in
  // place.
  cleanup();
  TabriMotion.setStillForTests(null);
  FrameTickers.resetForTests();
  VerticalConfig.resetCurrentForTests();
});

describe('sceneLayout', () => {
  it.each([
    // A tall phone: the height decides, the drawing is centred and overflows both sides.
    ['tall', 390, 844, kFullFrame, 844 / 430, (390 - 360 * (844 / 430)) / 2, 0],
    // The short band at its own aspect fills exactly.
    ['band', 390, 216.5, kShortFrame, 390 / 360, 0, 216.5 - 200 * (390 / 360)],
    // A wide, low box: the width decides and the drawing stands on the bottom.
    ['wide', 480, 100, kShortFrame, 480 / 360, 0, 100 - 200 * (480 / 360)],
  ])('%s box', (_name, w, v, frame, scale, ox, oy) => {
    const layout = sceneLayout(w, v, frame);
    // The larger of the two ratios wins, so the box is always covered. Tall: 844 / 430 is about
    // 1.96 against 390 / 360, so the drawing is about 707 wide and starts near -158.
    expect(layout.scale).toBeCloseTo(scale, 9);
    expect(layout.ox).toBeCloseTo(ox, 9);
    // Spare height is cut off at the top: in the wide box the drawing is about 267 high, so it
    // starts near -167 and its foot meets the bottom edge.
    expect(layout.oy).toBeCloseTo(oy, 9);
  });
});

function pieceWrappers(container: HTMLElement): HTMLElement[] {
  // querySelectorAll returns document order, so a parent wrapper comes before the ones nested in
  // it.
  return [...container.querySelectorAll<HTMLElement>('[data-piece]')];
}

describe('VillageScene', () => {
  it.each([
    ['full', true, 'morning', ['rays', 'clouds', 'glow', 'still']],
    ['full', true, 'noon', ['clouds', 'glow', 'still']],
    ['full', true, 'night', ['clouds', 'still']],
    ['short', false, 'evening', ['clouds', 'glow', 'still']],
    ['short', false, 'night', ['clouds', 'still']],
  ] as const)('the %s scene at %s draws its layers', (_size, full, part, layers) => {
    const view = render(<VillageScene full={full} part={part} width={390} height={full ? 844 : 217} />);
    const drawn = [...view.container.querySelectorAll('[data-scene-layer]')].map((el) =>
      el.getAttribute('data-scene-layer'),
    );
    // The order counts as well as the names, since later layers are painted over earlier ones. The
    // rays appear only in the morning, and the night has no glow layer.
    expect(drawn).toEqual(layers);
    // The brand colour may differ from the one on screen, since only kinds and their nesting are
    // compared.
    const { pieces } = splitScene(villageSceneSvg(0xffb8d4f5, full, part, 'kitchen'));
    expect(pieceWrappers(view.container).map((el) => el.dataset.piece)).toEqual(
      pieces.flatMap(function walk(p): string[] {
        // Walks the pieces parent first, the same order in which the nested wrappers stand in the
        // document.
        return [p.kind, ...p.children.flatMap(walk)];
      }),
    );
  });

  it('places each piece at its box and nests children inside their parent', () => {
    const view = render(<VillageScene full={false} part="night" width={360} height={200} />);
    const boat = view.container.querySelector<HTMLElement>('[data-piece="boat"]')!;
    // Scale 1: the layer's origin is scene (0, 0), 140 px above the band's top edge.
    expect([boat.parentElement!.style.left, boat.parentElement!.style.top]).toEqual(['0px', '-140px']);
    expect([boat.style.left, boat.style.top, boat.style.width]).toEqual(['0px', '232px', '48px']);
    // The :scope selector keeps to direct children, so a piece nested deeper would not pass for a
    // child of the boat.
    const children = [...boat.querySelectorAll<HTMLElement>(':scope > [data-piece]')].map(
      (el) => el.dataset.piece,
    );
    expect(children).toEqual(['rock', 'lampglow']);
    const lamp = boat.querySelector<HTMLElement>('[data-piece="lampglow"]')!;
    // A child is placed from its parent's corner, not from the scene's: 6px inside a boat at 232px
    // is scene height 238. This is what lets the lamp travel along when the boat moves.
    expect([lamp.style.left, lamp.style.top]).toEqual(['24px', '6px']);
    // The boat's own picture is empty, so it gets no image, only its children.
    expect(boat.querySelector(':scope > img')).toBeNull();
  });

  it('moving, a frame only rewrites the wrappers, never renders; still, every piece rests', () => {
    TabriMotion.setStillForTests(false);
    let renders = 0;
    const view = render(
      <Profiler id="scene" onRender={() => renders++}>
        <VillageScene full part="evening" width={390} height={844} />
      </Profiler>,
    );
    const after = renders;
    const wrappers = pieceWrappers(view.container);
    ticker.jumpTo(1_000);
    // Transform and opacity are joined, so a change in either one counts as motion.
    const first = wrappers.map((el) => el.style.transform + el.style.opacity);
    const clouds = view.container.querySelector<HTMLElement>('[data-scene-layer="clouds"]')!.style.transform;
    ticker.jumpTo(2_000);
    const second = wrappers.map((el) => el.style.transform + el.style.opacity);
    // Not every piece has to differ: a pulse is symmetric, so one with a 3 s period and no offset
    // looks the same at 1 s and at 2 s.
    expect(first.filter((text, i) => text !== second[i]).length).toBeGreaterThan(wrappers.length / 2);
    expect(
      view.container.querySelector<HTMLElement>('[data-scene-layer="clouds"]')!.style.transform,
    ).not.toBe(clouds);
    expect(renders).toBe(after);
    view.unmount();
    // Unmounting has to release every listener, or frames would go on writing to removed elements.
    expect(ticker.listenerCount).toBe(0);

    TabriMotion.setStillForTests(true);
    const still = render(<VillageScene full part="evening" width={390} height={844} />);
    // Time moves on here too, so the empty styles below show that no frame reached the pieces, not
    // just that none had come yet.
    ticker.jumpTo(3_000);
    expect(
      pieceWrappers(still.container).every((el) => el.style.transform === '' && el.style.opacity === ''),
    ).toBe(true);
    // Unlike the pieces, which have no inline transform at rest, the rays keep an explicit angle
    // of zero.
    expect(still.container.querySelector<HTMLElement>('[data-scene-layer="rays"]')!.style.transform).toBe(
      'rotate(0deg)',
    );
  });

  it('turns a piece about its pivot: at rest the transform maps the pivot onto itself', () => {
    TabriMotion.setStillForTests(false);
    // Twice the 360 by 200 of the short frame, so the scale is 2 and all pixel values below are
    // doubled scene units.
    const view = render(<VillageScene full={false} part="noon" width={720} height={400} />);
    ticker.jumpTo(2_500);
    // The tree sways 4 degrees at the top of its pulse (t = 2.5 s) about the foot of its trunk.
    const tree = pieceWrappers(view.container).find(
      (el) => el.dataset.piece === 'sway' && el.style.width === '136px',
    )!;
    // CSS applies the list from right to left: the pivot moves to the origin, the piece is scaled
    // and turned there, then it is moved back. The two translations cancel only because sway has
    // no drift of its own. At scale 2 the pivot lies 36 and 104 scene units inside the piece's
    // box.
    expect(tree.style.transform).toBe(
      'translate(72px, 208px) rotate(4deg) scale(1, 1) translate(-72px, -208px)',
    );
  });
});
