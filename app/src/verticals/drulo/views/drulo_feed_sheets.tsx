/*
 * Records the purchase of feed bags from a supplier through a bottom sheet, and provides the small
 * bill helpers and input views it is built from. On opening, the sheet reads the last bag size and
 * supplier from the book, then the rate remembered for that pair, and only then shows the form.
 * What the user enters is held in component state, and the totals are worked out again from it on
 * each render. Saving checks the right to buy, then the supplier, then the rate, and hands the
 * purchase to the book together with the stock view model. The opener turns the sheet's result
 * into a plain true or false.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PartyRole, type Party } from 'core';
import { useListenable } from 'ui_kit';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { PaidFromPicker } from '../../../ui/core/controls/paid_from_picker';
import { PartyDirectory } from '../../../ui/core/controls/party_directory';
import { showTabriPartyPicker } from '../../../ui/core/controls/party_picker';
import { AsciiDigitsFormatter } from '../../../ui/core/controls/phone_inputs';
import { TextEditingController, useListenables } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization';
import { PlainText } from '../../../ui/core/localization/text';
import { allowedOrSay } from '../../../ui/core/navigation/app_error';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookPress } from '../../../ui/look/look_press';
import type { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import { DruloFeedBook } from '../drulo_feed_book';
import { DruloBuySupplierField } from './drulo_buy_parts';
import { kDruloIconPaths } from './drulo_claims';
import { druloIcons } from './drulo_kg_sheet';
import { druloCloseUnlessRefused, DruloMainButton, DruloSheetFrame, DruloSwitch } from './drulo_kit';
import styles from './drulo_feed_sheets.module.css';

// One feed purchase: bag size, bags, price per bag, transport, how it was paid, and whether
// a single bag is opened for the birds at once. It starts from what the book remembers
// (the last supplier, size and price), so a repeat purchase is one tap; the book writes.

const tr = AppLocalization.tr;

/** The right a feed purchase needs: it moves a supplier's money. */
export const kDruloFeedBuyAction = 'ফিড কেনা লেখার';

export type DruloFeedPayMode = 'full' | 'part' | 'due';

const kPencil =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';
const kLorry =
  'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9 1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z';

// ---- the bill ----

/** The stock's name of a bag of that size; the sheet never asks for one. */
export function _feedName(bagKg: number): string {
  // Any size other than 25 takes the 50 kg name. The same name is used to ask for the last rate
  // and to write the purchase, so both must keep coming from here.
  return bagKg === 25 ? 'ফিড ২৫ কেজি' : 'ফিড ৫০ কেজি';
}

/**
 * What the totals are worked out from. The paid amount stays as typed text and is read only in
 * 'part' mode, so an amount left over from that mode has no effect on the other two.
 */
export interface DruloFeedBill {
  readonly bags: number;
  readonly rate: number;
  readonly transport: number;
  readonly payMode: DruloFeedPayMode;
  readonly paidText: string;
}

/** A typed whole number, 0 when it does not read. */
export function _typedWhole(text: string): number {
  const trimmed = text.trim();
  // Only plain ASCII digits read: " 1200 " gives 1200, while an empty text, "12.5" or "-5" gives
  // 0.
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * The whole cost to the shop, transport included: 4 bags at 2500 with 300 transport give 10300.
 * The due is not taken from this figure but from the goods alone.
 */
export function _grandTotal(bill: DruloFeedBill): number {
  return bill.bags * bill.rate + bill.transport;
}

/** What reaches the supplier now; transport is the shop's own cost and never counts. */
export function _paid(bill: DruloFeedBill): number {
  const goods = bill.bags * bill.rate;
  if (bill.payMode === 'full') return goods;
  if (bill.payMode === 'due') return 0;
  // A part payment is capped at the goods' price, so the due never goes below zero. With goods of
  // 10000, a typed 4000 counts as 4000 and a typed 12000 counts as 10000.
  return Math.min(goods, Math.max(0, _typedWhole(bill.paidText)));
}

/**
 * Goods less what is paid now, without transport. For goods of 10000 and 300 transport, a part
 * payment of 4000 leaves 6000 due, not 6300.
 */
export function _due(bill: DruloFeedBill): number {
  return bill.bags * bill.rate - _paid(bill);
}

/** The suppliers to pick from: the directory's, else the book's parties of the supplier role. */
export function _suppliers(book: DruloFeedBook): readonly Party[] {
  const listed = PartyDirectory.suppliers;
  // The two sources are never merged: one supplier in the directory is enough for the book's own
  // parties to be left out.
  if (listed.length > 0) return listed;
  return book.parties().filter((p) => p.role === PartyRole.supplier);
}

// ---- views the feed sheets share ----

/** A small grey caption in the app language. */
function FieldCaption({ bn, en }: { readonly bn: string; readonly en: string }) {
  return <div className={styles.caption}>{tr(bn, en)}</div>;
}

/**
 * The text lives in the controller, which the caller creates and keeps. An empty prefix or suffix
 * is treated like a missing one, and onChanged is needed only by a caller that does not listen to
 * the controller itself.
 */
export interface DruloFeedInputProps {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly testId: string;
  readonly prefix?: string | null;
  readonly suffix?: string | null;
  readonly onChanged?: (text: string) => void;
}

/** A typed digits field of the feed sheets: white, pale outline, dark blue and thicker on focus. */
function InputDec({ label, controller, testId, prefix, suffix, onChanged }: DruloFeedInputProps) {
  return (
    <label className={styles.input}>
      <span className={styles.inputLabel}>{label}</span>
      <span className={styles.inputRow}>
        {prefix ? <span className={styles.inputAffix}>{prefix}</span> : null}
        <ControlledInput
          controller={controller}
          formatters={[new AsciiDigitsFormatter()]}
          keyboard="number"
          testId={testId}
          className={styles.inputText}
          onChanged={onChanged}
        />
        {suffix ? <span className={styles.inputAffix}>{suffix}</span> : null}
      </span>
    </label>
  );
}

export { FieldCaption as _FieldCaption, InputDec as _InputDec };

// ---- this sheet's views ----

function BagCounter({
  count,
  onMinus,
  onPlus,
  onTapCount,
}: {
  count: number;
  /**
   * Null at one bag: the button is then drawn in its off style and has no tap action, which keeps
   * the counter from stepping below 1.
   */
  onMinus: (() => void) | null;
  onPlus: () => void;
  onTapCount: () => void;
}) {
  return (
    <div className={styles.counter} data-testid="druloFeedBagsInput">
      <FieldCaption bn="কয় বস্তা" en="Bags" />
      <div className={styles.counterRow}>
        <LookPress
          onTap={onMinus}
          label={tr('কম', 'Less')}
          testId="druloFeedBagsMinus"
          contentClassName={onMinus === null ? `${styles.step} ${styles.stepOff}` : styles.step}
        >
          {druloIcons.minus(22)}
        </LookPress>
        <LookPress onTap={onTapCount} testId="druloFeedBagsType" contentClassName={styles.count}>
          {AppLocalization.formatNumber(count)}
        </LookPress>
        <LookPress
          onTap={onPlus}
          label={tr('বেশি', 'More')}
          testId="druloFeedBagsPlus"
          contentClassName={styles.step}
        >
          {druloIcons.plus(22)}
        </LookPress>
      </div>
    </div>
  );
}

/**
 * A box that looks like a field but holds no input: a tap asks for the value elsewhere, and the
 * caller passes the new one back in.
 */
function TapValueBox({
  testId,
  label,
  value,
  hint,
  note,
  onTap,
}: {
  testId: string;
  label: string;
  /**
   * Null means nothing has been entered yet and shows the hint instead. Callers turn a zero amount
   * into null, so the box does not show a price of 0.
   */
  value: string | null;
  hint: string;
  note?: string | null;
  onTap: () => void;
}) {
  return (
    <LookPress onTap={onTap} testId={testId} contentClassName={styles.tapBox}>
      <span className={styles.tapTexts}>
        <span className={styles.tapLabel}>{label}</span>
        {value !== null ? (
          <span className={styles.tapValue}>{value}</span>
        ) : (
          <span className={styles.tapHint}>{hint}</span>
        )}
        {note ? (
          <span className={styles.tapNote} data-testid={testId + 'Note'}>
            {note}
          </span>
        ) : null}
      </span>
      <PathIcon path={kPencil} size={18} />
    </LookPress>
  );
}

/**
 * Offered only while the count is exactly one bag. The open flag is the opposite of the sheet's
 * keepSealed state, and the button flips it either way.
 */
function OpenNowNote({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  return (
    <div
      className={open ? `${styles.openNote} ${styles.openNoteOn}` : styles.openNote}
      data-testid="druloFeedOpenNow"
    >
      <span className={styles.openIcon}>
        {open ? <PathIcon path={kDruloIconPaths.check} size={18} /> : druloIcons.box(18)}
      </span>
      <span className={styles.openText}>
        {open
          ? tr('বস্তাটা মুরগির জন্য খোলা ধরা হবে', 'This bag is opened for the birds')
          : tr('বস্তাটা হাতে রাখা হবে', 'This bag is kept sealed')}
      </span>
      <LookPress onTap={onToggle} testId="druloFeedKeepWholeBtn" contentClassName={styles.openButton}>
        {open ? tr('না, রেখে দিন', 'Keep it') : tr('খুলে দিন', 'Open it')}
      </LookPress>
    </div>
  );
}

/**
 * The total is passed in rather than multiplied again here, so this figure and the one on the save
 * button come from the same calculation.
 */
function BillSummary({
  bags,
  rate,
  transport,
  total,
}: {
  bags: number;
  rate: number;
  transport: number;
  total: number;
}) {
  const money = AppLocalization.formatCurrency;
  let line = AppLocalization.formatNumber(bags) + ' বস্তা × ' + money(rate);
  // Transport joins the line only when there is some: 4 bags with 300 transport show both parts, 4
  // bags without it show only the count and the rate.
  if (transport > 0) line += ' + ' + 'গাড়ি ' + money(transport);
  return (
    <div className={styles.bill} data-testid="druloFeedBill">
      <span className={styles.billTexts}>
        <span className={styles.billLabel}>{tr('মোট', 'Total')}</span>
        <PlainText className={styles.billLine} maxLines={2} overflow="ellipsis">
          {line}
        </PlainText>
      </span>
      <span className={styles.billTotal} data-testid="druloFeedBuyTotal">
        {money(total)}
      </span>
    </div>
  );
}

// ---- the sheet ----

interface DruloFeedBuySheetProps {
  readonly stock: StockViewModel;
  readonly book: DruloFeedBook;
}

/**
 * Holds the whole purchase in state until it is saved. The rate has two writers, the recall from
 * the book and the user's typing, and recallTurn decides between them.
 */
function DruloFeedBuySheet({ stock, book }: DruloFeedBuySheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // False until the remembered values have arrived. Until then the form is replaced by a loading
  // text and the save button has no action, so defaults such as 50 kg cannot be saved by mistake.
  const [ready, setReady] = useState(false);
  const [supplier, setSupplier] = useState<Party | null>(null);
  const [bagKg, setBagKg] = useState(50);
  const [bags, setBags] = useState(1);
  const [rate, setRate] = useState(0);
  // True while the shown rate came from the book; it puts the "Last price" note under the box.
  // Typing a rate clears it, even when the typed figure is the same.
  const [rateRecalled, setRateRecalled] = useState(false);
  const [transport, setTransport] = useState(0);
  // Keeps the transport box in view once it was asked for, even if the number input is closed
  // without an amount.
  const [transportShown, setTransportShown] = useState(false);
  // Created in the initializer so that one controller lasts as long as the sheet; a new one on
  // each render would lose the typed text.
  const [paidText] = useState(() => new TextEditingController());
  // Every typed change rebuilds the bill under it.
  useListenables([paidText]);
  const [payMode, setPayMode] = useState<DruloFeedPayMode>('full');
  // Not passed through tr: this is the value given to the picker and to the book, so it must not
  // change with the app language.
  const [paidFrom, setPaidFrom] = useState('ক্যাশবাক্স');
  // Starts false, so a single bag counts as opened unless the user chooses to keep it.
  const [keepSealed, setKeepSealed] = useState(false);
  // A recall answers only while it is the newest ask; a rate typed since outranks it.
  const recallTurn = useRef(0);
  // A second tap while the book writes would book the same purchase twice.
  const saving = useRef(false);

  // Fetches the last rate for a bag size and supplier and puts it in the form. Size and supplier
  // come in as arguments because callers have often just set them, and the state seen here would
  // still hold the old ones.
  const applyRecall = async (kg: number, party: Party | null): Promise<void> => {
    // The number is taken before the wait. If size 25 takes turn 2 and size 50 takes turn 3 before
    // the first answer arrives, the answer for turn 2 finds 3 here and is dropped, so a slow reply
    // cannot put the wrong size's price in the form.
    const turn = ++recallTurn.current;
    const recalled = await book.lastRate(_feedName(kg), party?.id ?? null);
    if (turn !== recallTurn.current || !context.mounted) return;
    // A recalled 0 is written too. It clears the price of the previous size or supplier, the box
    // goes back to its hint, and saving will ask for a rate.
    setRate(recalled);
    setRateRecalled(recalled >= 1);
  };

  useEffect(() => {
    let live = true;
    void (async () => {
      // The two reads do not depend on each other and run together; the rate needs both results
      // and has to wait for them.
      const [kg, supplierId] = await Promise.all([book.lastBagKg(), book.lastSupplierId()]);
      if (!live) return;
      // A remembered supplier who is no longer in the list becomes null. The field then starts
      // empty and the rate is asked without a supplier.
      const party = supplierId === null ? null : (_suppliers(book).find((p) => p.id === supplierId) ?? null);
      setBagKg(kg);
      setSupplier(party);
      // Awaited before ready is set, so the form first appears with its price filled in and does
      // not change under the user's finger.
      await applyRecall(kg, party);
      if (live) setReady(true);
    })();
    return () => {
      // Stops the start step from writing state after the sheet has gone or the book has changed.
      live = false;
    };
    // The start step runs once per shown sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [book]);

  // Built afresh on each render, so the total and the due cannot lag behind the inputs.
  const bill: DruloFeedBill = { bags, rate, transport, payMode, paidText: paidText.text };
  const grand = _grandTotal(bill);
  const due = _due(bill);
  const name = _feedName(bagKg);
  const money = AppLocalization.formatCurrency;

  const _recallRate = (kg: number, party: Party | null) => void applyRecall(kg, party);

  const _typeBags = async () => {
    const typed = await showCountInput(context, bags, tr('কয় বস্তা কিনলেন?', 'How many bags?'), {
      unit: tr('বস্তা', 'bags'),
      min: 1,
    });
    // Null means the input was closed without an answer and the old count stays. The mounted check
    // covers a sheet that closed during the wait.
    if (typed !== null && context.mounted) setBags(typed);
  };

  const _typeRate = async () => {
    const typed = await showCountInput(
      context,
      rate,
      tr('১ বস্তার দাম (' + name + ')', 'Price of 1 bag (' + name + ')'),
      { unit: '৳', min: 1 },
    );
    if (typed === null || !context.mounted) return;
    // Taking a new turn makes any recall still on its way out of date; without this a late answer
    // would overwrite the price just typed.
    recallTurn.current++;
    setRate(typed);
    setRateRecalled(false);
  };

  const _typeTransport = async () => {
    const typed = await showCountInput(context, transport, tr('গাড়ি ভাড়া', 'Transport cost'), { unit: '৳' });
    if (typed !== null && context.mounted) setTransport(typed);
  };

  const _pickSupplier = async () => {
    const picked = await showTabriPartyPicker(context, true, _suppliers(book), supplier?.id ?? null, {
      addNewKey: 'druloFeedAddSupplier',
    });
    if (picked === null || !context.mounted) return;
    setSupplier(picked);
    // Prices are remembered per supplier, so a new choice asks again. The picked party is passed
    // on because the supplier variable here still holds the earlier one, and a typed rate is
    // replaced by this recall as well.
    _recallRate(bagKg, picked);
  };

  // Runs its checks in order and stops at the first that fails. A missing supplier or rate opens
  // its own input and then returns, because this run still sees the old values; the user taps save
  // again to go on.
  const _save = async () => {
    // Money moves on the supplier's ledger: refused before anything is asked or written.
    if (!allowedOrSay(context, StaffManagementService.instance.canRecordPurchase, kDruloFeedBuyAction))
      return;
    if (supplier === null) {
      showTabriToast(context, tr('কার কাছ থেকে কিনলেন, নামটা দিন', 'Add the supplier'), { tone: 'bad' });
      await _pickSupplier();
      return;
    }
    if (rate <= 0) {
      await _typeRate();
      return;
    }
    if (saving.current) return;
    // Set before the first wait on the book. A ref changes at once, whereas a state flag would
    // reach a second tap only after another render.
    saving.current = true;
    let refusal: string | null;
    try {
      refusal = await book.buyFeed(
        {
          bags,
          openNow: bags === 1 && !keepSealed ? 1 : 0,
          name,
          paidFrom,
          payMode,
          pricePerBag: rate,
          supplier,
          transport,
          typedPaid: _typedWhole(paidText.text),
        },
        stock,
      );
    } finally {
      // Released even when the write throws, otherwise the save button would do nothing until the
      // sheet was reopened.
      saving.current = false;
    }
    // The refusal is turned into a toast in the app language, so the user keeps the entered values
    // and can correct them.
    druloCloseUnlessRefused(context, refusal, (text) =>
      showTabriToast(context, Loc.t(text), { tone: 'bad' }),
    );
  };

  // The amount joins the label from 1 taka up, and the caption appears only when something stays
  // due. The label shows the total with transport, the caption only what is owed to the supplier.
  const footer = (
    <DruloMainButton
      label={
        grand < 1
          ? tr('ফিড কেনা লিখুন', 'Save feed purchase')
          : tr('ফিড কেনা লিখুন · ', 'Save feed purchase · ') + money(grand)
      }
      onPressed={ready ? () => void _save() : null}
      caption={due >= 1 ? tr('সাপ্লায়ারের কাছে বাকি থাকবে ', 'Supplier due added: ') + money(due) : null}
    />
  );

  let content: ReactNode;
  if (!ready) {
    content = (
      <div className={styles.loading} data-testid="druloFeedBuyLoading">
        {tr('লোড হচ্ছে…', 'Loading…')}
      </div>
    );
  } else {
    content = (
      <>
        <DruloBuySupplierField supplier={supplier} onTap={() => void _pickSupplier()} />
        <FieldCaption bn="বস্তার মাপ" en="Bag size" />
        <DruloSwitch<number>
          options={[50, 25].map(
            (kg) => [kg, tr(AppLocalization.formatNumber(kg) + ' কেজি', String(kg) + ' kg')] as const,
          )}
          value={bagKg}
          onChanged={(kg) => {
            // The new size is passed to the recall directly, since bagKg does not change until the
            // next render.
            setBagKg(kg);
            _recallRate(kg, supplier);
          }}
          keyPrefix="druloFeedBagKg"
        />
        <div className={styles.pair}>
          <BagCounter
            count={bags}
            onMinus={bags >= 2 ? () => setBags(bags - 1) : null}
            onPlus={() => setBags(bags + 1)}
            onTapCount={() => void _typeBags()}
          />
          <TapValueBox
            testId="druloFeedRateInput"
            label={tr('১ বস্তার দাম', 'Price / bag')}
            value={rate >= 1 ? money(rate) : null}
            hint={tr('দাম লিখুন', 'Enter price')}
            note={rateRecalled ? tr('গতবারের দাম', 'Last price') : null}
            onTap={() => void _typeRate()}
          />
        </div>
        {transportShown || transport > 0 ? (
          <TapValueBox
            testId="druloFeedTransportInput"
            label={tr('গাড়ি ভাড়া', 'Transport')}
            value={transport >= 1 ? money(transport) : null}
            hint={tr('টাকা লিখুন', 'Enter amount')}
            onTap={() => void _typeTransport()}
          />
        ) : (
          <LookPress
            onTap={() => {
              // Shows the box and opens the number input in one tap. If the input is cancelled,
              // the box stays as the place to try again.
              setTransportShown(true);
              void _typeTransport();
            }}
            testId="druloFeedAddTransport"
            contentClassName={styles.textButton}
          >
            <PathIcon path={kLorry} size={20} />
            <span>{tr('গাড়ি ভাড়া লাগলে লিখুন', 'Add transport cost')}</span>
          </LookPress>
        )}
        {bags === 1 && <OpenNowNote open={!keepSealed} onToggle={() => setKeepSealed(!keepSealed)} />}
        {rate > 0 && <BillSummary bags={bags} rate={rate} transport={transport} total={grand} />}
        <FieldCaption bn="টাকা দিলেন কীভাবে" en="Payment" />
        <DruloSwitch<DruloFeedPayMode>
          options={[
            ['full', tr('পুরো দিলাম', 'Paid full')],
            ['part', tr('কিছু দিলাম', 'Partial')],
            ['due', tr('পুরোটা বাকি', 'All due')],
          ]}
          value={payMode}
          onChanged={setPayMode}
          keyPrefix="druloFeedBuyPay"
        />
        {payMode === 'part' && (
          <InputDec
            label={tr('কত টাকা দিলেন', 'Amount paid')}
            controller={paidText}
            testId="druloFeedPaidInput"
            prefix="৳ "
          />
        )}
        {payMode !== 'due' && (
          <PaidFromPicker selected={paidFrom} onChanged={setPaidFrom} keyPrefix="druloFeedFrom" />
        )}
      </>
    );
  }

  // The frame, title and footer are the same while loading and after; only the middle part is
  // swapped.
  return (
    <DruloSheetFrame footer={footer}>
      <div className={styles.body} data-testid="druloFeedBuySheet">
        <span className={styles.title}>{tr('ফিড কিনুন', 'Buy feed')}</span>
        {content}
      </div>
    </DruloSheetFrame>
  );
}

/** Opens the feed purchase sheet; true only after a purchase was saved. False at once without an open shop. */
export async function showDruloFeedBuySheet(context: BuildContext, stock: StockViewModel): Promise<boolean> {
  // Read once here and handed to the sheet, so one purchase works with a single book from its
  // first recall to the write.
  const book = DruloFeedBook.instance;
  if (book === null) return false;
  const saved = await showTabriSheet<boolean>(
    context,
    () => <DruloFeedBuySheet stock={stock} book={book} />,
    {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      name: 'druloFeedBuySheet',
    },
  );
  // A sheet closed without saving gives no true value, and the comparison turns that into false.
  return saved === true;
}
