// What the tidal engine's headless tests and its benchmark share: Low Tide played at the engine hall as
// its entry leaves it (the flags set, stage 75, the stroke at 0.9, every governor standing) and the
// player put on the hall's floor. For tests and benchmarks; nothing the game ships reads it.
import { wx } from '../../engine/grid';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { grace } from '../../machines/services';
import { player } from '../../weapons/services';
import { m7 } from '../services';
import { M7_RULES, startOf } from '../state-tables';
import { m7Govs } from './engine';
import { m7Eng } from './engine-parts';
import { L7_FLOOR } from './ground';
import { M7_ST_HALL } from './tide';

const FRESH = Object.freeze(startOf(M7_RULES));

/** Low Tide playing at a stage on difficulty d, with these flags over the fresh ones, after a full apply. */
export function m7At(stage: number, d: number, flags: Partial<typeof m7> = {}): void {
  Object.assign(m7, FRESH, flags);
  game.mission = 7;
  game.diff = d;
  game.stage = stage;
  game.state = 'playing';
  ops.setMissionWorld(7);
  ops.revivePlayer();
  grace.spawnSafeUntil = 0;
  ops.m7Apply(true);
}

/** The player standing at local (x, height, z), still. */
export function m7PlayerAt(x: number, y: number, z: number): void {
  player.pos.set(wx(x), y, z);
  player.vel.set(0, 0, 0);
}

/**
 * The engine hall just entered, as Low Tide's trigger leaves it: every flag on the way set, stage 75,
 * the stroke at 0.9, the governors standing afresh, and the player just inside on the floor.
 */
export function m7AtHall(d: number): void {
  m7At(M7_ST_HALL, d, {
    yard: true,
    board: true,
    east: true,
    head: true,
    floor: true,
    pen: true,
    hall: true,
  });
  m7Eng.phase = 0.9;
  for (const e of m7Govs) {
    e.dead = false;
    ops.resetEnemy(e);
  }
  m7PlayerAt(70, L7_FLOOR, 262);
}
