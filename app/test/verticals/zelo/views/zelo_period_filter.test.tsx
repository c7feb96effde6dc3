// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock } from 'core';
import { BrokenPeriod } from '../../../../src/verticals/zelo/views/zelo_broken_period';
import { NavigatorHost } from '../../../../src/ui/core/navigation/navigator_host';
import { TabriNavigator } from '../../../../src/ui/core/navigation/navigator';
import {
  ZeloPeriodFilter,
  type ZeloPeriodFilterProps,
} from '../../../../src/verticals/zelo/views/zelo_period_filter';

const show = (props: ZeloPeriodFilterProps) =>
  render(<NavigatorHost navigator={new TabriNavigator()} home={<ZeloPeriodFilter {...props} />} />);

afterEach(() => {
  cleanup();
  Clock.reset();
});

describe('ZeloPeriodFilter', () => {
  it('reports a tapped day cell and the see-all link of a day period', () => {
    Clock.use(new FakeClock(new Date(2027, 2, 10, 9)));
    const changed = vi.fn();
    show({ period: BrokenPeriod.of('day'), onChanged: changed, allowAll: true });
    expect(screen.getByTestId('periodTitle').textContent).toBe('১০ মার্চ');
    fireEvent.click(screen.getByTestId(`periodDay_${new Date(2027, 2, 8).getTime()}`));
    const day = changed.mock.calls[0][0] as BrokenPeriod;
    expect([day.mode, day.from?.getDate(), day.to?.getDate()]).toEqual(['day', 8, 9]);
    fireEvent.click(screen.getByTestId('periodSeeAll'));
    expect((changed.mock.calls[1][0] as BrokenPeriod).mode).toBe('all');
  });

  it('shows no see-all link without all time', () => {
    Clock.use(new FakeClock(new Date(2027, 2, 10, 9)));
    show({ period: BrokenPeriod.of('day'), onChanged: () => {}, allowAll: false });
    expect(screen.queryByTestId('periodSeeAll')).toBeNull();
    expect(screen.getByTestId('periodOther').textContent).toBe('অন্য');
  });
});
