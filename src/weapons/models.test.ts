import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { missionRoots } from '../campaign/services';
import { PROPS, PROP_MODELS, sharedWorld } from '../engine/services';
import { setMissionWorld } from '../engine/worlds';
import { R, buildRenderer } from '../game/renderer';
import { ANCHOR_MODEL } from '../generated/anchor-model';
import { GUN_MODEL_POINTS, GUN_PART_TAGS } from '../generated/gun-parts';
import { HD, HD_SMG } from './hands-table';
import { WEAPONS } from './weapons';
import { MP_SMG_MODEL, MP_SMG_POINTS } from '../generated/mp-smg-model';
import {
  GRENADE_MODEL,
  GUN_MODELS,
  PICKUP_MODELS,
  PISTOL_RECOL,
  buildGunModels,
  buildPickupModels,
  dequant,
  modelGeo,
  modelMesh,
  standProps,
  unbase64,
  type BakedModel,
} from './models';

const b64 = (bytes: number[]): string => btoa(String.fromCharCode(...bytes));

/**
 * One triangle: vertex 0 at q 0 on every axis, vertex 1 at 65535, vertex 2 at the middle; its colours
 * as given (one a colour of the pistol's map, one a step off it, one plain).
 */
function fixture(colours: number[]): BakedModel {
  const q = [0, 0, 0, 65535, 65535, 65535, 32768, 1, 65534];
  const p: number[] = [];
  for (const v of q) p.push(v & 255, v >> 8);
  const c: number[] = [];
  for (const rgb of colours) c.push(rgb >> 16, (rgb >> 8) & 255, rgb & 255);
  return { n: 3, lo: [-0.04485, -0.219, -0.50176], hi: [0.04485, 0.12425, 0.49005], p: b64(p), c: b64(c) };
}

const rgbAt = (geo: THREE.BufferGeometry, v: number): number => {
  const a = geo.getAttribute('color');
  return (
    (Math.round(a.getX(v) * 255) << 16) | (Math.round(a.getY(v) * 255) << 8) | Math.round(a.getZ(v) * 255)
  );
};

describe('the model format', () => {
  it('a quantised 0 decodes exactly to lo and 65535 exactly to hi', () => {
    const M = fixture([0, 0, 0]);
    for (let a = 0; a < 3; a++) {
      expect(dequant(0, M.lo[a], M.hi[a])).toBe(M.lo[a]);
      expect(dequant(65535, M.lo[a], M.hi[a])).toBe(M.hi[a]);
    }
    const pos = modelGeo(M).geo.getAttribute('position');
    expect([pos.getX(0), pos.getY(0), pos.getZ(0)]).toEqual(M.lo.map(Math.fround));
    expect([pos.getX(1), pos.getY(1), pos.getZ(1)]).toEqual(M.hi.map(Math.fround));
    // Low byte first: 1 is one step above lo, 65534 one step below hi.
    expect(pos.getY(2)).toBeCloseTo(M.lo[1] + (M.hi[1] - M.lo[1]) / 65535, 7);
    expect(pos.getZ(2)).toBeCloseTo(M.hi[2] - (M.hi[2] - M.lo[2]) / 65535, 7);
  });

  it('a colour in the model’s map shows mapped; one a step off shows unchanged', () => {
    const M: BakedModel = { ...fixture([0xeeeeee, 0xeeeeef, 0x927e6a]), recol: PISTOL_RECOL };
    const { geo } = modelGeo(M);
    expect([0, 1, 2].map((v) => rgbAt(geo, v))).toEqual([0x30353c, 0xeeeeef, 0x6b5644]);
  });

  it('a colour map set after the first decode does nothing; the cache is kept', () => {
    const M = fixture([0xeeeeee, 0xeeeeee, 0xeeeeee]);
    const first = modelGeo(M);
    M.recol = PISTOL_RECOL;
    expect(modelGeo(M)).toBe(first);
    expect(rgbAt(first.geo, 0)).toBe(0xeeeeee);
  });

  it('two meshes of one model share one geometry and one material, so a tint shows on both', () => {
    const M = fixture([0xffffff, 0xffffff, 0xffffff]);
    const a = modelMesh(M);
    const b = modelMesh(M);
    expect(a).not.toBe(b);
    expect([a.geometry, a.material]).toEqual([b.geometry, b.material]);
    expect(a.geometry).toBe(b.geometry);
    expect(a.material).toBe(b.material);
    const mat = a.material as THREE.MeshLambertMaterial;
    expect([mat.vertexColors, mat.color.getHex()]).toEqual([true, 0xffffff]);
    mat.color.setHex(0xc99b3c);
    expect((b.material as THREE.MeshLambertMaterial).color.getHex()).toBe(0xc99b3c);
    expect([a.position.toArray(), a.rotation.toArray().slice(0, 3), a.scale.toArray()]).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [1, 1, 1],
    ]);
  });

  it('reads standard base64 (the one decoder of every table)', () => {
    expect([...unbase64('AAEC/w==').slice(0, 4)]).toEqual([0, 1, 2, 255]);
    expect([...unbase64(b64([9, 8, 7, 200, 100, 50]))]).toEqual([9, 8, 7, 200, 100, 50]);
  });
});

/** Decoded positions of model M as doubles, by the format's rule. */
function decoded(M: { n: number; lo: readonly number[]; hi: readonly number[]; p: string }): Float64Array {
  const pb = unbase64(M.p);
  const out = new Float64Array(M.n * 3);
  for (let k = 0; k < M.n * 3; k++)
    out[k] = dequant(pb[2 * k] | (pb[2 * k + 1] << 8), M.lo[k % 3], M.hi[k % 3]);
  return out;
}

/** The six-fold signed volume of a model's triangles: positive when they face outward. */
function volume(pos: Float64Array): number {
  let v = 0;
  for (let t = 0; t < pos.length; t += 9) {
    const [ax, ay, az, bx, by, bz, cx, cy, cz] = pos.subarray(t, t + 9);
    v += ax * (by * cz - bz * cy) - ay * (bx * cz - bz * cx) + az * (bx * cy - by * cx);
  }
  return v;
}

describe('the baked tables', () => {
  beforeEach(() => {
    buildGunModels();
    buildPickupModels();
  });

  type Row = [
    string,
    { n: number; lo: readonly number[]; hi: readonly number[]; p: string; c: string },
    number,
    number[][] | null,
  ];
  const rows = (): Row[] => [
    [
      'rifle',
      GUN_MODELS['0'],
      8064,
      [
        [-0.04485, -0.219, -0.50176],
        [0.04485, 0.12425, 0.49005],
      ],
    ],
    [
      'grenade',
      GRENADE_MODEL,
      1440,
      [
        [-0.0672, -0.0966, -0.0672],
        [0.09282, 0.147, 0.0672],
      ],
    ],
    [
      'health',
      PICKUP_MODELS.health,
      468,
      [
        [-0.2635, -0.18, -0.2046],
        [0.2635, 0.25059, 0.2046],
      ],
    ],
    [
      'ammo',
      PICKUP_MODELS.ammo,
      828,
      [
        [-0.2883, -0.15, -0.20166],
        [0.2883, 0.24866, 0.20166],
      ],
    ],
    [
      'nade',
      PICKUP_MODELS.nade,
      792,
      [
        [-0.2821, -0.13, -0.20181],
        [0.2821, 0.34399, 0.20181],
      ],
    ],
    [
      'base',
      ANCHOR_MODEL.base,
      1368,
      [
        [-0.22624, 0, -0.22624],
        [0.22624, 0.15513, 0.22624],
      ],
    ],
    [
      'core',
      ANCHOR_MODEL.core,
      576,
      [
        [-0.05817, 0.13574, -0.05817],
        [0.05817, 0.31673, 0.05817],
      ],
    ],
    [
      'anchor',
      ANCHOR_MODEL.anchor,
      2676,
      [
        [-0.26844, 0.22032, -0.04525],
        [0.26844, 0.85, 0.03232],
      ],
    ],
    ['halo', ANCHOR_MODEL.halo, 8064, null],
    [
      'match SMG',
      MP_SMG_MODEL,
      6888,
      [
        [-0.044, -0.24125, -0.42875],
        [0.0405, 0.1025, 0.21],
      ],
    ],
    ...Object.entries(GUN_MODELS).map(([k, M]) => [`gun ${k}`, M, 8064, null] as Row),
  ];

  it('every model has its bounds, reaches them, keeps its budget and faces outward', () => {
    for (const [name, M, budget, bounds] of rows()) {
      expect([name, M.n % 3, M.n <= budget, M.p.length, M.c.length]).toEqual([
        name,
        0,
        true,
        M.n * 8,
        M.n * 4,
      ]);
      if (bounds) expect([name, M.lo, M.hi]).toEqual([name, ...bounds]);
      const pos = decoded(M);
      for (let a = 0; a < 3; a++) {
        let lo = Infinity;
        let hi = -Infinity;
        for (let k = a; k < pos.length; k += 3) {
          lo = Math.min(lo, pos[k]);
          hi = Math.max(hi, pos[k]);
        }
        // Fixed bounds are reached exactly; a model's own bounds are its extent rounded out to 0.01 mm.
        if (bounds) expect([name, a, lo, hi]).toEqual([name, a, M.lo[a], M.hi[a]]);
        else expect([name, a, lo - M.lo[a] < 1e-5, M.hi[a] - hi < 1e-5]).toEqual([name, a, true, true]);
      }
      expect([name, volume(pos) > 0]).toEqual([name, true]);
    }
  });

  it('the rifle, the grenade, the match SMG and every gun carry top and rear', () => {
    expect([GUN_MODELS['0'].top, GUN_MODELS['0'].rear]).toEqual([0.1242, 0.4901]);
    expect([GRENADE_MODEL.top, GRENADE_MODEL.rear]).toEqual([0.147, 0.0672]);
    expect([MP_SMG_MODEL.top, MP_SMG_MODEL.rear]).toEqual([0.1025, 0.21]);
    expect(Object.keys(GUN_MODELS).sort((a, b) => +a - +b)).toEqual(
      Array.from({ length: 14 }, (_, i) => String(i)),
    );
    for (const M of Object.values(GUN_MODELS)) {
      expect(M.rear).toBeCloseTo(M.hi[2], 4);
      expect(M.top).toBeLessThanOrEqual(M.hi[1] + 1e-4);
    }
  });

  // The figures the game's tables give (four decimals) hold where they are given; every other gun's
  // top and rear are its decoded vertices', to one quantisation step.
  const GIVEN: Record<string, [number, number]> = {
    'gun 0': [0.1242, 0.4901],
    grenade: [0.147, 0.0672],
    smg: [0.1025, 0.21],
  };
  const carriers: [string, BakedModel][] = [
    ...Object.entries(GUN_MODELS).map(([k, M]) => [`gun ${k}`, M] as [string, BakedModel]),
    ['grenade', GRENADE_MODEL],
    ['smg', MP_SMG_MODEL],
  ];

  it.each(carriers)('%s stores the top and rear of its decoded vertices', (name, M) => {
    const pos = decoded(M);
    let top = -Infinity;
    let rear = -Infinity;
    for (let k = 0; k < pos.length; k += 3) {
      if (Math.abs(pos[k]) < 0.05) top = Math.max(top, pos[k + 1]);
      rear = Math.max(rear, pos[k + 2]);
    }
    const step = (a: number) => (M.hi[a] - M.lo[a]) / 65535;
    const given = GIVEN[name];
    if (given) {
      expect([M.top, M.rear]).toEqual(given);
      expect(Math.abs(M.top! - top)).toBeLessThanOrEqual(0.00005 + 1e-12);
      expect(Math.abs(M.rear! - rear)).toBeLessThanOrEqual(0.00005 + 1e-12);
    } else {
      expect(Math.abs(M.top! - top)).toBeLessThanOrEqual(step(1));
      expect(Math.abs(M.rear! - rear)).toBeLessThanOrEqual(step(2));
    }
  });

  it('the pistol is painted only in its colour map’s sources, so the map darkens all of it', () => {
    const cb = unbase64(GUN_MODELS['3'].c);
    const seen = new Set<number>();
    for (let k = 0; k < cb.length; k += 3) seen.add((cb[k] << 16) | (cb[k + 1] << 8) | cb[k + 2]);
    expect([...seen].every((c) => PISTOL_RECOL.has(c))).toBe(true);
    expect(seen.size).toBe(PISTOL_RECOL.size);
  });

  // The hands cut a gun's moving parts by testing each triangle's centre; the tags say which
  // triangles the model means to move. Every entry with cut parts, in the order the hands take them.
  const CUTS: [string, string, (x: number, y: number, z: number) => boolean][] = Object.entries(HD)
    .filter(([k]) => +k !== HD_SMG)
    .flatMap(([k, e]) =>
      Object.entries(e.parts ?? {}).map(([part, c]) => [k, part, c.test] as [string, string, typeof c.test]),
    );

  it('the cut tests cover every tagged part of a gun with a hands entry (the Marksman’s magazine is a piece)', () => {
    const cut = CUTS.map(([k, p]) => `${k} ${p}`).sort();
    const tagged = Object.entries(GUN_PART_TAGS)
      .flatMap(([k, t]) => Object.keys(t).map((p) => `${k} ${p}`))
      .filter((kp) => kp !== '10 mag')
      .sort();
    expect(cut).toEqual(tagged);
    expect(HD[10].virt?.mag).toBeDefined();
  });

  it.each(CUTS)('gun %s: the %s test catches exactly the triangles tagged so', (key, part, test) => {
    const pos = decoded(GUN_MODELS[key]);
    const [first, count] = GUN_PART_TAGS[key][part];
    expect(count).toBeGreaterThan(0);
    // The part's test goes after the gun's earlier parts, as the hands take them in order.
    const earlier = CUTS.slice(
      0,
      CUTS.findIndex(([k, p]) => k === key && p === part),
    ).filter(([k]) => k === key);
    for (let t = 0; t < GUN_MODELS[key].n / 3; t++) {
      const c = [0, 1, 2].map((a) => (pos[t * 9 + a] + pos[t * 9 + 3 + a] + pos[t * 9 + 6 + a]) / 3);
      const taken = !earlier.some(([, , e]) => e(c[0], c[1], c[2])) && test(c[0], c[1], c[2]);
      expect([t, taken]).toEqual([t, t >= first && t < first + count]);
    }
  });

  // Where the hands will hold each gun (right hand, left hand), gun-local; the Twin Pistols' left
  // hand holds the mirrored gun the same way, so only the right is looked at.
  const HOLDS: [string, readonly number[], readonly number[] | null][] = Object.entries(HD)
    .filter(([k]) => +k !== HD_SMG)
    .map(([k, e]) => [k, e.grip, e.kind === 'twin' ? null : e.fore]);

  it.each(HOLDS)('gun %s: its grip and fore-end are where the hands take hold', (key, grip, fore) => {
    const pos = decoded(GUN_MODELS[key]);
    const tri = new THREE.Triangle();
    const near = new THREE.Vector3();
    // How far a point is from the model's skin (0 inside a solid, by the winding of a ray along +x).
    const gap = ([x, y, z]: readonly number[]): number => {
      const p = new THREE.Vector3(x, y, z);
      let best = Infinity;
      let wind = 0;
      for (let t = 0; t < pos.length; t += 9) {
        tri.a.fromArray(pos, t);
        tri.b.fromArray(pos, t + 3);
        tri.c.fromArray(pos, t + 6);
        best = Math.min(best, tri.closestPointToPoint(p, near).distanceTo(p));
        // The ray y = y0, z = z0, x > x0 crosses the triangle: count it signed by the facing.
        const { a, b, c } = tri;
        const d1 = (b.y - a.y) * (z - a.z) - (b.z - a.z) * (y - a.y);
        const d2 = (c.y - b.y) * (z - b.z) - (c.z - b.z) * (y - b.y);
        const d3 = (a.y - c.y) * (z - c.z) - (a.z - c.z) * (y - c.y);
        const sum = d1 + d2 + d3;
        if (!((d1 > 0 && d2 > 0 && d3 > 0) || (d1 < 0 && d2 < 0 && d3 < 0))) continue;
        // Where it crosses, weighting each corner by the edge opposite it; leaving the solid counts +1.
        const hit = (a.x * d2 + b.x * d3 + c.x * d1) / sum;
        const nx = (b.y - a.y) * (c.z - a.z) - (b.z - a.z) * (c.y - a.y);
        if (hit > x) wind += nx > 0 ? 1 : -1;
      }
      return wind > 0 ? 0 : best;
    };
    // The right hand closes round the grip itself; the left hand's palm (about 3 cm thick) rests
    // against the fore-end, or cups the grip of a handgun from the side.
    expect(gap(grip)).toBe(0);
    if (fore) expect(gap(fore)).toBeLessThan(0.035);
  });

  it('every gun but the rifle ends just behind its muzzle point, so the flash sits on it', () => {
    for (let i = 1; i < 14; i++) {
      const w = WEAPONS[i];
      if (w.melee || w.proj) continue;
      const front = GUN_MODELS[String(i)].lo[2];
      expect([w.name, front >= w.muzzle, front <= w.muzzle + 0.01]).toEqual([w.name, true, true]);
    }
  });

  it('the revolver tags its cylinder and crane inside its test box (the frame there must be fitted)', () => {
    const pos = decoded(GUN_MODELS['9']);
    const [first, count] = GUN_PART_TAGS['9'].cyl;
    for (let t = first; t < first + count; t++) {
      const c = [0, 1, 2].map((a) => (pos[t * 9 + a] + pos[t * 9 + 3 + a] + pos[t * 9 + 6 + a]) / 3);
      expect(c[2] > -0.14 && c[2] < 0.005 && c[1] > -0.09 && c[1] < 0.03).toBe(true);
    }
  });

  // Where the model names a point the hands reach for, the hands' entry holds the same point.
  it.each(Object.entries(HD).filter(([k]) => +k !== HD_SMG))(
    'gun %s: the hands’ points are the model’s',
    (k, e) => {
      const named = GUN_MODEL_POINTS[k];
      const pairs = Object.entries(named)
        .filter(([n]) => n !== 'muzzle' || e.kind === 'tube')
        .filter(([n]) => !(e.kind === 'twin' && n === 'fore'))
        .map(([n, p]) => [
          n,
          n === 'pivot' ? e.parts?.cyl?.pivot : (e as unknown as Record<string, unknown>)[n],
          p,
        ]);
      for (const [n, mine, model] of pairs) expect([n, mine]).toEqual([n, model]);
    },
  );

  it('the match SMG’s entry holds it where its model says', () => {
    const e = HD[HD_SMG];
    for (const n of ['grip', 'fore', 'rack', 'port'] as const)
      expect([n, e[n]]).toEqual([n, MP_SMG_POINTS[n]]);
  });
});

describe('standing the props', () => {
  let m2Root: THREE.Group | null = null;
  beforeEach(() => {
    buildRenderer(null);
    sharedWorld.m1PropRoot = null;
    m2Root = missionRoots.m2Root;
    missionRoots.m2Root = new THREE.Group();
    PROP_MODELS.crate = {
      n: 3,
      lo: [-1, 0, -1],
      hi: [1, 1, 1],
      p: b64([0, 0, 0, 0, 0, 0, 255, 255, 0, 0, 0, 0, 0, 0, 0, 0, 255, 255]),
      c: b64([1, 2, 3, 1, 2, 3, 1, 2, 3]),
    };
  });
  afterEach(() => {
    PROPS.length = 0;
    delete PROP_MODELS.crate;
    missionRoots.m2Root = m2Root;
    sharedWorld.m1PropRoot = null;
  });

  it('stands each prop under its mission’s root, mission 1 and unlisted ones under Ridge Relay’s group', () => {
    PROPS.push(
      { kind: 'crate', x: 10, Y: 2, z: 20, turns: 1, scale: 0.8, mission: 1 },
      { kind: 'crate', x: 400, Y: 0, z: 30, turns: 2, scale: 1, mission: 2 },
      { kind: 'crate', x: 50, Y: 0, z: 60, turns: 3, scale: 0.5, mission: 42 },
      { kind: 'no such kind', x: 0, Y: 0, z: 0, turns: 0, scale: 1, mission: 1 },
    );
    standProps();
    const m1 = sharedWorld.m1PropRoot!;
    expect(m1.parent).toBe(R.scene);
    // The two crates under Ridge Relay's group are one mesh, one draw; the lone one keeps its own.
    expect(m1.children).toHaveLength(1);
    expect(missionRoots.m2Root!.children).toHaveLength(1);
    const both = m1.children[0] as THREE.Mesh;
    const lone = missionRoots.m2Root!.children[0] as THREE.Mesh;
    for (const m of [both, lone])
      expect([m.castShadow, m.receiveShadow, m.matrixAutoUpdate]).toEqual([true, true, false]);
    expect(both.matrix.equals(new THREE.Matrix4())).toBe(true);
    expect(both.material).toBe(lone.material);
    // The merged triangles stand at each prop's place, quarter turns and scale, in order.
    const pos = both.geometry.attributes.position;
    const at = Array.from({ length: pos.count }, (_, k) =>
      [pos.getX(k), pos.getY(k), pos.getZ(k)].map((v) => +v.toFixed(4)),
    );
    expect(at).toEqual([
      [9.2, 2, 20.8],
      [9.2, 2, 19.2],
      [10.8, 2, 20.8],
      [50.5, 0, 59.5],
      [50.5, 0, 60.5],
      [49.5, 0, 59.5],
    ]);
    // The lone crate keeps the model's shared geometry under its frozen matrix.
    expect(lone.geometry).toBe(modelMesh(PROP_MODELS.crate).geometry);
    const p = new THREE.Vector3(1, 0, 0).applyMatrix4(lone.matrix);
    expect(p.toArray().map((v) => +v.toFixed(9))).toEqual([400 - 1, 0, 30]);
    // The world switch shows Ridge Relay's props with missions 1 and 2 only.
    setMissionWorld(3);
    expect(m1.visible).toBe(false);
    setMissionWorld(1);
    expect(m1.visible).toBe(true);
  });
});
