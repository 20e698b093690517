// Kestrel's two-handed aim: one animation tick of the scene hero a frame, her rifle shown (the aim pose
// solves both arms) against the same hero with it put away (the people rules), in the same run, her
// legs swinging as a walk would. Prints median and p99 per frame and the bytes allocated per frame.
import '../../src/game/services';
import { bootHeadless } from '../../src/game/headless';
import { rigTick } from '../../src/machines/animation';
import { hero, type Figure } from '../../src/machines/services';
import { medianP99, sampledBytes, time } from './stats';

const FRAMES = 20000;
const DT = 1 / 60;

export async function bench(): Promise<string[]> {
  bootHeadless();
  const f = hero as Figure;
  f.g.visible = true;
  let frame = 0;
  const tick = (): void => {
    frame++;
    const sw = Math.sin(frame * 0.15) * 0.5;
    f.legL.rotation.x = sw;
    f.legR.rotation.x = -sw;
    rigTick(f, DT);
  };
  const mine = (u: string): boolean => u.includes('/src/machines/') || u.includes('/three/');
  const run = (shown: boolean) => {
    f.weapon!.visible = shown;
    for (let k = 0; k < 3; k++) time(FRAMES, tick);
    return time(FRAMES, tick);
  };
  const bytes = async (shown: boolean) => {
    f.weapon!.visible = shown;
    return (await sampledBytes(() => time(FRAMES, tick), mine)) / FRAMES;
  };
  const away = run(false);
  const awayBytes = await bytes(false);
  const aimed = run(true);
  const aimedBytes = await bytes(true);
  f.g.visible = false;
  return [
    'The hero’s two-handed aim (one hero, rigTick a frame):',
    `  baseline, rifle put away:  ${medianP99(away, 4)}, ${awayBytes.toFixed(1)} bytes/frame`,
    `  rifle shown, aim pose:     ${medianP99(aimed, 4)}, ${aimedBytes.toFixed(1)} bytes/frame`,
  ];
}
