import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  zeloEggTone,
  zeloPaisaPrice,
  zeloPiecePrice,
} from '../../../../src/verticals/zelo/views/zelo_egg_price_sheet';

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

describe('the price of one piece', () => {
  it.each([
    { taka: 11, en: '৳ 11', bn: '৳ ১১' },
    { taka: 11.5, en: '৳ 11.50', bn: '৳ ১১.৫০' },
    // No group separator, however large.
    { taka: 1250, en: '৳ 1250', bn: '৳ ১২৫০' },
    // A decimal half goes up, though 11.505 is stored a hair below it.
    { taka: 11.505, en: '৳ 11.51', bn: '৳ ১১.৫১' },
    { taka: 12.345, en: '৳ 12.35', bn: '৳ ১২.৩৫' },
    // Fixed-point on the stored binary gives 1.00 and 2.67 here.
    { taka: 1.005, en: '৳ 1.01', bn: '৳ ১.০১' },
    { taka: 2.675, en: '৳ 2.68', bn: '৳ ২.৬৮' },
    { taka: 0.05, en: '৳ 0.05', bn: '৳ ০.০৫' },
    { taka: 9.999, en: '৳ 10.00', bn: '৳ ১০.০০' },
    { taka: 0, en: '৳ 0', bn: '৳ ০' },
  ])('$taka reads "$en" and "$bn"', ({ taka, en, bn }) => {
    AppLocalization.setLanguage(AppLanguage.en);
    expect(zeloPiecePrice(taka)).toBe(en);
    AppLocalization.setLanguage(AppLanguage.bn);
    expect(zeloPiecePrice(taka)).toBe(bn);
  });

  it.each([
    { paisa: 1150, text: '৳ 11.50' },
    { paisa: 1200, text: '৳ 12' },
    { paisa: 5, text: '৳ 0.05' },
    { paisa: 1001, text: '৳ 10.01' },
  ])('held as $paisa paisa it reads "$text"', ({ paisa, text }) => {
    AppLocalization.setLanguage(AppLanguage.en);
    expect(zeloPaisaPrice(paisa)).toBe(text);
  });
});

describe('the colour of an egg kind', () => {
  it.each([
    // The B-grade red egg wins over every later word, "সাদা" included.
    { name: 'লাল ডিম · বি গ্রেড সাদা', tone: 0xfff0a070 },
    { name: 'লাল ডিম', tone: 0xffe0702a },
    { name: 'সাদা ডিম', tone: 0xffd9c9a8 },
    { name: 'দেশি মুরগির ডিম', tone: 0xffd9b98a },
    { name: 'হাঁসের ডিম', tone: 0xffc9b98f },
    { name: 'কোয়েলের ডিম', tone: 0xffa07a4a },
    // The composed "য়" is the same letter.
    { name: 'কো\u09dfেলের ডিম', tone: 0xffa07a4a },
    // The first word that holds decides: red before white.
    { name: 'লাল ও সাদা মিশ্র', tone: 0xffe0702a },
    { name: 'Brown egg', tone: 0xfff5d393 },
    { name: '', tone: 0xfff5d393 },
  ])('"$name" is $tone', ({ name, tone }) => {
    expect(zeloEggTone(name)).toBe(tone);
  });
});
