// Dead Harbor's objectives and state in the built game: its block as the boot leaves it, the walk-on
// checkpoint, the lines that follow `m2`, the doors, lamps and gantry posed from it, the wave test, and
// the mission's start from the menus and straight on from Ridge Relay, with what a restore makes of a
// save taken during the crane hold.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as THREE from 'three';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { BOOT } from '../../game/build';
import { game } from '../../game/game';
import { installsOf, ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { menus, type SaveRecord } from '../../frame/services';
import { checkpointName, readSlotMeta, setActiveSlot, slots, writeSlotMeta } from '../../frame/slots';
import { I, tile, YARD } from '../../engine/grid';
import {
  M2_AMBER,
  M2_GREEN,
  M2_RED,
  m2BoatMat,
  m2Blockers,
  m2BreakerMat,
  m2ClampMats,
  m2ConsoleMat,
  m2CouplerMesh,
  m2CraneAt,
  m2CraneMat,
  m2DockMat,
  m2FeederMats,
  m2GateMat,
  m2RelayMats,
  m2ShelterMat,
  m2UplinkMat,
} from '../../engine/harbor-parts';
import { nav } from '../../engine/nav';
import { worldDoors, type Barrier } from '../../engine/services';
import { enemies, isMachine } from '../../machines/services';
import { carry, SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { WEAPONS } from '../../weapons/weapons';
import { raiseCheckpoint } from '../progress';
import { campaign, CP0, CPS, m1x, m2, M2_CP_NAMES, missionRoots, STAGES } from '../services';
import { copyByRules, M2_FLAGS, M2_RULES } from '../state-tables';
import { buildDeadHarborState, poseDeadHarbor } from './block';
import { buildDeadHarborProgress, M2_CP0 } from './checkpoints';
import { buildDeadHarborCrew } from './crew';
import { buildDeadHarborUpdate } from './update';
import { buildDeadHarborUses } from './uses';
import { m2Run } from './state';
import { m2WaveLive, type WaveMember } from './waves';

/**
 * One booted game serves the whole file. The modules keep their state between tests, so a test
 * that changes something outside `at` has to put it back itself.
 */
let g: HeadlessGame;
// The void keeps the booted game from being returned to the hook, and the boot gets up to 60
// seconds instead of the default hook timeout.
beforeAll(() => void (g = bootHeadless()), 60_000);

// Undoes spies, the active slot and the difficulty after each test. Mission, stage, `m2` and
// `m2Run` are not reset here, so tests set those through `at` or by hand.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  setActiveSlot(0);
  game.diff = 1;
});

/** A point to six decimals, so local-to-world sums compare exactly. */
const r6 = (p: readonly number[] | null): number[] | null => p && p.map((v) => Math.round(v * 1e6) / 1e6);

/** Dead Harbor in play at a stage, `m2` from its start with the patch, nothing else changed. */
function at(stage: number, patch: Partial<typeof m2> = {}): void {
  // Changes data only. Lamps, doors and objective lines keep their old look until the test calls
  // m2Apply or syncDynamicObjectives, and `m2Run` (the crane timeline, the release clock) is left
  // as the last test had it.
  game.mission = 2;
  game.stage = stage;
  // The flags table has no craneOn, so it is given here as false; otherwise a hold started by an
  // earlier test could carry over. The patch is spread last and wins over both.
  copyByRules(M2_RULES, { ...M2_FLAGS, craneOn: false, ...patch }, m2);
}

/**
 * Copies the text and rounds the marker, so a result kept from before a refresh does not change
 * when STAGES is rewritten in place.
 */
const line = (stage: number) => ({ text: STAGES[stage].text, at: r6(STAGES[stage].at) });

describe('the block as the boot leaves it', () => {
  it('runs at "Building Dead Harbor": checkpoints and lines, state and operations, the crew, interactions and step, then the starting pose', () => {
    // The step is found by one of the functions it holds, not by its position, so steps added
    // elsewhere in the boot do not disturb this test.
    const step = BOOT.find((s) => s.stage.includes(buildDeadHarborProgress))!;
    expect([step.fraction, step.label]).toEqual([0.9744, 'Building Dead Harbor']);
    // Functions compare by identity and arrays by order, so this pins the build sequence. The crew
    // must come after the state it is placed from, and the pose comes last, once all the parts it
    // calls are installed.
    expect(step.stage).toEqual([
      buildDeadHarborProgress,
      buildDeadHarborState,
      buildDeadHarborCrew,
      buildDeadHarborUses,
      buildDeadHarborUpdate,
      poseDeadHarbor,
    ]);
    // Stubs and the installs of the extras are left out. What remains must be a single base
    // install, so no other block may supply the start of mission 2.
    expect(
      installsOf('beginMission2').filter((i) => i.kind !== 'stub' && !i.by.startsWith('extras')),
    ).toEqual([{ op: 'beginMission2', by: 'dead harbor', kind: 'base' }]);
    // This one is a wrap and not a base: the block adds its own case around an existing
    // beginMission, and other missions still go through to what lies beneath, as the mission 4
    // call further down shows.
    expect(installsOf('beginMission').filter((i) => i.by === 'dead harbor')).toEqual([
      { op: 'beginMission', by: 'dead harbor', kind: 'wrap' },
    ]);
  });

  it('appends the eight checkpoints from 14, facing π at world x = local + 140, each named', () => {
    // The block's own constant and the shared table must agree, since saves and the checks below
    // address these checkpoints by index.
    expect([M2_CP0, CP0.m2]).toEqual([14, 14]);
    // The end of a slice is exclusive, so 14 to 22 takes the eight entries 14 to 21. Saves store
    // the index, so inserting a checkpoint before these would shift what the numbers mean.
    expect(CPS.slice(14, 22).map((c) => [r6([c.x, c.y, c.z]), c.yaw])).toEqual(
      [
        [198, 0, 11],
        [198, 0, 66],
        [165, 0, 102.5],
        [250, 0, 154],
        [240, 0, 214],
        [253.6, -6.5, 274],
        [232, 0, 292.5],
        [248, 4, 311],
      ].map((p) => [p, Math.PI]),
    );
    expect(CPS.slice(14, 22).map((_, k) => checkpointName({ mission: 2, cp: 14 + k, stage: 21 }))).toEqual(
      M2_CP_NAMES,
    );
    // Stage 25 is the crane hold, and checkpoint 17 saved at that stage reads by this name. The
    // save test at the end relies on it.
    expect(checkpointName({ mission: 2, cp: 17, stage: 25 })).toBe('Crane Lane Hold');
  });

  it('writes the lines of stages 20-29 with their markers, and blanks 11-19', () => {
    // Mission 1 hands over from stage 10 straight to stage 20, so the numbers between have neither
    // text nor marker.
    for (let n = 11; n < 20; n++) expect(STAGES[n]).toEqual({ text: '', at: null });
    // Stage 29 also has an empty line; r6 passes its null marker through unrounded.
    expect([20, 21, 22, 23, 24, 25, 26, 27, 28, 29].map(line)).toEqual([
      { text: 'Enter the Dead Harbor container yard', at: [198, 1.4, 62] },
      { text: 'Reach the worker shelter on the east side of the yard', at: [165, 1.4, 105] },
      { text: 'Restore auxiliary power at the substation north of the yard', at: [157, 1.5, 170.4] },
      { text: 'Open the quay access gate', at: [242.6, 1.4, 149.4] },
      { text: 'Start the gantry crane to clear Crane Lane', at: [231.4, 1.4, 191] },
      { text: 'Hold Crane Lane while the gantry clears the road', at: [241, 3, 207] },
      { text: 'Follow the quay to the bonded warehouse and find the harbor uplink', at: [171.6, 1.5, 270] },
      { text: 'Enter Harbor Control and run the direction-finding array', at: [254.5, 5.5, 311] },
      {
        text: 'Bring down the straddle carrier outside Harbor Control. Its leg motors are the way in',
        at: [240, 3, 293],
      },
      { text: '', at: null },
    ]);
  });

  it('starts with every door shut, the fittings amber and the rest red, the stacks solid, mission 1 shown', () => {
    // Boots again so that the values come straight from a boot. The shared `g` is replaced, and
    // the later tests run frames and read storage through this newer game.
    g = bootHeadless();
    // Checks the key order apart from the contents, because toEqual on the next line ignores the
    // order of keys.
    expect(Object.keys(m2)[0]).toBe('craneOn');
    expect({ ...m2 }).toEqual({ craneOn: false, ...M2_FLAGS });
    // The release clock starts at 1e9, far past the end of the walk-out. m2CrewWalkOut therefore
    // returns at once, and with the shelter open m2PlaceWorkers finds each hand's time beyond its
    // route's end and hides it. m2CrewRelease sets the clock to 0 to start the walk.
    expect([m2Run.m2CraneT, m2Run.m2CraneSecond, m2Run.m2CraneCue, m2Run.m2EvacT]).toEqual([0, -1, -1, 1e9]);
    expect(carry.m2Carry).toBeNull();
    const w = worldDoors;
    // For a door, `open` is the wanted state, `k` how far the leaf has moved from 0 to 1, and
    // `col.off` whether its collision is switched off.
    for (const b of [w.m2ShelterDoor, w.m2Garage, w.m2QuayGate, w.m2CtrlDoor, w.m2WhDoor, w.m2DockDoor])
      expect([b!.open, b!.k, b!.col.off]).toEqual([false, 0, false]);
    // Three relays, two feeders and the shore-power board make the six amber lamps; the red list
    // has six single lamps, two clamps and the boat, nine in all.
    const amber = [...m2RelayMats, ...m2FeederMats, m2DockMat];
    const red = [
      m2ShelterMat,
      m2BreakerMat,
      m2GateMat,
      m2CraneMat,
      m2UplinkMat,
      m2ConsoleMat,
      ...m2ClampMats,
      m2BoatMat,
    ];
    expect(amber.map((m) => m.color.getHex())).toEqual(Array(6).fill(0xecb92e));
    expect(red.map((m) => m.color.getHex())).toEqual(Array(9).fill(0xff3b2e));
    // The three container stacks block the lane: collision on and mesh shown until the crane has
    // moved them.
    expect(m2Blockers.map((b) => [b.col.off, b.g.visible])).toEqual(Array(3).fill([false, true]));
    expect(m2CouplerMesh.visible).toBe(true);
    expect([game.mission, missionRoots.m2Root!.visible]).toEqual([1, false]);
  });
});

describe('walking onto a checkpoint in Dead Harbor', () => {
  let snaps: number[];
  let tip: ReturnType<typeof spyOp<'tip'>>;
  beforeEach(() => {
    at(20);
    game.cpIndex = 14;
    player.alive = true;
    snaps = [];
    // Notes the checkpoint index at the moment of the save, or -1 for a save that is not forced. A
    // recorded 15 thus shows both that the save was forced and that the index was raised before
    // it.
    spyOp('snapshot', (force) => void snaps.push(force ? game.cpIndex : -1));
    spyOp('m1Triggers');
    tip = spyOp('tip');
    vi.spyOn(sfx, 'checkpoint');
  });

  // Moves the player and runs one progress update directly, with no frames, so nothing else can
  // move the player or change the state in between.
  const feet = (x: number, y: number, z: number): void => {
    player.pos.set(x, y, z);
    ops.updateProgress();
  };

  it('takes Container Yard with its save and line, and nothing at Harbor Control or the Dry Dock', () => {
    // These are the exact positions of checkpoints 20, 19 and 21. All three are above the current
    // index, so it is not the index that holds them back: standing there simply does not take
    // them.
    feet(232, 0, 292.5);
    feet(253.6, -6.5, 274);
    feet(248, 4, 311);
    expect([game.cpIndex, snaps, tip.mock.calls]).toEqual([14, [], []]);
    feet(198, 0, 66);
    expect([game.cpIndex, snaps, tip.mock.calls]).toEqual([15, [15], [['Checkpoint reached', 2200]]]);
    expect(sfx.checkpoint).toHaveBeenCalledTimes(1);
    // Standing on the same spot again must not save a second time, as the index is already 15.
    feet(198, 0, 66);
    expect(snaps).toEqual([15]);
  });

  it('never offers Container Yard once an objective raised the checkpoint past it, nor in another mission', () => {
    // Objectives can raise the index without the player visiting the spot. With the index at 16,
    // checkpoint 15 lies behind and would be a step back.
    raiseCheckpoint(16);
    feet(198, 0, 66);
    expect([game.cpIndex, snaps]).toEqual([16, []]);
    // Index 13 is below 15, so here it is the mission number alone that keeps the yard's
    // checkpoint from being taken.
    game.mission = 1;
    game.stage = 5;
    game.cpIndex = 13;
    feet(198, 0, 66);
    expect([game.cpIndex, snaps]).toEqual([13, []]);
  });
});

describe('the lines that follow the state', () => {
  // The refresh writes into the shared STAGES table, so the state goes back to the start and the
  // lines are refreshed before the next case.
  afterEach(() => {
    at(20);
    ops.syncDynamicObjectives();
  });

  // Relays, feeders and clamps are bit masks: the count is the number of set bits, and the marker
  // goes to the lowest part still unset. Relays 4 is bit 2 alone, so it reads 1 of 3 and points at
  // relay 0; relays 3 is bits 0 and 1, so it reads 2 of 3 and points at relay 2. The seen flags
  // come first: with clamps 3 but no seenBlock the line still only leads along the lane. At stage
  // 26, dockPower ends the dry dock steps whatever dockSeen and dockIn say.
  it.each<[number, Partial<typeof m2>, string, number[]]>([
    [21, {}, 'Reach the worker shelter on the east side of the yard', [165, 1.4, 105]],
    [21, { seenShelter: true }, '— 0 of 3 (north-east lane)', [144.7, 1.6, 140]],
    [21, { seenShelter: true, relays: 4 }, '— 1 of 3 (north-east lane)', [144.7, 1.6, 140]],
    [21, { seenShelter: true, relays: 1 }, '— 1 of 3 (on top of a stack, north-centre)', [187.6, 4.2, 131.2]],
    [21, { seenShelter: true, relays: 3 }, '— 2 of 3 (quay crane leg)', [252.3, 1.6, 104.8]],
    [21, { seenShelter: true, relays: 7 }, 'Return to the shelter and release the door', [168.4, 1.4, 105.9]],
    [22, {}, 'Close both feeder disconnects at the transformer pens — 0 of 2', [178.3, 1.4, 158.5]],
    [
      22,
      { feeders: 2 },
      'Close both feeder disconnects at the transformer pens — 1 of 2',
      [178.3, 1.4, 158.5],
    ],
    [
      22,
      { feeders: 1 },
      'Close both feeder disconnects at the transformer pens — 1 of 2',
      [178.3, 1.4, 171.5],
    ],
    [22, { feeders: 3 }, 'Throw the main breaker inside the substation', [157, 1.5, 170.4]],
    [24, { clamps: 3 }, 'Follow Crane Lane north along the quay', [241, 3, 207]],
    [24, { seenBlock: true }, 'Release both gantry rail clamps — 0 of 2', [225.3, 1.2, 201.6]],
    [24, { seenBlock: true, clamps: 1 }, 'Release both gantry rail clamps — 1 of 2', [256.8, 1.2, 201.6]],
    [24, { seenBlock: true, clamps: 2 }, 'Release both gantry rail clamps — 1 of 2', [225.3, 1.2, 201.6]],
    [24, { seenBlock: true, clamps: 3 }, 'Start the gantry crane from the control post', [231.4, 1.4, 191]],
    [25, { craneOn: true }, 'Hold Crane Lane while the gantry clears the road', [241, 3, 207]],
    [26, {}, 'Follow the quay north past the dry dock', [226, 1.4, 250]],
    [
      26,
      { dockSeen: true },
      'The quay road is blocked. Take the stair down into the dry dock',
      [233, 0.6, 247.4],
    ],
    [
      26,
      { dockSeen: true, dockIn: true },
      'Climb the scaffold to the hull deck and switch on the shore-power board',
      [244, 2.6, 270.4],
    ],
    [
      26,
      { dockIn: true, dockPower: true },
      'Follow the quay to the bonded warehouse and find the harbor uplink',
      [171.6, 1.5, 270],
    ],
    [
      26,
      { dockPower: true, seenCtrl: true },
      'Harbor Control is locked. Find the harbor uplink in the bonded warehouse',
      [171.6, 1.5, 270],
    ],
    [
      26,
      { dockPower: true, seenCtrl: true, rackSeen: true },
      'Recover the trunk coupler from the bonded cage in the alley south of the warehouse',
      [172.6, 0.9, 244.4],
    ],
    [
      26,
      { dockPower: true, rackSeen: true, coupler: true },
      'Fit the trunk coupler to the uplink rack in the bonded warehouse',
      [171.6, 1.5, 270],
    ],
    [
      28,
      { fix: true },
      'Bring down the straddle carrier outside Harbor Control. Its leg motors are the way in',
      [240, 3, 293],
    ],
  ])('stage %i with %j: %s', (stage, patch, text, marker) => {
    at(stage, patch);
    ops.syncDynamicObjectives();
    const got = line(stage);
    expect(got.at).toEqual(marker);
    // The relay rows list just the tail from the dash on, and their common opening is joined to it
    // here.
    if (text.startsWith('—'))
      expect(got.text).toBe(`Trip the yard lock relays holding the shelter shut ${text}`);
    else expect(got.text).toBe(text);
  });

  it('keeps the hold’s seconds on a refresh while it runs, and drops them once it is off', () => {
    at(25, { craneOn: true });
    // This is the second the line shows. A refresh in the middle of the hold has to write it
    // again, or the countdown would vanish from the line.
    m2Run.m2CraneSecond = 42;
    ops.syncDynamicObjectives();
    expect(STAGES[25].text).toBe('Hold Crane Lane while the gantry clears the road — 42s');
    // The second is still 42 at this point, so it is craneOn and not the number that decides
    // whether the countdown is shown.
    m2.craneOn = false;
    ops.syncDynamicObjectives();
    expect(STAGES[25].text).toBe('Hold Crane Lane while the gantry clears the road');
    // Put back to its boot value by hand, because `at` does not touch `m2Run`.
    m2Run.m2CraneSecond = -1;
  });

  it('sends the stage 28 line to the pilot boat once the carrier is down, and the boat lamp amber until boarded', () => {
    // The real carrier from the booted game is used, since bossDead looks at the enemies
    // themselves and not at a flag in `m2`.
    const carrier = enemies.find((e) => isMachine(e) && e.T.boss === 'carrier')!;
    expect(carrier.dead).toBe(false);
    at(28, { fix: true });
    ops.m2Apply(false);
    expect(m2BoatMat.color.getHex()).toBe(M2_AMBER);
    ops.killEnemy(carrier, false, true, false);
    expect(ops.bossDead('carrier')).toBe(true);
    // Nothing in `m2` changed with the kill, so the line has to be refreshed for the new target to
    // appear.
    ops.m2Sync();
    expect(line(28)).toEqual({
      text: 'Get to the pilot boat at the north steps behind Harbor Control',
      at: [257.7, 1.4, 319],
    });
    // The flags stay the same and only the stage moves from 28 to 29, which is what turns the boat
    // lamp green.
    game.stage = 29;
    ops.m2Apply(false);
    expect(m2BoatMat.color.getHex()).toBe(M2_GREEN);
    // The enemy list is shared, so the carrier is brought back for the tests that follow.
    ops.resetEnemy(carrier);
  });

  it('leaves the stages without sub-steps as they were built, whatever the state', () => {
    const before = [20, 23, 27, 29].map(line);
    for (const s of [20, 23, 27, 29]) {
      // Sets flags from all over the mission at once, so that a sub-step leaking into one of these
      // four stages would show.
      at(s, { relays: 7, feeders: 3, power: true, gate: true, clamps: 3, dockPower: true, uplink: true });
      ops.syncDynamicObjectives();
    }
    expect([20, 23, 27, 29].map(line)).toEqual(before);
    // A name that no enemy carries counts as dead, so a line waiting on a missing boss is not held
    // up.
    expect(ops.bossDead('no such boss')).toBe(true);
  });
});

describe('the doors, lamps, coupler and gantry posed from the state', () => {
  const R = M2_RED;
  const A = M2_AMBER;
  const G = M2_GREEN;
  // A case is the patch, the stage and the colour expected.
  type Case = [Partial<typeof m2>, number, number];

  // An instant apply from the starting flags, so no door is left open or halfway for the next
  // case.
  afterEach(() => {
    at(20);
    ops.m2Apply(true);
  });

  // Red means not yet usable, amber ready to use and green done. Lamps of numbered parts read
  // their own bit: relays 5 is bits 0 and 2, so relay 1 stays amber, while relays 2 is bit 1 and
  // turns it green. The console and the boat post turn green by the stage, with the same flags as
  // their amber case. The materials are given as functions because this table is built before
  // beforeAll boots the game, and they must be looked up when the row runs.
  it.each<[string, () => THREE.MeshBasicMaterial, Case[]]>([
    [
      'shelter panel',
      () => m2ShelterMat,
      [
        [{ relays: 3 }, 21, R],
        [{ relays: 7 }, 21, A],
        [{ relays: 7, shelter: true }, 22, G],
      ],
    ],
    [
      'breaker panel',
      () => m2BreakerMat,
      [
        [{ feeders: 1 }, 22, R],
        [{ feeders: 3 }, 22, A],
        [{ power: true }, 23, G],
      ],
    ],
    [
      'quay gate panel',
      () => m2GateMat,
      [
        [{}, 22, R],
        [{ power: true }, 23, A],
        [{ power: true, gate: true }, 24, G],
      ],
    ],
    [
      'crane post',
      () => m2CraneMat,
      [
        [{ clamps: 1 }, 24, R],
        [{ clamps: 3 }, 24, A],
        [{ craneOn: true }, 25, A],
        [{ craneDone: true }, 26, G],
      ],
    ],
    [
      'uplink rack',
      () => m2UplinkMat,
      [
        [{ rackSeen: true }, 26, R],
        [{ coupler: true }, 26, A],
        [{ uplink: true }, 27, G],
      ],
    ],
    [
      'direction-finding console',
      () => m2ConsoleMat,
      [
        [{}, 26, R],
        [{ uplink: true }, 27, A],
        [{ uplink: true }, 28, G],
      ],
    ],
    [
      'relay 1',
      () => m2RelayMats[1],
      [
        [{}, 21, A],
        [{ relays: 5 }, 21, A],
        [{ relays: 2 }, 21, G],
      ],
    ],
    [
      'feeder 0',
      () => m2FeederMats[0],
      [
        [{ feeders: 2 }, 22, A],
        [{ feeders: 1 }, 22, G],
      ],
    ],
    [
      'rail clamp 1',
      () => m2ClampMats[1],
      [
        [{ clamps: 1 }, 23, R],
        [{ gate: true }, 24, A],
        [{ clamps: 2 }, 24, G],
      ],
    ],
    [
      'shore-power board',
      () => m2DockMat,
      [
        [{}, 26, A],
        [{ dockPower: true }, 26, G],
      ],
    ],
    [
      'pilot boat post',
      () => m2BoatMat,
      [
        [{}, 28, R],
        [{ fix: true }, 28, A],
        [{ fix: true }, 29, G],
      ],
    ],
  ])('%s', (_name, lamp, cases) => {
    for (const [patch, stage, colour] of cases) {
      at(stage, patch);
      ops.m2Apply(false);
      // The patch and stage are compared along with the colour so that a failure names the case it
      // came from.
      expect([patch, stage, lamp().color.getHex()]).toEqual([patch, stage, colour]);
    }
  });

  /** The route-map layer 0 at the middle of a door's rectangle (a walkable tile in every doorway). */
  const navAt = (b: Barrier): number => {
    // The rectangle holds two opposite corners. The sum of two edges over 4 is their middle,
    // halved again for tiles two units wide: edges 20 and 24 have their middle at 22, which gives
    // 11, and with the 70 added column 81.
    const r = b.rect!;
    const t = I(70 + Math.floor((r[0] + r[2]) / 4), Math.floor((r[1] + r[3]) / 4));
    // Makes sure the sampled tile is walkable ground, so that a 0 on the route map can only be the
    // shut door and not a wall picked by mistake.
    expect(tile[t]).toBe(YARD);
    return nav[0][t];
  };

  // The flood door is missing here because it follows dockPower and has its own test below.
  it.each<[keyof typeof worldDoors, keyof typeof m2]>([
    ['m2ShelterDoor', 'shelter'],
    ['m2Garage', 'power'],
    ['m2QuayGate', 'gate'],
    ['m2CtrlDoor', 'uplink'],
    ['m2WhDoor', 'rackSeen'],
  ])('%s opens with %s alone, on the route map too, eased unless instant', (name, flag) => {
    const b = worldDoors[name]!;
    at(21);
    ops.m2Apply(true);
    // With the starting flags applied at once the door is shut in all four respects, including the
    // route map, where 0 is blocked.
    expect([b.open, b.k, b.col.off, navAt(b)]).toEqual([false, 0, false, 0]);
    at(21, { [flag]: true });
    ops.m2Apply(false);
    // Without the instant flag only the leaf waits: `k` is still 0, while collision and the route
    // map already let player and machines through. The easing is for the eye alone.
    expect([b.open, b.k, b.col.off, navAt(b)]).toEqual([true, 0, true, 1]);
    // Compares only doors hung under the same parent, so doors elsewhere in the world do not
    // count, and skips entries that hold no door.
    const others = Object.values(worldDoors).filter((d) => d && d !== b && d.mesh.parent === b.mesh.parent);
    expect(others.filter((d) => d!.open)).toEqual([]);
    ops.m2Apply(true);
    expect(b.k).toBe(1);
  });

  it('lifts the flood door with the shore power, hides the coupler once taken, and poses the gantry', () => {
    const flood = worldDoors.m2DockDoor!;
    at(26, { dockPower: true, coupler: true });
    ops.m2Apply(true);
    expect([flood.open, flood.k, m2CouplerMesh.visible]).toEqual([true, 1, false]);
    // Shore power does not move the stacks; they follow craneDone.
    expect(m2Blockers.map((b) => b.col.off)).toEqual([false, false, false]);
    at(26, { craneDone: true });
    ops.m2Apply(true);
    // `at` started again from the fresh flags, so the flood door shuts and the coupler returns.
    // The apply works in both directions, which a restore of an earlier save needs.
    expect([flood.open, m2CouplerMesh.visible]).toEqual([false, true]);
    expect(m2Blockers.map((b) => [b.col.off, b.g.visible])).toEqual(Array(3).fill([true, false]));
    // While the hold runs the gantry is the hold's: the apply leaves the pose and the timeline alone.
    at(25, { craneOn: true });
    // The timeline number and the pose are set separately, since m2CraneAt only gets the time it
    // is to show.
    m2Run.m2CraneT = 40;
    m2CraneAt(40);
    const posed = m2Blockers.map((b) => b.col.off);
    ops.m2Apply(true);
    expect([m2Blockers.map((b) => b.col.off), m2Run.m2CraneT]).toEqual([posed, 40]);
    // At 40 two of the three stacks are clear. This uneven pose matters: an apply that reset the
    // gantry would give three equal values, so the comparison above would catch it.
    expect(posed).toEqual([true, true, false]);
    // Hold off with craneDone still false means it was broken off, so the apply makes all stacks
    // solid again and sets the timeline back to 0.
    m2.craneOn = false;
    ops.m2Apply(true);
    expect([m2Blockers.map((b) => b.col.off), m2Run.m2CraneT]).toEqual([[false, false, false], 0]);
  });
});

describe('the wave test', () => {
  // The defaults of no delay and lowest difficulty 0 let a test state only the field it is about.
  const member = (wave: string, more: Partial<WaveMember> = {}): WaveMember => ({
    wave,
    waveDelay: 0,
    minDiff: 0,
    ...more,
  });

  it.each<[string, WaveMember, Partial<typeof m2>, Partial<typeof m2>]>([
    ['the garage', member('power'), { power: true }, { gate: true, coupler: true }],
    ['the cage', member('alley'), { coupler: true }, { uplink: true, rackSeen: true }],
    ['the warehouse', member('ware'), { uplink: true }, { coupler: true, fix: true }],
    ['the last wave', member('final'), { fix: true }, { uplink: true, craneDone: true }],
    [
      'the crane wave once the lane is clear',
      member('crane', { waveDelay: 60 }),
      { craneDone: true },
      { craneOn: true },
    ],
  ])('calls %s by its own flag alone', (_n, e, live, other) => {
    // The other flags belong to neighbouring steps and must not call the wave. In the crane row
    // craneOn is set, but the timeline left by the earlier tests is 0, below the delay of 60.
    at(26, other);
    expect(m2WaveLive(e)).toBe(false);
    at(26, live);
    expect(m2WaveLive(e)).toBe(true);
  });

  it('calls a last-wave member only from its lowest difficulty', () => {
    at(28, { fix: true });
    const got = [0, 1, 2].map((d) => {
      game.diff = d;
      return [0, 1, 2].map((minDiff) => m2WaveLive(member('final', { minDiff })));
    });
    // Rows are the difficulty and columns the member's lowest difficulty: a member comes when
    // minDiff is at most the current one, so difficulty 1 calls members of 0 and 1 but not of 2.
    expect(got).toEqual([
      [true, false, false],
      [true, true, false],
      [true, true, true],
    ]);
  });

  it('calls a crane member during the hold at its delay in timeline units, and always once the lane is clear', () => {
    const e = member('crane', { waveDelay: 60 });
    at(25, { craneOn: true });
    // The delay is reached at equality: 59.9 is too early and 60 is enough.
    m2Run.m2CraneT = 59.9;
    expect(m2WaveLive(e)).toBe(false);
    m2Run.m2CraneT = 60;
    expect(m2WaveLive(e)).toBe(true);
    at(26, { craneDone: true });
    // With the lane clear the timeline is back at 0, yet the member with delay 60 must still
    // count, or the wave would drop out after the hold.
    m2Run.m2CraneT = 0;
    expect(m2WaveLive(e)).toBe(true);
    expect(m2WaveLive(member(''))).toBe(true);
  });

  // The mission number is checked as well, so that a wave of the same name in another mission
  // would not be counted.
  const finals = (): WaveMember[] =>
    enemies.filter((e) => isMachine(e) && e.mis === 2 && e.wave === 'final') as WaveMember[];
  it('brings four, seven and ten of the real last wave by difficulty', () => {
    expect(finals().length).toBeGreaterThan(0);
    at(28, { fix: true });
    const live = [0, 1, 2].map((d) => {
      game.diff = d;
      return finals().filter(m2WaveLive).length;
    });
    // Four members come at difficulty 0, and three more join at each step up.
    expect(live).toEqual([4, 7, 10]);
  });
});

describe('the start record', () => {
  it('holds a fresh copy of the flags table, with no hold flag, and restores with the hold off', () => {
    const r = ops.freshSaveN(2, false);
    expect(r.m2).toEqual({ ...M2_FLAGS });
    // The record needs its own copy, because a shared object would let play write into the table
    // that new starts are made from.
    expect(r.m2).not.toBe(M2_FLAGS);
    expect(r.m2).not.toHaveProperty('craneOn');
    // The record has no craneOn to copy, so restore has to switch off a running hold by itself.
    m2.craneOn = true;
    ops.restore(r, true);
    expect([m2.craneOn, game.stage, game.cpIndex]).toEqual([false, 20, 14]);
  });
});

describe('the start', () => {
  it('from Mission Select on Standard: the menus’ loadout, no card, the opening, then the song and Dunmore', () => {
    writeSlotMeta(2, null, { m1Complete: true, unlockedMission: 2, difficulty: 1 });
    // The menu looks at slot 2 while the active slot stays 0, which the check after the replay
    // confirms.
    menus.missionSlot = 2;
    const music = spyOp('musicPlay');
    const radio = spyOp('radio');
    ops.replayFromSelect(2);
    expect([game.mission, game.stage, game.cpIndex, game.diff, slots.activeSlot]).toEqual([2, 20, 14, 1, 0]);
    expect([player.cur, player.nades]).toEqual([0, 2]);
    expect(player.owned.map((o, i) => (o ? i : -1)).filter((i) => i >= 0)).toEqual([0, 3, 4]);
    expect(player.ammo.slice(0, 6)).toEqual([30, 6, 5, 12, 1, 0]);
    expect(player.reserve.slice(0, 6)).toEqual([120, 24, 0, 48, 0, 0]);
    expect([player.ammo.length, player.ammo.slice(5).every((v) => v === 0)]).toEqual([14, true]);
    // With no results carried over from mission 1 the opening's first card has nothing to show, so
    // its skip test returns true and the scene goes on to the title.
    expect(carry.m2Carry).toBeNull();
    const card = SCENES.M2_OPENING[0];
    expect(card.skip!.call(card)).toBe(true);
    expect([game.state, music.mock.calls.at(-1)]).toEqual(['cutscene', ['harborOpening', true]]);
    expect(radio).not.toHaveBeenCalled();
    // Played to its end (the card passed over, 101 s from the title): the song and the line.
    for (let n = 0; n < 2100 && game.state === 'cutscene'; n++) g.runFrames(1, 50);
    // The loop above allows 2100 frames of 50 ms, 105 s, slightly more than the opening needs. If
    // the opening never ended, the loop would stop at that limit and this line would fail.
    expect(game.state).toBe('playing');
    expect(music.mock.calls.at(-1)).toEqual(['harbor', true]);
    expect(radio.mock.calls).toEqual([['Dunmore', 'Yard gate is straight up the road. Checkpoint first.']]);
  });

  it('skipped, ends the same way; and only mission 2 goes to its start through beginMission', () => {
    // A plain spy still calls the real start, which the rest of the test needs in order to reach
    // the opening.
    const begin2 = vi.spyOn(ops, 'beginMission2');
    const radio = spyOp('radio');
    const music = spyOp('musicPlay');
    const begin4 = spyOp('beginMission4');
    ops.beginMission(4, false);
    expect([begin2.mock.calls, begin4.mock.calls]).toEqual([[], [[false]]]);
    ops.beginMission(2, false);
    expect(begin2).toHaveBeenCalledWith(false);
    ops.skipScene();
    expect(game.state).toBe('playing');
    // Skipping must leave the same songs in the same order as playing the opening through, with
    // the radio line sent once.
    expect(music.mock.calls.map((c) => c[0])).toEqual(['harborOpening', 'harbor']);
    expect(radio).toHaveBeenCalledTimes(1);
  });

  it('run on from Ridge Relay: the results card, the loadout topped up, the counters at 0, slot 1 at its start', () => {
    setActiveSlot(1);
    game.mission = 1;
    game.stage = 10;
    // 425 seconds is 7 × 60 + 5, shown as 7:05 on the card.
    game.elapsed = 425;
    player.stats.kills = 23;
    player.stats.deaths = 3;
    // Secrets are a bit mask; 0b101 has two bits set, hence 2 of 3.
    m1x.sec = 0b101;
    player.owned.fill(false);
    for (const i of [0, 3, 4]) player.owned[i] = true;
    player.ammo.fill(0);
    player.reserve.fill(0);
    player.ammo[0] = 3;
    // More than the 120 a fresh start gives. The top-up must raise what is short without cutting
    // this, so it stays 200.
    player.reserve[0] = 200;
    player.ammo[3] = 2;
    player.cur = 3;
    player.nades = 0;
    // Cleared so that the record read below must have been written by finishMission.
    campaign.saved = null;
    ops.finishMission();
    expect(readSlotMeta(1)).toMatchObject({ m1Complete: true, mission: 2, checkpoint: 'Harbor Approach' });
    expect(carry.m2Carry).toEqual({ time: '7:05', kills: 23, sec: 2 });
    const card = SCENES.M2_OPENING[0];
    expect([card.title, card.titleSub]).toEqual([
      'RIDGE RELAY COMPLETE',
      'TIME 7:05  //  23 MACHINES DOWN  //  SECRETS 2 OF 3',
    ]);
    expect([player.ammo[0], player.reserve[0], player.ammo[3], player.reserve[3]]).toEqual([
      30,
      200,
      12,
      WEAPONS[3].give,
    ]);
    // The weapon in hand is kept and grenades go up to 2, but the counters return to 0. The card
    // still shows the old figures because they were copied into the carry first.
    expect([player.cur, player.nades, player.stats.kills, player.stats.deaths, game.elapsed]).toEqual([
      3, 2, 0, 0, 0,
    ]);
    // The compiler still takes campaign.saved as null from the assignment above, so the cast has
    // to go through unknown.
    const saved = campaign.saved as unknown as SaveRecord;
    expect([saved.mission, saved.cp, saved.stage, saved.kills]).toEqual([2, 14, 20, 0]);
    expect(JSON.parse(g.storage.getItem('tarnwick-save-slot-v1-1')!).mission).toBe(2);
    ops.skipScene();
    // The secrets mask belongs to shared mission 1 state and is put back by hand.
    m1x.sec = 0;
  });
});

describe('a save taken while the crane hold runs', () => {
  it('comes back at stage 24 with the hold off, the stacks solid and the crane post offered; the slot still reads the hold', () => {
    setActiveSlot(1);
    ops.restore(ops.freshSaveN(2, false), true);
    game.cpIndex = 17;
    at(25, { seenShelter: true, relays: 7, shelter: true, feeders: 3, power: true, gate: true });
    // Set after `at`, which would otherwise have started over from the fresh flags and lost them.
    Object.assign(m2, { seenBlock: true, clamps: 3, craneOn: true });
    m2Run.m2CraneT = 40;
    m2CraneAt(40);
    // A quit save in the hold, as the pause menu's Save and Quit writes it.
    ops.snapshot(false);
    writeSlotMeta(1, campaign.saved);
    // The name comes from the saved stage, 25.
    expect(readSlotMeta(1)!.checkpoint).toBe('Crane Lane Hold');
    ops.resumeSlot(1);
    ops.skipScene();
    // The stage drops from 25 to 24 because a hold cannot be resumed halfway. The clamps stay
    // released, so the player only has to start the crane again.
    expect([game.mission, game.stage, game.cpIndex, m2.craneOn, m2.craneDone, m2.clamps]).toEqual([
      2,
      24,
      17,
      false,
      false,
      3,
    ]);
    // The timeline was 40 with two stacks clear before the resume; both must be undone, or the
    // lane would be partly open without the hold.
    expect([m2Run.m2CraneT, m2Blockers.map((b) => b.col.off)]).toEqual([0, [false, false, false]]);
    expect(STAGES[24].text).toBe('Start the gantry crane from the control post');
    expect(m2CraneMat.color.getHex()).toBe(M2_AMBER);
    // Resuming has not rewritten the slot, so its card still names the stage that was saved, not
    // the one now played.
    expect(readSlotMeta(1)!.checkpoint).toBe('Crane Lane Hold');
  });
});
