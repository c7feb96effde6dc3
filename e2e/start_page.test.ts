import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, serveEdition, stopAll, type ChromiumSession, type StaticServer } from './support';

// The app's start in a browser: one tab of an edition owns the shop's files, a second tab
// of the same edition stops at the start screen with the layer's sentence, and another
// edition has files of its own.

describe('the app start in the browser', () => {
  let session: ChromiumSession;
  let qor: StaticServer;
  let velko: StaticServer;

  beforeAll(async () => {
    qor = await serveEdition('qor');
    velko = await serveEdition('velko');
    session = await launchChromium();
  });

  afterAll(stopAll);

  it('tells a second tab of the same edition that the shop is open in another tab', async () => {
    const first = await session.newPhonePage();
    await first.page.goto(qor.url);
    await first.page.getByTestId('sign_in').waitFor({ timeout: 60_000 });

    const second = await session.newPhonePage();
    await second.page.goto(qor.url);
    const error = second.page.getByTestId('start_error');
    await expect.poll(() => error.textContent(), { timeout: 30_000 }).toContain('অন্য একটি ট্যাবে খোলা');
    expect(await error.getAttribute('role')).toBe('alert');
    expect(await second.page.getByTestId('start_screen').count()).toBe(1);
    expect(await second.page.getByTestId('sign_in').count()).toBe(0);

    // Another edition's files are its own: its tab opens while the first still holds the shop's.
    const other = await session.newPhonePage();
    await other.page.goto(velko.url);
    await other.page.getByTestId('sign_in').waitFor({ timeout: 60_000 });
    expect(await other.page.getByTestId('start_error').count()).toBe(0);

    expect(first.consoleErrors).toEqual([]);
    expect(other.consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await other.page.close();
    await second.page.close();
    await first.page.close();
  });
});
