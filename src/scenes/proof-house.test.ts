// The Proof House's three scenes in the built game: the script as laid out (shots, lengths, speakers,
// how each line is heard, the reading rule), then each scene played frame by frame or skipped, with
// the world it leaves: the Sovereign in its cradle and on its walk, the ledger's lamp and the door,
// the wreck framed wherever it fell, the clear-outs, and the inspection car's run.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import type { Shot } from '../frame/services';
import { setActiveSlot } from '../frame/slots';
import { PHX } from '../engine/grid';
import { missionDoors } from '../campaign/services';
import { phParts } from '../campaign/proof-house/parts';
import { SOV_COLOUR, sovRun } from '../campaign/proof-house/sovereign';
import { enemies, enemyBlocks, hero, isMachine, type Enemy } from '../machines/services';
import { sfx } from '../sound/services';
import { PH_LEDGER_GREEN, PH_WRECK_LAMPS, phClear, phWreckAt } from './proof-house';
import { expectScript, heroAt, r6, scene, sceneDrive, sceneTitles, walkLines } from './scene-checks';
import { carry, SCENES } from './services';

let g: HeadlessGame;
let runTo: (shots: Shot[], n: number, t?: number) => void;
let playOut: (shots: Shot[]) => number;

const PI = Math.PI;
const boss = (): Enemy => sovRun.boss!;
/**
 * The mission stands at an offset along x on the shared map; taking it off gives the local
 * coordinates the expectations are written in. Only x is shifted.
 */
const lx = (x: number): number => r6(x - PHX);
const sovLocal = () => [lx(boss().pos.x), r6(boss().pos.z)];
const lamps = () => [boss().rig!.eyeMat!.color.getHex(), boss().rig!.coreMat!.color.getHex()];
/**
 * The mission's own stretch of the shared enemy list, from its first slot up to but not including
 * the next block's, with anything that is not a machine left out.
 */
const block = () =>
  (enemies.slice(enemyBlocks.PH_ENEMY0, enemyBlocks.M7_ENEMY0) as Enemy[]).filter(isMachine);

/** The mission's start record at a stage with `woke` as given, restored in full, in play. */
function load(stage: number, woke: boolean): void {
  // Starts from a fresh record for mission 10 and changes only what the test needs, so nothing
  // depends on what the previous test left behind.
  const rec = ops.freshSaveN(10, false);
  rec.stage = stage;
  (rec.ph as { woke: boolean }).woke = woke;
  ops.restore(rec, true);
  ops.setState('playing');
}

beforeAll(() => {
  g = bootHeadless();
  g.runFrames(1, 31.25);
  // The parentheses are required: a statement opening with a brace would be parsed as a block, not
  // as a destructuring assignment.
  ({ runTo, playOut } = sceneDrive(g));
  setActiveSlot(0);
}, 60_000);

afterEach(() => {
  ops.dropScene();
  unspyOps();
  vi.restoreAllMocks();
  // A results card left here would make the next opening start on shot 1 instead of shot 2.
  carry.phCarry = null;
});

const K = 'kestrel';
const D = 'Dunmore';
const NAMES = ['PH_OPENING', 'PH_WAKE', 'PH_OUTRO'];

describe('the script', () => {
  // Speakers shot by shot; a lower-case name is heard on the set (no beep), a capitalised one by radio.
  it.each([
    ['PH_OPENING', 9, 70, ['', '', D, K, D, K, D, K, D]],
    ['PH_WAKE', 7, 52, [D, K, D, K, D, K, D]],
    ['PH_OUTRO', 7, 60, [K, D, D, K, D, K, '']],
  ] as const)(
    '%s has %d shots over %d s, its speakers and channels, each line readable in its shot',
    (name, n, secs, who) => {
      expect(SCENES[name]).toHaveLength(n);
      expectScript(SCENES[name], secs, who);
    },
  );

  it('has twenty lines and two titles: the bonus mission’s and its end', () => {
    // Seven lines in the opening, seven in the wake and six in the closing scene.
    expect(NAMES.flatMap((n) => SCENES[n]).filter((s) => s.text)).toHaveLength(20);
    expect(sceneTitles(SCENES, NAMES)).toEqual([
      ['PH_OPENING', 2, 'BONUS MISSION', 'PROOF HOUSE'],
      ['PH_OUTRO', 7, 'PROOF HOUSE', 'BONUS MISSION COMPLETE'],
    ]);
  });

  it('names the mission’s facts where the story needs them', () => {
    const text = NAMES.flatMap((n) => SCENES[n].map((s) => s.text ?? '')).join(' ');
    for (const fact of [
      'War Department',
      'maintenance account',
      'cancelled',
      'ledger',
      'fitting shop',
      'plate',
    ])
      expect(text.toLowerCase()).toContain(fact.toLowerCase());
  });
});

describe('the opening', () => {
  it.each([
    ['from Mission Select, its card passed over', null, 64],
    ['run on from Freight Line, on its card', { time: '9:05', kills: 12, sec: 1 }, 70],
  ] as const)('%s runs %d s… and leaves the Sovereign dark in its cradle', (_n, card, secs) => {
    load(100, false);
    // Each case hands over a copy, so the table's own object stays as written whatever the scene
    // does with it.
    carry.phCarry = card ? { ...card } : null;
    // Moved away on purpose: finding it at 60, 208 afterwards shows that the scene put it back in
    // the cradle.
    boss().pos.set(PHX + 10, 0, 10);
    ops.playScene(SCENES.PH_OPENING, () => {});
    // With a card the scene begins on the results shot; without one it begins on the title, which
    // saves that shot's 6 s and gives 64 instead of 70.
    expect(scenePlayer().i).toBe(card ? 0 : 1);
    expect(playOut(SCENES.PH_OPENING)).toBeCloseTo(secs, 0);
    expect([sovLocal(), lamps()]).toEqual([
      [60, 208],
      [SOV_COLOUR.EYE_DARK, SOV_COLOUR.CORE_DARK],
    ]);
  });

  it('stands the hero at the buffer stop, with the radio for Dunmore’s first line', () => {
    load(100, false);
    ops.playScene(SCENES.PH_OPENING, () => {});
    runTo(SCENES.PH_OPENING, 3, 0.1);
    expect(heroAt()).toEqual([r6(PHX + 57), 0, 22, 0, true, false]);
    expect(hero.armL.rotation.x).toBeCloseTo(-0.38, 9);
  });
});

describe('the wake', () => {
  it('lights the lamp in shot 4, rolls the door up through shot 5 and walks the Sovereign out with eight footfalls', () => {
    load(102, false);
    const door = missionDoors.phDoor!;
    const boom = vi.spyOn(sfx, 'boom');
    ops.playScene(SCENES.PH_WAKE, () => {});
    expect(heroAt().slice(0, 5)).toEqual([r6(PHX + 13.6), 0, 170, r6(-PI / 2), true]);
    runTo(SCENES.PH_WAKE, 4, 0.1);
    expect(phParts.phLedgerMat!.color.getHex()).toBe(PH_LEDGER_GREEN);
    runTo(SCENES.PH_WAKE, 5, 0.5);
    // The door already counts as open while it is still rolling: half a second into the shot its
    // travel is strictly between shut and fully up.
    expect([door.open, door.k > 0 && door.k < 1]).toEqual([true, true]);
    expect([sovLocal(), lamps()]).toEqual([
      [60, 208],
      [SOV_COLOUR.EYE, SOV_COLOUR.CORE],
    ]);
    expect(hero.g!.visible).toBe(false);
    runTo(SCENES.PH_WAKE, 6, 4);
    // Halfway along the 20 m walk from z 208 to z 188.
    expect(boss().pos.z).toBeCloseTo(198, 1);
    const heard: number[] = [];
    // Replaced only now, so the times noted are those of the footfalls after 4 s. The scene time
    // restarts with each shot.
    boom.mockImplementation(() => void heard.push(scenePlayer().t));
    // The spy has been counting since the scene began, so the later footfalls are found by
    // difference. Eight fall in the whole shot, which leaves four for this part.
    const before = boom.mock.calls.length;
    runTo(SCENES.PH_WAKE, 7, 0);
    // the footfalls from 4 s on: about 4.83, 6.04, 7.25 and 8.46 s, each at 30 m
    expect(boom.mock.calls.length - before).toBe(4);
    expect(heard.at(-1)).toBeGreaterThan(8.4);
    expect(boom.mock.calls.every((c) => c[0] === 30)).toBe(true);
    expect(sovLocal()).toEqual([60, 188]);
  });

  it('sounds eight footfalls over the whole walk', () => {
    load(102, false);
    const boom = vi.spyOn(sfx, 'boom');
    ops.playScene(SCENES.PH_WAKE, () => {});
    runTo(SCENES.PH_WAKE, 6, 0);
    // Taken as shot 6 begins, so that sounds from the earlier shots are not counted as steps.
    const n0 = boom.mock.calls.length;
    runTo(SCENES.PH_WAKE, 7, 0);
    expect(boom.mock.calls.length - n0).toBe(8);
  });

  // The three cases skip before the lamp has changed, while the door is rolling and during the
  // walk. All must leave the same world, so the skip has to supply whatever had not happened yet.
  it.each([1, 5, 6])('skipped in shot %i ends with the Sovereign at z 188, lit, its gun arm raised', (n) => {
    load(102, false);
    ops.playScene(SCENES.PH_WAKE, () => {});
    runTo(SCENES.PH_WAKE, n, 1);
    ops.skipScene();
    expect([sovLocal(), lamps()]).toEqual([
      [60, 188],
      [SOV_COLOUR.EYE, SOV_COLOUR.CORE],
    ]);
    expect(boss().rig!.shR!.rotation.x).toBeCloseTo(-1.5 * 0.6, 9);
    expect([missionDoors.phDoor!.open, phParts.phLedgerMat!.color.getHex()]).toEqual([true, PH_LEDGER_GREEN]);
  });

  it('clears the yard but the waves and the Sovereign', () => {
    load(102, false);
    ops.playScene(SCENES.PH_WAKE, () => {});
    const left = block().filter((e) => !e.dead);
    expect(left.every((e) => e.T.boss === 'sovereign' || !!e.wave)).toBe(true);
    // The check above would also pass on a yard with no wave machines left; this one rules that
    // out.
    expect(left.some((e) => e.wave)).toBe(true);
    expect(
      block()
        .filter((e) => e.dead)
        .every((e) => !e.g.visible),
    ).toBe(true);
  });
});

describe('the closing scene', () => {
  // The ground spans x 40 to 80 and z 162 to 192, and each coordinate is held to its own range:
  // 90, 200 becomes 80, 192, and 20, 100 becomes 40, 162.
  it.each([
    ['outside the trial ground', [90, 200], [80, 192]],
    ['inside it', [52, 170], [52, 170]],
    ['off its west and south edges', [20, 100], [40, 162]],
  ] as const)('a wreck %s is moved and framed at the nearest point inside', (_n, [x, z], [bx, bz]) => {
    load(104, true);
    boss().pos.set(PHX + x, 0, z);
    boss().dead = true;
    ops.playScene(SCENES.PH_OUTRO, () => {});
    expect(sovLocal()).toEqual([bx, bz]);
    expect(r6(boss().pos.y)).toBe(-0.5);
    expect(boss().body.rotation.x).toBeCloseTo(0.42, 9);
    expect(lamps()).toEqual([PH_WRECK_LAMPS.eye, PH_WRECK_LAMPS.core]);
    // Read after the scene has started, because the cameras are placed from where the wreck ended
    // up. For a wreck at 52, 170 the first camera stands at 44, 158.
    const [s1, , s3] = SCENES.PH_OUTRO;
    expect([lx(s1.cam!.x), s1.cam!.y, s1.cam!.z]).toEqual([bx - 8, 1.4, bz - 12]);
    expect([lx(s1.look!.x), s1.look!.y, s1.look!.z]).toEqual([bx, 3.4, bz]);
    expect([lx(s3.cam2!.x), s3.cam2!.z]).toEqual([r6(bx - 4.6), bz - 11]);
    // The hero is placed relative to the wreck too: at 49, 161 for a wreck at 52, 170.
    expect(heroAt().slice(0, 4)).toEqual([r6(PHX + bx - 3), 0, bz - 9, 0.3]);
    expect(block().every((e) => e.T.boss === 'sovereign' || (e.dead && !e.g.visible))).toBe(true);
  });

  it('clamps like the trial ground’s edges', () => {
    expect([phWreckAt(39.9, 161), phWreckAt(80.1, 193), phWreckAt(60, 180)]).toEqual([
      [40, 162],
      [80, 192],
      [60, 180],
    ]);
  });

  it('watched, rolls the car 26 m south with the hero aboard; skipped, leaves it at the buffer stop', () => {
    load(104, true);
    // The spy goes on before the scene, whose start is what calls for the music.
    const music = spyOp('musicPlay');
    ops.playScene(SCENES.PH_OUTRO, () => {});
    expect(music.mock.calls[0]).toEqual(['proofComplete', true]);
    expect(playOut(SCENES.PH_OUTRO)).toBeCloseTo(60, 0);
    const car = phParts.phCar!;
    // the last frame's place, 26 m down the spur
    expect([lx(car.position.x), r6(car.position.z)]).toEqual([60, -6]);
    load(104, true);
    ops.playScene(SCENES.PH_OUTRO, () => {});
    runTo(SCENES.PH_OUTRO, 2, 1);
    ops.skipScene();
    // The buffer stop at z 20, not the z -6 that the watched run reaches.
    expect([lx(car.position.x), r6(car.position.z)]).toEqual([60, 20]);
  });

  it('rides the hero seated on the car, 0.85 m up and 0.4 m behind its middle', () => {
    load(104, true);
    ops.playScene(SCENES.PH_OUTRO, () => {});
    runTo(SCENES.PH_OUTRO, 7, 4);
    const z = r6(phParts.phCar!.position.z);
    // Four seconds into the ride the car has covered 8 m from z 20, so it is near z 12.
    expect(z).toBeCloseTo(20 - 0.5 * 16, 1);
    // The car runs toward lower z, so 0.4 m behind its middle is a higher z, and a yaw of half a
    // turn faces the hero along the ride.
    expect(heroAt().slice(0, 5)).toEqual([r6(PHX + 60), 0.85, r6(z + 0.4), r6(PI), true]);
  });
});

describe('the clear-out', () => {
  it('with all spares the wave machines, without spares none but the Sovereign', () => {
    load(100, false);
    // Passing false leaves the wave machines standing; passing true takes them as well and leaves
    // the Sovereign alone.
    phClear(false);
    const waves = block().filter((e) => e.wave);
    // Without this, the check on the next line would hold for an empty list.
    expect(waves.length).toBeGreaterThan(0);
    expect(waves.every((e) => !e.dead)).toBe(true);
    phClear(true);
    expect(
      block()
        .filter((e) => !e.dead)
        .map((e) => e.T.boss),
    ).toEqual(['sovereign']);
    expect(game.mission).toBe(10);
  });
});

describe('every line of the three scenes', () => {
  it('on the set names its speaker for the talking head and plays no beep; by radio it beeps and names no one', () => {
    load(102, false);
    const radio = vi.spyOn(sfx, 'radio');
    const faced: boolean[] = [];
    const beeps = walkLines(
      NAMES.map((n) => SCENES[n]),
      (s) => {
        if (s.text && s.radio === false) expect(s.who).toBe('Kestrel');
        // A talking head framed on her face (looking at her head) sees her from in front.
        const h = hero.g!.position;
        // Counts only the lines she speaks on the set, while visible, in shots aimed within 0.3 m
        // of her on the ground plane.
        if (
          s.text &&
          s.radio === false &&
          hero.g!.visible &&
          Math.hypot(s.look!.x - h.x, s.look!.z - h.z) < 0.3
        ) {
          // Her facing is (sin yaw, cos yaw) in x and z. The dot product with the direction to the
          // camera is positive when the camera is in front: at yaw 0, a camera 2 m toward higher z
          // gives 2.
          const yaw = hero.g!.rotation.y;
          faced.push((s.cam!.x - h.x) * Math.sin(yaw) + (s.cam!.z - h.z) * Math.cos(yaw) > 0);
        }
      },
    );
    expect(faced).toEqual([true, true, true, true, true]);
    expect(radio).toHaveBeenCalledTimes(beeps);
    // Dunmore's lines: four in the opening, four in the wake and three in the closing scene.
    expect(beeps).toBe(11);
  }, 60_000);
});

/**
 * Gives the running scene's zero-based shot index and the time within that shot. It needs a scene
 * to be playing; with none, reading either field would throw.
 */
function scenePlayer(): { i: number; t: number } {
  return scene()! as { i: number; t: number };
}
