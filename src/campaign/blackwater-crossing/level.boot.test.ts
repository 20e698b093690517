// @vitest-environment happy-dom
// Blackwater Crossing's static level and moving parts in the built game: its tiles and sea flags, cliff
// faces and edges, the lamps and boxes it lays (pinned by their hashes, the same on every build), its
// route map with the doors and the span opening and shutting their own tiles, the walls that stop a
// walker, the pickups on its ground, and the parts the mission poses.
import * as THREE from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { BOOT } from '../../game/build';
import { pumpOnClock } from '../../game/headless';
import { installsOf, ops } from '../../game/ops';
import type { BoxKind } from '../../engine/chunks';
import { boxes, type Collider } from '../../engine/colliders';
import { I, L, M3I, M3X, YARD, propBlock, srndDraws, tile } from '../../engine/grid';
import { groundH } from '../../engine/ground';
import { hazard } from '../../engine/materials';
import { nav } from '../../engine/nav';
import { walk, walker } from '../../engine/walker';
import { setMissionWorld } from '../../engine/worlds';
import { bootWatching, sha, type StageLaid } from '../../engine/stage-watch';
import { pickups } from '../../weapons/services';
import { lamps as ceilingLamps } from '../../weapons/lamps';
import { missionDoors, missionRoots, sceneActors } from '../services';
import { M3_SPAN, m3BridgeDown, m3G, m3Sea } from './ground';
import { M3_MARKS } from './crossing';
import { buildBlackwater, m3Laid } from './level';
import { srnd3Draws } from './stream';
import {
  M3_MARK_DARK,
  M3_MARK_LIT,
  M3_AMBER,
  M3_RED,
  M3_PUMPS,
  M3_VALVES,
  m3Barriers,
  m3Boat,
  m3BoatAt,
  m3Launch,
  m3Leaf,
  m3LeafK,
  m3MarkLamps,
  m3NavRect,
  m3Root,
  m3SetBridge,
  m3SetDoor,
  m3SetLeaf,
  m3SpanWalls,
} from './parts';

/**
 * The stage's place on the loading bar doubles as its key here: the lookup in BOOT, the watcher
 * and the clocked pump all find the stage by this number, so moving the stage means changing it.
 */
const BW = 0.0189;
const bwStep = () => BOOT.find((s) => s.fraction === BW)!;

/**
 * The three strings are hashes of per-tile arrays. The two counts are random draws: `draws` is the
 * total of the level's own stream, which the stage resets as it starts, while `shared` is how far
 * the common stream moved during the stage.
 */
interface Laid extends StageLaid {
  tiles: string;
  sea: string;
  blocked: string;
  draws: number;
  shared: number;
}

/** World columns from 30 before the region up to Beacon Nine's of a per-tile array. */
function columns(a: Uint8Array): Uint8Array {
  // 110 columns is the 30 before the region plus its own 80. The copy goes row by row because a
  // row is contiguous in the source, and the end index of `subarray` is exclusive, so column M3I +
  // 80 stays out.
  const out = new Uint8Array(110 * L);
  for (let j = 0; j < L; j++) out.set(a.subarray(I(M3I - 30, j), I(M3I + 80, j)), 110 * j);
  return out;
}

/** Boots headless and keeps what the level's stage laid, as it stood when the stage ended. */
function bootAndWatch(): Laid {
  // The common stream has no reset here, so its count is taken by a step put ahead of the stage
  // and subtracted in the step put after it. The arrays are hashed in that last step because they
  // are live and doors, tests and later work could change them.
  let srnd = 0;
  const more = {} as Omit<Laid, keyof StageLaid>;
  const laid = bootWatching(BW, (stage) => [
    () => void (srnd = srndDraws()),
    ...stage,
    () => {
      more.tiles = sha(columns(tile));
      more.sea = sha(columns(m3Sea));
      more.blocked = sha(columns(propBlock));
      more.draws = srnd3Draws();
      more.shared = srndDraws() - srnd;
    },
  ]);
  return { ...laid, ...more };
}

/**
 * Boxes and colliders are hashed as raw doubles in the order they were laid, so a swap of two
 * calls or a change in the last bit of a coordinate shows up as much as a moved wall. Colliders
 * give seven numbers, the seventh being 1 for a soft one.
 */
function hashes(l: Laid) {
  return {
    tiles: l.tiles,
    sea: l.sea,
    blocked: l.blocked,
    rock: sha(Float64Array.from(l.buffers.rock)),
    plain: sha(Float64Array.from(l.buffers.plain)),
    crate: sha(Float64Array.from(l.buffers.crate)),
    colliders: sha(
      Float64Array.from(l.colliders.flatMap((b) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1, b.soft ? 1 : 0])),
    ),
    lamps: sha(Float64Array.from(l.lamps.flat())),
  };
}

/**
 * One boot serves all the suites below, and `laid` stays that first boot's record even after a
 * test boots again. Doors, bridge and boats are live state shared between tests, which is why
 * those that move them put them back in a `finally`.
 */
let laid: Laid;
beforeAll(() => {
  laid = bootAndWatch();
});

/** The local tile (column, row) of a local point, as a world tile index. */
const tileOf = (x: number, z: number) => I(M3I + Math.floor(x / 2), Math.floor(z / 2));
/**
 * Only x needs shifting, since the region's z is already world z. Rounding to the centimetre
 * removes the float noise of adding and subtracting M3X, so boxes can be compared exactly.
 */
const local = (b: Collider) =>
  [b.x0 - M3X, b.y0, b.z0, b.x1 - M3X, b.y1, b.z1].map((v) => Math.round(v * 100) / 100);

describe('Blackwater Crossing in the build', () => {
  it('lays the same level on every build, pinned box for box, with its own stream', () => {
    const first = hashes(laid);
    // The stream is consumed in laying order, so one extra draw changes what comes after it.
    // `paint()` in the landing draws once per car, for example: a thirteenth lane car would
    // recolour the causeway's cars as well as adding its own boxes.
    expect(first).toEqual({
      tiles: '971a74124dca8306',
      sea: '99b39986de499b3c',
      blocked: 'ce729f802b2e5456',
      rock: '3fed045525c83964',
      plain: '83be10f877d6fae7',
      crate: '15ee18e4cc605ea3',
      colliders: 'e6be6dbc4b2e600c',
      lamps: 'b487c4f8d1a424b8',
    });
    // A box takes nine numbers in its buffer, so the length divided by nine is the count of boxes
    // of that kind. These counts tell a reader whether a changed hash means added boxes or merely
    // altered ones.
    const n = (k: BoxKind) => laid.buffers[k].length / 9;
    // 978 colliders, 592 of them cliff faces, and 522 draws of the level's own stream.
    expect([n('rock'), n('plain'), n('crate'), laid.colliders.length, m3Laid.faces, laid.draws]).toEqual([
      60, 1218, 48, 978, 592, 522,
    ]);
    // The second boot runs in the same process, so it catches state carried over from the first.
    // Without the stream's reset at the head of the stage it would go on drawing where the first
    // stopped.
    const b = bootAndWatch();
    expect(hashes(b)).toEqual(first);
    // Zero shared draws means the level can change without moving the random sequence that the
    // rest of the game takes from the common stream.
    expect([b.draws, laid.shared]).toEqual([laid.draws, 0]);
  });

  it('pauses between areas inside its stage, the one labelled "Building Blackwater Crossing" at 0.0189', () => {
    expect(bwStep().stage).toEqual([buildBlackwater]);
    expect(bwStep().label).toBe('Building Blackwater Crossing');
    // The clock stands at 0, so elapsed time plays no part in the counts. The 17 pauses are the
    // three plain yields between areas plus seven bands in the cliff-face loop and seven in the
    // route-map loop; a new yield or another BAND changes them.
    const { steps, pauses } = pumpOnClock(
      () => 0,
      BW,
      () => {},
    );
    expect([steps, pauses]).toEqual([107, 17]);
  });

  it('answers the world’s ground with its own over its region', () => {
    expect(groundH(M3X + 66, 180)).toBeCloseTo(-0.2, 12);
    expect(groundH(M3X + 100, 60)).toBe(-1.05);
    // One centimetre short of the region's low-x edge the level's own ground must not answer, and
    // −5 is the depth of its channel bed.
    expect(groundH(M3X - 0.01, 60)).not.toBe(-5);
  });
});

describe('tiles and the sea', () => {
  it('leaves exactly the chamber’s and the pump house’s 582 tiles of its columns unflagged', () => {
    // The 582 comes from the two rectangles below: the chamber is 10 columns by 14 rows, 140
    // tiles, and the pump house 26 by 17, 442 tiles. `dry` counts inside the region, while `wrong`
    // also covers the 30 columns before it.
    let dry = 0;
    const wrong: string[] = [];
    for (let j = 0; j < L; j++)
      for (let i = M3I - 30; i < M3I + 80; i++) {
        const t = I(i, j);
        if (!m3Sea[t]) {
          if (i >= M3I) dry++;
          // Tile centres are tested, at odd metres, so the strict comparisons with even bounds
          // cannot fall on an edge. For the columns before the region x is negative, so an
          // unflagged tile there lands in `wrong`, as does a flagged walkable one.
          const x = 2 * (i - M3I) + 1;
          const z = 2 * j + 1;
          const inside = (x > 56 && x < 76 && z > 228 && z < 256) || (x > 40 && x < 92 && z > 256 && z < 290);
          if (!inside || tile[t] !== YARD) wrong.push(`${i},${j}`);
        } else if (i < M3I && tile[t] === YARD) wrong.push(`Dead Harbor's walkable ${i},${j} flagged`);
      }
    expect([dry, wrong]).toEqual([582, []]);
  });

  it.each<[string, number, number, number, number]>([
    ['a gallery tile at −3.5 is walkable and never tide', 50, 262, YARD, 0],
    ['a mud tile is walkable and flagged', 40, 40, YARD, 1],
    ['a channel tile at −5 is flagged but not walkable', 40, 310, 0, 1],
    ['the edge of the flats toward the bed at x 126 is under the walkable line', 126, 50, 0, 1],
    ['the first column of the region is no one’s ground', 1, 100, 0, 1],
  ])('%s', (_n, x, z, kind, sea) => {
    // Walkability and the sea flag are independent, and the rows cover three of their pairings.
    // The point (50, 262), for instance, is local column 25, row 131.
    expect([tile[tileOf(x, z)], m3Sea[tileOf(x, z)]]).toEqual([kind, sea]);
  });
});

// The highest of the three samples of the mud just short of the landing's quay at x 48-50.
const mudBy = Math.max(m3G(48.01, 103.99), m3G(49, 103.99), m3G(49.98, 103.99));

describe('faces and edges', () => {
  // Faces carry no label among the colliders, so they are recognised as hard boxes exactly 0.25
  // thick on their thinner horizontal side. Another hard box of that thickness would match too,
  // which is why the total is later compared with a lower bound.
  const faces = () => laid.colliders.filter((b) => !b.soft && Math.min(b.x1 - b.x0, b.z1 - b.z0) === 0.25);
  // The numbers are x0, y0, z0, x1, y1, z1 in local metres. A face is one 2 m tile long, stands
  // inside the higher tile and reaches up to its ground; its foot goes 0.6 below the lower ground,
  // as the first row spells out.
  it.each<[string, number[]]>([
    ['the landing’s deck over the flats at the quay by the slip', [48, mudBy - 0.6, 104, 50, 0.6, 104.25]],
    ['the lock deck over the chamber at its high-x wall', [76, -4.1, 240, 76.25, 3, 242]],
    ['the chamber floor under the gate’s side of the deck', [58, -4.1, 227.75, 60, 3, 228]],
  ])('stands a face on the higher side of a step: %s', (_n, want) => {
    const got = faces().map(local);
    const near = got.filter((f) => f[0] === want[0] && f[2] === want[2] && f[3] === want[3]);
    expect(near.length).toBe(1);
    // The foot is held to within 5 cm, since it follows sloping mud that the expected value
    // samples at three points; the top and far corner must match to the centimetre.
    expect(near[0][1]).toBeCloseTo(want[1], 1);
    expect(near[0].slice(3)).toEqual(want.slice(3));
  });

  it('stands none beside the gallery where both sides lie under water, and counts its faces apart', () => {
    expect(
      faces()
        .map(local)
        .filter((f) => f[0] >= 39 && f[3] <= 40.26 && f[2] >= 256 && f[5] <= 290),
    ).toEqual([]);
    // The count is a sum over the bands of the cliff pass, reset once before the first, so a total
    // this high shows that it was added up and not overwritten by the last band.
    expect(m3Laid.faces).toBeGreaterThan(500);
    expect(faces().length).toBeGreaterThanOrEqual(m3Laid.faces);
  });

  it('lays the three soft walls at the edges of the playable area, and none past z 300 on the +x side', () => {
    // Taking the first three soft colliders relies on the order of the stage: the edges are laid
    // straight after the hard cliff faces and before the flats and the landing add soft walls of
    // their own.
    const soft = laid.colliders.filter((b) => b.soft).map(local);
    expect(soft.slice(0, 3)).toEqual([
      [-2, -8, -2, 146, 12, 3],
      [132, -8, 0, 146, 12, 300],
      [-2, -8, 0, 4.2, 12, 336],
    ]);
    expect(soft.filter((b) => b[3] > 132 && b[5] > 300)).toEqual([]);
  });

  it('files 25 post lamps, the lock station’s six and the far shore’s two lit', () => {
    expect(laid.lamps.length).toBe(25);
    const b = laid.buffers.plain;
    // Within a box's nine numbers the colour starts at offset 6, and (1, 0.9, 0.62) is a lit
    // lamp's glow. The landing's seven lamps and the causeway's ten are laid unlit yet still
    // filed, which leaves 8 of the 25 glowing.
    const lit = b.filter((v, k) => k % 9 === 6 && v === 1 && b[k + 1] === 0.9 && b[k + 2] === 0.62).length;
    expect(lit).toBe(8);
  });
});

/** The route map's ground layer at world tiles (i, j) of a range, as one string. */
const open = (i0: number, i1: number, j0: number, j1: number): string => {
  // Both ends of each range are included and x runs fastest, so the string reads row by row:
  // columns 206 to 211 over rows 70 and 71 give twelve characters, the first six of them row 70.
  let out = '';
  for (let j = j0; j <= j1; j++) for (let i = i0; i <= i1; i++) out += nav[0][I(i, j)];
  return out;
};
/**
 * These are the fixed marks of the route pass, where 1 is blocked. Opening a door changes the
 * route map but not these, so the two strings together tell a shut tile from an obstructed one.
 */
const blocked = (i0: number, i1: number, j0: number, j1: number): string => {
  let out = '';
  for (let j = j0; j <= j1; j++) for (let i = i0; i <= i1; i++) out += propBlock[I(i, j)];
  return out;
};

describe('the route map', () => {
  it('shuts the hall door’s four tiles and the causeway barrier’s, and opens only the walkable, unblocked ones', () => {
    const hall = missionDoors.m3HallDoor!;
    const bar = missionDoors.m3Barrier!;
    expect([open(199, 200, 61, 62), open(206, 211, 70, 71)]).toEqual(['0000', '000000000000']);
    // The barrier's posts stand on its two end tiles of row 70.
    expect(blocked(206, 211, 70, 71)).toBe('100001000000');
    try {
      m3SetDoor(hall, true, true);
      m3SetDoor(bar, true, true);
      // The barrier's rectangle covers all twelve tiles, yet the two under its posts stay 0:
      // opening respects the fixed marks, so routes cannot be led through a post.
      expect([open(199, 200, 61, 62), open(206, 211, 70, 71)]).toEqual(['1111', '011110111111']);
    } finally {
      m3SetDoor(hall, false, true);
      m3SetDoor(bar, false, true);
    }
    expect([open(199, 200, 61, 62), open(206, 211, 70, 71)]).toEqual(['0000', '000000000000']);
  });

  it('keeps the chamber’s ramp and the bridge on the map beside the drops, and shuts the raised span’s rows', () => {
    // Column 204 is local x 56 to 58, the ramp down the chamber's side. The high deck beside it
    // would mark it as the foot of a drop of more than 1.2 m, so the route pass skips it;
    // otherwise the chamber would lose this way in.
    expect(blocked(204, 204, 114, 127)).toBe('0'.repeat(14));
    // Rows 149 to 160 are z 298 to 322, which the route pass clears again because the rails at the
    // edges would block them. The marks under the raised span must be clear as well, or lowering
    // it could not open its tiles.
    expect(blocked(206, 211, 149, 160)).toBe('0'.repeat(72));
    // The stage counts the span as down while it lays the level and marks the tiles, but the game
    // must begin with it up.
    expect(m3BridgeDown).toBe(false);
    expect(open(206, 211, 149, 151) + open(206, 211, 158, 160)).toBe('1'.repeat(36));
    expect(open(206, 211, 152, 157)).toBe('0'.repeat(36));
    const gate = missionDoors.m3StairGate!;
    try {
      m3SetBridge(true);
      m3SetDoor(gate, true, true);
      // The fifteenth tile, row 113, is the deck just before the gate, whose rectangle from z
      // 227.6 to 228.8 touches rows 113 and 114.
      expect([open(206, 211, 152, 157), open(204, 204, 113, 127)]).toEqual(['1'.repeat(36), '1'.repeat(15)]);
    } finally {
      m3SetBridge(false);
      m3SetDoor(gate, false, true);
    }
    // A rectangle over the chamber's rim, its drop and the gate opens only walkable tiles without a mark.
    const rim: [number, number, number, number] = [54, 224, 78, 232];
    m3NavRect(rim, true);
    const wrong: string[] = [];
    for (let j = 112; j <= 115; j++)
      for (let i = M3I + 27; i <= M3I + 38; i++) {
        const t = I(i, j);
        if (nav[0][t] !== (tile[t] === YARD && !propBlock[t] ? 1 : 0)) wrong.push(`${i},${j}`);
      }
    m3NavRect(rim, false);
    expect(wrong).toEqual([]);
    // At least one mark must lie inside the rectangle, or the loop above would pass without having
    // met a blocked tile.
    expect(blocked(M3I + 27, M3I + 38, 112, 115)).toMatch(/1/);
  });
});

describe('walls that stop a walker', () => {
  // Starts a walker on the level's ground at a local point and moves it at (vx, vz) metres a
  // second for `s` seconds. The height is set before the walk because it decides what the walker
  // fits under.
  const go = (x: number, z: number, vx: number, vz: number, s: number, h = 1.75) => {
    const e = walker(M3X + x, m3G(x, z), z);
    e.h = h;
    walk(e, vx, vz, s);
    return e;
  };

  it('stops one going +x at z 263 in the gallery at the duct, 81.619, and lets a crouching one through', () => {
    // Unhindered, 4 m/s for 1 s would reach 84, so 81.619 shows the stop. At a height of 1.15 the
    // same heading for 1.5 s may run to 86, past the 85 asked for.
    expect(go(80, 263, 4, 0, 1).pos.x - M3X).toBeCloseTo(81.619, 3);
    expect(go(80, 263, 4, 0, 1.5, 1.15).pos.x - M3X).toBeGreaterThan(85);
  });

  it('stops one going −x at the shut hall door, 48.331, and lets it walk on to 44 once the door is open', () => {
    // The stop lies 0.381 from the door's collider face at x 47.95, the same gap the next test
    // finds before the span's wall: 303.6 less 303.219.
    expect(go(52, 124, -5, 0, 1.5).pos.x - M3X).toBeCloseTo(48.331, 3);
    const door = missionDoors.m3HallDoor!;
    try {
      m3SetDoor(door, true, true);
      expect(go(52, 124, -5, 0, 1.6).pos.x - M3X).toBeLessThan(44.5);
    } finally {
      m3SetDoor(door, false, true);
    }
  });

  it('stops one going +z over the bridge at the raised span’s wall, 303.219, and lets it over once down', () => {
    // A walk of no duration checks the start itself: the walker is not pushed aside at z 300, so
    // the stop measured next is the wall's doing.
    expect(go(66, 300, 5, 0, 0).pos.z).toBe(300);
    expect(go(66, 300, 0, 5, 1.5).pos.z).toBeCloseTo(303.219, 3);
    try {
      m3SetBridge(true);
      // Four seconds at 5 m/s could reach z 320, beyond the span's far edge at 316 and its second
      // wall. Ending at height 3 shows the walker crossed on the deck and did not drop to the bed
      // at −5.
      const e = go(66, 300, 0, 5, 4);
      expect([e.pos.z > 318, e.pos.y]).toEqual([true, 3]);
    } finally {
      m3SetBridge(false);
    }
  });

  it('lets one walk upright into the grain barge through the gap at the foot of its +x side', () => {
    const e = go(113, 63.6, -4, 0, 2.5);
    expect(e.pos.x - M3X).toBeLessThan(105);
    expect(e.pos.y).toBeCloseTo(-1.05, 6);
    // The same walk 3.6 m to the side meets the hull and stays beyond x 110, so the way in is the
    // gap and not a side without collision.
    expect(go(113, 60, -4, 0, 2.5).pos.x - M3X).toBeGreaterThan(110);
  });
});

describe('the pickups on its ground', () => {
  it('stands its 45 rows, ids 68 to 112, on walkable ground of their floor, clear of colliders to 1.7 m', () => {
    const mine = pickups.filter((q) => q.fixed && q.x >= M3X && q.x < M3X + 160);
    expect(mine.map((q) => q.id)).toEqual(Array.from({ length: 45 }, (_, k) => 68 + k));
    const wrong: string[] = [];
    for (const q of mine) {
      const lx = q.x - M3X;
      // The ground function knows the landing's deck at 0.6 but not the ticket hall's roof, so a
      // pickup above 5 is compared with the roof height, 5.15, instead.
      const roof = q.y > 5;
      if (roof ? q.y !== 5.15 : Math.abs(q.y - m3G(lx, q.z)) > 1e-9) wrong.push(`${q.id} floor`);
      if (tile[I(Math.floor(q.x / 2), Math.floor(q.z / 2))] !== YARD)
        wrong.push(`${q.id} off walkable ground`);
      // The space tested is 0.9 m square and starts 2 cm above the pickup's foot, so the surface
      // it rests on does not count as an obstruction. Colliders switched off are ignored.
      const hit = boxes.find(
        (b) =>
          !b.off &&
          b.x0 < q.x + 0.45 &&
          b.x1 > q.x - 0.45 &&
          b.z0 < q.z + 0.45 &&
          b.z1 > q.z - 0.45 &&
          b.y0 < q.y + 1.7 &&
          b.y1 > q.y + 0.02,
      );
      if (hit) wrong.push(`${q.id} under ${local(hit).join(' ')}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('the moving parts', () => {
  it('builds its group with the level’s world, shown only for mission 3', () => {
    expect(missionRoots.m3Root).toBe(m3Root);
    setMissionWorld(3);
    expect(m3Root.visible).toBe(true);
    setMissionWorld(2);
    expect(m3Root.visible).toBe(false);
    setMissionWorld(1);
  });

  // The collider is 0.4 thick around a mesh of 0.3, and the route rectangle adds another 0.4 on
  // both faces: the hall door's 47.55 to 47.95 becomes 47.15 to 48.35. That makes it touch the
  // tiles on both sides of the doorway, so a shut door closes both.
  it.each<[string, number[], number[], number[], number[]]>([
    // mesh size, centre (local), collider, rectangle
    [
      'm3HallDoor',
      [0.3, 2.6, 4],
      [47.75, 1.9, 124],
      [47.55, 0.6, 122, 47.95, 3.2, 126],
      [47.15, 122, 48.35, 126],
    ],
    [
      'm3Barrier',
      [8.4, 4, 0.3],
      [66, 2.6, 141.7],
      [61.8, 0.6, 141.5, 70.2, 4.6, 141.9],
      [61.8, 141.1, 70.2, 142.3],
    ],
    [
      'm3StairGate',
      [2.4, 2.4, 0.3],
      [57, 4.2, 228.2],
      [55.8, 3, 228, 58.2, 5.4, 228.4],
      [55.8, 227.6, 58.2, 228.8],
    ],
  ])(
    'makes %s a shut roll-up barrier of the hazard stripes, solid, casting shadows',
    (name, size, centre, box, rect) => {
      const b = missionDoors[name as 'm3HallDoor']!;
      const p = (b.mesh.geometry as THREE.BoxGeometry).parameters;
      const r = (v: number) => Math.round(v * 1000) / 1000;
      expect([p.width, p.height, p.depth]).toEqual(size);
      expect([b.mesh.position.x - M3X, b.mesh.position.y, b.mesh.position.z].map(r)).toEqual(centre);
      expect(local(b.col)).toEqual(box);
      expect(b.rect!.map(r)).toEqual(rect);
      expect([
        b.open,
        b.k,
        b.col.off,
        b.rollup,
        b.h,
        b.lift,
        b.mesh.material === hazard,
        b.mesh.castShadow,
      ]).toEqual([false, 0, false, true, size[1], size[1], true, true]);
      expect(b.mesh.parent).toBe(m3Root);
      expect(m3Barriers).toContain(b);
    },
  );

  it('stands the nine panel lamps as the start poses them, each its own material, and the valves’ and pumps’ where their tables put them', () => {
    // The props stood in the group (baked models) and their ceiling lamps' strips are the props' own,
    // and the sealed file's page stand in the survey office is not one of the level's parts.
    const lamps = new Set<THREE.MeshBasicMaterial>();
    // Walks up through the parents, because the name sits on the group and the meshes below it
    // need not carry it.
    const stand = (o: THREE.Object3D | null): boolean =>
      !!o && (o.name.startsWith('sealed file') || stand(o.parent));
    m3Root.traverse((o) => {
      const m = (o as THREE.Mesh).material;
      if (!((o as THREE.Mesh).geometry instanceof THREE.BoxGeometry) || ceilingLamps.some((l) => l.mat === m))
        return;
      if (stand(o)) return;
      if (m instanceof THREE.MeshBasicMaterial && !m3MarkLamps.includes(o as never)) lamps.add(m);
    });
    // The mission's starting pose: the generator, the hut, the valves and the pumps amber (they are
    // never red), the desk, the drain control and the bridge post red.
    const [R, A] = [M3_RED, M3_AMBER];
    // A Set keeps insertion order, so the colours come out in the order the parts stand in the
    // group. Two lamps sharing a material would collapse into one entry and shorten the list, so
    // nine entries also prove nine materials.
    expect([...lamps].map((m) => m.color.getHex())).toEqual([A, R, R, R, A, A, A, A, A]);
    const at = (m: THREE.Material) => {
      let found: number[] = [];
      m3Root.traverse((o) => {
        if ((o as THREE.Mesh).material === m) found = [o.position.x - M3X, o.position.y, o.position.z];
      });
      return found;
    };
    expect(M3_VALVES.map((v) => v.x)).toEqual([40, 104]);
    expect(M3_PUMPS.map((p) => p.px)).toEqual([47, 76]);
    expect([...lamps].map(at).slice(5)).toEqual([
      [40, 4.56, 236],
      [104, 4.56, 222],
      [47, -2.3, 260.3],
      [76, -2.3, 260.3],
    ]);
  });

  it('raises the span at build, its walls on; a half pose turns it 0.56 rad and changes nothing else', () => {
    expect([m3LeafK, m3Leaf.rotation.x]).toEqual([0, -1.12]);
    // The two soft walls stand just outside the span, which runs from z 304 to 316, and reach from
    // −6 to 12, so they close off both ends of the gap while it is raised.
    expect(m3SpanWalls.map((w) => [w.off, w.soft, ...local(w)])).toEqual([
      [false, true, 60, -6, 303.6, 72, 12, 304],
      [false, true, 60, -6, 316, 72, 12, 316.4],
    ]);
    try {
      // Posing the leaf is purely visual: 0 is fully raised at −1.12 rad and 0.5 gives half of
      // that. The ground, the walls and the route map wait for `m3SetBridge`, so an animation can
      // run before the crossing opens.
      m3SetLeaf(0.5);
      expect(m3Leaf.rotation.x).toBeCloseTo(-0.56, 12);
      expect([m3G(66, 310), m3SpanWalls[0].off, open(206, 211, 152, 157)]).toEqual([
        -5,
        false,
        '0'.repeat(36),
      ]);
      m3SetBridge(true);
      expect([m3G(66, 310), m3SpanWalls[0].off, m3SpanWalls[1].off]).toEqual([3, true, true]);
    } finally {
      m3SetBridge(false);
      m3SetLeaf(0);
    }
    expect(M3_SPAN).toEqual([60, 304, 72, 316]);
  });

  it('builds both boats hidden and shows one wherever it is placed, turned as asked', () => {
    expect([m3Boat.visible, m3Launch.visible, sceneActors.m3Boat, sceneActors.m3Launch]).toEqual([
      false,
      false,
      m3Boat,
      m3Launch,
    ]);
    expect(m3Boat.children.length).toBe(11);
    try {
      // After the position come the turns about y, z and x in that order, as the rotation read
      // back below shows. The YXZ order applies the heading first, so pitch and roll follow the
      // boat's own axes.
      ops.m3BoatAt(m3Launch, 106, 0.3, 340, 0.5, 0.1, -0.05);
      expect(m3Launch.visible).toBe(true);
      expect([m3Launch.position.x - M3X, m3Launch.position.y, m3Launch.position.z]).toEqual([106, 0.3, 340]);
      expect([
        m3Launch.rotation.x,
        m3Launch.rotation.y,
        m3Launch.rotation.z,
        m3Launch.rotation.order,
      ]).toEqual([-0.05, 0.5, 0.1, 'YXZ']);
      // With no boat given the call must simply return; a throw here would fail the test.
      m3BoatAt(null, 0, 0, 0);
    } finally {
      m3Launch.visible = false;
    }
  });

  it('lights every one of the twelve marker lamps for 99, none for 0, and the first n for n', () => {
    expect(m3MarkLamps.map((m) => [m.position.x - M3X, m.position.y, m.position.z])).toEqual(
      M3_MARKS.map(([x, z]) => [x, 2.9, z]),
    );
    const lit = () => m3MarkLamps.map((m) => m.material.color.getHex() === M3_MARK_LIT).join('');
    // Twelve separate materials are needed because a lamp is lit by recolouring its material, and
    // a shared one would light its neighbours too.
    const mats = new Set(m3MarkLamps.map((m) => m.material));
    expect([m3MarkLamps.length, mats.size]).toEqual([12, 12]);
    ops.m3MarksLit(99);
    expect(lit()).toBe('true'.repeat(0) + Array(12).fill('true').join(''));
    // Going from all lit down to five also checks that the lamps past the count are switched off
    // again, not merely left as they were.
    ops.m3MarksLit(5);
    expect(lit()).toBe([...Array(5).fill('true'), ...Array(7).fill('false')].join(''));
    ops.m3MarksLit(0);
    expect(m3MarkLamps.every((m) => m.material.color.getHex() === M3_MARK_DARK)).toBe(true);
  });

  it('replaces the five placeholders with its own setters', () => {
    for (const op of ['m3SetDoor', 'm3SetBridge', 'm3SetLeaf', 'm3BoatAt', 'm3MarksLit'])
      expect(installsOf(op).map((i) => i.kind)).toEqual(['stub', 'base']);
    // Calls made through `ops` and direct imports must reach the same function, or the mission and
    // these tests could be driving different setters.
    expect(ops.m3SetDoor).toBe(m3SetDoor);
    expect(ops.m3SetBridge).toBe(m3SetBridge);
  });
});
