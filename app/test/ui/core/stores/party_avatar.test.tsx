// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cssColor } from 'ui_kit';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { BrandTokens } from '../../../../src/ui/core/design/brand_tokens';
import { PartyAvatar, partyAvatarLetter } from '../../../../src/ui/core/stores/party_avatar';
import { PartyMedia } from '../../../../src/services/stores/party_media_store';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';

const PHOTO = 'documents/media/kept_1_photo.webp';

let files: MemoryFileSystem;

beforeEach(async () => {
  files = new MemoryFileSystem();
  Platform.install({ files, preferences: new MemoryPreferences() });
  // PartyMedia is shared static state, so a photo set for p1 in one test would otherwise show up
  // in the next.
  PartyMedia.resetForTests();
  await files.writeBytes(PHOTO, new Uint8Array([82, 73, 70, 70]));
});

afterEach(() => {
  cleanup();
  PartyMedia.resetForTests();
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
});

/**
 * Passes the expected colour through a real style property, so both sides of a comparison have the
 * form in which the DOM writes colours.
 */
function css(color: number): string {
  const probe = document.createElement('span');
  probe.style.color = cssColor(color);
  return probe.style.color;
}

describe('the avatar letter', () => {
  // The letter is the first whole written sign, not the first code unit. A conjunct such as ক্ষ, a
  // vowel sign and a joined family emoji stay in one piece. An empty name gives ক, and Latin
  // letters keep their case.
  it.each([
    ['', 'ক'],
    ['কি', 'কি'],
    ['ক্ষমা', 'ক্ষ'],
    ['স্ত্রী', 'স্ত্রী'],
    ['রহিম স্টোর', 'র'],
    ['আলম', 'আ'],
    ['karim', 'k'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
  ])('%j shows %j', (name, letter) => {
    expect(partyAvatarLetter(name)).toBe(letter);
  });
});

describe('PartyAvatar', () => {
  it('is a circle of 46 in the edition tones, the letter at 0.41 of its size, weight 600', () => {
    // The edition must be set before rendering and before the expected tones are worked out, since
    // BrandTokens.tone is asked for both colours under that edition.
    VerticalConfig.setCurrentForTests('zelo');
    render(<PartyAvatar name="" partyId="p1" />);
    const avatar = screen.getByTestId('partyAvatar');
    expect(avatar.textContent).toBe('ক');
    expect(avatar.style.width).toBe('46px');
    expect(avatar.style.borderRadius).toBe('50%');
    // Written as the same product the avatar uses, so any floating-point rounding in the string is
    // the same on both sides.
    expect(avatar.style.fontSize).toBe(`${46 * 0.41}px`);
    expect(avatar.style.fontWeight).toBe('600');
    const probe = document.createElement('span');
    probe.style.background = cssColor(BrandTokens.tone(0xffdcf3ea));
    expect(avatar.style.background).toBe(probe.style.background);
    expect(avatar.style.color).toBe(css(BrandTokens.tone(0xff17795f)));
  });

  it('with radius 14 and size 42 is a rounded square whose photo is decoded at 105', async () => {
    render(<PartyAvatar name="রহিম" partyId="p1" size={42} borderRadius={14} />);
    // Until a photo is set the letter stands in, even though a partyId is given.
    expect(screen.getByTestId('partyAvatar').textContent).toBe('র');
    await act(() => PartyMedia.set('p1', PHOTO, null));
    const avatar = screen.getByTestId('partyAvatar');
    expect(avatar.style.borderRadius).toBe('14px');
    expect([avatar.style.width, avatar.style.height]).toEqual(['42px', '42px']);
    const photo = await screen.findByTestId('partyAvatarPhoto');
    // The photo is decoded at 2.5 times the avatar's size: 42 × 2.5 = 105, and the default 46
    // gives 115.
    expect(photo.getAttribute('data-decode-size')).toBe('105');
    expect(photo.getAttribute('data-path')).toBe(PHOTO);
  });

  it('rebuilds on a change of the party pictures: a photo that goes brings the letter back', async () => {
    await PartyMedia.set('p1', PHOTO, null);
    render(<PartyAvatar name="করিম" partyId="p1" />);
    expect((await screen.findByTestId('partyAvatarPhoto')).getAttribute('data-decode-size')).toBe('115');
    // No prop changes here, so the letter can only come back if the avatar itself listens to
    // PartyMedia.
    await act(() => PartyMedia.set('p1', null, null));
    expect(screen.queryByTestId('partyAvatarPhoto')).toBeNull();
    expect(screen.getByTestId('partyAvatar').textContent).toBe('ক');
  });

  it('takes the colours it is given', () => {
    render(<PartyAvatar name="a" partyId="p2" background={0xff112233} foreground={0xffaabbcc} />);
    const avatar = screen.getByTestId('partyAvatar');
    // Compared with the raw value, without BrandTokens.tone: a colour passed in is used as it
    // stands.
    expect(avatar.style.color).toBe(css(0xffaabbcc));
  });
});
