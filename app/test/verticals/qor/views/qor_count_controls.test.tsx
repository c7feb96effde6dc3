// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCountLine } from '../../../../src/verticals/qor/qor_count_record';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import {
  QOR_COUNT_REASONS,
  QorCountTypeBlock,
  QorDiffChip,
  QorMainButton,
  QorReasonSelect,
} from '../../../../src/verticals/qor/views/qor_count_controls';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { mountWithNavigator } from '../../../ui/harness';

const byId = (id: string) => screen.getByTestId(id);
/**
 * The cast only tells the compiler that the element has a value. Nothing is checked at run time,
 * so a test id on a wrapper element would give undefined from `.value` rather than an error.
 */
const input = (id: string) => byId(id) as HTMLInputElement;

const B12 = new QorCylinderType('bashundhara', QorCatalog.brandName('bashundhara'), 12, 22);
/** A shop's own brand: no built-in picture. */
const OWN = new QorCylinderType('own-gas', 'নিজের গ্যাস', 12, 22);

/**
 * The two numbers in the line are fixed at 4 and 2 and the last two fields start at null, so the
 * tests below differ only in the type and in `fk`. In the table of block cases, true goes with a
 * filled field on screen and false with none.
 */
function line(type: QorCylinderType, fk: boolean): QorCountLine {
  return new QorCountLine({ k: type.key, l: type.labelBn, fb: 4, eb: 2, fk, fc: null, ec: null });
}

beforeEach(() => VerticalConfig.setCurrentForTests('qor'));

// The tree is unmounted before the language goes back to Bengali, so no mounted widget is left to
// react to the change. Language and vertical are global state. Without these resets an English
// case would leak into the Bengali expectations of the next test.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

function setLanguage(language: 'bn' | 'en'): void {
  AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
}

describe('QorCountTypeBlock', () => {
  // Hands back the controllers and the spy, so a test can compare three things after one edit:
  // what the field shows, what its controller holds and how often the change was reported.
  function mountBlock(type: QorCylinderType, fk: boolean) {
    const full = new TextEditingController();
    const empties = new TextEditingController();
    const changed = vi.fn();
    mountWithNavigator(
      <QorCountTypeBlock
        line={line(type, fk)}
        fullController={full}
        emptiesController={empties}
        onChanged={changed}
      />,
    );
    return { full, empties, changed };
  }

  // Filtering happens before the change is reported. A lone letter leaves the field and controller
  // empty and gives no call at all, while '১2-x৩' loses the hyphen and the x and becomes '১2৩'.
  // Digits stay in the script they were typed in, so whoever reads the controller must parse both
  // scripts.
  it('keeps letters and signs out of a count field and lets Latin and Bengali digits in', () => {
    const { full, empties, changed } = mountBlock(B12, true);
    const field = input(`count_filled_${B12.key}`);
    act(() => fireEvent.change(field, { target: { value: 'ক' } }));
    expect([field.value, full.text, changed.mock.calls.length]).toEqual(['', '', 0]);
    act(() => fireEvent.change(field, { target: { value: '১2-x৩' } }));
    expect([field.value, full.text, changed.mock.calls.length]).toEqual(['১2৩', '১2৩', 1]);
    // Both fields share one `onChanged`, so the call count goes on from 1 to 2 here instead of
    // starting again.
    act(() => fireEvent.change(input(`count_empty_${B12.key}`), { target: { value: '৭.' } }));
    expect([empties.text, changed.mock.calls.length]).toEqual(['৭', 2]);
  });

  it.each([
    ['a built-in brand with its stock product', B12, true, true, true],
    ['a shop brand without a stock product', OWN, false, false, false],
  ])('for %s', (_name, type, fk, fullField, brandPicture) => {
    mountBlock(type, fk);
    expect(screen.queryByTestId(`count_filled_${type.key}`) !== null).toBe(fullField);
    expect(screen.queryByTestId(`count_empty_${type.key}`)).not.toBeNull();
    // The picture box is present for both kinds of brand, which is why `byId` may throw here. Only
    // the built-in visual inside it depends on the brand.
    const picture = byId(`count_pic_${type.key}`);
    expect(picture.querySelector('[data-testid="qorBrandVisual"]') !== null).toBe(brandPicture);
    expect(byId(`count_block_${type.key}`).textContent).toContain(type.labelBn);
  });
});

describe('QorDiffChip', () => {
  // The sign of the difference becomes a word and a tone, and the number is shown without it: -2
  // reads as 2 short. The unit is joined on as it is given, so ' টাকা' brings its own space and
  // 'টি' has none. In English the unit is left out, and 0 shows neither number nor unit.
  it.each([
    ['bn', -2, 'টি', '২টি কম', 'short'],
    ['bn', 3, 'টি', '৩টি বেশি', 'extra'],
    ['bn', 0, 'টি', 'মিলেছে', 'match'],
    ['bn', -20, ' টাকা', '২০ টাকা কম', 'short'],
    ['en', -2, 'টি', '2 short', 'short'],
    ['en', 3, 'টি', '3 extra', 'extra'],
    ['en', 0, 'টি', 'Matches', 'match'],
    ['en', 150, ' টাকা', '150 extra', 'extra'],
  ] as const)('in %s, %d with unit "%s" reads %s', (language, difference, unit, text, tone) => {
    setLanguage(language);
    mountWithNavigator(<QorDiffChip difference={difference} unit={unit} testId="chip" />);
    expect(byId('chip').textContent).toBe(text);
    expect(byId('chip').dataset.tone).toBe(tone);
  });
});

describe('QorReasonSelect', () => {
  // The select takes its value from outside, so this small owner holds the state a real screen
  // would hold. It reports the pick to the spy first and then stores it, which lets the select
  // draw the new choice.
  function Keeper({ start, onChanged }: { start: string | null; onChanged: (value: string) => void }) {
    const [value, setValue] = useState(start);
    return (
      <QorReasonSelect
        value={value}
        onChanged={(picked) => {
          onChanged(picked);
          setValue(picked);
        }}
      />
    );
  }

  // Label and value sit in separate elements, so `textContent` runs them together without a space.
  // A stored value outside the known reasons is treated like null and shows the prompt, not the
  // unknown text.
  it.each([
    ['bn', 'no value', null, 'গরমিলের কারণবেছে নিন'],
    ['bn', 'a value that is none of the four', 'অন্য কিছু', 'গরমিলের কারণবেছে নিন'],
    ['bn', 'one of the four', QOR_COUNT_REASONS[1], 'গরমিলের কারণভেঙেছে বা হারিয়েছে'],
    ['en', 'one of the four', QOR_COUNT_REASONS[1], 'Reason for the differenceBroken or lost'],
    ['en', 'no value', null, 'Reason for the differenceChoose'],
  ] as const)('in %s with %s shows its text', (language, _name, start, text) => {
    setLanguage(language);
    mountWithNavigator(<Keeper start={start} onChanged={() => {}} />);
    expect(byId('qorReasonSelect').textContent).toBe(text);
  });

  it('offers the four reasons in order, in English when the app is, and hands back the Bengali value', async () => {
    setLanguage('en');
    const changed = vi.fn();
    mountWithNavigator(<Keeper start={null} onChanged={changed} />);
    act(() => fireEvent.click(byId('qorReasonSelect')));
    expect([0, 1, 2, 3].map((i) => byId(`qorReasonSelect_item${i}`).textContent)).toEqual([
      'Counting difference',
      'Broken or lost',
      'Mixed with another brand',
      'Sent to the company, not written',
    ]);
    // The item index counts from 0, so item2 is the third reason. What comes back is the Bengali
    // text even though the English label was tapped, so a stored reason doesn't depend on the
    // language in use. The async `act` lets the work that follows the pick finish before the spy
    // is read.
    await act(async () => fireEvent.click(byId('qorReasonSelect_item2')));
    expect(changed.mock.calls).toEqual([['অন্য ব্র্যান্ডের সঙ্গে মিশেছে']]);
  });
});

describe('QorMainButton', () => {
  // The busy row does have an action and still expects 0 taps, so it proves that being busy blocks
  // the tap rather than the lack of a handler. Its `disabled` is null because that branch doesn't
  // look at `aria-disabled`.
  it.each([
    ['with an action', false, true, false, 1],
    ['without an action', false, false, true, 0],
    ['busy', true, true, null, 0],
  ])('%s', (_name, busy, withAction, disabled, taps) => {
    const tapped = vi.fn();
    mountWithNavigator(
      <QorMainButton label="খাতা ঠিক করুন" onTap={withAction ? tapped : null} busy={busy} testId="main" />,
    );
    // While busy the button carries a different test id, the given one with `_busy` added, and the
    // plain id is gone. Code that looks up 'main' during a save finds nothing.
    if (busy) {
      expect(screen.queryByTestId('main')).toBeNull();
      expect(byId('main_busy').querySelector('[role="progressbar"]')).not.toBeNull();
      fireEvent.click(byId('main_busy'));
    } else {
      expect(byId('main').getAttribute('aria-disabled') === 'true').toBe(disabled);
      fireEvent.click(byId('main'));
    }
    expect(tapped).toHaveBeenCalledTimes(taps);
  });
});
