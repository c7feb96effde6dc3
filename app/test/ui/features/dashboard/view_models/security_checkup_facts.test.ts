/*
 * Builds a checkup input, derives the facts from it once, and checks both the counts in those
 * facts and the texts made from them. The cases change one or two fields of a fully secured owner,
 * so a different count or sentence can be traced to that change. The texts follow the app-wide
 * language, which a test may switch to English halfway and which is set back to Bengali after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import {
  checkupFacts,
  devicesSubtitle,
  devicesTitle,
  headlineNote,
  headlineTitle,
  phoneLabel,
  recoverySubtitle,
  type CheckupInput,
} from '../../../../../src/ui/features/dashboard/view_models/security_checkup_facts';

// The checklist's counts and texts from the active user, the phone list and the
// fingerprint flags.

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

const OWNER = { name: 'রহিম', phone: '01812345678', role: 'owner', pinHash: 'hash' };

/**
 * The defaults describe an owner with nothing left to do. The changes are spread last and replace
 * whole fields, so a case that alters the user has to spread OWNER itself or it loses the name,
 * role and PIN hash.
 */
function input(changes: Partial<CheckupInput> = {}): CheckupInput {
  return {
    user: OWNER,
    canManageDevices: true,
    devices: [],
    branchPhone: '',
    fingerprintReadable: true,
    fingerprintOn: true,
    ...changes,
  };
}

/**
 * Without options this is an active phone that is not the one in hand, the kind that counts as
 * open elsewhere.
 */
const phone = (lastUserName: string | null, { current = false, status = 'active' } = {}) => ({
  status,
  isCurrentDevice: current,
  lastUserName,
});

describe('the recovery number label', () => {
  // Country code, spaces, hyphens and Bengali digits are all accepted, and the result is split
  // after five digits. A number lacking its leading 0 or carrying a twelfth digit gives an empty
  // label, which the checklist treats as no number.
  it.each([
    ['+8801812345678', '01812-345678'],
    ['01812345678', '01812-345678'],
    ['০১৮১২৩৪৫৬৭৮', '01812-345678'],
    ['+৮৮০ ১৮১২-৩৪৫৬৭৮', '01812-345678'],
    ['1812345678', ''],
    ['', ''],
    ['018123456789', ''],
  ])('of %j is %j', (text, label) => {
    // Labels follow the language's digits, so English is set here to compare against ASCII text.
    AppLocalization.setLanguage(AppLanguage.en);
    expect(phoneLabel(text)).toBe(label);
  });

  it('shows Bengali digits in Bengali mode', () => {
    expect(phoneLabel('+8801812345678')).toBe('০১৮১২-৩৪৫৬৭৮');
  });

  it.each([
    ['an owner falls back to the branch', 'owner', '০১৭১১-০০০০০১'],
    ['a manager does not', 'manager', ''],
  ])('without an own phone: %s', (_, role, label) => {
    // The user's own number is blanked so that the branch number is the sole candidate, and only
    // the role decides whether it is used.
    const facts = checkupFacts(input({ user: { ...OWNER, phone: '', role }, branchPhone: '01711000001' }));
    expect(facts.phoneLabel).toBe(label);
  });
});

describe('the checklist facts', () => {
  it('gives a staff member without the device right on a phone without a reader a total of 2', () => {
    const facts = checkupFacts(
      input({
        user: { ...OWNER, role: 'cashier' },
        canManageDevices: false,
        fingerprintReadable: false,
        fingerprintOn: true,
      }),
    );
    // The device and fingerprint steps drop out of the total, leaving the PIN and the number, both
    // done: 2 of 2. The fingerprint flag is on, yet without a reader it does not count as done.
    expect([facts.total, facts.done, facts.deviceManager, facts.fingerprintDone]).toEqual([
      2,
      2,
      false,
      false,
    ]);
    expect([headlineTitle(facts), headlineNote(facts)]).toEqual(['আপনার খাতা নিরাপদ', '']);
  });

  it('sums up an owner with everything done', () => {
    const facts = checkupFacts(input({ devices: [phone('রহিম', { current: true })] }));
    expect([facts.total, facts.done, facts.openCount]).toEqual([4, 4, 1]);
    expect([headlineTitle(facts), headlineNote(facts)]).toEqual([
      'আপনার খাতা নিরাপদ',
      'ছাপ চালু, শুধু এই ফোনে খোলা',
    ]);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(headlineNote(facts)).toBe('Fingerprint on, open on this phone only');
  });

  // The note names one step at a time, in a fixed order: PIN, then fingerprint, then number. The
  // first two cases each lack two things and show the earlier one winning. The phone "123" counts
  // as missing because it yields no label.
  it.each([
    [
      'no PIN: sign in again first',
      { user: { ...OWNER, pinHash: '' }, fingerprintOn: false },
      'পিন বসানো নেই, আবার লগইন করে বসান',
    ],
    [
      'the fingerprint off: that next',
      { fingerprintOn: false, user: { ...OWNER, phone: '' } },
      'ছাপ চালু করলে আরো সহজ আর নিরাপদ',
    ],
    ['only the number missing', { user: { ...OWNER, phone: '123' } }, 'দোকানের তথ্যে নম্বর দিন'],
  ])('names the next step: %s', (_, changes, note) => {
    expect(headlineNote(checkupFacts(input(changes)))).toBe(note);
  });

  it('counts what is left in Bengali digits, or in English', () => {
    // Of four steps the fingerprint and the number are missing, so 2 are done and 2 left. The
    // empty phone list does not leave the device step open.
    const facts = checkupFacts(input({ fingerprintOn: false, user: { ...OWNER, phone: '' } }));
    expect([facts.total, facts.done, facts.left]).toEqual([4, 2, 2]);
    expect(headlineTitle(facts)).toBe('২টা কাজ বাকি');
    AppLocalization.setLanguage(AppLanguage.en);
    expect(headlineTitle(facts)).toBe('2 things left');
    expect(headlineTitle(checkupFacts(input({ fingerprintOn: false })))).toBe('One thing left');
  });

  it('counts open phones, naming the other users once and never the active user', () => {
    const facts = checkupFacts(
      input({
        devices: [
          phone('রহিম', { current: true }),
          phone(' করিম '),
          phone('করিম'),
          phone('রহিম'),
          phone(null),
          phone('সালমা', { status: 'revoked' }),
          phone('জামাল'),
        ],
      }),
    );
    // Seven phones less the revoked one leaves 6. The unnamed phone counts but adds no name, "
    // করিম " and "করিম" merge after trimming, and রহিম is left out as the active user.
    expect([facts.openCount, facts.otherUsers]).toEqual([6, ['করিম', 'জামাল']]);
    expect([devicesTitle(facts), devicesSubtitle(facts), headlineNote(facts)]).toEqual([
      '৬টা ফোনে খাতা খোলা',
      'আপনি আর করিম, জামাল',
      'ছাপ চালু, ৬টা ফোনে খোলা',
    ]);
    AppLocalization.setLanguage(AppLanguage.en);
    expect([devicesTitle(facts), devicesSubtitle(facts)]).toEqual([
      'Open on 6 phones',
      'You and করিম, জামাল',
    ]);
  });

  // An empty list reads the same as this phone alone. With two phones and no other user to name,
  // the subtitle asks whether all are familiar. The last user of the phone in hand is not named
  // either, which is why করিম does not appear in the last case.
  it.each([
    ['no phones listed', [], 'শুধু এই ফোনে খাতা খোলা', 'অন্য কোনো ফোনে খোলা নেই'],
    ['this phone only', [phone('রহিম', { current: true })], 'শুধু এই ফোনে খাতা খোলা', 'অন্য কোনো ফোনে খোলা নেই'],
    [
      'another phone nobody named',
      [phone(null, { current: true }), phone('রহিম')],
      '২টা ফোনে খাতা খোলা',
      'সবগুলো চেনা তো?',
    ],
    [
      'the phone in hand last used by someone else',
      [phone('করিম', { current: true }), phone('রহিম')],
      '২টা ফোনে খাতা খোলা',
      'সবগুলো চেনা তো?',
    ],
  ])('reads the phones row for %s', (_, devices, title, subtitle) => {
    const facts = checkupFacts(input({ devices }));
    expect([devicesTitle(facts), devicesSubtitle(facts)]).toEqual([title, subtitle]);
  });

  it('says where the reset code goes, or that no number is there', () => {
    expect(recoverySubtitle(checkupFacts(input()))).toBe('কোড যাবে ০১৮১২-৩৪৫৬৭৮ নম্বরে');
    expect(recoverySubtitle(checkupFacts(input({ user: { ...OWNER, phone: '' } })))).toBe(
      'নম্বর নেই, দোকানের তথ্যে নম্বর দিন',
    );
  });
});
