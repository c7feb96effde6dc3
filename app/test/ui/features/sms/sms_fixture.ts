import { act, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock } from 'core';
import { Platform } from '../../../../src/platform/platform';
import { ShopStores } from '../../../../src/services/stores/shop_stores';
import { SmsOutboxRepository } from '../../../../src/sms/sms_outbox_repository';
import { SmsTemplateRepository } from '../../../../src/sms/sms_template_repository';
import { CloudSyncService, type CloudSync } from '../../../../src/sync/cloud_sync_service';
import { TabriSettingsCache } from '../../../../src/sync/tabri_settings_cache';
import { PartyDirectory } from '../../../../src/ui/core/controls/party_directory';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { currentAppToastForTests, hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { mountWithNavigator } from '../../harness';

// A phone for the SMS screens: memory preferences, a fixed clock, a navigator, and a cloud
// client double that answers the SMS paths as the test says.

export interface SmsCall {
  readonly path: string;
  readonly body: Readonly<Record<string, unknown>> | null;
}

export class SmsCloudDouble {
  readonly token: string | null = 'token-1';
  readonly calls: SmsCall[] = [];
  /** The reply to "/sms/send"; a function sees the body. */
  send: (body: Readonly<Record<string, unknown>>) => Record<string, unknown> = () => ({
    _http: 200,
    data: { balance: 99 },
  });
  logs: Record<string, unknown> = { _http: 200, logs: [] };
  balance: Record<string, unknown> = { _http: 404 };

  async postJson(path: string, body: unknown): Promise<Record<string, unknown>> {
    const map = body as Readonly<Record<string, unknown>>;
    this.calls.push({ path, body: map });
    return this.send(map);
  }

  async getJson(path: string): Promise<Record<string, unknown>> {
    this.calls.push({ path, body: null });
    return path.endsWith('limit=1') ? this.balance : this.logs;
  }

  get sent(): SmsCall[] {
    return this.calls.filter((call) => call.path === '/sms/send');
  }
}

export function signIn(double: SmsCloudDouble): void {
  CloudSyncService.current.set(double as unknown as CloudSync);
}

export function openSmsPhone(now: Date): FakeClock {
  Platform.resetForTests();
  ShopStores.resetForTests();
  TabriSettingsCache.resetForTests();
  SmsTemplateRepository.resetForTests();
  SmsOutboxRepository.resetForTests();
  const clock = new FakeClock(now);
  Clock.use(clock);
  mountWithNavigator();
  return clock;
}

export function closeSmsPhone(): void {
  hideAppToast();
  CloudSyncService.current.clear();
  PartyDirectory.parties = () => [];
  AppLocalization.setLanguage(AppLanguage.bn);
  Clock.reset();
  ShopStores.resetForTests();
  Platform.resetForTests();
}

export const prefs = () => ShopStores.preferences;

export const byId = (id: string) => screen.getByTestId(id);
export const has = (id: string) => screen.queryByTestId(id) !== null;
export const textOf = (id: string) => (byId(id).textContent ?? '').trim();

export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 12; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export async function tap(id: string): Promise<void> {
  await act(async () => {
    fireEvent.click(byId(id));
  });
  await settle();
}

export async function type(id: string, value: string): Promise<void> {
  await act(async () => {
    fireEvent.change(byId(id), { target: { value } });
  });
  await settle();
}

/** The text of the app toast on screen, or null. */
export function toastText(): string | null {
  if (currentAppToastForTests() === null) return null;
  return (screen.queryByRole('status')?.textContent ?? '').trim();
}
