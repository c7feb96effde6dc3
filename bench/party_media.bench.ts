import { MemoryFileSystem } from '../app/src/platform/files';
import { Platform } from '../app/src/platform/platform';
import { MemoryPreferences } from '../app/src/platform/preferences';
import { PartyMedia } from '../app/src/services/stores/party_media_store';
import { ms, ratio, timeMedian } from './support/stats';

// A party list draws an avatar per row, and each avatar asks `PartyMedia.photoOf`. With
// 10,000 parties loaded (every photo's file present, so every path verified), one pass
// over all of them through `photoOf` against plain lookups of the same paths in a map,
// measured in the same run. Prints the ratio; never fails on it.

const PARTY_COUNT = 10000;

export default async function run(): Promise<void> {
  const files = new MemoryFileSystem();
  const preferences = new MemoryPreferences();
  Platform.install({ files, preferences });
  PartyMedia.resetForTests();

  const ids: string[] = [];
  const stored: Record<string, { photo: string; slip?: string }> = {};
  const plain = new Map<string, string>();
  for (let i = 0; i < PARTY_COUNT; i++) {
    const id = `party-${String(i).padStart(6, '0')}`;
    const photo = `documents/media/kept_${1766736000000000 + i}_photo.webp`;
    ids.push(id);
    stored[id] = i % 3 === 0 ? { photo, slip: `documents/media/kept_${i}_slip.webp` } : { photo };
    plain.set(id, photo);
    await files.writeBytes(photo, new Uint8Array([1]));
  }
  await preferences.setString('party_media_v1', JSON.stringify(stored));

  const loadStart = performance.now();
  await PartyMedia.load();
  const loadMs = performance.now() - loadStart;
  const found = ids.filter((id) => PartyMedia.photoOf(id) !== null).length;
  if (found !== PARTY_COUNT) throw new Error(`only ${found} of ${PARTY_COUNT} photos verified after load`);

  let sink = 0;
  const viaStore = await timeMedian(() => {
    for (const id of ids) sink += PartyMedia.photoOf(id)?.length ?? 0;
  }, 25);
  const viaMap = await timeMedian(() => {
    for (const id of ids) sink += plain.get(id)?.length ?? 0;
  }, 25);

  console.log(
    `party_media: photoOf for ${PARTY_COUNT} parties ${ms(viaStore)} against plain map lookups ${ms(viaMap)}: ${ratio(viaStore, viaMap)} (load with every path checked ${ms(loadMs)}; checksum ${sink % 997})`,
  );
  PartyMedia.resetForTests();
  Platform.resetForTests();
}
