import { EggUnits, ZeloUnitSet } from '../egg_units';
import { ZeloSession } from '../zelo_session';

// The units an egg line is counted in, shared by the unit stepper and the quantity pad.

/** One unit of a set: its Bengali name and its size in pieces. */
export interface ZeloUnit {
  readonly name: string;
  readonly size: number;
}

/** The session's default, for a shop whose egg log is not open (a kit page, say). */
const kDefaultTraysPerBundle = 10;

const kPieceName = 'পিস';

/** The units of a set, built at every use so a new bundle setting shows at the next rebuild. */
export function zeloUnitsOf(set: ZeloUnitSet): readonly ZeloUnit[] {
  if (set === ZeloUnitSet.retail) {
    return [
      { name: kPieceName, size: 1 },
      { name: 'হালি', size: 4 },
      { name: 'ডজন', size: 12 },
      { name: 'কেস', size: EggUnits.eggsPerCase },
    ];
  }
  const trays = ZeloSession.instance?.traysPerBundle ?? kDefaultTraysPerBundle;
  return [
    { name: kPieceName, size: 1 },
    { name: 'কেস', size: EggUnits.eggsPerCase },
    { name: 'বান্ডেল', size: EggUnits.eggsPerBundle(trays) },
  ];
}

/** The largest unit past the piece that fits the count whole; the piece when none does. */
export function _bestUnit(units: readonly ZeloUnit[], count: number): number {
  for (let i = units.length - 1; i >= 1; i--) {
    const size = units[i].size;
    if (size <= count && count % size === 0) return i;
  }
  return 0;
}
