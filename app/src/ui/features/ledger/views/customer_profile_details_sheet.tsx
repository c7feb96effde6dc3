/*
 * Shows one party's profile and runs what can be done with it. A state object made once per
 * opening holds the current party, the settings fields and the open tab; the pieces draw from it
 * and redraw when it reports a change. Money, contact and edit actions open further sheets and
 * then reload the party or adopt the saved copy. Merging, archiving and deleting share one path:
 * write first, show a refusal if it fails, otherwise close the profile and tell the outcome on the
 * page below. Without a view model those account actions are not offered.
 */
import { useEffect, useState } from 'react';
import { logError, type Party } from 'core';
import { useListenable } from 'ui_kit';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import { CustomerProfileDetailsSheet as ShellProfileHooks } from './profile_hooks';
import { SmsPurpose, SmsSlots } from '../../../../sms/sms_slots';
import { WhatsAppReceiptFormatter } from '../../../../sms/whatsapp_receipt_formatter';
import { CameraCaptureHelper } from '../../../core/device/camera_capture_helper';
import { CustomerCommunicationHelper } from '../../../../services/device/customer_communication_helper';
import { FilePicture } from '../../../core/device/file_picture';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriDialog } from '../../../core/navigation/dialog';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { showLookToast, type LookToastKind } from '../../../core/navigation/look_toast';
import { PartyAvatar } from '../../../core/stores/party_avatar';
import { PartyExtras } from '../../../../services/stores/party_extras';
import { PartyMedia } from '../../../../services/stores/party_media_store';
import { LookDangerButton, LookMainButton, LookQuietButton } from '../../../look/look_buttons';
import { PartyLedgerViewModel } from '../view_models/party_ledger_view_model';
import {
  agingBucket,
  balanceCaption,
  balanceTone,
  creditUse,
  isSupplier,
  kBucketLabels,
  partyKind,
} from '../view_models/profile_rules';
import { ProfileSheetState, ProfileTab } from '../view_models/profile_sheet_state';
import { STATEMENT_ENTRIES, buildLedgerStatement } from '../view_models/ledger_statement';
import { TabriPlugin } from '../../../../verticals/tabri_plugin';
import { VerticalConfig } from '../../../../verticals/vertical_config';
import { CustomerReminderSheet } from './customer_reminder_sheet';
import { PartyLedgerTabView } from './party_ledger_tab_view';
import { showMergePartySheet, showPartyDeleteOrArchiveSheet } from './party_lifecycle_dialogs';
import { showAppError } from '../../../core/navigation/app_error';
import { plainError } from '../../../core/navigation/plain_error';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { PartySettingsTabView } from './party_settings_tab_view';
import { showPartyEditInfoSheet } from './party_edit_info_sheet';
import { openAdjustEditor } from './profile_adjust_editor';
import { showBillDialog, showCollectDialog } from './profile_money_dialogs';
import { showSupplierPaymentSheet } from './supplier_payment_sheet';
import styles from './party_profile.module.css';

// One party's profile: who it is and what its balance means, the money and contact
// actions, and three tabs (its ledger, a slip photo, its settings).

const kHeadColour = { payable: '#c77d00', good: '#1f9d55', due: '#d63b3b' } as const;
/**
 * The keys are the tone names returned by creditUse, as those of kHeadColour are the ones from
 * balanceTone; a new tone there needs a colour here.
 */
const kBarColour = { red: '#d63b3b', amber: '#e0a100', neutral: '#c9d2dc' } as const;

export interface CustomerProfileDetailsSheetProps {
  /**
   * Only the starting copy. The state object takes it over, and edits or reloads replace the party
   * there.
   */
  readonly party: Party;
  /**
   * Null or left out falls back to the shared view model, which may itself be null; the wholesale,
   * merge and delete handlers are then null as well.
   */
  readonly vm?: PartyLedgerViewModel | null;
  /**
   * The context of the profile's own sheet: its route is what the close button and the account
   * actions pop, and its mounted flag tells whether the profile still shows.
   */
  readonly context: BuildContext;
}

/** The template values the SMS sheet fills its texts with. */
export function smsValues(party: Party, now: Date = new Date()): Record<string, string> {
  // The keys are the words the message templates use as placeholders, so they must stay as
  // written. The sign of the balance is dropped, and the same amount fills both money keys. 5
  // March 2025 becomes 5/3/25: the month counts from 0 and gets 1 added, and nothing is padded.
  const branch = ActiveStoreService.currentStore;
  const amount = String(Math.abs(party.balance));
  return {
    দোকান: AppLocalization.tr(branch.nameBn, branch.nameEn),
    নাম: party.name,
    টাকা: amount,
    বাকি: amount,
    তারিখ: String(now.getDate()) + '/' + String(now.getMonth() + 1) + '/' + String(now.getFullYear() % 100),
    ফোন: branch.phone,
  };
}

export function CustomerProfileDetailsSheet({ party, vm, context }: CustomerProfileDetailsSheetProps) {
  // Made once, so a different party or view model passed in later does not reach an open profile.
  const [state] = useState(() => new ProfileSheetState(party, vm ?? PartyLedgerViewModel.shared.value));
  // Opening and disposing are paired on the same state object, so what open sets up ends with the
  // sheet.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  // The credit limit is a listenable of its own; without this line the credit bar would not follow
  // a change in that field.
  useListenable(state.creditLimit);
  // The slip is read from PartyMedia while drawing, so storing or removing a photo shows here
  // through this listener.
  useListenable(PartyMedia.changes);
  useListenable(AppLocalization.currentLanguageNotifier);
  // Taken from the state and not from the prop, because reloading and editing put a newer party
  // there.
  const current = state.party;
  const supplier = isSupplier(current);
  // One path or null, so the badge on the slip tab is 1 or 0.
  const slip = PartyMedia.slipOf(current.id);
  const reload = () => state._reloadParty();

  return (
    <div className={styles.sheet} data-testid="partyProfileSheet">
      <div className={styles.handle} />
      <Header state={state} context={context} />
      <div className={styles.scroll} data-testid="partyProfileScroll">
        <BalanceCard state={state} />
        <MainActions state={state} context={context} />
        <Tiles state={state} context={context} />
        <div className={styles.tabBar} data-testid="partyTabBar">
          {[
            { index: ProfileTab.ledger, label: 'লেজার খতিয়ান', badge: null },
            { index: ProfileTab.slips, label: 'স্লিপ', badge: slip === null ? 0 : 1 },
            {
              index: ProfileTab.settings,
              label: supplier ? 'সাপ্লায়ার সেটিংস' : 'কাস্টমার সেটিংস',
              badge: null,
            },
          ].map((tab) => (
            <button
              type="button"
              key={tab.index}
              className={`${styles.tabPill} ${state.tab === tab.index ? styles.tabOn : ''}`}
              data-testid={'partyTab_' + String(tab.index)}
              aria-selected={state.tab === tab.index}
              onClick={() => state.setTab(tab.index)}
            >
              {Loc.t(tab.label)}
              {tab.badge !== null ? (
                <span className={styles.badge} data-testid="partySlipBadge">
                  {AppLocalization.formatNumber(tab.badge)}
                </span>
              ) : null}
            </button>
          ))}
        </div>
        {state.tab === ProfileTab.ledger ? (
          <PartyLedgerTabView
            party={current}
            state={state.ledger}
            isSupplier={supplier}
            vm={state.vm}
            topCards={TabriPlugin.current.partyLedgerCards(current.id, supplier)}
            context={context}
          />
        ) : state.tab === ProfileTab.slips ? (
          <SlipsTab state={state} context={context} slip={slip} />
        ) : (
          <PartySettingsTabView
            party={current}
            creditLimit={state.creditLimit}
            nid={state.nid}
            altPhone={state.altPhone}
            note={state.note}
            autoSms={state.autoSms}
            onAutoSms={(on) => {
              // A plain field that notifies no one by itself; changed() causes the redraw. Nothing
              // is stored until the settings are saved.
              state.autoSms = on;
              state.changed();
            }}
            grace={state.grace}
            onGrace={(grace) => {
              // Works as the switch above: set the field, then announce it.
              state.grace = grace;
              state.changed();
            }}
            onSave={() => saveSettings(context, state)}
            onEdit={() => void openEditSheet(context, state)}
            adjustments={state.unitAdjust}
            productLabel={(id) =>
              PartyExtras.productNameOf(id) + (state.packMarked.has(id) ? ' (প্রতি বস্তা)' : '')
            }
            onAddAdjust={() => void openAdjustEditor(context, state)}
            onRemoveAdjust={(id) => void state.removeAdjustment(id)}
            onWholesale={
              state.vm === null
                ? null
                : (on) => {
                    // The handler exists only when the view model is not null, which is what the
                    // assertion rests on. The party's present name, phone, area and address are
                    // passed along so that the wholesale flag is the one value that differs. The
                    // party is reloaded after success; a rejected write is logged and the reload
                    // is skipped.
                    const vmNow = state.vm!;
                    void vmNow
                      .updateParty(current.id, current.name, current.phone, current.area, current.address, {
                        isWholesale: on,
                      })
                      .then(reload, (error: unknown) => logError('PARTY_WHOLESALE_SWITCH', error));
                  }
            }
            onMerge={state.vm === null ? null : () => void openMergeFlow(context, state)}
            onDeleteOrArchive={state.vm === null ? null : () => void openDeleteOrArchiveFlow(context, state)}
          />
        )}
      </div>
    </div>
  );
}

function Header({ state, context }: { state: ProfileSheetState; context: BuildContext }) {
  const party = state.party;
  // An area of "Mirpur" gives "Mirpur · " before the party's kind. A null or blank area leaves the
  // kind alone, without a stray dot.
  const area = (party.area ?? '').trim();
  const subtitle = (area === '' ? '' : area + ' · ') + Loc.t(partyKind(party));
  return (
    <div className={styles.header}>
      <PartyAvatar name={party.name.trim() === '' ? '?' : party.name.trim()} partyId={party.id} size={46} />
      <div className={styles.headText}>
        <div className={styles.name} data-testid="partyProfileName">
          {party.name}
        </div>
        <div className={`${styles.small} ${styles.ellipsis}`} data-testid="partyProfileSubtitle">
          {subtitle}
        </div>
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label={Loc.t('আরও')}
        data-testid="partyMoreButton"
        onClick={() => void showMoreSheet(context, state)}
      >
        ⚙
      </button>
      <button
        type="button"
        className={styles.close}
        aria-label={Loc.t('বন্ধ করুন')}
        data-testid="partyProfileClose"
        onClick={() => {
          // Pops this very route, and does nothing when the context has none.
          if (context.route) context.navigator.popRoute(context.route);
        }}
      >
        ✕
      </button>
    </div>
  );
}

function BalanceCard({ state }: { state: ProfileSheetState }) {
  const party = state.party;
  const supplier = isSupplier(party);
  // An index into the label pairs, where the first entry is Bengali and the second English. The
  // chip is drawn for a non-supplier with a balance above 0, and its dot is red for index 2, amber
  // for the others.
  const bucket = agingBucket(party.daysOverdue);
  // Reads the limit from the field's text and not from the party, so the bar follows the field.
  // Null means no bar at all. The fill is a fraction that becomes the width: 0.45 gives 45%.
  const use = creditUse(party.balance, state.creditLimit.text);
  const tr = AppLocalization.tr;
  return (
    <div className={styles.balanceCard} data-testid="partyBalanceCard">
      <div className={styles.small} data-testid="partyBalanceCaption">
        {Loc.t(balanceCaption(party))}
      </div>
      {!supplier && party.balance > 0 ? (
        <div className={styles.agingChip} data-testid="partyAgingChip" data-bucket={bucket}>
          <span className={styles.dot} style={{ background: bucket === 2 ? '#d63b3b' : '#e0a100' }} />
          {tr(
            AppLocalization.formatNumber(party.daysOverdue) + ' দিন ধরে বাকি · ' + kBucketLabels[bucket]![0],
            'Due for ' + String(party.daysOverdue) + ' days · ' + kBucketLabels[bucket]![1],
          )}
        </div>
      ) : null}
      <div
        className={styles.bigAmount}
        style={{ color: kHeadColour[balanceTone(party)] }}
        data-testid="partyBalanceAmount"
      >
        {AppLocalization.formatCurrency(Math.abs(party.balance))}
      </div>
      {use !== null ? (
        <div data-testid="partyCreditBar" data-tone={use.tone}>
          <div className={styles.bar}>
            <div
              className={styles.barFill}
              style={{ width: `${use.fill * 100}%`, background: kBarColour[use.tone] }}
            />
          </div>
          <div className={styles.barText}>
            <span data-testid="partyCreditUsed">
              {tr('ব্যবহৃত ' + AppLocalization.formatNumber(use.percent) + '%', String(use.percent) + '% used')}
            </span>
            <span data-testid="partyCreditLimitText">
              {tr(
                'ক্রেডিট সীমা ' + AppLocalization.formatCurrency(use.limit),
                'Credit limit ' + AppLocalization.formatCurrency(use.limit),
              )}
            </span>
          </div>
        </div>
      ) : null}
    </div>
  );
}

function MainActions({ state, context }: { state: ProfileSheetState; context: BuildContext }) {
  const party = state.party;
  // The sale screen is reached through a hook. While none is set the button is left out, and the
  // collect button stands alone.
  const sell = ShellProfileHooks.sellTo.value;
  // Run after money has moved, because the party held by the state does not change by itself.
  const reload = () => state._reloadParty();
  // Suppliers leave here with a single payment button; collecting and selling are for the other
  // parties. The reload comes once the payment sheet has closed.
  if (isSupplier(party)) {
    return (
      <div className={styles.actions}>
        <LookMainButton
          label={Loc.t('টাকা পরিশোধ')}
          testId="partyPaySupplier"
          onTap={() => void showSupplierPaymentSheet(context, party, state.vm).then(reload)}
        />
      </div>
    );
  }
  return (
    <div className={styles.actions}>
      <div className={styles.grow}>
        <LookMainButton
          label={Loc.t('আদায় লিখুন')}
          testId="partyCollectButton"
          onTap={() => void showCollectDialog(context, party, state.vm, reload)}
        />
      </div>
      {sell !== null ? (
        <div className={styles.grow}>
          <LookQuietButton
            label="পজ-এ বিক্রি"
            testId="partySellButton"
            onTap={() => {
              // The condition holds when no route is left on top, so the profile and whatever lies
              // over it close first and the sale does not open underneath them.
              const navigator = context.rootNavigator;
              navigator.popUntil((route) => route === null);
              // The party is read from the state at the moment of the tap.
              sell(state.party);
            }}
          />
        </div>
      ) : null}
    </div>
  );
}

function Tiles({ state, context }: { state: ProfileSheetState; context: BuildContext }) {
  const party = state.party;
  const supplier = isSupplier(party);
  // Trimmed once for all tiles. With a blank number the call and WhatsApp tiles stay visible but
  // do nothing when tapped.
  const phone = (party.phone ?? '').trim();
  // Writes a due reminder in the default SMS language, which has to be awaited, and then opens
  // WhatsApp with it. The balance goes in without its sign; the supplier flag tells the formatter
  // which way the money is owed.
  const whatsApp = async () => {
    if (phone === '') return;
    const branch = ActiveStoreService.currentStore;
    const text = WhatsAppReceiptFormatter.formatDueReminder(
      party.name,
      Math.abs(party.balance),
      supplier,
      await SmsSlots.defaultSmsLanguage(),
      AppLocalization.tr(branch.nameBn, branch.nameEn),
    );
    await CustomerCommunicationHelper.openWhatsApp(Loc.t(text), phone, { context });
  };
  const sms = () => {
    // Customers get the reminder sheet. Suppliers get the general sending sheet, with the purpose
    // set to a supplier payment and the values taken from smsValues.
    if (!supplier) {
      void CustomerReminderSheet.show(context, party);
      return;
    }
    const build = SmsSlots.sendSheet.value;
    // The sending sheet is a slot filled from elsewhere; while it is empty the tile does nothing
    // for suppliers.
    if (build === null) return;
    void showTabriSheet<void>(
      context,
      (sheet) => build(sheet, { phone, purpose: SmsPurpose.supplierPayment, values: smsValues(party) }),
      { isScrollControlled: true, backgroundColor: 'transparent', name: 'smsSend' },
    );
  };
  const tiles: { key: string; label: string; onTap: () => void }[] = [
    {
      key: 'call',
      label: 'কল',
      onTap: () => {
        if (phone !== '') void CustomerCommunicationHelper.makePhoneCall(phone, { context });
      },
    },
    { key: 'whatsapp', label: 'হোয়াটসঅ্যাপ', onTap: () => void whatsApp() },
    { key: 'sms', label: 'এসএমএস', onTap: sms },
    {
      key: 'bill',
      label: supplier ? 'চালান বিল' : 'নতুন বিল',
      // The same tile writes a purchase for a supplier and a customer bill for the rest; the
      // callback reloads the party so that the balance card follows.
      onTap: () =>
        void showBillDialog(context, supplier ? 'purchase' : 'customer', party, state.vm, () =>
          state._reloadParty(),
        ),
    },
  ];
  return (
    <div className={styles.tiles}>
      {tiles.map((tile) => (
        <button
          type="button"
          key={tile.key}
          className={styles.tile}
          data-testid={'partyTile_' + tile.key}
          onClick={tile.onTap}
        >
          {Loc.t(tile.label)}
        </button>
      ))}
    </div>
  );
}

/**
 * Shows the stored slip photo or an invitation to add one. The path comes from the parent, which
 * listens to PartyMedia, so this piece redraws after storing or removing without state of its own.
 */
function SlipsTab({
  state,
  context,
  slip,
}: {
  state: ProfileSheetState;
  context: BuildContext;
  slip: string | null;
}) {
  const party = state.party;
  // Serves adding and replacing alike: a party has one slip path, and setSlip is given the new
  // one. Success and failure each get a toast, so a photo that could not be kept does not pass
  // unnoticed.
  const pick = () =>
    void CameraCaptureHelper.showImagePickerSheet(
      context,
      (path) => {
        void PartyMedia.setSlip(party.id, path).then(
          () => showTabriToast(context, Loc.t('স্লিপের ছবি এই ফোনে রাখা হলো'), { tone: 'good' }),
          () => showTabriToast(context, Loc.t('ছবিটা রাখা গেল না। আবার চেষ্টা করুন।'), { tone: 'bad' }),
        );
      },
      { title: Loc.t('খাতার পাতা বা স্লিপের ছবি') },
    );
  const remove = () => {
    // The path is held here before the record is set to null. The toast's undo, offered for 6
    // seconds, writes this same path back.
    const kept = slip;
    void PartyMedia.setSlip(party.id, null).then(() =>
      showTabriToast(context, Loc.t('স্লিপের ছবি মুছে ফেলা হয়েছে'), {
        duration: 6000,
        actionLabel: Loc.t('ফেরত আনুন'),
        onAction: () => {
          if (kept !== null) void PartyMedia.setSlip(party.id, kept);
        },
      }),
    );
  };
  // Without a slip the tab ends here, so the picture and the replace, share and delete buttons
  // below can rely on a path.
  if (slip === null) {
    return (
      <div className={styles.slips} data-testid="partySlipsTab">
        <div className={styles.emptySlip}>
          <div className={styles.entryTitle}>{Loc.t('স্লিপের ছবি নেই')}</div>
          <div className={styles.small}>{Loc.t('খাতার পাতা বা স্লিপের একটা ছবি রাখা যায়')}</div>
        </div>
        <LookMainButton label={Loc.t('ছবি তুলুন')} testId="partySlip_add" onTap={pick} />
      </div>
    );
  }
  return (
    <div className={styles.slips} data-testid="partySlipsTab">
      <button
        type="button"
        className={styles.slipCard}
        data-testid="partySlip_picture"
        onClick={() => void showSlipFullScreen(context, slip)}
      >
        <FilePicture path={slip} decodeSize={560} fit="contain" broken={Loc.t('ছবিটা খোলা গেল না')} />
      </button>
      <div className={styles.slipButtons}>
        <LookQuietButton label="বদলান" testId="partySlip_replace" onTap={pick} />
        <LookQuietButton
          label="শেয়ার"
          testId="partySlip_share"
          onTap={() => void CustomerCommunicationHelper.shareText(party.name, party.name)}
        />
        <LookDangerButton label="মুছুন" testId="partySlip_delete" onTap={remove} />
      </div>
    </div>
  );
}

/**
 * The edit sheet hands back the saved party, which the state adopts at once, so no reload is
 * needed. Both the settings tab and the more sheet open it through here.
 */
function openEditSheet(context: BuildContext, state: ProfileSheetState): Promise<void | null> {
  return showPartyEditInfoSheet(context, state.party, state.vm, (saved) => state.adoptParty(saved));
}

/** What the page below the profile says after an account action: the text, and light green or light red. */
export interface PartyOutcome {
  readonly text: string;
  /**
   * Decides the toast's colour and not whether the action worked: a permanent deletion that
   * succeeds is still told in red.
   */
  readonly kind: LookToastKind;
}

/**
 * Functions and not fixed texts, because the names go in and Loc.t must run when the toast is
 * shown to use the language then chosen.
 */
export const PartyOutcomes = {
  archived: (party: Party): PartyOutcome => ({ text: Loc.t(party.name + ' আর্কাইভ করা হয়েছে'), kind: 'ok' }),
  deleted: (party: Party): PartyOutcome => ({ text: Loc.t(party.name + ' মুছে ফেলা হয়েছে'), kind: 'ok' }),
  deletedForGood: (party: Party): PartyOutcome => ({
    text: Loc.t(party.name + ' স্থায়ীভাবে মুছে ফেলা হয়েছে'),
    kind: 'bad',
  }),
  merged: (source: Party, target: Party): PartyOutcome => ({
    text: Loc.t('"' + source.name + '"-কে "' + target.name + '"-এর সাথে একত্রিত করা হয়েছে'),
    kind: 'ok',
  }),
} as const;

/** Stores the settings; the sheet, while it shows, says so for 3 seconds. */
async function saveSettings(context: BuildContext, state: ProfileSheetState): Promise<void> {
  // Stored before the mounted check, so closing the sheet during the write costs only the toast
  // and not the settings.
  await state.saveSettings();
  if (!context.mounted) return;
  const supplier = isSupplier(state.party);
  showTabriToast(
    context,
    Loc.t(supplier ? 'সাপ্লায়ারের সেটিংস সফলভাবে সংরক্ষিত হয়েছে' : 'কাস্টমারের সেটিংস সফলভাবে সংরক্ষিত হয়েছে'),
    { tone: 'good', duration: 3000, pageOnly: true },
  );
}

/**
 * Runs an account action; a refusal is shown. After it, a profile still open closes and
 * the page below it tells what became of the party (the toast floats over every page).
 */
async function lifecycleWrite(
  context: BuildContext,
  write: () => Promise<void>,
  outcome: () => PartyOutcome,
): Promise<void> {
  // On failure the function returns before anything is closed, so the profile stays open for
  // another try. The error is shown in plain words if the profile still exists, and is not thrown
  // on to the caller.
  try {
    await write();
  } catch (error) {
    if (context.mounted) await showAppError(context, Loc.t(plainError(error)));
    return;
  }
  // Closing comes before the toast, so the message appears over the page that remains. The outcome
  // is a function called at this point, after the write is known to have succeeded.
  closeWithWhatLiesOver(context);
  const { text, kind } = outcome();
  showLookToast(context, text, { kind });
}

/**
 * The write has landed, so the profile of a party that is gone must not stay: whatever
 * opened over it meanwhile (a sheet, a dialog) closes with it. A profile already closed
 * leaves nothing to do, and the toast still tells what became of the party.
 */
function closeWithWhatLiesOver(context: BuildContext): void {
  const route = context.route;
  const navigator = route?.navigator ?? null;
  // A route without a navigator is left alone: the loop below stops only on meeting this route,
  // and on a stack that does not hold it nothing would match.
  if (route === null || navigator === null) return;
  // With the profile, an edit sheet and a dialog stacked up, the dialog and the edit sheet go
  // first and the profile is then popped by itself. Popping the profile alone would leave the
  // others standing over the page.
  navigator.popUntil((top) => top === route);
  navigator.popRoute(route);
}

async function openMergeFlow(context: BuildContext, state: ProfileSheetState): Promise<void> {
  // The assertion rests on the settings tab, which gets the merge and delete handlers only when
  // there is a view model.
  const vm = state.vm!;
  // Held from the opening of the flow, so the merge and its message speak of the same party even
  // if the state moves on meanwhile.
  const source = state.party;
  // The sheet gets the ledger's parties to choose from and the source as its last argument. The
  // chosen target is the one that remains: source.id is merged into target.id.
  await showMergePartySheet(
    context,
    vm.parties,
    (target) =>
      lifecycleWrite(
        context,
        () => vm.mergeParty(source.id, target.id),
        () => PartyOutcomes.merged(source, target),
      ),
    source,
  );
}

async function openDeleteOrArchiveFlow(context: BuildContext, state: ProfileSheetState): Promise<void> {
  const vm = state.vm!;
  const party = state.party;
  // Fetched before the sheet opens, because the sheet is told how many records hang on the party.
  // The profile may close during the wait, so the mounted check follows.
  const summary = await vm.getPartyActivitySummary(party.id);
  if (!context.mounted) return;
  // Six kinds of record added into one number: 3 transactions, 1 memo and 2 returns with nothing
  // else make 6, and a party never used gives 0.
  const linked =
    summary.txCount +
    summary.memoCount +
    summary.collectionCount +
    summary.returnCount +
    summary.containerCount +
    summary.purchaseCount;
  await showPartyDeleteOrArchiveSheet(
    context,
    {
      isOwner: StaffManagementService.instance.isOwnerActive(),
      // The four choices differ in the view model call and in the message; three of them run
      // through lifecycleWrite, which reports failures itself.
      archive: () =>
        void lifecycleWrite(
          context,
          () => vm.archiveParty(party.id),
          () => PartyOutcomes.archived(party),
        ),
      // Returns the promise where archive and safeDelete drop it, so the sheet can wait for the
      // end. A refused write is shown by lifecycleWrite and does not reject this promise.
      hardDelete: () =>
        lifecycleWrite(
          context,
          () => vm.hardDeleteParty(party.id),
          () => PartyOutcomes.deletedForGood(party),
        ),
      // Leads into the merge flow, which opens its own sheet and does its own write.
      merge: () => void openMergeFlow(context, state),
      safeDelete: () =>
        void lifecycleWrite(
          context,
          () => vm.deletePartySafe(party.id),
          () => PartyOutcomes.deleted(party),
        ),
    },
    party,
    linked,
  );
}

/** Builds the party's statement and hands it to the share sheet (the clipboard where none opens). */
export async function shareLedgerStatement(state: ProfileSheetState): Promise<string> {
  const party = state.party;
  // Without a view model there is no repository to ask, and the statement is built with no
  // entries. Otherwise one page is read, so a long ledger contributes at most STATEMENT_ENTRIES
  // rows.
  const entries =
    state.vm === null
      ? []
      : (await state.vm.repository.partyLedgerPage(party.id, { limit: STATEMENT_ENTRIES })).rows;
  const branch = ActiveStoreService.currentStore;
  // The builder gets everything as arguments, the money and digit formatting included, so the
  // shop's and the language's settings are read here and not inside it.
  const text = buildLedgerStatement({
    party,
    creditLimitText: state.creditLimit.text,
    entries,
    shopName: AppLocalization.tr(branch.nameBn, branch.nameEn),
    shopPhone: branch.phone,
    editionNameBn: VerticalConfig.current.nameBn,
    money: (taka) => AppLocalization.formatCurrency(taka),
    digits: (digits) => AppLocalization.formatDigits(digits),
  });
  await CustomerCommunicationHelper.shareText(text, 'হিসাব স্টেটমেন্ট - ' + party.name);
  // The caller gets the same text that was shared.
  return text;
}

/** The slip over the whole screen; the browser's pinch zoom enlarges it. */
function showSlipFullScreen(context: BuildContext, slip: string): Promise<void | null> {
  // Decodes the photo at 1600, against 560 in the tab, so that enlarging it shows more detail. The
  // close button pops the dialog's own route and leaves the profile open beneath.
  return showTabriDialog<void>(
    context,
    (dialog) => (
      <div className={styles.fullScreen} data-testid="partySlipFullScreen">
        <FilePicture path={slip} decodeSize={1600} fit="contain" broken={Loc.t('ছবিটা খোলা গেল না')} />
        <button
          type="button"
          className={styles.fullClose}
          aria-label={Loc.t('বন্ধ করুন')}
          data-testid="partySlipFullClose"
          onClick={() => dialog.navigator.popRoute(dialog.route!)}
        >
          ✕
        </button>
      </div>
    ),
    { name: 'partySlipFull' },
  );
}

/**
 * The rows behind the header's gear. They are gathered first, as the message log is there only at
 * times, and then drawn by one loop.
 */
async function showMoreSheet(context: BuildContext, state: ProfileSheetState): Promise<void> {
  const log = CustomerReminderSheet.smsHistoryLog;
  const rows: { key: string; title: string; subtitle: string; run: () => void }[] = [
    {
      key: 'partyMore_edit',
      title: 'প্রোফাইল সম্পাদনা',
      subtitle: 'নাম, মোবাইল, এলাকা, ঠিকানা',
      run: () => void openEditSheet(context, state),
    },
    {
      key: 'partyMore_share',
      title: 'খাতা শেয়ার করুন',
      subtitle: 'হিসাবের বিবরণ পাঠান',
      // Started without waiting, so the catch is needed: a failed read or share is logged and does
      // not become an unhandled rejection.
      run: () =>
        void shareLedgerStatement(state).catch((error: unknown) => logError('PARTY_STATEMENT_SHARE', error)),
    },
  ];
  // The message log is a hook set elsewhere; its row appears only when there is something to open.
  if (log.isSet) {
    rows.push({
      key: 'partyMore_sms',
      title: 'মেসেজ লগ',
      subtitle: 'এই পক্ষকে পাঠানো সব এসএমএস',
      // The log is filtered to this party by phone and name, with an empty text standing in for a
      // missing phone.
      run: () => log.fire(context, { filterPhone: state.party.phone ?? '', filterName: state.party.name }),
    });
  }
  await showTabriSheet<void>(
    context,
    (sheet) => (
      <div className={styles.moreSheet} data-testid="partyMoreSheet">
        <div className={styles.handle} />
        {rows.map((row) => (
          <button
            type="button"
            key={row.key}
            className={styles.moreRow}
            data-testid={row.key}
            onClick={() => {
              // This sheet closes before the row's action runs, so what the action opens lies over
              // the profile and not over a menu already used. The actions use the profile's
              // context, which is still there after this one is gone.
              if (sheet.route) sheet.navigator.popRoute(sheet.route);
              row.run();
            }}
          >
            <span className={styles.entryTitle}>{Loc.t(row.title)}</span>
            <span className={styles.small}>{Loc.t(row.subtitle)}</span>
          </button>
        ))}
      </div>
    ),
    { isScrollControlled: true, backgroundColor: '#f4f6f9', name: 'partyMore' },
  );
}

/** Opens the profile as a tall sheet; ends when it closes. */
CustomerProfileDetailsSheet.show = async (
  context: BuildContext,
  party: Party,
  vm?: PartyLedgerViewModel | null,
): Promise<void> => {
  // The sheet's context becomes the profile's context prop, so closing and the mounted checks
  // refer to this sheet and not to the page that opened it.
  await showTabriSheet<void>(
    context,
    (sheet) => <CustomerProfileDetailsSheet party={party} vm={vm ?? null} context={sheet} />,
    {
      isScrollControlled: true,
      backgroundColor: '#f4f6f9',
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: 24, topRight: 24, bottomLeft: 0, bottomRight: 0 },
      },
      clipBehavior: true,
      name: 'partyProfile',
    },
  );
};
