// Support codes, the support snapshot pages and search wishes.
//
// A code (letters and digits, any case, hyphens ignored) is redeemed for a token that
// opens the snapshot pages of its shop for one hour of the server's clock. Search wishes
// need the phone's session; each is answered with a new ticket code and the desk's phone
// unless a test queued another answer.

import { randomBytes } from 'node:crypto';
import { needSession, type OpenContext, type Reply, type ServerSide } from './context';
import type { Row } from './records';
import { sectionPage } from './snapshot';
import type { CloudStore } from './store';

export const kSupportTokenLifeMs = 60 * 60 * 1000;

export interface SupportCopyShop {
  readonly name?: string | null;
  readonly owner_name?: string | null;
}

export interface SearchWishRecord {
  readonly shopId: string;
  readonly body: Row;
}

export interface SupportCopyControls {
  /** A code that opens a shop's copy; the shop object is sent as the reply's "shop" (absent when null). */
  addCode(code: string, shopId: string, shop?: SupportCopyShop | null): void;
  /** The next redeem gets this answer, whatever its code. */
  refuseRedeem(status: number, body?: Row): void;
  /** After this many more pages are served, every support token answers 401. */
  expireAfterPages(pages: number): void;
  /** The pages each token fetched, as "section:page". */
  readonly pagesServed: string[];
  /** Every search wish taken, in order (refused ones included). */
  readonly wishes: SearchWishRecord[];
  /** The next search wishes get these answers, in order; then the usual one. */
  answerWishes(...replies: Reply[]): void;
  /** The phone of the usual answer; null leaves it out. */
  wishPhone: string | null;
  /** The category of the usual answer. */
  wishCategory: string;
}

interface SupportToken {
  readonly shopId: string;
  readonly until: number;
}

function codeKey(code: string): string {
  return code.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

export function createSupportCopySide(store: CloudStore): ServerSide<SupportCopyControls> {
  const codes = new Map<string, { shopId: string; shop: SupportCopyShop | null }>();
  const tokens = new Map<string, SupportToken>();
  const redeemReplies: Reply[] = [];
  const wishReplies: Reply[] = [];
  let pagesLeft: number | null = null;
  let tickets = 0;

  const controls: SupportCopyControls = {
    addCode(code, shopId, shop = { name: 'সাপোর্টের দোকান', owner_name: 'মালিক' }) {
      store.shop(shopId);
      codes.set(codeKey(code), { shopId, shop });
    },
    refuseRedeem(status, body = {}) {
      redeemReplies.push({ status, body });
    },
    expireAfterPages(pages) {
      pagesLeft = pages;
    },
    pagesServed: [],
    wishes: [],
    answerWishes(...replies) {
      wishReplies.push(...replies);
    },
    wishPhone: '01711000000',
    wishCategory: 'পণ্য খোঁজা',
  };

  const redeemCode = (ctx: OpenContext): Reply => {
    const queued = redeemReplies.shift();
    if (queued !== undefined) return queued;
    const code = ctx.body?.code;
    const entry = typeof code === 'string' ? codes.get(codeKey(code)) : undefined;
    if (entry === undefined) return { status: 404, body: { message: 'কোডটি মেলেনি।' } };
    const token = 'sup-' + randomBytes(12).toString('hex');
    tokens.set(token, { shopId: entry.shopId, until: store.now().getTime() + kSupportTokenLifeMs });
    const body: Row = { token, expires_in: kSupportTokenLifeMs / 1000 };
    if (entry.shop !== null) body.shop = { ...entry.shop };
    return { status: 200, body };
  };

  const snapshotPage = (ctx: OpenContext): Reply => {
    const header = ctx.headers['authorization'] ?? '';
    const held = header.startsWith('Bearer ') ? tokens.get(header.slice('Bearer '.length)) : undefined;
    if (held === undefined || held.until <= store.now().getTime() || pagesLeft === 0) {
      return { status: 401, body: { message: 'Support session ended.' } };
    }
    const section = ctx.query.get('section') ?? '';
    const page = Number(ctx.query.get('page') ?? '1');
    if (!Number.isInteger(page) || page < 1) return { status: 400, body: { message: 'Pages count from 1.' } };
    const shop = store.shop(held.shopId);
    if (pagesLeft !== null) pagesLeft -= 1;
    controls.pagesServed.push(`${section}:${page}`);
    return {
      status: 200,
      body: sectionPage(shop.records, section, page, ctx.config.snapshotPageSize, shop.stores),
    };
  };

  const searchWish = (ctx: OpenContext): Reply => {
    const refused = needSession(ctx);
    if (refused !== null || ctx.device === null) return refused ?? { status: 401, body: {} };
    controls.wishes.push({ shopId: ctx.device.shopId, body: { ...(ctx.body ?? {}) } });
    const queued = wishReplies.shift();
    if (queued !== undefined) return queued;
    tickets += 1;
    const body: Row = {
      ticket_code: `SW-${String(tickets).padStart(4, '0')}`,
      category: controls.wishCategory,
    };
    if (controls.wishPhone !== null) body.phone = controls.wishPhone;
    return { status: 201, body };
  };

  return {
    routes: {
      'POST /support/redeem': redeemCode,
      'GET /support/snapshot': snapshotPage,
      'POST /support/search-wish': searchWish,
    },
    controls,
  };
}
