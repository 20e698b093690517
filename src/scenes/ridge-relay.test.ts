// Ridge Relay's six scenes in the built game: the script as laid out (shots, lengths, speakers, the
// length rule), the fixed points, and each scene played frame by frame or skipped, with the world it
// leaves behind and the ends that move the mission on.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops, type Ops } from '../game/ops';
import type { Shot } from '../frame/services';
import { scenePlayer } from '../frame/services';
import { campaign } from '../campaign/services';
import {
  AMBER,
  ANNEX_SCREEN,
  BEACON_OFF,
  RED,
  SCREEN_CYAN,
  annexScreenMat,
  archiveScreenMat,
  beaconMat,
  restoreRidge,
  screenMat,
} from '../engine/ridge-fittings';
import { beaconFit, worldDoors } from '../engine/services';
import { enemies, hero, isMachine } from '../machines/services';
import { mus } from '../sound/music';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import {
  AN_X,
  AN_Z,
  AR_X,
  AR_Z,
  CONSOLE_DARK,
  HR_ANNEX,
  HR_REVEAL,
  LF_X,
  LF_Z,
  S,
  TX_X,
  TX_Z,
} from './ridge-relay';
import { SCENES } from './services';

/**
 * One booted game serves the whole file, so world state carries over from test to test;
 * `beforeEach` relaunches mission 1 rather than booting again.
 */
let g: HeadlessGame;
let log: string[];
const kept = new Map<keyof Ops, unknown>();

/** Replaces an operation for one test with a recorder (or a function of the test's own). */
function spyOp<K extends keyof Ops>(k: K, impl: Ops[K]): void {
  // Only the first replacement in a test stores the old function. Without this check, replacing
  // the same operation twice would store the recorder as the original, and `afterEach` would put
  // the recorder back.
  if (!kept.has(k)) kept.set(k, ops[k]);
  (ops as Record<K, unknown>)[k] = impl;
}

const scene = () => scenePlayer.scn as { shots: Shot[]; i: number; t: number } | null;

/** Frames of 1/32 s (exact in binary) until shot i (0-based) is t seconds in, or the scene has ended. */
function runTo(shots: Shot[], i: number, t = 0): void {
  // The cap is 10,000 frames, or 312.5 s of play. A scene that never gets to the shot falls out of
  // the loop without an error, so it is the expectations after the call that fail.
  for (let n = 0; n < 10_000; n++) {
    const s = scene();
    // Also stops once the scene has ended, been replaced, or gone past shot `i`, so a caller can't
    // assume it stands exactly at `t`. With `t` left at 0 it stops on the first frame of the shot,
    // after that shot's `run()`.
    if (!s || s.shots !== shots || s.i > i || (s.i === i && s.t >= t)) return;
    g.runFrames(1, 31.25);
  }
}

/** Plays the rest of a scene out; answers the seconds it took. */
function playOut(shots: Shot[]): number {
  // Counts whole frames, so the answer can overshoot the scene's length by a fraction of a frame:
  // a 7 s scene is 224 frames of 1/32 s.
  let n = 0;
  while (scene()?.shots === shots && n < 10_000) {
    g.runFrames(1, 31.25);
    n++;
  }
  return n / 32;
}

/** The hero's place on the floor and heading, to the micrometre. */
const heroAt = () => [hero.g!.position.x, hero.g!.position.z, hero.g!.rotation.y].map((v) => +v.toFixed(6));

beforeAll(() => {
  g = bootHeadless();
  g.runFrames(1, 31.25);
}, 60_000);

// The mission is launched and its briefing skipped before the recorders go in, so whatever the
// launch itself saves or announces stays out of `log`.
beforeEach(() => {
  ops.launchMission(1);
  ops.skipScene(); // past the briefing
  log = [];
  // `game.cpIndex` is read at the moment of the save, so the log shows which checkpoint was
  // current then, not the one at the end of the test. An unforced save is logged apart as a minor
  // one.
  spyOp('snapshot', (force) => void log.push(force ? `save cp ${game.cpIndex}` : 'minor save'));
  spyOp('tip', (t, ms) => void log.push(`tip ${t} ${ms}`));
  spyOp('radio', (who, t) => void log.push(`${who}: ${t}`));
  vi.spyOn(sfx, 'checkpoint').mockImplementation(() => void log.push('sound checkpoint'));
});

// A test may stop in mid-scene, as the reveal's walk does at 5 s of a 5.2 s shot, so the scene is
// dropped here before the next launch. Emptying `kept` lets the next test store the originals
// afresh.
afterEach(() => {
  ops.dropScene();
  for (const [k, f] of kept) (ops as unknown as Record<string, unknown>)[k] = f;
  kept.clear();
  vi.restoreAllMocks();
});

const K = 'Kestrel';
const D = 'Dunmore';

describe('the script', () => {
  it.each([
    ['ANNEX_SCENE', 30.2, [K, 'TERMINAL', K, 'TERMINAL', K, 'TERMINAL']],
    ['REVEAL', 17, [D, K, D]],
    ['MODULE_DISCOVERY_SCENE', 24.2, [K, D, K, D, K]],
    ['R17_ARCHIVE_SCENE', 24.4, [K, 'ARCHIVE', 'ARCHIVE', K, 'ARCHIVE']],
    ['SERVICE_LIFT_SCENE', 7, [K, 'LIFT']],
    ['OUTRO', 60.8, [K, D, D, K, D, D, K, D, K, '']],
  ])(
    '%s runs %d s with its speakers, every line over the radio and readable in its shot',
    (name, secs, who) => {
      const shots = SCENES[name];
      expect(shots.map((s) => s.who ?? '')).toEqual(who);
      // The lengths are decimal fractions whose sum can be off in the last binary digits, hence
      // nine places instead of equality.
      expect(shots.reduce((a, s) => a + s.dur, 0)).toBeCloseTo(secs, 9);
      for (const s of shots) {
        if (!s.who) continue;
        expect(s.radio).toBe(true);
        expect(s.text!.length).toBeGreaterThan(0);
        // The limit is inclusive, and the first annex line uses all of it: 72 characters in a 4.8
        // s shot, where 15 × 4.8 = 72. Lengthening that line by one character, or shortening its
        // shot, fails here.
        expect(s.text!.length).toBeLessThanOrEqual(15 * s.dur);
      }
    },
  );

  it('has thirty lines in all, and the mission’s title on the closing shot alone', () => {
    const all = Object.entries(SCENES).filter(([k]) =>
      [
        'ANNEX_SCENE',
        'REVEAL',
        'MODULE_DISCOVERY_SCENE',
        'R17_ARCHIVE_SCENE',
        'SERVICE_LIFT_SCENE',
        'OUTRO',
      ].includes(k),
    );
    // 6 annex, 3 reveal, 5 module, 5 archive, 2 lift and 9 closing lines make the 30; the title
    // shot has no text and drops out.
    expect(all.flatMap(([, s]) => s.filter((x) => x.text)).length).toBe(30);
    const titled = all.flatMap(([k, s]) => s.filter((x) => x.title).map((x) => [k, x.title, x.titleSub]));
    expect(titled).toEqual([['OUTRO', 'RIDGE RELAY', 'MISSION COMPLETE']]);
  });
});

describe('the fixed points', () => {
  it('stand the hero at the level’s controls and time the two walks', () => {
    expect([AN_X, AN_Z, AR_X, AR_Z, LF_X, LF_Z, TX_X, TX_Z].map((v) => +v.toFixed(9))).toEqual([
      106.1, 257.95, 91.2, 262.55, 110.25, 263.95, 64, 326.6,
    ]);
    // `P` shifts level-local points by 24 m in x and 80 m in z, so local (40, 248.8) becomes (64,
    // 328.8).
    expect(S).toEqual({ x: 64, y: 9.45, z: 328.8 });
    // `end` is later than length over speed alone: 3.85 m at 1.3 m/s takes about 2.96 s, yet the
    // annex route ends at 3.56 s. A shot that must show the hero arrived has to outlast `end`.
    expect([HR_ANNEX.len, HR_ANNEX.end, HR_REVEAL.len, HR_REVEAL.end].map((v) => v.toFixed(2))).toEqual([
      '3.85',
      '3.56',
      '4.80',
      '4.01',
    ]);
    expect(HR_REVEAL.pts).toEqual([
      [65, 268.2],
      [65, 273],
    ]);
  });

  // One shot of each way of writing a point: annex offsets from the floor, console offsets at world
  // heights, level-local points, and world points written out.
  it.each([
    ['ANNEX_SCENE', 0, 'cam', [98, -1.6, 253.5]],
    ['ANNEX_SCENE', 1, 'look', [107, -2.55, 256.22]],
    ['ANNEX_SCENE', 5, 'cam2', [89.2, -2.3, 257]],
    ['ANNEX_SCENE', 5, 'look', [72, -0.5, 257]],
    ['REVEAL', 0, 'cam', [65, 2.4, 276.4]],
    ['REVEAL', 2, 'look2', [64, 14, 318]],
    ['MODULE_DISCOVERY_SCENE', 0, 'cam', [66.9, 9.7, 329.3]],
    ['MODULE_DISCOVERY_SCENE', 0, 'look', [64, 9.35, 326.6]],
    ['MODULE_DISCOVERY_SCENE', 1, 'look', [64, 9.45, 328.8]],
    ['R17_ARCHIVE_SCENE', 0, 'look', [91.2, -2.6, 262.55]],
    ['R17_ARCHIVE_SCENE', 2, 'cam', [101, -2.2, 262.65]],
    ['SERVICE_LIFT_SCENE', 0, 'cam', [107.55, -2.3, 264.35]],
    ['SERVICE_LIFT_SCENE', 1, 'look', [111, -2.7, 264.5]],
    ['OUTRO', 1, 'cam', [90, 22, 292]],
    ['OUTRO', 9, 'look', [64, 14, 200]],
  ] as const)('%s shot %d: %s at %j', (name, i, key, want) => {
    // For the first row, the terminal stands at (107, 257) and the annex floor at -4, so the
    // offset (-9, 2.4, -3.5) gives (98, -1.6, 253.5). Rounding to six places removes the noise of
    // such sums.
    const p = SCENES[name][i][key]!;
    expect([p.x, p.y, p.z].map((v) => +v.toFixed(6))).toEqual(want);
  });
});

describe('the annex terminal', () => {
  // Stage 4 is one short of the 5 that the scene's end sets, so the change shows. The end doesn't
  // raise the checkpoint, which is why 6 comes back in the logged save.
  beforeEach(() => {
    game.stage = 4;
    game.cpIndex = 6;
  });

  it('walks the hero up, turns the screen amber then teal, opens the shutter and ends on its checkpoint', () => {
    const radio = vi.spyOn(sfx, 'radio');
    const shots = SCENES.ANNEX_SCENE;
    ops.playScene(shots, ops.m1AnnexDone);
    expect(game.state).toBe('cutscene');
    // The walk runs 0.3 s behind the shot, so at 0.25 s its route time is still negative and the
    // hero waits on the first point, facing along +x.
    runTo(shots, 0, 0.25);
    expect(heroAt()).toEqual([102.4, 259, +(Math.PI / 2).toFixed(6)]);
    // Route time is 4.4 s here, past the route's end at 3.56 s, so the hero already stands at the
    // terminal just before the 4.8 s shot cuts.
    runTo(shots, 0, 4.7);
    const [x, z, yaw] = heroAt();
    expect([x, z]).toEqual([expect.closeTo(106.1, 3), expect.closeTo(257.95, 3)]);
    expect(yaw).toBeCloseTo(Math.PI, 2);
    expect(hero.g!.position.y).toBeCloseTo(-4, 3);
    runTo(shots, 1);
    expect(annexScreenMat.color.getHex()).toBe(AMBER);
    // Exact this time, because the second shot's `run()` poses the hero on the spot instead of
    // leaving him where the walk stopped.
    expect(heroAt()).toEqual([106.1, 257.95, +Math.PI.toFixed(6)]);
    runTo(shots, 5);
    expect(annexScreenMat.color.getHex()).toBe(ANNEX_SCREEN);
    // Moving, not set at once.
    expect(worldDoors.annexSeal!.open).toBe(true);
    expect(worldDoors.annexSeal!.k).toBeLessThan(0.2);
    expect(hero.g!.rotation.y).toBe(-Math.PI / 2);
    // The shutter is already opening, but the campaign flag, the stage and the save wait for the
    // scene's end.
    expect(campaign.annexSeen).toBe(false);
    expect(log).toEqual([]);
    playOut(shots);
    expect(game.state).toBe('playing');
    expect([campaign.annexSeen, game.stage, worldDoors.annexSeal!.open]).toEqual([true, 5, true]);
    expect(log).toEqual([
      'save cp 6',
      'sound checkpoint',
      'tip Buried annex secured — checkpoint updated 2400',
    ]);
    expect(radio).toHaveBeenCalledTimes(6);
  });

  it('skipped in its first shot, still opens the shutter, leaves the screen teal and ends the same', () => {
    ops.playScene(SCENES.ANNEX_SCENE, ops.m1AnnexDone);
    runTo(SCENES.ANNEX_SCENE, 0, 1);
    ops.skipScene();
    // `annexDone` doesn't touch the screen, so its colour after a skip rests on the shots' `run()`
    // calls: amber in the second, teal in the last. Run in another order, they could leave it
    // amber.
    expect(annexScreenMat.color.getHex()).toBe(ANNEX_SCREEN);
    expect([campaign.annexSeen, game.stage, worldDoors.annexSeal!.open]).toEqual([true, 5, true]);
    expect(log).toEqual([
      'save cp 6',
      'sound checkpoint',
      'tip Buried annex secured — checkpoint updated 2400',
    ]);
    expect([game.state, hero.g!.visible]).toEqual(['playing', false]);
  });
});

describe('the reveal', () => {
  it('walks the hero out of the cave mouth over the first shot', () => {
    ops.playScene(SCENES.REVEAL, () => {});
    runTo(SCENES.REVEAL, 0, 5);
    expect(heroAt().map((v) => +v.toFixed(3))).toEqual([65, 273, 0]);
    expect(hero.g!.position.y).toBeCloseTo(0, 3);
  });

  it('skipped in its first shot, ends with the hero hidden and the player where they stood', () => {
    // A spot off the hero's stopping point at (65, 273), so the check below would notice if the
    // scene moved the player along with the figure.
    player.pos.set(65.4, 0, 271.2);
    ops.playScene(SCENES.REVEAL, () => {});
    runTo(SCENES.REVEAL, 0, 0.5);
    expect(hero.g!.visible).toBe(true);
    ops.skipScene();
    expect([game.state, hero.g!.visible]).toEqual(['playing', false]);
    expect([player.pos.x, player.pos.y, player.pos.z]).toEqual([65.4, 0, 271.2]);
  });
});

describe('the scenes at the shutdown controls, the archive and the lift', () => {
  it('the controls release the annex vault in shot 4 and end on stage 8 with a checkpoint', () => {
    game.stage = 7;
    game.cpIndex = 10;
    const shots = SCENES.MODULE_DISCOVERY_SCENE;
    ops.playScene(shots, ops.m1ModuleDone);
    runTo(shots, 2);
    expect(worldDoors.annexVault!.open).toBe(false);
    runTo(shots, 3);
    // `open` flips at once while `k` has barely left 0, which tells a door set moving from one
    // snapped open.
    expect([worldDoors.annexVault!.open, worldDoors.annexVault!.k < 0.2]).toEqual([true, true]);
    playOut(shots);
    expect([campaign.annexVaultAuthorized, game.stage]).toEqual([true, 8]);
    expect(log).toEqual(['save cp 10', 'sound checkpoint', 'tip R-17 vault remotely unlocked 2500']);
  });

  it('the archive turns its screen amber and opens the secure room in shot 5, then takes a progress save', () => {
    game.stage = 8;
    const shots = SCENES.R17_ARCHIVE_SCENE;
    ops.playScene(shots, ops.m1ArchiveDone);
    // No frame has run yet: `playScene` itself carries out the first shot's `run()`, which colours
    // the screen and poses the hero.
    expect(archiveScreenMat.color.getHex()).toBe(AMBER);
    expect(heroAt()).toEqual([91.2, 262.55, 0.15]);
    runTo(shots, 3);
    expect(worldDoors.annexStorageDoor!.open).toBe(false);
    runTo(shots, 4);
    expect([worldDoors.annexStorageDoor!.open, worldDoors.annexStorageDoor!.k < 0.2]).toEqual([true, true]);
    playOut(shots);
    expect([campaign.annexArchiveRead, campaign.annexStorageOpen, archiveScreenMat.color.getHex()]).toEqual([
      true,
      true,
      AMBER,
    ]);
    // This end calls `snapshot(false)` and the tip directly instead of going through
    // `checkpointSaved`, so there is no checkpoint sound between them.
    expect(log).toEqual(['minor save', 'tip R-17 secure equipment room unlocked 2600']);
  });

  it('the lift keeps a later checkpoint and puts the player in the yard before its save, tip and line', () => {
    game.stage = 8;
    // Beyond the 13 that the lift's end asks for, to show that `raiseCheckpoint` leaves a higher
    // index alone.
    game.cpIndex = 14;
    ops.playScene(SCENES.SERVICE_LIFT_SCENE, ops.m1LiftDone);
    expect(heroAt()).toEqual([110.25, 263.95, 0]);
    // One decimal place allows 0.05 s either way, enough for one extra frame of 0.031 s but not
    // for two.
    expect(playOut(SCENES.SERVICE_LIFT_SCENE)).toBeCloseTo(7, 1);
    expect([game.cpIndex, player.pos.x, player.pos.z, player.yaw]).toEqual([14, 65, 300, Math.PI]);
    expect(log).toEqual([
      'save cp 14',
      'sound checkpoint',
      'tip Service lift reached the relay yard 2300',
      'Dunmore: Kestrel, I have you again. That lift put you right beside the station. Get the module back upstairs.',
    ]);
  });
});

describe('the closing scene', () => {
  it('silences the relay: music, console, machines, beacon, then the title, and finishes the mission', () => {
    game.stage = 10;
    // Gathered before the scene starts, since its first shot marks these machines dead and the
    // same filter would then find none. The count check below matters because `every` is true of
    // an empty list.
    const standing = enemies.filter((e) => isMachine(e) && !e.dead);
    expect(standing.length).toBeGreaterThan(0);
    const stats = { ...player.stats };
    // Unlike the recorders from `spyOp`, these spies still call the real operations; they only
    // count the calls that a normal kill might make.
    const feed = vi.spyOn(ops, 'feed');
    const drop = vi.spyOn(ops, 'dropPickup');
    const burst = vi.spyOn(ops, 'burst');
    const finish = vi.fn();
    const shots = SCENES.OUTRO;
    ops.playScene(shots, finish);
    expect(mus.name).toBe('opening');
    expect(screenMat.color.getHex()).toBe(CONSOLE_DARK);
    expect(standing.every((e) => e.dead && e.dieT < 0.1)).toBe(true);
    expect({ ...player.stats }).toEqual(stats);
    expect([feed, drop, burst].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    runTo(shots, 1);
    expect([beaconFit.beaconOn, beaconMat.color.getHex()]).toEqual([false, BEACON_OFF]);
    // It no longer blinks: shown through a whole blink cycle.
    for (let n = 0; n < 30; n++) {
      // Thirty frames come to 0.94 s, well inside this 5 s shot, so no later shot can interfere
      // with the check.
      g.runFrames(1, 31.25);
      expect(beaconFit.beacon!.visible).toBe(true);
    }
    // The machines topple where they stand.
    const ridge = standing.filter((e) => e.mis === 1);
    expect(ridge.length).toBeGreaterThan(0);
    // The machines went down as the first shot began, 3.8 s earlier, so their fall is over and the
    // body lies at exactly a quarter turn.
    expect(ridge.every((e) => e.dieT > 0.5 && e.body?.rotation.x === -Math.PI / 2)).toBe(true);
    runTo(shots, 2);
    expect(screenMat.color.getHex()).toBe(AMBER);
    runTo(shots, 9);
    expect(document.querySelector('#cine-title .ct-title')!.textContent).toBe('RIDGE RELAY');
    expect(document.querySelector('#cine-title .ct-sub')!.textContent).toBe('MISSION COMPLETE');
    expect(document.querySelector('#cine-title .ct-third')!.textContent).toBe('');
    expect(document.getElementById('sub')!.textContent).toBe('');
    playOut(shots);
    expect(finish).toHaveBeenCalledTimes(1);
    expect({ ...player.stats }).toEqual(stats);
  }, 60_000);

  it('skipped in its first shot, leaves the music, beacon and machines as watching does', () => {
    const kills = player.stats.kills;
    // Starts from different music, so that finding 'opening' after the skip proves the scene
    // changed it.
    ops.musicPlay('mission', true);
    const finish = vi.fn();
    ops.playScene(SCENES.OUTRO, finish);
    runTo(SCENES.OUTRO, 0, 1);
    ops.skipScene();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(mus.name).toBe('opening');
    // `finish` is an empty mock and the beacon goes dark in the second shot's `run()`, so this
    // holds only if skipping also runs the shots that were not reached.
    expect([beaconFit.beaconOn, beaconFit.beacon!.visible, beaconMat.color.getHex()]).toEqual([
      false,
      true,
      BEACON_OFF,
    ]);
    expect(enemies.filter((e) => isMachine(e) && e.mis === 1).every((e) => e.dead)).toBe(true);
    expect(player.stats.kills).toBe(kills);
    // A record of a later mission keeps the relay dark; Ridge Relay played again has it blinking red.
    restoreRidge({ mission: 2 });
    expect([beaconFit.beaconOn, beaconMat.color.getHex()]).toEqual([false, BEACON_OFF]);
    ops.startMission({ mission: 1, cp: 0, stage: 0 }, 'continue');
    expect([beaconFit.beaconOn, beaconMat.color.getHex(), screenMat.color.getHex()]).toEqual([
      true,
      RED,
      SCREEN_CYAN,
    ]);
  });
});

describe('every line of the six scenes', () => {
  it('beeps as a radio line and leaves no figure talking', () => {
    const radio = vi.spyOn(sfx, 'radio');
    const talk: string[] = [];
    let lines = 0;
    for (const name of [
      'ANNEX_SCENE',
      'REVEAL',
      'MODULE_DISCOVERY_SCENE',
      'R17_ARCHIVE_SCENE',
      'SERVICE_LIFT_SCENE',
      'OUTRO',
    ]) {
      const shots = SCENES[name];
      ops.playScene(shots, () => {});
      for (let i = 0; i < shots.length; i++) {
        talk.push(scenePlayer.talkWho);
        if (shots[i].text) lines++;
        // On to the next shot at once.
        ops.updateScene(shots[i].dur);
      }
      expect(scene()).toBeNull();
    }
    expect(radio).toHaveBeenCalledTimes(lines);
    expect(lines).toBe(30);
    expect(new Set(talk)).toEqual(new Set(['']));
  }, 60_000);
});
