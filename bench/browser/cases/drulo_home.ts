// The poultry home's first draw: the case itself is in bench/support/drulo_home_case.ts.
import { druloHomeCase } from '../../support/drulo_home_case';

export default druloHomeCase;
