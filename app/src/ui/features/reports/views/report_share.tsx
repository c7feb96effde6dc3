import { Clock, logWarning } from 'core';
import { Clipboard } from '../../../../platform/clipboard';
import { showLookToast } from '../../../core/navigation/look_toast';
import type { BuildContext } from '../../../core/navigation/navigator';
import {
  openWhatsAppText,
  saveCardPdf,
  shareCardImage,
  shareCardPdf,
  ShareSummaryCard,
  type ShareCardRow,
} from '../../../core/printing/share_card';
import { shareDateStamp } from '../view_models/sales_summary';

// Every report summary goes out the same way: a title, a subtitle and label/value rows,
// as text on the clipboard or in WhatsApp, or as the summary card's picture or PDF.

/** The way of handing a summary out. */
export enum ShareMode {
  copy = 'copy',
  whatsapp = 'whatsapp',
  image = 'image',
  pdf = 'pdf',
  save = 'save',
}

/** The summary's text: the title with the subtitle in brackets, then a line a row. */
export function shareSummaryText(title: string, subtitle: string, rows: readonly ShareCardRow[]): string {
  return `${title} (${subtitle})\n` + rows.map((row) => `${row.label}: ${row.value}`).join('\n');
}

function say(context: BuildContext, message: string, ok: boolean): void {
  if (context.mounted) showLookToast(context, message, { kind: ok ? 'ok' : 'bad' });
}

/** Hands a summary out in the mode; every failure turns into its message. */
export async function _shareRows(
  context: BuildContext,
  title: string,
  subtitle: string,
  rows: readonly ShareCardRow[],
  baseName: string,
  { mode = ShareMode.image }: { mode?: ShareMode } = {},
): Promise<void> {
  const text = shareSummaryText(title, subtitle, rows);
  const card = <ShareSummaryCard title={title} subtitle={subtitle} rows={rows} />;
  const dated = `${baseName}_${shareDateStamp(Clock.now())}`;
  switch (mode) {
    case ShareMode.copy:
      try {
        await Clipboard.writeText(text);
        say(context, 'সারাংশ কপি হয়েছে', true);
      } catch (error) {
        // Nothing is claimed when the clipboard refused.
        logWarning('REPORT_COPY_FAILED', { error: String(error) });
      }
      return;
    case ShareMode.whatsapp:
      if (!(await openWhatsAppText(text))) say(context, 'হোয়াটসঅ্যাপ খোলা যায়নি', false);
      return;
    case ShareMode.image:
      if (!(await shareCardImage(context, card, baseName, text))) {
        say(context, 'ছবি তৈরি করা যায়নি, আবার চেষ্টা করুন', false);
      }
      return;
    case ShareMode.pdf:
      if (!(await shareCardPdf(context, card, dated)))
        say(context, 'PDF তৈরি করা যায়নি, আবার চেষ্টা করুন', false);
      return;
    case ShareMode.save:
      if ((await saveCardPdf(context, card, dated)) === null) {
        say(context, 'ডাউনলোড করা যায়নি, আবার চেষ্টা করুন', false);
      } else {
        say(context, 'PDF ডাউনলোড ফোল্ডারে সেভ হয়েছে', true);
      }
      return;
  }
}
