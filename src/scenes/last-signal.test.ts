// Last Signal's three scenes in the built game: the script as laid out (shots, lengths, speakers, how
// each line is heard, the reading rule, the ship in capitals), the opening from Mission Select and
// from Breakwater's end, the board's clear-out and lamp, and the closing scene watched and skipped:
// the shaking, the booms, the black, the music and the lamps it leaves.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import type { Shot } from '../frame/services';
import { scenePlayer as player0 } from '../frame/services';
import { setActiveSlot } from '../frame/slots';
import { R } from '../game/renderer';
import { M9X } from '../engine/grid';
import { m9Lamps } from '../campaign/services';
import { m9Black } from '../campaign/last-signal/ship';
import { enemies, enemyBlocks, hero, isMachine, type Enemy } from '../machines/services';
import { player } from '../weapons/services';
import { sfx } from '../sound/services';
import { M9_COAST_DARK, M9_COAST_LAMP, M9_GREEN, M9_ZERO_DARK, M9_ZERO_LAMP, m9Clear } from './last-signal';
import { expectScript, heroAt, r6, scene, sceneDrive, sceneTitles, walkLines } from './scene-checks';
import { carry, SCENES } from './services';

let g: HeadlessGame;
/**
 * Filled in by `beforeAll`, because `sceneDrive` needs the booted game. `runTo` takes a shot
 * number counted from 1 and a time within that shot, while `playOut` returns the seconds the scene
 * ran.
 */
let runTo: (shots: Shot[], n: number, t?: number) => void;
let playOut: (shots: Shot[]) => number;

const PI = Math.PI;
const NAMES = ['M9_OPENING', 'M9_BOARD', 'M9_OUTRO'];
/**
 * The same stretch of the enemy table that `m9Clear` walks, from Last Signal's first slot up to
 * `DL_ENEMY0`. It is read afresh on each call, so a list taken before a clear-out still holds the
 * same machines afterwards.
 */
const block = () =>
  (enemies.slice(enemyBlocks.M9_ENEMY0, enemyBlocks.DL_ENEMY0) as Enemy[]).filter(isMachine);
/**
 * Throws if the lamp is null, whereas the scenes' own `setHex` quietly skips a null lamp.
 */
const hex = (m: { color: { getHex(): number } } | null) => m!.color.getHex();
const lamps = () => [hex(m9Lamps.coast), hex(m9Lamps.zero), hex(m9Lamps.plot)];
/**
 * `i` counts from 0, so shot 1 of a script is `i` 0.
 */
const shot = (): { i: number; t: number } => scene()! as { i: number; t: number };

/** The mission's start record at a stage, restored in full, in play. */
function load(stage: number, board = false): void {
  const rec = ops.freshSaveN(9, false);
  rec.stage = stage;
  (rec.m9 as { board: boolean }).board = board;
  ops.restore(rec, true);
  ops.setState('playing');
}

beforeAll(() => {
  g = bootHeadless();
  g.runFrames(1, 31.25);
  ({ runTo, playOut } = sceneDrive(g));
  setActiveSlot(0);
}, 60_000);

// The tests share one booted game, so a scene, spy or results card left behind would carry into
// the next test. A leftover `m9Carry` would make the opening start on its card.
afterEach(() => {
  ops.dropScene();
  unspyOps();
  vi.restoreAllMocks();
  carry.m9Carry = null;
});

const K = 'kestrel';
const Z = 'station zero';
const D = 'Dunmore';

describe('the script', () => {
  // Speakers shot by shot; a lower-case name is heard on the set (no beep), a capitalised one by radio.
  it.each([
    ['M9_OPENING', 8, 65.5, ['', '', D, K, D, D, K, D]],
    ['M9_BOARD', 7, 61.5, [K, Z, K, D, K, Z, D]],
    ['M9_OUTRO', 20, 176.5, [K, Z, D, K, D, K, '', Z, K, D, K, D, D, K, D, D, K, D, '', '']],
  ] as const)(
    '%s has %d shots over %d s, its speakers and channels, each line readable in its shot',
    (name, n, secs, who) => {
      expect(SCENES[name]).toHaveLength(n);
      expectScript(SCENES[name], secs, who);
    },
  );

  it('has thirty lines, the ship’s in capitals, and two titles: the mission’s and its end', () => {
    const lines = NAMES.flatMap((n) => SCENES[n]).filter((s) => s.text);
    // Six in the opening, seven at the board and seventeen in the outro, whose shots 7, 19 and 20
    // are silent.
    expect(lines).toHaveLength(30);
    for (const s of lines.filter((l) => l.who === 'Station Zero')) expect(s.text).toBe(s.text!.toUpperCase());
    expect(sceneTitles(SCENES, NAMES)).toEqual([
      ['M9_OPENING', 2, 'MISSION 09', 'LAST SIGNAL'],
      ['M9_OUTRO', 20, 'LAST SIGNAL', 'MISSION COMPLETE'],
    ]);
    expect(ops.cardLine('LAST SIGNAL')).toBe('AT SEA  ·  ABOARD STATION ZERO');
  });

  it('names the story’s facts where it needs them', () => {
    // Joined over all three scenes and compared in lower case, since the ship's capitals and
    // Dunmore's ordinary speech may carry the same fact.
    const text = NAMES.flatMap((n) => SCENES[n].map((s) => s.text ?? '')).join(' ');
    for (const fact of [
      'three decks',
      'master station',
      'bridge',
      'board',
      'citadel',
      'relieve',
      'DOCKLORD',
      'HARBOUR DEFENCE',
    ])
      expect(text.toLowerCase()).toContain(fact.toLowerCase());
  });
});

describe('the opening', () => {
  it.each([
    ['from Mission Select, its card passed over', null, 59.5],
    ["run on from Breakwater's end, on its card", { time: '12:05', kills: 31, sec: 2 }, 65.5],
  ] as const)('%s runs %d s', (_n, card, secs) => {
    load(90);
    carry.m9Carry = card ? { ...card } : null;
    const title = spyOp('cineTitle');
    ops.playScene(SCENES.M9_OPENING, () => {});
    // Without a carried card the scene starts at the title, index 1. That accounts for the 6 s
    // between the two running times, 65.5 and 59.5.
    expect(shot().i).toBe(card ? 0 : 1);
    if (card) expect(title.mock.calls[0][0]).toBe('BREAKWATER COMPLETE');
    expect(playOut(SCENES.M9_OPENING)).toBeCloseTo(secs, 0);
    expect(title.mock.calls.map((c) => c[0])).toContain('MISSION 09');
  });

  it('stands Kestrel right aft facing up the deck, the radio up for her second line', () => {
    load(90);
    ops.playScene(SCENES.M9_OPENING, () => {});
    // The staging asks for a heading of PI, which `fig` turns into 0 for the figure, and 0 faces
    // +z, up the deck.
    expect(heroAt().slice(0, 5)).toEqual([r6(M9X + 20), 0, 16, 0, true]);
    runTo(SCENES.M9_OPENING, 7, 0.1);
    expect(hero.armL.rotation.x).toBeCloseTo(-0.38, 9);
  });
});

describe('the door board', () => {
  it('clears the room’s machines off the waves and every mine, stands Kestrel at the board and turns the lamp green', () => {
    load(93);
    // Two machines off the waves stood in the room and one well outside it.
    const [a, b, c] = block().filter((e) => !e.dead && !e.wave);
    // Measured from the clear-out's centre at local (20, 176), these stand about 2.8 m, 8.5 m and
    // 44 m away, against a radius of 30 m.
    a.pos.set(M9X + 22, 0, 178);
    b.pos.set(M9X + 14, 0, 170);
    c.pos.set(M9X + 20, 0, 220);
    // Both lists are taken before the scene plays, because its first shot changes `dead`. A
    // machine at exactly 30 m counts as near, as it does in `m9Clear`, which passes over only
    // those beyond the radius.
    const near = block().filter(
      (e) => !e.dead && !e.wave && Math.hypot(e.pos.x - M9X - 20, e.pos.z - 176) <= 30,
    );
    const far = block().filter(
      (e) => !e.dead && !e.wave && Math.hypot(e.pos.x - M9X - 20, e.pos.z - 176) > 30,
    );
    expect(near.length).toBeGreaterThan(0);
    const clear = spyOp('minesClear');
    ops.playScene(SCENES.M9_BOARD, () => {});
    expect(clear).toHaveBeenCalled();
    expect(near.every((e) => e.dead && !e.g.visible && e.dieT === 9)).toBe(true);
    expect(far.every((e) => !e.dead)).toBe(true);
    expect(player0.talkWho).toBe('Kestrel');
    // Here the staged heading is 0, so the figure's is PI: she faces -z, towards the board.
    expect(heroAt().slice(0, 4)).toEqual([r6(M9X + 20), 0, 168.6, r6(PI)]);
    runTo(SCENES.M9_BOARD, 5, 0.1);
    expect(hex(m9Lamps.board)).toBe(M9_GREEN);
    // Machines taken by the clear-out must not be credited to the player.
    expect(player.stats.kills).toBe(0);
  });

  it('skipped in its first shot leaves the lamp green and Kestrel hidden', () => {
    load(93);
    const done = vi.fn();
    ops.playScene(SCENES.M9_BOARD, done);
    // The green lamp belongs to shot 5's `run` and the hiding to shot 7's, so a skip from shot 1
    // must still carry out the later shots' `run` steps.
    ops.skipScene();
    expect([hex(m9Lamps.board), hero.g!.visible, done.mock.calls.length]).toEqual([M9_GREEN, false, 1]);
  });
});

describe('the closing scene', () => {
  it('beeps for Dunmore’s lines only', () => {
    load(97, true);
    const beep = vi.spyOn(sfx, 'radio');
    const n = walkLines([SCENES.M9_OUTRO]);
    const dunmore = SCENES.M9_OUTRO.filter((s) => s.text && s.who === 'Dunmore').length;
    expect([n, beep.mock.calls.length]).toEqual([dunmore, dunmore]);
    // Silent shots have an empty speaker, so their `radio` must be false as well.
    expect(SCENES.M9_OUTRO.every((s) => s.radio === (s.who === 'Dunmore'))).toBe(true);
  });

  it('shakes shot 18 from nothing at 7 s and shot 19 from 0.25 to about 1.09, with eleven booms in 19', () => {
    load(97, true);
    const booms: number[] = [];
    vi.spyOn(sfx, 'boom').mockImplementation((d) => void booms.push(d ?? 0));
    // Pins each random offset to the top of its range, so a shake of size a moves the camera by
    // exactly a / 2 in x.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    const out = SCENES.M9_OUTRO;
    ops.playScene(out, () => {});
    // The camera's x less the x the scene player gave it, which leaves just the shake.
    const dx = (): number => R.camera.position.x - player0.cA.x;
    runTo(out, 18, 6.9);
    expect(dx()).toBe(0);
    runTo(out, 18, 9);
    // At 9 s the size is (9 - 7) * 0.05 = 0.1, so the camera sits 0.05 off.
    expect(dx()).toBeCloseTo(((shot().t - 7) * 0.05) / 2, 9);
    // The update runs on past 8 s, but the shot's `b` flag lets the boom sound once.
    expect(booms).toEqual([20]);
    runTo(out, 19, 0);
    expect(booms).toEqual([20, 6]);
    runTo(out, 19, 0.01);
    expect(dx()).toBeCloseTo((0.25 + 0.12 * shot().t) / 2, 9);
    runTo(out, 19, 6.95);
    expect(dx()).toBeCloseTo((0.25 + 0.12 * shot().t) / 2, 9);
    expect(2 * dx()).toBeCloseTo(1.09, 1);
    // The fade is (t - 2.5) / 3.5 clamped to 1, so it is full from 6 s, before the shot ends at 7.
    expect(m9Black.scene).toBe(1);
    runTo(out, 20, 0);
    // The count is floor(1.6 * t): the first boom comes at 0.625 s and the eleventh at 6.875 s. A
    // twelfth would need 7.5 s, past the shot's end.
    expect(booms.filter((d) => d === 8)).toHaveLength(11);
  });

  it('watched, ends black with the coast, the ship’s lamp and the plot as the stand-down leaves them', () => {
    load(97, true);
    const title = spyOp('cineTitle');
    const clear = spyOp('minesClear');
    ops.playScene(SCENES.M9_OUTRO, () => {});
    expect(clear).toHaveBeenCalled();
    expect(lamps()).toEqual([M9_COAST_LAMP, M9_ZERO_LAMP, hex(m9Lamps.plot)]);
    expect(playOut(SCENES.M9_OUTRO)).toBeCloseTo(176.5, 0);
    // The exact dark colours come from shot 9's `run`. The fade in shot 8 ends on a slightly
    // different grey, 0.08 in each channel.
    expect(lamps()).toEqual([M9_COAST_DARK, M9_ZERO_DARK, M9_GREEN]);
    expect(m9Black.scene).toBe(1);
    expect(title.mock.calls.map((c) => c[0])).toContain('LAST SIGNAL');
    expect(
      block()
        .filter((e) => !e.T.boss)
        .every((e) => e.dead),
    ).toBe(true);
  });

  it.each([2, 10, 16])(
    'skipped in shot %i ends black, the music stopped, the lamps dark, no closing card',
    (n) => {
      load(97, true);
      const title = spyOp('cineTitle');
      const stop = spyOp('musicStop');
      const done = vi.fn();
      ops.playScene(SCENES.M9_OUTRO, done);
      runTo(SCENES.M9_OUTRO, n, 0.5);
      ops.skipScene();
      expect(done).toHaveBeenCalledTimes(1);
      // Shot 19's fade is an update and is passed over by a skip, so the full black has to come
      // from shot 20's `run`.
      expect(m9Black.scene).toBe(1);
      expect(lamps()).toEqual([M9_COAST_DARK, M9_ZERO_DARK, M9_GREEN]);
      // Shot 15's `run` stops the music, so in shots 2 and 10 it is still to come and the skip
      // must bring it about. By shot 16 it has already happened.
      if (n < 15) expect(stop).toHaveBeenCalled();
      expect(title.mock.calls.some((c) => c[0] === 'LAST SIGNAL')).toBe(false);
      expect(game.state).toBe('playing');
    },
  );

  it('an instant apply clears the black it leaves and lights the coast again', () => {
    load(97, true);
    ops.playScene(SCENES.M9_OUTRO, () => {});
    ops.skipScene();
    // The black and the dark lamps outlast the scene, so applying the mission's state must put
    // them back itself.
    ops.m9Apply(true);
    expect([m9Black.scene, hex(m9Lamps.coast), hex(m9Lamps.zero)]).toEqual([0, M9_COAST_LAMP, M9_ZERO_LAMP]);
  });
});

describe('the clear-out', () => {
  it('with no point takes every machine of the mission, waves too; with one only those off the waves near it', () => {
    load(94, true);
    m9Clear(20, 250, 10);
    const w = block().filter((e) => e.wave);
    expect(w.every((e) => !e.dead)).toBe(true);
    // With no point given, neither the wave nor the distance test applies.
    m9Clear();
    expect(block().every((e) => e.dead && !e.g.visible && !e.fuse)).toBe(true);
    expect(game.mission).toBe(9);
  });
});
