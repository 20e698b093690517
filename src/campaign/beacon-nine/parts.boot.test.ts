// Beacon Nine's moving parts in the whole build: the three gates with their colliders and route-map
// tiles, the panel lamps and the launch, the tower cut into its storeys, the collapse posed at its
// moments and its sound cues, and the lamp's sweep and settle.
import * as THREE from 'three';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless } from '../../game/headless';
import { ops } from '../../game/ops';
import { easeBarriers } from '../../engine/barriers';
import { boxes } from '../../engine/colliders';
import { I, M4I, M4X, qx } from '../../engine/grid';
import { nav } from '../../engine/nav';
import type { Barrier } from '../../engine/services';
import { sha } from '../../engine/stage-watch';
import { sfx } from '../../sound/services';
import { M4_TOWER_BOXES, missionDoors } from '../services';
import { m4G } from './ground';
import {
  M4_FEEDS,
  M4_AMBER,
  M4_RED,
  m4Barriers,
  m4BrakeMat,
  m4ConsoleLamp,
  m4FeedMats,
  m4GenMat,
  m4Launch,
  m4LampMat,
  m4Root,
  m4ValveMat,
} from './gates';
import {
  m4CollapseAt,
  m4Debris,
  m4Dust,
  m4DustMat,
  m4Fire,
  m4FireMat,
  m4Lamp,
  m4Tower,
  m4Rubble,
  m4TowerSegs,
  setM4LampHold,
  storeyOf,
} from './collapse';

// One boot serves the whole file, so the tests share one live world and the hooks and resets below
// have to put back what each block moves.
beforeAll(() => {
  bootHeadless();
});

/**
 * Looked up through a function because the describe bodies run before the boot; each call reads
 * missionDoors inside a running test.
 */
const gates = () => missionDoors as Record<'m4TramGate' | 'm4FieldGate' | 'm4TowerDoor', Barrier>;
/** Route layer 0 over local columns c0-c1 and rows j0-j1, row by row. */
const tiles = (c0: number, c1: number, j0: number, j1: number): number[][] => {
  // A tile is 2 m square and M4I shifts a local column into the grid: columns 30 to 35 cover local
  // x 60 to 72, and rows 24 and 25 cover z 48 to 52, which is the tramway gate's ground.
  const out: number[][] = [];
  for (let j = j0; j <= j1; j++) {
    const row: number[] = [];
    for (let c = c0; c <= c1; c++) row.push(nav[0][I(M4I + c, j)]);
    out.push(row);
  }
  return out;
};
/** Whether every tile of the block is closed on route layer 0. */
const shut = (c0: number, c1: number, j0: number, j1: number): boolean =>
  tiles(c0, c1, j0, j1).every((row) => row.every((v) => v === 0));
/**
 * Steps the barriers by whole frames of 1/60 s, so 0.55 s becomes 33 steps.
 */
const frames = (s: number) => {
  for (let k = 0; k < Math.round(s * 60); k++) easeBarriers(1 / 60);
};

describe('the gates of Beacon Nine', () => {
  afterEach(() => {
    // The third argument poses the gate at once, so the next test starts from shut gates without
    // running frames.
    for (const b of m4Barriers) ops.m4SetDoor(b, false, true);
  });

  it('stand shut after boot in their order, each a collider across its gap and its tiles closed', () => {
    const g = gates();
    expect(m4Barriers).toEqual([g.m4TramGate, g.m4FieldGate, g.m4TowerDoor]);
    expect(
      m4Barriers.map((b) => [
        b.open,
        b.k,
        b.col.off,
        b.mesh.visible,
        b.mesh.parent === m4Root,
        b.rect!.map((v) => +v.toFixed(6)),
      ]),
    ).toEqual([
      [false, 0, false, true, true, [60, 49.1, 72, 50.3]],
      [false, 0, false, true, true, [62, 199.1, 70, 200.3]],
      [false, 0, false, true, true, [64, 281.9, 68, 283.1]],
    ]);
    const c = g.m4TramGate.col;
    // The collider is thinner than the gate's rect: z 49.5 to 49.9 here against 49.1 to 50.3
    // there, 0.4 m more on each side, while x is the same in both.
    expect([c.x0 - M4X, c.y0, c.z0, c.x1 - M4X, c.y1, c.z1].map((v) => +v.toFixed(6))).toEqual([
      60, 1, 49.5, 72, 5.6, 49.9,
    ]);
    // toContain compares by identity, so this holds for the gate's very own collider object and
    // not for a copy with equal corners.
    expect(boxes).toContain(c);
    expect(shut(30, 35, 24, 25)).toBe(true);
  });

  it('opens the tramway gate’s collider at once and its tiles but the two drop feet, and rolls it up in 1.1 s', () => {
    const b = gates().m4TramGate;
    ops.m4SetDoor(b, true, false);
    // The way is free before the leaf has moved: the collider is off while k, the leaf's progress,
    // is still 0.
    expect([b.open, b.col.off, b.k]).toEqual([true, true, 0]);
    expect(tiles(30, 35, 24, 25)).toEqual([
      [1, 1, 1, 1, 1, 1],
      [0, 1, 1, 1, 1, 0],
    ]);
    // 33 of the 66 frames that make up 1.1 s, so k is near 0.5 and the leaf's height scale, 1 − k,
    // is half.
    frames(0.55);
    expect(b.k).toBeCloseTo(0.5, 2);
    expect([b.mesh.visible, +b.mesh.scale.y.toFixed(2)]).toEqual([true, 0.5]);
    frames(0.55);
    expect([b.k, b.mesh.visible]).toEqual([1, false]);
    ops.m4SetDoor(b, false, false);
    // Closing blocks the gap in the same call, with no frame run in between, and the leaf that was
    // hidden at full opening shows again.
    expect([b.col.off, b.mesh.visible]).toEqual([false, true]);
    expect(tiles(30, 35, 24, 25).flat()).toEqual(new Array(12).fill(0));
  });

  it.each([true, false])('poses a gate at its end at once when set instantly (open %s)', (open) => {
    const b = gates().m4FieldGate;
    // Poses the opposite end first, so the call under test has something to change; the shut case
    // would otherwise pass on a gate that was shut already.
    ops.m4SetDoor(b, !open, true);
    ops.m4SetDoor(b, open, true);
    expect([b.k, b.mesh.visible, b.col.off]).toEqual([open ? 1 : 0, !open, open]);
  });

  it('opens only the row of tiles in front of the tower door, never the tower’s own', () => {
    // The block reaches past the tower's walls on both sides (local x 56 to 76, z 272 to 302), so
    // a change to a neighbouring tile would show up too.
    const before = tiles(28, 37, 136, 150);
    ops.m4SetDoor(gates().m4TowerDoor, true, true);
    const open = tiles(28, 37, 136, 150);
    const changed: [number, number][] = [];
    open.forEach((row, j) => row.forEach((v, c) => v !== before[j][c] && changed.push([28 + c, 136 + j])));
    // Columns 32 and 33 are x 64 to 68, the door's width, and row 140 is z 280 to 282. The door's
    // rect runs on to z 283.1, but row 141 keeps its value.
    expect(changed).toEqual([
      [32, 140],
      [33, 140],
    ]);
    expect(shut(29, 36, 141, 148)).toBe(true);
  });
});

describe('the panel lamps and the launch', () => {
  it('are seven lamps, each of its own material, the console’s carried by the tower’s top', () => {
    const mats = [m4BrakeMat, m4ValveMat, m4GenMat, m4LampMat, ...m4FeedMats];
    // A set drops repeats, so two lamps sharing a material, which would change colour together,
    // would make this 6.
    expect(new Set(mats).size).toBe(7);
    // Built red; the boot's pose of the closed world lights the brake and the valve amber.
    expect(mats.map((m) => m.color.getHex())).toEqual([M4_AMBER, M4_AMBER, ...new Array(5).fill(M4_RED)]);
    expect(m4ConsoleLamp.parent).toBe(m4TowerSegs[4].m);
    const at = new THREE.Vector3();
    // Taken in world space because the lamp is a child of storey 4, whose origin is not the
    // world's; as a child it also moves with that storey in the fall.
    expect(
      m4ConsoleLamp
        .getWorldPosition(at)
        .toArray()
        .map((v) => +v.toFixed(6)),
    ).toEqual([M4X + 64, 50.5, 295.46]);
    // Each feed's lamp stands on its cabinet's face, 0.66 m south of the feed.
    const feeds = m4FeedMats.map(
      (m) => m4Root.children.find((o) => (o as THREE.Mesh).material === m)!.position,
    );
    expect(feeds.map((p) => [p.x - M4X, p.y, +p.z.toFixed(6)])).toEqual(
      M4_FEEDS.map((f) => [f.x, 18.5, +(f.z - 0.66).toFixed(6)]),
    );
  });

  it('shows the launch where it is put, heading π/2, in the mission’s group', () => {
    expect(m4Launch.visible).toBe(false);
    // The x given is local and the mesh's is world: 70 comes out as 582, since M4X is 512.
    ops.m4BoatAt(70, -0.9, 1.2, Math.PI / 2, 0, 0);
    expect([m4Launch.visible, m4Launch.parent === m4Root, ...m4Launch.position.toArray()]).toEqual([
      true,
      true,
      582,
      -0.9,
      1.2,
    ]);
    expect(m4Launch.rotation.y).toBeCloseTo(Math.PI / 2, 12);
    // Put back by hand, as this block has no hook and the launch was hidden at boot.
    m4Launch.visible = false;
  });
});

describe('the tower’s storeys', () => {
  /** The storey of the drawn box with these corners (local x), or −1 when there is none. */
  const storeyHolding = (x0: number, y0: number, z0: number, x1: number, y1: number, z1: number): number => {
    const b = M4_TOWER_BOXES;
    // Each box takes nine numbers in the flat array, its two corners in the first six; the other
    // three are not compared here.
    for (let q = 0; q < b.length; q += 9)
      if (
        [b[q] - M4X, b[q + 1], b[q + 2], b[q + 3] - M4X, b[q + 4], b[q + 5]].every(
          (v, i) => Math.abs(v - [x0, y0, z0, x1, y1, z1][i]) < 1e-9,
        )
      )
        return storeyOf(b[q + 1], b[q + 4]);
    return -1;
  };

  // The expected storeys agree with the box's mid-height counted in 8 m bands from 17 m. The north
  // wall, 17 to 53, has its middle at 35, and (35 − 17) / 8 = 2.25 gives 2, so a wall as tall as
  // the tower goes whole to one storey.
  it.each([
    ['the north wall', 2, [58, 17, 297, 74, 53, 298]],
    ['the lintel wall', 2, [64, 20, 282, 68, 53, 283]],
    ['the low-x wall under the pane', 2, [58, 17, 283, 59, 49, 297]],
    ['the wall over the pane', 4, [58, 51.2, 289, 59, 53, 291]],
    ['the cap', 4, [57.7, 53, 281.7, 74.3, 53.6, 298.3]],
    ['the lantern top', 4, [64, 53.6, 288, 68, 56, 292]],
    ['the first flight’s last step', 0, [59, 17, 295.4, 61.4, 25, 296]],
    ['the fourth flight’s first step', 3, [70.6, 41, 295.4, 73, 41.4, 296]],
    ['the lamp-room slab', 3, [59, 48.6, 283, 70.6, 49, 297]],
    ['the gallery slab', 3, [55.6, 48.6, 286, 58, 49, 294]],
    ['the landing at 25’s white block', 1, [64, 25, 286, 66.4, 26, 286.6]],
    ['the lamp room’s kerb', 4, [70.48, 49, 284, 70.6, 50, 296]],
    ['the gallery rail', 4, [55.6, 49.9, 286, 55.72, 50.02, 294]],
  ] as const)('puts %s in storey %i', (_, k, corners) => {
    expect(storeyHolding(...(corners as unknown as [number, number, number, number, number, number]))).toBe(
      k,
    );
  });

  it('are five merged meshes holding every tower box once, at their origins over the tower’s centre', () => {
    const n = M4_TOWER_BOXES.length / 9;
    const counts = [0, 0, 0, 0, 0];
    for (let q = 0; q < M4_TOWER_BOXES.length; q += 9)
      counts[storeyOf(M4_TOWER_BOXES[q + 1], M4_TOWER_BOXES[q + 4])]++;
    // A box has six faces of four vertices each, so 24 vertices in the merged geometry stand for
    // one box.
    expect(m4TowerSegs.map((s) => s.m.geometry.getAttribute('position').count / 24)).toEqual(counts);
    // Catches a box sorted outside storeys 0 to 4, which would spoil the total.
    expect(counts.reduce((a, b) => a + b)).toBe(n);
    expect(m4TowerSegs.map((s) => [s.k, s.y0, s.m.position.x, s.m.position.y, s.m.position.z])).toEqual(
      [0, 1, 2, 3, 4].map((k) => [k, 17 + 8 * k, M4X + 66, 17 + 8 * k, 290]),
    );
    expect(m4TowerSegs.every((s) => s.m.castShadow && s.m.receiveShadow && s.m.visible)).toBe(true);
  });

  it('fall without moving a collider or a route-map tile', () => {
    // Hashes stand in for the full lists. The off flag goes in with the corners, so switching a
    // collider off counts as a change as much as moving it.
    const before = [
      sha(Float64Array.from(boxes.flatMap((b) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1, b.off ? 1 : 0]))),
      sha(nav[0]),
    ];
    m4CollapseAt(3);
    const after = [
      sha(Float64Array.from(boxes.flatMap((b) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1, b.off ? 1 : 0]))),
      sha(nav[0]),
    ];
    // Reset before the assertion, so a failure here does not leave the tower fallen for the tests
    // after it.
    ops.m4CollapseReset();
    expect(after).toEqual(before);
  });
});

describe('the tower’s collapse', () => {
  afterEach(() => ops.m4CollapseReset());

  // Metres fallen, positive downward; it works because a standing storey's mesh sits exactly at
  // its y0.
  const drop = (k: number) => +(m4TowerSegs[k].y0 - m4TowerSegs[k].m.position.y).toFixed(3);
  const shown = () => m4TowerSegs.map((s) => s.m.visible);

  it('stands the tower at boot: storeys at their bases, lamp shown, everything of the fall hidden', () => {
    expect([m4Tower.m4CollapseT, m4Tower.m4CollapseCue]).toEqual([-1, 0]);
    expect([0, 1, 2, 3, 4].map(drop)).toEqual([0, 0, 0, 0, 0]);
    expect([
      m4Lamp.visible,
      m4Rubble.visible,
      ...m4Fire.map((m) => m.visible),
      ...m4Dust.map((m) => m.visible),
    ]).toEqual([true, false, false, false, false, false, false]);
    expect(m4Debris.some((d) => d.m.visible)).toBe(false);
  });

  it.each([
    [0.2, true],
    [0.3, false],
  ])('shows the lamp at %s s: %s', (t, on) => {
    m4CollapseAt(t);
    expect(m4Lamp.visible).toBe(on);
  });

  it('at 1 s has dropped storey 4 by 2.746 m and storey 3 by 0.016 m, with the fire large and fading and the dust out', () => {
    m4CollapseAt(1);
    expect([0, 1, 2, 3, 4].map(drop)).toEqual([0, 0, 0, 0.016, 2.746]);
    expect(m4Fire.map((m) => [m.visible, +m.scale.x.toFixed(3)])).toEqual([
      [true, 3.6],
      [true, 3.6],
    ]);
    expect(m4FireMat.opacity).toBeCloseTo(0.371, 3);
    expect(m4Dust.every((m) => m.visible)).toBe(true);
    expect(m4DustMat.opacity).toBeCloseTo(0.72, 9);
    // Storey 4 leans toward −x and tips back; storey 3 leans toward +x and tips forward.
    expect(Math.sign(m4TowerSegs[4].m.rotation.z) + Math.sign(m4TowerSegs[4].m.rotation.x)).toBe(-2);
    // Two signs add up to 2 or −2 only when they agree, so one sum checks the lean on both axes.
    expect(Math.sign(m4TowerSegs[3].m.rotation.z) + Math.sign(m4TowerSegs[3].m.rotation.x)).toBe(2);
  });

  it('loses its storeys top first at about 2.64, 2.99, 3.30, 3.54 and 3.66 s', () => {
    const gone: number[] = [-1, -1, -1, -1, -1];
    // Poses the fall afresh at every millisecond and keeps the first time each storey is found
    // hidden; −1 marks one not yet gone.
    for (let ms = 0; ms < 4000; ms++) {
      m4CollapseAt(ms / 1000);
      shown().forEach((v, k) => {
        if (!v && gone[k] < 0) gone[k] = ms / 1000;
      });
    }
    // Reversed so storey 4 comes first, to match the order of the expected times.
    gone.reverse().forEach((t, k) => expect(t).toBeCloseTo([2.64, 2.99, 3.3, 3.54, 3.66][k], 2));
  });

  it('at 4 s shows no storey and the rubble at full height', () => {
    m4CollapseAt(4);
    expect(shown()).toEqual([false, false, false, false, false]);
    expect([m4Rubble.visible, m4Rubble.scale.y, m4Fire[0].visible]).toEqual([true, 1, false]);
  });

  it('throws 44 seeded pieces, the first 0.500 × 0.480 × 0.611 m at 0.465 s, the last landing at 5.189 s', () => {
    expect(m4Debris.length).toBe(44);
    const g0 = (m4Debris[0].m.geometry as THREE.BoxGeometry).parameters;
    expect([g0.width, g0.height, g0.depth, m4Debris[0].t0].map((v) => +v.toFixed(3))).toEqual([
      0.5, 0.48, 0.611, 0.465,
    ]);
    // A piece's land is counted from its own launch at t0, so the two are added to get the moment
    // on the collapse clock. The reduce carries an index, not a piece.
    const last = m4Debris.reduce((a, d, n) => (d.land + d.t0 > m4Debris[a].land + m4Debris[a].t0 ? n : a), 0);
    expect([last, +(m4Debris[last].t0 + m4Debris[last].land).toFixed(3)]).toEqual([13, 5.189]);
  });

  it('rests every piece from 5.2 s on, hiding the nine that came down beyond the terrace rather than hang in the air', () => {
    m4CollapseAt(5.2);
    const lost: number[] = [];
    m4Debris.forEach((d, n) => {
      const x = d.m.position.x - M4X;
      const z = d.m.position.z;
      expect(d.m.position.y).toBeCloseTo(d.rest, 9);
      // The terrace lies at 17 m, so ground under 16 m at the resting point means the piece went
      // over the edge.
      if (m4G(x, z) < 16) lost.push(n);
      expect(d.m.visible).toBe(m4G(x, z) >= 16);
    });
    expect(lost).toEqual([3, 13, 24, 27, 31, 32, 35, 36, 39]);
  });

  it('stands everything again at once on a reset mid-fall', () => {
    ops.m4CollapseStart();
    ops.m4CollapseTick(2.5);
    // Makes sure the reset below has something to undo.
    expect(m4Debris.some((d) => d.m.visible)).toBe(true);
    ops.m4CollapseReset();
    expect([m4Tower.m4CollapseT, [0, 1, 2, 3, 4].map(drop), shown(), m4Lamp.visible]).toEqual([
      -1,
      [0, 0, 0, 0, 0],
      [true, true, true, true, true],
      true,
    ]);
    // drop reads height alone, so a leftover lean or sideways shift has to be checked separately.
    expect(
      m4TowerSegs.every((s) => s.m.rotation.x === 0 && s.m.rotation.z === 0 && s.m.position.x === qx(66)),
    ).toBe(true);
    expect([m4Rubble, ...m4Fire, ...m4Dust, ...m4Debris.map((d) => d.m)].some((m) => m.visible)).toBe(false);
  });

  it('starts once, with one boom, and sounds its cues 3 m further off each, the gate with the second and fourth', () => {
    const heard: string[] = [];
    const { boom, gate } = sfx;
    const times: number[] = [];
    // The default turns a call without a distance into "boom 0", and the clock is noted at each
    // boom for the timing check at the end.
    sfx.boom = (d = 0) => {
      heard.push(`boom ${d}`);
      times.push(m4Tower.m4CollapseT);
    };
    sfx.gate = () => void heard.push('gate');
    // The stubs sit on the shared sfx object, so they are taken off even when an expectation
    // throws.
    try {
      ops.m4CollapseStart();
      ops.m4CollapseTick(0.1);
      // A second start while falling must neither rewind the clock nor sound again.
      ops.m4CollapseStart();
      expect([m4Tower.m4CollapseT, heard]).toEqual([0.1, ['boom 0']]);
      // 240 frames add 4 s to the 0.1 s already run, which takes the clock past the last cue at
      // 3.4 s.
      for (let k = 0; k < 240; k++) ops.m4CollapseTick(1 / 60);
    } finally {
      Object.assign(sfx, { boom, gate });
    }
    expect(heard).toEqual(['boom 0', 'boom 0', 'boom 3', 'gate', 'boom 6', 'boom 9', 'gate', 'boom 12']);
    // Each cue sounds on the first frame whose clock has passed its time.
    [0, 0.5, 1.2, 1.9, 2.7, 3.4].forEach((cue, k) => {
      expect(times[k]).toBeGreaterThanOrEqual(cue);
      // The small margin covers rounding in the summed frames: 0.1 s plus 24 frames is 0.5 s on
      // paper, so that cue may fall on frame 24 or 25.
      expect(times[k]).toBeLessThan(cue + 1 / 60 + 1e-9);
    });
  });

  it('holds its pose while nothing ticks, and a tick does nothing to a standing tower', () => {
    ops.m4CollapseTick(1);
    expect([m4Tower.m4CollapseT, drop(4)]).toEqual([-1, 0]);
  });
});

describe('the lamp', () => {
  afterEach(() => setM4LampHold(null));

  it('hangs at the top of the tower with its beam reaching 153 m out along its heading', () => {
    expect(m4Lamp.position.toArray()).toEqual([M4X + 66, 51.3, 290]);
    // setFromObject does not refresh the matrices of an object's parents, so the lamp's own is
    // brought up to date before its child is measured.
    m4Lamp.updateMatrixWorld(true);
    const box = new THREE.Box3().setFromObject(m4Lamp.children[0]);
    // These z bounds are distances along the beam only while the lamp faces along z, so this test
    // has to run before those that turn it.
    expect([box.min.z - 290, box.max.z - 290].map((v) => +v.toFixed(6))).toEqual([3, 153]);
  });

  it('sweeps at 0.55 rad/s with no hold, and takes its heading about the vertical', () => {
    const y0 = m4Tower.m4LampYaw;
    ops.m4LampTick(0.5);
    expect(m4Tower.m4LampYaw - y0).toBeCloseTo(0.275, 12);
    expect(m4Lamp.rotation.y).toBe(m4Tower.m4LampYaw);
  });

  it.each([
    [0.1, 0.16],
    [1, 1],
  ])('with hold 2.2 from heading 8 turns the short way, +0.483 × min(1, 1.6 dt) for dt %s', (dt, share) => {
    // Sweeps to heading 8 in one tick. In the second case the lamp already stands near 8.077, so
    // the step is negative and turns it back.
    ops.m4LampTick((8 - m4Tower.m4LampYaw) / 0.55);
    expect(m4Tower.m4LampYaw).toBeCloseTo(8, 9);
    setM4LampHold(2.2);
    ops.m4LampTick(dt);
    // 2.2 − 8 is −5.8, and a full turn added gives 0.4832, the shorter way round. A step of 0.1 s
    // covers 0.16 of it, about 0.077; a step of 1 s would be 1.6 and is capped at the whole, so it
    // does not overshoot.
    expect(m4Tower.m4LampYaw - 8).toBeCloseTo(0.4832 * share, 3);
  });
});
