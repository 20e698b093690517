// A boss for tests and benchmarks of the boss framework, on a copy of the straddle carrier's type with
// a boss key of its own: a blast counts whole and anything else half; it shows its bar, marks its feet
// and fires bursts of five every 3 s while it sees the player. Not part of the game's build.
import { game } from '../game/game';
import { ops } from '../game/ops';
import { player } from '../weapons/services';
import { BOSS_ENEMY0 } from './list';
import {
  bossMark,
  bossNow,
  blastHit,
  enemies,
  isMachine,
  type BossEntry,
  type BossGunClocks,
  type Enemy,
} from './services';
import { TYPES, type MachineType } from './types';

export const FIXTURE_KEY = 'drill';

/** The carrier's type with the fixture's boss key: named "Straddle carrier" on the bar. */
export const FIXTURE_TYPE: MachineType = { ...TYPES.carrier, boss: FIXTURE_KEY };

/** Its health by difficulty (the reset sets it, so the bar's full scale is not the type's), its gun and mark. */
export const FIX = { HP: [1500, 2000, 2500], EVERY: 3, SHOTS: 5, SEE_H: 3, MARK_R: 3, BLAST_R: 5 } as const;

export interface FixtureState extends BossGunClocks {
  [k: string]: unknown;
}

/** What the fixture saw happen, for the tests to read. */
export interface FixtureLog {
  /** Each hit: the damage offered, whether it was a blast, the damage counted. */
  hits: { dmg: number; blast: boolean; counted: number }[];
  deaths: number;
  resets: number;
  updates: number;
  /** Checked by `reset`: what the ordinary reset had already left. */
  resetSaw: { state: string; dead: boolean; hp: number } | null;
  /** Checked by `death`: the run's kills as the death ran. */
  killsAtDeath: number;
}

/** A fresh fixture entry and its log; `answer`, when set, replaces what its hit counts. */
export function fixtureBoss(answer?: (dmg: number) => number): { entry: BossEntry; log: FixtureLog } {
  const log: FixtureLog = { hits: [], deaths: 0, resets: 0, updates: 0, resetSaw: null, killsAtDeath: -1 };
  const entry: BossEntry = {
    build: () => {},
    reset: (e) => {
      log.resets++;
      log.resetSaw = { state: e.state, dead: e.dead, hp: e.hp };
      e.bs = { burst: 0, shotT: 0, gunCd: FIX.EVERY } satisfies FixtureState;
      e.hp = FIX.HP[game.diff];
      // Faces −x: the ordinary reset left it a random heading.
      e.yaw = -Math.PI / 2;
      e.g.rotation.y = e.yaw;
    },
    live: () => true,
    update: (e, dt, _p, _D, dist) => {
      log.updates++;
      e.g.visible = true;
      bossNow.e = e;
      const b = e.bs as FixtureState;
      // The mark grows brighter as the next burst nears.
      ops.bossMarkAt(e.pos.x, e.pos.y, e.pos.z, FIX.MARK_R, 1 - b.gunCd / FIX.EVERY);
      ops.bossGun(e, b, dt, dist, FIX.EVERY, FIX.SHOTS, ops.bossSees(e, FIX.SEE_H));
    },
    hit: (e, dmg, _head, at, pierce) => {
      const blast = blastHit(e, at, pierce);
      const counted = answer ? answer(dmg) : blast ? dmg : dmg * 0.5;
      log.hits.push({ dmg, blast, counted });
      return counted;
    },
    death: (e) => {
      log.deaths++;
      log.killsAtDeath = player.stats.kills;
      if (bossMark.m) bossMark.m.visible = false;
      ops.bossBlast(e.pos.x, e.pos.y + 2, e.pos.z, FIX.BLAST_R);
    },
  };
  return { entry, log };
}

/** Hands machine e to the fixture: its type copy on the record, the entry added, and e reset. */
export function fixtureOn(e: Enemy, entry: BossEntry): void {
  e.T = FIXTURE_TYPE;
  ops.bossAdd(FIXTURE_KEY, entry);
  ops.resetEnemy(e);
}

/** Dead Harbor's lane in front of Harbor Control: the boss at its east end, the player 20 m west. */
export const LANE = { BOSS: [250, 0, 293], PLAYER: [230, 0, 293] } as const;

/**
 * The test boss on the straddle carrier's record in Dead Harbor's lane, the only machine of mission 2
 * taking part, and the player 20 m off facing it. Dead Harbor cannot be begun from the menus yet, so
 * the caller starts play as it can and this sets the mission's number and world over it.
 */
export function fixtureInLane(): { c: Enemy } & ReturnType<typeof fixtureBoss> {
  game.mission = 2;
  ops.setMissionWorld(2);
  for (const e of enemies)
    if (isMachine(e) && e.mis === 2 && e.id !== BOSS_ENEMY0) {
      ops.killEnemy(e, false, true, false);
      e.dieT = 9;
      e.g.visible = false;
    }
  const c = enemies[BOSS_ENEMY0] as Enemy;
  const [bx, by, bz] = LANE.BOSS;
  const [px, py, pz] = LANE.PLAYER;
  c.home = [bx, by, bz];
  const boss = fixtureBoss();
  fixtureOn(c, boss.entry);
  player.pos.set(px, py, pz);
  player.vel.set(0, 0, 0);
  player.yaw = Math.atan2(px - bx, pz - bz);
  player.pitch = 0;
  player.alive = true;
  player.hp = 100;
  return { c, ...boss };
}
