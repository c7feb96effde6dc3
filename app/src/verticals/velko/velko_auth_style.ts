/*
 * Builds the shop's entry style from its design, tagline and colours, and keeps it at module
 * level.
 */
import { TabriDesign } from '../../ui/core/design/tabri_design';
import {
  TabriAuthCopy,
  TabriAuthStyle,
  TabriEntryColors,
} from '../../ui/features/auth/views/tabri_auth_style';

let made: TabriAuthStyle | null = null;

/** The general shop's entry style, made on first use. */
export function velkoAuthStyle(): TabriAuthStyle {
  // Only the first call builds; later calls return the same object.
  made ??= TabriAuthStyle.fromDesign(
    TabriDesign.velko,
    new TabriAuthCopy('দোকানের পুরো হিসাব, এক ফোনে'),
    new TabriEntryColors(0xffdaf3dd, 0xffb6e3bd, 0xff93d09d, 0xff10421f, 0xff2c7a43, 0xff2c7a43, true),
  );
  return made;
}
