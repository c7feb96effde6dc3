// The system clipboard. The browser entry installs the browser's form; Node tests and
// tools get a memory one that keeps every text.

export interface ClipboardService {
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text; null when it holds none. */
  readText(): Promise<string | null>;
}

export class MemoryClipboard implements ClipboardService {
  readonly texts: string[] = [];
  failure: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.texts.push(text);
  }

  /** The last text written (or put there by a test). */
  async readText(): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.texts.at(-1) ?? null;
  }
}

export class BrowserClipboard implements ClipboardService {
  constructor(
    private readonly nav: {
      clipboard?: { writeText(text: string): Promise<void>; readText?(): Promise<string> };
    } = globalThis.navigator,
  ) {}

  async writeText(text: string): Promise<void> {
    if (!this.nav?.clipboard) throw new Error('clipboard not available');
    await this.nav.clipboard.writeText(text);
  }

  async readText(): Promise<string | null> {
    const readText = this.nav?.clipboard?.readText;
    if (readText === undefined) throw new Error('clipboard reading not available');
    return await readText.call(this.nav.clipboard);
  }
}

let current: ClipboardService | null = null;

export const Clipboard = {
  get service(): ClipboardService {
    current ??= new MemoryClipboard();
    return current;
  },

  install(next: ClipboardService): void {
    current = next;
  },

  writeText(text: string): Promise<void> {
    return Clipboard.service.writeText(text);
  },

  readText(): Promise<string | null> {
    return Clipboard.service.readText();
  },

  resetForTests(): void {
    current = null;
  },
};
