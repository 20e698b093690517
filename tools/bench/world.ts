// The world model's hot queries on a dense seeded world: rays, sight lines and movement through the
// collider hash, against the same queries answered by a scan of every box (the baseline), with the
// ratio. The game's own world is put aside for the run and handed back afterwards.
import {
  boxes,
  buildColliders,
  clearLine,
  clearLineScan,
  col,
  moveEntity,
  moveEntityScan,
  rayBoxes,
  rayBoxesScan,
  replaceColliders,
  worldRay,
  worldRayScan,
  type MovingEntity,
} from '../../src/engine/colliders';
import { FIELD, HT, I, L, W1, computeHT, tile } from '../../src/engine/grid';
import { parkMiller } from '../../src/game/util';
import { sampledBytes } from './stats';

const BOXES = 24000;

/** A port-like world: clusters of crates and walls round sites, long walls, and a few big slabs. */
function buildWorld(): void {
  const rnd = parkMiller(90210);
  for (let j = 0; j < L; j++) for (let i = 0; i < W1; i++) tile[I(i, j)] = rnd() < 0.9 ? FIELD : 0;
  computeHT();
  const sites: number[][] = [];
  for (let k = 0; k < 400; k++) sites.push([rnd() * 1668, rnd() * 340]);
  for (let n = 0; n < BOXES; n++) {
    const [sx, sz] = sites[Math.floor(rnd() * sites.length)];
    const x = sx + (rnd() - 0.5) * 40;
    const z = sz + (rnd() - 0.5) * 40;
    const kind = rnd();
    if (kind < 0.8) {
      const w = 0.4 + rnd() * 2.6;
      col(x, 0, z, x + w, 0.3 + rnd() * 3, z + 0.4 + rnd() * 2.6);
    } else if (kind < 0.97) {
      const len = 4 + rnd() * 36;
      if (rnd() < 0.5) col(x, 0, z, x + len, 3.5, z + 0.3);
      else col(x, 0, z, x + 0.3, 3.5, z + len);
    } else {
      col(x, 3.5, z, x + 10 + rnd() * 50, 3.8, z + 10 + rnd() * 50);
    }
    if (rnd() < 0.05) boxes[boxes.length - 1].soft = true;
  }
}

type Ray = (ox: number, oy: number, oz: number, dx: number, dy: number, dz: number, max: number) => number;
type Line = (ax: number, ay: number, az: number, bx: number, by: number, bz: number) => boolean;

/** µs per call of run over n seeded cases: the best of five rounds, after a warm-up round. */
function perCall(n: number, run: (k: number) => void): number {
  for (let k = 0; k < n; k++) run(k);
  let best = Infinity;
  for (let round = 0; round < 5; round++) {
    const t0 = performance.now();
    for (let k = 0; k < n; k++) run(k);
    best = Math.min(best, ((performance.now() - t0) * 1000) / n);
  }
  return best;
}

/** Bytes per call that the world model's own code (src/engine/) allocates over n seeded cases. */
async function bytesPerCall(n: number, run: (k: number) => void): Promise<number> {
  const all = () => {
    for (let k = 0; k < n; k++) run(k);
  };
  all(); // warm up first, so the compiler's own first-run work is not counted
  return (await sampledBytes(all, (u) => u.includes('/src/engine/'))) / n;
}

function rays(n: number, seed: number, maxLen: number): Float64Array {
  const rnd = parkMiller(seed);
  const a = new Float64Array(n * 7);
  for (let k = 0; k < n; k++) {
    const yaw = rnd() * Math.PI * 2;
    const pitch = (rnd() - 0.6) * 0.5;
    a.set(
      [
        rnd() * 1668,
        1.6,
        rnd() * 340,
        Math.cos(pitch) * Math.sin(yaw),
        Math.sin(pitch),
        Math.cos(pitch) * Math.cos(yaw),
        maxLen * (0.25 + 0.75 * rnd()),
      ],
      k * 7,
    );
  }
  return a;
}

/** One line of figures: the hash version, the scan, their ratio, its bytes per call, and what share of queries `hit`. */
function figures(label: string, tw: number, ts: number, bytes: number, hit: number): string {
  const us = (t: number, w: number): string => `${t.toFixed(2).padStart(w)} µs`;
  return `  ${label.padEnd(34)} hash ${us(tw, 7)}   scan ${us(ts, 8)}   ×${(ts / tw).toFixed(1).padEnd(6)} ${bytes.toFixed(1).padStart(6)} B   ${hit}`;
}

async function rayLine(label: string, n: number, r: Float64Array, walk: Ray, scan: Ray): Promise<string> {
  let hits = 0;
  for (let k = 0; k < n; k++) {
    const o = k * 7;
    if (walk(r[o], r[o + 1], r[o + 2], r[o + 3], r[o + 4], r[o + 5], r[o + 6]) < r[o + 6]) hits++;
  }
  const q = (f: Ray) => (k: number) => {
    const o = k * 7;
    f(r[o], r[o + 1], r[o + 2], r[o + 3], r[o + 4], r[o + 5], r[o + 6]);
  };
  const tw = perCall(n, q(walk));
  const ts = perCall(Math.max(200, n >> 5), q(scan));
  const bytes = await bytesPerCall(n, q(walk));
  return figures(label, tw, ts, bytes, Math.round((100 * hits) / n)) + ' % stopped short';
}

async function lineLine(label: string, n: number, r: Float64Array, walk: Line, scan: Line): Promise<string> {
  let seen = 0;
  const q = (f: Line, count: boolean) => (k: number) => {
    const o = k * 7;
    const d = r[o + 6] * 0.15;
    const ok = f(
      r[o],
      r[o + 1],
      r[o + 2],
      r[o] + r[o + 3] * d,
      r[o + 1] + r[o + 4] * d,
      r[o + 2] + r[o + 5] * d,
    );
    if (count && ok) seen++;
  };
  for (let k = 0; k < n; k++) q(walk, true)(k);
  const tw = perCall(n, q(walk, false));
  const ts = perCall(Math.max(200, n >> 5), q(scan, false));
  const bytes = await bytesPerCall(n, q(walk, false));
  return figures(label, tw, ts, bytes, Math.round((100 * seen) / n)) + ' % clear';
}

async function moveLine(n: number): Promise<string> {
  const rnd = parkMiller(5150);
  const movers: MovingEntity[] = [];
  for (let k = 0; k < 256; k++) {
    const x = rnd() * 1668;
    const z = rnd() * 340;
    movers.push({
      pos: { x, y: 0, z },
      vel: { x: 0, y: 0, z: 0 },
      r: 0.38,
      h: 1.75,
      ground: true,
      snap: k % 2 === 0,
    });
  }
  const dirs = movers.map(() => [(rnd() - 0.5) * 10, (rnd() - 0.5) * 10]);
  const step = (move: (e: MovingEntity, dt: number) => void) => (k: number) => {
    const i = k & 255;
    const e = movers[i];
    e.vel.x = dirs[i][0];
    e.vel.z = dirs[i][1];
    e.vel.y -= 24 / 60;
    move(e, 1 / 60);
  };
  const tw = perCall(n, step(moveEntity));
  const ts = perCall(Math.max(200, n >> 8), step(moveEntityScan));
  const bytes = await bytesPerCall(n, step(moveEntity));
  return (
    figures('moveEntity (walkers, 1/60 s)', tw, ts, bytes, movers.filter((e) => e.ground).length) +
    ' of 256 grounded'
  );
}

export async function bench(): Promise<string[]> {
  const keepBoxes = boxes.slice();
  const keepHT = HT.slice();
  const keepTile = tile.slice();
  buildColliders();
  try {
    buildWorld();
    const shots = rays(20000, 1, 240);
    const short = rays(20000, 2, 40);
    return [
      `World queries over ${boxes.length} boxes (µs per call; scan = every box tested, the baseline;`,
      `  B = bytes the world model's own code allocates per hash call, from the heap sampler):`,
      await rayLine('worldRay, shots up to 240 m', 20000, shots, worldRay, worldRayScan),
      await rayLine('worldRay, rays up to 40 m', 20000, short, worldRay, worldRayScan),
      await rayLine('colliders only, shots up to 240 m', 20000, shots, rayBoxes, rayBoxesScan),
      await lineLine('clearLine, sight lines up to 36 m', 20000, shots, clearLine, clearLineScan),
      await moveLine(100000),
    ];
  } finally {
    replaceColliders(keepBoxes);
    HT.set(keepHT);
    tile.set(keepTile);
  }
}
