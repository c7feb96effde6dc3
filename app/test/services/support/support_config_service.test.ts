/*
 * Checks the support channels: fetching and caching them, opening a ticket, the values derived
 * from them and the launching of calls, chats and links. Most requests go to a local cloud server
 * shared by the whole file, while the ticket replies with exact bytes come from an in-memory
 * client. The configuration is static and is reset before each test, together with the
 * preferences, the platform and the recorded requests. A recording opener keeps the addresses that
 * would have been launched, so nothing leaves the test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonHttpClient, MemoryHttpClient } from '../../../src/platform/http';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { RecordingUrlOpener, UrlLauncher } from '../../../src/platform/url_opener';
import { shopRefCodeNotifier } from '../../../src/sync/cloud_session';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import {
  SUPPORT_CONTACT_CACHE_KEY,
  SupportConfigService,
  SupportContactConfig,
} from '../../../src/services/support/support_config_service';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { startCloudServer, type CloudServer } from '../../support/cloud_server';
import { expectLog } from '../../support/log_capture';

let server: CloudServer;
let prefs: MemoryPreferences;
let opener: RecordingUrlOpener;

// The server is started once because the tests only need its desk and request list set anew;
// closing it at the end releases the port.
beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

beforeEach(() => {
  Platform.resetForTests();
  prefs = new MemoryPreferences();
  Platform.install({ preferences: prefs, http: () => new JsonHttpClient(server.url) });
  opener = new RecordingUrlOpener(['https:', 'tel:', 'whatsapp:']);
  UrlLauncher.install(opener);
  SupportConfigService.resetForTests();
  // The list is emptied in place, so the first entry a test reads is its own request and not one
  // left by an earlier test.
  server.requests.length = 0;
});

afterEach(() => {
  UrlLauncher.resetForTests();
  VerticalConfig.resetCurrentForTests();
  shopRefCodeNotifier.value = null;
});

/**
 * Read through a function because an update may put a new object in place; a test that needs the
 * old one keeps it in a variable.
 */
const config = () => SupportConfigService.current;
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Text as little-endian UTF-16 without a byte order mark, so a reader has to take the encoding
 * from the content type.
 */
const utf16 = (text: string) => new Uint8Array(Buffer.from(text, 'utf16le'));

describe('the channels from the server', () => {
  it('fetches and caches them without session headers', async () => {
    server.desk.contact = {
      call_phone: '০১৭১১-০০০ ০০১',
      whatsapp_phone: '+880 1811-000002',
      email: ' help@example.test ',
      hours: '১০টা-৬টা',
      facebook: 'https://www.facebook.com/tabri.shop',
    };
    await SupportConfigService.refreshFromServer();
    // Phone numbers are reduced to ASCII digits with a leading plus kept: '০১৭১১-০০০ ০০১' becomes
    // 01711000001. The hours keep their Bangla digits, the email loses its outer spaces, and
    // channels the server did not send are stored as empty text.
    expect(config().toCacheJson()).toEqual({
      call: '01711000001',
      wa: '+8801811000002',
      email: 'help@example.test',
      hours: '১০টা-৬টা',
      fb: 'https://www.facebook.com/tabri.shop',
      msg: '',
      yt: '',
    });
    expect(JSON.parse((await prefs.getString(SUPPORT_CONTACT_CACHE_KEY))!)).toEqual(config().toCacheJson());
    const [request] = server.requests;
    // The request must carry no authorization header, so the support channels can be fetched
    // without a signed-in session.
    expect([request!.method, request!.path, request!.headers.authorization]).toEqual([
      'GET',
      '/support/contact',
      undefined,
    ]);
  });

  it('keeps a known number against an empty one, and clears an address given empty', async () => {
    SupportConfigService.updateConfig({
      directCall: '01711000001',
      facebookUrl: 'https://facebook.com/a',
      email: 'a@b.c',
    });
    // An empty value means different things by field. The number and the blank email leave the
    // known values standing, while the empty Facebook address removes the old one.
    server.desk.contact = { call_phone: '', facebook: '', email: '  ' };
    await SupportConfigService.refreshFromServer();
    expect([config().directCall, config().facebookUrl, config().email]).toEqual(['01711000001', '', 'a@b.c']);
  });

  // One wrong field rejects the whole reply: the valid email in the first row must not be taken
  // over either. A missing contact also changes nothing.
  it.each<[string, Record<string, unknown> | null]>([
    ['a value that is not text', { call_phone: 1711000001, email: 'x@y.z' }],
    ['no contact (404)', null],
  ])('changes nothing for %s', async (name, reply) => {
    // Only the malformed reply is expected to be logged as a failure.
    if (name === 'a value that is not text') expectLog('SUPPORT_CONTACT_REFRESH_FAILED');
    SupportConfigService.updateConfig({ directCall: '01700000009' });
    const before = config();
    server.desk.contact = reply;
    await SupportConfigService.refreshFromServer();
    // Compares the object itself, so a failed refresh must not swap in an equal copy.
    expect(config()).toBe(before);
    expect(await prefs.getString(SUPPORT_CONTACT_CACHE_KEY)).toBeNull();
  });

  it('applies the cache only while no number is known', async () => {
    await prefs.setString(
      SUPPORT_CONTACT_CACHE_KEY,
      JSON.stringify({ call: '01700000001', hours: 'সকাল', yt: 'https://y' }),
    );
    // A WhatsApp number alone counts as a known number. The cache is then ignored as a whole, so
    // neither its call number nor its hours appear.
    SupportConfigService.updateConfig({ whatsApp: '01800000002' });
    await SupportConfigService.loadCached();
    expect([config().directCall, config().hours]).toEqual(['', '']);

    // The reset drops the configuration in memory but not the stored cache, so the same load now
    // applies it.
    SupportConfigService.resetForTests();
    await SupportConfigService.loadCached();
    expect([config().directCall, config().whatsApp, config().hours, config().youtubeUrl]).toEqual([
      '01700000001',
      '',
      'সকাল',
      'https://y',
    ]);
  });
});

describe('opening a ticket', () => {
  // The code is read by the charset named in the reply, and as UTF-8 when none is named. A number
  // such as 42 becomes text. A 422 gives null even though its body holds a code, and so does a
  // body that is an array.
  it.each<[string, number, string | null, Uint8Array, string | null]>([
    [
      'a UTF-16 reply',
      201,
      'application/json; charset=utf-16le',
      utf16('{"ticket_code":"টিকেট-7"}'),
      'টিকেট-7',
    ],
    ['a reply without a charset', 200, 'application/json', utf8('{"ticket_code":42}'), '42'],
    ['a refused ticket', 422, 'application/json', utf8('{"ticket_code":"X"}'), null],
    ['a reply that is no object', 200, 'application/json', utf8('["X"]'), null],
  ])('reads %s', async (_name, status, contentType, bytes, code) => {
    // The parsed field is left null and only the bytes are filled, so the code can come only from
    // decoding them.
    const http = new MemoryHttpClient().on('POST', '/support/tickets', () => ({
      status,
      json: null,
      bytes,
      contentType,
    }));
    Platform.install({ http: () => http });
    expect(await SupportConfigService.sendTicket('অন্যান্য', 'লেখা', '01711000001', 'দোকান')).toBe(code);
    // Pins which argument lands in which field. All four are text, so a swapped pair would not be
    // caught by the types.
    expect(http.requests[0]!.body).toEqual({
      store_name: 'দোকান',
      phone: '01711000001',
      category: 'অন্যান্য',
      message: 'লেখা',
    });
  });

  it('gives nothing when the desk cannot be reached', async () => {
    expectLog('SUPPORT_TICKET_OPEN_FAILED');
    // The connection is dropped instead of answered; the caller gets null and a log entry, not an
    // exception.
    server.inject('/support/tickets', { kind: 'drop' });
    expect(await SupportConfigService.sendTicket('অন্যান্য', 'লেখা', '01711000001', 'দোকান')).toBeNull();
  });
});

describe('the derived values', () => {
  // The page name is what follows the last 'facebook.com/', without a closing slash or query:
  // '/tabri/?ref=bookmarks' gives tabri, and the nested address gives page. A .php page, another
  // host or an empty path gives empty text.
  it.each<[string, string]>([
    ['https://www.facebook.com/tabri.shop', 'https://m.me/tabri.shop'],
    ['https://facebook.com/tabri/?ref=bookmarks', 'https://m.me/tabri'],
    ['https://www.facebook.com/groups/x/facebook.com/page', 'https://m.me/page'],
    ['https://www.facebook.com/profile.php?id=100', ''],
    ['https://fb.com/tabri', ''],
    ['https://www.facebook.com/', ''],
  ])('makes the Messenger address of %s', (facebook, messenger) => {
    expect(new SupportContactConfig('', '', '', '', facebook).effectiveMessengerBaseUrl).toBe(messenger);
  });

  it('prefers a Messenger address of its own', () => {
    // The sixth value is the Messenger address itself. It wins over the one derived from the
    // Facebook page in fifth place, and its outer spaces are removed.
    const c = new SupportContactConfig('', '', '', '', 'https://facebook.com/a', '  https://m.me/own  ');
    expect([c.effectiveMessengerBaseUrl, c.hasMessenger]).toEqual(['https://m.me/own', true]);
  });

  // The grouped rows have eleven digits starting with zero, split as 5, 3 and 3, and the digits
  // keep their script. Numbers of ten or thirteen digits come back unchanged.
  it.each<[string, string]>([
    ['01711000001', '01711 000 001'],
    ['১৭১১০০০০০১', '১৭১১০০০০০১'],
    ['1711000001', '1711000001'],
    ['8801711000001', '8801711000001'],
    ['০১৭১১০০০০০১', '০১৭১১ ০০০ ০০১'],
  ])('groups %s as %s', (number, shown) => {
    expect(SupportContactConfig.grouped(number)).toBe(shown);
  });
});

describe('opening the channels', () => {
  it('opens Messenger with the edition and the reference code, keeping the address query', async () => {
    VerticalConfig.setCurrentForTests('zelo');
    shopRefCodeNotifier.value = 'R42';
    // The address already has a ref, which must be replaced and not added a second time: ref=old
    // becomes ref=zelo_R42, while lang=bn stays.
    SupportConfigService.updateConfig({ messengerBaseUrl: 'https://m.me/tabri?ref=old&lang=bn' });
    expect(await SupportConfigService.openMessengerChat()).toBe(true);
    expect(opener.launched).toEqual(['https://m.me/tabri?ref=zelo_R42&lang=bn']);
  });

  it('gives false without a Messenger address and for a .php page', async () => {
    expect(await SupportConfigService.openMessengerChat()).toBe(false);
    // An address is known here, but no Messenger name can be made from a .php page, so the result
    // is the same as with no address.
    SupportConfigService.updateConfig({ facebookUrl: 'https://facebook.com/profile.php?id=1' });
    expect(await SupportConfigService.openMessengerChat()).toBe(false);
    expect(opener.launched).toEqual([]);
  });

  // Text that cannot be parsed as an address gives false like a plain http link does, without
  // throwing.
  it.each<[string, boolean]>([
    ['https://www.youtube.com/@tabri', true],
    ['http://www.youtube.com/@tabri', false],
    ['not an address', false],
  ])('opens %s only over https', async (link, opened) => {
    expect(await SupportConfigService.openLink(link)).toBe(opened);
    expect(opener.launched).toEqual(opened ? [link] : []);
  });

  it('calls and chats only with a number, greeting with the edition and the reference code', async () => {
    // With no numbers set, both calls must end quietly and launch nothing.
    await SupportConfigService.makeDirectCall();
    await SupportConfigService.openWhatsAppChat();
    expect(opener.launched).toEqual([]);

    VerticalConfig.setCurrentForTests('velko');
    shopRefCodeNotifier.value = 'R7';
    SupportConfigService.updateConfig({ directCall: '01711000001', whatsApp: '01811000002' });
    await SupportConfigService.makeDirectCall();
    await SupportConfigService.openWhatsAppChat();
    // The local number is dialled with its country code: 01711000001 becomes 8801711000001.
    expect(opener.launched[0]).toBe('tel:8801711000001');
    const text = decodeURIComponent(new URL(opener.launched[1]!).searchParams.get('text')!);
    expect(text).toBe(
      'আসসালামু আলাইকুম, আমি ভেলকো তাবরি (রেফারেন্স আইডি: R7) থেকে বলছি। আমার একটি বিষয়ে সহায়তা দরকার।',
    );

    AppLocalization.setLanguage(AppLanguage.en);
    // Without a reference code the bracketed part of the greeting disappears completely, leaving
    // no empty brackets behind.
    shopRefCodeNotifier.value = null;
    try {
      await SupportConfigService.openWhatsAppChat();
    } finally {
      // The language is shared by the whole app, so it goes back to Bangla even if opening the
      // chat throws.
      AppLocalization.setLanguage(AppLanguage.bn);
    }
    expect(new URL(opener.launched[2]!).searchParams.get('text')).toBe(
      'Assalamu alaikum, I am writing from Velko Tabri. I need help with something.',
    );
  });
});
