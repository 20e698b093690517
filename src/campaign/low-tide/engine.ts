// The tidal engine, Low Tide's boss: one machine whose iron no shot hurts, with three governors that
// each open their cage for part of the beam's stroke. At every top of the stroke it vents steam through
// the floor gratings under the player and elsewhere; each governor lost quickens the stroke, and on the
// last one it vents alternate bands. When the third goes the engine races and breaks up.
// Every operation is called through the entry, since the boss voice wraps them; the frame's code
// allocates nothing (the steam's blow comes from a scratch record).
import * as THREE from 'three';
import { gp } from '../../engine/chunks';
import { M7X, wx } from '../../engine/grid';
import { hudCache } from '../../frame/services';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { rand, type Vec3 } from '../../game/util';
import {
  BOSS,
  bossNow,
  enemies,
  enemyBlocks,
  isMachine,
  type BossEntry,
  type Enemy,
} from '../../machines/services';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { m7, m7Run } from '../services';
import { L7_FLOOR, L7_HALL, inL7Rect } from './ground';
import {
  M7_ENG,
  m7BandX,
  m7Beam,
  m7Chosen,
  m7EngineDrop,
  m7EnginePose,
  m7Eng,
  m7JetCols,
  m7JetMats,
} from './engine-parts';
import { M7_ENGINE_LINES, M7_ENGINE_TIPS } from './lines';
import { M7_ST_HALL, m7Diff } from './tide';

/** The `engine` entry's constants, by difficulty [Easy, Standard, Hard] where a row. */
export const ENGINE = {
  HP: [460, 540, 640],
  STROKE: [9.5, 8, 6.6],
  /** The period's factor with 0, 1, and 2 or more governors lost. */
  FAST: [1, 0.86, 0.72],
  JET_TELL: [1.9, 1.6, 1.35],
  JET_ON: 1.3,
  JET_DMG: [12, 16, 24],
  JETS: [2, 2, 2],
} as const;

/** The rules' figures: stages, shares of the stroke, rates, heights, seconds, colours. */
export const ENG = {
  STAGE: M7_ST_HALL,
  DEAD_STAGE: M7_ST_HALL + 1,
  /** Each cage stands open for this share of the stroke, from k/3 on. */
  OPEN: 0.3,
  OPEN_RATE: 5,
  LEAF_X: 0.43,
  /** A governor standing this little over the floor gets a plinth down to it. */
  PLINTH_MAX: 2,
  LEAF_OUT: 0.8,
  SPIN_LIVE: 9,
  SPIN_IDLE: 1.5,
  /** The stroke of the racing engine once all three are lost. */
  RACE: 1.6,
  ROCK: 0.2,
  /** The steam reaches feet below this height over the floor, and strikes from this far below them. */
  REACH: 2.6,
  FROM_BELOW: 1,
  CHECK: 0.4,
  BLINK: 8,
  OPACITY: [0.25, 0.5] as const,
  BITS_RATE: 30,
  BITS: 4,
  BITS_V: 5,
  BITS_UP: 0.3,
  BITS_X: 3,
  BITS_Z: [259, 271] as const,
  DEATH_UP: 1.4,
  DEATH_R: 5,
  END_T: 3,
  /** The break-up: blasts a second, radius, and where over the engine (local x, height over the floor, z). */
  BREAK_RATE: 5,
  BREAK_R: [2, 4] as const,
  BREAK_X: [60, 80] as const,
  BREAK_Y: [2, 12] as const,
  BREAK_Z: [274, 296] as const,
} as const;

/** The governors' colours. */
export const GOV_COLOUR = {
  LIT: 0xffc23a,
  DARK: 0x5a3a10,
  DEAD: 0x1a1c20,
  GREEN: 0x33504a,
  IRON: 0x2e3236,
  BRASS: 0xa8853a,
  WHITE: 0xffffff,
  ORANGE: 0xffa030,
} as const;

/** What the build adds to a governor: its number, lamp-and-weights material, weights, cage leaves, how far open. */
export interface GovRec {
  k: number;
  mat: THREE.MeshBasicMaterial;
  spin: THREE.Group;
  cage: THREE.Mesh[];
  open: number;
}

declare module '../../machines/services' {
  interface Enemy {
    /** A governor of the tidal engine: its parts, added by the entry's build. */
    gov?: GovRec;
  }
}

export interface EngineEntry extends BossEntry {
  isOpen(k: number): boolean;
}

/** The three governors in id order: governor k stands at `GOV`[k]. */
export const m7Govs: Enemy[] = [];

const E = ENGINE;
const K = ENG;
const C = GOV_COLOUR;

const entry = (): EngineEntry => BOSS.engine as EngineEntry;

/** The governors that are destroyed. */
export function m7Down(): number {
  let n = 0;
  for (let i = 0; i < m7Govs.length; i++) if (m7Govs[i].dead) n++;
  return n;
}

/** The stroke's period in seconds on a difficulty with this many governors lost. */
export const m7Period = (diff: number, lost: number): number => E.STROKE[diff] * E.FAST[lost < 2 ? lost : 2];

/** The band a local x stands in, held within 0..4 (outside the hall, the nearer end band). */
export function m7BandOf(lx: number): number {
  const b = Math.floor((lx - M7_ENG.X0) / M7_ENG.BAND_W);
  return b < 0 ? 0 : b >= M7_ENG.BANDS ? M7_ENG.BANDS - 1 : b;
}

const live = (): boolean => game.mission === 7 && game.stage === K.STAGE;

const isOpen = (k: number): boolean => k / 3 <= m7Eng.phase && m7Eng.phase < k / 3 + K.OPEN;

// The governor's parts in the body's own units: every size over the type's scale, so metres in the world.
function build(e: Enemy): void {
  for (const c of e.body.children) c.visible = false;
  const s = 1 / e.T.scale;
  const g = new THREE.Group();
  g.name = 'governor';
  g.scale.setScalar(s);
  const iron = new THREE.MeshLambertMaterial({ color: C.IRON });
  const green = new THREE.MeshLambertMaterial({ color: C.GREEN });
  const brass = new THREE.MeshLambertMaterial({ color: C.BRASS });
  const mat = new THREE.MeshBasicMaterial({ color: C.DARK });
  const box = (
    w: number,
    h: number,
    d: number,
    m: THREE.Material,
    x: number,
    y: number,
    z: number,
    parent: THREE.Object3D = g,
  ): THREE.Mesh => {
    const mesh = gp(parent, w, h, d, m, x, y, z);
    mesh.castShadow = true;
    return mesh;
  };
  box(1.5, 0.3, 1.5, iron, 0, 0.15, 0);
  // The two before the bed stand 1.2 m up, level with it: an iron plinth carries each from the floor.
  const lift = M7_ENG.GOV[m7Govs.length][1] - L7_FLOOR;
  if (lift < K.PLINTH_MAX) box(1.3, lift, 1.3, iron, 0, -lift / 2, 0);
  box(0.24, 2.2, 0.24, brass, 0, 0.3 + 1.1, 0);
  // The sleeve the arms ride on, and a collar where they hang.
  box(0.36, 0.18, 0.36, iron, 0, 1.05, 0);
  box(0.34, 0.12, 0.34, brass, 0, 1.76, 0);
  const spin = new THREE.Group();
  spin.position.y = 1.7;
  for (const side of [-1, 1]) {
    const arm = new THREE.Group();
    arm.rotation.z = -side * 0.5;
    box(0.9, 0.1, 0.1, iron, side * 0.45, 0, 0, arm);
    box(0.42, 0.42, 0.42, mat, side * 0.8, 0, 0, arm);
    spin.add(arm);
  }
  g.add(spin);
  const cage = [-1, 1].map((side) => box(0.85, 2.3, 0.12, green, side * K.LEAF_X, 1.45, -0.8));
  for (const x of [-0.85, 0.85]) for (const z of [-0.85, 0.85]) box(0.12, 2.4, 0.12, iron, x, 1.4, z);
  box(1.9, 0.14, 1.9, iron, 0, 2.6, 0);
  box(0.7, 0.34, 0.7, mat, 0, 2.67 + 0.17, 0);
  e.body.add(g);
  e.gov = { k: m7Govs.length, mat, spin, cage, open: 0 };
  m7Govs.push(e);
}

function standAt(e: Enemy, k: number): void {
  const at = M7_ENG.GOV[k];
  e.pos.set(wx(at[0]), at[1], at[2]);
  e.yaw = 0;
  e.g.rotation.set(0, 0, 0);
  e.body.rotation.set(0, 0, 0);
  e.body.position.y = 0;
}

function reset(e: Enemy): void {
  const gv = e.gov;
  if (!gv) return;
  standAt(e, gv.k);
  e.g.position.copy(e.pos);
  e.hp = E.HP[m7Diff()];
  gv.open = 0;
  gv.cage[0].position.x = -K.LEAF_X;
  gv.cage[1].position.x = K.LEAF_X;
  gv.mat.color.setHex(C.DARK);
}

function update(e: Enemy, dt: number): void {
  const gv = e.gov;
  if (!gv) return;
  standAt(e, gv.k);
  e.g.position.copy(e.pos);
  e.g.visible = game.mission === 7;
  const on = entry().live!();
  e.awake = on;
  e.state = on ? 'combat' : 'guard';
  const target = on && entry().isOpen(gv.k) ? 1 : 0;
  const most = K.OPEN_RATE * dt;
  const d = target - gv.open;
  gv.open += d > most ? most : d < -most ? -most : d;
  const x = K.LEAF_X + K.LEAF_OUT * gv.open;
  gv.cage[0].position.x = -x;
  gv.cage[1].position.x = x;
  gv.spin.rotation.y += (on ? K.SPIN_LIVE : K.SPIN_IDLE) * dt;
  if (gv.spin.rotation.y > 2 * Math.PI) gv.spin.rotation.y -= 2 * Math.PI;
  gv.mat.color.setHex(target === 1 ? C.LIT : C.DARK);
}

function hit(e: Enemy, dmg: number): number {
  const gv = e.gov;
  if (!entry().live!() || !gv) return 0;
  if (!entry().isOpen(gv.k)) {
    if (!m7Eng.told) {
      m7Eng.told = true;
      ops.tip(M7_ENGINE_TIPS.shut[0], M7_ENGINE_TIPS.shut[1]);
    }
    return 0;
  }
  return dmg;
}

function death(e: Enemy): void {
  ops.bossBlast(e.pos.x, e.pos.y + K.DEATH_UP, e.pos.z, K.DEATH_R);
  e.gov?.mat.color.setHex(C.DEAD);
  const n = m7Down();
  ops.m7Sync();
  hudCache.obj = null;
  if (n === 1 || n === 2) {
    const line = n === 1 ? M7_ENGINE_LINES.one : M7_ENGINE_LINES.two;
    ops.radio(line[0], line[1]);
    if (n === 2) ops.tip(M7_ENGINE_TIPS.last[0], M7_ENGINE_TIPS.last[1]);
    ops.snapshot();
    return;
  }
  if (n < 3) return;
  ops.setStage(K.DEAD_STAGE);
  m7Run.m7EndT = K.END_T;
  // The hall's machines go with the engine, quietly.
  const end = enemyBlocks.M8_ENEMY0 > enemyBlocks.M7_ENEMY0 ? enemyBlocks.M8_ENEMY0 : enemies.length;
  for (let i = enemyBlocks.M7_ENEMY0; i < end && i < enemies.length; i++) {
    const o = enemies[i];
    if (!isMachine(o) || o.T.boss || o.dead || o.remote || !o.g?.visible) continue;
    if (inL7Rect(L7_HALL, o.pos.x - M7X, o.pos.z)) ops.killEnemy(o, false, true, false);
  }
  ops.radio(M7_ENGINE_LINES.three[0], M7_ENGINE_LINES.three[1]);
}

/** The `engine` entry of `BOSS`, its operations in their order. */
export function engineEntry(): EngineEntry {
  return { ...ENGINE, build, reset, live, isOpen, update, hit, death };
}

/** Low Tide's block adds the entry, which builds the three governors with it. */
export function buildM7Boss(): void {
  m7Govs.length = 0;
  ops.bossAdd('engine', engineEntry());
}

// The bands chosen at a top of the stroke: the player's and others at random, or alternate bands on the last governor.
function chooseBands(lost: number, lx: number): void {
  const b = m7Eng.bands;
  b.fill(-1);
  if (lost >= 2) {
    m7Eng.alt = !m7Eng.alt;
    const first = m7Eng.alt ? 0 : 1;
    for (let k = first, i = 0; k < M7_ENG.BANDS; k += 2) b[i++] = k;
    return;
  }
  b[0] = m7BandOf(lx);
  let n = 1;
  const want = Math.min(E.JETS[m7Diff()], M7_ENG.BANDS);
  while (n < want) {
    const k = Math.floor(Math.random() * M7_ENG.BANDS);
    if (!m7Chosen(k)) b[n++] = k;
  }
}

const steamFrom: Vec3 = { x: 0, y: 0, z: 0 };
const BITS_Y = L7_FLOOR + ENG.BITS_UP;

function setGrates(hex: number): void {
  const b = m7Eng.bands;
  for (let i = 0; i < b.length && b[i] >= 0; i++) m7JetMats[b[i]].color.setHex(hex);
}

// The venting frame: columns, white gratings, flying bits, and every 0.4 s the blow to a player in a chosen band.
function vent(dt: number, lx: number): void {
  const s = m7Eng;
  s.jetOn -= dt;
  s.tick -= dt;
  const b = s.bands;
  for (let i = 0; i < b.length && b[i] >= 0; i++) {
    const k = b[i];
    const col = m7JetCols[k];
    col.visible = true;
    (col.material as THREE.MeshBasicMaterial).opacity = rand(K.OPACITY[0], K.OPACITY[1]);
    m7JetMats[k].color.setHex(C.WHITE);
    // The bits start on whole metres: whole numbers go to the effect without being boxed.
    if (Math.random() < K.BITS_RATE * dt)
      ops.burst(
        wx(m7BandX(k)) + Math.floor(Math.random() * (2 * K.BITS_X + 1)) - K.BITS_X,
        BITS_Y,
        K.BITS_Z[0] + Math.floor(Math.random() * (K.BITS_Z[1] - K.BITS_Z[0] + 1)),
        K.BITS,
        1,
        K.BITS_V,
      );
  }
  if (s.tick <= 0) {
    s.tick = K.CHECK;
    const p = player.pos;
    const band = Math.floor((lx - M7_ENG.X0) / M7_ENG.BAND_W);
    if (player.alive && p.y < L7_FLOOR + K.REACH && m7Chosen(band) && inL7Rect(L7_HALL, lx, p.z)) {
      steamFrom.x = p.x;
      steamFrom.y = p.y - K.FROM_BELOW;
      steamFrom.z = p.z;
      ops.hurtPlayer(E.JET_DMG[m7Diff()], steamFrom);
    }
  }
  if (s.jetOn <= 0) {
    s.jetOn = 0;
    m7EngineDrop();
  }
}

/** The engine's frame, first in Low Tide's update in every mission: the stroke, the steam, the bar. */
export function m7EngineTick(dt: number): void {
  const s = m7Eng;
  const d = m7Diff();
  const lost = m7Down();
  const on = BOSS.engine ? entry().live!() : false;
  const lx = player.pos.x - M7X;
  const running = game.mission === 7 && (m7.board || on) && lost < 3;
  if (running) {
    s.phase += dt / m7Period(d, lost);
    const top = s.phase >= 1;
    if (top) s.phase -= Math.floor(s.phase);
    if (on && top) {
      chooseBands(lost, lx);
      s.jetT = E.JET_TELL[d];
      s.jetOn = 0;
      sfx.servo();
    }
  } else if (lost >= 3 && game.mission === 7) {
    s.phase += dt / K.RACE;
    if (s.phase >= 1) s.phase -= Math.floor(s.phase);
  }
  if (m7Beam) m7EnginePose(s.phase);
  if (!on) {
    if (s.bands[0] >= 0 || s.jetT > 0 || s.jetOn > 0) {
      s.jetT = 0;
      s.jetOn = 0;
      m7EngineDrop();
    }
    return;
  }
  const bar = s.bar;
  let hp = 0;
  for (let i = 0; i < m7Govs.length; i++) {
    const e = m7Govs[i];
    if (!e.dead && e.hp > 0) hp += e.hp;
  }
  bar.hpMax = 3 * E.HP[d];
  bar.hp = hp;
  bar.dead = lost >= 3;
  bossNow.e = bar;
  if (s.jetT > 0) {
    s.jetT -= dt;
    setGrates(Math.floor(game.clockT * K.BLINK) % 2 === 0 ? C.WHITE : C.ORANGE);
    if (s.jetT <= 0) {
      s.jetT = 0;
      s.jetOn = E.JET_ON;
      s.tick = 0;
      sfx.gate();
    }
  }
  if (s.jetOn > 0) vent(dt, lx);
}

/** The break-up while the end clock runs, then the closing scene, and the mission finished at its end. */
export function m7EngineBreakUp(dt: number): void {
  const r = m7Run;
  if (!(r.m7EndT > 0)) return;
  r.m7EndT -= dt;
  if (Math.random() < K.BREAK_RATE * dt)
    ops.bossBlast(
      wx(rand(K.BREAK_X[0], K.BREAK_X[1])),
      L7_FLOOR + rand(K.BREAK_Y[0], K.BREAK_Y[1]),
      rand(K.BREAK_Z[0], K.BREAK_Z[1]),
      rand(K.BREAK_R[0], K.BREAK_R[1]),
    );
  if (r.m7EndT > 0) return;
  r.m7EndT = -1;
  ops.playScene(SCENES.M7_OUTRO ?? [], () => ops.finishMission());
}
