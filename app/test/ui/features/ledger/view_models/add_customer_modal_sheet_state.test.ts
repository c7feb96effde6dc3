/*
 * Checks the rules of a sheet that adds a party: how typed texts are read, which existing parties
 * count as duplicates, how the added party is found again and what a submit hands to the save
 * callback. The reading and matching functions run on tables of inputs and results. The state
 * object is driven as a form would be: set field texts, call submit, then read its errors. Saves
 * go to arrays or hand-made promises, so a test sees exactly what the callback received or holds a
 * save open as long as it needs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Party, PartyRole } from 'core';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import {
  AddCustomerModalSheetState,
  findDuplicateMatches,
  isBlankBalance,
  newPartyId,
  normName,
  normPhone,
  phoneErrorFor,
  readOpeningBalance,
  type AddPartyValues,
} from '../../../../../src/ui/features/ledger/view_models/add_customer_modal_sheet_state';
import { expectLog } from '../../../../support/log_capture';

/**
 * Balance and overdue days are constants here, because the cases differ only in id, name, phone,
 * role and the archived flag.
 */
const party = (id: string, name: string, phone: string | null, role = PartyRole.customer, archived = false) =>
  new Party({ id, name, phone, balance: 120, daysOverdue: 0, role, isArchived: archived });

// The language is state shared between tests. One test below switches to English, and the later
// check for the digits ১০ in a phone error would fail if that leaked.
afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

describe('the texts the sheet reads', () => {
  // Blank means nothing but zeros is left once spaces and separators are ignored, so " 0,0 " is
  // blank. A leading zero does not make it so: ০৫ holds a 5 and counts as typed.
  it.each([
    ['0', true],
    ['০', true],
    ['0.00', true],
    ['', true],
    [' 0,0 ', true],
    ['500', false],
    ['০৫', false],
  ])('balance %j is blank: %s', (text, blank) => expect(isBlankBalance(text)).toBe(blank));

  // Normalising drops honorifics, lowers the case and squeezes runs of spaces: "  MD. Karim  Ali "
  // becomes "karim ali". Two different prefixes in a row both go, as with হাজী জনাব রহিম.
  it.each([
    ['মোঃ  সবুজ   ট্রেডার্স', 'সবুজ ট্রেডার্স'],
    ['  MD. Karim  Ali ', 'karim ali'],
    ['হাজী জনাব রহিম', 'রহিম'],
    // Each prefix once, in its order: a second "মোঃ " stays.
    ['মোঃ মোঃ রহিম', 'মোঃ রহিম'],
  ])('name %j normalises to %j', (text, norm) => expect(normName(text)).toBe(norm));

  // Only digits survive, turned into Latin ones. The country code is kept, so 8801712345678 and
  // 01712345678 stay two different texts, and the duplicate check below depends on that.
  it.each([
    ['০১৭১২ ৩৪৫৬৭৮', '01712345678'],
    ['01712-345678', '01712345678'],
    ['+880 1712-345678', '8801712345678'],
  ])('phone %j normalises to %j', (text, norm) => expect(normPhone(text)).toBe(norm));

  // A number in the second column stands for a taka result and a string for an error. A minus is
  // allowed here, fractions get their own message, and 100000001 is one taka above the limit of
  // 100,000,000.
  it.each<[string, number | string]>([
    ['', 0],
    ['1500', 1500],
    ['1,500', 1500],
    ['১৫০০', 1500],
    ['১,৫০০', 1500],
    ['-৫০০', -500],
    ['12.5', 'পুরো টাকার অঙ্ক লিখুন (যেমন: ১৫০০)'],
    ['abc', 'টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০'],
    ['100000001', 'পূর্বের বকেয়া ৳ ১০ কোটির বেশি হতে পারে না'],
  ])('amount %j reads as %j', (text, want) =>
    expect(readOpeningBalance(text)).toEqual(typeof want === 'number' ? { taka: want } : { error: want }),
  );

  // The phone may be left empty. 0171234567 and 1712345678 both have ten digits, but only the one
  // without the leading 0 passes, so length alone does not decide.
  it('accepts the four phone forms, refuses ten digits with the count in the app digits', () => {
    for (const ok of ['01712345678', '1712345678', '8801712345678', '+880 1712-345678', ''])
      expect(phoneErrorFor(ok), ok).toBeNull();
    expect(phoneErrorFor('0171234567')).toBe('১১ সংখ্যা লাগবে (আছে ১০টি)। যেমন: ০১৭১২৩৪৫৬৭৮');
    AppLocalization.setLanguage(AppLanguage.en);
    expect(phoneErrorFor('0171234567')).toContain('(আছে 10টি)');
  });
});

describe('the duplicate check', () => {
  // b1 and s1 share a name so that only the role can tell them apart. c2 keeps its phone in the 88
  // form, and the name of archived a1 contains the name of c2.
  const list = [
    party('c1', 'সবুজ ট্রেডার্স', '01712-345678'),
    party('c2', 'রহিম', '8801799999999'),
    party('b1', 'Karim Store', '01811111111', PartyRole.both),
    party('s1', 'Karim Store', '01822222222', PartyRole.supplier),
    party('a1', 'রহিম স্টোর', null, PartyRole.customer, true),
  ];
  const ids = (matches: Party[]) => matches.map((p) => p.id);

  // Containment works both ways: karim lies inside "karim store", while the stored রহিম lies
  // inside the typed রহিম স্টোর, which is why the archived case still finds c2. রহি is part of
  // রহিম too, but three letters are too few for containment. A party with the role both is matched
  // on the customer sheet and not on the supplier sheet.
  it.each([
    { what: 'two letters and five digits never', name: 'রহ', phone: '01712', isSupplier: false, want: [] },
    { what: 'an honorific name', name: 'মোঃ  সবুজ   ট্রেডার্স', phone: '', isSupplier: false, want: ['c1'] },
    { what: 'a Bengali-digit phone', name: '', phone: '০১৭১২ ৩৪৫৬৭৮', isSupplier: false, want: ['c1'] },
    { what: 'not the 88 form of the 01 form', name: '', phone: '01799999999', isSupplier: false, want: [] },
    { what: 'three letters only when equal', name: 'রহি', phone: '', isSupplier: false, want: [] },
    { what: 'four letters by containment', name: 'karim', phone: '', isSupplier: false, want: ['b1'] },
    {
      what: 'a supplier sheet only suppliers',
      name: 'karim store',
      phone: '',
      isSupplier: true,
      want: ['s1'],
    },
    { what: 'archived never', name: 'রহিম স্টোর', phone: '', isSupplier: false, want: ['c2'] },
  ])('$what', ({ name, phone, isSupplier, want }) => {
    expect(ids(findDuplicateMatches(list, isSupplier, name, phone))).toEqual(want);
  });

  // Matches keep the order of the party list, and the result is cut after two.
  it('lists the first two of three matches', () => {
    const three = ['x1', 'x2', 'x3'].map((id) => party(id, 'Same Name', null));
    expect(ids(findDuplicateMatches(three, false, 'same name', ''))).toEqual(['x1', 'x2']);
  });

  it('warns only after an edit of a sheet opened with an existing name', () => {
    const state = new AddCustomerModalSheetState({
      onSave: () => {},
      initialName: 'সবুজ ট্রেডার্স',
      parties: () => list,
      canEditParty: true,
    });
    // The prefilled name equals that of c1, yet nothing is reported until the user changes a text.
    expect(state.duplicateMatches).toEqual([]);
    // The trailing space is an edit, although normalising removes it again, so the same name now
    // matches c1.
    state.name.text = 'সবুজ ট্রেডার্স ';
    expect(ids([...state.duplicateMatches])).toEqual(['c1']);
    state.dispose();
  });
});

describe('finding the added party', () => {
  // These are the ids known before the save. A listed party whose id is not among them counts as
  // new.
  const before = new Set(['old']);
  // One new id is the answer. Two new ones are ambiguous and give null rather than a guess. With
  // no new id, name and phone together may point to an old party, but an empty phone is too weak
  // for that.
  it.each([
    { what: 'the one new id', list: [party('old', 'A', '1'), party('new', 'A', '1')], want: 'new' },
    { what: 'two new ones: none', list: [party('n1', 'A', ''), party('n2', 'A', '')], want: null },
    { what: 'no new one, by name and phone', list: [party('old', 'A', '017')], phone: '017', want: 'old' },
    { what: 'no new one, no phone: none', list: [party('old', 'A', '')], phone: '', want: null },
  ])('$what', ({ list, phone = '1', want }) => expect(newPartyId(before, list, 'A', phone)).toBe(want));
});

describe('saving', () => {
  // The party list is empty, so no duplicate match can play a part in the saving cases.
  function sheet(
    onSave: (values: AddPartyValues) => void | Promise<unknown>,
    isSupplier = false,
    canEditParty = true,
  ) {
    return new AddCustomerModalSheetState({ onSave, isSupplier, parties: () => [], canEditParty });
  }

  it('sets both errors at once and clears only the corrected one on the next try', async () => {
    const saved: AddPartyValues[] = [];
    const state = sheet((v) => void saved.push(v));
    state.phone.text = '0171234567';
    // The empty name and the ten-digit phone are both reported by one submit; the check does not
    // stop at the first error.
    expect(await state.submit()).toBe(false);
    expect(state.nameError).toBe('কাস্টমার বা প্রতিষ্ঠানের নাম লিখুন');
    expect(state.phoneError).not.toBeNull();
    state.name.text = 'Rahim';
    expect(state.nameError).toBeNull();
    // A marker set by hand shows whether assigning the same phone text touches the error.
    state.phoneError = 'stale';
    state.phone.text = '0171234567';
    // An unchanged phone text keeps its error until saving again.
    expect(state.phoneError).toBe('stale');
    // Submit judges the phone afresh, so the marker gives way to the real message with its count
    // of ten digits.
    expect(await state.submit()).toBe(false);
    expect(state.nameError).toBeNull();
    expect(state.phoneError).toContain('১০');
    expect(saved).toEqual([]);
  });

  // Each row breaks at most one field. The very long numbers lie beyond what a JavaScript number
  // holds exactly, and they must still end in the limit message.
  it.each([
    { balance: '1,500', credit: '', want: 1500 },
    { balance: '১৫০০', credit: '', want: 1500 },
    { balance: '12.5', credit: '', want: 'পুরো টাকার অঙ্ক লিখুন (যেমন: ১৫০০)' },
    { balance: '0', credit: '1,2x', want: 'টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০' },
    { balance: '99999999999999999', credit: '', want: 'পূর্বের বকেয়া ৳ ১০ কোটির বেশি হতে পারে না' },
    { balance: '0', credit: '100000000000000000000', want: 'বাকির লিমিট ৳ ১০ কোটির বেশি হতে পারে না' },
  ])('opening $balance with limit $credit', async ({ balance, credit, want }) => {
    const saved: AddPartyValues[] = [];
    const state = sheet((v) => void saved.push(v));
    state.name.text = 'Rahim';
    state.openingBalance.text = balance;
    state.creditLimit.text = credit;
    expect(await state.submit()).toBe(typeof want === 'number');
    if (typeof want === 'string') {
      expect(saved).toEqual([]);
      // Whichever of the two errors is set is compared, since the row does not say which field
      // failed.
      expect(state.balanceError ?? state.creditError).toBe(want);
    } else expect(saved[0].balance).toBe(want);
  });

  // Name and phone lose their outer spaces, but the phone keeps its plus, space and hyphen. The
  // same state is submitted twice: the typed shop name is held back as null at first and handed
  // over once wholesale is set.
  it('passes the phone as typed, the pin only when pinned, a wholesale shop only for wholesale', async () => {
    const saved: AddPartyValues[] = [];
    const state = sheet((v) => void saved.push(v));
    state.name.text = '  Rahim ';
    state.phone.text = ' +880 1712-345678 ';
    state.shopName.text = 'Rahim Store';
    expect(await state.submit()).toBe(true);
    state.setWholesale(true);
    state.setPin({ lat: 23.7, lng: 90.4 });
    expect(await state.submit()).toBe(true);
    expect(saved.map((v) => [v.name, v.phone, v.shopName, v.latitude, v.isWholesale])).toEqual([
      ['Rahim', '+880 1712-345678', null, null, false],
      ['Rahim', '+880 1712-345678', 'Rahim Store', 23.7, true],
    ]);
  });

  // The text "junk" would be an error for a user with the right. Without it the field is not
  // judged at all, so the save goes through with 0.
  it('gives a user without the right an opening of 0 whatever the field holds', async () => {
    const saved: AddPartyValues[] = [];
    const state = sheet((v) => void saved.push(v), false, false);
    state.name.text = 'Rahim';
    state.openingBalance.text = 'junk';
    expect(await state.submit()).toBe(true);
    expect(saved[0].balance).toBe(0);
  });

  // A rejected save does not escape from submit: it resolves to false, and the reason follows a
  // fixed opening in saveError.
  it('keeps the sheet open with the reason when the save throws', async () => {
    expectLog('ADD_CUSTOMER_SAVE_FAILED', 'PLAIN_ERROR');
    const state = sheet(() => Promise.reject(new Error('disk full')));
    state.name.text = 'Rahim';
    expect(await state.submit()).toBe(false);
    expect(state.saveError?.startsWith('সংরক্ষণ হয়নি: ')).toBe(true);
  });

  it('ignores a second tap while the save runs', async () => {
    // The promise executor assigns release as soon as the callback is called, so it must not be
    // used before the first submit has reached the save.
    let release!: () => void;
    let calls = 0;
    const state = sheet(() => {
      calls++;
      return new Promise<void>((resolve) => (release = resolve));
    });
    state.name.text = 'Rahim';
    // This submit is deliberately not awaited: its save stays pending until release runs, and
    // awaiting it here would hang the test.
    const first = state.submit();
    expect(await state.submit()).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(calls).toBe(1);
  });
});
