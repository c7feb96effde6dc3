/*
 * Joins the qor design, one line of Bengali copy and a set of entry colours into a single style
 * for the auth views.
 */
import { TabriDesign } from '../../ui/core/design/tabri_design';
import {
  TabriAuthCopy,
  TabriAuthStyle,
  TabriEntryColors,
} from '../../ui/features/auth/views/tabri_auth_style';

let made: TabriAuthStyle | null = null;

/** The LPG edition's entry style, made on first use. */
export function qorAuthStyle(): TabriAuthStyle {
  // Builds only while made is null, so later calls return the same object.
  made ??= TabriAuthStyle.fromDesign(
    TabriDesign.qor,
    new TabriAuthCopy('গ্যাসের ব্যবসার পুরো হিসাব, এক ফোনে'),
    new TabriEntryColors(0xffd8eaff, 0xffb3d2fa, 0xff92bdee, 0xff0e355f, 0xff1f5a99, 0xff1f5a99, true),
  );
  return made;
}
