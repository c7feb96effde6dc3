/*
 * Stores files in browser storage through directory and file handles, behind the FileSystem
 * interface. Handles are looked up afresh for each operation: one helper walks down the folders,
 * and another splits a file path into its parent folder and last name. Lookups that may not create
 * report a missing folder as null, which callers turn into FileNotFound, false or an empty list.
 * Writes create the folders on the way, and their content takes its place in the file when the
 * writable closes.
 */
import {
  DEFAULT_READ_CHUNK_BYTES,
  fileAppPath,
  FileNotFound,
  parseAppPath,
  type AppPath,
  type DirectoryKind,
  type FileEntry,
  type FileSystem,
  type FileWriter,
} from './files';

// The app's directories in the browser's origin-private file system, one folder
// per directory kind under the origin's root.

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  // TypeMismatchError means the name exists but is the other kind, such as a folder where a file
  // was asked for; that counts as not found too.
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export class OpfsFileSystem implements FileSystem {
  constructor(
    private readonly rootProvider: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  /**
   * Walks from the kind's folder down the segments. Null is returned only when create is false;
   * with create true a failure is raised, which is why writers may use the parent without a null
   * check.
   */
  private async dir(
    p: AppPath,
    segments: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    try {
      // The kind's own folder is created even for a lookup, so only the segments below it can be
      // missing.
      let handle = await (await this.rootProvider()).getDirectoryHandle(p.root, { create: true });
      for (const seg of segments) handle = await handle.getDirectoryHandle(seg, { create });
      return handle;
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }

  /**
   * For segments "a", "b" and "c.txt" it opens folder "a/b" and returns the name "c.txt". With a
   * single segment the parent is the kind's folder.
   */
  private async parentOf(
    path: string,
    create: boolean,
  ): Promise<{ parent: FileSystemDirectoryHandle | null; name: string }> {
    const p = fileAppPath(path);
    return {
      parent: await this.dir(p, p.segments.slice(0, -1), create),
      name: p.segments[p.segments.length - 1],
    };
  }

  async directoryPath(kind: DirectoryKind): Promise<string> {
    await this.dir({ root: kind, segments: [] }, [], true);
    return kind;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { parent, name } = await this.parentOf(path, false);
    if (!parent) throw new FileNotFound(path);
    try {
      const file = await (await parent.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFound(path);
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    const { parent, name } = await this.parentOf(path, false);
    if (!parent) throw new FileNotFound(path);
    try {
      return (await (await parent.getFileHandle(name)).getFile()).size;
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFound(path);
      throw error;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { parent, name } = await this.parentOf(path, true);
    const writable = await (await parent!.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      // Closing puts the written bytes in place, so it belongs inside the try: a failed close
      // fails the whole write.
      await writable.close();
    } catch (error) {
      // An error from abort is swallowed so that the caller gets the one that broke the write.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async exists(path: string): Promise<boolean> {
    const p = parseAppPath(path);
    // A bare root has no last segment to look up in a parent, and dir creates it on demand, so it
    // counts as present.
    if (p.segments.length === 0) return true;
    const { parent, name } = await this.parentOf(path, false);
    if (!parent) return false;
    // A handle lookup asks for one kind, so the name is tried as a file and then as a folder. For
    // a folder the first probe fails with a type mismatch, which is passed over.
    for (const probe of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        await probe();
        return true;
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
    return false;
  }

  async delete(path: string): Promise<boolean> {
    const { parent, name } = await this.parentOf(path, false);
    if (!parent) return false;
    try {
      // Without the recursive option, removing a folder that still has entries would fail.
      await parent.removeEntry(name, { recursive: true });
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const p = parseAppPath(path);
    const handle = await this.dir(p, p.segments, false);
    if (!handle) return [];
    const result: FileEntry[] = [];
    for await (const [name, entry] of handle.entries()) {
      result.push({ name, path: `${path}/${name}`, isDirectory: entry.kind === 'directory' });
    }
    // Sorted by plain string comparison, not by locale, so "B" comes before "a".
    return result.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async makeDirs(path: string): Promise<void> {
    const p = parseAppPath(path);
    await this.dir(p, p.segments, true);
  }

  async rename(from: string, to: string): Promise<void> {
    fileAppPath(to);
    // Moving handles is not offered by every browser: copy, then remove the old file.
    const bytes = await this.readBytes(from);
    // The whole file is held in memory here, and the source is removed only after the copy is
    // written, so a failed write leaves it in place.
    await this.writeBytes(to, bytes);
    // When both paths are the same string, deleting would remove the file just written.
    if (from !== to) await this.delete(from);
  }

  async openWrite(path: string): Promise<FileWriter> {
    const { parent, name } = await this.parentOf(path, true);
    const writable = await (await parent!.getFileHandle(name, { create: true })).createWritable();
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new Error('File closed: ' + path);
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: async () => {
        if (!open) return;
        // Cleared before the wait, so a later close does nothing and a later write is refused.
        open = false;
        await writable.close();
      },
      abort: async () => {
        if (open) {
          open = false;
          await writable.abort().catch(() => undefined);
        }
        // Opening already created the file's entry, so dropping the writable is not enough. This
        // also removes a file that existed before, or one already closed.
        await this.delete(path);
      },
    };
  }

  async *readChunks(path: string, chunkBytes = DEFAULT_READ_CHUNK_BYTES): AsyncIterable<Uint8Array> {
    const { parent, name } = await this.parentOf(path, false);
    if (!parent) throw new FileNotFound(path);
    let file: File;
    try {
      file = await (await parent.getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFound(path);
      throw error;
    }
    // A 10-byte file with chunkBytes 4 is sliced at 0, 4 and 8; the last slice stops at the file's
    // end and gives 2 bytes. An empty file yields nothing.
    for (let at = 0; at < file.size; at += chunkBytes) {
      yield new Uint8Array(await file.slice(at, at + chunkBytes).arrayBuffer());
    }
  }
}
