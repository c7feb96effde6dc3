/*
 * Checks how a paragraph of the terms is cut into a marker, an optional lead-in and a body, and
 * that the real sections keep to the forms this cutting expects. The marker comes off first, and
 * the colon that ends a lead-in is looked for in what remains. No words may be lost: lead-in and
 * body joined give back the text after the marker. The functions are pure and the edition is
 * passed in, so the tests need no set-up or reset.
 */
import { describe, expect, it } from 'vitest';
import { leadInSplit, splitParagraph } from '../../../../../src/ui/features/auth/terms/terms_paragraph';
import { termsSections } from '../../../../../src/ui/features/auth/terms/terms_content';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';

describe('a paragraph of the terms', () => {
  it.each([
    ['৩. কর্মীকে যে কাজের অনুমতি দেবেন', { kind: 'digit', digit: '৩' }, 'কর্মীকে যে কাজের অনুমতি দেবেন'],
    ['2.Keep the PIN', { kind: 'digit', digit: '2' }, 'Keep the PIN'],
    ['0. zero', { kind: 'digit', digit: '0' }, 'zero'],
    ['০. শূন্য', { kind: 'none' }, '০. শূন্য'],
    ['১২. বারো', { kind: 'none' }, '১২. বারো'],
    ['৯ নয়', { kind: 'none' }, '৯ নয়'],
    ['  •   দোকানের তথ্য  ', { kind: 'dot' }, 'দোকানের তথ্য'],
    ['• ৩. বুলেট', { kind: 'dot' }, '৩. বুলেট'],
    ['  সাধারণ বাক্য। ', { kind: 'none' }, 'সাধারণ বাক্য।'],
  ])('%j: its marker and the text that follows it', (text, marker, rest) => {
    const parts = splitParagraph(text);
    // A digit marker is a single digit with a dot, and the space after it is optional. "0." counts
    // but "০." does not, and "১২." and "৯ নয়" stay in the text.
    expect(parts.marker).toEqual(marker);
    expect((parts.leadIn ?? '') + parts.body).toBe(rest);
  });

  it.each([
    // The colon's index decides: 1 to 26 makes a lead-in, 0 and 27 do not.
    ['ক্রেতা ও সরবরাহকারীর হিসাব: শুধু যা লেখেন', 26, 'ক্রেতা ও সরবরাহকারীর হিসাব:'],
    ['Customer & supplier records: only yours', 27, null],
    [': nothing before it', 0, null],
    ['A: one letter', 1, 'A:'],
    ['No colon at all', -1, null],
    ['Time: 10:30', 4, 'Time:'],
  ])('%j: a colon at %i gives the lead-in %j', (text, index, leadIn) => {
    // Checks the table's own index first, since the limit is counted in it. The colon belongs to
    // the lead-in, so index 26 gives one of 27 characters.
    expect(text.indexOf(':')).toBe(index);
    const split = leadInSplit(text);
    expect(split.leadIn).toBe(leadIn);
    // This step trims nothing: for "A: one letter" the body starts with the space.
    expect((split.leadIn ?? '') + split.body).toBe(text);
  });

  it('is read after its marker: the bullets of the collection section keep or lose their lead-in', () => {
    // The third bullet of the second section has a colon just within the limit in Bengali and just
    // past it in English.
    const collected = termsSections(VerticalConfig.byId('velko'))[1].paragraphs[2];
    expect(splitParagraph(collected.bn).leadIn).toBe('ক্রেতা ও সরবরাহকারীর হিসাব:');
    expect(splitParagraph(collected.en).leadIn).toBeNull();
    expect(splitParagraph(collected.en).body.startsWith('Customer & supplier records:')).toBe(true);
  });
});

describe('the sections', () => {
  it('hold the forms the table gives them, in both languages alike', () => {
    const sections = termsSections(VerticalConfig.byId('zelo'));
    expect(sections.map((s) => s.icon)).toEqual([
      'shield',
      'factCheck',
      'openInNew',
      'phoneLock',
      'cloudDone',
      'manageAccounts',
      'gavel',
    ]);
    const shapes = sections.map((s) =>
      s.paragraphs.map((p) => {
        const bn = splitParagraph(p.bn);
        const en = splitParagraph(p.en);
        // The marker must agree between the languages. The lead-in is left out of this comparison,
        // because a longer English phrase may lose it; the shapes below record the Bengali one.
        expect(en.marker.kind).toBe(bn.marker.kind);
        return `${bn.marker.kind}${bn.leadIn === null ? '' : ':'}`;
      }),
    );
    expect(shapes).toEqual([
      ['none', 'none', 'none'],
      ['dot:', 'dot:', 'dot:', 'dot:', 'dot:'],
      ['none:', 'none:'],
      ['none:', 'none:', 'none:', 'none:'],
      ['none', 'none'],
      ['none', 'none'],
      ['digit', 'digit', 'digit'],
    ]);
    const rules = sections[6].paragraphs;
    expect(rules.map((p) => (splitParagraph(p.bn).marker as { digit: string }).digit)).toEqual([
      '১',
      '২',
      '৩',
    ]);
    expect(rules.map((p) => (splitParagraph(p.en).marker as { digit: string }).digit)).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(rules[2].bn.startsWith('৩. কর্মীকে')).toBe(true);
  });

  it("name the edition's own addresses", () => {
    const config = VerticalConfig.byId('qor');
    const [privacy, deletion] = termsSections(config)[2].paragraphs;
    expect(privacy.bn).toBe('প্রাইভেসি পলিসি: ' + config.privacyPolicyUrl);
    expect(deletion.en).toBe('Account Deletion Guide: ' + config.accountDeletionUrl);
    expect(config.privacyPolicyUrl.endsWith('/privacy-policy')).toBe(true);
  });
});
