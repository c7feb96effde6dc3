// The support desk: tickets, the contact channels and the tutorials. The desk knows a
// ticket by its code with the shop's phone and asks for no session.

import {
  kCors,
  ok,
  textOf,
  type OpenContext,
  type OpenHandler,
  type RawReply,
  type Reply,
  type ServerSide,
} from './context';
import type { Row } from './records';
import type { CloudStore } from './store';

export interface DeskMessage {
  readonly sender: 'admin' | 'customer';
  readonly body: string;
  readonly at: string;
}

export interface DeskTicket {
  readonly code: string;
  readonly phone: string;
  readonly storeName: string;
  readonly category: string;
  status: 'open' | 'resolved';
  /** "customer" when the desk waits for the shop, else "support". */
  awaiting: 'customer' | 'support';
  closedBy: 'customer' | 'support' | null;
  lastMessageAt: string;
  readonly messages: DeskMessage[];
}

export interface DeskControls {
  /** Every ticket the desk holds, by code. */
  readonly tickets: Map<string, DeskTicket>;
  /** A desk answer on a ticket: the desk now waits for the shop. */
  answer(code: string, body: string): void;
  /** The desk closes the ticket. */
  resolve(code: string): void;
  /** Replies to these codes are refused with 409. */
  readonly noMoreReplies: Set<string>;
  /** The sync answer for a phone as written, in place of the desk's own (wrong types and all). */
  readonly syncOverride: Map<string, unknown>;
  /** The contact reply's body; null answers 404. */
  contact: Row | null;
  /** The tutorials' body per app type, exactly as sent; none answers 404. */
  readonly tutorials: Map<string, string>;
}

function rawJson(status: number, text: string): RawReply {
  return {
    raw: (res) => {
      res.writeHead(status, { ...kCors, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(text);
    },
  };
}

const kNotFound: Reply = { status: 404, body: { message: 'No such ticket.' } };

export function createDeskSide(store: CloudStore): ServerSide<DeskControls> {
  void store;
  const tickets = new Map<string, DeskTicket>();
  let next = 1;
  const now = () => new Date().toISOString();
  const controls: DeskControls = {
    tickets,
    answer(code, body) {
      const ticket = tickets.get(code);
      if (ticket === undefined) throw new Error('No such ticket: ' + code);
      ticket.messages.push({ sender: 'admin', body, at: now() });
      ticket.awaiting = 'customer';
      ticket.lastMessageAt = now();
    },
    resolve(code) {
      const ticket = tickets.get(code);
      if (ticket === undefined) throw new Error('No such ticket: ' + code);
      ticket.status = 'resolved';
      ticket.closedBy = 'support';
    },
    noMoreReplies: new Set(),
    syncOverride: new Map(),
    contact: {
      call_phone: '01700000001',
      whatsapp_phone: '01700000002',
      email: 'help@example.test',
      hours: '10am-6pm',
      facebook: 'https://www.facebook.com/tabri.shop',
      youtube: 'https://www.youtube.com/@tabri',
    },
    tutorials: new Map(),
  };

  const deskView = (ticket: DeskTicket): Row => ({
    code: ticket.code,
    category: ticket.category,
    status: ticket.status,
    awaiting: ticket.awaiting,
    closed_by: ticket.closedBy,
    last_message_at: ticket.lastMessageAt,
    messages: ticket.messages.map((m) => ({ sender: m.sender, body: m.body, at: m.at })),
  });

  const open: OpenHandler = (ctx) => {
    const phone = textOf(ctx.body?.phone);
    const message = textOf(ctx.body?.message);
    if (phone === null || message === null)
      return { status: 422, body: { message: 'Phone and message needed.' } };
    const code = `TK-${String(next++).padStart(4, '0')}`;
    tickets.set(code, {
      code,
      phone,
      storeName: textOf(ctx.body?.store_name) ?? '',
      category: textOf(ctx.body?.category) ?? '',
      status: 'open',
      awaiting: 'support',
      closedBy: null,
      lastMessageAt: now(),
      messages: [{ sender: 'customer', body: message, at: now() }],
    });
    return { status: 201, body: { ticket_code: code } };
  };

  const sync: OpenHandler = (ctx) => {
    const phone = textOf(ctx.body?.phone) ?? '';
    if (controls.syncOverride.has(phone))
      return rawJson(200, JSON.stringify(controls.syncOverride.get(phone)));
    const codes = Array.isArray(ctx.body?.codes) ? (ctx.body.codes as unknown[]).map(String) : [];
    const found = codes
      .map((code) => tickets.get(code))
      .filter((t): t is DeskTicket => t !== undefined && t.phone === phone);
    return ok({ tickets: found.map(deskView) });
  };

  // "/support/tickets/<code>/reply" and "/close": the code is one decoded segment.
  const action: OpenHandler = (ctx: OpenContext) => {
    if (ctx.rest.length !== 2) return kNotFound;
    const [code, verb] = ctx.rest as [string, string];
    const ticket = tickets.get(code);
    if (ticket === undefined || ticket.phone !== textOf(ctx.body?.phone)) return kNotFound;
    if (verb === 'reply') {
      if (controls.noMoreReplies.has(code)) return { status: 409, body: { message: 'Ticket closed.' } };
      const message = textOf(ctx.body?.message);
      if (message === null) return { status: 422, body: { message: 'Message needed.' } };
      ticket.messages.push({ sender: 'customer', body: message, at: now() });
      ticket.awaiting = 'support';
      ticket.lastMessageAt = now();
      return ok({ ok: true });
    }
    if (verb === 'close') {
      ticket.status = 'resolved';
      ticket.closedBy = 'customer';
      return ok({ ok: true });
    }
    return kNotFound;
  };

  const contact: OpenHandler = () =>
    controls.contact === null ? { status: 404, body: { message: 'No contact.' } } : ok(controls.contact);

  const tutorials: OpenHandler = (ctx) => {
    if (ctx.rest.length !== 2 || ctx.rest[1] !== 'tutorials') return { status: 404, body: {} };
    const body = controls.tutorials.get(ctx.rest[0]!);
    return body === undefined ? { status: 404, body: { message: 'No tutorials.' } } : rawJson(200, body);
  };

  return {
    routes: {
      'POST /support/tickets': open,
      'POST /support/tickets/sync': sync,
      'POST /support/tickets/*': action,
      'GET /support/contact': contact,
      'GET /apps/*': tutorials,
    },
    controls,
  };
}
