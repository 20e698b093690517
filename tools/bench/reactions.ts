// Combat reactions in a fight frame: eight machines hit every frame (each hit with a point, so fluid
// puffs), two of them staggered, four burning, and the 48 debris pieces flying; against the same eight
// hits on machines kept out of the reactions (a boss key on each copy of its type), the baseline.
// Bytes per frame of the reactions' own code; and the Achievements tab rebuilt whole.
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { R } from '../../src/game/renderer';
import { FIELD, layInField, openFieldGame } from '../../src/machines/play-fixture';
import type { Enemy } from '../../src/machines/services';
import { DEBRIS } from '../../src/extras/reactions';
import { extrasUi } from '../../src/extras/screen';
import { medianP99, sampledBytes, time } from './stats';

const FRAMES = 6000;
const DT = 1 / 60;
const mine = (u: string): boolean => /extras\/reactions\.ts/.test(u);

export async function bench(): Promise<string[]> {
  bootHeadless();
  openFieldGame();
  ops.setState('playing');
  R.camera.position.set(FIELD.x, 2, FIELD.z);
  const list: Enemy[] = [];
  for (let i = 0; i < 8; i++) list.push(layInField('grunt', FIELD.x - 7 + i * 2, FIELD.z + 12));
  const bosses = list.map((e) => ({ ...e.T, boss: 'bench' }));
  const plain = list.map((e) => e.T);
  const pt = { x: 0, y: 0, z: 0 };
  let k = 0;
  let live = false;
  const frame = (): void => {
    game.clockT += DT;
    for (let i = 0; i < 8; i++) {
      const e = list[i];
      e.hp = i < 4 ? 10 : 80;
      e.awake = true;
      if (i < 2 && !((e.stagT ?? 0) > 0)) e.stagT = 0.5;
      pt.x = e.pos.x;
      pt.y = e.pos.y + 1;
      pt.z = e.pos.z;
      ops.damageEnemy(e, 0.5, false, pt);
    }
    ops.staggerTick(DT);
    ops.debrisTick(DT);
    ops.fireTick(DT);
    // Every 3 s, before any piece of the last throw runs out, all 48 thrown again.
    if (live && ++k % 180 === 0) for (let n = 0; n < 8; n++) ops.debris(list[n], 6, 1);
  };
  const as = (T: typeof plain): void => list.forEach((e, i) => (e.T = T[i]));
  as(bosses);
  time(FRAMES, frame);
  const base = time(FRAMES, frame);
  as(plain);
  live = true;
  k = 179;
  time(FRAMES, frame);
  const fight = time(FRAMES, frame);
  const flying = DEBRIS.filter((p) => p.m.visible).length;
  const bytes = (await sampledBytes(() => time(FRAMES, frame), mine, 64)) / FRAMES;
  for (const e of list) e.pos.set(FIELD.x, e.pos.y, FIELD.z + 12);
  extrasUi.extrasTab = 'ach';
  const tab = typeof document !== 'undefined' ? time(200, () => ops.renderExtras()) : [];
  return [
    'Combat reactions:',
    `  eight hits with points, the three ticks, ${FRAMES} frames each:`,
    `    baseline, the same hits on machines the reactions pass over: ${medianP99(base, 4)}`,
    `    two staggered, four burning, ${flying} debris pieces flying: ${medianP99(fight, 4)}; ${bytes.toFixed(1)} bytes/frame (target 0)`,
    tab.length
      ? `  renderExtras, the Achievements tab: ${medianP99(tab, 3)}`
      : '  renderExtras: no page here',
  ];
}
