// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  DruloSaleEditingBanner,
  DruloSaleHeader,
  DruloSaleMoneyPill,
  DruloSalePartyBar,
  druloLastMemoSummary,
  druloLeaveSale,
  type DruloSaleMoneyPillProps,
  type DruloSalePartyBarProps,
} from '../../../../src/verticals/drulo/views/drulo_sale_bars';
import { bothLanguages, loadEnglishOnce } from './drulo_sale_test_support';

// The sale screen's bars and money pill over plain props, as the screen hands them its numbers
// and actions: every text in both languages, what is offered when, and which action each tap runs.

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
/**
 * Uses the query form, which gives null for a missing element, where byId would throw.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;

loadEnglishOnce();

// The views are unmounted after each test because byId throws when two elements share an id. The
// language is global and goes back to Bengali for the tests that render without choosing one.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('DruloSaleHeader', () => {
  it('on the shell tab reads "Sale" with no back button', () => {
    const read = () => [text('druloSaleTitle'), has('druloSaleBack')];
    // The readings come back as a pair, Bengali first and English second. The view is passed as a
    // function so that it can be built again for each language.
    expect(bothLanguages(() => <DruloSaleHeader title={null} onBack={vi.fn()} />, read)).toEqual([
      ['বিক্রি', false],
      ['Sale', false],
    ]);
  });

  // With a title given, the header shows it as passed in and gains the back button. The button
  // just calls onBack; whether the screen may close is decided elsewhere, as in druloLeaveSale.
  it('pushed shows its own title and a back button that runs the leave step', () => {
    const onBack = vi.fn();
    render(<DruloSaleHeader title="বুকিং থেকে বিক্রি · রহিম" onBack={onBack} />);
    expect(text('druloSaleTitle')).toBe('বুকিং থেকে বিক্রি · রহিম');
    fireEvent.click(byId('druloSaleBack'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('druloLeaveSale', () => {
  // An empty cart is left without asking; otherwise the answer decides. In both cases the screen
  // must still be shown at the end: the fourth row says yes but does not close, because the screen
  // went away while the question was open. Closing then could take away a different screen.
  it.each([
    // lines in the cart, answer, still shown when it comes, asked, closed
    [false, false, true, false, true],
    [true, true, true, true, true],
    [true, false, true, true, false],
    [true, true, false, true, false],
    [false, false, false, false, false],
  ])('lines %s, answer %s, shown %s: asked %s, closed %s', async (hasLines, answer, shown, asked, closed) => {
    const confirm = vi.fn(() => Promise.resolve(answer));
    const close = vi.fn();
    const result = await druloLeaveSale({ hasLines, confirm, isShown: () => shown, close });
    expect(confirm).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(close).toHaveBeenCalledTimes(closed ? 1 : 0);
    // The returned value says whether this call closed the screen, not what the user answered. A
    // yes on a screen that is gone gives false.
    expect(result).toBe(closed);
  });
});

/**
 * The base is a named customer with no due and no phone. The passed fields are spread last and so
 * replace the defaults, and each call makes a new onTap mock, so call counts do not carry over
 * between cases.
 */
function barProps(fields: Partial<DruloSalePartyBarProps> = {}): DruloSalePartyBarProps {
  return {
    walkIn: false,
    customerName: 'রহিম স্টোর',
    previousDue: 0,
    phone: null,
    onTap: vi.fn(),
    ...fields,
  };
}

describe('DruloSalePartyBar forms', () => {
  // Reads the whole bar into one plain object, so a case also catches parts that should be absent.
  // The due is null when there is no chip, which keeps a missing chip apart from an empty one.
  const readBar = () => ({
    badge: text('druloSaleCustomerBadge'),
    cashIcon: byId('druloSaleCustomerBadge').querySelector('[data-icon="cash"]') !== null,
    name: text('druloSaleCustomerName'),
    subtitle: text('druloSaleCustomerSubtitle'),
    due: has('druloSaleDueChip') ? text('druloSaleDueChip') : null,
    last: has('druloSaleLastBar'),
  });

  // For a named customer the subtitle is the trimmed phone if there is one; without it, the due
  // decides between "Named customer" and "No due". The due chip depends on the amount alone, so it
  // appears next to a phone as well. The badge takes the first letter of the trimmed name, with a
  // fixed letter for a blank one, while the name itself is shown untrimmed. Phone digits follow
  // the language.
  it.each<[string, Partial<DruloSalePartyBarProps>, ReturnType<typeof readBar>, ReturnType<typeof readBar>]>([
    [
      // A walk-in sale offers no last memo even when one is handed in.
      'walk-in',
      {
        walkIn: true,
        customerName: 'নগদ ক্রেতা',
        previousDue: 300,
        lastMemoSummary: 'ব্রয়লার ২ পিস',
        onRepeatLast: vi.fn(),
      },
      {
        badge: '',
        cashIcon: true,
        name: 'নগদ বিক্রি',
        subtitle: 'কাস্টমার বাছতে চাপুন',
        due: null,
        last: false,
      },
      {
        badge: '',
        cashIcon: true,
        name: 'Cash sale',
        subtitle: 'Tap to pick a customer',
        due: null,
        last: false,
      },
    ],
    [
      'named, no due, no phone',
      { previousDue: 0 },
      { badge: 'র', cashIcon: false, name: 'রহিম স্টোর', subtitle: 'বাকি নেই', due: null, last: false },
      { badge: 'র', cashIcon: false, name: 'রহিম স্টোর', subtitle: 'No due', due: null, last: false },
    ],
    [
      // A phone of spaces is no phone.
      'named, due 250, blank phone',
      { previousDue: 250, phone: '   ' },
      {
        badge: 'র',
        cashIcon: false,
        name: 'রহিম স্টোর',
        subtitle: 'নামকরা কাস্টমার',
        due: 'বাকি ৳ ২৫০',
        last: false,
      },
      {
        badge: 'র',
        cashIcon: false,
        name: 'রহিম স্টোর',
        subtitle: 'Named customer',
        due: 'Due ৳ 250',
        last: false,
      },
    ],
    [
      'named, no due, phone',
      { phone: ' 01711-000222 ' },
      { badge: 'র', cashIcon: false, name: 'রহিম স্টোর', subtitle: '০১৭১১-০০০২২২', due: null, last: false },
      { badge: 'র', cashIcon: false, name: 'রহিম স্টোর', subtitle: '01711-000222', due: null, last: false },
    ],
    [
      'named, due 250, no phone',
      { previousDue: 250 },
      {
        badge: 'র',
        cashIcon: false,
        name: 'রহিম স্টোর',
        subtitle: 'নামকরা কাস্টমার',
        due: 'বাকি ৳ ২৫০',
        last: false,
      },
      {
        badge: 'র',
        cashIcon: false,
        name: 'রহিম স্টোর',
        subtitle: 'Named customer',
        due: 'Due ৳ 250',
        last: false,
      },
    ],
    [
      'named, due 12500, phone',
      { previousDue: 12500, phone: '01811000333' },
      {
        badge: 'র',
        cashIcon: false,
        name: 'রহিম স্টোর',
        subtitle: '০১৮১১০০০৩৩৩',
        due: 'বাকি ৳ ১২,৫০০',
        last: false,
      },
      {
        badge: 'র',
        cashIcon: false,
        name: 'রহিম স্টোর',
        subtitle: '01811000333',
        due: 'Due ৳ 12,500',
        last: false,
      },
    ],
    [
      'named with a blank name',
      { customerName: '  ' },
      { badge: 'ক', cashIcon: false, name: '  ', subtitle: 'বাকি নেই', due: null, last: false },
      { badge: 'ক', cashIcon: false, name: '  ', subtitle: 'No due', due: null, last: false },
    ],
    [
      'named with a leading space',
      { customerName: ' Karim' },
      { badge: 'K', cashIcon: false, name: ' Karim', subtitle: 'বাকি নেই', due: null, last: false },
      { badge: 'K', cashIcon: false, name: ' Karim', subtitle: 'No due', due: null, last: false },
    ],
  ])('%s', (_case, fields, bengali, english) => {
    expect(bothLanguages(() => <DruloSalePartyBar {...barProps(fields)} />, readBar)).toEqual([
      bengali,
      english,
    ]);
  });
});

describe('DruloSalePartyBar actions', () => {
  it('offers hold only when given, and its tap holds without picking a customer', () => {
    const props = barProps();
    render(<DruloSalePartyBar {...props} />);
    expect(has('druloHoldSale')).toBe(false);
    // Unmounts the bar without a hold action before the next views are rendered; with two bars on
    // the page the lookups by id would throw.
    cleanup();

    const onHold = vi.fn();
    const [bengali, english] = bothLanguages(
      () => <DruloSalePartyBar {...props} onHold={onHold} />,
      () => text('druloHoldSale'),
    );
    expect([bengali, english]).toEqual(['অপেক্ষায়', 'Hold']);

    render(<DruloSalePartyBar {...props} onHold={onHold} />);
    fireEvent.click(byId('druloHoldSale'));
    expect(onHold).toHaveBeenCalledTimes(1);
    // Holding the sale must not open the customer choice as well, so one tap may run just one of
    // the two actions.
    expect(props.onTap).not.toHaveBeenCalled();
    fireEvent.click(byId('druloSaleCustomerField'));
    expect(props.onTap).toHaveBeenCalledTimes(1);
    // The reverse also holds: tapping the customer field leaves the hold count at the 1 from
    // before.
    expect(onHold).toHaveBeenCalledTimes(1);
  });

  // The row needs both a summary with text and an action to repeat it. An empty string counts as
  // no summary, which is what druloLastMemoSummary returns for a memo without items.
  it.each([
    // summary, repeat action given, row shown
    ['ব্রয়লার ৩ পিস', true, true],
    [null, true, false],
    ['', true, false],
    ['ব্রয়লার ৩ পিস', false, false],
  ])('last memo %j with repeat %s: row %s', (summary, withRepeat, shown) => {
    render(
      <DruloSalePartyBar
        {...barProps({ lastMemoSummary: summary, onRepeatLast: withRepeat ? vi.fn() : null })}
      />,
    );
    expect(has('druloSaleLastBar')).toBe(shown);
  });

  it('the last-memo row reads both languages and repeats on its button', () => {
    const onRepeatLast = vi.fn();
    // The summary mixes Bengali and Latin on purpose. Both readings show it unchanged, so the bar
    // adds its own prefix in the current language and does not translate or reformat the text it
    // was given.
    const view = () => <DruloSalePartyBar {...barProps({ lastMemoSummary: 'ব্রয়লার 3 pcs', onRepeatLast })} />;
    expect(bothLanguages(view, () => [text('druloSaleLastText'), text('druloSaleRepeatLast')])).toEqual([
      ['গতবার: ব্রয়লার 3 pcs', 'একই রকম দিন'],
      ['Last time: ব্রয়লার 3 pcs', 'Same as last'],
    ]);
    render(view());
    fireEvent.click(byId('druloSaleRepeatLast'));
    expect(onRepeatLast).toHaveBeenCalledTimes(1);
  });
});

// Quantity digits and the unit follow the language, product names stay as stored, and items are
// joined with a comma. No items give an empty string and not a null.
describe('druloLastMemoSummary', () => {
  it.each([
    [[], '', ''],
    [[{ productName: 'ব্রয়লার', quantity: 12 }], 'ব্রয়লার ১২ পিস', 'ব্রয়লার 12 pcs'],
    [
      [
        { productName: 'ব্রয়লার', quantity: 3 },
        { productName: 'কবুতর', quantity: 2 },
      ],
      'ব্রয়লার ৩ পিস, কবুতর ২ পিস',
      'ব্রয়লার 3 pcs, কবুতর 2 pcs',
    ],
  ])('%j', (items, bengali, english) => {
    // Set explicitly before each call, since the summary takes the language at the moment it is
    // built. A stored summary would keep its old language after a switch.
    AppLocalization.setLanguage(AppLanguage.bn);
    const bn = druloLastMemoSummary(items);
    AppLocalization.setLanguage(AppLanguage.en);
    expect([bn, druloLastMemoSummary(items)]).toEqual([bengali, english]);
  });
});

describe('DruloSaleEditingBanner', () => {
  it('names the corrected memo’s customer and drops on its link', () => {
    const onDrop = vi.fn();
    // The same view function serves the two-language reading and the later render, so both look at
    // one onDrop mock. The single call expected at the end shows that reading the texts does not
    // trigger the drop.
    const view = () => <DruloSaleEditingBanner customerName="করিম" onDrop={onDrop} />;
    expect(bothLanguages(view, () => [text('druloSaleEditingText'), text('druloSaleEditingDrop')])).toEqual([
      ['মেমো ঠিক করছেন: করিম', 'বাদ দিন'],
      ['Editing memo: করিম', 'Drop'],
    ]);
    render(view());
    expect(has('druloSaleEditingBanner')).toBe(true);
    fireEvent.click(byId('druloSaleEditingDrop'));
    expect(onDrop).toHaveBeenCalledTimes(1);
  });
});

/**
 * Makes new mocks on each call, so every set of props starts with call counts of 0.
 */
const pillActions = () => ({ onNextKg: vi.fn(), onNextRate: vi.fn(), onTakeMoney: vi.fn() });

type PillActions = ReturnType<typeof pillActions>;

/**
 * The three actions are left out of the accepted fields, so an override cannot replace a mock and
 * the result keeps its mock type for the call checks. A test that needs a different action passes
 * it to the component after the spread.
 */
function pillProps(
  fields: Partial<Omit<DruloSaleMoneyPillProps, keyof PillActions>> = {},
): DruloSaleMoneyPillProps & PillActions {
  // By default two lines are in the cart with nothing missing, which is the state that offers
  // payment. The fields come last so that a case can override any of these numbers.
  return { lines: 2, total: 0, kgSum: 0, needKg: 0, needRate: 0, ...pillActions(), ...fields };
}

/**
 * Filtering this list by has gives the visible buttons in this order, so comparing with a one-item
 * list also proves that the other two are absent.
 */
const kPillButtons = ['druloSaleNextKg', 'druloSaleNextRate', 'druloSaleTakeMoney'] as const;

describe('DruloSaleMoneyPill', () => {
  // The pill offers one next step at a time, in a fixed order: weights, then rates, then payment.
  // The first row misses both kinds and still shows just the weight button, because a line without
  // its weight cannot be totalled whatever its rate.
  it.each([
    // need weight, need rate, the one button, its action, Bengali, English
    [1, 2, 'druloSaleNextKg', 'onNextKg', 'ওজন দিন', 'Enter kg'],
    [0, 1, 'druloSaleNextRate', 'onNextRate', 'দর দিন', 'Set rate'],
    [0, 0, 'druloSaleTakeMoney', 'onTakeMoney', 'টাকা নিন →', 'Take payment →'],
  ] as const)(
    'missing kg %d, rate %d: only %s, running %s',
    (needKg, needRate, button, action, bengali, english) => {
      const props = pillProps({ needKg, needRate });
      const shown = () => kPillButtons.filter(has);
      expect(
        bothLanguages(
          () => <DruloSaleMoneyPill {...props} />,
          () => [shown(), text(button)],
        ),
      ).toEqual([
        [[button], bengali],
        [[button], english],
      ]);
      render(<DruloSaleMoneyPill {...props} />);
      fireEvent.click(byId(button));
      // Checks the other two actions as well, so a button wired to more than one of them fails
      // here.
      for (const name of ['onNextKg', 'onNextRate', 'onTakeMoney'] as const) {
        expect(props[name]).toHaveBeenCalledTimes(name === action ? 1 : 0);
      }
    },
  );

  // The weight is rounded to two decimals in both languages, but Bengali drops trailing zeros
  // while English keeps them: 3.4 reads ৩.৪ and 3.40, and 12.456 reads ১২.৪৬ and 12.46. A sum of 0
  // leaves the weight part out. The note at the end counts lines that lack something, not
  // kilograms or pieces.
  it.each([
    // lines, kg sum, need weight, need rate, Bengali, English
    [2, 3.4, 1, 0, '২ রকম · ৩.৪ কেজি · ১টার ওজন বাকি', '2 types · 3.40 kg · 1 need weight'],
    // A missing weight hides the missing rates.
    [3, 0, 2, 1, '৩ রকম · ২টার ওজন বাকি', '3 types · 2 need weight'],
    [2, 5, 0, 1, '২ রকম · ৫ কেজি · ১টার দর বাকি', '2 types · 5.00 kg · 1 need rate'],
    // A sum of drafts carries float noise: 0.1 + 0.2 kg.
    [1, 0.1 + 0.2, 0, 0, '১ রকম · ০.৩ কেজি', '1 types · 0.30 kg'],
    [1, 12.456, 0, 0, '১ রকম · ১২.৪৬ কেজি', '1 types · 12.46 kg'],
    [4, 0, 0, 0, '৪ রকম', '4 types'],
  ])(
    '%d lines, %d kg, %d need kg, %d need rate read %s',
    (lines, kgSum, needKg, needRate, bengali, english) => {
      expect(
        bothLanguages(
          () => <DruloSaleMoneyPill {...pillProps({ lines, kgSum, needKg, needRate })} />,
          () => text('druloSalePillLine'),
        ),
      ).toEqual([bengali, english]);
    },
  );

  // The default props have no weight and two lines, so the total cannot come from the pill's own
  // arithmetic; it shows the number it is given. The comma appears at five digits: 1250 stays
  // plain and 15320 becomes 15,320.
  it.each([
    [0, '৳ ০', '৳ 0'],
    [1250, '৳ ১২৫০', '৳ 1250'],
    [15320, '৳ ১৫,৩২০', '৳ 15,320'],
  ])('total %d reads %s / %s as handed in', (total, bengali, english) => {
    expect(
      bothLanguages(
        () => <DruloSaleMoneyPill {...pillProps({ total })} />,
        () => text('druloSalePillTotal'),
      ),
    ).toEqual([bengali, english]);
  });

  // One missing weight is passed along with zero lines to show that the line count is checked
  // first: the idle text wins and no next-step button appears.
  it('with no lines shows only the idle text', () => {
    const read = () => [text('druloSaleMoneyPillIdle'), has('druloSaleMoneyPill'), kPillButtons.filter(has)];
    expect(bothLanguages(() => <DruloSaleMoneyPill {...pillProps({ lines: 0, needKg: 1 })} />, read)).toEqual(
      [
        ['পাখিতে চাপ দিন, টাকার হিসাব এখানে ভেসে থাকবে', false, []],
        ['Tap a bird, the total will float here', false, []],
      ],
    );
  });

  it('leaves the payment button out until a pay step is given', () => {
    // The null comes after the spread and so replaces the mock from pillProps. The pill itself
    // stays, since its line and total are useful without a way to pay.
    render(<DruloSaleMoneyPill {...pillProps()} onTakeMoney={null} />);
    expect(has('druloSaleMoneyPill')).toBe(true);
    expect(kPillButtons.filter(has)).toEqual([]);
  });

  // The docked flag reaches the element as a data attribute, which holds strings, hence 'false'
  // and 'true'. The payment tap is repeated in both places because docking must not change what
  // the button does.
  it.each([
    [false, 'false'],
    [true, 'true'],
  ])('docked %s keeps the same pill and marks its place', (docked, mark) => {
    const props = pillProps({ docked });
    render(<DruloSaleMoneyPill {...props} />);
    expect(byId('druloSaleMoneyPill').dataset.docked).toBe(mark);
    fireEvent.click(byId('druloSaleTakeMoney'));
    expect(props.onTakeMoney).toHaveBeenCalledTimes(1);
  });
});
