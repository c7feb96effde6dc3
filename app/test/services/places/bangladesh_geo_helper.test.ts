/*
 * Guards the built-in district and thana tables and the three lookups built on them: nearest place
 * for a coordinate, district named in a text, and distance between two points. Table order is part
 * of the contract, since a text naming two districts resolves to the earlier row. Distances are
 * compared with a second formula written here, so an error in the helper is not repeated in the
 * expectation.
 */
import { describe, expect, it } from 'vitest';
import { BangladeshGeoHelper } from '../../../src/services/places/bangladesh_geo_helper';

const districts = BangladeshGeoHelper.allDistricts;
const thanas = BangladeshGeoHelper.thanaCentroidsForTests;

function centreOf(name: string): [number, number] {
  // The name must be in the table; a misspelt one makes the next line throw while the tests are
  // being collected.
  const row = districts.find((d) => d.district === name)!;
  return [row.lat, row.lng];
}

describe('the tables', () => {
  it('holds 64 districts grouped by division, in table order', () => {
    expect(districts).toHaveLength(64);
    // Counts consecutive runs, not totals. If a division's rows were split in two places, it would
    // appear twice here and fail the comparison.
    const groups: [division: string, count: number, first: string, last: string][] = [];
    for (const row of districts) {
      const group = groups.at(-1);
      if (group && group[0] === row.division) {
        group[1]++;
        group[3] = row.district;
      } else groups.push([row.division, 1, row.district, row.district]);
    }
    expect(groups).toEqual([
      ['ঢাকা', 13, 'ঢাকা', 'শরীয়তপুর'],
      ['চট্টগ্রাম', 11, 'চট্টগ্রাম', 'বান্দরবান'],
      ['রাজশাহী', 8, 'রাজশাহী', 'জয়পুরহাট'],
      ['খুলনা', 10, 'খুলনা', 'মাগুরা'],
      ['বরিশাল', 6, 'বরিশাল', 'ঝালকাঠি'],
      ['সিলেট', 4, 'সিলেট', 'সুনামগঞ্জ'],
      ['রংপুর', 8, 'রংপুর', 'ঠাকুরগাঁও'],
      ['ময়মনসিংহ', 4, 'ময়মনসিংহ', 'শেরপুর'],
    ]);
    expect(new Set(districts.map((d) => d.district)).size).toBe(64);
    expect(districts[0]).toEqual({ district: 'ঢাকা', division: 'ঢাকা', lat: 23.8103, lng: 90.4125 });
    expect(districts[63]).toEqual({ district: 'শেরপুর', division: 'ময়মনসিংহ', lat: 25.0205, lng: 90.0153 });
  });

  it('holds 66 thanas, each naming a district of the table', () => {
    expect(thanas).toHaveLength(66);
    const names = new Set(districts.map((d) => d.district));
    // Compares the offending rows with an empty list, so a failure prints the rows themselves
    // instead of a bare count.
    expect(thanas.filter((t) => !names.has(t.district))).toEqual([]);
    const perDistrict = new Map<string, number>();
    for (const t of thanas) perDistrict.set(t.district, (perDistrict.get(t.district) ?? 0) + 1);
    expect([...perDistrict]).toEqual([
      ['ঢাকা', 50],
      ['গাজীপুর', 2],
      ['নারায়ণগঞ্জ', 3],
      ['চট্টগ্রাম', 3],
      ['সিলেট', 1],
      ['রাজশাহী', 1],
      ['খুলনা', 1],
      ['বরিশাল', 1],
      ['রংপুর', 1],
      ['ময়মনসিংহ', 1],
      ['কুমিল্লা', 1],
      ['বগুড়া', 1],
    ]);
    expect(thanas[0]).toEqual({ thana: 'খিলক্ষেত', district: 'ঢাকা', lat: 23.8296, lng: 90.4215 });
    expect(thanas[49]).toEqual({ thana: 'ধামরাই', district: 'ঢাকা', lat: 23.918, lng: 90.208 });
    expect(thanas[65]).toEqual({ thana: 'বগুড়া সদর', district: 'বগুড়া', lat: 24.8465, lng: 89.377 });
  });

  it('writes every name in NFC, the nukta letters decomposed', () => {
    const names = [...districts.flatMap((d) => [d.district, d.division]), ...thanas.map((t) => t.thana)];
    // Unicode keeps the precomposed nukta letters out of NFC, so NFC text spells them as base
    // letter plus nukta. A precomposed one in the tables would miss input that has been
    // normalised.
    expect(names.filter((n) => n !== n.normalize('NFC'))).toEqual([]);
    expect(names.filter((n) => /[\u09DC\u09DD\u09DF]/.test(n))).toEqual([]);
    expect(districts.find((d) => d.district.startsWith('বগু'))!.district).toBe('বগু\u09A1\u09BCা');
  });
});

describe('resolveLocation', () => {
  // The nearest row wins, and on equal distance a thana beats a district centre, as at Rajshahi. A
  // district centre that wins is named after the district with "সদর" added. There is no outer
  // limit, so even 0, 0 gets a place. Only a coordinate that is not a number gives the fixed
  // unknown pair.
  it.each<[string, number, number, string, string]>([
    ['a thana centroid', 23.8296, 90.4215, 'খিলক্ষেত', 'ঢাকা'],
    ['a thana on the district centre of Rajshahi', ...centreOf('রাজশাহী'), 'বোয়ালিয়া', 'রাজশাহী'],
    ['a thana on the district centre of Barishal', ...centreOf('বরিশাল'), 'কোতোয়ালি', 'বরিশাল'],
    ['the Chattogram Kotwali, not the first Kotwali', 22.3384, 91.8317, 'কোতোয়ালি', 'চট্টগ্রাম'],
    ['a district centre with no thana row', ...centreOf('টাঙ্গাইল'), 'টাঙ্গাইল সদর', 'টাঙ্গাইল'],
    // The centre of Gazipur is 213 m from the Joydebpur centroid: the centre is strictly nearer.
    ['a district centre beside a thana', ...centreOf('গাজীপুর'), 'গাজীপুর সদর', 'গাজীপুর'],
    // Just past the middle of Khilkhet and Nikunja, on Nikunja's side.
    ['between two centroids', 23.8271, 90.42022, 'নিকুঞ্জ', 'ঢাকা'],
    ['a point far outside the country', 0, 0, 'চাঁপাইনবাবগঞ্জ সদর', 'চাঁপাইনবাবগঞ্জ'],
    ['a point in the far west of the world', 51.5, -0.12, 'পঞ্চগড় সদর', 'পঞ্চগড়'],
    ['a latitude that is not a number', Number.NaN, 90.4, 'অজ্ঞাত এলাকা', 'বাংলাদেশ'],
    ['a longitude that is not a number', 23.8, Number.NaN, 'অজ্ঞাত এলাকা', 'বাংলাদেশ'],
  ])('%s', (_case, lat, lng, thana, district) => {
    const place = BangladeshGeoHelper.resolveLocation(lat, lng);
    expect([place.thana, place.district, place.label]).toEqual([thana, district, `${thana}, ${district}`]);
  });

  it('writes the coordinate label with four decimals in Bengali digits, whatever the place', () => {
    expect(BangladeshGeoHelper.resolveLocation(23.8296, 90.4215).coordinateLabel).toBe(
      '২৩.৮২৯৬° N, ৯০.৪২১৫° E (খিলক্ষেত, ঢাকা)',
    );
    // Short fractions are padded: 24.25 is written with four decimals as 24.2500, in Bengali
    // digits.
    expect(BangladeshGeoHelper.resolveLocation(24.25, 89.9).coordinateLabel).toBe(
      '২৪.২৫০০° N, ৮৯.৯০০০° E (টাঙ্গাইল সদর, টাঙ্গাইল)',
    );
    // The letters N and E are fixed, so south and west show only as a minus sign. The sign
    // survives rounding: -0.00004 becomes -0.0000.
    const south = BangladeshGeoHelper.resolveLocation(-12.34567, -0.00004);
    expect(south.coordinateLabel).toBe(`-১২.৩৪৫৭° N, -০.০০০০° E (${south.label})`);
  });
});

describe('getDistrictLocation', () => {
  // The district name is searched for inside the text, after both spellings of a letter are
  // brought to one form. In the two-name row Feni stands first in the text, but Cumilla has the
  // earlier table row and wins.
  it.each<[string, string, [number, number] | null]>([
    ['a name with spaces around it', '  ঢাকা \n', [23.8103, 90.4125]],
    ['a name inside other words', 'মিরপুর রোড, ঢাকা', [23.8103, 90.4125]],
    ['two names: the earlier row wins', 'ফেনী ও কুমিল্লা', [23.4682, 91.1788]],
    ['a name typed with the precomposed nukta letter', 'বগু\u09DCা', [24.8465, 89.377]],
    [
      'a name typed with the split vowel sign O',
      'নে\u09A4\u09CD\u09B0\u0995\u09C7\u09BEণা',
      [24.8709, 90.7279],
    ],
    ['the Latin spelling', 'Dhaka', null],
    ['a division that is no district name', 'বাংলাদেশ', null],
    ['an empty text', '', null],
    ['white space only', '   ', null],
  ])('%s', (_case, text, point) => {
    const found = BangladeshGeoHelper.getDistrictLocation(text);
    // Null passes straight through `&&`, so one comparison serves both found and missing
    // districts.
    expect(found && [found.lat, found.lng]).toEqual(point);
  });
});

describe('calculateDistanceKm', () => {
  // An independent form of the great-circle distance, on the same sphere of radius 6371 km.
  function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
    // The trigonometric functions take radians, while the arguments are in degrees.
    const rad = Math.PI / 180;
    const dLat = (lat2 - lat1) * rad;
    const dLng = (lng2 - lng1) * rad;
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
    return 2 * 6371 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  }

  // The last column is a rough distance in kilometres that guards against both formulas sharing a
  // mistake. In the date line row the longitudes differ by 359 degrees as numbers but only 1
  // degree on the globe, so the result is about 2226 km.
  it.each<[string, number, number, number, number, number]>([
    ['Dhaka to Chattogram', 23.8103, 90.4125, 22.3569, 91.7832, 213.95],
    ['Khilkhet to Nikunja', 23.8296, 90.4215, 23.8248, 90.419, 0.591],
    ["Cox's Bazar to Panchagarh", 21.4272, 92.0058, 26.3411, 88.5542, 648],
    ['across the date line', 10, 179.5, -10, -179.5, 2226],
  ])('%s, within a metre of the independent form', (_case, lat1, lng1, lat2, lng2, roughly) => {
    const km = BangladeshGeoHelper.calculateDistanceKm(lat1, lng1, lat2, lng2);
    // The unit is kilometres, so 0.001 is one metre.
    expect(Math.abs(km - haversineKm(lat1, lng1, lat2, lng2))).toBeLessThan(0.001);
    expect(Math.abs(km - roughly) / roughly).toBeLessThan(0.01);
    // Swapping the two points must not change the distance.
    expect(BangladeshGeoHelper.calculateDistanceKm(lat2, lng2, lat1, lng1)).toBeCloseTo(km, 9);
  });

  it('is zero for a point and itself, and half the great circle for opposite points', () => {
    // Must be exactly 0. Rounding noise on identical points must show neither as a tiny distance
    // nor as NaN.
    expect(BangladeshGeoHelper.calculateDistanceKm(23.8103, 90.4125, 23.8103, 90.4125)).toBe(0);
    // The opposite point has the latitude negated and the longitude shifted by 180: 90.4125 - 180
    // = -89.5875. The distance is half the circumference, with 12742 being twice the radius of
    // 6371, or about 20,015 km.
    const opposite = BangladeshGeoHelper.calculateDistanceKm(23.8103, 90.4125, -23.8103, -89.5875);
    expect(opposite).toBeCloseTo((12742 * Math.PI) / 2, 6);
  });
});
