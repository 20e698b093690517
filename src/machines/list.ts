// The machine list: every machine of the campaign, one record each, built once in boot order from the
// placement tables. A machine's index is its id and the save format, so the blocks' order and lengths
// are fixed here, and each block's first id is computed from the lengths as built.
import * as THREE from 'three';
import { game } from '../game/game';
import { campaign } from '../campaign/services';
import { tx } from '../engine/grid';
import { groundH } from '../engine/ground';
import { exposeForTests } from '../game/test-handle';
import { makeFigure } from './figures';
import type { MetaList, PlacementRow } from './placement';
import * as P from './posts';
import { adoptRig } from './rigs';
import { enemies, enemyBlocks, type Enemy, type EnemyView } from './services';
import { armedKind, typeOf } from './types';

/** The missions of the two early bosses, in their block's row order. */
export const BOSS_MIS = [2, 3];

// First ids of the blocks, computed when the list is built.
export let BASE_ENEMY_COUNT = 0;
export let M2_ENEMY0 = 0;
export let M3_ENEMY0 = 0;
export let M4_ENEMY0 = 0;
export let BOSS_ENEMY0 = 0;
export let M5_ENEMY0 = 0;
export let M6_ENEMY0 = 0;
export let PH_ENEMY0 = 0;
export let M7_ENEMY0 = 0;
export let M8_ENEMY0 = 0;
export let M9_ENEMY0 = 0;
export let DL_ENEMY0 = 0;
// Ridge Relay's wake rows; an END bound is the first id past its range.
export let OUTPOST_WAKE_START = 0;
export let OUTPOST_WAKE_END = 0;
export let QUARRY_WAKE_START = 0;
export let QUARRY_WAKE_END = 0;
/** One past the last campaign machine; a match's remote entries stand from here on. */
export let CAMPAIGN_ENEMY_COUNT = 0;

/** Which meta keys a block copies onto its records. */
interface MetaRule {
  minDiff: boolean;
  /** `waveDelay` from `delay`; otherwise always 0. */
  delay: boolean;
  /** `at` becomes the post, shifted by the region's start. */
  at: boolean;
  /** The ship marksman's deck, −1 without one. */
  deck: boolean;
}

interface Block {
  rows: PlacementRow[];
  /** The mission of every row, or of each row in order. */
  mis: number | readonly number[];
  meta: MetaList | null;
  rule: MetaRule | null;
  /** First tile column of the region, for `at` posts. */
  col0: number;
}

const rule = (minDiff: boolean, delay: boolean, at: boolean, deck = false): MetaRule => ({
  minDiff,
  delay,
  at,
  deck,
});

/** The blocks in list order (the save format). */
function blocks(): Block[] {
  const R = P.REGION_COL;
  return [
    { rows: P.ENEMY_DEFS, mis: 1, meta: null, rule: null, col0: R.m1 },
    { rows: P.DEFENSE_DEFS, mis: 1, meta: null, rule: null, col0: R.m1 },
    { rows: P.M2_DEFS, mis: 2, meta: P.M2_META, rule: rule(true, true, true), col0: R.m2 },
    { rows: P.M3_DEFS, mis: 3, meta: P.M3_META, rule: rule(true, true, false), col0: R.m3 },
    { rows: P.M4_DEFS, mis: 4, meta: P.M4_META, rule: rule(false, true, true), col0: R.m4 },
    { rows: P.BOSS_DEFS, mis: BOSS_MIS, meta: null, rule: null, col0: 0 },
    { rows: P.M5_DEFS, mis: 5, meta: P.M5_META, rule: rule(true, true, true), col0: R.m5 },
    { rows: P.M6_DEFS, mis: 6, meta: P.M6_META, rule: rule(true, true, true), col0: R.m6 },
    { rows: P.PH_DEFS, mis: 10, meta: P.PH_META, rule: rule(true, false, false), col0: R.ph },
    { rows: P.M7_DEFS, mis: 7, meta: P.M7_META, rule: rule(true, false, false), col0: R.m7 },
    { rows: P.M8_DEFS, mis: 8, meta: P.M8_META, rule: rule(true, false, false, true), col0: R.m8 },
    { rows: P.M9_DEFS, mis: 9, meta: P.M9_META, rule: rule(true, false, false), col0: R.m9 },
    { rows: P.DL_DEFS, mis: 11, meta: P.DL_META, rule: rule(true, false, false), col0: R.dl },
  ];
}

/** The ground height at a world point, as the posts read it. */
export type GroundFn = (x: number, z: number) => number;

/** Builds one record: the kind's figure with the machine's fields added, hidden, not yet at its post.
 * One literal with every field named, so the record keeps one fast shape: fields added onto the figure
 * (or spread from it) leave records whose number fields are boxed on every write. */
export function buildEnemy(row: PlacementRow, id: number, mis: number, ground: GroundFn): Enemy {
  const [kind, i, j, layer] = row;
  const T = typeOf(kind);
  const fig = makeFigure(T.color, T.scale, armedKind(T), kind);
  if (T.melee) {
    fig.armL.rotation.set(-1.1, 0, 0.35);
    fig.armR.rotation.set(-1.1, 0, -0.35);
  }
  const x = tx(i);
  const z = tx(j);
  const defence = id >= BASE_ENEMY_COUNT && id < M2_ENEMY0;
  const e: Enemy = {
    g: fig.g,
    body: fig.body,
    weapon: fig.weapon,
    armL: fig.armL,
    armR: fig.armR,
    legL: fig.legL,
    legR: fig.legR,
    mats: fig.mats,
    kind: fig.kind,
    rig: fig.rig,
    who: fig.who,
    id,
    mis,
    T,
    type: kind,
    home: [x, layer * 4 + ground(x, z), z] as [number, number, number],
    layer,
    patrol:
      row.length === 6
        ? ([
            [x, z],
            [tx(row[4]), tx(row[5])],
          ] as Enemy['patrol'])
        : null,
    patrolI: 1,
    wait: 0,
    reserve: defence,
    activeReserve: !defence,
    outpostReserve: id >= OUTPOST_WAKE_START && id < OUTPOST_WAKE_END,
    quarryReserve: id >= QUARRY_WAKE_START && id < QUARRY_WAKE_END,
    reserveDelay: defence ? (P.DEFENSE_DELAYS[id - BASE_ENEMY_COUNT] ?? 0) : 0,
    pos: fig.g.position,
    vel: new THREE.Vector3(),
    r: 0.4 * T.scale,
    h: 1.9 * T.scale,
    ground: false,
    yaw: 0,
    hp: T.hp,
    hpMax: T.hp,
    dead: false,
    awake: false,
    state: 'guard' as const,
    notice: 0,
    dieT: 0,
    seenT: 0,
    burstLeft: 0,
    burstCool: 0,
    shotCool: 0,
    strafe: 0,
    strafeT: 0,
    pref: 14,
    walk: 0,
    flash: 0,
    wasFlash: false,
    atk: 0,
    losT: (id % 7) * 0.017,
    cachedSee: false,
    sepCellX: 0,
    sepCellZ: 0,
    sub: false,
    rise: 0,
    hitK: 0,
    smokeT: 0,
    sx0: 0,
    sz0: 0,
    stepF: false,
    fuse: 0,
    aimT: 0,
    tellT: 0,
    leapT: 0,
    lungeCd: 0.4,
    crouch: 0,
    recT: 0,
    lx: 0,
    lz: 0,
    bit: false,
    healT: 0,
    mendOn: false,
  };
  if (fig.rig) adoptRig(fig, e);
  return e;
}

/** Copies a block's metas onto its records, by the block's rule; a key it does not copy has no effect. */
function copyMeta(b: Block, first: number): void {
  if (!b.meta || !b.rule) return;
  const r = b.rule;
  for (let k = 0; k < b.rows.length; k++) {
    const e = enemies[first + k] as Enemy;
    const m = b.meta[k] ?? null;
    if (r.minDiff) e.minDiff = m?.minDiff ?? 0;
    e.wave = m?.wave ?? '';
    e.waveDelay = r.delay ? (m?.delay ?? 0) : 0;
    e.waveLive = false;
    if (r.deck) e.deck = m?.deck ?? -1;
    if (r.at && m?.at) e.home = [b.col0 * 2 + m.at[0], m.at[1], m.at[2]];
  }
}

/**
 * Fills the tables (`fill`, the missions' posting in boot order), computes the block starts and builds every record, its figure with it. Runs once
 * in the build after the levels, figures and types; a second run (tests) starts the list afresh.
 */
export function buildEnemies(ground: GroundFn, fill: () => void | Iterable<void> = P.fillPosts): void {
  for (const _ of enemySteps(ground, fill));
}

/** Records built between two pauses of the placement stage: a few milliseconds of figures. */
export const RECORDS_PER_PAUSE = 5;

/** `buildEnemies` as the boot runs it, pausing after every few records so the pump can paint. */
export function* enemySteps(
  ground: GroundFn,
  fill: () => void | Iterable<void> = P.fillPostSteps,
): Generator<void, void, void> {
  for (const e of enemies) e.g?.removeFromParent();
  enemies.length = 0;
  const steps = fill();
  if (steps) yield* steps;
  yield;
  const list = blocks();
  const starts: number[] = [];
  let at = 0;
  for (const b of list) {
    starts.push(at);
    at += b.rows.length;
  }
  BASE_ENEMY_COUNT = starts[1];
  M2_ENEMY0 = starts[2];
  M3_ENEMY0 = starts[3];
  M4_ENEMY0 = starts[4];
  BOSS_ENEMY0 = starts[5];
  M5_ENEMY0 = starts[6];
  M6_ENEMY0 = starts[7];
  PH_ENEMY0 = starts[8];
  M7_ENEMY0 = starts[9];
  M8_ENEMY0 = starts[10];
  M9_ENEMY0 = starts[11];
  DL_ENEMY0 = starts[12];
  CAMPAIGN_ENEMY_COUNT = at;
  Object.assign(enemyBlocks, {
    M2_ENEMY0,
    M3_ENEMY0,
    M4_ENEMY0,
    BOSS_ENEMY0,
    M5_ENEMY0,
    M6_ENEMY0,
    PH_ENEMY0,
    M7_ENEMY0,
    M8_ENEMY0,
    M9_ENEMY0,
    DL_ENEMY0,
  });
  OUTPOST_WAKE_START = P.FIELD_DEFS.length + P.OUTPOST_STATIC_DEFS.length;
  OUTPOST_WAKE_END = OUTPOST_WAKE_START + P.OUTPOST_WAKE_DEFS.length;
  QUARRY_WAKE_START = OUTPOST_WAKE_END + P.QUARRY_STATIC_DEFS.length;
  QUARRY_WAKE_END = QUARRY_WAKE_START + P.QUARRY_WAKE_DEFS.length;
  for (let n = 0; n < list.length; n++) {
    const b = list[n];
    for (let k = 0; k < b.rows.length; k++) {
      const mis = typeof b.mis === 'number' ? b.mis : b.mis[k];
      enemies.push(buildEnemy(b.rows[k], starts[n] + k, mis, ground));
      if (enemies.length % RECORDS_PER_PAUSE === 0) yield;
    }
  }
  list.forEach((b, n) => copyMeta(b, starts[n]));
}

/**
 * Whether a machine takes part now: its mission is the current one, its wave (if any) is live, and
 * the defence, the outpost's power and the quarry hold have let its reserve group in.
 */
export function takesPart(e: EnemyView): boolean {
  const m = e as Enemy;
  if (m.remote || m.mis !== game.mission) return false;
  if (m.wave && !m.waveLive) return false;
  if (m.reserve && !m.activeReserve) return false;
  if (m.outpostReserve && !campaign.outpostPowerOn) return false;
  if (m.quarryReserve && !campaign.quarryWaveStarted) return false;
  return true;
}

/** Stands a machine at its post (0.01 m above it, so it settles onto the ground), turned to its yaw. */
export function standAtPost(e: Enemy): void {
  e.pos.set(e.home[0], e.home[1] + 0.01, e.home[2]);
  e.g.rotation.y = e.yaw;
}

/** The machines' placement stage: every mission's tables and every record, on the world's ground. */
export function* buildMachineList(): Generator<void, void, void> {
  yield* enemySteps(groundH);
  // Put on the handle within the build itself, so a browser test finds it once the build has finished.
  exposeForTests('machines', { enemies, takesPart, standAtPost, groundH });
}
