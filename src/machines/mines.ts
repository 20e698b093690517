// Sappers and their mines. The pool of 18 mines is made once at start-up; a sapper in a fight keeps its
// distance and lays one at its feet where the player has to walk. Each frame, first in the machine
// tick, every mine on the ground ages: it blinks slowly while it arms and fast once live, a player who
// comes within reach lights a short fuse (white and red flicker), and the blast hurts only the player,
// then lights every unlit mine around it. Nothing here allocates per frame.
import * as THREE from 'three';
import { game } from '../game/game';
import { defineOp, ops } from '../game/ops';
import { R } from '../game/renderer';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { blastPlayer, type BlastReach } from './damage';
import { machineActs, type Enemy, type MachineTurn } from './services';

declare module './services' {
  interface Enemy {
    /** A sapper's seconds until it may lay again; set the first time it fights, kept across resets. */
    mineT?: number;
  }
}

/** The mines' constants; per-difficulty values as [Easy, Standard, Hard]. */
export const MINE = {
  /** Mines one sapper may have on the ground at once. */
  EACH: 3,
  /** Seconds between one sapper's mines. */
  EVERY: [7, 5.5, 4.5],
  /** Seconds from laying until live. */
  ARM: 1.4,
  /** Reach that lights a live mine, across, and the height band, up or down. */
  TRIG: 2.3,
  TRIG_DY: 2,
  /** Seconds from lighting to the blast. */
  FUSE: [0.9, 0.75, 0.6],
  /** The blast's reach. */
  R: 3.6,
  /** Damage at full strength; not scaled by the difficulty row. */
  DMG: [22, 30, 40],
  /** An unlit mine lapses at this age, s. */
  LIFE: 45,
  /** The pool. */
  COUNT: 18,
} as const;

/** The blast: its look's lift, where the player is measured and seen from, the full-strength reach and the rest's share, a chained fuse. */
export const MINE_BLAST = {
  LIFT: 0.3,
  /** The player is measured at this height above the feet. */
  AT: 0.9,
  /** The line runs from this high above the mine to this share of the eye height above the player's feet. */
  FROM: 0.5,
  EYE_K: 0.7,
  FULL: 1.6,
  PART: 0.6,
  CHAIN: 0.25,
} as const;

const MINE_REACH: BlastReach = {
  near: MINE_BLAST.FULL,
  far: MINE_BLAST.PART,
  body: MINE_BLAST.AT,
  line: MINE_BLAST.FROM,
  eyeK: MINE_BLAST.EYE_K,
};

/** The look: base and lamp boxes (w, h, d, centre height), colours, and the lamp's blink and flicker rates a second. */
export const MINE_LOOK = {
  BASE: [0.7, 0.14, 0.7, 0.07],
  LAMP: [0.26, 0.1, 0.26, 0.19],
  BASE_COLOUR: 0x2a2e30,
  DARK: 0x4a1410,
  RED: 0xff3b2e,
  WHITE: 0xffffff,
  ARMING: 1.6,
  LIVE: 6,
  FLICKER: 24,
} as const;

/** The sapper: its first wait, the range it keeps, the band it lays in, and the mine tip's reach and time. */
export const SAP = {
  FIRST: 1.5,
  PREF: 15,
  NEAR: 5,
  FAR: 28,
  TIP_R: 30,
  TIP_MS: 6000,
} as const;

export const MINE_TIP =
  'Mines. One that flashes fast is live: step into its reach and straight back out, and it spends itself';

/** One mine of the pool. Its x, y and z make it a point that the player's damage mark can point to. */
export interface Mine {
  on: boolean;
  g: THREE.Group;
  /** The lamp's own unlit material. */
  mat: THREE.MeshBasicMaterial;
  x: number;
  y: number;
  z: number;
  /** Age since laying, s. */
  t: number;
  /** Seconds left to the blast once lit; −1 while unlit. */
  fuse: number;
  owner: Enemy | null;
}

/** The pool, made at start-up; every mine's meshes stand hidden in the scene while it is off. */
export const mines: Mine[] = [];

/** The mine tip has been shown in this run of the program; never cleared. */
export const mineTip = { mineTold: false };

// Takes a mine off the ground and out of sight.
function lift(m: Mine): void {
  m.on = false;
  m.fuse = -1;
  m.g.visible = false;
}

/** Lays the first mine of the pool not on the ground at a point, unlit, for its owner; none with the pool full. */
export function mineLay(x: number, y: number, z: number, owner: Enemy | null): Mine | null {
  let m: Mine | null = null;
  for (let k = 0; k < mines.length; k++) {
    if (!mines[k].on) {
      m = mines[k];
      break;
    }
  }
  if (!m) return null;
  m.on = true;
  m.x = x;
  m.y = y;
  m.z = z;
  m.t = 0;
  m.fuse = -1;
  m.owner = owner;
  m.g.position.set(x, y, z);
  m.mat.color.setHex(MINE_LOOK.DARK);
  m.g.visible = true;
  sfx.click();
  if (!mineTip.mineTold) {
    const dx = player.pos.x - x;
    const dz = player.pos.z - z;
    if (dx * dx + dz * dz < SAP.TIP_R * SAP.TIP_R) {
      mineTip.mineTold = true;
      ops.tip(MINE_TIP, SAP.TIP_MS);
    }
  }
  return m;
}

// The blast of mine k: gone from the ground, the look and sound of a big blast, the player's damage
// when near and in line, then every unlit mine within reach lit. A mine lit later in the pool is run
// in this same pass, so it gets this frame's dt back and burns the whole chained fuse.
function goOff(k: number, dt: number): void {
  const m = mines[k];
  lift(m);
  ops.bossBlast(m.x, m.y + MINE_BLAST.LIFT, m.z, MINE.R);
  blastPlayer(m.x, m.y, m.z, MINE.R, MINE.DMG[game.diff], MINE_REACH, m);
  const r2 = MINE.R * MINE.R;
  for (let j = 0; j < mines.length; j++) {
    const o = mines[j];
    if (j === k || !o.on || o.fuse >= 0) continue;
    const ox = o.x - m.x;
    const oz = o.z - m.z;
    if (ox * ox + oz * oz < r2) o.fuse = MINE_BLAST.CHAIN + (j > k ? dt : 0);
  }
}

/** Every mine on the ground, one frame: age, fuse and blast, blink, lapse and lighting. */
export function minesTick(dt: number): void {
  const p = player;
  for (let k = 0; k < mines.length; k++) {
    const m = mines[k];
    if (!m.on) continue;
    m.t += dt;
    if (m.fuse >= 0) {
      // Lit: it always goes off, whatever its age.
      m.fuse -= dt;
      if (m.fuse <= 0) goOff(k, dt);
      else
        m.mat.color.setHex(
          Math.floor(m.fuse * MINE_LOOK.FLICKER) % 2 === 1 ? MINE_LOOK.WHITE : MINE_LOOK.RED,
        );
      continue;
    }
    const live = m.t > MINE.ARM;
    const blink = Math.floor(m.t * (live ? MINE_LOOK.LIVE : MINE_LOOK.ARMING)) % 2 === 1;
    m.mat.color.setHex(blink ? MINE_LOOK.RED : MINE_LOOK.DARK);
    if (m.t > MINE.LIFE) {
      lift(m);
      continue;
    }
    if (!live || !p.alive) continue;
    const dx = p.pos.x - m.x;
    const dz = p.pos.z - m.z;
    const dy = p.pos.y - m.y;
    if (dx * dx + dz * dz < MINE.TRIG * MINE.TRIG && dy < MINE.TRIG_DY && dy > -MINE.TRIG_DY) {
      m.fuse = MINE.FUSE[game.diff];
      sfx.alert();
    }
  }
}

/** Takes every mine off the ground at once (a restore, Last Signal's scenes). */
export function minesClear(): void {
  for (let k = 0; k < mines.length; k++) lift(mines[k]);
}

// How many of its mines a sapper has on the ground.
function minesOf(e: Enemy): number {
  let n = 0;
  for (let k = 0; k < mines.length; k++) if (mines[k].on && mines[k].owner === e) n++;
  return n;
}

// The sapper in a fight: it keeps 15 m off (the tick strafes or follows the field for it) and, seeing
// the player between 5 and 28 m away with its wait over and fewer than 3 of its mines down, lays one
// at its feet. Its turn is spent even when the pool is full. It never fires.
function sapper(e: Enemy, dt: number, t: MachineTurn): void {
  e.pref = SAP.PREF;
  if (e.mineT === undefined) e.mineT = SAP.FIRST;
  e.mineT -= dt;
  if (!t.see || !(t.dist > SAP.NEAR) || !(t.dist < SAP.FAR) || e.mineT > 0) return;
  if (minesOf(e) >= MINE.EACH) return;
  mineLay(e.pos.x, e.pos.y, e.pos.z, e);
  e.mineT = MINE.EVERY[game.diff];
}

/**
 * The end of the machines' build: the pool of 18 mines, each a lit base and a lamp of its own, hidden
 * in the scene; the mines' run and the sapper's rule in the machine tick, and `minesClear`.
 */
export function buildMines(): void {
  for (const m of mines) m.g.removeFromParent();
  mines.length = 0;
  const [bw, bh, bd, by] = MINE_LOOK.BASE;
  const [lw, lh, ld, ly] = MINE_LOOK.LAMP;
  const baseGeo = new THREE.BoxGeometry(bw, bh, bd);
  const lampGeo = new THREE.BoxGeometry(lw, lh, ld);
  const baseMat = new THREE.MeshLambertMaterial({ color: MINE_LOOK.BASE_COLOUR });
  for (let k = 0; k < MINE.COUNT; k++) {
    const g = new THREE.Group();
    const base = new THREE.Mesh(baseGeo, baseMat);
    base.position.y = by;
    const mat = new THREE.MeshBasicMaterial({ color: MINE_LOOK.DARK });
    const lamp = new THREE.Mesh(lampGeo, mat);
    lamp.position.y = ly;
    g.add(base, lamp);
    g.visible = false;
    R.scene?.add(g);
    mines.push({ on: false, g, mat, x: 0, y: 0, z: 0, t: 0, fuse: -1, owner: null });
  }
  machineActs.minesTick = minesTick;
  machineActs.sapper = sapper;
  defineOp('minesClear', 'machines', minesClear);
}
