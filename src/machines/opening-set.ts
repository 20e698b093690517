// The New Game opening's port set: a self-contained slice of the port built once at start-up outside
// the playable map, under one root that is hidden but while the opening (or the ending's port) shows.
// It is scenery only: nothing collides, nothing enters the route map or the pickups. Its static boxes
// are merged into one mesh per material, so the whole set costs a score of draw calls; the moving
// props (shutter, gate, hook and cable, the lifted container) and the actors stay objects of their own
// for the director to move.
import * as THREE from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { gp } from '../engine/chunks';
import { glowMat, hazard, lam } from '../engine/materials';
import { defineOp } from '../game/ops';
import { R } from '../game/renderer';
import { makeFigure } from './figures';
import { HERO_COLOUR } from './hero';
import {
  INTRO_BOXES,
  INTRO_FENCE_MESH,
  INTRO_FENCES,
  INTRO_LAMPS,
  INTRO_LIT,
  INTRO_TRUCK,
  INTRO_TRUCK_AT,
  INTRO_UNLIT,
  type IntroBox,
  type IntroMat,
} from './opening-layout';
import { INTRO_X, INTRO_Z, intro, type Figure } from './services';

/** The shutter's height, open and closed; the sliding gate's centre x, open and closed. */
export const SHUTTER_OPEN = 6.95;
export const SHUTTER_SHUT = 2.3;
export const GATE_OPEN_X = -34;
export const GATE_SHUT_X = -16;
/** The jib's underside, where the cable hangs from, and where the hook and container hang at (x, z). */
export const JIB_UNDER = 21;
export const HOOK_AT = [23, -30] as const;
/** The glow of an awake machine of the opening. */
export const BOT_GLOW = 0x441008;

/** The actors' colours, scales and kinds. */
export const INTRO_CAST = {
  kestrel: { colour: HERO_COLOUR, scale: 1, armed: true, kind: 'hero' },
  workers: { colour: 0xe8742a, scales: [0.96, 0.94, 0.96] },
  extras: { colour: 0xe8742a, scales: [0.98, 0.95, 1, 0.96, 0.99, 0.97, 1] },
  bots: [
    { colour: 0xe2553b, scale: 1, armed: true, kind: 'grunt' },
    { colour: 0xe2553b, scale: 1, armed: true, kind: 'grunt' },
    { colour: 0xe2553b, scale: 1, armed: true, kind: 'grunt' },
    { colour: 0xecb92e, scale: 0.86, armed: false, kind: 'runner' },
    { colour: 0x5a3f8f, scale: 1.25, armed: true, kind: 'heavy' },
  ],
} as const;

/** The set's materials by name, made with the set. */
export const introMats = {} as Record<IntroMat, THREE.Material>;

/** The hook and the cable it hangs on (moved by `introSetHook`). */
export const introHook = { hook: null as THREE.Mesh | null, cable: null as THREE.Mesh | null };

function makeMats(): void {
  for (const [k, c] of Object.entries(INTRO_LIT)) introMats[k as IntroMat] = lam({ color: c });
  introMats.mesh = lam({
    color: INTRO_FENCE_MESH.colour,
    transparent: true,
    opacity: INTRO_FENCE_MESH.opacity,
    depthWrite: false,
    side: THREE.DoubleSide,
  });
  for (const [k, c] of Object.entries(INTRO_UNLIT))
    introMats[k as IntroMat] = new THREE.MeshBasicMaterial({ color: c });
  for (const [k, c] of Object.entries(INTRO_LAMPS))
    introMats[k as IntroMat] = new THREE.MeshBasicMaterial({ color: c, fog: false });
  introMats.glow = glowMat;
  introMats.hazard = hazard;
}

/** One box of a table, placed by its size and centre in `parent`. */
const place = (parent: THREE.Object3D, [w, h, d, x, y, z, m]: IntroBox): THREE.Mesh =>
  gp(parent, w, h, d, introMats[m], x, y, z);

/**
 * A fence run from x0 to x1 along z in `parent`: n equal intervals (the whole number nearest to a
 * third of its length, at least 1), a post at each of the n + 1 ends, rails at 3.8 and 0.45 m along
 * the whole run and the see-through mesh panel between. Answers the posts.
 */
export function introFenceRun(parent: THREE.Object3D, x0: number, x1: number, z: number): THREE.Mesh[] {
  const len = x1 - x0;
  const n = Math.max(1, Math.round(len / 3));
  const mid = (x0 + x1) / 2;
  const posts: THREE.Mesh[] = [];
  for (let k = 0; k <= n; k++)
    posts.push(gp(parent, 0.2, 3.9, 0.2, introMats.fence, x0 + (len * k) / n, 1.95, z));
  gp(parent, len, 0.14, 0.14, introMats.fence, mid, 3.8, z);
  gp(parent, len, 0.14, 0.14, introMats.fence, mid, 0.45, z);
  gp(parent, len, 3.3, 0.04, introMats.mesh, mid, 2.1, z);
  return posts;
}

/**
 * Replaces the meshes directly in `g` by one mesh per material, their boxes baked into its geometry:
 * they never move apart. Casting and taking shadows but for the see-through and unlit ones. Pauses
 * after each material's mesh.
 */
export function* mergeSteps(g: THREE.Object3D): Generator<void, void, void> {
  const by = new Map<THREE.Material, THREE.Mesh[]>();
  for (const o of [...g.children]) {
    if (!(o instanceof THREE.Mesh)) continue;
    const list = by.get(o.material as THREE.Material);
    if (list) list.push(o);
    else by.set(o.material as THREE.Material, [o]);
  }
  for (const [mat, list] of by) {
    const geos = list.map((o) => {
      o.updateMatrix();
      g.remove(o);
      const geo = (o.geometry as THREE.BufferGeometry).clone().applyMatrix4(o.matrix);
      o.geometry.dispose();
      return geo;
    });
    const m = new THREE.Mesh(mergeGeometries(geos), mat);
    m.castShadow = m.receiveShadow = !mat.transparent && !(mat instanceof THREE.MeshBasicMaterial);
    m.matrixAutoUpdate = false;
    g.add(m);
    for (const geo of geos) geo.dispose();
    yield;
  }
}

/** The same, all at once. */
export function mergeByMaterial(g: THREE.Object3D): void {
  for (const _ of mergeSteps(g));
}

/**
 * Puts the hook's centre at height y and stretches the cable from the jib's underside down to it: the
 * cable is 21 − y long, centred at (21 + y) / 2.
 */
export function introSetHook(y: number): void {
  const { hook, cable } = introHook;
  if (!hook || !cable) return;
  hook.position.y = y;
  const len = JIB_UNDER - y;
  cable.scale.y = len > 0.001 ? len : 0.001;
  cable.position.y = (JIB_UNDER + y) / 2;
}

/** Wakes or darkens a machine of the opening: each lit material glows dim red or not, the gun out or away. */
export function introBotActive(f: Figure, on: boolean): void {
  for (const m of f.mats) m.emissive.setHex(on ? BOT_GLOW : 0);
  if (f.weapon) f.weapon.visible = on;
}

/** A figure of the set: made, moved under the root and left visible, so it shows and hides with the set. */
function actor(root: THREE.Group, colour: number, scale: number, armed: boolean, kind?: string): Figure {
  const f = makeFigure(colour, scale, armed, kind);
  root.add(f.g);
  f.g.visible = true;
  return f;
}

/** The moving props: the shutter, the sliding gate, the hook on its cable and the lifted container. */
function movingProps(root: THREE.Group): void {
  intro.introShutter = gp(root, 7, 4.6, 0.16, introMats.shutter, 24.5, SHUTTER_OPEN, -0.12);
  const gate = new THREE.Group();
  gate.position.set(GATE_OPEN_X, 0, 4.3);
  root.add(gate);
  gp(gate, 18, 0.34, 0.3, introMats.fence, 0, 0.85, 0);
  gp(gate, 18, 0.34, 0.3, introMats.fence, 0, 3.75, 0);
  for (let k = 0; k < 9; k++) gp(gate, 0.24, 3.15, 0.24, introMats.fence, -8 + 2 * k, 2.3, 0);
  gp(gate, 18, 0.55, 0.34, introMats.hazard, 0, 0.275, 0);
  mergeByMaterial(gate);
  intro.introGatePanel = gate;
  const [hx, hz] = HOOK_AT;
  introHook.hook = gp(root, 0.8, 0.8, 0.8, introMats.warn, hx, 10.5, hz);
  // A unit-long cable, stretched by its scale.
  introHook.cable = gp(root, 0.08, 1, 0.08, introMats.tyre, hx, 15.75, hz);
  introSetHook(10.5);
  intro.introMovingContainer = gp(root, 9, 2.4, 3.2, introMats.orange, hx, 1.2, hz);
  for (const m of [intro.introShutter, intro.introMovingContainer, introHook.hook])
    m.castShadow = m.receiveShadow = true;
}

/**
 * Builds the set in the step after the hero's figure: its root at (`INTRO_X`, 0, `INTRO_Z`), hidden;
 * every place of its layout, the moving props and the cast, pausing between pieces so the boot can
 * paint. A second build (tests) takes the old root out of the scene first.
 */
export function* buildOpeningSet(): Generator<void, void, void> {
  intro.introRoot?.removeFromParent();
  makeMats();
  const root = new THREE.Group();
  root.name = 'introRoot';
  root.position.set(INTRO_X, 0, INTRO_Z);
  root.visible = false;
  R.scene.add(root);
  intro.introRoot = root;

  const statics = new THREE.Group();
  statics.name = 'introStatic';
  root.add(statics);
  for (const b of INTRO_BOXES) place(statics, b);
  for (const [x0, x1, z] of INTRO_FENCES) introFenceRun(statics, x0, x1, z);
  yield;
  yield* mergeSteps(statics);
  const truck = new THREE.Group();
  truck.name = 'introTruck';
  truck.position.set(INTRO_TRUCK_AT[0], 0, INTRO_TRUCK_AT[1]);
  root.add(truck);
  for (const b of INTRO_TRUCK) place(truck, b);
  mergeByMaterial(truck);
  movingProps(root);
  yield;

  intro.introGateLampMat = introMats.gate as THREE.MeshBasicMaterial;
  intro.introSignalMat = introMats.signal as THREE.MeshBasicMaterial;
  intro.introWarnMat = introMats.warn as THREE.MeshBasicMaterial;

  defineOp('introSetHook', 'opening set', introSetHook);
  defineOp('introBotActive', 'opening set', introBotActive);

  const C = INTRO_CAST;
  const k = C.kestrel;
  intro.introKestrel = actor(root, k.colour, k.scale, k.armed, k.kind);
  intro.introWorkers = [];
  intro.introExtras = [];
  intro.introBots = [];
  yield;
  for (const s of C.workers.scales)
    intro.introWorkers.push(actor(root, C.workers.colour, s, false, 'worker'));
  yield;
  for (const s of C.extras.scales) intro.introExtras.push(actor(root, C.extras.colour, s, false, 'worker'));
  yield;
  for (const b of C.bots) {
    const f = actor(root, b.colour, b.scale, b.armed, b.kind);
    introBotActive(f, false);
    intro.introBots.push(f);
  }
}
