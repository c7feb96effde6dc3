/*
 * Lets the seller change the quantity of one product in a sale, and shows a read-only list of that
 * product's facts. The common quantity sheet works on its own copy of the number and hands back
 * one answer when it closes; the cart is written from that answer, so closing it without a choice
 * changes nothing. When the current plugin is a ZeloPlugin and the line counts as a unit line, the
 * plugin's own pad takes over, and its result is also carried into the line editor if that product
 * is open there. The fact rows are worked out once, before their sheet opens, and do not follow
 * later changes.
 */
import { useState } from 'react';
import { PricingMode, type CartItem, type ProductItem } from 'core';
import { ZeloPlugin, TabriPlugin } from '../../../../verticals/tabri_plugin';
import { TabriInfoRow } from '../../../core/controls/small_controls';
import { countError, readCount } from '../../../core/controls/typed_amounts';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { LookPress } from '../../../look/look_press';
import { TabriInfoCard } from './pos_cart_card';
import { PosIcon, type PosIconName } from './pos_icons';
import type { PosSheetSale } from './pos_sheets';
import styles from './pos_sheets.module.css';

// The quantity sheet of a long-pressed tile, and the facts of a cart line's product.

const kQuickAdds = [5, 10, 20, 50] as const;
/** What the info sheet shows for a fact a gone product's cart line does not carry. */
export const kNoInfo = 'তথ্য নেই';

/** The sheet's working quantity after a step; never below 0. */
export function stepQty(value: number): number {
  // Only the lower end is bounded: stepping down from 0 gives -1, which comes back as 0, while
  // large numbers and fractions pass through unchanged.
  return value < 0 ? 0 : value;
}

/** A typed quantity: a whole number in either digit set, else 0 (its sentence shows under it). */
export function typedQty(text: string): number {
  // A failed read turns into 0 here, so the result alone cannot tell a typed 0 from unreadable
  // text. The sheet therefore runs countError on the raw text as well before it accepts the
  // number.
  const read = readCount(text, { emptyAs: 0 });
  return stepQty(read.ok ? read.value : 0);
}

/**
 * Chooses between the plugin's pad and the common sheet, waits for the answer and applies it to
 * the cart line of sale.productId.
 */
export async function showPosQtySheet(context: BuildContext, sale: PosSheetSale): Promise<void> {
  const { vm, productId } = sale;
  // Both conditions must hold; under a ZeloPlugin a line that is not a unit line still gets the
  // common sheet. The return keeps a second sheet from opening after the pad.
  if (TabriPlugin.current instanceof ZeloPlugin && vm.isUnitLine(productId)) {
    await _showOwnQtyPad(context, sale);
    return;
  }
  // A product with no cart line starts at 1. The number is read once, so the sheet does not follow
  // cart changes made while it is open.
  const start = vm.cart.get(productId)?.quantity ?? 1;
  // Three outcomes share one result: an object with the chosen quantity, the word 'remove', or
  // null when the sheet closes without a choice.
  const answer = await showTabriSheet<{ qty: number } | 'remove'>(
    context,
    (sheet) => (
      <QtySheet
        name={sale.productName}
        start={start}
        onClose={() => sheet.navigator.pop()}
        onDone={(qty) => sheet.navigator.pop({ qty })}
        onRemove={() => sheet.navigator.pop('remove')}
      />
    ),
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'posQtySheet' },
  );
  if (answer === null) return;
  // Only the explicit remove answer calls removeItem; a confirmed 0 goes to updateItemQty like
  // other numbers.
  if (answer === 'remove') vm.removeItem(productId);
  else vm.updateItemQty(productId, answer.qty);
}

/** The edition's own pad for a line sold by the piece; applied only while the screen is shown. */
export async function _showOwnQtyPad(context: BuildContext, sale: PosSheetSale): Promise<void> {
  // Unlike the common sheet, this path needs an existing line, because the pad starts from that
  // line's quantity; without one it ends before opening anything.
  const { vm, productId } = sale;
  const line = vm.cart.get(productId);
  if (!line) return;
  // The last argument tells the pad whether the sale currently runs at wholesale prices.
  const answer = await TabriPlugin.current.posQtySheet(
    context,
    sale.productName,
    line.quantity,
    vm.pricingMode === PricingMode.wholesale,
  );
  // The screen may have gone while the pad was open, so a late answer is dropped just like a null
  // one, before the cart or the editor is touched.
  if (answer === null || !context.mounted) return;
  // A positive answer replaces the quantity; 0 or less takes the line out.
  if (answer > 0) {
    vm.updateItemQty(productId, answer);
    // editingLineId is called after the wait, so the test is against the line being edited now.
    // Without this the open editor would keep showing the old quantity.
    if (sale.editingLineId() === productId) sale.setEditQty(answer);
  } else {
    vm.removeItem(productId);
    // The editor closes only if it shows the removed line; an editor open on another line stays.
    if (sale.editingLineId() === productId) sale.closeEditor();
  }
}

/**
 * Keeps two states: text is what the field shows, qty is the number the buttons step from and OK
 * returns. Starting at 3, the +10 chip gives 13 in both. Unreadable text stays visible with qty at
 * 0, so a following plus gives 1 and replaces the text with "1".
 */
function QtySheet({
  name,
  start,
  onClose,
  onDone,
  onRemove,
}: {
  name: string;
  start: number;
  onClose: () => void;
  onDone: (qty: number) => void;
  onRemove: () => void;
}) {
  // React uses start for the first render only; a later change of the prop would not reset the
  // sheet.
  const [qty, setQty] = useState(start);
  const [text, setText] = useState(String(start));
  // Used by minus, plus and the quick-add chips. It writes both states together, so a button press
  // also replaces whatever was typed.
  const set = (value: number) => {
    const next = stepQty(value);
    setQty(next);
    setText(String(next));
  };
  return (
    <div className={styles.shell} data-testid="posQtySheet">
      <div className={styles.handle} />
      <div className={styles.header}>
        <div className={styles.title}>
          <Text maxLines={2} overflow="ellipsis">
            {name}
          </Text>
        </div>
        <CloseButton onTap={onClose} testId="posQtyClose" />
      </div>
      <div className={styles.qtyRow}>
        <LookPress
          onTap={() => set(qty - 1)}
          label="কমান"
          testId="posQtyMinus"
          contentClassName={styles.round}
        >
          <PosIcon name="minus" size={24} />
        </LookPress>
        <input
          className={styles.qtyField}
          data-testid="posQtyField"
          inputMode="numeric"
          value={text}
          onChange={(event) => {
            // The raw text is kept instead of the parsed number, so an emptied or half-typed field
            // is not rewritten under the user's fingers.
            setText(event.target.value);
            setQty(typedQty(event.target.value));
          }}
          onFocus={(event) => {
            // Puts the caret after the last digit on focus, so typing appends and backspace
            // removes from the end.
            const end = event.target.value.length;
            event.target.setSelectionRange(end, end);
          }}
        />
        <LookPress
          onTap={() => set(qty + 1)}
          label="বাড়ান"
          testId="posQtyPlus"
          contentClassName={styles.round}
        >
          <PosIcon name="plus" size={24} />
        </LookPress>
      </div>
      {countError(text) !== null ? (
        <div className={styles.fieldError} data-testid="posQtyError" role="alert">
          <Text>{countError(text)!}</Text>
        </div>
      ) : null}
      <div className={styles.chips}>
        {kQuickAdds.map((n) => (
          <LookPress
            key={n}
            onTap={() => set(qty + n)}
            label={'+' + AppLocalization.formatNumber(n)}
            testId={'posQtyAdd' + n}
            className={styles.chipSlot}
            contentClassName={styles.chip}
          >
            {'+' + AppLocalization.formatNumber(n)}
          </LookPress>
        ))}
      </div>
      <LookPress
        onTap={() => {
          // Without this test, text that cannot be read would be confirmed as its fallback
          // quantity of 0.
          if (countError(text) === null) onDone(qty);
        }}
        label="ঠিক আছে"
        testId="posQtyOk"
        contentClassName={styles.primary}
      >
        <Text>ঠিক আছে</Text>
      </LookPress>
      <LookPress
        onTap={onRemove}
        label="কার্ট থেকে বাদ দিন"
        testId="posQtyRemove"
        contentClassName={styles.danger}
      >
        <Text>কার্ট থেকে বাদ দিন</Text>
      </LookPress>
    </div>
  );
}

export function CloseButton({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <LookPress
      onTap={onTap}
      label={Loc.t('বন্ধ করুন')}
      testId={testId}
      className={styles.closeSlot}
      contentClassName={styles.iconButton}
    >
      <PosIcon name="close" size={22} />
    </LookPress>
  );
}

/**
 * key doubles as the React key and as the tail of the test id, so it has to be unique within one
 * list of rows.
 */
export interface PosInfoRow {
  readonly key: string;
  readonly icon: PosIconName;
  readonly label: string;
  readonly value: string;
}

/**
 * Multiplies before formatting: a price of 11.5 with factor 100 is formatted from 1150, with
 * factor 1 from 11.5.
 */
function taka(value: number, factor: number): string {
  return '৳' + AppLocalization.formatNumber(value * factor);
}

/** The egg edition's stock text: whole cases of 30 and the pieces left over. */
export function eggStockText(stock: number): string {
  // Fractions are cut and negative stock counts as 0 before the split: 95.7 becomes 95, which is 3
  // cases and 5 pieces, and -4 becomes 0 cases and 0 pieces.
  const eggs = Math.max(0, Math.trunc(stock));
  const cases = AppLocalization.formatNumber(Math.floor(eggs / 30));
  const pieces = AppLocalization.formatNumber(eggs % 30);
  return AppLocalization.tr(cases + ' কেস ' + pieces + ' পিস', cases + ' cases ' + pieces + ' pcs');
}

/**
 * The info sheet's rows. A line whose product is gone carries only its id, name, prices
 * and instalment flag: its shelf, buying price and stock show "তথ্য নেই", never made-up figures.
 */
export function productInfoRows(
  product: ProductItem | null,
  line: CartItem | null,
  id: string,
  name: string,
  egg: boolean,
): PosInfoRow[] {
  // Factor and suffix belong together: the factor turns a unit price into a price per hundred and
  // the suffix says so in the label. Changing one alone would mislabel the prices.
  const factor = egg ? 100 : 1;
  const suffix = egg ? ' (প্রতি শত)' : '';
  const rows: PosInfoRow[] = [
    { key: 'name', icon: 'bag', label: 'পণ্যের নাম', value: product?.name ?? name },
    { key: 'code', icon: 'barcode', label: 'পণ্য কোড', value: product?.id ?? id },
  ];
  if (product !== null) {
    // The stored names differ from the labels: on a product, wholesalePrice fills the buying-price
    // row and bulkPrice the wholesale row. The || also replaces an empty location with the default
    // shelf.
    rows.push(
      { key: 'shelf', icon: 'box', label: 'তাক / গোডাউন', value: product.location || 'দোকানের তাক-১' },
      { key: 'buy', icon: 'note', label: 'কেনা দাম' + suffix, value: taka(product.wholesalePrice, factor) },
      { key: 'retail', icon: 'note', label: 'খুচরা দাম' + suffix, value: taka(product.retailPrice, factor) },
    );
    if (product.bulkPrice != null) {
      rows.push({
        key: 'bulk',
        icon: 'note',
        label: 'পাইকারি দাম' + suffix,
        value: taka(product.bulkPrice, factor),
      });
    }
    // The plugin's stock text wins unless it is null or undefined; then eggs are split into cases,
    // and other goods use the product's own quantity label.
    rows.push({
      key: 'stock',
      icon: 'box',
      label: 'বর্তমান স্টক',
      value:
        TabriPlugin.current.posStockText(product) ??
        (egg
          ? eggStockText(product.stock)
          : AppLocalization.formatDigits(product.quantityLabel(product.stock))),
    });
    if (product.isEmiAvailable)
      rows.push({ key: 'emi', icon: 'calendar', label: 'কিস্তিতে বিক্রি', value: 'চালু' });
    return rows;
  }
  rows.push(
    { key: 'shelf', icon: 'box', label: 'তাক / গোডাউন', value: kNoInfo },
    { key: 'buy', icon: 'note', label: 'কেনা দাম' + suffix, value: kNoInfo },
    {
      key: 'retail',
      icon: 'note',
      label: 'খুচরা দাম' + suffix,
      value: line ? taka(line.retailPrice, factor) : kNoInfo,
    },
  );
  // On a cart line, wholesalePrice is the selling price for wholesale, so it fills the wholesale
  // row here and not the buying-price row. Without a positive value the row is left out.
  if (line && line.wholesalePrice > 0) {
    rows.push({
      key: 'bulk',
      icon: 'note',
      label: 'পাইকারি দাম' + suffix,
      value: taka(line.wholesalePrice, factor),
    });
  }
  rows.push({ key: 'stock', icon: 'box', label: 'বর্তমান স্টক', value: kNoInfo });
  if (line?.isEmiAvailable) rows.push({ key: 'emi', icon: 'calendar', label: 'কিস্তিতে বিক্রি', value: 'চালু' });
  return rows;
}

export async function showProductInfoSheet(context: BuildContext, sale: PosSheetSale): Promise<void> {
  // The cart line is looked up even when the product exists, but productInfoRows reads it only
  // when the product is null.
  const rows = productInfoRows(
    sale.product,
    sale.vm.cart.get(sale.productId) ?? null,
    sale.productId,
    sale.productName,
    TabriPlugin.current instanceof ZeloPlugin,
  );
  await showTabriSheet<void>(
    context,
    (sheet) => (
      <div className={styles.infoSheet} data-testid="posInfoSheet">
        <div className={styles.header}>
          <div className={styles.headerTile}>
            <PosIcon name="info" size={22} />
          </div>
          <div className={styles.title}>
            <Text>পণ্যের বিস্তারিত তথ্য</Text>
          </div>
          <CloseButton onTap={() => sheet.navigator.pop()} testId="posInfoClose" />
        </div>
        <TabriInfoCard>
          {rows.map((row) => (
            <div key={row.key} data-testid={'posInfo_' + row.key}>
              <TabriInfoRow
                label={row.label}
                value={row.value}
                icon={<PosIcon name={row.icon} size={18} />}
              />
            </div>
          ))}
        </TabriInfoCard>
        <LookPress
          onTap={() => sheet.navigator.pop()}
          label="বন্ধ করুন"
          testId="posInfoDone"
          contentClassName={styles.outlined}
        >
          <Text>বন্ধ করুন</Text>
        </LookPress>
      </div>
    ),
    {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 },
      },
      name: 'posInfoSheet',
    },
  );
}
