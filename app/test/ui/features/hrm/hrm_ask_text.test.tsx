// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { _askText } from '../../../../src/ui/features/hrm/hrm_ask_text';
import { harness, mountWithNavigator } from '../../harness';

// The HR text question hands back only a text of three characters or more, and only
// when it was sent.

afterEach(cleanup);

/**
 * Hands back the promise still pending. A test has to send, cancel or dismiss before awaiting it,
 * or it would wait forever.
 */
function ask(): Promise<string | null> {
  mountWithNavigator();
  let answer!: Promise<string | null>;
  // act flushes the render, so the field is on screen when the test looks for it.
  act(() => {
    answer = _askText(harness.context, 'যেমন: দোকান বন্ধ ছিল', 'কারণ লিখুন');
  });
  return answer;
}

const type = (text: string) =>
  fireEvent.change(screen.getByTestId('hrmAskTextInput'), { target: { value: text } });
/**
 * Wrapped in act so that the updates caused by the click are applied before the next line.
 */
const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));

describe('the HR text question', () => {
  it('shows the title and the hint, with the field focused', async () => {
    const answer = ask();
    const field = screen.getByTestId('hrmAskTextInput') as HTMLInputElement;
    expect(screen.getByTestId('hrmAskText').textContent).toContain('কারণ লিখুন');
    expect(field.placeholder).toBe('যেমন: দোকান বন্ধ ছিল');
    expect(document.activeElement).toBe(field);
    tap('hrmAskTextCancel');
    expect(await answer).toBeNull();
  });

  // The length is counted after trimming: '  ab  ' has six characters but only two that count, so
  // it gives null. An accepted text comes back without its outer spaces. Cancelling or tapping the
  // barrier gives null even for a text long enough to send.
  it.each([
    ['two characters, sent', 'ok', 'hrmAskTextSend', null],
    ['two letters between spaces, sent', '  ab  ', 'hrmAskTextSend', null],
    ['three characters, sent', 'abc', 'hrmAskTextSend', 'abc'],
    ['a reason with spaces around it, sent', '  দেরিতে এসেছি ', 'hrmAskTextSend', 'দেরিতে এসেছি'],
    ['a reason, cancelled', 'দেরিতে এসেছি', 'hrmAskTextCancel', null],
    ['a reason, dismissed', 'দেরিতে এসেছি', 'modalBarrier', null],
  ])('answers %s with %s', async (_, text, button, expected) => {
    const answer = ask();
    type(text);
    tap(button);
    expect(await answer).toBe(expected);
    // The dialog must close in every case, also when the sent text was too short.
    expect(screen.queryByTestId('hrmAskText')).toBeNull();
  });
});
