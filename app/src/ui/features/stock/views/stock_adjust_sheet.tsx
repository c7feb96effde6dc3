// The counted stock fix: pick a product (or come with one), type what is on the shelf,
// say why it differs, and the stock becomes the count with the reason kept beside it.

import { useEffect, useMemo, useState } from 'react';
import type { ProductItem } from 'core';
import { Usage } from '../../../../sync/usage_counter';
import { AnyDigitsFormatter } from '../../../core/controls/phone_inputs';
import { TextEditingController, useListenables } from '../../../core/controls/text_editing_controller';
import { ControlledInput } from '../../../core/controls/text_input';
import { LookRow } from '../../../core/controls/look_row';
import { AppLocalization } from '../../../core/localization/app_localization';
import { BanglishSearchHelper } from '../../../core/localization/banglish_search_helper';
import { Text } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { ProductPhoto } from '../../../core/device/product_photo';
import { SearchMiss } from '../../../core/support/search_miss';
import { LookEmptyState, LookList } from '../../../look/look_boxes';
import { LookIconButton, LookMainButton } from '../../../look/look_buttons';
import { CloseIcon } from '../../../look/look_icons';
import { LookPress } from '../../../look/look_press';
import { LookSearchBox } from '../../../look/look_search_box';
import type { StockViewModel } from '../view_models/stock_view_model';
import { StockIcon } from './stock_icons';
import { adjustQty, differenceOf, kAdjustReasons, readCount, stepCount } from './stock_screen_rules';
import styles from './stock_screens.module.css';

/**
 * Lets a shopkeeper set a product's stock to a counted number, with a reason, through two sheets
 * opened one after the other. The picker sheet returns a product id, which is looked up in the
 * view model and handed to the count sheet; a caller that already has the product can open the
 * count sheet directly. In the count sheet the typed or stepped number lives in React state beside
 * the text controller, and the difference, the stock after and the right to save are all worked
 * out from it on each render. Saving goes through the view model, and its answer travels back as
 * the sheet's result, which decides whether the toast appears.
 */
const tr = AppLocalization.tr;

/**
 * Both sheets open with these same options and differ in name alone, so a change here reaches the
 * picker and the count sheet together.
 */
const sheetOptions = (name: string) => ({
  isScrollControlled: true,
  useSafeArea: true,
  useRootNavigator: false,
  backgroundColor: 'transparent',
  name,
});

/** The picker's matches: every product, inactive ones too, in list order. */
export function adjustPickerMatches(products: readonly ProductItem[], query: string): ProductItem[] {
  // Lower case and trimmed before scoring, so " Rice " and "rice" find the same products, and a
  // query of spaces counts as empty.
  const q = query.toLowerCase().trim();
  // A copy, so a caller that sorts or edits the result leaves the view model's list as it was.
  if (q === '') return [...products];
  // A null score means no match. The comparison is with null and not by truthiness, so a product
  // scoring 0 would still be kept; the score itself is dropped, which is why the list order stays.
  return products.filter((p) => BanglishSearchHelper.scoreOne(p.name, q) !== null);
}

/**
 * The fallback icon scales with the tile at 55 percent of its side: a 40 pixel tile gets a 22
 * pixel box.
 */
function PhotoTile({ product, size }: { product: ProductItem; size: number }) {
  return (
    <span className={styles.photo} style={{ width: size, height: size }}>
      <ProductPhoto
        productId={product.id}
        productName={product.name}
        fallback={<StockIcon name="box" size={size * 0.55} color="#b07a10" />}
      />
    </span>
  );
}

/** The picker, then the count sheet for the chosen product. */
export async function showStockAdjustPicker(context: BuildContext, vm: StockViewModel): Promise<void> {
  // Waits until the picker closes. Tapping a row pops the sheet with that product's id, and the id
  // becomes the value here.
  const id = await showTabriSheet<string>(
    context,
    (sheet) => <ProductPicker vm={vm} onPick={(picked) => sheet.navigator.pop(picked)} />,
    sheetOptions('stockAdjustPicker'),
  );
  // The loose comparison covers both null and undefined, so closing without a pick ends the flow.
  // The screen may also have gone during the wait, and the second sheet needs a mounted context.
  if (id == null || !context.mounted) return;
  // The product is looked up again by id after the picker has closed, so the count sheet starts
  // from what the view model holds now. An id no longer in the list ends the flow quietly.
  const product = vm.allProducts.find((p) => p.id === id);
  if (product === undefined) return;
  await showStockAdjustSheet(context, vm, product);
}

/** The count sheet; a snack bar when the stock changed. */
export async function showStockAdjustSheet(
  context: BuildContext,
  vm: StockViewModel,
  product: ProductItem,
): Promise<void> {
  // The result is true or false after a save attempt and null from the close button.
  const changed = await showTabriSheet<boolean>(
    context,
    (sheet) => <AdjustBody vm={vm} product={product} onClose={(result) => sheet.navigator.pop(result)} />,
    sheetOptions('stockAdjustSheet'),
  );
  // Strictly true, so neither a dismissed sheet nor a refused save announces a change.
  if (changed === true && context.mounted) {
    showTabriToast(context, tr(`${product.name}-এর স্টক সমন্বয় হয়েছে।`, `Stock of ${product.name} adjusted.`), {
      tone: 'good',
    });
  }
}

function ProductPicker({ vm, onPick }: { vm: StockViewModel; onPick: (id: string) => void }) {
  // Memoised so that one controller serves the picker for its whole life; a new one on each render
  // would lose the typed text.
  const search = useMemo(() => new TextEditingController(), []);
  // Holds the trimmed text, while the controller keeps what was typed, so a trailing space stays
  // in the box without starting a new search.
  const [query, setQuery] = useState('');
  useEffect(() => () => search.dispose(), [search]);
  const matches = adjustPickerMatches(vm.allProducts, query);
  // Reports after mount, with the empty query too, and again when the query or the number of
  // matches changes. Other renders report nothing.
  useEffect(() => Usage.search('picker', query, matches.length), [query, matches.length]);
  return (
    <div className={`${styles.sheet} ${styles.tall}`} data-testid="stockAdjustPicker">
      <div className={styles.handle} />
      <div className={styles.head}>
        <div className={styles.title}>
          <Text>কোন পণ্যের স্টক সমন্বয়?</Text>
        </div>
      </div>
      <div style={{ padding: '0 14px 8px' }}>
        <LookSearchBox
          controller={search}
          hint="পণ্যের নাম খুঁজুন"
          onChanged={(text) => setQuery(text.trim())}
          fieldTestId="stockAdjustSearch"
        />
      </div>
      <div className={styles.body}>
        {matches.length > 0 ? (
          matches.map((p) => (
            <LookRow
              key={p.id}
              card
              testId={`stockAdjustPick_${p.id}`}
              leading={<PhotoTile product={p} size={40} />}
              title={p.name}
              subtitle={
                AppLocalization.isEnglish ? `App says ${p.stock}` : `অ্যাপে আছে ${adjustQty(p, p.stock)}`
              }
              onTap={() => onPick(p.id)}
            />
          ))
        ) : (
          <>
            <LookEmptyState art="s_find" title="এই নামে কোনো পণ্য নেই" />
            {query !== '' ? <SearchMiss screenKey="picker" /> : null}
          </>
        )}
      </div>
    </div>
  );
}

function AdjustBody({
  vm,
  product,
  onClose,
}: {
  vm: StockViewModel;
  product: ProductItem;
  /**
   * Null means closed without saving; a boolean is the view model's answer to the save.
   */
  onClose: (changed: boolean | null) => void;
}) {
  // The field opens with the app's own stock figure, so a user who counted nearly the same can
  // step from there.
  const count = useMemo(() => new TextEditingController(String(product.stock)), [product]);
  const note = useMemo(() => new TextEditingController(), []);
  // The number behind the field, starting equal to the stock, so nothing can be saved until it
  // changes. Typed text reaches it through readCount: an emptied field counts as 0, and pressing
  // plus then writes 1.
  const [counted, setCounted] = useState(product.stock);
  // The key of the chosen reason, not its text, so the choice does not depend on the language.
  const [reason, setReason] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  useListenables([count, note]);
  useEffect(
    () => () => {
      count.dispose();
      note.dispose();
    },
    [count, note],
  );
  // With 12 in stock and 9 counted this gives the text −3 with the unit and the tone "loss"; 15
  // counted gives +3 and "gain".
  const difference = differenceOf(product, counted);
  // Three conditions together: the count differs, a reason is chosen and no save is running. A
  // count of 0 is valid when the stock is not 0.
  const canSave = counted !== product.stock && reason !== null && !saving;
  // Sets both the number and the field's text, so what is shown agrees with what would be saved.
  // stepCount holds the result between 0 and kMaxCount, so minus at 0 stays at 0.
  const step = (by: number) => {
    const next = stepCount(counted, by);
    setCounted(next);
    count.text = String(next);
  };
  const save = async () => {
    // Turns the key back into the whole reason, since the save below needs its text.
    const chosen = kAdjustReasons.find((r) => r.key === reason);
    if (!canSave || chosen === undefined) return;
    // Set before the wait, so the next render gives the button a null onTap. It is not set back,
    // because onClose ends the sheet whatever the answer.
    setSaving(true);
    // The reason is passed on as text in the language in use at the moment of saving, not as its
    // key.
    const label = AppLocalization.isEnglish ? chosen.en : chosen.bn;
    // Passes the counted total, not the difference: for 12 in stock and 9 counted it sends 9. The
    // note goes as typed and may be empty.
    const ok = await vm.adjustStockCounted(product.id, counted, note.text, label);
    onClose(ok);
  };
  return (
    <div className={`${styles.sheet} ${styles.taller}`} data-testid="stockAdjustSheet">
      <div className={styles.handle} />
      <div className={styles.head}>
        <LookIconButton icon={<CloseIcon size={20} />} size={38} label="বন্ধ" onTap={() => onClose(null)} />
        <div className={styles.title}>
          <Text>স্টক সমন্বয়</Text>
        </div>
      </div>
      <div className={styles.body}>
        <div className={`${styles.row} ${styles.bordered}`} style={{ flexDirection: 'row' }}>
          <PhotoTile product={product} size={44} />
          <div className={styles.grow}>
            <div className={styles.name}>
              <Text maxLines={1} overflow="ellipsis">
                {product.name}
              </Text>
            </div>
            <div className={styles.muted}>
              {tr(
                `অ্যাপে আছে ${adjustQty(product, product.stock)}`,
                `App says ${adjustQty(product, product.stock)}`,
              )}
            </div>
          </div>
        </div>
        <div className={styles.label}>
          {tr(`গুনে এখন কত পেলেন (${product.unit})`, `What you counted now (${product.unit})`)}
        </div>
        <div className={styles.stepper}>
          <button
            type="button"
            className={styles.stepButton}
            data-testid="stockAdjustMinus"
            onClick={() => step(-1)}
          >
            −
          </button>
          <ControlledInput
            controller={count}
            keyboard="number"
            formatters={[new AnyDigitsFormatter()]}
            className={styles.countField}
            testId="stockAdjustCount"
            onChanged={(text) => setCounted(readCount(text))}
          />
          <button
            type="button"
            className={styles.stepButton}
            data-testid="stockAdjustPlus"
            onClick={() => step(1)}
          >
            +
          </button>
        </div>
        <div className={styles.spread} data-testid="stockAdjustDifference">
          <span className={styles.label}>{tr('পার্থক্য', 'Difference')}</span>
          <span className={styles[difference.tone]}>
            {difference.tone === 'same' ? tr('মিলে গেছে', 'Matches') : difference.text}
          </span>
        </div>
        <div>
          <div className={styles.label}>{tr('কেন পার্থক্য', 'Why the difference')}</div>
          {reason === null ? (
            <div className={styles.muted}>
              {tr('কারণ বেছে নিন (বাধ্যতামূলক)', 'Choose a reason (required)')}
            </div>
          ) : null}
        </div>
        <LookList
          testId="stockAdjustReason"
          rows={kAdjustReasons.map((r) => (
            <LookPress key={r.key} testId={`stockAdjustReason_${r.key}`} onTap={() => setReason(r.key)}>
              <div className={styles.reason}>
                <StockIcon name={reason === r.key ? 'check' : 'list'} size={18} color="#4b5870" />
                <span className={styles.grow}>{AppLocalization.isEnglish ? r.en : r.bn}</span>
                <span className={`${styles.radio} ${reason === r.key ? styles.radioOn : ''}`} />
              </div>
            </LookPress>
          ))}
        />
        <ControlledInput
          controller={note}
          className={styles.field}
          placeholder={tr('নোট (ঐচ্ছিক)', 'Note (optional)')}
          testId="stockAdjustNote"
        />
      </div>
      <div className={styles.footer}>
        <div className={styles.spread}>
          <span className={styles.label}>{tr('সমন্বয়ের পর স্টক', 'Stock after')}</span>
          <span className={styles.navy} data-testid="stockAdjustAfter">
            {adjustQty(product, counted)}
          </span>
        </div>
        <div className={styles.muted}>
          {tr(
            'কে, কখন, কেন, সব লেখা থাকবে। পরে বদলানো যাবে না।',
            'Who, when and why are kept. It cannot be edited later.',
          )}
        </div>
        <LookMainButton
          label={tr('সমন্বয় রাখুন', 'Save adjustment')}
          onTap={canSave ? () => void save() : null}
          testId="stockAdjustSave"
        />
      </div>
    </div>
  );
}
