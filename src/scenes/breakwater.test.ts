// Breakwater's four scenes in the built game: the script as laid out (shots, lengths, speakers, how each
// line is heard, the reading rule), then each scene played frame by frame or skipped, with the world it
// leaves: Station Zero's bow, the boom, the brow, the lamps, the blast at the net, the clear-outs and
// the closing song.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import type { Shot } from '../frame/services';
import { setActiveSlot } from '../frame/slots';
import { M8X } from '../engine/grid';
import { m8Brow, m8ChartMat, m8Ship, m8WinchMat } from '../campaign/breakwater/parts';
import { M8_SHIP, m8Way } from '../campaign/breakwater/ship';
import { enemies, enemyBlocks, hero, isMachine, type Enemy } from '../machines/services';
import { player } from '../weapons/services';
import { sfx } from '../sound/services';
import { M8_SCENE_GREEN, m8Clear } from './breakwater';
import { expectScript, r6, scene, sceneDrive, sceneTitles, walkLines } from './scene-checks';
import { carry, SCENES } from './services';

let g: HeadlessGame;
let runTo: (shots: Shot[], n: number, t?: number) => void;
let playOut: (shots: Shot[]) => number;

const PI = Math.PI;
const { Z0, HOLD } = M8_SHIP;
/**
 * The ship's group stands at her bow, so its z is the bow's local z; unlike x, z carries no M8X
 * offset.
 */
const bow = (): number => r6(m8Ship.position.z);
/**
 * The same index range and machine test that m8Clear hands to sceneClear. The slice holds the live
 * machine objects, so a list taken before a clear shows the dead flags set by it.
 */
const block = (): Enemy[] =>
  (enemies.slice(enemyBlocks.M8_ENEMY0, enemyBlocks.M9_ENEMY0) as Enemy[]).filter(isMachine);
/**
 * Valid only while a scene plays, since scene() is null otherwise. The index counts from 0, so
 * shot 3 reads as i = 2.
 */
const at = (): { i: number; t: number } => scene()! as { i: number; t: number };

/** Breakwater's start record at a stage with these flags, restored in full, in play. */
function load(stage: number, flags: Record<string, unknown> = {}): void {
  // Difficulty 1 has to agree with the CLOCK[1] that race() uses below, or her bow would not land
  // where a test asks.
  game.diff = 1;
  const rec = ops.freshSaveN(8, false);
  rec.stage = stage;
  // The flags go into the record before it is restored, so the world is built with them already
  // set.
  Object.assign(rec.m8 as object, flags);
  ops.restore(rec, true);
  ops.setState('playing');
}

beforeAll(() => {
  g = bootHeadless();
  g.runFrames(1, 31.25);
  // The drive helpers are bound to this booted game, so the boot must come first.
  ({ runTo, playOut } = sceneDrive(g));
  setActiveSlot(0);
}, 60_000);

// The opening tests fill the carry; left set, it would put the results card in front of the next
// opening played.
afterEach(() => {
  ops.dropScene();
  unspyOps();
  vi.restoreAllMocks();
  carry.m8Carry = null;
});

const K = 'kestrel';
const D = 'Dunmore';
const NAMES = ['M8_OPENING', 'M8_CHART', 'M8_BOOM', 'M8_OUTRO'];

describe('the script', () => {
  // Speakers shot by shot; a lower-case name is heard on the set (no beep), a capitalised one by radio.
  it.each([
    ['M8_OPENING', 9, 75.5, ['', '', D, K, D, K, D, D, K]],
    ['M8_CHART', 5, 41, [K, D, D, K, D]],
    ['M8_BOOM', 4, 31.5, ['', D, K, D]],
    ['M8_OUTRO', 7, 62, [K, D, K, D, D, K, '']],
  ] as const)(
    '%s has %d shots over %d s, its speakers and channels, each line readable in its shot',
    (name, n, secs, who) => {
      expect(SCENES[name]).toHaveLength(n);
      expectScript(SCENES[name], secs, who);
    },
  );

  it('has twenty-one lines and two titles: the mission’s and its end', () => {
    // By scene the lines come to 7 + 5 + 3 + 6 = 21.
    expect(NAMES.flatMap((n) => SCENES[n]).filter((s) => s.text)).toHaveLength(21);
    expect(sceneTitles(SCENES, NAMES)).toEqual([
      ['M8_OPENING', 2, 'MISSION 08', 'BREAKWATER'],
      ['M8_OUTRO', 7, 'BREAKWATER', 'MISSION COMPLETE'],
    ]);
    expect(ops.cardLine('BREAKWATER')).toBe('SUNSET  ·  THE BREAKWATER');
  });
});

describe('the opening', () => {
  it.each([
    ['from Mission Select, its card passed over', null, 69.5, 'MISSION 08'],
    ['run on from Low Tide, on its card', { time: '12:34', kills: 31, sec: 2 }, 75.5, 'LOW TIDE COMPLETE'],
  ] as const)(
    '%s: its length, its first title, and her left off the depot with the boom down',
    (_n, card, secs, first) => {
      load(80);
      carry.m8Carry = card ? { ...card } : null;
      // The ship and the boom are put wrong on purpose, so the last check passes only if the title
      // shot's run() sets both back.
      m8Ship.position.z = 200;
      ops.m8BoomSet(1);
      // The spy goes in before the scene starts, because without a card the title shot is the very
      // first one played.
      const titles = spyOp('cineTitle');
      ops.playScene(SCENES.M8_OPENING, () => {});
      expect(at().i).toBe(card ? 0 : 1);
      // The card accounts for the difference in length: 75.5 - 69.5 = 6 s.
      expect(playOut(SCENES.M8_OPENING)).toBeCloseTo(secs, 0);
      expect(titles.mock.calls.find(([t]) => t)?.[0]).toBe(first);
      expect([bow(), m8Way.m8BoomK]).toEqual([Z0, 0]);
    },
  );

  it('stands the hero at the depot gate, facing up the breakwater, with the radio for her question', () => {
    load(80);
    ops.playScene(SCENES.M8_OPENING, () => {});
    runTo(SCENES.M8_OPENING, 6, 0.1);
    const p = hero.g!.position;
    expect([r6(p.x - M8X), p.y, p.z, hero.g!.rotation.y, hero.g!.visible]).toEqual([60, 0, 14, 0, true]);
    expect(hero.armL.rotation.x).toBeCloseTo(-0.38, 9);
  });
});

describe('the chart', () => {
  it('moves her out only in its second shot, and leaves her bow at 64 with the chart lamp green', () => {
    load(81, {});
    ops.playScene(SCENES.M8_CHART, () => {});
    const h = hero.g!.position;
    // Checked before any frame runs: playScene carries out the first shot's run() at once.
    expect([r6(h.x - M8X), h.z, r6(hero.g!.rotation.y)]).toEqual([49.6, 175, r6(-PI / 2)]);
    expect(m8ChartMat.color.getHex()).toBe(M8_SCENE_GREEN);
    expect(bow()).toBe(Z0);
    // Halfway through the 11 s shot, an even k is 0.5, so she stands about 5 m out of her 10 m
    // run; the bounds are loose around that.
    runTo(SCENES.M8_CHART, 2, 5.5);
    expect(bow()).toBeGreaterThan(Z0 + 3);
    expect(bow()).toBeLessThan(Z0 + 10);
    // The run out is only for the picture: shot 3's run() puts her back, so play starts from Z0
    // whether the scene was watched or skipped.
    runTo(SCENES.M8_CHART, 3, 0.1);
    expect(bow()).toBe(Z0);
    playOut(SCENES.M8_CHART);
    expect([bow(), m8ChartMat.color.getHex()]).toEqual([Z0, M8_SCENE_GREEN]);
  });

  it('clears the posts within 34 m of the station, not the waves nor those further off', () => {
    load(81, {});
    const near = (e: Enemy): boolean => Math.hypot(e.pos.x - (M8X + 54), e.pos.z - 176) <= 34;
    const posts = block().filter((e) => !e.wave && !e.T.boss);
    // Without at least one post in range, the counts below would agree at zero and prove nothing.
    expect(posts.some(near)).toBe(true);
    m8Clear(54, 176, 34);
    // Equal counts here, and every dead post being near on the next line, together mean that
    // exactly the posts in range were cleared.
    expect(posts.filter((e) => e.dead).length).toBe(posts.filter(near).length);
    expect(posts.filter((e) => e.dead).every((e) => !e.g.visible && near(e))).toBe(true);
    expect(block().filter((e) => e.wave && e.dead)).toHaveLength(0);
  });
});

describe('the boom', () => {
  /** At stage 82 with her bow at local z (her clock set for it on Standard). */
  function race(z: number): void {
    load(82, { chart: true });
    // The clock reading that gives this bow position, taking her way as even from Z0 at 0 to Z1 at
    // the full clock.
    m8Way.m8ShipT = ((z - Z0) * M8_SHIP.CLOCK[1]) / (M8_SHIP.Z1 - Z0);
    ops.m8ShipPlace();
  }

  it('begun with her bow at 310 drives her from 298; the net’s blast comes once, 5 s into shot 3', () => {
    race(310);
    expect(bow()).toBeCloseTo(310, 6);
    const blast = spyOp('bossBlast');
    const gate = vi.spyOn(sfx, 'gate');
    const when: [number, number][] = [];
    blast.mockImplementation(() => void when.push([at().i, at().t]));
    ops.playScene(SCENES.M8_BOOM, () => {});
    expect(m8WinchMat.color.getHex()).toBe(M8_SCENE_GREEN);
    runTo(SCENES.M8_BOOM, 2, 0);
    g.runFrames(1, 31.25);
    // 310 is past the limit, so min(304 - 6, 310) = 298 is the start. One frame of the 9 s drive
    // to 301 adds only about 0.01 m.
    expect(bow()).toBeCloseTo(HOLD - 6, 1);
    // The boom takes 6 s to rise, so at 6.1 s min(1, t / 6) has reached 1.
    runTo(SCENES.M8_BOOM, 2, 6.1);
    expect(m8Way.m8BoomK).toBe(1);
    runTo(SCENES.M8_BOOM, 4, 0);
    expect(when).toHaveLength(1);
    expect(when[0][0]).toBe(2);
    // The blast waits for t to go past 5 s, so it comes on the first frame beyond that, not on 5 s
    // itself.
    expect(when[0][1]).toBeGreaterThan(5);
    expect(when[0][1]).toBeLessThan(5.1);
    const [x, , z, r] = blast.mock.calls[0];
    expect([r6(x - M8X), z, r]).toEqual([18, 311, 7]);
    expect(gate).toHaveBeenCalledTimes(1);
    playOut(SCENES.M8_BOOM);
    expect([bow(), m8Brow.visible]).toEqual([HOLD, true]);
    // Counted again at the end, since shot 3 runs on to 8 s and its hit flag must hold the blast
    // to one.
    expect(blast).toHaveBeenCalledTimes(1);
  });

  it('begun further back drives her from where she is', () => {
    race(250);
    ops.playScene(SCENES.M8_BOOM, () => {});
    runTo(SCENES.M8_BOOM, 2, 0);
    g.runFrames(1, 31.25);
    // Here min(298, 250) keeps 250. She covers 51 m in 9 s, about 0.18 m in the first frame, hence
    // the looser match.
    expect(bow()).toBeCloseTo(250, 0);
  });

  it.each([1, 2, 3])('skipped in shot %i leaves her held at 304 with the brow shown, no blast', (n) => {
    race(280);
    const blast = spyOp('bossBlast');
    ops.playScene(SCENES.M8_BOOM, () => {});
    runTo(SCENES.M8_BOOM, n, 1);
    // The blast sits in shot 3's update, past 5 s, so a skip at 1 s never reaches it; the hold at
    // 304 and the brow come from shot 4's run().
    ops.skipScene();
    expect([bow(), m8Brow.visible, scene()]).toEqual([HOLD, true, null]);
    expect(blast).not.toHaveBeenCalled();
  });
});

describe('the closing scene', () => {
  it('plays "moleComplete", clears every machine with no kill counted, and ends on its title', () => {
    load(84, { chart: true, boom: true });
    const music = spyOp('musicPlay');
    const titles = spyOp('cineTitle');
    const kills = player.stats.kills;
    const done = vi.fn();
    ops.playScene(SCENES.M8_OUTRO, done);
    expect(music.mock.calls[0]).toEqual(['moleComplete', true]);
    // With no point given, m8Clear takes the wave machines as well as the posts, sparing only
    // bosses.
    expect(block().filter((e) => !e.T.boss && !e.dead)).toHaveLength(0);
    expect(player.stats.kills).toBe(kills);
    expect([bow(), m8Brow.visible]).toEqual([HOLD, true]);
    playOut(SCENES.M8_OUTRO);
    expect(titles.mock.calls.filter(([t]) => t).at(-1)).toEqual(['BREAKWATER', 'MISSION COMPLETE']);
    const h = hero.g!.position;
    // Shot 7's run() leaves her on the deck, and she is still there once the scene has ended.
    expect([r6(h.x - M8X), h.y, h.z]).toEqual([26.6, M8_SHIP.DECK, 300]);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('every line of the four scenes', () => {
  it('on the set names its speaker for the talking head and plays no beep; by radio it beeps and names no one', () => {
    load(81, {});
    const radio = vi.spyOn(sfx, 'radio');
    const faced: boolean[] = [];
    const beeps = walkLines(
      NAMES.map((n) => SCENES[n]),
      (s) => {
        if (s.text && s.radio === false) expect(s.who).toBe('Kestrel');
        // A talking head at the gate, framed on her (looking at her head), sees her from in front.
        const h = hero.g!.position;
        // Only the gate stand has z below 20 (it is 14), and the 0.3 m limit keeps the shots whose
        // look point is on her.
        if (
          s.text &&
          s.radio === false &&
          hero.g!.visible &&
          h.z < 20 &&
          Math.hypot(s.look!.x - h.x, s.look!.z - h.z) < 0.3
        ) {
          const yaw = hero.g!.rotation.y;
          // The dot product of her facing (sin yaw, cos yaw) with the way to the camera is
          // positive in front. In shot 4 yaw is 0 and the camera z is 17 against her 14, giving 3.
          faced.push((s.cam!.x - h.x) * Math.sin(yaw) + (s.cam!.z - h.z) * Math.cos(yaw) > 0);
        }
      },
    );
    // Her three lines at the gate, in shots 4, 6 and 9; the full list also shows that the filter
    // above missed none.
    expect(faced).toEqual([true, true, true]);
    expect(radio).toHaveBeenCalledTimes(beeps);
    // Dunmore's lines by scene: 4 + 3 + 2 + 3 = 12; the other 9 of the 21 are Kestrel's.
    expect(beeps).toBe(12);
  }, 60_000);
});
