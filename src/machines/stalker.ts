// The stalker: it gathers itself, springs in a straight line at where the player stood when it
// crouched, bites once on the way, and, landed in a skid, stands and then keeps its distance until it
// may spring again, snapping at anyone who comes close. Destroyed, its power cell flashes and bursts a
// moment later, hurting the player and every ordinary machine close by, so bursts can chain. Hits go
// through `ops`, so the wrapped hurt and damage are the ones used. Nothing here allocates per frame.
import * as THREE from 'three';
import { game } from '../game/game';
import { defineEntry, ops } from '../game/ops';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { diffRow } from '../weapons/weapons';
import { VOLT, blastPlayer, setGlow, type BlastReach } from './damage';
import { enemies, isMachine, machineActs, type Enemy, type MachineTurn } from './services';

declare module './services' {
  interface Enemy {
    /** The spring's unit direction across the ground, fixed as the crouch begins. */
    lx: number;
    lz: number;
    /** Whether the spring under way has bitten. */
    bit: boolean;
  }
}

/** The spring: its reach, the crouch and the spring by difficulty where it varies, its speed and bite. */
export const STALK = {
  /** It begins a spring only closer than RANGE and farther than MIN, less than DY up or down. */
  RANGE: 9.5,
  MIN: 3.6,
  DY: 1.6,
  /** Standing still after a spring. */
  REC: [1.1, 0.9, 0.7],
  /** The crouch before a spring. */
  TELL: [0.6, 0.48, 0.38],
  LEAP: 0.5,
  V: 17,
  /** The bite, not scaled by the difficulty row. */
  DMG: [16, 22, 30],
  /** From landing until the next spring may begin. */
  CD: [3.6, 3.0, 2.4],
  /** A bite lands within BITE_R across and BITE_DY up or down, and leaves at most BITE_CUT s of spring. */
  BITE_R: 1.6,
  BITE_DY: 1.8,
  BITE_CUT: 0.08,
  /** After landing, the snap waits this long. */
  LAND_ATK: 1.2,
  /** Crouch rates per second: rising in the crouch, falling when free; the landing skid's crouch. */
  CROUCH_UP: 6,
  CROUCH_DOWN: 5,
  SKID_UP: 4,
  SKID_K: 0.6,
  /** Within MIN + BACK it backs off while its cooldown is under BACK_CD. */
  BACK: 0.6,
  BACK_CD: 1.2,
  /** The snap: 7 × the difficulty row's dmg within SNAP_R across and SNAP_DY up or down, then SNAP_CD s. */
  SNAP: 7,
  SNAP_R: 1.9,
  SNAP_DY: 1.6,
  SNAP_CD: 1.1,
} as const;

/** The burst's look and reach, beside the power cell's own numbers in `VOLT`. */
export const BURST = {
  /** Flashes a second (white on odd steps), and every material's glow while white. */
  FLASH: 12,
  GLOW: 0.5,
  WHITE: 0xffffff,
  RED: 0xff3b2e,
  /** The burst point above the wreck's feet; its line to the player starts LINE_UP above that. */
  UP: 0.5,
  LINE_UP: 0.4,
  /** The player is measured at BODY above the feet; the line ends at EYE_K × eye height. */
  BODY: 0.9,
  EYE_K: 0.7,
  /** Whole within NEAR, else × FAR. */
  NEAR: 1.6,
  FAR: 0.6,
  /** Machines within VOLT.R across and under DY up or down, struck 1 m above their feet. */
  DY: 3,
  HIT_UP: 1,
  /** The wreck is hidden at once: its fall's clock put past the point where wrecks go. */
  GONE: 9,
} as const;

const BURST_REACH: BlastReach = {
  near: BURST.NEAR,
  far: BURST.FAR,
  body: BURST.BODY,
  line: BURST.LINE_UP,
  eyeK: BURST.EYE_K,
};

// The burst point and a struck machine's point, handed on as the source and the point struck.
const at = new THREE.Vector3();
const hitAt = new THREE.Vector3();

// Whether the player stands within a band of heights of the machine (dy is player minus machine).
const level = (dy: number, band: number): boolean => dy < band && dy > -band;

// The spring, every frame in combat after the chase has set the way: springing, recovering,
// crouching, or free (where a crouch may begin, it may back off, and it snaps).
function spring(e: Enemy, dt: number, t: MachineTurn): void {
  const D = game.diff;
  e.atk -= dt;
  e.lungeCd = e.lungeCd - dt;
  if (e.leapT > 0) {
    e.leapT = e.leapT - dt;
    t.mx = e.lx;
    t.mz = e.lz;
    t.speed = STALK.V;
    e.crouch = 0;
    if (!e.bit && player.alive && t.dist < STALK.BITE_R && level(t.dy, STALK.BITE_DY)) {
      e.bit = true;
      ops.hurtPlayer(STALK.DMG[D], e.pos);
      if (e.leapT > STALK.BITE_CUT) e.leapT = STALK.BITE_CUT;
    }
    if (e.leapT <= 0) {
      e.lungeCd = STALK.CD[D];
      e.atk = STALK.LAND_ATK;
      e.recT = STALK.REC[D];
    }
    return;
  }
  const c = e.crouch;
  if (e.recT > 0) {
    e.recT = e.recT - dt;
    t.mx = t.mz = 0;
    const up = c + STALK.SKID_UP * dt;
    e.crouch = STALK.SKID_K * (up < 1 ? up : 1);
    return;
  }
  if (e.tellT > 0) {
    e.tellT = e.tellT - dt;
    t.mx = t.mz = 0;
    const up = c + STALK.CROUCH_UP * dt;
    e.crouch = up < 1 ? up : 1;
    if (e.tellT <= 0) {
      e.leapT = STALK.LEAP;
      e.bit = false;
      sfx.jump();
    }
    return;
  }
  const down = c - STALK.CROUCH_DOWN * dt;
  e.crouch = down > 0 ? down : 0;
  const near = t.see && t.same === true;
  if (
    near &&
    player.alive &&
    t.dist > STALK.MIN &&
    t.dist < STALK.RANGE &&
    level(t.dy, STALK.DY) &&
    e.lungeCd <= 0
  ) {
    e.tellT = STALK.TELL[D];
    e.lx = t.dx / t.dist;
    e.lz = t.dz / t.dist;
    sfx.servo();
  } else if (near && t.dist < STALK.MIN + STALK.BACK && e.lungeCd < STALK.BACK_CD) {
    t.mx = -t.dx / t.dist;
    t.mz = -t.dz / t.dist;
  }
  if (player.alive && t.dist < STALK.SNAP_R && level(t.dy, STALK.SNAP_DY) && e.atk <= 0) {
    e.atk = STALK.SNAP_CD;
    ops.hurtPlayer(STALK.SNAP * diffRow().dmg, e.pos);
  }
}

// A destroyed stalker's lit cell, every frame before its fall: it flashes as it runs down, then bursts.
function fuse(e: Enemy, dt: number): void {
  const f = e.fuse - dt;
  e.fuse = f;
  const lamp = e.rig?.glowMat;
  if (f > 0) {
    const white = (Math.floor(f * BURST.FLASH) & 1) === 1;
    lamp?.color.setHex(white ? BURST.WHITE : BURST.RED);
    setGlow(e, white ? BURST.GLOW : 0);
    return;
  }
  setGlow(e, 0);
  burst(e);
}

// The burst: the wreck gone at once, a blast's look and sound, the player hurt with a clear line, and
// every other ordinary machine in reach struck as by a blast, with no line needed.
function burst(e: Enemy): void {
  e.dieT = BURST.GONE;
  e.g.visible = false;
  at.set(e.pos.x, e.pos.y + BURST.UP, e.pos.z);
  ops.bossBlast(at.x, at.y, at.z, VOLT.R);
  blastPlayer(at.x, at.y, at.z, VOLT.R, VOLT.DMG[game.diff], BURST_REACH, at);
  const r2 = VOLT.R * VOLT.R;
  for (let k = 0; k < enemies.length; k++) {
    const o = enemies[k];
    if (!isMachine(o) || o === e || o.dead || !o.g.visible || o.mis !== game.mission || o.T.boss) continue;
    const ox = o.pos.x - e.pos.x;
    const oz = o.pos.z - e.pos.z;
    if (ox * ox + oz * oz >= r2 || !level(o.pos.y - e.pos.y, BURST.DY)) continue;
    hitAt.set(o.pos.x, o.pos.y + BURST.HIT_UP, o.pos.z);
    ops.damageEnemy(o, VOLT.MACHINE, false, hitAt, true);
  }
}

/** The machine-behaviour stage installs the stalker's spring and its power cell in the tick. */
export function buildStalkers(): void {
  defineEntry(machineActs, 'spring', 'machines: stalkers', spring, 'machineActs.spring');
  defineEntry(machineActs, 'fuse', 'machines: stalkers', fuse, 'machineActs.fuse');
}
