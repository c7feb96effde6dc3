/*
 * Draws the form for a new party and runs the work around it: the area picker, GPS, the map pin,
 * the pictures and the closing toast. The values, errors and saving live in
 * AddCustomerModalSheetState; controls write to it, it notifies, and the sheet redraws. Answers
 * that arrive later check that the state is still mounted before they write to it. quickAddParty
 * opens the sheet with a save function that adds the party through addThroughLedger, passes
 * pictures and pin to AddPartyStores, and then finds the new party in the directory. Until
 * AddPartyStores is given real functions, its two calls do nothing.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { cleanName, logDebug, PartyRole, type Party } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { Usage } from '../../../../sync/usage_counter';
import { TabriPlugin } from '../../../../verticals/tabri_plugin';
import { AppGoogleMap, type AppMapController } from '../../../core/places/app_google_map';
import { AreaStore } from '../../../core/places/area_store';
import { BangladeshGeoHelper, type GeoPoint } from '../../../../services/places/bangladesh_geo_helper';
import { CameraCaptureHelper } from '../../../core/device/camera_capture_helper';
import { FilePicture } from '../../../core/device/file_picture';
import { PartyDirectory } from '../../../core/controls/party_directory';
import { bdPhoneDecoration, DecoratedTextField } from '../../../core/controls/phone_inputs';
import type { TextEditingController } from '../../../core/controls/text_editing_controller';
import { useListenables } from '../../../core/controls/text_editing_controller';
import { ControlledInput } from '../../../core/controls/text_input';
import { AppTokens } from '../../../core/design/app_tokens';
import { DeviceLocationHelper } from '../../../../services/device/device_location_helper';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { showAppError } from '../../../core/navigation/app_error';
import { useBuildContext } from '../../../core/navigation/build_context';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet, whiteRoundedSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { PathIcon } from '../../../core/navigation/ui_icons';
import { UnsavedGuard } from '../../../core/navigation/unsaved_guard';
import { ReverseGeocoder } from '../../../../services/places/reverse_geocoder';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { LookRow } from '../../../core/controls/look_row';
import { LookNameTile } from '../../../look/look_boxes';
import { LookMainButton } from '../../../look/look_buttons';
import {
  AddCustomerModalSheetState,
  isBlankBalance,
  type AddPartySave,
  type AddPartyValues,
} from '../view_models/add_customer_modal_sheet_state';
import { PartyLedgerViewModel } from '../view_models/party_ledger_view_model';
import { CustomerMapPickerModal, type MapPinResult } from './customer_map_picker_modal';
import { kPartyAddIcons, type PartyAddIconName } from './party_add_icons';
import styles from './add_customer_modal_sheet.module.css';
import shared from './ledger_shared.module.css';

const Icon = ({ name, size = 18 }: { name: PartyAddIconName; size?: number }) => (
  <PathIcon path={kPartyAddIcons[name]} size={size} />
);

/**
 * Passed on from the state module so that an opener can type its save function from the same
 * import as the sheet.
 */
export type { AddPartySave, AddPartyValues };

// The sheet that adds one customer or supplier: identity, opening balance, address, area,
// map pin and photos over a live preview of the new row. The opener stores the party.

/** Each edition's example shop name, the hint of a wholesale customer's shop field. */
const kExampleShopNames: Record<string, string> = {
  velko: 'মায়ের দোয়া জেনারেল স্টোর',
  zelo: 'ভাই ভাই পোল্ট্রি হাউস',
  qor: 'হক গ্যাস ঘর',
  drulo: 'আল আমিন ডিমের আড়ত',
};

/**
 * An edition without an entry in the table gets the velko example, so the hint is not left empty.
 */
function exampleShopName(): string {
  return kExampleShopNames[TabriPlugin.current.id] ?? kExampleShopNames.velko;
}

/**
 * Rounds before the digits are localised, because toFixed needs the number itself: 23.810331
 * becomes 23.8103. Four decimals of latitude are a step of about 11 metres, which is enough for a
 * label; the pin keeps its full precision.
 */
const fixed4 = (value: number) => AppLocalization.formatDigits(value.toFixed(4));

export interface AddCustomerModalSheetProps {
  /**
   * Captured when the sheet is first drawn; see the state creation below.
   */
  readonly onSave: AddPartySave;
  readonly isSupplier?: boolean;
  /**
   * Starting text for the name, for instance what the user had already typed in a search that
   * found nobody.
   */
  readonly initialName?: string;
  /** The sheet's own context, to close it. */
  readonly sheet?: BuildContext;
  /** The opener's context, where the toast shows after the sheet closed. */
  readonly opener?: BuildContext;
}

export function AddCustomerModalSheet({
  onSave,
  isSupplier = false,
  initialName = '',
  sheet,
  opener,
}: AddCustomerModalSheetProps) {
  const context = useBuildContext();
  // When the sheet is drawn without show, no sheet context is passed and the component's own
  // context is the one that gets closed.
  const own = sheet ?? context;
  // The initialiser runs once per mounted sheet, so typed values survive redraws. It also means
  // that a later change of onSave, isSupplier or initialName does not reach the state, although
  // the JSX below would follow a changed isSupplier.
  const [state] = useState(
    () =>
      new AddCustomerModalSheetState({
        onSave,
        isSupplier,
        initialName,
        // Passed as a function and not as a list, so the state can read the directory at the
        // moment it needs it instead of holding a copy from when the sheet opened.
        parties: () => PartyDirectory.parties(),
        canEditParty: StaffManagementService.instance.canEditParty,
      }),
  );
  // The screen record from opening is kept in the closure because closeScreen needs that same
  // record. The cleanup also disposes the state, so text controllers must not be read after the
  // sheet has unmounted.
  useEffect(() => {
    const record = Usage.openScreen('add_customer');
    Usage.flowStart('add_customer');
    return () => {
      Usage.closeScreen(record);
      state.dispose();
    };
  }, [state]);
  useListenable(state);
  // The live preview reads the text of these four controllers directly, so typing in any of them
  // has to redraw the sheet. Listening to the state alone is not enough for that.
  useListenables([state.name, state.phone, state.openingBalance, state.area]);
  const [mapController, setMapController] = useState<AppMapController | null>(null);

  const close = () => {
    // Names the sheet's own route instead of closing whatever is on top, so another sheet opened
    // above it is not popped by mistake. Without a route there is nothing to close.
    if (own.route) own.navigator.popRoute(own.route);
  };

  // Moves the preview map that is already up. The map's key also contains the pin to five
  // decimals, so a moved pin builds a fresh map centred on it; this call may therefore meet a
  // controller that is missing or on its way out. The pin is already stored in the state, so a
  // failure is logged and the form goes on.
  const recentrePreview = (point: GeoPoint) => {
    try {
      mapController?.moveCamera(point, 15.5);
    } catch (error) {
      logDebug('Preview recentre skipped: ' + String(error));
    }
  };

  // Reads the pin at the moment of the call, so the new pin has to be stored first, as both the
  // GPS path and the map picker path do. The lookup is not awaited: the user can go on typing
  // while the busy line shows.
  const fillAddressFromPin = () => {
    state.setAddressBusy(true);
    const { lat, lng } = state.pin;
    void ReverseGeocoder.lookup(lat, lng).then((answer) => {
      // The sheet may have been closed while the lookup was running, and its state is disposed by
      // then.
      if (state.mounted) state.addressLookedUp(answer);
    });
  };

  const pickArea = async () => {
    const chosen = await AreaStore.showAreaPicker(context, state.selectedArea, isSupplier);
    // Closing the picker or getting a blank name back leaves the current area as it was.
    if (!state.mounted || chosen === null || chosen.trim() === '') return;
    // The state decides whether the choice moves the pin; a point comes back only when the preview
    // has to follow.
    const moved = state.chooseArea(chosen);
    if (moved) recentrePreview(moved);
  };

  const detectGpsLocation = async () => {
    state.setGpsBusy(true);
    const fix = await DeviceLocationHelper.getCurrentLocation();
    // Both checks matter after the wait: the state is about to be written, and the context is
    // needed for the error or the toast.
    if (!state.mounted || !context.mounted) return;
    const point = fix === null ? null : { lat: fix.latitude, lng: fix.longitude };
    // Cleared before the two outcomes part, so the GPS button becomes usable again whether or not
    // a position was found.
    state.setGpsBusy(false);
    if (point === null) {
      void showAppError(context, Loc.t('জিপিএস লোকেশন পাওয়া যায়নি। ডিভাইস লোকেশন অন রাখুন।'));
      return;
    }
    // The order counts: the address lookup reads the pin from the state, so the pin is stored
    // before it. When no position was found the code has already returned, and the earlier pin and
    // address stay.
    state.setPin(point);
    recentrePreview(point);
    fillAddressFromPin();
    showTabriToast(context, Loc.t('ডিভাইস জিপিএস লোকেশন সফলভাবে শনাক্ত হয়েছে'));
  };

  const openFullScreenMapPicker = () => {
    void CustomerMapPickerModal.show(context, {
      initialAreaName: state.selectedArea,
      title: Loc.t('লোকেশন পিন করুন'),
      onLocationSelected: (result: MapPinResult) => {
        // The picker answers through a callback at a time of its own, so the sheet may be gone
        // when it runs.
        if (!state.mounted) return;
        // Pin, area name and address go in together; the reverse lookup that follows starts from
        // the pin stored here and can bring a fuller address than the picker's.
        state.applyPickerResult(
          { lat: result.latitude, lng: result.longitude },
          result.areaName,
          result.address,
        );
        fillAddressFromPin();
        // Takes the pin back from the state, so the preview shows what was actually stored.
        recentrePreview(state.pin);
        if (context.mounted)
          showTabriToast(context, Loc.t(`${result.areaName} লোকেশন পিন সফলভাবে সংরক্ষিত হয়েছে`), {
            duration: 2000,
          });
      },
    });
  };

  // One picker serves both pictures: slip chooses the wording of the sheet as well as the setter
  // that receives the path.
  const pickPhoto = (slip: boolean) =>
    void CameraCaptureHelper.showImagePickerSheet(
      context,
      (path) => {
        // Taking a photo can last a while, and a path that arrives after the sheet closed is
        // dropped.
        if (!state.mounted) return;
        if (slip) state.setSlip(path);
        else state.setPhoto(path);
      },
      slip
        ? {
            title: Loc.t('খাতার পাতা বা স্লিপের ছবি'),
            subtitle: Loc.t('বকেয়া বা চালানের প্রমাণ স্লিপের ছবি তুলুন অথবা গ্যালারি থেকে নির্বাচন করুন'),
          }
        : {
            title: Loc.t('কাস্টমারের ছবি নির্বাচন'),
            subtitle: Loc.t('ক্যামেরা দিয়ে ছবি তুলুন অথবা গ্যালারি থেকে ছবি পছন্দ করুন'),
          },
    );

  const submitForm = async () => {
    const saved = await state.submit();
    // A refused or failed save keeps the sheet open with the typed values; the reasons are drawn
    // from the state's error fields.
    if (!saved) return;
    // Read before close, because closing unmounts the sheet and its cleanup disposes the
    // controllers. Cleaned in the same way as in the preview, so the toast shows the name without
    // invisible characters.
    const name = cleanName(state.name.text);
    close();
    // The sheet's own context goes away with it, so the toast is shown on the opener's context
    // when there is one.
    const after = opener ?? context;
    if (after.mounted)
      showTabriToast(
        after,
        isSupplier
          ? AppLocalization.tr(`${name} সাপ্লায়ার হিসেবে যোগ হলো`, `${name} added as supplier`)
          : AppLocalization.tr(`${name} কাস্টমার হিসেবে যোগ হলো`, `${name} added as customer`),
        { tone: 'good' },
      );
  };

  const kind = isSupplier ? Loc.t('সাপ্লায়ার') : Loc.t('কাস্টমার');
  // A wholesale customer has a separate shop field below, so this one asks for the owner. A
  // supplier has no such field, and the one name may be a person or a firm.
  const nameLabel = isSupplier
    ? 'সাপ্লায়ার বা প্রতিষ্ঠানের নাম *'
    : state.wholesale
      ? 'মালিক বা ব্যক্তির নাম *'
      : 'নাম *';
  const nameHint = !isSupplier && state.wholesale ? 'যেমন: মোঃ রহিম উদ্দিন' : 'পার্টি বা কাস্টমারের নাম';
  const dueColor = cssColor(AppTokens.balanceDue);

  // The opening balance needs the right to edit parties, and the credit limit also needs a
  // customer; the ledger slip is offered to everyone. The preview map ignores its own taps because
  // the button around it opens the full-screen picker. The location line shows, in this order, the
  // searching text, the typed or fetched address if the user has pinned a place, and otherwise the
  // geo helper's label for the pin.
  return (
    <UnsavedGuard controllers={state.guarded}>
      <div className={styles.sheet} data-testid="addPartySheet">
        <div className={styles.header}>
          <div className={styles.handle} />
          <div className={styles.headRow}>
            <div>
              <div className={styles.title}>
                {isSupplier ? Loc.t('নতুন সাপ্লায়ার যোগ') : Loc.t('নতুন কাস্টমার যোগ')}
              </div>
              <div className={styles.subtitle}>{Loc.t('নাম আর মোবাইল দিলেই হবে')}</div>
            </div>
            <button
              type="button"
              className={styles.close}
              aria-label={Loc.t('বন্ধ')}
              data-testid="addPartyClose"
              onClick={close}
            >
              <Icon name="close" size={20} />
            </button>
          </div>
        </div>
        <div className={styles.body}>
          <LivePreview state={state} kind={kind} />
          <Card
            title={isSupplier ? Loc.t('সাপ্লায়ারের ছবি ও পরিচয়') : Loc.t('ছবি ও পরিচয়')}
            testId="addPartyIdentity"
          >
            <PhotoBlock state={state} onPick={() => pickPhoto(false)} />
            <Field
              controller={state.name}
              label={nameLabel}
              hint={nameHint}
              error={state.nameError}
              testId="add_party_name"
            />
            {!isSupplier && state.wholesale ? (
              <Field
                controller={state.shopName}
                label="দোকান বা আড়তের নাম"
                hint={exampleShopName()}
                testId="add_party_shop_name"
                translateHint={false}
              />
            ) : null}
            <div className={styles.field}>
              <DecoratedTextField
                controller={state.phone}
                decoration={bdPhoneDecoration({
                  labelText: Loc.t('মোবাইল নম্বর *'),
                  hintText: Loc.t('মোবাইল নম্বর'),
                })}
                keyboard="phone"
                testId="add_party_phone"
                textStyle={{ fontSize: 18, fontWeight: 700 }}
              />
              {state.phoneError ? (
                <div className={styles.error} data-testid="add_party_phone_error">
                  {Loc.tn(state.phoneError)}
                </div>
              ) : null}
            </div>
            {state.duplicateMatches.length > 0 ? (
              <DuplicateWarning matches={state.duplicateMatches} kind={kind} />
            ) : null}
            {!isSupplier ? (
              <div className={styles.typeBox}>
                <div className={styles.caption}>{Loc.t('ধরন:')}</div>
                <div className={styles.tiles}>
                  <TypeTile
                    label={Loc.t('খুচরা ক্রেতা')}
                    selected={!state.wholesale}
                    onTap={() => state.setWholesale(false)}
                    testId="add_party_retail"
                  />
                  <TypeTile
                    label={Loc.t('পাইকারি')}
                    selected={state.wholesale}
                    onTap={() => state.setWholesale(true)}
                    testId="add_party_wholesale"
                  />
                </div>
              </div>
            ) : null}
          </Card>
          <Card title={Loc.t('খাতার শুরুর হিসাব')} testId="addPartyOpening">
            {state.canEditParty ? (
              <>
                <Field
                  controller={state.openingBalance}
                  label="পূর্বের বকেয়া পাওনা টাকা (অপশনাল)"
                  hint="০"
                  keyboard="number"
                  error={state.balanceError}
                  testId="add_party_balance"
                />
                {!isSupplier ? (
                  <Field
                    controller={state.creditLimit}
                    label="বাকির লিমিট (অপশনাল)"
                    hint="ফাঁকা থাকলে কোনো সীমা নেই"
                    keyboard="number"
                    error={state.creditError}
                    testId="add_party_credit_limit"
                  />
                ) : null}
              </>
            ) : null}
            <SlipTile state={state} onPick={() => pickPhoto(true)} />
          </Card>
          <Card title={Loc.t('ঠিকানা ও এলাকা')} testId="addPartyAddress">
            <button
              type="button"
              className={styles.areaRow}
              onClick={() => void pickArea()}
              data-testid="add_party_area"
            >
              <span className={styles.areaIcon}>
                <Icon name="place" />
              </span>
              <span className={styles.areaTexts}>
                <span className={styles.caption}>{Loc.t('এলাকা (বাছাই করুন)')}</span>
                {state.selectedArea !== '' ? (
                  <span className={styles.areaValue}>{state.selectedArea}</span>
                ) : (
                  <span className={styles.areaPlaceholder}>{Loc.t('এলাকা নির্বাচন করুন')}</span>
                )}
              </span>
              <Icon name="arrowDown" />
            </button>
            <AddressArea controller={state.address} />
            {state.addressBusy ? (
              <div className={styles.busyLine} data-testid="add_party_address_busy">
                <span className={shared.spinner} />
                {Loc.t('ম্যাপের পিন থেকে পুরো ঠিকানা আনা হচ্ছে…')}
              </div>
            ) : null}
          </Card>
          <Card
            title={Loc.t('দোকান / ডেলিভারি লোকেশন')}
            chip={Loc.t('ম্যাপে ট্যাপ করেও পিন করা যায়')}
            testId="addPartyLocation"
          >
            <button
              type="button"
              className={styles.preview}
              onClick={openFullScreenMapPicker}
              data-testid="add_party_map_preview"
            >
              <div className={styles.previewMap}>
                <AppGoogleMap
                  key={`preview_gmap_${state.pin.lat.toFixed(5)}_${state.pin.lng.toFixed(5)}`}
                  initialCameraPosition={{ target: state.pin, zoom: 15 }}
                  markers={[
                    { markerId: 'customer_pin', position: state.pin, infoWindowTitle: state.selectedArea },
                  ]}
                  onMapCreated={setMapController}
                  onTap={() => {}}
                />
              </div>
              <span className={styles.badge}>{Loc.t('বড় ম্যাপ')}</span>
            </button>
            <div className={styles.locationRow} data-testid="add_party_location_row">
              <span className={styles.areaIcon}>
                <Icon name="place" />
              </span>
              <span className={styles.locationTexts}>
                <span className={styles.locationLine} data-testid="add_party_location_label">
                  {state.addressBusy
                    ? Loc.t('ঠিকানা খোঁজা হচ্ছে…')
                    : state.pinned && state.address.text.trim() !== ''
                      ? state.address.text.trim()
                      : BangladeshGeoHelper.resolveLocation(state.pin.lat, state.pin.lng).label}
                </span>
                <span className={styles.coords} data-testid="add_party_coords">
                  {`${fixed4(state.pin.lat)}° N, ${fixed4(state.pin.lng)}° E`}
                </span>
              </span>
              <button
                type="button"
                className={styles.smallButton}
                disabled={state.gpsBusy}
                onClick={() => void detectGpsLocation()}
                data-testid="add_party_gps"
              >
                {state.gpsBusy ? (
                  <span className={shared.spinner} />
                ) : (
                  <>
                    <Icon name="gps" size={14} /> {Loc.t('জিপিএস')}
                  </>
                )}
              </button>
              <button
                type="button"
                className={styles.smallButton}
                onClick={openFullScreenMapPicker}
                data-testid="add_party_change_pin"
              >
                <Icon name="editLocation" size={14} /> {Loc.t('পিন বদলান')}
              </button>
            </div>
          </Card>
        </div>
        <div className={styles.footer}>
          {state.saveError ? (
            <div className={styles.saveError} style={{ color: dueColor }} data-testid="add_party_save_error">
              {state.saveError}
            </div>
          ) : null}
          <LookMainButton
            label={isSupplier ? Loc.t('সাপ্লায়ার রাখুন') : Loc.t('কাস্টমার রাখুন')}
            onTap={() => void submitForm()}
            testId="add_party_save"
          />
        </div>
      </div>
    </UnsavedGuard>
  );
}

/** Opens the sheet; completes when it closes. */
AddCustomerModalSheet.show = async (
  context: BuildContext,
  onSave: AddPartySave,
  { isSupplier = false, initialName = '' }: { isSupplier?: boolean; initialName?: string } = {},
): Promise<void> => {
  // The builder's context belongs to the sheet and closes it; the outer one belongs to the opener
  // and outlives it. Both are handed over so that submitForm can close the first and show its
  // toast on the second.
  await showTabriSheet<void>(
    context,
    (sheet) => (
      <AddCustomerModalSheet
        sheet={sheet}
        opener={context}
        onSave={onSave}
        isSupplier={isSupplier}
        initialName={initialName}
      />
    ),
    whiteRoundedSheet('addCustomer'),
  );
};

/** The credit-limit hook; see the state class. */
AddCustomerModalSheet.onCustomerAdded = AddCustomerModalSheetState.onCustomerAdded;

/** How the sheet adds a party and waits for it: the shared view model's add, else the directory's. */
export async function addThroughLedger(values: AddPartyValues, role: PartyRole): Promise<Party | null> {
  // Read on each call and not kept, since the shared view model may appear or change between two
  // saves.
  const vm = PartyLedgerViewModel.shared.value;
  // Shared by both ways of adding, so a new field has to be added once. Missing texts become null
  // here, while area and the wholesale mark pass through unchanged.
  const options = {
    area: values.area,
    address: values.address ?? null,
    shopName: values.shopName ?? null,
    isWholesale: values.isWholesale,
  };
  if (vm) return vm.addParty(values.balance, values.name, values.phone, role, options);
  // The directory's add gives no party back, so null from this function does not mean that the
  // adding failed. A caller that needs the party has to look it up.
  PartyDirectory.add({ name: values.name, phone: values.phone, role, balance: values.balance, ...options });
  return null;
}

/** Opens the sheet and yields the party it added, or null when closed without saving. */
export async function quickAddParty(
  context: BuildContext,
  isSupplier: boolean,
  onSaved: (party: Party) => void,
  initialName = '',
): Promise<Party | null> {
  // Filled by the save function below while the sheet is open, and returned once the sheet has
  // closed.
  let result: Party | null = null;
  const save: AddPartySave = async (values) => {
    const role = isSupplier ? PartyRole.supplier : PartyRole.customer;
    // Awaited first, because the directory list read on the next line has to contain the new
    // party. If it throws, none of the steps below run and the error goes to the state that called
    // the save.
    await addThroughLedger(values, role);
    const parties = PartyDirectory.parties();
    // Not awaited, so storing pictures does not hold the sheet open; the save counts as done once
    // the party is added.
    void AddPartyStores.rememberMedia(parties, values);
    // addThroughLedger may yield null, so the party is found by exact name and by being a supplier
    // or not. A customer and a supplier of the same name are therefore kept apart.
    const same = parties.filter(
      (party) => party.name === values.name && (party.role === PartyRole.supplier) === isSupplier,
    );
    // The loose comparison rejects both null and undefined but lets a coordinate of 0 through,
    // which a plain truth test would drop. Half a position is not stored.
    if (values.latitude != null && values.longitude != null)
      void AddPartyStores.rememberLocation(parties, values);
    if (same.length > 0) {
      // Among several matches the last in the directory's order is taken. Without a match the
      // result stays null and onSaved is not called.
      result = same[same.length - 1];
      onSaved(result);
    }
  };
  await AddCustomerModalSheet.show(context, save, { isSupplier, initialName });
  return result;
}

/** The stores a new party's pictures and pin go to; the wiring module fills them. */
export class AddPartyStores {
  /**
   * Nothing creates one of these: the class only holds the two replaceable functions, shared by
   * the whole app.
   */
  private constructor() {}

  /**
   * Resolves at once by default, so quickAddParty works the same before the wiring has run; the
   * pictures are then simply not remembered. A replacement gets the full party list and must find
   * the new party in it by itself.
   */
  static rememberMedia: (parties: readonly Party[], values: AddPartyValues) => Promise<void> = () =>
    Promise.resolve();

  /**
   * Called by quickAddParty only when both coordinates are present, so an implementation reached
   * that way can count on them.
   */
  static rememberLocation: (parties: readonly Party[], values: AddPartyValues) => Promise<void> = () =>
    Promise.resolve();
}

// ---- pieces

function Card({
  title,
  chip,
  testId,
  children,
}: {
  title: string;
  /**
   * Left out or empty, no chip is drawn.
   */
  chip?: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <section className={styles.card} data-testid={testId}>
      <div className={styles.cardHead}>
        <span className={styles.sectionHeader}>{title}</span>
        {chip ? <span className={styles.chip}>{chip}</span> : null}
      </div>
      {children}
    </section>
  );
}

/**
 * Takes the Bengali source texts and translates them itself, so callers pass label, hint and error
 * untranslated. Translating them beforehand would send them through the translator twice.
 */
function Field({
  controller,
  label,
  hint,
  error = null,
  keyboard = 'text',
  testId,
  translateHint = true,
}: {
  controller: TextEditingController;
  label: string;
  hint: string;
  /**
   * Null and an empty text both mean no error: neither the red border nor the line below is drawn.
   */
  error?: string | null;
  keyboard?: 'text' | 'number';
  testId: string;
  /**
   * Turned off for hints that are names, such as the example shop, which should appear exactly as
   * written.
   */
  translateHint?: boolean;
}) {
  // The error line's test id is built from the field's own: add_party_name gives
  // add_party_name_error. The phone field draws its error by hand in the sheet and follows the
  // same pattern.
  return (
    <label className={styles.field}>
      <span className={styles.label}>{Loc.t(label)}</span>
      <ControlledInput
        controller={controller}
        keyboard={keyboard}
        placeholder={translateHint ? Loc.t(hint) : hint}
        className={`${styles.input} ${error ? styles.inputError : ''}`}
        testId={testId}
      />
      {error ? (
        <span className={styles.error} data-testid={`${testId}_error`}>
          {Loc.tn(error)}
        </span>
      ) : null}
    </label>
  );
}

function AddressArea({ controller }: { controller: TextEditingController }) {
  // Listens for itself because the sheet does not listen to the address controller. The text also
  // changes without typing, when the lookup for a pin fills it in.
  useListenable(controller);
  return (
    <label className={styles.field}>
      <span className={styles.label}>{Loc.t('বিস্তারিত ঠিকানা (রোড / বাড়ি নং)')}</span>
      <textarea
        className={styles.textarea}
        rows={2}
        value={controller.text}
        placeholder={Loc.t('ম্যাপে পিন দিলে রোড, বাড়ি ও কাছের রাস্তাসহ ঠিকানা এখানে আসবে')}
        onChange={(event) => {
          // The textarea shows controller.text, so the typed text has to go there: the controller
          // then notifies and the redraw keeps it. Without this write React would put the old text
          // back.
          controller.text = event.currentTarget.value;
        }}
        data-testid="add_party_address"
      />
    </label>
  );
}

/**
 * Has no listener of its own: it is redrawn with the sheet, which listens to the four controllers
 * read here. Reading a further controller here means adding it to the list in the sheet as well.
 */
function LivePreview({ state, kind }: { state: AddCustomerModalSheetState; kind: string }) {
  // As the list will show it: the name and area are kept without invisible controls.
  const name = cleanName(state.name.text);
  const area = cleanName(state.area.text);
  const phone = state.phone.text.trim();
  const balanceText = state.openingBalance.text.trim();
  // Decides between the settled pill and the amount. The test comes from the state's module, so
  // the preview does not carry its own idea of what counts as blank.
  const blank = isBlankBalance(balanceText);
  // The tile needs a letter even before a name is typed; the title beside it shows the word for
  // name in the meantime.
  const fallbackLetter = state.isSupplier ? 'স' : 'ক';
  return (
    <div className={styles.previewBox} data-testid="add_party_preview">
      <div className={styles.caption}>{kind + Loc.t(' খাতায় এমন দেখাবে')}</div>
      <div className={styles.previewRow}>
        <LookRow
          leading={
            <LookNameTile
              name={name === '' ? fallbackLetter : name}
              size={46}
              testId="add_party_preview_letter"
            />
          }
          title={name === '' ? Loc.t('নাম') : name}
          // Digits turned here: the translator would keep a phone's own digits.
          subtitle={AppLocalization.formatDigits(
            `${area === '' ? Loc.t('এলাকা') : area} · ${phone === '' ? '০১×××××××××' : phone}`,
          )}
          trailing={
            blank ? (
              <span className={styles.clearPill} data-testid="add_party_preview_clear">
                {Loc.t('হিসাব পরিষ্কার')}
              </span>
            ) : (
              // The text as typed, not read as a number: the saved amount is read on save.
              <span className={styles.previewAmount} data-testid="add_party_preview_amount">
                <span style={{ color: cssColor(AppTokens.balanceDue) }}>{`৳ ${balanceText}`}</span>
                <span className={styles.caption}>{state.isSupplier ? Loc.t('দেবো') : Loc.t('পাবো')}</span>
              </span>
            )
          }
          testId="add_party_preview_row"
        />
      </div>
    </div>
  );
}

function DuplicateWarning({ matches, kind }: { matches: readonly Party[]; kind: string }) {
  // The balance is shown without sign or decimals, so -1250.4 reads as 1250, and a party without a
  // phone gets no empty brackets. These figures keep plain digits, unlike the preview row.
  return (
    <div className={styles.warning} data-testid="duplicatePartyWarning">
      <Icon name="info" />
      <div>
        <div>{Loc.t('একই ') + kind + Loc.t(' আগে থেকেই আছে:')}</div>
        {matches.map((party) => (
          <div key={party.id}>
            {'• ' +
              party.name +
              ((party.phone ?? '') !== '' ? ` (${party.phone})` : '') +
              ' — ৳' +
              String(Math.abs(Math.round(party.balance)))}
          </div>
        ))}
      </div>
    </div>
  );
}

function TypeTile({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  // Keeps no state of its own. Both tiles read the same wholesale flag, one of them negated, so
  // exactly one is on, and aria-pressed tells that to a screen reader.
  return (
    <button
      type="button"
      className={`${styles.typeTile} ${selected ? styles.typeTileOn : ''}`}
      aria-pressed={selected}
      onClick={onTap}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

/** The text after the last "/" of a kept file's path. */
export function slipFileName(path: string): string {
  // A path such as slips/a1.jpg gives a1.jpg. Without a slash lastIndexOf answers -1, the slice
  // starts at 0, and the whole text comes back.
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Decodes at twice the drawn size, so a 58 pixel box asks for 116: sharp on dense screens without
 * holding the full photo in memory.
 */
function Picture({ path, size, testId }: { path: string; size: number; testId: string }) {
  return (
    <span className={styles.picture} style={{ width: size, height: size }}>
      <FilePicture path={path} decodeSize={size * 2} broken={null} testId={testId} />
    </span>
  );
}

function PhotoBlock({ state, onPick }: { state: AddCustomerModalSheetState; onPick: () => void }) {
  // One test drives the picture, the wording and the delete button, and it is also what makes the
  // non-null assertion on the path below hold.
  const has = state.photoPath !== null;
  return (
    <div className={styles.photoBlock} data-testid="add_party_photo_block">
      <div className={styles.photoSquare}>
        {has ? (
          <Picture path={state.photoPath!} size={58} testId="add_party_photo" />
        ) : (
          <Icon name={state.isSupplier ? 'truck' : 'person'} size={28} />
        )}
      </div>
      <div className={styles.photoTexts}>
        <div className={styles.photoCaption}>
          {state.isSupplier ? Loc.t('সাপ্লায়ারের প্রোফাইল ছবি') : Loc.t('কাস্টমারের প্রোফাইল ছবি')}
        </div>
        <div className={styles.photoStatus}>
          {has ? Loc.t('ছবি সংরক্ষিত হয়েছে') : Loc.t('ক্যামেরা অথবা গ্যালারি থেকে যুক্ত করুন')}
        </div>
        <div className={styles.photoChips}>
          <button
            type="button"
            className={styles.chipButton}
            onClick={onPick}
            data-testid="add_party_photo_pick"
          >
            <Icon name="camera" size={14} /> {has ? Loc.t('ছবি বদলান') : Loc.t('ছবি যোগ করুন')}
          </button>
          {has ? (
            <button
              type="button"
              className={styles.chipButton}
              onClick={() => state.setPhoto(null)}
              aria-label={Loc.t('মুছুন')}
              data-testid="add_party_photo_delete"
            >
              <Icon name="delete" size={14} />
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}

function SlipTile({ state, onPick }: { state: AddCustomerModalSheetState; onPick: () => void }) {
  // A local constant lets the check in the JSX narrow the type, so the path needs no assertion in
  // the filled branch.
  const path = state.slipPath;
  // A div with the button role and not a real button, because the filled tile contains a delete
  // button and HTML does not allow one button inside another.
  return (
    <div
      role="button"
      tabIndex={0}
      className={`${styles.slipTile} ${path ? styles.slipTileOn : ''}`}
      onClick={onPick}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onPick();
      }}
      data-testid="add_party_slip"
    >
      {path ? (
        <>
          <Picture path={path} size={48} testId="add_party_slip_picture" />
          <span className={styles.slipTexts}>
            <span className={styles.photoCaption}>{Loc.t('খাতার পাতার ছবি সংযুক্ত')}</span>
            <span className={styles.photoStatus} data-testid="add_party_slip_name">
              {slipFileName(path)}
            </span>
          </span>
          <button
            type="button"
            className={styles.chipButton}
            aria-label={Loc.t('মুছুন')}
            onClick={(event) => {
              // Without this the click would go on to the tile, and the picture picker would open
              // right after the slip was removed.
              event.stopPropagation();
              state.setSlip(null);
            }}
            data-testid="add_party_slip_delete"
          >
            <Icon name="delete" size={14} />
          </button>
        </>
      ) : (
        <>
          <span className={styles.slipIcon}>
            <Icon name="receipt" size={44} />
          </span>
          <span className={styles.slipTexts}>
            <span className={styles.photoCaption}>{Loc.t('খাতার পাতার ছবি / প্রমাণ স্লিপ')}</span>
            <span className={styles.photoStatus}>{Loc.t('ক্যামেরা অথবা গ্যালারি থেকে পাতার ছবি যুক্ত করুন')}</span>
          </span>
          <Icon name="camera" />
        </>
      )}
    </div>
  );
}
