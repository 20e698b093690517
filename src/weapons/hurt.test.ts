// Damage to the player in the built game: the grace after a retry, the cut once the Proof House is done,
// the hit's marks, the knock-out with its card, the retry that stands the player up again, and health
// coming back to 40.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { campaign } from '../campaign/services';
import { hudFx } from '../frame/hud';
import { input, inputMode } from '../frame/input-records';
import { store } from '../frame/store';
import { game } from '../game/game';
import { bootHeadless } from '../game/headless';
import { ops, type Ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { grace } from '../machines/services';
import { sfx } from '../sound/services';
import { sourceAngle } from './hurt';
import { updatePlayer } from './player';
import { player } from './services';

/**
 * The `!` only quiets the type checker: an id the page lacks still gives null, and the test then
 * fails on the first property read from it.
 */
const $ = (id: string) => document.getElementById(id)!;
/**
 * Read from the page afresh at each call, so the same helper can compare the card before and after
 * a retry.
 */
const card = () => ({
  shown: !$('down').hidden,
  title: $('down-t').textContent,
  line: $('down-l').textContent,
});

/**
 * Set again before each test, so the call counts below start from zero.
 */
let rumble: Mock<Ops['padRumble']>;

beforeAll(() => {
  bootHeadless();
});

beforeEach(() => {
  ops.startMission(null, 'replay');
  // `hurtPlayer` returns early in any state but 'playing', so without this a hit would cost no
  // health.
  ops.setState('playing');
  // With this key left in the store, the one-tenth cut would apply and the plain sums below would
  // no longer hold.
  store.del('tarnwick-proof-done');
  inputMode.lastInput = 'gamepad';
  rumble = spyOp('padRumble');
  player.pos.set(100, 0, 100);
  player.vel.set(0, 0, 0);
  player.yaw = 0;
  player.stats.deaths = 0;
  // A clock at 10 leaves room on both sides: a grace ending at 0 is long over, and a last hit at
  // −10 lies 20 s back.
  game.clockT = 10;
  grace.spawnSafeUntil = 0;
  player.hurtAt = -10;
  hudFx.vigA = hudFx.dirA = 0;
});

afterEach(() => {
  unspyOps();
  inputMode.lastInput = 'kbm';
  vi.restoreAllMocks();
});

describe('a hit', () => {
  it('in the grace after a retry only rumbles; 9999 knocks out all the same', () => {
    ops.restore({});
    expect(grace.spawnSafeUntil).toBe(game.clockT + 2.5);
    // The grace runs from 10 to 12.5 and the clock now reads 11, so the 20 is turned away. The
    // rumble is asked for before that check, which is why it is still called.
    game.clockT += 1;
    ops.hurtPlayer(20, player.pos.clone().setZ(90));
    expect(player.hp).toBe(100);
    expect(hudFx.vigA).toBe(0);
    expect(rumble).toHaveBeenCalledWith(0.48, 0.7, 130);
    // 9999 is over the 500 limit and skips the grace altogether. It also brings the second rumble
    // counted below.
    ops.hurtPlayer(9999, null);
    expect([player.alive, player.hp, player.deadT, player.stats.deaths]).toEqual([false, 0, 2.4, 1]);
    expect(card()).toEqual({ shown: true, title: 'Knocked out', line: 'Returning to the last checkpoint' });
    expect(rumble).toHaveBeenCalledTimes(2);
  });

  it('drops a grace left from an earlier mission, whose clock ran further', () => {
    // A true grace ends at most 2.5 s ahead, so one 30 s ahead must come from another clock and is
    // set to 0. The last hit, 50 s ahead, is pulled back as well, and the 20 then lands: 100 − 20
    // = 80.
    grace.spawnSafeUntil = game.clockT + 30;
    player.hurtAt = game.clockT + 50;
    ops.hurtPlayer(20, null);
    expect([grace.spawnSafeUntil, player.hp, player.hurtAt]).toEqual([0, 80, game.clockT]);
  });

  // Below 500 a tenth is taken off: 20 × 0.9 = 18 and 499 × 0.9 = 449.1. The 600 is over the limit
  // and lands whole.
  it.each([
    [20, 18],
    [499, 449.1],
    [600, 600],
  ])('once the Proof House is done, %s takes %s', (d, taken) => {
    store.set('tarnwick-proof-done', '1');
    // Health is raised so that 600 does not reach zero, where the knock-out would set it to 0 and
    // hide how much was taken.
    player.hp = 1000;
    ops.hurtPlayer(d, null);
    expect(1000 - player.hp).toBeCloseTo(taken, 9);
  });

  it('takes the health, marks the hit and sounds; two in a frame both count, and 0 is the floor', () => {
    const hurt = vi.spyOn(sfx, 'hurt');
    const shake = spyOp('fxHurt');
    // 100 − 30 − 25 leaves 45, and the red edge gains 0.45 a hit: 0.9 after two. The third hit
    // would make it 1.35, so it stops at 1.
    ops.hurtPlayer(30, null);
    ops.hurtPlayer(25, null);
    expect(player.hp).toBe(45);
    expect(player.hurtAt).toBe(game.clockT);
    expect(hudFx.vigA).toBeCloseTo(0.9, 9);
    expect(hurt).toHaveBeenCalledTimes(2);
    expect(shake.mock.calls).toEqual([[30], [25]]);
    ops.hurtPlayer(20, null);
    expect(hudFx.vigA).toBe(1);
    // 25 health is left, so this one knocks out. The 50 after it meets a player already down and
    // returns early, which keeps the deaths at 1.
    ops.hurtPlayer(100, null);
    expect(player.hp).toBe(0);
    ops.hurtPlayer(50, null);
    expect([player.hp, player.stats.deaths]).toEqual([0, 1]);
  });

  it('lets go of aiming when it knocks out, the touch Aim button with it', () => {
    const sync = spyOp('syncTouchButtons');
    input.aim = true;
    ops.hurtPlayer(150, null);
    expect(input.aim).toBe(false);
    expect(sync).toHaveBeenCalled();
  });

  it.each(['cutscene', 'paused', 'menu', 'ended'] as const)('while %s does nothing but rumble', (s) => {
    ops.setState(s);
    // Set once more after the state change, so the rumble's own condition holds whatever the
    // change did to it.
    inputMode.lastInput = 'gamepad';
    ops.hurtPlayer(9999, null);
    expect([player.hp, player.alive]).toEqual([100, true]);
    expect(rumble).toHaveBeenCalledTimes(1);
  });

  it('rumbles only after gamepad input', () => {
    inputMode.lastInput = 'kbm';
    ops.hurtPlayer(10, null);
    expect(rumble).not.toHaveBeenCalled();
  });

  it('that is not a number changes nothing', () => {
    // NaN must be caught before the subtraction: health would become NaN, `NaN <= 0` is false, and
    // the player could no longer be knocked out.
    ops.hurtPlayer(NaN, null);
    expect([player.hp, player.alive]).toEqual([100, true]);
  });
});

describe('the damage arc', () => {
  // Facing −z (yaw 0): +z is behind, +x to the right. Facing +z (yaw π) the sides swap.
  it.each([
    { yaw: 0, ax: 0, az: 5, ang: Math.PI },
    { yaw: 0, ax: 5, az: 0, ang: Math.PI / 2 },
    { yaw: 0, ax: -5, az: 0, ang: -Math.PI / 2 },
    { yaw: 0, ax: 0, az: -5, ang: 0 },
    { yaw: Math.PI, ax: 0, az: -5, ang: Math.PI },
    { yaw: Math.PI, ax: -5, az: 0, ang: Math.PI / 2 },
  ])('points $ang rad for a source at ($ax, $az) facing yaw $yaw', ({ yaw, ax, az, ang }) => {
    // Size and side are checked apart. `|| 1` counts an angle of 0 as positive on both sides,
    // since `Math.sign(0)` is 0 and `toBe` tells 0 from −0.
    expect(Math.abs(sourceAngle(yaw, ax, az))).toBeCloseTo(Math.abs(ang), 9);
    expect(Math.sign(sourceAngle(yaw, ax, az) || 1)).toBe(Math.sign(ang || 1));
  });

  it('is raised by a hit with a source, and a hazard without one leaves it alone', () => {
    ops.hurtPlayer(10, { x: player.pos.x + 3, y: 0, z: player.pos.z });
    expect([hudFx.dirA, hudFx.dirAng]).toEqual([1, Math.PI / 2]);
    // An odd value that no hit would write, so a hazard that touched the arc would show.
    hudFx.dirA = 0.2;
    ops.hurtPlayer(10, null);
    expect(hudFx.dirA).toBe(0.2);
  });
});

describe('knocked out and back', () => {
  it('waits 2.4 s, then the retry stands the player up with the card put back to its own words', () => {
    const prev = ops.restore;
    // Stands in for the real return to a save and just revives the player, so the test sees when
    // it is called and with what.
    const restore = vi.fn(() => ops.revivePlayer());
    ops.restore = restore;
    campaign.saved = { cp: 0 };
    try {
      ops.hurtPlayer(9999, null);
      // A hazard writes its own words into the card.
      $('down-t').textContent = 'High water';
      $('down-l').textContent = 'The tide came in';
      let t = 0;
      while (!restore.mock.calls.length && t < 5) {
        updatePlayer(0.01);
        t += 0.01;
      }
      expect(t).toBeCloseTo(2.4, 1);
      expect(restore).toHaveBeenCalledWith(campaign.saved);
      expect([player.alive, player.hp, player.deadT]).toEqual([true, 100, 0]);
      expect(card()).toEqual({
        shown: false,
        title: 'Knocked out',
        line: 'Returning to the last checkpoint',
      });
      ops.hurtPlayer(9999, null);
      expect(card()).toEqual({ shown: true, title: 'Knocked out', line: 'Returning to the last checkpoint' });
    } finally {
      ops.restore = prev;
      campaign.saved = null;
    }
  });
});

describe('health coming back', () => {
  /** Plays t seconds of the game clock through the player's update. */
  function play(t: number, dt = 0.01): void {
    // Rounding the step count keeps a quotient just under a whole number from losing a step. The
    // clock moves before the update, so the update sees the time already passed.
    for (let k = 0; k < Math.round(t / dt); k++) {
      game.clockT += dt;
      updatePlayer(dt);
    }
  }

  it('reaches 40 six seconds after the hit and stays there; 60 does not change; a hit starts again', () => {
    // Leaves 30 health. Nothing comes back for 5 s, then about 10 a second: near 35 at 5.5 s, and
    // 40 at 6 s, where it stops.
    ops.hurtPlayer(70, null);
    play(4.99);
    expect(player.hp).toBe(30);
    play(0.5);
    expect(player.hp).toBeCloseTo(35, 0);
    play(0.53);
    expect(player.hp).toBe(40);
    play(3);
    expect(player.hp).toBe(40);
    player.hp = 60;
    play(7);
    expect(player.hp).toBe(60);
    player.hp = 30;
    // The new hit restarts the wait: still 29 after 4.9 s, and back at 40 by 6.2 s.
    ops.hurtPlayer(1, null);
    play(4.9);
    expect(player.hp).toBe(29);
    play(1.3);
    expect(player.hp).toBe(40);
  });
});
