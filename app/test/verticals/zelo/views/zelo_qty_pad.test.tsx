// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAllSlotsForTests } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { showZeloQtyPad, zeloQtyPadStartUnit } from '../../../../src/verticals/zelo/views/zelo_qty_pad';
import { ZeloUnitSet, ZeloUnitStepper } from '../../../../src/verticals/zelo/views/zelo_unit_stepper';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { eggPhone } from '../egg_phone';

// The egg quantity pad: the unit it opens in, and what key presses make of the count.

let session: ZeloSession;

beforeEach(async () => {
  ({ session } = await eggPhone(null));
  ZeloSession.instance = session;
});

afterEach(() => {
  cleanup();
  ZeloSession.instance = null;
  session.dispose();
  resetAllSlotsForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('the unit a pad opens in', () => {
  it.each([
    { count: 0, retail: 'পিস', wholesale: 'কেস' },
    { count: 1, retail: 'পিস', wholesale: 'কেস' },
    { count: 24, retail: 'ডজন', wholesale: 'পিস' },
    { count: 30, retail: 'কেস', wholesale: 'কেস' },
    { count: 45, retail: 'পিস', wholesale: 'পিস' },
    { count: 300, retail: 'কেস', wholesale: 'বান্ডেল' },
  ])('$count eggs: $retail in retail, $wholesale in wholesale', ({ count, retail, wholesale }) => {
    const start = (set: ZeloUnitSet) => {
      const units = ZeloUnitStepper.units(set);
      return units[zeloQtyPadStartUnit(units, count, set === ZeloUnitSet.wholesale)].name;
    };
    expect([start(ZeloUnitSet.retail), start(ZeloUnitSet.wholesale)]).toEqual([retail, wholesale]);
  });

  it('starts a new wholesale line on the first unit when the list has no case', () => {
    expect(zeloQtyPadStartUnit([{ name: 'পিস', size: 1 }], 1, true)).toBe(0);
  });
});

type Key = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'back' | 'plus' | `unit${number}`;

const byId = (id: string) => screen.getByTestId(id);
const value = () => byId('qtyPadValue').textContent;
const total = () => byId('qtyPadTotal').textContent;
const button = () => byId('qtyPadDone').textContent;

function open(count: number, wholesale: boolean): Promise<number | null> {
  mountWithNavigator();
  let answer!: Promise<number | null>;
  act(() => {
    answer = showZeloQtyPad(harness.context, 'সাদা ডিম', count, wholesale);
  });
  return answer;
}

function press(keys: readonly Key[]): void {
  for (const key of keys) {
    act(() => {
      if (key.startsWith('unit')) fireEvent.click(byId('qtyPadUnit' + key.slice(4)));
      // Keys act on the finger's touch.
      else fireEvent.pointerDown(byId('qtyPadKey_' + key));
    });
  }
}

async function finish(): Promise<void> {
  await act(async () => fireEvent.click(byId('qtyPadDone')));
}

describe('the keys', () => {
  it.each([
    {
      name: 'a new wholesale line opens at one case',
      count: 1,
      wholesale: true,
      keys: [],
      shown: '১ কেস',
      answer: 30,
    },
    {
      name: 'a new wholesale line of 0 opens at one case',
      count: 0,
      wholesale: true,
      keys: [],
      shown: '১ কেস',
      answer: 30,
    },
    {
      name: 'a retail line opens in its pieces',
      count: 45,
      wholesale: false,
      keys: [],
      shown: '৪৫ পিস',
      answer: 45,
    },
    {
      name: 'a retail line opens in dozens',
      count: 24,
      wholesale: false,
      keys: [],
      shown: '২ ডজন',
      answer: 24,
    },
    {
      name: 'the first digit replaces the start',
      count: 60,
      wholesale: true,
      keys: ['3'],
      shown: '৩ কেস',
      answer: 90,
    },
    {
      name: 'later digits are appended',
      count: 60,
      wholesale: true,
      keys: ['1', '2'],
      shown: '১২ কেস',
      answer: 360,
    },
    {
      name: 'the sixth digit is held at 99,999',
      count: 0,
      wholesale: false,
      keys: ['1', '2', '3', '4', '5', '6'],
      shown: '৯৯৯৯৯ পিস',
      answer: 99_999,
    },
    {
      name: '"+১" first adds one to the start',
      count: 60,
      wholesale: true,
      keys: ['plus'],
      shown: '৩ কেস',
      answer: 90,
    },
    {
      name: 'a digit after "+১" is appended',
      count: 60,
      wholesale: true,
      keys: ['plus', '5'],
      shown: '৩৫ কেস',
      answer: 1050,
    },
    {
      name: '"+১" is held at 99,999',
      count: 0,
      wholesale: false,
      keys: ['9', '9', '9', '9', '9', 'plus'],
      shown: '৯৯৯৯৯ পিস',
      answer: 99_999,
    },
    {
      name: 'backspace drops the last digit',
      count: 0,
      wholesale: false,
      keys: ['4', '2', 'back'],
      shown: '৪ পিস',
      answer: 4,
    },
    {
      name: 'a unit keeps the typed count: 5 cases become 5 pieces',
      count: 30,
      wholesale: true,
      keys: ['5', 'unit0'],
      shown: '৫ পিস',
      answer: 5,
    },
    {
      name: 'a unit does not end the fresh start',
      count: 60,
      wholesale: true,
      keys: ['unit0', '4'],
      shown: '৪ পিস',
      answer: 4,
    },
    {
      name: 'the start is not held at the limit',
      count: 3_000_000,
      wholesale: false,
      keys: [],
      shown: '১০০০০০ কেস',
      answer: 3_000_000,
    },
  ] as const)('$name', async ({ count, wholesale, keys, shown, answer }) => {
    const result = open(count, wholesale);
    press(keys);
    expect([value(), button()]).toEqual([shown, 'ঠিক আছে']);
    await finish();
    expect(await result).toBe(answer);
  });

  it.each([
    { name: 'backspace on 7', count: 0, keys: ['7', 'back'] },
    { name: 'backspace on the start', count: 60, keys: ['back'] },
    { name: 'a 0 typed first', count: 30, keys: ['0'] },
  ] as const)('$name asks for the line to go: "লাইন বাদ দিন" answers 0', async ({ count, keys }) => {
    const result = open(count, false);
    press(keys);
    expect([value(), total(), button()]).toEqual([value(), 'মোট ০ পিস', 'লাইন বাদ দিন']);
    await finish();
    expect(await result).toBe(0);
  });

  it('opens a retail line of 0 at 0 pieces, ready to be removed', async () => {
    const result = open(0, false);
    expect([value(), button()]).toEqual(['০ পিস', 'লাইন বাদ দিন']);
    press(['2']);
    expect(button()).toBe('ঠিক আছে');
    await finish();
    expect(await result).toBe(2);
  });

  it('answers null when closed without a choice', async () => {
    const result = open(60, true);
    press(['9']);
    await act(async () => fireEvent.click(byId('modalBarrier')));
    expect(await result).toBeNull();
  });

  it('offers the bundle of the shop’s cases per bundle', async () => {
    await session.setTraysPerBundle(12);
    const result = open(30, true);
    press(['unit2']);
    expect([value(), total()]).toEqual(['১ বান্ডেল', 'মোট ৩৬০ পিস']);
    await finish();
    expect(await result).toBe(360);
  });
});

describe('the pad’s face', () => {
  const label = (id: string) => byId(id).getAttribute('aria-label');
  const pressed = () =>
    screen.getAllByTestId(/^qtyPadUnit\d$/).map((unit) => unit.getAttribute('aria-pressed'));

  it.each([
    {
      language: AppLanguage.bn,
      title: 'সাদা ডিম',
      face: ['৭', '০', '+১', 'একটি সংখ্যা মুছুন'],
      shown: ['২ কেস', 'মোট ৬০ পিস', 'ঠিক আছে'],
    },
    {
      language: AppLanguage.en,
      title: 'White egg',
      face: ['7', '0', '+১', 'Delete one digit'],
      shown: ['2 Case', 'Total 60 pcs', 'OK'],
    },
  ])('speaks and shows its keys in $language.code', async ({ language, title, face, shown }) => {
    AppLocalization.setLanguage(language);
    const result = open(60, true);
    expect(byId('qtyPadTitle').textContent).toBe(title);
    expect([
      byId('qtyPadKey_7').textContent,
      byId('qtyPadKey_0').textContent,
      byId('qtyPadKey_plus').textContent,
      label('qtyPadKey_back'),
    ]).toEqual(face);
    expect([value(), total(), button()]).toEqual(shown);
    expect(pressed()).toEqual(['false', 'true', 'false']);
    press(['unit0']);
    expect(pressed()).toEqual(['true', 'false', 'false']);
    await finish();
    expect(await result).toBe(2);
  });

  it('turns its button into "Remove line" at 0 in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    const result = open(0, false);
    expect(button()).toBe('Remove line');
    await finish();
    expect(await result).toBe(0);
  });
});
