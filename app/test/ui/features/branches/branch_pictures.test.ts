/*
 * Compares the list of branch pictures with three sources: the files on disk, the paths written in
 * the source, and the pictures each edition's build leaves out. It reads the real folders, so a
 * picture added or renamed on one side fails here until the others follow.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { otherEditionPictures } from '../../../../vite.config';
import {
  kBranchAllArt,
  kBranchMainArt,
  kBranchSendArt,
  kBranchStaffArt,
  kBranchThreeArt,
  kBranchTwoArt,
} from '../../../../src/ui/features/branches/branch_look';

// The branch screens' pictures: each one the code names is a plain SVG in the app's assets,
// and the build keeps them in every edition.

const appDir = join(__dirname, '..', '..', '..', '..');
const publicDir = join(appDir, 'public');
const kPictures = [
  kBranchMainArt,
  kBranchTwoArt,
  kBranchThreeArt,
  kBranchAllArt,
  kBranchSendArt,
  kBranchStaffArt,
];

/**
 * Walks the folder depth first, and the recursive calls push into the same array, so the result is
 * one flat list of the texts of all .ts and .tsx files.
 */
function sourceTexts(dir: string, into: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) sourceTexts(full, into);
    else if (/\.tsx?$/.test(name)) into.push(readFileSync(full, 'utf8'));
  }
  return into;
}

describe('the branch pictures', () => {
  it('are the six files of assets/branches, each a plain square SVG', () => {
    // Both sides are sorted, so only the names count; a surplus file fails as surely as a missing
    // one.
    expect(readdirSync(join(publicDir, 'assets', 'branches')).sort()).toEqual(
      kPictures.map((path) => path.slice('assets/branches/'.length)).sort(),
    );
    for (const path of kPictures) {
      const text = readFileSync(join(publicDir, path), 'utf8');
      expect(text.startsWith('<svg xmlns="http://www.w3.org/2000/svg"'), path).toBe(true);
      expect(text, path).toContain('viewBox="0 0 48 48"');
      // Nothing an <img> would refuse or fetch: no script, no outside reference.
      expect(text, path).not.toMatch(/<script|href=|url\(/);
    }
  });

  it('cover every branch picture the source names', () => {
    // The search runs over raw text, so a path mentioned in a comment counts as named too.
    const named = new Set(
      sourceTexts(join(appDir, 'src')).flatMap((text) => text.match(/assets\/branches\/[\w.]+/g) ?? []),
    );
    expect([...named].filter((path) => !kPictures.includes(path))).toEqual([]);
  });

  it.each(['velko', 'zelo', 'qor', 'drulo'])('ship with the %s build', (edition) => {
    expect(otherEditionPictures(edition).filter((glob) => glob.startsWith('assets/branches'))).toEqual([]);
  });
});
