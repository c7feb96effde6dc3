/*
 * Draws the product editor as a bottom sheet and turns its taps into changes on one
 * ProductEditorForm, which holds the values, the error texts and the save logic. The view listens
 * to that form and redraws from it, so pickers, switches and date or photo choices write through
 * form methods instead of keeping copies. A choice usually opens an option sheet, waits for its
 * answer, checks that the editor is still mounted and then updates the form. Saving hands control
 * to the form, and its outcome decides between an inline field error with a scroll, a refusal
 * dialog, or closing with a toast. A kit supplied by the plugin swaps the category, unit and
 * extra-info parts for its own fields.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Clock, type ProductItem } from 'core';
import { Usage } from '../../../../sync/usage_counter';
import { TabriPlugin } from '../../../../verticals/tabri_plugin';
import { CameraCaptureHelper } from '../../../core/device/camera_capture_helper';
import { showDatePicker } from '../../../core/controls/date_pickers';
import { PartyDirectory } from '../../../core/controls/party_directory';
import { PartyPickerHooks } from '../../../core/controls/party_picker';
import { useListenables, type TextEditingController } from '../../../core/controls/text_editing_controller';
import { ControlledInput, type KeyboardKind } from '../../../core/controls/text_input';
import { FilePicture } from '../../../core/device/file_picture';
import { AppLocalization, Loc, Text } from '../../../core/localization';
import { useBuildContext } from '../../../core/navigation/build_context';
import { useKeyboardHeight } from '../../../core/navigation/viewport_insets';
import { showTabriDialog } from '../../../core/navigation/dialog';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import { showLookToast } from '../../../core/navigation/look_toast';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { UnsavedGuard } from '../../../core/navigation/unsaved_guard';
import { LookNameTile } from '../../../look/look_boxes';
import { LookIconButton, LookMainButton, LookQuietButton } from '../../../look/look_buttons';
import { CloseIcon } from '../../../look/look_icons';
import { LookPress } from '../../../look/look_press';
import { LookSegment } from '../../../look/look_segment';
import { LookTapField } from '../../../look/look_tap_field';
import {
  categoryEntries,
  generateFreeCode,
  ProductEditorForm,
  type EditorField,
  type ProductEditorStock,
  type SaveOutcome,
} from './product_editor_form';
import { showNewBrandDialog, showNewCategoryDialog, showNewUnitDialog } from './product_taxonomy_dialogs';
import { StockIcon, type StockIconName } from './stock_icons';
import styles from './add_product_sheet.module.css';

// The one form through which a product is created, changed or copied. The rules live in
// ProductEditorForm; this is its view.

/** A picker's answer: the chosen option's value, or the mark that its add action was chosen. */
export class _Pick<T> {
  /**
   * Kept private so a pick can only be made through the two factories below. That rules out an
   * action mark carrying a value, and lets readers test isAction first and ignore value when it is
   * true.
   */
  private constructor(
    readonly value: T | null,
    readonly isAction: boolean,
  ) {}
  /**
   * Accepts null on purpose: a row such as "no brand" has the value null and is still a real
   * choice. Wrapping it keeps it apart from a bare null result, which means the sheet gave no
   * answer.
   */
  static of<T>(value: T | null): _Pick<T> {
    return new _Pick(value, false);
  }
  /**
   * Carries no value, because what the add action creates is not known yet. The caller opens the
   * matching dialog after the option sheet has closed and takes the value from there.
   */
  static action<T>(): _Pick<T> {
    return new _Pick<T>(null, true);
  }
}

/**
 * One row of the option sheet. A null value marks a "none" row, which can be chosen but gets no
 * check mark, even when the current value is null too. An empty or absent sub leaves out the
 * second line.
 */
export interface PickerOption<T> {
  readonly label: string;
  readonly sub?: string | null;
  readonly value: T | null;
}

/** The editor's option sheet: one row per option and an add action at the bottom. */
export function _openPicker<T>(
  context: BuildContext,
  title: string,
  options: readonly PickerOption<T>[],
  current: T | null,
  actionLabel: string,
): Promise<_Pick<T> | null> {
  // Callers must tell three results apart. With the brand list, null means no answer and the form
  // stays as it is; a pick with value null clears the brand; a pick with isAction true asks for
  // the new-brand dialog. Row keys and test ids come from the position in options, so reordering
  // the list changes which row pickerRow_0 names.
  return showLookSheet<_Pick<T>>(
    context,
    title,
    (sheet) => (
      <div className={styles.pickerRows} data-testid="productPicker">
        {options.map((option, i) => (
          <LookPress
            key={i}
            onTap={() => sheet.navigator.pop(_Pick.of(option.value))}
            testId={`pickerRow_${i}`}
            contentClassName={styles.pickerRow}
          >
            <LookNameTile name={Loc.t(option.label)} size={38} />
            <span className={styles.pickerLines}>
              <Text maxLines={1} overflow="ellipsis">
                {option.label}
              </Text>
              {option.sub ? (
                <Text className={styles.pickerSub} maxLines={1} overflow="ellipsis">
                  {option.sub}
                </Text>
              ) : null}
            </span>
            {option.value !== null && option.value === current ? (
              <StockIcon name="check" color="#157a4f" />
            ) : null}
          </LookPress>
        ))}
      </div>
    ),
    {
      // The action closes this sheet with the mark instead of opening a dialog on top of it, so
      // the picker needs no knowledge of categories, brands, units or suppliers.
      action: (sheet) => (
        <LookQuietButton
          label={actionLabel}
          onTap={() => sheet.navigator.pop(_Pick.action<T>())}
          testId="pickerAction"
        />
      ),
    },
  );
}

/** The smallest whole number no product's id or code holds, as text. */
export function _generateBarcode(stock: ProductEditorStock): string {
  // Passes the whole product list, not a filtered one, because a code held by a product left out
  // of the search could be handed out a second time.
  return generateFreeCode(stock.allProducts);
}

/**
 * Entry point for callers; the view component itself is not exported. With neither option given
 * the editor starts on a blank product, while existing and copyFrom are handed on for the form to
 * settle its mode.
 */
export class AddProductSheet {
  /**
   * Private because the class only groups the static show method and has no state to instantiate.
   */
  private constructor() {}

  /** Opens the editor; completes when it closes. */
  static async show(
    context: BuildContext,
    stock: ProductEditorStock,
    {
      existing = null,
      copyFrom = null,
    }: { existing?: ProductItem | null; copyFrom?: ProductItem | null } = {},
  ): Promise<void> {
    // The result type is void, and saving closes the sheet without a value just as the close
    // button does. A caller that awaits show therefore learns that the editor is gone, not whether
    // anything was saved.
    await showTabriSheet<void>(
      context,
      (sheet) => <AddProductSheetView stock={stock} existing={existing} copyFrom={copyFrom} sheet={sheet} />,
      { isScrollControlled: true, backgroundColor: 'transparent', name: 'addProductSheet' },
    );
  }
}

/**
 * Keyed by the look the form reports with its profit line. The price card indexes this table
 * directly, so a new look in the form needs an entry here or the lookup of its colours fails at
 * render time.
 */
const kLookColors = {
  up: { fg: '#157a4f', bg: '#e4f6ea', icon: 'trendUp' },
  flat: { fg: '#e8961a', bg: '#fff6de', icon: 'trendFlat' },
  down: { fg: '#b93a32', bg: '#fdebe6', icon: 'trendDown' },
} as const;

/**
 * Product data lives in the form; the only React state besides it is whether the extra-info card
 * is unfolded. Handlers should change form fields inside form.update, not by bare assignment, so
 * that the form can tell its listeners and the screen follows.
 */
function AddProductSheetView({
  stock,
  existing,
  copyFrom,
  sheet,
}: {
  stock: ProductEditorStock;
  existing: ProductItem | null;
  copyFrom: ProductItem | null;
  /**
   * The context of the sheet's own route, used to close the editor and to ask whether it is still
   * mounted.
   */
  sheet: BuildContext;
}) {
  // The initializer function runs once per mount, so typed text and choices survive re-renders.
  // The reverse also holds: passing other stock, existing or copyFrom props to a mounted view does
  // not rebuild the form.
  const [form] = useState(
    () => new ProductEditorForm(stock, { existing, copyFrom }, TabriPlugin.current.productFormKit()),
  );
  const [moreOpen, setMoreOpen] = useState(false);
  // Maps a field name to its outer element so that an error can be scrolled into view. It is a ref
  // because filling it must not cause another render.
  const fieldRefs = useRef(new Map<EditorField, HTMLElement>());
  // The scrolling middle part of the sheet, and the frame against which field positions are
  // measured.
  const bodyRef = useRef<HTMLDivElement>(null);
  // Dialogs, pickers and toasts are opened from this context, while closing the editor goes
  // through sheet. Keep the two apart when adding handlers.
  const context = useBuildContext();
  // Added to the body's bottom padding so the last fields can be scrolled clear of the keyboard: a
  // height of 300 gives 312 pixels, and a closed keyboard leaves 12.
  const keyboard = useKeyboardHeight();
  // Subscribes the view to the form. Without it, changes made inside form.update would alter the
  // data but leave the old values on screen.
  useListenables([form]);
  // Since form keeps its identity, this runs on mount and cleans up on unmount. The usage record
  // from openScreen is held in the closure so that the same one is closed, and the form is
  // disposed here because this view created it.
  useEffect(() => {
    const record = Usage.openScreen('add_product');
    Usage.flowStart('add_product');
    return () => {
      Usage.closeScreen(record);
      form.dispose();
    };
  }, [form]);
  // Null when the plugin offers no product kit. The rest of the render branches on it: with a kit
  // there is a type picker, a cases-and-pieces stock card and a wholesale card; without one there
  // are category, brand, unit and extra-info parts.
  const kit = form.kit;
  // The LPG category keeps one unit, the piece.
  useEffect(() => {
    // Having no dependency list, this effect runs after each render and so catches a category
    // change from whatever source. The empty update only announces that the rule altered
    // something. The rule has to return false once it has nothing left to change, or render and
    // effect would keep triggering each other.
    if (form.applyQorRule()) form.update(() => {});
  });

  // A function and not a stored flag, so that each call reads the mounted state at that moment.
  // Handlers call it after an await, when the sheet may have closed in the meantime.
  const alive = () => sheet.mounted;

  // Stores the message in the form, which makes the field draw it, and then brings the field into
  // view. Used by save when the form names a single field as the cause.
  const fieldError = (field: EditorField, message: string) => {
    // The code input exists only while the extra-info card is unfolded. Unfolding has to be
    // requested before the scroll below, otherwise there would be no element to find.
    if (field === 'code') setMoreOpen(true);
    form.setFieldError(field, message);
    // Waits for the next frame so that React can first render the message and, for the code, the
    // unfolded card. Measuring at once would use the old layout.
    requestAnimationFrame(() => {
      const target = fieldRefs.current.get(field);
      const body = bodyRef.current;
      // A field that has not been rendered has no entry in the map; then only the scroll is
      // skipped, and the message stays in the form.
      if (!target || !body) return;
      // Converts the field's screen position into an offset within the scrolled content. With the
      // field at 700, the body at 100 and 50 already scrolled, top is 650; in a body 400 high the
      // target is 650 - 100 = 550, which places the field a quarter of the way down. A field near
      // the start, say at 40, would give -60 and is held at 0.
      const top = target.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
      body.scrollTo({ top: Math.max(0, top - body.clientHeight * 0.25), behavior: 'smooth' });
    });
  };

  // For a refusal that belongs to no single input, so there is no field to mark. The button
  // removes this dialog's own route by name of the route object, and the editor below stays open
  // with its values.
  const showRefusal = (message: string) =>
    showTabriDialog<void>(
      context,
      (dialog) => (
        <div className={styles.dialog} role="alertdialog" aria-modal="true" data-testid="productRefusal">
          <div className={styles.refusalIcon}>
            <StockIcon name="error" size={40} color="#b93a32" />
          </div>
          <div className={styles.refusalText}>
            <Text>{message}</Text>
          </div>
          <LookMainButton
            label="ঠিক আছে"
            onTap={() => dialog.navigator.popRoute(dialog.route!)}
            testId="refusalOk"
          />
        </div>
      ),
      { name: 'productRefusal' },
    );

  // The form does the checking and storing; this function only shows the result. Field errors and
  // refusals leave the sheet open so the user can correct the input and try again.
  const save = async () => {
    const outcome: SaveOutcome = await form.save();
    if (outcome.kind === 'field') fieldError(outcome.field, outcome.message);
    else if (outcome.kind === 'refusal') void showRefusal(outcome.message);
    else {
      // Closes the editor before the toast is shown. A copy gets the "added" wording, as only edit
      // mode counts as an update.
      sheet.navigator.pop();
      showLookToast(
        context,
        form.mode === 'edit' ? 'পণ্যের তথ্য সফলভাবে আপডেট করা হয়েছে' : 'পণ্যটি সফলভাবে যোগ করা হয়েছে',
      );
    }
  };

  // Two waits can occur here, the option sheet and then the new-category dialog, and the mounted
  // check is repeated after each.
  const pickCategory = async () => {
    const pick = await _openPicker(
      context,
      'ক্যাটাগরি',
      categoryEntries(stock).map(([key, label]) => ({ label, value: key })),
      form.selectedCategory,
      'নতুন ক্যাটাগরি',
    );
    if (pick === null || !alive()) return;
    // Both routes end in a category key. Null here means the dialog was left without creating one,
    // so the earlier selection is kept.
    const key = pick.isAction ? await showNewCategoryDialog(context, stock) : pick.value;
    if (key !== null && alive()) form.update(() => (form.selectedCategory = key));
  };

  // Differs from the category picker in that null is a valid choice: the first row stands for no
  // brand and clears the field.
  const pickBrand = async () => {
    const pick = await _openPicker<string>(
      context,
      'ব্র্যান্ড',
      [{ label: 'কোনো ব্র্যান্ড নেই', value: null }, ...stock.brands.map((b) => ({ label: b, value: b }))],
      form.brand,
      'নতুন ব্র্যান্ড',
    );
    if (pick === null || !alive()) return;
    if (pick.isAction) {
      const brand = await showNewBrandDialog(context, stock);
      // A null from the dialog means no new brand was made and must not be written, since it would
      // wipe the current brand. In the else branch below, null comes from the "none" row and is
      // written.
      if (brand !== null && alive()) form.update(() => (form.brand = brand));
    } else form.update(() => (form.brand = pick.value));
  };

  // Serves both unit fields. With big set it reads and writes packUnit, otherwise selectedUnit;
  // the title says "small unit" only while two units are in use.
  const pickUnit = async (big: boolean) => {
    const title = big ? 'বড় একক' : form.paired ? 'ছোট একক' : 'একক';
    const pick = await _openPicker(
      context,
      title,
      stock.units.map((u) => ({ label: u, value: u })),
      big ? form.packUnit : form.selectedUnit,
      'নতুন একক',
    );
    if (pick === null || !alive()) return;
    const unit = pick.isAction ? await showNewUnitDialog(context, stock) : pick.value;
    // Covers a new-unit dialog that ended without a unit as well as an editor closed meanwhile.
    // Units have no "none" row, so null is not a choice here.
    if (unit === null || !alive()) return;
    form.update(() => {
      if (big) form.packUnit = unit;
      else form.selectedUnit = unit;
    });
  };

  // The form keeps a supplier's name and phone, not an id, so this handler translates between the
  // directory's ids and those two values, and sets both together to keep them in step.
  const pickSupplier = async () => {
    const suppliers = PartyDirectory.suppliers;
    // Finds the row to mark by name. If two suppliers share a name, the first one in the directory
    // gets the check mark, whichever was picked before.
    const current = suppliers.find((p) => p.name === form.supplierName)?.id ?? null;
    const pick = await _openPicker<string>(
      context,
      'সাপ্লায়ার',
      [
        { label: 'কোনো সাপ্লায়ার নেই', value: null },
        ...suppliers.map((p) => ({ label: p.name, sub: p.phone, value: p.id })),
      ],
      current,
      'নতুন সাপ্লায়ার যোগ করুন',
    );
    if (pick === null || !alive()) return;
    if (pick.isAction) {
      // The quick-add function comes from a hook. The fallback turns an absent result into a
      // resolved null, so the code below treats it like an add that produced no supplier and
      // leaves the form untouched.
      const added = await (PartyPickerHooks.quickAddParty.read(context, true, () => {}, '') ??
        Promise.resolve(null));
      if (added && alive()) {
        form.update(() => {
          form.supplierName = added.name;
          // An empty phone is stored as null, so the form has one way of saying that there is
          // none.
          form.supplierPhone = added.phone || null;
        });
      }
      return;
    }
    // Looks the id up in the list the sheet was built from. The "none" row has the id null,
    // matches no supplier and so clears both name and phone below.
    const party = suppliers.find((p) => p.id === pick.value) ?? null;
    form.update(() => {
      form.supplierName = party?.name ?? null;
      form.supplierPhone = party ? party.phone || null : null;
    });
  };

  // Choosing the bottom action passes null to the form, which stands for a type the user will
  // write instead of one from the kit's list.
  const pickKitType = async () => {
    if (!kit) return;
    const pick = await _openPicker(
      context,
      kit.typeLabel,
      kit.types.map((t) => ({ label: t, value: t })),
      form.kitType,
      'নিজে লিখুন',
    );
    if (pick === null || !alive()) return;
    form.chooseKitType(pick.isAction ? null : pick.value);
  };

  const pickPhoto = () =>
    CameraCaptureHelper.showImagePickerSheet(context, (path) => {
      // The path arrives through a callback, possibly long after the tap, so the mounted check
      // belongs inside it.
      if (alive()) form.update(() => (form.imagePath = path));
    });

  // Offers dates from 1 January 2020 to 1 January 2040, starting from the stored date if there is
  // one.
  const pickExpiry = async () => {
    const today = Clock.now();
    const date = await showDatePicker(context, {
      first: new Date(2020, 0, 1),
      last: new Date(2040, 0, 1),
      initial: form.expiryDate ?? new Date(today.getFullYear(), today.getMonth(), today.getDate() + 90),
    });
    if (date !== null && alive()) {
      // Keeps only year, month and day, so a time of day in the picker's result does not reach the
      // form.
      form.update(() => (form.expiryDate = new Date(date.getFullYear(), date.getMonth(), date.getDate())));
    }
  };

  // Ties an input to the form by name: its controller, its error text and its place in the scroll
  // map. It is called as a plain function, not used as a component, because a component defined
  // inside this render would be a new type each time and its inputs would remount and lose focus.
  const field = (
    name: EditorField,
    label: string,
    opts: {
      hint?: string;
      prefix?: string;
      suffix?: string | null;
      keyboard?: KeyboardKind;
      readOnly?: boolean;
      testId: string;
      maxLength?: number;
      controller?: TextEditingController;
      trailing?: ReactNode;
    },
  ) => (
    <EditorTextField
      refOf={(el) => {
        // React calls an inline ref with null and then with the element when the callback changes
        // between renders. Ignoring null keeps the entry in place.
        if (el) fieldRefs.current.set(name, el);
      }}
      label={label}
      controller={opts.controller ?? form.controllerOf(name)}
      error={form.errors.get(name) ?? null}
      {...opts}
    />
  );

  const title = form.mode === 'edit' ? 'পণ্যের তথ্য বদলান' : form.mode === 'copy' ? 'পণ্য কপি করুন' : 'নতুন পণ্য';
  const stockLabel = form.mode === 'edit' ? 'স্টক (বদলাতে স্টক সমন্বয় করুন)' : 'স্টক *';
  // Names the unit the stock figure is counted in. With carton and piece paired, counting in packs
  // shows "carton"; counting in pieces, or having no pack unit chosen yet, shows "piece".
  const unitSuffix = form.paired && form.stockInPack && form.packUnit ? form.packUnit : form.selectedUnit;
  const profit = form.profitLine();
  const smallUnit = form.selectedUnit;
  // The unit named in kit price labels. A kit may price by something other than the selected unit;
  // if it gives no label, that unit is used.
  const pricePer = kit?.pricePerLabel ?? smallUnit;

  const photo = (
    <div className={styles.photoSlot}>
      <LookPress onTap={() => void pickPhoto()} testId="productPhotoBtn" contentClassName={styles.photoBox}>
        {form.imagePath ? (
          <FilePicture
            path={form.imagePath}
            decodeSize={104}
            broken={<StockIcon name="brokenImage" size={26} />}
          />
        ) : (
          <StockIcon name="addPhoto" size={26} color="#5a6b85" />
        )}
      </LookPress>
      {form.imagePath ? (
        <button
          type="button"
          className={styles.photoClear}
          data-testid="productPhotoClear"
          onClick={() => form.update(() => (form.imagePath = null))}
        >
          <StockIcon name="close" size={12} color="#ffffff" />
        </button>
      ) : null}
    </div>
  );

  // Made once and placed in whichever unit layout applies. Packs allow a decimal keyboard, as half
  // a carton can be entered, while small units get whole numbers. In edit mode the input is
  // disabled, and its label sends the user to stock adjustment instead.
  const stockField = field('stock', stockLabel, {
    hint: '০',
    suffix: unitSuffix,
    keyboard: form.stockInPack ? 'decimal' : 'number',
    readOnly: form.mode === 'edit',
    testId: 'productStockField',
  });

  // Three cases: a kit shows nothing here because it has its own stock card, a category under the
  // qor rule shows the stock input alone since there is no unit to choose, and the rest get the
  // single or paired unit editor. The total and note lines appear only when the form returns text
  // for them.
  const unitCard = kit ? null : form.isQorCat ? (
    <div className={styles.card}>{stockField}</div>
  ) : (
    <div className={styles.card} data-testid="productUnitCard">
      <LookSegment
        options={[
          { value: false, label: 'একটি একক' },
          { value: true, label: 'জোড়া একক (কার্টন-পিস)' },
        ]}
        selected={form.paired}
        onChanged={(paired) => form.setPaired(paired)}
        keyOf={(paired) => (paired ? 'unitModePaired' : 'unitModeSingle')}
      />
      {form.paired ? (
        <>
          <div className={styles.row}>
            <LookTapField
              label="ছোট একক *"
              value={smallUnit}
              hint="বেছে নিন"
              onTap={() => void pickUnit(false)}
              testId="productUnitField"
            />
            <LookTapField
              label="বড় একক *"
              value={form.packUnit}
              hint="কার্টন, বস্তা..."
              onTap={() => void pickUnit(true)}
              testId="productPackUnitField"
            />
          </div>
          <div className={styles.packLine}>
            <Text>{`১ ${form.packUnit || 'বড় একক'} =`}</Text>
            <ControlledInput
              controller={form.packSizeCtrl}
              keyboard="number"
              placeholder={Loc.t('২৫')}
              className={styles.packSizeInput}
              testId="packSizeField"
            />
            <Text>{smallUnit}</Text>
          </div>
          <div className={styles.row}>
            {stockField}
            <LookSegment
              options={[
                { value: false, label: smallUnit },
                { value: true, label: form.packUnit || 'বড়' },
              ]}
              selected={form.stockInPack}
              onChanged={(toPack) => form.switchStockUnit(toPack)}
              keyOf={(toPack) => (toPack ? 'stockInPack' : 'stockInSmall')}
            />
          </div>
          {form.totalLine() !== null ? (
            <div className={styles.tintLine} data-testid="packTotalLine">
              <StockIcon name="swap" size={18} />
              <Text>{form.totalLine()!}</Text>
            </div>
          ) : null}
          {form.packNote() !== null ? (
            <div className={styles.note} data-testid="packNote">
              <Text>{form.packNote()!}</Text>
            </div>
          ) : null}
        </>
      ) : (
        <div className={styles.row}>
          <LookTapField
            label="একক *"
            value={smallUnit}
            hint="বেছে নিন"
            onTap={() => void pickUnit(false)}
            testId="productUnitField"
          />
          {stockField}
        </div>
      )}
    </div>
  );

  // In edit mode the stock is plain text taken from the current product, and the non-null
  // assertions rely on the form finding that product. Otherwise cases and pieces are typed into
  // two controllers of their own. These inputs bypass the field helper, so they have no inline
  // error and no entry in the scroll map.
  const kitStockCard = kit ? (
    <div className={styles.card} data-testid="eggStockCard">
      {form.mode === 'edit' ? (
        <>
          <Text className={styles.muted}>এখন স্টকে</Text>
          <div className={styles.bigFigure} data-testid="eggStockNow">
            <Text>
              {AppLocalization.formatDigits(
                form.currentProduct()!.quantityText(form.currentProduct()!.stock),
              )}
            </Text>
          </div>
          <Text className={styles.muted}>স্টক বদলাতে: স্টক পেজের "স্টক সমন্বয়" বাটন</Text>
        </>
      ) : (
        <>
          <div className={styles.row}>
            <EditorTextField
              label={kit.bigUnit}
              controller={form.kitCasesController}
              hint="০"
              suffix={kit.bigUnit}
              keyboard="number"
              testId="eggCasesField"
            />
            <EditorTextField
              label={kit.smallUnit}
              controller={form.kitPiecesController}
              hint="০"
              suffix={kit.smallUnit}
              keyboard="number"
              testId="eggPiecesField"
            />
          </div>
          {form.kitStockLine() !== null ? (
            <div className={styles.note} data-testid="eggStockLine">
              <Text>{form.kitStockLine()!}</Text>
            </div>
          ) : null}
        </>
      )}
    </div>
  ) : null;

  const pricePrefix = '৳ ';
  // Price labels name the unit when it could be in doubt: with a kit or paired units they carry
  // it, with a single unit they do not. The helper lines come from the form, ladder lines with a
  // kit and a pack price without one, and each is left out when the form returns null.
  const priceCard = (
    <div className={styles.card}>
      {kit ? null : (
        <Text className={styles.cardTitle}>{form.paired ? `দাম (প্রতি ${smallUnit})` : 'দাম'}</Text>
      )}
      <div className={styles.row}>
        {field(
          'cost',
          kit ? `কেনা দাম/${pricePer} *` : form.paired ? `কেনা দাম/${smallUnit} *` : 'কেনা দাম *',
          {
            hint: '০',
            prefix: pricePrefix,
            keyboard: 'decimal',
            testId: 'productCostField',
          },
        )}
        {field(
          'retail',
          kit ? `খুচরা দাম/${pricePer} *` : form.paired ? `খুচরা দাম/${smallUnit} *` : 'খুচরা দাম *',
          {
            hint: '০',
            prefix: pricePrefix,
            keyboard: 'decimal',
            testId: 'productRetailField',
          },
        )}
      </div>
      {kit
        ? (['cost', 'retail'] as const).map((which) =>
            form.ladderLine(which) !== null ? (
              <div key={which} className={styles.note} data-testid={`ladder_${which}`}>
                <Text>{form.ladderLine(which)!}</Text>
              </div>
            ) : null,
          )
        : null}
      {!kit && form.packPriceLine() !== null ? (
        <div className={styles.tintLine} data-testid="packPriceLine">
          <StockIcon name="box" size={18} />
          <Text>{form.packPriceLine()!}</Text>
        </div>
      ) : null}
      {profit !== null ? (
        <div
          className={styles.profitLine}
          style={{ color: kLookColors[profit.look].fg, background: kLookColors[profit.look].bg }}
          data-testid="profitLine"
          data-look={profit.look}
        >
          <StockIcon name={kLookColors[profit.look].icon as StockIconName} size={18} />
          <Text maxLines={1} overflow="ellipsis">
            {profit.text}
          </Text>
        </div>
      ) : null}
    </div>
  );

  const supplierField = (
    <LookTapField
      label={kit ? kit.sourceLabel : 'সাপ্লায়ার (অপশনাল)'}
      value={form.supplierName}
      hint={kit ? kit.sourceHint : 'কোথা থেকে কেনেন? বেছে নিন বা যোগ করুন'}
      onTap={() => void pickSupplier()}
      testId="productSupplierField"
    />
  );

  // Under this category rule the extra-info card offers only code and note; location, expiry date
  // and instalments are hidden, and the card's subtitle changes to match.
  const qor = form.isQorCat;
  // Folding removes the inputs from the page, but their text stays in the form's controllers and
  // returns on unfolding. The refresh button replaces the code with a free one, and the expiry
  // date adds 1 to getMonth because months count from 0.
  const moreInfo = (
    <div className={styles.card}>
      <LookPress
        onTap={() => setMoreOpen(!moreOpen)}
        testId="productMoreInfo"
        contentClassName={styles.foldHead}
      >
        <StockIcon name="tune" size={20} />
        <span className={styles.pickerLines}>
          <Text className={styles.cardTitle}>আরও তথ্য (অপশনাল)</Text>
          <Text className={styles.muted}>{qor ? 'কোড, নোট' : 'কোড, জায়গা, মেয়াদ, নোট, কিস্তি'}</Text>
        </span>
      </LookPress>
      {moreOpen ? (
        <div className={styles.foldBody}>
          <div className={styles.row}>
            {field('code', 'পণ্য কোড', {
              hint: '১ থেকে ৪ সংখ্যা',
              keyboard: 'number',
              maxLength: 4,
              testId: 'productCodeField',
              trailing: (
                <LookIconButton
                  icon={<StockIcon name="refresh" />}
                  size={32}
                  label="নতুন কোড"
                  onTap={() => (form.barcodeController.text = _generateBarcode(stock))}
                  testId="productCodeRefresh"
                />
              ),
            })}
            {qor ? null : field('location', 'তাক / গোডাউন', { testId: 'productLocationField' })}
          </div>
          {qor ? null : (
            <div className={styles.expiryBox}>
              <LookPress
                onTap={() => void pickExpiry()}
                testId="productExpiry"
                contentClassName={styles.expiryInner}
              >
                <StockIcon name="calendar" size={18} />
                <span className={styles.pickerLines}>
                  <Text className={styles.fieldLabel}>মেয়াদ শেষের তারিখ</Text>
                  {form.expiryDate ? (
                    <Text>
                      {AppLocalization.formatDigits(
                        `${form.expiryDate.getDate()}/${form.expiryDate.getMonth() + 1}/${form.expiryDate.getFullYear()}`,
                      )}
                    </Text>
                  ) : (
                    <Text className={styles.muted}>তারিখ বেছে নিন</Text>
                  )}
                </span>
              </LookPress>
              {form.expiryDate ? (
                <LookIconButton
                  icon={<CloseIcon size={18} />}
                  size={32}
                  label="বন্ধ"
                  onTap={() => form.update(() => (form.expiryDate = null))}
                  testId="productExpiryClear"
                />
              ) : null}
            </div>
          )}
          {field('note', 'নোট', { hint: 'পণ্য নিয়ে কিছু লিখে রাখুন', testId: 'productNoteField' })}
          {qor ? null : (
            <SwitchTile
              on={form.isEmiAvailable}
              onChanged={(on) => form.update(() => (form.isEmiAvailable = on))}
              title="কিস্তিতে বিক্রি"
              subtitle={
                form.isEmiAvailable ? 'চালু: ক্রেতা মাসিক কিস্তিতে নিতে পারবেন' : 'বন্ধ: শুধু নগদ বা বাকিতে বিক্রি'
              }
              icon="calendar"
              testId="productEmiToggle"
            />
          )}
        </div>
      ) : null}
    </div>
  );

  // Header and footer stand outside the element held by bodyRef, so scrolling to a field moves
  // only the part between them and the save button keeps its place. The extra-info card is left
  // out when there is a kit.
  return (
    <UnsavedGuard controllers={form.textControllers()}>
      <div className={styles.sheet} data-testid="addProductSheet" data-mode={form.mode}>
        <div className={styles.header}>
          <div className={styles.handle} />
          <div className={styles.titleRow}>
            <Text className={styles.title} maxLines={1} overflow="ellipsis">
              {title}
            </Text>
            <LookIconButton
              icon={<CloseIcon />}
              size={36}
              label="বন্ধ"
              onTap={() => sheet.navigator.pop()}
              testId="productSheetClose"
            />
          </div>
        </div>
        <div className={styles.body} ref={bodyRef} style={{ paddingBottom: keyboard + 12 }}>
          <div className={styles.row}>
            {photo}
            {field('name', 'পণ্যের নাম *', {
              hint: TabriPlugin.current.nicheExamples().productNameHint,
              testId: 'productNameField',
            })}
          </div>
          {kit ? (
            <LookTapField
              label={kit.typeLabel}
              value={form.kitType}
              hint="বেছে নিন"
              onTap={() => void pickKitType()}
              testId="eggTypeField"
            />
          ) : (
            <div className={styles.row}>
              <LookTapField
                label="ক্যাটাগরি *"
                value={stock.categoryLabel(form.selectedCategory)}
                hint="বেছে নিন"
                onTap={() => void pickCategory()}
                testId="productCategoryField"
              />
              <LookTapField
                label="ব্র্যান্ড (অপশনাল)"
                value={form.brand}
                hint="নেই"
                onTap={() => void pickBrand()}
                testId="productBrandField"
              />
            </div>
          )}
          {unitCard}
          {kitStockCard}
          {priceCard}
          {kit ? (
            <div className={`${styles.card} ${styles.tintCard}`} data-testid="eggWholesaleCard">
              <Text className={styles.cardTitle}>পাইকারি দাম (বড় ক্রেতার জন্য)</Text>
              <Text className={styles.muted}>{kit.wholesaleHint}</Text>
              {field('bulk', `পাইকারি দাম/${pricePer} (অপশনাল)`, {
                hint: '০',
                prefix: pricePrefix,
                keyboard: 'decimal',
                testId: 'productBulkField',
              })}
            </div>
          ) : (
            <SwitchTile
              on={form.isActive}
              onChanged={(on) => form.update(() => (form.isActive = on))}
              title="পণ্যটি চালু আছে"
              subtitle={
                form.isActive
                  ? 'চালু: বিক্রি, ক্রয়, স্টক সব জায়গায় পাওয়া যাবে'
                  : 'বন্ধ: শুধু পণ্য তালিকায় থাকবে, অন্য কোথাও দেখাবে না'
              }
              icon={form.isActive ? 'checkCircle' : 'pauseCircle'}
              testId="productActiveToggle"
              switchTestId="productActiveSwitch"
            />
          )}
          {kit ? (
            field('alert', 'কম স্টকের সীমা', {
              hint: '১',
              suffix: kit.bigUnit,
              keyboard: 'number',
              testId: 'productAlertField',
            })
          ) : (
            <div className={styles.row}>
              {field('bulk', 'পাইকারি দাম (অপশনাল)', {
                hint: '০',
                prefix: pricePrefix,
                keyboard: 'decimal',
                testId: 'productBulkField',
              })}
              {field('alert', 'কম স্টকের সীমা', {
                hint: '৫',
                keyboard: 'number',
                testId: 'productAlertField',
              })}
            </div>
          )}
          {supplierField}
          {kit ? null : moreInfo}
        </div>
        <div className={styles.footer}>
          <LookMainButton
            label={form.mode === 'edit' ? 'পরিবর্তন সংরক্ষণ করুন' : 'পণ্য যোগ করুন'}
            onTap={() => void save()}
            testId="productSaveBtn"
          />
        </div>
      </div>
    </UnsavedGuard>
  );
}

/**
 * Plain view of one labelled input; text and validity belong to the caller. An error is tested
 * against null, so even an empty string draws the error frame, while an empty prefix or suffix is
 * simply left out.
 */
function EditorTextField({
  label,
  controller,
  error = null,
  hint,
  prefix,
  suffix,
  keyboard = 'text',
  readOnly = false,
  maxLength,
  trailing,
  testId,
  refOf,
}: {
  label: string;
  controller: TextEditingController;
  error?: string | null;
  hint?: string;
  prefix?: string;
  suffix?: string | null;
  keyboard?: KeyboardKind;
  /**
   * Passed on as disabled, so the input cannot be focused or edited, yet its value is still
   * displayed.
   */
  readOnly?: boolean;
  maxLength?: number;
  trailing?: ReactNode;
  testId: string;
  /**
   * Receives the outer slot, which holds both the input box and the error text under it, so a
   * scroll to it takes in the message too. It is also called with null when the element goes away.
   */
  refOf?: (el: HTMLElement | null) => void;
}) {
  return (
    <div className={styles.fieldSlot} ref={refOf}>
      <label className={`${styles.fieldBox} ${error !== null ? styles.fieldBoxError : ''}`}>
        <span className={styles.fieldInner}>
          <Text className={styles.fieldLabel} maxLines={1} overflow="ellipsis">
            {label}
          </Text>
          <span className={styles.fieldLine}>
            {prefix ? <span className={styles.affix}>{prefix}</span> : null}
            <ControlledInput
              controller={controller}
              keyboard={keyboard}
              placeholder={hint ? Loc.t(hint) : undefined}
              className={styles.fieldInput}
              testId={testId}
              disabled={readOnly}
              maxLength={maxLength ?? null}
            />
            {suffix ? (
              <span className={styles.affix}>
                <Text>{suffix}</Text>
              </span>
            ) : null}
          </span>
        </span>
        {trailing}
      </label>
      {error !== null ? (
        <div className={styles.errorText} data-testid={`${testId}Error`}>
          <Text>{error}</Text>
        </div>
      ) : null}
    </div>
  );
}

/**
 * A controlled row: it shows the value of on and reports the wanted new value, and nothing moves
 * until the caller passes that back. A tap on the row reports the opposite of on, and the checkbox
 * reports its own new state. Its click is stopped from bubbling into the surrounding press area,
 * as both would otherwise answer the same click.
 */
function SwitchTile({
  on,
  onChanged,
  title,
  subtitle,
  icon,
  testId,
  switchTestId,
}: {
  on: boolean;
  onChanged: (on: boolean) => void;
  title: string;
  subtitle: string;
  icon: StockIconName;
  testId: string;
  /**
   * Test id for the checkbox itself, apart from the row's testId; without it the checkbox carries
   * none.
   */
  switchTestId?: string;
}) {
  return (
    <LookPress
      onTap={() => onChanged(!on)}
      testId={testId}
      contentClassName={`${styles.switchTile} ${on ? styles.switchTileOn : ''}`}
    >
      <StockIcon name={icon} size={22} color={on ? '#157a4f' : '#5a6b85'} />
      <span className={styles.pickerLines}>
        <Text className={styles.cardTitle}>{title}</Text>
        <Text className={styles.muted}>{subtitle}</Text>
      </span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={on}
        data-testid={switchTestId}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onChanged(e.target.checked)}
      />
    </LookPress>
  );
}
