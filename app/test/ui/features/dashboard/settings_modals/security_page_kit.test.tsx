// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Clock, FakeClock } from 'core';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabriEntryBar, TabriEntryHeadline } from '../../../../../src/ui/features/auth/views/entry_kit';
import {
  kSecurityWarningRed,
  SecurityButton,
  SecurityButtonKind,
  SecurityListPage,
  SecurityNote,
  SecurityRow,
} from '../../../../../src/ui/features/dashboard/views/settings_modals/security_page_kit';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';

// The page kit the phones pages and the checkup are drawn from: the stage it gives the frame
// by the screen's height, the headline's note only on tall screens, and rows and buttons that
// take taps only when given an action.

function setHeight(height: number): void {
  // The width stays at 390 while the height varies. `configurable: true` matters because this runs
  // several times per test run: without it the second `defineProperty` on the same property would
  // throw.
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  Clock.use(new FakeClock(new Date(2026, 4, 20, 10, 0)));
});

// The page is unmounted before its surroundings go. The height is put back to 844 because `window`
// is shared by all tests here, and a leftover 719 would turn the next page compact.
afterEach(() => {
  cleanup();
  setHeight(844);
  Clock.reset();
  VerticalConfig.resetCurrentForTests();
});

/**
 * With no argument the footer is an empty array, the case in which the page must leave out its
 * footer box altogether.
 */
function page(footer: ReactNode[] = []) {
  return (
    <SecurityListPage
      testId="kitPage"
      bar={<TabriEntryBar onBack={() => {}} backKey="kitBack" backTooltip="ফিরে যান" />}
      headline={<TabriEntryHeadline icon={null} label="খোলা ফোন" title="শিরোনাম" subtitle="নিচের লেখা" />}
      rows={[<SecurityRow key="a" testId="kitRow" icon={null} title="সারি" />]}
      footer={footer}
    />
  );
}

describe('the list page', () => {
  // 719 and 720 sit on either side of the switch between the two layouts: at 719 the stage is 66 +
  // 100 = 166, one pixel more gives 112 + 170 = 282. Moving the threshold breaks one of the two
  // rows.
  it.each<[string, number, string, boolean]>([
    // The frame's own header (66 compact, 112 tall) plus the kit's 100 or 170.
    ['a compact screen', 719, '166px', false],
    ['a screen of 720', 720, '282px', true],
  ])('on %s gives the stage its height and shows the note only when tall', (_name, height, stage, note) => {
    // The height has to be set before the render, since the page is drawn once and no resize event
    // is sent afterwards.
    setHeight(height);
    render(page());
    expect(screen.getByTestId('entryStage').style.height).toBe(stage);
    // `queryByText` gives null for a missing text where `getByText` would throw, so the same line
    // can check both the shown and the hidden note.
    expect(screen.queryByText('নিচের লেখা') !== null).toBe(note);
  });

  it('stacks a footer under the list only when it has items', () => {
    render(page());
    expect(screen.queryByTestId('securityFooter')).toBeNull();
    // The first page must go before the second is drawn. With both in the document, `getByTestId`
    // would find `securityList` and `kitRow` twice and throw.
    cleanup();
    render(page([<SecurityNote key="n" text="নতুন ফোন এখানে" />]));
    expect(screen.getByTestId('securityFooter').textContent).toBe('নতুন ফোন এখানে');
    expect(screen.getByTestId('securityList').contains(screen.getByTestId('kitRow'))).toBe(true);
  });
});

describe('rows and buttons', () => {
  it('takes a tap on a row only when given one, the subtitle slate unless coloured', () => {
    const tapped = vi.fn();
    render(
      <>
        <SecurityRow testId="still" icon={null} title="স্থির" subtitle="ধূসর" />
        <SecurityRow
          testId="live"
          icon={null}
          title="Galaxy A12"
          verbatimTitle
          subtitle="লাল"
          subtitleColor={kSecurityWarningRed}
          highlight
          onTap={tapped}
        />
      </>,
    );
    // Without `onTap` the row is a plain `div`, so it offers nothing to press.
    expect(screen.getByTestId('still').tagName).toBe('DIV');
    expect(screen.getByTestId('stillSubtitle').style.color).toBe('#64748b');
    // A row that is not highlighted lacks the attribute altogether, it does not carry 'false'. A
    // style rule may therefore match on its presence.
    expect(screen.getByTestId('still').dataset.highlight).toBeUndefined();
    fireEvent.click(screen.getByTestId('live'));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('liveSubtitle').style.color).toBe('#b93a32');
    expect(screen.getByTestId('live').dataset.highlight).toBe('true');
  });

  it('draws a button without an action disabled, in its kind', () => {
    const tapped = vi.fn();
    render(
      <>
        <SecurityButton testId="off" label="সব মুছুন" onTap={null} kind={SecurityButtonKind.danger} />
        <SecurityButton testId="on" label="ঠিক আছে" onTap={tapped} />
      </>,
    );
    const off = screen.getByTestId('off') as HTMLButtonElement;
    expect([off.disabled, off.dataset.kind]).toEqual([true, 'danger']);
    fireEvent.click(screen.getByTestId('on'));
    // The second button was given no kind, so 'main' here is the default.
    expect([tapped.mock.calls.length, screen.getByTestId('on').dataset.kind]).toEqual([1, 'main']);
  });
});
