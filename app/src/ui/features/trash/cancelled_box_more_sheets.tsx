// The restore sheets of the cancelled box's collections, products, pre-orders and purchase
// vouchers: the record's facts, what bringing it back will do, and a confirmation. The
// sheets write nothing themselves; the restore slots do, and answer a refusal or nothing.

import { useRef, useState } from 'react';
import { CashboxState, PurchaseStatus, roundHalfAwayFromZero } from 'core';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../../core/design/app_tokens';
import { TabriDesign } from '../../core/design/tabri_design';
import { AppLocalization } from '../../core/localization/app_localization';
import { Loc } from '../../core/localization/loc';
import { kMonthShortEnglish, kMonthShortNames } from '../../core/localization/month_names';
import { PlainText, Text } from '../../core/localization/text';
import { useBuildContext } from '../../core/navigation/build_context';
import type { BuildContext } from '../../core/navigation/navigator';
import { plainError } from '../../core/navigation/plain_error';
import { useScreenHeight } from '../../core/navigation/screen_metrics';
import { showTabriSheet } from '../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../core/navigation/tabri_toast';
import {
  CancelledBoxHooks,
  formatBanglaDateTime,
  type RemovedPreOrder,
  type RemovedProduct,
  type RemovedPurchaseOrder,
  type ReversedCollection,
} from './cancelled_box_hooks';
import { kTrashIcons, type TrashIconName } from './trash_icons';
import {
  ConfirmButtons,
  DeniedNote,
  EffectLine,
  EffectsBox,
  frame,
  RestoreErrorBanner,
  SheetHead,
  UnavailableNote,
  useSheetCloser,
} from './restore_sheet_frame';
import styles from './cancelled_box_more_sheets.module.css';

/** One fact of the record: a Bengali label and its value, already in the app's language. */
export interface RestoreFact {
  /**
   * Also the React key of the fact's row, so two facts in one sheet must not share a label.
   */
  readonly label: string;
  readonly value: string;
}

/** One thing a restore will do, as a Bengali sentence. */
export interface RestoreEffect {
  /**
   * A name looked up in kTrashIcons when the line is drawn, not the icon itself.
   */
  readonly icon: TrashIconName;
  readonly text: string;
}

/**
 * Test ids that differ by kind of record, so that a test can tell a product's confirm button from
 * a voucher's. The panel, the facts box and the effects box use fixed ids instead.
 */
export interface RestoreSheetKeys {
  readonly cancel: string;
  readonly confirm: string;
  readonly denied: string;
  readonly error: string;
}

/**
 * All that the confirmation needs to draw one record and restore it. The four ...RestoreInput
 * functions build it before the sheet opens, and the sheet does not read the record, the
 * permission or the slot's state again while it is up.
 */
export interface ConfirmRestoreInput {
  /**
   * False swaps the buttons for the denied note, even when the restore slot is also empty.
   */
  readonly allowed: boolean;
  readonly icon: TrashIconName;
  readonly title: string;
  readonly subtitle: string;
  readonly facts: readonly RestoreFact[];
  readonly effects: readonly RestoreEffect[];
  /** Runs the restore slot; null when that slot is not wired. */
  readonly restore: (() => Promise<string | null>) | null;
  /**
   * Shown as a toast over the opener, after the sheet has been told to close.
   */
  readonly successText: string;
  /**
   * Read only when allowed is false, which is why the pre-order input can leave it empty.
   */
  readonly deniedText: string;
  readonly keys: RestoreSheetKeys;
}

/**
 * Formats the amount as given. A caller that wants it rounded must do so first, as
 * productRestoreInput does with the retail price.
 */
const money = (amount: number) => AppLocalization.formatCurrency(amount);

/** "৫ মার্চ": the day and the short month, no year. */
export function formatTrashDate(time: Date): string {
  // getMonth counts from 0, so March gives 2, and the same index must mean the same month in both
  // name lists.
  const month = time.getMonth();
  return `${AppLocalization.formatNumber(time.getDate())} ${AppLocalization.tr(kMonthShortNames[month]!, kMonthShortEnglish[month]!)}`;
}

/** The sheet that shows a record's facts and effects and asks before restoring it. */
export function _showConfirmRestoreSheet(context: BuildContext, input: ConfirmRestoreInput): Promise<void> {
  // The opener's context travels into the sheet as a prop because the result toasts belong to the
  // screen underneath, which is still there once the sheet has gone. The final then drops whatever
  // the sheet closes with; callers learn only that it has closed.
  return showTabriSheet<void>(context, () => <ConfirmRestoreSheet opener={context} input={input} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'confirmRestoreSheet',
  }).then(() => undefined);
}

/**
 * Draws one input and runs its restore at most once at a time. Success closes the sheet, while a
 * refusal keeps it open with a banner so the user can try again.
 */
function ConfirmRestoreSheet({ opener, input }: { opener: BuildContext; input: ConfirmRestoreInput }) {
  // The sheet's own context, used to see whether its state may still be set. The toasts go through
  // opener instead.
  const context = useBuildContext();
  const screen = useScreenHeight();
  // The last refusal. A new attempt does not clear it, so the banner stays until another refusal
  // replaces it or the sheet closes.
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  // Held apart from the drawn flag: a second tap before the next drawing finds it set too.
  const runningNow = useRef(false);

  const close = useSheetCloser();

  // Runs the restore and sorts its answer: null means restored, and a string is the reason it was
  // refused. Callers pass the restore in already checked for null, so this function need not
  // handle an empty slot.
  const confirm = async (restore: () => Promise<string | null>) => {
    // Must come before any await. Two taps in the same frame both see running as false, but the
    // second finds this ref already true and stops, so the slot is not run twice.
    if (runningNow.current) return;
    runningNow.current = true;
    setRunning(true);
    let refusal: string | null;
    try {
      // The runRestore functions already turn a throw into a sentence, so the catch matters for a
      // restore handed in some other way. Without it a rejection would leave both flags set and
      // the buttons held for good.
      refusal = await restore();
    } catch (error) {
      refusal = plainError(error);
    }
    // Neither flag is reset on this path, so a late tap during the closing cannot start a second
    // restore of the same record.
    if (refusal === null) {
      // The buttons stay held while the sheet slides away: nothing more to restore.
      close();
      // The opener may have been left during the await, and then the restore stands but no toast
      // is shown.
      if (opener.mounted) showTabriToast(opener, Loc.t(input.successText), { tone: 'good' });
      return;
    }
    // Released on a refusal only, so the next tap on confirm passes the guard at the top and tries
    // again.
    runningNow.current = false;
    // The sheet may have gone while the restore ran. Its state is then left alone, and the toast
    // below still tells the user about the refusal if the opener is mounted.
    if (context.mounted) {
      setRunning(false);
      setError(refusal);
    }
    if (opener.mounted) showTabriToast(opener, Loc.t(refusal), { tone: 'bad' });
  };

  // Picks one of three footers, in this order: no permission, no restore slot, then the buttons.
  // Permission comes first so that a user without the right is told that, not that restoring is
  // unavailable.
  const footer = () => {
    if (!input.allowed) return <DeniedNote testId={input.keys.denied} text={input.deniedText} />;
    const restore = input.restore;
    if (restore === null) return <UnavailableNote />;
    return (
      <ConfirmButtons
        cancelKey={input.keys.cancel}
        confirmKey={input.keys.confirm}
        running={running}
        onCancel={close}
        onConfirm={() => void confirm(restore)}
      />
    );
  };

  // The panel takes at most 85% of the screen's height: a height of 800 gives 680px. Effects are
  // keyed by index, not by text, because a voucher with two equal item lines yields two identical
  // sentences.
  return (
    <div
      className={frame.panel}
      style={{ maxHeight: `${Math.round(screen * 0.85)}px` }}
      data-testid="confirmRestoreSheet"
    >
      <SheetHead
        icon={kTrashIcons[input.icon]}
        title={input.title}
        subtitle={input.subtitle}
        translated="subtitle"
        closeKey="restoreSheetClose"
        onClose={close}
      />
      <div className={frame.body}>
        <div
          className={styles.facts}
          style={{ borderColor: cssColor(TabriDesign.current.line) }}
          data-testid="restoreFacts"
        >
          {input.facts.map((fact) => (
            <div key={fact.label} className={styles.fact} data-testid="restoreFact">
              <Text className={styles.factLabel} style={{ color: cssColor(AppTokens.textMuted) }}>
                {fact.label}
              </Text>
              <PlainText className={styles.factValue} style={{ color: cssColor(AppTokens.textPrimary) }}>
                {fact.value}
              </PlainText>
            </div>
          ))}
        </div>
        <Text className={frame.sectionHeading} style={{ color: cssColor(AppTokens.textPrimary) }}>
          ফেরত আনলে যা হবে
        </Text>
        <EffectsBox testId="restoreEffects">
          {input.effects.map((effect, i) => (
            <EffectLine key={i} icon={kTrashIcons[effect.icon]} testId="restoreEffect">
              <Text>{effect.text}</Text>
            </EffectLine>
          ))}
        </EffectsBox>
        {error === null ? null : <RestoreErrorBanner testId={input.keys.error} text={error} />}
      </div>
      <div className={frame.footer} style={{ borderTopColor: cssColor(AppTokens.borderSubtle) }}>
        {footer()}
      </div>
    </div>
  );
}

/** The restore slot as the sheet runs it; null while the slot is empty. */
function restoreOf(isSet: boolean, run: () => Promise<string | null>): (() => Promise<string | null>) | null {
  // isSet is read once, when the input is built. A slot filled later shows only after the sheet is
  // opened again; a slot emptied later is caught by the run itself, which looks at the slot afresh
  // and answers with the unavailable text.
  return isSet ? run : null;
}

// ---------------------------------------------------------------------------------------
// What each sheet hands to the confirmation

/** The supplier ledger's line of a voucher: the bill is the total less transport and labour. */
export function purchaseLedgerEffect(entry: RemovedPurchaseOrder): string | null {
  // Returns null when neither a bill nor a payment would be written, and the caller then leaves
  // the line out.
  const order = entry.order;
  const name = order.supplierName;
  // Example: a total of 1000 with 50 transport and 30 labour leaves a bill of 920. With 400 paid,
  // the sentence names 920 and 400.
  const bill = order.totalAmount - order.transportCost - order.laborCost;
  const paid = order.paidAmount;
  // The case with both amounts has to be tested first, or the bill-only test below would catch it
  // and the payment would go unmentioned.
  if (bill > 0 && paid > 0)
    return `${name}-এর খাতায় ${money(bill)} বিল ও ${money(paid)} পরিশোধ আবার লেখা হবে`;
  if (bill > 0) return `${name}-এর খাতায় ${money(bill)} বাকি আবার যোগ হবে`;
  // Reached when the bill is zero or less but money was paid, for example a total of 80 made up
  // wholly of transport and labour, with 80 paid.
  if (paid > 0) return `${name}-এর খাতায় ${money(paid)} পরিশোধ আবার লেখা হবে`;
  return null;
}

/**
 * Turns a removed voucher into the sheet's input. The facts and effects depend on the voucher, so
 * optional ones are pushed one by one, and the push order is the order on screen.
 */
export function purchaseRestoreInput(entry: RemovedPurchaseOrder, allowed: boolean): ConfirmRestoreInput {
  const order = entry.order;
  // A blank number is treated as none: the subtitle becomes a general one and the success text
  // names the supplier instead of the voucher.
  const number = order.invoiceNumber.trim();
  // The total shown here still includes transport and labour, so it can be higher than the bill
  // named in the ledger effect.
  const facts: RestoreFact[] = [
    { label: 'মোট বিল', value: money(order.totalAmount) },
    { label: 'পরিশোধ', value: money(order.paidAmount) },
    { label: 'বাকি', value: money(order.dueAmount) },
    { label: 'চালানের তারিখ', value: formatBanglaDateTime(order.createdAt) },
    { label: 'মুছে ফেলার সময়', value: formatBanglaDateTime(entry.removedAt) },
  ];
  // A missing or blank name gives an empty string, and the row is left out rather than drawn
  // empty.
  const remover = entry.removedBy?.trim() ?? '';
  if (remover !== '') facts.push({ label: 'মুছেছেন', value: remover });
  const vehicle = order.vehicle?.number?.trim() ?? '';
  if (order.vehicle !== null && vehicle !== '') facts.push({ label: 'গাড়ি নম্বর', value: vehicle });
  const effects: RestoreEffect[] = [];
  // Only a received voucher lists stock lines. With any other status the sheet promises no change
  // to stock.
  if (order.status === PurchaseStatus.received) {
    // One effect for each item line, without merging lines of the same product.
    for (const item of order.items) {
      const quantity = AppLocalization.formatNumber(item.quantity);
      effects.push({
        icon: 'inventory',
        text: `${item.productName} (${quantity} ${item.unit}) স্টকে আবার যোগ হবে`,
      });
    }
  }
  const ledger = purchaseLedgerEffect(entry);
  if (ledger !== null) effects.push({ icon: 'wallet', text: ledger });
  // Added whatever the status and amounts, so the effects box is never empty for a voucher.
  effects.push({ icon: 'receipt', text: 'চালানটি আগের নম্বর ও তারিখে আবার ক্রয় তালিকায় যোগ হবে' });
  return {
    allowed,
    icon: 'shoppingBag',
    title: order.supplierName,
    subtitle: number === '' ? 'বাতিল ক্রয় চালান' : `চালান #${AppLocalization.formatDigits(number)}`,
    facts,
    effects,
    restore: restoreOf(CancelledBoxHooks.restorePurchase.isSet, () =>
      CancelledBoxHooks.runRestorePurchase(order.id),
    ),
    successText:
      number === ''
        ? `${order.supplierName}-এর ক্রয় চালান ফেরত আনা হয়েছে`
        : `চালান #${AppLocalization.formatDigits(number)} ফেরত আনা হয়েছে`,
    deniedText: 'ক্রয় চালান ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।',
    keys: {
      cancel: 'cancelRestorePurchaseBtn',
      confirm: 'confirmRestorePurchaseBtn',
      denied: 'restorePurchaseDeniedNote',
      error: 'restorePurchaseErrorBanner',
    },
  };
}

/**
 * Takes no permission argument, unlike the other three builders, because the sheet always opens
 * with its buttons allowed or with the unavailable note.
 */
export function preOrderRestoreInput(entry: RemovedPreOrder): ConfirmRestoreInput {
  const order = entry.order;
  const name = order.customerName;
  return {
    // Bringing back a pre-order needs no right.
    allowed: true,
    icon: 'eventNote',
    title: name,
    subtitle: 'বাতিল প্রি-অর্ডার',
    facts: [
      { label: 'মোট অর্ডার', value: money(order.total) },
      { label: 'অগ্রিম', value: money(order.advance) },
      { label: 'ডেলিভারি তারিখ', value: formatTrashDate(order.deliveryDate) },
      { label: 'মুছে ফেলার সময়', value: formatBanglaDateTime(entry.removedAt) },
    ],
    effects: [
      { icon: 'eventNote', text: `${name}-এর প্রি-অর্ডার আবার প্রি-অর্ডার তালিকায় যোগ হবে` },
      { icon: 'info', text: 'স্টক বা ক্যাশ এখনই বদলাবে না, ডেলিভারির সময় হিসাব হবে' },
    ],
    restore: restoreOf(CancelledBoxHooks.restorePreOrder.isSet, () =>
      CancelledBoxHooks.runRestorePreOrder(order.id),
    ),
    successText: `${name}-এর প্রি-অর্ডার ফেরত আনা হয়েছে`,
    deniedText: '',
    keys: {
      cancel: 'cancelRestorePreOrderBtn',
      confirm: 'confirmRestorePreOrderBtn',
      denied: 'restorePreOrderDeniedNote',
      error: 'restorePreOrderErrorBanner',
    },
  };
}

/**
 * The restore changes only whether the product is listed, as the effects tell the user, so the
 * same stock text serves as a fact and in the line saying that stock stays as it is.
 */
export function productRestoreInput(entry: RemovedProduct, allowed: boolean): ConfirmRestoreInput {
  const product = entry.product;
  // The unit in the app's language, as the product's row shows it.
  const stock = `${AppLocalization.formatNumber(product.stock)} ${Loc.t(product.unit)}`;
  // The deletion time can be null, and the fact then says that it is not known instead of
  // formatting a missing date.
  return {
    allowed,
    icon: 'inventory',
    title: product.name,
    subtitle: 'মুছে ফেলা পণ্য',
    facts: [
      { label: 'বিক্রয় মূল্য', value: money(roundHalfAwayFromZero(product.retailPrice)) },
      { label: 'স্টক', value: stock },
      {
        label: 'মুছে ফেলার সময়',
        value: entry.deletedAt === null ? Loc.t('জানা নেই') : formatBanglaDateTime(entry.deletedAt),
      },
    ],
    effects: [
      { icon: 'inventory', text: `${product.name} আবার পণ্যের তালিকা ও বিক্রির স্ক্রিনে দেখা যাবে` },
      { icon: 'check', text: `বর্তমান স্টক (${stock}) অপরিবর্তিত থাকবে` },
    ],
    restore: restoreOf(CancelledBoxHooks.restoreProduct.isSet, () =>
      CancelledBoxHooks.runRestoreProduct(product.id),
    ),
    successText: `${product.name} আবার চালু করা হয়েছে`,
    deniedText: 'পণ্য ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।',
    keys: {
      cancel: 'cancelRestoreProductBtn',
      confirm: 'confirmRestoreProductBtn',
      denied: 'restoreProductDeniedNote',
      error: 'restoreProductErrorBanner',
    },
  };
}

/**
 * The sheet presents this restore as a new collection dated today, not as the old one reopened.
 * That is why the old time appears only among the facts, while the effects speak of today's money.
 */
export function collectionRestoreInput(entry: ReversedCollection, allowed: boolean): ConfirmRestoreInput {
  const collection = entry.collection;
  const name = collection.customerName;
  const amount = money(collection.amount);
  // Shown as stored, and also what decides the second effect: an online method adds the amount to
  // today's takings under that method, any other to today's cash drawer.
  const method = collection.paymentMethod;
  return {
    allowed,
    icon: 'payments',
    title: name,
    subtitle: 'বাতিল আদায়',
    facts: [
      { label: 'আদায়ের টাকা', value: amount },
      { label: 'মাধ্যম', value: method },
      { label: 'আগের সময়', value: formatBanglaDateTime(collection.createdAt) },
      {
        label: 'বাতিলের সময়',
        value: entry.reversedAt === null ? Loc.t('জানা নেই') : formatBanglaDateTime(entry.reversedAt),
      },
    ],
    effects: [
      { icon: 'wallet', text: `${name}-এর বাকি ${amount} কমবে` },
      {
        icon: 'payments',
        text: CashboxState.isOnlineMethod(method)
          ? `আজকের ${method} আদায়ে ${amount} যোগ হবে`
          : `আজকের ক্যাশ ড্রয়ারে ${amount} যোগ হবে`,
      },
      { icon: 'today', text: 'আজকের তারিখে নতুন আদায় হিসেবে লেখা হবে' },
    ],
    restore: restoreOf(CancelledBoxHooks.restoreCollection.isSet, () =>
      CancelledBoxHooks.runRestoreCollection(collection.id),
    ),
    successText: `${name}-এর ${amount} আদায় ফেরত আনা হয়েছে`,
    deniedText: 'বাতিল আদায় ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।',
    keys: {
      cancel: 'cancelRestoreCollectionBtn',
      confirm: 'confirmRestoreCollectionBtn',
      denied: 'restoreCollectionDeniedNote',
      error: 'restoreCollectionErrorBanner',
    },
  };
}

// ---------------------------------------------------------------------------------------
// The four openers: each asks its permission slot first (a read of a few microseconds)

export async function showRestorePurchaseSheet(
  context: BuildContext,
  entry: RemovedPurchaseOrder,
): Promise<void> {
  // A permission check that throws comes back as false, so the sheet still opens and shows the
  // denied note in place of the buttons.
  const allowed = await CancelledBoxHooks.mayRestorePurchases();
  // The screen may have been left while the permission was read, and a sheet must not be opened
  // from a context that is gone.
  if (!context.mounted) return;
  await _showConfirmRestoreSheet(context, purchaseRestoreInput(entry, allowed));
}

/**
 * Nothing is awaited before the sheet opens, so the mounted test of the other openers is not
 * needed here.
 */
export function showRestorePreOrderSheet(context: BuildContext, entry: RemovedPreOrder): Promise<void> {
  return _showConfirmRestoreSheet(context, preOrderRestoreInput(entry));
}

export async function showRestoreProductSheet(context: BuildContext, entry: RemovedProduct): Promise<void> {
  // Read anew at each opening, so a changed right shows the next time the sheet is opened. An
  // empty slot counts as allowed.
  const allowed = await CancelledBoxHooks.mayRestoreProducts();
  if (!context.mounted) return;
  await _showConfirmRestoreSheet(context, productRestoreInput(entry, allowed));
}

export async function showRestoreCollectionSheet(
  context: BuildContext,
  entry: ReversedCollection,
): Promise<void> {
  // The right that guards memos guards collections too.
  const allowed = await CancelledBoxHooks.mayRestoreMemos();
  // Checked after the await, as in the other openers that ask for a permission. Leaving the screen
  // in the meantime ends the call quietly, with nothing restored.
  if (!context.mounted) return;
  await _showConfirmRestoreSheet(context, collectionRestoreInput(entry, allowed));
}
