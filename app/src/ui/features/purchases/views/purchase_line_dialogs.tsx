/*
 * Opens two sheets for one purchase line. Each opener fills text controllers from the line and
 * hands them to a form component that redraws as the text changes. The opener's save closure reads
 * the same controllers again on tap, puts a changed line back through form.replaceLine at the
 * index it was opened with, and pops the sheet. The price sheet also passes the new prices on to
 * the stored product, while the quantity sheet touches the line alone. Parsing and refusals come
 * from the imported line-edit functions, so typed text has no second set of rules here.
 */
import { useState } from 'react';
import { roundHalfAwayFromZero, type PurchaseItem } from 'core';
import { useListenable } from 'ui_kit';
import { TabriPlugin, QorPlugin } from '../../../../verticals/tabri_plugin';
import { LookField } from '../../../core/controls/look_field';
import { SoftSelectField } from '../../../core/controls/soft_select_field';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { ControlledInput } from '../../../core/controls/text_input';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import { showLookToast } from '../../../core/navigation/look_toast';
import type { BuildContext } from '../../../core/navigation/navigator';
import { ProductPhoto } from '../../../core/device/product_photo';
import { LookArt } from '../../../look/look_art';
import { LookMainButton, LookQuietButton } from '../../../look/look_buttons';
import { LookStepper } from '../../../look/look_stepper';
import type { PurchaseForm } from '../view_models/purchase_form';
import {
  dualUnitLines,
  kQuickQuantities,
  kSecondaryUnits,
  priceDialogError,
  priceMarginText,
  pricedLine,
  quantityError,
  quantityPack,
  repricedProduct,
  typedAmountOfGoods,
  typedQuantity,
  type PriceDialogInput,
} from '../view_models/purchase_line_edits';
import styles from './purchase_management_screen.module.css';

// The two sheets that edit one line of the form in place: its prices (which the product
// takes at once) and its quantity.

const plain = (value: number) => AppLocalization.plainDecimal(value);

/** Opens the line's price sheet, unless the edition's add-on edits the price itself. */
export function editItemPriceDialog(
  context: BuildContext,
  form: PurchaseForm,
  index: number,
  line: PurchaseItem,
): void {
  // Only an exact true stops here. With no add-on the call gives undefined, and that or false goes
  // on to the sheet.
  if (form.addon?.editLinePrice(index, line) === true) return;
  const product = form.stock.products.find((p) => p.id === line.productId) ?? null;
  // Retail and bulk start from the price already set on the line, then the product's own price,
  // then blank. The line's price is tested against null, so a 0 set earlier is kept and does not
  // fall back to the product.
  const fields = {
    purchase: new TextEditingController(plain(line.unitPrice)),
    retail: new TextEditingController(
      line.newRetailPrice !== null
        ? plain(line.newRetailPrice)
        : product !== null
          ? plain(product.retailPrice)
          : '',
    ),
    bulk: new TextEditingController(
      line.newBulkPrice !== null
        ? plain(line.newBulkPrice)
        : product?.bulkPrice != null
          ? plain(product.bulkPrice)
          : '',
    ),
    rate: new TextEditingController(line.conversionRate !== null ? String(line.conversionRate) : ''),
  };
  // A plain object shared by the form, which changes it, and by save, which reads it. Dual units
  // start on from a rate of 1: a rate of 25 opens switched on, a missing rate counts as 0 and
  // opens switched off.
  const choice = { unit: line.secondaryUnit ?? 'কেজি', dual: (line.conversionRate ?? 0) >= 1 };
  const save = (sheet: BuildContext) => {
    // Gathered at the moment of the tap, so it holds the latest text and switch state and not the
    // values the sheet opened with.
    const input: PriceDialogInput = {
      purchase: fields.purchase.text,
      retail: fields.retail.text,
      bulk: fields.bulk.text,
      rate: fields.rate.text,
      dual: choice.dual,
      secondaryUnit: choice.unit,
    };
    // The form shows the sentence under its fields; nothing is saved.
    if (priceDialogError(input) !== null) return;
    const next = pricedLine(line, input);
    form.replaceLine(index, next);
    // The product is repriced from the line just built. When no product is found for the line, the
    // line still keeps its new prices and this step is skipped.
    const stored = form.productOf(line.productId);
    if (stored !== null) void form.stock.updateProduct(repricedProduct(stored, next, input));
    // Pops through the sheet's own navigator, while the toast uses the opener's context, which
    // outlives the sheet.
    sheet.navigator.pop();
    showLookToast(context, Loc.t(`"${line.productName}"-এর দর ও বিক্রয় মূল্য আপডেট করা হয়েছে`));
  };
  void showLookSheet<void>(
    context,
    line.productName,
    () => <PriceForm line={line} fields={fields} choice={choice} />,
    {
      subtitle: Loc.t(`ক্রয় দর ও বিক্রয় দর সমন্বয় (${line.unit})`),
      // The button sits in the sheet's action slot, outside PriceForm. That is why the controllers
      // and the choice are made in the opener and not as state of the component.
      action: (sheet) => <LookMainButton label="সংরক্ষণ করুন" onTap={() => save(sheet)} testId="priceSave" />,
    },
  );
}

/**
 * The sheet's live text. The opener creates the controllers, and the form reads them for its
 * messages and may write the rate.
 */
interface PriceFields {
  readonly purchase: TextEditingController;
  readonly retail: TextEditingController;
  readonly bulk: TextEditingController;
  readonly rate: TextEditingController;
}

/**
 * Keeps no copy of the input: the refusal, the margin and the dual-unit text are worked out again
 * from the controllers and the choice on each render.
 */
function PriceForm({
  line,
  fields,
  choice,
}: {
  line: PurchaseItem;
  fields: PriceFields;
  choice: { unit: string; dual: boolean };
}) {
  // Each field needs its own subscription, or typing in it would leave the refusal and the margin
  // below standing at old values.
  useListenable(fields.purchase);
  useListenable(fields.retail);
  useListenable(fields.bulk);
  useListenable(fields.rate);
  // The choice is changed in place, which React does not notice, so this counter is raised after
  // each change to force a redraw.
  const [, bump] = useState(0);
  // The same check on the same six values that save makes, so while a sentence shows here the save
  // button does nothing.
  const refused = priceDialogError({
    purchase: fields.purchase.text,
    retail: fields.retail.text,
    bulk: fields.bulk.text,
    rate: fields.rate.text,
    dual: choice.dual,
    secondaryUnit: choice.unit,
  });
  const margin = priceMarginText(line.unit, fields.purchase.text, fields.retail.text);
  const showDual = !(TabriPlugin.current instanceof QorPlugin);
  // Null when there is nothing to show. The text can hold line breaks, hence the pre-line style
  // where it is drawn.
  const bullets = dualUnitLines(line, fields.purchase.text, fields.rate.text, choice.unit);
  return (
    <div className={styles.stack}>
      <div className={styles.row}>
        <div className={styles.grow}>
          <LookField
            label="ক্রয় দর (কেনা রেট) *"
            controller={fields.purchase}
            hint="৳ "
            keyboard="decimal"
            inputKey="pricePurchase"
          />
        </div>
        <div className={styles.grow}>
          <LookField
            label="নতুন খুচরা দর (বিক্রি) *"
            controller={fields.retail}
            hint="৳ "
            keyboard="decimal"
            inputKey="priceRetail"
          />
        </div>
      </div>
      <LookField
        label="নতুন পাইকারি বিক্রয় দর (অপশনাল)"
        controller={fields.bulk}
        hint="পাইকারি বিক্রির জন্য দর (যেমন: ৳৫৫০)"
        keyboard="decimal"
        inputKey="priceBulk"
      />
      {refused !== null ? (
        <div className={styles.fieldError} data-testid="priceFieldError" role="alert">
          <Text>{refused}</Text>
        </div>
      ) : null}
      <div data-testid="priceMargin">
        <Text className={`${styles.pill} ${margin.loss ? styles.red : styles.green}`}>{margin.text}</Text>
      </div>
      {showDual ? (
        <div className={styles.line}>
          <label className={styles.switchRow}>
            <Text className={styles.small}>{TabriPlugin.current.nicheExamples().dualUnitLabel}</Text>
            <input
              type="checkbox"
              role="switch"
              checked={choice.dual}
              data-testid="priceDualSwitch"
              onChange={(event) => {
                // Written to the shared object so that save sees it; the bump afterwards shows or
                // hides the rate row.
                choice.dual = event.target.checked;
                // Switching on fills 25 into a blank rate. A rate typed earlier stays, even after
                // switching off and on again.
                if (choice.dual && fields.rate.text.trim() === '') fields.rate.text = '25';
                bump((n) => n + 1);
              }}
            />
          </label>
          {choice.dual ? (
            <>
              <div className={styles.row}>
                <Text>{`১ ${line.unit} = `}</Text>
                <ControlledInput
                  controller={fields.rate}
                  keyboard="number"
                  className={styles.rateInput}
                  testId="priceRate"
                />
                <SoftSelectField<string>
                  items={kSecondaryUnits.map((unit) => ({
                    value: unit,
                    child: <Text>{unit}</Text>,
                    key: `unit_${unit}`,
                  }))}
                  value={choice.unit}
                  onChanged={(unit) => {
                    // A null from the select keeps the unit chosen before.
                    if (unit !== null) choice.unit = unit;
                    bump((n) => n + 1);
                  }}
                />
              </div>
              {bullets !== null ? (
                <div data-testid="priceDualLines" style={{ whiteSpace: 'pre-line' }}>
                  <Text className={styles.small}>{bullets}</Text>
                </div>
              ) : null}
            </>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** Opens the line's quantity sheet; in packs when the product keeps its stock in packs. */
export function editItemQuantityDialog(
  context: BuildContext,
  form: PurchaseForm,
  index: number,
  line: PurchaseItem,
): void {
  const product = form.productOf(line.productId);
  // Any pack above 1 makes the sheet count in packs; otherwise the field holds the line's own
  // units.
  const pack = quantityPack(product);
  const inPacks = pack > 1;
  // A line of 30 units with a pack of 12 starts the field from 30 / 12 = 2.5 packs.
  const field = new TextEditingController(inPacks ? plain(line.quantity / pack) : String(line.quantity));
  // Falls back to the line's unit when the product names no pack unit.
  const unit = inPacks ? (product?.packUnit ?? line.unit) : line.unit;
  const save = (sheet: BuildContext) => {
    // The result is in the line's units, whatever the field counts in. Null means the text gives
    // no usable quantity, and the sheet stays open with the line unchanged.
    const q = typedQuantity(field.text, pack);
    if (q === null) return;
    // Quantity and total must change together, because the total is stored on the line. 3 units at
    // 10.5 make 31.5, which is stored as 32.
    form.replaceLine(
      index,
      line.copyWith({ quantity: q, totalPrice: roundHalfAwayFromZero(q * line.unitPrice) }),
    );
    sheet.navigator.pop();
  };
  // The subtitle prices what the field counts: a unit price of 10 with a pack of 12 shows 120 for
  // each pack.
  void showLookSheet<void>(
    context,
    Loc.t('পণ্যের পরিমাণ লিখুন'),
    (sheet) => (
      <QuantityForm
        line={line}
        field={field}
        pack={pack}
        unit={unit}
        onSave={() => save(sheet)}
        onCancel={() => sheet.navigator.pop()}
      />
    ),
    {
      subtitle: `${line.productName} · ${AppLocalization.formatCurrency(line.unitPrice * pack)}/${unit}`,
    },
  );
}

/**
 * Draws everything from the field's text, so the stepper, the quick buttons and typing all meet in
 * the one controller that save reads.
 */
function QuantityForm({
  line,
  field,
  pack,
  unit,
  onSave,
  onCancel,
}: {
  line: PurchaseItem;
  field: TextEditingController;
  pack: number;
  unit: string;
  onSave: () => void;
  onCancel: () => void;
}) {
  useListenable(field);
  // Text that gives no amount counts as 0, which brings q to 0 and switches the save button off.
  const t = typedAmountOfGoods(field.text) ?? 0;
  const refused = quantityError(field.text);
  // q is the amount in the line's units and s the nearest whole number in the field's units.
  // Typing 2.5 with a pack of 12 gives q = 30 and s = 3.
  const q = roundHalfAwayFromZero(t * pack);
  const s = roundHalfAwayFromZero(t);
  // Replaces the whole text in the field's units; the listener above then redraws the rest.
  const write = (value: number) => {
    field.text = String(value);
  };
  // The stepper's value serves only as a direction. From s = 3 a higher value writes 4 and a lower
  // one 2. With an empty field s is 0 while the stepper shows 1, so the first plus writes 1. A
  // quick button writes its number as packs when the sheet counts in packs, and is marked as
  // chosen only when the pack is 1.
  return (
    <div className={styles.stack}>
      <div className={styles.row}>
        <div className={styles.pic} style={{ width: 46, height: 46 }}>
          <ProductPhoto
            productId={line.productId}
            productName={line.productName}
            fallback={<LookArt name="s_pack" size={28} />}
          />
        </div>
        <Text className={styles.name} maxLines={1} overflow="ellipsis">
          {line.productName}
        </Text>
      </div>
      <LookStepper
        value={s > 0 ? s : 1}
        min={1}
        onChanged={(value) => write(Math.max(1, value > s ? s + 1 : s - 1))}
        testId="qtyStepper"
      />
      <LookField
        label={`ক্রয় পরিমাণ (${unit})`}
        controller={field}
        autoFocus
        keyboard={pack > 1 ? 'decimal' : 'number'}
        inputKey="qtyField"
        onSubmitted={onSave}
      />
      {refused !== null ? (
        <div className={styles.fieldError} data-testid="qtyFieldError" role="alert">
          <Text>{refused}</Text>
        </div>
      ) : null}
      <div className={styles.quick}>
        {kQuickQuantities.map((n) => (
          <button
            key={n}
            type="button"
            className={`${styles.quickOption} ${pack === 1 && q === n ? styles.quickOn : ''}`}
            aria-pressed={pack === 1 && q === n}
            onClick={() => write(n)}
            data-testid={`qtyQuick_${n}`}
          >
            {Loc.t(`${AppLocalization.formatDigits(String(n))} ${unit}`)}
          </button>
        ))}
      </div>
      <div className={styles.box}>
        <Text className={styles.small}>মোট মূল্য</Text>
        <span data-testid="qtyTotal">
          <Text className={styles.figureStrong}>
            {AppLocalization.formatCurrency(roundHalfAwayFromZero(q * line.unitPrice))}
          </Text>
        </span>
      </div>
      <div className={styles.dialogActions}>
        <LookQuietButton label="বাতিল" onTap={onCancel} testId="qtyCancel" />
        <LookMainButton label="সংরক্ষণ" onTap={q >= 1 ? onSave : null} testId="qtySave" />
      </div>
    </div>
  );
}
