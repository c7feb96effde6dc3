// The support page, which the home's support row, a notice's support action and later the
// menu open; its code (with the question assistant) comes as its own chunk on first use.
// The ticket sheet's reply, close and message rows come with the sheet's code.

import { ContactSupportModal } from '../../services/support/notice_actions';
import { chunk, withModule } from '../app/lazy_view';

const page = chunk(() => import('../../ui/features/support/views/contact_support_page'));

const ticketSheet = chunk(async () => {
  const [sheet, reply] = await Promise.all([
    import('../../ui/features/support/thread/support_ticket_sheet'),
    import('../../ui/features/support/thread/ticket_reply_slots'),
  ]);
  return { SupportTicketSheet: sheet.SupportTicketSheet, ...reply };
});

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installSupportPage(): void {
  ContactSupportModal.show.set((context, onOpenVoiceAi) =>
    withModule(page, 'support page', ({ showContactSupport }) =>
      showContactSupport(context, onOpenVoiceAi ?? null),
    ),
  );
  ticketSheet.whenLoaded(
    'ticket_reply',
    ({ SupportTicketSheet, sendTicketReply, closeSolvedTicket, ticketMessageRow }) => {
      SupportTicketSheet.send.set((thread, context) => sendTicketReply(thread, context));
      SupportTicketSheet.close.set((thread, context) => closeSolvedTicket(thread, context));
      SupportTicketSheet.messageRow.set((ticket, index) => ticketMessageRow(ticket, index));
    },
  );
}

installSupportPage();
