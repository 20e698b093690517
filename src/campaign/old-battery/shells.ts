// The fall of shot: a fixed pool of ten rings, each a flat orange mark on the ground that darkens as its
// shell comes and bursts after its fuse. The burst hurts the player inside its radius, near its height
// and in its sight; walls, rocks and roofs between save the player, and machines are never hurt. The
// pool is made once; a call that finds every ring falling is dropped, so nothing here allocates.
import * as THREE from 'three';
import { clearLine } from '../../engine/colliders';
import { groundH } from '../../engine/ground';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { R } from '../../game/renderer';
import { setDownWords } from '../../frame/hud';
import { player } from '../../weapons/services';
import { SHELLED } from './lines';

/** The rings: how many, their look, and the burst's reach about the point. */
export const M5_RING = {
  N: 10,
  COLOUR: 0xff5a2e,
  /** The mark's opacity when idle, and from just called (`K0`) to bursting (`K0 + K1`). */
  IDLE: 0.4,
  K0: 0.2,
  K1: 0.5,
  /** The mark's lift above the point, and the burst's look above it. */
  LIFT: 0.08,
  BURST_UP: 0.4,
  /** The sight line starts this far above the point; the player's feet must be nearer than `RISE` in height. */
  EYE: 1.2,
  RISE: 3.5,
} as const;

/** One ring of the pool. */
export interface M5Ring {
  m: THREE.Mesh;
  mat: THREE.MeshBasicMaterial;
  on: boolean;
  /** Seconds until it bursts, and its whole fuse. */
  t: number;
  f: number;
  /** The burst's world point. */
  x: number;
  y: number;
  z: number;
  r: number;
  dmg: number;
}

/** The pool, made at boot, standing in the world scene itself. */
export const m5Rings: M5Ring[] = [];

/** Where a shell's hurt comes from, handed to the player's damage without a new record. */
const from = { x: 0, y: 0, z: 0 };

/** Arms the first idle ring; false, with nothing taken, when all ten are falling. */
export function m5Shell(x: number, z: number, fuse: number, r: number, dmg: number, y?: number): boolean {
  for (let k = 0; k < m5Rings.length; k++) {
    const g = m5Rings[k];
    if (g.on) continue;
    g.on = true;
    g.t = g.f = fuse;
    g.x = x;
    g.z = z;
    g.y = y ?? groundH(x, z);
    g.r = r;
    g.dmg = dmg;
    g.m.position.set(x, g.y + M5_RING.LIFT, z);
    g.m.scale.set(2 * r, 1, 2 * r);
    g.mat.opacity = M5_RING.K0;
    g.m.visible = true;
    return true;
  }
  return false;
}

// The burst of one ring: its look and sound, then the player's hurt when inside it and in its sight.
function burst(g: M5Ring): void {
  g.on = false;
  g.m.visible = false;
  ops.bossBlast(g.x, g.y + M5_RING.BURST_UP, g.z, g.r);
  const p = player;
  if (!(g.dmg > 0) || !p.alive || game.state !== 'playing') return;
  const dx = p.pos.x - g.x;
  const dz = p.pos.z - g.z;
  const dy = p.pos.y - g.y;
  if (dx * dx + dz * dz >= g.r * g.r || dy >= M5_RING.RISE || dy <= -M5_RING.RISE) return;
  if (!clearLine(g.x, g.y + M5_RING.EYE, g.z, p.pos.x, p.pos.y + p.eye, p.pos.z)) return;
  from.x = g.x;
  from.y = g.y;
  from.z = g.z;
  ops.hurtPlayer(g.dmg, from);
  if (!p.alive) setDownWords(SHELLED[0], SHELLED[1]);
}

/** Every falling shell a step nearer: its mark darkens, and at the end of its fuse it bursts. */
export function m5ShellTick(dt: number): void {
  for (let k = 0; k < m5Rings.length; k++) {
    const g = m5Rings[k];
    if (!g.on) continue;
    g.t -= dt;
    g.mat.opacity = M5_RING.K0 + M5_RING.K1 * (1 - g.t / g.f);
    if (g.t > 0) continue;
    burst(g);
  }
}

/** Every ring disarmed and hidden, with no burst. */
export function m5ShellClear(): void {
  for (let k = 0; k < m5Rings.length; k++) {
    const g = m5Rings[k];
    g.on = false;
    g.t = 0;
    g.m.visible = false;
  }
}

/** The pool made afresh in the world scene (a second build takes the first one's marks away). */
export function buildM5Rings(): void {
  for (const g of m5Rings) g.m.removeFromParent();
  m5Rings.length = 0;
  const geo = new THREE.BoxGeometry(1, 0.06, 1);
  for (let k = 0; k < M5_RING.N; k++) {
    const mat = new THREE.MeshBasicMaterial({
      color: M5_RING.COLOUR,
      transparent: true,
      opacity: M5_RING.IDLE,
      depthWrite: false,
    });
    const m = new THREE.Mesh(geo, mat);
    m.name = 'm5Ring';
    m.visible = false;
    R.scene?.add(m);
    m5Rings.push({ m, mat, on: false, t: 0, f: 0, x: 0, y: 0, z: 0, r: 0, dmg: 0 });
  }
}
