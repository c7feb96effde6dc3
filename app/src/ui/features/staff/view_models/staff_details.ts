import { isJsonObject, jsonField, logDebug, parseTypedNumber, type JsonObject } from 'core';
import { Platform } from '../../../../platform/platform';

// A staff member's extra details (ID number, joining date, salary, notes, papers) live on
// the cloud account's server, never in the local account. The list loads them into a
// draft before an edit and sends them after the account was saved on the phone.

export const kStaffDocumentKinds = ['photo', 'nid_front', 'nid_back', 'license'] as const;

export const kDetailsNotLinked = 'ক্লাউডের সাথে যুক্ত নয়, কর্মীর বাড়তি তথ্য সার্ভারে যায়নি।';
export const kDetailsNotSaved = 'কর্মীর তথ্য সার্ভারে সেভ হয়নি।';
export const kPhotoNotSent = 'একটি ছবি সার্ভারে যায়নি, আবার চেষ্টা করুন।';

const kListReads = 3;
const kListReadGapMs = 500;
const TAG = 'STAFF_DETAILS';

type Reply = Readonly<Record<string, unknown>>;

/** What the details need of the open shop's cloud client. */
export interface StaffDetailsCloud {
  readonly token: string | null;
  getJson(path: string): Promise<Reply>;
  getStaffDetails(staffId: string): Promise<Reply>;
  putStaffDetails(staffId: string, details: Readonly<Record<string, unknown>>): Promise<Reply>;
  uploadStaffDocument(staffId: string, kind: string, localPath: string): Promise<boolean>;
  syncNow(options?: { readonly force?: boolean }): Promise<unknown>;
}

function hasSession(cloud: StaffDetailsCloud | null): cloud is StaffDetailsCloud {
  return cloud !== null && cloud.token !== null && cloud.token !== '';
}

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/** "2024-03-05" (a time after it is allowed) as that local day; null when it is no real day. */
export function dateOfServer(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(value.trim());
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The day as the server keeps it: the full year, then month and day in two digits each. */
export function serverDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export class StaffDetailsDraft {
  idNumber = '';
  joiningDate: Date | null = null;
  salaryText = '';
  noteText = '';
  /** Kind to local file path, in the order the kinds were first picked; a later pick replaces the path. */
  readonly pickedPhotos = new Map<string, string>();
  /** Kinds the server already holds a photo of. */
  readonly storedKinds = new Set<string>();

  fromServer(reply: Reply): void {
    const given = reply['profile'];
    const profile: JsonObject = isJsonObject(given) ? given : {};
    this.idNumber = textOf(jsonField(profile, 'nid_number'));
    this.joiningDate = dateOfServer(jsonField(profile, 'joined_on'));
    this.salaryText = textOf(jsonField(profile, 'monthly_salary_taka'));
    this.noteText = textOf(jsonField(profile, 'notes'));
    this.storedKinds.clear();
    const documents = reply['documents'];
    if (Array.isArray(documents)) {
      for (const entry of documents) {
        const kind = isJsonObject(entry) ? jsonField(entry, 'kind') : null;
        if (kind != null) this.storedKinds.add(String(kind));
      }
    }
  }

  get hasAnything(): boolean {
    return (
      this.idNumber.trim() !== '' ||
      this.salaryText.trim() !== '' ||
      this.noteText.trim() !== '' ||
      this.joiningDate !== null ||
      this.pickedPhotos.size > 0
    );
  }

  /** The details object, its four keys always present. */
  toServer(): Record<string, unknown> {
    const nid = this.idNumber.trim();
    const notes = this.noteText.trim();
    return {
      nid_number: nid === '' ? null : nid,
      joined_on: this.joiningDate === null ? null : serverDate(this.joiningDate),
      monthly_salary_taka: wholeTaka(this.salaryText),
      notes: notes === '' ? null : notes,
    };
  }
}

/** The salary as typed (Bengali digits too) when it is a whole number of taka; else null. */
export function wholeTaka(text: string): number | null {
  const value = parseTypedNumber(text.trim());
  return value !== null && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** The server's staff list; none when the read failed. */
async function staffMembers(cloud: StaffDetailsCloud): Promise<JsonObject[] | null> {
  try {
    const reply = await cloud.getJson('/staff');
    const list = reply['staff_members'];
    return Array.isArray(list) ? list.filter(isJsonObject) : [];
  } catch (error) {
    logDebug(TAG, 'staff list not read', error);
    return null;
  }
}

function memberId(members: readonly JsonObject[] | null, phone: string): string | null {
  const found = members?.find((member) => textOf(jsonField(member, 'phone')) === phone);
  const id = found === undefined ? null : jsonField(found, 'id');
  return id == null ? null : String(id);
}

/** The member's details on the server, or an empty draft on any miss; never fails. */
export async function loadStaffDetails(
  cloud: StaffDetailsCloud | null,
  phone: string,
): Promise<StaffDetailsDraft> {
  const draft = new StaffDetailsDraft();
  if (!hasSession(cloud)) return draft;
  const id = memberId(await staffMembers(cloud), phone);
  if (id === null) return draft;
  try {
    const reply = await cloud.getStaffDetails(id);
    if (reply['_http'] === 200) draft.fromServer(reply);
  } catch (error) {
    logDebug(TAG, 'details not read', error);
  }
  return draft;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => void Platform.timers.oneShot(ms, resolve));
}

/**
 * Sends the draft after the account was saved on the phone: none when all went, else the
 * sentence of what did not. A member the server's list never shows is a failure too: the
 * details would be lost while the list said all went well.
 */
export async function pushStaffDetails(
  cloud: StaffDetailsCloud | null,
  draft: StaffDetailsDraft,
  phone: string,
): Promise<string | null> {
  if (!hasSession(cloud)) return kDetailsNotLinked;
  try {
    await cloud.syncNow({ force: true });
  } catch (error) {
    // The server may hold the list already; the reads below decide.
    logDebug(TAG, 'sync before the details failed', error);
  }
  let id: string | null = null;
  for (let read = 0; read < kListReads; read++) {
    id = memberId(await staffMembers(cloud), phone);
    if (id !== null) break;
    await pause(kListReadGapMs);
  }
  if (id === null) return kDetailsNotSaved;
  try {
    const reply = await cloud.putStaffDetails(id, draft.toServer());
    if (reply['_http'] !== 200) return kDetailsNotSaved;
  } catch (error) {
    logDebug(TAG, 'details not sent', error);
    return kDetailsNotSaved;
  }
  for (const [kind, path] of draft.pickedPhotos) {
    let sent = false;
    try {
      sent = await cloud.uploadStaffDocument(id, kind, path);
    } catch (error) {
      logDebug(TAG, 'document not sent', error);
    }
    if (!sent) return kPhotoNotSent;
  }
  return null;
}
