// How the home screen's job tiles split into large and small rows, and their pictures.

/** The head holds i items, i even and n − i divisible by 3, i nearest the aim (the smaller on a tie). */
export function tabriSplitHomeJobs<T>(items: readonly T[], { aim = 8 }: { aim?: number } = {}): [T[], T[]] {
  const n = items.length;
  let chosen: number | null = null;
  for (let i = 0; i <= n; i += 2) {
    if ((n - i) % 3 !== 0) continue;
    if (chosen === null || Math.abs(i - aim) < Math.abs(chosen - aim)) chosen = i;
  }
  const head = chosen ?? 0;
  return [items.slice(0, head), items.slice(head)];
}

export const TabriJobTone = {
  buy: 0xfffff4df,
  road: 0xffecf3fe,
  money: 0xffeaf8ef,
  care: 0xfffdeeea,
} as const;
export type TabriJobTone = keyof typeof TabriJobTone;

export class TabriJobArt {
  constructor(
    readonly assetPath: string,
    readonly tone: TabriJobTone,
  ) {}
}

/** The picture of a job of the edition's folder, or null when the job has none. */
export function tabriJobArt(
  folder: string,
  tones: Readonly<Record<string, TabriJobTone>>,
  jobId: string,
): TabriJobArt | null {
  if (!Object.prototype.hasOwnProperty.call(tones, jobId)) return null;
  return new TabriJobArt(`assets/${folder}/jobs/${jobId}.svg`, tones[jobId]);
}
