/*
 * Combines the zelo design with its own copy and entry colours into one shared style.
 */
import { TabriDesign } from '../../ui/core/design/tabri_design';
import {
  TabriAuthCopy,
  TabriAuthStyle,
  TabriEntryColors,
} from '../../ui/features/auth/views/tabri_auth_style';

let made: TabriAuthStyle | null = null;

/** The egg edition's entry style, made on first use. */
export function zeloAuthStyle(): TabriAuthStyle {
  // Runs the factory only while made is null; later calls return the same object.
  made ??= TabriAuthStyle.fromDesign(
    TabriDesign.zelo,
    new TabriAuthCopy('ডিমের ব্যবসার পুরো হিসাব, এক ফোনে'),
    new TabriEntryColors(0xffffd978, 0xfffbc247, 0xffe9b23d, 0xff3b2a05, 0xffee8f12, 0xffc96800, false),
  );
  return made;
}
