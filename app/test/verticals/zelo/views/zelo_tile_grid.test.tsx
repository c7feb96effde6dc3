// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAllSlotsForTests } from 'core';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import {
  ProductPhotoSlots,
  resetProductPhotoForTests,
} from '../../../../src/services/device/product_pictures';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { zeloEggAsset } from '../../../../src/verticals/zelo/views/zelo_return_ui';
import {
  ZeloEggTile,
  ZeloTileGrid,
  zeloTileRowPlan,
} from '../../../../src/verticals/zelo/views/zelo_tile_grid';
import { until } from '../../../support/until';

// Checks how egg tiles are laid out and drawn: the row plan for a tile count, the grid that builds
// tiles from that plan, and the single tile with its picture or outline. The plan is tested as a
// plain function; the grid and the tile are rendered and read back from the DOM. Each test starts
// on an empty in-memory file system with the photo state reset, and the slots it filled are
// cleared afterwards.
beforeEach(() => {
  Platform.install({ files: new MemoryFileSystem() });
  resetProductPhotoForTests();
});

afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
});

describe('zeloTileRowPlan', () => {
  // No row holds more than three tiles and no plan more than three rows, so 12 tiles still give
  // nine places. Seven splits as 3, 2, 2, which leaves no tile alone in a row. Zero and negative
  // counts give no rows.
  it.each([
    [-3, []],
    [0, []],
    [1, [1]],
    [2, [2]],
    [3, [3]],
    // Two rows of two, never three and one.
    [4, [2, 2]],
    [5, [3, 2]],
    [6, [3, 3]],
    [7, [3, 2, 2]],
    [8, [3, 3, 2]],
    [9, [3, 3, 3]],
    [12, [3, 3, 3]],
  ])('%d tiles stand in rows %j', (count, plan) => {
    expect(zeloTileRowPlan(count)).toEqual(plan);
  });
});

describe('ZeloTileGrid', () => {
  // Each tile prints the two builder arguments as index/inRow, so one string shows both its place
  // in the whole grid and the width of its row.
  function rowsOf(count: number): string[][] {
    render(
      <ZeloTileGrid
        count={count}
        builder={(index, inRow) => <span data-testid="tile">{`${index}/${inRow}`}</span>}
        testId="grid"
      />,
    );
    return screen
      .queryAllByTestId('zeloTileRow')
      .map((row) => Array.from(row.querySelectorAll('[data-testid="tile"]'), (tile) => tile.textContent!));
  }

  // With 11 tiles the builder stops at index 8, in line with the nine-place plan.
  it.each([
    [0, []],
    [1, [['0/1']]],
    [
      7,
      [
        ['0/3', '1/3', '2/3'],
        ['3/2', '4/2'],
        ['5/2', '6/2'],
      ],
    ],
    [
      11,
      [
        ['0/3', '1/3', '2/3'],
        ['3/3', '4/3', '5/3'],
        ['6/3', '7/3', '8/3'],
      ],
    ],
  ])('%d tiles are built with their index and their row’s tile count', (count, rows) => {
    expect(rowsOf(count)).toEqual(rows);
  });

  it('keeps the spacing between tiles and between rows', () => {
    render(<ZeloTileGrid count={4} builder={() => <span />} testId="grid" />);
    expect(screen.getByTestId('grid').style.gap).toBe('8px');
    expect(screen.getAllByTestId('zeloTileRow').map((row) => row.style.gap)).toEqual(['8px', '8px']);
  });
});

describe('ZeloEggTile', () => {
  it('shows the egg outline at half the side on the cream tile when there is no picture', async () => {
    VerticalConfig.setCurrentForTests('zelo');
    ProductPhotoSlots.zeloEggAsset.set(zeloEggAsset);
    render(<ZeloEggTile productId="p1" productName="চাল" size={64} />);
    const tile = screen.getByTestId('zeloEggTile_p1');
    expect([tile.style.width, tile.style.height]).toEqual(['64px', '64px']);
    // The photo may appear only after the first render, so the check is repeated until it holds.
    await until(() => expect(screen.getByTestId('productPhoto')).toBeTruthy());
    // Half of the 64 px side is 32.
    expect(screen.getByTestId('zeloEggIcon').getAttribute('width')).toBe('32');
  });

  it('shows the egg’s picture through the product photo in an egg shop', async () => {
    VerticalConfig.setCurrentForTests('zelo');
    ProductPhotoSlots.zeloEggAsset.set(zeloEggAsset);
    render(<ZeloEggTile productId="p2" productName="হাঁসের ডিম" size={64} />);
    await until(() => expect(screen.getByTestId('productPhoto')).toBeTruthy());
    // The duck picture goes with the product name; the id p2 says nothing about the kind of egg.
    expect(screen.getByTestId('productPhotoEdition').getAttribute('src')).toBe(
      'assets/zelo/products/egg_duck.png',
    );
    expect(screen.queryByTestId('zeloEggIcon')).toBeNull();
  });
});
