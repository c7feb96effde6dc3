/*
 * Builds the whole page from one result: the search words, the filter, the products, the catalogue
 * and the ledger go into buildQorProductList, and what comes back feeds the figure tiles, the
 * filter labels, the brand cards and the other goods. The screen's own state is the search field,
 * its query and the chosen filter. Changes in the stock, the container book or the language draw
 * it again. Taps open sheets or screens through one helper, which draws the list once more when
 * they close, so the result is always made from current values.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import { logError } from 'core';
import { useListenable } from 'ui_kit';
import { containerBook } from '../../../containers/container_slots';
import { Usage } from '../../../sync/usage_counter';
import { LookRow } from '../../../ui/core/controls/look_row';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { SearchMiss } from '../../../ui/core/support/search_miss';
import { BranchTransferEntry } from '../../../ui/features/branches/branch_transfer_entry';
import type { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import { AddProductSheet } from '../../../ui/features/stock/views/add_product_sheet';
import { ProductDetailSheet } from '../../../ui/features/stock/views/product_detail_sheet';
import { LookCard, LookEmptyState, LookNameTile } from '../../../ui/look/look_boxes';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { LookSearchBox } from '../../../ui/look/look_search_box';
import { LookSegment } from '../../../ui/look/look_segment';
import { LookHeadAction } from '../../../ui/look/look_tabri';
import { QorCatalog } from '../qor_catalog';
import {
  buildQorProductList,
  type QorListGroup,
  type QorListVariant,
  type QorStockFilter,
} from '../qor_product_list_build';
import { QorBrandVisual } from './qor_brand_visual';
import { QorCylinderSettingsScreen } from './qor_cylinder_settings_screen';
import { showQorBulkPriceSheet } from './qor_bulk_price_sheet';
import styles from './qor_product_list_screen.module.css';

// The LPG shop's stock: cylinders by brand and size with their full and empty counts, the
// shop's other goods below. Nothing is kept here: every figure is worked out again from the
// stock, the catalogue and the container book on each draw.

const kFilters: readonly QorStockFilter[] = [0, 1, 2, 3];
/**
 * These colours carry meaning beyond the figure tiles: green also marks a brand summary that is
 * not out, navy a price that is set and blue a missing price.
 */
const kGreen = '#157A4F';
const kNavy = '#13294B';
const kBlue = '#1F4F8A';

/**
 * The figure gets the tile's test id with "_value" added, so qorKpiFull holds its number under
 * qorKpiFull_value. Changing one id changes both.
 */
function _KpiTile({ label, value, color, testId }: { label: string; value: string; color: string; testId: string }) {
  return (
    <div className={styles.kpi} data-testid={testId}>
      <Text className={styles.kpiLabel} maxLines={1} overflow="ellipsis">
        {label}
      </Text>
      <span className={styles.kpiValue} style={{ color }} data-testid={`${testId}_value`}>
        <PlainText>{value}</PlainText>
      </span>
    </div>
  );
}

/**
 * Returns two siblings without a wrapper, so the parent decides the layout: the single row puts
 * them in one span beside the price, while the compact tile takes them as direct children above
 * its price. An extra wrapper here would change both.
 */
function VariantTexts({ variant }: { variant: QorListVariant }) {
  const id = variant.product.id;
  return (
    <>
      <PlainText className={styles.variantLabel} maxLines={1} overflow="ellipsis">
        {variant.label}
      </PlainText>
      <span className={variant.out ? styles.fillOut : styles.fill} data-testid={`qorFill_${id}`}>
        <PlainText maxLines={1} overflow="ellipsis">
          {variant.fill}
        </PlainText>
      </span>
    </>
  );
}

/**
 * A missing price changes only the colour. The text is drawn from variant.price in both cases, so
 * the builder has to supply the words shown when noPrice is true.
 */
function VariantPrice({ variant, pill }: { variant: QorListVariant; pill: boolean }) {
  return (
    <span
      className={pill ? styles.pricePill : styles.price}
      style={{ color: variant.noPrice ? kBlue : kNavy }}
      data-testid={`qorPrice_${variant.product.id}`}
    >
      <PlainText maxLines={1} overflow="ellipsis">
        {variant.price}
      </PlainText>
    </span>
  );
}

/**
 * The whole row is one button. The wrappers inside are spans because HTML allows only phrasing
 * content within a button.
 */
function _SingleVariantRow({ variant, onTap }: { variant: QorListVariant; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.single}
      onClick={onTap}
      data-testid={`qorVariant_${variant.product.id}`}
    >
      <span className={styles.variantTexts}>
        <VariantTexts variant={variant} />
      </span>
      <VariantPrice variant={variant} pill />
    </button>
  );
}

/**
 * Uses the same test id pattern as the single row, so a product is found by qorVariant_ and its id
 * whichever of the two layouts its brand gets.
 */
function _CompactVariantTile({ variant, onTap }: { variant: QorListVariant; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.compact}
      onClick={onTap}
      data-testid={`qorVariant_${variant.product.id}`}
    >
      <VariantTexts variant={variant} />
      <VariantPrice variant={variant} pill={false} />
    </button>
  );
}

/**
 * The layout follows the number of variants the group arrives with: one gives the wide row with a
 * pill price, three give three compact tiles. A null summary leaves out its line and keeps the
 * picture and name. Taps hand the tapped variant to onOpen; the card opens nothing itself.
 */
function BrandCard({ group, onOpen }: { group: QorListGroup; onOpen: (variant: QorListVariant) => void }) {
  const single = group.variants.length === 1;
  return (
    <LookCard testId={`qorBrand_${group.brandId}`}>
      <div className={styles.brandHead}>
        <QorBrandVisual brandId={group.brandId} size={46} framed />
        <div className={styles.brandTexts}>
          <PlainText className={styles.brandName} maxLines={1} overflow="ellipsis">
            {group.brandName}
          </PlainText>
          {group.summary !== null ? (
            <span
              className={styles.summary}
              style={{ color: group.summaryOut ? '#57677F' : kGreen }}
              data-testid={`qorBrandSummary_${group.brandId}`}
            >
              <PlainText>{group.summary}</PlainText>
            </span>
          ) : null}
        </div>
      </div>
      {single ? (
        <_SingleVariantRow variant={group.variants[0]} onTap={() => onOpen(group.variants[0])} />
      ) : (
        <div className={styles.tiles}>
          {group.variants.map((variant) => (
            <_CompactVariantTile key={variant.product.id} variant={variant} onTap={() => onOpen(variant)} />
          ))}
        </div>
      )}
    </LookCard>
  );
}

/**
 * The view model belongs to the caller. The screen listens to it and passes it on to the sheets,
 * but does not dispose of it.
 */
export interface QorProductListScreenProps {
  readonly stockVm: StockViewModel;
}

export function QorProductListScreen({ stockVm }: QorProductListScreenProps) {
  const context = useBuildContext();
  // Made once for the life of the screen, since a new controller on each draw would lose what was
  // typed. It holds the field's text, while the query state below, set through onChanged, is what
  // makes the list follow.
  const search = useMemo(() => new TextEditingController(), []);
  // The inner function is the cleanup, so the controller is disposed of when the screen goes away
  // and not after the first draw.
  useEffect(() => () => search.dispose(), [search]);
  const [query, setQuery] = useState('');
  // The value doubles as an index into list.filterLabels, so the builder must return a label for
  // each entry of kFilters, 0 to 3.
  const [filter, setFilter] = useState<QorStockFilter>(0);
  // The count is never read. Raising it gives React a new state value, which forces a draw even
  // when no other state of this screen has changed.
  const rebuild = useReducer((n: number) => n + 1, 0)[1];
  useListenable(stockVm);
  // The book can be null. The hook is still called on each draw, because React needs hooks to run
  // in the same order every time.
  useListenable(containerBook.value);
  useListenable(AppLocalization.currentLanguageNotifier);
  const english = AppLocalization.isEnglish;
  // Worked out while drawing and not memoised, so a forced redraw really does recompute it.
  // Without a container book the ledger is null and the list is still built; the builder decides
  // what the counts then say.
  const list = buildQorProductList({
    products: stockVm.allProducts,
    catalog: QorCatalog,
    ledger: containerBook.value?.ledger ?? null,
    query,
    filter,
    english,
  });
  // Reported from an effect so that drawing itself has no side effects. It runs after the first
  // draw, when the query is still empty, and later only when the query or list.results differs. A
  // redraw for another reason that leaves both as they were reports nothing.
  useEffect(() => Usage.search('stock', query, list.results), [query, list.results]);

  // Every route is awaited, then the list is drawn again: prices or types changed there show at once.
  const after = (what: string, route: Promise<unknown>) => {
    // The callers do not wait for this. The second callback handles a route that fails: the error
    // is logged with the name in "what", and the list is not drawn again.
    route.then(
      () => {
        // The screen may have been left while the sheet was open, so it is redrawn only if it is
        // still mounted.
        if (context.mounted) rebuild();
      },
      (error: unknown) => logError('QOR_PRODUCT_LIST_ROUTE_FAILED', what, error),
    );
  };
  // Takes any object with a product, so that the cylinder variants and the other goods can share
  // it without being converted first.
  const _openProduct = (variantOrProduct: { product: QorListVariant['product'] }) =>
    after('product', ProductDetailSheet.show(context, variantOrProduct.product, stockVm));
  // Reached from the header and from the empty list's button, and both redraw on return.
  const _openSettings = () => after('settings', QorCylinderSettingsScreen.show(context));
  const _openBulkPriceSheet = () => after('bulk', showQorBulkPriceSheet(context, stockVm));
  const actions = [
    new LookHeadAction('assets/look/s_ticket.svg', 'সব দাম', _openBulkPriceSheet, 'qorBulkPrice'),
    new LookHeadAction('assets/look/s_pin.svg', 'আমার সিলিন্ডার সেটিংস', _openSettings, 'qorListSettings'),
    new LookHeadAction(
      'assets/look/s_pack.svg',
      'অন্যান্য পণ্য যোগ',
      () => after('add', AddProductSheet.show(context, stockVm)),
      'qorAddItem',
    ),
  ];
  // True also when the search or the filter hides everything, not just when the shop has no goods.
  // The empty state then shows, and SearchMiss joins it only if the query has more than spaces in
  // it.
  const nothing = list.groups.length === 0 && list.others.length === 0;
  return (
    <div className={styles.screen} data-testid="qorProductList">
      <LookPageHeader
        title="সিলিন্ডার ও স্টক"
        onBack={canGoBack(context) ? () => context.navigator.pop() : null}
        actions={actions}
      />
      <div className={styles.scroll}>
        <div className={styles.kpis}>
          <_KpiTile label="মোট ভরা" value={list.kpis[0]} color={kGreen} testId="qorKpiFull" />
          <_KpiTile label="মোট খালি" value={list.kpis[1]} color={kNavy} testId="qorKpiEmpty" />
          <_KpiTile label="চালু ব্র্যান্ড" value={list.kpis[2]} color={kBlue} testId="qorKpiBrands" />
        </div>
        <BranchTransferEntry stock={stockVm} gap={10} />
        <LookSegment
          testId="qorStockFilter"
          options={kFilters.map((value) => ({ value, label: list.filterLabels[value] }))}
          selected={filter}
          keyOf={(value) => `qorFilter_${value}`}
          onChanged={setFilter}
        />
        <LookSearchBox
          controller={search}
          hint="ব্র্যান্ড বা সাইজ খুঁজুন..."
          onChanged={setQuery}
          fieldTestId="qorListSearch"
        />
        {nothing && query.trim() !== '' ? <SearchMiss screenKey="stock" /> : null}
        {nothing ? (
          <LookEmptyState
            art="assets/qor/jobs/qor_empties.svg"
            title="এই তালিকায় কোনো সিলিন্ডার নেই।"
            actionLabel="আমার সিলিন্ডার সেট করুন"
            onAction={_openSettings}
            testId="qorListEmpty"
          />
        ) : null}
        {list.groups.map((group) => (
          <BrandCard key={group.brandId} group={group} onOpen={_openProduct} />
        ))}
        {list.others.length > 0 ? (
          <>
            <Text className={styles.heading}>অন্যান্য পণ্য</Text>
            {list.others.map((other) => (
              <LookRow
                key={other.product.id}
                card
                leading={<LookNameTile name={other.product.name} size={46} />}
                title={other.product.name}
                subtitle={other.subtitle}
                value={other.price}
                onTap={() => _openProduct(other)}
                testId={`qorOther_${other.product.id}`}
              />
            ))}
          </>
        ) : null}
      </div>
    </div>
  );
}
