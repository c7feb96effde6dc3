/*
 * Tests the app's path rules and runs one set of file tests against both the in-memory and the
 * on-disk file system, so the two stay interchangeable. A path starts with a known directory name,
 * is parsed into that root and its segments, and is refused before any file is touched if it could
 * lead elsewhere. The disk version works under a temporary base folder, made before the tests and
 * removed after them.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FileNotFound,
  joinPath,
  MemoryFileSystem,
  parseAppPath,
  PathRefused,
  type FileSystem,
} from '../../src/platform/files';
import { NodeFileSystem } from '../../src/platform/files_node';

describe('path rules', () => {
  it.each([
    ['', 'empty'],
    ['/documents/a.txt', 'absolute'],
    ['C:/documents/a.txt', 'absolute'],
    ['documents/../support/a.txt', 'relative segment'],
    ['documents/..', 'relative segment'],
    ['documents/./a.txt', 'relative segment'],
    ['documents//a.txt', 'empty segment'],
    ['documents/', 'empty segment'],
    ['documents\\..\\a.txt', 'forbidden character'],
    ['documents/a\0.txt', 'forbidden character'],
    ['downloads/a.txt', 'unknown directory'],
    ['a.txt', 'unknown directory'],
  ])('refuses %j (%s)', (path, reason) => {
    expect(() => parseAppPath(path)).toThrow(PathRefused);
    // The class alone would let a path pass this test for the wrong reason, so the message is
    // checked too. For example, documents/ must fail for its empty last segment.
    expect(() => parseAppPath(path)).toThrow(reason);
  });

  it('accepts paths inside a directory and joins names onto them', () => {
    // A bare directory name is valid and has no segments. Dots within a name are fine, as in
    // a..b.png; a whole segment of . or .. is what gets refused.
    expect(parseAppPath('documents')).toEqual({ root: 'documents', segments: [] });
    expect(parseAppPath('temporary/share/a..b.png')).toEqual({
      root: 'temporary',
      segments: ['share', 'a..b.png'],
    });
    expect(joinPath('documents', 'velko_tabri.db')).toBe('documents/velko_tabri.db');
    expect(() => joinPath('documents', '../x')).toThrow(PathRefused);
  });
});

/**
 * Filled in by beforeAll, which runs after the describe blocks have been collected. It may be read
 * inside a test or a function called from one, but is still empty while the tables below are
 * built.
 */
let tempBase = '';
beforeAll(async () => {
  tempBase = await mkdtemp(join(tmpdir(), 'vt-files-'));
});
afterAll(async () => {
  await rm(tempBase, { recursive: true, force: true });
});

// Each entry is a function so that the file system is made inside the test, once tempBase is set.
// The random folder name gives every disk instance its own empty start.
describe.each([
  ['memory', () => new MemoryFileSystem()],
  ['node', () => new NodeFileSystem(join(tempBase, String(Math.random()).slice(2)))],
] as [string, () => FileSystem][])('%s file system', (_name, make) => {
  it('writes, reads, lists, renames and deletes', async () => {
    const fs = make();
    const docs = await fs.directoryPath('documents');
    await fs.writeText(`${docs}/notes/a.txt`, 'হিসাব');
    await fs.writeBytes(`${docs}/b.bin`, new Uint8Array([1, 2, 3]));
    expect(await fs.readText(`${docs}/notes/a.txt`)).toBe('হিসাব');
    expect(await fs.readBytes(`${docs}/b.bin`)).toEqual(new Uint8Array([1, 2, 3]));
    // b.bin comes first although notes/a.txt was written earlier, so the listing does not follow
    // writing order. Only direct children appear, with paths relative to the app root rather than
    // the disk.
    expect(await fs.list(docs)).toEqual([
      { name: 'b.bin', path: 'documents/b.bin', isDirectory: false },
      { name: 'notes', path: 'documents/notes', isDirectory: true },
    ]);
    // The target folder support/moved does not exist yet, and the move crosses from one app
    // directory to another; rename has to cope with both.
    await fs.rename('documents/b.bin', 'support/moved/b.bin');
    expect(await fs.exists('documents/b.bin')).toBe(false);
    expect(await fs.readBytes('support/moved/b.bin')).toEqual(new Uint8Array([1, 2, 3]));
    // Deleting a folder takes its contents along. The second delete finds nothing and answers
    // false instead of throwing.
    expect(await fs.delete('documents/notes')).toBe(true);
    expect(await fs.exists('documents/notes/a.txt')).toBe(false);
    expect(await fs.delete('documents/notes')).toBe(false);
  });

  it('reports missing files and folders plainly', async () => {
    const fs = make();
    await expect(fs.readText('temporary/none.txt')).rejects.toThrow(FileNotFound);
    await expect(fs.rename('temporary/none.txt', 'temporary/x.txt')).rejects.toThrow(FileNotFound);
    // Listing a missing folder gives an empty list, unlike reading or renaming a missing file,
    // which rejects with FileNotFound.
    expect(await fs.list('temporary/none')).toEqual([]);
    await fs.makeDirs('temporary/a/b');
    expect(await fs.exists('temporary/a/b')).toBe(true);
  });

  it('refuses paths that leave the app directories before touching anything', async () => {
    const fs = make();
    await expect(fs.writeText('documents/../../escape.txt', 'x')).rejects.toThrow(PathRefused);
    await expect(fs.readText('/etc/passwd')).rejects.toThrow(PathRefused);
    // An app directory itself may not be deleted, though its path is valid for other calls such as
    // list.
    await expect(fs.delete('documents')).rejects.toThrow(PathRefused);
    await expect(fs.list('documents//')).rejects.toThrow(PathRefused);
  });

  it('writes a file in pieces over an old one and reads it back in pieces', async () => {
    const fs = make();
    await fs.writeText('temporary/big/a.bin', 'an old, longer file that must not survive');
    const writer = await fs.openWrite('temporary/big/a.bin');
    // The pattern repeats every 251 bytes, which divides neither 256 nor 300, so a piece that was
    // lost, repeated or swapped would change the result.
    const whole = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
    // The writes are 300, 300, 300 and 100 bytes. Reading by 256 then gives three full pieces, 768
    // bytes, and a last one of 232: read sizes do not depend on write sizes.
    for (let at = 0; at < whole.length; at += 300) await writer.write(whole.subarray(at, at + 300));
    await writer.close();
    const pieces: Uint8Array[] = [];
    for await (const piece of fs.readChunks('temporary/big/a.bin', 256)) pieces.push(piece);
    expect(pieces.map((piece) => piece.length)).toEqual([256, 256, 256, 232]);
    expect(Uint8Array.from(pieces.flatMap((piece) => [...piece]))).toEqual(whole);
    expect(await fs.readBytes('temporary/big/a.bin')).toEqual(whole);
  });

  it('leaves nothing of an aborted file, and refuses to read a missing one or to write outside', async () => {
    const fs = make();
    const writer = await fs.openWrite('temporary/b.bin');
    await writer.write(new Uint8Array([1, 2, 3]));
    await writer.abort();
    expect(await fs.exists('temporary/b.bin')).toBe(false);
    // The missing file shows up once the chunks are iterated, so the loop is wrapped in an async
    // function whose promise can be checked.
    const read = async (): Promise<void> => {
      for await (const piece of fs.readChunks('temporary/none.bin')) void piece;
    };
    await expect(read()).rejects.toThrow(FileNotFound);
    await expect(fs.openWrite('temporary/../x.bin')).rejects.toThrow(PathRefused);
  });
});

describe('NodeFileSystem', () => {
  it('keeps each directory as a folder under its base', async () => {
    const base = join(tempBase, 'layout');
    const fs = new NodeFileSystem(base);
    await fs.writeText('documents/x/y.txt', 'ok');
    expect(fs.diskPath('documents/x/y.txt')).toBe(join(base, 'documents', 'x', 'y.txt'));
    expect(await readFile(join(base, 'documents', 'x', 'y.txt'), 'utf8')).toBe('ok');
  });
});
