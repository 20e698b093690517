// Freight Line's three scenes in the built game: the script as laid out (shots, lengths, speakers, how
// each line is heard, the reading rule), then each scene played frame by frame or skipped, with the
// world it leaves behind: the train of empties riding in and hidden at the platform, the goods shed's
// clear-out, the wrecked ammunition train, the closing clear-out and the inspection car rolling away.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { R } from '../game/renderer';
import type { Shot } from '../frame/services';
import { menus, scenePlayer } from '../frame/services';
import { setActiveSlot, writeSlotMeta } from '../frame/slots';
import { vx } from '../engine/grid';
import { m6, USES } from '../campaign/services';
import { M6_START_LINE } from '../campaign/freight-line/lines';
import { M6_CP0, M6_FLAGS } from '../campaign/freight-line/mission';
import { m6Ammo, m6AmmoCars, m6Car, m6Train } from '../campaign/freight-line/parts';
import { enemies, enemyBlocks, hero, isMachine, type Enemy } from '../machines/services';
import { mus } from '../sound/music';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { resultLine } from './results-card';
import { expectScript, heroAt, r6, scene, sceneDrive, sceneTitles, walkLines } from './scene-checks';
import { carry, SCENES } from './services';

/**
 * One headless game is booted for the whole file and shared by its tests, so machines, flags,
 * music and scene carry over from one case to the next unless a test or hook resets them.
 */
let g: HeadlessGame;

/**
 * The step is 1/32 s, which binary floating point holds exactly. A time such as 7.375 s is 236
 * whole steps with no drift, so positions worked out from it can be compared without a tolerance.
 */
const FRAME = 1 / 32;
/**
 * These three are filled in by `beforeAll` once the game has booted. They are undefined while the
 * tests are being collected, so use them only inside a test or a later hook.
 */
let frame: () => void;
let runTo: (shots: Shot[], n: number, t?: number) => void;
let playOut: (shots: Shot[]) => number;

const PI = Math.PI;
/** Freight Line's block of machines, from its first to the Proof House's first. */
const block = () =>
  (enemies.slice(enemyBlocks.M6_ENEMY0, enemyBlocks.PH_ENEMY0) as Enemy[]).filter(isMachine);
const xyz = (p: { x: number; y: number; z: number }) => [r6(p.x), r6(p.y), r6(p.z)];
const card = (k: string) => document.querySelector(`#cine-title .${k}`)!.textContent;

/** The mission's start record at a stage and checkpoint offset with these flags, restored in full, in play. */
function load(stage: number, cp: number, flags: Partial<typeof m6> = {}): void {
  // The later spreads win: `stage` and `cp` replace those of the fresh save, and the caller's
  // flags replace the mission's defaults. `cp` counts from the mission's first checkpoint, so
  // `load(64, 4)` stores `M6_CP0 + 4`.
  const rec = { ...ops.freshSaveN(6, false), stage, cp: M6_CP0 + cp, m6: { ...M6_FLAGS, ...flags } };
  ops.restore(rec, true);
  ops.setState('playing');
}

/**
 * Starts a scene the way play does, through the entry with this label. Checking `ok()` first makes
 * a wrong stage or flag fail here, under the label's name, and not later as a missing scene.
 */
const use = (label: string) => {
  const entry = USES.find((u) => u.label === label)!;
  expect(entry.ok(), label).toBe(true);
  entry.use();
};

beforeAll(() => {
  g = bootHeadless();
  // 31.25 ms is the same step as `FRAME`, given in milliseconds.
  g.runFrames(1, 31.25);
  ({ frame, runTo, playOut } = sceneDrive(g));
}, 60_000);

// The Mission Select test works with slot 2, so each case begins again on slot 0.
beforeEach(() => setActiveSlot(0));

// Some cases stop in the middle of a scene, as the shot 3 ride does, so the scene is dropped here.
// Op spies and vitest spies are undone separately, because they are set up by different helpers.
afterEach(() => {
  ops.dropScene();
  unspyOps();
  vi.restoreAllMocks();
  // The run on from The Old Battery fills this shared record. Emptying it lets the next test start
  // with no results carried in.
  carry.m6Carry = null;
});

const K = 'kestrel';
const D = 'Dunmore';
const NAMES = ['M6_OPENING', 'M6_BOARD', 'M6_OUTRO'];

describe('the script', () => {
  // Speakers shot by shot; a lower-case name is heard on the set (no beep), a capitalised one by radio.
  it.each([
    ['M6_OPENING', 11, 93, ['', '', D, K, D, K, D, D, K, D, K]],
    ['M6_BOARD', 8, 51.5, [K, D, D, D, D, D, K, D]],
    ['M6_OUTRO', 8, 70.5, [K, D, K, D, K, D, K, '']],
  ] as const)(
    '%s has %d shots over %d s, its speakers and channels, each line readable in its shot',
    (name, n, secs, who) => {
      // The opening's 11 shots are the results card, nine ride rows and the platform shot. Its 93
      // s are 6 for the card, 78.5 for the rides and 8.5 for the platform.
      expect(SCENES[name]).toHaveLength(n);
      expectScript(SCENES[name], secs, who);
    },
  );

  it('has twenty-four lines, fourteen by radio from Dunmore and ten on the set from Kestrel, and two titles', () => {
    // Of the 27 shots, the three without text drop out here: the results card and the two title
    // shots.
    const lines = NAMES.flatMap((n) => SCENES[n]).filter((s) => s.text);
    expect(lines).toHaveLength(24);
    // Dunmore has 5 lines in the opening, 6 at the board and 3 in the closing scene. The strict
    // comparisons with true and false mean a line whose `radio` was left undefined would be
    // missing from both counts.
    expect(lines.filter((s) => s.who === 'Dunmore' && s.radio === true)).toHaveLength(14);
    expect(lines.filter((s) => s.who === 'Kestrel' && s.radio === false)).toHaveLength(10);
    expect(sceneTitles(SCENES, NAMES)).toEqual([
      ['M6_OPENING', 2, 'MISSION 06', 'FREIGHT LINE'],
      ['M6_OUTRO', 8, 'FREIGHT LINE', 'MISSION COMPLETE'],
    ]);
  });

  it('names the mission’s facts where the story needs them', () => {
    // All the lines are joined into one string, so a fact may move to another shot without failing
    // the test. The match is case-sensitive and needs the exact wording.
    const text = NAMES.flatMap((n) => SCENES[n].map((s) => s.text ?? '')).join(' ');
    for (const fact of [
      'Cinder Junction',
      'asked',
      'supply officer',
      'account with the railway',
      'sand drag',
      'east ground frame',
      'west signal cabin',
      'north throat cabin',
      'Low Tide',
      'pumping station',
      'naval basin',
      'next low water',
      'north end of the yard',
      'inspection car',
    ])
      expect(text).toContain(fact);
  });
});

describe('the opening', () => {
  /** The world as the opening leaves it, played or skipped. */
  function expectArrived(radio: ReturnType<typeof spyOp<'radio'>>): void {
    expect([game.state, game.mission, mus.name]).toEqual(['playing', 6, 'junction']);
    expect([m6Train.visible, hero.g!.visible]).toEqual([false, false]);
    // Exactly one call is expected, so the spy has to be in place before the scene ends. Dunmore's
    // lines inside the scene do not go through this op; only the mission's start line does.
    expect(radio.mock.calls).toEqual([[...M6_START_LINE]]);
    // Reception Sidings, the mission's first checkpoint.
    expect([r6(player.pos.x), r6(player.pos.z)]).toEqual([vx(63), 16]);
  }

  it('from Mission Select: the title over the train riding in, the ride, the step off at the platform, 87 s', () => {
    // Slot 2 is given a record with mission 6 unlocked, and the menu is pointed at that slot
    // before the replay is asked for.
    writeSlotMeta(2, null, { m5Complete: true, unlockedMission: 6, difficulty: 1 });
    menus.missionSlot = 2;
    ops.replayFromSelect(6);
    const radio = spyOp('radio');
    const shots = SCENES.M6_OPENING;
    // A start from Mission Select opens on the title, the second shot. The 6 s results card is
    // left out, which makes the run 93 - 6 = 87 s.
    expect([scene()!.shots === shots, scene()!.i]).toEqual([true, 1]);
    expect([card('ct-title'), card('ct-sub'), card('ct-third')]).toEqual([
      'MISSION 06',
      'FREIGHT LINE',
      'EVENING  ·  CINDER JUNCTION',
    ]);
    // Positions are read after a frame has run. The train is moving at 9 m/s by then, so Kestrel's
    // z is checked against the train's own z and not against a fixed number.
    frame();
    // On the second wagon, 18 m ahead of the train's origin, facing north.
    expect(m6Train.visible).toBe(true);
    expect(r6(hero.g!.position.z - m6Train.position.z)).toBe(18);
    expect([r6(hero.g!.position.x), hero.g!.rotation.y]).toEqual([vx(69.9), 0]);
    // Half a second in, the last shot's `run` has already hidden the train and stood Kestrel at
    // `M6_STEP_OFF`.
    runTo(shots, 11, 0.5);
    expect(m6Train.visible).toBe(false);
    // The last flag is true here, in the 'ready' pose, and false for the 'terminal', 'radio' and
    // 'neutral' stands checked in the later scenes.
    expect(heroAt()).toEqual([vx(69.9), 1.15, 16, r6(-PI / 2), true, true]);
    expect(scenePlayer.talkWho).toBe('Kestrel');
    playOut(shots);
    expectArrived(radio);
  }, 120_000);

  it('rides shot 3 from z −330 at 9 m/s: the train, Kestrel and the camera at t 0, the sway and roll at 1 s', () => {
    ops.beginMission(6, false);
    const shots = SCENES.M6_OPENING;
    runTo(shots, 3);
    expect([scene()!.i, scene()!.t]).toEqual([2, 0]);
    // A zero step places everything for t = 0 without moving the scene on, so the row's starting
    // figures can be read directly.
    ops.updateScene(0);
    expect([...xyz(m6Train.position), m6Train.rotation.z]).toEqual([vx(69.9), 0, -330, 0]);
    expect(xyz(hero.g!.position)).toEqual([vx(69.9), 1.15, -312]);
    // Camera and target are offsets from Kestrel's stand at (69.9, 1.15, -312). The row's (4.4,
    // 1.9, 4.6) gives the camera 74.3, 3.05, -307.4, and its target offset (0, 1.5, -0.6) gives
    // 2.65 and -312.6.
    expect(xyz(R.camera.position)).toEqual([vx(74.3), 3.05, -307.4]);
    expect(xyz(scenePlayer.cB)).toEqual([vx(69.9), 2.65, -312.6]);
    ops.updateScene(1);
    expect([r6(hero.g!.position.y), r6(m6Train.rotation.z), r6(m6Train.position.z)]).toEqual([
      1.172371, 0.006711, -321,
    ]);
    // The camera keeps its eased offset from Kestrel's stand, without the sway.
    const k = (1 / 9.5) ** 2 * (3 - 2 / 9.5);
    // `k` is the smoothstep u²(3 - 2u) at u = 1/9.5, one second into a 9.5 s shot, or about 0.031.
    // The offset's height eases from 1.9 to 1.7 and its z from 4.6 to 3.4, hence the 0.2 and 1.2.
    // Sway lifts Kestrel to 1.172 at this moment, but the camera is reckoned from the unswayed
    // 1.15.
    expect(R.camera.position.y).toBeCloseTo(1.15 + 1.9 - 0.2 * k, 9);
    expect(R.camera.position.z).toBeCloseTo(-321 + 18 + 4.6 - 1.2 * k, 9);
  });

  it('runs 87 s from Mission Select and 93 s run on from The Old Battery, opening on its results card', () => {
    ops.beginMission(6, false);
    // One decimal place allows an error of 0.05 s, a little more than one frame, so ending a frame
    // early or late still passes.
    expect(playOut(SCENES.M6_OPENING)).toBeCloseTo(87, 1);
    // 754 s is 12 × 60 + 34, which the carried results must show as 12:34.
    game.elapsed = 754;
    player.stats.kills = 41;
    ops.beginMission(6, true);
    expect(carry.m6Carry).toMatchObject({ time: '12:34', kills: 41 });
    expect(scene()!.i).toBe(0);
    expect([card('ct-title'), card('ct-sub'), card('ct-third')]).toEqual([
      'THE OLD BATTERY COMPLETE',
      resultLine(carry.m6Carry!),
      '',
    ]);
    frame();
    // The card rides the train from z −400.
    expect(r6(m6Train.position.z)).toBe(r6(-400 + 9 * FRAME));
    // The single frame run above has already used up 1/32 s of the card, so it is taken off the
    // expected 93 s.
    expect(playOut(SCENES.M6_OPENING)).toBeCloseTo(93 - FRAME, 1);
  }, 120_000);

  it.each([
    ['its card', 1, 0.5, true],
    ['its title', 2, 0.5, false],
    ['a ride', 7, 3, false],
    ['the platform', 11, 2, false],
  ])(
    'skipped during %s, leaves the train hidden, the song, the line and the player at the sidings',
    (_n, shot, t, on) => {
      // Only the card's row runs on from the previous mission, because a plain start begins at the
      // title and never shows the card.
      ops.beginMission(6, on);
      expect(scene()!.i).toBe(on ? 0 : 1);
      const radio = spyOp('radio');
      runTo(SCENES.M6_OPENING, shot, t);
      // In the first three rows the platform shot has not been reached, yet the train must still
      // end up hidden. Skipping therefore has to leave the same world as watching.
      ops.skipScene();
      expectArrived(radio);
    },
  );
});

describe('the consist board', () => {
  /** Non-wave machines of the mission stood fresh at local (x, z) on the shed's floor. */
  function standAt(spots: readonly (readonly [number, number])[]): Enemy[] {
    // Wave machines are left out because the shed's clear-out spares them, and the boss is not
    // used either. There must be at least as many machines left as there are spots.
    const mine = block().filter((e) => !e.wave && !e.T.boss);
    return spots.map(([x, z], k) => {
      const e = mine[k];
      // Earlier tests may have left this machine dead or hidden, so it is reset before being shown
      // and placed.
      ops.resetEnemy(e);
      e.g.visible = true;
      e.pos.set(vx(x), 1.4, z);
      return e;
    });
  }
  // The near edges belong to the shed and the far ones do not: a machine at x 20 is inside, one at
  // x 48 is outside. The bounds are written out as numbers, so they check the game's own rectangle
  // independently.
  const inShed = (e: Enemy) => {
    const x = e.pos.x - vx(0);
    return x >= 20 && x < 48 && e.pos.z >= 72 && e.pos.z < 114;
  };

  beforeEach(() => load(61, 0, { shed: true }));

  it('clears the shed of standing machines but on its far edges, waves and outside, reads the board, looks at the three places', () => {
    const tip = spyOp('tip');
    const stood = standAt([
      [20, 72],
      [47.99, 113.99],
      [30, 90],
      // On the far edges, and just outside the near ones.
      [48, 100],
      [30, 114],
      [19.99, 90],
      [30, 71.99],
    ]);
    const inside = stood.slice(0, 3);
    const left = stood.slice(3);
    // This machine stands well inside the shed, so its wave mark is the only thing that spares it.
    const wave = block().find((e) => e.wave)!;
    ops.resetEnemy(wave);
    wave.g.visible = true;
    wave.pos.set(vx(30), 1.4, 95);
    // The clear-out takes machines off the field without crediting the player, so the kill count
    // must not change.
    const kills = player.stats.kills;
    use('read the consist board');
    const shots = SCENES.M6_BOARD;
    expect(scene()!.shots).toBe(shots);
    for (const e of inside) expect([e.dead, e.dieT, e.awake, e.g.visible]).toEqual([true, 9, false, false]);
    for (const e of [...left, wave]) expect([e.dead, e.g.visible]).toEqual([false, true]);
    // This looks beyond the planted machines: any other non-wave machine that the load itself left
    // in the shed must be gone too.
    expect(block().filter((e) => !e.dead && !e.wave && inShed(e))).toEqual([]);
    expect(player.stats.kills).toBe(kills);
    expect(heroAt()).toEqual([vx(43), 1.4, 110.6, 0, true, false]);
    expect(hero.armR.rotation.x).toBe(-0.62);
    expect(scenePlayer.talkWho).toBe('Kestrel');
    // Shot 2 hides the hero and shots 3 to 6 have no staging of their own, so she stays hidden
    // until shot 7 poses her again.
    for (const n of [2, 3, 4, 5, 6]) {
      runTo(shots, n, 0.5);
      expect(hero.g!.visible, `shot ${n}`).toBe(false);
    }
    runTo(shots, 7, 0.5);
    expect(heroAt()).toEqual([vx(43), 1.4, 110.6, r6(0.6 * PI), true, false]);
    expect(hero.armL.rotation.x).toBe(-0.38);
    runTo(shots, 8, 0.5);
    expect(hero.g!.visible).toBe(false);
    playOut(shots);
    expect([m6.board, game.stage, game.cpIndex, game.state]).toEqual([true, 62, M6_CP0 + 1, 'playing']);
    expect(tip.mock.calls[0]).toEqual(['Goods Shed — checkpoint reached', 2600]);
  }, 120_000);

  it('runs 51.5 s', () => {
    use('read the consist board');
    expect(playOut(SCENES.M6_BOARD)).toBeCloseTo(51.5, 1);
    expect(game.stage).toBe(62);
  }, 60_000);

  it('skipped in its first shot, leaves the shed cleared and the checkpoint taken', () => {
    const tip = spyOp('tip');
    const [inside] = standAt([[40, 100]]);
    use('read the consist board');
    // The clear-out has already happened in shot 1's `run`. The skip must still hide the hero that
    // shot 1 put on view, and take the checkpoint.
    ops.skipScene();
    expect([inside.dead, inside.g.visible, hero.g!.visible]).toEqual([true, false, false]);
    expect([m6.board, game.stage, game.cpIndex]).toEqual([true, 62, M6_CP0 + 1]);
    expect(tip.mock.calls[0]).toEqual(['Goods Shed — checkpoint reached', 2600]);
  });
});

describe('the closing scene', () => {
  const carZ = () => r6(m6Car.position.z);
  /** The ammunition train piled up in the sand: 80 m from rest, the diesel lifted and pitched. */
  const expectWrecked = () => {
    const nose = m6AmmoCars.at(-1)!.g;
    expect([m6Ammo.visible, r6(m6Ammo.position.z), r6(nose.position.y), r6(nose.rotation.x)]).toEqual([
      true,
      158 + 80,
      0.35,
      -0.07,
    ]);
  };

  beforeEach(() => load(64, 4, { shed: true, board: true, pts: 7, last: 2, hump: true, wreck: true }));

  it('clears the whole block, shows the wreck and the car, seats the hero, then rolls the car away under the title', () => {
    const servo = vi.spyOn(sfx, 'servo');
    const finish = spyOp('finishMission');
    // Standing, falling and a wave's machine alike.
    const mine = block();
    // Three machines are stood up, one wave machine joins them and a fourth is killed so that it
    // is still falling. The board's clear-out would pass over the last two kinds; this one must
    // take them all.
    for (const e of mine.slice(0, 3)) {
      ops.resetEnemy(e);
      e.g.visible = true;
    }
    const wave = mine.find((e) => e.wave)!;
    ops.resetEnemy(wave);
    wave.g.visible = true;
    ops.killEnemy(mine[3], false, true, false);
    mine[3].g.visible = true;
    // The pose before the scene: somewhere else, so the scene's own is seen.
    ops.m6AmmoPose(0, 0);
    ops.m6CarAt(80, 250);
    // Read after the `killEnemy` call above, so that kill cannot blur the check that the scene
    // adds none.
    const kills = player.stats.kills;
    use('take the waybill');
    const shots = SCENES.M6_OUTRO;
    expect([game.stage, scene()!.shots === shots]).toEqual([65, true]);
    expect(mus.name).toBe('junctionOpening');
    expect(block().every((e) => e.dead && e.dieT >= 8 && !e.awake && !e.g.visible)).toBe(true);
    expect(player.stats.kills).toBe(kills);
    expectWrecked();
    expect([m6Car.visible, ...xyz(m6Car.position)]).toEqual([true, vx(80), 0, 284]);
    expect(heroAt()).toEqual([vx(69.5), 0, 243, r6(PI / 2), true, false]);
    expect(hero.armR.rotation.x).toBe(-0.62);
    runTo(shots, 3, 0.5);
    expect(heroAt()).toEqual([vx(69.5), 0, 243, r6(1.1 * PI), true, false]);
    expect(scenePlayer.talkWho).toBe('Kestrel');
    runTo(shots, 6, 0.5);
    expect(heroAt()).toEqual([vx(80), 0.85, 283.6, 0, true, false]);
    // The servo belongs to shot 7's `run`, so it must be silent through shot 6 and have sounded
    // exactly once by half a second into shot 7.
    expect(servo).not.toHaveBeenCalled();
    runTo(shots, 7, 0.5);
    expect(servo).toHaveBeenCalledTimes(1);
    expect(hero.armL.rotation.x).toBe(-0.38);
    runTo(shots, 8, 0.5);
    expect([card('ct-title'), card('ct-sub')]).toEqual(['FREIGHT LINE', 'MISSION COMPLETE']);
    // z = 284 + 0.55 t², the hero 0.4 m behind the car's middle throughout; 30 m reached at 7.39 s.
    for (const t of [2, 4, 7.375]) {
      // At 2 s the car is at 284 + 2.2 = 286.2 and at 4 s at 292.8. At 7.375 s it has rolled about
      // 29.91 m, still just short of the 30 m limit.
      runTo(shots, 8, t);
      expect(carZ()).toBe(r6(284 + 0.55 * t * t));
      expect(heroAt()).toEqual([vx(80), 0.85, r6(carZ() - 0.4), 0, true, false]);
    }
    expect(carZ()).toBeLessThan(314);
    frame();
    // One frame later the formula would give about 30.17 m, so the limit takes hold: the car stops
    // at 314 with the hero 0.4 m behind, and both stay there until the shot ends.
    expect([scene()!.t, carZ(), r6(hero.g!.position.z)]).toEqual([7.40625, 314, 313.6]);
    runTo(shots, 8, 8.9);
    expect(carZ()).toBe(314);
    expect(playOut(shots)).toBeGreaterThan(0);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(player.stats.kills).toBe(kills);
  }, 120_000);

  it('runs 70.5 s, played from the waybill', () => {
    const finish = spyOp('finishMission');
    use('take the waybill');
    expect(playOut(SCENES.M6_OUTRO)).toBeCloseTo(70.5, 1);
    expect(finish).toHaveBeenCalledTimes(1);
  }, 60_000);

  it.each([
    [1, 1],
    [4, 6],
    [7, 3],
  ])(
    'skipped during shot %d, ends with the train wrecked, the car on its spot, the block cleared, the song and the mission finished',
    (shot, t) => {
      // Another song is put on first, so finding 'junctionOpening' at the end proves that the
      // scene itself changed it.
      ops.musicPlay('junction', true);
      const finish = spyOp('finishMission');
      use('take the waybill');
      runTo(SCENES.M6_OUTRO, shot, t);
      ops.skipScene();
      expectWrecked();
      // The roll away is lost in a skip: the car is left at its starting spot, z 284, and not at
      // 314.
      expect([m6Car.visible, carZ()]).toEqual([true, 284]);
      expect(block().every((e) => e.dead && !e.g.visible)).toBe(true);
      expect([mus.name, finish.mock.calls.length, hero.g!.visible]).toEqual(['junctionOpening', 1, false]);
    },
  );
});

describe('every line of the three scenes', () => {
  it('on the set names Kestrel for the talking head and plays no beep; by radio it beeps and names no one', () => {
    load(61, 0, { shed: true });
    const radio = vi.spyOn(sfx, 'radio');
    // `walkLines` runs the check below on the shots of all three scenes and returns how many beeps
    // to expect. That number must match both the sounds actually played and Dunmore's 14 lines.
    const beeps = walkLines(
      NAMES.map((n) => SCENES[n]),
      (s) => {
        // The speaker on the set is the hero, shown, and answering to her name.
        if (s.text && s.radio === false)
          expect([s.who, hero.who, hero.g!.visible]).toEqual(['Kestrel', 'Kestrel', true]);
      },
    );
    expect(radio).toHaveBeenCalledTimes(beeps);
    expect(beeps).toBe(14);
  }, 60_000);
});
