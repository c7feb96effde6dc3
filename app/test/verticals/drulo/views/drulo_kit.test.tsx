// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllSlotsForTests } from 'core';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import {
  ProductPhotoSlots,
  resetProductPhotoForTests,
} from '../../../../src/services/device/product_pictures';
import { showTabriSheet } from '../../../../src/ui/core/navigation/tabri_sheet';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { DruloBirds } from '../../../../src/verticals/drulo/drulo_birds';
import {
  DruloBirdDot,
  DruloMainButton,
  DruloPage,
  DruloSheetFrame,
  DruloSwitch,
  DruloSwitchRow,
  DruloValueBox,
  druloKg,
  druloN,
} from '../../../../src/verticals/drulo/views/drulo_kit';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';

/**
 * One icon for the bird dot tests; its test id shows whether the dot fell back to it.
 */
const icon = <svg data-testid="birdIcon" />;
const byId = (id: string) => screen.getByTestId(id);

// The vertical, the platform and the product photo state are global, so they are set afresh before
// each render; the files live in memory.
beforeEach(() => {
  VerticalConfig.setCurrentForTests('drulo');
  Platform.install({ files: new MemoryFileSystem() });
  resetProductPhotoForTests();
});

// The tree is unmounted before the globals are reset, so no mounted component is left reading
// slots or a platform that have just been taken away.
afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
  resetProductPhotoForTests();
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('DruloPage', () => {
  it('shows only back, title and list without the optional parts; back asks the navigator to pop', () => {
    mountWithNavigator(
      <DruloPage title="পাখির হিসাব">
        <span data-testid="row" />
      </DruloPage>,
    );
    // The spy goes on after the page is mounted, so the back button has to look up maybePop at the
    // tap and not hold on to it from its render.
    const pop = vi.spyOn(harness.navigator, 'maybePop');
    const header = byId('druloPageHeader');
    // An exact match: the back button adds no text of its own, which is why its name is checked
    // through aria-label.
    expect(header.textContent).toBe('পাখির হিসাব');
    expect(within(header).getByTestId('druloBack').getAttribute('aria-label')).toBe('ফিরে যান');
    expect(byId('row')).toBeTruthy();
    expect(screen.queryByTestId('druloPageBottom')).toBeNull();
    act(() => fireEvent.click(byId('druloBack')));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('shows subtitle, trailing and bottom when given, and no header at all without one', () => {
    const { unmount } = mountWithNavigator(
      <DruloPage
        title="মাপ"
        subtitle="আজ"
        trailing={<i data-testid="trail" />}
        bottom={<b data-testid="bar" />}
      />,
    );
    // textContent joins title and subtitle with nothing between them, so this also fixes their
    // order and shows that the trailing part adds no text.
    expect(byId('druloPageHeader').textContent).toBe('মাপআজ');
    expect(byId('trail')).toBeTruthy();
    expect(within(byId('druloPageBottom')).getByTestId('bar')).toBeTruthy();
    // The first page must be gone before the second is mounted, or its header would still be in
    // the document and the null checks below would find it.
    unmount();
    mountWithNavigator(<DruloPage title="মাপ" withHeader={false} />);
    expect(screen.queryByTestId('druloPageHeader')).toBeNull();
    expect(screen.queryByTestId('druloBack')).toBeNull();
  });
});

describe('DruloSwitch', () => {
  // The values are booleans and become part of the test id as text, giving "-false" and "-true".
  it('keys each segment by prefix and value, and calls back on the selected segment too', () => {
    const changed = vi.fn();
    render(
      <DruloSwitch
        options={[
          [false, 'খোলা'],
          [true, 'সব'],
        ]}
        value={true}
        onChanged={changed}
        keyPrefix="druloOrdersView"
      />,
    );
    expect(byId('druloOrdersView-false').getAttribute('aria-pressed')).toBe('false');
    expect(byId('druloOrdersView-true').getAttribute('aria-pressed')).toBe('true');
    // The switch keeps no selection of its own. The value prop stays true throughout, so both of
    // these taps land on the selected segment and are still reported.
    fireEvent.click(byId('druloOrdersView-true'));
    fireEvent.click(byId('druloOrdersView-true'));
    fireEvent.click(byId('druloOrdersView-false'));
    expect(changed.mock.calls).toEqual([[true], [true], [false]]);
  });
});

describe('DruloMainButton', () => {
  it('is inert without an action and shows its caption either way', () => {
    const { rerender } = render(<DruloMainButton label="সেভ" caption="মোট ১ এর কম" />);
    const button = byId('druloMainButton');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // Without onPressed there is nothing to call, so this tap just has to pass without throwing.
    fireEvent.click(button);
    expect(byId('druloMainButtonCaption').textContent).toBe('মোট ১ এর কম');
    const pressed = vi.fn();
    rerender(<DruloMainButton label="সেভ" caption="মোট ১ এর কম" onPressed={pressed} />);
    // Unlike the keypad keys, which drop the attribute when enabled, this button writes
    // aria-disabled as "false".
    expect(byId('druloMainButton').getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(byId('druloMainButton'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(byId('druloMainButtonCaption').textContent).toBe('মোট ১ এর কম');
  });
});

describe('DruloSwitchRow', () => {
  it.each([true, false])('with value %s a tap on the row or on the switch gives the opposite', (value) => {
    const changed = vi.fn();
    render(
      <DruloSwitchRow
        title="গিলা-কলিজা"
        subtitle="দোকানের"
        value={value}
        onChanged={changed}
        switchKey="druloGiblets"
      />,
    );
    expect(byId('druloGiblets').getAttribute('aria-checked')).toBe(String(value));
    // The subtitle stands for the whole row: the tap on it bubbles up to the row's handler.
    fireEvent.click(screen.getByText('দোকানের'));
    fireEvent.click(byId('druloGiblets'));
    // The test doesn't pass the new value back, so both taps report the same opposite: with true,
    // [[false], [false]]. Two calls for two taps also show that a tap on the switch isn't reported
    // a second time by the row around it.
    expect(changed.mock.calls).toEqual([[!value], [!value]]);
  });
});

describe('DruloValueBox', () => {
  it('runs its tap and marks the highlight', () => {
    const tap = vi.fn();
    render(<DruloValueBox label="পিস" value="—" highlight onTap={tap} testId="box" />);
    fireEvent.click(byId('box'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(byId('box').textContent).toBe('পিস—');
    // querySelector looks at descendants, so the highlight mark has to sit on an element inside
    // the box and not on the box itself.
    expect(byId('box').querySelector('[data-highlight="true"]')).not.toBeNull();
  });
});

describe('DruloSheetFrame', () => {
  // Taken once, before a test replaces the property. It is undefined when window has no
  // visualViewport of its own, and then the cleanup deletes the replacement so that lookup works
  // as before.
  const realView = Object.getOwnPropertyDescriptor(window, 'visualViewport');
  afterEach(() => {
    if (realView) Object.defineProperty(window, 'visualViewport', realView);
    else delete (window as { visualViewport?: unknown }).visualViewport;
  });

  it('stands on the keyboard, rising with it, with its footer under the scrolling part', () => {
    // A replacement viewport as tall as the window means no keyboard, hence the 0px at first. It
    // is an EventTarget so that the frame can listen to it.
    const view = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Set before the render so that the frame finds this viewport, and configurable so that
    // afterEach can redefine or delete it.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: view });
    render(
      <DruloSheetFrame footer={<b data-testid="foot" />}>
        <i data-testid="body" />
      </DruloSheetFrame>,
    );
    const frame = byId('druloSheetFrame');
    expect(frame.style.paddingBottom).toBe('0px');
    act(() => {
      // Setting the height notifies nobody; the resize event below makes the frame measure again.
      // The window is now 300 px taller than the viewport, and that difference becomes the bottom
      // padding.
      view.height = window.innerHeight - 300;
      view.dispatchEvent(new Event('resize'));
    });
    expect(frame.style.paddingBottom).toBe('300px');
    expect(within(byId('druloSheetFooter')).getByTestId('foot')).toBeTruthy();
    expect(frame.lastElementChild).toBe(byId('druloSheetFooter'));
  });

  it('inside a sheet leaves the keyboard to the sheet route, which rises once', async () => {
    // Here the keyboard is already up when the sheet opens, so the 300 px have to be right from
    // the first measurement, with no resize event.
    const view = Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: view });
    mountWithNavigator();
    act(() => {
      // The result isn't awaited, because the test has to go on while the sheet is open;
      // findByTestId then waits for the frame to appear.
      void showTabriSheet(harness.context, () => <DruloSheetFrame footer={<b data-testid="foot" />} />, {
        isScrollControlled: true,
      });
    });
    const frame = await screen.findByTestId('druloSheetFrame');
    expect(frame.style.paddingBottom).toBe('0px');
    // The keyboard still counts within the 92 %, or a tall sheet would push its footer under it.
    expect(frame.style.maxHeight).toBe('calc(92vh - 300px)');
    // Looks through the whole document for inline padding of 300px. If the frame rose as well as
    // the route there would be two matches and the footer would stand 600 px up.
    const raised = [...document.querySelectorAll<HTMLElement>('*')].filter((el) =>
      el.style.paddingBottom.includes('300px'),
    );
    expect(raised).toHaveLength(1);
    expect(raised[0]!.contains(byId('foot'))).toBe(true);
  });
});

describe('DruloBirdDot', () => {
  const broiler = 'ব্রয়লার';

  it('shows the bird picture at 192 on white when there is one and no product', () => {
    // The exclamation mark only satisfies the type checker; the expectation on the next line is
    // what catches a name without a picture.
    const asset = DruloBirds.assetFor(broiler)!;
    expect(asset).not.toBeNull();
    render(<DruloBirdDot name={broiler} size={40} icon={icon} />);
    const img = byId('druloBirdDotAsset') as HTMLImageElement;
    // getAttribute gives the path as written, while img.src would give it resolved to a full
    // address.
    expect(img.getAttribute('src')).toBe(`${import.meta.env.BASE_URL}${asset}`);
    // The picture's own size stays 192 by 192 although the dot is 40.
    expect([img.width, img.height]).toEqual([192, 192]);
    expect(byId('druloBirdDot').getAttribute('data-asset')).toBe(asset);
    expect(screen.queryByTestId('birdIcon')).toBeNull();
  });

  it('falls back to the icon when the bird picture fails to load', () => {
    render(<DruloBirdDot name={broiler} size={40} icon={icon} />);
    // The failed load is simulated by sending the error event to the image, after which the dot
    // swaps it for the icon.
    fireEvent.error(byId('druloBirdDotAsset'));
    expect(screen.queryByTestId('druloBirdDotAsset')).toBeNull();
    expect(byId('birdIcon')).toBeTruthy();
  });

  it('shows the icon on light blue for a name without a picture', () => {
    render(<DruloBirdDot name="চাল" size={50} icon={icon} />);
    const dot = byId('druloBirdDot');
    expect(dot.getAttribute('data-asset')).toBe('');
    expect(byId('birdIcon')).toBeTruthy();
    // For a dot of 50 the icon is 26 wide, 52 % of it, and the corner radius below is 14, or 28 %.
    expect(byId('druloBirdDotIcon').style.width).toBe('26px');
    expect(dot.style.borderRadius).toBe('14px');
  });

  it('with a product id shows the product photo, and the icon rather than the bird picture when it has none', async () => {
    // The bird picture is made available for this name while the lookup for a synced photo gives
    // null. The icon therefore shows because of the product id, not for want of a picture.
    ProductPhotoSlots.druloBirdAsset.set((name) => DruloBirds.assetFor(name));
    ProductPhotoSlots.syncedPath.set(() => null);
    render(<DruloBirdDot name={broiler} productId="p1" size={40} icon={icon} />);
    const photo = byId('productPhoto');
    expect(photo.getAttribute('data-product-id')).toBe('p1');
    // The icon appears only after the photo lookup has settled, so the test waits for it; the two
    // absence checks below would prove little before that.
    await until(() => expect(within(photo).getByTestId('birdIcon')).toBeTruthy());
    expect(screen.queryByTestId('druloBirdDotAsset')).toBeNull();
    expect(screen.queryByTestId('productPhotoEdition')).toBeNull();
  });
});

describe('numbers', () => {
  // Each row holds a formatter, a value, and the Bengali and English results. Thousands get no
  // separator, and kilos keep at most two decimals: 25.456 is rounded to 25.46, while 25.0 loses
  // its decimals altogether.
  it.each([
    [druloN, 1250, '১২৫০', '1250'],
    [druloKg, 25.5, '২৫.৫', '25.5'],
    [druloKg, 25.0, '২৫', '25'],
    [druloKg, 25.456, '২৫.৪৬', '25.46'],
  ])('%o of %d', async (format, value, bengali, english) => {
    // Counts on Bengali being the current language, which afterEach restores after each row has
    // switched to English.
    expect(format(value)).toBe(bengali);
    await AppLocalization.switchLanguage(AppLanguage.en);
    // The same function gives other digits now, so the language is read at each call.
    expect(format(value)).toBe(english);
  });
});
