import * as THREE from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildColliders, col } from '../engine/colliders';
import { buildGrid } from '../engine/grid';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { R } from '../game/renderer';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { buildMachineBehaviour } from './behaviour';
import { EARLY_BOSSES, buildBosses } from './boss';
import { FIX, FIXTURE_KEY, fixtureBoss, fixtureOn, type FixtureState } from './boss-fixture';
import { buildMachineDamage } from './damage';
import { BOSS, bossMark, bossNow, enemies, type BossGunClocks, type Enemy } from './services';
import { freshWorld, spawn } from './test-fixture';

const DT = 1 / 60;

beforeAll(() => {
  buildMachineDamage();
  buildMachineBehaviour();
});

// Flat ground with no colliders but what a test stands, and the boss table afresh.
beforeEach(() => {
  buildGrid();
  buildColliders();
  freshWorld(100, 100);
  buildBosses();
});

afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  for (const k of Object.keys(BOSS)) delete BOSS[k];
  for (const k of Object.keys(EARLY_BOSSES)) delete EARLY_BOSSES[k];
});

describe('the boss table and its build', () => {
  it("makes the table afresh with the early bosses' entries and builds each of their machines once", () => {
    const carriers = [spawn('carrier', 100, 120), spawn('carrier', 120, 120)];
    spawn('dredger', 140, 120);
    const built: Enemy[] = [];
    // The table's own entries stand aside: this one is the test's.
    for (const k of Object.keys(EARLY_BOSSES)) delete EARLY_BOSSES[k];
    EARLY_BOSSES.carrier = () => ({ build: (e) => void built.push(e) });
    BOSS.stale = {};
    buildBosses();
    expect(Object.keys(BOSS)).toEqual(['carrier']);
    expect(built).toEqual(carriers);
    // A later mission's entry builds its own machines as it is added, and only them.
    const later: Enemy[] = [];
    ops.bossAdd('dredger', { build: (e) => void later.push(e) });
    expect(later).toEqual([enemies[2]]);
    expect(built).toHaveLength(2);
  });

  it('makes the one telegraph mark: a hidden 1 × 0.06 × 1 m unlit see-through plate in the scene that writes no depth', () => {
    const m = bossMark.m!;
    const size = new THREE.Box3().setFromObject(m, true).getSize(new THREE.Vector3());
    expect(size.toArray().map((v) => +v.toFixed(4))).toEqual([1, 0.06, 1]);
    const mat = m.material as THREE.MeshBasicMaterial;
    expect(mat).toBeInstanceOf(THREE.MeshBasicMaterial);
    expect([mat.color.getHex(), mat.transparent, mat.depthWrite, m.visible, m.parent]).toEqual([
      0xff5a2e,
      true,
      false,
      false,
      R.scene,
    ]);
    // Built again, the old mark leaves the scene for the new one.
    buildBosses();
    expect(bossMark.m).not.toBe(m);
    expect([m.parent, bossMark.m!.parent]).toEqual([null, R.scene]);
  });
});

describe('the mark, the blast and the sight test', () => {
  it.each([
    [0, 0.25],
    [0.5, 0.45],
    [1, 0.65],
    [-1, 0.25],
    [3, 0.65],
  ])('bossMarkAt (10, 2, 20, 3, %f): centred 0.08 m up, 6 m across, opacity %f', (k, opacity) => {
    ops.bossMarkAt(10, 2, 20, 3, k);
    const m = bossMark.m!;
    expect(m.visible).toBe(true);
    expect(m.position.toArray()).toEqual([10, 2.08, 20]);
    const size = new THREE.Box3().setFromObject(m, true).getSize(new THREE.Vector3());
    expect([+size.x.toFixed(6), +size.z.toFixed(6)]).toEqual([6, 6]);
    expect((m.material as THREE.MeshBasicMaterial).opacity).toBeCloseTo(opacity, 12);
  });

  it('bossBlast is the look and sound of a blast and no damage, even to a player standing on it', () => {
    const look = spyOp('fxExplosion');
    const bits = spyOp('burst');
    const hurt = spyOp('hurtPlayer');
    const hit = spyOp('damageEnemy');
    const boom = vi.spyOn(sfx, 'boom');
    const near = spawn('grunt', 101, 100);
    near.awake = true;
    player.pos.set(103, 0, 104);
    ops.bossBlast(100, 0.5, 100, 4);
    expect(look.mock.calls).toEqual([[100, 0.5, 100, 4]]);
    expect(bits.mock.calls).toEqual([
      [100, 0.7, 100, 18, 0, 8, -1.5],
      [100, 0.7, 100, 10, 1, 5, -1.5],
    ]);
    expect(boom.mock.calls).toEqual([[5]]);
    player.pos.set(100, 0.5, 100);
    ops.bossBlast(100, 0.5, 100, 4);
    expect(boom.mock.calls[1]).toEqual([0]);
    expect(hurt).not.toHaveBeenCalled();
    expect(hit).not.toHaveBeenCalled();
    expect([player.hp, near.hp]).toEqual([100, near.T.hp]);
  });

  it('bossSees needs the player alive and a clear line from h m above the feet to the eye', () => {
    const e = spawn('carrier', 100, 120);
    player.pos.set(100, 0, 100);
    expect(ops.bossSees(e, 3)).toBe(true);
    // A wall 2 m high between them: over it from 5.2 m, not from 1 m.
    col(95, 0, 114, 105, 2, 115);
    expect([ops.bossSees(e, 1), ops.bossSees(e, 5.2)]).toEqual([false, true]);
    // The eye is what must be seen: crouched low behind the wall, not even from 5.2 m.
    player.eye = 0.9;
    player.pos.set(100, 0, 113);
    expect(ops.bossSees(e, 5.2)).toBe(false);
    player.eye = 1.6;
    player.pos.set(100, 0, 100);
    player.alive = false;
    expect(ops.bossSees(e, 5.2)).toBe(false);
  });
});

describe('bossDead', () => {
  it('is true for a key no machine has, and for a single boss once it is destroyed (a quiet kill too)', () => {
    expect(ops.bossDead('nosuchkey')).toBe(true);
    const c = spawn('carrier', 100, 120);
    expect(ops.bossDead('carrier')).toBe(false);
    ops.killEnemy(c, false, true, false);
    expect(ops.bossDead('carrier')).toBe(true);
    // A remote player's entry never counts, whatever its type says.
    enemies.push({ ...c, dead: false, remote: true } as Enemy);
    expect(ops.bossDead('carrier')).toBe(true);
  });

  it("answers for the tidal engine's three governors only when all three are down", () => {
    const gov = [spawn('governor', 100, 120), spawn('governor', 110, 120), spawn('governor', 120, 120)];
    const answers: boolean[] = [];
    for (const g of gov) {
      answers.push(ops.bossDead('engine'));
      ops.killEnemy(g, false, true, false);
    }
    answers.push(ops.bossDead('engine'));
    expect(answers).toEqual([false, false, false, true]);
    ops.resetEnemy(gov[1]);
    expect(ops.bossDead('engine')).toBe(false);
  });
});

describe('bossGun', () => {
  // Runs the gun `frames` frames of DT from its clocks at 0, with `see` per frame; answers the frames
  // (counted from 0) on which a shot went, and those on which a burst began.
  function run(frames: number, see: (f: number) => boolean, every = 3, shots = 5) {
    const e = spawn('carrier', 100, 120);
    const shoot = spyOp('enemyShoot');
    const b: BossGunClocks = { burst: 0, shotT: 0, gunCd: 0 };
    const fired: number[] = [];
    const began: number[] = [];
    for (let f = 0; f < frames; f++) {
      const before = shoot.mock.calls.length;
      const was = b.burst;
      ops.bossGun(e, b, DT, 20, every, shots, see(f));
      if (shoot.mock.calls.length > before) fired.push(f);
      if (b.burst === shots && was === 0) began.push(f);
    }
    expect(shoot.mock.calls.every((c) => c[0] === e && c[1] === 20)).toBe(true);
    return { fired, began, b };
  }

  it('begins a burst on the first call with a line, fires its five shots 0.13 s apart from the next frame', () => {
    const { fired, began, b } = run(60, () => true);
    expect(began).toEqual([0]);
    // 0.13 s is 7.8 frames: each shot on the first frame at or past it.
    expect(fired).toEqual([1, 9, 17, 25, 33]);
    expect(b).toEqual({ burst: 0, shotT: 0.13, gunCd: expect.closeTo(3 - 26 * DT, 9) });
  });

  // The pause of `every` s, in frames, from a last shot to the next burst: 3 s within a frame.
  const pauseOk = (frames: number) => frames === 180 || frames === 181;

  it('runs its pause only between bursts: the next burst begins 3 s after the last shot, within a frame', () => {
    const { fired, began } = run(600, () => true);
    expect(began).toHaveLength(3);
    expect(fired).toHaveLength(15);
    for (let n = 1; n < 3; n++) {
      expect(pauseOk(began[n] - fired[5 * n - 1])).toBe(true);
      expect(fired.slice(5 * n, 5 * n + 5).map((f) => f - began[n])).toEqual([1, 9, 17, 25, 33]);
    }
  });

  it('counts its pause down without a line, and begins as soon as the line returns, first shot the frame after', () => {
    // The line is lost after the first burst and returns 5 s later, long after the pause ran out.
    const { fired, began } = run(700, (f) => f < 40 || f >= 340);
    expect(began.slice(0, 2)).toEqual([0, 340]);
    expect(fired.slice(5, 7)).toEqual([341, 349]);
    // Lost during the pause and back before it ends: the burst waits for the pause, not the line.
    const again = run(400, (f) => f < 40 || f >= 100);
    expect(again.began).toHaveLength(2);
    expect(pauseOk(again.began[1] - again.fired[4])).toBe(true);
  });
});

describe('the dispatch, with the test boss', () => {
  let boss: ReturnType<typeof fixtureBoss>;
  let e: Enemy;

  beforeEach(() => {
    game.mission = 2;
    e = spawn('carrier', 100, 130, { mis: 2 });
    boss = fixtureBoss();
    fixtureOn(e, boss.entry);
  });

  it.each([
    ['counts a blast whole', 40, true, 40],
    ['counts a piercing bolt off its x and z half', 40, false, 20],
  ])('%s', (_w, dmg, onAxis, counted) => {
    e.awake = true;
    const at = onAxis ? { x: e.pos.x, y: e.pos.y + 4.8, z: e.pos.z } : { x: e.pos.x + 0.3, y: 2, z: e.pos.z };
    const hp = e.hp;
    ops.damageEnemy(e, dmg, false, at, true);
    expect(boss.log.hits).toEqual([{ dmg, blast: onAxis, counted }]);
    expect(e.hp).toBe(hp - counted);
  });

  it.each([
    [0, false],
    [-6, false],
    [Number.NaN, false],
    [0.02, true],
  ])('a hit of %f (counted half) lands only when its count is above 0', (dmg, lands) => {
    const number = spyOp('damageNumber');
    const marker = spyOp('hitMarker');
    const sparks = spyOp('fxDeflect');
    const tink = vi.spyOn(sfx, 'tink');
    const at = { x: e.pos.x + 1, y: 2, z: e.pos.z };
    const hp = e.hp;
    ops.damageEnemy(e, dmg, false, at, false);
    expect(e.state).toBe(lands ? 'combat' : 'guard');
    if (lands) {
      expect(number).toHaveBeenCalledWith(at, 0.01, false);
      expect(marker).toHaveBeenCalledTimes(1);
      expect(e.hp).toBeCloseTo(hp - 0.01, 9);
      expect(tink).not.toHaveBeenCalled();
    } else {
      expect([number.mock.calls.length, marker.mock.calls.length, e.hp]).toEqual([0, 0, hp]);
      expect(tink).toHaveBeenCalledTimes(1);
      expect(sparks).toHaveBeenCalledWith(at);
    }
  });

  it("runs its reset after the ordinary one, and takes the health it leaves as the bar's full scale", () => {
    game.diff = 2;
    e.state = 'combat';
    e.hp = -40;
    e.dead = true;
    e.pos.set(0, 0, 0);
    ops.resetEnemy(e);
    expect(boss.log.resetSaw).toEqual({ state: 'guard', dead: false, hp: 2000 });
    expect([e.hp, e.hpMax, e.yaw]).toEqual([2500, 2500, -Math.PI / 2]);
    expect((e.bs as FixtureState).gunCd).toBe(FIX.EVERY);
    expect([e.pos.x, e.pos.z]).toEqual([100, 130]);
  });

  it('runs its death on a kill, after the mark of death and before the count, feed line and loot; not on a quiet kill', () => {
    const order: string[] = [];
    spyOp('feed', () => void order.push('feed'));
    spyOp('dropPickup', () => void order.push('loot'));
    vi.spyOn(Math, 'random').mockReturnValue(0);
    vi.spyOn(sfx, 'kill').mockImplementation(() => void order.push('kill sound'));
    const death = boss.entry.death!;
    boss.entry.death = (x) => {
      order.push(`death dead=${x.dead}`);
      death(x);
    };
    const kills = player.stats.kills;
    ops.killEnemy(e, false, false, false);
    expect(boss.log.killsAtDeath).toBe(kills);
    expect(player.stats.kills).toBe(kills + 1);
    expect(order).toEqual(['death dead=true', 'kill sound', 'feed', 'loot']);

    ops.resetEnemy(e);
    ops.killEnemy(e, false, true, false);
    expect([boss.log.deaths, e.dead]).toEqual([1, true]);
  });

  it('updates only a living boss of the current mission whose wave, if any, is live; then its glow', () => {
    const glowOf = () => e.mats[0].emissive.r;
    const tick = () => ops.updateEnemies(DT);
    tick();
    expect([boss.log.updates, bossNow.e, e.g.visible]).toEqual([1, e, true]);
    e.flash = 0.05;
    tick();
    expect(glowOf()).toBeCloseTo(0.55);
    game.mission = 3;
    tick();
    e.mis = 2;
    game.mission = 2;
    e.wave = 'lane';
    e.waveLive = false;
    tick();
    expect([boss.log.updates, bossNow.e, e.g.visible, e.awake]).toEqual([2, null, false, false]);
    e.waveLive = true;
    tick();
    expect(boss.log.updates).toBe(3);
    ops.killEnemy(e, false, true, false);
    tick();
    expect([boss.log.updates, bossNow.e]).toEqual([3, null]);
  });

  it('keeps a boss whose key has no entry hidden and asleep', () => {
    delete BOSS[FIXTURE_KEY];
    e.g.visible = true;
    e.awake = true;
    ops.updateEnemies(DT);
    expect([e.g.visible, e.awake, bossNow.e]).toEqual([false, false, null]);
  });

  it('marks its feet and fires bursts of five every 3 s while it sees the player', () => {
    player.pos.set(100, 0, 110);
    const shoot = spyOp('enemyShoot');
    const shotAt: number[] = [];
    for (let f = 0; f < 60 * 7.5; f++) {
      const n = shoot.mock.calls.length;
      ops.updateEnemies(DT);
      if (shoot.mock.calls.length > n) shotAt.push(f);
      expect(bossMark.m!.position.toArray()).toEqual([e.pos.x, e.pos.y + 0.08, e.pos.z]);
    }
    expect(bossMark.m!.visible).toBe(true);
    // Its pause starts full at the reset: the first burst at 3 s, the next 3 s after its last shot, each
    // first shot a frame after its burst begins.
    expect(shotAt).toHaveLength(10);
    expect([181, 182]).toContain(shotAt[0]);
    expect([181, 182]).toContain(shotAt[5] - shotAt[4]);
    expect(shoot.mock.calls[0].slice(0, 2)).toEqual([e, 20]);
    // Behind a wall it holds its fire, and its mark stays.
    col(90, 0, 115, 110, 8, 116);
    const n = shoot.mock.calls.length;
    for (let f = 0; f < 60 * 7; f++) ops.updateEnemies(DT);
    expect(shoot.mock.calls.length).toBe(n);
    expect(bossMark.m!.visible).toBe(true);
  });
});
