import { ChangeNotifier, logError, ValueNotifier } from 'core';
import type { Argb } from 'ui_kit';
import { Platform } from '../../../../platform/platform';
import type { TimerHandle } from '../../../../platform/timers';
import {
  SupportTicketService,
  type SupportTicket,
} from '../../../../services/support/support_ticket_service';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';

// One ticket's conversation while its sheet is open: the ticket as last seen, the reply
// being typed, and the poll that keeps the ticket fresh. The desk's answers count as seen
// from the moment the sheet opens and after every change.

/** How often an open thread asks the desk again. */
export const kThreadPollMs = 15_000;
/** The longest reply the field takes. */
export const kReplyMaxLength = 2_000;

export type TicketBannerIcon = 'checkCircle' | 'unreadChat' | 'hourglass';

/** Where a ticket stands, as its banner says it. */
export interface TicketBanner {
  readonly name: 'closedByShop' | 'closedBySupport' | 'awaitingShop' | 'withSupport';
  readonly background: Argb;
  readonly foreground: Argb;
  readonly border: Argb;
  readonly icon: TicketBannerIcon;
  readonly bn: string;
  readonly en: string;
}

const kGreen = { background: 0xffe4f6ea, foreground: 0xff157a4f, border: 0xffb5e0c3 } as const;

const kClosedByShop: TicketBanner = {
  name: 'closedByShop',
  ...kGreen,
  icon: 'checkCircle',
  bn: 'আপনি টিকিট বন্ধ করেছেন। নতুন সমস্যা হলে নতুন টিকিট খুলুন।',
  en: 'You closed this ticket. For a new problem, open a new ticket.',
};

const kClosedBySupport: TicketBanner = {
  name: 'closedBySupport',
  ...kGreen,
  icon: 'checkCircle',
  bn: 'সাপোর্ট টিকিট বন্ধ করেছে। নতুন সমস্যা হলে নতুন টিকিট খুলুন।',
  en: 'Support closed this ticket. For a new problem, open a new ticket.',
};

const kAwaitingShop: TicketBanner = {
  name: 'awaitingShop',
  background: 0xfffff6de,
  foreground: 0xff42546f,
  border: 0xfff0d493,
  icon: 'unreadChat',
  bn: 'সাপোর্ট উত্তর দিয়েছে। সমাধান হলে বন্ধ করুন, নইলে নিচে লিখুন।',
  en: 'Support replied. Close it if solved, or write below.',
};

const kWithSupport: TicketBanner = {
  name: 'withSupport',
  background: 0xffe8f0fa,
  foreground: 0xff1f4f8a,
  border: 0xffd0dff1,
  icon: 'hourglass',
  bn: 'সাপোর্ট টিম দেখছে। উত্তর এলে হোমের ঘণ্টায় জানানো হবে।',
  en: 'The support team is on it. You will be told in the home bell.',
};

/** The banner of the first row that matches the ticket. */
export function ticketBanner(ticket: SupportTicket): TicketBanner {
  if (ticket.resolved && ticket.closedByShop) return kClosedByShop;
  if (ticket.resolved) return kClosedBySupport;
  if (ticket.awaitingShop) return kAwaitingShop;
  return kWithSupport;
}

/** The banner's text in the app language. */
export function bannerText(banner: TicketBanner): string {
  return AppLocalization.tr(banner.bn, banner.en);
}

export class SupportTicketThread extends ChangeNotifier {
  /** The reply field's text. */
  readonly reply = new TextEditingController();
  /** Set while a reply is on its way; the send button is inert meanwhile. */
  readonly sending = new ValueNotifier(false);
  /** Raised whenever the message list should jump to its end once the next frame is drawn. */
  readonly endRequests = new ValueNotifier(0);

  private remembered: SupportTicket | null = null;
  private closedHere = false;
  private poll: TimerHandle | null = null;
  private views = 0;
  private shown = false;
  private ended = false;

  constructor(
    readonly code: string,
    private readonly service: SupportTicketService = SupportTicketService.instance,
  ) {
    super();
  }

  /** Whether the sheet is on screen: steps that come back after an await check it first. */
  get isShown(): boolean {
    return this.shown;
  }

  /**
   * The ticket as the service holds it, remembered; once it has left the service's list
   * (which holds open tickets only) its last copy, shown as resolved. Null when the code
   * was never found.
   */
  get ticket(): SupportTicket | null {
    const found = this.service.tickets.value.find((t) => t.code === this.code);
    if (found !== undefined) {
      this.remembered = found;
      return found;
    }
    if (this.remembered === null) return null;
    return this.remembered.copyWith({
      resolved: true,
      closedByShop: this.closedHere || this.remembered.closedByShop,
    });
  }

  /**
   * The shop closed the ticket from this sheet. Its last copy, seen while it was open,
   * cannot say so, and the banner would tell the shop that support closed it.
   */
  markClosedByShop(): void {
    if (this.closedHere) return;
    this.closedHere = true;
    this.notifyListeners();
  }

  /** A view shows the thread; the first one starts it. */
  viewMounted(): void {
    this.views++;
    if (!this.shown && !this.ended) this.start();
  }

  /** The view let go; unless it mounts again at once (StrictMode), the thread ends. */
  viewUnmounted(): void {
    this.views--;
    queueMicrotask(() => {
      if (this.views === 0) this.dispose();
    });
  }

  private start(): void {
    this.shown = true;
    // The unread count drops now, before the desk is asked anything.
    this.markSeen();
    this.refreshThenFollow();
    // Each tick asks on its own, whether or not the last answer came.
    this.poll = Platform.timers.periodic(kThreadPollMs, () => this.refreshThenFollow());
  }

  private refreshThenFollow(): void {
    this.service.refresh().then(
      () => this.afterChange(),
      (error: unknown) => logError('SUPPORT_THREAD_REFRESH_FAILED', this.code, error),
    );
  }

  private markSeen(): void {
    this.service.markSeen(this.code).catch((error: unknown) =>
      logError('SUPPORT_THREAD_MARK_SEEN_FAILED', this.code, error),
    );
  }

  /** After every change of the ticket: what the desk said counts as seen, and the list goes to its end. */
  afterChange(): void {
    if (!this.shown) return;
    this.markSeen();
    this.endRequests.value += 1;
  }

  /** Stops the poll and lets the controllers go; late answers touch nothing after this. */
  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.shown = false;
    this.poll?.cancel();
    this.poll = null;
    this.reply.dispose();
    super.dispose();
  }
}
