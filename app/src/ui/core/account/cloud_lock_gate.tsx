import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { logDebug, ProviderSlot, toBengaliDigits } from 'core';
import { cssColor } from 'ui_kit';
import { Platform } from '../../../platform/platform';
import { LookMainButton } from '../../look/look_buttons';
import { LookPress } from '../../look/look_press';
import { AppTokens } from '../design/app_tokens';
import { Text } from '../localization/text';
import {
  lockSnapshot,
  lockWarningText,
  sameSnapshot,
  type LockGateCloud,
} from '../../../services/account/cloud_lock_rules';
import styles from './cloud_lock_gate.module.css';

// The view around every page that keeps a signed-in phone from being used when the cloud
// account says it must not be: after too many days without the server, once the owner
// closed this staff phone's access, and until a forced PIN change is done. It also warns
// in a banner when less than a day is left. It holds no data of its own: it reads the
// open shop's cloud client, and with none (demo mode, or before the client exists) it
// never locks.

const CHECK_EVERY_MS = 60_000;

export interface CloudLockGateProps {
  /** The open shop's cloud client; none in demo mode. */
  readonly cloud: LockGateCloud | null;
  readonly children?: ReactNode;
}

/** Wraps a page: the page alone, or with the lock page, the PIN-change layer or the banner over it. */
export function CloudLockGate({ cloud, children }: CloudLockGateProps) {
  const [snapshot, setSnapshot] = useState(() => lockSnapshot(cloud));
  const [syncing, setSyncing] = useState(false);
  const held = useRef(snapshot);
  const syncRunning = useRef(false);
  const live = useRef(true);
  const pageBox = useRef<HTMLDivElement>(null);
  const coverBox = useRef<HTMLDivElement>(null);

  const changed = useCallback(() => {
    if (!live.current) return;
    const next = lockSnapshot(cloud);
    if (sameSnapshot(next, held.current)) return;
    held.current = next;
    setSnapshot(next);
  }, [cloud]);

  useEffect(() => {
    live.current = true;
    // A client given later (the wiring makes it after the first frame) is read at once.
    changed();
    cloud?.addListener(changed);
    const timer = Platform.timers.periodic(CHECK_EVERY_MS, changed);
    return () => {
      live.current = false;
      cloud?.removeListener(changed);
      timer.cancel();
    };
  }, [cloud, changed]);

  const syncNow = useCallback(async () => {
    // Claimed before the first wait, so a second tap in the same moment starts nothing.
    if (cloud === null || syncRunning.current) return;
    syncRunning.current = true;
    setSyncing(true);
    try {
      await cloud.syncNow({ force: true });
    } catch (error) {
      logDebug('CloudLockGate: forced sync failed', error);
    } finally {
      syncRunning.current = false;
      if (live.current) setSyncing(false);
    }
  }, [cloud]);

  let layer: ReactNode = null;
  // A layer that covers the page shuts it for the keyboard and for screen readers too:
  // a hidden control that Tab reaches and Enter fires would open the lock from below.
  let cover: 'offline' | 'revoked' | 'pin' | null = null;
  if (cloud !== null) {
    if (snapshot.locked) {
      layer = <LockPage cloud={cloud} syncing={syncing} onSync={syncNow} coverRef={coverBox} />;
      cover = snapshot.revoked ? 'revoked' : 'offline';
    } else if (snapshot.mustChangePin) {
      const sheet = CloudLockGate.changePinSheet.read(changed);
      // Without the sheet there is no way to set the PIN here: the layer is left out rather
      // than locking the phone with no way out.
      if (sheet !== null) {
        layer = <PinChangeLayer sheet={sheet} coverRef={coverBox} />;
        cover = 'pin';
      }
    } else if (snapshot.lockSoon) {
      layer = <LockWarning hours={snapshot.hours} syncing={syncing} onSync={syncNow} />;
    }
  }
  const covered = cover !== null;
  // Focus left on the page, or lost with a control the layer no longer shows, goes to the
  // layer, which a screen reader then reads.
  useEffect(() => {
    const page = pageBox.current;
    if (cover === null || page === null) return;
    const active = page.ownerDocument.activeElement;
    if (active === null || active === page.ownerDocument.body || page.contains(active))
      coverBox.current?.focus();
  }, [cover]);

  // The page keeps its place in the tree whatever is laid over it, so it never starts anew.
  return (
    <div className={styles.gate}>
      <div ref={pageBox} className={styles.page} inert={covered} aria-hidden={covered ? true : undefined}>
        {children}
      </div>
      {layer}
    </div>
  );
}

/**
 * The PIN-change sheet of the staff screens, in its own-PIN mode with no close; it calls
 * `done` once the new PIN is saved. Empty until the staff screens fill it.
 */
CloudLockGate.changePinSheet = new ProviderSlot<[done: () => void], ReactNode>(
  'CloudLockGate.changePinSheet',
);

interface CoverProps {
  /** The layer's own box, which takes the focus left under it. */
  readonly coverRef: RefObject<HTMLDivElement | null>;
}

function PinChangeLayer({ sheet, coverRef }: CoverProps & { readonly sheet: ReactNode }) {
  return (
    <div
      ref={coverRef}
      tabIndex={-1}
      className={`${styles.cover} ${styles.pinCover}`}
      data-testid="mustChangePinPage"
    >
      {sheet}
    </div>
  );
}

interface LockPageProps extends CoverProps {
  readonly cloud: LockGateCloud;
  readonly syncing: boolean;
  readonly onSync: () => void;
}

function LockPage({ cloud, syncing, onSync, coverRef }: LockPageProps) {
  // Refused access ends the session first, so the lock itself changes with the flag.
  const revoked = cloud.revoked;
  const title = { color: cssColor(AppTokens.textPrimary) };
  const body = { color: cssColor(AppTokens.textSecondary) };
  return (
    <div
      ref={coverRef}
      tabIndex={-1}
      className={styles.cover}
      data-testid="lockPage"
      data-variant={revoked ? 'revoked' : 'offline'}
    >
      <div className={styles.column}>
        {revoked ? (
          <>
            <span className={styles.icon} style={{ color: cssColor(AppTokens.softDangerFg) }}>
              <GateIcon path={PERSON} slashOver="#ffffff" />
            </span>
            <Text className={styles.title} style={title}>
              এই ফোনে আপনার অ্যাকাউন্ট বন্ধ করা হয়েছে
            </Text>
            <Text className={styles.body} style={body}>
              দোকানের মালিক আপনার অ্যাক্সেস বন্ধ করেছেন, তাই দোকানের হিসাব এই ফোন থেকে সরানো হয়েছে। দরকার হলে
              মালিকের সাথে কথা বলুন।
            </Text>
            <KeptRowsLine cloud={cloud} />
            <div className={styles.button}>
              <LookMainButton
                label="আবার লগইন করুন"
                onTap={() => cloud.clearRevoked()}
                testId="lockSignInAgain"
              />
            </div>
          </>
        ) : (
          <>
            <span className={styles.icon} style={{ color: cssColor(AppTokens.softWarningFg) }}>
              <GateIcon path={LOCK_CLOCK} />
            </span>
            <Text className={styles.title} style={title}>
              অনেক দিন ইন্টারনেট ছাড়া চলেছে
            </Text>
            <Text className={styles.body} style={body}>
              নিরাপত্তার জন্য ফোন বন্ধ রাখা হয়েছে। ইন্টারনেট চালু করে একবার সিঙ্ক করলেই আবার খুলবে। আপনার হিসাব ফোনে
              নিরাপদ আছে।
            </Text>
            {cloud.lastError ? (
              <Text className={styles.error} style={{ color: cssColor(AppTokens.softWarningFg) }}>
                {cloud.lastError}
              </Text>
            ) : null}
            <div className={styles.button}>
              <LookMainButton
                label={syncing ? 'সিঙ্ক হচ্ছে…' : 'সিঙ্ক করুন'}
                onTap={syncing ? null : onSync}
                testId="lockSyncButton"
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The refused phone's unsent records were set aside, not deleted: the line says how many
 * wait and that they go once the user signs in again. The wipe ends after the flag is
 * set, so the count is read again at every notification of the client.
 */
function KeptRowsLine({ cloud }: { readonly cloud: LockGateCloud }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let live = true;
    const read = () => {
      cloud.database.keptOutboxCount(null).then(
        (n) => {
          if (live) setCount(n);
        },
        (error: unknown) => logDebug('CloudLockGate: kept rows unreadable', error),
      );
    };
    read();
    cloud.addListener(read);
    return () => {
      live = false;
      cloud.removeListener(read);
    };
  }, [cloud]);
  if (count <= 0) return null;
  return (
    <Text className={styles.body} style={{ color: cssColor(AppTokens.textPrimary) }}>
      {'এই ফোনের ' +
        toBengaliDigits(String(count)) +
        'টি হিসাব এখনো সার্ভারে যায়নি; আবার লগইন করলে সেগুলো যাবে।'}
    </Text>
  );
}

interface LockWarningProps {
  readonly hours: number;
  readonly syncing: boolean;
  readonly onSync: () => void;
}

function LockWarning({ hours, syncing, onSync }: LockWarningProps) {
  const background = cssColor(AppTokens.softWarningBg);
  return (
    <div className={styles.bannerSlot}>
      <LookPress
        onTap={syncing ? null : onSync}
        testId="lockWarning"
        contentClassName={styles.banner}
        contentStyle={{ background, color: cssColor(AppTokens.softWarningFg) }}
      >
        <GateIcon path={WIFI} size={22} slashOver={background} />
        <Text className={styles.bannerText}>{lockWarningText(hours)}</Text>
      </LookPress>
    </div>
  );
}

// Drawn on the 24-unit grid. The even-odd rule cuts the clock face out of the lock; the
// "off" glyphs get their slash over a gap of the background's colour.
const PERSON = 'M12 3.2a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM4 21v-1.6c0-2.8 5.3-4.6 8-4.6s8 1.8 8 4.6V21z';
const LOCK_CLOCK =
  'M7 10V7a5 5 0 0 1 10 0v3h-2V7a3 3 0 0 0-6 0v3zM4 10h16v12H4zm8 2.2a4.3 4.3 0 1 0 0 8.6 4.3 4.3 0 0 0 0-8.6zm-.7 1.6h1.4v2.6l1.9 1.2-.7 1.1-2.6-1.6z';
const WIFI =
  'M1 9a16 16 0 0 1 22 0l-1.6 1.6a13.7 13.7 0 0 0-18.8 0zm4 4a10.5 10.5 0 0 1 14 0l-1.6 1.6a8.2 8.2 0 0 0-10.8 0zm7 4a2 2 0 1 1 0 4 2 2 0 0 1 0-4z';
const SLASH = 'M3.5 3 21 20.5';

interface GateIconProps {
  readonly path: string;
  readonly size?: number;
  /** The colour under the icon, for the gap around its slash; none: no slash. */
  readonly slashOver?: string;
}

function GateIcon({ path, size = 56, slashOver }: GateIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      className={styles.svg}
    >
      <path d={path} fill="currentColor" fillRule="evenodd" />
      {slashOver === undefined ? null : (
        <>
          <path d={SLASH} stroke={slashOver} strokeWidth={3.4} strokeLinecap="round" />
          <path d={SLASH} stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
        </>
      )}
    </svg>
  );
}
