/*
 * Checks Ridge Relay's fittings on a headless build of the level: how they stand after the build,
 * what each setter does to barrier, route tiles and lamp colours, and how a save record goes out
 * and comes back. One build made in beforeAll is shared, so state carries from test to test. The
 * groups on barriers, setters and restores therefore start each test with an empty restore.
 * Materials and barriers are looked up at the time of use, because a rebuild replaces them. Eased
 * motion is stepped by hand through `ops.updateFx`, and the hold arithmetic is tested on plain
 * numbers.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { BOOT } from '../game/build';
import { bootHeadless } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { LIGHT_K, R } from '../game/renderer';
import { campaign } from '../campaign/services';
import { buildChunkMeshes } from './chunks';
import { hitBox } from './colliders';
import { I, propBlock, tx } from './grid';
import { groundH } from './ground';
import { buildHazard, glowMat, hazard } from './materials';
import { FITTING_TILES, nav } from './nav';
import { LAMPS } from './ridge-ground';
import * as F from './ridge-fittings';
import { beaconFit, worldDoors, type Barrier } from './services';
import { walk as walkFor, walker } from './walker';

/**
 * The order matters: the shadow and roll-up lists below are compared by position, with the two
 * stair shutters seventh and eighth.
 */
const KEYS = [
  'outpostGate',
  'quarryGate',
  'gate',
  'door',
  'lowerDoor',
  'annexSeal',
  'maintDoor',
  'securityDoor',
  'annexVault',
  'annexStorageDoor',
] as const;

/**
 * Looked up afresh on each call, since `buildBarriers` files new barriers in these slots whenever
 * the level is built.
 */
const doors = (): Barrier[] => KEYS.map((k) => worldDoors[k]!);
const hex = (m: THREE.MeshBasicMaterial): number => m.color.getHex();
/**
 * Reads route-map layer 0, the one layer that `navRow` writes when a setter opens or shuts tiles.
 */
const open = (i: number, j: number): boolean => nav[0][I(i, j)] === 1;
/**
 * Both ends count: `row(14, 21, 72)` gives eight tiles.
 */
const row = (i0: number, i1: number, j: number): boolean[] =>
  Array.from({ length: i1 - i0 + 1 }, (_, k) => open(i0 + k, j));

/** A player-sized walker from (x, y, z), walked for s seconds. */
function walk(x: number, y: number, z: number, vx: number, vz: number, s: number) {
  return walkFor(walker(x, y, z), vx, vz, s);
}

/**
 * A body 2 cm in radius and 4 cm high, small enough to ask which collider stands at a point. The
 * answer is that collider's box, or null where nothing is solid.
 */
const probe = (x: number, y: number, z: number) => hitBox({ pos: { x, y, z }, r: 0.02, h: 0.04 });

/** Every flag false and the fittings posed from that, as a fresh start's restore leaves them. */
const fresh = () => F.restoreRidge({});

// The build runs before the tests but after the `it.each` tables have been evaluated, so a table
// can't hold a material directly.
beforeAll(() => {
  bootHeadless();
});

describe('after the build', () => {
  it('stands every barrier shut, closes bench B, and shows the indicators’ starting colours', () => {
    // `k` is how far a barrier has eased, 0 shut and 1 open; `col.off` false means that its
    // collider still blocks.
    for (const [k, b] of KEYS.map((k, n) => [k, doors()[n]] as const)) {
      expect([k, b.open, b.k, b.col.off]).toEqual([k, false, 0, false]);
      expect(b.mesh.material).toBe(hazard);
      expect(b.mesh.parent).toBe(R.scene);
    }
    // These eight tiles are bench B's opening, which `loadState` closes by a direct `navRow` call
    // and not through `setQuarryGate`, whose panel colour depends on progress flags.
    expect(row(14, 21, 72)).toEqual(Array(8).fill(false));
    const reds = [
      F.outpostControlMat,
      F.outpostGenMat,
      F.quarryControlMat,
      F.leverMat,
      F.lowerBreakerMat,
      F.yardPowerMat,
      F.maintReaderMat,
      F.securityReaderMat,
      F.beaconMat,
    ];
    expect(reds.map(hex)).toEqual(Array(9).fill(0xff3b2e));
    expect([F.codeScreenMat, F.archiveScreenMat, F.screenMat].map(hex)).toEqual(Array(3).fill(0x38e0c8));
    expect(hex(F.annexScreenMat)).toBe(0x4ca5a0);
    expect(F.beaconMat.fog).toBe(false);
  });

  it('holds the flags false, the code 5062 and the timers at rest, and the beacon blinking', () => {
    expect(F.RIDGE_FLAGS).toHaveLength(20);
    expect(F.RIDGE_FLAGS.map((f) => campaign[f])).toEqual(Array(20).fill(false));
    expect(campaign.securityCode).toBe(5062);
    const c = campaign;
    // The two second counters rest at −1, a value `holdSeconds` cannot give because it clamps at
    // 0.
    expect([c.quarryDefenseT, c.quarryDefenseSecond, c.defenseT, c.defenseSecond, c.defenseCalls]).toEqual([
      0, -1, 0, -1, 0,
    ]);
    expect([c.consoleHP, c.consoleMax, c.defenseFailed, c.defenseFailT]).toEqual([0, 1, false, 0]);
    expect(beaconFit.beaconOn).toBe(true);
    const b = beaconFit.beacon as THREE.Mesh;
    expect(b.material).toBe(F.beaconMat);
    expect(b.position.toArray()).toEqual([64, 24.4, 318]);
  });

  it('puts the flags back to their start with every build, whatever a game left', () => {
    // Spoils values that two different steps put back: `buildRidgeFlags` resets the flag, the code
    // and the timer, while `buildStationProps` turns the beacon on again.
    campaign.annexSeen = true;
    campaign.securityCode = 4821;
    campaign.quarryDefenseT = 12;
    beaconFit.beaconOn = false;
    bootHeadless();
    expect([campaign.annexSeen, campaign.securityCode, campaign.quarryDefenseT]).toEqual([false, 5062, 0]);
    expect(beaconFit.beaconOn).toBe(true);
  });

  it('lights the annex with three warm lights of 0.3 in the game’s units, 12 m, decay 0.6', () => {
    // The build empties this list before filling it. Without that, the rebuild in the test above
    // would leave six lights here.
    const lights = F.ridgeFit.annexLights;
    expect(lights.map((l) => l.position.toArray())).toEqual([
      [90.5, -0.9, 257],
      [102.5, -0.9, 257],
      [108.5, -0.9, 257],
    ]);
    for (const l of lights) {
      expect(l.color.getHex()).toBe(0xffd58a);
      // The light was made with `lightI(0.3)`; dividing by `LIGHT_K` brings its intensity back to
      // the game's own units.
      expect(l.intensity / LIGHT_K).toBeCloseTo(0.3, 12);
      expect([l.distance, l.decay, l.parent]).toEqual([12, 0.6, R.scene]);
    }
  });

  it('stands a post and a glowing head at every cave lamp, with no light of their own', () => {
    const meshes = R.scene.children.filter((o): o is THREE.Mesh => o instanceof THREE.Mesh);
    for (const [i, j] of LAMPS) {
      const x = tx(i) + 0.6;
      const z = tx(j) + 0.6;
      // Exact comparison works because x and z are computed here by the same sums as in
      // `buildLamps`. The post is added before its head, which fixes the order of the two heights.
      const here = meshes.filter((m) => m.position.x === x && m.position.z === z);
      expect(here.map((m) => m.position.y)).toEqual([1.25, 2.6]);
      expect(here[1].material).toBe(glowMat);
    }
  });

  it('builds in the ground stage after the merge and the stripes, and declares the flags before the interactions', () => {
    const ground = BOOT.find((s) => s.stage.includes(F.buildRidgeFittings))!;
    expect(ground.label).toBe('Building the ground');
    // Fittings must come after the merge so that each stays a mesh of its own, free to move, hide
    // or change material colour.
    expect(ground.stage.indexOf(F.buildRidgeFittings)).toBeGreaterThan(
      ground.stage.indexOf(buildChunkMeshes),
    );
    // The barriers take the `hazard` material as they are made, so the stripes have to exist by
    // then.
    expect(ground.stage.indexOf(F.buildRidgeFittings)).toBe(ground.stage.indexOf(buildHazard) + 1);
    // Comparing the whole filtered list also proves that just one boot stage declares the flags.
    expect(BOOT.filter((s) => s.stage.includes(F.buildRidgeFlags)).map((s) => s.fraction)).toEqual([0.9714]);
  });

  it('aims the defence at the console’s screen, over the console block', () => {
    expect([F.DEF_CONSOLE_X, F.DEF_CONSOLE_Y, F.DEF_CONSOLE_Z]).toEqual([64, 8.72, 328.45]);
    // The fittings draw the console's screen but add no collider for it; the solid block from 8 to
    // 9.1 is made by another part of the build.
    expect(probe(F.DEF_CONSOLE_X, 9.0, 329)).toMatchObject({ y0: 8, y1: 9.1 });
  });

  it('closes the switches’ tiles to routes and makes their posts and the cabinet solid', () => {
    expect(FITTING_TILES).toEqual([
      [F.LOWER_BREAKER_I, F.LOWER_BREAKER_J],
      [F.RELEASE_I, F.RELEASE_J],
      [F.YARD_POWER_I, F.YARD_POWER_J],
    ]);
    // A switch tile is marked in `propBlock` and is also closed in the route map itself.
    for (const [i, j] of FITTING_TILES) {
      expect(propBlock[I(i, j)]).toBe(1);
      expect(open(i, j)).toBe(false);
    }
    // Tile (51, 89) has its centre at (103, 179), and the post's collider reaches 0.2 m to each
    // side and 1.2 m up. The lamp on top, centred at 1.3, is not solid.
    expect(probe(103, 1, 179)).toMatchObject({ x0: 102.8, x1: 103.2, y0: 0, y1: 1.2 });
    expect(probe(89, 1, 203)).toMatchObject({ x0: 88.8, x1: 89.2, y0: 0, y1: 1.2 });
    // The cabinet on tile (53, 147) is centred at (107, 295), with half-sizes of 0.9 and 0.4.
    expect(probe(107, 1, 295)).toMatchObject({ x0: 106.1, x1: 107.9, z0: 294.6, z1: 295.4 });
    // The keycard's shelf, the terminals and the lift are drawn only.
    expect(probe(53, 0.5, 329.45)).toBeNull();
    expect(probe(111.3, -2.75, 264.55)).toBeNull();
  });

  it('stands the outpost’s and the quarry’s controls on the ground where they are', () => {
    const at = (x: number, z: number) =>
      R.scene.children.filter(
        (o): o is THREE.Mesh => o instanceof THREE.Mesh && o.position.x === x && o.position.z === z,
      );
    expect(at(48, 108.82)[0].material).toBe(F.outpostControlMat);
    // The ground height is taken under the case at z 109, not under the panel at 108.82, so case
    // and panel keep their offset on sloping ground.
    expect(at(48, 108.82)[0].position.y).toBeCloseTo(groundH(48, 109) + 0.9, 9);
    expect(at(83, 105.05)[0].material).toBe(F.outpostGenMat);
    expect(at(104.5, 135.57)[0].material).toBe(F.quarryControlMat);
    expect(at(104.5, 135.57)[0].position.y).toBeCloseTo(groundH(104.5, 136) + 1.25, 9);
    expect(at(107, 294.57)[0].material).toBe(F.yardPowerMat);
  });
});

describe('the barriers', () => {
  // An empty record clears the flags and shuts all ten barriers at once, but it leaves the
  // security code as it was.
  beforeEach(fresh);

  it('cast shadows but for the two stair shutters, which roll up into their heads', () => {
    expect(doors().map((b) => b.mesh.castShadow)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      true,
      true,
    ]);
    // The rows of the other eight barriers leave `rollup` out, yet the finished barrier must hold
    // a plain false.
    expect(doors().map((b) => b.rollup)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
      true,
      false,
      false,
    ]);
    const m = worldDoors.maintDoor!;
    F.setMaintDoor(true, true);
    expect(m.mesh.visible).toBe(false);
    // Shut without `instant`, the shutter must be visible and solid straight away, before any
    // effects update has run.
    F.setMaintDoor(false, false);
    expect([m.mesh.visible, m.col.off]).toEqual([true, false]);
  });

  it('stop the player where they stand: the station door, the cave gate, the annex seal, the lower door', () => {
    // Three seconds at 4 m/s would carry the walker from 296 to 308. The shut door's near face is
    // at 302.85, and the walker stops 0.381 short of it, at 302.469.
    expect(walk(65, 0, 296, 0, 4, 3).pos.z).toBeCloseTo(302.469, 9);
    expect(walk(79, 0, 228, 0, 4, 3).pos.z).toBeCloseTo(232.7 - 0.381, 9);
    expect(walk(65, 0, 262, 0, 4, 3).pos.z).toBeCloseTo(266.7 - 0.381, 9);
    expect(walk(89, 0, 179, 4, 0, 3).pos.x).toBeCloseTo(92.7 - 0.381, 9);
    F.setDoor(true, true);
    expect(walk(65, 0, 296, 0, 4, 3).pos.z).toBeGreaterThan(305);
  });

  it('lift their meshes by their own lift over 1.1 s of the effects update', () => {
    // With `instant` false the collider goes at once while the mesh has yet to move; 1.75 is half
    // the gate's height of 3.5.
    F.setGate(true, false);
    const g = worldDoors.gate!;
    expect([g.col.off, g.k, g.mesh.position.y]).toEqual([true, 0, 1.75]);
    // 33 frames are 0.55 s, half of the 1.1 s, so the mesh has risen by half its 3.3 m lift, from
    // 1.75 to 3.4.
    for (let k = 0; k < 33; k++) ops.updateFx(1 / 60);
    expect(g.k).toBeCloseTo(0.5, 9);
    expect(g.mesh.position.y).toBeCloseTo(1.75 + 0.5 * 3.3, 9);
    // 73 frames in all pass the 1.1 s mark, so this also checks that the gate stops at its full
    // lift and does not overshoot.
    for (let k = 0; k < 40; k++) ops.updateFx(1 / 60);
    expect(g.mesh.position.y).toBeCloseTo(1.75 + 3.3, 9);
  });
});

describe('the setters', () => {
  beforeEach(fresh);

  // Each tile entry is [first i, last i, j]. They are written out as numbers, so a changed
  // constant in the fittings shows up here. The lower door needs three entries because it spans
  // three rows of one column.
  it.each([
    ['setOutpostGate', F.setOutpostGate, [[28, 34, 59]]],
    ['setQuarryGate', F.setQuarryGate, [[14, 21, 72]]],
    ['setGate', F.setGate, [[38, 40, 116]]],
    ['setDoor', F.setDoor, [[32, 32, 151]]],
    [
      'setLowerDoor',
      F.setLowerDoor,
      [
        [46, 46, 88],
        [46, 46, 89],
        [46, 46, 90],
      ],
    ],
    ['setAnnexSeal', F.setAnnexSeal, [[31, 33, 133]]],
  ] as const)('%s opens and shuts its route tiles at once', (_name, set, tiles) => {
    const all = () => tiles.flatMap(([i0, i1, j]) => row(i0, i1, j));
    // Eased on purpose: the setter writes the tiles itself, so routes change without waiting for
    // the mesh.
    set(true, false);
    expect(all().every(Boolean)).toBe(true);
    set(false, false);
    expect(all().some(Boolean)).toBe(false);
  });

  it('writes the tiles whatever else stands there, and the four shutters of the station and annex keep none', () => {
    // `navRow` does not look at `propBlock`, so opening the seal opens this tile even though it is
    // marked as blocked.
    propBlock[I(33, 133)] = 1;
    F.setAnnexSeal(true, true);
    expect(open(33, 133)).toBe(true);
    // `propBlock` is shared and the restore before each test does not touch it, so the mark has to
    // be removed by hand.
    propBlock[I(33, 133)] = 0;
    // Setters change the layers in place, so a comparison needs copies of them.
    const before = nav.map((m) => m.slice());
    F.setMaintDoor(true, true);
    F.setSecurityDoor(true, true);
    F.setAnnexVault(true, true);
    F.setAnnexStorage(true, true);
    expect(nav.every((m, k) => m.every((v, t) => v === before[k][t]))).toBe(true);
  });

  it('open the cave gate’s tiles and turn the lever green at once, while the gate still eases open', () => {
    F.setGate(true, false);
    expect(row(38, 40, 116)).toEqual([true, true, true]);
    expect(hex(F.leverMat)).toBe(0x4be07a);
    // 60 frames are 1 s of the 1.1 s ease, so the gate is still on its way.
    for (let k = 0; k < 60; k++) ops.updateFx(1 / 60);
    expect(worldDoors.gate!.k).toBeLessThan(1);
    F.setGate(false, true);
    expect(hex(F.leverMat)).toBe(0xff3b2e);
  });

  it.each([
    [false, false, 0xff3b2e, 0xff3b2e],
    [false, true, 0xecb92e, 0x4be07a],
    [true, true, 0x4be07a, 0x4be07a],
    [true, false, 0x4be07a, 0xff3b2e],
  ])('the outpost, gate open %s, power %s: controls %s, generator %s', (gateOpen, power, control, gen) => {
    // The flag goes in before `setOutpostPower` runs, because that setter repaints the controls
    // only while `outpostGateOpen` is false. In the second row the gate setter paints red, as the
    // power flag is still false, and the power setter then turns it amber. In the last row the
    // open gate keeps the controls green without power.
    campaign.outpostGateOpen = gateOpen;
    F.setOutpostGate(gateOpen, true);
    campaign.outpostPowerOn = power;
    F.setOutpostPower(power);
    expect([hex(F.outpostControlMat), hex(F.outpostGenMat)]).toEqual([control, gen]);
  });

  it('shows the gate controls amber once the power comes on after the gate, and green whatever the power once open', () => {
    // Here the gate setter itself has to read the power flag, as `setOutpostPower` is never
    // called.
    campaign.outpostPowerOn = true;
    F.setOutpostGate(false, true);
    expect(hex(F.outpostControlMat)).toBe(0xecb92e);
    campaign.outpostPowerOn = false;
    F.setOutpostGate(true, true);
    expect(hex(F.outpostControlMat)).toBe(0x4be07a);
  });

  // The materials are wrapped in functions because this table is evaluated before the build has
  // made them.
  it.each([
    ['the quarry controls', F.setQuarryGate, 'quarryWaveStarted', () => F.quarryControlMat],
    ['the maintenance reader', F.setMaintDoor, 'maintenanceKeycard', () => F.maintReaderMat],
    ['the security reader', F.setSecurityDoor, 'securityCodeKnown', () => F.securityReaderMat],
  ] as const)('%s: red, amber once its flag is set, green when open', (_what, set, flag, mat) => {
    set(false, true);
    expect(hex(mat())).toBe(0xff3b2e);
    // Setting the flag repaints nothing by itself; the reader turns amber when its setter next
    // runs.
    campaign[flag] = true;
    set(false, true);
    expect(hex(mat())).toBe(0xecb92e);
    set(true, true);
    expect(hex(mat())).toBe(0x4be07a);
  });

  // `setYardPower` takes a single argument and ignores the second one passed below.
  it.each([
    ['the breaker', F.setLowerDoor, () => F.lowerBreakerMat],
    ['the yard cabinet', F.setYardPower, () => F.yardPowerMat],
  ] as const)('%s: green when on, red when off', (_what, set, mat) => {
    set(true, true);
    expect(hex(mat())).toBe(0x4be07a);
    set(false, true);
    expect(hex(mat())).toBe(0xff3b2e);
  });

  it('turns the archive’s screen amber while the store stands open, back to cyan when shut', () => {
    F.setAnnexStorage(true, false);
    expect(hex(F.archiveScreenMat)).toBe(0xecb92e);
    F.setAnnexStorage(false, false);
    expect(hex(F.archiveScreenMat)).toBe(0x38e0c8);
  });

  it('changes nothing visible when the shut annex seal is set shut again', () => {
    const s = worldDoors.annexSeal!;
    const pose = () => [s.k, s.col.off, s.mesh.visible, s.mesh.position.y, s.mesh.scale.y];
    const was = pose();
    F.setAnnexSeal(false, false);
    for (let k = 0; k < 10; k++) ops.updateFx(1 / 60);
    expect(pose()).toEqual(was);
  });
});

describe('the restore of Ridge Relay', () => {
  beforeEach(fresh);

  it('opens and greens everything from a record with every flag, and shuts it all again from an empty one', () => {
    // `gate` and `door` are not progress flags: a record keeps them under their own names, so they
    // are added separately.
    const all = Object.fromEntries(F.RIDGE_FLAGS.map((f) => [f, true]));
    F.restoreRidge({ ...all, gate: true, door: true });
    expect(F.RIDGE_FLAGS.every((f) => campaign[f])).toBe(true);
    expect(doors().map((b) => [b.open, b.k])).toEqual(Array(10).fill([true, 1]));
    // The beacon is left out, since a restore for this mission keeps it red whatever the flags
    // say.
    const lamps = [
      F.outpostControlMat,
      F.outpostGenMat,
      F.quarryControlMat,
      F.leverMat,
      F.lowerBreakerMat,
      F.yardPowerMat,
      F.maintReaderMat,
      F.securityReaderMat,
    ];
    expect(lamps.map(hex)).toEqual(Array(8).fill(0x4be07a));
    expect([F.codeScreenMat, F.archiveScreenMat].map(hex)).toEqual([0xecb92e, 0xecb92e]);
    expect([F.ridgeFit.keycard!.visible, F.ridgeFit.cipherModule!.visible]).toEqual([false, false]);
    expect([row(28, 34, 59), row(38, 40, 116), [open(32, 151)]].flat().every(Boolean)).toBe(true);

    F.restoreRidge({});
    expect(F.RIDGE_FLAGS.some((f) => campaign[f])).toBe(false);
    expect(doors().map((b) => [b.open, b.k, b.col.off])).toEqual(Array(10).fill([false, 0, false]));
    expect(lamps.map(hex)).toEqual(Array(8).fill(0xff3b2e));
    expect([F.codeScreenMat, F.archiveScreenMat].map(hex)).toEqual([0x38e0c8, 0x38e0c8]);
    expect([F.ridgeFit.keycard!.visible, F.ridgeFit.cipherModule!.visible]).toEqual([true, true]);
    expect([row(28, 34, 59), row(38, 40, 116), [open(32, 151)]].flat().some(Boolean)).toBe(false);
  });

  it('with the keycard held and the shutter shut: the keycard gone, the reader amber, the shutter shut', () => {
    F.restoreRidge({ maintenanceKeycard: true, maintDoorOpen: false });
    expect(F.ridgeFit.keycard!.visible).toBe(false);
    expect(hex(F.maintReaderMat)).toBe(0xecb92e);
    const m = worldDoors.maintDoor!;
    expect([m.open, m.k, m.col.off, m.mesh.visible]).toEqual([false, 0, false, true]);
    expect(F.ridgeFit.cipherModule!.visible).toBe(true);
    // A restore does not add to the last one. This record lacks the keycard flag, so the flag
    // falls to false and the card is shown again.
    F.restoreRidge({ cipherModule: true });
    expect([F.ridgeFit.cipherModule!.visible, F.ridgeFit.keycard!.visible]).toEqual([false, true]);
  });

  it('shows the code screen amber exactly while the code is known, and gates the outpost panel on the power', () => {
    F.restoreRidge({ securityCodeKnown: true });
    expect([hex(F.codeScreenMat), hex(F.securityReaderMat)]).toEqual([0xecb92e, 0xecb92e]);
    // Both outpost setters run in this restore. The gate's comes second and keeps the amber
    // because the flags were all put back before any setter ran.
    F.restoreRidge({ outpostPowerOn: true });
    expect([hex(F.codeScreenMat), hex(F.outpostControlMat), hex(F.outpostGenMat)]).toEqual([
      0x38e0c8, 0xecb92e, 0x4be07a,
    ]);
    F.restoreRidge({ quarryWaveStarted: true });
    expect(hex(F.quarryControlMat)).toBe(0xecb92e);
  });

  // A code counts only as a whole number from 1000 to 9999. Both limits are tried, then a missing
  // code, a string, one too small, one too large and a fraction.
  it.each([
    [{ securityCode: 4821 }, 4821],
    [{ securityCode: 1000 }, 1000],
    [{ securityCode: 9999 }, 9999],
    [{}, 5062],
    [{ securityCode: '4821' }, 5062],
    [{ securityCode: 12 }, 5062],
    [{ securityCode: 12345 }, 5062],
    [{ securityCode: 4821.5 }, 5062],
  ])('takes the code from %o only when it is one: %i in force', (rec, code) => {
    // A rejected code leaves the one in force untouched, so each row must begin from a known
    // value.
    campaign.securityCode = 5062;
    F.restoreRidge(rec);
    expect(campaign.securityCode).toBe(code);
  });

  it('counts only a true flag as set, and leaves no hold running', () => {
    Object.assign(campaign, { quarryDefenseT: 20, defenseT: 30, defenseFailed: true, defenseFailT: 1.5 });
    F.screenMat.color.setHex(0xe2553b);
    // Only `=== true` counts, so 'yes', 1 and 'true' all read as false.
    F.restoreRidge({ annexSeen: 'yes', door: 1, gate: 'true', liftUsed: true });
    expect([campaign.annexSeen, campaign.liftUsed]).toEqual([false, true]);
    expect([worldDoors.door!.open, worldDoors.gate!.open]).toEqual([false, false]);
    const c = campaign;
    expect([c.quarryDefenseT, c.defenseT, c.defenseFailed, c.defenseFailT]).toEqual([0, 0, false, 0]);
    expect(hex(F.screenMat)).toBe(0x38e0c8);
  });

  it('puts back what a save of it wrote, and saves every flag, the two doors and the code by name', () => {
    F.restoreRidge({ securityCode: 4821, lowerPowerOn: true, maintenanceKeycard: true, gate: true });
    // The door is saved while still easing. The record takes whether it is open, not how far it
    // has moved, so the restore below stands it fully open.
    F.setDoor(true, false);
    const rec: Record<string, unknown> = {};
    F.saveRidge(rec);
    // The hold timers are not among the keys, so a save does not carry a running hold.
    expect(Object.keys(rec).sort()).toEqual([...F.RIDGE_FLAGS, 'door', 'gate', 'securityCode'].sort());
    expect(rec).toMatchObject({
      securityCode: 4821,
      lowerPowerOn: true,
      gate: true,
      door: true,
      annexSeen: false,
    });
    // Shuts everything first, so that the open doors checked below can only come from the record.
    F.restoreRidge({});
    F.restoreRidge(rec);
    expect([worldDoors.door!.k, worldDoors.gate!.k, worldDoors.lowerDoor!.k]).toEqual([1, 1, 1]);
    expect([campaign.securityCode, hex(F.maintReaderMat), F.ridgeFit.keycard!.visible]).toEqual([
      4821,
      0xecb92e,
      false,
    ]);
    // Put back by hand, because the empty restore before each test keeps whatever code is in
    // force.
    campaign.securityCode = 5062;
  });

  it('runs with every restore the game makes', () => {
    ops.restore({ door: true, annexSeen: true }, true);
    expect([worldDoors.door!.open, worldDoors.annexSeal!.k, campaign.annexSeen]).toEqual([true, 1, true]);
    ops.launchMission(1);
    expect([worldDoors.door!.open, campaign.annexSeen]).toEqual([false, false]);
  });
});

describe('the holds', () => {
  it('show whole seconds rounded up: 60 at the start of the quarry hold on Hard, 1 with 0.01 units left', () => {
    expect(F.holdSeconds(F.QUARRY_HOLD_TOTAL, F.QUARRY_SECS[2], F.QUARRY_HOLD_TOTAL)).toBe(60);
    // 0.01 units of 50 at 60 s in all are 0.012 s, which rounds up to 1, so 0 shows only when the
    // hold is over.
    expect(F.holdSeconds(0.01, F.QUARRY_SECS[2], F.QUARRY_HOLD_TOTAL)).toBe(1);
    expect(F.holdSeconds(0, F.QUARRY_SECS[2], F.QUARRY_HOLD_TOTAL)).toBe(0);
    // Rounding −0.0024 up gives −0, which `toBe` tells apart from 0; `Math.max(0, …)` turns it
    // into a plain 0.
    expect(F.holdSeconds(-0.002, F.QUARRY_SECS[2], F.QUARRY_HOLD_TOTAL)).toBe(0);
  });

  it.each([
    ['the quarry hold on Hard', F.QUARRY_HOLD_TOTAL, F.QUARRY_SECS[2], 60],
    ['the quarry hold on Easy', F.QUARRY_HOLD_TOTAL, F.QUARRY_SECS[0], 40],
    ['the defence on Easy', F.DEFENSE_TOTAL, F.DEFENSE_SECS[0], 60],
    ['the defence on Hard', F.DEFENSE_TOTAL, F.DEFENSE_SECS[2], 85],
  ])(
    '%s, counted down frame by frame, shows every whole second of its length and runs out on time',
    (_what, total, secs, shown) => {
      let left = total;
      const seen = new Set<number>([F.holdSeconds(left, secs, total)]);
      let frames = 0;
      while (left > 0) {
        // One frame's share of the hold: on Hard the quarry loses 50 / 3600 units a frame, so 50
        // units last 3600 frames, or 60 s.
        left -= (total * (1 / 60)) / secs;
        frames++;
        seen.add(F.holdSeconds(left, secs, total));
      }
      // One decimal place allows just under 0.05 s, room for an extra frame from rounding in the
      // repeated subtraction.
      expect(frames / 60).toBeCloseTo(shown, 1);
      expect(Math.max(...seen)).toBe(shown);
      // Zero is shown too, so a 60 s hold gives 61 different values; together with the highest
      // value this proves that no second is skipped.
      expect(seen.size).toBe(shown + 1);
    },
  );

  it('keep the crane’s seconds with them', () => {
    expect(F.CRANE_SECS).toEqual([60, 75, 90]);
  });
});

describe('the beacon in the running game', () => {
  it('blinks on the game clock while on, and keeps its pose once the closing scene stops it', () => {
    const b = beaconFit.beacon!;
    game.clockT = 10.2;
    // A step of 0 moves no eased barrier on, so the beacon's state here comes from the clock
    // alone.
    ops.updateFx(0);
    expect(b.visible).toBe(true);
    game.clockT = 10.55;
    ops.updateFx(0);
    expect(b.visible).toBe(false);
    beaconFit.beaconOn = false;
    // At this clock time a blinking beacon was just seen hidden, so staying visible proves that
    // the update leaves it alone.
    b.visible = true;
    F.beaconMat.color.setHex(F.BEACON_OFF);
    ops.updateFx(0);
    expect(b.visible).toBe(true);
    // `beaconFit` is shared, so the beacon is switched on again after the test.
    beaconFit.beaconOn = true;
  });
});
