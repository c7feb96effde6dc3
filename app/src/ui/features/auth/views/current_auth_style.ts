import type { Argb } from 'ui_kit';
import { DruloPlugin, QorPlugin, TabriPlugin, VelkoPlugin } from '../../../../verticals/tabri_plugin';
import { VerticalConfig } from '../../../../verticals/vertical_config';
import { druloAuthStyle } from '../../../../verticals/drulo/drulo_auth_style';
import { qorAuthStyle } from '../../../../verticals/qor/qor_auth_style';
import { velkoAuthStyle } from '../../../../verticals/velko/velko_auth_style';
import { zeloAuthStyle } from '../../../../verticals/zelo/zelo_auth_style';
import { overWhite, type TabriAuthStyle } from './tabri_auth_style';

// The running edition's entry style, asked anew at each use: tests switch the edition
// between builds, and nothing here may keep the old answer.

/** The style of a plug-in by its kind; the egg edition is the last case. */
export function authStyleFor(plugin: TabriPlugin): TabriAuthStyle {
  if (plugin instanceof VelkoPlugin) return velkoAuthStyle();
  if (plugin instanceof DruloPlugin) return druloAuthStyle();
  if (plugin instanceof QorPlugin) return qorAuthStyle();
  return zeloAuthStyle();
}

/** The running edition's entry style. */
export function s(): TabriAuthStyle {
  return authStyleFor(TabriPlugin.byId(VerticalConfig.current.id));
}

/** The entry kit's view of the accent colours; cheap to make at each use. */
export class TabriEntryColorsView {
  get accent(): Argb {
    return s().entry.accent;
  }

  get accentText(): Argb {
    return s().entry.accentText;
  }

  /** The accent at opacity `x` over white. */
  tint(x: number): Argb {
    return overWhite(this.accent, x);
  }
}
