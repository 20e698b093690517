/*
 * Runs soundUpdate on a fake audio graph and reads back the listener's place and the last gains
 * scheduled on the two room sends. Each test starts from a reset graph with the indoor blend at 0,
 * so the first runs with no audio context and the second builds its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { A, audioBuild, resetGraph } from './audio';
import { FakeAudioContext, type FakeParam } from './fake-graph';
import { soundUpdate } from './update';
import { ear } from './synth';
import { snd } from './services';
import { game } from '../game/game';
import { player } from '../weapons/services';

/**
 * The fallbacks differ from the first values expected below, so a send that got no event cannot
 * pass for one that was set.
 */
const sends = (): [number, number] => [
  (A.fxRoomSend as unknown as { gain: FakeParam }).gain.events.at(-1)?.v ?? 0,
  (A.fxOpenSend as unknown as { gain: FakeParam }).gain.events.at(-1)?.v ?? 0.1,
];

describe('the per-frame sound update', () => {
  beforeEach(() => {
    resetGraph();
    Object.assign(snd, { in: 0, roof: false, roofN: 0, roofT: 0 });
  });

  it('moves the listener and the room sends even before sound starts, without failing', () => {
    game.state = 'playing';
    player.pos.set(4, 0, -3);
    player.cam.right.set(0, 0, -1);
    expect(() => soundUpdate(0.016)).not.toThrow();
    expect(ear).toEqual({ x: 4, z: -3, rx: 0, rz: -1 });
  });

  it('sends to the small room by the indoor blend in play, and a little open air elsewhere', () => {
    audioBuild(new FakeAudioContext().asContext());
    game.state = 'playing';
    // Under a roof: the blend stays where it is.
    Object.assign(snd, { in: 1, roof: true });
    soundUpdate(0.016);
    expect(sends()).toEqual([0.3, 0]);
    game.state = 'paused';
    soundUpdate(0.016);
    expect(sends()).toEqual([0, 0.04]);
    game.state = 'menu';
  });
});
