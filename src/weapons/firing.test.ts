/*
 * Exercises the held weapon's rules by calling the installed ops and reading the shared player,
 * wpn and input records afterwards. The eye and its axes are fixed before each case, so a
 * machine's offset from the eye decides which hit box a ray enters and at what distance. Cases
 * about a single shot call ops.shoot directly, which skips the cooldown, ammunition and trigger
 * checks; cases about timing step ops.updateWeapon, where those checks sit. Damage, kills, alerts
 * and tips are read from spies on their ops. The records are module state shared by the cases, so
 * the setup builds first, then sets input and view.
 */
import { fixtureMachine, type MachineFixture } from '../machines/fixture';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { buildColliders, col } from '../engine/colliders';
import { input, inputMode } from '../frame/input-records';
import { S } from '../frame/settings';
import { BOOT } from '../game/build';
import { installsOf, ops, type Ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { enemies } from '../machines/services';
import { sfx } from '../sound/services';
import { aimBlend, buildFiring, currentSpread, outOfAmmoTip, setSlideSpread } from './firing';
import { player, wpn } from './services';
import { NW, WEAPONS, W_KNIFE, buildWeapons, padArr } from './weapons';

// The eye stands high over flat ground in Ridge Relay's region, looking along -z.
const EYE = { x: 60, y: 10, z: 200 };

/** An awake, alerted machine with its feet at (x, y, z). */
const machine = fixtureMachine;

/** Gives weapon i with a full magazine and puts it in hand, past any swap. */
function hold(i: number, ammo = WEAPONS[i].mag, reserve = WEAPONS[i].give): void {
  // Bloom is cleared with the clocks, so a cone measured right after this holds no growth from
  // earlier shots. The aim blend is left alone and stays 0 unless a case raises it.
  player.owned[i] = true;
  player.cur = i;
  player.ammo[i] = ammo;
  player.reserve[i] = reserve;
  wpn.swapT = wpn.cool = wpn.reloadT = wpn.burstLeft = wpn.bloom = 0;
}

/** Runs the weapon update for `secs` in steps of dt; answers the times (at each step's end) rounds left. */
function run(secs: number, dt: number, each?: (t: number) => void): number[] {
  // A shot shows only as a rise in the shots count, so dry clicks and reloads add no time. Each
  // step adds at most one entry, stamped with the step's end, so measured gaps are multiples of
  // dt.
  const times: number[] = [];
  const steps = Math.round(secs / dt);
  for (let k = 0; k < steps; k++) {
    const t = k * dt;
    // The callback runs before the update, so input it sets at time t is already seen by that same
    // step.
    each?.(t);
    const before = player.stats.shots;
    ops.updateWeapon(dt);
    if (player.stats.shots > before) times.push(t + dt);
  }
  return times;
}

/** Pellets fly dead ahead: every uniform draw answers 0 (angle 0, radius 0). */
const straight = (): unknown => vi.spyOn(Math, 'random').mockReturnValue(0);

let damage: Mock<Ops['damageEnemy']>;
let kill: Mock<Ops['killEnemy']>;
let alert: Mock<Ops['alertEnemy']>;
let tip: Mock<Ops['tip']>;

// The builds come first because buildFiring zeroes the weapon clocks and defines the ops the cases
// call. Cases that never call hold rely on the loadout this leaves: weapon 0 in hand and weapon 3
// as the last one held.
beforeEach(() => {
  buildColliders();
  buildWeapons();
  buildFiring();
  enemies.length = 0;
  Object.assign(input, { fire: false, fireBuf: 0, aim: false });
  inputMode.lastInput = 'kbm';
  S.autoReload = true;
  // The slide cone is a module variable that buildFiring does not reset, so a value set by one
  // case would otherwise widen the cone in the next.
  setSlideSpread(0);
  player.alive = true;
  player.ground = true;
  player.slideT = 0;
  player.vel.set(0, 0, 0);
  // With right on +x, up on +y and forward on -z, a cone offset to the right is simply a larger x,
  // and distance ahead is a smaller z.
  player.cam.pos.set(EYE.x, EYE.y, EYE.z);
  player.cam.fwd.set(0, 0, -1);
  player.cam.right.set(1, 0, 0);
  player.cam.up.set(0, 1, 0);
  damage = spyOp('damageEnemy');
  kill = spyOp('killEnemy');
  alert = spyOp('alertEnemy');
  tip = spyOp('tip');
});

// Restoring the mocks gives Math.random back; a fixed draw left in place would make later cones
// collapse to a straight line.
afterEach(() => {
  unspyOps();
  enemies.length = 0;
  vi.restoreAllMocks();
});

describe('the hitscan shot', () => {
  // A scale-6 machine whose front face stands `front` metres ahead: all nine pellets land on its body.
  it.each([
    { front: 5, each: 15 },
    { front: 20, each: 15 * (1 - 13 / 24) },
    { front: 31, each: 3 },
    { front: 40, each: 3 },
  ])(
    'Shotgun pellets with their front face at $front m do $each each, in one summed hit',
    ({ front, each }) => {
      // The body box reaches 0.43 × scale from the centre, so the centre goes 2.58 m behind the
      // wanted face. At 40 m the 0.062 cone spreads 2.48 m, still inside that half width, so no
      // pellet passes the side.
      const e = machine(EYE.x, EYE.y - 5, EYE.z - front - 0.43 * 6, { T: { scale: 6 } });
      hold(1);
      // Falloff is 1 - (t - 7) / 24, held between 0.2 and 1. At 5 m it would exceed 1 and is held
      // at 1, so 15 each; at 20 m it is 11/24, about 6.9 each; from 26.2 m on the floor of 0.2
      // gives 3.
      ops.shoot(WEAPONS[1]);
      expect(damage).toHaveBeenCalledTimes(1);
      const [who, dmg, head, , pierce] = damage.mock.calls[0];
      expect(who).toBe(e);
      // Each pellet travels a little further than the face at its angle; within a few cm here.
      expect(dmg).toBeCloseTo(9 * each, 0);
      expect(head).toBe(false);
      expect(pierce).toBe(false);
      expect(player.stats).toMatchObject({ shots: 1, hits: 1 });
      // One cartridge covers all nine pellets, so the magazine drops from 6 to 5.
      expect(player.ammo[1]).toBe(5);
    },
  );

  it('a head pellet does 19.5 before falloff; all nine make one head hit', () => {
    straight();
    // Feet 1.7 m below the eye put the level ray between the head box's default bottom at 1.46 and
    // top at 1.98. The box is entered at 4.7 m, short of the 7 m where falloff begins, so 15 × 1.3
    // = 19.5 stays whole.
    const e = machine(EYE.x, EYE.y - 1.7, EYE.z - 5);
    hold(1);
    ops.shoot(WEAPONS[1]);
    expect(damage).toHaveBeenCalledTimes(1);
    expect(damage.mock.calls[0][0]).toBe(e);
    expect(damage.mock.calls[0][1]).toBeCloseTo(9 * 19.5, 6);
    expect(damage.mock.calls[0][2]).toBe(true);
  });

  it('sums per machine in the order first struck, keeps the first point, and marks the world', () => {
    // Pellet 0 goes right, 1 left, 2 right, the rest dead ahead between the two into a wall at 20 m.
    const draws = [0, 1, 0.5, 1, 0, 1];
    // Each pellet takes two draws, the angle and then the radius. So 0, 1 is full radius to the
    // right and 0.5, 1 is half a turn, full radius to the left; once the list runs out, 0 gives
    // radius 0.
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    // Full radius at 5 m is 0.31 m sideways. A half-scale body is 0.215 m to each side of its
    // centre, so a gap of about 0.19 m stays open in the middle for the straight pellets.
    const off = 0.062 * 5;
    const a = machine(EYE.x + off, EYE.y - 0.5, EYE.z - 5, { T: { scale: 0.5 } });
    const b = machine(EYE.x - off, EYE.y - 0.5, EYE.z - 5, { T: { scale: 0.5 } });
    col(EYE.x - 5, 0, EYE.z - 21, EYE.x + 5, 30, EYE.z - 20);
    const impact = spyOp('fxImpact');
    const tracer = spyOp('tracer');
    const struck = spyOp('fxHitEnemy');
    hold(1);
    ops.shoot(WEAPONS[1]);
    expect(damage.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [a, 30],
      [b, 15],
    ]);
    // The point belongs to the first pellet to strike that machine; the third pellet adds damage
    // but does not move it. The object is reused by the next firing, so it has to be read before
    // another shot.
    const p = damage.mock.calls[0][3]!;
    expect(p.z).toBeCloseTo(EYE.z - 5 + 0.43 * 0.5, 3);
    expect(p.x).toBeGreaterThan(EYE.x);
    // The hit effect runs per pellet, two on one machine and one on the other, while damage is
    // called once per machine.
    expect(struck).toHaveBeenCalledTimes(3);
    // Six pellets into the wall, every one after the third a light impact.
    expect(impact).toHaveBeenCalledTimes(6);
    // Argument 6 is the light flag, set from the fourth pellet on. The first three struck
    // machines, so the six that reach the wall all carry it.
    expect(impact.mock.calls.every((c) => c[6] === true && Math.abs(c[2] - (EYE.z - 20)) < 1e-6)).toBe(true);
    // Only the first four pellets of a firing draw a tracer, whatever they strike.
    expect(tracer).toHaveBeenCalledTimes(4);
    expect(tracer.mock.calls[0].slice(0, 3)).toEqual([EYE.x + 0.2, EYE.y - 0.16, EYE.z - 0.7]);
    // Hits count firings that struck something, not machines, so two machines still give 1.
    expect(player.stats.hits).toBe(1);
  });

  it.each([
    { name: 'a nearer body before a further head', nearHead: false, want: 'near' },
    { name: 'a nearer head before a further body', nearHead: true, want: 'near' },
  ])('a ray strikes whichever box it enters first: $name', ({ nearHead }) => {
    straight();
    // Feet 1.7 m below the eye put the ray in the head box, and 1 m below puts it in the body box.
    // The nearer entry must win whichever kind of box it is.
    const near = machine(EYE.x, EYE.y - (nearHead ? 1.7 : 1), EYE.z - 4);
    machine(EYE.x, EYE.y - (nearHead ? 1 : 1.7), EYE.z - 6);
    hold(3);
    ops.shoot(WEAPONS[3]);
    expect(damage).toHaveBeenCalledTimes(1);
    expect(damage.mock.calls[0][0]).toBe(near);
    expect(damage.mock.calls[0][1]).toBe(nearHead ? 60 : 30);
    expect(damage.mock.calls[0][2]).toBe(nearHead);
  });

  it('the world in front hides a machine; destroyed and sleeping machines are not struck', () => {
    straight();
    const impact = spyOp('fxImpact');
    machine(EYE.x, EYE.y - 1, EYE.z - 10);
    col(EYE.x - 1, 0, EYE.z - 6, EYE.x + 1, 20, EYE.z - 5);
    hold(0);
    ops.shoot(WEAPONS[0]);
    expect(damage).not.toHaveBeenCalled();
    expect(impact).toHaveBeenCalledTimes(1);
    // A lone ray is pellet 0, so its impact is a full one, not a light one.
    expect(impact.mock.calls[0][6]).toBe(false);

    // Without rebuilding the colliders the wall would still stop the ray, and the second half
    // would pass for the wrong reason.
    buildColliders();
    enemies.length = 0;
    machine(EYE.x, EYE.y - 1, EYE.z - 10, { dead: true });
    machine(EYE.x, EYE.y - 1, EYE.z - 12, { awake: false });
    ops.shoot(WEAPONS[0]);
    expect(damage).not.toHaveBeenCalled();
    expect(player.stats).toMatchObject({ shots: 2, hits: 0 });
  });

  it('wakes unaware machines within 26 m of the eye, without a shout', () => {
    // Distance is taken in three dimensions from the eye to the feet: 20² + 10² + 10² = 600, under
    // 26² = 676. The next machine is at 30² + 10² = 1000 and stays unaware.
    const near = machine(EYE.x + 20, 0, EYE.z + 10, { state: 'guard' });
    machine(EYE.x + 30, 0, EYE.z, { state: 'guard' });
    machine(EYE.x + 5, 0, EYE.z, { state: 'guard', dead: true });
    machine(EYE.x + 5, 0, EYE.z, { state: 'combat' });
    hold(3);
    ops.shoot(WEAPONS[3]);
    expect(alert.mock.calls).toEqual([[near, false]]);
  });

  it('projectile weapons spend the cartridge and hand over to the launch', () => {
    const launch = spyOp('fireProjectile');
    const tracer = spyOp('tracer');
    hold(6);
    ops.shoot(WEAPONS[6]);
    expect(launch).toHaveBeenCalledWith(WEAPONS[6]);
    expect(tracer).not.toHaveBeenCalled();
    expect(player.ammo[6]).toBe(0);
    expect(wpn.cool).toBe(WEAPONS[6].rate);
    expect(player.stats.shots).toBe(1);
    // The projectile branch returns once the launch is called, before the cone, hits, recoil and
    // flash, so the flash timer keeps its starting 0.
    expect(wpn.flashT).toBe(0);
  });

  it('twin guns fire left and right in turn; gamepad play rumbles by weight', () => {
    const rumble = spyOp('padRumble');
    hold(8);
    // The side starts at 1 and is flipped before each firing, so the first shot leaves from -1.
    const sides = [0, 1, 2].map(() => (ops.shoot(WEAPONS[8]), wpn.dualSide));
    expect(sides).toEqual([-1, 1, -1]);
    expect(rumble).not.toHaveBeenCalled();
    inputMode.lastInput = 'gamepad';
    ops.shoot(WEAPONS[8]);
    hold(2);
    ops.shoot(WEAPONS[2]);
    expect(rumble.mock.calls).toEqual([
      [0.08, 0.16, 55],
      [0.08, 0.28, 95],
    ]);
  });
});

describe('the cone', () => {
  // Each want adds the base cone, the speed term and the air term. For the Pistol aimed, the
  // default sight factor of 0.45 leaves 0.55 of 0.006, or 0.0033, and 5 m/s adds 0.008, making
  // 0.0113. The Marksman's factor leaves 0.15 and also halves the speed term.
  it.each([
    { name: 'knife', w: W_KNIFE, aim: 0, hs: 5, air: false, want: 0.006 },
    { name: 'Pistol aimed', w: 3, aim: 1, hs: 5, air: false, want: 0.006 * 0.55 + 5 * 0.0016 },
    {
      name: 'Marksman aimed halves the motion penalty',
      w: 10,
      aim: 1,
      hs: 5,
      air: false,
      want: 0.012 * 0.15 + 5 * 0.0008,
    },
    { name: 'Marksman from the hip', w: 10, aim: 0, hs: 5, air: true, want: 0.012 + 5 * 0.0016 + 0.02 },
    { name: 'Shotgun ignores motion and air', w: 1, aim: 0, hs: 7, air: true, want: 0.062 },
    {
      name: 'Rifle from the hip in the air',
      w: 0,
      aim: 0,
      hs: 7,
      air: true,
      want: 0.0105 + 7 * 0.0014 + 0.02,
    },
    { name: 'Rifle aimed in the air', w: 0, aim: 1, hs: 7, air: true, want: 0.0012 + 7 * 0.00025 + 0.008 },
  ])('$name', ({ w, aim, hs, air, want }) => {
    hold(w);
    // Setting the blend directly keeps the case free of aimBlend's easing; 0 is the hip and 1 is
    // fully on the sights.
    wpn.aimK = aim;
    player.vel.set(hs, 0, 0);
    player.ground = !air;
    expect(currentSpread()).toBeCloseTo(want, 10);
  });

  it('a slide under a match movement rule widens the cone; not in the campaign', () => {
    hold(3);
    player.slideT = 0.5;
    // The base is taken mid-slide with no extra cone set, so the difference is the slide's share
    // alone.
    const base = currentSpread();
    setSlideSpread(0.012);
    expect(currentSpread()).toBeCloseTo(base + 0.012, 10);
  });

  it('the Rifle on the trigger fires every 0.095 s; growth 0.0028 a shot, capped, decaying between', () => {
    hold(0);
    input.fire = true;
    // A shot sets the cooldown afresh and carries no lateness over, so each gap can run up to one
    // step past 0.095. The small step keeps that error to a millisecond.
    const dt = 0.001;
    const times = run(1, dt);
    const gaps = times.slice(1).map((t, k) => t - times[k]);
    expect(gaps.length).toBeGreaterThan(8);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(0.095 - 1e-9);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(0.096 + 1e-9);

    hold(0);
    input.fire = false;
    ops.shoot(WEAPONS[0]);
    expect(wpn.bloom).toBeCloseTo(0.0028, 10);
    // The trigger is released, so this step only decays the bloom, by exp(-7 × 0.05).
    ops.updateWeapon(0.05);
    expect(wpn.bloom).toBeCloseTo(0.0028 * Math.exp(-0.35), 10);
    // Direct shots run no decay between them: thirty would add 0.084, well over the hip cap of
    // 0.03.
    for (let k = 0; k < 30; k++) ops.shoot(WEAPONS[0]);
    expect(wpn.bloom).toBeCloseTo(0.03, 10);
    expect(currentSpread()).toBeCloseTo(0.0105 + 0.03, 10);
  });

  it('the aim blend moves toward the sights, and falls during a reload or a swap', () => {
    hold(10);
    input.aim = true;
    for (let k = 0; k < 60; k++) aimBlend(1 / 60);
    expect(wpn.aimK).toBeGreaterThan(0.99);
    wpn.reloadT = 1;
    // One step moves the blend by 14 × 0.05 = 0.7 of the way to 0, leaving about 0.3 even though
    // aim is still held.
    aimBlend(0.05);
    expect(wpn.aimK).toBeCloseTo(0.3, 2);
  });
});

describe('weapon timing', () => {
  it.each([
    { left: 0.1, fires: true },
    { left: 0.2, fires: false },
  ])('a Pistol press $left s before it is ready fires: $fires', ({ left, fires }) => {
    hold(3);
    wpn.cool = left;
    // The press buffer and the cooldown count down together. With 0.1 s left the weapon is ready
    // while the press is still live; with 0.2 s left the press has run out 0.02 s earlier and is
    // lost.
    input.fireBuf = 0.18;
    const times = run(0.5, 0.005);
    expect(times.length).toBe(fires ? 1 : 0);
    if (fires) expect(times[0]).toBeCloseTo(left, 2);
  });

  it('a semi-automatic weapon fires once per press however long the trigger is held', () => {
    hold(9);
    input.fire = true;
    input.fireBuf = 0.18;
    // The shot clears the buffer, and a weapon that is not automatic ignores the held flag, so
    // nothing asks for a second shot.
    expect(run(2, 0.01).length).toBe(1);
  });

  it('the FAMAS fires three shots 0.062 s apart per press and finishes after release', () => {
    hold(7);
    const times = run(0.5, 0.001, (t) => {
      input.fire = t < 0.01;
      // The press is given once. The first shot comes from the trigger and leaves two in the
      // burst, which then run on the burst clock without any input.
      if (t === 0) input.fireBuf = 0.18;
    });
    expect(times.length).toBe(3);
    expect(times[1] - times[0]).toBeCloseTo(0.062, 2);
    expect(times[2] - times[1]).toBeCloseTo(0.062, 2);
    expect(player.ammo[7]).toBe(27);
  });

  it('a FAMAS burst with two cartridges left stops after two', () => {
    hold(7, 2, 0);
    input.fireBuf = 0.18;
    expect(run(0.5, 0.001).length).toBe(2);
    // The third turn finds the magazine empty and zeroes the count. A count left above 0 would
    // block the trigger, which waits for it to reach 0.
    expect(wpn.burstLeft).toBe(0);
  });

  it('an empty Uzi with nothing to load clicks dry and shows the tip every 0.3 s on the trigger', () => {
    const dry = vi.spyOn(sfx, 'dry');
    hold(11, 0, 0);
    input.fire = true;
    // A dry click sets the cooldown to 0.3, so one second holds four clicks, near 0, 0.3, 0.6 and
    // 0.9 s. No reload can begin because the reserve is empty.
    run(1, 0.01);
    expect(dry).toHaveBeenCalledTimes(4);
    expect(tip).toHaveBeenCalledTimes(4);
    expect(tip.mock.calls[0]).toEqual(['Out of uzi rounds. Swap weapon or find an ammo box.', 2500]);
    expect(outOfAmmoTip(WEAPONS[9])).toBe('Out of revolver rounds. Swap weapon or find an ammo box.');
    expect(player.stats.shots).toBe(0);
  });

  it('an empty magazine with spare rounds reloads on the trigger, or by itself with the setting on', () => {
    const reload = vi.spyOn(sfx, 'reload');
    S.autoReload = false;
    hold(3, 0, 20);
    ops.updateWeapon(0.01);
    expect(wpn.reloadT).toBe(0);
    input.fireBuf = 0.18;
    ops.updateWeapon(0.01);
    // The reload clock is stepped earlier in the update than the trigger is read, so a reload
    // begun here still has its full time when the step ends.
    expect(wpn.reloadT).toBe(1.2);
    expect(reload).toHaveBeenCalledWith(3);

    S.autoReload = true;
    hold(3, 0, 20);
    input.fireBuf = 0;
    ops.updateWeapon(0.01);
    expect(wpn.reloadT).toBe(1.2);
    run(1.25, 0.01);
    // The rounds moved are the smaller of the space and the reserve: 12 of 20, leaving 8.
    expect(player.ammo[3]).toBe(12);
    expect(player.reserve[3]).toBe(8);
  });

  it('knocked out: a running reload still finishes, the trigger does nothing', () => {
    hold(0, 20, 5);
    ops.startReload();
    // The reload has to be under way first, since starting one is refused while knocked out. The
    // space is 10 but the reserve holds only 5, so the magazine ends at 25.
    player.alive = false;
    input.fire = true;
    run(2, 0.01);
    expect(player.ammo[0]).toBe(25);
    expect(player.reserve[0]).toBe(0);
    expect(player.stats.shots).toBe(0);
  });
});

describe('the knife', () => {
  // The stroke measures to 1.1 m over the feet; with the eye at 10 m, feet at 8.9 put that point level.
  const at = (d: number, o: MachineFixture = {}) => machine(EYE.x, EYE.y - 1.1, EYE.z - d, o);

  // The press goes through the weapon update, so the swap and cooldown checks apply as they do in
  // play.
  function stroke(): void {
    hold(W_KNIFE);
    input.fireBuf = 0.18;
    ops.updateWeapon(0.01);
  }

  it('takes down an unaware machine silently', () => {
    const marker = spyOp('hitMarker');
    const number = spyOp('damageNumber');
    const e = at(2, { state: 'guard', hp: 80 });
    stroke();
    expect(kill.mock.calls).toEqual([[e, false, false, true]]);
    expect(damage).not.toHaveBeenCalled();
    expect(marker).toHaveBeenCalledWith(true);
    // A takedown shows the machine's whole remaining hp as its number, not the knife's 60.
    expect(number.mock.calls[0][1]).toBe(80);
    expect(number.mock.calls[0][2]).toBe(true);
    expect(player.stats).toMatchObject({ shots: 1, hits: 1 });
    expect(wpn.cool).toBeCloseTo(0.42 - 0, 6);
    // A stroke never calls alertNear, unlike a shot from a gun that is not quiet.
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'alerted', o: { state: 'combat' } as MachineFixture },
    { name: 'armoured and unaware', o: { state: 'guard', T: { armor: 0.3 } } as MachineFixture },
    { name: 'a boss, unaware', o: { state: 'guard', T: { boss: 'crane' } } as MachineFixture },
  ])('does 60 to a machine $name', ({ o }) => {
    const e = at(2, o);
    stroke();
    expect(kill).not.toHaveBeenCalled();
    expect(damage).toHaveBeenCalledTimes(1);
    const [who, dmg, head, p] = damage.mock.calls[0];
    expect([who, dmg, head]).toEqual([e, 60, false]);
    // The hit point is 1.3 × scale above the feet at the machine's centre, a little over the 1.1
    // used to measure reach.
    expect(p).toMatchObject({ x: EYE.x, y: EYE.y - 1.1 + 1.3, z: EYE.z - 2 });
  });

  it.each([
    { name: 'out of reach', place: () => at(3), wall: false },
    { name: 'behind', place: () => machine(EYE.x, EYE.y - 1.1, EYE.z + 1.5), wall: false },
    { name: 'beyond a wall', place: () => at(2.2), wall: true },
    { name: 'asleep', place: () => at(2, { awake: false }), wall: false },
  ])('misses a machine $name', ({ place, wall }) => {
    // The machine is placed inside the case because the setup empties the enemies list; one made
    // while the table was built would be gone by now.
    place();
    if (wall) col(EYE.x - 1, 0, EYE.z - 1.2, EYE.x + 1, 20, EYE.z - 1);
    stroke();
    expect(damage).not.toHaveBeenCalled();
    expect(kill).not.toHaveBeenCalled();
    // A miss still counts as a shot and spends the cooldown.
    expect(player.stats).toMatchObject({ shots: 1, hits: 0 });
  });

  it('strikes the nearest in reach, and again every 0.42 s while the trigger is held', () => {
    // The nearest stands in the middle of the list, so neither the first nor the last in reach can
    // pass for it. After accepting 1.5 m the reach shrinks to 1.1, and 2.2 m fails against 1.1 +
    // 0.4.
    at(2.6);
    const near = at(1.5);
    at(2.2);
    hold(W_KNIFE);
    input.fire = true;
    const times = run(1, 0.01);
    expect(times.length).toBe(3);
    expect(damage.mock.calls.every((c) => c[0] === near)).toBe(true);
  });
});

describe('switching and reloading', () => {
  it.each([
    { name: 'to the held weapon', to: 0, alive: true },
    { name: 'to a weapon not owned', to: 5, alive: true },
    { name: 'while knocked out', to: 3, alive: false },
    { name: 'to no weapon at all', to: 99, alive: true },
  ])('refuses a switch $name', ({ to, alive }) => {
    const swap = vi.spyOn(sfx, 'swap');
    player.alive = alive;
    ops.switchWeapon(to);
    expect(player.cur).toBe(0);
    expect(player.lastW).toBe(3);
    expect(wpn.swapT).toBe(0);
    expect(swap).not.toHaveBeenCalled();
  });

  it('a switch during a reload cancels it with the magazine and reserve unchanged', () => {
    const show = spyOp('showGun');
    hold(0, 10, 100);
    wpn.bloom = 0.02;
    ops.startReload();
    run(1, 0.01);
    ops.switchWeapon(3);
    expect(show).toHaveBeenCalledWith(3);
    // The bloom has only decayed during the second of reloading, so an exact 0 shows that the
    // switch itself cleared it.
    expect([player.cur, player.lastW, wpn.reloadT, wpn.swapT, wpn.bloom]).toEqual([3, 0, 0, 0.28, 0]);
    ops.switchWeapon(player.lastW);
    // Ten rounds remain, so automatic reloading has no cause to start, and a cancelled reload that
    // still ran on would show in the counts.
    run(3, 0.01);
    expect(player.ammo[0]).toBe(10);
    expect(player.reserve[0]).toBe(100);
  });

  it('nothing fires during the swap; an unfinished burst is dropped', () => {
    hold(7);
    // A switch to a weapon not owned is refused, so ownership is set here without putting the
    // weapon in hand.
    player.owned[0] = true;
    input.fireBuf = 0.18;
    ops.updateWeapon(0.001);
    expect(wpn.burstLeft).toBe(2);
    ops.switchWeapon(0);
    expect(wpn.burstLeft).toBe(0);
    input.fire = true;
    const times = run(0.4, 0.001);
    expect(times[0]).toBeGreaterThanOrEqual(0.279);
    // Only the burst's first shot was spent, 30 to 29; the two dropped shots cost nothing.
    expect(player.ammo[7]).toBe(29);
  });

  it.each([
    { name: 'only the knife: nothing', owned: [4], cur: 4, dir: 1, want: 4 },
    { name: 'one gun and the knife: forward', owned: [0, 4], cur: 0, dir: 1, want: 4 },
    { name: 'one gun and the knife: back round', owned: [0, 4], cur: 4, dir: 1, want: 0 },
    { name: 'four slots, +1 from the knife: main', owned: [0, 3, 5, 4], cur: 4, dir: 1, want: 0 },
    { name: 'four slots, -1 from the main: knife', owned: [0, 3, 5, 4], cur: 0, dir: -1, want: 4 },
    { name: 'four slots, +1 from side: special', owned: [0, 3, 5, 4], cur: 3, dir: 1, want: 5 },
    { name: 'held weapon not listed, +1: first', owned: [0, 1, 3, 4], cur: 1, dir: 1, want: 0 },
  ])('cycling: $name', ({ owned, cur, dir, want }) => {
    // Ownership is written directly, and the carried list is built from it in slot order with the
    // knife last. Stepping -1 from index 0 of four gives ((0 - 1) % 4 + 4) % 4 = 3, the knife; an
    // unlisted weapon has index -1, so +1 lands on 0.
    player.owned = padArr(
      Array.from({ length: NW }, (_, i) => owned.includes(i)),
      false,
    );
    player.cur = cur;
    ops.cycleWeapon(dir);
    expect(player.cur).toBe(want);
  });

  it('number keys reach the carried weapon of their slot, and nothing for an empty slot', () => {
    ops.switchSlot(1);
    expect(player.cur).toBe(3);
    // The starting loadout has nothing in this slot, so the weapon from the key before stays in
    // hand.
    ops.switchSlot(2);
    expect(player.cur).toBe(3);
    ops.switchSlot(3);
    expect(player.cur).toBe(W_KNIFE);
    ops.switchSlot(0);
    expect(player.cur).toBe(0);
  });

  it.each([
    { name: 'a full magazine', w: 0, ammo: 30, reserve: 50, alive: true },
    { name: 'an empty reserve', w: 0, ammo: 3, reserve: 0, alive: true },
    { name: 'the knife in hand', w: W_KNIFE, ammo: 1, reserve: 0, alive: true },
    { name: 'knocked out', w: 0, ammo: 3, reserve: 50, alive: false },
  ])('refuses a reload with $name', ({ w, ammo, reserve, alive }) => {
    const snd = vi.spyOn(sfx, 'reload');
    hold(w, ammo, reserve);
    player.alive = alive;
    ops.startReload();
    expect(wpn.reloadT).toBe(0);
    expect(snd).not.toHaveBeenCalled();
  });

  it('a second press during a reload does not restart it; the rounds come from the reserve', () => {
    hold(5, 10, 30);
    ops.startReload();
    run(2, 0.01);
    ops.startReload();
    // The full time is 3.8 s, so 1.8 is what two seconds leave; a restart would read 3.8 again.
    expect(wpn.reloadT).toBeCloseTo(1.8, 6);
    run(2, 0.01);
    expect([player.ammo[5], player.reserve[5]]).toEqual([40, 0]);
  });
});

describe('the build', () => {
  it('installs the firing rules in the player stage', () => {
    // The weapons stage has the lower fraction, 0.8071 against 0.8108 for firing.
    expect(BOOT.find((s) => s.fraction === 0.8108)!.stage).toContain(buildFiring);
    expect(BOOT.find((s) => s.fraction === 0.8071)!.stage).toContain(buildWeapons);
    for (const op of ['shoot', 'knife', 'updateWeapon', 'switchWeapon', 'cycleWeapon', 'startReload'])
      expect(installsOf(op).some((i) => i.kind === 'base' && i.by === 'firing')).toBe(true);
  });
});
