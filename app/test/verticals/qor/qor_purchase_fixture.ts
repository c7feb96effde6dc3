import { act, fireEvent } from '@testing-library/react';
import { ContainerHolder, ContainerMovement } from 'core';
import { expect } from 'vitest';
import type { ContainerBook } from '../../../src/containers/container_book';

// What the purchase add-on's tests share: taps on the drawn form and empties booked before
// the purchase.

export const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`);
export const text = (id: string) => byId(id)?.textContent ?? null;

export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

export async function tap(id: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    const el = byId(id);
    if (el === null) throw new Error(`no ${id}`);
    await act(async () => {
      fireEvent.click(el);
    });
  }
  await settle();
}

export interface HeldEmpties {
  readonly typeKey: string;
  /** Empties in the godown. */
  readonly godown?: number;
  /** The supplier's balance: below 0 the shop owes the supplier. */
  readonly balance?: number;
  readonly partyId?: string;
}

/** Books what is held a minute before `now`, through the book's own batch. */
export async function holdEmpties(book: ContainerBook, now: Date, held: HeldEmpties): Promise<void> {
  const at = new Date(now.getTime() - 60_000);
  const { typeKey, godown = 0, balance = 0, partyId = null } = held;
  const moves: ContainerMovement[] = [];
  if (balance !== 0)
    moves.push(
      new ContainerMovement({
        holder: ContainerHolder.party,
        delta: balance,
        createdAt: at,
        partyId,
        typeKey,
      }),
    );
  if (godown !== 0)
    moves.push(new ContainerMovement({ holder: ContainerHolder.own, delta: godown, createdAt: at, typeKey }));
  expect(await book.addBatch(moves)).toBeNull();
}
