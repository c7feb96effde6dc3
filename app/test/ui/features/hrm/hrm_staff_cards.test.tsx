// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from 'ui_kit';
import { GoogleMapConfig } from '../../../../src/services/places/google_map_config';
import { AppTokens } from '../../../../src/ui/core/design/app_tokens';
import { BrandTokens } from '../../../../src/ui/core/design/brand_tokens';
import { TabriDesign } from '../../../../src/ui/core/design/tabri_design';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { HrmGeofenceDto, HrmStaffDto } from '../../../../src/ui/features/hrm/hrm_records';
import { _RulesSection } from '../../../../src/ui/features/hrm/hrm_rules_section';
import {
  _AreaCard,
  _BentoTile,
  _staffSectionTiles,
  _StaffBentoCard,
  _TeamHeader,
  _ValueRow,
} from '../../../../src/ui/features/hrm/hrm_staff_cards';
import { _Tint } from '../../../../src/ui/features/hrm/hrm_tints';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { kStaticMapPath, startMapsServer, type MapsServer } from '../../../support/maps_server';
import { openRulesRig } from './hrm_rules_fixture';

// The Staff page's cards: the team header's avatars and count, the section tiles' texts and
// looks, and the area card's picture against the loopback maps fixture (happy-dom loads
// pictures here, so a request reaches the server and its answer decides what shows).

const byId = (id: string) => screen.getByTestId(id);
/**
 * For things that may be absent: queryByTestId gives null where byId and text would throw.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => byId(id).textContent;

/**
 * Salaries are matched to names by position. A null or missing entry leaves the field out of the
 * JSON entirely, while 0 is kept, so a salary of zero differs from no salary.
 */
function staff(names: readonly string[], salaries: readonly (number | null)[] = []): HrmStaffDto[] {
  return names.map((name, i) =>
    HrmStaffDto.fromJson({
      user_id: `u-${i}`,
      name,
      role: 'cashier',
      ...(salaries[i] === undefined || salaries[i] === null ? {} : { monthly_salary_taka: salaries[i] }),
    }),
  );
}

/**
 * Takes latitude, longitude, radius. GoogleMapConfig.staticAreaMapUrl takes the radius first, so
 * take care when copying numbers between the two.
 */
const area = (lat: number, lng: number, radius: number) =>
  new HrmGeofenceDto({ centerLat: lat, centerLng: lng, radiusM: radius });

/**
 * Puts Bengali back even when read throws. read has to finish synchronously: a promise would be
 * returned at once and the rest of its work would run in Bengali.
 */
function inEnglish<T>(read: () => T): T {
  AppLocalization.setLanguage(AppLanguage.en);
  try {
    return read();
  } finally {
    AppLocalization.setLanguage(AppLanguage.bn);
  }
}

afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  // Edition and map settings are global like the language, so they are cleared after each test.
  // Otherwise an edition or a maps base chosen by one case would still hold in the next.
  VerticalConfig.resetCurrentForTests();
  GoogleMapConfig.resetSettingsForTests();
  vi.restoreAllMocks();
});

describe('the team header', () => {
  // The strip is 38 wide for one avatar and 26 wider for each further one: four make 38 + 3 * 26 =
  // 116. Seven staff still draw four avatars, but the count names all seven. With no staff there
  // is no strip, hence the null width.
  it.each([
    { names: [], avatars: 0, width: null, bn: '০ জন', en: '0 people' },
    { names: ['করিম'], avatars: 1, width: '38px', bn: '১ জন', en: '1 people' },
    { names: ['a', 'b', 'c', 'd', 'e', 'f', 'g'], avatars: 4, width: '116px', bn: '৭ জন', en: '7 people' },
  ])('with $avatars avatars for $names.length staff', ({ names, avatars, width, bn, en }) => {
    const onAdd = vi.fn();
    const { rerender } = render(<_TeamHeader staff={staff(names)} onAdd={onAdd} />);
    expect(screen.queryAllByTestId('hrmAvatar')).toHaveLength(avatars);
    expect(has('hrmTeamAvatars') ? byId('hrmTeamAvatars').style.width : null).toBe(width);
    expect(text('hrmTeamCount')).toBe(bn);
    // The first four in list order, each 26 to the right of the one before, ringed in the card colour.
    const slots = screen.queryAllByTestId('hrmAvatar').map((avatar) => avatar.parentElement!);
    expect(slots.map((slot) => slot.style.left)).toEqual(['0px', '26px', '52px', '78px'].slice(0, avatars));
    for (const slot of slots) expect(slot.style.boxShadow).toContain(`0 0 0 3px`);
    // Spreading the name takes its first code point, not half of a surrogate pair. Upper-casing
    // turns 'a' into 'A' and leaves Bengali letters as they are.
    expect(screen.queryAllByTestId('hrmAvatar').map((a) => a.textContent)).toEqual(
      names.slice(0, 4).map((name) => [...name][0]!.toUpperCase()),
    );
    fireEvent.click(byId('hrmTeamAdd'));
    expect(onAdd).toHaveBeenCalledTimes(1);
    AppLocalization.setLanguage(AppLanguage.en);
    rerender(<_TeamHeader staff={staff(names)} onAdd={onAdd} />);
    expect([text('hrmTeamCount'), byId('hrmTeamAdd').textContent]).toEqual([en, 'Add']);
  });
});

describe('the section tiles', () => {
  // Of 100, null, 300, null and 0, two count as missing, since 0 is a salary that has been set.
  // When none is missing, the first tile drops the salary part and goes back to the plain head
  // count.
  it.each([
    {
      name: 'five staff, two without salary, two shifts, an area of 80 m',
      staff: staff(['a', 'b', 'c', 'd', 'e'], [100, null, 300, null, 0]),
      shifts: 2,
      geofence: area(23.8, 90.4, 80),
      bn: ['৫ জন · ২ বেতন বাকি', '২ টি শিফট', '৮০ মি. ব্যাসার্ধ', 'সাপ্তাহিক ছুটি ও বন্ধ'],
      en: ['5 staff · 2 no salary', '2 shifts', '80m radius', 'Weekly off & holidays'],
    },
    {
      name: 'every salary set, no shift, no area',
      staff: staff(['a', 'b'], [100, 0]),
      shifts: 0,
      geofence: null,
      bn: ['২ জন', '০ টি শিফট', 'সেট করা নেই', 'সাপ্তাহিক ছুটি ও বন্ধ'],
      en: ['2 people', '0 shifts', 'Not set', 'Weekly off & holidays'],
    },
  ])('read, for $name', ({ staff: members, shifts, geofence, bn, en }) => {
    // A function and not a stored list, so the tiles are built anew under whichever language is
    // set at the time of the call.
    const subtitles = () => _staffSectionTiles(members, shifts, geofence).map((tile) => tile.subtitle);
    expect(subtitles()).toEqual(bn);
    expect(inEnglish(subtitles)).toEqual(en);
  });

  it('have their titles and tints: neutral, sky, mint, warning', () => {
    // Built while Bengali is set; the English titles come from a separate list made inside
    // inEnglish.
    const tiles = _staffSectionTiles([], 0, null);
    expect(inEnglish(() => _staffSectionTiles([], 0, null).map((tile) => tile.title))).toEqual([
      'Staff list',
      'Shifts & time',
      'Shop area',
      'Leave & rules',
    ]);
    expect(tiles.map((tile) => tile.title)).toEqual([
      'স্টাফ তালিকা',
      'শিফট ও সময়',
      'দোকানের এলাকা',
      'ছুটি ও নিয়ম',
    ]);
    expect(tiles.map((tile) => tile.tint)).toEqual([
      _Tint.other,
      _Tint.sky,
      _Tint.mint,
      _Tint._of(TabriDesign.current.tintWarn),
    ]);
  });

  it.each(['velko', 'zelo', 'qor', 'drulo'])(
    'in %s: the selected tile takes the outline fill and a 1.4 edge, and is tapped again',
    (edition) => {
      // Comes before the first render and before the token reads below, so the drawn colours and
      // the expected ones belong to the same edition.
      VerticalConfig.setCurrentForTests(edition);
      const tint = _Tint.sky;
      const onTap = vi.fn();
      const tile = (selected: boolean) => (
        <_StaffBentoCard
          selected={selected}
          tint={tint}
          icon=""
          title="t"
          subtitle="s"
          onTap={onTap}
          testId="tile"
        />
      );
      const { rerender } = render(tile(false));
      expect([byId('tile').style.background, byId('tile').style.border]).toEqual([
        cssColor(AppTokens.surfaceCard),
        `1px solid ${cssColor(AppTokens.borderSubtle)}`,
      ]);
      rerender(tile(true));
      expect([byId('tile').style.background, byId('tile').style.border]).toEqual([
        cssColor(BrandTokens.outlineFill),
        `1.4px solid ${cssColor(tint.edge)}`,
      ]);
      expect(byId('tile').getAttribute('aria-pressed')).toBe('true');
      // A faint shadow in every edition, the flat ones too.
      expect(byId('tile').style.boxShadow).toMatch(/px/);
      // The tile is already selected at this point, and a tap must still reach the caller.
      fireEvent.click(byId('tile'));
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  // With no onTap to pass, the tile must not pose as a control: it has no role and adds no button
  // to the page.
  it('a figure tile shows its value and label and takes no tap', () => {
    render(<_BentoTile tint={_Tint.mint} icon="" value="১২" label="বাকি" testId="fig" />);
    expect([text('figValue'), byId('fig').textContent]).toEqual(['১২', '১২বাকি']);
    expect(byId('fig').getAttribute('role')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the area card', () => {
  let server: MapsServer;
  // Looked up afresh on each call, because a changed area puts a new element in place of the old
  // one.
  const picture = () => byId('hrmAreaMap') as HTMLImageElement;
  const mapRequests = () => server.requests.filter((r) => r.path === kStaticMapPath);
  // Each request becomes a string because a Set compares arrays by identity and would not merge
  // two equal ones.
  const addresses = () => mapRequests().map((r) => JSON.stringify([r.path, r.query]));
  // Gives an expected URL the same form as a recorded request: path plus name and value pairs,
  // without the host. The order of the parameters counts in the comparison.
  const address = (url: string) => {
    const parsed = new URL(url);
    return JSON.stringify([parsed.pathname, [...parsed.searchParams]]);
  };

  beforeEach(async () => {
    server = await startMapsServer();
    // Keys are held by edition, so the edition set on the next line has to be the one that has a
    // key here.
    GoogleMapConfig.setSettingsForTests({ base: server.url, keys: { velko: 'test-key' }, fingerprint: '' });
    VerticalConfig.setCurrentForTests('velko');
    // happy-dom does not fetch image files unless this is switched on, and with it off no picture
    // request would reach the server.
    (
      window as unknown as { happyDOM: { settings: { enableImageFileLoading: boolean } } }
    ).happyDOM.settings.enableImageFileLoading = true;
  });

  afterEach(async () => {
    await server.close();
  });

  it.each([
    {
      geofence: null,
      bn: ['এলাকা সেট নেই', 'এলাকার বাইরে স্টাফ হাজিরা দিতে পারবে না।'],
      en: ['No area set', 'Staff cannot check in outside the area.'],
    },
    {
      geofence: area(23.8, 90.4, 150),
      bn: ['১৫০ মিটার এলাকা', 'পিনের চারপাশের এই বৃত্তের ভেতরে হাজিরা হবে।'],
      en: ['150 m area', 'Check-in works inside this circle around the pin.'],
    },
  ])('names the area and what it means: $en.0', async ({ geofence, bn, en }) => {
    const onTap = vi.fn();
    const { rerender } = render(<_AreaCard geofence={geofence} onTap={onTap} />);
    expect([text('hrmAreaTitle'), text('hrmAreaLine')]).toEqual(bn);
    fireEvent.click(byId('hrmAreaCard'));
    expect(onTap).toHaveBeenCalledTimes(1);
    AppLocalization.setLanguage(AppLanguage.en);
    rerender(<_AreaCard geofence={geofence} onTap={onTap} />);
    expect([text('hrmAreaTitle'), text('hrmAreaLine')]).toEqual(en);
    // Lets the picture finish before the hooks unmount the card and close the server. Without an
    // area there is no picture to wait for.
    if (geofence) await waitFor(() => expect(has('hrmAreaLoading')).toBe(false));
  });

  it('asks for no picture at all without an area', async () => {
    render(<_AreaCard geofence={null} onTap={() => {}} />);
    expect(text('hrmAreaPlaceholder')).toBe('ম্যাপে এলাকা সেট করুন');
    expect(document.querySelector('img')).toBeNull();
    // A request that should not happen cannot be awaited, so a stray one gets 20 ms to show up.
    // act lets React apply any updates that come in during that time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(server.requests).toEqual([]);
  });

  it('loads the picture of the area with a ring meanwhile, and a changed area replaces the picture view', async () => {
    const first = area(23.8, 90.4, 80);
    const { rerender } = render(<_AreaCard geofence={first} onTap={() => {}} />);
    expect(picture().getAttribute('src')).toBe(GoogleMapConfig.staticAreaMapUrl(80, 23.8, 90.4));
    // Read straight after the render, before the answer can arrive, so the ring must be part of
    // the first drawing.
    expect(has('hrmAreaLoading')).toBe(true);
    await waitFor(() => expect(has('hrmAreaLoading')).toBe(false));
    const old = picture();
    // The key is latitude, longitude and radius joined by commas. It changes when any of them
    // does, as the moved centre and then the wider radius show below.
    expect(old.dataset['key']).toBe('23.8,90.4,80');

    rerender(<_AreaCard geofence={area(23.81, 90.4, 80)} onTap={() => {}} />);
    // A new view, ringed again: the old picture never stands for the new area.
    expect(picture()).not.toBe(old);
    expect([picture().dataset['key'], has('hrmAreaLoading')]).toEqual(['23.81,90.4,80', true]);
    await waitFor(() => expect(has('hrmAreaLoading')).toBe(false));

    // The centre stays put and only the radius grows from 80 to 200; that alone must bring a new
    // picture.
    rerender(<_AreaCard geofence={area(23.81, 90.4, 200)} onTap={() => {}} />);
    expect(picture().dataset['key']).toBe('23.81,90.4,200');
    await waitFor(() => expect(has('hrmAreaLoading')).toBe(false));
    // Each picture asked for in turn (the test DOM may ask twice for one address).
    expect([...new Set(addresses())]).toEqual([
      address(GoogleMapConfig.staticAreaMapUrl(80, 23.8, 90.4)),
      address(GoogleMapConfig.staticAreaMapUrl(80, 23.81, 90.4)),
      address(GoogleMapConfig.staticAreaMapUrl(200, 23.81, 90.4)),
    ]);
  });

  it.each([
    ['the maps server is down', 'down'],
    ['the build has no maps base or key', 'unset'],
  ])('shows the failure text in the band when %s, the radius still named', async (_, why) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    if (why === 'down') {
      // Starting a server and closing it again yields a real local address on which nothing
      // answers any more. The server from the hook stays up but is not the one asked.
      const gone = await startMapsServer();
      await gone.close();
      GoogleMapConfig.setSettingsForTests({ base: gone.url, keys: { velko: 'test-key' }, fingerprint: '' });
    } else GoogleMapConfig.setSettingsForTests({ base: '', keys: {}, fingerprint: '' });
    render(<_AreaCard geofence={area(23.8, 90.4, 80)} onTap={() => {}} />);
    await waitFor(() => expect(has('hrmAreaMapFailed')).toBe(true));
    expect(text('hrmAreaMapFailed')).toBe('ম্যাপের ছবি আসেনি। ইন্টারনেট দেখুন, অথবা ম্যাপ খুলে আবার সেভ করুন।');
    // The failed picture and its ring both give way to the text, while the title still names the
    // radius because it comes from the area and not from the map.
    expect([has('hrmAreaMap'), has('hrmAreaLoading'), text('hrmAreaTitle')]).toEqual([
      false,
      false,
      '৮০ মিটার এলাকা',
    ]);
    if (why === 'unset') expect(server.requests).toEqual([]);
  });
});

describe('the rules rows', () => {
  it('a value row shows its texts and trailing view and reports a tap', () => {
    const onTap = vi.fn();
    render(
      <_ValueRow
        icon=""
        tint={_Tint.sky}
        title="শিরোনাম"
        subtitle="লাইন"
        trailing={<span data-testid="trail">মান</span>}
        onTap={onTap}
        testId="row"
      />,
    );
    // The texts run together in drawing order: title, subtitle, then the trailing view.
    expect(byId('row').textContent).toBe('শিরোনামলাইনমান');
    fireEvent.click(byId('row'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the rules section draws its four rows in their tints with their texts', async () => {
    // Opened inside the test because the other cases here need no HR server. The finally block
    // closes it even when a check fails.
    const rig = await openRulesRig();
    try {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // Stored before the section is mounted, so its first load already finds them. The leave and
      // phone rules are not given here.
      rig.server.hrm.setSettings(rig.shopId, {
        weekly_off_day: 0,
        overtime_enabled: true,
        overtime_rate_percent: 200,
      });
      rig.mount(<_RulesSection api={rig.api} />);
      await waitFor(() => expect(has('hrmRulesLoading')).toBe(false));
      const rows = ['hrmRuleWeeklyOff', 'hrmRuleOvertime', 'hrmRuleLeave', 'hrmRuleBind'];
      // The tinted bubble has no test id of its own and is found as the row's first child, so
      // putting another element before it would break this check.
      const bubble = (id: string) => (byId(id).firstElementChild as HTMLElement).style.background;
      expect(rows.map(bubble)).toEqual(
        [_Tint.other, _Tint.mint, _Tint.sky, _Tint.other].map((tint) => cssColor(tint.fill)),
      );
      // The values come last in each text: day 0 reads as Sunday and 200 as ২০০% after the word
      // for on. The two rules left out of the settings read as no limit and off.
      expect(rows.map((id) => byId(id).textContent)).toEqual([
        'সাপ্তাহিক ছুটিঅনুপস্থিতি থেকে বাদ যায়রবিবার',
        'বাড়তি সময়ের মজুরিশিফটের পরে ১৫ মিনিটের বেশি থাকলেচালু · ২০০%',
        'বছরে ছুটির পাওনাস্টাফ নিজের বাকি দিন দেখবেসীমা নেই',
        'নিজের ফোন থেকেই হাজিরাঅন্যের ফোনে অন্যের হাজিরা আটকায়বন্ধ',
      ]);
      // Overtime is switched on in these settings, and its value is drawn in the primary action
      // colour.
      expect(byId('hrmRuleOvertimeValue').style.color).toBe(cssColor(AppTokens.actionPrimary));
    } finally {
      await rig.close();
    }
  });
});
