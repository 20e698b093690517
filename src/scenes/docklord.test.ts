// Docklord's opening and first transformation in the built game: the script as laid out (shots,
// lengths, speakers, how each line is heard, the reading rule), then each scene played frame by frame
// or skipped, with the world it leaves: Docklord hidden until it rises, walked home, the black layer
// cleared, the first form beaten wherever it fell, its crane and tower coming away and put back, and
// the fight's form begun from its records.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import { spyOp, unspyOps } from '../game/op-spies';
import type { Shot } from '../frame/services';
import { scenePlayer } from '../frame/services';
import { setActiveSlot } from '../frame/slots';
import { DLX, dlx } from '../engine/grid';
import { dl, dlFight, m9 } from '../campaign/services';
import type { Enemy } from '../machines/services';
import { hero } from '../machines/services';
import { player } from '../weapons/services';
import { sfx, soundFlags } from '../sound/services';
import { DL_HERO_YAW, dlOrbit, dlShake, dlT } from './docklord';
import { expectScript, r6, scene, sceneDrive, sceneTitles, walkLines } from './scene-checks';
import { carry, SCENES } from './services';

/**
 * One game serves the whole suite, booted a single time in `beforeAll`, so whatever a test changes
 * in it is still there for the next one unless `afterEach` or a new mission start resets it.
 */
let g: HeadlessGame;
let runTo: (shots: Shot[], n: number, t?: number) => void;
let playOut: (shots: Shot[]) => number;

const PI = Math.PI;
const boss = (): Enemy => dlFight.boss as Enemy;
const forms = () => boss().rig!.forms!;
/**
 * A form counts as shown when its own root and Docklord's whole group are both visible.
 * `hideDocklord` clears just the group's flag, so without the second test a hidden Docklord would
 * still read as form 1.
 */
const shownForms = () => forms().map((f) => f.root.visible && boss().g.visible);
const joint = (name: string) => forms()[0].joints[name];

beforeAll(() => {
  g = bootHeadless();
  // 31.25 ms is 1/32 s, which binary floating point holds exactly, so clocks summed from such
  // frames don't drift.
  g.runFrames(1, 31.25);
  ({ runTo, playOut } = sceneDrive(g));
  setActiveSlot(0);
}, 60_000);

// Many tests stop in the middle of a scene, so the scene is dropped here, and the spies and the
// carried results go too, before the next test starts a mission.
afterEach(() => {
  ops.dropScene();
  unspyOps();
  vi.restoreAllMocks();
  carry.dlCarry = null;
});

/** Docklord begun from Mission Select on Standard: its opening playing from the title shot. */
function fromSelect(): void {
  game.diff = 1;
  ops.startMissionN(11);
}

/** Docklord carried on from Last Signal's end: 12:34 of play, 41 machines, two of three secrets. */
function fromLastSignal(): void {
  game.diff = 1;
  ops.startMissionN(11);
  // The mission is begun and its opening skipped first. The lines below then rewrite the state to
  // that of a nearly finished mission 9, and `finishMission` carries it over.
  ops.skipScene();
  game.mission = 9;
  // 754 s is 12 × 60 + 34, the card's "TIME 12:34".
  game.elapsed = 754;
  player.stats.kills = 41;
  // Two of the three bits are set, which the card counts as "SECRETS 2 OF 3".
  m9.sec = 0b101;
  // Below the three expected after the change of mission, so the top-up shows.
  player.nades = 1;
  ops.finishMission();
}

const K = 'kestrel';
const D = 'Dunmore';
const L = 'docklord';

// The lengths are sums of the shot tables: the opening's nine table shots make 86 s and the
// results card brings it to 92. The changes are 6.5 + 8.5 + 13.5 = 28.5 and 6.5 + 9 + 14 = 29.5.
// The two empty speakers are the results card and the title.
describe('the script', () => {
  it.each([
    ['DL_OPENING', 92, ['', '', K, D, D, K, L, D, K, D]],
    ['DL_T12', 28.5, [K, L, D]],
    ['DL_T23', 29.5, [K, L, D]],
  ] as const)('%s: its shots, length, speakers and pace', (name, secs, who) => {
    expectScript(SCENES[name], secs, who);
  });

  it('has eleven lines, Docklord speaking in capitals on the set, and the one title card', () => {
    // Shots without a line drop out here: eight lines remain from the opening (shots 3 to 10) and
    // three from the first change.
    const lines = [...SCENES.DL_OPENING, ...SCENES.DL_T12].filter((s) => s.text);
    expect(lines.length).toBe(11);
    for (const s of lines.filter((x) => x.who === 'Docklord')) {
      expect(s.text).toBe(s.text!.toUpperCase());
      expect(s.radio).toBe(false);
    }
    expect(sceneTitles(SCENES, ['DL_OPENING', 'DL_T12'])).toEqual([
      ['DL_OPENING', 2, 'MISSION 10', 'DOCKLORD'],
    ]);
  });

  it('names the speaker on the set for the talking head, and beeps for each radio line', () => {
    fromSelect();
    ops.skipScene();
    const radio = walkLines([SCENES.DL_OPENING, SCENES.DL_T12]);
    // Dunmore has shots 4, 5, 8 and 10 of the opening and shot 3 of the first change.
    expect(radio).toBe(5);
  });
});

describe('DL_OPENING', () => {
  it('from Mission Select opens on the title shot over the wharf and runs 86 s, the black cleared at once', () => {
    const fade = spyOp('m9SceneFade');
    const title = spyOp('cineTitle');
    fromSelect();
    // The player's index counts from 0 while the line tables and `runTo` count from 1, so 1 is the
    // title shot and the results card has been passed over.
    expect(scene()!.i).toBe(1);
    expect(fade.mock.calls[0]).toEqual([0]);
    expect(title.mock.calls.at(-1)).toEqual(['MISSION 10', 'DOCKLORD']);
    expect(ops.cardLine('DOCKLORD')).toBe('LAST LIGHT  ·  THE COALING WHARF');
    unspyOps();
    expect(r6(playOut(SCENES.DL_OPENING))).toBe(86);
  });

  it('carried on from Last Signal shows its results first and runs 92 s, then form 1 with "lord1"', () => {
    const fade = spyOp('m9SceneFade');
    const song = spyOp('musicPlay');
    fromLastSignal();
    const s = scene()!;
    expect([s.shots, s.i]).toEqual([SCENES.DL_OPENING, 0]);
    expect([s.shots[0].title, s.shots[0].titleSub]).toEqual([
      'LAST SIGNAL COMPLETE',
      'TIME 12:34  //  41 MACHINES DOWN  //  SECRETS 2 OF 3',
    ]);
    expect(fade).toHaveBeenCalledWith(0);
    expect(song.mock.calls.at(-1)).toEqual(['lordOpening', true]);
    // The loadout carried on, its grenades topped up.
    expect(player.nades).toBe(3);
    expect(r6(playOut(SCENES.DL_OPENING))).toBe(92);
    expect(song.mock.calls.at(-1)).toEqual(['lord1', true]);
    // The forms begin at `cpIndex` 82, 83 and 84 in turn; the later tests expect the other two.
    expect([game.state, dl.ph, game.cpIndex, game.stage]).toEqual(['playing', 1, 82, 110]);
  });

  it('keeps Docklord hidden until it rises in shot 5, and walks it home in five footfalls', () => {
    fromSelect();
    const seen: boolean[] = [];
    // Visibility is read before each frame runs, so the frame that enters shot 5 adds nothing to
    // `seen`, and one more frame is run below before the rise is checked.
    while (scene()!.i < 4) {
      seen.push(boss().g.visible);
      g.runFrames(1, 31.25);
    }
    expect(seen.every((v) => !v)).toBe(true);
    g.runFrames(1, 31.25);
    expect(shownForms()).toEqual([true, false, false]);
    // The rise goes from -12 to -2.4 m over its 11 s, so Docklord is under -2 m for the whole of
    // shot 5.
    expect(boss().pos.y).toBeLessThan(-2);
    runTo(SCENES.DL_OPENING, 7);
    // Spied once shot 7 has begun, so the deep boom that opens shot 5 is not counted. The first
    // footfall comes at π / 2.2, about 1.43 s in.
    const boom = vi.spyOn(sfx, 'boom');
    runTo(SCENES.DL_OPENING, 7, 8.4);
    // At 8.4 s the walk has reached 118 - 32 × 8.4 / 8.5, about 86.4; it arrives at exactly 86 at
    // 8.5 s.
    expect(boss().pos.z).toBeGreaterThan(86);
    runTo(SCENES.DL_OPENING, 7, 8.5);
    expect([boss().pos.x - DLX, boss().pos.y, boss().pos.z, boss().yaw]).toEqual([62, 0, 86, PI]);
    runTo(SCENES.DL_OPENING, 8);
    // 2.2 × 8.5 / π is 5.95, so five steps. The shot runs on to 10.5 s, and if the step clock
    // weren't held at 8.5 it would reach 7.35 and sound two more footfalls with Docklord standing
    // still.
    expect(boom.mock.calls).toEqual(Array(5).fill([18]));
  });

  it.each([1, 3, 6])(
    'skipped in shot %i ends with form 1 begun, Docklord at home and "lord1" from its start',
    (n) => {
      fromSelect();
      runTo(SCENES.DL_OPENING, n, 0.5);
      // Spied just before the skip, so the calls seen are those made by skipping and by the form
      // it begins.
      const song = spyOp('musicPlay');
      const fade = spyOp('m9SceneFade');
      ops.skipScene();
      expect(scene()).toBeNull();
      expect(fade).toHaveBeenCalledWith(0);
      expect(song.mock.calls.at(-1)).toEqual(['lord1', true]);
      expect([dl.ph, game.stage, game.cpIndex, boss().hp, boss().pos.x - DLX, boss().pos.z]).toEqual([
        1, 110, 82, 5200, 62, 86,
      ]);
      expect(shownForms()).toEqual([true, false, false]);
      expect(hero.g!.visible).toBe(false);
    },
  );

  it('frames Kestrel from the north facing up the wharf, so the talking heads see her face', () => {
    fromSelect();
    // Shot 9 has no staging of its own: Kestrel is still standing as shot 8's `run` posed her.
    for (const n of [3, 8, 9]) {
      runTo(SCENES.DL_OPENING, n, 0.1);
      const h = hero.g!;
      const cam = scenePlayer.cA;
      // The hero faces (sin yaw, cos yaw); the camera stands on that side of her.
      const ahead =
        (cam.x - h.position.x) * Math.sin(h.rotation.y) + (cam.z - h.position.z) * Math.cos(h.rotation.y);
      expect([n, h.visible, h.rotation.y, ahead > 0]).toEqual([n, true, DL_HERO_YAW, true]);
      // World coordinates, with `DLX` already added to x, unlike the wharf-local places checked
      // elsewhere.
      expect([h.position.x, h.position.z]).toEqual([1602, 16]);
    }
  });
});

describe('DL_T12', () => {
  /** Form 1 beaten at wharf-local (x, z) heading yaw: the next frame plays the change. */
  function beaten(x: number, z: number, yaw: number): void {
    game.diff = 1;
    ops.startMissionN(11);
    ops.skipScene();
    g.runFrames(1, 31.25);
    const e = boss();
    e.pos.set(dlx(x), 0, z);
    e.yaw = yaw;
    // 3800 is where form 1 ends and also the health form 2 begins with; the next frame sees it and
    // starts the scene.
    e.hp = 3800;
    g.runFrames(1, 31.25);
    expect(scene()!.shots).toBe(SCENES.DL_T12);
  }

  it('frames the place where form 1 fell, not its home, every framing following `dlT`', () => {
    const stop = spyOp('musicStop');
    beaten(40, 50, 1);
    expect([r6(dlT.x), dlT.z, dlT.yaw]).toEqual([40, 50, 1]);
    expect(stop).toHaveBeenCalled();
    const s = SCENES.DL_T12[0];
    const at = (p: { x: number; z: number }) => r6(Math.hypot(p.x - dlx(40), p.z - 50));
    // 27.5 is 1.25 × the table's radius of 22, and the look height 8.75 is 1.25 × 7. The camera
    // heights are not scaled: 4, then 1 m more.
    expect([at(s.cam!), at(s.cam2!), s.cam!.y, s.cam2!.y]).toEqual([27.5, 27.5, 4, 5]);
    expect([s.look!.x, s.look!.y, s.look!.z]).toEqual([dlx(40), 8.75, 50]);
    // The camera's start is yaw + 0.5 about it.
    expect(r6(Math.atan2(s.cam!.x - dlx(40), s.cam!.z - 50))).toBe(1.5);
    // The framing must move with `dlT` after the shots are built. That holds because `orbitShots`
    // assigns onto the orbit object itself, keeping its getters; spreading the orbit into a new
    // object would freeze the points where they were at build time.
    dlT.x = 70;
    expect(r6(s.look!.x)).toBe(dlx(70));
    dlT.x = 40;
  });

  it('tips the crane 5 m and the tower 5.94 m below their pivots, then stands the Siege Breaker', () => {
    beaten(50, 60, PI);
    // Still the rest heights although the scene has begun: the crane waits until 1.5 s and the
    // tower until shot 2.
    const crane0 = joint('crane').position.y;
    const tower0 = joint('tower').position.y;
    runTo(SCENES.DL_T12, 1, 5);
    // The crane's fall ends at 1.5 + 3 = 4.5 s. The drop starts at 0.6 of the way, so it comes to
    // 12.5 × (1 - 0.6) = 5 m. The tower's is 13.2 × (1 - 0.55) = 5.94 m.
    expect([r6(crane0 - joint('crane').position.y), r6(joint('crane').rotation.x)]).toEqual([5, -1.7]);
    runTo(SCENES.DL_T12, 2, 4.5);
    expect([
      r6(tower0 - joint('tower').position.y),
      r6(joint('tower').rotation.z),
      joint('crane').visible,
    ]).toEqual([5.94, 1.5, false]);
    runTo(SCENES.DL_T12, 3, 1);
    expect(shownForms()).toEqual([false, true, false]);
    // Shot 3's `run` has put the first form's parts back, though that form is now hidden.
    expect([r6(joint('crane').position.y), joint('crane').visible, joint('tower').rotation.z]).toEqual([
      r6(crane0),
      true,
      0,
    ]);
  });

  it.each(['watched', 'skipped'])(
    '%s, ends with form 2 begun at its home, the first form’s parts at rest',
    (how) => {
      beaten(30, 40, 0.5);
      const crane0 = joint('crane').position.y;
      const tower0 = joint('tower').position.y;
      const song = spyOp('musicPlay');
      if (how === 'skipped') {
        // Here the crane is hidden, the tower fully tipped and the turret partly drooped, so the
        // skip has all three to put right.
        runTo(SCENES.DL_T12, 2, 5);
        ops.skipScene();
      } else playOut(SCENES.DL_T12);
      expect(scene()).toBeNull();
      const e = boss();
      // Form 2 starts from its home whatever place the first form fell at, here (30, 40).
      expect([dl.ph, game.cpIndex, e.hp, e.pos.x - DLX, e.pos.z, e.yaw]).toEqual([2, 83, 3800, 62, 86, PI]);
      expect(song.mock.calls.at(-1)).toEqual(['lord2', true]);
      expect(shownForms()).toEqual([false, true, false]);
      const rest = ['crane', 'tower', 'turret'].map((n) => [
        joint(n).visible,
        joint(n).rotation.x,
        joint(n).rotation.z,
      ]);
      expect(rest).toEqual(Array(3).fill([true, 0, 0]));
      expect([joint('crane').position.y, joint('tower').position.y]).toEqual([crane0, tower0]);
      // The fight's own change sets the mood: the music was stopped and nothing restarted it but form 2.
      expect(song.mock.calls.length).toBe(1);
    },
  );
});

describe('DL_T23', () => {
  const F = 1000 / 60;

  /** Form 2 brought to its floor at wharf-local (x, z) heading yaw: the next frame, at 1/60 s, plays the change. */
  function broken(x: number, z: number, yaw: number): void {
    game.diff = 1;
    ops.startMissionN(11);
    ops.skipScene();
    // Goes straight to form 2, without playing the first change.
    ops.dlBegin(2);
    g.runFrames(1, F);
    const e = boss();
    e.pos.set(dlx(x), 0, z);
    e.yaw = yaw;
    e.hp = 1800;
    g.runFrames(1, F);
    expect(scene()!.shots).toBe(SCENES.DL_T23);
  }

  /** Frames of 1/60 s until shot n starts or the scene ends, with `each` seeing every frame's clock. */
  function playShot(n: number, each?: (t: number) => void): void {
    // Frames run while shot n is the current one, and the loop returns at once if it isn't, so
    // shots have to be played in order from the first. The cap is about 83 s of play, well past
    // the scene's 29.5 s, so a scene that never moves on fails its test and doesn't hang.
    for (let k = 0; k < 5000; k++) {
      const s = scene();
      if (!s || s.shots !== SCENES.DL_T23 || s.i !== n - 1) return;
      each?.(s.t);
      g.runFrames(1, F);
    }
  }

  it('takes its place from the boss, frames it, stops the music and sparks 3, then 10 in shot 1', () => {
    const stop = spyOp('musicStop');
    const marks = spyOp('dlMarksOff');
    const blast = spyOp('bossBlast');
    broken(45, 55, 0.7);
    expect([r6(dlT.x), dlT.z, dlT.yaw]).toEqual([45, 55, 0.7]);
    expect(stop).toHaveBeenCalled();
    expect(marks).toHaveBeenCalled();
    expect(hero.g!.visible).toBe(false);
    // The frame that started the scene played shot 1's first frame.
    const s = SCENES.DL_T23[0];
    const at = (p: { x: number; z: number }) => r6(Math.hypot(p.x - dlx(45), p.z - 55));
    expect([at(s.cam!), at(s.cam2!), s.cam!.y, s.cam2!.y]).toEqual([27.5, 27.5, 3.6, 4.6]);
    expect([s.look!.x, s.look!.y, s.look!.z]).toEqual([dlx(45), 7.5, 55]);
    expect(r6(Math.atan2(s.cam!.x - dlx(45), s.cam!.z - 55))).toBe(r6(0.7 - 0.4));
    const opening = blast.mock.calls.length;
    // All three come from the shot's `run`: on the first frame floor(1.6 × t) is still 0.
    expect(opening).toBe(3);
    playShot(1, () => expect(shownForms()).toEqual([false, true, false]));
    // floor(1.6 × 6.5) = floor(10.4) = 10, one blast for each whole number passed.
    expect(blast.mock.calls.length - opening).toBe(10);
  });

  it('sparks 16 in shot 2 besides the switch’s 6, and switches to the third form once, at 4.2 s', () => {
    broken(62, 70, PI);
    playShot(1);
    const blast = spyOp('bossBlast');
    const gate = vi.spyOn(sfx, 'gate');
    const seen: [number, boolean, boolean][] = [];
    playShot(2, (t) => seen.push([t, shownForms()[1], shownForms()[2]]));
    // `seen` holds each frame's clock before it and the forms its update left: pair them up.
    const frames = seen.slice(1).map(([, two, three], i) => [seen[i][0] + 1 / 60, two, three] as const);
    const first3 = frames.findIndex((f) => f[2]);
    // The tolerance is for the rounding in a clock summed from sixtieths, which binary can't hold
    // exactly.
    expect(frames[first3][0]).toBeGreaterThanOrEqual(4.2 - 1e-9);
    expect(frames[first3 - 1][0]).toBeLessThan(4.2);
    // No frame shows both forms or neither: the second goes in the same frame as the third
    // appears.
    expect(frames.every((f, i) => (i < first3 ? f[1] && !f[2] : !f[1] && f[2]))).toBe(true);
    expect(gate).toHaveBeenCalledTimes(1);
    // floor(1.8 × 9) = 16 from the steady sparks and 6 from the switch, which the shot's `sw` flag
    // keeps to a single time.
    expect(blast.mock.calls.length).toBe(22);
  });

  it('speaks shots 1 and 2 on the set and beeps for Dunmore in shot 3', () => {
    dlT.x = 62;
    expect(walkLines([SCENES.DL_T23])).toBe(1);
    expect(SCENES.DL_T23.map((s) => s.radio)).toEqual([false, false, true]);
  });

  it.each(['watched', 'skipped in shot 1'])('%s, begins the third form with "lord3" alone', (how) => {
    broken(50, 60, PI);
    const song = spyOp('musicPlay');
    const heard: boolean[] = [];
    // `servo` is called by shot 3's `run`, and each call records whether sound was on. A skip
    // still runs that `run`, so its lasting effects happen, but muted: one call either way, heard
    // just when watched.
    vi.spyOn(sfx, 'servo').mockImplementation(() => void heard.push(!soundFlags.sndMute));
    if (how === 'watched') for (const n of [1, 2, 3]) playShot(n);
    else {
      g.runFrames(30, F);
      ops.skipScene();
    }
    expect(scene()).toBeNull();
    expect(song.mock.calls).toEqual([['lord3', true]]);
    expect(heard).toEqual([how === 'watched']);
    const e = boss();
    expect([dl.ph, game.cpIndex, e.hp]).toEqual([3, 84, 1800]);
    expect(shownForms()).toEqual([false, false, true]);
  });
});

describe('the shared staging', () => {
  it('shakes the camera across and up, never along z, within its bounds', () => {
    const c = R.camera;
    c.position.set(10, 5, 20);
    let mx = 0;
    let my = 0;
    for (let k = 0; k < 400; k++) {
      // The shake adds to the camera's position, so without this reset the offsets would pile up
      // over the 400 rounds.
      c.position.set(10, 5, 20);
      dlShake(0.4);
      expect(c.position.z).toBe(20);
      mx = Math.max(mx, Math.abs(c.position.x - 10));
      my = Math.max(my, Math.abs(c.position.y - 5));
    }
    expect(mx).toBeLessThanOrEqual(0.2);
    expect(my).toBeLessThanOrEqual(0.14 + 1e-12);
    // Guards against a shake that does nothing. Half of all draws pass 0.1, so 400 of them falling
    // short is out of the question in practice.
    expect(mx).toBeGreaterThan(0.1);
  });

  it('orbits at 1.25 × the radius, the second point 1 m higher, along the chord the scene player takes', () => {
    dlT.x = 62;
    dlT.z = 62;
    dlT.yaw = PI;
    const o = dlOrbit(20, 3.4, 0.25, -0.1, 6.5);
    // Copied because each reading of `o.cam` rewrites and returns the same vector.
    const a = { ...o.cam };
    const b = { ...o.cam2 };
    expect([
      r6(Math.hypot(a.x - dlx(62), a.z - 62)),
      r6(Math.hypot(b.x - dlx(62), b.z - 62)),
      r6(b.y - a.y),
    ]).toEqual([25, 25, 1]);
    // 1.25 × 6.5.
    expect(r6(o.look.y)).toBe(8.125);
    // Read afresh, the same records: nothing is made per frame.
    expect(o.cam).toBe(o.cam);
  });
});
