/*
 * Checks the build configuration's helpers by calling them directly with plain objects in place of
 * the environment, so no build runs. The first group covers how variables become settings:
 * defaults, accepted values, and the error raised for a refused one. The second covers two naming
 * helpers, one giving a lazily used library a chunk path of its own and the other listing the
 * picture folders that an edition's offline copy skips.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { chunkFileName, otherEditionPictures, readBuildSettings } from '../../vite.config';

/**
 * The tests sit in app/test/main, so two levels up is app, the folder the default output path is
 * expected to start from.
 */
const appDir = path.resolve(__dirname, '../..');

describe('readBuildSettings', () => {
  it('defaults to the qor edition with the cloud off, built into app/dist/qor', () => {
    expect(readBuildSettings({})).toEqual({
      edition: 'qor',
      apiBase: '',
      webHost: '',
      outDir: path.join(appDir, 'dist', 'qor'),
      testPages: false,
    });
  });

  it.each(['velko', 'zelo', 'qor', 'drulo'])('accepts the edition %s', (edition) => {
    expect(readBuildSettings({ VITE_EDITION: edition }).edition).toBe(edition);
  });

  // Matching is exact: a capital letter is enough to refuse "Qor". The default output folder ends
  // in the edition's name, so a value such as "../qor" must not get through as a path.
  it.each(['Qor', 'egg', '../qor'])('refuses the edition "%s"', (edition) => {
    expect(() => readBuildSettings({ VITE_EDITION: edition })).toThrow(
      /is not an edition; use one of velko, zelo, qor, drulo/,
    );
  });

  it('accepts loopback cloud addresses', () => {
    const settings = readBuildSettings({
      VITE_API_BASE: 'http://127.0.0.1:8787/api/v1',
      VITE_WEB_HOST: '127.0.0.1:8787',
    });
    expect(settings.apiBase).toBe('http://127.0.0.1:8787/api/v1');
    expect(settings.webHost).toBe('127.0.0.1:8787');
  });

  it.each([
    ['VITE_API_BASE', 'https://api.example.com/api/v1', /may only point at 127.0.0.1/],
    ['VITE_API_BASE', 'http://localhost:8787/api/v1', /may only point at 127.0.0.1/],
    ['VITE_API_BASE', 'http://127.0.0.1.example.com/api/v1', /may only point at 127.0.0.1/],
    ['VITE_API_BASE', '127.0.0.1:8787/api/v1', /must be a full address/],
    ['VITE_API_BASE', 'ws://127.0.0.1:8787', /must start with http/],
    ['VITE_WEB_HOST', 'shop.example.com', /may only point at 127.0.0.1/],
    ['VITE_WEB_HOST', 'https://10.0.0.2', /may only point at 127.0.0.1/],
  ])('refuses %s=%s', (name, value, message) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(message);
  });

  it('reads the output folder against the working folder and the test-pages switch', () => {
    const settings = readBuildSettings({ VITE_OUT_DIR: 'out/x', VITE_TEST_PAGES: '1' }, '/tmp/work');
    expect(settings.outDir).toBe(path.resolve('/tmp/work', 'out/x'));
    expect(settings.testPages).toBe(true);
    // The string '0' is truthy in JavaScript, so this case catches a switch that tests only
    // whether the variable is set.
    expect(readBuildSettings({ VITE_TEST_PAGES: '0' }).testPages).toBe(false);
  });
});

describe('what the offline copy leaves out', () => {
  // The package folder under node_modules decides the name, not the text alone:
  // stock/pdf-lib-notes.ts contains "pdf-lib" yet keeps the ordinary pattern. A chunk with no
  // facade module has a null id and must fall back to that pattern too.
  it.each([
    ['/r/node_modules/pdf-lib/es/index.js', 'assets/first-use/pdf-[hash].js'],
    ['/r/node_modules/@pdf-lib/standard-fonts/es/index.js', 'assets/first-use/pdf-[hash].js'],
    ['/r/node_modules/@zxing/library/esm/index.js', 'assets/first-use/barcode-[hash].js'],
    ['/r/app/src/ui/features/reports/views/reports_screen.tsx', 'assets/[name]-[hash].js'],
    ['/r/app/src/ui/features/stock/pdf-lib-notes.ts', 'assets/[name]-[hash].js'],
    [null, 'assets/[name]-[hash].js'],
  ])('names the chunk of %s %s', (facadeModuleId, name) => {
    expect(chunkFileName({ facadeModuleId })).toBe(name);
  });

  // The velko folder appears in none of these lists, because every edition here keeps it beside
  // its own. So velko drops three folders, while qor and drulo drop two each.
  it.each([
    ['velko', ['assets/zelo/**', 'assets/qor/**', 'assets/drulo/**']],
    ['qor', ['assets/zelo/**', 'assets/drulo/**']],
    ['drulo', ['assets/zelo/**', 'assets/qor/**']],
  ])("keeps the %s build's pictures and the general shop's, not the other editions'", (edition, left) => {
    expect(otherEditionPictures(edition)).toEqual(left);
  });
});
