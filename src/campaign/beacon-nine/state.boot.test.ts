// Beacon Nine's objectives and state in the built game: its block as the boot leaves it, the lines and
// the pose that follow `m4`, what a record may put in `m4`, the wave test, the chain by its own use
// presses, triggers and scene ends, the secrets and documents, and the start from the menus and carried on.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { BOOT } from '../../game/build';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { input } from '../../frame/input-records';
import { menus } from '../../frame/services';
import { setActiveSlot, writeSlotMeta } from '../../frame/slots';
import { M4X, qx } from '../../engine/grid';
import { enemies, isMachine } from '../../machines/services';
import { carry } from '../../scenes/services';
import { setBasis } from '../../weapons/player';
import { player, swapUse } from '../../weapons/services';
import { W_KNIFE, WEAPONS } from '../../weapons/weapons';
import { playFrame, quietField } from '../drive-kit';
import { sanitizeSave } from '../save-record';
import { CPS, m4, m4Run, missionDoors, STAGES, USES, type UseEntry } from '../services';
import { M4_FLAGS, M4_RULES } from '../state-tables';
import { copyByRules } from '../state-tables';
import { M4_BEARING_HOLD } from './apply';
import { buildBeaconProgress, buildBeaconState, buildBeaconUses, poseBeacon } from './block';
import { M4_SECRETS } from './chain';
import { M4_CP0 } from './checkpoints';
import { m4Tower } from './collapse';
import {
  M4_AMBER,
  M4_GREEN,
  M4_RED,
  m4BrakeMat,
  m4FeedMats,
  m4GenMat,
  m4LampMat,
  m4Launch,
  m4ValveMat,
} from './gates';
import { M4_LINES } from './lines';
import { M4_LOGS } from './logs';
import { m4WaveLive } from './waves';

let g: HeadlessGame;
// The whole game is booted once and shared by every test here, so state such as `m4`, the stage
// and the mission carries over unless a test sets it. `void` drops the arrow's result, since
// Vitest would take a returned function as a teardown.
beforeAll(() => void (g = bootHeadless()), 60_000);
// Only the spies, the active slot and the difficulty are put back. A test that depends on the
// flags, the stage or the clock has to set them itself, mostly through `load`.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  setActiveSlot(0);
  game.diff = 1;
});

const FRAME_MS = 1000 / 60;
type Flags = typeof m4;

/** The mission's start record at a stage and checkpoint offset with these flags, restored in full. */
function load(stage: number, cp: number, flags: Partial<Flags> = {}): void {
  // The later spreads win: stage, checkpoint and flags replace those of the fresh save, and a flag
  // not named keeps its start value from `M4_FLAGS`. The checkpoint is an offset within the
  // mission, so `cp` 5 is stored as 28 + 5 = 33.
  const rec = { ...ops.freshSaveN(4, false), stage, cp: M4_CP0 + cp, m4: { ...M4_FLAGS, ...flags } };
  ops.restore(rec, true);
  ops.setState('playing');
}

/** One frame of play, the player kept up and the way clear, any scene skipped. */
function frame(): void {
  player.hp = 100;
  quietField(4);
  playFrame(g, FRAME_MS);
}

/** The feet at a local point, still, facing +z. */
function stand(x: number, y: number, z: number): void {
  // Only x differs between local and world space: `qx` moves local 70 to world 582, while y and z
  // pass through unchanged.
  player.pos.set(qx(x), y, z);
  player.vel.set(0, 0, 0);
  player.yaw = Math.PI;
  player.pitch = 0;
  // The basis is set from the same yaw and pitch as the player's own fields, so the two agree when
  // the next frame runs.
  setBasis(Math.PI, 0);
}

/** The mission's eleven entries, in list order. */
const mine = (): UseEntry[] => {
  // The block is found by the label of its first entry, so entries added before it in `USES` do no
  // harm. Changing that label, or the order or number of the eleven, shifts every index that
  // `press` takes.
  const i = USES.findIndex((u) => u.label === 'release the tramway brake');
  return USES.slice(i, i + 11);
};

/** Stands on an entry (by its index among the mission's), presses use in the next frame, checks it took. */
function press(k: number): void {
  const u = mine()[k];
  // An entry holds world x and `stand` wants local x, hence the subtraction.
  stand(u.x - M4X, u.y, u.z);
  expect(u.ok(), `${u.label} offered`).toBe(true);
  // The press is only queued here and acts when `frame` runs. The entry must be on offer before
  // and withdrawn after, so a press that did nothing fails at once, with the entry's label in the
  // message.
  input.useQ = true;
  frame();
  expect(u.ok(), `${u.label} used`).toBe(false);
  // One more frame runs before returning, so that work done per frame after the use has had a turn
  // by the time the caller checks its effects.
  frame();
}

const hex = (m: { color: { getHex(): number } }): number => m.color.getHex();
/**
 * The order is brake, valve, generator, lamp room, then the three feeds. Every list of seven
 * colours in this file follows it.
 */
const lamps = (): number[] => [m4BrakeMat, m4ValveMat, m4GenMat, m4LampMat, ...m4FeedMats].map(hex);
const doors = (): boolean[] =>
  [missionDoors.m4TramGate, missionDoors.m4FieldGate, missionDoors.m4TowerDoor].map((b) => !!b?.open);
const at = (): number[] => [game.stage, game.cpIndex];
/**
 * Taking `M4X` off or adding it leaves floating-point tails, so points are compared to a tenth of
 * a metre. A null marker stays null, so that a stage without one can be compared too.
 */
const r1 = (p: readonly number[] | null): number[] | null => p && p.map((v) => Math.round(v * 10) / 10);

describe('the block as the boot leaves it', () => {
  it('runs at "Building Beacon Nine": checkpoints and lines, state, interactions, then the pose', () => {
    const step = BOOT.find((s) => s.stage.includes(buildBeaconState))!;
    expect([step.fraction, step.label]).toEqual([0.9749, 'Building Beacon Nine']);
    // `toEqual` compares the functions by identity and position, so swapping two of them in the
    // boot list fails here even if the game still starts.
    expect(step.stage).toEqual([buildBeaconProgress, buildBeaconState, buildBeaconUses, poseBeacon]);
  });

  it('appends the six checkpoints from 28, facing π, none taken by walking', () => {
    expect(M4_CP0).toBe(28);
    const c = CPS.slice(28, 34);
    expect(c.map((p) => [p.x, p.y, p.z])).toEqual([
      [582, 1, 14],
      [578, 1, 47],
      [578, 13, 121],
      [578, 13, 188],
      [578, 17, 256],
      [578, 49, 286.4],
    ]);
    // The optional call yields undefined where a checkpoint has no `ok`, which is not equal to
    // false. Each of the six must therefore carry its own `ok` that refuses.
    for (const p of c) expect([p.yaw, p.ok?.()]).toEqual([Math.PI, false]);
  });

  it('writes stages 40-47 with their world markers, 47 empty with none', () => {
    // Stage markers are in world metres: local x 46.6 appears here as 558.6.
    expect(STAGES[40]).toEqual({
      text: 'Release the tramway brake in the winch house',
      at: [558.6, 3, 37.6],
    });
    expect(STAGES[44]).toEqual({ text: 'Climb the tower to the lamp room', at: [578, 50.4, 290] });
    expect(STAGES[47]).toEqual({ text: '', at: null });
  });

  it('appends its eleven interactions in order, only in mission 4, the gun-swap entry last', () => {
    // The positions in this list are the numbers given to `press`: 0 to 2 are the brake, valve and
    // generator, 3 to 5 the feeds, 6 the bearing, 7 the launch and 8 to 10 the documents.
    expect(mine().map((u) => [u.label, ...r1([u.x - M4X, u.y, u.z])!])).toEqual([
      ['release the tramway brake', 47.9, 1, 37.6],
      ['open the fuel valve', 91, 13, 136],
      ['start the station generator', 97.6, 13, 166],
      ['cut the port feed', 31.5, 17, 236.6],
      ['cut the port feed', 103.5, 17, 240.6],
      ['cut the port feed', 59.5, 17, 254.6],
      ['take the bearing', 64, 49, 293.6],
      ['cast off', 70, 1, 8.6],
      ['read the salvage tally', 105, -0.6, 33],
      ["read the keeper's day book", 105.4, 13, 190],
      ['read the protocol card', 56.8, 49, 290],
    ]);
    expect(USES.at(-1)).toBe(swapUse);
    load(40, 0);
    expect(mine()[0].ok()).toBe(true);
    // Only the mission number changes, with the stage and flags left as loaded, so it alone must
    // withdraw all eleven entries.
    game.mission = 3;
    expect(mine().some((u) => u.ok())).toBe(false);
  });

  it('poses the closed world: gates shut, brake and valve amber, the rest red, the launch away', () => {
    ops.restore(ops.freshSaveN(1, false), true);
    poseBeacon();
    expect(doors()).toEqual([false, false, false]);
    expect(lamps()).toEqual([M4_AMBER, M4_AMBER, M4_RED, M4_RED, M4_RED, M4_RED, M4_RED]);
    expect(m4Launch.visible).toBe(false);
  });
});

describe('the pose from the state', () => {
  const A = M4_AMBER;
  const G = M4_GREEN;
  const R = M4_RED;
  // Each row gives the flags, the three doors (tramway, field, tower) and the seven lamps. Brake
  // and valve are amber from the start, while the generator waits for the valve, the feeds for the
  // power and the lamp room for `top`. `feeds` is a bit mask: 2 is bit 1, so only the second feed
  // turns green.
  it.each<[string, Partial<Flags>, boolean[], number[]]>([
    ['nothing done', {}, [false, false, false], [A, A, R, R, R, R, R]],
    ['the brake', { brake: true }, [true, false, false], [G, A, R, R, R, R, R]],
    ['the valve', { brake: true, valve: true }, [true, false, false], [G, G, A, R, R, R, R]],
    ['the power', { brake: true, valve: true, power: true }, [true, true, false], [G, G, G, R, A, A, A]],
    [
      'one feed',
      { brake: true, valve: true, power: true, feeds: 2 },
      [true, true, false],
      [G, G, G, R, A, G, A],
    ],
    [
      'the lamp room',
      { brake: true, valve: true, power: true, feeds: 7, top: true },
      [true, true, true],
      [G, G, G, A, G, G, G],
    ],
    [
      'the bearing',
      { brake: true, valve: true, power: true, feeds: 7, top: true, bearing: true },
      [true, true, true],
      [G, G, G, G, G, G, G],
    ],
  ])('%s', (_, flags, open, colours) => {
    // Every row loads the same stage and checkpoint, so the differences between rows can come only
    // from the flags.
    load(40, 0, flags);
    expect(doors()).toEqual(open);
    expect(lamps()).toEqual(colours);
    expect(m4Tower.m4LampHold).toBe(flags.bearing ? M4_BEARING_HOLD : null);
  });

  it('at once, as after a load: fresh, the clock stopped, the tower standing, the launch moored', () => {
    // The clock is set running first, so the checks below show that the load itself stops it and
    // clears its time.
    m4Run.m4EscOn = true;
    m4Run.m4EscT = 40;
    const reset = spyOp('m4CollapseReset');
    load(46, 5, { bearing: true });
    expect([m4Run.m4Fresh, m4Run.m4EscOn, m4Run.m4EscT, m4Run.m4EscSecond]).toEqual([true, false, 0, -1]);
    expect(reset).toHaveBeenCalled();
    expect([m4Launch.visible, ...r1(m4Launch.position.toArray())!]).toEqual([true, 582, -0.9, 1.2]);
    expect(m4Launch.rotation.y).toBeCloseTo(Math.PI / 2, 9);
  });
});

describe('the changing lines', () => {
  // The count is the number of set bits, and the place named is the lowest feed still uncut. With
  // `feeds` 3, bits 0 and 1 are set, so the line says 2 of 3 and points to the third feed, its
  // marker at z 254.6 - 0.6 = 254. With `feeds` 2 the count is 1 and the first feed, on the east
  // side, comes next.
  it.each<[string, number, Partial<Flags>, string, number[] | null]>([
    [
      'valve shut',
      42,
      {},
      'The station is dark. Open the fuel valve in the fog-signal house',
      [604.6, 15.4, 136],
    ],
    ['valve open', 42, { valve: true }, 'Start the station generator', [610.9, 14.4, 166]],
    [
      'no feed',
      43,
      { power: true },
      'Cut the port feeds spliced into the antenna field — 0 of 3 (east side)',
      [543.5, 18.6, 236],
    ],
    [
      'east cut',
      43,
      { power: true, feeds: 1 },
      'Cut the port feeds spliced into the antenna field — 1 of 3 (west side)',
      [615.5, 18.6, 240],
    ],
    [
      'west cut',
      43,
      { power: true, feeds: 2 },
      'Cut the port feeds spliced into the antenna field — 1 of 3 (east side)',
      [543.5, 18.6, 236],
    ],
    [
      'two cut',
      43,
      { power: true, feeds: 3 },
      'Cut the port feeds spliced into the antenna field — 2 of 3 (by the tower wall)',
      [571.5, 18.6, 254],
    ],
    [
      'escape, clock stopped',
      46,
      { bearing: true },
      'Get back to the launch before the station scuttles',
      [582, 2.4, 8],
    ],
  ])('%s', (_, stage, flags, text, mark) => {
    load(stage, 0, flags);
    expect(STAGES[stage].text).toBe(text);
    expect(r1(STAGES[stage].at)).toEqual(mark);
  });
});

describe('what a record may put in m4', () => {
  // Each row gives the stored value and the fields that survive it. A bad field falls back to its
  // start value instead of being clamped: three feeds make 7 the highest mask, so 9 becomes the
  // start value, not 7. The `__proto__` row goes through `JSON.parse` because that makes an own
  // key, where an object literal would set the prototype.
  it.each<[string, unknown, Partial<Flags>]>([
    ['feeds out of range', { feeds: 9 }, {}],
    ['a wrong type', { brake: 'yes', sec: -1 }, {}],
    ['an own __proto__ key', JSON.parse('{"__proto__": {"brake": true}, "valve": true}'), { valve: true }],
    ['good values', { feeds: 5, sec: 7, logs: 2, top: true }, { feeds: 5, sec: 7, logs: 2, top: true }],
  ])('%s', (_, stored, kept) => {
    const clean = sanitizeSave({ ...ops.freshSaveN(4, false), m4: stored });
    expect(clean.m4).toEqual({ ...M4_FLAGS, ...kept });
    // `toEqual` does not compare prototypes, so the prototype is checked separately.
    expect(Object.getPrototypeOf(clean.m4)).toBe(Object.prototype);
  });

  it('returns a record in the closing scene (stage 47) to the escape; others stay', () => {
    const stageOf = (mission: number, stage: number): unknown =>
      sanitizeSave({ ...ops.freshSaveN(mission, false), stage }).stage;
    expect([stageOf(4, 47), stageOf(4, 46), stageOf(4, 45)]).toEqual([46, 46, 45]);
    expect(stageOf(3, 37)).toBe(37);
    // The same correction has to hold when a record is restored, not just when it is sanitized:
    // the player comes back at stage 46 with the launch on offer, and so can end the mission
    // again.
    load(47, 5, { bearing: true });
    expect(at()).toEqual([46, 33]);
    expect(mine()[7].ok()).toBe(true);
  });

  it('start values come back with every fresh copy; the table keeps the live object', () => {
    // With no record to read, every field takes its start value, written into the `m4` object
    // passed in. The test above left `bearing` set there, so the copy has something to clear.
    copyByRules(M4_RULES, null, m4);
    expect(m4).toEqual(M4_FLAGS);
  });
});

describe('the waves', () => {
  // The columns are the wave, its delay, the flags, whether the clock runs, its time and the
  // expected answer. The delay is inclusive: 19.9 against 20 is too early and 20 is enough. A
  // stopped clock holds the escape back even at time 30 with no delay. `feed2` needs bit 2, so a
  // mask of 3 leaves it waiting and 4 brings it on.
  it.each<[string, string | undefined, number, Partial<Flags>, boolean, number, boolean]>([
    ['no wave', undefined, 0, {}, false, 0, true],
    ['power, off', 'power', 0, {}, false, 0, false],
    ['power, on', 'power', 0, { power: true }, false, 0, true],
    ['escape before its delay', 'escape', 20, {}, true, 19.9, false],
    ['escape at its delay', 'escape', 20, {}, true, 20, true],
    ['escape, clock stopped', 'escape', 0, {}, false, 30, false],
    ['feed0', 'feed0', 0, { feeds: 1 }, false, 0, true],
    ['feed1 not by feed0', 'feed1', 0, { feeds: 1 }, false, 0, false],
    ['feed1', 'feed1', 0, { feeds: 2 }, false, 0, true],
    ['the third feed', 'feed2', 0, { feeds: 4 }, false, 0, true],
    ['the third feed, uncut', 'feed2', 0, { feeds: 3 }, false, 0, false],
  ])('%s', (_, wave, waveDelay, flags, on, t, live) => {
    // State is written straight into the live objects because `load` would stop the clock.
    // Assigning `M4_FLAGS` first clears what the previous row set.
    Object.assign(m4, M4_FLAGS, flags);
    m4Run.m4EscOn = on;
    m4Run.m4EscT = t;
    expect(m4WaveLive({ wave, waveDelay })).toBe(live);
    // `afterEach` does not touch the clock, so it is put back here, or it would run on into later
    // tests.
    m4Run.m4EscOn = false;
    m4Run.m4EscT = 0;
  });
});

describe('the chain by use presses, triggers and scene ends', () => {
  const CONTROLS = [0, 1, 2, 3, 4, 5, 6, 7];
  // Just the eight controls are listed. The three documents are left out, so the expected lists
  // hold only the steps of the chain.
  const offered = (): string[] =>
    CONTROLS.map((k) => mine()[k])
      .filter((u) => u.ok())
      .map((u) => u.label);
  const tips = (t: { mock: { calls: unknown[][] } }): unknown[][] => t.mock.calls.map((c) => [...c]);

  it.each([0, 1, 2])(
    'runs from Mission Select on difficulty %i to the escape and the closing scene',
    (diff) => {
      // The slot's record supplies the difficulty that the replay must take up, and `missionSlot`
      // has to name this same slot.
      writeSlotMeta(2, null, { m3Complete: true, unlockedMission: 4, difficulty: diff });
      menus.missionSlot = 2;
      // The spies go in before the replay, so that the opening scene's music and the first radio
      // line are both caught.
      const radio = spyOp('radio');
      const music = spyOp('musicPlay');
      ops.replayFromSelect(4);
      expect([game.mission, game.stage, game.cpIndex, game.diff]).toEqual([4, 40, 28, diff]);
      expect(carry.m4Carry).toBeNull();
      expect([game.state, music.mock.calls.at(-1)]).toEqual(['cutscene', ['beaconOpening', true]]);
      ops.skipScene();
      expect(music.mock.calls.at(-1)).toEqual(['beacon', true]);
      expect(radio.mock.calls).toEqual([[...M4_LINES.start[0]]]);
      // The start from the menus: the Knife, the Marksman in hand and the Twin Pistols, three grenades.
      expect(player.owned.map((o, i) => (o ? i : -1)).filter((i) => i >= 0)).toEqual(
        [8, 10, W_KNIFE].sort((a, b) => a - b),
      );
      expect([
        player.cur,
        player.nades,
        player.ammo[10],
        player.reserve[10],
        player.ammo[8],
        player.reserve[8],
      ]).toEqual([10, 3, WEAPONS[10].mag, WEAPONS[10].give, WEAPONS[8].mag, WEAPONS[8].give]);
      expect(doors()).toEqual([false, false, false]);

      const tip = spyOp('tip');
      const save = spyOp('snapshot');
      expect(offered()).toEqual(['release the tramway brake']);
      press(0);
      expect(at()).toEqual([41, 29]);
      // Other tips may have appeared in the same frames, so this looks for the tip among them.
      // Later checks clear the spy or read the last call where position matters.
      expect(tips(tip)).toContainEqual(['Tramway gate open — checkpoint reached', 2600]);
      expect(save).toHaveBeenCalledWith(true);
      expect(doors()).toEqual([true, false, false]);

      stand(66, 13.4, 118);
      frame();
      expect(at()).toEqual([42, 30]);
      expect(m4.row).toBe(true);
      expect(STAGES[42].text).toBe('The station is dark. Open the fuel valve in the fog-signal house');
      expect([offered(), hex(m4GenMat)]).toEqual([['open the fuel valve'], M4_RED]);
      press(1);
      // Opening the valve changes the line and the generator's lamp but not the stage or
      // checkpoint. The generator completes stage 42 and moves both on.
      expect([...at(), STAGES[42].text, hex(m4GenMat)]).toEqual([
        42,
        30,
        'Start the station generator',
        M4_AMBER,
      ]);
      press(2);
      expect(at()).toEqual([43, 31]);
      expect(doors()).toEqual([true, true, false]);

      // West side, by the tower wall, then east side.
      radio.mockClear();
      tip.mockClear();
      // The feeds are cut out of list order on purpose. The mask goes 2, 6, 7, so after this first
      // cut the line still points to the east side, the lowest bit not yet set.
      press(4);
      expect(STAGES[43].text).toBe('Cut the port feeds spliced into the antenna field — 1 of 3 (east side)');
      expect(tips(tip)).toEqual([['Port feed 1 of 3 cut', 2000]]);
      expect(radio.mock.calls).toEqual([[...M4_LINES.firstFeed[0]]]);
      press(5);
      // The count stays at one, so the first-feed line is not repeated for the second cut.
      expect(radio.mock.calls).toHaveLength(1);
      press(3);
      expect(at()).toEqual([44, 32]);
      expect(tips(tip).at(-1)).toEqual(['Tower unlocked — checkpoint reached', 2600]);
      expect(doors()).toEqual([true, true, true]);

      save.mockClear();
      stand(66, 17.2, 284);
      frame();
      frame();
      // Two frames inside the tower give a single save, so the entry counts once. That save has no
      // argument, unlike the `true` passed when a checkpoint is reached, and the stage stays at
      // 44.
      expect([m4.inTower, game.stage, save.mock.calls]).toEqual([true, 44, [[]]]);
      expect(radio.mock.calls.at(-1)).toEqual([...M4_LINES.inTower[0]]);
      stand(66, 49, 286.4);
      frame();
      expect(at()).toEqual([45, 33]);
      expect(tips(tip).at(-1)).toEqual(['Lamp Room — checkpoint reached', 2400]);
      expect(hex(m4LampMat)).toBe(M4_AMBER);

      press(6);
      expect(at()).toEqual([46, 33]);
      expect([m4.bearing, m4Run.m4EscOn, m4Tower.m4LampHold]).toEqual([true, true, M4_BEARING_HOLD]);
      expect(radio.mock.calls.at(-1)).toEqual([...M4_LINES.bearing[0]]);
      expect(
        enemies.some((e) => isMachine(e) && e.mis === 4 && !e.wave && !e.dead && e.g.visible),
        'a machine of no wave left standing',
      ).toBe(false);

      // The spy must be in place before the press, because `press` runs two frames and the closing
      // scene can end within them.
      const finish = spyOp('finishMission');
      press(7);
      expect([game.stage, m4Run.m4EscOn]).toEqual([47, false]);
      expect(finish).toHaveBeenCalledOnce();
    },
  );

  it('carried on from Blackwater Crossing: its card, the loadout kept with full magazines, 2 grenades at least', () => {
    ops.restore(ops.freshSaveN(3, false), true);
    game.elapsed = 612;
    player.stats.kills = 31;
    player.nades = 0;
    player.ammo[7] = 1;
    player.reserve[7] = 0;
    // This is a copy, so the comparison below still means something if the start changes the array
    // in place.
    const owned = [...player.owned];
    m4.brake = true;
    ops.beginMission(4, true);
    // The time carried over is minutes and seconds: 612 s is 10 × 60 + 12, hence 10:12.
    expect(carry.m4Carry).toEqual({ time: '10:12', kills: 31, sec: 0 });
    expect([game.mission, game.stage, game.cpIndex, m4.brake]).toEqual([4, 40, 28, false]);
    expect(player.owned).toEqual(owned);
    expect([player.cur, player.nades, player.ammo[7], player.reserve[7]]).toEqual([
      7,
      2,
      WEAPONS[7].mag,
      WEAPONS[7].give,
    ]);
    // The opening scene is ended here, so that the next test does not begin inside it.
    ops.skipScene();
  });
});

describe('secrets and documents', () => {
  it('finds each secret once, inside its rectangle and band, the count rising; the checkpoint stays', () => {
    load(40, 0);
    const tip = spyOp('tip');
    const save = spyOp('snapshot');
    stand(106, 13, 189);
    ops.m4Places();
    // The second call on the same spot must add no tip and no save.
    ops.m4Places();
    expect(tip.mock.calls).toEqual([['SECRET FOUND — the oil store (1 of 3)', 3600]]);
    // `sec` is a mask and the tip counts its bits: the oil store is the second entry, so finding
    // it first gives 2 in the mask but 1 of 3 in the text.
    expect([save.mock.calls, m4.sec, game.cpIndex]).toEqual([[[]], 2, 28]);
    stand(106, 17, 189);
    ops.m4Places();
    expect(tip).toHaveBeenCalledOnce();
    for (const [k, s] of M4_SECRETS.entries()) {
      // This is the lowest corner of the rectangle at the bottom of its height band, so those
      // bounds belong to the secret.
      stand(s.r[0], s.lo, s.r[1]);
      ops.m4Places();
      expect(m4.sec & (1 << k)).not.toBe(0);
    }
    expect(tip.mock.calls.at(-1)).toEqual(['SECRET FOUND — the lamp gallery (3 of 3)', 3600]);
    // The player still stands on the last secret and the mask is cleared, so only the mission
    // number can keep it from being found again.
    game.mission = 3;
    m4.sec = 0;
    ops.m4Places();
    expect(m4.sec).toBe(0);
  });

  it.each([0, 1, 2])(
    'reads each document once per record, three lines from "Log" (difficulty %i)',
    (diff) => {
      // The tally lies in the hollow and the card on the gallery: both secrets already found, so only the reads save.
      load(40, 0, { sec: 7 });
      // The difficulty is set after the load, so nothing in the restored record can replace it.
      game.diff = diff;
      const radio = spyOp('radio');
      const save = spyOp('snapshot');
      for (const k of [8, 9, 10]) press(k);
      expect(m4.logs).toBe(7);
      expect(save.mock.calls).toEqual([[], [], []]);
      expect(radio.mock.calls.every((c) => c[0] === 'Log')).toBe(true);
      expect(radio.mock.calls.map((c) => c[1])).toEqual(M4_LOGS.flatMap((d) => d.lines()));
      const words = ['three minutes', 'two and a half minutes', 'two minutes'][diff];
      // Three lines a document make nine calls, so index 7 is the second line of the third
      // document, the protocol card. Its delay is the part that changes with the difficulty.
      expect(radio.mock.calls[7][1]).toBe(
        `A captured station destroys its tables, its transmitter and its lamp. Delay: ${words}, to allow friendly personnel to withdraw.`,
      );
    },
  );
});
