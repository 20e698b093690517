// The gun director, The Old Battery's boss, as its entry of the boss table. From stage 51 to 57 its beam
// sweeps the glacis and calls shells onto whoever it lights; at stage 58 it is fought on its hill: first
// its two lenses, while it swings the beam about the hill, then blind, shelling its own hilltop in
// patterns and firing its own gun. Its operations always call one another through the table, so the
// boss voice that wraps them hears every one. Nothing here allocates per frame.
import * as THREE from 'three';
import { clearLine } from '../../engine/colliders';
import { ux } from '../../engine/grid';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { clamp, rand, type Vec3 } from '../../game/util';
import {
  BOSS,
  blastHit,
  bossNow,
  type BossEntry,
  type BossGunClocks,
  type Enemy,
} from '../../machines/services';
import { sfx } from '../../sound/services';
import type { Player } from '../../weapons/services';
import { m5, sceneActors } from '../services';
import { M5_STAGE0 } from './checkpoints';
import { M5_TOP } from './ground';
import type { RadioLine, Tip } from './lines';

declare module '../../machines/services' {
  interface Enemy {
    /** The director's two lens materials: its right (local −x), then its left. */
    lens?: { color: THREE.Color }[];
    /** The director's beam: its pivot (pitched by the aim, hidden unless on) and the bars' material. */
    beamPivot?: THREE.Group;
    beamMat?: THREE.MeshBasicMaterial;
  }
}

/** The entry's constants, by difficulty [Easy, Standard, Hard] where three are given (seconds, metres, radians). */
export const DIRECTOR = {
  OPT: [350, 450, 550],
  CORE: [900, 1200, 1500],
  PERIOD: [13, 10, 8],
  HALF: 0.075,
  FUSE: [1.6, 1.3, 1.0],
  DMG: [34, 48, 66],
  COOL: [2.4, 1.8, 1.3],
  TURN: [0.5, 0.7, 0.9],
  FUSE1: [1.5, 1.2, 0.95],
  COOL1: [2.0, 1.5, 1.1],
  BAR: [6, 4.6, 3.6],
  BARN: [4, 5, 6],
  GUN: [4.5, 3.4, 2.6],
  OPEN: 1.8,
} as const;

/** Its post (local x, height, z), its sight, the beam's make and the rules' fixed figures. */
export const DIR = {
  POST: [66, M5_TOP, 300],
  EYE: 3.2,
  /** The beam's pivot above and ahead of its feet, its bars' sections and length, colour and opacity. */
  PIVOT: [0, 2.9, 0.8],
  BARS: [1.5, 0.7],
  BEAM_LEN: 230,
  BEAM_COLOUR: 0xcfeeff,
  BEAM_OPACITY: 0.2,
  /** The squares a figure without a rig gets for lenses, in body units. */
  LENS_BOX: [0.24, 0.24, 0.06],
  LENS_AT: [1.25, 0.95, 0.42],
  /** Lens colours: whole, out (or behind the shutters), shutters up on Hard. */
  CYAN: 0x8fe9ff,
  DARK: 0x1a1c20,
  ORANGE: 0xff8a1e,
  /** The sweep's swing about −z; the beam's reach widening by this at the target. */
  SWING: 0.55,
  WIDEN: 2.2,
  /** The arcs: the glacis from z 97 to 198, the hill from z 262. */
  GLACIS: [97, 198],
  HILL_Z: 262,
  /** The aim never pitches steeper than for a target this near, and looks 1 m above the feet. */
  AIM_MIN: 8,
  AIM_UP: 1,
  /** Shell radius of a call, the Hard lead shell's share of the fuse and its later fuse. */
  CALL_R: 5,
  LEAD: 0.8,
  LEAD_FUSE: 0.2,
  /** The hood: half-width of the armoured middle, and on Hard. */
  HOOD: [2.0, 2.0, 2.7],
  BLAST_K: 0.7,
  SHUT_K: 0.15,
  /** A lens out: its burst's reach, along the arm and up. */
  LENS_BLAST: 3,
  ARM: 3.7,
  ARM_UP: 2.9,
  /** Blind: the turn toward the player, the first pattern's delay, the pattern's spacing, walk, radius. */
  BLIND_TURN: 1.1,
  FIRST_BAR: 2.5,
  STEP: 5.5,
  FUSE2: 1.3,
  WALK: 0.28,
  PATTERN_R: 4.5,
  /** The hilltop the pattern is clamped to (local x, z). */
  HILL_X: [32, 100],
  HILL_ZS: [264, 322],
  SHOTS: 5,
  /** Hard's reversals of the swing, drawn from this range. */
  FLIP: [3.5, 7],
  DEATH_BLAST: 8,
  DEATH_UP: 2,
} as const;

/** The tips and Dunmore's lines of the director. */
export const DIR_WORDS = {
  found: ['The light found you. A shell is on its way: get off the ring, and get behind concrete', 5200],
  spotted: ['Spotted', 900],
  hood: ['The hood is armour. Put out the two lenses at the ends of its range-finder arm', 5200],
  oneLens: [
    'Dunmore',
    'One lens out. It can still take a bearing with the other, but it has lost its range.',
  ],
  blind: [
    'Dunmore',
    'Both lenses. It is blind, Kestrel, and it has gone to local control: its own guns, and the map. It will shell its own hill.',
  ],
  shutters: ['Dunmore', 'It has dropped its shutters. They only lift when it fires a pattern.'],
  down: [
    'Dunmore',
    'The director is down. The guns have nothing to listen to. There is a hatch at the foot of the tower: that is where the countersign lives.',
  ],
} as const satisfies Record<string, Tip | RadioLine>;

/** The director's own state, set by every reset. */
export interface DirState extends BossGunClocks {
  [k: string]: unknown;
  /** 1 = the lenses (or the sweep), 2 = blind. */
  stage: 1 | 2;
  /** Health left in lens 0 and lens 1. */
  opt: [number, number];
  sw: number;
  dir: number;
  flip: number;
  cd: number;
  bar: number;
  open: number;
  hood: boolean;
}

/** The director's entry: its constants and its operations, in their order. */
export interface DirectorEntry extends BossEntry {
  lit(e: Enemy, p: Player, glacis: boolean): boolean;
  aim(e: Enemy, p: Player): void;
  call(e: Enemy, p: Player, fuse: number, dmg: number): void;
  eye(e: Enemy): number;
}

const d = (): number => (game.diff >= 0 && game.diff <= 2 ? game.diff : 1);
const dirOf = (): DirectorEntry => BOSS.director as DirectorEntry;
const stateOf = (e: Enemy): DirState => e.bs as DirState;
const hard = (): boolean => game.diff === 2;
const inPlay = (p: Player): boolean => p.alive && game.state === 'playing';

/** The signed shortest turn from heading a to heading b, in [−π, π]. */
function turnTo(a: number, b: number): number {
  let t = (b - a) % (2 * Math.PI);
  if (t > Math.PI) t -= 2 * Math.PI;
  if (t < -Math.PI) t += 2 * Math.PI;
  return t;
}

function setLenses(e: Enemy, colour: number): void {
  for (const m of e.lens ?? []) m.color.setHex(colour);
}

function build(e: Enemy): void {
  const rigged = e.rig?.lens;
  if (rigged && rigged.length === 2) e.lens = [rigged[0], rigged[1]];
  else {
    const [w, h, t] = DIR.LENS_BOX;
    const geo = new THREE.BoxGeometry(w, h, t);
    const [lx, ly, lz] = DIR.LENS_AT;
    e.lens = [-lx, lx].map((x) => {
      const mat = new THREE.MeshBasicMaterial({ color: DIR.CYAN });
      const m = new THREE.Mesh(geo, mat);
      m.name = x < 0 ? 'lensR' : 'lensL';
      m.position.set(x, ly, lz);
      e.body.add(m);
      return mat;
    });
  }
  e.beamPivot?.removeFromParent();
  const mat = new THREE.MeshBasicMaterial({
    color: DIR.BEAM_COLOUR,
    transparent: true,
    opacity: DIR.BEAM_OPACITY,
    depthWrite: false,
  });
  const pivot = new THREE.Group();
  pivot.name = 'beamPivot';
  pivot.position.set(DIR.PIVOT[0], DIR.PIVOT[1], DIR.PIVOT[2]);
  for (const s of DIR.BARS) {
    const bar = new THREE.Mesh(new THREE.BoxGeometry(s, s, DIR.BEAM_LEN), mat);
    // The bar runs forward from the pivot.
    bar.position.z = DIR.BEAM_LEN / 2;
    pivot.add(bar);
  }
  pivot.visible = false;
  e.g.add(pivot);
  e.beamPivot = pivot;
  e.beamMat = mat;
  sceneActors.m5Boss = e as Enemy & { beamPivot: THREE.Group };
}

function reset(e: Enemy): void {
  const k = d();
  const C = DIRECTOR;
  e.hp = 2 * C.OPT[k] + C.CORE[k];
  const [x, y, z] = DIR.POST;
  e.home = [ux(x), y, z];
  e.pos.set(ux(x), y, z);
  e.awake = false;
  e.bs = {
    stage: 1,
    opt: [C.OPT[k], C.OPT[k]],
    sw: 0,
    dir: 1,
    flip: 5,
    cd: 1.5,
    bar: 3,
    open: 0,
    gunCd: 3,
    burst: 0,
    shotT: 0,
    hood: false,
  } satisfies DirState;
  setLenses(e, DIR.CYAN);
  if (e.beamPivot) e.beamPivot.visible = false;
  e.yaw = Math.PI;
  e.g.rotation.y = e.yaw;
}

const live = (): boolean => game.mission === 5 && game.stage === M5_STAGE0 + 8;

const eye = (e: Enemy): number => e.pos.y + DIR.EYE;

function lit(e: Enemy, p: Player, glacis: boolean): boolean {
  if (!inPlay(p)) return false;
  const pz = p.pos.z;
  if (glacis ? pz < DIR.GLACIS[0] || pz > DIR.GLACIS[1] : pz < DIR.HILL_Z) return false;
  const dx = p.pos.x - e.pos.x;
  const dz = pz - e.pos.z;
  const h = Math.sqrt(dx * dx + dz * dz) || 1;
  const off = Math.abs(turnTo(e.yaw, Math.atan2(dx, dz)));
  if (off >= DIRECTOR.HALF + DIR.WIDEN / h) return false;
  return clearLine(e.pos.x, dirOf().eye(e), e.pos.z, p.pos.x, p.pos.y + p.eye, pz);
}

function aim(e: Enemy, p: Player): void {
  const dx = p.pos.x - e.pos.x;
  const dz = p.pos.z - e.pos.z;
  const h = Math.sqrt(dx * dx + dz * dz);
  if (e.beamPivot)
    e.beamPivot.rotation.x = Math.atan2(dirOf().eye(e) - (p.pos.y + DIR.AIM_UP), Math.max(h, DIR.AIM_MIN));
  e.g.rotation.y = e.yaw;
}

function call(_e: Enemy, p: Player, fuse: number, dmg: number): void {
  ops.m5Shell(p.pos.x, p.pos.z, fuse, DIR.CALL_R, dmg);
  sfx.whistle();
  if (hard()) {
    const lead = fuse * DIR.LEAD;
    ops.m5Shell(p.pos.x + p.vel.x * lead, p.pos.z + p.vel.z * lead, fuse + DIR.LEAD_FUSE, DIR.CALL_R, dmg);
  }
  if (!m5.told) {
    m5.told = true;
    ops.tip(DIR_WORDS.found[0], DIR_WORDS.found[1]);
  } else ops.tip(DIR_WORDS.spotted[0], DIR_WORDS.spotted[1]);
}

// Outside the fight: asleep, so blasts pass it by; the beam sweeps the glacis at stages 51 to 57.
function sweep(e: Enemy, dt: number, p: Player): void {
  e.awake = false;
  const b = stateOf(e);
  const s = game.stage - M5_STAGE0;
  const on = game.mission === 5 && s >= 1 && s <= 7;
  if (e.beamPivot) e.beamPivot.visible = on;
  if (!on) return;
  const k = d();
  const D = dirOf();
  b.sw += (dt * 2 * Math.PI) / DIRECTOR.PERIOD[k];
  e.yaw = Math.PI + DIR.SWING * Math.sin(b.sw);
  D.aim(e, p);
  b.cd -= dt;
  if (b.cd <= 0 && D.lit(e, p, true)) {
    b.cd = DIRECTOR.COOL[k];
    D.call(e, p, DIRECTOR.FUSE[k], DIRECTOR.DMG[k]);
  }
}

// The first stage: the beam swings through full turns about the hill and calls on whatever it lights.
function lenses(e: Enemy, dt: number, p: Player, b: DirState): void {
  const k = d();
  const D = dirOf();
  if (e.beamPivot) e.beamPivot.visible = true;
  if (hard()) {
    b.flip -= dt;
    if (b.flip <= 0) {
      b.flip = rand(DIR.FLIP[0], DIR.FLIP[1]);
      b.dir = -b.dir;
    }
  }
  e.yaw += b.dir * DIRECTOR.TURN[k] * dt;
  D.aim(e, p);
  b.cd -= dt;
  if (b.cd <= 0 && D.lit(e, p, false)) {
    D.call(e, p, DIRECTOR.FUSE1[k], DIRECTOR.DMG[k]);
    b.cd = DIRECTOR.COOL1[k];
  }
}

// The second stage: blind, turning after the player, shelling the hilltop in patterns and firing its gun.
function blind(e: Enemy, dt: number, p: Player, b: DirState, dist: number): void {
  const k = d();
  if (e.beamPivot) e.beamPivot.visible = false;
  const dx = p.pos.x - e.pos.x;
  const dz = p.pos.z - e.pos.z;
  const t = turnTo(e.yaw, Math.atan2(dx, dz));
  const most = DIR.BLIND_TURN * dt;
  e.yaw += clamp(t, -most, most);
  e.g.rotation.y = e.yaw;
  if (b.open > 0) {
    b.open -= dt;
    if (b.open <= 0) {
      b.open = 0;
      if (hard()) setLenses(e, DIR.DARK);
    }
  }
  b.bar -= dt;
  if (b.bar <= 0 && inPlay(p)) {
    b.bar = DIRECTOR.BAR[k];
    if (hard()) {
      b.open = DIRECTOR.OPEN;
      setLenses(e, DIR.ORANGE);
    }
    sfx.whistle();
    const a = rand(0, 2 * Math.PI);
    const n = DIRECTOR.BARN[k];
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    for (let s = 0; s < n; s++) {
      const o = (s - (n - 1) / 2) * DIR.STEP;
      const x = clamp(p.pos.x + ca * o, ux(DIR.HILL_X[0]), ux(DIR.HILL_X[1]));
      const z = clamp(p.pos.z + sa * o, DIR.HILL_ZS[0], DIR.HILL_ZS[1]);
      ops.m5Shell(x, z, DIR.FUSE2 + DIR.WALK * s, DIR.PATTERN_R, DIRECTOR.DMG[k]);
    }
  }
  ops.bossGun(e, b, dt, dist, DIRECTOR.GUN[k], DIR.SHOTS, ops.bossSees(e, DIR.EYE));
}

function update(e: Enemy, dt: number, p: Player, _D: unknown, dist: number): void {
  e.g.visible = true;
  if (!dirOf().live!()) {
    sweep(e, dt, p);
    return;
  }
  e.awake = true;
  bossNow.e = e;
  const b = stateOf(e);
  if (b.stage === 1) lenses(e, dt, p, b);
  else blind(e, dt, p, b, dist);
}

// A lens put out: dark, a burst where it sat on the arm with the slam, and either Dunmore's word or the
// second stage.
function lensOut(e: Enemy, b: DirState, i: 0 | 1): void {
  const m = e.lens?.[i];
  m?.color.setHex(DIR.DARK);
  const side = i === 1 ? DIR.ARM : -DIR.ARM;
  ops.bossBlast(
    e.pos.x + Math.cos(e.yaw) * side,
    e.pos.y + DIR.ARM_UP,
    e.pos.z - Math.sin(e.yaw) * side,
    DIR.LENS_BLAST,
  );
  sfx.gate();
  if (b.opt[1 - i] > 0) {
    ops.radio(DIR_WORDS.oneLens[0], DIR_WORDS.oneLens[1]);
    return;
  }
  b.stage = 2;
  b.bar = DIR.FIRST_BAR;
  // The shutters are down on Hard and up for good otherwise.
  b.open = hard() ? 0 : Infinity;
  if (e.beamPivot) e.beamPivot.visible = false;
  ops.m5ShellClear();
  ops.syncDynamicObjectives();
  ops.radio(DIR_WORDS.blind[0], DIR_WORDS.blind[1]);
  if (hard()) ops.radio(DIR_WORDS.shutters[0], DIR_WORDS.shutters[1]);
}

function hit(e: Enemy, dmg: number, _head: boolean, at: Vec3, pierce: boolean): number {
  if (!dirOf().live!()) return 0;
  const b = stateOf(e);
  const blast = blastHit(e, at, pierce);
  if (b.stage === 2) return hard() && b.open <= 0 ? dmg * DIR.SHUT_K : dmg;
  let i: 0 | 1;
  if (blast) {
    i = b.opt[0] > 0 ? 0 : 1;
    dmg *= DIR.BLAST_K;
  } else {
    const off = (at.x - e.pos.x) * Math.cos(e.yaw) - (at.z - e.pos.z) * Math.sin(e.yaw);
    i = off > 0 ? 1 : 0;
    if (Math.abs(off) < DIR.HOOD[d()] || !(b.opt[i] > 0)) {
      if (!b.hood) {
        b.hood = true;
        ops.tip(DIR_WORDS.hood[0], DIR_WORDS.hood[1]);
      }
      return 0;
    }
  }
  const left = b.opt[i];
  if (!(dmg > 0)) return 0;
  if (dmg < left) {
    b.opt[i] = left - dmg;
    return dmg;
  }
  // No surplus passes to the machine: the hit counts what the lens had left.
  b.opt[i] = 0;
  lensOut(e, b, i);
  return Math.max(1, left);
}

function death(e: Enemy): void {
  ops.m5ShellClear();
  if (e.beamPivot) e.beamPivot.visible = false;
  ops.bossBlast(e.pos.x, e.pos.y + DIR.DEATH_UP, e.pos.z, DIR.DEATH_BLAST);
  ops.syncDynamicObjectives();
  ops.snapshot();
  ops.radio(DIR_WORDS.down[0], DIR_WORDS.down[1]);
}

/** A new director entry: its constants, then its operations in their order. */
export function directorEntry(): DirectorEntry {
  return {
    ...DIRECTOR,
    build,
    reset,
    live,
    eye,
    lit,
    aim,
    call,
    update,
    hit,
    death,
  };
}
