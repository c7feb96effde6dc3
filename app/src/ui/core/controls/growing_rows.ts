import { useState } from 'react';

// Long lists build their first rows only and add a step each time the scroll nears the
// end, so a shop with thousands of rows paints as fast as one with thirty.

/** Rows built at first and added each time the list nears its end. */
export const kGrowingRowsStep = 30;
/** How close to the end, in pixels, the next step is built. */
const kNearEnd = 600;

export interface GrowingRows {
  /** How many rows to build now. */
  readonly built: number;
  /** For the scrolling box that holds the rows. */
  readonly onScroll: (event: { currentTarget: HTMLElement }) => void;
}

export function useGrowingRows(total: number, step: number = kGrowingRowsStep): GrowingRows {
  const [built, setBuilt] = useState(step);
  return {
    built,
    onScroll: (event) => {
      const box = event.currentTarget;
      if (built < total && box.scrollTop + box.clientHeight > box.scrollHeight - kNearEnd)
        setBuilt(built + step);
    },
  };
}
