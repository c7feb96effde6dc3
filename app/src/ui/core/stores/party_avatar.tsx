import { cleanName } from 'core';
import { cssColor, useListenable, type Argb } from 'ui_kit';
import { BrandTokens } from '../design/brand_tokens';
import { FilePicture } from '../device/file_picture';
import { PlainText } from '../localization';
import { PartyMedia } from '../../../services/stores/party_media_store';
import styles from './party_avatar.module.css';

// The party's badge in lists, the profile and the inbox: its photo when one is kept,
// else the first letter of its name as a reader sees it (a Bengali letter keeps its
// vowel sign or conjunct).

const kEmptyNameLetter = 'ক';

/** The first user-perceived character of the name; "ক" for an empty name. */
export function partyAvatarLetter(name: string): string {
  // A control before the first letter would be the first segment, and draw nothing.
  const clean = cleanName(name);
  if (clean === '') return kEmptyNameLetter;
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = segmenter.segment(clean)[Symbol.iterator]().next();
  return first.done ? kEmptyNameLetter : first.value.segment;
}

export function PartyAvatar({
  name,
  partyId,
  size = 46,
  borderRadius = null,
  background,
  foreground,
}: {
  name: string;
  partyId: string;
  size?: number;
  /** None draws a circle. */
  borderRadius?: number | null;
  background?: Argb;
  foreground?: Argb;
}) {
  useListenable(PartyMedia.changes);
  const photo = PartyMedia.photoOf(partyId);
  const fill = background ?? BrandTokens.tone(0xffdcf3ea);
  const ink = foreground ?? BrandTokens.tone(0xff17795f);
  return (
    <span
      className={styles.avatar}
      style={{
        width: size,
        height: size,
        borderRadius: borderRadius === null ? '50%' : borderRadius,
        background: cssColor(fill),
        color: cssColor(ink),
        fontSize: size * 0.41,
        fontWeight: 600,
      }}
      data-testid="partyAvatar"
      aria-hidden="true"
    >
      {photo !== null ? (
        <FilePicture path={photo} decodeSize={Math.round(size * 2.5)} fit="cover" testId="partyAvatarPhoto" />
      ) : (
        <PlainText>{partyAvatarLetter(name)}</PlainText>
      )}
    </span>
  );
}
