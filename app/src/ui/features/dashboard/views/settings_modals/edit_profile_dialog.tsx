/*
 * Opens a bottom sheet for editing a shop's profile and draws it from one EditProfileState. show
 * builds that state from the values it is given, routes the state's notices to toasts, and passes
 * the same object to EditProfileSheet and on to its cards. The cards hold no values themselves:
 * fields bind to controllers in the state, while taps call its methods, and a change announced by
 * the state redraws the whole sheet. Saving goes through state.save with the caller's callback,
 * and the state is closed once the sheet's promise resolves.
 */
import type { ReactNode } from 'react';
import { logDebug } from 'core';
import { useListenable } from 'ui_kit';
import { LookField } from '../../../../core/controls/look_field';
import {
  bdPhoneDecoration,
  DecoratedTextField,
  type FieldDecoration,
} from '../../../../core/controls/phone_inputs';
import { SoftSelectField } from '../../../../core/controls/soft_select_field';
import type { PhoneGhostController } from '../../../../core/controls/phone_inputs';
import { FilePicture } from '../../../../core/device/file_picture';
import { Loc } from '../../../../core/localization/loc';
import { PlainText, Text } from '../../../../core/localization/text';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { showTabriSheet } from '../../../../core/navigation/tabri_sheet';
import { kSuccessSnackBackground, showTabriToast } from '../../../../core/navigation/tabri_toast';
import { PathIcon } from '../../../../core/navigation/ui_icons';
import { AreaFormHooks } from '../../../../core/places/area_sheets';
import { LookCard } from '../../../../look/look_boxes';
import { LookIconButton, LookMainButton, LookQuietButton } from '../../../../look/look_buttons';
import { CloseIcon } from '../../../../look/look_icons';
import {
  EditProfileState,
  kAreaChips,
  kProfileSaved,
  type EditProfileNotice,
  type EditProfileSave,
  type EditProfileValues,
} from '../../view_models/edit_profile_state';
import { kProfileIcons } from './edit_profile_icons';
import { ProfileMapBox } from './edit_profile_map_box';
import { showPhotoOptions } from './edit_profile_photo_options';
import styles from './edit_profile_dialog.module.css';

// The shop profile editor: a sheet of five cards over copies of the shop's values. It
// stores nothing; the save hands every value to the caller and the sheet closes only when
// that went, so a failed save loses nothing typed.

export type { EditProfileValues } from '../../view_models/edit_profile_state';
export { showPhotoOptions } from './edit_profile_photo_options';

/**
 * Both pin texts are held untranslated and pass through Loc.t when the picker is opened, not when
 * the module loads.
 */
const kPinTitle = 'দোকানের ম্যাপ লোকেশন পিন';
const kPinHint = 'ম্যাপে ট্যাপ করে আপনার দোকানের অবস্থান নির্ধারণ করুন';
const kPaleBlue = '#c9dcf2';

/** Shows a message of the editor; every one but a failed save on light green. */
function snack(context: BuildContext, notice: EditProfileNotice): void {
  // Translation happens here, so a notice has to carry its source text; kProfileSaved is handed
  // over untranslated for that reason.
  const text = Loc.t(notice.text);
  // A notice without a failed flag counts as a success. The saved notice, { text: kProfileSaved },
  // sets neither failed nor durationMs, so it takes the second branch with an undefined duration.
  if (notice.failed) showTabriToast(context, text, { tone: 'bad', duration: notice.durationMs });
  else showTabriToast(context, text, { background: kSuccessSnackBackground, duration: notice.durationMs });
}

/** The outline of the phone fields, before the "+88" prefix is laid over it. */
function modernDecoration(label: string, icon: string, hint?: string | null): FieldDecoration {
  // PhoneField passes no hint, so Loc.tn has to accept undefined here. The outline has width 1
  // both at rest and in focus, which keeps it from thickening when the field is entered.
  return {
    labelText: Loc.t(label),
    hintText: Loc.tn(hint),
    prefixIcon: (
      <span className={styles.fieldIcon}>
        <PathIcon path={icon} size={20} color="#4f6b8a" />
      </span>
    ),
    filled: true,
    fillColor: '#ffffff',
    border: { radius: 12, color: kPaleBlue, width: 1, focusedWidth: 1 },
  };
}

/**
 * Returns at once, so a caller hears about a save only through onSave. The state is made outside
 * the sheet's builder: if the builder runs again it reuses the same state, and text already typed
 * survives.
 */
function show(context: BuildContext, values: EditProfileValues, onSave: EditProfileSave): void {
  const state = new EditProfileState(values);
  // Stays null until the builder below first runs and is set again on each run, which is why host
  // reads it at call time.
  let sheetContext: BuildContext | null = null;
  // The sheet's own host while it is open, else the opener's.
  const host = () => (sheetContext?.mounted ? sheetContext : context);
  // After the sheet stops being shown, ordinary notices are dropped but a failed one still goes
  // out. host() then places it on the opener's page if the sheet is no longer mounted, so a
  // failure that arrives late is still seen.
  state.notify = (notice) => {
    if (state.isShown || notice.failed) snack(host(), notice);
  };
  // state.close hangs on the sheet's promise and not on the buttons, so the cross, cancel and a
  // finished save all end in the same place without each having to call it.
  void showTabriSheet<void>(
    context,
    (sheet) => {
      sheetContext = sheet;
      return <EditProfileSheet sheet={sheet} state={state} onSave={onSave} host={host} />;
    },
    {
      name: 'shopProfileSheet',
      isScrollControlled: true,
      backgroundColor: '#ffffff',
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: 24, topRight: 24, bottomLeft: 0, bottomRight: 0 },
      },
      clipBehavior: true,
    },
  ).then(() => state.close());
}

/**
 * The grouped entry points for callers. showPhotoOptions is also exported by itself above, as it
 * needs no open editor, only a context, the current path and a callback.
 */
export const EditProfileDialog = { show, showPhotoOptions };

/**
 * host is passed as a function, not as a context, because its answer changes from the sheet to the
 * opener while a save may still be running.
 */
function EditProfileSheet({
  sheet,
  state,
  onSave,
  host,
}: {
  readonly sheet: BuildContext;
  readonly state: EditProfileState;
  readonly onSave: EditProfileSave;
  readonly host: () => BuildContext;
}) {
  // The only subscription to the state in the editor. The cards read the photo, business type,
  // coordinates and chips as plain values and redraw because this component does; without this
  // line they would keep showing old ones.
  useListenable(state);
  const close = () => {
    // Pops this sheet's own route, and only while it is active. A second tap on the cross, or a
    // save that finishes after the user has cancelled, therefore does nothing here.
    if (sheet.route?.isActive) sheet.navigator.popRoute(sheet.route);
  };
  const save = async () => {
    if (!(await state.save(onSave))) return;
    // Read after the await, since the user may have dismissed the sheet during the save. In that
    // case host() already gives the opener's context and close() finds no active route.
    const context = host();
    close();
    // Calls snack directly and not state.notify, whose isShown test would drop this success
    // message if the sheet had been dismissed while the save was running.
    snack(context, { text: kProfileSaved });
  };
  // The head and the action row sit outside the scrolling element, so only the cards belong to the
  // scrolled content. The cross and the cancel button share close, and neither one hands anything
  // to onSave.
  return (
    <div className={styles.sheet} data-testid="shopProfileSheet">
      <div className={styles.handle} />
      <div className={styles.head}>
        <div className={styles.headTexts}>
          <Text className={styles.title}>দোকানের তথ্য ও প্রোফাইল</Text>
          <Text className={styles.subtitle}>ব্যবসার তথ্য, ডিজিটাল লোকেশন ও লাইসেন্স</Text>
        </div>
        <LookIconButton
          icon={<CloseIcon size={20} />}
          size={40}
          label={Loc.t('বন্ধ')}
          onTap={close}
          testId="shopProfileClose"
        />
      </div>
      <div className={styles.divider} />
      <div className={styles.scroll}>
        <PhotoCard sheet={sheet} state={state} />
        <BasicCard state={state} />
        <ContactCard state={state} />
        <LocationCard sheet={sheet} state={state} />
        <Card title="ব্যবসায়িক লাইসেন্স ও অনুমোদন (অপশনাল)" testId="shopProfileLicenseCard">
          <LookField
            label="ট্রেড লাইসেন্স / ভ্যাট নম্বর (অপশনাল)"
            hint="যেমন: TR-2026-MIR-098"
            controller={state.tradeLicense}
            inputKey="shopProfileLicense"
            compact
          />
        </Card>
      </div>
      <div className={styles.actions}>
        <div className={styles.cancel}>
          <LookQuietButton label="বাতিল" onTap={close} testId="shopProfileCancel" />
        </div>
        <div className={styles.saveButton}>
          <LookMainButton
            label="সংরক্ষণ করুন"
            onTap={() => void save()}
            minHeight={48}
            testId="shopProfileSave"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The common frame of the titled cards. tag is an optional element beside the title, used by the
 * location card for the thana; the photo card builds its own LookCard because its title stands
 * next to the picture.
 */
function Card({
  title,
  tag = null,
  testId,
  children,
}: {
  readonly title: string;
  readonly tag?: ReactNode;
  readonly testId: string;
  readonly children: ReactNode;
}) {
  return (
    <LookCard inset={12} margin="0 0 12px" testId={testId}>
      <div className={styles.cardHead}>
        <Text className={styles.cardTitle}>{title}</Text>
        {tag}
      </div>
      {children}
    </LookCard>
  );
}

function PhotoCard({ sheet, state }: { readonly sheet: BuildContext; readonly state: EditProfileState }) {
  const path = state.photoPath;
  // The options open over the editor from the sheet's own context. The state receives both the
  // path and its source: a path with 'camera' or 'gallery', or null with 'remove'.
  const pick = () =>
    showPhotoOptions(sheet, path, (picked, from) => {
      state.applyPhoto(picked, from);
    });
  // The picture needs both showsPhoto and a path; in every other case the letter is drawn. The
  // null test also narrows the type for FilePicture, so it cannot be folded into showsPhoto.
  return (
    <LookCard inset={12} margin="0 0 12px" testId="shopProfilePhotoCard">
      <div className={styles.photoRow}>
        <span className={styles.photo} data-testid="shopProfilePhoto">
          {state.showsPhoto && path !== null ? (
            <FilePicture
              path={path}
              decodeSize={112}
              fit="cover"
              broken={null}
              testId="shopProfilePhotoImage"
            />
          ) : (
            <span className={styles.letter} data-testid="shopProfileLetter">
              {state.letter}
            </span>
          )}
        </span>
        <div className={styles.photoTexts}>
          <Text className={styles.cardTitle}>প্রতিষ্ঠানের লোগো ও ছবি</Text>
          <Text className={styles.note}>ক্যামেরা অথবা গ্যালারি থেকে যুক্ত করুন</Text>
          <button type="button" className={styles.chip} onClick={pick} data-testid="shopProfilePhotoChange">
            <PathIcon path={kProfileIcons.edit} size={14} />
            <Text>ছবি বা লোগো পরিবর্তন</Text>
          </button>
        </div>
      </div>
    </LookCard>
  );
}

/**
 * The two name fields write straight into controllers owned by the state and need no change
 * handler. The business type has no controller, so its choice travels through chooseBusinessType
 * and comes back as selectedBusinessType on the next redraw.
 */
function BasicCard({ state }: { readonly state: EditProfileState }) {
  return (
    <Card title="প্রতিষ্ঠানের মৌলিক তথ্য" testId="shopProfileBasicCard">
      <LookField
        label="প্রতিষ্ঠানের নাম *"
        picture="newshop"
        controller={state.shopName}
        inputKey="shopProfileName"
        compact
      />
      <div className={styles.select}>
        <SoftSelectField<string>
          testId="shopBusinessType"
          label={Loc.t('ব্যবসার ধরন')}
          value={state.selectedBusinessType}
          items={state.businessOptions.map((type, index) => ({
            value: type,
            child: <Text>{type}</Text>,
            key: `shopBusinessType_${index}`,
          }))}
          onChanged={(picked) => state.chooseBusinessType(picked)}
          isExpanded
        />
      </div>
      <LookField
        label="মালিক / প্রোপ্রাইটরের নাম *"
        picture="owner_name"
        controller={state.ownerName}
        inputKey="shopProfileOwner"
        compact
      />
    </Card>
  );
}

/**
 * Gives both phone numbers the same look. modernDecoration has to run first, because
 * bdPhoneDecoration takes its result as the base to build on.
 */
function PhoneField({
  controller,
  label,
  icon,
  testId,
}: {
  readonly controller: PhoneGhostController;
  readonly label: string;
  readonly icon: string;
  readonly testId: string;
}) {
  return (
    <div className={styles.phone}>
      <DecoratedTextField
        controller={controller}
        decoration={bdPhoneDecoration(modernDecoration(label, icon))}
        keyboard="phone"
        testId={testId}
        textStyle={{ fontSize: 22, fontWeight: 700, letterSpacing: '1.2px' }}
      />
    </div>
  );
}

/**
 * Each number has its own controller in the state. The star on the main number is just part of the
 * label text; this card checks neither field.
 */
function ContactCard({ state }: { readonly state: EditProfileState }) {
  return (
    <Card title="যোগাযোগের তথ্য" testId="shopProfileContactCard">
      <PhoneField
        controller={state.phone}
        label="প্রধান ফোন নম্বর *"
        icon={kProfileIcons.phone}
        testId="shopProfilePhone"
      />
      <PhoneField
        controller={state.altPhone}
        label="বিকল্প / হোয়াটসঅ্যাপ নম্বর"
        icon={kProfileIcons.chat}
        testId="shopProfileAltPhone"
      />
    </Card>
  );
}

function LocationCard({ sheet, state }: { readonly sheet: BuildContext; readonly state: EditProfileState }) {
  const place = state.place;
  const pickOnMap = () => {
    // The hook gives null when there is no picker to open, otherwise a promise. areaName is the
    // thana of the current redraw, the same value the tag shows.
    const picker = AreaFormHooks.customerMapPicker.read(sheet, {
      areaName: place.thana,
      title: Loc.t(kPinTitle),
      hint: Loc.t(kPinHint),
      // The chosen point arrives through this callback and not through the promise, which is used
      // below only to catch a failure. Closing the picker without a choice needs no handling here.
      onPicked: (point) => state.applyPin(point.lat, point.lng),
    });
    // A missing picker and a failed one are both just logged; the pin and the address stay as they
    // were.
    if (picker === null) logDebug('EDIT_PROFILE_NO_MAP_PICKER');
    else picker.catch((error: unknown) => logDebug('EDIT_PROFILE_MAP_PICKER_FAILED', error));
  };
  // The prefix goes through Text and is translated, while the thana name goes through PlainText
  // and appears as it is.
  const tag = (
    <span className={styles.tag} data-testid="shopProfileThana">
      <Text>থানা: </Text>
      <PlainText>{place.thana}</PlainText>
    </span>
  );
  // The two buttons are children of ProfileMapBox, outside its keyed map, so they stay in place
  // when a new point rebuilds the map. The key rounds to five decimals: latitudes 23.810331 and
  // 23.810334 both give 23.81033, so a move that small keeps the map as it is.
  return (
    <Card title="দোকানের জিপিএস লোকেশন ও ম্যাপ" tag={tag} testId="shopProfileLocationCard">
      <LookField
        label="ব্যবসার ঠিকানা * (রসিদে ছাপা হয়)"
        hint="যেমন: খিলক্ষেত বাজার, ঢাকা"
        picture="pk_map"
        controller={state.address}
        inputKey="shopProfileAddress"
        compact
      />
      <ProfileMapBox point={state.point}>
        <button
          type="button"
          className={styles.mapButton}
          onClick={() => void state.locate()}
          aria-disabled={state.locating}
          data-locating={state.locating ? 'true' : 'false'}
          data-testid="shopProfileGps"
        >
          {state.locating ? (
            <>
              <span className={styles.spinner} />
              <Text>খোঁজা হচ্ছে...</Text>
            </>
          ) : (
            <>
              <PathIcon path={kProfileIcons.myLocation} size={16} />
              <Text>বর্তমান অবস্থান</Text>
            </>
          )}
        </button>
        <button
          type="button"
          className={styles.mapButton}
          onClick={pickOnMap}
          data-testid="shopProfileMapPin"
        >
          <PathIcon path={kProfileIcons.pin} size={16} />
          <Text>ম্যাপ পিন</Text>
        </button>
      </ProfileMapBox>
      <div className={styles.coords} data-testid="shopProfileCoords">
        <PlainText maxLines={1} overflow="ellipsis">
          {state.mapText}
        </PlainText>
      </div>
      <div className={styles.chips}>
        {kAreaChips.map((chip, index) => {
          // Selection is asked of the state on every redraw and never kept in the chip. The chip's
          // text is its React key, so the texts in kAreaChips must be unique.
          const selected = state.isAreaSelected(chip);
          return (
            <button
              key={chip}
              type="button"
              className={`${styles.areaChip} ${selected ? styles.areaChipOn : ''}`}
              onClick={() => state.tapArea(chip)}
              data-area={chip}
              data-selected={selected ? 'true' : 'false'}
              data-testid={`shopProfileArea_${index}`}
            >
              <Text>{chip}</Text>
            </button>
          );
        })}
      </div>
    </Card>
  );
}
