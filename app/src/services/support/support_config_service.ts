/*
 * Holds the support team's contact channels in one shared notifier and opens a call, a WhatsApp
 * chat, a Messenger chat or a link from them. The server's reply and the cached copy both pass
 * through updateConfig, which merges them into the current values; after a server refresh the
 * merged result is written back to the cache. loadCached gives way once a phone or WhatsApp number
 * is known, so the two loads may finish in either order. sendTicket stands apart and changes none
 * of this state.
 */
import { logWarning, ValueNotifier } from 'core';
import { Platform } from '../../platform/platform';
import { UrlLauncher } from '../../platform/url_opener';
import { shopRefCodeNotifier } from '../../sync/cloud_session';
import { VerticalConfig } from '../../verticals/vertical_config';
import { CustomerCommunicationHelper } from '../device/customer_communication_helper';
import { Loc } from '../../ui/core/localization/loc';
import { isJsonObject, parseJsonText, SupportDesk } from './support_desk_client';
import { TICKET_OPEN_TIMEOUT_MS } from './support_ticket_service';

// The support team's contact channels come from the server and are cached so that the
// support page has them at the next start without a network.

export const SUPPORT_CONTACT_CACHE_KEY = 'support_contact_cache_v1';
const CONTACT_TIMEOUT_MS = 8_000;

/**
 * The closing slash is part of the match, so the slice after it starts right at the page name,
 * whatever subdomain came before.
 */
const FACEBOOK_DOMAIN = 'facebook.com/';
const MESSENGER_SHORT_HOST = 'https://m.me';
/**
 * Code point of the Bengali digit zero; the ten digits follow one another, so subtracting this
 * gives a digit's value.
 */
const BENGALI_ZERO = 0x09e6;

/**
 * The fields are read-only: a change means a new instance in the notifier, never an edit of the
 * current one.
 */
export class SupportContactConfig {
  constructor(
    readonly directCall = '',
    readonly whatsApp = '',
    readonly email = '',
    readonly hours = '',
    readonly facebookUrl = '',
    readonly messengerBaseUrl = '',
    readonly youtubeUrl = '',
  ) {}

  get hasWhatsApp(): boolean {
    return this.whatsApp !== '';
  }

  /** The Messenger address, else the short link of the Facebook page; empty when neither gives one. */
  get effectiveMessengerBaseUrl(): string {
    const messenger = this.messengerBaseUrl.trim();
    if (messenger !== '') return messenger;
    const facebook = this.facebookUrl.trim();
    const at = facebook.lastIndexOf(FACEBOOK_DOMAIN);
    if (at < 0) return '';
    const page = facebook
      .slice(at + FACEBOOK_DOMAIN.length)
      .split('?')[0]!
      .split('/')
      .join('');
    // An address such as "profile.php?id=1" carries no page name, since its id went with the
    // query, so no short link can be built.
    if (page === '' || page.includes('.php')) return '';
    return `${MESSENGER_SHORT_HOST}/${page}`;
  }

  get hasMessenger(): boolean {
    return this.effectiveMessengerBaseUrl !== '';
  }

  /** An 11-digit mobile number in groups of 5, 3 and 3; anything else as it is. */
  static grouped(number: string): string {
    // "12345678901" becomes "12345 678 901". Only the length is checked, so a number with a
    // country code in front is returned unchanged.
    const chars = [...number];
    if (chars.length !== 11) return number;
    return `${chars.slice(0, 5).join('')} ${chars.slice(5, 8).join('')} ${chars.slice(8).join('')}`;
  }

  get directCallFormatted(): string {
    return SupportContactConfig.grouped(this.directCall);
  }

  get whatsAppFormatted(): string {
    return SupportContactConfig.grouped(this.whatsApp);
  }

  /**
   * loadCached reads these same short keys, which differ from the server's field names; renaming
   * one here alone loses that channel at the next start.
   */
  toCacheJson(): Record<string, string> {
    return {
      call: this.directCall,
      wa: this.whatsApp,
      email: this.email,
      hours: this.hours,
      fb: this.facebookUrl,
      msg: this.messengerBaseUrl,
      yt: this.youtubeUrl,
    };
  }
}

/**
 * A missing field means "not given" and keeps the current value; what an empty one does depends on
 * the channel, as updateConfig decides.
 */
export interface ContactValues {
  directCall?: string;
  email?: string;
  facebookUrl?: string;
  hours?: string;
  messengerBaseUrl?: string;
  whatsApp?: string;
  youtubeUrl?: string;
}

/** Drops dashes and spaces and writes Bengali digits as ASCII ones; a "+" stays. */
export function cleanSupportNumber(text: string): string {
  let out = '';
  for (const char of text) {
    // Only the hyphen and the plain space are dropped; "০১৭ ১২-৩" comes out as "017123", while
    // brackets or letters pass through.
    if (char === '-' || char === ' ') continue;
    const code = char.codePointAt(0)!;
    out += code >= BENGALI_ZERO && code <= BENGALI_ZERO + 9 ? String(code - BENGALI_ZERO) : char;
  }
  return out;
}

/**
 * Thrown by optionalText and caught in refreshFromServer, so a malformed reply ends as a logged
 * warning.
 */
class UnusableReply extends Error {}

/** A present value that is not text spoils the whole reply. */
function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  // Missing and null both count as not given, but a number such as 123 throws.
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new UnusableReply(`${key} is not text`);
  return value;
}

export class SupportConfigService {
  private constructor() {}

  static readonly configNotifier = new ValueNotifier<SupportContactConfig>(new SupportContactConfig());

  static get current(): SupportContactConfig {
    return SupportConfigService.configNotifier.value;
  }

  /** Back to the empty config; for tests only. */
  static resetForTests(): void {
    SupportConfigService.configNotifier.value = new SupportContactConfig();
  }

  /** Opens a ticket at the desk; the new ticket code, or null. Nothing is kept here: the caller adds the ticket. */
  static async sendTicket(
    category: string,
    message: string,
    phone: string,
    storeName: string,
  ): Promise<string | null> {
    try {
      const reply = await SupportDesk.post(
        '/support/tickets',
        { store_name: storeName, phone, category, message },
        TICKET_OPEN_TIMEOUT_MS,
      );
      // Any other status gives null just as a network error does, so the caller cannot tell the
      // causes apart.
      if (reply.status !== 200 && reply.status !== 201) return null;
      const json = parseJsonText(reply.text);
      if (!isJsonObject(json)) return null;
      const code = json.ticket_code;
      // A numeric code is turned into text; a reply without one counts as a failure.
      return code === undefined || code === null ? null : String(code);
    } catch (error) {
      logWarning('SUPPORT_TICKET_OPEN_FAILED', error);
      return null;
    }
  }

  /**
   * Merges by three rules, one for each helper below, so a partial reply does not wipe the
   * channels it leaves out.
   */
  static updateConfig(values: ContactValues): void {
    const old = SupportConfigService.current;
    // Tested after cleaning, so "" or " - " keeps the current number; a number can be replaced
    // here but not emptied.
    const number = (value: string | undefined, current: string): string => {
      const cleaned = value === undefined ? '' : cleanSupportNumber(value);
      return cleaned !== '' ? cleaned : current;
    };
    const filled = (value: string | undefined, current: string): string =>
      value !== undefined && value.trim() !== '' ? value.trim() : current;
    // Unlike numbers, e-mail and hours, a link can be withdrawn: "" clears it, and only a missing
    // value keeps the old one.
    const address = (value: string | undefined, current: string): string =>
      value !== undefined ? value.trim() : current;
    // One assignment replaces the whole config, so listeners never see new numbers beside old
    // links.
    SupportConfigService.configNotifier.value = new SupportContactConfig(
      number(values.directCall, old.directCall),
      number(values.whatsApp, old.whatsApp),
      filled(values.email, old.email),
      filled(values.hours, old.hours),
      address(values.facebookUrl, old.facebookUrl),
      address(values.messengerBaseUrl, old.messengerBaseUrl),
      address(values.youtubeUrl, old.youtubeUrl),
    );
  }

  static async refreshFromServer(): Promise<void> {
    // The whole reply is read before anything is applied, so a bad field leaves the config and the
    // cache as they were.
    let values: ContactValues;
    try {
      const reply = await SupportDesk.get('/support/contact', CONTACT_TIMEOUT_MS);
      if (reply.status !== 200) return;
      const json = parseJsonText(reply.text);
      if (!isJsonObject(json)) return;
      values = {
        directCall: optionalText(json, 'call_phone') ?? '',
        whatsApp: optionalText(json, 'whatsapp_phone') ?? '',
        email: optionalText(json, 'email'),
        hours: optionalText(json, 'hours'),
        facebookUrl: optionalText(json, 'facebook'),
        messengerBaseUrl: optionalText(json, 'messenger'),
        youtubeUrl: optionalText(json, 'youtube'),
      };
    } catch (error) {
      logWarning('SUPPORT_CONTACT_REFRESH_FAILED', error);
      return;
    }
    SupportConfigService.updateConfig(values);
    // Runs after the merge, so the cache gets the cleaned, combined values rather than the raw
    // reply.
    await SupportConfigService.writeCache();
  }

  private static async writeCache(): Promise<void> {
    try {
      const json = SupportConfigService.current.toCacheJson();
      // Written to the phone's own store, not the shop's, so the channels outlast a change of shop
      // file.
      await Platform.preferences.setString(SUPPORT_CONTACT_CACHE_KEY, JSON.stringify(json));
    } catch (error) {
      logWarning('SUPPORT_CONTACT_CACHE_WRITE_FAILED', error);
    }
  }

  /** The cached channels, only while no number is known (a server answer that came first wins). */
  static async loadCached(): Promise<void> {
    try {
      const text = await Platform.preferences.getString(SUPPORT_CONTACT_CACHE_KEY);
      if (text === null) return;
      const json = parseJsonText(text);
      if (!isJsonObject(json)) return;
      // Read after the await, so a server answer that arrived during the cache read is noticed.
      const current = SupportConfigService.current;
      if (current.directCall !== '' || current.whatsApp !== '') return;
      // More lenient than optionalText: a cached entry that is not text counts as missing and the
      // others are still used.
      const text_ = (key: string): string | undefined =>
        typeof json[key] === 'string' ? (json[key] as string) : undefined;
      SupportConfigService.updateConfig({
        directCall: text_('call') ?? '',
        whatsApp: text_('wa') ?? '',
        email: text_('email'),
        hours: text_('hours'),
        facebookUrl: text_('fb'),
        messengerBaseUrl: text_('msg'),
        youtubeUrl: text_('yt'),
      });
    } catch (error) {
      logWarning('SUPPORT_CONTACT_CACHE_READ_FAILED', error);
    }
  }

  /**
   * Dials the stored number without the display spaces; with no number known it does nothing.
   */
  static async makeDirectCall(): Promise<void> {
    const number = SupportConfigService.current.directCall;
    if (number === '') return;
    await CustomerCommunicationHelper.makePhoneCall(number);
  }

  /** The greeting names the edition and, when known, the shop's reference code. */
  static whatsAppGreeting(): string {
    const code = shopRefCodeNotifier.value;
    const ref = code !== null && code !== '' ? ` (রেফারেন্স আইডি: ${code})` : '';
    return `আসসালামু আলাইকুম, আমি ${VerticalConfig.current.nameBn}${ref} থেকে বলছি। আমার একটি বিষয়ে সহায়তা দরকার।`;
  }

  /**
   * A null or omitted message is replaced by the greeting, but an empty string is passed on as
   * given.
   */
  static async openWhatsAppChat(message?: string | null): Promise<void> {
    const number = SupportConfigService.current.whatsApp;
    if (number === '') return;
    // The launcher passes its text through the translator as well; a translated text stays as it is.
    await CustomerCommunicationHelper.openWhatsApp(
      Loc.t(message ?? SupportConfigService.whatsAppGreeting()),
      number,
    );
  }

  /**
   * False when no Messenger address is known or it does not parse; otherwise the outcome of
   * openLink.
   */
  static async openMessengerChat(): Promise<boolean> {
    const base = SupportConfigService.current.effectiveMessengerBaseUrl;
    if (base === '') return false;
    // An app type "abc_tabri" with the shop code "X1" gives "abc_X1"; without a code it is just
    // "abc".
    let ref = VerticalConfig.current.appType.replace('_tabri', '');
    const code = shopRefCodeNotifier.value;
    if (code !== null && code !== '') ref += '_' + code;
    let url: URL;
    try {
      url = new URL(base);
    } catch {
      return false;
    }
    // set replaces a ref already in the address, keeps its other parameters and encodes the value.
    url.searchParams.set('ref', ref);
    return SupportConfigService.openLink(url.toString());
  }

  /** Opens https addresses only. */
  static async openLink(address: string): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol !== 'https:') return false;
    try {
      // The await matters: without it a rejected launch would skip the catch and reach the caller
      // instead of giving false.
      return await UrlLauncher.launch(address);
    } catch {
      return false;
    }
  }
}
