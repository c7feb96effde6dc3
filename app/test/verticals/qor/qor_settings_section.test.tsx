// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAllSlotsForTests } from 'core';
import { Platform } from '../../../src/platform/platform';
import { TabriRoute } from '../../../src/ui/core/navigation/navigator';
import { QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { installQorSettings } from '../../../src/verticals/qor/qor_settings_section';
import { TabriPlugin } from '../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../ui/harness';

// The platform, the current edition and the catalog live outside the rendered components, so a
// value left by an earlier test would carry over. Each test therefore starts by setting them
// again.
beforeEach(() => {
  Platform.resetForTests();
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
});

// The rendered tree is unmounted first, so no screen is still mounted while the state under it is
// cleared. An install must not outlive its test, because the first test expects null before it
// installs.
afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
  QorCatalog.resetForTests();
  VerticalConfig.resetCurrentForTests();
});

describe('the LPG settings block', () => {
  it('is there only once installed', () => {
    expect(TabriPlugin.current.settingsSection()).toBeNull();
    installQorSettings();
    expect(TabriPlugin.current.settingsSection()).not.toBeNull();
  });

  it('names its two entries in both languages, in order', () => {
    installQorSettings();
    const section = TabriPlugin.current.settingsSection()!;
    expect([section.headingBn, section.headingEn]).toEqual([
      'গ্যাস ও ব্যবসা সেটিংস',
      'Qor & business settings',
    ]);
    expect(section.entries.map((e) => [e.icon, e.titleBn, e.titleEn, e.subtitleBn, e.subtitleEn])).toEqual([
      [
        'propaneTank',
        'আমার সিলিন্ডার',
        'My cylinders',
        'কোন ব্র্যান্ড, ওজন ও ভাল্ভ রাখেন',
        'Which brands, weights and valves you keep',
      ],
      [
        'localShipping',
        'ডেলিভারি',
        'Delivery',
        'ট্রিপ মোড ও ডিফল্ট ডেলিভারি ফি',
        'Trip modes and default delivery fee',
      ],
    ]);
  });

  // The number is a position in the entries list, so these rows depend on the order checked above:
  // 0 is the cylinders entry, 1 the delivery entry.
  it.each([
    [0, 'qorCylinderSettings'],
    [1, 'qorDeliverySettings'],
  ])('entry %d opens its screen once the screen’s code is in', async (index, page) => {
    installQorSettings();
    mountWithNavigator();
    const entry = TabriPlugin.current.settingsSection()!.entries[index]!;
    // As the menu drawer pushes an edition's entry.
    act(() => {
      // The opener runs inside build, when the route is rendered, so the navigator has to be
      // mounted before this push.
      void harness.navigator.push(
        new TabriRoute({ kind: 'page', name: 'own_settings', build: () => entry.opener(harness.context) }),
      );
    });
    // findByTestId keeps retrying until the element appears; an immediate getByTestId could look
    // before the screen's code has loaded.
    expect(await screen.findByTestId(page)).toBeTruthy();
  });
});
