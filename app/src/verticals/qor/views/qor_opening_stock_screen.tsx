/*
 * Lets the shop enter the cylinders it holds on a page of steppers and saves them through one
 * state object. The screen creates that object when it mounts, listens to it, and passes it down
 * to the brand cards, which keep no counts of their own. The shop's own types get a full and an
 * empty count, while other companies' types get an empty count only. A save first says any
 * messages that came back, then closes the page's own route if the result asks for it.
 */
import { useState } from 'react';
import { logError } from 'core';
import { useListenable } from 'ui_kit';
import { UsageTracked } from '../../../sync/usage_view';
import { TabriActionBar } from '../../../ui/core/controls/small_controls';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { QorCatalog } from '../qor_catalog';
import type { QorCylinderType } from '../qor_cylinder_type';
import { qorGroupByBrand, qorSizeLabel, type QorBrandGroup } from '../qor_empties_pickers';
import { QorOpeningStockState } from '../qor_opening_stock_state';
import { QorBrandVisual } from './qor_brand_visual';
import { QorOptionCard, showQorHeldTypePicker } from './qor_empty_type_picker';
import { QorCountStepper, QorLabel, QorNote, QorPageHeader, QorPaperPage, qorSay } from './qor_trip_ui';
import styles from './qor_opening_stock_screen.module.css';

// "Opening stock": the full and empty cylinders the shop holds now, written on one page.
// Only what differs from the books is saved, so the page can be filled in again any time.

const kAddBusinessPath = 'M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z';

/**
 * Kept in Bengali and put through Loc.t only where shown, so the words follow the language at each
 * render.
 */
const kFull = 'ভরা';
const kEmpty = 'খালি';

/** The count sheet's title: the type's label and which count. */
function stepperTitle(type: QorCylinderType, which: string): string {
  // The joined text goes through Loc.t as one string: a label "১২ কেজি" with kEmpty asks for "১২
  // কেজি · খালি", not for its two halves.
  return Loc.t(type.labelBn + ' · ' + which);
}

export function QorOpeningStockScreen() {
  const context = useBuildContext();
  UsageTracked('qor_opening_stock');
  // The initializer function makes the state at mount only, so the counts typed in survive every
  // later render.
  const [state] = useState(() => new QorOpeningStockState());
  useListenable(state);
  // The page's texts are worked out during render, so a language change needs this redraw to show.
  useListenable(AppLocalization.currentLanguageNotifier);

  // Both lists are read from the catalog at each render and not kept, so a held type added later
  // appears with the next redraw.
  const shopTypes = QorCatalog.shopTypes;
  const heldTypes = QorCatalog.heldTypes();
  const changes = state.changeCount;

  const addHeld = async () => {
    const type = await showQorHeldTypePicker(context);
    // Null means no type came back from the picker. The page may also have been closed while the
    // picker was open, so the books are read again only if it is still mounted.
    if (type === null || !context.mounted) return;
    state.readBooks();
  };

  const save = async () => {
    const result = await state.save();
    // Several messages are joined with spaces and said once; an empty list says nothing. This
    // comes before the pop below, while the page is still there to speak from.
    if (result.messages.length > 0) qorSay(context, result.messages.map((text) => Loc.t(text)).join(' '));
    // The user may have left during the save, hence the mounted check. The page passes its own
    // route to be popped, so it does not depend on being the top one.
    if (result.closed && context.mounted && context.route !== null) context.navigator.popRoute(context.route);
  };

  // Saving wins over the change count: with 3 changes the button reads as saving while the save
  // runs and as save otherwise, and with 0 changes it asks for numbers. Whether it can be tapped
  // is decided apart from this, by canSave.
  const label = state.saving
    ? Loc.t('সেভ হচ্ছে…')
    : changes > 0
      ? Loc.t('শুরুর স্টক সেভ করুন')
      : Loc.t('সংখ্যা লিখুন');

  return (
    <QorPaperPage testId="qorOpeningStock">
      <QorPageHeader title={Loc.t('শুরুর স্টক')} />
      <div className={styles.body} data-testid="qorOpeningBody">
        <div className={styles.panel} data-testid="qorOpeningPanel">
          <span className={styles.panelIcon}>
            <UiIcon name="info" size={20} />
          </span>
          <PlainText className={styles.panelText}>
            {Loc.t('এখন আপনার কাছে যা আছে, তাই লিখুন। আগের হিসাবের সাথে শুধু ফারাক সেভ হবে।')}
          </PlainText>
        </div>

        <QorLabel text={Loc.t('যে কোম্পানির গ্যাস বেচেন')} />
        {shopTypes.length === 0 ? (
          <QorNote text={Loc.t('আগে সেটিংসে "আমার সিলিন্ডার" ঠিক করুন।')} testId="qorOpeningNoTypes" />
        ) : (
          qorGroupByBrand(shopTypes).map((group) => (
            <BrandCard key={group.brandId} group={group} state={state} />
          ))
        )}

        <QorLabel text={Loc.t('অন্য কোম্পানির খালি')} />
        <QorNote text={Loc.t('যাদের গ্যাস বেচেন না, কিন্তু তাদের খালি আপনার কাছে আছে।')} />
        {heldTypes.map((type) => (
          <div key={type.key} className={styles.heldRow} data-testid={`qorOpenHeld_${type.key}`}>
            <QorBrandVisual brandId={QorCatalog.brandIdOfKey(type.key)} size={44} framed />
            <PlainText className={styles.heldLabel}>{Loc.t(type.labelBn)}</PlainText>
            <QorCountStepper
              value={state.emptiesOf(type.key)}
              onChanged={(count) => state.setEmpties(type.key, count)}
              label={stepperTitle(type, kEmpty)}
              min={0}
              testId={`qorOpenEmpty_${type.key}`}
            />
          </div>
        ))}
        <QorOptionCard
          title={Loc.t('অন্য কোম্পানির খালি যোগ করুন')}
          selected={false}
          icon={<PathIcon path={kAddBusinessPath} size={22} />}
          onTap={() => {
            // The tap handler does not wait for the promise, so a failure has to be caught and
            // logged here.
            addHeld().catch((error: unknown) => logError('QOR_OPENING_ADD_HELD_FAILED', error));
          }}
          testId="qorOpenAddHeld"
        />
      </div>
      <div className={styles.footer}>
        <TabriActionBar
          label={label}
          onTap={
            state.canSave
              ? () => {
                  // A save that throws ends here: it is logged, nothing is said, and the page
                  // stays open because the pop is never reached.
                  save().catch((error: unknown) => logError('QOR_OPENING_SAVE_FAILED', error));
                }
              : null
          }
          testId="qorOpenSave"
        />
      </div>
    </QorPaperPage>
  );
}

/** Pushes the page; completes when it is closed. */
QorOpeningStockScreen.show = async (context: BuildContext): Promise<void> => {
  // The route carries no value, so a caller learns that the page closed but not whether anything
  // was saved.
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'qorOpeningStock',
      build: () => <QorOpeningStockScreen />,
    }),
  );
};

/**
 * Does not listen to the state itself; it is redrawn because the screen does. Full and empty
 * counts share the same type.key and are told apart only by the method called. The held rows use
 * the same empties methods, so a type in both places would show one shared count.
 */
function BrandCard({ group, state }: { group: QorBrandGroup; state: QorOpeningStockState }) {
  return (
    <div className={styles.brandCard} data-testid={`qorOpenBrand_${group.brandId}`}>
      <div className={styles.brandHead}>
        <QorBrandVisual brandId={group.brandId} size={42} framed />
        <PlainText className={styles.brandName}>{Loc.t(group.brandBn)}</PlainText>
      </div>
      {group.sizes.map((type) => (
        <div key={type.key} className={styles.size} data-testid={`qorOpenSize_${type.key}`}>
          <PlainText className={styles.sizeLabel}>{qorSizeLabel(type)}</PlainText>
          <div className={styles.boxes}>
            <CountBox
              type={type}
              full
              value={state.fullOf(type.key)}
              onChanged={(count) => state.setFull(type.key, count)}
            />
            <CountBox
              type={type}
              full={false}
              value={state.emptiesOf(type.key)}
              onChanged={(count) => state.setEmpties(type.key, count)}
            />
          </div>
        </div>
      ))}
    </div>
  );
}

/** One of a size's two boxes: its caption and its stepper. */
function CountBox({
  type,
  full,
  value,
  onChanged,
}: {
  type: QorCylinderType;
  full: boolean;
  value: number;
  /**
   * Receives the new total, not the step: going from 4 to 5 passes 5.
   */
  onChanged: (count: number) => void;
}) {
  // One flag picks the caption, the sheet's title and the test id, so the three cannot disagree.
  const which = full ? kFull : kEmpty;
  return (
    <div className={styles.box}>
      <PlainText className={full ? styles.fullCaption : styles.emptyCaption}>{Loc.t(which)}</PlainText>
      <QorCountStepper
        value={value}
        onChanged={onChanged}
        label={stepperTitle(type, which)}
        min={0}
        testId={`${full ? 'qorOpenFull' : 'qorOpenEmpty'}_${type.key}`}
      />
    </div>
  );
}
