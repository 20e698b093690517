/*
 * Pins down how a barrier's three parts move: the collider and route-map tiles switch at once,
 * while the mesh follows `k`. Small barriers are built by hand and driven through the setters, the
 * pose function and the easing pass, then read back from the mesh, the collider and layer 0 of the
 * route map. The grid, the route layers, the colliders and the door slots are shared module state,
 * so they are rebuilt or emptied before each test. Roll-up doors also need a scene and the hazard
 * material, which their own group builds first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { M9_GAS, missionDoors } from '../campaign/services';
import { R, buildRenderer } from '../game/renderer';
import {
  applyBarrierVisual,
  doorSetter,
  easeBarriers,
  makeBarrier,
  navRect,
  rollupDoor,
  setBarrier,
} from './barriers';
import { boxes, buildColliders, col, hitBox } from './colliders';
import { I, M3I, M3X, YARD, buildGrid, propBlock, tile } from './grid';
import { buildHazard, hazard } from './materials';
import { buildNavLayers, nav } from './nav';
import { worldDoors, type Barrier } from './services';

/** A lifting or roll-up barrier on a 2 × h × 0.3 box standing on y 0 at world (10, 5), shut. */
function barrier(opts: { rollup?: boolean; h?: number; lift?: number } = {}): Barrier {
  // A box geometry is centred on its origin, so a barrier standing on the floor has its shut
  // centre `y0` at h / 2: 2 for the default height of 4.
  const h = opts.h ?? 4;
  const mesh = new THREE.Mesh(new THREE.BoxGeometry(2, h, 0.3));
  return makeBarrier({
    mesh,
    col: col(9, 0, 4.8, 11, h, 5.2),
    y0: h / 2,
    lift: opts.lift ?? h,
    rollup: opts.rollup,
    h: opts.rollup ? h : undefined,
  });
}

/** The mesh's vertical extent as drawn: bottom and top edge. */
function edges(b: Barrier): [number, number] {
  const m = b.mesh;
  // Scaling works about the mesh's centre, so half the scaled height lies on either side of
  // `position.y`.
  const half = ((m.geometry as THREE.BoxGeometry).parameters.height * m.scale.y) / 2;
  return [m.position.y - half, m.position.y + half];
}

function clearDoors(): void {
  for (const k of Object.keys(worldDoors) as (keyof typeof worldDoors)[]) worldDoors[k] = null;
  for (const k of Object.keys(missionDoors) as (keyof typeof missionDoors)[]) missionDoors[k] = null;
  // Emptied in place, because the easing pass holds the same array through its import.
  M9_GAS.length = 0;
}

beforeEach(() => {
  buildGrid();
  buildNavLayers();
  buildColliders();
  clearDoors();
});

describe('setBarrier', () => {
  it('switches the collider at once and leaves the look to the easing unless instant', () => {
    const b = barrier();
    // A body standing in the middle of the collider, which spans x 9 to 11 and z 4.8 to 5.2, so
    // `hitBox` finds the barrier exactly while its collider is on.
    const probe = { pos: { x: 10, y: 0, z: 5 }, r: 0.3, h: 1.7 };
    expect([b.open, b.k, b.col.off, hitBox(probe)]).toEqual([false, 0, false, b.col]);
    setBarrier(b, true, false);
    expect([b.open, b.k, b.col.off, hitBox(probe)]).toEqual([true, 0, true, null]);
    // Still the shut centre, 4 / 2 = 2; the instant call below then poses it at 2 + 4 = 6.
    expect(b.mesh.position.y).toBe(2);
    setBarrier(b, true, true);
    expect([b.k, b.mesh.position.y]).toEqual([1, 6]);
  });

  it('shuts an open barrier instantly in the same call: k 0 and posed shut', () => {
    const b = barrier({ rollup: true });
    setBarrier(b, true, true);
    expect(b.mesh.visible).toBe(false);
    setBarrier(b, false, true);
    expect([b.open, b.k, b.col.off, b.mesh.visible, b.mesh.scale.y, b.mesh.position.y]).toEqual([
      false,
      0,
      false,
      true,
      1,
      2,
    ]);
  });

  it('makes a rolled-up shutter visible the moment it is shut, solid while it rolls down', () => {
    const b = barrier({ rollup: true });
    setBarrier(b, true, true);
    setBarrier(b, false, false);
    // `k` is still 1, a value the pose function would hide, so the visibility comes from
    // `setBarrier` itself.
    expect([b.mesh.visible, b.k, b.col.off]).toEqual([true, 1, false]);
  });

  it('makes a barrier open when its level says so, collider off', () => {
    const mesh = new THREE.Mesh(new THREE.BoxGeometry(2, 3, 0.3));
    const b = makeBarrier({ mesh, col: col(0, 0, 0, 1, 1, 1), y0: 1.5, lift: 3, open: true });
    expect([b.open, b.k, b.col.off, mesh.position.y]).toEqual([true, 1, true, 4.5]);
  });
});

describe('applyBarrierVisual', () => {
  // Up to k 0.999 the top edge holds still: at 0.5 the centre is 0.5 × 4 / 2 = 1 up and half the
  // drawn height is 1, giving 2. Past that the scale stops at 0.001 while the centre goes on
  // rising, so at 0.9995 the top is 1.999 + 0.002 = 2.001, by when the mesh is hidden.
  it.each([
    // k, visible, vertical scale, centre over y0, top edge over y0
    [0, true, 1, 0, 2],
    [0.5, true, 0.5, 1, 2],
    [0.998, true, 0.002, 1.996, 2],
    [0.9985, true, 0.0015, 1.997, 2],
    [0.999, false, 0.001, 1.998, 2.0],
    [0.9995, false, 0.001, 1.999, 2.001],
    [1, false, 0.001, 2, 2.002],
  ])(
    'a roll-up shutter of h 4 at k %s: shown %s, scale %s, centre y0 + %s',
    (k, shown, scale, centre, top) => {
      const b = barrier({ rollup: true });
      b.k = k;
      applyBarrierVisual(b);
      expect(b.mesh.visible).toBe(shown);
      expect(b.mesh.scale.y).toBeCloseTo(scale, 12);
      expect(b.mesh.position.y - b.y0).toBeCloseTo(centre, 12);
      expect(edges(b)[1] - b.y0).toBeCloseTo(top, 12);
    },
  );

  it('lifts any other barrier whole: lift 3 at k 0.5 stands 1.5 m higher, unscaled and shown', () => {
    const b = barrier({ h: 4, lift: 3 });
    // Spoiled on purpose: the lifting branch has to write visibility and scale back as well as the
    // height.
    b.mesh.visible = false;
    b.mesh.scale.y = 0.4;
    b.k = 0.5;
    applyBarrierVisual(b);
    expect([b.mesh.position.y, b.mesh.scale.y, b.mesh.visible]).toEqual([2 + 1.5, 1, true]);
  });

  it('rolls a shutter made without its own height over its lift', () => {
    // The helper leaves `h` undefined here, so the pose falls back to the lift of 3: the centre
    // goes to 1.5 + 0.75 = 2.25 with 0.75 on either side.
    const b = barrier({ h: 3 });
    b.rollup = true;
    b.k = 0.5;
    applyBarrierVisual(b);
    expect(edges(b)).toEqual([1.5, 3]);
  });
});

describe('the door rule on the route map', () => {
  // Region-local tiles 4..8 of row 10 in Blackwater Crossing's region are walkable ground.
  const t = (li: number, j = 10) => I(M3I + li, j);
  beforeEach(() => {
    for (let li = 4; li <= 8; li++) tile[t(li)] = YARD;
    tile[t(5, 11)] = YARD;
  });

  it('opens the tiles from floor(x0/2) to floor((x1 − 0.01)/2), and shuts them again', () => {
    // Columns run from floor(10 / 2) = 5 to floor(13.99 / 2) = 6, and both z edges fall in row 10.
    // Tiles 4, 7 and the one in row 11 are walkable too, so their zeros show the rectangle's
    // limits.
    navRect(M3I, [10, 20.4, 14, 21.6], true);
    expect([4, 5, 6, 7].map((li) => nav[0][t(li)])).toEqual([0, 1, 1, 0]);
    expect([nav[0][t(5, 9)], nav[0][t(5, 11)], nav[1][t(5)]]).toEqual([0, 0, 0]);
    navRect(M3I, [10, 20.4, 14, 21.6], false);
    expect([5, 6].map((li) => nav[0][t(li)])).toEqual([0, 0]);
  });

  it('never opens a tile under a prop or one that is not walkable ground, and never shuts one it may not open', () => {
    // Three cases in one rectangle: tile 5 is ground under a prop, tile 6 is not ground but
    // already reads 1, and tile 7 is plain ground. Just tile 7 follows the door.
    propBlock[t(5)] = 1;
    tile[t(6)] = 0;
    nav[0][t(6)] = 1; // whatever stands there is left alone
    navRect(M3I, [10, 20, 16, 22], true);
    expect([5, 6, 7].map((li) => nav[0][t(li)])).toEqual([0, 1, 1]);
    navRect(M3I, [10, 20, 16, 22], false);
    expect([5, 6, 7].map((li) => nav[0][t(li)])).toEqual([0, 1, 0]);
  });

  it('a door setter sets the barrier and its rectangle in its own region; a door with no rectangle touches no tile', () => {
    const set = doorSetter(M3I);
    const b = barrier();
    b.rect = [10, 20, 14, 22];
    // Not instant, so the tiles read open while `k` is still 0: the route does not wait for the
    // mesh.
    set(b, true, false);
    expect([b.col.off, nav[0][t(5)], nav[0][t(6)], b.k]).toEqual([true, 1, 1, 0]);
    set(b, false, true);
    expect([b.col.off, nav[0][t(5)], b.k]).toEqual([false, 0, 0]);
    const plain = barrier();
    set(plain, true, true);
    // The first door has shut its tiles again, so any value left in the layer would come from the
    // door without a rectangle.
    expect(nav[0].some((v) => v !== 0)).toBe(false);
  });
});

describe('the roll-up door of the later levels', () => {
  beforeEach(() => {
    // `rollupDoor` takes its parent and its material as they are when it is called, so both must
    // exist before a door is made.
    buildRenderer(null);
    buildHazard();
  });

  it('spanning along x: a hazard box w × h × 0.3 at y + h/2, collider ±0.2, rectangle ±0.6, shut and shadowed', () => {
    // Counted beforehand, since `buildColliders` may have filed boxes already; the door must add
    // exactly one.
    const n = boxes.length;
    const b = rollupDoor(R.scene, M3X, 30, 100, 3, 4, 3.2);
    const m = b.mesh;
    expect((m.geometry as THREE.BoxGeometry).parameters).toMatchObject({ width: 4, height: 3.2, depth: 0.3 });
    expect([m.material, m.parent, m.castShadow, m.receiveShadow]).toEqual([hazard, R.scene, true, true]);
    expect(m.position.toArray()).toEqual([M3X + 30, 4.6, 100]);
    expect([b.y0, b.lift, b.h, b.rollup, b.open, b.k]).toEqual([4.6, 3.2, 3.2, true, false, 0]);
    expect(boxes.length - n).toBe(1);
    expect(b.col).toMatchObject({
      x0: M3X + 28,
      x1: M3X + 32,
      y0: 3,
      y1: 6.2,
      z0: 99.8,
      z1: 100.2,
      off: false,
    });
    // The rectangle stays in region-local metres, without `M3X`, whereas the collider above is in
    // world metres.
    expect(b.rect).toEqual([28, 99.4, 32, 100.6]);
  });

  it('spanning along z swaps the axes; in a moved mission root the mesh keeps its world place', () => {
    const root = new THREE.Group();
    // The root's offset is taken off the mesh position, so its local x is 30 and its world x `M3X`
    // + 30, matching a collider that has no parent to move it.
    root.position.set(M3X, 0, 0);
    R.scene.add(root);
    const b = rollupDoor(root, M3X, 30, 100, 0, 4, 3, false);
    expect((b.mesh.geometry as THREE.BoxGeometry).parameters).toMatchObject({
      width: 0.3,
      height: 3,
      depth: 4,
    });
    expect(b.mesh.position.toArray()).toEqual([30, 1.5, 100]);
    expect(b.col).toMatchObject({ x0: M3X + 29.8, x1: M3X + 30.2, z0: 98, z1: 102 });
    expect(b.rect).toEqual([29.4, 98, 30.6, 102]);
  });

  it('takes a deeper body and rectangle where a level asks for one', () => {
    // The mesh depth is a full thickness and the other two are half ones: 0.4 gives z 99.6 to
    // 100.4, and 2 gives 98 to 102. The span along x keeps its 28 to 32.
    const b = rollupDoor(R.scene, M3X, 30, 100, 0, 4, 3, true, { mesh: 0.6, col: 0.4, rect: 2 });
    expect((b.mesh.geometry as THREE.BoxGeometry).parameters.depth).toBe(0.6);
    expect([b.col.z0, b.col.z1]).toEqual([99.6, 100.4]);
    expect(b.rect).toEqual([28, 98, 32, 102]);
  });
});

describe('the easing pass', () => {
  it('moves every barrier of the list by dt / 1.1 toward its target and poses it, skipping the ones not made', () => {
    const a = barrier();
    const z = barrier({ rollup: true });
    const g = barrier();
    worldDoors.outpostGate = a;
    missionDoors.m9DCit = z;
    M9_GAS.push({ inD: barrier(), outD: g });
    setBarrier(a, true, false);
    setBarrier(z, true, false);
    // Opened fully first, so that the shutting that follows has a swing to make, from k 1
    // downward.
    setBarrier(g, true, true);
    setBarrier(g, false, false);
    easeBarriers(0.55);
    expect(a.k).toBeCloseTo(0.5, 12);
    expect(a.mesh.position.y).toBeCloseTo(2 + 0.5 * 4, 12);
    expect(z.k).toBeCloseTo(0.5, 12);
    expect(z.mesh.scale.y).toBeCloseTo(0.5, 12);
    expect(g.k).toBeCloseTo(0.5, 12);
    easeBarriers(0.55);
    expect([a.k, z.k, g.k, z.mesh.visible]).toEqual([1, 1, 0, false]);
    // A step of 5 / 1.1 is far more than a full swing, yet barriers at their targets return before
    // it is applied.
    easeBarriers(5);
    expect([a.k, z.k, g.k]).toEqual([1, 1, 0]);
  });

  it('lands exactly on open after 1.1 s of 60 frames a second', () => {
    const b = barrier();
    worldDoors.m2WhDoor = b;
    setBarrier(b, true, false);
    // Sixty-six additions of 1/66 need not sum to exactly 1 in floating point; the slack on the
    // last step makes the exact check below hold.
    for (let f = 0; f < 33; f++) easeBarriers(1 / 60);
    expect(b.k).toBeCloseTo(0.5, 9);
    for (let f = 0; f < 33; f++) easeBarriers(1 / 60);
    expect(b.k).toBe(1);
  });

  it('leaves a barrier outside the list alone, and does not pose one already at its target', () => {
    const outside = barrier();
    setBarrier(outside, true, false);
    const still = barrier();
    missionDoors.m3HallDoor = still;
    // A height no pose would give, so it survives only if the pass leaves a resting barrier
    // untouched.
    still.mesh.position.y = 99;
    easeBarriers(0.5);
    expect([outside.k, still.mesh.position.y]).toEqual([0, 99]);
  });
});
