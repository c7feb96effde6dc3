/*
 * Holds the rules that turn a template into a message: filling placeholders and tidying what empty
 * ones leave, shortening a text towards one message part, and telling which characters a text
 * contains. Most groups are tables of input and expected output over plain functions. Rendering is
 * the exception, since "{store}" can also depend on the current branch, a shared value that has to
 * be put back. The last group checks the keys, labels and limits of purposes and variants.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TabriSmsClient } from 'core';
import { ActiveStoreService } from '../../src/branches/active_store_service';
import { StoreBranch } from '../../src/branches/store_branch';
import { SmsPurpose, SmsVariant } from '../../src/sms/sms_purpose';
import { SmsTemplateRepository } from '../../src/sms/sms_template_repository';
import {
  containsBanglaCharacters,
  containsNonGsm,
  containsTakaSymbol,
  enforceShortMessageLimit,
  renderSmsTemplate,
  toBanglaDigits,
} from '../../src/sms/sms_text_rules';

// Filling templates, trimming to one part and the encoding tests.

const builtIn = (purpose: SmsPurpose, variant: SmsVariant, language: string) =>
  SmsTemplateRepository.getDefaultText(purpose, variant, language);

// One case below gives the current branch an English name. Left in place, it would change how
// "{store}" is filled for a Bengali shop name in later cases.
afterEach(() => {
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
});

describe('renderSmsTemplate', () => {
  // Each row holds a title, a template, the values and the expected text. An empty placeholder
  // takes its surroundings with it: in 'A - {x} B: {y} C – {z}.' the hyphen, the colon, the dash
  // and the blank before the full stop all go, leaving 'A B C.'. A due of 0 is a value and is
  // written, while null and blanks count as none. In the last row paidAmount wins although
  // grandTotal comes first in the object, so the order of the keys is the renderer's own.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'the Bengali short due reminder without a phone',
      builtIn('dueReminder', 'short', 'bn'),
      { দোকান: 'City Store', বাকি: 1500 },
      'City Store: বাকি ৳১৫০০। পরিশোধ করুন।',
    ],
    [
      'the English medium due reminder without a date',
      builtIn('dueReminder', 'medium', 'en'),
      { store: 'City Store', name: 'Rahim', due: '1500' },
      'Dear Rahim, your total due at City Store is Tk 1500 as of. Please clear at your convenience. Thank you.',
    ],
    ['a bracketed placeholder left empty', 'বিল ৳{টাকা} ({তারিখ})', { টাকা: 20 }, 'বিল ৳২০'],
    ['a placeholder after a colon, a hyphen or a dash', 'A - {x} B: {y} C – {z}.', {}, 'A B C.'],
    ['any text in braces, known or not', 'Hi {unknown} there {name}!', {}, 'Hi there!'],
    ['a due of 0', 'বাকি {বাকি} {due}', { due: 0 }, 'বাকি ০ 0'],
    ['a blank value as none', 'Hi {name}, ok', { name: '   ' }, 'Hi, ok'],
    ['a null key passes on to the next', 'Hi {name}', { '{name}': null, name: 'Karim' }, 'Hi Karim'],
    ['blanks before the marks', 'a {x} । b {x} . c {x} , d {x} ! e {x} ?', {}, 'a। b. c, d! e?'],
    ['runs of blanks and tabs, and the ends', '  a  \t b   {x}  ', {}, 'a b'],
    [
      'Bengali digits in the Bengali forms only',
      '{তারিখ} {date} {ফোন} {phone}',
      { date: '5/3/26', phone: '017' },
      '৫/৩/২৬ 5/3/26 ০১৭ 017',
    ],
    ['the first key of its row that holds a value', '{টাকা}', { grandTotal: 9, paidAmount: 5 }, '৫'],
  ])('%s', (_, template, values, expected) => {
    expect(renderSmsTemplate(template, values)).toBe(expected);
  });

  it('gives "{store}" the branch’s English name for a Bengali shop name, "{দোকান}" the name itself', () => {
    ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore.copyWith({
      nameEn: 'City Store',
    });
    expect(renderSmsTemplate('{store} / {দোকান}', { দোকান: 'সিটি স্টোর' })).toBe('City Store / সিটি স্টোর');
    // One shop name given under either key fills both placeholders. This one is not in Bengali, so
    // "{store}" keeps it even though the branch has an English name.
    expect(renderSmsTemplate('{store} / {দোকান}', { store: 'Karim Shop' })).toBe('Karim Shop / Karim Shop');
  });
});

describe('enforceShortMessageLimit', () => {
  // 65 letters and a 10-character ending make 75, just over the 70 allowed for Bengali. The danda
  // before the thanks has to go as well, which leaves exactly 65.
  const bengali75 = 'ক'.repeat(65) + '। ধন্যবাদ।';

  // In the third row the text has 88 characters, and removing either phrase alone still leaves
  // more than 70, so both must go; 66 remain. The English row starts at 167 against a limit of
  // 160, and the row with the bracketed date at 74 against 70.
  it.each<[string, string, string]>([
    ['a 150-character ASCII text, unchanged', 'a'.repeat(150), 'a'.repeat(150)],
    ['a 75-code-point Bengali text, its thanks removed', bengali75, 'ক'.repeat(65)],
    [
      'phrases one after another, until it fits',
      'ক'.repeat(60) + ' পরিশোধ করুন। ' + 'খ'.repeat(5) + '. ধন্যবাদ',
      'ক'.repeat(60) + ' খখখখখ',
    ],
    ['an English phrase in any letter case', 'x'.repeat(155) + '. THANK YOU.', 'x'.repeat(155)],
    ['a bracketed date, in Bengali digits', 'ক'.repeat(65) + ' (৫/৩/২৬)', 'ক'.repeat(65)],
  ])('%s', (_, text, expected) => {
    // Guards the sample rather than the function: at 70 or fewer there would be nothing to remove,
    // and its row would no longer test the trimming.
    expect([...bengali75]).toHaveLength(75);
    expect(enforceShortMessageLimit(text)).toBe(expected);
  });

  it('returns a text still long after every phrase and the date with those removed, not cut', () => {
    // 80 letters remain after everything removable is gone, still over 70. A caller therefore
    // can't take the result as fitting one part.
    const text = 'ক'.repeat(80) + ' (20/10/2026)। ধন্যবাদ। শুভকামনা';
    expect(enforceShortMessageLimit(text)).toBe('ক'.repeat(80));
  });

  it('holds an English text with a curly apostrophe to 70, though its parts alone would allow 160', () => {
    // 5, 70 and 11 characters make 86, over 70 but well under 160, so the thanks is removed only
    // if the lower limit applies.
    const text = 'It’s ' + 'y'.repeat(70) + ' Thank you.';
    expect(TabriSmsClient.calculateSmsParts(text)).toBe(1);
    expect(enforceShortMessageLimit(text)).toBe('It’s ' + 'y'.repeat(70));
    // The limit is taken from the text as it came: the removal does not raise it back to 160.
    expect([...enforceShortMessageLimit(text)].length).toBeGreaterThan(70);
  });
});

describe('the character tests', () => {
  // The euro sign is the only character beyond ASCII in these rows that does not count as non-GSM.
  // The pound sign, the dash and the bullet do.
  it.each<[string, boolean]>([
    ['', false],
    ['Plain ASCII ~ {} [] 123', false],
    ['ASCII and €', false],
    ['£5', true],
    ['Tk ৳', true],
    ['বাংলা', true],
    ['dash – and bullet •', true],
    ['emoji 😀', true],
    ['star ★', true],
  ])('containsNonGsm(%j) is %s', (text, expected) => {
    expect(containsNonGsm(text)).toBe(expected);
  });

  it('finds Bengali letters and the taka sign, and writes Bengali digits', () => {
    // A single Bengali digit is enough; no letter is needed.
    expect([containsBanglaCharacters('abc'), containsBanglaCharacters('a ১')]).toEqual([false, true]);
    expect([containsTakaSymbol('Tk 5'), containsTakaSymbol('৳৫')]).toEqual([false, true]);
    // A number is accepted as well as a text, and its decimal point stays. Only digits are
    // exchanged, so dates and mixed texts can be passed whole.
    expect(toBanglaDigits(1204.5)).toBe('১২০৪.৫');
    expect(toBanglaDigits('20/10-x9')).toBe('২০/১০-x৯');
  });
});

describe('purposes and variants', () => {
  it('read unknown keys as the first member and pick labels and limits by language', () => {
    expect([SmsPurpose.fromKey('general'), SmsPurpose.fromKey('sale_memo')]).toEqual([
      'dueReminder',
      'saleMemo',
    ]);
    expect([SmsVariant.fromKey('long'), SmsVariant.fromKey('medium')]).toEqual(['short', 'medium']);
    // These keys are part of the stored preference names, as in
    // qv_sms_template_en_sale_memo_short, so a changed key would leave a shop's saved templates
    // unread. The order matters too: an unknown key reads as the first member.
    expect(SmsPurpose.values.map((p) => SmsPurpose.key(p))).toEqual([
      'due_reminder',
      'payment_received',
      'sale_memo',
      'supplier_payment',
    ]);
    // An unknown language gets the Bengali label and the lower Bengali limit, as 'xx' shows with
    // 134 rather than 306.
    expect(
      [
        ['short', 'en'],
        ['short', 'bn'],
        ['medium', 'en'],
        ['medium', 'xx'],
      ].map(([v, lang]) => [
        SmsVariant.getLocalizedLabel(v as SmsVariant, lang),
        SmsVariant.getMaxCharsForLang(v as SmsVariant, lang),
      ]),
    ).toEqual([
      ['Short', 160],
      ['ছোট', 70],
      ['Medium', 306],
      ['মাঝারি', 134],
    ]);
  });
});
