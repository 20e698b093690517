// Breakwater played in the built game by its own frame step: the progress lists, the race's line, each
// trigger at its edge, the chart and the boom by use presses, a knock-out in the race, the two waves,
// the empty posts, the secrets and logs, and the whole mission from Mission Select and from Low Tide's
// end. The player is put at each trigger and control; scenes are skipped by the game's skip; the
// landing party is shot down with `damageEnemy`.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { M8X } from '../../engine/grid';
import { input } from '../../frame/input-records';
import { readSlotMeta, setActiveSlot, writeSlotMeta } from '../../frame/slots';
import { enemies, enemyBlocks, grace, isMachine, type Enemy } from '../../machines/services';
import { carry } from '../../scenes/services';
import { player } from '../../weapons/services';
import { missionDrive } from '../drive-kit';
import { campaign, CPS, m7, m8, STAGES, USES } from '../services';
import { M8_LINES, M8_LOGS, M8_TIPS } from './lines';
import { M8_CP0, M8_RACE_TEXT, m8Time } from './mission';
import { M8_SECRETS } from './places';
import { M8_SHIP, m8Way } from './ship';

/**
 * Drives one headless game, booted once and shared by all the cases, so each case first brings the
 * mission to a known state, usually through fresh, and the afterEach hook undoes what spies and
 * settings leave behind. Helpers place the player in the mission's local coordinates and step
 * frames, while the expectations read the live records: m8 for the flags, game for stage and
 * checkpoint, m8Way for the ship's clock. campaign.saved links a checkpoint to the restores that
 * stand for a retry. The small cases set flags and stages directly; the last group plays the chain
 * from start to finish.
 */
let g: HeadlessGame;
// The void matters: vitest takes a function returned from beforeAll as a teardown, so the hook
// returns nothing. The limit is a minute because the whole game is booted here.
beforeAll(() => void (g = bootHeadless()), 60_000);
// The records changed here are module state that outlives a case. Without this reset, a case run
// on slot 1 or difficulty 2 would hand those settings to the next one.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  input.fire = false;
  setActiveSlot(0);
  game.diff = 1;
});

/**
 * World x to the mission's local x. Adding and subtracting the offset can leave a tiny binary
 * remainder, so the result is cut to six decimals and an exact toEqual against 58.6 holds.
 */
const lx = (x: number): number => +(x - M8X).toFixed(6);
/**
 * Reads the state afresh at each call, so a loop that skips scenes notices when the last one has
 * ended.
 */
const inScene = (): boolean => (game.state as string) === 'cutscene';

/**
 * The game is passed as a getter because g is still unset when this line runs; beforeAll fills it
 * later.
 */
const drive = missionDrive(() => g, 8, M8X);
const { frame, quiet, stand, walk, entry } = drive;

/** Stands at the entry with this label, presses use in the next frame, and checks it was taken. */
const press = drive.use;

/** The start record restored, in play on difficulty d (no opening). */
const fresh = drive.fresh;

/**
 * The mission's enemies lie together in the shared list, from its own first index up to the next
 * mission's, which slice leaves out. Bosses and non-machines are dropped; what remains is both the
 * posted machines, which have no wave, and the members of the waves.
 */
const block = (): Enemy[] =>
  (enemies.slice(enemyBlocks.M8_ENEMY0, enemyBlocks.M9_ENEMY0) as Enemy[]).filter(
    (e) => isMachine(e) && !e.T.boss,
  );
const wave = (w: string): Enemy[] => block().filter((e) => e.wave === w);
/**
 * Narrower than wave: on difficulty 1 the landing party has seven members that are not dead, yet
 * only five of them are live.
 */
const live = (w: string): Enemy[] => wave(w).filter((e) => e.waveLive && !e.dead);

/** Out through the depot, along the breakwater and into the signal station. */
function toStation(): void {
  // Each stop lies inside one trigger, in the order the mission expects: the depot, the breakwater
  // foot, the warnings past z 96, the first traverse past z 121, then the station.
  walk(86, 0, 32);
  walk(54, 0, 72);
  walk(54, 0, 97);
  walk(54, 0, 124);
  walk(52, 0, 175);
  // The chart can be used only at stage 81, so a missed trigger shows up here and not as a refused
  // press later.
  expect(game.stage).toBe(81);
}

/** The chart read (its scene skipped), through the second traverse onto the roundhead. */
function toRoundhead(): void {
  press('read the harbour chart');
  expect([game.state, game.stage]).toEqual(['playing', 82]);
  // z 205 is under the second traverse's edge at 210, and x 52 is past the roundhead's edge at 40,
  // so these two stops take both checkpoints in order.
  walk(54, 0, 205);
  walk(52, 0, 283);
}

describe('the progress lists', () => {
  it('holds the eight checkpoints facing π, never walked onto, the stages with their markers, the swap entry last', () => {
    expect(M8_CP0).toBe(59);
    // Entry 59 is the start, and 60 to 66 belong to the seven triggers in order, so 63 is the
    // signal station and 66 the pier. Each ok() answers false because the mission's own triggers
    // set the checkpoint index.
    expect(CPS.slice(59, 67).map((c) => [lx(c.x), c.y, c.z, c.yaw, c.ok!()])).toEqual([
      [60, 0, 14, Math.PI, false],
      [86, 0, 33.4, Math.PI, false],
      [54, 0, 74, Math.PI, false],
      [54, 0, 123.6, Math.PI, false],
      [58.6, 0, 174.6, Math.PI, false],
      [54, 0, 203.6, Math.PI, false],
      [52, 0, 282.6, Math.PI, false],
      [44, 0, 298, Math.PI, false],
    ]);
    // Stage 82 is left out because its text changes with the clock. Only the first coordinate is
    // turned to local x; height and z are compared as they stand.
    expect(
      [80, 81, 83, 84].map((n) => [STAGES[n].text, STAGES[n].at?.map((v, i) => (i ? v : lx(v)))]),
    ).toEqual([
      ['Get through the boom depot and out along the breakwater to the signal station', [57, 1.4, 174.6]],
      ['Read the harbour chart in the signal station', [49.6, 1.4, 175]],
      ['She is held. Fight down the boom pier and board her', [31.5, 1.4, 300]],
      ['', undefined],
    ]);
    // This marker is compared in world x, without lx.
    expect(STAGES[82].at).toEqual([1333, 1.4, 291]);
    const labels = USES.map((u) => u.label);
    const k = labels.indexOf('read the harbour chart');
    // The five labels must stand next to each other in this order, so a control slipped in between
    // fails the check.
    expect(labels.slice(k, k + 5)).toEqual([
      'read the harbour chart',
      'raise the boom',
      ...M8_LOGS.map((d) => d.label),
    ]);
    expect(USES[USES.length - 1].label).not.toMatch(/read|raise/);
  });

  // Part seconds round up: 269.5 becomes 270, which is 4 × 60 + 30, or 4:30. So 0:00 shows only
  // once no time is left, and a negative remainder stays at 0:00.
  it.each([
    [270, '4:30'],
    [269.5, '4:30'],
    [269, '4:29'],
    [0.4, '0:01'],
    [0, '0:00'],
    [-2, '0:00'],
  ])('shows %f s left as %s', (s, want) => {
    expect(m8Time(s)).toBe(want);
  });
});

describe('the race', () => {
  // The clocks are 330, 270 and 220 seconds. The frame that takes the press already uses 1/60 s,
  // but 269.98 rounds up to 270, so the full time is still shown.
  it.each([
    [0, '5:30'],
    [1, '4:30'],
    [2, '3:40'],
  ])('on difficulty %i the chart starts her clock and the line reads %s', (d, want) => {
    fresh(d);
    toStation();
    press('read the harbour chart');
    expect(STAGES[82].text).toBe(`${M8_RACE_TEXT}${want}`);
    // The press's frame has run her clock on by one frame from 0.
    expect(m8Way.m8ShipT).toBeCloseTo(1 / 60, 6);
  });

  it('keeps the shown second for half a second, and shows 0:01 through the last one', () => {
    fresh(1);
    toStation();
    press('read the harbour chart');
    // With the press's own frame this makes 31 frames, about 0.52 s. 269.48 s are left, which
    // still rounds up to 4:30.
    for (let k = 0; k < 30; k++) {
      quiet();
      stand(58.6, 0.02, 174.6);
      frame();
    }
    expect(STAGES[82].text).toBe(`${M8_RACE_TEXT}4:30`);
    // Leaves 0.95 s, and the next frame brings it to about 0.93, which reads 0:01. The second
    // setting leaves about 0.08 s after its frame and must read the same.
    m8Way.m8ShipT = M8_SHIP.CLOCK[1] - 0.95;
    frame();
    expect(STAGES[82].text).toBe(`${M8_RACE_TEXT}0:01`);
    m8Way.m8ShipT = M8_SHIP.CLOCK[1] - 0.1;
    frame();
    expect(STAGES[82].text).toBe(`${M8_RACE_TEXT}0:01`);
  });

  it('restarts her race at the Signal Station when knocked out before the second traverse', () => {
    fresh(1);
    toStation();
    press('read the harbour chart');
    // Two seconds of frames move the clock well off 0, so the 0 expected after the restore can
    // only come from the restart.
    for (let k = 0; k < 120; k++) frame();
    expect(m8Way.m8ShipT).toBeGreaterThan(1.5);
    // The saved record is the one made when the chart was read: checkpoint 63 with the chart flag
    // set. No frame runs afterwards, so the clock can be compared with exactly 0.
    ops.restore(campaign.saved!);
    expect([game.stage, game.cpIndex, m8.chart, m8Way.m8ShipT]).toEqual([82, 63, true, 0]);
    expect([lx(player.pos.x), player.pos.z]).toEqual([58.6, 174.6]);
  });
});

describe('the triggers at their edges', () => {
  // Each row gives a point on the edge that must not count and one 0.01 inside that must. The flag
  // is a function so that it is read after the step, not when the table is built.
  it.each([
    ['the depot', 80, [86, 0, 31.4], [86, 0, 31.41], () => m8.yard, 60, M8_TIPS.yard],
    ['the depot, its gate side', 80, [92, 0, 32], [91.99, 0, 32], () => m8.yard, 60, M8_TIPS.yard],
    ['the breakwater foot', 80, [46, 0, 72], [46.01, 0, 72], () => m8.mole, 61, M8_TIPS.mole],
    ['the first traverse', 80, [54, 0, 121], [54, 0, 121.01], () => m8.t1, 62, M8_TIPS.t1],
    ['the second traverse', 82, [54, 0, 210], [54, 0, 209.99], () => m8.t2, 64, M8_TIPS.t2],
    ['the roundhead', 82, [40, 0, 283], [40.01, 0, 283], () => m8.head, 65, M8_TIPS.head],
  ] as const)('%s', (_, stage, out, into, flag, cp, tipWant) => {
    fresh(1);
    // The triggers before this one taken already, without their checkpoints.
    if (cp > 61) Object.assign(m8, { yard: true, mole: true, told: 1 });
    // The last two rows belong to the race, so the chart counts as read and her clock is set to
    // 100, a value the trigger is expected to copy into m8.shipAt.
    if (stage === 82) {
      m8.chart = true;
      game.stage = 82;
      ops.m8Apply(true);
      m8Way.m8ShipT = 100;
    } else game.stage = stage;
    // Steps of the mission's own frame only, so no fall or push moves the feet first.
    game.state = 'paused';
    quiet();
    stand(out[0], out[1], out[2]);
    // A step of 0 seconds tests the position alone and leaves her clock at exactly 100.
    ops.updateM8(0);
    expect([flag(), game.cpIndex]).toEqual([false, 59]);
    // Spied only after the step on the edge, so the first recorded call belongs to the step
    // inside.
    const tip = spyOp('tip');
    stand(into[0], into[1], into[2]);
    ops.updateM8(0);
    expect([flag(), game.cpIndex]).toEqual([true, cp]);
    expect(tip.mock.calls[0]).toEqual([...tipWant]);
    if (stage === 82) expect(m8.shipAt).toBe(100);
  });

  it('walks the mission in order: each checkpoint, the warnings past z 96, every forced save keeping the flags', () => {
    fresh(1);
    const tips: string[] = [];
    const radio: string[] = [];
    spyOp('tip', (t) => void tips.push(t));
    spyOp('radio', (who, t) => void radio.push(`${who}: ${t}`));
    const saves: unknown[] = [];
    // The real snapshot is kept before the spy replaces it, so saves still happen. Each forced one
    // is cloned, since a later change to the saved record would otherwise alter the earlier
    // entries.
    const snap = ops.snapshot;
    spyOp('snapshot', (force) => {
      snap(force);
      if (force) saves.push(structuredClone(campaign.saved!.m8));
    });
    walk(86, 0, 32);
    walk(54, 0, 72);
    walk(54, 0, 95.9);
    // Two lines from the depot and one from the breakwater foot; at z 95.9 the warnings have not
    // yet been given.
    expect(radio).toHaveLength(3);
    walk(54, 0, 96.1);
    expect(radio.slice(3)).toEqual(M8_LINES.told.map(([w, t]) => `${w}: ${t}`));
    walk(54, 0, 124);
    walk(52, 0, 175);
    expect(game.stage).toBe(81);
    press('read the harbour chart');
    expect([lx(player.pos.x), player.pos.z, player.yaw]).toEqual([58.6, 174.6, Math.PI]);
    walk(54, 0, 205);
    walk(52, 0, 283);
    press('raise the boom');
    expect([lx(player.pos.x), player.pos.z, player.yaw]).toEqual([44, 298, Math.PI / 2]);
    expect(tips.filter((t) => t.endsWith('checkpoint reached'))).toEqual([
      'Boom Depot — checkpoint reached',
      'Breakwater Foot — checkpoint reached',
      'First Traverse — checkpoint reached',
      'Signal Station — checkpoint reached',
      'Second Traverse — checkpoint reached',
      'Roundhead — checkpoint reached',
      'Boom Pier — checkpoint reached',
    ]);
    expect(game.cpIndex).toBe(66);
    const flags = saves.map((s) => {
      const r = s as typeof m8;
      return [r.yard, r.mole, r.t1, r.chart, r.t2, r.head, r.boom];
    });
    // Seven forced saves, each with exactly one more flag than the last. The warnings and the
    // arrival in the station force none, or there would be extra rows.
    expect(flags).toEqual([
      [true, false, false, false, false, false, false],
      [true, true, false, false, false, false, false],
      [true, true, true, false, false, false, false],
      [true, true, true, true, false, false, false],
      [true, true, true, true, true, false, false],
      [true, true, true, true, true, true, false],
      [true, true, true, true, true, true, true],
    ]);
    // Entries 4 and 5 are the saves at the second traverse and the roundhead. Her clock runs on
    // between them, so the later value cannot be smaller.
    const shipAt = saves.map((s) => (s as typeof m8).shipAt);
    expect(shipAt[4]).toBeGreaterThanOrEqual(0);
    expect(shipAt[5]).toBeGreaterThanOrEqual(shipAt[4]);
  });

  it('reaches stage 81 in the station with the first traverse passed by along the wall, no checkpoint', () => {
    fresh(1);
    walk(86, 0, 32);
    walk(54, 0, 72);
    // At x 42 and height 2.6 the player is beyond z 121 but outside the first traverse's trigger,
    // so its flag stays unset and checkpoint 61 stands.
    walk(42, 2.6, 125);
    walk(52, 0, 175);
    expect([game.stage, game.cpIndex, m8.t1]).toEqual([81, 61, false]);
    // The restore must come back at stage 81, not at the stage 80 in which checkpoint 61 was
    // taken.
    ops.restore(campaign.saved!);
    expect([game.stage, game.cpIndex]).toEqual([81, 61]);
  });

  it('offers the chart only at stage 81 before it is read, the boom only at 82', () => {
    fresh(1);
    const chart = entry('read the harbour chart');
    const boom = entry('raise the boom');
    // The comma expression sets the stage before either control is asked. Nothing else changes
    // between the four calls, so the stage alone makes the answers differ.
    const at = (n: number): boolean[] => ((game.stage = n), [chart.ok(), boom.ok()]);
    expect([80, 81, 82, 83].map(at)).toEqual([
      [false, false],
      [true, false],
      [false, true],
      [false, false],
    ]);
  });
});

describe('the waves and the posts', () => {
  // Each row gives the difficulty, the number of posts emptied and the size of the landing party.
  it.each([
    [0, 12, 4],
    [1, 8, 5],
    [2, 0, 7],
  ])(
    'on difficulty %i empties %i posts from the first frame of a start, retry or load, and lands a party of %i',
    (d, gone, party) => {
      const kills = (): number => player.stats.kills;
      // Emptied posts are marked dead, yet the kill count must stay 0, so the player gets no
      // credit for them.
      const empty = (): number => block().filter((e) => !e.wave && e.dead).length;
      fresh(d);
      // The start's record, taken before any post is emptied, serves as the retry's and the load's.
      ops.snapshot(true);
      const start = campaign.saved!;
      frame();
      expect([empty(), kills()]).toEqual([gone, 0]);
      // The first pass restores as a retry does, the second in full as a load does. The posts are
      // reset beforehand, so the count cannot be left over from the previous pass.
      for (const full of [false, true]) {
        for (const e of block()) if (!e.wave) ops.resetEnemy(e);
        ops.restore(start, full);
        frame();
        expect([empty(), kills()]).toEqual([gone, 0]);
      }
      // The marksmen ride while she runs; the party wakes the moment the boom's scene ends.
      m8.chart = true;
      game.stage = 82;
      ops.m8Apply(true);
      frame();
      expect(wave('ship').map((e) => e.waveLive)).toEqual([true, true, true]);
      walk(52, 0, 283);
      press('raise the boom');
      frame();
      // Comparing with an array of the party's length checks the number of live members and their
      // state in one go.
      expect(live('board').map((e) => e.state)).toEqual(Array(party).fill('combat'));
      expect(wave('ship').map((e) => e.waveLive)).toEqual([false, false, false]);
      // A retry at the pier: the party back at its posts, on guard.
      ops.restore(campaign.saved!);
      frame();
      expect([game.cpIndex, live('board').map((e) => e.state)]).toEqual([66, Array(party).fill('guard')]);
      // home holds x, y and z, so indexes 0 and 2 are the ground position; height is not compared.
      for (const e of live('board')) expect([e.pos.x, e.pos.z]).toEqual([e.home[0], e.home[2]]);
    },
    60_000,
  );

  it('puts the three marksmen on her deck while she runs, and only then', () => {
    fresh(1);
    toStation();
    expect(live('ship')).toHaveLength(0);
    press('read the harbour chart');
    frame();
    expect(live('ship').map((e) => e.deck)).toEqual([0, 1, 2]);
    // All three share one x and the deck's height; z is left out of the comparison.
    for (const e of live('ship')) expect([lx(e.pos.x), e.pos.y]).toEqual([27.4, M8_SHIP.DECK]);
  });

  it('ends the mission at the pier end with the landing party still standing', () => {
    fresh(1);
    // Jumps straight to the pier without the race or its scenes. The flags are set before m8Apply,
    // and one frame then lets the party come alive.
    m8.chart = m8.boom = true;
    game.stage = 83;
    game.cpIndex = 66;
    ops.m8Apply(true);
    frame();
    const standing = live('board').length;
    expect(standing).toBe(5);
    // finishMission is replaced by an empty function, so the next mission does not start and the
    // state can still be examined.
    const finish = spyOp('finishMission', () => {});
    const play = spyOp('playScene');
    stand(32.5, 0.02, 300);
    ops.updateM8(0);
    expect(game.stage).toBe(83);
    // The end lies between x 32.5, where stage 83 holds, and 32.39, where it turns to 84. The
    // party does not have to be beaten first.
    stand(32.39, 0.02, 300);
    ops.updateM8(0);
    expect(game.stage).toBe(84);
    expect(play).toHaveBeenCalledTimes(1);
    // None of them was beaten: the closing scene clears them away.
    expect(wave('board').filter((e) => !e.dead)).toHaveLength(7);
    expect(player.stats.kills).toBe(0);
    // The second argument of playScene is what runs when the scene ends. Calling it by hand shows
    // that the mission finishes from there, and only once.
    play.mock.calls[0][1]!();
    expect(finish).toHaveBeenCalledTimes(1);
  });
});

describe('the secrets and logs', () => {
  it('finds the paint locker once, with its tip for 3600 ms, and not with the feet above its band', () => {
    fresh(1);
    const tip = spyOp('tip');
    // The area is stored as two corners, x0 and z0 then x1 and z1, so the averages below give its
    // middle.
    const [x0, z0, x1, z1] = M8_SECRETS[0].r;
    walk((x0 + x1) / 2, 3.5, (z0 + z1) / 2);
    expect(m8.sec).toBe(0);
    walk((x0 + x1) / 2, 0, (z0 + z1) / 2);
    // A second stop in a different spot must neither change the bits nor show the tip again.
    walk((x0 + x1) / 2 + 1, 0, (z0 + z1) / 2);
    expect(m8.sec).toBe(1);
    expect(tip.mock.calls.filter(([t]) => t.startsWith('SECRET'))).toEqual([
      ['SECRET FOUND — the paint locker (1 of 3)', 3600],
    ]);
  });

  it('offers each log until it is read, and keeps its bit across a restore', () => {
    fresh(1);
    for (const d of M8_LOGS) {
      // Spied anew for each log and released at the end of the turn, so the recorded lines belong
      // to this log alone.
      const radio = spyOp('radio');
      press(d.label);
      expect(radio.mock.calls.filter(([who]) => who === 'Log')).toEqual(d.lines.map((l) => ['Log', l]));
      expect(entry(d.label).ok()).toBe(false);
      unspyOps();
    }
    // 1 + 2 + 4: every log's bit is set. The same 7 after the restore keeps all three controls
    // closed.
    expect(m8.logs).toBe(7);
    ops.restore(campaign.saved!);
    expect(m8.logs).toBe(7);
    expect(M8_LOGS.map((d) => entry(d.label).ok())).toEqual([false, false, false]);
  });
});

/** Kills each live member of the landing party by the game's damage, shot at the chest. */
function shootParty(): void {
  // At most ten rounds, so a member that will not die fails the check below and does not hang the
  // run. live builds a new array each time, so kills do not disturb the inner loop.
  for (let f = 0; f < 10 && live('board').length; f++) {
    for (const e of live('board'))
      ops.damageEnemy(e, 99999, false, { x: e.pos.x, y: e.pos.y + 1.2, z: e.pos.z - 0.5 });
    stand(44, 0.02, 298);
    frame();
  }
  expect(live('board')).toHaveLength(0);
}

/** Plays the chain from the opening's end to the pier's end and the hand-on to Last Signal, carried. */
function playThrough(): void {
  // A loop, because skipping one scene may lead straight into another.
  while (inScene()) ops.skipScene();
  expect([game.state, game.mission, game.stage]).toEqual(['playing', 8, 80]);
  // Ends the protected time after a spawn at once.
  grace.spawnSafeUntil = 0;
  toStation();
  toRoundhead();
  // Stepped frames of the race by the winch before the boom goes up.
  for (let k = 0; k < 60; k++) {
    quiet();
    stand(69, 0, 289);
    frame();
  }
  // Sixty frames make about one second, and 0.9 leaves some room for rounding.
  expect(m8Way.m8ShipT).toBeGreaterThan(0.9);
  press('raise the boom');
  expect(game.stage).toBe(83);
  frame();
  shootParty();
  // The real function is taken before the spy goes in; the wrapper would otherwise call itself.
  const real = ops.beginMission;
  const begin = spyOp('beginMission', (...a) => real(...a));
  walk(40, 0.02, 300);
  walk(31, 0.02, 300);
  // Gives the closing scene up to 600 frames, ten seconds of game time, and stops as soon as the
  // next mission is begun.
  for (let k = 0; k < 600 && !begin.mock.calls.length; k++) frame();
  expect(begin.mock.calls[0].slice(0, 2)).toEqual([9, true]);
  expect(player.owned[7]).toBe(true);
}

describe('the whole mission', () => {
  it.each([0, 2])(
    'from the menus into slot 1 (a slot whose next mission it is) on difficulty %i',
    (d) => {
      game.diff = d;
      // The slot is written and made active before the mission starts, so the progress read back
      // at the end is found in slot 1.
      writeSlotMeta(1, null, { difficulty: d, mission: 8, unlockedMission: 8 });
      setActiveSlot(1);
      ops.startMissionN(8);
      expect([game.mission, carry.m8Carry, player.cur]).toEqual([8, null, 7]);
      // The spy has to be in place before the opening is skipped, since the first radio line comes
      // as it ends. It is released again before playThrough sets its own.
      const radio = spyOp('radio');
      while (inScene()) ops.skipScene();
      expect(radio.mock.calls[0]).toEqual([...M8_LINES.start[0]]);
      unspyOps();
      playThrough();
      const meta = readSlotMeta(1) as { m8Complete?: boolean; bestTime8?: number; unlockedMission?: number };
      expect(meta.m8Complete).toBe(true);
      expect(typeof meta.bestTime8).toBe('number');
      expect(meta.unlockedMission).toBeGreaterThanOrEqual(9);
    },
    240_000,
  );

  it.each([0, 2])(
    "from Low Tide's end in slot 1 on difficulty %i: its card, the loadout carried",
    (d) => {
      game.diff = d;
      writeSlotMeta(1, null, { difficulty: d, mission: 7, unlockedMission: 7 });
      setActiveSlot(1);
      ops.restore(ops.freshSaveN(7, false), true);
      // 5 is binary 101, two secrets found, which the card below shows as 2. In the same way 754
      // seconds are 12 × 60 + 34, shown as 12:34.
      m7.sec = 5;
      game.state = 'playing';
      game.elapsed = 754;
      player.stats.kills = 31;
      // Copied, because the live array may change during play and would then be compared with
      // itself.
      const owned = [...player.owned];
      ops.finishMission();
      expect([game.mission, game.stage, game.cpIndex]).toEqual([8, 80, 59]);
      expect(carry.m8Carry).toEqual({ time: '12:34', kills: 31, sec: 2 });
      // The weapons come along, but the kill count starts again from 0; the 31 survive only on the
      // card.
      expect([player.owned, player.stats.kills]).toEqual([owned, 0]);
      playThrough();
      expect(player.owned).toEqual(owned);
      const meta = readSlotMeta(1) as { m8Complete?: boolean; bestTime8?: number; unlockedMission?: number };
      expect([meta.m8Complete, typeof meta.bestTime8]).toEqual([true, 'number']);
      expect(meta.unlockedMission).toBeGreaterThanOrEqual(9);
    },
    240_000,
  );
});
