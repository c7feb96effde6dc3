/*
 * Tests how the English tables are loaded on demand and how a language switch waits for them. Each
 * test resets the module registry and imports the translator again, so the language, its listeners
 * and the loaded tables start fresh. The tests then follow a first switch that loads, a choice
 * made during the load, and a load that fails and is tried again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectLog } from '../../../support/log_capture';

// The set-up file loads the English tables for every test; these tests take fresh copies of
// the translator's modules, in which nothing is loaded yet, as at the app's start.
const kDictionary = '../../../../src/ui/core/localization/en_dictionary';

async function freshTranslator() {
  vi.resetModules();
  // The three imports follow one reset and so share module instances. A reset between them would
  // give a Loc that reads another copy of the language state.
  const [{ AppLanguage, AppLocalization }, { Loc }, tables] = await Promise.all([
    import('../../../../src/ui/core/localization/app_localization'),
    import('../../../../src/ui/core/localization/loc'),
    import('../../../../src/ui/core/localization/english_tables'),
  ]);
  return { AppLanguage, AppLocalization, Loc, tables };
}

beforeEach(() => vi.resetModules());
// A doMock registration outlives resetModules, so a test that stopped before its own doUnmock
// would leave the dictionary failing for the next one.
afterEach(() => vi.doUnmock(kDictionary));

describe('the English tables at start', () => {
  it('are not in until the first switch to English, which sets the language only once they are', async () => {
    const { AppLanguage, AppLocalization, Loc, tables } = await freshTranslator();
    expect(tables.englishTables()).toBeNull();
    expect(() => AppLocalization.setLanguage(AppLanguage.en)).toThrow('The English tables are not loaded');
    expect(AppLocalization.isBengali).toBe(true);

    const heard: boolean[] = [];
    AppLocalization.currentLanguageNotifier.addListener(() => heard.push(AppLocalization.isEnglish));
    const switching = AppLocalization.switchLanguage(AppLanguage.en);
    // Not one draw in English before its words are there.
    expect(AppLocalization.isBengali).toBe(true);
    await switching;
    // The single true shows that the listener is told once, and that the language already reads as
    // English at that moment.
    expect(heard).toEqual([true]);
    expect(Loc.t('মোট বিক্রি')).toBe('Total sales');

    // Loaded once: from now on either way is at once.
    AppLocalization.setLanguage(AppLanguage.bn);
    // Without an await, the next line passes only if the language changes before the call returns.
    void AppLocalization.switchLanguage(AppLanguage.en);
    expect(AppLocalization.isEnglish).toBe(true);
  });

  it.each([
    [
      'Bengali chosen at once',
      (l: Awaited<ReturnType<typeof freshTranslator>>) => l.AppLocalization.setLanguage(l.AppLanguage.bn),
    ],
    [
      'Bengali switched to',
      (l: Awaited<ReturnType<typeof freshTranslator>>) =>
        void l.AppLocalization.switchLanguage(l.AppLanguage.bn),
    ],
  ])('give way to a choice made while they load: %s', async (_name, choose) => {
    const translator = await freshTranslator();
    const { AppLanguage, AppLocalization } = translator;
    const switching = AppLocalization.switchLanguage(AppLanguage.en);
    // This runs while the load is still pending, so the earlier switch must not put English back
    // when it resumes. The tables themselves still end up loaded.
    choose(translator);
    await switching;
    expect(AppLocalization.isBengali).toBe(true);
    expect(translator.tables.englishTables()).not.toBeNull();
  });

  it('leave the language as it was when they fail to load, and load on the next try', async () => {
    vi.doMock(kDictionary, () => {
      throw new Error('offline');
    });
    const { AppLanguage, AppLocalization, Loc } = await freshTranslator();
    await expect(AppLocalization.switchLanguage(AppLanguage.en)).rejects.toThrow();
    expect(AppLocalization.isBengali).toBe(true);
    // switchLanguage rejects to its caller, but toggleLanguage resolves and logs the failure, so
    // the capture is set up before the toggle.
    const log = expectLog('LANGUAGE_SWITCH_FAILED');
    await AppLocalization.toggleLanguage();
    expect(log.tags()).toEqual(['LANGUAGE_SWITCH_FAILED']);
    expect(AppLocalization.isBengali).toBe(true);

    // The modules are not reset here: the same translator that has failed twice must start a new
    // load instead of keeping the rejected one.
    vi.doUnmock(kDictionary);
    await AppLocalization.toggleLanguage();
    expect(AppLocalization.isEnglish).toBe(true);
    expect(Loc.t('মোট বিক্রি')).toBe('Total sales');
  });
});
