import { TabriSmsClient } from 'core';
import { describe, expect, it } from 'vitest';
import {
  QOR_REMINDER_PARTS,
  QorEmptiesSms,
  type QorOwedLine,
} from '../../../src/verticals/qor/qor_empties_sms';

// The empties reminder: the first of its four forms that fits two parts of a Bengali SMS
// (134 code points) as the send sheet counts parts, numbers always in Bengali digits.

const ASK = 'আপনার কাছে আমাদের খালি সিলিন্ডার বাকি: ';
const PLEASE = '। দয়া করে ফেরত দিন।';
const line = (label: string, count: number, days = 0): QorOwedLine => ({ label, count, days });
const points = (text: string) => [...text].length;
const parts = (text: string) => TabriSmsClient.calculateSmsParts(text);

describe('QorEmptiesSms.shortLabel', () => {
  it.each([
    ['বসুন্ধরা ১২ কেজি (২০ মি.মি.)', 'বসুন্ধরা ১২ কেজি'],
    ['ওমেরা ৩৫ কেজি', 'ওমেরা ৩৫ কেজি'],
    ['  যমুনা (পুরনো) ১২ কেজি (২০ মি.মি.) ', 'যমুনা ১২ কেজি'],
  ])('%s reads %s', (label, short) => {
    expect(QorEmptiesSms.shortLabel(label)).toBe(short);
  });
});

describe('QorEmptiesSms.build', () => {
  it('gives one owed type of 5 for 12 days in the first form, greeting first and the shop last', () => {
    const text = QorEmptiesSms.build(' রহিম ', [line('বসুন্ধরা ১২ কেজি (২০ মি.মি.)', 5, 12)], ' মিতা গ্যাস ');
    expect(text).toBe('জনাব রহিম, ' + ASK + 'বসুন্ধরা ১২ কেজি ৫টি (১২ দিন)' + PLEASE + ' - মিতা গ্যাস');
  });

  it('writes no days part for a due of 0 days, even in the first form', () => {
    expect(QorEmptiesSms.build('রহিম', [line('ওমেরা ১২ কেজি', 2, 0)], 'মিতা')).toBe(
      'জনাব রহিম, ' + ASK + 'ওমেরা ১২ কেজি ২টি' + PLEASE + ' - মিতা',
    );
  });

  it('leaves out the greeting and the shop part when they are blank, and lines owed 0 or less', () => {
    expect(QorEmptiesSms.build('  ', [line('ওমেরা ১২ কেজি', 3, 1), line('যমুনা ১২ কেজি', -2, 4)], '')).toBe(
      ASK + 'ওমেরা ১২ কেজি ৩টি (১ দিন)' + PLEASE,
    );
  });

  it('is empty when nothing is owed', () => {
    expect(QorEmptiesSms.build('রহিম', [], 'মিতা')).toBe('');
    expect(QorEmptiesSms.build('রহিম', [line('ওমেরা ১২ কেজি', 0), line('যমুনা ১২ কেজি', -1)], 'মিতা')).toBe(
      '',
    );
  });

  // Sizes around the limit: each case's form is the first of the four that fits.
  const owedTypes = (n: number) => Array.from({ length: n }, (_, i) => line(`ব্র্যান্ড${i} ১২ কেজি`, 1, 15));
  const forms = (n: number, shop: string): string[] => {
    const owed = owedTypes(n);
    const total = 'জনাব রহিম, আপনার কাছে আমাদের ' + bengali(n) + 'টি খালি সিলিন্ডার বাকি। দয়া করে ফেরত দিন।';
    return [
      'জনাব রহিম, ' + ASK + owed.map((l) => l.label + ' ১টি (১৫ দিন)').join(', ') + PLEASE + ' - ' + shop,
      'জনাব রহিম, ' + ASK + owed.map((l) => l.label + ' ১টি').join(', ') + PLEASE + ' - ' + shop,
      total + ' - ' + shop,
      total,
    ];
  };
  it.each([
    { types: 1, shop: 'মিতা গ্যাস', form: 0 },
    { types: 2, shop: 'মিতা গ্যাস', form: 1 },
    { types: 3, shop: 'মিতা গ্যাস', form: 2 },
    { types: 12, shop: 'মিতা গ্যাস এন্ড ট্রেডার্স, '.repeat(3), form: 3 },
  ])('$types types of 15 days take form $form', ({ types, shop, form }) => {
    const all = forms(types, shop);
    expect(QorEmptiesSms.build('রহিম', owedTypes(types), shop)).toBe(all[form]);
    expect(all.slice(0, form).every((text) => points(text) > 134)).toBe(true);
    expect(all.slice(0, form).every((text) => parts(text) > QOR_REMINDER_PARTS)).toBe(true);
    if (form < 3) expect([points(all[form]) <= 134, parts(all[form])]).toEqual([true, QOR_REMINDER_PARTS]);
  });

  // The send sheet's cost line reads the same count: even the shortest reminder is past the
  // 70 code points of one Bengali part (Bengali goes as Unicode: 70 alone, 67 a part when
  // joined), so a reminder costs two parts there, never one.
  it('costs the send sheet the two parts it was built to fit', () => {
    const shortest = QorEmptiesSms.build('', [line('ওমেরা ১২ কেজি', 1)], '');
    const named = QorEmptiesSms.build('রফিক উদ্দিন', [line('বসুন্ধরা ১২ কেজি', 1, 3)], 'মিতা গ্যাস');
    expect([points(shortest) > 70, parts(shortest), parts(named)]).toEqual([true, 2, 2]);
  });

  it('returns the total alone when even that is longer than one SMS', () => {
    const name = 'ক'.repeat(140);
    const text = QorEmptiesSms.build(name, [line('ওমেরা ১২ কেজি', 3)], 'মিতা');
    expect(text).toBe('জনাব ' + name + ', আপনার কাছে আমাদের ৩টি খালি সিলিন্ডার বাকি। দয়া করে ফেরত দিন।');
  });

  it('counts code points, so a shop name of paired characters still fits', () => {
    // 134 code points, but more than 134 UTF-16 units.
    const head = ASK + 'ওমেরা ১২ কেজি ৩টি' + PLEASE + ' - ';
    const shopName = '🔥'.repeat(134 - points(head));
    const text = QorEmptiesSms.build('', [line('ওমেরা ১২ কেজি', 3)], shopName);
    expect([points(text), text.length > 134, text.endsWith(shopName)]).toEqual([134, true, true]);
    expect(parts(text)).toBe(QOR_REMINDER_PARTS);
  });
});

/** A small number in Bengali digits. */
function bengali(n: number): string {
  return String(n).replace(/\d/gu, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]);
}
