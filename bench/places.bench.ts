import { AreaStore } from '../app/src/ui/core/places/area_store';
import { BangladeshGeoHelper } from '../app/src/services/places/bangladesh_geo_helper';
import { Platform } from '../app/src/platform/platform';
import { MemoryPreferences } from '../app/src/platform/preferences';
import { ms, ratio, timeMedian } from './support/stats';

// The places a party list and a map ask for, over 10,000 parties: the area list to offer,
// the area filter and each party's map point, against one plain pass over the same list;
// and the offline reverse geocoding 10,000 times, against the same number of bare distance
// computations per table row. Prints ratios measured in this run; never fails on them.

const PARTIES = 10_000;
const AREAS = ['মিরপুর-১০', 'ধানমন্ডি', 'উত্তরা', 'গুলশান', 'নতুন বাজার', 'Mirpur', 'বগুড়া সদর', ''];

export default async function run(): Promise<void> {
  Platform.install({ preferences: new MemoryPreferences() });
  await AreaStore.clearAll();
  await AreaStore.load();
  const parties = Array.from({ length: PARTIES }, (_, i) => ({
    area: AREAS[i % AREAS.length] + (i % 5 === 0 ? ` ${i % 40}` : ''),
    address: i % 3 === 0 ? 'ঢাকা' : `বাড়ি ${i}, রোড ${i % 17}`,
  }));

  let sink = 0;
  const plain = await timeMedian(() => {
    for (const party of parties) sink += party.area.trim().length + party.address.length;
  }, 25);
  const effective = await timeMedian(() => {
    sink += AreaStore.effectiveAreas(parties).length;
  }, 25);
  const filter = await timeMedian(() => {
    for (const party of parties) if (AreaStore.matchesAreaFilter(party, 'মিরপুর')) sink += 1;
  }, 25);
  const resolve = await timeMedian(() => {
    for (const party of parties)
      sink += AreaStore.resolveAreaCoordinates(party.area, party.address)?.lat ?? 0;
  }, 25);
  console.log(`places: one plain pass over ${PARTIES} parties ${ms(plain)}`);
  console.log(`  effectiveAreas ${ms(effective)}: ${ratio(effective, plain)}`);
  console.log(`  matchesAreaFilter ${ms(filter)}: ${ratio(filter, plain)}`);
  console.log(`  resolveAreaCoordinates ${ms(resolve)}: ${ratio(resolve, plain)}`);

  const rows = BangladeshGeoHelper.allDistricts.length + BangladeshGeoHelper.thanaCentroidsForTests.length;
  const points = Array.from({ length: PARTIES }, (_, i) => [20.6 + (i % 97) * 0.06, 88.0 + (i % 89) * 0.05]);
  const geocode = await timeMedian(() => {
    for (const [lat, lng] of points) sink += BangladeshGeoHelper.resolveLocation(lat, lng).label.length;
  }, 9);
  const bare = await timeMedian(() => {
    for (const [lat, lng] of points) {
      for (let r = 0; r < rows; r++) sink += BangladeshGeoHelper.calculateDistanceKm(lat, lng, 23.8, 90.4);
    }
  }, 9);
  console.log(
    `  resolveLocation ${PARTIES} times ${ms(geocode)} against ${PARTIES} × ${rows} bare distances ${ms(bare)}: ${ratio(geocode, bare)} (checksum ${Math.round(sink) % 997})`,
  );
  await AreaStore.clearAll();
  Platform.resetForTests();
}
