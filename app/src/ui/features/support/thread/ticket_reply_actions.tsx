import { logError } from 'core';
import { SupportTicketService } from '../../../../services/support/support_ticket_service';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Text } from '../../../core/localization/text';
import { showAppError } from '../../../core/navigation/app_error';
import type { BuildContext } from '../../../core/navigation/navigator';
import { askYesNo } from '../../../core/navigation/yes_no_dialog';
import { UiHooks } from '../../../core/navigation/ui_hooks';
import type { SupportTicketThread } from './support_ticket_thread';

// The thread's two actions: a reply sent to the desk, and the ticket closed as solved
// after one question. Each checks that its sheet is still shown once the desk answers: a
// late answer changes nothing on screen.

const tr = AppLocalization.tr;

export function sendFailedText(): string {
  return tr(
    'এখন পাঠানো যায়নি। ইন্টারনেট দেখে আবার চাপুন।',
    'Could not send. Check the internet and try again.',
  );
}

export function closeFailedText(): string {
  return tr('এখন বন্ধ করা যায়নি। আবার চেষ্টা করুন।', 'Could not close it. Try again.');
}

/** Sends the typed reply; spaces alone, or a send already on its way, do nothing. */
export async function sendTicketReply(
  thread: SupportTicketThread,
  context: BuildContext,
  service: SupportTicketService = SupportTicketService.instance,
): Promise<void> {
  const text = thread.reply.text.trim();
  if (text === '' || thread.sending.value) return;
  UiHooks.haptic.fire('selection');
  thread.sending.value = true;
  let sent = false;
  try {
    sent = await service.reply(thread.code, text);
  } catch (error) {
    logError('SUPPORT_REPLY_FAILED', thread.code, error);
  }
  if (!thread.isShown) return;
  thread.sending.value = false;
  if (sent) {
    thread.reply.clear();
    thread.afterChange();
    return;
  }
  // The typed text stays in the box for another try.
  await showAppError(context, sendFailedText());
}

/** Threads whose close question or close request is under way: a second tap meanwhile asks nothing. */
const closing = new WeakSet<SupportTicketThread>();

/** Asks whether the problem is solved; on yes closes the ticket at the desk. */
export async function closeSolvedTicket(
  thread: SupportTicketThread,
  context: BuildContext,
  service: SupportTicketService = SupportTicketService.instance,
): Promise<void> {
  if (closing.has(thread)) return;
  closing.add(thread);
  let closed = false;
  try {
    if (!(await askSolved(context))) return;
    try {
      closed = await service.close(thread.code);
    } catch (error) {
      logError('SUPPORT_CLOSE_FAILED', thread.code, error);
    }
  } finally {
    closing.delete(thread);
  }
  if (!thread.isShown) return;
  if (closed) {
    thread.markClosedByShop();
    thread.afterChange();
    return;
  }
  await showAppError(context, closeFailedText());
}

/** True only for "হ্যাঁ, মিটেছে"; "না" and a dismissal are both no. */
function askSolved(context: BuildContext): Promise<boolean> {
  return askYesNo(context, {
    testIds: { card: 'ticketCloseAsk', no: 'ticketCloseNo', yes: 'ticketCloseYes' },
    title: tr('সমস্যা কি মিটে গেছে?', 'Is the problem solved?'),
    content: (
      <Text>
        {tr(
          'টিকিট বন্ধ হবে। পরে আবার লিখলে নিজে থেকেই খুলে যাবে।',
          'The ticket will close. Writing again opens it.',
        )}
      </Text>
    ),
    no: tr('না', 'No'),
    yes: tr('হ্যাঁ, মিটেছে', 'Yes, solved'),
  });
}
