// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../src/platform/platform';
import { Usage } from '../../src/sync/usage_counter';
import { UsageTracked, UsageView } from '../../src/sync/usage_view';

// The counter is shared state that outlives a test, so both slots are reset before counting is
// switched on for the new test.
beforeEach(() => {
  Platform.resetForTests();
  Usage.resetForTests();
  Usage.enable(true);
});

afterEach(() => {
  // Trees still mounted are taken down first, so a screen that closes on unmount does so before
  // the counter is reset.
  cleanup();
  Usage.resetForTests();
});

function MoneyScreen({ screenKey }: { screenKey: string }) {
  UsageTracked(screenKey);
  return <p>{screenKey}</p>;
}

async function counts(): Promise<Record<string, number>> {
  // With nothing pending, the optional chain gives undefined, which spreads to an empty object
  // instead of throwing.
  return { ...(await Usage.pending())[0]?.counts };
}

describe('tracked screens', () => {
  it('open with their flow on mount, show the page unchanged, and close on unmount', async () => {
    const { unmount } = render(
      <UsageView screen="sales_return" flow="sales_return">
        <p>ফেরত</p>
      </UsageView>,
    );
    expect(screen.getByText('ফেরত')).toBeTruthy();
    expect(Usage.current()).toBe('sales_return');
    // The result count of 0 makes this one call account for both the search and the noresult
    // entries below.
    Usage.search('sales_return', 'x', 0);
    unmount();
    expect(Usage.current()).toBeNull();
    expect(await counts()).toEqual({
      'screen.sales_return': 1,
      'flow.sales_return.start': 1,
      'search.sales_return': 1,
      'noresult.sales_return': 1,
    });
  });

  it('a screen whose key changes at run time is closed and opened under the new key', async () => {
    const { rerender, unmount } = render(<MoneyScreen screenKey="handover" />);
    // Rerendering the same component updates the mounted instance, so the switch must come from
    // the changed key, not from a fresh mount.
    rerender(<MoneyScreen screenKey="owner_fund" />);
    expect(Usage.current()).toBe('owner_fund');
    unmount();
    expect(Usage.current()).toBeNull();
    expect(await counts()).toEqual({ 'screen.handover': 1, 'screen.owner_fund': 1 });
  });
});
