import { Clock } from 'core';
import { Platform } from '../../../platform/platform';

// Who signed in on this phone: the last number, a short list of saved logins with their
// shop names, and the numbers allowed to sign in by fingerprint. Nothing here is secret,
// and nothing here may fail a sign-in: every read falls back and every failed write is dropped.

const kLastPhone = 'velko_last_login_phone';
const kAccounts = 'tabri_login_accounts_v1';
const kFingerprintPhones = 'velko_fingerprint_phones';
const kFingerprintOn = 'velko_fingerprint_login_on';
const kKept = 6;
const BENGALI_ZERO = 0x09e6;

/** Logins without a time sort as if last used at the start of 2000, local time. */
function sortTime(login: SavedLogin): number {
  return login.t ? login.t.getTime() : new Date(2000, 0, 1).getTime();
}

/** Newest first; equal times keep their order (the sort is stable). */
function sorted(list: readonly SavedLogin[]): SavedLogin[] {
  return [...list].sort((a, b) => sortTime(b) - sortTime(a));
}

export class SavedLogin {
  constructor(
    readonly p: string,
    readonly n: string | null = null,
    readonly t: Date | null = null,
  ) {
    Object.freeze(this);
  }

  /** The ASCII digits of a phone text, without a leading 88 of a 13-digit number. */
  static clean(text: string): string {
    let digits = '';
    for (const ch of text) {
      const code = ch.codePointAt(0)!;
      if (ch >= '0' && ch <= '9') digits += ch;
      else if (code >= BENGALI_ZERO && code <= BENGALI_ZERO + 9) digits += String(code - BENGALI_ZERO);
    }
    return digits.length === 13 && digits.startsWith('88') ? digits.slice(2) : digits;
  }

  static fromJson(value: unknown): SavedLogin | null {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    const phone = SavedLogin.clean(map.p === undefined || map.p === null ? '' : String(map.p));
    if (phone.length !== 11) return null;
    const name = typeof map.n === 'string' && map.n.trim() !== '' ? map.n.trim() : null;
    const time = typeof map.t === 'number' && Number.isSafeInteger(map.t) ? new Date(map.t) : null;
    return new SavedLogin(phone, name, time);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { p: this.p };
    if (this.n !== null) json.n = this.n;
    if (this.t !== null) json.t = this.t.getTime();
    return json;
  }
}

export class LoginPrefs {
  private constructor() {}

  static async lastPhone(): Promise<string | null> {
    try {
      return await Platform.preferences.getString(kLastPhone);
    } catch {
      return null;
    }
  }

  static async saveLastPhone(phone: string): Promise<void> {
    try {
      await Platform.preferences.setString(kLastPhone, phone);
    } catch {
      // A lost last phone only means the login field starts empty next time.
    }
  }

  static async accounts(): Promise<SavedLogin[]> {
    try {
      const prefs = Platform.preferences;
      const text = await prefs.getString(kAccounts);
      if (text === null) {
        // Before the list existed only the last phone was kept: it stands in as one login.
        const last = SavedLogin.clean((await prefs.getString(kLastPhone)) ?? '');
        return last.length === 11 ? [new SavedLogin(last)] : [];
      }
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      const list: SavedLogin[] = [];
      for (const element of decoded) {
        const login = SavedLogin.fromJson(element);
        if (login) list.push(login);
      }
      return sorted(list);
    } catch {
      return [];
    }
  }

  static async rememberAccount(phone: string, name: string | null, { touch = true } = {}): Promise<void> {
    try {
      const p = SavedLogin.clean(phone);
      if (p.length !== 11) return;
      const list = await LoginPrefs.accounts();
      const at = list.findIndex((login) => login.p === p);
      const old = at >= 0 ? list.splice(at, 1)[0] : null;
      if (!old && !touch) return;
      const trimmed = name?.trim() ?? '';
      const login = new SavedLogin(
        p,
        trimmed !== '' ? trimmed : (old?.n ?? null),
        touch ? Clock.now() : (old?.t ?? null),
      );
      const kept = sorted([login, ...list]).slice(0, kKept);
      await Platform.preferences.setString(kAccounts, JSON.stringify(kept.map((l) => l.toJson())));
    } catch {
      // The list is a convenience; a failed write leaves the old one.
    }
  }

  static async fingerprintPhones(): Promise<string[]> {
    try {
      const prefs = Platform.preferences;
      const list = await prefs.getStringList(kFingerprintPhones);
      if (list !== null) return list;
      const last = await prefs.getString(kLastPhone);
      return (await prefs.getBool(kFingerprintOn)) === true && last !== null ? [last] : [];
    } catch {
      return [];
    }
  }

  static async fingerprintOnFor(phone: string): Promise<boolean> {
    return (await LoginPrefs.fingerprintPhones()).includes(phone);
  }

  static async setFingerprintFor(phone: string): Promise<void> {
    try {
      const list = (await LoginPrefs.fingerprintPhones()).filter((p) => p !== phone);
      list.push(phone);
      await Platform.preferences.setStringList(kFingerprintPhones, list);
      await Platform.preferences.setBool(kFingerprintOn, list.length > 0);
    } catch {
      // Fingerprint sign-in stays as it was; the PIN still works.
    }
  }

  static async setFingerprintLogin(on: boolean): Promise<void> {
    try {
      const last = await LoginPrefs.lastPhone();
      let list = await LoginPrefs.fingerprintPhones();
      if (on) {
        if (last !== null && !list.includes(last)) list.push(last);
      } else {
        list = [];
      }
      await Platform.preferences.setStringList(kFingerprintPhones, list);
      await Platform.preferences.setBool(kFingerprintOn, on);
    } catch {
      // As above: the switch stays where it was.
    }
  }

  static async fingerprintLoginOn(): Promise<boolean> {
    try {
      return (await Platform.preferences.getBool(kFingerprintOn)) ?? false;
    } catch {
      return false;
    }
  }
}
