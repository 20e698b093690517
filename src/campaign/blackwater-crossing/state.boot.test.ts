// Blackwater Crossing's objectives and state in the built game: its block as the boot leaves it, the
// lines and the pose that follow `m3`, what a record may put in `m3`, the tide of the causeway race,
// the drain hold, the water and the wading, the wave test and pass, the secrets, and the start.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { BOOT } from '../../game/build';
import { game } from '../../game/game';
import { installsOf, ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import type { SaveRecord } from '../../frame/services';
import { checkpointName } from '../../frame/slots';
import { M3X } from '../../engine/grid';
import { enemies, grace, isMachine, type Enemy } from '../../machines/services';
import { resultLine } from '../../scenes/results-card';
import { carry, SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { WEAPONS } from '../../weapons/weapons';
import { player, swapUse } from '../../weapons/services';
import { sanitizeSave } from '../save-record';
import {
  campaign,
  CP0,
  CPS,
  m2,
  m3,
  m3Run,
  M3_CP_NAMES,
  missionDoors,
  missionRoots,
  STAGES,
  USES,
} from '../services';
import { M3_FLAGS } from '../state-tables';
import { M3_LAMPS } from './apply';
import { buildBlackwaterProgress, buildBlackwaterState, poseBlackwater } from './block';
import { M3_CP0 } from './checkpoints';
import { buildBlackwaterUses } from './uses';
import { M3_CH, M3_HOUSE, m3G } from './ground';
import { M3_GROUNDED, m3Boat, m3GenMat, m3HallMat, m3Launch } from './parts';
import { M3_SECRETS } from './secrets';
import { m3Line } from './sync';
import {
  M3_LOCK_DRY,
  M3_LOCK_FULL,
  M3_TIDE_HIGH,
  M3_TIDE_LOW,
  m3DrainStep,
  m3TideStep,
  m3TideTime,
  m3WadeStep,
} from './tide';
import { M3_RUN_SPAWN, m3WaveLive, type M3WaveMember } from './waves';
import { m3LockMesh, m3SeaMesh, m3SetWater, m3WaterAt } from './water';

let g: HeadlessGame;
// One boot serves every test below, so whatever a test changes in the game's shared objects stays
// until it is put back. The limit is a minute because the hook builds the game, and void keeps the
// hook from returning the assigned value.
beforeAll(() => void (g = bootHeadless()), 60_000);
// Spied ops, mocked sounds and the difficulty are shared by the whole suite. Difficulty 1 is the
// Standard that tests with no difficulty of their own count on, for example for the 45 s race and
// the 70 s hold.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  game.diff = 1;
});

/**
 * Seconds, for the mission's own step functions; FRAME_MS is the same frame in milliseconds, for
 * runFrames.
 */
const DT = 1 / 60;
const FRAME_MS = 1000 / 60;
/**
 * Rounding to six decimals removes the float error left by adding or subtracting M3X, so positions
 * can be compared exactly. A null position, as the last stage has, passes through as null.
 */
const r6 = (p: readonly number[] | null): number[] | null => p && p.map((v) => Math.round(v * 1e6) / 1e6);
const mine = (): Enemy[] => enemies.filter((e) => isMachine(e) && e.mis === 3) as Enemy[];
/**
 * Keeps the order of the enemies list, which the road test relies on when it matches machines to
 * spawn points one by one.
 */
const waveOf = (w: string): Enemy[] => mine().filter((e) => e.wave === w);
const hex = (m: { color: { getHex(): number } }): number => m.color.getHex();

/** The mission's start record at a stage and checkpoint offset with these flags, restored in full. */
function load(stage: number, cp: number, flags: Partial<typeof m3> = {}, more: SaveRecord = {}): void {
  // Later spreads win: the given flags replace the start flags one by one, and a field in more
  // replaces anything before it. The offset counts from checkpoint 22, so load(33, 3) restores at
  // checkpoint 25.
  const rec = { ...ops.freshSaveN(3, false), stage, cp: M3_CP0 + cp, m3: { ...M3_FLAGS, ...flags }, ...more };
  ops.restore(rec, true);
  ops.setState('playing');
  // Has to follow the restore: it zeroes the end of the spawn protection, so a test doesn't begin
  // inside a safe period.
  grace.spawnSafeUntil = 0;
}

/** The feet at a local point, still. */
function stand(x: number, y: number, z: number): void {
  // Takes local x and adds the region's offset, while y and z are the same in both systems. With
  // the offset at 352, local x 66 is world x 418.
  player.pos.set(M3X + x, y, z);
  player.vel.set(0, 0, 0);
}

/** The knocked-out card's title and line. */
const downCard = (): [string | null | undefined, string | null | undefined] => [
  document.getElementById('down-t')?.textContent,
  document.getElementById('down-l')?.textContent,
];

/** Runs a step of the mission's water for `secs` in frames of 1/60 s. */
function run(step: (dt: number) => void, secs: number): void {
  // The tiny slack absorbs the error of adding 1/60 repeatedly; without it a sum that ends a hair
  // under secs would run one frame too many. For example 0.3 s is 18 frames.
  for (let t = 0; t < secs - 1e-9; t += DT) step(DT);
}

describe('the block as the boot leaves it', () => {
  it('runs at "Building Blackwater Crossing": checkpoints and lines, state, interactions, then the pose', () => {
    // Finds the step by one of its functions rather than by its index, so boot steps added before
    // it don't break the test. The list compared below also fixes the order of the functions
    // within the step.
    const step = BOOT.find((s) => s.stage.includes(buildBlackwaterState))!;
    expect([step.fraction, step.label]).toEqual([0.9748, 'Building Blackwater Crossing']);
    expect(step.stage).toEqual([
      buildBlackwaterProgress,
      buildBlackwaterState,
      buildBlackwaterUses,
      poseBlackwater,
    ]);
    // Each of these ops must have exactly one real installer. Stubs and installs whose owner
    // starts with "extras" are left out of the count.
    for (const op of ['m3Sync', 'm3Apply', 'm3StartDrain', 'm3Log', 'updateM3', 'beginMission3', 'm3WaterAt'])
      expect(
        installsOf(op).filter((i) => i.kind !== 'stub' && !i.by.startsWith('extras')),
        op,
      ).toEqual([{ op, by: 'blackwater crossing', kind: 'base' }]);
    // beginMission is shared between missions, so this one wraps it instead of installing a base
    // of its own.
    expect(installsOf('beginMission').some((i) => i.by === 'blackwater crossing' && i.kind === 'wrap')).toBe(
      true,
    );
  });

  it('appends the six checkpoints from 22 on the ground, facing π, none taken by walking', () => {
    expect([M3_CP0, CP0.m3]).toEqual([22, 22]);
    // The expected height is read from the ground function at the local point (66.6, 15), while
    // the checkpoint holds the world x, 66.6 + 352 = 418.6.
    expect(r6([CPS[22].x, CPS[22].y, CPS[22].z])).toEqual(r6([418.6, m3G(66.6, 15), 15]));
    expect(r6([CPS[27].x, CPS[27].y, CPS[27].z])).toEqual([418, -0.25, 283]);
    const cps = CPS.slice(22, 28);
    // A checkpoint's ok says whether walking may take it. All six answer false, so the mission's
    // own code has to set them, as the end of the drain does with 26.
    expect(cps.map((c) => [c.yaw, c.ok!()])).toEqual(cps.map(() => [Math.PI, false]));
    // The stage stays at 30 for all six, so the name has to come from the checkpoint number and
    // not from the stage.
    expect(cps.map((_, k) => checkpointName({ mission: 3, cp: 22 + k, stage: 30 }))).toEqual(M3_CP_NAMES);
  });

  it('writes stages 30-38 with their world markers, the last one empty', () => {
    // These are the lines as built, before any refresh, so they carry no counts or directions. The
    // markers are in world metres: the valves' 392 is local 40 + 352, the figure the changing
    // lines use.
    expect([30, 31, 32, 33, 34, 35, 36, 37, 38].map((n) => [STAGES[n].text, r6(STAGES[n].at)])).toEqual([
      ['Cross the flats to the ferry landing', [414, 2, 104]],
      ['Start the landing generator', [448.8, 1.8, 129]],
      ['Cross the causeway before the tide covers it', [418, 4.4, 215]],
      ['Open both sluice valves', [392, 4.6, 236]],
      ['Hold the lock station while the chamber drains', [418, 4, 242]],
      ['Go down through the drained lock into the pump gallery', [418, -2, 256.6]],
      ['Lower the swing bridge from the control post', [428.2, 4.6, 294.3]],
      ['Cross the bridge to the relay hut', [409, 4.5, 331.6]],
      ['', null],
    ]);
  });

  it('stands posed from the start flags: doors shut, the generator amber, the desk red, boats hidden, mission 1 shown', () => {
    const d = missionDoors;
    // Each pair is the door's open flag and its travel k, 0 when shut and 1 when fully open. Both
    // are checked because a door could be flagged shut and still be drawn part way.
    expect([d.m3HallDoor, d.m3Barrier, d.m3StairGate].map((b) => [b!.open, b!.k])).toEqual([
      [false, 0],
      [false, 0],
      [false, 0],
    ]);
    expect([hex(m3GenMat), hex(m3HallMat)]).toEqual([0xecb92e, 0xff3b2e]);
    expect([m3Boat.visible, m3Launch.visible, missionRoots.m3Root!.visible]).toEqual([false, false, false]);
    // swapUse has to stay last in the list, so the mission's interactions go in ahead of it.
    expect(USES.at(-1)).toBe(swapUse);
    // The state's water levels and the heights of the sheets are checked apart, since the pose has
    // to carry the first over to the second.
    expect([
      m3Run.m3Tide,
      m3Run.m3Lock,
      m3SeaMesh.position.y,
      m3LockMesh.position.y,
      m3LockMesh.visible,
    ]).toEqual([M3_TIDE_LOW, M3_LOCK_FULL, M3_TIDE_LOW, M3_LOCK_FULL, true]);
  });
});

describe('the changing lines', () => {
  // Copies the start flags into the same m3 object, because other modules hold a reference to it
  // and would not see a replacement.
  afterEach(() => Object.assign(m3, M3_FLAGS));

  // Each row is a name, stage, flags, expected text and marker in local metres. The directions
  // name what is still to do: with valves 2, bit 1 is done and the line points at valve 0, east of
  // the lock at x 40; with valves 1 it points at valve 1, west at x 104. East is therefore the
  // low-x side. With neither done, bit 0 comes first.
  const cases: [string, number, Partial<typeof m3>, string, [number, number, number] | null][] = [
    [
      'the hall shut',
      31,
      {},
      'The ticket hall is locked and dark. Start the landing generator',
      [96.8, 1.8, 129],
    ],
    [
      'the generator running',
      31,
      { gen: true },
      'Release the causeway barrier from the ticket hall',
      [24, 2.1, 124],
    ],
    ['no valve open', 33, {}, 'Open both sluice valves — 0 of 2 (east of the lock)', [40, 4.6, 236]],
    ['only bit 1', 33, { valves: 2 }, 'Open both sluice valves — 1 of 2 (east of the lock)', [40, 4.6, 236]],
    ['only bit 0', 33, { valves: 1 }, 'Open both sluice valves — 1 of 2 (west of the lock)', [104, 4.6, 222]],
    ['both valves', 33, { valves: 3 }, 'Drain the lock from the control cabin', [97.9, 4.5, 240]],
    ['the hold off', 34, {}, 'Hold the lock station while the chamber drains', [66, 4, 242]],
    ['before the gallery', 35, {}, 'Go down through the drained lock into the pump gallery', [66, -2, 256.6]],
    [
      'in, no pump',
      35,
      { inGallery: true },
      'Prime both bridge pumps — 0 of 2 (east room)',
      [47, -2.2, 260.3],
    ],
    [
      'in, pump bit 0',
      35,
      { inGallery: true, pumps: 1 },
      'Prime both bridge pumps — 1 of 2 (west room)',
      [76, -2.2, 260.3],
    ],
    [
      'both pumps',
      35,
      { pumps: 3 },
      'Take the ramp at the north end of the gallery up to the bridge',
      [66, 3.6, 291],
    ],
    [
      'short of pumps',
      36,
      { pumps: 1 },
      'The bridge hydraulics are dry. Prime both pumps in the gallery below',
      [76.2, 4.6, 294.3],
    ],
    [
      'both pumps at the post',
      36,
      { pumps: 3 },
      'Lower the swing bridge from the control post',
      [76.2, 4.6, 294.3],
    ],
  ];
  // Calls m3Line directly on the flags with no load, so neither the stage table nor the pose plays
  // a part. The answer is a flat tuple, the text and then x, y and z.
  it.each(cases)('%s (stage %i)', (_name, stage, flags, text, at) => {
    Object.assign(m3, flags);
    const l = m3Line(stage)!;
    expect([l[0], r6(l.slice(1) as number[])]).toEqual([text, at]);
  });

  it('stage 37 follows the dredger, and stages 30 and 38 never change', () => {
    // With the span down, stage 37 still depends on the bossDead op, so the test answers for the
    // dredger both ways. Only the text is compared, not the marker.
    m3.bridge = true;
    spyOp('bossDead', () => false);
    expect(m3Line(37)!.slice(0, 1)).toEqual([
      'Sink the dredger in the channel. It can only be hurt while it is up',
    ]);
    spyOp('bossDead', () => true);
    expect(m3Line(37)!.slice(0, 1)).toEqual(['Cross the bridge to the relay hut']);
    // Null means the stage has no changing line, so its built text stays.
    expect([m3Line(30), m3Line(38)]).toEqual([null, null]);
  });

  it('m3Sync rewrites the current stage in world metres, keeping its entry', () => {
    load(33, 3, { valves: 2 });
    const e = STAGES[33];
    ops.syncDynamicObjectives();
    // Identity, not equality: the entry must be changed in place so that code holding a reference
    // to it sees the new text.
    expect(STAGES[33]).toBe(e);
    // The local marker x 40 from m3Line is stored as 392, so the offset is added in the sync and
    // not in the line.
    expect([e.text, r6(e.at)]).toEqual([
      'Open both sluice valves — 1 of 2 (east of the lock)',
      [392, 4.6, 236],
    ]);
  });
});

describe('the pose', () => {
  afterEach(() => load(30, 0));

  it('lights every lamp by its row: red, amber, green', () => {
    // Loads in full for each set of flags, so the colours read are those the pose gives after a
    // restore. Each lamp row begins with a getter, called only once the load is done.
    const colour = (flags: Partial<typeof m3>, stage = 33): number[] => {
      load(stage, 0, flags);
      return M3_LAMPS.map(([lamp]) => hex(lamp()));
    };
    const [R, A, G] = [0xff3b2e, 0xecb92e, 0x4be07a];
    // generator, desk, drain control, bridge post, hut, valve 0, valve 1, pump 0, pump 1
    expect(colour({})).toEqual([A, R, R, R, A, A, A, A, A]);
    // One flag moves its neighbours too: gen turns the generator green and the desk from red to
    // amber. Valves 1 is bit 0, so only valve 0 is green; pumps 2 is bit 1, so only pump 1 is. The
    // drain control stays red until both valves are open.
    expect(colour({ gen: true, valves: 1, pumps: 2 })).toEqual([G, A, R, R, A, G, A, A, G]);
    // Both valves turn the drain control amber and both pumps turn the bridge post amber: ready to
    // use but not yet used.
    expect(colour({ gen: true, barrier: true, valves: 3, pumps: 3 })).toEqual([G, G, A, A, A, G, G, G, G]);
    // The hut has no flag among these; in this set it turns green with stage 38, where stage 33
    // left it amber.
    expect(
      colour({ gen: true, barrier: true, valves: 3, drained: true, pumps: 3, bridge: true }, 38),
    ).toEqual([G, G, G, G, G, G, G, G, G]);
  });

  it('a load after the crossing and the drain: high water, the chamber dry and its sheet hidden, the gate open, the span down', () => {
    load(35, 4, { gen: true, barrier: true, crossed: true, valves: 3, drained: true });
    // The tide's clock must also stand at its end, not just its level, or the next tide step would
    // work the level out again from an earlier time.
    expect([m3Run.m3Tide, m3Run.m3TideT, m3Run.m3Lock, m3LockMesh.visible]).toEqual([
      M3_TIDE_HIGH,
      m3TideTime(),
      M3_LOCK_DRY,
      false,
    ]);
    // k is already 1 with no frame run, so a load puts the gate straight into its open place
    // instead of swinging it.
    expect([missionDoors.m3StairGate!.open, missionDoors.m3StairGate!.k]).toEqual([true, 1]);
    load(37, 5, { crossed: true, drained: true, bridge: true });
    expect([r6([m3SeaMesh.position.y]), m3Run.m3Fresh]).toEqual([[1.9], true]);
  });

  it('every instant apply stops the race and the hold, resets the clocks and the wading, and rests the boats', () => {
    load(32, 2, { gen: true, barrier: true });
    // Sets the run state by hand to values a race and a hold would leave halfway, so each reset
    // below has something to undo.
    Object.assign(m3Run, {
      m3Running: true,
      m3DrainOn: true,
      m3DrainT: 30,
      m3DrownT: 0.3,
      m3TideT: 20,
      m3Tide: 0,
    });
    campaign.wadeK = 0.5;
    ops.m3Apply(true);
    // The flags loaded above have no crossed, so the tide goes back to low water here; with
    // crossed set it would rest at high water, as in the previous test.
    const r = m3Run;
    expect([r.m3Running, r.m3DrainOn, r.m3DrainT, r.m3DrownT, r.m3TideT, r.m3Tide, campaign.wadeK]).toEqual([
      false,
      false,
      0,
      0,
      0,
      M3_TIDE_LOW,
      1,
    ]);
    expect(r6([m3Boat.position.x - M3X, m3Boat.position.y, m3Boat.position.z])).toEqual(
      r6(M3_GROUNDED.slice(0, 3)),
    );
    expect(r6([m3Launch.position.x - M3X, m3Launch.position.y, m3Launch.position.z])).toEqual([
      106, -1.3, 340,
    ]);
    expect([m3Boat.visible, m3Launch.visible]).toEqual([true, true]);
  });
});

describe('what a record may put in m3', () => {
  it('takes the flags by the table alone and returns a hold without the drain to stage 33', () => {
    const rec = (stage: number, m: unknown): SaveRecord => ({
      ...ops.freshSaveN(3, false),
      stage,
      cp: 25,
      m3: m,
    });
    // One bad value of each kind: a string for a flag, a number too large, a fraction, a negative
    // and two unknown keys. Only sec 5 (bits 0 and 2) is valid and kept; the rest fall back to the
    // start flags or are dropped.
    const bad = { gen: 'yes', valves: 7, pumps: 1.5, sec: 5, logs: -1, __proto__x: 1, extra: true };
    expect(sanitizeSave(rec(33, bad)).m3).toEqual({ ...M3_FLAGS, sec: 5 });
    // Stage 34 makes sense only while the hold runs, and the hold's clock is in m3Run, outside
    // these flags. A record at 34 without drained, or with no m3 at all, therefore goes back to
    // 33, while one with drained keeps its stage.
    const cases: [number, unknown, number][] = [
      [34, { ...M3_FLAGS, valves: 3 }, 33],
      [34, undefined, 33],
      [34, { ...M3_FLAGS, valves: 3, drained: true }, 34],
      [35, { ...M3_FLAGS, drained: true }, 35],
    ];
    for (const [stage, m, want] of cases)
      expect(sanitizeSave(rec(stage, m)).stage, JSON.stringify(m)).toBe(want);
  });

  it('a quit save in the hold restores at 33 with the chamber full and no hold', () => {
    load(33, 3, { gen: true, barrier: true, crossed: true, valves: 3 });
    ops.m3StartDrain();
    run(m3DrainStep, 10);
    ops.snapshot(false);
    // The JSON round trip gives a detached plain record, like one read back from storage, so the
    // restore can't lean on live objects.
    const rec = JSON.parse(JSON.stringify(campaign.saved)) as SaveRecord;
    // The save itself still says 34; the return to 33 happens on restore, as the checks after it
    // show.
    expect([rec.stage, (rec.m3 as typeof m3).drained]).toEqual([34, false]);
    ops.restore(rec, true);
    expect([game.stage, m3Run.m3DrainOn, m3Run.m3Lock, m3LockMesh.visible, STAGES[33].text]).toEqual([
      33,
      false,
      M3_LOCK_FULL,
      true,
      'Drain the lock from the control cabin',
    ]);
  });
});

describe('the causeway race', () => {
  afterEach(() => load(30, 0));

  it('on Standard counts down from 45, says "Twenty seconds" once, and floods the road at 0', () => {
    load(32, 2, { gen: true, barrier: true });
    const radio = spyOp('radio');
    // Starts the race without using the barrier. A last shown second of -1 matches no real one, so
    // the first step has to write the line.
    Object.assign(m3Run, { m3Running: true, m3RunSecond: -1 });
    m3TideStep(DT);
    // After one frame 44.98 s are left and the line reads 45, so seconds are rounded up.
    expect(STAGES[32].text).toBe('Cross the causeway before the tide covers it — 45s');
    const seen = new Set<string>();
    // Starts at one frame because a step has already run, and goes a second past 45 to reach the
    // wet road.
    for (let t = DT; t < 46; t += DT) {
      m3TideStep(DT);
      seen.add(STAGES[32].text);
    }
    // 45 down to 1, then the wet road.
    expect(seen.size).toBe(46);
    expect(STAGES[32].text).toBe('The tide is over the road. Run');
    expect(radio.mock.calls).toEqual([['Dunmore', 'Twenty seconds and the road is wet. Move.']]);
  });

  // Seconds until the dip's bottom (−0.2) floods, and until high water, by difficulty.
  it.each([
    [0, 60, 38.2, 64.43],
    [1, 45, 28.6, 48.32],
    [2, 30, 19.1, 32.22],
  ])('difficulty %i: road %is, the sea at −0.2 after %fs and at 1.9 after %fs', (diff, road, dip, high) => {
    // Set before the load, so that everything the restore works out from the difficulty already
    // uses it.
    game.diff = diff;
    load(32, 2, { gen: true, barrier: true });
    Object.assign(m3Run, { m3Running: true, m3RunSecond: -1 });
    m3TideStep(DT);
    expect(STAGES[32].text).toBe(`Cross the causeway before the tide covers it — ${road}s`);
    // One frame has already been run above, so it is taken off here. The check on the next line
    // allows 0.05 m either way.
    run(m3TideStep, dip - DT);
    expect(m3Run.m3Tide).toBeCloseTo(-0.2, 1);
    // Brackets the moment of high water: on Standard the level must still be short of it at about
    // 48.27 s and have reached it by 48.37 s.
    run(m3TideStep, high - dip - 0.05);
    expect(m3Run.m3Tide).toBeLessThan(M3_TIDE_HIGH);
    run(m3TideStep, 0.1);
    expect(m3Run.m3Tide).toBe(M3_TIDE_HIGH);
  });

  it('after the crossing the tide goes on to high water with the line left alone, and stops there', () => {
    load(33, 3, { gen: true, barrier: true, crossed: true });
    // The race is over but crossed is set, which has to be enough to keep the tide rising. The 5
    // in m3RunSecond would show up as a rewritten line if the step still counted seconds.
    Object.assign(m3Run, { m3Running: false, m3TideT: 66, m3RunSecond: 5 });
    const text = STAGES[33].text;
    run(m3TideStep, 2);
    // Level and clock both stop exactly at their ends, however many steps follow.
    expect([m3Run.m3Tide, m3Run.m3TideT, STAGES[33].text]).toEqual([M3_TIDE_HIGH, m3TideTime(), text]);
  });

  it('the water step puts the sea sheets at the tide', () => {
    load(32, 2, { gen: true, barrier: true });
    m3Run.m3Running = true;
    // Runs whole frames instead of the tide step alone, because the sheets are moved by the water
    // step that follows it.
    g.runFrames(60, FRAME_MS);
    expect(m3SeaMesh.position.y).toBe(m3Run.m3Tide);
    expect(m3Run.m3Tide).toBeGreaterThan(M3_TIDE_LOW);
  });
});

describe('the drain hold', () => {
  afterEach(() => load(30, 0));

  it('on Standard saves at 33, runs 70 s with the servo at 69, 46 and 23, and ends drained at Drained Lock', () => {
    load(33, 3, { gen: true, barrier: true, crossed: true, valves: 3 });
    // Keeps the real snapshot so the spy can note the stage at the moment of each save and still
    // save.
    const snap = ops.snapshot;
    const saves: [boolean | undefined, number][] = [];
    spyOp('snapshot', (force) => {
      saves.push([force, game.stage]);
      snap(force);
    });
    const radio = spyOp('radio');
    const tip = spyOp('tip');
    const servo = vi.spyOn(sfx, 'servo');
    ops.m3StartDrain();
    // The forced save comes before the stage moves to 34, so being knocked out during the hold
    // returns the player to 33 with the valves open.
    expect(saves).toEqual([[true, 33]]);
    expect([game.stage, m3Run.m3DrainOn, campaign.saved!.stage]).toEqual([34, true, 33]);
    expect(radio.mock.calls).toEqual([
      [
        'Dunmore',
        'Sluices are open and the chamber is going down. Seventy seconds. That much water moving is the loudest thing on the estuary.',
      ],
    ]);
    m3DrainStep(DT);
    expect(STAGES[34].text).toBe('Hold the lock station while the chamber drains — 70s');
    // A second start while the hold runs must do nothing; another save here would be taken at
    // stage 34.
    ops.m3StartDrain();
    expect(saves.length).toBe(1);
    const servoAt: number[] = [];
    let hidAt: number | null = null;
    // Notes the seconds left each time the sound plays. The result is the multiples of 23 within
    // the hold: 69, 46 and 23.
    servo.mockImplementation(() => void servoAt.push(m3Run.m3DrainSecond));
    while (m3Run.m3DrainOn) {
      m3DrainStep(DT);
      // The drain step changes only the level. The sheet follows in m3SetWater, called here by
      // hand since no full frame is run.
      m3SetWater();
      if (hidAt === null && !m3LockMesh.visible) hidAt = m3Run.m3Lock;
    }
    expect(servoAt).toEqual([69, 46, 23]);
    // The sheet hides at the first frame with the level under 0.08 m above the chamber floor; the
    // lower limit shows that it wasn't hidden much earlier.
    expect(hidAt).toBeLessThan(M3_CH + 0.08);
    expect(hidAt).toBeGreaterThan(M3_CH + 0.08 - 0.1);
    // Checkpoint 26 is 22 + 4. Ending the hold sets the checkpoint, stage, flag, level and gate
    // together, and the forced save checked next is taken at 35, after the stage has moved on.
    expect([game.cpIndex, game.stage, m3.drained, m3Run.m3Lock, missionDoors.m3StairGate!.open]).toEqual([
      26,
      35,
      true,
      M3_LOCK_DRY,
      true,
    ]);
    expect(saves.at(-1)).toEqual([true, 35]);
    expect(tip.mock.calls.at(-1)).toEqual(['Lock drained — checkpoint reached', 2600]);
    expect(radio.mock.calls.slice(1).map((c) => c[1])).toEqual([
      'Chamber is dry. The stair gate is open on the east wall. There is a door at the north end of the floor, under the pump house.',
      'Watch the mud at the bottom. Things settle in a lock.',
    ]);
  });

  it.each([
    [0, 55, 'Fifty-five', [46, 23]],
    [2, 85, 'Eighty-five', [69, 46, 23]],
  ])(
    'difficulty %i: the line reads %i at the start, Dunmore says "%s", the servo at %j',
    (diff, secs, word, at) => {
      game.diff = diff;
      load(33, 3, { gen: true, barrier: true, crossed: true, valves: 3 });
      const radio = spyOp('radio');
      // The easy hold of 55 s starts below 69, so it plays the servo only twice, while 85 s passes
      // all three marks.
      const servoAt: number[] = [];
      vi.spyOn(sfx, 'servo').mockImplementation(() => void servoAt.push(m3Run.m3DrainSecond));
      ops.m3StartDrain();
      m3DrainStep(DT);
      expect(STAGES[34].text).toBe(`Hold the lock station while the chamber drains — ${secs}s`);
      expect(radio.mock.calls[0][1]).toContain(`going down. ${word} seconds.`);
      // A tenth of a second more than the full time, so the end falls inside the run despite
      // rounding of the frames.
      run(m3DrainStep, secs + 0.1);
      expect([servoAt, m3.drained]).toEqual([at, true]);
    },
  );

  it('a drained lock does not start again, and a refresh during the hold keeps its seconds', () => {
    load(33, 3, { valves: 3 });
    ops.m3StartDrain();
    // Leaves 64.95 s, which shows as 65. The refresh would otherwise put back the stage's plain
    // line without seconds, as m3Line gives it with the hold off.
    run(m3DrainStep, 5.05);
    ops.syncDynamicObjectives();
    expect(STAGES[34].text).toBe('Hold the lock station while the chamber drains — 65s');
    load(35, 4, { valves: 3, drained: true });
    ops.m3StartDrain();
    expect([m3Run.m3DrainOn, game.stage]).toEqual([false, 35]);
  });
});

describe('the water and the wading', () => {
  afterEach(() => load(30, 0));

  it('answers the lock in the chamber, the tide over the sea and off the grid, nothing in the gallery', () => {
    load(30, 0);
    // A level that is neither the tide nor an end of the drain, so the first answer can only come
    // from the lock.
    m3Run.m3Lock = 1.2;
    // The last two points are the gallery and the small room that holds the survey office secret.
    // Both lie inside M3_HOUSE, and null there means no water at all rather than low water.
    expect([
      m3WaterAt(M3X + 66, 242),
      m3WaterAt(M3X + 66, 15),
      m3WaterAt(-50, 15),
      m3WaterAt(M3X + 66, 270),
      m3WaterAt(M3X + 88, 262),
    ]).toEqual([1.2, M3_TIDE_LOW, M3_TIDE_LOW, null, null]);
    expect(M3_HOUSE).toEqual([40, 256, 92, 290]);
  });

  it.each([
    ['dry', 0.3, 1],
    ['over 0.35 m', 0.4, 0.72],
    ['over 0.85 m', 0.9, 0.5],
  ])('wadeK %s: depth %f gives %f', (_n, depth, k) => {
    load(30, 0);
    // Local x 140 is just past the last walkable column, 69, which spans 138 to 140. The feet are
    // set below the tide by exactly the depth under test, each one 0.05 m past its limit or, for
    // the dry case, short of it.
    stand(140, M3_TIDE_LOW - depth, 15);
    m3WadeStep(DT);
    expect(campaign.wadeK).toBe(k);
  });

  it('is 1 in the gallery, far below the tide, and 1 outside mission 3 after the step', () => {
    load(35, 4, { drained: true, inGallery: true });
    // Feet at -3.5 would count as deep if measured against the tide, so the step has to ask for
    // the water at that place and get null.
    stand(66, -3.5, 270);
    m3WadeStep(DT);
    expect(campaign.wadeK).toBe(1);
    campaign.wadeK = 0.5;
    // Wading slows the player in every mission through the one shared wadeK, so the update has to
    // set it back to 1 when another mission is running.
    game.mission = 1;
    ops.updateM3(DT);
    expect(campaign.wadeK).toBe(1);
    game.mission = 3;
  });

  // The number of hits follows from 100 health: 30 a hit takes four (120) and 55 takes two (110).
  // The race also has its own card text.
  it.each([
    ['off the race', 30, 0, {}, false, 30, 4, ['Drowned', 'Returning to the last checkpoint']],
    [
      'in the race',
      32,
      2,
      { gen: true, barrier: true },
      true,
      55,
      2,
      ['Swept off the causeway', 'The tide does not wait. Returning to the barrier'],
    ],
  ] as const)(
    'out of depth %s: the tip at once, then a hit every half second until knocked out, and the card',
    (_n, stage, cp, flags, race, dmg, count, card) => {
      load(stage, cp, flags);
      m3Run.m3Running = race;
      // With the tip's timer at 0 the warning may show on the first step; a value left by an
      // earlier test could hold it back.
      m3Run.m3TipT = 0;
      const tip = spyOp('tip');
      const hurt = ops.hurtPlayer;
      const hits: [number, number][] = [];
      let t = 0;
      // Notes the damage and time, then calls the real op so that health falls and the player is
      // really knocked out.
      spyOp('hurtPlayer', (d, src) => {
        hits.push([d, t]);
        hurt(d, src);
      });
      player.hp = 100;
      stand(124, m3G(124, 40), 40);
      // 200 frames are about 3.3 s, more than the 2 s that four hits need, and the loop ends as
      // soon as the player is down.
      for (let k = 1; k < 200 && player.alive; k++) {
        t = k * DT;
        m3WadeStep(DT);
      }
      expect(tip.mock.calls[0]).toEqual(['Out of your depth — get to higher ground', 2200]);
      expect([hits.map((h) => h[0]), player.alive]).toEqual([Array(count).fill(dmg), false]);
      // Hit k is due at 0.5 × (k + 1) s, the first half a second after going under, give or take a
      // frame and a half.
      hits.forEach(([, at], k) => expect(Math.abs(at - 0.5 * (k + 1))).toBeLessThan(DT * 1.5));
      expect(downCard()).toEqual(card);
    },
  );

  it('the drowning clock returns to 0 in shallower water; the tip timer keeps its value', () => {
    load(30, 0);
    spyOp('tip');
    player.hp = 100;
    stand(124, m3G(124, 40), 40);
    // Short of the half second for a first hit, so health must still be 100 at the end.
    run(m3WadeStep, 0.3);
    const tipT = m3Run.m3TipT;
    stand(66, m3G(66, 15), 15);
    m3WadeStep(DT);
    // Only the drowning clock starts again. The tip's timer is kept, so stepping in and out of
    // deep water doesn't repeat the warning each time.
    expect([m3Run.m3DrownT, m3Run.m3TipT, player.hp]).toEqual([0, tipT, 100]);
  });
});

describe('the waves', () => {
  afterEach(() => load(30, 0));

  it('calls each group by its rule', () => {
    const m = (wave: string, more: Partial<M3WaveMember> = {}): M3WaveMember => ({ wave, ...more });
    // Each row is a name, flags, run state, difficulty, member and whether it is live. On Hard the
    // road waits for the race or the crossing. m3DrainT counts up from the start of the hold, and
    // a delay of 8 is met at exactly 8. Once the lock is drained the delay no longer matters, so
    // 62 is live with no hold running.
    const cases: [string, Partial<typeof m3>, Partial<typeof m3Run>, number, M3WaveMember, boolean][] = [
      ['no wave', {}, {}, 1, m(''), true],
      ['run, Standard', {}, {}, 1, m('run'), true],
      ['run, Hard, before the race', {}, {}, 2, m('run'), false],
      ['run, Hard, in the race', {}, { m3Running: true }, 2, m('run'), true],
      ['run, Hard, across', { crossed: true }, {}, 2, m('run'), true],
      ['gen off', {}, {}, 1, m('gen'), false],
      ['gen on', { gen: true }, {}, 1, m('gen'), true],
      ['final, span up', {}, {}, 2, m('final'), false],
      ['final, below its difficulty', { bridge: true }, {}, 0, m('final', { minDiff: 1 }), false],
      ['final, at its difficulty', { bridge: true }, {}, 1, m('final', { minDiff: 1 }), true],
      [
        'drain, hold short of its delay',
        {},
        { m3DrainOn: true, m3DrainT: 7 },
        1,
        m('drain', { waveDelay: 8 }),
        false,
      ],
      [
        'drain, hold past its delay',
        {},
        { m3DrainOn: true, m3DrainT: 8 },
        1,
        m('drain', { waveDelay: 8 }),
        true,
      ],
      ['drain, drained', { drained: true }, {}, 1, m('drain', { waveDelay: 62 }), true],
    ];
    // A copy taken before the cases, laid under each one's run state so that nothing set by one
    // row reaches the next.
    const r0 = { ...m3Run };
    for (const [name, flags, run0, diff, e, want] of cases) {
      Object.assign(m3, M3_FLAGS, flags);
      Object.assign(m3Run, r0, run0);
      game.diff = diff;
      expect(m3WaveLive(e), name).toBe(want);
    }
    Object.assign(m3, M3_FLAGS);
    Object.assign(m3Run, r0);
  });

  it.each([
    [0, 3],
    [1, 5],
    [2, 7],
  ])('difficulty %i: the far shore holds %i live, standing at their posts after the span', (diff, n) => {
    game.diff = diff;
    load(37, 5, { crossed: true, drained: true, bridge: true });
    g.runFrames(1, FRAME_MS);
    const final = waveOf('final').filter((e) => e.waveLive && !e.dead);
    // The final wave is filtered to z above 300, so the number per difficulty is that of the far
    // shore and not of the whole wave.
    const near = final.filter((e) => e.pos.z > 300);
    expect(near.length).toBe(n);
    // They must be on guard and not already fighting: a load with the bridge down places them
    // without raising the alarm.
    expect(near.every((e) => e.state === 'guard')).toBe(true);
  });

  it('on Hard the road is empty until the race, then fills from the lock station end in turn, charging', () => {
    game.diff = 2;
    load(32, 2, { gen: true, barrier: true });
    // Two frames pass with the race not started, so the machines have had the chance to go live
    // and must still be out of play and hidden.
    g.runFrames(2, FRAME_MS);
    const road = waveOf('run');
    expect(road.length).toBe(7);
    expect(road.map((e) => [e.waveLive, e.g.visible])).toEqual(road.map(() => [false, false]));
    m3Run.m3Running = true;
    m3Run.m3RunSecond = -1;
    // Puts the player on the causeway before the frame that calls the wave in.
    player.pos.set(M3X + 66, 1, 150);
    g.runFrames(1, FRAME_MS);
    // Compared in order, so the first road machine takes the first spawn point and so on;
    // M3_RUN_SPAWN needs as many points as there are road machines, seven on Hard.
    expect(road.map((e) => r6([e.pos.x - M3X, e.pos.z]))).toEqual(M3_RUN_SPAWN.map((p) => r6([...p])));
    expect(road.every((e) => e.waveLive && e.state === 'combat')).toBe(true);
  });

  it('on Standard the road stands at its posts from the start, not alerted', () => {
    load(32, 2, { gen: true, barrier: true });
    g.runFrames(1, FRAME_MS);
    const road = waveOf('run');
    expect(road.every((e) => e.waveLive && e.state === 'guard')).toBe(true);
    // On Standard they aren't moved to the spawn points but stand at their own home, whose first
    // and third numbers are world x and z.
    expect(road.map((e) => r6([e.pos.x, e.pos.z]))).toEqual(road.map((e) => r6([e.home[0], e.home[2]])));
  });
});

describe('the secrets', () => {
  afterEach(() => load(30, 0));

  it('counts each once, only while alive, the tip with the count so far', () => {
    load(31, 1, { seenLanding: true });
    const tip = spyOp('tip');
    const save = spyOp('snapshot');
    // The middle of the rectangle and of the height band. For the ticket hall roof, k 1, that is x
    // 35, y 6.95, z 124.
    const at = (k: number): [number, number, number] => {
      const s = M3_SECRETS[k];
      return [(s.r[0] + s.r[2]) / 2, (s.lo + s.hi) / 2, (s.r[1] + s.r[3]) / 2];
    };
    // m3Secrets doesn't look at alive itself, so this shows that updateM3 doesn't call it for a
    // player who is down.
    player.alive = false;
    stand(...at(1));
    ops.updateM3(DT);
    expect(m3.sec).toBe(0);
    player.alive = true;
    ops.updateM3(DT);
    // The second update in the same place finds the bit already set and must not report it again.
    ops.updateM3(DT);
    stand(...at(2));
    ops.updateM3(DT);
    // Bits 1 and 2 give 2 + 4 = 6. The count in the tip is the number of set bits, so it follows
    // the order of finding and not the place's own bit.
    expect(m3.sec).toBe(6);
    expect(tip.mock.calls).toEqual([
      ['SECRET FOUND — the ticket hall roof (1 of 3)', 3600],
      ['SECRET FOUND — the survey office (2 of 3)', 3600],
    ]);
    // One save for each secret found, both without the force argument.
    expect(save.mock.calls).toEqual([[], []]);
  });
});

describe('a found document', () => {
  it('plays the use and radio sounds, then each line as radio from "Log", in order', () => {
    const radio = spyOp('radio');
    const use = vi.spyOn(sfx, 'use');
    const crackle = vi.spyOn(sfx, 'radio');
    ops.m3Log(['one', 'two', 'three']);
    // The sounds belong to the document and not to its lines: one of each, although three lines
    // are sent.
    expect([use.mock.calls.length, crackle.mock.calls.length]).toEqual([1, 1]);
    expect(radio.mock.calls).toEqual([
      ['Log', 'one'],
      ['Log', 'two'],
      ['Log', 'three'],
    ]);
  });
});

describe('the start', () => {
  // The mission number is put back before the load, since these tests start missions and change
  // it.
  afterEach(() => {
    game.mission = 3;
    load(30, 0);
  });

  it('freshSave3(false): the Knife, the FAMAS in hand and the Revolver, 3 grenades, stage 30 at Grounding Flats', () => {
    const rec = ops.freshSaveN(3, false);
    // Turns the list of owned flags into the indices of the owned weapons.
    const owned = (rec.owned as boolean[]).flatMap((o, i) => (o ? [i] : []));
    expect(owned.map((i) => WEAPONS[i].name)).toEqual(['Knife', 'FAMAS', 'Revolver']);
    expect([WEAPONS[rec.cur as number].name, rec.nades, rec.stage, rec.cp, rec.m3]).toEqual([
      'FAMAS',
      3,
      30,
      22,
      M3_FLAGS,
    ]);
    expect((rec.ammo as number[]).slice(0, 5)).toEqual([30, 6, 5, 12, 1]);
    expect((rec.reserve as number[]).slice(0, 5)).toEqual([120, 24, 0, 48, 0]);
    // Weapon 7 starts with a full magazine and the reserve set by its own table entry, so the
    // expected values follow any change to that table.
    expect([(rec.ammo as number[])[7], (rec.reserve as number[])[7]]).toEqual([
      WEAPONS[7].mag,
      WEAPONS[7].give,
    ]);
  });

  it('carried on from Dead Harbor: its card, full magazines, then the opening, its song and Dunmore', () => {
    game.mission = 2;
    // Dead Harbor's figures for the card: 612 s reads 10:12, and 0b011 has two bits set, so 2 of 3
    // secrets.
    game.elapsed = 612;
    player.stats.kills = 31;
    m2.sec = 0b011;
    // Nearly spent on purpose, so the magazine and grenade checks below show a real top-up: weapon
    // 7 to its full magazine, grenades from 0 to 2.
    player.ammo[7] = 2;
    player.nades = 0;
    const music = spyOp('musicPlay');
    const radio = spyOp('radio');
    let shots = 0;
    // Ends the scene at once, so the opening's done callback runs inside beginMission and its song
    // and radio line can be checked straight away.
    spyOp('playScene', (s, done) => {
      shots = s.length;
      done();
    });
    ops.beginMission(3, true);
    expect(resultLine(carry.m3Carry!)).toBe('TIME 10:12  //  31 MACHINES DOWN  //  SECRETS 2 OF 3');
    const card = SCENES.M3_OPENING[0];
    // Called with the card as its this, because run fills in the card's own title and subtitle
    // from the carried results.
    card.run!.call(card);
    // With results to show, the first card can't be skipped; with none it can, as the last test
    // checks.
    expect([card.skip!(), card.title, card.titleSub]).toEqual([
      false,
      'DEAD HARBOR COMPLETE',
      'TIME 10:12  //  31 MACHINES DOWN  //  SECRETS 2 OF 3',
    ]);
    // Time and kills are back at 0 while the card still has the old figures, so the card has to be
    // made before the common start clears them.
    expect([game.mission, game.stage, game.elapsed, player.stats.kills, player.nades]).toEqual([
      3, 30, 0, 0, 2,
    ]);
    expect(player.ammo[7]).toBe(WEAPONS[7].mag);
    expect(shots).toBe(SCENES.M3_OPENING.length);
    // The order matters: the opening's song first, then the mission's song from its top when the
    // scene ends.
    expect(music.mock.calls).toEqual([
      ['blackwaterOpening', true],
      ['blackwater', true],
    ]);
    expect(radio.mock.calls.at(-1)).toEqual([
      'Dunmore',
      'The landing is due north. Keep to the high mud and watch for anything that looks like a pipe sticking out of it.',
    ]);
    // Dead Harbor's secrets are shared state that a load of this mission isn't relied on to clear.
    m2.sec = 0;
  });

  it('from the menus: no card, the opening still ends in the start', () => {
    spyOp('playScene', (_s, done) => done());
    const radio = spyOp('radio');
    ops.beginMission(3, false);
    // A null carry is what tells the opening that there is no finished run to show.
    expect([carry.m3Carry, game.stage, game.cpIndex, STAGES[30].text]).toEqual([
      null,
      30,
      22,
      'Cross the flats to the ferry landing',
    ]);
    // Dunmore's start line alone: the start from the menus sends nothing else over the radio.
    expect(radio).toHaveBeenCalledTimes(1);
    expect(SCENES.M3_OPENING[0].skip!()).toBe(true);
  });
});
