// The Proof House played in the built game by its own frame step: the progress lists, the triggers at
// their edges, the ledger and its wake (watched and skipped), the push, the secrets and documents, the
// waves, and the whole mission driven from Freight Line's end and from Mission Select. The player is put
// at each trigger and control; every move of the chain comes from a use press, a place trigger, the
// frames, a scene's end (scenes skipped) or the Sovereign beaten by the player's rifle.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { PHX } from '../../engine/grid';
import { input } from '../../frame/input-records';
import { store } from '../../frame/store';
import { readSlotMeta, setActiveSlot, writeSlotMeta } from '../../frame/slots';
import { enemies, grace, hero, isMachine, type Enemy } from '../../machines/services';
import { scenePlayer } from '../../frame/services';
import { carry } from '../../scenes/services';
import { player, swapUse } from '../../weapons/services';
import { W_KNIFE } from '../../weapons/weapons';
import { missionDrive } from '../drive-kit';
import { campaign, CPS, m6, missionDoors, ph, PROOF_DONE_KEY, PROOF_KEY, STAGES, USES } from '../services';
import { PH_CP0, phRun } from './header';
import { PH_LINES, PH_LOGS, PH_START_LINE, PH_TIPS } from './lines';
import { PH_LAMP } from './mission';
import { phParts } from './parts';
import { PH_CAR, PH_SECRETS } from './places';
import { SOV_COLOUR, sovRun, type SovState } from './sovereign';
import { phWaveLive } from './update';
import { beatSovereign } from './sovereign-drive';

/**
 * One booted game is shared by all the tests and keeps its state between them, so a test begins
 * from `fresh`, a restore or a launch rather than trusting what the last one left.
 */
let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 60_000);
// Spies come off first, then the trigger, slot, difficulty and the two stored proof keys go back
// to a known state. A key left behind would carry one test's finished Proof House into the next.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  input.fire = false;
  setActiveSlot(0);
  game.diff = 1;
  store.del(PROOF_KEY);
  store.del(PROOF_DONE_KEY);
});

const FRAME_MS = 1000 / 60;
/**
 * Looked up at each call and not held, so a helper uses whatever `sovRun` has at that moment; it
 * fails on the first property read if no Sovereign has been built.
 */
const boss = (): Enemy => sovRun.boss!;
const bs = (): SovState => boss().bs as SovState;
/**
 * World x to the mission's local x, undoing the `PHX` offset; y and z are the same in both.
 */
const lx = (x: number): number => x - PHX;

/**
 * The game is passed as a function because `g` is still unset when this line runs; `beforeAll`
 * fills it later.
 */
const drive = missionDrive(() => g, 10, PHX);
const { frame, quiet, stand, walk, entry } = drive;

/** Stands at the entry with this label, presses use in the next frame, and checks it was taken. */
const press = drive.use;

/** The mission's start record restored, in play on difficulty d (no opening). */
function fresh(d = 1): void {
  game.diff = d;
  setActiveSlot(0);
  ops.restore(ops.freshSaveN(10, false), true);
  // Set by hand after the restore, so the frames that follow run the mission itself rather than
  // any scene or menu.
  game.state = 'playing';
}

/** From the start to stage 102: through the gate and across the range by the triggers. */
function toButts(): void {
  // The gate needs z above 52.4 with x between 54 and 66, so (60, 53) takes it; z 148 then falls
  // inside the butts' window of 146.2 to 150.
  walk(60, 0, 53);
  walk(29, 0, 148);
  expect(game.stage).toBe(102);
}

/** The ledger read and its scene skipped at once. */
function wake(): void {
  toButts();
  press('read the maintenance ledger');
  // Reading the ledger opens a scene, so finding the game in play here shows that the scene is
  // already over and the wake step has run.
  expect(game.state).toBe('playing');
}

/** The scene playing: its shot index and clock. */
const sceneNow = () => scenePlayer.scn as { i: number; t: number } | null;

/**
 * Reads the state afresh on each call, which lets the loops below use it as their condition while
 * frames change the state under them.
 */
const inScene = (): boolean => (game.state as string) === 'cutscene';

const sovAtLocal = () => [lx(boss().pos.x), boss().pos.z];

describe('the progress lists', () => {
  it('holds the four checkpoints (never walked onto) and the stages with their markers', () => {
    expect(PH_CP0).toBe(47);
    // The slice is `PH_CP0` to `PH_CP0` + 3, so the trial ground is 47 + 3 = 50. Each `ok` is the
    // shared `never`, which is why walking cannot take these checkpoints.
    expect(CPS.slice(47, 51).map((c) => [lx(c.x), c.y, c.z, c.yaw, c.ok!()])).toEqual([
      [57, 0, 22, Math.PI, false],
      [60, 0, 53.6, Math.PI, false],
      [29, 0, 147.8, Math.PI, false],
      [60, 0, 153.4, Math.PI, false],
    ]);
    // Markers are stored in world x, and taking `PHX` off again can leave a tiny floating-point
    // remainder, hence the rounding of the first number only. A stage without a marker holds null,
    // which `?.` turns into the undefined expected below.
    expect(
      [100, 101, 102, 103, 104].map((n) => [
        STAGES[n].text,
        STAGES[n].at?.map((v, i) => (i ? v : +lx(v).toFixed(6))),
      ]),
    ).toEqual([
      ['Follow the spur to the range gate', [60, 1.4, 52]],
      ['Cross the proof range. The guns fire down their lanes on a fixed program', [29, 1.4, 150.5]],
      ["Find the proof master's office, east of the apron, and read the ledger", [13.6, 1.4, 170]],
      ['Stop the Iron Sovereign', undefined],
      ['', undefined],
    ]);
  });

  it('offers its entries in order with the gun swap last', () => {
    const labels = USES.map((u) => u.label);
    // The entries are found relative to the ledger, so entries added by other missions ahead of it
    // do not break the check; only their order among themselves matters.
    const at = labels.indexOf('read the maintenance ledger');
    expect(labels.slice(at, at + 3)).toEqual([
      'read the maintenance ledger',
      "read the sentry's book",
      'read the trials report',
    ]);
    expect(USES.at(-1)).toBe(swapUse);
  });
});

describe('the triggers at their edges', () => {
  // Both limits are exclusive: z 52.4 and x 54 or 66 exactly do not count, while a centimetre
  // further in does.
  it.each([
    [60, 52.4, false],
    [60, 52.41, true],
    [54, 60, false],
    [54.01, 60, true],
    [65.99, 60, true],
    [66, 60, false],
  ])('the gate at local x %f, z %f: %s', (x, z, taken) => {
    fresh();
    const tip = spyOp('tip');
    walk(x, 0, z);
    // Stage, checkpoint and flag are compared together, because the step must change all three or
    // none: 100, 47, false becomes 101, 48, true.
    expect([game.stage, game.cpIndex, ph.gate]).toEqual(taken ? [101, 48, true] : [100, 47, false]);
    if (taken) expect(tip.mock.calls).toEqual([[...PH_TIPS.gate]]);
    // Holds in either outcome, since passing the gate reaches only stage 101 and the ledger waits
    // for 102.
    expect(entry('read the maintenance ledger').ok()).toBe(false);
  });

  // The window is open at both ends: 146.2 and 150 are outside it, 146.21 and 149.99 inside.
  it.each([
    [146.2, false],
    [146.21, true],
    [149.99, true],
    [150, false],
  ])('the butts at z %f: %s, and the ledger offered only then', (z, taken) => {
    fresh();
    walk(60, 0, 53);
    // Placed after the gate walk so that the gate's own tip is not recorded, leaving the range tip
    // as the one expected call.
    const tip = spyOp('tip');
    walk(29, 0, z);
    expect([game.stage, game.cpIndex, ph.range]).toEqual(taken ? [102, 49, true] : [101, 48, false]);
    if (taken) expect(tip.mock.calls).toEqual([[...PH_TIPS.range]]);
    expect(entry('read the maintenance ledger').ok()).toBe(taken);
  });

  it('gives the lanes’ warning once past z 105.4, and never again after a load', () => {
    fresh();
    walk(60, 0, 53);
    const radio = spyOp('radio');
    // The limit itself does not count; the line must be passed, as 105.41 does next.
    walk(60, 0, 105.4);
    expect(ph.told).toBe(false);
    walk(60, 0, 105.41);
    // Stepping back and crossing again shows that the warning hangs on `ph.told` and not on the
    // moment of crossing.
    walk(60, 0, 100);
    walk(60, 0, 106);
    expect(radio.mock.calls).toEqual([[...PH_LINES.told[0]]]);
    // kept by the next save, as a checkpoint takes it
    ops.snapshot(true);
    // The load replaces `ph` with the saved one. Were `told` not part of the save, the walk to z
    // 107 would queue the line a second time.
    ops.restore(campaign.saved!, true);
    game.state = 'playing';
    walk(60, 0, 107);
    expect(radio.mock.calls).toHaveLength(1);
    expect(ph.told).toBe(true);
  });

  it('counts a secret with the feet at 3 m, not at 3.01 m', () => {
    fresh();
    const tip = spyOp('tip');
    const [x0, z0, x1, z1] = PH_SECRETS[0];
    // the update alone, so the feet stay where they are put
    stand((x0 + x1) / 2, 3.01, (z0 + z1) / 2);
    // A zero time step runs the checks without advancing the clock. The first area is 9 to 13 by
    // 74.4 to 79.6, so the feet are at its centre (11, 77) and only the height decides.
    ops.updatePH(0);
    expect(ph.sec).toBe(0);
    stand((x0 + x1) / 2, 3, (z0 + z1) / 2);
    ops.updatePH(0);
    // The limit is inclusive, unlike the gate's and the butts', and the first area sets the lowest
    // bit of `ph.sec`.
    expect(ph.sec).toBe(1);
    expect(tip.mock.calls).toEqual([['SECRET FOUND — the sentry box (1 of 3)', 3600]]);
  });

  it('counts the three secrets in any order, each once, and saves them', () => {
    fresh();
    const tip = spyOp('tip');
    // The areas set bits, so the mask goes 4, 5, 5, 7: the second visit to area 2 changes nothing
    // and shows no tip. The number in each tip counts the bits set and not the area's place in the
    // list.
    for (const k of [2, 0, 2, 1]) {
      const [x0, z0, x1, z1] = PH_SECRETS[k];
      walk((x0 + x1) / 2, 0, (z0 + z1) / 2);
    }
    expect(tip.mock.calls.map((c) => c[0])).toEqual([
      'SECRET FOUND — the observation post (1 of 3)',
      'SECRET FOUND — the sentry box (2 of 3)',
      'SECRET FOUND — the fuze locker (3 of 3)',
    ]);
    expect((campaign.saved!.ph as { sec: number }).sec).toBe(7);
  });

  it('reads each document’s two lines from "Log" once per record', () => {
    fresh();
    const radio = spyOp('radio');
    for (const d of PH_LOGS) press(d.label);
    expect(radio.mock.calls).toEqual(PH_LOGS.flatMap((d) => d.lines.map((l) => ['Log', l])));
    // A mask like the secrets: with two documents, bits 1 and 2 together give 3.
    expect(ph.logs).toBe(3);
    // The saved copy is checked as well, since a document missing from it would be offered again
    // after a load.
    expect((campaign.saved!.ph as { logs: number }).logs).toBe(3);
    for (const d of PH_LOGS) expect(entry(d.label).ok()).toBe(false);
  });
});

describe('the ledger and the wake', () => {
  // The state every route through the ledger scene must end in. It follows `phWake`: the instant
  // pose opens the door and lights the lamp, the reset moves the Sovereign from its cradle at z
  // 208 to z 188, and the player is placed before the save is taken.
  function woken(): void {
    const door = missionDoors.phDoor!;
    expect([door.open, phParts.phLedgerMat!.color.getHex()]).toEqual([true, PH_LAMP.woke]);
    expect([sovAtLocal(), boss().rig?.eyeMat?.color.getHex()]).toEqual([[60, 188], SOV_COLOUR.EYE]);
    expect([game.cpIndex, game.stage, STAGES[103].text]).toEqual([50, 103, 'Stop the Iron Sovereign']);
    const p = player.pos;
    expect([lx(p.x), p.y, p.z, player.yaw, player.pitch]).toEqual([60, 0.02, 153.4, Math.PI, 0]);
    // The save must already hold the trial ground, or a knock-out in the fight would load the
    // player back before the ledger.
    expect(campaign.saved!.cp).toBe(50);
  }

  // Each row is a name, a shot counted from 1 and the seconds into it; the zeros stop the loop
  // below at once.
  it.each([
    ['at its start', 0, 0],
    ['during the walk', 6, 4],
    ['at its last shot', 7, 1],
  ])('leaves the same world when skipped %s', (_name, shot, t) => {
    fresh();
    toButts();
    const tip = spyOp('tip');
    const radio = spyOp('radio');
    quiet();
    const u = entry('read the maintenance ledger');
    stand(lx(u.x), u.y, u.z);
    // The use is pressed by hand because the `press` helper comes back with the scene already
    // over, and this test needs it still running.
    input.useQ = true;
    g.runFrames(1);
    expect(game.state).toBe('cutscene');
    // At 31.25 ms a frame the 3600 passes cover about 112 s of scene, a bound that stops a stuck
    // scene from hanging the test. For shot 6 at 4 s the loop ends once index 5 has run 4 s, or at
    // any later shot.
    for (let k = 0; k < 60 * 60; k++) {
      const cur = sceneNow();
      if (!cur || cur.i > shot - 1 || (cur.i === shot - 1 && cur.t >= t)) break;
      g.runFrames(1, 31.25);
    }
    ops.skipScene();
    woken();
    expect(tip.mock.calls.at(-1)).toEqual([...PH_TIPS.woke]);
    // Only the last two lines are compared, as the scene may have queued lines of its own before
    // the wake step's.
    expect(radio.mock.calls.slice(-2)).toEqual(PH_LINES.woke.map((l) => [...l]));
    expect(bs().gun).toBe(0);
  });

  it('leaves the same world when watched to its end', () => {
    fresh();
    toButts();
    quiet();
    const u = entry('read the maintenance ledger');
    stand(lx(u.x), u.y, u.z);
    input.useQ = true;
    g.runFrames(1);
    let n = 0;
    // Nothing skips the scene here, so the wake step has to come from the scene's own end.
    while (inScene() && n++ < 60 * 60) g.runFrames(1, 31.25);
    woken();
  });

  it('returns a knock-out in the fight to the trial ground with the Sovereign whole and the wave stood down', () => {
    // The top difficulty used here lets all five wave machines go live; at a lower one those with
    // a higher `minDiff` would stay down.
    fresh(2);
    wake();
    boss().hp = 1000;
    // Calls the yard directly instead of fighting down to it. The health and this flag are the two
    // changes the load must undo.
    bs().called = true;
    const sovWave = enemies.filter((e): e is Enemy => isMachine(e) && e.mis === 10 && e.wave === 'sov');
    expect(sovWave.length).toBe(5);
    frame();
    expect(sovWave.filter((e) => e.waveLive).length).toBe(5);
    ops.hurtPlayer(9999, { x: player.pos.x, y: 0, z: player.pos.z + 2 });
    expect(player.alive).toBe(false);
    // This is the save taken by `phWake`, so the Sovereign comes back whole and uncalled while the
    // door, posed from `ph.woke`, stays open.
    ops.restore(campaign.saved!, true);
    game.state = 'playing';
    expect([boss().hp, bs().called, sovAtLocal()]).toEqual([2600, false, [60, 188]]);
    // The wave is stood down by the frame's update, so one frame must run before its machines are
    // looked at.
    frame();
    expect(sovWave.filter((e) => e.waveLive || e.g.visible)).toEqual([]);
    expect([game.cpIndex, lx(player.pos.x), player.pos.z]).toEqual([50, 60, 153.4]);
    expect(missionDoors.phDoor!.open).toBe(true);
  });
});

describe('the Sovereign’s bulk and the waves', () => {
  // The push applies inside 2.3 m and below 5 m. At 0.005 m the player is left alone, being too
  // near the centre to give a usable direction.
  it.each([
    ['1 m off', 1, 0, 2.3],
    ['2.29 m off', 2.29, 0, 2.3],
    ['2.3 m off', 2.3, 0, 2.3],
    ['0.005 m off', 0.005, 0, 0.005],
    ['1 m off but 5 m up', 1, 5, 1],
    ['1 m off, 4.9 m up', 1, 4.9, 2.3],
  ])('moves a player %s out to 2.3 m (or leaves them)', (_n, d, y, out) => {
    fresh();
    wake();
    const b = boss();
    b.g.visible = true;
    // Along a slant, so both axes move.
    const ux = 0.6;
    // With 0.6 this makes a unit vector (0.36 + 0.64 = 1), so `d` is the true distance from the
    // Sovereign.
    const uz = 0.8;
    player.pos.set(b.pos.x + ux * d, y, b.pos.z - uz * d);
    player.vel.set(0, 0, 0);
    ops.updatePH(0);
    const dx = player.pos.x - b.pos.x;
    const dz = player.pos.z - b.pos.z;
    expect(Math.hypot(dx, dz)).toBeCloseTo(out, 9);
    // The bearing must not change: the player is moved straight outward, not along one axis or
    // round the side.
    expect(Math.atan2(dx, dz)).toBeCloseTo(Math.atan2(ux, -uz), 9);
  });

  it('tells a wave machine live only in the fight once the yard is called, at its difficulty', () => {
    fresh(1);
    wake();
    // Each row gives a name, the machine's fields, a change to the shared state and the expected
    // answer. Only the second meets every condition; the others each break one.
    const rows: [string, Partial<Enemy>, () => void, boolean][] = [
      ['not called', { wave: 'sov', minDiff: 0 }, () => {}, false],
      ['called', { wave: 'sov', minDiff: 0 }, () => (bs().called = true), true],
      ['above the difficulty', { wave: 'sov', minDiff: 2 }, () => (bs().called = true), false],
      ['another wave', { wave: 'wreck', minDiff: 0 }, () => (bs().called = true), false],
      [
        'the Sovereign down',
        { wave: 'sov', minDiff: 0 },
        () => ((bs().called = true), (boss().dead = true)),
        false,
      ],
      [
        'another mission',
        { wave: 'sov', minDiff: 0 },
        () => ((bs().called = true), (game.mission = 7)),
        false,
      ],
    ];
    for (const [name, m, set, live] of rows) {
      // The rows change the Sovereign and the mission themselves, so all three values are put back
      // first; otherwise a row would inherit the one before it.
      bs().called = false;
      boss().dead = false;
      game.mission = 10;
      set();
      expect(phWaveLive(m as Enemy), name).toBe(live);
    }
    game.mission = 10;
    boss().dead = false;
  });

  it('on a fresh frame lays down posts above the difficulty and stands a called wave without waking it', () => {
    fresh(0);
    const above = enemies.filter(
      (e): e is Enemy => isMachine(e) && e.mis === 10 && !e.wave && (e.minDiff ?? 0) > 0,
    );
    // Low Tide's posts above the difficulty follow the list but are not the Proof House's to lay down.
    const later = enemies.filter(
      (e): e is Enemy => isMachine(e) && e.mis === 7 && !e.wave && (e.minDiff ?? 0) > 0,
    );
    // Raised by hand so that any of them found dead after the frame must have been laid down by
    // this mission's update.
    for (const e of later) e.dead = false;
    // `every` is true of an empty list, so both lists must hold something for the checks below to
    // mean anything.
    expect([above.length > 0, later.length > 0]).toEqual([true, true]);
    frame();
    expect(above.every((e) => e.dead && !e.g.visible)).toBe(true);
    expect(later.filter((e) => e.dead)).toEqual([]);
    wake();
    bs().called = true;
    // `phWake` clears `phFresh` when it finishes; the instant apply sets it again, so the next
    // frame treats the called wave as one just loaded and stands it up without an alert.
    ops.phApply(true);
    const alert = spyOp('alertEnemy');
    frame();
    const easy = enemies.filter(
      (e): e is Enemy => isMachine(e) && e.wave === 'sov' && (e.minDiff ?? 0) === 0,
    );
    expect(easy.every((e) => e.waveLive)).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('the whole mission', () => {
  it.each([0, 2])(
    'from Freight Line’s end with the keypad released, into slot 1, on difficulty %i',
    (d) => {
      store.set(PROOF_KEY, '1');
      game.diff = d;
      writeSlotMeta(1, null, { difficulty: d, mission: 6, unlockedMission: 6 });
      setActiveSlot(1);
      ops.restore(ops.freshSaveN(6, false), true);
      game.state = 'playing';
      // Bits 1 and 4, so two secrets, carried below as `sec: 2`. The 754 s set next become 12 × 60
      // + 34, or '12:34'.
      m6.sec = 5;
      game.elapsed = 754;
      player.stats.kills = 41;
      // The real operation is kept before the spy replaces it, so the spy can record the call and
      // still start the mission.
      const real = ops.beginMission;
      const begin = spyOp('beginMission', (...a) => real(...a));
      ops.finishMission();
      expect(begin.mock.calls[0]).toEqual([10, true, true]);
      unspyOps();
      // the finish went on through the real dispatcher
      expect([game.mission, game.stage, game.cpIndex, ph.camp]).toEqual([10, 100, 47, true]);
      expect(carry.phCarry).toEqual({ time: '12:34', kills: 41, sec: 2 });
      expect((readSlotMeta(1) as { mission?: number }).mission).toBe(10);
      // the opening played out: 70 s, then the song, Dunmore's line, the Sovereign dark in its cradle
      const music = spyOp('musicPlay');
      const radio = spyOp('radio');
      let t = 0;
      while (inScene() && t < 200) {
        g.runFrames(1, 31.25);
        // 31.25 ms is exactly 1/32 s, which adds up without rounding error. The check after the
        // loop allows under 0.05 s, so one frame either way passes and two do not.
        t += 1 / 32;
      }
      expect(t).toBeCloseTo(70, 1);
      expect(music.mock.calls).toContainEqual(['proof', true]);
      expect(radio.mock.calls).toEqual([[...PH_START_LINE]]);
      // Before the ledger the Sovereign is still in its cradle at z 208 with its eye dark, the
      // opposite of what `woken` expects.
      expect([sovAtLocal(), boss().rig?.eyeMat?.color.getHex()]).toEqual([[60, 208], SOV_COLOUR.EYE_DARK]);
      unspyOps();
      // the chain
      wake();
      expect(readSlotMeta(1)).toBeTruthy();
      const begin7 = spyOp('beginMission');
      beatSovereign(() => g.runFrames(1));
      expect([boss().dead, game.stage, phRun.phEndT]).toEqual([true, 104, expect.any(Number)]);
      // 3.2 s later the closing scene, skipped, then the finish
      let k = 0;
      while (!begin7.mock.calls.length && k++ < 400) frame();
      // The wait is counted in frames of 1000 / 60 ms, with 0.1 s of slack under the 3.2 s; the
      // loop gives up after 400 frames, about 6.7 s.
      expect(k * FRAME_MS).toBeGreaterThan(3100);
      expect(begin7.mock.calls[0]).toEqual([7, true]);
      expect(store.get(PROOF_DONE_KEY)).toBe('1');
      const meta = readSlotMeta(1) as { m10Complete?: boolean; unlockedMission?: number };
      expect(meta.m10Complete).toBe(true);
      expect(meta.unlockedMission).toBeGreaterThanOrEqual(7);
      // the plate: 40 takes 36 from here on; 9999 still knocks out
      ops.restore(ops.freshSaveN(2, false), true);
      game.state = 'playing';
      // Ends the protection that follows a spawn, which would otherwise keep the next hit from
      // counting.
      grace.spawnSafeUntil = 0;
      ops.hurtPlayer(40, { x: player.pos.x, y: 0, z: player.pos.z + 2 });
      // 100 − 36 = 64: the plate earned by `PROOF_DONE_KEY` works in another mission, here the
      // second.
      expect(player.hp).toBe(64);
      ops.hurtPlayer(9999, { x: player.pos.x, y: 0, z: player.pos.z + 2 });
      expect(player.alive).toBe(false);
    },
    240_000,
  );

  it.each([0, 2])(
    'replayed from Mission Select on difficulty %i: 64 s opening, the end card, no slot written',
    (d) => {
      writeSlotMeta(2, null, { difficulty: d, mission: 7, unlockedMission: 7, m10Complete: false });
      // Kept as text so that the comparison at the end catches a change to any field of the slot,
      // not just those the finish is known to touch.
      const before = JSON.stringify(readSlotMeta(2));
      setActiveSlot(2);
      game.diff = d;
      ops.launchMission(10);
      expect(game.state).toBe('cutscene');
      // A replay does not come from Freight Line, so there are no figures to carry and `ph.camp`
      // stays false; the opening is 6 s shorter than the campaign's 70.
      expect(carry.phCarry).toBeNull();
      expect(ph.camp).toBe(false);
      let t = 0;
      while (inScene() && t < 200) {
        g.runFrames(1, 31.25);
        t += 1 / 32;
      }
      expect(t).toBeCloseTo(64, 1);
      expect(hero.g!.visible).toBe(false);
      const [x0, z0, x1, z1] = PH_SECRETS[1];
      // The centre of the fuze locker, (105.3, 99). This single find is what makes the card read
      // '1 of 3'.
      walk((x0 + x1) / 2, 0, (z0 + z1) / 2);
      wake();
      const card = spyOp('endCard');
      beatSovereign(() => g.runFrames(1));
      let k = 0;
      while (!card.mock.calls.length && k++ < 400) frame();
      expect(card.mock.calls[0][0]).toMatchObject({ k: 10, best: '', secrets: '1 of 3' });
      expect(game.state).toBe('ended');
      // The key is set by a replay too, although the slot is left untouched.
      expect(store.get(PROOF_DONE_KEY)).toBe('1');
      expect(JSON.stringify(readSlotMeta(2))).toBe(before);
      // the car was left at the buffer stop by the skip
      expect([lx(phParts.phCar!.position.x), phParts.phCar!.position.z]).toEqual([...PH_CAR]);
    },
    240_000,
  );

  it('picks the campaign up from a slot whose next mission is the Proof House, playing the opening without its card', () => {
    store.set(PROOF_KEY, '1');
    writeSlotMeta(3, null, { difficulty: 1, mission: 10, unlockedMission: 6, m6Complete: true });
    setActiveSlot(3);
    ops.startMissionN(10, true);
    // In the campaign yet with nothing carried, because Freight Line was not finished in this
    // session; the opening therefore has no figures for its card.
    expect([game.mission, ph.camp, carry.phCarry]).toEqual([10, true, null]);
    expect((campaign.saved as { mission?: number }).mission).toBe(10);
    ops.skipScene();
    expect(game.state).toBe('playing');
  });

  it('starts from the menus with the knife, the FAMAS in hand, the Revolver and 3 grenades', () => {
    ops.launchMission(10);
    // The loadout is read only after the opening is over, when the player has control.
    ops.skipScene();
    expect([player.owned[W_KNIFE], player.owned[7], player.owned[9], player.cur, player.nades]).toEqual([
      true,
      true,
      true,
      7,
      3,
    ]);
  });
});
