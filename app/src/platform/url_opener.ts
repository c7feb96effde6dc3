// Opens links in another app (dialler, SMS, WhatsApp, maps). The browser entry
// installs the browser's form; Node tests and tools get a recording one.

export interface UrlOpener {
  /** Whether something on this device takes the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link outside the app; false when nothing opened it. */
  launch(url: string): Promise<boolean>;
}

/** Keeps every asked and opened link; opens the schemes it is given, or throws when told to. */
export class RecordingUrlOpener implements UrlOpener {
  readonly asked: string[] = [];
  readonly launched: string[] = [];
  /** Links whose scheme (or whole start) is listed here can be opened. */
  openable: string[];
  /** Links starting with one of these throw from both calls. */
  throwing: string[] = [];

  constructor(openable: string[] = ['https:', 'tel:', 'sms:', 'geo:']) {
    this.openable = openable;
  }

  private check(url: string): boolean {
    if (this.throwing.some((start) => url.startsWith(start))) throw new Error(`cannot handle ${url}`);
    return this.openable.some((start) => url.startsWith(start));
  }

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.check(url);
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.check(url);
  }
}

let opener: UrlOpener | null = null;

export const UrlLauncher = {
  get opener(): UrlOpener {
    opener ??= new RecordingUrlOpener();
    return opener;
  },

  install(next: UrlOpener): void {
    opener = next;
  },

  canLaunch(url: string): Promise<boolean> {
    return UrlLauncher.opener.canLaunch(url);
  },

  launch(url: string): Promise<boolean> {
    return UrlLauncher.opener.launch(url);
  },

  resetForTests(): void {
    opener = null;
  },
};
