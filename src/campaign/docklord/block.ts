// Docklord's block at its boot step: the fight's entry in the boss table, a form's beginning, the two
// transformation scenes' stand-ins, and the start from the menus, which goes straight into the first
// form. Docklord's own mission logic (checkpoints, the called-in waves, the opening) replaces the
// start and the stand-ins when it lands.
import { dlx } from '../../engine/grid';
import { game } from '../../game/game';
import { defineOp, ops, wrapOp } from '../../game/ops';
import type { Shot } from '../../frame/services';
import type { Enemy } from '../../machines/services';
import { SCENES } from '../../scenes/services';
import { player } from '../../weapons/services';
import { beginFromStart, putAwayEarlierScenes } from '../mission-start';
import { dl, dlFight } from '../services';
import { buildDocklordBoss, DL_FIGHT_STAGE, DL_START } from './fight';

/** The transformation scenes; until they are made each is one short shot whose end begins the next form. */
export const DL_SCENE_KEYS = ['DL_T12', 'DL_T23'] as const;

/** Form n begins: its number kept, Docklord reset at home in that form, the player at the start facing it. */
export function dlBegin(n: number): void {
  dl.ph = Math.min(3, Math.max(1, Math.round(n) || 1));
  if (game.stage < DL_FIGHT_STAGE) game.stage = DL_FIGHT_STAGE;
  const e = dlFight.boss as Enemy | null;
  if (e) {
    e.dead = false;
    ops.resetEnemy(e);
  }
  player.pos.set(dlx(DL_START[0]), 0, DL_START[1]);
  player.vel.set(0, 0, 0);
  player.camY = 0;
  player.yaw = Math.PI;
  player.pitch = 0;
  ops.musicPlay(`lord${dl.ph}`, false);
}

/** Starts Docklord from the menus: the common start, then the first form at once. */
export function beginDocklord(carryOn: boolean): void {
  beginFromStart(11, carryOn, {
    putAway: putAwayEarlierScenes,
    song: 'lord1',
    scene: [],
    done: () => ops.dlBegin(1),
  });
}

/** The block: the entry, `dlBegin`, the scenes' stand-ins, and mission 11 reached through `beginMission`. */
export function buildDocklordBlock(): void {
  for (const k of DL_SCENE_KEYS) {
    const stand: Shot[] = [{ dur: 0.5 }];
    SCENES[k] ??= stand;
  }
  const by = 'docklord';
  defineOp('dlBegin', by, dlBegin);
  wrapOp(
    'beginMission',
    by,
    (prev) => (n, carryOn, camp) => (n === 11 ? beginDocklord(carryOn) : prev(n, carryOn, camp)),
  );
  buildDocklordBoss();
}
