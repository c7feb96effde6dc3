/*
 * Draws the form on which a returned supply vehicle's eggs are counted, priced and paid for, then
 * hands it all to ZeloSupplyTripService.receive. The screen keeps what the user enters: cases per
 * egg, field texts, grade, payment source, bank and photo path. Pieces, price per piece, bill, due
 * and cases in are worked out from those on each build, so nothing derived has to be kept in step.
 * The bank sheet and the photo helper send their result back through setters that first check the
 * screen is still open. A save passes its checks in order and then runs through _saveTrip.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { caseGradeLabel, type CaseGrade } from '../../../models/tray_movement';
import { keepPhotoCopy } from '../../../ui/core/device/keep_photo';
import { Usage } from '../../../sync/usage_counter';
import { LookField } from '../../../ui/core/controls/look_field';
import { PaidFromPicker } from '../../../ui/core/controls/paid_from_picker';
import { TextEditingController, useListenables } from '../../../ui/core/controls/text_editing_controller';
import { CameraCaptureHelper } from '../../../ui/core/device/camera_capture_helper';
import { FilePicture } from '../../../ui/core/device/file_picture';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { useFileExists } from '../../../ui/core/device/use_file_exists';
import { LookNameTile } from '../../../ui/look/look_boxes';
import { LookMainButton, LookSoftButton } from '../../../ui/look/look_buttons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { LookPress } from '../../../ui/look/look_press';
import { LookSearchBox } from '../../../ui/look/look_search_box';
import { LookSegment } from '../../../ui/look/look_segment';
import { LookTapField } from '../../../ui/look/look_tap_field';
import { EggUnits } from '../egg_units';
import { ZeloBanks } from '../zelo_banks';
import { ZeloSession } from '../zelo_session';
import { ZeloSupplyTexts, type ZeloSupplyTrip } from '../zelo_supply_trip';
import { zeloSupplyBill, ZeloSupplyTripService } from '../zelo_supply_trip_service';
import {
  _autoCasesOf,
  _casesInOf,
  _casesSent,
  _perPieceMap,
  _piecesOf,
  _priceRefusal,
  _priceStart,
  _unreadablePrice,
} from './zelo_supply_trip_rules';
import { _CountBox, _Label, _say, _saveTrip } from './zelo_supply_trip_send';
import styles from './zelo_supply_trip_screens.module.css';

// The eggs of a vehicle back from its supplier: the cases of each egg at a price per 100,
// the supplier's cases that came with them, the payment and its source, and the paper
// chalan's photo. Nothing is written before the service is called; a kept photo and a
// bank name added in the picker stay whether or not the receipt is saved.

const tr = AppLocalization.tr;
const n = AppLocalization.formatNumber;
const kChalanFolder = 'supply_chalan';
const kCameraPath =
  'M12 9a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm-2.8-6L7.4 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.4l-1.8-2zM12 19a6 6 0 1 1 0-12 6 6 0 0 1 0 12z';

// ---- the chalan photo

/** A copy of the picture in the documents folder's "supply_chalan"; the given path when it cannot be made. */
export function _keepPhoto(path: string): Promise<string> {
  return keepPhotoCopy(path, kChalanFolder);
}

function PhotoBox({ path, onTap }: { path: string | null; onTap: () => void }) {
  // A path whose file is not there draws the camera prompt, just as no photo does, so the box
  // stays a place to take one.
  const there = useFileExists(path);
  return (
    <LookPress onTap={onTap} testId="zeloSupplyPhoto" contentClassName={styles.photoBox}>
      {there && path !== null ? (
        <FilePicture path={path} decodeSize={720} fit="cover" testId="zeloSupplyPhotoPicture" />
      ) : (
        <>
          <PathIcon path={kCameraPath} size={28} color="#57677F" />
          <PlainText>{tr('ছবি তুলুন বা গ্যালারি থেকে নিন', 'Take a photo or pick one')}</PlainText>
        </>
      )}
    </LookPress>
  );
}

// ---- the bank picker

function BankPicker({ current, sheet }: { current: string | null; sheet: BuildContext }) {
  // tr picks its language when called, so an open sheet has to rebuild to change its words.
  useListenable(AppLocalization.currentLanguageNotifier);
  // Made in a state initializer so the same controller lives through all rebuilds; one made in the
  // body would lose the typed text each time.
  const [search] = useState(() => new TextEditingController());
  const [typed] = useState(() => new TextEditingController());
  // Both controllers are stable, so this cleanup waits for the picker to close and does not run
  // between keystrokes.
  useEffect(
    () => () => {
      search.dispose();
      typed.dispose();
    },
    [search, typed],
  );
  // The search box's own onChanged does nothing; listening here is what rebuilds the list as the
  // text changes.
  useListenables([search, typed]);
  const query = search.text.trim();
  const names = ZeloBanks.all();
  // A plain substring match that minds upper and lower case: "abc" does not find "ABC". Blank text
  // keeps the whole list.
  const kept = query === '' ? names : names.filter((name) => name.includes(query));
  // Without a dependency list this runs after each build, passing the text untrimmed along with
  // the number of rows left.
  useEffect(() => Usage.search('zelo_supply_trip', search.text, kept.length));
  // The list scrolls inside 40% of the window's height, so the typed-name row below it keeps its
  // place: a window of 800 px gives 320.
  const height = typeof window === 'undefined' ? 320 : Math.round(window.innerHeight * 0.4);

  // Both a tapped row and a typed name come through here, so the sheet's answer is always the name
  // as ZeloBanks.add returns it, not the raw text. A null from it leaves the sheet open for
  // another try.
  const use = async (name: string) => {
    const cleaned = await ZeloBanks.add(name);
    // The user may have closed the sheet while the add was awaited, so its state is looked at
    // again before popping.
    if (cleaned === null || !sheet.mounted || sheet.route === null) return;
    // Pops this sheet's own route, and the name becomes what showLookSheet resolves to in
    // pickBank.
    sheet.navigator.popRoute(sheet.route, cleaned);
  };

  return (
    <div className={styles.picker} data-testid="zeloBankPicker">
      <LookSearchBox
        controller={search}
        hint={tr('ব্যাংকের নাম খুঁজুন', 'Search a bank')}
        onChanged={() => undefined}
        fieldTestId="zeloBankSearch"
      />
      <div className={styles.bankList} style={{ maxHeight: `${height}px` }} data-testid="zeloBankList">
        {kept.map((name, index) => (
          <LookPress
            key={name}
            onTap={() => void use(name)}
            selected={name === current}
            testId={'zeloBank_' + index}
            contentClassName={`${styles.bankRow} ${index > 0 ? styles.bankDivided : ''}`}
          >
            <LookNameTile name={name} size={34} />
            <span className={styles.grow}>
              <Text maxLines={1} overflow="ellipsis">
                {name}
              </Text>
            </span>
            {name === current ? <UiIcon name="checkCircle" size={20} color="#157A4F" /> : null}
          </LookPress>
        ))}
      </div>
      <div className={styles.typedRow}>
        <div className={styles.grow}>
          <LookField
            label={tr('তালিকায় নেই? নাম লিখুন', 'Not listed? Type it')}
            controller={typed}
            inputKey="zeloBankTyped"
          />
        </div>
        <LookSoftButton
          label={tr('যোগ করুন', 'Add')}
          onTap={() => void use(typed.text)}
          testId="zeloBankAdd"
        />
      </div>
    </div>
  );
}

export const _PhotoBox = PhotoBox;
export const _BankPicker = BankPicker;

// ---- the screen

/** The active egg products, in the products' order. */
function eggProductsOf(session: ZeloSession | null): ProductItem[] {
  if (session === null) return [];
  // A hook that is not there gives an empty list, which the screen shows as its red "no egg
  // product" line.
  const products = ZeloSession._hook('productsProvider', session.hooks.productsProvider)?.() ?? [];
  return products.filter((product) => product.category === 'egg' && product.isActive);
}

export function ZeloSupplyTripReceiveScreen({ trip }: { trip: ZeloSupplyTrip }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const session = ZeloSession.instance;
  useListenable(session);
  // Read once, when the screen opens, so a change to the products does not move rows under a
  // half-filled form. The prices map is built from this same list, which is why each row can count
  // on having its controller. Counts, prices and rows are all keyed by egg name, so names must
  // differ.
  const [eggs] = useState(() => eggProductsOf(session));
  // Each field starts at the product's cost per 100 in whole taka. A cost of 10.456 a piece starts
  // as 1046 and, left alone, is saved as 10.46.
  const [prices] = useState(
    () => new Map(eggs.map((egg) => [egg.name, new TextEditingController(_priceStart(egg))])),
  );
  const [paidText] = useState(() => new TextEditingController());
  useEffect(
    () => () => {
      for (const controller of prices.values()) controller.dispose();
      paidText.dispose();
    },
    [prices, paidText],
  );
  // The figures below read the controllers' text during the build, so the bill and the due follow
  // typing only because of this. The number of controllers stays the same, as eggs is fixed.
  useListenables([...prices.values(), paidText]);
  // Replaced by a new Map on every change, never altered in place, since React skips the rebuild
  // when it is given the same object.
  const [cases, setCases] = useState<ReadonlyMap<string, number>>(() => new Map());
  // Holds the typed cases-in count together with the automatic count shown at that moment;
  // _casesInOf needs both.
  const [override, setOverride] = useState<{ count: number; auto: number } | null>(null);
  const [grade, setGrade] = useState<CaseGrade>('a');
  const [saving, setSaving] = useState(false);
  const [paidFrom, setPaidFrom] = useState<string>(ZeloSupplyTexts.fromCashBox);
  const [bank, setBank] = useState<string | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  // Claimed before the first await, so a second tap in the same moment finds it taken.
  const busy = useRef(false);
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  // The picker reads ZeloBanks.all without waiting, so the load starts as soon as this screen
  // opens. The flag drops the rebuild if the screen closes first.
  useEffect(() => {
    let shown = true;
    void ZeloBanks.load().then(() => {
      if (shown) rebuild();
    });
    return () => {
      shown = false;
    };
  }, []);

  const priceOf = (name: string): string => prices.get(name)?.text ?? '';
  // Holds only eggs counted above 0, while perPiece below has every egg. Two cases at 950 per 100
  // go to the bill as 60 pieces at 9.5 taka.
  const pieces = _piecesOf(eggs, cases);
  // An unreadable price counts 0 here so the bill can still be drawn while typing; save refuses it
  // before anything is written.
  const perPiece = _perPieceMap(eggs, priceOf);
  const total = zeloSupplyBill(pieces, perPiece);
  // With nothing paid, the source and bank rows are hidden and save does not ask for a bank.
  const paid = EggUnits.parseCount(paidText.text) ?? 0;
  // Without a session the case rule falls back to 1 extra per stack and 10 trays per bundle.
  const auto = _autoCasesOf(pieces, session?.extraPerStack ?? 1, session?.traysPerBundle ?? 10);
  // Say the automatic count is 7 and the user types 6: the 6 holds. When another egg case moves
  // the automatic count to 8, 8 is shown; if it returns to 7, the 6 comes back, as the override is
  // not cleared.
  const casesIn = _casesInOf(override?.count ?? null, override?.auto ?? -1, auto);
  const viaBank = paidFrom === ZeloSupplyTexts.fromBank;

  const pickBank = async () => {
    // A sheet closed without a choice gives null, and the bank picked earlier stays.
    const picked = await showLookSheet<string>(context, tr('কোন ব্যাংকে জমা', 'Which bank'), (sheet) => (
      <_BankPicker current={bank} sheet={sheet} />
    ));
    if (picked !== null && context.mounted) setBank(picked);
  };

  const takePhoto = () => {
    // The copy is made as soon as a picture is picked, and only the path _keepPhoto returns is
    // stored. The copy takes time, so the screen may be gone when it ends.
    void CameraCaptureHelper.showImagePickerSheet(
      context,
      (picked) => {
        void _keepPhoto(picked).then((kept) => {
          if (context.mounted) setPhoto(kept);
        });
      },
      { title: tr('কাগজের চালান', 'Paper chalan') },
    );
  };

  const save = async () => {
    // Comes before the checks, so a tap during a running save does nothing and shows no message.
    if (busy.current) return;
    if (pieces.size === 0) {
      _say(context, tr('কত কেস ডিম এল, সংখ্যা লিখুন।', 'Write the cases of eggs that came.'));
      return;
    }
    // A price that does not read would bring the egg in at no cost without a word.
    const unread = _unreadablePrice(eggs, priceOf);
    // Every listed egg is checked, even one with no cases counted. An empty price passes and goes
    // on as 0.
    if (unread !== null) {
      _say(context, _priceRefusal(unread));
      return;
    }
    // The bank is asked for only when money was paid; a bank source left selected beside an empty
    // amount does not block the save.
    if (paid > 0 && viaBank && (bank === null || bank === '')) {
      _say(context, tr('কোন ব্যাংকে জমা, বেছে নিন।', 'Choose the bank.'));
      return;
    }
    // The whole cases-in count goes under the one chosen grade: 6 cases at grade b are sent as
    // casesA 0 and casesB 6. A bank picked before switching to another source is kept on screen
    // but sent as null.
    await _saveTrip(
      context,
      busy,
      setSaving,
      () =>
        ZeloSupplyTripService.receive({
          trip,
          bank: viaBank ? bank : null,
          casesA: grade === 'a' ? casesIn : 0,
          casesB: grade === 'b' ? casesIn : 0,
          paid,
          paidFrom,
          photo,
          pieces,
          prices: perPiece,
        }),
      'ZELO_SUPPLY_RECEIVE_FAILED',
      tr('ডিম বুঝে নেওয়া লেখা হলো, স্টক বাড়ল।', 'Saved, the stock grew.'),
    );
  };

  // An absent vehicle is filtered out before joining, so the line does not start with a stray
  // separator.
  const head = [trip.v, tr(`খালি কেস গেছে ${n(_casesSent(trip))}`, `${n(_casesSent(trip))} empty cases sent`)]
    .filter((part): part is string => part !== null && part !== '')
    .join(' · ');
  // Only the shown due stops at 0: a bill of 570 with 600 paid shows 0, while the service is still
  // given 600.
  const due = Math.max(0, total - paid);
  const caseUnit = tr('কেস', 'cases');

  // The "All" button writes the bill into the paid field as text, so paid, due and the source
  // picker follow as if it were typed. It is a copy of that moment: a later change of counts or
  // prices moves the bill but not the paid amount.
  return (
    <div className={styles.page} data-testid="zeloSupplyReceive">
      <LookPageHeader
        title={tr('গাড়ি ফিরেছে', 'Vehicle is back')}
        onBack={canGoBack(context) ? () => void context.navigator.maybePop() : null}
      />
      <div className={styles.scroll}>
        <div className={`${styles.box} ${styles.head}`} data-testid="zeloSupplyReceiveHead">
          <LookNameTile name={trip.sn} size={46} />
          <span className={styles.headTexts}>
            <PlainText className={styles.bold}>{trip.sn}</PlainText>
            <PlainText className={styles.muted}>{head}</PlainText>
          </span>
        </div>
        <_Label text={tr('কত কেস ডিম এল, গুনে বসান', 'Cases of eggs that came')} />
        {eggs.length === 0 ? (
          <div className={styles.redLine} data-testid="zeloSupplyNoEggs">
            <PlainText>{tr('স্টকে কোনো ডিমের পণ্য নেই', 'No egg product in stock')}</PlainText>
          </div>
        ) : (
          <div className={styles.box}>
            {eggs.map((egg, index) => (
              <div className={styles.egg} key={egg.name} data-testid={'zeloSupplyEgg_' + index}>
                <div className={styles.eggHead}>
                  <span className={styles.grow}>
                    <PlainText className={styles.bold}>{egg.name}</PlainText>
                  </span>
                  <_CountBox
                    value={cases.get(egg.name) ?? 0}
                    onChanged={(value) => setCases((before) => new Map(before).set(egg.name, value))}
                    title={egg.name}
                    unit={caseUnit}
                    testId={'zeloSupplyEggCount_' + index}
                  />
                </div>
                <LookField
                  label={tr('শতকের দাম', 'Price per 100')}
                  controller={prices.get(egg.name)!}
                  hint="৳"
                  keyboard="number"
                  inputKey={'zeloSupplyPrice_' + index}
                />
              </div>
            ))}
          </div>
        )}
        <_Label text={tr('সাপ্লায়ারের কেসে এসেছে', 'Cases that came')} />
        <div className={styles.box}>
          <div className={styles.caseRow}>
            <span className={styles.grow}>
              <PlainText>{tr('ডিমের সাথে কেস', 'Cases with the eggs')}</PlainText>
            </span>
            <_CountBox
              value={casesIn}
              onChanged={(value) => setOverride({ count: value, auto })}
              title={tr('কেস এসেছে', 'Cases came')}
              unit={caseUnit}
              testId="zeloSupplyCasesIn"
            />
          </div>
          <div className={styles.segment}>
            <LookSegment<CaseGrade>
              options={[
                { value: 'a', label: caseGradeLabel('a') },
                { value: 'b', label: caseGradeLabel('b') },
              ]}
              selected={grade}
              onChanged={setGrade}
              keyOf={(value) => 'zeloSupplyGrade_' + value}
            />
          </div>
        </div>
        <_Label text={tr('টাকার হিসাব', 'Money')} />
        <div className={`${styles.box} ${styles.money}`}>
          <div className={styles.moneyRow}>
            <span className={styles.grow}>
              <PlainText>{tr('মোট বিল', 'Bill')}</PlainText>
            </span>
            <span className={styles.amount} data-testid="zeloSupplyBill">
              <PlainText>{AppLocalization.formatCurrency(total)}</PlainText>
            </span>
          </div>
          <div className={styles.paidRow}>
            <div className={styles.grow}>
              <LookField
                label={tr('কত দিলেন', 'Paid now')}
                controller={paidText}
                keyboard="number"
                inputKey="zeloSupplyPaid"
              />
            </div>
            <LookSoftButton
              label={tr('পুরো', 'All')}
              onTap={() => (paidText.text = AppLocalization.formatDigits(String(total)))}
              testId="zeloSupplyPaidAll"
            />
          </div>
          <div className={styles.moneyRow}>
            <span className={styles.grow}>
              <PlainText>{tr('বাকি', 'Due')}</PlainText>
            </span>
            <span className={`${styles.amount} ${styles.due}`} data-testid="zeloSupplyDue">
              <PlainText>{AppLocalization.formatCurrency(due)}</PlainText>
            </span>
          </div>
          {paid > 0 ? (
            <div data-testid="zeloSupplyFromBox">
              <PaidFromPicker selected={paidFrom} onChanged={setPaidFrom} keyPrefix="zeloSupplyFrom" />
            </div>
          ) : null}
          {paid > 0 && viaBank ? (
            <LookTapField
              label={tr('কোন ব্যাংকে জমা', 'Which bank')}
              value={bank === null ? null : Loc.t(bank)}
              hint={tr('কোন ব্যাংকে জমা, বেছে নিন', 'Choose the bank')}
              onTap={() => void pickBank()}
              testId="zeloSupplyBank"
            />
          ) : null}
        </div>
        <_Label text={tr('কাগজের চালান (ঐচ্ছিক)', 'Paper chalan (optional)')} />
        <_PhotoBox path={photo} onTap={takePhoto} />
      </div>
      <div className={styles.bottom}>
        <LookMainButton
          label={saving ? tr('সেভ হচ্ছে…', 'Saving…') : tr('ডিম বুঝে নিলাম', 'Received')}
          minHeight={48}
          onTap={() => void save()}
          testId="zeloSupplyReceiveSave"
        />
      </div>
    </div>
  );
}

/** Pushes the receive screen of a trip still out; completes when it is closed. */
export async function openZeloSupplyTripReceive(context: BuildContext, trip: ZeloSupplyTrip): Promise<void> {
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'zeloSupplyTripReceive',
      // The page works with the trip object given at opening and does not read it again, so
      // callers should pass a current one.
      build: () => <ZeloSupplyTripReceiveScreen trip={trip} />,
    }),
  );
}
