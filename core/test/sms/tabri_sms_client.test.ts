/*
 * Pins the two pure text functions of TabriSmsClient with tables of input and result: how many
 * parts a message takes, and how a phone number is brought to its 880 form. No client is created
 * and nothing is sent.
 */
import { describe, expect, it } from 'vitest';
import { TabriSmsClient } from '../../src/sms/tabri_sms_client';

const bengali = (n: number) => 'ক'.repeat(n);
const latin = (n: number) => 'a'.repeat(n);

describe('TabriSmsClient.calculateSmsParts', () => {
  // Bengali text fits 70 characters in a single message and 67 in each of several, so 134 is 2 ×
  // 67 and 135 needs a third. The other texts use 160 and 153. One Bengali digit moves the whole
  // message to the shorter limits.
  it.each([
    ['empty', '', 0],
    ['Bengali 70', bengali(70), 1],
    ['Bengali 71', bengali(71), 2],
    ['Bengali 134', bengali(134), 2],
    ['Bengali 135', bengali(135), 3],
    ['Bengali 201', bengali(201), 3],
    ['Bengali 202', bengali(202), 4],
    ['Bengali 268', bengali(268), 4],
    ['Bengali 269', bengali(269), 5],
    ['English 160', latin(160), 1],
    ['English 161', latin(161), 2],
    ['English 306', latin(306), 2],
    ['English 307', latin(307), 3],
    ['English 459', latin(459), 3],
    ['English 460', latin(460), 4],
    ['Latin text with one Bengali digit', latin(70) + '৫', 2],
    ['Bengali with emoji, each emoji one character', bengali(68) + '😀😀', 1],
    ['Bengali with emoji past the limit', bengali(69) + '😀😀', 2],
    ['emoji alone keep the GSM count', '😀'.repeat(160), 1],
    ['emoji past 160 characters', '😀'.repeat(161), 2],
    ['accented Latin keeps the GSM count', 'é'.repeat(160), 1],
  ])('%s', (_label, text, parts) => {
    expect(TabriSmsClient.calculateSmsParts(text)).toBe(parts);
  });
});

describe('TabriSmsClient.normalizePhoneNumber', () => {
  // Bengali digits become ASCII and other characters are dropped before the length and prefix are
  // judged. Numbers that fit no mobile form keep their digits without a prefix.
  it.each([
    ['01711234567', '8801711234567'],
    ['০১৭১১-২৩৪ ৫৬৭', '8801711234567'],
    ['  +880 1711-234567 ', '8801711234567'],
    ['8801711234567', '8801711234567'],
    ['1711234567', '8801711234567'],
    ['88001711234567', '88001711234567'],
    ['00880171123456', '00880171123456'],
    ['৮৮০১৭১১২৩৪৫৬৭', '8801711234567'],
    ['029999999', '029999999'],
    ['abc', ''],
    ['', ''],
  ])('%j → %j', (input, output) => {
    expect(TabriSmsClient.normalizePhoneNumber(input)).toBe(output);
  });
});
