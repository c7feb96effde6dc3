/*
 * Shows a modal sheet that filters a product list by text and category and lets the seller change
 * the cart from the result rows. The text and category start from the values the caller hands
 * over, then live in the sheet's own state, and each change goes both there and back through the
 * caller's setters. On every render the list is computed again from the products, the text and the
 * category. Rows write straight to the view model, whose notifications redraw the sheet, so
 * quantities stay current while it is open.
 */
import { useEffect, useState } from 'react';
import { PricingMode, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { Usage } from '../../../../sync/usage_counter';
import { TabriPlugin } from '../../../../verticals/tabri_plugin';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { ProductSearch } from '../../../core/localization/product_search';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { ProductPhoto } from '../../../core/device/product_photo';
import { SearchMiss } from '../../../core/support/search_miss';
import { VoiceInputHelper } from '../../../core/device/voice_input_helper';
import { LookPress } from '../../../look/look_press';
import type { PosViewModel } from '../view_models/pos_view_model';
import { PosIcon } from './pos_icons';
import { CloseButton } from './pos_qty_sheet';
import { _buildNoProductsYet, _categoryPick, _getProductIcon } from './pos_quick_grid';
import { _tk } from './pos_screen_state';
import type { PosSearchSale } from './pos_sheets';
import styles from './pos_sheets.module.css';

// The product search and quick-select sheet: type, speak or pick a category, and add
// products or step their quantities without leaving it. Every change of the text and the
// category is written back to the sale screen, whose quick grid follows.

/** Names and categories that narrow the list for each category value; others keep all. */
const kCategoryWords: Readonly<Record<string, readonly string[]>> = {
  electronics: ['ফ্রিজ', 'এসি'],
  qor: ['গ্যাস', 'রেগুলেটর'],
  hardware: ['পাইপ'],
  furniture: ['চেয়ার'],
};

/**
 * A category without an entry in the word table, such as 'all', lets every product through. With
 * an entry, either an equal category or one of the words inside the name is enough: under
 * 'hardware', a product named 'পাইপ ১ ইঞ্চি' passes even if its own category is something else.
 */
export function inSheetCategory(product: ProductItem, category: string): boolean {
  const words = kCategoryWords[category];
  if (!words) return true;
  return product.category === category || words.some((word) => product.name.includes(word));
}

/** What the sheet lists for its text and category. */
export function posSheetResults(
  products: readonly ProductItem[],
  text: string,
  category: string,
  usesEditionOrder: boolean,
  plugin: TabriPlugin = TabriPlugin.current,
): readonly ProductItem[] {
  // Text of nothing but spaces becomes an empty query here, so it counts as no search in the
  // edition order check below.
  const query = text.trim().toLowerCase();
  let list = ProductSearch.rank(products, query);
  // The edition's order applies only while nothing is typed; with a query it would replace the
  // ranking and push the best matches down.
  if (usesEditionOrder && query === '') list = plugin.posSheetOrder(list);
  // Filtering comes last and keeps the order made above, so picking a category drops rows but
  // never reshuffles the ones that remain.
  return list.filter((product) => inSheetCategory(product, category));
}

/**
 * Called from the microphone's tap handler, so the hint is looked up at each tap and not once per
 * render.
 */
function voiceHint(): string {
  return TabriPlugin.current.nicheExamples().productVoiceHint;
}

export async function showPosSearchSheet(context: BuildContext, search: PosSearchSale): Promise<void> {
  // The sheet gets the context made for it, not the caller's, and its close button pops through
  // that one.
  await showTabriSheet<void>(context, (sheet) => <PosSearchSheet search={search} context={sheet} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'posSearchSheet',
  });
}

function PosSearchSheet({ search, context }: { search: PosSearchSale; context: BuildContext }) {
  const { vm, products, options } = search;
  // The rows hold no subscription of their own; without this one, a tap on plus or minus would
  // change the cart but leave the shown quantity as it was.
  useListenable(vm);
  // The search object carries the text as it was when the sheet opened and is not updated later,
  // so it serves only as the starting value. The input field has to follow this local copy.
  const [text, setTextState] = useState(search.searchText);
  const [category, setCategoryState] = useState(search.category);
  const results = posSheetResults(products, text, category, options.sheetUsesEditionOrder);
  const blank = text.trim() === '';
  useEffect(() => {
    Usage.search('picker', text, results.length);
  });
  // Both copies must move together: the local one drives the input and the results, the other one
  // the sale screen's quick grid.
  const setText = (next: string) => {
    setTextState(next);
    search.setSearchText(next);
  };
  // Runs for keyboard input only. The clear button and the voice input call setText directly, so a
  // spoken name fills the field and is never added to the cart by itself.
  const typed = (next: string) => {
    // The hit is sought in all products, not in the filtered results, so the chosen category does
    // not stop an automatic add.
    const hit = ProductSearch.autoAddHit(products, next);
    if (hit !== null) {
      vm.addToCart(hit);
      // Emptying the field after a hit leaves it ready for the next entry; the typed text itself
      // is never stored in that case.
      setText('');
    } else {
      setText(next);
    }
  };
  const close = () => context.navigator.pop();
  return (
    <div className={styles.searchSheet} data-testid="posSearchSheet">
      <div className={styles.header}>
        <div className={styles.headerTile}>
          <PosIcon name="search" size={22} />
        </div>
        <div className={styles.title}>
          <Text>পণ্য সন্ধান ও দ্রুত নির্বাচন</Text>
        </div>
        <CloseButton onTap={close} testId="posSearchClose" />
      </div>
      <div className={styles.searchBox}>
        <PosIcon name="search" size={20} />
        <input
          className={styles.searchInput}
          data-testid="posSheetSearchField"
          value={text}
          placeholder={Loc.t('পণ্যের নাম বা কোড দিয়ে খুঁজুন...')}
          onChange={(event) => typed(event.target.value)}
        />
        {text !== '' && (
          <LookPress
            onTap={() => setText('')}
            label={Loc.t('মুছুন')}
            testId="posSheetClear"
            contentClassName={styles.iconButton}
          >
            <PosIcon name="close" size={20} />
          </LookPress>
        )}
        <LookPress
          onTap={() => VoiceInputHelper.listenWithUi(context, voiceHint(), (spoken) => setText(spoken))}
          label={Loc.t('পণ্যের নাম বলুন')}
          testId="posSheetMic"
          contentClassName={styles.iconButton}
        >
          <PosIcon name="mic" size={20} />
        </LookPress>
      </div>
      {options.showCategoryPick &&
        _categoryPick('posSheetCategoryPick', category, (next) => {
          // As with the text, the local value refilters this list and the call after it moves the
          // sale screen to the same category.
          setCategoryState(next);
          search.setCategory(next);
        })}
      <div className={styles.divider} />
      {results.length === 0 && !blank && <SearchMiss screenKey="picker" />}
      <div className={styles.results}>
        {results.length > 0 ? (
          <>
            {results.map((product, i) => (
              <div key={product.id}>
                {i > 0 && (
                  <div className={options.sheetUsesEditionOrder ? styles.rowGap : styles.rowDivider} />
                )}
                <SearchRow vm={vm} product={product} card={options.sheetUsesEditionOrder ? i % 2 : null} />
              </div>
            ))}
            {search.onAddProduct !== null && (
              <LookPress
                onTap={() => {
                  // The sheet has to go first: a pop after the callback would act on whatever the
                  // callback had just opened on top.
                  close();
                  search.onAddProduct?.();
                }}
                label="নতুন পণ্য যোগ করুন"
                testId="posSheetAddProductBtn"
                className={styles.addProductSlot}
                contentClassName={styles.outlined}
              >
                <PosIcon name="plus" size={18} />
                <Text>নতুন পণ্য যোগ করুন</Text>
              </LookPress>
            )}
          </>
        ) : products.length > 0 ? (
          <div className={styles.nothing} data-testid="posSheetNothing">
            <PosIcon name="box" size={40} />
            <Text>কোনো পণ্য খুঁজে পাওয়া যায়নি</Text>
          </div>
        ) : (
          _buildNoProductsYet(search.onAddProduct, close)
        )}
      </div>
    </div>
  );
}

/** The row's unit price: the bulk price in wholesale mode when set, else the branch's retail price. */
export function sheetRowPrice(vm: PosViewModel, product: ProductItem): number {
  if (vm.pricingMode === PricingMode.wholesale) {
    // A bulk price of null or 0 counts as not set: with a retail price of 100, a bulk price of 90
    // shows 90 and a bulk price of 0 shows 100.
    return (product.bulkPrice ?? 0) > 0 ? product.bulkPrice! : product.retailPrice;
  }
  return vm.retailOf(product);
}

/**
 * The card value is the row index modulo 2, which alternates two backgrounds; null means a plain
 * row, and then the list draws divider lines between rows.
 */
function SearchRow({ vm, product, card }: { vm: PosViewModel; product: ProductItem; card: number | null }) {
  const line = vm.cart.get(product.id);
  // A line with a quantity below 1 still shows the add button instead of the stepper, the same
  // test the quick grid uses for its tiles.
  const inCart = line !== undefined && line.quantity >= 1;
  return (
    <div
      className={`${styles.productRow} ${card !== null ? styles.productRowCard : ''}`}
      style={card !== null ? { background: card === 0 ? '#eef5ff' : '#edf8f1' } : undefined}
      data-testid={'posSheetRow_' + product.id}
    >
      <div className={styles.picture}>
        <ProductPhoto
          productId={product.id}
          productName={product.name}
          fallback={<PosIcon name={_getProductIcon(product)} size={22} />}
        />
      </div>
      <div className={styles.rowTexts}>
        <div className={styles.rowName}>
          <Text maxLines={1} overflow="ellipsis">
            {product.name}
          </Text>
        </div>
        <div className={styles.rowFacts}>
          <span className={styles.stockChip}>
            <Text>
              {'স্টক: ' + AppLocalization.formatDigits(product.quantityLabel(vm.addon.shownStock(product)))}
            </Text>
          </span>
          <Text>{'কোড: ' + (product.code || '-')}</Text>
        </div>
      </div>
      <div className={styles.rowEnd}>
        <span className={styles.price}>{_tk(sheetRowPrice(vm, product))}</span>
        {inCart ? (
          <div className={styles.stepper} data-testid={'posSheetStepper_' + product.id}>
            <LookPress
              onTap={() => vm.decrement(product.id)}
              label="কমান"
              testId={'posSheetMinus_' + product.id}
              contentClassName={styles.stepButton}
            >
              <PosIcon name="minus" size={18} />
            </LookPress>
            <span className={styles.stepQty} data-testid={'posSheetQty_' + product.id}>
              {vm.hasPack(product.id) ? vm.qtyText(line) : AppLocalization.formatNumber(line.quantity)}
            </span>
            <LookPress
              onTap={() => vm.increment(product.id)}
              label="বাড়ান"
              testId={'posSheetPlus_' + product.id}
              contentClassName={styles.stepButton}
            >
              <PosIcon name="plus" size={18} />
            </LookPress>
          </div>
        ) : (
          <LookPress
            onTap={() => vm.addToCart(product)}
            label="যোগ"
            testId={'posSheetAdd_' + product.id}
            contentClassName={styles.addChip}
          >
            <PosIcon name="plus" size={16} />
            <Text>যোগ</Text>
          </LookPress>
        )}
      </div>
    </div>
  );
}
