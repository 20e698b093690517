import { beforeAll, describe, expect, it } from 'vitest';
import { BOOT } from '../game/build';
import { POST_LAMPS, type PostLamp } from '../game/renderer';
import { WHARF_ROWS } from '../weapons/pickup-placement';
import { pickups } from '../weapons/services';
import { hitBox, rayBoxes, worldRay, type Collider, type MovingEntity } from './colliders';
import { DLI, DLX, I, L, W, YARD, dlx, misOfX, propBlock, tile } from './grid';
import { KMIS, KMIS0, KOFF, KOFF0 } from './kit';
import { HC_DARK } from './palette';
import { nav } from './nav';
import { buildWharf, GRAN, GRAN2, IRON, RUST } from './wharf';
import { DL_BLOCK_H, DL_BLOCK_R, DL_BLOCKS } from './wharf-plan';
import { bootWatching, sha, type StageLaid, regionTiles as regionOf } from './stage-watch';
import { walk, walker } from './walker';
import { plan as planWay, planMap, walkTo, type PlanMap, type WalkLog } from './walk-plan';

const WH = 0.0709;
const whStep = () => BOOT.find((s) => s.fraction === WH)!;

/** Where the player begins each of Docklord's forms, and where Docklord does (wharf-local x, z). */
const START = [62, 16] as const;
const HOME = [62, 86] as const;

interface Laid extends StageLaid {
  /** The kit's offset and mission while the stage ran (when it filed its first lamp head), and after. */
  kitIn: [number, number];
  kitAfter: [number, number];
}

let laid: Laid;
beforeAll(() => {
  laid = bootAndWatch();
});

/** Docklord's columns (770 to the grid's edge) of a per-tile array. */
const regionTiles = (a: Uint8Array): Uint8Array => regionOf(a, DLI, W - DLI);

/** Boots headless and keeps what the wharf's stage added to the world, and how the kit stood. */
function bootAndWatch(): Laid {
  const kit = { kitIn: [0, 0] as [number, number], kitAfter: [0, 0] as [number, number] };
  const laid = bootWatching(WH, (stage) => [
    () => {
      const push = POST_LAMPS.push.bind(POST_LAMPS);
      let first = true;
      POST_LAMPS.push = (...l: PostLamp[]) => {
        if (first) kit.kitIn = [KOFF, KMIS];
        first = false;
        return push(...l);
      };
    },
    ...stage,
    () => {
      Reflect.deleteProperty(POST_LAMPS, 'push');
      kit.kitAfter = [KOFF, KMIS];
    },
  ]);
  return { ...laid, ...kit };
}

function hashes(l: Laid) {
  return {
    tiles: sha(regionTiles(tile)),
    propBlock: sha(regionTiles(propBlock)),
    plain: sha(Float64Array.from(l.buffers.plain)),
    colliders: sha(
      Float64Array.from(l.colliders.flatMap((b) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1, b.soft ? 1 : 0])),
    ),
    lamps: sha(Float64Array.from(l.lamps.flat())),
  };
}

/** The drawn boxes of a buffer as [x0, y0, z0, x1, y1, z1, r, g, b] rows, x wharf-local. */
function rows(b: number[]): number[][] {
  const out: number[][] = [];
  for (let q = 0; q < b.length; q += 9) {
    const r = b.slice(q, q + 9);
    r[0] -= DLX;
    r[3] -= DLX;
    out.push(r);
  }
  return out;
}

/** A walker standing on the wharf at local (x, z). */
const at = (x: number, z: number): MovingEntity => walker(dlx(x), 0, z);

describe('the coaling wharf in the build', () => {
  it('builds "Building the coaling wharf" after Last Signal\'s route-map pass, a stage that forces no repaint', () => {
    expect(whStep()).toMatchObject({ label: 'Building the coaling wharf', paintNow: 0 });
    expect(whStep().stage).toHaveLength(2);
    expect(whStep().stage[1]).toBe(buildWharf);
    expect(BOOT.length).toBe(107);
  });

  it('lays the same wharf on every build, pinned tile for tile and box for box', () => {
    const first = hashes(laid);
    expect(first).toEqual({
      tiles: '4b4c616e17195cc5',
      propBlock: 'e8f07f1b3003cbeb',
      plain: 'f5a1f13e35bfb949',
      colliders: '8888adee75c45fe4',
      lamps: '77e377bddab1b9ff',
    });
    const again = bootAndWatch();
    expect(hashes(again)).toEqual(first);
  });

  it('points the kit at the wharf while it builds and puts it back at rest', () => {
    expect(laid.kitIn).toEqual([DLX, 11]);
    expect(laid.kitAfter).toEqual([KOFF0, KMIS0]);
  });

  it('draws 74 boxes into the plain buffer, all on the stone square, in the wharf’s colours', () => {
    expect([laid.buffers.rock.length, laid.buffers.crate.length]).toEqual([0, 0]);
    const drawn = rows(laid.buffers.plain);
    expect(drawn.length).toBe(74);
    const off = drawn.filter(
      (r) => r[0] < 8 || r[3] > 116 || r[2] < 8 || r[5] > 116 || r[1] < 0 || misOfX(DLX + r[0]) !== 11,
    );
    expect(off).toEqual([]);
    const count = (c: readonly number[]) =>
      drawn.filter((r) => r.slice(6).every((v, k) => v === c[k])).length;
    // Blocks; caps and the kerb; the posts on the blocks and the bollards; the rails; lamp posts and heads.
    expect([GRAN, GRAN2, IRON, RUST, HC_DARK, [0.3, 0.3, 0.3]].map(count)).toEqual([8, 12, 36, 4, 7, 7]);
  });

  it('stands 28 bollards, seven to a side, 2.2 m in from the edge, none solid', () => {
    const bollards = rows(laid.buffers.plain).filter(
      (r) => r.slice(6).every((v, k) => v === IRON[k]) && r[1] === 0,
    );
    expect(bollards.length).toBe(28);
    const sides = { S: 0, N: 0, W: 0, E: 0 };
    for (const r of bollards) {
      const [x, z] = [(r[0] + r[3]) / 2, (r[2] + r[5]) / 2];
      expect([r[3] - r[0], r[4] - r[1], r[5] - r[2]].map((v) => +v.toFixed(9))).toEqual([0.8, 1, 0.8]);
      if (Math.abs(z - 10.2) < 1e-9) sides.S++;
      else if (Math.abs(z - 113.8) < 1e-9) sides.N++;
      else if (Math.abs(x - 10.2) < 1e-9) sides.W++;
      else if (Math.abs(x - 113.8) < 1e-9) sides.E++;
    }
    expect(sides).toEqual({ S: 7, N: 7, W: 7, E: 7 });
    for (const r of bollards) expect(hitBox(at((r[0] + r[3]) / 2, (r[2] + r[5]) / 2))).toBeNull();
  });

  it('adds 19 colliders: the four soft walls, the eight blocks, the seven lamp posts', () => {
    const c = laid.colliders;
    expect(c.length).toBe(19);
    const local = (b: Collider) => [b.x0 - DLX, b.y0, b.z0, b.x1 - DLX, b.y1, b.z1].map((v) => +v.toFixed(9));
    expect(c.slice(0, 4).map(local)).toEqual([
      [-2, -9, -2, 126, 60, 8.3],
      [-2, -9, 115.7, 126, 60, 126],
      [-2, -9, -2, 8.3, 60, 126],
      [115.7, -9, -2, 126, 60, 126],
    ]);
    expect(c.map((b) => b.soft === true)).toEqual([...Array(4).fill(true), ...Array(15).fill(false)]);
    expect(c.slice(4, 12).map(local)).toEqual(
      DL_BLOCKS.map(([x, z]) => [
        x - DL_BLOCK_R,
        0,
        z - DL_BLOCK_R,
        x + DL_BLOCK_R,
        DL_BLOCK_H,
        z + DL_BLOCK_R,
      ]),
    );
    expect(c.slice(12).map((b) => [b.y1 - b.y0, b.x1 - b.x0].map((v) => +v.toFixed(9)))).toEqual(
      Array(7).fill([6.5, 0.4]),
    );
  });

  it('files its seven dark lamp heads at 6.35 m with their posts, the first at world (1552, 6.35, 12)', () => {
    expect(laid.lamps).toEqual(
      [
        [12, 12],
        [112, 12],
        [12, 112],
        [112, 112],
        [62, 12],
        [12, 62],
        [112, 62],
      ].map(([x, z]) => [DLX + x, 6.35, z]),
    );
    expect(laid.lamps[0]).toEqual([1552, 6.35, 12]);
    const heads = POST_LAMPS.filter((l) => misOfX(l[0]) === 11);
    expect(heads.map((l) => l.post)).toEqual(laid.colliders.slice(12));
  });
});

describe('the wharf’s tiles and route map', () => {
  it('has 2,916 yard tiles, exactly the stone square, of which 2,788 are open to machines', () => {
    let yard = 0;
    let open = 0;
    const stray: string[] = [];
    for (let j = 0; j < L; j++) {
      for (let i = DLI; i < W; i++) {
        if (tile[I(i, j)] !== YARD) continue;
        yard++;
        open += nav[0][I(i, j)];
        if (j < 4 || j > 57 || i < 774 || i > 827) stray.push(`${i},${j}`);
      }
    }
    expect([yard, open, stray]).toEqual([2916, 2788, []]);
  });

  it.each([
    // 3 m from block (38, 38) on both axes: within its half-side and 0.9 m.
    [35, 35, 0],
    [33, 33, 1],
    [41, 41, 0],
    [43, 41, 1],
    // The block at (62, 30) closes columns 29-32 of rows 13-16.
    [59, 27, 0],
    [65, 33, 0],
    [57, 27, 1],
    // The square's first and last tiles, and the sea beyond them.
    [9, 9, 1],
    [115, 115, 1],
    [7, 59, 0],
    [117, 59, 0],
  ])('the tile centred at local (%d, %d) is open %i on route layer 0', (x, z, open) => {
    expect(nav[0][I(DLI + (x - 1) / 2, (z - 1) / 2)]).toBe(open);
  });
});

describe('walking and shooting on the wharf', () => {
  it.each([
    ['−z at x 56 from z 16, to the south soft wall’s face at 8.3', 56, 16, 0, -5, 3, 'z', 8.681],
    ['+x at z 10.2 from x 9, through the seven bollards, to the east wall', 9, 10.2, 5, 0, 24, 'x', 115.319],
    ['+x at z 38 from x 30, to block (38, 38)', 30, 38, 5, 0, 2, 'x', 35.419],
    ['+x at z 12 from x 9, to the lamp post at (12, 12)', 9, 12, 5, 0, 1, 'x', 11.419],
    ['+z at x 56 from z 100, to the north wall', 56, 100, 0, 5, 5, 'z', 115.319],
    ['−x at z 56 from x 20, to the west wall', 20, 56, -5, 0, 5, 'x', 8.681],
  ] as const)('a walker going %s stops there', (_, x, z, vx, vz, s, axis, stop) => {
    const e = walk(at(x, z), vx, vz, s);
    const got = axis === 'x' ? e.pos.x - DLX : e.pos.z;
    expect(got).toBeCloseTo(stop, 3);
    expect(e.pos.y).toBe(0);
  });

  it('lets a shot from the wharf through the soft wall and over the kerb to the sea bed', () => {
    const len = Math.hypot(1.3, 1);
    const [dy, dz] = [-1.3 / len, -1 / len];
    const d = worldRay(dlx(62), 1.6, 9, 0, dy, dz, 40);
    expect(1.6 + dy * d).toBeCloseTo(-8, 1);
    expect(9 + dz * d).toBeCloseTo(1.62, 1);
    // No collider stops it at all.
    expect(rayBoxes(dlx(62), 1.6, 9, 0, dy, dz, 40)).toBe(40);
    // A grenade passes the soft wall too, where a walker is held.
    const probe = { pos: { x: dlx(62), y: 0.5, z: 5 }, r: 0.1, h: 0.2 };
    expect(hitBox({ ...probe, proj: true })).toBeNull();
    expect(hitBox(probe)?.soft).toBe(true);
  });

  it.each(DL_BLOCKS.map(([x, z], k) => [k, x, z]))(
    'block %i at (%d, %d) stops a walker at each of its four faces',
    (_, cx, cz) => {
      const face = DL_BLOCK_R + 0.381;
      const got = [
        walk(at(cx - 4, cz), 4, 0, 1).pos.x - DLX - cx,
        walk(at(cx + 4, cz), -4, 0, 1).pos.x - DLX - cx,
        walk(at(cx, cz - 4), 0, 4, 1).pos.z - cz,
        walk(at(cx, cz + 4), 0, -4, 1).pos.z - cz,
      ];
      got.forEach((v, k) => expect(v).toBeCloseTo(k % 2 === 0 ? -face : face, 3));
    },
  );
});

// A player's walk over the wharf as a route planner would drive it: a map of the places a walker may
// stand (0.5 m cells tested against the colliders themselves), a breadth-first way through it, and
// the walker steered along it by `moveEntity` a frame at a time.
let map: PlanMap | null = null;
const wharfMap = (): PlanMap =>
  (map ??= planMap({ x0: DLX, z0: 0, x1: DLX + 124, z1: 124, cell: 0.5, r: 0.45, h: 1.75, deep: -2 }));

/** Cell centres from wharf-local (x, z) to (tx, tz), or null when the map has no way there. */
const plan = (x: number, z: number, tx: number, tz: number) => planWay(wharfMap(), dlx(x), 0, z, dlx(tx), tz);

describe('a walk over the whole wharf', () => {
  it('reaches every store of the wharf, Docklord’s home, every side of every block and every edge, and comes back', () => {
    const e = at(...START);
    const low: WalkLog = { low: 0 };
    const missed: string[] = [];
    const go = (what: string, x: number, z: number) => {
      if (!walkTo(wharfMap(), e, dlx(x), z, low)) missed.push(`${what} (${x}, ${z})`);
    };
    const wharf = pickups.filter((p) => p.id >= 562 && p.id <= 588);
    expect(wharf.map((p) => p.id)).toEqual(Array.from({ length: 27 }, (_, k) => 562 + k));
    // Each lies where it was put: none was moved off a collider laid over its place.
    expect(wharf.map((p) => [p.x - DLX, p.y, p.z])).toEqual(WHARF_ROWS.map(([, x, z]) => [x, 0, z]));
    for (const p of wharf) go(`pickup ${p.id}`, p.x - DLX, p.z);
    go('Docklord’s home', ...HOME);
    // Once round each block, 3 m out from its centre: every side walked along.
    for (const [cx, cz] of DL_BLOCKS)
      for (const [sx, sz] of [
        [-3, -3],
        [3, -3],
        [3, 3],
        [-3, 3],
        [-3, -3],
      ])
        go(`round block (${cx}, ${cz})`, cx + sx, cz + sz);
    // Out to the middle of each edge, then against its soft wall.
    const edges: [string, number, number, number, number][] = [
      ['south', 56, 9.2, 0, -3],
      ['north', 56, 114.8, 0, 3],
      ['west', 9.2, 56, -3, 0],
      ['east', 114.8, 56, 3, 0],
    ];
    const held: number[] = [];
    for (const [side, x, z, vx, vz] of edges) {
      go(`the ${side} edge`, x, z);
      walk(e, vx, vz, 0.5);
      held.push(vx === 0 ? e.pos.z : e.pos.x - DLX);
    }
    go('back at the start', ...START);
    expect(missed).toEqual([]);
    expect(held.map((v) => +v.toFixed(3))).toEqual([8.681, 115.319, 8.681, 115.319]);
    // Never off the stone, never up on anything.
    expect([low.low, e.pos.y]).toEqual([0, 0]);
  });

  it('finds no way into a mooring block or over the edge', () => {
    expect(plan(START[0], START[1], 38, 38)).toBeNull();
    expect(plan(START[0], START[1], 62, 4)).toBeNull();
  });
});
