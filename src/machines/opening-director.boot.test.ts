// The director in the built game: prepared once at start-up after the set, driven by a New Game's
// movie, the set shown while it plays and hidden after; a skip fires no later moment.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { scenePlayer } from '../frame/services';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { INTRO, OPENING } from '../scenes/opening';
import { sfx } from '../sound/services';
import { introCast, introClock } from './opening-director';
import { intro } from './services';

let g: HeadlessGame;
const playing = () => (scenePlayer.scn as { shots: unknown[] } | null)?.shots ?? null;

beforeAll(() => {
  g = bootHeadless();
  g.runFrames(1, 31.25);
});
afterEach(() => {
  vi.restoreAllMocks();
  ops.dropScene();
});

describe('the opening director in the built game', () => {
  it('is prepared at start-up with the sixteen actors, the set hidden', () => {
    expect(introCast.map((a) => a.f)).toEqual([
      intro.introKestrel,
      ...intro.introWorkers,
      ...intro.introExtras,
      ...intro.introBots,
    ]);
    expect(introCast.every((a) => a.moves.every((m) => m.r && Number.isFinite(m.end)))).toBe(true);
    expect(intro.introRoot!.visible).toBe(false);
  });

  it('shows the set while a New Game plays, and a skip hides it, fires nothing later and starts the briefing', () => {
    const gates = vi.spyOn(sfx, 'gate');
    const wakes = vi.spyOn(sfx, 'alert');
    ops.startMission(null, 'new');
    expect(playing()).toBe(OPENING);
    expect(intro.introRoot!.visible).toBe(true);
    // 84 s in: the wake and the gate have fired once each, the gate half shut.
    g.runFrames(84 * 32, 31.25);
    expect(introClock.introT).toBeCloseTo(84, 3);
    expect([wakes.mock.calls.length, gates.mock.calls.length]).toEqual([1, 1]);
    expect(intro.introGatePanel!.position.x).toBeGreaterThan(-34);
    expect(intro.introGateLampMat!.color.getHex()).toBe(0xff3b2e);
    ops.skipScene();
    expect(playing()).toBe(INTRO);
    expect(intro.introRoot!.visible).toBe(false);
    g.runFrames(64, 31.25);
    expect(introClock.introT).toBeCloseTo(84, 3);
    expect(gates.mock.calls.length).toBe(1);
    ops.skipScene();
    expect(game.state).toBe('playing');
    expect(intro.introRoot!.visible).toBe(false);
  }, 60_000);
});
