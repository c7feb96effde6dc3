/*
 * Ties one PurchaseForm for each mount to its host, its optional add-on and the React tree. Fields
 * and buttons write into the form, the form tells its listeners, and the screen at the root
 * redraws the cards, which read lines, supplier and totals afresh. Submitting goes out through a
 * set of callbacks for toasts, sheets and the tab switch, fetched at the moment they are needed.
 * The add-on can rename titles, replace the whole new-purchase tab, take over single lines or add
 * sections; where it gives nothing, the screen's own default is drawn.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Clock, type PurchaseItem } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { Platform } from '../../../../platform/platform';
import { joinPath } from '../../../../platform/files';
import { Usage, type UsageOpen } from '../../../../sync/usage_counter';
import { TabriPlugin } from '../../../../verticals/tabri_plugin';
import { CameraCaptureHelper } from '../../../core/device/camera_capture_helper';
import { LookField } from '../../../core/controls/look_field';
import { PaidFromPicker } from '../../../core/controls/paid_from_picker';
import { FilePicture } from '../../../core/device/file_picture';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { canGoBack, useBuildContext } from '../../../core/navigation/build_context';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import { showLookToast } from '../../../core/navigation/look_toast';
import { TabriRoute, type BuildContext } from '../../../core/navigation/navigator';
import { ProductPhoto } from '../../../core/device/product_photo';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { LookArt } from '../../../look/look_art';
import { LookCard, LookEmptyState, LookNameTile, LookPlate } from '../../../look/look_boxes';
import { LookIconButton, LookLink, LookMainButton, LookQuietButton } from '../../../look/look_buttons';
import { CloseIcon } from '../../../look/look_icons';
import { LookPageHeader } from '../../../look/look_page_header';
import { LookStepper } from '../../../look/look_stepper';
import { LookTabri } from '../../../look/look_tabri';
import type { StockViewModel } from '../../stock/view_models/stock_view_model';
import type { PurchaseHost } from '../../../../verticals/plugin_contracts';
import type { PurchaseAddon } from '../../../../verticals/purchase_addon';
import { kProductIconArt, productIconOf, qtyLabel } from '../purchase_labels';
import {
  kPayCash,
  kPayDue,
  kPaymentTypes,
  PurchaseForm,
  PurchaseFormTexts,
  type PurchaseSubmitUi,
} from '../view_models/purchase_form';
import { PurchaseHistoryTab } from './purchase_history_tab';
import { editItemPriceDialog, editItemQuantityDialog } from './purchase_line_dialogs';
import { openAddSupplierDialog, openProductPickerModal, showSupplierSearchPicker } from './purchase_pickers';
import styles from './purchase_management_screen.module.css';

// The host's members that name this screen's own records; the rest of the host is the
// plug-in's contract.
declare module '../../../../verticals/plugin_contracts' {
  // Declaration merging: these members join the interface in the contracts module, so the host
  // object built in makeForm must supply them as well. It exists for the type checker and adds
  // nothing at run time.
  interface PurchaseHost {
    readonly context: BuildContext;
    readonly stockViewModel: StockViewModel;
  }
}

// The shop's purchase page: the new-purchase form and the purchase history on two tabs.
// The form is the screen's own; the products and saved purchases live in the stock view
// model it was opened over.

const money = (amount: number) => AppLocalization.formatCurrency(amount);
/**
 * Takes a number that is already formatted as text, unlike money above, which hands over the raw
 * amount.
 */
const plainTaka = (amount: number) =>
  AppLocalization.formatCurrencyText(AppLocalization.formatNumber(amount));
const BUSY_TITLE_PROBLEM = 'ক্রয় সেভ করা যায়নি';
const BUSY_TITLE_DONE = 'ক্রয় সেভ হয়েছে';

export interface PurchaseManagementScreenProps {
  readonly stock: StockViewModel;
}

/** The screen's form with its host and add-on, made once per mount. */
function makeForm(stock: StockViewModel, context: BuildContext, ui: () => PurchaseSubmitUi): PurchaseForm {
  // The order matters. The host closes over the form, the add-on is built from the host and hung
  // on the form, and start() runs last, when the form already knows its add-on.
  const form = new PurchaseForm(stock);
  const host: PurchaseHost = {
    get context() {
      return context;
    },
    // A getter, so the add-on gets the state at the time it asks. A plain value would stay as it
    // was when the host was made.
    get mounted() {
      return context.mounted;
    },
    stockViewModel: stock,
    lines: form.lines,
    supplierId: () => form.supplierId(),
    // Runs the change before telling the listeners, so the redraw already sees the new values.
    // Called without a change, it just asks for a redraw.
    rebuild: (change) => {
      change?.();
      form.changed();
    },
    refreshPaid: () => form.updatePaid(),
    // ui() is called at submit time and so gives the callbacks of the latest render.
    submit: () => form.submit(ui()),
    // The opener asks the add-on's editLinePrice first, so the sheet appears from here only when
    // that does not return true.
    openPriceDialog: (index, line) => editItemPriceDialog(context, form, index, line),
  };
  form.addon = TabriPlugin.current.purchaseAddon(host);
  form.start();
  return form;
}

export function PurchaseManagementScreen({ stock }: PurchaseManagementScreenProps) {
  const context = useBuildContext();
  // Null until the effect below has run, since the form is made there and not during render.
  const [form, setForm] = useState<PurchaseForm | null>(null);
  const [tab, setTab] = useState(0);
  // The callbacks are rebuilt on each render, but the form is made once. Reading them through this
  // ref gives the form the newest set without making it again.
  const uiRef = useRef<PurchaseSubmitUi | null>(null);
  uiRef.current = submitUi(context, () => setTab(1));
  // Making and disposing of the form are paired here. A different stock or context ends the old
  // form, with whatever was typed in it, and starts another.
  useEffect(() => {
    const record: UsageOpen | null = Usage.openScreen('purchase');
    const made = makeForm(stock, context, () => uiRef.current!);
    setForm(made);
    // The move to the history tab waits for the next frame, and checks that the screen is still
    // there before it touches state.
    const frame = requestAnimationFrame(() => {
      if (context.mounted && made.addon?.opensOnHistory === true) setTab(1);
    });
    // The pending frame is cancelled before the form is disposed of, so its callback cannot run
    // against a finished form.
    return () => {
      cancelAnimationFrame(frame);
      made.dispose();
      Usage.closeScreen(record);
    };
  }, [stock, context]);
  // Accepts the null form of the first render. These hooks stand above the early return below
  // because React needs the same hooks in the same order on every render.
  useListenable(form);
  // Redraws the page when the language changes, so titles and digits follow it.
  useListenable(AppLocalization.currentLanguageNotifier);
  const lineCount = form?.lines.length ?? 0;
  // Reported when the line count changes, not on every build.
  useEffect(() => {
    // Waits until the form exists. The flag turns true with the first line and false again when
    // the last one is removed.
    if (form !== null) Usage.flowWatch('purchase', lineCount > 0);
  }, [form, lineCount]);
  if (form === null) return null;
  const addon = form.addon;
  // Handed to the add-on's own form, which may call it late, hence the check that the screen is
  // still mounted.
  const showHistory = () => {
    if (context.mounted) setTab(1);
  };
  const look = LookTabri.current;
  // Hands the look's two colours to the style sheet as custom properties. The cast is needed
  // because CSSProperties does not know names that start with two dashes.
  const accent = { '--accent': cssColor(look.accent), '--light': cssColor(look.light) } as CSSProperties;
  const newTitle = addon?.newTabTitle ?? 'নতুন ক্রয় ভাউচার';
  const historyTitle = addon?.historyTabTitle ?? 'পারচেজ তালিকা';
  // Null when there is no page to go back to, and the header then gets no back action.
  const onBack = canGoBack(context) ? () => context.navigator.maybePop() : null;
  // The two tabs are told apart by position, 0 for the new purchase and 1 for the history.
  // Switching unmounts the other tab's content, but the form is held up here, so a half-filled
  // purchase survives a look at the history. The bar at the bottom is for add-ons that open on the
  // history, and shows only there, as the way over to a new purchase.
  return (
    <div className={styles.page} style={accent} data-testid="purchaseScreen">
      <div className={styles.header}>
        <LookPageHeader title={addon?.pageTitle ?? 'পণ্য ক্রয় ও পারচেজ অর্ডার'} onBack={onBack} />
        <div className={styles.tabs} role="tablist">
          {[newTitle, historyTitle].map((title, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={`${styles.tab} ${tab === index ? styles.tabOn : ''}`}
              data-testid={index === 0 ? 'purchaseTabNew' : 'purchaseTabHistory'}
              onClick={() => setTab(index)}
            >
              {Loc.t(title)}
            </button>
          ))}
        </div>
      </div>
      {tab === 0 ? (
        <NewTab form={form} context={context} ui={() => uiRef.current!} showHistory={showHistory} />
      ) : (
        <PurchaseHistoryTab form={form} context={context} />
      )}
      {addon?.opensOnHistory === true && tab === 1 ? (
        <div className={styles.bottomBar}>
          <LookMainButton
            label={addon.newTabTitle ?? 'নতুন কেনা'}
            onTap={() => setTab(0)}
            testId="purchaseNewButton"
          />
        </div>
      ) : null}
    </div>
  );
}

/** Pushes the screen as a full page over the view model; completes when it is closed. */
PurchaseManagementScreen.show = async (context: BuildContext, stock: StockViewModel): Promise<void> => {
  await context.rootNavigator.push(
    new TabriRoute({
      kind: 'page',
      name: 'purchases',
      // The page works on the very view model the caller holds, so what it changes there is seen
      // by the caller too.
      build: () => <PurchaseManagementScreen stock={stock} />,
    }),
  );
};

/**
 * Turns what the form reports while submitting into things on screen, so the form itself needs no
 * knowledge of sheets or toasts.
 */
function submitUi(context: BuildContext, showHistory: () => void): PurchaseSubmitUi {
  return {
    // A function and not a value, so the form can ask again after each wait.
    mounted: () => context.mounted,
    toast: (message) => showLookToast(context, Loc.t(message), { kind: 'bad' }),
    askUnpriced: (text) => askUnpriced(context, text),
    // There is no form at hand here to edit a line of, so this does nothing. NewPurchaseTab puts
    // in one that opens the price sheet.
    openPriceDialog: () => {},
    // The result is dropped on purpose: the form carries on without waiting for the sheet to be
    // closed, here and in done.
    problem: (message) => void dialog(context, BUSY_TITLE_PROBLEM, message, false),
    done: (message) => void dialog(context, BUSY_TITLE_DONE, message, true),
    showHistory,
  };
}

/** The unpriced-lines sheet: true free, false set a price, null closed. */
function askUnpriced(context: BuildContext, text: string): Promise<boolean | null> {
  // Null and false are both falsy but mean different things, so a caller has to compare the answer
  // exactly and not just test it.
  return showLookSheet<boolean>(context, Loc.t(PurchaseFormTexts.unpricedTitle), (sheet) => (
    <div className={styles.stack}>
      <Text>{text}</Text>
      <div className={styles.dialogActions}>
        <LookQuietButton label="দাম দেব" onTap={() => sheet.navigator.pop(false)} testId="zeroPriceFix" />
        <LookMainButton label="বিনা দামে" onTap={() => sheet.navigator.pop(true)} testId="zeroPriceFree" />
      </div>
    </div>
  ));
}

// An amount as the money format writes it: the mark, a space and the figure, a minus on either side.
const kAmount = /(-?৳\s-?[\d০-৯][\d০-৯,.]*)/;

/** The text with each amount kept on one line: "৳" at a line's end and its figure on the next read as two things. */
function WholeAmounts({ text }: { text: string }) {
  // Splitting on a pattern with a capture group keeps the matches, and they always land on odd
  // positions. "মোট ৳ 500 বাকি" becomes "মোট ", "৳ 500" and " বাকি", and position 1 gets the
  // no-break style. A text that begins with an amount yields an empty part first, so the odd and
  // even places still hold. Adding a second capture group to kAmount would break this.
  const parts = text.split(kAmount);
  return (
    <span>
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          <span key={i} className={styles.wholeAmount}>
            {part}
          </span>
        ) : (
          part
        ),
      )}
    </span>
  );
}

/** A look sheet with the art, the centred message and "ঠিক আছে". */
function dialog(context: BuildContext, title: string, message: string, ok: boolean): Promise<unknown> {
  // The message is translated before it is split into amounts, so the pattern runs on the text
  // that is really shown. The ok flag changes nothing but the picture.
  return showLookSheet<void>(context, Loc.t(title), (sheet) => (
    <div
      className={styles.stack}
      style={{ alignItems: 'center', textAlign: 'center' }}
      data-testid="purchaseDialog"
    >
      <LookArt name={ok ? 's_ok' : 's_warn'} size={64} />
      <WholeAmounts text={Loc.t(message)} />
      <div style={{ alignSelf: 'stretch' }}>
        <LookMainButton label="ঠিক আছে" onTap={() => sheet.navigator.pop()} testId="purchaseDialogOk" />
      </div>
    </div>
  ));
}

/**
 * ui is a function so that the tab fetches the callbacks when the button is tapped, not when it
 * was drawn.
 */
interface TabProps {
  readonly form: PurchaseForm;
  readonly context: BuildContext;
  readonly ui: () => PurchaseSubmitUi;
}

/**
 * The new-purchase tab: the edition's own form when its add-on gives one (it lays itself
 * out, keypad and all), else the screen's form; the not-allowed notice without the right.
 */
function NewTab({ showHistory, ...props }: TabProps & { readonly showHistory: () => void }) {
  // Asked before the add-on's form, so the right covers an edition's own form as well as the
  // screen's. It is read on each render of this tab, and the history tab is not held back by it.
  if (!StaffManagementService.instance.canRecordPurchase) {
    return (
      <div className={styles.body} data-testid="purchaseNewTab">
        <div className={styles.lock}>
          <LookEmptyState
            art="lock"
            title="মাল কেনা লেখার অনুমতি আপনার নেই"
            message="মালিক বা ম্যানেজার কর্মীর অনুমতি থেকে এটা চালু করতে পারেন।"
            testId="purchaseNotAllowed"
          />
        </div>
        <div className={styles.tail} />
      </div>
    );
  }
  // Null, from a missing add-on or from one that gives no form, leads to the screen's own form.
  // The call is made on each render of this tab, so the add-on should expect to be asked many
  // times.
  const own = props.form.addon?.newPurchaseForm(props.form.stock, showHistory) ?? null;
  if (own !== null)
    return (
      <div className={styles.ownForm} data-testid="purchaseNewTab">
        {own}
      </div>
    );
  return (
    <div className={styles.body} data-testid="purchaseNewTab">
      <NewPurchaseTab {...props} />
      <div className={styles.tail} />
    </div>
  );
}

function NewPurchaseTab({ form, context, ui }: TabProps) {
  // The outcome comes back through the callbacks, so the promise itself is not waited for.
  const submit = () => {
    const shown = ui();
    void form.submit({
      ...shown,
      // Has to come after the spread, or the empty openPriceDialog from submitUi would win and a
      // line without a price could not be opened from the submit.
      openPriceDialog: (index, line) => editItemPriceDialog(context, form, index, line),
    });
  };
  // The cards share no state with each other. Each reads and changes the form, and a change in one
  // reaches the others through the redraw at the screen's root.
  return (
    <div className={styles.stack}>
      <SupplierCard form={form} context={context} />
      <LinesCard form={form} context={context} />
      <AddonSections sections={form.addon?.formSections() ?? []} />
      <AccountCard form={form} />
      <LookField
        label="ভাউচার নোট বা চালানের বিবরণ (অপশনাল)"
        controller={form.note}
        inputKey="purchaseNote"
      />
      <LookMainButton
        label={`ক্রয় সম্পন্ন ও ${form.lines.length}টি পণ্য স্টক ইন করুন`}
        onTap={submit}
        testId="purchaseSubmit"
      />
    </div>
  );
}

/** The add-on's sections in one block, so the gaps it puts between them are the only ones. */
function AddonSections({ sections }: { sections: readonly ReactNode[] }) {
  // An empty wrapper would still count as an item of the stack around it, so nothing at all is
  // drawn.
  if (sections.length === 0) return null;
  return <div data-testid="purchaseAddonSections">{sections}</div>;
}

function SupplierCard({ form, context }: { form: PurchaseForm; context: BuildContext }) {
  // An empty name means that no supplier is chosen yet; the row then shows a plain box picture and
  // asks for one.
  const name = form.selectedSupplierName;
  // The debt is joined to the phone from 1 taka upward, so a due of 250 is shown and a leftover of
  // 0.4 is not.
  const phone = form.selectedSupplierPhone;
  // Digits turned here: the translator would keep a phone's own digits.
  const subtitle =
    phone === ''
      ? 'সাপ্লায়ার বাছাই করুন'
      : AppLocalization.formatDigits(
          form.selectedSupplierDue >= 1 ? `${phone} • দেনা: ${plainTaka(form.selectedSupplierDue)}` : phone,
        );
  // One action for the row and for the link at its end.
  const pick = () => showSupplierSearchPicker(context, form);
  return (
    <LookCard inset={12} testId="purchaseSupplierCard">
      <div className={styles.cardTitle}>
        <Text>সাপ্লায়ার</Text>
        <LookLink
          label="নতুন সাপ্লায়ার"
          onTap={() => openAddSupplierDialog(context, form)}
          testId="purchaseNewSupplier"
        />
      </div>
      <div className={styles.stack}>
        <button
          type="button"
          className={styles.row}
          style={{ border: 0, background: 'none', padding: 0, font: 'inherit', textAlign: 'left' }}
          onClick={pick}
          data-testid="purchaseSupplierRow"
        >
          {name === '' ? (
            <LookPlate art="pk_box" tone="road" small />
          ) : (
            <LookNameTile name={name} size={40} />
          )}
          <span className={styles.grow}>
            <Text className={styles.name} maxLines={1} overflow="ellipsis">
              {name === '' ? 'সাপ্লায়ার নির্বাচন করুন' : name}
            </Text>
            <Text className={styles.small} maxLines={1} overflow="ellipsis">
              {subtitle}
            </Text>
          </span>
          <LookLink label="পরিবর্তন" onTap={pick} testId="purchaseSupplierChange" />
        </button>
        <LookField
          label="চালান / মেমো নং (অপশনাল)"
          controller={form.chalanNumber}
          inputKey="purchaseChalan"
        />
        <ChalanPhotoRow form={form} context={context} />
      </div>
    </LookCard>
  );
}

/**
 * Tells whether a file is there, starting with false until the platform answers. A failed check
 * counts as not there, so the caller needs no error path.
 */
function useFileExists(path: string | null): boolean {
  const [exists, setExists] = useState(false);
  useEffect(() => {
    // Belongs to one run of the effect. If the path changes or the row goes away before the answer
    // comes, the cleanup sets it to false and the late answer is dropped; otherwise a slow reply
    // about an old photo could overwrite the one about the new.
    let live = true;
    // Without a path there is nothing to ask the platform, and an earlier true has to be cleared.
    if (path === null) {
      setExists(false);
      return;
    }
    void Platform.files
      .exists(path)
      .then((yes) => live && setExists(yes))
      .catch(() => live && setExists(false));
    return () => {
      live = false;
    };
  }, [path]);
  return exists;
}

function ChalanPhotoRow({ form, context }: { form: PurchaseForm; context: BuildContext }) {
  const photo = form.chalanPhoto;
  const exists = useFileExists(photo);
  // The picture needs both a path and an existing file, while the remove button needs just the
  // path. A photo whose file has gone can therefore still be taken off the form.
  return (
    <div className={styles.row}>
      {photo !== null && exists ? (
        <div className={styles.thumb} data-testid="chalanPhotoThumb">
          <FilePicture path={photo} decodeSize={72} />
        </div>
      ) : null}
      <LookQuietButton
        label={photo === null ? 'মেমোর ছবি' : 'ছবি বদলান'}
        onTap={() => void pickChalanPhoto(context, form)}
        testId="chalanPhotoBtn"
      />
      {photo !== null ? (
        <LookIconButton
          icon={<CloseIcon />}
          size={32}
          label={Loc.t('বন্ধ')}
          onTap={() => {
            // Clears the form's path, and changed() then redraws the row: the picture and this
            // button go, and the label asks for a photo again.
            form.chalanPhoto = null;
            form.changed();
          }}
          testId="chalanPhotoRemove"
        />
      ) : null}
    </div>
  );
}

/** The picked photo copied into the app's "purchase_docs"; a failed copy keeps the picked path. */
export async function copyChalanPhoto(picked: string): Promise<string> {
  // The try covers every step, from finding the folder to writing the file. The function therefore
  // does not reject, and its caller can go without a catch.
  try {
    const files = Platform.files;
    const folder = joinPath(await files.directoryPath('documents'), 'purchase_docs');
    await files.makeDirs(folder);
    // The clock's milliseconds keep the copies apart: a reading of 5000 gives 5000_chalan.jpg. The
    // ending is .jpg whatever the picked file was called.
    const target = joinPath(folder, `${Clock.nowMs()}_chalan.jpg`);
    // The reading is awaited first, as the argument, so a photo that cannot be read fails before
    // anything is written to the target.
    await files.writeBytes(target, await files.readBytes(picked));
    return target;
  } catch {
    return picked;
  }
}

async function pickChalanPhoto(context: BuildContext, form: PurchaseForm): Promise<void> {
  await CameraCaptureHelper.showImagePickerSheet(
    context,
    (picked) => {
      // The copy takes time and the picker is not held up for it, so the form learns the path only
      // once the copy has ended.
      void copyChalanPhoto(picked).then((path) => {
        // The page may have been closed during the copy; its form is disposed of by then and must
        // not be changed.
        if (!context.mounted) return;
        form.chalanPhoto = path;
        form.changed();
      });
    },
    { title: 'কাগজের মেমো বা চালানের ছবি' },
  );
}

function LinesCard({ form, context }: { form: PurchaseForm; context: BuildContext }) {
  const count = form.lines.length;
  // The add-on gets the count so that it can word its own title; null or no add-on gives the
  // standard one.
  const title = form.addon?.linesTitle(count) ?? `ক্রয়কৃত পণ্যসমূহ (${count})`;
  const openPicker = () => openProductPickerModal(context, form);
  // Line keys join the product id with the position, because the id alone would repeat if one
  // product stood on two lines.
  return (
    <LookCard inset={12} testId="purchaseLinesCard">
      <div className={styles.cardTitle}>
        <Text>{title}</Text>
        <LookLink label="পণ্য যোগ" onTap={openPicker} testId="purchaseAddProduct" />
      </div>
      {count === 0 ? (
        <LookEmptyState
          art="pk_box"
          title="কোনো পণ্য যোগ করা হয়নি"
          actionLabel="পণ্য নির্বাচন করুন"
          onAction={openPicker}
          testId="purchaseNoLines"
        />
      ) : (
        <div className={styles.stack}>
          {form.lines.map((line, index) => (
            <LineCard
              key={`${line.productId}_${index}`}
              form={form}
              context={context}
              index={index}
              line={line}
            />
          ))}
        </div>
      )}
    </LookCard>
  );
}

/** "লাভ 20%" or "ক্ষতি 10%"; none without a retail price. */
export function marginPill(retail: number | null, unitPrice: number): { text: string; gain: boolean } | null {
  // Written as a negated comparison so that NaN is turned away along with 0 and negative prices.
  // This also keeps the division below from dividing by zero.
  if (retail === null || !(retail > 0)) return null;
  const diff = retail - unitPrice;
  // The share is taken of the retail price, not of the cost. Retail 100 against a cost of 80 gives
  // 20% gain, and against a cost of 110 gives 10% loss; retail 120 against 100 is 16.67, shown as
  // 17.
  const percent = Math.round((Math.abs(diff) / retail) * 100);
  const shown = AppLocalization.formatNumber(percent);
  // The amount has lost its sign by now, so the word carries the direction. Equal prices count as
  // a gain of 0%.
  return diff >= 0 ? { text: `লাভ ${shown}%`, gain: true } : { text: `ক্ষতি ${shown}%`, gain: false };
}

/**
 * The product's name picks the drawing that is handed over as the fallback for the photo.
 */
function ProductPic({ productId, name, className }: { productId: string; name: string; className: string }) {
  return (
    <div className={className}>
      <ProductPhoto
        productId={productId}
        productName={name}
        fallback={<LookArt name={kProductIconArt[productIconOf(name)]} size={26} />}
      />
    </div>
  );
}

function LineCard({
  form,
  context,
  index,
  line,
}: {
  form: PurchaseForm;
  context: BuildContext;
  index: number;
  line: PurchaseItem;
}) {
  const stock = form.stock;
  // Looked up in the products list for the retail price and the ownership question, while the pack
  // unit below comes from form.productOf. Either can be null, and the card still draws from what
  // the line itself holds.
  const active = stock.products.find((p) => p.id === line.productId) ?? null;
  const product = form.productOf(line.productId);
  const addon: PurchaseAddon | null = form.addon;
  // An owned line gets the add-on's facts and editor in place of the stepper and the price box.
  // Without an add-on no line is owned.
  const owned = addon?.ownsLine(line, active) ?? false;
  // Needs both the rate and the second unit. A বস্তা line with 25 and কেজি reads ১বস্তা=25কেজি
  // after the product's name; otherwise nothing is added.
  const conversion =
    line.conversionRate !== null && line.secondaryUnit !== null
      ? `১${line.unit}=${line.conversionRate}${line.secondaryUnit}`
      : '';
  // The price box shows the unit price times this step, next to the unit chosen below. At 10 a
  // unit and a step of 12 it reads 120, so the step and that unit have to describe the same pack.
  const step = form.stepOf(line);
  // The cast relies on a product that shows its stock in packs also having a pack unit.
  const packUnit = product !== null && product.showStockInPack ? (product.packUnit as string) : line.unit;
  // A price set on this line wins over the product's present one. With neither, marginPill gives
  // null and the price box has no pill.
  const retail = line.newRetailPrice ?? active?.retailPrice ?? null;
  const pill = marginPill(retail, line.unitPrice);
  // Changes the test id of the card and nothing else here.
  const soft = addon?.soft === true;
  // The stepper shows at least 1 even if the line holds 0 or less, but its visible label comes
  // from qtyLabel. Its steps go to form.stepLine, while a tap on the number opens the quantity
  // sheet. An add-on may supply just the price box of a line it does not own; null from it brings
  // back the standard button.
  return (
    <div className={styles.line} data-testid={soft ? `zeloPurchaseLine_${index}` : `purchaseLine_${index}`}>
      <div className={styles.row}>
        <ProductPic productId={line.productId} name={line.productName} className={styles.pic} />
        <div className={styles.grow}>
          <Text className={styles.name} maxLines={2} overflow="ellipsis">
            {conversion === '' ? line.productName : `${line.productName} ${conversion}`}
          </Text>
          {owned ? addon?.lineFacts(line) : null}
        </div>
        <Text className={styles.amount}>{money(line.totalPrice)}</Text>
        <LookIconButton
          icon={<CloseIcon />}
          size={30}
          label={Loc.t('মুছুন')}
          onTap={() => form.removeLine(index)}
          testId={`purchaseLineDelete_${index}`}
        />
      </div>
      {owned ? (
        addon?.lineEditor(index, line)
      ) : (
        <div className={styles.row}>
          <LookStepper
            value={line.quantity <= 0 ? 1 : line.quantity}
            min={1}
            onChanged={(value) => form.stepLine(index, value)}
            onTapValue={() => editItemQuantityDialog(context, form, index, line)}
            format={() => qtyLabel(stock.allProducts, line)}
            testId={`purchaseLineQty_${index}`}
          />
          {addon?.priceBox(index, line) ?? (
            <button
              type="button"
              className={styles.priceBox}
              onClick={() => editItemPriceDialog(context, form, index, line)}
              data-testid={`purchaseLinePrice_${index}`}
            >
              <Text className={styles.small}>{`প্রতি ${packUnit} ${plainTaka(line.unitPrice * step)}`}</Text>
              {pill !== null ? (
                <Text className={`${styles.pill} ${pill.gain ? styles.green : styles.red}`}>{pill.text}</Text>
              ) : null}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

function Figure({
  label,
  value,
  strong = false,
  testId,
}: {
  label: string;
  value: string;
  strong?: boolean;
  testId?: string;
}) {
  return (
    <div className={`${styles.figure} ${strong ? styles.figureStrong : ''}`}>
      <Text>{label}</Text>
      <span data-testid={testId}>
        <Text>{value}</Text>
      </span>
    </div>
  );
}

function AccountCard({ form }: { form: PurchaseForm }) {
  // Worked out once for each render, so the figures on this card agree with one another.
  const totals = form.totals();
  const type = form.paymentType;
  // For the discount, transport and labour fields. The paid amount is brought up to date before
  // the redraw is asked for, so the card does not show a new total beside an old payment. The paid
  // field itself calls changed() alone.
  const costChanged = () => {
    form.updatePaid();
    form.changed();
  };
  let box: ReactNode;
  // The extra costs stand in a line of their own, because the strong figure is the net price of
  // the goods without them. Below 1 taka they count as none.
  if (type === kPayCash) {
    box = (
      <div className={styles.box} data-testid="purchaseCashBox">
        <Figure label="নগদ পরিশোধ" value={money(totals.netGoods)} strong />
        <Text className={styles.small}>
          {totals.extraCosts < 1
            ? 'সম্পূর্ণ পরিশোধিত (বকেয়া নেই)'
            : `+ অতিরিক্ত খরচ (ভাড়া ও লেবার): ${plainTaka(totals.extraCosts)} নগদ পরিশোধ`}
        </Text>
      </div>
    );
  } else if (type === kPayDue) {
    // Even when the goods are bought on credit, transport and labour are shown as paid in cash,
    // which is why they are named apart from the due figure.
    box = (
      <div className={`${styles.box} ${styles.boxDue}`} data-testid="purchaseDueBox">
        <Figure label="বাকি ক্রয়" value={money(totals.due)} strong />
        <Text className={styles.small}>
          {totals.extraCosts < 1
            ? 'সম্পূর্ণ পণ্যের মূল্য বাকি হিসেবে সংরক্ষিত হবে'
            : `ভাড়া ও লেবার খরচ: ${plainTaka(totals.extraCosts)} নগদ প্রদান প্রযোজ্য`}
        </Text>
      </div>
    );
  } else {
    // Any other type is a part payment, the one case where the amount is typed. A rest below 1
    // taka counts as settled: 0.4 shows the paid pill, 250 shows the remaining due.
    box = (
      <div className={styles.stack} data-testid="purchasePartBox">
        <LookField
          label="নগদ পরিশোধের পরিমাণ"
          controller={form.paid}
          hint="০"
          keyboard="number"
          inputKey="purchasePaid"
          onChanged={() => form.changed()}
        />
        <Text className={styles.small}>কত টাকা নগদ জমা দিচ্ছেন তা লিখুন</Text>
        <div className={`${styles.box} ${totals.due < 1 ? '' : styles.boxDue}`}>
          <Text className={styles.small}>পরিশোধ স্ট্যাটাস:</Text>
          {totals.due < 1 ? (
            <Text className={`${styles.pill} ${styles.green}`}>পরিশোধিত</Text>
          ) : (
            <Figure label="অবশিষ্ট বাকি:" value={money(totals.due)} strong testId="purchasePartDue" />
          )}
        </div>
      </div>
    );
  }
  // The counts of goods appear once there is a line, while the money figures stay even on an empty
  // form. The paid-from picker is left out for a purchase fully on credit. The payment buttons
  // take their test ids from the position in kPaymentTypes, so reordering that list renames them.
  return (
    <LookCard inset={12} testId="purchaseAccountCard">
      <div className={styles.cardTitle}>
        <Text>হিসাব ও মূল্য পরিশোধ</Text>
      </div>
      <div className={styles.stack}>
        {form.lines.length > 0 ? (
          <>
            <Figure
              label="মোট পণ্য:"
              value={`${AppLocalization.formatDigits(String(form.lines.length))} ধরনের`}
            />
            <Figure label="মোট পরিমাণ:" value={form.totalQtyText()} testId="purchaseTotalQty" />
          </>
        ) : null}
        <Figure label="মোট পণ্যের মূল্য:" value={money(totals.subtotal)} testId="purchaseSubtotal" />
        <LookField
          label="ছাড় / ডিসকাউন্ট (৳):"
          controller={form.discount}
          keyboard="number"
          inputKey="purchaseDiscount"
          onChanged={costChanged}
        />
        <Figure label="পণ্যের নিট মূল্য:" value={money(totals.netGoods)} testId="purchaseNet" />
        <Text className={styles.small}>অতিরিক্ত খরচ (ভাড়া ও লেবার)</Text>
        <div className={styles.row}>
          {(
            [
              ['ভাড়া (৳)', form.transport, 'purchaseTransport'],
              ['লেবার ও অন্যান্য (৳)', form.labour, 'purchaseLabour'],
            ] as const
          ).map(([label, controller, inputKey]) => (
            <div key={inputKey} className={styles.grow}>
              <LookField
                label={label}
                controller={controller}
                keyboard="number"
                hint="৳ "
                inputKey={inputKey}
                onChanged={costChanged}
              />
            </div>
          ))}
        </div>
        <div className={styles.figure}>
          <span className={styles.column}>
            <Text className={styles.figureStrong}>মোট ক্রয় খরচ:</Text>
            <Text className={styles.small}>পণ্য বিল + ভাড়া ও লেবার</Text>
          </span>
          <span data-testid="purchaseGrandTotal">
            <Text className={styles.figureStrong}>{money(totals.total)}</Text>
          </span>
        </div>
        {form.fieldRefusal() !== null ? (
          <div className={styles.fieldError} data-testid="purchaseFieldError" role="alert">
            <Text>{form.fieldRefusal()!}</Text>
          </div>
        ) : null}
        <div className={styles.segment} role="radiogroup">
          {kPaymentTypes.map((value) => (
            <button
              key={value}
              type="button"
              role="radio"
              aria-checked={type === value}
              className={`${styles.segmentOption} ${type === value ? styles.segmentOn : ''}`}
              onClick={() => form.setPaymentType(value)}
              data-testid={`purchasePay_${kPaymentTypes.indexOf(value)}`}
            >
              {Loc.t(value)}
            </button>
          ))}
        </div>
        {type !== kPayDue ? (
          <PaidFromPicker
            selected={form.paidFrom}
            onChanged={(v) => form.setPaidFrom(v)}
            keyPrefix="purchaseFrom"
          />
        ) : null}
        {box}
      </div>
    </LookCard>
  );
}
