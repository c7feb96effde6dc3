import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';

// The steps the egg screens' component tests take on what is drawn, by test id.

export const byId = (id: string) => screen.getByTestId(id);
export const has = (id: string) => screen.queryByTestId(id) !== null;
export const text = (id: string) => byId(id).textContent ?? '';

/** Lets the screen's pending reads and writes finish, a few turns of the event loop. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

export async function tap(id: string): Promise<void> {
  await act(async () => {
    fireEvent.click(byId(id));
  });
  await settle();
}

/** A field's value as typed. */
export async function type(id: string, value: string): Promise<void> {
  await act(async () => {
    fireEvent.change(byId(id), { target: { value } });
  });
}

/** After a test: the drawn screen taken down and the language back to Bengali. */
export function closeScreen(): void {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
}
