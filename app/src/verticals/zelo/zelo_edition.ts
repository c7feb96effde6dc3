// The egg edition's code, as one chunk that an egg build loads when a shop opens: the egg
// books over the shop database, the plug-in's wiring, the cloud wiring's slots, and the
// edition's parts of the shared screens (the sale, the inbox, the quantity pad, the settings).

// The egg log's records cross the worker as plain data; on the page they register here.
import '../../database/egg_records';
import { showCountInput } from '../../ui/core/controls/count_input';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { ZeloPlugin } from '../tabri_plugin';
import type { UiContext } from '../plugin_parts';
import { showZeloQtyPad } from './zelo_app_slots';
import { zeloWireApp, zeloWireStock } from './zelo_app_wiring';
import { installZeloCloud, zeloOnRemoteChanges, type ZeloCloudEntries } from './zelo_cloud_wiring';
import { zeloInboxExtras } from './zelo_inbox';
import { zeloOpenBooks, type ZeloBooksApp } from './zelo_plugin_parts';
import { zeloSaleAddonOf } from './zelo_sale_addon';
import { ZeloSession } from './zelo_session';
import { zeloSettingsSection } from './zelo_settings_section';

/** The pad's unit size of an egg line: the line counts pieces. */
const kPieceUnit = 1;

/** The egg quantity pad, when its screen is in; until then the shared count pad, in pieces. */
function zeloPosQtySheet(
  context: UiContext,
  productName: string,
  quantity: number,
  wholesale: boolean,
): Promise<number | null> {
  const pad = showZeloQtyPad.value;
  if (pad !== null) return pad(context, quantity, kPieceUnit, wholesale);
  return showCountInput(context as BuildContext, quantity, productName, { unit: 'পিস' });
}

/** Clears the open shop's egg log; nothing while no session is open. */
async function clearZeloSession(): Promise<void> {
  await ZeloSession.instance?.clear();
}

/**
 * Fills the edition's slots, and the shell's entries into the egg cloud wiring (slots of the
 * start-up wiring, which this chunk cannot name itself); filling again gives the same.
 */
export function installZeloEdition(cloudEntries: ZeloCloudEntries): void {
  installZeloCloud(cloudEntries);
  const parts = ZeloPlugin.parts;
  parts.openBooks.set((app) => zeloOpenBooks(app as ZeloBooksApp));
  parts.wireStock.set(zeloWireStock);
  parts.wireApp.set(zeloWireApp);
  parts.onRemoteChanges.set(async (types) => zeloOnRemoteChanges(new Set(types)));
  parts.clearVerticalSession.set(clearZeloSession);
  parts.saleAddon.set(zeloSaleAddonOf);
  parts.inboxExtras.set(() => zeloInboxExtras(ZeloSession.instance));
  parts.posQtySheet.set(zeloPosQtySheet);
  parts.settingsSection.set(zeloSettingsSection);
}
