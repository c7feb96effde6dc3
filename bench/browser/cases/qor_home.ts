// The LPG home's first draw: the case itself is in bench/support/qor_home_case.ts.
import { qorHomeCase } from '../../support/qor_home_case';

export default qorHomeCase;
