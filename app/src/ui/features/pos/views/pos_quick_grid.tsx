/*
 * Draws the tappable product tiles of the sale screen, together with the category select, the
 * pricing chip and the views for an empty result. The grid takes the filtered list from the screen
 * state, offers it to the current plugin along with a tile builder, and lays out its own rows when
 * the plugin returns null. Each tile listens to the view model for its cart mark and price. A
 * timer and a flag inside the tile tell a tap from a long press, so that one press does not count
 * as both.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { PricingMode, type ProductItem } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { Usage } from '../../../../sync/usage_counter';
import { TabriPlugin } from '../../../../verticals/tabri_plugin';
import { SoftSelectField, type SoftSelectOption } from '../../../core/controls/soft_select_field';
import { BrandTokens } from '../../../core/design/brand_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import { useBuildContext } from '../../../core/navigation/build_context';
import { UiHooks } from '../../../core/navigation/ui_hooks';
import { ProductPhoto } from '../../../core/device/product_photo';
import { SearchMiss } from '../../../core/support/search_miss';
import { LookPress } from '../../../look/look_press';
import type { PosViewModel } from '../view_models/pos_view_model';
import { PosIcon, type PosIconName } from './pos_icons';
import { showPosQtySheet } from './pos_sheets';
import { _posTileRowPlan, type PosScreenState, type TabriPosContext } from './pos_screen_state';
import styles from './pos_quick_grid.module.css';

// The quick product grid above the cart, with its category pick, the new-product chip and
// the retail/wholesale chip. A tap puts a product in or takes its line out; a long press
// adds one step and opens the quantity sheet.

const kLongPressMs = 500;

/**
 * The values other than 'all' are the category strings that _getProductIcon compares with; 'all'
 * is also what the select falls back to when it reports no choice.
 */
export const kPosCategories: readonly { value: string; label: string }[] = [
  { value: 'all', label: 'সব ক্যাটাগরি' },
  { value: 'electronics', label: 'ইলেকট্রনিক্স' },
  { value: 'qor', label: 'গ্যাস' },
  { value: 'hardware', label: 'হার্ডওয়্যার' },
  { value: 'furniture', label: 'ফার্নিচার' },
];

/** The icon a product without a picture shows, from its name or category. */
export function _getProductIcon(product: Pick<ProductItem, 'name' | 'category'>): PosIconName {
  // Lowercasing affects Latin letters only, since Bengali script has no case.
  const name = product.name.toLowerCase();
  const category = product.category;
  // The first match wins, and a category counts as much as a name. A product with 'পাইপ' in its
  // name but category 'electronics' gets 'kitchen', because this test comes before the pipe test.
  if (name.includes('ফ্রিজ') || name.includes('এসি') || category === 'electronics') return 'kitchen';
  if (name.includes('গ্যাস') || name.includes('রেগুলেটর') || category === 'qor') return 'cylinder';
  if (name.includes('পাইপ') || category === 'hardware') return 'plumbing';
  if (name.includes('চেয়ার') || category === 'furniture') return 'chair';
  return 'box';
}

/** The stock bar's filled share: stock of 40 fills it, never below 0.14. */
export function stockBarShare(stock: number): number {
  // A stock of 20 gives 0.5, 0 gives the minimum of 0.14 so a sliver stays visible, and 80 is
  // capped at 1.
  return Math.min(1, Math.max(0.14, stock / 40));
}

/**
 * Takes a colour as an ARGB number and runs it through BrandTokens.tone before making the CSS
 * string, so the inline colours here share one mapping.
 */
function tone(argb: number): string {
  return cssColor(BrandTokens.tone(argb));
}

/** The category select; the sale screen and the search sheet each give their key. */
export function _categoryPick(testId: string, value: string, onChanged: (value: string) => void) {
  // The caller's testId is built into each option key, which keeps the options of two selects
  // apart.
  const items: SoftSelectOption<string>[] = kPosCategories.map((c) => ({
    value: c.value,
    child: <Text>{c.label}</Text>,
    key: testId + '_' + c.value,
  }));
  return (
    <SoftSelectField<string>
      items={items}
      value={value}
      onChanged={(next) => onChanged(next ?? 'all')}
      label={Loc.t('ধরন')}
      sheetTitle={Loc.t('ধরন')}
      isExpanded
      testId={testId}
    />
  );
}

export function _buildAddProductChip(onAddProduct: () => void) {
  return (
    <LookPress
      onTap={onAddProduct}
      label="নতুন পণ্য"
      testId="posAddProductChip"
      className={styles.addChipSlot}
      contentClassName={styles.addChip}
    >
      <PosIcon name="plus" size={18} />
      <Text className={styles.addChipLabel}>নতুন পণ্য</Text>
    </LookPress>
  );
}

export function _buildModeChip(vm: PosViewModel) {
  // The label names the mode in force, not the one a tap switches to. Only wholesale gets an
  // inline tint; in retail the style sheet decides.
  const wholesale = vm.pricingMode === PricingMode.wholesale;
  const label = wholesale ? 'পাইকারি দর' : 'খুচরা দর';
  return (
    <LookPress
      onTap={() => vm.togglePricingMode()}
      label={label}
      testId="posModeChip"
      className={styles.modeSlot}
      contentClassName={styles.modeChip}
      contentStyle={wholesale ? { background: tone(0xfffff3e0), borderColor: tone(0xffef8f00) } : undefined}
    >
      <PosIcon name="swap" size={18} />
      <Text className={styles.modeLabel} maxLines={1}>
        {label}
      </Text>
    </LookPress>
  );
}

/** The empty catalogue; in a sheet the button closes the sheet before opening the editor. */
export function _buildNoProductsYet(
  onAddProduct: (() => void) | null,
  closeSheet: (() => void) | null = null,
) {
  // With onAddProduct null the message stands alone, without a button.
  return (
    <div className={styles.noProducts} data-testid="posNoProductsYet">
      <PosIcon name="box" size={56} color={tone(0xff9aa5b1)} />
      <Text className={styles.noProductsTitle}>এখনো কোনো পণ্য যোগ করা হয়নি</Text>
      <Text className={styles.noProductsNote}>বিক্রি শুরু করতে আগে পণ্য যোগ করুন</Text>
      {onAddProduct !== null && (
        <LookPress
          onTap={() => {
            // closeSheet is optional because the grid on the screen itself has no sheet to close.
            closeSheet?.();
            onAddProduct();
          }}
          label="পণ্য যোগ করুন"
          testId="posAddFirstProductBtn"
          className={styles.addFirstSlot}
          contentClassName={styles.addFirst}
          contentStyle={{ background: tone(0xff1e6fd9) }}
        >
          <PosIcon name="plus" size={18} />
          <Text>পণ্য যোগ করুন</Text>
        </LookPress>
      )}
    </div>
  );
}

/** The grid, an edition's grid, or the empty views; counts the search on every draw. */
export function PosQuickGrid({ state, pos }: { state: PosScreenState; pos: TabriPosContext }) {
  // Read once per draw, so the usage count, the empty checks and the rows work on the same list.
  const filtered = state._filteredProducts;
  const { vm, products } = pos;
  // Stands above the early returns because React needs the same hooks in the same order on each
  // render. It has no dependency list, so it runs again after each one.
  useEffect(() => {
    Usage.search('sale', state._searchText, filtered.length);
  });
  // Tested before the plain no-match case: here the catalogue itself is empty, while below it a
  // filter has hidden the products.
  if (filtered.length === 0 && products.length === 0) {
    return _buildNoProductsYet(state.props.onAddProduct ?? null);
  }
  // A category alone can also empty the grid, so SearchMiss appears only when there is search text
  // other than blanks.
  if (filtered.length === 0) {
    return (
      <div className={styles.noMatch} data-testid="posNoMatch">
        <Text className={styles.noMatchText}>কোনো পণ্য পাওয়া যায়নি</Text>
        {state._searchText.trim() !== '' && <SearchMiss screenKey="sale" />}
      </div>
    );
  }
  const tile = (product: ProductItem, rowCount: number): ReactNode => (
    <QuickTile key={product.id} state={state} vm={vm} product={product} rowCount={rowCount} />
  );
  // The plugin receives the tile builder, so its grid can reuse the same tiles and their tap
  // handling; null means it has no grid of its own.
  const edition = TabriPlugin.current.posQuickGrid(pos, filtered, (p, k) => tile(p as ProductItem, k));
  if (edition !== null) return <>{edition}</>;
  const rows: ReactNode[] = [];
  let at = 0;
  // Each count is one row's length, and at marks where the next row starts: counts 3 and 2 take
  // items 0 to 2, then 3 to 4. The plan must cover the list exactly and hold no zero, since each
  // row takes its key from its first product.
  for (const count of _posTileRowPlan(filtered.length)) {
    const row = filtered.slice(at, at + count);
    at += count;
    rows.push(
      <div key={row[0]!.id} className={styles.row} data-testid="posTileRow" data-count={count}>
        {row.map((p) => tile(p, count))}
      </div>,
    );
  }
  return (
    <div className={styles.grid} data-testid="posQuickGrid">
      {rows}
    </div>
  );
}

function QuickTile({
  state,
  vm,
  product,
  rowCount,
}: {
  state: PosScreenState;
  vm: PosViewModel;
  product: ProductItem;
  rowCount: number;
}) {
  // Redraws the tile when the view model reports a change, for example in pricing mode.
  useListenable(vm);
  const context = useBuildContext();
  // Refs keep the timer and the flag across redraws, and changing them causes none.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const inCart = state.inCart(product);
  const wholesale = vm.pricingMode === PricingMode.wholesale;
  // In wholesale mode a bulk price above 0 is shown, else the product's plain retailPrice; in
  // retail mode the view model decides. With retail 120 and bulk 100, wholesale shows 100; with
  // bulk 0 it shows 120.
  const price =
    wholesale && product.bulkPrice != null && product.bulkPrice > 0
      ? product.bulkPrice
      : wholesale
        ? product.retailPrice
        : vm.retailOf(product);
  const stock = vm.addon.shownStock(product);
  // A stock of 5 is low, 6 is not. The flag changes both the bar's colour and its spoken label.
  const low = stock < 6;
  const size = rowCount === 1 ? 'large' : rowCount === 2 ? 'pair' : 'three';
  const stopTimer = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // Clears a running timer when the tile goes away; otherwise a removed tile could still open the
  // sheet. The first render's stopTimer is good enough, as it touches only the ref.
  useEffect(() => stopTimer, []);
  const longPress = () => {
    // Set before anything else, so the click that follows the release is recognised as part of
    // this long press.
    longPressed.current = true;
    // A product already in the cart is not added again, so its quantity stays as it was when the
    // sheet opens.
    if (!state.inCart(product)) vm.addToCart(product);
    void showPosQtySheet(context, state.sheetSale(product.id, product.name));
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={product.name}
      className={styles.tile + ' ' + styles[size] + (inCart ? ' ' + styles.inCart : '')}
      data-testid={'posTile_' + product.id}
      data-in-cart={inCart ? 'yes' : 'no'}
      onPointerDown={() => {
        // Clears a flag left from a long press whose click did not arrive, for instance when the
        // pointer moved off the tile; it would otherwise swallow the next tap.
        longPressed.current = false;
        stopTimer();
        pressTimer.current = setTimeout(longPress, kLongPressMs);
      }}
      onPointerUp={stopTimer}
      onPointerLeave={stopTimer}
      onPointerCancel={stopTimer}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        stopTimer();
        // Swallows the click that ends a long press. Without it, tapTile would run on the product
        // just put in the cart.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        state.tapTile(product, () => UiHooks.haptic.fire('selection'));
      }}
      onKeyDown={(event) => {
        // A div does not turn keys into clicks as a button does, so Enter and Space call the tap
        // action directly. The long press has no key.
        if (event.key === 'Enter' || event.key === ' ')
          state.tapTile(product, () => UiHooks.haptic.fire('selection'));
      }}
    >
      <span className={styles.photo}>
        <ProductPhoto
          productId={product.id}
          productName={product.name}
          fit="cover"
          fallback={<PosIcon name={_getProductIcon(product)} size={rowCount === 1 ? 30 : 22} />}
        />
      </span>
      <span className={styles.text}>
        <PlainText className={styles.name} maxLines={2} overflow="ellipsis">
          {product.name}
        </PlainText>
        <PlainText className={styles.price} maxLines={1}>
          {'৳' + AppLocalization.formatNumber(price)}
        </PlainText>
        <span
          className={styles.bar}
          role="img"
          aria-label={Loc.t('স্টক ' + AppLocalization.formatNumber(stock) + (low ? ' (কম)' : ''))}
          data-testid="posStockBar"
          data-share={stockBarShare(stock).toFixed(2)}
        >
          <span
            className={styles.barFill}
            style={{
              width: `${stockBarShare(stock) * 100}%`,
              background: low ? tone(0xfff57c00) : tone(0xff8bd3a0),
            }}
          />
        </span>
      </span>
    </div>
  );
}
