// The figure animation in the built game: the frame animates the machine list's own records (their
// state and recoil), a yard bot's gun comes up when it is alerted and kicks when it fires, and nothing
// moves while the game is paused, in play or in a scene.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { game } from '../game/game';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { installsOf, ops } from '../game/ops';
import { player } from '../weapons/services';
import { RIGS, enemies, hero, isMachine, type Enemy, type Figure } from './services';

let g: HeadlessGame;
beforeAll(() => {
  g = bootHeadless();
});
afterAll(() => {
  ops.setState('menu');
});

/** Every joint's turn and offset and the clock of each shown jointed figure. */
function snapshot(): number[] {
  const out: number[] = [];
  for (const f of RIGS) {
    if (!f.g.visible) continue;
    out.push(f.rig!.t);
    f.g.traverse((o) => out.push(...o.position.toArray(), o.rotation.x, o.rotation.y, o.rotation.z));
  }
  return out;
}

describe('the figure animation in the built game', () => {
  it('is installed by the figures and walks the machine list’s own records and the scene hero', () => {
    expect(installsOf('rigTickAll').find((i) => i.kind !== 'stub')).toMatchObject({
      by: 'figures',
      kind: 'base',
    });
    const jointed = enemies.filter((e): e is Enemy => isMachine(e) && !!e.rig);
    expect(jointed.length).toBeGreaterThan(700);
    const inRigs = new Set<Figure>(RIGS);
    expect(jointed.filter((e) => !inRigs.has(e))).toEqual([]);
    expect(inRigs.has(hero as Figure)).toBe(true);
  });

  it('raises a yard bot’s gun within 0.25 s of its alert; each shot kicks its forearm 7 cm back, gone 1/7 s later', () => {
    ops.launchMission(1);
    ops.skipScene();
    expect(game.state).toBe('playing');
    const bot = enemies.find(
      (e): e is Enemy => isMachine(e) && e.type === 'grunt' && e.mis === 1 && e.g.visible,
    )!;
    const r = bot.rig!;
    // The player 12 m in front of it; the bot holds its fire but for the shot the test fires.
    player.pos.set(bot.pos.x + Math.sin(bot.yaw) * 12, bot.pos.y, bot.pos.z + Math.cos(bot.yaw) * 12);
    player.vel.set(0, 0, 0);
    g.runFrames(3);
    expect([bot.state, r.aim]).toEqual(['guard', 0]);
    ops.alertEnemy(bot, false);
    bot.burstLeft = 0;
    bot.burstCool = 1e9;
    g.runFrames(15);
    expect(bot.state).toBe('combat');
    expect(r.aim).toBeCloseTo(1, 9);
    g.runFrames(1);
    expect(r.aim).toBe(1);
    const fz0 = r.fz0!;
    ops.enemyShoot(bot, 12);
    expect(r.kick).toBe(1);
    g.runFrames(1);
    expect(fz0 - r.foreR!.position.z).toBeCloseTo(0.07 * (1 - 7 / 60), 9);
    g.runFrames(7);
    expect(r.foreR!.position.z).toBeLessThan(fz0);
    g.runFrames(1);
    expect([r.kick, r.foreR!.position.z]).toEqual([0, fz0]);
  });

  it('moves no figure while paused, in play or in a scene; they go on when play resumes', () => {
    for (const from of ['playing', 'cutscene'] as const) {
      if (from === 'cutscene') {
        ops.launchMission(1);
        expect(game.state).toBe('cutscene');
      } else ops.setState('playing');
      g.runFrames(2);
      const before = snapshot();
      expect(before.length).toBeGreaterThan(0);
      ops.setState('paused');
      g.runFrames(60);
      expect([from, snapshot()]).toEqual([from, before]);
      ops.setState(from);
      g.runFrames(2);
      expect([from, snapshot()]).not.toEqual([from, before]);
    }
  });
});
