import { useRef, useState } from 'react';
import { cssColor, useListenable } from 'ui_kit';
import type { StaffUserModel } from '../../../../models/staff_user_model';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { useUsageTracked } from '../../../../sync/usage_view';
import { SoftSelectField } from '../../../core/controls/soft_select_field';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import { useBuildContext } from '../../../core/navigation/build_context';
import { AlertCard, DialogTextButton, showTabriDialog } from '../../../core/navigation/dialog';
import { showAppError } from '../../../core/navigation/app_error';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { permissionChips, roleBadgeLook } from '../view_models/staff_card_rules';
import { StaffGlyph } from './staff_glyphs';
import {
  isOwnActiveAccount,
  kOwnAccount,
  kWrongSwitchPin,
  removeStaff,
  showAddStaff,
  showEditStaff,
  staffSnack,
  switchTo,
} from './staff_list_flows';
import styles from './staff_management_modal.module.css';

// The sheet in which the owner sees who is at the counter, switches to another account
// with its counter PIN, and adds, edits and removes staff accounts. The list and the
// active account are the service's notifiers, never copied here.

const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);
const kRed = '#c0392b';

export class StaffManagementModal {
  private constructor() {}

  /** Opens the sheet over the calling screen; completes when it closes. */
  static async show(
    context: BuildContext,
    service: StaffManagementService = StaffManagementService.instance,
  ): Promise<void> {
    await showTabriSheet<void>(
      context,
      (sheet) => (
        <StaffSheet
          service={service}
          close={() => {
            if (sheet.route) sheet.navigator.popRoute(sheet.route);
          }}
        />
      ),
      { isScrollControlled: true, backgroundColor: 'transparent', name: 'staffManagementSheet' },
    );
  }
}

function StaffSheet({ service, close }: { service: StaffManagementService; close: () => void }) {
  const context = useBuildContext();
  useUsageTracked('staff');
  useListenable(service.activeUser);
  useListenable(service.staffList);
  const active = service.activeUser.value;
  return (
    <div className={styles.sheet} data-testid="staffSheet">
      <div className={styles.handle} />
      <div className={styles.header}>
        <div className={styles.title}>
          <Text maxLines={1} overflow="ellipsis">
            {tr('কর্মচারী ও রোল নিয়ন্ত্রণ', 'Staff & Role Management')}
          </Text>
        </div>
        <button
          type="button"
          className={styles.close}
          aria-label={Loc.t('বন্ধ')}
          data-testid="staffClose"
          onClick={close}
        >
          <StaffGlyph name="close" color="#42546f" />
        </button>
      </div>
      <div className={styles.activeCard} data-testid="staffActiveCard">
        <div className={styles.activeText}>
          <div className={styles.caption}>
            <Text>{tr('বর্তমান সক্রিয় অ্যাকাউন্ট', 'Current Active Account')}</Text>
          </div>
          <div className={styles.activeName} data-testid="staffActiveName">
            <PlainText maxLines={1} overflow="ellipsis">
              {active.name + ' (' + Loc.t(active.roleNameBn) + ')'}
            </PlainText>
          </div>
        </div>
        <button
          type="button"
          className={styles.switchButton}
          data-testid="staffSwitchBtn"
          onClick={() => void showSwitchDialog(context, service)}
        >
          <StaffGlyph name="swap" size={18} color="#ffffff" />
          <Text>{tr('ইউজার পরিবর্তন', 'Switch')}</Text>
        </button>
      </div>
      <div className={styles.list}>
        {service.staffList.value.map((member) => (
          <StaffCard key={member.id} member={member} context={context} service={service} />
        ))}
      </div>
      <button
        type="button"
        className={styles.addButton}
        data-testid="staffAddBtn"
        onClick={() => void showAddStaff(context, service)}
      >
        <StaffGlyph name="add" size={20} color="#ffffff" />
        <Text>{tr('নতুন কর্মচারী যোগ করুন', 'Add New Staff Member')}</Text>
      </button>
    </div>
  );
}

function StaffCard({
  member,
  context,
  service,
}: {
  member: StaffUserModel;
  context: BuildContext;
  service: StaffManagementService;
}) {
  const badge = roleBadgeLook(member.role);
  const chips = member.isOwner ? [] : permissionChips(member.permissions);
  return (
    <div className={styles.card} data-testid={'staffCard-' + member.phone}>
      <div className={styles.cardTop}>
        <div className={styles.cardRows}>
          <div className={styles.nameRow}>
            <span className={styles.name}>
              <PlainText maxLines={1} overflow="ellipsis">
                {member.name}
              </PlainText>
            </span>
            <span
              className={styles.badge}
              data-testid={'staffRole-' + member.phone}
              style={{ color: cssColor(badge.text), background: cssColor(badge.fill) }}
            >
              <Text>{member.roleNameBn}</Text>
            </span>
          </div>
          <div className={styles.phoneRow} data-testid={'staffPhone-' + member.phone}>
            <PlainText>{member.phone}</PlainText>
            <Text>{' · কাউন্টার পিন: ****'}</Text>
          </div>
        </div>
        {member.isOwner ? null : (
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={Loc.t('সম্পাদনা')}
              data-testid={'staffEdit-' + member.phone}
              onClick={() => void showEditStaff(context, service, member)}
            >
              <StaffGlyph name="edit" color="#1f4f8a" />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={Loc.t('মুছে ফেলুন')}
              data-testid={'staffDelete-' + member.phone}
              onClick={() => void confirmDelete(context, service, member)}
            >
              <StaffGlyph name="trash" color={kRed} />
            </button>
          </div>
        )}
      </div>
      {member.isOwner ? (
        <div className={styles.ownerStrip} data-testid={'staffOwnerStrip-' + member.phone}>
          <Text>দোকানের সকল হিসাব ও সম্পূর্ণ নিয়ন্ত্রণ সক্রিয়</Text>
        </div>
      ) : chips.length === 0 ? (
        <div className={styles.noChips} data-testid={'staffNoRights-' + member.phone}>
          <Text>কোনো বাড়তি অনুমতি সক্রিয় নেই</Text>
        </div>
      ) : (
        <div className={styles.chips} data-testid={'staffChips-' + member.phone}>
          {chips.map((chip) => (
            <span key={chip} className={styles.chip} data-chip={chip}>
              <Text>{chip}</Text>
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

async function confirmDelete(
  context: BuildContext,
  service: StaffManagementService,
  member: StaffUserModel,
): Promise<void> {
  if (isOwnActiveAccount(service, member)) {
    await showAppError(context, kOwnAccount);
    return;
  }
  const confirmed = await showTabriDialog<boolean>(
    context,
    (dialog) => (
      <AlertCard
        testId="staffDeleteDialog"
        title={<Text>কর্মী অপসারণ</Text>}
        content={<Text>{"আপনি কি নিশ্চিতভাবে '" + member.name + "' কে তালিকা থেকে মুছে ফেলতে চান?"}</Text>}
        actions={
          <>
            <DialogTextButton
              testId="staffDeleteCancel"
              onClick={() => dialog.route && dialog.navigator.popRoute(dialog.route, false)}
            >
              <Text>বাতিল</Text>
            </DialogTextButton>
            <DialogTextButton
              testId="staffDeleteConfirm"
              color={kRed}
              onClick={() => dialog.route && dialog.navigator.popRoute(dialog.route, true)}
            >
              <Text>মুছে ফেলুন</Text>
            </DialogTextButton>
          </>
        }
      />
    ),
    { name: 'staffDeleteDialog' },
  );
  if (confirmed === true) await removeStaff(context, service, member);
}

function showSwitchDialog(context: BuildContext, service: StaffManagementService): Promise<void> {
  const accounts = service.staffList.value;
  const startPhone = service.activeUser.value.phone;
  return showTabriDialog<void>(
    context,
    (dialog) => (
      <SwitchDialog
        dialog={dialog}
        accounts={accounts}
        startPhone={startPhone}
        onSwitched={() => {
          if (dialog.route) dialog.navigator.popRoute(dialog.route);
          staffSnack(
            context,
            [tr('সফলভাবে একাউন্ট পরিবর্তন করা হয়েছে!', 'Switched account successfully!')],
            'done',
          );
        }}
        service={service}
      />
    ),
    { name: 'staffSwitchDialog' },
  ).then(() => undefined);
}

const DIGITS_ONLY = /[^0-9০-৯]/g;

function SwitchDialog({
  dialog,
  accounts,
  startPhone,
  onSwitched,
  service,
}: {
  dialog: BuildContext;
  accounts: readonly StaffUserModel[];
  startPhone: string;
  onSwitched: () => void;
  service: StaffManagementService;
}) {
  const [phone, setPhone] = useState(startPhone);
  const [pin, setPin] = useState('');
  // One check at a time: a second tap would count a second wrong PIN.
  const busy = useRef(false);
  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const ok = await switchTo(service, phone, pin);
      if (!dialog.mounted) return;
      if (ok) onSwitched();
      else void showAppError(dialog, kWrongSwitchPin);
    } finally {
      busy.current = false;
    }
  };
  return (
    <AlertCard
      testId="staffSwitchDialog"
      title={<Text>{tr('অ্যাকাউন্ট পরিবর্তন করুন', 'Switch Account')}</Text>}
      content={
        <div className={styles.switchBody}>
          <Text>
            {tr('যে ব্যবহারকারী হিসেবে অ্যাপ ব্যবহার করতে চান নির্বাচন করুন:', 'Select user to switch into:')}
          </Text>
          <SoftSelectField<string>
            testId="staffSwitchSelect"
            value={phone}
            isExpanded
            label={tr('অ্যাকাউন্ট পরিবর্তন করুন', 'Switch Account')}
            items={accounts.map((account) => ({
              value: account.phone,
              key: 'staffSwitchOption-' + account.phone,
              child: <PlainText>{account.name + ' (' + Loc.t(account.roleNameBn) + ')'}</PlainText>,
            }))}
            onChanged={(value) => {
              if (value !== null) setPhone(value);
            }}
          />
          <label className={styles.pinField}>
            <span className={styles.pinLabel}>
              <Text>{tr('কাউন্টার পিন', 'Counter PIN')}</Text>
            </span>
            <span className={styles.pinBox}>
              <StaffGlyph name="lock" size={18} color="#526b6a" />
              <input
                className={styles.pinInput}
                data-testid="staffSwitchPin"
                type="password"
                inputMode="numeric"
                autoComplete="off"
                maxLength={4}
                placeholder="১২৩৪"
                value={pin}
                onChange={(event) => setPin(event.target.value.replace(DIGITS_ONLY, '').slice(0, 4))}
              />
            </span>
          </label>
        </div>
      }
      actions={
        <>
          <DialogTextButton
            testId="staffSwitchCancel"
            onClick={() => dialog.route && dialog.navigator.popRoute(dialog.route)}
          >
            <Text>{tr('বাতিল', 'Cancel')}</Text>
          </DialogTextButton>
          <DialogTextButton testId="staffSwitchGo" onClick={() => void submit()}>
            <Text>{tr('প্রবেশ করুন', 'Switch')}</Text>
          </DialogTextButton>
        </>
      }
    />
  );
}
