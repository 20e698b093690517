/*
 * Boots the whole game without a display and checks Dead Harbor's moving parts as built and as
 * moved: doors, lamps, gantry, stacks and the direction-finding board. Tests drive the parts
 * through the same setters and timeline call the build exports, then read back meshes, colliders
 * and route-map tiles, and finally send a walker into the colliders. The parts and the route map
 * are shared and changed in place, so a reset before each test shuts the doors and poses the crane
 * at 0. Expected positions are mostly in world metres, which is harbour-local x plus 140, while
 * door and lane rectangles stay local.
 */
import { createHash } from 'node:crypto';
import * as THREE from 'three';
import { lamps as ceilingLamps } from '../weapons/lamps';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { missionRoots } from '../campaign/services';
import { BOOT } from '../game/build';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { SEAS } from '../game/renderer';
import { I } from './grid';
import { m2Sea } from './harbor-quay';
import {
  M2_BLOCK_X,
  M2_AMBER,
  M2_LANE,
  M2_RED,
  buildHarborParts,
  m2Barriers,
  m2BoardShow,
  m2Blockers,
  m2Board,
  m2CraneAt,
  m2CraneRig,
  m2DockMat,
  m2FeederMats,
  m2Fix,
  m2Line1,
  m2Line2,
  m2Mat,
  m2NavRect,
  m2RelayMats,
  m2Root,
  m2SetDoor,
} from './harbor-parts';
import { hazard } from './materials';
import { nav } from './nav';
import { worldDoors, type Barrier } from './services';
import { buildWorlds } from './worlds';
import { walk as walkFor, walker } from './walker';

beforeAll(() => {
  // One boot serves the whole suite. Two tests boot again to look at a new build, and tests after
  // them go on with the parts that boot made.
  bootHeadless();
});

// Every test starts from the parts as the build left them: doors shut, the stacks standing.
beforeEach(() => {
  // The last argument makes the change instant, so no door is left part-way through its easing.
  // Posing the crane at 0 also shuts the lane's tiles again, which a test ending past 60.6 leaves
  // open.
  for (const b of m2Barriers) m2SetDoor(b, false, true);
  m2CraneAt(0);
});

/**
 * Looks the door up at call time, because a second boot replaces the barrier objects. This is also
 * why the door table below holds names: its rows are built before the first boot has made any
 * door.
 */
const door = (name: keyof typeof worldDoors): Barrier => worldDoors[name]!;
/**
 * Rounds away floating-point noise from adding 140 to local values, so coordinates can be compared
 * exactly with the decimals in the tables.
 */
const round = (v: number, d = 6) => Math.round(v * 10 ** d) / 10 ** d;

/** The route-map layer 0 over tiles i0..i1 × j0..j1, row by row. */
function tiles(i0: number, i1: number, j0: number, j1: number): number[] {
  // Both ends are included, so the result has (i1 − i0 + 1) × (j1 − j0 + 1) values: columns
  // 122..127 by rows 74..75 give 12.
  const out: number[] = [];
  for (let j = j0; j <= j1; j++) for (let i = i0; i <= i1; i++) out.push(nav[0][I(i, j)]);
  return out;
}

/**
 * Whether a mesh of the harbour's group is one of its moving parts: the props stood in the group (baked
 * models) and their ceiling lamps' strips are the props' own, and the sealed file's page stand stands
 * among the parts but is not one.
 */
function fitting(o: THREE.Object3D): boolean {
  // The parent walk starts at the object itself, so a mesh is left out whether it or a group above
  // it carries the page stand's name. Ceiling strips are told apart by sharing the very material
  // object a lamp entry holds.
  const m = o as THREE.Mesh;
  if (!(m.geometry instanceof THREE.BoxGeometry)) return false;
  for (let p: THREE.Object3D | null = o; p; p = p.parent) if (p.name.startsWith('sealed file')) return false;
  return !ceilingLamps.some((l) => l.mat === m.material);
}

describe('the build of the moving parts', () => {
  it('comes right after the world switch, with the sea in its group, shown only with mission 2', () => {
    // Looks the boot step up by the function it runs, so steps added before it do not disturb the
    // test. The order inside the step matters: the world switch has to exist before the harbour's
    // group joins it.
    const step = BOOT.find((s) => s.stage.includes(buildHarborParts))!;
    expect(step.fraction).toBe(0.7499);
    expect(step.stage).toEqual([buildWorlds, buildHarborParts]);
    expect(missionRoots.m2Root).toBe(m2Root);
    expect(m2Sea!.parent).toBe(m2Root);
    expect(SEAS.some((s) => s.mesh === m2Sea)).toBe(false);
    // The loop ends on mission 3, with the harbour hidden. Later tests are not affected, because
    // they read the visible flag of a part itself, which hiding the parent group does not change.
    for (const n of [1, 2, 3]) {
      ops.setMissionWorld(n);
      expect(m2Root.visible).toBe(n === 2);
    }
  });

  it('makes the six doors shut and solid, casting shadows, in the record’s order, the lamps red, the board blank', () => {
    expect(m2Barriers).toEqual([
      door('m2ShelterDoor'),
      door('m2Garage'),
      door('m2QuayGate'),
      door('m2CtrlDoor'),
      door('m2DockDoor'),
      door('m2WhDoor'),
    ]);
    // The reset before this test has already shut the doors through the setter, so only a new
    // build can show the state the build itself leaves. The barrier array is refilled in place, so
    // the loop below sees the new doors.
    bootHeadless();
    for (const b of m2Barriers) {
      expect([b.open, b.k, b.col.off, b.rollup, b.mesh.visible, b.mesh.castShadow]).toEqual([
        false,
        0,
        false,
        true,
        true,
        true,
      ]);
      expect(b.mesh.material).toBe(hazard);
      expect(b.mesh.parent).toBe(m2Root);
    }
    // A set counts a material shared by several meshes once. The board is left out because its
    // grid, stations, lines and fix use unlit materials too and would be taken for status lamps.
    const lamps = new Set<THREE.Material>();
    m2Root.traverse((o) => {
      const m = (o as THREE.Mesh).material;
      if (fitting(o) && m instanceof THREE.MeshBasicMaterial && !m2Board.getObjectById(o.id)) lamps.add(m);
    });
    // Six panels, the shore-power board, three relays, two feeders, two clamps and the boat's post, all
    // made red; the mission's start lights the relays, the feeders and the board amber.
    expect(lamps.size).toBe(15);
    expect(m2Mat().color.getHex()).toBe(M2_RED);
    const amber = new Set<THREE.Material>([...m2RelayMats, ...m2FeederMats, m2DockMat]);
    // Three relays, two feeders and the shore-power board make six, leaving nine of the fifteen
    // red: six panels, two clamps and the boat's post.
    expect(amber.size).toBe(6);
    for (const m of lamps)
      expect((m as THREE.MeshBasicMaterial).color.getHex()).toBe(amber.has(m) ? M2_AMBER : M2_RED);
    expect([m2Line1.visible, m2Line2.visible, m2Fix.visible]).toEqual([false, false, false]);
  });

  it.each([
    // door, mesh size, mesh centre (world), collider [x0, y0, z0, x1, y1, z1], rectangle
    [
      'm2ShelterDoor',
      [4, 3, 0.3],
      [165, 1.5, 106.25],
      [163, 0, 106.05, 167, 3, 106.45],
      [23, 105.65, 27, 106.85],
    ],
    [
      'm2Garage',
      [10, 4.2, 0.3],
      [206, 2.1, 160.25],
      [201, 0, 160.05, 211, 4.2, 160.45],
      [61, 159.65, 71, 160.85],
    ],
    [
      'm2QuayGate',
      [11.6, 4.8, 0.3],
      [250, 2.4, 150],
      [244.2, 0, 149.8, 255.8, 4.8, 150.2],
      [104.2, 149.4, 115.8, 150.6],
    ],
    [
      'm2CtrlDoor',
      [4, 3, 0.3],
      [232, 1.5, 296.25],
      [230, 0, 296.05, 234, 3, 296.45],
      [90, 295.65, 94, 296.85],
    ],
    ['m2WhDoor', [4, 3, 0.3], [182, 1.5, 252.25], [180, 0, 252.05, 184, 3, 252.45], [40, 251.65, 44, 252.85]],
    ['m2DockDoor', [0.3, 3.4, 2], [246.5, -4.8, 280.6], [246.3, -6.5, 279.6, 246.7, -3.1, 281.6], undefined],
  ] as const)('%s stands where its opening is', (name, size, centre, box, rect) => {
    // For the quay gate, local (110, 150) at 11.6 × 4.8 gives world x 250 and centre height 2.4.
    // Its collider runs 5.8 either side in x and 0.2 in z, and its rectangle is 104.2..115.8 by
    // 150 ± 0.6 in local metres.
    const b = door(name);
    const p = (b.mesh.geometry as THREE.BoxGeometry).parameters;
    expect([p.width, p.height, p.depth]).toEqual(size);
    expect(b.mesh.position.toArray().map((v) => round(v))).toEqual(centre);
    const c = b.col;
    expect([c.x0, c.y0, c.z0, c.x1, c.y1, c.z1].map((v) => round(v))).toEqual(box);
    expect(b.rect?.map((v) => round(v))).toEqual(rect);
    // The resting centre height, the travel and the door's height: a door lifts by exactly its own
    // height. The flood door's centre is −4.8 because it stands on the dock floor at −6.5.
    expect([b.y0, b.lift, b.h]).toEqual([centre[1], size[1], size[1]]);
  });

  it('lays every fitting where the level’s tables put it, the same on every build', () => {
    const pose = (): string => {
      const rows: number[] = [];
      m2Root.updateMatrixWorld(true);
      const v = new THREE.Vector3();
      m2Root.traverse((o) => {
        if (!(o instanceof THREE.Mesh) || o === m2Sea || !fitting(o)) return;
        const p = (o.geometry as THREE.BoxGeometry).parameters;
        o.getWorldPosition(v);
        // Six numbers per mesh, in the order the parts were added, so adding the same parts in
        // another order changes the hash too. Turns are not recorded, but a bearing line's turn
        // still shows, since its bar is centred 3.6 m out from the pivot.
        rows.push(p.width, p.height, p.depth, round(v.x, 4), round(v.y, 4), round(v.z, 4));
      });
      return (
        createHash('sha256').update(Float64Array.from(rows)).digest('hex').slice(0, 16) +
        ` ${rows.length / 6}`
      );
    };
    const first = pose();
    // The 89 is the mesh count: 7 for the doors and header, 13 for the panels, 3 at the
    // shore-power board, 16 on the direction-finding board, 35 for the objectives and 15 for the
    // gantry and stacks.
    expect(first).toBe('4d5ad1665526a89b 89');
    bootHeadless();
    expect(pose()).toBe(first);
  });
});

describe('the door setter', () => {
  it('shuts and opens the quay gate’s tiles with it: the route map and collider at once, the mesh eased', () => {
    const gate = door('m2QuayGate');
    // A copy is needed: the setter writes into the live array, which would otherwise be compared
    // with itself.
    const before = nav[0].slice();
    m2SetDoor(gate, true, false);
    // Tiles are 2 m wide and local x 0 is column 70, so 104.2..115.8 touches columns 122..127 and
    // z 149.4..150.6 touches rows 74 and 75. The door's easing is still at 0 here, though its
    // tiles and collider have already changed.
    expect(tiles(122, 127, 74, 75)).toEqual(Array(12).fill(1));
    expect([gate.col.off, gate.open, gate.k]).toEqual([true, true, 0]);
    // Only the door's own tiles changed.
    let changed = 0;
    for (let t = 0; t < nav[0].length; t++) if (nav[0][t] !== before[t]) changed++;
    expect(changed).toBe(12);
    m2SetDoor(gate, false, true);
    expect(tiles(122, 127, 74, 75)).toEqual(Array(12).fill(0));
    expect([gate.col.off, gate.k, gate.mesh.visible]).toEqual([false, 0, true]);
  });

  it('leaves wall tiles shut when the shelter opens, and the flood door, which has no rectangle, changes no tile', () => {
    const before = nav[0].slice();
    m2SetDoor(door('m2ShelterDoor'), true, true);
    // The shelter's wall beside the doorway stays shut; the doorway's own tiles open.
    expect(nav[0][I(81, 53)]).toBe(0);
    // Column 82 covers local x 24..26, wholly inside the 4 m doorway at 23..27. Column 81 covers
    // 22..24, half of it wall, and so must stay shut although the rectangle reaches it.
    expect(tiles(82, 82, 52, 53)).toEqual([1, 1]);
    m2SetDoor(door('m2ShelterDoor'), false, true);
    expect(nav[0]).toEqual(before);
    const dock = door('m2DockDoor');
    m2SetDoor(dock, true, true);
    expect([dock.col.off, dock.k, dock.mesh.visible]).toEqual([true, 1, false]);
    expect(nav[0]).toEqual(before);
  });

  it('takes in no column or row past a rectangle edge that lies on a tile border', () => {
    // Open quay apron: local x 112..116 by z 120..122 is columns 126..127 of row 60.
    const keep = [I(128, 60), I(126, 61)];
    // The value 7 is neither open nor shut, so a write of either kind to these neighbours would
    // show.
    for (const t of keep) nav[0][t] = 7;
    m2NavRect([112, 120, 116, 122], false);
    expect(tiles(126, 127, 60, 60)).toEqual([0, 0]);
    m2NavRect([112, 120, 116, 122], true);
    expect(tiles(126, 127, 60, 60)).toEqual([1, 1]);
    expect(keep.map((t) => nav[0][t])).toEqual([7, 7]);
    // The reset between tests rewrites only door and lane tiles, so these two have to be put back
    // to walkable by hand.
    for (const t of keep) nav[0][t] = 1;
  });
});

/** Where the gantry stands: trolley x (world), hook, and per stack [shown, x (world), height, solid]. */
function pose() {
  // Copies plain numbers and flags out of the rig, which is moved in place, so a pose kept from
  // one time can still be compared after the crane has moved on.
  const rig = m2CraneRig;
  return {
    trolley: round(rig.trolley.position.x, 4),
    hook: round(rig.spreader.position.y, 4),
    stacks: m2Blockers.map((b) => [
      b.g.visible,
      round(b.g.position.x, 4),
      round(b.g.position.y, 4),
      !b.col.off,
    ]),
  };
}

describe('the gantry’s timeline', () => {
  it.each([
    // t, trolley x (local), hook, stacks [shown, local x, height, solid]
    [0, 100, 9, [true, 89.7, 0, true], [true, 101.1, 0, true], [true, 112.5, 0, true]],
    [9.5, 94.85, 9, [true, 89.7, 0, true], [true, 101.1, 0, true], [true, 112.5, 0, true]],
    [12.5, 89.7, 7.2, [true, 89.7, 0, true], [true, 101.1, 0, true], [true, 112.5, 0, true]],
    [14.59, 89.7, 5.8708, [true, 89.7, 0.4708, true], [true, 101.1, 0, true], [true, 112.5, 0, true]],
    [14.6, 89.7, 5.886, [true, 89.7, 0.486, false], [true, 101.1, 0, true], [true, 112.5, 0, true]],
    [20, 108.85, 13.4, [true, 108.85, 8, false], [true, 101.1, 0, true], [true, 112.5, 0, true]],
    [23, 128, 5.9, [true, 128, 0.5, false], [true, 101.1, 0, true], [true, 112.5, 0, true]],
    [25, 128, 6.2, [false, 128, 0, false], [true, 101.1, 0, true], [true, 112.5, 0, true]],
    [28, 128, 9, [false, 128, 0, false], [true, 101.1, 0, true], [true, 112.5, 0, true]],
    [32.5, 114.55, 9, [false, 128, 0, false], [true, 101.1, 0, true], [true, 112.5, 0, true]],
    [60.59, 112.5, 5.8708, [false, 128, 0, false], [false, 128, 0, false], [true, 112.5, 0.4708, true]],
    [60.6, 112.5, 5.886, [false, 128, 0, false], [false, 128, 0, false], [true, 112.5, 0.486, false]],
    [73.5, 114, 9, [false, 128, 0, false], [false, 128, 0, false], [false, 128, 0, false]],
  ])('at %d: trolley %d, hook %d', (t, trolley, hook, ...stacks) => {
    // At 20 the first lift, begun at 8, is 12 units in and halfway through its carry: the trolley
    // is midway between 89.7 and 128, at 108.85. The pairs 14.59/14.6 and 60.59/60.6 straddle the
    // moment a stack stops being solid, 6.6 units into its lift.
    m2CraneAt(t);
    const got = pose();
    expect(got.trolley).toBeCloseTo(140 + trolley, 3);
    expect(got.hook).toBeCloseTo(hook, 3);
    got.stacks.forEach((s, k) => {
      const want = stacks[k] as (boolean | number)[];
      expect([s[0], s[3]]).toEqual([want[0], want[3]]);
      // A hidden stack's place is not compared. Once its lift is over, the pose sets the unseen
      // group back at its own x, not at the 128 the row lists.
      if (want[0]) {
        expect(s[1] as number).toBeCloseTo(140 + (want[1] as number), 3);
        expect(s[2] as number).toBeCloseTo(want[2] as number, 3);
      }
    });
  });

  it('hangs the cable from the girders to the hook and carries the first stack at 20', () => {
    expect(m2CraneAt(20)).toBe(false);
    const rig = m2CraneRig;
    expect(rig.trolley.position.x).toBeCloseTo(248.85, 9);
    expect(rig.spreader.position.toArray()).toEqual([rig.trolley.position.x, 13.4, 207]);
    // The cable box is 1 m high, so its vertical scale is its length: from 17.8 down to the hook
    // at 13.4 is 4.4, centred at 15.6.
    expect(rig.cable.position.y).toBeCloseTo(15.6, 9);
    expect(rig.cable.scale.y).toBeCloseTo(4.4, 9);
    expect(m2Blockers[0].g.position.toArray().map((v) => round(v))).toEqual([248.85, 8, 207]);
  });

  it('keeps the lane shut on the route map until the last stack stops blocking at 60.6', () => {
    // The lane's rectangle covers 17 columns by 3 rows, hence 51 tiles.
    const lane = () => tiles(112, 128, 102, 104);
    const shut = Array(51).fill(0);
    m2CraneAt(0);
    expect(lane()).toEqual(shut);
    // The first two stacks stop blocking at 14.6 and 37.6, and the lane must stay shut through
    // both. Steps of 0.25 are exact in binary, so the sweep does not drift, and the calls after it
    // pin the last boundary.
    for (let t = 0; t < 60.6; t += 0.25) {
      expect(m2CraneAt(t)).toBe(false);
      expect(lane()).toEqual(shut);
    }
    expect(m2CraneAt(60.59)).toBe(false);
    expect(lane()).toEqual(shut);
    expect(m2CraneAt(60.6)).toBe(true);
    expect(lane()).toEqual(Array(51).fill(1));
    // The rectangle is the lane's: the rows outside it are not touched.
    expect(M2_LANE).toEqual([84, 204.2, 118, 209.8]);
  });

  it('shows the cycle done the same at 75 and 999, and stands all three stacks again at 0', () => {
    expect(m2CraneAt(75)).toBe(true);
    const done = pose();
    expect(done.trolley).toBe(240);
    expect(done.hook).toBe(9);
    expect(done.stacks.every((s) => s[0] === false && s[3] === false)).toBe(true);
    // At 75 the run home has just reached its end, while 999 asks the easing for a point far past
    // it. Equal poses therefore need the easing to hold at its final value.
    expect(m2CraneAt(999)).toBe(true);
    expect(pose()).toEqual(done);
    expect(m2Blockers.every((b) => b.gone)).toBe(true);
    // The pose is worked out from the timeline position alone, so going back to 0 restores the
    // stacks, their colliders and the lane without a rebuild.
    expect(m2CraneAt(0)).toBe(false);
    expect(pose().stacks).toEqual(M2_BLOCK_X.map((x) => [true, 140 + x, 0, true]));
    expect(m2Blockers.every((b) => !b.gone)).toBe(true);
    expect(tiles(112, 128, 102, 104)).toEqual(Array(51).fill(0));
  });
});

describe('the direction-finding board', () => {
  it('shows and hides its lines and fix, whose bars cross within 0.1 m of the fix', () => {
    m2BoardShow(true, true, true);
    expect([m2Line1.visible, m2Line2.visible, m2Fix.visible]).toEqual([true, true, true]);
    m2Board.updateMatrixWorld(true);
    // Each bar as a line in the board's plane: its two ends in world metres.
    const ends = (line: THREE.Group) => {
      // The bar is 7.2 m long and centred on its own origin, so ±3.6 are its ends. The −3.6 end
      // comes first and is the far one; the +3.6 end lies at the station.
      const bar = line.children[0] as THREE.Mesh;
      return [-3.6, 3.6].map((dx) => bar.localToWorld(new THREE.Vector3(dx, 0, 0)));
    };
    const [a0, a1] = ends(m2Line1);
    const [b0, b1] = ends(m2Line2);
    // Where the two lines cross, in x and y (the board faces −z).
    const d1 = a1.clone().sub(a0);
    const d2 = b1.clone().sub(b0);
    const den = d1.x * d2.y - d1.y * d2.x;
    // Solves for the crossing with 2D cross products, as a fraction along the first bar from its
    // far end. The divisor would be zero for parallel lines, which turns of 0.2 and −0.155 rule
    // out. The crossing falls near (−2.26, −0.25) on the board, about 0.06 m from the fix.
    const s = ((b0.x - a0.x) * d2.y - (b0.y - a0.y) * d2.x) / den;
    const cross = a0.clone().addScaledVector(d1, s);
    const fix = m2Fix.getWorldPosition(new THREE.Vector3());
    // Depth is ignored because the fix sits 0.02 m in front of the bars.
    expect(Math.hypot(cross.x - fix.x, cross.y - fix.y)).toBeLessThan(0.1);
    // On both bars, not beyond their ends.
    expect(s).toBeGreaterThan(0);
    expect(s).toBeLessThan(1);
    m2BoardShow(false, true, false);
    expect([m2Line1.visible, m2Line2.visible, m2Fix.visible]).toEqual([false, true, false]);
  });
});

/** A player-sized walker from (x, y, z), walked for seconds seconds. */
function walk(x: number, y: number, z: number, vx: number, vz: number, seconds: number) {
  // Each call makes a new walker, so one walk's position or speed cannot carry into the next.
  return walkFor(walker(x, y, z), vx, vz, seconds).pos;
}

describe('walking into the moving parts', () => {
  it('is stopped in the lane by the middle stack, and walks on once the cycle is done', () => {
    m2CraneAt(0);
    // World x 239 meets only the middle stack, which spans 235.4..246.8. The walker stops 0.381 m
    // short of its face at 205.7, the same distance it keeps from the doors below.
    expect(walk(239, 0, 199, 0, 4, 5).z).toBeCloseTo(205.319, 9);
    m2CraneAt(999);
    expect(walk(239, 0, 199, 0, 4, 5).z).toBeGreaterThan(215);
  });

  it('is stopped on the dock’s high-z stair by the flood door, and climbs to the quay once it is open', () => {
    expect(walk(250, -6.5, 280.6, -4, 0, 5)).toEqual({ x: expect.closeTo(247.081, 9), y: -6.5, z: 280.6 });
    // The door is opened without the instant flag, so its mesh has not yet risen. The walk gets
    // through because the collider goes off at once.
    m2SetDoor(door('m2DockDoor'), true, false);
    const up = walk(250, -6.5, 280.6, -4, 0, 6);
    expect(up.x).toBeLessThan(233);
    expect(up.y).toBe(0);
  });

  it('is stopped by the shut quay gate, and walks through it the moment it is set open', () => {
    expect(walk(250, 0, 146, 0, 4, 3).z).toBeCloseTo(149.419, 9);
    m2SetDoor(door('m2QuayGate'), true, false);
    // Three seconds at 4 m/s from 146 could reach 158, so passing 152 shows the walker is through
    // the gate, whose collider ends at 150.2.
    expect(walk(250, 0, 146, 0, 4, 3).z).toBeGreaterThan(152);
  });
});
