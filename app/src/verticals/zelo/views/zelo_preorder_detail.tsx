import type { Argb } from 'ui_kit';
import { logError } from 'core';
import type { ZeloRecord } from '../../../models/zelo_record';
import { LookStatus } from '../../../ui/core/controls/look_row';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { showTabriDialog } from '../../../ui/core/navigation/dialog';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { LookDangerButton, LookMainButton, LookQuietButton } from '../../../ui/look/look_buttons';
import { ZeloSession } from '../zelo_session';
import { _askDeliveryPayment, _updateStatus } from './zelo_preorder_delivery';
import {
  _active,
  _dateOf,
  _dayOf,
  _eggNamed,
  _lineMoney,
  _lineParts,
  _linesOf,
  _moneyOf,
  _shortDate,
  _statusOf,
  _today,
  _unitLabel,
  PreOrderColors,
} from './zelo_preorder_format';
import { _EggDot } from './zelo_preorder_kit';
import { _openSheet } from './zelo_preorder_sheet';
import styles from './zelo_preorder_detail.module.css';

// A booking's detail: its status and day, its lines with their money at today's prices, its
// money, and the actions its status allows. Every action closes the sheet first and then
// acts on the pre-order screen, so the sheets and dialogs it leads to open over the screen.
// The sheet shows the booking as it was when it opened.
//
// `_openDetail` takes the order id, as the screen's cards know it, and two optional settings
// beyond the agreed two arguments: the screen's selected day (shown when the booking's day
// is not a date) and what to run with the day the booking sheet saved a change on, so the
// screen can move there.

const tr = AppLocalization.tr;

/** What the sheet closes with: the action to run once it is gone. */
export type DetailAction = 'edit' | 'back' | 'pack' | 'deliver';

interface Pill {
  readonly label: string;
  readonly fill: Argb;
  readonly border: Argb;
  readonly text: Argb;
}

const kQuietPill = { fill: 0xfff5f8fc, border: 0xffd0dff1, text: 0xff57677f } as const;

/** The status pill: "প্রস্তুত", "ডেলিভারি হয়েছে", else "নতুন". */
export function _pillOf(status: string): Pill {
  if (status === 'packed') return { label: 'প্রস্তুত', ...kQuietPill };
  if (status === 'delivered') {
    return { label: 'ডেলিভারি হয়েছে', fill: 0xffe4f6ea, border: 0xffb5e0c3, text: 0xff157a4f };
  }
  return { label: 'নতুন', ...kQuietPill };
}

/** The main action at the sheet's foot: pack a new booking, deliver a packed one, none once delivered. */
export function _mainActionOf(status: string): { label: string; action: DetailAction } | null {
  if (status === 'delivered') return null;
  if (status === 'packed') return { label: 'ডেলিভারি সম্পন্ন করুন', action: 'deliver' };
  return { label: 'প্রস্তুত করুন', action: 'pack' };
}

export interface DetailButton {
  readonly label: string;
  readonly kind: 'quiet' | 'danger';
  readonly action: DetailAction | 'delete';
  readonly testId: string;
}

/** The row of buttons the status allows, in order: change, one status back, delete. */
export function _buttonsOf(status: string): DetailButton[] {
  const buttons: DetailButton[] = [];
  if (status !== 'delivered') {
    buttons.push({ label: 'বদলান', kind: 'quiet', action: 'edit', testId: 'preorderDetailEdit' });
  }
  if (status !== 'booked') {
    buttons.push({
      label: status === 'delivered' ? 'ফিরিয়ে নিন' : 'নতুনে ফেরান',
      kind: 'quiet',
      action: 'back',
      testId: 'preorderDetailBack',
    });
  }
  if (status !== 'delivered') {
    buttons.push({
      label: tr('মুছুন', 'Delete'),
      kind: 'danger',
      action: 'delete',
      testId: 'preorderDetailDelete',
    });
  }
  return buttons;
}

export interface DetailOptions {
  /** The screen's selected day, shown when the booking's day is not a date; today when absent. */
  readonly day?: Date;
  /** Runs with the day text the booking sheet saved a change for. */
  readonly onMoved?: (day: string) => void;
}

function closeWith(sheet: BuildContext, value: DetailAction | null): void {
  const route = sheet.route;
  if (route?.isActive) sheet.navigator.popRoute(route, value);
}

/**
 * Opens the detail sheet of the current booking with that order id; nothing opens for a
 * booking no longer current. Returns at once; the chosen action runs on the screen once
 * the sheet has closed.
 */
export function _openDetail(
  context: BuildContext,
  bookingId: string,
  options: DetailOptions = {},
): Promise<void> {
  const booking = _active().get(bookingId);
  if (booking === undefined) return Promise.resolve();
  const status = _statusOf(booking);
  const main = _mainActionOf(status);
  void showLookSheet<DetailAction>(
    context,
    booking.textOf('party_name'),
    (sheet) => <DetailBody context={context} sheet={sheet} booking={booking} day={options.day ?? _today()} />,
    {
      action:
        main === null
          ? null
          : (sheet) => (
              <LookMainButton
                label={main.label}
                minHeight={48}
                onTap={() => closeWith(sheet, main.action)}
                testId="preorderDetailMain"
              />
            ),
    },
  )
    .then((action) => {
      if (action === null || !context.mounted) return;
      return act(context, booking, status, action, options);
    })
    .catch((error: unknown) => logError('ZELO_PREORDER_DETAIL_FAILED', error));
  return Promise.resolve();
}

async function act(
  context: BuildContext,
  booking: ZeloRecord,
  status: string,
  action: DetailAction,
  options: DetailOptions,
): Promise<void> {
  switch (action) {
    case 'edit': {
      const day = await _openSheet(context, { booking, day: options.day });
      if (day !== null) options.onMoved?.(day);
      return;
    }
    case 'back':
      return _updateStatus(context, booking, status === 'delivered' ? 'packed' : 'booked');
    case 'pack':
      return _updateStatus(context, booking, 'packed');
    case 'deliver':
      await _askDeliveryPayment(context, booking);
      return;
  }
}

// ---- the sheet's content

interface DetailBodyProps {
  readonly context: BuildContext;
  readonly sheet: BuildContext;
  readonly booking: ZeloRecord;
  readonly day: Date;
}

function DetailBody({ context, sheet, booking, day }: DetailBodyProps) {
  const status = _statusOf(booking);
  const money = _moneyOf(booking);
  const pill = _pillOf(status);
  const deliveryDay = _dayOf(booking.textOf('delivery_date')) ?? day;
  const promise = _dateOf(booking.textOf('promise_date'));
  const deliveredAt = _dateOf(booking.textOf('delivered_at'));
  const method = booking.textOf('payment_method');
  const currency = AppLocalization.formatCurrency;
  const paid = money.due < 1;

  const onButton = (button: DetailButton): void => {
    if (button.action === 'delete') {
      void _confirmDelete(sheet, booking.textOf('party_name')).then(
        (yes) => {
          // The screen may have gone while the dialog was open: then nothing is written.
          if (!yes || !context.mounted) return;
          closeWith(sheet, null);
          return ZeloSession.instance?.addRecord('PREORDER_CANCELLED', booking.ref, {});
        },
        (error: unknown) => logError('ZELO_PREORDER_DELETE_FAILED', error),
      );
      return;
    }
    closeWith(sheet, button.action);
  };

  return (
    <div className={styles.body} data-testid="preorderDetail">
      <div className={styles.statusRow}>
        <span data-testid="preorderDetailStatus">
          <LookStatus label={pill.label} fill={pill.fill} border={pill.border} text={pill.text} />
        </span>
        <PlainText className={styles.deliveryDay} maxLines={1} overflow="ellipsis">
          {tr('ডেলিভারির দিন ', 'Delivery ') + _shortDate(deliveryDay)}
        </PlainText>
      </div>

      <div className={styles.card} data-testid="preorderDetailLines">
        {_linesOf(booking).map((line, index) => {
          const { product, unit, qty } = _lineParts(line);
          return (
            <div key={index} className={styles.line} data-testid={`preorderDetailLine_${index}`}>
              <_EggDot asset={_eggNamed(product)?.asset ?? null} size={32} />
              <div className={styles.lineTexts}>
                <PlainText className={styles.lineName} maxLines={1} overflow="ellipsis">
                  {product}
                </PlainText>
                <PlainText className={styles.lineQty} maxLines={1}>
                  {`${AppLocalization.formatDigits(String(qty))} ${_unitLabel(unit)}`}
                </PlainText>
              </div>
              <PlainText className={styles.lineMoney} maxLines={1}>
                {currency(_lineMoney(line))}
              </PlainText>
            </div>
          );
        })}
      </div>

      <div className={styles.card} data-testid="preorderDetailMoney">
        <MoneyRow label="মোট" value={currency(money.total)} testId="preorderDetailTotal" />
        {money.advance >= 1 ? (
          <MoneyRow label="অগ্রিম" value={currency(money.advance)} testId="preorderDetailAdvance" />
        ) : null}
        {money.collected > 0 ? (
          <MoneyRow
            label={method === '' ? 'ডেলিভারিতে পেয়েছেন' : `ডেলিভারিতে পেয়েছেন (${method})`}
            value={currency(money.collected)}
            testId="preorderDetailCollected"
          />
        ) : null}
        <div className={styles.divider} role="separator" />
        {paid ? (
          <MoneyRow
            label="পরিশোধিত"
            value={currency(money.total)}
            color={PreOrderColors.green}
            strong
            testId="preorderDetailPaid"
          />
        ) : (
          <MoneyRow
            label="বাকি"
            value={currency(money.due)}
            color={PreOrderColors.red}
            strong
            testId="preorderDetailDue"
          />
        )}
        {money.due > 0 && promise !== null ? (
          <MoneyRow label="টাকা দেবে" value={_shortDate(promise)} testId="preorderDetailPromise" />
        ) : null}
        {deliveredAt !== null ? (
          <MoneyRow label="ডেলিভারি হয়েছে" value={_shortDate(deliveredAt)} testId="preorderDetailDelivered" />
        ) : null}
      </div>

      <div className={styles.buttons}>
        {_buttonsOf(status).map((button) => (
          <div key={button.testId} className={styles.button}>
            {button.kind === 'danger' ? (
              <LookDangerButton label={button.label} onTap={() => onButton(button)} testId={button.testId} />
            ) : (
              <LookQuietButton label={button.label} onTap={() => onButton(button)} testId={button.testId} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

interface MoneyRowProps {
  readonly label: string;
  readonly value: string;
  readonly color?: string;
  /** The paid or due row: a larger, bold label. */
  readonly strong?: boolean;
  readonly testId: string;
}

function MoneyRow({ label, value, color, strong = false, testId }: MoneyRowProps) {
  const look = color === undefined ? undefined : { color };
  return (
    <div className={styles.moneyRow} data-testid={testId}>
      <PlainText className={strong ? styles.moneyLabelStrong : styles.moneyLabel} style={look}>
        {label}
      </PlainText>
      <PlainText className={strong ? styles.moneyValueStrong : styles.moneyValue} style={look}>
        {value}
      </PlainText>
    </div>
  );
}

// ---- deleting

/** Asks before a booking is deleted; true only for "মুছুন", false when kept or dismissed. */
export function _confirmDelete(context: BuildContext, partyName: string): Promise<boolean> {
  const answer = (dialog: BuildContext, yes: boolean) => {
    const route = dialog.route;
    if (route?.isActive) dialog.navigator.popRoute(route, yes);
  };
  return showTabriDialog<boolean>(
    context,
    (dialog) => (
      <div className={styles.dialog} role="alertdialog" aria-modal="true" data-testid="preorderDeleteDialog">
        <PlainText className={styles.dialogTitle}>{tr('অর্ডার মুছবেন?', 'Delete pre-order?')}</PlainText>
        <PlainText className={styles.dialogText}>
          {tr(`${partyName}-এর বুকিংটি মুছে ফেলা হবে।`, `This removes the booking for ${partyName}.`)}
        </PlainText>
        <div className={styles.dialogButtons}>
          <div className={styles.dialogButton}>
            <LookQuietButton
              label={tr('থাক', 'Keep')}
              onTap={() => answer(dialog, false)}
              testId="preorderDeleteKeep"
            />
          </div>
          <div className={styles.dialogButton}>
            <LookDangerButton
              label={tr('মুছুন', 'Delete')}
              onTap={() => answer(dialog, true)}
              testId="preorderDeleteYes"
            />
          </div>
        </div>
      </div>
    ),
    { name: 'preorderDelete' },
  ).then((yes) => yes === true);
}
