import path from 'node:path';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { ACTIVE_STORE_KEY, STORES_LIST_KEY } from '../../app/src/branches/active_store_service';
import {
  DEFAULT_PREFERENCES_PREFIX,
  decodePreference,
  encodePreference,
} from '../../app/src/platform/preferences_browser';
import { ShopStores } from '../../app/src/services/stores/shop_stores';
import type { CloudServer } from '../../app/test/support/cloud_server';
import type { StaticServer } from './serve';
import { swipeIntoView } from './gestures';
import { openDrawerEntry, typeOnKeypad } from './shell';

// The way into a new shop as a new owner walks it, and what a phone brings to it: an SMS
// reader the test hands codes to, and a fingerprint sensor (Chromium's virtual
// authenticator) whose finger the test can hold on the sensor for a while. Codes are read
// from the file's test cloud server, as the owner reads them from the SMS.

const kWithin = 60_000;

/** The phone's SMS reader and finger, as the page sees them (`window.__phoneSensors`). */
interface PhoneSensors {
  /** Times the app asked the SMS reader for a code. */
  readonly smsAsks: number;
  /** Asks still waiting for an SMS. */
  readonly smsWaiting: number;
  /** An SMS arrives: every waiting ask gets the code; how many did. */
  deliverSms(code: string): number;
  /** The finger stays on the sensor: fingerprint prompts wait until it is lifted. */
  holdFinger(): void;
  liftFinger(): void;
  /** Fingerprint prompts waiting on the held finger. */
  readonly promptsHeld: number;
}

/**
 * Runs in the page before the app's first script. The browser's one-time-code credential
 * (absent from desktop Chromium) is given by a reader that waits for the test's SMS, and
 * every WebAuthn prompt passes the held finger first, then goes to the real authenticator.
 */
function phoneSensorsScript(): void {
  const host = window as unknown as { __phoneSensors?: PhoneSensors; OTPCredential?: unknown };
  const credentials = navigator.credentials as CredentialsContainer | undefined;
  if (host.__phoneSensors !== undefined || credentials === undefined) return;
  const realGet = credentials.get.bind(credentials);
  const realCreate = credentials.create.bind(credentials);
  const waiting: ((code: string) => void)[] = [];
  let smsAsks = 0;
  let finger: Promise<void> | null = null;
  let lift: (() => void) | null = null;
  let promptsHeld = 0;
  const afterFinger = async <T>(prompt: () => Promise<T>): Promise<T> => {
    promptsHeld++;
    try {
      while (finger !== null) await finger;
    } finally {
      promptsHeld--;
    }
    return prompt();
  };
  host.OTPCredential ??= function OTPCredential() {};
  credentials.get = (options?: CredentialRequestOptions & { otp?: unknown }) => {
    if (options?.otp === undefined) return afterFinger(() => realGet(options));
    smsAsks++;
    return new Promise((resolve, reject) => {
      const answer = (code: string) => resolve({ id: '', type: 'otp', code } as unknown as Credential);
      waiting.push(answer);
      options.signal?.addEventListener(
        'abort',
        () => {
          const at = waiting.indexOf(answer);
          if (at >= 0) waiting.splice(at, 1);
          reject(new DOMException('The SMS wait was stopped.', 'AbortError'));
        },
        { once: true },
      );
    });
  };
  credentials.create = (options?: CredentialCreationOptions) => afterFinger(() => realCreate(options));
  host.__phoneSensors = {
    get smsAsks() {
      return smsAsks;
    },
    get smsWaiting() {
      return waiting.length;
    },
    deliverSms(code) {
      const answers = waiting.splice(0);
      for (const answer of answers) answer(code);
      return answers.length;
    },
    holdFinger() {
      if (finger === null)
        finger = new Promise((resolve) => {
          lift = () => {
            finger = null;
            lift = null;
            resolve();
          };
        });
    },
    liftFinger() {
      lift?.();
    },
    get promptsHeld() {
      return promptsHeld;
    },
  };
}

/** Gives every page of the browser the phone's SMS reader and finger; before the app opens. */
export async function installPhoneSensors(context: BrowserContext): Promise<void> {
  await context.addInitScript(phoneSensorsScript);
}

type SensorRead = 'smsAsks' | 'smsWaiting' | 'promptsHeld';

export function sensorCount(page: Page, what: SensorRead): Promise<number> {
  return page.evaluate(
    (key) => (window as unknown as { __phoneSensors: Record<string, number> }).__phoneSensors[key] ?? 0,
    what,
  );
}

/** An SMS with the code reaches the phone; how many of the app's waits it answered. */
export function deliverSms(page: Page, code: string): Promise<number> {
  return page.evaluate(
    (sms) => (window as unknown as { __phoneSensors: PhoneSensors }).__phoneSensors.deliverSms(sms),
    code,
  );
}

export function holdFinger(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { __phoneSensors: PhoneSensors }).__phoneSensors.holdFinger(),
  );
}

export function liftFinger(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { __phoneSensors: PhoneSensors }).__phoneSensors.liftFinger(),
  );
}

/** The phone's fingerprint sensor: Chromium's virtual platform authenticator on the page. */
export interface FingerprintSensor {
  /** Whether the next touch is taken as the owner's finger. */
  accept(accepted: boolean): Promise<void>;
  /** Credentials the app has registered on it. */
  credentials(): Promise<number>;
  remove(): Promise<void>;
}

/**
 * Adds a user-verifying platform authenticator to the page (one that answers at once).
 * WebAuthn needs the page on localhost (`onLocalhost`): it refuses an IP address.
 */
export async function addFingerprintSensor(page: Page): Promise<FingerprintSensor> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    accept: async (accepted) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: accepted });
    },
    credentials: async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length,
    remove: async () => {
      await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
      await cdp.detach();
    },
  };
}

/** The same served build under the name localhost (mapped to 127.0.0.1 by the launcher). */
export function onLocalhost(served: StaticServer): StaticServer {
  const url = new URL(served.url);
  url.hostname = 'localhost';
  return { ...served, url: url.toString() };
}

/** ASCII digits of a shown text, Bengali digits read as theirs. */
export function digitsOf(text: string | null): string {
  return (text ?? '').replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - 0x09e6)).replace(/\D/g, '');
}

/** The code the server sent in force for a number and purpose, once it was sent. */
export async function codeSent(
  server: CloudServer,
  phone: string,
  purpose: 'signup' | 'reset',
): Promise<string> {
  const deadline = Date.now() + kWithin;
  for (;;) {
    const code = server.otp.codeFor(phone, purpose);
    if (code !== null) return code;
    if (Date.now() > deadline) throw new Error(`No ${purpose} code was sent to ${phone}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A new shop's details as its owner types them on the setup card. */
export interface NewShop {
  readonly phone: string;
  readonly pin: string;
  readonly shopName: string;
  readonly ownerName: string;
  /** The general shop's free business type: "অন্যান্য" is chosen and this typed. */
  readonly otherType?: string;
}

/** A moment of the walk worth a picture; the caller decides where it goes. */
export type WalkShot = (name: string) => Promise<void>;

const noShot: WalkShot = async () => {};

/** The setup card's coordinates line, as shown. */
export async function coordinatesLine(page: Page): Promise<string> {
  return ((await page.getByTestId('store_location_coords').textContent()) ?? '').trim();
}

/** A text field of a card, tapped as a finger does before typing into it. */
async function typeIntoField(field: Locator, text: string): Promise<void> {
  await field.tap();
  await field.fill(text);
}

/**
 * Opens a new shop from the welcome page: the number on the keypad, the code the server
 * sent typed on the keypad, a weak PIN refused, the PIN twice, the terms read and
 * accepted, then the setup card with a place picked on the map. Ends when the shell
 * shows. Gives the coordinates line after the pick.
 */
export async function signUpOnPages(
  page: Page,
  server: CloudServer,
  shop: NewShop,
  shot: WalkShot = noShot,
): Promise<{ coordinates: string }> {
  await page.getByTestId('welcomeSignUpBtn').tap();
  await page.getByTestId('step_phone_input').waitFor({ timeout: kWithin });
  await shot('number_empty');
  await typeOnKeypad(page, shop.phone);
  await expectDigits(page.getByTestId('signupComposer'), shop.phone);
  await shot('number');
  await page.getByTestId('signupSendBtn').tap();

  await page.getByTestId('step_otp').waitFor({ timeout: kWithin });
  const code = await codeSent(server, shop.phone, 'signup');
  await page.getByTestId('signupSmsChip').waitFor();
  await shot('code');
  await typeOnKeypad(page, code.slice(0, 5));
  await shot('code_typed');
  await typeOnKeypad(page, code.slice(5));

  const pinPage = page.getByTestId('step_reset_pin');
  await pinPage.waitFor({ timeout: kWithin });
  await shot('pin');
  // A run of four ascending digits is refused as too easy, and the beads empty again.
  await typeOnKeypad(page, '1234');
  await page.getByTestId('authErrorBubble').waitFor();
  if ((await pinPage.getAttribute('data-stage')) !== '0') throw new Error('An easy PIN was taken');
  await shot('pin_weak');
  await typeOnKeypad(page, shop.pin);
  await waitForStage(pinPage, '1');
  await shot('pin_repeat');
  await typeOnKeypad(page, shop.pin);
  await waitForStage(pinPage, '2');
  await page.getByTestId('signupEnterBtn').waitFor();
  await shot('pin_done');

  // The terms link pushes the consent page; accepting it comes back to the PIN page.
  await page.getByTestId('signupTermsLink').tap();
  const terms = page.getByTestId('termsAndPrivacyScreen');
  await terms.waitFor({ timeout: kWithin });
  await shot('terms_consent');
  const accept = page.getByTestId('termsAcceptBtn');
  if ((await accept.textContent())?.trim() !== 'আমি রাজি')
    throw new Error('The consent page offers no "আমি রাজি"');
  if (await accept.isEnabled()) throw new Error('The consent button acts before the terms are ticked');
  await page.getByTestId('termsAgreeRow').tap();
  await shot('terms_ticked');
  await accept.tap();
  await terms.waitFor({ state: 'detached', timeout: kWithin });
  // Back on the PIN page as it was left: both PINs in, the enter button shown.
  await waitForStage(pinPage, '2');
  await page.getByTestId('signupEnterBtn').tap();

  const card = page.getByTestId('step_store_setup');
  await card.waitFor({ timeout: kWithin });
  await shot('store_setup');
  await typeIntoField(card.getByTestId('store_shop_name'), shop.shopName);
  await typeIntoField(card.getByTestId('store_owner_name'), shop.ownerName);
  if (shop.otherType !== undefined) {
    await card.getByTestId('businessTypeSelect').tap();
    await page.getByTestId('softSelectSheet').waitFor();
    await page.getByTestId('businessTypeOption_6').tap();
    await page.getByTestId('softSelectSheet').waitFor({ state: 'detached' });
    await typeIntoField(card.getByTestId('store_other_type'), shop.otherType);
    await shot('store_setup_other_type');
  }
  const tile = card.getByTestId('store_location_tile');
  await swipeIntoView(tile);
  await tile.tap();
  const picker = page.getByTestId('customerMapPicker');
  await picker.waitFor({ timeout: kWithin });
  await animationsSettled(page);
  // A tap on the map beside its centre puts the pin there.
  const map = await page.getByTestId('mapPickerMap').boundingBox();
  if (map === null) throw new Error('The map picker shows no map');
  await page.touchscreen.tap(map.x + map.width * 0.7, map.y + map.height * 0.35);
  await shot('map_picker');
  await page.getByTestId('mapPickerConfirm').tap();
  await picker.waitFor({ state: 'detached', timeout: kWithin });
  const submit = card.getByTestId('store_setup_submit');
  await swipeIntoView(submit);
  await shot('store_setup_picked');
  const coordinates = await coordinatesLine(page);
  await submit.tap();
  await page.getByTestId('main_shell').waitFor({ timeout: kWithin });
  return { coordinates };
}

async function waitForStage(pinPage: Locator, stage: string): Promise<void> {
  const deadline = Date.now() + kWithin;
  while ((await pinPage.getAttribute('data-stage')) !== stage) {
    if (Date.now() > deadline) throw new Error(`The PIN page never reached stage ${stage}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the shown number is these digits (the "+88" before them aside). */
async function expectDigits(shown: Locator, digits: string): Promise<void> {
  const deadline = Date.now() + kWithin;
  while (digitsOf(await shown.textContent()).replace(/^88(?=\d{11}$)/, '') !== digits) {
    if (Date.now() > deadline) throw new Error(`${shown} never showed ${digits}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Signs out from the shell's menu and waits for the login step. */
export async function signOut(page: Page): Promise<void> {
  await openDrawerEntry(page, 'logout');
  await page.getByTestId('step_login').waitFor({ timeout: kWithin });
}

/** A text preference of the open shop file, as the app stored it; none when absent. */
export async function shopPreference(page: Page, key: string): Promise<string | null> {
  const name = `${DEFAULT_PREFERENCES_PREFIX}${ShopStores.keyPrefix}velko_tabri.db/${key}`;
  const raw = await page.evaluate((stored) => localStorage.getItem(stored), name);
  const value = raw === null ? null : decodePreference(raw);
  return value?.type === 'string' ? value.value : null;
}

/** The shop file's current branch profile, in its stored form. */
export async function currentBranch(page: Page): Promise<Record<string, unknown> | null> {
  const list = await shopPreference(page, STORES_LIST_KEY);
  const id = await shopPreference(page, ACTIVE_STORE_KEY);
  if (list === null) return null;
  const branches = JSON.parse(list) as Record<string, unknown>[];
  return branches.find((b) => b['id'] === id) ?? branches[0] ?? null;
}

/** Writes a text preference of the open shop file, as the app's own pages would. */
export async function setShopPreference(page: Page, key: string, value: string): Promise<void> {
  const name = `${DEFAULT_PREFERENCES_PREFIX}${ShopStores.keyPrefix}velko_tabri.db/${key}`;
  const stored = encodePreference({ type: 'string', value });
  await page.evaluate(([at, text]) => localStorage.setItem(at, text), [name, stored] as const);
}

/** Waits for a snack bar or toast with the text; gives it. */
export async function snackBar(page: Page, text: string): Promise<Locator> {
  const bar = page.getByRole('status').filter({ hasText: text });
  await bar.first().waitFor({ timeout: kWithin });
  return bar.first();
}

/**
 * `<folder>/<name>.png` once the fonts are in and every animation that ends has ended;
 * the entry pages' own loops (typing dots, the sky) run on, so they are not waited for.
 */
export async function entryShot(page: Page, folder: string, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await animationsSettled(page);
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

/** Every animation that ends has ended (a sheet has slid in); the endless loops run on. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}
