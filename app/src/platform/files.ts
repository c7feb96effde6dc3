// Files and folders of the app. A path is a text whose first segment names one of
// the app's directories ("documents/pictures/a.jpg", "temporary/share.png"); the
// rest is relative to it. Every path is checked before use, so nothing read, written
// or deleted can ever lie outside the app's own directories.

export type DirectoryKind = 'documents' | 'support' | 'temporary';
export const DIRECTORY_KINDS: readonly DirectoryKind[] = ['documents', 'support', 'temporary'];

/** A path that would leave the app's directories, or that names none of them. */
export class PathRefused extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Path refused (${reason}): ${JSON.stringify(path)}`);
    this.name = 'PathRefused';
  }
}

export class FileNotFound extends Error {
  constructor(readonly path: string) {
    super('File not found: ' + path);
    this.name = 'FileNotFound';
  }
}

export interface AppPath {
  root: DirectoryKind;
  /** The segments below the root; empty for the root itself. */
  segments: string[];
}

/** Splits and checks a path: no absolute paths, no "." or "..", no empty segments, no backslashes or NULs. */
export function parseAppPath(path: string): AppPath {
  if (typeof path !== 'string' || path === '') throw new PathRefused(String(path), 'empty');
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) throw new PathRefused(path, 'absolute');
  if (path.includes('\\') || path.includes('\0')) throw new PathRefused(path, 'forbidden character');
  const parts = path.split('/');
  for (const part of parts) {
    if (part === '') throw new PathRefused(path, 'empty segment');
    if (part === '.' || part === '..') throw new PathRefused(path, 'relative segment');
  }
  const root = parts[0] as DirectoryKind;
  if (!DIRECTORY_KINDS.includes(root)) throw new PathRefused(path, 'unknown directory');
  return { root, segments: parts.slice(1) };
}

/** Joins a directory path and a relative name, checking the result. */
export function joinPath(directory: string, name: string): string {
  const joined = `${directory}/${name}`;
  parseAppPath(joined);
  return joined;
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** A file written piece by piece, so a large body never sits in memory whole. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the file; its bytes are in place once this resolves. */
  close(): Promise<void>;
  /** Gives up the file: nothing of it is left at the path. */
  abort(): Promise<void>;
}

/** The piece size of `readChunks` when the caller names none. */
export const DEFAULT_READ_CHUNK_BYTES = 256 * 1024;

export interface FileEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

export interface FileSystem {
  /** The path of one of the app's directories, to join names onto. */
  directoryPath(kind: DirectoryKind): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file, making its parent folders when missing. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** Whether a file or a folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Deletes a file, or a folder with all it holds; gives whether anything was there. */
  delete(path: string): Promise<boolean>;
  /** The entries of a folder, sorted by name; an empty list when the folder is missing. */
  list(path: string): Promise<FileEntry[]>;
  makeDirs(path: string): Promise<void>;
  /** Moves a file to a new path (made free first), making its parent folders when missing. */
  rename(from: string, to: string): Promise<void>;
  /** Starts an empty file at the path (replacing one there), making its parent folders when missing. */
  openWrite(path: string): Promise<FileWriter>;
  /** The file's bytes in pieces of at most `chunkBytes`, each read only when asked for. */
  readChunks(path: string, chunkBytes?: number): AsyncIterable<Uint8Array>;
  /** The file's length in bytes; FileNotFound when no file is there. */
  size(path: string): Promise<number>;
}

/** Refuses an operation on a directory root where a file is meant. */
export function fileAppPath(path: string): AppPath {
  const parsed = parseAppPath(path);
  if (parsed.segments.length === 0) throw new PathRefused(path, 'a directory root is not a file');
  return parsed;
}

interface MemoryDir {
  kind: 'dir';
  children: Map<string, MemoryNode>;
}
interface MemoryFile {
  kind: 'file';
  bytes: Uint8Array;
}
type MemoryNode = MemoryDir | MemoryFile;

function newDir(): MemoryDir {
  return { kind: 'dir', children: new Map() };
}

/** Files held in memory, for tests. */
export class MemoryFileSystem implements FileSystem {
  private readonly roots = new Map<DirectoryKind, MemoryDir>(DIRECTORY_KINDS.map((k) => [k, newDir()]));

  private dirAt(p: AppPath, segments: string[], create: boolean, original: string): MemoryDir | null {
    let dir = this.roots.get(p.root)!;
    for (const seg of segments) {
      let next = dir.children.get(seg);
      if (!next) {
        if (!create) return null;
        next = newDir();
        dir.children.set(seg, next);
      }
      if (next.kind !== 'dir') {
        if (create) throw new Error('Not a folder: ' + original);
        return null;
      }
      dir = next;
    }
    return dir;
  }

  private nodeAt(path: string): MemoryNode | null {
    const p = parseAppPath(path);
    if (p.segments.length === 0) return this.roots.get(p.root)!;
    const parent = this.dirAt(p, p.segments.slice(0, -1), false, path);
    return parent?.children.get(p.segments[p.segments.length - 1]) ?? null;
  }

  async directoryPath(kind: DirectoryKind): Promise<string> {
    return kind;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    fileAppPath(path);
    const node = this.nodeAt(path);
    if (!node || node.kind !== 'file') throw new FileNotFound(path);
    return node.bytes.slice();
  }

  async size(path: string): Promise<number> {
    fileAppPath(path);
    const node = this.nodeAt(path);
    if (!node || node.kind !== 'file') throw new FileNotFound(path);
    return node.bytes.length;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = fileAppPath(path);
    const parent = this.dirAt(p, p.segments.slice(0, -1), true, path)!;
    const name = p.segments[p.segments.length - 1];
    if (parent.children.get(name)?.kind === 'dir') throw new Error('A folder is in the way: ' + path);
    parent.children.set(name, { kind: 'file', bytes: bytes.slice() });
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async exists(path: string): Promise<boolean> {
    return this.nodeAt(path) !== null;
  }

  async delete(path: string): Promise<boolean> {
    const p = fileAppPath(path);
    const parent = this.dirAt(p, p.segments.slice(0, -1), false, path);
    return parent?.children.delete(p.segments[p.segments.length - 1]) ?? false;
  }

  async list(path: string): Promise<FileEntry[]> {
    const node = this.nodeAt(path);
    if (!node || node.kind !== 'dir') return [];
    return [...node.children.entries()]
      .map(([name, child]) => ({ name, path: `${path}/${name}`, isDirectory: child.kind === 'dir' }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async makeDirs(path: string): Promise<void> {
    const p = parseAppPath(path);
    this.dirAt(p, p.segments, true, path);
  }

  async rename(from: string, to: string): Promise<void> {
    fileAppPath(to);
    const bytes = await this.readBytes(from);
    await this.writeBytes(to, bytes);
    if (from !== to) await this.delete(from);
  }

  async openWrite(path: string): Promise<FileWriter> {
    await this.writeBytes(path, new Uint8Array(0));
    const chunks: Uint8Array[] = [];
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new Error('File closed: ' + path);
        chunks.push(chunk.slice());
      },
      close: async () => {
        if (!open) return;
        open = false;
        const whole = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const c of chunks) {
          whole.set(c, at);
          at += c.length;
        }
        await this.writeBytes(path, whole);
      },
      abort: async () => {
        open = false;
        await this.delete(path);
      },
    };
  }

  async *readChunks(path: string, chunkBytes = DEFAULT_READ_CHUNK_BYTES): AsyncIterable<Uint8Array> {
    const bytes = await this.readBytes(path);
    for (let at = 0; at < bytes.length; at += chunkBytes) yield bytes.slice(at, at + chunkBytes);
  }
}
