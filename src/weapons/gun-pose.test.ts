/*
 * Runs `ops.updateGun` for one 0.1 s frame and checks how far it moves `player.bobT`: a step on
 * the ground, none in the air, with reduced motion or with the bob off.
 */
import { describe, expect, it } from 'vitest';
import { ops } from '../game/ops';
import { platform } from '../game/platform';
import { S } from '../frame/settings';
import { player } from './services';

describe('the walking phase the camera bobs by', () => {
  it.each([
    ['walking on the ground', true, false, true, 7 * 0.1 * 1.35],
    ['in the air', false, false, true, 0],
    ['with reduced motion', true, true, true, 0],
    ['with the bob setting off', true, false, false, 0],
  ])('%s', (_what, ground, calm, bob, gain) => {
    Object.assign(player, { ground, bobT: 0 });
    // The fall of −3 must not count: only 7 enters the speed, so 7 × 0.1 × 1.35 = 0.945.
    player.vel.set(7, -3, 0);
    platform.calm = calm;
    S.bob = bob;
    ops.updateGun(0.1);
    expect(player.bobT).toBeCloseTo(gain, 9);
    platform.calm = false;
    S.bob = true;
  });
});
