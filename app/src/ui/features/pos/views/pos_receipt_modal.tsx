/*
 * Shows one memo as a receipt sheet, on screen as a narrow slip or an A4 voucher, and sends it on
 * to a printer, the share sheet or an SMS sheet. A ReceiptRules object made from the arguments
 * feeds the views and the actions; the views pass 'slip', 'a4' or 'preview' to it where wording
 * depends on the layout. The thermal button opens a preview dialog first, and printing starts from
 * there. Print and share both take their text from receiptText, so the same memo reads alike in
 * both.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { logDebug } from 'core';
import { useListenable } from 'ui_kit';
import type { MemoModel } from '../../../../models/models';
import { SmsSlots } from '../../../../sms/sms_slots';
import { WhatsAppReceiptFormatter } from '../../../../sms/whatsapp_receipt_formatter';
import { CloudSyncService } from '../../../../sync/cloud_sync_service';
import { Usage } from '../../../../sync/usage_counter';
import { InvoiceQrView } from '../../../core/controls/invoice_qr';
import { CustomerCommunicationHelper } from '../../../../services/device/customer_communication_helper';
import { buildReceiptBytes } from '../../../../services/printing/esc_pos_bytes';
import { InvoiceSetup } from '../../../../services/printing/invoice_setup';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Text } from '../../../core/localization/text';
import { showTabriDialog } from '../../../core/navigation/dialog';
import { showLookToast } from '../../../core/navigation/look_toast';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { ReceiptPrinterService } from '../../../../services/printing/receipt_printer_service';
import { LookMainButton, LookQuietButton } from '../../../look/look_buttons';
import { LookPress } from '../../../look/look_press';
import { LookSegment } from '../../../look/look_segment';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import { PosIcon } from './pos_icons';
import { barcodeBars, dayMonthYear, ReceiptRules, receiptLineText } from './pos_receipt_rules';

export { receiptLineText } from './pos_receipt_rules';

// One saved memo as a receipt: a thermal slip or an A4 voucher, then print, share and
// SMS. The sheet never writes the memo; each action reads the branch and texts afresh.

export interface PosReceiptArgs {
  /**
   * Only the memo is required. The sheet hands these fields to ReceiptRules as they are and reads
   * titles, labels and the phone number back from it.
   */
  readonly memo: MemoModel;
  readonly phone?: string | null;
  readonly isPurchase?: boolean;
  readonly isCopy?: boolean;
}

/**
 * Taken off its class and called bare, so tr must not come to depend on `this`.
 */
const tr = AppLocalization.tr;
/**
 * A wrapper instead of a direct reference, so formatCurrency is still called on its class.
 */
const money = (n: number) => AppLocalization.formatCurrency(n);
// The app's Bengali face after the monospace one: the system monospace has no Bengali letters.
const MONO: CSSProperties = { fontFamily: 'monospace, AnekBangla, sans-serif', fontSize: 12 };
/**
 * The keys are the tone names a badge can carry; the slip looks its badge colour up here, so a new
 * tone needs an entry.
 */
const TONE = { paid: '#1f9d55', due: '#d63b3b', advance: '#c77d00' } as const;

/**
 * One line with a label on the left and an amount on the right. The left side may shrink and wrap,
 * the right side stays on one line so an amount is not broken. testId also serves as the React
 * key, so rows made in a loop must pass distinct ones, such as 'slipItem_0' and 'slipItem_1'.
 */
function row(left: ReactNode, right: ReactNode, style: CSSProperties = {}, testId?: string): ReactNode {
  return (
    <div
      key={testId}
      data-testid={testId}
      style={{ display: 'flex', justifyContent: 'space-between', gap: 8, ...style }}
    >
      <span style={{ minWidth: 0 }}>{left}</span>
      <span style={{ whiteSpace: 'nowrap' }}>{right}</span>
    </div>
  );
}

/**
 * Shorthand that puts a string into the app's Text component, used for nearly every label and
 * amount on the receipt.
 */
function t(text: string): ReactNode {
  return <Text>{text}</Text>;
}

/** A rule of 4×1 dashes, one per 7 of width, spread evenly. */
export function _buildDashedLine(width = 280): ReactNode {
  // The default width of 280 gives 40 dashes. The width sets only their number: the line itself
  // stretches to its container, and the gaps grow or shrink with it.
  const count = Math.floor(width / 7);
  return (
    <div
      style={{ display: 'flex', justifyContent: 'space-between', margin: '6px 0' }}
      data-testid="dashedLine"
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} style={{ width: 4, height: 1, background: '#9aa3ad' }} />
      ))}
    </div>
  );
}

/**
 * The bars depend on the kind alone and take nothing from the memo, so receipts of one kind show
 * the same pattern. It is a drawing, not a code for the invoice number.
 */
function Barcode({ kind }: { kind: 'slip' | 'preview' }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        height: kind === 'slip' ? 20 : 28,
        margin: '6px 0',
      }}
    >
      {barcodeBars(kind).map(([w, gap], i) => (
        <span key={i} style={{ width: w, marginRight: gap, background: '#222' }} />
      ))}
    </div>
  );
}

/**
 * Holds only the static show; the private constructor keeps other code from making instances.
 */
export class PosReceiptModal {
  private constructor() {}

  /** Opens the receipt in the app's sheet; ends when it closes. */
  static show(context: BuildContext, args: PosReceiptArgs): Promise<void | null> {
    // The sheet's own context is passed down, not the caller's, so the close button pops this
    // sheet.
    return showTabriSheet<void>(context, (sheet) => <PosReceiptSheet context={sheet} {...args} />, {
      isScrollControlled: true,
      backgroundColor: '#ffffff',
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 },
      },
      name: 'posReceipt',
    });
  }
}

/**
 * Adds the sheet's context to the public arguments; the component splits it off again before
 * building the rules.
 */
interface SheetProps extends PosReceiptArgs {
  readonly context: BuildContext;
}

/**
 * Owns what the receipt needs while open: the chosen view, the loaded invoice setup, the signature
 * image and the usage record. Its redraws also refresh the views below it, which read the store
 * and the setup directly while drawing.
 */
export function PosReceiptSheet({ context, ...args }: SheetProps) {
  // Made anew on each draw, so no result computed by an earlier rules object is carried over.
  const rules = new ReceiptRules(args);
  // The paper setting picks the first view: 'a4' opens the voucher, other values the slip. The
  // switch changes this local state only and leaves the printer's setting alone.
  const [thermal, setThermal] = useState(ReceiptPrinterService.paperSize !== 'a4');
  // The number itself is not used. Raising it forces a redraw once InvoiceSetup has loaded, since
  // React does not notice a change in static fields such as qrEnabled.
  const [, setLoaded] = useState(0);
  const [signature, setSignature] = useState<string | null>(null);
  // A change of the active store redraws the receipt, so the name shown follows
  // ActiveStoreService.currentStore.
  useListenable(ActiveStoreService.currentStoreNotifier);
  // Runs once per opening because of the empty dependency list. The receipt is already on screen
  // while the setup and the signature load, and each is added when it arrives.
  useEffect(() => {
    const usage = Usage.openScreen('receipt');
    // Turned off by the cleanup, so results that arrive after the sheet has closed are dropped.
    let live = true;
    void InvoiceSetup.load().then(() => {
      if (live) setLoaded((n) => n + 1);
    });
    // The service may be null or lack this method; in both cases no download starts and the
    // voucher is drawn without a signature.
    const cloud = CloudSyncService.instance.value as {
      downloadShopSignature?: () => Promise<Uint8Array | null>;
    } | null;
    // Kept in the effect and not only in state, because the cleanup sees the values of the first
    // render and could not read the later signature from there.
    let url: string | null = null;
    if (cloud?.downloadShopSignature) {
      // A failed download is logged and goes no further, so the receipt stays usable without the
      // image.
      cloud.downloadShopSignature().then(
        (bytes) => {
          // Testing live before the URL is made matters: one created after the cleanup had run
          // would not be revoked. Null or empty bytes mean there is no picture to show.
          if (!live || bytes === null || bytes.length === 0) return;
          url = URL.createObjectURL(new Blob([bytes as BlobPart]));
          setSignature(url);
        },
        (error: unknown) => logDebug('PosReceiptModal: no signature', error),
      );
    }
    // Ends what the effect began: late results are shut out first, then the image is released and
    // the usage record opened at the start is closed.
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked or the page goes away, so
      // skipping this would leave one image behind per opening.
      if (url !== null) URL.revokeObjectURL(url);
      Usage.closeScreen(usage);
    };
  }, []);
  // Decides only the slip's width: '80mm' allows 480 pixels, other sizes 400.
  const paper = ReceiptPrinterService.paperSize;
  return (
    <div data-testid="posReceipt" style={{ maxHeight: '90vh', overflowY: 'auto', padding: '8px 16px 12px' }}>
      <div style={{ width: 40, height: 4, borderRadius: 2, background: '#d5dae0', margin: '0 auto 10px' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ color: TONE.paid, fontSize: 26 }}>✔</span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700 }} data-testid="receiptTitle">
            <Text maxLines={2} overflow="ellipsis">
              {rules.title}
            </Text>
          </div>
          <div style={{ fontSize: 13, color: '#5f6b78' }} data-testid="receiptSubtitle">
            <Text maxLines={1}>{rules.subtitle}</Text>
          </div>
        </div>
        <LookQuietButton label="বন্ধ" onTap={() => context.navigator.pop()} testId="receiptClose" />
      </div>
      <div style={{ margin: '12px 0' }}>
        <LookSegment
          options={[
            { value: true, label: rules._slipLabel },
            { value: false, label: rules.a4Label },
          ]}
          selected={thermal}
          onChanged={setThermal}
          keyOf={(v) => (v ? 'receiptPaperSlip' : 'receiptPaperA4')}
        />
      </div>
      {thermal ? (
        <SlipView rules={rules} wide={paper === '80mm'} />
      ) : (
        <A4View rules={rules} signature={signature} />
      )}
      <ActionsRow context={context} rules={rules} />
    </div>
  );
}

/**
 * The slip as drawn on the sheet. Optional parts drop out whole: subtotal and discount appear
 * together and only for a discount above 0, the rounding and due rows only when the rules give a
 * text for them, and the footer only when it is not empty.
 */
function SlipView({ rules, wide }: { rules: ReceiptRules; wide: boolean }) {
  const memo = rules.memo;
  // Read while drawing and not stored, so after a redraw the slip shows the store that is active
  // at that moment.
  const branch = ActiveStoreService.currentStore;
  const badge = rules.badge;
  // Null means there is no due row to show. The label comes from the rules, the amount from the
  // memo.
  const due = rules.dueLabel('slip');
  // Already a finished text or null, so it goes into its row without the money formatter.
  const rounding = rules.roundingText;
  return (
    <div
      data-testid="receiptSlip"
      style={{
        background: '#fff',
        maxWidth: wide ? 480 : 400,
        margin: '0 auto',
        padding: 12,
        border: '1px solid #e3e7ec',
        borderRadius: 8,
      }}
    >
      <div
        style={{
          display: 'flex',
          gap: 8,
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <span style={{ width: 36, height: 36, display: 'grid', placeItems: 'center', color: '#5f6b78' }}>
          <PosIcon name="bag" size={30} />
        </span>
        <div>
          <div style={{ fontWeight: 700 }}>
            <Text maxLines={2}>{branch.localizedName}</Text>
          </div>
          <div style={{ fontSize: 12 }}>
            <Text maxLines={3}>{rules._addressLine}</Text>
          </div>
          <div style={{ fontSize: 12 }}>{t(rules._whenText)}</div>
        </div>
      </div>
      {_buildDashedLine()}
      {row(
        t(rules.partyLabel + ' ' + memo.customerName),
        <span data-testid="receiptBadge" style={{ color: TONE[badge.tone], fontWeight: 600 }}>
          {t(badge.text)}
        </span>,
      )}
      {memo.items.map((item, i) =>
        row(t(receiptLineText(item)), <b>{t(money(item.totalPrice))}</b>, {}, 'slipItem_' + i),
      )}
      {_buildDashedLine()}
      {memo.charges.map((c, i) =>
        row(t(c.label + ':'), t(ReceiptRules.chargeAmount(c.amount)), {}, 'slipCharge_' + i),
      )}
      {memo.discount > 0 ? (
        <>
          {row(t(tr('উপমোট:', 'Subtotal:')), t(money(memo.subtotal)), {}, 'slipSubtotal')}
          {row(t(tr('ছাড় (ডিসকাউন্ট):', 'Discount:')), t('- ' + money(memo.discount)), {}, 'slipDiscount')}
        </>
      ) : null}
      {rounding !== null ? row(t(tr('রাউন্ডিং:', 'Rounding:')), rounding, {}, 'slipRounding') : null}
      {row(
        t(tr('সর্বমোট বিল:', 'Grand total bill:')),
        t(money(memo.grandTotal)),
        { fontSize: 18, fontWeight: 700 },
        'slipTotal',
      )}
      {rules
        .paymentRows('slip')
        .map(([label, amount], i) => row(t(label), t(money(amount)), {}, 'slipPaid_' + i))}
      {due !== null ? row(t(due), t(money(memo.dueAmount)), { color: TONE.due }, 'slipDue') : null}
      {_buildDashedLine()}
      <Barcode kind="slip" />
      {rules.receiptFooterText !== '' ? (
        <div style={{ textAlign: 'center' }} data-testid="slipFooter">
          {t(rules.receiptFooterText)}
        </div>
      ) : null}
      <div style={{ textAlign: 'center', fontSize: 11, color: '#5f6b78' }}>{t(rules._madeBy)}</div>
    </div>
  );
}

/**
 * The voucher has a four-column item table. An item with both weightKg and kgRate gets its weight
 * after the name, rounded to two decimals: 2.346 becomes 2.35. Charge rows take their key from the
 * charge's kind, so a kind should occur once per memo. A signature image that cannot be loaded
 * hides itself, leaving no broken picture.
 */
function A4View({ rules, signature }: { rules: ReceiptRules; signature: string | null }) {
  const memo = rules.memo;
  // A purchase changes the headings and the total's label, and leaves out both the QR code and the
  // signature, which belong to sales only.
  const purchase = rules.isPurchase;
  // With no number, the mobile line stays and says so instead of disappearing.
  const phone = rules._resolvedCustomerPhone;
  const due = rules.dueLabel('a4');
  // Shares are relative: 4, 2, 2 and 2 give the name 40 percent of the width and the others 20
  // each. The header and the item rows must use the same shares, or the columns stop lining up.
  // The zero minimum width lets a long name wrap inside its column.
  const cell = (share: number, align: CSSProperties['textAlign'], content: ReactNode) => (
    <span style={{ flex: share, textAlign: align, minWidth: 0 }}>{content}</span>
  );
  return (
    <div
      data-testid="receiptA4"
      style={{ background: '#fff', padding: 14, border: '1px solid #e3e7ec', borderRadius: 8 }}
    >
      {row(
        <span style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
          <PosIcon name="note" size={18} />
          {t(ActiveStoreService.currentStore.localizedName)}
        </span>,
        t(
          purchase
            ? tr('ক্রয় চালান (সাপ্লায়ার বিল)', 'Purchase invoice (supplier bill)')
            : tr('বিক্রয় চালান / ক্যাশ মেমো', 'Sale invoice / cash memo'),
        ),
        { fontWeight: 700 },
      )}
      <hr />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <div>
          <div>{t(rules.partyLabel + ' ' + memo.customerName)}</div>
          <div data-testid="a4Phone">
            {t(tr('মোবাইল: ', 'Mobile: ') + (phone ?? tr('নম্বর নেই', 'No number')))}
          </div>
        </div>
        <div style={{ textAlign: 'right' }}>
          <div data-testid="a4Number">
            {t(
              (purchase ? tr('ক্রয় চালান #', 'Purchase invoice #') : tr('চালান নং:', 'Invoice no.:')) +
                ' #' +
                memo.displayNo,
            )}
          </div>
          <div>{t(tr('তারিখ: ', 'Date: ') + dayMonthYear(memo.createdAt))}</div>
        </div>
      </div>
      <div style={{ display: 'flex', fontWeight: 700, borderBottom: '1px solid #e3e7ec', marginTop: 10 }}>
        {cell(4, 'left', t(tr('বিবরণ', 'Details')))}
        {cell(2, 'center', t(tr('পরিমাণ', 'Quantity')))}
        {cell(2, 'right', t(tr('দর', 'Rate')))}
        {cell(2, 'right', t(tr('মোট টাকা', 'Total amount')))}
      </div>
      {memo.items.map((item, i) => (
        <div key={i} style={{ display: 'flex' }} data-testid={'a4Item_' + i}>
          {cell(
            4,
            'left',
            t(
              item.productName +
                (item.weightKg != null && item.kgRate != null
                  ? ' ' +
                    AppLocalization.formatNumber(Math.round(item.weightKg * 100) / 100) +
                    tr(' কেজি', ' kg')
                  : ''),
            ),
          )}
          {cell(2, 'center', t(AppLocalization.formatNumber(item.quantity)))}
          {cell(2, 'right', t(money(item.unitPrice)))}
          {cell(2, 'right', <b>{t(money(item.totalPrice))}</b>)}
        </div>
      ))}
      <hr />
      {memo.charges.map((c) =>
        row(t(c.label + ':'), t(ReceiptRules.chargeAmount(c.amount)), {}, 'a4Charge_' + c.kind),
      )}
      {memo.discount > 0
        ? row(t(tr('ছাড়:', 'Discount:')), t('- ' + money(memo.discount)), {}, 'a4Discount')
        : null}
      {row(
        t(purchase ? tr('সর্বমোট ক্রয়মূল্য:', 'Total purchase price:') : tr('সর্বমোট প্রদেয়:', 'Total payable:')),
        t(money(memo.grandTotal)),
        { fontWeight: 700, color: '#1466c2' },
        'a4Total',
      )}
      {rules
        .paymentRows('a4')
        .map(([label, amount], i) => row(t(label), t(money(amount)), {}, 'a4Paid_' + i))}
      {due !== null ? row(t(due), t(money(memo.dueAmount)), { color: TONE.due }, 'a4Due') : null}
      {!purchase && InvoiceSetup.qrEnabled ? (
        <div style={{ display: 'flex', justifyContent: 'center', margin: 10 }} data-testid="a4Qr">
          <InvoiceQrView data={rules._qrData} size={120} />
        </div>
      ) : null}
      {!purchase && signature !== null ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <img
            src={signature}
            alt=""
            data-testid="a4Signature"
            style={{ width: 150, height: 60, objectFit: 'contain' }}
            onError={(e) => (e.currentTarget.style.display = 'none')}
          />
        </div>
      ) : null}
      <div
        data-testid="a4Note"
        style={{ marginTop: 10, padding: 8, background: '#f4f6f9', borderRadius: 6, fontSize: 12 }}
      >
        {t(rules.signatureNote)}
      </div>
    </div>
  );
}

/**
 * The buttons start their actions without waiting for them, so the sheet stays responsive while a
 * print or share runs.
 */
function ActionsRow({ context, rules }: { context: BuildContext; rules: ReceiptRules }) {
  const phone = rules._resolvedCustomerPhone;
  // Until something fills the send-sheet slot there is no SMS button at all. With the slot filled
  // but no phone number, a dimmed one without a tap action takes its place and says that the
  // number is missing.
  const smsReady = SmsSlots.sendSheet.isSet;
  return (
    <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
      <div style={{ flex: 3 }}>
        <LookMainButton
          label="থার্মাল স্লিপ"
          onTap={() => void _showThermalPrintPreview(context, rules)}
          testId="receiptThermal"
        />
      </div>
      <div style={{ flex: 2 }}>
        <LookQuietButton
          label="শেয়ার"
          onTap={() => void _shareViaNative(context, rules)}
          testId="receiptShare"
        />
      </div>
      {smsReady ? (
        <div style={{ flex: 2 }}>
          {phone !== null ? (
            <LookQuietButton
              label="এসএমএস"
              onTap={() => void _shareViaSms(context, rules)}
              testId="receiptSms"
            />
          ) : (
            <LookPress testId="receiptSms" contentStyle={{ opacity: 0.5, textAlign: 'center', padding: 12 }}>
              {t(tr('নম্বর নেই', 'No number'))}
            </LookPress>
          )}
        </div>
      ) : null}
    </div>
  );
}

async function receiptText(rules: ReceiptRules): Promise<string> {
  // The language is asked for on each call, so a changed setting applies to the next print or
  // share without reopening the receipt.
  const language = await SmsSlots.defaultSmsLanguage();
  // Shared by printing and sharing; a change in the formatter therefore shows in both.
  return WhatsAppReceiptFormatter.formatReceipt(rules._buildReceiptData(), language);
}

/** Prints the slip; ends when the printer service has answered. */
export async function _printThermalDirect(context: BuildContext, rules: ReceiptRules): Promise<void> {
  // The printer service gets the memo in three forms at once: structured data, plain text and
  // ready ESC/POS bytes. The text must come first, because the bytes are built from it.
  const receipt = rules._buildReceiptData();
  const text = await receiptText(rules);
  // Held in one variable because it goes both into the bytes and to the service beside them; the
  // two forms then carry the same QR content.
  const qrData = rules.printQr;
  const escPosBytes = buildReceiptBytes(text, qrData);
  // The answer is a pair: whether it worked, and a message to show in either case. The flag only
  // picks the look of the toast.
  const [ok, message] = await ReceiptPrinterService.printReceiptText(text, rules.docTitle, {
    receipt,
    qrData,
    escPosBytes,
  });
  // Printing may outlast the screen that started it, so the toast is skipped once that context is
  // no longer mounted.
  if (context.mounted) showLookToast(context, message, { kind: ok ? 'ok' : 'bad' });
}

/** The share sheet, or the clipboard when it does not open. */
export async function _shareViaNative(context: BuildContext, rules: ReceiptRules): Promise<void> {
  const text = await receiptText(rules);
  // A true answer ends the action here. Otherwise the same text goes to the clipboard, so the user
  // still has something to paste.
  if (await CustomerCommunicationHelper.openShareSheet(text, rules.docTitle)) return;
  await CustomerCommunicationHelper.copyToClipboard(text);
  // Comes after the awaited copy, so the message does not appear before the copying has finished.
  if (context.mounted) showLookToast(context, 'মেমো ক্লিপবোর্ডে কপি করা হয়েছে');
}

/**
 * Opens the SMS sheet that another part of the app has put into the slot; this code supplies the
 * request and the frame around it.
 */
export async function _shareViaSms(context: BuildContext, rules: ReceiptRules): Promise<void> {
  // Read again at the tap, though the button already tested the slot. An empty slot ends the
  // action quietly, and the constant keeps the same builder for the sheet opened below.
  const build = SmsSlots.sendSheet.value;
  if (build === null) return;
  // Built once before the sheet opens, so redraws of the sheet work on the same request.
  const request = rules.smsRequest();
  await showTabriSheet<void>(context, (sheet) => build(sheet, request), {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'smsSendSheet',
  });
}

/**
 * Hands the dialog two contexts: its own, which closes it, and that of the receipt sheet
 * underneath, which lives on after the dialog has closed.
 */
export function _showThermalPrintPreview(context: BuildContext, rules: ReceiptRules): Promise<void | null> {
  return showTabriDialog<void>(
    context,
    (dialog) => <PreviewDialog context={dialog} parent={context} rules={rules} />,
    {
      name: 'receiptPreview',
    },
  );
}

/**
 * A component of its own so that a change in the printer's state redraws just this line and not
 * the whole preview.
 */
function PrintTargetLine() {
  useListenable(ReceiptPrinterService.stateVersion);
  return (
    <div data-testid="printTargetLine" style={{ display: 'flex', gap: 6, fontSize: 12, color: '#5f6b78' }}>
      <PosIcon name="info" size={16} />
      {t(ReceiptPrinterService.printTargetBn)}
    </div>
  );
}

/**
 * Draws the memo in a monospace face, close to a printed slip. It is laid out separately from the
 * text that is printed, so a change to the printed format has to be made in receiptText's
 * formatter, and one to the preview here.
 */
function PreviewDialog({
  context,
  parent,
  rules,
}: {
  context: BuildContext;
  parent: BuildContext;
  rules: ReceiptRules;
}) {
  const memo = rules.memo;
  const purchase = rules.isPurchase;
  // The 'preview' kind lets the rules word the due label for this layout apart from the slip and
  // the voucher; null leaves the row out.
  const due = rules.dueLabel('preview');
  const rounding = rules.roundingText;
  // Toasts go to the receipt sheet: the dialog may be closed while a print runs.
  const target = context.mounted ? context : parent;
  // The slip area scrolls within 55 percent of the window height, which keeps the printer line and
  // the two buttons in view for a memo with many items. Neither button closes the dialog, so the
  // user can print again or share after printing.
  return (
    <div
      data-testid="receiptPreview"
      style={{ background: '#fff', borderRadius: 16, padding: 14, width: 'min(92vw, 420px)' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 700 }}>{t(rules._slipLabel + tr(' প্রিভিউ', ' preview'))}</div>
          <div style={{ fontSize: 12, color: '#5f6b78' }}>
            {t(tr('ছোট থার্মাল স্লিপে এমন দেখাবে', 'It will look like this on a small thermal slip'))}
          </div>
        </div>
        <LookQuietButton label="বন্ধ" onTap={() => context.navigator.pop()} testId="previewClose" />
      </div>
      <div
        style={{
          ...MONO,
          maxHeight: '55vh',
          overflowY: 'auto',
          border: '1px solid #e3e7ec',
          padding: 10,
          margin: '10px 0',
        }}
      >
        <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 700 }}>
          {t(ActiveStoreService.currentStore.localizedName)}
        </div>
        <div style={{ textAlign: 'center' }}>{t(rules._addressLine)}</div>
        {_buildDashedLine()}
        {row(
          t(
            (purchase ? tr('ক্রয় চালান #: #', 'Purchase invoice #: #') : tr('চালান: #', 'Invoice: #')) +
              memo.displayNo,
          ),
          t(dayMonthYear(memo.createdAt)),
          {},
          'previewNumber',
        )}
        <div>{t(rules.partyLabel + ' ' + memo.customerName)}</div>
        {_buildDashedLine()}
        {memo.items.map((item, i) =>
          row(t(receiptLineText(item)), <b>{t(money(item.totalPrice))}</b>, {}, 'previewItem_' + i),
        )}
        {_buildDashedLine()}
        {memo.charges.map((c, i) =>
          row(t(c.label + ':'), t(ReceiptRules.chargeAmount(c.amount)), {}, 'previewCharge_' + i),
        )}
        {memo.discount > 0
          ? row(t(tr('ছাড় (ডিসকাউন্ট):', 'Discount:')), t('- ' + money(memo.discount)), {}, 'previewDiscount')
          : null}
        {rounding !== null ? row(t(tr('রাউন্ডিং:', 'Rounding:')), rounding, MONO, 'previewRounding') : null}
        {row(
          t(tr('সর্বমোট বিল:', 'Grand total bill:')),
          t(money(memo.grandTotal)),
          { fontSize: 14, fontWeight: 700 },
          'previewTotal',
        )}
        {rules
          .paymentRows('preview')
          .map(([label, amount], i) => row(t(label), t(money(amount)), {}, 'previewPaid_' + i))}
        {due !== null ? row(t(due), <b>{t(money(memo.dueAmount))}</b>, {}, 'previewDue') : null}
        {_buildDashedLine()}
        <Barcode kind="preview" />
        <div style={{ textAlign: 'center' }}>{t(rules._madeBy)}</div>
        {rules.receiptFooterText !== '' ? (
          <div style={{ textAlign: 'center' }}>{t(rules.receiptFooterText)}</div>
        ) : null}
      </div>
      <PrintTargetLine />
      <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
        <div style={{ flex: 1 }}>
          <LookQuietButton
            label="শেয়ার"
            onTap={() => void _shareViaNative(target, rules)}
            testId="previewShare"
          />
        </div>
        <div style={{ flex: 2 }}>
          <LookMainButton
            label="প্রিন্ট করুন"
            onTap={() => void _printThermalDirect(target, rules)}
            testId="previewPrint"
          />
        </div>
      </div>
    </div>
  );
}
