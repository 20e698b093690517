// The ending's frame in the built game: the wharf laid out from where Docklord fell, the driver playing
// the chapters to the end card and marking the ending seen, the world switch to each world, the cast as
// built, the framings following the wharf's places, the flash and fades, and the clean-up after
// quitting mid-chapter.
import * as THREE from 'three';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import type { Shot } from '../frame/services';
import { scenePlayer } from '../frame/services';
import { store } from '../frame/store';
import { setActiveSlot } from '../frame/slots';
import { ATMO } from '../engine/atmo-table';
import { dlx } from '../engine/grid';
import { pkRoots, shownWorld } from '../engine/worlds';
import { dlFight, missionRoots, sceneActors } from '../campaign/services';
import { m9Black } from '../campaign/last-signal/ship';
import { bossMark, hero, intro, type Enemy } from '../machines/services';
import {
  fnDx,
  fnFaceWreck,
  fnFlash,
  fnHideCast,
  fnKx,
  fnProps,
  FN_FORK_BOXES,
  FN_LAMP,
  FN_SEEN_KEY,
  FN_SHOT,
  fnS,
  fnWhite,
  fnWhiteSet,
  type FnShotName,
} from './ending';
import { r6 } from './scene-checks';
import { dlT, ending, FN, FN_CHAPTERS, FN_DAY, FN_DUSK, FN_GOLD } from './services';

/**
 * One booted game serves the whole run, so positions, visible flags and laid-out places carry over
 * from test to test unless `afterEach` or the test itself puts them back.
 */
let g: HeadlessGame;
const boss = (): Enemy => dlFight.boss as Enemy;
const halo = () => boss().rig!.forms![2].joints.halo;
/**
 * A copy of the entries, not of the shots inside them: tests replace whole chapters and leave the
 * originals untouched.
 */
const saved = FN_CHAPTERS.map((c) => c);

beforeAll(() => {
  g = bootHeadless();
  g.runFrames(1, 31.25);
  setActiveSlot(0);
}, 60_000);

afterEach(() => {
  ops.dropScene();
  // The real operations return before `fnReset` runs, so its `m9SceneFade(0)` does not go to a spy
  // left by a test.
  unspyOps();
  vi.restoreAllMocks();
  // Written back index by index because the driver reads this same array; a new array would not
  // reach it.
  saved.forEach((c, i) => (FN_CHAPTERS[i] = c));
  ops.fnReset();
});

/** Docklord fallen at wharf-local (x, z), the wharf laid out from it. */
function fellAt(x: number, z: number): void {
  // World x goes in, since the setup subtracts `DLX` to get back to wharf-local; height plays no
  // part in the layout.
  boss().pos.set(dlx(x), 0, z);
  ops.fnWharfSetup();
}

/**
 * In three.js a child of a hidden parent keeps its own `visible` true though it is not drawn, so
 * every ancestor has to be checked.
 */
const shownInWorld = (o: THREE.Object3D): boolean => {
  for (let p: THREE.Object3D | null = o; p; p = p.parent) if (!p.visible) return false;
  return true;
};

describe('the wharf laid out from where Docklord fell', () => {
  // Fallen at (35, 64), Kestrel first gets x 35 + 5 = 40 and z 64 - 26 = 38; a block there moves
  // him to 44, and 18 m from the middle line the berth is simply his x. At (70, 60) he steps back
  // to 65, a block moves him to 68, and within 9 m of the middle the berth becomes 74. (100, 30)
  // is clamped to (94, 44). One coordinate that is not finite discards both.
  it.each([
    // fell at, wreck, Kestrel's spot, berth
    [[62, 70], [62, 70], [67, 44], 74],
    [[35, 64], [35, 64], [44, 38], 44],
    [[70, 60], [70, 60], [68, 34], 74],
    [[100, 30], [94, 44], [89, 18], 89],
    [[NaN, 50], [62, 70], [67, 44], 74],
    [[40, Infinity], [62, 70], [67, 44], 74],
  ])('fallen at %j: wreck %j, Kestrel %j, berth %d', (at, wreck, k, berth) => {
    fellAt(at[0], at[1]);
    expect([r6(dlT.x), r6(dlT.z), dlT.yaw]).toEqual([...wreck, Math.PI]);
    expect([FN.hx, FN.hz, FN.lx]).toEqual([...k, berth]);
    expect([fnKx().x, fnKx().z]).toEqual(k);
  });

  // From (67, 44) to (62, 70) is (-5, 26), length 26.48, so the right-hand unit vector is about
  // (-0.982, -0.189). Times 1.7 that is (-1.67, -0.32), giving (65.33, 43.68); the heading is
  // atan2(-5, 26).
  it('stands Dunmore 1.7 m to Kestrel’s right, and faces the wreck', () => {
    fellAt(62, 70);
    const d = fnDx();
    expect([+d.x.toFixed(2), +d.z.toFixed(2)]).toEqual([65.33, 43.68]);
    expect(+fnFaceWreck().toFixed(3)).toBe(-0.19);
  });
});

describe('the driver', () => {
  it('plays every chapter in turn, marking the ending seen at each start, then the end card', () => {
    const set = vi.spyOn(store, 'set');
    const finish = spyOp('finishMission');
    store.del(FN_SEEN_KEY);
    // A chapter with some length stops the chain here; the two before it complete at once inside
    // the same `fnPlay(0)` call.
    FN_CHAPTERS[2] = [{ dur: 4 }];
    bossMark.m!.visible = true;
    ops.fnPlay(0);
    expect(bossMark.m!.visible).toBe(false);
    expect(ending.fnOn).toBe(true);
    expect((scenePlayer.scn as { shots: Shot[] }).shots).toBe(FN_CHAPTERS[2]);
    // Three writes, one each from `fnPlay` called with 0, 1 and 2.
    expect(set.mock.calls.filter((c) => c[0] === FN_SEEN_KEY)).toEqual(Array(3).fill([FN_SEEN_KEY, '1']));
    expect(store.get(FN_SEEN_KEY)).toBe('1');
    expect(finish).not.toHaveBeenCalled();
    // Skip ends only the chapter on screen; the rest follow.
    ops.skipScene();
    expect(finish).toHaveBeenCalledTimes(1);
    // Chapters 3 and 4 add two writes, and the call with 5 that reaches the end card adds the
    // sixth, as the mark is set before the chapter number is compared with the length.
    expect(set.mock.calls.filter((c) => c[0] === FN_SEEN_KEY)).toHaveLength(6);
  });

  it('from chapter 5 hides the cast and finishes through the operation', () => {
    const finish = spyOp('finishMission');
    FN.g[0].g.visible = true;
    fnProps.fnFork!.visible = true;
    hero.g!.visible = true;
    ops.fnPlay(5);
    expect(finish).toHaveBeenCalledTimes(1);
    expect([FN.g[0].g.visible, fnProps.fnFork!.visible, hero.g!.visible]).toEqual([false, false, false]);
  });

  it('lays the wharf out for a later chapter only when it is not laid out', () => {
    spyOp('finishMission');
    boss().pos.set(dlx(35), 0, 64);
    // The wharf counts as laid out only while both `FN.hz` and `dlT.x` are above 0, so a zero here
    // forces a fresh layout.
    FN.hz = 0;
    FN_CHAPTERS[1] = [{ dur: 4 }];
    ops.fnPlay(1);
    expect([FN.hx, FN.hz, dlT.x]).toEqual([44, 38, 35]);
    ops.dropScene();
    boss().pos.set(dlx(70), 0, 60);
    ops.fnPlay(1);
    // Docklord has moved to (70, 60), and a second layout would give 68, 34 and 70; the old
    // numbers show that places stay fixed between chapters.
    expect([FN.hx, FN.hz, dlT.x]).toEqual([44, 38, 35]);
  });

  // Only an integer above 0 is kept as it is; a negative, a fraction or NaN becomes 0.
  it.each([-1, 0.5, NaN])('takes a chapter number of %s as the first chapter', (n) => {
    const play = spyOp('playScene');
    ops.fnPlay(n);
    expect(play.mock.calls[0][0]).toBe(FN_CHAPTERS[0]);
  });
});

describe('the world switch', () => {
  /** Everything a switch must hide, made visible first. */
  function litUp(): void {
    for (const f of FN.all) f.g.visible = true;
    fnProps.fnFork!.visible = true;
    fnProps.fnLaunch!.visible = true;
    boss().g.visible = true;
    sceneActors.m3Boat!.visible = true;
    for (const p of pkRoots.values()) p.visible = true;
  }

  it.each([2, 3, 6, 7, 8, 11, 'port'] as const)(
    'to %s hides the pickups, cast, Docklord and the pilot boat',
    (n) => {
      litUp();
      const boom = spyOp('m8BoomSet');
      ops.fnWorld(n, FN_GOLD);
      // 99 belongs to no mission, which is how the port set gets every mission world hidden.
      expect(shownWorld()).toBe(n === 'port' ? 99 : n);
      expect([...pkRoots.values()].some((p) => p.visible)).toBe(false);
      expect(FN.all.some((f) => f.g.visible)).toBe(false);
      expect([fnProps.fnFork!.visible, fnProps.fnLaunch!.visible, boss().g.visible]).toEqual([
        false,
        false,
        false,
      ]);
      expect(sceneActors.m3Boat!.visible).toBe(false);
      expect(intro.introRoot!.visible).toBe(n === 'port');
      // The boom is set only for world 8, and then exactly once, to 0.
      expect(boom.mock.calls).toEqual(n === 8 ? [[0]] : []);
      expect([ending.fnOn, ending.fnEnv, ops.atmoNow()]).toEqual([true, FN_GOLD, FN_GOLD.atmo]);
    },
  );

  it('shows the port set at work without its figures, every mission world hidden', () => {
    const figs = [intro.introKestrel!, ...intro.introWorkers, ...intro.introExtras, ...intro.introBots];
    for (const f of figs) f.g.visible = true;
    // Shutter and gate start away from their final places, so the check below passes only if the
    // switch itself moves them.
    intro.introShutter!.position.y = 2.3;
    intro.introGatePanel!.position.x = -16;
    ops.fnWorld('port', FN_DAY);
    expect(Object.values(missionRoots).filter((r) => r?.visible)).toEqual([]);
    expect(figs.some((f) => f.g.visible)).toBe(false);
    expect([intro.introShutter!.position.y, intro.introGatePanel!.position.x]).toEqual([6.95, -34]);
    expect([
      intro.introGateLampMat!.color.getHex(),
      intro.introSignalMat!.color.getHex(),
      intro.introWarnMat!.color.getHex(),
    ]).toEqual([0x4be07a, 0x38e0c8, 0x38e0c8]);
    expect(ops.atmoNow()).toBe(FN_DAY.atmo);
  });

  // An omitted environment is stored as null rather than undefined; `fnOn` alone is then enough to
  // make `fnReset` do its work.
  it('takes no environment as none', () => {
    ops.fnWorld(11);
    expect([ending.fnOn, ending.fnEnv]).toEqual([true, null]);
  });
});

describe('the cast', () => {
  // 12 machines, 4 + 10 workers, Dunmore and Vance make 28. Dunmore is made before the ten `x`
  // workers but listed after them, hence index 26. Code that indexes `FN.all` depends on this
  // order.
  it('is 28 hidden figures in the table’s order, the machines with a green lamp and a hidden crate', () => {
    const kinds = FN.all.map((f) => f.fnKind);
    expect(kinds).toEqual([
      ...Array(4).fill('grunt'),
      ...['heavy', 'runner', 'stalker', 'skimmer', 'mender', 'sapper', 'sentinel', 'bulwark'],
      ...Array(14).fill('worker'),
      'dunmore',
      'worker',
    ]);
    expect(FN.all.slice(0, 12)).toEqual(FN.bots);
    expect([FN.all[26], FN.all[27]]).toEqual([FN.dun, FN.vance]);
    expect(new Set(FN.all).size).toBe(28);
    expect(FN.all.some((f) => f.g.visible)).toBe(false);
    for (const f of FN.bots) {
      expect(f.fnLampMat!.color.getHex()).toBe(FN_LAMP.green);
      expect([f.fnCrate!.visible, f.fnCrate!.castShadow, f.fnCrate!.parent]).toEqual([false, true, f.body]);
    }
    // A null lamp height in the cast row means neither lamp nor crate, so code using them must
    // expect them to be absent on people.
    expect(FN.all.slice(12).some((f) => f.fnLampMat || f.fnCrate)).toBe(false);
    expect([FN.dun!.who, FN.vance!.who]).toEqual(['Dunmore', 'Vance']);
    expect(FN.all.every((f) => !f.weapon || !f.weapon.visible)).toBe(true);
  });

  it('keeps the launch in Docklord’s world, unseen while that world is hidden, and the forklift in 15 boxes', () => {
    const launch = fnProps.fnLaunch!;
    expect(launch.parent).toBe(missionRoots.dlRoot);
    launch.visible = true;
    ops.setMissionWorld(1);
    expect(shownInWorld(launch)).toBe(false);
    ops.setMissionWorld(11);
    expect(shownInWorld(launch)).toBe(true);
    // Hides the launch again by hand: this test never turns the ending on, so `fnReset` would
    // return early and leave it visible.
    fnHideCast();
    // 3 single boxes, 4 posts, 4 wheels, 2 uprights and 2 forks.
    expect(FN_FORK_BOXES).toHaveLength(15);
    expect(fnProps.fnFork!.children).toHaveLength(15);
  });
});

describe('the framings', () => {
  const cam = new THREE.PerspectiveCamera(55, 16 / 9, 0.1, 2000);
  // The camera is placed a fraction k of the way from `cam` to `cam2` and aimed at the fixed look
  // point; after projection the picture spans -1 to 1 in x and y. The z test rejects points behind
  // the camera, whose x and y could still fall inside that range.
  const inPicture = (s: Shot, p: THREE.Vector3, k: number): boolean => {
    const a = s.cam!;
    const b = s.cam2!;
    cam.position.set(a.x + (b.x - a.x) * k, a.y + (b.y - a.y) * k, a.z + (b.z - a.z) * k);
    cam.lookAt(s.look!.x, s.look!.y, s.look!.z);
    // `project` uses the camera's inverse world matrix, which this call refreshes; without it the
    // previous pose would be tested.
    cam.updateMatrixWorld();
    const q = p.clone().project(cam);
    return Math.abs(q.x) < 1 && Math.abs(q.y) < 1 && q.z < 1;
  };
  // Functions rather than fixed points, so each is worked out after `fellAt` has moved the wharf.
  const wreckAt = () => new THREE.Vector3(dlx(dlT.x), 3, dlT.z);
  const headAt = () => new THREE.Vector3(dlx(FN.hx), 1.6, FN.hz);

  it.each([
    ['wreck', wreckAt],
    ['wreckNear', wreckAt],
    ['over', wreckAt],
    ['wide', wreckAt],
    ['high', wreckAt],
    ['k', headAt],
    ['two', headAt],
  ] as const)('%s keeps its subject in the picture from start to end, wherever Docklord fell', (name, at) => {
    for (const [x, z] of [
      [62, 70],
      [35, 64],
      [100, 30],
    ]) {
      fellAt(x, z);
      const s = fnS(name as FnShotName, 1, '', '');
      for (const k of [0, 0.5, 1]) expect(inPicture(s, at(), k), `${name} ${x},${z} at ${k}`).toBe(true);
    }
  });

  it('reads its points afresh, gives no second look point, and keeps the line and extras', () => {
    fellAt(62, 70);
    const run = (): void => {};
    // The `cam` passed here must be dropped: `fnS` strips camera and look points from the extras
    // before the framing's getters go on.
    const s = fnS('d', 3, 'Dunmore', 'Line.', { radio: true, run, cam: { x: 0, y: 0, z: 0 } });
    expect([s.dur, s.who, s.text, s.radio, s.run, s.look2]).toEqual([
      3,
      'Dunmore',
      'Line.',
      true,
      run,
      undefined,
    ]);
    expect(s.cam!.x).toBeGreaterThan(1000);
    // The number is copied out because the framing rewrites one vector in place; a kept reference
    // to `look` would show the new value too.
    const x0 = s.look!.x;
    fellAt(35, 64);
    expect(s.look!.x).not.toBe(x0);
    // The `d` framing looks 0 m along and 0.1 m to the side of Dunmore, so the flat distance is
    // 0.1 wherever the wharf lies.
    expect(r6(Math.hypot(s.look!.x - dlx(fnDx().x), s.look!.z - fnDx().z))).toBe(0.1);
    expect(Object.keys(FN_SHOT).sort()).toEqual(
      ['d', 'high', 'k', 'over', 'two', 'wide', 'wreck', 'wreckNear'].sort(),
    );
  });
});

describe('the flash and fades', () => {
  // Halfway values: white falls to 1 - 2.25 / 4.5 = 0.5 at 2.75 s, `launchOut` reaches 1.3 / 2.6
  // at 7.3 s, and `theEnd` 1.5 / 3 at 6 s. Times past the end hold the last value.
  it.each([
    ['white', [0, 0.25, 0.5, 2.75, 5, 6], [0, 0.5, 1, 0.5, 0, 0]],
    ['launchOut', [0, 6, 7.3, 8.6, 9], [0, 0, 0.5, 1, 1]],
    ['theEnd', [0, 4.5, 6, 7.5, 8], [0, 0, 0.5, 1, 1]],
  ] as const)('%s', (name, ts, want) => {
    expect(ts.map((t) => r6(fnFlash[name](t)))).toEqual(want);
  });

  it('lays the white flash over the scene view just above the black layer, letting clicks through', () => {
    fnWhiteSet(0);
    const w = document.getElementById('fn-white')!;
    const black = document.getElementById('fade9s')!;
    expect([w.style.pointerEvents, w.style.opacity, w.parentElement?.id]).toEqual(['none', '0', 'scene']);
    expect(black.nextElementSibling).toBe(w);
    // 2 is clamped to 1 before it is written.
    fnWhiteSet(2);
    expect(w.style.opacity).toBe('1');
    // Cleared by hand, since with the ending off `fnReset` would not touch the flash.
    fnWhiteSet(0);
  });
});

describe('putting back', () => {
  it('changes nothing when the ending touched nothing', () => {
    // Uses up anything still switched on, so the second reset below is the one with nothing to do.
    ops.fnReset();
    const fade = spyOp('m9SceneFade');
    hero.g!.visible = true;
    // A reset that did run would show the halo, hide the hero and call the fade, so all three
    // together prove the early return.
    halo().visible = false;
    ops.fnReset();
    expect([fade.mock.calls.length, hero.g!.visible, halo().visible]).toEqual([0, true, false]);
    halo().visible = true;
    hero.g!.visible = false;
  });

  it.each([2, 7])('after quitting mid-chapter, mission %d starts with none of the ending left', (n) => {
    const next = vi.fn();
    FN_CHAPTERS[0] = [
      {
        dur: 30,
        run() {
          ops.fnWorld('port', FN_DUSK);
          for (const f of FN.all) f.g.visible = true;
          fnProps.fnFork!.visible = true;
          fnProps.fnLaunch!.visible = true;
          fnWhiteSet(1);
          ops.m9SceneFade(1);
          halo().visible = false;
          next();
        },
      },
    ];
    // Both chapters report to `next`: exactly one call means the first did run and that quitting
    // did not complete it, which would have started the second.
    FN_CHAPTERS[1] = [{ dur: 1, run: next }];
    game.diff = 1;
    ops.fnPlay(0);
    g.runFrames(10, 31.25);
    ops.quitToTitle(false);
    ops.startMissionN(n);
    g.runFrames(2, 31.25);
    expect(next).toHaveBeenCalledTimes(1);
    expect(FN.all.some((f) => f.g.visible)).toBe(false);
    expect([fnProps.fnFork!.visible, fnProps.fnLaunch!.visible, intro.introRoot!.visible]).toEqual([
      false,
      false,
      false,
    ]);
    expect([fnWhite()!.style.opacity, m9Black.scene]).toEqual(['0', 0]);
    // With the ending's environment back to null, the atmosphere is the mission's own again.
    expect([ending.fnOn, ending.fnEnv, ops.atmoNow()]).toEqual([false, null, ATMO[n]]);
    expect(halo().visible).toBe(true);
  });
});
