// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { JsonHttpClient } from '../../../../src/platform/http';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { SaleCodeSettings } from '../../../../src/services/stores/sale_code_settings';
import { SupportConfigService } from '../../../../src/services/support/support_config_service';
import { SupportTicketService } from '../../../../src/services/support/support_ticket_service';
import { Usage } from '../../../../src/sync/usage_counter';
import { tabriTint } from '../../../../src/ui/core/design/tabri_tint';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { Loc } from '../../../../src/ui/core/localization/loc';
import { StaffManagementModal } from '../../../../src/ui/features/staff/views/staff_management_modal';
import { showContactSupport } from '../../../../src/ui/features/support/views/contact_support_page';
import { SaleCodeSettingsState } from '../../../../src/ui/features/dashboard/view_models/sale_code_settings_state';
import type { StoreMenuSheets } from '../../../../src/ui/features/dashboard/view_models/store_menu_sheets';
import {
  kMenuAiSwitchLabels,
  StoreProfileModalState,
  type StoreMenuHost,
} from '../../../../src/ui/features/dashboard/view_models/store_profile_modal_state';
import {
  kMenuTones,
  menuToneMeaning,
  menuToneText,
  menuToneTint,
} from '../../../../src/ui/features/dashboard/view_models/store_profile_modal_tone';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../harness';

// The menu pages' own state as set up and let go: the AI switches no page draws (so read
// from the state alone), the tone of a menu row, the staff list's usage record and the
// sale-code screen's first read.

let prefs: MemoryPreferences;

// The preferences and the platform are put in place before the store service is reset, so each
// test starts from an empty store of its own and a clock that stands still.
beforeEach(async () => {
  Clock.use(new FakeClock(new Date()));
  prefs = new MemoryPreferences();
  Platform.install({ preferences: prefs });
  await ActiveStoreService.resetToDefault();
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  resetAllSlotsForTests();
  Platform.resetForTests();
  VerticalConfig.resetCurrentForTests();
  Clock.reset();
  await ActiveStoreService.resetToDefault();
});

/**
 * Callbacks that do nothing, enough to build a state and start it. `sheets` is an empty object
 * cast to its type, so a test that makes the state open a sheet must supply that member first.
 */
function host(): StoreMenuHost {
  return {
    close: () => {},
    screenContext: () => null,
    onLogout: () => {},
    onAfterReset: async () => {},
    onOpenAiChat: () => {},
    specialModes: { label: () => '', exitDemo: () => {}, exitSupport: () => {} },
    sheets: {} as StoreMenuSheets,
  };
}

describe('the AI switches', () => {
  it('are on at every build, follow a flip while shown, and are stored nowhere', async () => {
    const first = new StoreProfileModalState(host());
    first.start();
    expect(first.aiSwitches).toEqual({ voiceMemoAutoStart: true, dueForecast: true, lowStockReminder: true });
    const told = vi.fn();
    first.addListener(told);
    first.setAiSwitch('dueForecast', false);
    // The same value is set a second time on purpose: the listener count must stay at 1, since
    // setting a switch to what it already holds tells nobody.
    first.setAiSwitch('dueForecast', false);
    expect([first.aiSwitches.dueForecast, told.mock.calls.length]).toEqual([false, 1]);
    first.stop();

    // A second state built after `dueForecast` was turned off in the first. All three switches
    // read true again, so a flip lives in one state object and is neither shared nor carried over.
    const again = new StoreProfileModalState(host());
    again.start();
    expect(Object.values(again.aiSwitches)).toEqual([true, true, true]);
    // An empty key list, read after the flip and after a second start, shows that neither wrote a
    // preference.
    expect(await prefs.keys()).toEqual([]);
    again.stop();
  });

  it('have labels with their English', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    expect(kMenuAiSwitchLabels.map((label) => Loc.t(label))).toEqual([
      'AI voice memo starts by itself',
      'Smart dues collection forecast',
      'AI low-stock and re-order reminder',
    ]);
    // The language is shared by the whole module and `afterEach` makes no language call of its
    // own, so the test puts Bengali back itself.
    AppLocalization.setLanguage(AppLanguage.bn);
  });
});

describe('_MenuTone', () => {
  it.each([
    ['mint', 'good', '_MenuTone.mint'],
    ['sky', 'info', '_MenuTone.sky'],
    ['sand', 'warn', '_MenuTone.sand'],
  ] as const)('draws %s in the %s colour, as "%s"', (tone, meaning, text) => {
    // Meaning and text are read before this test sets a vertical; only the tint below is compared
    // under one.
    expect([menuToneMeaning(tone), menuToneText(tone)]).toEqual([meaning, text]);
    VerticalConfig.setCurrentForTests('drulo');
    // Both sides are worked out under the same vertical, so the row checks the mapping and not a
    // fixed colour: `sand` has the meaning `warn`, and its tint must equal `tabriTint('warn')`.
    expect(menuToneTint(tone)).toEqual(tabriTint(meaning));
  });

  it('has its members in order', () => {
    expect(kMenuTones).toEqual(['mint', 'sky', 'sand']);
  });
});

describe('the staff list', () => {
  it('counts one opening of "staff" each time it opens, closed when it closes', async () => {
    const staff = StaffManagementService.createForTests(prefs);
    await staff.init();
    const opened = vi.spyOn(Usage, 'openScreen');
    const closed = vi.spyOn(Usage, 'closeScreen');
    mountWithNavigator();
    // Two rounds, because a single one could not tell a count per opening from a count made once
    // for the service or the module.
    for (let i = 0; i < 2; i++) {
      act(() => void StaffManagementModal.show(harness.context, staff));
      // Lets the work started by `show` finish and render, so that the close button exists before
      // it is clicked.
      await act(async () => {});
      await act(async () => fireEvent.click(screen.getByTestId('staffClose')));
    }
    expect(screen.queryByTestId('staffSheet')).toBeNull();
    expect(opened.mock.calls.map(([name]) => name)).toEqual(['staff', 'staff']);
    expect(closed).toHaveBeenCalledTimes(2);
  });
});

describe('the support page', () => {
  let server: CloudServer;
  // One server serves the whole group and is closed after it; each round below empties its request
  // list instead of starting another.
  beforeAll(async () => {
    server = await startCloudServer();
  });
  afterAll(() => server.close());

  it('counts one opening of "support" each time it opens, closed when it closes', async () => {
    VerticalConfig.setCurrentForTests('velko');
    // Installs the platform again over the one from `beforeEach`, with the same preferences and an
    // HTTP client that points at the local server. The two support services are reset afterwards,
    // so they start under this platform.
    Platform.install({ preferences: prefs, http: () => new JsonHttpClient(server.url) });
    SupportTicketService.resetForTests();
    SupportConfigService.resetForTests();
    const opened = vi.spyOn(Usage, 'openScreen');
    const closed = vi.spyOn(Usage, 'closeScreen');
    mountWithNavigator(null, { systemBack: true });
    for (let i = 1; i <= 2; i++) {
      // Empties the shared array in place. Otherwise the request left from the first opening would
      // satisfy the second round's wait at once, and the page would be closed before its own load
      // was answered.
      server.requests.length = 0;
      act(() => showContactSupport(harness.context));
      // Its loads and refreshes, once per opening.
      await until(() => server.requests.some((r) => r.path === '/support/contact' && r.status !== null));
      // The remaining requests are also allowed to end before the page goes, so no late answer
      // runs into the next round.
      await server.settled();
      await act(async () => void harness.navigator.handleSystemBack());
      await act(async () => {});
      // Checked inside the loop, so that each close is tied to its own opening: [1, 1] after the
      // first round and [2, 2] after the second. A total at the end would miss a close that came
      // late.
      expect([opened.mock.calls.length, closed.mock.calls.length]).toEqual([i, i]);
    }
    expect(opened.mock.calls.map(([name]) => name)).toEqual(['support', 'support']);
  });
});

describe('the sale-code screen', () => {
  it('keeps the settings it first read while they change elsewhere', () => {
    SaleCodeSettings.autoAdd = true;
    SaleCodeSettings.autoAddLength = 3;
    SaleCodeSettings.shopCode = '42';
    // Built between the two sets of assignments: the state copies the static settings when it is
    // constructed, so the later false, 1 and '99' must not show through and it still reads true, 3
    // and '42'.
    const state = new SaleCodeSettingsState();
    SaleCodeSettings.autoAdd = false;
    SaleCodeSettings.autoAddLength = 1;
    SaleCodeSettings.shopCode = '99';
    expect([state.autoAdd, state.length, state.shopCode.text]).toEqual([true, 3, '42']);
    // The settings are static and outlive the test, and `afterEach` does not name them, so they
    // are put back here.
    SaleCodeSettings.resetForTests();
  });
});
