/*
 * Checks how the English dictionary is put together and that its entries can be reached. The first
 * tests look at the tables and the merged map directly, while the last one sends each source
 * through the translator and so must switch to English first. The language is shared state, so
 * Bengali is put back after each test.
 */
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  buildLayeredDictionary,
  kEnDictionary,
  kEnDictionaryTables,
} from '../../../../src/ui/core/localization/en_dictionary';
import { Loc } from '../../../../src/ui/core/localization/loc';

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

describe('the layered dictionary', () => {
  it('keeps the first table first and lets a later table replace English in place', () => {
    const map = buildLayeredDictionary([
      [
        ['ক', 'a1'],
        ['খ', 'b1'],
      ],
      [
        ['গ', 'c2'],
        ['ক', 'a2'],
      ],
      [['ঘ', 'd3']],
    ]);
    // 'ক' is in two tables: it keeps the first place, given by the first table, but takes 'a2'
    // from the second. Spreading the map compares order as well as content.
    expect([...map]).toEqual([
      ['ক', 'a2'],
      ['খ', 'b1'],
      ['গ', 'c2'],
      ['ঘ', 'd3'],
    ]);
  });

  it('is built from every table file, with the later table winning for a source held twice', () => {
    // A table written but never listed would leave its screens in Bengali.
    const files = readdirSync(
      new URL('../../../../src/ui/core/localization/en_tables/', import.meta.url),
    ).filter((name) => name.endsWith('.ts') && name !== 'dictionary_table.ts');
    expect(kEnDictionaryTables).toHaveLength(files.length);
    const sources = kEnDictionaryTables.flatMap((table) => table.map(([source]) => source));
    // A source held by several tables counts once in the set, so the sizes agree only if the merge
    // neither loses nor adds a source.
    expect(kEnDictionary.size).toBe(new Set(sources).size);
    expect(kEnDictionary.get('আমি ')).toBe('I agree with the ');
    expect([...kEnDictionary.keys()][0]).toBe(kEnDictionaryTables[0][0][0]);
  });

  it('gives every English a "{}" for each placeholder its source writes', () => {
    const short: string[] = [];
    for (const [source, english] of kEnDictionary) {
      // Splitting gives one piece more than there are placeholders: "a {} b {}" gives three
      // pieces, so two are wanted. The English may hold more, since numbers written in a source
      // can be captures too.
      const wanted = source.split('{}').length - 1;
      if (english.split('{}').length - 1 < wanted) short.push(source);
    }
    expect(short).toEqual([]);
  });

  it('gives each source its own English back, placeholders filled', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    const wrong: string[] = [];
    for (const [source, english] of kEnDictionary) {
      if (/[0-9০-৯]/.test(source)) continue; // its numbers are captures shown by the English's "{}"
      const shown = Loc.t(source.replaceAll('{}', '7'));
      if (shown !== english.replaceAll('{}', '7')) wrong.push(`${source} -> ${shown}`);
    }
    expect(wrong).toEqual([]);
  });
});
