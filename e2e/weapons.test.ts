import { describe, expect, it } from 'vitest';
import { openGame } from './harness';

describe('weapons in the browser', () => {
  it('switches by slot, fires a summed Shotgun blast into a machine and clicks dry when empty', async () => {
    const g = await openGame();
    try {
      const seen = await g.page.evaluate(() => {
        type V = { x: number; y: number; z: number; set(x: number, y: number, z: number): V; clone(): V };
        type Handle = {
          ops: Record<string, (...a: unknown[]) => unknown>;
          player: {
            cam: { pos: V; fwd: V; right: V; up: V };
            pos: V;
            alive: boolean;
            cur: number;
            owned: boolean[];
            ammo: number[];
            reserve: number[];
          };
          wpn: { swapT: number; cool: number };
          WEAPONS: { name: string; cls: string }[];
          enemies: unknown[];
          input: { fire: boolean };
        };
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        const { ops, player, wpn } = t;
        const calls: unknown[][] = [];
        const tips: unknown[][] = [];
        const keep = { damageEnemy: ops.damageEnemy, tip: ops.tip };
        ops.damageEnemy = (...a: unknown[]) => void calls.push(a);
        ops.tip = (...a: unknown[]) => void tips.push(a);
        player.cam.pos.set(60, 120, 200);
        player.cam.fwd.set(0, 0, -1);
        player.cam.right.set(1, 0, 0);
        player.cam.up.set(0, 1, 0);
        player.alive = true;
        const e = {
          id: t.enemies.length,
          type: 'grunt',
          T: { name: 'Grunt', hp: 100, scale: 4 },
          mis: 1,
          dead: false,
          dieT: 0,
          awake: true,
          state: 'combat',
          pos: player.pos.clone().set(60, 116, 193),
          hp: 100,
          hpMax: 100,
          g: null,
          body: null,
          hitK: 0,
          smokeT: 0,
        };
        t.enemies.push(e);
        player.owned[1] = true;
        player.ammo[1] = 6;
        ops.switchSlot(0);
        ops.switchWeapon(1);
        const held = t.WEAPONS[player.cur].name;
        wpn.swapT = 0;
        ops.shoot(t.WEAPONS[1]);
        const blast = calls.map((c) => [c[0] === e, Math.round(c[1] as number)]);
        player.ammo[1] = 0;
        player.reserve[1] = 0;
        wpn.cool = 0;
        player.owned[11] = true;
        ops.switchWeapon(11);
        player.ammo[11] = 0;
        player.reserve[11] = 0;
        wpn.swapT = 0;
        t.input.fire = true;
        ops.updateWeapon(0.01);
        t.input.fire = false;
        t.enemies.pop();
        Object.assign(ops, keep);
        return { held, blast, tips };
      });
      expect(seen.held).toBe('Shotgun');
      expect(seen.blast).toEqual([[true, 135]]);
      expect(seen.tips).toEqual([['Out of uzi rounds. Swap weapon or find an ammo box.', 2500]]);
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
