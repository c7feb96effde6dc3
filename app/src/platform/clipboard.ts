// The system clipboard. The browser entry installs the browser's form; Node tests and
// tools get a memory one that keeps every text.

export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

export class MemoryClipboard implements ClipboardService {
  readonly texts: string[] = [];
  failure: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.texts.push(text);
  }
}

export class BrowserClipboard implements ClipboardService {
  constructor(
    private readonly nav: { clipboard?: { writeText(text: string): Promise<void> } } = globalThis.navigator,
  ) {}

  async writeText(text: string): Promise<void> {
    if (!this.nav?.clipboard) throw new Error('clipboard not available');
    await this.nav.clipboard.writeText(text);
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

  resetForTests(): void {
    current = null;
  },
};
