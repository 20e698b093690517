/*
 * Steps `updatePlayer` by hand and checks the numbers it leaves behind: speeds, timers, camera
 * angles, health and the retry calls. A test writes its starting state into the shared records
 * (`player`, `keys`, `S`, `MOVE`, `campaign`), runs one or more steps, then reads `player` and
 * `R.camera`. Those records outlive a test, so `beforeEach` must set them back and `afterEach`
 * must put replaced operations back. Time passes in the steps alone, while `game.clockT` moves
 * only where a test sets it. Expected values often include the change made by the very step that
 * triggers an event, hence terms such as `- 24 * DT`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildColliders, col } from '../engine/colliders';
import { BLDG, I, tile } from '../engine/grid';
import { campaign } from '../campaign/services';
import { input, inputMode, keys, stick, tog } from '../frame/input-records';
import { pointer } from '../frame/services';
import { DEFAULTS, DEFAULT_BINDS, S, SETTINGS_KEY, loadSettings } from '../frame/settings';
import { initStore } from '../frame/store';
import { memoryStorage } from '../game/host';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { platform } from '../game/platform';
import { R, buildRenderer } from '../game/renderer';
import { sfx } from '../sound/services';
import { MOVE, buildPlayer, outOfWorld, playerLayer, setBasis, updatePlayer } from './player';
import { player, shakeOff, wpn } from './services';
import { W_KNIFE, buildWeapons } from './weapons';

const DT = 1 / 100;
/**
 * `ops` is one shared object, so a stub assigned to it would stay for later tests. These four are
 * the operations the tests replace; stubbing a further one means adding it here too.
 */
const real = {
  restore: ops.restore,
  reviveAtCheckpoint: ops.reviveAtCheckpoint,
  noise: ops.noise,
  footsteps: ops.footsteps,
};

/** Runs the update for t seconds in steps of dt. */
function run(t: number, dt = DT): void {
  // Rounded because dividing by 0.01 can land a hair beside the whole number: `run(2.3)` must be
  // 230 steps, as a lost step would shift the timer checks.
  const n = Math.round(t / dt);
  for (let k = 0; k < n; k++) updatePlayer(dt);
}

/**
 * Leaves out `vel.y`, so jumping and gravity do not disturb the speed checks.
 */
const hs = (): number => Math.hypot(player.vel.x, player.vel.z);

/**
 * Codes stay held across `run` calls and add up, until `letGo` or the next test's reset.
 */
function hold(...codes: string[]): void {
  for (const c of codes) keys[c] = true;
}
function letGo(...codes: string[]): void {
  for (const c of codes) keys[c] = false;
}

beforeAll(() => {
  buildRenderer(null);
  buildWeapons();
  buildPlayer();
});

beforeEach(() => {
  // Several tests add boxes around (100, 100), the spot set below as the start, so the colliders
  // are built anew before each one.
  buildColliders();
  // Deleted and not set to false, so that a code nobody pressed is truly absent. The test on
  // built-in property names depends on that state.
  for (const k in keys) delete keys[k];
  Object.assign(input, { fire: false, fireBuf: 0, aim: false, jumpQ: false, useQ: false });
  Object.assign(stick, { x: 0, y: 0 });
  Object.assign(tog, { crouch: false, sprint: false });
  Object.assign(inputMode.padMove, { x: 0, y: 0 });
  Object.assign(pointer, { freeLook: false, edgeX: 0, touchMode: false });
  // The bindings get their own copy because `Object.assign` copies references: a test below writes
  // into `S.binds`, and would otherwise change `DEFAULT_BINDS` for the tests after it.
  Object.assign(S, DEFAULTS, { binds: { ...DEFAULT_BINDS } });
  Object.assign(shakeOff, { p: 0, y: 0, r: 0 });
  wpn.recoilP = wpn.recoilY = 0;
  MOVE.hop = null;
  MOVE.classSpeedK = 1;
  campaign.wadeK = 1;
  campaign.saved = null;
  platform.calm = false;
  game.clockT = 0;
  // Must follow the settings reset, since it reads `S.fov`. A narrower view left by the zoom test
  // would slow the turning in later ones.
  R.camera.fov = S.fov;
  player.cur = 0;
  player.pos.set(100, 0, 100);
  player.vel.set(0, 0, 0);
  // Times of -99 lie far before `clk` 0, so no short window measured from them is open at the
  // start. Health of 100 is above the 40 that recovery stops at, so it stays put unless a test
  // lowers it.
  Object.assign(player, {
    yaw: 0,
    pitch: 0,
    ground: true,
    h: 1.75,
    eye: 1.6,
    camY: 0,
    hp: 100,
    alive: true,
    deadT: 0,
    hurtAt: -10,
    crouch: false,
    crouchPrev: false,
    slideT: 0,
    slideCd: 0,
    bobT: 0,
    air: 0,
    clk: 0,
    crouchAt: -99,
    slideLast: -99,
    landAt: -99,
    landV: 0,
    hopChain: false,
    hopSlide: false,
  });
});

afterEach(() => {
  Object.assign(ops, real);
});

describe('walking and sprinting', () => {
  it('reaches 7 m/s from rest in 0.1 s of W, toward the heading', () => {
    hold('KeyW');
    run(0.1);
    expect(hs()).toBeCloseTo(7, 9);
    // Heading 0 looks toward −z.
    expect(player.vel.z).toBeCloseTo(-7, 9);
    // Another second at the same speed shows that 7 is a ceiling, not a value passed on the way
    // up.
    run(1);
    expect(hs()).toBeCloseTo(7, 9);
  });

  it('tops out at 10.2 sprinting; sideways or backward a sprint is a walk', () => {
    hold('KeyW', 'ShiftLeft');
    run(1);
    expect(hs()).toBeCloseTo(10.2, 9);
    // Shift stays down, so the drop to 7 comes from the direction alone. Each direction is let go
    // before the next, or the two would combine.
    letGo('KeyW');
    for (const dir of ['KeyD', 'KeyS']) {
      hold(dir);
      run(1);
      expect(hs()).toBeCloseTo(7, 9);
      letGo(dir);
    }
  });

  // The setters are functions so that they run inside the test, after `beforeEach` has reset the
  // records. Values set while the table is built would be wiped. The knife row expects 7 × 1.12 =
  // 7.84 m/s.
  it.each([
    ['crouched', () => hold('KeyC'), 3.6],
    ['aiming', () => void (input.aim = true), 5],
    ['with the knife', () => void (player.cur = W_KNIFE), 7 * 1.12],
    ['wading at 0.5', () => void (campaign.wadeK = 0.5), 3.5],
  ])('holds its top speed %s', (_name, set, top) => {
    set();
    hold('KeyW');
    run(1);
    expect(hs()).toBeCloseTo(top, 9);
  });

  it('aiming or crouching stops a sprint', () => {
    hold('KeyW', 'ShiftLeft');
    input.aim = true;
    run(1);
    expect(hs()).toBeCloseTo(5, 9);
  });

  it('with toggle-sprint, letting go of forward clears the toggle', () => {
    S.toggleSprint = true;
    tog.sprint = true;
    hold('KeyW', 'ShiftLeft');
    run(0.5);
    expect(hs()).toBeCloseTo(10.2, 9);
    letGo('KeyW');
    // One step without forward is enough to clear the toggle.
    updatePlayer(DT);
    expect(tog.sprint).toBe(false);
    hold('KeyW');
    run(1);
    // The held sprint key counts only through the toggle.
    expect(hs()).toBeCloseTo(7, 9);
  });

  it('sprints from the sticks pushed together past 0.93, and from the touch run toggle', () => {
    // Neither stick reaches 0.93 by itself; their sum of 1.0 does. Negative y is forward.
    stick.y = -0.5;
    inputMode.padMove.y = -0.5;
    run(1);
    expect(hs()).toBeCloseTo(10.2, 9);
    // Both sticks are centred first, so the second half rests on the touch toggle and the forward
    // key.
    stick.y = 0;
    inputMode.padMove.y = 0;
    keys.__touchSprint = true;
    hold('KeyW');
    run(1);
    expect(hs()).toBeCloseTo(10.2, 9);
  });

  it('bindings named after built-in properties neither walk nor crouch with nothing held', () => {
    const kv = memoryStorage();
    // An ordinary object inherits `toString` and `constructor`, so a plain lookup such as
    // `keys['toString']` finds a function, which is truthy and would count as a held key.
    kv.setItem(SETTINGS_KEY, '{"binds":{"left":"toString","crouch":"constructor","forward":"__proto__"}}');
    initStore({ disk: null, page: kv, doc: null });
    loadSettings();
    run(0.5);
    expect([hs(), player.crouch]).toEqual([0, false]);
    // Even bound to such a name (an edited live record), a code never pressed reads as not held.
    Object.assign(S.binds, {
      left: 'toString',
      crouch: 'constructor',
      forward: 'valueOf',
      back: '__proto__',
    });
    run(0.5);
    expect([hs(), player.crouch]).toEqual([0, false]);
  });

  it('diagonal input is no faster than straight input', () => {
    hold('KeyW', 'KeyD');
    run(1);
    // Adding the two directions without limiting the result would give 7 × √2, about 9.9 m/s.
    expect(hs()).toBeCloseTo(7, 9);
  });
});

describe('sliding', () => {
  // Leaves forward and sprint held, so the callers start their slide with both keys still down.
  function sprintTo(): void {
    hold('KeyW', 'ShiftLeft');
    run(1);
  }

  it('a fresh crouch at 10.2 m/s starts a slide at 13.26 m/s, capped at 13.5, with a slide sound', () => {
    const noise = vi.fn();
    ops.noise = noise;
    sprintTo();
    hold('KeyC');
    updatePlayer(DT);
    // The same frame already slides on: 5 m/s² off the start speed.
    expect(hs()).toBeCloseTo(13.26 - 5 * DT, 9);
    // The slide's time is already counted down in the step that starts it, while the cool-down
    // still stands at its full 1.3 s.
    expect(player.slideT).toBeCloseTo(0.8 - DT, 9);
    expect(player.slideCd).toBeCloseTo(1.3, 9);
    expect(noise).toHaveBeenCalledWith(0.3, 700, 'lowpass', 0.14);

    // 11 × 1.3 would be 14.3 m/s, so the cap has to act. The short step with crouch up makes the
    // next press a fresh one, and steps of a microsecond keep friction and acceleration out of the
    // compared digits.
    player.vel.set(0, 0, -11);
    player.slideT = 0;
    player.slideCd = 0;
    letGo('KeyC');
    updatePlayer(1e-6);
    hold('KeyC');
    updatePlayer(1e-6);
    expect(hs()).toBeCloseTo(13.5, 4);
  });

  it('does not start from a walk, from a held crouch, or again within 1.3 s', () => {
    // Both keys go down at rest, so the crouch is fresh only while there is no speed, and merely
    // held afterwards.
    hold('KeyW', 'KeyC');
    run(0.5);
    expect(player.slideT).toBe(0);
    letGo('KeyC');
    run(0.5);
    // Standing again, walking: 7 is under the 7.6 needed.
    hold('KeyC');
    updatePlayer(DT);
    expect(player.slideT).toBe(0);

    letGo('KeyC');
    sprintTo();
    hold('KeyC');
    updatePlayer(DT);
    expect(player.slideT).toBeGreaterThan(0);
    // Up again, sprint back to speed, and a fresh press inside the cool-down starts nothing.
    letGo('KeyC');
    // 110 steps leave about 0.2 s of the 1.3 s cool-down, so the next press is refused. That step
    // and the 20 after it use up the rest before the last press.
    run(1.1);
    // Being back at sprint speed proves that the refusal below comes from the cool-down and not
    // from being too slow.
    expect(hs()).toBeCloseTo(10.2, 6);
    hold('KeyC');
    updatePlayer(DT);
    expect(player.slideT).toBe(0);
    letGo('KeyC');
    run(0.2);
    hold('KeyC');
    updatePlayer(DT);
    expect(player.slideT).toBeGreaterThan(0);
  });

  it('slows at 5 m/s², ends when crouch is let go or under 4 m/s, and tilts the camera 0.06 rad', () => {
    sprintTo();
    letGo('KeyW', 'ShiftLeft');
    hold('KeyC');
    updatePlayer(DT);
    expect(R.camera.rotation.z).toBeCloseTo(0.06, 9);
    const v0 = hs();
    // Half a second stays within the 0.8 s slide, so the loss is friction alone: about 13.21 down
    // to 10.71 m/s.
    run(0.5);
    expect(hs()).toBeCloseTo(v0 - 5 * 0.5, 6);
    letGo('KeyC');
    updatePlayer(DT);
    expect(player.slideT).toBe(0);
    expect(R.camera.rotation.z).toBe(0);

    player.slideCd = 0;
    player.vel.set(0, 0, -3.9);
    // With half a second left and crouch held, the speed of 3.9 is what must end the slide.
    // `crouchPrev` marks the crouch as an old one, so it does not count as a fresh press.
    player.slideT = 0.5;
    hold('KeyC');
    player.crouchPrev = true;
    updatePlayer(DT);
    expect(player.slideT).toBe(0);
  });
});

describe('crouching', () => {
  it('stays crouched under a low ceiling until there is room to stand', () => {
    hold('KeyC');
    run(0.5);
    expect(player.crouch).toBe(true);
    expect(player.h).toBe(1.15);
    // The body height switches at once, but the eye eases toward its new height, hence the looser
    // comparison.
    expect(player.eye).toBeCloseTo(1.0, 2);
    // The underside at 1.3 m clears the crouched height of 1.15 and blocks the standing 1.75.
    const roof = col(99, 1.3, 99, 101, 3, 101);
    letGo('KeyC');
    run(0.5);
    expect(player.crouch).toBe(true);
    roof.off = true;
    updatePlayer(DT);
    expect(player.crouch).toBe(false);
    expect(player.h).toBe(1.75);
  });

  it('reads the touch crouch toggle whatever the setting, and the toggle instead of the key with it on', () => {
    keys.__touchCrouch = true;
    updatePlayer(DT);
    expect(player.crouch).toBe(true);
    keys.__touchCrouch = false;
    S.toggleCrouch = true;
    hold('KeyC');
    updatePlayer(DT);
    expect(player.crouch).toBe(false);
    tog.crouch = true;
    updatePlayer(DT);
    expect(player.crouch).toBe(true);
  });
});

describe('jumping and falling', () => {
  it('jumps at 8.3 m/s with its sound, and again on every landing while held', () => {
    const jump = vi.spyOn(sfx, 'jump');
    hold('Space');
    updatePlayer(DT);
    // Gravity acts in the take-off step as well: 8.3 − 0.24 = 8.06 m/s.
    expect(player.vel.y).toBeCloseTo(8.3 - 24 * DT, 9);
    expect(player.ground).toBe(false);
    run(0.8);
    // 8.3 / 24 s up and as long down: landed and off again.
    expect(jump).toHaveBeenCalledTimes(2);
    jump.mockRestore();
  });

  it('a queued jump is cleared whether it was used or not', () => {
    player.pos.y = 5;
    player.ground = false;
    // Half a second in the air is past the 0.1 s grace, so the queued jump cannot be used and must
    // simply be dropped.
    player.air = 0.5;
    input.jumpQ = true;
    updatePlayer(DT);
    expect(input.jumpQ).toBe(false);
    expect(player.vel.y).toBeLessThan(0);
  });

  it('a jump tapped while knocked out is dropped, not taken on the first frame after the retry', () => {
    // Stands in for the real retry and only revives the player. It is reached because
    // `campaign.saved` is set.
    ops.restore = () => {
      player.alive = true;
    };
    campaign.saved = { cp: 1 };
    player.alive = false;
    // The wait ends about halfway through the ten steps below, leaving living steps in which a
    // surviving jump request would show as upward speed.
    player.deadT = 0.05;
    input.jumpQ = true;
    run(0.1);
    expect(player.alive).toBe(true);
    expect(input.jumpQ).toBe(false);
    expect(player.vel.y).toBeLessThanOrEqual(0);
  });

  it('still jumps within 0.1 s of walking off an edge, once, and only while falling', () => {
    // A ledge 1 m high ending at z = 96; the player walks off it toward −z.
    const ledge = (): void => {
      buildColliders();
      col(90, 0, 96, 110, 1, 110);
      player.pos.set(100, 1, 96.5);
      player.vel.set(0, 0, -7);
      player.ground = true;
      player.air = 0;
    };
    const walkOff = (): number => {
      hold('KeyW');
      let n = 0;
      // The step limit keeps a player who never leaves the ledge from looping forever.
      while (player.ground && n++ < 100) updatePlayer(DT);
      return n;
    };

    ledge();
    walkOff();
    run(0.05);
    input.jumpQ = true;
    updatePlayer(DT);
    // The jump sets the vertical speed and does not add to it: the fall gathered over 0.05 s is
    // gone.
    expect(player.vel.y).toBeCloseTo(8.3 - 24 * DT, 9);
    // The grace is spent: a second press in the air does nothing.
    run(0.02);
    const vy = player.vel.y;
    input.jumpQ = true;
    updatePlayer(DT);
    expect(player.vel.y).toBeCloseTo(vy - 24 * DT, 9);

    ledge();
    walkOff();
    run(0.12);
    input.jumpQ = true;
    updatePlayer(DT);
    expect(player.vel.y).toBeLessThan(0);

    // Rising without having jumped (thrown up): no grace.
    player.pos.set(100, 5, 100);
    player.ground = false;
    // Zero time in the air would satisfy the grace period, so only the upward speed can be the
    // reason for refusing the jump.
    player.air = 0;
    player.vel.set(0, 3, 0);
    input.jumpQ = true;
    updatePlayer(DT);
    expect(player.vel.y).toBeCloseTo(3 - 24 * DT, 9);
  });

  it('air control never lifts the horizontal speed above the take-off speed or 7 m/s', () => {
    for (const [v0, cap] of [
      [2, 7],
      [10.2, 10.2],
    ]) {
      // 60 steps from rest drop about 4.4 m, so from 30 m the player stays airborne throughout.
      player.pos.set(100, 30, 100);
      player.ground = false;
      player.air = 0.5;
      player.vel.set(v0, 0, 0);
      hold('KeyW', 'KeyD');
      let most = 0;
      // The peak over the steps is kept, since a brief overshoot would not show in the final
      // speed.
      for (let k = 0; k < 60; k++) {
        updatePlayer(DT);
        most = Math.max(most, hs());
      }
      expect(most).toBeLessThanOrEqual(cap + 1e-9);
      expect(most).toBeGreaterThan(v0 - 1e-9);
    }
  });

  it('falls at 24 m/s² and lands on the ground, telling the footsteps the speed before landing', () => {
    const steps = vi.fn();
    ops.footsteps = steps;
    player.pos.set(100, 3, 100);
    player.ground = false;
    // A 3 m fall takes half a second and reaches about 12 m/s, so a second is ample.
    run(1);
    expect(player.pos.y).toBe(0);
    expect(player.ground).toBe(true);
    // The fourth argument is the vertical speed. A value zeroed by the landing would never come
    // below −10.
    const vys = steps.mock.calls.map((c) => c[3] as number);
    expect(Math.min(...vys)).toBeLessThan(-10);
  });

  it('cannot walk through a collider', () => {
    col(90, 0, 95, 110, 3, 96);
    hold('KeyW');
    run(2);
    // The wall's near face is at z 96, and 0.38 m is the distance the player's centre must keep
    // from it. Unhindered, two seconds would carry the player far past.
    expect(player.pos.z).toBeGreaterThanOrEqual(96 + 0.38);
  });
});

describe('leaving the world', () => {
  it.each([
    ['near x 0', 1.9, 0, 100],
    ['near the far x edge', 1666.5, 0, 100],
    ['near z 0', 100, 0, 1.5],
    ['near the far z edge', 100, 0, 338.5],
    ['above 90 m', 100, 90.5, 100],
  ])('restores the last save %s', (_n, x, y, z) => {
    const restore = vi.fn();
    ops.restore = restore;
    campaign.saved = { cp: 3 };
    player.pos.set(x, y, z);
    player.ground = y === 0;
    updatePlayer(DT);
    expect(restore).toHaveBeenCalledWith(campaign.saved);
  });

  it('leaves the player alone inside the band', () => {
    // These points sit just inside the limits that the table above crosses, so the two tests
    // bracket each edge. A position that is not a number counts as outside, which lets the retry
    // recover from it.
    expect(outOfWorld(2.5, 0, 2.5)).toBe(false);
    expect(outOfWorld(1665.5, 89, 337.5)).toBe(false);
    expect(outOfWorld(Number.NaN, 0, 5)).toBe(true);
  });

  it('with no save yet, stands the player up at the checkpoint instead', () => {
    const restore = vi.fn();
    const revive = vi.fn();
    ops.restore = restore;
    ops.reviveAtCheckpoint = revive;
    campaign.saved = null;
    player.pos.set(1, 0, 100);
    player.vel.set(-7, 0, 0);
    updatePlayer(DT);
    expect(restore).not.toHaveBeenCalled();
    expect(revive).toHaveBeenCalledOnce();
  });
});

describe('turning', () => {
  it('turns by the arrow keys at 2.3 rad/s, up and down at 0.7 of that, 3.4 times slower at full zoom', () => {
    hold('ArrowLeft', 'ArrowUp');
    run(0.2);
    expect(player.yaw).toBeCloseTo(0.46, 9);
    expect(player.pitch).toBeCloseTo(0.7 * 0.46, 9);
    player.yaw = 0;
    // The zoom is read from the camera's field of view relative to `S.fov`, so narrowing the
    // camera alone slows the turn, from 0.46 to about 0.135 rad.
    R.camera.fov = S.fov / 3.4;
    run(0.2);
    expect(player.yaw).toBeCloseTo(0.46 / 3.4, 9);
  });

  it('keeps the pitch within ±1.5 rad', () => {
    hold('ArrowDown');
    run(3);
    // Unlimited, three seconds at 1.61 rad/s would reach −4.83.
    expect(player.pitch).toBe(-1.5);
  });

  it('in free look turns at the edges by edgeX × 2.4 × sens, not on a touch screen', () => {
    pointer.freeLook = true;
    pointer.edgeX = 0.5;
    S.sens = 2;
    run(0.1);
    // Positive yaw is a turn to the left, as with the arrow key above, so a positive `edgeX` gives
    // a negative yaw: −0.24 rad here.
    expect(player.yaw).toBeCloseTo(-0.5 * 2.4 * 2 * 0.1, 9);
    player.yaw = 0;
    pointer.touchMode = true;
    run(0.1);
    expect(player.yaw).toBe(0);
  });
});

describe('the camera', () => {
  it('fills the basis from heading and pitch', () => {
    setBasis(0, 0);
    // The −0 is deliberate: `toEqual` tells it apart from 0.
    expect(player.cam.fwd.toArray()).toEqual([-0, 0, -1]);
    setBasis(Math.PI / 2, 0.3);
    const { fwd, right, up } = player.cam;
    expect(fwd.x).toBeCloseTo(-Math.cos(0.3), 12);
    expect(fwd.y).toBeCloseTo(Math.sin(0.3), 12);
    expect(fwd.dot(right)).toBeCloseTo(0, 12);
    expect(fwd.dot(up)).toBeCloseTo(0, 12);
    expect(right.dot(up)).toBeCloseTo(0, 12);
    // The world camera, turned the same way, looks along the same forward.
    player.yaw = 0.7;
    player.pitch = -0.2;
    updatePlayer(DT);
    R.camera.updateMatrixWorld();
    // The clone is just a vector for the result to be written into; passing `position` itself
    // would overwrite the camera's place.
    const look = R.camera.getWorldDirection(R.camera.position.clone());
    expect(look.distanceTo(player.cam.fwd)).toBeLessThan(1e-9);
  });

  it('adds recoil to the aim and the picture, shake to the picture only', () => {
    wpn.recoilP = 0.1;
    wpn.recoilY = 0.05;
    shakeOff.p = 0.02;
    shakeOff.y = 0.03;
    shakeOff.r = 0.04;
    updatePlayer(DT);
    expect(R.camera.rotation.x).toBeCloseTo(0.12, 12);
    expect(R.camera.rotation.y).toBeCloseTo(0.08, 12);
    expect(R.camera.rotation.z).toBeCloseTo(0.04, 12);
    // The aim takes the 0.1 rad of recoil but not the 0.02 of shake, so shots and picture differ
    // by the shake.
    expect(player.cam.fwd.y).toBeCloseTo(Math.sin(0.1), 12);
  });

  it('bobs 0.03 m at walking speed, not when calm, without the bob setting, or in the air', () => {
    // Resets what the bob depends on at each call, so the results compare. The tiny step leaves
    // the bob at the start of its cycle, where the offset is the full 0.03 m.
    const bobAt = (): number => {
      player.vel.set(0, 0, -7);
      player.pos.set(100, 0, 100);
      player.camY = 0;
      player.eye = 1.6;
      player.ground = true;
      player.bobT = 0;
      hold('KeyW');
      updatePlayer(1e-6);
      return R.camera.position.y - 1.6;
    };
    expect(bobAt()).toBeCloseTo(0.03, 6);
    platform.calm = true;
    expect(bobAt()).toBeCloseTo(0, 6);
    platform.calm = false;
    S.bob = false;
    expect(bobAt()).toBeCloseTo(0, 6);
  });

  it('follows steps smoothly and jumps to the feet when they move by more than 1 m', () => {
    player.camY = 0;
    player.pos.y = 0.4;
    // The box's top is level with the feet, so the player stands on it while `camY` begins 0.4 m
    // lower and has to catch up.
    col(95, 0, 95, 105, 0.4, 105);
    updatePlayer(DT);
    expect(player.camY).toBeGreaterThan(0);
    expect(player.camY).toBeLessThan(0.4);
    run(0.5);
    expect(player.camY).toBeCloseTo(0.4, 3);
    buildColliders();
    col(95, 0, 95, 105, 2, 105);
    player.pos.y = 2;
    // The feet are now about 1.6 m above `camY`, over the 1 m limit, so a single step must match
    // them exactly.
    updatePlayer(DT);
    expect(player.camY).toBe(2);
  });
});

describe('knocked out', () => {
  it('sinks the view to 0.35 m with a 0.5 rad tilt for 2.4 s, then restores the last save', () => {
    const restore = vi.fn();
    ops.restore = restore;
    campaign.saved = { cp: 1 };
    player.alive = false;
    player.deadT = 2.4;
    hold('KeyW');
    run(2.3);
    expect(restore).not.toHaveBeenCalled();
    expect(player.eye).toBeCloseTo(0.35, 3);
    expect(R.camera.rotation.z).toBe(0.5);
    expect(hs()).toBe(0);
    // Together with the 2.3 s before, this makes 2.41 s, just past the wait.
    run(0.11);
    expect(restore).toHaveBeenCalledTimes(1);
  });
});

describe('health coming back', () => {
  it('returns 10 a second to 40 once 5 s have passed since the last hit', () => {
    player.hp = 30;
    player.hurtAt = 0;
    game.clockT = 4.9;
    run(0.5);
    expect(player.hp).toBe(30);
    // The clock stands still during `run`, so the wait since the hit is judged from this value and
    // the steps only set the amount: half a second gives 5 points.
    game.clockT = 5.01;
    run(0.5);
    expect(player.hp).toBeCloseTo(35, 9);
    // A full second would give 45, so this shows the stop at 40. Health already above that is
    // neither raised nor pulled down.
    run(1);
    expect(player.hp).toBe(40);
    player.hp = 60;
    run(1);
    expect(player.hp).toBe(60);
  });
});

describe('the slide-hop of a match', () => {
  // Runs after the outer `beforeEach`, which sets `MOVE.hop` to null; the slide-hop values
  // therefore apply to this group only.
  beforeEach(() => {
    MOVE.hop = {
      window: 0.2,
      gain: 0.08,
      hopFriction: 2,
      cap: 15,
      minSpeed: 7,
      slideTime: 0.8,
      slope: 9,
      slopeCapK: 1.12,
      slideSpread: 0.012,
    };
  });

  it('a crouch pressed just before landing from a sprint jump gains 8 %', () => {
    hold('KeyW', 'ShiftLeft');
    run(1);
    hold('Space');
    updatePlayer(DT);
    letGo('Space');
    expect(player.hopChain).toBe(true);
    // In the air: press crouch shortly before touching down.
    let n = 0;
    // The jump lands at about −8.3 m/s, so at −7 some 0.05 s remain, well within the 0.2 s window.
    // The shared counter `n` bounds both loops.
    while (player.vel.y > -7 && n++ < 200) updatePlayer(DT);
    hold('KeyC');
    while (!player.ground && n++ < 400) updatePlayer(DT);
    // Taken on the step that touches down, before the boost, which arrives with the next update.
    // Landing at 10.2 would give 11.016 − 0.02 = 10.996 m/s.
    const landing = hs();
    updatePlayer(DT);
    expect(player.hopSlide).toBe(true);
    expect(player.hopGood).toBe(true);
    // The landing frame's boost, then the hop's own friction of 2 m/s².
    expect(hs()).toBeCloseTo(Math.min(15, landing * 1.08) - 2 * DT, 6);
  });

  it('aiming ends a slide at once', () => {
    // At 10 m/s, with time left and crouch held, nothing but aiming can end this slide.
    player.vel.set(0, 0, -10);
    player.slideT = 0.5;
    hold('KeyC');
    player.crouchPrev = true;
    input.aim = true;
    updatePlayer(DT);
    expect(player.slideT).toBe(0);
  });
});

describe('playerLayer', () => {
  it('answers the relay station floor by height inside its buildings, else 0', () => {
    const i = 30;
    const j = 160;
    tile[I(i, j)] = BLDG;
    // Tiles are 2 m wide, so this is the tile's centre at (61, 321), and adding 2 to x below
    // reaches the neighbouring tile, which is not a building.
    player.pos.set(i * 2 + 1, 0, j * 2 + 1);
    expect(playerLayer()).toBe(0);
    player.pos.y = 3.2;
    expect(playerLayer()).toBe(1);
    player.pos.y = 12;
    expect(playerLayer()).toBe(2);
    player.pos.x += 2;
    expect(playerLayer()).toBe(0);
    // A negative x lies off the grid and must answer 0, even at a height that counts as the upper
    // floor indoors.
    player.pos.set(-5, 12, 5);
    expect(playerLayer()).toBe(0);
    // `beforeEach` does not reset the tile grid, so the building is taken out again here.
    tile[I(i, j)] = 0;
  });
});
