// The ending's last three chapters in the built game: the script as laid out (shots, lengths, speakers,
// how each line is heard, the reading rule, the title cards), then each chapter played frame by frame
// or skipped from the mission list's replay: the port by day, the quay walk and the pair facing the
// close-ups, the vignettes over the missions' own grounds, the chapter clock, the shed's lamps, the
// wreck under the golden hour, the first night's watch and the lightship, the forklift, and the black
// of "THE END"; and what each skip leaves behind.
import * as THREE from 'three';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import type { Shot } from '../frame/services';
import { scenePlayer } from '../frame/services';
import { setActiveSlot } from '../frame/slots';
import { dlx } from '../engine/grid';
import { shownWorld } from '../engine/worlds';
import { dlFight } from '../campaign/services';
import { hero, intro, INTRO_X, INTRO_Z, type Enemy } from '../machines/services';
import { sfx, soundFlags } from '../sound/services';
import { fnProps, FN_LAMP } from './ending';
import { FN_CH3_LINES, FN_CH4_LINES, FN_CH5_LINES } from './ending-after-lines';
import { FN_FORK, FN_SONGS, FN_WALK } from './ending-after';
import { FN_LINE, fnLineBot } from './ending-kit';
import { expectScript, r6, scene, sceneDrive, walkLines } from './scene-checks';
import {
  dlT,
  ending,
  FN,
  FN_CHAPTERS,
  FN_DAY,
  FN_GOLD,
  FN_NIGHT,
  type CastFigure,
  type FnEnv,
} from './services';

/**
 * One headless boot is shared by every test below, so a test that leaves a spy, a running scene or
 * moved figures behind would leak into the next; afterEach clears these.
 */
let g: HeadlessGame;
let runTo: (shots: Shot[], n: number, t?: number) => void;
let playOut: (shots: Shot[]) => number;

/**
 * Headings are in radians: a figure at heading y faces (sin y, cos y), so π looks along −z.
 */
const PI = Math.PI;
/**
 * The chapters are looked up by 0-based index, so chapter 3 is entry 2; replay() takes the same
 * index.
 */
const CH3 = (): Shot[] => FN_CHAPTERS[2];
const CH4 = (): Shot[] => FN_CHAPTERS[3];
const CH5 = (): Shot[] => FN_CHAPTERS[4];
const boss = (): Enemy => dlFight.boss as Enemy;
/**
 * Rounds to centimetres and turns the string back into a number, so that positions can be compared
 * with toEqual.
 */
const r2 = (v: number): number => +v.toFixed(2);
/** A port-local point of a figure. */
const portOf = (f: { position: { x: number; z: number } }): [number, number] => [
  r6(f.position.x - INTRO_X),
  r6(f.position.z - INTRO_Z),
];

beforeAll(() => {
  g = bootHeadless();
  // 31.25 ms is 1/32 s, which a binary float holds exactly, so shot times add up without drift and
  // whole or half seconds land exactly on a frame.
  g.runFrames(1, 31.25);
  ({ runTo, playOut } = sceneDrive(g));
  setActiveSlot(0);
}, 60_000);

afterEach(() => {
  // The scene is dropped while the test's spies are still in place; they come off before fnReset,
  // so that the reset goes through the real ops.
  ops.dropScene();
  unspyOps();
  vi.restoreAllMocks();
  ops.fnReset();
});

/** The mission list's replay of the ending from chapter n (0-based), the end card held off. */
function replay(n: number): void {
  // With no second argument spyOp only records the calls, so a chapter that runs to its end never
  // reaches the real end card. Passing the op itself, as in spyOp('m8BoomSet', ops.m8BoomSet),
  // records and calls through.
  spyOp('finishMission');
  ops.startEnding(n);
}

/** The world calls the rest of a chapter makes, spied while calling through. */
function worldCalls(): (string | number)[][] {
  // The real op has to be taken before spyOp replaces it; read inside the spy, ops.fnWorld would
  // be the spy itself and call itself without end.
  const real = ops.fnWorld;
  const calls: (string | number)[][] = [];
  spyOp('fnWorld', (n, env) => {
    // A world asked for without a light is recorded with an empty name, so the rows stay
    // comparable.
    calls.push([n, env?.name ?? '']);
    real(n, env);
  });
  return calls;
}

describe('the script', () => {
  it('lays out the three chapters with their speakers, channels, lengths and the reading rule', () => {
    // The number is the chapter's length in seconds, and the list has one entry per shot: '' for a
    // silent shot, lower case for a speaker on the set, and the name as written for a radio voice.
    expectScript(CH3(), 158, [
      '',
      'HARBOR CONTROL',
      'worker',
      '',
      'worker',
      'dunmore',
      'kestrel',
      'dunmore',
      'dunmore',
      '',
      'dunmore',
      'dunmore',
      'dunmore',
      'kestrel',
      'dunmore',
      'dunmore',
      'kestrel',
      'dunmore',
    ]);
    expectScript(CH4(), 144, [
      'dunmore',
      'worker',
      ...Array(4).fill('dunmore'),
      'kestrel',
      ...Array(4).fill('dunmore'),
      'kestrel',
      'dunmore',
      'kestrel',
      '',
    ]);
    expectScript(CH5(), 188, [
      ...Array(4).fill('dunmore'),
      'kestrel',
      'dunmore',
      'dunmore',
      'kestrel',
      'dunmore',
      'kestrel',
      'dunmore',
      '',
      'OUTER LIGHT',
      'kestrel',
      'OUTER LIGHT',
      'dunmore',
      'kestrel',
      'dunmore',
      '',
      '',
    ]);
    expect([CH3().length, CH4().length, CH5().length]).toEqual([18, 15, 20]);
    const count = (l: object) => Object.keys(l).length;
    // Shots less lines gives the silent ones: 18 − 15 = 3 in chapter 3, 15 − 14 = 1 in chapter 4
    // and 20 − 17 = 3 in chapter 5.
    expect([count(FN_CH3_LINES), count(FN_CH4_LINES), count(FN_CH5_LINES)]).toEqual([15, 14, 17]);
    // Every line of the tables is the one its shot shows.
    for (const [shots, lines] of [
      [CH3(), FN_CH3_LINES],
      [CH4(), FN_CH4_LINES],
      [CH5(), FN_CH5_LINES],
    ] as const)
      for (const [n, l] of Object.entries(lines))
        expect([shots[+n - 1].who, shots[+n - 1].text, shots[+n - 1].radio !== false]).toEqual([
          l.who,
          l.text,
          l.radio,
        ]);
  });

  it('titles its chapters, with no third line on any card', () => {
    // c + 3 and i + 1 turn the indexes back into chapter and shot numbers, so a failing row can be
    // looked up in the script directly.
    const titles = [CH3(), CH4(), CH5()].flatMap((shots, c) =>
      shots.flatMap((s, i) => (s.title ? [[c + 3, i + 1, s.title, s.titleSub ?? '']] : [])),
    );
    expect(titles).toEqual([
      [3, 1, 'TARNWICK EAST', 'THREE WEEKS LATER'],
      [4, 1, 'THE SHED', ''],
      [5, 1, 'THE WATCH', ''],
      [5, 12, 'THE FIRST WATCH', ''],
      [5, 19, 'TARNWICK', 'WATCH SET.  NOTHING TO REPORT.'],
      [5, 20, 'THE END', ''],
    ]);
    replay(2);
    const card = document.getElementById('cine-title')!.children;
    expect([card[0].textContent, card[2].textContent, card[3].textContent]).toEqual([
      'TARNWICK EAST',
      'THREE WEEKS LATER',
      '',
    ]);
  });

  it('speaks on the set with the speaker’s head moving, and by radio with three beeps', () => {
    replay(2);
    ops.dropScene();
    const talk: string[] = [];
    // The 3 matches the radio lines in the tables: Harbor Control once and Outer Light twice. The
    // three WORKER entries below are shots 3 and 5 of chapter 3 and shot 2 of chapter 4.
    expect(walkLines([CH3(), CH4(), CH5()], () => talk.push(scenePlayer.talkWho))).toBe(3);
    expect(talk.filter((w) => w === 'WORKER')).toHaveLength(3);
  });
});

describe('chapter 3, the morning shift', () => {
  it('opens on the port by day out of the black, "morning" from its start and the clock at 0', () => {
    // A stale clock value is planted first; without it, the 0 expected below could simply be left
    // over from a reset.
    FN.T = 99;
    const fade = spyOp('m9SceneFade');
    const song = spyOp('musicPlay');
    replay(2);
    expect(fade.mock.calls[0]).toEqual([0]);
    expect(song.mock.calls).toEqual([[FN_SONGS.morning, true]]);
    expect([ending.fnEnv, shownWorld(), intro.introRoot!.visible, FN.T]).toEqual([FN_DAY, 99, true, 0]);
  });

  it('walks the pair toward the camera in shot 6 and cuts the walk at 14.95 m of 18 m', () => {
    replay(2);
    runTo(CH3(), 6, 6);
    // Kestrel starts at z = 16 and walks toward −z at 1.3 m/s, so after 6 s she is at 16 − 7.8 =
    // 8.2.
    expect(portOf(hero.g!)).toEqual([-16.6, r6(16 - 1.3 * 6)]);
    runTo(CH3(), 7);
    // 14.95 m is 11.5 s at 1.3 m/s. The whole 18 m would end at z = 16 − 18 = −2, which is where
    // the close-ups from shot 7 on stand her; the cut hides the last 3.05 m.
    expect(r6(FN_WALK.from[1] - portOf(hero.g!)[1])).toBe(14.95);
    expect(portOf(FN.dun!.g)).toEqual([-15.1, r6(16.4 - 14.95)]);
  });

  it.each([7, 8, 14, 15, 17, 18])('stands the pair facing the camera (heading π) in shot %i', (n) => {
    replay(2);
    runTo(CH3(), n, 1);
    const cam = scenePlayer.cA;
    for (const [f, at] of [
      [hero.g!, [-16.6, -2]],
      [FN.dun!.g, [-15.1, -1.6]],
    ] as const) {
      // The dot product of the way to the camera with the figure's facing: positive means that the
      // camera is in front. At heading π it comes down to f.position.z − cam.z.
      const ahead =
        (cam.x - f.position.x) * Math.sin(f.rotation.y) + (cam.z - f.position.z) * Math.cos(f.rotation.y);
      expect([f.visible, r6(f.rotation.y), portOf(f), ahead > 0]).toEqual([true, r6(PI), at, true]);
    }
  });

  it('flies shot 9 over Dead Harbor by day from (207.60, 6, 80.03) to (213.15, 6, 73.71)', () => {
    replay(2);
    runTo(CH3(), 9);
    const at = () => [scenePlayer.cA, scenePlayer.cB].flatMap((p) => [r2(p.x), r2(p.y), r2(p.z)]);
    g.runFrames(1, 31.25);
    const first = at();
    // One frame short of the shot's 11.5 s, so that the reading still belongs to shot 9 and not to
    // the next shot's camera.
    runTo(CH3(), 9, 11.5 - 1 / 32);
    const last = at();
    // Over the shot the camera moves 5.55 m in x and 6.32 m in z, on average about 0.015 m and
    // 0.017 m a frame, so 0.02 allows for a reading taken one frame from either end.
    expect(first.slice(0, 3).map((v, i) => Math.abs(v - [207.6, 6, 80.03][i]) < 0.02)).toEqual([
      true,
      true,
      true,
    ]);
    expect(last.slice(0, 3).map((v, i) => Math.abs(v - [213.15, 6, 73.71][i]) < 0.02)).toEqual([
      true,
      true,
      true,
    ]);
    // The look-at point is compared exactly, since it must not move while the camera does.
    expect([first.slice(3), last.slice(3)]).toEqual([
      [198, 1.6, 66],
      [198, 1.6, 66],
    ]);
    expect(ending.fnEnv).toBe(FN_DAY);
  });

  it('keeps each vignette’s world and light on every frame of its shot, the boom down under Breakwater', () => {
    replay(2);
    const boom = spyOp('m8BoomSet', ops.m8BoomSet);
    // Each row is the shot number, the world it must show and the light it must be under.
    const rows: [number, number, FnEnv][] = [
      [9, 2, FN_DAY],
      [10, 2, FN_DAY],
      [11, 3, FN_DAY],
      [12, 6, FN_GOLD],
      [13, 7, FN_DAY],
      [16, 8, FN_GOLD],
    ];
    for (const [n, mis, env] of rows) {
      runTo(CH3(), n);
      const seen = new Set<string>();
      // Stops on the first frame of the next shot, or when the chapter's scene is gone. The set
      // must end up with a single entry: one frame in a wrong world or light would add a second.
      while (scene()?.shots === CH3() && scene()!.i === n - 1) {
        seen.add(`${shownWorld()} ${ending.fnEnv?.name}`);
        g.runFrames(1, 31.25);
      }
      expect([n, [...seen]]).toEqual([n, [`${mis} ${env.name}`]]);
    }
    // Called once over all these shots, and with 0, so neither a later shot nor a repeated call
    // may move the boom again.
    expect(boom.mock.calls).toEqual([[0]]);
  });

  it('ends watched with the clock at 62.5 in the port by day', () => {
    replay(2);
    runTo(CH3(), 18, 7);
    // Stubbed before the chapter runs out, so that chapter 4 does not start and change the world
    // and clock checked below.
    const next = spyOp('fnPlay');
    playOut(CH3());
    expect(next.mock.calls).toEqual([[3]]);
    // The clock stands at 50 when shot 17 begins, and shots 17 and 18 add 12.5 s. The slack is one
    // frame of 1/32 s plus rounding.
    expect(Math.abs(FN.T - 62.5)).toBeLessThanOrEqual(1 / 32 + 1e-9);
    expect([ending.fnEnv, shownWorld(), intro.introRoot!.visible]).toEqual([FN_DAY, 99, true]);
  });

  // Skipping from any shot before 17 still lands on the 50 which that shot sets. Skipped 2 s into
  // shot 17, the clock has already started from there and keeps its 52.
  it.each([
    [1, 50],
    [9, 50],
    [16, 50],
    [17, 50 + 2],
  ])('skipped in shot %i ends in the port by day, the clock at %d, "morning" playing', (n, T) => {
    replay(2);
    runTo(CH3(), n, 2);
    const song = spyOp('musicPlay');
    const next = spyOp('fnPlay');
    ops.skipScene();
    expect(next.mock.calls).toEqual([[3]]);
    expect([r6(FN.T), ending.fnEnv, shownWorld(), intro.introRoot!.visible]).toEqual([T, FN_DAY, 99, true]);
    // This also passes when the skip asks for no song at all; it only rules out a different one.
    expect(song.mock.calls.every((c) => c[0] === FN_SONGS.morning)).toBe(true);
  });
});

describe('chapter 4, the shed', () => {
  const lamps = (): number[] =>
    FN_LINE.map((r) => (fnLineBot(r.key)!.fnLampMat!.color.getHex() === FN_LAMP.green ? 1 : 0));
  // Each line machine's weapon shown; null for a machine built without one.
  const armed = (): (boolean | null)[] => FN_LINE.map((r) => fnLineBot(r.key)!.weapon?.visible ?? null);
  const green = (): number => lamps().reduce((a, b) => a + b, 0);

  it('turns the first grunt green and unarmed on the first frame after 6 s of shot 2, and none before', () => {
    replay(3);
    expect(scene()!.shots[0].title).toBe('THE SHED');
    runTo(CH4(), 2);
    const before: [number, boolean][] = [];
    // A frame is sampled only if it is still at or before 6 s, so the frame that crosses the mark
    // ends the loop without being counted. The samples become JSON strings because a Set compares
    // arrays by identity.
    while (scene()!.i === 1 && scene()!.t <= 6) {
      g.runFrames(1, 31.25);
      if (scene()!.t <= 6) before.push([green(), armed().every((a) => a !== false)]);
    }
    expect(new Set(before.map((b) => JSON.stringify(b)))).toEqual(new Set([JSON.stringify([0, true])]));
    g.runFrames(1, 31.25);
    expect([
      lamps(),
      armed()[0],
      armed()
        .slice(1)
        .every((a) => a !== false),
    ]).toEqual([[1, 0, 0, 0, 0, 0, 0, 0, 0], false, true]);
    // The literal pins the colour itself; lamps() compares with FN_LAMP.green and would follow any
    // change to that constant.
    expect(FN.g[0].fnLampMat!.color.getHex()).toBe(0x38e0a0);
  });

  it('has seven through from the first frame of shot 10, the mender and the sapper among them, and nine from shot 11', () => {
    replay(3);
    runTo(CH4(), 10);
    g.runFrames(1, 31.25);
    expect([green(), FN.mender!.fnLampMat!.color.getHex(), FN.sapper!.fnLampMat!.color.getHex()]).toEqual([
      7,
      FN_LAMP.green,
      FN_LAMP.green,
    ]);
    // The sentinel is one of the two still waiting at seven; both of them turn on the first frame
    // of shot 11.
    expect(FN.sentinel!.fnLampMat!.color.getHex()).toBe(FN_LAMP.red);
    runTo(CH4(), 11);
    g.runFrames(1, 31.25);
    expect(green()).toBe(9);
    // Asks for no weapon shown rather than for all hidden, as machines built without one give
    // null.
    expect(armed().some((a) => a === true)).toBe(false);
  });

  it('changes nothing when skipped after its first shot: no later shot has a start', () => {
    // A skip has only the remaining shots' starts to run, and here there are none. A start added
    // to a later shot would break the expectation that skipping leaves the world, song, clock and
    // figures alone.
    expect(
      CH4()
        .slice(1)
        .filter((s) => s.run),
    ).toEqual([]);
    replay(3);
    runTo(CH4(), 3, 1);
    const world = spyOp('fnWorld');
    const song = spyOp('musicPlay');
    const next = spyOp('fnPlay');
    const T = FN.T;
    const was = FN.all.map((f) => [f.g.visible, f.g.position.x, f.g.position.z, f.fnLampMat?.color.getHex()]);
    ops.skipScene();
    expect([world.mock.calls, song.mock.calls, next.mock.calls, FN.T]).toEqual([[], [], [[4]], T]);
    expect(
      FN.all.map((f) => [f.g.visible, f.g.position.x, f.g.position.z, f.fnLampMat?.color.getHex()]),
    ).toEqual(was);
  });
});

describe('chapter 5, the watch', () => {
  it('shows the burnt-out wreck on the wharf under the golden hour in shot 4', () => {
    replay(4);
    expect(scene()!.shots[0].title).toBe('THE WATCH');
    expect(ending.fnEnv).toBe(FN_GOLD);
    runTo(CH5(), 4, 5);
    const e = boss();
    const forms = e.rig!.forms!;
    expect([shownWorld(), ending.fnEnv, e.g.visible, e.dead]).toEqual([11, FN_GOLD, true, true]);
    expect(forms.map((f) => f.root.visible)).toEqual([false, false, true]);
    expect(forms[2].joints.halo.visible).toBe(false);
  });

  it.each([
    [62, 70],
    [30, 44],
    [94, 44],
    [30, 94],
    [94, 94],
  ])('keeps the wreck fallen at (%i, %i) in the picture of shot 4 from start to end', (x, z) => {
    // The wreck lies wherever the boss died, so the fall is moved first, then the wharf is set up
    // for it, and only then is the shot's camera read.
    boss().pos.set(dlx(x), 0, z);
    ops.fnWharfSetup();
    const s = CH5()[3];
    const cam = new THREE.PerspectiveCamera(58, 16 / 9, 0.1, 2000);
    const inside = [0, 0.5, 1].map((k) => {
      const a = s.cam!;
      const b = s.cam2!;
      // Follows the move from cam to cam2 along a straight line, at its start, middle and end.
      cam.position.set(a.x + (b.x - a.x) * k, a.y + (b.y - a.y) * k, a.z + (b.z - a.z) * k);
      cam.lookAt(s.look!.x, s.look!.y, s.look!.z);
      // Camera.updateMatrixWorld also refreshes the inverse matrix that project() uses; without it
      // the point would be projected from the previous camera position.
      cam.updateMatrixWorld();
      const q = new THREE.Vector3(dlx(dlT.x), 3, dlT.z).project(cam);
      // After project() the picture spans −1 to 1 in x and y. A point behind the camera comes out
      // with z above 1, so the last test rejects that as well.
      return Math.abs(q.x) < 1 && Math.abs(q.y) < 1 && q.z < 1;
    });
    expect(inside).toEqual([true, true, true]);
  });

  it('stands the first watch under the night with "nightwatch" from its start, the port still', () => {
    // Stopping just before shot 12 and spying from there keeps earlier songs out of the record.
    replay(4);
    runTo(CH5(), 11, 5.9);
    const song = spyOp('musicPlay');
    runTo(CH5(), 12, 0);
    expect(song.mock.calls).toEqual([[FN_SONGS.night, true]]);
    expect([ending.fnEnv, shownWorld(), FN.T]).toEqual([FN_NIGHT, 99, 0]);
    // Spied after the shot's start, so that only calls made while the watch is running count.
    const hook = spyOp('introSetHook');
    const grunt = FN.g[1].g;
    const beat: number[] = [];
    runTo(CH5(), 12, 8.9);
    beat.push(portOf(grunt)[1]);
    // Nobody else works the night: the port's walkers stay hidden and the crane never moves.
    expect([FN.g[0].g.visible, FN.x[0].g.visible, FN.heavy!.g.visible, hook.mock.calls.length]).toEqual([
      false,
      false,
      false,
      0,
    ]);
    expect([grunt.visible, portOf(grunt)[0]]).toEqual([true, -27]);
    // The patrol is a function of the chapter clock, −14 + 1.2 · T, or about −3.3 near 8.9 s. FN.T
    // is used because 8.9 s is not a whole number of 1/32 s frames.
    expect(Math.abs(beat[0] - (-14 + 1.2 * FN.T))).toBeLessThan(1e-6);
    expect(FN.T).toBeCloseTo(8.9, 1);
    expect([hero.g!.visible, ...portOf(hero.g!), r6(hero.g!.rotation.y)]).toEqual([
      true,
      -36.4,
      20.4,
      r6(PI),
    ]);
  });

  it('gives the lightship its radio sound and beep, and Kestrel answers on the set in the radio pose', () => {
    replay(4);
    runTo(CH5(), 12, 8.9);
    const radio = vi.spyOn(sfx, 'radio');
    runTo(CH5(), 13, 4.5);
    // A radio line makes two calls. The count stays at 2 through Kestrel's answer on the set in
    // shot 14 and reaches 4 with the lightship's second line in shot 15.
    expect(radio).toHaveBeenCalledTimes(2);
    const armL = hero.g && hero.armL.rotation.x;
    expect([r6(hero.g!.rotation.y), armL]).toEqual([r6(0.8 * PI), -0.08]);
    // Her arm goes up between 4.5 s and 5.5 s, while the lightship is still speaking, so she is
    // already in the pose when shot 14 cuts to her.
    runTo(CH5(), 13, 5.5);
    expect(hero.armL.rotation.x).toBe(-0.38);
    runTo(CH5(), 14, 1);
    expect([radio.mock.calls.length, scenePlayer.talkWho, hero.armL.rotation.x]).toEqual([
      2,
      'Kestrel',
      -0.38,
    ]);
    runTo(CH5(), 15, 1);
    expect([radio.mock.calls.length, scenePlayer.talkWho, hero.armL.rotation.x]).toEqual([4, '', -0.08]);
    // The grunt stands where the patrol left it.
    expect(FN.g[1].g.visible).toBe(true);
  });

  it('drives the forklift 35.2 m and then 12.8 m, to stop at (−16, −18)', () => {
    replay(4);
    const fork = fnProps.fnFork!;
    const zAt: number[] = [];
    runTo(CH5(), 16, 0);
    expect([ending.fnEnv, shownWorld()]).toEqual([FN_DAY, 99]);
    runTo(CH5(), 17);
    zAt.push(portOf(fork)[1]);
    runTo(CH5(), 18);
    zAt.push(portOf(fork)[1]);
    runTo(CH5(), 18, 5);
    expect(zAt).toEqual([FN_FORK.z1, FN_FORK.park]);
    // From z = 30 to −5.2 in shot 16, then on to −18 in shot 17; 5 s into shot 18 it is still
    // there.
    expect([r2(FN_FORK.z0 - zAt[0]), r2(zAt[0] - zAt[1])]).toEqual([35.2, 12.8]);
    expect([fork.visible, ...portOf(fork), r6(fork.rotation.y)]).toEqual([true, -16, -18, r6(PI)]);
    const driver = FN.g[3] as CastFigure;
    expect([driver.g.visible, r2(driver.g.position.y), driver.weapon?.visible ?? false]).toEqual([
      true,
      0.55,
      false,
    ]);
    runTo(CH5(), 19, 1);
    expect([fork.visible, driver.g.visible, hero.g!.visible, FN.dun!.g.visible]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('goes fully black from 7.5 s of "THE END" to its end', () => {
    replay(4);
    runTo(CH5(), 20, 0);
    const fade = spyOp('m9SceneFade', ops.m9SceneFade);
    const at: [number, number][] = [];
    while (scene()?.shots === CH5()) {
      g.runFrames(1, 31.25);
      const s = scene();
      // The frame on which the scene closes is left out, and so is any frame before the first fade
      // call. Each entry pairs the shot's time with the latest black level.
      if (s?.shots === CH5() && fade.mock.lastCall) at.push([s.t, fade.mock.lastCall[0]]);
    }
    expect(at.filter(([t]) => t >= 7.5).every(([, v]) => v === 1)).toBe(true);
    expect(at.filter(([t]) => t < 7.5).every(([, v]) => v < 1)).toBe(true);
    // Half black at 6 s and full at 7.5 s, which pins the ramp and not only its end.
    expect(r6(at.find(([t]) => t >= 6)![1])).toBe(0.5);
  });

  it.each([
    [
      1,
      [
        [11, 'gold'],
        ['port', 'gold'],
        ['port', 'night'],
        ['port', 'day'],
      ],
    ],
    [
      8,
      [
        ['port', 'night'],
        ['port', 'day'],
      ],
    ],
    [17, []],
  ])(
    'skipped in shot %i switches to the remaining worlds in order, "morning" asked for last',
    (n, worlds) => {
      replay(4);
      runTo(CH5(), n, 1);
      // Spied only after runTo, so the list holds just what the skip itself asks for. From shot 8
      // the golden port is already past, leaving night and day; from shot 17 the day port is
      // already up and nothing is left.
      const calls = worldCalls();
      const song = spyOp('musicPlay');
      const mute: boolean[] = [];
      // Notes the mute flag at each radio sound instead of playing it: any lightship call that the
      // skip passes through has to come while the sound is muted.
      vi.spyOn(sfx, 'radio').mockImplementation(() => void mute.push(soundFlags.sndMute));
      ops.skipScene();
      expect(calls).toEqual(worlds);
      if (n < 16) expect(song.mock.calls.at(-1)).toEqual([FN_SONGS.morning, true]);
      expect(mute.every((m) => m)).toBe(true);
      expect([ending.fnEnv, shownWorld(), intro.introRoot!.visible]).toEqual([FN_DAY, 99, true]);
    },
  );
});

describe('the whole of the three chapters', () => {
  it('runs 490 s of shots and ends on the end card’s call', () => {
    const finish = spyOp('finishMission');
    ops.startEnding(2);
    // fnPlay is not stubbed here, so each chapter's end has to start the next one for the
    // following playOut to have a scene to run.
    const t = [playOut(CH3()), playOut(CH4()), playOut(CH5())];
    expect(t.map(r6)).toEqual([158, 144, 188]);
    expect(finish).toHaveBeenCalledTimes(1);
  }, 120_000);
});
