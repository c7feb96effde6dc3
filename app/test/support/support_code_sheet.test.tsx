// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kSupportUnavailable, VelkoTabriBootstrap } from '../../src/main/bootstrap/velko_tabri_bootstrap';
import {
  isSupportCode,
  kSupportCodeWrong,
  showSupportCodeSheet,
  supportCodeInput,
} from '../../src/support/support_code_sheet';
import { harness, mountWithNavigator } from '../ui/harness';

// Unmounts the sheet between tests; getByTestId throws when it finds two elements with the same
// id.
afterEach(cleanup);

describe('the code rule', () => {
  // Eight letters or digits pass, with or without the dash after the fourth, in either case and
  // with spaces around. ABC-DEFG is eight characters long but has seven letters, so counting
  // characters would not be enough.
  it.each([
    ['abcd-efgh', true],
    ['ABCDEFGH', true],
    ['  AB12-CD34 ', true],
    ['ABC-DEFG', false],
    ['ABCDEFGHI', false],
    ['ABCD-EFG!', false],
    ['', false],
  ])('%j passes: %s', (code, passes) => expect(isSupportCode(code)).toBe(passes));

  it('keeps capitals and at most nine characters', () => {
    // Nine characters are two groups of four and the dash, so the last two letters typed are cut.
    expect(supportCodeInput('abcd-efghij')).toBe('ABCD-EFGH');
  });
});

/** Opens the sheet with a start action the test answers. */
async function open(start: (code: string, onProgress: (text: string) => void) => Promise<string | null>) {
  mountWithNavigator();
  let closed = false;
  // The void keeps act from waiting on the sheet's promise, which stays pending until the sheet
  // closes.
  act(() => void showSupportCodeSheet(harness.context, start).then(() => (closed = true)));
  await screen.findByTestId('supportCodeSheet');
  // A function and not the value, as `closed` may change after this returns.
  return { isClosed: () => closed };
}

const field = () => screen.getByTestId('supportCodeField') as HTMLInputElement;
const button = () => screen.getByTestId('supportCodeOpen') as HTMLButtonElement;
/**
 * queryByTestId gives null while no error is shown, where getByTestId would throw.
 */
const error = () => screen.queryByTestId('supportCodeError')?.textContent ?? null;

function type(text: string): void {
  fireEvent.change(field(), { target: { value: text } });
}

describe('the support-code sheet', () => {
  it('refuses a code of seven and sends nothing', async () => {
    const calls: string[] = [];
    await open(async (code) => {
      calls.push(code);
      return null;
    });
    type('abc-defg');
    expect(field().value).toBe('ABC-DEFG');
    fireEvent.click(button());
    expect(error()).toBe(kSupportCodeWrong);
    expect(calls).toEqual([]);
  });

  it('shows the progress while working, then keeps the code and shows the answer', async () => {
    // These stand in until the click, when the start action swaps in the sheet's progress callback
    // and its own promise's resolver. The test can then hold the sheet in its working state.
    let progress: (text: string) => void = () => {};
    let answer: (text: string | null) => void = () => {};
    const calls: string[] = [];
    await open((code, onProgress) => {
      calls.push(code);
      progress = onProgress;
      return new Promise((resolve) => (answer = resolve));
    });
    type('abcd-efgh');
    await act(async () => void fireEvent.click(button()));
    expect(calls).toEqual(['ABCD-EFGH']);
    expect(button().disabled).toBe(true);
    expect(field().disabled).toBe(true);
    expect(button().textContent).toBe('অপেক্ষা করুন…');
    act(() => progress('মেমো আনা হচ্ছে… (12)'));
    // The count is passed as 12 and shown in Bengali digits.
    expect(screen.getByTestId('supportCodeSheet').textContent).toContain('মেমো আনা হচ্ছে… (১২)');
    // A text as the answer means failure: the sheet stays open with the code still in the field,
    // ready for another try.
    await act(async () => answer('সার্ভার থেকে হিসাব আনা যায়নি।'));
    expect(error()).toBe('সার্ভার থেকে হিসাব আনা যায়নি।');
    expect(button().disabled).toBe(false);
    expect(field().value).toBe('ABCD-EFGH');
    expect(screen.getByTestId('supportCodeSheet').textContent).not.toContain('মেমো আনা হচ্ছে');
  });

  it('closes when the start answers none', async () => {
    const sheet = await open(async () => null);
    type('ABCDEFGH');
    await act(async () => void fireEvent.click(button()));
    expect(screen.queryByTestId('supportCodeSheet')).toBeNull();
    expect(sheet.isClosed()).toBe(true);
  });

  it('shows at once that the phone cannot run support mode without a documents folder', async () => {
    const bootstrap = new VelkoTabriBootstrap();
    // Handed over as a bare function, so it cannot rely on the caller to supply `this`.
    await open(bootstrap._startSupport);
    type('ABCDEFGH');
    await act(async () => void fireEvent.click(button()));
    expect(error()).toBe(kSupportUnavailable);
    expect(button().disabled).toBe(false);
  });
});
