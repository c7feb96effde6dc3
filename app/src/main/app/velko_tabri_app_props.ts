import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type { BuildContext } from '../../ui/core/navigation/navigator';

/** What the bootstrap hands the app view; a new generation is a new view under a new key. */
export interface VelkoTabriAppProps {
  /** The bootstrap's generation: raised on every database switch. */
  generation: number;
  /** The demo or support database is open: the app starts signed in. */
  isDemo: boolean;
  /** A last sign-in phone was found at start. */
  hasSavedLogin: boolean;
  /** The start-up tasks have not ended. */
  starting: boolean;
  /** The shop's database is still to be opened, or start-up has not ended. */
  databasePending: boolean;
  /** Opens the shop's database now (or waits for the pending open); null when nothing is pending. */
  ensureDatabase: (() => Promise<DatabaseHandle<VelkoTabriDatabase> | null>) | null;
  database: DatabaseHandle<VelkoTabriDatabase> | null;
  onEnterDemo: (() => void) | null;
  onOpenSupport: ((context: BuildContext) => void) | null;
  /** The Bengali sentence shown on the start screen when the files cannot be opened; null otherwise. */
  startError: string | null;
}
