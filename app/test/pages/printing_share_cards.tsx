// Share cards in a real browser (e2e/share_cards.test.ts reads `window.__dbTest`): the
// summary card drawn off screen with and without rows, a forced drawing failure, two
// shares under one name, the PDF, the saved download, the WhatsApp link, and a browser
// that offers no file share. Each edition's build runs it, so the tones differ.

import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { TabriText, TabriThemeProvider, cssColor } from 'ui_kit';
import { BrowserFileShare, FileShare, RecordingFileShare } from '../../src/platform/file_share';
import { Platform } from '../../src/platform/platform';
import { RecordingUrlOpener, UrlLauncher } from '../../src/platform/url_opener';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { BrandTokens } from '../../src/ui/core/design/brand_tokens';
import { Loc } from '../../src/ui/core/localization/loc';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  useBuildContext,
  type BuildContext,
} from '../../src/ui/core/navigation';
import {
  openWhatsAppText,
  renderCardPng,
  saveCardPdf,
  shareCardImage,
  shareCardPdf,
  ShareCardPicture,
  ShareSummaryCard,
} from '../../src/ui/core/printing/share_card';
import { VerticalConfig } from '../../src/verticals/vertical_config';

// Set while the module loads, before createRoot renders, so the first text drawn on the page or in
// a card already goes through Loc.t.
TabriText.translate = Loc.t;

declare global {
  interface Window {
    __dbTest?: { done: boolean; result?: unknown; error?: string };
  }
}

/**
 * At module scope this name hides the browser's own navigator for the rest of the file.
 */
const navigator = new TabriNavigator();
/**
 * Shared by NavigatorHost, which gets it as a prop, and run, which counts its entries after a
 * drawing.
 */
const overlay = new TabriOverlay();

const withRows = (
  <ShareSummaryCard
    title="আজকের ক্যাশ বক্স"
    subtitle="০৫/০৩/২০২৫"
    rows={[
      { label: 'আজকের বিক্রি', value: '৳১২,৫০০' },
      { label: 'নগদ পাওয়া', value: '৳৮,২০০' },
      { label: 'খরচ', value: '৳১,১০০' },
    ]}
  />
);
const withoutRows = <ShareSummaryCard title="আজকের ক্যাশ বক্স" subtitle="০৫/০৩/২০২৫" rows={[]} />;

/**
 * Spreading a slice passes one argument per byte, and engines limit how many a call may take, so a
 * large picture goes in chunks of 32768. For 70000 bytes the slices hold 32768, 32768 and 4464, as
 * subarray stops at the end.
 */
function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * The steps run strictly one after another because they swap page-wide objects: the card painter,
 * the file share, the link opener and the anchor's click. Starting two at once would mix their
 * recordings.
 */
async function run(context: BuildContext) {
  const rows = await renderCardPng(context, withRows);
  // Read before the next card is drawn, so an entry this drawing left in the overlay shows in the
  // count.
  const entriesAfterSuccess = overlay.entries.length;
  const empty = await renderCardPng(context, withoutRows);

  // Drawing the same card as before leaves the rejected PNG step as the difference. The reset
  // below has to come before the shares, which need real pictures again.
  ShareCardPicture.pngOf = () => Promise.reject(new Error('forced failure'));
  const failed = await renderCardPng(context, withRows);
  const entriesAfterFailure = overlay.entries.length;
  ShareCardPicture.reset();

  const recording = new RecordingFileShare();
  FileShare.install(recording);
  // Array elements are awaited in order, so the second image share starts after the first has
  // finished under the same name.
  const shared = [
    await shareCardImage(context, withRows, 'cash_box', 'আজকের হিসাব'),
    await shareCardImage(context, withRows, 'cash_box', 'আজকের হিসাব'),
    await shareCardPdf(context, withRows, 'cash_box'),
  ];
  // Listed before the PDF is saved, so the names come from the shares alone; sorting makes them
  // independent of listing order.
  const temporary = (await Platform.files.list('temporary')).map((e) => e.name).sort();

  const downloads: { href: string; download: string }[] = [];
  const click = HTMLAnchorElement.prototype.click;
  // Recording replaces the real click, so no download starts. Five characters are enough for a
  // scheme such as "blob:", and the rest of such an address differs on each run.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    downloads.push({ href: this.href.slice(0, 5), download: this.download });
  };
  const saved = await saveCardPdf(context, withRows, 'cash_box');
  // Put back once the save has been awaited, so the recorder covers that one call.
  HTMLAnchorElement.prototype.click = click;

  // The ampersand in the text would end a query value if it were not encoded, which the recorded
  // link makes visible.
  const opener = new RecordingUrlOpener();
  UrlLauncher.install(opener);
  const whatsApp = await openWhatsAppText('আজকের বিক্রি ৳১২,৫০০ & খরচ ৳১,১০০');

  // A browser that cannot share files, and one without Web Share at all.
  FileShare.install(new BrowserFileShare({ canShare: () => false, share: () => Promise.resolve() }));
  const refused = [
    await shareCardImage(context, withRows, 'x', 't'),
    await shareCardPdf(context, withRows, 'x'),
  ];
  FileShare.install(new BrowserFileShare({}));
  const absent = [
    await shareCardImage(context, withRows, 'x', 't'),
    await shareCardPdf(context, withRows, 'x'),
  ];

  // A null picture stays null instead of reaching base64, and failed is passed on as it came. Each
  // recorded share needs at least one file, since the first one's bytes are read.
  return {
    edition: VerticalConfig.current.id,
    background: cssColor(BrandTokens.tone(0xffe6f7f0)),
    tones: [0xff05604b, 0xffe6f7f0, 0xffffffff, 0xff5b6b66, 0xff7a8a85, 0xff3e4f49].map((c) =>
      cssColor(BrandTokens.tone(c)),
    ),
    rows: rows && base64(rows),
    empty: empty && base64(empty),
    failed,
    entriesAfterSuccess,
    entriesAfterFailure,
    shared,
    shares: recording.shares.map((s) => ({
      paths: s.files.map((f) => f.path),
      types: s.files.map((f) => f.mimeType),
      text: s.text,
      bytes: base64(s.files[0].bytes),
    })),
    temporary,
    saved,
    downloads,
    whatsApp,
    launched: opener.launched,
    refused,
    absent,
  };
}

let started = false;

function Home() {
  const context = useBuildContext();
  useEffect(() => {
    // StrictMode runs effects twice on mount in development builds. The flag lives outside the
    // component, so the second pass cannot start another run over the same swapped objects.
    if (started) return;
    started = true;
    // After the first frame, once the overlay listens for its entries, as on any screen.
    new Promise((resolve) => requestAnimationFrame(resolve))
      .then(() => run(context))
      .then(
        (result) => (window.__dbTest = { done: true, result }),
        (error: unknown) =>
          (window.__dbTest = { done: true, error: String((error as Error)?.stack ?? error) }),
      );
  }, [context]);
  return <div>share cards</div>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TabriThemeProvider theme={AppTheme.lightTheme}>
      <NavigatorHost navigator={navigator} overlay={overlay} home={<Home />} />
    </TabriThemeProvider>
  </StrictMode>,
);
