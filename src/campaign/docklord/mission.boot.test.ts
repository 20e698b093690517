// Docklord's mission on a whole headless boot: each form's beginning, the called-in machines, the push
// out of its body, the ending's count, and the resumes of a form-2 save and of a save after the death.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DLX, dlx } from '../../engine/grid';
import { game } from '../../game/game';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import type { SaveRecord } from '../../frame/services';
import { scenePlayer } from '../../frame/services';
import { enemies, enemyBlocks, hero, isMachine, type Enemy } from '../../machines/services';
import { pickups, player } from '../../weapons/services';
import { campaign, CPS, dl, dlFight, STAGES, USES } from '../services';
import { swapUse } from '../../weapons/services';
import { DL_TOP, type DlState } from './fight';
import { DL_CP0, DL_TEXT, dlWaveLive } from './mission';
import { songForSave } from '../../frame/states';

/**
 * One booted game is shared by the whole suite, so whatever a test leaves in `game`, `player` or
 * `dlFight` reaches the next one. Tests that depend on the mission's state begin it again with
 * `fromSelect`.
 */
let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 60_000);
afterEach(() => unspyOps());

const boss = (): Enemy => dlFight.boss as Enemy;
const bs = (): DlState => boss().bs as DlState;
/**
 * The same choice `dlRestock` makes: placed pickups from `DLX` onward, whether taken or not.
 */
const wharfStores = () => pickups.filter((q) => q.fixed && q.x >= DLX);
/**
 * Starts one slot past `DL_ENEMY0`, as `calledPass` does, so Docklord's own slot is never counted
 * among the machines it calls.
 */
const wave = (w: string): Enemy[] =>
  enemies.slice(enemyBlocks.DL_ENEMY0 + 1).filter((e): e is Enemy => isMachine(e) && e.wave === w);
/** Machines of a wave on the wharf now: live, standing and shown. */
const up = (w: string): Enemy[] => wave(w).filter((e) => e.waveLive && !e.dead && e.g.visible);
const r3 = (v: number): number => +v.toFixed(3);

/** Frames of play with the player kept up. */
function frames(n: number): void {
  for (let k = 0; k < n; k++) {
    // Topped up before each frame, because the push out of the body and the ending at stage 111
    // both need `player.alive`.
    player.hp = 100;
    g.runFrames(1);
  }
}

/** Docklord from Mission Select on difficulty d, its opening skipped as Enter would. */
function fromSelect(d = 1): void {
  game.diff = d;
  ops.startMissionN(11);
  ops.skipScene();
}

describe('the mission at start-up', () => {
  it('has three checkpoints at the start facing Docklord, never walked onto, and its two stages', () => {
    expect(DL_CP0).toBe(82);
    expect(CPS.length).toBe(85);
    // `ok` is called here, not compared, so the last column shows that the walk-on test answers
    // false for all three.
    const cps = CPS.slice(DL_CP0).map((c) => [c.x, c.y, c.z, c.yaw, c.ok!()]);
    expect(cps).toEqual(Array(3).fill([1602, 0, 16, Math.PI, false]));
    expect([STAGES[110].at, STAGES[111]]).toEqual([null, { text: '', at: null }]);
    expect(USES.at(-1)).toBe(swapUse);
    expect(dlFight.dlEndT).toBe(-1);
  });
});

describe('a form begins', () => {
  it.each([1, 2, 3])(
    'form %i: its line, checkpoint, save, song and tip, the player and Docklord at their places, the stores back',
    (n) => {
      fromSelect();
      // Everything the form should put back is disturbed first: health, place, yaw, stores and
      // Docklord's position. Without this the checks below could pass on values left by the
      // mission's start.
      player.hp = 20;
      player.pos.set(dlx(30), 0, 60);
      player.yaw = 0.4;
      for (const q of wharfStores()) {
        q.taken = true;
        if (q.g) q.g.visible = false;
      }
      boss().pos.set(dlx(20), 0, 40);
      const tip = spyOp('tip');
      const song = spyOp('musicPlay');
      const save = spyOp('snapshot');
      ops.dlBegin(n);
      expect(STAGES[110].text).toBe(DL_TEXT[n - 1]);
      // Form n owns `DL_CP0` + n − 1, and `DL_CP0` is 82, so form 1 gives 82 and form 3 gives 84.
      expect(game.cpIndex).toBe(81 + n);
      expect(save.mock.calls).toEqual([[true]]);
      expect(song.mock.calls).toEqual([[`lord${n}`, true]]);
      expect(tip.mock.calls).toEqual(
        n === 1 ? [] : [[`${['Siege Breaker', 'Reactor Wraith'][n - 2]} — checkpoint reached`, 2600]],
      );
      const p = player;
      expect([r3(p.pos.x), r3(p.pos.y), p.pos.z, p.yaw, p.pitch, p.hp]).toEqual([
        1602,
        0.02,
        16,
        Math.PI,
        0,
        100,
      ]);
      const e = boss();
      expect([e.pos.x, e.pos.y, e.pos.z, e.yaw, e.hp, e.g.visible, e.dead]).toEqual([
        1602,
        0,
        86,
        Math.PI,
        DL_TOP[n - 1],
        true,
        false,
      ]);
      expect(e.rig!.forms!.map((f) => f.root.visible)).toEqual([1, 2, 3].map((k) => k === n));
      const stores = wharfStores();
      expect(stores.length).toBe(27);
      expect(stores.every((q) => !q.taken && (!q.g || q.g.visible))).toBe(true);
      // `dlBegin` hides the hero machine if it has a model; one without a model counts as hidden
      // here.
      expect(hero.g?.visible ?? false).toBe(false);
    },
  );

  it('keeps a player healthier than 100 as they are, and never lowers the checkpoint', () => {
    fromSelect();
    ops.dlBegin(3);
    // `dlBegin` lifts health only when it is under 100, so 140 stays. Form 1 would ask for
    // checkpoint 82, but form 3 has already raised the index to 84 and `raiseCheckpoint` keeps the
    // higher one.
    player.hp = 140;
    spyOp('snapshot');
    ops.dlBegin(1);
    expect([player.hp, game.cpIndex]).toEqual([140, 84]);
  });
});

describe('the machines Docklord calls in', () => {
  // Each form's share of the bar, and the health just above and just under 0.6 of it left.
  const EDGE = { 2: [3000, 2999], 3: [1080, 1079] } as const;

  it.each([
    [0, 3, 2],
    [1, 3, 3],
    [2, 4, 4],
  ])(
    'on difficulty %i: %i skimmers in form 2, %i stalkers in form 3, each woken at once, none before 0.6',
    (d, sk, st) => {
      fromSelect(d);
      ops.dlBegin(2);
      frames(2);
      expect([up('dl2').length, up('dl3').length]).toEqual([0, 0]);
      // Form 2 runs from 3800 down to a floor of 1800, so 0.6 of its 2000 left is 1800 + 1200 =
      // 3000. Exactly 3000 must not call; one point less must.
      boss().hp = EDGE[2][0];
      frames(2);
      expect([bs().called, up('dl2').length]).toEqual([false, 0]);
      boss().hp = EDGE[2][1];
      // A single frame has to cover both the call and the waking: `called` is set, then
      // `calledPass` resets and alerts each machine whose `minDiff` the difficulty reaches.
      frames(1);
      expect(up('dl2').length).toBe(sk);
      expect(up('dl2').every((e) => e.state === 'combat')).toBe(true);
      expect(up('dl3').length).toBe(0);
      // At the floor the second change plays; its end begins form 3 with the skimmers gone uncounted.
      const kills = player.stats.kills;
      boss().hp = 1800;
      frames(1);
      expect(scenePlayer.scn).not.toBeNull();
      ops.skipScene();
      frames(2);
      expect([dl.ph, up('dl2').length, player.stats.kills]).toEqual([3, 0, kills]);
      // Form 3 runs from 1800 to nothing, so its edge is 0.6 × 1800 = 1080, and again the exact
      // value does not call.
      boss().hp = EDGE[3][0];
      frames(2);
      expect(up('dl3').length).toBe(0);
      boss().hp = EDGE[3][1];
      frames(1);
      expect([up('dl3').length, up('dl2').length]).toEqual([st, 0]);
      expect(up('dl3').every((e) => e.state === 'combat')).toBe(true);
    },
  );

  it('removes the ones no longer called at once, uncounted, but not while a scene plays', () => {
    fromSelect(2);
    ops.dlBegin(2);
    boss().hp = 2999;
    frames(1);
    const were = up('dl2');
    expect(were.length).toBe(4);
    const kills = player.stats.kills;
    // The stub scene keeps `scenePlayer.scn` set while `trans` makes `dlWaveLive` false.
    // `calledPass` then clears `waveLive` but leaves the machines standing, since it lays them
    // down only when no scene plays.
    ops.playScene([{ dur: 50 }], () => {});
    bs().trans = true;
    // Called directly instead of through a frame, so the only thing that runs between the checks
    // is Docklord's own update.
    ops.updateDL(1 / 60);
    expect(were.every((e) => !e.waveLive && !e.dead && e.g.visible)).toBe(true);
    ops.skipScene();
    ops.updateDL(1 / 60);
    expect(were.every((e) => e.dead && !e.g.visible && e.dieT > 8)).toBe(true);
    expect(player.stats.kills).toBe(kills);
  });

  it('calls nothing in another mission, at another stage, or once Docklord is down', () => {
    fromSelect(2);
    ops.dlBegin(2);
    boss().hp = 2999;
    frames(1);
    const e = wave('dl2')[0];
    const cases: [string, () => void][] = [
      ['stage 111', () => void (game.stage = 111)],
      ['mission 9', () => void (game.mission = 9)],
      ['dead', () => void (boss().dead = true)],
      ['form 3', () => void (dl.ph = 3)],
    ];
    const seen = cases.map(([name, set]) => {
      // Each case changes one condition and is undone afterwards, so a false answer can come only
      // from that condition. The final check, true again, shows that the machine was live all
      // along.
      const keep = [game.stage, game.mission, boss().dead, dl.ph] as const;
      set();
      const v = dlWaveLive(e);
      [game.stage, game.mission, boss().dead, dl.ph] = keep;
      return [name, v];
    });
    expect(seen).toEqual(cases.map(([n]) => [n, false]));
    expect(dlWaveLive(e)).toBe(true);
  });
});

describe('nobody stands inside Docklord', () => {
  // form, the player's distance from its centre, its height off the ground, the distance after a frame.
  it.each([
    [1, 3, 0, 5.2],
    [2, 3, 0, 5.2],
    [3, 3, 0, 4],
    [1, 5.3, 0, 5.3],
    [3, 4.5, 0, 4.5],
    [1, 0.005, 0, 0.005],
    [3, 3, 2.49, 4],
    [3, 3, 2.5, 3],
  ])('form %i, %f m off with it %f m up: %f m after', (n, d, up, after) => {
    fromSelect();
    ops.dlBegin(n);
    const e = boss();
    e.pos.set(dlx(60), up, 60);
    // An arbitrary bearing off both axes: the push must scale x and z alike, so the angle has to
    // come out unchanged.
    const a = 0.7;
    player.pos.set(e.pos.x + d * Math.sin(a), 0, e.pos.z + d * Math.cos(a));
    // `updateDL` pushes only while playing at stage 110, which `dlBegin` has set. The zero `dt`
    // lets no time pass, so the push alone decides the result: 3 m in form 1 is scaled by 5.2 / 3.
    // At 0.005 m, under `MIN`, the player is left alone, as there is hardly a direction to push
    // along.
    game.state = 'playing';
    ops.updateDL(0);
    const dx = player.pos.x - e.pos.x;
    const dz = player.pos.z - e.pos.z;
    expect(r3(Math.hypot(dx, dz))).toBe(after);
    expect(r3(Math.atan2(dx, dz))).toBe(a);
  });
});

describe('the ending after the death', () => {
  it('starts 3.4 s of play after the death, a pause holding the count', () => {
    fromSelect();
    const play = spyOp('fnPlay');
    ops.setStage(111);
    // The count must be above zero before a frame runs: at stage 111 with an idle count,
    // `endingCount` starts the ending at once.
    dlFight.dlEndT = 3.4;
    let t = 0;
    // 32 frames of 31.25 ms make one second, leaving 2.4 of the 3.4. The 200 paused frames that
    // follow would use up the rest if they counted.
    for (; t < 1 - 1e-9; t += 1 / 32) g.runFrames(1, 31.25);
    game.state = 'paused';
    g.runFrames(200, 31.25);
    expect([play.mock.calls.length, r3(dlFight.dlEndT)]).toEqual([0, 2.4]);
    game.state = 'playing';
    while (play.mock.calls.length === 0 && t < 10) {
      g.runFrames(1, 31.25);
      t += 1 / 32;
    }
    expect(play.mock.calls[0]).toEqual([0]);
    // The count ends on a whole frame: 108 frames reach 3.375 s and leave 0.025, so the 109th ends
    // it at 3.40625.
    expect(r3(t)).toBe(3.406);
    expect(dlFight.dlEndT).toBe(-1);
  });

  it('a save taken at the death resumes straight into the ending', () => {
    fromSelect();
    ops.dlBegin(3);
    ops.killEnemy(boss(), false, false, false);
    expect([game.stage, dlFight.dlEndT]).toEqual([111, 3.4]);
    // Cloned so that later saves or play cannot alter the record being resumed.
    const rec = structuredClone(campaign.saved) as SaveRecord;
    expect(rec.stage).toBe(111);
    const play = spyOp('fnPlay');
    ops.startMission(rec, 'continue');
    // The resume does not restore the remaining 3.4 s. The count is idle, so the next frame takes
    // the stage-111 branch of `endingCount` and starts the ending without a wait.
    expect(dlFight.dlEndT).toBe(-1);
    g.runFrames(1);
    expect(play.mock.calls[0]).toEqual([0]);
    expect(boss().dead).toBe(true);
  });

  it('watched again from the menus: Docklord lies destroyed at wharf (62, 70) from the first frame, and stays down', () => {
    fromSelect(2);
    g.runFrames(5);
    expect(boss().dead).toBe(false);
    const play = spyOp('fnPlay');
    ops.startEnding(0);
    expect(play.mock.calls).toEqual([[0]]);
    const lie = (): unknown[] => {
      const e = boss();
      // Subtracting `dlx(0)` turns the world x into the wharf's own coordinate.
      return [e.dead, e.hp, r3(e.pos.x - dlx(0)), r3(e.pos.y), r3(e.pos.z), e.g.visible, dlFight.dlEndT];
    };
    expect(lie()).toEqual([true, 0, 62, 0, 70, true, -1]);
    expect(boss().dieT).toBe(9);
    frames(30);
    expect(lie()).toEqual([true, 0, 62, 0, 70, true, -1]);
    expect(game.stage).toBe(111);
  });
});

describe('a form-2 save continued', () => {
  it('restarts form 2 from its top at home, "lord2", the bar at 73 %, no escorts, the player at the start', () => {
    fromSelect(2);
    ops.dlBegin(2);
    // Copied before the damage, the called escorts, the walk and the taken stores below, none of
    // which may survive the resume.
    const rec = structuredClone(campaign.saved) as SaveRecord;
    boss().hp = 2999;
    frames(2);
    expect(up('dl2').length).toBe(4);
    player.pos.set(dlx(90), 0, 100);
    for (const q of wharfStores().slice(0, 5)) q.taken = true;
    const song = spyOp('musicPlay');
    ops.startMission(rec, 'continue');
    frames(1);
    const e = boss();
    expect(song.mock.calls[0]).toEqual(['lord2', true]);
    expect([dl.ph, game.cpIndex, STAGES[110].text]).toEqual([2, 83, 'Stop Docklord: the Siege Breaker']);
    // Form 2 starts at 3800 of 5200, which is 73.08 % and rounds to 73.
    expect([Math.round((100 * e.hp) / e.hpMax), e.hpMax, bs().called]).toEqual([73, 5200, false]);
    // Docklord has already had one frame to move, so its place is checked to within a metre of
    // home.
    expect(Math.abs(e.pos.z - 86)).toBeLessThan(1);
    expect(up('dl2').length).toBe(0);
    expect([r3(player.pos.x), player.pos.z]).toEqual([1602, 16]);
    expect(wharfStores().every((q) => !q.taken)).toBe(true);
  });
});

describe('the song a Docklord save resumes with', () => {
  // The record's form as stored: a whole 1-3 names its song, anything else the first form's, as the restore reads it.
  it.each([
    [2, 'lord2'],
    [3, 'lord3'],
    [7, 'lord1'],
    [2.5, 'lord1'],
    ['2', 'lord1'],
    [undefined, 'lord1'],
  ])('form %s asks for %s', (ph, song) => {
    const rec = ops.freshSaveN(11, false);
    // Stricter than `dlBegin`, which rounds and clamps: there 7 and 2.5 would both become form 3,
    // while here each falls back to the first song.
    rec.dl = { v: 1, ph };
    expect(songForSave(rec)).toBe(song);
  });
});

describe('the run record', () => {
  it.each([
    ['Mission Select', () => ops.startMissionN(11)],
    [
      "Last Signal's end",
      () => {
        game.mission = 9;
        game.state = 'playing';
        ops.finishMission();
      },
    ],
  ] as const)('begins once when Docklord begins from %s', (_from, start) => {
    const run = spyOp('achRunBegin');
    start();
    // Checks the count as well as the argument: a second call anywhere on the way in would add
    // another entry.
    expect(run.mock.calls).toEqual([[true]]);
    // Ends the opening so that no scene is still playing in the shared game.
    ops.skipScene();
  });
});
