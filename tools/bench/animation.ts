// The figure animation: `rigTickAll` per frame over every jointed figure of the built game, with Dead
// Harbor's 99 machines shown (a third fighting and firing, the rest walking or standing) and every other
// figure hidden, against the same list all hidden in the same run (one visibility test each). Prints
// median and p99 per frame and the bytes the animation allocates per frame.
import '../../src/game/services';
import { bootHeadless } from '../../src/game/headless';
import { rigTickAll } from '../../src/machines/animation';
import { M2_ENEMY0, M3_ENEMY0 } from '../../src/machines/list';
import { RIGS, enemies, type Enemy } from '../../src/machines/services';
import { medianP99, sampledBytes, time } from './stats';

const FRAMES = 3000;
const DT = 1 / 60;

export async function bench(): Promise<string[]> {
  bootHeadless();
  const harbor = enemies.slice(M2_ENEMY0, M3_ENEMY0) as Enemy[];
  const shown = new Set<object>(harbor.map((e) => e.g));
  const show = (on: boolean): void => {
    for (const f of RIGS) f.g.visible = on && shown.has(f.g);
  };
  harbor.forEach((e, k) => {
    e.state = k % 3 === 0 ? 'combat' : 'guard';
    e.dead = false;
    e.flash = 0;
  });
  // What the machines' own tick would write each frame: the gait swing, a shot now and then, a hit.
  let frame = 0;
  const poseHarbor = (): void => {
    frame++;
    for (let k = 0; k < harbor.length; k++) {
      const e = harbor[k];
      const sw = k % 3 === 2 ? 0 : Math.sin(frame * 0.15 + k) * 0.6;
      e.legL.rotation.x = sw;
      e.legR.rotation.x = -sw;
      if (e.rig && e.state === 'combat' && (frame + k) % 9 === 0) e.rig.kick = 1;
      if ((frame + k) % 97 === 0) e.flash = 0.1;
      else e.flash -= DT;
    }
  };
  const tick = (): void => {
    poseHarbor();
    rigTickAll(DT);
  };
  const mine = (u: string): boolean => u.includes('/src/machines/') || u.includes('/three/');

  // Warmed on the shown list, so the hidden baseline runs the same compiled code (a figure's first
  // frames on show would otherwise be timed before the tick is compiled again).
  show(true);
  for (let k = 0; k < 4; k++) time(FRAMES, tick);
  const live = time(FRAMES, tick);
  const liveBytes = (await sampledBytes(() => time(FRAMES, tick), mine)) / FRAMES;
  show(false);
  time(FRAMES, tick);
  const hidden = time(FRAMES, tick);
  const hiddenBytes = (await sampledBytes(() => time(FRAMES, tick), mine)) / FRAMES;
  const n = RIGS.length;
  return [
    `Figure animation (${n} jointed figures made; Dead Harbor's ${harbor.length} machines shown):`,
    `  ${`baseline, all ${n} hidden:`.padEnd(30)} rigTickAll ${medianP99(hidden, 4)}, ${hiddenBytes.toFixed(1)} bytes/frame`,
    `  ${`${harbor.length} shown, ${n - harbor.length} hidden:`.padEnd(30)} rigTickAll ${medianP99(live, 4)}, ${liveBytes.toFixed(1)} bytes/frame`,
  ];
}
