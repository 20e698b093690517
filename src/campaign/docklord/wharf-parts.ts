// What Docklord's fight stands on beyond the stone: the wharf's group with its ground and sea, the dark
// ship in the boom and the breakwater across the water, and the marks the boss's weapons lay on the
// ground before they strike (rings, the ram's strip, the lance's bar). The marks sit in the world scene
// itself, not in the wharf's group, so only the operations here show and hide them.
import * as THREE from 'three';
import { dlx } from '../../engine/grid';
import { lam } from '../../engine/materials';
import { DL_BLOCKS, DL_BLOCK_R } from '../../engine/wharf-plan';
import { defineOp } from '../../game/ops';
import { R, SEAS } from '../../game/renderer';
import { dgp, laterRoot } from '../later-parts';

/** The sea round the wharf: one sheet, its size, colour, opacity, height and centre (local). */
export const DL_SEA = { SIZE: 3000, COLOUR: 0x1f3f4a, OPACITY: 0.9, Y: -1.7, AT: [62, 62] } as const;

/** Box parts beyond the wharf: size x by height by z, centre (local x, y, z), colour. */
export interface DlPart {
  name: string;
  size: readonly [number, number, number];
  at: readonly [number, number, number];
  colour: number;
}

/** Station Zero lying dark in the boom, and the breakwater on the far side. */
export const DL_PARTS: readonly DlPart[] = [
  { name: 'dlHull', size: [30, 9, 320], at: [-62, 1.5, 62], colour: 0x3d4347 },
  { name: 'dlUpper', size: [26, 7, 34], at: [-62, 9.5, 70], colour: 0x8a8c80 },
  { name: 'dlDeck', size: [30, 0.6, 38], at: [-62, 13.2, 70], colour: 0x1c1f24 },
  { name: 'dlMast', size: [0.9, 14, 0.9], at: [-62, 20, 76], colour: 0x1c1f24 },
  { name: 'dlYard', size: [10, 0.4, 0.4], at: [-62, 22, 76], colour: 0x1c1f24 },
  { name: 'dlBlock', size: [8, 5, 8], at: [-62, 15.5, 40], colour: 0x1c1f24 },
  { name: 'dlBank', size: [18, 4, 400], at: [190, 0.2, 62], colour: 0x56564f },
  { name: 'dlWall', size: [3, 2.4, 400], at: [196, 3.2, 62], colour: 0x56564f },
];

/** The marks' looks: pale while they follow, hot (red, or white for the lance) once locked. */
export const DL_MARK = {
  DISCS: 8,
  DISC_H: 0.06,
  DISC_SEG: 28,
  DISC_Y: 0.09,
  LANE_H: 0.06,
  LANE_Y: 0.08,
  PALE: 0xffe9a0,
  RED: 0xff2a1e,
  BEAM: 0x9fe8ff,
  BEAM_WHITE: 0xdff8ff,
  /** Opacities: as built, and as shown pale or hot. */
  DISC_0: 0.4,
  DISC_PALE: 0.3,
  DISC_HOT: 0.6,
  LANE_0: 0.35,
  LANE_PALE: 0.25,
  LANE_HOT: 0.5,
  BEAM_0: 0.85,
  BEAM_PALE: 0.28,
  BEAM_HOT_A: 0.9,
} as const;

type Mark = THREE.Mesh<THREE.BufferGeometry, THREE.MeshBasicMaterial>;

/** The marks, made once at start-up. */
export const dlMarks: Mark[] = [];
export const dlLines: { lane: Mark | null; beam: Mark | null } = { lane: null, beam: null };

function markMesh(geo: THREE.BufferGeometry, colour: number, opacity: number): Mark {
  const m = new THREE.Mesh(
    geo,
    new THREE.MeshBasicMaterial({ color: colour, transparent: true, opacity, depthWrite: false }),
  );
  m.visible = false;
  R.scene?.add(m);
  return m;
}

function look(m: Mark, hot: boolean, hotHex: number, paleHex: number, hotA: number, paleA: number): void {
  m.material.color.setHex(hot ? hotHex : paleHex);
  m.material.opacity = hot ? hotA : paleA;
  m.visible = true;
}

/** Disc k (0..7) flat at world (x, z), radius r; red when hot, else pale. */
export function dlMark(k: number, x: number, z: number, r: number, hot: boolean): void {
  const m = dlMarks[k];
  if (!m) return;
  m.position.set(x, DL_MARK.DISC_Y, z);
  m.scale.set(r, 1, r);
  look(m, hot, DL_MARK.RED, DL_MARK.PALE, DL_MARK.DISC_HOT, DL_MARK.DISC_PALE);
}

// A mark lying from (x, z) along the heading ang (the direction (sin ang, cos ang)) for len metres.
function lay(m: Mark, x: number, y: number, z: number, ang: number, len: number, w: number, h: number): void {
  m.position.set(x + (Math.sin(ang) * len) / 2, y, z + (Math.cos(ang) * len) / 2);
  m.rotation.set(0, ang, 0);
  m.scale.set(w, h, len);
}

/** The ram's strip from world (x, z) along ang, len long, 2 × half wide. */
export function dlLaneAt(x: number, z: number, ang: number, len: number, half: number, hot: boolean): void {
  const m = dlLines.lane;
  if (!m) return;
  lay(m, x, DL_MARK.LANE_Y, z, ang, len, 2 * half, 1);
  look(m, hot, DL_MARK.RED, DL_MARK.PALE, DL_MARK.LANE_HOT, DL_MARK.LANE_PALE);
}

/** The lance's bar from world (x, z) along ang, len long, its axis at height y, thick by thick. */
export function dlBeamAt(
  x: number,
  y: number,
  z: number,
  ang: number,
  len: number,
  thick: number,
  hot: boolean,
): void {
  const m = dlLines.beam;
  if (!m) return;
  lay(m, x, y, z, ang, len, thick, thick);
  look(m, hot, DL_MARK.BEAM_WHITE, DL_MARK.BEAM, DL_MARK.BEAM_HOT_A, DL_MARK.BEAM_PALE);
}

/** Every disc, the strip and the bar hidden. */
export function dlMarksOff(): void {
  for (let k = 0; k < dlMarks.length; k++) dlMarks[k].visible = false;
  if (dlLines.lane) dlLines.lane.visible = false;
  if (dlLines.beam) dlLines.beam.visible = false;
}

/**
 * The first mooring block, in plan order, whose centre lies within `DL_BLOCK_R` + pad of world (x, z)
 * on both axes (a square test); −1 when none is that close.
 */
export function dlBlockHit(x: number, z: number, pad: number): number {
  // A hair over, so a point pushed out to exactly the reach still counts however world x rounds.
  const reach = DL_BLOCK_R + pad + 1e-9;
  for (let k = 0; k < DL_BLOCKS.length; k++) {
    const b = DL_BLOCKS[k];
    if (Math.abs(x - dlx(b[0])) <= reach && Math.abs(z - b[1]) <= reach) return k;
  }
  return -1;
}

/** The sea sheet, drawn only, registered for mission 11. */
function sea(root: THREE.Group): THREE.Mesh {
  const s = new THREE.Mesh(
    new THREE.PlaneGeometry(DL_SEA.SIZE, DL_SEA.SIZE),
    lam({ color: DL_SEA.COLOUR, transparent: true, opacity: DL_SEA.OPACITY }),
  );
  s.name = 'dlSea';
  s.rotation.x = -Math.PI / 2;
  s.position.set(dlx(DL_SEA.AT[0]), DL_SEA.Y, DL_SEA.AT[1]);
  root.add(s);
  for (let k = SEAS.length - 1; k >= 0; k--) if (SEAS[k].mis === 11) SEAS.splice(k, 1);
  SEAS.push({ mesh: s, mis: 11 });
  return s;
}

/**
 * The wharf's moving-parts group after its ground: the sea, the dark ship and the breakwater, then the
 * marks in the world scene and their operations. A second build replaces what the first made.
 */
export function buildDocklordParts(): void {
  const root = laterRoot('dl');
  for (const name of ['dlSea', ...DL_PARTS.map((p) => p.name)])
    for (let o = root.getObjectByName(name); o; o = root.getObjectByName(name)) root.remove(o);
  sea(root);
  for (const p of DL_PARTS) {
    const m = dgp(p.size[0], p.size[1], p.size[2], lam({ color: p.colour }), p.at[0], p.at[1], p.at[2]);
    m.name = p.name;
  }
  for (const m of dlMarks) m.removeFromParent();
  dlLines.lane?.removeFromParent();
  dlLines.beam?.removeFromParent();
  dlMarks.length = 0;
  const disc = new THREE.CylinderGeometry(1, 1, DL_MARK.DISC_H, DL_MARK.DISC_SEG);
  for (let k = 0; k < DL_MARK.DISCS; k++) dlMarks.push(markMesh(disc, DL_MARK.PALE, DL_MARK.DISC_0));
  dlLines.lane = markMesh(new THREE.BoxGeometry(1, DL_MARK.LANE_H, 1), DL_MARK.PALE, DL_MARK.LANE_0);
  dlLines.beam = markMesh(new THREE.BoxGeometry(1, 1, 1), DL_MARK.BEAM, DL_MARK.BEAM_0);
  const by = 'docklord wharf';
  defineOp('dlMark', by, dlMark);
  defineOp('dlLaneAt', by, dlLaneAt);
  defineOp('dlBeamAt', by, dlBeamAt);
  defineOp('dlMarksOff', by, dlMarksOff);
  defineOp('dlBlockHit', by, dlBlockHit);
}
