// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CancelledBoxSegmentBar } from '../../../../src/ui/features/trash/cancelled_box_screen';
import { kTrashTabs } from '../../../../src/ui/features/trash/view_models/cancelled_box_state';

// The box's segment bar: the weights share the bar's width exactly. As flex items with a
// zero basis the segments kept their padding and border first and shared only the rest, so
// the pre-order segment came out 1.39 times as wide as the others, not 1.5 (seen in Chromium).

afterEach(cleanup);

describe('the segment bar', () => {
  it('sizes its segments by grid tracks in the weights, none of them with a width of its own', () => {
    render(<CancelledBoxSegmentBar selected="memo" tabs={kTrashTabs} onSelect={() => {}} />);
    const bar = screen.getByRole('tablist');
    expect(bar.style.gridTemplateColumns).toBe(
      'minmax(0, 10fr) minmax(0, 10fr) minmax(0, 10fr) minmax(0, 15fr) minmax(0, 10fr)',
    );
    for (const tab of screen.getAllByRole('tab')) expect([tab.style.flex, tab.style.width]).toEqual(['', '']);
  });
});
