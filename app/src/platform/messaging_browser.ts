import type { MessagingOptions, MessagingPlatform, MessagingSubscription, RemoteMessage } from './messaging';

// The browser's messaging. It asks the notification permission, but it gets no messaging
// token: the token comes from the messaging vendor's push service, which this machine
// cannot reach, so set-up ends after the permission and is tried again six hours later.
// A tapped notification opens the app at an address whose query carries the message
// ("push_kind" and "push_notice_id"); that address is the launch message.

const kNone: MessagingSubscription = { cancel: () => undefined };

export class BrowserMessaging implements MessagingPlatform {
  initialised = false;

  async initialise(options: MessagingOptions): Promise<void> {
    void options;
    this.initialised = true;
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async deleteToken(): Promise<void> {}

  onTokenRefresh(): MessagingSubscription {
    return kNone;
  }

  onMessage(): MessagingSubscription {
    return kNone;
  }

  onMessageOpenedApp(): MessagingSubscription {
    return kNone;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const query = new URLSearchParams(globalThis.location?.search ?? '');
    const kind = query.get('push_kind');
    if (kind === null) return null;
    const data: Record<string, string> = { kind };
    const noticeId = query.get('push_notice_id');
    if (noticeId !== null) data.notice_id = noticeId;
    return { data };
  }
}
