/*
 * Keeps files on the local disk through Node's promise API, behind the FileSystem interface. One
 * private helper turns a caller's path into a disk path. Writes create the folders they need
 * first, and reads turn a missing entry into FileNotFound, while other disk errors pass through
 * unchanged. The instance holds nothing but its base folder; an open handle belongs to the writer
 * or chunk loop that opened it.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import {
  DEFAULT_READ_CHUNK_BYTES,
  DIRECTORY_KINDS,
  fileAppPath,
  FileNotFound,
  parseAppPath,
  type DirectoryKind,
  type FileEntry,
  type FileSystem,
  type FileWriter,
} from './files';

// The app's directories as folders on disk under one base folder, for tests and
// tools in Node. Never part of the browser bundle.

export class NodeFileSystem implements FileSystem {
  constructor(private readonly baseDir: string) {}

  private real(path: string): string {
    const p = parseAppPath(path);
    // With base "/tmp/t", root "r" and segments "a" and "b", this gives "/tmp/t/r/a/b".
    return join(this.baseDir, p.root, ...p.segments);
  }

  /**
   * Returns the kind itself, not a disk location; diskPath gives the latter.
   */
  async directoryPath(kind: DirectoryKind): Promise<string> {
    if (!DIRECTORY_KINDS.includes(kind)) throw new Error('Unknown directory: ' + kind);
    await mkdir(join(this.baseDir, kind), { recursive: true });
    return kind;
  }

  /** Where a path lies on disk, for tools that hand it to a library (the database). */
  diskPath(path: string): string {
    return this.real(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    fileAppPath(path);
    try {
      return new Uint8Array(await readFile(this.real(path)));
    } catch (error) {
      if (isMissing(error)) throw new FileNotFound(path);
      throw error;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    fileAppPath(path);
    const real = this.real(path);
    await mkdir(dirname(real), { recursive: true });
    await writeFile(real, bytes);
  }

  /**
   * Bytes that are not valid UTF-8 become replacement characters instead of raising, and a leading
   * byte order mark is dropped.
   */
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async size(path: string): Promise<number> {
    fileAppPath(path);
    try {
      const info = await stat(this.real(path));
      // stat succeeds on a folder too, so a folder is turned into FileNotFound here.
      if (!info.isFile()) throw new FileNotFound(path);
      return info.size;
    } catch (error) {
      if (isMissing(error)) throw new FileNotFound(path);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.real(path));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<boolean> {
    fileAppPath(path);
    // With force, rm is silent about a missing entry, so the false result has to come from this
    // look beforehand.
    if (!(await this.exists(path))) return false;
    await rm(this.real(path), { recursive: true, force: true });
    return true;
  }

  async list(path: string): Promise<FileEntry[]> {
    try {
      const entries = await readdir(this.real(path), { withFileTypes: true });
      return entries
        .map((e) => ({ name: e.name, path: `${path}/${e.name}`, isDirectory: e.isDirectory() }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch (error) {
      // A missing folder and a path that names a file both list as empty.
      if (isMissing(error) || (error as NodeJS.ErrnoException).code === 'ENOTDIR') return [];
      throw error;
    }
  }

  async makeDirs(path: string): Promise<void> {
    await mkdir(this.real(path), { recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    fileAppPath(from);
    fileAppPath(to);
    const target = this.real(to);
    // The target's folder must exist before the move; otherwise its absence would raise ENOENT and
    // be reported below as a missing source.
    await mkdir(dirname(target), { recursive: true });
    try {
      await rename(this.real(from), target);
    } catch (error) {
      if (isMissing(error)) throw new FileNotFound(from);
      throw error;
    }
  }

  async openWrite(path: string): Promise<FileWriter> {
    fileAppPath(path);
    const real = this.real(path);
    await mkdir(dirname(real), { recursive: true });
    // The "w" flag empties an existing file at once, so the old content is gone before the first
    // write, and abort cannot bring it back.
    const handle = await open(real, 'w');
    let writing = true;
    const end = async (): Promise<void> => {
      if (!writing) return;
      // Cleared before the wait, so a second close, or an abort after a close, does not close the
      // handle twice.
      writing = false;
      await handle.close();
    };
    return {
      write: async (chunk) => {
        if (!writing) throw new Error('File closed: ' + path);
        let at = 0;
        // One write may take fewer bytes than offered, so the loop goes on from where it stopped
        // until the chunk is through.
        while (at < chunk.length) at += (await handle.write(chunk, at, chunk.length - at)).bytesWritten;
      },
      close: end,
      abort: async () => {
        await end();
        await rm(real, { force: true });
      },
    };
  }

  /**
   * Being a generator, it opens the file at the first read: FileNotFound comes then, not from the
   * call itself.
   */
  async *readChunks(path: string, chunkBytes = DEFAULT_READ_CHUNK_BYTES): AsyncIterable<Uint8Array> {
    fileAppPath(path);
    let handle;
    try {
      handle = await open(this.real(path), 'r');
    } catch (error) {
      if (isMissing(error)) throw new FileNotFound(path);
      throw error;
    }
    try {
      for (;;) {
        // A fresh buffer per piece: the caller may keep the one it was given.
        const buffer = new Uint8Array(chunkBytes);
        // A null position reads on from where the last read ended.
        const { bytesRead } = await handle.read(buffer, 0, chunkBytes, null);
        if (bytesRead === 0) return;
        // A 10-byte file with chunkBytes 4 gives pieces of 4, 4 and 2 bytes; the next read returns
        // 0 and ends the loop.
        yield bytesRead === chunkBytes ? buffer : buffer.subarray(0, bytesRead);
      }
    } finally {
      // Also runs when the caller leaves its loop early, so the handle is not left open.
      await handle.close();
    }
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}
