// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { TabriRoute } from '../../../../src/ui/core/navigation/navigator';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { QorTripSettings } from '../../../../src/verticals/qor/qor_trip_settings';
import { QorDeliverySettingsScreen } from '../../../../src/verticals/qor/views/qor_delivery_settings_screen';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../../ui/harness';

/**
 * Mounts the delivery settings screen in a navigator and drives it as a user would, with the real
 * QorTripSettings and the platform preferences behind it. The two kinds of setting travel
 * differently: a fee lives in the text field until save reads it, stores it and closes the page,
 * while a switch is stored as soon as it flips. The checks therefore look at the field, the
 * in-memory setting and the stored preference separately. Platform and settings must be reset and
 * loaded before the screen is opened.
 */
const CHARGE = 'qor_delivery_charge_v1';
const TRIPS = 'qor_trips_enabled_v1';

const byId = (id: string) => screen.getByTestId(id);
const field = () => byId('qorFee_input') as HTMLInputElement;
const prefs = () => Platform.preferences;
/**
 * A zero timeout inside act lets already queued promise work, such as a preference write or a page
 * closing, finish and render before the next assertion.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Reads the pressed state back from the DOM, so the result is an empty array when the fee matches
 * none of the four presets.
 */
const selectedPreset = () =>
  [0, 20, 30, 50].filter((taka) => byId(`qorFeePreset_${taka}`).getAttribute('aria-pressed') === 'true');

/** The screen pushed over a home page, as the settings entry pushes it. */
async function open(): Promise<void> {
  mountWithNavigator();
  act(() => {
    void harness.navigator.push(
      new TabriRoute<void>({
        kind: 'page',
        name: 'qorDeliverySettings',
        build: () => <QorDeliverySettingsScreen />,
      }),
    );
  });
  await settle();
}

/**
 * Replaces the whole field value in one change event, so a typed fee never gets appended to the
 * one already shown.
 */
function type(value: string): void {
  act(() => fireEvent.change(field(), { target: { value } }));
}

async function save(): Promise<void> {
  act(() => fireEvent.click(byId('qorDeliverySave')));
  await settle();
}

// The settings are loaded after the platform reset, so they start from the defaults the first test
// expects: both trips on and a charge of 0.
beforeEach(async () => {
  Platform.resetForTests();
  VerticalConfig.setCurrentForTests('qor');
  QorTripSettings.resetForTests();
  await QorTripSettings.load();
});

afterEach(() => {
  act(() => hideAppToast());
  cleanup();
  QorTripSettings.resetForTests();
  // The language is shared state and one test switches it to English; the other tests compare
  // Bengali text.
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

describe('the delivery settings', () => {
  it('shows a fresh install with both trips on, an empty fee and the free preset', async () => {
    await open();
    expect(byId('qorTripsRow_switch').getAttribute('aria-checked')).toBe('true');
    expect(byId('qorCompanyTripsRow_switch').getAttribute('aria-checked')).toBe('true');
    expect(field().value).toBe('');
    expect(selectedPreset()).toEqual([0]);
    expect(byId('qorFeePreset_0').textContent).toBe('৳ ০ (ফ্রি)');
    expect(byId('qorFeePreset_50').textContent).toBe('৳ ৫০');
  });

  it('reads in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await open();
    expect(byId('qorDeliverySettings').textContent).toContain('Delivery trips on');
    expect(byId('qorFeePanel').textContent).toContain('Default delivery fee');
    expect(byId('qorFeePreset_0').textContent).toBe('৳ 0');
    expect(byId('qorFeePreset_30').textContent).toBe('৳ 30');
  });

  it.each([
    ['50', 50],
    ['৳ 75', 75],
    ['৳ ৭৫', 75],
    ['১২.৫', 13],
    ['', 0],
  ])('saves %j as %d and closes the page', async (typed, taka) => {
    // Starting from 40 makes every row a real change. Without it the empty-text row would pass
    // even if the save did nothing, since a fresh charge is already 0.
    await QorTripSettings.setDeliveryCharge(40);
    await open();
    expect(field().value).toBe('40');
    type(typed);
    await save();
    // Memory and storage are compared together with the expected taka. For '১২.৫' both must hold
    // 13, so the half is rounded up before it is stored.
    expect([QorTripSettings.deliveryCharge, await prefs().getInt(CHARGE)]).toEqual([taka, taka]);
    expect(screen.queryByTestId('qorDeliverySettings')).toBeNull();
  });

  it('refuses a fee that is no amount, and stays with the fee as it was', async () => {
    await QorTripSettings.setDeliveryCharge(40);
    await open();
    type('পঞ্চাশ');
    // Unreadable text presses no preset, unlike an empty field, which counts as the free one.
    expect(selectedPreset()).toEqual([]);
    await save();
    expect(QorTripSettings.deliveryCharge).toBe(40);
    expect(byId('tabriToastMessage').textContent).toBe(
      'টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০',
    );
    // The page stays open after a refused save, so the typed text can still be corrected.
    expect(byId('qorDeliverySettings')).toBeTruthy();
  });

  it('puts a preset in place of a typed fee, and empties the field for 0', async () => {
    await open();
    type('45');
    expect(selectedPreset()).toEqual([]);
    act(() => fireEvent.click(byId('qorFeePreset_30')));
    expect(field().value).toBe('30');
    expect(selectedPreset()).toEqual([30]);
    act(() => fireEvent.click(byId('qorFeePreset_0')));
    expect(field().value).toBe('');
    expect(selectedPreset()).toEqual([0]);
    // A preset alone stores nothing.
    expect(QorTripSettings.deliveryCharge).toBe(0);
  });

  it('stores a switch the moment it flips, without a save, and drops an unsaved fee on back', async () => {
    await open();
    type('60');
    // The tap lands on the row and not on its switch, so this also proves that the whole row
    // toggles.
    act(() => fireEvent.click(byId('qorTripsRow')));
    expect(QorTripSettings.enabled).toBe(false);
    expect(byId('qorTripsRow_switch').getAttribute('aria-checked')).toBe('false');
    expect(byId('qorTripsRow_icon').dataset['on']).toBe('false');
    // The in-memory flag is checked before this wait, and the stored one after it, because the
    // write is asynchronous.
    await settle();
    expect(await prefs().getBool(TRIPS)).toBe(false);

    act(() => harness.navigator.maybePop());
    await settle();
    expect(screen.queryByTestId('qorDeliverySettings')).toBeNull();
    // Turning trips off leaves the company switch on, and the charge is 0 because the typed 60 was
    // never saved.
    expect([QorTripSettings.enabled, QorTripSettings.companyEnabled, QorTripSettings.deliveryCharge]).toEqual(
      [false, true, 0],
    );
  });
});
