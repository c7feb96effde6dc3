/*
 * Checks that the logo files on disk, the list of logo ids and the source code agree with each
 * other. The first tests read the asset folder and the source tree directly, so adding or renaming
 * a logo fails here until the folder, the ids and the table below match. The others cover the
 * lookup from brand id to path, the builds that leave the pictures out, and the slots that lead
 * from a product name to its logo.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { resetAllSlotsForTests } from 'core';
import { afterEach, describe, expect, it } from 'vitest';
import { otherEditionPictures } from '../../../vite.config';
import { editionPictureOf } from '../../../src/services/device/product_pictures';
import { QorCatalog, installQorCatalogSlots } from '../../../src/verticals/qor/qor_catalog';
import {
  installQorBrandAsset,
  kQorBrandLogoIds,
  qorBrandAsset,
} from '../../../src/verticals/qor/qor_brand_logos';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import { VerticalConfig } from '../../../src/verticals/vertical_config';

// The LPG brand logos: one plain SVG per built-in brand in assets/qor/brands, named by the
// names module and nothing else, shipped with the LPG build only.

const appDir = join(__dirname, '..', '..', '..');
/**
 * Vite serves the content of public from the root, which is why the paths expected below begin at
 * assets/ and not at public/.
 */
const brandsDir = join(appDir, 'public', 'assets', 'qor', 'brands');
/** The brands that carry a logo, as the logo table lists them. */
const kLogoTable = [
  'bashundhara',
  'beximco',
  'bm',
  'delta',
  'g-gas',
  'jamuna',
  'jmi',
  'laugfs',
  'meghna-fresh',
  'navana',
  'omera',
  'orion',
  'petromax',
  'sena',
  'tmss',
  'totalgaz',
  'unigas',
  'united-aygaz',
];

/**
 * Collects the text of each .ts and .tsx file below dir. The recursive calls push into the same
 * array, so their return value can be ignored.
 */
function sourceTexts(dir: string, into: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) sourceTexts(full, into);
    else if (/\.tsx?$/.test(name)) into.push(readFileSync(full, 'utf8'));
  }
  return into;
}

afterEach(() => {
  resetAllSlotsForTests();
  QorCatalog.resetForTests();
  VerticalConfig.resetCurrentForTests();
});

describe('the LPG brand logos', () => {
  it('are the files of the folder, one per built-in brand, each a plain square SVG', () => {
    expect(readdirSync(brandsDir).sort()).toEqual(kQorBrandLogoIds.map((id) => `${id}.svg`).sort());
    // The ids are sorted but the table is not, so a new entry in the table has to go in at its
    // alphabetical place.
    expect([...kQorBrandLogoIds].sort()).toEqual(kLogoTable);
    for (const id of kQorBrandLogoIds) {
      const text = readFileSync(join(brandsDir, `${id}.svg`), 'utf8');
      // The id passed as the second argument is the failure message, so a failing file is named.
      expect(text.startsWith('<svg xmlns="http://www.w3.org/2000/svg"'), id).toBe(true);
      expect(text, id).toContain('viewBox="0 0 96 96"');
      // Drawn as an <img>: no script, no outside reference, and no text that needs a font.
      expect(text, id).not.toMatch(/<script|href=|url\(|<text/);
    }
  });

  it('are named by the names module only: no other path of the folder in the source', () => {
    // Finds paths written out in full, such as assets/qor/brands/bm.svg. A path put together from
    // a template does not match, because the $ after the last slash is outside the character
    // class.
    const named = new Set(
      sourceTexts(join(appDir, 'src')).flatMap((text) => text.match(/assets\/qor\/brands\/[\w.-]+/g) ?? []),
    );
    expect([...named]).toEqual([]);
  });

  it.each([
    ['bashundhara', 'assets/qor/brands/bashundhara.svg'],
    ['united-aygaz', 'assets/qor/brands/united-aygaz.svg'],
    ['meghna-fresh', 'assets/qor/brands/meghna-fresh.svg'],
    ['custom-1', null],
    ['', null],
    ['Bashundhara', null],
  ])('qorBrandAsset(%j) is %j', (id, path) => {
    expect(qorBrandAsset(id)).toBe(path);
  });

  it.each([
    ['qor', false],
    ['velko', true],
    ['zelo', true],
    ['drulo', true],
  ])('in the %s build are left out: %s', (edition, left) => {
    // True means the LPG pictures are among those left out, so qor is the one edition here that
    // keeps them.
    expect(otherEditionPictures(edition).includes('assets/qor/**')).toBe(left);
  });

  it('show on a cylinder product of the LPG edition once the slots are filled', () => {
    VerticalConfig.setCurrentForTests('qor');
    const custom = new QorCylinderType('custom-1', 'আমার গ্যাস', 12, 22);
    QorCatalog.shopTypes = [new QorCylinderType('beximco', 'বেক্সিমকো', 35, 22), custom];
    installQorCatalogSlots();
    // Two slots work together: the catalogue slot turns the product name into a brand id, and the
    // logo slot turns the id into a path. With the first one alone there is no picture.
    expect(editionPictureOf('বেক্সিমকো ৩৫ কেজি')).toBeNull();
    installQorBrandAsset();
    expect(editionPictureOf('বেক্সিমকো ৩৫ কেজি')).toBe('assets/qor/brands/beximco.svg');
    // The custom brand has a type in the catalogue but no logo, while the rice product below has
    // no type at all. Both must end in null.
    expect(editionPictureOf(custom.labelBn)).toBeNull();
    expect(editionPictureOf('চাল')).toBeNull();
  });
});
