/*
 * Boots the whole game headless once, with the country-building stage watched, and checks what
 * that stage laid: the kits' raw box, window and hill lists, the scene groups they hang in, and
 * what it must leave alone. The tests up to the tick read that single boot, decoding the flat
 * number lists back into coloured boxes and counting or measuring them. The tick tests then drive
 * the shared game state and spy on the world switch. The last test boots again and replaces the
 * scene, so it stands at the end and compares against hashes saved after the first boot.
 */
import * as THREE from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BOOT } from '../game/build';
import { bootHeadless } from '../game/headless';
import { game } from '../game/game';
import { installsOf, ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { R, SEAS } from '../game/renderer';
import { ending, FN_DAY, FN_DUSK } from '../scenes/services';
import { intro } from '../machines/services';
import { missionRoots } from '../campaign/services';
import type { BdKit } from './backdrop-kit';
import { BD_MISSIONS } from './backdrop-themes';
import { BOL, FEND, HULL, PORT_WARE, portKits, RED, RUNG, TUG, TUG_AT } from './backdrop-port';
import { bdKits, bdRoots } from './backdrops';
import { dlx, misOfX, zx } from './grid';
import { nav } from './nav';
import { groundMeshes, sharedWorld, shadowChunks } from './services';
import { pkRoot, pkRoots } from './worlds';
import { bootWatching, sha, type StageLaid } from './stage-watch';

/**
 * The boot step's fraction, used as its key: it goes to bootWatching and is matched with ===
 * against BOOT below. If the step's fraction moves, this must move with it, or the find gives
 * undefined.
 */
const COUNTRY = 0.9782;

/** Each box of a list as [x0, y0, z0, x1, y1, z1, colour]. */
function boxesOf(list: number[]): number[][] {
  const out: number[][] = [];
  // A box takes nine numbers: six for its two corners, then red, green and blue from 0 to 1.
  for (let i = 0; i < list.length; i += 9) {
    // Rounding undoes the float error of a stored fraction, so colours can be compared with ===.
    // Parts of 90/255, 70/255 and 50/255 come back as 90, 70 and 50, which pack to 0x5a4632.
    const c =
      (Math.round(list[i + 6] * 255) << 16) |
      (Math.round(list[i + 7] * 255) << 8) |
      Math.round(list[i + 8] * 255);
    out.push([...list.slice(i, i + 6), c]);
  }
  return out;
}
const ofColour = (k: BdKit, c: number) => boxesOf(k.boxes).filter((b) => b[6] === c);

/** A kit's three lists and its draw count, as one short hash each. */
const kitHash = (k: BdKit) =>
  [
    sha(Float64Array.from(k.boxes)),
    sha(Float64Array.from(k.wins)),
    sha(Float64Array.from(k.hills)),
    k.meshes.length,
  ].join(' ');

/**
 * Missions are keyed by number and the port's kits by name, so the two sets cannot clash in one
 * record. A mission that has no kit throws in kitHash instead of dropping out of the comparison.
 */
function allHashes(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of BD_MISSIONS) out[m] = kitHash(bdKits.get(m)!);
  for (const [n, k] of Object.entries(portKits)) out[n] = kitHash(k!);
  return out;
}

/**
 * Filled in beforeAll, so it can be read inside a test but not in a describe body, which runs
 * earlier, while the tests are being collected.
 */
let laid: StageLaid;
/** The route map, the tiles' count and the drawn buffers' sizes at the stage's start and end. */
const navAt: string[] = [];
/**
 * The hashes after the first boot, held against the pinned table and again against the second
 * build.
 */
let first: Record<string, string>;

beforeAll(() => {
  // The stage's own steps are kept in order between two added ones, each of which stores a hash of
  // the three route map arrays. The two strings match only if the stage left the map as it found
  // it.
  laid = bootWatching(COUNTRY, (stage) => [
    () => void navAt.push(sha(nav[0]) + sha(nav[1]) + sha(nav[2])),
    ...stage,
    () => void navAt.push(sha(nav[0]) + sha(nav[1]) + sha(nav[2])),
  ]);
  first = allHashes();
});

describe('the backdrops in the boot', () => {
  it('are built in "Building the country round the port", the steps unchanged, the tick installed', () => {
    expect(BOOT).toHaveLength(107);
    const step = BOOT.find((s) => s.fraction === COUNTRY)!;
    expect(step.label).toBe('Building the country round the port');
    expect(step.paintNow).toBe(0);
    expect(step.stage.map((b) => b.name)).toEqual(['buildBackdrops']);
    // The order matters: the placeholder comes first, and buildBackdrops puts the real tick in its
    // place as its last act, once every group the tick reads has been built.
    expect(installsOf('bdTick').map((i) => i.kind)).toEqual(['stub', 'base']);
  });

  it('add no collider, no drawn box of the levels and nothing to the route map', () => {
    expect(laid.colliders).toHaveLength(0);
    expect(laid.buffers).toEqual({ rock: [], plain: [], crate: [] });
    expect(navAt[0]).toBe(navAt[1]);
  });

  it('keep every kit to three meshes, hidden at first, casting and taking no shadow', () => {
    for (const k of [...bdKits.values(), ...Object.values(portKits)]) {
      expect(k!.meshes.length).toBeLessThanOrEqual(3);
      for (const m of k!.meshes) expect([m.castShadow, m.receiveShadow]).toEqual([false, false]);
    }
    // A Map iterates in insertion order, so this holds because buildBackdrops clears bdRoots and
    // then files the missions in the order of BD_MISSIONS.
    expect([...bdRoots.keys()]).toEqual([...BD_MISSIONS]);
    for (const g of bdRoots.values()) expect(g.parent).toBe(R.scene);
    expect(portKits.port!.root.parent).toBe(intro.introRoot);
    expect(portKits.port!.root.visible).toBe(false);
  });

  // The layouts as built, pinned: a change of any draw moves a hash.
  it('lay every kit as pinned', () => {
    // Each value holds the hashes of boxes, windows and hills, then the mesh count. A mission
    // draws from its own seed, so an extra draw in one theme shifts that mission's later draws and
    // leaves the other rows alone. A change to a shared kit shape can move many rows at once.
    expect(first).toEqual({
      1: '05b2cf9d4c515a8e e3b0c44298fc1c14 a5b8704940e4c868 2',
      2: 'f5abbdaf9b12bb02 e3b0c44298fc1c14 cbe40b2d54b35556 2',
      3: '6dec00ca7fe9a55c e3b0c44298fc1c14 d1aa513a8725cb62 2',
      4: '02e6e0d958bcdf61 0b3c3fa23e96df58 f0cce1060d9f29e7 3',
      5: 'e3b0c44298fc1c14 e3b0c44298fc1c14 83b6f90bdd541481 1',
      6: 'f50d56f6cb3f66b9 07b66b5a7881144f a5682affdff0fdc0 3',
      7: 'ce99ba56738be361 2ab7a382ea771aec aadd4438ef3f416a 3',
      8: 'cd83e19d4adbe96e a6130ff6c13aa405 1eb441d9d6a5ca78 3',
      9: '12f4991a1f0a2863 e3b0c44298fc1c14 9048f76226ebf342 2',
      10: 'c93fe0b86653aa9e e3b0c44298fc1c14 05b4a0d3ff56e809 2',
      11: '5d11c761f87733ad 7304c351b3b56026 997d737daa258b8a 3',
      port: 'ea74102c460241b3 a8385c3a763ae479 19044d4193b55ee0 3',
      hull: '886771b5a8e5acd9 e3b0c44298fc1c14 e3b0c44298fc1c14 1',
      wharf: '510b23357e749e83 e3b0c44298fc1c14 e3b0c44298fc1c14 1',
    });
  });

  // The theme decides the meshes. Mission 5 has hills and islets, both laid as hills, so it gets
  // no boxes; mission 1's boxes are its tree trunks; mission 3 has a town but no lit chance, so no
  // windows.
  it.each([
    [1, 'Ridge Relay', ['hills', 'boxes']],
    [5, 'The Old Battery', ['hills']],
    [4, 'Beacon Nine', ['hills', 'boxes', 'windows']],
    [8, 'Breakwater', ['hills', 'boxes', 'windows']],
    [3, 'Blackwater Crossing', ['hills', 'boxes']],
  ])('give mission %i (%s) the meshes %j', (m, _, names) => {
    const k = bdKits.get(m)!;
    expect(k.meshes.map((x) => x.name)).toEqual(names);
    expect(bdRoots.get(m)!.children).toEqual(k.meshes);
  });

  it("stand Ridge Relay's country round its region from seed 1017, beyond the band it is laid in", () => {
    const k = bdKits.get(1)!;
    // Trunks are its only boxes; every hill and crown corner lies outside the region.
    expect(ofColour(k, 0x5a4632)).toHaveLength(k.boxes.length / 9);
    // Twelve numbers make one triangle, the first nine being the x, y and z of its three corners.
    // The averages give its centre.
    for (let i = 0; i < k.hills.length; i += 12) {
      const x = (k.hills[i] + k.hills[i + 3] + k.hills[i + 6]) / 3;
      const z = (k.hills[i + 2] + k.hills[i + 5] + k.hills[i + 8]) / 3;
      // Mission 1's region is 0 to 128 by 0 to 340; widened by 20 m on every side it gives these
      // four limits. A centre needs to clear just one of them.
      expect(x < -20 || x > 148 || z < -20 || z > 360).toBe(true);
    }
  });

  it('made Last Signal and Docklord their world groups, which their levels will fill too', async () => {
    const { makeMissionRoot } = await import('./worlds');
    expect(portKits.hull!.root.parent).toBe(missionRoots.m9Root);
    expect(portKits.wharf!.root.parent).toBe(missionRoots.dlRoot);
    // Asking for the root again must return the group that already holds the hull. A fresh group
    // would part the dressing from the level built later.
    expect(makeMissionRoot('m9Root')).toBe(missionRoots.m9Root);
    expect(missionRoots.m9Root!.parent).toBe(R.scene);
  });
});

describe("the opening's port", () => {
  // A function, not a value: the describe body runs before beforeAll has booted the game, when
  // there is no port kit to read.
  const k = () => portKits.port!;

  it('has its sea sheet, 1800 × 1800 at −0.45, filed once as mission 99', () => {
    // 99 is also the number bdTick passes to setMissionWorld while the port shows, so this sheet
    // belongs to that world and to no real mission.
    const seas = SEAS.filter((s) => s.mis === 99);
    expect(seas).toHaveLength(1);
    const sea = seas[0].mesh;
    const p = (sea.geometry as THREE.PlaneGeometry).parameters;
    expect([p.width, p.height, sea.position.y]).toEqual([1800, 1800, -0.45]);
    expect(sea.parent).toBe(k().root);
    expect((sea.material as THREE.MeshLambertMaterial).color.getHex()).toBe(0x2b5f74);
  });

  it('stands 12 cranes, 20 container stacks, 8 yard lights, three ships and the lighthouse', () => {
    const boxes = boxesOf(k().boxes);
    // A crane's legs, in the two crane colours, from −1.
    const legs = boxes.filter((b) => (b[6] === 0xd8892b || b[6] === 0x25344c) && b[1] === -1);
    // Two leg boxes to a crane, so twelve cranes give 24.
    expect(legs).toHaveLength(24);
    // Containers on the quays: 9 m long, 2.6 tall, from a level of 2.6 m.
    const cont = boxes.filter((b) => b[3] - b[0] === 9 && Math.abs(b[4] - b[1] - 2.6) < 1e-9 && b[2] > 0);
    // Containers piled on one another share their low x and z corner, so the distinct corners
    // count the stacks, and the boxes at one corner give that stack's height.
    const stacks = new Set(cont.map((b) => `${b[0]} ${b[2]}`));
    expect(stacks.size).toBe(20);
    const heights = [...stacks].map((s) => cont.filter((b) => `${b[0]} ${b[2]}` === s).length);
    expect(heights.every((h) => h >= 1 && h <= 3)).toBe(true);
    expect(boxes.filter((b) => b[6] === 0x68717b)).toHaveLength(16);
    // Hulls along x from −1 to 2.4, and the lighthouse's tower and lantern.
    const hulls = boxes.filter((b) => b[1] === -1 && b[4] === 2.4);
    expect(hulls.map((b) => [b[3] - b[0], b[6]])).toEqual([
      [110, 0x2b333d],
      [80, 0x5a3a30],
      [60, 0x2f4a5a],
    ]);
    expect(ofColour(k(), 0xe8e4da)).toEqual([[157, 3, -222, 163, 24, -216, 0xe8e4da]]);
    expect(ofColour(k(), 0xb94435).some((b) => b[1] === 24 && b[4] === 27)).toBe(true);
  });

  it('leaves the gap behind the berth: no first-row warehouse within 60 m of its middle', () => {
    const bodies = boxesOf(k().boxes).filter((b) => PORT_WARE.includes(b[6] as never) && b[1] === -1);
    // The first row is told from those behind it by the z of each body's middle, between 60 and
    // 90.
    const row0 = bodies.filter((b) => (b[2] + b[5]) / 2 < 90 && (b[2] + b[5]) / 2 > 60);
    expect(row0.length).toBeGreaterThan(15);
    for (const b of row0) expect(Math.abs((b[0] + b[3]) / 2)).toBeGreaterThanOrEqual(60);
    // Holds the gap from the other side: some warehouse must stand between 60 and 100 m from the
    // middle, so the opening cannot quietly grow.
    expect(row0.some((b) => Math.abs((b[0] + b[3]) / 2) < 100)).toBe(true);
    // Bollards along the quay edge, every 16 m outside |x| 64.
    const bol = ofColour(k(), BOL);
    // x = −440, −424, … 424, less the eight within 64 m.
    expect(bol).toHaveLength(55 - 8);
    // The eight left out stand at −56, −40, −24, −8, 8, 24, 40 and 56, so the nearest kept are at
    // −72 and 72. b[0] is a box's low x edge, not its middle.
    for (const b of bol) expect(Math.abs(b[0])).toBeGreaterThan(64);
  });
});

describe("Last Signal's hull and Docklord's wharf", () => {
  it('give the hull plating, boot-top, 190 portholes, two anchors, mast, yard, staff, flag and four stays', () => {
    const k = portKits.hull!;
    const plates = ofColour(k, HULL);
    // Taking zx(0) off turns world x into the hull's own x, where the two plates mirror each other
    // about 20. The shift costs a few float digits, hence closeTo.
    expect(plates.map((b) => [b[0] - zx(0), b[3] - zx(0)])).toEqual(
      [
        [4.95, 5.2],
        [34.8, 35.05],
      ].map((p) => p.map((v) => expect.closeTo(v, 9))),
    );
    expect(ofColour(k, RED).map((b) => [b[1], b[4]])).toEqual([
      [-5.4, -4.4],
      [-5.4, -4.4],
    ]);
    const ports = ofColour(k, 0x0e1216);
    expect(ports).toHaveLength(190);
    const zs = ports.map((b) => (b[2] + b[5]) / 2);
    expect(Math.min(...zs)).toBeCloseTo(14, 9);
    // Places 3.2 m apart, numbered 0 to 94, run from z 14 to 314.8. That is 95 places, and 190
    // portholes make two for each.
    expect(Math.max(...zs)).toBeCloseTo(14 + 3.2 * 94, 9);
    expect(Math.max(...zs)).toBeLessThan(318);
    expect(ofColour(k, 0x1a1c1f)).toHaveLength(2);
    expect(ofColour(k, 0x3a3f46)).toHaveLength(3);
    expect(ofColour(k, 0x8a2a24)).toHaveLength(1);
    const wires = k.root.children.filter((c) => c.name === 'wire');
    expect(wires).toHaveLength(4);
    // The stays are separate children and are not merged into the kit's meshes, so they are
    // counted on top of them.
    expect(k.root.children).toHaveLength(k.meshes.length + 4);
  });

  it('give the wharf 72 fenders, 24 bollards, 12 ladders of five rungs, the tug and her two lines', () => {
    const k = portKits.wharf!;
    // The tug carries fenders of the same colour with their undersides at −0.9, so the height of
    // the underside tells the wharf's from hers.
    const fenders = ofColour(k, FEND).filter((b) => b[1] === -1.5);
    expect(fenders).toHaveLength(72);
    expect(ofColour(k, BOL)).toHaveLength(24);
    const rungs = ofColour(k, RUNG);
    expect(rungs).toHaveLength(60);
    // The five rungs of a ladder share their low x and z corner, so 60 rungs fall on 12 corners.
    expect(new Set(rungs.map((b) => `${b[0]} ${b[2]}`)).size).toBe(12);
    // Every fender stands off its face, never on the stone (wharf-local 8 to 116).
    for (const b of fenders) {
      const lx0 = b[0] - dlx(0);
      const lx1 = b[3] - dlx(0);
      // Touching a face counts as off it: a fender from 7.6 to 8 passes, while one from 7.9 to 8.1
      // fails unless its z range clears the stone. Only x needs shifting to wharf-local; z is used
      // as it is.
      const off = lx1 <= 8 || lx0 >= 116 || b[5] <= 8 || b[2] >= 116;
      expect(off).toBe(true);
    }
    const hull = ofColour(k, TUG).find((b) => b[3] - b[0] === 22)!;
    // Her hull is 6 m across and lies 1.2 m off the wharf face at 116.
    expect([hull[2], hull[5]]).toEqual([117.2, 123.2].map((v) => expect.closeTo(v, 9)));
    expect((hull[0] + hull[3]) / 2).toBeCloseTo(dlx(TUG_AT[0]), 9);
    expect(ofColour(k, FEND).filter((b) => b[1] === -0.9)).toHaveLength(9);
    expect(k.root.children.filter((c) => c.name === 'wire')).toHaveLength(2);
  });
});

describe('the backdrop tick', () => {
  let worlds: ReturnType<typeof spyOp<'setMissionWorld'>>;
  const tick = () => ops.bdTick();
  const shownBackdrops = () => [...bdRoots].filter(([, g]) => g.visible).map(([m]) => m);
  const windows = (m: number) => bdRoots.get(m)!.getObjectByName('windows')!.visible;

  beforeEach(() => {
    game.state = 'playing';
    game.mission = 1;
    ending.fnEnv = null;
    intro.introRoot!.visible = false;
    // Ticking before the spy goes in settles the seen key at 4, mission 1 in play, so every test
    // starts from the same screen and this world switch is not counted.
    tick();
    // The spy is given the real switch to run, so the tests can check the visible groups as well
    // as the calls.
    worlds = spyOp('setMissionWorld', ops.setMissionWorld);
  });
  afterEach(() => {
    unspyOps();
    intro.introRoot!.visible = false;
    ending.fnEnv = null;
  });

  it("shows the current mission's backdrop alone, and only again when the screen changes", () => {
    game.mission = 3;
    tick();
    expect(shownBackdrops()).toEqual([3]);
    expect(worlds.mock.calls).toEqual([[3]]);
    tick();
    expect(worlds).toHaveBeenCalledTimes(1);
    // Back to the menu: once, then nothing.
    game.state = 'menu';
    // The key goes from 12 to 13 on entering the menu, so the world is set again though the
    // mission is still 3. The second tick finds the same key and sky and returns early.
    tick();
    tick();
    expect(worlds.mock.calls).toEqual([[3], [3]]);
    expect(shownBackdrops()).toEqual([3]);
  });

  // These five are the missions whose theme sets a lit chance, and so have a windows mesh. For any
  // other, the lookup finds nothing and reading its visible flag throws.
  it.each([
    [4, 'Beacon Nine (night)', true],
    [8, 'Breakwater (lamps)', true],
    [11, 'Docklord (lamps)', true],
    [6, 'Freight Line (lamps)', true],
    [7, 'Low Tide (lamps)', true],
  ])("shows mission %i's windows: %s", (m, _, lit) => {
    game.mission = m;
    tick();
    expect(windows(m)).toBe(lit);
  });

  it("hides Docklord's windows under the ending's day sky, and lights them when its dusk comes", () => {
    game.mission = 11;
    ending.fnEnv = FN_DAY;
    tick();
    expect(shownBackdrops()).toEqual([11]);
    expect(windows(11)).toBe(false);
    expect(worlds.mock.calls).toEqual([[11]]);
    // Both skies count as the ending running, so the key stays 11 × 4 + 2 = 46 and only the sky
    // differs. The tick then relights the windows and returns before the world switch.
    ending.fnEnv = FN_DUSK;
    tick();
    expect(windows(11)).toBe(true);
    // The same screen: the world is left alone.
    expect(worlds).toHaveBeenCalledTimes(1);
  });

  it("shows the ending's wharf world when Docklord's group is showing, else the mission's", () => {
    game.mission = 1;
    ending.fnEnv = FN_DAY;
    missionRoots.dlRoot!.visible = true;
    tick();
    expect(worlds.mock.calls).toEqual([[11]]);
    // The menu moves the key from 6 to 7. Hiding the wharf group alone would go unnoticed, since
    // neither the key nor the sky depends on it.
    game.state = 'menu';
    missionRoots.dlRoot!.visible = false;
    tick();
    expect(worlds.mock.calls).toEqual([[11], [1]]);
  });

  it("keeps the world the ending's own switch chose, a vignette over another mission's ground", () => {
    game.mission = 11;
    worlds.mockClear();
    ops.fnWorld(2, FN_DAY);
    game.state = 'menu';
    tick();
    game.state = 'playing';
    tick();
    // The first call is fnWorld's own; the other two are the ticks, at keys 47 and 46, which keep
    // world 2 although the current mission is 11.
    expect(worlds.mock.calls).toEqual([[2], [2], [2]]);
    expect([missionRoots.m2Root!.visible, missionRoots.dlRoot!.visible]).toEqual([true, false]);
    ops.fnReset();
    tick();
    // The key falls to 44 once the ending is reset, and the tick goes back to the mission's own
    // world. Just the last call is checked, so any made by the reset itself do not matter.
    expect(worlds.mock.calls.at(-1)).toEqual([11]);
  });

  it("shows the port alone while the opening set shows, and the mission's world when it goes", () => {
    game.mission = 1;
    pkRoot(40);
    pkRoot(2000);
    intro.introRoot!.visible = true;
    tick();
    expect(portKits.port!.root.visible).toBe(true);
    expect(shownBackdrops()).toEqual([]);
    // World 99 matches no mission, so one call to setMissionWorld clears the ground, props, shadow
    // chunks and mission roots together.
    expect(shadowChunks.filter((c) => c.m.visible)).toHaveLength(0);
    expect(groundMeshes.filter((m) => m.visible)).toHaveLength(0);
    expect(sharedWorld.m1PropRoot!.visible).toBe(false);
    expect([...pkRoots.values()].filter((g) => g.visible)).toHaveLength(0);
    expect(Object.values(missionRoots).filter((g) => g?.visible)).toHaveLength(0);
    // The port's windows show with it whatever the sky.
    expect(portKits.port!.root.getObjectByName('windows')!.visible).toBe(true);
    tick();
    expect(worlds).toHaveBeenCalledTimes(1);

    intro.introRoot!.visible = false;
    tick();
    expect(portKits.port!.root.visible).toBe(false);
    expect(shownBackdrops()).toEqual([1]);
    const mine = shadowChunks.filter((c) => misOfX(c.x) === 1);
    // Needed because every() is true of an empty list: with no chunks for mission 1, the next
    // check would pass without testing anything.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((c) => c.m.visible)).toBe(true);
    expect(groundMeshes.every((m) => m.visible)).toBe(true);
    expect(sharedWorld.m1PropRoot!.visible).toBe(true);
  });
});

describe('a second build', () => {
  it('lays every kit the same into the new scene', () => {
    const scene = R.scene;
    bootHeadless();
    // Shows that the second boot really made a new scene; otherwise the parent checks below would
    // prove nothing about moving the groups over.
    expect(R.scene).not.toBe(scene);
    // Same seeds, same draws: this fails if a kit's layout depends on anything left over from the
    // first build.
    expect(allHashes()).toEqual(first);
    expect(missionRoots.m9Root!.parent).toBe(R.scene);
    expect(portKits.hull!.root.parent).toBe(missionRoots.m9Root);
    expect(SEAS.filter((s) => s.mis === 99)).toHaveLength(1);
    for (const g of bdRoots.values()) expect(g.parent).toBe(R.scene);
  });
});
