// Low Tide played in the built game by its own frame step: the progress lists, the countdown's text,
// each trigger at its edge, the tide board and penstock by use presses, the resumed clock, the waves on
// a retry, and the whole mission from the Proof House's end, from Freight Line's end and from Mission
// Select. The player is put at each trigger and control; scenes are skipped by the game's skip; the
// governors are shot while their cages are open.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { M7X } from '../../engine/grid';
import { input } from '../../frame/input-records';
import { scenePlayer } from '../../frame/services';
import { readSlotMeta, setActiveSlot, writeSlotMeta } from '../../frame/slots';
import { BOSS, enemies, grace, isMachine, type Enemy } from '../../machines/services';
import { carry } from '../../scenes/services';
import { player } from '../../weapons/services';
import { missionDrive } from '../drive-kit';
import { campaign, CPS, m6, m7, m7Run, missionDoors, ph, STAGES } from '../services';
import type { EngineEntry } from './engine';
import { m7Down, m7Govs } from './engine';
import { m7Eng } from './engine-parts';
import { L7_FLOOR } from './ground';
import { M7_LINES, M7_LOGS, M7_TIPS } from './lines';
import { M7_CP0, m7Time, m7WaveLive } from './mission';
import { M7_GREEN, M7_HULL_LIT, m7BoardMat, m7Flood, m7HullLamp } from './parts';
import { M7_SECRETS } from './places';
import { M7_TIDE, m7TideAfterLoad } from './tide';

/**
 * One booted game serves every test here, so whatever a test changes stays changed until something
 * puts it back. That is why the tests begin from a restored record or a launched mission.
 */
let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 60_000);
// Puts back what a restored record may not cover: the op spies, the fire button, the active slot
// and the difficulty. A spy left on would replace a real op in the next test.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  input.fire = false;
  setActiveSlot(0);
  game.diff = 1;
});

const FRAME_MS = 1000 / 60;
/**
 * World x to the mission's own x. Only x is shifted, so y and z are compared as they stand.
 */
const lx = (x: number): number => x - M7X;
const eng = (): EngineEntry => BOSS.engine as EngineEntry;
const inScene = (): boolean => (game.state as string) === 'cutscene';

/**
 * The game is passed as a function because this runs while the module loads, before beforeAll has
 * assigned g.
 */
const drive = missionDrive(() => g, 7, M7X);
const { frame, quiet, stand, walk, entry } = drive;

/** Stands at the entry with this label, presses use in the next frame, and checks it was taken. */
const press = drive.use;

/** The start record restored, in play on difficulty d (no opening). */
const fresh = drive.fresh;

/** Through the yard and into the office, the board read (its scene skipped), over to the dock head and down. */
function toFloor(): void {
  // Each walk ends just past a trigger: z 38 is beyond the yard gate's 37, x 100 beyond the west
  // quay's 99, z 246 beyond the dock head's 243, and L7_FLOOR is below the floor's -7.4. The order
  // matters, since the board is offered only at stage 71 and the office walk is what brings that
  // stage.
  walk(26, 0, 38);
  walk(25, 0, 100);
  expect(game.stage).toBe(71);
  press('read the tide board');
  expect([game.state, game.stage]).toEqual(['playing', 72]);
  walk(100, 0, 107);
  walk(97, 0, 246);
  walk(97, L7_FLOOR, 215);
  expect(game.stage).toBe(73);
}

/** The penstock opened, then the hall entered through the gallery. */
function toHall(): void {
  // Needs toFloor first, because the penstock is offered only at stage 73.
  press('open the drain penstock');
  expect(game.stage).toBe(74);
  // z 255 is still short of the hall's edge at 259.2, and z 260 is past it, so the second walk is
  // the one that enters.
  walk(70, L7_FLOOR, 255);
  walk(70, L7_FLOOR, 260);
  expect(game.stage).toBe(75);
}

/** Each governor shot in turn while its cage is open; then the break-up's frames until `until` is true. */
function breakEngine(): void {
  for (const e of m7Govs) {
    const k = e.gov!.k;
    // At most 1800 frames, 30 s of play, for each governor. A cage that never opens then fails the
    // check below by the governor's number instead of hanging the run.
    for (let f = 0; f < 60 * 30 && !e.dead; f++) {
      stand(70, L7_FLOOR, 262);
      frame();
      // The cage is asked after the frame has run, so the hit lands in the state that frame left.
      // A governor still shut is simply tried again next frame.
      if (eng().isOpen(k))
        ops.damageEnemy(e, 99999, false, { x: e.pos.x, y: e.pos.y + 1.4, z: e.pos.z - 0.9 });
    }
    expect(e.dead, `governor ${k}`).toBe(true);
  }
  // The loop ends as soon as the last governor is dead, with no further frame, so the hit itself
  // has to move the stage to 76.
  expect(game.stage).toBe(76);
}

describe('the progress lists', () => {
  it('holds the eight checkpoints at their spots, never walked onto, and stages 70-72 with markers', () => {
    expect(M7_CP0).toBe(51);
    // The missions share one checkpoint list, and this one's part starts at 51. Every ok() answers
    // false, so these places are reached by the mission's own triggers and presses, not by the
    // list's test.
    expect(CPS.slice(51, 59).map((c) => [lx(c.x), c.y, c.z, c.yaw, c.ok!()])).toEqual([
      [26, 0, 30, Math.PI, false],
      [20, 0, 44, Math.PI, false],
      [34, 0, 102, Math.PI, false],
      [103, 0, 107, Math.PI, false],
      [97, 0, 247, Math.PI, false],
      [97, -8, 215, Math.PI, false],
      [87, -8, 114.4, Math.PI, false],
      [70, -8, 261, Math.PI, false],
    ]);
    // Only the first number of a marker is an x, so only that one is shifted.
    expect([70, 71, 72].map((n) => [STAGES[n].text, STAGES[n].at?.map((v, i) => (i ? v : lx(v)))])).toEqual([
      ["Find the dock master's office, on the east quay beside the caisson", [31, 1.4, 101.5]],
      ['Read the tide board', [22, 1.4, 107.8]],
      ['Cross the caisson and follow the west quay to the stair at the dock head', [97, 1.4, 247]],
    ]);
    expect([STAGES[75].at, STAGES[76]]).toEqual([null, { text: '', at: null }]);
  });

  // Rounding up means 0:00 shows only when no time is left: 0.3 s still reads 0:01, and 60.5 s
  // becomes 61 and reads 1:01. Times below zero are held at 0:00.
  it.each([
    [240, '4:00'],
    [239.2, '4:00'],
    [239, '3:59'],
    [60.5, '1:01'],
    [9, '0:09'],
    [0.3, '0:01'],
    [0, '0:00'],
    [-4, '0:00'],
  ])('shows %f s left as %s, the rounded-up second the countdown refreshes on', (s, want) => {
    expect(m7Time(s)).toBe(want);
  });

  // A late opening is brought back to 100.8 s, while an early one, such as 50 s, keeps its own
  // time. A time that is negative, missing or past the four minutes resumes from 0.
  it.each([
    [200, 100.8],
    [50, 50],
    [-3, 0],
    [241, 0],
    [undefined, 0],
  ])('resumes a penstock opened at %s s on Standard at %f s', (at, want) => {
    fresh(1);
    Object.assign(m7, { floor: true, pen: true, tideAt: at });
    expect(m7TideAfterLoad()).toBeCloseTo(want, 6);
  });
});

describe('the triggers at their edges', () => {
  // Each row gives the stage, a spot on the edge, a spot 0.01 past it, the flag and the
  // checkpoint. The edge itself must not count: z 37 leaves the yard gate unset and z 37.01 sets
  // it. Checkpoints 53 and 57 have no row because the board and the penstock give them by a press.
  it.each([
    ['the yard gate', 70, [26, 0, 37], [26, 0, 37.01], () => m7.yard, 52],
    ['the west quay', 72, [99, 0, 107], [99.01, 0, 107], () => m7.east, 54],
    ['the dock head', 72, [97, 0, 243], [97, 0, 243.01], () => m7.head, 55],
    ['the floor', 72, [70, -7.4, 120], [70, -7.41, 120], () => m7.floor, 56],
    ['the engine hall', 74, [70, L7_FLOOR, 259.2], [70, L7_FLOOR, 259.21], () => m7.hall, 58],
  ] as const)('%s', (_, stage, out, into, flag, cp) => {
    fresh(1);
    // The hall comes after the board, the floor and the penstock, so their flags are set by hand
    // here, as play would have left them by stage 74.
    if (stage === 74) Object.assign(m7, { board: true, floor: true, pen: true });
    game.stage = stage;
    ops.m7Apply(true);
    // One step of the mission's own frame, so no fall moves the feet first.
    quiet();
    stand(out[0], out[1], out[2]);
    // A step of zero seconds: no time passes, so the position alone decides.
    ops.updateM7(0);
    expect([flag(), game.cpIndex]).toEqual([false, 51]);
    // Spied on only after the step on the edge, so the first call recorded belongs to the
    // crossing.
    const tip = spyOp('tip');
    stand(into[0], into[1], into[2]);
    ops.updateM7(0);
    expect([flag(), game.cpIndex]).toEqual([true, cp]);
    expect(tip.mock.calls[0][0]).toMatch(/checkpoint reached$/);
  });

  it('reaches the floor without the dock head: the tide starts and the countdown line reads 4:00 on Standard', () => {
    fresh(1);
    game.stage = 72;
    const tip = spyOp('tip');
    walk(50, L7_FLOOR, 150);
    // The head flag stays false while the floor's is set: the floor trigger does not wait for the
    // dock head, and the stage goes straight from 72 to 73.
    expect([m7.floor, m7.head, game.cpIndex, game.stage, m7Run.m7TideT >= 0]).toEqual([
      true,
      false,
      56,
      73,
      true,
    ]);
    expect(tip.mock.calls[0]).toEqual([...M7_TIPS.floor]);
    expect(STAGES[73].text).toBe(
      'Open the drain penstock in the valve pit, at the foot of the caisson. The floor is under in 4:00',
    );
  });

  it('takes the office to stage 71 with no checkpoint, and a retry goes back to the yard gate', () => {
    fresh(1);
    walk(26, 0, 38);
    walk(25, 0, 100);
    expect([game.stage, game.cpIndex]).toEqual([71, 52]);
    ops.restore(campaign.saved!);
    // The record holds stage 71 although its place is still the yard gate, so a retry keeps the
    // new objective and only the walk is repeated.
    expect([game.stage, game.cpIndex, lx(player.pos.x), player.pos.z]).toEqual([71, 52, 20, 44]);
  });

  it('offers the board only at stage 71 before it is read, the penstock only at 73', () => {
    fresh(1);
    const board = entry('read the tide board');
    const pen = entry('open the drain penstock');
    // The comma sets the stage before either entry is asked, so both answers are for stage n.
    const at = (n: number): boolean[] => ((game.stage = n), [board.ok(), pen.ok()]);
    expect([70, 71, 72, 73, 74].map(at)).toEqual([
      [false, false],
      [true, false],
      [false, false],
      [false, true],
      [false, false],
    ]);
  });
});

describe('the board, the penstock and the hall', () => {
  it('reads the board: checkpoint 53, stage 72, the lamps lit and the tip for 2600 ms', () => {
    fresh(1);
    walk(25, 0, 100);
    const tip = spyOp('tip');
    press('read the tide board');
    expect([game.cpIndex, game.stage, m7.board]).toEqual([53, 72, true]);
    expect(tip.mock.calls).toContainEqual([...M7_TIPS.board]);
    expect([m7BoardMat.color.getHex(), m7HullLamp.color.getHex()]).toEqual([M7_GREEN, M7_HULL_LIT]);
  });

  it('opens the penstock at 200 s, and a knock-out resumes at the valve pit at 100.8 s', () => {
    fresh(1);
    toFloor();
    // The clock is set directly rather than played for 200 s. The stored time is then compared
    // exactly, so the frame that takes the press must add nothing to it.
    m7Run.m7TideT = 200;
    press('open the drain penstock');
    expect([game.cpIndex, game.stage, m7.tideAt, missionDoors.m7Pen!.open]).toEqual([57, 74, 200, true]);
    ops.restore(campaign.saved!);
    expect(m7Run.m7TideT).toBeCloseTo(100.8, 6);
    expect([lx(player.pos.x), player.pos.z]).toEqual([87, 114.4]);
  });

  it('enters the hall: checkpoint 58, the fight line, the door shut, the water held', () => {
    fresh(1);
    toFloor();
    toHall();
    expect([game.cpIndex, m7.hall, missionDoors.m7Door!.open, m7Eng.phase >= 0.9]).toEqual([
      58,
      true,
      false,
      true,
    ]);
    // Entering moves the clock to 0.8 of its full length on Standard, wherever it stood before.
    // toFloor and toHall take far less time than that.
    expect(m7Run.m7TideT).toBeCloseTo(0.8 * M7_TIDE.CLOCK[1], 6);
    expect(STAGES[75].text).toBe(
      'Break the tidal engine: 0 of 3 governors destroyed. Each one opens in turn as the beam comes over',
    );
  });

  it('calls "tidal1" on the first frame of a retry after one governor, at its posts and not woken', () => {
    fresh(1);
    toFloor();
    toHall();
    ops.killEnemy(m7Govs[0], false, false, false);
    // Saved after the kill so that the record has one governor down. Restoring the earlier record
    // would bring the fight back with all three standing.
    ops.snapshot(true);
    ops.restore(campaign.saved!);
    frame();
    const wave = enemies.filter((e): e is Enemy => isMachine(e) && e.mis === 7 && e.wave === 'tidal1');
    const called = wave.filter((e) => m7WaveLive(e));
    // Without this the loop below would pass on an empty wave.
    expect(called.length).toBeGreaterThan(0);
    for (const e of called) {
      expect([e.waveLive, e.dead, e.awake]).toEqual([true, false, false]);
      expect([e.pos.x, e.pos.z]).toEqual([e.home[0], e.home[2]]);
    }
    // Machines kept for difficulties above 1 belong to the wave but must not be called on
    // Standard.
    expect(wave.filter((e) => e.wave === 'tidal1' && (e.minDiff ?? 0) > 1).every((e) => !m7WaveLive(e))).toBe(
      true,
    );
    expect(m7Down()).toBe(1);
  });

  it('counts the chain locker only with the feet between -9 and -4', () => {
    fresh(1);
    // The secret's rectangle is two corners, x then z for each, and the walk goes to its middle.
    // Both walks share that spot, so only the height differs: -3.9 is just above the band and -8
    // is inside it.
    const [x0, z0, x1, z1] = M7_SECRETS[2].r;
    const tip = spyOp('tip');
    walk((x0 + x1) / 2, -3.9, (z0 + z1) / 2);
    expect(m7.sec).toBe(0);
    walk((x0 + x1) / 2, -8, (z0 + z1) / 2);
    // The third secret owns bit 4, yet the tip says 1 of 3, because it counts the secrets found
    // and not their place in the list.
    expect(m7.sec).toBe(4);
    expect(tip.mock.calls[0]).toEqual(['SECRET FOUND — the chain locker (1 of 3)', 3600]);
  });

  it('reads each log\'s two lines from "Log" once per record', () => {
    fresh(1);
    for (const d of M7_LOGS) {
      const radio = spyOp('radio');
      press(d.label);
      // Other speakers are filtered out. The spy is renewed for each log, so an earlier log's
      // lines cannot be counted here.
      expect(radio.mock.calls.filter(([who]) => who === 'Log')).toEqual(d.lines.map((l) => ['Log', l]));
      unspyOps();
    }
    // Bits 1, 2 and 4 together make 7, so all three logs are recorded.
    expect(m7.logs).toBe(7);
  });
});

/** Plays the chain from the opening's end to the finish, and checks it goes on to Breakwater carried. */
function playThrough(): void {
  while (inScene()) ops.skipScene();
  expect(game.state).toBe('playing');
  grace.spawnSafeUntil = 0;
  toFloor();
  toHall();
  // The real op is kept before the spy takes its place, so the spy can record the call and still
  // start the next mission.
  const real = ops.beginMission;
  const begin = spyOp('beginMission', (...a) => real(...a));
  breakEngine();
  let k = 0;
  // Gives up after 600 frames, 10 s of play. The first check stops the loop before k is raised
  // again, so k is the number of frames run, and the hand-over must come more than 2.9 s after the
  // last governor.
  while (!begin.mock.calls.length && k++ < 600) frame();
  expect(k * FRAME_MS).toBeGreaterThan(2900);
  expect(begin.mock.calls[0].slice(0, 2)).toEqual([8, true]);
}

/** Watches a scene to its end in frames of 1/32 s; answers the seconds it played. */
function watch(): number {
  // 1/32 s is exact in binary, so the count adds no rounding error. The limit of 4000 frames is
  // 125 s, well beyond the longest scene expected here, 75.5 s.
  let n = 0;
  while (inScene() && n < 4000) {
    g.runFrames(1, 31.25);
    n++;
  }
  return n / 32;
}

describe('the scenes watched', () => {
  // The secrets on the cards come from bits: 3 has two bits set and reads 2 OF 3, and 1 reads 1 OF
  // 3. With no mission before it, the opening uses its own title and runs 6 s shorter.
  it.each([
    [
      'after the Proof House',
      10,
      75.5,
      ['PROOF HOUSE COMPLETE', 'TIME 10:00  //  12 MACHINES DOWN  //  SECRETS 2 OF 3'],
      true,
    ],
    [
      'after Freight Line',
      6,
      75.5,
      ['FREIGHT LINE COMPLETE', 'TIME 10:00  //  12 MACHINES DOWN  //  SECRETS 1 OF 3'],
      false,
    ],
    ['from Mission Select', 0, 69.5, ['MISSION 07', 'LOW TIDE'], false],
  ] as const)(
    'the opening %s (after mission %s) runs %s s on its first card, then the plate tip only after the Proof House',
    (_n, from, secs, card, plate) => {
      game.diff = 1;
      setActiveSlot(0);
      const cine = spyOp('cineTitle');
      const tip = spyOp('tip');
      const radio = spyOp('radio');
      if (from) {
        // With the Proof House locked, finishing Freight Line leads straight to Low Tide.
        if (from === 6) spyOp('proofUnlocked', () => false);
        else {
          writeSlotMeta(1, null, { difficulty: 1, mission: 10, unlockedMission: 7 });
          setActiveSlot(1);
        }
        // The record goes in first, and the secrets, time and kills are set over it. In the other
        // order the restore could wipe them before finishMission reads them for the card.
        ops.restore(ops.freshSaveN(from, false), true);
        ph.camp = from === 10;
        ph.sec = 3;
        m6.sec = 1;
        game.state = 'playing';
        game.elapsed = 600;
        player.stats.kills = 12;
        ops.finishMission();
      } else ops.launchMission(7);
      expect(game.mission).toBe(7);
      expect(cine.mock.calls.find((c) => c[0])).toEqual(card);
      expect(watch()).toBeCloseTo(secs, 0);
      expect(tip.mock.calls.filter(([t]) => t === M7_TIPS.plate[0])).toEqual(
        plate ? [[...M7_TIPS.plate]] : [],
      );
      expect(radio.mock.calls[0]).toEqual([...M7_LINES.start[0]]);
    },
    120_000,
  );

  it('the closing scene plays 3 s after the last governor, runs 67.5 s with its blasts over by 5.85 s, and raises the water to −4.6', () => {
    fresh(1);
    toFloor();
    toHall();
    breakEngine();
    let k = 0;
    for (; !inScene() && k < 600; k++) g.runFrames(1, FRAME_MS);
    expect(k * FRAME_MS).toBeGreaterThan(2900);
    const at: number[] = [];
    // Notes the scene's own time at each blast. The spy goes on after the break-up, so blasts from
    // the fight are left out.
    spyOp('bossBlast', () => void at.push((scenePlayer.scn as { t: number } | null)?.t ?? -1));
    // Stubbed so that the next mission does not start, and the water's height can still be read as
    // the scene left it.
    const begin = spyOp('beginMission', () => {});
    expect(watch()).toBeCloseTo(67.5, 0);
    expect(at.length).toBeGreaterThan(0);
    expect(Math.max(...at)).toBeLessThanOrEqual(5.85);
    expect(m7Flood.position.y).toBeCloseTo(L7_FLOOR + 3.4, 6);
    expect(begin.mock.calls[0].slice(0, 2)).toEqual([8, true]);
  }, 240_000);
});

describe('the whole mission', () => {
  // The tests above play on difficulty 1, so the full run covers 0 and 2.
  it.each([0, 2])(
    'from the Proof House played in the campaign, on difficulty %i',
    (d) => {
      game.diff = d;
      writeSlotMeta(1, null, { difficulty: d, mission: 10, unlockedMission: 7 });
      setActiveSlot(1);
      ops.restore(ops.freshSaveN(10, false), true);
      ph.camp = true;
      ph.sec = 3;
      game.state = 'playing';
      game.elapsed = 600;
      player.stats.kills = 12;
      const tip = spyOp('tip');
      const radio = spyOp('radio');
      ops.finishMission();
      expect([game.mission, game.stage, game.cpIndex]).toEqual([7, 70, 51]);
      // The secrets are carried as a count, not as bits: ph.sec 3 becomes 2. The time is already
      // text.
      expect(carry.m7Carry).toEqual({ time: '10:00', kills: 12, sec: 2, from: 'PROOF HOUSE' });
      while (inScene()) ops.skipScene();
      expect(tip.mock.calls).toContainEqual([...M7_TIPS.plate]);
      expect(radio.mock.calls[0]).toEqual([...M7_LINES.start[0]]);
      // playThrough sets its own spy and needs the real ops for the rest.
      unspyOps();
      playThrough();
      const meta = readSlotMeta(1) as { m7Complete?: boolean; bestTime7?: number; unlockedMission?: number };
      expect(meta.m7Complete).toBe(true);
      expect(typeof meta.bestTime7).toBe('number');
      // The slot started with 7 unlocked, so at least 8 shows that finishing Low Tide was written
      // to it.
      expect(meta.unlockedMission).toBeGreaterThanOrEqual(8);
    },
    240_000,
  );

  it('from Freight Line with the Proof House locked: the card from Freight Line, no plate tip', () => {
    game.diff = 1;
    setActiveSlot(0);
    spyOp('proofUnlocked', () => false);
    ops.restore(ops.freshSaveN(6, false), true);
    m6.sec = 1;
    game.state = 'playing';
    const tip = spyOp('tip');
    ops.finishMission();
    expect(game.mission).toBe(7);
    expect(carry.m7Carry?.from).toBe('FREIGHT LINE');
    while (inScene()) ops.skipScene();
    expect(tip.mock.calls.some(([t]) => t === M7_TIPS.plate[0])).toBe(false);
    unspyOps();
    playThrough();
  }, 240_000);

  it.each([0, 2])(
    'from Mission Select on difficulty %i: no card, the loadout carried on',
    (d) => {
      game.diff = d;
      ops.launchMission(7);
      expect([game.mission, carry.m7Carry]).toEqual([7, null]);
      playThrough();
      // Asked after playThrough, when the next mission has already begun, so it shows that the
      // weapon came through the change of mission.
      expect(player.owned[7]).toBe(true);
    },
    240_000,
  );
});
