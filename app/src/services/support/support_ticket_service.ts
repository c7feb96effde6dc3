/*
 * Keeps the shop's support tickets in memory and in the shop's preferences, and exchanges them
 * with the desk. Stored text comes in through `load`, the desk's answers through `refresh`, and
 * both reach the screens through two notifiers. Unread state is not held on a ticket: it comes
 * from comparing a seen count per code with the number of support messages. `refresh` and `addNew`
 * load first, while `reply`, `close` and `markSeen` look only at tickets already in memory, so
 * before a load they find nothing to act on.
 */
import { Clock, logWarning, toLocalIso, tryParseIsoDateTime, ValueNotifier } from 'core';
import { ShopStores } from '../stores/shop_stores';
import { isJsonObject, parseJsonText, SupportDesk } from './support_desk_client';

// The shop's support tickets and their conversations with the desk, kept on the phone.
// The desk knows a ticket by its code with the shop's phone; it is asked about every
// ticket at each refresh and its answer replaces the ticket whole.

export const TICKETS_KEY = 'velko_support_tickets';
/**
 * Holds a JSON object from ticket code to the number of support messages already seen, such as
 * {"T1":2}.
 */
export const TICKETS_SEEN_KEY = 'velko_support_seen';

export const TICKET_OPEN_TIMEOUT_MS = 20_000;
const SYNC_TIMEOUT_MS = 12_000;
const REPLY_TIMEOUT_MS = 15_000;
const CLOSE_TIMEOUT_MS = 15_000;

/**
 * A value that is not a string, or that the parser cannot read, becomes the current time. A ticket
 * without a usable `lastAt` therefore sorts near the top in `newestFirst`.
 */
function timeOf(value: unknown): Date {
  return (typeof value === 'string' ? tryParseIsoDateTime(value) : null) ?? Clock.now();
}

/**
 * Only null and undefined become empty. A code sent as the number 42 becomes "42", and 0 becomes
 * "0".
 */
function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export class TicketMessage {
  constructor(
    readonly fromSupport: boolean,
    readonly body: string,
    readonly at: Date,
  ) {}

  /** Short keys first, then the desk's long ones. */
  static fromJson(json: Record<string, unknown>): TicketMessage {
    // `??` moves on only from null or undefined, so an empty short value still wins over a filled
    // long one.
    const sender = json.s ?? json.sender;
    const body = json.b ?? json.body;
    // Only the exact word 'admin' marks a support message. Any other sender, or none, counts as
    // the shop and so never makes a ticket unread.
    return new TicketMessage(sender === 'admin', textOrEmpty(body), timeOf(json.a ?? json.at));
  }

  toJson(): Record<string, unknown> {
    return { s: this.fromSupport ? 'admin' : 'customer', b: this.body, a: toLocalIso(this.at) };
  }
}

/**
 * Fields are readonly, and a change makes a new ticket through `copyWith`. The constructor takes
 * three booleans in a row, so swapping two of them would still compile.
 */
export class SupportTicket {
  constructor(
    readonly code: string,
    readonly phone: string,
    readonly category: string,
    readonly resolved: boolean,
    readonly awaitingShop: boolean,
    readonly closedByShop: boolean,
    readonly lastAt: Date,
    readonly messages: readonly TicketMessage[],
  ) {}

  /** A ticket the desk has just opened, holding the shop's first message. */
  static opened(fields: { category: string; code: string; message: string; phone: string }): SupportTicket {
    // One clock reading serves both, so `lastAt` equals the time of the first message.
    const now = Clock.now();
    return new SupportTicket(fields.code, fields.phone, fields.category, false, false, false, now, [
      new TicketMessage(false, fields.message, now),
    ]);
  }

  /**
   * Messages from shop, support, support give 2. This number is what the service compares with its
   * seen count.
   */
  get supportMessageCount(): number {
    return this.messages.filter((m) => m.fromSupport).length;
  }

  /**
   * Last in list order, not by time: messages are kept in the order they arrived in the JSON.
   */
  get lastLine(): string {
    return this.messages.length === 0 ? '' : this.messages[this.messages.length - 1]!.body;
  }

  /**
   * `resolved` must always be given. For the others undefined keeps the old value, while an
   * explicit false is applied because `??` does not treat it as missing.
   */
  copyWith(changes: {
    resolved: boolean;
    awaitingShop?: boolean;
    closedByShop?: boolean;
    lastAt?: Date;
    messages?: readonly TicketMessage[];
  }): SupportTicket {
    return new SupportTicket(
      this.code,
      this.phone,
      this.category,
      changes.resolved,
      changes.awaitingShop ?? this.awaitingShop,
      changes.closedByShop ?? this.closedByShop,
      changes.lastAt ?? this.lastAt,
      changes.messages ?? this.messages,
    );
  }

  /** A stored ticket; throws when its messages are not a list of objects. */
  static fromJson(json: Record<string, unknown>): SupportTicket {
    // Flags must be the boolean true, so a missing flag or the text "true" reads as false.
    return new SupportTicket(
      textOrEmpty(json.code),
      textOrEmpty(json.phone),
      textOrEmpty(json.category),
      json.resolved === true,
      json.awaitingShop === true,
      json.closedByShop === true,
      timeOf(json.lastAt),
      readMessages(json.messages),
    );
  }

  /** A ticket of the desk's sync reply, under the phone that asked; throws on wrong types. */
  static fromDesk(json: Record<string, unknown>, phone: string): SupportTicket {
    // The desk's words are mapped to flags by exact match, and an unknown status leaves the ticket
    // open. The phone is the one the request was made with, because `reply` and `close` send it
    // again later.
    return new SupportTicket(
      textOrEmpty(json.code),
      phone,
      textOrEmpty(json.category),
      json.status === 'resolved',
      json.awaiting === 'customer',
      json.closed_by === 'customer',
      timeOf(json.last_message_at),
      readMessages(json.messages),
    );
  }

  /**
   * The keys must stay those that `fromJson` reads, or stored tickets lose the field at the next
   * start.
   */
  toJson(): Record<string, unknown> {
    return {
      code: this.code,
      phone: this.phone,
      category: this.category,
      resolved: this.resolved,
      awaitingShop: this.awaitingShop,
      closedByShop: this.closedByShop,
      lastAt: toLocalIso(this.lastAt),
      messages: this.messages.map((m) => m.toJson()),
    };
  }
}

/**
 * Raised for JSON that parses but has the wrong structure. In `read` and `refresh` it ends in the
 * same catch as storage or transport errors.
 */
class WrongShape extends Error {}

/**
 * An absent list means no messages, but one bad entry rejects them all, so a ticket is never built
 * with part of its conversation.
 */
function readMessages(value: unknown): TicketMessage[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new WrongShape('messages is not a list');
  return value.map((entry: unknown) => {
    if (!isJsonObject(entry)) throw new WrongShape('a message is not an object');
    return TicketMessage.fromJson(entry);
  });
}

/**
 * Sorts a copy, since `sort` works in place and the argument may be an array the notifier already
 * holds.
 */
function newestFirst(list: readonly SupportTicket[]): SupportTicket[] {
  return [...list].sort((a, b) => b.lastAt.getTime() - a.lastAt.getTime());
}

export class SupportTicketService {
  private static _instance: SupportTicketService | null = null;
  static get instance(): SupportTicketService {
    return (SupportTicketService._instance ??= new SupportTicketService());
  }

  /** A fresh service in place of the process's one; for tests only. */
  static resetForTests(): void {
    SupportTicketService._instance = null;
  }

  // Another shop file's tickets are not this one's: the next load reads the new file's.
  static {
    // The instance is looked up at the moment of the change, and `?.` keeps a shop change from
    // creating a service nobody has asked for yet.
    ShopStores.onShopChange(() => SupportTicketService._instance?.forgetLoaded());
  }

  /**
   * The array is replaced at every change, never edited in place.
   */
  readonly tickets = new ValueNotifier<readonly SupportTicket[]>([]);
  /**
   * Counts tickets, not messages: one ticket with three new answers adds 1.
   */
  readonly unreadCount = new ValueNotifier<number>(0);
  /**
   * Support messages seen per ticket code; a code without an entry counts as 0.
   */
  private seen = new Map<string, number>();
  private loaded = false;
  private reading: Promise<void> | null = null;

  // ---- reading and counting

  private isUnread(ticket: SupportTicket): boolean {
    // With 2 seen and 3 support messages the ticket is unread; `markSeen` raises the count to 3
    // and it no longer is.
    return (this.seen.get(ticket.code) ?? 0) < ticket.supportMessageCount;
  }

  hasUnread(code: string): boolean {
    const ticket = this.tickets.value.find((t) => t.code === code);
    return ticket !== undefined && this.isUnread(ticket);
  }

  get unreadTickets(): readonly SupportTicket[] {
    return this.tickets.value.filter((t) => this.isUnread(t));
  }

  /**
   * `unreadCount` is a stored number, so this must run after each change to `tickets` or `seen`,
   * or the badge value goes stale.
   */
  private recount(): void {
    this.unreadCount.value = this.unreadTickets.length;
  }

  // ---- storage

  /** Reads the stored tickets once until `clearAll`; callers close together share one read. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    // The shared promise is cleared once the read settles, so a load after `forgetLoaded` can
    // start a new one. `read` catches storage errors itself, so waiting callers are not rejected
    // by them.
    this.reading ??= this.read().finally(() => (this.reading = null));
    return this.reading;
  }

  private async read(): Promise<void> {
    const store = ShopStores.preferences;
    try {
      const stored = await store.getString(TICKETS_KEY);
      if (stored !== null) {
        // Text that is not JSON comes back as undefined and fails the list check below.
        const list = parseJsonText(stored);
        if (!Array.isArray(list)) throw new WrongShape('the tickets are not a list');
        const read: SupportTicket[] = [];
        // The `finally` publishes before the error travels on: with three entries and the third
        // broken, the first two are kept. The error then skips the seen counts as well.
        try {
          for (const entry of list) {
            if (!isJsonObject(entry)) throw new WrongShape('a ticket is not an object');
            read.push(SupportTicket.fromJson(entry));
          }
        } finally {
          // What was read before a broken entry stays.
          this.tickets.value = read.filter((t) => !t.resolved);
        }
      }
      const seenText = await store.getString(TICKETS_SEEN_KEY);
      if (seenText !== null) {
        const seen = parseJsonText(seenText);
        if (!isJsonObject(seen)) throw new WrongShape('the seen counts are not an object');
        for (const [code, count] of Object.entries(seen)) {
          // A count that is not a number is skipped and a fraction is cut, so 2.7 becomes 2.
          if (typeof count === 'number') this.seen.set(code, Math.trunc(count));
        }
      }
    } catch (error) {
      logWarning('SUPPORT_TICKETS_LOAD_FAILED', error);
    }
    // Set after a failure too, so later calls work with what was read instead of reading the same
    // stored text again.
    this.loaded = true;
    this.recount();
  }

  /**
   * A failed write is only logged, so callers go on with the state in memory. The seen counts are
   * written second and are not reached when the first write fails.
   */
  private async save(): Promise<void> {
    try {
      const store = ShopStores.preferences;
      await store.setString(TICKETS_KEY, JSON.stringify(this.tickets.value.map((t) => t.toJson())));
      await store.setString(TICKETS_SEEN_KEY, JSON.stringify(Object.fromEntries(this.seen)));
    } catch (error) {
      logWarning('SUPPORT_TICKETS_SAVE_FAILED', error);
    }
  }

  // ---- the desk

  async refresh(): Promise<void> {
    await this.load();
    const list = this.tickets.value;
    if (list.length === 0) return;
    // One request per phone: T1 and T3 under one phone and T2 under another make two requests.
    const byPhone = new Map<string, string[]>();
    for (const ticket of list) {
      // Without a phone the desk cannot be asked, so the ticket stays as it is.
      if (ticket.phone === '') continue;
      const codes = byPhone.get(ticket.phone) ?? [];
      codes.push(ticket.code);
      byPhone.set(ticket.phone, codes);
    }
    // Answers are gathered from all phones and applied together. An exception on a later phone
    // returns before the merge, so earlier answers are dropped too and the list stays unchanged.
    const answered = new Map<string, SupportTicket>();
    try {
      for (const [phone, codes] of byPhone) {
        const reply = await SupportDesk.post('/support/tickets/sync', { phone, codes }, SYNC_TIMEOUT_MS);
        // A refused status skips this phone only, unlike a time-out or malformed JSON, which ends
        // the refresh.
        if (reply.status !== 200) continue;
        const json = parseJsonText(reply.text);
        if (json === undefined) throw new WrongShape('the sync reply is not JSON');
        if (!isJsonObject(json)) continue;
        const tickets = json.tickets ?? [];
        if (!Array.isArray(tickets)) throw new WrongShape('tickets is not a list');
        for (const entry of tickets) {
          if (!isJsonObject(entry)) throw new WrongShape('a ticket is not an object');
          const ticket = SupportTicket.fromDesk(entry, phone);
          answered.set(ticket.code, ticket);
        }
      }
    } catch (error) {
      logWarning('SUPPORT_TICKETS_REFRESH_FAILED', error);
      return;
    }
    // With no answers there is nothing to merge, so listeners are not notified and nothing is
    // written.
    if (answered.size === 0) return;
    // The list as it stands now: tickets added or removed during the calls are kept so.
    const merged = this.tickets.value.map((t) => answered.get(t.code) ?? t);
    // Filtering comes after the merge, so a ticket the desk now reports as resolved leaves the
    // list here.
    this.tickets.value = newestFirst(merged.filter((t) => !t.resolved));
    this.recount();
    await this.save();
  }

  /** Adds a ticket that the desk has just opened (see `SupportTicket.opened`); a ticket of the same code is replaced. */
  async addNew(ticket: SupportTicket): Promise<void> {
    await this.load();
    this.tickets.value = [ticket, ...this.tickets.value.filter((t) => t.code !== ticket.code)];
    // Starting again at 0 matters when a code is replaced: an old count would hide the first new
    // answers.
    this.seen.set(ticket.code, 0);
    this.recount();
    await this.save();
  }

  /**
   * True only when the desk answered 200. A blank text or an unknown code returns false without a
   * request.
   */
  async reply(code: string, text: string): Promise<boolean> {
    const message = text.trim();
    const ticket = this.tickets.value.find((t) => t.code === code);
    if (message === '' || ticket === undefined) return false;
    let status: number;
    try {
      status = (
        await SupportDesk.post(ticketPath(code, 'reply'), { phone: ticket.phone, message }, REPLY_TIMEOUT_MS)
      ).status;
    } catch (error) {
      logWarning('SUPPORT_TICKET_REPLY_FAILED', error);
      return false;
    }
    // A 409 takes the ticket off the phone, yet still returns false because the message was not
    // accepted.
    if (status === 409) {
      await this.remove(code);
      return false;
    }
    if (status !== 200) return false;
    const now = Clock.now();
    // Works on the list as it is after the call, so a ticket removed meanwhile is not brought
    // back. The sent message is appended here to show before the next `refresh`.
    const updated = this.tickets.value.map((t) =>
      t.code === code
        ? t.copyWith({
            resolved: false,
            awaitingShop: false,
            closedByShop: false,
            lastAt: now,
            messages: [...t.messages, new TicketMessage(false, message, now)],
          })
        : t,
    );
    this.tickets.value = newestFirst(updated);
    this.recount();
    await this.save();
    return true;
  }

  /**
   * The ticket leaves the phone only after a 200; on any other outcome it stays and the caller
   * gets false.
   */
  async close(code: string): Promise<boolean> {
    const ticket = this.tickets.value.find((t) => t.code === code);
    if (ticket === undefined) return false;
    try {
      const reply = await SupportDesk.post(
        ticketPath(code, 'close'),
        { phone: ticket.phone },
        CLOSE_TIMEOUT_MS,
      );
      if (reply.status !== 200) return false;
    } catch (error) {
      logWarning('SUPPORT_TICKET_CLOSE_FAILED', error);
      return false;
    }
    await this.remove(code);
    return true;
  }

  private async remove(code: string): Promise<void> {
    this.tickets.value = this.tickets.value.filter((t) => t.code !== code);
    // The seen count goes with its ticket, so it cannot apply to a later ticket of the same code.
    this.seen.delete(code);
    this.recount();
    await this.save();
  }

  /**
   * Records the count held in memory now, so answers that a later `refresh` brings make the ticket
   * unread again.
   */
  async markSeen(code: string): Promise<void> {
    const ticket = this.tickets.value.find((t) => t.code === code);
    if (ticket === undefined) return;
    this.seen.set(code, ticket.supportMessageCount);
    this.recount();
    await this.save();
  }

  /** Empties what was read, the stored tickets untouched. */
  private forgetLoaded(): void {
    this.tickets.value = [];
    this.unreadCount.value = 0;
    this.seen = new Map();
    this.loaded = false;
  }

  /**
   * Memory is emptied first, so listeners see no tickets even if storage fails. Each key has its
   * own try, so a failure on one does not keep the other from being removed.
   */
  async clearAll(): Promise<void> {
    this.forgetLoaded();
    for (const key of [TICKETS_KEY, TICKETS_SEEN_KEY]) {
      try {
        await ShopStores.preferences.remove(key);
      } catch (error) {
        logWarning('SUPPORT_TICKETS_CLEAR_FAILED', error);
      }
    }
  }
}

/** The code travels as one path segment, so a "/" or "?" in it cannot reach another path. */
function ticketPath(code: string, action: 'reply' | 'close'): string {
  // A code of "A/1" gives /support/tickets/A%2F1/reply.
  return `/support/tickets/${encodeURIComponent(code)}/${action}`;
}
