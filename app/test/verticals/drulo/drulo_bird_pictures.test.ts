/*
 * Checks the drulo bird pictures on disk against the code that names them. The names list is the
 * common reference: the folder must match it, each file is read and tested for what it may
 * contain, and the product names must lead to the same paths. It also scans the source for paths
 * written out by hand and checks which editions leave the pictures out of their build.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { otherEditionPictures } from '../../../vite.config';
import { druloBirdPicture, kDruloBirdPictures } from '../../../src/verticals/drulo/drulo_bird_pictures';
import { DruloBirds } from '../../../src/verticals/drulo/drulo_birds';

// The bird pictures: one small plain SVG per name of the names module in assets/drulo/products,
// nothing else in the folder, every picture reachable from a product name.

const appDir = join(__dirname, '..', '..', '..');
const picturesDir = join(appDir, 'public', 'assets', 'drulo', 'products');

/**
 * Collects the texts of the `.ts` and `.tsx` files below `dir`; each nested call adds to the same
 * `into` array.
 */
function sourceTexts(dir: string, into: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) sourceTexts(full, into);
    else if (/\.tsx?$/.test(name)) into.push(readFileSync(full, 'utf8'));
  }
  return into;
}

describe('the bird pictures', () => {
  it('are the files of the folder, each name once', () => {
    expect(new Set(kDruloBirdPictures).size).toBe(kDruloBirdPictures.length);
    // A fixed count, so adding or removing a picture means changing this number too.
    expect(kDruloBirdPictures).toHaveLength(14);
    expect(readdirSync(picturesDir).sort()).toEqual(kDruloBirdPictures.map((name) => `${name}.svg`).sort());
  });

  it.each(kDruloBirdPictures)('%s.svg is a small self-contained 48 × 48 SVG', (name) => {
    const svg = readFileSync(join(picturesDir, `${name}.svg`), 'utf8').trim();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="0 0 48 48"[^>]*>/);
    expect(svg.endsWith('</svg>')).toBe(true);
    // Drawn as an <img>: no script, no outside file, no text that needs a font.
    expect(svg).not.toMatch(/<script|<text|<image|href=|url\(|@import/);
    expect(svg.match(/<svg/g)).toHaveLength(1);
    expect(Buffer.byteLength(svg)).toBeLessThan(2048);
  });

  it('are all reached by product names, and every picture a name gives is in the folder', () => {
    // The order matters: the birds' own names, then these two, must give the pictures in the order
    // of the names list. With 14 pictures, `DruloBirds.all` has to supply 12.
    const names = [...DruloBirds.all.map((bird) => bird.bn), 'রাজহাঁস', 'কালো হাঁস'];
    const given = names.map((name) => DruloBirds.assetFor(name));
    expect(given).toEqual(kDruloBirdPictures.map(druloBirdPicture));
  });

  it('are named by the names module only: no other path of the folder in the source', () => {
    const named = sourceTexts(join(appDir, 'src')).flatMap(
      (text) => text.match(/assets\/drulo\/products\/[\w.-]+/g) ?? [],
    );
    expect(named).toEqual([]);
  });

  it.each([
    ['drulo', false],
    ['velko', true],
    ['zelo', true],
    ['qor', true],
  ])('in the %s build are left out: %s', (edition, left) => {
    expect(otherEditionPictures(edition).includes('assets/drulo/**')).toBe(left);
  });

  it('give the path under the folder', () => {
    expect(druloBirdPicture('raj_duck')).toBe('assets/drulo/products/raj_duck.svg');
  });
});
