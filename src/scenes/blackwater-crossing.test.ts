// Blackwater Crossing's three scenes in the built game: the script as laid out (shots, lengths, speakers,
// how each line is heard, the reading rule), then each scene played frame by frame or skipped, with the
// world it leaves behind: the channel markers, the pilot boat's grounding, the hero on the flats, the
// bridge's clear-out and its span, the closing clear-out and the launch's departure.
import * as THREE from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { R } from '../game/renderer';
import type { SaveRecord, Shot } from '../frame/services';
import { menus, scenePlayer } from '../frame/services';
import { setActiveSlot, writeSlotMeta } from '../frame/slots';
import { M3X } from '../engine/grid';
import { m3, USES } from '../campaign/services';
import { M3_FLAGS } from '../campaign/state-tables';
import { M3_CP0 } from '../campaign/blackwater-crossing/checkpoints';
import { m3G } from '../campaign/blackwater-crossing/ground';
import {
  M3_MARK_DARK,
  M3_MARK_LIT,
  m3Boat,
  m3LeafK,
  m3Launch,
  m3MarkLamps,
} from '../campaign/blackwater-crossing/parts';
import { M3_START_LINE } from '../campaign/blackwater-crossing/start';
import { enemies, hero, isMachine, type Enemy } from '../machines/services';
import { mus } from '../sound/music';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { expectScript, heroAt, r6, scene, sceneDrive, walkLines } from './scene-checks';
import { carry, SCENES } from './services';

let g: HeadlessGame;

/**
 * A thirty-second of a second is 31.25 ms, the step the boot frame below also uses. As a power of
 * two it adds up without rounding error, so a test can stop one frame short of a moment and step
 * over it.
 */
const FRAME = 1 / 32;
/**
 * These three are filled in by `beforeAll`, so tests and hooks may call them, but the bodies of
 * the `describe` blocks, which run while tests are still being collected, may not.
 */
let frame: () => void;
let runTo: (shots: Shot[], n: number, t?: number) => void;
let playOut: (shots: Shot[]) => number;

const PI = Math.PI;
/** A boat's world x, y, z, yaw, roll, pitch and whether it is shown. */
const boatAt = (b: THREE.Object3D) => [
  r6(b.position.x),
  r6(b.position.y),
  r6(b.position.z),
  r6(b.rotation.y),
  r6(b.rotation.z),
  r6(b.rotation.x),
  b.visible,
];
/** How many of the twelve channel markers are lit, and whether every lamp is either lit or dark. */
const litMarks = (): number => {
  // The count is read back from the lamps' material colours, so it tests what is drawn. A lamp
  // left in some third colour fails here at once instead of being counted as dark.
  const hex = m3MarkLamps.map((m) => m.material.color.getHex());
  expect(hex.every((c) => c === M3_MARK_LIT || c === M3_MARK_DARK)).toBe(true);
  return hex.filter((c) => c === M3_MARK_LIT).length;
};
const card = () => ({
  title: document.querySelector('#cine-title .ct-title')?.textContent ?? '',
  sub: document.querySelector('#cine-title .ct-sub')?.textContent ?? '',
  third: document.querySelector('#cine-title .ct-third')?.textContent ?? '',
});
/**
 * Destroyed machines and the boss are in this list too. Callers filter by `dead`, `wave` or
 * `T.boss` where that matters.
 */
const mine = (): Enemy[] => enemies.filter((e) => isMachine(e) && e.mis === 3) as Enemy[];

/** The flags of the chain at the bridge approach with both pumps primed, and after the bridge. */
const AT_BRIDGE: Partial<typeof m3> = {
  seenLanding: true,
  gen: true,
  barrier: true,
  crossed: true,
  valves: 3,
  drained: true,
  inGallery: true,
  apron: true,
  pumps: 3,
};

/** The mission's start record at a stage and checkpoint offset with these flags, restored in full, in play. */
function load(stage: number, cp: number, flags: Partial<typeof m3>): void {
  // Later spreads win: the given stage and checkpoint replace the fresh record's own, and the
  // named flags are laid over the mission's defaults. `cp` is an offset, so 5 means `M3_CP0 + 5`.
  const rec: SaveRecord = {
    ...ops.freshSaveN(3, false),
    stage,
    cp: M3_CP0 + cp,
    m3: { ...M3_FLAGS, ...flags },
  };
  ops.restore(rec, true);
  ops.setState('playing');
}

/**
 * The label must match exactly. With a wrong one `find` gives undefined, the `!` merely quiets the
 * type checker, and the following `.use()` throws.
 */
const useEntry = (label: string) => USES.find((u) => u.label === label)!;

// The game is booted once and shared by the whole file, so state set by one test is still there
// for the next unless a hook or the test itself sets it again.
beforeAll(() => {
  g = bootHeadless();
  g.runFrames(1, 31.25);
  ({ frame, runTo, playOut } = sceneDrive(g));
}, 60_000);

beforeEach(() => setActiveSlot(0));

// Many tests stop in the middle of a scene, so it is dropped here. The spies come in two kinds,
// those on `ops` and vitest's own, and each needs its own undoing. The carried results are cleared
// so that they can't reach a later test's opening.
afterEach(() => {
  ops.dropScene();
  unspyOps();
  vi.restoreAllMocks();
  carry.m3Carry = null;
});

const K = 'kestrel';
const D = 'Dunmore';
const NAMES = ['M3_OPENING', 'M3_BRIDGE', 'M3_OUTRO'];

describe('the script', () => {
  // Speakers shot by shot; a lower-case name is heard on the set (no beep), a capitalised one by radio.
  it.each([
    ['M3_OPENING', 12, 102, ['', '', D, K, D, D, K, D, K, D, K, D]],
    ['M3_BRIDGE', 4, 25.5, [K, D, D, K]],
    ['M3_OUTRO', 9, 75.5, [K, K, D, D, K, D, K, D, K]],
  ] as const)(
    '%s has %d shots over %d s, its speakers and channels, each line readable in its shot',
    (name, n, secs, who) => {
      expect(SCENES[name]).toHaveLength(n);
      expectScript(SCENES[name], secs, who);
    },
  );

  // Ten lines in the opening, four at the bridge and nine in the closing scene make the
  // twenty-three. The opening's first two shots have no line and drop out of the filter.
  it('has twenty-three lines and two titles: the mission’s and its end', () => {
    expect(NAMES.flatMap((n) => SCENES[n]).filter((s) => s.text)).toHaveLength(23);
    const titled = NAMES.flatMap((n) => SCENES[n].map((s, i) => [n, i + 1, s.title, s.titleSub]))
      // The results card writes its own.
      .filter((r) => r[2] && !(r[0] === 'M3_OPENING' && r[1] === 1));
    expect(titled).toEqual([
      ['M3_OPENING', 2, 'MISSION 03', 'BLACKWATER CROSSING'],
      ['M3_OUTRO', 8, 'BLACKWATER CROSSING', 'MISSION COMPLETE'],
    ]);
  });
});

describe('the opening', () => {
  /** The world as the opening leaves it, played or skipped. */
  function expectAshore(radio: ReturnType<typeof spyOp<'radio'>>): void {
    expect([game.state, mus.name, hero.g!.visible]).toEqual(['playing', 'blackwater', false]);
    // These are the end values of the grounding's curve: y is -1.3 + 0.55 and z is -12 + 23.6. A
    // skipped opening must put the boat there without having played the curve.
    expect(boatAt(m3Boat)).toEqual([414, -0.75, 11.6, 0.1, 0.07, 0, true]);
    expect(litMarks()).toBe(0);
    // The full list of calls is compared, so a second start line, or another call of the spied op
    // after the spy was set, fails as well.
    expect(radio.mock.calls).toEqual([[...M3_START_LINE]]);
  }

  it('from Mission Select: the title with every marker lit, five dark in shot 6, none from 5 s into shot 7, all dark in shot 8', () => {
    writeSlotMeta(2, null, { m2Complete: true, unlockedMission: 3, difficulty: 1 });
    menus.missionSlot = 2;
    ops.replayFromSelect(3);
    const radio = spyOp('radio');
    const shots = SCENES.M3_OPENING;
    // The scene's `i` counts from 0, so 1 is the second shot: from Mission Select the results card
    // is passed over.
    expect([scene()!.shots === shots, scene()!.i]).toEqual([true, 1]);
    expect(card()).toEqual({
      title: 'MISSION 03',
      sub: 'BLACKWATER CROSSING',
      third: 'MIST  ·  THE ESTUARY AT LOW WATER',
    });
    expect(litMarks()).toBe(12);
    expect(m3Launch.visible).toBe(false);
    frame();
    // Riding up the channel with the hero aboard, 3.5 m behind the bow.
    expect(m3Boat.position.z - hero.g!.position.z).toBeCloseTo(3.5, 9);
    expect([m3Boat.position.x, hero.g!.position.x]).toEqual([414, 414]);
    // Halfway through the 9.5 s shot, five times one half is 2.5, floored to 2, so ten markers are
    // still lit. Flooring makes them go out one at a time.
    runTo(shots, 6, 4.75);
    expect(litMarks()).toBe(12 - Math.floor(5 * 0.5));
    // This stops a frame before the end, and the next frame carries the scene into shot 7, whose
    // index is 6. The seven lit markers are therefore what shot 6 handed over.
    runTo(shots, 6, 9.5 - FRAME);
    frame();
    // The last frame of shot 6 leaves seven lit.
    expect([scene()!.i, litMarks()]).toEqual([6, 7]);
    // The bank camera holds still while it follows the boat.
    runTo(shots, 7, 1);
    // The same fixed point is compared at 1 s and again at 5 s. The boat moves on between the two,
    // so a camera that moved along with it would fail the second comparison.
    const bank = [r6(M3X + 77.6), r6(-1.3 + 2.4), -62];
    const cam = () => [r6(R.camera.position.x), r6(R.camera.position.y), r6(R.camera.position.z)];
    expect(cam()).toEqual(bank);
    expect(litMarks()).toBeGreaterThan(0);
    runTo(shots, 7, 5);
    expect([cam(), litMarks()]).toEqual([bank, 0]);
    runTo(shots, 7, 7.5);
    expect(litMarks()).toBe(0);
    // Shot 8's start darkens every marker, whatever was lit.
    ops.m3MarksLit(12);
    // Shot 7 has already put the markers out, so they are lit again by hand. Otherwise the check
    // on shot 8's `run` would pass even if it did nothing. `call` hands the shot over as `this`,
    // as its type expects.
    shots[7].run!.call(shots[7]);
    expect(litMarks()).toBe(0);
    playOut(shots);
    expectAshore(radio);
  }, 120_000);

  it('runs 96 s from Mission Select and 102 s run on from Dead Harbor, opening on its card', () => {
    ops.beginMission(3, false);
    expect(playOut(SCENES.M3_OPENING)).toBeCloseTo(96, 1);
    // The results have to be in `carry` before the scene starts, as its first shot is the card
    // that shows them. That card makes up the 6 s between the two running times.
    carry.m3Carry = { time: '10:12', kills: 31, sec: 2 };
    ops.playScene(SCENES.M3_OPENING, () => {});
    expect(scene()!.i).toBe(0);
    expect(card().title).toBe('DEAD HARBOR COMPLETE');
    // The run before this one ended with the markers dark, so twelve lit here shows that starting
    // the opening again relights them.
    expect([litMarks(), m3Launch.visible]).toEqual([12, false]);
    expect(playOut(SCENES.M3_OPENING)).toBeCloseTo(102, 1);
  }, 120_000);

  describe('the grounding', () => {
    const shots = () => SCENES.M3_OPENING;
    beforeEach(() => ops.beginMission(3, false));

    it('runs the boat from z −12 onto the mud, fast then settling, the hero thrown forward and back', () => {
      for (const t of [0.25, 1, 1.5, 2]) {
        runTo(shots(), 9, t);
        const s = scene()!;
        expect(s.i).toBe(8);
        // The run takes 2.2 s and eases out. At 1.1 s, u is 0.5 and e is 0.75, which puts the boat
        // at z 5.7 and y -0.8875: three quarters of the way in half the time. The sums take the
        // scene's own `t`, so they hold for whichever frame `runTo` stopped on.
        const u = s.t / 2.2;
        const e = 1 - (1 - u) ** 2;
        const z = -12 + 23.6 * e;
        const y = -1.3 + 0.55 * e;
        expect(boatAt(m3Boat)).toEqual([
          414,
          r6(y),
          r6(z),
          r6(0.1 * e),
          r6(0.07 * e),
          r6(-0.03 * (1 - e)),
          true,
        ]);
        // The hero stands 0.85 above the boat's origin and 3.5 behind it, and follows its rise and
        // its run. His yaw stays 0 while the boat turns.
        expect(heroAt()).toEqual([r6(414 - 0.3 * e), r6(y + 0.85), r6(z - 3.5), 0, true, false]);
        // Half a sine wave: upright at the start, leaning most (0.25) at 1.1 s, and upright again
        // at 2.2 s.
        expect(hero.body.rotation.x).toBeCloseTo(0.25 * Math.sin(u * PI), 9);
      }
      runTo(shots(), 9, 3);
      expect(boatAt(m3Boat)).toEqual([414, -0.75, 11.6, 0.1, 0.07, 0, true]);
      // `toBe(0)` wants an exact zero. The sine of pi in floating point is a tiny number instead,
      // so past 2.2 s the lean has to be set to 0 and not left to the curve.
      expect(hero.body.rotation.x).toBe(0);
    });

    // 1.584 s is 0.72 of the 2.2 s run and not a whole number of frames, so the strike belongs to
    // the first frame at or past it. The test checks the frame on either side.
    it('strikes once at 1.584 s: the boom as from 12 m and sixteen grey pieces ahead of the bow; again when played again', () => {
      const boom = vi.spyOn(sfx, 'boom');
      const burst = spyOp('burst');
      runTo(shots(), 9, 1.584 - FRAME);
      expect(scene()!.t).toBeLessThan(1.584);
      expect([boom.mock.calls.length, burst.mock.calls.length]).toEqual([0, 0]);
      frame();
      expect(scene()!.t).toBeGreaterThanOrEqual(1.584);
      // Read after the strike's frame: the burst must use the boat's place in that same frame, not
      // the one before.
      const z = m3Boat.position.z;
      expect(boom.mock.calls).toEqual([[12]]);
      expect(burst.mock.calls).toEqual([[414, -0.9, z + 5, 16, 1, 5, -1.2]]);
      // Playing on to shot 10 shows that the later frames past 1.584 s don't strike again.
      runTo(shots(), 10);
      expect([boom.mock.calls.length, burst.mock.calls.length]).toEqual([1, 1]);
      // The strike must be armed afresh by each play. If its mark were kept from the first run,
      // the counts would stay at one.
      ops.dropScene();
      ops.playScene(shots(), () => {});
      runTo(shots(), 10);
      expect([boom.mock.calls.length, burst.mock.calls.length]).toEqual([2, 2]);
    });

    it('leaves the boat aground with the hero aboard on the radio, then on the mud, ready', () => {
      runTo(shots(), 10, FRAME);
      expect(boatAt(m3Boat)).toEqual([414, -0.75, 11.6, 0.1, 0.07, 0, true]);
      // The hero's spot follows from the boat's: 414 - 0.3 across, -0.75 + 0.85 up and 11.6 - 3.5
      // along, where the grounding left him.
      expect(heroAt()).toEqual([413.7, 0.1, 8.1, 0, true, false]);
      expect(hero.armL.rotation.x).toBe(-0.38);
      runTo(shots(), 11, FRAME);
      expect(heroAt()).toEqual([418.6, r6(m3G(66.6, 15)), 15, 0.5, true, true]);
      expect(scenePlayer.talkWho).toBe('Kestrel');
    });
  });

  it.each([
    ['its card', 1, 0.5, true],
    ['its title', 2, 0.5, false],
    ['the grounding', 9, 1, false],
    ['the hero on the mud', 11, 1, false],
  ])(
    'skipped during %s, leaves the boat aground, the markers dark, the song and Dunmore’s line',
    (_n, shot, t, withCard) => {
      if (withCard) carry.m3Carry = { time: '10:12', kills: 31, sec: 2 };
      const boom = vi.spyOn(sfx, 'boom');
      ops.beginMission(3, withCard);
      expect(scene()!.i).toBe(withCard ? 0 : 1);
      const radio = spyOp('radio');
      runTo(SCENES.M3_OPENING, shot, t);
      ops.skipScene();
      expectAshore(radio);
      // A skip before the grounding must leave the boat on the mud without its crash being heard.
      if (shot < 9) expect(boom).not.toHaveBeenCalled();
    },
  );
});

describe('the bridge', () => {
  const shots = () => SCENES.M3_BRIDGE;
  /** Fresh machines of the mission without a wave, stood on the approach at world z. */
  function standAt(zs: number[]): Enemy[] {
    // The first matching machines are taken in list order, so there must be at least as many of
    // them as places asked for. They stand a metre apart in x.
    const free = mine().filter((e) => !e.T.boss && !e.wave);
    return zs.map((z, k) => {
      const e = free[k];
      ops.resetEnemy(e);
      e.g.visible = true;
      e.pos.set(M3X + 60 + k, 3, z);
      return e;
    });
  }

  beforeEach(() => load(36, 5, AT_BRIDGE));

  it('stands the hero at the control, clears the near side quietly, lowers the span with its sounds and lands it once', () => {
    const servo = vi.spyOn(sfx, 'servo');
    const gate = vi.spyOn(sfx, 'gate');
    const boom = vi.spyOn(sfx, 'boom');
    const feed = spyOp('feed');
    const drop = spyOp('dropPickup');
    const bridgeDone = spyOp('m3BridgeDone');
    const free = mine().filter((e) => !e.T.boss && !e.wave);
    const waved = mine().find((e) => !e.T.boss && e.wave)!;
    // The clear-out takes z below 300: the machine at 299.9 goes and the one at exactly 300 stays.
    const [near, edge, far] = standAt([299.9, 300, 310]);
    // A wave's machine on the near side stays; so does one already destroyed (its fall plays on).
    ops.resetEnemy(waved);
    waved.pos.set(M3X + 70, 3, 290);
    waved.g.visible = true;
    const falling = free.find((e) => ![near, edge, far].includes(e))!;
    ops.resetEnemy(falling);
    falling.pos.set(M3X + 72, 3, 290);
    ops.killEnemy(falling, false, true, false);
    falling.g.visible = true;
    // Read after `falling` was destroyed, so only a kill counted by the scene itself could change
    // it.
    const kills = player.stats.kills;
    useEntry('lower the swing bridge').use();
    expect(scene()!.shots).toBe(shots());
    expect(heroAt()).toEqual([428.2, 3, 295.2, r6(PI), true, false]);
    expect(hero.armR.rotation.x).toBe(-0.62);
    // `dieT` jumps straight to 9 and the machine is hidden at once, so no fall is seen. The one
    // already falling keeps its 0 and stays in view.
    expect([near.dead, near.dieT, near.awake, near.g.visible]).toEqual([true, 9, false, false]);
    for (const e of [edge, far, waved]) expect([e.dead, e.g.visible]).toEqual([false, true]);
    expect([falling.dieT, falling.g.visible]).toEqual([0, true]);
    expect(mine().filter((e) => !e.dead && !e.wave && !e.T.boss && e.pos.z < 300)).toEqual([]);
    expect([player.stats.kills, feed.mock.calls.length, drop.mock.calls.length]).toEqual([kills, 0, 0]);
    // `m3LeafK` is a live import binding: each read gives the module's present value, which is why
    // the same name can be checked again as the span comes down.
    expect([m3LeafK, scenePlayer.talkWho]).toEqual([0, 'Kestrel']);
    runTo(shots(), 2);
    expect([servo.mock.calls.length, gate.mock.calls.length]).toEqual([1, 1]);
    runTo(shots(), 2, 4.2);
    expect(m3LeafK).toBeCloseTo(0.5, 2);
    runTo(shots(), 2, 8.4 - FRAME);
    expect([scene()!.t < 8.4, boom.mock.calls.length]).toEqual([true, 0]);
    frame();
    expect([scene()!.t > 8.4, m3LeafK, boom.mock.calls]).toEqual([true, 1, [[20]]]);
    runTo(shots(), 3, FRAME);
    expect([m3LeafK, boom.mock.calls.length]).toEqual([1, 1]);
    runTo(shots(), 4, FRAME);
    expect(heroAt()).toEqual([428.2, 3, 295.4, 0, true, true]);
    expect(playOut(shots())).toBeGreaterThan(0);
    expect(bridgeDone).toHaveBeenCalledTimes(1);
    expect(player.stats.kills).toBe(kills);
  });

  // Smoothstep is 3x² - 2x³. At 2.1 s x is 0.25, giving 0.1875 - 0.03125 = 0.15625. Past 8.4 s x
  // is held at 1, so the span doesn't swing back.
  it.each([
    [0, 0],
    [2.1, 0.15625],
    [4.2, 0.5],
    [8.4, 1],
    [9.5, 1],
  ])('%d s into its second shot the span is %d of the way down (smoothstep of t / 8.4)', (t, k) => {
    const s = shots()[1];
    // The first argument, the shot's progress, is left at 0 for all five times, so the span has to
    // follow the seconds `t` alone.
    s.update!.call(s, 0, 0, t);
    expect(m3LeafK).toBeCloseTo(k, 12);
  });

  it('runs 25.5 s and lands the span with one blast each time it is played', () => {
    const boom = vi.spyOn(sfx, 'boom');
    ops.playScene(shots(), () => {});
    expect(playOut(shots())).toBeCloseTo(25.5, 1);
    ops.playScene(shots(), () => {});
    playOut(shots());
    expect(boom.mock.calls).toEqual([[20], [20]]);
  }, 60_000);

  // The lasting results can't depend on the second shot's frames, since none are played here: the
  // span, the flag, the stage and the tip must all come with the skip.
  it('skipped in its first shot, ends with the span fully down, no blast, stage 37 and the bridge’s tip', () => {
    const boom = vi.spyOn(sfx, 'boom');
    const tip = spyOp('tip');
    useEntry('lower the swing bridge').use();
    frame();
    ops.skipScene();
    expect([m3LeafK, m3.bridge, game.stage, game.state, hero.g!.visible]).toEqual([
      1,
      true,
      37,
      'playing',
      false,
    ]);
    expect(boom).not.toHaveBeenCalled();
    expect(tip.mock.calls).toEqual([['Bridge down — checkpoint reached', 2600]]);
  });
});

describe('the closing scene', () => {
  const shots = () => SCENES.M3_OUTRO;
  const dredger = () => mine().find((e) => e.T.boss === 'dredger')!;

  beforeEach(() => {
    load(37, 5, { ...AT_BRIDGE, bridge: true });
    // `bossDead` answers true for these tests, whatever state the dredger's machine is in.
    spyOp('bossDead', () => true);
  });

  it('clears every machine, moors the launch, then sails it out with the hero aboard, the title over it', () => {
    const finish = spyOp('finishMission');
    const feed = spyOp('feed');
    const drop = spyOp('dropPickup');
    // Standing, falling and the dredger's wreck alike.
    const free = mine().filter((e) => !e.T.boss);
    for (const e of free.slice(0, 3)) {
      ops.resetEnemy(e);
      e.g.visible = true;
    }
    ops.killEnemy(free[3], false, true, false);
    free[3].g.visible = true;
    ops.killEnemy(dredger(), false, true, false);
    dredger().g.visible = true;
    const kills = player.stats.kills;
    // Hidden first, so that finding the launch shown below proves the scene itself brought it out.
    m3Launch.visible = false;
    useEntry('pull the relay log').use();
    expect([game.stage, scene()!.shots === shots()]).toEqual([38, true]);
    expect(mus.name).toBe('blackwaterOpening');
    expect(heroAt()).toEqual([409, 3, 329.6, 0, true, false]);
    expect(hero.armR.rotation.x).toBe(-0.62);
    expect(boatAt(m3Launch)).toEqual([458, 2.2, 340, 0, 0, 0, true]);
    // Unlike the bridge's clear-out this one spares nothing: waves, the boss and machines still
    // falling are all hidden, and again without a kill, a feed line or a pickup.
    expect(mine().every((e) => e.dead && e.dieT >= 8 && !e.awake && !e.g.visible)).toBe(true);
    expect([player.stats.kills, feed.mock.calls.length, drop.mock.calls.length]).toEqual([kills, 0, 0]);
    runTo(shots(), 5, FRAME);
    expect(heroAt()).toEqual([462.1, 2.6, 337.4, 0.9, true, false]);
    expect(hero.armL.rotation.x).toBe(-0.38);
    runTo(shots(), 7, 2);
    // The launch gathers way as 340 + 0.75t², which gives 343 at 2 s and 352 at 4 s. Its speed by
    // then is 6 m/s, and it holds that from there on, so the two parts join without a jerk.
    expect(r6(m3Launch.position.z)).toBe(340 + 0.75 * 4);
    runTo(shots(), 7, 4);
    expect(boatAt(m3Launch)).toEqual([458, r6(2.2 + 0.04 * Math.sin(8)), 352, 0, 0, -0.02, true]);
    expect(heroAt()).toEqual([458, 3.05, 348.5, 0, true, false]);
    runTo(shots(), 7, 8 - FRAME);
    expect(r6(m3Launch.position.z)).toBe(r6(352 + 6 * (4 - FRAME)));
    runTo(shots(), 8, FRAME);
    expect(card()).toEqual({ title: 'BLACKWATER CROSSING', sub: 'MISSION COMPLETE', third: '' });
    expect(hero.g!.visible).toBe(false);
    // Shot 8 runs on its own line, 372 + 7t, and starts 4 m short of the 376 where shot 7 ends.
    // Shot 9 starts afresh in the same way, from 442.
    expect(boatAt(m3Launch)).toEqual([458, 2.2, r6(372 + 7 * FRAME), 0, 0, 0, true]);
    runTo(shots(), 9, 2);
    expect([r6(m3Launch.position.z), hero.g!.visible]).toEqual([442 + 14, false]);
    expect(playOut(shots())).toBeGreaterThan(0);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(player.stats.kills).toBe(kills);
  }, 120_000);

  it('reaches z 376 with the departure’s eighth second', () => {
    const s = shots()[6];
    // Called directly with progress 1 and 8 s, this checks the very end of the curve, 352 + 6 × 4,
    // without running the scene up to it.
    s.update!.call(s, 1, 0, 8);
    expect(r6(m3Launch.position.z)).toBe(376);
  });

  it('runs 75.5 s, played from the relay hut', () => {
    const finish = spyOp('finishMission');
    useEntry('pull the relay log').use();
    expect(playOut(shots())).toBeCloseTo(75.5, 1);
    expect(finish).toHaveBeenCalledTimes(1);
  }, 60_000);

  it.each([
    [1, 1],
    [7, 3],
    [9, 1],
  ])(
    'skipped during shot %d, ends with every machine cleared, the song and the mission finished',
    (shot, t) => {
      // Another song is started first, so the closing song found after the skip must have been put
      // on by the scene.
      ops.musicPlay('blackwater', true);
      const finish = spyOp('finishMission');
      useEntry('pull the relay log').use();
      runTo(shots(), shot, t);
      ops.skipScene();
      expect(mine().every((e) => e.dead && !e.g.visible)).toBe(true);
      expect([mus.name, finish.mock.calls.length, hero.g!.visible, m3Launch.visible]).toEqual([
        'blackwaterOpening',
        1,
        false,
        true,
      ]);
    },
  );
});

describe('every line of the three scenes', () => {
  it('on the set names its speaker for the talking head and plays no beep; by radio it beeps and names no one', () => {
    load(36, 5, AT_BRIDGE);
    const radio = vi.spyOn(sfx, 'radio');
    // The speaker on the set is the hero: shown, but for the last shot, far out aboard the launch.
    const beeps = walkLines(
      NAMES.map((n) => SCENES[n]),
      (s) => {
        if (s.text && s.radio === false)
          expect([s.who, hero.g!.visible || s === SCENES.M3_OUTRO[8]]).toEqual(['Kestrel', true]);
      },
    );
    expect(radio).toHaveBeenCalledTimes(beeps);
    // The twelve are Dunmore's lines: six in the opening, two at the bridge and four in the
    // closing scene. The other eleven are Kestrel's, heard on the set.
    expect(beeps).toBe(12);
  }, 60_000);
});
