// How the shop uses the app, counted per local day: screens opened, searches and the ones
// that found nothing, errors met, records saved and entry flows started and finished. Only
// fixed keys and whole numbers are kept and sent: never texts, amounts, names or ids. The
// counts live in one preference, at most 14 days of them; every count re-reads and rewrites
// it through one write chain, so counts queued at once never overwrite each other.

import { Clock, dayKey, logDebug } from 'core';
import { ShopStores } from '../services/stores/shop_stores';

export const USAGE_KEY = 'tabri_usage_v1';
export const kUsageDaysKept = 14;
export const kUsageCountCap = 100_000;
export const kUsageSendGapMs = 3_600_000;
export const kUsageAppVersion = '2.4.13';
const ERROR_GAP_MS = 2_000;

const kBaseScreens: ReadonlySet<string> = new Set([
  'home',
  'ledger',
  'sale',
  'stock',
  'reports',
  'report_detail',
  'purchase',
  'cashbox',
  'handover',
  'owner_fund',
  'staff_expense',
  'inbox',
  'customer_profile',
  'reminders',
  'area_map',
  'staff',
  'menu',
  'settings',
  'sale_code',
  'support',
  'sms_settings',
  'sms_log',
  'sms_send',
  'pre_orders',
  'sales_return',
  'purchase_return',
  'hrm',
  'calculator',
  'receipt',
  'audit_log',
  'add_product',
  'add_customer',
  'online_catalog',
  'short_order',
  'picker',
  'memo_list',
]);

const kActions: ReadonlySet<string> = new Set([
  'sale_saved',
  'sale_corrected',
  'sale_cancelled',
  'sale_held',
  'collection_saved',
  'purchase_saved',
  'sales_return_saved',
  'expense_saved',
  'day_closed',
  'stock_adjusted',
  'party_entry_saved',
  'container_moved',
  'trip_step',
  'sms_sent',
  'receipt_printed',
]);

const kFlows: ReadonlySet<string> = new Set([
  'sale',
  'purchase',
  'collection',
  'add_product',
  'add_customer',
  'sales_return',
]);

const kScreenKinds: ReadonlySet<string> = new Set(['screen', 'search', 'noresult', 'error']);

const kEventActions: ReadonlyMap<string, string> = new Map([
  ['MEMO_CREATED', 'sale_saved'],
  ['MEMO_CORRECTED', 'sale_corrected'],
  ['MEMO_CANCELLED', 'sale_cancelled'],
  ['COLLECTION_RECORDED', 'collection_saved'],
  ['PURCHASE_RECORDED', 'purchase_saved'],
  ['SALES_RETURN_PROCESSED', 'sales_return_saved'],
  ['SALES_EXCHANGE_PROCESSED', 'sales_return_saved'],
  ['EXPENSE_RECORDED', 'expense_saved'],
  ['DAY_CLOSED', 'day_closed'],
  ['STOCK_ADJUSTED', 'stock_adjusted'],
  ['PARTY_TRANSACTION_RECORDED', 'party_entry_saved'],
  ['CONTAINER_MOVED', 'container_moved'],
  ['TRIP_EVENT', 'trip_step'],
]);

const kEventFlows: ReadonlyMap<string, string> = new Map([
  ['MEMO_CREATED', 'sale'],
  ['MEMO_CORRECTED', 'sale'],
  ['COLLECTION_RECORDED', 'collection'],
  ['PURCHASE_RECORDED', 'purchase'],
  ['PRODUCT_UPSERTED', 'add_product'],
  ['PARTY_UPSERTED', 'add_customer'],
  ['SALES_RETURN_PROCESSED', 'sales_return'],
  ['SALES_EXCHANGE_PROCESSED', 'sales_return'],
]);

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** One tracked screen on the open stack; `closeScreen` takes back exactly this record. */
export class UsageOpen {
  constructor(readonly screen: string) {}
}

/** One stored day as it is sent. */
export interface UsageDay {
  readonly day: string;
  readonly counts: Readonly<Record<string, number>>;
}

/** The edition's extras, handed over by the entry. */
export interface UsageExtras {
  readonly screens: ReadonlySet<string>;
  readonly events: ReadonlyMap<string, string>;
}

type DayCounts = Record<string, number>;
type Store = Record<string, DayCounts>;

interface OpenSearch {
  readonly length: number;
  readonly missed: boolean;
}

const kNoScreens: ReadonlySet<string> = new Set();
const kNoEvents: ReadonlyMap<string, string> = new Map();

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The stored object; absent or unreadable is empty, and inner values that are not whole numbers are dropped. */
async function readStore(): Promise<Store> {
  const store: Store = {};
  let value: unknown;
  try {
    const text = await ShopStores.preferences.getString(USAGE_KEY);
    if (text === null) return store;
    value = JSON.parse(text);
  } catch {
    return store;
  }
  if (!isPlainObject(value)) return store;
  for (const [day, inner] of Object.entries(value)) {
    if (!isPlainObject(inner)) continue;
    const counts: DayCounts = {};
    for (const [key, count] of Object.entries(inner)) {
      if (typeof count === 'number' && Number.isSafeInteger(count)) counts[key] = count;
    }
    store[day] = counts;
  }
  return store;
}

/** The days sorted as text, the newest 14 kept. */
function windowed(store: Store): Store {
  const days = Object.keys(store).sort().slice(-kUsageDaysKept);
  const kept: Store = {};
  for (const day of days) kept[day] = store[day]!;
  return kept;
}

function writeStore(store: Store): Promise<void> {
  return ShopStores.preferences.setString(USAGE_KEY, JSON.stringify(store));
}

function textOfCounts(counts: Readonly<Record<string, number>>): string {
  return JSON.stringify(counts);
}

/** The app-wide usage counter. Every operation takes and gives plain values and never throws. */
export class Usage {
  private constructor() {}

  /** Counting at all; the entry turns it on. */
  private static on = false;
  private static counting: () => boolean = () => true;
  private static extraScreens: ReadonlySet<string> = kNoScreens;
  private static extraEvents: ReadonlyMap<string, string> = kNoEvents;
  /** The local time of day keys and of the error spacing. */
  static clock: () => Date = () => Clock.now();
  private static open: UsageOpen[] = [];
  private static lastTab: string | null = null;
  private static lastError: { readonly screen: string; readonly atMs: number } | null = null;
  private static searches = new Map<string, OpenSearch>();
  private static started = new Set<string>();
  private static filled = new Set<string>();
  private static chain: Promise<void> = Promise.resolve();

  // ---- what the entry sets

  static enable(on: boolean): void {
    Usage.on = on;
  }

  static get isOn(): boolean {
    return Usage.on;
  }

  /** The edition's extra screens and events, its event map looked up before the shared one. */
  static configure(extras: UsageExtras): void {
    Usage.extraScreens = extras.screens;
    Usage.extraEvents = extras.events;
  }

  /** The test run before every count (false while demo or support mode runs). */
  static setCounting(test: () => boolean): void {
    Usage.counting = test;
  }

  private static countingNow(): boolean {
    try {
      return Usage.counting();
    } catch (error) {
      logDebug('USAGE_COUNTING_TEST', error);
      return false;
    }
  }

  // ---- the key grammar

  static isListed(key: string): boolean {
    if (key === 'error.sync_refused') return true;
    const parts = key.split('.');
    if (parts.length === 2) {
      const [kind, name] = parts as [string, string];
      if (kScreenKinds.has(kind)) return Usage.isListedScreen(name);
      return kind === 'action' && kActions.has(name);
    }
    if (parts.length === 3) {
      const [kind, flow, step] = parts as [string, string, string];
      return kind === 'flow' && kFlows.has(flow) && (step === 'start' || step === 'done');
    }
    return false;
  }

  private static isListedScreen(screen: string): boolean {
    return kBaseScreens.has(screen) || Usage.extraScreens.has(screen);
  }

  static dayOf(time: Date): string {
    return dayKey(time);
  }

  // ---- counting

  /** Counts a listed key by a whole positive increment, in the day store, through the write chain. */
  static _add(key: string, increment = 1): void {
    if (!Usage.on || !Number.isSafeInteger(increment) || increment <= 0) return;
    if (!Usage.isListed(key) || !Usage.countingNow()) return;
    let day: string;
    try {
      day = Usage.dayOf(Usage.clock());
    } catch (error) {
      logDebug('USAGE_CLOCK', error);
      return;
    }
    void Usage.queue(async () => {
      const store = await readStore();
      const counts = (store[day] ??= {});
      counts[key] = Math.min(kUsageCountCap, (counts[key] ?? 0) + increment);
      await writeStore(windowed(store));
    });
  }

  /** Runs after every earlier write; a failed step is dropped and the chain goes on. */
  private static queue(step: () => Promise<void>): Promise<void> {
    const next = Usage.chain.then(step).catch((error: unknown) => logDebug('USAGE_WRITE', error));
    Usage.chain = next;
    return next;
  }

  /** Completes when every write queued so far has run. */
  static settled(): Promise<void> {
    return Usage.chain;
  }

  // ---- screens, tabs and searches

  static openScreen(screen: string): UsageOpen | null {
    if (!Usage.isListedScreen(screen)) return null;
    const record = new UsageOpen(screen);
    Usage.open.push(record);
    Usage._add('screen.' + screen);
    return record;
  }

  static closeScreen(record: UsageOpen | null | undefined): void {
    if (record === null || record === undefined) return;
    const at = Usage.open.lastIndexOf(record);
    if (at < 0) return;
    Usage.open.splice(at, 1);
    Usage.endSearches();
  }

  /** The top tracked screen, else the last main tab. */
  static current(): string | null {
    return Usage.open.at(-1)?.screen ?? Usage.lastTab;
  }

  static tab(screen: string): void {
    if (!Usage.isListedScreen(screen)) return;
    Usage.endSearches();
    Usage.lastTab = screen;
    Usage._add('screen.' + screen);
  }

  /** One open search per screen: a search when typing starts, a no-result when it ends having missed. */
  static search(screen: string, query: string, results: number): void {
    if (!Usage.on || !Usage.isListedScreen(screen)) return;
    const trimmed = query.trim();
    const open = Usage.searches.get(screen);
    if (trimmed === '') {
      Usage.searches.delete(screen);
      if (open?.missed === true) Usage._add('noresult.' + screen);
      return;
    }
    const length = Array.from(trimmed).length;
    let missed: boolean;
    if (open === undefined) {
      if (!Usage.countingNow()) return;
      Usage._add('search.' + screen);
      missed = results === 0;
    } else {
      // Deleting letters keeps the verdict: a shorter query that finds something again was not the search.
      missed = length >= open.length ? results === 0 : open.missed;
    }
    Usage.searches.set(screen, { length, missed });
  }

  static endSearches(): void {
    const ended = [...Usage.searches];
    Usage.searches.clear();
    for (const [screen, open] of ended) if (open.missed) Usage._add('noresult.' + screen);
  }

  /** An error met on the current screen; the same screen again within 2 s counts once. */
  static error(): void {
    if (!Usage.on) return;
    const screen = Usage.current();
    if (screen === null) return;
    let nowMs: number;
    try {
      nowMs = Usage.clock().getTime();
    } catch (error) {
      logDebug('USAGE_CLOCK', error);
      return;
    }
    const last = Usage.lastError;
    if (last !== null && last.screen === screen && nowMs - last.atMs < ERROR_GAP_MS) return;
    Usage.lastError = { screen, atMs: nowMs };
    Usage._add('error.' + screen);
  }

  // ---- actions and flows

  static action(action: string): void {
    Usage._add('action.' + action);
  }

  static saleHeld(): void {
    Usage.action('sale_held');
    Usage.flowDone('sale');
  }

  static flowStart(flow: string): void {
    if (!Usage.on || !kFlows.has(flow) || !Usage.countingNow()) return;
    Usage.started.add(flow);
    Usage._add('flow.' + flow + '.start');
  }

  /** A form's input: its flow starts the first time it holds input, and again after it was emptied. */
  static flowWatch(flow: string, filled: boolean): void {
    if (!filled) {
      Usage.filled.delete(flow);
      return;
    }
    if (Usage.filled.has(flow)) return;
    Usage.filled.add(flow);
    Usage.flowStart(flow);
  }

  /** Once per start: a second done without a new start counts nothing. */
  static flowDone(flow: string): void {
    if (!Usage.started.delete(flow)) return;
    Usage._add('flow.' + flow + '.done');
  }

  /** Every outbox row written: its action, and the flow it finishes. */
  static savedEvent(eventType: string): void {
    const action = Usage.extraEvents.get(eventType) ?? kEventActions.get(eventType);
    if (action !== undefined) Usage.action(action);
    const flow = kEventFlows.get(eventType);
    if (flow !== undefined) Usage.flowDone(flow);
  }

  // ---- sending

  /** Every stored day, oldest first, with its listed counts; today included. Empty on any fault. */
  static async pending(): Promise<UsageDay[]> {
    await Usage.settled();
    try {
      const store = await readStore();
      return Object.keys(store)
        .filter((day) => DAY_PATTERN.test(day))
        .sort()
        .map((day) => ({ day, counts: Usage.listedOf(store[day]!) }));
    } catch (error) {
      logDebug('USAGE_PENDING', error);
      return [];
    }
  }

  private static listedOf(counts: DayCounts): DayCounts {
    const listed: DayCounts = {};
    for (const [key, count] of Object.entries(counts)) if (Usage.isListed(key)) listed[key] = count;
    return listed;
  }

  /** Drops the sent days but today, each only when it holds exactly what was sent. */
  static markSent(sent: readonly UsageDay[]): Promise<void> {
    let today: string;
    try {
      today = Usage.dayOf(Usage.clock());
    } catch (error) {
      logDebug('USAGE_CLOCK', error);
      return Usage.settled();
    }
    return Usage.queue(async () => {
      const store = await readStore();
      let changed = false;
      for (const { day, counts } of sent) {
        const stored = store[day];
        if (day === today || stored === undefined) continue;
        // Counted again after it was read for the send: it waits for the next one.
        if (textOfCounts(Usage.listedOf(stored)) !== textOfCounts(counts)) continue;
        delete store[day];
        changed = true;
      }
      if (changed) await writeStore(store);
    });
  }

  static clear(): Promise<void> {
    if (!Usage.on) return Usage.settled();
    Usage.searches.clear();
    Usage.started.clear();
    Usage.filled.clear();
    return Usage.queue(() => ShopStores.preferences.remove(USAGE_KEY));
  }

  /** Back to the state at process start; for tests only. */
  static resetForTests(): void {
    Usage.on = false;
    Usage.counting = () => true;
    Usage.extraScreens = kNoScreens;
    Usage.extraEvents = kNoEvents;
    Usage.clock = () => Clock.now();
    Usage.open = [];
    Usage.lastTab = null;
    Usage.lastError = null;
    Usage.searches = new Map();
    Usage.started = new Set();
    Usage.filled = new Set();
    Usage.chain = Promise.resolve();
  }
}

/** What the usage send needs of the open shop's cloud client. */
export interface UsageCloud {
  readonly deviceId: string;
  readonly now: () => Date;
  /** When the last send was tried; none before the first. */
  usageSentAt: Date | null;
  isLinked(): boolean;
  getJson(path: string): Promise<Record<string, unknown>>;
  postJson(path: string, body: unknown): Promise<Record<string, unknown>>;
}

export const USAGE_PATH = '/usage';

/**
 * Sends the stored days at most once an hour, only while the server says counting is
 * enabled; a server that says it is not gets the counts erased. Never raises.
 */
export async function sendUsageIfDue(cloud: UsageCloud): Promise<void> {
  try {
    if (!Usage.isOn || !cloud.isLinked()) return;
    const last = cloud.usageSentAt;
    if (last !== null && cloud.now().getTime() - last.getTime() < kUsageSendGapMs) return;
    const days = await Usage.pending();
    if (days.length === 0) return;
    cloud.usageSentAt = cloud.now();
    const asked = await cloud.getJson(USAGE_PATH);
    if (asked['_http'] !== 200) return;
    if (asked['enabled'] !== true) {
      await Usage.clear();
      return;
    }
    const sent = await cloud.postJson(USAGE_PATH, {
      device_uuid: cloud.deviceId,
      app_version: kUsageAppVersion,
      days,
    });
    if (sent['_http'] === 200 && sent['enabled'] === true) await Usage.markSent(days);
  } catch (error) {
    logDebug('USAGE_SEND', error);
  }
}
