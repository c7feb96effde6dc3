/*
 * Puts up the sheets and dialogs that stand between a user and the removal or merging of a party.
 * An account without linked records or balance gets a plain delete confirmation; otherwise the
 * sheet offers merging, archiving and, to an owner, permanent deletion. Permanent deletion and the
 * last step of the merge picker share one owner check, whose boolean answer decides whether the
 * callback runs. Party data is never changed here directly: the callbacks passed in by the opener
 * do that work.
 */
import { useState } from 'react';
import type { Party } from 'core';
import { LookField } from '../../../core/controls/look_field';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import { BanglishSearchHelper } from '../../../core/localization/banglish_search_helper';
import { Loc } from '../../../core/localization/loc';
import { AlertCard, showTabriDialog } from '../../../core/navigation/dialog';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { LookDangerButton, LookLink, LookMainButton, LookQuietButton } from '../../../look/look_buttons';
import { LookNameTile, LookPlate } from '../../../look/look_boxes';
import { LookPress } from '../../../look/look_press';
import { checkOwnerText, ownerCheckWantsPin } from '../view_models/owner_check';
import { isSupplier } from '../view_models/profile_rules';
import styles from './party_profile.module.css';

// The guards of removing a party: the choice of delete, archive or merge; the owner's
// check; and the picker of the main account a duplicate is merged into. Each ends by
// calling the action its opener gave it, after its own sheet has closed.

export interface DeleteOrArchiveActions {
  /**
   * Decides only whether the permanent delete tile is drawn; an owner who taps it must still pass
   * the owner check.
   */
  readonly isOwner: boolean;
  /**
   * Runs as soon as the sheet is closed, with no second question asked here.
   */
  readonly archive: () => void;
  /**
   * Reached only after verifyOwnerPinForPartyAction has resolved to true.
   */
  readonly hardDelete: () => Promise<void>;
  readonly merge: () => void;
  /**
   * Offered only while partyInUse is false, which is why this path asks for no owner check.
   */
  readonly safeDelete: () => void;
}

/** An account is in use with a linked record or any balance. */
export function partyInUse(party: Party, linkedRecords: number): boolean {
  // The balance is compared with its sign, so money owed in either direction counts. With 0
  // records, a balance of -50 gives true and a balance of 0 gives false; with 3 records the
  // balance no longer matters.
  return linkedRecords > 0 || party.balance !== 0;
}

/**
 * Chooses between two layouts from one test, inUse. An unused account gets a sentence plus cancel
 * and delete buttons in the action bar; a used one gets a warning and tiles, and no action bar.
 * The returned promise follows the sheet alone, so a permanent deletion may still be waiting for
 * the owner check when it settles.
 */
export async function showPartyDeleteOrArchiveSheet(
  context: BuildContext,
  actions: DeleteOrArchiveActions,
  party: Party,
  linkedRecords: number,
): Promise<void> {
  const supplier = isSupplier(party);
  const inUse = partyInUse(party, linkedRecords);
  // Unsigned for display only; inUse was worked out from the signed balance, and a balance of zero
  // drops the amount from the warning.
  const balance = Math.abs(party.balance);
  // Closes the sheet before running the action, so that a dialog or sheet the action opens does
  // not sit on top of this one. The action still runs when the sheet has no route to pop.
  const closeThen = (sheet: BuildContext, run: () => void) => {
    if (sheet.route) sheet.navigator.popRoute(sheet.route);
    run();
  };
  // Builds one tappable choice. The key doubles as the test id, and title and subtitle are
  // translated in here, so callers hand over the raw strings.
  const tile = (
    sheet: BuildContext,
    key: string,
    art: string,
    title: string,
    subtitle: string,
    run: () => void,
  ) => (
    <LookPress
      key={key}
      testId={key}
      onTap={() => closeThen(sheet, run)}
      className={styles.cardTap}
      contentClassName={styles.cardRow}
    >
      <LookPlate art={art} tone="care" small />
      <div className={styles.entryText}>
        <span className={styles.entryTitle}>{Loc.t(title)}</span>
        <span className={styles.small}>{Loc.t(subtitle)}</span>
      </div>
    </LookPress>
  );
  await showLookSheet<void>(
    context,
    Loc.t(supplier ? 'সাপ্লায়ার অ্যাকাউন্ট সরান' : 'কাস্টমার অ্যাকাউন্ট সরান'),
    (sheet) =>
      !inUse ? (
        <div className={styles.dialogBody} data-testid="partyDeleteSheet">
          <div className={styles.section}>
            {Loc.t(
              supplier
                ? 'এই সাপ্লায়ার-এর কোনো লেনদেন বা বাকি নেই। নিরাপদে মুছে ফেলা যাবে।'
                : 'এই কাস্টমার-এর কোনো লেনদেন বা বাকি নেই। নিরাপদে মুছে ফেলা যাবে।',
            )}
          </div>
        </div>
      ) : (
        <div className={styles.dialogBody} data-testid="partyDeleteSheet">
          <div className={styles.warning} data-testid="partyDeleteWarning">
            {Loc.t(supplier ? 'এই সাপ্লায়ার-এর সাথে ' : 'এই কাস্টমার-এর সাথে ') +
              AppLocalization.formatDigits(String(linkedRecords)) +
              Loc.t('টি লেনদেন/রেকর্ড যুক্ত আছে') +
              (balance !== 0
                ? Loc.t(' এবং বর্তমান ব্যালেন্স ৳') + AppLocalization.formatDigits(String(balance))
                : '') +
              Loc.t('। সরাসরি মুছলে হিসাব গরমিল হতে পারে।')}
          </div>
          {tile(
            sheet,
            'partyActionMergeTile',
            'books',
            'অন্য অ্যাকাউন্টের সাথে একত্রিত করুন (Merge)',
            'ডুপ্লিকেট খাতা হলে সব লেনদেন ও বাকি একসাথে চলে যাবে',
            actions.merge,
          )}
          {tile(
            sheet,
            'partyActionArchiveTile',
            's_archive',
            'আর্কাইভ করুন (লুকিয়ে রাখুন)',
            'তালিকায় দেখাবে না, তবে রিপোর্ট ও ক্যাশবক্স ঠিক থাকবে',
            actions.archive,
          )}
          {actions.isOwner
            ? tile(
                sheet,
                'partyActionHardDeleteTile',
                's_bin',
                'স্থায়ীভাবে ডিলিট করুন (শুধু মালিক)',
                'মালিকের পিন লাগবে; পুরনো মেমো ও Z-Report অক্ষত থাকবে',
                () => {
                  // An account can be in use through its records alone. With 3 linked records and
                  // a balance of 0 the second sentence is used, so the owner is not shown an empty
                  // amount; with a balance of -500 the first one shows 500.
                  const message =
                    balance !== 0
                      ? party.name +
                        Loc.t('-এর অ্যাকাউন্টে ৳') +
                        AppLocalization.formatDigits(String(balance)) +
                        Loc.t(' ব্যালেন্স আছে। মুছলে খাতা থেকে এই হিসাব বাদ যাবে।')
                      : party.name + Loc.t('-এর অ্যাকাউন্ট ও লেজার স্থায়ীভাবে মুছে ফেলা হবে।');
                  // Uses the opener's context, not the sheet's, because closeThen has already
                  // popped the sheet by the time this runs.
                  void verifyOwnerPinForPartyAction(context, message, Loc.t('স্থায়ী ডিলিট নিশ্চিত করুন')).then(
                    async (yes) => {
                      // A refused or dismissed check resolves to false, and the party is left as
                      // it was.
                      if (yes) await actions.hardDelete();
                    },
                  );
                },
              )
            : null}
        </div>
      ),
    {
      subtitle: party.name,
      action: inUse
        ? null
        : (sheet) => (
            <div className={styles.actions}>
              <div className={styles.grow}>
                <LookQuietButton
                  label="বাতিল"
                  testId="cancelSafeDeletePartyBtn"
                  onTap={() => closeThen(sheet, () => {})}
                />
              </div>
              <div className={styles.grow}>
                <LookDangerButton
                  label="মুছে ফেলুন"
                  testId="confirmSafeDeletePartyBtn"
                  onTap={() => closeThen(sheet, actions.safeDelete)}
                />
              </div>
            </div>
          ),
    },
  );
}

/** Yes only when the owner's PIN, or the typed word where there is no PIN, passed. */
export async function verifyOwnerPinForPartyAction(
  context: BuildContext,
  message: string,
  title: string,
): Promise<boolean> {
  // Created outside the dialog component, so the text survives redraws and is released exactly
  // once, in the finally block, however the dialog ends.
  const controller = new TextEditingController('');
  try {
    const yes = await showTabriDialog<boolean>(
      context,
      (dialog) => (
        <OwnerCheckDialog dialog={dialog} controller={controller} message={message} title={title} />
      ),
      { name: 'ownerPartyCheck' },
    );
    // A dialog closed without an answer yields no boolean, and the strict comparison turns that
    // into a refusal.
    return yes === true;
  } finally {
    controller.dispose();
  }
}

/**
 * Collects the PIN or the confirmation word and pops its own route with true once the check
 * accepts it. Cancel pops false, and a failed check keeps the dialog open with the message beneath
 * the field.
 */
function OwnerCheckDialog({
  dialog,
  controller,
  message,
  title,
}: {
  dialog: BuildContext;
  controller: TextEditingController;
  message: string;
  title: string;
}) {
  // The function itself is passed as the initialiser, so the mode is settled when the dialog first
  // renders. Label, keyboard, length limit and clearing then agree for as long as it is open.
  const [pin] = useState(ownerCheckWantsPin);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const tr = AppLocalization.tr;
  const verify = async () => {
    // The confirm button is disabled while busy too, but the cancel link stays active during the
    // check.
    if (busy) return;
    setBusy(true);
    const answer = await checkOwnerText(controller.text);
    setBusy(false);
    // The dialog may have been cancelled while the check was awaited; popping then would act on a
    // route that has already gone.
    if (!dialog.mounted) return;
    // The strict comparison matters: a failure message is a non-empty string and would pass a
    // plain truth test.
    if (answer === true) {
      dialog.navigator.popRoute(dialog.route!, true);
      return;
    }
    // A rejected PIN is wiped so the next try starts from an empty field, while a mistyped word
    // stays in place to be corrected.
    if (pin) controller.text = '';
    setError(answer);
  };
  return (
    <AlertCard
      testId="ownerPartyCheckDialog"
      title={title}
      content={
        <div>
          <div>{message}</div>
          <div className={styles.label}>
            {pin
              ? tr('নিশ্চিত করতে মালিকের ৪ সংখ্যার পিন দিন:', 'Enter the 4-digit Owner PIN to continue:')
              : tr(
                  'মালিকের পিন সেট করা নেই। নিশ্চিত করতে DELETE লিখুন:',
                  'No Owner PIN is set. Type DELETE to confirm:',
                )}
          </div>
          <LookField
            label=""
            inputKey="ownerPartyActionPinField"
            controller={controller}
            keyboard={pin ? 'number' : null}
            maxLength={pin ? 8 : 20}
            hint={pin ? '••••' : 'DELETE'}
            autoFocus
            onChanged={() => {
              // The message belongs to the previous attempt, so the first edit after it takes it
              // away.
              if (error !== null) setError(null);
            }}
          />
          {error !== null ? (
            <div className={styles.error} data-testid="ownerPartyActionPinError">
              {Loc.t(error)}
            </div>
          ) : null}
        </div>
      }
      actions={
        <>
          <LookLink
            label="বাতিল"
            testId="ownerPartyActionPinCancel"
            onTap={() => dialog.navigator.popRoute(dialog.route!, false)}
          />
          <LookMainButton
            label={tr('যাচাই করুন', 'Verify')}
            testId="ownerPartyActionPinConfirm"
            onTap={busy ? null : () => void verify()}
          />
        </>
      }
    />
  );
}

/** The parties a party may be merged into: the same role kind, not archived, not itself. */
export function mergeCandidates(parties: readonly Party[], current: Party): Party[] {
  const supplier = isSupplier(current);
  // Identity is judged by id, so another copy of the same party object is left out as well. For a
  // customer with id 7, the list drops party 7, every supplier and any archived customer.
  return parties.filter((p) => p.id !== current.id && isSupplier(p) === supplier && !p.isArchived);
}

/**
 * Lets the user pick a target, closes the picker, asks for the owner check and then calls merge
 * with the chosen party. The check runs detached from this function, so its promise settling says
 * nothing about whether a merge took place.
 */
export async function showMergePartySheet(
  context: BuildContext,
  parties: readonly Party[],
  merge: (target: Party) => Promise<void>,
  current: Party,
): Promise<void> {
  const candidates = mergeCandidates(parties, current);
  // With nothing to merge into, a toast explains why and no sheet opens. This return comes before
  // the search controller exists, so there is nothing to dispose.
  if (candidates.length === 0) {
    showTabriToast(
      context,
      Loc.t(
        isSupplier(current)
          ? 'একত্রিত করার মতো অন্য কোনো সাপ্লায়ার নেই'
          : 'একত্রিত করার মতো অন্য কোনো কাস্টমার নেই',
      ),
    );
    return;
  }
  const search = new TextEditingController('');
  try {
    await showLookSheet<void>(
      context,
      Loc.t('অ্যাকাউন্ট একত্রিত করুন (Merge)'),
      (sheet) => (
        <MergeBody
          sheet={sheet}
          search={search}
          candidates={candidates}
          current={current}
          onMerge={(target) => {
            // Popping first ends the awaited sheet, after which the finally block disposes the
            // search text. The names used in the message come from the party objects, so they do
            // not depend on the closed sheet.
            if (sheet.route) sheet.navigator.popRoute(sheet.route);
            const message =
              '"' + current.name + '"' + Loc.t(' এবং ') + '"' + target.name + '"' + Loc.t(' একত্রিত করা হবে।');
            void verifyOwnerPinForPartyAction(context, message, Loc.t('মার্জ নিশ্চিত করুন')).then(
              async (yes) => {
                if (yes) await merge(target);
              },
            );
          }}
        />
      ),
      {
        subtitle:
          '"' + current.name + '"' + Loc.t('-এর সব লেনদেন ও ব্যালেন্স নিচের নির্বাচিত মূল অ্যাকাউন্টে চলে যাবে।'),
      },
    );
  } finally {
    search.dispose();
  }
}

/** The main account's balance after the merge, shown without its sign. */
export function mergedBalance(source: Party, target: Party): number {
  // The signed balances are added before the sign is dropped, so opposite debts cancel out: 500
  // and -200 give 300, whereas adding the unsigned amounts would give 700.
  return Math.abs(source.balance + target.balance);
}

/**
 * Keeps the search text and the chosen party as separate state. A choice therefore stays in force,
 * along with its preview and the enabled button, even when a later search hides its row.
 */
function MergeBody({
  search,
  candidates,
  current,
  onMerge,
}: {
  sheet: BuildContext;
  search: TextEditingController;
  candidates: readonly Party[];
  current: Party;
  onMerge: (target: Party) => void;
}) {
  const [query, setQuery] = useState('');
  const [chosen, setChosen] = useState<Party | null>(null);
  // Spaces around the query and letter case are ignored, and a query of spaces alone counts as
  // empty and shows the full candidate list.
  const text = query.trim().toLowerCase();
  const shown =
    text === ''
      ? candidates
      : candidates.filter((p) =>
          BanglishSearchHelper.matchesAny([p.name, p.phone, p.area, p.shopName], text),
        );
  return (
    <div className={styles.dialogBody} data-testid="mergePartySheet">
      <LookField
        label=""
        hint={Loc.t('মূল অ্যাকাউন্ট খুঁজুন...')}
        inputKey="mergePartySearch"
        controller={search}
        onChanged={setQuery}
      />
      <div className={styles.mergeList}>
        {shown.map((party) => (
          <LookPress
            key={party.id}
            testId={'mergeCandidate_' + party.id}
            onTap={() => {
              // Replaces any earlier choice, so one target at most is marked; nothing is merged
              // until the button below is pressed.
              setChosen(party);
            }}
            className={styles.cardTap}
            contentClassName={styles.cardRow}
          >
            <LookNameTile name={party.name} size={36} />
            <div className={styles.entryText}>
              <span className={styles.entryTitle}>{party.name}</span>
              <span className={styles.small}>
                {[
                  (party.phone ?? '') === '' ? null : party.phone,
                  Loc.t('ব্যালেন্স: ৳') + AppLocalization.formatDigits(String(Math.abs(party.balance))),
                ]
                  .filter((part) => part !== null)
                  .join(' · ')}
              </span>
            </div>
            {chosen?.id === party.id ? <span className={styles.check}>✓</span> : null}
          </LookPress>
        ))}
      </div>
      {chosen !== null ? (
        <div className={styles.mergePreview} data-testid="mergePreview">
          {Loc.t('একত্রিত হলে ') +
            '"' +
            chosen.name +
            '"' +
            Loc.t('-এর নতুন ব্যালেন্স হবে ৳') +
            AppLocalization.formatDigits(String(mergedBalance(current, chosen)))}
        </div>
      ) : null}
      <LookMainButton
        label={Loc.t('একত্রিত করুন (Merge)')}
        testId="confirmMergePartyBtn"
        onTap={chosen === null ? null : () => onMerge(chosen)}
      />
    </div>
  );
}
