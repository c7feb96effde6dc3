import type { ReactNode } from 'react';
import type { SupportTicket } from '../../../../services/support/support_ticket_service';
import { TicketMessageRow } from './ticket_reply_row';

// What fills the ticket sheet's three slots: the reply, the close and the message row.

export { closeSolvedTicket, sendTicketReply } from './ticket_reply_actions';

export function ticketMessageRow(ticket: SupportTicket, index: number): ReactNode {
  return <TicketMessageRow ticket={ticket} index={index} />;
}
