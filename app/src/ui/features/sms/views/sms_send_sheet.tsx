/*
 * Lets the user check, edit and send one SMS to one number. SmsSendSheetState holds the text,
 * phone, language, variant, balance and sending flag; the small components here read it and call
 * its handlers, and SmsSendSheet subscribes once and renders them again on a change. After
 * loadData finishes, the form replaces the spinner, and SendButton decides whether sending is
 * possible. The result of sendSms then either leaves the sheet open or closes it with true, which
 * is what the caller of show receives.
 */
import { useEffect, useState } from 'react';
import { logError } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { bdPhoneDecoration, DecoratedTextField } from '../../../core/controls/phone_inputs';
import { AppTokens } from '../../../core/design/app_tokens';
import { Loc } from '../../../core/localization/loc';
import { showAppError } from '../../../core/navigation/app_error';
import { useBuildContext } from '../../../core/navigation/build_context';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { PathIcon } from '../../../core/navigation/ui_icons';
import { UnsavedGuard } from '../../../core/navigation/unsaved_guard';
import { SmsPurpose, SmsVariant, toBanglaDigits } from '../sms_screen_services';
import { SmsSendSheetState, type SmsLanguage, type SmsSendArgs } from '../view_models/sms_send_sheet_state';
import { kSmsIcons } from './sms_icons';
import common from './sms_common.module.css';
import styles from './sms_send_sheet.module.css';

// The one place a single SMS is written and sent: the shop's template filled for the
// party, the tabs that rewrite it, its cost, the balance, and the send.

const kSnackMs = 3000;

export function SmsSendSheet({ args }: { args: SmsSendArgs }) {
  const context = useBuildContext();
  // Built once from the args of the first render, so edits survive later renders. New args passed
  // to a mounted sheet are not picked up.
  const [state] = useState(() => new SmsSendSheetState(args));
  useListenable(state);
  // Loads once per mounted sheet and disposes the state on unmount. A rejected load is logged
  // here, since nothing else awaits the promise.
  useEffect(() => {
    void state.loadData().catch((error: unknown) => logError('SMS_SEND_LOAD', error));
    return () => state.dispose();
  }, [state]);

  // The close button passes no result, while a completed send passes true, which lets the opener
  // tell the two apart. Without a route there is nothing to pop, and the call does nothing.
  const close = (result?: boolean) => {
    if (context.route) context.navigator.popRoute(context.route, result);
  };

  // Three ways out: 'stopped' ends quietly with the sheet still open, 'refused' shows the message,
  // and the remaining outcome counts as success whether the SMS was sent or queued.
  const send = async () => {
    const outcome = await state.sendSms();
    // The user may have closed the sheet during the await; in that case neither an error nor a
    // toast is shown, and no route is popped a second time.
    if (outcome.kind === 'stopped' || !context.mounted) return;
    // Returning without close keeps the sheet and what was typed, so the user can correct it and
    // send again.
    if (outcome.kind === 'refused') {
      await showAppError(context, outcome.message);
      return;
    }
    // A queued message also closes with true; the difference shows only in the toast's wording.
    // The pop comes first, so the toast belongs to the screen underneath and not to a sheet on its
    // way out.
    close(true);
    showTabriToast(
      context,
      Loc.t(outcome.queued ? 'এসএমএস পাঠানোর তালিকায় রাখা হয়েছে' : 'এসএমএস পাঠানো হয়েছে'),
      { tone: 'good', duration: kSnackMs },
    );
  };

  const errorColor = cssColor(AppTokens.balanceDue);
  const action = cssColor(AppTokens.actionPrimary);

  // The guard is given both controllers the user can type into, message and phone; a further text
  // field would have to be added to that list. Variant tabs join the label and its part count
  // before translation, so a variant of 2 parts ends in ' (২ SMS)'. The Taka and Bangla hints sit
  // inside the Unicode note and cannot appear unless needsUnicode is true.
  return (
    <UnsavedGuard controllers={[state.controller, state.phoneController]}>
      <div className={common.sheet} data-testid="smsSendSheet">
        <div className={common.handle} />
        {state.loading ? (
          <div
            className={common.spinnerBox}
            style={{ height: 250, color: action }}
            data-testid="smsSendLoading"
          >
            <div className={common.spinner} />
          </div>
        ) : (
          <>
            <div className={common.header}>
              <div className={common.titles}>
                <div className={common.title}>{Loc.t('এসএমএস পাঠান')}</div>
                <div className={common.subtitle} data-testid="smsSendPurpose">
                  {Loc.t(SmsPurpose.info(args.purpose).labelBn)}
                </div>
              </div>
              <button
                type="button"
                className={common.iconButton}
                aria-label={Loc.t('বন্ধ')}
                onClick={() => close()}
                data-testid="smsSendClose"
              >
                <PathIcon path={kSmsIcons.close} size={20} />
              </button>
            </div>
            <RecipientBox state={state} errorColor={errorColor} />
            <div className={styles.rowLabel}>{Loc.t('মেসেজ ভাষা:')}</div>
            <div className={common.tabs}>
              {(['bn', 'en'] as const).map((lang) => (
                <LanguageTab key={lang} state={state} lang={lang} />
              ))}
            </div>
            <div className={common.tabs}>
              {SmsVariant.values.map((variant) => (
                <button
                  key={variant}
                  type="button"
                  className={`${common.tab} ${state.variant === variant ? common.tabOn : ''}`}
                  onClick={() => state.onVariantChanged(variant)}
                  data-testid={`smsVariant_${variant}`}
                  data-on={state.variant === variant ? 'true' : 'false'}
                >
                  {Loc.t(
                    SmsVariant.getLocalizedLabel(variant, state.language) +
                      ' (' +
                      toBanglaDigits(SmsVariant.parts(variant)) +
                      ' SMS)',
                  )}
                </button>
              ))}
            </div>
            <div className={styles.messageCard}>
              <textarea
                className={styles.message}
                rows={4}
                value={state.controller.text}
                placeholder={Loc.t(state.language === 'en' ? 'Write SMS message...' : 'এসএমএস এর বিবরণ...')}
                onChange={(event) => {
                  // The textarea displays state.controller.text, so each edit has to be written
                  // back here; otherwise React would restore the old text. Cost and character
                  // count are read from the same state on the next render.
                  state.controller.text = event.currentTarget.value;
                }}
                data-testid="smsMessage"
              />
              <div className={styles.counterRow}>
                <span data-testid="smsCost">{Loc.t('খরচ: ' + toBanglaDigits(state.parts) + ' এসএমএস')}</span>
                <span data-testid="smsChars">{Loc.t(toBanglaDigits(state.characters) + ' অক্ষর')}</span>
              </div>
            </div>
            {state.needsUnicode ? (
              <div
                className={common.noteBox}
                style={{
                  background: cssColor(AppTokens.softWarningBg),
                  color: cssColor(AppTokens.softWarningFg),
                }}
                data-testid="smsUnicodeNote"
              >
                <span>{Loc.t('বাংলা বা ৳ চিহ্ন থাকলে এক এসএমএসে মাত্র ৭০ অক্ষর ধরে। ইংরেজিতে ধরে ১৬০।')}</span>
                {state.showTakaLine ? (
                  <span data-testid="smsTakaLine">{Loc.t('• ৳ এর বদলে Tk লিখুন')}</span>
                ) : null}
                {state.showBanglaLine ? (
                  <span data-testid="smsBanglaLine">
                    {Loc.t('• ইংরেজি মেসেজে বাংলা অক্ষর বাদ দিলে কম খরচে (১৬০ অক্ষরে) ১ এসএমএস পাঠাতে পারবেন।')}
                  </span>
                ) : null}
              </div>
            ) : null}
            <div className={styles.balance} data-testid="smsBalanceLine">
              {Loc.t('এসএমএস ব্যালেন্স: ' + toBanglaDigits(state.balance) + 'টি')}
            </div>
            <SendButton state={state} action={action} onSend={() => void send()} />
          </>
        )}
      </div>
    </UnsavedGuard>
  );
}

/**
 * Has two forms: the number as plain text with a link to change it, or an input field. It holds no
 * state of its own, so switching goes through state.startEditingPhone().
 */
function RecipientBox({ state, errorColor }: { state: SmsSendSheetState; errorColor: string }) {
  // An error colours the box in both forms, but the message under the number appears only with the
  // input field. The field's border is a copy of the standard decoration's border with just the
  // colour replaced, so its other settings stay the same.
  const hasError = state.phoneError !== null;
  // Plain text needs a given number and no editing in progress. Opened with an empty number, the
  // sheet goes straight to the input and offers no change link. The text shown prefers the
  // controller's trimmed content and falls back to givenPhone when that is blank.
  const shown = state.givenPhone !== '' && !state.editingPhone;
  return (
    <div
      className={styles.recipient}
      style={hasError ? { borderColor: errorColor } : undefined}
      data-testid="smsRecipient"
      data-error={hasError ? 'true' : 'false'}
    >
      <div className={styles.recipientHead}>
        <span>{Loc.t('প্রাপকের মোবাইল নম্বর:')}</span>
        {shown ? (
          <button
            type="button"
            className={styles.link}
            onClick={() => state.startEditingPhone()}
            data-testid="smsPhoneChange"
          >
            {Loc.t('বদলান')}
          </button>
        ) : null}
      </div>
      {shown ? (
        <div className={styles.phoneShown} data-testid="smsPhoneShown">
          {state.phoneController.text.trim() || state.givenPhone}
        </div>
      ) : (
        <>
          <div className={styles.phoneField}>
            <DecoratedTextField
              controller={state.phoneController}
              keyboard="phone"
              decoration={{
                ...bdPhoneDecoration({ hintText: Loc.t('০১XXXXXXXXX') }),
                ...(hasError ? { border: { ...bdPhoneDecoration().border!, color: errorColor } } : {}),
              }}
              textStyle={{ fontSize: 20, fontWeight: 700 }}
              onChanged={() => state.onPhoneChanged()}
              testId="smsPhoneInput"
            />
          </div>
          {hasError ? (
            <div className={styles.phoneError} style={{ color: errorColor }} data-testid="smsPhoneError">
              {Loc.t(state.phoneError!)}
            </div>
          ) : null}
          <div className={styles.phoneNote}>{Loc.t('শুধুমাত্র এইবারের জন্য, পার্টির নম্বর বদলাবে না')}</div>
        </>
      )}
    </div>
  );
}

/**
 * Doesn't subscribe to the state itself; it is redrawn because the parent sheet listens. The
 * lengths in the labels are fixed text, while the real count comes from state.characters.
 */
function LanguageTab({ state, lang }: { state: SmsSendSheetState; lang: SmsLanguage }) {
  const on = state.language === lang;
  return (
    <button
      type="button"
      className={`${common.tab} ${on ? common.tabOn : ''}`}
      onClick={() => state.onLanguageChanged(lang)}
      data-testid={`smsLang_${lang}`}
      data-on={on ? 'true' : 'false'}
    >
      {Loc.t(lang === 'bn' ? 'বাংলা (৭০ অক্ষর)' : 'ইংরেজি (১৬০ অক্ষর)')}
    </button>
  );
}

/**
 * The order of the checks decides which reason the user sees. With an empty quota and an invalid
 * phone together, the quota form wins, since correcting the number would not help yet.
 */
function SendButton({
  state,
  action,
  onSend,
}: {
  state: SmsSendSheetState;
  action: string;
  onSend: () => void;
}) {
  // This form has no click handler and is disabled, so send cannot start from it. data-form names
  // the current form while the test id stays the same across the three.
  if (state.quotaEmpty)
    return (
      <button
        type="button"
        className={common.primaryButton}
        disabled
        data-testid="smsSendButton"
        data-form="quota"
      >
        <PathIcon path={kSmsIcons.smsFailed} size={20} />
        {Loc.t('এসএমএস কোটা শেষ')}
      </button>
    );
  // Reached only when there is quota left. The button becomes usable as soon as the state reports
  // a valid number and the sheet renders again.
  if (!state.hasValidPhone)
    return (
      <button
        type="button"
        className={common.primaryButton}
        disabled
        data-testid="smsSendButton"
        data-form="phone"
      >
        <PathIcon path={kSmsIcons.block} size={20} />
        {Loc.t('সঠিক ফোন নম্বর দিন')}
      </button>
    );
  // Disabled while state.sending is true, so a second tap cannot start another send of the same
  // message; the icon gives way to a busy mark during that time.
  return (
    <button
      type="button"
      className={common.primaryButton}
      style={{ background: action }}
      disabled={state.sending}
      aria-busy={state.sending}
      onClick={onSend}
      data-testid="smsSendButton"
      data-form="send"
    >
      {state.sending ? <span className={styles.busy} /> : <PathIcon path={kSmsIcons.send} size={20} />}
      {Loc.t('এসএমএস পাঠান')}
    </button>
  );
}

/** Opens the send sheet; true once the message was sent or queued, else null. */
SmsSendSheet.show = (context: BuildContext, args: SmsSendArgs): Promise<boolean | null> =>
  showTabriSheet<boolean>(context, () => <SmsSendSheet args={args} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'smsSend',
  });
