import { baseName } from './files';
import { Platform } from './platform';

// Sharing files from the app's folders through the phone's share sheet. The browser
// entry installs the browser's form; Node tests and tools get a recording one.

export interface SharedFile {
  /** An app path, such as "temporary/report.png". */
  readonly path: string;
  readonly mimeType: string;
}

export interface FileShareService {
  /** Opens the share sheet with the files (and a text); false when nothing opened it. */
  shareFiles(files: readonly SharedFile[], text?: string | null): Promise<boolean>;
}

/** Keeps every share with the files' bytes as they were then; answers what the test set. */
export class RecordingFileShare implements FileShareService {
  readonly shares: { files: { path: string; mimeType: string; bytes: Uint8Array }[]; text: string | null }[] =
    [];
  reply: boolean | Error = true;

  async shareFiles(files: readonly SharedFile[], text: string | null = null): Promise<boolean> {
    const read = [];
    for (const file of files) read.push({ ...file, bytes: await Platform.files.readBytes(file.path) });
    this.shares.push({ files: read, text });
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }
}

export interface ShareNavigator {
  canShare?: (data: { files?: File[]; text?: string }) => boolean;
  share?: (data: { files?: File[]; text?: string; title?: string }) => Promise<void>;
}

/** Web Share with files, where the browser says it can share them. */
export class BrowserFileShare implements FileShareService {
  constructor(private readonly nav: ShareNavigator = globalThis.navigator as ShareNavigator) {}

  async shareFiles(files: readonly SharedFile[], text: string | null = null): Promise<boolean> {
    if (typeof this.nav?.share !== 'function' || typeof this.nav.canShare !== 'function') return false;
    const list: File[] = [];
    for (const file of files) {
      const bytes = await Platform.files.readBytes(file.path);
      list.push(new File([bytes.slice()], baseName(file.path), { type: file.mimeType }));
    }
    if (!this.nav.canShare({ files: list })) return false;
    try {
      await this.nav.share(text ? { files: list, text } : { files: list });
      return true;
    } catch {
      // Closed by the user, or refused by the browser.
      return false;
    }
  }
}

let current: FileShareService | null = null;

export const FileShare = {
  get service(): FileShareService {
    current ??= new RecordingFileShare();
    return current;
  },

  install(next: FileShareService): void {
    current = next;
  },

  shareFiles(files: readonly SharedFile[], text?: string | null): Promise<boolean> {
    return FileShare.service.shareFiles(files, text);
  },

  resetForTests(): void {
    current = null;
  },
};
