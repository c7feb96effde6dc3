import { Text } from '../../ui/core/localization/text';
import styles from './stand_ins.module.css';

// What an empty tab shows until its screen lands: a panel naming the tab.

export type StandInTab = 'ledger' | 'sale' | 'stock' | 'reports';

const kTitles: Readonly<Record<StandInTab, string>> = {
  ledger: 'খাতা',
  sale: 'বিক্রি',
  stock: 'স্টক',
  reports: 'রিপোর্ট',
};

export function TabStandIn({ tab }: { tab: StandInTab }) {
  return (
    <section className={styles.panel} data-testid={`tab_stand_in_${tab}`}>
      <Text className={styles.panelTitle}>{kTitles[tab]}</Text>
      <Text className={styles.panelNote}>এই অংশটি শিগগিরই আসছে</Text>
    </section>
  );
}
