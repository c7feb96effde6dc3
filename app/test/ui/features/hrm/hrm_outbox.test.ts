/*
 * Exercises a queue of request bodies kept as a JSON list in one file, against an in-memory file
 * system. Adding and removing read the list, change it, write a temporary file and rename that
 * over the real one, so a failed step leaves the old list readable. A file that does not hold a
 * list is first renamed aside. The platform's files are installed before the outbox is used, and
 * reset after each test.
 */
import { FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { HrmOutbox } from '../../../../src/ui/features/hrm/hrm_outbox';

const PATH = 'support/hrm_outbox.json';
const AT = new Date(2026, 0, 31, 23, 59, 30);
const body = (key: string, extra: Record<string, unknown> = {}) => ({
  kind: 'check_in',
  idempotency_key: key,
  ...extra,
});

/** The memory files, with the rename of the temporary file failing when asked. */
class FlakyFiles extends MemoryFileSystem {
  /**
   * Limited to sources ending in .tmp, so the step that replaces the list fails.
   */
  failTempRename = false;
  /**
   * Also covers the move of a damaged file, whose source is the list itself.
   */
  failAnyRename = false;

  override async rename(from: string, to: string): Promise<void> {
    // Thrown before the real rename, so both files stay as they were.
    if (this.failAnyRename || (this.failTempRename && from.endsWith('.tmp'))) throw new Error('disk full');
    return super.rename(from, to);
  }
}

let files: FlakyFiles;
let outbox: HrmOutbox;

beforeEach(() => {
  files = new FlakyFiles();
  Platform.install({ files });
  // The fixed clock makes the suffix of a damaged file's new name predictable.
  outbox = new HrmOutbox(PATH, { clock: new FakeClock(AT) });
});

afterEach(() => {
  Platform.resetForTests();
  vi.restoreAllMocks();
});

describe('HrmOutbox', () => {
  it('opens on hrm_outbox.json in the support directory, writes through a temporary file and keeps the order', async () => {
    const opened = await HrmOutbox.open();
    expect(opened.path).toBe(PATH);
    expect(await opened.all()).toEqual([]);
    await opened.add(body('a', { lat: 23.5 }));
    await opened.add(body('b'));
    // A repeated key is stored again, not merged; the remove below then takes out both entries
    // with key a.
    await opened.add(body('a'));
    expect(JSON.parse(await files.readText(PATH))).toEqual([body('a', { lat: 23.5 }), body('b'), body('a')]);
    expect(await files.exists(PATH + '.tmp')).toBe(false);
    await opened.remove('a');
    expect(await opened.all()).toEqual([body('b')]);
  });

  it('writing creates the missing directory', async () => {
    const deep = new HrmOutbox('support/hr/queue/hrm_outbox.json');
    expect(await files.exists('support/hr')).toBe(false);
    await deep.add(body('a'));
    expect(await deep.all()).toEqual([body('a')]);
  });

  it('reads only the object elements of a list, in order', async () => {
    // Lists and null also have typeof 'object', so they have to be ruled out separately.
    await files.writeText(PATH, '[1, {"idempotency_key":"x"}, null, "s", [], {"idempotency_key":"y"}]');
    expect(await outbox.all()).toEqual([{ idempotency_key: 'x' }, { idempotency_key: 'y' }]);
  });

  it('a failure between the temporary write and the rename leaves the old list whole', async () => {
    await outbox.add(body('a'));
    await outbox.add(body('b'));
    const before = await files.readText(PATH);
    files.failTempRename = true;
    await expect(outbox.add(body('c'))).rejects.toThrow('disk full');
    await expect(outbox.remove('a')).rejects.toThrow('disk full');
    expect(await files.readText(PATH)).toBe(before);
    expect(await outbox.all()).toEqual([body('a'), body('b')]);
    files.failTempRename = false;
    // Succeeds although the failed attempts may have left a temporary file behind, and adds c just
    // once.
    await outbox.add(body('c'));
    expect(await outbox.all()).toEqual([body('a'), body('b'), body('c')]);
  });

  it.each([
    ['broken JSON', '[{"idempotency_key":"a"'],
    ['an object, not a list', '{"idempotency_key":"a"}'],
    ['empty text', ''],
  ])('a damaged file (%s) reads as empty and is moved aside, never overwritten', async (_case, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await files.writeText(PATH, text);
    expect(await outbox.all()).toEqual([]);
    await outbox.add(body('new'));
    const aside = `${PATH}.bad-${AT.getTime()}`;
    expect(await files.readText(aside)).toBe(text);
    expect(await outbox.all()).toEqual([body('new')]);
    // Matches a whole first argument, so any detail has to be passed separately.
    expect(warn.mock.calls.map((call) => String(call[0]))).toContain('HRM_OUTBOX_DAMAGED: ');
  });

  it('a remove on a damaged file moves it aside too, and a failed move writes nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await files.writeText(PATH, 'not json');
    // The move aside comes before the write; if it fails, the call has to stop there or the
    // damaged text would be lost.
    files.failAnyRename = true;
    await expect(outbox.remove('a')).rejects.toThrow('disk full');
    expect(await files.readText(PATH)).toBe('not json');
    files.failAnyRename = false;
    await outbox.remove('a');
    expect(await files.readText(`${PATH}.bad-${AT.getTime()}`)).toBe('not json');
    expect(await outbox.all()).toEqual([]);
  });

  it('an add made while a remove runs is kept', async () => {
    await outbox.add(body('a'));
    const other = new HrmOutbox(PATH);
    // Three read-change-write rounds start together, one through a second instance on the same
    // path. They must take turns across instances, or a later write would drop another's entry.
    await Promise.all([outbox.remove('a'), other.add(body('b')), outbox.add(body('c'))]);
    expect(await outbox.all()).toEqual([body('b'), body('c')]);
  });
});
