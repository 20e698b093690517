import { describe, expect, it } from 'vitest';
import { I } from '../engine/grid';
import { nav } from '../engine/nav';
import { bootHeadless } from '../game/headless';
import { game } from '../game/game';
import { installsOf, ops } from '../game/ops';
import { player } from '../weapons/services';
import { buildEnemy } from './list';
import { enemies } from './services';

describe('the machines in the built game', () => {
  it("installs the machines' bases at their stage, and the frame runs them: a woken runner chases", () => {
    const g = bootHeadless();
    const base = (op: string) => installsOf(op).find((i) => i.kind !== 'stub');
    for (const op of ['damageEnemy', 'killEnemy', 'resetEnemy', 'alertEnemy', 'updateEnemies'])
      expect(base(op)).toMatchObject({ by: 'machines', kind: 'base' });
    expect(base('buildFlow')).toMatchObject({ by: 'nav', kind: 'base' });

    ops.launchMission(1);
    ops.skipScene(); // past the briefing
    expect(game.state).toBe('playing');
    for (let j = 80; j <= 110; j++) for (let i = 10; i <= 40; i++) nav[0][I(i, j)] = 1;
    player.pos.set(41, 0, 181);
    player.alive = true;
    const r = buildEnemy(['rusher', 20, 104, 0], enemies.length, 1, () => 0);
    r.reserve = r.outpostReserve = r.quarryReserve = false;
    r.activeReserve = true;
    enemies.push(r);
    ops.resetEnemy(r);
    ops.alertEnemy(r, false);
    const d0 = Math.hypot(r.pos.x - 41, r.pos.z - 181);
    g.runFrames(300);
    expect(r.awake).toBe(true);
    expect(Math.hypot(r.pos.x - 41, r.pos.z - 181)).toBeLessThan(Math.min(3, d0));
    enemies.pop();
  });
});
