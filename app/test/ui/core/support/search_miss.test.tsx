// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DemoMode } from '../../../../src/demo/demo_mode';
import { SupportMode } from '../../../../src/support/support_mode';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { kSearchWishTooShort, SearchWishQueue } from '../../../../src/support/search_wish';
import { AppLanguage, AppLocalization, Loc } from '../../../../src/ui/core/localization';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { SearchMiss } from '../../../../src/ui/core/support/search_miss';
import { mountWithNavigator } from '../../harness';
import { expectLog } from '../../../support/log_capture';

beforeEach(() => {
  Platform.install({ preferences: new MemoryPreferences() });
  // The waiting count is static and does not go away with the old preferences, so it is set back
  // together with the new empty store.
  SearchWishQueue.waiting.value = 0;
});

afterEach(() => {
  // Runs before cleanup and inside act, so that any update caused by hiding the toast is flushed
  // while the tree is still mounted.
  act(() => hideAppToast());
  cleanup();
  SearchWishQueue.sendHook.clear();
  DemoMode.active.value = false;
  SupportMode.shopName.value = null;
  AppLocalization.setLanguage(AppLanguage.bn);
  Loc.resetCacheForTests();
  Platform.resetForTests();
});

const sheet = () => screen.queryByTestId('searchWishSheet');
const note = () => screen.getByTestId('searchWishText') as HTMLTextAreaElement;
const send = () => screen.getByTestId('searchWishSend') as HTMLButtonElement;

async function openSheet(): Promise<void> {
  fireEvent.click(screen.getByTestId('searchMiss'));
  await screen.findByTestId('searchWishSheet');
  // The sheet reads the queue once when it opens.
  await act(async () => {});
}

/**
 * Replaces the whole text, then clicks inside an async act so the promises started by the click
 * can go on before the test looks. A send that is held open stays pending after this returns.
 */
async function write(text: string): Promise<void> {
  fireEvent.change(note(), { target: { value: text } });
  await act(async () => void fireEvent.click(send()));
}

describe('the search-miss row', () => {
  // Either mode alone is enough to hide the row. It renders nothing at all, not even an empty box
  // with text, so the search list closes up.
  it.each([
    { mode: 'demo mode', enter: () => (DemoMode.active.value = true) },
    { mode: 'support mode', enter: () => (SupportMode.shopName.value = 'রহিম স্টোর') },
  ])('takes no space in $mode', ({ enter }) => {
    enter();
    const { container } = mountWithNavigator(<SearchMiss screenKey="sale" />);
    expect(screen.queryByTestId('searchMiss')).toBeNull();
    expect(container.textContent).toBe('');
  });

  it('shows its label in the app language', () => {
    mountWithNavigator(<SearchMiss screenKey="sale" />);
    expect(screen.getByTestId('searchMiss').textContent).toBe('যা খুঁজছেন তা নেই? আমাদের জানান');
    // The row is not mounted again; it has to follow the language change by itself.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(screen.getByTestId('searchMiss').textContent).toBe('Not what you need? Tell us');
  });
});

describe('the note sheet', () => {
  it('shows a short note’s message under the field and stays open', async () => {
    expectLog('PLAIN_ERROR');
    mountWithNavigator(<SearchMiss screenKey="stock" />);
    await openSheet();
    expect(document.activeElement).toBe(note());
    await write(' ab ');
    // The refusal comes from the queue's own message and is shown in the sheet, not as a toast.
    // Nothing is stored, and the button is enabled again so the user can lengthen the note and
    // retry.
    expect(screen.getByTestId('searchWishError').textContent).toBe(kSearchWishTooShort);
    expect(sheet()).not.toBeNull();
    expect(send().disabled).toBe(false);
    expect(await SearchWishQueue.all()).toEqual([]);
  });

  // No send hook is set here, which is what an unlinked phone amounts to. The note is stored all
  // the same, the sheet closes, and the toast says that it waits.
  it('on an unlinked phone keeps the note, says so, and counts it the next time', async () => {
    mountWithNavigator(<SearchMiss screenKey="stock" />);
    await openSheet();
    expect(screen.queryByTestId('searchWishWaiting')).toBeNull();
    await write('লাল মরিচের গুঁড়া');
    expect(sheet()).toBeNull();
    expect(screen.getByRole('status').textContent).toContain(
      'এখনো পাঠানো হয়নি। ফোনে রাখা আছে, ইন্টারনেট পেলে যাবে',
    );
    // The screenKey of the row travels with the note, so a reader can tell where the search
    // failed.
    expect((await SearchWishQueue.all()).map((w) => [w.text, w.screen])).toEqual([
      ['লাল মরিচের গুঁড়া', 'stock'],
    ]);
    await openSheet();
    expect(screen.getByTestId('searchWishWaiting').textContent).toBe('আগের ১টা লেখা পাঠানোর অপেক্ষায় আছে');
    // The waiting note is only counted; its text is not put back into the field, where sending it
    // again would store it twice.
    expect(note().value).toBe('');
  });

  it('on a linked phone that sent the note gives the good toast, sending once', async () => {
    let sends = 0;
    let release: () => void = () => {};
    // The hook stops at a promise that the test resolves through release, which holds the sheet in
    // its sending state long enough to look at it. Only then does it remove the notes by id, as a
    // completed send would.
    SearchWishQueue.sendHook.set(async () => {
      sends += 1;
      await new Promise<void>((resolve) => (release = resolve));
      for (const wish of await SearchWishQueue.all()) await SearchWishQueue.remove(wish.id);
    });
    mountWithNavigator(<SearchMiss screenKey="home" />);
    await openSheet();
    await write('ডিমের ট্রে');
    expect(send().disabled).toBe(true);
    expect(screen.getByTestId('searchWishSending')).not.toBeNull();
    // A second tap during the send must not start another one; the count of 1 below proves it.
    await act(async () => void fireEvent.click(send()));
    // Releasing inside act lets the removal, the closing of the sheet and the toast finish before
    // the checks.
    await act(async () => release());
    expect(sends).toBe(1);
    expect(sheet()).toBeNull();
    expect(screen.getByRole('status').textContent).toContain('আপনার লেখা আমাদের কাছে পৌঁছেছে');
  });

  // The rejection does not reach the user as an error. The note is already in the queue, so the
  // sheet closes as it does without a link, and the next opening counts one note waiting.
  it('takes a failing send as a note still waiting', async () => {
    SearchWishQueue.sendHook.set(() => Promise.reject(new Error('offline')));
    AppLocalization.setLanguage(AppLanguage.en);
    mountWithNavigator(<SearchMiss screenKey="home" />);
    await openSheet();
    await write('egg trays');
    expect(screen.getByRole('status').textContent).toContain(
      'Not sent yet. Saved on this phone, it goes when online',
    );
    await openSheet();
    expect(screen.getByTestId('searchWishWaiting').textContent).toBe(
      '1 earlier notes are waiting to be sent',
    );
  });
});
