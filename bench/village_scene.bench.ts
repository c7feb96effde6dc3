import { splitScene } from '../app/src/ui/features/auth/views/village_scene_split';
import { villageSceneSvg } from '../app/src/ui/features/auth/views/village_scene_svg';
import { ms, ratio, timeMedian } from './support/stats';
import { runVillageSceneFrames } from './support/village_scene_frames';

// The village scene is written and split once per build of the entry pages. The largest
// scene (night, bazaar, full) is timed against one plain pass over the same text's tags
// (the least any reading of the text costs), measured in the same run. Then, in Chromium,
// the main thread's script time per frame of the test page's full scene animating,
// against the same page standing still.

const kBudgetWrite = 3;
const kBudgetSplit = 12;
const kRounds = 400;

function plainTagPass(svg: string): number {
  const tags = /<(\/?)([A-Za-z]+)((?:[^>"']|"[^"]*"|'[^']*')*?)(\/?)>/g;
  let count = 0;
  for (let tag = tags.exec(svg); tag !== null; tag = tags.exec(svg)) count += tag[0].length > 0 ? 1 : 0;
  return count;
}

export default async function run(): Promise<void> {
  const svg = villageSceneSvg(0xffa0e9af, true, 'night', 'bazaar');
  let sink = 0;
  const baseline = await timeMedian(() => (sink += plainTagPass(svg)), kRounds, 20);
  const write = await timeMedian(
    () => (sink += villageSceneSvg(0xffa0e9af, true, 'night', 'bazaar').length),
    kRounds,
    20,
  );
  const split = await timeMedian(() => (sink += splitScene(svg).pieces.length), kRounds, 20);
  console.log(
    `village_scene: ${svg.length} characters, ${plainTagPass(svg)} tags; one plain tag pass ${ms(baseline)}`,
  );
  console.log(
    `village_scene: villageSceneSvg ${ms(write)}, ${ratio(write, baseline, kBudgetWrite)} of the pass`,
  );
  console.log(`village_scene: splitScene ${ms(split)}, ${ratio(split, baseline, kBudgetSplit)} of the pass`);
  if (sink < 0) console.log('unreachable');
  await runVillageSceneFrames((line) => console.log(`village_scene: ${line}`));
}
