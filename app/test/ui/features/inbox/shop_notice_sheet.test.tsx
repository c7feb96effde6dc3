// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../../../../src/ui/core/navigation/navigator';
import { CloudBackupModal, NoticeActions } from '../../../../src/services/support/notice_actions';
import { ShopNotice } from '../../../../src/services/support/shop_notice_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { showShopNoticeSheet } from '../../../../src/ui/features/inbox/views/shop_notice_sheet';
import { harness, mountWithNavigator } from '../../harness';

// The shop notice sheet: its badge title, picture with its loading box and silent failure,
// text and date, and the action button only where the notice's action may run.

const ownRole = NoticeActions.activeRole;
/**
 * The stub installed before each test reads this variable when it is called, so a test can change
 * the role after setup as long as it does so before opening the sheet.
 */
let role = 'owner';

beforeEach(() => {
  Clock.use(new FakeClock(new Date('2025-03-20T10:00:00+06:00')));
  NoticeActions.activeRole = () => role;
  role = 'owner';
  mountWithNavigator();
});

// The sheet is unmounted while the fakes are still in place. The role function and the language
// are shared by the whole module graph, so a test that changed them would otherwise pass its
// setting on to the next one.
afterEach(() => {
  cleanup();
  NoticeActions.activeRole = ownRole;
  AppLocalization.setLanguage(AppLanguage.bn);
  resetAllSlotsForTests();
  Clock.reset();
});

/**
 * The given keys are spread last and override the defaults. The date has no offset, so it is read
 * as local time.
 */
function notice(json: Record<string, unknown>): ShopNotice {
  return ShopNotice.fromJson({
    id: 'n-1',
    title: 'নতুন হিসাবের খাতা',
    body: 'প্রথম লাইন\nদ্বিতীয় লাইন',
    created_at: '2025-03-05T21:15:00',
    ...json,
  })!;
}

async function open(n: ShopNotice): Promise<void> {
  await act(async () => showShopNoticeSheet(harness.context, n));
}

/**
 * The query form gives null for a missing element instead of throwing, which lets the tests assert
 * absence.
 */
const byTestId = (id: string) => screen.queryByTestId(id);
const sheetTitle = () => screen.getByRole('heading').textContent;

describe('the content', () => {
  it('shows title, text and date only for a notice without a picture or action', async () => {
    await open(notice({ kind: 'feature' }));
    expect(sheetTitle()).toBe('নতুন সুবিধা');
    expect(byTestId('noticeSheetTitle')!.textContent).toBe('নতুন হিসাবের খাতা');
    expect(byTestId('noticeSheetBody')!.textContent).toBe('প্রথম লাইন\nদ্বিতীয় লাইন');
    expect(byTestId('noticeSheetDate')!.textContent).toBe('৫/৩/২০২৫');
    expect([
      byTestId('noticeSheetImage'),
      byTestId('noticeSheetImageLoading'),
      byTestId('noticeSheetAction'),
    ]).toEqual([null, null, null]);
  });

  it('writes the date with plain digits in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await open(notice({ kind: 'offer' }));
    expect([sheetTitle(), byTestId('noticeSheetDate')!.textContent]).toEqual(['Offer', '5/3/2025']);
  });

  it('keeps a picture link that is not https out', async () => {
    await open(notice({ image_url: 'http://example.invalid/a.png' }));
    expect(byTestId('noticeSheetImage')).toBeNull();
  });

  // The test dispatches the picture's event itself, so the loading state can be checked before
  // either outcome.
  it.each([
    { name: 'loads', event: 'load', picture: true },
    { name: 'fails', event: 'error', picture: false },
  ])('holds a loading box until the picture $name', async ({ event, picture }) => {
    await open(notice({ image_url: 'https://cdn.example.invalid/eid.png' }));
    expect(byTestId('noticeSheetImageLoading')).not.toBeNull();
    const image = byTestId('noticeSheetImage') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('https://cdn.example.invalid/eid.png');
    await act(async () => {
      fireEvent(image, new Event(event));
    });
    expect(byTestId('noticeSheetImageLoading')).toBeNull();
    // A failed picture leaves nothing behind: no box, no error text.
    expect(byTestId('noticeSheetImage') !== null).toBe(picture);
    // The body's neighbour shows what is left in the layout. After a load it is the picture; after
    // an error the body follows the title directly, so not even an empty wrapper may remain.
    expect(byTestId('noticeSheetBody')!.previousElementSibling).toBe(
      picture ? byTestId('noticeSheetImage') : byTestId('noticeSheetTitle'),
    );
  });
});

describe('the action button', () => {
  // A link needs an https address but no special role, a backup needs the owner, and support needs
  // no address. An unknown action such as 'dance' gets no button even with a valid address.
  it.each([
    { action: 'link', url: undefined, role: 'owner', label: null },
    { action: 'link', url: 'http://shop.example.invalid', role: 'owner', label: null },
    { action: 'link', url: 'https://shop.example.invalid', role: 'staff', label: 'বিস্তারিত দেখুন' },
    { action: 'backup', url: undefined, role: 'owner', label: 'ব্যাকআপ দেখুন' },
    { action: 'backup', url: undefined, role: 'staff', label: null },
    { action: 'support', url: undefined, role: 'staff', label: 'সাপোর্টে কথা বলুন' },
    { action: 'update', url: 'https://store.example.invalid/app', role: 'staff', label: 'অ্যাপ আপডেট করুন' },
    { action: 'dance', url: 'https://x.example.invalid', role: 'owner', label: null },
  ])('$action with $url for $role: $label', async ({ action, url, role: who, label }) => {
    // The table's role is renamed to who because a parameter called role would hide the module
    // variable that the stub reads.
    role = who;
    await open(notice({ action, action_url: url }));
    // A missing button becomes null and matches a null label, while a button with empty text would
    // give '' and fail.
    expect(byTestId('noticeSheetAction')?.textContent ?? null).toBe(label);
  });

  it('closes the sheet, then runs the action over the screen it was opened from', async () => {
    const opened: BuildContext[] = [];
    // The replacement only records the context it receives, so the test can see where the action
    // ran.
    CloudBackupModal.show.set((context) => void opened.push(context));
    await open(notice({ action: 'backup' }));
    expect(byTestId('lookSheet')).not.toBeNull();
    await act(async () => {
      fireEvent.click(byTestId('noticeSheetAction')!);
    });
    expect(byTestId('lookSheet')).toBeNull();
    // One entry means the action ran once, and its context is the screen's own, which still exists
    // after the sheet has closed.
    expect(opened).toEqual([harness.context]);
  });
});
