// The price list for customers: pick products (all at the start), then copy the text or
// hand it to WhatsApp with the shop's name, address and phone.

import { useEffect, useMemo, useState } from 'react';
import type { ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import type { StoreBranch } from '../../../../branches/store_branch';
import { Clipboard } from '../../../../platform/clipboard';
import { Usage } from '../../../../sync/usage_counter';
import { LookRow } from '../../../core/controls/look_row';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { CustomerCommunicationHelper } from '../../../../services/device/customer_communication_helper';
import { AppLocalization } from '../../../core/localization/app_localization';
import { BanglishSearchHelper } from '../../../core/localization/banglish_search_helper';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { useBuildContext } from '../../../core/navigation/build_context';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import { showLookToast } from '../../../core/navigation/look_toast';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { SearchMiss } from '../../../core/support/search_miss';
import { LookEmptyState, LookNameTile } from '../../../look/look_boxes';
import { LookIconButton, LookLink, LookMainButton, LookSoftButton } from '../../../look/look_buttons';
import { CloseIcon } from '../../../look/look_icons';
import { LookSearchBox } from '../../../look/look_search_box';
import { LookTapField } from '../../../look/look_tap_field';
import { StockIcon } from './stock_icons';
import styles from './stock_screens.module.css';

/**
 * Marks "no category filter". It is compared with === in catalogVisible and the sheet, and it also
 * serves as the first row's key in the category picker, so it must stay a single shared constant.
 */
const kAll = 'সব';
const kRule = '-'.repeat(32);
const money = (amount: number) => AppLocalization.formatCurrency(amount);
const num = (value: number) => AppLocalization.formatNumber(value);

/** The shown products: the category filter, then the search over name and category key. */
export function catalogVisible(
  products: readonly ProductItem[],
  category: string,
  query: string,
): ProductItem[] {
  // A query of only spaces becomes '' here and lets every product through the search half, so "
  // Rice " and "rice" give the same result.
  const q = query.trim().toLowerCase();
  // Both halves must hold, so a search never reaches outside the chosen category. The category
  // compare is exact, while the query may match either the name or the category key. The order of
  // products is kept.
  return products.filter(
    (p) =>
      (category === kAll || p.category === category) &&
      (q === '' || BanglishSearchHelper.matches(p.name, q) || BanglishSearchHelper.matches(p.category, q)),
  );
}

/** The distinct category keys in the order they first appear, blanks skipped. */
export function catalogCategories(products: readonly ProductItem[]): string[] {
  // Blankness is tested on the trimmed key but the raw key is stored, because catalogVisible
  // compares it exactly with p.category. Keys 'A', '', 'B', 'A' give ['A', 'B'].
  const seen: string[] = [];
  for (const p of products) if (p.category.trim() !== '' && !seen.includes(p.category)) seen.push(p.category);
  return seen;
}

/** The price list, in Bengali, every line ending with a line break. */
export function buildPriceListText(
  products: readonly ProductItem[],
  picked: ReadonlySet<string>,
  branch: StoreBranch,
  english = AppLocalization.isEnglish,
): string {
  // The language flag chooses only the branch's name and address. The fixed phrases below stay
  // Bengali either way and are left to translatedPriceList.
  const address = english ? branch.addressEn : branch.addressBn;
  // The asterisks are WhatsApp's bold marks; in plainly pasted text they show as typed.
  const lines = [`*${english ? branch.nameEn : branch.nameBn} - পণ্যের দাম তালিকা*`];
  // An empty address or phone drops its whole line, so no label is left without a value.
  if (address !== '') lines.push('ঠিকানা: ' + address);
  if (branch.phone !== '') lines.push('অর্ডার ও খোঁজ: ' + branch.phone);
  lines.push(kRule);
  // Counts printed products, not positions in the list: with the first and third of three picked,
  // they are numbered 1 and 2.
  let k = 0;
  // Walking products rather than the picked set keeps the list's own order, whatever order the
  // rows were tapped in. A picked id with no matching product prints nothing.
  for (const p of products) {
    if (!picked.has(p.id)) continue;
    k += 1;
    lines.push(`${num(k)}. *${p.name}*`);
    lines.push(`   মূল্য: ${money(p.retailPrice)} / ${p.unit}`);
    // Zero and negative stock both read as sold out, so a customer never sees a negative count.
    // The row subtitle in the sheet uses the same test.
    lines.push(p.stock <= 0 ? '   স্টক শেষ' : `   স্টকে আছে: ${num(p.stock)} ${p.unit}`);
  }
  lines.push(kRule, 'দাম বদলাতে পারে, অর্ডারের আগে জেনে নিন।');
  // The last line gets its break too, so splitting on '\n' in translatedPriceList yields a final
  // empty piece, and joining puts the closing break back.
  return lines.map((line) => line + '\n').join('');
}

/** The WhatsApp form: each line through the translator. */
export function translatedPriceList(text: string): string {
  // Each line is translated by itself, with its numbers and product name already filled in, so
  // Loc.t receives finished lines and not templates.
  return text
    .split('\n')
    .map((line) => Loc.t(line))
    .join('\n');
}

export class OnlineShopCatalogSheet {
  private constructor() {}

  /** The products to list; the stock screens module points it at the stock view model's. */
  static productsProvider: () => readonly ProductItem[] = () => [];

  /**
   * The provider is called once per opening, and the sheet works on that array until it closes.
   * With the default provider the list is empty and the sheet shows its empty state.
   */
  static async show(context: BuildContext): Promise<void> {
    const products = OnlineShopCatalogSheet.productsProvider();
    await showTabriSheet<void>(context, (sheet) => <CatalogBody products={products} sheet={sheet} />, {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      name: 'onlineShopCatalog',
    });
  }
}

/**
 * Two contexts are in play: sheet closes this sheet and tells whether it is still mounted, while
 * context anchors the toast, the category picker and the WhatsApp call.
 */
function CatalogBody({ products, sheet }: { products: readonly ProductItem[]; sheet: BuildContext }) {
  const context = useBuildContext();
  // Memoized so that re-renders keep the same controller and the typed text; the effect below
  // disposes it.
  const search = useMemo(() => new TextEditingController(), []);
  // Holds ids across the whole catalogue, independent of search and category. The initializer runs
  // on the first render only, so later renders don't undo the user's choices.
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set(products.map((p) => p.id)));
  const [category, setCategory] = useState(kAll);
  // Redraws the list as the text changes, which is why the search box's onChanged can be empty.
  useListenable(search);
  // The record from opening is kept for the matching close call. The cleanup also ends the
  // controller's life, so search must not be used after it.
  useEffect(() => {
    const record = Usage.openScreen('online_catalog');
    return () => {
      Usage.closeScreen(record);
      search.dispose();
    };
  }, [search]);
  const shown = catalogVisible(products, category, search.text);
  // Runs again only when the text or the number of hits changes. The arrow has no braces, so what
  // Usage.search returns goes to React as the effect's cleanup.
  useEffect(() => Usage.search('online_catalog', search.text, shown.length), [search.text, shown.length]);
  // The length check is needed because every() is true for an empty array. The test covers all
  // products, not just the shown ones, and so does the pick-all link.
  const allPicked = products.length > 0 && products.every((p) => picked.has(p.id));
  // Works on a copy because React compares state by reference; changing the set in place would not
  // redraw the row.
  const toggle = (id: string) => {
    const next = new Set(picked);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setPicked(next);
  };
  const branch = ActiveStoreService.currentStore;
  // Copies the untranslated text, unlike whatsApp. The toast waits for the clipboard write to
  // succeed.
  const copy = async () => {
    await Clipboard.writeText(buildPriceListText(products, picked, branch));
    showLookToast(context, Loc.t('তালিকা কপি হয়েছে'));
  };
  // Sends every picked product, including those the current filter hides: with 10 picked and 2
  // shown, the message lists 10.
  const whatsApp = () =>
    void CustomerCommunicationHelper.openWhatsApp(
      translatedPriceList(buildPriceListText(products, picked, branch)),
      '',
      { context },
    );
  const pickCategory = async () => {
    // Options come from the full product list, not the filtered one, so the user can switch
    // straight from one category to another.
    const options = [kAll, ...catalogCategories(products)];
    const chosen = await showLookSheet<string>(context, 'ক্যাটাগরি', (picker) => (
      <div className={styles.cardBody}>
        {options.map((key) => (
          <LookRow
            key={key}
            compact
            testId={`catalogCategory_${key}`}
            leading={<LookNameTile name={key} size={32} />}
            title={key === kAll ? Loc.t(`সব (${num(products.length)})`) : key}
            trailing={key === category ? <StockIcon name="check" size={18} /> : null}
            onTap={() => picker.navigator.pop(key)}
          />
        ))}
      </div>
    ));
    // A null result leaves the filter as it was. The mounted check matters because the sheet may
    // have closed while the picker was awaited.
    if (chosen != null && sheet.mounted) setCategory(chosen);
  };
  // An empty pick passes null as onTap to both footer buttons, so a list with no products can't be
  // copied or sent.
  const none = picked.size === 0;
  return (
    <div
      className={`${styles.sheet} ${styles.taller}`}
      style={{ background: '#f3f5f9', borderRadius: '20px 20px 0 0' }}
      data-testid="onlineShopCatalog"
    >
      <div className={styles.head}>
        <div className={`${styles.title} ${styles.grow}`}>
          <Text>পণ্যের দাম তালিকা শেয়ার</Text>
        </div>
        <LookIconButton
          icon={<CloseIcon size={20} />}
          size={38}
          label="বন্ধ"
          onTap={() => sheet.navigator.pop()}
        />
      </div>
      <div className={styles.body}>
        <LookSearchBox
          controller={search}
          hint="পণ্যের নাম বা ক্যাটাগরি দিয়ে খুঁজুন"
          onChanged={() => {}}
          fieldTestId="catalogSearch"
        />
        <LookTapField
          label="ক্যাটাগরি"
          value={category === kAll ? Loc.t(`সব (${num(products.length)})`) : category}
          onTap={() => void pickCategory()}
          testId="catalogCategoryPick"
        />
        {products.length > 0 ? (
          <div className={styles.right}>
            <LookLink
              label={allPicked ? 'সব বাছাই বাদ দিন' : 'সব বেছে নিন'}
              onTap={() => setPicked(allPicked ? new Set() : new Set(products.map((p) => p.id)))}
              testId="catalogPickAll"
            />
          </div>
        ) : null}
        {products.length === 0 ? (
          <LookEmptyState
            art="s_pack"
            title="স্টকে এখনো কোনো পণ্য নেই। পণ্য যোগ করলে এখানে দাম তালিকা বানানো যাবে।"
          />
        ) : shown.length > 0 ? (
          shown.map((p) => (
            <LookRow
              key={p.id}
              compact
              card
              testId={`catalogRow_${p.id}`}
              leading={<LookNameTile name={p.name} size={38} />}
              title={p.name}
              subtitle={p.stock <= 0 ? Loc.t('স্টক শেষ') : Loc.t(`স্টক ${num(p.stock)} ${p.unit}`)}
              value={money(p.retailPrice)}
              trailing={
                <span
                  className={`${styles.radio} ${picked.has(p.id) ? styles.radioOn : ''}`}
                  data-picked={picked.has(p.id)}
                />
              }
              onTap={() => toggle(p.id)}
            />
          ))
        ) : search.text.trim() !== '' ? (
          <div style={{ marginTop: 24 }}>
            <SearchMiss screenKey="online_catalog" />
          </div>
        ) : null}
      </div>
      <div className={styles.footer} style={{ flexDirection: 'row' }}>
        <div style={{ flex: 1 }}>
          <LookSoftButton label="কপি করুন" onTap={none ? null : () => void copy()} testId="catalogCopy" />
        </div>
        <div style={{ flex: 2 }}>
          <LookMainButton
            label={Loc.t(`হোয়াটসঅ্যাপে পাঠান (${num(picked.size)}টি পণ্য)`)}
            onTap={none ? null : whatsApp}
            testId="catalogWhatsApp"
          />
        </div>
      </div>
    </div>
  );
}
