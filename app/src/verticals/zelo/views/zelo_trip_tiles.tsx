import type { ReactNode } from 'react';
import type { ProductItem } from 'core';
import { ProductPhoto } from '../../../ui/core/device/product_photo';
import { PlainText } from '../../../ui/core/localization/text';
import { LookPress } from '../../../ui/look/look_press';
import { canonEgg } from '../egg_units';
import { ZeloSession } from '../zelo_session';
import { ZeloEggIcon } from './zelo_return_ui';
import { ZeloTileGrid } from './zelo_tile_grid';
import styles from './zelo_trip_tiles.module.css';

// The egg tiles of the van pages and sheets: the product behind an egg name, its picture,
// the grid of at most nine tiles and the tile itself. None of them writes anything.

const kEggBlue = '#1F4F8A';
const kTileGap = 8;

/**
 * The first product of the session's products hook whose name reads as the same egg; inactive
 * products count too. Null without the hook or a match.
 */
export function _eggNamed(name: string): ProductItem | null {
  const session = ZeloSession.instance;
  const provider = ZeloSession._hook(
    'productsProvider',
    session === null ? ZeloSession.productsProvider : session.hooks.productsProvider,
  );
  if (provider === null) return null;
  const wanted = canonEgg(name);
  for (const product of provider()) {
    if (canonEgg(product.name) === wanted) return product;
  }
  return null;
}

/** The egg's product picture; a name without a product is keyed by the name itself. */
export function _eggPicture(name: string): ReactNode {
  const product = _eggNamed(name);
  return (
    <ProductPhoto
      productId={product?.id ?? name}
      productName={name}
      fit="cover"
      fallback={
        <span className={styles.fallback}>
          <ZeloEggIcon size={24} color={kEggBlue} />
        </span>
      }
    />
  );
}

export interface EggTileGridProps {
  readonly count: number;
  /** A tile, given its index and the number of tiles in its row. */
  readonly builder: (index: number, inRow: number) => ReactNode;
  readonly testId?: string;
}

/** Rows of one to three tiles, nine at most; the tiles of a row share its width and height. */
export function _EggTileGrid({ count, builder, testId }: EggTileGridProps) {
  return <ZeloTileGrid count={count} builder={builder} spacing={kTileGap} testId={testId} />;
}

export interface EggTileProps {
  /** The egg's short name. */
  readonly name: string;
  readonly picture: ReactNode;
  /** Tiles in this tile's row: 3 stand upright, 2 and 1 lie across. */
  readonly inRow: number;
  readonly subtitle: string;
  readonly selected: boolean;
  readonly onTap: (() => void) | null;
  readonly testId?: string;
}

const kLayouts = {
  3: { box: styles.upright, lines: 4 },
  2: { box: styles.across, lines: 2 },
  1: { box: `${styles.across} ${styles.wide}`, lines: 2 },
} as const;

export function _EggTile({ name, picture, inRow, subtitle, selected, onTap, testId }: EggTileProps) {
  const layout = kLayouts[inRow >= 3 ? 3 : inRow === 2 ? 2 : 1];
  return (
    <LookPress
      onTap={onTap}
      label={`${name}, ${subtitle}`}
      selected={selected}
      testId={testId}
      className={styles.hit}
      contentClassName={`${styles.tile} ${layout.box} ${selected ? styles.selected : ''}`}
    >
      <span className={styles.picture} data-testid={testId === undefined ? undefined : `${testId}_picture`}>
        {picture}
      </span>
      <span className={styles.texts}>
        <PlainText className={styles.name} maxLines={2} overflow="ellipsis">
          {name}
        </PlainText>
        {subtitle === '' ? null : (
          <PlainText className={styles.subtitle} maxLines={layout.lines} overflow="ellipsis">
            {subtitle}
          </PlainText>
        )}
      </span>
    </LookPress>
  );
}
