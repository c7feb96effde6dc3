// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Clock, FakeClock } from 'core';
import { cssColor, type Argb } from 'ui_kit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTokens } from '../../../../src/ui/core/design/app_tokens';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { HrmJson } from '../../../../src/ui/features/hrm/hrm_records';
import { _Tint } from '../../../../src/ui/features/hrm/hrm_tints';
import {
  _ApprovalCard,
  _attendanceLook,
  _RingHero,
  _ringParts,
  _TodayAttendanceCard,
  _todayTabLabel,
  _TodayUnderlineTabs,
} from '../../../../src/ui/features/hrm/hrm_today_cards';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';

// The Today page's cards from their inputs alone: the figures, the texts in both languages
// and the colours of the active edition.

afterEach(() => {
  // Unmounts the cards before the shared state goes back. The clock, the language and the edition
  // belong to the whole app, so a value left by one test would change the texts and colours of the
  // next.
  cleanup();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

/** The colour as the DOM writes it back, so a comparison does not depend on its spelling. */
function drawn(argb: Argb): string {
  const probe = document.createElement('span');
  probe.style.color = cssColor(argb);
  return probe.style.color;
}

/**
 * Runs the read once per language and leaves the app in Bengali. The read has to draw or compute
 * afresh on both runs, since a text kept from the first would come back unchanged in the second.
 */
const inBoth = <T,>(read: () => T): [T, T] => {
  AppLocalization.setLanguage(AppLanguage.bn);
  const bn = read();
  AppLocalization.setLanguage(AppLanguage.en);
  const en = read();
  AppLocalization.setLanguage(AppLanguage.bn);
  return [bn, en];
};

describe('the team hero', () => {
  // The parts are clamped so the bar stays drawable. Late cannot exceed present: 5 present with 7
  // late gives 5 late and 0 on time. Absent is cut to expected, so 5 absent of 3 expected gives 3.
  // The rest is expected less present less absent, not below zero: 4 - 1 - 1 is 2, while 3 - 1 - 3
  // becomes 0.
  it.each([
    // present, expected, late, absent → parts, the bar's pieces, the header, full, the legend
    [
      'nobody expected',
      0,
      0,
      0,
      0,
      [0, 0, 0, 0],
      ['empty'],
      ['০/০ এসেছেন', '0/0 in'],
      false,
      ['০', '০', '০'],
    ],
    [
      'more late than present',
      5,
      5,
      7,
      0,
      [0, 5, 0, 0],
      ['late'],
      ['৫/৫ এসেছেন', '5/5 in'],
      true,
      ['৫', '৭', '০'],
    ],
    [
      'everyone in',
      3,
      3,
      1,
      0,
      [2, 1, 0, 0],
      ['onTime', 'late'],
      ['৩/৩ এসেছেন', '3/3 in'],
      true,
      ['৩', '১', '০'],
    ],
    [
      'more in than expected',
      4,
      3,
      0,
      0,
      [4, 0, 0, 0],
      ['onTime'],
      ['৪/৩ এসেছেন', '4/3 in'],
      true,
      ['৪', '০', '০'],
    ],
    [
      'absent above expected',
      1,
      3,
      0,
      5,
      [1, 0, 3, 0],
      ['onTime', 'absent'],
      ['১/৩ এসেছেন', '1/3 in'],
      false,
      ['১', '০', '৫'],
    ],
    [
      'some still to come',
      1,
      4,
      0,
      1,
      [1, 0, 1, 2],
      ['onTime', 'absent', 'rest'],
      ['১/৪ এসেছেন', '1/4 in'],
      false,
      ['১', '০', '১'],
    ],
  ] as const)('%s', (_name, present, expected, late, absent, parts, pieces, header, full, legend) => {
    const p = _ringParts(present, expected, late, absent);
    expect([p.onTime, p.late, p.absent, p.rest]).toEqual(parts);
    // A function, because the language is read while drawing. The count is read from a fresh mount
    // per language, and each is unmounted again, or the next lookup would find two heroes.
    const hero = () =>
      render(<_RingHero present={present} expected={expected} late={late} absent={absent} />);
    const texts = inBoth(() => {
      const { unmount } = hero();
      const text = screen.getByTestId('hrmRingCount').textContent;
      unmount();
      return text;
    });
    expect(texts).toEqual(header);
    hero();
    const bar = [...screen.getByTestId('hrmRingBar').children] as HTMLElement[];
    // A part of zero gets no piece at all. When the four parts are zero, the bar holds a single
    // piece named empty.
    expect(bar.map((piece) => piece.dataset['part'])).toEqual(pieces);
    // Widths in proportion to the clamped counts.
    const counts = { onTime: p.onTime, late: p.late, absent: p.absent, rest: p.rest, empty: 1 };
    // The flex-grow of a piece is its count, so 2 on time and 1 late share the width two to one.
    // The empty piece grows by 1 and fills the bar.
    expect(bar.map((piece) => Number(piece.style.flexGrow))).toEqual(
      pieces.map((key) => counts[key as keyof typeof counts]),
    );
    // The header turns green once present reaches expected, with more in than expected included.
    // Nobody expected does not count as full, so 0/0 keeps the secondary colour.
    expect(screen.getByTestId('hrmRingCount').style.color).toBe(
      drawn(full ? _Tint.mint.ink : AppTokens.textSecondary),
    );
    // The legend shows the inputs as given, not the clamped parts.
    expect(
      ['hrmRingPresent', 'hrmRingLate', 'hrmRingAbsent'].map((id) => screen.getByTestId(id).textContent),
    ).toEqual([legend[0] + 'উপস্থিত', legend[1] + 'দেরি', legend[2] + 'আসেনি']);
  });

  // With 2 present, 5 expected, 1 late and 1 absent the parts are 1, 1, 1 and 2, so the four
  // pieces are drawn and their colours can be compared. The edition is set before the render
  // because the colours are looked up while drawing. The last piece has one fixed colour in the
  // four editions.
  it.each(['velko', 'zelo', 'qor', 'drulo'])('takes the colours of %s as it draws', (edition) => {
    VerticalConfig.setCurrentForTests(edition);
    render(<_RingHero present={2} expected={5} late={1} absent={1} />);
    const colours = [...screen.getByTestId('hrmRingBar').children].map(
      (p) => (p as HTMLElement).style.background,
    );
    // The same idea as drawn, but through the background property, so that both sides of the
    // comparison are written back by the same property.
    const probe = (argb: Argb) => {
      const el = document.createElement('span');
      el.style.background = cssColor(argb);
      return el.style.background;
    };
    expect(colours).toEqual([_Tint.mint.accent, _Tint.amber.accent, _Tint.bad.accent, 0xffb9d2ea].map(probe));
  });
});

describe('the tab strip', () => {
  it('writes each count in the app language', () => {
    // The digits follow the language as well as the words: 12 is written ১২ in Bengali. The
    // indexes 0, 1 and 2 are the checked-in, requests and not-in tabs.
    expect(inBoth(() => [0, 1, 2].map((i) => _todayTabLabel(i as 0 | 1 | 2, i === 2 ? 12 : 0)))).toEqual([
      ['হাজিরা (০)', 'অনুরোধ (০)', 'আসেনি (১২)'],
      ['Checked in (0)', 'Requests (0)', 'Not in (12)'],
    ]);
  });

  // Being selected wins over the warning colour: two waiting requests make the tab red only while
  // another tab is open. With no requests an unselected tab stays in the secondary colour.
  it.each([
    // selected, requests → the requests tab's colour
    ['no requests', 0, 0, AppTokens.textSecondary],
    ['waiting requests, another tab open', 0, 2, _Tint.bad.ink],
    ['waiting requests, their tab open', 1, 2, AppTokens.actionPrimary],
  ] as const)('colours the requests tab with %s', (_name, selected, requests, colour) => {
    render(
      <_TodayUnderlineTabs
        selected={selected}
        checkedIn={1}
        requests={requests}
        notIn={0}
        onSelect={() => {}}
      />,
    );
    const tab = screen.getByTestId('hrmTodayTab1');
    expect(tab.style.color).toBe(drawn(colour));
    expect(tab.style.fontWeight).toBe(selected === 1 ? '700' : '600');
    expect(tab.getAttribute('aria-selected')).toBe(String(selected === 1));
  });

  // The strip does not hold the selection itself. Here selected stays 2 throughout, yet both taps
  // on tab 2 are reported, so a parent has to accept a repeat of the tab it already shows.
  it('reports every tap, the selected tab included', () => {
    const onSelect = vi.fn();
    render(<_TodayUnderlineTabs selected={2} checkedIn={0} requests={0} notIn={0} onSelect={onSelect} />);
    for (const i of [2, 0, 2, 1]) fireEvent.click(screen.getByTestId('hrmTodayTab' + i));
    expect(onSelect.mock.calls).toEqual([[2], [0], [2], [1]]);
  });
});

describe("a member's day", () => {
  // Noon of a fixed day, local time; every row's times are set relative to it.
  const now = new Date(2026, 2, 31, 12, 0);
  // Builds the moment in local time and sends it as UTC text, as a row would carry it. The card
  // turns it back into local time, so the expected hours hold in whatever zone the tests run.
  const at = (h: number, m = 0, days = 0) => new Date(2026, 2, 31 + days, h, m).toISOString();

  // Late minutes are rounded first: 0.4 gives 0 and 0.5 gives 1. Lateness decides the label before
  // anything else, then being on shift (a check-in without a check-out), then a manual row, and on
  // time is left. Sky marks a manual row that is not late. An open row counts up to noon, so 08:45
  // gives 3h 15m. The duration is held between 0 and 24 hours: 09:00 the day before is 27 hours
  // back and reads 24h 0m.
  it.each([
    // row → [label, tint name, line] in Bengali, then in English
    [
      'late 0.4 counts as on time',
      { check_in_at: at(9), check_out_at: at(17, 30), late_minutes: 0.4 },
      ['সময়মতো', 'mint', '০৯:০০–১৭:৩০ · ৮ঘ ৩০মি'],
      ['On time', 'mint', '09:00–17:30 · 8h 30m'],
    ],
    [
      'late 0.5 is one minute late',
      { check_in_at: at(9), check_out_at: at(9, 45), late_minutes: 0.5 },
      ['১ মি. দেরি', 'amber', '০৯:০০–০৯:৪৫ · ০ঘ ৪৫মি'],
      ['1 min late', 'amber', '09:00–09:45 · 0h 45m'],
    ],
    [
      'late minutes sent as text count as 0',
      { check_in_at: at(9), check_out_at: at(10), late_minutes: '12' },
      ['সময়মতো', 'mint', '০৯:০০–১০:০০ · ১ঘ ০মি'],
      ['On time', 'mint', '09:00–10:00 · 1h 0m'],
    ],
    [
      'a manual row on shift keeps its sky',
      { check_in_at: at(8, 45), check_out_at: null, method: 'manual' },
      ['কাজে আছেন', 'sky', '০৮:৪৫ থেকে · ৩ঘ ১৫মি'],
      ['On shift', 'sky', 'since 08:45 · 3h 15m'],
    ],
    [
      'a manual row with late minutes is late',
      { check_in_at: at(9, 20), method: 'manual', late_minutes: 20 },
      ['২০ মি. দেরি', 'amber', '০৯:২০ থেকে · ২ঘ ৪০মি'],
      ['20 min late', 'amber', 'since 09:20 · 2h 40m'],
    ],
    [
      'a check-out before the check-in',
      { check_in_at: at(11), check_out_at: at(10) },
      ['সময়মতো', 'mint', '১১:০০–১০:০০ · ০ঘ ০মি'],
      ['On time', 'mint', '11:00–10:00 · 0h 0m'],
    ],
    [
      'a check-in over a day ago without check-out',
      { check_in_at: at(9, 0, -1) },
      ['কাজে আছেন', 'mint', '০৯:০০ থেকে · ২৪ঘ ০মি'],
      ['On shift', 'mint', 'since 09:00 · 24h 0m'],
    ],
    [
      'no check-in and no check-out',
      { check_in_at: null },
      ['সময়মতো', 'mint', '— থেকে · ০ঘ ০মি'],
      ['On time', 'mint', 'since — · 0h 0m'],
    ],
    [
      'a manual row without times',
      { method: 'manual', check_in_at: 'not a time' },
      ['ম্যানুয়াল', 'sky', '— থেকে · ০ঘ ০মি'],
      ['Manual', 'sky', 'since — · 0h 0m'],
    ],
  ] as const)('%s', (_name, row, bn, en) => {
    const tints = { mint: _Tint.mint, sky: _Tint.sky, amber: _Tint.amber } as const;
    const read = () => {
      const look = _attendanceLook(row as HrmJson, now);
      // Finds the tint by its ink colour and not by object identity. An ink outside the three
      // gives undefined, which fails the comparison below.
      const tint = (Object.keys(tints) as (keyof typeof tints)[]).find((k) => tints[k].ink === look.tint.ink);
      return [look.label, tint, look.line];
    };
    expect(inBoth(read)).toEqual([bn, en]);
  });

  // From 11:30 to the clock's 12:00 is 30 minutes, and after the clock moves to 13:05 it is 1 hour
  // 35. The second figure is read after a rerender with the same row, so it can come only from the
  // clock. The tap lands on the times inside the card and still reaches the card's handler once.
  it('counts up to the injected clock, shows the subtitle only when given, and is one tap target', () => {
    const clock = new FakeClock(now);
    Clock.use(clock);
    const onTap = vi.fn();
    const row: HrmJson = { check_in_at: at(11, 30), late_minutes: 0 };
    const { rerender } = render(<_TodayAttendanceCard name="করিম" subtitle="" row={row} onTap={onTap} />);
    expect(screen.getByTestId('hrmTodayTimes').textContent).toBe('১১:৩০ থেকে · ০ঘ ৩০মি');
    expect(screen.queryByTestId('hrmTodaySubtitle')).toBeNull();
    expect(screen.getByTestId('hrmTodayStatus').style.color).toBe(drawn(_Tint.mint.ink));
    clock.set(new Date(2026, 2, 31, 13, 5));
    rerender(<_TodayAttendanceCard name="করিম" subtitle="স্টাফ · সকাল" row={row} onTap={onTap} />);
    expect(screen.getByTestId('hrmTodayTimes').textContent).toBe('১১:৩০ থেকে · ১ঘ ৩৫মি');
    expect(screen.getByTestId('hrmTodaySubtitle').textContent).toBe('স্টাফ · সকাল');
    fireEvent.click(screen.getByTestId('hrmTodayTimes'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('a request to answer', () => {
  // Null and an empty text are treated alike: neither draws the reason box, so a request without a
  // reason leaves no blank frame.
  it.each([
    ['a reason', 'বাড়িতে দরকার', true],
    ['an empty reason', '', false],
    ['no reason', null, false],
  ])('with %s', (_name, reason, box) => {
    const onApprove = vi.fn();
    const onDecline = vi.fn();
    render(
      <_ApprovalCard
        name="রহিম"
        title="অগ্রিম · ৳৫০০"
        reason={reason}
        approveLabel="অগ্রিম দিন"
        onApprove={onApprove}
        onDecline={onDecline}
        testId="hrmAdvanceRequest"
      />,
    );
    const card = screen.getByTestId('hrmAdvanceRequest');
    expect(screen.getByTestId('hrmApprovalDetail').textContent).toBe('অগ্রিম · ৳৫০০');
    expect(screen.queryByTestId('hrmApprovalReason')?.textContent ?? null).toBe(box ? reason : null);
    const approve = screen.getByTestId('hrmApprove') as HTMLButtonElement;
    const decline = screen.getByTestId('hrmDecline') as HTMLButtonElement;
    expect([approve.textContent, decline.textContent]).toEqual(['অগ্রিম দিন', 'বাতিল']);
    expect([approve.disabled, decline.disabled]).toEqual([false, false]);
    // The buttons stay active after a tap, and two taps on approve are two calls. Whoever passes
    // the handlers has to deal with a repeated tap.
    fireEvent.click(decline);
    fireEvent.click(approve);
    fireEvent.click(approve);
    expect([onApprove.mock.calls.length, onDecline.mock.calls.length]).toEqual([2, 1]);
    // The given test id names the card's outer element, so a page with several kinds of request
    // can look for a button inside one card.
    expect(card.contains(approve)).toBe(true);
  });

  // The approve text comes from the caller, while the decline text is the card's own and follows
  // the app language. Without a test id the card goes by hrmApproval.
  it('says Decline in English', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    render(
      <_ApprovalCard
        name="A"
        title="t"
        reason={null}
        approveLabel="Approve"
        onApprove={() => {}}
        onDecline={() => {}}
      />,
    );
    expect(screen.getByTestId('hrmDecline').textContent).toBe('Decline');
    expect(screen.getByTestId('hrmApproval')).not.toBeNull();
  });
});
