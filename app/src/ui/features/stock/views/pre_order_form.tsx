/*
 * Draws the sheet where a pre-order is put together by hand, with the pickers and dialogs it
 * opens. One PreOrderForm, made per opening, holds the customer, day, lines and advance; taps and
 * typing call its methods, and views that listen to it redraw when it notifies. The text
 * controllers hold raw typed text, which the form or the shared error checks read. Confirming asks
 * the form for either a refusal text or a finished booking, and a booking is awaited at the stock
 * view model before the sheet closes. Whichever function creates a controller also disposes it
 * once its sheet or dialog has ended.
 */
import { useEffect } from 'react';
import { cleanName, Clock, PartyRole, type ProductItem, type PurchaseItem } from 'core';
import { useListenable } from 'ui_kit';
import { Usage } from '../../../../sync/usage_counter';
import { showDatePicker } from '../../../core/controls/date_pickers';
import { EntitySearchPickerSheet } from '../../../core/controls/entity_search_picker_sheet';
import { FieldErrorLine } from '../../../core/controls/field_error_line';
import { LookField } from '../../../core/controls/look_field';
import { LookRow } from '../../../core/controls/look_row';
import { PartyDirectory } from '../../../core/controls/party_directory';
import {
  AsciiDigitsFormatter,
  bdPhoneDecoration,
  DecoratedTextField,
  PhoneGhostController,
} from '../../../core/controls/phone_inputs';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import { BanglishSearchHelper } from '../../../core/localization/banglish_search_helper';
import { ProductSearch } from '../../../core/localization/product_search';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import { showAppError } from '../../../core/navigation/app_error';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { UiIcon } from '../../../core/navigation/ui_icons';
import { ProductPhoto } from '../../../core/device/product_photo';
import { SearchMiss } from '../../../core/support/search_miss';
import { LookArt } from '../../../look/look_art';
import { LookCard, LookEmptyState, LookNameTile } from '../../../look/look_boxes';
import { LookIconButton, LookLink, LookMainButton, LookSoftButton } from '../../../look/look_buttons';
import { LookClearableSearchBox } from '../../../look/look_search_box';
import { LookSegment } from '../../../look/look_segment';
import { LookStepper } from '../../../look/look_stepper';
import { LookTapField } from '../../../look/look_tap_field';
import { _lookDialog, _lookInput, closeDialog } from './pre_order_dialogs';
import {
  _contactLine,
  _getProductCategoryIcon,
  advanceError,
  bookingDayText,
  preLineError,
  PreOrderForm,
  type PreOrderCustomer,
} from './pre_order_rules';
import type { PreOrderScreenState } from './pre_order_screen';
import styles from './pre_order_screen.module.css';

// The booking written by hand: customer, delivery day, lines in units or packs, advance
// and note. It opens from the new-booking entry when no sale view model is kept for
// bookings; the confirmed booking goes to the stock view model.

const money = (amount: number) => AppLocalization.formatCurrency(amount);
/**
 * How far ahead the calendar reaches, in milliseconds: 90 days of 86,400,000 each. It is added to
 * the current moment, not to midnight.
 */
const kPickerReachMs = 7_776_000_000;

// The look kit's pictures standing for each kind of goods.
const kIconArt: Readonly<Record<string, string>> = {
  fridge: 's_pack',
  fan: 's_tiles',
  cylinder: 'p_qor',
  plumbing: 's_pack',
  chair: 's_tiles',
  box: 'pk_box',
};

/**
 * The kind looked up here comes from words in the product name, and a name with no known word
 * gives 'box'. Every kind _getProductCategoryIcon can return needs an entry in kIconArt, or the
 * fallback art gets an undefined name.
 */
function picture(productId: string, name: string, small = false) {
  return (
    <span className={`${styles.picture} ${small ? styles.pictureSmall : ''}`}>
      <ProductPhoto
        productId={productId}
        productName={name}
        fallback={<LookArt name={kIconArt[_getProductCategoryIcon(name)]} size={small ? 24 : 28} />}
      />
    </span>
  );
}

/** The form's sheet; the screen state gives the products, the customers and the save. */
export function showBookingForm(state: PreOrderScreenState): void {
  // The page's context is kept for the toast, which is shown after the sheet has been popped.
  const context = state.context;
  // The products are passed as a function so that the form looks them up in the stock view model
  // at each use. Pack sizes and the picker's list then follow stock changes made while the sheet
  // is open.
  const form = new PreOrderForm(() => state.stock.products);
  // The controllers live outside the view, so redraws keep the typed text and confirm can read it.
  // The advance field starts from the form's own '0', which keeps field and form equal before
  // anything is typed.
  const advance = new TextEditingController(form.advanceText);
  const note = new TextEditingController('');
  let saving = false;
  const confirm = async (sheet: BuildContext) => {
    // A second tap during a running save ends here. Nothing is awaited between this test and
    // setting the flag, so two taps cannot both get through and book twice.
    if (saving) return;
    // The note is taken from the controller once more, so the booking carries the field's text as
    // it stands at the tap.
    form.setNote(note.text);
    const made = form.confirm();
    // A string is the reason for refusal and anything else is the booking. The flag is still false
    // at this point, so the user can correct the form and tap again at once.
    if (typeof made === 'string') {
      void showAppError(sheet, Loc.t(made));
      return;
    }
    saving = true;
    try {
      await state.stock.addCustomerPreOrder(made);
    } finally {
      // Cleared on failure too, otherwise one failed save would block every later tap. A failure
      // also skips the pop and the toast below, so the sheet stays open with its entries.
      saving = false;
    }
    sheet.navigator.pop();
    // The page may have been left while the save was awaited, so its context is tested before a
    // toast is shown on it.
    if (context.mounted)
      showTabriToast(context, Loc.t(`"${made.customerName}"-এর প্রি-অর্ডার বুকিং সফল হয়েছে`), { tone: 'good' });
  };
  void showLookSheet<void>(
    context,
    Loc.t('নতুন কাস্টমার প্রি-অর্ডার ও বুকিং'),
    (sheet) => <BookingFormView state={state} form={form} advance={advance} note={note} sheet={sheet} />,
    {
      action: (sheet) => (
        <LookMainButton label="প্রি-অর্ডার নিশ্চিত করুন" onTap={() => void confirm(sheet)} testId="preConfirm" />
      ),
    },
  ).finally(() => {
    // Runs however the sheet ends, by a booking or by being dismissed. Disposing earlier would
    // take the controllers from fields that are still drawn.
    advance.dispose();
    note.dispose();
  });
}

/**
 * The body of the booking sheet. Amounts are read from the form at each draw: with a total of 500
 * and an advance of 200 the due shows 300, and with an advance of 700 it shows 0 while confirm
 * refuses the booking. An advance that cannot be read counts as 0 in the due, and the error line
 * under the field gives the reason.
 */
function BookingFormView({
  state,
  form,
  advance,
  note,
  sheet,
}: {
  state: PreOrderScreenState;
  form: PreOrderForm;
  advance: TextEditingController;
  note: TextEditingController;
  sheet: BuildContext;
}) {
  // Redraws on each notification, which brings totals, lines and customer up to date. setNote does
  // not notify, so typing a note causes no redraw through the form.
  useListenable(form);
  // A name of spaces counts as no customer, the same test confirm makes, so the contact line
  // appears only for a name that confirm would accept.
  const chosen = form.customerName.trim() !== '';
  const pickCustomer = () => void pickCustomerFor(sheet, state, form);
  const pickDay = async () => {
    const now = Clock.now();
    // Midnight at the start of today, so that today itself lies within the picker's range; the
    // current moment as lower bound would be later than today's midnight.
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const picked = await showDatePicker(sheet, {
      first,
      last: new Date(now.getTime() + kPickerReachMs),
      initial: form.deliveryDate,
    });
    // Null means nothing was picked, and the old day stays. pickDay drops the time of day, while
    // the tomorrow button keeps it: tapped on 3 March at 15:30 it gives 4 March 15:30, but picking
    // 4 March gives 4 March 00:00, which the time-left text counts to 23:59.
    if (picked !== null) form.pickDay(picked);
  };
  const n = AppLocalization.formatNumber;
  return (
    <div className={`${styles.stack} ${styles.sheetBody}`} data-testid="preOrderForm">
      <LookTapField
        label="কাস্টমার বা দোকান নির্বাচন করুন"
        value={form.customerName}
        onTap={pickCustomer}
        testId="preCustomer"
      />
      {chosen ? (
        <div className={styles.row}>
          <span className={`${styles.grow} ${styles.contact}`} data-testid="preContact">
            <Text>{_contactLine(form.customerPhone, form.customerAddress)}</Text>
          </span>
          <LookLink label="পরিবর্তন" onTap={pickCustomer} testId="preCustomerChange" />
        </div>
      ) : null}
      <LookCard inset={12}>
        <div className={styles.row}>
          <div className={styles.grow}>
            <Text className={styles.fieldLabel}>ডেলিভারি তারিখ:</Text>
            <div data-testid="preDeliveryDay">
              <PlainText className={styles.lineName}>{bookingDayText(form.deliveryDate)}</PlainText>
            </div>
          </div>
          <LookSoftButton label="আগামীকাল" onTap={() => form.tomorrow()} testId="preTomorrow" />
          <LookIconButton
            icon={<UiIcon name="calendar" size={20} />}
            size={40}
            label="তারিখ বাছুন"
            onTap={() => void pickDay()}
            testId="preCalendar"
          />
        </div>
      </LookCard>
      <div className={styles.cardTitle}>
        <PlainText>{Loc.t('বুকিং আইটেম (') + n(form.lines.length) + ')'}</PlainText>
        <LookSoftButton
          label="আরও পণ্য যোগ"
          onTap={() => _showProductPickerSheet(sheet, form, () => {})}
          testId="preAddItems"
        />
      </div>
      {form.lines.length === 0 ? (
        <LookEmptyState art="order" title="কোনো পণ্য যোগ করা হয়নি" testId="preNoLines" />
      ) : (
        form.lines.map((line, index) => (
          <LineCard key={line.productId} form={form} line={line} index={index} sheet={sheet} />
        ))
      )}
      <LookCard inset={12}>
        <div className={styles.formCard}>
          <div className={styles.moneyRow}>
            <Text>মোট অর্ডার মূল্য:</Text>
            <span data-testid="preTotal">
              <PlainText className={styles.lineName}>{money(form.total)}</PlainText>
            </span>
          </div>
          <div className={styles.moneyRow}>
            <Text>অগ্রিম জমা (৳):</Text>
            <span className={styles.advanceBox}>
              <DecoratedTextField
                controller={advance}
                decoration={_lookInput()}
                formatters={[new AsciiDigitsFormatter()]}
                keyboard="number"
                onChanged={(text) => form.setAdvance(text)}
                testId="preAdvance"
              />
            </span>
          </div>
          <FieldErrorLine
            listen={[advance]}
            error={() => advanceError(advance.text)}
            testId="preAdvanceError"
          />
          <div className={styles.moneyRow}>
            <Text>ডেলিভারির সময় বাকি:</Text>
            <span data-testid="preDue">
              <PlainText className={styles.bad}>{money(form.due)}</PlainText>
            </span>
          </div>
        </div>
      </LookCard>
      <LookField
        label="বিশেষ ডেলিভারি নির্দেশনা (অপশনাল)"
        controller={note}
        onChanged={(text) => form.setNote(text)}
        inputKey="preNote"
      />
    </div>
  );
}

/**
 * One booked line. The form changes lines by index, while the drawn key is the product id; that id
 * is unique here because picking a product twice raises its line instead of adding another.
 */
function LineCard({
  form,
  line,
  index,
  sheet,
}: {
  form: PreOrderForm;
  line: PurchaseItem;
  index: number;
  sheet: BuildContext;
}) {
  const product = form.product(line.productId);
  // Null when the line is counted in single units, including when its product is no longer found
  // or has no pack. The casts below rely on this: a product returned here has a pack.
  const packs = form.packOf(line);
  // Only the shown price is per pack; the line keeps its unit price. At 50 a unit and 12 to a pack
  // the card reads 600 per pack, and the stored price stays 50.
  const price = packs !== null ? line.unitPrice * (packs.packSize as number) : line.unitPrice;
  const unit = packs !== null ? (packs.packUnit as string) : line.unit;
  // The editor works in single units and unit price even when the card shows packs. The stepper's
  // new value serves only for its direction, since the form picks the step: with packs of 12, a
  // quantity of 25 goes up to 37 or down to 13, then 1, and one more minus removes the line.
  const edit = () =>
    _showEditBookingItemDialog(sheet, line, (qty, unitPrice) => form.editLine(index, qty, unitPrice));
  const id = line.productId;
  return (
    <LookCard inset={12} testId={'preLine_' + id}>
      <div className={styles.lineCard}>
        <div className={styles.row}>
          {picture(id, line.productName)}
          <button type="button" className={`${styles.tapText} ${styles.grow}`} onClick={edit}>
            <PlainText className={styles.lineName} maxLines={1} overflow="ellipsis">
              {line.productName}
            </PlainText>
            <PlainText className={styles.linePrice}>
              {AppLocalization.formatCurrencyText(AppLocalization.plainDecimal(price)) + ' / ' + unit}
            </PlainText>
          </button>
          <span data-testid={'preLineTotal_' + id}>
            <PlainText className={styles.lineName}>{money(line.totalPrice)}</PlainText>
          </span>
        </div>
        {product !== null && product.hasPack ? (
          <LookSegment<boolean>
            options={[
              { value: false, label: product.unit },
              {
                value: true,
                label: `${product.packUnit as string} (${AppLocalization.formatNumber(product.packSize as number)} ${product.unit})`,
              },
            ]}
            selected={packs !== null}
            onChanged={(inPacks) => form.showInPacks(index, inPacks)}
            keyOf={(inPacks) => (inPacks ? 'prePack_' : 'preUnit_') + id}
          />
        ) : null}
        <div className={styles.row}>
          <div className={styles.grow}>
            <LookStepper
              value={line.quantity}
              min={0}
              onChanged={(value) => (value > line.quantity ? form.plus(index) : form.minus(index))}
              onTapValue={edit}
              format={() => form.qtyLabel(line)}
              testId={'preStep_' + id}
            />
          </div>
          <button
            type="button"
            className={styles.bin}
            aria-label={Loc.t('মুছুন')}
            onClick={() => form.remove(index)}
            data-testid={'preDel_' + id}
          >
            <LookArt name="s_bin" size={20} />
          </button>
        </div>
      </div>
    </LookCard>
  );
}

/** The shared searchable picker over the screen's customers; the chosen one fills the form. */
function pickCustomerFor(
  context: BuildContext,
  state: PreOrderScreenState,
  form: PreOrderForm,
): Promise<unknown> {
  // Shared by both ways out of the picker, choosing a listed customer and adding a new one, so the
  // form is filled in the same way and notifies once.
  const chosen = (name: string, phone: string, address: string) => form.setCustomer(name, phone, address);
  return EntitySearchPickerSheet.show<PreOrderCustomer>(context, {
    title: Loc.t('কাস্টমার নির্বাচন বা খুঁজুন'),
    hintText: Loc.t('নাম বা মোবাইল নম্বর দিয়ে খুঁজুন...'),
    items: state.customers,
    itemTitle: (c) => c.name,
    itemSubtitle: (c) => Loc.t(_contactLine(c.phone, c.address)),
    // customerRecords sets a balance below 1 to 0, so such a customer gets no due badge.
    itemTrailing: (c) =>
      c.due >= 1 ? (
        <PlainText className={`${styles.badge} ${styles.red}`}>
          {Loc.t('বাকি ') + AppLocalization.formatCurrencyText(AppLocalization.plainDecimal(c.due))}
        </PlainText>
      ) : null,
    // A customer matches on any one of the three. Name and address go through the Banglish
    // matcher, while the phone must contain the query exactly as it is passed in.
    customMatch: (c, query) =>
      BanglishSearchHelper.matches(c.name, query) ||
      c.phone.includes(query) ||
      BanglishSearchHelper.matches(c.address, query),
    selected: state.customers.find((c) => c.name === form.customerName) ?? null,
    onAddNew: () => _openAddNewCustomerDialog(context, state, chosen),
    onSelected: (c) => chosen(c.name, c.phone, c.address),
  });
}

/** The add-customer dialog; the added customer is handed on and the records reloaded. */
export function _openAddNewCustomerDialog(
  context: BuildContext,
  state: PreOrderScreenState,
  onAdded: (name: string, phone: string, address: string) => void,
): void {
  const name = new TextEditingController();
  const phone = new PhoneGhostController();
  const address = new TextEditingController();
  void _lookDialog(
    context,
    [
      { label: 'বাতিল', kind: 'quiet', onTap: closeDialog },
      {
        label: 'সংরক্ষণ',
        kind: 'main',
        testId: 'preNewCustomerSave',
        onTap: (dialog) => {
          // Cleaned once and then used for the check, the directory and the form, so all three get
          // the same text.
          const typed = {
            name: cleanName(name.text),
            phone: phone.text.trim(),
            address: address.text.trim(),
          };
          // Only the name is required; an empty phone or address goes through, and the contact
          // line leaves out empty parts.
          if (typed.name === '') {
            void showAppError(dialog, Loc.t('কাস্টমার বা দোকানের নাম লিখুন।'));
            return;
          }
          PartyDirectory.add({
            name: typed.name,
            phone: typed.phone,
            area: null,
            address: typed.address === '' ? null : typed.address,
            role: PartyRole.customer,
          });
          // Comes after the add, so that the reloaded list can include the new customer.
          state._loadCustomers();
          onAdded(typed.name, typed.phone, typed.address);
          closeDialog(dialog);
          // Shown on the opener's context because the dialog has just been closed.
          showTabriToast(context, Loc.t(typed.name + ' কাস্টমার হিসেবে যুক্ত ও নির্বাচিত হয়েছে'), {
            tone: 'good',
          });
        },
      },
    ],
    () => (
      <>
        <LookField label="কাস্টমার / দোকানের নাম *" controller={name} inputKey="preNewCustomerName" />
        <DecoratedTextField
          controller={phone}
          decoration={bdPhoneDecoration(_lookInput(Loc.t('মোবাইল নম্বর')))}
          keyboard="phone"
          textStyle={{ fontSize: 18, fontWeight: 700 }}
          testId="preNewCustomerPhone"
        />
        <LookField label="ঠিকানা / লোকেশন" controller={address} inputKey="preNewCustomerAddress" />
      </>
    ),
    'নতুন কাস্টমার যোগ করুন',
    'preNewCustomerDialog',
  ).finally(() => {
    name.dispose();
    phone.dispose();
    address.dispose();
  });
}

/** The line editor: quantity in the product's unit and the booking price. */
export function _showEditBookingItemDialog(
  context: BuildContext,
  line: PurchaseItem,
  onSave: (quantityText: string, priceText: string) => void,
): void {
  // Both fields start from the line's unit values, so saving without typing leaves quantity and
  // price as they were.
  const quantity = new TextEditingController(String(line.quantity));
  const price = new TextEditingController(AppLocalization.plainDecimal(line.unitPrice));
  void _lookDialog(
    context,
    [
      { label: 'বাতিল', kind: 'quiet', onTap: closeDialog },
      {
        label: 'সংরক্ষণ করুন',
        kind: 'main',
        testId: 'preLineSave',
        onTap: (dialog) => {
          // The line under the fields tells what cannot be taken; the dialog stays.
          if (preLineError(quantity.text, price.text) !== null) return;
          // The raw texts are handed on and editLine parses them again, then recomputes the line
          // total, rounding halves away from zero: 3 at 12.5 makes 37.5, stored as 38.
          onSave(quantity.text, price.text);
          closeDialog(dialog);
        },
      },
    ],
    () => (
      <>
        <Text className={styles.fieldLabel}>{`পরিমাণ (${line.unit})`}</Text>
        <div className={styles.row}>
          <div className={styles.grow}>
            <DecoratedTextField
              controller={quantity}
              decoration={_lookInput(Loc.t('পরিমাণ লিখুন'), null, line.unit)}
              keyboard="number"
              autoFocus
              testId="preLineQty"
            />
          </div>
          <Text>{line.unit}</Text>
        </div>
        <Text className={styles.fieldLabel}>{`বুকিং দর (৳ / ${line.unit})`}</Text>
        <DecoratedTextField
          controller={price}
          decoration={_lookInput(Loc.t('দর লিখুন'), Loc.t('৳ '))}
          keyboard="decimal"
          testId="preLinePrice"
        />
        <FieldErrorLine
          listen={[quantity, price]}
          error={() => preLineError(quantity.text, price.text)}
          testId="preLineError"
        />
      </>
    ),
    <>
      {picture(line.productId, line.productName, true)}
      <PlainText>{line.productName + Loc.t(' পরিবর্তন')}</PlainText>
    </>,
    'preLineDialog',
  ).finally(() => {
    quantity.dispose();
    price.dispose();
  });
}

/** The active products matching a query: Banglish on the name, or the id. */
export function bookingPickerProducts(products: readonly ProductItem[], text: string): ProductItem[] {
  const query = text.trim().toLowerCase();
  // A blank query returns a copy of the whole list, so a caller that sorts or changes the result
  // does not touch the form's products.
  if (query === '') return [...products];
  return products.filter((product) => ProductSearch.matchesNameOrId(product, query));
}

/** The product picker; each tap adds one unit of a product to the form. */
export function _showProductPickerSheet(
  context: BuildContext,
  form: PreOrderForm,
  onChange: () => void,
): void {
  // Made here and not in the picker view, so the typed search survives redraws and is disposed
  // once the sheet ends.
  const search = new TextEditingController();
  void showLookSheet<void>(
    context,
    Loc.t('বুকিংয়ের জন্য পণ্য নির্বাচন'),
    () => <ProductPicker form={form} search={search} onChange={onChange} />,
    { action: (sheet) => <PickerDone form={form} onTap={() => sheet.navigator.pop()} /> },
  ).finally(() => search.dispose());
}

/**
 * Listens to the form by itself because it is drawn in the sheet's action slot, outside
 * ProductPicker. Picks are already in the form when it is tapped, so it only closes the sheet and
 * has nothing to save.
 */
function PickerDone({ form, onTap }: { form: PreOrderForm; onTap: () => void }) {
  useListenable(form);
  return (
    <LookMainButton
      label={`সম্পন্ন করুন (${AppLocalization.formatNumber(form.lines.length)}টি পণ্য)`}
      onTap={onTap}
      testId="prePickerDone"
    />
  );
}

function ProductPicker({
  form,
  search,
  onChange,
}: {
  form: PreOrderForm;
  search: TextEditingController;
  onChange: () => void;
}) {
  useListenable(form);
  // The search box's own onChanged does nothing; this listener is what filters the list again as
  // the text changes.
  useListenable(search);
  const shown = bookingPickerProducts(form.products(), search.text);
  const typed = search.text;
  // Without a dependency list the effect runs after each render, those caused by a pick included,
  // and reports the text with the number of rows that render showed.
  useEffect(() => {
    Usage.search('picker', typed, shown.length);
  });
  // Tells a search that found nothing from an empty product list: with only spaces typed this is
  // '', and the search-miss part is left out.
  const query = typed.trim();
  return (
    <div className={`${styles.picker} ${styles.sheetBody}`} data-testid="prePicker">
      <LookClearableSearchBox
        controller={search}
        hint="পণ্যের নাম বা কোড দিয়ে খুঁজুন..."
        onChanged={() => {}}
        fieldTestId="prePickerSearch"
      />
      {shown.length === 0 ? (
        <>
          <LookEmptyState art="order" title="কোনো পণ্য পাওয়া যায়নি" testId="prePickerEmpty" />
          {query !== '' ? <SearchMiss screenKey="picker" /> : null}
        </>
      ) : (
        <div className={styles.pickerList}>
          {shown.map((product) => {
            // The form's line decides the row's look: highlighted with the quantity when booked, a
            // plus sign when not. That quantity is in single units even if the form shows the line
            // in packs.
            const line = form.lines.find((l) => l.productId === product.id);
            return (
              <div key={product.id} className={line !== undefined ? styles.pickerRowOn : undefined}>
                <LookRow
                  leading={<LookNameTile name={product.name} size={38} />}
                  title={product.name}
                  subtitle={
                    Loc.t('বুকিং দর: ') +
                    money(product.retailPrice) +
                    Loc.t('  •  স্টক: ') +
                    AppLocalization.formatNumber(product.stock) +
                    ' ' +
                    product.unit
                  }
                  trailing={
                    line !== undefined ? (
                      <PlainText className={styles.pillGreen}>
                        {Loc.t('যোগ হয়েছে (') + AppLocalization.formatNumber(line.quantity) + ')'}
                      </PlainText>
                    ) : (
                      <PlainText className={styles.plus}>+</PlainText>
                    )
                  }
                  onTap={() => {
                    // Adds one unit, not one pack, so a line of 12 in packs of 12 becomes 13. A
                    // new line starts at the retail price, while a further tap keeps a price
                    // edited earlier. The pick comes before onChange, so the opener sees the
                    // changed form.
                    form.pick(product);
                    onChange();
                  }}
                  testId={'prePickerRow_' + product.id}
                />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
