// Docklord's block at its boot step, "Building the coaling wharf" (0.9757): the checkpoints and stages,
// the mission's operations and the fight's entry, the start through `beginMission` (carried on from Last
// Signal or from the menus), and last the start-up pose: the swap entry last again, the wharf posed at
// once and Ridge Relay's world shown.
import { game } from '../../game/game';
import { defineOp, ops, wrapOp } from '../../game/ops';
import { dlx } from '../../engine/grid';
import { hero, type Enemy } from '../../machines/services';
import { carryCard } from '../../scenes/results-card';
import { carry, SCENES } from '../../scenes/services';
import { player } from '../../weapons/services';
import { beginFromStart, putAwayEarlierScenes } from '../mission-start';
import { dlFight, m9 } from '../services';
import { moveSwapLast } from '../uses';
import { buildDocklordBoss } from './fight';
import { buildDocklordProgress, dlApply, dlBegin, dlRestock, dlSync, updateDL } from './mission';

/** The opening's song; each form's own ("lord1" …) is asked by its beginning. */
export const DL_OPENING_SONG = 'lordOpening';

/** The opening's end, also when skipped: the hero away, the black layer gone, the wharf posed, form 1. */
function openingDone(): void {
  if (hero.g) hero.g.visible = false;
  ops.m9SceneFade(0);
  ops.dlApply(true);
  ops.dlBegin(1);
}

/** Starts Docklord: Last Signal's card (before anything is reset) when carried on, then the common start. */
export function beginMissionDL(carryOn: boolean): void {
  carry.dlCarry = carryOn ? carryCard(game.elapsed, player.stats.kills, m9.sec) : null;
  beginFromStart(11, carryOn, {
    putAway: putAwayEarlierScenes,
    song: DL_OPENING_SONG,
    scene: SCENES.DL_OPENING,
    done: openingDone,
  });
}

/** Where the ending watched again lays the wreck (wharf-local x, z), and how long it has lain there (s). */
export const DL_FALLEN = { x: 62, z: 70, dieT: 9 } as const;

/** For the ending without the fight: Docklord already destroyed and at rest on the wharf, its end count idle. */
export function dlSetFallen(): void {
  dlFight.dlEndT = -1;
  const e = dlFight.boss as Enemy | null;
  if (!e) return;
  e.dead = true;
  e.hp = 0;
  e.awake = false;
  e.dieT = DL_FALLEN.dieT;
  e.pos.set(dlx(DL_FALLEN.x), 0, DL_FALLEN.z);
  e.vel.set(0, 0, 0);
  e.g.visible = true;
}

/** Starts Docklord from the menus (Mission Select, Replay Mission, a slot whose next mission it is). */
export const startMissionDL = (): void => ops.startMissionN(11);

/** The mission's operations, the fight's entry and mission 11 through `beginMission`. */
export function buildDocklordBlock(): void {
  carry.dlCarry = null;
  dlFight.dlEndT = -1;
  const by = 'docklord';
  defineOp('dlSync', by, dlSync);
  defineOp('dlApply', by, dlApply);
  defineOp('dlRestock', by, dlRestock);
  defineOp('dlBegin', by, dlBegin);
  defineOp('updateDL', by, updateDL);
  defineOp('beginMissionDL', by, beginMissionDL);
  defineOp('dlSetFallen', by, dlSetFallen);
  wrapOp(
    'beginMission',
    by,
    (prev) => (n, carryOn, camp) => (n === 11 ? ops.beginMissionDL(carryOn) : prev(n, carryOn, camp)),
  );
  buildDocklordBoss();
}

/** The block's end: the swap entry last again, the wharf posed at once and Ridge Relay's world shown. */
export function poseDocklord(): void {
  moveSwapLast();
  ops.dlApply(true);
  ops.setMissionWorld(1);
}

export { buildDocklordProgress };
