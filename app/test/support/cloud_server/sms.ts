// The cloud account's SMS: the shop's balance and its expiry, the default texts the
// settings carry, and a log row for every send. It never reaches an SMS carrier: a sent
// message is a row in memory. A send costs the message's SMS parts; one that costs more
// than the balance answers 402 with the balance, and a recipient that is not a 13-digit
// "8801…" number 422. The balance and the default texts go in the shop's settings object,
// so the sign-in and every pull page carry "sms_balance" and "tabri_defaults". Faults go
// through the server's `inject` on "/sms/send" and "/sms/logs" like any other path.

import { TabriSmsClient } from 'core';
import { needSession, ok, type OpenContext, type OpenHandler, type Reply, type ServerSide } from './context';
import type { Row } from './records';
import type { CloudShop, CloudStore } from './store';

export interface SmsLogRow {
  readonly id: number;
  readonly recipient: string;
  readonly message: string;
  readonly sms_count: number;
  /** UTC ISO text with its "Z". */
  readonly created_at: string;
  /** "sent" or "failed". */
  readonly status: string;
  readonly error_message: string | null;
}

export interface SmsControls {
  /** Sets the shop's balance; it goes out with the settings from now on. */
  setBalance(shopId: string, balance: number): void;
  balance(shopId: string): number;
  /** The expiry "/sms/logs" reports; null for none. */
  setExpiry(shopId: string, expiresAt: string | null): void;
  /** The default texts by "language_purpose_variant", sent as the settings' "tabri_defaults" "sms". */
  setDefaultTexts(shopId: string, texts: Readonly<Record<string, string>>): void;
  /** Every attempt of the shop, oldest first. */
  logs(shopId: string): readonly SmsLogRow[];
  /** A row as if sent earlier, with its fields as given; its id. */
  addLog(shopId: string, row: Partial<Omit<SmsLogRow, 'id'>> & { readonly id?: number }): number;
}

const kMobile = /^8801\d{9}$/;
const kDefaultLimit = 50;
const kShortMessage = 'এসএমএস ব্যালেন্স যথেষ্ট নেই। রিচার্জ করে আবার চেষ্টা করুন।';

interface ShopSms {
  expiresAt: string | null;
  readonly logs: SmsLogRow[];
}

export function createSmsSide(store: CloudStore): ServerSide<SmsControls> {
  const shops = new Map<string, ShopSms>();
  let nextId = 1;

  const sms = (shopId: string): ShopSms => {
    let held = shops.get(shopId);
    if (held === undefined) {
      held = { expiresAt: null, logs: [] };
      shops.set(shopId, held);
    }
    return held;
  };

  const balanceOf = (shop: CloudShop): number => {
    const value = shop.settings['sms_balance'];
    return typeof value === 'number' ? value : 0;
  };

  const setBalance = (shop: CloudShop, balance: number): void => {
    shop.settings = { ...shop.settings, sms_balance: balance };
  };

  const log = (shopId: string, row: Omit<SmsLogRow, 'id' | 'created_at'>): SmsLogRow => {
    const entry: SmsLogRow = { id: nextId++, created_at: store.now().toISOString(), ...row };
    sms(shopId).logs.push(entry);
    return entry;
  };

  const send: OpenHandler = (ctx: OpenContext): Reply => {
    const refused = needSession(ctx);
    if (refused !== null) return refused;
    const shop = store.shop(ctx.device!.shopId);
    const recipient = typeof ctx.body?.recipient === 'string' ? ctx.body.recipient : '';
    const message = typeof ctx.body?.message === 'string' ? ctx.body.message : '';
    const parts = TabriSmsClient.calculateSmsParts(message);
    const refuse = (status: number, text: string, extra: Row = {}): Reply => {
      log(shop.id, { recipient, message, sms_count: parts, status: 'failed', error_message: text });
      return { status, body: { message: text, ...extra } };
    };
    if (!kMobile.test(recipient)) return refuse(422, 'প্রাপকের নম্বর ৮৮০১ দিয়ে শুরু ১৩ ডিজিটের হতে হবে।');
    if (message.trim() === '') return refuse(422, 'মেসেজ খালি।');
    const balance = balanceOf(shop);
    if (parts > balance) return refuse(402, kShortMessage, { data: { balance } });
    setBalance(shop, balance - parts);
    const row = log(shop.id, { recipient, message, sms_count: parts, status: 'sent', error_message: null });
    return ok({ data: { balance: balance - parts, sms_count: parts, id: row.id } });
  };

  const logs: OpenHandler = (ctx: OpenContext): Reply => {
    const refused = needSession(ctx);
    if (refused !== null) return refused;
    const shop = store.shop(ctx.device!.shopId);
    const asked = Number(ctx.query.get('limit') ?? kDefaultLimit);
    const limit = Number.isInteger(asked) && asked > 0 ? asked : kDefaultLimit;
    const rows = sms(shop.id).logs.slice().reverse().slice(0, limit);
    return ok({
      logs: rows.map((row) => ({ ...row })),
      balance: balanceOf(shop),
      sms_expires_at: sms(shop.id).expiresAt,
    });
  };

  const controls: SmsControls = {
    setBalance: (shopId, balance) => setBalance(store.shop(shopId), balance),
    balance: (shopId) => balanceOf(store.shop(shopId)),
    setExpiry: (shopId, expiresAt) => {
      store.shop(shopId);
      sms(shopId).expiresAt = expiresAt;
    },
    setDefaultTexts: (shopId, texts) => {
      const shop = store.shop(shopId);
      const held = shop.settings['tabri_defaults'];
      const defaults = held !== null && typeof held === 'object' && !Array.isArray(held) ? (held as Row) : {};
      shop.settings = { ...shop.settings, tabri_defaults: { ...defaults, sms: { ...texts } } };
    },
    logs: (shopId) => sms(shopId).logs,
    addLog: (shopId, row) => {
      store.shop(shopId);
      const entry: SmsLogRow = {
        id: row.id ?? nextId++,
        recipient: row.recipient ?? '8801700000000',
        message: row.message ?? '',
        sms_count: row.sms_count ?? 1,
        created_at: row.created_at ?? store.now().toISOString(),
        status: row.status ?? 'sent',
        error_message: row.error_message ?? null,
      };
      sms(shopId).logs.push(entry);
      return entry.id;
    },
  };

  return {
    routes: { 'POST /sms/send': send, 'GET /sms/logs': logs },
    controls,
  };
}
