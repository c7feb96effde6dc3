import { cleanName, logError, PartyRole } from 'core';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { LookCard } from '../../../look/look_boxes';
import { LookMainButton } from '../../../look/look_buttons';
import { PartyLedgerViewModel, PartyTab } from '../view_models/party_ledger_view_model';
import styles from './bulk_party_add_sheet.module.css';

// Many customers or suppliers at once, one "name, phone" a line. Lines are only counted:
// no test of phone shape, repeats or parties already in the ledger.

export interface BulkPartyEntry {
  readonly name: string;
  readonly phone: string;
}

export interface BulkPartyParse {
  readonly entries: BulkPartyEntry[];
  /** The trimmed text of each non-blank line that had no name. */
  readonly skipped: string[];
}

const SEPARATORS = /[,\t|]/;
const EDGE_BLANKS = /^[^\S\t]+|[^\S\t]+$/g;
const BENGALI_ZERO = 0x09e6;

/** The phone's digits, Bengali ones as ASCII; a plus stays, so a "+880" number keeps its country code. */
export function _digitsOnly(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code >= BENGALI_ZERO && code <= BENGALI_ZERO + 9) out += String(code - BENGALI_ZERO);
    else if ((char >= '0' && char <= '9') || char === '+') out += char;
  }
  return out;
}

export function parseBulkParties(text: string): BulkPartyParse {
  const entries: BulkPartyEntry[] = [];
  const skipped: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    // Tabs are kept at the ends while splitting: a spreadsheet row whose first cell is empty has no name.
    const parts = raw
      .replace(EDGE_BLANKS, '')
      .split(SEPARATORS)
      .map((part) => part.trim());
    const name = cleanName(parts[0]!);
    if (name === '') {
      skipped.push(line);
      continue;
    }
    entries.push({ name, phone: parts.length >= 2 ? _digitsOnly(parts[1]!) : '' });
  }
  return { entries, skipped };
}

export interface BulkPartyAddOptions {
  /** The suppliers' texts and role; by default the party list's open tab decides. */
  readonly isSupplier?: boolean;
  /** Called for each entry in line order once the sheet closed; by default it adds the party with balance 0. */
  readonly onEach?: (entry: BulkPartyEntry) => unknown;
}

function addThroughLedger(isSupplier: boolean): (entry: BulkPartyEntry) => Promise<void> {
  return async (entry) => {
    const vm = PartyLedgerViewModel.shared.value;
    if (vm === null) return;
    const role = isSupplier ? PartyRole.supplier : PartyRole.customer;
    try {
      await vm.addParty(0, entry.name, entry.phone, role);
    } catch (error) {
      // The repository reports its own failure; the rest of the list is still added.
      logError('BULK_PARTY_ADD', error);
    }
  };
}

export async function showBulkPartyAddSheet(
  context: BuildContext,
  options: BulkPartyAddOptions = {},
): Promise<void> {
  const isSupplier = options.isSupplier ?? PartyLedgerViewModel.shared.value?.tab === PartyTab.suppliers;
  const onEach = options.onEach ?? addThroughLedger(isSupplier);
  const tr = AppLocalization.tr;
  const controller = new TextEditingController();
  let result: BulkPartyEntry[] | null;
  try {
    result = await showLookSheet<BulkPartyEntry[]>(
      context,
      isSupplier
        ? tr('একসাথে সাপ্লায়ার যোগ', 'Add suppliers at once')
        : tr('একসাথে কাস্টমার যোগ', 'Add customers at once'),
      () => <BulkBody controller={controller} />,
      {
        subtitle: tr(
          'প্রতি লাইনে একজন: নাম, ফোন (ফোন না থাকলেও চলবে)',
          'One per line: name, phone (phone is optional)',
        ),
        action: (sheet) => <AddAllButton controller={controller} sheet={sheet} />,
      },
    );
  } finally {
    controller.dispose();
  }
  if (result === null || result.length === 0) return;
  for (const entry of result) await onEach(entry);
  if (!context.mounted) return;
  const count = String(result.length);
  showTabriToast(context, tr(count + ' জন যোগ হয়েছে।', count + ' added.'), { tone: 'info', pageOnly: true });
}

function BulkBody({ controller }: { controller: TextEditingController }) {
  useListenable(controller);
  useListenable(AppLocalization.currentLanguageNotifier);
  const tr = AppLocalization.tr;
  const { entries, skipped } = parseBulkParties(controller.text);
  let preview = tr(entries.length + ' জন যোগ হবে', entries.length + ' will be added');
  if (skipped.length > 0)
    preview += tr(
      ', ' + skipped.length + ' লাইন বাদ (নাম নেই)',
      ', ' + skipped.length + ' lines skipped (no name)',
    );
  return (
    <div className={styles.body} data-testid="bulkPartyAdd">
      <LookCard inset={12}>
        <textarea
          className={styles.paste}
          data-testid="bulkPartyText"
          rows={6}
          value={controller.text}
          placeholder={tr('রহিম, 01712345678\nকরিম, 01898765432', 'Rahim, 01712345678\nKarim, 01898765432')}
          onChange={(event) => {
            controller.text = event.currentTarget.value;
          }}
        />
      </LookCard>
      <div className={styles.preview} data-testid="bulkPartyCount">
        {/* The counts stay ASCII digits in both languages. */}
        <PlainText>{preview}</PlainText>
      </div>
    </div>
  );
}

function AddAllButton({ controller, sheet }: { controller: TextEditingController; sheet: BuildContext }) {
  useListenable(controller);
  const { entries } = parseBulkParties(controller.text);
  const route = sheet.route;
  return (
    <LookMainButton
      label={AppLocalization.tr('সব যোগ করুন', 'Add all')}
      minHeight={48}
      testId="bulkPartyAddAll"
      onTap={entries.length > 0 && route ? () => sheet.navigator.popRoute(route, entries) : null}
    />
  );
}
