// Checkpoints and objectives in the built game: the numbering every save holds, the walk-on rule with
// Ridge Relay's hooks, the forward move of the stage and the objective refresh, and what the HUD makes
// of the current objective.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { bootHeadless } from '../game/headless';
import { game } from '../game/game';
import { ops, type Ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { hudCache } from '../frame/services';
import { DEFAULTS, S } from '../frame/settings';
import { checkpointName } from '../frame/slots';
import { sfx } from '../sound/services';
import { player, swapUse } from '../weapons/services';
import { mp } from '../mp/services';
import { CP0, CPS, STAGES, USES, type ObjectiveEntry } from './services';
import { raiseCheckpoint } from './progress';
import { groundH } from '../engine/ground';

const $ = (id: string) => document.getElementById(id)!;
/**
 * The stage list as boot left it, kept because tests rewrite entries and `beforeEach` puts them
 * back from here.
 */
let stagesBuilt: (ObjectiveEntry | undefined)[] = [];

beforeAll(() => {
  bootHeadless();
  // `Array.from` visits the unused numbers too and gives undefined for them, which `e &&` passes
  // through. The point's list is copied as well, since sharing it would let a write in place spoil
  // the saved copy.
  stagesBuilt = Array.from(STAGES, (e) => e && { text: e.text, at: e.at && [...e.at] });
});

/**
 * One number for each snapshot asked for: the checkpoint index at that moment when forced, −1 when
 * not. `walkOn` moves the index before it saves, so a checkpoint's own save records its own
 * number.
 */
let snaps: number[];
let checkpointSound: Mock;
let tip: Mock<Ops['tip']>;

// The mission is started first, so the zeros and the difficulty set after it hold whatever the
// start left behind, and the spies placed last count nothing the start itself called.
beforeEach(() => {
  ops.startMission(null, 'replay');
  ops.setState('playing');
  game.stage = 0;
  game.cpIndex = 0;
  game.diff = 1;
  player.alive = true;
  // Each entry is made anew with a fresh list, so a test may change the text or the point without
  // touching the saved copy. Numbers without an entry are skipped, because assigning them would
  // add keys the numbering test counts.
  stagesBuilt.forEach((e, n) => {
    if (e) STAGES[n] = { text: e.text, at: e.at && [e.at[0], e.at[1], e.at[2]] };
  });
  snaps = [];
  spyOp('snapshot', (force) => void snaps.push(force ? game.cpIndex : -1));
  tip = spyOp('tip');
  checkpointSound = vi.spyOn(sfx, 'checkpoint');
});

// Multiplayer is switched off here because one test turns it on, and `updateProgress` does nothing
// while it is on.
afterEach(() => {
  unspyOps();
  mp.on = false;
  vi.restoreAllMocks();
});

/** Feet at a point, then one progress step. */
function at(x: number, y: number, z: number): void {
  // The feet are set directly and no movement runs in between, so the distances tested are exactly
  // those given.
  player.pos.set(x, y, z);
  ops.updateProgress();
}

describe('the numbering a save holds', () => {
  it('gives each mission its first checkpoint in boot order, 85 in all', () => {
    // Ridge Relay's 14 and the later blocks' 8, 6, 6, 8, 5, 4, 8, 8, 15 and 3 make 85. Each first
    // index is the sum before it: m3 starts at 14 + 8 = 22, and dl at 82, leaving 82 to 84 for its
    // three.
    expect(CPS).toHaveLength(85);
    expect({ ...CP0 }).toEqual({
      m2: 14,
      m3: 22,
      m4: 28,
      m5: 34,
      m6: 42,
      ph: 47,
      m7: 51,
      m8: 59,
      m9: 67,
      dl: 82,
    });
    expect(checkpointName({ mission: 2, cp: 16 })).toBe('Worker Shelter');
    expect(checkpointName({ mission: 11, cp: 84 })).toBe('Reactor Wraith');
  });

  it("stands Ridge Relay's checkpoints on their spots with their headings, taken by walking", () => {
    const pi = Math.PI;
    // None of these carries an `ok` test, as `walkOn` asks `m1CpGate` for them instead. Entries 7
    // and 11 share one spot and differ only in heading, so their order in the list tells them
    // apart.
    expect(CPS.slice(0, 14).map((c) => [c.x, c.y, c.z, c.yaw, c.ok])).toEqual([
      // The first two stand on the open ground, whose height the level gives.
      [65, groundH(65, 13), 13, pi, undefined],
      [63, groundH(63, 114), 114, pi, undefined],
      [65, 0, 171, pi, undefined],
      [79, 0, 213, pi, undefined],
      [79, 0, 239, pi, undefined],
      [106, 0, 179, pi / 2, undefined],
      [102, -4, 257, -pi / 2, undefined],
      [65, 0, 273, pi, undefined],
      [65, 0, 306, pi, undefined],
      [77, 4, 329, pi / 2, undefined],
      [51, 8, 305, -pi / 2, undefined],
      [65, 0, 273, 0, undefined],
      [106.6, -4, 262.35, 0, undefined],
      [65, 0, 300, pi, undefined],
    ]);
    // In Ridge Relay no later mission's checkpoint is taken by walking onto it.
    expect(CPS.slice(14).every((c) => c.ok?.() === false)).toBe(true);
  });

  it('has an entry for every stage of every block and none between the blocks', () => {
    const blocks = [
      [0, 38],
      [40, 47],
      [50, 59],
      [60, 65],
      [70, 76],
      [80, 84],
      [90, 98],
      [100, 104],
      [110, 111],
    ];
    // Both ends of a block count, so [40, 47] gives eight numbers. `Object.keys` on an array lists
    // only the indices that exist, in rising order, so a stray entry at 39 or 48 would fail the
    // comparison.
    const want = blocks.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, k) => String(a + k)));
    expect(Object.keys(STAGES)).toEqual(want);
    // Dead Harbor's stages 20-28, Blackwater Crossing's 30-37, Beacon Nine's 40-46, The Old
    // Battery's 50-58, Freight Line's 60-64, Low Tide's 70-75, Breakwater's 80-83, Last Signal's 90-95
    // and 97, the Proof House's 100-103 and Docklord's 110 have their lines; every other one past Ridge
    // Relay's is blank so far.
    for (let n = 11; n < 112; n++)
      if (
        (n < 20 || n > 28) &&
        (n < 30 || n > 37) &&
        (n < 40 || n > 46) &&
        (n < 50 || n > 58) &&
        (n < 60 || n > 64) &&
        (n < 70 || n > 75) &&
        (n < 80 || n > 83) &&
        (n < 90 || n > 97 || n === 96) &&
        (n < 100 || n > 103) &&
        n !== 110
      )
        expect(STAGES[n] ?? { text: '', at: null }).toEqual({ text: '', at: null });
    expect(STAGES[1]).toEqual({ text: 'Find a way through the caves', at: [79, 1.5, 232] });
    expect(STAGES[9].text).toBe('Protect the transmitter console — 70s');
    expect(STAGES[10]).toEqual({ text: '', at: null });
  });

  it('keeps the gun-swap entry last among the interactions', () => {
    expect(USES.at(-1)).toBe(swapUse);
  });
});

describe('walking onto a checkpoint', () => {
  // Both limits are exclusive. Across, 4.1 squared is 16.81, under the 17.64 allowed, while 4.2
  // reaches it and is refused; in height, 1.5 either way is already too far.
  it.each([
    { name: '4.1 m across', p: [79 + 4.1, 0, 213], taken: true },
    { name: '4.2 m across', p: [79 + 4.2, 0, 213], taken: false },
    { name: '4.2 m across the other way', p: [79 - 4.2, 0, 213], taken: false },
    { name: '1.4 m up', p: [79, 1.4, 213], taken: true },
    { name: '1.5 m up', p: [79, 1.5, 213], taken: false },
    { name: '1.5 m down', p: [79, -1.5, 213], taken: false },
  ])('checkpoint 3 from $name: $taken', ({ p, taken }) => {
    at(p[0], p[1], p[2]);
    if (!taken) {
      expect([game.cpIndex, snaps, checkpointSound.mock.calls.length, tip.mock.calls]).toEqual([
        0,
        [],
        0,
        [],
      ]);
      return;
    }
    expect(game.cpIndex).toBe(3);
    expect(snaps).toEqual([3]);
    expect(checkpointSound).toHaveBeenCalledTimes(1);
    expect(tip.mock.calls).toEqual([['Checkpoint reached', 2200]]);
    // Standing on it takes it no more.
    at(p[0], p[1], p[2]);
    // The search starts one past the last index reached, here at 4, so checkpoint 3 is not looked
    // at again.
    expect(snaps).toEqual([3]);
  });

  it('skips the ones between for good when a later one is reached first', () => {
    at(79, 0, 213);
    at(106, 0, 179);
    expect(game.cpIndex).toBe(5);
    // This is checkpoint 4's spot, but with the index at 5 the search begins at 6.
    at(79, 0, 239);
    expect([game.cpIndex, snaps]).toEqual([5, [3, 5]]);
  });

  it("never takes a later mission's checkpoint that waits for its objectives, however close", () => {
    game.cpIndex = CP0.m2 - 1;
    const c = CPS[CP0.m2];
    // The feet are exactly on the spot, so distance and height both pass and only the checkpoint's
    // own `ok` test can refuse it.
    at(c.x, c.y, c.z);
    expect([game.cpIndex, snaps]).toEqual([CP0.m2 - 1, []]);
  });

  it('takes two spots reached in one frame in index order, each with its own save', () => {
    // Relay Station and Relay Yard lie 6 m apart; the yard's gate (the module held) stands open here.
    spyOp('m1CpGate', () => true);
    game.cpIndex = 7;
    // The feet are 3 m from checkpoint 8 at z 306 and 3 m from checkpoint 13 at z 300. The loop
    // goes on after taking the first, so both saves fall in one step.
    at(65, 0, 303);
    expect([game.cpIndex, snaps]).toEqual([13, [8, 13]]);
    expect(tip).toHaveBeenCalledTimes(2);
  });

  it("asks Ridge Relay's gate and actions, whose empty line ends the step before the triggers", () => {
    const gate = spyOp('m1CpGate', (n) => n !== 3);
    const reached = spyOp('m1CpReached', (n) => (n === 2 ? '' : 'Buried annex checkpoint reached'));
    const triggers = spyOp('m1Triggers');
    at(79, 0, 213);
    // The gate is asked about 3 alone because it comes after the distance test. A refusal only
    // passes that checkpoint over, so the triggers still run.
    expect([game.cpIndex, gate.mock.calls, triggers.mock.calls.length]).toEqual([0, [[3]], 1]);
    at(65, 0, 171);
    // Checkpoint 2's empty line still moves the index, but there is no save and the triggers'
    // count stays at 1.
    expect([game.cpIndex, snaps, triggers.mock.calls.length]).toEqual([2, [], 1]);
    at(102, -4, 257);
    expect([game.cpIndex, snaps, reached.mock.calls]).toEqual([6, [6], [[2], [6]]]);
    expect(tip.mock.calls).toEqual([['Buried annex checkpoint reached', 2200]]);
    expect(triggers).toHaveBeenCalledTimes(2);
  });

  it('does nothing while the player is down or in a match', () => {
    const triggers = spyOp('m1Triggers');
    // The two conditions are tried one at a time, so each must stop the step by itself.
    player.alive = false;
    at(79, 0, 213);
    player.alive = true;
    mp.on = true;
    at(79, 0, 213);
    expect([game.cpIndex, snaps, triggers.mock.calls.length]).toEqual([0, [], 0]);
  });

  it('is raised by an objective only upward', () => {
    game.cpIndex = 20;
    raiseCheckpoint(17);
    expect(game.cpIndex).toBe(20);
    raiseCheckpoint(21);
    expect(game.cpIndex).toBe(21);
  });
});

describe('the stage and the objective refresh', () => {
  it('moves only forward, refreshing once per move', () => {
    const sync = spyOp('syncDynamicObjectives');
    game.stage = 4;
    ops.setStage(4);
    ops.setStage(2);
    // NaN is not greater than any number, so `setStage` turns it away by the same comparison as an
    // equal or lower stage.
    ops.setStage(NaN);
    expect([game.stage, sync.mock.calls.length]).toEqual([4, 0]);
    ops.setStage(5);
    expect([game.stage, sync.mock.calls.length]).toEqual([5, 1]);
  });

  it('redraws the line and the marker once the stage has moved', () => {
    ops.updateHud(0.016);
    expect([hudCache.obj, hudCache.mark]).not.toContain(null);
    ops.setStage(1);
    // Null in the cache is what makes the next HUD update write the line again; the refresh itself
    // does not touch the page.
    expect([hudCache.obj, hudCache.mark]).toEqual([null, null]);
    ops.updateHud(0.016);
    expect($('obj').textContent).toBe('Find a way through the caves');
  });

  // The last number of each block is tried because the refresh picks the mission by the highest
  // first stage not above the current one: 38 is below 40, so it still belongs to m3. Ridge
  // Relay's refresh runs on five of its stages only.
  it.each([
    [0, ['m1Sync']],
    [1, []],
    [2, ['m1Sync']],
    [5, []],
    [7, ['m1Sync']],
    [8, ['m1Sync']],
    [9, []],
    [20, ['m2Sync']],
    [29, ['m2Sync']],
    [38, ['m3Sync']],
    [47, ['m4Sync']],
    [59, ['m5Sync']],
    [65, ['m6Sync']],
    [76, ['m7Sync']],
    [84, ['m8Sync']],
    [98, ['m9Sync']],
    [104, ['phSync']],
    [111, ['dlSync']],
  ] as const)('at stage %i refreshes %j', (stage, want) => {
    const names = ['m1Sync', 'm2Sync', 'm3Sync', 'm4Sync', 'm5Sync', 'm6Sync', 'phSync', 'm7Sync']
      .concat(['m8Sync', 'm9Sync', 'dlSync'])
      .map((k) => k as 'm1Sync');
    const called: string[] = [];
    for (const k of names) spyOp(k, () => void called.push(k));
    // The stage is set directly, since `setStage` would run a refresh of its own and record the
    // calls twice.
    game.stage = stage;
    ops.syncDynamicObjectives();
    expect(called).toEqual(want);
  });
});

describe('the objective on the HUD', () => {
  // Advances the game clock and the HUD together in tenths of a second. The count is rounded
  // because a product such as 59.8 × 10 need not come out whole in floating point.
  const secs = (t: number) => {
    for (let k = Math.round(t * 10); k > 0; k--) {
      game.clockT += 0.1;
      ops.updateHud(0.1);
    }
  };

  it('hides the line and the marker for an objective with no line', () => {
    game.diff = 0;
    S.marker = true;
    game.stage = 1;
    secs(0.1);
    expect([$('obj').hidden, $('mark').hidden]).toEqual([false, false]);
    // The blank stage is given a point, so a hidden marker can only come from the empty line.
    STAGES[10].at = [65, 1, 300];
    ops.setStage(10);
    secs(0.1);
    expect([$('obj').hidden, $('mark').hidden]).toEqual([true, true]);
    S.marker = DEFAULTS.marker;
  });

  it('on Standard shows the marker a minute after the stage or its point moved, not after a new line alone', () => {
    S.marker = true;
    ops.setStage(2);
    // 598 steps stop just short of the minute, and the next four carry it to 60.2 s. The margin
    // keeps summed tenths from deciding the result.
    secs(59.8);
    expect($('mark').hidden).toBe(true);
    secs(0.4);
    expect($('mark').hidden).toBe(false);
    ops.setStage(3);
    secs(30);
    // A countdown rewrites the line alone, and a refresh redraws both: the minute runs on.
    STAGES[3].text = 'Return to the sealed cave gate — 12s';
    hudCache.obj = null;
    ops.syncDynamicObjectives();
    secs(29.8);
    expect([$('mark').hidden, $('obj').textContent]).toEqual([true, 'Return to the sealed cave gate — 12s']);
    // 30, 29.8 and 0.4 s make 60.2 s since stage 3 began, so neither the new text nor the refresh
    // restarted the wait.
    secs(0.4);
    expect($('mark').hidden).toBe(false);
    STAGES[3].at = [80, 1.3, 233];
    ops.syncDynamicObjectives();
    secs(1);
    expect($('mark').hidden).toBe(true);
    // `beforeEach` does not reset the settings, so the marker's default is put back here for
    // whatever test runs next.
    S.marker = DEFAULTS.marker;
  });
});
