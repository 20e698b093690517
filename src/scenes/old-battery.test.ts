// The Old Battery's three scenes in the built game: the script as laid out (shots, lengths, speakers,
// how each line is heard, the reading rule), then each scene played frame by frame or skipped, with
// the world it leaves behind: the launch, the director, the rings of the ranging shot, the casemate's
// clear-out, the lamps and the stair, the train and the closing scene's clear-out.
import * as THREE from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import type { Shot } from '../frame/services';
import { menus, scenePlayer } from '../frame/services';
import { setActiveSlot, writeSlotMeta } from '../frame/slots';
import { I, M5I, ux } from '../engine/grid';
import { nav } from '../engine/nav';
import { m5, missionDoors, USES } from '../campaign/services';
import { M5_CP0 } from '../campaign/old-battery/checkpoints';
import { M5_START_LINE } from '../campaign/old-battery/lines';
import { m5Launch, m5PlotLamps, m5Train } from '../campaign/old-battery/parts';
import { m5Rings } from '../campaign/old-battery/shells';
import { M5_FLAGS, m5Run } from '../campaign/old-battery/state';
import { enemies, enemyBlocks, hero, isMachine, type Enemy } from '../machines/services';
import { mus } from '../sound/music';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { M5_BOAT_Y } from './boat-shots';
import { M5_LAMPS, m5LampsLit } from './old-battery';
import { expectScript, heroAt, r6, scene, sceneDrive, sceneTitles, walkLines } from './scene-checks';
import { carry, SCENES } from './services';

/**
 * Booted once in `beforeAll` and shared by all the tests, so what one test changes stays changed
 * until a restore or a hook undoes it.
 */
let g: HeadlessGame;

/**
 * The scene clock's step, the same as the 31.25 ms given to `runFrames`. Tests subtract it to stop
 * one frame short of an event and then call `frame()` to cross it.
 */
const FRAME = 1 / 32;
let frame: () => void;
let runTo: (shots: Shot[], n: number, t?: number) => void;
let playOut: (shots: Shot[]) => number;

const PI = Math.PI;
const hex = (m: THREE.Mesh) => (m.material as THREE.MeshBasicMaterial).color.getHex();
/**
 * Looked up at each call rather than kept, so a test that restores the mission reads the director
 * of the world it now has.
 */
const dir = () => m5Run.m5Boss!;
const beam = () => dir().beamPivot!;
/**
 * The rings are a standing pool; only those with `on` set belong to a shell in flight, so an empty
 * result means that none is falling.
 */
const armed = () => m5Rings.filter((r) => r.on);
/** The mission's block of machines, from its first to Freight Line's first. */
const block = () =>
  (enemies.slice(enemyBlocks.M5_ENEMY0, enemyBlocks.M6_ENEMY0) as Enemy[]).filter(isMachine);

/** The mission's start record at a stage and checkpoint offset with these flags, restored in full, in play. */
function load(stage: number, cp: number, flags: Partial<typeof m5> = {}): void {
  // The given flags are laid over the defaults in a new object, so `M5_FLAGS` itself is never
  // altered. The checkpoint is an offset from the mission's first, not an index into the whole
  // list.
  const rec = { ...ops.freshSaveN(5, false), stage, cp: M5_CP0 + cp, m5: { ...M5_FLAGS, ...flags } };
  ops.restore(rec, true);
  ops.setState('playing');
}

/**
 * Progress up to the plot but without `plot` itself; the closing scene's tests add `plot` and
 * `hill` to it.
 */
const PLOT_FLAGS = { yard: true, gate: true, pit: true, room: true, power: true, board: true };

beforeAll(() => {
  g = bootHeadless();
  g.runFrames(1, 31.25);
  ({ frame, runTo, playOut } = sceneDrive(g));
}, 60_000);

// Set before every test rather than once, because the Mission Select test works with slot 2.
beforeEach(() => setActiveSlot(0));

// A scene, a spy, a carried result or a falling shell left by one test would change the next,
// which runs in the same world. The rings are cleared last, after the scene that could own them is
// gone.
afterEach(() => {
  ops.dropScene();
  unspyOps();
  vi.restoreAllMocks();
  carry.m5Carry = null;
  ops.m5ShellClear();
});

const K = 'kestrel';
const D = 'Dunmore';
const O = 'ORDER';
const NAMES = ['M5_OPENING', 'M5_PLOT', 'M5_OUTRO'];

describe('the script', () => {
  // Speakers shot by shot; a lower-case name is heard on the set (no beep), a capitalised one by radio.
  it.each([
    ['M5_OPENING', 12, 99, ['', '', D, K, D, K, D, K, D, K, D, K]],
    ['M5_PLOT', 14, 117.5, [K, K, K, O, O, D, K, D, K, D, O, D, K, D]],
    ['M5_OUTRO', 9, 80, [K, D, K, D, K, D, K, D, K]],
  ] as const)(
    '%s has %d shots over %d s, its speakers and channels, each line readable in its shot',
    (name, n, secs, who) => {
      expect(SCENES[name]).toHaveLength(n);
      expectScript(SCENES[name], secs, who);
    },
  );

  it('has thirty-three lines, the order’s in capitals over the radio, and two titles: the mission’s and its end', () => {
    const lines = NAMES.flatMap((n) => SCENES[n]).filter((s) => s.text);
    // Ten lines in the opening, whose first two shots are silent, then fourteen at the plot and
    // nine in the closing scene.
    expect(lines).toHaveLength(33);
    const orders = lines.filter((s) => s.who === O);
    expect(orders).toHaveLength(3);
    // Each order is compared with its own upper-case form, so a single small letter fails it, as
    // does an order not marked for the radio.
    for (const s of orders) expect([s.text, s.radio]).toEqual([s.text!.toUpperCase(), true]);
    expect(sceneTitles(SCENES, NAMES)).toEqual([
      ['M5_OPENING', 2, 'MISSION 05', 'THE OLD BATTERY'],
      ['M5_OUTRO', 9, 'THE OLD BATTERY', 'MISSION COMPLETE'],
    ]);
  });

  it('names the mission’s facts where the story needs them', () => {
    // Case is kept here: SEAWARD and STATION ZERO have to be found in the order's capitals.
    const text = NAMES.flatMap((n) => SCENES[n].map((s) => s.text ?? '')).join(' ');
    for (const fact of ['Two heavy guns', 'two keys', 'SEAWARD', 'STATION ZERO', 'Cinder Junction'])
      expect(text).toContain(fact);
  });
});

describe('the plot lamps', () => {
  // The count runs along the row and includes the third lamp, which stays dark at any count: 3
  // lights only the first two, and 5 lights the first, second, fourth and fifth. A count beyond
  // the six lamps, such as 9, lights all but the third.
  it.each([
    [0, ['dim', 'dim', 'dark', 'dim', 'dim', 'dim']],
    [3, ['lit', 'lit', 'dark', 'dim', 'dim', 'dim']],
    [5, ['lit', 'lit', 'dark', 'lit', 'lit', 'dim']],
    [9, ['lit', 'lit', 'dark', 'lit', 'lit', 'lit']],
  ] as const)('m5LampsLit(%d) colours them %j', (n, want) => {
    m5LampsLit(n);
    expect(m5PlotLamps.map(hex)).toEqual(want.map((w) => M5_LAMPS[w]));
  });

  // The table above compares lamps with `M5_LAMPS` itself and would follow any change to it, so
  // the colours are pinned here as plain numbers.
  it('are amber 0xffc457, dim 0x5a4a22 and dark 0x30343c', () => {
    expect([M5_LAMPS.lit, M5_LAMPS.dim, M5_LAMPS.dark]).toEqual([0xffc457, 0x5a4a22, 0x30343c]);
  });
});

describe('the opening', () => {
  /** The world as the opening leaves it, played or skipped. */
  function expectLanded(radio: ReturnType<typeof spyOp<'radio'>>): void {
    expect([game.state, mus.name]).toEqual(['playing', 'battery']);
    const p = m5Launch.position;
    // The launch at its mooring, turned a quarter from its northward run. A skip has to end here
    // too, although the glide that brings it in was cut short or never shown.
    expect([r6(p.x), r6(p.y), r6(p.z), r6(m5Launch.rotation.y), m5Launch.visible]).toEqual([
      742,
      -0.9,
      1.2,
      r6(PI / 2),
      true,
    ]);
    expect([r6(dir().yaw), beam().visible]).toEqual([r6(PI), false]);
    expect(armed()).toEqual([]);
    expect(hero.g!.visible).toBe(false);
    // Comparing the whole call list proves that the start line was sent exactly once and that
    // nothing else went out by radio.
    expect(radio.mock.calls).toEqual([[...M5_START_LINE]]);
  }

  it('from Mission Select: the title over the launch, the ranging shot, the glide in, the beach, 93 s', () => {
    // The slot has to show mission 5 as unlocked before the replay is asked for, and the menu has
    // to point at that slot.
    writeSlotMeta(2, null, { m4Complete: true, unlockedMission: 5, difficulty: 1 });
    menus.missionSlot = 2;
    ops.replayFromSelect(5);
    const radio = spyOp('radio');
    const shots = SCENES.M5_OPENING;
    // Index 1 is the title: a mission started from the select screen has no results card to show.
    // The lists are compared by identity, which proves that this scene is the one playing.
    expect([scene()!.shots === shots, scene()!.i]).toEqual([true, 1]);
    expect(document.querySelector('#cine-title .ct-title')!.textContent).toBe('MISSION 05');
    expect(document.querySelector('#cine-title .ct-sub')!.textContent).toBe('THE OLD BATTERY');
    expect([r6(dir().yaw), beam().visible, dir().g.visible]).toEqual([r6(PI), false, true]);
    frame();
    // Riding north with the hero aboard, 3.5 m behind the launch's point.
    expect(m5Launch.position.z - hero.g!.position.z).toBeCloseTo(3.5, 9);
    expect(hero.g!.position.x).toBe(742);
    // The glide runs from z −24 to 1.2, so at half its time the launch is at −11.4 and has made
    // half of its quarter turn.
    runTo(shots, 11, 3.5);
    // Half way through the glide's seven seconds: between its start and the mooring, turning.
    expect(m5Launch.position.z).toBeCloseTo(-24 + 25.2 * 0.5, 6);
    expect(m5Launch.rotation.y).toBeCloseTo(PI / 4, 6);
    // The hero walks from 3.5 m behind the launch's point up to the point itself during the glide,
    // so half-way she is 1.75 m off. The distance is taken across the ground because the launch is
    // turning meanwhile.
    expect(
      Math.hypot(hero.g!.position.x - m5Launch.position.x, hero.g!.position.z - m5Launch.position.z),
    ).toBeCloseTo(1.75, 6);
    expect(hero.g!.position.y).toBeCloseTo(M5_BOAT_Y + 0.85, 9);
    runTo(shots, 11, 7.2);
    expect([r6(m5Launch.position.z), r6(m5Launch.rotation.y)]).toEqual([1.2, r6(PI / 2)]);
    // At its mooring the launch lies along x, so any distance still left between her and its point
    // would show in x.
    expect(r6(hero.g!.position.x - m5Launch.position.x)).toBe(0);
    runTo(shots, 12, 0.1);
    expect(heroAt()).toEqual([742, 1, 9, 0, true, true]);
    expect(scenePlayer.talkWho).toBe('Kestrel');
    playOut(shots);
    expectLanded(radio);
  }, 120_000);

  it('runs 93 s from Mission Select and 99 s run on from Beacon Nine, opening on its card', () => {
    ops.beginMission(5, false);
    expect(playOut(SCENES.M5_OPENING)).toBeCloseTo(93, 1);
    // A carried result makes the same scene start on its card, which adds 6 s to the 93. The
    // director must already be at rest while the card is up.
    carry.m5Carry = { time: '12:34', kills: 41, sec: 2 };
    ops.playScene(SCENES.M5_OPENING, () => {});
    expect(scene()!.i).toBe(0);
    expect(document.querySelector('#cine-title .ct-title')!.textContent).toBe('BEACON NINE COMPLETE');
    expect([r6(dir().yaw), beam().visible]).toEqual([r6(PI), false]);
    expect(playOut(SCENES.M5_OPENING)).toBeCloseTo(99, 1);
  }, 120_000);

  // The three skips fall before the ranging shot twice and after it once. All must end in the same
  // world, so what `expectLanded` checks cannot depend on a frame having been played.
  it.each([
    ['its card', 1, 0.5, true],
    ['its title', 2, 0.5, false],
    ['the glide', 11, 3, false],
  ])(
    'skipped during %s, leaves the launch moored, the director at rest, no ring, the song and the line',
    (_n, shot, t, card) => {
      ops.beginMission(5, card);
      expect(scene()!.i).toBe(card ? 0 : 1);
      // Spied on only once the mission has begun, so the calls counted are those made while the
      // scene runs and ends.
      const radio = spyOp('radio');
      runTo(SCENES.M5_OPENING, shot, t);
      ops.skipScene();
      expectLanded(radio);
    },
  );

  describe('the ranging shot', () => {
    const shots = () => SCENES.M5_OPENING;
    beforeEach(() => {
      ops.beginMission(5, false);
    });

    it('swings the director onto the launch, arms a harmless ring 16 m ahead at 5.2 s, bursting 1.5 s later', () => {
      const whistle = vi.spyOn(sfx, 'whistle');
      const blast = spyOp('bossBlast');
      const hurt = spyOp('hurtPlayer');
      runTo(shots(), 8, FRAME);
      // The swing starts half a radian off and eases in, so after one frame it has hardly moved.
      // It is half done at 2.5 s and on the launch by the time the shell is called.
      expect(dir().yaw).toBeCloseTo(PI + 0.5, 3);
      expect(beam().visible).toBe(true);
      runTo(shots(), 8, 2.5);
      expect(dir().yaw).toBeCloseTo(PI + 0.25, 6);
      // 5.2 s falls between two frames: the 166th ends at 5.1875 s and the 167th at 5.21875 s.
      // This stops on the first of them, with nothing armed yet, and the `frame()` further down
      // crosses over.
      runTo(shots(), 8, 5.2 - FRAME);
      expect(scene()!.t).toBeLessThan(5.2);
      expect(r6(dir().yaw)).toBe(r6(PI));
      expect([armed().length, whistle.mock.calls.length]).toEqual([0, 0]);
      // The beam falls from the lamp 3.2 m over the tower top to 1 m over the launch.
      const z = m5Launch.position.z;
      // 32.2 m is the drop from lamp to aiming point; 4 m across and z 300 for the tower give the
      // distance over the ground. A beam left at a fixed tilt would fail, since the launch keeps
      // moving.
      expect(beam().rotation.x).toBeCloseTo(Math.atan2(32.2, Math.hypot(4, z - 300)), 9);
      frame();
      const t = scene()!.t;
      expect(t).toBeGreaterThan(5.2);
      const ring = armed();
      expect(ring).toHaveLength(1);
      // The launch goes north at 8 m a second from z −180. With the shell called at 5.21875 s it
      // is at −138.25, and the ring lies 16 m ahead, at −122.25.
      const launchZ = -180 + 8 * t;
      // The last three values are the radius, the damage, which is zero so that the scene cannot
      // hurt the player, and the seconds left to fall.
      expect([ring[0].x, ring[0].y, ring[0].z, ring[0].r, ring[0].dmg, ring[0].f]).toEqual([
        ux(78),
        -1.2,
        launchZ + 16,
        5,
        0,
        1.5,
      ]);
      expect(ring[0].m.visible).toBe(true);
      expect(whistle).toHaveBeenCalledTimes(1);
      // One frame short of the 1.5 s fall the ring is still armed and silent; the next frame has
      // to burst it, once, and free it.
      runTo(shots(), 8, t + 1.5 - FRAME);
      expect([armed().length, blast.mock.calls.length]).toEqual([1, 0]);
      frame();
      expect(armed()).toEqual([]);
      expect(blast.mock.calls).toEqual([[ux(78), -1.2 + 0.4, launchZ + 16, 5]]);
      expect(hurt).not.toHaveBeenCalled();
      expect(whistle).toHaveBeenCalledTimes(1);
      // The next shot keeps the beam on the launch; the one after puts it out.
      runTo(shots(), 9, 1);
      expect([r6(dir().yaw), beam().visible]).toEqual([r6(PI), true]);
      runTo(shots(), 10, FRAME);
      expect([r6(dir().yaw), beam().visible]).toEqual([r6(PI), false]);
    });

    // The shell goes off once in each playing. If the scene remembered having fired it, the second
    // run would stay silent and the count would stop at one.
    it('played again, calls its shell again', () => {
      const whistle = vi.spyOn(sfx, 'whistle');
      runTo(shots(), 9);
      ops.dropScene();
      ops.playScene(shots(), () => {});
      runTo(shots(), 9);
      expect(whistle).toHaveBeenCalledTimes(2);
    });

    it.each([
      [8, 5.5],
      [9, 0.5],
    ])('skipped during shot %d, clears every ring with no blast and no sound', (shot, t) => {
      runTo(shots(), shot, t);
      // A ring still falling as the skip comes.
      if (armed().length === 0) ops.m5Shell(ux(78), -100, 1.5, 5, 0, -1.2);
      expect(armed()).toHaveLength(1);
      // Both spies are set after the ring is armed, so the whistle of its own call is not counted
      // against the skip.
      const blast = spyOp('bossBlast');
      const whistle = vi.spyOn(sfx, 'whistle');
      ops.skipScene();
      expect(armed()).toEqual([]);
      expect(m5Rings.every((r) => !r.m.visible)).toBe(true);
      // 64 frames are two seconds, longer than the 1.5 s fall, so a ring that outlived the skip
      // would have burst by now.
      for (let k = 0; k < 64; k++) frame();
      expect([blast.mock.calls.length, whistle.mock.calls.length]).toEqual([0, 0]);
    });
  });
});

describe('the plot', () => {
  /** Mission machines stood at a spot: fresh, at local x 70 and world z. */
  function standAt(zs: number[]): Enemy[] {
    // Takes the first machines of the block that are not bosses, one for each z given. They are
    // reset before being shown, as an earlier test may have left them dead, and each gets an x of
    // its own so that they don't share a spot.
    const mine = block().filter((e) => !e.T.boss);
    return zs.map((z, k) => {
      const e = mine[k];
      ops.resetEnemy(e);
      e.g.visible = true;
      e.pos.set(ux(60 + k), 12, z);
      return e;
    });
  }

  beforeEach(() => load(56, 5, PLOT_FLAGS));

  it('clears the casemate, lights the lamps, poses the hero, reads the order, rolls the shutter up, then unlocks the stair', () => {
    const use = vi.spyOn(sfx, 'use');
    const gate = vi.spyOn(sfx, 'gate');
    const tip = spyOp('tip');
    // The band cleared runs from z 196 to 252 with both ends left out: a centimetre inside either
    // end is taken, while a machine exactly on an end stays, as does one far away.
    const [inside, inside2, low, high, outside] = standAt([196.01, 251.99, 196, 252, 120]);
    // The director stood in the band too: never touched.
    const d = dir();
    // Put back in the `finally` below, so that a failed check cannot leave the director out of
    // place for the tests that follow.
    const dz = d.pos.z;
    d.pos.z = 230;
    // Machines removed for a scene are not the player's kills, so this count must not move.
    const kills = player.stats.kills;
    // A colour the lamps never use, so that each of the six is proved to have been set by the
    // scene.
    for (const l of m5PlotLamps) (l.material as THREE.MeshBasicMaterial).color.setHex(0x123456);
    // Started from the use entry the player would press, so the entry's condition and the scene's
    // real ending are tested too.
    const entry = USES.find((u) => u.label === 'read the battery plot')!;
    expect(entry.ok()).toBe(true);
    entry.use();
    const shots = SCENES.M5_PLOT;
    expect(scene()!.shots).toBe(shots);
    try {
      for (const e of [inside, inside2])
        expect([e.dead, e.dieT, e.awake, e.g.visible]).toEqual([true, 9, false, false]);
      for (const e of [low, high, outside]) expect([e.dead, e.g.visible]).toEqual([false, true]);
      expect(d.dead).toBe(false);
      expect(player.stats.kills).toBe(kills);
      // Every standing machine of the band is gone.
      expect(block().filter((e) => !e.dead && !e.T.boss && e.pos.z > 196 && e.pos.z < 252)).toEqual([]);
    } finally {
      d.pos.z = dz;
    }
    expect(m5PlotLamps.map(hex)).toEqual([0xffc457, 0xffc457, 0x30343c, 0xffc457, 0xffc457, 0xffc457]);
    expect(heroAt()).toEqual([744, 12, 222.2, 0, true, false]);
    expect(scenePlayer.talkWho).toBe('Kestrel');
    // The use press's sound, then the order's first clause.
    expect(use).toHaveBeenCalledTimes(1);
    runTo(shots, 4);
    // The order speaks in shots 4, 5 and 11, but the sound comes only at 4 and 11: a count of two
    // here and three at shot 11 leaves none for shot 5.
    expect(use).toHaveBeenCalledTimes(2);
    expect(scenePlayer.talkWho).toBe('');
    runTo(shots, 7);
    expect(heroAt()).toEqual([744, 12, 222.2, 0, true, false]);
    // Place and heading are those of the first shot, so only the arm's angle shows which pose she
    // holds.
    expect(hero.armL.rotation.x).toBe(-0.38);
    runTo(shots, 9);
    expect(heroAt()).toEqual([733, 12, 230.2, 0, true, false]);
    runTo(shots, 11);
    expect(use).toHaveBeenCalledTimes(3);
    expect(heroAt()).toEqual([744, 12, 222.2, 0, true, false]);
    const door = missionDoors.m5StairDoor!;
    const tileAt = I(M5I + 33, 117);
    // Checked in the shot before the unlocking, so that the open door, the walkable tile and the
    // sound found next are known to come from shot 12.
    expect([door.open, nav[0][tileAt], gate.mock.calls.length]).toEqual([false, 0, 0]);
    runTo(shots, 12);
    // Rolling up, not up at once; its route-map tiles open with it.
    expect([door.open, door.k < 0.1, nav[0][tileAt], gate.mock.calls.length]).toEqual([true, true, 1, 1]);
    runTo(shots, 12, 5);
    expect(door.k).toBeGreaterThan(0.1);
    runTo(shots, 13);
    expect(heroAt()).toEqual([744, 12, 222.2, r6(PI), true, true]);
    playOut(shots);
    // The flag, the stage and the checkpoint are read once the scene is over, along with the
    // return to play and the hidden figure.
    expect([m5.plot, game.stage, game.cpIndex, game.state, hero.g!.visible]).toEqual([
      true,
      57,
      40,
      'playing',
      false,
    ]);
    expect(tip.mock.calls[0]).toEqual(['Command stair unlocked — checkpoint reached', 2600]);
  }, 120_000);

  it('runs 117.5 s', () => {
    ops.playScene(SCENES.M5_PLOT, () => {});
    expect(playOut(SCENES.M5_PLOT)).toBeCloseTo(117.5, 1);
  }, 60_000);

  it('skipped in its first shot, leaves the lamps lit, the stair open and the checkpoint taken', () => {
    const [inside] = standAt([230]);
    USES.find((u) => u.label === 'read the battery plot')!.use();
    // Shot 12, which unlocks the stair, was never shown, so the skip itself must open the door and
    // its tile and then take the checkpoint.
    ops.skipScene();
    const door = missionDoors.m5StairDoor!;
    expect([door.open, nav[0][I(M5I + 33, 117)], m5.plot, game.stage, game.cpIndex]).toEqual([
      true,
      1,
      true,
      57,
      40,
    ]);
    expect(m5PlotLamps.map(hex)).toEqual([0xffc457, 0xffc457, 0x30343c, 0xffc457, 0xffc457, 0xffc457]);
    expect([inside.dead, inside.g.visible, hero.g!.visible]).toEqual([true, false, false]);
  });
});

describe('the closing scene', () => {
  // How far the train has moved from its siding toward lower x, so pulling away gives a growing
  // positive number and standing still gives zero.
  const trainGone = () => r6(ux(25.4) - m5Train.position.x);

  beforeEach(() => {
    load(58, 7, { ...PLOT_FLAGS, plot: true, hill: true });
    // The closing scene follows the director's fall, so he is killed by hand after the restore,
    // and his wreck should still be there when the rest is cleared.
    ops.killEnemy(dir(), false, true, false);
  });

  it('clears the whole block, stands the train, shivers it, pulls it away and hides it, then the title and the walk off', () => {
    const servo = vi.spyOn(sfx, 'servo');
    const gate = vi.spyOn(sfx, 'gate');
    // Standing, falling and a wave's machine alike.
    const mine = block().filter((e) => !e.T.boss);
    // Three standing machines and one just killed but still visible, so the clear-out is tested on
    // machines in different states and not just on an empty yard.
    for (const e of mine.slice(0, 3)) {
      ops.resetEnemy(e);
      e.g.visible = true;
    }
    ops.killEnemy(mine[3], false, true, false);
    mine[3].g.visible = true;
    // A shell with real damage still in the air as the scene begins; the scene must remove it.
    ops.m5Shell(ux(70), 150, 5, 5, 48);
    // Moved off its siding, so the zero distance read after the start proves that the scene puts
    // the train in place itself.
    m5Train.position.x = 0;
    const kills = player.stats.kills;
    const finish = spyOp('finishMission');
    const shots = SCENES.M5_OUTRO;
    ops.playScene(shots, () => ops.finishMission());
    expect(mus.name).toBe('batteryOpening');
    expect(armed()).toEqual([]);
    // The director's wreck stays on its tower; every other machine is gone at once.
    expect(block().every((e) => e.dead)).toBe(true);
    expect(
      block()
        .filter((e) => !e.T.boss)
        .every((e) => e.dieT >= 8 && !e.awake && !e.g.visible),
    ).toBe(true);
    expect(dir().g.visible).toBe(true);
    expect(player.stats.kills).toBe(kills);
    expect(heroAt()).toEqual([738, 16, 293.9, 0, true, false]);
    expect([trainGone(), m5Train.visible]).toEqual([0, true]);
    runTo(shots, 3);
    expect(heroAt()).toEqual([738, 16, 264, r6(PI), true, false]);
    expect([servo.mock.calls.length, gate.mock.calls.length]).toEqual([1, 1]);
    // Shivering on its siding, never more than 3 cm off, the hero out of the picture.
    let most = 0;
    // Twenty-four samples, from 0.25 s to 11.75 s. One reading could catch the train near the
    // middle of its shiver, so the largest is kept and must lie between 2 and 3 cm.
    for (let t = 0.25; t < 12; t += 0.5) {
      runTo(shots, 4, t);
      most = Math.max(most, Math.abs(trainGone()));
      expect(hero.g!.visible).toBe(false);
    }
    expect(most).toBeGreaterThan(0.02);
    expect(most).toBeLessThanOrEqual(0.03);
    runTo(shots, 6, 4.9);
    // The sign is dropped because `toBe` tells −0 from 0, and a rounded difference can come out as
    // −0.
    expect(Math.abs(trainGone())).toBe(0);
    expect(gate.mock.calls.length).toBe(2);
    runTo(shots, 6, 10);
    // The train starts 5 s into the shot and covers 0.35 times the square of the time since: 0.35
    // × 5² = 8.75 m at 10 s, and 0.35 × 9² = 28.35 m at the shot's end.
    expect(trainGone()).toBeCloseTo(0.35 * 25, 6);
    expect(hero.g!.visible).toBe(false);
    // Its last frame is 14 s in: 28.35 m gone; then hidden.
    runTo(shots, 6, 14 - FRAME);
    frame();
    // Index 6 is shot 7, so the train is hidden as the next shot begins, after its last step has
    // been drawn.
    expect([scene()!.i, trainGone(), m5Train.visible]).toEqual([6, 28.35, false]);
    expect(heroAt()).toEqual([738, 16, 264, r6(PI), true, false]);
    runTo(shots, 8);
    expect(hero.g!.visible).toBe(false);
    runTo(shots, 9, 1);
    expect(document.querySelector('#cine-title .ct-title')!.textContent).toBe('THE OLD BATTERY');
    expect(document.querySelector('#cine-title .ct-sub')!.textContent).toBe('MISSION COMPLETE');
    expect(heroAt()).toEqual([738, 16, 264, r6(PI), true, true]);
    runTo(shots, 9, 5);
    // Three seconds down: half way from the hill to a metre over the plateau, 4.8 m on.
    expect([r6(hero.g!.position.y), r6(hero.g!.position.z)]).toEqual([14.5, 259.2]);
    runTo(shots, 9, 9);
    // Seven seconds of walking at 1.6 m a second bring her from z 264 to 252.8. The height has
    // stopped at 13 and must not sink further while she walks on.
    expect([r6(hero.g!.position.y), r6(hero.g!.position.z)]).toEqual([13, 252.8]);
    expect(playOut(shots)).toBeGreaterThan(0);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(player.stats.kills).toBe(kills);
  }, 120_000);

  it('runs 80 s, played from the countersign', () => {
    const finish = spyOp('finishMission');
    const entry = USES.find((u) => u.label === 'withdraw the countersign')!;
    expect(entry.ok()).toBe(true);
    entry.use();
    // The use entry moves the stage on to 59 before the scene starts, so this path is checked
    // besides the direct `playScene` call above.
    expect([game.stage, scene()!.shots === SCENES.M5_OUTRO]).toEqual([59, true]);
    expect(playOut(SCENES.M5_OUTRO)).toBeCloseTo(80, 1);
    expect(finish).toHaveBeenCalledTimes(1);
  }, 60_000);

  // Skips while the train shivers, while it pulls away with 5.6 m behind it, and before either. In
  // the first and last of them it has not begun to leave, yet it must end up hidden.
  it.each([
    [4, 6],
    [6, 9],
    [1, 1],
  ])(
    'skipped during shot %d, ends with the train hidden, no ring, the block cleared, the song and the mission finished',
    (shot, t) => {
      // Another song is put on first, so finding `batteryOpening` at the end proves that the scene
      // changed it.
      ops.musicPlay('battery', true);
      const finish = spyOp('finishMission');
      // The director's last shells still falling as the countersign goes.
      ops.m5Shell(ux(70), 150, 5, 5, 48);
      USES.find((u) => u.label === 'withdraw the countersign')!.use();
      runTo(SCENES.M5_OUTRO, shot, t);
      ops.skipScene();
      expect(m5Train.visible).toBe(false);
      expect(armed()).toEqual([]);
      // The director is the one exception to being hidden: his wreck may stay in view, but he has
      // to be dead like the rest.
      expect(block().every((e) => e.dead && (e.T.boss || !e.g.visible))).toBe(true);
      expect([mus.name, finish.mock.calls.length, hero.g!.visible]).toEqual(['batteryOpening', 1, false]);
    },
  );
});

describe('every line of the three scenes', () => {
  it('on the set names its speaker for the talking head and plays no beep; by radio it beeps and names no one', () => {
    load(56, 5, PLOT_FLAGS);
    const radio = vi.spyOn(sfx, 'radio');
    const beeps = walkLines(
      NAMES.map((n) => SCENES[n]),
      (s) => {
        // The speaker on the set is the hero, shown.
        if (s.text && s.radio === false) expect([s.who, hero.g!.visible]).toEqual(['Kestrel', true]);
      },
    );
    expect(radio).toHaveBeenCalledTimes(beeps);
    // Radio lines: five in the opening, eight at the plot, of which three are the order's, and
    // four in the closing scene. The other sixteen of the thirty-three are Kestrel's, heard on the
    // set.
    expect(beeps).toBe(17);
  }, 60_000);
});
