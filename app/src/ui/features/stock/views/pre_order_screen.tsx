/*
 * Draws pre-orders as cards and runs the steps a shopkeeper takes on them. PreOrderScreen derives
 * the visible list, counts and summary from the stock view model on each render, then gives each
 * card the order and one long-lived PreOrderScreenState. Card buttons call that state object,
 * which asks for confirmation or payment where needed, writes through the view model and reports
 * the result. The new list then arrives through the view model's change notice, not through a
 * return value. Writes started from the cards and the clear button share one busy flag, so a step
 * begun while another is running is dropped, not queued.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { Clock, HookSlot, PreOrderStatus, type CustomerPreOrder, type PurchaseItem } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { Usage } from '../../../../sync/usage_counter';
import { DruloPlugin, TabriPlugin } from '../../../../verticals/tabri_plugin';
import { FieldErrorLine } from '../../../core/controls/field_error_line';
import { LookField } from '../../../core/controls/look_field';
import { PartyDirectory } from '../../../core/controls/party_directory';
import { TabriDayStrip } from '../../../core/controls/tabri_day_strip';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import { showAppError } from '../../../core/navigation/app_error';
import { canGoBack, useBuildContext } from '../../../core/navigation/build_context';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import { TabriRoute, type BuildContext } from '../../../core/navigation/navigator';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { PreOrderStore } from '../../../../services/stores/pre_order_store';
import { LookArt } from '../../../look/look_art';
import { LookCard, LookEmptyState } from '../../../look/look_boxes';
import { LookDangerButton, LookLink, LookMainButton, LookSoftButton } from '../../../look/look_buttons';
import { LookPageHeader } from '../../../look/look_page_header';
import { LookSegment } from '../../../look/look_segment';
import { LookTabri } from '../../../look/look_tabri';
import type { PosViewModel } from '../../pos/view_models/pos_view_model';
import { PosScreen } from '../../pos/views/pos_screen';
import type { StockViewModel } from '../view_models/stock_view_model';
import { _lookDialog, closeDialog } from './pre_order_dialogs';
import { showBookingForm } from './pre_order_form';
import {
  _bookingLeftBn,
  _bookingTimeBn,
  _getFilterLabel,
  bookingDayText,
  bookingFromCart,
  customerRecords,
  deliveryPayment,
  filterKeyOf,
  kFilterAll,
  kFilterBooked,
  kFilterDelivered,
  kFilterPacked,
  kPayCash,
  kPayWays,
  owedAtDelivery,
  preOrderCounts,
  preOrderLineText,
  preOrderSummary,
  receivedError,
  receivedOf,
  shownPreOrders,
  visiblePreOrders,
  type PreOrderCustomer,
} from './pre_order_rules';
import styles from './pre_order_screen.module.css';

// The shop's customer pre-orders: the bookings the stock view model holds, by day and
// status, each moved through booked, packed and delivered. Delivering makes the sale memo
// (through the shell's deliver callback); the screen itself owns no data.

const money = (amount: number) => AppLocalization.formatCurrency(amount);

/**
 * The private constructor keeps this a plain static holder. _openBooking reads the slot at each
 * tap, so a view model set later is picked up without rebuilding the screen, and a null value
 * leads to the booking form instead.
 */
export class PreOrderSlots {
  private constructor() {}

  /** The sale view model kept for bookings, beside the sale tab's; empty until a shop is wired. */
  static readonly bookingSale = new HookSlot<PosViewModel>('PreOrderScreen.bookingSale');
}

/** The screen's work outside drawing: the steps, the dialogs, the booking entries. */
export class PreOrderScreenState {
  /**
   * A snapshot, empty until _loadCustomers first runs when the screen mounts. _bookFromPos does
   * not use it and reads PartyDirectory directly.
   */
  customers: readonly PreOrderCustomer[] = [];
  /** A write in progress; a second tap does nothing meanwhile. */
  busy = false;

  /**
   * This object is not observable by React, so onCustomers is how the component learns that the
   * customer list was replaced. The default does nothing, which lets the class work without a
   * component.
   */
  constructor(
    readonly context: BuildContext,
    readonly stock: StockViewModel,
    private readonly onCustomers: () => void = () => {},
  ) {}

  get mounted(): boolean {
    return this.context.mounted;
  }

  /**
   * The new list is assigned before the callback fires, so the redraw it causes already sees it.
   */
  _loadCustomers(): void {
    this.customers = customerRecords(PartyDirectory.customers);
    this.onCustomers();
  }

  private snack(text: string): void {
    if (this.mounted) showTabriToast(this.context, Loc.t(text), { tone: 'good' });
  }

  /**
   * Runs one piece of work at a time. The test and the set of busy happen with no await between
   * them, so two taps in quick succession cannot both get through. A refused call resolves at
   * once, and its caller cannot tell it from a finished one.
   */
  private async guarded(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      // Released in finally so that work which throws does not leave every later step blocked. The
      // error itself still goes on to the caller.
      this.busy = false;
    }
  }

  /**
   * Moves an order to packed. The view model answers with null on success or with a message text
   * when it refuses, and that text is what the shopkeeper sees.
   */
  pack(order: CustomerPreOrder): Promise<void> {
    return this.guarded(async () => {
      const refusal = await this.stock.updatePreOrderStatus(order.id, PreOrderStatus.packed);
      // The page may have been closed while the write ran. The write still stands, and only the
      // message is dropped because there is no longer a screen to show it on.
      if (!this.mounted) return;
      if (refusal !== null) {
        void showAppError(this.context, Loc.t(refusal));
        return;
      }
      this.snack(`"${order.customerName}"-এর অর্ডার প্যাক হয়েছে। এবার ডেলিভারির সময় "ডেলিভারি সম্পন্ন" চাপুন।`);
    });
  }

  /** The edition's delivery first; else the payment sheet and the step to delivered. */
  deliver(order: CustomerPreOrder): Promise<void> {
    // The guard covers the whole flow, including the time the payment sheet is open, so no other
    // guarded step can start until the sheet is closed and the write is over.
    return this.guarded(async () => {
      // True means the plugin has dealt with the delivery, so neither the payment sheet nor the
      // status write below may run as well.
      const taken = await TabriPlugin.current.deliverBooking(this.context, order, this.stock);
      if (taken || !this.mounted) return;
      const payment = await this._askDeliveryPayment(order);
      // Null means the sheet was closed without confirming. Nothing has been written by this
      // point, so the order keeps its status.
      if (payment === null || !this.mounted) return;
      // The payment travels in the same call as the status change, so the view model receives both
      // together.
      const refusal = await this.stock.updatePreOrderStatus(order.id, PreOrderStatus.delivered, { payment });
      if (!this.mounted) return;
      if (refusal !== null) {
        void showAppError(this.context, Loc.t(refusal));
        return;
      }
      this.snack(`"${order.customerName}"-কে ডেলিভারি সম্পন্ন। মেমো (ইনভয়েস) হয়েছে, স্টক কমেছে।`);
    });
  }

  /** The delivery sheet; the payment it was confirmed with, or null when closed. */
  _askDeliveryPayment(order: CustomerPreOrder): Promise<{ amount: number; method: string } | null> {
    const owed = owedAtDelivery(order);
    // The amount starts at the full sum owed, so confirming without typing means full payment. The
    // sheet body and its button share this object, and it is disposed once the sheet's promise
    // settles, whether confirmed, closed or failed.
    const input = new DeliveryInput(String(owed));
    return showLookSheet<{ amount: number; method: string }>(
      this.context,
      Loc.t('ডেলিভারি: ') + order.customerName,
      () => <DeliverySheet order={order} owed={owed} input={input} />,
      {
        action: (sheet) => (
          <LookMainButton
            label="ডেলিভারি সম্পন্ন করুন"
            testId="deliveryConfirm"
            onTap={() => {
              // The busy flag cannot stop a double tap here, since deliver already holds it.
              // Without the confirmed check a second tap would pop again and could close the page
              // beneath the sheet. An amount that receivedError rejects leaves the sheet open,
              // with the error line under the field.
              if (input.confirmed || receivedError(input.amount.text) !== null) return;
              input.confirmed = true;
              sheet.navigator.pop(deliveryPayment(input.amount.text, owed, input.way));
            }}
          />
        ),
      },
    ).finally(() => input.dispose());
  }

  /**
   * Serves both packed and delivered orders. The status only picks the wording here. The view
   * model gets just the order id and works out the step back itself.
   */
  _undoPreOrder(order: CustomerPreOrder): Promise<void> {
    const delivered = order.status === PreOrderStatus.delivered;
    const title = delivered ? 'ডেলিভারি ফিরিয়ে নেবেন?' : 'বুকিংয়ে ফেরাবেন?';
    const name = order.customerName;
    const body = delivered
      ? `"${name}"-এর অর্ডারের মেমো বাতিল হবে, স্টক ফিরবে, আর অর্ডার "প্রস্তুত" অবস্থায় ফিরবে। শুধু আজকের ডেলিভারি ফেরানো যায়।`
      : `"${name}"-এর অর্ডার আবার "নতুন বুকিং" অবস্থায় ফিরবে।`;
    return _lookDialog(
      this.context,
      [
        { label: 'না', kind: 'quiet', onTap: closeDialog },
        {
          label: 'হ্যাঁ, ফেরান',
          kind: 'main',
          testId: 'preBackConfirm',
          onTap: (dialog) => {
            // The question is closed before the work starts, so a refusal dialog does not open on
            // top of it.
            closeDialog(dialog);
            // The guard is taken only after confirmation, so an open question does not block other
            // steps. The work is not awaited, which means the promise _undoPreOrder returns does
            // not cover the write.
            void this.guarded(async () => {
              const refusal = await this.stock.undoPreOrderStatus(order.id);
              // Success shows no message of its own. A refusal gets a dialog with a button instead
              // of a toast, so it stays until it is acknowledged.
              if (refusal === null || !this.mounted) return;
              await _lookDialog(
                this.context,
                [{ label: 'ঠিক আছে', kind: 'main', testId: 'preBackRefusedOk', onTap: closeDialog }],
                () => <Text>{refusal}</Text>,
                'ফেরানো যায়নি',
                'preBackRefused',
              );
            });
          },
        },
      ],
      () => <Text>{body}</Text>,
      title,
    );
  }

  /**
   * Asks first and removes only on the confirming button. The returned promise belongs to the
   * dialog and does not wait for the removal.
   */
  _removePreOrder(order: CustomerPreOrder): Promise<void> {
    return _lookDialog(
      this.context,
      [
        { label: 'না', kind: 'quiet', onTap: closeDialog },
        {
          label: 'হ্যাঁ, মুছুন',
          kind: 'danger',
          testId: 'preRemoveConfirm',
          onTap: (dialog) => {
            closeDialog(dialog);
            void this.guarded(() => this.stock.removePreOrder(order.id));
          },
        },
      ],
      () => <Text>{`"${order.customerName}"-এর এই বুকিং তালিকা থেকে মুছে যাবে।`}</Text>,
      'বুকিং মুছবেন?',
    );
  }

  _clearDeliveredAsk(): Promise<void> {
    return _lookDialog(
      this.context,
      [
        { label: 'না', kind: 'quiet', onTap: closeDialog },
        {
          label: 'হ্যাঁ, সরান',
          kind: 'main',
          testId: 'preClearDeliveredConfirm',
          onTap: (dialog) => {
            closeDialog(dialog);
            // No day or filter is passed, so the clearing is not narrowed to the cards currently
            // shown.
            void this.guarded(() => this.stock.clearDelivered());
          },
        },
      ],
      () => (
        <Text>ডেলিভারি হয়ে যাওয়া বুকিংগুলো এই তালিকা থেকে সরে যাবে। এদের মেমো (ইনভয়েস) আগের মতোই থাকবে।</Text>
      ),
      'সম্পন্নগুলো সরাবেন?',
    );
  }

  /** The new-booking entry: the edition's own, else the sale screen in booking mode, else the form. */
  async _openBooking(): Promise<void> {
    // The plugin is asked before anything is opened. True means it has taken over the booking, and
    // opening another entry here would offer the same booking twice.
    const taken = await TabriPlugin.current.newBooking(this.context, this.stock);
    if (taken || !this.mounted) return;
    const vm = PreOrderSlots.bookingSale.value;
    if (vm === null) {
      this._showCreatePreOrderModal();
      return;
    }
    // The same view model is reused for every booking, so lines left from an abandoned one would
    // otherwise turn up in the next customer's cart.
    vm.clearCart();
    await this.context.rootNavigator.push(
      new TabriRoute({
        kind: 'page',
        name: 'preOrderBooking',
        // The sale screen gets the booking callback, so its cart ends up in _bookFromPos as a
        // pre-order.
        build: () => (
          <PosScreen
            vm={vm}
            products={this.stock.products}
            booking={(sale, date, advance, note) => this._bookFromPos(sale, date, advance, note)}
          />
        ),
      }),
    );
  }

  /** The sale screen's booking action: its cart as a booked pre-order. */
  async _bookFromPos(vm: PosViewModel, date: Date, advance: number, note: string): Promise<string | null> {
    // The result is either a finished pre-order or a text saying why the cart cannot be booked.
    // The customer list and the clock are read at this moment, not when the page was opened.
    const made = bookingFromCart(
      vm,
      this.stock.allProducts,
      PartyDirectory.customers,
      date,
      advance,
      note,
      Clock.now(),
    );
    // A text goes back to the sale screen as the refusal and nothing is stored. Null is returned
    // only after the pre-order has been added.
    if (typeof made === 'string') return made;
    await this.stock.addCustomerPreOrder(made);
    return null;
  }

  /**
   * Passes this state object itself, not a copy, so the form works with the live customers list
   * and view model.
   */
  _showCreatePreOrderModal(): void {
    showBookingForm(this);
  }
}

/** The delivery sheet's typed amount and chosen way. */
class DeliveryInput {
  readonly amount: TextEditingController;
  /**
   * Starts as cash, so a payment confirmed without touching the segment is recorded as cash.
   */
  way: string = kPayCash;
  /**
   * Set once and never reset, because each opening of the sheet makes a new DeliveryInput.
   */
  confirmed = false;
  /**
   * Used purely as a change signal. The chosen way is a plain string that the sheet cannot listen
   * to, so setWay also writes it here to trigger a redraw.
   */
  readonly wayChanged = new TextEditingController();

  constructor(start: string) {
    this.amount = new TextEditingController(start);
  }

  setWay(way: string): void {
    // Must come before the signal below, so that listeners redrawing at once read the new way.
    this.way = way;
    this.wayChanged.text = way;
  }

  /**
   * Both controllers belong to this object, so a controller added later has to be released here
   * too.
   */
  dispose(): void {
    this.amount.dispose();
    this.wayChanged.dispose();
  }
}

/**
 * The value arrives already formatted, so it is printed as it stands.
 */
function _payLine(label: string, value: string, bold = false) {
  return (
    <div className={styles.payLine}>
      <Text className={styles.payLabel}>{label}</Text>
      <PlainText className={bold ? styles.payValueBold : styles.payValue}>{value}</PlainText>
    </div>
  );
}

function DeliverySheet({
  order,
  owed,
  input,
}: {
  order: CustomerPreOrder;
  owed: number;
  input: DeliveryInput;
}) {
  // Both subscriptions are needed: the first keeps the remaining sum in step with typing, the
  // second moves the highlighted payment way.
  useListenable(input.amount);
  useListenable(input.wayChanged);
  // What will stay unpaid. With 500 owed and 300 counted as received, rest is 200 and the sheet
  // says 200 goes on the customer's account. A rest below 1, such as 0.5, counts as fully paid, so
  // a fraction does not raise the debt line.
  const rest = owed - receivedOf(input.amount.text, owed);
  return (
    <div className={`${styles.stack} ${styles.sheetBody}`} data-testid="deliverySheet">
      {_payLine('মোট অর্ডার', money(order.total))}
      {_payLine('অগ্রিম আগেই পেয়েছেন', money(order.advance))}
      {_payLine('এখন পাওনা', money(owed), true)}
      <LookField
        label="এখন কত টাকা পেলেন (৳)"
        controller={input.amount}
        keyboard="number"
        inputKey="deliveryReceived"
      />
      <FieldErrorLine
        listen={[input.amount]}
        error={() => receivedError(input.amount.text)}
        testId="deliveryReceivedError"
      />
      <Text className={styles.sectionLabel}>কীভাবে পেলেন</Text>
      <LookSegment<string>
        options={kPayWays.map((way) => ({ value: way, label: way }))}
        selected={input.way}
        onChanged={(way) => input.setWay(way)}
        keyOf={(way) => 'deliveryMethod_' + way}
      />
      {rest < 1 ? (
        <Text className={styles.good}>পুরো টাকা পাওয়া গেছে।</Text>
      ) : (
        <span data-testid="deliveryRest">
          <PlainText className={styles.bad}>
            {Loc.t('বাকি থাকবে ') + money(rest) + Loc.t(': এটা কাস্টমারের খাতায় বাকি হিসেবে উঠবে।')}
          </PlainText>
        </span>
      )}
    </div>
  );
}

/**
 * Maps each status to its label and colour class. The Record type makes the compiler reject a
 * status without an entry, so _buildStatusBadge needs no fallback.
 */
const kBadges: Readonly<Record<PreOrderStatus, readonly [string, string]>> = {
  [PreOrderStatus.booked]: ['বুকড', styles.blue],
  [PreOrderStatus.packed]: ['প্রস্তুত', styles.amber],
  [PreOrderStatus.delivered]: ['ডেলিভার্ড', styles.green],
  [PreOrderStatus.cancelled]: ['বাতিল', styles.red],
};

function _buildStatusBadge(status: PreOrderStatus) {
  const [label, tone] = kBadges[status];
  return <Text className={`${styles.badge} ${tone}`}>{label}</Text>;
}

/**
 * Each entry holds the filter key, the label and the dot's class, in display order. An empty class
 * means no dot is drawn. A new entry also needs its count in countOf, which is looked up by the
 * same key.
 */
const kPills: readonly (readonly [string, string, string])[] = [
  [kFilterAll, 'সব', ''],
  [kFilterBooked, 'নতুন', styles.dotBlue],
  [kFilterPacked, 'প্রস্তুত', styles.dotAmber],
  [kFilterDelivered, 'ডেলিভারি', styles.dotGreen],
];

export interface PreOrderScreenProps {
  readonly stock: StockViewModel;
}

export function PreOrderScreen({ stock }: PreOrderScreenProps) {
  const context = useBuildContext();
  // The number itself is never read. Raising it is just a way to make React draw again after the
  // customers are loaded.
  const [, setCustomersVersion] = useState(0);
  // The initializer runs once per mount, so the busy flag and customers survive redraws. The
  // object keeps the context and stock of that first render.
  const [state] = useState(
    () => new PreOrderScreenState(context, stock, () => setCustomersVersion((v) => v + 1)),
  );
  // Null means no single day has been picked.
  const [day, setDay] = useState<Date | null>(null);
  // Holds what was last chosen, while comparisons below go through filterKeyOf. Compare the
  // resulting key, not this raw text, when adding a condition.
  const [filter, setFilter] = useState('সব অর্ডার');
  // The orders are read from the view model during render, so this subscription is what makes a
  // finished write appear on the cards.
  useListenable(stock);
  // Labels, amounts and digits are turned into text while drawing, so a language change needs a
  // full redraw.
  useListenable(AppLocalization.currentLanguageNotifier);
  // Runs on mount, since state keeps its identity. The cleanup closes the same usage record that
  // was opened, so the two calls must stay paired.
  useEffect(() => {
    const record = Usage.openScreen('pre_orders');
    state._loadCustomers();
    return () => Usage.closeScreen(record);
  }, [state]);

  // Read once per render, so the visibility rule and the countdown on each card work from the same
  // moment.
  const now = Clock.now();
  // Delivery times come from PreOrderStore by order id and are handed in as a lookup, which keeps
  // the rule free of any store access.
  const visible = visiblePreOrders(stock.preOrders, (id) => PreOrderStore.deliveredAtOf(id), now);
  // Counted before the day and filter are applied, so picking a pill does not change the numbers
  // on the pills. With five visible orders, two of them packed, choosing the packed pill still
  // leaves five on the first pill.
  const counts = preOrderCounts(visible);
  const shown = shownPreOrders(visible, day, filter);
  // Built from the filtered list, unlike the counts, so these three figures follow the chosen day
  // and pill.
  const summary = preOrderSummary(shown, stock.products);
  const key = filterKeyOf(filter);
  const look = LookTabri.current;
  // The cast is needed because CSSProperties does not accept custom property names. The stylesheet
  // receives the accent colour through this variable.
  const accent = { '--accent': cssColor(look.accent) } as CSSProperties;
  // Null when there is no page to return to, as when the screen is not pushed on top of another.
  const onBack = canGoBack(context) ? () => context.navigator.maybePop() : null;
  const countOf: Record<string, number> = {
    [kFilterAll]: counts.all,
    [kFilterBooked]: counts.booked,
    [kFilterPacked]: counts.packed,
    [kFilterDelivered]: counts.delivered,
  };
  const n = AppLocalization.formatNumber;
  return (
    <div className={styles.page} style={accent} data-testid="preOrderScreen">
      <div className={styles.header}>
        <LookPageHeader title="প্রি-অর্ডার" onBack={onBack} />
      </div>
      <div className={styles.body}>
        <TabriDayStrip selected={day} onChanged={setDay} counts={counts.perDay} />
        <div className={styles.pills}>
          {kPills.map(([pill, label, dot]) => (
            <button
              key={pill}
              type="button"
              className={`${styles.pill} ${key === pill ? styles.pillOn : ''}`}
              data-testid={'prePill_' + pill}
              onClick={() => setFilter(pill)}
            >
              <PlainText className={styles.pillCount}>{n(countOf[pill])}</PlainText>
              <span className={styles.pillLabel}>
                {dot !== '' ? <span className={`${styles.dot} ${dot}`} /> : null}
                <Text>{label}</Text>
              </span>
            </button>
          ))}
        </div>
        <LookCard inset={12}>
          <div className={styles.summary} data-testid="preSummary">
            <Figure art="s_pin" label="স্টপ" value={n(summary.stops)} />
            <Figure art="order" label="মোট অর্ডার" value={n(summary.ordered)} />
            <Figure art="pk_box" label="হাতে মজুদ" value={n(summary.onHand)} />
          </div>
        </LookCard>
        <div className={styles.filterLine}>
          <span className={styles.filterText} data-testid="preFilterText">
            <PlainText>
              {key === kFilterAll ? Loc.t('সব অর্ডার') : Loc.t('ফিল্টার: ') + Loc.t(_getFilterLabel(filter))}
            </PlainText>
          </span>
          {counts.delivered > 0 ? (
            <LookSoftButton
              label="সম্পন্নগুলো সরান"
              onTap={() => void state._clearDeliveredAsk()}
              testId="preClearDelivered"
            />
          ) : null}
          {key !== kFilterAll ? (
            <LookLink label="ফিল্টার বাতিল" onTap={() => setFilter(kFilterAll)} testId="preFilterReset" />
          ) : null}
        </div>
        {shown.length === 0 ? (
          <LookEmptyState art="calendar" title="কোনো প্রি-অর্ডার পাওয়া যায়নি" testId="preOrderEmpty" />
        ) : (
          <div className={styles.cards}>
            {shown.map((order) => (
              <PreOrderCard key={order.id} order={order} state={state} now={now} />
            ))}
          </div>
        )}
        <div className={styles.tail} />
      </div>
      <div className={styles.bottomBar}>
        <LookMainButton label="নতুন প্রি-অর্ডার" onTap={() => void state._openBooking()} testId="preOrderAdd" />
      </div>
    </div>
  );
}

function Figure({ art, label, value }: { art: string; label: string; value: string }) {
  return (
    <div className={styles.figure}>
      <LookArt name={art} size={26} />
      <PlainText className={styles.figureValue}>{value}</PlainText>
      <Text className={styles.figureLabel}>{label}</Text>
    </div>
  );
}

/**
 * Only a DruloPlugin supplies its own quantity wording. With any other plugin null is passed and
 * preOrderLineText gets just the item.
 */
function lineText(item: PurchaseItem): string {
  const plugin = TabriPlugin.current;
  const own =
    plugin instanceof DruloPlugin ? plugin.bookingQuantityBn(item.productName, item.quantity) : null;
  return preOrderLineText(item, own);
}

/**
 * The status decides the actions. Booked offers packing and removal. Packed offers delivery, a
 * step back and removal. Delivered offers only the step back, and cancelled only removal.
 */
function PreOrderCard({
  order,
  state,
  now,
}: {
  order: CustomerPreOrder;
  state: PreOrderScreenState;
  now: Date;
}) {
  const id = order.id;
  const status = order.status;
  const address = order.address ?? '';
  // The time left matters only while an order is still booked. Other statuses get an empty
  // placeholder and the line is not drawn. The late flag switches the text to the warning style.
  const [left, late] =
    status === PreOrderStatus.booked ? _bookingLeftBn(order.deliveryDate, now) : ['', false];
  // A note made only of spaces counts as no note, so no empty row appears.
  const note = (order.note ?? '').trim();
  // An order without a price yet shows the price-later line instead of a money row. A booked order
  // with total 0 and advance 200 shows that line followed by the 200, and with advance 0 just the
  // line. Once delivered, the money row appears even for a total of 0.
  const priced = order.total > 0 || status === PreOrderStatus.delivered;
  // Without an address this ends in a space, which the trim at the point of drawing removes.
  const when =
    Loc.t('ডেলিভারি: ') +
    bookingDayText(order.deliveryDate) +
    _bookingTimeBn(order.deliveryDate) +
    ' ' +
    (address !== '' ? Loc.t('• ঠিকানা: ') + address : '');
  return (
    <LookCard inset={14} testId={'preCard_' + id}>
      <div className={styles.cardHead}>
        <PlainText className={styles.cardName} maxLines={1} overflow="ellipsis">
          {order.customerName}
        </PlainText>
        {_buildStatusBadge(status)}
      </div>
      <PlainText className={styles.cardWhen}>{when.trim()}</PlainText>
      {status === PreOrderStatus.booked ? (
        <span data-testid={'preLeft_' + id}>
          <PlainText className={late ? styles.bad : styles.left}>{left}</PlainText>
        </span>
      ) : null}
      <div className={styles.divider} />
      {order.items.map((item, index) => (
        <div key={index} className={styles.lineRow}>
          <PlainText className={styles.lineText}>{Loc.t(lineText(item))}</PlainText>
          {item.totalPrice > 0 ? (
            <PlainText className={styles.lineMoney}>{money(item.totalPrice)}</PlainText>
          ) : null}
        </div>
      ))}
      {note !== '' ? (
        <span data-testid={'preNote_' + id}>
          <PlainText className={styles.note} maxLines={4} overflow="ellipsis">
            {note}
          </PlainText>
        </span>
      ) : null}
      {priced ? (
        <div className={styles.money} data-testid={'preMoney_' + id}>
          <PlainText>
            {Loc.t('মোট: ') + money(order.total) + Loc.t(' | জমা: ') + money(order.advance)}
          </PlainText>
          <PlainText className={order.due < 1 ? styles.good : styles.bad}>
            {Loc.t('বাকি: ') + money(order.due)}
          </PlainText>
        </div>
      ) : (
        <span data-testid={'preNoPrice_' + id}>
          <PlainText className={styles.noPrice}>
            {Loc.t('দাম ডেলিভারির দিনে বসবে') +
              (order.advance >= 1 ? ' · ' + Loc.t('অগ্রিম') + ' ' + money(order.advance) : '')}
          </PlainText>
        </span>
      )}
      {status === PreOrderStatus.booked ? (
        <LookMainButton label="প্যাকড করুন" onTap={() => void state.pack(order)} testId={'prePack_' + id} />
      ) : status === PreOrderStatus.packed ? (
        <LookMainButton
          label="ডেলিভারি সম্পন্ন"
          onTap={() => void state.deliver(order)}
          testId={'preDeliver_' + id}
        />
      ) : null}
      <div className={styles.links}>
        {status === PreOrderStatus.packed ? (
          <LookLink
            label="ভুলে প্রস্তুত? বুকিংয়ে ফেরান"
            onTap={() => void state._undoPreOrder(order)}
            testId={'preBack_' + id}
          />
        ) : status === PreOrderStatus.delivered ? (
          <LookLink
            label="ভুলে ডেলিভারি? ফিরিয়ে নিন"
            onTap={() => void state._undoPreOrder(order)}
            testId={'preBack_' + id}
          />
        ) : null}
        {status !== PreOrderStatus.delivered ? (
          <span className={styles.removeButton}>
            <LookDangerButton
              label="বুকিং মুছুন"
              onTap={() => void state._removePreOrder(order)}
              testId={'preRemove_' + id}
            />
          </span>
        ) : null}
      </div>
    </LookCard>
  );
}

/** Pushes the screen as a full page over the view model; completes when it is closed. */
PreOrderScreen.show = async (context: BuildContext, stock: StockViewModel): Promise<void> => {
  // Each call mounts a new screen, so the day, filter and busy flag start afresh, while the orders
  // persist because they live in the view model passed in.
  await context.rootNavigator.push(
    new TabriRoute({
      kind: 'page',
      name: 'preOrders',
      build: () => <PreOrderScreen stock={stock} />,
    }),
  );
};
