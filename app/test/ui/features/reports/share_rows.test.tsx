// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clipboard, MemoryClipboard } from '../../../../src/platform/clipboard';
import { RecordingUrlOpener, UrlLauncher } from '../../../../src/platform/url_opener';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { hideLookToast } from '../../../../src/ui/core/navigation/look_toast';
import { ShareCardPicture } from '../../../../src/ui/core/printing/share_card';
import { shareDateStamp } from '../../../../src/ui/features/reports/view_models/sales_summary';
import {
  _shareRows,
  shareSummaryText,
  ShareMode,
} from '../../../../src/ui/features/reports/views/reports_screen';
import { harness, mountWithNavigator } from '../../harness';
import { expectLog } from '../../../support/log_capture';

// Handing a report summary out: the text line for line, and the message of each way's
// success or failure. The drawn card, its PDF and the saved file are checked in a real
// browser (e2e/reports.test.ts), where a canvas exists.

const rows = [
  { label: 'মোট বিক্রি', value: '৳১,২০০' },
  { label: 'নীট লাভ', value: '৳৩০০' },
];

let clipboard: MemoryClipboard;
let opener: RecordingUrlOpener;

// New doubles for each test keep the recorded texts and links of one test out of the next. They
// are installed before the screen is mounted and before anything is shared.
beforeEach(() => {
  AppLocalization.setLanguage(AppLanguage.bn);
  clipboard = new MemoryClipboard();
  Clipboard.install(clipboard);
  opener = new RecordingUrlOpener();
  UrlLauncher.install(opener);
  mountWithNavigator();
});

// Hiding the toast changes what is rendered, so it runs inside act and while the tree is still
// mounted. The reset is needed because one test below replaces pngOf on the shared
// ShareCardPicture.
afterEach(() => {
  act(() => hideLookToast());
  ShareCardPicture.reset();
  cleanup();
});

/**
 * act waits for the share to finish and for the renders it causes, so a toast can be looked up as
 * soon as this returns.
 */
async function share(mode: ShareMode): Promise<void> {
  await act(() =>
    _shareRows(harness.context, 'ব্যবসার সারাংশ', 'বিগত ৭ দিন', rows, 'business_summary', { mode }),
  );
}

describe('summary sharing', () => {
  it('writes the title with its subtitle, then one line a row, with no break at the end', async () => {
    expect(shareSummaryText('ব্যবসার সারাংশ', 'বিগত ৭ দিন', rows)).toBe(
      'ব্যবসার সারাংশ (বিগত ৭ দিন)\nমোট বিক্রি: ৳১,২০০\nনীট লাভ: ৳৩০০',
    );
    // With no rows the break after the title line stays, since it belongs to the title and not to
    // a row.
    expect(shareSummaryText('ক', 'খ', [])).toBe('ক (খ)\n');
    await share(ShareMode.copy);
    expect(clipboard.texts).toEqual(['ব্যবসার সারাংশ (বিগত ৭ দিন)\nমোট বিক্রি: ৳১,২০০\nনীট লাভ: ৳৩০০']);
    expect(screen.getByText('সারাংশ কপি হয়েছে')).toBeTruthy();
  });

  it('claims nothing when the clipboard refuses', async () => {
    expectLog('REPORT_COPY_FAILED');
    // The clipboard double now fails its write; the success message must depend on the write's
    // outcome and not on the tap.
    clipboard.failure = new Error('denied');
    await share(ShareMode.copy);
    expect(screen.queryByText('সারাংশ কপি হয়েছে')).toBeNull();
  });

  it('sends the text to WhatsApp quietly, and says so when it does not open', async () => {
    await share(ShareMode.whatsapp);
    // The text travels in a query parameter, so it has to be encoded: a raw line break or Bengali
    // letter would not survive as part of the address.
    expect(opener.launched).toEqual([
      'https://wa.me/?text=' + encodeURIComponent(shareSummaryText('ব্যবসার সারাংশ', 'বিগত ৭ দিন', rows)),
    ]);
    // Checked before the second share, because after it the same message is expected to be on
    // screen.
    expect(screen.queryByText('হোয়াটসঅ্যাপ খোলা যায়নি')).toBeNull();
    // With no address openable the launch is refused, which is the one case where the user is told
    // something.
    opener.openable = [];
    await share(ShareMode.whatsapp);
    expect(screen.getByText('হোয়াটসঅ্যাপ খোলা যায়নি')).toBeTruthy();
  });

  it.each([
    [ShareMode.image, 'ছবি তৈরি করা যায়নি, আবার চেষ্টা করুন'],
    [ShareMode.pdf, 'PDF তৈরি করা যায়নি, আবার চেষ্টা করুন'],
    [ShareMode.save, 'ডাউনলোড করা যায়নি, আবার চেষ্টা করুন'],
  ])('%s: a card that cannot be drawn gives "%s"', async (mode, message) => {
    // A null picture stands for a card that could not be drawn. All three modes depend on it, yet
    // each must answer with its own message.
    ShareCardPicture.pngOf = () => Promise.resolve(null);
    await share(mode);
    expect(screen.getByText(message)).toBeTruthy();
    // The failure message alone is not enough: the saved message must not appear beside it.
    expect(screen.queryByText('PDF ডাউনলোড ফোল্ডারে সেভ হয়েছে')).toBeNull();
  });

  it('stamps files with the local day', () => {
    // Months count from 0, so 2 is March. The two times lie a minute from midnight, where a day
    // taken from UTC would go wrong: 00:01 on 31 December in Dhaka is still 30 December in UTC.
    expect(shareDateStamp(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
    expect(shareDateStamp(new Date(2024, 11, 31, 0, 1))).toBe('2024-12-31');
  });
});
