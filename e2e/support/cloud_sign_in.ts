import type { Page } from 'playwright-core';
import type { CloudServer } from '../../app/test/support/cloud_server';
import { cloudEdition } from './cloud_edition';
import { openApp, signInOnLoginPage, type Account, type AppPage, type Edition } from './shell';

// A fresh phone signed in to an account of the file's test cloud server on the edition's
// cloud-on build, in every edition: the egg edition too, whose shell helper would open a
// shop of the phone's own instead.

export interface CloudPhone extends AppPage {
  readonly account: Account;
  readonly cloud: CloudServer;
}

export interface CloudAccountOptions {
  /** The sign-in's reply asks for a PIN of the user's own. */
  readonly mustSetOwnCode?: boolean;
  readonly shopRefCode?: string;
}

/**
 * Adds the account to the edition's test cloud server, opens a fresh phone on the cloud-on
 * build and signs in on the login page. Returns once the shell is there (under any layer
 * the lock gate lays over it).
 */
export async function openCloudPhone(
  edition: Edition,
  account: Account,
  options: CloudAccountOptions = {},
): Promise<CloudPhone> {
  const { server, served } = await cloudEdition(edition);
  server.accounts.addAccount(account.phone, account.pin, {
    role: 'owner',
    mustSetOwnCode: options.mustSetOwnCode ?? false,
    shopRefCode: options.shopRefCode,
  });
  const app = await openApp(edition, { freshProfile: true, server: served });
  await signInOnLoginPage(app.page, account);
  return { ...app, account, cloud: server };
}

/** The sign-ins the server took since a mark in its request log. */
export function signInsSince(server: CloudServer, mark: number): string[] {
  return server.requests
    .slice(mark)
    .filter((r) => r.method === 'POST' && /^\/auth\/(login|register)/.test(r.path))
    .map((r) => `${r.method} ${r.path}`);
}

/** The trimmed text of the first element with the test id. */
export async function testIdText(page: Page, testId: string): Promise<string> {
  return ((await page.getByTestId(testId).first().textContent()) ?? '').trim();
}
