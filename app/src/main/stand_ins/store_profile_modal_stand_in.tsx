import { useListenable } from 'ui_kit';
import { DemoMode } from '../../demo/demo_mode';
import { LanguageSwitchPill } from '../../ui/core/controls/language_switch_pill';
import { Text } from '../../ui/core/localization/text';
import type { StoreProfileModalProps } from '../shell/shell_slots';
import styles from './stand_ins.module.css';

// The store menu in both drawers until the real one lands: the language, signing out,
// and while demo (or support) mode is on, the way back out of it.

/** The bootstrap's special modes, as the leave entry reads them. */
export interface SpecialModeExits {
  /** "ডেমো" or "সাপোর্ট": which mode the open database belongs to. */
  label(): string;
  /** Leaves demo mode; nothing while the bootstrap has set none. */
  exitDemo(): void;
  exitSupport(): void;
}

export const kSupportModeLabel = 'সাপোর্ট';

export interface StoreProfileModalStandInProps extends StoreProfileModalProps {
  readonly specialModes: SpecialModeExits;
}

export function StoreProfileModalStandIn({ part, onLogout, specialModes }: StoreProfileModalStandInProps) {
  const demo = useListenable(DemoMode.active).value;
  const support = specialModes.label() === kSupportModeLabel;
  return (
    <section className={styles.menu} data-testid={`store_profile_${part}`}>
      <Text className={styles.menuTitle}>{part === 'profile' ? 'প্রোফাইল' : 'মেনু'}</Text>
      <div data-testid="store_profile_language">
        <LanguageSwitchPill onChanged={() => {}} />
      </div>
      {demo ? (
        <button
          type="button"
          className={styles.menuEntry}
          data-testid="store_profile_leave_demo"
          onClick={() => (support ? specialModes.exitSupport() : specialModes.exitDemo())}
        >
          <Text>{support ? 'সাপোর্ট মোড থেকে বের হন' : 'ডেমো থেকে বের হন'}</Text>
        </button>
      ) : null}
      <button
        type="button"
        className={styles.menuEntry}
        data-testid="store_profile_logout"
        onClick={onLogout}
      >
        <Text>বের হন</Text>
      </button>
    </section>
  );
}
