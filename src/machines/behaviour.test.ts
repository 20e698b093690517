/*
 * Runs the machines' frame in small fixed steps and checks what it leaves on each machine: notice,
 * state, speed, heading, tilt and visibility. The tick is installed once, then the grid,
 * colliders, route map and world are rebuilt before each test, with the player at (100, 100), so
 * distances can be read straight off the spawn coordinates. Tests then set machine fields by hand,
 * advance time through `frames`, `runUntil` or a direct `ops.updateEnemies` call, and compare
 * against figures worked out from the constants in `TICK`. The player, campaign, game and boss
 * table are shared module state, so a test that changes them can affect the next one unless they
 * are put back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { campaign } from '../campaign/services';
import { buildColliders, col } from '../engine/colliders';
import { I, buildGrid } from '../engine/grid';
import { buildFlow, buildNavLayers, buildNavQueries, nav } from '../engine/nav';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import {
  TICK,
  angDiff,
  bucketAt,
  buildMachineBehaviour,
  rebuildEnemyBuckets,
  separateEnemy,
} from './behaviour';
import { buildMachineDamage } from './damage';
import { BOSS, bossNow, machineActs, type BossEntry, type Enemy } from './services';
import { freshWorld, headingTo, spawn } from './test-fixture';

const DT = 1 / 64; // exact in binary, so sums of frames land exactly on the timings

// Installing comes first because the tests reach the tick through `ops.updateEnemies`, which
// `buildMachineBehaviour` defines.
beforeAll(() => {
  buildMachineDamage();
  buildMachineBehaviour();
});

// An open ground layer over a square of tiles (world metres 0..2n).
function openGround(i0: number, j0: number, i1: number, j1: number): void {
  // Both ends are inclusive and a tile is 2 m wide, so 0 to 120 opens 121 tiles a side, up to 242
  // m.
  for (let j = j0; j <= j1; j++) for (let i = i0; i <= i1; i++) nav[0][I(i, j)] = 1;
}

// Rebuilding the colliders drops walls a previous test added with `col`. The ground is opened last
// because it writes into the layers that `buildNavLayers` sets up.
beforeEach(() => {
  buildGrid();
  buildColliders();
  buildNavLayers();
  buildNavQueries();
  freshWorld(100, 100);
  openGround(0, 0, 120, 120);
});

afterEach(() => {
  vi.restoreAllMocks();
  // `BOSS` is shared by the tests, and `tickOne` would go on calling a mock entry left in it.
  for (const k of Object.keys(BOSS)) delete BOSS[k];
});

/** Runs n frames. */
function frames(n: number): void {
  for (let k = 0; k < n; k++) ops.updateEnemies(DT);
}

/** Runs frames until `done` holds or `max` seconds pass; answers the seconds run. */
function runUntil(done: () => boolean, max = 5): number {
  // The condition is tested before each step, so one that already holds answers 0 without running
  // a frame. A condition that is never true just runs the time out, rounded up to whole steps: 0.2
  // s takes 13 frames, or 0.203 s.
  let t = 0;
  while (!done() && t < max) {
    ops.updateEnemies(DT);
    t += DT;
  }
  return t;
}

// A guard that samples sight on its first frame, so timings count from the first seeing sample.
function guard(kind: Parameters<typeof spawn>[0], x: number, z: number, yaw: number): Enemy {
  const e = spawn(kind, x, z, { yaw });
  // The tick subtracts its step and samples once `losT` is at or below 0, so 0 makes the very
  // first frame sample. An id of 0 also removes the (id mod 5) × 0.003 s added to later intervals.
  e.losT = 0;
  e.id = 0;
  return e;
}

describe('noticing the player', () => {
  // Notice must pass 0.5, not just reach it. At 20 m standing it grows by 1/64 a frame: 32 frames
  // give exactly 0.5, and the 33rd raises the alert. Crouching multiplies the growth by 0.6, and
  // being nearer than 18 m multiplies it by 2.2.
  it.each([
    ['standing 20 m in front', 20, false, 0.5],
    ['crouched 20 m in front', 20, true, 0.5 / 0.6],
    ['standing 15 m in front', 15, false, 0.5 / 2.2],
  ])('%s: alerted that long after the first seeing sample', (_w, d, crouch, after) => {
    player.crouch = crouch;
    const e = guard('grunt', 100, 100 + d, Math.PI);
    const t = runUntil(() => e.state === 'combat');
    // The sampling frame counts its own step, so the alerting frame comes within one step before the
    // figure (exactly on it when the figure is a whole number of steps).
    expect(t - DT).toBeGreaterThan(after - DT - 1e-9);
    expect(t - DT).toBeLessThanOrEqual(after + 1e-9);
  });

  it('behind a guard: 3 m standing raises notice, crouched does not, 5 m does not either way', () => {
    // Facing −z, 3 m to the −z side of the player: the player stands behind it.
    const a = guard('grunt', 100, 97, Math.PI);
    runUntil(() => false, 0.25);
    expect(a.notice).toBeGreaterThan(0);
    a.notice = 0;
    player.crouch = true;
    runUntil(() => false, 0.25);
    expect(a.notice).toBe(0);
    player.crouch = false;
    a.pos.z = 95;
    runUntil(() => false, 0.25);
    expect(a.notice).toBe(0);
  });

  it('a sentinel notices a player 50 m behind it; a yard bot 31 m away never does', () => {
    // Yaw 0 faces +z, straight away from the player. The sentinel skips the cone test, and 50 m is
    // inside its 58 m range.
    const s = guard('sentinel', 100, 150, 0);
    // It faces the player, and 31 m is well inside the 62 m sampling range, so it is the 30 m
    // notice range that keeps it on guard.
    const g = guard('grunt', 131, 100, -Math.PI / 2);
    runUntil(() => s.state === 'combat', 2);
    expect(s.state).toBe('combat');
    runUntil(() => false, 2);
    expect(g.notice).toBe(0);
    expect(g.state).toBe('guard');
  });

  it('notice fades out of sight and holds in sight outside the cone', () => {
    const e = guard('grunt', 100, 120, Math.PI);
    e.notice = 0.3;
    col(99, 0, 110, 101, 3, 111); // a wall between them
    runUntil(() => false, 0.2);
    // Out of sight, notice falls by one per second: 13 frames take off 0.203 and leave about
    // 0.097.
    expect(e.notice).toBeLessThan(0.3 - 0.1);
    buildColliders();
    e.notice = 0.3;
    // Forces a fresh sample on the next frame. Otherwise the blocked result would stay cached,
    // notice would keep fading, and the exact 0.3 below would fail.
    e.losT = 0;
    e.yaw = Math.PI / 2; // side on: the player is 90° off its facing, beyond 4 m
    e.g.rotation.y = e.yaw;
    runUntil(() => false, 0.2);
    expect(e.notice).toBe(0.3);
  });

  it('spreads sight samples: the first after (id mod 7) × 0.017 s, then by state and distance', () => {
    const e = spawn('grunt', 100, 110, { yaw: Math.PI });
    const calls: number[] = [];
    e.id = 10;
    e.losT = (10 % 7) * 0.017;
    let t = 0;
    let was = e.losT;
    for (let n = 0; n < 40; n++) {
      ops.updateEnemies(DT);
      t += DT;
      // Between samples `losT` only falls, so a rise marks a frame that sampled.
      if (e.losT > was) calls.push(t);
      was = e.losT;
    }
    // A guard within 22 m samples 10 times a second, lengthened by (10 mod 5) × 0.003 = 0.
    expect(calls[0]).toBeGreaterThanOrEqual(0.051 - 1e-9);
    // The first sample falls on frame 4 and the second on frame 11. Notice needs 15 seeing frames
    // at 2.2 times the rate to pass 0.5, so the machine is still on guard and the guard rate
    // applies.
    expect(calls[1] - calls[0]).toBeCloseTo(0.1, 1);
  });
});

describe('the destroyed', () => {
  it('topple over backward within 0.3 s, still lie there at 7.9 s and are gone at 8 s', () => {
    const e = spawn('grunt', 100, 110);
    ops.killEnemy(e, false, true, false);
    frames(16); // a quarter second: three quarters of the way over
    expect(e.body.rotation.x).toBeCloseTo(-(0.25 / 0.3) * (Math.PI / 2));
    // Now 20 frames, or 0.3125 s, have run. That is past the 0.3 s fall, and the tilt is clamped
    // at a quarter turn.
    frames(4);
    expect(e.body.rotation.x).toBeCloseTo(-Math.PI / 2);
    frames(506 - 20); // 7.906 s
    expect(e.g.visible).toBe(true);
    frames(5); // 7.984 s
    expect(e.g.visible).toBe(true);
    frames(1); // 8 s
    // 512 steps of 1/64 add up to exactly 8, and `topple` stops adding once `dieT` reaches it.
    expect(e.dieT).toBe(8);
    expect(e.g.visible).toBe(false);
  });

  it('after a reset the wreck stands at its post, whole, on guard', () => {
    const e = spawn('grunt', 100, 110);
    e.home = [100, 0, 110];
    ops.damageEnemy(e, 500, false, { x: 100, y: 1, z: 110 });
    // Going past 8 s means the wreck is already hidden, so the reset has to undo the hiding and
    // the tilt as well as the death.
    runUntil(() => false, 8.5);
    ops.resetEnemy(e);
    expect([e.dead, e.hp, e.state, e.g.visible, e.body.rotation.x]).toEqual([false, 100, 'guard', true, 0]);
    expect([e.pos.x, e.pos.z]).toEqual([100, 110]);
  });

  it('a skimmer tips only partly and sinks to the ground', () => {
    const s = spawn('skimmer', 100, 110, { y: 3.3 });
    ops.killEnemy(s, false, true, false);
    // At 9 m/s the 3.3 m drop takes about 0.37 s and the tipping ends at 0.3 s, so after one
    // second it is at rest.
    runUntil(() => false, 1);
    expect(s.body.rotation.x).toBeCloseTo(-0.4 * (Math.PI / 2));
    expect(s.pos.y).toBe(0);
  });
});

describe('taking part', () => {
  it('hides and puts to sleep a machine of another mission, a held reserve or a wave not live', () => {
    const a = spawn('grunt', 100, 110, { mis: 2 });
    const b = spawn('grunt', 102, 110);
    b.wave = 'crane';
    const c = spawn('grunt', 104, 110);
    c.quarryReserve = true;
    campaign.quarryWaveStarted = false;
    // The control: it stands beside the others with nothing holding it back, so distance cannot
    // explain why they sleep.
    const d = spawn('grunt', 106, 110);
    ops.updateEnemies(DT);
    expect([a, b, c, d].map((e) => [e.g.visible, e.awake])).toEqual([
      [false, false],
      [false, false],
      [false, false],
      [true, true],
    ]);
  });

  it('wakes within 85 m, draws within 130 m', () => {
    // The player is at (100, 100), so these three stand 84.9, 129.9 and 130.1 m away, just either
    // side of the two limits.
    const near = spawn('grunt', 184.9, 100);
    const mid = spawn('grunt', 100, 229.9);
    const far = spawn('grunt', 100, 230.1);
    ops.updateEnemies(DT);
    expect([near, mid, far].map((e) => [e.awake, e.g.visible])).toEqual([
      [true, true],
      [false, true],
      [false, false],
    ]);
  });

  it('keeps a dug-in wader asleep until the player comes within 12 m, then it surfaces into combat', () => {
    const w = spawn('wader', 100, 115);
    w.sub = true;
    const surf = vi.spyOn(sfx, 'surface');
    ops.updateEnemies(DT);
    expect([w.awake, w.g.visible, w.state]).toEqual([false, true, 'guard']);
    expect(w.body.position.y).toBeCloseTo(-1.3);
    // Leaves 115 − 103.1 = 11.9 m between them, just under the 12 m limit.
    player.pos.z = 103.1;
    ops.updateEnemies(DT);
    // It goes on with the same frame: its first sight sample already counts.
    expect([w.sub, w.awake, w.state, w.seenT, w.burstCool]).toEqual([false, true, 'combat', DT, 0.9]);
    expect(surf).toHaveBeenCalledTimes(1);
    runUntil(() => false, 0.8);
    // The body climbs evenly from −1.3 over 0.8 s and is clamped at 0. The surfacing frame already
    // counted one step of that.
    expect(w.body.position.y).toBeCloseTo(0);
  });

  it('hands a boss to its entry with the glow after, and clears the boss bar first', () => {
    const update = vi.fn((e: Enemy) => void (bossNow.e = e));
    // `tickOne` finds the entry by the type's `boss` key and hides a boss whose entry has no
    // `update`, so this one method is enough here.
    BOSS.carrier = { update } as unknown as BossEntry;
    const b = spawn('carrier', 100, 130);
    // One step leaves about 0.034 s of flash, so the glow run after the entry is still lit at
    // 0.55.
    b.flash = 0.05;
    bossNow.e = { hp: 1, hpMax: 1, dead: false, T: { name: 'x' } };
    ops.updateEnemies(DT);
    expect(update).toHaveBeenCalledWith(b, DT, player, expect.objectContaining({ react: 0.5 }), 30, 0);
    expect(bossNow.e).toBe(b);
    expect(b.mats[0].emissive.r).toBeCloseTo(0.55);
  });
});

describe('moving', () => {
  it('chases along the flow field and around a wall of the route map', () => {
    // A wall of closed tiles across z 110-112 from x 80 to 118: the way round is at its +x end.
    for (let i = 40; i <= 59; i++) nav[0][I(i, 55)] = 0;
    const e = spawn('grunt', 100, 130);
    ops.alertEnemy(e, false);
    buildFlow(0, player.pos.x, player.pos.z);
    for (let n = 0; n < 64 * 20; n++) {
      if (n % 16 === 0) buildFlow(0, player.pos.x, player.pos.z);
      ops.updateEnemies(DT);
      // Row 55 below column 60 covers the wall and also the way round its −x end. From column 50
      // that end is 11 columns off against 10 to the +x end, so taking it fails too.
      expect(Math.floor(e.pos.z / 2) === 55 && Math.floor(e.pos.x / 2) < 60).toBe(false);
    }
    expect(Math.hypot(e.pos.x - 100, e.pos.z - 100)).toBeLessThan(e.pref + 1);
  });

  it('slides along a route-map wall it steers into diagonally', () => {
    for (let i = 0; i <= 120; i++) nav[0][I(i, 60)] = 0; // closed row at z 120-122
    const e = spawn('rusher', 100, 118.5);
    ops.alertEnemy(e, false);
    // The offset (2, 4.1) is about 4.6 m, so the runner charges straight instead of using the
    // field. When the probe 0.9 m ahead meets the closed row, the tick drops the z part and keeps
    // x. The player stays over 2.6 m from the open side, so the 1.7 m standing rule cannot stop
    // the slide.
    player.pos.set(102, 0, 122.6); // just beyond the wall, up and to +x, within 5 m
    e.cachedSee = true;
    e.losT = 10;
    for (let n = 0; n < 32; n++) ops.updateEnemies(DT);
    expect(e.pos.z).toBeLessThan(120);
    expect(e.pos.x).toBeGreaterThan(101);
  });

  it('a runner whose target is on another floor stands still', () => {
    vi.spyOn(ops, 'playerLayer').mockReturnValue(1);
    const r = spawn('rusher', 100, 110);
    ops.alertEnemy(r, false);
    // The field is built on the runner's own floor and could lead it, so standing still comes from
    // the floor comparison.
    buildFlow(0, 100, 100);
    runUntil(() => false, 0.5);
    expect(Math.hypot(r.vel.x, r.vel.z)).toBe(0);
    expect([r.pos.x, r.pos.z]).toEqual([100, 110]);
  });

  it('a machine of an upper floor follows the field only while it was last built on its floor', () => {
    vi.spyOn(ops, 'playerLayer').mockReturnValue(1);
    for (let j = 45; j <= 60; j++) for (let i = 45; i <= 55; i++) nav[1][I(i, j)] = 1;
    const g = spawn('grunt', 101, 115, { y: 4 });
    g.layer = 1;
    ops.alertEnemy(g, false);
    g.losT = 10; // no sight: it can only go by the field
    // The mocked player floor matches the machine's, but this field belongs to floor 0, so
    // `followField` leaves the direction at zero.
    buildFlow(0, 101, 101);
    runUntil(() => false, 0.25);
    expect(Math.hypot(g.vel.x, g.vel.z)).toBe(0);
    buildFlow(1, 101, 101);
    runUntil(() => false, 0.25);
    expect(g.vel.z).toBeLessThan(-1);
  });

  it('a runner stands within 1.7 m, and goes straight at the player within 5 m with sight', () => {
    const r = spawn('rusher', 100, 104);
    ops.alertEnemy(r, false);
    r.cachedSee = true;
    r.losT = 10;
    const blow = vi.spyOn(machineActs, 'blow');
    runUntil(() => Math.hypot(r.pos.x - 100, r.pos.z - 100) < 1.7, 2);
    expect(Math.abs(r.pos.x - 100)).toBeLessThan(0.01);
    // It wants to stand from there: it slows to rest short of the player.
    runUntil(() => false, 0.5);
    // Each step closes 10/64 of the gap to the wanted velocity, so 32 steps leave about 0.4% of
    // the starting speed.
    expect(Math.hypot(r.vel.x, r.vel.z)).toBeLessThan(0.05);
    expect(Math.hypot(r.pos.x - 100, r.pos.z - 100)).toBeGreaterThan(0.5);
    expect(blow).toHaveBeenCalled();
  });

  it('a crawler with sight at 29 m stands and turns at 1.25 rad/s; at 31 m it drives by its heading', () => {
    const c = spawn('crawler', 100, 129, { yaw: 0 });
    ops.alertEnemy(c, false);
    c.cachedSee = true;
    c.losT = 10;
    // The wanted turn is half a circle. Its eased step would be 0.9 × π, so the track limit of
    // 1.25 × 0.1 = 0.125 rad decides.
    ops.updateEnemies(0.1);
    expect(Math.hypot(c.vel.x, c.vel.z)).toBe(0);
    expect(Math.abs(angDiff(0, c.yaw))).toBeCloseTo(0.125);

    // At 31 m, driving down the field toward −z: heading error 90° gives no speed at all.
    const d = spawn('crawler', 101, 131, { yaw: Math.PI / 2 });
    ops.alertEnemy(d, false);
    d.cachedSee = false;
    d.losT = 10;
    buildFlow(0, 101, 100);
    ops.updateEnemies(DT);
    expect(d.trackYaw).toBeCloseTo(Math.PI);
    expect(Math.hypot(d.vel.x, d.vel.z)).toBeCloseTo(0, 6);
    d.yaw = Math.PI - 0.5;
    ops.updateEnemies(DT);
    // The speed after one step from rest: 2.5 × cos 0.5 × 10/64, about 0.34 m/s.
    const want = 2.5 * Math.cos(0.5) * Math.min(1, 10 * DT);
    expect(Math.hypot(d.vel.x, d.vel.z)).toBeGreaterThan(want * 0.9);
  });

  it('a gunner with sight inside its range strafes, and backs off within 5 m', () => {
    const g = spawn('grunt', 100, 104);
    ops.alertEnemy(g, false);
    g.pref = 14;
    g.cachedSee = true;
    g.losT = 10;
    vi.spyOn(Math, 'random').mockReturnValue(0.5); // strafe 1, every 1 s
    // A step of 0.1 s makes the velocity smoothing factor 1, so the wanted velocity is taken on at
    // once. Strafing asks for −0.7 along x and backing off for +1 along z.
    ops.updateEnemies(0.1);
    // Sideways (perpendicular to the line to the player) plus straight away from it.
    expect(g.vel.z).toBeGreaterThan(0);
    expect(Math.abs(g.vel.x)).toBeGreaterThan(0);
  });

  it('walks a patrol at 1.9 m/s, pausing 1.5-3.5 s at each end', () => {
    player.pos.set(140, 0, 200); // awake, seen, but 90° off its facing
    const g = spawn('grunt', 200, 200);
    g.patrol = [
      [200, 200],
      [210, 200],
    ];
    runUntil(() => false, 1);
    expect(Math.hypot(g.vel.x, g.vel.z)).toBeCloseTo(1.9, 1);
    runUntil(() => g.wait > 0, 10);
    // Arrival flips the index between 0 and 1, so reaching (210, 200), point 1, leaves 0.
    expect(g.patrolI).toBe(0);
    // The run stops right after the frame that draws the pause, before any of it is counted down.
    expect(g.wait).toBeGreaterThanOrEqual(1.5 - DT);
    expect(g.wait).toBeLessThanOrEqual(3.5);
  });

  it('turns no faster than its type allows, half that while firing a burst', () => {
    const b = spawn('bulwark', 100, 120, { yaw: 0 });
    ops.alertEnemy(b, false);
    b.cachedSee = true;
    b.losT = 10;
    ops.updateEnemies(0.1);
    // The limit is the type's turn rate times the step, so 0.06 rad in 0.1 s means 0.6 rad/s.
    expect(Math.abs(b.yaw)).toBeCloseTo(0.06);
    b.burstLeft = 2;
    const y0 = b.yaw;
    ops.updateEnemies(0.1);
    expect(Math.abs(b.yaw - y0)).toBeCloseTo(0.03);
    expect(headingTo(b, 100, 100)).toBeCloseTo(Math.PI);
  });
});

describe('separation', () => {
  it('pushes apart machines closer than 1.1 m on the same floor, not those exactly on top or 2 m apart in height', () => {
    const a = spawn('grunt', 100, 120);
    const b = spawn('grunt', 100.5, 120);
    const c = spawn('grunt', 100, 120);
    const d = spawn('grunt', 99.5, 120, { y: 2 });
    // No tick has run to wake them, and the rebuild files only machines that are awake.
    for (const e of [a, b, c, d]) e.awake = true;
    rebuildEnemyBuckets();
    // With 3 m cells, x from 99.5 to 100.5 falls in cell 33 and z 120 in cell 40. Filing ignores
    // height, so the raised machine is listed too.
    expect(bucketAt(33, 40)).toHaveLength(4);
    const m = { mx: 0, mz: 0 };
    separateEnemy(b, m);
    // Two neighbours, a and c, each stand 0.5 m to the −x side and push by 0.8. The fourth is
    // within 1.1 m across, but its 2 m of height reaches the limit.
    expect(m).toEqual({ mx: 1.6, mz: 0 });
    const n = { mx: 0, mz: 0 };
    separateEnemy(a, n);
    expect(n.mx).toBeCloseTo(-0.8);
    expect(n.mz).toBeCloseTo(0);
  });

  it('files only the living, awake and shown, and two ordered onto one spot drift apart', () => {
    const a = spawn('grunt', 100, 120);
    const b = spawn('grunt', 100.3, 120.1);
    const hidden = spawn('grunt', 100.2, 120);
    // The tick sets visibility itself, so this hiding only serves the rebuild checked just below.
    hidden.g.visible = false;
    hidden.awake = true;
    a.awake = b.awake = true;
    rebuildEnemyBuckets();
    expect(bucketAt(33, 40)).toEqual([a, b]);
    for (const e of [a, b]) {
      ops.alertEnemy(e, false);
      e.patrol = null;
    }
    player.pos.set(100.15, 0, 60); // far beyond the field's reach: they only push
    runUntil(() => false, 1);
    // The push ends at 1.1 m, so the check allows a little less.
    expect(Math.hypot(a.pos.x - b.pos.x, a.pos.z - b.pos.z)).toBeGreaterThan(1.05);
  });
});

describe('the defence push', () => {
  it('hands an active defence reserve to the push while the defence runs, awake wherever it is', () => {
    game.stage = 9;
    campaign.defenseT = 10;
    campaign.defenseFailed = false;
    // 200 m from the player, beyond both the 85 m and 130 m limits, so only the running defence
    // can wake and show it.
    const e = spawn('grunt', 100, 300);
    e.reserve = true;
    e.activeReserve = true;
    const push = vi.spyOn(machineActs, 'push').mockImplementation((_e, _dt, t) => {
      t.face = true;
      t.faceX = 110;
      t.faceZ = 300;
    });
    ops.updateEnemies(0.5);
    expect(push).toHaveBeenCalled();
    expect([e.awake, e.g.visible]).toEqual([true, true]);
    // The mock asks it to face (110, 300), due +x, which is a heading of π/2.
    expect(e.yaw).toBeGreaterThan(0);
    campaign.defenseT = 0;
  });
});

// Distances in the tests above, such as 84.9 m and 31 m, are chosen around these limits, so change
// them together.
it('keeps the tick numbers of the machines', () => {
  expect([TICK.AWAKE, TICK.DRAW, TICK.SEE_R, TICK.NOTICE_R, TICK.SNIPE_R]).toEqual([85, 130, 62, 30, 58]);
});
