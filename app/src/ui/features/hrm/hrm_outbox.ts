import { Clock, jsonEncode, logWarning, type ClockSource } from 'core';
import { joinPath, type FileSystem } from '../../../platform/files';
import { Platform } from '../../../platform/platform';

// Checks taken without a connection, kept in one JSON file until a flush sends them.
// The file is replaced whole through a temporary file and a rename, so a reader sees
// the old list or the new one, never half of one. A file that cannot be read is never
// written over: it holds checks nobody else has, so it is moved aside first.

/** One check body as built at the tap (and, once queued, the account it was made under). */
export type HrmCheckBody = Record<string, unknown>;

export const HRM_OUTBOX_FILE = 'hrm_outbox.json';

interface OutboxRead {
  readonly list: HrmCheckBody[];
  /** The file is there but is no JSON list. */
  readonly damaged: boolean;
}

function isObject(value: unknown): value is HrmCheckBody {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(0, slash);
}

// Changes of one file run one after the other, also across outbox objects on the same
// path: an add landing inside a flush's remove would otherwise be written over.
const changesByPath = new Map<string, Promise<unknown>>();

export class HrmOutbox {
  private readonly givenFiles: FileSystem | null;
  private readonly clock: ClockSource;

  constructor(
    readonly path: string,
    options: { readonly files?: FileSystem; readonly clock?: ClockSource } = {},
  ) {
    this.givenFiles = options.files ?? null;
    this.clock = options.clock ?? Clock;
  }

  /** The outbox on "hrm_outbox.json" in the app's support directory. */
  static async open(
    options: { readonly files?: FileSystem; readonly clock?: ClockSource } = {},
  ): Promise<HrmOutbox> {
    const files = options.files ?? Platform.files;
    return new HrmOutbox(joinPath(await files.directoryPath('support'), HRM_OUTBOX_FILE), options);
  }

  private get files(): FileSystem {
    return this.givenFiles ?? Platform.files;
  }

  /** The queued bodies, oldest first; a missing or damaged file reads as none. */
  async all(): Promise<HrmCheckBody[]> {
    return (await this.read()).list;
  }

  async add(body: HrmCheckBody): Promise<void> {
    await this.change((list) => [...list, body]);
  }

  /** Drops every body with this idempotency key. */
  async remove(idempotencyKey: string): Promise<void> {
    await this.change((list) => list.filter((body) => body['idempotency_key'] !== idempotencyKey));
  }

  private change(edit: (list: HrmCheckBody[]) => HrmCheckBody[]): Promise<void> {
    const before = changesByPath.get(this.path) ?? Promise.resolve();
    const run = before.then(async () => {
      const { list, damaged } = await this.read();
      if (damaged) await this.setAside();
      await this._write(edit(list));
    });
    const tail = run.catch(() => {});
    changesByPath.set(this.path, tail);
    void tail.then(() => {
      if (changesByPath.get(this.path) === tail) changesByPath.delete(this.path);
    });
    return run;
  }

  private async read(): Promise<OutboxRead> {
    const files = this.files;
    let text: string;
    try {
      if (!(await files.exists(this.path))) return { list: [], damaged: false };
      text = await files.readText(this.path);
    } catch (error) {
      logWarning('HRM_OUTBOX_READ_FAILED', error instanceof Error ? error.message : typeof error);
      return { list: [], damaged: true };
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return { list: [], damaged: true };
    }
    if (!Array.isArray(decoded)) return { list: [], damaged: true };
    return { list: decoded.filter(isObject), damaged: false };
  }

  /** Moves an unreadable file out of the way; a failure raises, so nothing overwrites it. */
  private async setAside(): Promise<void> {
    const aside = `${this.path}.bad-${this.clock.now().getTime()}`;
    await this.files.rename(this.path, aside);
    logWarning('HRM_OUTBOX_DAMAGED', 'moved to ' + aside);
  }

  /** Replaces the file with the list: written to ".tmp" first, then renamed over it. */
  private async _write(list: readonly HrmCheckBody[]): Promise<void> {
    const files = this.files;
    const temporary = this.path + '.tmp';
    await files.makeDirs(parentOf(this.path));
    await files.writeText(temporary, jsonEncode(list));
    await files.rename(temporary, this.path);
  }
}
