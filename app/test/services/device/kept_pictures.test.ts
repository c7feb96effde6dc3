/*
 * Exercises the keeping of pictures on a real temporary folder, so that names and locations are
 * checked as the disk shows them. `keep` copies a picture into documents/media and returns the new
 * path, and `movedFrom` returns a path only when a copy was made. A fixed clock makes the names
 * predictable. Each test gets its own folder and a reset class, because names depend on earlier
 * calls.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../../src/platform/files_node';
import { Platform } from '../../../src/platform/platform';
import { KeptPictures, keptOwnName } from '../../../src/services/device/kept_pictures';
import { expectLog } from '../../support/log_capture';

/**
 * The month argument counts from zero, so 11 means December.
 */
const NOW = Date.UTC(2026, 11, 26, 8, 30);
const BYTES = new Uint8Array([255, 216, 255, 224, 1, 2, 3]);

let base: string;
let files: NodeFileSystem;

beforeEach(() => {
  base = mkdtempSync(path.join(tmpdir(), 'kept-pictures-'));
  files = new NodeFileSystem(base);
  Platform.install({ files });
  Clock.use(new FakeClock(NOW));
  // Several tests expect a name starting at exactly NOW * 1000, so no raised number may carry over
  // from an earlier test.
  KeptPictures.resetForTests();
});

afterEach(() => {
  Clock.reset();
  Platform.resetForTests();
  rmSync(base, { recursive: true, force: true });
});

/** The names in the media folder as they lie on disk. */
function mediaOnDisk(): string[] {
  // Reading a folder that does not exist throws. The empty list then lets a test state that
  // nothing was copied, whether or not the folder was created.
  try {
    return readdirSync(path.join(base, 'documents', 'media')).sort();
  } catch {
    return [];
  }
}

describe('KeptPictures.keep', () => {
  it('copies a picture into documents/media under kept_, the time in microseconds and its own name', async () => {
    await files.writeBytes('temporary/picked/photo_opt.webp', BYTES);
    const first = await KeptPictures.keep('temporary/picked/photo_opt.webp');
    const second = await KeptPictures.keep('temporary/picked/photo_opt.webp');
    // The clock gives milliseconds, hence the factor 1000. The clock stands still between the two
    // calls, so the second name takes the next microsecond, NOW * 1000 + 1.
    expect(first).toBe(`documents/media/kept_${NOW * 1000}_photo_opt.webp`);
    // Two pictures in one millisecond still get two names.
    expect(second).toBe(`documents/media/kept_${NOW * 1000 + 1}_photo_opt.webp`);
    expect(await files.readBytes(first!)).toEqual(BYTES);
    // The source stays.
    expect(await files.exists('temporary/picked/photo_opt.webp')).toBe(true);
    expect(mediaOnDisk()).toHaveLength(2);
  });

  it.each([
    ['a path inside documents', 'documents/pictures/old.jpg'],
    ['the same path written with backslashes', 'documents\\pictures\\old.jpg'],
  ])('leaves %s where it is, and movedFrom gives none', async (_, given) => {
    await files.writeBytes('documents/pictures/old.jpg', BYTES);
    // The path comes back exactly as given, backslashes included, and is not rewritten to forward
    // slashes.
    expect(await KeptPictures.keep(given)).toBe(given);
    expect(await KeptPictures.movedFrom(given)).toBeNull();
    expect(mediaOnDisk()).toEqual([]);
  });

  it.each([
    ['a missing file', 'temporary/gone.jpg', false],
    ['a path the files layer refuses', '/sdcard/DCIM/a.jpg', true],
    ['a path that climbs out', 'temporary/../../etc/passwd', true],
    ['a path that climbs out with backslashes', 'temporary\\..\\..\\x.jpg', true],
  ])('gives none for %s', async (_, given, refused) => {
    // A refused path is a fault worth a line; a missing file is not.
    const log = expectLog(...(refused ? ['KEPT_PICTURE_FAILED'] : []));
    expect(await KeptPictures.keep(given)).toBeNull();
    expect(await KeptPictures.movedFrom(given)).toBeNull();
    expect(mediaOnDisk()).toEqual([]);
    // A refused path is logged once by each of the two calls above, with the path as second item,
    // hence the same value twice.
    expect(log.lines.map((line) => line[1])).toEqual(refused ? [given, given] : []);
  });
});

describe('KeptPictures.movedFrom', () => {
  it('gives none for an empty or absent path and the new copy for one outside documents', async () => {
    expect(await KeptPictures.movedFrom(null)).toBeNull();
    expect(await KeptPictures.movedFrom(undefined)).toBeNull();
    expect(await KeptPictures.movedFrom('')).toBeNull();
    await files.writeBytes('temporary/a.png', BYTES);
    expect(await KeptPictures.movedFrom('temporary/a.png')).toBe(`documents/media/kept_${NOW * 1000}_a.png`);
  });
});

describe('kept names from hostile paths', () => {
  // The own name is what follows the last slash or backslash. Spaces, brackets, colons and control
  // characters each become one underscore, so "my photo (1)" turns into "my_photo__1_", while
  // Bengali letters, vowel signs and digits stay. A trailing slash leaves an empty name.
  it.each([
    ['../../x', 'x'],
    ['a\\..\\b', 'b'],
    ['..', '..'],
    ['dir/my photo (1).jpg', 'my_photo__1_.jpg'],
    ['ছবি ১.jpg', 'ছবি_১.jpg'],
    ['C:\\Users\\x\\দোকান.png', 'দোকান.png'],
    ['a\u0000b:c*?.jpg', 'a_b_c__.jpg'],
    ['trailing/', ''],
  ])('the own name of %j is %j', (given, own) => {
    expect(keptOwnName(given)).toBe(own);
  });

  it('keeps every such name inside the media folder, on disk', async () => {
    // The source itself must be a path the files layer takes; its name is what a restore might carry.
    const sources = ['temporary/my photo (1).jpg', 'temporary/ছবি ১.jpg', 'temporary/..x..'];
    for (const source of sources) await files.writeBytes(source, BYTES);
    for (const source of sources) {
      const kept = await KeptPictures.keep(source);
      // No separator may follow the prefix, so the name cannot lead into another folder. With
      // kept_ and the number in front, a name full of dots is no longer a parent-folder step.
      expect(kept).toMatch(/^documents\/media\/kept_\d+_[^/\\]*$/);
      expect(await files.readBytes(kept!)).toEqual(BYTES);
    }
    expect(mediaOnDisk()).toHaveLength(sources.length);
    // Nothing may appear beside the two expected folders at the root.
    expect(readdirSync(base).sort()).toEqual(['documents', 'temporary']);
  });
});
