// @vitest-environment happy-dom
import { cleanup, fireEvent, isInaccessible, render, screen } from '@testing-library/react';
import { cssColor, withAlpha } from 'ui_kit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTokens } from '../../../../src/ui/core/design/app_tokens';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { _Tone } from '../../../../src/ui/features/hrm/hrm_look_kit';
import {
  _AreaMissingNotice,
  _GlassAction,
  _MissedOutCard,
  _RequestRow,
  _sendSavedLabel,
  _ShiftCta,
  _statusLabel,
  _statusTone,
} from '../../../../src/ui/features/hrm/hrm_self_parts';
import { _Tint } from '../../../../src/ui/features/hrm/hrm_tints';

// Draws small HR widgets one at a time from plain props and reads back their text, colours, roles
// and tap counts, with no server behind them. The two status helpers and the saved-items label are
// called directly as functions. The language is global state in AppLocalization: cases read
// Bengali first or switch through speak, and a drawn card is rendered again after a switch. This
// hook unmounts the widgets and puts Bengali back, so an English case does not leak into the next
// one.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
});

function speak(english: boolean): void {
  AppLocalization.setLanguage(english ? AppLanguage.en : AppLanguage.bn);
}

describe('the status label', () => {
  // Matching is exact: 'Approved' with a capital is not 'approved', so it falls to the pending
  // text and warning tone, just as null and undefined do.
  it.each([
    ['approved', 'অনুমোদিত', 'Approved', _Tone.good],
    ['rejected', 'বাতিল', 'Declined', _Tone.due],
    ['pending', 'অপেক্ষমাণ', 'Pending', _Tone.warning],
    ['Approved', 'অপেক্ষমাণ', 'Pending', _Tone.warning],
    [null, 'অপেক্ষমাণ', 'Pending', _Tone.warning],
    [undefined, 'অপেক্ষমাণ', 'Pending', _Tone.warning],
  ])('%j: %s / %s', (status, bengali, english, tone) => {
    // Bengali is read before the switch because it is the language left by the hook. The same
    // status is then read again in English, so one row covers both texts.
    expect(_statusLabel(status)).toBe(bengali);
    speak(true);
    expect(_statusLabel(status)).toBe(english);
    expect(_statusTone(status)).toBe(tone);
  });
});

describe('the shift button', () => {
  const title = 'চেক-ইন দিন';
  // Hands back the tint it drew with, so a case can work out the expected title colour from the
  // same object.
  function draw(busy: boolean, onTap: (() => void) | null) {
    const tint = _Tint.mint;
    render(
      <_ShiftCta
        tint={tint}
        border={tint.accent}
        icon=""
        title={title}
        subtitle="সকাল"
        busy={busy}
        onTap={onTap}
      />,
    );
    return tint;
  }

  // A null onTap is what makes the row 'done': no chevron, no button role and the secondary
  // colour. Busy keeps the button role and the ink colour, but swaps the chevron for a ring and
  // swallows taps.
  it.each([
    // busy, with a tap, taps run, a ring, a chevron, a button, the title's colour
    ['idle', false, true, 1, false, true, true, 'ink'],
    ['busy', true, true, 0, true, true, true, 'ink'],
    ['done', false, false, 0, false, false, false, 'secondary'],
  ] as const)('%s', (_, busy, withTap, taps, ring, chevron, button, colour) => {
    const tap = vi.fn();
    const tint = draw(busy, withTap ? tap : null);
    const cta = screen.getByTestId('hrmShiftCta');
    fireEvent.click(cta);
    // fireEvent sends just the named event, so Enter does not turn into a click here and needs a
    // key handler of its own. Hence the doubled count: idle expects 1 * 2 = 2 calls, busy and done
    // expect 0.
    fireEvent.keyDown(cta, { key: 'Enter' });
    expect(tap).toHaveBeenCalledTimes(taps * 2);
    expect(screen.queryByRole('progressbar') !== null).toBe(ring);
    expect(cta.querySelector('[data-icon="chevron"]') !== null).toBe(chevron);
    expect(screen.queryByRole('button') !== null).toBe(button);
    expect(cta.getAttribute('aria-label')).toBe(title);
    // One node: its texts are not read again after its label, done or not.
    expect(isInaccessible(screen.getByTestId('hrmShiftCtaTitle'))).toBe(true);
    expect(screen.getByTestId('hrmShiftCtaTitle').style.color).toBe(
      cssColor(colour === 'ink' ? tint.ink : AppTokens.textSecondary),
    );
  });

  it('is one button named by its title while it has a tap', () => {
    draw(false, () => {});
    expect(screen.getByRole('button', { name: title })).toBe(screen.getByTestId('hrmShiftCta'));
    const chevron = screen.getByTestId('hrmShiftCta').querySelector('[data-icon="chevron"]')!;
    // The fill may sit on the svg itself or on the path inside it, so the path is read when the
    // svg has none.
    expect(chevron.getAttribute('fill') ?? chevron.querySelector('path')?.getAttribute('fill')).toBe(
      cssColor(withAlpha(_Tint.mint.ink, 150)),
    );
  });
});

describe('the glass action', () => {
  // With nothing queued the number is left out of the label instead of being shown as 0. Otherwise
  // the digit follows the language: 2 is ২ in Bengali.
  it.each([
    [0, false, 'জমে থাকা পাঠান'],
    [0, true, 'Send saved'],
    [2, false, 'জমে থাকা ২টা পাঠান'],
    [2, true, 'Send 2 saved'],
  ])('%d queued (English %s): %s', (queued, english, label) => {
    speak(english);
    expect(_sendSavedLabel(queued)).toBe(label);
  });

  it.each([
    ['with a tap', true, 1],
    ['without a tap', false, 0],
  ])('is always a button named by its label; %s', (_, withTap, taps) => {
    const tap = vi.fn();
    render(<_GlassAction label="ছুটি চান" icon="" onTap={withTap ? tap : null} />);
    const button = screen.getByRole('button', { name: 'ছুটি চান' }) as HTMLButtonElement;
    // Unlike the shift button, a missing tap keeps the button role here and disables the element
    // instead, so it can still be found by its label.
    expect(button.disabled).toBe(!withTap);
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(taps);
  });
});

describe('the missed check-out card', () => {
  // canFix picks the wording and busy blocks the press without changing that wording: the busy row
  // shows the owner's text and expects 0 presses.
  it.each([
    ['an owner', true, false, 'সময় ঠিক করুন', 'Set the time', 1],
    ['a staff member', false, false, 'মালিককে অনুরোধ পাঠান', 'Send request to owner', 1],
    ['busy', true, true, 'সময় ঠিক করুন', 'Set the time', 0],
  ])('%s', (_, canFix, busy, bengali, english, presses) => {
    const press = vi.fn();
    const { rerender } = render(<_MissedOutCard day="৫ জুলাই" canFix={canFix} busy={busy} onPress={press} />);
    expect(screen.getByTestId('hrmMissedOutDate').textContent).toBe('৫ জুলাই');
    expect(screen.getByTestId('hrmMissedOutAction').textContent).toBe(bengali);
    fireEvent.click(screen.getByTestId('hrmMissedOutAction'));
    expect(press).toHaveBeenCalledTimes(presses);
    speak(true);
    // The day arrives as finished text, so the caller has to pass it in the new language; the card
    // translates its own button text on this second render.
    rerender(<_MissedOutCard day="5 July" canFix={canFix} busy={busy} onPress={press} />);
    expect(screen.getByTestId('hrmMissedOutAction').textContent).toBe(english);
  });
});

describe('the area notice', () => {
  // The presence of onSetArea decides both the sentence and whether the button exists. With null,
  // the reader is told to ask the owner and hrmSetArea is not drawn.
  it.each([
    ['with the set action', true, 'হাজিরা নিতে আগে দোকানের জায়গা ঠিক করতে হবে।'],
    ['without it', false, 'মালিককে ম্যাপে দোকানের পিন দিতে বলুন।'],
  ])('%s', (_, withSet, line) => {
    const set = vi.fn();
    render(<_AreaMissingNotice onSetArea={withSet ? set : null} />);
    expect(screen.getByTestId('hrmAreaMissing').textContent).toContain(line);
    expect(screen.queryByTestId('hrmSetArea') !== null).toBe(withSet);
    if (withSet) {
      expect(screen.getByTestId('hrmSetArea').textContent).toBe('দোকানের জায়গা সেট করুন');
      fireEvent.click(screen.getByTestId('hrmSetArea'));
      expect(set).toHaveBeenCalledTimes(1);
    }
  });
});

describe('an advance request row', () => {
  // Bad fields fall back one by one and the row is still drawn. The text '1500' is not taken as a
  // number and shows 0, 'kal' gives an empty day, and a missing status reads as pending with the
  // warning tone.
  it.each([
    [
      'approved',
      { amount_taka: 1500, requested_at: '2026-07-05T10:00:00', status: 'approved' },
      false,
      ['৳ ১৫০০', '৫ জুলাই', 'অনুমোদিত', 'good'],
    ],
    [
      'declined, in English',
      { amount_taka: 12000.5, requested_at: '2026-07-05T10:00:00', status: 'rejected' },
      true,
      ['৳ 12,000.5', '5 July', 'Declined', 'due'],
    ],
    [
      'an amount sent as text, a day that does not parse',
      { amount_taka: '1500', requested_at: 'kal' },
      false,
      ['৳ ০', '', 'অপেক্ষমাণ', 'warning'],
    ],
    ['nothing known', {}, true, ['৳ 0', '', 'Pending', 'warning']],
  ])('%s', (_, row, english, [amount, day, status, tone]) => {
    speak(english);
    render(<_RequestRow row={row} testId="req" />);
    expect(screen.getByTestId('reqAmount').textContent).toBe(amount);
    expect(screen.getByTestId('reqDay').textContent).toBe(day);
    expect(screen.getByTestId('reqStatus').textContent).toBe(status);
    expect(screen.getByTestId('reqStatus').dataset['tone']).toBe(tone);
  });
});
