/*
 * Draws the printer settings sheet from a shared state object and sends each tap back to it, so
 * what is shown as selected comes from the state and not from the tap itself. The main view
 * listens to the state and passes it down to small sections, with one device section shown at a
 * time according to the connection type. The invoice head card differs: it listens to the active
 * store, and opens a profile editor whose result goes back through the state. The editor and the
 * sample receipt are loaded on demand, so both paths must cope with a sheet that has closed or
 * code that failed to load.
 */
import { Clock, logError, moduleOnce } from 'core';
import { useListenable } from 'ui_kit';
import { ActiveStoreService } from '../../../../../branches/active_store_service';
import type { StoreBranch } from '../../../../../branches/store_branch';
import { MemoModel, MemoStatus, PaymentType } from '../../../../../models/models';
import type { PrinterDeviceEntry } from '../../../../../services/printing/receipt_printer_service';
import { useFileExists } from '../../../../core/device/use_file_exists';
import { LookRow, LookStatus } from '../../../../core/controls/look_row';
import { FilePicture } from '../../../../core/device/file_picture';
import { AppLocalization } from '../../../../core/localization/app_localization';
import { Loc } from '../../../../core/localization/loc';
import { PlainText, Text } from '../../../../core/localization/text';
import { navigatorContext } from '../../../../core/navigation/build_context';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { useScreenHeight } from '../../../../core/navigation/screen_metrics';
import { kFailureSnackBackground, showTabriToast } from '../../../../core/navigation/tabri_toast';
import { PathIcon } from '../../../../core/navigation/ui_icons';
import { useKeyboardHeight } from '../../../../core/navigation/viewport_insets';
import { LookMainButton, LookQuietButton, LookIconButton } from '../../../../look/look_buttons';
import { LookPlate } from '../../../../look/look_boxes';
import { LookPress } from '../../../../look/look_press';
import {
  kConnectionTypes,
  kPaperSizes,
  type PrinterSettingsSheetState,
} from '../../view_models/printer_settings_sheet_state';
import { InvoiceTextCard } from './invoice_text_card';
import type { PrinterSheetViewProps } from './printer_modal';
import { kPrinterIcons } from './printer_settings_icons';
import { LookSwitchMark } from '../../../../look/look_switch';
import styles from './printer_settings_view.module.css';

// The receipt printer settings sheet's drawing: paper, connection, printer, auto print,
// the invoice head and texts, and the test print and sample receipt. Every choice goes
// to the printer service at once; the sheet keeps nothing of its own.

const kSheetShare = 0.92;
const kBlue = '#1565c0';
const kGrey = '#6b7785';
// The success snack bar's blue, pale like the look's other feedback boxes.
const kSuccessBlue = '#e3eefc';
/**
 * The pill colours for a device row, the same for the Bluetooth and the USB list.
 */
const kGreenPill = { fill: 0xffe4f6ea, border: 0xffb9e4c7, text: 0xff1f7a4d } as const;

/**
 * The dialog's code comes through a dynamic import, so callers get a promise and have to handle
 * its rejection as well as the time that passes before it settles.
 */
const editProfile = moduleOnce(() => import('./edit_profile_dialog'));
const receiptSheet = moduleOnce(() => import('../../../pos/views/pos_receipt_modal'));

/**
 * Needs an entry for every value in kPaperSizes. PaperTile destructures the lookup without a
 * check, and the string-keyed type will not report a gap, so a size without a label would throw
 * while drawing.
 */
const kPaperLabels: Readonly<Record<string, readonly [size: string, use: string]>> = {
  '58mm': ['৫৮ মিমি', 'রসিদ (POS)'],
  '80mm': ['৮০ মিমি', 'চালান (POS)'],
  a4: ['A4 / A5', 'অফিস চালান'],
};

/**
 * Needs an entry for every value in kConnectionTypes, for the same reason as the paper labels:
 * ConnTab unpacks the pair unchecked.
 */
const kConnLabels: Readonly<Record<string, readonly [label: string, icon: string]>> = {
  bluetooth: ['ব্লুটুথ', kPrinterIcons.bluetooth],
  usb: ['ইউএসবি (OTG)', kPrinterIcons.usb],
  system: ['সিস্টেম / ওয়াইফাই', kPrinterIcons.wifi],
};

/**
 * The titles double as React keys in SystemPrintSection, so no two may be the same.
 */
const kSystemBullets: readonly (readonly [title: string, body: string])[] = [
  [
    '১. ওয়াইফাই বা কেবল নেটওয়ার্ক:',
    'ফোন ও প্রিন্টার একই ওয়াইফাই রাউটার বা নেটওয়ার্কে থাকলে ফোন স্বয়ংক্রিয়ভাবে প্রিন্টার খুঁজে নেবে।',
  ],
  [
    '২. অফিসিয়াল প্রিন্ট প্লাগইন (ড্রাইভার):',
    'প্লে স্টোর থেকে আপনার ব্র্যান্ডের ফ্রি প্লাগইন (Canon Print Service, HP Print Plugin, Samsung, Mopria) ইনস্টল থাকলে কম্পিউটারের মতোই নিখুঁত ড্রাইভার সাপোর্ট পাওয়া যায়।',
  ],
  [
    '৩. A4 বা A5 পূর্ণাঙ্গ চালান ও পিডিএফ:',
    'প্রিন্ট করার সময় অ্যান্ড্রয়েড প্রিন্ট ডায়ালগে পেপারের সাইজ A4 বা A5 বেছে নিয়ে ফুল-পেজ চালান বের করা যায় অথবা সরাসরি পিডিএফ সেভ করা যায়।',
  ],
];

/**
 * With no colour given, the icon takes the CSS text colour around it, as the refresh icon in
 * SectionLink does.
 */
function Icon({ path, size = 20, color = 'currentColor' }: { path: string; size?: number; color?: string }) {
  return <PathIcon path={path} size={size} color={color} />;
}

/** The shop name in the app's language; a branch without an English name shows its Bengali one. */
function shopNameOf(branch: StoreBranch): string {
  // With nameBn "ক" and nameEn "K" the result follows the language; with nameEn "" both choices
  // are "ক", so the name is not blank in English.
  return AppLocalization.tr(branch.nameBn, branch.nameEn !== '' ? branch.nameEn : branch.nameBn);
}

/**
 * Lays out the sheet from top to bottom. The context is needed only by the parts that close the
 * sheet, open something over it or show a toast; the other sections get the state alone.
 */
export function PrinterSettingsView({ context, state }: PrinterSheetViewProps) {
  useListenable(state);
  // Some texts, such as the header's title and the shop name, are chosen by AppLocalization.tr
  // during render, so a language change has to redraw the view.
  useListenable(AppLocalization.currentLanguageNotifier);
  const height = useScreenHeight();
  const keyboard = useKeyboardHeight();
  // The share is taken from what the keyboard leaves free: a height of 800 with a keyboard of 300
  // gives 500 * 0.92 = 460, and 736 with the keyboard closed. The inner max keeps the result from
  // going negative when the keyboard reports more than the screen height.
  const maxHeight = Math.round(Math.max(0, height - keyboard) * kSheetShare);
  // The found count adds both device lists, whichever tab is open. The system section is the
  // fallback for a connection type other than bluetooth or usb, so a new type needs its own branch
  // here. InvoiceTextCard takes no props because it makes its own state. While a test print runs,
  // its button gets no tap handler, which keeps a second run from being started there.
  return (
    <div
      className={styles.sheet}
      style={{ maxHeight }}
      data-testid="printerSheet"
      data-loading={state.loading}
    >
      <div className={styles.handle} />
      <Header context={context} state={state} />
      <div className={styles.label}>
        <Text>রসিদের কাগজের মাপ</Text>
      </div>
      <div className={styles.tiles}>
        {kPaperSizes.map((size) => (
          <PaperTile key={size} state={state} size={size} />
        ))}
      </div>
      <div className={styles.label}>
        <Text>সংযোগের মাধ্যম</Text>
      </div>
      <div className={styles.tabs}>
        {kConnectionTypes.map((type) => (
          <ConnTab key={type} state={state} type={type} />
        ))}
      </div>
      <div data-testid="printer_found" data-count={state.bluetoothPrinters.length + state.usbPrinters.length}>
        {state.connType === 'bluetooth' ? (
          <BluetoothSection state={state} />
        ) : state.connType === 'usb' ? (
          <UsbSection state={state} />
        ) : (
          <SystemPrintSection />
        )}
      </div>
      <AutoPrintRow state={state} />
      <InvoiceHeadCard context={context} state={state} />
      <InvoiceTextCard />
      {state.testMessage !== null ? (
        <div className={styles.infoBox} data-testid="printerTestMessage">
          <Icon path={kPrinterIcons.info} size={18} color={kBlue} />
          <Text>{state.testMessage}</Text>
        </div>
      ) : null}
      <div className={styles.buttons}>
        <div className={styles.button}>
          <LookQuietButton
            label="টেস্ট প্রিন্ট"
            onTap={state.testRunning ? undefined : () => runTestPrint(context, state)}
            testId="printerTestPrint"
          />
        </div>
        <div className={styles.button}>
          <LookMainButton
            label="নমুনা রসিদ"
            minHeight={48}
            onTap={() => openSampleReceipt(context)}
            testId="printerSampleReceipt"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The status wording comes ready from the state; the header only picks its colour, blue when ready
 * and grey when not. The close button pops through the sheet's own context.
 */
function Header({ context, state }: PrinterSheetViewProps) {
  const ready = state.ready;
  return (
    <div className={styles.header}>
      <span className={styles.headerIcon}>
        <Icon path={kPrinterIcons.print} size={24} color="#0c2d5c" />
      </span>
      <div className={styles.headerTexts}>
        <div className={styles.title}>
          <PlainText>{AppLocalization.tr('রসিদ প্রিন্টার সেটিংস', 'Receipt Printer Settings')}</PlainText>
        </div>
        <div
          className={styles.status}
          style={{ color: ready ? kBlue : kGrey }}
          data-testid="printerStatusLine"
          data-ready={ready}
        >
          <Text maxLines={1} overflow="ellipsis">
            {state.statusLine}
          </Text>
        </div>
      </div>
      <LookIconButton
        icon={<Icon path={kPrinterIcons.close} size={20} />}
        size={36}
        label="বন্ধ"
        onTap={() => context.navigator.pop()}
        testId="printerSheetClose"
      />
    </div>
  );
}

/**
 * One paper choice. A tap only asks the state to change the size; the tick moves once the state
 * reports the new paperSize and the view redraws.
 */
function PaperTile({ state, size }: { state: PrinterSettingsSheetState; size: string }) {
  const on = state.paperSize === size;
  // The first part is the size shown in large, the second what that paper is used for.
  const [label, use] = kPaperLabels[size];
  return (
    <LookPress
      onTap={() => void state.setPaperSize(size)}
      selected={on}
      testId={'printer_paper_' + size}
      className={styles.tileHit}
      contentClassName={`${styles.tile} ${on ? styles.tileOn : ''}`}
    >
      <Icon
        path={on ? kPrinterIcons.checkCircle : kPrinterIcons.circle}
        size={18}
        color={on ? '#0c2d5c' : '#a9b4c2'}
      />
      <span className={styles.tileTexts}>
        <span className={styles.tileSize}>
          <Text maxLines={1}>{label}</Text>
        </span>
        <span className={styles.tileUse}>
          <Text maxLines={1} overflow="ellipsis">
            {use}
          </Text>
        </span>
      </span>
    </LookPress>
  );
}

/**
 * One connection tab. Switching it changes state.connType, which also decides which device section
 * the main view draws below the tabs.
 */
function ConnTab({ state, type }: { state: PrinterSettingsSheetState; type: string }) {
  const on = state.connType === type;
  const [label, icon] = kConnLabels[type];
  return (
    <LookPress
      onTap={() => void state.setConnectionType(type)}
      selected={on}
      testId={'printerConnTab_' + type}
      className={styles.tabHit}
      contentClassName={`${styles.tab} ${on ? styles.tabOn : ''}`}
    >
      <Icon path={icon} size={18} color={on ? '#ffffff' : '#0c2d5c'} />
      <span className={styles.tabLabel}>
        <Text maxLines={2} overflow="ellipsis">
          {label}
        </Text>
      </span>
    </LookPress>
  );
}

/**
 * The small action at the head of a device section. While loading, a ring takes the place of both
 * icon and label, but the tap handler stays attached.
 */
function SectionLink({
  label,
  loading,
  onTap,
  testId,
}: {
  label: string;
  loading: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <LookPress onTap={onTap} testId={testId} contentClassName={styles.link}>
      {loading ? (
        <span className={styles.ring} data-testid="printer_loading" />
      ) : (
        <>
          <Icon path={kPrinterIcons.refresh} size={16} />
          <Text>{label}</Text>
        </>
      )}
    </LookPress>
  );
}

/**
 * A coloured hint box. Icon and heading are optional, and their wrappers are left out entirely
 * when not given, so a plain note has no empty gap.
 */
function Note({
  tone,
  icon,
  heading,
  text,
  testId,
}: {
  tone: 'amber' | 'blue';
  icon?: string;
  heading?: string;
  text: string;
  testId: string;
}) {
  return (
    <div
      className={`${styles.note} ${tone === 'amber' ? styles.noteAmber : styles.noteBlue}`}
      data-testid={testId}
    >
      {icon !== undefined ? (
        <span className={styles.noteIcon}>
          <Icon path={icon} size={18} />
        </span>
      ) : null}
      <div className={styles.noteTexts}>
        {heading !== undefined ? (
          <div className={styles.noteHeading}>
            <Text>{heading}</Text>
          </div>
        ) : null}
        <Text>{text}</Text>
      </div>
    </div>
  );
}

/**
 * One device in either list. The wrapper carries the address and the selected flag as data
 * attributes, so a row can be told apart without reading its text.
 */
function PrinterRow({
  printer,
  subtitle,
  pill,
  selected,
  onTap,
  testId,
}: {
  printer: PrinterDeviceEntry;
  subtitle: string | null;
  /**
   * Separate from selected, because the two lists use it differently: Bluetooth shows a pill on
   * the chosen row alone, USB shows one on each row to say it is connected. The printerRowSelected
   * mark follows selected, yet it sits on the pill, so it needs a pill to appear.
   */
  pill: string | null;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div data-testid={testId} data-address={printer.address} data-selected={selected}>
      <LookRow
        leading={<LookPlate art="printer" tone="road" small />}
        title={printer.name}
        subtitle={subtitle}
        trailing={
          pill !== null ? (
            <span data-testid={selected ? 'printerRowSelected' : undefined}>
              <LookStatus
                label={pill}
                fill={kGreenPill.fill}
                border={kGreenPill.border}
                text={kGreenPill.text}
              />
            </span>
          ) : null
        }
        onTap={onTap}
        compact
      />
    </div>
  );
}

/**
 * Lists the paired printers, or a hint on pairing when there are none. The scan link goes through
 * askForPrinterThenLoad, and the ring follows state.loading.
 */
function BluetoothSection({ state }: { state: PrinterSettingsSheetState }) {
  return (
    <div className={styles.section} data-testid="printerBtSection">
      <div className={styles.sectionHead}>
        <span className={styles.sectionTitle}>
          <Text>পেয়ার করা ব্লুটুথ প্রিন্টারসমূহ</Text>
        </span>
        <SectionLink
          label="স্ক্যান"
          loading={state.loading}
          onTap={() => void state.askForPrinterThenLoad('bluetooth')}
          testId="printer_scan"
        />
      </div>
      {state.bluetoothPrinters.length === 0 ? (
        <Note
          tone="amber"
          text={
            'ফোনে কোনো ব্লুটুথ প্রিন্টার পেয়ার করা নেই। ফোন সেটিংস > ব্লুটুথ-এ গিয়ে প্রিন্টারটি পেয়ার করে "স্ক্যান" চাপুন।'
          }
          testId="printerBtEmpty"
        />
      ) : (
        state.bluetoothPrinters.map((printer, index) => {
          // The choice is matched by address, not by name or position, so it survives a reload
          // that reorders the list. The index in the key below keeps keys distinct if one address
          // is listed twice: "X#0" and "X#1".
          const selected = printer.address === state.printerAddress;
          return (
            <PrinterRow
              key={printer.address + '#' + index}
              printer={printer}
              subtitle={printer.address}
              pill={selected ? 'নির্বাচিত' : null}
              selected={selected}
              onTap={() => void state.selectBtDevice(printer)}
              testId="printerBtRow"
            />
          );
        })
      )}
    </div>
  );
}

/**
 * Lists the attached USB printers, or two hints when there are none: how to connect a thermal
 * printer, and where to go for an office one. Both hints share one test id, so a lookup by
 * printerUsbEmpty finds two elements. The check link is passed a fixed false for loading and thus
 * shows no ring.
 */
function UsbSection({ state }: { state: PrinterSettingsSheetState }) {
  return (
    <div className={styles.section} data-testid="printerUsbSection">
      <div className={styles.sectionHead}>
        <span className={styles.sectionTitle}>
          <Text>ইউএসবি (OTG) সংযোগ</Text>
        </span>
        <SectionLink
          label="চেক করুন"
          loading={false}
          onTap={() => void state.askForPrinterThenLoad('usb')}
          testId="printer_check"
        />
      </div>
      {state.usbPrinters.length > 0 ? (
        state.usbPrinters.map((printer, index) => (
          <PrinterRow
            key={printer.address + '#' + index}
            printer={printer}
            subtitle={null}
            pill="সংযুক্ত"
            selected={printer.address === state.printerAddress}
            onTap={() => void state.selectUsbDevice(printer)}
            testId="printerUsbRow"
          />
        ))
      ) : (
        <>
          <Note
            tone="blue"
            icon={kPrinterIcons.cable}
            heading="থার্মাল রসিদ প্রিন্টার (ESC/POS)"
            text={
              'আপনার ফোনের চার্জিং পোর্টে একটি ছোট "USB OTG Adapter" লাগিয়ে ৫৮ বা ৮০ মিমি থার্মাল পিওএস প্রিন্টারের কেবল যুক্ত করলেই সরাসরি স্লিপ কাটা যায়। এতে ড্রাইভার ছাড়াই সরাসরি চলে।'
            }
            testId="printerUsbEmpty"
          />
          <Note
            tone="amber"
            icon={kPrinterIcons.help}
            heading="ক্যানন, স্যামসাং বা এইচপি A4 প্রিন্টার চালাবেন?"
            text={
              'ক্যানন/স্যামসাংয়ের মতো সাধারণ অফিস বা লেজার প্রিন্টার ওটিজি কেবলে সরাসরি চলে না, কারণ সেগুলোর নিজস্ব ড্রাইভার সফটওয়্যার লাগে। সেগুলো চালাতে পাশের "সিস্টেম / ওয়াইফাই" অপশনটি ব্যবহার করুন।'
            }
            testId="printerUsbEmpty"
          />
        </>
      )}
    </div>
  );
}

/**
 * The explicit space between title and body is needed, since JSX drops the line break between the
 * two elements and would run them together.
 */
function SystemPrintBullet({ title, body }: { title: string; body: string }) {
  return (
    <div className={styles.bullet}>
      <span className={styles.bulletIcon}>
        <Icon path={kPrinterIcons.check} size={16} color={kBlue} />
      </span>
      <p className={styles.bulletText}>
        <b style={{ color: kBlue }}>
          <Text>{title}</Text>
        </b>{' '}
        <Text>{body}</Text>
      </p>
    </div>
  );
}

/**
 * Fixed guidance that takes no state: on this tab there is no device list and nothing to select.
 */
function SystemPrintSection() {
  return (
    <div className={styles.section} data-testid="printerSystemSection">
      <div className={styles.sectionHead}>
        <span className={styles.systemHead}>
          <Icon path={kPrinterIcons.print} size={20} color="#0c2d5c" />
          <span className={styles.sectionTitle}>
            <Text>ক্যানন, স্যামসাং, এইচপি ও ওয়াইফাই প্রিন্টার (A4 / A5)</Text>
          </span>
        </span>
      </div>
      <div className={styles.systemText}>
        <Text>
          {
            'অ্যান্ড্রয়েডের নিজস্ব অফিসিয়াল প্রিন্ট ফ্রেমওয়ার্ক দিয়ে যেকোনো সাধারণ ডেস্কটপ ও অফিস প্রিন্টারে প্রিন্ট করা যায়:'
          }
        </Text>
      </div>
      {kSystemBullets.map(([title, body]) => (
        <SystemPrintBullet key={title} title={title} body={body} />
      ))}
    </div>
  );
}

/**
 * The subtitle depends on autoPrintReaches and not on the switch, so the switch may be on while
 * the text still says that a Bluetooth or USB printer must be chosen first. A tap sends the
 * opposite of the value now drawn.
 */
function AutoPrintRow({ state }: { state: PrinterSettingsSheetState }) {
  return (
    <div className={styles.autoRow} data-testid="printerAutoPrintRow">
      <LookRow
        leading={<LookPlate art="pk_print" tone="money" small />}
        title="স্বয়ংক্রিয় প্রিন্ট"
        subtitle={
          state.autoPrintReaches
            ? 'প্রতি বিক্রির মেমো কাটার পর সাথে সাথে প্রিন্ট হবে'
            : 'ব্লুটুথ বা ইউএসবি প্রিন্টার বেছে রাখলে তবেই নিজে প্রিন্ট হবে'
        }
        trailing={<LookSwitchMark on={state.autoPrint} testId="printerAutoPrintSwitch" />}
        // The row takes the tap, the switch's too: a control inside a control would take it twice.
        onTap={() => void state.toggleAutoPrint(!state.autoPrint)}
        compact
      />
    </div>
  );
}

/**
 * Shows the shop details that head an invoice and opens the profile editor for them.
 */
function InvoiceHeadCard({ context, state }: PrinterSheetViewProps) {
  // Listening to the notifier redraws the card when the active store changes; a one-time read
  // would leave the former shop's details on show.
  const branch = useListenable(ActiveStoreService.currentStoreNotifier).value;
  const photo = branch.photoPath;
  // Called even when there is no photo, as hooks must run in the same order on each render. The
  // storefront icon stands in when the path is null or the file is not found.
  const hasPhoto = useFileExists(photo);
  // Blank parts are removed before joining, so no stray separator appears: address " ক " with an
  // empty phone gives "ক", and two blanks give "". That empty string is what turns on the red hint
  // below.
  const line = [branch.addressBn.trim(), branch.phone.trim()].filter((part) => part !== '').join(' · ');
  // The loader is handed to the state as a callback, so the state decides when it runs. The error
  // handler is the second argument of then, so it logs only a failed load and not an error thrown
  // while opening the dialog.
  const edit = () =>
    state.openInvoiceHeadEditor(() =>
      editProfile().then(
        ({ EditProfileDialog }) => {
          // The sheet may have closed while the editor's code came.
          if (!context.mounted || !state.isShown) return;
          // The editor starts from the branch captured when this card was drawn, with null for
          // altPhone and tradeLicense turned into empty text. Saving passes that same branch's id,
          // so the edit stays tied to the shop it was opened for even if the active store changes
          // meanwhile.
          EditProfileDialog.show(
            context,
            {
              shopName: branch.nameBn,
              ownerName: branch.ownerNameBn,
              businessType: branch.businessTypeBn,
              address: branch.addressBn,
              phone: branch.phone,
              altPhone: branch.altPhone ?? '',
              tradeLicense: branch.tradeLicense ?? '',
              mapLocation: branch.mapCoordinates,
              shopPhotoPath: branch.photoPath,
            },
            (saved) => state.saveInvoiceHead(saved, branch.id),
          );
        },
        (error: unknown) => logError('PRINTER_SHEET_PROFILE_LOAD_FAILED', error),
      ),
    );
  return (
    <div className={styles.headCard} data-testid="invoiceHeadCard">
      <div className={styles.headPhoto}>
        {hasPhoto && photo !== null ? (
          <FilePicture path={photo} decodeSize={104} broken={null} testId="invoiceHeadPhoto" />
        ) : (
          <span data-testid="invoiceHeadIcon">
            <Icon path={kPrinterIcons.storefront} size={28} color="#4f6b8a" />
          </span>
        )}
      </div>
      <div className={styles.headTexts}>
        <div className={styles.headLabel}>
          <Text>চালানের মাথা</Text>
        </div>
        <div className={styles.headName}>
          <PlainText maxLines={1} overflow="ellipsis">
            {shopNameOf(branch)}
          </PlainText>
        </div>
        <div
          className={styles.headLine}
          style={line === '' ? { color: '#b93a32' } : undefined}
          data-testid="invoiceHeadLine"
          data-missing={line === ''}
        >
          {line === '' ? (
            <Text>ঠিকানা ও ফোন এখনো দেওয়া নেই</Text>
          ) : (
            <PlainText maxLines={2} overflow="ellipsis">
              {line}
            </PlainText>
          )}
        </div>
      </div>
      <LookIconButton
        icon={<Icon path={kPrinterIcons.chevronRight} size={22} />}
        size={36}
        label="চালানের মাথা"
        onTap={edit}
        testId="invoiceHeadEdit"
      />
    </div>
  );
}

/**
 * Prints with the active shop's name and phone, then reports the outcome in a toast.
 */
function runTestPrint(context: BuildContext, state: PrinterSettingsSheetState): void {
  // Read at the moment of the tap, as this runs outside rendering and cannot use the listening
  // hook.
  const branch = ActiveStoreService.currentStore;
  // The state calls back with the outcome and a message, which is translated here before it is
  // shown. Tone and background both follow ok, so the two must be changed together.
  void state.runTestPrint(shopNameOf(branch), branch.phone, (ok, message) =>
    showTabriToast(context, Loc.t(message), {
      tone: ok ? 'info' : 'bad',
      background: ok ? kSuccessBlue : kFailureSnackBackground,
    }),
  );
}

/** The sample memo the receipt sheet shows: made now, one hundred taka paid in cash. */
export function sampleMemo(now: Date): MemoModel {
  // The amounts agree with each other: 100 less a discount of 0 is 100, all of it paid, so 0 is
  // due. Keep that balance when changing one of them. The item list is empty, so the total does
  // not come from any lines. The time is a parameter, which lets a caller fix it.
  return new MemoModel({
    id: 'QV-SAMPLE',
    tenantId: 't',
    storeId: 's',
    customerId: null,
    customerName: 'নমুনা কাস্টমার',
    subtotal: 100,
    discount: 0,
    grandTotal: 100,
    paidAmount: 100,
    dueAmount: 0,
    paymentType: PaymentType.cash,
    status: MemoStatus.completed,
    items: [],
    createdAt: now,
    charges: [],
  });
}

/**
 * Closes the settings sheet first and then shows the receipt in its place.
 */
function openSampleReceipt(context: BuildContext): void {
  // Must be taken before the pop: the receipt opens after the sheet has gone, so it needs a
  // context that does not belong to the sheet.
  const opener = navigatorContext(context);
  context.navigator.pop();
  // The sheet is already closed while this loads, so a failed load leaves no receipt on screen,
  // only a log entry. The memo gets its time once the code has arrived, not at the tap.
  void receiptSheet().then(
    ({ PosReceiptModal }) =>
      PosReceiptModal.show(opener, {
        memo: sampleMemo(Clock.now()),
        phone: null,
        isPurchase: false,
        isCopy: false,
      }),
    (error: unknown) => logError('PRINTER_SAMPLE_RECEIPT_FAILED', error),
  );
}
