// The full product list, active and inactive: search, stock filters, category, sort, the
// active switch and row menu, and prices changed together by a percentage.

import { useEffect, useMemo, useState } from 'react';
import type { ProductItem } from 'core';
import { roundHalfAwayFromZero } from 'core';
import { useListenable } from 'ui_kit';
import { Usage } from '../../../../sync/usage_counter';
import { TextEditingController, useListenables } from '../../../core/controls/text_editing_controller';
import { ControlledInput } from '../../../core/controls/text_input';
import { kCountUnreadable } from '../../../core/controls/typed_amounts';
import { TabriActionBar } from '../../../core/controls/small_controls';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { canGoBack, useBuildContext } from '../../../core/navigation/build_context';
import { showTabriDialog } from '../../../core/navigation/dialog';
import { TabriRoute, type BuildContext } from '../../../core/navigation/navigator';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { ProductPhoto } from '../../../core/device/product_photo';
import { SearchMiss } from '../../../core/support/search_miss';
import { LookTabri } from '../../../look/look_tabri';
import {
  LookDangerButton,
  LookIconButton,
  LookMainButton,
  LookQuietButton,
} from '../../../look/look_buttons';
import { LookPageHeader } from '../../../look/look_page_header';
import { LookSearchBox } from '../../../look/look_search_box';
import { LookSegment } from '../../../look/look_segment';
import { cssColor } from 'ui_kit';
import type { StockViewModel } from '../view_models/stock_view_model';
import { AddProductSheet } from './add_product_sheet';
import { ProductDetailSheet } from './product_detail_sheet';
import { showStockAdjustSheet } from './stock_adjust_sheet';
import {
  bulkAllowed,
  bulkApplied,
  bulkPrice,
  canEditProducts,
  canSeeCost,
  listStockText,
  listVisible,
  readPercent,
  bulkAboveCeiling,
  kBulkAboveCeiling,
  type ListSort,
  type StockFilter,
} from './stock_screen_rules';
import styles from './stock_screens.module.css';
import { useGrowingRows } from '../../../core/controls/growing_rows';
import { TabriPlugin } from '../../../../verticals/tabri_plugin';

const money = (amount: number) => AppLocalization.formatCurrency(amount);
const num = (value: number) => AppLocalization.formatNumber(value);

/**
 * Gives each filter a fixed key for the segment control, independent of the labels, which change
 * with the counts and the language.
 */
const kFilterKeys: Record<StockFilter, string> = {
  all: 'filterAll',
  low: 'filterLow',
  out: 'filterOut',
  inactive: 'filterInactive',
};

/**
 * The order here is the order in the sort menu; the first value of each pair is what listVisible()
 * receives.
 */
const kSorts: readonly [ListSort, string][] = [
  ['name', 'নাম অনুযায়ী'],
  ['stockLow', 'কম স্টক আগে'],
  ['priceHigh', 'বেশি দাম আগে'],
];

export interface ProductListScreenProps {
  readonly stockVm: StockViewModel;
}

/** The product list page; every edition shows it until its own list lands. */
export function ProductListScreen({ stockVm: vm }: ProductListScreenProps) {
  const context = useBuildContext();
  // One controller for the life of the screen; a new one on each render would lose the typed text.
  const search = useMemo(() => new TextEditingController(), []);
  // The effect does nothing on mount and just returns the cleanup, which disposes the controller
  // when the screen goes.
  useEffect(() => () => search.dispose(), [search]);
  const [filter, setFilter] = useState<StockFilter>('all');
  const [category, setCategory] = useState('all');
  const [sort, setSort] = useState<ListSort>('name');
  const [sortOpen, setSortOpen] = useState(false);
  // Changes to the stock state and to the search text both redraw the screen, and everything below
  // is worked out again from them. That is why the search box can be given an empty onChanged.
  useListenable(vm);
  useListenable(search);
  const text = search.text;
  const all = vm.allProducts;
  const shown = listVisible(all, { query: text, category, filter, sort });
  // Rows are built in portions as the list is scrolled: rows.built limits the slice drawn below,
  // and the scroll area reports to rows.onScroll.
  const rows = useGrowingRows(shown.length);
  // Runs when the text or the number of hits changes, not on each redraw. If Usage.search returns
  // a function, React calls it before the next run and on unmount.
  useEffect(() => Usage.search('stock', text, shown.length), [text, shown.length]);
  const mayEdit = canEditProducts();
  const seeCost = canSeeCost();
  // The value is taken over vm.products, not over the rows shown, so searching or filtering does
  // not change it. Each product's figure is rounded before it is added, making the total a sum of
  // rounded amounts. It is shown only to those who may see the cost.
  const buyingValue = vm.products.reduce(
    (sum, p) => sum + roundHalfAwayFromZero(p.wholesalePrice * p.stock),
    0,
  );
  const categories = [...vm.categories.entries()];
  // Counted over the whole list, so the figure on the filter does not move with the search or the
  // category.
  const inactive = all.filter((p) => !p.isActive).length;

  // The two labels holding a number are translated here, because the number is already part of the
  // sentence.
  const filters: { value: StockFilter; label: string }[] = [
    { value: 'all', label: Loc.t(`সব (${num(all.length)})`) },
    { value: 'low', label: 'কম স্টক' },
    { value: 'out', label: 'শেষ' },
    { value: 'inactive', label: Loc.t(`বন্ধ (${num(inactive)})`) },
  ];
  // The dialog opens with the category picked on this page as its scope. The search text and stock
  // filter are not passed on.
  const headActions = mayEdit
    ? [
        <LookIconButton
          key="bulk"
          icon={<span style={{ fontWeight: 800, fontSize: 18 }}>%</span>}
          size={38}
          label="একসাথে দাম বদলান"
          onTap={() => void showBulkPriceDialog(context, vm, category)}
          testId="bulkPriceButton"
        />,
      ]
    : [];
  // The action bar is laid over the bottom of the list, so the scroll area gets a larger bottom
  // padding when the bar is present; without it the last row would be hidden behind the bar.
  return (
    <div className={styles.screen} data-testid="productListScreen">
      <div className={styles.spread} style={{ paddingRight: 14 }}>
        <div className={styles.grow}>
          <LookPageHeader
            title="পণ্য তালিকা"
            onBack={canGoBack(context) ? () => context.navigator.pop() : null}
          />
        </div>
        {headActions}
      </div>
      <div className={styles.scroll} style={{ paddingBottom: mayEdit ? 96 : 24 }} onScroll={rows.onScroll}>
        <LookSearchBox
          controller={search}
          hint="নাম, কোড বা ব্র্যান্ড দিয়ে খুঁজুন"
          onChanged={() => {}}
          fieldTestId="listSearch"
        />
        <LookSegment
          testId="stockFilter"
          options={filters}
          selected={filter}
          keyOf={(value) => kFilterKeys[value]}
          onChanged={(value) => {
            setFilter(value);
            // Going back to the first filter also clears the category, so one tap undoes both. The
            // other filters combine with the category already picked.
            if (value === 'all') setCategory('all');
          }}
        />
        {categories.length > 0 ? (
          <label className={styles.label}>
            <Text>ধরন</Text>
            <select
              className={styles.select}
              data-testid="productCategoryPick"
              value={category}
              onChange={(event) => setCategory(event.target.value || 'all')}
            >
              <option value="all">{Loc.t('সব ধরন')}</option>
              {categories.map(([key, label]) => (
                <option key={key} value={key}>
                  {Loc.t(label)}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        <div className={`${styles.spread} ${styles.relative}`}>
          <span className={styles.muted} data-testid="productListSummary">
            {Loc.t(`${num(shown.length)}টি পণ্য`) +
              (seeCost ? Loc.t(' • স্টকের কেনা দাম ') + money(buyingValue) : '')}
          </span>
          <LookIconButton
            icon={<span style={{ fontWeight: 800 }}>⇅</span>}
            size={34}
            label="সাজান"
            onTap={() => setSortOpen((open) => !open)}
            testId="sortMenu"
          />
          {sortOpen ? (
            <div className={styles.menu} style={{ top: 38, right: 0 }}>
              {kSorts.map(([value, label]) => (
                <button
                  key={value}
                  type="button"
                  className={styles.menuItem}
                  data-testid={`sort_${value}`}
                  onClick={() => {
                    // Picking an order also closes the menu, which otherwise stays open until its
                    // button is tapped again.
                    setSort(value);
                    setSortOpen(false);
                  }}
                >
                  <Text>{label}</Text>
                </button>
              ))}
            </div>
          ) : null}
        </div>
        {shown.length === 0 ? (
          <div
            className={styles.center}
            style={{ flexDirection: 'column', alignItems: 'center', padding: 24 }}
          >
            <span className={styles.muted} data-testid="productListEmpty">
              <Text>{all.length > 0 ? 'কোনো পণ্য মেলেনি।' : 'এখনো কোনো পণ্য নেই। উপরের + চাপুন।'}</Text>
            </span>
            {text.trim() !== '' ? <SearchMiss screenKey="stock" /> : null}
          </div>
        ) : (
          shown
            .slice(0, rows.built)
            .map((product) => (
              <ListRow key={product.id} vm={vm} product={product} mayEdit={mayEdit} seeCost={seeCost} />
            ))
        )}
      </div>
      {mayEdit ? (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <TabriActionBar
            label={Loc.t('নতুন পণ্য')}
            onTap={() => void AddProductSheet.show(context, vm)}
            testId="listAddProduct"
          />
        </div>
      ) : null}
    </div>
  );
}

// Attached to the component itself, so callers open the page without building a route. It goes
// onto the root navigator, and the promise settles when that push does.
ProductListScreen.show = async (context: BuildContext, vm: StockViewModel): Promise<void> => {
  await context.rootNavigator.push(
    new TabriRoute({
      kind: 'page',
      name: 'productList',
      // An edition with a list of its own shows it in place of this one.
      build: () => TabriPlugin.current.productListScreen(vm) ?? <ProductListScreen stockVm={vm} />,
    }),
  );
};

/**
 * One product's row. The menu's open state is kept here, so opening one row's menu does not close
 * another's.
 */
function ListRow({
  vm,
  product,
  mayEdit,
  seeCost,
}: {
  vm: StockViewModel;
  product: ProductItem;
  mayEdit: boolean;
  seeCost: boolean;
}) {
  const context = useBuildContext();
  const [menu, setMenu] = useState(false);
  // Supplies both the wording of the stock pill and the tone that picks its colour below.
  const stock = listStockText(product);
  // A category key missing from the map is shown as it is, so the row still says something.
  const label = vm.categories.get(product.category) ?? product.category;
  // Trimmed so that a brand of spaces counts as none and leaves no separator behind.
  const brand = (product.brand ?? '').trim();
  // Array.from splits by code point, so a character outside the basic range is not cut in half. It
  // also leaves a Bengali vowel sign behind: "কি" gives "ক". A blank name falls back to a fixed
  // letter.
  const letter = Array.from(product.name.trim())[0] ?? 'প';
  let price = Loc.t('বিক্রয় ') + money(product.retailPrice);
  // The cost goes in before the unit is appended, so the unit closes the line for both prices.
  if (seeCost) price += Loc.t(' • কেনা ') + money(product.wholesalePrice);
  price += ' / ' + product.unit;
  // Any tone other than 'out' or 'low' gets the green pill.
  const pill =
    stock.tone === 'out' ? styles.pillRed : stock.tone === 'low' ? styles.pillGrey : styles.pillGreen;
  // Closes the menu first, so it is not left open beneath the sheet or dialog that follows.
  // Editing and copying open the same sheet: one passes the product as existing, the other as
  // copyFrom. The promises are deliberately not awaited, since nothing here depends on how they
  // end.
  const choose = (value: string) => {
    setMenu(false);
    if (value === 'edit') void AddProductSheet.show(context, vm, { existing: product });
    if (value === 'copy') void AddProductSheet.show(context, vm, { copyFrom: product });
    if (value === 'stock') void showStockAdjustSheet(context, vm, product);
    if (value === 'delete') void confirmDelete(context, vm, product);
  };
  // The switch and the menu button sit beside the row's main button, not inside it, so using them
  // does not also open the detail sheet. The switch shows product.isActive itself and keeps no
  // state of its own: a tap sends a changed copy to the stock state, and the mark follows when the
  // product comes back updated.
  return (
    <div
      className={`${styles.bordered} ${styles.relative} ${product.isActive ? '' : styles.listFaded}`}
      style={{ background: '#ffffff', borderColor: '#d8e6f7', flexDirection: 'row', alignItems: 'center' }}
      data-testid={`productRow_${product.id}`}
    >
      <button
        type="button"
        className={`${styles.row} ${styles.rowButton}`}
        onClick={() => void ProductDetailSheet.show(context, product, vm)}
      >
        <span
          className={styles.photo}
          style={{ width: 38, height: 38, background: '#e6f0fe', color: '#1e5bb8', fontWeight: 800 }}
        >
          <ProductPhoto productId={product.id} productName={product.name} fallback={<span>{letter}</span>} />
        </span>
        <span className={styles.grow}>
          <span className={styles.name} style={{ display: 'block' }}>
            <Text maxLines={1} overflow="ellipsis">
              {product.name}
            </Text>
          </span>
          <span className={styles.muted} style={{ display: 'block' }}>
            <Text maxLines={1} overflow="ellipsis">
              {Loc.t(label) + (brand !== '' ? ' · ' + brand : '')}
            </Text>
          </span>
          {!product.isActive ? (
            <span
              className={styles.warn}
              style={{ display: 'block', fontSize: 12 }}
              data-testid={`inactiveLabel_${product.id}`}
            >
              <Text>বন্ধ আছে: শুধু এই তালিকায় দেখাচ্ছে</Text>
            </span>
          ) : null}
          <span className={styles.muted} style={{ display: 'block' }} data-testid={`priceLine_${product.id}`}>
            <Text maxLines={1} overflow="ellipsis">
              {price}
            </Text>
          </span>
        </span>
      </button>
      <span className={`${styles.pill} ${pill}`} data-testid={`stockText_${product.id}`}>
        {Loc.t(stock.text)}
      </span>
      {mayEdit ? (
        <>
          <input
            type="checkbox"
            role="switch"
            aria-label={Loc.t('বিক্রির জন্য চালু')}
            checked={product.isActive}
            style={{ accentColor: cssColor(LookTabri.current.accent), width: 22, height: 22 }}
            data-testid={`activeSwitch_${product.id}`}
            onChange={(event) => void vm.updateProduct(product.copyWith({ isActive: event.target.checked }))}
          />
          <LookIconButton
            icon={<span style={{ fontSize: 18, fontWeight: 800 }}>⋮</span>}
            size={32}
            label="আরও অপশন"
            onTap={() => setMenu((open) => !open)}
            testId={`rowMenu_${product.id}`}
          />
        </>
      ) : null}
      {menu ? (
        <div className={styles.menu} style={{ top: 44 }}>
          {[
            ['edit', 'সম্পাদনা'],
            ['copy', 'কপি করে নতুন পণ্য'],
            ['stock', 'স্টক সমন্বয়'],
            ['delete', 'মুছুন'],
          ].map(([value, text]) => (
            <button
              key={value}
              type="button"
              className={`${styles.menuItem} ${value === 'delete' ? styles.red : ''}`}
              data-testid={`rowMenu_${value}`}
              onClick={() => choose(value)}
            >
              <Text>{text}</Text>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Asks before deleting. The dialog's text names the product, so a tap on the wrong row can be
 * noticed before anything is removed.
 */
async function confirmDelete(context: BuildContext, vm: StockViewModel, product: ProductItem): Promise<void> {
  const yes = await showTabriDialog<boolean>(context, (dialog) => (
    <div className={styles.dialog} role="alertdialog" aria-modal="true" data-testid="confirmDeleteProduct">
      <div className={styles.title}>
        <Text>পণ্যটি মুছবেন?</Text>
      </div>
      <div className={styles.muted}>
        {`"${product.name}" ` + Loc.t('তালিকা থেকে সরে যাবে। আগের মেমোতে এর নাম থেকে যাবে।')}
      </div>
      <div className={styles.actions} style={{ width: '100%' }}>
        <LookQuietButton label="না, থাক" onTap={() => dialog.navigator.pop(false)} testId="confirmDeleteNo" />
        <LookDangerButton label="মুছুন" onTap={() => dialog.navigator.pop(true)} testId="confirmDeleteYes" />
      </div>
    </div>
  ));
  // Only an explicit true deletes; a refusal, or a dialog closed without an answer, leaves the
  // product in place.
  if (yes === true) await vm.deleteProduct(product.id);
}

/** The bulk price dialog; the page's category is where its scope starts. */
export async function showBulkPriceDialog(
  context: BuildContext,
  vm: StockViewModel,
  category: string,
): Promise<void> {
  // The dialog answers with the number of products changed, or null when it is cancelled.
  const changed = await showTabriDialog<number>(
    context,
    (dialog) => <BulkPriceBody vm={vm} start={category} onDone={(count) => dialog.navigator.pop(count)} />,
    { name: 'bulkPrice' },
  );
  // The page may have gone while the dialog was open, so the context is checked before a toast is
  // shown on it. The loose comparison treats undefined like null.
  if (changed != null && context.mounted) {
    showTabriToast(context, Loc.t(`${num(changed)}টি পণ্যের দাম বদলানো হয়েছে।`), { tone: 'good' });
  }
}

/**
 * The dialog's body. It works out the affected products and a preview on each redraw, and writes
 * nothing until the main button is tapped.
 */
function BulkPriceBody({
  vm,
  start,
  onDone,
}: {
  vm: StockViewModel;
  start: string;
  /**
   * Closes the dialog: a number leads to the toast, null ends it silently.
   */
  onDone: (count: number | null) => void;
}) {
  const percentText = useMemo(() => new TextEditingController(), []);
  useEffect(() => () => percentText.dispose(), [percentText]);
  // Redraws on each keystroke, which keeps the preview and the button in step with the typed
  // percentage.
  useListenables([percentText]);
  // The page's category is just the starting value; a change here does not go back to the page.
  const [scope, setScope] = useState(start);
  // Selling prices are ticked at the start and buying prices are not, so changing the cost takes a
  // deliberate tick.
  const [retail, setRetail] = useState(true);
  const [buying, setBuying] = useState(false);
  const [saving, setSaving] = useState(false);
  // Drawn from allProducts, so inactive products are repriced too. The page's search and stock
  // filter do not narrow it; only the scope picked in this dialog does.
  const inScope = vm.allProducts.filter((p) => scope === 'all' || p.category === scope);
  const percent = readPercent(percentText.text);
  // The same object goes to the permission test, the ceiling test and the change itself, so all
  // three judge the same input.
  const choice = { percent, retail, buying };
  // The saving flag turns the button off while prices are being written, so a second tap cannot
  // apply the percentage again.
  const allowed = bulkAllowed(choice, inScope) && !saving;
  // The preview is chosen in order: the prompt for an empty field, then a complaint about
  // unreadable text, then the price ceiling, and last the sentence with an example.
  let preview = Loc.t('শতাংশ লিখুন।');
  // A null percentage alone cannot tell an empty field from a bad one, so the text is looked at as
  // well.
  if (percent === null && percentText.text.trim() !== '') preview = Loc.t(kCountUnreadable);
  else if (bulkAboveCeiling(choice, inScope)) preview = Loc.t(kBulkAboveCeiling);
  else if (percent !== null) {
    // The first product in scope serves as the example. An empty scope has none, and the example
    // is simply left out.
    const first = inScope[0];
    const example =
      first === undefined
        ? ''
        : Loc.t(
            `যেমন: ${first.name} খুচরা ${money(first.retailPrice)} → ${money(bulkPrice(first.retailPrice, percent))}`,
          );
    const count = num(inScope.length);
    // The sign is carried by the wording, so the figure is shown without it: -3 is written as a
    // decrease of 3%.
    const size = num(Math.abs(percent));
    preview =
      (percent < 0
        ? Loc.t(`${count}টি পণ্যের দাম ${size}% কমবে। `)
        : Loc.t(`${count}টি পণ্যের দাম ${size}% বাড়বে। `)) + example;
  }
  const apply = async () => {
    // Repeats the button's own condition, so the function holds to it however it is called.
    if (!allowed) return;
    setSaving(true);
    // Products are written one after another, each awaited before the next. The list comes from
    // the scope as it stood at the tap, so a redraw caused by an earlier write does not feed
    // changed prices back in and raise them twice.
    for (const next of bulkApplied(choice, inScope)) await vm.updateProduct(next);
    // Reached after the last write, so the dialog stays open until the whole scope is done. The
    // number reported is the size of the scope.
    onDone(inScope.length);
  };
  // Cancel reports null. The main button gets a null onTap whenever the change is not allowed, and
  // the preview above it gives the reason for unreadable text or a price over the ceiling.
  return (
    <div
      className={styles.dialog}
      style={{ alignItems: 'stretch', textAlign: 'left' }}
      data-testid="bulkPriceDialog"
    >
      <div className={styles.title}>
        <Text>একসাথে দাম বদলান</Text>
      </div>
      <label className={styles.label}>
        <Text>কোন পণ্যগুলোর</Text>
        <select
          className={styles.select}
          data-testid="bulkScope"
          value={scope}
          onChange={(event) => setScope(event.target.value)}
        >
          <option value="all">{Loc.t('সব পণ্য')}</option>
          {[...vm.categories.entries()].map(([key, label]) => (
            <option key={key} value={key}>
              {Loc.t(label)}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.label}>
        <Text>কত শতাংশ (কমাতে আগে - দিন)</Text>
        <ControlledInput
          controller={percentText}
          keyboard="decimal"
          className={styles.field}
          placeholder={AppLocalization.tr('যেমন: 5 বা -3', 'For example: 5 or -3')}
          testId="bulkPercent"
        />
      </label>
      <label className={styles.row}>
        <input
          type="checkbox"
          checked={retail}
          onChange={(e) => setRetail(e.target.checked)}
          data-testid="bulkRetail"
        />
        <Text>খুচরা দাম</Text>
      </label>
      <label className={styles.row}>
        <input
          type="checkbox"
          checked={buying}
          onChange={(e) => setBuying(e.target.checked)}
          data-testid="bulkBuying"
        />
        <Text>কেনা দাম</Text>
      </label>
      <div className={styles.muted} data-testid="bulkPreview">
        {preview}
      </div>
      <div className={styles.actions}>
        <LookQuietButton label="বাতিল" onTap={() => onDone(null)} testId="bulkCancel" />
        <LookMainButton label="বদলান" onTap={allowed ? () => void apply() : null} testId="bulkApply" />
      </div>
    </div>
  );
}
