// Low Tide's three scenes in the built game: the script as laid out (shots, lengths, speakers, how each
// line is heard, the reading rule), then each scene played frame by frame or skipped, with the world it
// leaves: the car's run in and away, the basin dry, the board's and hull's lamps, the office cleared,
// the engine run down with its blasts, and the water still rising.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import type { Shot } from '../frame/services';
import { setActiveSlot } from '../frame/slots';
import { M7X } from '../engine/grid';
import { m7, m7Parts } from '../campaign/services';
import { m7Govs } from '../campaign/low-tide/engine';
import { m7Beam, m7Eng, m7JetCols } from '../campaign/low-tide/engine-parts';
import { L7_FLOOR } from '../campaign/low-tide/ground';
import { m7BoardMat, m7Car, m7Flood, m7FloodGal, m7HullLamp } from '../campaign/low-tide/parts';
import { M7_GREEN, M7_HULL_DARK, M7_HULL_LIT } from '../campaign/low-tide/places';
import { enemies, enemyBlocks, hero, isMachine, type Enemy } from '../machines/services';
import { sfx } from '../sound/services';
import { m7Clear, m7WaterAt, M7_DRY, M7_RIDE_IN, M7_RIDE_OUT } from './low-tide';
import { expectScript, heroAt, r6, scene, sceneDrive, sceneTitles, walkLines } from './scene-checks';
import { carry, SCENES } from './services';

/**
 * Filled in by `beforeAll`, since the drivers need a booted game. Shots count from 1 here while
 * the scene's own index counts from 0, so `runTo(shots, 3, 0)` stops at index 2.
 */
let runTo: (shots: Shot[], n: number, t?: number) => void;
let playOut: (shots: Shot[]) => number;
let frame: () => void;

const PI = Math.PI;
const lx = (x: number): number => r6(x - M7X);
/**
 * Sliced afresh at each call, so it follows the enemy list as it stands. The array is a copy, but
 * its machines are the live ones.
 */
const block = () =>
  (enemies.slice(enemyBlocks.M7_ENEMY0, enemyBlocks.M8_ENEMY0) as Enemy[]).filter(isMachine);
const carLocal = () => [lx(m7Car.position.x), r6(m7Car.position.z), m7Car.visible];
/**
 * Height and visibility of both sheets together, so a change that moves or hides only one of them
 * fails the comparison.
 */
const water = () => [r6(m7Flood.position.y), m7Flood.visible, r6(m7FloodGal.position.y), m7FloodGal.visible];

/** The mission's start record at a stage with these flags, restored in full, in play on Standard. */
function load(stage: number, flags: Partial<typeof m7> = {}): void {
  game.diff = 1;
  const rec = ops.freshSaveN(7, false);
  // Stage and flags go into the record before the restore, so the world is built for them rather
  // than altered afterwards.
  rec.stage = stage;
  Object.assign(rec.m7 as object, flags);
  ops.restore(rec, true);
  ops.setState('playing');
}

// One game is booted and shared by every test here, so each test has to set up the state it relies
// on. The single frame of 31.25 ms is a 32nd of a second.
beforeAll(() => {
  const g = bootHeadless();
  g.runFrames(1, 31.25);
  ({ runTo, playOut, frame } = sceneDrive(g));
  setActiveSlot(0);
}, 60_000);

// The world outlives each test: a scene still running, a spy or a mocked `Math.random` would leak
// into the next. The carry matters as well, since the opening starts on its results card whenever
// one is set.
afterEach(() => {
  ops.dropScene();
  unspyOps();
  vi.restoreAllMocks();
  carry.m7Carry = null;
});

const K = 'kestrel';
const D = 'Dunmore';
const NAMES = ['M7_OPENING', 'M7_BOARD', 'M7_OUTRO'];

describe('the script', () => {
  // Speakers shot by shot; a lower-case name is heard on the set (no beep), a capitalised one by radio.
  it.each([
    ['M7_OPENING', 9, 75.5, ['', '', D, K, D, D, K, D, K]],
    ['M7_BOARD', 6, 50, [K, D, D, K, D, K]],
    ['M7_OUTRO', 8, 67.5, ['', K, D, K, D, D, K, '']],
  ] as const)(
    '%s has %d shots over %d s, its speakers and channels, each line readable in its shot',
    (name, n, secs, who) => {
      expect(SCENES[name]).toHaveLength(n);
      expectScript(SCENES[name], secs, who);
    },
  );

  it('has nineteen lines and two titles: the mission’s and its end', () => {
    // Seven lines in the opening, six at the board and six in the closing scene; the four shots
    // with an empty speaker have no text.
    expect(NAMES.flatMap((n) => SCENES[n]).filter((s) => s.text)).toHaveLength(19);
    expect(sceneTitles(SCENES, NAMES)).toEqual([
      ['M7_OPENING', 2, 'MISSION 07', 'LOW TIDE'],
      ['M7_OUTRO', 8, 'LOW TIDE', 'MISSION COMPLETE'],
    ]);
  });

  it('names the mission’s facts where the story needs them', () => {
    // Lower-cased so that a fact matches however the script capitalises it. A silent shot adds an
    // empty string.
    const text = NAMES.flatMap((n) => SCENES[n].map((s) => s.text ?? ''))
      .join(' ')
      .toLowerCase();
    for (const fact of [
      'station zero',
      'nought',
      'breakwater',
      'tidal engine',
      'tide board',
      'drain gallery',
      'caisson',
      'seventy minutes',
      'waybill',
    ])
      expect(text).toContain(fact);
  });
});

describe('the opening', () => {
  it.each([
    ['from Mission Select, its card passed over', 69.5, '', null],
    ['run on from the Proof House', 75.5, 'PROOF HOUSE COMPLETE', 'PROOF HOUSE'],
    ['run on from Freight Line', 75.5, 'FREIGHT LINE COMPLETE', 'FREIGHT LINE'],
    ['run on with a card that names no mission', 75.5, 'FREIGHT LINE COMPLETE', undefined],
  ] as const)(
    '%s runs %s s (card %j) and leaves the basin dry, the hull dark and the car at the halt',
    (_n, secs, title, from) => {
      // Water at −6 and a lit hull are the opposite of what the opening leaves, so the final check
      // passes only if shot 2's `run()` has really changed them.
      load(70);
      m7WaterAt(-6);
      m7HullLamp.color.setHex(M7_HULL_LIT);
      // Null means no carry at all. Undefined gives a carry without the `from` key, and the card
      // then falls back to the Freight Line title.
      carry.m7Carry = from === null ? null : { time: '9:05', kills: 12, sec: 2, ...(from ? { from } : {}) };
      const cine = spyOp('cineTitle');
      ops.playScene(SCENES.M7_OPENING, () => {});
      // Index 0 is the results card. Without a carry the scene starts at index 1, which saves the
      // card's 6 s: 75.5 − 69.5.
      expect(scene()!.i).toBe(from === null ? 1 : 0);
      expect(playOut(SCENES.M7_OPENING)).toBeCloseTo(secs, 0);
      expect(cine.mock.calls[0]).toEqual(
        from === null
          ? ['MISSION 07', 'LOW TIDE']
          : [title, 'TIME 9:05  //  12 MACHINES DOWN  //  SECRETS 2 OF 3'],
      );
      expect([water(), m7HullLamp.color.getHex(), carLocal()]).toEqual([
        [M7_DRY, false, M7_DRY, false],
        M7_HULL_DARK,
        [20, 24, true],
      ]);
    },
  );

  it('runs the car in along x 20, easing to a stop at z 24, with the hero seated facing the way it runs', () => {
    load(70);
    ops.playScene(SCENES.M7_OPENING, () => {});
    runTo(SCENES.M7_OPENING, 3, 0);
    expect(carLocal()).toEqual([20, -16, true]);
    runTo(SCENES.M7_OPENING, 3, 5.5);
    // −16 + 40·(1 − 0.5²) at the half of its 11 s
    expect(m7Car.position.z).toBeCloseTo(14, 1);
    // The hero is measured from the car's actual z, not a computed one. She sits 0.4 m behind its
    // middle, which is the lower z while it runs north.
    const z = m7Car.position.z;
    expect(heroAt().slice(0, 5)).toEqual([r6(M7X + 20), 0.85, r6(z - 0.4), M7_RIDE_IN, true]);
    // The leg swung forward by 1.45 rad, about 83°, tells a seated figure from one standing on the
    // deck.
    expect(hero.legL.rotation.x).toBeCloseTo(-1.45, 9);
    // Just past the 11 s run, where `Math.min(1, t / 11)` has to hold the car. Without that clamp
    // the squared term would grow again and draw it back to about 23.99.
    runTo(SCENES.M7_OPENING, 3, 11.2);
    expect(r6(m7Car.position.z)).toBe(24);
    runTo(SCENES.M7_OPENING, 9, 0.1);
    expect(heroAt()).toEqual([r6(M7X + 26), 0, 30, r6(PI), true, false]);
  });

  // In shot 1 nothing of the run in has happened yet. At 2 s into shot 3 the car is only at −16 +
  // 40·(1 − (9/11)²), about −2.8. Both skips must still reach the `run()` of shot 4, which sets it
  // at 24.
  it.each([1, 3])('skipped in shot %i leaves the car at the halt and the basin dry', (n) => {
    load(70);
    carry.m7Carry = { time: '1:00', kills: 0, sec: 0, from: 'PROOF HOUSE' };
    m7WaterAt(-6);
    ops.playScene(SCENES.M7_OPENING, () => {});
    runTo(SCENES.M7_OPENING, n, 2);
    ops.skipScene();
    expect(scene()).toBeNull();
    expect([carLocal(), water()[1], m7HullLamp.color.getHex()]).toEqual([
      [20, 24, true],
      false,
      M7_HULL_DARK,
    ]);
  });
});

describe('the tide board', () => {
  it('clears only the machines within 34 m of the office, sparing waves, and lights the board and the hull', () => {
    load(71);
    m7BoardMat.color.setHex(0);
    m7HullLamp.color.setHex(M7_HULL_DARK);
    // Centre and radius are written out rather than taken from `M7_OFFICE_CLEAR`, so a change to
    // that constant shows up here. Distance is across the ground, and a machine at exactly 34 m
    // stays.
    const near = (e: Enemy) => Math.hypot(e.pos.x - (M7X + 23), e.pos.z - 103) < 34;
    // Taken before the scene starts, because `dead` and the distance must describe the machines as
    // they stood before shot 1's `run()` clears them.
    const before = block().map((e) => [e, e.dead, near(e), !!e.wave, !!e.T.boss] as const);
    // These two checks keep the loop below from passing on nothing: at least one standing machine
    // must be due to go and at least one must stand too far away.
    expect(before.some(([, dead, n, w]) => !dead && n && !w)).toBe(true);
    expect(before.some(([, dead, n]) => !dead && !n)).toBe(true);
    ops.playScene(SCENES.M7_BOARD, () => {});
    for (const [e, dead, n, w, boss] of before) {
      const gone = !dead && n && !w && !boss;
      // Visibility is compared only for machines the scene took; for the others both sides are
      // null, since a spared one may be shown or hidden.
      expect([e.dead, gone ? e.g.visible : null]).toEqual([dead || gone, gone ? false : null]);
    }
    expect(heroAt().slice(0, 5)).toEqual([r6(M7X + 22), 0, 107.8, 0, true]);
    expect(m7BoardMat.color.getHex()).toBe(M7_GREEN);
    runTo(SCENES.M7_BOARD, 2, 0.1);
    expect([m7HullLamp.color.getHex(), hero.g!.visible]).toEqual([M7_HULL_LIT, false]);
    // Raised again during shot 2, so the dry basin seen next can only come from the `run()` of
    // shot 3.
    m7WaterAt(-6);
    runTo(SCENES.M7_BOARD, 3, 0.1);
    expect(water()).toEqual([M7_DRY, false, M7_DRY, false]);
    runTo(SCENES.M7_BOARD, 4, 0.1);
    expect(heroAt().slice(0, 5)).toEqual([r6(M7X + 22), 0, 107.8, 2.4, true]);
  });

  it('skipped in its first shot leaves the board green, the hull lit and the basin dry', () => {
    load(71);
    m7WaterAt(-6);
    m7HullLamp.color.setHex(M7_HULL_DARK);
    ops.playScene(SCENES.M7_BOARD, () => {});
    // Shot 1 has already turned the board green. The lit hull belongs to shot 2 and the dry basin
    // to shot 3, so the skip has to call the `run()` of shots it never showed.
    ops.skipScene();
    expect([m7BoardMat.color.getHex(), m7HullLamp.color.getHex(), water()[1]]).toEqual([
      M7_GREEN,
      M7_HULL_LIT,
      false,
    ]);
  });
});

describe('the closing scene', () => {
  /** The hall at its end: the three governors down, the mission at stage 76. */
  function atEnd(): void {
    load(75, { board: true, floor: true, pen: true, hall: true });
    // The restored mission has its governors standing, so they are killed here. The stage is set
    // after that, because the restore was made at 75.
    for (const e of m7Govs) ops.killEnemy(e, false, true, true);
    game.stage = 76;
  }

  it('runs the engine down, blasting in the hall until it has slowed to a tenth, after 5.85 s', () => {
    atEnd();
    const blast = spyOp('bossBlast');
    const at: number[] = [];
    // Records the scene time of each blast instead of setting it off; `void` drops the number that
    // `push` returns.
    blast.mockImplementation(() => void at.push(scene()!.t));
    // Every frame's chance taken, each place drawn at the low end of its range.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    m7Eng.phase = 0;
    ops.playScene(SCENES.M7_OUTRO, () => {});
    runTo(SCENES.M7_OUTRO, 1, 3);
    expect(m7Beam.rotation.z).toBeCloseTo(0.2 * Math.sin(2 * PI * m7Eng.phase), 9);
    // Past the 6.5 s run-down the speed is held at zero, so the phase read here must still be the
    // same when shot 2 begins. Without the clamp the engine would start to turn backwards.
    runTo(SCENES.M7_OUTRO, 1, 6.6);
    const still = m7Eng.phase;
    runTo(SCENES.M7_OUTRO, 2, 0);
    expect(m7Eng.phase).toBe(still);
    // A random value of 0 is below 4·dt in every frame, so there is one blast a frame while the
    // speed is over a tenth: up to 6.5 × 0.9 = 5.85 s, about 187 frames at 32 a second.
    expect(at.length).toBeGreaterThan(150);
    expect(at.at(-1)).toBeGreaterThan(5.8);
    expect(at.at(-1)).toBeLessThanOrEqual(5.85);
    for (const [x, y, z, r] of blast.mock.calls as number[][]) {
      expect(lx(x)).toBeGreaterThanOrEqual(60);
      expect(lx(x)).toBeLessThanOrEqual(80);
      expect(y).toBeGreaterThanOrEqual(L7_FLOOR + 2);
      expect(y).toBeLessThanOrEqual(L7_FLOOR + 12);
      expect(z).toBeGreaterThanOrEqual(276);
      expect(z).toBeLessThanOrEqual(294);
      expect(r).toBeGreaterThanOrEqual(2);
      expect(r).toBeLessThanOrEqual(3.5);
    }
  });

  it('starts its song, clears the mission but the engine and the waves, and shuts off the steam', () => {
    atEnd();
    const music = spyOp('musicPlay');
    // Shown first, so that finding them all hidden proves the scene did it.
    for (const c of m7JetCols) c.visible = true;
    ops.playScene(SCENES.M7_OUTRO, () => {});
    expect(music.mock.calls[0]).toEqual(['tideComplete', true]);
    expect(m7JetCols.every((c) => !c.visible)).toBe(true);
    // Bosses need no exception in this filter: `atEnd` has already killed the three governors, so
    // only wave machines may still stand.
    expect(block().filter((e) => !e.dead && !e.wave)).toEqual([]);
    expect(heroAt().slice(0, 5)).toEqual([r6(M7X + 60), L7_FLOOR, 266, r6(0.4 + PI), true]);
  });

  // Each skip names a shot and the seconds into it. Watched to the end, the car has gone its full
  // 40 m, from 24 to −16, since 0.55·t² passes 40 at about 8.5 s of the 9. Skipped, it stays at
  // 24, because the last shot's `run()` places it at t = 0. The water's rise sits in `update`, so
  // a skip leaves it where it was.
  it.each([
    ['watched to its end', null, L7_FLOOR + 3.4, [20, -16, true]],
    ['skipped in its second shot', [2, 1], L7_FLOOR + 2.4, [20, 24, true]],
    ['skipped half-way through its third', [3, 6], null, [20, 24, true]],
    ['skipped in its sixth', [6, 1], L7_FLOOR + 3.4, [20, 24, true]],
  ] as const)('%s leaves the water where it had reached and the car where it was', (_n, skip, y, car) => {
    atEnd();
    ops.playScene(SCENES.M7_OUTRO, () => {});
    if (skip) {
      runTo(SCENES.M7_OUTRO, skip[0], skip[1]);
      ops.skipScene();
    } else expect(playOut(SCENES.M7_OUTRO)).toBeCloseTo(67.5, 0);
    const [h, shown] = water();
    if (y === null) {
      // the shot's eased progress at half its length is a half: the water half-way up its half metre
      expect(h).toBeCloseTo(L7_FLOOR + 2.65, 1);
    } else expect(h).toBeCloseTo(y, 6);
    expect([shown, carLocal()]).toEqual([true, car]);
  });

  it('rolls the car away south with the hero seated facing the way it runs', () => {
    atEnd();
    ops.playScene(SCENES.M7_OUTRO, () => {});
    runTo(SCENES.M7_OUTRO, 8, 4);
    const z = m7Car.position.z;
    expect(z).toBeCloseTo(24 - 0.55 * 16, 1);
    // Going south, behind the car's middle is the higher z, so the seat's 0.4 m is added here
    // where the run in subtracts it.
    expect(heroAt().slice(0, 5)).toEqual([r6(M7X + 20), 0.85, r6(z + 0.4), r6(M7_RIDE_OUT), true]);
    frame();
  });
});

describe('the clear-out and the water', () => {
  it('without a point takes every standing machine but the engine’s and the waves, fuses cleared', () => {
    load(75, { board: true, floor: true, pen: true, hall: true });
    const spared = block().filter((e) => e.wave || e.T.boss);
    const was = spared.map((e) => e.dead);
    // Makes sure that both kinds to be spared are present: at least one wave machine, and three
    // bosses, the governors.
    expect([spared.some((e) => e.wave), spared.filter((e) => e.T.boss).length]).toEqual([true, 3]);
    m7Clear();
    expect(spared.map((e) => e.dead)).toEqual(was);
    const taken = block().filter((e) => !e.wave && !e.T.boss);
    expect(taken.length).toBeGreaterThan(0);
    expect(taken.every((e) => e.dead && !e.g.visible && e.fuse === 0)).toBe(true);
    expect(m7Govs.every((e) => !e.dead)).toBe(true);
  });

  // The sheets show only strictly above floor − 0.3. At exactly that height they are still hidden,
  // a centimetre higher they appear, and the dry height of −0.4 is well under it.
  it.each([
    [L7_FLOOR - 0.4, false],
    [L7_FLOOR - 0.3, false],
    [L7_FLOOR - 0.29, true],
    [L7_FLOOR + 3.4, true],
  ])('puts both sheets at %f, shown: %s', (y, shown) => {
    m7WaterAt(y);
    expect(water()).toEqual([r6(y), shown, r6(y), shown]);
    // The scene code reaches the sheet through `m7Parts` and this test through `m7Flood`; both
    // must be one mesh or the heights read above would prove nothing.
    expect(m7Parts.flood).toBe(m7Flood);
  });
});

describe('every line of the three scenes', () => {
  it('on the set names its speaker and faces the camera; by radio it beeps and names no one', () => {
    load(71);
    const radio = vi.spyOn(sfx, 'radio');
    const faced: boolean[] = [];
    const beeps = walkLines(
      NAMES.map((n) => SCENES[n]),
      (s) => {
        if (s.text && s.radio === false) expect(s.who).toBe('Kestrel');
        // A talking head framed on her head sees her from in front.
        const h = hero.g!.position;
        if (
          s.text &&
          s.radio === false &&
          hero.g!.visible &&
          Math.hypot(s.look!.x - h.x, s.look!.z - h.z) < 0.8
        ) {
          const yaw = hero.g!.rotation.y;
          // The camera's offset from her, projected on her heading, where yaw 0 looks along +z; a
          // positive result puts the camera in front. In the opening's fourth shot she sits at z
          // 23.6 with the camera at 26.6, which gives 3.
          faced.push((s.cam!.x - h.x) * Math.sin(yaw) + (s.cam!.z - h.z) * Math.cos(yaw) > 0);
        }
      },
    );
    // Kestrel has nine lines, three in each scene. The board's first shot looks 1.2 m past her,
    // over the 0.8 m limit, which leaves eight.
    expect(faced).toEqual([true, true, true, true, true, true, true, true]);
    expect(radio).toHaveBeenCalledTimes(beeps);
    // Dunmore's radio lines: four in the opening, three at the board and three in the closing
    // scene.
    expect(beeps).toBe(10);
  }, 60_000);
});
