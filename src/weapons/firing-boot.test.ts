// The weapons in the whole headless build: the table, the start loadout and the firing rules stand once
// the game is built, and a trigger press in the built world strikes a machine standing in the open.
import { fixtureMachine } from '../machines/fixture';
import { describe, expect, it, vi } from 'vitest';
import { input } from '../frame/input-records';
import { bootHeadless } from '../game/headless';
import { installsOf, ops } from '../game/ops';
import { enemies } from '../machines/services';
import { player, wpn } from './services';
import { WEAPONS, carried } from './weapons';

describe('weapons in the built game', () => {
  it('are built, and a Pistol press above the world strikes a machine in front', () => {
    bootHeadless();
    expect(WEAPONS.every((w) => w.cls)).toBe(true);
    expect(carried()).toEqual([0, 3, 4]);
    for (const op of ['shoot', 'knife', 'updateWeapon', 'switchWeapon', 'cycleWeapon', 'startReload'])
      expect(
        installsOf(op)
          .filter((i) => i.kind === 'base')
          .map((i) => i.by),
      ).toEqual(['firing']);

    // High over Ridge Relay's ground, nothing between the eye and the machine.
    player.cam.pos.set(60, 120, 200);
    player.cam.fwd.set(0, 0, -1);
    player.cam.right.set(1, 0, 0);
    player.cam.up.set(0, 1, 0);
    player.alive = true;
    const e = fixtureMachine(60, 119, 190, { state: 'guard' });
    const hit = vi.fn();
    const prev = ops.damageEnemy;
    ops.damageEnemy = hit;
    try {
      vi.spyOn(Math, 'random').mockReturnValue(0);
      ops.switchWeapon(3);
      wpn.swapT = 0;
      input.fireBuf = 0.18;
      ops.updateWeapon(1 / 60);
      expect(hit).toHaveBeenCalledTimes(1);
      expect(hit.mock.calls[0].slice(0, 3)).toEqual([e, 30, false]);
      expect(player.ammo[3]).toBe(11);
    } finally {
      ops.damageEnemy = prev;
      enemies.pop();
      vi.restoreAllMocks();
    }
  });
});
