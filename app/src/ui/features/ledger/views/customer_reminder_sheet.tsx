/*
 * Shows one party's balance and a reminder text that can be edited, then copied, while SMS
 * sending, the SMS log and the phone call are handed to other modules. The text lives in a
 * controller outside React state, which the textarea, the template picker, the copy button and the
 * unsaved guard share. Picking a template rewrites that controller, and its notifications redraw
 * the sheet. Sending opens a second sheet on top, and a result of true from it closes this one
 * through the same path as the close button. Opening goes through the static show, which supplies
 * the sheet context that closing depends on.
 */
import { useEffect, useState } from 'react';
import { ActionSlot, type Party } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { SmsPurpose, SmsSlots } from '../../../../sms/sms_slots';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { CustomerCommunicationHelper } from '../../../../services/device/customer_communication_helper';
import { AppTokens } from '../../../core/design/app_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { useBuildContext } from '../../../core/navigation/build_context';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet, whiteRoundedSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { PathIcon } from '../../../core/navigation/ui_icons';
import { UnsavedGuard } from '../../../core/navigation/unsaved_guard';
import { LookNameTile } from '../../../look/look_boxes';
import { LookMainButton, LookQuietButton } from '../../../look/look_buttons';
import { LookSegment } from '../../../look/look_segment';
import { reminderShopName, reminderValuesFor, smsTemplates } from '../view_models/reminder_values';
import { kPartyAddIcons } from './party_add_icons';
import styles from './customer_reminder_sheet.module.css';

// The reminder sheet for one party: three ready messages to pick, edit and copy, the SMS
// send sheet and the party's SMS log (both absent until the SMS service lands), and a call.

export interface CustomerReminderSheetProps {
  readonly party: Party;
  /** The shop's name in the messages; the active branch's when empty. */
  readonly shopName?: string;
  /**
   * Context handed over by the sheet builder in show; close pops through it, while toasts and
   * nested sheets use the component's own context.
   */
  readonly sheet: BuildContext;
}

/**
 * The slot and the opener are attached to this function as static properties below, so they exist
 * once the module has loaded, before the first render reads them.
 */
export function CustomerReminderSheet({ party, shopName = '', sheet }: CustomerReminderSheetProps) {
  const context = useBuildContext();
  const shop = reminderShopName(shopName);
  // The initializer runs once per mount, so redraws keep the user's edits. A changed party or shop
  // name does not rewrite text already in the box. It starts from template 0, matching the initial
  // value of chosen.
  const [message] = useState(() => new TextEditingController(smsTemplates(party, shop)[0].message));
  const [chosen, setChosen] = useState(0);
  useEffect(() => () => message.dispose(), [message]);
  // Without this subscription, assigning message.text would change the controller but leave the
  // textarea showing the old value.
  useListenable(message);
  const templates = smsTemplates(party, shop);
  const phone = party.phone ?? '';
  // Null, an empty string and a string of spaces all count as no phone: the send button gets no
  // tap handler and the call button is left out.
  const hasPhone = phone.trim() !== '';
  // A null slot hides the whole send button, unlike a missing phone, which only disables it.
  const send = SmsSlots.sendSheet.value;
  const history = CustomerReminderSheet.smsHistoryLog.value;

  // Through the guard: an edited text asks first.
  const close = () => {
    // Does nothing when the sheet context has no route.
    if (sheet.route) sheet.navigator.maybePop();
  };

  const selectTemplate = (index: number) => {
    setChosen(index);
    // Replaces the whole text, including anything typed since the last pick. Index comes from the
    // segment options, which are built from the same template list.
    message.text = smsTemplates(party, shop)[index].message;
  };

  const copyMessage = async () => {
    // If the copy rejects, the toast below is never reached, so success is announced only after
    // the copy has finished.
    await CustomerCommunicationHelper.copyToClipboard(message.text);
    // The sheet may have been closed during the await.
    if (context.mounted)
      showTabriToast(context, Loc.t('মেসেজটি ক্লিপবোর্ডে কপি করা হয়েছে'), { duration: 2000 });
  };

  const sendSms = async () => {
    // Also narrows send to non-null for the builder callback below.
    if (send === null) return;
    // The send sheet receives the phone, the purpose and these values, not the edited text; that
    // text leaves this sheet only through copy.
    const values = reminderValuesFor(party);
    const sent = await showTabriSheet<boolean>(
      context,
      (inner) => send(inner, { phone, purpose: SmsPurpose.dueReminder, values }),
      { isScrollControlled: true, backgroundColor: 'transparent', name: 'smsSend' },
    );
    // Only an explicit true closes the reminder; dismissing the send sheet with any other result
    // leaves it open with its text intact.
    if (sent === true && context.mounted) close();
  };

  // The sign picks the colour and the closing word, while the amount is shown without it: a
  // balance of -250 appears as 250 with the 'দেনা' wording. Zero falls on the 'বকেয়া' side.
  const owes = party.balance >= 0;
  const amountColor = cssColor(owes ? AppTokens.balanceDue : 0xffb45309);

  return (
    <UnsavedGuard controllers={[message]}>
      <div className={styles.sheet} data-testid="customerReminderSheet">
        <div className={styles.handle} />
        <div className={styles.header}>
          <div className={styles.titles}>
            <div className={styles.title}>{Loc.t('বকেয়া তাগাদা')}</div>
            <div className={styles.subtitle}>{Loc.t('সরাসরি এসএমএসে')}</div>
          </div>
          {history !== null ? (
            <button
              type="button"
              className={styles.iconButton}
              title={Loc.t('এই কাস্টমারের পূর্ববর্তী এসএমএস লগ')}
              aria-label={Loc.t('এই কাস্টমারের পূর্ববর্তী এসএমএস লগ')}
              onClick={() =>
                CustomerReminderSheet.smsHistoryLog.fire(context, {
                  filterPhone: phone,
                  filterName: party.name,
                })
              }
              data-testid="reminderSmsLog"
            >
              <PathIcon path={kPartyAddIcons.history} size={20} />
            </button>
          ) : null}
          <button
            type="button"
            className={styles.iconButton}
            aria-label={Loc.t('বন্ধ')}
            onClick={close}
            data-testid="reminderClose"
          >
            <PathIcon path={kPartyAddIcons.close} size={20} />
          </button>
        </div>
        <div className={styles.partyCard} data-testid="reminderPartyCard">
          <LookNameTile name={party.name} size={44} />
          <div className={styles.partyTexts}>
            <div className={styles.partyName}>{party.name}</div>
            <div className={styles.partyPhone} data-testid="reminderPartyPhone">
              {party.phone == null ? Loc.t('নম্বর নেই') : AppLocalization.formatDigits(party.phone)}
            </div>
          </div>
          <div className={styles.amountBox}>
            <div className={styles.amount} style={{ color: amountColor }} data-testid="reminderAmount">
              {AppLocalization.formatCurrency(Math.abs(party.balance))}
            </div>
            <div className={styles.days} data-testid="reminderDays">
              {AppLocalization.formatNumber(party.daysOverdue) +
                Loc.t(' দিন ') +
                (owes ? Loc.t('বকেয়া') : Loc.t('দেনা'))}
            </div>
          </div>
        </div>
        <div className={styles.label}>{Loc.t('কেমন তাগাদা?')}</div>
        <LookSegment
          options={templates.map((t, index) => ({ value: index, label: Loc.t(t.title) }))}
          selected={chosen}
          onChanged={selectTemplate}
          keyOf={(index) => `reminderTemplate_${index}`}
          testId="reminderTemplates"
        />
        <div className={styles.description} data-testid="reminderDescription">
          {Loc.t(templates[chosen].description)}
        </div>
        <div className={styles.messageCard}>
          <div className={styles.messageHead}>
            <span className={styles.label}>{Loc.t('মেসেজ')}</span>
            <button
              type="button"
              className={styles.link}
              onClick={() => void copyMessage()}
              data-testid="reminderCopy"
            >
              <PathIcon path={kPartyAddIcons.copy} size={14} /> {Loc.t('কপি')}
            </button>
          </div>
          <textarea
            className={styles.message}
            rows={4}
            value={message.text}
            placeholder={Loc.t('তাগাদা মেসেজ লিখুন...')}
            onChange={(event) => {
              // Writes to the controller rather than to React state, so the guard and copyMessage
              // see each keystroke.
              message.text = event.currentTarget.value;
            }}
            data-testid="reminderMessage"
          />
        </div>
        {send !== null ? (
          <div className={hasPhone ? '' : styles.disabled}>
            <LookMainButton
              label={Loc.t('এসএমএস পাঠান')}
              onTap={hasPhone ? () => void sendSms() : undefined}
              testId="reminderSendSms"
            />
          </div>
        ) : null}
        {hasPhone ? (
          <LookQuietButton
            label={Loc.t('কল করুন · ') + AppLocalization.formatDigits(phone)}
            onTap={() => void CustomerCommunicationHelper.makePhoneCall(phone, { context })}
            testId="reminderCall"
          />
        ) : null}
      </div>
    </UnsavedGuard>
  );
}

/** The SMS log filtered to a party; empty until the SMS service lands, and its button hidden. */
CustomerReminderSheet.smsHistoryLog = new ActionSlot<
  [context: BuildContext, filter: { filterPhone: string; filterName: string }]
>('SmsHistoryLogSheet.show');

/** Opens the sheet for a party; completes when it closes. */
CustomerReminderSheet.show = async (context: BuildContext, party: Party, shopName = ''): Promise<void> => {
  // The builder's own context is passed down as the sheet prop, so close acts on the route opened
  // here and not on the caller's screen.
  await showTabriSheet<void>(
    context,
    (sheet) => <CustomerReminderSheet party={party} shopName={shopName} sheet={sheet} />,
    whiteRoundedSheet('customerReminder'),
  );
};
