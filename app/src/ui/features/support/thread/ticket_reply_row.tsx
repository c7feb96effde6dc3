/*
 * Draws one ticket message picked by its position and compares its calendar day with that of the
 * message before it, which is why the row takes the whole ticket. The day and clock texts are made
 * anew at each render, so they follow the app language of that render.
 */
import { cssColor } from 'ui_kit';
import type { SupportTicket } from '../../../../services/support/support_ticket_service';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';
import { useScreenWidth } from '../../../core/navigation/screen_metrics';
import { LookTabri } from '../../../look/look_tabri';
import { ticketClock, ticketDay } from './ticket_reply_time';
import styles from './ticket_reply_row.module.css';

// One message of the thread: its day's label when the day changes, then the bubble on its
// sender's side with support's name line, the text and the time.

const kBubbleShare = 0.8;

export function TicketMessageRow({ ticket, index }: { ticket: SupportTicket; index: number }) {
  // Read ahead of the early return below, because hooks must run in the same order on every
  // render. On a 360-wide screen the bubble may grow to 288.
  const width = useScreenWidth();
  const message = ticket.messages[index];
  // An index past the end of the messages draws nothing instead of throwing on a missing message.
  if (message === undefined) return null;
  const day = ticketDay(message.at);
  const before = index > 0 ? ticket.messages[index - 1] : undefined;
  // The first message has nothing before it and so gets a label. After that, 23:50 followed by
  // 00:10 gives two different day texts and a new label, while two messages of one date share the
  // earlier one.
  const showsDay = before === undefined || ticketDay(before.at) !== day;
  const fromSupport = message.fromSupport;
  return (
    <>
      {showsDay ? (
        <div className={styles.day} data-testid="ticketDay">
          <PlainText>{day}</PlainText>
        </div>
      ) : null}
      <div
        className={fromSupport ? styles.fromSupport : styles.fromShop}
        style={{ maxWidth: Math.round(width * kBubbleShare) }}
        data-testid="ticketMessage"
        data-from={fromSupport ? 'support' : 'shop'}
      >
        {fromSupport ? (
          <div
            className={styles.name}
            style={{ color: cssColor(LookTabri.current.accent) }}
            data-testid="ticketSupportName"
          >
            <PlainText>{AppLocalization.tr('সাপোর্ট টিম', 'Support team')}</PlainText>
          </div>
        ) : null}
        <div className={styles.body} data-testid="ticketBody">
          <PlainText>{message.body}</PlainText>
        </div>
        <div className={styles.clock} data-testid="ticketClock">
          <PlainText>{ticketClock(message.at)}</PlainText>
        </div>
      </div>
    </>
  );
}
