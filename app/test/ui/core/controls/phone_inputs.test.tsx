// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextSpan } from '../../../../src/ui/core/localization';
import {
  AsciiDigitsFormatter,
  OtpCodeBoxes,
  PhoneGhostController,
} from '../../../../src/ui/core/controls/phone_inputs';
import { TextEditingController } from '../../../../src/ui/core/controls/text_editing_controller';

afterEach(cleanup);

const edit = (formatter: AsciiDigitsFormatter, text: string) =>
  formatter.formatEditUpdate(
    { text: '', selection: { start: 0, end: 0 } },
    { text, selection: { start: 1, end: 1 } },
  );

describe('the ASCII-digits formatter', () => {
  it.each([
    ['০১৭', false, '017'],
    ['12.5.6', true, '12.56'],
    ['12.5.6', false, '1256'],
    ['a1b২', false, '12'],
  ])('turns "%s" (decimal %s) into "%s" with the caret at the end', (typed, decimal, out) => {
    const value = edit(new AsciiDigitsFormatter(decimal), typed);
    expect(value.text).toBe(out);
    expect(value.selection).toEqual({ start: out.length, end: out.length });
  });

  it('returns a clean edit unchanged, selection included', () => {
    expect(edit(new AsciiDigitsFormatter(), '017').selection).toEqual({ start: 1, end: 1 });
  });
});

function ghostOf(text: string, bengali = false): string[] {
  const span = new PhoneGhostController(text, bengali).buildTextSpan({ color: '#000000' });
  return span.children ? span.children.map((c) => (c as TextSpan).text ?? '') : [span.text ?? ''];
}

describe('the phone ghost', () => {
  it.each([
    ['017', ['017', '12345678']],
    ['0171234567', ['0171234567', '8']],
    ['01712345678', ['01712345678']],
    ['017 1', ['017 1']],
    ['+88', ['+88']],
    ['', ['']],
  ])('shows "%s" as %j', (text, parts) => {
    expect(ghostOf(text)).toEqual(parts);
  });

  it('shows Bengali digits with the flag on, while the text stays ASCII', () => {
    const controller = new PhoneGhostController('01', true);
    expect(controller.buildTextSpan().text).toBe('০১');
    expect(controller.text).toBe('01');
  });
});

describe('the code boxes', () => {
  it('fills six boxes from a pasted Bengali code and completes once', () => {
    const controller = new TextEditingController();
    const done: string[] = [];
    render(<OtpCodeBoxes controller={controller} onCompleted={(t) => done.push(t)} />);
    act(() => {
      fireEvent.change(screen.getByTestId('otpCode'), { target: { value: '১২৩৪৫৬' } });
    });
    expect(screen.getAllByTestId('otpCode_box').map((b) => b.textContent)).toEqual([
      '১',
      '২',
      '৩',
      '৪',
      '৫',
      '৬',
    ]);
    expect(done).toEqual(['১২৩৪৫৬']);
  });

  it('shows no active box while disabled', () => {
    render(<OtpCodeBoxes controller={new TextEditingController()} enabled={false} />);
    const input = screen.getByTestId('otpCode');
    act(() => {
      fireEvent.pointerDown(input);
      fireEvent.focus(input);
    });
    expect(screen.getAllByTestId('otpCode_box').some((b) => b.dataset.active === 'true')).toBe(false);
  });
});
