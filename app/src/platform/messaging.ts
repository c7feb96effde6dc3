// Push messaging as the app uses it: set up from the server's four values, the
// notification permission, the phone's messaging token and its refreshes, and the
// messages that arrive in the foreground, that the user opened, or that launched the
// app. The browser entry installs the browser's form; Node tests get the memory form.

export interface MessagingOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
}

/** A message's data values, as the server sent them. */
export interface RemoteMessage {
  readonly data: Readonly<Record<string, string>>;
}

export interface MessagingSubscription {
  cancel(): void;
}

export interface MessagingPlatform {
  /** Whether a messaging app is set up in this process. */
  readonly initialised: boolean;
  initialise(options: MessagingOptions): Promise<void>;
  /** True when the user allows notifications. */
  requestPermission(): Promise<boolean>;
  /** The phone's messaging token; null when it has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): MessagingSubscription;
  onMessage(listener: (message: RemoteMessage) => void): MessagingSubscription;
  /** A message whose notification the user tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): MessagingSubscription;
  /** The message whose notification started the app, if one did. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

type Listener<T> = (value: T) => void;

class Listeners<T> {
  private readonly list = new Set<Listener<T>>();

  add(listener: Listener<T>): MessagingSubscription {
    this.list.add(listener);
    return { cancel: () => void this.list.delete(listener) };
  }

  get size(): number {
    return this.list.size;
  }

  emit(value: T): void {
    for (const listener of [...this.list]) listener(value);
  }
}

/** Messaging in memory, for tests: the test decides permission and token and delivers messages. */
export class MemoryMessaging implements MessagingPlatform {
  initialised = false;
  readonly initialisedWith: MessagingOptions[] = [];
  permission = true;
  permissionAsked = 0;
  token: string | null = 'memory-token-1';
  tokensDeleted = 0;
  initialMessage: RemoteMessage | null = null;
  private readonly refreshes = new Listeners<string>();
  private readonly foreground = new Listeners<RemoteMessage>();
  private readonly opened = new Listeners<RemoteMessage>();

  async initialise(options: MessagingOptions): Promise<void> {
    this.initialisedWith.push(options);
    this.initialised = true;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsked += 1;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.tokensDeleted += 1;
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): MessagingSubscription {
    return this.refreshes.add(listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): MessagingSubscription {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): MessagingSubscription {
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return this.initialMessage;
  }

  /** Listeners subscribed now: token refreshes, foreground and opened messages. */
  get subscribed(): [number, number, number] {
    return [this.refreshes.size, this.foreground.size, this.opened.size];
  }

  refreshToken(token: string): void {
    this.token = token;
    this.refreshes.emit(token);
  }

  deliver(data: Record<string, string>): void {
    this.foreground.emit({ data });
  }

  open(data: Record<string, string>): void {
    this.opened.emit({ data });
  }
}

let platform: MessagingPlatform | null = null;

export const Messaging = {
  get platform(): MessagingPlatform {
    platform ??= new MemoryMessaging();
    return platform;
  },

  install(next: MessagingPlatform): void {
    platform = next;
  },

  resetForTests(): void {
    platform = null;
  },
};
