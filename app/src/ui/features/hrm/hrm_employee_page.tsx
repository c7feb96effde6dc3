import { useRef } from 'react';
import { _AdvanceSection } from './hrm_advances';
import type { HrmApi } from './hrm_api';
import type { HrmCheckInService } from './hrm_check_in_service';
import { _MonthSection, type MonthSectionHandle } from './hrm_month_view';
import { _MyLeaves, type MyLeavesHandle } from './hrm_my_leaves';
import { _PayslipSection } from './hrm_payslip_section';
import { HrmPullList } from './hrm_pull_list';
import { _SelfCard, type SelfCardHandle } from './hrm_self_card';
import styles from './hrm_employee_page.module.css';

// A staff member's own HR page: the check-in card on top, then their advances, leaves,
// payslip and month. A pull asks the card, the leaves and the month again; each keeps
// what it showed until its answer comes, so the pull itself waits for none of them.

export interface EmployeeBodyProps {
  readonly api: HrmApi;
  readonly service: HrmCheckInService;
  readonly storeId: string;
}

// 16 at the sides, 4 on top, 120 below; the gaps between sections are the page's own.
const kListSpacing = { padding: '4px 16px 120px', gap: 0 } as const;

function EmployeeBody({ api, service, storeId }: EmployeeBodyProps) {
  const card = useRef<SelfCardHandle | null>(null);
  const leaves = useRef<MyLeavesHandle | null>(null);
  const month = useRef<MonthSectionHandle | null>(null);
  const refresh = () => {
    void card.current?.refresh();
    void leaves.current?.reload();
    void month.current?.reload();
  };
  return (
    <HrmPullList onRefresh={refresh} testId="hrmEmployeePage" style={kListSpacing}>
      <_SelfCard
        ref={card}
        api={api}
        service={service}
        storeId={storeId}
        admin={false}
        onLeaveSent={() => void leaves.current?.reload()}
      />
      <div className={styles.gap} />
      <_AdvanceSection api={api} />
      <div className={styles.gap} />
      <_MyLeaves ref={leaves} api={api} />
      <_PayslipSection api={api} />
      <div className={styles.gap} />
      <_MonthSection ref={month} api={api} />
    </HrmPullList>
  );
}

export const _EmployeeBody = EmployeeBody;
