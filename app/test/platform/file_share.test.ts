/*
 * Tests handing stored files to the Web Share API, and the recording version that keeps them for
 * inspection. A share takes app paths, reads their bytes through the shared Platform.files, and
 * passes on File objects or recorded copies. The small file must therefore be written before each
 * test, and Platform is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserFileShare, RecordingFileShare, type ShareNavigator } from '../../src/platform/file_share';
import { Platform } from '../../src/platform/platform';

beforeEach(async () => {
  await Platform.files.writeBytes('temporary/card.png', Uint8Array.from([137, 80, 78, 71]));
});

afterEach(() => Platform.resetForTests());

const files = [{ path: 'temporary/card.png', mimeType: 'image/png' }];

describe('BrowserFileShare', () => {
  it('shares the files by name and type with the text, where the browser can share files', async () => {
    const shared: { files?: File[]; text?: string }[] = [];
    const nav: ShareNavigator = {
      canShare: (data) => (data.files ?? []).every((f) => f.type === 'image/png'),
      share: async (data) => void shared.push(data),
    };
    expect(await new BrowserFileShare(nav).shareFiles(files, 'আজকের হিসাব')).toBe(true);
    expect(await new BrowserFileShare(nav).shareFiles(files, null)).toBe(true);
    // The path temporary/card.png is cut to its last segment for the file name, and a null text
    // becomes undefined. The size of 4 matches the four bytes written before the test.
    expect(shared.map((d) => [d.files!.map((f) => [f.name, f.type, f.size]), d.text])).toEqual([
      [[['card.png', 'image/png', 4]], 'আজকের হিসাব'],
      [[['card.png', 'image/png', 4]], undefined],
    ]);
    expect([...new Uint8Array(await shared[0].files![0].arrayBuffer())]).toEqual([137, 80, 78, 71]);
  });

  it.each<{ name: string; nav: ShareNavigator }>([
    { name: 'no Web Share', nav: {} },
    { name: 'no file sharing', nav: { canShare: () => false, share: async () => undefined } },
    {
      name: 'a refused share',
      nav: { canShare: () => true, share: () => Promise.reject(new Error('AbortError')) },
    },
  ])('answers false for $name', async ({ nav }) => {
    expect(await new BrowserFileShare(nav).shareFiles(files, 't')).toBe(false);
  });
});

describe('RecordingFileShare', () => {
  it('keeps the bytes each file had when it was shared', async () => {
    const recording = new RecordingFileShare();
    await recording.shareFiles(files, 'a');
    // Overwriting the same path between the two shares shows that the bytes are read at share
    // time: the first record keeps four bytes while the second holds just [1]. A text left out is
    // recorded as null.
    await Platform.files.writeBytes('temporary/card.png', Uint8Array.from([1]));
    await recording.shareFiles(files);
    expect(recording.shares.map((s) => [[...s.files[0].bytes], s.text])).toEqual([
      [[137, 80, 78, 71], 'a'],
      [[1], null],
    ]);
  });
});
