// Three pieces of fixed scenery laid with the backdrop kit as fixed sequences of calls: the harbour
// round the opening's dock (under the opening set's root, in its coordinates), the close detail of
// Last Signal's hull, and the fenders, bollards, ladders and moored tug of Docklord's wharf.
import * as THREE from 'three';
import { R, SEAS } from '../game/renderer';
import { intro } from '../machines/services';
import { bdKit, bdWire, BOX_PAINT, runThrough, type BdKit } from './backdrop-kit';
import { dlx, zx } from './grid';
import { lam } from './materials';
import { DL_WHARF } from './wharf-plan';
import { makeMissionRoot } from './worlds';

/** The port's quay and warehouse colours and their roof edge. */
export const PORT_CON = 0x9da4a2;
export const PORT_WARE = [0xc4c1b3, 0xb3b0a3, 0xa8a59a, 0xcfc9b8] as const;
export const PORT_ROOF = 0x5b5e66;
/** The hull's plating and boot-top; the wharf's fenders and bollards. */
export const HULL = 0x2c2f33;
export const RED = 0x7a2a22;
export const FEND = 0x15171a;
export const BOL = 0x2a2d33;
/** The ladders' rungs and the tug's hull. */
export const RUNG = 0x6f747a;
export const TUG = 0x2a2622;

/** The three kits of this file, once built. */
export const portKits = {
  port: null as BdKit | null,
  hull: null as BdKit | null,
  wharf: null as BdKit | null,
};

/** The port's sea sheet, filed in the atmosphere's list as mission 99. */
export let portSea: THREE.Mesh | null = null;

/**
 * One container stack of the port: from level 0, a fresh draw k = 1 + floor(3r) before each level
 * says whether it goes on (while the level is below k); `place` lays the container at that level.
 * Answers its height. One, two or three high a third, four ninths and two ninths of the time.
 */
export function portStack(r: () => number, place: (level: number) => void): number {
  let level = 0;
  while (level < 1 + Math.floor(3 * r())) place(level++);
  return level;
}

/** The port round the opening's dock, in the set's coordinates (the berth between x −56 and 56). */
export function buildPort(): BdKit {
  return runThrough(buildPortSteps());
}

/** `buildPort`, pausing after the quays' yards, after the warehouses and before the meshes are merged. */
export function* buildPortSteps(): Generator<void, BdKit, void> {
  portKits.port?.root.removeFromParent();
  const g = new THREE.Group();
  g.name = 'bdPort';
  g.visible = false;
  (intro.introRoot ?? R.scene).add(g);
  const k = bdKit(g, 99);
  const r = k.r;

  const sea = new THREE.Mesh(new THREE.PlaneGeometry(1800, 1800), lam({ color: 0x2b5f74 }));
  sea.rotation.x = -Math.PI / 2;
  sea.position.y = -0.45;
  sea.name = 'portSea';
  g.add(sea);
  portSea = sea;
  for (let i = SEAS.length - 1; i >= 0; i--) if (SEAS[i].mis === 99) SEAS.splice(i, 1);
  SEAS.push({ mesh: sea, mis: 99 });

  k.box(-460, -2, -37, -56, 0, 39, PORT_CON);
  k.box(56, -2, -37, 460, 0, 39, PORT_CON);
  k.box(-460, -2, 39, 460, 0.02, 520, 0x8f938f);
  for (let x = -440; x < 440; x += 16) if (Math.abs(x) > 64) k.box(x, -0.3, -37.4, x + 0.6, 0.5, -36.4, BOL);

  for (const sx of [-1, 1]) {
    for (let i = 0; i < 6; i++)
      k.crane(sx * (95 + 55 * i), -26, 22 + 4 * (i % 2), 0, i % 3 === 0 ? 0xd8892b : 0x25344c);
    for (let i = 0; i < 10; i++) {
      const x = sx * (70 + 34 * i + 8 * r());
      const z = 8 + 22 * r();
      portStack(r, (lv) =>
        k.box(x - 4.5, 2.6 * lv, z - 1.6, x + 4.5, 2.6 * lv + 2.6, z + 1.6, BOX_PAINT[Math.floor(6 * r())]),
      );
    }
    for (let i = 0; i < 4; i++) k.light(sx * (80 + 90 * i), 30, 22, 0x68717b);
  }
  yield;

  for (let row = 0; row < 4; row++)
    for (let x = -420; x < 420;) {
      const z = 70 + 46 * row + 10 * r();
      const w = 18 + 14 * r();
      const d = 20 + 10 * r();
      const h = 8 + 10 * r() + 3 * row;
      // The gap behind the berth.
      if (!(row === 0 && Math.abs(x) < 60))
        k.building(x, z, w, d, h, PORT_WARE[Math.floor(4 * r())], PORT_ROOF, 0, -1, 0.18);
      x += 30 + 16 * r();
    }
  yield;

  for (let x = -400; x < 400; x += 60 + 40 * r()) k.chimney(x, 270 + 40 * r(), 30 + 20 * r(), 0x7a6658);
  const inland = [0x7d8f80, 0x8d9a8c, 0x6f8478];
  for (let i = 0; i < 9; i++)
    k.hill(-400 + 100 * i + 40 * r(), 360 + 60 * r(), 60 + 40 * r(), 30 + 40 * r(), inland[i % 3], 4, -2);

  k.box(-520, -2, -330, 520, 2, -240, 0x8a8f86);
  for (let x = -480; x < 480; x += 24 + 20 * r()) {
    const h = 6 + 16 * r();
    k.building(
      x,
      -270 - 30 * r(),
      14 + 10 * r(),
      12,
      h,
      PORT_WARE[Math.floor(4 * r())],
      PORT_ROOF,
      0,
      1,
      0.15,
    );
  }
  for (let i = 0; i < 8; i++)
    k.hill(-450 + 130 * i, -360 - 40 * r(), 70 + 40 * r(), 40 + 50 * r(), i % 2 ? 0x7d8f80 : 0x6f8478, 4, -2);

  k.box(150, -1, -232, 170, 3, -200, 0x8a8f86);
  k.box(157, 3, -222, 163, 24, -216, 0xe8e4da);
  k.box(156, 24, -223, 164, 27, -215, 0xb94435);

  k.ship(-140, -140, 110, 'x', 0x2b333d, 0xe6e2d6);
  k.ship(220, -160, 80, 'x', 0x5a3a30, 0xe6e2d6);
  k.ship(40, -205, 60, 'x', 0x2f4a5a, 0xe6e2d6);
  yield;
  k.done();
  portKits.port = k;
  return k;
}

/** Portholes a side: every 3.2 m from z 14, below 318 (counted by index, so no sum drifts). */
export const PORTHOLES = ((): number => {
  let n = 0;
  while (14 + 3.2 * n < 318) n++;
  return n;
})();

/** Last Signal's hull detail, in its world group, in its local x. */
export function buildHullDressing(): BdKit {
  portKits.hull?.root.removeFromParent();
  const g = new THREE.Group();
  g.name = 'bdHull';
  makeMissionRoot('m9Root').add(g);
  const k = bdKit(g, 909);
  const X = zx;
  for (const [x0, x1, out] of [
    [4.95, 5.2, -1],
    [34.8, 35.05, 1],
  ] as const) {
    k.box(X(x0), -6.5, 9.2, X(x1), 0, 320.8, HULL);
    k.box(X(x0 + 0.05 * out), -5.4, 9.2, X(x1 + 0.05 * out), -4.4, 320.8, RED);
    const [p0, p1] = out < 0 ? [x0 - 0.04, x0] : [x1, x1 + 0.04];
    for (let i = 0; i < PORTHOLES; i++) {
      const z = 14 + 3.2 * i;
      k.box(X(p0), -2.3, z - 0.35, X(p1), -1.6, z + 0.35, 0x0e1216);
    }
    const [a0, a1] = out < 0 ? [x0 - 0.05, x1] : [x0, x1 + 0.05];
    k.box(X(a0), -3.2, 323, X(a1), -1.2, 324.6, 0x1a1c1f);
  }
  k.box(X(19.7), 1.1, 330.2, X(20.3), 17, 330.8, 0x3a3f46);
  k.box(X(17.5), 12, 330.3, X(22.5), 12.4, 330.7, 0x3a3f46);
  k.box(X(19.85), 1.1, 7.6, X(20.15), 8, 7.9, 0x3a3f46);
  k.box(X(20.15), 6.4, 7.7, X(21.6), 7.6, 7.8, 0x8a2a24);
  k.done();
  const head = [X(20), 16.8, 330.5] as const;
  bdWire(g, head, [X(20), 9.4, 94], 0.06, 0x24282d);
  bdWire(g, head, [X(17.6), 1.1, 321], 0.05, 0x24282d);
  bdWire(g, head, [X(22.4), 1.1, 321], 0.05, 0x24282d);
  bdWire(g, [X(20), 9.4, 86], [X(20), 7.9, 8], 0.05, 0x24282d);
  portKits.hull = k;
  return k;
}

/** The tug's centre off the wharf's +z face (wharf-local x, z). */
export const TUG_AT = [62, DL_WHARF[3] + 4.2] as const;

/** Docklord's wharf dressing, in its world group, in wharf-local x: the four faces, then the tug. */
export function buildWharfDressing(): BdKit {
  portKits.wharf?.root.removeFromParent();
  const g = new THREE.Group();
  g.name = 'bdWharf';
  makeMissionRoot('dlRoot').add(g);
  const k = bdKit(g, 1111);
  const [a0, b0, a1, b1] = DL_WHARF;
  // A box on a face: `along` across the face around c, from `o0` to `o1` out from the face plane p.
  const onFace = (
    face: number,
    c: number,
    half: number,
    o0: number,
    o1: number,
    y0: number,
    y1: number,
    col: number,
  ) => {
    const out = face === 0 || face === 2 ? -1 : 1;
    const p = face === 0 ? b0 : face === 1 ? b1 : face === 2 ? a0 : a1;
    const q0 = p + out * o0;
    const q1 = p + out * o1;
    if (face < 2) k.box(dlx(c - half), y0, q0, dlx(c + half), y1, q1, col);
    else k.box(dlx(q0), y0, c - half, dlx(q1), y1, c + half, col);
  };
  for (let t = a0 + 3; t < a1 - 2; t += 6)
    for (let face = 0; face < 4; face++) {
      onFace(face, t, 0.6, 0.02, 0.45, -1.5, -0.2, FEND);
      if ((t - 11) % 18 === 0) onFace(face, t, 0.25, 0.02, 0.42, 0, 0.55, BOL);
      if ((t - 11) % 36 === 12)
        for (let j = 0; j < 5; j++)
          onFace(face, t, 0.35, 0.04, 0.12, -1.6 + 0.32 * j, -1.55 + 0.32 * j, RUNG);
    }

  const tx = dlx(TUG_AT[0]);
  const tz = TUG_AT[1];
  k.box(tx - 11, -2.2, tz - 3, tx + 11, 0.4, tz + 3, TUG);
  k.box(tx - 11.2, -0.2, tz - 3.2, tx + 11.2, 0.4, tz + 3.2, 0x8a2a24);
  k.box(tx + 9, -2.2, tz - 2, tx + 13, 0.4, tz + 2, TUG);
  k.box(tx - 5, 0.4, tz - 2.2, tx + 3, 3.2, tz + 2.2, 0xd8d4c8);
  k.box(tx - 1, 3.2, tz - 1.8, tx + 3, 5.4, tz + 1.8, 0xd8d4c8);
  k.box(tx - 0.9, 4.2, tz - 1.85, tx + 2.9, 4.9, tz + 1.85, 0x223040);
  k.box(tx - 4, 3.2, tz - 0.8, tx - 2.4, 6.4, tz + 0.8, 0x1c1f24);
  k.box(tx - 4.05, 5.4, tz - 0.85, tx - 2.35, 6, tz + 0.85, 0xb94435);
  for (let i = -10; i <= 10; i += 2.5)
    k.box(tx + i - 0.5, -0.9, tz - 3.6, tx + i + 0.5, -0.1, tz - 3.2, FEND);
  k.done();
  bdWire(g, [tx - 9, 0.6, tz - 2], [tx - 13, 0.5, b1 + 0.3], 0.07, 0xc8b88a);
  bdWire(g, [tx + 9, 0.6, tz - 2], [tx + 13, 0.5, b1 + 0.3], 0.07, 0xc8b88a);
  portKits.wharf = k;
  return k;
}
