// Footsteps: what the stride costs each frame of a 30 s walk and sprint over Ridge Relay's ground (the
// player's own update driving it, as in play), against an empty operation call timed at the same place;
// the bytes allocated on frames that make no sound (target 0); and the audio nodes one step makes on
// each surface. Runs on the fake graph, so the game-side cost only.
import { keys } from '../../src/frame/input-records';
import { S } from '../../src/frame/settings';
import { game } from '../../src/game/game';
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { audioBuild, resetGraph } from '../../src/sound/audio';
import { FakeAudioContext } from '../../src/sound/fake-graph';
import { footsteps, STEPS } from '../../src/sound/footsteps';
import { sfx, type FootSurface } from '../../src/sound/services';
import { updatePlayer } from '../../src/weapons/player';
import { player } from '../../src/weapons/services';
import { quantile, sampledBytes } from './stats';

const DT = 1 / 60;
const FRAMES = 30 * 60;
/** Per recorded frame: dt, hs, sprint, vy0, ground, air, slideT, crouch, stepD, foot. */
const REC = 10;

const us = (samples: number[]): string =>
  `median ${(quantile(samples, 0.5) * 1000).toFixed(2)} µs, p99 ${(quantile(samples, 0.99) * 1000).toFixed(2)} µs`;

export async function bench(): Promise<string[]> {
  bootHeadless();
  ops.startMission(null, 'new');
  game.mission = 1;
  game.state = 'playing';
  resetGraph();
  const ctx = new FakeAudioContext(8000);
  audioBuild(ctx.asContext());

  const real = ops.footsteps;
  const empty = (_dt: number, _hs: number, _sprint: boolean, _vy0: number): void => {};
  const quiet: number[] = [];
  const sounding: number[] = [];
  const base: number[] = [];
  const rec = new Float64Array(FRAMES * REC);
  const silentFrames: number[] = [];
  let n = 0;
  // Time the stride where the player's update calls it, with an empty call timed beside it.
  ops.footsteps = (dt, hs, sprint, vy0) => {
    const p = player;
    const o = n * REC;
    rec[o] = dt;
    rec[o + 1] = hs;
    rec[o + 2] = sprint ? 1 : 0;
    rec[o + 3] = vy0;
    rec[o + 4] = p.ground ? 1 : 0;
    rec[o + 5] = p.air;
    rec[o + 6] = p.slideT;
    rec[o + 7] = p.crouch ? 1 : 0;
    rec[o + 8] = p.stepD;
    rec[o + 9] = p.foot ? 1 : 0;
    const m = ctx.nodes.length;
    const t0 = performance.now();
    real(dt, hs, sprint, vy0);
    const t1 = performance.now();
    empty(dt, hs, sprint, vy0);
    const t2 = performance.now();
    base.push(t2 - t1);
    if (ctx.nodes.length === m) {
      quiet.push(t1 - t0);
      silentFrames.push(n);
    } else sounding.push(t1 - t0);
    n++;
  };

  // 15 s walking, then 15 s sprinting, turning gently so the walk circles over open ground.
  player.pos.set(60, 0, 150);
  player.vel.set(0, 0, 0);
  player.alive = true;
  const b = S.binds;
  for (let f = 0; f < FRAMES; f++) {
    keys[b.forward] = true;
    keys[b.sprint] = f >= FRAMES / 2;
    keys.ArrowLeft = f % 6 === 0;
    updatePlayer(DT);
  }
  for (const k in keys) keys[k] = false;
  ops.footsteps = real;

  // The frames that made no sound, replayed from their recorded state: first unsampled, until the stride
  // runs as the optimised code of a game some minutes in, then under the heap sampler.
  const replay = (): void => {
    const p = player;
    for (let r = 0; r < 20; r++)
      for (const f of silentFrames) {
        const o = f * REC;
        p.ground = rec[o + 4] === 1;
        p.air = rec[o + 5];
        p.slideT = rec[o + 6];
        p.crouch = rec[o + 7] === 1;
        p.stepD = rec[o + 8];
        p.foot = rec[o + 9] === 1;
        footsteps(rec[o], rec[o + 1], rec[o + 2] === 1, rec[o + 3]);
      }
  };
  const calls = silentFrames.length * 20;
  for (let k = 0; k < 3; k++) replay();
  // Only the sound's own code counts: the sampler also sees the booted game's timers between its calls.
  const bytes = (await sampledBytes(replay, (u) => u.includes('/src/sound/'))) / calls;

  const lines = [
    `Footsteps (a 30 s walk and sprint in Ridge Relay, ${FRAMES} frames, ${sounding.length} with a step):`,
    `  frames with no step: ${us(quiet)}`,
    `  frames with a step: ${us(sounding)}`,
    `  baseline, an empty operation call: ${us(base)}`,
    `  bytes per frame with no step: ${bytes.toFixed(2)} (over ${calls} replayed calls; target 0)`,
    '  audio nodes made by one step:',
  ];
  for (const s of Object.keys(STEPS) as FootSurface[]) {
    const m = ctx.nodes.length;
    sfx.step(s, 0.7, true);
    lines.push(`    ${s}: ${ctx.nodes.length - m}`);
  }
  resetGraph();
  return lines;
}
