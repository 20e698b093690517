// @vitest-environment happy-dom
// The Scout's wall jump against boxes of the world's colliders, and the speed readout, without a world.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildColliders, col } from '../engine/colliders';
import { keys, input } from '../frame/input-records';
import { S } from '../frame/settings';
import { defineOp, ops } from '../game/ops';
import { sfx } from '../sound/services';
import { MOVE, player } from '../weapons/services';
import { freshClient } from './fixture';
import { MP_KEYS, mpStore } from './store';
import { speedText } from './speed-hud';
import { mpWallNormal } from './wall-jump';
import { mp } from './services';

const X = 100;
const Y = 20;
const Z = 100;
/**
 * Stands in for the player's movement, so the velocities read after a frame are exactly what the
 * wall jump left.
 */
let moved: ReturnType<typeof vi.fn<(dt: number) => void>>;

beforeEach(() => {
  buildColliders();
  moved = vi.fn<(dt: number) => void>();
  freshClient(undefined, () => defineOp('updatePlayer', 'test', moved));
  mp.on = true;
  mp.cls = 'scout';
  MOVE.classSpeedK = 1.1;
  // 0.3 s in the air is past the 0.12 s minimum, so a press qualifies at once.
  Object.assign(player, { alive: true, ground: false, air: 0.3 });
  player.pos.set(X, Y, Z);
  player.vel.set(4, -2, 0);
  // One jump in hand and no press remembered: the first frame with jump down counts as a fresh
  // press.
  mp.wallJumps = 1;
  mp.jumpWas = false;
});

afterEach(() => {
  buildColliders();
  keys[S.binds.jump] = false;
  input.jumpQ = false;
  mp.on = false;
  MOVE.classSpeedK = 1;
});

/** A wall whose face stands `gap` m from the player's side on +x (or −x, +z, −z). */
function wall(side: 'x+' | 'x-' | 'z+' | 'z-', gap = 0.05): void {
  // Measured from the player's centre. At the default gap the 0.3 m probes reach 0.25 m past the
  // face; at 0.35 they stop 0.05 m short.
  const d = player.r + gap;
  if (side === 'x+') col(X + d, Y - 2, Z - 3, X + d + 1, Y + 4, Z + 3);
  if (side === 'x-') col(X - d - 1, Y - 2, Z - 3, X - d, Y + 4, Z + 3);
  if (side === 'z+') col(X - 3, Y - 2, Z + d, X + 3, Y + 4, Z + d + 1);
  if (side === 'z-') col(X - 3, Y - 2, Z - d - 1, X + 3, Y + 4, Z - d);
}

/** One frame with jump pressed (by key or by a queued press) or released. */
function frame(jump: boolean, queued = false): void {
  // A queued press leaves the key up, so the two ways of jumping are tested apart.
  keys[S.binds.jump] = jump && !queued;
  input.jumpQ = jump && queued;
  ops.updatePlayer(1 / 60);
}

describe('the wall direction', () => {
  // A wall on +x catches three ring points, (1, 0) and its two diagonal neighbours. Their z parts
  // cancel and x sums to about -2.41, which normalises to (-1, 0).
  it.each([
    [['x+'], [-1, 0]],
    [['z-'], [0, 1]],
    [
      ['x+', 'z+'],
      [-Math.SQRT1_2, -Math.SQRT1_2],
    ],
    [
      ['x-', 'z-'],
      [Math.SQRT1_2, Math.SQRT1_2],
    ],
    [[], null],
    // Walls on both sides cancel out.
    [['x+', 'x-'], null],
  ] as const)('walls %j push out along %j, and the player stays where they were', (sides, want) => {
    for (const s of sides) wall(s);
    const n = mpWallNormal(player);
    if (want === null) expect(n).toBeNull();
    else {
      expect(n!.x).toBeCloseTo(want[0], 4);
      expect(n!.z).toBeCloseTo(want[1], 4);
    }
    // The probing moves the player's own position from point to point, so it must be put back
    // exactly, not nearly.
    expect(player.pos.toArray()).toEqual([X, Y, Z]);
  });

  it('does not feel a wall 0.35 m away', () => {
    wall('x+', 0.35);
    expect(mpWallNormal(player)).toBeNull();
  });
});

describe('the wall jump', () => {
  it('a Scout in the air beside a wall, pressing jump: 7 m/s up, half the speed plus the push, the sound, then the movement', () => {
    const jump = vi.spyOn(sfx, 'jump');
    const order: string[] = [];
    jump.mockImplementation(() => void order.push('sound'));
    // Records the vertical speed at the moment the movement runs, which shows the jump was applied
    // before it.
    moved.mockImplementation(() => order.push(`move ${player.vel.y}`));
    wall('x+');
    frame(true);
    // Half of 4 less the push of 6 gives -4, well under the speed cap, so nothing is scaled.
    expect(player.vel.toArray()).toEqual([4 / 2 - 6, 7, 0]);
    expect([player.air, mp.wallJumps, mp.stat.wallJumps]).toEqual([1, 0, 1]);
    expect(order).toEqual(['sound', 'move 7']);
  });

  it('a queued press is used up by it', () => {
    wall('z-');
    frame(true, true);
    expect(player.vel.y).toBe(7);
    expect(input.jumpQ).toBe(false);
  });

  // Here 14 / 2 + 6 = 13 and 6 / 2 = 3, about 13.34 m/s together. The cap is 11 × 1.1 = 12.1, and
  // both parts shrink by the same factor, so their ratio stays 3 / 13.
  it('is held to 11 m/s × the class speed, keeping its direction', () => {
    wall('x-');
    player.vel.set(14, 0, 6);
    frame(true);
    const v = player.vel;
    expect(Math.hypot(v.x, v.z)).toBeCloseTo(12.1, 9);
    expect(v.z / v.x).toBeCloseTo(3 / (7 + 6), 9);
  });

  it('a corner pushes along the diagonal', () => {
    wall('x+');
    wall('z+');
    player.vel.set(0, -1, 0);
    frame(true);
    expect(player.vel.x).toBeCloseTo(-6 * Math.SQRT1_2, 9);
    expect(player.vel.z).toBeCloseTo(-6 * Math.SQRT1_2, 9);
  });

  it('comes once per time in the air; the ground gives the next', () => {
    wall('x+');
    frame(true);
    // The release makes the next press a fresh one, so its refusal comes from the spent jump and
    // not from a held key.
    frame(false);
    player.vel.set(0, -1, 0);
    frame(true);
    expect(player.vel.y).toBe(-1);
    player.ground = true;
    // A frame on the ground restores the jump, and with the key up it also clears the remembered
    // press.
    frame(false);
    Object.assign(player, { ground: false, air: 0.5 });
    frame(true);
    expect(player.vel.y).toBe(7);
  });

  // Each case breaks one condition of a jump that would otherwise happen; the setter runs last,
  // just before the frame.
  it.each([
    ['a jump held from before', () => (mp.jumpWas = true), 'scout'],
    ['0.1 s after walking off an edge', () => (player.air = 0.1), 'scout'],
    ['a Rifleman', () => {}, 'rifleman'],
    ['a player down', () => (player.alive = false), 'scout'],
    ['outside a match', () => (mp.on = false), 'scout'],
  ])('none for %s', (_what, set, cls) => {
    wall('x+');
    mp.cls = cls;
    set();
    frame(true);
    expect(player.vel.toArray()).toEqual([4, -2, 0]);
    // A refused jump must still let the movement run.
    expect(moved).toHaveBeenCalledTimes(1);
  });
});

describe('the speed readout', () => {
  const el = () => document.getElementById('mp-speed')!;

  it.each([
    [74, 2, '7.4 m/s · air'],
    [103, 1, '10.3 m/s · slide'],
    [0, 0, '0.0 m/s'],
  ])('reads %i tenths in mode %i as "%s"', (tenths, mode, text) => {
    expect(speedText(tenths, mode)).toBe(text);
  });

  it('is shown only with the stored switch, written as the speed changes, lit 0.35 s after a good slide-hop', () => {
    expect(el().hidden).toBe(true);
    // The horizontal speed is about 7.37, shown as 7.4. Counting the fall of 3 would give about
    // 7.96, so the readout must leave it out.
    player.vel.set(4.44, -3, 5.88);
    ops.mpSpeedHud();
    expect(el().hidden).toBe(true);
    mpStore.set(MP_KEYS.speed, '1');
    ops.mpSpeedHud();
    expect([el().hidden, el().textContent]).toEqual([false, '7.4 m/s · air']);
    // The clock stands 0.34 s after the hop, just inside the 0.35 s; 10.36 below is just outside.
    Object.assign(player, { ground: true, slideT: 0.4, hopGood: true, hopAt: 10, clk: 10.34 });
    ops.mpSpeedHud();
    expect([el().textContent, el().classList.contains('hot')]).toEqual(['7.4 m/s · slide', true]);
    player.clk = 10.36;
    ops.mpSpeedHud();
    expect(el().classList.contains('hot')).toBe(false);
    mpStore.set(MP_KEYS.speed, '0');
    ops.mpSpeedHud();
    expect(el().hidden).toBe(true);
  });
});
