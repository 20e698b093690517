import { beforeEach, describe, expect, it } from 'vitest';
import { boxes, buildColliders } from '../engine/colliders';
import { resetGroundRules, type GroundRule } from '../engine/ground';
import { I, YARD, buildGrid, propBlock, tile } from '../engine/grid';
import { KMIS, KMIS0, KOFF, KOFF0, buildKit, kRail } from '../engine/kit';
import { buildNavLayers, nav } from '../engine/nav';
import { groundLaid, type GroundLaid } from './ground-family';
import {
  LEVEL_HEIGHTS,
  laterRoutePass,
  laterStatic,
  region,
  setLaterGround,
  type LaterKey,
} from './later-levels';
import { LATER_MEMBERS, LATER_SURFACE, m6NavRect } from './later-parts';

type StaticKey = Exclude<LaterKey, 'dl'>;

beforeEach(() => {
  buildGrid();
  buildColliders();
  buildNavLayers();
  buildKit();
  resetGroundRules();
});

/** Builds a level's static part over a fixture ground (and areas); answers its colliders in local x. */
function build(key: StaticKey, ground: GroundRule = () => 0, areas?: () => void) {
  const n0 = boxes.length;
  for (const _ of laterStatic(key, { ground, areas }));
  const off = region(key).off;
  return boxes.slice(n0).map((b) => ({ ...b, x0: b.x0 - off, x1: b.x1 - off }));
}

const out = (key: LaterKey, c: number, j: number): number => propBlock[I(region(key).col + c, j)];

// A platform h high over local x 20..30, z 40..50, level 0 elsewhere.
const platform =
  (h: number): GroundRule =>
  (x, z) =>
    x >= 20 && x < 30 && z >= 40 && z < 50 ? h : 0;

describe('the static recipe', () => {
  it('stands a face on the higher side of a 0.7 m step and none for 0.69 m', () => {
    const faces = (h: number) => build('m6', platform(h)).filter((b) => !b.soft);
    expect(faces(0.69)).toEqual([]);
    const f = faces(0.7);
    // Five tiles along each of the platform's four sides.
    expect(f).toHaveLength(20);
    // The west side's faces stand on the platform's side of x 20, from 0.6 m below 0 to 0.7.
    const west = f.filter((b) => b.x0 === 20 && b.x1 - b.x0 === 0.25);
    expect(west.map((b) => [b.x1, b.y0, b.y1, b.z1 - b.z0])).toEqual(Array(5).fill([20.25, -0.6, 0.7, 2]));
    // The east side's against x 30, also on the platform's side.
    expect(f.filter((b) => b.x1 === 30 && b.z1 - b.z0 === 2).map((b) => b.x0)).toEqual(Array(5).fill(29.75));
    // The Proof House has no generic faces.
    expect(build('ph', platform(3)).filter((b) => !b.soft)).toEqual([]);
  });

  it("raises Last Signal's faces where the weather deck drops to the sea bed, with one sample a side", () => {
    // A deck at 0 over x 6..34 of z 10..320, the sea bed at −8 round it below x 40, a hold at −8 inside.
    const ship: GroundRule = (x, z) =>
      x < 40
        ? x >= 6 && x < 34 && z >= 10 && z < 320
          ? 0
          : -8
        : x >= 60 && x < 70 && z >= 100 && z < 110
          ? -8
          : 0;
    const f = build('m9', ship).filter((b) => !b.soft);
    const deckSide = f.find((b) => b.x0 === 6 && b.z0 === 100)!;
    expect([deckSide.x1, deckSide.y0, deckSide.y1]).toEqual([6.25, -8.6, 1.1]);
    const hold = f.find((b) => b.x0 === 70 && b.z0 === 100)!;
    expect([hold.x1, hold.y1]).toEqual([70.25, 0]);
    // Deck tiles only: the weather deck's columns 3..16 and the hold, not the fill or the sea bed,
    // though the sea bed round her lies at the hold deck's height.
    expect([2, 3, 16, 17, 30, 35].map((c) => tile[I(region('m9').col + c, 50)])).toEqual([
      0,
      YARD,
      YARD,
      0,
      YARD,
      0,
    ]);
  });

  it('puts the kit back even when a level throws', () => {
    expect(() =>
      build(
        'm7',
        () => 0,
        () => {
          expect([KOFF, KMIS]).toEqual([region('m7').off, 7]);
          throw new Error('a broken area');
        },
      ),
    ).toThrow('a broken area');
    expect([KOFF, KMIS]).toEqual([KOFF0, KMIS0]);
  });
});

describe('the route-map pass', () => {
  it('takes out the tiles under a soft rail only where the level counts soft colliders', () => {
    const rows = [
      ['m6', 1],
      ['ph', 1],
      ['m7', 0],
      ['m8', 0],
      ['m9', 0],
    ] as const;
    for (const [key, want] of rows) {
      buildGrid();
      buildColliders();
      // A rail along z 81 over x 10..30 (the weather deck's columns for Last Signal).
      build(
        key,
        () => 0,
        () => kRail(10, 80.9, 30, 81.1, 0),
      );
      laterRoutePass(key);
      expect([key, out(key, 8, 40), out(key, 8, 30)]).toEqual([key, want, 0]);
    }
  });

  it('takes out the foot of a step over 1.2 m where the level has the rule', () => {
    const rows: [StaticKey, number, number][] = [
      ['m6', 1.3, 1],
      ['m6', 1.2, 0],
      ['m7', 1.3, 1],
      ['m8', 1.3, 1],
      ['ph', 1.3, 0],
      ['m9', 1.3, 0],
    ];
    for (const [key, h, want] of rows) {
      buildGrid();
      buildColliders();
      // A tile on Last Signal's weather deck for its row (its columns 3..16).
      build(key, (x, z) => (x >= 12 && x < 14 && z >= 60 && z < 62 ? h : 0));
      laterRoutePass(key);
      expect([key, h, out(key, 5, 30)]).toEqual([key, h, want]);
    }
  });

  it("applies each level's own rules", () => {
    const { l7Floor, l8Wall } = LEVEL_HEIGHTS;
    // [level, ground, column, row, out]
    const rows: [StaticKey, GroundRule, number, number, number][] = [
      ['m6', () => 4.6, 10, 10, 1],
      ['m6', () => 4.5, 10, 10, 0],
      ['ph', () => 4.6, 10, 10, 1],
      // The lanes: centre z 113 is within 2.1 m of z 112; x 13 is past 12.
      ['ph', () => 0, 6, 56, 1],
      ['ph', () => 0, 5, 56, 0],
      ['ph', () => 0, 20, 54, 0],
      // Low Tide: the basin floor stays in beside the quay, the quay tile beside it goes out.
      ['m7', (x) => (x < 20 ? l7Floor : 0), 9, 30, 0],
      ['m7', (x) => (x < 20 ? l7Floor : 0), 10, 30, 1],
      ['m7', (x) => (x < 20 ? l7Floor : 0), 11, 30, 0],
      ['m7', () => -3, 10, 30, 1],
      ['m7', () => 4.6, 10, 30, 1],
      ['m8', () => -0.6, 10, 30, 1],
      ['m8', () => 4.6, 10, 30, 1],
      // The ramp strip 62 ≤ x < 66 between its ends.
      ['m8', () => 1.3, 31, 30, 1],
      ['m8', () => 1.3, 33, 30, 0],
      ['m8', () => l8Wall, 31, 30, 0],
    ];
    for (const [key, g, c, j, want] of rows) {
      buildGrid();
      buildColliders();
      build(key, g);
      laterRoutePass(key);
      expect([key, c, j, out(key, c, j)]).toEqual([key, c, j, want]);
    }
  });

  it('opens with `m6NavRect` only the walkable tiles the pass left in, over exactly its 70 tiles', () => {
    const r = region('m6');
    build('m6');
    laterRoutePass('m6');
    // Tiles of columns 35-36, rows 79-113; one taken out, one not walkable.
    propBlock[I(r.col + 35, 90)] = 1;
    tile[I(r.col + 36, 91)] = 0;
    const layer = nav[0];
    m6NavRect([70, 158, 74, 228], true);
    let opened = 0;
    for (let t = 0; t < layer.length; t++) opened += layer[t];
    expect(opened).toBe(70 - 2);
    expect([layer[I(r.col + 35, 90)], layer[I(r.col + 36, 91)]]).toEqual([0, 0]);
    expect([layer[I(r.col + 35, 79)], layer[I(r.col + 36, 113)], layer[I(r.col + 37, 100)]]).toEqual([
      1, 1, 0,
    ]);
    m6NavRect([70, 158, 74, 228], false);
    expect(layer.reduce((a, v) => a + v, 0)).toBe(0);
  });
});

/** A member's tiles as [x0, z0, first vertex] in local metres, and its vertices. */
function member(key: LaterKey, g: GroundRule): GroundLaid {
  setLaterGround(key, g);
  return groundLaid(LATER_MEMBERS[key]);
}

/** The skirts hung by the tile at local column c, row r: each [x, top, foot] of its first vertex, colour. */
function skirtsOf(key: LaterKey, d: GroundLaid, c: number, r: number) {
  const m = LATER_MEMBERS[key];
  const cols = m.cols[1] + 1;
  const t = r * cols + c;
  const end = t + 1 < d.tops ? d.topAt[t + 1] : d.pos.length / 3;
  const out: { x: number; z: number; top: number; foot: number; c: number[] }[] = [];
  for (let q = d.topAt[t] + 6; q < end; q += 6)
    out.push({
      x: +(d.pos[q * 3] - region(key).off).toFixed(3),
      z: +d.pos[q * 3 + 2].toFixed(3),
      top: d.pos[q * 3 + 1],
      foot: d.pos[(q + 2) * 3 + 1],
      c: [0, 1, 2].map((k) => d.col[q * 3 + k]),
    });
  return { out, v: d.col[d.topAt[t] * 3] };
}

describe('the ground-mesh family', () => {
  it('hangs one skirt down a 5 m bank face in bank colour, none from the yard below, none on a ramp', () => {
    // A bank 5 m high from x 40, a ramp up from z 100 to 110 over x 80..90.
    const bank: GroundRule = (x, z) =>
      x >= 40 && x < 60 ? 5 : x >= 80 && x < 90 && z >= 100 ? Math.min(1, (z - 100) / 10) : 0;
    const d = member('m6', bank);
    const top = skirtsOf('m6', d, 20, 30);
    expect(top.out).toHaveLength(1);
    const s = top.out[0];
    expect([s.x, s.top, s.foot]).toEqual([40, 5, 0]);
    // The tile's surface × its shade v, so the bank's colour is [0.3, 0.33, 0.25] × 0.62 × v.
    const surf = LATER_SURFACE.m6(41, 61, 5);
    const v = top.v / surf[0];
    expect(s.c.map((c) => +(c / (0.62 * v)).toFixed(5))).toEqual([0.3, 0.33, 0.25]);
    expect(skirtsOf('m6', d, 19, 30).out).toEqual([]);
    for (const r of [50, 52, 54]) expect(skirtsOf('m6', d, 41, r).out).toEqual([]);
  });

  it("colours a smooth skirt by each member's rule", () => {
    // [member, tile height, drop below, expected colour]
    const rows: [LaterKey, number, number, number[]][] = [
      ['m6', 1.5, 1.5, [0.53, 0.53, 0.5]],
      ['ph', 1.5, 1.5, [0.3, 0.33, 0.25]],
      ['m7', 2.5, 1, [0.3, 0.33, 0.25]],
      ['m7', 1.5, 1, [0.42, 0.43, 0.41]],
      ['m8', 4.5, 1, [0.3, 0.33, 0.25]],
      ['m8', 3.5, 1, [0.4, 0.41, 0.39]],
    ];
    const k = { m6: 0.62, ph: 0.62, m7: 0.7, m8: 0.75 } as Record<LaterKey, number>;
    for (const [key, h, drop, want] of rows) {
      const d = member(key, (x) => (x >= 40 && x < 60 ? h : h - drop));
      const t = skirtsOf(key, d, 20, 30);
      const surf = LATER_SURFACE[key](41, 61, h);
      const v = t.v / surf[0];
      expect([key, h, t.out[0].c.map((c) => +(c / (k[key] * v)).toFixed(5))]).toEqual([key, h, want]);
    }
  });

  it("lays Last Signal's decks flat, hull-coloured over the side whatever lies below", () => {
    const { y9t, y9h } = LEVEL_HEIGHTS;
    const ship: GroundRule = (x, z) =>
      x < 40 ? (x >= 6 && x < 34 ? 0 : -8) : x >= 60 && x < 70 ? (z < 100 ? y9t : y9h) : 0;
    const d = member('m9', ship);
    const HULL = [0.34, 0.37, 0.4];
    const skirtColour = (c: number, r: number) => {
      const t = skirtsOf('m9', d, c, r);
      return t.out.map((s) => ({
        x: s.x,
        top: s.top,
        foot: s.foot,
        c: s.c.map((q) => +(q / ((0.8 * t.v) / LATER_SURFACE.m9(2 * c + 1, 2 * r + 1, s.top)[0])).toFixed(5)),
      }));
    };
    // The weather deck's west edge over the sea: 0 down to −8 in the hull's colour.
    expect(skirtColour(3, 20)).toEqual([{ x: 6, top: 0, foot: -8, c: HULL }]);
    // Inside the hull, from the fill at 0: down to the 'tween deck in its colour, else the dark one.
    expect(skirtColour(29, 20)[0].c).toEqual([0.5, 0.48, 0.4]);
    expect(skirtColour(29, 60)[0].c).toEqual([0.3, 0.33, 0.34]);
    // Down from the 'tween deck to the hold: the hull's colour.
    expect(skirtColour(31, 49)).toEqual([{ x: 64, top: y9t, foot: y9h, c: HULL }]);
    // The sea bed round her is sea bed, not hold plate, though it lies at the hold deck's height.
    expect(LATER_SURFACE.m9(39, 1, -8)).toEqual([0.16, 0.2, 0.22]);
    expect(LATER_SURFACE.m9(63, 201, y9h)).toEqual([0.27, 0.28, 0.29]);
  });
});
