/*
 * Checks how a time of day is turned into one of four parts and what each part supplies: a
 * greeting, a tag line, sky colours with their stops, and values for the sun and the hut. The
 * local helper builds dates for the boundary table and the hour sweep, and the resulting part
 * names are the keys that the other tests pass straight to the lookups. Nothing is rendered and no
 * fake clock is needed, since the time goes in as an argument.
 */
import { describe, expect, it } from 'vitest';
import { kEnDictionary } from '../../../../../src/ui/core/localization/en_dictionary';
import { DayPart, lookOf, sky } from '../../../../../src/ui/features/auth/views/day_parts';

// Times are built from today's date at a fixed hour, so the table holds on any day.
function at(hour: number, minute: number, second = 0): Date {
  const day = new Date();
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, second);
}

describe('DayPart', () => {
  // Each boundary is tested at its first minute and the minute before. Night wraps around
  // midnight, from 19:00 to 04:59, so 23:59 and 00:00 must agree.
  it.each([
    ['04:59', 4, 59, 'night'],
    ['05:00', 5, 0, 'morning'],
    ['10:59', 10, 59, 'morning'],
    ['11:00', 11, 0, 'noon'],
    ['14:59', 14, 59, 'noon'],
    ['15:00', 15, 0, 'evening'],
    ['18:59', 18, 59, 'evening'],
    ['19:00', 19, 0, 'night'],
    ['00:00', 0, 0, 'night'],
    ['23:59', 23, 59, 'night'],
  ])('%s is %s', (_label, hour, minute, part) => {
    expect(DayPart.at(at(hour, minute))).toBe(part);
  });

  it('only the hour counts: every minute and second of an hour gives one part', () => {
    for (let hour = 0; hour < 24; hour++) {
      // The minute is reused as the second, so 59 tests the last second of the hour. A set of size
      // 1 means the samples agreed.
      const parts = new Set([0, 1, 29, 30, 59].map((minute) => DayPart.at(at(hour, minute, minute))));
      expect(parts.size, `hour ${hour}`).toBe(1);
    }
  });

  it('keeps its order and text form', () => {
    expect(DayPart.values).toEqual(['morning', 'noon', 'evening', 'night']);
    expect(DayPart.nameOf('noon')).toBe('DayPart.noon');
  });

  it('the night sky has five colours and stops, the other parts four, each stop list rising from 0 to 1', () => {
    for (const part of DayPart.values) {
      const count = part === 'night' ? 5 : 4;
      expect(DayPart.sky(part), part).toHaveLength(count);
      expect(DayPart.skyStops(part), part).toHaveLength(count);
      const stops = DayPart.skyStops(part);
      expect(stops[0]).toBe(0);
      expect(stops.at(-1)).toBe(1);
      // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
      // compared with.
      expect([...stops].sort((a, b) => a - b)).toEqual(stops);
    }
  });

  it('every greeting and tag line has its English', () => {
    for (const part of DayPart.values) {
      // The Bangla sentence itself is the dictionary key, so rewording a greeting without its
      // entry fails here.
      expect(kEnDictionary.has(DayPart.greeting(part)), part).toBe(true);
      expect(kEnDictionary.has(DayPart.line(part)), part).toBe(true);
    }
  });

  it('the greeting and tag line come from the look', () => {
    expect(DayPart.greeting('night')).toBe('শুভ রাত্রি');
    expect(DayPart.line('morning')).toBe('দিনের শুরু হোক গোছানো হিসাবে');
    // toMatchObject compares just the listed fields; others in the look may change freely.
    expect(lookOf('evening')).toMatchObject({
      sunX: 112,
      sunY: 214,
      rays: true,
      hutSmoke: true,
      window: '#FFE29A',
    });
    expect(lookOf('noon')).toMatchObject({
      sunX: 292,
      sunY: 66,
      rays: false,
      hutSmoke: false,
      glowRadius: 80,
    });
  });

  it('the sky is a top-to-bottom gradient of the part colours at their stops', () => {
    expect(sky('morning')).toBe(
      'linear-gradient(to bottom, rgba(191, 224, 250, 1) 0%, rgba(230, 243, 253, 1) 30%, ' +
        'rgba(255, 246, 232, 1) 52%, rgba(255, 255, 255, 1) 100%)',
    );
    // Each stop writes one rgba colour, so counting them gives the five night stops.
    expect(sky('night').match(/rgba/g)).toHaveLength(5);
    expect(sky('night')).toContain('rgba(44, 71, 117, 1) 0%');
  });
});
