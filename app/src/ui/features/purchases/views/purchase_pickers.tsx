/*
 * Lets the user fill a new purchase's product lines and supplier from sheets laid over the screen.
 * The product sheet narrows the form's stock by typed text and category and sends a tapped row to
 * the form, whose notification redraws both the list and the done button. The supplier sheet hands
 * the chosen entry to the form or opens the add sheet. Adding waits for the ledger, then reloads
 * the form's suppliers and selects the new one, in that order. The search text lives in a
 * controller owned by the function that opens the product sheet.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { PartyRole, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { Usage } from '../../../../sync/usage_counter';
import { TabriPlugin, VelkoPlugin, QorPlugin } from '../../../../verticals/tabri_plugin';
import { EntitySearchPickerSheet } from '../../../core/controls/entity_search_picker_sheet';
import { LookRow } from '../../../core/controls/look_row';
import { PartyDirectory } from '../../../core/controls/party_directory';
import { SoftSelectField } from '../../../core/controls/soft_select_field';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import { BanglishSearchHelper } from '../../../core/localization/banglish_search_helper';
import { Loc } from '../../../core/localization/loc';
import { ProductSearch } from '../../../core/localization/product_search';
import { Text } from '../../../core/localization/text';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import { showLookToast } from '../../../core/navigation/look_toast';
import type { BuildContext } from '../../../core/navigation/navigator';
import { SearchMiss } from '../../../core/support/search_miss';
import { LookEmptyState, LookNameTile } from '../../../look/look_boxes';
import { LookMainButton, LookSoftButton } from '../../../look/look_buttons';
import { LookClearableSearchBox } from '../../../look/look_search_box';
import {
  AddCustomerModalSheet,
  AddPartyStores,
  addThroughLedger,
} from '../../ledger/views/add_customer_modal_sheet';
import { AddProductSheet } from '../../stock/views/add_product_sheet';
import type { PurchaseForm, SupplierEntry } from '../view_models/purchase_form';
import styles from './purchase_management_screen.module.css';

// The product picker, the supplier picker and the add-supplier sheet of the new-purchase
// form. They change only the form; a new product or supplier is saved by its owner.

export const kPickerCategories: readonly { key: string; label: string }[] = [
  { key: 'all', label: 'সব' },
  { key: 'electronics', label: 'ইলেকট্রনিক্স' },
  { key: 'qor', label: 'গ্যাস' },
  { key: 'hardware', label: 'হার্ডওয়্যার' },
  { key: 'furniture', label: 'ফার্নিচার' },
];

/**
 * Name fragments that put a product under a category even when its own category field differs. The
 * keys must equal those of kPickerCategories; 'all' has no entry because pickerProducts accepts
 * such products before it looks here.
 */
const kCategoryWords: Readonly<Record<string, readonly string[]>> = {
  electronics: ['ফ্রিজ', 'এসি'],
  qor: ['গ্যাস', 'রেগুলেটর'],
  hardware: ['পাইপ'],
  furniture: ['চেয়ার'],
};

/** The active products the picker lists for the search text and category. */
export function pickerProducts(
  products: readonly ProductItem[],
  search: string,
  category: string,
): ProductItem[] {
  // A search of spaces only becomes empty here and so filters nothing out.
  const query = search.trim().toLowerCase();
  // filter builds a new array, which is what lets the sort below work in place without reordering
  // the caller's list.
  const list = products.filter((product) => {
    if (query !== '' && !ProductSearch.matchesNameOrId(product, query)) return false;
    if (category === 'all') return true;
    const words = kCategoryWords[category] ?? [];
    // Either test is enough: a product named 'এসি ১ টন' with category 'other' is listed under
    // 'electronics' because its name contains 'এসি'. A category without words falls back to the
    // exact comparison alone.
    return product.category === category || words.some((word) => product.name.includes(word));
  });
  // Name order applies only under QorPlugin and compares the raw strings, not by locale rules;
  // otherwise the products keep the stock's order.
  if (TabriPlugin.current instanceof QorPlugin)
    list.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return list;
}

/** The product picker; each tap adds one step of a product. */
export function openProductPickerModal(context: BuildContext, form: PurchaseForm): void {
  // Created outside the component so that redraws keep the typed text; the finally below disposes
  // it however the sheet's promise settles.
  const search = new TextEditingController();
  const soft = form.addon?.soft === true;
  void showLookSheet<void>(
    context,
    Loc.t('ক্রয়ের জন্য পণ্য নির্বাচন'),
    (sheet) => <ProductPicker form={form} search={search} soft={soft} sheet={sheet} />,
    { action: (sheet) => <PickerDone form={form} onTap={() => sheet.navigator.pop()} /> },
  ).finally(() => search.dispose());
}

function PickerDone({ form, onTap }: { form: PurchaseForm; onTap: () => void }) {
  // The button sits in the sheet's action slot, outside ProductPicker, so it needs its own
  // subscription for the count to follow the taps. It counts lines, not quantities: two products
  // tapped three times each still show 2 if each keeps one line.
  useListenable(form);
  return (
    <LookMainButton
      label={`সম্পন্ন করুন (${AppLocalization.formatNumber(form.lines.length)}টি পণ্য)`}
      onTap={onTap}
      testId="pickerDone"
    />
  );
}

function ProductPicker({
  form,
  search,
  soft,
  sheet,
}: {
  form: PurchaseForm;
  search: TextEditingController;
  soft: boolean;
  sheet: BuildContext;
}) {
  // The form drives the added marks, the stock brings in new products and the controller reports
  // typing. The search box's onChanged can stay empty because of the last one.
  useListenable(form);
  useListenable(form.stock);
  useListenable(search);
  const [category, setCategory] = useState('all');
  // When the field is hidden the category stays 'all', so the filter then depends on the text
  // alone.
  const showCategory = TabriPlugin.current instanceof VelkoPlugin && !soft;
  const shown = pickerProducts(form.stock.products, search.text, category);
  const query = search.text.trim();
  // Reports after a render in which the trimmed text or the result count changed, including the
  // first one with an empty text. A category change that leaves the count equal reports nothing.
  useEffect(() => {
    Usage.search('picker', query, shown.length);
  }, [query, shown.length]);
  const addNew = async () => {
    // The add sheet's result is not used, so new products are found by comparing ids: {a, b}
    // before and {a, b, c} after passes only c to the form. With nothing added, the form gets an
    // empty list.
    const before = new Set(form.stock.products.map((p) => p.id));
    await AddProductSheet.show(sheet, form.stock);
    form.appendNew(form.stock.products.filter((p) => !before.has(p.id)));
  };
  return (
    <div className={styles.stack} style={{ gap: showCategory ? 10 : 4 }}>
      <div style={{ alignSelf: 'flex-end' }}>
        <LookSoftButton label="নতুন পণ্য" art="pk_box" onTap={() => void addNew()} testId="pickerAddProduct" />
      </div>
      <LookClearableSearchBox
        controller={search}
        hint="পণ্যের নাম বা কোড দিয়ে খুঁজুন..."
        onChanged={() => {}}
        fieldTestId="pickerSearch"
      />
      {showCategory ? (
        <SoftSelectField<string>
          items={kPickerCategories.map((c) => ({
            value: c.key,
            child: <Text>{c.label}</Text>,
            key: `cat_${c.key}`,
          }))}
          value={category}
          onChanged={(key) => setCategory(key ?? 'all')}
          testId="pickerCategory"
        />
      ) : null}
      {shown.length === 0 && query !== '' ? <SearchMiss screenKey="picker" /> : null}
      {shown.length === 0 ? (
        <LookEmptyState art="s_find" title="কোনো পণ্য পাওয়া যায়নি" testId="pickerEmpty" />
      ) : (
        <PickerList grid={soft}>
          {shown.map((product) => (
            <PickerRow key={product.id} form={form} product={product} />
          ))}
        </PickerList>
      )}
    </div>
  );
}

/** The picker's scrolling list: a two-column grid for the egg edition's rows. */
function PickerList({ grid, children }: { grid: boolean; children: ReactNode }) {
  if (grid) {
    return (
      <div
        className={styles.pickerList}
        data-testid="pickerGrid"
        style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gridAutoRows: 148, gap: 10 }}
      >
        {children}
      </div>
    );
  }
  return (
    <div className={styles.pickerList} data-testid="pickerList">
      {children}
    </div>
  );
}

function PickerRow({ form, product }: { form: PurchaseForm; product: ProductItem }) {
  const line = form.lines.find((l) => l.productId === product.id);
  const added = line !== undefined;
  const taken = line?.quantity ?? 0;
  const add = () => form.addTap(product);
  // The add-on may draw the whole row and gets the same add callback; a missing add-on or a null
  // answer falls through to the standard row.
  const own = form.addon?.pickerRow(product, added, taken, add) ?? null;
  if (own !== null) return <>{own}</>;
  // The cast checks nothing at run time: showStockInPack is taken to mean that packUnit is set.
  const unit = product.showStockInPack ? (product.packUnit as string) : product.unit;
  // The price is for one step, not one base unit: a wholesale price of 10 with a step of 12 reads
  // as 120 per unit shown.
  const price = `কেনা দর: ${AppLocalization.formatCurrency(product.wholesalePrice * product.stepQty)}/${unit}`;
  const stockText = product.showStockInPack
    ? product.quantityText(product.stock)
    : `${product.stock} ${product.unit}`;
  // A text from the plugin replaces the entire caption, the stock part included.
  const caption =
    TabriPlugin.current.purchasePickerPriceBn(product) ??
    `${price}  •  স্টক: ${AppLocalization.formatDigits(stockText)}`;
  return (
    <LookRow
      leading={<LookNameTile name={product.name} size={46} />}
      title={product.name}
      subtitle={caption}
      trailing={
        added ? (
          <Text className={`${styles.pill} ${styles.green}`}>
            {`যোগ হয়েছে (${AppLocalization.formatDigits(product.quantityLabel(taken))})`}
          </Text>
        ) : (
          <Text className={styles.blue}>যোগ করুন</Text>
        )
      }
      onTap={add}
      testId={`pickerRow_${product.id}`}
    />
  );
}

/** The shared searchable picker over the form's suppliers. */
export function showSupplierSearchPicker(context: BuildContext, form: PurchaseForm): void {
  // The preselected entry is found by name, so of two suppliers with the same name the first is
  // marked.
  void EntitySearchPickerSheet.show<SupplierEntry>(context, {
    title: Loc.t('সাপ্লায়ার বা কোম্পানি নির্বাচন'),
    hintText: Loc.t('সাপ্লায়ার বা কোম্পানির নাম দিয়ে খুঁজুন...'),
    items: form.suppliers,
    itemTitle: (s) => s.name,
    // Digits turned here: the translator would keep a phone's own digits.
    itemSubtitle: (s) => AppLocalization.formatDigits(`${s.phone} • ${s.area}`),
    // A due below 1, such as 0.50, or a negative one shows no pill.
    itemTrailing: (s) =>
      s.due >= 1 ? (
        <Text className={`${styles.pill} ${styles.red}`}>
          {`দেনা ${AppLocalization.formatCurrencyText(AppLocalization.formatNumber(s.due))}`}
        </Text>
      ) : null,
    customMatch: (s, query) =>
      BanglishSearchHelper.matches(s.name, query) ||
      s.phone.includes(query) ||
      BanglishSearchHelper.matches(s.area, query),
    selected: form.suppliers.find((s) => s.name === form.selectedSupplierName) ?? null,
    onAddNew: () => openAddSupplierDialog(context, form),
    onSelected: (s) => form.selectSupplier(s),
  });
}

/** The shared add-party form in supplier mode; the new supplier is selected at once. */
export function openAddSupplierDialog(context: BuildContext, form: PurchaseForm): void {
  void AddCustomerModalSheet.show(
    context,
    async (values) => {
      // The directory's add, awaited, so the reloaded list holds the new supplier.
      await addThroughLedger(values, PartyRole.supplier);
      // Reached only once the ledger add has succeeded; if it rejects, no media, location or
      // selection follows.
      const parties = PartyDirectory.parties();
      await AddPartyStores.rememberMedia(parties, values);
      // Both coordinates are needed, and the null test lets a coordinate of 0 count as given.
      if (values.latitude != null && values.longitude != null)
        await AddPartyStores.rememberLocation(parties, values);
      // The supplier is already saved at this point; leaving the screen skips only the form update
      // and the toast.
      if (!context.mounted) return;
      form.loadSuppliers();
      form.selectSupplier({ name: values.name, phone: values.phone, due: values.balance });
      showLookToast(context, Loc.t(`${values.name} সাপ্লায়ার হিসেবে যুক্ত ও নির্বাচিত হয়েছে`));
    },
    { isSupplier: true },
  );
}
