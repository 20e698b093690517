// The shell railway in the casemate's gallery: trolleys laden with shells that run along the track
// toward +x and come back in at its far end, from the moment an engine starts until the plot feeder is
// closed. Whatever stands on the track in front of one is run down: the player knocked out, a machine
// removed without a kill. A servo warns of a trolley coming up behind the player. Nothing here
// allocates in play.
import * as THREE from 'three';
import { boxGeo, boxList } from '../../engine/box-geo';
import type { Rgb } from '../../engine/chunks';
import { M5X } from '../../engine/grid';
import { plainMat } from '../../engine/materials';
import { HC_DARK, HC_RUST } from '../../engine/palette';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { setDownWords } from '../../frame/hud';
import { enemies, isMachine } from '../../machines/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { m5 } from '../services';
import { M5_P } from './ground';
import { RUN_DOWN } from './lines';
import { m5Run } from './state';

/** The run in local x (they move toward +x), the centre line's z, half a trolley's length, and per difficulty how many run and how fast (m/s). */
export const M5_TROLLEY = {
  X0: 24.4,
  X1: 115.6,
  Z: 214.3,
  HALF: 1.7,
  N: [2, 3, 3],
  V: [5.5, 7, 9],
} as const;

/** The run's length. */
const RUN = M5_TROLLEY.X1 - M5_TROLLEY.X0;

/** How close in x a trolley runs down the player and a machine, and how far behind the player it is heard. */
export const M5_RUN_DOWN = { PLAYER: M5_TROLLEY.HALF + 0.35, MACHINE: M5_TROLLEY.HALF + 0.3, HEAR: 16 };
/** The gallery's z, where the warning is heard, and the least time between two warnings (s). */
export const M5_WARN = { Z0: 209, Z1: 217, GAP: 1.6 } as const;

/** The four trolley groups, hidden until the railway has power; the first `N` of them run. */
export const m5Trolleys: THREE.Group[] = [];

/** The railway's clock and the time until the next warning may sound (s). */
export const m5Rail = { m5TrolleyT: 0, m5TrolleyCue: 0 };

/** The difficulty's row of the railway's tables (Standard for a value out of range). */
const row = (): number => (game.diff >= 0 && game.diff <= 2 ? game.diff : 1);

/** Local x of trolley k of n: spaced evenly along the run from `X0`, moving with the clock. */
export function m5TrolleyX(k: number, n: number): number {
  return M5_TROLLEY.X0 + ((m5Rail.m5TrolleyT * M5_TROLLEY.V[row()] + (k * RUN) / n) % RUN);
}

/** The track's width in z and the heights over the gallery floor it reaches, each bound open. */
const TRACK = { Z0: 212.95, Z1: 216.2, Y0: M5_P - 1, Y1: M5_P + 2.2 } as const;

/** The track test on a point record, so the railway's frame hands over no loose fractions. */
const onTrack = (v: { y: number; z: number }): boolean =>
  v.z > TRACK.Z0 && v.z < TRACK.Z1 && v.y > TRACK.Y0 && v.y < TRACK.Y1;

const pt = { y: 0, z: 0 };

/** Whether a point is on the track: across its width and within its height above the gallery floor. */
export function m5OnTrack(_x: number, y: number, z: number): boolean {
  pt.y = y;
  pt.z = z;
  return onTrack(pt);
}

/** Where a run-down comes from: 2 m behind the trolley, at the player. */
const from = { x: 0, y: 0, z: 0 };
/** The trolley being moved, its world x handed over here so no call boxes it. */
const at = { wx: 0 };

// What the trolley at `at.wx` runs into, and its warning.
function runDown(): void {
  const wx = at.wx;
  const p = player.pos;
  const R = m5Rail;
  if (player.alive && Math.abs(p.x - wx) < M5_RUN_DOWN.PLAYER && onTrack(p)) {
    from.x = wx - 2;
    from.y = p.y;
    from.z = p.z;
    ops.hurtPlayer(9999, from);
    if (!player.alive) setDownWords(RUN_DOWN[0], RUN_DOWN[1]);
  }
  const ahead = p.x - wx;
  if (R.m5TrolleyCue <= 0 && p.z > M5_WARN.Z0 && p.z < M5_WARN.Z1 && ahead > 0 && ahead < M5_RUN_DOWN.HEAR) {
    R.m5TrolleyCue = M5_WARN.GAP;
    sfx.servo();
  }
  const run = m5Run;
  const end = Math.min(run.end, enemies.length);
  for (let k = run.first; k < end; k++) {
    const e = enemies[k];
    if (!isMachine(e) || e.dead || !e.g.visible || e.T.boss) continue;
    if (Math.abs(e.pos.x - wx) < M5_RUN_DOWN.MACHINE && onTrack(e.pos)) ops.killEnemy(e, false, true, false);
  }
}

/** The railway's frame: its clock while it runs, each trolley shown where the clock puts it, and what it meets. */
export function m5TrolleyTick(dt: number): void {
  const here = game.mission === 5;
  const powered = here && m5.power;
  const runs = powered && !m5.board;
  const R = m5Rail;
  if (runs) R.m5TrolleyT += dt;
  R.m5TrolleyCue -= dt;
  const d = row();
  const n = M5_TROLLEY.N[d];
  const moving = runs && game.state === 'playing';
  // `m5TrolleyX` worked out here in place: a fraction handed back from a call would be boxed.
  const travel = R.m5TrolleyT * M5_TROLLEY.V[d];
  for (let k = 0; k < m5Trolleys.length; k++) {
    const t = m5Trolleys[k];
    if (!powered || k >= n) {
      t.visible = false;
      continue;
    }
    t.visible = true;
    const p = t.position;
    p.x = M5X + M5_TROLLEY.X0 + ((travel + (k * RUN) / n) % RUN);
    p.y = M5_P;
    p.z = M5_TROLLEY.Z;
    at.wx = p.x;
    if (moving) runDown();
  }
}

const BRASS: Rgb = [0.66, 0.52, 0.24];
const NOSE: Rgb = [0.42, 0.34, 0.2];
const STEEL: Rgb = [0.27, 0.3, 0.3];

/** A trolley's boxes about its centre at rail height (x along the track, the shield at +x), nine numbers each. */
export function m5TrolleyBoxes(): number[] {
  const { out, box } = boxList();
  // Two axles' wheel blocks under a deck of rusted plate, its ends capped.
  for (const x of [-1.15, 0.55]) box(x, 0.05, -1.05, x + 0.6, 0.45, 1.05, HC_DARK);
  box(-1.7, 0.45, -1.25, 1.7, 0.68, 1.25, HC_RUST);
  for (const x of [-1.7, 1.5]) box(x, 0.68, -1.25, x + 0.2, 0.8, 1.25, HC_DARK);
  // Four shells stood in a rack, nose up.
  for (const x of [-1.25, -0.45])
    for (const z of [-0.72, 0.28]) {
      box(x, 0.68, z, x + 0.44, 1.72, z + 0.44, BRASS);
      box(x + 0.08, 1.72, z + 0.08, x + 0.36, 2.02, z + 0.36, NOSE);
    }
  box(-1.4, 1.1, -0.9, 0.1, 1.2, 0.9, HC_DARK);
  // The shield across the leading end.
  box(1.3, 0.68, -1.2, 1.45, 2.0, 1.2, STEEL);
  box(1.25, 1.95, -1.25, 1.5, 2.08, 1.25, HC_DARK);
  return out;
}

/** The trolley's lamp: its colour and where it sits on the shield's face. */
const LAMP = { COLOUR: 0xffb347, X: 1.49, Y: 1.72, Z: 0.85 } as const;

/** The four trolleys made hidden in the mission's group (a second build takes the first's away). */
export function buildM5Trolleys(root: THREE.Object3D): void {
  for (const t of m5Trolleys) t.removeFromParent();
  m5Trolleys.length = 0;
  const geo = boxGeo(m5TrolleyBoxes());
  const lampGeo = new THREE.BoxGeometry(0.06, 0.16, 0.16);
  const lampMat = new THREE.MeshBasicMaterial({ color: LAMP.COLOUR });
  for (let k = 0; k < 4; k++) {
    const g = new THREE.Group();
    g.name = 'm5Trolley';
    const body = new THREE.Mesh(geo, plainMat);
    body.castShadow = true;
    body.receiveShadow = true;
    const lamp = new THREE.Mesh(lampGeo, lampMat);
    lamp.position.set(LAMP.X, LAMP.Y, LAMP.Z);
    g.add(body, lamp);
    g.visible = false;
    root.add(g);
    m5Trolleys.push(g);
  }
  m5Rail.m5TrolleyT = 0;
  m5Rail.m5TrolleyCue = 0;
}
