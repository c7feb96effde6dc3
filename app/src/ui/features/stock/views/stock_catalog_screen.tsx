// The general shop's stock tab: what the stock is worth and how it splits, the low and
// finished counts with a shareable order list, the counted fix, search by text or voice,
// three segments and one row per product that opens its detail sheet.

import { useEffect, useMemo, useState } from 'react';
import type { ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { Usage } from '../../../../sync/usage_counter';
import { TabriPlugin } from '../../../../verticals/tabri_plugin';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { canGoBack, useBuildContext } from '../../../core/navigation/build_context';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { ProductPhoto } from '../../../core/device/product_photo';
import { SearchMiss } from '../../../core/support/search_miss';
import { shareCardImage, ShareSummaryCard } from '../../../core/printing/share_card';
import { VoiceInputHelper } from '../../../core/device/voice_input_helper';
import { LookRow, LookRowFoot } from '../../../core/controls/look_row';
import { LookCard, LookEmptyState, LookPlate } from '../../../look/look_boxes';
import { LookIconButton, LookLink } from '../../../look/look_buttons';
import { ChevronRightIcon } from '../../../look/look_icons';
import { LookPageHeader } from '../../../look/look_page_header';
import { LookSearchBox } from '../../../look/look_search_box';
import { LookSegment } from '../../../look/look_segment';
import type { StockViewModel } from '../view_models/stock_view_model';
import { AddProductSheet } from './add_product_sheet';
import { ProductDetailSheet } from './product_detail_sheet';
import { showNewCategoryDialog } from './product_taxonomy_dialogs';
import { showStockAdjustPicker } from './stock_adjust_sheet';
import { StockIcon, type StockIconName } from './stock_icons';
import {
  breakdownEntries,
  breakdownWeights,
  canEditProducts,
  catalogList,
  isLowOrOut,
  kBreakdownColors,
  kLowShareTitle,
  lowShare,
  stockFigure,
} from './stock_screen_rules';
import styles from './stock_screens.module.css';
import { useGrowingRows } from '../../../core/controls/growing_rows';
import { BranchTransferEntry } from '../../branches/branch_transfer_entry';

/**
 * Draws the stock tab for shops whose edition brings no product page of its own. The view model
 * holds the products, the search query and the category, while the screen keeps the chosen segment
 * and the search box's text; changes in either lead to a new render. Each render derives the list
 * from segment, filtered products and all products, then builds as many rows as the scrolling has
 * called for so far. The summary card works on the active products whatever the search says.
 * Sheets and dialogs are opened with the same view model, so their changes come back through it.
 */
const tr = AppLocalization.tr;
const money = (amount: number) => AppLocalization.formatCurrency(amount);
const num = (value: number) => AppLocalization.formatNumber(value);

/**
 * Keys must be in lower case, because categoryIcon lowers the key before it looks here.
 */
const kCategoryIcons: Readonly<Record<string, StockIconName>> = {
  electronics: 'devices',
  qor: 'cylinder',
  hardware: 'tools',
  furniture: 'chair',
  grocery: 'basket',
};

export function categoryIcon(key: string): StockIconName {
  // "Grocery" and "grocery" both give the basket; a category without an entry, such as one the
  // shop made itself, gets the box.
  return kCategoryIcons[key.toLowerCase()] ?? 'box';
}

/** The segment labels: all active, low or finished among the filtered, inactive. */
export function segmentLabels(vm: StockViewModel): [string, string, string] {
  // The order is fixed: a label's position is the segment number that catalogList and the empty
  // state test for. The three counts come from three different lists, so a search that leaves 3 of
  // 40 products can move the middle count while the first stays at 40.
  return [
    Loc.t('সব ') + num(vm.products.length),
    Loc.t('কম বা শেষ ') + num(vm.filteredProducts.filter(isLowOrOut).length),
    Loc.t('বিক্রি বন্ধ ') + num(vm.allProducts.filter((p) => !p.isActive).length),
  ];
}

export interface StockCatalogScreenProps {
  readonly stockVm: StockViewModel;
}

/** The stock tab; an edition with a stock page of its own shows that one in its place. */
export function StockCatalogScreen({ stockVm }: StockCatalogScreenProps) {
  // The edition is asked first, and its page is used unless it answers null or undefined. The
  // shared catalogue is then not mounted, so its hooks and controller do not exist for such an
  // edition.
  return TabriPlugin.current.productListScreen(stockVm) ?? <SharedStockCatalog stockVm={stockVm} />;
}

function SharedStockCatalog({ stockVm: vm }: StockCatalogScreenProps) {
  const context = useBuildContext();
  // 0 is everything, 1 is low or finished, 2 is switched off; the numbers follow the order of
  // segmentLabels.
  const [segment, setSegment] = useState(0);
  const search = useMemo(() => new TextEditingController(), []);
  // The controller belongs to this screen, so it is disposed when the screen goes.
  useEffect(() => () => search.dispose(), [search]);
  // The view model and the search box are listened to separately: one changes the list and the
  // figures, the other decides whether the clear button shows.
  useListenable(vm);
  useListenable(search);

  // Segment 0 puts products in stock before finished ones, and segment 1 narrows the filtered list
  // to low or finished. Segment 2 draws on all products, so neither the search nor the category
  // narrows it.
  const shown = catalogList(segment, vm.filteredProducts, vm.allProducts);
  // Gets the full length but decides how many rows are built; the list below is cut to rows.built,
  // and the scroll area must pass its onScroll here for more to appear.
  const rows = useGrowingRows(shown.length);
  const text = search.text;
  // Counts the products found, not the rows built so far, so scrolling does not report a new
  // search. A change of segment can, when it changes the number shown.
  useEffect(() => Usage.search('stock', text, shown.length), [text, shown.length]);

  const addProduct = () => void AddProductSheet.show(context, vm);
  const setQuery = (value: string) => vm.setSearchQuery(value);
  // The words heard go to the same two places as typed ones: the box, so the user sees them, and
  // the view model's query, which filters the list. The spoken hint comes from the edition, to
  // suit what that shop sells.
  const voice = () =>
    VoiceInputHelper.listenWithUi(context, TabriPlugin.current.nicheExamples().productVoiceHint, (heard) => {
      search.text = heard;
      setQuery(heard);
    });

  const shareLow = async () => {
    // Takes the active products and not the filtered ones, so the order list is the same whatever
    // is being searched for.
    const share = lowShare(vm.products);
    // Null means that nothing is low, so there is no card to draw, and the user is told so
    // instead.
    if (share === null) {
      showTabriToast(context, Loc.t('কোনো পণ্যের স্টক কম নেই'), { tone: 'info', duration: 4000 });
      return;
    }
    // The subtitle gives the number of all low products while the rows stop at 12: with 20 low
    // products the card says 20 and lists the 12 with the least stock.
    const card = (
      <ShareSummaryCard title={kLowShareTitle} subtitle={`${num(share.count)}টি পণ্য`} rows={share.rows} />
    );
    // The text version goes along with the picture and carries the same title and rows.
    const ok = await shareCardImage(context, card, 'low_stock_order', share.text);
    // The toast needs a mounted context, and the user may have left the screen while the share was
    // running.
    if (!ok && context.mounted) {
      showTabriToast(context, Loc.t('শেয়ার করা যায়নি, আবার চেষ্টা করুন'), { tone: 'bad', duration: 4000 });
    }
  };

  const pickNewCategory = async () => {
    const key = await showNewCategoryDialog(context, vm);
    // A dismissed dialog or a blank key leaves the category as it was. Otherwise the new category
    // is selected at once, through the same call the category picker uses.
    if (key != null && key.trim() !== '') vm.setCategory(key.trim());
  };

  const labels = segmentLabels(vm);
  // Turned into an array because the picker needs a length and a map. It is drawn in segment 0 and
  // with at least two categories; its "all" option stands for null in the view model.
  const categories = [...vm.categories.entries()];
  return (
    <div className={styles.screen} data-testid="stockCatalogScreen">
      <LookPageHeader
        title="পণ্য ও স্টক"
        onBack={canGoBack(context) ? () => context.navigator.pop() : null}
        actions={[]}
      />
      <div style={{ position: 'absolute', right: 14, top: 8 }}>
        <LookIconButton
          icon={<StockIcon name="plus" size={22} />}
          size={40}
          label="নতুন পণ্য যোগ"
          onTap={addProduct}
          testId="stockAddProduct"
        />
      </div>
      <div className={styles.scroll} onScroll={rows.onScroll}>
        <SummaryCard vm={vm} onShare={() => void shareLow()} />
        {canEditProducts() ? (
          <LookRow
            card
            testId="stockAdjustButton"
            leading={<LookPlate art="s_draft" tone="money" />}
            title={tr('স্টক সমন্বয়', 'Stock adjustment')}
            subtitle={tr('গুনে মিলছে না? কারণসহ ঠিক করুন', 'Count does not match? Fix it with a reason')}
            trailing={<ChevronRightIcon size={18} />}
            onTap={() => void showStockAdjustPicker(context, vm)}
          />
        ) : null}
        <BranchTransferEntry stock={vm} gap={10} />
        <LookSearchBox
          controller={search}
          hint="পণ্যের নাম বা কোড"
          onChanged={setQuery}
          fieldTestId="stockSearch"
          trailing={[
            ...(text !== ''
              ? [
                  <LookIconButton
                    key="clear"
                    icon={<StockIcon name="close" size={18} />}
                    size={32}
                    label="মুছুন"
                    onTap={() => {
                      // The box's text and the view model's query are kept apart, so clearing
                      // empties both, just as voice input fills both.
                      search.text = '';
                      setQuery('');
                    }}
                    testId="stockSearchClear"
                  />,
                ]
              : []),
            <LookIconButton
              key="mic"
              icon={<StockIcon name="mic" size={18} />}
              size={32}
              label="ভয়েস সার্চ"
              onTap={voice}
              testId="stockVoice"
            />,
          ]}
        />
        <LookSegment
          options={labels.map((label, value) => ({ value, label }))}
          selected={segment}
          onChanged={setSegment}
          keyOf={(value) => `stockSeg_${value}`}
        />
        {segment === 0 && categories.length > 1 ? (
          <div>
            <label className={styles.label}>
              <Text>ধরন</Text>
              <select
                className={styles.select}
                data-testid="stockCategoryPick"
                value={vm.selectedCategory ?? 'all'}
                onChange={(event) => vm.setCategory(event.target.value === 'all' ? null : event.target.value)}
              >
                <option value="all">{Loc.t('সব ক্যাটাগরি')}</option>
                {categories.map(([key, label]) => (
                  <option key={key} value={key}>
                    {Loc.t(label)}
                  </option>
                ))}
              </select>
            </label>
            <div className={styles.right}>
              <LookLink label="নতুন ক্যাটাগরি" onTap={() => void pickNewCategory()} testId="stockNewCategory" />
            </div>
          </div>
        ) : null}
        {shown.length === 0 && text.trim() !== '' ? <SearchMiss screenKey="stock" /> : null}
        {shown.length === 0 ? (
          <LookEmptyState
            art="s_tiles"
            testId="stockEmpty"
            title={
              segment === 1
                ? 'কোনো পণ্যের স্টক কম নেই'
                : segment === 2
                  ? 'সব পণ্য বিক্রির জন্য খোলা'
                  : 'কোনো পণ্য খুঁজে পাওয়া যায়নি'
            }
            actionLabel={segment === 0 ? 'নতুন পণ্য যোগ করুন' : null}
            onAction={segment === 0 ? addProduct : null}
          />
        ) : (
          shown
            .slice(0, rows.built)
            .map((product) => (
              <CatalogRow
                key={product.id}
                vm={vm}
                product={product}
                onTap={() => void ProductDetailSheet.show(context, product, vm)}
              />
            ))
        )}
      </div>
    </div>
  );
}

/**
 * Everything here is derived again on each render from the view model; the card keeps no state,
 * and the share link is handed back to the screen.
 */
function SummaryCard({ vm, onShare }: { vm: StockViewModel; onShare: () => void }) {
  const valuation = vm.valuation;
  const active = vm.products;
  // Zero or less, so a stock that has gone below zero counts as finished too.
  const finished = active.filter((p) => p.stock <= 0).length;
  // With two or more categories in stock there is one entry per category, largest worth first.
  // Otherwise the entries are up to four single products, so a shop with one category still gets a
  // useful bar.
  const entries = breakdownEntries(active, (key) => vm.categoryLabel(key));
  // Null with fewer than two entries or no worth to divide, and then bar and legend are both left
  // out. Worths of 6000 and 2000 give the weights 750 and 250, and a tiny share is lifted to 1 so
  // that it keeps a sliver. The weights keep the order of the entries, so the same index gives a
  // bar part and its legend dot one colour; a sixth entry starts the five colours again.
  const weights = breakdownWeights(entries);
  // The low and finished parts are added when they are at least 1, so a well-stocked shop reads
  // just the number of products.
  let counts = Loc.t(`${num(active.length)}টি পণ্য আছে`);
  if (vm.lowStockCount >= 1) counts += ' · ' + Loc.t(`${num(vm.lowStockCount)}টির স্টক কম`);
  if (finished >= 1) counts += ' · ' + Loc.t(`${num(finished)}টি শেষ`);
  return (
    <LookCard inset={14} testId="stockHero">
      <div className={styles.cardBody}>
        <div className={styles.spread}>
          <span className={styles.label}>
            <Text>মোট ক্রয়মূল্য</Text>
          </span>
          <LookLink label="অর্ডার তালিকা শেয়ার" onTap={onShare} testId="stockShareLow" />
        </div>
        <div className={styles.heroTotal} data-testid="stockTotal">
          {money(valuation.totalWholesaleValue)}
        </div>
        <div className={styles.muted} data-testid="stockCounts">
          {counts}
        </div>
        {weights !== null ? (
          <div data-testid="stockBreakdown">
            <div className={styles.bar}>
              {weights.map((weight, index) => (
                <span
                  key={index}
                  style={{ flex: weight, background: kBreakdownColors[index % kBreakdownColors.length] }}
                />
              ))}
            </div>
            <div className={styles.legend} style={{ marginTop: 6 }}>
              {entries.map((entry, index) => (
                <span key={index}>
                  <span
                    className={styles.dot}
                    style={{ background: kBreakdownColors[index % kBreakdownColors.length] }}
                  />
                  {Loc.t(entry.label)}
                </span>
              ))}
            </div>
          </div>
        ) : null}
        <div className={styles.tiles}>
          <div className={styles.tile}>
            <span className={styles.tileCaption}>
              <Text>মোট বিক্রয়মূল্য</Text>
            </span>
            <span className={`${styles.tileValue} ${styles.navy}`} data-testid="stockSellingValue">
              {money(valuation.totalRetailValue)}
            </span>
          </div>
          <div className={styles.tile}>
            <span className={styles.tileCaption}>
              <Text>সম্ভাব্য লাভ</Text>
            </span>
            <span className={`${styles.tileValue} ${styles.gain}`} data-testid="stockProfit">
              {money(valuation.totalMargin)}
            </span>
          </div>
        </div>
      </div>
    </LookCard>
  );
}

function CatalogRow({ vm, product, onTap }: { vm: StockViewModel; product: ProductItem; onTap: () => void }) {
  const finished = product.stock <= 0;
  // With an alert level of 5, a stock of 3 is low, 8 is not, and 0 is left to the finished case. A
  // switched-off product is not marked low.
  const low = product.isActive && product.stock >= 1 && product.stock <= product.minStockAlert;
  // The brand is tested after trimming, so a brand of spaces leaves no dangling separator behind
  // the category.
  const parts = [
    vm.categoryLabel(product.category) +
      ((product.brand ?? '').trim() !== '' ? ' · ' + (product.brand ?? '') : ''),
  ];
  // Left out without a sale price or without stock, where the product would be zero or less. At a
  // price of 25 with 12 in stock the row shows 300, rounded to a whole amount.
  if (product.retailPrice > 0 && product.stock > 0) {
    // The whole stock at the sale price: "দাম" alone reads as one piece's price.
    parts.push(Loc.t('স্টক মূল্য') + ' ' + money(Math.round(product.retailPrice * product.stock)));
  }
  // The order decides which note wins: a switched-off product says so even when it is also
  // finished, and finished comes before low. The text colour is a number with the opacity in front
  // and the icon's a CSS string, so both must be changed together to stay the same shade.
  const foot = !product.isActive ? (
    <LookRowFoot text="বিক্রি পেজে দেখা যাবে না" icon={<StockIcon name="eyeOff" size={14} />} />
  ) : finished ? (
    <LookRowFoot
      text="স্টক শেষ, আবার কিনতে হবে"
      color={0xffc0392b}
      icon={<StockIcon name="warning" size={14} color="#c0392b" />}
    />
  ) : low ? (
    <LookRowFoot
      text="স্টক কম"
      color={0xffc27a0e}
      icon={<StockIcon name="warning" size={14} color="#c27a0e" />}
    />
  ) : null;
  // A switched-off product is faded as a whole and its photo gets the grey style; its stock figure
  // is not turned red even at 0, since red is kept for products still on sale.
  return (
    <div className={product.isActive ? undefined : styles.faded}>
      <LookRow
        card
        testId={`stockRow_${product.id}`}
        leading={
          <span
            className={`${styles.photo} ${product.isActive ? '' : styles.grey}`}
            style={{ width: 46, height: 46, background: '#eef2f8' }}
          >
            <ProductPhoto
              productId={product.id}
              productName={product.name}
              fallback={<StockIcon name={categoryIcon(product.category)} size={24} color="#4b5870" />}
            />
          </span>
        }
        title={product.name}
        subtitle={parts.join(' · ')}
        trailing={
          <div className={styles.figure}>
            <div
              className={`${styles.figureValue} ${finished && product.isActive ? styles.figureRed : ''}`}
              data-testid={`stockText_${product.id}`}
            >
              {stockFigure(product)}
            </div>
            <div className={styles.muted}>
              <Text>{product.stockUnitLabel}</Text>
            </div>
          </div>
        }
        foot={foot}
        onTap={onTap}
      />
    </div>
  );
}
