/*
 * Shows the booking fields and works out what stays due, as one controlled card. The date comes in
 * as a prop and leaves through onDateChanged, while the advance and note live in text controllers
 * handed in by the caller, so the card's own state is just the flag for an open picker. Typing an
 * advance re-renders the card, which reads the text again, takes it off the view model's payable
 * total and shows the remainder, plus a refusal sentence when the text cannot be taken.
 */
import { useState, type ReactNode } from 'react';
import { Clock } from 'core';
import type { PosViewModel } from '../view_models/pos_view_model';
import { showDatePicker } from '../../../core/controls/date_pickers';
import { LookField } from '../../../core/controls/look_field';
import { AsciiDigitsFormatter } from '../../../core/controls/phone_inputs';
import { ControlledInput } from '../../../core/controls/text_input';
import { useListenables, type TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Text } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { LookPress } from '../../../look/look_press';
import { amountFieldError, kPosAboveCeiling, readAmount } from './pos_checkout';
import { PosIcon } from './pos_icons';
import { _tk } from './pos_screen_state';

// The booking card that stands in for the billing card while the sale screen takes a
// pre-order: delivery day, advance and note. The confirm and its refusals are the
// checkout's; this card only shows and edits the three booking fields.

const DAY_MS = 86_400_000;
const PICKER_DAYS = 180;

/** The advance field's text as whole taka through the shared reader; 0 when empty or not taken. */
export function bookingAdvance(text: string): number {
  // Refused text also counts as 0, so the due line then shows the full payable while the sentence
  // under the field tells why. The checkout's booking confirm uses the same reader on its advance
  // text.
  return readAmount(text);
}

/** What is left to pay at delivery, within 0..payable. */
export function bookingDueAtDelivery(payable: number, advanceText: string): number {
  // With 500 payable, an advance of 200 leaves 300, and one of 700 stops at 0 instead of reaching
  // -200. The outer min keeps the due from passing the payable if the advance ever reads below
  // zero.
  return Math.min(payable, Math.max(0, payable - bookingAdvance(advanceText)));
}

/** The present moment a day ahead. */
export function bookingTomorrow(now: Date = Clock.now()): Date {
  // The time of day is carried along and month ends roll over: 31 January 15:00 gives 1 February
  // 15:00.
  return new Date(now.getTime() + DAY_MS);
}

/** Today's midnight to 180 days from now. */
export function bookingPickerSpan(now: Date = Clock.now()): { first: Date; last: Date } {
  // The first end drops the time so that today lies in the span whatever the hour; the last end
  // keeps the present time, 180 times 24 hours later.
  return {
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    last: new Date(now.getTime() + PICKER_DAYS * DAY_MS),
  };
}

/** Day/month/year in the app's digits, no zero padding. */
export function bookingDateText(date: Date): string {
  const f = AppLocalization.formatNumber;
  // getMonth counts from 0, hence the + 1: March is 2 to Date and reads as 3 here.
  return f(date.getDate()) + '/' + f(date.getMonth() + 1) + '/' + f(date.getFullYear());
}

export interface PosBookingCardProps {
  readonly context: BuildContext;
  readonly vm: PosViewModel;
  /** The billing card's charge and discount rows, shown on top. */
  readonly billRows?: ReactNode;
  readonly date: Date;
  readonly onDateChanged: (date: Date) => void;
  readonly advanceCtrl: TextEditingController;
  readonly noteCtrl: TextEditingController;
}

/**
 * Built once at module level, so each render hands the input the same array.
 */
const asciiDigits = [new AsciiDigitsFormatter(false)];

export function PosBookingCard({
  context,
  vm,
  billRows,
  date,
  onDateChanged,
  advanceCtrl,
  noteCtrl,
}: PosBookingCardProps) {
  // Without this subscription the due line and the refusal would stay stale while the shopkeeper
  // types. The note is left out because nothing else drawn here depends on its text.
  useListenables([advanceCtrl]);
  const [picking, setPicking] = useState(false);
  // The flag turns further taps away once the card has rendered with it set. It is cleared in
  // finally, so a choice, a cancel or a failed picker all leave the button usable again.
  const pick = async () => {
    if (picking) return;
    setPicking(true);
    try {
      const now = Clock.now();
      const picked = await showDatePicker(context, { ...bookingPickerSpan(now), initial: date });
      // Null means no day was chosen, and the old date stays. The mounted check matters because
      // the screen may have closed while the picker was awaited.
      if (picked !== null && context.mounted) {
        // Rebuilt from its day parts, so a picked date is handed on as local midnight.
        onDateChanged(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
      }
    } finally {
      setPicking(false);
    }
  };
  const due = bookingDueAtDelivery(vm.payableTotal, advanceCtrl.text);
  return (
    <div
      data-testid="bookingCard"
      style={{ background: '#fff', borderRadius: 16, padding: 14, display: 'grid', gap: 10 }}
    >
      {billRows}
      <hr style={{ border: 0, borderTop: '1px solid #e3e7ec', margin: 0 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 12, color: '#5f6b78' }}>
            <Text>ডেলিভারির তারিখ</Text>
          </div>
          <div style={{ fontWeight: 700 }} data-testid="bookDateText">
            <Text>{bookingDateText(date)}</Text>
          </div>
        </div>
        <LookPress
          testId="bookTomorrow"
          onTap={() => onDateChanged(bookingTomorrow())}
          contentStyle={{ padding: '6px 12px', borderRadius: 16, background: '#eef3f8' }}
        >
          <Text>আগামীকাল</Text>
        </LookPress>
        <LookPress
          testId="bookPickDate"
          label="তারিখ বাছুন"
          onTap={() => void pick()}
          contentStyle={{
            width: 40,
            height: 40,
            borderRadius: 20,
            background: '#eef3f8',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <PosIcon name="calendar" size={20} />
        </LookPress>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <Text>অগ্রিম জমা (৳)</Text>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            width: 132,
            height: 44,
            background: '#f4f6f9',
            borderRadius: 10,
            padding: '0 8px',
          }}
        >
          <span>৳ </span>
          <ControlledInput
            controller={advanceCtrl}
            formatters={asciiDigits}
            keyboard="number"
            placeholder="0"
            testId="bookAdvance"
            ariaLabel={AppLocalization.tr('অগ্রিম জমা (৳)', 'Advance deposit (৳)')}
            style={{
              flex: 1,
              minWidth: 0,
              textAlign: 'right',
              border: 0,
              outline: 'none',
              background: 'transparent',
              fontSize: 16,
            }}
          />
        </div>
      </div>
      {amountFieldError(advanceCtrl.text, kPosAboveCeiling.advance) !== null ? (
        <div
          style={{ color: '#b93a32', fontSize: 12.5, fontWeight: 600 }}
          data-testid="bookAdvanceError"
          role="alert"
        >
          <Text>{amountFieldError(advanceCtrl.text, kPosAboveCeiling.advance)!}</Text>
        </div>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'space-between' }} data-testid="bookDue">
        <Text>ডেলিভারির সময় বাকি</Text>
        <b>
          <Text>{_tk(due)}</Text>
        </b>
      </div>
      <LookField label="বিশেষ ডেলিভারি নির্দেশনা (অপশনাল)" controller={noteCtrl} inputKey="bookNote" compact />
    </div>
  );
}
