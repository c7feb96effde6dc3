// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CountMap } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { QorLoadTiles } from '../../../../src/verticals/qor/views/qor_load_tiles';
import { mountWithNavigator } from '../../../ui/harness';

// The loading grid under an owner that keeps the counts and rebuilds it, as its screens do.

const A = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
/**
 * Same size as the first type but another brand, so the two differ by brand alone.
 */
const B = new QorCylinderType('jamuna', 'যমুনা', 12, 22);
const C = new QorCylinderType('beximco', 'বেক্সিমকো', 35, 22);
/**
 * The grid is expected to keep this order, in the shown part as well as in the fold.
 */
const TYPES = [A, B, C];

const byId = (id: string) => screen.getByTestId(id);
const tile = (type: QorCylinderType) => byId('qorLoadTile_' + type.key);
/**
 * Reads the type keys in a grid in document order. A grid that is not drawn gives [], but one
 * drawn without tiles makes getAllByTestId throw. The pattern allows no further underscore, which
 * keeps out a tile's parts such as "_godown" and "_badge"; it relies on type keys having none
 * themselves.
 */
const keysIn = (gridId: string) =>
  screen.queryByTestId(gridId) === null
    ? []
    : within(byId(gridId))
        .getAllByTestId(/^qorLoadTile_[^_]+$/)
        .map((node) => node.dataset['testid']!.slice('qorLoadTile_'.length));
/**
 * The look is read from a marked element inside the tile, not from colours.
 */
const lookOf = (type: QorCylinderType) => tile(type).querySelector('[data-look]')!.getAttribute('data-look');

/**
 * The calls to onChanged in order, kept outside the component so that tests can read them. Emptied
 * after each test.
 */
let changes: [string, number][] = [];

/**
 * The grid takes its counts from outside, so a tap shows on a tile only after this owner has
 * stored the new count and drawn again.
 */
function Owner({
  godownOf,
  ordered,
  stepper = false,
  start = [],
}: {
  /**
   * null means the godown count is not known, which the grid treats differently from a function
   * that returns 0.
   */
  godownOf: ((key: string) => number) | null;
  ordered?: CountMap;
  stepper?: boolean;
  start?: [string, number][];
}) {
  // The starting counts are read on the first render only; later renders keep the state.
  const [counts, setCounts] = useState<CountMap>(() => new Map(start));
  return (
    <QorLoadTiles
      types={TYPES}
      counts={counts}
      godownOf={godownOf}
      ordered={ordered}
      stepper={stepper}
      onChanged={(key, count) => {
        // Logged outside the state updater, so one call from the grid gives one entry.
        changes.push([key, count]);
        // Copies the map before setting, because React compares state by identity and could skip
        // the redraw if the same map came back changed.
        setCounts((before) => new Map(before).set(key, count));
      }}
    />
  );
}

// The language is shared by the whole module, so the English test must not leave it behind for the
// next one.
afterEach(() => {
  cleanup();
  changes = [];
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('shown and folded types', () => {
  // Zero for each type folds all three away, and the note appears because nothing is left to show.
  it('with an empty godown shows the note and the closed fold, and no tile until the line opens', () => {
    mountWithNavigator(<Owner godownOf={() => 0} />);
    expect(byId('qorLoadTilesNote').textContent).toBe(
      'গুদামে এখন কোনো ভরা সিলিন্ডার নেই। নিচে খুলে তবু তুলতে পারেন।',
    );
    expect(byId('qorLoadTilesFold').textContent).toBe('গুদামে নেই, ৩টি সাইজ');
    expect(byId('qorLoadTilesFold').getAttribute('aria-pressed')).toBe('false');
    // The underscore in the pattern matters: "qorLoadTilesNote" and "qorLoadTilesFold" are on the
    // page and must not match.
    expect(screen.queryAllByTestId(/^qorLoadTile_/)).toEqual([]);

    act(() => fireEvent.click(byId('qorLoadTilesFold')));
    expect(keysIn('qorLoadTilesFolded')).toEqual([A.key, B.key, C.key]);
    expect(byId('qorLoadTilesFold').getAttribute('aria-pressed')).toBe('true');
    expect(byId('qorLoadTile_' + B.key + '_godown').textContent).toBe('গুদামে নেই');
  });

  it('keeps a type chosen from the open fold among the shown ones, also once the fold closes', () => {
    // The first type has 5 and stays shown; the other two have 0, hence the "2 sizes" on the fold
    // line.
    mountWithNavigator(<Owner godownOf={(key) => (key === A.key ? 5 : 0)} />);
    expect(keysIn('qorLoadTilesShown')).toEqual([A.key]);
    expect(screen.queryByTestId('qorLoadTilesNote')).toBeNull();
    expect(byId('qorLoadTilesFold').textContent).toBe('গুদামে নেই, ২টি সাইজ');
    expect(byId('qorLoadTile_' + A.key + '_godown').textContent).toBe('গুদামে ৫');

    act(() => fireEvent.click(byId('qorLoadTilesFold')));
    // The tap takes the third type from 0 to 1. A chosen type belongs to the shown ones even with
    // an empty godown, so it leaves the fold and takes its place in the order of TYPES.
    act(() => fireEvent.click(tile(C)));
    expect(changes).toEqual([[C.key, 1]]);
    expect(keysIn('qorLoadTilesShown')).toEqual([A.key, C.key]);
    expect(keysIn('qorLoadTilesFolded')).toEqual([B.key]);
    // Closing the fold must not hide a count the user has entered, or part of the load would go
    // out of sight.
    act(() => fireEvent.click(byId('qorLoadTilesFold')));
    expect(keysIn('qorLoadTilesShown')).toEqual([A.key, C.key]);
    expect(screen.queryByTestId('qorLoadTilesFolded')).toBeNull();
  });

  it('without a godown count shows every type, no fold line and empty godown lines', () => {
    mountWithNavigator(<Owner godownOf={null} />);
    expect(keysIn('qorLoadTilesShown')).toEqual([A.key, B.key, C.key]);
    expect(screen.queryByTestId('qorLoadTilesFold')).toBeNull();
    expect(screen.queryByTestId('qorLoadTilesNote')).toBeNull();
    // The line is still there but empty; byId would throw if it were left out.
    for (const type of TYPES) expect(byId('qorLoadTile_' + type.key + '_godown').textContent).toBe('');
  });

  it('reads in English', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    // The language is set before mounting, and 12 against 0 gives both godown texts and a fold of
    // two sizes.
    mountWithNavigator(<Owner godownOf={(key) => (key === A.key ? 12 : 0)} />);
    expect(byId('qorLoadTilesFold').textContent).toBe('2 sizes not in the godown');
    expect(byId('qorLoadTile_' + A.key + '_godown').textContent).toBe('Godown 12');
    act(() => fireEvent.click(byId('qorLoadTilesFold')));
    expect(byId('qorLoadTile_' + B.key + '_godown').textContent).toBe('Not in godown');
    // The label is the stock product's Bengali name in either language.
    expect(tile(A).textContent).toContain('বসুন্ধরা ১২ কেজি');
  });
});

describe('a tile', () => {
  // One mount serves the three cases: the first type has an order of 2 and a count of 3, the
  // second a count of 1, the third neither. An order turns the tile's look to "ordered" even
  // though it also has a count.
  it.each([
    ['an order and a count: green with both badges', A, 'ordered', true, '৩', 'অর্ডার ২'],
    ['a count alone: blue with the count badge', B, 'chosen', false, '১', null],
    ['neither: white, no badge', C, 'plain', false, null, null],
  ] as const)('with %s', (_name, type, look, check, badge, orderedLine) => {
    mountWithNavigator(
      <Owner
        godownOf={null}
        ordered={new Map([[A.key, 2]])}
        start={[
          [A.key, 3],
          [B.key, 1],
        ]}
      />,
    );
    expect(lookOf(type)).toBe(look);
    expect(screen.queryByTestId('qorLoadTile_' + type.key + '_check') !== null).toBe(check);
    // A missing badge gives undefined through the optional chain, and toBe tells undefined from
    // null, hence the fallback.
    expect(screen.queryByTestId('qorLoadTile_' + type.key + '_badge')?.textContent ?? null).toBe(badge);
    expect(screen.queryByTestId('qorLoadTile_' + type.key + '_ordered')?.textContent ?? null).toBe(
      orderedLine,
    );
    expect(within(tile(type)).getByTestId('qorBrandVisual').dataset['brand']).toBe(type.brandId);
  });

  it('with the stepper off grows by taps only and shows no buttons', () => {
    mountWithNavigator(<Owner godownOf={null} />);
    // Each tap adds one to the count the owner handed back, so the second tap reports 2 only if
    // the first was stored.
    act(() => fireEvent.click(tile(A)));
    act(() => fireEvent.click(tile(A)));
    expect(changes).toEqual([
      [A.key, 1],
      [A.key, 2],
    ]);
    expect(byId('qorLoadTile_' + A.key + '_badge').textContent).toBe('২');
    expect(screen.queryByTestId('qorLoadTile_' + A.key + '_stepper')).toBeNull();
  });

  it('with the stepper on steps either way from a count of 1, and its taps do not reach the tile', async () => {
    mountWithNavigator(<Owner godownOf={null} stepper start={[[A.key, 2]]} />);
    // The second type's count is 0, and the stepper appears from 1 upwards.
    expect(screen.queryByTestId('qorLoadTile_' + B.key + '_stepper')).toBeNull();
    const stepper = 'qorLoadTile_' + A.key + '_stepper';
    // From 2 the clicks give 3, 2 and 1. If a click also reached the tile underneath, an extra
    // change would stand in the list.
    act(() => fireEvent.click(byId(stepper + '_plus')));
    act(() => fireEvent.click(byId(stepper + '_minus')));
    act(() => fireEvent.click(byId(stepper + '_minus')));
    expect(changes).toEqual([
      [A.key, 3],
      [A.key, 2],
      [A.key, 1],
    ]);

    // The count opens the keypad with the label and the unit; a dismissal changes nothing.
    act(() => fireEvent.click(byId(stepper + '_value')));
    expect(byId('countInputSheet').textContent).toContain(A.labelBn);
    expect(byId('countInputSheet').textContent).toContain('টি');
    // An awaited act, so that what the closing sheet sets off afterwards is done before the
    // changes are counted.
    await act(async () => fireEvent.click(byId('countInputClose')));
    expect(changes).toHaveLength(3);
    act(() => fireEvent.click(byId(stepper + '_value')));
    // The keypad keys answer to pointer down, not to click. The count is 1 by now; deleting and
    // then typing 9 gives 9.
    act(() => {
      fireEvent.pointerDown(byId('countKey_del'));
      fireEvent.pointerDown(byId('countKey_9'));
    });
    await act(async () => fireEvent.click(byId('countInputOk')));
    expect(changes.at(-1)).toEqual([A.key, 9]);
    // Three steps and one confirmed entry: the single key presses reported nothing on their own.
    expect(changes).toHaveLength(4);
  });
});
