// What the editions' reports home tests read of the screen: the tiles' ids in order, a tile
// and its subtitle, and the page a tile opens.

import { fireEvent, screen, within } from '@testing-library/react';
import { expect } from 'vitest';

export const tileIds = () =>
  screen.getAllByTestId(/^report_/).map((tile) => tile.getAttribute('data-testid')!.slice('report_'.length));
export const tile = (id: string) => screen.getByTestId(`report_${id}`);
export const subtitle = (id: string) => tile(id).querySelector('[class*="ubtitle"]')!.textContent;

/** Taps the tile and waits for its page, which must carry `heading`. */
export async function pageOf(id: string, heading: string): Promise<HTMLElement> {
  fireEvent.click(tile(id));
  const page = await screen.findByTestId('reportDetailPage');
  expect(within(page).getByRole('heading').textContent).toBe(heading);
  return page;
}
