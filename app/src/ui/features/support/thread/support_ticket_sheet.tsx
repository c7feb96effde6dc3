import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { ActionSlot, ProviderSlot } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import {
  SupportTicketService,
  type SupportTicket,
} from '../../../../services/support/support_ticket_service';
import { useUsageTracked } from '../../../../sync/usage_view';
import type { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppTokens } from '../../../core/design/app_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { useScreenHeight } from '../../../core/navigation/screen_metrics';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { UnsavedGuard } from '../../../core/navigation/unsaved_guard';
import { LookIconButton, LookMainButton, LookSoftButton } from '../../../look/look_buttons';
import { CloseIcon } from '../../../look/look_icons';
import { LookPress } from '../../../look/look_press';
import { LookTabri } from '../../../look/look_tabri';
import { bannerText, kReplyMaxLength, SupportTicketThread, ticketBanner } from './support_ticket_thread';
import { BannerIcon, SendIcon, SupportAgentIcon } from './thread_icons';
import styles from './support_ticket_sheet.module.css';

// One support ticket as a conversation in a tall sheet. Sending a reply, closing the
// ticket and drawing a message are the shop settings' own, through the three slots.

const tr = AppLocalization.tr;

const kSheetShare = 0.92;
const kWhite = 0xffffffff;
/** Rows built at first, and added each time the list is scrolled near its top. */
const kRowsStep = 30;
const kNearTop = 400;
const kLineHeight = 20;
const kMaxLines = 4;

export class SupportTicketSheet {
  private constructor() {}

  /** Sends what the reply field holds; handed the thread and the sheet's context. */
  static readonly send = new ActionSlot<[thread: SupportTicketThread, context: BuildContext]>(
    'SupportTicketSheet.send',
  );

  /** Asks, then closes the ticket at the desk; handed the thread and the sheet's context. */
  static readonly close = new ActionSlot<[thread: SupportTicketThread, context: BuildContext]>(
    'SupportTicketSheet.close',
  );

  /** Draws message `index` of the ticket (its day line included). */
  static readonly messageRow = new ProviderSlot<
    [ticket: SupportTicket, index: number, context: BuildContext],
    ReactNode
  >('SupportTicketSheet.messageRow');

  /** Opens the ticket of `code`; "new" when the user asked for a new ticket, else null. */
  static show(context: BuildContext, code: string): Promise<'new' | null> {
    return showTabriSheet<'new'>(context, (sheet) => <SupportTicketSheetView code={code} sheet={sheet} />, {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      name: 'supportTicket',
    });
  }
}

function SupportTicketSheetView({ code, sheet }: { code: string; sheet: BuildContext }) {
  useUsageTracked('support');
  const [thread] = useState(() => new SupportTicketThread(code));
  useEffect(() => {
    thread.viewMounted();
    return () => thread.viewUnmounted();
  }, [thread]);
  useListenable(thread);
  useListenable(SupportTicketService.instance.tickets);
  useListenable(AppLocalization.currentLanguageNotifier);
  const height = useScreenHeight();
  const ticket = thread.ticket;

  return (
    <UnsavedGuard controllers={[thread.reply]}>
      <div
        className={styles.sheet}
        style={{
          // The sheet frame lifts it above the keyboard, and it gives way to fit there.
          height: Math.round(height * kSheetShare),
          background: cssColor(AppTokens.surfaceCanvas),
        }}
        data-testid="supportTicketSheet"
      >
        {ticket === null ? (
          <div className={styles.notFound} data-testid="ticketNotFound">
            <PlainText>{tr('টিকিট পাওয়া যায়নি।', 'Ticket not found.')}</PlainText>
          </div>
        ) : (
          <ThreadBody thread={thread} ticket={ticket} sheet={sheet} />
        )}
      </div>
    </UnsavedGuard>
  );
}

function ThreadBody({
  thread,
  ticket,
  sheet,
}: {
  thread: SupportTicketThread;
  ticket: SupportTicket;
  sheet: BuildContext;
}) {
  const leave = (result: 'new' | null) => {
    if (sheet.route !== null) sheet.navigator.popRoute(sheet.route, result);
  };
  const banner = ticketBanner(ticket);
  const foreground = cssColor(banner.foreground);
  return (
    <>
      <div className={styles.handle} />
      <div className={styles.header}>
        <div className={styles.agentBox}>
          <SupportAgentIcon size={22} color={cssColor(0xff1f4f8a)} />
        </div>
        <div className={styles.titles}>
          <PlainText className={styles.category} maxLines={1} overflow="ellipsis">
            {ticket.category}
          </PlainText>
          <span data-testid="ticketCode">
            <PlainText className={styles.code} maxLines={1} overflow="ellipsis">
              {tr('টিকিট', 'Ticket') + ' #' + ticket.code}
            </PlainText>
          </span>
        </div>
        <LookIconButton
          icon={<CloseIcon size={20} />}
          size={36}
          label="বন্ধ"
          onTap={() => leave(null)}
          testId="ticketClose"
        />
      </div>
      <div
        className={styles.banner}
        style={{
          background: cssColor(banner.background),
          borderColor: cssColor(banner.border),
          color: foreground,
        }}
        data-testid="ticketBanner"
        data-banner={banner.name}
      >
        <BannerIcon icon={banner.icon} color={foreground} />
        <PlainText className={styles.bannerText}>{bannerText(banner)}</PlainText>
      </div>
      <MessageList thread={thread} ticket={ticket} sheet={sheet} />
      {ticket.resolved ? null : (
        <div className={styles.solvedRow}>
          <LookSoftButton
            label={tr('সমাধান হয়ে গেছে', 'Solved')}
            art="s_ok"
            onTap={() => SupportTicketSheet.close.fire(thread, sheet)}
            testId="ticketSolved"
          />
        </div>
      )}
      <div className={styles.bottom}>
        {ticket.resolved ? (
          <LookMainButton
            label={tr('নতুন টিকিট খুলুন', 'Open a new ticket')}
            minHeight={48}
            onTap={() => leave('new')}
            testId="ticketNewTicket"
          />
        ) : (
          <div className={styles.replyRow}>
            <ReplyField controller={thread.reply} />
            <SendButton thread={thread} sheet={sheet} />
          </div>
        )}
      </div>
    </>
  );
}

function MessageList({
  thread,
  ticket,
  sheet,
}: {
  thread: SupportTicketThread;
  ticket: SupportTicket;
  sheet: BuildContext;
}) {
  const box = useRef<HTMLDivElement>(null);
  const total = ticket.messages.length;
  // The rows from `first` on are built; older ones come as the list is scrolled up to them.
  const [firstBuilt, setFirstBuilt] = useState(() => Math.max(0, total - kRowsStep));
  const first = Math.min(firstBuilt, total);
  const endRequest = useListenable(thread.endRequests).value;
  const heightBeforeGrow = useRef<number | null>(null);

  // At the first frame, and after every change of the ticket.
  useLayoutEffect(() => {
    const list = box.current;
    if (list !== null) list.scrollTop = list.scrollHeight;
  }, [endRequest]);

  // Rows added above keep the rows on screen where they were.
  useLayoutEffect(() => {
    const list = box.current;
    const before = heightBeforeGrow.current;
    if (list === null || before === null) return;
    heightBeforeGrow.current = null;
    list.scrollTop += list.scrollHeight - before;
  }, [first]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    if (first === 0 || heightBeforeGrow.current !== null || list.scrollTop > kNearTop) return;
    heightBeforeGrow.current = list.scrollHeight;
    setFirstBuilt(Math.max(0, first - kRowsStep));
  };

  const rows: ReactNode[] = [];
  for (let i = first; i < total; i++) {
    rows.push(
      <div key={i} className={styles.rowSlot}>
        {SupportTicketSheet.messageRow.read(ticket, i, sheet)}
      </div>,
    );
  }
  return (
    <div ref={box} className={styles.messages} onScroll={onScroll} data-testid="ticketMessages">
      {rows}
    </div>
  );
}

/** The reply box: 1 to 4 lines as it fills, and no character past the limit. */
function ReplyField({ controller }: { controller: TextEditingController }) {
  const field = useRef<HTMLTextAreaElement>(null);
  useListenable(controller);
  const text = controller.text;
  useLayoutEffect(() => {
    const box = field.current;
    if (box === null) return;
    const look = getComputedStyle(box);
    const padding = (parseFloat(look.paddingTop) || 0) + (parseFloat(look.paddingBottom) || 0);
    const borders = box.offsetHeight - box.clientHeight;
    box.style.height = 'auto';
    const lines = box.scrollHeight - padding;
    const shown = Math.min(Math.max(lines, kLineHeight), kLineHeight * kMaxLines);
    box.style.height = `${shown + padding + Math.max(0, borders)}px`;
    box.style.overflowY = lines > kLineHeight * kMaxLines ? 'auto' : 'hidden';
  }, [text]);
  return (
    <textarea
      ref={field}
      className={styles.reply}
      rows={1}
      value={text}
      placeholder={tr('উত্তর লিখুন…', 'Write a reply…')}
      enterKeyHint="enter"
      data-testid="ticketReply"
      onChange={(event) => {
        const typed = event.currentTarget.value;
        const next = limitedReply(controller.text, typed);
        if (next === null) {
          // Refused: the box shows the text it had, caret and all.
          event.currentTarget.value = controller.text;
          return;
        }
        const box = event.currentTarget;
        controller.value = {
          text: next,
          selection:
            next === typed
              ? { start: box.selectionStart, end: box.selectionEnd }
              : { start: next.length, end: next.length },
        };
      }}
    />
  );
}

/**
 * What the reply field takes of a typed text: all of it within the limit; a paste that
 * goes past it cut at the limit; null (refused) when the field is already full.
 */
export function limitedReply(before: string, typed: string): string | null {
  const chars = Array.from(typed);
  if (chars.length <= kReplyMaxLength) return typed;
  if (Array.from(before).length >= kReplyMaxLength) return null;
  return chars.slice(0, kReplyMaxLength).join('');
}

function SendButton({ thread, sheet }: { thread: SupportTicketThread; sheet: BuildContext }) {
  const sending = useListenable(thread.sending).value;
  const ink = cssColor(kWhite);
  return (
    <LookPress
      onTap={sending ? null : () => SupportTicketSheet.send.fire(thread, sheet)}
      label={tr('পাঠান', 'Send')}
      testId="ticketSend"
      className={styles.sendPress}
      contentClassName={styles.send}
      contentStyle={{ background: cssColor(LookTabri.current.accent) }}
    >
      {sending ? (
        <span
          className={styles.ring}
          style={{ borderColor: ink, borderTopColor: 'transparent' }}
          data-testid="ticketSending"
        />
      ) : (
        <SendIcon size={22} color={ink} />
      )}
    </LookPress>
  );
}
