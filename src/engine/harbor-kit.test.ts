/*
 * Checks the harbour's building pieces by the data they leave behind: collider boxes, drawn boxes,
 * painted surface tiles, post lamps and the count of random draws. Each test lays one or a few
 * pieces on a freshly reset world, then compares the lists, often by position, so the order in
 * which a piece lays its boxes is part of what is pinned. Pieces take harbour-local x but store
 * world x, 140 m further on, so the helpers shift the results back and round away the
 * floating-point residue.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { POST_LAMPS } from '../game/renderer';
import { parkMiller } from '../game/util';
import { buildDrawnBoxes, inst, type BoxKind } from './chunks';
import { boxes, buildColliders } from './colliders';
import { I, L, M2I, W, buildGrid, srndDraws } from './grid';
import {
  buildHarborKit,
  hBarrier,
  hContainer,
  hCrate,
  hLamp,
  hRoom,
  hShelf,
  hSolid,
  hSurf,
  hTruck,
  m2Surf,
  resetSrnd2,
  srnd2,
  srnd2Draws,
} from './harbor-kit';
import { CRATE, HC_BOX, HC_GLASS, HC_ROOF, HC_WHITE, HC_YEL, hTint } from './palette';

/** A drawn box as laid: world corners and colour. */
type Drawn = number[];

/**
 * The buffer is one flat list with nine numbers to a box: six for the corners, then three for the
 * colour.
 */
const drawn = (kind: BoxKind): Drawn[] => {
  const b = inst[kind];
  const out: Drawn[] = [];
  for (let q = 0; q < b.length; q += 9) out.push(b.slice(q, q + 9));
  return out;
};
/** Collider extents as [x0, y0, z0, x1, y1, z1], in harbour-local x. */
const solids = (): number[][] =>
  boxes.map((b) => [b.x0 - 140, b.y0, b.z0, b.x1 - 140, b.y1, b.z1].map((v) => Math.round(v * 1e6) / 1e6));
const round = (v: number[]): number[] => v.map((n) => Math.round(n * 1e6) / 1e6);
/** A drawn box in harbour-local x, rounded. */
const local = (b: Drawn): number[] => round([b[0] - 140, b[1], b[2], b[3] - 140, b[4], b[5], ...b.slice(6)]);

// The buffers, lamps and harbour stream are module state. Tests read entries such as boxes[0] and
// count draws from 0, so all of it has to start afresh.
beforeEach(() => {
  buildGrid();
  buildColliders();
  buildDrawnBoxes();
  buildHarborKit();
  POST_LAMPS.length = 0;
});

describe('the harbour stream', () => {
  it('is the seed-4242 generator, counted apart from the shared stream, and goes back to its seed', () => {
    // A second generator with the same seed serves as the reference, so the test needs no
    // written-out random values.
    const ref = parkMiller(4242);
    const before = srndDraws();
    const got = [srnd2(), srnd2(), srnd2()];
    expect(got).toEqual([ref(), ref(), ref()]);
    expect(srnd2Draws()).toBe(3);
    expect(srndDraws()).toBe(before);
    resetSrnd2();
    expect(srnd2Draws()).toBe(0);
    expect(srnd2()).toBe(got[0]);
  });
});

describe('hSurf', () => {
  it('marks every harbour tile the rectangle reaches, and no other', () => {
    hSurf(50, 6, 66, 60, 1);
    const marked: [number, number][] = [];
    for (let j = 0; j < L; j++) for (let i = 0; i < W; i++) if (m2Surf[I(i, j)]) marked.push([i - M2I, j]);
    const cols = new Set(marked.map(([c]) => c));
    const rows = new Set(marked.map(([, r]) => r));
    expect([Math.min(...cols), Math.max(...cols), Math.min(...rows), Math.max(...rows)]).toEqual([
      25, 32, 3, 29,
    ]);
    // The extremes alone would allow holes. With 216 tiles marked inside 8 columns by 27 rows, the
    // block must be full. The far edges stay out: x 66 would start column 33 and z 60 row 30.
    expect(marked.length).toBe(8 * 27);
  });

  it.each([
    // A rectangle off the tile borders takes every tile it touches.
    [
      [49.5, 6.5, 50.5, 7.5],
      [24, 25, 3, 3],
    ],
    // A later call overwrites.
    [
      [0, 0, 2, 2],
      [0, 0, 0, 0],
    ],
  ])('the rectangle %j covers harbour columns and rows %j', (r, [c0, c1, r0, r1]) => {
    hSurf(r[0], r[1], r[2], r[3], 3);
    // Looks one tile beyond the rectangle on each side to catch spill. For the rectangle at the
    // harbour's corner, column −1 is a gap column of the grid, and row −1 is skipped because it
    // has no tile.
    for (let j = r0 - 1; j <= r1 + 1; j++)
      for (let c = c0 - 1; c <= c1 + 1; c++)
        if (j >= 0) expect(m2Surf[I(M2I + c, j)]).toBe(c >= c0 && c <= c1 && j >= r0 && j <= r1 ? 3 : 0);
  });
});

describe('hRoom', () => {
  it('builds a doorway as the wall up to it, a lintel over it and the wall on from it', () => {
    // The opening's a and b are positions in the room's own coordinates, not distances from the
    // wall's start: 23 to 27 is cut from a wall running 15 to 35.
    hRoom(15, 106, 35, 122, 4.2, HC_WHITE, [{ s: 'S', a: 23, b: 27, y1: 3 }]);
    const south = solids().filter((b) => b[2] === 106 && b[5] === 106.5);
    expect(south).toEqual([
      [15, 0, 106, 23, 4.2, 106.5],
      [23, 3, 106, 27, 4.2, 106.5],
      [27, 0, 106, 35, 4.2, 106.5],
    ]);
    // The other walls whole, then the roof overhanging 0.2 m.
    expect(solids().slice(3)).toEqual([
      [15, 0, 121.5, 35, 4.2, 122],
      [15, 0, 106, 15.5, 4.2, 122],
      [34.5, 0, 106, 35, 4.2, 122],
      [14.8, 4.2, 105.8, 35.2, 4.55, 122.2],
    ]);
    // The roof is laid last, so the final plain box carries its colour.
    expect(drawn('plain').at(-1)!.slice(6)).toEqual([...HC_ROOF]);
  });

  it('cuts windows with a sill and a lintel, and leaves no sliver where a gap meets an end or the top', () => {
    hRoom(0, 0, 10, 8, 3, HC_WHITE, [
      { s: 'E', a: 2, b: 4, y0: 1, y1: 2 },
      { s: 'W', a: 0, b: 3, y1: 3.5 },
      { s: 'N', a: 6, b: 10 },
    ]);
    // Walls are told apart by their 0.5 m thickness: x from 9.5 is the east one, z from 7.5 the
    // north one. The west one also needs its far side at 0.5, since walls along x start at x 0
    // too.
    const side = (pred: (b: number[]) => boolean) => solids().filter(pred);
    expect(side((b) => b[0] === 9.5)).toEqual([
      [9.5, 0, 0, 10, 3, 2],
      [9.5, 0, 2, 10, 1, 4],
      [9.5, 2, 2, 10, 3, 4],
      [9.5, 0, 4, 10, 3, 8],
    ]);
    // A doorway from the wall's start, higher than the wall: only the wall after it stands.
    expect(side((b) => b[0] === 0 && b[3] === 0.5)).toEqual([[0, 0, 3, 0.5, 3, 8]]);
    // A doorway to the wall's end at the default 3 m, as high as the wall: no lintel, no end piece.
    expect(side((b) => b[2] === 7.5)).toEqual([[0, 0, 7.5, 6, 3, 8]]);
  });

  it('paints its floor inside the walls, and leaves the roof off when roofless', () => {
    // Painting the surroundings with 1 first shows that the room overwrites only its own tiles
    // with 2. Inner x 4.5 to 11.5 falls in columns 2 to 5, so tiles partly under a wall are
    // painted as well.
    hSurf(0, 0, 20, 20, 1);
    hRoom(4, 4, 12, 10, 3, HC_WHITE, [], true);
    // Inside the walls: x 4.5..11.5, z 4.5..9.5 reaches tiles 2..5 × 2..4.
    for (let j = 0; j < 10; j++)
      for (let c = 0; c < 10; c++)
        expect(m2Surf[I(M2I + c, j)]).toBe(
          c >= 2 && c <= 5 && j >= 2 && j <= 4 ? 2 : c < 10 && j < 10 ? 1 : 0,
        );
    // The walls are 3 m high, so a roof would be a box starting at y 3.
    expect(solids().some((b) => b[1] === 3)).toBe(false);
  });
});

describe('the harbour kit’s solid pieces', () => {
  it('a truck nosed toward −z is the one nosed toward +z mirrored about its z, and as solid', () => {
    hTruck(52.6, 50, true);
    const up = solids();
    const upDrawn = drawn('plain');
    // Both lists are emptied before the second truck. The first truck's boxes were copied out
    // above, so they survive this.
    buildColliders();
    buildDrawnBoxes();
    hTruck(52.6, 50, false);
    // Mirroring about z 50 turns z into 100 − z. The two z values also trade places, so that the
    // smaller still comes first: 48.4..54.5 becomes 45.5..51.6.
    const mirror = (b: number[]) => round([b[0], b[1], 100 - b[5], b[3], b[4], 100 - b[2], ...b.slice(6)]);
    expect(solids()).toEqual(up.map(mirror));
    expect(drawn('plain').map(local)).toEqual(upDrawn.map((b) => mirror(local(b))));
    // Body and cab are solid; windscreen, chassis and six wheels are only drawn, in white by default.
    expect(solids()).toEqual([
      [51.3, 0.5, 48.4, 53.9, 3.5, 54.5],
      [51.4, 0.5, 45.6, 53.8, 2.8, 48.1],
    ]);
    expect(drawn('plain')).toHaveLength(10);
    expect(drawn('plain')[0].slice(6)).toEqual([...HC_WHITE]);
  });

  it('a container stands on its tier, its length along x or z, with bands and end doors drawn', () => {
    hContainer(104, 36, 12, true, 1, HC_BOX[2]);
    hContainer(100, 192, 6, false, 0, HC_BOX[0]);
    expect(solids()).toEqual([
      [104, 2.6, 36, 116, 5.2, 38.4],
      [100, 0, 192, 102.4, 2.6, 198],
    ]);
    // Bands stand 0.03 m proud of the body and doors 0.05 m, which keeps their faces from
    // coinciding with it. Neither appears among the solids above.
    const d = drawn('plain').map(local);
    expect(d[1]).toEqual(round([103.97, 2.6, 35.97, 116.03, 2.78, 38.43, ...hTint(HC_BOX[2], 0.6)]));
    expect(d[3]).toEqual(round([103.95, 2.8, 36.15, 104, 5, 38.25, ...hTint(HC_BOX[2], 0.78)]));
    expect(d[9]).toEqual(round([100.15, 0.2, 198, 102.25, 2.4, 198.05, ...hTint(HC_BOX[0], 0.78)]));
  });

  it('stacks crates from the ground under their centre, in the crate buffer', () => {
    // This crate stands in the dry dock, so its base is at −6.5 and its top at −5.2. The optional
    // arguments are the number stacked, 1 by default, and the edge length, 1.3 m by default.
    hCrate(101.6, 277.2);
    hCrate(90, 232, 2);
    hCrate(10, 10, 3, 1);
    expect(solids()).toEqual([
      [100.95, -6.5, 276.55, 102.25, -5.2, 277.85],
      [89.35, 0, 231.35, 90.65, 1.3, 232.65],
      [89.35, 1.3, 231.35, 90.65, 2.6, 232.65],
      [9.5, 0, 9.5, 10.5, 1, 10.5],
      [9.5, 1, 9.5, 10.5, 2, 10.5],
      [9.5, 2, 9.5, 10.5, 3, 10.5],
    ]);
    expect(inst.plain).toHaveLength(0);
    expect(drawn('crate').every((b) => b.slice(6).join() === CRATE.join())).toBe(true);
  });

  it('a road barrier is 3 × 0.6 × 0.95 m along x, or along z', () => {
    // The point given is the barrier's centre: 53.5 ± 1.5 along its length and 21 ± 0.3 across.
    hBarrier(53.5, 21);
    hBarrier(52, 44, true);
    expect(solids()).toEqual([
      [52, 0, 20.7, 55, 0.95, 21.3],
      [51.7, 0, 42.5, 52.3, 0.95, 45.5],
    ]);
    expect(drawn('plain')[0].slice(6)).toEqual([...HC_WHITE]);
  });

  it('a lamp post joins the post lamps at its head’s world point with its post’s collider', () => {
    hLamp(48.6, 12);
    expect(POST_LAMPS).toHaveLength(1);
    // The lamp entry is an array that also carries a post property. Spreading it keeps just the
    // three coordinates, so the comparison ignores the property, which is checked by identity
    // below.
    expect([...POST_LAMPS[0]]).toEqual([188.6, 6.85, 12]);
    expect(POST_LAMPS[0].post).toBe(boxes[0]);
    expect(solids()).toEqual([[48.4, 0, 11.8, 48.8, 7, 12.2]]);
    expect(drawn('plain').map(local)).toEqual([
      round([48.48, 0, 11.88, 48.72, 7, 12.12, 0.13, 0.16, 0.21]),
      round([47.9, 6.9, 11.75, 49.3, 7.15, 12.25, 1, 0.9, 0.62]),
    ]);
  });

  it.each([
    [11, [3.2, 6.6]],
    [9, [3.2, 6.6]],
    [6, [3.2]],
    [4.5, []],
  ])('a %d m building has window bands at %j, on all four faces', (h, ys) => {
    hSolid(4, 10, 46, 32, h, HC_WHITE, true);
    const glass = drawn('plain').filter((b) => b.slice(6).join() === HC_GLASS.join());
    // Bands sit 3.4 m apart from 3.2 m up. Each is made of two boxes, hence every height twice:
    // one box pokes 0.06 m out of the two x faces, the other out of the two z faces.
    expect(glass.map((b) => Math.round(b[1] * 1e6) / 1e6)).toEqual(ys.flatMap((y) => [y, y]));
    for (const [k, b] of glass.entries()) {
      const [x0, , z0, x1, , z1] = local(b);
      expect([x0, z0, x1, z1]).toEqual(k % 2 === 0 ? [3.94, 11.5, 46.06, 30.5] : [5.5, 9.94, 44.5, 32.06]);
    }
    expect(solids()).toEqual([[4, 0, 10, 46, h, 32]]);
  });
});

describe('hShelf', () => {
  it('racks 9 bays between 10 uprights along its longer side, the last upright at 61.8..62', () => {
    resetSrnd2(() => 0.1); // every place empty
    hShelf(44, 256, 62, 257.6);
    const up = solids().filter((b) => b[4] === 4);
    expect(up).toHaveLength(10);
    expect(up[0]).toEqual([44, 0, 256, 44.2, 4, 257.6]);
    expect(up[9]).toEqual([61.8, 0, 256, 62, 4, 257.6]);
    expect(drawn('plain').filter((b) => b.slice(6).join() === HC_YEL.join())).toHaveLength(10);
    // The two shelves, then the uprights; 18 draws, one per place.
    expect(solids().slice(0, 2)).toEqual([
      [44, 0, 256, 62, 0.25, 257.6],
      [44, 1.9, 256, 62, 2.1, 257.6],
    ]);
    expect(solids()).toHaveLength(12);
    // Nine bays with a lower and an upper place each make 18.
    expect(srnd2Draws()).toBe(18);
  });

  it('leaves a place drawing below 0.25 empty and loads any other over its bay’s middle 70 %', () => {
    // Bay 0: lower place a crate 1.25 high; upper empty. Bay 1: lower empty; upper a box of colour 5.
    const script = [0.3, 0.5, 0.1, 0.249, 0.249, 0.25, 0.8, 0.7, 0.75];
    let k = 0;
    // Draws are used in a fixed order, so the script lines up with the places: 0.3, 0.5, 0.1 load
    // a crate, two 0.249 leave places empty, and 0.25, 0.8, 0.7, 0.75 load a coloured box. The
    // second number of each load sets its height: 0.5 gives 1.25 m and 0.8 gives 1.4 m.
    resetSrnd2(() => (k < script.length ? script[k++] : 0));
    hShelf(38, 256, 39.6, 260); // along z, 2 bays
    // Two shelves and three uprights come first. In a 2 m bay the middle 70 % is 1.4 m, so a load
    // starts 0.3 m in, at z 256.3.
    const loads = solids().slice(5);
    expect(loads).toEqual([
      [38.1, 0.25, 256.3, 39.5, 1.5, 257.7],
      [38.1, 2.1, 258.3, 39.5, 3.5, 259.7],
    ]);
    expect(drawn('crate')).toHaveLength(1);
    expect(drawn('plain').at(-1)!.slice(6)).toEqual([...HC_BOX[5]]);
    // Past its end the script answers 0, which would pass as an empty place, so the count is what
    // reveals an extra draw.
    expect(srnd2Draws()).toBe(script.length);
  });
});
