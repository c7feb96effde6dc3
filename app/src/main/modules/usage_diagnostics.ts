import { CrashReporter as CrashReporterSlots } from '../bootstrap/support_slots';
import { Usage as UsageSlots } from '../usage_slots';
import { CrashReporter } from '../../sync/crash_reporter';
import { CloudSyncService } from '../../sync/cloud_sync_service';
import { Usage } from '../../sync/usage_counter';
import { UiHooks } from '../../ui/core/navigation/ui_hooks';
import { ScreenChunks } from '../app/screen_chunks';

// The usage counter and the crash reporter, joined to the entry, the sync round, the shared
// error and search views and the printer through their slots when the app's modules load.
// The entry fills the counting test and hands over the edition's extras and the switch; if
// it ran before this module, what it handed over is taken here.

/** Fills the slots; run once as the modules load (tests run it again after emptying every slot). */
export function installUsageDiagnostics(): void {
  UsageSlots.configure.set((setup) => Usage.configure(setup));
  UsageSlots.enable.set((on) => Usage.enable(on));
  UsageSlots.savedEvent.set((eventType) => Usage.savedEvent(eventType));
  UsageSlots.tab.set((name) => Usage.tab(name));
  // Read at every count: the entry fills it after the modules load.
  Usage.setCounting(() => UsageSlots.counting.read() ?? true);
  const setup = UsageSlots.handedSetup.value;
  if (setup !== null) Usage.configure(setup);
  if (UsageSlots.handedOn.value !== null) Usage.enable(UsageSlots.handedOn.value);

  UiHooks.usageError.set(() => Usage.error());
  UiHooks.usageSearch.set((screen, text, results) => Usage.search(screen, text, results));
  ScreenChunks.receiptPrinter.whenLoaded('usage', ({ ReceiptPrinterService }) =>
    ReceiptPrinterService.usageAction.set((name) => Usage.action(name)),
  );

  // The round's steps: every client of this app counts and reports through its own members.
  CloudSyncService.countUsage.set((key, count) => Usage._add(key, count));
  CloudSyncService.sendUsageIfDue.set((service) => service.sendUsageIfDue());
  CloudSyncService.reportToOwnerIfDue.set((service, error) => service._reportToOwnerIfDue(error));

  CrashReporterSlots.install.set(() => CrashReporter.install());
}

installUsageDiagnostics();
