// The opening's port set as built: the root and its switch, the merged statics against the layout,
// the fence runs, the moving props' handles, the cast and the waking of its machines.
import * as THREE from 'three';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildHazard, buildMaterials, glowMat, hazard } from '../engine/materials';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import { heroAimPose } from './aim';
import { buildBotModels } from './bot-models';
import { makeFigure } from './figures';
import { INTRO_BOXES, INTRO_TRUCK } from './opening-layout';
import {
  BOT_GLOW,
  buildOpeningSet,
  introBotActive,
  introFenceRun,
  introHook,
  introMats,
  introSetHook,
} from './opening-set';
import { BOT_MODELS, INTRO_X, INTRO_Z, IP, RIGS, intro } from './services';
import { figureMakers } from './test-fixture';

// The set's figures as asked for, recorded.
vi.mock('./figures', async (original) => {
  const m = await original<typeof import('./figures')>();
  return { ...m, makeFigure: vi.fn(m.makeFigure) };
});

beforeAll(() => {
  figureMakers();
  buildMaterials();
  buildHazard();
});
beforeEach(() => {
  for (const _ of buildBotModels());
  for (const _ of buildOpeningSet());
});

const root = () => intro.introRoot!;
const meshesOf = (o: THREE.Object3D): THREE.Mesh[] => {
  const out: THREE.Mesh[] = [];
  o.traverse((c) => {
    if (c instanceof THREE.Mesh) out.push(c);
  });
  return out;
};
/** The [low, high] corners of a mesh's geometry in the set's frame. */
function extent(m: THREE.Mesh): number[][] {
  root().updateMatrixWorld(true);
  const inv = new THREE.Matrix4().copy(root().matrixWorld).invert();
  m.geometry.computeBoundingBox();
  const b = m.geometry
    .boundingBox!.clone()
    .applyMatrix4(new THREE.Matrix4().multiplyMatrices(inv, m.matrixWorld));
  return [b.min.toArray(), b.max.toArray()].map((v) => v.map((n) => +n.toFixed(4) + 0));
}

describe('the set', () => {
  it('stands at (−260, 0, −260), hidden, in the scene; IP turns its points into world points', () => {
    expect([root().parent, root().visible, root().position.toArray()]).toEqual([
      R.scene,
      false,
      [-260, 0, -260],
    ]);
    expect([INTRO_X, INTRO_Z]).toEqual([-260, -260]);
    expect(IP(-66, 36, -64)).toEqual({ x: -326, y: 36, z: -324 });
  });

  it('a second build replaces the first root rather than leaving it in the scene', () => {
    const first = root();
    for (const _ of buildOpeningSet());
    expect([first.parent, root().parent]).toEqual([null, R.scene]);
  });

  it('merges every static box into one mesh per material, triangles and all', () => {
    const statics = root().getObjectByName('introStatic')!;
    const ms = statics.children as THREE.Mesh[];
    const mats = ms.map((m) => m.material);
    expect(new Set(mats).size).toBe(ms.length);
    // Twelve triangles a box: the layout's boxes and the three fence runs (posts, two rails, a panel).
    // 11, 8 and 4 posts, with their two rails and panel each.
    const fenceBoxes = 14 + 11 + 7;
    const tris = ms.reduce((n, m) => n + m.geometry.index!.count / 3, 0);
    expect(tris).toBe(12 * (INTRO_BOXES.length + fenceBoxes));
    expect(
      meshesOf(root().getObjectByName('introTruck')!).reduce((n, m) => n + m.geometry.index!.count / 3, 0),
    ).toBe(12 * INTRO_TRUCK.length);
    // The see-through fence mesh casts no shadow; the lamps are unlit and fog leaves them alone.
    for (const m of ms)
      expect(m.castShadow).toBe(
        !(m.material as THREE.Material).transparent && m.material instanceof THREE.MeshLambertMaterial,
      );
    for (const k of ['signal', 'warn', 'gate'] as const)
      expect([
        k,
        introMats[k] instanceof THREE.MeshBasicMaterial,
        (introMats[k] as THREE.MeshBasicMaterial).fog,
      ]).toEqual([k, true, false]);
    expect([introMats.glow, introMats.hazard]).toEqual([glowMat, hazard]);
    expect([(introMats.mesh as THREE.MeshLambertMaterial).color.getHex(), introMats.mesh.opacity]).toEqual([
      0x9aa6b0, 0.3,
    ]);
  });

  it.each([
    ['the apron', 'concrete', [-56, -1, -39], [56, 0, 39]],
    ['the water, 0.2 below the apron', 'water', [-56, -0.3, -67], [56, -0.2, -37]],
    ['the road, 0.07 above it', 'road', [-26, 0, -39], [-6, 0.07, 39]],
    ['the warehouse', 'warehouse', [14, 0, 0], [48, 12, 22]],
  ] as const)('lays %s where the layout has it', (_name, mat, lo, hi) => {
    const ms = (root().getObjectByName('introStatic')!.children as THREE.Mesh[]).filter(
      (m) => m.material === introMats[mat],
    );
    expect(ms).toHaveLength(1);
    const [a, b] = extent(ms[0]);
    // The merged mesh holds more than the place; its place is the largest box in it, so bound it.
    expect(a.map((v, i) => v <= lo[i] + 1e-4)).toEqual([true, true, true]);
    expect(b.map((v, i) => v >= hi[i] - 1e-4)).toEqual([true, true, true]);
  });

  it.each([
    [1, 2],
    [30, 11],
    [20, 8],
    [8, 4],
    [4.4, 2],
    [4.6, 3],
  ])('a fence run of %s m has %s posts, evenly from end to end', (len, posts) => {
    const g = new THREE.Group();
    const got = introFenceRun(g, 2, 2 + len, 5);
    expect(got).toHaveLength(posts);
    expect([got[0].position.x, got.at(-1)!.position.x]).toEqual([2, 2 + len]);
    expect(got.every((p) => p.position.z === 5 && p.position.y === 1.95)).toBe(true);
    // Rails at 3.8 and 0.45 and the panel at 2.1, each along the whole run.
    const rest = (g.children as THREE.Mesh[]).slice(posts);
    const width = (m: THREE.Mesh) => +(m.geometry as THREE.BoxGeometry).parameters.width.toFixed(9);
    expect(rest.map((m) => [m.position.y, width(m)])).toEqual([
      [3.8, len],
      [0.45, len],
      [2.1, len],
    ]);
  });
});

describe('the moving props', () => {
  it('hangs the hook on a cable stretched from the jib’s underside', () => {
    const cable = introHook.cable!;
    const length = () =>
      +(cable.scale.y * (cable.geometry as THREE.BoxGeometry).parameters.height).toFixed(9);
    for (const [y, len, mid] of [
      [2.8, 18.2, 11.9],
      [10.5, 10.5, 15.75],
      [9, 12, 15],
    ]) {
      introSetHook(y);
      expect([y, introHook.hook!.position.y, length(), cable.position.y]).toEqual([y, y, len, mid]);
    }
    // The registry's hook is the same.
    ops.introSetHook(5.8);
    expect(length()).toBe(15.2);
  });

  it('puts the shutter, gate, lamps and lifted container where the director starts them', () => {
    expect(intro.introShutter!.position.toArray()).toEqual([24.5, 6.95, -0.12]);
    expect(intro.introGatePanel!.position.toArray()).toEqual([-34, 0, 4.3]);
    expect(intro.introMovingContainer!.position.toArray()).toEqual([23, 1.2, -30]);
    expect(
      [intro.introGateLampMat, intro.introSignalMat, intro.introWarnMat].map((m) => m!.color.getHex()),
    ).toEqual([0x4be07a, 0x38e0c8, 0xff3b2e]);
    for (const m of [intro.introShutter, intro.introGatePanel, intro.introMovingContainer])
      expect(m!.parent).toBe(root());
    // The sliding gate: nine bars between two rails over a striped kickplate, merged per material.
    const gate = meshesOf(intro.introGatePanel!);
    expect(gate.map((m) => m.material)).toEqual([introMats.fence, hazard]);
    expect(gate.reduce((n, m) => n + m.geometry.index!.count / 3, 0)).toBe(12 * 12);
  });
});

describe('the cast', () => {
  it('makes sixteen figures of the Part’s kinds and scales, visible under the root', () => {
    const cast = [intro.introKestrel!, ...intro.introWorkers, ...intro.introExtras, ...intro.introBots];
    expect(cast).toHaveLength(16);
    for (const f of cast) expect([f.g.parent, f.g.visible, RIGS.includes(f)]).toEqual([root(), true, true]);
    expect(cast.map((f) => [f.kind, f.body.scale.x])).toEqual([
      ['hero', 1],
      ...[0.96, 0.94, 0.96].map((s) => ['worker', s]),
      ...[0.98, 0.95, 1, 0.96, 0.99, 0.97, 1].map((s) => ['worker', s]),
      ['grunt', 1],
      ['grunt', 1],
      ['grunt', 1],
      ['runner', 0.86],
      ['heavy', 1.25],
    ]);
    // Kestrel aims as the scene hero does; the grunts and the heavy are armed, the runner is not.
    expect([intro.introKestrel!.ik, intro.introKestrel!.rig!.M]).toEqual([heroAimPose, BOT_MODELS.hero]);
    expect(intro.introBots.map((b) => !!b.weapon)).toEqual([true, true, true, false, true]);
  });

  it('asks for each figure with its colour, scale and arms, in cast order', () => {
    const made = vi.mocked(makeFigure);
    made.mockClear();
    for (const _ of buildOpeningSet());
    const worker = (s: number) => [0xe8742a, s, false, 'worker'];
    expect(made.mock.calls).toEqual([
      [0x1f8a8a, 1, true, 'hero'],
      ...[0.96, 0.94, 0.96].map(worker),
      ...[0.98, 0.95, 1, 0.96, 0.99, 0.97, 1].map(worker),
      [0xe2553b, 1, true, 'grunt'],
      [0xe2553b, 1, true, 'grunt'],
      [0xe2553b, 1, true, 'grunt'],
      [0xecb92e, 0.86, false, 'runner'],
      [0x5a3f8f, 1.25, true, 'heavy'],
    ]);
  });

  it('starts its machines dark and unarmed; awake they glow 0x441008 with the gun out, and back', () => {
    for (const b of intro.introBots) {
      expect([b.mats.map((m) => m.emissive.getHex()), b.weapon?.visible ?? false]).toEqual([
        b.mats.map(() => 0),
        false,
      ]);
      introBotActive(b, true);
      expect([b.mats.map((m) => m.emissive.getHex()), b.weapon?.visible ?? true]).toEqual([
        b.mats.map(() => BOT_GLOW),
        true,
      ]);
      ops.introBotActive(b, false);
      expect([b.mats.map((m) => m.emissive.getHex()), b.weapon?.visible ?? false]).toEqual([
        b.mats.map(() => 0),
        false,
      ]);
    }
    expect(BOT_GLOW).toBe(0x441008);
  });
});
