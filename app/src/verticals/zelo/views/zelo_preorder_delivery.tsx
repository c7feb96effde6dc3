import { useEffect, useState, type ReactNode } from 'react';
import { Clock } from 'core';
import { useListenable } from 'ui_kit';
import type { ZeloRecord } from '../../../models/zelo_record';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { LookSheetBody } from '../../../ui/core/navigation/look_sheet';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookCard, LookNameTile } from '../../../ui/look/look_boxes';
import { LookPress } from '../../../ui/look/look_press';
import { LookSegment } from '../../../ui/look/look_segment';
import { deliverBooking, undeliverBooking } from '../preorder_books';
import { ZeloSession } from '../zelo_session';
import { _DayStrip } from './zelo_preorder_day_strip';
import {
  _active,
  _collectedFor,
  _deliveryValues,
  _statusOf,
  kPaymentMethods,
  PreOrderColors,
  statusData,
  type DeliveryMode,
  type DeliveryValues,
} from './zelo_preorder_format';
import { _msg } from './zelo_preorder_sheet';
import { ZeloDateTimeField, zeloDigitsFormatter } from './zelo_kit';
import styles from './zelo_preorder_delivery.module.css';

// A booking's status changes and its delivery with the money taken. Packing and stepping
// back to "booked" write a copy of the booking with the new status. Delivering and stepping
// back from a delivery go through the shop's books: a delivery makes the booking's sale
// memo and its delivered record in one call, and the step back cancels that memo before
// the booking goes back to "packed" without the delivery's money, which left with the memo.

const tr = AppLocalization.tr;
const currency = (amount: number): string => AppLocalization.formatCurrency(amount);

/** The delivery as chosen in its sheet, handed to the books. */
export interface DeliveryChoice {
  readonly at: Date;
  readonly mode: DeliveryMode;
  readonly total: number;
  readonly due: number;
  readonly collected: number;
  /** Only when money was taken. */
  readonly method: string | null;
  /** Only when something stays due and a day was picked. */
  readonly promiseDay: Date | null;
}

/** The note after a status change: packed, or back to booked. */
export function _statusNote(status: string): string {
  return status === 'packed'
    ? tr('অর্ডার প্রস্তুত, গাড়িতে তোলা হয়েছে', 'Order packed & loaded')
    : tr('নতুন বুকিংয়ে রাখা হয়েছে', 'Moved to booked');
}

/** The note after a delivery: what stays due, when something does. */
export function _deliveryNote(choice: Pick<DeliveryChoice, 'due' | 'collected'>): string {
  if (choice.collected < choice.due) {
    const rest = currency(choice.due - choice.collected);
    return tr('ডেলিভারি সম্পন্ন, বাকি ' + rest, 'Delivered, due ' + rest);
  }
  return tr('ডেলিভারি সম্পন্ন', 'Delivery completed');
}

/** The sheet's main button: what stays due when nothing is taken, else what is taken. */
export function _confirmLabel(collected: number, due: number): string {
  if (collected === 0) {
    return tr('ডেলিভারি সম্পন্ন · বাকি ' + currency(due), 'Delivery done · due ' + currency(due));
  }
  return tr(
    'ডেলিভারি সম্পন্ন · ' + currency(collected) + ' পেলাম',
    'Delivery done · ' + currency(collected) + ' received',
  );
}

/** The choice the sheet closes with; a method or promise day made irrelevant is dropped. */
export function _choiceOf(
  values: Pick<DeliveryValues, 'total' | 'due'>,
  state: { at: Date; mode: DeliveryMode; amount: string; method: string; promiseDay: Date | null },
): DeliveryChoice {
  const collected = _collectedFor(state.mode, values.due, state.amount);
  return {
    at: state.at,
    mode: state.mode,
    total: values.total,
    due: values.due,
    collected,
    method: collected > 0 ? state.method : null,
    promiseDay: collected < values.due ? state.promiseDay : null,
  };
}

/**
 * Changes the booking's status and says so. From "delivered" the books cancel the sale
 * memo first; their refusal is shown and nothing changes. To "delivered" the delivery
 * payment opens, since a delivery is never written without its memo. A booking deleted
 * meanwhile is left alone; one delivered meanwhile elsewhere (a van stop) is not moved
 * back by a stale card.
 */
export async function _updateStatus(
  context: BuildContext,
  booking: ZeloRecord,
  status: string,
): Promise<void> {
  const session = ZeloSession.instance;
  if (session === null) return;
  if (status === 'delivered') {
    await _askDeliveryPayment(context, booking);
    return;
  }
  const current = _active().get(booking.ref);
  if (current === undefined) return;
  if (_statusOf(current) === 'delivered') {
    if (_statusOf(booking) !== 'delivered') {
      _msg(context, tr('এই অর্ডারের ডেলিভারি এর মধ্যেই হয়ে গেছে।', 'This order has been delivered meanwhile.'));
      return;
    }
    const refusal = await undeliverBooking(session, booking.ref);
    if (refusal !== null) {
      _msg(context, refusal);
      return;
    }
    _msg(context, _statusNote('packed'));
    return;
  }
  await session.addRecord('PREORDER_SET', booking.ref, statusData(current, status));
  _msg(context, _statusNote(status));
}

/**
 * Opens the delivery payment of a booking; when it is confirmed the books write the sale
 * memo and the delivered record together, and a note follows. Completes with the choice
 * written, or null when the sheet was closed or the books refused (their sentence shown).
 */
export async function _askDeliveryPayment(
  context: BuildContext,
  booking: ZeloRecord,
): Promise<DeliveryChoice | null> {
  const values = _deliveryValues(booking);
  const choice = await showTabriSheet<DeliveryChoice>(
    context,
    (sheet) => <DeliverySheet sheet={sheet} values={values} />,
    {
      isScrollControlled: true,
      backgroundColor: '#f4f6f9',
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 },
      },
      name: 'preorderDelivery',
    },
  );
  const session = ZeloSession.instance;
  if (choice === null || session === null) return null;
  const refusal = await deliverBooking(session, {
    bookingId: booking.ref,
    at: choice.at,
    collected: choice.collected,
    method: choice.method,
    promiseDay: choice.promiseDay,
  });
  if (refusal !== null) {
    if (context.mounted) _msg(context, refusal);
    return null;
  }
  if (context.mounted) _msg(context, _deliveryNote(choice));
  return choice;
}

/** A section label of the delivery payment sheet. */
export function _sheetLabel(text: string): ReactNode {
  return <Text className={styles.label}>{text}</Text>;
}

// ---- the sheet

interface DeliverySheetProps {
  readonly sheet: BuildContext;
  readonly values: DeliveryValues;
}

function DeliverySheet({ sheet, values }: DeliverySheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const [amount] = useState(() => new TextEditingController());
  useListenable(amount);
  // The amount field lives as long as the sheet, however it closes.
  useEffect(() => () => amount.dispose(), [amount]);
  const [at, setAt] = useState(() => Clock.now());
  const [mode, setMode] = useState<DeliveryMode>('full');
  const [method, setMethod] = useState<string>(kPaymentMethods[0]);
  const [promiseDay, setPromiseDay] = useState<Date | null>(null);

  const choice = _choiceOf(values, { at, mode, amount: amount.text, method, promiseDay });
  const rest = values.due - choice.collected;
  const close = (value: DeliveryChoice | null) => {
    const route = sheet.route;
    if (route?.isActive) sheet.navigator.popRoute(route, value);
  };

  return (
    <LookSheetBody
      title="ডেলিভারি সম্পন্ন"
      onClose={() => close(null)}
      body={
        <div className={styles.content} data-testid="deliverySheet">
          <LookCard inset={14}>
            <div className={styles.head}>
              <LookNameTile name={values.customerName} size={46} />
              <div className={styles.headTexts}>
                <PlainText className={styles.name} maxLines={1} overflow="ellipsis">
                  {values.customerName}
                </PlainText>
                <PlainText className={styles.summary} maxLines={2} overflow="ellipsis">
                  {values.linesSummary}
                </PlainText>
              </div>
            </div>
            <div className={styles.owedRow}>
              <div>
                <PlainText className={styles.grey}>এখন পাওনা</PlainText>
                <div className={styles.owed} data-testid="deliveryDue">
                  {currency(values.due)}
                </div>
              </div>
              <div className={styles.sideFigures}>
                <div className={styles.grey} data-testid="deliveryTotal">
                  {'মোট ' + currency(values.total)}
                </div>
                <div className={styles.grey} data-testid="deliveryAdvance">
                  {'অগ্রিম ' + currency(values.advance)}
                </div>
              </div>
            </div>
          </LookCard>

          {values.earlierDue > 0 ? (
            <div className={styles.earlier} data-testid="deliveryEarlierDue">
              <UiIcon name="info" size={18} color={PreOrderColors.red} />
              <PlainText>{'এই কাস্টমারের আগের বাকি ' + currency(values.earlierDue)}</PlainText>
            </div>
          ) : null}

          {_sheetLabel('ডেলিভারি কখন হলো')}
          <ZeloDateTimeField moment={at} onChanged={setAt} testId="deliveryAt" />

          {_sheetLabel('টাকা কতটা পেলেন')}
          <div className={styles.modes}>
            <ModeRow
              mode="full"
              chosen={mode}
              onChosen={setMode}
              title="পুরোটা পেয়েছি"
              line={currency(values.due)}
            />
            <ModeRow
              mode="part"
              chosen={mode}
              onChosen={setMode}
              title="কিছুটা পেয়েছি"
              line="যতটা পেয়েছেন লিখুন"
            >
              {mode === 'part' ? (
                <div className={styles.part}>
                  <ControlledInput
                    controller={amount}
                    formatters={[zeloDigitsFormatter]}
                    keyboard="number"
                    placeholder="০"
                    ariaLabel={Loc.t('যতটা পেয়েছেন লিখুন')}
                    className={styles.amount}
                    testId="deliveryAmount"
                  />
                  <div className={styles.partRest} data-testid="deliveryPartRest">
                    {'বাকি ' + currency(rest)}
                  </div>
                </div>
              ) : null}
            </ModeRow>
            <ModeRow
              mode="none"
              chosen={mode}
              onChosen={setMode}
              title="এখনো কিছু পাইনি"
              line="পুরোটাই বাকি থাকবে"
            />
          </div>

          {choice.collected > 0 ? (
            <>
              {_sheetLabel('কীভাবে পেলেন')}
              <LookSegment<string>
                options={kPaymentMethods.map((value) => ({ value, label: methodLabel(value) }))}
                selected={method}
                onChanged={setMethod}
                keyOf={(value) => `deliveryMethod_${value}`}
              />
            </>
          ) : null}

          {choice.collected < values.due ? (
            <div className={styles.dueBox} data-testid="deliveryDueBox">
              <PlainText className={styles.dueBoxLabel}>বাকি থাকবে</PlainText>
              <div className={styles.dueBoxFigure} data-testid="deliveryRest">
                {currency(rest)}
              </div>
              {_sheetLabel('টাকা কবে দেবে (ঐচ্ছিক)')}
              <_DayStrip
                selected={promiseDay}
                onPicked={setPromiseDay}
                counts={kNoCounts}
                daysBack={0}
                startOffset={1}
                keyPrefix="deliveryPromise"
              />
            </div>
          ) : null}
        </div>
      }
      action={
        <LookMainButton
          label={_confirmLabel(choice.collected, values.due)}
          minHeight={48}
          onTap={() => close(choice)}
          testId="deliveryConfirm"
        />
      }
    />
  );
}

const kNoCounts: ReadonlyMap<string, number> = new Map();

// The stored methods are Bengali in both languages. Their labels pass through the look
// kit's dictionary, where "নগদ" alone is the word for cash; the service's English is given here.
function methodLabel(method: string): string {
  if (method === 'ক্যাশ') return tr('ক্যাশ', 'Cash');
  if (method === 'বিকাশ') return tr('বিকাশ', 'bKash');
  if (method === 'নগদ') return tr('নগদ', 'Nagad');
  return tr('ব্যাংক', 'Bank');
}

interface ModeRowProps {
  readonly mode: DeliveryMode;
  readonly chosen: DeliveryMode;
  readonly onChosen: (mode: DeliveryMode) => void;
  readonly title: string;
  readonly line: string;
  readonly children?: ReactNode;
}

function ModeRow({ mode, chosen, onChosen, title, line, children }: ModeRowProps) {
  const on = mode === chosen;
  return (
    <div className={`${styles.mode} ${on ? styles.modeOn : ''}`}>
      <LookPress
        onTap={() => onChosen(mode)}
        label={title}
        selected={on}
        testId={`deliveryMode_${mode}`}
        contentClassName={styles.modeRow}
      >
        <span className={`${styles.mark} ${on ? styles.markOn : ''}`} aria-hidden="true" />
        <span className={styles.modeTexts}>
          <PlainText className={styles.modeTitle}>{title}</PlainText>
          <PlainText className={styles.modeLine}>{line}</PlainText>
        </span>
      </LookPress>
      {children}
    </div>
  );
}
