import { Clock, HookSlot, Ids, logDebug, StateError, ValueNotifier } from 'core';
import { ShopStores } from '../services/stores/shop_stores';
import {
  SupportTicket,
  SupportTicketService,
  TicketMessage,
} from '../services/support/support_ticket_service';

// Notes about searches that found nothing, queued on this phone until the support desk
// takes them. The queue is one JSON list in the preferences, oldest first, at most ten.

export const SEARCH_WISHES_KEY = 'tabri_search_wishes_v1';
export const kSearchWishMaxWaiting = 10;
export const kSearchWishMaxLength = 500;
export const kSearchWishMinLength = 3;

export const kSearchWishTooShort = 'আরেকটু লিখুন, কী খুঁজছিলেন।';
export const kSearchWishQueueFull =
  'আগের লেখাগুলো এখনো পাঠানো যায়নি। ইন্টারনেট পেলে সেগুলো যাবে, তারপর আবার লিখুন।';
export const kSearchWishNotKept = 'লেখাটা ফোনে রাখা গেল না।';

export class SearchWish {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly screen: string,
  ) {}

  toJson(): { id: string; text: string; screen: string } {
    return { id: this.id, text: this.text, screen: this.screen };
  }

  /** Every field is read back as text; an entry that is not an object is none. */
  static fromJson(value: unknown): SearchWish | null {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const row = value as Record<string, unknown>;
    const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
    return new SearchWish(text(row.id), text(row.text), text(row.screen));
  }
}

export class SearchWishQueue {
  private constructor() {}

  /** How many notes wait; set whenever the queue is read, saved or cleared. */
  static readonly waiting = new ValueNotifier<number>(0);

  // The count was another shop file's queue; the next read counts the new one.
  static {
    ShopStores.onShopChange(() => (SearchWishQueue.waiting.value = 0));
  }

  /**
   * The app state's send hook: sends the queue through the open shop's cloud client. Filled
   * only while that client exists (never in demo or support mode).
   */
  static readonly sendHook = new HookSlot<() => Promise<void>>('SearchWishQueue.sendHook');

  /** The queue, oldest first; a stored list that cannot be read counts as empty. */
  static async all(): Promise<SearchWish[]> {
    try {
      const text = await ShopStores.preferences.getString(SEARCH_WISHES_KEY);
      if (text === null) {
        SearchWishQueue.waiting.value = 0;
        return [];
      }
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new TypeError('The search wishes are not a list');
      const wishes: SearchWish[] = [];
      for (const entry of value) {
        const wish = SearchWish.fromJson(entry);
        if (wish === null) throw new TypeError('A search wish is not an object');
        wishes.push(wish);
      }
      SearchWishQueue.waiting.value = wishes.length;
      return wishes;
    } catch (error) {
      logDebug('SEARCH_WISHES_READ', error);
      return [];
    }
  }

  /** Queues a note; refusals are state errors carrying the sentence to show. */
  static async add(text: string, screen: string): Promise<SearchWish> {
    const trimmed = text.trim();
    if (trimmed.length < kSearchWishMinLength) throw new StateError(kSearchWishTooShort);
    const queue = await SearchWishQueue.all();
    if (queue.length >= kSearchWishMaxWaiting) throw new StateError(kSearchWishQueueFull);
    // Cut by characters, so no letter is split in half.
    const cut = Array.from(trimmed).slice(0, kSearchWishMaxLength).join('');
    const wish = new SearchWish(Ids.uuid(), cut, screen);
    await SearchWishQueue._save([...queue, wish]);
    return wish;
  }

  static async remove(id: string): Promise<void> {
    const queue = await SearchWishQueue.all();
    await SearchWishQueue._save(queue.filter((wish) => wish.id !== id));
  }

  static async _save(wishes: readonly SearchWish[]): Promise<void> {
    try {
      await ShopStores.preferences.setString(
        SEARCH_WISHES_KEY,
        JSON.stringify(wishes.map((wish) => wish.toJson())),
      );
    } catch (error) {
      logDebug('SEARCH_WISHES_WRITE', error);
      throw new StateError(kSearchWishNotKept);
    }
    SearchWishQueue.waiting.value = wishes.length;
  }

  static async clear(): Promise<void> {
    try {
      await ShopStores.preferences.remove(SEARCH_WISHES_KEY);
    } catch (error) {
      logDebug('SEARCH_WISHES_CLEAR', error);
    }
    SearchWishQueue.waiting.value = 0;
  }
}

/** What the sender needs of the open shop's cloud client. */
export interface SearchWishCloud {
  readonly token: string | null;
  /** One send at a time; the flag lives on the client. */
  searchWishesSending: boolean;
  _post(
    path: string,
    body: unknown,
    timeoutMs?: number,
    token?: string | null,
  ): Promise<Record<string, unknown>>;
}

export const SEARCH_WISH_PATH = '/support/search-wish';
export const kSearchWishTimeoutMs = 15_000;

/** The ticket the desk opened for a note, with the note as the shop's first message. */
async function addTicket(category: string, code: string, text: string, phone: string): Promise<void> {
  const now = Clock.now();
  await SupportTicketService.instance.addNew(
    new SupportTicket(code, phone, category, false, false, false, now, [new TicketMessage(false, text, now)]),
  );
}

/** A reply value as text; absent is empty. */
function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Sends the queue in order through the client's envelope. A note leaves the queue when
 * the desk took it (200 or 201 with a ticket code) or refused it for good (422); anything
 * else stops the send and keeps it and every later note. Never raises.
 */
export async function sendSearchWishes(cloud: SearchWishCloud): Promise<void> {
  const token = cloud.token;
  if (token === null || token === '' || cloud.searchWishesSending) return;
  cloud.searchWishesSending = true;
  try {
    for (const wish of await SearchWishQueue.all()) {
      const reply = await cloud._post(
        SEARCH_WISH_PATH,
        { client_id: wish.id, screen: wish.screen, message: wish.text },
        kSearchWishTimeoutMs,
        token,
      );
      const status = reply['_http'];
      const code = reply['ticket_code'];
      if ((status === 200 || status === 201) && typeof code === 'string') {
        await SearchWishQueue.remove(wish.id);
        const phone = asText(reply['phone']);
        if (phone !== '') await addTicket(asText(reply['category']), code, wish.text, phone);
      } else if (status === 422) {
        await SearchWishQueue.remove(wish.id);
      } else {
        break;
      }
    }
  } catch (error) {
    logDebug('SEARCH_WISHES_SEND', error);
  } finally {
    cloud.searchWishesSending = false;
  }
}
