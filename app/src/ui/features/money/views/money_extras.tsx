/*
 * Turns the staff list into people who can receive cash, lets the user pick or type one, and
 * renders two kinds of notice from a money book. A pick starts in pickPerson, which takes a
 * snapshot of the active staff and opens a sheet; the sheet closes with a MoneyPerson, which the
 * caller can hold and pass back into PersonField for display. An empty role marks a typed name all
 * along that path. The notices only read the book they are given and render nothing when it has
 * nothing for them.
 */
import { useEffect, useState } from 'react';
import type { MoneyBook, MoneyRecord } from '../../../../money/money_book';
import { MoneyKind } from '../../../../money/money_book';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { LookRow } from '../../../core/controls/look_row';
import { LookNameTile } from '../../../look/look_boxes';
import { LookPress } from '../../../look/look_press';
import { MoneyIcon } from './money_icons';
import {
  bookLastRefusal,
  closeSheet,
  MoneyAvatar,
  MoneyFieldLabel,
  MoneySaveButton,
  MoneySheetBody,
  MoneyTextBox,
  showMoneySheet,
  takaOf,
  tr,
} from './money_ui';
import styles from './money_extras.module.css';

// The people cash is handed to, their picker and field, and the two notices the money
// screens put into their lists: the server's last refusal and the old phone entries.

export interface MoneyPerson {
  readonly name: string;
  /** Empty for a name typed by hand. */
  readonly role: string;
}

/** The shop's active accounts with a name, in list order, names trimmed. */
export function moneyPeople(): MoneyPerson[] {
  const people: MoneyPerson[] = [];
  for (const user of StaffManagementService.instance.staffList.value) {
    // Trimming comes before the emptiness test, so a name made only of spaces is dropped rather
    // than listed as a blank row. Accounts sharing a name each stay in the list.
    const name = user.name.trim();
    if (user.isActive && name !== '') people.push({ name, role: user.role });
  }
  return people;
}

/**
 * Matches without regard to case, so 'OWNER' and 'owner' give the same label. Any other value, the
 * empty string included, falls through to the staff label, which is why PersonField checks for an
 * empty role before calling this.
 */
export function roleLabel(role: string): string {
  switch (role.toLowerCase()) {
    case 'owner':
      return tr('মালিক', 'Owner');
    case 'manager':
      return tr('ম্যানেজার', 'Manager');
    case 'cashier':
      return tr('ক্যাশিয়ার', 'Cashier');
    default:
      return tr('কর্মী', 'Staff');
  }
}

/**
 * Offers two ways to finish, both through closeSheet: tapping a row returns that listed person
 * unchanged, while the save button builds a new person from the typed text. The rows can be keyed
 * by index because the list is fixed for the life of the sheet.
 */
function PickPersonSheet({ sheet, people }: { sheet: BuildContext; people: readonly MoneyPerson[] }) {
  // The initializer function runs once per mounted sheet, so typed text survives the re-render
  // that setError causes.
  const [controller] = useState(() => new TextEditingController());
  const [error, setError] = useState<string | null>(null);
  // The effect does nothing on mount; it only returns the cleanup that disposes the controller
  // when the sheet unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <MoneySheetBody title={tr('কাকে দিচ্ছেন', 'Hand over to')} testId="pickPersonSheet">
      {people.map((person, index) => (
        <LookPress
          key={index}
          testId={'pickPerson_' + index}
          contentClassName={styles.personRow}
          onTap={() => closeSheet(sheet, person)}
        >
          <MoneyAvatar name={person.name} size={38} />
          <div className={styles.personTexts}>
            <PlainText className={styles.personName}>{person.name}</PlainText>
            <PlainText className={styles.personRole}>{roleLabel(person.role)}</PlainText>
          </div>
        </LookPress>
      ))}
      <MoneyFieldLabel text={tr('তালিকায় না থাকলে নাম লিখুন', 'Not listed? Type a name')} />
      <MoneyTextBox controller={controller} hint={tr('নাম', 'Name')} icon="person" testId="pickPersonName" />
      {error !== null ? <PlainText className={styles.error}>{error}</PlainText> : null}
      <MoneySaveButton
        label={tr('এই নাম নিন', 'Use this name')}
        testId="pickPersonUse"
        onTap={() => {
          const name = controller.text.trim();
          // A blank name keeps the sheet open and shows the error. Otherwise ' Abc ' closes it
          // with name 'Abc' and an empty role, even if a listed account has the same name.
          if (name === '') setError(tr('আগে নাম লিখুন।', 'Enter a name first.'));
          else closeSheet<MoneyPerson>(sheet, { name, role: '' });
        }}
      />
    </MoneySheetBody>
  );
}

/** Opens the person picker over the people of the moment; the chosen person, or null. */
export function pickPerson(context: BuildContext): Promise<MoneyPerson | null> {
  // Read once, before the sheet opens, so staff changes made while it is showing do not shift its
  // rows.
  const people = moneyPeople();
  return showMoneySheet<MoneyPerson>(context, (sheet) => <PickPersonSheet sheet={sheet} people={people} />);
}

/**
 * Holds no selection of its own: the parent supplies the person and handles the tap. Null shows
 * the placeholder, and a typed name shows without a role line.
 */
export function PersonField({
  person,
  onTap,
  testId,
}: {
  person: MoneyPerson | null;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <LookPress testId={testId} onTap={onTap} contentClassName={styles.personField}>
      <MoneyAvatar name={person?.name ?? ''} size={36} />
      <div className={styles.personTexts}>
        {person === null ? (
          <PlainText className={styles.placeholder}>{tr('কাকে দিচ্ছেন', 'Hand over to')}</PlainText>
        ) : (
          <>
            <PlainText className={styles.personName}>{person.name}</PlainText>
            {person.role !== '' ? (
              <PlainText className={styles.personRole}>{roleLabel(person.role)}</PlainText>
            ) : null}
          </>
        )}
      </div>
      <MoneyIcon name="arrowDown" size={22} color="#6b7a90" />
    </LookPress>
  );
}

/** The server's last refusal of this phone's records; nothing when there is none. */
export function MoneyRefusalNotice({ book }: { book: MoneyBook | null }) {
  const text = bookLastRefusal(book);
  if (text === null) return null;
  return (
    <div className={styles.refusal} data-testid="moneyRefusalNotice">
      <PlainText>{text}</PlainText>
    </div>
  );
}

/** The state text of an old phone entry. */
export function oldNoteState(oldKind: string, flag: boolean): string {
  // The flag's meaning depends on the kind: confirmed or waiting for 'handover', put in or taken
  // out for 'fund', and settled or unpaid for every other kind.
  if (oldKind === 'handover') {
    return flag
      ? tr('তখন "নিশ্চিত" চাপা ছিল', 'Was tapped "confirmed"')
      : tr('তখন অপেক্ষায় ছিল', 'Was waiting');
  }
  if (oldKind === 'fund') return flag ? tr('জমা', 'Put in') : tr('উত্তোলন', 'Taken out');
  return flag
    ? tr('তখন "পরিশোধিত" চাপা ছিল', 'Was tapped "settled"')
    : tr('তখন পরিশোধ বাকি ছিল', 'Was unpaid');
}

/**
 * Day, month and year in the device's local time zone. getMonth() counts from 0, so March gives 2
 * and is printed as 3.
 */
function oldDate(moment: Date): string {
  return AppLocalization.formatDigits(`${moment.getDate()}/${moment.getMonth() + 1}/${moment.getFullYear()}`);
}

/** The old phone-only entries of one kind, newest first; nothing when there are none. */
export function MoneyOldNotes({ book, oldKind }: { book: MoneyBook | null; oldKind: string }) {
  if (!book) return null;
  // filter returns a new array, so the in-place reverse leaves the book's own list untouched. The
  // newest-first order rests on recordsOf yielding the oldest record first, since nothing here
  // sorts by createdAt.
  const notes: MoneyRecord[] = book
    .recordsOf(MoneyKind.oldNote)
    .filter((record) => record.textOf('old_kind') === oldKind)
    .reverse();
  if (notes.length === 0) return null;
  return (
    <div className={styles.oldNotes} data-testid="moneyOldNotes">
      <PlainText className={styles.caption}>
        {tr(
          'পুরনো ফোনের লেখা (যাচাই হয়নি, ক্যাশের হিসাবে ধরা নেই)',
          'Old phone entries (not verified, not in the cash figure)',
        )}
      </PlainText>
      {notes.map((note) => {
        const person = note.textOf('person');
        // The subtitle runs state, note, date; an empty note is left out so that no doubled
        // separator appears.
        const parts = [oldNoteState(oldKind, note.boolOf('flag'))];
        if (note.textOf('note') !== '') parts.push(note.textOf('note'));
        parts.push(oldDate(note.createdAt));
        return (
          <LookRow
            key={note.id}
            leading={<LookNameTile name={person} size={46} />}
            title={person}
            subtitle={parts.join(' · ')}
            value={AppLocalization.formatCurrency(takaOf(note.intOf('amount_paisa')))}
          />
        );
      })}
    </div>
  );
}
