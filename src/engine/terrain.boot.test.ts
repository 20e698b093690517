// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import * as THREE from 'three';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BOOT, type Builder } from '../game/build';
import { bootHeadless, pumpOnClock } from '../game/headless';
import { ops } from '../game/ops';
import { SLICE_MS } from '../game/pump';
import { parkMiller } from '../game/util';
import { BLDG, CAVE, FIELD, I, L, M2I, W1, WG, YARD, rockH, srndDraws, tile } from './grid';
import { groundH } from './ground';
import { m2Surf, m2Water, seed2, srnd2Draws } from './harbor-kit';
import { LAMPS, caveLight, trackDist } from './ridge-ground';
import { groundMeshes } from './services';
import {
  APRONS,
  GROUND_BAND,
  GROUND_H,
  GROUND_W,
  buildGround,
  groundPictureRows,
  groundPixel,
  groundStats,
  groundTexture,
} from './terrain';

const GROUND = 0.0756;
const groundStep = () => BOOT.find((s) => s.fraction === GROUND)!;

/** Where both streams stood when the painting began. */
let at = { srnd: 0, srnd2: 0 };

function bootWatched(): void {
  const mark: Builder = Object.assign(() => void (at = { srnd: srndDraws(), srnd2: srnd2Draws() }), {
    testOnly: true,
  });
  const s = groundStep();
  s.stage.splice(s.stage.indexOf(buildGround), 0, mark);
  try {
    bootHeadless();
  } finally {
    s.stage = s.stage.filter((b) => b !== mark);
  }
}

beforeAll(bootWatched);

afterEach(() => {
  for (const s of BOOT) s.stage = s.stage.filter((b) => !(b as { testOnly?: boolean }).testOnly);
});

const sha = (a: Uint8Array): string => createHash('sha256').update(a).digest('hex').slice(0, 16);

/** The kind, harbour surface and position of the tile under pixel (px, py). */
const tileOf = (px: number, py: number) => {
  const i = px >> 4;
  const j = py >> 4;
  return { i, j, kind: tile[I(i, j)], surf: i >= M2I ? m2Surf[I(i, j)] : 0 };
};

/** Every pixel of the tiles that pass `pick`, with its colour. */
function* pixelsOf(pick: (i: number, j: number) => boolean) {
  for (let j = 0; j < L; j++)
    for (let i = 0; i < WG; i++)
      if (pick(i, j))
        for (let py = 16 * j; py < 16 * j + 16; py++)
          for (let px = 16 * i; px < 16 * i + 16; px++) yield { px, py, rgb: groundPixel(px, py) };
}

const kindIs = (k: number) => (i: number, j: number) => tile[I(i, j)] === k;

describe('the painted ground', () => {
  it('is 2272 × 2720, flat grass on the field and bare rock on every kind-0 tile, the same on every build', () => {
    expect([GROUND_W, GROUND_H]).toEqual([2272, 2720]);
    const tex = groundTexture!;
    expect([tex.image.width, tex.image.height]).toEqual([2272, 2720]);
    const wrong: string[] = [];
    for (const { px, py, rgb } of pixelsOf(kindIs(FIELD)))
      if (rgb.join() !== '96,140,62') wrong.push(`field ${px},${py}`);
    for (const { px, py, rgb } of pixelsOf(kindIs(0)))
      if (rgb.join() !== '108,104,97') wrong.push(`rock ${px},${py}`);
    expect(wrong.slice(0, 5)).toEqual([]);
    const first = sha(groundPictureRows());
    expect(first).toBe('0581d493174af647');
    bootWatched();
    expect(sha(groundPictureRows())).toBe(first);
  });

  it('draws a number for every pixel: Ridge Relay’s stream under its 64 columns, the harbour’s beyond', () => {
    let after = { srnd: 0, srnd2: 0 };
    const s = groundStep();
    s.stage.splice(
      s.stage.indexOf(buildGround) + 1,
      0,
      Object.assign(() => void (after = { srnd: srndDraws(), srnd2: srnd2Draws() }), { testOnly: true }),
    );
    bootWatched();
    expect(after.srnd - at.srnd).toBe(2785280);
    expect(after.srnd2 - at.srnd2).toBe(3394560);
    // The harbour's own layout drew first.
    expect(at.srnd2).toBe(946);
  });

  it.each([
    [
      'the quay apron, seams every 6 m along z',
      3,
      [140, 155],
      [175, 193],
      (_px: number, py: number) => py % 48 === 0,
    ],
    [
      'paving, seams every 4 m both ways',
      0,
      [130, 147],
      [158, 179],
      (px: number, py: number) => px % 32 === 0 || py % 32 === 0,
    ],
  ])('%s: red within its ranges on and off the seams', (_, surf, seam, plain, onSeam) => {
    const seen = [0, 0];
    const wrong: string[] = [];
    const pick = (i: number, j: number) =>
      tile[I(i, j)] === YARD && (i >= M2I ? m2Surf[I(i, j)] : 0) === surf;
    for (const { px, py, rgb } of pixelsOf(pick)) {
      const s = onSeam(px, py);
      const [lo, hi] = s ? seam : plain;
      seen[s ? 0 : 1]++;
      if (rgb[0] < lo || rgb[0] > hi) wrong.push(`${px},${py}: ${rgb[0]}`);
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    expect(seen[0]).toBeGreaterThan(1000);
    expect(seen[1]).toBeGreaterThan(10000);
  });

  it('darkens cave floors to 26..36 red far from the lamps and lights them to 81..117 on a lamp tile', () => {
    const far: number[] = [];
    const lamp: number[] = [];
    for (const { px, py, rgb } of pixelsOf(kindIs(CAVE))) {
      const fi = (px + 0.5) / 16;
      const fj = (py + 0.5) / 16;
      const d = Math.min(...LAMPS.map(([i, j]) => Math.hypot(fi - i - 0.5, fj - j - 0.5)));
      if (d >= 6.5) far.push(rgb[0]);
      if (px >> 4 === 32 && py >> 4 === 89) lamp.push(rgb[0]);
    }
    expect(far.length).toBeGreaterThan(1000);
    expect([Math.min(...far), Math.max(...far)]).toEqual([26, 36]);
    expect(lamp).toHaveLength(256);
    expect(Math.min(...lamp)).toBeGreaterThanOrEqual(81);
    expect(Math.max(...lamp)).toBeLessThanOrEqual(117);
  });

  it('colours single pixels of every rule exactly from the number the stream gave them', () => {
    // The first tile of each rule, in row order, and three pixels on it: its corner (a seam pixel
    // wherever seams fall on tile corners), one inside, and its last.
    const rules: [string, (t: ReturnType<typeof tileOf>) => boolean][] = [
      ['cave', (t) => t.kind === CAVE],
      ['asphalt', (t) => t.kind === YARD && t.i >= 70 && t.surf === 1],
      ['interior floor', (t) => t.kind === YARD && t.i >= 70 && t.surf === 2],
      ['quay apron', (t) => t.kind === YARD && t.i >= 70 && t.surf === 3],
      ['Ridge Relay paving', (t) => t.kind === YARD && t.i < 70],
      ['harbour paving', (t) => t.kind === YARD && t.i >= 70 && t.surf === 0],
      ['station floor', (t) => t.kind === BLDG],
    ];
    const samples: { px: number; py: number; n: number; idx: number; own: boolean }[] = [];
    for (const [, fits] of rules) {
      let found = false;
      for (let j = 0; j < L && !found; j++)
        for (let i = 0; i < WG && !found; i++) {
          if (!fits(tileOf(16 * i, 16 * j))) continue;
          found = true;
          for (const [dx, dy] of [
            [0, 0],
            [5, 9],
            [15, 15],
          ]) {
            const px = 16 * i + dx;
            const py = 16 * j + dy;
            const own = i < W1;
            const idx = own ? py * 1024 + px : py * 1248 + px - 1024;
            samples.push({ px, py, n: 0, idx, own });
          }
        }
      expect(found).toBe(true);
    }
    // Each stream replayed from where the painting found it.
    for (const own of [true, false]) {
      const r = parkMiller(own ? 11 : seed2);
      for (let k = 0; k < (own ? at.srnd : at.srnd2); k++) r();
      let k = 0;
      for (const s of samples.filter((x) => x.own === own).sort((a, b) => a.idx - b.idx)) {
        for (; k < s.idx; k++) r();
        s.n = r();
        k++;
      }
    }
    const cap = (v: number) => Math.min(255, Math.round(v));
    for (const { px, py, n } of samples) {
      const t = tileOf(px, py);
      let want: number[];
      if (t.kind === CAVE) {
        const f = caveLight((px + 0.5) / 16, (py + 0.5) / 16) * (0.85 + 0.3 * n);
        want = [62 * f, 57 * f, 48 * f];
      } else if (t.kind === BLDG) {
        const v = (Math.floor(px / 8) + Math.floor(py / 8)) % 2 === 0 ? 0.9 : 1;
        want = [150, 158, 166].map((c) => c * v * (0.96 + 0.06 * n));
      } else if (t.surf === 1 && t.i >= 70) {
        want = [70, 74, 80].map((c) => c * (0.88 + 0.16 * n));
      } else if (t.surf === 2 && t.i >= 70) {
        const v = ((t.i + t.j) % 2 === 0 ? 0.92 : 1) * (0.96 + 0.06 * n);
        want = [132, 140, 146].map((c) => c * v);
      } else if (t.surf === 3 && t.i >= 70) {
        const v = (0.94 + 0.1 * n) * (py % 48 === 0 ? 0.8 : 1);
        want = [186, 182, 168].map((c) => c * v);
      } else {
        const v = (0.92 + 0.12 * n) * (px % 32 === 0 || py % 32 === 0 ? 0.82 : 1);
        want = [172, 170, 160].map((c) => c * v);
      }
      expect([px, py, ...groundPixel(px, py)]).toEqual([px, py, ...want.map(cap)]);
    }
  });

  it('is a texture laid once over the area: nearest up close, trilinear mipmaps far off, colours as painted', () => {
    const tex = groundTexture!;
    expect(tex.magFilter).toBe(THREE.NearestFilter);
    expect(tex.minFilter).toBe(THREE.LinearMipmapLinearFilter);
    expect(tex.generateMipmaps).toBe(true);
    expect(tex.colorSpace).toBe(THREE.NoColorSpace);
    // Texture row 0 is the picture's last row (z 340): v = 1 − z/340 puts picture row 0 at z 0.
    const data = tex.image.data as Uint8Array;
    const top = (GROUND_H - 1) * GROUND_W * 4;
    expect([...data.subarray(top, top + 4)]).toEqual([...groundPixel(0, 0), 255]);
    expect([...data.subarray(0, 4)]).toEqual([...groundPixel(0, GROUND_H - 1), 255]);
  });
});

/** The triangles of a non-indexed geometry: their three corners, in world metres. */
function triangles(m: THREE.Mesh): number[][][] {
  const p = m.geometry.getAttribute('position');
  const out: number[][][] = [];
  for (let v = 0; v < p.count; v += 3) {
    const t: number[][] = [];
    for (let c = 0; c < 3; c++) t.push([p.getX(v + c), p.getY(v + c) + m.position.y, p.getZ(v + c)]);
    out.push(t);
  }
  return out;
}

describe('the ground meshes', () => {
  it('are the flat ground, four aprons and the hills, in that order, shown only with missions 1 and 2', () => {
    expect(groundMeshes).toHaveLength(6);
    const [flat, ...rest] = groundMeshes as THREE.Mesh[];
    const hills = rest.pop()!;
    expect([flat.name, ...rest.map((m) => m.name), hills.name]).toEqual([
      'flat ground',
      'apron',
      'apron',
      'apron',
      'apron',
      'hills',
    ]);
    for (const n of [1, 2, 3, 99]) {
      ops.setMissionWorld(n);
      expect(groundMeshes.map((m) => m.visible)).toEqual(Array(6).fill(n < 3));
    }
    // None casts a shadow; the flat ground and the hills take them, the aprons do not.
    expect(groundMeshes.map((m) => [m.castShadow, m.receiveShadow])).toEqual([
      [false, true],
      ...Array(4).fill([false, false]),
      [false, true],
    ]);
  });

  it('lays the flat ground in two upward triangles a tile, none over the annex stairwell or the water', () => {
    const flat = groundMeshes[0] as THREE.Mesh;
    const tris = triangles(flat);
    expect(tris).toHaveLength(44160);
    const per = new Map<number, number>();
    const wrong: string[] = [];
    for (const t of tris) {
      const cx = (t[0][0] + t[1][0] + t[2][0]) / 3;
      const cz = (t[0][2] + t[1][2] + t[2][2]) / 3;
      const i = Math.floor(cx / 2);
      const j = Math.floor(cz / 2);
      per.set(I(i, j), (per.get(I(i, j)) ?? 0) + 1);
      if (t.some((c) => c[1] !== 0)) wrong.push(`height at ${i},${j}`);
      if (i >= 36 && i <= 43 && j >= 127 && j <= 129) wrong.push(`stairwell ${i},${j}`);
      if (m2Water[I(i, j)]) wrong.push(`water ${i},${j}`);
      // Facing up: counter-clockwise seen from above.
      const ux = t[1][0] - t[0][0];
      const uz = t[1][2] - t[0][2];
      const vx = t[2][0] - t[0][0];
      const vz = t[2][2] - t[0][2];
      if (!(uz * vx - ux * vz > 0)) wrong.push(`facing at ${i},${j}`);
    }
    // Every other tile of the painted columns has its two triangles.
    for (let j = 0; j < L; j++)
      for (let i = 0; i < WG; i++) {
        const hole = (i >= 36 && i <= 43 && j >= 127 && j <= 129) || m2Water[I(i, j)] === 1;
        if ((per.get(I(i, j)) ?? 0) !== (hole ? 0 : 2)) wrong.push(`tile ${i},${j}`);
      }
    expect(wrong.slice(0, 5)).toEqual([]);
    const n = flat.geometry.getAttribute('normal');
    let up = 0;
    for (let v = 0; v < n.count; v++) if (n.getY(v) === 1 && n.getX(v) === 0 && n.getZ(v) === 0) up++;
    expect(up).toBe(n.count);
    // The picture is laid once over the whole area, row 0 at z 0.
    const p = flat.geometry.getAttribute('position');
    const uv = flat.geometry.getAttribute('uv');
    for (const v of [0, 1, 2, 5, p.count - 1]) {
      expect(uv.getX(v)).toBeCloseTo(p.getX(v) / 284, 6);
      expect(uv.getY(v)).toBeCloseTo(1 - p.getZ(v) / 340, 6);
    }
    const m = flat.material as THREE.MeshLambertMaterial;
    expect([m.type, m.map, m.vertexColors]).toEqual(['MeshLambertMaterial', groundTexture, false]);
  });

  it('lays four aprons 0.08 m down round the painted area, none under it', () => {
    const aprons = groundMeshes.slice(1, 5) as THREE.Mesh[];
    const boxes = aprons.map((a) => {
      a.geometry.computeBoundingBox();
      const b = a.geometry.boundingBox!;
      return [b.min.x, b.min.z, b.max.x, b.max.z, b.min.y + a.position.y, b.max.y + a.position.y];
    });
    expect(boxes).toEqual(APRONS.map((r) => [...r, -0.08, -0.08].map((v) => Math.fround(v))));
    for (const a of aprons) {
      expect((a.material as THREE.MeshLambertMaterial).color.getHex()).toBe(0x6f6c64);
      expect(a.geometry.getAttribute('normal').getY(0)).toBe(1);
    }
    for (const [x0, z0, x1, z1] of APRONS) expect(x1 <= 0 || x0 >= 284 || z1 <= 0 || z0 >= 340).toBe(true);
  });

  it('stands every hill corner and centroid 0.03 m over the ground, on field tiles only, one colour a triangle', () => {
    const hills = groundMeshes[5] as THREE.Mesh;
    const tris = triangles(hills);
    let field = 0;
    for (let j = 0; j < L; j++) for (let i = 0; i < W1; i++) if (tile[I(i, j)] === FIELD) field++;
    expect(tris).toHaveLength(2 * field);
    const col = hills.geometry.getAttribute('color');
    const wrong: string[] = [];
    const tilesHit = new Set<number>();
    tris.forEach((t, k) => {
      const c = [0, 1, 2].map((d) => t.reduce((s, v) => s + v[d], 0) / 3);
      const i = Math.floor(c[0] / 2);
      const j = Math.floor(c[2] / 2);
      tilesHit.add(I(i, j));
      if (tile[I(i, j)] !== FIELD) wrong.push(`not field ${i},${j}`);
      for (const v of [...t, c])
        if (Math.abs(v[1] - (groundH(v[0], v[2]) + 0.03)) > 1e-5) wrong.push(`height ${v}`);
      const rgb = [0, 1, 2].map((e) =>
        [col.getX(3 * k + e), col.getY(3 * k + e), col.getZ(3 * k + e)].join(),
      );
      if (new Set(rgb).size !== 1) wrong.push(`colours ${k}`);
      const [r, g, b] = [col.getX(3 * k), col.getY(3 * k), col.getZ(3 * k)];
      if (trackDist(2 * i + 1, 2 * j + 1) < 2.3) {
        // Dirt: 0.66, 0.54, 0.35 times v from 0.86 to 1.12.
        if (Math.abs(r / g - 0.66 / 0.54) > 1e-5 || r < 0.66 * 0.86 - 1e-6 || r > 0.66 * 1.12 + 1e-6)
          wrong.push(`dirt ${k}`);
      } else {
        // Grass: 0.4, 0.6, 0.26 times v and a slope factor from 0.72 to 1.05.
        const vs = g / 0.6;
        if (Math.abs(r / g - 0.4 / 0.6) > 1e-5 || Math.abs(b / g - 0.26 / 0.6) > 1e-5)
          wrong.push(`grass ${k}`);
        if (vs < 0.86 * 0.72 - 1e-6 || vs > 1.12 * 1.05 + 1e-6) wrong.push(`shade ${k}`);
      }
    });
    expect(wrong.slice(0, 5)).toEqual([]);
    expect(tilesHit.size).toBe(field);
    // Boulders made field tiles into rock: they carry no hill.
    let boulders = 0;
    for (let j = 0; j < L; j++)
      for (let i = 0; i < W1; i++)
        if (tile[I(i, j)] === 0 && rockH[I(i, j)] > 0 && rockH[I(i, j)] < 5) {
          boulders++;
          expect(tilesHit.has(I(i, j))).toBe(false);
        }
    expect(boulders).toBeGreaterThan(20);
    expect((hills.material as THREE.MeshLambertMaterial).vertexColors).toBe(true);
  });

  it('colours the first hill triangles from the numbers after the picture’s: dirt on the track, grass by slope', () => {
    const hills = groundMeshes[5] as THREE.Mesh;
    const r = parkMiller(11);
    for (let k = 0; k < at.srnd + 2785280; k++) r();
    const col = hills.geometry.getAttribute('color');
    const tris = triangles(hills);
    let dirt = 0;
    let grass = 0;
    for (let k = 0; k < 400; k++) {
      const v = 0.86 + 0.26 * r();
      const t = tris[k];
      const i = Math.floor((t[0][0] + t[1][0] + t[2][0]) / 6);
      const j = Math.floor((t[0][2] + t[1][2] + t[2][2]) / 6);
      const ys = t.map((c) => c[1]);
      const s = Math.min(1.05, Math.max(0.72, 1.05 - 0.16 * (Math.max(...ys) - Math.min(...ys))));
      const onTrack = trackDist(2 * i + 1, 2 * j + 1) < 2.3;
      if (onTrack) dirt++;
      else grass++;
      const want = onTrack ? [0.66 * v, 0.54 * v, 0.35 * v] : [0.4 * v * s, 0.6 * v * s, 0.26 * v * s];
      expect(col.getX(3 * k)).toBeCloseTo(want[0], 5);
      expect(col.getY(3 * k)).toBeCloseTo(want[1], 5);
      expect(col.getZ(3 * k)).toBeCloseTo(want[2], 5);
    }
    expect(dirt).toBeGreaterThan(0);
    expect(grass).toBeGreaterThan(0);
  });
});

describe('the painting in the pump', () => {
  it('pauses per band: 107 steps still, "Building the ground…" throughout, slices within 28 ms plus a band', () => {
    // A fake clock that moves only as picture rows are painted: 0.1 ms a row.
    const PER_ROW = 0.1;
    let shown = 'Starting…';
    let seenRows = 0;
    const labels = new Set<string>();
    const now = (): number => {
      if (groundStats.rows !== seenRows && groundStats.rows > 0) labels.add(shown);
      seenRows = groundStats.rows;
      return groundStats.rows * PER_ROW;
    };
    groundStats.rows = 0;
    const { steps, pauses: bands, slices } = pumpOnClock(now, GROUND, (label) => void (shown = label));
    expect(steps).toBe(107);
    expect(groundStats.rows).toBe(GROUND_H);
    expect(bands).toBeGreaterThanOrEqual(GROUND_H / GROUND_BAND);
    expect([...labels]).toEqual(['Building the ground…']);
    // The whole painting took 272 ms of this clock, so it spread over at least nine slices.
    expect(slices.filter((ms) => ms > 0).length).toBeGreaterThanOrEqual(9);
    for (const ms of slices) expect(ms).toBeLessThanOrEqual(SLICE_MS + GROUND_BAND * PER_ROW + 1e-9);
  });
});
