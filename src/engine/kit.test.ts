/*
 * Checks the level kit by its output: each test runs kit calls inside `laid`, which compares the
 * shared box buffers and collider list before and after and hands back what was added. The world
 * is rebuilt before each test, so results do not build up between them. Kit calls take local x and
 * shift it by KOFF, hence the M3X in most expected bounds, while y and z are world values. Pieces
 * are picked out by position in the buffer, by colour or by height, so a change in laying order
 * can fail a test whose geometry is right.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { POST_LAMPS } from '../game/renderer';
import { buildDrawnBoxes, inst, type BoxKind, type Rgb } from './chunks';
import { boxes, buildColliders, moveEntity, worldRay, type Collider } from './colliders';
import { M3X, M6X, buildGrid } from './grid';
import { resetGroundRules } from './ground';
import {
  KMIS,
  KOFF,
  buildKit,
  kBarrier,
  kBlock,
  kCar,
  kCol,
  kContainer,
  kCrate,
  kLamp,
  kRail,
  kRoom,
  kSoft,
  kVis,
  kx,
  withKit,
  withKitSteps,
} from './kit';
import { CRATE, HC_DARK, HC_GLASS, HC_ROOF, HC_WHITE, HC_YEL, hTint } from './palette';

/** A drawn box as laid: world extents, colour, and the buffer it went to. */
interface Drawn {
  kind: BoxKind;
  x0: number;
  y0: number;
  z0: number;
  x1: number;
  y1: number;
  z1: number;
  c: number[];
}

/** Runs f and answers the drawn boxes and the colliders it added, in order. */
function laid(f: () => void): { drawn: Drawn[]; cols: Collider[] } {
  // Lengths are taken before f runs, so boxes laid earlier in the same test are left out. A test
  // may call `laid` several times and see each call's own pieces.
  const n = { rock: inst.rock.length, plain: inst.plain.length, crate: inst.crate.length };
  const c0 = boxes.length;
  f();
  const drawn: Drawn[] = [];
  // Results are grouped by buffer, rock then plain then crate, and follow call order only within a
  // group. Colliders share one list and keep call order throughout.
  for (const kind of ['rock', 'plain', 'crate'] as BoxKind[]) {
    const b = inst[kind];
    // o starts at the old length, which is a multiple of nine, so each slice holds one whole box.
    for (let o = n[kind]; o < b.length; o += 9) {
      const [x0, y0, z0, x1, y1, z1, r, g, bl] = b.slice(o, o + 9);
      drawn.push({ kind, x0, y0, z0, x1, y1, z1, c: [r, g, bl] });
    }
  }
  return { drawn, cols: boxes.slice(c0) };
}

const ext = (b: Drawn | Collider) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1];
const close = (a: readonly number[], b: readonly number[]) => {
  // The length is compared first because the loop walks `a` alone and would miss extra numbers in
  // `b`. Nine places allow for the rounding left by sums such as M3X + 23.93.
  expect(a.length).toBe(b.length);
  a.forEach((v, i) => expect(v).toBeCloseTo(b[i], 9));
};

beforeEach(() => {
  buildGrid();
  buildColliders();
  buildDrawnBoxes();
  buildKit();
  resetGroundRules();
});

describe('KOFF and KMIS', () => {
  it('start at Blackwater Crossing and The Old Battery, so kx(10) is 362', () => {
    // Together these fix M3X at 352: kx adds KOFF, so local 10 becomes 362.
    expect([KOFF, KMIS, kx(10)]).toEqual([M3X, 5, 362]);
  });

  it('are moved only for a level’s build and put back when it ends or throws', () => {
    const seen = withKit(M6X, 6, () => [KOFF, KMIS, kx(10)]);
    expect(seen).toEqual([M6X, 6, M6X + 10]);
    // The throw comes after a kit call, so the offset is already in use when the level fails. A
    // pointer left at M6X would send later levels' boxes into the wrong region.
    expect(() =>
      withKit(M6X, 6, () => {
        kBlock(0, 0, 0, 1, 1, 1, HC_WHITE);
        throw new Error('level failed');
      }),
    ).toThrow('level failed');
    expect([KOFF, KMIS]).toEqual([M3X, 5]);
    // Beacon Nine moves only the offset.
    expect(withKit(512, null, () => [KOFF, KMIS])).toEqual([512, 5]);
    // The inner call yields 1000, and KOFF is read after it has ended, so the sum is 1000 + M6X.
    // Had the inner call not put the outer offset back, the sum would be 2000.
    const nested = withKit(M6X, 6, () => withKit(1000, 10, () => KOFF) + KOFF);
    expect(nested).toBe(1000 + M6X);
  });

  it('stay pointed across the pauses of a heavy build and come back when it ends or throws', () => {
    const seen: number[] = [];
    // The first push happens before the pause and the second after it, so seeing 6 shows that the
    // mission outlasts the yield. Draining the loop is what lets the pointers return.
    for (const _ of withKitSteps(M6X, 6, function* () {
      seen.push(kx(1));
      yield;
      seen.push(KMIS);
    }));
    expect([...seen, KOFF, KMIS]).toEqual([M6X + 1, 6, M3X, 5]);
    const failing = withKitSteps(M6X, 6, function* () {
      yield;
      throw new Error('level failed');
    });
    // The first next runs up to the yield, leaving the kit pointed at M6X. The second resumes the
    // body, which throws from there.
    failing.next();
    expect(() => failing.next()).toThrow('level failed');
    expect([KOFF, KMIS]).toEqual([M3X, 5]);
  });

  it('land a kit call in whichever region is named, so a level that forgets moves into another', () => {
    const { cols } = laid(() => {
      kCol(10, 0, 0, 11, 1, 1);
      withKit(M6X, 6, () => kCol(10, 0, 0, 11, 1, 1));
    });
    expect(cols.map((c) => c.x0)).toEqual([M3X + 10, M6X + 10]);
  });
});

describe('boxes and colliders', () => {
  it('kBlock is drawn and solid, kVis drawn only, kCol and kSoft colliders only; plain unless a kind is given', () => {
    const c: Rgb = [0.2, 0.3, 0.4];
    const { drawn, cols } = laid(() => {
      kBlock(1, 0, 5, 2, 3, 6, c);
      kBlock(1, 0, 5, 2, 3, 6, c, 'rock');
      kVis(3, 0, 5, 4, 1, 6, c, 'crate');
      kVis(3, 0, 5, 4, 1, 6, c);
      kCol(5, 0, 5, 6, 1, 6);
      kSoft(7, 0, 5, 8, 1, 6);
    });
    // The rock block was laid second but is listed first, because `laid` reads the rock buffer
    // before the plain one.
    expect(drawn.map((d) => [d.kind, d.x0])).toEqual([
      ['rock', M3X + 1],
      ['plain', M3X + 1],
      ['plain', M3X + 3],
      ['crate', M3X + 3],
    ]);
    // The double negation turns a missing soft flag into false. Neither kVis call appears here,
    // since it adds no collider.
    expect(cols.map((b) => [b.x0, !!b.soft])).toEqual([
      [M3X + 1, false],
      [M3X + 1, false],
      [M3X + 5, false],
      [M3X + 7, true],
    ]);
    expect(ext(cols[0])).toEqual([M3X + 1, 0, 5, M3X + 2, 3, 6]);
  });
});

describe('kRail', () => {
  // Posts are told from bars by running from the ground to 1.08 m, so this works for rails based
  // at y 0. It answers post centres measured from the rail's start, rounded to a millimetre.
  const postsAlong = (drawn: Drawn[], axis: 'x' | 'z', from: number) =>
    drawn
      .filter((d) => d.y0 === 0 && d.y1 === 1.08)
      .map((d) => Math.round(((axis === 'x' ? d.x0 + d.x1 : d.z0 + d.z1) / 2 - from) * 1000) / 1000);

  // The rows agree with length / 4 rounded to whole spans: 10 m gives three spans of 3.333 m, 5 m
  // gives a single span of 5 m, and 1 m gives none, leaving one post.
  it.each([
    [1, [0]],
    [3, [0, 3]],
    [48, [0, 4, 8, 12, 16, 20, 24, 28, 32, 36, 40, 44, 48]],
    [10, [0, 3.333, 6.667, 10]],
    [5, [0, 5]],
  ])('a rail %s m long has its posts at %j', (len, want) => {
    const alongX = laid(() => kRail(20, 50, 20 + len, 50.1, 0)).drawn;
    expect(postsAlong(alongX, 'x', M3X + 20)).toEqual(want);
    const alongZ = laid(() => kRail(20, 50, 20.1, 50 + len, 0)).drawn;
    expect(postsAlong(alongZ, 'z', 50)).toEqual(want);
  });

  it('draws two yellow bars and posts 0.14 m wide, proud of the rail by 0.02 m, over a soft wall 0.05 m larger', () => {
    const { drawn, cols } = laid(() => kRail(20, 50, 28, 50.1, 1));
    expect(drawn.every((d) => d.c.join() === HC_YEL.join() && d.kind === 'plain')).toBe(true);
    close(ext(drawn[0]), [M3X + 20, 1.95, 50, M3X + 28, 2.08, 50.1]);
    close(ext(drawn[1]), [M3X + 20, 1.48, 50, M3X + 28, 1.56, 50.1]);
    // Index 3 is the second post, after two bars and the first post. An 8 m rail has spans of 4 m,
    // so its centre is at local 24, with 0.07 m to each side.
    close(ext(drawn[3]), [M3X + 23.93, 1, 49.98, M3X + 24.07, 2.08, 50.12]);
    expect(cols.length).toBe(1);
    // The wall reaches from 0.4 m below the rail's base to 6 m above it, far past the drawn bars,
    // so a walker cannot jump over.
    close(ext(cols[0]), [M3X + 19.95, 0.6, 49.95, M3X + 28.05, 7, 50.15]);
    expect(cols[0].soft).toBe(true);
  });

  it('stops a walker at its soft wall but lets worldRay through', () => {
    kRail(20, 50, 30, 50.1, 0);
    const e = {
      pos: { x: M3X + 25, y: 0, z: 48 },
      vel: { x: 0, y: 0, z: 4 },
      r: 0.38,
      h: 1.75,
      ground: true,
    };
    // Unhindered, a second at 4 m/s would end at z 52. The wall's face at 49.95 less the 0.38 m
    // radius stops the walker near 49.57, and two decimals leave room for the small contact gap.
    for (let k = 0; k < 60; k++) moveEntity(e, 1 / 60);
    expect(e.pos.z).toBeCloseTo(49.95 - 0.38, 2);
    // 20 is the ray's full range, the answer when nothing is hit.
    expect(worldRay(M3X + 25, 1, 45, 0, 0, 1, 20)).toBe(20);
  });
});

describe('kRoom', () => {
  const H = 3.2;
  const C: Rgb = [0.5, 0.3, 0.25];
  const room = (gaps: Parameters<typeof kRoom>[7] = []) => laid(() => kRoom(10, 100, 20, 108, 1, H, C, gaps));
  // Walls, plinth, floor and roof are told apart by colour alone, so C must differ from the roof's
  // and floor's colours and from its own tint.
  const walls = (d: Drawn[]) => d.filter((b) => b.c.join() === C.join());
  const bands = (d: Drawn[]) => d.filter((b) => b.c.join() === hTint(C, 0.7).join());

  it('stands four solid walls 0.5 m thick, a solid roof overhanging 0.2 m, a thin floor and a plinth band on every side', () => {
    const { drawn, cols } = room();
    const w = walls(drawn);
    // The order is low z, high z, low x, high x. All four run the full length of their side and so
    // overlap at the corners.
    expect(w.map(ext)).toEqual([
      [M3X + 10, 1, 100, M3X + 20, 1 + H, 100.5],
      [M3X + 10, 1, 107.5, M3X + 20, 1 + H, 108],
      [M3X + 10, 1, 100, M3X + 10.5, 1 + H, 108],
      [M3X + 19.5, 1, 100, M3X + 20, 1 + H, 108],
    ]);
    const roof = drawn.find((d) => d.c.join() === HC_ROOF.join())!;
    close(ext(roof), [M3X + 9.8, 1 + H, 99.8, M3X + 20.2, 1 + H + 0.35, 108.2]);
    // Four walls and the roof are solid; floor and plinth are only drawn.
    expect(cols.map(ext)).toEqual([...w.map(ext), ext(roof)]);
    const floor = drawn.find((d) => d.c.join() === [0.5, 0.53, 0.56].join())!;
    close(ext(floor), [M3X + 10.5, 0.98, 100.5, M3X + 19.5, 1.03, 107.5]);
    // Bands stand 0.07 m outside the walls. The two along x reach past the corners by that much,
    // and the two along z fit between them.
    close(bands(drawn).flatMap(ext), [
      ...[M3X + 9.93, 1, 99.93, M3X + 20.07, 1.5, 100],
      ...[M3X + 9.93, 1, 108, M3X + 20.07, 1.5, 108.07],
      ...[M3X + 9.93, 1, 100, M3X + 10, 1.5, 108],
      ...[M3X + 20, 1, 100, M3X + 20.07, 1.5, 108],
    ]);
  });

  it('never fills the floor with its plinth: nothing drawn but the floor stands inside the walls below 0.5 m', () => {
    const { drawn } = room();
    // Looks for boxes over the room's midpoint between heights 1.1 and 1.5. The floor ends at 1.03
    // and the roof starts at 4.2, so neither is caught.
    const inside = drawn.filter(
      (d) => d.x0 < M3X + 15 && d.x1 > M3X + 15 && d.z0 < 104 && d.z1 > 104 && d.y1 > 1.1 && d.y0 < 1.5,
    );
    expect(inside).toEqual([]);
  });

  // The later window is listed before the doorway on purpose: the result must follow a, not the
  // order given. Gap heights count from the room's base at 1, so a top of 2.2 puts the lintel at
  // 3.2.
  it('builds a side from its start to each gap in order of a, with sills and lintels, leaving out pieces under 0.01 m', () => {
    const { drawn } = room([
      { s: 'S', a: 16, b: 18, y0: 1, y1: 2.2 },
      { s: 'S', a: 10, b: 12 },
      { s: 'E', a: 103, b: 105, y1: 4 },
    ]);
    const south = walls(drawn).filter((d) => d.z0 === 100 && d.z1 === 100.5);
    close(south.flatMap(ext), [
      // the doorway at the side's start: no wall before it, a lintel from 2.5
      ...[M3X + 10, 3.5, 100, M3X + 12, 1 + H, 100.5],
      ...[M3X + 12, 1, 100, M3X + 16, 1 + H, 100.5],
      // the window: sill to 1, lintel from 2.2
      ...[M3X + 16, 1, 100, M3X + 18, 2, 100.5],
      ...[M3X + 16, 3.2, 100, M3X + 18, 1 + H, 100.5],
      ...[M3X + 18, 1, 100, M3X + 20, 1 + H, 100.5],
    ]);
    // A gap whose top is above the wall gets no lintel.
    const east = walls(drawn).filter((d) => d.x0 === M3X + 19.5);
    // The gap's top, 1 + 4 = 5, is above the wall's 4.2, so the opening runs right up to the roof.
    expect(east.map((d) => [d.z0, d.z1, d.y1])).toEqual([
      [100, 103, 1 + H],
      [105, 108, 1 + H],
    ]);
    expect(walls(drawn).every((d) => d.x1 - d.x0 >= 0.01 && d.z1 - d.z0 >= 0.01 && d.y1 - d.y0 >= 0.01)).toBe(
      true,
    );
    // The plinth runs under the window but never across a doorway.
    const southBands = bands(drawn).filter((d) => d.z1 === 100);
    // The first band starts at 12 and not at the corner's 9.93, because the doorway takes the
    // side's first two metres. The last still runs to 20.07.
    close(southBands.map((d) => [d.x0, d.x1]).flat(), [
      M3X + 12,
      M3X + 16,
      M3X + 16,
      M3X + 18,
      M3X + 18,
      M3X + 20.07,
    ]);
    const eastBands = bands(drawn).filter((d) => d.x0 === M3X + 20);
    expect(eastBands.map((d) => [d.z0, d.z1])).toEqual([
      [100, 103],
      [105, 108],
    ]);
  });
});

describe('the kit’s furniture', () => {
  it('kContainer: a solid body 2.4 × 2.6, a dark bottom band and a lighter top frame 0.03 m proud that leaves the roof alone', () => {
    const c: Rgb = [0.72, 0.27, 0.2];
    const { drawn, cols } = laid(() => kContainer(30, 60, 12, true, 2.6, c));
    // A base of 2.6 makes this the upper container of two. The body is the sole collider, so the
    // proud bands never catch a walker.
    expect(cols.map(ext)).toEqual([[M3X + 30, 2.6, 60, M3X + 42, 5.2, 62.4]]);
    close(ext(drawn[1]), [M3X + 29.97, 2.6, 59.97, M3X + 42.03, 2.78, 62.43]);
    close(drawn[1].c, hTint(c, 0.6));
    const top = drawn.slice(2);
    expect(top.length).toBe(4);
    top.forEach((d) => close(d.c, hTint(c, 0.75)));
    top.forEach((d) => close([d.y0, d.y1], [5.04, 5.2]));
    // A single slab would cover the roof's middle at local (36, 61). Four strips round the edge
    // leave that point bare.
    const overRoof = top.filter((d) => d.x0 < M3X + 36 && d.x1 > M3X + 36 && d.z0 < 61 && d.z1 > 61);
    expect(overRoof).toEqual([]);
    const alongZ = laid(() => kContainer(30, 60, 6, false, 0, c)).cols[0];
    expect(ext(alongZ)).toEqual([M3X + 30, 0, 60, M3X + 32.4, 2.6, 66]);
  });

  it('kCrate stacks n solid crates of side s from y0 in the crate buffer; one of 1.3 m unless told', () => {
    const { drawn, cols } = laid(() => kCrate(40, 70, 0.5, 3, 1));
    expect(drawn.map((d) => [d.kind, d.c.join()])).toEqual(Array(3).fill(['crate', CRATE.join()]));
    expect(cols.map(ext)).toEqual([
      [M3X + 39.5, 0.5, 69.5, M3X + 40.5, 1.5, 70.5],
      [M3X + 39.5, 1.5, 69.5, M3X + 40.5, 2.5, 70.5],
      [M3X + 39.5, 2.5, 69.5, M3X + 40.5, 3.5, 70.5],
    ]);
    // With n and s left out, one crate spans 0.65 m to each side of its centre.
    close(ext(laid(() => kCrate(40, 70, 0)).cols[0]), [M3X + 39.35, 0, 69.35, M3X + 40.65, 1.3, 70.65]);
  });

  it('kBarrier is one solid white box 3 × 0.6 × 0.95 m, along x or along z', () => {
    const a = laid(() => kBarrier(50, 80, 0.2, false));
    const b = laid(() => kBarrier(50, 80, 0.2, true));
    expect(a.drawn.map((d) => d.c)).toEqual([[...HC_WHITE]]);
    close(ext(a.cols[0]), [M3X + 48.5, 0.2, 79.7, M3X + 51.5, 1.15, 80.3]);
    close(ext(b.cols[0]), [M3X + 49.7, 0.2, 78.5, M3X + 50.3, 1.15, 81.5]);
  });

  it('kCar: a solid body and cabin, drawn windows proud of the cabin and a dark underside, turned with its length', () => {
    const c: Rgb = [0.3, 0.4, 0.6];
    const { drawn, cols } = laid(() => kCar(60, 90, 0, true, c));
    close(cols.flatMap(ext), [
      ...[M3X + 57.9, 0.25, 89.05, M3X + 62.1, 0.95, 90.95],
      ...[M3X + 58.9, 0.95, 89.15, M3X + 61.1, 1.5, 90.85],
    ]);
    close(drawn[1].c, hTint(c, 0.8));
    expect(drawn[2].c).toEqual([...HC_GLASS]);
    // The window box is 0.02 m larger than the cabin on each side, which keeps their faces from
    // falling in the same plane.
    close(ext(drawn[2]), [M3X + 58.88, 1.02, 89.13, M3X + 61.12, 1.4, 90.87]);
    expect(drawn[3].c).toEqual([...HC_DARK]);
    close(ext(drawn[3]), [M3X + 58.1, 0, 89.15, M3X + 61.9, 0.3, 90.85]);
    const turned = laid(() => kCar(60, 90, 0, false, c)).cols[0];
    close(ext(turned), [M3X + 59.05, 0.25, 87.9, M3X + 60.95, 0.95, 92.1]);
  });

  it('kLamp files its head in POST_LAMPS lit or not, with its post’s collider; the head is warm only when lit', () => {
    const dark = laid(() => kLamp(10, 30, 0.5, false));
    const entry = POST_LAMPS[POST_LAMPS.length - 1];
    // Spreading keeps the three coordinates and drops `post`, which rides on the entry as a
    // property. The filed height, 6.85, is 0.05 m under the head's lower face at 6.9.
    expect([...entry]).toEqual([kx(10), 0.5 + 6.35, 30]);
    // Compared by identity: the entry must hold the very collider in `boxes`, not an equal copy.
    expect(entry.post).toBe(dark.cols[0]);
    close(ext(dark.cols[0]), [M3X + 9.8, 0.5, 29.8, M3X + 10.2, 7, 30.2]);
    close(ext(dark.drawn[0]), [M3X + 9.88, 0.5, 29.88, M3X + 10.12, 7, 30.12]);
    expect(dark.drawn[0].c).toEqual([...HC_DARK]);
    close(ext(dark.drawn[1]), [M3X + 9.3, 6.9, 29.75, M3X + 10.7, 7.15, 30.25]);
    expect(dark.drawn[1].c).toEqual([0.3, 0.3, 0.3]);
    const lit = laid(() => kLamp(10, 40, 0, true));
    expect(lit.drawn[1].c).toEqual([1, 0.9, 0.62]);
    // The unlit lamp counts as well as the lit one. The total of two also needs the list to be
    // empty when the test begins.
    expect(POST_LAMPS.length).toBe(2);
  });
});
