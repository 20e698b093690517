// The tidal engine's iron in the engine hall, built with Low Tide's moving parts: the rocking beam over
// its bearing block, the flywheel, the floor gratings of the five bands and their steam columns, and
// the engine's live state, which is never saved. The fight itself is the `engine` boss entry.
import * as THREE from 'three';
import { gp } from '../../engine/chunks';
import { wx } from '../../engine/grid';
import { lam } from '../../engine/materials';
import { defineOp } from '../../game/ops';
import { wgp } from '../later-parts';
import { L7_FLOOR } from './ground';

/** The engine's layout in Low Tide's local metres: the governors' spots, the floor bands and their width. */
export const M7_ENG = {
  GOV: [
    [62, -6.8, 273.2],
    [70, 3.4, 275],
    [78, -6.8, 273.2],
  ] as readonly (readonly [number, number, number])[],
  BANDS: 5,
  BAND_W: 8,
  /** Band k covers local x X0 + 8k to X0 + 8k + 8. */
  X0: 50,
} as const;

/** The engine's colours. */
export const M7_ENG_COLOUR = {
  GREEN: 0x33504a,
  BRASS: 0xa8853a,
  IRON: 0x2e3236,
  RED: 0x6b2620,
  GRATE: 0x2a2e30,
  STEAM: 0xf2f4f0,
} as const;

/** The chosen bands: up to five band numbers in the order chosen, −1 after the last. */
export type M7Bands = Int8Array;

/** The engine's live state (never saved); `alt` and `told` are never reset, so they hold for a launch. */
export const m7Eng = {
  /** Where in the stroke, 0 up to 1. */
  phase: 0,
  /** Seconds of warning left before the chosen bands vent. */
  jetT: 0,
  /** Seconds of venting left. */
  jetOn: 0,
  bands: new Int8Array(5).fill(-1) as M7Bands,
  /** Seconds to the next steam damage check. */
  tick: 0,
  /** Flips at each top of the stroke on the last governor. */
  alt: false,
  /** What the boss bar shows: the three governors' health together. */
  bar: { hp: 0, hpMax: 0, dead: false, T: { name: 'Tidal engine' } },
  /** Whether the shut-cage tip has been shown since launch. */
  told: false,
};

/** The beam's group (pivot), the wheel's, the gratings' materials by band, the gratings by band, the steam columns. */
export let m7Beam: THREE.Group;
export let m7Wheel: THREE.Group;
export const m7JetMats: THREE.MeshBasicMaterial[] = [];
export const m7JetGrates: THREE.Mesh[][] = [];
export const m7JetCols: THREE.Mesh[] = [];

/** A band's centre, local x. */
export const m7BandX = (k: number): number => M7_ENG.X0 + M7_ENG.BAND_W * k + M7_ENG.BAND_W / 2;

/** Whether band k is among the chosen. */
export function m7Chosen(k: number): boolean {
  const b = m7Eng.bands;
  for (let i = 0; i < b.length && b[i] >= 0; i++) if (b[i] === k) return true;
  return false;
}

/** The chosen bands dropped: the columns hidden and every grating dark. */
export function m7EngineDrop(): void {
  m7Eng.bands.fill(-1);
  for (const c of m7JetCols) c.visible = false;
  for (const m of m7JetMats) m.color.setHex(M7_ENG_COLOUR.GRATE);
}

/** The engine's part of a full apply: the stroke from its start, no warning, no steam. */
export function m7EngineApply(): void {
  m7Eng.phase = 0;
  m7Eng.jetT = 0;
  m7Eng.jetOn = 0;
  m7EngineDrop();
  m7EnginePose(0);
}

/** The beam rocked and the wheel turned for a phase of the stroke (the closing scene poses them too). */
export function m7EnginePose(phase: number): void {
  if (!m7Beam) return;
  m7Beam.rotation.z = 0.2 * Math.sin(2 * Math.PI * phase);
  m7Wheel.rotation.z = -2 * Math.PI * phase;
}

// The beam: a group at its pivot 13.6 m over the floor, rocking about z, with its rods at both ends.
function beam(root: THREE.Group, iron: THREE.Material): THREE.Group {
  const g = new THREE.Group();
  g.name = 'm7Beam';
  g.position.set(wx(70), 5.6, 285);
  gp(g, 22, 1.5, 1.1, lam({ color: M7_ENG_COLOUR.GREEN }), 0, 0, 0);
  gp(g, 22.4, 0.3, 1.3, lam({ color: M7_ENG_COLOUR.BRASS }), 0, 0.9, 0);
  gp(g, 1.6, 2.2, 1.6, iron, 0, 0, 0);
  for (const x of [-10.4, 10.4]) gp(g, 0.5, 9, 0.5, iron, x, -4.5, 0);
  for (const m of g.children) m.castShadow = true;
  root.add(g);
  return g;
}

// The flywheel: an open rim of 28 sides seen from both faces, six spokes right across it, the hub.
function wheel(root: THREE.Group, iron: THREE.Material): THREE.Group {
  const g = new THREE.Group();
  g.name = 'm7Wheel';
  g.position.set(wx(70), -1.6, 295.2);
  const red = lam({ color: M7_ENG_COLOUR.RED, side: THREE.DoubleSide });
  const rim = new THREE.Mesh(new THREE.CylinderGeometry(6, 6, 0.9, 28, 1, true), red);
  rim.rotation.x = Math.PI / 2;
  g.add(rim);
  for (let i = 0; i < 6; i++) gp(g, 11.8, 0.5, 0.5, iron, 0, 0, 0).rotation.z = (i * Math.PI) / 6;
  gp(g, 1.6, 1.6, 1.3, red, 0, 0, 0);
  for (const m of g.children) m.castShadow = true;
  root.add(g);
  return g;
}

/** The engine's iron, gratings and steam, into `m7Root`; the state back to rest. */
export function buildM7EngineParts(root: THREE.Group): void {
  const iron = lam({ color: M7_ENG_COLOUR.IRON });
  m7Beam = beam(root, iron);
  wgp(2.4, 2.2, 2.4, iron, 70, 4.5, 285).castShadow = true;
  m7Wheel = wheel(root, iron);
  m7JetMats.length = 0;
  m7JetGrates.length = 0;
  m7JetCols.length = 0;
  const y = L7_FLOOR + 0.03;
  for (let k = 0; k < M7_ENG.BANDS; k++) {
    const mat = new THREE.MeshBasicMaterial({ color: M7_ENG_COLOUR.GRATE });
    const x = m7BandX(k);
    const grates = [261, 265, 269].map((z) => wgp(6.4, 0.06, 1.1, mat, x, y, z));
    // The outer bands also vent along the hall's sides.
    if (k === 0 || k === M7_ENG.BANDS - 1)
      for (const z of [277, 283, 289]) grates.push(wgp(1.1, 0.06, 4, mat, k === 0 ? 55 : 85, y, z));
    const steam = new THREE.MeshBasicMaterial({
      color: M7_ENG_COLOUR.STEAM,
      transparent: true,
      opacity: 0.4,
      depthWrite: false,
    });
    const col = wgp(7.6, 3.2, 12.5, steam, x, -6.4, 265);
    col.name = `m7JetCol${k}`;
    col.visible = false;
    col.renderOrder = 2;
    m7JetMats.push(mat);
    m7JetGrates.push(grates);
    m7JetCols.push(col);
  }
  m7EngineApply();
  defineOp('m7EnginePose', 'tidal engine', m7EnginePose);
}
