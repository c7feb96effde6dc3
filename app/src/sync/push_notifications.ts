import { Clock, logDebug, logWarning } from 'core';
import {
  Messaging,
  type MessagingPlatform,
  type MessagingSubscription,
  type RemoteMessage,
} from '../platform/messaging';
import { Platform } from '../platform/platform';
import { SessionKey } from './cloud_session';
import type { CloudSyncService } from './cloud_sync_service';

// Shop notices reach the owner's phone as push messages. The app carries no messaging
// configuration of its own: the server supplies it, and the last one is kept so that a
// message that launched the app can be read before a cloud client exists.

export const PUSH_CONFIG_KEY = 'push_firebase_cfg';
export const PUSH_RETRY_MS = 21_600_000;
const PUSH_TIMEOUT_MS = 10_000;

type Reply = Record<string, unknown>;

export interface PushParts {
  readonly fetch: (path: string) => Promise<Reply>;
  readonly send: (path: string, body: unknown) => Promise<Reply>;
  readonly deviceId: string;
  readonly onNotice: () => void | Promise<void>;
  readonly onOpenNotice: (noticeId: string | null) => void;
  /** The platform's messaging by default. */
  readonly messaging?: MessagingPlatform;
  /** The process clock by default. */
  readonly now?: () => Date;
}

class PushConfigError extends Error {}

function optionText(config: Record<string, unknown>, key: string): string {
  const value = config[key];
  if (typeof value !== 'string') throw new PushConfigError(`"${key}" is not text`);
  return value;
}

async function initialiseFrom(messaging: MessagingPlatform, config: Record<string, unknown>): Promise<void> {
  if (messaging.initialised) return;
  await messaging.initialise({
    apiKey: optionText(config, 'api_key'),
    appId: optionText(config, 'app_id'),
    messagingSenderId: optionText(config, 'sender_id'),
    projectId: optionText(config, 'project_id'),
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class PushNotifications {
  /** The instance whose subscriptions are in place. */
  private static subscribed: PushNotifications | null = null;

  readonly fetch: PushParts['fetch'];
  readonly send: PushParts['send'];
  readonly deviceId: string;
  readonly onNotice: PushParts['onNotice'];
  readonly onOpenNotice: PushParts['onOpenNotice'];
  started = false;
  lastTryAt: Date | null = null;
  /** Set once the server has deleted the account: the stop then unregisters nothing there. */
  accountGone = false;
  private subscriptions: MessagingSubscription[] = [];
  private readonly messaging: MessagingPlatform;
  private readonly now: () => Date;

  constructor(parts: PushParts) {
    this.fetch = parts.fetch;
    this.send = parts.send;
    this.deviceId = parts.deviceId;
    this.onNotice = parts.onNotice;
    this.onOpenNotice = parts.onOpenNotice;
    this.messaging = parts.messaging ?? Messaging.platform;
    this.now = parts.now ?? (() => Clock.now());
  }

  /** Sets messaging up for the owner's phone, at most once every six hours until it works. */
  async ensure(isOwner: boolean): Promise<void> {
    if (this.started || !isOwner) return;
    const now = this.now();
    if (this.lastTryAt !== null && now.getTime() - this.lastTryAt.getTime() < PUSH_RETRY_MS) return;
    // Before the first wait, so a second pass close behind returns at once.
    this.lastTryAt = now;
    try {
      const reply = await this.fetch('/push/config');
      const config = reply.firebase;
      if (reply._http !== 200 || !isObject(config)) return;
      try {
        await Platform.preferences.setString(PUSH_CONFIG_KEY, JSON.stringify(config));
      } catch (error) {
        logWarning('PUSH_CONFIG_SAVE_FAILED', error);
      }
      await initialiseFrom(this.messaging, config);
      if (!(await this.messaging.requestPermission())) return;
      const token = await this.messaging.getToken();
      if (token === null || token === '') return;
      await this.send('/push/token', { device_id: this.deviceId, token });
      this.cancelSubscriptions();
      // The messaging is the process's: a client of a shop opened earlier hears no more.
      if (PushNotifications.subscribed !== this) PushNotifications.subscribed?.cancelSubscriptions();
      PushNotifications.subscribed = this;
      this.subscriptions = [
        this.messaging.onTokenRefresh((next) => {
          this.send('/push/token', { device_id: this.deviceId, token: next }).catch((error: unknown) =>
            logWarning('PUSH_TOKEN_REFRESH_SEND_FAILED', error),
          );
        }),
        this.messaging.onMessage(() => void this.notice()),
        this.messaging.onMessageOpenedApp((message) => this.opened(message)),
      ];
      this.started = true;
    } catch (error) {
      logDebug('push notifications not started: ' + String(error));
    }
  }

  private async notice(): Promise<void> {
    try {
      await this.onNotice();
    } catch (error) {
      logWarning('PUSH_NOTICE_REFRESH_FAILED', error);
    }
  }

  private opened(message: RemoteMessage): void {
    void this.notice();
    if (message.data.kind === 'notice') this.onOpenNotice(message.data.notice_id ?? null);
  }

  private cancelSubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    if (PushNotifications.subscribed === this) PushNotifications.subscribed = null;
  }

  /** Unregisters the phone: the server gets the empty token. */
  async stop(): Promise<void> {
    this.cancelSubscriptions();
    // A deleted account's devices went with it, and its session no longer answers.
    if (!this.accountGone) {
      try {
        await this.send('/push/token', { device_id: this.deviceId, token: '' });
      } catch (error) {
        logWarning('PUSH_UNREGISTER_FAILED', error);
      }
    }
    if (this.started) {
      try {
        await this.messaging.deleteToken();
      } catch (error) {
        logWarning('PUSH_TOKEN_DELETE_FAILED', error);
      }
    }
    this.started = false;
    this.lastTryAt = null;
  }

  /** The notice id of the message that launched the app ("" for a notice naming none); null otherwise. */
  static async launchTapNoticeId(messaging: MessagingPlatform = Messaging.platform): Promise<string | null> {
    try {
      const stored = await Platform.preferences.getString(PUSH_CONFIG_KEY);
      if (stored === null) return null;
      const config: unknown = JSON.parse(stored);
      if (!isObject(config)) throw new PushConfigError('the kept configuration is not an object');
      await initialiseFrom(messaging, config);
      const message = await messaging.getInitialMessage();
      if (message === null || message.data.kind !== 'notice') return null;
      return message.data.notice_id ?? '';
    } catch (error) {
      logDebug('launch tap not read: ' + String(error));
      return null;
    }
  }
}

/** The notices' side of a message: filled by the support desk module. */
export interface PushNoticeHooks {
  readonly refresh: () => Promise<void>;
  readonly open: (noticeId: string) => void;
}

/**
 * The wait loop's push step: makes the client's instance once and sets it up when the
 * phone is the owner's. The loop does not wait for it; tests do.
 */
export async function ensurePush(
  service: CloudSyncService,
  hooks: PushNoticeHooks,
  messaging?: MessagingPlatform,
): Promise<void> {
  if (!service.isLinked() || service.disposed) return;
  service.push ??= new PushNotifications({
    fetch: (path) => service._get(path, service.token, PUSH_TIMEOUT_MS),
    send: (path, body) => service._post(path, body, PUSH_TIMEOUT_MS, service.token),
    deviceId: service.deviceId,
    onNotice: hooks.refresh,
    onOpenNotice: (id) => hooks.open(id ?? ''),
    messaging,
    now: service.now,
  });
  const push = service.push;
  try {
    const role = (await service.credentials.read(SessionKey.role)) ?? 'owner';
    await push.ensure(role === 'owner');
  } catch (error) {
    logWarning('PUSH_ENSURE_FAILED', error);
  }
}

/** The client's unlink: unregisters and drops the instance. */
export async function stopPush(service: CloudSyncService): Promise<void> {
  const push = service.push;
  service.push = null;
  await push?.stop();
}
