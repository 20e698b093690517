// Last Signal's seeded posting on a small fixture ship: a weather deck at 0 with a bulkhead and its
// door, a 'tween deck at −4, two checkpoints and a ladder between the decks.
import * as THREE from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { M9_CP_AT, M9_GAS, M9_LAD, missionDoors, type ShipSpot } from '../campaign/services';
import { buildColliders, col } from '../engine/colliders';
import { I, M9I, W, buildGrid, zx } from '../engine/grid';
import { resetGroundRules, setGroundRule } from '../engine/ground';
import { buildNavLayers, nav } from '../engine/nav';
import type { Barrier } from '../engine/services';
import type { PlacementRow } from './placement';
import {
  M9_COMPARTMENTS,
  M9_DEFS,
  M9_DOORS,
  M9_META,
  M9_SAFE,
  m9Candidates,
  m9Post,
  m9Reset,
  m9sd,
  m9Used,
  postLastSignal,
  postLastSignalSteps,
  type Compartment,
  type ShipRect,
} from './ship-posts';

/**
 * Spots are local x, deck height, local z. The height decides which tiles a checkpoint can see,
 * while the distance rule reads x and z alone.
 */
const CP0: ShipSpot = [20, 0, 12];
const CP1: ShipSpot = [84, -4, 12];
const LADDER = { name: 'fore', a: [30, 0, 60] as ShipSpot, b: [74, -4, 60] as ShipSpot };
let door: Barrier;

/** Opens the local tiles [i0..i1] × [j0..j1] on the ground layer. */
const open = (i0: number, i1: number, j0: number, j1: number): void => {
  // Tile i spans local x from 2i to 2i + 2, so columns 3 to 16 cover x 6-34. M9I shifts a local
  // column to its grid column.
  for (let j = j0; j <= j1; j++) for (let i = i0; i <= i1; i++) nav[0][I(M9I + i, j)] = 1;
};
/** A box in local x. */
const box = (x0: number, y0: number, z0: number, x1: number, y1: number, z1: number) =>
  col(zx(x0), y0, z0, zx(x1), y1, z1);

// The order matters: the grid, colliders and nav are built before tiles and boxes go in, and
// m9Reset comes last because it copies the checkpoints, ladder ends and doors into the posting's
// own tables.
beforeEach(() => {
  buildGrid();
  buildColliders();
  buildNavLayers();
  // The 4 m step keeps the decks apart for sight, since a checkpoint whose height differs by 1 m
  // or more from the tile's ground is skipped.
  setGroundRule(9, (x) => (x >= 70 && x < 98 ? -4 : 0));
  // The weather deck (local x 6-34) and the 'tween deck (70-98), z 10-120.
  open(3, 16, 5, 59);
  open(35, 48, 5, 59);
  // A lone open tile walled in on every side, between the decks.
  nav[0][I(M9I + 25, 30)] = 1;
  // The weather deck's bulkhead at z 70-71, with a doorway at x 18-22 shut by its door.
  box(6, 0, 70, 18, 3, 71);
  box(22, 0, 70, 34, 3, 71);
  door = { mesh: new THREE.Mesh(), col: box(18, 0, 70, 22, 3, 71), open: false, k: 0, y0: 1.5, lift: 3 };
  missionDoors.m9D132 = door;
  M9_CP_AT.push(CP0, CP1);
  M9_LAD.push(LADDER);
  m9Reset();
});

// These arrays are shared module state, so they are emptied in place. The closing m9Reset then
// rebuilds its tables from the emptied lists.
afterEach(() => {
  M9_CP_AT.length = 0;
  M9_LAD.length = 0;
  M9_GAS.length = 0;
  missionDoors.m9D132 = null;
  resetGroundRules();
  m9Reset();
});

/** A row's local tile [i, j]. */
const tileOf = (r: PlacementRow): [number, number] => [r[1] - M9I, r[2]];
/**
 * The next posting empties M9_DEFS and M9_META in place, so the results are copied out. Without
 * the copies, comparing two runs would compare one array with itself.
 */
const run = (list: readonly Compartment[]) => {
  postLastSignal(list);
  return {
    rows: M9_DEFS.map((r) => r.slice() as PlacementRow),
    meta: M9_META.map((m) => m && { ...m }),
    seed: m9sd.seed,
  };
};
const TWEEN_A: ShipRect = [70, 60, 98, 100];
/**
 * Overlaps TWEEN_A at z 80-100, so tiles used by one compartment must restrict the next.
 */
const TWEEN_B: ShipRect = [70, 80, 98, 120];
/** Tiles 34-62 m from the first checkpoint in clear line of it, on the weather deck. */
const FAR_DECK: ShipRect = [6, 46, 34, 66];

describe('the stream', () => {
  it('draws Park-Miller from 4242, exactly, the first draw 0.0331995 at seed 71295294', () => {
    // 4242 × 16807 = 71295294, still below the modulus, and divided by 2147483647 it gives
    // 0.0331995.
    expect(m9sd.next()).toBeCloseTo(0.0331995, 7);
    expect(m9sd.seed).toBe(71295294);
    // Against exact integer arithmetic over a long run, where a rounding slip would show.
    let s = 71295294n;
    // The largest product is about 3.6e13, well under 2^53, so the stream's plain number
    // arithmetic stays exact and must equal the BigInt result to the last bit.
    for (let k = 0; k < 5000; k++) {
      s = (s * 16807n) % 2147483647n;
      expect(m9sd.next()).toBe(Number(s) / 2147483647);
    }
  });
});

describe('the points kept clear and the doors', () => {
  // The order is a contract: m9Candidates applies 18 m to the first M9_CP_AT.length entries and 12
  // m to the rest.
  it('keeps the checkpoints first, then every ladder’s first ends, then its second ends', () => {
    M9_LAD.push({ name: 'aft', a: [8, 0, 100], b: [72, -4, 100] });
    m9Reset();
    expect(M9_SAFE).toEqual([
      [20, 12],
      [84, 12],
      [30, 60],
      [8, 100],
      [74, 60],
      [72, 100],
    ]);
  });

  it('judges sight with every door open, and leaves every shut door solid after, an open one open', () => {
    // Two tiles 61 m from the first checkpoint, seen by a sentinel only through the doorway.
    const BEHIND: ShipRect = [18, 72, 22, 74];
    // The door is still shut here, because m9Candidates does not open doors itself. The ray stops
    // at it and both tiles count as unseen.
    expect(m9Candidates(BEHIND, 'sentinel')).toHaveLength(2);
    m9Reset();
    const list = [{ at: 'behind the door', rect: BEHIND, items: ['sentinel', 'sentinel'] as const }];
    expect(run(list).rows).toEqual([]);
    expect(door.col.off).toBe(false);
    // A door standing open before the posting stays open after it.
    const gas = box(70, -4, 30, 74, -1, 31);
    // The outer door is the same barrier as m9D132, so it is listed twice. Its state must be saved
    // for the whole list before any collider is switched off, or the second entry would record it
    // as open and leave it so.
    M9_GAS.push({ inD: { ...door, col: gas, open: true }, outD: door });
    gas.off = true;
    postLastSignal(list);
    expect(M9_DOORS.map((d) => d.col.off)).toEqual([false, true, false]);
  });

  it('puts the doors back when a compartment fails', () => {
    const bad: Compartment[] = [
      { at: 'fine', rect: TWEEN_A, items: ['grunt'] },
      { at: 'a kind the types lack', rect: TWEEN_A, items: ['bogus' as 'grunt'] },
    ];
    // The first compartment posts normally, then parsing the second throws inside the generator,
    // whose finally block restores the colliders.
    expect(() => postLastSignal(bad)).toThrow('bogus');
    expect(door.col.off).toBe(false);
  });
});

describe('the candidates', () => {
  it('are open tiles with an open neighbour, 18 m from every checkpoint and 12 m from every ladder end', () => {
    // The lone tile's centre is (51, 61), 21 m from the nearest ladder end and beyond a grunt's
    // sight reach, so the neighbour rule alone removes it.
    const c = m9Candidates([40, 50, 60, 70], 'grunt');
    // The walled-in tile between the decks is open but has no open neighbour.
    expect(nav[0][I(M9I + 25, 30)]).toBe(1);
    expect(c).toEqual([]);
    const tween = m9Candidates(TWEEN_A, 'grunt');
    expect(tween.length).toBeGreaterThan(100);
    for (const n of tween) {
      const x = 2 * ((n % W) - M9I) + 1;
      const z = 2 * Math.floor(n / W) + 1;
      expect(Math.hypot(x - 74, z - 60)).toBeGreaterThanOrEqual(12);
      expect(Math.hypot(x - 84, z - 12)).toBeGreaterThanOrEqual(18);
    }
    // Visited row by row, each row's columns rising.
    expect([...tween].sort((a, b) => a - b)).toEqual(tween);
  });

  it('takes a grunt but not a sentinel where a checkpoint 40 m off sees the tile', () => {
    const grunt = m9Candidates(FAR_DECK, 'grunt');
    const i = 10;
    const j = 25;
    const n = I(M9I + i, j);
    expect(Math.hypot(2 * i + 1 - 20, 2 * j + 1 - 12)).toBeCloseTo(39.0, 0);
    expect(grunt).toContain(n);
    // Centres here lie 35 to about 55 m from the checkpoint: past the 34 m reach for a grunt,
    // inside the 62 m for a sentinel.
    expect(m9Candidates(FAR_DECK, 'sentinel')).toEqual([]);
  });

  it('lets a checkpoint 1.5 m lower rule tiles out by distance only', () => {
    const near: ShipRect = [6, 30, 34, 40];
    expect(m9Candidates(near, 'grunt')).toEqual([]);
    // A height gap of 1.5 m takes this checkpoint out of the sight test. The reset that follows is
    // needed to forget the memoised answers from the call above.
    M9_CP_AT[0] = [20, -1.5, 12];
    m9Reset();
    const c = m9Candidates(near, 'grunt');
    // Every open tile of the rectangle 18 m clear of the checkpoint.
    let clear = 0;
    // The nearest row is 19 m away in z, so all 14 × 5 = 70 tiles count.
    for (let j = 15; j < 20; j++)
      for (let i = 3; i < 17; i++) if (Math.hypot(2 * i + 1 - 20, 2 * j + 1 - 12) >= 18) clear++;
    expect(c).toHaveLength(clear);
  });
});

describe('the posting', () => {
  const DENSE: Compartment[] = [
    { at: 'a', rect: TWEEN_A, items: Array(24).fill('grunt') },
    {
      at: 'b, over a',
      rect: TWEEN_B,
      items: [...Array(20).fill('stalker'), 'heavy+1', 'grunt+2'],
      wave: 'hunt',
    },
  ];

  it('chooses the candidate at floor(draw × count) and marks it used', () => {
    const c = m9Candidates(TWEEN_A, 'grunt');
    const s = m9sd.seed;
    // A draw is below 1, so the index stays inside the list; with 200 candidates the first draw
    // would pick index 6. Drawing advances the stream, hence the reset before the real posting.
    const want = c[Math.floor(m9sd.next() * c.length)];
    m9Reset();
    expect(m9sd.seed).toBe(s);
    m9Post(TWEEN_A, ['grunt']);
    expect(M9_DEFS).toEqual([['grunt', want % W, Math.floor(want / W), 0]]);
    expect([...m9Used]).toEqual([want]);
  });

  it('gives the same rows twice, none edge-adjacent, also across overlapping rectangles, with their metas', () => {
    const a = run(DENSE);
    const b = run(DENSE);
    expect(b).toEqual(a);
    expect(a.rows.length).toBeGreaterThan(30);
    const tiles = a.rows.map(tileOf);
    for (let p = 0; p < tiles.length; p++)
      for (let q = p + 1; q < tiles.length; q++) {
        // Diagonal neighbours have distance 2 and are allowed; a shared edge gives 1 and is not.
        const d = Math.abs(tiles[p][0] - tiles[q][0]) + Math.abs(tiles[p][1] - tiles[q][1]);
        expect(d, `rows ${p} and ${q}`).toBeGreaterThan(1);
      }
    expect(a.rows.every((r) => r[3] === 0 && tileOf(r)[0] >= 35 && tileOf(r)[0] <= 48)).toBe(true);
    // Compartments post in order, so the rows with a wave form the tail of the list.
    const hunt = a.meta.slice(a.rows.length - a.meta.filter((m) => m?.wave).length);
    expect(hunt.at(-1)).toEqual({ wave: 'hunt', minDiff: 2 });
    expect(hunt.filter((m) => m?.minDiff === 1)).toEqual([{ wave: 'hunt', minDiff: 1 }]);
    expect(a.meta.filter((m) => !m?.wave).every((m) => m === null)).toBe(true);
  });

  it('posts the same rows when the boot pauses between every item', () => {
    const whole = run(DENSE);
    let pauses = 0;
    for (const _ of postLastSignalSteps(DENSE, 0)) pauses++;
    // A zero budget is spent before each item, so there is one pause per item: 24 + 22 = 46.
    expect(pauses).toBe(DENSE.reduce((n, c) => n + c.items.length, 0));
    expect(M9_DEFS).toEqual(whole.rows);
    expect(door.col.off).toBe(false);
  });

  it('drops an item with no candidate without a draw, the rest landing as if it were absent', () => {
    const withGaps: Compartment[] = [
      { at: 'deck', rect: FAR_DECK, items: ['grunt', 'sentinel', 'grunt'] },
      { at: 'between the decks', rect: [40, 50, 60, 70], items: ['heavy'] },
      ...DENSE,
    ];
    const without: Compartment[] = [{ at: 'deck', rect: FAR_DECK, items: ['grunt', 'grunt'] }, ...DENSE];
    const a = run(withGaps);
    expect(a.rows.filter((r) => r[0] === 'sentinel')).toEqual([]);
    // The comparison includes the final seed, which shows that the dropped sentinel and heavy took
    // no draw.
    expect(run(without)).toEqual(a);
  });
});

describe('the compartments', () => {
  // For example 'heavy+2' gives ['heavy', 2], and a plain 'grunt' gives floor 0.
  const parse = (item: string) => [item.split('+')[0], Number(item.split('+')[1] ?? 0)] as const;
  const items = M9_COMPARTMENTS.flatMap((c) => c.items.map(parse));

  it('hold 185 items in 29 compartments: 145 on every difficulty, 16 from Standard, 24 on Hard', () => {
    expect(M9_COMPARTMENTS).toHaveLength(29);
    expect(items).toHaveLength(185);
    expect([0, 1, 2].map((d) => items.filter(([, f]) => f === d).length)).toEqual([145, 16, 24]);
  });

  it('hold the kinds of the block, and the waves in order', () => {
    const by: Record<string, number> = {};
    for (const [k] of items) by[k] = (by[k] ?? 0) + 1;
    expect(by).toEqual({
      grunt: 91,
      stalker: 27,
      heavy: 19,
      skimmer: 13,
      sapper: 11,
      mender: 10,
      bulwark: 9,
      sentinel: 5,
    });
    expect(M9_COMPARTMENTS.map((c, k) => (c.wave ? `${k + 1} ${c.wave}` : '')).filter(Boolean)).toEqual([
      '15 air',
      '16 hunt',
      '27 g0',
      '28 g1',
      '29 g2',
    ]);
    // The narrow one and the three reliefs on one rectangle.
    expect(M9_COMPARTMENTS[18].rect).toEqual([70, 64, 88, 82]);
    // Rectangles are joined to strings because a Set compares arrays by identity, so equal ones
    // would not collapse to a single entry.
    expect(new Set(M9_COMPARTMENTS.slice(26).map((c) => c.rect.join()))).toEqual(
      new Set(['106,204,134,226']),
    );
  });
});
