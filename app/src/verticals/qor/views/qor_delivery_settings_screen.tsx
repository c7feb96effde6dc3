/*
 * Lets the shop switch its two trip modes and set the default delivery fee. The switches and the
 * fee field start from QorTripSettings and are then held by the screen; a flip writes straight
 * back, while the fee is parsed and written only by save(). qorFeeOf is the one reading of the fee
 * text, used both for saving and for lighting up a preset. A save that cannot be read or stored
 * leaves the page open, and a stored one closes it.
 */
import { useEffect, useState } from 'react';
import { logError } from 'core';
import { useListenable } from 'ui_kit';
import { UsageTracked } from '../../../sync/usage_view';
import { TextEditingController, useListenables } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { kFailureSnackBackground, showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookPress } from '../../../ui/look/look_press';
import { LookSegment } from '../../../ui/look/look_segment';
import { LookSwitchMark } from '../../../ui/look/look_switch';
import { QorTripSettings } from '../qor_trip_settings';
import { qorTypedTaka } from '../qor_typed_taka';
import {
  QorCard,
  QorLabel,
  QorNumberBox,
  QorPageHeader,
  QorPaperPage,
  QorPrimaryButton,
  QorRows,
} from './qor_trip_ui';
import styles from './qor_delivery_settings_screen.module.css';

// The trip modes and the default delivery fee. A switch is stored the moment it flips; the
// fee waits for the save, and leaving with the back button drops an unsaved fee.

const kTruckPath =
  'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9 1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z';
const kFactoryPath =
  'M22 22H2V10l7-3v2l5-2v3h3l1-8h3l1 8v12zM12 9.95l-5 2V10l-3 1.32V20h16v-8h-8V9.95zM11 18h2v-4h-2v4zm-4 0h2v-4H7v4zm10-4h-2v4h2v-4z';
const kPaymentsPath =
  'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zm-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm13-6v11c0 1.1-.9 2-2 2H4v-2h17V7h2z';

/**
 * Each number is at once the option's value, its label and part of its test key. The list is
 * exported and shared, so it is frozen against changes by its users.
 */
export const QOR_FEE_PRESETS: readonly number[] = Object.freeze([0, 20, 30, 50]);

/**
 * Shown when qorFeeOf returns null. The examples in it promise Bangla digits and a thousands
 * comma, so keep it in step with what qorTypedTaka accepts.
 */
const kUnreadable = 'টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০';

/** The fee field's value: empty is 0, and null is a text that is no amount. */
export function qorFeeOf(text: string): number | null {
  // Blank text has to be caught before the parser, because an empty field is how this page shows a
  // fee of 0. Spaces alone count as blank too.
  return text.trim() === '' ? 0 : qorTypedTaka(text);
}

function presetLabel(taka: number): string {
  // Zero gets its own label, so that the Bangla text can add that delivery is free.
  return taka === 0 ? AppLocalization.tr('৳ ০ (ফ্রি)', '৳ 0') : AppLocalization.formatCurrency(taka);
}

function SwitchRow({
  icon,
  title,
  line,
  on,
  onFlip,
  testId,
}: {
  icon: string;
  title: string;
  line: string;
  on: boolean;
  onFlip: () => void;
  testId: string;
}) {
  // The whole row is the tap target. The switch mark gets no handler and only mirrors the value
  // passed in, so the parent must change that value for anything to move.
  return (
    <LookPress onTap={onFlip} testId={testId}>
      <div className={styles.row}>
        <span className={on ? styles.iconOn : styles.iconOff} data-testid={`${testId}_icon`} data-on={on}>
          <PathIcon path={icon} size={22} />
        </span>
        <span className={styles.texts}>
          <PlainText className={styles.title}>{title}</PlainText>
          <PlainText className={styles.line}>{line}</PlainText>
        </span>
        <LookSwitchMark on={on} testId={`${testId}_switch`} />
      </div>
    </LookPress>
  );
}

export function QorDeliverySettingsScreen() {
  const context = useBuildContext();
  UsageTracked('qor_delivery_settings');
  useListenable(AppLocalization.currentLanguageNotifier);
  // The initializer runs once, when the page opens. A change made to the settings elsewhere is not
  // picked up while the page stays open.
  const [enabled, setEnabled] = useState(() => QorTripSettings.enabled);
  const [companyEnabled, setCompanyEnabled] = useState(() => QorTripSettings.companyEnabled);
  const [c] = useState(() => {
    const fee = QorTripSettings.deliveryCharge;
    // A stored 0 opens as an empty field, which lets the hint show; a fee of 50 opens as "50".
    // qorFeeOf turns the empty text back into 0 on saving.
    return new TextEditingController(fee === 0 ? '' : String(fee));
  });
  // Redraws the page on every change of the text, typed or set by a preset. The selected preset is
  // worked out from that text: "50" lights the 50, while 35 matches none of the presets.
  useListenables([c]);
  useEffect(() => () => c.dispose(), [c]);

  // Takes the name of the setting and returns the handler for its catch, so that the log tells
  // which of the three writes failed.
  const stored = (what: string) => (error: unknown) => logError('QOR_DELIVERY_SETTINGS_FAILED', what, error);
  const flipTrips = () => {
    // Worked out once, so the value shown and the value stored are the same. The screen changes
    // first and does not wait for the write.
    const next = !enabled;
    setEnabled(next);
    QorTripSettings.setEnabled(next).catch(stored('trips'));
  };
  const flipCompany = () => {
    // Independent of the trips switch: flipping one neither reads nor changes the other.
    const next = !companyEnabled;
    setCompanyEnabled(next);
    QorTripSettings.setCompanyEnabled(next).catch(stored('company trips'));
  };

  const save = async () => {
    const fee = qorFeeOf(c.text);
    // Must be a test for null and not for a falsy value, since 0 is a valid fee. Unreadable text
    // stores nothing, and the page stays open with the text in place.
    if (fee === null) {
      showTabriToast(context, Loc.t(kUnreadable), { tone: 'bad', background: kFailureSnackBackground });
      return;
    }
    // Awaited before the page closes. If the write fails, the pop below is skipped, the error
    // reaches the catch at the save button and the typed fee is still there.
    await QorTripSettings.setDeliveryCharge(fee);
    // The user may have gone back while the write ran, so the page closes itself only if it is
    // still mounted.
    if (context.mounted && context.route !== null) context.navigator.popRoute(context.route);
  };

  return (
    <QorPaperPage testId="qorDeliverySettings">
      <QorPageHeader title={Loc.t('ডেলিভারি ট্রিপ')} />
      <div className={styles.body}>
        <QorLabel text={Loc.t('ট্রিপ মোড')} />
        <QorRows
          rows={[
            <SwitchRow
              key="trips"
              icon={kTruckPath}
              title={Loc.t('ডেলিভারি ট্রিপ চালু')}
              line={Loc.t('কর্মচারী সিলিন্ডার নিয়ে বের হলে চালু রাখুন; একা চালালে বন্ধ রাখুন।')}
              on={enabled}
              onFlip={flipTrips}
              testId="qorTripsRow"
            />,
            <SwitchRow
              key="company"
              icon={kFactoryPath}
              title={Loc.t('কোম্পানি ট্রিপ চালু')}
              line={Loc.t('প্ল্যান্টে খালি সিলিন্ডার পাঠিয়ে ভরা আনলে চালু রাখুন; ছোট দোকানে বন্ধ রাখুন।')}
              on={companyEnabled}
              onFlip={flipCompany}
              testId="qorCompanyTripsRow"
            />,
          ]}
        />
        <QorCard testId="qorFeePanel">
          <div className={styles.fee}>
            <div className={styles.feeHead}>
              <span className={styles.iconOn}>
                <PathIcon path={kPaymentsPath} size={22} />
              </span>
              <PlainText className={styles.title}>{Loc.t('ডিফল্ট ডেলিভারি ফি')}</PlainText>
              <PlainText className={styles.pill}>{Loc.t('ঐচ্ছিক')}</PlainText>
            </div>
            <PlainText className={styles.line}>
              {Loc.t(
                'ট্রিপের প্রতিটি ডেলিভারিতে এই টাকা অটো বসবে। দূরের ঠিকানায় বিক্রির সময় বদলানো যাবে; না নিলে ০ রাখুন।',
              )}
            </PlainText>
            <QorNumberBox
              controller={c}
              label={Loc.t('প্রতি ডেলিভারিতে')}
              hint={Loc.t('৳ ০')}
              testId="qorFee"
            />
            <LookSegment<number | null>
              options={QOR_FEE_PRESETS.map((taka) => ({ value: taka, label: presetLabel(taka) }))}
              selected={qorFeeOf(c.text)}
              onChanged={(taka) => {
                // Plain digits: the field is read back by the typed-number reader either way.
                c.text = taka === null || taka === 0 ? '' : String(taka);
              }}
              keyOf={(taka) => `qorFeePreset_${taka}`}
              testId="qorFeePresets"
            />
          </div>
        </QorCard>
        <QorPrimaryButton
          label={AppLocalization.tr('সেভ করুন', 'Save')}
          onTap={() => void save().catch(stored('fee'))}
          testId="qorDeliverySave"
        />
      </div>
    </QorPaperPage>
  );
}

/** Pushes the page; completes when it is closed. */
QorDeliverySettingsScreen.show = async (context: BuildContext): Promise<void> => {
  // The push is awaited, so a caller can read the settings again as soon as show() completes. The
  // route carries no result, because whatever was changed is already in QorTripSettings.
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'qorDeliverySettings',
      build: () => <QorDeliverySettingsScreen />,
    }),
  );
};
