// Freight Line's moving parts in the built game: the hump's wagons (how many, where, what they run
// down, the warning, the machines they take), the ammunition train's run and pile-up, its colliders
// and route map at rest, the lamps, and what hangs in the mission's group.
import * as THREE from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { I, M6I, M6X, vx } from '../../engine/grid';
import { nav } from '../../engine/nav';
import { enemies, enemyBlocks, grace, isMachine, type Enemy } from '../../machines/services';
import { sfx } from '../../sound/services';
import { pickups, player } from '../../weapons/services';
import { missionRoots, m6Run, sceneActors } from '../services';
import { M6_CLASS } from './ground';
import { M6_RUN_DOWN } from './hazards';
import {
  M6_AMMO_RECTS,
  M6_PT_LAMPS,
  m6Ammo,
  m6AmmoCars,
  m6AmmoCol,
  m6Car,
  m6PtMats,
  m6Rollers,
  m6StockBoxes,
  m6Train,
  m6TrainCars,
  type M6StockKind,
} from './parts';
import { M6_CAR } from './places';
import { M6_AMMO, m6Roll } from './rolling';

// The one game is booted for all tests, which then call single steps such as `m6RollTick`,
// `m6AmmoPose` and `m6RunFrame` themselves rather than playing whole frames. Moved machines and
// posed trains stay as they are until a test or the clean-up puts them back.
beforeAll(() => void bootHeadless(), 60_000);

/** Freight Line in play, the player up at a local point, the hump's clocks at t and no cue pending. */
function at(x: number, y: number, z: number, t = 0): void {
  // `cue` at 0 lets the warning sound in the very next tick. The spawn grace is cleared after the
  // revive, so none is left to protect a player put straight in front of a wagon.
  game.mission = 6;
  game.state = 'playing';
  m6Roll.t = t;
  m6Roll.cue = 0;
  ops.revivePlayer();
  player.pos.set(vx(x), y, z);
  grace.spawnSafeUntil = 0;
}

const down = (): [string | null, string | null] => [
  document.getElementById('down-t')!.textContent,
  document.getElementById('down-l')!.textContent,
];

/** The shown rollers as [road, wagon, local x, z]. */
const shown = (): number[][] =>
  m6Rollers.flatMap((g, i) =>
    g.visible ? [[Math.floor(i / 3), i % 3, g.position.x - M6X, Number(g.position.z.toFixed(2))]] : [],
  );

beforeEach(() => {
  game.diff = 0;
  // The real function is taken before the spy replaces it. Reading `ops.hurtPlayer` inside the spy
  // would find the spy itself and call it without end.
  const real = ops.hurtPlayer;
  spyOp('hurtPlayer', (d, s) => real(d, s));
});
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  // Several tests leave the player run down, so the revive gives the next one a living player.
  // Setting `m6RunT` to -1 means no run is under way; otherwise the next `m6RunFrame` would carry
  // on the last test's run.
  ops.revivePlayer();
  game.diff = 1;
  m6Run.m6RunT = -1;
});

describe('the stock', () => {
  /** A kind's boxes' reach about its origin: [half-width, top, half-length], and its unlit boxes. */
  const reach = (kind: M6StockKind, len: number): number[] => {
    const s = m6StockBoxes(kind, len, 0x808080);
    const all = [...s.gear, ...s.body, ...s.glow];
    let [w, top, l] = [0, 0, 0];
    // Each box takes nine numbers in a flat list. The first six are its low x, y, z and high x, y,
    // z, and they are all that is read here. Width and length keep the greater reach of the two
    // sides, so a lopsided wagon is measured by its worse side.
    for (let b = 0; b < all.length; b += 9) {
      w = Math.max(w, -all[b], all[b + 3]);
      top = Math.max(top, all[b + 4]);
      l = Math.max(l, -all[b + 2], all[b + 5]);
    }
    return [w, top, l, s.glow.length / 9].map((v) => Number(v.toFixed(3)));
  };

  // Each half-length is exactly half the length asked for (11.6 gives 5.8), so wagons neither
  // overrun their length nor fall short of it. Only the locomotive has unlit boxes, two of them.
  it.each<[M6StockKind, number, number[]]>([
    ['van', 8, [1.55, 3.89, 4, 0]],
    ['tank', 8, [1.5, 3.85, 4, 0]],
    ['open', 11.6, [1.5, 2.35, 5.8, 0]],
    ['shell', 11.6, [1.5, 2.25, 5.8, 0]],
    ['loco', 11.6, [1.53, 3.95, 5.8, 2]],
    ['brake', 7.6, [1.6, 3.67, 3.8, 0]],
  ])('a %s %d m long stays within its width, height and length', (kind, len, want) => {
    expect(reach(kind, len)).toEqual(want);
  });

  it('loads a shell wagon with a shell every 1.35 m while one more fits', () => {
    // One body box is not a shell, hence the 1 taken off. At 1.35 m apart, six shells span 6.75 m
    // between the first and last centres on the 8 m wagon, and eight span 9.45 m on the 11.6 m
    // one.
    const shells = (len: number): number => m6StockBoxes('shell', len, 0).body.length / 9 - 1;
    expect([shells(8), shells(11.6)]).toEqual([6, 8]);
  });

  it('builds 18 rollers, the trains rear first with their rest places, and the car on its spur', () => {
    expect(m6Rollers.length).toBe(18);
    // Index 0 is the rear and index 5 the diesel in front. The first gap is 10.33 m and the others
    // 12.33 m; the pile-up is measured from these rest places.
    expect(m6AmmoCars.map((c) => Number(c.rest.toFixed(2)))).toEqual([4, 14.33, 26.66, 38.99, 51.32, 63.65]);
    expect(m6TrainCars.length).toBe(4);
    expect(m6TrainCars[1].g.getObjectByName('body')!.visible).toBe(false);
    // Scenes reach the arriving train through `sceneActors`, so it must be the very same object as
    // the part, and it stays hidden outside them.
    expect([m6Train.visible, sceneActors.m6Train]).toEqual([false, m6Train]);
    expect([m6Car.visible, m6Car.position.x - M6X, m6Car.position.y, m6Car.position.z]).toEqual([
      true,
      M6_CAR[0],
      0,
      M6_CAR[1],
    ]);
  });
});

describe('the hump', () => {
  it('runs one wagon a road on Easy and three on Hard, each road in its phase, and none outside the mission', () => {
    at(63, 1.4, 16);
    // A tick of 0 s places the wagons for the present clock without moving it on, so the positions
    // below are those at t = 0.
    ops.m6RollTick(0);
    const easy = shown();
    expect(easy.map((r) => r.slice(0, 3))).toEqual(M6_CLASS.map((x, tr) => [tr, 0, x]));
    // Both roads are read at the same clock, yet road 1's wagon is 28.86 m further on, so the
    // roads do not send their wagons over the hump together.
    expect(easy.slice(0, 2).map((r) => r[3])).toEqual([154, 182.86]);
    game.diff = 2;
    ops.m6RollTick(0);
    const hard = shown();
    expect(hard.length).toBe(18);
    // Three wagons share the 78 m between z 154 and 232, so they follow 26 m apart: 154, 180 and
    // 206.
    expect(hard.slice(0, 3).map((r) => r[3])).toEqual([154, 180, 206]);
    game.mission = 5;
    ops.m6RollTick(1);
    // A full second is passed in, but outside the mission every wagon is hidden and the clock
    // stays at 0.
    expect([shown(), m6Roll.t]).toEqual([[], 0]);
  });

  // The rows close in on the limits from both sides: sideways between 1.8 and 1.9 m, in height
  // between 3.3 and 3.4 m. The player is 2 m ahead of the wagon's centre at z 154, within its
  // length, and even a tick of 0 s must make the check.
  it.each<[string, number, number, boolean]>([
    ['on the centre line', 0, 0, true],
    ['1.8 m off it', 1.8, 0, true],
    ['1.9 m off it', 1.9, 0, false],
    ['3.3 m up', 0, 3.3, true],
    ['3.4 m up', 0, 3.4, false],
  ])('a player %s at the wagon is run down: %s', (_what, dx, y, downed) => {
    at(26 + dx, y, 156);
    ops.m6RollTick(0);
    expect(player.alive).toBe(!downed);
    if (downed) expect(down()).toEqual([...M6_RUN_DOWN]);
  });

  it('wraps a wagon from z 232 to 154 in one frame, onto a player standing just north of 154', () => {
    // Road 0 on Easy: 5 m/s, at 231.9 after 15.58 s.
    at(26, 0, 155, 77.9 / 5);
    ops.m6RollTick(0);
    expect(player.alive).toBe(true);
    expect(m6Rollers[0].position.z).toBeCloseTo(231.9, 6);
    // 0.04 s at 5 m/s adds 0.2 m, so 231.9 becomes 232.1, and less the 78 m of the road that is
    // 154.1. The player at 155 is then struck by a wagon that was almost 77 m away the frame
    // before, so the check has to use the place after the wrap.
    ops.m6RollTick(0.04);
    expect(m6Rollers[0].position.z).toBeCloseTo(154.1, 6);
    expect(player.alive).toBe(false);
  });

  it('sounds the servo for a wagon coming from behind within 18 m, at most once per 1.4 s', () => {
    const servo = vi.spyOn(sfx, 'servo');
    // 3 m east of road 0, 10 m ahead of its wagon: heard at once, then once 1.4 s have gone (frames of 0.25 s).
    at(29, 0, 164);
    const heard: number[] = [];
    for (let f = 0; f < 8; f++) {
      const before = servo.mock.calls.length;
      ops.m6RollTick(f === 0 ? 0 : 0.25);
      if (servo.mock.calls.length > before) heard.push(Number(m6Roll.t.toFixed(2)));
    }
    // The ticks fall at 0, 0.25, 0.5 and so on. At 1.25 the 1.4 s have not gone by, so the next
    // sound comes at 1.5, when the wagon is at 161.5 and still behind the player at 164.
    expect(heard).toEqual([0, 1.5]);
    // One gone by (north of the player) or more than 18 m behind says nothing.
    servo.mockClear();
    // `at` clears the cue each time, so the silence comes from the distance and not from the wait
    // between sounds. The wagon at 154 is 4 m past a player at 150 and 20 m behind one at 174.
    at(29, 0, 150);
    ops.m6RollTick(0);
    at(29, 0, 174);
    ops.m6RollTick(0);
    expect(servo).not.toHaveBeenCalled();
  });

  it('takes a machine on a road off quietly: no kill counted, no effect, nothing dropped', () => {
    at(63, 1.4, 16);
    const [a, b] = enemies
      .filter((v) => isMachine(v) && v.id >= enemyBlocks.M6_ENEMY0)
      .slice(0, 2) as Enemy[];
    // The two are reset and shown so that they count as standing machines wherever the mission
    // left them. One is then put 0.5 m off road 0 and the other 2 m off, just outside a wagon's
    // reach.
    for (const e of [a, b]) {
      ops.resetEnemy(e);
      e.g.visible = true;
    }
    a.pos.set(vx(26.5), 0, 156);
    b.pos.set(vx(28), 0, 156);
    const kills = player.stats.kills;
    const drops = pickups.length;
    const fx = spyOp('fxKill');
    ops.m6RollTick(0);
    expect([a.dead, b.dead, player.stats.kills, pickups.length, fx.mock.calls.length]).toEqual([
      true,
      false,
      kills,
      drops,
      0,
    ]);
    // The machines are shared with the tests that follow, so both go back to their posts, alive.
    for (const e of [a, b]) ops.resetEnemy(e);
  });
  it('has no machine posted where a wagon runs or the train stands', () => {
    // The bounds are wider than the danger itself: 2.5 m to each side, 4 m beyond each end of the
    // wagons' stretch, and 2 m beyond the train's resting place and its place in the sand.
    const onRoad = (e: Enemy): boolean =>
      (e.pos.z > 150 && e.pos.z < 236 && M6_CLASS.some((x) => Math.abs(e.pos.x - vx(x)) < 2.5)) ||
      (e.pos.z > 156 && e.pos.z < 310 && Math.abs(e.pos.x - vx(72)) < 2.5);
    const ours = enemies.filter((v) => isMachine(v) && v.mis === 6) as Enemy[];
    for (const e of ours) ops.resetEnemy(e);
    // The count keeps the next check honest, as an empty list of machines would pass it. That
    // check lists id and place, so a failure names the machine at fault.
    expect(ours.length).toBe(95);
    expect(ours.filter(onRoad).map((e) => [e.id, e.pos.x - M6X, e.pos.z])).toEqual([]);
  });
});

describe('the ammunition train', () => {
  it('stands at rest with its first collider on, the second off, its standing place shut and its run open', () => {
    // The first number is the distance run and the second how far the pile-up has gone. At rest
    // the 70 m train stands from 158 to 228; 80 m further on lies the second collider, from 238 to
    // 308, off until it is needed.
    ops.m6AmmoPose(0, 0);
    expect([m6Ammo.visible, m6Ammo.position.x - M6X, m6Ammo.position.z]).toEqual([true, 72, 158]);
    expect(
      m6AmmoCol.map((c) => [
        c.off,
        ...[c.x0 - M6X, c.x1 - M6X].map((v) => Number(v.toFixed(6))),
        c.y1,
        c.z0,
        c.z1,
      ]),
    ).toEqual([
      [false, 70.4, 73.6, 3.8, 158, 228],
      [true, 70.4, 73.6, 3.8, 238, 308],
    ]);
    const cell = (x: number, z: number): number => nav[0][I(M6I + Math.floor(x / 2), Math.floor(z / 2))];
    expect([cell(71, 160), cell(73, 226), cell(71, 250), cell(73, 280)]).toEqual([0, 0, 1, 1]);
    expect(M6_AMMO_RECTS).toEqual({ rest: [70, 158, 74, 228], sand: [70, 238, 74, 308] });
  });

  it('piles up behind a diesel riding up on the sand', () => {
    ops.m6AmmoPose(80, 1);
    const d = m6AmmoCars[5].g;
    expect([
      d.rotation.y,
      d.rotation.z,
      d.rotation.x,
      d.position.y,
      m6AmmoCars[5].rest - d.position.z,
    ]).toEqual([0.2, 0.09, -0.07, 0.35, 1.25].map((v) => expect.closeTo(v, 9)));
    // The brake van never turns; the others zig-zag.
    expect(m6AmmoCars.map((c) => Math.sign(c.g.rotation.y))).toEqual([0, 1, -1, 1, -1, 1]);
    // Posing at 0 again must bring every wagon back exactly, so a pose is worked out from the rest
    // places and never added to the last one. It also leaves the shared train straight for later
    // tests.
    ops.m6AmmoPose(0, 0);
    expect(m6AmmoCars.every((c) => c.g.rotation.y === 0 && c.g.position.z === c.rest)).toBe(true);
  });

  it('runs into the sand in 12.57 s, blasting while it ploughs, and hurts nobody beside the road', () => {
    const realBlast = ops.bossBlast;
    const blast = spyOp('bossBlast', (x, y, z, r) => realBlast(x, y, z, r));
    const gate = vi.spyOn(sfx, 'gate');
    // A fixed random value makes the blasts the same on each run, so the checks on their place and
    // size cannot pass or fail by luck.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Beside the through road by the sand, 2 m off its centre line.
    at(74, 0, 300);
    const hp = player.hp;
    // With `m6RunT` at -1 there is no run, so the step does nothing and reports no end. Setting it
    // to 0 is what starts the train.
    expect(ops.m6RunFrame(0.02)).toBe(false);
    m6Run.m6RunT = 0;
    let t = 0;
    let done = false;
    while (!done && t < 20) {
      done = ops.m6RunFrame(0.01);
      t += 0.01;
    }
    expect(t).toBeCloseTo(12.57, 1);
    // The player stands just 2 m from the centre line through the whole run and its blasts, and
    // must not lose any health.
    expect([player.alive, player.hp]).toEqual([true, hp]);
    expect(blast.mock.calls.length).toBeGreaterThan(0);
    expect(gate.mock.calls.length).toBe(blast.mock.calls.length);
    // Every blast within 2 m of the road, 0.5 to 2.5 m up, radius 2 to 4, behind the nose.
    for (const [x, y, z, r] of blast.mock.calls) {
      // 308 is where the nose ends up: the rear's start at 158, plus 80 m of run, plus 70 m of
      // train.
      expect([Math.abs(x - vx(72)) <= 2, y >= 0.5 && y <= 2.5, r >= 2 && r <= 4, z <= 158 + 80 + 70]).toEqual(
        [true, true, true, true],
      );
    }
    expect(m6Ammo.position.z - 158).toBeGreaterThan(79.95);
  });

  it.each<[string, number, number, number, boolean]>([
    ['in its path', 72, 0, 200, true],
    ['by its rear', 72, 0, 167.6, true],
    ['just off the road', 74, 0, 200, false],
    ['up high', 72, 3.6, 200, false],
    ['ahead, beyond the nose', 72, 0, 238.6, false],
  ])('a player %s of the running train is run down: %s', (_what, x, y, z, downed) => {
    at(x, y, z);
    // 10 m run: the train's rear at 168, its nose at 238.
    m6Run.m6RunT = Math.sqrt((2 * 10) / M6_AMMO.ACC);
    // From rest, distance is half the acceleration times the time squared, so this time gives a
    // run of exactly 10 m. The step of 0 s then makes the check there: 0.4 m behind the rear still
    // counts as struck, while 0.6 m beyond the nose does not.
    ops.m6RunFrame(0);
    expect(player.alive).toBe(!downed);
    if (downed) expect(down()).toEqual([...M6_RUN_DOWN]);
  });

  it('takes machines in its path quietly', () => {
    at(63, 1.4, 16);
    const e = enemies.find((v) => isMachine(v) && v.id >= enemyBlocks.M6_ENEMY0) as Enemy;
    ops.resetEnemy(e);
    e.g.visible = true;
    e.pos.set(vx(73), 0, 200);
    const kills = player.stats.kills;
    // The run has barely begun, so the train still covers about 158 to 228, and the machine at z
    // 200, 1 m off the centre line, is in its path.
    m6Run.m6RunT = 0.01;
    ops.m6RunFrame(0);
    expect([e.dead, player.stats.kills]).toEqual([true, kills]);
    ops.resetEnemy(e);
  });
});

describe('the lamps and the group', () => {
  it('hangs a red lamp over each lever frame and an amber one on the unread consist board', () => {
    expect(M6_PT_LAMPS).toEqual([
      [33, 2, 196],
      [129, 6, 203.6],
      [103, 2, 250.6],
    ]);
    const root = missionRoots.m6Root!;
    const lamps = root.children.filter((c) => c.name === 'm6PtLamp') as THREE.Mesh[];
    expect(lamps.map((m) => [m.position.x - M6X, m.position.y, m.position.z])).toEqual(M6_PT_LAMPS);
    // Lamps and materials share the frames' order, and each lamp has its own material, so
    // `m6Apply` can turn lamp k green without touching the other two.
    expect(lamps.map((m) => m.material)).toEqual(m6PtMats);
    // The board just in front of the office's north wall, whose inner face is at z 113.
    const board = root.getObjectByName('m6Board')!;
    expect([board.position.x - M6X, board.position.y, board.position.z]).toEqual([
      43,
      expect.closeTo(3.35, 9),
      112.96,
    ]);
    expect(
      [...m6PtMats, root.getObjectByName('m6Board') as THREE.Mesh].map((m) => {
        // The list mixes bare materials with the board's mesh, so a mesh is first swapped for its
        // material. Red and amber are the colours for points not thrown and a board not read,
        // which holds because no test here does either.
        const mat = (m instanceof THREE.Mesh ? m.material : m) as THREE.MeshBasicMaterial;
        return mat.color.getHex();
      }),
    ).toEqual([0xff3b2e, 0xff3b2e, 0xff3b2e, 0xecb92e]);
  });

  it("holds the rollers, both trains, the car, the sealed file's page and its keypad", () => {
    const root = missionRoots.m6Root!;
    const has = (o: THREE.Object3D): boolean => {
      // Climbs from the object through its parents, so a part nested several groups deep still
      // counts as belonging to the mission's root.
      for (let p: THREE.Object3D | null = o; p; p = p.parent) if (p === root) return true;
      return false;
    };
    const page = root.children.find((c) => c.name.startsWith('sealed file page'));
    expect([...m6Rollers, m6Ammo, m6Train, m6Car].every(has)).toBe(true);
    expect([page !== undefined, root.getObjectByName('sealed file keypad') !== undefined]).toEqual([
      true,
      true,
    ]);
  });
});
