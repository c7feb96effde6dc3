/*
 * Pins what can be tested of the image optimiser without a canvas: how the copy's path is derived,
 * how far a picture is shrunk, and that the source path comes back when no encoding is possible.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../src/platform/files';
import { Platform } from '../../../src/platform/platform';
import { ImageOptimizer, optimizedPathOf, shrinkFactor } from '../../../src/services/device/image_optimizer';

// The encoding itself runs in Chromium (e2e/device_services.test.ts); here the paths and the scale.

afterEach(() => Platform.resetForTests());

describe('the optimised copy’s path', () => {
  // Only a dot in the last path segment starts an extension, with slash and backslash both ending
  // a segment. Thus the dot in "folder.v2" is kept, while ".hidden" counts wholly as extension and
  // leaves just "_opt.webp".
  it.each([
    ['temporary/picked_1_photo.jpg', 'temporary/picked_1_photo_opt.webp'],
    ['temporary/a.b.png', 'temporary/a.b_opt.webp'],
    ['temporary/no_extension', 'temporary/no_extension_opt.webp'],
    ['temporary/folder.v2/no_extension', 'temporary/folder.v2/no_extension_opt.webp'],
    ['C:\\phone.v2\\photo', 'C:\\phone.v2\\photo_opt.webp'],
    ['temporary/.hidden', 'temporary/_opt.webp'],
  ])('%s → %s', (source, target) => {
    expect(optimizedPathOf(source)).toBe(target);
  });
});

describe('the shrink factor', () => {
  // The factor is the shorter side divided by 1024 and never falls below 1, so small pictures are
  // not enlarged. 3000 by 2000 gives about 1.95, while 1024 by 4000 stays at 1 despite its long
  // side.
  it.each([
    [3000, 2000, 2000 / 1024],
    [2000, 3000, 2000 / 1024],
    [1024, 4000, 1],
    [800, 600, 1],
    [2048, 2048, 2],
  ])('%i × %i is scaled down by %d', (width, height, factor) => {
    expect(shrinkFactor(width, height)).toBeCloseTo(factor, 12);
  });
});

describe('ImageOptimizer.optimize without a canvas', () => {
  let files: MemoryFileSystem;

  beforeEach(() => {
    files = new MemoryFileSystem();
    Platform.install({ files });
  });

  it.each([
    ['a picture', true],
    ['a missing file', false],
  ])('gives the source for %s and writes nothing', async (_, present) => {
    if (present) await files.writeBytes('temporary/p.jpg', new Uint8Array([255, 216, 255, 224]));
    expect(await ImageOptimizer.optimize('temporary/p.jpg')).toBe('temporary/p.jpg');
    expect(await files.exists('temporary/p_opt.webp')).toBe(false);
  });
});
