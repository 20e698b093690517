/*
 * Checks how `makeFigure` builds a figure, first from boxes and then through the baked set. The
 * box tests look at the finished scene objects: meshes, vertex colours, mounts and what figures
 * share. The baked tests replace the ops that build a jointed figure with fakes that log their
 * calls, then fill `BOT_MODELS` by hand. That table and the log are shared between tests, so both
 * are emptied after each one.
 */
import * as THREE from 'three';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineOp } from '../game/ops';
import { R, buildRenderer } from '../game/renderer';
import { ARM_RAISE, makeFigure } from './figures';
import { COOL_HAT, WARM_HAT } from './figure-parts';
import { BOT_MODELS, type BakedFigureModel, type Figure, type Rig } from './services';

// Must come first: a new figure is added to `R.scene`, which the renderer sets up.
beforeAll(() => buildRenderer(null));

/**
 * The walk visits a parent before its children in a fixed order. The tests rely on this and take
 * the first mesh as the upper body.
 */
const meshes = (f: Figure): THREE.Mesh[] => {
  const out: THREE.Mesh[] = [];
  f.g.traverse((o) => {
    if (o instanceof THREE.Mesh) out.push(o);
  });
  return out;
};

/** The colours a geometry's vertices carry, as rounded triples. */
const colours = (g: THREE.BufferGeometry): Set<string> => {
  const c = g.getAttribute('color');
  const s = new Set<string>();
  for (let v = 0; v < c.count; v++)
    s.add([c.getX(v), c.getY(v), c.getZ(v)].map((x) => x.toFixed(3)).join(','));
  return s;
};
/**
 * Rounds to single precision first, as the vertex attribute stores it, so both sides of a
 * comparison round alike.
 */
const key = (rgb: readonly number[]): string => rgb.map((x) => Math.fround(x).toFixed(3)).join(',');

describe('makeFigure: box figures', () => {
  it('defaults the kind by armed: a grunt with a gun, or a runner without', () => {
    const a = makeFigure(0xe2553b, 1, true);
    const b = makeFigure(0xe2553b, 1, false);
    expect(a.kind).toBe('grunt');
    expect(a.weapon).not.toBeNull();
    expect(b.kind).toBe('runner');
    expect(b.weapon).toBeNull();
    expect(a.rig).toBeUndefined();
  });

  it("draws the campaign's runners (type key rusher) with the runner's box figure, not the default machine", () => {
    // Vertex counts per mesh stand in for the shape, at 24 a box: the runner's upper body has 9
    // boxes (216), the default machine's 10 (240).
    const shape = (f: Figure) => meshes(f).map((m) => m.geometry.getAttribute('position').count);
    const runner = makeFigure(0xecb92e, 0.86, false, 'runner');
    const rusher = makeFigure(0xecb92e, 0.86, false, 'rusher');
    const plain = makeFigure(0xecb92e, 0.86, false, 'someKind');
    expect(shape(rusher)).toEqual(shape(runner));
    expect(shape(rusher)).not.toEqual(shape(plain));
  });

  it('shares geometry within a colour, armed and kind, but every figure flashes alone', () => {
    const a = makeFigure(0x123456, 1, true, 'grunt');
    const b = makeFigure(0x123456, 1.3, true, 'grunt');
    const c = makeFigure(0x123456, 1, false, 'grunt');
    const geos = (f: Figure): THREE.BufferGeometry[] => meshes(f).map((m) => m.geometry);
    // Separate geometries would fail even with equal contents, since each carries its own uuid.
    // The two scales differ, so the size cannot be part of the geometry.
    expect(geos(a)).toEqual(geos(b));
    expect(geos(a)[0]).not.toBe(geos(c)[0]);
    expect(a.mats[0]).not.toBe(b.mats[0]);
    a.mats[0].emissive.setHex(0xffffff);
    expect(b.mats[0].emissive.getHex()).toBe(0);
    expect(meshes(a).every((m) => m.material === a.mats[0] && m.castShadow)).toBe(true);
  });

  it('is made hidden in the scene root, body scaled, arms raised, limbs at their mounts, six meshes at most', () => {
    const f = makeFigure(0x5a3f8f, 1.3, true, 'heavy');
    expect(f.g.visible).toBe(false);
    expect(f.g.parent).toBe(R.scene);
    expect(f.g.children).toEqual([f.body]);
    expect(f.body.scale.toArray()).toEqual([1.3, 1.3, 1.3]);
    // One arm is checked against the constant and the other against the number, which pins the
    // constant's value too.
    expect(f.armL.rotation.x).toBe(ARM_RAISE);
    expect(f.armR.rotation.x).toBe(-1.45);
    // Mounts are in the unscaled frame because the scale sits on the body: 0.5 becomes 0.65 in the
    // world at 1.3.
    expect(f.armL.position.toArray()).toEqual([0.5, 1.38, 0]);
    expect(f.legR.position.toArray()).toEqual([-0.18, 0.7, 0]);
    // Upper body, two arms, two legs and the gun: the boxes of each are merged into one mesh.
    expect(meshes(f)).toHaveLength(6);
    expect(f.weapon!.position.toArray()).toEqual([0, 0, 0]);
    expect(f.mats).toHaveLength(1);
  });

  it.each([
    ['director', 0.3, 0.2],
    ['carrier', 0.3, 0.64],
    ['dredger', 0.66, 0.4],
    ['crawler', 0.3, 0.6],
    ['wader', 0.62, 0.38],
    ['grunt', 0.5, 0.18],
    ['stalker', 0.42, 0.18],
    ['hero', 0.42, 0.18],
  ])('mounts the limbs of a %s at ±%f and ±%f', (kind, wide, stance) => {
    const f = makeFigure(0x808080, 1, false, kind);
    // An arm on the right and a leg on the left, so both signs are covered.
    expect(f.armR.position.x).toBe(-wide);
    expect(f.legL.position.x).toBe(stance);
  });

  it('gives a kind with no table of its own the default machine boxes, and the gun when armed', () => {
    const dunmore = makeFigure(0x2b3a55, 1, true, 'dunmore');
    const grunt = makeFigure(0x2b3a55, 1, true, 'grunt');
    const up = (f: Figure): THREE.BufferGeometry => (meshes(f)[0] as THREE.Mesh).geometry;
    expect(up(dunmore).getAttribute('position').count).toBe(up(grunt).getAttribute('position').count);
    expect(dunmore.weapon).not.toBeNull();
    // The heavy is the same frame with a back pack and belly band: two boxes more.
    const heavy = makeFigure(0x2b3a55, 1, true, 'heavy');
    // Two boxes of 24 vertices, four for each of six faces.
    expect(up(heavy).getAttribute('position').count).toBe(up(grunt).getAttribute('position').count + 48);
  });

  it('dresses a worker by the warmth of its colour, and darkens only the hero magazine', () => {
    const warm = makeFigure(0xe8742a, 1, false, 'worker');
    const cool = makeFigure(0x2a74e8, 1, false, 'worker');
    const up = (f: Figure): THREE.BufferGeometry => meshes(f)[0].geometry;
    expect(colours(up(warm)).has(key(WARM_HAT))).toBe(true);
    expect(colours(up(cool)).has(key(COOL_HAT))).toBe(true);
    expect(colours(up(cool)).has(key(WARM_HAT))).toBe(false);
    const hero = makeFigure(0x1f8a8a, 1, true, 'hero');
    const grunt = makeFigure(0x1f8a8a, 1, true, 'grunt');
    // Channels reach the vertices as plain fractions of 255, so 0x8a is 0.541.
    const body = key([0x1f / 255, 0x8a / 255, 0x8a / 255]);
    expect(colours((hero.weapon as THREE.Mesh).geometry).has(body)).toBe(false);
    expect(colours((grunt.weapon as THREE.Mesh).geometry).has(body)).toBe(true);
  });
});

describe('makeFigure: the baked set', () => {
  const made: [string, number, string][] = [];
  const model = (type: string): BakedFigureModel => ({ type, groups: {}, piv: {} });
  // Asks for a grunt, a kind these tests never put in the set; if it were there, `makeFigure`
  // would call this fake again without end.
  const fake = (kind: string): Figure => ({
    ...makeFigure(0, 1, false, 'grunt'),
    kind,
    rig: { type: 'x' } as Rig,
  });
  defineOp('makeRigged', 'test', (m, scale, kind) => (made.push([m.type, scale, kind]), fake(kind)));
  defineOp('humanModel', 'test', (c) => model(c === 0x476a9b ? 'vance' : 'crew'));

  afterEach(() => {
    // Deletes the keys in place because the imported table is the one `makeFigure` reads.
    for (const k of Object.keys(BOT_MODELS)) delete BOT_MODELS[k];
    made.length = 0;
  });

  it('makes a jointed figure for a kind the set holds, ignoring armed', () => {
    BOT_MODELS.stalker = model('stalker');
    const f = makeFigure(0x3d4a52, 1.3, true, 'stalker');
    expect(made).toEqual([['stalker', 1.3, 'stalker']]);
    expect(f.rig).toBeDefined();
    expect(makeFigure(0x3d4a52, 1, true, 'grunt').rig).toBeUndefined();
  });

  it('takes workers from the crew rotation once the set holds a worker', () => {
    BOT_MODELS.worker = model('human');
    makeFigure(0x476a9b, 1, false, 'worker');
    makeFigure(0x00ff00, 0.95, false, 'worker');
    // The logged types come from `humanModel`, not the "human" entry in the set, whose presence
    // just switches workers over.
    expect(made).toEqual([
      ['vance', 1, 'worker'],
      ['crew', 0.95, 'worker'],
    ]);
  });

  it('never takes an inherited property for a model', () => {
    // A plain object inherits `constructor`, so a bare lookup by kind would find a function and
    // take it for a model.
    expect(makeFigure(0, 1, false, 'constructor').rig).toBeUndefined();
    expect(made).toEqual([]);
  });
});
