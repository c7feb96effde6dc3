import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { Loc } from '../../../../src/ui/core/localization/loc';
import { scanFolders, scanSource, type FoundText } from './dictionary_scan';

// Every Bengali text the code hands to the translator must come out in English. The
// forms that are scanned are listed in dictionary_scan.ts; a text counts as covered when
// the translator in English mode leaves no Bengali letter in it.

const REPO_ROOT = fileURLToPath(new URL('../../../../../', import.meta.url));
const BENGALI_LETTER = /[ঀ-৥ৰ-৲৴-৿]/;

function untranslated(found: readonly FoundText[]): string[] {
  AppLocalization.setLanguage(AppLanguage.en);
  try {
    return found
      .filter((f) => BENGALI_LETTER.test(f.text) && BENGALI_LETTER.test(Loc.t(f.text)))
      .map((f) => `${f.file}:${f.line}  ${JSON.stringify(f.text)}`);
  } finally {
    AppLocalization.setLanguage(AppLanguage.bn);
  }
}

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

describe('the dictionary check', () => {
  it('reads the texts of every scanned form', () => {
    const source = `
      const a = Loc.t('খরচ');
      const b = Loc.tn(\`আজ \${count}টা মেমো হয়েছে।\`);
      const c = TabriText.t(paid ? 'নগদ' : 'বাকি');
      const d = Loc.t('মোট: ' + name);
      const e = Loc.t(someVariable);
      const f = AppLocalization.tr('হোম', 'Home');
      const g = <Text maxLines={1}>
          নদী
        </Text>;
      const h = <Text>{'মোট ' + total}</Text>;
      const i = new TextSpan({ text: 'দাম', style });
    `;
    expect(scanSource('sample.tsx', source).map((f) => [f.line, f.text])).toEqual([
      [2, 'খরচ'],
      [3, 'আজ 7টা মেমো হয়েছে।'],
      [4, 'নগদ'],
      [4, 'বাকি'],
      [5, 'মোট: 7'],
      [9, 'নদী'],
      [11, 'মোট 7'],
      [12, 'দাম'],
    ]);
    // Only the word the dictionary lacks is reported.
    expect(untranslated(scanSource('sample.tsx', source))).toEqual(['sample.tsx:9  "নদী"']);
  });

  it('finds an English entry for every Bengali text passed to the translator', () => {
    const missing = untranslated(scanFolders(REPO_ROOT, ['app/src', 'ui_kit/src', 'core/src']));
    expect(
      missing,
      `Bengali texts without English (add them to the dictionary tables):\n${missing.join('\n')}`,
    ).toEqual([]);
    // Parsing three packages' source takes seconds, more on a busy machine.
  }, 60_000);
});
