import type { TabriSheetOptions } from '../../../../core/navigation/tabri_sheet';

// The app's standard sheet, as the printer and cloud backup sheets open: scroll-controlled,
// white, 28 px top corners.

export function standardSheet(name: string): TabriSheetOptions {
  return {
    isScrollControlled: true,
    backgroundColor: '#ffffff',
    shape: { kind: 'roundedRectangle', radius: { topLeft: 28, topRight: 28, bottomLeft: 0, bottomRight: 0 } },
    name,
  };
}
