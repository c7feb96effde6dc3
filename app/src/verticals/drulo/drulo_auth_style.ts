/*
 * Supplies one edition's entry style, joining its design, its tagline and its colours.
 */
import { TabriDesign } from '../../ui/core/design/tabri_design';
import {
  TabriAuthCopy,
  TabriAuthStyle,
  TabriEntryColors,
} from '../../ui/features/auth/views/tabri_auth_style';

/**
 * Kept for the life of the module, so later calls return the same object.
 */
let made: TabriAuthStyle | null = null;

/** The poultry edition's entry style, made on first use. */
export function druloAuthStyle(): TabriAuthStyle {
  made ??= TabriAuthStyle.fromDesign(
    TabriDesign.drulo,
    new TabriAuthCopy('মুরগির ব্যবসার পুরো হিসাব, এক ফোনে'),
    new TabriEntryColors(0xffffd978, 0xfffbc247, 0xffe9b23d, 0xff3b2a05, 0xff1b6b45, 0xff1b6b45, true),
  );
  return made;
}
