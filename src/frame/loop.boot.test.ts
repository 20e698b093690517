/*
 * Boots the whole game headless and follows the loop from the title into play and back. The steps
 * build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops, installsOf } from '../game/ops';
import { game } from '../game/game';
import { R } from '../game/renderer';
import { loop } from './loop';

describe('the loop in the built game', () => {
  it('runs from the end of the build: the title circles Ridge Relay, play advances the mission clock', () => {
    const g = bootHeadless();
    // The bases stand before any feature wraps them.
    const first = (op: string) => installsOf(op).find((i) => i.kind !== 'stub');
    expect(first('step')).toMatchObject({ by: 'frame loop', kind: 'base' });
    expect(first('setState')).toMatchObject({ by: 'states', kind: 'base' });
    g.runFrames(2);
    const orbit = loop.orbit;
    g.runFrames(60);
    expect(game.state).toBe('menu');
    // Sixty frames make one second, and the title camera turns 0.05 rad in that time.
    expect(loop.orbit - orbit).toBeCloseTo(0.05, 6);
    const p = R.camera.position;
    // The distance from the middle is 46 at whatever angle the orbit has reached.
    expect(Math.hypot(p.x - 64, p.z - 296)).toBeCloseTo(46, 6);
    expect(game.elapsed).toBe(0);

    ops.launchMission(1);
    ops.skipScene(); // past the briefing
    expect(game.state).toBe('playing');
    g.runFrames(30);
    // Thirty frames at 60 per second are half a second.
    expect(game.elapsed).toBeCloseTo(0.5, 6);
    ops.quitToTitle(true);
    expect(game.state).toBe('menu');
  });
});
