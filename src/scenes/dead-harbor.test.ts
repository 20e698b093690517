// Dead Harbor's five scenes in the built game: the script as laid out (shots, lengths, speakers, how
// each line is heard, the reading rule), the fixed points and walks, and each scene played frame by
// frame or skipped, with the world it leaves behind.
import { Vector3 } from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { R } from '../game/renderer';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import type { Shot } from '../frame/services';
import { scenePlayer } from '../frame/services';
import { writeSlotMeta, setActiveSlot } from '../frame/slots';
import { menus } from '../frame/services';
import { M2X } from '../engine/grid';
import {
  M2_AMBER,
  M2_GREEN,
  M2_RED,
  m2ConsoleMat,
  m2Fix,
  m2Line1,
  m2Line2,
  m2UplinkMat,
} from '../engine/harbor-parts';
import { worldDoors } from '../engine/services';
import { m2, m2Workers } from '../campaign/services';
import { copyByRules, M2_FLAGS, M2_RULES } from '../campaign/state-tables';
import { M2_AT } from '../campaign/dead-harbor/fixture';
import { M2_WORKER_HOME } from '../campaign/dead-harbor/crew-table';
import { enemies, enemyBlocks, hero, isMachine, type Enemy } from '../machines/services';
import { mus } from '../sound/music';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import {
  HR2_GO,
  HR2_IN,
  M2B,
  M2C,
  M2K,
  M2U,
  M2_BOT_COLOUR,
  M2_BOT_RT,
  M2_CROWD,
  M2_FIX_TONES,
  M2_SWEEP,
  M2_VANCE_OUT,
  m2SceneBots,
} from './dead-harbor';
import { expectScript, r6, scene, sceneDrive, sceneTitles, walkLines } from './scene-checks';
import { carry, SCENES } from './services';

let g: HeadlessGame;

let runTo: (shots: Shot[], n: number, t?: number) => void;
let playOut: (shots: Shot[]) => number;

/** A figure's world x, z and heading. */
const at = (f: { g: { position: { x: number; z: number }; rotation: { y: number } } | null }) => [
  r6(f.g!.position.x),
  r6(f.g!.position.z),
  r6(f.g!.rotation.y),
];
const vance = () => m2Workers[0];
const PI = Math.PI;

/** Dead Harbor restored from its start record, then moved on to a stage with `m2` patched and posed. */
function enter(stage: number, patch: Partial<typeof m2> = {}, cp = 14): void {
  ops.restore(ops.freshSaveN(2, false), true);
  copyByRules(M2_RULES, { ...M2_FLAGS, craneOn: false, ...patch }, m2);
  game.stage = stage;
  game.cpIndex = cp;
  ops.m2Apply(true);
  ops.m2PlaceWorkers();
}

beforeAll(() => {
  g = bootHeadless();
  g.runFrames(1, 31.25);
  ({ runTo, playOut } = sceneDrive(g));
}, 60_000);

beforeEach(() => {
  // Nothing is written to a slot, and no line queued by a test is left for the next.
  setActiveSlot(0);
});

afterEach(() => {
  ops.dropScene();
  unspyOps();
  vi.restoreAllMocks();
  carry.m2Carry = null;
});

const K = 'Kestrel';
const D = 'Dunmore';
const V = 'Vance';
const NAMES = ['M2_OPENING', 'M2_SHELTER', 'M2_UPLINK', 'M2_FIX', 'M2_OUTRO'];

describe('the script', () => {
  // Speakers shot by shot; a lower-case name is heard on the set (no beep), a capitalised one by radio.
  const k = 'kestrel';
  const v = 'vance';
  it.each([
    ['M2_OPENING', 107, ['', '', D, '', D, D, D, k, D, V, k, D, D, k]],
    ['M2_SHELTER', 43, [v, k, v, '', k, v, k]],
    ['M2_UPLINK', 24, [k, 'terminal', D, 'terminal']],
    ['M2_FIX', 69.5, [k, D, 'system', k, 'system', D, k, D, k, D]],
    ['M2_OUTRO', 60, [k, V, k, D, D, k, D, k]],
  ] as const)(
    '%s runs %d s with its speakers and channels, each line readable in its shot',
    (name, secs, who) => {
      expectScript(SCENES[name], secs, who);
    },
  );

  it('has thirty-nine lines, the machines’ in capitals, and two titles: the mission’s and its end', () => {
    const all = NAMES.flatMap((n) => SCENES[n]);
    const lines = all.filter((s) => s.text);
    expect(lines.length).toBe(39);
    for (const s of lines.filter((l) => l.who === 'TERMINAL' || l.who === 'SYSTEM'))
      expect(s.text).toBe(s.text!.toUpperCase());
    expect(sceneTitles(SCENES, NAMES)).toEqual([
      ['M2_OPENING', 2, 'MISSION 02', 'DEAD HARBOR'],
      ['M2_OUTRO', 7, 'DEAD HARBOR', 'MISSION COMPLETE'],
    ]);
  });

  it('leaves the words given elsewhere to the ends: no scene line repeats a tip or a line of the chain', () => {
    const texts = NAMES.flatMap((n) => SCENES[n].map((s) => s.text ?? ''));
    for (const given of [
      'Yard gate is straight up the road. Checkpoint first.',
      'Dock crew released — checkpoint reached',
      'Harbor Control unlocked — checkpoint reached',
      'Fix taken — something big is moving outside',
    ])
      expect(texts).not.toContain(given);
  });
});

describe('the fixed points and walks', () => {
  it('stand the hero at the mission’s marks and time every walk', () => {
    expect([M2K, M2U, M2C, M2B]).toEqual([
      [58, 14],
      [33.5, 270],
      [112.6, 311],
      [117, 319],
    ]);
    const walks = [HR2_IN, HR2_GO, ...M2_BOT_RT, M2_VANCE_OUT];
    expect(walks.map((r) => [+r.len.toFixed(2), +r.end.toFixed(2)])).toEqual([
      [9.4, 7.29],
      [13, 8.32],
      [22, 18.13],
      [22, 18.13],
      [5.06, 4.76],
    ]);
    expect([HR2_IN.pts[0], HR2_GO.pts.at(-1), M2_BOT_RT[0].pts[0], M2_BOT_RT[1].pts[1]]).toEqual([
      [198, 4.6],
      [198, 27],
      [192, 98.3],
      [209, 98.3],
    ]);
    expect([HR2_IN.face, HR2_GO.face, M2_VANCE_OUT.face, M2_BOT_RT[0].yaw0]).toEqual([0, null, PI, PI / 2]);
  });

  // One point of each kind a shot is written with: tabled cameras, looks at a stand, a look's end.
  it.each([
    ['M2_OPENING', 2, 'cam', [292, 34, 36]],
    ['M2_OPENING', 6, 'look', [202, 1.5, 98.3]],
    ['M2_OPENING', 8, 'look2', [198, 1.4, 14]],
    ['M2_SHELTER', 4, 'look', [167.5, 0.7, 115.4]],
    ['M2_UPLINK', 1, 'look', [173.5, 1.45, 270]],
    ['M2_FIX', 1, 'look', [252.6, 5.4, 311]],
    ['M2_FIX', 5, 'look', [245.8, 6.46, 323.3]],
    ['M2_OUTRO', 3, 'look', [257, 1.45, 319]],
    ['M2_OUTRO', 8, 'look2', [380, 0, 300]],
  ] as const)('%s shot %d: %s at %j', (name, n, key, want) => {
    const p = SCENES[name][n - 1][key]!;
    expect([p.x, p.y, p.z].map(r6)).toEqual(want);
  });

  it('makes the opening’s two coral yard machines armed and hidden', () => {
    expect(m2SceneBots).toHaveLength(2);
    for (const b of m2SceneBots) {
      expect(b.g.visible).toBe(false);
      expect(b.weapon).not.toBeNull();
      expect(b.g.parent).not.toBeNull();
    }
    expect(M2_BOT_COLOUR).toBe(0xe2553b);
  });
});

describe('the opening', () => {
  it('from Mission Select: the title first, the machines in the lane shot only, the hero’s two walks, 101 s', () => {
    writeSlotMeta(2, null, { m1Complete: true, unlockedMission: 2, difficulty: 1 });
    menus.missionSlot = 2;
    ops.replayFromSelect(2);
    const shots = SCENES.M2_OPENING;
    expect(scene()!.shots).toBe(shots);
    expect(scene()!.i).toBe(1);
    expect(document.querySelector('#cine-title .ct-title')!.textContent).toBe('MISSION 02');
    expect(document.querySelector('#cine-title .ct-sub')!.textContent).toBe('DEAD HARBOR');
    expect(document.querySelector('#cine-title .ct-third')!.textContent).toBe(
      'AFTERNOON  ·  THE SOUTH TERMINAL',
    );
    expect(m2SceneBots.every((b) => b.weapon!.visible && !b.g.visible)).toBe(true);
    const frame = () => g.runFrames(1, 31.25);
    // Before the lane shot the machines are never seen.
    while (scene()!.i < 5) {
      expect(m2SceneBots.some((b) => b.g.visible)).toBe(false);
      frame();
    }
    // The lane shot's first frame has them 1.5 s into their routes, side by side down the lane.
    const lane = m2SceneBots.map((b, i) => {
      const r = M2_BOT_RT[i];
      return [b.g.visible, r6(b.g.position.z), +(b.g.position.x - r.pts[0][0]).toFixed(2)];
    });
    expect(lane.map((l) => l[0])).toEqual([true, true]);
    expect(lane.map((l) => l[1])).toEqual([98.3, 98.3]);
    // 1.5 s + a frame along: past the turn-in, a little way up to speed.
    for (const l of lane) expect(l[2]).toBeGreaterThan(0.3);
    for (const l of lane) expect(l[2]).toBeLessThan(1.6);
    while (scene()!.i === 5) frame();
    const moved = m2SceneBots.map((b, i) => b.g.position.x - M2_BOT_RT[i].pts[0][0]);
    for (const d of moved) expect(d).toBeGreaterThan(9);
    // Hidden from shot 7 on.
    while (scene()!.i === 6) {
      expect(m2SceneBots.some((b) => b.g.visible)).toBe(false);
      frame();
    }
    // Shot 8: the walk up to the mark, arriving 7.29 s in, facing up the road.
    runTo(shots, 8, 7.3);
    expect(at(hero)).toEqual([198, 14, 0]);
    expect(hero.weapon?.visible ?? false).toBe(false);
    runTo(shots, 14, 1.0);
    expect(at(hero)).toEqual([198, 14, 0]);
    expect(hero.weapon!.visible).toBe(true);
    runTo(shots, 14, 5);
    // 3.8 s into the walk off up the road, the rifle carried.
    expect(hero.g!.position.z).toBeGreaterThan(18);
    expect(hero.weapon!.visible).toBe(true);
    expect(m2SceneBots.some((b) => b.g.visible)).toBe(false);
    playOut(shots);
    expect([game.state, mus.name]).toEqual(['playing', 'harbor']);
    expect(m2SceneBots.some((b) => b.g.visible)).toBe(false);
  }, 120_000);

  it('run on from Ridge Relay: the results card first, 107 s in all', () => {
    carry.m2Carry = { time: '7:05', kills: 23, sec: 2 };
    ops.playScene(SCENES.M2_OPENING, () => {});
    expect(scene()!.i).toBe(0);
    expect(document.querySelector('#cine-title .ct-title')!.textContent).toBe('RIDGE RELAY COMPLETE');
    expect(playOut(SCENES.M2_OPENING)).toBeCloseTo(107, 1);
  }, 120_000);

  it('from Mission Select it lasts 101 s', () => {
    carry.m2Carry = null;
    ops.playScene(SCENES.M2_OPENING, () => {});
    expect(playOut(SCENES.M2_OPENING)).toBeCloseTo(101, 1);
  }, 120_000);

  it('skipped at its title, hides the machines and the hero and ends on the song and Dunmore’s line', () => {
    const radio = spyOp('radio');
    ops.replayFromSelect(2);
    g.runFrames(1, 31.25);
    ops.skipScene();
    expect(m2SceneBots.some((b) => b.g.visible)).toBe(false);
    expect([game.state, hero.g!.visible, mus.name]).toEqual(['playing', false, 'harbor']);
    expect(radio.mock.calls).toEqual([[D, 'Yard gate is straight up the road. Checkpoint first.']]);
  });

  it('m2HideSceneBots hides both machines, as a later start or the title needs', () => {
    for (const b of m2SceneBots) b.g.visible = true;
    ops.m2HideSceneBots();
    expect(m2SceneBots.map((b) => b.g.visible)).toEqual([false, false]);
  });
});

describe('the shelter', () => {
  beforeEach(() => enter(21, { seenYard: true, seenShelter: true, relays: 7 }, 15));

  it('opens the door with the gate’s sound, meets Vance at it, shows the crew inside, then releases them', () => {
    const gate = vi.spyOn(sfx, 'gate');
    const radio = vi.spyOn(sfx, 'radio');
    const shots = SCENES.M2_SHELTER;
    ops.playScene(shots, ops.m2ShelterDone);
    const door = worldDoors.m2ShelterDoor!;
    // Opening, not open at once.
    expect([door.open, door.k < 0.1, gate.mock.calls.length]).toEqual([true, true, 1]);
    expect([...at(hero), hero.g!.position.y, hero.weapon!.visible]).toEqual([165.6, 102.4, 0, 0, true]);
    expect(scenePlayer.talkWho).toBe(V);
    runTo(shots, 1, 1.25);
    expect(at(vance())).toEqual([165, 110, r6(PI)]);
    runTo(shots, 1, 5.4);
    // On his way out, past the door.
    expect(vance().g.position.z).toBeLessThan(106);
    expect(vance().legL.rotation.x).not.toBe(0);
    runTo(shots, 2);
    expect(at(vance())).toEqual([164.2, 105, r6(PI)]);
    expect(hero.weapon!.visible).toBe(false);
    runTo(shots, 4);
    expect(m2.shelter).toBe(false);
    expect(m2Workers.every((w) => w.g.visible)).toBe(true);
    expect(m2Workers.slice(1).map(at)).toEqual(
      M2_WORKER_HOME.slice(1).map(([x, z, yaw]) => [x + M2X, z, r6(yaw)]),
    );
    expect(at(vance())).toEqual([164.2, 105, r6(PI)]);
    playOut(shots);
    // Every line was spoken on the set: no beep.
    expect(radio).not.toHaveBeenCalled();
    expect([m2.shelter, game.stage, game.state, door.open]).toEqual([true, 22, 'playing', true]);
    expect(at(vance())).toEqual([167.6, 104.3, r6(PI)]);
  }, 60_000);

  it('skipped in its first shot, leaves the door open, the crew released and Vance at his post', () => {
    ops.playScene(SCENES.M2_SHELTER, ops.m2ShelterDone);
    runTo(SCENES.M2_SHELTER, 1, 0.5);
    ops.skipScene();
    const door = worldDoors.m2ShelterDoor!;
    expect([door.open, door.col.off, m2.shelter, game.stage, hero.g!.visible]).toEqual([
      true,
      true,
      true,
      22,
      false,
    ]);
    expect(at(vance())).toEqual([167.6, 104.3, r6(PI)]);
  });
});

describe('the uplink rack', () => {
  it('stands the hero at the rack, turns its lamp green in the last shot, turns the hero, then unlocks Harbor Control', () => {
    enter(26, { ...M2_AT.laneClear, dockPower: true, rackSeen: true, coupler: true }, 19);
    expect(m2UplinkMat.color.getHex()).toBe(M2_AMBER);
    const shots = SCENES.M2_UPLINK;
    ops.playScene(shots, ops.m2UplinkDone);
    expect(at(hero)).toEqual([173.5, 270, r6(-PI / 2)]);
    expect(scenePlayer.talkWho).toBe(K);
    runTo(shots, 3);
    expect(m2UplinkMat.color.getHex()).toBe(M2_AMBER);
    runTo(shots, 4, 1.5);
    expect(m2UplinkMat.color.getHex()).toBe(M2_GREEN);
    expect(hero.g!.rotation.y).toBeCloseTo(-PI / 2, 9);
    runTo(shots, 4, 2.4);
    expect(hero.g!.rotation.y).toBeCloseTo(0.5, 6);
    playOut(shots);
    expect([m2.uplink, game.stage, worldDoors.m2CtrlDoor!.open, m2UplinkMat.color.getHex()]).toEqual([
      true,
      27,
      true,
      M2_GREEN,
    ]);
  });
});

describe('the direction fix', () => {
  const fixState = { ...M2_AT.laneClear, dockPower: true, rackSeen: true, coupler: true, uplink: true };
  beforeEach(() => enter(27, fixState, 20));

  it('blanks the board, draws the bearings, sweeps the second, blinks the fix and turns the console green', () => {
    const tone = spyOp('tone');
    const radio = vi.spyOn(sfx, 'radio');
    const shots = SCENES.M2_FIX;
    m2Line1.visible = true;
    m2ConsoleMat.color.setHex(M2_RED);
    ops.playScene(shots, ops.m2FixDone);
    expect([m2Line1.visible, m2Line2.visible, m2Fix.visible, m2ConsoleMat.color.getHex()]).toEqual([
      false,
      false,
      false,
      M2_AMBER,
    ]);
    expect([...at(hero), hero.g!.position.y]).toEqual([252.6, 311, r6(PI / 2), 4]);
    runTo(shots, 2);
    // The line's beep and the radio sound once more.
    expect([m2Line1.visible, m2Line2.visible, radio.mock.calls.length]).toEqual([true, false, 2]);
    runTo(shots, 3);
    expect([m2Line2.visible, m2Line2.rotation.z]).toEqual([true, M2_SWEEP.from]);
    expect(tone.mock.calls).toEqual([[...M2_FIX_TONES.sweep]]);
    expect(M2_FIX_TONES.sweep).toEqual([300, 620, 1.4, 'sine', 0.06]);
    runTo(shots, 3, 2.8);
    expect(m2Line2.rotation.z).toBeCloseTo((0.62 - 0.155) / 2, 2);
    runTo(shots, 3, 5.65);
    expect(m2Line2.rotation.z).toBeCloseTo(-0.155, 9);
    runTo(shots, 5);
    expect(tone.mock.calls[1]).toEqual([880, 880, 0.12, 'square', 0.07]);
    // Shown in even thirds of a second, hidden in odd ones.
    const blink: boolean[] = [];
    for (const t of [0.1, 0.45, 0.75, 1.1, 1.4]) {
      runTo(shots, 5, t);
      blink.push(m2Fix.visible);
    }
    expect(blink).toEqual([true, false, true, false, true]);
    runTo(shots, 6);
    expect([m2Fix.visible, m2ConsoleMat.color.getHex()]).toEqual([true, M2_GREEN]);
    runTo(shots, 8);
    expect(tone.mock.calls[2]).toEqual([520, 520, 0.5, 'square', 0.05]);
    runTo(shots, 9, 1.3);
    // The short way round: the same heading as −2.3.
    expect(Math.cos(hero.g!.rotation.y - -2.3)).toBeCloseTo(1, 9);
    expect(hero.weapon!.visible).toBe(true);
    playOut(shots);
    expect([m2.fix, game.stage]).toEqual([true, 28]);
  }, 60_000);

  it('skipped in its first shot, leaves both lines and the fix shown, the second at rest, the console green', () => {
    const tone = spyOp('tone');
    ops.playScene(SCENES.M2_FIX, ops.m2FixDone);
    ops.skipScene();
    expect([m2Line1.visible, m2Line2.visible, m2Fix.visible, m2Line2.rotation.z]).toEqual([
      true,
      true,
      true,
      -0.155,
    ]);
    expect([m2ConsoleMat.color.getHex(), m2.fix, game.stage]).toEqual([M2_GREEN, true, 28]);
    // Muted: the tone calls do nothing, but they are still made.
    expect(tone).toHaveBeenCalledTimes(3);
  });
});

describe('the pilot boat', () => {
  const boatState = {
    ...M2_AT.laneClear,
    dockPower: true,
    rackSeen: true,
    coupler: true,
    uplink: true,
    fix: true,
  };
  const harbor = () => (enemies as Enemy[]).filter((e) => isMachine(e) && e.mis === 2);

  it('removes every harbour machine at once without a fall, gathers the crew at the gate, then hides them', () => {
    enter(29, boatState, 21);
    const machines = harbor();
    expect(machines.length).toBeGreaterThan(20);
    // The harbour's own block, and its boss from the bosses' block.
    expect(machines.some((e) => e.id >= enemyBlocks.BOSS_ENEMY0)).toBe(true);
    expect(machines.every((e) => e.id >= enemyBlocks.M2_ENEMY0)).toBe(true);
    const others = (enemies as Enemy[]).filter((e) => isMachine(e) && e.mis !== 2 && !e.dead);
    const lean = machines.map((e) => e.body?.rotation.x ?? 0);
    const stats = { ...player.stats };
    const feed = spyOp('feed');
    const drop = spyOp('dropPickup');
    const burst = spyOp('burst');
    const finish = vi.fn();
    const shots = SCENES.M2_OUTRO;
    ops.playScene(shots, finish);
    expect(mus.name).toBe('harborOpening');
    expect(at(hero)).toEqual([257, 319, r6(PI / 2)]);
    expect(machines.every((e) => e.dead && e.dieT >= 8 && !e.awake && !e.g.visible)).toBe(true);
    expect(others.every((e) => !e.dead)).toBe(true);
    expect({ ...player.stats }).toEqual(stats);
    expect([feed, drop, burst].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    runTo(shots, 1, 3);
    // None toppled over the frames since.
    expect(machines.map((e) => e.body?.rotation.x ?? 0)).toEqual(lean);
    runTo(shots, 2);
    expect(m2Workers.map(at)).toEqual(M2_CROWD.map(([x, z, yaw]) => [r6(x + M2X), z, yaw]));
    expect(m2Workers.every((w) => w.g.visible && w.g.position.y === 0)).toBe(true);
    expect([vance().armL.rotation.x, vance().armL.rotation.z]).toEqual([-2.45, -0.4]);
    runTo(shots, 3);
    expect(m2Workers.some((w) => w.g.visible)).toBe(false);
    runTo(shots, 6);
    expect(hero.weapon!.visible).toBe(true);
    runTo(shots, 7);
    expect(document.querySelector('#cine-title .ct-title')!.textContent).toBe('DEAD HARBOR');
    expect(document.querySelector('#cine-title .ct-sub')!.textContent).toBe('MISSION COMPLETE');
    expect(document.querySelector('#cine-title .ct-third')!.textContent).toBe('');
    playOut(shots);
    expect(finish).toHaveBeenCalledTimes(1);
    expect({ ...player.stats }).toEqual(stats);
  }, 60_000);

  it('turns out to sea in its last shot as a pan: from the harbour to the sea, never dipping under', () => {
    enter(29, boatState, 21);
    const shots = SCENES.M2_OUTRO;
    const last = shots[7];
    ops.setState('playing');
    ops.playScene(shots, () => {});
    const dir = new Vector3();
    /** The camera's heading and tilt, and those of the way from it to a point. */
    const aim = () => {
      R.camera.getWorldDirection(dir);
      return [Math.atan2(dir.x, dir.z), Math.asin(dir.y)];
    };
    const toward = (p: { x: number; y: number; z: number }) => {
      const c = R.camera.position;
      const [x, y, z] = [p.x - c.x, p.y - c.y, p.z - c.z];
      return [Math.atan2(x, z), Math.atan2(y, Math.hypot(x, z))];
    };
    runTo(shots, 8, 1 / 32);
    const start = toward(last.look!);
    aim().forEach((a, i) => expect(a).toBeCloseTo(start[i], 2));
    const tilts: number[] = [];
    const heads: number[] = [];
    for (let t = 0.5; t < 5; t += 0.5) {
      runTo(shots, 8, t);
      const [h, tilt] = aim();
      heads.push(h);
      tilts.push(tilt);
    }
    runTo(shots, 8, 5 - 1 / 32);
    const end = toward(last.look2!);
    aim().forEach((a, i) => expect(a).toBeCloseTo(end[i], 2));
    // Tilted between its two ends all the way (eased point to point, the look would dip well below both).
    const lo = Math.min(start[1], end[1]);
    const hi = Math.max(start[1], end[1]);
    for (const tilt of tilts) expect(tilt).toBeGreaterThanOrEqual(lo - 0.02);
    for (const tilt of tilts) expect(tilt).toBeLessThanOrEqual(hi + 0.02);
    // Swinging one way, from the harbour (west) round by the north to the sea (east).
    for (let i = 1; i < heads.length; i++) expect(heads[i]).toBeGreaterThan(heads[i - 1]);
    expect([start[0] < -1, end[0] > 1]).toEqual([true, true]);
  });

  it('skipped in its first shot, leaves the machines removed and the crew hidden', () => {
    enter(29, boatState, 21);
    ops.musicPlay('harbor', true);
    const finish = vi.fn();
    ops.playScene(SCENES.M2_OUTRO, finish);
    ops.skipScene();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(mus.name).toBe('harborOpening');
    expect(harbor().every((e) => e.dead && !e.g.visible)).toBe(true);
    expect(m2Workers.some((w) => w.g.visible)).toBe(false);
  });
});

describe('every line of the five scenes', () => {
  it('on the set names its speaker for the talking head and plays no beep; by radio it beeps and names no one', () => {
    enter(27, { ...M2_AT.laneClear, uplink: true });
    const radio = vi.spyOn(sfx, 'radio');
    const beeps = walkLines(NAMES.map((n) => SCENES[n]));
    // One more: the fix's second shot plays the radio's sound as the bearing goes in.
    expect(radio).toHaveBeenCalledTimes(beeps + 1);
    expect(beeps).toBe(17);
  }, 60_000);
});
