// What of the Proof House moves or changes colour: the hall's roll-up door with its route-map tiles,
// the inspection car, the ledger's lamp, each lane's lamp boxes and round. Built in the mission's
// ground-and-moving-parts step after its group and ground; the guns' frame and reset become the named
// operations the running game calls. Local metres.
import * as THREE from 'three';
import { makeBarrier, setBarrier } from '../../engine/barriers';
import { PHX } from '../../engine/grid';
import { hazard, lam } from '../../engine/materials';
import type { Barrier } from '../../engine/services';
import { defineOp } from '../../game/ops';
import { m3Mat } from '../blackwater-crossing/parts';
import { laterCol, laterRoot, pgp, phNavRect } from '../later-parts';
import { missionDoors, phParts } from '../services';
import { PH_LANE_X, PH_LANE_Z } from './ground';
import { PH_LAMP, phFireReset, phFireTick, phLampMats, phRounds } from './guns';
import { PH_LANE_LAMPS } from './level';
import { PH_CAR } from './places';

/** The hall's door: 14 m wide, 8 m high, 0.4 m thick, centred at (60, 198.5); its route-map rectangle. */
export const PH_DOOR = {
  W: 14,
  H: 8,
  D: 0.4,
  X: 60,
  Z: 198.5,
  COL: [53, 0, 198, 67, 8, 199] as const,
  RECT: [53, 196.5, 67, 200.5] as [number, number, number, number],
};

export { phParts };

/** The door and its rectangle together: `setBarrier`, then the rectangle's walkable, unblocked tiles. */
export function phSetDoor(b: Barrier, open: boolean, instant: boolean): void {
  setBarrier(b, open, instant);
  if (b.rect) phNavRect(b.rect, open);
}

function buildDoor(): void {
  const d = PH_DOOR;
  const mesh = pgp(d.W, d.H, d.D, hazard, d.X, d.H / 2, d.Z);
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  const [x0, y0, z0, x1, y1, z1] = d.COL;
  const col = laterCol('ph', x0, y0, z0, x1, y1, z1);
  const b = makeBarrier({ mesh, col, y0: d.H / 2, lift: d.H, rollup: true, h: d.H, rect: [...d.RECT] });
  missionDoors.phDoor = b;
  // The route map was laid with the doorway open; the door starts shut.
  phSetDoor(b, false, true);
}

const CAR_YEL = 0xc9a227;
const CAR_DARK = 0x22262b;
const CAR_GREY = 0x6b7075;

/** The inspection car the player arrives on, about its centre on the spur. */
function buildCar(): THREE.Group {
  const g = new THREE.Group();
  g.name = 'phCar';
  const yel = lam({ color: CAR_YEL });
  const dark = lam({ color: CAR_DARK });
  const grey = lam({ color: CAR_GREY });
  pgp(2.2, 0.24, 4.2, yel, 0, 0.62, 0, g);
  pgp(1.9, 0.28, 3.8, dark, 0, 0.36, 0, g);
  pgp(1.2, 0.7, 1, grey, 0, 1.09, 1.4, g);
  pgp(0.9, 0.12, 0.7, dark, 0, 1.2, -0.9, g);
  pgp(0.5, 0.45, 0.12, dark, 0, 1.5, -1.2, g);
  pgp(0.12, 1.2, 0.12, grey, 0.9, 1.34, 0, g);
  for (const x of [-0.75, 0.75]) for (const z of [-1.3, 1.3]) pgp(0.14, 0.5, 0.5, dark, x, 0.26, z, g);
  for (const m of g.children) m.castShadow = true;
  g.position.set(PHX + PH_CAR[0], 0, PH_CAR[1]);
  laterRoot('ph').add(g);
  return g;
}

/** Puts the car back at its stop on the spur (every instant apply). */
export function phCarHome(): void {
  const c = phParts.phCar;
  if (!c) return;
  c.position.set(PHX + PH_CAR[0], 0, PH_CAR[1]);
  c.rotation.set(0, 0, 0);
  c.visible = true;
}

/** The round's slug and trail: lengths, height, colours. */
export const PH_ROUND = {
  SLUG: 1.5,
  TRAIL: 11,
  Y: 2.05,
  SLUG_COL: 0xffd9a0,
  TRAIL_COL: 0xff8a2e,
  TRAIL_A: 0.55,
};

// Each lane's five lamp boxes in one unlit material, and its round: a slug with its trail behind it
// toward the gun, the group standing at the slug's middle, hidden until fired.
function buildLanes(): void {
  phLampMats.length = 0;
  phRounds.length = 0;
  const r = PH_ROUND;
  const slugMat = new THREE.MeshBasicMaterial({ color: r.SLUG_COL });
  const trailMat = new THREE.MeshBasicMaterial({
    color: r.TRAIL_COL,
    transparent: true,
    opacity: r.TRAIL_A,
    depthWrite: false,
  });
  const { X, OFF, Y } = PH_LANE_LAMPS;
  for (const z of PH_LANE_Z) {
    const mat = new THREE.MeshBasicMaterial({ color: PH_LAMP.QUIET });
    phLampMats.push(mat);
    for (const x of X) pgp(0.34, 0.34, 0.34, mat, x, Y, z - OFF);
    const g = new THREE.Group();
    g.name = 'phRound';
    pgp(r.SLUG, 0.22, 0.22, slugMat, 0, 0, 0, g);
    pgp(r.TRAIL, 0.12, 0.12, trailMat, r.SLUG / 2 + r.TRAIL / 2, 0, 0, g);
    g.position.set(PHX + PH_LANE_X[1], r.Y, z);
    g.visible = false;
    laterRoot('ph').add(g);
    phRounds.push({ g, x: PH_LANE_X[1], was: 0 });
  }
}

/** The ledger's lamp on the proof master's desk. */
export const PH_LEDGER = { W: 0.5, H: 0.06, D: 0.36, X: 12.7, Y: 1.02, Z: 170 };

/** The Proof House's own moving parts, after its group, ground and land plane. */
export function buildPhParts(): void {
  buildDoor();
  phParts.phCar = buildCar();
  const l = PH_LEDGER;
  phParts.phLedgerMat = m3Mat();
  pgp(l.W, l.H, l.D, phParts.phLedgerMat, l.X, l.Y, l.Z);
  buildLanes();
  phFireReset();
  defineOp('phSetDoor', 'the proof house', phSetDoor);
  defineOp('phFireTick', 'the proof guns', phFireTick);
  defineOp('phFireReset', 'the proof guns', phFireReset);
}
