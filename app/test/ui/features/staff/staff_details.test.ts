/*
 * Checks how a staff member's extra details are held in a draft, pushed to the server and loaded
 * back. A push goes through a forced sync, a search of the staff list by phone, one PUT and then
 * the photo uploads, and it answers null or a text for the failure. The cloud double writes each
 * call into one shared list, so a test can compare the whole sequence. Pauses between list reads
 * run on fake timers tied to the fake clock, so a push that reaches them has to be driven by the
 * settled helper.
 */
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { FakeTimers } from '../../../../src/platform/timers';
import {
  kDetailsNotLinked,
  kDetailsNotSaved,
  kPhotoNotSent,
  loadStaffDetails,
  pushStaffDetails,
  StaffDetailsDraft,
  wholeTaka,
  type StaffDetailsCloud,
} from '../../../../src/ui/features/staff/view_models/staff_details';

// The staff details draft and its trips to the server, over a cloud double that records
// every call in order: the server's own side is in staff_list.test.tsx.

const PHONE = '01812345678';
/**
 * The operation's short name comes first and its arguments follow, so one toEqual can check both
 * order and content.
 */
type Call = readonly [string, ...unknown[]];

/**
 * Each method records its call before it answers, so calls that are refused or fail are in the
 * list too. Tests change the public fields to choose the answers.
 */
class CloudDouble implements StaffDetailsCloud {
  token: string | null = 'tok';
  readonly calls: Call[] = [];
  /** One answer per read of "/staff"; the last repeats. */
  lists: unknown[][] = [[{ id: 'sm-7', phone: PHONE }]];
  putStatus = 200;
  details: Record<string, unknown> = { _http: 200 };
  /**
   * An upload whose kind is in this set answers false and does not throw.
   */
  failingKinds = new Set<string>();
  private reads = 0;

  async getJson(path: string) {
    this.calls.push(['get', path]);
    // The index grows with each read and stops at the last entry. With three lists the reads give
    // 0, 1, 2 and then 2 again; with one list each read gives the same. The outer array needs at
    // least one entry, though that entry may itself be an empty list.
    const list = this.lists[Math.min(this.reads++, this.lists.length - 1)];
    return { _http: 200, staff_members: list };
  }
  async getStaffDetails(id: string) {
    this.calls.push(['details', id]);
    return this.details;
  }
  async putStaffDetails(id: string, body: Readonly<Record<string, unknown>>) {
    // Records a copy of the body, so a later change to the caller's object cannot alter what the
    // test compares.
    this.calls.push(['put', id, { ...body }]);
    return { _http: this.putStatus };
  }
  async uploadStaffDocument(id: string, kind: string, path: string) {
    this.calls.push(['upload', id, kind, path]);
    return !this.failingKinds.has(kind);
  }
  async syncNow(options?: { readonly force?: boolean }) {
    // Turns a missing option into false, so a plain sync and a forced one are told apart in the
    // list.
    this.calls.push(['sync', options?.force === true]);
  }
}

let clock: FakeClock;
let timers: FakeTimers;

beforeEach(() => {
  clock = new FakeClock(new Date());
  Clock.use(clock);
  // Built on the same clock that was installed above, so advancing the timers also moves the time
  // that tests read from the clock.
  timers = new FakeTimers(clock);
  Platform.install({ timers });
});

// The clock, the platform and the slots are shared by the whole process, so they are put back
// before the next test installs its own.
afterEach(() => {
  resetAllSlotsForTests();
  Platform.resetForTests();
  Clock.reset();
});

/** Runs the push to its end, moving the fake clock over each pause between the list reads. */
async function settled<T>(work: Promise<T>): Promise<T> {
  let done = false;
  // The flag is set on success and on failure alike, so the loop below stops in both cases.
  void work.finally(() => (done = true));
  // The limit of 200 turns ends the loop even if the push never finishes; the test then waits on
  // the promise itself and runs into its own timeout.
  for (let turn = 0; turn < 200 && !done; turn++) {
    // A real setImmediate lets the waiting promise steps run first, so a pause the push is about
    // to ask for is registered before the next line looks for it.
    await new Promise((resolve) => setImmediate(resolve));
    // Time moves only while a timer is waiting. Advancing on every turn would add time that the
    // push never asked for and spoil the measurement of its pauses.
    if (timers.pendingCount > 0) timers.advance(500);
  }
  return work;
}

/**
 * Fills a real draft and not a plain object, so computed members such as hasAnything still work on
 * it.
 */
function draftOf(
  fill: Partial<Pick<StaffDetailsDraft, 'idNumber' | 'joiningDate' | 'salaryText' | 'noteText'>>,
) {
  return Object.assign(new StaffDetailsDraft(), fill);
}

describe('the details draft', () => {
  it('reads a server reply, each missing field empty, documents by kind, the picked photos untouched', () => {
    const draft = new StaffDetailsDraft();
    draft.pickedPhotos.set('photo', '/p.jpg');
    draft.storedKinds.add('old');
    // The stored kinds are replaced and not added to: "old" disappears. The entry that is no
    // object is skipped, and the numeric salary becomes text for the form.
    draft.fromServer({
      profile: { nid_number: '1990123', joined_on: '2024-03-05', monthly_salary_taka: 12000, notes: 'ভালো' },
      documents: [{ kind: 'nid_front' }, { kind: 'license' }, 'junk'],
    });
    expect([draft.idNumber, draft.salaryText, draft.noteText]).toEqual(['1990123', '12000', 'ভালো']);
    expect([
      draft.joiningDate?.getFullYear(),
      draft.joiningDate?.getMonth(),
      draft.joiningDate?.getDate(),
    ]).toEqual([2024, 2, 5]);
    expect([...draft.storedKinds]).toEqual(['nid_front', 'license']);
    expect([...draft.pickedPhotos]).toEqual([['photo', '/p.jpg']]);

    // The Date constructor would roll 30 February over to 1 March; the draft must give null
    // instead. The absent fields and documents also clear what the first reply had filled in.
    draft.fromServer({ profile: { joined_on: '2024-02-30' } });
    expect([draft.idNumber, draft.salaryText, draft.noteText, draft.joiningDate]).toEqual(['', '', '', null]);
    expect(draft.storedKinds.size).toBe(0);
  });

  it.each([
    ['nothing', {}, false],
    ['spaces only', { idNumber: '  ', salaryText: ' ', noteText: '\n' }, false],
    ['an ID number', { idNumber: ' 12 ' }, true],
    ['a salary', { salaryText: '500' }, true],
    ['a note', { noteText: 'x' }, true],
    ['a joining date', { joiningDate: new Date(2024, 0, 1) }, true],
  ] as const)('has anything to send with %s: %s', (_, fill, expected) => {
    expect(draftOf(fill).hasAnything).toBe(expected);
  });

  // Stored kinds are already on the server, so they give no reason for a push; a newly picked
  // photo does.
  it('counts a picked photo but not a stored kind', () => {
    const draft = new StaffDetailsDraft();
    draft.storedKinds.add('photo');
    expect(draft.hasAnything).toBe(false);
    draft.pickedPhotos.set('photo', '/p.jpg');
    expect(draft.hasAnything).toBe(true);
  });

  // Bangla digits, commas and outer spaces are accepted. A fraction gives null and is not rounded,
  // so 12.5 never turns into 12 or 125.
  it.each([
    ['12000', 12000],
    ['১২০০০', 12000],
    [' 12,000 ', 12000],
    ['12.5', null],
    ['১২.৫', null],
    ['বারো হাজার', null],
    ['-5', null],
    ['', null],
  ])('reads the salary %j as %j', (text, expected) => {
    expect(wholeTaka(text)).toBe(expected);
  });
});

describe('pushing the details', () => {
  // The expected calls show the draft made ready for sending: the ID number trimmed, the salary as
  // a number and the blank note as null. The photo order rests on Map, which keeps a key's first
  // place when its value is set again.
  it('syncs, finds the member, sends four keys always present and then the photos in the order first picked', async () => {
    const cloud = new CloudDouble();
    const draft = draftOf({
      idNumber: ' 1990 ',
      joiningDate: new Date(2024, 2, 5),
      salaryText: '১২০০০',
      noteText: ' ',
    });
    draft.pickedPhotos.set('nid_back', '/a.jpg');
    draft.pickedPhotos.set('photo', '/b.jpg');
    // A later pick of a kind replaces its path and keeps its place.
    draft.pickedPhotos.set('nid_back', '/c.jpg');
    expect(await settled(pushStaffDetails(cloud, draft, PHONE))).toBeNull();
    expect(cloud.calls).toEqual([
      ['sync', true],
      ['get', '/staff'],
      [
        'put',
        'sm-7',
        { nid_number: '1990', joined_on: '2024-03-05', monthly_salary_taka: 12000, notes: null },
      ],
      ['upload', 'sm-7', 'nid_back', '/c.jpg'],
      ['upload', 'sm-7', 'photo', '/b.jpg'],
    ]);
  });

  it('sends four nulls and then the photo for a draft of a photo alone', async () => {
    const cloud = new CloudDouble();
    const draft = new StaffDetailsDraft();
    draft.pickedPhotos.set('photo', '/p.jpg');
    expect(await settled(pushStaffDetails(cloud, draft, PHONE))).toBeNull();
    // Skips the sync and the single list read, which are the same as in the test before.
    expect(cloud.calls.slice(2)).toEqual([
      ['put', 'sm-7', { nid_number: null, joined_on: null, monthly_salary_taka: null, notes: null }],
      ['upload', 'sm-7', 'photo', '/p.jpg'],
    ]);
  });

  it('reads the list up to three times, 500 ms apart, until the member shows', async () => {
    const cloud = new CloudDouble();
    // The first list holds someone else, the second nobody and the third the member. The numeric
    // id 7 must reach the PUT as the text "7".
    cloud.lists = [[{ id: 'sm-1', phone: '01900000000' }], [], [{ id: 7, phone: PHONE }]];
    const work = pushStaffDetails(cloud, draftOf({ noteText: 'n' }), PHONE);
    // Reading the start after the push has begun is fine, as the fake clock stands still until
    // settled advances it. Three reads have two pauses between them, so 1000 ms pass.
    const started = clock.now().getTime();
    expect(await settled(work)).toBeNull();
    expect(clock.now().getTime() - started).toBe(1000);
    expect(cloud.calls.filter(([what]) => what === 'get')).toHaveLength(3);
    expect(cloud.calls.at(-1)).toEqual(['put', '7', expect.anything()]);
  });

  it('says the details were not saved when three reads never show the member, and sends nothing', async () => {
    const cloud = new CloudDouble();
    cloud.lists = [[{ id: 'sm-1', phone: '01900000000' }]];
    expect(await settled(pushStaffDetails(cloud, draftOf({ noteText: 'n' }), PHONE))).toBe(kDetailsNotSaved);
    // The single list repeats for all three reads. Nothing follows the last one, so no details are
    // sent for a member who was not found.
    expect(cloud.calls.map(([what]) => what)).toEqual(['sync', 'get', 'get', 'get']);
  });

  // The first photo is already sent and the third is never tried, so a failure can leave part of
  // the set on the server.
  it('stops at the first photo that did not go', async () => {
    const cloud = new CloudDouble();
    cloud.failingKinds.add('nid_front');
    const draft = new StaffDetailsDraft();
    draft.pickedPhotos.set('photo', '/1.jpg');
    draft.pickedPhotos.set('nid_front', '/2.jpg');
    draft.pickedPhotos.set('license', '/3.jpg');
    expect(await settled(pushStaffDetails(cloud, draft, PHONE))).toBe(kPhotoNotSent);
    expect(cloud.calls.filter(([what]) => what === 'upload').map((call) => call[2])).toEqual([
      'photo',
      'nid_front',
    ]);
  });

  it('gives its texts for no account and a refused PUT, and sends no photo after a refusal', async () => {
    const unlinked = new CloudDouble();
    unlinked.token = '';
    // Awaited directly, without settled, because this path returns before any pause. An empty
    // token counts the same as having no cloud at all, and not even the sync is tried.
    expect(await pushStaffDetails(unlinked, draftOf({ noteText: 'n' }), PHONE)).toBe(kDetailsNotLinked);
    expect(await pushStaffDetails(null, draftOf({ noteText: 'n' }), PHONE)).toBe(kDetailsNotLinked);
    expect(unlinked.calls).toEqual([]);

    const refused = new CloudDouble();
    refused.putStatus = 500;
    const draft = draftOf({ noteText: 'n' });
    draft.pickedPhotos.set('photo', '/p.jpg');
    expect(await settled(pushStaffDetails(refused, draft, PHONE))).toBe(kDetailsNotSaved);
    expect(refused.calls.some(([what]) => what === 'upload')).toBe(false);
  });
});

describe('loading the details', () => {
  it('fills the draft from the member found by phone', async () => {
    const cloud = new CloudDouble();
    cloud.details = { _http: 200, profile: { nid_number: '55' }, documents: [{ kind: 'photo' }] };
    const draft = await loadStaffDetails(cloud, PHONE);
    expect([draft.idNumber, [...draft.storedKinds]]).toEqual(['55', ['photo']]);
    // Loading does no sync first, unlike a push, and goes from the list straight to the member's
    // details.
    expect(cloud.calls).toEqual([
      ['get', '/staff'],
      ['details', 'sm-7'],
    ]);
  });

  it('never fails: no account, no member, a refusal or a broken connection give an empty draft', async () => {
    expect((await loadStaffDetails(null, PHONE)).hasAnything).toBe(false);
    const missing = new CloudDouble();
    missing.lists = [[]];
    expect((await loadStaffDetails(missing, PHONE)).hasAnything).toBe(false);
    // One read is enough here: loading does not repeat the search as a push does. A pause would
    // also hang this test, as nothing advances the fake timers.
    expect(missing.calls.map(([what]) => what)).toEqual(['get']);
    const refused = new CloudDouble();
    // The refusal still carries a profile, so the empty ID number shows that the status is checked
    // before the body is used.
    refused.details = { _http: 404, profile: { nid_number: '55' } };
    expect((await loadStaffDetails(refused, PHONE)).idNumber).toBe('');
    const broken = new CloudDouble();
    // Set on the instance, this hides the class's own method for this one double and makes the
    // list read reject.
    broken.getJson = () => Promise.reject(new Error('offline'));
    expect((await loadStaffDetails(broken, PHONE)).hasAnything).toBe(false);
  });
});
