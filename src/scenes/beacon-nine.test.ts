// Beacon Nine's three scenes in the built game: the script as laid out (shots, lengths, speakers, how
// each line is heard, the reading rule, the time left the bearing appends), then each scene played frame
// by frame or skipped, with the world it leaves behind: the launch, the lamp, the machines taken out,
// the tower standing or falling, and the mission's own ends.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { R } from '../game/renderer';
import type { Shot } from '../frame/services';
import { menus, scenePlayer } from '../frame/services';
import { setActiveSlot, writeSlotMeta } from '../frame/slots';
import { qx } from '../engine/grid';
import { m4, USES } from '../campaign/services';
import { M4_CP0 } from '../campaign/beacon-nine/checkpoints';
import { m4Tower, m4TowerSegs } from '../campaign/beacon-nine/collapse';
import { m4Launch } from '../campaign/beacon-nine/gates';
import { M4_ESC_WORDS, M4_LINES } from '../campaign/beacon-nine/lines';
import { M4_FLAGS } from '../campaign/state-tables';
import { enemies, enemyBlocks, hero, isMachine, type Enemy } from '../machines/services';
import { mus } from '../sound/music';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { M4_BEARING_LINES } from './beacon-nine-lines';
import { withTimeLeft } from './beacon-nine';
import { expectScript, scene, sceneDrive, sceneTitles, walkLines } from './scene-checks';
import { carry, SCENES } from './services';

let g: HeadlessGame;

const FRAME = 1 / 32;
let frame: () => void;
let runTo: (shots: Shot[], n: number, t?: number) => void;
let playOut: (shots: Shot[]) => number;

const r6 = (v: number) => +v.toFixed(6);
const PI = Math.PI;
const Y = -0.9;
/** The hero's world x, y, z, heading, and whether it is shown with its rifle. */
const heroAt = () => {
  const p = hero.g!.position;
  return [r6(p.x), r6(p.y), r6(p.z), r6(hero.g!.rotation.y), hero.g!.visible, !!hero.weapon?.visible];
};
/** The launch's world x, y, z, heading, pitch and whether it is shown. */
const launch = () => {
  const p = m4Launch.position;
  return [r6(p.x), r6(p.y), r6(p.z), r6(m4Launch.rotation.y), r6(m4Launch.rotation.x), m4Launch.visible];
};
const BERTHED = [582, Y, 1.2, r6(PI / 2), 0, true];
const standing = () => m4TowerSegs.every((s) => s.m.visible) && m4Tower.m4CollapseT === -1;

/** The rock's machines, and the bosses of other missions that sit in the list between it and the next. */
const rock = () =>
  (enemies.slice(enemyBlocks.M4_ENEMY0, enemyBlocks.BOSS_ENEMY0) as Enemy[]).filter(isMachine);
const otherBosses = () =>
  (enemies.slice(enemyBlocks.BOSS_ENEMY0, enemyBlocks.M5_ENEMY0) as Enemy[]).filter(isMachine);
const removed = (e: Enemy) => [e.dead, e.dieT >= 9, e.awake, e.g.visible];
const GONE = [true, true, false, false];

/** Every machine of the rock standing again, shown, with the other missions' bosses. */
function standAll(): void {
  for (const e of [...rock(), ...otherBosses()]) {
    ops.resetEnemy(e);
    e.g.visible = true;
  }
}

/** The mission's start record at a stage and checkpoint offset with these flags, restored in full, in play. */
function load(stage: number, cp: number, flags: Partial<typeof m4> = {}): void {
  const rec = { ...ops.freshSaveN(4, false), stage, cp: M4_CP0 + cp, m4: { ...M4_FLAGS, ...flags } };
  ops.restore(rec, true);
  ops.setState('playing');
}

const TOP = { brake: true, row: true, valve: true, power: true, feeds: 7, inTower: true, top: true };
const use = (label: string) => {
  const u = USES.find((e) => e.label === label)!;
  expect(u.ok(), label).toBe(true);
  u.use();
};

/** For each shot of a scene played out from where it stands, whether the lamp was turned during it. */
function lampByShot(shots: Shot[]): boolean[] {
  const real = ops.m4LampTick;
  const turned = shots.map(() => false);
  spyOp('m4LampTick', (dt) => {
    turned[scene()!.i] = true;
    real(dt);
  });
  playOut(shots);
  return turned;
}

beforeAll(() => {
  g = bootHeadless();
  g.runFrames(1, 31.25);
  ({ frame, runTo, playOut } = sceneDrive(g));
}, 60_000);

beforeEach(() => {
  setActiveSlot(0);
  game.diff = 1;
});

afterEach(() => {
  ops.dropScene();
  unspyOps();
  vi.restoreAllMocks();
  carry.m4Carry = null;
  game.diff = 1;
});

const K = 'kestrel';
const D = 'Dunmore';
const NAMES = ['M4_OPENING', 'M4_BEARING', 'M4_OUTRO'];

describe('the script', () => {
  // Speakers shot by shot; a lower-case name is heard on the set (no beep), a capitalised one by radio.
  it.each([
    ['M4_OPENING', 12, 105.5, ['', '', D, K, D, D, K, D, D, K, D, K]],
    ['M4_BEARING', 6, 53.5, [K, D, K, D, K, D]],
    ['M4_OUTRO', 8, 81.5, [K, D, '', K, D, D, K, D]],
  ] as const)(
    '%s has %d shots over %d s, its speakers and channels, each line readable in its shot',
    (name, n, secs, who) => {
      expect(SCENES[name]).toHaveLength(n);
      expectScript(SCENES[name], secs, who);
    },
  );

  it('has twenty-three lines and two titles: the mission’s and its end', () => {
    expect(NAMES.flatMap((n) => SCENES[n]).filter((s) => s.text)).toHaveLength(23);
    expect(sceneTitles(SCENES, NAMES)).toEqual([
      ['M4_OPENING', 2, 'MISSION 04', 'BEACON NINE'],
      ['M4_OUTRO', 8, 'BEACON NINE', 'MISSION COMPLETE'],
    ]);
  });

  it('names the mission’s facts where the story needs them', () => {
    const text = NAMES.flatMap((n) => SCENES[n].map((s) => s.text ?? '')).join(' ');
    for (const fact of [
      'SEAWARD',
      'master station',
      'Station Zero',
      'Battery Command',
      'heading 340',
      'shut sixty years',
      'reply table',
    ])
      expect(text).toContain(fact);
  });

  it('keeps the bearing’s last line readable with the time at its longest appended', () => {
    const shot = SCENES.M4_BEARING[5];
    const longest = Math.max(...M4_ESC_WORDS.map((_, d) => withTimeLeft(M4_BEARING_LINES[6].text, d).length));
    expect(longest - M4_BEARING_LINES[6].text.length).toBe(' You have two and a half minutes.'.length);
    expect(longest).toBeLessThanOrEqual(15 * shot.dur);
  });
});

describe('the time left the bearing’s last line ends with', () => {
  const base = M4_BEARING_LINES[6].text;
  it.each([
    [0, ' You have three minutes.'],
    [1, ' You have two and a half minutes.'],
    [2, ' You have two minutes.'],
    // A difficulty off the table reads as Standard.
    [7, ' You have two and a half minutes.'],
  ])('on difficulty %i is "%s", said once however often it is completed', (diff, ending) => {
    const once = withTimeLeft(base, diff);
    expect(once).toBe(base + ending);
    expect(withTimeLeft(once, diff)).toBe(once);
    // An ending left by a play on another difficulty is replaced, not added to.
    expect(withTimeLeft(withTimeLeft(base, (diff + 1) % 3), diff)).toBe(once);
  });
});

describe('the opening', () => {
  /** The world as the opening leaves it, played or skipped: the launch berthed, the hero last on the quay. */
  function expectLanded(radio: ReturnType<typeof spyOp<'radio'>>): void {
    expect([game.state, mus.name]).toEqual(['playing', 'beacon']);
    expect(launch()).toEqual(BERTHED);
    expect(heroAt()).toEqual([582, 1, 9, 0, false, true]);
    expect(radio.mock.calls).toEqual([[...M4_LINES.start[0]]]);
  }

  function fromSelect(): void {
    writeSlotMeta(2, null, { m3Complete: true, unlockedMission: 4, difficulty: 1 });
    menus.missionSlot = 2;
    ops.replayFromSelect(4);
  }

  it('from Mission Select: the title over the launch, the ride, the berthing, ashore on the quay', () => {
    fromSelect();
    const radio = spyOp('radio');
    const shots = SCENES.M4_OPENING;
    expect([scene()!.shots === shots, scene()!.i]).toEqual([true, 1]);
    expect(document.querySelector('#cine-title .ct-title')!.textContent).toBe('MISSION 04');
    expect(document.querySelector('#cine-title .ct-sub')!.textContent).toBe('BEACON NINE');
    expect(document.querySelector('#cine-title .ct-third')!.textContent).toBe('NIGHT  ·  THE OUTER ROCK');
    frame();
    // Riding north along x 70 with the hero aboard, 3.5 m behind the launch's centre.
    expect(m4Launch.position.z - hero.g!.position.z).toBeCloseTo(3.5, 9);
    expect([m4Launch.position.x, hero.g!.position.x]).toEqual([582, 582]);
    runTo(shots, 11, FRAME);
    expect(m4Launch.position.z).toBeCloseTo(-24, 2);
    runTo(shots, 11, 3.5);
    // Half way through the berthing's seven seconds: eased half way in, turned half way, the hero aboard.
    expect(launch()).toEqual([582, Y, r6(-24 + 25.2 * 0.5), r6(PI / 4), 0, true]);
    expect(heroAt()).toEqual([582, r6(Y + 0.85), r6(-11.4 - 1.75), r6(PI / 4), true, false]);
    runTo(shots, 11, 7);
    expect(launch()).toEqual(BERTHED);
    expect(r6(hero.g!.position.z)).toBe(1.2);
    runTo(shots, 12, FRAME);
    expect(heroAt()).toEqual([582, 1, 9, 0, true, true]);
    expect(scenePlayer.talkWho).toBe('Kestrel');
    playOut(shots);
    expectLanded(radio);
  }, 120_000);

  it('runs 99.5 s from Mission Select and 105.5 s run on from Blackwater Crossing, opening on its card', () => {
    fromSelect();
    expect(playOut(SCENES.M4_OPENING)).toBeCloseTo(99.5, 1);
    carry.m4Carry = { time: '10:12', kills: 31, sec: 2 };
    ops.playScene(SCENES.M4_OPENING, () => {});
    expect(scene()!.i).toBe(0);
    expect(document.querySelector('#cine-title .ct-title')!.textContent).toBe('BLACKWATER CROSSING COMPLETE');
    expect(playOut(SCENES.M4_OPENING)).toBeCloseTo(105.5, 1);
  }, 120_000);

  it('turns the lamp in every shot, the card’s too', () => {
    carry.m4Carry = { time: '1:00', kills: 0, sec: 0 };
    ops.playScene(SCENES.M4_OPENING, () => {});
    expect(lampByShot(SCENES.M4_OPENING)).toEqual(SCENES.M4_OPENING.map(() => true));
  }, 120_000);

  it.each([
    ['its card', 1, 0.5, true],
    ['its title', 2, 0.5, false],
    ['the berthing', 11, 3, false],
  ])(
    'skipped during %s, leaves the launch berthed, the hero last on the quay, the song and the line',
    (_n, shot, t, card) => {
      ops.beginMission(4, card);
      expect(scene()!.i).toBe(card ? 0 : 1);
      const radio = spyOp('radio');
      runTo(SCENES.M4_OPENING, shot, t);
      ops.skipScene();
      expectLanded(radio);
    },
  );
});

describe('the bearing', () => {
  beforeEach(() => load(45, 5, TOP));

  it('takes out the guards but not the waves, holds the lamp on the bearing, sounds the order and ends with the time left', () => {
    standAll();
    const waves = rock().filter((e) => e.wave);
    const guards = rock().filter((e) => !e.wave);
    expect([waves.length > 0, guards.length > 0]).toEqual([true, true]);
    // One guard already falling: left to its fall.
    ops.killEnemy(guards[0], false, true, false);
    guards[0].g.visible = true;
    const kills = player.stats.kills;
    const feed = spyOp('feed');
    const burst = spyOp('burst');
    const servo = vi.spyOn(sfx, 'servo');
    const alert = vi.spyOn(sfx, 'alert');
    const boom = vi.spyOn(sfx, 'boom');
    use('take the bearing');
    const shots = SCENES.M4_BEARING;
    expect(scene()!.shots).toBe(shots);
    expect(heroAt()).toEqual([576, 49, 293.6, 0, true, false]);
    expect(hero.armR.rotation.x).toBe(-0.62);
    for (const e of guards.slice(1)) expect(removed(e)).toEqual(GONE);
    expect([guards[0].dead, guards[0].g.visible]).toEqual([true, true]);
    for (const e of waves) expect([e.dead, e.g.visible]).toEqual([false, true]);
    for (const e of otherBosses()) expect(e.dead).toBe(false);
    expect([player.stats.kills, feed.mock.calls.length, burst.mock.calls.length]).toEqual([kills, 0, 0]);
    expect(scenePlayer.talkWho).toBe('Kestrel');

    // The lamp sweeps until the routing entry is found, then swings onto the bearing and stays.
    expect(m4Tower.m4LampHold).toBeNull();
    runTo(shots, 3);
    expect([m4Tower.m4LampHold, servo.mock.calls.length]).toEqual([2.2, 1]);
    runTo(shots, 3, 9);
    expect(m4Tower.m4LampYaw % (2 * PI)).toBeCloseTo(2.2, 4);
    expect([alert.mock.calls.length, boom.mock.calls.length]).toEqual([0, 0]);
    runTo(shots, 5);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(boom.mock.calls).toEqual([[30]]);
    runTo(shots, 6);
    expect(document.querySelector('#sub .sub-text')!.textContent).toBe(
      `${M4_BEARING_LINES[6].text} You have two and a half minutes.`,
    );
    playOut(shots);
    expect([m4.bearing, game.stage, game.state, m4Tower.m4LampHold, hero.g!.visible]).toEqual([
      true,
      46,
      'playing',
      2.2,
      false,
    ]);
    expect(player.stats.kills).toBe(kills);
  }, 120_000);

  it('turns the lamp in every shot', () => {
    use('take the bearing');
    expect(lampByShot(SCENES.M4_BEARING)).toEqual([true, true, true, true, true, true]);
  }, 60_000);

  it.each([
    [0, 'three minutes'],
    [2, 'two minutes'],
  ])(
    'on difficulty %i, played twice in one run, ends once with "You have %s."',
    (diff, words) => {
      game.diff = diff;
      const shot = SCENES.M4_BEARING[5];
      for (let n = 0; n < 2; n++) {
        ops.playScene(SCENES.M4_BEARING, () => {});
        runTo(SCENES.M4_BEARING, 6, FRAME);
        expect(shot.text).toBe(`${M4_BEARING_LINES[6].text} You have ${words}.`);
        ops.dropScene();
      }
    },
    60_000,
  );

  it('runs 53.5 s', () => {
    use('take the bearing');
    expect(playOut(SCENES.M4_BEARING)).toBeCloseTo(53.5, 1);
  }, 60_000);

  it('skipped in its first shot, leaves the guards gone, the lamp held, its line complete and the escape begun', () => {
    standAll();
    game.diff = 2;
    use('take the bearing');
    ops.skipScene();
    expect(
      rock()
        .filter((e) => !e.wave)
        .every((e) => removed(e).join() === GONE.join()),
    ).toBe(true);
    expect(
      rock()
        .filter((e) => e.wave)
        .every((e) => !e.dead),
    ).toBe(true);
    expect(SCENES.M4_BEARING[5].text).toBe(`${M4_BEARING_LINES[6].text} You have two minutes.`);
    expect([m4Tower.m4LampHold, m4.bearing, game.stage, game.state]).toEqual([2.2, true, 46, 'playing']);
  });
});

describe('the closing scene', () => {
  beforeEach(() => load(46, 5, { ...TOP, bearing: true }));

  it('berths the launch, clears the rock, runs south as the tower falls, follows the launch, ends on the title', () => {
    standAll();
    const mine = rock();
    // Standing, falling and a wave's machine alike.
    ops.killEnemy(mine[1], false, true, false);
    mine[1].g.visible = true;
    // The tower down from an earlier fall: the third shot stands it again.
    ops.m4CollapseStart();
    ops.m4CollapseTick(6);
    const kills = player.stats.kills;
    const finish = spyOp('finishMission');
    const feed = spyOp('feed');
    const boom = vi.spyOn(sfx, 'boom');
    const gate = vi.spyOn(sfx, 'gate');
    const at: [number, number][] = [];
    boom.mockImplementation((d) => void at.push([d ?? 0, scene()!.t]));
    use('cast off');
    const shots = SCENES.M4_OUTRO;
    expect([scene()!.shots === shots, game.stage, mus.name]).toEqual([true, 47, 'beaconOpening']);
    expect(launch()).toEqual(BERTHED);
    expect(heroAt()).toEqual([585.4, -0.05, 1.2, r6(PI / 2), true, false]);
    for (const e of mine) expect(removed(e)).toEqual(GONE);
    for (const e of otherBosses()) expect(e.dead).toBe(false);
    expect([player.stats.kills, feed.mock.calls.length]).toEqual([kills, 0]);

    runTo(shots, 2, 2);
    // Heading south from 4 m off the berth at 7 m/s, the hero on the stern facing the way it goes.
    expect(launch()).toEqual([582, Y, r6(1.2 - 4 - 14), r6(PI), 0.02, true]);
    expect(heroAt()).toEqual([582, r6(Y + 0.85), r6(1.2 - 4 - 14 + 3.5), r6(PI), true, false]);

    runTo(shots, 3);
    expect([standing(), hero.g!.visible]).toEqual([true, false]);
    runTo(shots, 3, 1.8 - FRAME);
    expect([standing(), at]).toEqual([true, []]);
    frame();
    // The charges on the first frame past 1.8 s; the last of the five cues on the first past 5.2 s.
    expect(at).toEqual([[0, 1.8125]]);
    runTo(shots, 3, 5.2 - FRAME);
    expect(at.map((a) => a[0])).toEqual([0, 0, 3, 6, 9]);
    frame();
    expect(at.at(-1)).toEqual([12, 5.21875]);
    expect(gate).toHaveBeenCalledTimes(2);
    expect(r6(m4Launch.position.z)).toBe(r6(-120 - 7 * 5.21875));
    runTo(shots, 3, 10);
    expect([m4TowerSegs.some((s) => s.m.visible), at.length]).toEqual([false, 6]);

    // Followed from astern: the picture is the camera the shot places, the listener its fixed points.
    runTo(shots, 4, 4.75);
    const z = -190 - 6 * 4.75;
    expect(launch()).toEqual([582, Y, r6(z), r6(PI), 0.02, true]);
    expect(heroAt()).toEqual([582, r6(Y + 0.85), r6(z + 3.5), r6(PI), true, false]);
    expect(hero.armL.rotation.x).toBe(-0.38);
    const c = R.camera.position;
    expect([r6(c.x), r6(c.y), r6(c.z)]).toEqual([r6(qx(73 - 0.3)), r6(Y + 3.4), r6(z + 9 - 1.5)]);
    const a = scenePlayer.cA;
    expect([r6(a.x), r6(a.y), r6(a.z)]).toEqual([r6(qx(72.7)), 2.5, -178]);
    expect(scenePlayer.talkWho).toBe('Kestrel');

    runTo(shots, 5, 1);
    expect([hero.g!.visible, r6(m4Launch.position.z)]).toEqual([false, -296]);
    runTo(shots, 7, 4);
    const z7 = -486 - 24;
    expect(heroAt()).toEqual([582, r6(Y + 0.85), r6(z7 + 3.5), r6(PI), true, false]);
    expect([r6(c.x), r6(c.y), r6(c.z)]).toEqual([r6(qx(72.2 - 0.2)), r6(Y + 3.3), r6(z7 + 12 - 2)]);

    runTo(shots, 8, 1);
    expect(document.querySelector('#cine-title .ct-title')!.textContent).toBe('BEACON NINE');
    expect(document.querySelector('#cine-title .ct-sub')!.textContent).toBe('MISSION COMPLETE');
    expect(document.querySelector('#cine-title .ct-third')!.textContent).toBe('');
    expect([hero.g!.visible, r6(m4Launch.position.z), m4Launch.rotation.x]).toEqual([false, -546, 0]);
    playOut(shots);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(player.stats.kills).toBe(kills);
  }, 120_000);

  it('turns the lamp in its first three shots, until the tower goes', () => {
    use('cast off');
    spyOp('finishMission');
    expect(lampByShot(SCENES.M4_OUTRO)).toEqual([true, true, true, false, false, false, false, false]);
  }, 60_000);

  it('runs 81.5 s, played from casting off', () => {
    spyOp('finishMission');
    use('cast off');
    expect(playOut(SCENES.M4_OUTRO)).toBeCloseTo(81.5, 1);
  }, 60_000);

  it.each([
    [1, 1],
    [3, 1],
  ])(
    'skipped during shot %d at %d s, leaves the rock cleared, the tower standing, no blast and the mission finished',
    (shot, t) => {
      standAll();
      const finish = spyOp('finishMission');
      const boom = vi.spyOn(sfx, 'boom');
      use('cast off');
      runTo(SCENES.M4_OUTRO, shot, t);
      ops.skipScene();
      for (const e of rock()) expect(removed(e)).toEqual(GONE);
      expect([standing(), boom.mock.calls.length, finish.mock.calls.length]).toEqual([true, 0, 1]);
    },
  );
});

describe('every line of the three scenes', () => {
  it('on the set names its speaker for the talking head and plays no beep; by radio it beeps and names no one', () => {
    load(45, 5, TOP);
    spyOp('finishMission');
    const radio = vi.spyOn(sfx, 'radio');
    const beeps = walkLines(
      NAMES.map((n) => SCENES[n]),
      (s) => {
        // The speaker on the set is the hero, shown from the shot's first frame.
        ops.updateScene(FRAME);
        if (s.text && s.radio === false) expect([s.who, hero.g!.visible]).toEqual(['Kestrel', true]);
      },
    );
    expect(radio).toHaveBeenCalledTimes(beeps);
    expect(beeps).toBe(13);
  }, 60_000);
});
