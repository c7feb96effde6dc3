/*
 * Follows a search note from the queue in the preferences to the cloud server and, when the answer
 * carries a phone, on to a support ticket. The notes are stored as JSON under one key, while a
 * separate counter tells how many wait. Sending happens by a direct call or through the hook of a
 * sync round, and the answer decides whether a note leaves the queue. The server and shop live for
 * the whole run, so the store, the counter and the server's records are reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import {
  kSearchWishNotKept,
  kSearchWishQueueFull,
  kSearchWishTooShort,
  SEARCH_WISHES_KEY,
  SearchWishQueue,
  sendSearchWishes,
} from '../../src/support/search_wish';
import { SupportTicketService } from '../../src/services/support/support_ticket_service';
import { startCloudServer, type CloudServer } from './cloud_server';
import { closePhone, signedInPhone, writeEvent, type Phone } from '../sync/cloud_phone';
import { expectLog } from './log_capture';

let server: CloudServer;
let shopId: string;
let preferences: MemoryPreferences;
const phones: Phone[] = [];

beforeAll(async () => {
  // One server for the file: its ticket codes keep counting, so every test's tickets are its own.
  server = await startCloudServer();
  shopId = server.createShop('shop-wish');
});

afterAll(() => server.close());

beforeEach(() => {
  preferences = new MemoryPreferences();
  Platform.install({ preferences });
  // The counter sits on the class and not in the preferences, so a new store alone would leave the
  // last test's count in place.
  SearchWishQueue.waiting.value = 0;
  // Emptied in place; otherwise a search for the first /support/search-wish request could find one
  // from an earlier test.
  server.requests.splice(0);
  server.supportCopy.wishes.splice(0);
  server.supportCopy.wishPhone = '01711000000';
});

afterEach(() => {
  // splice(0) hands over the phones and empties the list in one step, so no phone is closed again
  // after the next test.
  for (const phone of phones.splice(0)) closePhone(phone);
  Platform.resetForTests();
});

/** A linked phone whose sync round sends the wishes, as the app's slot does. */
async function phone(): Promise<Phone> {
  const made = await signedInPhone(server, shopId, {
    hooks: { sendSearchWishes: { value: (service) => sendSearchWishes(service) } },
  });
  phones.push(made);
  return made;
}

async function queued(): Promise<string[]> {
  return (await SearchWishQueue.all()).map((wish) => wish.text);
}

function ticket(code: string) {
  return SupportTicketService.instance.tickets.value.find((t) => t.code === code);
}

describe('the queue', () => {
  // The second text is six characters long but two once trimmed, so the length has to be judged
  // after trimming.
  it.each([
    ['ab', kSearchWishTooShort],
    ['  ab \n', kSearchWishTooShort],
    ['', kSearchWishTooShort],
  ])('refuses %j', async (text, message) => {
    await expect(SearchWishQueue.add(text, 'sale')).rejects.toThrow(message);
    // A refused note leaves the key unwritten, not holding an empty list.
    expect(await preferences.getString(SEARCH_WISHES_KEY)).toBeNull();
  });

  // The short note is three UTF-16 units, two letters and a vowel sign, so it just reaches the
  // minimum once its four spaces are gone. The long one is cut from 600 to 500 without an error.
  it('takes a trimmed note of three letters and cuts a long one to 500 characters', async () => {
    const short = await SearchWishQueue.add('  চাল  ', 'stock');
    expect(short.text).toBe('চাল');
    const long = await SearchWishQueue.add('ক'.repeat(600), 'picker');
    expect(long.text).toBe('ক'.repeat(500));
    expect(SearchWishQueue.waiting.value).toBe(2);
    const stored = JSON.parse((await preferences.getString(SEARCH_WISHES_KEY))!) as unknown[];
    expect(stored).toEqual([
      { id: short.id, text: 'চাল', screen: 'stock' },
      { id: long.id, text: 'ক'.repeat(500), screen: 'picker' },
    ]);
    // The 7 that opens the third group marks a version 7 UUID. The same id later goes out as the
    // post's client_id.
    expect(short.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7/);
  });

  it('refuses the eleventh note; once one is sent the next is taken', async () => {
    for (let i = 0; i < 10; i++) await SearchWishQueue.add(`নোট ${i}`, 'sale');
    await expect(SearchWishQueue.add('আরেকটা', 'sale')).rejects.toThrow(kSearchWishQueueFull);
    // Two answers for ten notes: the first note is taken, the second meets the 503 and the sending
    // stops there, so 10 - 1 = 9 still wait and one place is free.
    server.supportCopy.answerWishes({ status: 201, body: { ticket_code: 'T-A' } }, { status: 503, body: {} });
    await sendSearchWishes((await phone()).service);
    expect(SearchWishQueue.waiting.value).toBe(9);
    await SearchWishQueue.add('আরেকটা', 'sale');
    expect((await queued()).at(-1)).toBe('আরেকটা');
  });

  it('says so when the store does not write, and keeps the count', async () => {
    expectLog('SEARCH_WISHES_WRITE');
    await SearchWishQueue.add('প্রথম', 'sale');
    // Replaced after the first note is stored, so there is a count of 1 to keep. The change ends
    // with this test, as the next one gets a new store.
    preferences.setString = () => Promise.reject(new Error('disk full'));
    await expect(SearchWishQueue.add('দ্বিতীয়', 'sale')).rejects.toThrow(kSearchWishNotKept);
    expect(SearchWishQueue.waiting.value).toBe(1);
  });

  it('counts an unreadable list as empty and overwrites it at the next note', async () => {
    expectLog('SEARCH_WISHES_READ');
    // This is valid JSON but not an array, so parsing alone does not catch it; the shape has to be
    // checked too.
    await preferences.setString(SEARCH_WISHES_KEY, '{"not":"a list"}');
    expect(await SearchWishQueue.all()).toEqual([]);
    await SearchWishQueue.add('নতুন', 'home');
    expect(await queued()).toEqual(['নতুন']);
    await SearchWishQueue.clear();
    expect(SearchWishQueue.waiting.value).toBe(0);
    expect(await preferences.getString(SEARCH_WISHES_KEY)).toBeNull();
  });
});

describe('sending', () => {
  it('posts each note with the session and makes a ticket of an answer with a phone', async () => {
    const p = await phone();
    const wish = await SearchWishQueue.add('লাল মরিচের গুঁড়া', 'stock');
    await sendSearchWishes(p.service);
    expect(await queued()).toEqual([]);
    const request = server.requests.find((r) => r.path === '/support/search-wish')!;
    expect(request.headers['authorization']).toBe('Bearer ' + p.token);
    // toEqual also fails on an extra field, so the body is held to exactly these three.
    expect(request.body).toEqual({ client_id: wish.id, screen: 'stock', message: 'লাল মরিচের গুঁড়া' });
    const made = SupportTicketService.instance.tickets.value[0]!;
    expect(made.code).toMatch(/^SW-\d{4}$/);
    expect(made).toMatchObject({ phone: '01711000000', category: 'পণ্য খোঁজা', resolved: false });
    // The note itself becomes the ticket's first message, marked as written by the shop's side.
    expect(made.messages.map((m) => [m.fromSupport, m.body])).toEqual([[false, 'লাল মরিচের গুঁড়া']]);
  });

  it('takes a code without a phone as sent, with no ticket', async () => {
    // Having a code is what counts as sent; the phone matters just for the ticket. So the note
    // leaves the queue though no ticket is made.
    server.supportCopy.answerWishes({ status: 200, body: { ticket_code: 'T-NOPHONE' } });
    await SearchWishQueue.add('কোনো ফোন নেই', 'sale');
    await sendSearchWishes((await phone()).service);
    expect(await queued()).toEqual([]);
    expect(ticket('T-NOPHONE')).toBeUndefined();
  });

  // The queued answers are used in order, one per post. A 422 removes its note and the loop moves
  // on: three notes give three posts, the last one answered by the server's own default. A 5xx, or
  // a 200 without a code, ends the loop with that note and the later ones still queued, so a 201
  // followed by a 503 gives two posts and leaves two notes.
  it.each([
    {
      name: '200 without a code stops and keeps every note',
      answers: [{ status: 200, body: { message: 'ok' } }],
      left: ['এক নম্বর', 'দুই নম্বর', 'তিন নম্বর'],
      posts: 1,
    },
    {
      name: '422 drops that note and goes on',
      answers: [
        { status: 422, body: {} },
        { status: 201, body: { ticket_code: 'T-422' } },
      ],
      left: [],
      posts: 3,
    },
    {
      name: 'a 500 on the first of three leaves all three',
      answers: [{ status: 500, body: {} }],
      left: ['এক নম্বর', 'দুই নম্বর', 'তিন নম্বর'],
      posts: 1,
    },
    {
      name: 'a refusal in the middle keeps that note and the later ones',
      answers: [
        { status: 201, body: { ticket_code: 'T-MID' } },
        { status: 503, body: {} },
      ],
      left: ['দুই নম্বর', 'তিন নম্বর'],
      posts: 2,
    },
  ])('$name', async ({ answers, left, posts }) => {
    const p = await phone();
    for (const text of ['এক নম্বর', 'দুই নম্বর', 'তিন নম্বর']) await SearchWishQueue.add(text, 'sale');
    server.supportCopy.answerWishes(...answers);
    await sendSearchWishes(p.service);
    expect(await queued()).toEqual(left);
    // Refused posts are counted here too, which shows that the loop stopped and did not try the
    // later notes.
    expect(server.supportCopy.wishes).toHaveLength(posts);
    expect(SearchWishQueue.waiting.value).toBe(left.length);
  });

  it('sends nothing without a session, and one send at a time', async () => {
    const p = await phone();
    await SearchWishQueue.add('একবারই', 'sale');
    const token = p.service.token;
    // Without a token the call returns with no post and no error, and the note stays for the send
    // below.
    p.service.token = null;
    await sendSearchWishes(p.service);
    expect(server.supportCopy.wishes).toEqual([]);
    p.service.token = token;
    // Both calls start before either has finished. If the second did not give way to the first,
    // the same note would be posted twice.
    await Promise.all([sendSearchWishes(p.service), sendSearchWishes(p.service)]);
    expect(server.supportCopy.wishes).toHaveLength(1);
    expect(p.service.searchWishesSending).toBe(false);
  });

  it('goes out after a good round and waits through a failed one', async () => {
    const p = await phone();
    await SearchWishQueue.add('রাউন্ডের পরে', 'home');
    // Gives the round an event to push, so that it meets the fault set on /sync/push and fails.
    writeEvent(p, 'MEMO_DRAFT_REMOVED', { id: 'd-1' });
    server.inject('/sync/push', { kind: 'status', status: 500 });
    expect((await p.service.syncNow({ force: true })).error).not.toBeNull();
    expect(await queued()).toEqual(['রাউন্ডের পরে']);
    server.clearFaults();
    expect((await p.service.syncNow({ force: true })).error).toBeNull();
    // No direct send is made in this test: the note left through the hook that phone() installs.
    expect(await queued()).toEqual([]);
  });

  it('keeps the notes when the server cannot be reached', async () => {
    expectLog('SEARCH_WISHES_SEND');
    const p = await phone();
    await SearchWishQueue.add('সংযোগ নেই', 'sale');
    // The connection fails here instead of answering with a status, and this path logs a line,
    // which expectLog requires.
    server.inject('/support/search-wish', { kind: 'drop' });
    await sendSearchWishes(p.service);
    expect(await queued()).toEqual(['সংযোগ নেই']);
    // The flag has to fall after a failure as well; left true, it would claim that a send is still
    // running.
    expect(p.service.searchWishesSending).toBe(false);
  });
});
