// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LookField } from '../../../../src/ui/core/controls/look_field';
import { LookRow, LookRowFoot } from '../../../../src/ui/core/controls/look_row';
import { TextEditingController } from '../../../../src/ui/core/controls/text_editing_controller';
import { AsciiDigitsFormatter } from '../../../../src/ui/core/controls/phone_inputs';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';

afterEach(cleanup);

describe('the look field', () => {
  it('gains the accent border and ring on focus and loses both on blur', () => {
    render(<LookField label="ফোন" controller={new TextEditingController()} inputKey="phone" />);
    const box = screen.getByTestId('lookFieldBox');
    // The inputKey given to the field serves as the test id of its input.
    const input = screen.getByTestId('phone');
    expect(box.dataset.focused).toBe('false');
    // The event goes to the input, but the border and ring belong to the box around it, so the
    // focus state has to travel from one to the other.
    act(() => fireEvent.focus(input));
    expect(box.dataset.focused).toBe('true');
    expect(box.style.boxShadow).toContain('3px');
    act(() => fireEvent.blur(input));
    expect(box.style.boxShadow).toBe('none');
  });

  it('runs typed text through its formatters and length limit into the controller', () => {
    const controller = new TextEditingController();
    const changes: string[] = [];
    render(
      <LookField
        label="ফোন"
        controller={controller}
        inputKey="phone"
        formatters={[new AsciiDigitsFormatter()]}
        maxLength={4}
        onChanged={(t) => changes.push(t)}
      />,
    );
    act(() => {
      // The order matters. The formatter first drops the "x" and turns the digits into 01799, then
      // the limit of 4 leaves 0179. Cutting first would keep the "x" among the four and end with
      // 017.
      fireEvent.change(screen.getByTestId('phone'), { target: { value: '০১৭x৯৯' } });
    });
    expect(controller.text).toBe('0179');
    // The callback gets the cleaned text, the same as the controller holds, and is called once for
    // the one change.
    expect(changes).toEqual(['0179']);
  });
});

describe('the look row', () => {
  it('shows a foot under a row that does not react without a tap callback', () => {
    render(
      <LookRow
        leading={<span />}
        title="রহিম"
        value="৳ ৫০০"
        foot={<LookRowFoot text="আজ দেবে" icon={<span />} />}
        testId="row"
      />,
    );
    expect(screen.getByTestId('lookRowFoot').textContent).toContain('আজ দেবে');
    // Without a tap callback the row marks itself as disabled for assistive technology, though it
    // still shows its value and foot.
    expect(screen.getByTestId('row').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('lookRowValue').textContent).toBe('৳ ৫০০');
  });

  // The title is a unit name that has an English form, so one word shows both cases: translated by
  // default, left alone with titleAsIs.
  it.each([
    [false, 'kg'],
    [true, 'কেজি'],
  ])('in English, with the title as is %s, shows the label with %s', (asIs, unit) => {
    AppLocalization.setLanguage(AppLanguage.en);
    // The cleanup after each test does not touch the language, so it is put back here even when
    // the check fails.
    try {
      render(<LookRow leading={<span />} title="কেজি" titleAsIs={asIs} testId="row" />);
      // The leading span is empty, so the whole text of the row is its title.
      expect(screen.getByTestId('row').textContent).toBe(unit);
    } finally {
      AppLocalization.setLanguage(AppLanguage.bn);
    }
  });
});
