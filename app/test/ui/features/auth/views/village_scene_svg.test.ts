/*
 * Checks the SVG text of the village scene for combinations of day part, yard and full or short
 * frame. It reads the text directly with regular expressions: a small tag reader proves that it is
 * well-formed, and the sequence of data-m markers shows which moving details are drawn and in what
 * order. Expected values come from the look of the day part where one exists, otherwise from fixed
 * tables. The markers must also fit the two consumers of this text, the motion table and the
 * splitter.
 */
import { describe, expect, it } from 'vitest';
import { DayPart, lookOf } from '../../../../../src/ui/features/auth/views/day_parts';
import { kSceneMotionKinds } from '../../../../../src/ui/features/auth/views/village_scene_motion';
import { splitScene } from '../../../../../src/ui/features/auth/views/village_scene_split';
import { villageSceneSvg, VillageYard } from '../../../../../src/ui/features/auth/views/village_scene_svg';
import { DruloPlugin, QorPlugin, VelkoPlugin, ZeloPlugin } from '../../../../../src/verticals/tabri_plugin';

const kBrand = 0xffa0e9af;

/**
 * Every day part with every yard, in both frames; the two table-driven tests below run over this
 * whole product.
 */
const cases = DayPart.values.flatMap((part) =>
  VillageYard.values.flatMap((yard) => [true, false].map((full) => ({ part, yard, full }))),
);

function label({ part, yard, full }: { part: string; yard: string; full: boolean }): string {
  return `${part} ${yard} ${full ? 'full' : 'short'}`;
}

/** The markers of a text, in their order. */
function markers(svg: string): string[] {
  // Keeps document order, which in SVG is also painting order, so the tests can read it as back to
  // front.
  return [...svg.matchAll(/data-m="([^"]*)"/g)].map((found) => found[1]);
}

function count(list: string[], marker: string): number {
  // Compares the whole marker, so counting 'smoke' leaves out 'smoke b'.
  return list.filter((m) => m === marker).length;
}

/** A strict reading of the text as XML: every tag closed by its own name, attributes quoted. */
function xmlProblems(svg: string): string[] {
  const problems: string[] = [];
  const stack: string[] = [];
  // The groups are the closing slash, the name, the attributes and the self-closing slash. The y
  // flag makes the match begin exactly at lastIndex; without it a broken tag would be skipped in
  // favour of the next good one.
  const tag = /<(\/?)([A-Za-z][\w-]*)((?:\s+[\w:-]+="[^"<]*")*)\s*(\/?)>/y;
  let at = 0;
  while (at < svg.length) {
    const next = svg.indexOf('<', at);
    if (next < 0) break;
    // Only white space may stand between two tags.
    if (svg.slice(at, next).trim() !== '') problems.push(`text at ${at}`);
    tag.lastIndex = next;
    const found = tag.exec(svg);
    if (!found) {
      problems.push(`bad tag at ${next}: ${svg.slice(next, next + 40)}`);
      // Without a match there is no known end of the tag to go on from, so reading stops at the
      // first bad one.
      break;
    }
    const [, closing, name, , selfClosing] = found;
    if (closing) {
      // Popping an empty stack gives undefined, which differs from any name, so a closing tag too
      // many is reported here as well.
      if (stack.pop() !== name) problems.push(`</${name}> closes the wrong element`);
    } else if (!selfClosing) stack.push(name);
    // After a sticky match lastIndex is just past the tag, which moves the loop forward.
    at = tag.lastIndex;
  }
  if (stack.length > 0) problems.push(`left open: ${stack.join(' ')}`);
  return problems;
}

describe('villageSceneSvg', () => {
  it.each(cases.map((c) => [label(c), c] as const))('%s reads as XML and every marker is whole', (_l, c) => {
    const svg = villageSceneSvg(kBrand, c.full, c.part, c.yard);
    expect(xmlProblems(svg)).toEqual([]);
    expect(
      svg.startsWith(
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${c.full ? '0 -70 360 430' : '0 140 360 200'}">`,
      ),
    ).toBe(true);
    for (const marked of svg.matchAll(/<[a-z]+ [^>]*data-m="[^"]*"[^>]*>/g)) {
      const tag = marked[0];
      // A marker has one or two words. The third part is taken only to prove that it is undefined.
      const [kind, variant, extra] = /data-m="([^"]*)"/.exec(tag)![1].split(' ');
      expect(kSceneMotionKinds, tag).toContain(kind);
      expect([undefined, 'b', 'c'], tag).toContain(variant);
      expect(extra, tag).toBeUndefined();
      // The splitter takes a marked element from its opening to its closing tag, so a marked tag
      // needs a closing tag of its own.
      expect(tag, 'never self-closing').not.toMatch(/\/>$/);
      // A missing attribute gives undefined here, which has no length, so it fails just like a
      // wrong number of values.
      expect(/data-box="([^"]*)"/.exec(tag)?.[1].split(' ').map(Number), tag).toHaveLength(4);
      expect(/data-o="([^"]*)"/.exec(tag)?.[1].split(' ').map(Number), tag).toHaveLength(3);
    }
    const { still } = splitScene(svg);
    expect(still).not.toContain('data-m');
    // Cutting the marked elements out must leave every remaining tag paired.
    expect(xmlProblems(still)).toEqual([]);
  });

  it('writes the definitions first, with the gradients of the look', () => {
    const svg = villageSceneSvg(kBrand, true, 'noon', 'pond');
    const defs = svg.slice(svg.indexOf('<defs>'), svg.indexOf('</defs>'));
    expect([...defs.matchAll(/id="([^"]*)"/g)].map((f) => f[1])).toEqual([
      'vs',
      'vs-far',
      'vs-mist',
      'vs-water',
      'vs-g1',
      'vs-g2',
    ]);
    expect(defs).toContain(`stop-color="${lookOf('noon').farTop}"`);
    // Searches the whole text and not only the definitions, since a gradient that is defined but
    // never used as a fill would draw nothing.
    for (const id of ['vs-far', 'vs-water', 'vs-g1', 'vs-g2']) expect(svg).toContain(`fill="url(#${id})"`);
  });

  it.each([
    [0xffa0e9af, '#a0e9af'],
    [0xff0a0b0c, '#0a0b0c'],
    [0x80fad0b8, '#fad0b8'],
  ])('writes the brand colour %s as %s on the cloth', (brand, hex) => {
    // The eight digits are alpha, red, green and blue. The alpha is dropped, as the 0x80 row
    // shows, and each channel keeps its leading zero: 0a0b0c must not shrink to abc.
    const svg = villageSceneSvg(brand, false, 'morning', 'coop');
    expect(svg).toContain(`fill="${hex}"`);
  });

  it.each(cases.map((c) => [label(c), c] as const))(
    '%s: night details, sun, kite and smoke as the day part says',
    (_l, c) => {
      const svg = villageSceneSvg(kBrand, c.full, c.part, c.yard);
      const list = markers(svg);
      const look = lookOf(c.part);
      const night = c.part === 'night';
      const sunTag = /<circle cx="[\d.]+" cy="[\d.]+" r="([\d.]+)" fill="(#[0-9A-F]{6})"\/>/.exec(svg)!;
      expect(sunTag[2]).toBe(look.sun);
      // At night the disc is still written but with radius 0, so the pattern above finds a circle
      // for every day part.
      expect(Number(sunTag[1])).toBe(night ? 0 : look.sunRadius);
      expect(['tw', 'tw b', 'tw c'].map((m) => count(list, m))).toEqual(night ? [3, 3, 3] : [0, 0, 0]);
      expect(count(list, 'shoot')).toBe(night ? 1 : 0);
      expect(['ff', 'ff b', 'ff c'].map((m) => count(list, m))).toEqual(night ? [2, 2, 2] : [0, 0, 0]);
      expect(svg.includes('fill="#FFF4CF"/>') && svg.includes(' A16 16 0 0 1 ')).toBe(night);
      expect(count(list, 'kite')).toBe(c.full && (c.part === 'noon' || c.part === 'evening') ? 1 : 0);
      // The kitchen hut smokes at all times but night; the other yards follow the look, except the
      // bazaar, which has no hut smoke. The kitchen's steam uses the same two markers and is there
      // at night too, so a kitchen at noon counts 2 of each and at night 1.
      const hutSmokes = c.yard === 'kitchen' ? !night : look.hutSmoke && c.yard !== 'bazaar';
      const steam = c.yard === 'kitchen' ? 1 : 0;
      expect(count(list, 'smoke')).toBe((hutSmokes ? 1 : 0) + steam);
      expect(count(list, 'smoke b')).toBe((hutSmokes ? 1 : 0) + steam);
      // The glow circle stands at the sun: the look's place in the full scene, low in the band.
      const glow = /<circle cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)" fill="url\(#vs\)"/.exec(svg)!;
      // The short frame ignores the look's position and puts the sun at height 186, inside its
      // band of 140 to 340; in the evening it stands left at 112, otherwise right at 250.
      const sun = c.full ? [look.sunX, look.sunY] : c.part === 'evening' ? [112, 186] : [250, 186];
      expect([Number(glow[1]), Number(glow[2]), Number(glow[3])]).toEqual([...sun, look.glowRadius]);
    },
  );

  it.each([
    ['bazaar', ['hang', 'hang b', 'sway', 'hang', 'hang b', 'lampglow', 'hang', 'sway b']],
    ['kitchen', ['hang b', 'sway', 'smoke', 'sway c', 'flame', 'flame b', 'flame c', 'smoke', 'sway b']],
    [
      'pond',
      [
        'hang b',
        'sway',
        'smoke',
        'sway c',
        'ripple',
        'ripple b',
        'swim',
        'swim b',
        'swim c',
        'grain',
        'sway b',
      ],
    ],
    ['coop', ['hang b', 'sway', 'smoke', 'sway c', 'grain', 'grain b', 'grain c', 'shine', 'sway b']],
  ] as const)('the %s yard comes in the order of the picture, back to front', (yard, order) => {
    const list = markers(villageSceneSvg(kBrand, true, 'morning', yard));
    // These eight come before anything that belongs to a yard, so they are the same for all four.
    expect(list.slice(0, 8)).toEqual([
      'glow',
      'glint',
      'glint b',
      'glint c',
      'shine',
      'shine',
      'boat',
      'rock',
    ]);
    // The search starts after 'rock b'. Each marker must be found beyond the previous one, but
    // others may stand between them, so the list fixes the order and not the full contents. A
    // missing marker gives -1 and fails.
    let at = list.indexOf('rock b');
    expect(at).toBeGreaterThan(0);
    for (const marker of order) {
      const next = list.indexOf(marker, at + 1);
      expect(next, `${marker} after ${list[at]}`).toBeGreaterThan(at);
      at = next;
    }
    // The foreground: the bush, five tufts and three flower heads.
    expect(list.slice(-9)).toEqual([
      'sway b',
      'sway',
      'sway b',
      'sway c',
      'sway',
      'sway b',
      'sway c',
      'sway',
      'sway b',
    ]);
  });

  it('night lights the boat, the hut and the stalls with lamp glows', () => {
    const lamps = (yard: VillageYard) =>
      count(markers(villageSceneSvg(kBrand, true, 'night', yard)), 'lampglow');
    // Boat and hut window; the bazaar's two stalls and its string of lights; the stove's fire.
    expect(lamps('pond')).toBe(2);
    expect(lamps('coop')).toBe(2);
    expect(lamps('kitchen')).toBe(3);
    expect(lamps('bazaar')).toBe(4);
    // By day the same yard keeps a single glow, so the other three depend on the night.
    expect(count(markers(villageSceneSvg(kBrand, true, 'noon', 'bazaar')), 'lampglow')).toBe(1);
  });
});

describe('VillageYard', () => {
  it.each([
    [VelkoPlugin.instance, 'bazaar'],
    [DruloPlugin.instance, 'coop'],
    [QorPlugin.instance, 'kitchen'],
    [ZeloPlugin.instance, 'pond'],
  ] as const)('the plug-in %# picks the %s yard', (plugin, yard) => {
    // The choice is made from the plug-in instance; the title uses the row's index because the
    // object would not read well there.
    expect(VillageYard.of(plugin)).toBe(yard);
  });
});
