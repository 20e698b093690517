// Dead Harbor's play in the built game: its interactions, area triggers, crane hold, waves and the
// crew's walk-out, each driven through its entry of `USES` or the mission's own step, from a state set up
// as a restore would leave it.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { game } from '../../game/game';
import { installsOf, ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { I, M2I, M2X } from '../../engine/grid';
import { m2Blockers, M2_LANE } from '../../engine/harbor-parts';
import { nav } from '../../engine/nav';
import { worldDoors } from '../../engine/services';
import { enemies, enemyBlocks, isMachine, type Enemy } from '../../machines/services';
import { takesPart } from '../../machines/list';
import { mp } from '../../mp/services';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { player, swapUse } from '../../weapons/services';
import { setActiveSlot } from '../../frame/slots';
import { campaign, m2, STAGES, USES, type UseEntry } from '../services';
import { copyByRules, M2_FLAGS, M2_RULES } from '../state-tables';
import { M2_AT } from './fixture';
import { m2Run } from './state';
import { M2_TRIGGERS } from './update';
import { M2_USE_WORDS, M2_VANCE, vanceLine } from './uses';

let g: HeadlessGame;
// One game is booted for the whole file, so its state carries over from test to test; that is why
// the tests set their own starting state through `enter` rather than trusting what the last one
// left. The second argument gives the boot up to 60 seconds before Vitest fails the hook.
beforeAll(() => void (g = bootHeadless()), 60_000);

// Puts back what tests here change outside the mission's own state. The last test leaves `mp.on`
// true, and with a match on `updateM2` does nothing, so without this reset a later test in the
// file would see triggers, waves and the crane stand still.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  setActiveSlot(0);
  game.diff = 1;
  mp.on = false;
});

/**
 * Seconds per mission step, so twenty steps make one second. The timing checks of the crane hold
 * also use it as their tolerance, since an event can be seen no finer than one step.
 */
const DT = 0.05;
const W = M2_USE_WORDS;

/** Dead Harbor restored from its start record, then moved on to a stage with `m2` patched and posed. */
function enter(stage: number, patch: Partial<typeof m2> = {}, cp = 14, diff = 1): void {
  game.diff = diff;
  ops.restore(ops.freshSaveN(2, false), true);
  // The later spread wins: a flag the patch names takes the patch's value, and one it leaves out
  // falls back to the defaults. This comes after the restore, which would otherwise write the
  // start record over the patch.
  copyByRules(M2_RULES, { ...M2_FLAGS, craneOn: false, ...patch }, m2);
  // Stage and checkpoint are written straight in, as the restored start record stands at stage 20
  // and checkpoint 14. Nothing checks that they agree with the patch, so a caller must pass a
  // stage, flags and checkpoint that belong together, unless the mismatch is what it tests.
  game.stage = stage;
  game.cpIndex = cp;
  // Comes after the flags, stage and checkpoint are written, so that the posing and the objective
  // texts below work from the patched state and not from the start record.
  ops.m2Apply(true);
  ops.syncDynamicObjectives();
  // The first frame after a restore calls back what is due.
  ops.updateM2(0);
}

/** Dead Harbor's entries of `USES` with a label, in list order. */
const entries = (label: string): UseEntry[] => USES.filter((u) => u.label === label);
const entry = (label: string, k = 0): UseEntry => {
  // Several entries share a label, so `k` counts among those in list order: the relays are 0 to 2,
  // the feeders and clamps 0 and 1. The check below makes a misspelt label fail by its name
  // instead of as a property read on undefined.
  const u = entries(label)[k];
  expect(u, label).toBeDefined();
  return u;
};
/**
 * Asks the entry's own condition and takes no account of where the player stands. Likewise the
 * tests call `use()` directly, which does not ask `ok()` first; a test that cares whether a press
 * is possible must check `offered` itself.
 */
const offered = (label: string, k = 0): boolean => entry(label, k).ok();

/** The feet at a world point. */
function stand(x: number, y: number, z: number): void {
  // Moves the player without playing a step, so an area trigger at the new place is not noticed
  // until the next `updateM2`.
  player.pos.set(x, y, z);
  player.vel.set(0, 0, 0);
}

/** Dead Harbor's machines, by wave name. */
const waveOf = (name: string): Enemy[] =>
  (enemies.slice(enemyBlocks.M2_ENEMY0, enemyBlocks.M3_ENEMY0) as Enemy[]).filter((e) => e.wave === name);

describe('the block of interactions', () => {
  it('appends eighteen entries after Ridge Relay’s, at world x = local + 140, the swap entry after them', () => {
    // Order matters as much as content, because `entry(label, k)` counts by position. World x is
    // turned back to local x and rounded, since the subtraction leaves floating-point noise: 146.2
    // − 140 gives 6.19999…, which `toFixed(3)` and the unary plus bring back to 6.2.
    expect(USES.slice(18, 36).map((u) => [u.label, +(u.x - M2X).toFixed(3), u.y, u.z])).toEqual([
      ['trip the yard lock relay', 6.2, 0, 140],
      ['trip the yard lock relay', 49.4, 2.6, 131.2],
      ['trip the yard lock relay', 111, 0, 104.8],
      ['release the shelter door', 28.4, 0, 105],
      ['talk to Vance', 27.6, 0, 104.3],
      ['close the feeder disconnect', 39.3, 0, 158.5],
      ['close the feeder disconnect', 39.3, 0, 171.5],
      ['restore auxiliary power', 17, 0, 169.4],
      ['open the quay access gate', 102.6, 0, 148.4],
      ['release the rail clamp', 87, 0, 200.8],
      ['release the rail clamp', 115.2, 0, 200.8],
      ['start the gantry crane', 91.4, 0, 190],
      ['switch on the shore-power board', 104, 1.6, 269.4],
      ['take the trunk coupler', 33.2, 0, 244.6],
      ['inspect the uplink rack', 33.5, 0, 270],
      ['fit the coupler and patch into the uplink', 33.5, 0, 270],
      ['run the direction-finding array', 112.6, 4, 311],
      ['board the pilot boat', 117.1, 0, 319],
    ]);
    expect(USES.at(-1)).toBe(swapUse);
    // The mission's base rules; in the built game only the match's quiet wrap stands over its update.
    for (const op of ['updateM2', 'm2StartCrane', 'm2ShelterDone', 'm2UplinkDone', 'm2FixDone'] as const)
      expect(
        installsOf(op)
          .filter((i) => i.by !== 'mp match')
          .at(-1),
      ).toEqual({
        op,
        by: 'dead harbor',
        kind: 'base',
      });
    // The match's wrap is the newest install of `updateM2`, which is why the loop above leaves it
    // out before taking the last one as the base.
    expect(installsOf('updateM2').at(-1)).toEqual({ op: 'updateM2', by: 'mp match', kind: 'wrap' });
  });

  it('offers nothing outside mission 2, whatever the stage and state say', () => {
    const out = M2_AT.released;
    for (const [stage, patch] of [
      [21, { seenShelter: true }],
      [22, out],
      [23, M2_AT.powered],
      [24, { ...M2_AT.gated, seenBlock: true }],
      [26, out],
      [27, out],
    ] as const) {
      enter(stage, patch);
      // At least one entry must be on offer before the mission number changes; otherwise the empty
      // list expected afterwards would prove nothing. Between the two checks the mission number is
      // the one thing that changes.
      const on = USES.slice(18, 36).filter((u) => u.ok()).length;
      expect(on, `stage ${stage}`).toBeGreaterThan(0);
      game.mission = 3;
      expect(USES.slice(18, 36).filter((u) => u.ok())).toEqual([]);
    }
  });
});

describe('the lock relays and the shelter', () => {
  it('offers the relays only at stage 21 once the shelter is seen, from anywhere in its square', () => {
    enter(21);
    expect(entries('trip the yard lock relay').map((u) => u.ok())).toEqual([false, false, false]);
    const save = spyOp('snapshot');
    const radio = spyOp('radio');
    // A corner of the square, beyond 15 m of its centre as a circle reaches.
    stand(M2X + 25 + 14.5, 0, 100 - 14.5);
    // The point lies 14.5 m off the centre on both axes, about 20.5 m away in a straight line, so
    // a trigger written as a 15 m circle would miss it.
    ops.updateM2(DT);
    expect(m2.seenShelter).toBe(true);
    // A call with no argument is the minor save, recorded as `[]`; a checkpoint save passes `true`
    // and is recorded as `[true]`. The save checks further down read the same way.
    expect(save.mock.calls).toEqual([[]]);
    expect(radio.mock.calls.map((c) => c[0])).toEqual(['Kestrel', 'Dunmore']);
    expect(STAGES[21].text).toBe(
      'Trip the yard lock relays holding the shelter shut — 0 of 3 (north-east lane)',
    );
    expect(entries('trip the yard lock relay').map((u) => u.ok())).toEqual([true, true, true]);
    // Seen once: standing there again says nothing.
    ops.updateM2(DT);
    expect(radio).toHaveBeenCalledTimes(2);
    // The patch trips no relay here, so the entries are closed by the mission having moved on and
    // not by having been used.
    enter(22, { seenShelter: true, shelter: true });
    expect(entries('trip the yard lock relay').map((u) => u.ok())).toEqual([false, false, false]);
  });

  it('trips the relays in any order: tips and minor saves, the hint after the first, nothing at the second', () => {
    enter(21, { seenShelter: true });
    const tip = spyOp('tip');
    const radio = spyOp('radio');
    const save = spyOp('snapshot');
    const servo = vi.spyOn(sfx, 'servo');
    expect(offered('release the shelter door')).toBe(false);
    // The relays are used out of list order, yet the tips below still run 1, 2, 3: they count how
    // many are tripped, not which one. The end value 7 is three bits, 1 + 2 + 4, just as two
    // feeders or two clamps make 3.
    for (const k of [2, 0, 1]) entry('trip the yard lock relay', k).use();
    expect(tip.mock.calls).toEqual([
      ['Lock relay 1 of 3 tripped', 2200],
      ['Lock relay 2 of 3 tripped', 2200],
      ['Lock relay 3 of 3 tripped', 2200],
    ]);
    expect(radio.mock.calls).toEqual([
      ['Dunmore', W.relayFirst],
      ['Vance', W.relaysVance],
      ['Dunmore', 'That is all three. Back to the shelter.'],
    ]);
    expect([save.mock.calls, servo.mock.calls.length, m2.relays]).toEqual([[[], [], []], 3, 7]);
    expect(entries('trip the yard lock relay').map((u) => u.ok())).toEqual([false, false, false]);
    expect(STAGES[21].text).toBe('Return to the shelter and release the door');
    expect(offered('release the shelter door')).toBe(true);
  });

  it.each([
    ['skipped', (): void => ops.skipScene()],
    [
      'played to its end',
      (): void => {
        // Plays at most 1000 steps, 50 seconds of scene. A scene that never ended would leave the
        // loop still in `cutscene` and fail the state check that follows, rather than hang the
        // run.
        for (let n = 0; n < 1000 && game.state === 'cutscene'; n++) ops.updateScene(DT);
      },
    ],
  ])(
    'releases the crew when the shelter scene is %s: checkpoint 16, stage 22, the crew placed, the save',
    (_, end) => {
      enter(21, { seenShelter: true, relays: 7 });
      const tip = spyOp('tip');
      // Whether the shelter counted as released at each placing of the crew.
      const placedOpen: boolean[] = [];
      // Notes the value of `m2.shelter` at the moment of the call. A plain call count could not
      // tell a placing during the scene, with the crew still shut in, from the one made by the
      // release.
      const place = spyOp('m2PlaceWorkers', () => void placedOpen.push(m2.shelter));
      const save = spyOp('snapshot');
      game.state = 'playing';
      entry('release the shelter door').use();
      // The press starts the scene and nothing more: flag, checkpoint and stage stay as they were
      // until the scene ends. Both ways of ending it must therefore reach the same release, which
      // is why the test runs once for each.
      expect([game.state, m2.shelter, game.cpIndex, game.stage]).toEqual(['cutscene', false, 14, 21]);
      expect(place).not.toHaveBeenCalled();
      end();
      expect([game.state, m2.shelter, game.cpIndex, game.stage, m2Run.m2EvacT]).toEqual([
        'playing',
        true,
        16,
        22,
        0,
      ]);
      // The scene's fourth shot shows all fourteen still inside; the release places them once more.
      expect(placedOpen).toEqual([false, true]);
      // One checkpoint save in total, so neither starting the scene nor the placing during it may
      // save.
      expect(save.mock.calls).toEqual([[true]]);
      expect(tip.mock.calls).toEqual([['Dock crew released — checkpoint reached', 2600]]);
      expect([worldDoors.m2ShelterDoor!.open, worldDoors.m2ShelterDoor!.k]).toEqual([true, 1]);
      expect(offered('release the shelter door')).toBe(false);
      expect(offered('talk to Vance')).toBe(true);
    },
  );
});

describe('Vance', () => {
  it('gives line 0, 1, 0 asked thrice at stage 22, then line 1 at stage 23, and saves nothing', () => {
    enter(22, M2_AT.released, 16);
    const radio = spyOp('radio');
    const save = spyOp('snapshot');
    const beep = vi.spyOn(sfx, 'radio');
    for (let n = 0; n < 3; n++) entry('talk to Vance').use();
    game.stage = 23;
    entry('talk to Vance').use();
    // A row of the table holds its two spoken lines at indexes 2 and 3, hence the offsets used
    // below.
    const [s22, s23] = M2_VANCE;
    expect(radio.mock.calls).toEqual([
      ['Vance', s22[2]],
      ['Vance', s22[3]],
      ['Vance', s22[2]],
      ['Vance', s23[3]],
    ]);
    expect([m2.talk, beep.mock.calls.length, save.mock.calls.length]).toEqual([4, 4, 0]);
  });

  it('has his two lines for each group of stages, and is offered only from stage 22 to 28', () => {
    expect(
      [20, 21, 22, 23, 24, 25, 26, 27, 28, 29].map((s) => vanceLine(s, 0)?.slice(0, 18) ?? null),
    ).toEqual([
      null,
      null,
      'Substation is the ',
      'Quay gate panel is',
      'The gantry is clam',
      'The gantry is clam',
      'Bonded warehouse i',
      'Bonded warehouse i',
      'Bonded warehouse i',
      null,
    ]);
    for (const [stage, on] of [
      [21, false],
      [22, true],
      [28, true],
      [29, false],
    ] as const) {
      enter(stage, M2_AT.released, 16);
      expect(offered('talk to Vance'), `stage ${stage}`).toBe(on);
    }
    // Stage 22 without the shelter flag: the stage alone is not enough for him to be offered.
    enter(22, { seenShelter: true, relays: 7 });
    expect(offered('talk to Vance')).toBe(false);
  });
});

describe('the substation and the quay gate', () => {
  it('closes the feeders, then the breaker moves to stage 23 with a minor save, opens the garage and wakes its six', () => {
    enter(22, M2_AT.released, 16);
    const tip = spyOp('tip');
    const save = spyOp('snapshot');
    const garage = waveOf('power');
    expect(garage).toHaveLength(6);
    expect(garage.every((e) => !takesPart(e))).toBe(true);
    expect(offered('restore auxiliary power')).toBe(false);
    // The second disconnect is closed first, and the text still reads 1 of 2, so the objective
    // counts the closed feeders whatever their order.
    entry('close the feeder disconnect', 1).use();
    expect(STAGES[22].text).toBe('Close both feeder disconnects at the transformer pens — 1 of 2');
    entry('close the feeder disconnect', 0).use();
    entry('restore auxiliary power').use();
    expect(tip.mock.calls).toEqual([
      ['Feeder 1 of 2 closed', 2000],
      ['Feeder 2 of 2 closed', 2000],
      ['Auxiliary power restored', 2400],
    ]);
    expect(save.mock.calls).toEqual([[], [], []]);
    expect([game.stage, game.cpIndex, m2.power, worldDoors.m2Garage!.open]).toEqual([23, 16, true, true]);
    // Restoring power sets the flag; it is the next mission step that sees the flag and calls the
    // wave. The machines are therefore looked at after this step.
    ops.updateM2(DT);
    for (const e of garage)
      expect([takesPart(e), e.g.visible, e.state, e.dead]).toEqual([true, true, 'combat', false]);
    expect(offered('restore auxiliary power')).toBe(false);
  });

  it('opens the quay gate at stage 23 only with the power on: checkpoint 17, stage 24, the checkpoint save', () => {
    // Stage 23 with both feeders closed but no power is a state the chain itself does not leave.
    // It shows that the gate entry reads the power flag as well as the stage.
    enter(23, { ...M2_AT.released, feeders: 3 }, 16);
    expect(offered('open the quay access gate')).toBe(false);
    enter(23, M2_AT.powered, 16);
    const tip = spyOp('tip');
    const save = spyOp('snapshot');
    entry('open the quay access gate').use();
    expect([game.cpIndex, game.stage, m2.gate, worldDoors.m2QuayGate!.open]).toEqual([17, 24, true, true]);
    expect(save.mock.calls).toEqual([[true]]);
    expect(tip.mock.calls).toEqual([['Quay gate open — checkpoint reached', 2400]]);
    expect(STAGES[24].text).toBe('Follow Crane Lane north along the quay');
  });
});

/** At the crane post with both clamps released, the lane seen, on a difficulty. */
const atCrane = (diff: number): void => enter(24, M2_AT.atCrane, 17, diff);

/** The lane's route-map tiles under the gantry, open or not. */
const laneOpen = (): boolean => {
  // Reads the one tile at the middle of the lane. The sum of two edges over 4 is their middle over
  // 2, in tiles 2 m wide: edges at 90 and 110 would give 200 / 4 = tile 50. Only x needs the
  // mission's column offset.
  const [x0, z0, x1, z1] = M2_LANE;
  const i = M2I + Math.floor((x0 + x1) / 4);
  const j = Math.floor((z0 + z1) / 4);
  return nav[0][I(i, j)] === 1;
};

describe('the crane hold', () => {
  // The hold is laid out in units of the 75-second Standard run and stretched to the difficulty's
  // length. The cue at 31 units comes at 31 × 60 / 75 = 24.8 s on Easy and 31 × 90 / 75 = 37.2 s
  // on Hard; the machine with delay 60 comes at 48 s and 72 s.
  it.each([
    [0, 60, 'sixty', [6.4, 24.8, 43.2], 48],
    [1, 75, 'seventy-five', [8, 31, 54], 60],
    [2, 90, 'ninety', [9.6, 37.2, 64.8], 72],
  ])(
    'on difficulty %i runs %i s: its line, lift cues, stacks, lane and the delay-60 machine, then the end',
    (diff, secs, said, cues, late) => {
      atCrane(diff);
      const radio = spyOp('radio');
      const save = spyOp('snapshot');
      const tip = spyOp('tip');
      const servo = vi.spyOn(sfx, 'servo');
      const gate = vi.spyOn(sfx, 'gate');
      const crane = waveOf('crane');
      const last = crane.find((e) => e.waveDelay === 60)!;
      expect(crane).toHaveLength(12);
      entry('start the gantry crane').use();
      expect(save.mock.calls).toEqual([[true]]);
      expect([game.stage, m2.craneOn, offered('start the gantry crane')]).toEqual([25, true, false]);
      expect(radio.mock.calls).toEqual([
        [
          'Dunmore',
          `Gantry is cycling. Three stacks, ${said} seconds. Every machine on the waterfront just turned toward that noise.`,
        ],
      ]);
      const at: Record<string, number> = {};
      const seen: string[] = [];
      let t = 0;
      const mark = (k: string, on: boolean): void => {
        // Keeps the first time a condition held and ignores later ones, so `at` ends up as the
        // moment of each change.
        if (on && at[k] === undefined) at[k] = t;
      };
      // The extra two seconds bound the loop, so a hold that does not end fails the checks below
      // instead of running on.
      while (m2.craneOn && t < secs + 2) {
        ops.updateM2(DT);
        // Rounding to whole milliseconds stops the error of adding 0.05 up to 1800 times from
        // building up, which would otherwise eat into the one-step tolerance.
        t = Math.round((t + DT) * 1000) / 1000;
        if (seen.at(-1) !== STAGES[25].text) seen.push(STAGES[25].text);
        // The key carries the number of servo sounds so far, so a new key appears with each new
        // sound and its first time is that cue's time. `cue0` is recorded too but not compared.
        mark('cue' + servo.mock.calls.length, true);
        mark('stack1', m2Blockers[1].col.off);
        mark('lane', laneOpen());
        mark('late', !!last.waveLive);
      }
      const real = (units: number): number => (units * secs) / 75;
      expect(seen[0]).toBe(`Hold Crane Lane while the gantry clears the road — ${secs}s`);
      // The text is noted when it changes, once per whole second. On Easy that is 60 countdown
      // texts, from 60s to 1s, and one more after them, which is why the 1s text is looked for
      // second from the end.
      expect(seen).toHaveLength(secs + 1);
      expect(seen.at(-2)).toBe('Hold Crane Lane while the gantry clears the road — 1s');
      // An event shows up at the first step that reaches its time, so it may be seen up to one
      // step late. On Easy the second stack is due at 37.6 × 60 / 75 = 30.08 s and would be seen
      // at 30.10 s.
      for (const [k, want] of [
        ['cue1', cues[0]],
        ['cue2', cues[1]],
        ['cue3', cues[2]],
        ['stack1', real(37.6)],
        ['lane', real(60.6)],
        ['late', late],
      ] as const)
        expect(Math.abs(at[k] - want), `${k} at ${at[k]} s, not ${want}`).toBeLessThanOrEqual(DT + 1e-9);
      expect([servo.mock.calls.length, gate.mock.calls.length]).toEqual([3, 3]);
      expect(Math.abs(t - secs)).toBeLessThanOrEqual(DT + 1e-9);
      expect([m2.craneOn, m2.craneDone, game.cpIndex, game.stage]).toEqual([false, true, 18, 26]);
      expect(save.mock.calls).toEqual([[true], [true]]);
      expect(tip.mock.calls).toEqual([['Crane Lane cleared — checkpoint reached', 2600]]);
      expect(m2Blockers.map((b) => b.col.off)).toEqual([true, true, true]);
      expect(crane.every((e) => e.waveLive)).toBe(true);
    },
  );

  it('starts once for two presses in one frame, and never again once done', () => {
    atCrane(1);
    const save = spyOp('snapshot');
    const radio = spyOp('radio');
    // Calls the operation itself, not the entry, so the guard under test is the operation's own
    // and not `ok()`. No step is played between the two calls, so the first must leave enough
    // state behind to stop the second.
    ops.m2StartCrane();
    ops.m2StartCrane();
    expect([save.mock.calls.length, radio.mock.calls.length, game.stage]).toEqual([1, 1, 25]);
    m2.craneOn = false;
    m2.craneDone = true;
    ops.m2StartCrane();
    expect([save.mock.calls.length, m2.craneOn]).toEqual([1, false]);
  });

  it('keeps running through a knock-out, and the retry comes back at stage 24 with the stacks in the lane', () => {
    setActiveSlot(0);
    atCrane(1);
    // Empties the save first, so the record the retry comes back from can only be one made in this
    // test, after the hold's start.
    campaign.saved = null;
    entry('start the gantry crane').use();
    // 320 steps are 16 seconds of the 75, enough for the first stack to be gone, so the retry has
    // something to put back.
    for (let n = 0; n < 320; n++) ops.updateM2(DT);
    expect(m2Blockers[0].col.off).toBe(true);
    ops.hurtPlayer(999, null);
    expect(player.alive).toBe(false);
    const t = m2Run.m2CraneT;
    game.state = 'playing';
    g.runFrames(3, 50);
    // The crane's clock goes on while the player is down; a mission step that stopped for a dead
    // player would fail here.
    expect(m2Run.m2CraneT).toBeGreaterThan(t);
    // The knocked-out card's wait in play, then the retry from the save taken as the hold began.
    for (let n = 0; n < 200 && !player.alive; n++) g.runFrames(1, 50);
    expect(player.alive).toBe(true);
    expect([game.stage, game.cpIndex, m2.craneOn, m2.craneDone, m2Run.m2CraneT]).toEqual([
      24,
      17,
      false,
      false,
      0,
    ]);
    expect(m2Blockers.map((b) => b.col.off)).toEqual([false, false, false]);
    // Colliders and route map are checked apart, because they are separate records of the same
    // lane: one back without the other would let machines plan a way through a stack that stands.
    expect(laneOpen()).toBe(false);
    expect(waveOf('crane').some((e) => e.waveLive || takesPart(e))).toBe(false);
    expect(offered('start the gantry crane')).toBe(true);
  });
});

describe('past the lane', () => {
  const quay = M2_AT.laneClear;

  it('with the coupler taken before the rack: the fitting at once, never the inspection, the warehouse shut', () => {
    enter(26, { ...quay, dockSeen: true, dockIn: true, dockPower: true }, 19);
    const tip = spyOp('tip');
    const radio = spyOp('radio');
    const alley = waveOf('alley');
    expect([
      offered('inspect the uplink rack'),
      offered('fit the coupler and patch into the uplink'),
    ]).toEqual([true, false]);
    entry('take the trunk coupler').use();
    expect(tip.mock.calls).toEqual([['Trunk coupler recovered', 2200]]);
    expect(radio.mock.calls.map((c) => c[0])).toEqual(['Kestrel', 'Dunmore']);
    // Taking the coupler is enough to switch the rack from inspection to fitting, though
    // `rackSeen` is still false. The side door hangs on the inspection and so stays shut on this
    // route.
    expect([
      offered('inspect the uplink rack'),
      offered('fit the coupler and patch into the uplink'),
    ]).toEqual([false, true]);
    expect([m2.rackSeen, worldDoors.m2WhDoor!.open]).toEqual([false, false]);
    expect(STAGES[26].text).toBe('Fit the trunk coupler to the uplink rack in the bonded warehouse');
    ops.updateM2(DT);
    expect(alley.every((e) => e.waveLive && e.state === 'combat')).toBe(true);
  });

  it('inspecting the rack first opens the warehouse’s side door and sends the player to the cage', () => {
    enter(26, { ...quay, dockSeen: true, dockIn: true, dockPower: true }, 19);
    const tip = spyOp('tip');
    entry('inspect the uplink rack').use();
    expect(tip.mock.calls).toEqual([['UPLINK OFFLINE: TRUNK COUPLER REMOVED', 2800]]);
    expect([m2.rackSeen, worldDoors.m2WhDoor!.open, offered('inspect the uplink rack')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(STAGES[26].text).toBe(
      'Recover the trunk coupler from the bonded cage in the alley south of the warehouse',
    );
  });

  it('the board gives checkpoint 19 and lifts the flood door, the stage staying 26', () => {
    // The patch leaves `dockIn` unset, as if the player had got to the board without setting off
    // that trigger. Using the board sets the flag as well, so the trigger has nothing left to
    // announce.
    enter(26, { ...quay, dockSeen: true }, 18);
    const tip = spyOp('tip');
    const save = spyOp('snapshot');
    expect(worldDoors.m2DockDoor!.open).toBe(false);
    entry('switch on the shore-power board').use();
    expect([game.cpIndex, game.stage, m2.dockPower, m2.dockIn, worldDoors.m2DockDoor!.open]).toEqual([
      19,
      26,
      true,
      true,
      true,
    ]);
    expect(save.mock.calls).toEqual([[true]]);
    expect(tip.mock.calls).toEqual([['Flood door open — checkpoint reached', 2600]]);
    expect(offered('switch on the shore-power board')).toBe(false);
  });

  it('the uplink’s and the fix’s ends move the checkpoint and stage on, and the console is no longer offered', () => {
    enter(26, { ...quay, dockSeen: true, dockIn: true, dockPower: true, rackSeen: true, coupler: true }, 19);
    const tip = spyOp('tip');
    entry('fit the coupler and patch into the uplink').use();
    expect(game.state).toBe('cutscene');
    ops.skipScene();
    expect([game.cpIndex, game.stage, m2.uplink, worldDoors.m2CtrlDoor!.open]).toEqual([20, 27, true, true]);
    expect(offered('run the direction-finding array')).toBe(true);
    entry('run the direction-finding array').use();
    // As with the shelter, the flag waits for the scene to end, so it is still false while the
    // scene runs.
    expect([game.state, m2.fix]).toEqual(['cutscene', false]);
    ops.skipScene();
    expect([game.cpIndex, game.stage, m2.fix, offered('run the direction-finding array')]).toEqual([
      21,
      28,
      true,
      false,
    ]);
    expect(tip.mock.calls).toEqual([
      ['Harbor Control unlocked — checkpoint reached', 2600],
      ['Fix taken — something big is moving outside', 2800],
    ]);
  });

  it('offers the boat only once the carrier is down; the closing scene clears the field, then finishes', () => {
    enter(
      28,
      {
        ...quay,
        dockSeen: true,
        dockIn: true,
        dockPower: true,
        rackSeen: true,
        coupler: true,
        uplink: true,
        fix: true,
      },
      21,
    );
    const carrier = (enemies as Enemy[]).find((e) => isMachine(e) && e.T.boss === 'carrier')!;
    expect(carrier.dead).toBe(false);
    expect(offered('board the pilot boat')).toBe(false);
    ops.damageEnemy(carrier, 1e6, false, null);
    expect(offered('board the pilot boat')).toBe(true);
    const finish = spyOp('finishMission');
    const save = spyOp('snapshot');
    // Taken after the carrier is destroyed, so its own kill is already in the count and the
    // comparison below sees just what the closing scene's clearing adds.
    const kills = player.stats.kills;
    const feed = spyOp('feed');
    entry('board the pilot boat').use();
    expect([game.stage, game.state]).toEqual([29, 'cutscene']);
    const harbor = (enemies as Enemy[]).filter((e) => isMachine(e) && e.mis === 2);
    // The clearing leaves the mission's machines dead, hidden and at least 8 seconds into their
    // dying, so none of them is seen going down during the scene. It must credit no kills and
    // write no feed lines.
    expect(harbor.every((e) => e.dead && e.dieT >= 8 && !e.g.visible)).toBe(true);
    expect([player.stats.kills, feed.mock.calls.length]).toEqual([kills, 0]);
    expect(finish).not.toHaveBeenCalled();
    ops.skipScene();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();
    expect(SCENES.M2_OUTRO.length).toBeGreaterThan(0);
  });
});

describe('the area triggers', () => {
  const quay = M2_AT.laneClear;
  it.each<[string, number, Partial<typeof m2>, [number, number, number], boolean, string]>([
    ['seenYard', 20, {}, [58, 0, 62], false, 'Container yard. Watch'],
    ['seenShelter', 21, {}, [25, 0, 100], true, 'I see them through the glass'],
    ['seenBlock', 24, M2_AT.gated, [90, 0, 180], false, 'Lane is blocked.'],
    ['dockSeen', 26, quay, [88, 0, 246], false, 'Another stack down'],
    ['dockIn', 26, { ...quay, dockSeen: true }, [95, -6.5, 260], true, 'In the dock.'],
    ['seenCtrl', 26, quay, [92, 0, 293], false, 'Harbor Control is sealed.'],
  ])(
    '%s at stage %i: once, alive only, saving as it should; restored after it, it says nothing again',
    (flag, stage, patch, [x, y, z], saves, first) => {
      enter(stage, patch, 17);
      const key = flag as keyof typeof m2;
      const radio = spyOp('radio');
      const save = spyOp('snapshot');
      stand(M2X + x, y, z);
      // The player is put in the right place but dead, and the step must pass over the trigger.
      // Bringing the player back without moving then fires it, so being alive is the one
      // difference between the two steps.
      player.alive = false;
      ops.updateM2(DT);
      expect(m2[key]).toBe(false);
      player.alive = true;
      ops.updateM2(DT);
      expect(m2[key]).toBe(true);
      expect(radio.mock.calls[0][1]).toContain(first);
      expect(radio).toHaveBeenCalledTimes(2);
      expect(save.mock.calls).toEqual(saves ? [[]] : []);
      // The yard's trigger also moves the mission from stage 20 to 21.
      if (flag === 'seenYard') expect(game.stage).toBe(21);
      ops.updateM2(DT);
      expect(radio).toHaveBeenCalledTimes(2);
      // A stage later, or restored with the flag already set, it is not heard again.
      enter(stage, { ...patch, [key]: true }, 17);
      // The spies have stayed on through the second `enter`, so the count of two covers both the
      // restore's own first step and this one, taken inside the area with the flag set.
      stand(M2X + x, y, z);
      ops.updateM2(DT);
      expect(radio).toHaveBeenCalledTimes(2);
    },
  );

  it('has each trigger at the stage the table gives', () => {
    expect(M2_TRIGGERS.map((t) => [t.flag, t.stage, t.redraw, t.save])).toEqual([
      ['seenYard', 20, false, false],
      ['seenShelter', 21, true, true],
      ['seenBlock', 24, true, false],
      ['dockSeen', 26, true, false],
      ['dockIn', 26, true, true],
      ['seenCtrl', 26, true, false],
    ]);
  });
});

describe('the waves and the walk-out', () => {
  it('marks a destroyed member live but leaves it down, and calls a due wave again after a restore', () => {
    enter(23, { ...M2_AT.released, feeders: 3 }, 16);
    const garage = waveOf('power');
    // Destroyed before its wave is called, as a machine knocked out early would be. The call must
    // mark it live with the others yet reset and alert just the five still standing.
    ops.killEnemy(garage[0], false, true, false);
    // Set by hand, without the breaker's entry, so the step has to find the wave due from the flag
    // alone.
    m2.power = true;
    const reset = spyOp('resetEnemy');
    const alert = spyOp('alertEnemy');
    ops.updateM2(DT);
    expect(garage.every((e) => e.waveLive)).toBe(true);
    expect(garage[0].dead).toBe(true);
    expect(reset.mock.calls.map((c) => c[0])).toEqual(garage.slice(1));
    expect(alert.mock.calls).toEqual(garage.slice(1).map((e) => [e, false]));
    ops.updateM2(DT);
    // Still five resets after a second step: a wave already live is not called again, which would
    // put its machines back at every step.
    expect(reset).toHaveBeenCalledTimes(5);
    // A wave no longer called is marked not live.
    m2.power = false;
    ops.updateM2(DT);
    expect(garage.some((e) => e.waveLive)).toBe(false);
  });

  it('places the crew every frame of its first 200 s once released, and leaves it alone after', () => {
    enter(22, M2_AT.released, 16);
    const place = spyOp('m2PlaceWorkers');
    m2Run.m2EvacT = 0;
    ops.updateM2(0.5);
    expect([m2Run.m2EvacT, place.mock.calls.length]).toEqual([0.5, 1]);
    // The limit is tested before the time is added: 199.9 is under 200, so that step still places
    // the crew and leaves the clock at 200.4. The next step finds it past the limit and neither
    // places nor counts, hence 200.4 and two placings in all.
    m2Run.m2EvacT = 199.9;
    ops.updateM2(0.5);
    ops.updateM2(0.5);
    expect([m2Run.m2EvacT, place.mock.calls.length]).toEqual([200.4, 2]);
    m2.shelter = false;
    m2Run.m2EvacT = 0;
    ops.updateM2(0.5);
    expect(place).toHaveBeenCalledTimes(2);
  });

  it('does nothing outside mission 2 or in a match', () => {
    atCrane(1);
    // Starts the hold first, so there is a running clock that a step of one second would visibly
    // move. Without it an unchanged `m2CraneT` would say nothing about whether the step was
    // skipped.
    ops.m2StartCrane();
    const t = m2Run.m2CraneT;
    const reset = spyOp('resetEnemy');
    game.mission = 1;
    ops.updateM2(1);
    game.mission = 2;
    mp.on = true;
    ops.updateM2(1);
    expect([m2Run.m2CraneT, reset.mock.calls.length]).toEqual([t, 0]);
  });
});
