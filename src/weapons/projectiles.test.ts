// Rockets, bolts, grenades and blasts in the built game, over its flat ground with boxes of the tests'
// own; the machines are stand-ins whose hits are recorded in place of the machines' own rules.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { buildColliders, col } from '../engine/colliders';
import { letGrenadeGo, readyGrenade } from '../frame/input';
import { game } from '../game/game';
import { bootHeadless } from '../game/headless';
import { ops, type Ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { R } from '../game/renderer';
import { fixtureMachine } from '../machines/fixture';
import { enemies } from '../machines/services';
import { sfx } from '../sound/services';
import { PROJ, projs } from './projectiles';
import { player, wpn } from './services';
import { WEAPONS } from './weapons';

/**
 * The step of one frame at sixty a second. The machines, gun recoil and player do not move by
 * themselves here, because the tests drive only ops.updateProjectiles.
 */
const DT = 1 / 60;
/** Stands the player with the feet at (x, y, z), looking along a horizontal direction. */
function stand(x: number, y: number, z: number, fx = 0, fz = -1): void {
  player.pos.set(x, y, z);
  player.vel.set(0, 0, 0);
  // The camera basis is written by hand since updatePlayer never runs in these tests. The eye is
  // 1.6 m over the feet, and right is forward turned a quarter: looking along (0, 0, -1) gives
  // right (1, 0, 0).
  const c = player.cam;
  c.pos.set(x, y + 1.6, z);
  c.fwd.set(fx, 0, fz).normalize();
  c.right.set(-c.fwd.z, 0, c.fwd.x);
  c.up.set(0, 1, 0);
}

/** Runs the projectiles' frame for t seconds; answers the time of the first call of `until`, if any. */
function fly(t: number, until?: Mock, dt = DT): number {
  // Time is rounded to whole frames: fly(0.68) is 40.8, so 41 frames, and fly(0.04) is 2.4, so 2.
  for (let k = 1; k <= Math.round(t / dt); k++) {
    ops.updateProjectiles(dt);
    // Calls made before this run count as well, so a spy used twice must be cleared first or the
    // second run ends on its first frame.
    if (until && until.mock.calls.length) return k * dt;
  }
  // NaN fails both toBeCloseTo and the greater or less checks, so an event that never came cannot
  // pass as a time.
  return NaN;
}

/** The weapon row i in hand with a round in the magazine. */
function hold(i: number): void {
  player.owned[i] = true;
  player.cur = i;
  player.ammo[i] = WEAPONS[i].mag;
}

/**
 * Made anew before each test and undone after it, so their call lists start empty.
 */
let damage: Mock<Ops['damageEnemy']>;
let kill: Mock<Ops['killEnemy']>;
let alert: Mock<Ops['alertEnemy']>;
let hurt: Mock<Ops['hurtPlayer']>;

// The game boots once for the whole file. The tests therefore share one player, wpn, enemies and
// projs, and beforeEach has to put back whatever they change.
beforeAll(() => {
  bootHeadless();
});

beforeEach(() => {
  // Rebuilds the world's colliders, so that a box one test adds with col does not stand in the
  // next one's way.
  buildColliders();
  enemies.length = 0;
  ops.clearProjectiles();
  game.state = 'playing';
  player.alive = true;
  player.nades = 2;
  player.stats.hits = player.stats.shots = 0;
  wpn.nadeCd = 0;
  // Recoil adds up from shot to shot, so it must start at zero for the exact sums checked below.
  wpn.recoilP = wpn.recoilY = wpn.kick = wpn.flashT = 0;
  stand(100, 50, 100);
  damage = spyOp('damageEnemy');
  kill = spyOp('killEnemy');
  alert = spyOp('alertEnemy');
  hurt = spyOp('hurtPlayer');
});

afterEach(() => {
  unspyOps();
  enemies.length = 0;
  ops.clearProjectiles();
  // Undoes the vitest spies, such as a pinned Math.random or a watched sfx call; unspyOps deals
  // with the ops.
  vi.restoreAllMocks();
});

describe('grenades', () => {
  it('cooked 2 s, one bursts 0.6 s after the throw; held past 2.5 s, one leaves the hand and bursts 0.1 s later', () => {
    const boom = spyOp('explode');
    readyGrenade();
    // Cooking uses up the fuse in the hand: of 2.6 s, 2 s are gone at the throw and 0.6 s is left
    // for the flight.
    fly(2);
    letGrenadeGo();
    expect([player.nades, wpn.nadeHeld, wpn.nadeCook, projs.length]).toEqual([1, false, 0, 1]);
    expect(fly(1, boom)).toBeCloseTo(0.6, 1);

    boom.mockClear();
    // The throw set a 0.7 s wait and only about 0.6 s has been stepped, so without this the second
    // grenade could not be readied yet.
    wpn.nadeCd = 0;
    readyGrenade();
    let t = 0;
    // The count of grenades drops when one leaves the hand by itself. The 3 s limit makes a throw
    // that never comes fail the check below instead of looping for ever.
    while (player.nades === 1 && t < 3) {
      ops.updateProjectiles(DT);
      t += DT;
    }
    expect(t).toBeCloseTo(2.5, 1);
    expect([wpn.nadeHeld, wpn.nadeCook, player.nades]).toEqual([false, 0, 0]);
    const after = fly(1, boom);
    // 2.6 s of fuse less 2.5 s in the hand leaves 0.1 s, or six frames. The bounds let four to
    // seven frames pass.
    expect(after).toBeGreaterThan(0.05);
    expect(after).toBeLessThan(0.12);
    // The burst lies about 2.2 m ahead: 0.5 m at the release plus 17 m/s for 0.1 s. That is why 3
    // m is enough as the limit below.
    const [at, radius, dmg, mine] = boom.mock.calls[0];
    expect([radius, dmg, mine]).toEqual([6.5, 210, true]);
    // Close by: a few metres from the hand.
    expect(Math.hypot(at.x - player.pos.x, at.z - player.pos.z)).toBeLessThan(3);
  });

  it('the next one can be readied 0.7 s after a throw; with none left the control does nothing', () => {
    readyGrenade();
    letGrenadeGo();
    readyGrenade();
    expect(wpn.nadeHeld).toBe(false);
    // 41 frames make 0.683 s, just short of the 0.7 s wait; the two frames stepped next bring it
    // to 0.717 s.
    fly(0.68);
    readyGrenade();
    expect(wpn.nadeHeld).toBe(false);
    fly(0.04);
    readyGrenade();
    expect(wpn.nadeHeld).toBe(true);
    letGrenadeGo();
    expect(player.nades).toBe(0);
    fly(1);
    readyGrenade();
    ops.throwGrenade();
    // Both thrown grenades are still in the air: the older has flown about 1.72 s of its 2.6 s
    // fuse.
    expect([wpn.nadeHeld, player.nades, projs.length]).toEqual([false, 0, 2]);
  });

  it('held when the player is knocked out, it is lost without a throw and without using one up', () => {
    readyGrenade();
    fly(0.5);
    player.alive = false;
    // With the 0.5 s before, this makes 3 s, past the 2.5 s at which a grenade still held would
    // have left the hand by itself.
    fly(2.5);
    letGrenadeGo();
    expect([wpn.nadeHeld, player.nades, projs.length]).toEqual([false, 2, 0]);
  });

  it('thrown from the eye ahead, a little right and low, at 17 m/s with a lift and some of the run', () => {
    // The speed is only read at the throw. Nothing moves the player here, so the eye stays at
    // (100, 51.6, 100) while the run is passed on.
    player.vel.set(0, 0, -5);
    readyGrenade();
    fly(1);
    letGrenadeGo();
    const p = projs[0];
    expect([p.x, p.y, p.z]).toEqual([100.2, 51.5, 99.5]);
    // Of the 5 m/s run, 0.6 is added: 17 + 3 = 20 m/s along -z. The lift of 4.2 is separate.
    expect([p.vx, p.vy, p.vz]).toEqual([0, 4.2, -17 - 3]);
    expect(p.fuse).toBeCloseTo(1.6, 9);
  });

  it('comes back off a wall at 0.45 of its speed across it, the rest unchanged', () => {
    stand(100, 50, 100, 1, 0);
    col(103, 40, 90, 104, 60, 110);
    col(90, 45, 90, 110, 46, 110);
    readyGrenade();
    letGrenadeGo();
    const p = projs[0];
    // Some speed along the wall, to show that the bounce leaves it alone.
    p.vz = 2;
    for (let k = 0; k < 30 && p.vx > 0; k++) {
      const before = { vx: p.vx, vy: p.vy, vz: p.vz };
      ops.updateProjectiles(DT);
      if (p.vx < 0) {
        expect(p.vx).toBeCloseTo(-0.45 * before.vx, 9);
        expect(p.vz).toBe(before.vz);
        // The frame of the bounce still applies its gravity of 19 m/s², so the vertical speed is
        // not quite the one before.
        expect(p.vy).toBeCloseTo(before.vy - 19 * DT, 9);
      }
    }
    expect(p.vx).toBeLessThan(0);
    expect(p.x).toBeLessThan(103 - 0.1);
  });

  it('on flat ground each bounce keeps 0.35 of the fall, clicks while it hits hard, then rolls to a stop', () => {
    const click = vi.spyOn(sfx, 'click');
    // In the level ground of the columns between Ridge Relay and Dead Harbor.
    stand(130, 0, 100);
    readyGrenade();
    letGrenadeGo();
    const p = projs[0];
    // Replaces the throw by a plain 3 m drop with some sideways speed. The long fuse keeps it from
    // bursting in the 200 frames, which last 3.3 s.
    Object.assign(p, { x: 130, y: 3, z: 100, vx: 4, vy: 0, vz: 0, fuse: 99 });
    const bounces: number[][] = [];
    for (let k = 0; k < 200; k++) {
      // The fall speed met at the ground is this frame's, after its gravity.
      const vy = p.vy - 19 * DT;
      ops.updateProjectiles(DT);
      // A grenade lying still is recorded too: each frame gravity gives it about 0.32 m/s
      // downwards and the ground returns 0. That is why the last entry must end in 0.
      if (vy < 0 && p.vy >= 0) bounces.push([vy, p.vy]);
    }
    expect(bounces.length).toBeGreaterThanOrEqual(2);
    // The first fall meets the ground at about 10.5 m/s and goes up at about 3.7. A bounce may
    // instead end in exactly 0, when the grenade settles.
    for (const [down, up] of bounces) expect(up === 0 || Math.abs(up / down + 0.35) < 1e-9).toBe(true);
    expect(bounces.at(-1)![1]).toBe(0);
    expect(p.y).toBeCloseTo(0.1, 9);
    // Only the bounces that fell faster than 2.5 m/s click.
    expect(click).toHaveBeenCalledTimes(bounces.filter(([d]) => -d > 2.5).length);
    // Lying on the ground it keeps 0.72 of its speed across each frame.
    const vx = p.vx;
    ops.updateProjectiles(DT);
    expect(p.vx).toBeCloseTo(vx * 0.72, 9);
    // At 0.72 a frame, 19 frames on the ground are enough to bring 4 m/s under 0.01.
    expect(Math.abs(p.vx)).toBeLessThan(0.01);
  });

  it('flies through machines and soft boxes, and bursts while the player is knocked out', () => {
    const boom = spyOp('explode');
    fixtureMachine(100, 49, 97);
    col(99, 49, 96, 101, 53, 96.5).soft = true;
    readyGrenade();
    letGrenadeGo();
    player.alive = false;
    fly(3);
    const p = boom.mock.calls[0][0];
    // The machine stands at z = 97 and the soft box ends at 96, so a burst below 95 shows that the
    // grenade passed both.
    expect(p.z).toBeLessThan(95);
    expect(damage).not.toHaveBeenCalled();
  });
});

describe('a blast', () => {
  // In the air over the flat ground, so only the tests' own boxes stand in the way.
  const B = { x: 100, y: 50.3, z: 100 };

  /** A machine whose centre (1 m × scale over its feet) lies d metres along +x from the blast. */
  const at = (d: number, o: Parameters<typeof fixtureMachine>[3] = {}) =>
    fixtureMachine(B.x + d, B.y - (o.T?.scale ?? 1), B.z, o);

  // The rows fit 210 × (1.15 - d / 6.5), held between a fifth and the whole. At 3.25 m that is 210
  // × 0.65 = 136.5; at 6.5 m the factor 0.15 is raised to 0.2, giving 42.
  it.each([
    { d: 0.5, dmg: 210 },
    { d: 0.975, dmg: 210 },
    { d: 3.25, dmg: 136.5 },
    { d: 6.5, dmg: 42 },
    { d: 6.99, dmg: 42 },
  ])('does $dmg to a machine whose centre is $d m away, as a piercing body hit at 1.6 m', ({ d, dmg }) => {
    const e = at(d);
    ops.explode(B, 6.5, 210, true);
    expect(damage).toHaveBeenCalledTimes(1);
    const [who, amount, head, point, pierce] = damage.mock.calls[0];
    expect(who).toBe(e);
    expect(amount).toBeCloseTo(dmg, 9);
    expect([head, pierce]).toEqual([false, true]);
    expect(point).toEqual({ x: e.pos.x, y: e.pos.y + 1.6, z: e.pos.z });
    expect(player.stats.hits).toBe(1);
  });

  it('reaches further for a bigger machine; none beyond, behind a wall, asleep or destroyed', () => {
    // A reach of the radius plus half a metre times the scale fits these figures: 6.5 + 1.2 = 7.7
    // m for this machine, but 7 m at scale 1, so the one at 7.01 m is missed.
    const big = at(7.6, { T: { scale: 2.4 } });
    at(7.01);
    at(-3, { awake: false });
    at(-3, { dead: true });
    const hidden = at(-4);
    col(B.x - 2.5, 40, B.z - 3, B.x - 2, 60, B.z + 3);
    ops.explode(B, 6.5, 210, true);
    expect(damage.mock.calls.map((c) => c[0])).toEqual([big]);
    expect(damage.mock.calls[0][1]).toBeCloseTo(42, 9);
    expect(damage.mock.calls.some((c) => c[0] === hidden)).toBe(false);
  });

  it('wakes the unaware within 45 m without a shout, and counts a hit only when one was reached', () => {
    const near = at(30, { state: 'guard' });
    at(46, { state: 'guard' });
    at(20, { state: 'combat' });
    ops.explode(B, 6.5, 210, true);
    expect(alert.mock.calls).toEqual([[near, false]]);
    expect(player.stats.hits).toBe(0);
    // This machine is well within reach, but the last argument is false, so the blast is not the
    // player's and adds no hit.
    at(1);
    ops.explode(B, 6.5, 210, false);
    expect(player.stats.hits).toBe(0);
  });

  // The full harm is 84, or 0.4 of 210. It falls as 1.1 - pd / 6.5, capped at 1: at 6 m about
  // 14.9. At the radius itself it stops at once, though the slope would still give 8.4.
  it.each([
    { name: 'at its feet', dx: 0, dy: -0.9 + 0.6, dmg: 84 },
    { name: '6 m off', dx: 6, dy: -0.9, dmg: 84 * (1.1 - 6 / 6.5) },
    { name: '6.5 m off', dx: 6.5, dy: -0.9, dmg: 0 },
  ])('hurts the player $name by $dmg, from the blast', ({ dx, dy, dmg }) => {
    // pd is measured to 0.9 m above the feet.
    player.pos.set(B.x + dx, B.y + dy, B.z);
    ops.explode(B, 6.5, 210, true);
    if (dmg === 0) expect(hurt).not.toHaveBeenCalled();
    else {
      expect(hurt.mock.calls[0][0]).toBeCloseTo(dmg, 9);
      expect(hurt.mock.calls[0][1]).toEqual(B);
    }
  });

  it('spares a player behind a wall or already down, and sounds by the distance across the ground', () => {
    const boom = vi.spyOn(sfx, 'boom');
    const look = spyOp('fxExplosion');
    player.pos.set(B.x + 3, B.y - 0.9, B.z + 4);
    col(B.x + 1, 40, B.z - 5, B.x + 1.5, 60, B.z + 5);
    ops.explode(B, 6.5, 210, true);
    // Takes the wall away, so that in the second blast only being knocked out spares the player.
    buildColliders();
    player.alive = false;
    ops.explode(B, 6.5, 210, true);
    expect(hurt).not.toHaveBeenCalled();
    // Offsets of 3 m and 4 m make 5 m across the ground; measured to the feet with the height it
    // would be 5.08.
    expect(boom.mock.calls[0][0]).toBeCloseTo(5, 9);
    expect(look.mock.calls[0]).toEqual([B.x, B.y, B.z, 6.5]);
  });
});

describe('rockets and bolts', () => {
  /** A stand-in machine 10 m ahead of the eye, the eye's line through its head or its body. */
  const ahead = (head: boolean, o: Parameters<typeof fixtureMachine>[3] = {}) =>
    fixtureMachine(100, player.cam.pos.y - (head ? 1.7 : 1), 90, o);

  it('launch from 0.5 m ahead of the eye, 0.05 lower, at their speeds; the gun kicks without a flash', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const muzzle = spyOp('fxMuzzle');
    for (const [i, speed] of [
      [6, 44],
      [12, 78],
    ]) {
      hold(i);
      ops.shoot(WEAPONS[i]);
      const p = projs.at(-1)!;
      expect([p.kind, p.w, p.x, p.vz]).toEqual([i === 6 ? 'rocket' : 'bolt', WEAPONS[i], 100, -speed]);
      expect(p.y).toBeCloseTo(51.55, 9);
      expect(p.z).toBeCloseTo(99.5, 9);
      expect(R.scene.children).toContain(p.m);
    }
    expect(wpn.kick).toBe(1);
    expect(wpn.flashT).toBe(0);
    // The kicks of the two shots add up, since nothing between them lets the recoil settle.
    expect(wpn.recoilP).toBeCloseTo(0.11 + 0.03, 9);
    expect(muzzle).toHaveBeenCalledTimes(2);
    expect(player.stats.shots).toBe(2);
  });

  it('a rocket wakes unaware machines within 26 m; the Crossbow is quiet', () => {
    const near = fixtureMachine(110, 50, 110, { state: 'guard' });
    // 40 m away, outside the launch's 26 m but inside the 45 m of a blast. No frame is stepped, so
    // only the launch can wake anything.
    fixtureMachine(140, 50, 100, { state: 'guard' });
    hold(12);
    ops.shoot(WEAPONS[12]);
    expect(alert).not.toHaveBeenCalled();
    hold(6);
    ops.shoot(WEAPONS[6]);
    expect(alert.mock.calls).toEqual([[near, false]]);
  });

  it('a rocket fired level into a wall 1 m ahead bursts 0.15 m short of it and hurts the standing firer by about 86.9', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Kept before the spy takes its place, so that the blast is recorded and still does its work
    // on the player.
    const real = ops.explode;
    const boom = spyOp('explode').mockImplementation(real);
    col(97, 45, 98, 103, 56, 99);
    hold(6);
    ops.shoot(WEAPONS[6]);
    // One frame carries the rocket 0.73 m, from z = 99.5 past the wall's face at 99, so the strike
    // must be found along the path.
    ops.updateProjectiles(DT);
    expect(projs).toHaveLength(0);
    const [p, radius, dmg] = boom.mock.calls[0];
    expect([p.x, p.y, p.z]).toEqual([100, expect.closeTo(51.55, 9), expect.closeTo(99.15, 9)]);
    expect([radius, dmg]).toEqual([5.5, 240]);
    // From the burst to 0.9 m over the feet is 1.07 m, and 0.4 × 240 × (1.1 - 1.07 / 5.5) is about
    // 86.9.
    expect(hurt.mock.calls[0][0]).toBeCloseTo(86.9, 1);
    // A rocket does no hit of its own.
    expect(damage).not.toHaveBeenCalled();
  });

  // An unaware machine without plating is killed outright. Otherwise the bolt does ordinary damage
  // of 120, times 2.2 for a head, which is 264.
  it.each([
    { name: 'an unaware body', state: 'guard', head: false, kills: [false], hit: null },
    { name: 'an unaware head', state: 'guard', head: true, kills: [true], hit: null },
    { name: 'an alerted body', state: 'combat', head: false, kills: null, hit: [120, false, false] },
    { name: 'an alerted head', state: 'combat', head: true, kills: null, hit: [264, true, false] },
    {
      name: 'an unaware plated body',
      state: 'guard',
      head: false,
      armor: 0.3,
      kills: null,
      hit: [120, false, false],
    },
  ])('a Crossbow bolt into $name', ({ state, head, armor, kills, hit }) => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const marker = spyOp('hitMarker');
    const number = spyOp('damageNumber');
    const e = ahead(head, { state: state as 'guard', T: armor ? { armor } : {}, hp: 70 });
    hold(12);
    ops.shoot(WEAPONS[12]);
    fly(0.5);
    expect(projs).toHaveLength(0);
    expect(player.stats.hits).toBe(1);
    if (kills) {
      expect(kill.mock.calls).toEqual([[e, kills[0], false, true]]);
      expect(marker.mock.calls).toEqual([[head]]);
      // The number shown for an outright kill is the machine's 70 health, not the bolt's 120.
      expect(number.mock.calls[0][1]).toBe(70);
      expect(number.mock.calls[0][2]).toBe(head);
      expect(damage).not.toHaveBeenCalled();
    } else {
      expect(kill).not.toHaveBeenCalled();
      const [who, dmg, h, pt, pierce] = damage.mock.calls[0];
      expect([who, dmg, h, pierce]).toEqual([e, ...hit!.slice(0, 2), hit![2]]);
      // The strike is on the near surface, 0.43 m before the centre for a body and 0.3 m for a
      // head.
      expect(pt!.z).toBeCloseTo(90 + 0.43 * (head ? 0.3 / 0.43 : 1), 1);
    }
  });

  it('a Harpoon bolt pierces; a bolt into the world leaves grey debris just in front of it', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const debris = spyOp('burst');
    const e = ahead(false);
    hold(13);
    ops.shoot(WEAPONS[13]);
    fly(0.3);
    expect(damage.mock.calls[0].slice(0, 3)).toEqual([e, 300, false]);
    expect(damage.mock.calls[0][4]).toBe(true);
    expect(debris.mock.calls[0][4]).toBe(2);

    // Without a machine the bolt can only strike the wall, whose debris has kind 1 where the
    // machine's had 2.
    enemies.length = 0;
    debris.mockClear();
    col(95, 40, 92, 105, 60, 93);
    hold(12);
    ops.shoot(WEAPONS[12]);
    fly(0.3);
    expect(debris).toHaveBeenCalledTimes(1);
    const [, , z, , kind] = debris.mock.calls[0];
    expect(kind).toBe(1);
    expect(z).toBeGreaterThan(93);
    expect(z).toBeLessThan(93.1);
  });

  it('a bolt flying 6 s without a strike vanishes, and a rocket fired at the sky too, silently', () => {
    const boom = spyOp('explode');
    const debris = spyOp('burst');
    player.cam.fwd.set(0, 1, -1).normalize();
    player.cam.up.set(0, 1, 1).normalize();
    hold(12);
    ops.shoot(WEAPONS[12]);
    hold(6);
    ops.shoot(WEAPONS[6]);
    const meshes = projs.map((p) => p.m);
    // 119 steps of 0.05 s end just before 6 s; the two after them reach 6.05 s.
    fly(5.95, undefined, 0.05);
    expect(projs).toHaveLength(2);
    fly(0.1, undefined, 0.05);
    expect(projs).toHaveLength(0);
    expect(meshes.some((m) => R.scene.children.includes(m))).toBe(false);
    expect([boom.mock.calls.length, debris.mock.calls.length]).toEqual([0, 0]);
  });

  it('a rocket trails a grey bit of smoke 0.4 m behind it every other sixtieth of a second', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const puff = spyOp('puff');
    hold(6);
    ops.shoot(WEAPONS[6]);
    // Only the smoke in flight counts, not the back-blast at the launch.
    puff.mockClear();
    const p = projs[0];
    for (let k = 0; k < 30; k++) {
      const n = puff.mock.calls.length;
      ops.updateProjectiles(DT);
      // The rocket flies towards -z, so behind it means a larger z.
      if (puff.mock.calls.length > n) expect(puff.mock.calls.at(-1)![2] - p.z).toBeCloseTo(0.4, 9);
    }
    // Thirty frames at every other one make 15 puffs; one either way is allowed for rounding in
    // the summed time.
    expect(puff.mock.calls.length).toBeGreaterThanOrEqual(14);
    expect(puff.mock.calls.length).toBeLessThanOrEqual(16);
  });
});

describe('clearing', () => {
  it('removes everything in flight and the effects, drops a held grenade unthrown and ends a burst', () => {
    const fx = spyOp('fxClear');
    hold(6);
    ops.shoot(WEAPONS[6]);
    readyGrenade();
    letGrenadeGo();
    wpn.nadeCd = 0;
    readyGrenade();
    wpn.burstLeft = 2;
    const meshes = projs.map((p) => p.m);
    ops.clearProjectiles();
    // One grenade is left of two: the thrown one was used up, the held one was not.
    expect([projs.length, wpn.nadeHeld, wpn.nadeCook, wpn.burstLeft, player.nades]).toEqual([
      0,
      false,
      0,
      0,
      1,
    ]);
    expect(meshes.some((m) => R.scene.children.includes(m))).toBe(false);
    expect(fx).toHaveBeenCalled();
    // The fuse length from which the times in the grenade tests are reckoned.
    expect(PROJ.NADE_FUSE).toBe(2.6);
  });
});
