import type { ReactNode } from 'react';
import { ProductPhoto } from '../../../ui/core/device/product_photo';
import { ZeloEggIcon } from './zelo_return_ui';
import styles from './zelo_tile_grid.module.css';

// The egg picture tile and the grid that lays egg tiles out in rows: the van loading, the
// booking and the new-breakage sheets and the sale page's quick grid share its row plan.

const kMostTiles = 9;

/** How many tiles stand in each row for a count of tiles; at most nine are laid. */
export function zeloTileRowPlan(count: number): number[] {
  const n = Math.min(kMostTiles, Math.max(0, Math.trunc(count)));
  switch (n) {
    case 0:
      return [];
    case 1:
    case 2:
    case 3:
      return [n];
    case 4:
      return [2, 2];
    case 5:
      return [3, 2];
    case 6:
      return [3, 3];
    case 7:
      return [3, 2, 2];
    case 8:
      return [3, 3, 2];
    default:
      return [3, 3, 3];
  }
}

export interface ZeloTileGridProps {
  readonly count: number;
  /** A tile, given its index and the number of tiles in its row. */
  readonly builder: (index: number, rowCount: number) => ReactNode;
  readonly spacing?: number;
  readonly testId?: string;
}

/** Rows by the plan; the tiles of a row share its width and take its height. */
export function ZeloTileGrid({ count, builder, spacing = 8, testId }: ZeloTileGridProps) {
  const plan = zeloTileRowPlan(count);
  let first = 0;
  const rows = plan.map((inRow, row) => {
    const start = first;
    first += inRow;
    return (
      <div key={row} className={styles.row} style={{ gap: spacing }} data-testid="zeloTileRow">
        {Array.from({ length: inRow }, (_, at) => (
          <div key={start + at} className={styles.cell}>
            {builder(start + at, inRow)}
          </div>
        ))}
      </div>
    );
  });
  return (
    <div className={styles.grid} style={{ gap: spacing }} data-testid={testId}>
      {rows}
    </div>
  );
}

export interface ZeloEggTileProps {
  readonly productId: string;
  readonly productName: string;
  readonly size: number;
}

/** An egg product's square picture: its photo, else its egg's picture, else the egg outline. */
export function ZeloEggTile({ productId, productName, size }: ZeloEggTileProps) {
  return (
    <span
      className={styles.tile}
      style={{ width: size, height: size }}
      data-testid={`zeloEggTile_${productId}`}
    >
      <ProductPhoto
        productId={productId}
        productName={productName}
        fit="cover"
        fallback={<ZeloEggIcon size={size / 2} />}
      />
    </span>
  );
}
