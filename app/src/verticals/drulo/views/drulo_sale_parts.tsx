/*
 * Sorts the sale's products into bird tiles and ordinary ones, turns a tap on a bird into a cart
 * change, and draws the bird's cart row and the dressing charge. A tap splits on how the bird is
 * priced: by kg it leads to druloKgOnSale, by the piece it adds the line at the day's rate or,
 * without one, opens the piece sheet. A product counts as a bird when DruloBirds.ofName knows its
 * name, so that lookup guards most steps here. The grid and the footer listen to the view model
 * and redraw after a write, while the cart row relies on its host for that. The functions taking
 * Ref types are the entry points that cast the plug-in's types to the sale screen's own.
 */
import { useState, type ReactNode } from 'react';
import { PricingMode, roundHalfAwayFromZero, toBengaliDigits, type CartItem, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import type { PosViewModel } from '../../../ui/features/pos/view_models/pos_view_model';
import type { TabriPosContext } from '../../../ui/features/pos/views/pos_screen_state';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { LookTabri } from '../../../ui/look/look_tabri';
import type { CartLineRef, PosContextRef, ProductRef, SaleViewModelRef } from '../../plugin_parts';
import { DruloBirds, type DruloBird } from '../drulo_birds';
import { DruloRates } from '../drulo_rates';
import { DruloSaleAddon } from '../drulo_sale_addon';
import { druloKgOnSale } from '../drulo_sale_weigh';
import { DruloSettings } from '../drulo_settings';
import { DruloBirdDot, druloKg, druloN } from './drulo_kit';
import { DruloPallaBadge } from './drulo_palla_sheet';
import { DruloSaleIcon as Icon } from './drulo_sale_icons';
import { showDruloPieceSheet } from './drulo_piece_sheet';
import styles from './drulo_sale_parts.module.css';

// The poultry pieces of the shared sale screen: the weighed cart line, the bird grid above
// the cart and the dressing footer under it. They keep no sale state of their own: each
// reads the sale view model when drawn and writes through its operations.

export { DruloPallaBadge };

/**
 * The language is read at each call, so a text changes only when its view is drawn again; that is
 * why the grid and the footer also listen to the language notifier.
 */
const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);
/**
 * Falsy entries are dropped, so a condition such as picked && styles.tilePicked adds no stray
 * "false" to the class list.
 */
const cx = (...names: Array<string | false | null | undefined>) => names.filter(Boolean).join(' ');

function taka(amount: number): string {
  return AppLocalization.formatCurrency(amount);
}

function birdName(bird: DruloBird): string {
  return AppLocalization.isEnglish ? bird.en : bird.bn;
}

// ---- taps ----

/** A tap on a bird tile: in the cart, onto the kg sheet, or onto the piece sheet. */
export async function druloTapBird(
  context: BuildContext,
  vm: PosViewModel,
  product: ProductItem,
): Promise<void> {
  // The lookup goes by name, not by id: a product whose name DruloBirds does not know makes the
  // tap do nothing.
  const bird = DruloBirds.ofName(product.name);
  if (bird === null) return;
  if (bird.priceBy === 'kg') {
    // The first tap puts a plain line in for the cart row to weigh; any later one weighs it.
    if (!vm.cart.has(product.id)) vm.addToCart(product);
    else await druloKgOnSale(context, vm, product);
    return;
  }
  const rate = DruloRates.of(bird, product);
  // Written as a negated test so that NaN is caught along with 0 and negative rates. Without a
  // usable rate the sheet asks for one, instead of a line going in with no price.
  if (!(rate > 0)) {
    await druloPieceOnSale(context, vm, product);
    return;
  }
  // This must be read before addToCart, since afterwards the cart would hold the product either
  // way.
  const had = vm.cart.has(product.id);
  vm.addToCart(product);
  // The day's rate is written only when the tap created the line, so a price the seller has since
  // set on it is not overwritten by later taps. A rate of 249.5 goes in as 250.
  if (!had) vm.updateItemPrice(product.id, roundHalfAwayFromZero(rate));
}

/** The start price of the piece sheet: the line's own, else the mode's, else the day's rate. */
function pieceStartRate(
  vm: PosViewModel,
  line: CartItem | undefined,
  bird: DruloBird,
  product: ProductItem,
): number {
  // With no line yet there is no price to keep, so the sheet opens on the day's rate.
  if (line === undefined) return roundHalfAwayFromZero(DruloRates.of(bird, product));
  // A missing custom price and one of 0 mean the same here: the line has no price of its own.
  const own = line.customPrice ?? 0;
  if (own > 0) return roundHalfAwayFromZero(own);
  // For a line already in the cart the day's rate is not consulted. With no custom price,
  // wholesale 290 and retail 310, the sheet opens on 290 in wholesale mode and on 310 otherwise.
  const price = vm.pricingMode === PricingMode.wholesale ? line.wholesalePrice : line.retailPrice;
  return roundHalfAwayFromZero(price);
}

/** Asks pieces and price per piece of a bird sold by the piece, and sets its cart line. */
export async function druloPieceOnSale(
  context: BuildContext,
  vm: PosViewModel,
  product: ProductItem,
): Promise<void> {
  const bird = DruloBirds.ofName(product.name);
  if (bird === null) return;
  // Read before the sheet opens and used only for its starting values. The cart may change while
  // the sheet is up, so it is asked again after the answer.
  const line = vm.cart.get(product.id);
  const answer = await showDruloPieceSheet(context, {
    bird,
    pieces: line?.quantity ?? 1,
    rate: pieceStartRate(vm, line, bird, product),
    stock: product.stock,
  });
  // A null answer leaves the cart as it was, unlike an answer of 0, which ends in the removal
  // below.
  if (answer === null) return;
  if (answer.pieces > 0 && answer.rate > 0) {
    // The rate is remembered for the bird as well as written to the line, and only once both
    // numbers are above 0.
    DruloRates.remember(bird, answer.rate);
    // The line has to exist before its quantity and price are set, as both updates address it by
    // product id. The count is a new total, not an addition: a line of 2 opens the sheet at 2, and
    // an answer of 5 makes it 5, not 7.
    if (!vm.cart.has(product.id)) vm.addToCart(product);
    vm.updateItemQty(product.id, answer.pieces);
    vm.updateItemPrice(product.id, answer.rate);
    return;
  }
  // Reached when the pieces or the rate are not above 0, so answering 0 pieces takes the bird out
  // of the sale.
  vm.removeItem(product.id);
}

// ---- the cart line ----

/** The row of a weighed bird's cart line, or null when the line is no bird. */
export function druloCartLine(line: CartLineRef, sale: SaleViewModelRef): ReactNode | null {
  // These casts exist only at compile time; nothing checks at run time that the host passed the
  // sale screen's own objects.
  const vm = sale as PosViewModel;
  const item = line as CartItem;
  if (!vm.isWeighedProduct(item.productId)) return null;
  const product = vm.productOf(item.productId);
  const bird = DruloBirds.ofName(item.name);
  // The product is found by id and the bird by the line's name. The row needs both, so if either
  // is missing the answer is null, as for a line that is no bird.
  if (product === null || bird === null) return null;
  return <DruloCartLine vm={vm} item={item} product={product} bird={bird} />;
}

/**
 * druloCartLine has resolved all four before the row is created, which is why the row has no null
 * checks for them.
 */
interface CartLineProps {
  readonly vm: PosViewModel;
  readonly item: CartItem;
  readonly product: ProductItem;
  readonly bird: DruloBird;
}

/**
 * The row has two shapes: before weighing, a piece stepper with a weigh button; after it, one
 * large press showing the result. It subscribes to nothing itself, so whoever draws the cart must
 * redraw it after a change.
 */
function DruloCartLine({ vm, item, product, bird }: CartLineProps) {
  const context = useBuildContext();
  const id = bird.id;
  const weighed = vm.weighedLine(item.productId);
  // The promise is dropped on purpose: the tap handler has nothing to do with the outcome, and the
  // row takes its figures from the view model on the next draw.
  const weigh = () => void druloKgOnSale(context, vm, product);
  const dot = (
    <DruloBirdDot
      name={bird.bn}
      productId={product.id}
      size={34}
      icon={<Icon name={bird.id === 'processed' ? 'fish' : 'box'} />}
    />
  );
  const name = (
    <PlainText className={styles.lineName} maxLines={1} overflow="ellipsis">
      {birdName(bird)}
    </PlainText>
  );
  // Both shapes place this beside their other presses, not inside them, so a tap on it removes the
  // line without also opening the weighing.
  const remove = (
    <LookPress
      onTap={() => vm.removeItem(item.productId)}
      label={tr('লাইন মুছুন', 'Remove line')}
      testId={'druloCartRemove_' + id}
      className={styles.removeSlot}
      contentClassName={styles.remove}
    >
      <span title={tr('লাইন মুছুন', 'Remove line')} className={styles.removeIcon}>
        <Icon name="delete" size={22} />
      </span>
    </LookPress>
  );
  // The count can be stepped only until the bird is weighed. From then on the pieces shown come
  // from the weighings, so changing them goes through the weighing step again.
  if (weighed === null) {
    // The stepper and the count question all work from the quantity of this draw. Minus turns 2
    // into 1, but at 1 it removes the line, so no line is left standing with 0 pieces.
    const q = item.quantity;
    const askPieces = async () => {
      const answer = await showCountInput(context, q, tr('কয়টা মুরগি', 'How many birds'), {
        unit: 'পিস',
        min: 0,
      });
      // Closing the question keeps the line, while a typed 0, which min allows, removes it just as
      // the minus button does.
      if (answer === null) return;
      if (answer > 0) vm.updateItemQty(item.productId, answer);
      else vm.removeItem(item.productId);
    };
    return (
      <div className={styles.line} data-testid={'druloCartLine_' + id} data-weighed="false">
        {dot}
        <div className={styles.lineMiddle}>
          {name}
          <div className={styles.stepper}>
            <LookPress
              onTap={() => (q > 1 ? vm.updateItemQty(item.productId, q - 1) : vm.removeItem(item.productId))}
              label={tr('কমান', 'Less')}
              testId={'druloCartMinus_' + id}
              className={styles.stepSlot}
              contentClassName={styles.step}
            >
              <Icon name="minus" size={18} />
            </LookPress>
            <LookPress
              onTap={() => void askPieces()}
              testId={'druloCartQty_' + id}
              className={styles.qtySlot}
              contentClassName={styles.qty}
            >
              <PlainText className={styles.qtyText} maxLines={1}>
                {tr(druloN(q) + ' পিস', q + ' pcs')}
              </PlainText>
            </LookPress>
            <LookPress
              onTap={() => vm.updateItemQty(item.productId, q + 1)}
              label={tr('বাড়ান', 'More')}
              testId={'druloCartPlus_' + id}
              className={styles.stepSlot}
              contentClassName={styles.step}
            >
              <Icon name="plus" size={18} />
            </LookPress>
          </div>
        </div>
        <div className={styles.weighSlot}>
          <LookMainButton
            label={tr('কেজি', 'Weigh')}
            onTap={weigh}
            look={LookTabri.drulo}
            minHeight={48}
            testId={'druloCartWeigh_' + id}
          />
        </div>
        {remove}
      </div>
    );
  }
  // Everything but the remove button is one press that opens the weighing again. The money is
  // rounded to whole taka only for display, so 1234.5 shows as 1235. The spans with display
  // "contents" carry test ids without adding a box to the layout.
  return (
    <div className={styles.line} data-testid={'druloCartLine_' + id} data-weighed="true">
      <LookPress
        onTap={weigh}
        testId={'druloCartWeighed_' + id}
        className={styles.weighedSlot}
        contentClassName={styles.weighed}
      >
        {dot}
        <span className={styles.lineMiddle}>
          {name}
          <span data-testid={'druloCartSummary_' + id} style={{ display: 'contents' }}>
            <PlainText className={styles.summary} maxLines={2} overflow="ellipsis">
              {druloWeighedSummary(bird, weighed)}
            </PlainText>
          </span>
        </span>
        <span data-testid={'druloCartMoney_' + id} style={{ display: 'contents' }}>
          <PlainText className={styles.money} maxLines={1}>
            {taka(roundHalfAwayFromZero(weighed.money))}
          </PlainText>
        </span>
      </LookPress>
      {remove}
    </div>
  );
}

/** In English the kilograms always carry two decimals: 42.00. */
function enKg(kg: number): string {
  // Rounding is done on hundredths, and toFixed then pads the zeros: 12.125 becomes 1212.5, then
  // 1213, then "12.13", while 3.4 becomes "3.40".
  return (roundHalfAwayFromZero(kg * 100) / 100).toFixed(2);
}

/** The grey line under a weighed bird: pallas (two or more of a palla bird), pieces, kg × rate. */
export function druloWeighedSummary(
  bird: DruloBird,
  weighed: {
    /**
     * Only the number of weighings matters here, so their shape is left open.
     */
    readonly weighings: readonly unknown[];
    readonly pieces: number;
    readonly kg: number;
    readonly rate: number;
  },
): string {
  // In English, a palla bird with 2 weighings, 10 pieces and 21.5 kg reads "2 pallas · 10 pcs ·
  // 21.50 kg × ৳" followed by the rate. With a single weighing the first part is left out.
  const parts: string[] = [];
  const pallas = weighed.weighings.length;
  if (bird.palla !== null && pallas >= 2) parts.push(tr(druloN(pallas) + ' পাল্লা', pallas + ' pallas'));
  parts.push(tr(druloN(weighed.pieces) + ' পিস', weighed.pieces + ' pcs'));
  const rate = druloN(weighed.rate);
  if (AppLocalization.isEnglish) parts.push(enKg(weighed.kg) + ' kg × ৳' + rate);
  else parts.push(druloKg(weighed.kg) + ' কেজি × ৳' + rate);
  return parts.join(' · ');
}

// ---- the quick grid ----

export interface DruloGridPlan {
  readonly birds: readonly ProductItem[];
  /**
   * These stay behind the out-of-stock link until the seller opens it.
   */
  readonly empty: readonly ProductItem[];
  /**
   * Products that are no birds; the grid hands them to the host's own tile builder.
   */
  readonly others: readonly ProductItem[];
}

/** Active products in their order: birds (in stock or in the cart), birds out of stock, the rest. */
export function druloGridPlan(
  products: readonly ProductItem[],
  cart: ReadonlyMap<string, unknown>,
): DruloGridPlan {
  const birds: ProductItem[] = [];
  const empty: ProductItem[] = [];
  const others: ProductItem[] = [];
  for (const product of products) {
    // An inactive product lands in none of the lists, even while it is in the cart.
    if (!product.isActive) continue;
    // The name is tested before the stock, so an ordinary product with no stock still goes to the
    // others. A bird with stock 0 or below moves to the empty list only while it is not in the
    // cart, which keeps the tile of a picked bird in view.
    if (DruloBirds.ofName(product.name) === null) others.push(product);
    else if (product.stock <= 0 && !cart.has(product.id)) empty.push(product);
    else birds.push(product);
  }
  return { birds, empty, others };
}

export interface DruloPosGridProps {
  readonly products: readonly ProductItem[];
  readonly vm: PosViewModel;
  readonly tileBuilder: (product: ProductItem, size: number) => ReactNode;
}

export function DruloPosGrid({ products, vm, tileBuilder }: DruloPosGridProps) {
  // The lists depend on the cart as well as on the products: putting an out-of-stock bird in the
  // cart moves its tile up among the birds, so the grid must redraw with the view model.
  useListenable(vm);
  useListenable(AppLocalization.currentLanguageNotifier);
  // A choice of this view alone, gone when the grid is unmounted. It survives the empty list
  // running out, so if birds run out of stock again later, the list shows as it was last left.
  const [showEmpty, setShowEmpty] = useState(false);
  const { birds, empty, others } = druloGridPlan(products, vm.cart);
  const n = empty.length;
  return (
    <div className={styles.grid} data-testid="druloPosGrid">
      {birds.length > 0 && <BirdRows products={birds} vm={vm} testId="druloBirdTiles" />}
      {n > 0 && (
        <div className={styles.linkRow}>
          <LookPress
            onTap={() => setShowEmpty(!showEmpty)}
            testId="druloShowEmptyBirds"
            selected={showEmpty}
            className={styles.linkSlot}
            contentClassName={styles.link}
          >
            <PlainText className={styles.linkText} maxLines={1}>
              {showEmpty
                ? tr('স্টকে নেই, লুকান', 'Hide out of stock')
                : tr('স্টকে নেই (' + toBengaliDigits(String(n)) + 'টা)', 'Out of stock (' + n + ')')}
            </PlainText>
          </LookPress>
        </div>
      )}
      {n > 0 && showEmpty && <BirdRows products={empty} vm={vm} testId="druloEmptyBirdTiles" />}
      {others.length > 0 && (
        <div className={styles.others} data-testid="druloOtherProducts">
          {others.map((product) => (
            <div key={product.id} className={styles.otherSlot}>
              {tileBuilder(product, 2)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function BirdRows({
  products,
  vm,
  testId,
}: {
  products: readonly ProductItem[];
  vm: PosViewModel;
  testId: string;
}) {
  const rows: ProductItem[][] = [];
  // Seven products give rows of 3, 3 and 1, and the last row is filled with two blank cells so
  // that its tile stays as wide as the others. No slice is empty, which is what lets the row's key
  // read its first product.
  for (let i = 0; i < products.length; i += 3) rows.push(products.slice(i, i + 3));
  return (
    <div className={styles.rows} data-testid={testId}>
      {rows.map((row) => (
        <div key={row[0]!.id} className={styles.row}>
          {row.map((product) => (
            <BirdTile key={product.id} product={product} vm={vm} />
          ))}
          {row.length < 3 &&
            Array.from({ length: 3 - row.length }, (_, i) => <span key={i} className={styles.cell} />)}
        </div>
      ))}
    </div>
  );
}

/** The rate a bird tile shows: a kg bird's weighed rate first, else the day's. */
function tileRate(vm: PosViewModel, bird: DruloBird, product: ProductItem): number {
  // The fallback applies only when there is no weighed rate at all. A weighed rate of 0 is kept,
  // and druloRateText then shows it as a price still to be set.
  if (bird.priceBy === 'kg') return vm.weighedLine(product.id)?.rate ?? DruloRates.of(bird, product);
  return DruloRates.of(bird, product);
}

export function druloRateText(bird: DruloBird, rate: number): string {
  if (!(rate > 0)) return tr('দর দিন', 'Set price');
  const amount = '৳' + druloN(rate);
  return bird.priceBy === 'kg' ? tr(amount + '/কেজি', amount + '/kg') : tr(amount + '/পিস', amount + '/pc');
}

function BirdTile({ product, vm }: { product: ProductItem; vm: PosViewModel }) {
  // The hook stands above the early return because React needs the same hooks to run on each
  // render.
  const context = useBuildContext();
  const bird = DruloBirds.ofName(product.name);
  // The grid passes only products already matched to a bird, so this mainly settles the type for
  // the code below.
  if (bird === null) return null;
  const line = vm.cart.get(product.id);
  const picked = line !== undefined;
  // Stock of 0 or less only changes how the number looks; the tile can still be tapped and the
  // bird sold.
  const stock = product.stock;
  return (
    <LookPress
      onTap={() => void druloTapBird(context, vm, product)}
      label={birdName(bird)}
      selected={picked}
      testId={'druloBird_' + bird.id}
      className={styles.cell}
      contentClassName={cx(styles.tile, picked && styles.tilePicked)}
    >
      <span className={styles.dotBox}>
        <DruloBirdDot
          name={bird.bn}
          productId={product.id}
          size={58}
          icon={<Icon name={bird.id === 'processed' ? 'meal' : 'box'} />}
        />
        {picked && (
          <span className={styles.count} data-testid={'druloBirdCount_' + bird.id}>
            {'×' + druloN(line.quantity)}
          </span>
        )}
      </span>
      <PlainText className={styles.tileName} maxLines={1} overflow="ellipsis">
        {birdName(bird)}
      </PlainText>
      <span data-testid={'druloBirdRate_' + bird.id} style={{ display: 'contents' }}>
        <PlainText className={styles.tileRate} maxLines={1}>
          {druloRateText(bird, tileRate(vm, bird, product))}
        </PlainText>
      </span>
      <span className={styles.tileFoot}>
        {bird.palla !== null && <DruloPallaBadge pieces={bird.palla} color="#1f4f8a" size={11} />}
        <span
          className={cx(styles.stock, stock <= 0 && styles.stockOut)}
          data-testid={'druloBirdStock_' + bird.id}
          data-out={stock <= 0 ? 'true' : 'false'}
        >
          {druloN(stock)}
        </span>
      </span>
    </LookPress>
  );
}

/** The sale screen's quick grid in the poultry edition. */
export function druloPosQuickGrid(
  pos: PosContextRef,
  products: readonly ProductRef[],
  tile: (product: ProductRef, rowCount: number) => ReactNode,
): ReactNode | null {
  // The cast is unchecked, and only the view model is taken from the context.
  const { vm } = pos as TabriPosContext;
  return <DruloPosGrid products={products as readonly ProductItem[]} vm={vm} tileBuilder={tile} />;
}

// ---- the dressing footer ----

function dressingShown(vm: PosViewModel): boolean {
  // All three must hold: dressing switched on, a rate of at least 1 and something in the cart. A
  // rate of 0.5 counts as none.
  return DruloSettings.dressing && DruloSettings.dressingRate >= 1 && !vm.isEmpty;
}

export function DruloDressingFooter({ vm }: { readonly vm: PosViewModel }) {
  useListenable(vm);
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const addon = vm.addon;
  // Checked here as well as in druloPosCartFooter, because this view redraws by itself when the
  // sale changes and must vanish once the cart is emptied. The instanceof test also gives the type
  // that has setDressingCount.
  if (!dressingShown(vm) || !(addon instanceof DruloSaleAddon)) return null;
  const rate = DruloSettings.dressingRate;
  // Count and rate are read afresh on each draw and multiplied for the total, so 3 birds at 20
  // show 60.
  const count = DruloSaleAddon.dressingCount(vm);
  const ask = async () => {
    const chosen = await showCountInput(context, count, tr('কয়টা মুরগি কাটবেন', 'How many birds to cut'), {
      unit: 'টা',
      min: 0,
    });
    // Null leaves the count alone, while 0 is a real answer and is passed on to the add-on.
    if (chosen === null) return;
    // The add-on tells the sale's listeners, so the footer and the totals follow.
    addon.setDressingCount(chosen);
  };
  return (
    <LookPress
      onTap={() => void ask()}
      testId="druloDressingFooter"
      className={styles.footerSlot}
      contentClassName={styles.footer}
    >
      <span className={styles.footerIcon}>
        <Icon name="scissors" size={20} />
      </span>
      <PlainText className={styles.footerText} maxLines={1} overflow="ellipsis">
        {tr('ড্রেসিং চার্জ', 'Dressing') + ': ' + druloN(count) + ' × ' + taka(rate)}
      </PlainText>
      <span data-testid="druloDressingTotal" style={{ display: 'contents' }}>
        <PlainText className={styles.footerTotal} maxLines={1}>
          {taka(count * rate)}
        </PlainText>
      </span>
    </LookPress>
  );
}

/** Views under the sale cart's lines: the dressing footer while it shows. */
export function druloPosCartFooter(pos: PosContextRef): readonly ReactNode[] {
  const { vm } = pos as TabriPosContext;
  // An empty list, not null, stands for no footer, so the caller can spread or map the result
  // without a check.
  if (!dressingShown(vm)) return [];
  // The key is needed because the element is handed over inside an array.
  return [<DruloDressingFooter key="druloDressingFooter" vm={vm} />];
}
