import { useState, type ReactNode } from 'react';
import { roundHalfAwayFromZero, type ProductItem } from 'core';
import { LookStatus } from '../../../ui/core/controls/look_row';
import { ProductPhoto } from '../../../ui/core/device/product_photo';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { LookPress } from '../../../ui/look/look_press';
import { DruloBirds, type DruloBird } from '../drulo_birds';
import { DruloBirdDot } from './drulo_kit';
import { DruloSaleIcon as Icon, type DruloSaleIconName as IconName } from './drulo_sale_icons';
import styles from './drulo_sale_tile.module.css';

// The bird tiles of the poultry sale screen: the full tile of the grid and the slim one shown
// while the keypad is open. Neither keeps state: the screen hands in the draft's numbers and
// one action per tap, and decides what each tap does to the sale.

const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);
const cx = (...names: Array<string | false | null | undefined>) => names.filter(Boolean).join(' ');

// ---- shared derivations ----

/** Rounds half away from zero at the given places, reading the value as typed (12.345 → 12.35). */
function roundTo(value: number, places: number): number {
  const scale = 10 ** places;
  return roundHalfAwayFromZero(Number((value * scale).toPrecision(15))) / scale;
}

function displayName(product: ProductItem, bird: DruloBird | null): string {
  if (bird === null) return product.name;
  return AppLocalization.isEnglish ? bird.en : bird.bn;
}

/** Bird tiles are keyed by the bird so a renamed product keeps its tile; other products by id. */
function tileId(product: ProductItem, bird: DruloBird | null): string {
  return bird?.id ?? product.id;
}

function byKg(bird: DruloBird | null): boolean {
  return bird?.priceBy === 'kg';
}

/** The rate as the tile shows it: whole taka as money, otherwise one decimal, per kg or per piece. */
export function _rateLabel(rate: number, bird: DruloBird | null): string {
  if (!(rate > 0)) return tr('দর দিন', 'Set price');
  const amount = Number.isInteger(rate)
    ? AppLocalization.formatCurrency(rate)
    : '৳' + AppLocalization.formatNumber(roundTo(rate, 1));
  return byKg(bird) ? tr(amount + '/কেজি', amount + '/kg') : tr(amount + '/পিস', amount + '/pc');
}

/** Kilograms to two places: Bengali without trailing zeros, English always with both. */
function kgText(kg: number): string {
  // Rounded once as typed, so 1.255 reads 1.26 in both languages.
  const rounded = roundTo(kg, 2);
  return tr(AppLocalization.formatNumber(rounded) + ' কেজি', rounded.toFixed(2) + ' kg');
}

function piecesText(pieces: number): string {
  return tr(AppLocalization.formatNumber(pieces) + ' পিস', pieces + ' pcs');
}

// ---- the picture ----

function fallbackIcon(bird: DruloBird | null): IconName {
  return bird?.id === 'processed' ? 'meal' : 'box';
}

/** The bird's drawing, decoded at 240; the icon when it fails to load. */
function AssetPicture({ asset, fallback }: { asset: string; fallback: ReactNode }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <>{fallback}</>;
  return (
    <img
      className={styles.asset}
      // From the app's root, whatever page draws it.
      src={`${import.meta.env.BASE_URL}${asset}`}
      alt=""
      width={240}
      height={240}
      decoding="async"
      data-testid="druloSaleTileAsset"
      onError={() => setBroken(true)}
    />
  );
}

function TilePhoto({
  product,
  bird,
  height,
  greyed = false,
}: {
  product: ProductItem;
  bird: DruloBird | null;
  height: number;
  greyed?: boolean;
}) {
  const asset = DruloBirds.assetFor(bird?.bn ?? product.name);
  const icon = (
    <span
      className={styles.photoIcon}
      style={{ width: `${height * 0.55}px`, height: `${height * 0.55}px` }}
      data-testid="druloSaleTileIcon"
    >
      <Icon name={fallbackIcon(bird)} />
    </span>
  );
  const fallback = asset === null ? icon : <AssetPicture key={asset} asset={asset} fallback={icon} />;
  return (
    <span
      className={cx(styles.photo, greyed && styles.greyed)}
      style={{ height: `${height}px` }}
      data-testid="druloSaleTilePicture"
      data-greyed={greyed}
    >
      {/* The product's own photo wins over the bird's drawing. */}
      <ProductPhoto productId={product.id} fallback={fallback} fit="contain" />
    </span>
  );
}

/** The mark of a picked tile, at its picture's top-right corner. */
function PickedTick() {
  return (
    <span className={styles.tick} data-testid="druloSalePickedTick">
      <Icon name="check" size={16} />
    </span>
  );
}

function OutBadge({ id }: { id: string }) {
  return (
    <span className={styles.outBadge} data-testid={'druloSaleOutBadge_' + id}>
      <LookStatus
        label={tr('স্টক নেই', 'Out of stock')}
        fill={0xfffde8e7}
        border={0xfff5c2bf}
        text={0xffc62828}
      />
    </span>
  );
}

export { PickedTick as _PickedTick, OutBadge as _outBadge };

// ---- the full tile ----

export interface DruloSaleTileProps {
  readonly product: ProductItem;
  /** The product's bird; null for a product that is no bird. */
  readonly bird: DruloBird | null;
  /** The product has a line in the sale's cart. */
  readonly picked: boolean;
  readonly pieces: number;
  /** Kilograms typed for the draft; 0 when none. */
  readonly kg: number;
  /** Taka per kg or per piece: the draft's, else the day's, else the retail price. */
  readonly rate: number;
  /** The line's money in whole taka, as the screen computes it. */
  readonly money: number;
  readonly onTapUnpicked: () => void;
  readonly onTapPicked: () => void;
  readonly onMinus: () => void;
  readonly onPlus: () => void;
  readonly onTapPieces: () => void;
  readonly onTapKg: () => void;
}

/** One bird of the sale grid: plain until it is in the sale, then with its stepper and money. */
export function DruloSaleTile(props: DruloSaleTileProps) {
  return props.picked ? <PickedTile {...props} /> : <PlainTile {...props} />;
}

function TileHead({
  product,
  bird,
  rate,
  out,
  picked,
}: {
  product: ProductItem;
  bird: DruloBird | null;
  rate: number;
  out: boolean;
  picked: boolean;
}) {
  const rateTone = out ? 'grey' : rate > 0 ? 'dark' : 'blue';
  return (
    <>
      <span className={styles.photoBox}>
        <TilePhoto product={product} bird={bird} height={76} greyed={out} />
        {picked && <PickedTick />}
      </span>
      <PlainText className={cx(styles.name, out && styles.grey)} maxLines={1} overflow="ellipsis">
        {displayName(product, bird)}
      </PlainText>
      <span
        className={cx(
          styles.rate,
          rateTone === 'grey' ? styles.grey : rateTone === 'blue' && styles.rateBlue,
        )}
        data-testid={'druloSaleRate_' + tileId(product, bird)}
        data-tone={rateTone}
      >
        {_rateLabel(rate, bird)}
      </span>
    </>
  );
}

function PlainTile({ product, bird, rate, onTapUnpicked }: DruloSaleTileProps) {
  const id = tileId(product, bird);
  const out = product.stock <= 0;
  return (
    <LookPress
      // Out of stock still calls: the screen answers with its toast.
      onTap={onTapUnpicked}
      testId={'druloSaleTile_' + id}
      className={styles.hit}
      contentClassName={cx(styles.tile, styles.tilePlain)}
    >
      <TileHead product={product} bird={bird} rate={rate} out={out} picked={false} />
      {out ? (
        <OutBadge id={id} />
      ) : (
        <span className={styles.stock} data-testid={'druloSaleStock_' + id}>
          {tr('আছে ' + AppLocalization.formatNumber(product.stock) + ' পিস', product.stock + ' pcs in stock')}
        </span>
      )}
    </LookPress>
  );
}

function PickedTile(props: DruloSaleTileProps) {
  const { product, bird, kg, rate, money, onTapPicked, onTapKg } = props;
  const id = tileId(product, bird);
  const weighed = byKg(bird);
  const missingKg = weighed && !(kg > 0);
  return (
    <div className={cx(styles.tile, styles.tilePicked)} data-testid={'druloSaleTile_' + id}>
      <LookPress
        onTap={onTapPicked}
        testId={'druloSaleTilePhoto_' + id}
        className={styles.headHit}
        contentClassName={styles.head}
      >
        <TileHead product={product} bird={bird} rate={rate} out={false} picked={true} />
      </LookPress>
      <Stepper id={id} {...props} />
      {weighed && (
        <LookPress
          onTap={onTapKg}
          testId={'druloSaleKg_' + id}
          className={styles.kgHit}
          contentClassName={cx(styles.kg, missingKg && styles.kgMissing)}
        >
          <span data-missing={missingKg}>{missingKg ? tr('কেজি লিখুন', 'Enter kg') : kgText(kg)}</span>
        </LookPress>
      )}
      <div className={styles.total} data-testid={'druloSaleTotal_' + id}>
        <span className={styles.totalLabel}>{tr('টাকা', 'Total')}</span>
        <span className={styles.totalMoney}>
          {missingKg || money < 1 ? '-' : AppLocalization.formatCurrency(money)}
        </span>
      </div>
    </div>
  );
}

function Stepper({ id, pieces, onMinus, onPlus, onTapPieces }: DruloSaleTileProps & { id: string }) {
  const last = pieces <= 1;
  return (
    <div className={styles.stepper}>
      <LookPress
        // At one piece the key reads as removing; the screen does the removing.
        onTap={onMinus}
        label={last ? 'সরান' : 'কমান'}
        testId={'druloSaleDec_' + id}
        className={styles.stepKey}
        contentClassName={styles.stepKeyInner}
      >
        <Icon name={last ? 'close' : 'minus'} size={22} />
      </LookPress>
      <LookPress
        onTap={onTapPieces}
        testId={'druloSalePcs_' + id}
        className={styles.pcsHit}
        contentClassName={styles.pcs}
      >
        {AppLocalization.formatNumber(pieces)}
      </LookPress>
      <LookPress
        onTap={onPlus}
        label="বাড়ান"
        testId={'druloSaleInc_' + id}
        className={styles.stepKey}
        contentClassName={styles.stepKeyInner}
      >
        <Icon name="plus" size={22} />
      </LookPress>
    </div>
  );
}

// ---- the slim tile ----

export interface DruloMiniTileProps {
  readonly product: ProductItem;
  readonly bird: DruloBird | null;
  readonly inCart: boolean;
  /** The product is the one the keypad types into. */
  readonly focused: boolean;
  readonly pieces: number;
  readonly kg: number;
  readonly rate: number;
  readonly onTap: () => void;
}

/** The slim tile shown while the keypad is open: picture, name and one value line. */
export function DruloMiniTile({
  product,
  bird,
  inCart,
  focused,
  pieces,
  kg,
  rate,
  onTap,
}: DruloMiniTileProps) {
  const id = tileId(product, bird);
  const tone = focused ? styles.miniFocused : inCart ? styles.miniInCart : styles.miniRest;
  let value: string;
  if (!inCart) value = AppLocalization.formatCurrency(roundHalfAwayFromZero(rate));
  else if (byKg(bird) && kg > 0) value = kgText(kg);
  else value = piecesText(pieces);
  return (
    <LookPress
      onTap={onTap}
      testId={'druloSaleTile_' + id}
      selected={inCart}
      className={styles.hit}
      contentClassName={cx(styles.mini, tone)}
    >
      <DruloBirdDot
        name={bird?.bn ?? product.name}
        productId={product.id}
        size={34}
        icon={<Icon name="box" />}
      />
      <PlainText className={styles.miniName} maxLines={1} overflow="ellipsis">
        {displayName(product, bird)}
      </PlainText>
      <span
        className={cx(styles.miniValue, inCart && styles.miniValueOn)}
        data-testid={'druloSaleMiniValue_' + id}
      >
        {value}
      </span>
      {inCart && (
        <span className={styles.miniBadge} data-testid={'druloSaleMiniBadge_' + id}>
          <Icon name="checkCircle" size={16} />
        </span>
      )}
    </LookPress>
  );
}
