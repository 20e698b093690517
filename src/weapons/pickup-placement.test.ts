// The placed pickups' order and numbering in the built game, which saves rely on: every block's ids,
// counts, kinds, guns and floors; the later levels' authored rows inside their strips at their floor
// rules, spaced, with the named caches; Ridge Relay's ring search; and Last Signal's scatter on a
// fixture strip.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { I, L, M9I, T, W } from '../engine/grid';
import { groundH } from '../engine/ground';
import { nav } from '../engine/nav';
import { bootHeadless } from '../game/headless';
import { AUTHORED_ROWS, type AuthoredLevel } from '../generated/pickup-rows';
import { rowsFile } from '../../tools/pickup-rows/layout';
import { PLANS } from '../../tools/pickup-rows/zones';
import { PLACED_BEFORE_SCATTER, RIDGE_ROWS, ringTile, scatter, type ScatterRect } from './pickup-placement';
import { pickups, type PickupView } from './services';
import { m9Used } from '../machines/services';
import { M9_DEFS } from '../machines/ship-posts';

/**
 * Boots the real game once without a screen and treats the finished pickup list as a stored
 * format: slices of it are compared with the hand-written table below, and a digest pins the order
 * as a whole. The authored rows are checked apart from the boot, against the layout tool's plans
 * and its generated source. The last two suites call the search and the scatter directly. They
 * write into the shared route map and pickup list, so they keep copies after the boot and put them
 * back when they finish.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// Weapon ids.
const [SG, LS, LMG, LAU, FAM, TP, REV, MK, UZI, XB, HP] = [1, 2, 5, 6, 7, 8, 9, 10, 11, 12, 13];

/** Block, first id, last id, med kits, ammunition, grenades, guns in order. */
const BLOCKS: readonly [string, number, number, number, number, number, number[]][] = [
  ['Ridge Relay', 0, 21, 13, 9, 0, []],
  ['Ridge Relay caches', 22, 23, 0, 0, 0, [SG, LS]],
  ['Dead Harbor', 24, 52, 14, 13, 0, [SG, LS]],
  ['Ridge Relay arsenal', 53, 57, 0, 0, 3, [UZI, REV]],
  ['Dead Harbor arsenal', 58, 67, 1, 1, 5, [FAM, TP, MK]],
  ['Blackwater Crossing', 68, 112, 17, 19, 6, [LMG, LAU, XB]],
  ['Beacon Nine', 113, 157, 17, 18, 9, [HP]],
  ['Dead Harbor more', 158, 161, 1, 2, 1, []],
  ['The Old Battery', 162, 243, 30, 32, 15, [LAU, SG, LMG, UZI, MK]],
  ['Freight Line', 244, 325, 32, 30, 14, [TP, SG, LS, MK, LMG, HP]],
  ['Proof House', 326, 378, 19, 19, 9, [SG, LMG, LS, LAU, MK, HP]],
  ['Low Tide', 379, 477, 41, 37, 15, [SG, MK, LS, TP, HP, LMG]],
  ['Breakwater', 478, 561, 32, 29, 16, [SG, TP, LAU, LS, MK, LMG, HP]],
  ["Docklord's wharf", 562, 588, 7, 12, 4, [LMG, LAU, LAU, LMG]],
  ['Last Signal', 589, 616, 10, 6, 4, [SG, MK, LMG, LAU, UZI, TP, LS, HP]],
];

/**
 * A gun's token carries its weapon id, so exchanging two guns changes the digest as surely as
 * exchanging two kinds. Anything that is not a gun, med kit or ammunition falls through to N.
 */
const letter = (q: PickupView): string =>
  q.kind === 'weapon' ? `w${q.w}` : q.kind === 'health' ? 'H' : q.kind === 'ammo' ? 'A' : 'N';

/** FNV-1a over a text: a golden digest of a list that any reordering changes. */
function fnv(s: string): string {
  let h = 0x811c9dc5;
  // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would round away
  // once it passes 2^53. The unsigned shift keeps h from going negative, so the hex text never
  // starts with a minus sign.
  for (let k = 0; k < s.length; k++) h = Math.imul(h ^ s.charCodeAt(k), 0x01000193) >>> 0;
  return h.toString(16);
}

beforeAll(() => {
  // A hook at file level runs before the hooks inside the suites, so their copies of the route map
  // and the pickup list are taken from a finished build.
  bootHeadless();
});

describe('the placed pickups', () => {
  it("are 617 before the scatter, which lays 108 over the ship's decks on open tiles no machine holds", () => {
    const placed = pickups.slice(0, PLACED_BEFORE_SCATTER);
    // An id must equal its index here, because the tests below find a block by slicing the list at
    // its ids.
    expect(placed.every((q, k) => q.id === k && q.fixed && !q.small && !q.taken)).toBe(true);
    const strewn = pickups.slice(PLACED_BEFORE_SCATTER);
    const count = (k: PickupView['kind']) => strewn.filter((q) => q.kind === k).length;
    // The rectangles ask for exactly 108 kinds, 51 of them H, 39 A and 18 N. Meeting these counts
    // therefore means that no rectangle ran out of candidates and skipped a kind.
    expect([strewn.length, count('health'), count('ammo'), count('nade')]).toEqual([108, 51, 39, 18]);
    // Each on its own open deck tile, none on a machine's post (the scatter marks its own tiles used).
    const posts = new Set(M9_DEFS.map(([, i, j]) => I(i, j)));
    const tiles = strewn.map((q) => I(Math.floor(q.x / 2), Math.floor(q.z / 2)));
    expect(new Set(tiles).size).toBe(108);
    for (const [k, t] of tiles.entries())
      expect([strewn[k].id, nav[0][t], posts.has(t), m9Used.has(t), t % W >= M9I]).toEqual([
        PLACED_BEFORE_SCATTER + k,
        1,
        false,
        true,
        true,
      ]);
  });

  it.each(BLOCKS)(
    '%s: ids %i to %i with %i med kits, %i ammunition, %i grenades and its guns',
    (_, a, b, h, am, n, guns) => {
      // The last id is inclusive, hence b + 1.
      const block = pickups.slice(a, b + 1);
      const count = (k: PickupView['kind']) => block.filter((q) => q.kind === k).length;
      expect([count('health'), count('ammo'), count('nade')]).toEqual([h, am, n]);
      expect(block.filter((q) => q.kind === 'weapon').map((q) => q.w)).toEqual(guns);
      // Checks the table against itself as well. Beacon Nine, for example, has 17 + 18 + 9 + 1 =
      // 45 pickups, which is 157 - 113 + 1.
      expect(block.length).toBe(h + am + n + guns.length);
    },
  );

  it('keep every id its kind and gun (a golden digest of the whole order)', () => {
    // The digest covers the scatter too, but holds kinds and guns only. Moving a pickup leaves it
    // unchanged, while inserting, removing or exchanging unlike ones alters it.
    expect(fnv(pickups.map(letter).join(','))).toBe('879840fb');
  });

  it("Ridge Relay's first rows stand on their tile centres at floor × 4 m over the ground", () => {
    // Ridge Relay is the first block, so a row's index in RIDGE_ROWS is also its pickup id.
    RIDGE_ROWS.forEach(([, i, j, f = 0], k) => {
      const q = pickups[k];
      if (q.x !== (i + 0.5) * T || q.z !== (j + 0.5) * T) return; // moved off a covering collider
      expect(q.y).toBeCloseTo(f * 4 + groundH(q.x, q.z), 6);
    });
    // The loop above passes over rows that were moved, so this one pins a row outright. Row 1
    // names tile (20, 48), and (20.5 × 2, 48.5 × 2) gives (41, 97).
    expect([pickups[1].kind, pickups[1].x, pickups[1].z]).toEqual(['health', 41, 97]);
  });

  it('lie in their mission groups, the guns on their plates', () => {
    // The ids used here are the first of their blocks: 22 opens Ridge Relay's caches, 24 Dead
    // Harbor and 589 Last Signal.
    const shotgun = pickups[22];
    expect(shotgun.g!.parent!.name).toBe('pickups 1');
    expect(pickups[24].g!.parent!.name).toBe('pickups 2');
    expect(pickups[589].g!.parent!.name).toBe('pickups 9');
    // Child 0 is the gun's model and child 1 the plate under it. The checks below rely on that
    // order.
    expect(shotgun.g!.children.length).toBe(2);
    const plate = shotgun.g!.children[1] as import('three').Mesh;
    expect(plate.position.y).toBeCloseTo(-0.36);
    expect((plate.material as import('three').MeshLambertMaterial).color.getHex()).toBe(0x1f8a8a);
    expect(shotgun.g!.children[0].scale.x).toBeCloseTo(1.7);
    // Id 59 is the second row of Dead Harbor's arsenal, which starts at 58. Its model has a scale
    // and a sideways shift of its own, unlike the shotgun's 1.7.
    const twin = pickups[59];
    expect([twin.w, twin.g!.children[0].scale.x, twin.g!.children[0].position.x]).toEqual([8, 1.5, 0.27]);
  });
});

describe("the later levels' authored rows", () => {
  const levels = Object.keys(AUTHORED_ROWS) as AuthoredLevel[];

  it('are exactly what the layout tool makes', () => {
    // The texts are compared to a boolean, so a mismatch reports false instead of printing both
    // whole files. A hand edit of the generated rows fails here, even one of spacing.
    expect(rowsFile() === readFileSync(join(root, 'src/generated/pickup-rows.ts'), 'utf8')).toBe(true);
  });

  // The floors each level's rows stand at, by count (g: the level's ground there).
  it.each([
    ['bw', { g: 41, '5.15': 4 }],
    ['b9', { '1': 5, '-0.6': 5, g: 2, '7': 3, '13': 14, '17': 9, '25': 1, '33': 1, '41': 1, '49': 4 }],
    ['ob', { '1': 3, '0.4': 4, g: 2, '12': 59, '17': 7, '16': 7 }],
    ['fl', { g: 72, '1.3': 4, '0': 2, '0.4': 4 }],
    ['ph', { g: 53 }],
    // Low Tide's gun over the drain gallery lies on the roof slab at 0, not on the tunnel's floor.
    ['lt', { g: 94, '0': 5 }],
    ['bk', { g: 61, '0': 4, '2.6': 19 }],
  ])('%s stands its rows at the floors of its plan', (level, floors) => {
    const got: Record<string, number> = {};
    for (const r of AUTHORED_ROWS[level as AuthoredLevel]) {
      // A row without a floor is counted under g, while a floor written as 0 is counted under '0'.
      // They differ in the build too: only the missing floor falls back to the ground's height.
      const k = r[3] === undefined ? 'g' : String(r[3]);
      got[k] = (got[k] ?? 0) + 1;
    }
    expect(got).toEqual(floors);
  });

  it('lie inside their strips, and no two lie within 1.5 m unless both belong to a cache', () => {
    for (const plan of PLANS) {
      const rows = AUTHORED_ROWS[plan.key];
      // Rows a plan fixes by hand are recognised by their x and z as text. Parts without a fixed
      // list add nothing and get no exemption from the spacing.
      const cache = new Set(
        plan.parts.flatMap((p) => ('fixed' in p ? p.fixed.map((r) => `${r[1]},${r[2]}`) : [])),
      );
      for (const [, x, z] of rows) {
        expect([plan.key, x >= 0 && x < plan.width, z >= 0 && z < L * T]).toEqual([plan.key, true, true]);
      }
      for (let a = 0; a < rows.length; a++)
        for (let b = a + 1; b < rows.length; b++) {
          // The distance is taken across the ground and ignores floors, so rows one above the
          // other must keep 1.5 m apart as well.
          const d = Math.hypot(rows[a][1] - rows[b][1], rows[a][2] - rows[b][2]);
          const both = cache.has(`${rows[a][1]},${rows[a][2]}`) && cache.has(`${rows[b][1]},${rows[b][2]}`);
          if (!both) expect([plan.key, a, b, d >= 1.5]).toEqual([plan.key, a, b, true]);
        }
    }
  });

  it('keep the named caches where the levels put them', () => {
    // Compares just the values given, from the front of the row. Leaving out the floor, as for the
    // gun at (103, 60), accepts that row at whatever floor it has.
    const has = (level: AuthoredLevel, ...row: (string | number)[]) =>
      expect(AUTHORED_ROWS[level].some((r) => row.every((v, k) => r[k] === v))).toBe(true);
    has('bw', LMG, 103, 60);
    has('bw', LAU, 43, 121, 5.15);
    has('bw', XB, 86.6, 265.6);
    has('b9', HP, 110, 38, -0.6);
    has('ob', MK, 82, 68.4, 17);
    has('fl', HP, 128, 315, 0.4);
    has('ph', HP, 17, 214);
    has('lt', LMG, 68, 254);
    has('bk', LAU, 71, 113, 2.6);
    expect(levels).toHaveLength(7);
  });
});

describe("Ridge Relay's ring search", () => {
  // This first value is read while the tests are being collected, before the boot. The copy that
  // matters is the one the hook takes.
  let saved = nav[0];
  beforeAll(() => {
    saved = nav[0].slice();
  });
  // Writes the copy back into the same array, so other holders of the route map see it restored.
  afterEach(() => nav[0].set(saved));

  it('takes the first open, free tile scanning each ring row by row', () => {
    // Shuts the whole 11 × 11 square that rings 0 to 5 can reach around (20, 100), so the two
    // tiles opened next are the only possible answers.
    for (let j = 95; j <= 105; j++) for (let i = 15; i <= 25; i++) nav[0][I(i, j)] = 0;
    nav[0][I(22, 99)] = 1;
    nav[0][I(18, 100)] = 1;
    // Ring 2 holds both; (22, 99) comes first in its rows.
    expect(ringTile(20, 100)).toEqual([22, 99]);
  });

  it('with no free tile within five rings leaves the named tile', () => {
    for (let j = 90; j <= 110; j++) for (let i = 10; i <= 30; i++) nav[0][I(i, j)] = 0;
    // The named tile is shut as well, which shows that the fallback is returned without being
    // tested.
    expect(ringTile(20, 100)).toEqual([20, 100]);
  });

  it('keeps one tile in from the strip and off tiles within 1.6 m of a pickup', () => {
    for (let j = 0; j <= 6; j++) for (let i = 0; i <= 6; i++) nav[0][I(i, j)] = 1;
    // Ring 0 is the corner itself, outside the margin. In ring 1 the rows -1 and 0 are outside
    // too, and in row 1 the columns -1 and 0 fail, which leaves (1, 1).
    expect(ringTile(0, 0)).toEqual([1, 1]);
    const q = pickups[1];
    const [i, j] = [Math.floor(q.x / 2), Math.floor(q.z / 2)];
    // Opens the tiles around pickup 1 so the search has somewhere to go. The pickup lies on the
    // centre of its own tile at distance 0, while neighbouring centres are at least 2 m from it,
    // beyond the 1.6 m limit.
    for (let b = j - 2; b <= j + 2; b++) for (let a = i - 2; a <= i + 2; a++) nav[0][I(a, b)] = 1;
    expect(ringTile(i, j)).not.toEqual([i, j]);
  });
});

describe("Last Signal's scatter on a fixture strip", () => {
  let saved = nav[0];
  let built = 0;
  let strewn: PickupView[] = [];
  // The fixture stands in for the ship: the boot's own scatter is set aside, and every tile of the
  // region shut but the strip's.
  beforeAll(() => {
    saved = nav[0].slice();
    // Cuts the boot's scatter off in place and keeps its records, so the list ends at id 616 and a
    // fixture's scatter starts numbering where the real one did.
    strewn = pickups.splice(PLACED_BEFORE_SCATTER);
    built = pickups.length;
  });
  afterEach(() => {
    nav[0].set(saved);
    // The groups must leave the scene before the list is shortened, since afterwards nothing here
    // could reach them.
    for (let k = built; k < pickups.length; k++) pickups[k].g?.removeFromParent();
    pickups.length = built;
  });
  afterAll(() => {
    pickups.push(...strewn);
  });

  /** The strip's tiles open over local x 4..40, z 10..60, one in three of them used by machines. */
  function strip(): Set<number> {
    const used = new Set<number>();
    for (let j = 0; j < L; j++) for (let i = 0; i < 72; i++) nav[0][I(M9I + i, j)] = 0;
    for (let j = 5; j < 30; j++)
      for (let i = 2; i < 20; i++) {
        nav[0][I(M9I + i, j)] = 1;
        // Since 7i leaves the same remainder by 3 as i, and 3j leaves none, the test comes down to
        // i % 3. Whole columns are used: 3, 6, 9, 12, 15 and 18 of the open columns 2 to 19.
        if ((i * 7 + j * 3) % 3 === 0) used.add(I(M9I + i, j));
      }
    return used;
  }

  const rects: readonly ScatterRect[] = [
    [6, 12, 34, 26, 'HA'],
    [6, 46, 34, 86, 'HAHNA'],
  ];
  const made = () => pickups.slice(built).map((q) => [q.id, q.kind, q.x, q.z]);

  it('gives the same tiles, kinds and ids on two builds, from id 617, on unused open tiles at their centres', () => {
    expect(built).toBe(617);
    const used = strip();
    // The scatter adds the tiles it takes to the set it is given, so the machines' tiles are
    // copied first to tell the two apart.
    const machines = new Set(used);
    expect(scatter(rects, used)).toBe(7);
    const first = made();
    expect(first[0][0]).toBe(617);
    for (const q of pickups.slice(built)) {
      const t = I(Math.floor(q.x / 2), Math.floor(q.z / 2));
      // A tile's centre lies on an odd metre, so half of it ends in .5.
      expect([machines.has(t), used.has(t), (q.x / 2) % 1, (q.z / 2) % 1]).toEqual([false, true, 0.5, 0.5]);
    }
    for (let k = built; k < pickups.length; k++) pickups[k].g?.removeFromParent();
    pickups.length = built;
    nav[0].set(saved);
    // Each call starts its number sequence again from the default seed, and strip() hands out a
    // fresh set. The second build therefore depends on nothing the first one left behind.
    expect(scatter(rects, strip())).toBe(7);
    expect(made()).toEqual(first);
  });

  it('draws no number for a rectangle without candidates, so the next takes the numbers it would have drawn', () => {
    const alone = scatter([rects[1]], strip());
    const after = made();
    for (let k = built; k < pickups.length; k++) pickups[k].g?.removeFromParent();
    pickups.length = built;
    // Rows 62..79 are shut: nothing there to take.
    expect(scatter([[6, 124, 34, 158, 'HAHA'], rects[1]], strip())).toBe(alone);
    // Had the shut rectangle drawn a number for each of its four kinds, the second rectangle would
    // have started at the fifth number and landed on other tiles.
    expect(made()).toEqual(after);
    // Tile numbers are row × W + column, so the map's width is pinned along with the results built
    // on it.
    expect(W).toBe(834);
  });
});
